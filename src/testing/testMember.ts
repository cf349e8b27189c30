import { createUserWithEmailAndPassword } from "firebase/auth";
import { when } from "mobx";
import { vi } from "vitest";
import { NetworkController } from "../controllers/networkController";
import { firebaseAuth } from "../services/firebase";
import { isRegistered, find, put } from "../utils/registry";
import type { ProbeServer } from "./probeServer";

/** Signs a new account in; returns its uid. */
export async function signUpTestMember(name: string): Promise<string> {
  // Accounts live in the emulator's default project, which no test clears: a name of its own.
  const credential = await createUserWithEmailAndPassword(
    firebaseAuth,
    `${name}-${Date.now()}@kalundra.test`,
    "secret12",
  );
  return credential.user.uid;
}

/** Cuts the device off: its reachability probes go to `dropping`, which answers none. */
export async function goOffline(dropping: ProbeServer): Promise<NetworkController> {
  vi.stubEnv("VITE_REACHABILITY_URLS", dropping.url);
  const network = isRegistered(NetworkController)
    ? find(NetworkController)
    : put(new NetworkController());
  await when(() => !network.isConnected);
  return network;
}
