/*
 * Draws the onboarding as one row of pages, with a single page index deciding which one shows. The
 * page buttons and the changes PageSlider reports both go through goTo, which clamps the index,
 * and the slider and the dots are drawn from it. Leaving the first page also mounts the sign-in
 * controls, whose code is imported separately, behind a load catcher and a Suspense boundary. On
 * mount the screen makes sure the location and network controllers are registered, then starts the
 * device identifier read and the update check without waiting for either.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import logo from "../../assets/images/logo_transparent_white.png";
import { LocationController } from "../../controllers/locationController";
import { NetworkController } from "../../controllers/networkController";
import { checkUpdate } from "../../services/versionCheck";
import { AppLayout } from "../../styles/appLayout";
import { PageSlider } from "../../widgets/PageSlider";
import { PlainButton } from "../../utils/PlainButton";
import { Styles } from "../../styles/styles";
import { find, put } from "../../utils/registry";
import { AuthController } from "../auth_controllers/authController";
import { DISPLAY_FONT, PRODUCT_TITLE, SIGN_IN_HEADING, SIGNUP_GRADIENT } from "./authLook";
import { SignupDotIndicator } from "./SignupDotIndicator";
import { PageDotRow } from "../../widgets/PageDot";
import { lazyScreen, ScreenLoadCatcher } from "../../utils/ScreenLoadCatcher";

/**
 * Created once at module level: a lazy component built during a render would be a new type each
 * time, so React would remount the controls and drop their state.
 */
const SignInControls = lazyScreen(() => import("./SignInControls"));

const PAGE_MOVE_MS = 500;

/** The eight introduction pages before the sign-in page. */
export const INTRODUCTION: readonly { heading: string; paragraph: string }[] = [
  {
    heading: "un endroit sûr pour trouver l'amour, des amis un flirt ou un sexefriend",
    paragraph:
      "Rencontrez des hommes ou des femmes au travers des rencontres anonymes DAROVUDORI ou avec photo de profil LINKED.",
  },
  {
    heading: "rendons les rencontres sûres.",
    paragraph:
      "Maintenir un climat de sécurité lors de vos rencontres anonymes ou avec photo de profil est notre principale priorité.",
  },
  {
    heading: "image de vérification",
    paragraph:
      "Cette approche sécuritaire nous incite donc à imposer à chaque nouvel utilisateur l'ajout d'une photo de vérification lors de la création de son compte.",
  },
  {
    heading: "pas de mineurs",
    paragraph:
      "cette image nous permet de verifier que le nouveau membre possède la majorité légale 21 ans+",
  },
  {
    heading: "pas de faux comptes",
    paragraph:
      "Cette image nous permet de vérifier que le nouveau membre n'essaie pas de créer plusieurs comptes sur l'appli en comparant sa photo de vérification avec celle des membres ayant deja un compte",
  },
  {
    heading: "pas de fausses photos",
    paragraph:
      "Cette image nous permet de vérifier que chaque photo de visage chargée sur l'application est bien celle de l'utilisateur en comparant ses nouvelles photos avec sa photo de vérification pour vois si c'est la même personne avant de rendres ses nouvelles photos disponibles sur son profil",
  },
  {
    heading: "uniquement des personnes sérieuses",
    paragraph:
      "Cette image nous permet d'empêcher un utilisateur dangereux qui a été signalé et banni de l'appli de créer un nouveau compte. en comparant les photos des personnes bannis avec la photo de vérification de celui qui veut creer un nouveau compte",
  },
  {
    heading: "image de verification",
    paragraph:
      "Votre image de vérification n'apparaitra jamais sur votre profil et ne sera jamais visible par les autres utilisateurs.",
  },
];
/**
 * One more than the introduction, for the sign-in page: 8 + 1 = 9, so valid indexes run from 0 to
 * 8. It has to match the length of the pages array given to PageSlider, since goTo clamps with it
 * and the dots are counted from it.
 */
export const PAGE_COUNT = INTRODUCTION.length + 1;

/** The logo beside the product title. */
function TitleRow({ color = Styles.textColorWhite }: { color?: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box component="img" src={logo} alt="" sx={{ width: 30, height: 30 }} />
      <Typography component="span" sx={{ ...Styles.headLineStyle2, color }}>
        {PRODUCT_TITLE}
      </Typography>
    </Box>
  );
}

/**
 * Frame shared by the introduction pages and the sign-in page. The upper box takes the free height
 * and scrolls by itself, so a long paragraph on a small screen leaves the button row in place at
 * the bottom.
 */
function PageLayout({
  heading,
  children,
  onPrevious,
  onNext,
}: {
  heading: string;
  children: ReactNode;
  /**
   * Left out on the first page. An empty span then takes the button's place, because space-between
   * would otherwise move a lone "Suivant" to the left edge.
   */
  onPrevious?: () => void;
  /**
   * Left out on the sign-in page, which is the last one: no button is drawn and "Précédent" stays
   * on the left.
   */
  onNext?: () => void;
}) {
  const gap = AppLayout.getHeight(3);
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: SIGNUP_GRADIENT,
        color: Styles.textColorWhite,
      }}
    >
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          px: 3,
          pt: `${AppLayout.getHeight(7) + 24}px`,
          pb: 2,
          display: "flex",
          flexDirection: "column",
          gap: 3,
        }}
      >
        <TitleRow />
        <Typography
          component="h1"
          sx={{ fontFamily: DISPLAY_FONT, fontSize: 34, lineHeight: 1.3, color: "inherit" }}
        >
          {heading}
        </Typography>
        {children}
      </Box>
      <Box
        sx={{
          display: "flex",
          justifyContent: "space-between",
          px: 3,
          pb: `${gap}px`,
          pt: 1,
        }}
      >
        {onPrevious ? (
          <PlainButton variant="outlined" onClick={onPrevious}>
            Précédent
          </PlainButton>
        ) : (
          <span />
        )}
        {onNext && <PlainButton onClick={onNext}>Suivant</PlainButton>}
      </Box>
    </Box>
  );
}

/**
 * The first screen of a visitor: eight introduction pages, then the sign-in page with the sex
 * choice, the Google sign-in and the way to the e-mail screen.
 */
function SignupScreen() {
  const auth = find(AuthController);
  // The initializer form runs on mount and not on later renders, so SignInControls receives the
  // same controller for as long as this screen is mounted.
  const [networkController] = useState(() => {
    // Both keep the instance already registered, if any.
    put(new LocationController());
    return put(new NetworkController());
  });
  // Zero-based index, written through goTo alone, which keeps it between 0 and PAGE_COUNT - 1.
  const [currentPage, setCurrentPage] = useState(0);
  // Loaded once the visitor leaves the first page, long before the sign-in page is reached.
  const [signInLoaded, setSignInLoaded] = useState(false);
  // A ref and not a state, as changing it needs no new render. It also survives the second effect
  // run that React's StrictMode makes in development, so the start-up work below runs once per
  // mount.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Started early so the identifier may be known by the time a sign-in asks for it. A failure is
    // only logged here: the ban check awaits deviceIdReady itself and reports its own failure to
    // the visitor.
    void auth.deviceIdReady().catch((error: unknown) => console.log(String(error)));
    void checkUpdate();
  }, [auth]);

  // Single entry for page changes. Out-of-range requests are clamped: from the last page, 8 + 1 =
  // 9 becomes 8, and -1 becomes 0.
  const goTo = (page: number) => {
    const target = Math.max(0, Math.min(PAGE_COUNT - 1, page));
    setCurrentPage(target);
    // Goes one way: returning to page 0 does not reset the flag, so the controls stay mounted and
    // keep what they hold.
    if (target > 0) setSignInLoaded(true);
  };
  const next = () => goTo(currentPage + 1);
  const previous = () => goTo(currentPage - 1);

  // The order of the pages array is what the index refers to: introduction pages at 0 to 7,
  // sign-in at 8. While the controls load, the fallback draws nothing, but the heading and the
  // "Précédent" button are outside the Suspense boundary and stay usable.
  return (
    <Box data-screen="SignupScreen" sx={{ position: "relative", height: "100dvh" }}>
      <PageSlider
        page={currentPage}
        onPageChange={goTo}
        durationMs={PAGE_MOVE_MS}
        pages={[
          ...INTRODUCTION.map((page, index) => (
            <PageLayout
              key={index}
              heading={page.heading}
              onPrevious={index > 0 ? previous : undefined}
              onNext={next}
            >
              <Typography sx={{ ...Styles.textStyleShop, fontSize: 16 }}>
                {page.paragraph}
              </Typography>
            </PageLayout>
          )),
          <PageLayout key="sign-in" heading={SIGN_IN_HEADING} onPrevious={previous}>
            {signInLoaded && (
              <ScreenLoadCatcher compact>
                <Suspense fallback={null}>
                  <SignInControls networkController={networkController} />
                </Suspense>
              </ScreenLoadCatcher>
            )}
          </PageLayout>,
        ]}
      />
      <PageDotRow
        band={Styles.actionColor}
        data-dots="signup"
        count={PAGE_COUNT}
        active={currentPage}
        Dot={SignupDotIndicator}
      />
    </Box>
  );
}

export default observer(SignupScreen);
