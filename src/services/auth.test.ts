/*
 * Checks that Auth's profile writes act as field updates of an existing member document, by
 * writing to a test backend and reading the result back. Each test signs up its own member, so
 * neither relies on the other's record.
 */
import { doc, getDoc, setDoc } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { signUpTestMember } from "../testing/testMember";
import { Auth } from "./auth";
import { loadFirestore } from "./firebase";

const profile = {
  uid: "member-1",
  age: 31,
  taille: 172,
  pseudo: "Nuage",
  linkedPseudo: "Claire",
  aboutMe: "Randonnées et cinéma",
  poids: 60,
  linkedExpectations: "Des sorties",
};

beforeAll(async () => {
  await useTestBackend(import.meta.url);
});

describe("Auth profile writes", () => {
  it("updates only the given keys of the member's document", async () => {
    await loadFirestore();
    const db = fixtureFirestore();
    const uid = await signUpTestMember("profile");
    await setDoc(doc(db, "users", uid), { uid, pseudo: "Ancien", aboutMe: "a", age: 30 });
    // The signed-up uid is spread over the sample one, because updateUser picks the document to
    // write from it.
    await new Auth().updateUser({ uid, toJson: () => ({ ...profile, uid }) });
    const stored = (await getDoc(doc(db, "users", uid))).data();
    expect(stored).toEqual({ ...profile, uid });
  });

  it("fails and writes nothing for a member without a document", async () => {
    await loadFirestore();
    const db = fixtureFirestore();
    const uid = await signUpTestMember("no-record");
    // Held without awaiting so the rejection can be inspected: updateDoc does not create a missing
    // document.
    const write = new Auth().updatePreferenceUser({
      uid,
      toJson: () => ({ uid, thisPersonalityCanSeeMe: {}, thisPhysiqueCanSeeMe: {} }),
    });
    await expect(write).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(db, "users", uid))).exists()).toBe(false);
  });
});
