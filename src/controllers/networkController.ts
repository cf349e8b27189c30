import { makeAutoObservable } from "mobx";
import {
  reachability,
  type ReachabilityService,
  type ReachabilityStatus,
  type StatusSubscription,
} from "../services/reachability";
import { find, isRegistered, put, type Lifecycle } from "../utils/registry";

/** Connectivity; every screen reads `isConnected` before a write. */
export class NetworkController implements Lifecycle {
  readonly connectionChecker: ReachabilityService = reachability;
  private _streamSubscription: StatusSubscription | undefined;
  /** True until the first report, so a write started at start-up is not blocked. */
  isConnected = true;

  // Nothing starts here: the registry drops a second instance after its constructor ran.
  constructor() {
    makeAutoObservable<NetworkController, "_streamSubscription">(this, {
      connectionChecker: false,
      _streamSubscription: false,
    });
  }

  onInit(): void {
    this._streamSubscription?.cancel();
    this._streamSubscription = this.connectionChecker.onStatusChange((status) =>
      this.setStatus(status),
    );
  }

  onClose(): void {
    this._streamSubscription?.cancel();
    this._streamSubscription = undefined;
  }

  private setStatus(status: ReachabilityStatus) {
    this.isConnected = status === "connected";
  }
}

/** The registered controller's flag, registering the controller when none is. */
export function isOnline(): boolean {
  const controller = isRegistered(NetworkController)
    ? find(NetworkController)
    : put(new NetworkController());
  return controller.isConnected;
}
