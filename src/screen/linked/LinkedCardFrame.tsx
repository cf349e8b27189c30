import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";
import { useLongPress } from "../../widgets/useLongPress";
import { MemberPhoto, MessagingIcon, openLinkedProfile, showMemberSheet } from "./linkedCardParts";

/** What sets a Duroza card apart: its place, its corners and its caption's band. */
export interface LinkedCardLook {
  kind: "grid" | "page";
  /** The card's own size. */
  size: SxProps<Theme>;
  radius: number;
  /** Where the message icon stands. */
  iconAt: object;
  /** The caption band's spacing and layout. */
  band: SxProps<Theme>;
  /** The opacity of the band's colour, as two hex digits. */
  bandAlpha: string;
}

/**
 * A Duroza member card: the photo, the message icon and a caption over a band fading into the
 * secondary colour. A tap opens the profile, a long press the member sheet.
 */
export const LinkedCardFrame = observer(function LinkedCardFrame({
  user,
  look,
  beforeOpen,
  children,
}: {
  user: MyUser;
  look: LinkedCardLook;
  /** Runs before a tap opens the profile. */
  beforeOpen?: () => void;
  /** The caption. */
  children: ReactNode;
}) {
  const press = useLongPress(
    () => {
      beforeOpen?.();
      openLinkedProfile(user);
    },
    () => showMemberSheet(user),
  );
  const radius = look.radius;
  return (
    <Box
      data-card={look.kind}
      data-uid={user.isSet("uid") ? user.uid : undefined}
      role="button"
      {...press}
      sx={[
        {
          position: "relative",
          borderRadius: `${radius}px`,
          overflow: "hidden",
          cursor: "pointer",
        },
        ...(Array.isArray(look.size) ? look.size : [look.size]),
      ]}
    >
      <MemberPhoto user={user} radius={radius} />
      <MessagingIcon user={user} sx={look.iconAt} />
      <Box
        sx={[
          {
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            borderBottomLeftRadius: radius,
            borderBottomRightRadius: radius,
            background: `linear-gradient(to bottom, transparent, ${Styles.secondaryColor}${look.bandAlpha})`,
          },
          ...(Array.isArray(look.band) ? look.band : [look.band]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
});
