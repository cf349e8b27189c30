import { makeAutoObservable } from "mobx";

/** Connectivity; every screen reads `isConnected` before a write. */
export class NetworkController {
  isConnected = true;

  constructor() {
    makeAutoObservable(this);
  }
}
