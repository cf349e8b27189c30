// The conversation screen alone, for the conversation benchmark: it signs a member in, opens one
// conversation and counts the documents it reads and the read marks it writes.
import { signInWithEmailAndPassword } from "firebase/auth";
import { QueryDocumentSnapshot } from "firebase/firestore";
import { when } from "mobx";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { UserController } from "../src/controllers/userController";
import ChatDetail, {
  type ChatDetailProps,
} from "../src/screen/messages_system/chat_detail/ChatDetail";
import { MessagesController } from "../src/screen/messages_system/messagesController";
import { firebaseAuth, initBackend } from "../src/services/firebase";
import { navigation } from "../src/utils/navigation";
import { NavigatorView } from "../src/utils/NavigatorView";
import { put, registry } from "../src/utils/registry";

const counts = { reads: 0, marks: {} as Record<string, number> };

// Every document a query hands over is decoded once per delivery.
const decode = QueryDocumentSnapshot.prototype.data;
QueryDocumentSnapshot.prototype.data = function (...args) {
  counts.reads++;
  return decode.apply(this, args);
};
const mark = MessagesController.prototype.mark;
MessagesController.prototype.mark = function (id: string) {
  counts.marks[id] = (counts.marks[id] ?? 0) + 1;
  return mark.call(this, id);
};

declare global {
  interface Window {
    benchOpen(
      email: string,
      password: string,
      props: ChatDetailProps,
      newest?: string,
    ): Promise<void>;
    benchCounts: typeof counts;
    /** When the conversation was pushed, and when its message `newest` was first drawn. */
    benchOpenedAt: number;
    benchDrawnAt: number;
  }
}

window.benchCounts = counts;
window.benchOpen = async (email, password, props, newest) => {
  initBackend();
  await signInWithEmailAndPassword(firebaseAuth, email, password);
  registry.markAppReady();
  put(new UserController());
  const messages = put(new MessagesController());
  // The member's own chat lists read too: the count starts with the conversation.
  await when(() => messages.allChats.length > 0, { timeout: 20_000 });
  await new Promise((resolve) => setTimeout(resolve, 500));
  counts.reads = 0;
  if (newest) {
    const selector = `[data-message="${newest}"]`;
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      window.benchDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  }
  window.benchOpenedAt = performance.now();
  createRoot(document.getElementById("root")!).render(createElement(NavigatorView));
  void navigation.push(createElement(ChatDetail, props), "ChatDetail");
};
