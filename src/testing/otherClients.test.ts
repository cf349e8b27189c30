/*
 * Checks that a signed-in second member can write its own private account, and that the owner
 * client, on a separate app, reads it back.
 */
import { doc, getDoc, setDoc } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { testSettings } from "./backend";
import { clearEmulatorProject } from "./emulatorData";
import { otherMember, ownerFirestore } from "./otherClients";

describe("other clients", () => {
  it("a second member writes as itself and the owner client reads it", async () => {
    const settings = testSettings(import.meta.url);
    // Clearing needs only the settings: both clients below build their own apps, so the app's
    // backend is not initialised here.
    await clearEmulatorProject(settings);
    const other = await otherMember(settings, "other");
    expect(other.auth.currentUser?.uid).toBe(other.uid);
    const own = `users/${other.uid}/private/account`;
    await setDoc(doc(other.db, own), { by: other.uid });
    const seen = await getDoc(doc(ownerFirestore(settings), own));
    expect(seen.data()).toEqual({ by: other.uid });
  });
});
