import { runInAction } from "mobx";
import { isOnline } from "../../controllers/networkController";
import type { UserController } from "../../controllers/userController";
import { firebaseAuth, withFirestore } from "../../services/firebase";
import { signedInUid } from "../../services/pathSegment";
import { showError } from "../../utils/errorNotice";
import { offAll, showNotice, screen } from "../../utils/navigation";
import { withinTime } from "../../utils/withinTime";
import { WRITE_TIME_LIMIT_MS } from "../profileActions";
import type { AvatarController } from "./avatarController";

/** How a save ended: written, the write failed, the builder failed, or the screen was left. */
export type AvatarSaveEnd = "saved" | "failed" | "builder" | "left";

export const openAnonymousHome = () =>
  void offAll(screen("MyHomePage", { initialTab: 0 }), "MyHomePage");

/**
 * Commits the builder's choices and makes their avatar text the member's `imageProfil`, then
 * opens the anonymous home. Nothing is written once the screen is gone (`shown` false).
 */
export async function saveAvatar(
  avatar: AvatarController,
  user: UserController,
  shown: () => boolean,
): Promise<AvatarSaveEnd> {
  let text: string;
  try {
    await avatar.commit();
    text = await avatar.committedText();
  } catch (error) {
    console.log("avatar builder", error);
    return "builder";
  }
  if (!shown()) return "left";
  runInAction(() => (user.listLoading = true));
  try {
    if (!isOnline()) throw new Error("no connectivity");
    const uid = signedInUid(firebaseAuth);
    const { db, fs } = await withFirestore();
    await withinTime(
      fs.updateDoc(fs.doc(db, "users", uid), { imageProfil: text }),
      WRITE_TIME_LIMIT_MS,
    );
    await user.getUser();
    openAnonymousHome();
    showNotice({
      title: "REUSSI",
      message: "Votre avatar à été mis en profil",
      position: "bottom",
      seconds: 10,
      colors: { background: "#4CAF50", text: "#FFFFFF" },
    });
    return "saved";
  } catch (error) {
    console.log("avatar save", error);
    showError("veillez reesayer", "bottom", 5);
    return "failed";
  } finally {
    runInAction(() => (user.listLoading = false));
  }
}
