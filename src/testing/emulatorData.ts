/** Where one project lives in the three emulators. */
export interface EmulatorProject {
  projectId: string;
  firestoreHost: string;
  authHost: string;
  storageHost: string;
  storageBucket: string;
}

/** Whether a project holds any document in the Firestore emulator. */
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

/**
 * Empties a project in the three emulators. Firestore's bulk clear runs only when there is
 * something to clear: the emulator has broken other projects' live queries around it.
 */
export async function clearEmulatorProject(project: EmulatorProject): Promise<void> {
  const { projectId: id, firestoreHost, authHost, storageHost, storageBucket } = project;
  const urls = [
    ...((await firestoreHasDocuments(firestoreHost, id))
      ? [`http://${firestoreHost}/emulator/v1/projects/${id}/databases/(default)/documents`]
      : []),
    `http://${authHost}/emulator/v1/projects/${id}/accounts`,
    `http://${storageHost}/emulator/v0/b/${encodeURIComponent(storageBucket)}`,
  ];
  await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url, { method: "DELETE" });
      if (!response.ok) throw new Error(`Clearing ${url} failed: ${response.status}`);
    }),
  );
}
