/*
 * Wraps screen and widget modules in React lazy components, one constant per dynamic import. React
 * runs an import on the first render of its component and keeps the outcome, so later renders
 * reuse the loaded module and a failed load is thrown again to the nearest error boundary. Until
 * the chunk arrives the component suspends, so a Suspense boundary must stand above it. Each
 * imported module has to offer its component as the default export.
 */
import { lazy } from "react";

// Each screen is its own chunk, loaded when first opened.
export const SignupScreen = lazy(() => import("../authentification/auth_screens/SignupScreen"));
/**
 * These calls stay at module level: calling lazy during a render would give a new component type
 * each time and remount the screen, losing its state.
 */
export const Identitie = lazy(() => import("../profile/Identitie"));
export const MoodScreen = lazy(() => import("../screen/mood_screen/MoodScreen"));
export const MyHomePage = lazy(() => import("../screen/my_home_page/MyHomePage"));
export const HomAround = lazy(() => import("../screen/linked/HomAround"));
export const SexualCompatibility = lazy(
  () => import("../screen/sexual_compatibility/SexualCompatibility"),
);
export const CustomAvatar = lazy(() => import("../profile/widgets/CustomAvatar"));
export const DarovUdoriProfileVisitingScreen = lazy(
  () => import("../profile/DarovUdoriProfileVisitingScreen"),
);
export const ProfileScreen = lazy(() => import("../profile/ProfileScreen"));
export const BasicIdentitie = lazy(() => import("../profile/BasicIdentitie"));
export const LinkedProfileVisitingScreen = lazy(
  () => import("../screen/linked/LinkedProfileVisitingScreen"),
);
export const ChatDetail = lazy(() => import("../screen/messages_system/chat_detail/ChatDetail"));
export const TeaserScreen = lazy(() => import("../screen/teaser_screen/TeaserScreen"));
export const AllMoodScreen = lazy(() => import("../widgets/all_mood_screen/AllMoodScreen"));
export const MoodImageFullScreenWrapperWidget = lazy(
  () => import("../widgets/all_mood_screen/MoodImageFullScreenWrapperWidget"),
);
export const FullscreenImageScreen = lazy(() => import("../profile/widgets/FullScreenPhoto"));
export const TeaserViewers = lazy(() => import("../screen/chats/teaser_viewers/TeaserViewers"));
export const VisitingPriviteAlbum = lazy(() => import("../screen/crush_page/VisitingPriviteAlbum"));
export const ViewersScreen = lazy(() => import("../screen/chats/viewers_screen/ViewersScreen"));
export const Chats = lazy(() => import("../screen/messages_system/messages_screen/Chats"));
