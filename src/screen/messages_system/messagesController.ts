import { makeAutoObservable } from "mobx";

/** Conversations, reactions and crushes; built on first lookup. */
export class MessagesController {
  constructor() {
    makeAutoObservable(this);
  }
}
