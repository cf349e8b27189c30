/*
 * Checks the three ways boundedSave can end: refused while offline, settled with the save's own
 * outcome, or given up at its time limit. The last case runs a real transaction on the test
 * backend and shows that work outliving the limit leaves the record unchanged.
 */
import { signInAnonymously } from "firebase/auth";
import { doc, getDoc, runTransaction, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { NetworkController } from "./networkController";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { memberDocument } from "../models/testFixtures";
import { fixtureFirestore, seedMember, useTestBackend } from "../testing/backend";
import { boundedSave, SaveUnreachable } from "./boundedSave";
import { put, registry } from "../utils/registry";

let db: Firestore;
let uid: string;

// The anonymous account supplies the uid that names the record used by the transaction test.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  db = await loadFirestore();
  uid = (await signInAnonymously(firebaseAuth)).user.uid;
});
afterEach(() => {
  for (const cls of registry.registeredClasses()) registry.delete(cls, { force: true });
});

const ownRecord = () => doc(db, "users", uid);

describe("boundedSave", () => {
  it("starts nothing while the connectivity flag is down", async () => {
    const network = put(new NetworkController());
    runInAction(() => (network.isConnected = false));
    let started = false;
    const save = boundedSave(async () => {
      started = true;
    });
    await expect(save).rejects.toEqual(new SaveUnreachable("offline"));
    expect(started).toBe(false);
  });

  it("gives the save's own result and failure through", async () => {
    await expect(boundedSave(async () => "fait")).resolves.toBe("fait");
    await expect(
      boundedSave(async () => {
        throw new Error("refusé");
      }),
    ).rejects.toThrow("refusé");
  });

  it("gives up at the bound, and a transaction still running then writes nothing", async () => {
    await seedMember(fixtureFirestore(), uid, memberDocument(uid, { pseudo: "avant" }));
    // Holds the transaction open after its read until the test has seen the 50 ms limit pass.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let transaction!: Promise<void>;
    const save = boundedSave((stillWanted) => {
      // Kept in an outer variable, since boundedSave rejects at the limit while this promise is
      // still pending.
      transaction = runTransaction(db, async (tx) => {
        await tx.get(ownRecord());
        // The backend answers only after the member has been told the save failed.
        await gate;
        // Throws once the save has been given up, which aborts the transaction. It has to come
        // after the wait and before the update: called earlier, it would pass and the write would
        // go through.
        stillWanted();
        tx.update(ownRecord(), { pseudo: "après" });
      });
      return transaction;
    }, 50);
    await expect(save).rejects.toEqual(new SaveUnreachable("timeout"));
    release();
    // Waiting for the transaction to settle comes before the read, so "avant" is the final value
    // and not one seen too early.
    await expect(transaction).rejects.toEqual(new SaveUnreachable("timeout"));
    expect((await getDoc(ownRecord())).get("pseudo")).toBe("avant");
  });
});
