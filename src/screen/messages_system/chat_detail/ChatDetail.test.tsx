/*
 * Runs the ChatDetail screen inside the app's navigator against a test backend, with other members
 * writing from their own clients. Tests act through the drawn screen, then read the stored chat
 * and message documents back to see what landed. The backend, the member and the owner client are
 * shared by the whole run, while controllers, notices and navigation start fresh for each test.
 * Many tests create their own other member, because the chat id is built from the two uids and a
 * new pair starts without messages. Stored reads are often wrapped in act, since the conversation
 * may still be drawing its own writes.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  deleteField,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from "firebase/firestore";
import { deleteObject, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import { createElement, type ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { v1 as timeBasedId } from "uuid";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataController } from "../../../controllers/dataController";
import { NetworkController } from "../../../controllers/networkController";
import { UserController } from "../../../controllers/userController";
import { ChatMessage } from "../../../models/chatMessage";
import { pairId } from "../../../models/lastMessage";
import { memberDocument } from "../../../models/testFixtures";
import type { BackendSettings } from "../../../services/firebase";
import { seedMember, useTestBackend } from "../../../testing/backend";
import { makeJpeg } from "../../../testing/fixtures/jpeg";
import { watchNotices } from "../../../testing/notices";
import { otherMember, ownerFirestore, type OtherMember } from "../../../testing/otherClients";
import type { ProbeServer } from "../../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { goOffline, setUpTestMember } from "../../../testing/testMember";
import { navigation, type Notice } from "../../../utils/navigation";
import { NavigatorView } from "../../../utils/NavigatorView";
import { find, put } from "../../../utils/registry";
import { MessagesController } from "../messagesController";
import ChatDetail, { MESSAGES_PAGE, type ChatDetailProps } from "./ChatDetail";

/**
 * Set once in beforeAll and shared by the tests. The owner client writes fixtures and reads stored
 * documents, so those reads do not depend on what the screen holds.
 */
let settings: BackendSettings;
let db: Firestore;
let owner: Firestore;
let me: string;
let offline: ProbeServer;
/** The other member of most conversations, on his own phone. */
let lui: OtherMember;
/**
 * Replaced before each test, so notices.at(-1) is the latest notice of the current test and not
 * one left from an earlier test.
 */
let notices: Notice[];
let stopNotices: () => void;

// The order matters: the settings are needed to build the owner client and the other members, and
// newMember seeds profiles through owner.
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  ({ db, offline, uid: me } = await setUpTestMember("chat-moi"));
  owner = ownerFirestore(settings);
  await seedMember(db, me, memberDocument(me, { pseudo: "Moi" }));
  lui = await newMember("lui", "Lui");
});
afterAll(() => offline.close());

// The screen state is reset before the controllers are registered, so that the reset cannot affect
// the new ones. Notices are watched last, once there is a clean state to watch.
beforeEach(async () => {
  await freshScreenState();
  put(new UserController());
  put(new MessagesController());
  ({ notices, stop: stopNotices } = watchNotices());
});
afterEach(() => {
  stopNotices();
  releaseScreenState();
});

/**
 * Gives the other member his own client, and stores his profile through the owner client.
 */
async function newMember(name: string, pseudo: string): Promise<OtherMember> {
  const member = await otherMember(settings, name);
  await seedMember(owner, member.uid, memberDocument(member.uid, { pseudo }));
  return member;
}

/**
 * Looked up at each call instead of being kept in a variable, because beforeEach registers new
 * controllers and a kept reference would point at those of an earlier test.
 */
const messagesController = () => find(MessagesController);
const data = () => find(DataController);
const chatOf = (other: OtherMember) => pairId(me, other.uid);
const storedChat = async (chatId: string) => (await getDoc(doc(owner, "chats", chatId))).data();
const storedMessage = async (chatId: string, id: string) =>
  (await getDoc(doc(owner, "chats", chatId, "messages", id))).data();

/**
 * What a test may vary in a message. A field left out gets the plain value in write: status
 * "sent", unread, not view-once and no quote.
 */
interface Sent {
  msg: string;
  singleView?: boolean;
  replyMsg?: string;
  repliedUid?: string;
  deliveryStatus?: string;
  read?: boolean;
}

/** `from` sends to `to` as his own phone would: the chat with its summary and the message, in one batch. */
function sendAs(from: { uid: string; db: Firestore }, to: string, sent: Sent): Promise<string> {
  // An open conversation draws the message as the write lands: inside act, as a tap would.
  return act(() => write(from, to, sent));
}

async function write(
  from: { uid: string; db: Firestore },
  to: string,
  sent: Sent,
): Promise<string> {
  const chatId = pairId(from.uid, to);
  // The same id serves as the document's name and as its id field, so a test can find both the
  // stored message and its bubble from the returned string.
  const id = timeBasedId();
  const fields = {
    id,
    receiverUid: to,
    receiverName: "",
    senerName: "",
    senderUid: from.uid,
    senderImage: "",
    receiverImage: "",
    repliedUid: sent.repliedUid ?? "",
    msg: sent.msg,
    read: sent.read ?? false,
    singleView: sent.singleView ?? false,
    replyMsg: sent.replyMsg ?? "",
    deleteFor: [],
    deliveryStatus: sent.deliveryStatus ?? "sent",
  };
  // The server sets the time, so messages written one after another sort in the order they were
  // sent.
  const message = new ChatMessage({ ...fields, createdOn: serverTimestamp() });
  const chatRef = doc(from.db, "chats", chatId);
  const batch = writeBatch(from.db);
  // Updating fails on a document that does not exist, hence the two branches. An existing chat
  // gets the new summary and an emptied deletedFor, while its block, typing and closed fields keep
  // their values.
  if ((await getDoc(chatRef)).exists()) {
    batch.update(chatRef, { lastMsg: message.toSummary(), deletedFor: [] });
  } else {
    batch.set(chatRef, {
      id: chatId,
      block: false,
      anonymous: true,
      createdAt: Timestamp.now(),
      users: [from.uid, to],
      deletedFor: [],
      typing: { [from.uid]: false, [to]: false },
      closed: { isClosed: false, [from.uid]: false, [to]: false },
      lastMsg: message.toSummary(),
    });
  }
  // The summary and the message are committed in one batch, so the screen cannot meet a chat whose
  // last message failed to be written.
  batch.set(doc(chatRef, "messages", id), message.toMap());
  await batch.commit();
  return id;
}

/** A message of mine, written as fixture (its marks as given). */
const mine = (to: OtherMember, sent: Sent) => sendAs({ uid: me, db: owner }, to.uid, sent);
/**
 * Goes through his own client, so the backend's rules apply to it, whereas mine and hisOfOld write
 * through the owner client.
 */
const his = (from: OtherMember, sent: Sent) => sendAs(from, me, sent);
/** His message as stored before quotes named the quoted message: written past today's rules. */
const hisOfOld = (from: OtherMember, sent: Sent) => sendAs({ uid: from.uid, db: owner }, me, sent);

/** A photo of the app's bucket, uploaded by `member` into his own folder. */
async function photo(member: OtherMember, deleted = false): Promise<string> {
  // The time-based name gives each upload its own address, so two photos of identical bytes can
  // still be told apart in a test.
  const file = ref(member.storage, `users_images/${member.uid}/${timeBasedId()}.jpg`);
  await uploadBytes(file, makeJpeg({ width: 16, height: 16 }), { contentType: "image/jpeg" });
  // The address is fetched before the file is deleted, because a deleted file gives none. With
  // deleted set, the result looks valid but leads to nothing, which the view-once error test
  // needs.
  const url = await getDownloadURL(file);
  if (deleted) await deleteObject(file);
  return url;
}

const propsFor = (other: OtherMember, name = "Lui"): ChatDetailProps => ({
  otherUid: other.uid,
  otherLinkedId: `linked-${other.uid}`,
  otherName: name,
  otherImage: "",
  anonymous: true,
});

/**
 * A test DOM has no layout, so the list is told its sizes. At 800 px high and 100 px a row, eight
 * rows fill the screen, which is why long conversations have messages that are not drawn.
 */
function Phone({ children }: { children: ReactNode }) {
  // The phone's screen: the list draws what fits in it.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/** The chat list, then the conversation with `other` pushed over it. */
async function openChat(other: OtherMember, name = "Lui"): Promise<ChatDetailProps> {
  const props = propsFor(other, name);
  // The navigator is rendered once per test. A later openChat in the same test finds a route
  // already in the document and pushes onto the same stack, as a member going from chat to chat
  // would.
  if (!document.querySelector("[data-route]")) {
    render(
      <Phone>
        <NavigatorView />
      </Phone>,
    );
    act(() => void navigation.push(<p>liste des chats</p>, "Chats"));
  }
  // The void drops what push returns, so act stays synchronous and does not wait on the pushed
  // screen.
  act(() => void navigation.push(createElement(ChatDetail, props), "ChatDetail"));
  return props;
}

/**
 * The selector skips a ChatDetail marked aria-hidden, so with two of them in the document the
 * queries reach the one in view. It is evaluated at each call, because a result kept across a
 * navigation would point at the old screen.
 */
const conversation = () =>
  within(
    document.querySelector<HTMLElement>('[data-route="ChatDetail"]:not([aria-hidden="true"])')!,
  );
const field = () => conversation().getByLabelText<HTMLTextAreaElement>("message");
/**
 * Null means that the message is not drawn, either because it is hidden from me or because it lies
 * outside the rows the list draws.
 */
const bubble = (id: string) => document.querySelector<HTMLElement>(`[data-message="${id}"]`);
const topRoute = () => navigation.topScreen?.name;
/** Time for what the conversation still does (its own reads and writes), drawn inside act. */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The change event replaces the whole value of the field, so typing twice leaves the second text
 * and not both.
 */
async function type(text: string) {
  fireEvent.change(await conversation().findByLabelText("message"), { target: { value: text } });
}
/**
 * The emptied field is the sign that the message went out. Tests that expect a refusal, or that
 * type on while sending, click "envoyer" themselves, since there the field keeps its words and
 * this wait would time out.
 */
async function sendTyped(text: string) {
  await type(text);
  fireEvent.click(conversation().getByLabelText("envoyer"));
  // The first write of a run loads the database client.
  await waitFor(() => expect(field().value).toBe(""), { timeout: 15_000 });
}

describe("a conversation", () => {
  // Follows one exchange from both sides. The reply's own document turns read as soon as its
  // bubble is drawn, but the chat's summary stays unread while the conversation is open and turns
  // read after "retour".
  it("sends, shows the reply live, marks it read once drawn and the summary on leaving", async () => {
    const other = await newMember("bruno", "Bruno");
    const chatId = chatOf(other);
    await openChat(other, "Bruno");
    // The header shows the name in capitals: "Bruno" becomes "BRUNO".
    expect(conversation().getByText("BRUNO")).toBeTruthy();

    await sendTyped("Salut Bruno");
    // The conversation still marks what it drew while the summary is read.
    const first = (await act(() => storedChat(chatId)))!.lastMsg;
    expect(first).toMatchObject({ msg: "Salut Bruno", senderUid: me, receiverUid: other.uid });
    await waitFor(() => expect(bubble(first.id)?.textContent).toContain("Salut Bruno"));
    expect(bubble(first.id)!.querySelector("[data-ticks]")?.getAttribute("data-ticks")).toBe(
      "sent",
    );

    const answer = await his(other, { msg: "Bonjour toi" });
    await waitFor(() => expect(bubble(answer)?.textContent).toContain("Bonjour toi"));
    await waitFor(async () => expect((await storedMessage(chatId, answer))!.read).toBe(true));
    expect((await act(() => storedMessage(chatId, answer)))!.deliveryStatus).toBe("delivered");
    // Checked before leaving on purpose: this false and the true awaited after "retour" together
    // tie the summary's mark to closing the screen.
    expect((await act(() => storedChat(chatId)))!.lastMsg.read).toBe(false);

    fireEvent.click(conversation().getByLabelText("retour"));
    expect(topRoute()).toBe("Chats");
    await waitFor(async () => expect((await storedChat(chatId))!.lastMsg.read).toBe(true));
  });

  it("keeps words typed while a message is on its way, and a refused message", async () => {
    const other = await newMember("garde", "Garde");
    await openChat(other);
    await sendTyped("Premier");
    // "Deuxième" is sent and the field is changed to "Troisième" straight after. When the commit
    // returns, clearing the field blindly would lose the newer words, so the test waits for the
    // write and for isLoading to end before it looks at the field.
    await type("Deuxième");
    fireEvent.click(conversation().getByLabelText("envoyer"));
    // The member types on before the commit is back.
    await type("Troisième");
    await waitFor(async () =>
      expect((await storedChat(chatOf(other)))!.lastMsg.msg).toBe("Deuxième"),
    );
    await waitFor(() => expect(messagesController().isLoading).toBe(false));
    expect(field().value).toBe("Troisième");

    // He blocks me: the rules refuse what I send him.
    await seedMember(owner, other.uid, memberDocument(other.uid, { bloquer: [me] }));
    // Sends the "Troisième" still in the field. After the refusal the words stay in the field, and
    // the stored summary still shows "Deuxième".
    fireEvent.click(conversation().getByLabelText("envoyer"));
    expect(await screen.findByText("impossible d'envoyez le message")).toBeTruthy();
    expect(field().value).toBe("Troisième");
    expect((await act(() => storedChat(chatOf(other))))!.lastMsg.msg).toBe("Deuxième");
  });
});

describe("the crush gate", () => {
  // Names the gate's state by what is drawn. Anything unrecognised counts as "waiting", so a
  // waitFor on a definite state keeps polling until the gate has settled.
  const gate = () =>
    conversation().queryByLabelText("message")
      ? "conversation"
      : conversation().queryByText("Conversation en pause")
        ? "paused"
        : conversation().queryByText("Conversation terminée")
          ? "ended"
          : "waiting";

  // A pending answer outweighs a refusal: rejected with pending is still paused. The conversation
  // ends once both answers are in and at least one of them is a refusal, and a pair without a
  // crush document talks freely.
  it.each([
    ["no crush", undefined, "conversation"],
    ["both approved", { moi: "approved", lui: "approved" }, "conversation"],
    ["both pending", { moi: "pending", lui: "pending" }, "paused"],
    ["my answer pending", { moi: "pending", lui: "approved" }, "paused"],
    ["his answer pending", { moi: "rejected", lui: "pending" }, "paused"],
    ["his answer missing", { moi: "approved" }, "paused"],
    ["I refused", { moi: "rejected", lui: "approved" }, "ended"],
    ["he refused", { moi: "approved", lui: "rejected" }, "ended"],
    ["both refused", { moi: "rejected", lui: "rejected" }, "ended"],
  ] as const)("%s: %s", async (_, crush, shown) => {
    const other = await newMember("crush", "Crush");
    if (crush) {
      // The table names the two sides "moi" and "lui", because the uids do not exist yet when it
      // is built. They are swapped in here, and a side missing from the row stays missing in the
      // stored document.
      const state: Record<string, string> = {};
      if ("moi" in crush) state[me] = crush.moi;
      if ("lui" in crush) state[other.uid] = crush.lui;
      await setDoc(doc(owner, "crush", chatOf(other)), state);
    }
    await openChat(other);
    await waitFor(() => expect(gate()).toBe(shown));
    if (shown === "paused") {
      expect(conversation().getByText("Demande de crush en cours...")).toBeTruthy();
    }
    if (shown === "ended") expect(conversation().getByText("crush non reciproque !")).toBeTruthy();
  });

  it("opens the conversation when both approve while it is shown", async () => {
    const other = await newMember("approuve", "Approuve");
    const crushRef = doc(owner, "crush", chatOf(other));
    await setDoc(crushRef, { [me]: "approved", [other.uid]: "pending" });
    await openChat(other);
    await waitFor(() => expect(gate()).toBe("paused"));
    // Written while the paused screen is open, so the change to the conversation must come from
    // listening to the crush document and not from reading it once.
    await updateDoc(crushRef, { [other.uid]: "approved" });
    await waitFor(() => expect(gate()).toBe("conversation"));
    expect(messagesController().crushApproved).toBe(true);
  });

  it("a paused pair opened after a free one never shows the input", async () => {
    const free = await newMember("libre", "Libre");
    const paused = await newMember("pause", "Pause");
    await setDoc(doc(owner, "crush", chatOf(paused)), {
      [me]: "pending",
      [paused.uid]: "pending",
    });
    await openChat(free);
    await waitFor(() => expect(gate()).toBe("conversation"));
    fireEvent.click(conversation().getByLabelText("retour"));

    const inputsSeen: string[] = [];
    // A waitFor samples the screen and could miss an input that is mounted for a moment. The
    // observer reacts to changes in the document and notes the chat id current at that time, so a
    // failure also tells which conversation showed the field.
    const watcher = new MutationObserver(() => {
      const shown = document.querySelector(
        '[data-route="ChatDetail"] textarea[aria-label="message"]',
      );
      if (shown) inputsSeen.push(messagesController().chatId);
    });
    // Attached after leaving the free conversation and before opening the paused one, so it covers
    // the whole change from one to the other.
    watcher.observe(document.body, { childList: true, subtree: true });
    await openChat(paused);
    await waitFor(() => expect(gate()).toBe("paused"));
    watcher.disconnect();
    expect(inputsSeen).toEqual([]);
  });
});

describe("replies and edits", () => {
  /** A touch drag of `dx` across the bubble of message `id`, at once or over `ms`. */
  async function drag(id: string, dx: number, ms = 0) {
    const target = bubble(id)!.firstElementChild as HTMLElement;
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] });
    fireEvent.touchStart(target, at(200));
    // Ten equal steps from x = 200: a dx of 400 moves through 240, 280 and so on to 600. With ms =
    // 500 there are 50 ms before each step, which makes the gesture slow enough not to be a flick.
    for (let step = 1; step <= 10; step++) {
      if (ms) await pause(ms / 10);
      fireEvent.touchMove(target, at(200 + (dx * step) / 10));
    }
    fireEvent.touchEnd(target, { changedTouches: [{ clientX: 200 + dx, clientY: 300 }] });
  }
  const preview = () => document.querySelector<HTMLElement>("[data-reply-preview]");
  // Past the reply's reach (0.3 of the 1024 px screen): a reply however slowly a loaded machine
  // moves the finger, where a shorter drag counts only as a quick flick.
  const FAR = 400;

  // The quote depends on the kind of message. A text or a photo is quoted by its own content,
  // while a view-once photo is quoted by the word "image", so its address is not copied into the
  // reply.
  it.each([
    ["a text", () => Promise.resolve("On se voit où ?"), false, "text"],
    ["a photo", () => photo(lui), false, "image"],
    ["a view-once photo", () => photo(lui), true, "image-word"],
  ] as const)("swiping %s quotes it", async (_, msg, singleView, quoted) => {
    // The table holds functions because it is built before beforeAll has run; the upload has to
    // wait until lui exists.
    const url = await msg();
    const id = await his(lui, { msg: url, singleView });
    await openChat(lui);
    await waitFor(() => expect(bubble(id)).toBeTruthy());
    await drag(id, FAR);
    await waitFor(() => expect(preview()).toBeTruthy());
    expect(data().replyUid).toBe(lui.uid);
    if (quoted === "text") expect(preview()!.textContent).toContain(url);
    if (quoted === "image") expect(preview()!.querySelector("img")!.getAttribute("src")).toBe(url);
    if (quoted === "image-word") expect(preview()!.textContent).toContain("image");

    await sendTyped("Réponse");
    const stored = (await act(() => storedChat(chatOf(lui))))!.lastMsg;
    expect(stored).toMatchObject({
      msg: "Réponse",
      reply: quoted === "image-word" ? "image" : url,
      repliedUid: lui.uid,
    });
    // The summary carries the quoted content, but the id of the quoted message is checked on the
    // message document itself.
    expect((await act(() => storedMessage(chatOf(lui), stored.id)))!.repliedId).toBe(id);
    await waitFor(() => expect(preview()).toBeNull());
  });

  it("a slow short drag, or one away from the middle, starts no reply", async () => {
    const id = await his(lui, { msg: "Pas de réponse" });
    await openChat(lui);
    await waitFor(() => expect(bubble(id)).toBeTruthy());
    // 40 px over 500 ms is both short and slow, and -200 goes the other way. The pause that
    // follows gives a wrongly started reply time to show before the preview is checked.
    await drag(id, 40, 500);
    await drag(id, -200);
    await pause(400);
    expect(preview()).toBeNull();
  });

  // The reply and the edit are shared controller state, not state of one screen. If they survived
  // the change of chat, the text sent to Y would carry X's quote or overwrite X's message.
  it("a reply or an edit left in one conversation does not follow into the next", async () => {
    const x = await newMember("x", "X");
    const y = await newMember("y", "Y");
    const quoted = await his(x, { msg: "Question de X" });
    const edited = await mine(x, { msg: "Mon message à X" });
    await openChat(x);
    await waitFor(() => expect(bubble(edited)).toBeTruthy());
    await drag(quoted, FAR);
    await waitFor(() => expect(preview()).toBeTruthy());
    fireEvent.contextMenu(bubble(edited)!.firstElementChild!);
    fireEvent.click(await screen.findByText("modifier"));
    expect(field().value).toBe("Mon message à X");
    fireEvent.click(conversation().getByLabelText("retour"));

    await openChat(y);
    await waitFor(() => expect(conversation().getByLabelText("message")).toBeTruthy());
    expect(preview()).toBeNull();
    expect(field().value).toBe("");
    // Sending shows what the empty field alone cannot: the text is stored in Y's chat as a new
    // message without a quote, and the message to X keeps its words.
    await sendTyped("y");
    const created = (await act(() => storedChat(chatOf(y))))!.lastMsg;
    expect(created).toMatchObject({ msg: "y", reply: "", repliedUid: "", senderUid: me });
    expect((await act(() => storedMessage(chatOf(x), edited)))!.msg).toBe("Mon message à X");
  });

  // The read message is tried first. Its refusal must leave the field empty, so that the edit of
  // the unread message afterwards starts from that message's own text.
  it("edits my unread message, refuses a read one", async () => {
    const other = await newMember("edit", "Edit");
    const unread = await mine(other, { msg: "Je t'aime bien" });
    const read = await mine(other, { msg: "Déjà lu", deliveryStatus: "delivered", read: true });
    await openChat(other);
    await waitFor(() => expect(bubble(read)).toBeTruthy());

    fireEvent.contextMenu(bubble(read)!.firstElementChild!);
    fireEvent.click(await screen.findByText("modifier"));
    const refusal = within(await screen.findByRole("dialog"));
    expect(refusal.getByText("ERREUR")).toBeTruthy();
    expect(
      refusal.getByText("Vous ne pouvez pas modifier un message qui a deja ete lus"),
    ).toBeTruthy();
    fireEvent.click(refusal.getByText("OK"));
    // The dialog has to be gone before the next step, since the later checks work on the
    // conversation beneath it.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(field().value).toBe("");

    fireEvent.contextMenu(bubble(unread)!.firstElementChild!);
    fireEvent.click(await screen.findByText("modifier"));
    expect(field().value).toBe("Je t'aime bien");
    await sendTyped("Je t'aime beaucoup");
    await waitFor(async () =>
      expect((await storedMessage(chatOf(other), unread))!.msg).toBe("Je t'aime beaucoup"),
    );
    expect(data().editedMessage).toBe("");
  });

  it("an edit of a message read meanwhile is refused with its dialog, and its words stay", async () => {
    const other = await newMember("relu", "Relu");
    const id = await mine(other, { msg: "Avant" });
    await openChat(other);
    await waitFor(() => expect(bubble(id)).toBeTruthy());
    fireEvent.contextMenu(bubble(id)!.firstElementChild!);
    fireEvent.click(await screen.findByText("modifier"));
    expect(field().value).toBe("Avant");
    // He reads it while I write the new words.
    await act(() =>
      updateDoc(doc(owner, "chats", chatOf(other), "messages", id), {
        read: true,
        deliveryStatus: "delivered",
      }),
    );
    await type("Après");
    fireEvent.click(conversation().getByLabelText("envoyer"));
    const refusal = within(await screen.findByRole("dialog"));
    expect(
      refusal.getByText("Vous ne pouvez pas modifier un message qui a deja ete lus"),
    ).toBeTruthy();
    expect(field().value).toBe("Après");
    // The words stay but the edit is dropped, so sending again does not retry the edit. The last
    // lines show it: "Après" goes out as a new message while the old one still reads "Avant".
    expect(data().editedMessage).toBe("");
    expect((await act(() => storedMessage(chatOf(other), id)))!.msg).toBe("Avant");

    fireEvent.click(refusal.getByText("OK"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await sendTyped("Après");
    expect((await act(() => storedChat(chatOf(other))))!.lastMsg.msg).toBe("Après");
  });
});

describe("bubbles", () => {
  // The read flag counts only together with "delivered": sent and read still shows "sent". A
  // status outside the known ones, such as "lost", draws no ticks.
  it.each([
    ["sent", false, "sent"],
    ["sent", true, "sent"],
    ["delivered", false, "delivered"],
    ["delivered", true, "read"],
    ["lost", false, null],
  ] as const)("my message %s, read %s: ticks %s", async (deliveryStatus, read, ticks) => {
    const other = await newMember("ticks", "Ticks");
    const id = await mine(other, { msg: "Coucou", deliveryStatus, read });
    const theirs = await his(other, { msg: "Re" });
    await openChat(other);
    await waitFor(() => expect(bubble(theirs)).toBeTruthy());
    const mark = bubble(id)!.querySelector("[data-ticks]");
    expect(mark?.getAttribute("data-ticks") ?? null).toBe(ticks);
    // Ticks belong to my own messages, so his bubble has none whatever its status.
    expect(bubble(theirs)!.querySelector("[data-ticks]")).toBeNull();
  });

  // A message is stored as plain text, so its kind has to be worked out from that text. The same
  // applies to old quotes, where an address in the app's own bucket is drawn as a picture and
  // another address stays text.
  it("draws each kind and quote by the message's own text", async () => {
    const other = await newMember("genres", "Genres");
    const own = await photo(other);
    const foreign = "https://photos.example.com/piege.jpg";
    const ids = {
      photo: await his(other, { msg: own }),
      viewOnce: await his(other, { msg: own, singleView: true }),
      foreign: await his(other, { msg: foreign }),
      quotesMe: await hisOfOld(other, { msg: "Oui", replyMsg: "Tu viens ?", repliedUid: me }),
      quotesHim: await hisOfOld(other, {
        msg: "Et moi",
        replyMsg: "Je viens",
        repliedUid: other.uid,
      }),
      quotesPhoto: await hisOfOld(other, { msg: "Jolie", replyMsg: own, repliedUid: me }),
      quotesForeign: await hisOfOld(other, { msg: "Regarde", replyMsg: foreign, repliedUid: me }),
    };
    // The seven messages fit in the eight rows of the test screen, so their bubbles can be in the
    // document at the same time.
    await openChat(other);
    await waitFor(() => expect(bubble(ids.quotesForeign)).toBeTruthy());
    const kind = (id: string) =>
      bubble(id)!.querySelector("[data-kind]")!.getAttribute("data-kind");
    const quote = (id: string) =>
      bubble(id)!.querySelector("[data-quote]")?.getAttribute("data-quote");
    expect(kind(ids.photo)).toBe("image");
    expect(kind(ids.viewOnce)).toBe("viewOnce");
    expect(bubble(ids.viewOnce)!.textContent).toContain("vue unique");
    // The view-once bubble shows a label and no picture, so the photo cannot be seen without
    // opening the viewer.
    expect(bubble(ids.viewOnce)!.querySelector("img")).toBeNull();
    // An address another member typed is never fetched.
    expect(kind(ids.foreign)).toBe("text");
    expect(bubble(ids.foreign)!.textContent).toContain(foreign);
    expect(document.querySelector(`img[src="${foreign}"]`)).toBeNull();
    expect(bubble(ids.quotesMe)!.querySelector("[data-quote-author]")!.textContent).toBe("moi");
    expect(bubble(ids.quotesHim)!.querySelector("[data-quote-author]")!.textContent).toBe("lui");
    expect(quote(ids.quotesPhoto)).toBe("image");
    expect(quote(ids.quotesForeign)).toBe("text");
    expect(bubble(ids.photo)!.querySelector("[data-age]")!.textContent).toBe("a moment ago");
  });

  it("copies a message, hides one for me and one for both", async () => {
    const other = await newMember("menu", "Menu");
    const chatId = chatOf(other);
    // Stands in for the real clipboard and reports success, which leads to the "Copied!" notice
    // checked below.
    const copied = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    const forMe = await his(other, { msg: "Oublie ça" });
    const forBoth = await mine(other, { msg: "Oups" });
    await openChat(other);
    await waitFor(() => expect(bubble(forBoth)).toBeTruthy());

    fireEvent.contextMenu(bubble(forMe)!.firstElementChild!);
    expect(screen.queryByText("supprimer pour tous")).toBeNull();
    fireEvent.click(await screen.findByText("copier"));
    await waitFor(() => expect(copied).toHaveBeenCalledWith("Oublie ça"));
    await waitFor(() =>
      expect(notices.at(-1)).toMatchObject({
        title: "Copied!",
        message: "Text copied to clipboard.",
      }),
    );

    fireEvent.contextMenu(bubble(forMe)!.firstElementChild!);
    fireEvent.click(await screen.findByText("supprimer pour moi"));
    await waitFor(() => expect(bubble(forMe)).toBeNull());
    // deleteFor lists the members a message is hidden from, and the document itself stays. Hiding
    // for me stores my uid, and hiding for both stores mine followed by his.
    await waitFor(async () =>
      expect((await storedMessage(chatId, forMe))!.deleteFor).toEqual([me]),
    );

    fireEvent.contextMenu(bubble(forBoth)!.firstElementChild!);
    fireEvent.click(await screen.findByText("supprimer pour tous"));
    await waitFor(() => expect(bubble(forBoth)).toBeNull());
    await waitFor(async () =>
      expect((await storedMessage(chatId, forBoth))!.deleteFor).toEqual([me, other.uid]),
    );
  });
});

describe("many messages", () => {
  it("marks read only the messages drawn", async () => {
    const other = await newMember("bavard", "Bavard");
    const ids: string[] = [];
    // Sent one at a time, so that the server times follow the order of the numbers and the last id
    // is the newest message.
    for (let i = 0; i < 30; i++) ids.push(await his(other, { msg: `Message ${i}` }));
    await openChat(other);
    const newest = ids[ids.length - 1];
    await waitFor(() => expect(bubble(newest)).toBeTruthy());
    await waitFor(async () =>
      expect((await storedMessage(chatOf(other), newest))!.read).toBe(true),
    );
    // Of 30 messages, about eight fit on the screen, so the oldest has no bubble. Marking the
    // whole conversation on opening would turn it read as well, and the next line shows that it
    // stays unread.
    expect(bubble(ids[0])).toBeNull();
    expect((await act(() => storedMessage(chatOf(other), ids[0])))!.read).toBe(false);
  });
});

describe("a long conversation", () => {
  /** `count` messages from `other`, a second apart, written in one batch as his phone stores them. */
  async function history(other: OtherMember, count: number): Promise<string[]> {
    const chatId = chatOf(other);
    // Message i is dated start + i seconds, so with 62 messages the first is 62 s old and the last
    // 1 s. Explicit times are needed because server timestamps within one batch would be equal and
    // give no order.
    const start = Date.now() - count * 1000;
    const ids = Array.from({ length: count }, () => timeBasedId());
    const batch = writeBatch(owner);
    const messageAt = (i: number) =>
      new ChatMessage({
        id: ids[i],
        createdOn: Timestamp.fromMillis(start + i * 1000),
        receiverUid: me,
        receiverName: "",
        senerName: "",
        senderUid: other.uid,
        senderImage: "",
        receiverImage: "",
        repliedUid: "",
        msg: `Message ${i}`,
        read: true,
        singleView: false,
        replyMsg: "",
        deleteFor: [],
        deliveryStatus: "delivered",
      });
    const chatRef = doc(owner, "chats", chatId);
    // The summary is that of the newest message, as after a real exchange. The count must be at
    // least 1, since with 0 there is no message to summarise.
    batch.set(chatRef, {
      id: chatId,
      block: false,
      anonymous: true,
      createdAt: Timestamp.now(),
      users: [other.uid, me],
      deletedFor: [],
      typing: { [other.uid]: false, [me]: false },
      closed: { isClosed: false, [other.uid]: false, [me]: false },
      lastMsg: messageAt(count - 1).toSummary(),
    });
    for (let i = 0; i < count; i++)
      batch.set(doc(chatRef, "messages", ids[i]), messageAt(i).toMap());
    await batch.commit();
    return ids;
  }

  // Reaches the list from the message field through the screen's root, so it finds the list of the
  // conversation in view.
  const scroller = () =>
    conversation()
      .getByLabelText("message")
      .closest('[data-screen="ChatDetail"]')!
      .querySelector<HTMLElement>("[data-virtuoso-scroller]")!;
  // The position is set and the scroll event is fired by hand, so that the list takes notice of
  // the move.
  const toTop = () =>
    act(() => {
      scroller().scrollTop = 0;
      fireEvent.scroll(scroller());
    });

  it("opens on the newest page and loads older ones at the top, where replies and deletions work", async () => {
    const other = await newMember("ancien", "Ancien");
    // Twelve messages more than one page, so the oldest is not part of the first load and has to
    // come from a second one.
    const ids = await history(other, MESSAGES_PAGE + 12);
    await openChat(other);
    await waitFor(() => expect(bubble(ids.at(-1)!)).toBeTruthy());
    // The scroll is repeated inside the wait: loading an older page can move the list, and the
    // next try brings it back to the top until the oldest bubble is drawn.
    await waitFor(async () => {
      await toTop();
      expect(bubble(ids[0])).toBeTruthy();
    });
    // A message of the older page is answered and deleted as any other.
    fireEvent.contextMenu(bubble(ids[0])!.firstElementChild!);
    fireEvent.click(await screen.findByText("supprimer pour moi"));
    await waitFor(() => expect(bubble(ids[0])).toBeNull());
    await waitFor(async () =>
      expect((await storedMessage(chatOf(other), ids[0]))!.deleteFor).toEqual([me]),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ["a wrong type", { read: "oui" }],
    ["a missing key", { senderUid: deleteField() }],
    ["a null", { msg: null }],
    ["a text where a list is due", { deleteFor: "tous" }],
  ])("leaves out a message with %s, logged once, and keeps listening", async (_, spoil) => {
    // Records the warnings and keeps them out of the test output.
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const other = await newMember(`abime-${Object.keys(spoil)[0]}`, "Abimé");
    const good = await his(other, { msg: "Avant" });
    const bad = await his(other, { msg: "Abîmé" });
    // The message is stored whole first and spoiled afterwards, so a single field is wrong and the
    // reason for leaving it out is known.
    await updateDoc(doc(owner, "chats", chatOf(other), "messages", bad), spoil);
    await openChat(other);
    await waitFor(() => expect(bubble(good)).toBeTruthy());
    // A message sent after the broken one proves that the listener survived it, where a decoding
    // error that escaped would have ended the updates.
    const later = await his(other, { msg: "Après" });
    await waitFor(() => expect(bubble(later)).toBeTruthy());
    expect(bubble(bad)).toBeNull();
    const path = `chats/${chatOf(other)}/messages/${bad} left out`;
    // Other warnings may be logged during the test, so the calls are filtered by the path of the
    // broken message. One entry means it is not reported again when the later message arrives.
    expect(warned.mock.calls.filter((call) => String(call[0]).startsWith(path))).toHaveLength(1);
  });
});

describe("the conversation's photos", () => {
  // Five messages are stored and two survive the filter. Photo b is sent three times, as
  // view-once, by me and as a hidden message, so the result shows that messages are judged one by
  // one and not by their address.
  it("keeps my and his photos apart, without view-once, foreign or hidden ones", async () => {
    const other = await newMember("photos", "Photos");
    const [a, b] = [await photo(other), await photo(other)];
    const received = await his(other, { msg: a });
    await his(other, { msg: b, singleView: true });
    await his(other, { msg: "https://photos.example.com/x.jpg" });
    const sent = await mine(other, { msg: b });
    const hidden = await his(other, { msg: b });
    await updateDoc(doc(owner, "chats", chatOf(other), "messages", hidden), { deleteFor: [me] });
    const messages = messagesController();
    // Selects the conversation directly, without a screen, since addAllImages takes no argument
    // and works on the one selected.
    messages.getId(other.uid, true);
    await messages.addAllImages();
    expect(data().receivedImages).toEqual({ [received]: a });
    expect(data().sentImages).toEqual({ [sent]: b });
  });

  it("drops a read that ends after another conversation opened", async () => {
    const other = await newMember("tardif", "Tardif");
    await his(other, { msg: await photo(other) });
    const messages = messagesController();
    messages.getId(other.uid, true);
    // Deliberately not awaited: the read for the first chat is still under way when the next line
    // selects another one. Storing its result would put one member's photos into the other's
    // gallery.
    const late = messages.addAllImages();
    messages.getId(lui.uid, true);
    await late;
    expect(data().receivedImages).toEqual({});
  });

  it("opens a gallery on the tapped photo, also one that came after the opening", async () => {
    const other = await newMember("galerie", "Galerie");
    const [a, b, c] = [await photo(other), await photo(other), await photo(other)];
    await his(other, { msg: a });
    const second = await his(other, { msg: b });
    await openChat(other);
    // Waits until the two photos sent before the opening are loaded, so that the third is certain
    // to arrive afterwards.
    await waitFor(() => expect(Object.keys(data().receivedImages)).toHaveLength(2));
    const late = await his(other, { msg: c });
    await waitFor(() => expect(bubble(late)).toBeTruthy());
    const dots = () =>
      [...document.querySelectorAll("[data-dots] [data-active]")].map((d) =>
        d.getAttribute("data-active"),
      );

    fireEvent.click(bubble(second)!.querySelector('[data-kind="image"]')!);
    await waitFor(() => expect(topRoute()).toBe("ChatGallery"));
    // The received photos count from the oldest, starting at 0: a is 0, b is 1 and c is 2. Tapping
    // b therefore opens index 1, and the second of the three dots is active.
    expect(data().imageIndex).toBe(1);
    // The photo that came while the conversation was open is in its gallery too.
    await waitFor(() => expect(dots()).toEqual(["false", "true", "false"]));
    fireEvent.click(document.querySelector('.yarl__root [aria-label="retour"]')!);
    await waitFor(() => expect(topRoute()).toBe("ChatDetail"));

    fireEvent.click(bubble(late)!.querySelector('[data-kind="image"]')!);
    await waitFor(() => expect(topRoute()).toBe("ChatGallery"));
    expect(data().imageIndex).toBe(2);
    await waitFor(() => expect(dots()).toEqual(["false", "false", "true"]));
    // Answering from the gallery goes back to the conversation with the photo already quoted, and
    // the sent reply points at the message that carried it.
    fireEvent.click(screen.getByText("répondre"));
    await waitFor(() => expect(topRoute()).toBe("ChatDetail"));
    expect(data().replyMessage).toBe(c);
    expect(data().replyUid).toBe(other.uid);
    const preview = document.querySelector("[data-reply-preview] img");
    expect(preview?.getAttribute("src")).toBe(c);
    await sendTyped("Belle photo");
    const reply = (await act(() => storedChat(chatOf(other))))!.lastMsg;
    expect(await act(() => storedMessage(chatOf(other), reply.id))).toMatchObject({
      msg: "Belle photo",
      replyMsg: c,
      repliedUid: other.uid,
      repliedId: late,
    });
  });

  it.each([
    ["a photo", false],
    ["a view-once photo", true],
  ])(
    "a finger held on %s opens the menu, and its release opens no photo",
    async (_, singleView) => {
      const other = await newMember(singleView ? "tenue-unique" : "tenue", "Tenue");
      const id = await his(other, { msg: await photo(other), singleView });
      await openChat(other);
      await waitFor(() => expect(bubble(id)).toBeTruthy());
      const body = bubble(id)!.querySelector<HTMLElement>(
        singleView ? '[data-kind="viewOnce"]' : '[data-kind="image"]',
      )!;
      // The pointer goes down and stays down, so the menu comes from the length of the press. The
      // two seconds leave room for the press to count as long on a slow machine.
      fireEvent.pointerDown(body, { clientX: 40, clientY: 40 });
      expect(await screen.findByText("supprimer pour moi", {}, { timeout: 2000 })).toBeTruthy();
      fireEvent.pointerUp(body);
      // A browser sends a click after the release, so the test sends one too. Without a guard in
      // the bubble, that click would open the photo behind the menu.
      fireEvent.click(body);
      await pause(300);
      expect(topRoute()).toBe("ChatDetail");
    },
  );
});

describe("the view-once viewer", () => {
  const viewer = () =>
    document.querySelector<HTMLElement>('[data-route="ChatImageFullScreenWrapperWidget"]');

  // Sends a view-once photo, taps its bubble and returns the message id once the viewer is on
  // screen. The photo itself may not have arrived by then, which the early closing test relies on.
  async function openViewOnce(other: OtherMember, url: string) {
    const id = await his(other, { msg: url, singleView: true });
    await openChat(other);
    await waitFor(() => expect(bubble(id)).toBeTruthy());
    fireEvent.click(bubble(id)!.querySelector('[data-kind="viewOnce"]')!);
    await waitFor(() => expect(viewer()).toBeTruthy());
    return id;
  }

  it("a photo that cannot be had shows the error and stays", async () => {
    const other = await newMember("absente", "Absente");
    // Its address still holds its token, but the file was deleted since.
    const id = await openViewOnce(other, await photo(other, true));
    await within(viewer()!).findByText("Error: HTTP 404");
    fireEvent.click(within(viewer()!).getByLabelText("retour"));
    await waitFor(() => expect(topRoute()).toBe("ChatDetail"));
    await pause(300);
    // A failed load does not use up the photo: after the viewer is closed, the message is still
    // hidden from nobody. The pause gives a wrongly made write time to land.
    expect((await act(() => storedMessage(chatOf(other), id)))!.deleteFor).toEqual([]);
    expect(bubble(id)).toBeTruthy();
  });

  it("closed before the photo arrived, it stays", async () => {
    const other = await newMember("pressee", "Pressee");
    const id = await openViewOnce(other, await photo(other));
    // Closed as soon as the viewer appears, without waiting for the picture, so no viewing has
    // taken place and the message must stay.
    fireEvent.click(within(viewer()!).getByLabelText("retour"));
    await pause(300);
    expect((await act(() => storedMessage(chatOf(other), id)))!.deleteFor).toEqual([]);
  });

  it("shows the photo 2 s, counts 30 s down, closes and hides it from me", async () => {
    const other = await newMember("ephemere", "Ephemere");
    const chatId = chatOf(other);
    const id = await openViewOnce(other, await photo(other));
    // The blob address shows that the photo has been fetched. This wait needs real time for the
    // network, so the timers are replaced only after it.
    const image = await waitFor(() => {
      const img = viewer()!.querySelector("img");
      expect(img?.getAttribute("src")).toMatch(/^blob:/);
      return img!;
    });
    const countdown = () => viewer()?.querySelector("[data-countdown]")?.textContent;
    // Just the timeout and interval functions are replaced, so that the 32 seconds pass at once.
    // Dates and the rest keep real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      // The load event starts the sequence: nothing at 1.9 s, "30" at 2 s, "1" after 29 s more,
      // and one more second closes the viewer.
      fireEvent.load(image);
      act(() => vi.advanceTimersByTime(1900));
      expect(countdown()).toBeUndefined();
      act(() => vi.advanceTimersByTime(100));
      expect(countdown()).toBe("30");
      act(() => vi.advanceTimersByTime(29_000));
      expect(countdown()).toBe("1");
      // A notice on screen is not what the countdown's end closes.
      act(() => navigation.showNotice({ title: "Info", message: "reste", seconds: 60 }));
      act(() => vi.advanceTimersByTime(1000));
    } finally {
      // Restored even when a check above fails, because the waits below and in later tests depend
      // on real timers.
      vi.useRealTimers();
    }
    expect(viewer()).toBeNull();
    expect(topRoute()).toBe("ChatDetail");
    await waitFor(async () => expect((await storedMessage(chatId, id))!.deleteFor).toEqual([me]));
    // The photo was also the chat's last message, so the summary has to hide it from me too, or
    // the chat list would still show it.
    expect((await act(() => storedChat(chatId)))!.lastMsg.deleteFor).toEqual([me]);
    await waitFor(() => expect(bubble(id)).toBeNull());
  });
});

describe("blocking and erasing", () => {
  // Opens the menu of the conversation and gives queries limited to that sheet, so its choices are
  // not confused with text behind it.
  const sheet = async () => {
    fireEvent.click(conversation().getByLabelText("bloquer ou effacer"));
    return within(await screen.findByRole("presentation"));
  };

  it("blocks the other member and closes the conversation", async () => {
    const other = await newMember("bloque", "Bloque");
    await his(other, { msg: "Salut" });
    await openChat(other);
    await waitFor(() => expect(conversation().getByLabelText("message")).toBeTruthy());
    fireEvent.click((await sheet()).getByText("Bloquer"));
    await waitFor(() => expect(topRoute()).toBe("Chats"));
    // Entries that are not screens are things laid over them, such as the sheet. None may be left
    // over the chat list once the conversation has closed.
    expect(navigation.entries.filter((e) => e.kind !== "screen")).toEqual([]);
    await waitFor(async () => expect((await storedChat(chatOf(other)))!.block).toBe(true));
    const stored = async (uid: string) => (await getDoc(doc(owner, "users", uid))).data()!;
    // The block is kept in three places: on the chat, in my bloquer list and in his theyBlockedMe
    // list.
    expect((await stored(me)).bloquer).toContain(other.uid);
    expect((await stored(other.uid)).theyBlockedMe).toContain(me);
  });

  it("a refused block leaves the conversation open with its notice", async () => {
    const other = await newMember("refus", "Refus");
    // No chat yet: there is nothing to block.
    await openChat(other);
    await waitFor(() => expect(conversation().getByLabelText("message")).toBeTruthy());
    fireEvent.click((await sheet()).getByText("Bloquer"));
    await waitFor(() => expect(notices.at(-1)?.title).toBe("Error While Commenting"));
    // The sheet closes after the failure too, while the conversation beneath it and the notice
    // stay.
    await waitFor(() => expect(navigation.entries.filter((e) => e.kind !== "screen")).toEqual([]));
    expect(topRoute()).toBe("ChatDetail");
    expect(navigation.notice?.title).toBe("Error While Commenting");
  });

  it("erases the conversation for both", async () => {
    const other = await newMember("efface", "Efface");
    // One message from either side, because erasing must hide both of them whoever sent them.
    const ids = [await his(other, { msg: "Un" }), await mine(other, { msg: "Deux" })];
    await openChat(other);
    await waitFor(() => expect(bubble(ids[1])).toBeTruthy());
    fireEvent.click((await sheet()).getByText("tout éffacer"));
    // The expression is null only when both bubbles are gone: if the first is missing, the second
    // is looked at.
    await waitFor(() => expect(bubble(ids[0]) ?? bubble(ids[1])).toBeNull());
    // The bubbles go with the local write; the backend has it once the write lands.
    for (const id of ids) {
      await waitFor(async () =>
        expect((await storedMessage(chatOf(other), id))!.deleteFor).toEqual([me, other.uid]),
      );
    }
    expect(topRoute()).toBe("ChatDetail");
    await waitFor(() => expect(navigation.entries.filter((e) => e.kind !== "screen")).toEqual([]));
  });

  it("offline, neither blocks nor erases", async () => {
    const other = await newMember("horsligne", "Horsligne");
    const id = await his(other, { msg: "Toujours là" });
    // This test registers its own NetworkController and then goes offline before the chat opens,
    // so the screen starts without a connection.
    put(new NetworkController());
    await goOffline(offline);
    await openChat(other);
    await waitFor(() => expect(bubble(id)).toBeTruthy());
    const asked = await sheet();
    // Both choices are refused with the same notice and the sheet stays open, which is why the
    // second click can use the same queries.
    for (const choice of ["Bloquer", "tout éffacer"]) {
      fireEvent.click(asked.getByText(choice));
      expect(notices.at(-1)).toMatchObject({
        title: "ERREUR",
        message: "Connectez-vous à internet",
        position: "top",
        seconds: 5,
      });
    }
    // Sending gives a notice of its own, at the bottom instead of the top, and the typed words
    // stay in the field for another try.
    await type("hors ligne");
    fireEvent.click(conversation().getByLabelText("envoyer"));
    expect(notices.at(-1)).toMatchObject({ message: "Connexion instable", position: "bottom" });
    expect(field().value).toBe("hors ligne");
    const chat = (await act(() => storedChat(chatOf(other))))!;
    // Read back from the backend, so the refused choices are shown to have left no trace in the
    // stored chat or message.
    expect(chat.block).toBe(false);
    expect((await act(() => storedMessage(chatOf(other), id)))!.deleteFor).toEqual([]);
  });
});
