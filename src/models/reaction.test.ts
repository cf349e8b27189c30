/*
 * Checks how reaction documents stored in Firestore become Reaction records, and which stored
 * values make the conversion fail. Each case starts from the same complete intention map, changes
 * or removes entries, writes it under its own id and reads it back, either through a query or
 * through readReaction. The beforeAll hook must have assigned db before a reference is built.
 * Documents stay in one collection from test to test.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { Reaction } from "./reaction";
import { isTimestamp, RecordError, type RecordMap } from "./recordFields";

let db: Firestore;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

const owner = "owner-1";
const sender = "sender-1";
const left = new Date(2024, 4, 18, 21, 30, 12, 345);

/** An intention on a profile as the visited profile writes it. */
const intention = (): RecordMap => ({
  id: sender,
  uid: sender,
  idPost: owner,
  reaction: "flirt",
  read: false,
  visitTime: left,
  profil: "darovudori",
  linkedId: "1f0c7a2e-5b3d-11ef-8c4a-0242ac120002",
  type: "profil",
});

const reactionRef = (id: string) => doc(db, "users", owner, "reactions", id);

async function readReaction(id: string) {
  return Reaction.fromDocumentSnapshot(await getDoc(reactionRef(id)));
}

describe("Reaction from a reaction document", () => {
  // Has to run before the tests below: they store further documents with read false in this
  // collection, and those would match the same query.
  it("reads the unread reactions of a member, newest first", async () => {
    await setDoc(reactionRef(sender), intention());
    await setDoc(reactionRef(`reactionToMoodUser_${sender}`), {
      ...intention(),
      id: `reactionToMoodUser_${sender}`,
      idPost: "mood-uuid-1",
      reaction: "J'adore ton mood",
      visitTime: new Date(2024, 4, 19, 8, 0),
      profil: "linked",
      type: "mood",
    });
    await setDoc(reactionRef("already-read"), { ...intention(), id: "already-read", read: true });

    const hits = await getDocs(
      query(
        collection(db, "users", owner, "reactions"),
        where("read", "==", false),
        orderBy("visitTime", "desc"),
      ),
    );
    const reactions = hits.docs.map((hit) => Reaction.fromDocumentSnapshot(hit));

    // The mood reaction dates from 19 May 08:00 and the intention from 18 May 21:30, so the mood
    // comes first. Both come from one sender and coexist because their document ids differ;
    // "already-read" is dropped by the filter on read.
    expect(reactions.map((r) => [r.id, r.type, r.idPost, r.profil])).toEqual([
      [`reactionToMoodUser_${sender}`, "mood", "mood-uuid-1", "linked"],
      [sender, "profil", owner, "darovudori"],
    ]);
    const profile = reactions[1];
    expect([profile.uid, profile.linkedId, profile.reaction, profile.read]).toEqual([
      sender,
      "1f0c7a2e-5b3d-11ef-8c4a-0242ac120002",
      "flirt",
      false,
    ]);
    expect(isTimestamp(profile.visitTime)).toBe(true);
    // The 345 milliseconds of `left` must survive storage, as toEqual compares the dates to the
    // millisecond.
    expect((profile.visitTime as Timestamp).toDate()).toEqual(left);
  });

  // The cases come from the fixture's own keys, so a key added to intention() is tested as
  // required too, and the conversion must then demand it.
  it.each(Object.keys(intention()))("fails as a whole without the key %s", async (key) => {
    const data = intention();
    delete data[key];
    await setDoc(reactionRef(`no-${key}`), data);
    await expect(readReaction(`no-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it.each(["reaction", "read", "type"])(
    "fails when the required %s holds no value",
    async (key) => {
      // The key exists, so requireKey lets it through as undefined; asText or asBool passes that
      // on, and present then throws naming the key.
      await setDoc(reactionRef(`null-${key}`), { ...intention(), [key]: null });
      await expect(readReaction(`null-${key}`)).rejects.toEqual(
        expect.objectContaining({ name: "RecordError", key }),
      );
    },
  );

  it("gives no value for the other keys present without one", async () => {
    const keys = ["id", "uid", "idPost", "linkedId", "visitTime", "profil"] as const;
    await setDoc(reactionRef("nulls"), {
      ...intention(),
      ...Object.fromEntries(keys.map((key) => [key, null])),
    });
    const reaction = await readReaction("nulls");
    // The getters return undefined instead of throwing because the conversion sets these fields
    // explicitly: #get tests whether the field exists, not whether it holds a value.
    expect(keys.map((key) => reaction[key])).toEqual(keys.map(() => undefined));
    expect(reaction.reaction).toBe("flirt");
  });

  it.each([
    ["read", "false"],
    ["reaction", 3],
    ["profil", true],
  ])("fails when %s holds %j", async (key, value) => {
    // Values are never converted: the text "false" is refused for read rather than taken as a
    // boolean, and the number 3 is not turned into text.
    await setDoc(reactionRef(`bad-${key}`), { ...intention(), [key]: value });
    await expect(readReaction(`bad-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("fails on reading a field that was never set", () => {
    const reaction = new Reaction({ reaction: "flirt" });
    expect(reaction.reaction).toBe("flirt");
    expect(() => reaction.visitTime).toThrow(RecordError);
  });
});
