import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  Component,
  createElement,
  lazy,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
} from "react";
import { Styles } from "../styles/styles";
import { PlainButton } from "../widgets/PlainButton";
import { centredScreenSx } from "../widgets/ScreenPlaceholder";

/**
 * The code of a screen or of a part of one (dialog, sheet, panel) could not be fetched (no
 * connection); `reload` lets it be fetched again.
 */
export class ScreenLoadFailed extends Error {
  constructor(
    cause: unknown,
    readonly reload: () => void,
  ) {
    super("A screen could not be loaded", { cause });
    this.name = "ScreenLoadFailed";
  }
}

/**
 * A screen, or a part of one, whose code is fetched when it is first drawn. A failed fetch is not kept: after
 * `reload` of its failure the next drawing fetches it again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own `lazy`
export function lazyScreen<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): (props: ComponentProps<T>) => ReactElement {
  let loaded: LazyExoticComponent<T>;
  const fresh = () => {
    loaded = lazy(() =>
      load().catch((error: unknown) => {
        throw new ScreenLoadFailed(error, fresh);
      }),
    );
  };
  fresh();
  return (props) => createElement(loaded, props);
}

interface State {
  failure?: unknown;
}

/**
 * Shows, in place of a screen whose code could not be fetched, the connection failure and a
 * button that fetches it again; what lies outside stays usable. Other failures pass through.
 */
export class ScreenLoadCatcher extends Component<
  // `compact`: drawn inside a dialog, sheet or panel rather than over a whole screen.
  { children: ReactNode; compact?: boolean },
  State
> {
  state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { failure: error };
  }

  private retry = () => {
    (this.state.failure as ScreenLoadFailed).reload();
    this.setState({ failure: undefined });
  };

  // Left while failed (back, another tab): the next opening fetches the screen again.
  componentWillUnmount(): void {
    const { failure } = this.state;
    if (failure instanceof ScreenLoadFailed) failure.reload();
  }

  render(): ReactNode {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    // A fault of the screen itself is no connection failure: the next catcher up has it.
    if (!(failure instanceof ScreenLoadFailed)) throw failure;
    return (
      <Box
        role="alert"
        data-screen-load="failed"
        sx={{
          ...centredScreenSx,
          ...(this.props.compact && { minHeight: 0 }),
          gap: 2,
          p: 3,
          textAlign: "center",
        }}
      >
        <Typography sx={{ ...Styles.headLineStyle3, color: "text.primary" }}>ERREUR</Typography>
        <Typography sx={{ ...Styles.textStyle, color: "text.primary" }}>
          verifier votre connexion internet
        </Typography>
        {/* Not MUI's Button: this view loads with the app, whose first screen does without it. */}
        <PlainButton onClick={this.retry}>reessayer</PlainButton>
      </Box>
    );
  }
}
