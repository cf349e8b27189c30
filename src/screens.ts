import type { ComponentType } from "react";
import SplashPage, { SlideIn } from "./authentification/auth_screens/SplashPage";
import { loadMemberControllers, memberControllersFrom } from "./controllers/memberControllers";
import { navigation } from "./utils/navigation";
import { lazyScreen as lazyChunk } from "./utils/ScreenLoadCatcher";

// Each screen is its own chunk, loaded when first opened, after the member controllers that
// every screen reads (the splash loads them; a screen opened before it is done waits for them).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  return lazyChunk<T>(() => loadMemberControllers().then(load));
}

export const SignupScreen = lazyScreen(
  () => import("./authentification/auth_screens/SignupScreen"),
);
export const Identitie = lazyScreen(() => import("./profile/Identitie"));
export const MoodScreen = lazyScreen(() => import("./screen/mood_screen/MoodScreen"));
export const MyHomePage = lazyScreen(() => import("./screen/my_home_page/MyHomePage"));
export const HomAround = lazyScreen(() => import("./screen/linked/HomAround"));
export const SexualCompatibility = lazyScreen(
  () => import("./screen/sexual_compatibility/SexualCompatibility"),
);
export const CustomAvatar = lazyScreen(() => import("./profile/widgets/CustomAvatar"));
export const DarovUdoriProfileVisitingScreen = lazyScreen(
  () => import("./profile/DarovUdoriProfileVisitingScreen"),
);
export const ProfileScreen = lazyScreen(() => import("./profile/ProfileScreen"));
export const BasicIdentitie = lazyScreen(() => import("./profile/BasicIdentitie"));
export const LinkedProfileVisitingScreen = lazyScreen(
  () => import("./screen/linked/LinkedProfileVisitingScreen"),
);
export const ChatDetail = lazyScreen(
  () => import("./screen/messages_system/chat_detail/ChatDetail"),
);
export const TeaserScreen = lazyScreen(() => import("./screen/teaser_screen/TeaserScreen"));
export const AllMoodScreen = lazyScreen(() => import("./widgets/all_mood_screen/AllMoodScreen"));
export const MoodImageFullScreenWrapperWidget = lazyScreen(
  () => import("./widgets/all_mood_screen/MoodImageFullScreenWrapperWidget"),
);
export const FullscreenImageScreen = lazyScreen(() => import("./profile/widgets/FullScreenPhoto"));
export const TeaserViewers = lazyScreen(
  () => import("./screen/chats/teaser_viewers/TeaserViewers"),
);
export const VisitingPriviteAlbum = lazyScreen(
  () => import("./screen/crush_page/VisitingPriviteAlbum"),
);
export const ViewersScreen = lazyScreen(
  () => import("./screen/chats/viewers_screen/ViewersScreen"),
);
export const Chats = lazyScreen(() => import("./screen/messages_system/messages_screen/Chats"));

/** The screens by the names the code below opens them with (`navigation.screen`). */
export const screenTable = {
  // The first screen and the slide its follower enters with: drawn before any lazy chunk.
  SplashPage,
  SlideIn,
  SignupScreen,
  Identitie,
  MoodScreen,
  MyHomePage,
  HomAround,
  SexualCompatibility,
  CustomAvatar,
  DarovUdoriProfileVisitingScreen,
  ProfileScreen,
  BasicIdentitie,
  LinkedProfileVisitingScreen,
  ChatDetail,
  TeaserScreen,
  AllMoodScreen,
  MoodImageFullScreenWrapperWidget,
  FullscreenImageScreen,
  TeaserViewers,
  VisitingPriviteAlbum,
  ViewersScreen,
  Chats,
  // Opened from the photo controller once the member controllers are there.
  ConfirmImages: lazyChunk(() => import("./profile/widgets/ConfirmImages")),
};

type ShellScreens = typeof screenTable;

declare module "./utils/navigation" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table's own entries
  interface ScreenTable extends ShellScreens {}
}

/** Tells the layers below where the screens they open by name and the member controllers are. */
export function wireShell(): void {
  navigation.setScreens(screenTable);
  memberControllersFrom(() => import("./controllers/userController"));
}
