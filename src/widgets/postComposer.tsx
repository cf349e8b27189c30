// What the mood and the moment composers share: the text, the share button, the tutorial card,
// the member's own live post and the road of a share from the tap to the backend.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { DataController } from "../controllers/dataController";
import type { UploadProgress } from "../controllers/imageController";
import { signedInUid, uploadPostPicture } from "../controllers/ownPosts";
import type { UserController } from "../controllers/userController";
import { Styles } from "../styles/styles";
import { showError } from "../utils/errorNotice";
import { showDialog } from "../utils/navigation";
import { AlertDialog } from "./AlertDialog";
import { TextCount } from "./TextCount";
import { UploadProgressView } from "./UploadProgressView";
import { useFormText } from "./useFormText";

/** The text held for the post being composed, or undefined. */
export function heldText(user: UserController): string | undefined {
  const value = user.formTexts["Text"];
  return typeof value === "string" ? value : undefined;
}

/** The red notice of a share that could not go out. */
export function showShareError(message = "Verifiez votre connexion Internet et réessayez.!") {
  showError(message, "top", 30);
}

/**
 * The composer's text: the field starts empty each time, what was typed before stays held and
 * shows as the hint and in the preview.
 */
export function usePostText(user: UserController, max: number) {
  const held = heldText(user);
  const field = useFormText(user, "Text", {
    maxLength: max,
    cut: (value, limit) => value.slice(0, limit),
  });
  return { ...field, held, preview: field.text !== "" ? field.text : held, max };
}

/** The composer's text field, its count and its limit. */
export function PostTextField({
  root,
  text,
  held,
  onChange,
  max,
  placeholder,
  label,
}: ReturnType<typeof usePostText> & { placeholder: string; label: string }) {
  return (
    <Box ref={root}>
      <TextField
        fullWidth
        multiline
        minRows={2}
        value={text}
        placeholder={held ?? placeholder}
        onChange={onChange}
        slotProps={{ htmlInput: { maxLength: max, "aria-label": label } }}
        helperText={<TextCount note="" length={text.length} max={max} />}
      />
      <Typography sx={{ fontSize: 10 }}>{`Max ${max} lettres`}</Typography>
    </Box>
  );
}

/** The chosen picture filling the preview, or the invitation to choose one. */
export function ChosenPicture({
  address,
  marked = false,
}: {
  address: string | undefined;
  /** Whether the picture itself carries the preview's mark. */
  marked?: boolean;
}) {
  return address ? (
    <Box
      component="img"
      src={address}
      alt=""
      data-preview={marked || undefined}
      sx={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  ) : (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "secondary.main",
        color: "secondary.contrastText",
      }}
    >
      touchez pour ajoutez une image
    </Box>
  );
}

/** The share button, or the upload's progress while the picture goes up. */
export function ShareButton({
  upload,
  label,
  onShare,
  sx,
}: {
  /** The running upload's last report; null before the first, undefined when none runs. */
  upload: UploadProgress | null | undefined;
  label: string;
  onShare: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box sx={[{ display: "flex", justifyContent: "center" }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {upload === undefined ? (
        <Button variant="contained" onClick={onShare}>
          {label}
        </Button>
      ) : (
        <Box data-upload-progress>
          <UploadProgressView progress={upload} />
        </Box>
      )}
    </Box>
  );
}

/** The composer's tutorial card, until the member asks not to see it again. */
export const ComposerTutorial = observer(function ComposerTutorial({
  data,
  topic,
  sx,
  children,
}: {
  data: DataController;
  topic: "mood" | "moment";
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  if (!data.displayTutorial[topic]) return null;
  return (
    <Box
      data-tutorial={topic}
      sx={[
        {
          position: "relative",
          bgcolor: "secondary.main",
          color: "#fff",
          borderRadius: 4,
          p: 2,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Button
        size="small"
        onClick={() => void data.hideTutorial(topic)}
        sx={{ position: "absolute", top: 4, right: 4, color: "#fff" }}
      >
        ne plus afficher
      </Button>
      {children}
    </Box>
  );
});

/** The member's own live post as the composer shows it. */
export type OwnPost<P> =
  { phase: "loading" } | { phase: "none" } | { phase: "failed" } | { phase: "shown"; post: P };

/** The member's own live post, read once per visit of the tab and again on `reload`. */
export function useOwnPost<P>(read: () => Promise<P | null>, what: string) {
  const [own, setOwn] = useState<OwnPost<P>>({ phase: "loading" });
  const reload = useCallback(
    () =>
      read().then(
        (post) => setOwn(post ? { phase: "shown", post } : { phase: "none" }),
        (error: unknown) => {
          console.log(what, error);
          setOwn({ phase: "failed" });
        },
      ),
    [read, what],
  );
  useEffect(() => {
    void reload();
  }, [reload]);
  return { own, reload };
}

export interface Share {
  /** "mood" or "moment", in the log lines. */
  what: string;
  connected: boolean;
  picture: Blob | undefined;
  /** The dialog's text when no picture was chosen. */
  noPicture: string;
  /** Any other check before the upload; false stops the share (having said why). */
  ready?: () => boolean;
  onUpload: (progress: UploadProgress | null | undefined) => void;
  /** Keeps the uploaded picture's address. */
  uploaded: (url: string) => void;
  publish: (url: string) => Promise<unknown>;
  /** Whether a failed upload or write says so to the member. */
  tellFailure: boolean;
}

/**
 * A share from the tap: the connection, the picture, the upload followed through `onUpload`,
 * then the post. Gives whether the post went out.
 */
export async function sharePost(share: Share): Promise<boolean> {
  const failed = (stage: string, error: unknown) => {
    console.log(`${share.what} ${stage}`, error);
    if (share.tellFailure) showShareError();
    return false;
  };
  if (!share.connected) {
    showShareError();
    return false;
  }
  const picture = share.picture;
  if (!picture) {
    void showDialog((close) => (
      <AlertDialog title="IMAGE" text={share.noPicture}>
        <Button onClick={() => close()}>ok</Button>
      </AlertDialog>
    ));
    return false;
  }
  if (share.ready && !share.ready()) return false;
  let url: string;
  share.onUpload(null);
  try {
    url = await uploadPostPicture(signedInUid(), picture, (progress) => share.onUpload(progress));
  } catch (error) {
    return failed("picture upload", error);
  } finally {
    share.onUpload(undefined);
  }
  runInAction(() => share.uploaded(url));
  try {
    await share.publish(url);
  } catch (error) {
    return failed("publishing", error);
  }
  return true;
}

/** The green dialog of a share that went out; gives true once the member taps "ok". */
export function shareSucceeded(text: string): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <Box sx={{ bgcolor: Styles.validatedColor }}>
      <AlertDialog title="RÉUISSIS" text={text}>
        <Button onClick={() => close(true)}>ok</Button>
      </AlertDialog>
    </Box>
  ));
}
