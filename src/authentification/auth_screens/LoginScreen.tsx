/*
 * The screen joins two forms, log-in and registration, whose typed text stays in the input
 * elements and whose shared state lives in AuthController and UserController. A tap runs the
 * form's own refusal check, raises a busy flag on AuthController and hands ban a callback with the
 * actual sign-in. That callback reads the e-mail and password through refs when it runs. Because
 * the component observes the busy flags, raising one swaps that form's button for a spinner.
 */
import ArrowCircleLeftOutlinedIcon from "@mui/icons-material/ArrowCircleLeftOutlined";
import LockIcon from "@mui/icons-material/Lock";
import MailIcon from "@mui/icons-material/Mail";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactNode, type RefObject } from "react";
import logo from "../../assets/images/logo_transparent_white.png";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { Styles } from "../../styles/styles";
import { showError } from "../../utils/errorNotice";
import { back } from "../../utils/navigation";
import { find, put } from "../../utils/registry";
import { useUnfocusOnOutsideTap } from "../../widgets/useUnfocusOnOutsideTap";
import { AuthController } from "../auth_controllers/authController";
import { ban } from "./banCheck";
import { showSexRequired } from "./MessageDialog";
import { SexDropdown } from "./SexDropdown";
import { DISPLAY_FONT, PRODUCT_TITLE, SIGN_IN_HEADING, SIGNUP_GRADIENT } from "./authLook";

/**
 * React sets current to null while the input is not mounted, so readers need a fallback; textOf
 * supplies the empty string.
 */
type InputRef = RefObject<HTMLInputElement | null>;

/** The text of a field as typed, untrimmed; empty when the field is gone. */
const textOf = (input: InputRef) => input.current?.value ?? "";

/**
 * The input is uncontrolled: typing causes no render of LoginScreen, and the parent gets at the
 * text only through inputRef. Both forms use this component, each with its own ref.
 */
function EmailField({ inputRef }: { inputRef: InputRef }) {
  // Two refs point into one field. This one holds the outer element for the outside-tap hook,
  // while inputRef holds the inner input element whose value textOf reads. Swapping them would
  // make textOf read from an element that has no value.
  const root = useRef<HTMLDivElement>(null);
  useUnfocusOnOutsideTap(root);
  return (
    <TextField
      ref={root}
      variant="filled"
      fullWidth
      label="e-mail"
      inputRef={inputRef}
      slotProps={{
        // A text input with the e-mail keyboard: an e-mail input would trim what is typed.
        htmlInput: { inputMode: "email", autoComplete: "email", autoCapitalize: "none" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <MailIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The parent owns the mask state and this field merely displays it. Toggling changes the type of
 * the same input element between "password" and "text", so what was typed stays. The helper text
 * about six characters is only a hint: nothing in this component checks the length.
 */
function PasswordField({
  inputRef,
  masked,
  onToggleMask,
}: {
  inputRef: InputRef;
  masked: boolean;
  /**
   * Both password fields receive the same handler and the same masked value, so the eye button of
   * one field reveals or hides both.
   */
  onToggleMask: () => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  useUnfocusOnOutsideTap(root);
  return (
    <TextField
      ref={root}
      variant="filled"
      fullWidth
      label="Password"
      helperText="doit contenir au moins 6 caracteres"
      type={masked ? "password" : "text"}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { enterKeyHint: "done", autoCapitalize: "none", autoCorrect: "off" },
        formHelperText: { sx: { color: Styles.textColorWhite } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={masked ? "afficher le mot de passe" : "masquer le mot de passe"}
                onClick={onToggleMask}
                edge="end"
              >
                {masked ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A button, or a white spinner in its place while its operation runs. */
function BusyButton({
  busy,
  onClick,
  children,
}: {
  /**
   * While this is true the button is not rendered at all, so a second tap cannot start the
   * operation again. The box keeps its minimum width of 96 pixels in both states, which limits how
   * far the password field beside it shifts.
   */
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minWidth: 96, display: "flex", justifyContent: "center", pt: 1 }}>
      {busy ? (
        <CircularProgress sx={{ color: "#FFFFFF" }} />
      ) : (
        <Button variant="contained" onClick={onClick} sx={{ textTransform: "none", height: 48 }}>
          {children}
        </Button>
      )}
    </Box>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  // The colour comes after the spread so that it wins over any colour in the shared headline
  // style.
  return (
    <Typography
      component="h2"
      sx={{ ...Styles.headLineStyle2, color: Styles.textColorWhite, mt: 2 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Log-in and registration with an e-mail address and a password. It never moves on by itself:
 * a successful sign-in changes the sign-in state, and the first-screen choice replaces the stack.
 */
function LoginScreen() {
  // These are shared instances, looked up and not created here. SexDropdown writes selectedSexe on
  // the same UserController that onRegister reads, which is how the choice reaches the
  // registration.
  const auth = find(AuthController);
  const user = find(UserController);
  // The initializer function runs for the first render and not on later ones, so a re-render
  // caused by a busy flag or the mask does not register another controller.
  const [networkController] = useState(() => put(new NetworkController()));
  // The four texts live in their fields and are read when the sign-in starts, after the check.
  const loginEmail = useRef<HTMLInputElement>(null);
  // Each form has its own pair of refs, so text typed under log-in is never sent by the
  // registration button, or the reverse.
  const loginPassword = useRef<HTMLInputElement>(null);
  const registerEmail = useRef<HTMLInputElement>(null);
  const registerPassword = useRef<HTMLInputElement>(null);
  // One flag for both password fields.
  const [masked, setMasked] = useState(true);

  // The connection is tested before the flag is raised, so a refusal leaves the button in place
  // for another try.
  const onLogin = async () => {
    if (!networkController.isConnected) {
      showError("Connexion internet instable", "top", 30);
      return;
    }
    runInAction(() => {
      // Raised before the await, so the spinner replaces the button at once and covers the ban
      // check as well as the log-in. This handler does not lower the flag itself.
      auth.isLoggingIn = true;
    });
    // The log-in is passed as a function, not called here, which leaves ban to decide whether it
    // runs. Calling loginUser directly in the argument would start it before the check.
    await ban("login", () => auth.loginUser(textOf(loginEmail), textOf(loginPassword)));
  };

  // "select sexe" is the entry that stands for no choice, so it is compared literally: with
  // "homme" or "femme" the registration goes on, otherwise the dialog opens and isRegistering
  // stays untouched. The text must match the drop-down's entry exactly.
  const onRegister = () => {
    if (user.selectedSexe === "select sexe") {
      showSexRequired("Merci de choisir votre sexe!");
      return;
    }
    runInAction(() => {
      auth.isRegistering = true;
    });
    // No connectivity test here: offline, the ban check's failed lookup says so.
    void ban("register", () =>
      auth.registerUser(textOf(registerEmail), textOf(registerPassword), user.selectedSexe),
    );
  };

  // The updater form works from the latest value, so two quick taps go from true to false and back
  // to true even if React batches them.
  const toggleMask = () => setMasked((value) => !value);

  return (
    <Box
      data-screen="LoginScreen"
      sx={{
        minHeight: "100dvh",
        background: SIGNUP_GRADIENT,
        color: Styles.textColorWhite,
        px: 3,
        py: 2,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <IconButton aria-label="retour" onClick={() => back()} sx={{ color: "inherit" }}>
          <ArrowCircleLeftOutlinedIcon fontSize="large" />
        </IconButton>
        <Box component="img" src={logo} alt="" sx={{ width: 30, height: 30 }} />
        <Typography
          component="h1"
          sx={{ fontFamily: DISPLAY_FONT, fontSize: 28, lineHeight: 1.3, color: "inherit" }}
        >
          {PRODUCT_TITLE}
        </Typography>
      </Box>
      <Typography sx={{ ...Styles.textStyleShop, fontSize: 16 }}>{SIGN_IN_HEADING}</Typography>

      <SectionTitle>Connexion / Log-In</SectionTitle>
      <EmailField inputRef={loginEmail} />
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <PasswordField inputRef={loginPassword} masked={masked} onToggleMask={toggleMask} />
        <BusyButton busy={auth.isLoggingIn} onClick={() => void onLogin()}>
          Log-in
        </BusyButton>
      </Box>

      <SectionTitle>Inscription / Sign-In</SectionTitle>
      <SexDropdown
        userController={user}
        rowWidth="100%"
        dropdownWidth="45%"
        labelColor={Styles.textColorWhite}
      />
      <EmailField inputRef={registerEmail} />
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <PasswordField inputRef={registerPassword} masked={masked} onToggleMask={toggleMask} />
        <BusyButton busy={auth.isRegistering} onClick={onRegister}>
          Sign-In
        </BusyButton>
      </Box>
    </Box>
  );
}

/**
 * Without observer, a change of isLoggingIn or isRegistering would not render the screen again and
 * the buttons would never turn into spinners. The wrapped component is the default export because
 * lazyScreen loads this module through a bare dynamic import.
 */
const LoginScreenView = observer(LoginScreen);
export default LoginScreenView;
