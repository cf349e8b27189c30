import { makeAutoObservable } from "mobx";
import { put } from "../utils/registry";
import { NetworkController } from "./networkController";

/** The device position and its addresses. */
export class LocationController {
  readonly networkController: NetworkController;

  constructor() {
    this.networkController = put(new NetworkController());
    makeAutoObservable(this, { networkController: false });
  }
}
