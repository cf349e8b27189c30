import { agoText } from "../../../services/agoText";

/** How long ago a message was stored. A message whose server time is not known yet is from now. */
export function messageAge(createdOn: Date | undefined, now: Date = new Date()): string {
  return agoText(createdOn?.getTime() ?? now.getTime(), now.getTime());
}
