/*
 * Shows a short summary of one member: pseudo, description, politeness rating and albums.
 * `visibleAlbums` reduces the album data to titles and photo counts, and `QuickView` lays these
 * out under the text. Nothing is fetched or stored here: the content comes from the `member`
 * passed in, and the close button goes back in the navigation.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { memberField, type MyUser } from "../../models/myUser";
import { CustomBadgeIcon } from "../CustomBadgeIcon";
import { back } from "../../utils/navigation";
import { collapseWhitespace } from "../collapseWhitespace";

/** The albums other members may see: not deleted, with their approved photos only. */
export function visibleAlbums(member: MyUser) {
  // An album with no approved photo stays in the list with a count of 0. With four photos, one
  // deleted and one not yet approved, the count is 2.
  return (memberField(member, "albums") ?? [])
    .filter((album) => !album.deleted)
    .map((album) => ({
      title: album.title,
      count: album.photos.filter((photo) => !photo.deleted && photo.valid === "approved").length,
    }));
}

/** The quick view of a member that a long press on a card opens. */
export function QuickView({ member }: { member: MyUser }) {
  const pseudo = memberField(member, "pseudo") ?? "";
  // Kept without a default, because 0 is a real rating: it shows "0 %" and an empty bar, whereas
  // undefined or null hides the row.
  const politesse = memberField(member, "politesse");
  // The bar is clamped to 0–100, but the text is not: 120 would fill the bar and read "120 %". The
  // badges get `selectedIndex` -1, which matches no album since indexes start at 0.
  return (
    <Box sx={{ bgcolor: "background.paper", borderRadius: "30px", p: 2 }}>
      <Typography align="center" noWrap sx={{ fontFamily: "Sora", fontWeight: 700, height: "5vh" }}>
        {pseudo}
      </Typography>
      <Typography sx={{ textAlign: "justify", fontFamily: "Poppins", fontSize: 13 }}>
        {collapseWhitespace(memberField(member, "aboutMe") ?? "")}
      </Typography>
      <Typography align="center" sx={{ fontFamily: "Poppins", mt: 1 }}>
        {`Notation de ${pseudo} pour sa politesse`}
      </Typography>
      {/* No rating is shown until five members have voted. */}
      {politesse !== undefined && politesse !== null && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography
            sx={{ fontWeight: 700, color: "primary.main" }}
          >{`${politesse} %`}</Typography>
          <LinearProgress
            variant="determinate"
            value={Math.max(0, Math.min(100, politesse))}
            sx={{ flex: 1, height: 7, borderRadius: 7 }}
          />
        </Box>
      )}
      <Box data-albums sx={{ display: "flex", overflow: "hidden", gap: 1, mt: 1 }}>
        {visibleAlbums(member).map((album, i) => (
          <Box key={i} sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <CustomBadgeIcon selectedIndex={-1} count={album.count} index={i} />
            <Typography sx={{ fontSize: 11 }}>{album.title}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton aria-label="fermer" onClick={() => back()}>
          <CancelIcon sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
