// Where the home shells and the discovery tab meet the messaging controller's live lists.
import type { MessagesController } from "./messagesController";

/** Unread chats, for the Chats badge. */
export const unreadChatsCount = (c: MessagesController) => c.unreadChats.length;
/** Crush requests received, for the Crush badge. */
export const crushRequestsCount = (c: MessagesController) => c.crushRequests.length;
/** Unread intentions and reactions, for the discovery badge. */
export const unreadReactionsCount = (c: MessagesController) => c.unreadReactions.length;

/** Caches the chat list in the local store. */
export const storeChatList = (controller: MessagesController): Promise<void> =>
  controller.storeMessage();
