import { createElement } from "react";
import {
  checkPhotoCamera,
  pickPhoto,
  showRefusal,
  type DeviceModelSource,
} from "../../../controllers/imageController";
import { photoPicker, type PhotoPicker } from "../../../services/camera";
import { device } from "../../../services/device";
import { canvasEncoder, type ImageEncoder } from "../../../services/imageEncoding";
import { push } from "../../../utils/navigation";
import type { ConfirmImageScreenProps } from "../confirm_image_screen/ConfirmImageScreen";
import { lazyScreen } from "../../../utils/ScreenLoadCatcher";

const ConfirmImageScreen = lazyScreen(() => import("../confirm_image_screen/ConfirmImageScreen"));

export const chatRefusalTexts = {
  noExif:
    "nous ne parvenons pas à determiné si cette image à été prise avec votre téléphone ou pas vous ne pouvez pas la partager sur l'application",
  otherModel:
    "pour lutter contre les fausses photos nous n'autorisons pas le partage des images qui n'ont pas été filmées par téléphone actuel vous ne pouvez donc pas partager cette photo sur l'application",
} as const;

/** The device side of a chat photo: the gallery, the encoder and the model; tests give theirs. */
export const chatPhotoDevice: {
  picker: () => PhotoPicker;
  encoder: ImageEncoder;
  model: () => DeviceModelSource;
} = {
  picker: photoPicker,
  encoder: canvasEncoder,
  model: device,
};

/**
 * A gallery photo for the conversation: refused unless this phone took it, else confirmed on its
 * own screen over the media sheet. A cancelled pick does nothing.
 */
export async function getImage(target: Omit<ConfirmImageScreenProps, "imageFile">): Promise<void> {
  const photo = await pickPhoto(
    chatPhotoDevice.picker(),
    chatPhotoDevice.encoder,
    "gallery",
    { quality: 30 },
    false,
  );
  if (!photo) return;
  const verdict = await checkPhotoCamera(chatPhotoDevice.model(), photo, "never");
  if (verdict === undefined) return;
  if (verdict === "noExif") return showRefusal(chatRefusalTexts.noExif);
  if (verdict === "otherModel") return showRefusal(chatRefusalTexts.otherModel);
  void push(
    createElement(ConfirmImageScreen, { ...target, imageFile: photo.file }),
    "ConfirmImageScreen",
  );
}
