import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import * as fs from "firebase/firestore";
import { doc, getDoc, setDoc, Timestamp, type Firestore } from "firebase/firestore";
import { runInAction, when } from "mobx";
import { type ReactElement } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from "vitest";
import { pairId, type LastMsg } from "../../../models/lastMessage";
import { MyUser } from "../../../models/myUser";
import type { RecordMap } from "../../../models/recordFields";
import { memberDocument } from "../../../models/testFixtures";
import type { BackendSettings } from "../../../services/firebase";
import { seedMember, useTestBackend } from "../../../testing/backend";
import { drawOverlay } from "../../../testing/notices";
import { otherMember, ownerFirestore, type OtherMember } from "../../../testing/otherClients";
import { startProbeServer, type ProbeServer } from "../../../testing/probeServer";
import { goOffline } from "../../../testing/testMember";
import { navigation, type Notice } from "../../../utils/navigation";
import { find, put, registry } from "../../../utils/registry";
import { MessagesController } from "../messagesController";
import { ChatMembers } from "./chatMembers";
import { Chats } from "./Chats";
import { capitalizeAllWord } from "./chatRow";

let settings: BackendSettings;
let owner: Firestore;
let offline: ProbeServer;
let overlay: { notices: Notice[]; release: () => void };
let messages: MessagesController;
/** This test's phone: a member signed in on an app of his own. */
let phone: OtherMember;
let me: string;
let serial = 0;

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  offline = await startProbeServer("drop");
  owner = ownerFirestore(settings);
});
afterAll(() => offline.close());

/** A member's record, stored as registration stores it. */
async function ownRecord(member: OtherMember, fields: RecordMap = {}): Promise<RecordMap> {
  const record = memberDocument(member.uid, { linkedId: `linked-${member.uid}`, ...fields });
  await seedMember(owner, member.uid, record);
  return record;
}

/** The messaging controller of a phone. */
function controllerOf(member: OtherMember, record: RecordMap): MessagesController {
  return new MessagesController({
    auth: member.auth,
    firestore: async () => ({ db: member.db, fs }),
    member: () => ({ myUser: MyUser.fromMap(record), getUser: async () => {} }),
  });
}

beforeEach(async () => {
  // A new phone for each test: a live stream that goes wrong spoils one test only.
  phone = await otherMember(settings, "moi");
  me = phone.uid;
  const record = await ownRecord(phone);
  registry.reset();
  overlay = drawOverlay();
  messages = put(controllerOf(phone, record));
  put(new ChatMembers({ auth: phone.auth, firestore: async () => ({ db: phone.db, fs }) }));
});
afterEach(() => {
  // The screen goes first: its rows still follow the controllers being released.
  overlay.release();
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
});

const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

/** Another member's record, written as a fixture. */
async function member(fields: RecordMap = {}): Promise<string> {
  const uid = `other-${++serial}-${Date.now()}`;
  await seedMember(
    owner,
    uid,
    memberDocument(uid, { linkedId: `linked-${uid}`, badge: false, ...fields }),
  );
  return uid;
}

interface ChatFixture {
  other: string;
  anonymous?: boolean;
  /** Who sent the last message: me by default. */
  from?: "me" | "other";
  last?: Partial<LastMsg>;
  closed?: Record<string, boolean>;
  id?: string;
  age?: number;
}

/** A chat between me and `other`, written as a fixture; returns its id. */
async function chat({
  other,
  anonymous = true,
  from = "me",
  last = {},
  closed,
  id,
  age = 0,
}: ChatFixture): Promise<string> {
  const chatId = id ?? (anonymous ? pairId(me, other) : pairId(`linked-${me}`, `linked-${other}`));
  const [sender, receiver] = from === "me" ? [me, other] : [other, me];
  await setDoc(doc(owner, "chats", chatId), {
    id: chatId,
    block: false,
    anonymous,
    createdAt: Timestamp.now(),
    users: [me, other],
    deletedFor: [],
    typing: { [me]: false, [other]: false },
    closed: closed ?? { isClosed: false, [me]: false, [other]: false },
    lastMsg: {
      id: `m-${++serial}`,
      createdOn: minutesAgo(age),
      senderUid: sender,
      receiverUid: receiver,
      senderName: from === "me" ? "moi" : "message name",
      receiverName: from === "me" ? "message name" : "moi",
      senderImage: "",
      receiverImage: "",
      msg: "Bonjour",
      read: false,
      deliveryStatus: "sent",
      deleteFor: [],
      ...last,
    },
  });
  return chatId;
}

const stored = async (chatId: string) => (await getDoc(doc(owner, "chats", chatId))).data()!;

/**
 * After its write, réouvrir reads the chat afresh and opens the conversation only if it is open
 * now: the returned wait ends once that read has given its answer and réouvrir has acted on it.
 */
function openCheck(): () => Promise<unknown> {
  const read = vi.spyOn(find(ChatMembers), "isOpenNow");
  return async () => {
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await read.mock.results[0].value;
  };
}

/** Draws the list over the fixtures already written, then starts the live lists. */
function show(element: ReactElement = <Chats />) {
  messages.onReady();
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
      {element}
    </VirtuosoMockContext.Provider>,
  );
}

const row = (chatId: string) => document.querySelector<HTMLElement>(`[data-chat="${chatId}"]`);
async function shownRow(chatId: string): Promise<HTMLElement> {
  await waitFor(() => expect(row(chatId)).toBeTruthy());
  return row(chatId)!;
}
const topScreen = () => navigation.topScreen;
const shownChatIds = () =>
  [...document.querySelectorAll("[data-chat]")].map((r) => r.getAttribute("data-chat"));

describe("the rows", () => {
  it("preview the last message as each rule says, newest first", async () => {
    const cases: [string, (other: string) => Partial<LastMsg>, "me" | "other", string][] = [
      ["erased, sender first", (o) => ({ deleteFor: [me, o] }), "me", "conversation éffacée"],
      ["erased, receiver first", (o) => ({ deleteFor: [me, o] }), "other", "conversation éffacée"],
      ["hidden for me", () => ({ deleteFor: [me] }), "other", "vous avez éffacé ce message"],
      ["hidden for him only", (o) => ({ deleteFor: [o] }), "other", "Bonjour"],
      [
        "my image",
        () => ({ msg: "https://photos.test/a/chat.jpg?alt=media" }),
        "me",
        "vous avez envoyé une image",
      ],
      [
        "his image",
        () => ({ msg: "https://photos.test/a/chat.png" }),
        "other",
        "vous a envoyé une image",
      ],
      ["text", () => ({ msg: "on se voit demain ?" }), "me", "on se voit demain ?"],
    ];
    const ids: string[] = [];
    for (const [i, [, last, from]] of cases.entries()) {
      const other = await member();
      ids.push(await chat({ other, from, last: last(other), age: i }));
    }
    show();
    for (const [i, [label, , , text]] of cases.entries()) {
      const preview = (await shownRow(ids[i])).querySelector("[data-preview]");
      expect(preview?.textContent, label).toBe(text);
    }
    expect(shownChatIds()).toEqual(ids);
  });

  it("mark my own last message by its delivery, and none on a received one", async () => {
    const cases: [string, "me" | "other", Partial<LastMsg>, string | null, boolean][] = [
      ["sent, read", "me", { deliveryStatus: "sent", read: true }, "DoneIcon", true],
      ["sent", "me", { deliveryStatus: "sent" }, "DoneIcon", true],
      ["delivered", "me", { deliveryStatus: "delivered" }, "DoneAllIcon", false],
      ["delivered, read", "me", { deliveryStatus: "delivered", read: true }, "DoneAllIcon", true],
      ["no status", "me", { deliveryStatus: "pending" }, null, false],
      ["received", "other", { deliveryStatus: "delivered", read: true }, null, false],
    ];
    const ids: string[] = [];
    for (const [i, [, from, last]] of cases.entries()) {
      ids.push(await chat({ other: await member(), from, last, age: i }));
    }
    show();
    for (const [i, [label, , , icon, primary]] of cases.entries()) {
      const shown = await shownRow(ids[i]);
      const mark = shown.querySelector("[data-mark] svg");
      expect(mark?.getAttribute("data-testid") ?? null, label).toBe(icon);
      if (mark) expect(mark.classList.contains("MuiSvgIcon-colorPrimary"), label).toBe(primary);
    }
  });

  it("shows an unread received message, and one row per mode with the same member", async () => {
    const other = await member({ pseudo: "jean paul", linkedPseudo: "Jean-paul Duroza" });
    const anonymous = await chat({ other, from: "other", last: { read: false } });
    const open = await chat({ other, anonymous: false, last: { read: true }, age: 1 });
    show();
    const unread = await shownRow(anonymous);
    const read = await shownRow(open);
    expect(unread.getAttribute("data-unread")).toBe("true");
    expect(read.getAttribute("data-unread")).toBe("false");
    const label = within(unread).getByText("chat anonyme");
    expect(label.getAttribute("data-label-read")).toBe("false");
    expect(within(read).queryByText("chat anonyme")).toBeNull();
    // Names come from the record once read, in the identity of each chat's mode.
    await within(unread).findByText("Jean Paul");
    await within(read).findByText("Jean-paul Duroza");
  });

  it("shows the badge and the presence of a member seen under ten minutes ago", async () => {
    const recent = await member({ last_changed: minutesAgo(9), badge: true });
    const earlier = await member({ last_changed: minutesAgo(11), badge: false });
    const recentChat = await chat({ other: recent });
    const earlierChat = await chat({ other: earlier, age: 1 });
    show();
    const first = await shownRow(recentChat);
    await waitFor(() => expect(first.querySelector("[data-online]")).toBeTruthy());
    expect(first.querySelector("[data-badge]")).toBeTruthy();
    const second = await shownRow(earlierChat);
    await within(second).findByText("Nuage");
    expect(second.querySelector("[data-online]")).toBeNull();
    expect(second.querySelector("[data-badge]")).toBeNull();
  });

  it("takes the presence dot off once ten minutes have passed, the list staying open", async () => {
    // Seen 9 min 55 s ago: present now, no longer a few seconds later.
    const leaving = await member({
      last_changed: Timestamp.fromMillis(Date.now() - 10 * 60_000 + 5000),
    });
    const chatId = await chat({ other: leaving });
    show();
    await waitFor(() => expect(row(chatId)?.querySelector("[data-online]")).toBeTruthy());
    await waitFor(() => expect(row(chatId)?.querySelector("[data-online]")).toBeNull(), {
      timeout: 10_000,
    });
  });

  it("keeps the last message's name and no presence when the member has no record", async () => {
    const other = `gone-${Date.now()}`;
    const chatId = await chat({ other, last: { receiverName: "ancien membre" } });
    show();
    const shown = await shownRow(chatId);
    expect(within(shown).getByText("Ancien Membre")).toBeTruthy();
    expect(shown.querySelector("[data-online]")).toBeNull();
  });
});

describe("a tap", () => {
  it("opens the tapped Duroza chat by its own id, and the picture opens the profile", async () => {
    const other = await member();
    // A document the other member started: named by his uid and my linkedId.
    const chatId = await chat({
      other,
      anonymous: false,
      from: "other",
      id: pairId(other, `linked-${me}`),
      last: { senderName: "Bruno", senderImage: "https://photos.test/bruno.jpg" },
    });
    show();
    const shown = await shownRow(chatId);
    await within(shown).findByText("Arnaud");
    fireEvent.click(shown);
    await waitFor(() => expect(topScreen()?.name).toBe("ChatDetail"));
    expect(topScreen()!.element.props).toEqual({
      chatId,
      otherUid: other,
      otherLinkedId: `linked-${other}`,
      otherName: "Bruno",
      otherImage: "https://photos.test/bruno.jpg",
      anonymous: false,
    });
    act(() => navigation.back());

    fireEvent.click(within(shown).getByRole("img", { name: /^profil de/ }));
    await waitFor(() => expect(topScreen()?.name).toBe("LinkedProfileVisitingScreen"));
    expect(topScreen()!.element.props).toEqual({ uid: other });
  });

  type Outcome = "conversation" | "mine" | "busy" | "nothing";
  const closedRows: [string, boolean | undefined, boolean, boolean, Outcome, RecordMap | null][] = [
    ["open", false, true, true, "conversation", null],
    ["closed by me", true, true, false, "mine", { isClosed: false, me: false, other: false }],
    ["closed by both", true, true, true, "mine", { isClosed: true, me: false, other: true }],
    ["closed by him", true, false, true, "busy", null],
    ["closed by nobody", true, false, false, "nothing", null],
    ["no closed flag", undefined, true, true, "nothing", null],
  ];

  it.each(closedRows)("on a chat %s", async (_label, isClosed, mine, his, outcome, after) => {
    const other = await member();
    const closed: Record<string, boolean> = { [me]: mine, [other]: his };
    if (isClosed !== undefined) closed.isClosed = isClosed;
    const chatId = await chat({ other, closed });
    show();
    fireEvent.click(await shownRow(chatId));

    if (outcome === "conversation") {
      await waitFor(() => expect(topScreen()?.name).toBe("ChatDetail"));
      expect(topScreen()!.element.props).toMatchObject({ chatId, otherUid: other });
      return;
    }
    if (outcome === "nothing") {
      // A tap opens its sheet or its conversation in its handler.
      expect(navigation.entries).toEqual([]);
      return;
    }
    if (outcome === "busy") {
      await screen.findByText(
        "Cette personne est actuellement occupée et ne souhaite pas recevoir de messages.",
      );
      expect(screen.queryByRole("button", { name: "réouvrir" })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "ok compris" }));
      await waitFor(() => expect(navigation.entries).toEqual([]));
      return;
    }
    await screen.findByText("vous avez fermé cette conservation");
    const readAfresh = openCheck();
    fireEvent.click(screen.getByRole("button", { name: "réouvrir" }));
    await waitFor(() =>
      expect(stored(chatId).then((c) => c.closed)).resolves.toEqual({
        isClosed: after!.isClosed,
        [me]: after!.me,
        [other]: after!.other,
      }),
    );
    if (after!.isClosed === false) {
      await waitFor(() => expect(topScreen()?.name).toBe("ChatDetail"));
      expect(topScreen()!.element.props).toMatchObject({ chatId });
      expect(navigation.entries.map((e) => e.kind)).toEqual(["screen"]);
    } else {
      await waitFor(() => expect(navigation.entries).toEqual([]));
      await act(readAfresh);
      expect(navigation.entries).toEqual([]);
    }
  });

  it("réouvrir opens nothing when the other member closed meanwhile", async () => {
    const other = await member();
    const chatId = await chat({ other, closed: { isClosed: true, [me]: true, [other]: false } });
    show();
    fireEvent.click(await shownRow(chatId));
    await screen.findByText("vous avez fermé cette conservation");
    // The list follows the chat live: its closing lands inside act, as a tap would.
    await act(() => fs.updateDoc(doc(owner, "chats", chatId), `closed.${other}`, true));
    const readAfresh = openCheck();
    fireEvent.click(screen.getByRole("button", { name: "réouvrir" }));
    await waitFor(() => expect(navigation.entries).toEqual([]));
    expect((await act(() => stored(chatId))).closed).toEqual({
      isClosed: true,
      [me]: false,
      [other]: true,
    });
    await act(readAfresh);
    expect(navigation.topScreen).toBeUndefined();
  });
});

describe("the long-press menu", () => {
  it("hides the chat for me until the other member writes again", async () => {
    const bruno = await otherMember(settings, "bruno");
    const his = controllerOf(bruno, await ownRecord(bruno, { pseudo: "Bruno" }));
    try {
      his.getId(me, true);
      const chatId = his.chatId;
      await his.sendMessage("Salut", "", "", chatId, me, "Moi", null, true);
      show();
      fireEvent.contextMenu(await shownRow(chatId), { clientX: 100, clientY: 200 });
      fireEvent.click(await screen.findByRole("menuitem", { name: "Supprimer pour moi" }));
      await waitFor(() => expect(row(chatId)).toBeNull());
      await waitFor(() => expect(stored(chatId).then((c) => c.deletedFor)).resolves.toEqual([me]));

      await his.sendMessage("Tu es là ?", "", "", chatId, me, "Moi", null, true);
      const back = await shownRow(chatId);
      expect(back.querySelector("[data-preview]")?.textContent).toBe("Tu es là ?");
    } finally {
      his.onClose();
    }
  });

  it.each([
    ["held still opens the menu, not the conversation", 0, true],
    ["that moves away opens nothing", 30, false],
  ])("a finger %s", async (_label, moved, opens) => {
    const other = await member();
    const chatId = await chat({ other });
    show();
    const shown = await shownRow(chatId);
    fireEvent.pointerDown(shown, { clientX: 120, clientY: 220 });
    fireEvent.pointerMove(shown, { clientX: 120 + moved, clientY: 220 });
    if (!opens) {
      // Nothing tells that a dropped press will not open late: held past its time, then lifted.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      fireEvent.pointerUp(shown);
      expect(screen.queryByRole("menuitem")).toBeNull();
      return;
    }
    // Held until the menu opens, then lifted.
    await screen.findByRole("menuitem", { name: "Supprimer pour moi" });
    fireEvent.pointerUp(shown);
    // The click that ends the press is no tap on the row, which would open in its handler.
    fireEvent.click(shown);
    expect(navigation.topScreen).toBeUndefined();
  });

  it("closes my messaging to him, and offline writes nothing", async () => {
    const other = await member();
    const chatId = await chat({ other });
    show();
    fireEvent.contextMenu(await shownRow(chatId), { clientX: 100, clientY: 200 });
    fireEvent.click(await screen.findByRole("menuitem", { name: "Lui fermer ma méssagerie" }));
    await waitFor(() =>
      expect(stored(chatId).then((c) => c.closed)).resolves.toEqual({
        isClosed: true,
        [me]: true,
        [other]: false,
      }),
    );
    await screen.findByRole("button", { name: "ok compris" });
  });

  it("offline, neither entry nor réouvrir writes; each shows the notice", async () => {
    const other = await member();
    const closed = { isClosed: true, [me]: true, [other]: false };
    const chatId = await chat({ other, closed });
    show();
    const shown = await shownRow(chatId);
    await act(() => goOffline(offline));
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    const before = await act(() => stored(chatId));
    for (const entry of ["Supprimer pour moi", "Lui fermer ma méssagerie"]) {
      fireEvent.contextMenu(shown, { clientX: 100, clientY: 200 });
      fireEvent.click(await screen.findByRole("menuitem", { name: entry }));
      await waitFor(() => expect(screen.queryByRole("menuitem")).toBeNull());
    }
    fireEvent.click(shown);
    fireEvent.click(await screen.findByRole("button", { name: "réouvrir" }));
    // Offline, réouvrir gives up with its notice before any write.
    await waitFor(() => expect(overlay.notices).toHaveLength(3));
    expect(await act(() => stored(chatId))).toEqual(before);
    expect(overlay.notices.map((n) => [n.title, n.message])).toEqual([
      ["ERREUR", "Connexion instable"],
      ["ERREUR", "Connexion instable"],
      ["ERREUR", "Connexion instable"],
    ]);
  });
});

describe("an empty list", () => {
  it("asks to wait while busy, and says there is nothing after a delay otherwise", async () => {
    runInAction(() => (messages.isLoading = true));
    const { unmount } = show();
    await when(() => messages.isLoading);
    expect(screen.getByText("veillez patienter")).toBeTruthy();
    expect(screen.queryByText("Chats")).toBeNull();
    act(() => runInAction(() => (messages.isLoading = false)));
    expect(screen.queryByText("veillez patienter")).toBeNull();
    expect(screen.queryByText("pas encore de message")).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(screen.queryByText("pas encore de message")).toBeNull();
    await screen.findByText("pas encore de message");
    unmount();
  });
});

describe("capitalizeAllWord", () => {
  it.each([
    ["jean paul", "Jean Paul"],
    ["jean-paul", "Jean-paul"],
    ["McDo x", "McDo X"],
    ["", ""],
  ])("%j gives %j", (name, shown) => {
    expect(capitalizeAllWord(name)).toBe(shown);
  });
});
