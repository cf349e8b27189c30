import "@fontsource/inter/700.css";
import "@fontsource/poppins/500.css";
import "@fontsource/sora/600.css";
import "@fontsource/sora/700.css";
import "@fontsource/monoton/400.css";
import { createRoot } from "react-dom/client";
import { MyApp } from "./MyApp";
import { presentUpdatesWith } from "./services/versionCheck";
import { deviceServices, main } from "./startup";

presentUpdatesWith(() => import("./widgets/UpdatePrompt"));

void main(
  deviceServices(() => {
    createRoot(document.getElementById("root")!).render(<MyApp />);
  }),
).catch((error) => {
  // Start-up has no recovery of its own; say so rather than show a blank page.
  console.error("Start-up failed:", error);
  document.body.textContent = "Le démarrage a échoué. Relancez l'application.";
});
