import { observer } from "mobx-react-lite";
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
import { themeColours } from "../styles/themeColours";
import { Styles } from "../styles/styles";
import { PlainButton } from "./PlainButton";
import { centredScreenSx } from "../styles/centredScreen";
import { appTheme } from "./themeController";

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
    return <LoadFailure compact={this.props.compact} retry={this.retry} />;
  }
}

// MUI's body text, under the text styles, as these lines were drawn with it.
const BODY_TEXT = { margin: 0, letterSpacing: "0.00938em" } as const;

/**
 * The failure, in plain elements: a screen's code may fail to load before MUI's has, and this
 * view loads with the app.
 */
const LoadFailure = observer(function LoadFailure({
  compact,
  retry,
}: {
  compact?: boolean;
  retry: () => void;
}) {
  const color = themeColours[appTheme.mode].onSurface;
  return (
    <div
      role="alert"
      data-screen-load="failed"
      style={{
        boxSizing: "border-box",
        ...centredScreenSx,
        ...(compact && { minHeight: 0 }),
        gap: 16,
        padding: 24,
        textAlign: "center",
      }}
    >
      <p style={{ ...BODY_TEXT, ...Styles.headLineStyle3, color }}>ERREUR</p>
      <p style={{ ...BODY_TEXT, ...Styles.textStyle, color }}>verifier votre connexion internet</p>
      <PlainButton onClick={retry}>reessayer</PlainButton>
    </div>
  );
});
