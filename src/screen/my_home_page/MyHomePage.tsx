import { ChatsTabBar } from "../messages_system/messages_screen/ChatsTabBar";
import { useModeActivation } from "../mood_screen/modeFlags";

/** The DarovUdori home; `initialTab` 0 is discovery, 1 the chats. */
export default function MyHomePage({ initialTab = 0 }: { initialTab?: number }) {
  useModeActivation("profileDarovUdoriActivate");
  return <ChatsTabBar name="MyHomePage" initialTab={initialTab} />;
}
