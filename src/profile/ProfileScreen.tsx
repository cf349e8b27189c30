/*
 * Shows two tabs over one shared UserController: details and pictures, or preferences. On opening
 * it compares the held member with the signed-in account, reloads the member when the uids differ,
 * and then fills the visibility copies. Both tabs are drawn at once, without waiting for that
 * reload.
 */
import CategoryIcon from "@mui/icons-material/Category";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useEffect, useState } from "react";
import { ImageProfilController } from "../controllers/imageProfilController";
import { NetworkController } from "../controllers/networkController";
import { UserController } from "../controllers/userController";
import { memberField } from "../models/myUser";
import { firebaseAuth } from "../services/firebase";
import { find, put } from "../utils/registry";
import Preferences from "./Preferences";
import UserDetails from "./UserDetails";
import { fillVisibilityCopies } from "./visibilityCopies";

/** The member's own profile: details and pictures, and the visibility preferences. */
export default function ProfileScreen() {
  // The initializer registers the two controllers during the first render, ahead of the child
  // tabs, and keeps the same user controller across later renders. In the effect body these lines
  // would run after the children had rendered.
  const [user] = useState(() => {
    put(new NetworkController());
    put(new ImageProfilController());
    return find(UserController);
  });
  const [tab, setTab] = useState(0);

  useEffect(() => {
    // A record held for another account (or none yet) is replaced before anything is edited.
    const uid = firebaseAuth.currentUser?.uid;
    if (uid && memberField(user.myUser, "uid") !== uid) {
      // Cleanup turns this off, so a reload that ends after the screen has closed leaves the
      // copies alone.
      let shown = true;
      void user.getUser().then(() => shown && fillVisibilityCopies(user));
      return () => {
        shown = false;
      };
    }
    // Once per opening: the preferences edit copies of the stored settings.
    fillVisibilityCopies(user);
  }, [user]);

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
      <Box sx={{ flex: 1 }}>{tab === 0 ? <UserDetails /> : <Preferences />}</Box>
    </Box>
  );
}
