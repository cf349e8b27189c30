/**
 * `write` given at most `ms` to settle: offline the backend client holds a write's promise until
 * it reconnects, and a control must not spin that long.
 */
export function withinTime<T>(write: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([write, late]).finally(() => clearTimeout(timer));
}
