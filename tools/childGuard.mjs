// Runs one command in its own process group and ties its life to the parent's:
//   node tools/childGuard.mjs <command> [args...]
// stdin must be a pipe from the parent. When it closes (the parent exited, even by SIGKILL) or
// when this guard gets SIGTERM, the whole group gets SIGTERM, then SIGKILL after
// CHILD_GUARD_GRACE_MS. A Ctrl-C in the terminal does not reach the command: the parent decides
// when it stops, so that emulators can save their data first.
import { spawn } from "node:child_process";
import { constants } from "node:os";

const [command, ...args] = process.argv.slice(2);
const graceMs = Number(process.env.CHILD_GUARD_GRACE_MS) || 15_000;

if (!command) {
  console.error("usage: node tools/childGuard.mjs <command> [args...]");
  process.exit(2);
}

const env = { ...process.env };
delete env.CHILD_GUARD_GRACE_MS;
const child = spawn(command, args, {
  stdio: ["ignore", "inherit", "inherit"],
  detached: true,
  env,
});

let stopping = false;
function signalGroup(signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}
function stop() {
  if (stopping) return;
  stopping = true;
  signalGroup("SIGTERM");
  setTimeout(() => signalGroup("SIGKILL"), graceMs).unref();
}

process.on("SIGINT", () => {});
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);
process.stdin.on("end", stop);
process.stdin.on("error", stop);
process.stdin.resume();

child.on("error", (err) => {
  console.error(`cannot run ${command}: ${err.message}`);
  process.exit(127);
});
child.on("exit", (code, signal) => {
  // Whatever the command left in its group goes with it.
  signalGroup("SIGKILL");
  process.exit(code ?? 128 + (constants.signals[signal] ?? 9));
});
