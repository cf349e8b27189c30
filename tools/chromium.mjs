// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else one on PATH; as root on
// Debian, installs the distribution's package when there is none.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, openSync, closeSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const name of NAMES) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const file = dir && join(dir, name);
      if (file && isExecutable(file)) return file;
    }
  }
  return null;
}

export class ChromiumError extends Error {
  constructor(message) {
    super(message);
    this.name = "ChromiumError";
  }
}

/**
 * The path of a Chromium executable. logFile receives apt-get's output when it has to install.
 * Throws ChromiumError when there is none and it cannot install one.
 */
export function findChromium({ logFile, onInstall } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new ChromiumError(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable`);
  }
  const found = onPath();
  if (found) return found;

  const canInstall = process.getuid?.() === 0 && existsSync("/etc/debian_version");
  if (!canInstall) {
    throw new ChromiumError(
      `Chromium not found (looked for ${NAMES.join(", ")} on PATH): install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH`,
    );
  }
  onInstall?.();
  const out = logFile ? openSync(logFile, "w") : "ignore";
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const apt = (args) =>
    spawnSync("apt-get", args, { stdio: ["ignore", out, out], env }).status === 0;
  const ok = apt(["update"]) && apt(["install", "-y", "chromium"]);
  if (typeof out === "number") closeSync(out);
  const installed = ok && onPath();
  if (!installed) {
    throw new ChromiumError(
      `apt-get could not install chromium${logFile ? ` (its output is in ${logFile})` : ""}: install it yourself or set CHROMIUM_PATH`,
    );
  }
  return installed;
}
