/**
 * Whether a project holds any document in the Firestore emulator. Clearing a project through the
 * emulator's bulk endpoint can break the live queries of the other projects served meanwhile
 * (their streams fail with RESOURCE_EXHAUSTED), so callers clear only what needs clearing.
 */
export async function firestoreHasDocuments(host: string, projectId: string): Promise<boolean> {
  const response = await fetch(
    `http://${host}/v1/projects/${projectId}/databases/(default)/documents:listCollectionIds`,
    {
      method: "POST",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: "{}",
    },
  );
  if (!response.ok) return true;
  const body = (await response.json()) as { collectionIds?: string[] };
  return (body.collectionIds?.length ?? 0) > 0;
}
