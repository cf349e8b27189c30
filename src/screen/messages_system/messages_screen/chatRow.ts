import type { LastMsg } from "../../../models/lastMessage";
import { UrlType, UrlTypeHelper } from "../../../styles/urlTypeHelper";

/** Capitals after each space only: a hyphen or an apostrophe starts no word, nothing is lowered. */
export function capitalizeAllWord(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    out += i === 0 || text[i - 1] === " " ? text[i].toUpperCase() : text[i];
  }
  return out;
}

/** The uid of the participant of the last message who is not me. */
export function otherUidOf(last: LastMsg, me: string): string {
  return (last.senderUid === me ? last.receiverUid : last.senderUid) ?? "";
}

/** The one-line preview of a chat's last message as `me` reads it. */
export function previewText(last: LastMsg, me: string): string {
  const hidden = Array.isArray(last.deleteFor) ? last.deleteFor : [];
  const sender = last.senderUid ?? "";
  const receiver = last.receiverUid ?? "";
  // Erased for both, whichever of them erased first.
  if (sender && receiver && hidden.includes(sender) && hidden.includes(receiver)) {
    return "conversation éffacée";
  }
  if (hidden.includes(me)) return "vous avez éffacé ce message";
  const msg = last.msg ?? "";
  if (UrlTypeHelper.getType(msg) === UrlType.IMAGE) {
    return sender === me ? "vous avez envoyé une image" : "vous a envoyé une image";
  }
  return msg;
}

export type DeliveryMark = "single" | "double" | "double-read" | undefined;

/** The mark before the preview of my own last message; none on a received one. */
export function deliveryMark(last: LastMsg, me: string): DeliveryMark {
  if (last.senderUid !== me) return undefined;
  if (last.deliveryStatus === "sent") return "single";
  if (last.deliveryStatus === "delivered") return last.read === true ? "double-read" : "double";
  return undefined;
}

/** Received and not yet read by me. */
export const isUnread = (last: LastMsg, me: string): boolean =>
  last.senderUid !== me && last.read === false;
