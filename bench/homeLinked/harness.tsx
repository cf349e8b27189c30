// Draws the Duroza discovery over a list of `members` members, as the cache restores it, in the
// display `display` ("list" or "grille"). The backend points at a port nobody serves: the
// presence listeners open and wait, which is all the benchmark counts.
import { ThemeProvider } from "@mui/material/styles";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { registerControllers, userController } from "../../src/constants";
import { MyUser } from "../../src/models/myUser";
import HomeLinked from "../../src/screen/linked/HomeLinked";
import { initBackend, readSettings } from "../../src/services/firebase";
import { lightTheme } from "../../src/styles/themes";

const params = new URLSearchParams(location.search);
const members = Number(params.get("members") ?? "50");
const display = params.get("display") ?? "list";

initBackend(
  readSettings({
    VITE_FIREBASE_PROJECT_ID: "demo-bench-home",
    VITE_USE_EMULATORS: "true",
    VITE_FIRESTORE_EMULATOR_HOST: "127.0.0.1:9",
    VITE_AUTH_EMULATOR_HOST: "127.0.0.1:9",
  }),
);
registerControllers();
runInAction(() => {
  userController.dataController.display = display;
  userController.linkedGrid = Array.from(
    { length: members },
    (_, i) =>
      new MyUser({
        uid: `membre-${i}`,
        linkedPseudo: `Membre ${i}`,
        linkedImageUrlProfil: "",
        age: 20 + (i % 40),
        badge: i % 3 === 0,
        matches: [],
        linkedMessagingOpen: false,
        personalInformation: [],
      }),
  );
});

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={lightTheme}>
    <div style={{ height: "100vh" }}>
      <HomeLinked />
    </div>
  </ThemeProvider>,
);

/** Redraws the screen without changing its list, as any observable change would. */
(window as unknown as { redraw: () => void }).redraw = () =>
  runInAction(() => {
    userController.listLoading = !userController.listLoading;
  });
