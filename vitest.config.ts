import { availableParallelism } from "node:os";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { gazetteer } from "./tools/gazetteer.ts";

// The Firestore emulator now and then garbles a live stream (RESOURCE_EXHAUSTED with a nonsense
// message length); a test caught by it runs again, its clients reconnected, rather than failing the
// run. src/testing/retryReconnect.ts names such a failure; any other one is not run again.
const emulatorStreamRetries = { count: 3, condition: /garbled a live stream/ };

// Browser test files side by side, each on its own emulator project (e2e/fileProject.ts):
// half the cores, each file drives a Chromium and the app's traffic, at most four.
const browserWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
// The Node and component tests, which run together and so share one worker count: half the
// cores. The component tests spend their time on the processor (the DOM, React, the styles), so
// that a second run beside this one shares the machine instead of starving both, each test then
// running past its time limit and its worker past vitest's.
const unitWorkers = Math.max(1, Math.floor(availableParallelism() / 2));

const alone = "e2e/versionCheck.test.ts";

// What a test may wait for one thing (src/testing/patience.ts says the same for vi.waitFor and
// testing-library's queries) and for everything, on a machine shared with other runs.
const patienceMs = 15_000;

// Three suites: Node tests against the emulators, component tests in happy-dom,
// and browser tests that drive Chromium against the built app.
export default defineConfig({
  plugins: [react(), gazetteer()],
  test: {
    globals: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: patienceMs } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          maxWorkers: unitWorkers,
          include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
          setupFiles: [
            "src/testing/patience.ts",
            "src/testing/shell.ts",
            "src/testing/retryReconnect.ts",
          ],
          sequence: { groupOrder: 0 },
          retry: emulatorStreamRetries,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          maxWorkers: unitWorkers,
          // The emulators send no CORS headers; a phone's WebView reaches them all the same, and
          // the emulated preflights only print their refusals over the test output.
          environmentOptions: {
            happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } },
          },
          include: ["src/**/*.test.tsx"],
          setupFiles: [
            "src/testing/patience.ts",
            "src/testing/shell.ts",
            "src/testing/domSetup.ts",
            "src/testing/retryReconnect.ts",
          ],
          sequence: { groupOrder: 0 },
          retry: emulatorStreamRetries,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          exclude: [alone],
          setupFiles: ["e2e/fileProject.ts"],
          testTimeout: 60_000,
          maxWorkers: browserWorkers,
          // After the other suites, so that the built app's traffic never runs beside their live
          // queries on the emulator.
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          // The published store version is one document for every app the run serves: a newer
          // one must not meet the other browser tests' screens.
          name: "e2e-alone",
          environment: "node",
          include: [alone],
          setupFiles: ["e2e/fileProject.ts"],
          testTimeout: 60_000,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
