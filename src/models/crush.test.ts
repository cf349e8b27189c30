/*
 * Checks how a stored crush request is read, by writing documents to a Firestore test backend and
 * turning them back into records. One complete seven-key request is the base; the cases remove a
 * key, blank it or give it a wrong type, then check which key the RecordError names. All requests
 * go to one receiver, so each case stores its own under a distinct sender id.
 */
import { doc, getDoc, getDocs, query, setDoc, where, collection } from "firebase/firestore";
import type { Firestore, Timestamp } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { Crush } from "./crush";
import { isTimestamp, RecordError, type RecordMap } from "./recordFields";

/**
 * Assigned in the hook below, so it can be used inside tests and helpers but not while the
 * describe bodies are being collected.
 */
let db: Firestore;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

const receiver = "receiver-1";
/**
 * Months count from zero, so this is 2 September 2024 in local time. The 120 ms show that the
 * fraction of a second survives storage.
 */
const sent = new Date(2024, 8, 2, 18, 45, 3, 120);

/** A crush request as a conversation sends it: all seven keys. */
const request = (sender: string): RecordMap => ({
  visitTime: sent,
  reponse: "",
  read: false,
  open: false,
  senderuid: sender,
  receivesruid: receiver,
  reason: "",
});

const crushRef = (sender: string) => doc(db, "users", receiver, "theyCrush", sender);

async function readCrush(sender: string) {
  return Crush.fromDocumentSnapshot(await getDoc(crushRef(sender)));
}

describe("Crush from a theyCrush document", () => {
  it("reads the unopened requests and keeps their time", async () => {
    await setDoc(crushRef("sender-1"), request("sender-1"));
    await setDoc(crushRef("sender-2"), {
      ...request("sender-2"),
      reponse: "je ne crush pas",
      reason: "Pas mon style, mais merci pour la demande.",
    });
    await setDoc(crushRef("opened"), { ...request("opened"), open: true });

    // The filter leaves out the opened request, so two of the three remain. Later cases store more
    // requests with open false for this receiver, which is why this count comes before them.
    const hits = await getDocs(
      query(collection(db, "users", receiver, "theyCrush"), where("open", "==", false)),
    );
    const crushes = hits.docs.map((hit) => Crush.fromDocumentSnapshot(hit));
    expect(crushes).toHaveLength(2);
    for (const crush of crushes) {
      expect(isTimestamp(crush.visitTime)).toBe(true);
      // A Date is written but a Timestamp comes back, and the field is typed unknown, hence the
      // cast before converting.
      expect((crush.visitTime as Timestamp).toDate()).toEqual(sent);
    }
  });

  // The case list comes from the base request itself, so a key added there is tested here too.
  it.each(Object.keys(request("")))("cannot be read without the key %s", async (key) => {
    const data = request(`no-${key}`);
    delete data[key];
    await setDoc(crushRef(`no-${key}`), data);
    await expect(readCrush(`no-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it.each(["reponse", "read", "open"])("fails when the required %s holds no value", async (key) => {
    await setDoc(crushRef(`null-${key}`), { ...request(`null-${key}`), [key]: null });
    await expect(readCrush(`null-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it.each(["reason", "senderuid", "receivesruid", "visitTime"])(
    "is read when %s holds no value",
    async (key) => {
      await setDoc(crushRef(`empty-${key}`), { ...request(`empty-${key}`), [key]: null });
      const crush = await readCrush(`empty-${key}`);
      // Null is read as undefined. In the other three cases the time is still stored, so both
      // sides of this comparison are false.
      expect(crush.visitTime === undefined).toBe(key === "visitTime");
    },
  );

  it.each([
    ["open", "false"],
    ["reponse", false],
    ["receivesruid", 7],
  ])("fails when %s holds %j", async (key, value) => {
    await setDoc(crushRef(`bad-${key}`), { ...request(`bad-${key}`), [key]: value });
    await expect(readCrush(`bad-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("fails on reading a time that was never set", () => {
    // Never set and set to no value differ: the first throws, the second returns undefined.
    expect(() => new Crush().visitTime).toThrow(RecordError);
    expect(new Crush({ visitTime: undefined }).visitTime).toBeUndefined();
  });
});
