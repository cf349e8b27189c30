/*
 * Checks the preference update from the UpdatePreferences record through Auth to the stored member
 * document. The two backend tests seed a complete member first, so they can tell replaced keys
 * from untouched ones, while the key order test needs only the record itself. Firestore is loaded
 * inside the tests that use it, before fixtureFirestore is called.
 */
import { doc, getDoc } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { Auth } from "../services/auth";
import { loadFirestore } from "../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { signUpTestMember } from "../testing/testMember";
import { RecordError } from "./recordFields";
import { memberDocument } from "./testFixtures";
import { UpdatePreferences } from "./updatePreferences";

beforeAll(async () => {
  await useTestBackend(import.meta.url);
});

const preferences = {
  uid: "uid-nuage",
  thisPersonalityCanSeeMe: { job: { "0": true, "1": false } },
  thisPhysiqueCanSeeMe: { age: [30, 31, 32], taille: [70, 80], poids: [60] },
};

describe("UpdatePreferences", () => {
  it("replaces the two visibility maps whole and leaves the other keys", async () => {
    await loadFirestore();
    const db = fixtureFirestore();
    const uid = await signUpTestMember("preferences");
    await seedMember(db, uid, memberDocument(uid));
    // The uid of the member just signed up overrides the sample one, so the update targets the
    // seeded document.
    await new Auth().updatePreferenceUser(new UpdatePreferences({ ...preferences, uid }));

    const stored = (await getDoc(doc(db, "users", uid))).data()!;
    // The seeded map also holds `ex` and `position` and five `job` entries. toEqual would fail if
    // the new map, with two `job` entries, had been merged into it.
    expect(stored.thisPersonalityCanSeeMe).toEqual(preferences.thisPersonalityCanSeeMe);
    expect(stored.thisPhysiqueCanSeeMe).toEqual(preferences.thisPhysiqueCanSeeMe);
    expect(stored.pseudo).toBe("Nuage");
  });

  it("writes its three keys in order", () => {
    const json = new UpdatePreferences(preferences).toJson();
    // Object.keys follows insertion order for these names, so the order in which toJson adds them
    // counts.
    expect(Object.keys(json)).toEqual(["uid", "thisPersonalityCanSeeMe", "thisPhysiqueCanSeeMe"]);
  });

  it("fails before anything is sent when a field is unset", async () => {
    await loadFirestore();
    const db = fixtureFirestore();
    await seedMember(db, "uid-awa", memberDocument("uid-awa"));
    const partial = new UpdatePreferences({
      uid: "uid-awa",
      thisPersonalityCanSeeMe: preferences.thisPersonalityCanSeeMe,
    });

    await expect(new Auth().updatePreferenceUser(partial)).rejects.toMatchObject({
      key: "thisPhysiqueCanSeeMe",
    });
    await expect(new Auth().updatePreferenceUser(partial)).rejects.toBeInstanceOf(RecordError);
    const stored = (await getDoc(doc(db, "users", "uid-awa"))).data()!;
    // The partial record did carry a new personality map, so finding the seeded one unchanged
    // shows that the failure left no half-done update. The fixture's default uid does not matter
    // here, as the map does not depend on it.
    expect(stored.thisPersonalityCanSeeMe).toEqual(memberDocument().thisPersonalityCanSeeMe);
  });
});
