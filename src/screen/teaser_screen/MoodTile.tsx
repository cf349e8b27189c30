/*
 * Draws a mood as a card built from stacked layers: the picture, then either the text overlay or a
 * `veil` in its place, then the avatar with its kind badge, and last the caller's children. The
 * composer's preview and the tab's grid tiles share it, so sizes, tap handlers and masking all
 * come in as props and the card keeps no state. MoodPicture supplies the picture layer for a
 * stored mood, with a fallback for a failed load.
 */
import "@fontsource/hind/500.css";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import PlaceIcon from "@mui/icons-material/Place";
import TheaterComedyIcon from "@mui/icons-material/TheaterComedy";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { AvatarPicture } from "../../widgets/AvatarPicture";
import { NetworkPhoto } from "../mood_screen/NetworkPhoto";
import { kindImage, kindName } from "./moodPosts";

/**
 * Meant to be spread first in an sx object, with the font size or alignment added after it. This
 * module imports only the Hind face; the Monoton one is imported by the tab's screen.
 */
export const monotonTitle = {
  fontFamily: "Monoton",
  letterSpacing: "2px",
  wordSpacing: "6px",
  lineHeight: 1.8,
} as const;

/** A mood's picture, or a broken-image icon and a hint when it cannot be loaded. */
export function MoodPicture({ url }: { url: string | undefined }) {
  // The failure block takes the full width and height, so the card keeps its shape and the overlay
  // still has a background behind it.
  return (
    <NetworkPhoto
      url={url ?? ""}
      failed={
        <Box
          data-picture-failed
          sx={{
            width: "100%",
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            bgcolor: "secondary.main",
            color: "secondary.contrastText",
          }}
        >
          <BrokenImageIcon />
          <Typography variant="caption">error check your connection and retry</Typography>
        </Box>
      }
    />
  );
}

/**
 * The weight matches the one Hind face imported above; another weight would need its own import.
 */
const hindLine = { fontFamily: "Hind", fontWeight: 500 } as const;

export interface MoodCardProps {
  /** The picture, filling the card. */
  picture: ReactNode;
  /**
   * Index of the mood's kind, turned into a name for the chip and an image for the badge.
   */
  kind: number | undefined;
  /**
   * Blurs the picture and adds the "single View" line to the overlay.
   */
  ephemeral: boolean;
  /**
   * Left out by the composer's preview, which has no posting date; the line is then not drawn.
   */
  age?: string;
  address: string | undefined;
  text: string | undefined;
  /** The owner's `imageProfil`; hidden behind a mask when `masked`. */
  avatar: unknown;
  /**
   * Also takes away `onAvatar`, on the avatar and on the badge, so a tap cannot lead to a hidden
   * owner.
   */
  masked: boolean;
  onAvatar?: () => void;
  /**
   * Attached to the picture and to the overlay, which lies over the picture's lower part and would
   * otherwise catch the tap. A veil gets no handler from the card and must bring its own.
   */
  onPicture?: () => void;
  /** Over the picture in place of the overlay: a run-out mood. */
  veil?: ReactNode;
  chipSize?: number;
  radius?: number;
  /**
   * Drawn last and so above the veil, which keeps the own mood's delete button usable after the
   * mood has run out.
   */
  children?: ReactNode;
}

/** A mood laid out as a grid tile: the picture, its overlay, the owner's avatar. */
export function MoodCard({
  picture,
  kind,
  ephemeral,
  age,
  address,
  text,
  avatar,
  masked,
  onAvatar,
  onPicture,
  veil,
  chipSize = 10,
  radius = 5,
  children,
}: MoodCardProps) {
  // Without an image for the kind, the badge at the avatar's corner is skipped.
  const image = kindImage(kind);
  // The layers are positioned without a z-index, so their order in the markup decides what lies on
  // top. A veil takes precedence in the blur: a run-out mood gets 5px even when it is ephemeral, a
  // running ephemeral one 8px, and others none. Hiding the overflow clips that blur to the rounded
  // corners.
  return (
    <Box
      data-mood-card
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        borderRadius: `${radius}px`,
        overflow: "hidden",
        bgcolor: "background.paper",
      }}
    >
      <Box
        data-mood-picture
        data-blurred={ephemeral || !!veil}
        onClick={onPicture}
        sx={{
          position: "absolute",
          inset: 0,
          filter: veil ? "blur(5px)" : ephemeral ? "blur(8px)" : undefined,
          cursor: onPicture ? "pointer" : undefined,
        }}
      >
        {picture}
      </Box>
      {veil ?? (
        <Box
          onClick={onPicture}
          sx={{
            position: "absolute",
            right: 6,
            bottom: 6,
            left: 6,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-end",
            gap: 0.25,
            color: "#fff",
            textShadow: "0 0 3px #000",
          }}
        >
          {ephemeral && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <VisibilityIcon fontSize="small" />
              <Typography variant="caption">single View</Typography>
            </Box>
          )}
          <Box
            data-kind-chip
            sx={{
              ...monotonTitle,
              fontSize: chipSize,
              bgcolor: "tertiary.main",
              color: "tertiary.contrastText",
              borderRadius: 4,
              px: 1,
            }}
          >
            {kindName(kind)}
          </Box>
          {age !== undefined && <Typography sx={{ ...hindLine, fontSize: 12 }}>{age}</Typography>}
          <Box sx={{ display: "flex", alignItems: "center", maxWidth: "100%" }}>
            <PlaceIcon sx={{ color: "#F44336", fontSize: 16 }} />
            <Typography
              noWrap
              sx={{ ...hindLine, fontSize: 12, overflow: "hidden", textOverflow: "ellipsis" }}
            >
              {address ?? ""}
            </Typography>
          </Box>
          {text !== undefined && text !== "" && (
            <Typography data-mood-text sx={{ fontSize: 11, textAlign: "right" }}>
              {text}
            </Typography>
          )}
        </Box>
      )}
      <Box sx={{ position: "absolute", top: 6, left: 6, width: 44, height: 44 }}>
        <Box
          data-avatar={masked ? "masked" : "shown"}
          role={!masked && onAvatar ? "button" : undefined}
          aria-label={!masked && onAvatar ? "profil" : undefined}
          onClick={masked ? undefined : onAvatar}
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            bgcolor: "secondary.main",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          {masked ? (
            <TheaterComedyIcon sx={{ color: "#fff" }} />
          ) : (
            <AvatarPicture value={avatar} size={40} />
          )}
        </Box>
        {image && (
          <Box
            component="img"
            src={image}
            alt=""
            onClick={masked ? undefined : onAvatar}
            sx={{ position: "absolute", right: -4, bottom: -4, width: 20, height: 20 }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
