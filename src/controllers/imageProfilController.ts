import { makeAutoObservable } from "mobx";

/** Photos picked for the member's albums. */
export class ImageProfilController {
  constructor() {
    makeAutoObservable(this);
  }
}
