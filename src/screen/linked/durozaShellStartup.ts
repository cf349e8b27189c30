// What the Duroza home does when it opens and while it lives: its controllers, the steps before
// and after its first frame, and the presence and cache work on the app's lifecycle.
import { App } from "@capacitor/app";
import { userController } from "../../controllers/handles";
import { DataController } from "../../controllers/dataController";
import { LocationController } from "../../controllers/locationController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { memberField, type MyUser } from "../../models/myUser";
import { checkUpdate } from "../../services/versionCheck";
import { markOnline, signedInMember } from "../../controllers/homeStartup";
import { changeThemeMode, ThemeController } from "../../utils/themeController";
import { findOrPut } from "../../utils/registry";
import { MessagesController } from "../messages_system/messagesController";
import { restoreSearch } from "./durozaSearch";
import { storeChatList } from "../messages_system/messagingBadges";

const logged = (what: string) => (error: unknown) => console.log(what, error);

/** The member's state: the process's user controller, registered by start-up. */
export const memberState = (): UserController =>
  userController ?? findOrPut(UserController, () => new UserController());

export interface ShellControllers {
  user: UserController;
  messages: MessagesController;
  data: DataController;
  location: LocationController;
  theme: ThemeController;
}

/** Looks the shell's controllers up, registering each one that is not registered yet. */
export function shellControllers(): ShellControllers {
  findOrPut(NetworkController, () => new NetworkController());
  return {
    user: memberState(),
    messages: findOrPut(MessagesController, () => new MessagesController()),
    data: findOrPut(DataController, () => new DataController()),
    location: findOrPut(LocationController, () => new LocationController()),
    theme: findOrPut(ThemeController, () => new ThemeController()),
  };
}

/** Before the first frame: the periodic counters and the stored discovery filters. */
export function beforeFirstFrame({ user, data }: ShellControllers): void {
  void data.setZeroIntention().catch(logged("intentions"));
  data.setZeroMessage();
  void user.sharePeferencesUser().catch(logged("filters"));
}

/**
 * After the first frame, each step started without waiting for the others: the light theme,
 * the administrator's notice, the cached list, the moments, the last search, the presence, the
 * position, the store version and the elapsed-time checks. A failing step stops only itself.
 */
export function afterFirstFrame({ user, data, location, theme }: ShellControllers): void {
  theme.lightTheme();
  changeThemeMode(theme.themeMode);
  // These steps read the signed-in account's record: the phone may hold none yet, or another
  // account's, whose notice and cached list are not this member's. One read serves them all.
  const member = signedInMember();
  const withMember = (what: string, step: (member: MyUser) => unknown) =>
    void member.then((own) => (own ? step(own) : undefined)).catch(logged(what));
  withMember("notice", (own) => {
    if (memberField(own, "disconnect")?.alert === true) return data.upadateProfil();
  });
  withMember("cached list", () => user.lastUsersLinkedOnGrid());
  withMember("moments", () => user.getMoments());
  const located = location.getLocation().catch(logged("position"));
  withMember("search", () => restoreSearch(user, located));
  // The device's identifier is read from the record.
  withMember("ban check", () => data.checkUserBan());
  void markOnline().catch(logged("presence"));
  void checkUpdate().catch(logged("checkUpdate"));
  void data.getToken().catch(logged("push token"));
  void data.getUserInfos().catch(logged("member"));
}

function storeMessages(messages: MessagesController): void {
  void storeChatList(messages).catch(logged("chats"));
}

/**
 * Back in the foreground the presence is refreshed; going to the background caches the chats
 * and stamps the time. The returned function stops listening.
 */
export function watchAppState({ data, messages }: ShellControllers): () => void {
  let stopped = false;
  const handle = App.addListener("appStateChange", ({ isActive }) => {
    if (stopped) return;
    if (isActive) {
      void data.updateOnline().catch(logged("presence"));
    } else {
      storeMessages(messages);
      void data.saveLastOpen();
    }
  });
  return () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
