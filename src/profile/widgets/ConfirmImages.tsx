/*
 * Shows a picked photo and lets the member edit it, send it to `album` or go back. The file is
 * read into `bytes`, which feeds both the preview and the upload; an edit replaces `bytes` and
 * leaves `file` alone. An upload puts `bytes` on the photo controller's shared `pickedImages`
 * list, then has the user controller save into the album. `queued` links one attempt to the next,
 * so a retry knows what was already handed over.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ImageProfilController } from "../../controllers/imageProfilController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import type { Album } from "../../models/album";
import { showError } from "../../utils/errorNotice";
import { back, push } from "../../utils/navigation";
import { find, findOrPut } from "../../utils/registry";
import { Styles } from "../../styles/styles";
import { lazyScreen } from "../../utils/ScreenLoadCatcher";

// The editor and its cropper load when "éditer" is first used.
const PhotoEditor = lazyScreen(() => import("./PhotoEditor"));

/** The picked photo, shown before it goes up into `album`. */
export default observer(function ConfirmImages({ file, album }: { file: File; album: Album }) {
  const user = find(UserController);
  const [network] = useState(() => findOrPut(NetworkController, () => new NetworkController()));
  const [images] = useState(() =>
    findOrPut(ImageProfilController, () => new ImageProfilController()),
  );
  const [bytes, setBytes] = useState<Uint8Array>();
  const [preview, setPreview] = useState<string>();

  // Until this read or an edit gives `bytes`, the spinner shows and upload is disabled. `current`
  // drops a read that ends after the file changed or the screen closed.
  useEffect(() => {
    let current = true;
    void file.arrayBuffer().then(
      (buffer) => current && setBytes(new Uint8Array(buffer)),
      (error: unknown) => console.log("ConfirmImages: unreadable photo", error),
    );
    return () => {
      current = false;
    };
  }, [file]);

  // An object URL keeps its blob in memory until revoked, so the cleanup releases the old one when
  // the bytes change or the screen closes.
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);

  // The bytes handed to a save that failed: a retry saves them again without queuing a copy.
  const queued = useRef<Uint8Array>(undefined);

  const edit = async () => {
    // Each edit starts from the photo as picked.
    const edited = await push<Uint8Array>(<PhotoEditor file={file} />, "PhotoEditor");
    // A cancelled edit brings no bytes, and the current version stays.
    if (edited instanceof Uint8Array) setBytes(edited);
  };

  const upload = async () => {
    if (!bytes) return;
    if (!network.isConnected) {
      // Offline the save stops here: nothing waiting from an earlier save goes up either.
      showError("Connexion instable", "bottom", 5);
      return;
    }
    // Versions are compared by identity. If A failed and is retried, nothing is pushed; if it was
    // edited into B, A is taken off the list and B pushed.
    const earlier = queued.current;
    runInAction(() => {
      if (earlier && earlier !== bytes) {
        // Edited since the failed save: the earlier version must not go up beside this one.
        const at = images.pickedImages.indexOf(earlier);
        // The earlier bytes may no longer be on the list; without this test, `splice(-1, 1)` would
        // remove the last entry, which is another photo.
        if (at >= 0) images.pickedImages.splice(at, 1);
      }
      if (earlier !== bytes) images.pickedImages.push(bytes);
    });
    // Set before the save, so a failure leaves the reference for the next attempt; a success
    // clears it.
    queued.current = bytes;
    if (await user.saveUserImage(album)) queued.current = undefined;
    else showError("veillez reesayer", "bottom", 5);
  };

  // While `isLoading` holds, a spinner replaces the upload button, so no second save can be
  // started from here.
  return (
    <Box
      data-screen="ConfirmImages"
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "#000000" }}
    >
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {preview ? (
          <Box
            component="img"
            src={preview}
            alt=""
            sx={{ maxWidth: "100%", maxHeight: "80vh", objectFit: "contain" }}
          />
        ) : (
          <CircularProgress />
        )}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-around", alignItems: "center", p: 2 }}>
        <Button variant="contained" color="error" sx={{ height: 45 }} onClick={() => back()}>
          annuler
        </Button>
        <Button
          variant="contained"
          sx={{ height: 45, bgcolor: Styles.clicColor }}
          onClick={() => void edit()}
        >
          éditer
        </Button>
        {user.isLoading ? (
          <CircularProgress sx={{ color: Styles.actionColor }} />
        ) : (
          <Button
            variant="contained"
            sx={{ height: 45, bgcolor: Styles.validatedColor }}
            disabled={!bytes}
            onClick={() => void upload()}
          >
            upload
          </Button>
        )}
      </Box>
    </Box>
  );
});
