// The DarovUdori discovery tab alone, for the pager benchmark: it signs a member in, lists the
// members seeded for him as a search would, draws the pager and counts what the cards read.
import { ThemeProvider } from "@mui/material/styles";
import { signInWithEmailAndPassword } from "firebase/auth";
import { collection, getDocs, query, where } from "firebase/firestore";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { registerControllers, userController } from "../src/constants";
import { MyUser } from "../src/models/myUser";
import AcceuilChat from "../src/screen/chats/accueil_chat/AcceuilChat";
import { firebaseAuth, initBackend, loadFirestore, readCounter } from "../src/services/firebase";
import { lightTheme } from "../src/styles/themes";
import { registry } from "../src/utils/registry";

declare global {
  interface Window {
    /**
     * Resolves once the render has been asked for, with the number of members listed. The cards
     * may not be drawn yet, so the caller has to wait for them itself.
     */
    benchOpen(email: string, password: string): Promise<number>;
    benchCounts(): typeof readCounter;
  }
}

// Hands out a copy, so counts taken earlier stay as they were while the live counter goes on.
window.benchCounts = () => ({ ...readCounter });
window.benchOpen = async (email, password) => {
  initBackend();
  await signInWithEmailAndPassword(firebaseAuth, email, password);
  registry.markAppReady();
  registerControllers();
  await userController.getUser();
  const db = await loadFirestore();
  const found = await getDocs(query(collection(db, "users"), where("sexe", "==", "femme")));
  // Ordering by uid puts the same members on the same pages whenever the seed is the same.
  const members = found.docs
    .map((snapshot) => MyUser.fromDocumentSnapshot(snapshot))
    .sort((a, b) => (a.uid < b.uid ? -1 : 1));
  // Set in one action before the render, so the tab first draws the pager at page 0 over the full
  // list.
  runInAction(() => {
    userController.dataController.display = "list";
    userController.dataController.pageIndex = 0;
    userController.anonymousGrid = members;
  });
  // Switched on after the sign-in, the member's record and the list query, but before the render:
  // the set-up stays out of the count and the first cards' reads fall in it.
  readCounter.counting = true;
  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={lightTheme}>
      <div style={{ height: "100vh", overflow: "auto" }}>
        <AcceuilChat />
      </div>
    </ThemeProvider>,
  );
  return members.length;
};
