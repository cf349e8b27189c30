import CategoryIcon from "@mui/icons-material/Category";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { lazy, useEffect, useState } from "react";
import { ImageProfilController } from "../controllers/imageProfilController";
import { NetworkController } from "../controllers/networkController";
import { UserController } from "../controllers/userController";
import { Styles } from "../styles/styles";
import { push } from "../utils/navigation";
import { find, put } from "../utils/registry";
import Preferences from "./Preferences";
import { fillVisibilityCopies } from "./visibilityCopies";

const UploadPicture = lazy(() => import("./UploadPicture"));

/** The way from the first tab to the albums page. */
function AlbumsCard() {
  return (
    <Box
      sx={{
        m: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: "secondary.main",
        color: "secondary.contrastText",
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Typography sx={{ ...Styles.headLineStyle3, color: "inherit" }}>
        {"photo de profil & albums".toUpperCase()}
      </Typography>
      <Typography sx={{ ...Styles.textStyle, color: "inherit" }}>
        Mettez à jour votre photos de profil. Ajouter et supprimez des images à vos differents
        albums, Retirez des autorisations d&apos;accès à vos albums
      </Typography>
      <Button variant="contained" onClick={() => void push(<UploadPicture />, "UploadPicture")}>
        {"Gerer mes Albums".toUpperCase()}
      </Button>
    </Box>
  );
}

/** The member's own profile: details and pictures, and the visibility preferences. */
export default function ProfileScreen() {
  const [user] = useState(() => {
    put(new NetworkController());
    put(new ImageProfilController());
    return find(UserController);
  });
  const [tab, setTab] = useState(0);

  // Once per opening: the preferences edit copies of the stored settings.
  useEffect(() => fillVisibilityCopies(user), [user]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        textColor="primary"
        indicatorColor="primary"
      >
        <Tab icon={<ManageAccountsIcon />} label="Infos & Images" />
        <Tab icon={<CategoryIcon />} label="Préferences" />
      </Tabs>
      <Box sx={{ flex: 1 }}>{tab === 0 ? <AlbumsCard /> : <Preferences />}</Box>
    </Box>
  );
}
