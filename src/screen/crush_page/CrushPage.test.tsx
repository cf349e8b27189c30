/*
 * Runs the page of received crushes against a test backend, with the real live list and the real
 * cards. Each test first seeds the signed-in member with `viewer`, then adds senders with
 * `sender`, which writes the member, the received crush and the pair that the card acts on.
 * Received crushes are emptied before each test, while members and pairs stay, so the sender
 * counter is never reset and no uid comes back. Results are checked on the page and in the stored
 * documents, read through `owner`.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  collection,
  deleteDoc,
  getDocs,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerControllers, userController } from "../../constants";
import { pairId } from "../../models/lastMessage";
import type { RecordMap } from "../../models/recordFields";
import { domainMaps, memberDocument } from "../../models/testFixtures";
import { seedMember, useTestBackend } from "../../testing/backend";
import { drawOverlay } from "../../testing/notices";
import { ownerFirestore } from "../../testing/otherClients";
import type { ProbeServer } from "../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { goOffline, keepInternetReachable, setUpTestMember } from "../../testing/testMember";
import { CrushPage } from "./CrushPage";

const MINUTE = 60_000;
let owner: Firestore;
let me: string;
let offline: ProbeServer;
/**
 * Number of the last sender created, shared by all the tests; a test can read it to know the
 * pseudo just given.
 */
let n = 0;
let overlay: ReturnType<typeof drawOverlay>;

keepInternetReachable();
beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  // Built from the settings that `useTestBackend` returns, so the two calls cannot change places.
  owner = ownerFirestore(settings);
  ({ offline, uid: me } = await setUpTestMember("crushes"));
});
afterAll(() => offline.close());
beforeEach(async () => {
  // A crush left by the previous test would appear in the next test's list and break the exact
  // comparisons of ids.
  const left = await getDocs(collection(owner, "users", me, "theyCrush"));
  await Promise.all(left.docs.map((d) => deleteDoc(d.ref)));
  await freshScreenState();
  registerControllers();
  overlay = drawOverlay();
});
afterEach(() => {
  overlay.release();
  releaseScreenState();
});

/**
 * The record is written before `getUser` runs, so the controller holds the fields this test asked
 * for, such as `bloquer` or `sexe`. A test calls this before it renders the page.
 */
async function viewer(fields: RecordMap = {}) {
  await seedMember(owner, me, memberDocument(me, { pseudo: "Moi", ...fields }));
  await userController.getUser();
}

/**
 * A complete crush record, unread and unopened. `fields` is spread last, so it can replace any
 * default.
 */
const record = (sender: string, minutesAgo = 0, fields: RecordMap = {}) => ({
  senderuid: sender,
  receivesruid: me,
  visitTime: Timestamp.fromMillis(Date.now() - minutesAgo * MINUTE),
  reponse: "",
  reason: "",
  read: false,
  open: false,
  ...fields,
});

/** A member who sent the viewer a crush; the pair "pending" on both sides. */
async function sender(fields: RecordMap = {}, minutesAgo = 0) {
  // Incremented before use: with `n` at 4 the uid is `sender-5` and the pseudo `pseudo-5`, and `n`
  // still says 5 when the function returns.
  const uid = `sender-${++n}`;
  await seedMember(owner, uid, memberDocument(uid, { pseudo: `pseudo-${n}`, ...fields }));
  await setDoc(doc(owner, "users", me, "theyCrush", uid), record(uid, minutesAgo));
  // The pair document holds one answer per member, keyed by uid, under an id derived from both
  // uids.
  await setDoc(doc(owner, "crush", pairId(me, uid)), { [me]: "pending", [uid]: "pending" });
  return uid;
}

/**
 * Throwing is what makes `waitFor` try again, until the sender's record has been read and his card
 * drawn.
 */
const cardOf = (uid: string) =>
  waitFor(() => {
    const card = document.querySelector<HTMLElement>(`[data-crush-card="${uid}"]`);
    if (!card) throw new Error(`no card ${uid}`);
    return card;
  });
/**
 * Reads the tiles in page order. A tile carries `data-crush` as soon as its row is known, so this
 * does not wait for the sender's record as `cardOf` does.
 */
const shownIds = () =>
  [...document.querySelectorAll("[data-crush]")].map((e) => e.getAttribute("data-crush"));
/**
 * The first segment is passed on its own because the type of `doc` asks for at least one. The
 * result is undefined when the document does not exist.
 */
const stored = async (...path: string[]) =>
  (await getDoc(doc(owner, path[0], ...path.slice(1)))).data();

describe("the list", () => {
  it("follows the received crushes live, newest first", async () => {
    await viewer();
    render(<CrushPage />);
    expect(await screen.findByText("Les albums crush reçus s'afficherons ici")).toBeTruthy();
    // The page follows them live: each write lands inside act, as a tap would.
    const older = await act(() => sender({}, 30));
    // Sent 1 minute ago against 30 for the other, so it must come first. It is also the last
    // sender created, which is why `pseudo-${n}` below is its pseudo.
    const newer = await act(() => sender({}, 1));
    await waitFor(() => expect(shownIds()).toEqual([newer, older]));
    expect(screen.getByText("ces profils crush sur toi")).toBeTruthy();
    expect(within(await cardOf(newer)).getByText(`pseudo-${n}`)).toBeTruthy();
    await act(() => updateDoc(doc(owner, "users", me, "theyCrush", older), { open: true }));
    // An opened crush can no longer be refused from its card.
    await waitFor(() => {
      fireEvent.click(
        within(document.querySelector(`[data-crush-card="${older}"]`)!).getByText(
          "refuser le darovudori",
        ),
      );
      expect(screen.getByText("OH LA LA")).toBeTruthy();
    });
    // The refused click must leave the record in place, not only show the notice.
    expect(await act(() => stored("users", me, "theyCrush", older))).toBeDefined();
    await act(() => deleteDoc(doc(owner, "users", me, "theyCrush", newer)));
    await waitFor(() => expect(shownIds()).toEqual([older]));
  });

  it("leaves out a record naming another sender, or lacking a key, once logged", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    await viewer();
    const real = await sender();
    // Stored under the id "forged" while its `senderuid` names a real sender: the mismatch that
    // `crushRow` rejects.
    await setDoc(doc(owner, "users", me, "theyCrush", "forged"), record(real, 1));
    // Typed as a `RecordMap` so that TypeScript allows a key to be deleted.
    const partial: RecordMap = record("partial", 2);
    delete partial.open;
    await setDoc(doc(owner, "users", me, "theyCrush", "partial"), partial);
    render(<CrushPage />);
    await cardOf(real);
    expect(shownIds()).toEqual([real]);
    // The list keeps listening past them.
    const later = await act(() => sender({}, 3));
    await waitFor(() => expect(shownIds()).toEqual([real, later]));
    // Read after the list has changed once more, so a record logged again at each new snapshot
    // would be counted twice here.
    const lines = warned.mock.calls.map((call) => String(call[0]));
    for (const id of ["forged", "partial"]) {
      // The space that ends the prefix stops the id from matching a longer one that begins the
      // same way.
      expect(lines.filter((line) => line.startsWith(`users/${me}/theyCrush/${id} `))).toHaveLength(
        1,
      );
    }
    warned.mockRestore();
  });
});

describe("the card", () => {
  it("a refusal of an unopened crush deletes it and rejects the pair on the refuser's side", async () => {
    await viewer();
    const uid = await sender();
    render(<CrushPage />);
    fireEvent.click(within(await cardOf(uid)).getByText("refuser le darovudori"));
    await waitFor(() => expect(shownIds()).toEqual([]));
    // Only the viewer's side of the pair changes; the sender's own answer stays "pending".
    expect(await stored("crush", pairId(me, uid))).toEqual({ [me]: "rejected", [uid]: "pending" });
  });

  it("offline, neither accepts nor refuses", async () => {
    await viewer();
    const uid = await sender();
    render(<CrushPage />);
    // The card is drawn while still online: offline, the sender's record could not be read and
    // there would be no button to click.
    const card = await cardOf(uid);
    await goOffline(offline);
    fireEvent.click(within(card).getByText("refuser le darovudori"));
    fireEvent.click(within(card).getByText("accepter le darovudori"));
    // One notice for each click, in order, and nothing else reported.
    expect(overlay.notices.map((x) => [x.title, x.message])).toEqual([
      ["ERREUR", "Connexion instable"],
      ["ERREUR", "Connexion instable"],
    ]);
    expect(await stored("users", me, "theyCrush", uid)).toBeDefined();
  });

  // The first two rows have `sexe` equal to `attraction`, and a role is shown: the letter for a
  // known position, the prompt when there is none. The last two differ, and null stands for no
  // role element at all, whatever the position.
  it.each([
    ["homme", "homme", "TOP-ACTIF", "A"],
    ["femme", "femme", undefined, "Select role"],
    ["homme", "femme", "TOP-ACTIF", null],
    ["femme", "homme", "NON SPÉCIFIÉ", null],
  ])(
    "a viewer %s attracted to %s sees for %j the role %j",
    async (sexe, attraction, position, label) => {
      await viewer({ sexe, attraction });
      const domains = domainMaps();
      if (position) {
        const gay = domains[0] as { infos: RecordMap[] };
        // Copying the first entry keeps its other keys, so the added one has the same shape and
        // only its id and answer differ.
        gay.infos = [...gay.infos, { ...gay.infos[0], id: "position", answer: position }];
      }
      const uid = await sender({ personalInformation: domains });
      render(<CrushPage />);
      const role = (await cardOf(uid)).querySelector("[data-role]");
      // A missing element gives undefined, turned into null to match the table; an element with
      // another text still fails.
      expect(role?.textContent ?? null).toBe(label);
    },
  );

  it("frames a sender the viewer blocked in red", async () => {
    // The uid the next call of `sender` will give, worked out beforehand because the viewer's
    // record is written first. No other sender may be created between this line and that call.
    const blocked = `sender-${n + 1}`;
    await viewer({ bloquer: [blocked] });
    const uid = await sender();
    const other = await sender();
    render(<CrushPage />);
    expect((await cardOf(uid)).getAttribute("data-blocked")).toBe("true");
    expect((await cardOf(other)).getAttribute("data-blocked")).toBe("false");
  });

  // 9 and 11 minutes stand on either side of the limit, so the test fails if it moves by more than
  // a minute or so in either direction.
  it.each([
    [9, true],
    [11, false],
  ])("a sender seen %d minutes ago has a presence dot: %s", async (minutes, shown) => {
    await viewer();
    const uid = await sender({ last_changed: Timestamp.fromMillis(Date.now() - minutes * MINUTE) });
    const control = await sender({ last_changed: Timestamp.now() });
    render(<CrushPage />);
    // The fresh sender's dot settles the queries of both cards.
    await waitFor(() =>
      expect(
        (within(document.body),
        document.querySelector(`[data-crush-card="${control}"] [data-presence]`)),
      ).not.toBeNull(),
    );
    // An absence cannot be waited for, so a dot drawn wrongly gets 300 ms more to appear before
    // the check.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect((await cardOf(uid)).querySelector("[data-presence]") !== null).toBe(shown);
  });
});
