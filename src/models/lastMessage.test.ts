/*
 * Checks how a chat document becomes a LastMessage, how that record goes through the JSON chat
 * cache and back, and how pairId names a pair of members. Document tests write with writeChat and
 * read with readChat through one shared Firestore handle, under differing ids so that they do not
 * overwrite one another. Reading a document demands nine keys, while reading the cache accepts
 * absent ones except the two flag maps. The summary's server time is checked for its type, not its
 * value, which cannot be known beforehand.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { LastMessage, pairId } from "./lastMessage";
import { isTimestamp, RecordError, type RecordMap } from "./recordFields";

let db: Firestore;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

const me = "uidB7";
const other = "uidA3";
// Device clock at creation: 5 March 2024, 14:07:09.250 local time.
const createdAt = new Date(2024, 2, 5, 14, 7, 9, 250);

/** A chat as the first message creates it, before its summary. */
const chatDocument = (id: string): RecordMap => ({
  id,
  block: false,
  anonymous: true,
  createdAt,
  users: [me, other],
  deletedFor: [],
  typing: { [me]: false, [other]: false },
  closed: { isClosed: false, [me]: false, [other]: false },
});

/** The summary update of one sent message, through field paths. */
const summaryUpdate = (messageId: string, msg: string) => ({
  "lastMsg.id": messageId,
  "lastMsg.createdOn": serverTimestamp(),
  "lastMsg.receiverUid": other,
  "lastMsg.receiverName": "Nuage",
  "lastMsg.senderName": "Soleil",
  "lastMsg.senderUid": me,
  "lastMsg.senderImage": "https://img.example/soleil.jpg",
  "lastMsg.receiverImage": null,
  "lastMsg.repliedUid": "",
  "lastMsg.msg": msg,
  "lastMsg.read": false,
  "lastMsg.singleView": false,
  "lastMsg.reply": "",
  "lastMsg.deleteFor": [],
  "lastMsg.deliveryStatus": "sent",
});

/**
 * Creates the chat, then adds the summary as a second write. updateDoc reads "lastMsg.id" as a
 * path and builds the nested `lastMsg` map, whereas setDoc would store a key with a dot in its
 * name. Without `msg` there is no second write, so `data` must bring its own `lastMsg` if the chat
 * is to be readable.
 */
async function writeChat(id: string, data: RecordMap, msg?: string) {
  const ref = doc(db, "chats", id);
  await setDoc(ref, data);
  if (msg !== undefined) await updateDoc(ref, summaryUpdate(`${id}-m1`, msg));
  return ref;
}

async function readChat(id: string) {
  return LastMessage.fromDocumentSnapshot(await getDoc(doc(db, "chats", id)));
}

describe("LastMessage from a chat document", () => {
  it("reads a chat with its summary as the messaging controller writes it", async () => {
    await writeChat("a3_b7", chatDocument("a3_b7"), "Salut !");
    const chat = await readChat("a3_b7");

    expect(chat.id).toBe("a3_b7");
    expect(chat.block).toBe(false);
    expect(chat.anonymous).toBe(true);
    // Months count from 0 in the Date constructor, so the 2 in `createdAt` is March, written "03"
    // here.
    expect(chat.createdAt).toBe("2024-03-05 14:07:09.250");
    expect(chat.users).toEqual([me, other]);
    expect(chat.deletedFor).toEqual([]);
    expect(chat.typing).toEqual({ [me]: false, [other]: false });
    expect(chat.closed).toEqual({ isClosed: false, [me]: false, [other]: false });
    // The server chooses this time, so it is taken out and the remaining keys can be compared
    // exactly.
    const { createdOn, ...summary } = chat.lastMsg!;
    expect(isTimestamp(createdOn)).toBe(true);
    expect(summary).toEqual({
      id: "a3_b7-m1",
      receiverUid: other,
      receiverName: "Nuage",
      senderName: "Soleil",
      senderUid: me,
      senderImage: "https://img.example/soleil.jpg",
      receiverImage: null,
      repliedUid: "",
      msg: "Salut !",
      read: false,
      singleView: false,
      reply: "",
      deleteFor: [],
      deliveryStatus: "sent",
    });
  });

  it("reads the hits of the chat-list query", async () => {
    // The uid "q-me" belongs to these two chats alone, which keeps the other tests' chats out of
    // the hits. The writes are awaited in turn, so q2 gets the later server time and comes first
    // in descending order.
    await writeChat("q1", { ...chatDocument("q1"), users: ["q-me", other] }, "premier");
    await writeChat("q2", { ...chatDocument("q2"), users: ["q-me", "uidC9"] }, "second");
    const hits = await getDocs(
      query(
        collection(db, "chats"),
        where("users", "array-contains", "q-me"),
        where("block", "==", false),
        orderBy("lastMsg.createdOn", "desc"),
      ),
    );
    const chats = hits.docs.map((hit) => LastMessage.fromDocumentSnapshot(hit));
    expect(chats.map((c) => [c.id, c.lastMsg?.msg])).toEqual([
      ["q2", "second"],
      ["q1", "premier"],
    ]);
  });

  it("gives no value for keys present without one", async () => {
    await writeChat("nulls", {
      ...chatDocument("nulls"),
      block: null,
      anonymous: null,
      lastMsg: null,
    });
    const chat = await readChat("nulls");
    // A key that holds null is read as undefined, unlike a missing key, which fails the record.
    expect([chat.block, chat.anonymous, chat.lastMsg]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ["id"],
    ["block"],
    ["deletedFor"],
    ["anonymous"],
    ["createdAt"],
    ["users"],
    ["typing"],
    ["closed"],
    ["lastMsg"],
  ])("fails as a whole without the key %s", async (key) => {
    // The small `lastMsg` makes the record complete, so the deleted key is the one thing that can
    // fail.
    const data: RecordMap = { ...chatDocument(`missing-${key}`), lastMsg: { msg: "x" } };
    delete data[key];
    await writeChat(`missing-${key}`, data);
    await expect(readChat(`missing-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it.each([
    ["closed", { isClosed: "oui", [me]: false }],
    ["closed", null],
    ["typing", { [me]: 0 }],
    ["typing", [false, false]],
    ["createdAt", "2024-03-05 14:07:09.250"],
    ["createdAt", null],
    ["block", "false"],
    ["users", "uidB7"],
    ["lastMsg", "Salut"],
  ])("fails when %s holds %j", async (key, value) => {
    // Turns the case into a document id by making each run of other characters a dash: "users"
    // with "uidB7" gives "bad-users-uidB7-". Cases with the same key thus stay apart.
    const id = `bad-${key}-${JSON.stringify(value)}`.replace(/\W+/g, "-");
    // `[key]` comes last so that the bad value overrides the valid one.
    await writeChat(id, { ...chatDocument(id), lastMsg: { msg: "x" }, [key]: value });
    await expect(readChat(id)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("fails for a chat that does not exist", async () => {
    await expect(readChat("nobody_nowhere")).rejects.toBeInstanceOf(RecordError);
  });
});

describe("date text of the creation time", () => {
  // The fraction has three digits when it is whole milliseconds and six otherwise: 123,456,000
  // nanoseconds are 123,456 microseconds, hence ".123456". Dates are built from local parts, so
  // the expected texts hold in the time zone of the machine running the tests.
  it.each([
    { label: "a device-clock date", stored: createdAt, text: "2024-03-05 14:07:09.250" },
    {
      label: "half a second",
      stored: Timestamp.fromDate(new Date(2023, 11, 31, 23, 59, 59, 500)),
      text: "2023-12-31 23:59:59.500",
    },
    {
      label: "123456 microseconds",
      stored: new Timestamp(Timestamp.fromDate(new Date(2024, 0, 1, 0, 0, 1)).seconds, 123_456_000),
      text: "2024-01-01 00:00:01.123456",
    },
    {
      label: "a whole second",
      stored: new Date(2024, 6, 14, 9, 5, 0),
      text: "2024-07-14 09:05:00.000",
    },
  ])("writes $label as $text", async ({ stored, text }) => {
    const id = `date-${text.replace(/\D/g, "")}`;
    await writeChat(id, { ...chatDocument(id), createdAt: stored }, "heure");
    expect((await readChat(id)).createdAt).toBe(text);
  });
});

describe("the chat cache", () => {
  /** What the messaging controller does when the app goes to the background, then at start-up. */
  function storeAndRead(chats: LastMessage[]): { text: string; read: LastMessage[] } {
    // The `lastMsg` getter returns the held object, not a copy, so this delete changes the
    // caller's records as well as what toJson writes. A chat without a summary is left alone.
    for (const chat of chats) delete chat.lastMsg?.createdOn;
    const text = JSON.stringify(chats.map((chat) => chat.toJson()));
    const decoded = JSON.parse(text) as RecordMap[];
    return { text, read: decoded.map((element) => LastMessage.fromJson(element)) };
  }

  // Copies the getters' values into a plain object. LastMessage keeps its data in a private field,
  // so comparing two instances directly would find no own properties to tell them apart.
  const fields = (chat: LastMessage) => ({
    id: chat.id,
    block: chat.block,
    users: chat.users,
    closed: chat.closed,
    deletedFor: chat.deletedFor,
    typing: chat.typing,
    anonymous: chat.anonymous,
    createdAt: chat.createdAt,
    lastMsg: chat.lastMsg,
  });

  it("keeps every value but the summary's server time", async () => {
    await writeChat("cache-1", chatDocument("cache-1"), "https://img.example/photo.jpg");
    await writeChat(
      "cache-2",
      {
        ...chatDocument("cache-2"),
        anonymous: false,
        deletedFor: [other],
        closed: { isClosed: true, [me]: true, [other]: false },
      },
      "À demain",
    );
    const chats = [await readChat("cache-1"), await readChat("cache-2")];
    const before = chats.map((chat) => {
      const { createdOn, ...summary } = chat.lastMsg!;
      expect(isTimestamp(createdOn)).toBe(true);
      // The deep copy is taken before storeAndRead changes the records, so the expected values
      // share nothing with them.
      return structuredClone({ ...fields(chat), lastMsg: summary });
    });

    const { text, read } = storeAndRead(chats);

    expect(text).not.toContain("createdOn");
    expect(read.map(fields)).toEqual(before);
    expect(read[0].createdAt).toBe("2024-03-05 14:07:09.250");
    // Stored again before the first query result replaces them, the cached chats stay the same.
    expect(storeAndRead(read).read.map(fields)).toEqual(before);
    // The summary is written with 15 keys; without `createdOn`, 14 remain.
    expect(Object.keys(read[1].lastMsg!)).toHaveLength(14);
  });

  it("writes the nine keys in their order", async () => {
    await writeChat("cache-keys", chatDocument("cache-keys"), "ordre");
    const json = (await readChat("cache-keys")).toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "block",
      "users",
      "closed",
      "deletedFor",
      "typing",
      "anonymous",
      "createdAt",
      "lastMsg",
    ]);
  });

  it("reads absent keys as no value, except the two flag maps", () => {
    const chat = LastMessage.fromJson({ typing: {}, closed: { isClosed: false } });
    expect([chat.id, chat.block, chat.users, chat.createdAt, chat.lastMsg]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(() => LastMessage.fromJson({ typing: {} })).toThrow(
      expect.objectContaining({ key: "closed" }),
    );
    expect(() => LastMessage.fromJson({ closed: {} })).toThrow(
      expect.objectContaining({ key: "typing" }),
    );
    // A text is not accepted as a flag. The error's key names the map, "closed", and the faulty
    // entry appears just in its message.
    expect(() => LastMessage.fromJson({ typing: {}, closed: { isClosed: "false" } })).toThrow(
      expect.objectContaining({ key: "closed" }),
    );
  });

  it("refuses to write a record whose fields were never set", () => {
    const partial = new LastMessage({ id: "a3_b7", typing: {}, closed: {} });
    // toJson reads the fields in order: `id` is set, so `block` is the first unset one and gives
    // the error its key.
    expect(() => partial.toJson()).toThrow(expect.objectContaining({ key: "block" }));
    expect(() => partial.users).toThrow(RecordError);
    // A field passed as undefined counts as set, because the getter asks whether the key exists,
    // not whether it holds a value.
    expect(new LastMessage({ block: undefined }).block).toBeUndefined();
  });
});

describe("pair id", () => {
  // Sorting goes by code unit, so digits come before capitals and capitals before small letters:
  // "Z" is 90 and "z" is 122, which puts "Zoe" first. The first two cases swap the arguments and
  // must give one name.
  it.each([
    ["b7", "a3", "a3_b7"],
    ["a3", "b7", "a3_b7"],
    ["zoe", "Zoe", "Zoe_zoe"],
    ["uid9", "1f0c7a2e-5b3d-11ef-8c4a-0242ac120002", "1f0c7a2e-5b3d-11ef-8c4a-0242ac120002_uid9"],
  ])("names %s and %s %s", (first, second, id) => {
    expect(pairId(first, second)).toBe(id);
  });
});
