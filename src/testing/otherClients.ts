/*
 * Builds extra Firebase clients beside the app's own, each on a separately named app connected to
 * the emulators in the given settings. Apps are collected as they are made and deleted once the
 * tests are over; each Firestore client is also registered for reconnection before a retried test.
 */
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from "firebase/auth";
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from "firebase/firestore";
import { connectStorageEmulator, getStorage, type FirebaseStorage } from "firebase/storage";
import { afterAll } from "vitest";
import type { BackendSettings } from "../services/firebase";
import { reconnectOnRetry } from "./retryReconnect";
import { uniqueEmail } from "./emails";

let count = 0;
const apps: FirebaseApp[] = [];
afterAll(async () => {
  // Splicing empties the list as it hands the apps over, so none is deleted twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

function hostAndPort(value: string): [string, number] {
  const at = value.lastIndexOf(":");
  return [value.slice(0, at), Number(value.slice(at + 1))];
}

function namedApp(settings: BackendSettings, name: string): FirebaseApp {
  // The counter keeps names unique: two "owner" calls make "owner-1" and "owner-2", where a
  // repeated name would not give a second, independent app.
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
    },
    `${name}-${++count}`,
  );
  apps.push(app);
  return app;
}

/**
 * A Firestore client that the emulator treats as the project's owner: rules do not apply. Only
 * for fixtures that write another member's or an operator's data.
 */
export function ownerFirestore(settings: BackendSettings): Firestore {
  const db = initializeFirestore(namedApp(settings, "owner"), {});
  const [host, port] = hostAndPort(settings.firestoreHost);
  // The emulator must be set before the client's first read or write, as Firestore refuses the
  // change afterwards.
  connectFirestoreEmulator(db, host, port, { mockUserToken: "owner" });
  return reconnectOnRetry(db);
}

export interface OtherMember {
  uid: string;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

/** Another member, signed in on an app of its own: a second phone, under the real rules. */
export async function otherMember(settings: BackendSettings, name: string): Promise<OtherMember> {
  const app = namedApp(settings, name);
  // The session lives in memory only, so nothing of it outlasts the app.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${settings.authHost}`, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  const [host, port] = hostAndPort(settings.firestoreHost);
  connectFirestoreEmulator(db, host, port);
  reconnectOnRetry(db);
  const storage = getStorage(app);
  const [storageHost, storagePort] = hostAndPort(settings.storageHost);
  connectStorageEmulator(storage, storageHost, storagePort);
  // Sign-up comes after the emulator connections; once it resolves, db and storage requests on
  // this app carry the new member's token.
  const credential = await createUserWithEmailAndPassword(auth, uniqueEmail(name), "secret12");
  return { uid: credential.user.uid, auth, db, storage };
}
