import { ScreenPlaceholder } from "../../widgets/ScreenPlaceholder";
import type { AvatarController } from "./avatarController";

/** The avatar editor, working on the registered avatar builder's choices. */
export default function CustomAvatar(_props: { avatarController: AvatarController }) {
  return <ScreenPlaceholder name="CustomAvatar" />;
}
