import { makeAutoObservable } from "mobx";
import { put } from "../utils/registry";
import { DataController } from "./dataController";
import { ImageProfilController } from "./imageProfilController";
import { LocationController } from "./locationController";

/** The signed-in member's state; one per process, the global `userController`. */
export class UserController {
  readonly imageProfilController: ImageProfilController;
  readonly dataController: DataController;
  readonly locationController: LocationController;

  constructor() {
    this.imageProfilController = put(new ImageProfilController());
    this.dataController = put(new DataController());
    // The registry keeps the location controller registered first.
    this.locationController = put(new LocationController());
    makeAutoObservable(this, {
      imageProfilController: false,
      dataController: false,
      locationController: false,
    });
  }
}
