/*
 * Exercises the stack of screens and overlays, and the notice beside it, as plain state without
 * drawing anything. Each test builds its own Navigation, so no entry passes from one to the next.
 * Opening an entry returns a promise that settles when the entry leaves the stack, so the tests
 * look both at what remains and at what the opener received.
 */
import { createElement, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenTable } from "../screens";
import { Navigation } from "./navigation";

const el = (name: string): ReactElement => createElement("div", null, name);
/**
 * A screen is listed by its name, an overlay only by its kind, so two open dialogs look the same
 * here.
 */
const names = (nav: Navigation) => nav.entries.map((e) => (e.kind === "screen" ? e.name : e.kind));

afterEach(() => {
  vi.useRealTimers();
});

describe("navigation stack", () => {
  it("pushes, replaces the top and clears the stack", async () => {
    const nav = new Navigation();
    void nav.push(el("a"), "A");
    const b = nav.push(el("b"), "B");
    void nav.off(el("c"), "C");
    expect(names(nav)).toEqual(["A", "C"]);
    // Being replaced counts as closing without a result: B's promise resolves to undefined rather
    // than staying pending.
    await expect(b).resolves.toBeUndefined();
    void nav.showDialog(el("d"));
    void nav.offAll(el("e"), "E");
    expect(names(nav)).toEqual(["E"]);
  });

  it("hands the result of back() to the one who pushed", async () => {
    const nav = new Navigation();
    void nav.push(el("a"), "A");
    const pushed = nav.push(el("b"), "B");
    nav.back("chosen");
    await expect(pushed).resolves.toBe("chosen");
    expect(names(nav)).toEqual(["A"]);
  });

  it("closes the dialog or sheet first, then the notice, then the top screen", async () => {
    const nav = new Navigation();
    void nav.push(el("a"), "A");
    void nav.push(el("b"), "B");
    const sheet = nav.showBottomSheet(el("sheet"));
    // dismissible: false does not keep back() from closing the dialog; backClosable: false is what
    // does that.
    const dialog = nav.showDialog(el("dialog"), { dismissible: false });
    nav.showNotice({ title: "ERREUR", message: "Connexion instable", seconds: 30 });

    nav.back("from dialog");
    await expect(dialog).resolves.toBe("from dialog");
    expect(names(nav)).toEqual(["A", "B", "sheet"]);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.notice?.title).toBe("ERREUR");
    nav.back();
    expect(nav.notice).toBeNull();
    expect(names(nav)).toEqual(["A", "B"]);
    nav.back();
    expect(names(nav)).toEqual(["A"]);
    // With one screen left, back() keeps it, so the stack does not become empty.
    nav.back();
    expect(names(nav)).toEqual(["A"]);
  });

  it("a screen pushed over a sheet covers it and is what back() closes first", async () => {
    const nav = new Navigation();
    void nav.push(el("a"), "A");
    const sheet = nav.showBottomSheet(el("sheet"));
    const screen = nav.push(el("confirm"), "Confirm");
    nav.showNotice({ title: "ERREUR", message: "impossible", seconds: 30 });
    // Only overlays above the top screen count as open. That is why the first back() below takes
    // the notice and the second takes Confirm, not the covered sheet.
    expect(nav.openOverlays).toEqual([]);

    nav.back();
    expect(nav.notice).toBeNull();
    expect(names(nav)).toEqual(["A", "sheet", "Confirm"]);
    nav.back("done");
    await expect(screen).resolves.toBe("done");
    expect(names(nav)).toEqual(["A", "sheet"]);
    expect(nav.openOverlays.map((e) => e.kind)).toEqual(["sheet"]);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["A"]);
  });

  it("does nothing on back() while a dialog that refuses it is on top", async () => {
    const nav = new Navigation();
    void nav.push(el("a"), "A");
    void nav.push(el("b"), "B");
    const blocking = nav.showDialog(el("update"), { dismissible: false, backClosable: false });
    nav.back();
    nav.back();
    expect(names(nav)).toEqual(["A", "B", "dialog"]);
    // close() goes by id and is not held up by backClosable, so a blocking dialog can still be
    // ended by code; after that back() works again and removes B.
    nav.close(nav.top!.id, "done");
    await expect(blocking).resolves.toBe("done");
    nav.back();
    expect(names(nav)).toEqual(["A"]);
  });

  it("lets a dialog close its own entry while another lies above it", async () => {
    const nav = new Navigation();
    void nav.push(el("a"), "A");
    // Replaced when showDialog calls the builder, which has to happen before it returns, since
    // closeFirst is used below without waiting.
    let closeFirst: (result?: unknown) => void = () => {};
    const first = nav.showDialog((close) => {
      closeFirst = close;
      return el("first");
    });
    void nav.showDialog(el("second"));
    closeFirst("mine");
    await expect(first).resolves.toBe("mine");
    // names() would give the same word for either dialog, so the element's text tells which one
    // was left.
    expect(
      nav.entries.map((e) =>
        e.kind === "screen" ? e.name : (e.element.props as { children: string }).children,
      ),
    ).toEqual(["A", "second"]);
  });

  it("opens a named route on top and leaves the screens alone for an unknown one", () => {
    const nav = new Navigation();
    nav.setRoutes({ "/approved": () => ({ element: el("q"), name: "Identitie" }) });
    void nav.push(el("a"), "A");
    nav.toNamed("/approved");
    expect(names(nav)).toEqual(["A", "Identitie"]);

    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // A name without a route returns undefined, adds no entry and logs once, hence three calls for
    // three names.
    for (const name of ["/message", "/toString", "/"]) expect(nav.toNamed(name)).toBeUndefined();
    expect(names(nav)).toEqual(["A", "Identitie"]);
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  it("builds a screen by its name from the installed table, and says so when none is", () => {
    const nav = new Navigation();
    expect(() => nav.screen("MyHomePage", { initialTab: 1 })).toThrow(
      "No screen named MyHomePage is installed",
    );
    const home = (props: { initialTab?: number }) => el(`home ${props.initialTab}`);
    nav.setScreens({ ...screenTable, MyHomePage: home });
    const element = nav.screen("MyHomePage", { initialTab: 1 });
    // The component is not run: screen() returns an element that holds it as its type, with the
    // given props.
    expect([element.type, element.props]).toEqual([home, { initialTab: 1 }]);
  });
});

describe("notices", () => {
  it("shows one at a time and hides after its seconds", () => {
    // The clock is replaced before the first notice, so that the timers started from here on are
    // the faked ones.
    vi.useFakeTimers();
    const nav = new Navigation();
    nav.showNotice({ title: "ENVOYÉ", message: "a", position: "bottom", seconds: 10 });
    vi.advanceTimersByTime(5_000);
    nav.showNotice({ title: "ERREUR", message: "b", seconds: 5 });
    // The second notice gave no position, so this also checks that top is the default.
    expect(nav.notice).toMatchObject({ title: "ERREUR", position: "top", seconds: 5 });
    // The replaced notice's timer must not hide the new one.
    vi.advanceTimersByTime(4_999);
    expect(nav.notice?.title).toBe("ERREUR");
    vi.advanceTimersByTime(1);
    expect(nav.notice).toBeNull();
  });
});
