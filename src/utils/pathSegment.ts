/**
 * Whether `id` can stand as one segment of a document or storage path: not empty, no separator,
 * not "." or "..", and not an id the backend keeps for itself ("__…__").
 */
export function isOneSegment(id: unknown): id is string {
  return (
    typeof id === "string" &&
    id !== "" &&
    id !== "." &&
    id !== ".." &&
    !/[/\\]/.test(id) &&
    !/^__.*__$/.test(id)
  );
}

/** `id` when it is one path segment; otherwise a failure that names `what` it was to be. */
export function oneSegment(id: unknown, what: string): string {
  if (!isOneSegment(id)) throw new Error(`Unusable ${what} for a path: ${JSON.stringify(id)}`);
  return id;
}
