import { ChatsTabBar } from "../messages_system/messages_screen/ChatsTabBar";
import { useModeActivation } from "../mood_screen/modeFlags";

/** The Duroza home; `initialTab` 0 is discovery, 1 the chats. */
export default function HomAround({ initialTab = 0 }: { initialTab?: number }) {
  useModeActivation("profileLinkedActivate");
  return <ChatsTabBar name="HomAround" initialTab={initialTab} />;
}
