// @vitest-environment happy-dom
// The local store is the device's web storage, which the DOM environment provides.
import { signOut } from "firebase/auth";
import * as fs from "firebase/firestore";
import { doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from "firebase/firestore";
import { when } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { pairId } from "../../models/lastMessage";
import { MyUser } from "../../models/myUser";
import { memberDocument } from "../../models/testFixtures";
import type { RecordMap } from "../../models/recordFields";
import { firebaseAuth, loadFirestore, type BackendSettings } from "../../services/firebase";
import { localStore } from "../../services/localStore";
import { seedMember, useTestBackend } from "../../testing/backend";
import { watchNotices } from "../../testing/notices";
import { otherMember, ownerFirestore, type OtherMember } from "../../testing/otherClients";
import { signUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { PushNotifications } from "../../utils/pushNotifications";
import { registry } from "../../utils/registry";
import { MessagesController } from "./messagesController";

/**
 * Needed by `secondPhone` and the owner's client, so it must be set in beforeAll before either is
 * opened.
 */
let settings: BackendSettings;
/**
 * The app's own client, acting as the member signed in on the first phone. Writes made through it
 * are that member's, unlike those made through `owner`.
 */
let db: Firestore;
/** Bypasses the rules: member records as registration stores them, and reading back. */
let owner: Firestore;
/**
 * Holds the controllers of both phones, and of any extra one a test builds, until afterEach closes
 * them.
 */
const controllers: MessagesController[] = [];
type Show = (title: string, body: string, payload: string) => Promise<void>;
/**
 * Replaced before each test. Both phones run in this one process and share it, so a recorded call
 * may come from either controller.
 */
let shown: ReturnType<typeof vi.fn<Show>>;

/**
 * The two identities differ in every field, so a test can tell from a stored name or picture which
 * of them a message was written under.
 */
const anna = (uid: string) =>
  memberDocument(uid, {
    pseudo: "Anna",
    imageProfil: '{"topType":1}',
    linkedId: `linked-${uid}`,
    linkedPseudo: "Annabelle",
    linkedImageUrlProfil: "https://photos.test/annabelle.jpg",
  });
// Bruno opened his Duroza messaging to every member: a Duroza conversation may start with him.
const bruno = (uid: string) =>
  memberDocument(uid, {
    linkedMessagingOpen: true,
    pseudo: "Bruno",
    imageProfil: '{"topType":2}',
    linkedId: `linked-${uid}`,
    linkedPseudo: "Bruno Essomba",
    linkedImageUrlProfil: "https://photos.test/bruno.jpg",
  });

interface Phone {
  uid: string;
  linkedId: string;
  messages: MessagesController;
}

/** The app's own phone: a new member signed in, his record stored, his controller started. */
async function firstPhone(name: string): Promise<Phone> {
  const uid = await signUpTestMember(name);
  await seedMember(owner, uid, anna(uid));
  const messages = new MessagesController();
  controllers.push(messages);
  messages.onReady();
  return { uid, linkedId: `linked-${uid}`, messages };
}

/** A second phone: another member on his own app, with a controller of his own. */
async function secondPhone(name: string): Promise<Phone & { member: OtherMember }> {
  const member = await otherMember(settings, name);
  const record = bruno(member.uid);
  await seedMember(owner, member.uid, record);
  // With its own auth, Firestore and member passed in, this controller acts as the second member
  // beside the app's in the same process. Its member is decoded from the map just seeded and its
  // `getUser` does nothing, so later changes to the stored record do not reach it.
  const messages = new MessagesController({
    auth: member.auth,
    firestore: async () => ({ db: member.db, fs }),
    member: () => ({ myUser: MyUser.fromMap(record), getUser: async () => {} }),
  });
  controllers.push(messages);
  messages.onReady();
  return { uid: member.uid, linkedId: `linked-${member.uid}`, messages, member };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads as the owner, so the result is what is stored and not what one member may see. Gives
 * undefined when the document does not exist.
 */
const chat = async (id: string) => (await getDoc(doc(owner, "chats", id))).data();
const message = async (chatId: string, id: string) =>
  (await getDoc(doc(owner, "chats", chatId, "messages", id))).data();

/** Sends as `from` to `to` in DarovUdori; returns the chat id and the new message's id. */
async function send(from: Phone, to: Phone, text: string) {
  // `getId` makes this conversation the current one and sets `chatId`, which has to be read after
  // it. Tests rely on this side effect when they call methods that take no chat id.
  from.messages.getId(to.uid, true);
  const chatId = from.messages.chatId;
  await from.messages.sendMessage(text, "", "", chatId, to.uid, "Toi", null, true);
  // The id is read back from the chat's summary, so it is the id of this message only while nobody
  // else writes to the chat. Tests that race two senders call this before the race, not within it.
  const stored = await chat(chatId);
  return { chatId, id: stored!.lastMsg.id as string };
}

// The settings come first: the owner's client is built from them.
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  db = await loadFirestore();
  owner = ownerFirestore(settings);
});

// Storage and registry are cleared so no chat list or member carries over. The notification mock
// is installed here, before any controller starts, because a controller may notify as soon as its
// lists arrive.
beforeEach(async () => {
  registry.reset();
  await localStore.erase();
  vi.spyOn(console, "log").mockImplementation(() => {});
  shown = vi.fn<Show>(async () => {});
  vi.spyOn(PushNotifications, "showSimpleNotification").mockImplementation(shown);
});

afterEach(() => {
  // Controllers close before the mocks are restored, so a listener still running cannot reach the
  // real notification code.
  for (const messages of controllers.splice(0)) messages.onClose();
  navigation.reset();
  vi.restoreAllMocks();
});

describe("a message between two phones", () => {
  it("reaches the other member, is marked delivered, notified, then read", async () => {
    const a = await firstPhone("anna");
    const b = await secondPhone("bruno");
    const { chatId, id } = await send(a, b, "Salut Bruno");

    // The first message creates the chat under an id computed from the two uids, so neither side
    // has to look the other's chat up.
    expect(chatId).toBe(pairId(a.uid, b.uid));
    const created = await chat(chatId);
    expect(created).toMatchObject({
      id: chatId,
      users: [a.uid, b.uid],
      anonymous: true,
      block: false,
      deletedFor: [],
      closed: { isClosed: false, [a.uid]: false, [b.uid]: false },
      lastMsg: { id, msg: "Salut Bruno", senderUid: a.uid, senderName: "Anna", read: false },
    });
    // The pattern asks for a version 1 UUID: the digit that opens the third group is the version.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // The message document spells the sender's name key `senerName`, while the chat's summary uses
    // `senderName`. Both spellings are stored keys, so renaming one would cut off the records that
    // hold it.
    const stored = await message(chatId, id);
    expect(stored).toMatchObject({
      senerName: "Anna",
      senderImage: '{"topType":1}',
      msg: "Salut Bruno",
    });
    // Message and summary carry the same creation time, so the summary can be matched with the
    // message it copies.
    expect(stored!.createdOn).toEqual(created!.lastMsg.createdOn);

    // `when` resolves once the observable list satisfies the condition, so the test follows the
    // live listener and needs no fixed delay.
    await when(() => b.messages.allChats.some((c) => c.id === chatId));
    await when(() => b.messages.unreadChats.some((c) => c.id === chatId));
    expect(shown).toHaveBeenCalledWith(
      "Message DarovUdori",
      "Vous avez reçus un nouveau message",
      "messageDarovudori",
    );
    // Delivery is recorded by the receiving phone in two places: first in the chat's summary,
    // later in the message itself.
    await vi.waitFor(async () =>
      expect((await chat(chatId))!.lastMsg.deliveryStatus).toBe("delivered"),
    );
    // Taken once the poll has seen the summary marked, which is no earlier than the marking
    // itself. The delay measured below is therefore never longer than the real one, and still has
    // to exceed one second.
    const chatMarked = Date.now();
    await vi.waitFor(
      async () => expect((await message(chatId, id))!.deliveryStatus).toBe("delivered"),
      { timeout: 8000, interval: 100 },
    );
    expect(Date.now() - chatMarked).toBeGreaterThan(1000);

    // `mark` gets just a message id and `markAsRead` gets nothing, so the conversation must be
    // chosen first.
    b.messages.getId(a.uid, true);
    await b.messages.mark(id);
    expect(await message(chatId, id)).toMatchObject({ read: true, deliveryStatus: "delivered" });
    await b.messages.markAsRead();
    expect((await chat(chatId))!.lastMsg.read).toBe(true);
    await when(() => b.messages.unreadChats.length === 0);
    // My own message stays unread for the other side when I leave.
    a.messages.getId(b.uid, true);
    await a.messages.sendMessage("Tu es là ?", "", "", chatId, b.uid, "Bruno", null, true);
    // The newest message is now her own. Leaving the chat must not mark it read, or the other
    // member would never see it as unread.
    await a.messages.markAsRead();
    expect((await chat(chatId))!.lastMsg.read).toBe(false);
  });

  it("two first messages written at once make one conversation holding both", async () => {
    const a = await firstPhone("anna");
    const b = await secondPhone("bruno");
    const { notices, stop } = watchNotices();
    a.messages.getId(b.uid, true);
    b.messages.getId(a.uid, true);
    // Both phones compute the same id although each starts from the other's uid. That is why the
    // two first messages meet in one document.
    const chatId = a.messages.chatId;
    expect(b.messages.chatId).toBe(chatId);
    // Neither phone knows of a chat of the pair: both write a new one at the same moment.
    await Promise.all([
      a.messages.sendMessage("Salut Bruno", "", "", chatId, b.uid, "Bruno", null, true),
      b.messages.sendMessage("Salut Anna", "", "", chatId, a.uid, "Anna", null, true),
    ]);
    // Stopping ends the recording before the check: a phone that lost the race for creating the
    // chat must not have reported an error.
    stop();
    expect(notices).toEqual([]);
    const messages = await getDocs(fs.collection(owner, "chats", chatId, "messages"));
    // Sorted because either message may have been stored first.
    expect(messages.docs.map((m) => m.get("msg")).sort()).toEqual(["Salut Anna", "Salut Bruno"]);
    const stored = await chat(chatId);
    // The chat of whichever came first, its summary naming the message that came last.
    expect([[a.uid, b.uid].join(), [b.uid, a.uid].join()]).toContain(stored!.users.join());
    // Looks up the message the summary names and compares text and sender, so a summary mixing the
    // id of one message with the text of the other fails.
    const named = messages.docs.find((m) => m.id === stored!.lastMsg.id);
    expect(stored!.lastMsg).toMatchObject({
      msg: named!.get("msg"),
      senderUid: named!.get("senderUid"),
    });
    // Checks that the chat left by the race still accepts a message and that its summary moves on.
    const later = await a.messages.sendMessage(
      "Ça va ?",
      "",
      "",
      chatId,
      b.uid,
      "Bruno",
      null,
      true,
    );
    expect(later).toBe(true);
    expect((await chat(chatId))!.lastMsg.msg).toBe("Ça va ?");
  });

  it("a first message where the pair's chat exists unseen adds to it", async () => {
    const a = await firstPhone("anna");
    const b = await secondPhone("bruno");
    // Bruno writes first, so the stored `users` list begins with him. Had Anna's phone written the
    // chat anew, the order and the creation time would both change.
    const { chatId } = await send(b, a, "Bonjour Anna");
    const before = await chat(chatId);
    // A new phone of Anna's whose chat list is not in yet.
    const fresh = new MessagesController();
    controllers.push(fresh);
    fresh.getId(b.uid, true);
    const { notices, stop } = watchNotices();
    await fresh.sendMessage("Bonjour Bruno", "", "", chatId, b.uid, "Bruno", null, true);
    stop();
    expect(notices).toEqual([]);
    const after = await chat(chatId);
    expect(after).toMatchObject({ users: before!.users, createdAt: before!.createdAt });
    expect(after!.lastMsg).toMatchObject({ msg: "Bonjour Bruno", senderUid: a.uid });
  });

  it("raises one notification per unread chat and reaction, by mode", async () => {
    const a = await firstPhone("awa");
    const b = await secondPhone("boris");
    await send(a, b, "Bonjour");
    // The second argument chooses the mode: `false` takes a Duroza identity, so the linked id is
    // passed in place of the uid. The two messages land in two chats of the same pair.
    a.messages.getId(b.linkedId, false);
    await a.messages.sendMessage("Bonsoir", "", "", a.messages.chatId, b.uid, "Boris", null, false);
    await when(() => b.messages.unreadChats.length === 2);
    // Takes the last two calls and sorts them, since the two chats may be announced in either
    // order.
    const chats = shown.mock.calls.slice(-2).map((call) => call[0]);
    expect(chats.sort()).toEqual(["Message DarovUdori", "Message Duroza"]);

    const reaction = (profil: string) => ({
      uid: a.uid,
      idPost: b.uid,
      linkedId: a.linkedId,
      reaction: "Tu as un beau sourire",
      read: false,
      visitTime: fs.serverTimestamp(),
      profil,
      type: "profil",
    });
    await setDoc(doc(db, "users", b.uid, "reactions", a.uid), {
      id: a.uid,
      ...reaction("darovudori"),
    });
    // The Duroza reaction has a prefixed document id, so it can sit in the same collection as the
    // other one, whose id is the bare uid, without replacing it.
    const moodId = `reactionToMoodUser_${a.uid}`;
    await setDoc(doc(db, "users", b.uid, "reactions", moodId), {
      id: moodId,
      ...reaction("linked"),
    });
    await when(() => b.messages.unreadReactions.length === 2);
    expect(shown).toHaveBeenCalledWith(
      "Reaction DarovUdori",
      "Vous avez reçus une nouvelle reaction",
      "reactionDarovUdori",
    );
    expect(shown).toHaveBeenCalledWith(
      "Intention Duroza",
      "Vous avez reçus une nuovelle reaction",
      "reactionLinked",
    );
  });

  it("skips an unreadable chat and keeps listing the others", async () => {
    const a = await firstPhone("alix");
    const b = await secondPhone("basile");
    const { chatId } = await send(a, b, "Coucou");
    // Lists the first member among its users but lacks most fields of a chat, so her listener
    // receives it and cannot decode it.
    const broken = `${a.uid}_zz`;
    await setDoc(doc(owner, "chats", broken), {
      id: broken,
      users: [a.uid, "zz"],
      block: false,
      lastMsg: { createdOn: fs.Timestamp.now() },
    });
    await when(() => b.messages.allChats.length === 1);
    await send(b, a, "Re");
    // One entry, with the newest text: the broken chat is absent and the update that came after it
    // was still applied.
    await vi.waitFor(() => expect(a.messages.allChats.map((c) => c.lastMsg?.msg)).toEqual(["Re"]));
    expect(a.messages.allChats[0].id).toBe(chatId);
  });

  it("brings a conversation deleted for one side back with the next message", async () => {
    const a = await firstPhone("ada");
    const b = await secondPhone("blaise");
    const { chatId } = await send(a, b, "Premier");
    await when(() => b.messages.allChats.length === 1);
    // Only adds his uid to `deletedFor`; the document and its messages stay, which is what lets
    // the next message bring the chat back.
    await b.messages.deleteChatForMe(chatId);
    expect((await chat(chatId))!.deletedFor).toEqual([b.uid]);
    await when(() => b.messages.allChats.length === 0);
    await send(a, b, "Second");
    // Sending empties `deletedFor`, so the listener puts the chat back in his list.
    expect((await chat(chatId))!.deletedFor).toEqual([]);
    await when(() => b.messages.allChats.length === 1);
  });

  it("shows a photo as sent, and a failed send as an error", async () => {
    const a = await firstPhone("amel");
    const b = await secondPhone("bakary");
    const { notices, stop } = watchNotices();
    const hello = await send(a, b, "Bonjour");
    expect(notices).toEqual([]);
    // A photo travels as a message whose text is its address. It alone is confirmed with a notice;
    // the plain text before it raised none.
    await send(a, b, "https://photos.test/chat/vue.jpg?alt=media");
    expect(notices.map((n) => [n.title, n.message])).toEqual([["ENVOYER", "photo envoyée"]]);
    const failed = [["ERREUR", "impossible d'envoyez le message"]];
    // The slash in "a/b" adds a segment to the document path, so the write fails. `slice(1)` below
    // skips the photo's notice and leaves this failure alone.
    await a.messages.sendMessage("Perdu", "", "", "a/b", b.uid, "Bakary", null, true);
    expect(notices.map((n) => [n.title, n.message]).slice(1)).toEqual(failed);
    // A quote that does not name the quoted message is not written.
    await a.messages.sendMessage("Et ça ?", "Bonjour", a.uid, hello.chatId, b.uid, "B", null, true);
    expect(notices.map((n) => [n.title, n.message]).slice(2)).toEqual(failed);
    // The summary still names the photo: neither of the two failed sends left a trace in the chat.
    expect((await chat(hello.chatId))!.lastMsg.msg).toBe(
      "https://photos.test/chat/vue.jpg?alt=media",
    );
    // The loading flag has to drop after a failure too, or the screen would go on waiting.
    expect(a.messages.isLoading).toBe(false);
    stop();
  });
});

describe("Duroza conversations", () => {
  it("are one document from both sides, under the Duroza identities only", async () => {
    const a = await firstPhone("aline");
    const b = await secondPhone("bertrand");
    // `linkedId` reads "Getting" until the member's record is in. Choosing a Duroza conversation
    // sooner could build the chat id from that text.
    await when(() => a.messages.linkedId !== "Getting" && b.messages.linkedId !== "Getting");
    a.messages.getId(b.linkedId, false);
    b.messages.getId(a.linkedId, false);
    expect(a.messages.chatId).toBe(b.messages.chatId);
    expect(a.messages.chatId).toBe(pairId(a.linkedId, b.linkedId));
    const chatId = a.messages.chatId;
    await a.messages.sendMessage("Salut", "", "", chatId, b.uid, "Bruno Essomba", null, false);
    await b.messages.sendMessage("Hello", "", "", chatId, a.uid, "Annabelle", null, false);

    // Searches by uid and not by chat id, so a second chat created for the same pair from the
    // other side would be found.
    const chats = await getDocs(
      fs.query(fs.collection(owner, "chats"), fs.where("users", "array-contains", a.uid)),
    );
    expect(chats.docs.map((d) => d.id)).toEqual([chatId]);
    expect(chats.docs[0].data()).toMatchObject({ users: [a.uid, b.uid], anonymous: false });
    const messages = await getDocs(fs.collection(owner, "chats", chatId, "messages"));
    // The chat and all its messages become one text, so an anonymous name or picture is caught in
    // whatever field it was written.
    const written = JSON.stringify([chats.docs[0].data(), ...messages.docs.map((d) => d.data())]);
    // The names are searched with their quotes, so "Anna" does not match inside "Annabelle". The
    // pictures are JSON held in a string, hence their inner quotes appear escaped in the text.
    for (const anonymousOnly of ["Anna", '{\\"topType\\":1}', '{\\"topType\\":2}']) {
      expect(written).not.toContain(`"${anonymousOnly}"`);
    }
    expect(written).not.toMatch(/"Bruno"/);
    expect(chats.docs[0].data().lastMsg).toMatchObject({
      senderName: "Bruno Essomba",
      senderImage: "https://photos.test/bruno.jpg",
      receiverName: "Annabelle",
    });
  });
});

describe("answering an intention", () => {
  // The third column says whether an answer is accepted; the fourth holds the fields changed on
  // the stored reaction, or undefined to store none. Having been read does not bar an answer,
  // having been answered does.
  it.each([
    ["an unread reaction of its author", true, { read: false }],
    ["a reaction already read, the list seen", true, { read: true }],
    ["a reaction answered before", false, { answered: true }],
    ["no reaction at all", false, undefined],
  ])("from %s", async (_case, answered, stored) => {
    const a = await firstPhone("aurore");
    const b = await secondPhone("bill");
    // The reaction lies under the member who received it, keyed by its author. The client is a
    // parameter because the author creates it and the receiver then changes it.
    const reactionRef = (client: Firestore) => doc(client, "users", a.uid, "reactions", b.uid);
    if (stored) {
      await setDoc(reactionRef(b.member.db), {
        id: b.uid,
        uid: b.uid,
        idPost: a.uid,
        linkedId: b.linkedId,
        reaction: "On se voit ?",
        read: false,
        visitTime: fs.serverTimestamp(),
        profil: "darovudori",
        type: "profil",
      });
      await updateDoc(reactionRef(db), stored);
    }
    const { notices, stop } = watchNotices();
    const chatId = pairId(a.uid, b.uid);
    // Kept as a function because an accepted case calls it a second time with the same values.
    const answer = () =>
      a.messages.startMessageIntention(
        "On se voit ?",
        "",
        "",
        chatId,
        b.uid,
        "Bruno",
        '{"topType":2}',
        "darovudori",
      );
    // Resolves to the id of the stored message, or to undefined when the answer is refused.
    const storedId = await answer();
    expect(storedId !== undefined).toBe(answered);
    // A refusal writes no chat and raises exactly one notice.
    if (!answered) {
      stop();
      expect(await chat(chatId)).toBeUndefined();
      expect(notices.map((n) => n.message)).toEqual(["impossible d'envoyez le message"]);
      return;
    }
    // Anna's phone writes the message, yet its sender is Bruno: the intention is entered as his
    // first message, with her as receiver.
    const last = (await chat(chatId))!.lastMsg;
    expect(last).toMatchObject({
      id: storedId,
      senderUid: b.uid,
      receiverUid: a.uid,
      receiverName: "Anna",
      msg: "On se voit ?",
    });
    // The message names the intention it answers, which is used up with it.
    expect(await message(chatId, last.id)).toMatchObject({ intention: b.uid });
    expect((await getDoc(reactionRef(db))).data()).toMatchObject({ answered: true });
    // Since the message counts as his, the new chat shows as unread on her own phone.
    await when(() => a.messages.unreadChats.length === 1);
    // The same call is now refused, because the first one marked the reaction as answered.
    expect(await answer()).toBeUndefined();
    stop();
  });
});

describe("deleting the newest message for both", () => {
  // The second column gives the older message's `deleteFor`; the third says whether it takes over
  // the summary. It does as long as one of the two can still see it, whatever the order of the
  // uids.
  it.each([
    ["nobody", (_me: string, _other: string) => [], true],
    ["me", (me: string) => [me], true],
    ["the other", (_me: string, other: string) => [other], true],
    ["the other, then me", (me: string, other: string) => [other, me], false],
    ["me, then the other", (me: string, other: string) => [me, other], false],
  ])("over an older message hidden from %s", async (_case, hiddenFrom, becomesSummary) => {
    const a = await firstPhone("agathe");
    const b = await secondPhone("bob");
    const older = await send(a, b, "Ancien");
    const newest = await send(a, b, "Récent");
    // Set directly through the owner's client, so each case starts from an exact `deleteFor` list
    // without going through the controller.
    await updateDoc(doc(owner, "chats", older.chatId, "messages", older.id), {
      deleteFor: hiddenFrom(a.uid, b.uid),
    });
    await a.messages.deleteMsgForAll(newest.id, a.uid, b.uid);

    // Deleting for both marks the message with the two uids; the document itself is kept.
    expect((await message(newest.chatId, newest.id))!.deleteFor).toEqual([a.uid, b.uid]);
    const last = (await chat(newest.chatId))!.lastMsg;
    // The older message brings its own `deleteFor` along, so a member it was hidden from does not
    // get it back through the summary. If it is hidden from both, the summary stays on the newest
    // message, itself hidden from both.
    if (becomesSummary) {
      expect(last).toMatchObject({
        id: older.id,
        msg: "Ancien",
        deleteFor: hiddenFrom(a.uid, b.uid),
      });
    } else {
      expect(last).toMatchObject({ id: newest.id, msg: "Récent" });
      expect([...last.deleteFor].sort()).toEqual([a.uid, b.uid].sort());
    }
  });

  it("leaves the summary alone for an older message", async () => {
    const a = await firstPhone("alice");
    const b = await secondPhone("benoit");
    const older = await send(a, b, "Ancien");
    const newest = await send(a, b, "Récent");
    await a.messages.deleteMsgForAll(older.id, a.uid, b.uid);
    // The newest message is untouched, so the summary must keep its id and its empty `deleteFor`.
    expect((await chat(older.chatId))!.lastMsg).toMatchObject({ id: newest.id, deleteFor: [] });
    expect((await message(older.chatId, older.id))!.deleteFor).toEqual([a.uid, b.uid]);
  });
});

describe("changes racing a new message", () => {
  it("keep the summary equal to the message it names", async () => {
    const a = await firstPhone("armelle");
    const b = await secondPhone("bastien");
    a.messages.getId(b.uid, true);
    b.messages.getId(a.uid, true);
    const chatId = a.messages.chatId;
    // The edit is delayed by 5 ms more each round, from 0 up to 95 ms, to meet the reply at
    // different moments of its write.
    for (let round = 0; round < 20; round++) {
      const { id } = await send(a, b, `question ${round}`);
      // Staggered so that some edits read before a reply lands and write after it.
      await Promise.all([
        pause(round * 5).then(() => a.messages.modified(id, `question ${round} corrigée`)),
        b.messages.sendMessage(`réponse ${round}`, "", "", chatId, a.uid, "Anna", null, true),
      ]);
      // Either message may be named by the summary. What must hold is that its text equals that of
      // the message it names: an edit that read the chat before the reply must not put its own
      // text over the reply's.
      const last = (await chat(chatId))!.lastMsg;
      expect((await message(chatId, last.id))!.msg).toBe(last.msg);
      // The edit itself must not be lost when the reply wins the summary.
      expect((await message(chatId, id))!.msg).toBe(`question ${round} corrigée`);
    }
  });

  it("a reopening keeps the chat closed while the other member keeps it closed", async () => {
    const a = await firstPhone("annie");
    const b = await secondPhone("bachir");
    const { chatId } = await send(a, b, "Bonjour");
    await a.messages.closeChat(chatId);
    await b.messages.closeChat(chatId);
    // What A's screen saw before B closed: B still open.
    expect(await a.messages.openClosedChat(chatId, true)).toBe(true);
    // Her own flag drops, but `isClosed` follows the stored flags and not the outdated `true` she
    // passed: his is still set, so the chat remains closed.
    expect((await chat(chatId))!.closed).toEqual({ isClosed: true, [a.uid]: false, [b.uid]: true });
    // He is the last to hold it closed, so his reopening clears `isClosed` as well.
    expect(await b.messages.openClosedChat(chatId, false)).toBe(true);
    expect((await chat(chatId))!.closed).toEqual({
      isClosed: false,
      [a.uid]: false,
      [b.uid]: false,
    });
  });

  it("a failed reopening reports it and shows its notice", async () => {
    const a = await firstPhone("arielle");
    const { notices, stop } = watchNotices();
    // No chat has this id. The failure comes back as `false` with a notice and is not thrown at
    // the caller.
    expect(await a.messages.openClosedChat("nulle_part", true)).toBe(false);
    stop();
    expect(notices.map((n) => [n.title, n.message, n.position])).toEqual([
      ["ERREUR", "verifiez votre connection internet", "bottom"],
    ]);
  });
});

describe("upkeep of a conversation", () => {
  it.each([
    ["the newest", true],
    ["an older", false],
  ])(
    "deleting %s message for me hides it, and the summary with it when newest",
    async (_c, newest) => {
      const a = await firstPhone("adele");
      const b = await secondPhone("bernard");
      const older = await send(a, b, "Ancien");
      const latest = await send(a, b, "Récent");
      const target = newest ? latest : older;
      // Planted by hand, so the last check can see the entry removed together with the message.
      a.messages.dataController.sentImages[target.id] = "https://photos.test/x.jpg";
      a.messages.getId(b.uid, true);
      await a.messages.deleteForMe(target.id, a.uid);
      expect((await message(target.chatId, target.id))!.deleteFor).toEqual([a.uid]);
      // The summary keeps naming the newest message in both cases. Its `deleteFor` gains her uid
      // just when that message is the one deleted, because the summary holds its own copy of the
      // field.
      expect((await chat(target.chatId))!.lastMsg).toMatchObject({
        id: latest.id,
        deleteFor: newest ? [a.uid] : [],
      });
      expect(a.messages.dataController.sentImages).not.toHaveProperty(target.id);
    },
  );

  it("erasing the conversation hides every message and the summary from both", async () => {
    const a = await firstPhone("aude");
    const b = await secondPhone("bertin");
    // One message from each side, to show that erasing does not stop at the member's own messages.
    const first = await send(a, b, "Un");
    const second = await send(b, a, "Deux");
    a.messages.getId(b.uid, true);
    // Takes the other member's uid; the conversation itself is the one chosen by `getId` just
    // before.
    await a.messages.deleteAllChat(b.uid);
    for (const id of [first.id, second.id]) {
      expect((await message(first.chatId, id))!.deleteFor).toEqual([a.uid, b.uid]);
    }
    // The summary must be hidden as well as the messages, or the chat list would still show its
    // last text.
    expect((await chat(first.chatId))!.lastMsg).toMatchObject({
      id: second.id,
      deleteFor: [a.uid, b.uid],
    });
    expect(a.messages.isLoading).toBe(false);
  });

  it("blocking takes the chat out of both lists and marks both members", async () => {
    const a = await firstPhone("agnes");
    const b = await secondPhone("boubacar");
    const { chatId } = await send(a, b, "Bonjour");
    // Waits until both lists hold the chat. They start empty, so without this the later wait for
    // empty lists could succeed before the chat ever arrived.
    await when(() => a.messages.allChats.length === 1 && b.messages.unreadChats.length === 1);
    a.messages.getId(b.uid, true);
    await a.messages.bloquer(b.uid);
    // One flag on the chat serves both members, while each member's record separately notes which
    // side did the blocking.
    expect((await chat(chatId))!.block).toBe(true);
    expect((await getDoc(doc(owner, "users", a.uid))).get("bloquer")).toContain(b.uid);
    expect((await getDoc(doc(owner, "users", b.uid))).get("theyBlockedMe")).toEqual([a.uid]);
    await when(() => a.messages.allChats.length === 0 && b.messages.unreadChats.length === 0);
    await when(() => b.messages.allChats.length === 0);
  });

  it("a closed chat is not counted unread, and shows the closing notice", async () => {
    const a = await firstPhone("anais");
    const b = await secondPhone("barnabe");
    const { chatId } = await send(a, b, "Bonjour");
    await when(() => b.messages.unreadChats.length === 1);
    await b.messages.closeChat(chatId);
    expect((await chat(chatId))!.closed).toMatchObject({ isClosed: true, [b.uid]: true });
    // The message was never read: closing the chat is enough to take it out of the unread list.
    await when(() => b.messages.unreadChats.length === 0);
    expect(navigation.entries.some((entry) => entry.kind === "dialog")).toBe(true);
  });

  it("lists the crush requests not yet opened", async () => {
    const a = await firstPhone("aicha");
    const b = await secondPhone("brice");
    // Named fields follow the stored keys, `reponse` and `receivesruid` included; just `open`
    // varies, as it decides whether the request is listed.
    const request = (open: boolean) => ({
      visitTime: fs.serverTimestamp(),
      reponse: "",
      read: false,
      open,
      senderuid: b.uid,
      receivesruid: a.uid,
      reason: "",
    });
    await setDoc(doc(b.member.db, "users", a.uid, "theyCrush", b.uid), request(false));
    await when(() => a.messages.crushRequests.length === 1);
    // The sender files the request and the receiver opens it, each through their own client. The
    // live list must drop it without a reload.
    await updateDoc(doc(db, "users", a.uid, "theyCrush", b.uid), { open: true });
    await when(() => a.messages.crushRequests.length === 0);
  });
});

describe("live lists past a record that does not decode", () => {
  // Turns a readable record into one that does not decode, by changing a single field.
  type Spoil = (record: RecordMap) => RecordMap;
  // Takes the key out altogether, which is a different case from storing null under it.
  const drop =
    (key: string): Spoil =>
    ({ [key]: _, ...rest }) =>
      rest;
  const set =
    (key: string, value: unknown): Spoil =>
    (record) => ({ ...record, [key]: value });

  // `minutesAgo` dates the last message: 3 gives a time 180,000 ms back. The message is stored as
  // read so the chat does not count as unread, and its text names the other member so the rows can
  // be told apart.
  const chatRecord = (me: string, other: string, minutesAgo: number): RecordMap => ({
    id: pairId(me, other),
    users: [me, other],
    block: false,
    anonymous: true,
    deletedFor: [],
    createdAt: fs.Timestamp.now(),
    typing: { [me]: false, [other]: false },
    closed: { isClosed: false, [me]: false, [other]: false },
    lastMsg: {
      id: `m-${other}`,
      msg: `de ${other}`,
      senderUid: other,
      receiverUid: me,
      read: true,
      deleteFor: [],
      createdOn: fs.Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    },
  });
  const reactionRecord = (me: string, other: string): RecordMap => ({
    id: other,
    uid: other,
    idPost: me,
    linkedId: `linked-${other}`,
    reaction: "Tu as un beau sourire",
    read: false,
    visitTime: fs.Timestamp.now(),
    profil: "darovudori",
    type: "profil",
  });
  const crushRecord = (me: string, other: string): RecordMap => ({
    senderuid: other,
    receivesruid: me,
    visitTime: fs.Timestamp.now(),
    reponse: "",
    reason: "",
    read: false,
    open: false,
  });

  // What the shared test needs from each list: where a record is stored, how a readable one looks
  // and how the controller shows it.
  interface Family {
    path: (me: string, other: string) => string[];
    record: (me: string, other: string, minutesAgo: number) => RecordMap;
    listed: (messages: MessagesController) => string[];
  }
  const families: Record<string, Family> = {
    chats: {
      path: (me, other) => ["chats", pairId(me, other)],
      record: chatRecord,
      listed: (m) => m.allChats.map((chat) => chat.lastMsg?.msg as string),
    },
    reactions: {
      path: (me, other) => ["users", me, "reactions", other],
      record: reactionRecord,
      // Written in the form the chats use, "de " and the member, so one expectation serves both
      // families.
      listed: (m) => m.unreadReactions.map((reaction) => `de ${reaction.uid}`),
    },
    crushes: {
      path: (me, other) => ["users", me, "theyCrush", other],
      record: crushRecord,
      // Each request becomes the same word, so for this family the test counts the rows and does
      // not compare them.
      listed: (m) => m.crushRequests.map(() => "crush"),
    },
  };
  // In the case of another sender's id every field has the right type; the record is refused
  // because its `id` differs from the uid it is filed under.
  it.each<[keyof typeof families, string, Spoil]>([
    ["chats", "a wrong type", set("anonymous", "oui")],
    ["chats", "a missing key", drop("typing")],
    ["chats", "a null", set("createdAt", null)],
    ["chats", "a text where a map is due", set("closed", "non")],
    ["reactions", "a wrong type", set("reaction", 5)],
    ["reactions", "a missing key", drop("idPost")],
    ["reactions", "a null", set("type", null)],
    ["reactions", "another sender's id", set("id", "quelqu-un")],
    ["crushes", "a wrong type", set("reponse", 3)],
    ["crushes", "a missing key", drop("reason")],
    ["crushes", "a null", set("read", null)],
  ])(
    "the %s list leaves out one with %s, logs it once and keeps listening",
    async (name, _, spoil) => {
      const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
      const family = families[name];
      const a = await firstPhone(`liste-${name}`);
      // Without a third argument the record is stored unchanged, since `change` then returns what
      // it is given.
      const write = (other: string, minutesAgo: number, change: Spoil = (r) => r) => {
        // `doc` takes the collection as its first path argument, so it is split from the remaining
        // segments.
        const [collection, ...rest] = family.path(a.uid, other);
        return setDoc(
          doc(owner, collection, ...rest),
          change(family.record(a.uid, other, minutesAgo)),
        );
      };
      await write("bon", 3);
      // Stored between two readable records: the one before must stay listed, and the one after
      // shows that the listener survived.
      await write("gate", 2, spoil);
      await vi.waitFor(() => expect(family.listed(a.messages)).toHaveLength(1));
      // This write makes a listener deliver again after the broken record has been met, which is
      // how a repeated log line would show up.
      await write("suivant", 1);
      await vi.waitFor(() => expect(family.listed(a.messages)).toHaveLength(2));
      if (name !== "crushes") {
        expect(family.listed(a.messages).sort()).toEqual(["de bon", "de suivant"]);
      }
      const path = family.path(a.uid, "gate").join("/");
      const lines = warned.mock.calls.map((call) => String(call[0]));
      // The line starts with the full document path, so a maintainer can find the record. It must
      // appear once however often the list is refreshed.
      expect(lines.filter((line) => line.startsWith(`${path} left out`))).toHaveLength(1);
    },
  );
});

describe("another account on the same phone", () => {
  it("sees nothing of the previous member's chats, reactions or cache", async () => {
    const a = await firstPhone("amina");
    const b = await secondPhone("blanche");
    const { chatId } = await send(b, a, "Pour Amina");
    await setDoc(doc(b.member.db, "users", a.uid, "reactions", b.uid), {
      id: b.uid,
      uid: b.uid,
      idPost: a.uid,
      linkedId: b.linkedId,
      reaction: "Salut",
      read: false,
      visitTime: fs.serverTimestamp(),
      profil: "darovudori",
      type: "profil",
    });
    // The member has to own a chat and a reaction before leaving, or the empty lists checked after
    // signing out would prove nothing.
    await when(() => a.messages.allChats.length === 1 && a.messages.unreadReactions.length === 1);
    a.messages.getId(b.uid, true);
    await a.messages.storeMessage();
    // `toHaveProperty` reads the dotted name as a path into `lastMsg`. The stored copy of the chat
    // goes without that Firestore timestamp.
    expect((localStore.read("messages") as RecordMap[])[0]).not.toHaveProperty("lastMsg.createdOn");
    expect((localStore.read("messages") as RecordMap[])[0]).toMatchObject({ id: chatId });

    // The controller is not closed or rebuilt: the same one has to notice the change of account
    // and drop its lists and its current chat.
    await signOut(firebaseAuth);
    await when(() => a.messages.uid === undefined);
    expect(a.messages.allChats).toEqual([]);
    expect(a.messages.unreadReactions).toEqual([]);
    expect(a.messages.chatId).toBe("Getting");

    const c = await signUpTestMember("celeste");
    // Waits until the controller has taken the new uid, since whatever it reads or writes before
    // then would not be the new member's.
    await when(() => a.messages.uid === c);
    await seedMember(owner, c, anna(c));
    // Right after a change of account the client may still answer from the previous listen.
    await vi.waitFor(async () => expect((await getDoc(doc(db, "users", c))).exists()).toBe(true));
    // The stored list belonged to Amina. If it were taken over for the new account, her chat with
    // Blanche would appear here.
    a.messages.getMessage();
    expect(a.messages.allChats).toEqual([]);
    // The new member writes as himself and lists only his own conversation.
    a.messages.getId(b.uid, true);
    // Chosen with the same partner as before, so a chat id left over from the previous member
    // would differ from this pair's.
    const own = a.messages.chatId;
    expect(own).toBe(pairId(c, b.uid));
    await a.messages.sendMessage("Je suis Céleste", "", "", own, b.uid, "Blanche", null, true);
    expect((await chat(own))!.lastMsg.senderUid).toBe(c);
    // Blanche now has a chat with each of the two accounts; the new member's list must hold just
    // the one he takes part in.
    await vi.waitFor(() => expect(a.messages.allChats.map((x) => x.id)).toEqual([own]));
    expect(a.messages.unreadReactions).toEqual([]);
  });
});
