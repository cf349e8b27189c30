// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else one on PATH; as root on
// Debian, installs the distribution's package when there is none.
import { spawnSync } from "node:child_process";
import { accessSync, appendFileSync, constants, existsSync } from "node:fs";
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

// Another install on the machine holds the package manager's locks for as long as it runs: wait
// for them. dpkg's lock waits by itself; apt's own lists and archives locks fail at once.
const LOCK_WAIT_S = 900;
const LOCK_HELD = /Could not get lock|Unable to lock/;

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Runs apt-get with args, waiting for the locks another run holds; its output goes to logFile. */
function aptGet(args, logFile) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const deadline = Date.now() + LOCK_WAIT_S * 1000;
  for (;;) {
    const result = spawnSync("apt-get", ["-o", `DPkg::Lock::Timeout=${LOCK_WAIT_S}`, ...args], {
      env,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
      maxBuffer: 64 * 1024 * 1024,
    });
    const output = `${result.stdout ?? ""}${result.stderr ?? ""}`;
    if (logFile) appendFileSync(logFile, `$ apt-get ${args.join(" ")}\n${output}`);
    if (result.status === 0) return true;
    if (!LOCK_HELD.test(output) || Date.now() > deadline) return false;
    pause(2_000);
  }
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
  const ok = aptGet(["update"], logFile) && aptGet(["install", "-y", "chromium"], logFile);
  const installed = ok && onPath();
  if (!installed) {
    throw new ChromiumError(
      `apt-get could not install chromium${logFile ? ` (its output is in ${logFile})` : ""}: install it yourself or set CHROMIUM_PATH`,
    );
  }
  return installed;
}
