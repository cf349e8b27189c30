/*
 * Runs LivePages against the Firestore that `useTestBackend` sets up, checking how pages open,
 * stay live and leave out records that do not decode. A test writes its own numbered collection
 * through `list`, subscribes through `follow`, then polls `latest()` until the published items
 * match, because snapshots arrive asynchronously. Records are read newest first, so the expected
 * items are descending ranges. The connection is shared by the tests, while subscriptions are
 * stopped after each one.
 */
import * as fs from "firebase/firestore";
import { collection, doc, setDoc, Timestamp, updateDoc, writeBatch } from "firebase/firestore";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { asInt, present, requireKey, snapshotData } from "../models/recordFields";
import { useTestBackend } from "../testing/backend";
import { ownerFirestore } from "../testing/otherClients";
import { LivePages, type PagedList } from "./livePages";

const PAGE = 5;
let db: fs.Firestore;
let run = 0;
const stops: (() => void)[] = [];

beforeAll(async () => {
  db = ownerFirestore(await useTestBackend(import.meta.url));
});
afterEach(() => {
  // `splice(0)` empties the array as it hands over its content, so a stop function is not called
  // again after a later test.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

/** A fresh list of `count` records, n = 0 the oldest; each at n seconds. */
async function list(count: number, spoilt: Record<number, fs.DocumentData> = {}) {
  const name = `list-${++run}`;
  const batch = writeBatch(db);
  for (let n = 0; n < count; n++) {
    // `spoilt[n]` is spread last so that it overrides the good fields; for a record without an
    // entry it is undefined and adds nothing.
    batch.set(doc(db, name, `r${n}`), { n, at: Timestamp.fromMillis(n * 1000), ...spoilt[n] });
  }
  await batch.commit();
  return name;
}

/** The list followed by pages of `PAGE`, newest first; `latest()` is its last result. */
function follow(name: string) {
  let latest: PagedList<number> | undefined;
  const pages = new LivePages(
    fs,
    fs.query(collection(db, name), fs.orderBy("at", "desc")),
    PAGE,
    (d) => present("n", asInt("n", requireKey(snapshotData(d), "n"))),
    (next) => (latest = next),
    (error) => {
      throw error;
    },
  );
  pages.start();
  stops.push(() => pages.stop());
  return { pages, latest: () => latest };
}

const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe("a list followed by pages", () => {
  it("opens on its first page and adds each next page whole, to the end of the list", async () => {
    const { pages, latest } = follow(await list(12));
    await vi.waitFor(() => expect(latest()?.items).toEqual(range(11, 7)));
    expect(latest()).toMatchObject({ laterCount: 0, hasMore: true });
    pages.loadMore();
    await vi.waitFor(() => expect(latest()?.items).toEqual(range(11, 2)));
    expect(latest()).toMatchObject({ laterCount: 5, hasMore: true });
    pages.loadMore();
    await vi.waitFor(() => expect(latest()?.items).toEqual(range(11, 0)));
    // The third page holds only r1 and r0, so 5 + 2 = 7 later items, and 2 records out of a page
    // of 5 mean the end is reached.
    expect(latest()).toMatchObject({ laterCount: 7, hasMore: false });
    // Nothing more to ask for.
    pages.loadMore();
    expect(latest()?.items).toHaveLength(12);
  });

  it("stays live on every page: a new record joins the first, a change shows on a later one", async () => {
    const name = await list(8);
    const { pages, latest } = follow(name);
    await vi.waitFor(() => expect(latest()?.items).toEqual(range(7, 3)));
    pages.loadMore();
    await vi.waitFor(() => expect(latest()?.items).toEqual(range(7, 0)));
    // r8 sorts before r7. The first page now ends at the fixed record r3 instead of at a limit, so
    // it grows to six records and pushes none out; `laterCount` stays 3.
    await setDoc(doc(db, name, "r8"), { n: 8, at: Timestamp.fromMillis(8000) });
    await vi.waitFor(() => expect(latest()?.items).toEqual(range(8, 0)));
    expect(latest()?.laterCount).toBe(3);
    // Only `n` changes, not `at`, so the record keeps its place between 2 and 0.
    await updateDoc(doc(db, name, "r1"), { n: 100 });
    await vi.waitFor(() => expect(latest()?.items).toEqual([...range(8, 2), 100, 0]));
  });

  it("leaves out a record that does not decode, logged once, and goes on", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    // r5 falls in the first page and r1 in the second. A page's fullness counts records, not
    // decoded items, so four items out of five records still allow `loadMore`.
    const name = await list(7, { 5: { n: "cinq" }, 1: { n: null } });
    const { pages, latest } = follow(name);
    await vi.waitFor(() => expect(latest()?.items).toEqual([6, 4, 3, 2]));
    // Causes another snapshot of the first page, in which r5 is unchanged and must not be logged
    // again.
    await updateDoc(doc(db, name, "r6"), { n: 60 });
    await vi.waitFor(() => expect(latest()?.items).toEqual([60, 4, 3, 2]));
    pages.loadMore();
    await vi.waitFor(() => expect(latest()?.items).toEqual([60, 4, 3, 2, 0]));
    const lines = warned.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith(`${name}/r5 `))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith(`${name}/r1 `))).toHaveLength(1);
  });
});
