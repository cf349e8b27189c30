import { doc, getDoc, setDoc } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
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
    await setDoc(doc(db, "users", "member-1"), { pseudo: "Ancien", email: "a@b.fr", age: 30 });
    await new Auth().updateUser({ uid: "member-1", toJson: () => ({ ...profile }) });
    const stored = (await getDoc(doc(db, "users", "member-1"))).data();
    expect(stored).toEqual({ ...profile, email: "a@b.fr" });
  });

  it("fails and writes nothing for a member without a document", async () => {
    await loadFirestore();
    const db = fixtureFirestore();
    const write = new Auth().updatePreferenceUser({
      uid: "nobody",
      toJson: () => ({ uid: "nobody", thisPersonalityCanSeeMe: {}, thisPhysiqueCanSeeMe: {} }),
    });
    await expect(write).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(db, "users", "nobody"))).exists()).toBe(false);
  });
});
