/**
 * Whether `id` can stand as one segment of a document or storage path: a text of at most 1500
 * characters, not empty, no "/" or "\", not "." or "..", and not an id the backend keeps for
 * itself ("__…__"). Anything else would move the path it is put into.
 */
export function isOneSegment(id: unknown): id is string {
  return (
    typeof id === "string" &&
    id !== "" &&
    id.length <= 1500 &&
    id !== "." &&
    id !== ".." &&
    !/[/\\]/.test(id) &&
    !/^__.*__$/.test(id)
  );
}

/** `id` when it names exactly one document; otherwise a failure that says `what` it was to be. */
export function pathSegment(id: unknown, what?: string): string {
  if (!isOneSegment(id)) {
    throw new Error(`${what ? `Unusable ${what}: ` : ""}${JSON.stringify(id)} is no document id`);
  }
  return id;
}

/** The signed-in member's uid, the only writer key of his records; fails when nobody is signed in. */
export function signedInUid(auth: { currentUser: { uid: string } | null }): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("nobody is signed in");
  return pathSegment(uid);
}
