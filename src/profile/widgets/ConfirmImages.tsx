import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ImageProfilController } from "../../controllers/imageProfilController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import type { Album } from "../../models/album";
import { showError } from "../../utils/errorNotice";
import { back } from "../../utils/navigation";
import { find } from "../../utils/registry";
import { findOrPut } from "../../utils/registry";

/** The picked photo, shown before it goes up into `album`. */
export default observer(function ConfirmImages({ file, album }: { file: File; album: Album }) {
  const user = find(UserController);
  const [network] = useState(() => findOrPut(NetworkController, () => new NetworkController()));
  const [images] = useState(() =>
    findOrPut(ImageProfilController, () => new ImageProfilController()),
  );
  const [bytes, setBytes] = useState<Uint8Array>();
  const [preview, setPreview] = useState<string>();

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

  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);

  const upload = () => {
    if (!bytes) return;
    if (!network.isConnected) {
      // Offline the save stops here: nothing waiting from an earlier save goes up either.
      showError("Connexion instable", "bottom", 5);
      return;
    }
    runInAction(() => images.pickedImages.push(bytes));
    void user.saveUserImage(album);
  };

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
        <Button variant="outlined" onClick={() => back()}>
          annuler
        </Button>
        {user.isLoading ? (
          <CircularProgress />
        ) : (
          <Button variant="contained" disabled={!bytes} onClick={upload}>
            upload
          </Button>
        )}
      </Box>
    </Box>
  );
});
