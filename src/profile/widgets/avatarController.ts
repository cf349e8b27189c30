import { makeAutoObservable } from "mobx";

/** The avatar builder's current choices. */
export class AvatarController {
  constructor() {
    makeAutoObservable(this);
  }
}
