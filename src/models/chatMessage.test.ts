/*
 * Checks how a chat message is read from its Firestore document, written back, and turned into the
 * summary kept on the chat. Most tests store a document built by `messageDocument`, sometimes with
 * a key removed or changed, and read it through `readMessage`, so values pass through Firestore's
 * own types. The message and the summary spell two keys differently, `senerName` against
 * `senderName` and `replyMsg` against `reply`, and the tests hold each side to its own spelling.
 */
import {
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
  type Firestore,
} from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { ChatMessage } from "./chatMessage";
import { LastMessage } from "./lastMessage";
import { isTimestamp, RecordError, type RecordMap } from "./recordFields";

let db: Firestore;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

const me = "uidB7";
const other = "uidA3";
const chatId = "uidA3_uidB7";

/** A message as sending writes it, with the record's own spellings. */
const messageDocument = (id: string): RecordMap => ({
  id,
  createdOn: serverTimestamp(),
  receiverUid: other,
  receiverName: "Nuage",
  senerName: "Soleil",
  senderUid: me,
  senderImage: '{"topType":3,"eyeType":1}',
  receiverImage: null,
  repliedUid: other,
  msg: "Oui, samedi !",
  read: false,
  singleView: false,
  replyMsg: "On se voit ce week-end ?",
  deleteFor: [],
  deliveryStatus: "sent",
});

const messageRef = (id: string) => doc(db, "chats", chatId, "messages", id);

/**
 * Being async, this turns a conversion error into a rejected promise, which is why the failing
 * cases below use `rejects`.
 */
async function readMessage(id: string) {
  return ChatMessage.fromDocumentSnapshot(await getDoc(messageRef(id)));
}

describe("ChatMessage from a message document", () => {
  // Quotes stored before they carried the quoted message's id still read, and write back as stored.
  it.each([
    ["quoting with the quoted message's id", { repliedId: "m-quoted" }],
    ["quoting from before quotes kept an id", {}],
  ])("reads every key of a sent message %s", async (_, quote: { repliedId?: string }) => {
    await setDoc(messageRef("m-read"), { ...messageDocument("m-read"), ...quote });
    const message = await readMessage("m-read");
    // `createdOn` is left out of the comparison: what was written is a server-time sentinel, what
    // is read back is a timestamp. Only its type can be checked.
    const { createdOn, ...fields } = message.toMap();
    const { createdOn: _sentinel, ...stored }: RecordMap = {
      ...messageDocument("m-read"),
      ...quote,
    };
    expect(isTimestamp(createdOn)).toBe(true);
    expect(fields).toEqual(stored);
    expect(message.senerName).toBe("Soleil");
    expect(message.replyMsg).toBe("On se voit ce week-end ?");
    expect(message.repliedId).toBe(quote.repliedId);
  });

  // Catches the short moment when the local client already shows the message but the server has
  // not set its time. The listener must have reported the document as absent before the write
  // starts, or the pending snapshot could be missed.
  it("has no time while the server has not stored the message yet", async () => {
    const ref = messageRef("m-pending");
    let listening!: () => void;
    let pending!: (snap: DocumentSnapshot) => void;
    const ready = new Promise<void>((resolve) => (listening = resolve));
    const local = new Promise<DocumentSnapshot>((resolve) => (pending = resolve));
    const stop = onSnapshot(ref, (snap) => {
      // The first snapshot, of a document that does not exist yet, settles `ready`. The next one
      // that still has pending writes settles `local`; later calls change nothing, since a promise
      // settles once.
      if (!snap.exists()) listening();
      else if (snap.metadata.hasPendingWrites) pending(snap);
    });
    await ready;
    // Not awaited here, because `setDoc` resolves only once the server has confirmed the write,
    // and by then the pending state is over. It is awaited further down, before the message is
    // read again.
    const written = setDoc(ref, messageDocument("m-pending"));
    const snap = await local;
    stop();
    // Firestore gives null for a server timestamp that is still pending, and the message must read
    // that as no time instead of failing.
    expect(ChatMessage.fromDocumentSnapshot(snap).createdOn).toBeUndefined();
    await written;
    expect(isTimestamp((await readMessage("m-pending")).createdOn)).toBe(true);
  });

  // The cases come from the keys of `messageDocument`, so a key added there is tested as required
  // too. `receiverImage` is among them: its value may be null, but the key must exist. `repliedId`
  // is not, since older quotes lack it.
  it.each(Object.keys(messageDocument("")))("fails as a whole without the key %s", async (key) => {
    const data = messageDocument(`m-no-${key}`);
    delete data[key];
    await setDoc(messageRef(`m-no-${key}`), data);
    await expect(readMessage(`m-no-${key}`)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });

  it("does not take the summary's spellings for its own", async () => {
    // Both of the message's own spellings are missing here, and the error names `senerName`, so
    // that key is looked up before `replyMsg`.
    const { senerName, replyMsg, ...rest } = messageDocument("m-summary-keys");
    await setDoc(messageRef("m-summary-keys"), {
      ...rest,
      senderName: senerName,
      reply: replyMsg,
    });
    await expect(readMessage("m-summary-keys")).rejects.toEqual(
      expect.objectContaining({ key: "senerName" }),
    );
  });

  // Each value has the wrong type for its key. A date text is refused for `createdOn`, unlike an
  // album's `createdAt`, and `repliedId` may be absent but must be a text when present.
  it.each([
    ["createdOn", "2024-03-05 14:07:09.250"],
    ["read", "false"],
    ["deleteFor", other],
    ["msg", 42],
    ["repliedId", 42],
  ])("fails when %s holds %j", async (key, value) => {
    const id = `m-bad-${key}`;
    await setDoc(messageRef(id), { ...messageDocument(id), [key]: value });
    await expect(readMessage(id)).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key }),
    );
  });
});

describe("ChatMessage writers", () => {
  it("writes a new message whole with the server's time", async () => {
    const message = new ChatMessage({
      id: "m-new",
      createdOn: serverTimestamp(),
      receiverUid: other,
      receiverName: "Nuage",
      senerName: "Soleil",
      senderUid: me,
      senderImage: "https://img.example/soleil.jpg",
      receiverImage: undefined,
      repliedUid: "",
      msg: "https://img.example/photo.jpg",
      read: false,
      singleView: true,
      replyMsg: "",
      deleteFor: [],
      deliveryStatus: "sent",
    });
    // `receiverImage` is undefined in the object and must be stored as null, because Firestore by
    // default refuses undefined values. The unset `repliedId` must leave no key at all in the
    // stored document.
    await setDoc(messageRef("m-new"), message.toMap());
    const { createdOn, ...stored } = (await getDoc(messageRef("m-new"))).data()!;
    expect(isTimestamp(createdOn)).toBe(true);
    expect(stored).toEqual({
      id: "m-new",
      receiverUid: other,
      receiverName: "Nuage",
      senerName: "Soleil",
      senderUid: me,
      senderImage: "https://img.example/soleil.jpg",
      receiverImage: null,
      repliedUid: "",
      msg: "https://img.example/photo.jpg",
      read: false,
      singleView: true,
      replyMsg: "",
      deleteFor: [],
      deliveryStatus: "sent",
    });
  });

  it("refuses to write a message whose fields were never set", () => {
    // Building a partial message is allowed; the failure comes on use. `toMap` names `createdOn`,
    // the first unset field it meets, and reading a single unset field throws as well.
    const partial = new ChatMessage({ id: "m", msg: "Salut" });
    expect(() => partial.toMap()).toThrow(expect.objectContaining({ key: "createdOn" }));
    expect(() => partial.senderUid).toThrow(RecordError);
  });

  it("rebuilds the chat summary from a message under the summary's keys", async () => {
    const chatRef = doc(db, "chats", chatId);
    // The chat starts with a summary of another message, holding only three keys and deleted for
    // both members. The assertions at the end can therefore pass only if the rebuilt summary
    // replaced all three.
    await setDoc(chatRef, {
      id: chatId,
      block: false,
      anonymous: true,
      createdAt: new Date(2024, 2, 5, 14, 7, 9, 250),
      users: [me, other],
      deletedFor: [],
      typing: { [me]: false, [other]: false },
      closed: { isClosed: false, [me]: false, [other]: false },
      lastMsg: { id: "m-deleted", msg: "effacé", deleteFor: [me, other] },
    });
    await setDoc(messageRef("m-older"), { ...messageDocument("m-older"), deleteFor: [me] });
    const message = await readMessage("m-older");

    const summary = message.toSummary();
    // Each key is prefixed, as in `lastMsg.msg`, so the update sets single entries of the nested
    // map and leaves `users`, `typing` and the other chat fields alone. An entry of the old
    // summary that the new one lacked would stay.
    await updateDoc(
      chatRef,
      Object.fromEntries(Object.entries(summary).map(([key, value]) => [`lastMsg.${key}`, value])),
    );

    const chat = LastMessage.fromDocumentSnapshot(await getDoc(chatRef));
    // The time is compared with the one the message was read with, so the summary must carry the
    // original time over and not take a new one.
    const { createdOn, ...rest } = chat.lastMsg!;
    expect(createdOn).toEqual(message.createdOn);
    expect(rest).toEqual({
      id: "m-older",
      receiverUid: other,
      receiverName: "Nuage",
      senderName: "Soleil",
      senderUid: me,
      senderImage: '{"topType":3,"eyeType":1}',
      receiverImage: null,
      repliedUid: other,
      msg: "Oui, samedi !",
      read: false,
      singleView: false,
      reply: "On se voit ce week-end ?",
      deleteFor: [me],
      deliveryStatus: "sent",
    });
  });
});
