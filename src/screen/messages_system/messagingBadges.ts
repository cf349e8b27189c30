// Where the home shells and the discovery tab meet the messaging controller's live lists. A list
// the controller does not hold counts as empty, and a missing cache writer does nothing.
import type { MessagesController } from "./messagesController";

type Lists = "unreadChats" | "crushRequests" | "unreadReactions";

const countOf = (controller: MessagesController, list: Lists): number => {
  const value: unknown = (controller as unknown as Record<string, unknown>)[list];
  return Array.isArray(value) ? value.length : 0;
};

/** Unread chats, for the Chats badge. */
export const unreadChatsCount = (c: MessagesController) => countOf(c, "unreadChats");
/** Crush requests received, for the Crush badge. */
export const crushRequestsCount = (c: MessagesController) => countOf(c, "crushRequests");
/** Unread intentions and reactions, for the discovery badge. */
export const unreadReactionsCount = (c: MessagesController) => countOf(c, "unreadReactions");

/** Caches the chat list in the local store, when the controller can. */
export async function storeChatList(controller: MessagesController): Promise<void> {
  const store: unknown = (controller as unknown as Record<string, unknown>).storeMessage;
  if (typeof store === "function") await (store as () => unknown).call(controller);
}
