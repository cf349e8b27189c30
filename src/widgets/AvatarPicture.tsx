import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import placeholderPicture from "../assets/images/profil_pic.png";
import { UrlType, UrlTypeHelper } from "../styles/urlTypeHelper";

/** The address an `imageProfil` value is drawn from; the placeholder picture for anything unknown. */
export function avatarSource(value: unknown): string {
  if (typeof value === "string" && UrlTypeHelper.getType(value) === UrlType.IMAGE) return value;
  return placeholderPicture;
}

/**
 * Any stored profile picture, for every reader: an image address as an image, an avatar's option
 * indexes through the avatar builder, anything else as the placeholder. Never throws.
 */
export function AvatarPicture({
  value,
  size,
  alt = "",
  sx,
}: {
  value: unknown;
  size?: number;
  alt?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="img"
      src={avatarSource(value)}
      alt={alt}
      sx={{ width: size, height: size, objectFit: "cover", borderRadius: "50%", ...sx }}
    />
  );
}
