/*
 * Renders the discovery screen against controllers taken from the registry and checks its header,
 * grid, empty state and pager. The hooks set up the test backend once, then reset the screen state
 * and register the controllers again before each test, so a test starts by filling the member list
 * and the data fields through the show helper and renders afterwards. Two tests go further than
 * the screen alone: one pushes it onto the navigator, the other mounts the home page with its
 * tabs.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerControllers, userController } from "../../../constants";
import { DataController } from "../../../controllers/dataController";
import { MyUser } from "../../../models/myUser";
import { memberDocument } from "../../../models/testFixtures";
import { useTestBackend } from "../../../testing/backend";
import type { ProbeServer } from "../../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { setUpTestMember } from "../../../testing/testMember";
import { navigation } from "../../../utils/navigation";
import { NavigatorView } from "../../../utils/NavigatorView";
import { find, put } from "../../../utils/registry";
import { MessagesController } from "../../messages_system/messagesController";
import MyHomePage from "../../my_home_page/MyHomePage";
import AcceuilChat from "./AcceuilChat";

let offline: ProbeServer;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ offline } = await setUpTestMember("accueil"));
});
afterAll(() => offline.close());
beforeEach(async () => {
  await freshScreenState();
  registerControllers();
});
// Real timers come back here rather than inside the tests, so a failed expectation in a fake-timer
// test cannot leave the next test's waitFor on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  releaseScreenState();
});

const members = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    MyUser.fromMap(memberDocument(`m${i}`, { pseudo: `pseudo-${i}` })),
  );

/**
 * Fills the state before the render: the list goes to the user controller, the other fields
 * straight onto the registered DataController. Both writes share one action, so observers see them
 * together. The controller is returned for tests that check what the screen wrote back.
 */
function show(list: MyUser[], fields: Partial<DataController> = {}) {
  const data = find(DataController);
  runInAction(() => {
    userController.anonymousGrid = list;
    Object.assign(data, fields);
  });
  return data;
}

/** The screen of one size, in logical pixels. */
function screenSize(width: number, height: number) {
  // The property is redefined because the test window has no real size to change; configurable
  // lets the next case define it again.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

describe("header", () => {
  it.each([
    ["default", null],
    ["onTown", "dans la ville"],
    ["countryOfOrigin", "pays d'origine"],
    ["sameOrigin", "même origine"],
    ["ailleurs", null],
  ])("search area %s reads %s", (searchMode, label) => {
    show(members(1), { searchMode });
    render(<AcceuilChat />);
    expect(screen.getByRole("heading", { name: "DarovUdori" })).toBeTruthy();
    expect(document.querySelector("[data-area]")?.textContent ?? null).toBe(label);
  });

  it.each([
    [0, null],
    [3, "3"],
  ])("with %d unread reactions the badge reads %s", (count, text) => {
    // Put before the render, so the screen's findOrPut picks up this instance instead of creating
    // its own.
    const messages = put(new MessagesController());
    Object.assign(messages, { unreadReactions: Array.from({ length: count }, (_, i) => i) });
    show(members(1));
    render(<AcceuilChat />);
    expect(document.querySelector("[data-unread]")?.textContent ?? null).toBe(text);
  });

  it("a tap on the person icon opens the received intentions", async () => {
    show(members(1));
    render(<NavigatorView />);
    // The void keeps the callback from returning a promise, which would turn act asynchronous and
    // require an await.
    act(() => void navigation.push(<AcceuilChat />, "Home"));
    fireEvent.click(await screen.findByLabelText("intentions reçues"));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("TeaserViewers"));
  });
});

describe("grid", () => {
  // Widths 599 and 600 pin the limit between two and three columns; the last row is wider than
  // high and still expects three.
  it.each([
    [599, 900, "2"],
    [600, 900, "3"],
    [1024, 600, "3"],
  ])("a %dx%d screen shows %s columns", (width, height, columns) => {
    screenSize(width, height);
    show(members(4), { display: "grille" });
    render(<AcceuilChat />);
    expect(document.querySelector("[data-grid]")!.getAttribute("data-columns")).toBe(columns);
  });

  it("the tutorial box goes for good with ne plus afficher", async () => {
    const data = show(members(2), { display: "grille" });
    render(<AcceuilChat />);
    fireEvent.click(screen.getByText("ne plus afficher"));
    expect(document.querySelector("[data-tutorial]")).toBeNull();
    const { localStore } = await import("../../../services/localStore");
    // The click handler does not await the hiding, so the stored value is polled until it turns
    // false.
    await waitFor(() =>
      expect(localStore.read<Record<string, boolean>>("displayTutorial")?.longPress).toBe(false),
    );
    expect(data.displayTutorial.longPress).toBe(false);
  });
});

describe("nobody found", () => {
  const plain = "Pas de profils présents dans les environs ?";
  const listNotice =
    "Vous appliquez un filtre à la recherche essayez de réinialiser les filtres pour afficher plus de profils";
  const gridNotice =
    "vous appliquez un filtre à la recherche essayez de reinialiser les filtres pour afficher plus de profil";
  it.each([
    ["list", false, null],
    ["list", true, listNotice],
    ["grille", false, null],
    ["grille", true, gridNotice],
  ])("display %s, filter %s: after 6 s, with %s", (display, filterApplied, notice) => {
    // Fake timers go in before the render, otherwise the empty state would start its delay on the
    // real clock.
    vi.useFakeTimers();
    show([], { display, filterApplied });
    render(<AcceuilChat />);
    // 5999 ms is one short of the 6000 ms delay; the single millisecond added below crosses it,
    // which pins the exact limit.
    act(() => void vi.advanceTimersByTime(5999));
    expect(screen.queryByText(plain)).toBeNull();
    // Meanwhile the tab says what it is doing rather than staying blank.
    expect(screen.getByText("Recherche des profils présents dans les environs…")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText(plain)).toBeTruthy();
    expect(screen.queryByText("Recherche des profils présents dans les environs…")).toBeNull();
    expect(screen.getByText("rechercher à nouveau")).toBeTruthy();
    // Both wordings are checked in each case: the expected one must be there and the other absent,
    // and with a null notice neither may appear.
    for (const text of [listNotice, gridNotice])
      expect(screen.queryByText(text) !== null).toBe(text === notice);
  });

  it("shows the spinner, not the empty block, while a search runs", () => {
    vi.useFakeTimers();
    show([]);
    runInAction(() => {
      userController.listLoading = true;
    });
    render(<AcceuilChat />);
    // 7000 ms is past the delay, so an empty block mounted by mistake would already have replaced
    // its searching text.
    act(() => void vi.advanceTimersByTime(7000));
    expect(document.querySelector("[data-loading]")).toBeTruthy();
    expect(screen.queryByText("Pas de profils présents dans les environs ?")).toBeNull();
  });
});

describe("pager", () => {
  const activeCard = () =>
    document.querySelector(".swiper-slide-active [data-card]")?.getAttribute("data-card");
  const swiper = () =>
    (document.querySelector(".swiper") as unknown as { swiper: { slideTo(i: number): void } })
      .swiper;

  it("opens at the page last shown, clamped to the list", async () => {
    // Three members have 2 as their last index, so a stored 7 is cut to 2 and card m2 opens.
    show(members(3), { pageIndex: 7 });
    render(<AcceuilChat />);
    await waitFor(() => expect(activeCard()).toBe("m2"));
  });

  it("keeps the page across a tab switch", async () => {
    const data = show(members(4), { pageIndex: 0 });
    render(<MyHomePage initialTab={0} />);
    await waitFor(() => expect(activeCard()).toBe("m0"));
    // Moving through Swiper's own instance fires the same slide change as a swipe, and that
    // handler stores the page.
    act(() => swiper().slideTo(2));
    expect(data.pageIndex).toBe(2);
    fireEvent.click(screen.getByText("Chats"));
    // No conversation yet: the chats tab shows its empty state.
    await waitFor(() => expect(document.querySelector('[data-chats="empty"]')).toBeTruthy());
    // The pager is gone at this point, so the return to m2 below can come only from the stored
    // page index, not from a Swiper kept alive.
    expect(document.querySelector("[data-card]")).toBeNull();
    fireEvent.click(screen.getByText("Home"));
    await waitFor(() => expect(activeCard()).toBe("m2"));
  });
});
