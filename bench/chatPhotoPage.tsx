// The photo confirmation screen alone, for the chat photo benchmark: it signs a member in and
// shows the screen over a photo of the given size, ready for "send".
import { signInWithEmailAndPassword } from "firebase/auth";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { UserController } from "../src/controllers/userController";
import ConfirmImageScreen from "../src/screen/messages_system/confirm_image_screen/ConfirmImageScreen";
import { MessagesController } from "../src/screen/messages_system/messagesController";
import { firebaseAuth, initBackend } from "../src/services/firebase";
import { makeJpeg } from "../src/testing/fixtures/jpeg";
import { navigation } from "../src/utils/navigation";
import { NavigatorView } from "../src/utils/NavigatorView";
import { put, registry } from "../src/utils/registry";

declare global {
  interface Window {
    benchConfirm(email: string, password: string, otherUid: string, bytes: number): Promise<void>;
  }
}

window.benchConfirm = async (email, password, otherUid, bytes) => {
  initBackend();
  const { user } = await signInWithEmailAndPassword(firebaseAuth, email, password);
  registry.markAppReady();
  await put(new UserController()).getUser();
  put(new MessagesController());
  // A small JPEG followed by padding, which decoders ignore: a photo of exactly `bytes`.
  const jpeg = makeJpeg({ width: 64, height: 48 });
  const padded = new Uint8Array(Math.max(bytes, jpeg.length));
  padded.set(jpeg);
  const file = new File([padded], "IMG_bench.jpg", { type: "image/jpeg" });
  createRoot(document.getElementById("root")!).render(createElement(NavigatorView));
  void navigation.push(<p>conversation</p>, "ChatDetail");
  void navigation.push(
    createElement(ConfirmImageScreen, {
      imageFile: file,
      receiverUid: otherUid,
      chatId: [user.uid, otherUid].sort().join("_"),
      receiverName: "Bruno",
      anonymous: true,
    }),
    "ConfirmImageScreen",
  );
};
