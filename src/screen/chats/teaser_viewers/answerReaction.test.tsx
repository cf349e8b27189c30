/*
 * Checks what answering a reaction does to the stored conversation and to the screen shown.
 * Helpers create an author with his own client, write his reaction under the signed-in member,
 * then hand the records read back to answerReaction. The first group covers a pair without a
 * conversation and the two cases where the mode does not fit; the second starts from an existing
 * chat with chosen closed flags. Each test makes new authors, so chat ids do not meet, while the
 * signed-in member and the third one are created once for the file.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from "firebase/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../../../controllers/dataController";
import { UserController } from "../../../controllers/userController";
import { pairId } from "../../../models/lastMessage";
import { MyUser } from "../../../models/myUser";
import { Reaction } from "../../../models/reaction";
import { memberDocument } from "../../../models/testFixtures";
import type { BackendSettings } from "../../../services/firebase";
import { localStore } from "../../../services/localStore";
import { fixtureFirestore, seedMember, useTestBackend } from "../../../testing/backend";
import { otherMember, type OtherMember } from "../../../testing/otherClients";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { keepInternetReachable, setUpTestMember } from "../../../testing/testMember";
import { navigation } from "../../../utils/navigation";
import { NavigatorView } from "../../../utils/NavigatorView";
import { find, put } from "../../../utils/registry";
import { MessagesController } from "../../messages_system/messagesController";
import { answerReaction } from "./answerReaction";

let settings: BackendSettings;
let owner: Firestore;
let me: string;
/**
 * Fixed here so that the tests can work out the id of a linked conversation with pairId
 * themselves.
 */
const MY_LINKED_ID = "1f0e3d4a-0000-11ef-8000-0000000000aa";
/**
 * A member who writes nothing; his linkedId is the one a forged reaction borrows.
 */
let third: OtherMember;

keepInternetReachable();

// The order matters: newSender uses settings and owner, so the third member can only be created
// after both are set.
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  ({ uid: me } = await setUpTestMember("intentions-moi"));
  owner = fixtureFirestore();
  await seedMember(owner, me, memberDocument(me, { pseudo: "Moi", linkedId: MY_LINKED_ID }));
  third = await newSender("tiers", "1f0e3d4a-0000-11ef-8000-0000000000cc");
});

// The controllers are new for each test, so no quote or loading state is left from the one before.
// The navigator is rendered empty, and answerReaction pushes its screen or opens its sheet there.
beforeEach(async () => {
  await freshScreenState();
  put(new UserController());
  put(new MessagesController());
  render(<NavigatorView />);
});
afterEach(releaseScreenState);

/**
 * Used both for names and for default ids. From 0, answer() takes 1 for the name "s1", then the
 * default parameter takes 2 and gives an id ending in 000000000002. A caller that passes its own
 * linkedId leaves the counter alone.
 */
let count = 0;
/** Another member on his own phone, with his record. */
async function newSender(
  name: string,
  linkedId = `1f0e3d4a-0000-11ef-8000-${String(++count).padStart(12, "0")}`,
) {
  const member = await otherMember(settings, name);
  // The anonymous and linked names and images all differ, so a conversation shows which profile it
  // was built from.
  await seedMember(
    owner,
    member.uid,
    memberDocument(member.uid, {
      pseudo: `pseudo ${name}`,
      linkedPseudo: `linked ${name}`,
      imageProfil: '{"topType":2}',
      linkedImageUrlProfil: `https://storage.example.test/${name}.jpg`,
      linkedId,
    }),
  );
  return member;
}

/** The sender's reaction on my profile, as his phone writes it, and as my list reads it. */
async function reactionFrom(sender: OtherMember, profil: string, linkedId?: string) {
  // A forged Duroza id cannot come from the sender's phone: the owner writes that one.
  const ref = doc(linkedId ? owner : sender.db, "users", me, "reactions", sender.uid);
  const senderRecord = (await getDoc(doc(sender.db, "users", sender.uid))).data()!;
  // A darovudori reaction carries no linkedId, so the record does not reveal the author's other
  // profile.
  const ownLinkedId = profil === "darovudori" ? null : senderRecord.linkedId;
  await setDoc(ref, {
    id: sender.uid,
    uid: sender.uid,
    idPost: me,
    linkedId: linkedId ?? ownLinkedId,
    reaction: "On prend un verre ?",
    read: false,
    visitTime: serverTimestamp(),
    profil,
    type: "profil",
  });
  // answerReaction takes model objects, so the document is read back from the backend and
  // converted, with the server's time already filled in.
  const reaction = Reaction.fromDocumentSnapshot(
    await getDoc(doc(owner, "users", me, "reactions", sender.uid)),
  );
  const user = MyUser.fromDocumentSnapshot(await getDoc(doc(owner, "users", sender.uid)));
  return { reaction, user };
}

/**
 * Puts a conversation in place before the answer. closed holds isClosed for the whole and one flag
 * per member's uid. The chat is anonymous, so its id must be made from the two uids.
 */
async function chatFixture(chatId: string, other: string, closed: Record<string, boolean>) {
  await setDoc(doc(owner, "chats", chatId), {
    id: chatId,
    block: false,
    anonymous: true,
    createdAt: Timestamp.now(),
    users: [me, other],
    deletedFor: [],
    typing: { [me]: false, [other]: false },
    closed,
    lastMsg: null,
  });
}

/**
 * Gives undefined when there is no such document, which the tests use to show that no conversation
 * was created. This plain form also serves inside waitFor, which polls it.
 */
const readChat = async (chatId: string) => (await getDoc(doc(owner, "chats", chatId))).data();
// The conversation opened by an answer draws and marks its messages meanwhile: the reads beside
// it run inside act.
const messagesOf = (chatId: string) =>
  act(async () =>
    (await getDocs(collection(owner, "chats", chatId, "messages"))).docs.map((d) => d.data()),
  );
const storedChat = (chatId: string) => act(() => readChat(chatId));
const linkedIdOf = (uid: string) =>
  act(async () => (await getDoc(doc(owner, "users", uid))).get("linkedId") as string);
const topScreen = () => navigation.topScreen?.name;

async function answer(profil: string, mode: string, linkedId?: string) {
  // The mode must be stored before the answer: currentMode reads firstPage from here when
  // authController gives none.
  await localStore.write("firstPage", mode);
  const sender = await newSender(`s${++count}`);
  const { reaction, user } = await reactionFrom(sender, profil, linkedId);
  // A quote left pending in another conversation.
  find(DataController).getData("une autre conversation", "quelqu'un", "m-autre");
  // Awaited inside act, so the sheet or screen that the answer causes is drawn before the checks
  // start.
  await act(() => answerReaction(reaction, user));
  return sender;
}

describe("answering an intention", () => {
  // Each row gives the reaction's profil, the member's mode and whether the chat should be
  // anonymous. The two modes agree in both rows, so the answer goes through.
  it.each([
    ["darovudori", "darovudori", true],
    ["linked", "linked", false],
  ])(
    "a %s intention without a conversation starts it with the intention first",
    async (profil, mode, anonymous) => {
      const sender = await answer(profil, mode);
      const senderLinkedId = await linkedIdOf(sender.uid);
      // The same pair has two separate conversations: the anonymous one is named from the uids,
      // the linked one from the linkedIds.
      const chatId = anonymous ? pairId(me, sender.uid) : pairId(MY_LINKED_ID, senderLinkedId);
      expect(await storedChat(chatId)).toMatchObject({ users: [me, sender.uid], anonymous });
      // The member's client writes this message, yet its sender is the author of the reaction. The
      // empty reply fields show that the quote left pending in the other conversation was not
      // taken along.
      expect(await messagesOf(chatId)).toEqual([
        expect.objectContaining({
          msg: "On prend un verre ?",
          senderUid: sender.uid,
          receiverUid: me,
          replyMsg: "",
          repliedUid: "",
        }),
      ]);
      expect(topScreen()).toBe("ChatDetail");
      // The conversation opens on the intention as the message being answered.
      await waitFor(() =>
        expect(document.querySelector("[data-reply-preview]")?.textContent).toContain(
          "On prend un verre ?",
        ),
      );
      // After the message is stored, the pending quote in DataController is the reaction itself
      // and has replaced the older one.
      const data = find(DataController);
      expect([data.replyMessage, data.replyUid]).toEqual(["On prend un verre ?", sender.uid]);

      // The reply sent from there quotes the intention's message by its id.
      const [first] = await messagesOf(chatId);
      fireEvent.change(await screen.findByLabelText("message"), {
        target: { value: "Avec plaisir" },
      });
      fireEvent.click(screen.getByLabelText("envoyer"));
      // Sending goes on after the click, so the count is polled until the second message is
      // stored.
      await waitFor(async () => expect(await messagesOf(chatId)).toHaveLength(2), {
        timeout: 15_000,
      });
      // toContainEqual is used because the order in which the messages are read back does not
      // matter here.
      expect(await messagesOf(chatId)).toContainEqual(
        expect.objectContaining({
          msg: "Avec plaisir",
          senderUid: me,
          replyMsg: "On prend un verre ?",
          repliedUid: sender.uid,
          repliedId: first!.id,
        }),
      );
    },
  );

  // The reaction claims the third member's linkedId, but answerReaction takes it from the author's
  // own record. The chat must therefore carry the author's id, and none may exist for the third
  // member.
  it("a Duroza intention naming another member's Duroza id opens the conversation with its author", async () => {
    const thirdLinkedId = await linkedIdOf(third.uid);
    const sender = await answer("linked", "linked", thirdLinkedId);
    const senderLinkedId = await linkedIdOf(sender.uid);
    expect(await storedChat(pairId(MY_LINKED_ID, thirdLinkedId))).toBeUndefined();
    expect(await messagesOf(pairId(MY_LINKED_ID, senderLinkedId))).toHaveLength(1);
  });

  // The rows cross the two modes. The third column must equal the sheet's text to the letter, as
  // findByText compares the whole string.
  it.each([
    [
      "darovudori",
      "linked",
      "Vous devez passer a votre profil anonyme darovudori poour repondre .",
    ],
    ["linked", "darovudori", "Vous devez passer a votre profil linked poour repondre ."],
  ])(
    "a %s intention answered in the %s mode names the mode to switch to",
    async (profil, mode, text) => {
      const sender = await answer(profil, mode);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(await storedChat(pairId(me, sender.uid))).toBeUndefined();
      // A sheet without buttons of its own gets the default one, which closes it.
      fireEvent.click(screen.getByRole("button", { name: "ok compris" }));
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    },
  );
});

describe("answering in a closed conversation", () => {
  // Takes a function because the flags are keyed by the author's uid, which is known only once he
  // has been created.
  async function closedBy(closed: (sender: string) => Record<string, boolean>) {
    await localStore.write("firstPage", "darovudori");
    const sender = await newSender(`c${++count}`);
    const chatId = pairId(me, sender.uid);
    // The chat must exist before the answer; otherwise answerReaction would take the path that
    // starts a new conversation.
    await chatFixture(chatId, sender.uid, closed(sender.uid));
    const { reaction, user } = await reactionFrom(sender, "darovudori");
    await act(() => answerReaction(reaction, user));
    return { sender, chatId };
  }

  it("closed by me alone: ouvrir reopens it for both and starts it", async () => {
    const { sender, chatId } = await closedBy((s) => ({ isClosed: true, [me]: true, [s]: false }));
    expect(await screen.findByText("vous avez fermé cette conservation")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ouvrir" }));
    // ChatDetail is pushed only after the chat has been reopened and the message stored, so
    // waiting for it makes the reads below final.
    await waitFor(() => expect(topScreen()).toBe("ChatDetail"));
    expect((await storedChat(chatId))!.closed).toEqual({
      isClosed: false,
      [me]: false,
      [sender.uid]: false,
    });
    expect(await messagesOf(chatId)).toEqual([
      expect.objectContaining({ senderUid: sender.uid, msg: "On prend un verre ?", replyMsg: "" }),
    ]);
    expect(screen.queryByText("vous avez fermé cette conservation")).toBeNull();
  });

  // The author still has his side closed, so only the member's flag changes and isClosed stays
  // true.
  it("closed by both: ouvrir reopens my side only and writes nothing", async () => {
    const { sender, chatId } = await closedBy((s) => ({ isClosed: true, [me]: true, [s]: true }));
    fireEvent.click(await screen.findByRole("button", { name: "ouvrir" }));
    // Polls with the plain read, since the click only starts the reopening and returns at once.
    await waitFor(async () => expect((await readChat(chatId))!.closed[me]).toBe(false));
    expect((await storedChat(chatId))!.closed).toEqual({
      isClosed: true,
      [me]: false,
      [sender.uid]: true,
    });
    await waitFor(() =>
      expect(screen.queryByText("vous avez fermé cette conservation")).toBeNull(),
    );
    // No message was written and no screen pushed: the conversation waits until the author opens
    // his side.
    expect(await messagesOf(chatId)).toEqual([]);
    expect(topScreen()).toBeUndefined();
  });

  it("closed by the author: he does not want messages now", async () => {
    // Only the author's flag is true, so the branch offering "ouvrir" is skipped and the sheet
    // merely informs.
    const { chatId } = await closedBy((s) => ({ isClosed: true, [me]: false, [s]: true }));
    expect(
      await screen.findByText(
        "Cette personne est actuellement occupée et ne souhaite pas recevoir de messages.",
      ),
    ).toBeTruthy();
    expect(await messagesOf(chatId)).toEqual([]);
  });

  // The chat exists with isClosed false, so no sheet appears: the reaction is written into it and
  // the conversation opens at once.
  it("open: the intention is added to the conversation", async () => {
    const { sender, chatId } = await closedBy((s) => ({
      isClosed: false,
      [me]: false,
      [s]: false,
    }));
    expect(await messagesOf(chatId)).toEqual([
      expect.objectContaining({ senderUid: sender.uid, replyMsg: "" }),
    ]);
    expect(topScreen()).toBe("ChatDetail");
  });
});
