/*
 * The controls let a visitor choose a sex and then sign in with Google, or open the e-mail screen
 * on top of the current one. A Google tap passes two checks, raises isRegistering and gives the
 * sign-in to ban as a callback. GoogleArea observes that flag on the shared AuthController and
 * shows a spinner in place of the button while it is true.
 */
import GoogleIcon from "@mui/icons-material/Google";
import MailIcon from "@mui/icons-material/Mail";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { AppLayout } from "../../styles/appLayout";
import { DeviceType } from "../../styles/deviceType";
import { Styles } from "../../styles/styles";
import { showError } from "../../utils/errorNotice";
import { push } from "../../utils/navigation";
import { find } from "../../utils/registry";
import { AuthController } from "../auth_controllers/authController";
import { ban } from "./banCheck";
import { showSexRequired } from "./MessageDialog";
import { SexDropdown } from "./SexDropdown";
import { lazyScreen } from "../../utils/ScreenLoadCatcher";

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and would lose its state. The import is dynamic, so the log-in screen's code is kept out of this
 * module.
 */
const LoginScreen = lazyScreen(() => import("./LoginScreen"));

/** The Google button, or its spinner while a registration or Google sign-in runs. */
const GoogleArea = observer(function GoogleArea({
  width,
  height,
  onTap,
}: {
  /**
   * The spinner's box and the button take the same width and height, so the controls below do not
   * move when one replaces the other.
   */
  width: number;
  height: number;
  onTap: () => void;
}) {
  // The flag is read inside this small observer because SignInControls is not one itself; reading
  // it there would leave the button unchanged when the flag changes.
  const auth = find(AuthController);
  if (auth.isRegistering) {
    return (
      <Box sx={{ width, height, display: "flex", justifyContent: "center" }}>
        <CircularProgress sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  }
  return (
    <Button
      variant="contained"
      startIcon={<GoogleIcon />}
      onClick={onTap}
      sx={{ width, height, bgcolor: "#FFFFFF", color: Styles.textColor, textTransform: "none" }}
    >
      Google
    </Button>
  );
});

/**
 * The sign-in page's controls: the sex choice, the Google sign-in and the way to the e-mail
 * screen. They load apart from the introduction, which the visitor sees first.
 */
export default function SignInControls({
  networkController,
}: {
  networkController: NetworkController;
}) {
  const auth = find(AuthController);
  const user = find(UserController);

  // The order of the checks decides what the visitor sees: offline and without a sex, the dialog
  // opens and no connection notice appears. Both checks come before the flag, so a refusal keeps
  // the Google button.
  const onGoogle = async () => {
    if (user.selectedSexe === "select sexe") {
      showSexRequired("Veillez choisir votre sexe");
      return;
    }
    if (!networkController.isConnected) {
      showError("Connexion internet instable", "top", 30);
      return;
    }
    runInAction(() => {
      // LoginScreen's registration raises this same flag, so either one turns the Google button
      // into a spinner.
      auth.isRegistering = true;
    });
    // The sex is read when the sign-in starts, after the check.
    await ban("google", () => auth.signInWithGoogle(user.selectedSexe));
  };

  const phone = DeviceType.getDeviceType() === "phone";
  // Widths are percentages of the screen: on a phone 400 pixels wide the buttons take 360, while
  // on other devices of 1000 pixels they take 400.
  const buttonWidth = AppLayout.getWidth(phone ? 90 : 40);
  const buttonHeight = AppLayout.getHeight(6);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <SexDropdown
        userController={user}
        rowWidth={AppLayout.getWidth(phone ? 90 : 80)}
        dropdownWidth={AppLayout.getWidth(phone ? 45 : 30)}
        labelColor={Styles.textColorWhite}
      />
      <GoogleArea width={buttonWidth} height={buttonHeight} onTap={() => void onGoogle()} />
      <Button
        variant="contained"
        startIcon={<MailIcon />}
        onClick={() => void push(<LoginScreen />, "LoginScreen")}
        sx={{ width: buttonWidth, height: buttonHeight, textTransform: "none" }}
      >
        Email and PassWord
      </Button>
    </Box>
  );
}
