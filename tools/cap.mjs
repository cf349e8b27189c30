// npm run cap -- <command>: the native project tool, with the web app built first for the commands
// that copy it into the native project, so a fresh clone syncs without a separate build step.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDeps } from "./ensureDeps.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (...parts) => join(root, "node_modules", ...parts);
const COPYING = new Set(["sync", "copy", "run"]);

function run(script, args) {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
ensureDeps();
if (COPYING.has(args[0])) run(bin("vite", "bin", "vite.js"), ["build"]);
run(bin("@capacitor", "cli", "bin", "capacitor"), args);
