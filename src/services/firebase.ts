import { initializeApp, type FirebaseApp } from "firebase/app";
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from "firebase/auth";
import type { Database } from "firebase/database";
import type { Firestore } from "firebase/firestore";
import type { FirebaseStorage } from "firebase/storage";

export type FirestoreSdk = typeof import("firebase/firestore");
export type StorageSdk = typeof import("firebase/storage");

export interface BackendSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId?: string;
  appId?: string;
  databaseURL: string;
  useEmulators: boolean;
  firestoreHost: string;
  authHost: string;
  storageHost: string;
}

type Env = Record<string, string | boolean | undefined>;

/**
 * Where a page of an emulator build may name its own emulator project before the app loads, so
 * that browser tests side by side each keep to their own data. A real-project build ignores it.
 */
export const EMULATOR_PROJECT_KEY = "kalundra.emulatorProject";
// Only demo projects: the emulators serve them and no hosted backend holds one.
const EMULATOR_PROJECT_RE = /^demo-[a-z0-9-]{1,58}$/;

function storedEmulatorProject(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(EMULATOR_PROJECT_KEY) ?? undefined;
  } catch {
    // Storage refused (private mode, sandboxed frame): the built-in project stands.
    return undefined;
  }
}

/**
 * The backend settings from the `VITE_*` variables; the local emulators when no project is set.
 * With the emulators, a valid `runtimeProject` (by default the page's stored choice) replaces the
 * project and the names derived from it.
 */
export function readSettings(
  env: Env = import.meta.env as Env,
  runtimeProject: string | undefined = storedEmulatorProject(),
): BackendSettings {
  const text = (key: string) => {
    const value = env[key];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
  };
  const configured = text("VITE_FIREBASE_PROJECT_ID");
  const useEmulators = !configured || text("VITE_USE_EMULATORS") === "true";
  const chosen =
    useEmulators && runtimeProject !== undefined && EMULATOR_PROJECT_RE.test(runtimeProject)
      ? runtimeProject
      : undefined;
  const projectId = chosen ?? configured ?? "demo-kalundra";
  // The bucket, sign-in domain and database of a chosen project are its own, never the build's.
  const derived = (key: string) => (chosen ? undefined : text(key));
  return {
    // The emulators accept any key; a real project must give its own.
    apiKey: text("VITE_FIREBASE_API_KEY") ?? "demo-api-key",
    authDomain: derived("VITE_FIREBASE_AUTH_DOMAIN") ?? `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: derived("VITE_FIREBASE_STORAGE_BUCKET") ?? `${projectId}.appspot.com`,
    messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID"),
    appId: text("VITE_FIREBASE_APP_ID"),
    databaseURL:
      derived("VITE_FIREBASE_DATABASE_URL") ?? `https://${projectId}-default-rtdb.firebaseio.com`,
    useEmulators,
    firestoreHost: text("VITE_FIRESTORE_EMULATOR_HOST") ?? "127.0.0.1:8080",
    authHost: text("VITE_AUTH_EMULATOR_HOST") ?? "127.0.0.1:9099",
    storageHost: text("VITE_STORAGE_EMULATOR_HOST") ?? "127.0.0.1:9199",
  };
}

function hostAndPort(value: string): [string, number] {
  const at = value.lastIndexOf(":");
  return [value.slice(0, at), Number(value.slice(at + 1))];
}

// The application-wide handles. The document database, the file storage and the
// realtime database load on first use, so the first screen does not wait for them.
export let _app: FirebaseApp;
export let firebaseAuth: Auth;
export let firestore: Firestore;
export let firebaseStorage: FirebaseStorage;
export let database: Database;
export let backendSettings: BackendSettings;
/** The modular SDKs, once loaded: code reachable from start-up takes them from here. */
export let firestoreSdk: FirestoreSdk;
export let storageSdk: StorageSdk;

let firestoreLoad: Promise<Firestore> | undefined;
let storageLoad: Promise<FirebaseStorage> | undefined;
let databaseLoad: Promise<Database> | undefined;

/** Initialises the default backend application and its authentication client. */
export function initBackend(settings: BackendSettings = readSettings()): FirebaseApp {
  if (_app) return _app;
  backendSettings = settings;
  _app = initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
    databaseURL: settings.databaseURL,
  });
  firebaseAuth = initializeAuth(_app, {
    persistence:
      typeof indexedDB === "undefined"
        ? inMemoryPersistence
        : [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (settings.useEmulators) {
    connectAuthEmulator(firebaseAuth, `http://${settings.authHost}`, { disableWarnings: true });
  }
  return _app;
}

function requireApp(): FirebaseApp {
  if (!_app) throw new Error("The backend is not initialised yet");
  return _app;
}

/** The document database, loaded and connected on first use. */
export function loadFirestore(): Promise<Firestore> {
  firestoreLoad ??= import("firebase/firestore").then((m) => {
    const app = requireApp();
    const db = m.getFirestore(app);
    if (backendSettings.useEmulators) {
      const [host, port] = hostAndPort(backendSettings.firestoreHost);
      m.connectFirestoreEmulator(db, host, port);
    }
    firestore = db;
    firestoreSdk = m;
    return db;
  });
  return firestoreLoad;
}

/** The file storage of the default bucket, loaded and connected on first use. */
export function loadStorage(): Promise<FirebaseStorage> {
  storageLoad ??= import("firebase/storage").then((m) => {
    const app = requireApp();
    const storage = m.getStorage(app);
    if (backendSettings.useEmulators) {
      const [host, port] = hostAndPort(backendSettings.storageHost);
      m.connectStorageEmulator(storage, host, port);
    }
    firebaseStorage = storage;
    storageSdk = m;
    return storage;
  });
  return storageLoad;
}

/**
 * The document database with its SDK. A static import of "firebase/firestore" from code that
 * start-up reaches would put the whole SDK in the first bundle, so such code does
 * `const { db, fs } = await withFirestore()` and calls `fs.doc(db, ...)`.
 */
export async function withFirestore(): Promise<{ db: Firestore; fs: FirestoreSdk }> {
  const db = await loadFirestore();
  return { db, fs: readCounter.counting ? countingSdk(firestoreSdk) : firestoreSdk };
}

/** Documents read through `withFirestore`; counted only while `counting`, for the benchmarks. */
export const readCounter = {
  counting: false,
  documents: 0,
  listeners: 0,
  liveDocuments: 0,
  /** Listeners opened and not yet stopped. */
  openListeners: 0,
};

/** The SDK with every document read (single, query, transaction, live result) counted. */
function countingSdk(fs: FirestoreSdk): FirestoreSdk {
  const count = (n: number) => (readCounter.documents += n);
  return {
    ...fs,
    getDoc: (async (ref: Parameters<FirestoreSdk["getDoc"]>[0]) => {
      count(1);
      return fs.getDoc(ref);
    }) as FirestoreSdk["getDoc"],
    getDocs: (async (query: Parameters<FirestoreSdk["getDocs"]>[0]) => {
      const result = await fs.getDocs(query);
      count(Math.max(1, result.size));
      return result;
    }) as FirestoreSdk["getDocs"],
    runTransaction: ((db: Firestore, update, options) =>
      fs.runTransaction(
        db,
        (tx) => {
          const get = tx.get.bind(tx);
          tx.get = ((ref) => {
            count(1);
            return get(ref);
          }) as typeof tx.get;
          return update(tx);
        },
        options,
      )) as FirestoreSdk["runTransaction"],
    onSnapshot: ((target: unknown, ...rest: unknown[]) => {
      const next = rest.find((arg) => typeof arg === "function") as
        ((snapshot: unknown) => void) | undefined;
      readCounter.listeners += 1;
      const counted = (snapshot: { size?: number; docChanges?: () => unknown[] }) => {
        // A live query reads its documents once, then the changed ones.
        const n = snapshot.docChanges ? Math.max(1, snapshot.docChanges().length) : 1;
        readCounter.liveDocuments += n;
        count(n);
        next?.(snapshot);
      };
      const args = rest.map((arg) => (arg === next ? counted : arg));
      const stop = (fs.onSnapshot as (...a: unknown[]) => () => void)(target, ...args);
      readCounter.openListeners += 1;
      let stopped = false;
      return () => {
        if (!stopped) readCounter.openListeners -= 1;
        stopped = true;
        stop();
      };
    }) as FirestoreSdk["onSnapshot"],
  };
}

/** The file storage with its SDK, as `withFirestore`. */
export async function withStorage(): Promise<{ storage: FirebaseStorage; st: StorageSdk }> {
  const storage = await loadStorage();
  return { storage, st: storageSdk };
}

/** The realtime database; only references are built from it, so nothing connects. */
export function loadDatabase(): Promise<Database> {
  databaseLoad ??= import("firebase/database").then((m) => {
    database = m.getDatabase(requireApp(), backendSettings.databaseURL);
    return database;
  });
  return databaseLoad;
}
