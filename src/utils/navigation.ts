import { action, makeObservable, observableRef, observableShallow } from "mobx";
import { createElement, type Attributes, type ComponentType, type ReactElement } from "react";

/** A side panel is drawn over the screen from its left edge, as wide as the screen. */
export type OverlayKind = "dialog" | "sheet" | "panel";

interface BaseEntry {
  id: number;
  element: ReactElement;
  resolve: (result: unknown) => void;
}
export interface ScreenEntry extends BaseEntry {
  kind: "screen";
  name: string;
}
export interface OverlayEntry extends BaseEntry {
  kind: OverlayKind;
  /** Whether a tap outside (or the barrier) closes it. */
  dismissible: boolean;
  /** Whether back() closes it; when not, back() does nothing while it is on top. */
  backClosable: boolean;
}
export type Entry = ScreenEntry | OverlayEntry;

export interface NoticeColors {
  background?: string;
  text?: string;
}
export interface Notice {
  id: number;
  title: string;
  message: string;
  position: "top" | "bottom";
  seconds: number;
  colors?: NoticeColors;
}

export interface OverlayOptions {
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
  /** The back key closes it (default true). */
  backClosable?: boolean;
}

/** A dialog or sheet, or a builder given the function that closes that very entry. */
export type OverlayContent = ReactElement | ((close: (result?: unknown) => void) => ReactElement);

export type RouteBuilder = (args?: unknown) => { element: ReactElement; name: string };

/**
 * The screens that code below the shell opens by name, each with its component. The shell's
 * route table declares them by merging into this interface, and installs them with
 * `setScreens`; a name it does not declare fails the typecheck.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell
export interface ScreenTable {}
export type ScreenName = keyof ScreenTable;
export type ScreenProps<N extends ScreenName> =
  ScreenTable[N] extends ComponentType<infer P> ? P : never;
type ScreenArgs<N extends ScreenName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- props all optional
  {} extends ScreenProps<N>
    ? [props?: ScreenProps<N> & Attributes]
    : [props: ScreenProps<N> & Attributes];

function nameOf(element: ReactElement): string {
  const type = element.type as { displayName?: string; name?: string } | string;
  if (typeof type === "string") return type;
  return type.displayName ?? type.name ?? "Screen";
}

/**
 * One stack of screens with the dialogs and bottom sheets open over them,
 * plus the single notice on screen.
 */
export class Navigation {
  entries: Entry[] = [];
  notice: Notice | null = null;
  private nextId = 1;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private routes: Record<string, RouteBuilder> = {};
  private screenTable: Partial<ScreenTable> = {};

  constructor() {
    makeObservable<Navigation, "removeEntry">(this, {
      entries: observableShallow,
      notice: observableRef,
      push: action,
      off: action,
      offAll: action,
      back: action,
      showDialog: action,
      showBottomSheet: action,
      showSidePanel: action,
      showNotice: action,
      hideNotice: action,
      removeEntry: action,
      reset: action,
    });
  }

  get screens(): ScreenEntry[] {
    return this.entries.filter((e): e is ScreenEntry => e.kind === "screen");
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get topScreen(): ScreenEntry | undefined {
    const screens = this.screens;
    return screens[screens.length - 1];
  }

  setRoutes(routes: Record<string, RouteBuilder>) {
    this.routes = routes;
  }

  setScreens(table: ScreenTable) {
    this.screenTable = table;
  }

  /** The element of the screen of that name, to push, off or offAll (or to draw in a tab). */
  screen<N extends ScreenName>(name: N, ...[props]: ScreenArgs<N>): ReactElement {
    const component = this.screenTable[name] as ComponentType<object> | undefined;
    if (!component) throw new Error(`No screen named ${String(name)} is installed`);
    return createElement(component, props);
  }

  /** Pushes a screen; the promise gives what `back(result)` hands back when it closes. */
  push<T = unknown>(element: ReactElement, name = nameOf(element)): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.push({
        kind: "screen",
        id: this.nextId++,
        element,
        name,
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  /** Replaces the top screen. */
  off<T = unknown>(element: ReactElement, name = nameOf(element)): Promise<T | undefined> {
    const top = this.topScreen;
    if (top) this.removeEntry(top, undefined);
    return this.push<T>(element, name);
  }

  /** Clears the whole stack, dialogs included, and shows `element` alone. */
  offAll<T = unknown>(element: ReactElement, name = nameOf(element)): Promise<T | undefined> {
    const old = this.entries.slice();
    this.entries.splice(0, this.entries.length);
    for (const entry of old) entry.resolve(undefined);
    return this.push<T>(element, name);
  }

  /** Opens a named route on top of the current screens; an unknown name changes nothing. */
  toNamed(name: string, args?: unknown): Promise<unknown> | undefined {
    const builder = Object.prototype.hasOwnProperty.call(this.routes, name)
      ? this.routes[name]
      : undefined;
    if (!builder) {
      console.log(`Route not found: ${name}`);
      return undefined;
    }
    const { element, name: screenName } = builder(args);
    return this.push(element, screenName);
  }

  /** The dialogs and sheets open over the top screen; those under a later screen are covered. */
  get openOverlays(): OverlayEntry[] {
    const top = this.topScreen;
    const from = top ? this.entries.indexOf(top) + 1 : 0;
    return this.entries.slice(from).filter((e): e is OverlayEntry => e.kind !== "screen");
  }

  /**
   * Closes, in this order: the open dialog or bottom sheet over the top screen; else the notice
   * on screen; else the top screen (the last screen stays).
   */
  back(result?: unknown): void {
    const overlay = this.openOverlays[this.openOverlays.length - 1];
    if (overlay) {
      if (overlay.backClosable) this.removeEntry(overlay, result);
      return;
    }
    if (this.notice) {
      this.hideNotice();
      return;
    }
    const top = this.topScreen;
    if (top && this.screens.length > 1) this.removeEntry(top, result);
  }

  showDialog<T = unknown>(
    element: OverlayContent,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay("dialog", element, options);
  }

  showBottomSheet<T = unknown>(
    element: OverlayContent,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay("sheet", element, options);
  }

  showSidePanel<T = unknown>(
    element: OverlayContent,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay("panel", element, options);
  }

  /** Closes one given dialog or sheet (its barrier was tapped, say). */
  close(entryId: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === entryId);
    if (entry) this.removeEntry(entry, result);
  }

  /** Shows a notice, replacing the one on screen. */
  showNotice(notice: {
    title: string;
    message: string;
    position?: "top" | "bottom";
    seconds?: number;
    colors?: NoticeColors;
  }): void {
    clearTimeout(this.noticeTimer);
    const shown: Notice = {
      id: this.nextId++,
      title: notice.title,
      message: notice.message,
      position: notice.position ?? "top",
      seconds: notice.seconds ?? 3,
      colors: notice.colors,
    };
    this.notice = shown;
    this.noticeTimer = setTimeout(() => {
      if (this.notice === shown) this.hideNotice();
    }, shown.seconds * 1000);
  }

  hideNotice(): void {
    clearTimeout(this.noticeTimer);
    this.notice = null;
  }

  /** Forgets everything; for tests only. */
  reset(): void {
    this.hideNotice();
    this.entries.splice(0, this.entries.length);
  }

  private overlay<T>(kind: OverlayKind, content: OverlayContent, options: OverlayOptions) {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const element =
        typeof content === "function" ? content((result) => this.close(id, result)) : content;
      this.entries.push({
        kind,
        id,
        element,
        dismissible: options.dismissible ?? true,
        backClosable: options.backClosable ?? true,
        resolve: resolve as (r: unknown) => void,
      });
    });
  }

  private removeEntry(entry: Entry, result: unknown) {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.resolve(result);
  }
}

export const navigation = new Navigation();

export const push = navigation.push.bind(navigation);
export const off = navigation.off.bind(navigation);
export const offAll = navigation.offAll.bind(navigation);
export const back = navigation.back.bind(navigation);
export const toNamed = navigation.toNamed.bind(navigation);
export const screen = navigation.screen.bind(navigation) as Navigation["screen"];
export const showNotice = navigation.showNotice.bind(navigation);
export const showDialog = navigation.showDialog.bind(navigation);
export const showBottomSheet = navigation.showBottomSheet.bind(navigation);
export const showSidePanel = navigation.showSidePanel.bind(navigation);
