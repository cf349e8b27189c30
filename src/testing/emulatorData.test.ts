import { beforeAll, describe, expect, it } from "vitest";
import { withFirestore, type BackendSettings } from "../services/firebase";
import { useTestBackend } from "./backend";
import { firestoreHasDocuments } from "./emulatorData";

let settings: BackendSettings;
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
});

describe("whether a project holds documents", () => {
  it("tells an empty project from one with a document, and a clear empties it", async () => {
    const has = () => firestoreHasDocuments(settings.firestoreHost, settings.projectId);
    expect(await has()).toBe(false);
    const { db, fs } = await withFirestore();
    await fs.setDoc(fs.doc(db, "users", "u1", "views", "v1"), { at: 1 });
    expect(await has()).toBe(true);
    await useTestBackend(import.meta.url);
    expect(await has()).toBe(false);
  });
});
