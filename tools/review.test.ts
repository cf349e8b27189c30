/*
 * Runs the review command's functions against the local emulators, with accounts in the Auth
 * emulator and member records and review requests in Firestore. The tests that expect a write
 * first store a member and then read the documents back to compare them, while the refusal tests
 * only look at the error. They share the settings that beforeAll fills in, which have to be there
 * before a helper builds a backend from them. The e-mails and the album member's uid carry the
 * current time, so documents left by an earlier run are not met again.
 */
import { createUserWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, setDoc } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { firebaseAuth, loadFirestore, type BackendSettings } from "../src/services/firebase";
import { albumMaps, memberDocument, photoMap } from "../src/models/testFixtures";
import {
  fixtureFirestore,
  seedMember,
  storedOwnAlbums,
  useTestBackend,
} from "../src/testing/backend";
import { uidOfEmail, writeAlbumReview, writeReview } from "./review.mjs";

/**
 * Still undefined while the tests are being declared, which is why accounts() and records() are
 * functions: they read it only when a test calls them.
 */
let settings: BackendSettings;
// Accounts live in the Auth emulator's own project, records in this file's.
const accounts = () => ({ authHost: settings.authHost, projectId: process.env.E2E_PROJECT_ID! });
const records = () => ({ firestoreHost: settings.firestoreHost, projectId: settings.projectId });

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
});

describe("the review command's writes", () => {
  it("finds the member by e-mail and writes each decision into the record", async () => {
    const email = `revue-${Date.now()}@kalundra.test`;
    const { user } = await createUserWithEmailAndPassword(firebaseAuth, email, "secret12");
    const db = await loadFirestore();
    const record = doc(db, "users", user.uid);
    // A partial record, which only a fixture may store.
    await setDoc(doc(fixtureFirestore(), "users", user.uid), {
      uid: user.uid,
      imageVerificationStatus: "pending",
      pseudo: "Awa",
    });

    expect(await uidOfEmail(accounts(), email)).toBe(user.uid);
    // The second round replaces a decision already taken. Comparing the whole record would show a
    // field lost to a PATCH without its update mask.
    for (const decision of ["rejected", "approved"]) {
      await writeReview(records(), user.uid, decision);
      // The member's own client sees it; nothing else of the record changed.
      expect((await getDoc(record)).data()).toEqual({
        uid: user.uid,
        imageVerificationStatus: decision,
        pseudo: "Awa",
      });
    }
  });

  it("knows no account for an unknown e-mail", async () => {
    expect(await uidOfEmail(accounts(), `personne-${Date.now()}@kalundra.test`)).toBeNull();
  });

  // The fourth column is the decision and falls back to "approved". The first row passes both
  // local checks and is refused by Firestore's 404; the other two are refused before any request
  // is sent.
  it.each([
    ["a member without a record", "SansFicheAucune123", /no member record/],
    ["a uid that would change the path", "abc/../def", /not a uid/],
    ["an unknown decision", "SansFicheAucune123", /unknown decision/, "peut-être"],
  ])("refuses %s", async (_, uid, message, decision = "approved") => {
    await expect(writeReview(records(), uid, decision)).rejects.toThrow(message);
  });

  // Album 1 holds one approved and one pending photo, so the first call counts 1 and leaves album
  // 3 pending. The second call removes the last kind from the request, which deletes the request
  // document.
  it("decides the album photos waiting for review, and files the album's request away", async () => {
    const owner = fixtureFirestore();
    const uid = `album-${Date.now()}`;
    const albums = albumMaps();
    albums[1] = { ...albums[1], photos: [photoMap(0, "approved"), photoMap(1, "pending")] };
    albums[3] = { ...albums[3], photos: [photoMap(0, "pending")] };
    await seedMember(owner, uid, memberDocument(uid, { albums }));
    await setDoc(doc(owner, "usersImages", uid), {
      uid,
      type: ["image album crush", "image album public linked"],
    });
    expect(await writeAlbumReview(records(), uid, 1, "approved")).toBe(1);
    const after = await storedOwnAlbums(owner, uid);
    const valid = (id: number) => (after[id].photos as { valid: string }[]).map((p) => p.valid);
    expect([valid(1), valid(3)]).toEqual([["approved", "approved"], ["pending"]]);
    // The addresses kept apart stay where they are.
    expect((after[1].photos as { imageUrl: string }[])[1].imageUrl).toBe(photoMap(1, "").imageUrl);
    expect((await getDoc(doc(owner, "usersImages", uid))).get("type")).toEqual([
      "image album public linked",
    ]);
    expect(await writeAlbumReview(records(), uid, 3, "rejected")).toBe(1);
    expect((await storedOwnAlbums(owner, uid))[3].photos).toMatchObject([{ valid: "rejected" }]);
    expect((await getDoc(doc(owner, "usersImages", uid))).exists()).toBe(false);
  });

  // Album 2 has no entry in REVIEWED_ALBUMS, so the call is rejected before any request and no
  // member has to exist.
  it("refuses an album nobody reviews", async () => {
    await expect(writeAlbumReview(records(), "quelquun", 2, "approved")).rejects.toThrow(
      /not reviewed/,
    );
  });
});
