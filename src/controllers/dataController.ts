import { makeAutoObservable } from "mobx";

/** Shared screen state, stamps and presence. */
export class DataController {
  constructor() {
    makeAutoObservable(this);
  }
}
