/*
 * Checks the crush state of a pair through a Firestore test backend: a request is built, stored
 * under the pair's id, answered one side at a time and read back. The read helper joins fetching
 * and conversion, so a failure in either rejects the same promise.
 */
import { doc, getDoc, setDoc, updateDoc, type Firestore } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import { CrushPairStatus } from "./crushPairStatus";
import { RecordError } from "./recordFields";

let db: Firestore;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

async function read(id: string) {
  return CrushPairStatus.fromDocumentSnapshot(await getDoc(doc(db, "crush", id)));
}

describe("CrushPairStatus", () => {
  it("writes a request under the pair's anonymous chat id, both sides pending", async () => {
    // The uids are passed in reverse order on purpose: the id comes out as uidA3_uidB7 whichever
    // member asks.
    const status = CrushPairStatus.request("uidB7", "uidA3");
    expect(status.id).toBe("uidA3_uidB7");
    await setDoc(doc(db, "crush", status.id), status.toMap());

    const stored = await read("uidA3_uidB7");
    expect(stored.toMap()).toEqual({ uidB7: "pending", uidA3: "pending" });
    expect(stored.statusOf("uidA3")).toBe("pending");
    expect(stored.statusOf("uidC9")).toBeUndefined();
  });

  it("follows each side's answer, and a new request sets both back to pending", async () => {
    const ref = doc(db, "crush", "u1_u2");
    await setDoc(ref, CrushPairStatus.request("u1", "u2").toMap());
    // An update touches one member's key and leaves the other's answer alone.
    await updateDoc(ref, { u1: "approved" });
    await updateDoc(ref, { u2: "rejected" });
    const answered = await read("u1_u2");
    expect([answered.statusOf("u1"), answered.statusOf("u2")]).toEqual(["approved", "rejected"]);

    // Without a merge option setDoc replaces the whole document, so both earlier answers
    // disappear.
    await setDoc(ref, CrushPairStatus.request("u2", "u1").toMap());
    expect((await read("u1_u2")).toMap()).toEqual({ u1: "pending", u2: "pending" });
  });

  it("fails on a status that is not a text, naming the member", async () => {
    // The uid is the document key, so the error names the member whose value is wrong.
    await setDoc(doc(db, "crush", "u3_u4"), { u3: "pending", u4: true });
    await expect(read("u3_u4")).rejects.toEqual(
      expect.objectContaining({ name: "RecordError", key: "u4" }),
    );
  });

  it("cannot read a pair that has no crush document", async () => {
    // getDoc resolves even when no document exists; the rejection comes from converting the empty
    // snapshot.
    await expect(read("u5_u6")).rejects.toBeInstanceOf(RecordError);
  });
});
