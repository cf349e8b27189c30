/*
 * Plays the steps of a crush between two members on a test backend, then checks how list rows and
 * role labels are read. A crush lies in the receiver's list under the sender's uid, so `a`'s crush
 * on `b` is in `b`'s list and `b`'s own crush in `a`'s. `requested` seeds the first one, and by
 * default the pair status, through the owner's connection; the steps then run as `a` or `b`, and
 * the owner's connection reads most results back. Opening comes before `b`'s answer, because it
 * creates the record that the answer updates.
 */
import * as fs from "firebase/firestore";
import {
  doc,
  getDoc,
  getDocs,
  collection,
  setDoc,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { pairId } from "../models/lastMessage";
import { useTestBackend } from "../testing/backend";
import { otherMember, ownerFirestore } from "../testing/otherClients";
import type { BackendSettings } from "../services/firebase";
import { buildRoleLabel } from "../widgets/BuildRole";
import { crushRow } from "../screen/crush_page/CrushPage";
import {
  answerAccepted,
  deleteBoth,
  openCrush,
  outcomeOf,
  readAnswers,
  readOutcome,
  refuseCrush,
  sendAnswer,
  type CrushBackend,
} from "./crushActions";

let settings: BackendSettings;
let owner: Firestore;
// Set up once for the file; nothing here clears the records between tests.
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  owner = ownerFirestore(settings);
});

/**
 * The crush functions take their paths and pair keys from `me`, so passing `a` or `b` decides
 * whose side a step is played from. `fs` is the SDK module itself, handed over as the app does.
 */
const phone = async (name: string): Promise<CrushBackend> => {
  const member = await otherMember(settings, name);
  return { db: member.db, fs, me: member.uid };
};

/**
 * Gives undefined for a missing document, which the tests use as proof of a deletion or of a write
 * that did not happen.
 */
const stored = async (...path: string[]) =>
  (await getDoc(doc(owner, path[0], ...path.slice(1)))).data();

/**
 * An unopened and unanswered crush, with the same keys that `openCrush` writes.
 */
const record = (sender: string, receiver: string) => ({
  senderuid: sender,
  receivesruid: receiver,
  visitTime: fs.Timestamp.now(),
  reponse: "",
  reason: "",
  read: false,
  open: false,
});

/** `a` asked `b` for a crush from their conversation; returns both phones. */
async function requested(withPair = true) {
  const a = await phone("a");
  const b = await phone("b");
  await setDoc(doc(owner, "users", b.me, "theyCrush", a.me), record(a.me, b.me));
  if (withPair) {
    // One key per member, each holding that member's own status. Without this document the
    // `update` in `sendAnswer` has nothing to change and fails.
    await setDoc(doc(owner, "crush", pairId(a.me, b.me)), { [a.me]: "pending", [b.me]: "pending" });
  }
  return { a, b };
}

/**
 * Acceptance of a refusal depends on the length of its reason, not its content, so a repeated
 * letter is enough to test the limits.
 */
const text = (n: number) => "x".repeat(n);

describe("opening a crush", () => {
  it("marks it open and creates the member's own crush once; reopening changes nothing", async () => {
    const { a, b } = await requested();
    await openCrush(b, a.me);
    expect((await stored("users", b.me, "theyCrush", a.me))!.open).toBe(true);
    const created = await stored("users", a.me, "theyCrush", b.me);
    // Sender and receiver are swapped compared with the seeded record: this is `b`'s crush on `a`,
    // still blank.
    expect(created).toMatchObject({
      senderuid: b.me,
      receivesruid: a.me,
      reponse: "",
      open: false,
    });
    // Answering between the two openings leaves something to lose: a second opening that wrote the
    // record again would blank the answer.
    await sendAnswer(b, a.me, "je crush", "");
    await openCrush(b, a.me);
    const again = await stored("users", a.me, "theyCrush", b.me);
    // `created` also carries `visitTime`, so a record written anew with a later server time would
    // fail here. The empty reason was replaced by the fixed text for a liking answer.
    expect(again).toEqual({ ...created, reponse: "je crush", reason: "Tu es mon style" });
    expect((await getDocs(collection(owner, "users", a.me, "theyCrush"))).size).toBe(1);
  });

  it("creates nothing when the crush to open is gone", async () => {
    const { a, b } = await requested();
    await fs.deleteDoc(doc(owner, "users", b.me, "theyCrush", a.me));
    // The transaction throws before its first write, so `a`'s list gets no record either.
    await expect(openCrush(b, a.me)).rejects.toThrow();
    expect(await stored("users", a.me, "theyCrush", b.me)).toBeUndefined();
  });
});

describe("answering", () => {
  // Lengths 79 and 126 lie just outside the accepted 80 to 125, and both limits themselves pass.
  // An empty choice is refused even with a reason of valid length.
  it.each([
    ["je crush", "", { reponse: "je crush", reason: "Tu es mon style" }, "approved"],
    ["je ne crush pas", text(79), undefined, "pending"],
    ["je ne crush pas", text(80), { reponse: "je ne crush pas", reason: text(80) }, "rejected"],
    ["je ne crush pas", text(125), { reponse: "je ne crush pas", reason: text(125) }, "rejected"],
    ["je ne crush pas", text(126), undefined, "pending"],
    ["", text(90), undefined, "pending"],
  ])("%s with %j stores %j, the pair %s", async (choice, reason, answer, status) => {
    const { a, b } = await requested();
    await openCrush(b, a.me);
    // `sendAnswer` does not check the reason itself, so the caller must ask `answerAccepted`
    // first, as here.
    if (answerAccepted(choice, reason)) await sendAnswer(b, a.me, choice, reason);
    const mine = await stored("users", a.me, "theyCrush", b.me);
    // An undefined `answer` means nothing was sent, and the record keeps the blank texts from the
    // opening.
    expect(mine).toMatchObject(answer ?? { reponse: "", reason: "" });
    expect((await stored("crush", pairId(a.me, b.me)))![b.me]).toBe(status);
    // An answer changes the key of the member who gives it; the other side stays pending.
    expect((await stored("crush", pairId(a.me, b.me)))![a.me]).toBe("pending");
  });

  it("writes nothing when the pair has no status document", async () => {
    const { a, b } = await requested(false);
    await openCrush(b, a.me);
    await expect(sendAnswer(b, a.me, "je crush", "")).rejects.toThrow();
    // The crush record exists and could have been updated, but it shares a batch with the failing
    // pair update, so neither change lands.
    expect((await stored("users", a.me, "theyCrush", b.me))!.reponse).toBe("");
  });

  it("reads each side's recorded answer and the outcome once both answered", async () => {
    const { a, b } = await requested();
    await openCrush(b, a.me);
    await sendAnswer(b, a.me, "je ne crush pas", text(85));
    expect(await readOutcome(b, a.me)).toBeUndefined();
    // Seen from `a`, the other's answer is in `a`'s own list, and `a`'s answer is in `b`'s list,
    // where it is still blank.
    expect(await readAnswers(a, b.me)).toEqual({
      found: true,
      theirAnswer: "je ne crush pas",
      theirReason: text(85),
      myAnswer: "",
    });
    // `a` can answer without opening first, because the record to update, `a`'s crush in `b`'s
    // list, was seeded by `requested`.
    await sendAnswer(a, b.me, "je crush", "");
    // One approval and one refusal give "rejected", the same from both sides.
    expect(await readOutcome(a, b.me)).toBe("rejected");
    expect(await readOutcome(b, a.me)).toBe("rejected");
    expect((await readAnswers(b, a.me)).theirAnswer).toBe("je crush");
  });

  // A single refusal does not settle the pair: pending with rejected stays undefined until the
  // other side has answered. The last row stands for a key absent from the status document.
  it.each([
    ["approved", "approved", "approved"],
    ["approved", "rejected", "rejected"],
    ["rejected", "approved", "rejected"],
    ["rejected", "rejected", "rejected"],
    ["approved", "pending", undefined],
    ["pending", "rejected", undefined],
    ["approved", undefined, undefined],
  ])("mine %s and theirs %s give %s", (mine, theirs, outcome) => {
    expect(outcomeOf(mine, theirs)).toBe(outcome);
  });
});

describe("deleting and refusing", () => {
  it("deletes both crushes and keeps the pair status", async () => {
    const { a, b } = await requested();
    await openCrush(b, a.me);
    await sendAnswer(b, a.me, "je crush", "");
    await deleteBoth(b, a.me);
    expect(await stored("users", a.me, "theyCrush", b.me)).toBeUndefined();
    expect(await stored("users", b.me, "theyCrush", a.me)).toBeUndefined();
    // `b`'s approval outlives the two records, since `deleteBoth` leaves the pair document alone.
    expect(await stored("crush", pairId(a.me, b.me))).toEqual({
      [a.me]: "pending",
      [b.me]: "approved",
    });
  });

  it("a refusal of an unopened crush deletes it and sets the refuser's key to rejected", async () => {
    const { a, b } = await requested();
    // `b` has not opened the crush, so `a`'s list holds no record from `b` and the refusal has one
    // record to delete.
    await refuseCrush(b, a.me);
    expect(await stored("users", b.me, "theyCrush", a.me)).toBeUndefined();
    expect(await stored("crush", pairId(a.me, b.me))).toEqual({
      [a.me]: "pending",
      [b.me]: "rejected",
    });
  });

  it("an opened crush is not refused", async () => {
    const { a, b } = await requested();
    await openCrush(b, a.me);
    // `open` is checked before the delete and the status change, so the throw leaves both
    // documents as they were.
    await expect(refuseCrush(b, a.me)).rejects.toThrow();
    expect(await stored("users", b.me, "theyCrush", a.me)).toBeDefined();
    expect((await stored("crush", pairId(a.me, b.me)))![b.me]).toBe("pending");
  });
});

describe("list rows", () => {
  // Each function damages one thing in a record that otherwise matches its id, so the failure can
  // be put down to that change.
  it.each<[string, (r: Record<string, unknown>) => Record<string, unknown>]>([
    ["names another sender", (r) => ({ ...r, senderuid: "someone/else" })],
    ["holds a wrong type", (r) => ({ ...r, open: "oui" })],
    ["lacks a key", ({ reponse: _, ...r }) => r],
    ["holds a null where a value is due", (r) => ({ ...r, read: null })],
  ])("a record that %s fails; the record's id names the sender", async (_, spoil) => {
    const { a, b } = await requested();
    await setDoc(doc(owner, "users", b.me, "theyCrush", "spoilt"), spoil(record("spoilt", b.me)));
    // Set to true so that the row must take `open` from the record and not from the seeded false.
    await updateDoc(doc(owner, "users", b.me, "theyCrush", a.me), { open: true });
    const docs = (await getDocs(collection(owner, "users", b.me, "theyCrush"))).docs;
    const byId = Object.fromEntries(docs.map((d) => [d.id, d]));
    expect(crushRow(byId[a.me])).toEqual({ id: a.me, open: true });
    expect(() => crushRow(byId.spoilt)).toThrow();
  });
});

describe("role label", () => {
  // Matching depends on case: "TOP-ACTIF" gives "A" but "top-actif" falls back to "Select role".
  // Likewise "Select role" reads "?", while "select role" gets the fallback.
  it.each([
    ["TOP-ACTIF", "A"],
    ["BOTTOM-PASSIF", "P"],
    ["VERSATILE", "V"],
    ["VERSATILE(bottom)", "V~p"],
    ["VERSATILE(top)", "V~a"],
    ["GAYSIDE", "Gs"],
    ["MASCULINE(lesbienne)", "M"],
    ["FÉMININE(lesbienne)", "F"],
    ["Select role", "?"],
    ["NON SPÉCIFIÉ", "?"],
    ["select role", "Select role"],
    ["", "Select role"],
    ["top-actif", "Select role"],
  ])("%j reads %j", (position, label) => {
    expect(buildRoleLabel(position)).toBe(label);
  });
});
