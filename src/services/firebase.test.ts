/*
 * Exercises `readSettings` with three sets of build variables and a project named at run time. The
 * choice is passed as an argument in most cases and read from a stubbed `localStorage` in the last
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "./firebase";

const emulatorBuild = {
  VITE_USE_EMULATORS: "true",
  VITE_FIREBASE_PROJECT_ID: "demo-kalundra-e2e",
  VITE_FIREBASE_STORAGE_BUCKET: "demo-kalundra-e2e.appspot.com",
};
/**
 * With no project configured, the settings fall back to the emulators, so a run-time choice is
 * accepted here too.
 */
const localBuild = {};
const realBuild = {
  VITE_FIREBASE_PROJECT_ID: "kalundra-app",
  VITE_FIREBASE_STORAGE_BUCKET: "kalundra-app.firebasestorage.app",
  VITE_FIREBASE_AUTH_DOMAIN: "kalundra-app.firebaseapp.com",
};

describe("the project chosen by the page at run time", () => {
  // A stub left in place would reach the undefined case, since an undefined choice makes
  // `readSettings` look in `localStorage`.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A choice must start with "demo-" and continue in lower-case letters, digits or hyphens:
  // "kalundra-app" lacks the prefix, and "demo-a/../b" has a slash and dots. Refused choices fall
  // back to the configured project.
  it.each([
    ["an emulator build", "demo-kalundra-e2e-3", "demo-kalundra-e2e-3", emulatorBuild],
    ["a build without project", "demo-other", "demo-other", localBuild],
    ["an emulator build", undefined, "demo-kalundra-e2e", emulatorBuild],
    // Only a demo project of the emulators' kind.
    ["an emulator build", "kalundra-app", "demo-kalundra-e2e", emulatorBuild],
    ["an emulator build", "demo-a/../b", "demo-kalundra-e2e", emulatorBuild],
    ["an emulator build", "", "demo-kalundra-e2e", emulatorBuild],
    ["a real build", "demo-kalundra-e2e-3", "kalundra-app", realBuild],
  ])("in %s, the choice %j gives the project %s", (_, chosen, project, env) => {
    expect(readSettings(env, chosen).projectId).toBe(project);
  });

  it("gives the chosen project its own bucket, sign-in domain and database", () => {
    // The build sets its own bucket, but an accepted choice bypasses that value and derives the
    // name from the chosen project.
    const settings = readSettings(emulatorBuild, "demo-kalundra-e2e-2");
    expect(settings).toMatchObject({
      projectId: "demo-kalundra-e2e-2",
      storageBucket: "demo-kalundra-e2e-2.appspot.com",
      authDomain: "demo-kalundra-e2e-2.firebaseapp.com",
      databaseURL: "https://demo-kalundra-e2e-2-default-rtdb.firebaseio.com",
      useEmulators: true,
    });
  });

  it("leaves every setting of a real build as configured", () => {
    expect(readSettings(realBuild, "demo-kalundra-e2e-2")).toEqual(
      readSettings(realBuild, undefined),
    );
    expect(readSettings(realBuild, "demo-kalundra-e2e-2")).toMatchObject({
      projectId: "kalundra-app",
      storageBucket: "kalundra-app.firebasestorage.app",
      authDomain: "kalundra-app.firebaseapp.com",
      useEmulators: false,
    });
  });

  it("reads the choice from the page's storage by default", () => {
    const stored = new Map([["kalundra.emulatorProject", "demo-kalundra-e2e-4"]]);
    // The default argument is evaluated at each call, so the stub works although the module is
    // already loaded.
    vi.stubGlobal("localStorage", { getItem: (key: string) => stored.get(key) ?? null });
    expect(readSettings(emulatorBuild).projectId).toBe("demo-kalundra-e2e-4");
    expect(readSettings(realBuild).projectId).toBe("kalundra-app");
  });
});
