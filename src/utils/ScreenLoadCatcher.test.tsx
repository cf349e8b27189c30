/*
 * Checks what shows when a lazily fetched screen, or a part of one, fails to load. A loader that
 * rejects a set number of times plays the lost connection, and its counter shows when a fetch
 * really happened. Such screens are pushed over a home screen in the real navigator, so that
 * failure, retry and back() go through the shared store; a fault inside a loaded screen gets a
 * small tree of its own.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Component, Suspense, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "./navigation";
import { NavigatorView } from "./NavigatorView";
import { lazyScreen, ScreenLoadCatcher } from "./ScreenLoadCatcher";

beforeEach(() => {
  // React reports every caught fault on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  act(() => navigation.reset());
  vi.restoreAllMocks();
});

function Visits() {
  return <p>Les visites de Nuage</p>;
}

/** A screen whose code cannot be fetched the first `failures` times, as offline. */
function flakyScreen(failures: number) {
  // An object rather than a number, so that the caller sees the count grow after this function has
  // returned.
  const fetches = { count: 0 };
  const Screen = lazyScreen(async () => {
    fetches.count++;
    // The count is raised before it is compared: with 2 failures, fetches 1 and 2 reject and fetch
    // 3 delivers the screen.
    if (fetches.count <= failures) {
      throw new TypeError("Failed to fetch dynamically imported module: /assets/Visits.js");
    }
    return { default: Visits };
  });
  return { Screen, fetches };
}

const retry = () => fireEvent.click(screen.getByRole("button", { name: "reessayer" }));

function openOverHome(visits: ReactElement) {
  render(<NavigatorView />);
  act(() => void navigation.push(<button>Accueil</button>, "Home"));
  act(() => void navigation.push(visits, "Visits"));
}

describe("a screen whose code cannot be fetched", () => {
  it.each([[1], [2]])(
    "fetched in vain %i time(s): says so, and each retry fetches it again",
    async (failures) => {
      const { Screen, fetches } = flakyScreen(failures);
      openOverHome(<Screen />);
      for (let failed = 1; failed <= failures; failed++) {
        expect(await screen.findByText("verifier votre connexion internet")).toBeTruthy();
        expect(screen.getByText("ERREUR")).toBeTruthy();
        // The failure waits for the member: nothing fetches again on its own.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // With 2 failures the count reads 1, then 2 after the first retry; the last retry brings
        // it to 3, checked after the loop.
        expect(fetches.count).toBe(failed);
        retry();
      }
      expect(await screen.findByText("Les visites de Nuage")).toBeTruthy();
      expect(screen.queryByText("verifier votre connexion internet")).toBeNull();
      expect(fetches.count).toBe(failures + 1);
    },
  );

  it("leaves the rest of the app usable: back shows the screen below", async () => {
    const { Screen } = flakyScreen(1);
    openOverHome(<Screen />);
    await screen.findByText("verifier votre connexion internet");
    expect(document.querySelector('[data-route="Home"]')).not.toBeNull();
    act(() => navigation.back());
    // The role query skips hidden elements, so a match means that the Home frame is displayed
    // again, not merely mounted as it was above.
    await waitFor(() => expect(screen.getByRole("button", { name: "Accueil" })).toBeTruthy());
    expect(screen.queryByText("ERREUR")).toBeNull();
    // Opened again, the screen is fetched afresh.
    act(() => void navigation.push(<Screen />, "Visits"));
    // Unmounting the failed catcher has called reload, which swaps in a new lazy component; the
    // old one would keep its rejection. This is fetch 2, which succeeds.
    expect(await screen.findByText("Les visites de Nuage")).toBeTruthy();
  });

  it("lets a fault of a loaded screen through to the catcher above", async () => {
    class Above extends Component<{ children: ReactNode }, { fault?: string }> {
      state: { fault?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { fault: error.message };
      }
      render() {
        return this.state.fault ?? this.props.children;
      }
    }
    function Broken(): ReactNode {
      throw new Error("fiche illisible");
    }
    // The fetch itself succeeds, so the fault is no ScreenLoadFailed: the catcher throws it again
    // while rendering and Above receives it.
    const Screen = lazyScreen(async () => ({ default: Broken }));
    render(
      <Above>
        <ScreenLoadCatcher>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ScreenLoadCatcher>
      </Above>,
    );
    expect(await screen.findByText("fiche illisible")).toBeTruthy();
    expect(screen.queryByText("verifier votre connexion internet")).toBeNull();
  });
});

describe("a part of a screen whose code cannot be fetched", () => {
  it("says so in its own place, the screen around it stays, and a retry loads it", async () => {
    const { Screen: Part } = flakyScreen(1);
    openOverHome(
      <main>
        <h1>Mon pays</h1>
        <ScreenLoadCatcher compact>
          <Suspense fallback={null}>
            <Part />
          </Suspense>
        </ScreenLoadCatcher>
      </main>,
    );
    const message = await screen.findByText("verifier votre connexion internet");
    // The navigator's frame has a catcher around the whole screen too; the compact one is nearer,
    // so it takes the failure and the heading stays drawn.
    expect(message.closest("main")).not.toBeNull();
    expect(screen.getByRole("heading", { name: "Mon pays" })).toBeTruthy();
    retry();
    expect(await screen.findByText("Les visites de Nuage")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Mon pays" })).toBeTruthy();
  });
});
