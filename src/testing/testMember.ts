import { createUserWithEmailAndPassword } from "firebase/auth";
import { when } from "mobx";
import { afterAll, beforeAll, vi } from "vitest";
import { NetworkController } from "../controllers/networkController";
import { firebaseAuth, loadFirestore } from "../services/firebase";
import { fixtureFirestore } from "./backend";
import { isRegistered, find, put } from "../utils/registry";
import { startProbeServer, type ProbeServer } from "./probeServer";
import { uniqueEmail } from "./emails";

/** Signs a new account in; returns its uid. */
export async function signUpTestMember(name: string): Promise<string> {
  const credential = await createUserWithEmailAndPassword(
    firebaseAuth,
    uniqueEmail(name),
    "secret12",
  );
  return credential.user.uid;
}

/**
 * After `useTestBackend`: the database, a new member signed in under `name`, and a probe server
 * that answers nothing, for `goOffline`.
 */
export async function setUpTestMember(name: string) {
  await loadFirestore();
  const db = fixtureFirestore();
  const offline = await startProbeServer("drop");
  const uid = await signUpTestMember(name);
  return { db, offline, uid };
}

/** Cuts the device off: its reachability probes go to `dropping`, which answers none. */
export async function goOffline(dropping: ProbeServer): Promise<NetworkController> {
  vi.stubEnv("VITE_REACHABILITY_URLS", dropping.url);
  const network = isRegistered(NetworkController)
    ? find(NetworkController)
    : put(new NetworkController());
  // Probe at once rather than at the next period: the probe's time-out is the only wait.
  void network.connectionChecker.checkNow();
  await when(() => !network.isConnected);
  return network;
}

/**
 * For the whole test file: the connectivity probes of the controllers that tests register land on
 * a server that answers them.
 */
export function keepInternetReachable(): void {
  let internet: ProbeServer;
  beforeAll(async () => {
    internet = await startProbeServer();
    vi.stubEnv("VITE_REACHABILITY_URLS", internet.url);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await internet.close();
  });
}
