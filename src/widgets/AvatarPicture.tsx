import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useMemo } from "react";
import placeholderPicture from "../assets/images/profil_pic.png";
import { isMemberPictureUrl } from "../services/storageAddress";
import { avatarSvg, decodeAvatar } from "./avatarSvg";

const svgSource = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/**
 * The address a stored photo is drawn from: an address of the app's bucket as it is, anything
 * else the placeholder picture. Even the member's own values: older records may hold any address.
 */
export const photoSource = (value: unknown): string =>
  isMemberPictureUrl(value) ? value : placeholderPicture;

/**
 * The address an `imageProfil` value is drawn from: an address of the app's bucket as it is, an SVG text or an
 * avatar's option indexes as SVG, anything else the placeholder picture. Never throws: the value
 * is another member's text.
 */
export function avatarSource(value: unknown): string {
  if (isMemberPictureUrl(value)) return value;
  if (typeof value !== "string" || !value) return placeholderPicture;
  if (value.trimStart().startsWith("<svg")) return svgSource(value);
  const choices = decodeAvatar(value);
  if (!choices) return placeholderPicture;
  try {
    return svgSource(avatarSvg(choices));
  } catch (error) {
    console.log("avatar not drawn", error);
    return placeholderPicture;
  }
}

/**
 * Any stored profile picture, for every reader: an address of the app's bucket as an image, an avatar's option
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
  const src = useMemo(() => avatarSource(value), [value]);
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={(event: { currentTarget: HTMLImageElement }) => {
        if (event.currentTarget.src !== placeholderPicture)
          event.currentTarget.src = placeholderPicture;
      }}
      sx={{ width: size, height: size, objectFit: "cover", borderRadius: "50%", ...sx }}
    />
  );
}
