/*
 * Drives the message sheet through the rendered profile and checks both the screen and the stored
 * documents. The first group covers sending an intention: what is written, what is counted and
 * when it is refused. The second covers the message button, which depends on the closed flags of
 * the chat between the two members. Documents are seeded before the profile is opened, because the
 * sheet reads them on opening or on a tap.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { deleteDoc, doc, setDoc, Timestamp } from "firebase/firestore";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { pairId } from "../../models/lastMessage";
import type { RecordMap } from "../../models/recordFields";
import { memberDocument } from "../../models/testFixtures";
import { navigation } from "../../utils/navigation";
import { onTop, openProfile, sheet, storedIn, visitFixture } from "./visitedProfileTesting";
import { seedMember } from "../../testing/backend";

const f = visitFixture(import.meta.url, "message-sheet");
const stored = (...path: string[]) => storedIn(f.owner, ...path);
/**
 * By default the profile visited is the other member's; passing f.me as uid opens one's own.
 */
const open = (overrides: RecordMap = {}, uid = f.other) => openProfile(f, overrides, uid);

describe("intentions", () => {
  // The reaction lies under the visited member, with the sender's uid as its id, so a new
  // intention to the same profile lands on the same document.
  const reactionRef = () => doc(f.owner, "users", f.other, "reactions", f.me);

  // Opens the profile and its sheet, then waits until the stored intention has been read. Without
  // that wait a chip could be tapped while the sheet does not yet know whether this is a
  // follow-up.
  async function openSheet(overrides: RecordMap = {}, uid = f.other) {
    await open(overrides, uid);
    fireEvent.click(screen.getByRole("button", { name: "Messages" }));
    const shown = await sheet("messages");
    // The chips lead where the stored intention says once it is read.
    await waitFor(() =>
      expect(document.querySelector("[data-intention]")!.getAttribute("data-intention")).not.toBe(
        "pending",
      ),
    );
    return shown;
  }

  // Takes the two taps a member makes: the chip opens a second sheet, and the button there sends.
  async function sendIntention(word: string) {
    const sheetView = await openSheet();
    fireEvent.click(await sheetView.findByText(`envie d'un ${word}.`));
    const intention = await sheet("intention");
    fireEvent.click(intention.getByText("envoyer son intention"));
  }

  // Columns: case name, read flag of an intention stored beforehand (undefined stores none),
  // counter before, text expected in the store (undefined means refused), counter after. The limit
  // of 5 stops follow-ups alone: a first intention at 5 goes through and makes 6, while a
  // follow-up at 5 stays at 5.
  it.each<[string, boolean | undefined, number, string | undefined, number]>([
    [
      "a first intention",
      undefined,
      0,
      "Salut je recherche un(e) flirt pouvons nous faire connaissance ?.",
      1,
    ],
    [
      "a first intention at the limit",
      undefined,
      5,
      "Salut je recherche un(e) flirt pouvons nous faire connaissance ?.",
      6,
    ],
    ["a follow-up intention", true, 2, "flirt", 3],
    ["a follow-up intention at the limit", true, 5, undefined, 5],
  ])("%s", async (_case, read, count, text, counted) => {
    // A stored intention that has been read is what turns the next one into a follow-up.
    if (read !== undefined) await setDoc(reactionRef(), { reaction: "amitié", read });
    runInAction(() => (f.data.numberIntentions = count));
    await sendIntention("flirt");
    if (text === undefined) {
      expect(await screen.findByText("SORRY")).toBeTruthy();
      expect(
        screen.getByText("Vous avez atteint votre limite d'envoie d'intention quaoditien"),
      ).toBeTruthy();
      // The refusal must leave the earlier reaction in place, so the seeded word is still there.
      expect((await stored("users", f.other, "reactions", f.me))!.reaction).toBe("amitié");
    } else {
      // The sheet does not wait for the write, so the notice is the signal that the document can
      // be read back.
      await waitFor(() => expect(navigation.notice?.title).toBe("ENVOYÉ"));
      expect(await stored("users", f.other, "reactions", f.me)).toMatchObject({
        id: f.me,
        uid: f.me,
        idPost: f.other,
        reaction: text,
        read: false,
        linkedId: null,
        type: "profil",
      });
    }
    // Read without waiting, so the counter has to be settled by the time the notice or the dialog
    // is visible.
    expect(f.data.numberIntentions).toBe(counted);
  });

  // queryByText is used for the absent chip because it returns null where getByText would throw.
  it("an unread intention shows that it was sent, and no chips", async () => {
    await setDoc(reactionRef(), { reaction: "amitié", read: false });
    const view = await openSheet();
    expect(await view.findByText("intention envoyé")).toBeTruthy();
    expect(view.queryByText("envie d'un flirt.")).toBeNull();
  });

  // The viewer's own member document is seeded first, so that there is a profile to open. Tapping
  // send still closes the sheet, and that closing is what the test waits for before checking that
  // nothing was stored.
  it("on the own profile: nothing written, nothing counted", async () => {
    await seedMember(f.owner, f.me, memberDocument(f.me));
    const view = await openSheet({}, f.me);
    fireEvent.click(await view.findByText("envie d'un amitié."));
    fireEvent.click((await sheet("intention")).getByText("envoyer son intention"));
    await waitFor(() => expect(document.querySelector('[data-sheet="intention"]')).toBeNull());
    expect(await stored("users", f.me, "reactions", f.me)).toBeUndefined();
    expect(f.data.numberIntentions).toBe(0);
  });
});

describe("the way into the conversation", () => {
  // Seeds a chat under the id derived from both uids. The closed map holds isClosed for the
  // conversation as a whole and one flag per member, and the cases below vary just this map.
  const chat = (closed: Record<string, boolean>) =>
    setDoc(doc(f.owner, "chats", pairId(f.me, f.other)), {
      id: pairId(f.me, f.other),
      block: false,
      deletedFor: [],
      anonymous: true,
      createdAt: Timestamp.now(),
      users: [f.me, f.other],
      typing: {},
      closed,
      lastMsg: {},
    });

  // Opens the profile itself, so a chat has to be seeded before this is called.
  async function tapMessage() {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Messages" }));
    fireEvent.click((await sheet("messages")).getByText("envoyer un message"));
  }

  it("with no conversation yet, opens it", async () => {
    await tapMessage();
    await waitFor(() => expect(onTop()).toBe("ChatDetail"));
  });

  // The other member's flag alone blocks the way: the visited profile must still be the top
  // screen.
  it("closed by the f.other member: the busy sheet, no conversation", async () => {
    await chat({ isClosed: true, [f.me]: false, [f.other]: true });
    await tapMessage();
    const busy = await sheet("busy");
    expect(
      busy.getByText(
        "Cette personne est actuellement occupée et ne souhaite pas recevoir de messages.",
      ),
    ).toBeTruthy();
    expect(onTop()).toBe("Visited");
  });

  // With the other member's flag already false, reopening clears isClosed as well as the viewer's
  // flag.
  it("closed by me alone: reopened, then the conversation", async () => {
    await chat({ isClosed: true, [f.me]: true, [f.other]: false });
    await tapMessage();
    const closed = await sheet("closed");
    expect(closed.getByText("vous avez fermé cette conservation")).toBeTruthy();
    fireEvent.click(closed.getByText("ouvrir"));
    await waitFor(() => expect(onTop()).toBe("ChatDetail"));
    expect((await stored("chats", pairId(f.me, f.other)))!.closed).toEqual({
      isClosed: false,
      [f.me]: false,
      [f.other]: false,
    });
  });

  // The sheet keeps the chat id and flags it was opened with, so it still tries to reopen after
  // the document is gone. It then closes in spite of the failure, and the notice tells the member
  // why no conversation follows.
  it("closed by me: a reopening that fails opens no conversation", async () => {
    await chat({ isClosed: true, [f.me]: true, [f.other]: false });
    await tapMessage();
    const closed = await sheet("closed");
    // The conversation is taken away before the tap: the reopening finds nothing to reopen.
    await deleteDoc(doc(f.owner, "chats", pairId(f.me, f.other)));
    fireEvent.click(closed.getByText("ouvrir"));
    await waitFor(() => expect(document.querySelector('[data-sheet="closed"]')).toBeNull());
    expect(onTop()).toBe("Visited");
    expect(navigation.notice?.message).toBe("verifiez votre connection internet");
  });
});
