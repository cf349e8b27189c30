/**
 * `id` when it names exactly one document: not empty, no "/", not "." or "..", not a reserved
 * `__name__`. Anything else would move the path it is put into, so it fails.
 */
export function pathSegment(id: unknown): string {
  if (typeof id !== "string" || !id || id.includes("/") || id === "." || id === "..") {
    throw new Error(`${JSON.stringify(id)} is no document id`);
  }
  if (/^__.*__$/.test(id)) throw new Error(`${JSON.stringify(id)} is a reserved id`);
  return id;
}

/** The signed-in member's uid, the only writer key of his records; fails when nobody is signed in. */
export function signedInUid(auth: { currentUser: { uid: string } | null }): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("nobody is signed in");
  return pathSegment(uid);
}
