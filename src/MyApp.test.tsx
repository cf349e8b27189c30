/*
 * Renders the root application and drives it through the shared navigation object, checking which
 * screens are mounted, which one is visible and which theme they draw with. The registry, the
 * navigation, the theme mode and the flag guarding the initial binding outlive a single test, so
 * they are reset before each one. Screens are found by the attributes drawn with them:
 * `data-screen` for the content, `data-route` for the layer that holds it.
 */
import { useTheme } from "@mui/material/styles";
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationController } from "./controllers/locationController";
import { NetworkController } from "./controllers/networkController";
import { MyApp, resetAppForTests } from "./MyApp";
import { AvatarController } from "./profile/widgets/avatarController";
import { MessagesController } from "./screen/messages_system/messagesController";
import { navigation } from "./utils/navigation";
import { routes } from "./routes";
import { Identitie } from "./screens";
import { registry } from "./utils/registry";
import { changeThemeMode, ThemeController } from "./utils/themeController";

/**
 * Turns the palette into text, so a theme change can be read from the document as a colour.
 */
function ThemeProbe() {
  const theme = useTheme();
  return <p data-testid="surface">{theme.palette.background.default}</p>;
}

/** The screen named `name` once it is drawn. */
const shownScreen = (name: string) =>
  waitFor(() => {
    const shown = document.querySelector(`[data-screen="${name}"]`);
    // The failed expectation is what makes `waitFor` try again; returning null instead would end
    // the wait at once.
    expect(shown).toBeTruthy();
    return shown!;
  });

const visibleRoute = () => document.querySelector('[data-route][aria-hidden="false"]');

// The application's own flag must go back together with the registry and the navigation: if it
// stayed set, the next render would skip the binding and start with neither controllers nor a
// waiting page.
beforeEach(() => {
  registry.reset();
  navigation.reset();
  resetAppForTests();
  changeThemeMode("light");
});
afterEach(() => vi.restoreAllMocks());

describe("root application", () => {
  it("shows the waiting page and runs the initial binding once", () => {
    const location = registry.put(new LocationController());
    const { rerender } = render(<MyApp />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The second render reaches the binding again and must return at its flag, leaving one entry
    // on the stack.
    rerender(<MyApp />);
    expect(navigation.entries).toHaveLength(1);
    // The initial binding keeps the location controller registered before it.
    expect(registry.find(LocationController)).toBe(location);
    expect(registry.isRegistered(AvatarController)).toBe(true);
    expect(registry.isRegistered(NetworkController)).toBe(true);
    // The messaging controller comes with the homes, not with the first screen.
    expect(registry.isRegistered(MessagesController)).toBe(false);
  });

  it.each([
    ["/messageDarovudori", "MyHomePage", "1"],
    ["/reactionDarovUdori", "MyHomePage", "0"],
    ["/messageLinked", "HomAround", "1"],
    ["/reactionLinked", "HomAround", "0"],
  ])("route %s opens %s on top", async (route, name, tab) => {
    render(<MyApp />);
    act(() => void navigation.toNamed(route));
    const heading = await shownScreen(name);
    expect(visibleRoute()?.getAttribute("data-route")).toBe(name);
    expect(visibleRoute()?.contains(heading)).toBe(true);
    if (tab !== undefined)
      expect(visibleRoute()?.querySelector("[data-tab]")?.getAttribute("data-tab")).toBe(tab);
    // The waiting page stays below, mounted and hidden.
    expect(navigation.screens.map((s) => s.name)).toEqual(["WaitingPage", name]);
    expect(screen.getByRole("progressbar", { hidden: true })).toBeTruthy();
  });

  // Nothing is rendered here, so the route table is installed by hand and no waiting page lies
  // below the questionnaire.
  it("opens the questionnaire for /approved", () => {
    navigation.setRoutes(routes);
    void navigation.toNamed("/approved");
    expect(navigation.screens.map((s) => s.name)).toEqual(["Identitie"]);
    expect(navigation.topScreen?.element.type).toBe(Identitie);
  });

  it("leaves the screens as they are for a route outside the table, with one console line", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    render(<MyApp />);
    act(() => void navigation.toNamed("/messageLinked"));
    await shownScreen("HomAround");
    act(() => void navigation.toNamed("/message"));
    expect(navigation.screens.map((s) => s.name)).toEqual(["WaitingPage", "HomAround"]);
    // Other code may log as well, so just the lines starting with "Route" are compared.
    const routeLines = log.mock.calls.filter(([line]) => String(line).startsWith("Route"));
    expect(routeLines).toEqual([["Route not found: /message"]]);
  });

  it("switches the whole app to the theme the mode home sets, and keeps it", async () => {
    render(<MyApp />);
    act(() => void navigation.push(<ThemeProbe />, "Probe"));
    expect(screen.getByTestId("surface").textContent).toBe("#F5F5F5");

    const themes = registry.put(new ThemeController());
    act(() => {
      // The controller merely holds the chosen mode; `changeThemeMode` is what applies it, so both
      // calls are needed for the colour to change.
      themes.blackTheme();
      changeThemeMode(themes.themeMode);
    });
    expect(screen.getByTestId("surface").textContent).toBe("#101010");

    // A screen opened afterwards keeps the theme last set.
    act(() => void navigation.offAll(<ThemeProbe />, "Later"));
    await waitFor(() => expect(screen.getByTestId("surface").textContent).toBe("#101010"));

    act(() => {
      themes.lightTheme();
      changeThemeMode(themes.themeMode);
    });
    expect(screen.getByTestId("surface").textContent).toBe("#F5F5F5");
  });

  it("draws dialogs over the screen and closes them as back() says", async () => {
    render(<MyApp />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigation.showDialog(<p>Réuissis</p>, { dismissible: false });
      navigation.showNotice({ title: "ERREUR", message: "Connexion instable" });
    });
    expect(await screen.findByText("Réuissis")).toBeTruthy();
    expect(screen.getByText("Connexion instable")).toBeTruthy();
    // With a dialog and a notice both open, the first back() closes the dialog and resolves its
    // promise with "ok". The second closes the notice, and the waiting page remains.
    act(() => navigation.back("ok"));
    await expect(closed).resolves.toBe("ok");
    await waitFor(() => expect(screen.queryByText("Réuissis")).toBeNull());
    expect(screen.getByText("Connexion instable")).toBeTruthy();
    act(() => navigation.back());
    expect(screen.queryByText("Connexion instable")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
