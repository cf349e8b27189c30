// Installs the dependencies when node_modules is missing or older than package-lock.json.
// Uses only Node's own modules: it runs before anything is installed.
import { spawnSync } from "node:child_process";
import { existsSync, statSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

function npm(args, { quietFailure = false } = {}) {
  // Under `npm start`/`npm test`, npm_execpath is the npm that runs us.
  const execPath = process.env.npm_execpath;
  const [command, fullArgs] =
    execPath && /\.[cm]?js$/.test(execPath)
      ? // npm ci removes node_modules, which may hold the node running us.
        [existsSync(process.execPath) ? process.execPath : "node", [execPath, ...args]]
      : ["npm", args];
  const result = spawnSync(command, fullArgs, {
    cwd: root,
    stdio: ["ignore", "inherit", quietFailure ? "pipe" : "inherit"],
    encoding: "utf8",
  });
  if (result.status === 0) {
    if (result.stderr) process.stderr.write(result.stderr);
    return true;
  }
  if (quietFailure) {
    // The reason, without the usage text npm adds to it.
    const reason = (result.stderr ?? "")
      .split("\n")
      .find((l) => /npm error \S/.test(l) && !/code /.test(l));
    console.log(`npm ${args[0]} failed${reason ? `: ${reason.replace(/^npm error /, "")}` : ""}`);
  }
  return false;
}

/** Returns true when it had to install. Throws when the install fails. */
export function ensureDeps() {
  const lock = join(root, "package-lock.json");
  // npm rewrites this copy of the lock file on every install that changes node_modules.
  const installed = join(root, "node_modules", ".package-lock.json");
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return false;

  console.log(
    existsSync(installed)
      ? "package-lock.json changed: installing dependencies…"
      : "Installing dependencies…",
  );
  const flags = ["--no-audit", "--no-fund"];
  // npm ci refuses a lock file out of step with package.json; npm install then reconciles them.
  if (!npm(["ci", ...flags], { quietFailure: true }) && !npm(["install", ...flags])) {
    throw new Error("npm could not install the dependencies (see its output above)");
  }
  // An install that found nothing to change leaves the file as it was.
  if (existsSync(installed)) {
    const now = new Date();
    utimesSync(installed, now, now);
  }
  return true;
}
