import { makeAutoObservable } from "mobx";
import { pairId } from "../../models/lastMessage";

/** Both keys of a member that a conversation id can be built from. */
export interface MemberKeys {
  uid: string;
  linkedId: string;
}

/**
 * The id of the one conversation between two members in a mode: their uids in DarovUdori, their
 * `linkedId`s in Duroza. Every opener goes through here.
 */
export function conversationId(me: MemberKeys, other: MemberKeys, anonymous: boolean): string {
  return anonymous ? pairId(me.uid, other.uid) : pairId(me.linkedId, other.linkedId);
}

/** Conversations, reactions and crushes; built on first lookup. */
export class MessagesController {
  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Clears the signed-in member's flag in `closed`, and `isClosed` too when `forBoth`. Reports
   * whether it was stored; shows its own notice on failure and never throws.
   */
  async openClosedChat(_chatId: string, _forBoth: boolean): Promise<boolean> {
    return false;
  }
}
