/*
 * Runs the visitors list and its screen against a test Firestore backend. One setup pass writes,
 * through `owner`, 55 visits that count and three that do not, and every test reads that shared
 * list as the signed-in member `me`. Tests that add a later visit delete it in a `finally`,
 * because a leftover would take the first cell and shift the expected ids of the tests after it.
 * The expectations check both the ids returned by `readVisitorIds` and the cells the grid draws
 * from them.
 */
import { render, screen, waitFor } from "@testing-library/react";
import {
  collection,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  DocumentReference,
  enableNetwork,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type Query,
} from "firebase/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerControllers, userController } from "../../../constants";
import { memberDocument } from "../../../models/testFixtures";
import {
  batchMember,
  fixtureFirestore,
  seedMember,
  useTestBackend,
} from "../../../testing/backend";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { setUpTestMember } from "../../../testing/testMember";
import { loadFirestore } from "../../../services/firebase";
import ViewersScreen, { readVisitorIds, VISITORS_SHOWN } from "./ViewersScreen";

/**
 * `owner` seeds and removes documents; the screen reads through its own client, as the member
 * `me`.
 */
let owner: Firestore;
let me: string;
const START = Date.UTC(2026, 0, 1);
const MINUTE = 60_000;

/** A visit of `id` to my profile, `minutes` after the start. */
const visit = (id: string, minutes: number, profil: string, idViewer = id) => ({
  idViewer,
  profil,
  visitTime: Timestamp.fromMillis(START + minutes * MINUTE),
});

// The backend must be chosen and the member signed in first: `me` is part of the path of every
// visit written below.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ uid: me } = await setUpTestMember("visites"));
  owner = fixtureFirestore();
  await seedMember(owner, me, memberDocument(me));
  const batch = writeBatch(owner);
  const members: Promise<void>[] = [];
  // 55 DarovUdori visitors, one a minute; the Duroza visits come later than all of them.
  for (let i = 0; i < 55; i++) {
    // Padding to two digits gives `visiteur-07`, the same form `newestFirst` builds, so the two
    // lists compare equal.
    const id = `visiteur-${String(i).padStart(2, "0")}`;
    members.push(seedMember(owner, id, memberDocument(id, { pseudo: `Visiteur ${i}` })));
    batch.set(doc(owner, "users", me, "views", id), visit(id, i, "darovudori"));
  }
  // At minute 100 these visits are later than `visiteur-54` at minute 54. A query without its
  // `profil` condition would put them at the head of the list, and the tests would see it.
  for (const id of ["linked-a", "linked-b"]) {
    members.push(seedMember(owner, id, memberDocument(id, { pseudo: id })));
    batch.set(doc(owner, "users", me, "views", id), visit(id, 100, "linked"));
  }
  batch.set(doc(owner, "users", me, "views", "home-c"), visit("home-c", 100, "home"));
  // The member records are already being written while the loops run; waiting for all of them with
  // the batch keeps a test from reading a visitor whose record has not landed.
  await Promise.all([...members, batch.commit()]);
});
beforeEach(async () => {
  await freshScreenState();
  // The tiles read the signed-in member's own record.
  registerControllers();
  await userController.getUser();
});
afterEach(releaseScreenState);

/**
 * Both ends are included, counting down: `newestFirst(54, 52)` gives `visiteur-54`, `visiteur-53`,
 * `visiteur-52`. The length is `from - to + 1`, so `from` must not be below `to`.
 */
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, k) => `visiteur-${String(from - k).padStart(2, "0")}`);

/** The first cell of the visitors' grid. */
const firstCell = () => document.querySelector('[data-visitors] [data-index="0"]');

/**
 * The `data-route` wrapper is what the screen looks up with `closest` to use as the grid's scroll
 * parent; without it the screen falls back to the document element.
 */
const showScreen = () =>
  render(
    <div data-route="ViewersScreen">
      <ViewersScreen member={{ uid: me }} />
    </div>,
  );

describe("the profile visits", () => {
  it("lists the 50 latest DarovUdori visitors, the latest first", async () => {
    // 54 down to 5 is exactly 50 ids; `visiteur-00` to `visiteur-04` are the oldest and fall past
    // the limit.
    expect(await readVisitorIds(me)).toEqual(newestFirst(54, 5));
  });

  it("skips a visit naming another visitor; each tile reads its own visitor", async () => {
    const batch = writeBatch(owner);
    // The newest visit says it is another member's.
    batch.set(
      doc(owner, "users", me, "views", "menteur"),
      visit("menteur", 60, "darovudori", "visiteur-00"),
    );
    // No member record is seeded for `parti`, so his tile finds no document and shows the sentence
    // for a profile that is gone.
    batch.set(doc(owner, "users", me, "views", "parti"), visit("parti", 61, "darovudori"));
    batch.set(doc(owner, "users", me, "views", "illisible"), visit("illisible", 62, "darovudori"));
    // `albums` holds a text here, which makes the record of `illisible` one that does not decode.
    // His id still belongs to the list, since only his tile reads the record.
    await Promise.all([
      seedMember(owner, "menteur", memberDocument("menteur")),
      seedMember(owner, "illisible", memberDocument("illisible", { albums: "aucun" })),
      batch.commit(),
    ]);
    try {
      // The limit applies before the skip. The 50 visits read are `illisible` (62), `parti` (61),
      // `menteur` (60) and 47 more, `visiteur-54` to `visiteur-08`; dropping `menteur` leaves 49
      // ids, and no older visit fills his place.
      expect(await readVisitorIds(me)).toEqual(["illisible", "parti", ...newestFirst(54, 8)]);
      showScreen();
      expect(await screen.findByText("Ce profil n'existe plus.")).toBeTruthy();
      expect(await screen.findByText("Visiteur 54")).toBeTruthy();
      // A record that does not decode is left out, the others show.
      expect(document.querySelector('[data-tile="illisible"]')).toBeNull();
    } finally {
      // Only the visits are deleted. The member records may stay, because nobody is listed without
      // a visit.
      const cleanup = writeBatch(owner);
      for (const id of ["menteur", "parti", "illisible"]) {
        cleanup.delete(doc(owner, "users", me, "views", id));
      }
      await cleanup.commit();
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ["a wrong type", { age: "vingt" }],
    ["a missing key", { pseudo: deleteField() }],
    ["a null", { personalInformation: null }],
    ["a text where a map is due", { countryOfResidence: "Cameroun" }],
  ])("leaves out, logged once, a visitor whose record holds %s", async (_, spoil) => {
    // Silences the expected warning and records its calls, which are counted below.
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The spoiled key names the visitor, as in `abime-age`, so each case works on a record of its
    // own.
    const id = `abime-${Object.keys(spoil)[0]}`;
    await seedMember(owner, id, memberDocument(id));
    // The record is written whole, then spoiled by an update: Firestore accepts `deleteField()` in
    // an update but not in a plain `setDoc`.
    await updateDoc(doc(owner, "users", id), spoil);
    await setDoc(doc(owner, "users", me, "views", id), visit(id, 60, "darovudori"));
    try {
      showScreen();
      expect(await screen.findByText("Visiteur 54")).toBeTruthy();
      // A function rather than a list, so that each retry of `waitFor` sees the calls made since
      // the last one.
      const lines = () => warned.mock.calls.map((call) => String(call[0]));
      await waitFor(() =>
        expect(lines().filter((line) => line.startsWith(`users/${id} left out`))).toHaveLength(1),
      );
      expect(document.querySelector(`[data-tile="${id}"]`)).toBeNull();
      expect(screen.queryByText(/^Error = /)).toBeNull();
      // His was the latest visit: the first cell goes to the next visitor, none stays empty.
      await waitFor(() =>
        expect(firstCell()?.querySelector('[data-tile="visiteur-54"]')).toBeTruthy(),
      );
    } finally {
      await deleteDoc(doc(owner, "users", me, "views", id));
      warned.mockRestore();
    }
  });

  it("shows a tile's failed read in that tile alone", async () => {
    // Two new visitors, the latest, whose records this phone never read.
    const batch = writeBatch(owner);
    for (const [id, minutes] of [
      ["nouveau-1", 70],
      ["nouveau-2", 71],
    ] as const) {
      // The visit and the member record go in one batch, so neither exists without the other.
      batchMember(batch, owner, id, memberDocument(id, { pseudo: id }));
      batch.set(doc(owner, "users", me, "views", id), visit(id, minutes, "darovudori"));
    }
    await batch.commit();
    // Offline, only what a live query holds can be read: the list and one visitor.
    const db = await loadFirestore();
    // Collects the unsubscribe functions; the listeners have to stay open while offline and are
    // closed in the `finally`.
    const stops: (() => void)[] = [];
    // Opens a live listener and resolves once a snapshot comes from the server instead of the
    // cache. `includeMetadataChanges` is needed: when the server only confirms cached data,
    // `fromCache` changes but no document does, and without the option no snapshot would report
    // it.
    const hold = (target: Query | DocumentReference) =>
      new Promise<void>((resolve, reject) => {
        const onNext = (snapshot: { metadata: { fromCache: boolean } }) => {
          if (!snapshot.metadata.fromCache) resolve();
        };
        // The two branches look alike, but `onSnapshot` has separate overloads for a document and
        // a query, and the `instanceof` check picks the one that fits.
        stops.push(
          target instanceof DocumentReference
            ? onSnapshot(target, { includeMetadataChanges: true }, onNext, reject)
            : onSnapshot(target, { includeMetadataChanges: true }, onNext, reject),
        );
      });
    // The query repeats the conditions, order and limit of `readVisitorIds`, so the screen's own
    // read can be answered offline from what this listener holds.
    await Promise.all([
      hold(
        query(
          collection(db, "users", me, "views"),
          where("profil", "==", "darovudori"),
          orderBy("visitTime", "desc"),
          limit(VISITORS_SHOWN),
        ),
      ),
      hold(doc(db, "users", "visiteur-54")),
    ]);
    // Goes offline only after both listeners have server data; earlier, the list itself could fail
    // and no cell would be drawn.
    await disableNetwork(db);
    const cell = (index: number) =>
      document.querySelector(`[data-visitors] [data-index="${index}"]`)?.textContent;
    try {
      showScreen();
      // Each new visitor's read fails in his own cell; the visitor beside them shows.
      await waitFor(
        () => {
          // The later visit comes first: cell 0 is `nouveau-2` (71), cell 1 is `nouveau-1` (70),
          // cell 2 is `visiteur-54`. The final dot in the pattern asks for at least one character
          // of message after the prefix.
          expect(cell(0)).toMatch(/^Error = ./);
          expect(cell(1)).toMatch(/^Error = ./);
        },
        { timeout: 15_000 },
      );
      await waitFor(() => expect(cell(2)).toContain("Visiteur 54"));
      expect(screen.queryByText("nouveau-1")).toBeNull();
    } finally {
      // The network comes back even when an expectation failed, so that the next test does not run
      // offline.
      await enableNetwork(db);
      for (const stop of stops) stop();
      const cleanup = writeBatch(owner);
      for (const id of ["nouveau-1", "nouveau-2"]) {
        cleanup.delete(doc(owner, "users", me, "views", id));
      }
      await cleanup.commit();
    }
  });

  it("shows each visitor as a tile of his own record", async () => {
    showScreen();
    expect(screen.getByRole("heading", { name: "visits" })).toBeTruthy();
    // Waiting for a drawn visitor first gives meaning to the absence checked below: before the
    // list arrives, `linked-a` would be missing anyway.
    await waitFor(() => expect(screen.getByText("Visiteur 54")).toBeTruthy());
    expect(document.querySelector('[data-tile="visiteur-54"]')).toBeTruthy();
    expect(screen.queryByText("linked-a")).toBeNull();
  });
});
