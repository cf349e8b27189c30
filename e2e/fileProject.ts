// Each browser test file has an emulator project of its own, so that files running side by side
// never empty each other's data nor meet each other's members, and each starts on a project
// nothing has written yet (a bulk clear of the Firestore emulator can break the live queries of
// the files running beside). E2E_PROJECT_ID names it from here on; `newPhonePage` hands it to the
// app.
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";

const shared = (process.env.E2E_SHARED_PROJECT_ID ??= process.env.E2E_PROJECT_ID);
if (!shared) throw new Error("E2E_PROJECT_ID is not set: run the tests with `npm test`.");
const testFile = expect.getState().testPath;
if (!testFile) throw new Error("No test file: this module is a setup file of the browser tests.");
const slug = relative(fileURLToPath(new URL(".", import.meta.url)), testFile)
  .replace(/\.test\.ts$/, "")
  .toLowerCase()
  .replace(/[^a-z0-9]+/g, "-")
  .replace(/^-|-$/g, "")
  .slice(0, 40);
process.env.E2E_PROJECT_ID = `${shared}-${slug}`;
// The app's modules loaded by the test itself (fixtures, addresses of its bucket) follow too.
process.env.VITE_FIREBASE_PROJECT_ID = process.env.E2E_PROJECT_ID;
