/*
 * Exercises a member's Duroza profile as another member sees it, checking both what is drawn and
 * what ends up stored in Firestore. The first group covers the tabs and the recorded visit, the
 * second the message sheet, the third what tapping the write button does for each state of the
 * conversation, and the last two clients writing to each other. The tests share one fixture `f`,
 * which holds the two members, the `owner` database used for seeding and reading back, and the
 * app's controllers. Documents are seeded before the screen opens or the button is tapped, because
 * the code under test reads them then.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { collection, doc, getDocs, query, setDoc, Timestamp, where } from "firebase/firestore";
import * as fs from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { memberDocument } from "../../models/testFixtures";
import {
  onTop,
  openProfile,
  sheet,
  storedIn,
  storedWhen,
  tab,
  visitFixture,
} from "../../profile/visiting/visitedProfileTesting";
import { seedMember, testSettings } from "../../testing/backend";
import { startProbeServer, type ProbeServer } from "../../testing/probeServer";
import { goOffline } from "../../testing/testMember";
import { otherMember } from "../../testing/otherClients";
import { find } from "../../utils/registry";
import { MessagesController } from "../messages_system/messagesController";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import LinkedProfileVisitingScreen from "./LinkedProfileVisitingScreen";

const f = visitFixture(import.meta.url, "duroza-profile");
// Where the phone's connectivity probes go unanswered.
let dropping: ProbeServer;
beforeAll(async () => {
  dropping = await startProbeServer("drop");
});
afterAll(() => dropping.close());
const stored = (...path: string[]) => storedIn(f.owner, ...path);
const open = (overrides: RecordMap = {}) => openProfile(f, overrides, f.other, true);
const otherLinkedId = "6c84fb90-12c4-11e1-840d-7b25c5ee775a";
/**
 * Sorting makes the id the same whichever member computes it. Here the digit `6` sorts before `l`,
 * so the result is `6c84fb90-12c4-11e1-840d-7b25c5ee775a_linked-kofi`. The conversation seeded by
 * `chat` must carry this exact id, or the write button would not find it.
 */
const chatId = () => ["linked-kofi", otherLinkedId].sort().join("_");

/**
 * Needs the profile already open, since it taps the button drawn there; the returned queries are
 * bound to the sheet, not to the whole page.
 */
async function messageSheet() {
  fireEvent.click(screen.getByRole("button", { name: "Messages" }));
  return sheet("linked-messages");
}

describe("the Duroza profile", () => {
  it("shows the Duroza identity and five domains, and records the visit by the Duroza id", async () => {
    // The rules check the visit key against my stored Duroza id.
    await seedMember(f.owner, f.me, memberDocument(f.me, { linkedId: "linked-kofi" }));
    await open();
    expect(screen.getByText("31 ans 1m78 pour 72 Kg")).toBeTruthy();
    expect(screen.getByText("Des sorties le week-end")).toBeTruthy();
    expect(screen.queryByText("Nuage")).toBeNull();
    const domains = [...document.querySelectorAll("[data-domain]")].map((d) =>
      d.getAttribute("data-domain"),
    );
    expect(domains).not.toContain("gayLife");
    expect(domains).not.toContain("sexualCompatibility");
    expect(document.querySelector("[data-edit]")).toBeNull();
    // The profile's photos load meanwhile.
    await act(() =>
      storedWhen(doc(f.owner, "users", f.other, "views", "linked-kofi"), (d) => d !== undefined),
    );
    // Checked only after the visit keyed by the Duroza id has arrived; asked earlier, an absent
    // document would prove nothing.
    expect(await act(() => stored("users", f.other, "views", f.me))).toBeUndefined();
  });

  it("a member without a document says so", async () => {
    render(<NavigatorView />);
    act(() => {
      void navigation.push(<LinkedProfileVisitingScreen uid="duroza-absent" />, "Visited");
    });
    expect(await screen.findByText("Error = ce profil n'existe pas")).toBeTruthy();
  });

  it("the photos tab shows the approved photos of the photos album and opens them", async () => {
    await open();
    tab("Photos");
    // Tiles are counted before one is tapped because the index below relies on both being there:
    // tile 1 is the second photo, so `imageIndex` becomes 1 and the gallery's dots read false,
    // true.
    await waitFor(() => expect(document.querySelectorAll("[data-tile]").length).toBe(2));
    fireEvent.click(document.querySelectorAll("[data-tile]")[1]);
    await waitFor(() => expect(onTop()).toBe("PhotoGallery"));
    expect(f.data.imageIndex).toBe(1);
    await waitFor(() =>
      expect(
        [...document.querySelectorAll("[data-dots] [data-active]")].map((d) =>
          d.getAttribute("data-active"),
        ),
      ).toEqual(["false", "true"]),
    );
  });
});

describe("the message sheet", () => {
  // The overrides are functions of my uid, called inside the test body, because this table is
  // built while the tests are collected. The first two rows show that either a listed uid or the
  // open-to-everyone flag is enough; the last has neither.
  it.each<[string, (me: string) => RecordMap, boolean]>([
    ["he opened his messaging to me", (me) => ({ matches: ["uid-x", me] }), true],
    ["he is open to everyone", () => ({ matches: [], linkedMessagingOpen: true }), true],
    ["neither", () => ({ matches: ["uid-x"], linkedMessagingOpen: false }), false],
  ])("%s: the write button shows accordingly", async (_case, overrides, shown) => {
    await open(overrides(f.me));
    const view = await messageSheet();
    expect(view.queryByText("envoyer un message") !== null).toBe(shown);
  });

  it("my messaging opened and closed again from the sheet", async () => {
    // Starting from an empty list makes the first tap an opening and the second a closing, so the
    // stored list goes from empty to the other member's uid and back to empty.
    await seedMember(f.owner, f.me, memberDocument(f.me, { matches: [] }));
    await open();
    const view = await messageSheet();
    fireEvent.click(view.getByText("ouvir ma messagerie"));
    expect(await view.findByText("messagerie ouverte")).toBeTruthy();
    // Safe to read straight away: the label changes only once the toggle has resolved with the new
    // list.
    expect((await stored("users", f.me))!.matches).toEqual([f.other]);
    fireEvent.click(view.getByText("messagerie ouverte"));
    expect(await view.findByText("ouvir ma messagerie")).toBeTruthy();
    expect((await stored("users", f.me))!.matches).toEqual([]);
  });

  it("offline, leaves my messaging as it was and says so", async () => {
    await seedMember(f.owner, f.me, memberDocument(f.me, { matches: [] }));
    await open();
    const view = await messageSheet();
    // The connection is cut only after the sheet is up, so the refusal comes from the toggle and
    // not from a profile that failed to load.
    await goOffline(dropping);
    fireEvent.click(view.getByText("ouvir ma messagerie"));
    // No waiting here: offline, the handler raises the notice before its first await, so it is
    // already set when the click returns.
    expect(navigation.notice).toMatchObject({ title: "ERREUR", message: "Connexion instable" });
    expect(view.getByText("ouvir ma messagerie")).toBeTruthy();
    expect(f.data.isLoading).toBe(false);
    expect((await stored("users", f.me))!.matches).toEqual([]);
  });

  it("hides its explanation for good", async () => {
    await open();
    const view = await messageSheet();
    expect(
      view.getByText(/Vous ne pouvez pas envoyer un message direct à Arnaud en premier/),
    ).toBeTruthy();
    fireEvent.click(view.getByText("ne plus afficher"));
    await waitFor(() => expect(document.querySelector("[data-bubble]")).toBeNull());
    // The key is spelled `macthes` in the controller's data and in the sheet alike; both must
    // match.
    expect(f.data.displayTutorial.macthes).toBe(false);
  });
});

describe("the way into the Duroza conversation", () => {
  // `closed` holds one flag per member uid plus `isClosed`, which in these cases is true as soon
  // as either member's flag is.
  const chat = (closed: Record<string, boolean>) =>
    setDoc(doc(f.owner, "chats", chatId()), {
      id: chatId(),
      block: false,
      deletedFor: [],
      anonymous: false,
      createdAt: Timestamp.now(),
      users: [f.me, f.other],
      typing: {},
      closed,
      lastMsg: {},
    });

  async function tapWrite() {
    // Open to everyone, so the write button is drawn in every case and the outcome depends on the
    // conversation document alone.
    await open({ linkedMessagingOpen: true });
    fireEvent.click((await messageSheet()).getByText("envoyer un message"));
  }

  // The two arguments are my uid, then his. His flag alone leads to the `busy` sheet, mine alone
  // to the `closed` sheet that offers to reopen; with no document or no flag set, the conversation
  // opens.
  it.each<[string, (me: string, other: string) => Record<string, boolean> | undefined, string]>([
    ["no conversation yet", () => undefined, "ChatDetail"],
    ["an open one", (a, b) => ({ isClosed: false, [a]: false, [b]: false }), "ChatDetail"],
    ["one closed by him", (a, b) => ({ isClosed: true, [a]: false, [b]: true }), "busy"],
    ["one closed by me", (a, b) => ({ isClosed: true, [a]: true, [b]: false }), "closed"],
  ])("%s", async (_case, closed, where) => {
    const map = closed(f.me, f.other);
    // Without a map no document is written at all, which is the case of a first conversation.
    if (map) await chat(map);
    await tapWrite();
    if (where === "ChatDetail") await waitFor(() => expect(onTop()).toBe("ChatDetail"));
    else {
      await sheet(where);
      // A sheet lies over the profile without becoming the page on top, so the visited page must
      // still be the current one.
      expect(onTop()).toBe("Visited");
    }
  });

  it("closed by me alone: reopened for both, then the conversation", async () => {
    await chat({ isClosed: true, [f.me]: true, [f.other]: false });
    await tapWrite();
    fireEvent.click((await sheet("closed")).getByText("ouvrir"));
    await waitFor(() => expect(onTop()).toBe("ChatDetail"));
    expect((await stored("chats", chatId()))!.closed).toEqual({
      isClosed: false,
      [f.me]: false,
      [f.other]: false,
    });
  });

  it("closed by both: my flag cleared, then he is still busy", async () => {
    await chat({ isClosed: true, [f.me]: true, [f.other]: true });
    await tapWrite();
    fireEvent.click((await sheet("closed")).getByText("ouvrir"));
    await waitFor(() => expect(document.querySelector('[data-sheet="closed"]')).toBeNull());
    expect(onTop()).toBe("Visited");
    // Reopening clears only my own flag. His is still true, so `isClosed` stays true and the next
    // tap ends at the `busy` sheet.
    expect((await stored("chats", chatId()))!.closed).toEqual({
      isClosed: true,
      [f.me]: false,
      [f.other]: true,
    });
    fireEvent.click(screen.getByText("envoyer un message"));
    await sheet("busy");
  });
});

describe("two members writing from each other's Duroza profile", () => {
  it("share one conversation", async () => {
    const b = await otherMember(testSettings(import.meta.url), "duroza-b");
    const bRecord = memberDocument(b.uid, { linkedId: `linked-${b.uid}`, matches: [f.me] });
    await seedMember(f.owner, b.uid, bRecord);
    const aRecord = memberDocument(f.me, { linkedId: "linked-kofi", linkedMessagingOpen: true });
    await seedMember(f.owner, f.me, aRecord);
    // The same record goes into the store and into the signed-in member's controller, so both
    // sides work from the Duroza id `linked-kofi`.
    runInAction(() => (f.user.myUser = MyUser.fromMap(aRecord)));
    const bMessages = new MessagesController({
      auth: b.auth,
      // B's controller gets B's own database and sign-in, so its writes are made as B while the
      // registered controller keeps acting as A.
      firestore: async () => ({ db: b.db, fs }),
      member: () => ({ myUser: MyUser.fromMap(bRecord), getUser: async () => {} }),
    });
    // B, on A's profile open to everyone, writes first as his conversation screen would.
    bMessages.getId("linked-kofi", false);
    // The id is passed from `bMessages.chatId`, so `getId` has to run before this call.
    await bMessages.sendMessage("salut", "", "", bMessages.chatId, f.me, "Arnaud", null, false);
    // A, on B's profile, is let into that conversation and answers in it.
    await openProfile(f, { linkedId: `linked-${b.uid}`, matches: [f.me] }, b.uid, true);
    fireEvent.click((await messageSheet()).getByText("envoyer un message"));
    await waitFor(() => expect(onTop()).toBe("ChatDetail"));
    const messages = find(MessagesController);
    messages.getId(`linked-${b.uid}`, false);
    // The open conversation draws and marks the messages meanwhile: inside act, as a tap would.
    await act(() =>
      messages.sendMessage("bonjour", "", "", messages.chatId, b.uid, "Arnaud", null, false),
    );
    const chats = await act(() =>
      getDocs(query(collection(f.owner, "chats"), where("users", "array-contains", b.uid))),
    );
    // A single id shows that both sides derived the same conversation; a different derivation on
    // either side would leave two documents.
    expect(chats.docs.map((d) => d.id)).toEqual([bMessages.chatId]);
    const sent = await act(() =>
      getDocs(collection(f.owner, "chats", bMessages.chatId, "messages")),
    );
    // Sorted because an unordered query returns messages by document id, not in the order they
    // were sent.
    expect(sent.docs.map((d) => d.get("msg")).sort()).toEqual(["bonjour", "salut"]);
  });
});
