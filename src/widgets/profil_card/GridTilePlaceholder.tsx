import Box from "@mui/material/Box";
import { memberField, type MyUser } from "../../models/myUser";
import { Styles } from "../../styles/styles";

/** Stands in for the DarovUdori grid tile of a member until the tile is built. */
export function GridTilePlaceholder({ member }: { member: MyUser }) {
  return (
    <Box
      data-tile={memberField(member, "uid")}
      sx={{
        aspectRatio: "0.75",
        bgcolor: Styles.secondaryColor,
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 12,
      }}
    >
      {memberField(member, "pseudo") ?? "DarovUdoriGridProfilCard"}
    </Box>
  );
}
