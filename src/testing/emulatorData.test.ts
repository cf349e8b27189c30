/*
 * Walks one emulator project through empty, written and cleared, asking the probe for documents
 * after each step.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { doc, setDoc } from "firebase/firestore";
import { type BackendSettings } from "../services/firebase";
import { fixtureFirestore, useTestBackend } from "./backend";
import { firestoreHasDocuments } from "./emulatorData";

let settings: BackendSettings;
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
});

describe("whether a project holds documents", () => {
  it("tells an empty project from one with a document, and a clear empties it", async () => {
    const has = () => firestoreHasDocuments(settings.firestoreHost, settings.projectId);
    expect(await has()).toBe(false);
    // Only the nested document is written, not users/u1 itself; the probe lists root collection
    // ids, so "users" is enough for true.
    await setDoc(doc(fixtureFirestore(), "users", "u1", "views", "v1"), { at: 1 });
    expect(await has()).toBe(true);
    await useTestBackend(import.meta.url);
    expect(await has()).toBe(false);
  });
});
