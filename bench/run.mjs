// Runs every benchmark, each in a Node process of its own (they install globals and backend
// clients that must not meet), and ends with the table of every figure, its target and whether it
// holds. Run with `npm run bench`; each benchmark also runs alone (`node bench/<name>.mjs`).
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { addFigures, figure, printFigures, root } from "./common.mjs";

const benches = [
  ["first screen", "firstScreen.mjs"],
  ["discovery", "discovery.mjs"],
  ["discovery pager", "discoveryPager.mjs"],
  ["messaging", "messaging.mjs"],
  ["Duroza discovery", "homeLinked.mjs"],
  ["moods grid", "moods.mjs"],
  ["visited profiles", "visit.mjs"],
  ["conversation", "conversation.mjs"],
  ["moments", "moments.mjs"],
  ["crushes", "crushes.mjs"],
  ["chat list", "chatList.mjs"],
  ["avatar editor", "avatar.mjs"],
  ["received intentions", "reactions.mjs"],
  ["chat photo", "chatPhoto.mjs"],
];

function runAlone(file, figuresFile) {
  // A production build run by one benchmark sets NODE_ENV for its own process only.
  // eslint-disable-next-line no-unused-vars
  const { NODE_ENV, ...env } = process.env;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, "bench", file)], {
      stdio: "inherit",
      env: { ...env, BENCH_FIGURES: figuresFile },
    });
    child.on("exit", (code) => resolve(code === 0));
  });
}

const failed = [];
const record = async (name, run) => {
  try {
    if ((await run()) === false) throw new Error("it ended with an error");
  } catch (error) {
    // One benchmark that cannot run leaves the others theirs; the table says which failed.
    console.error(`${name} benchmark failed: ${error.stack ?? error.message ?? error}`);
    failed.push(name);
    figure(`${name} benchmark`, "did not run", "runs", false);
  }
};
const scratch = join(root, ".test-output", "bench-figures");
mkdirSync(scratch, { recursive: true });
for (const [name, file] of benches) {
  const figuresFile = join(scratch, `${file}.json`);
  rmSync(figuresFile, { force: true });
  await record(name, async () => {
    const ok = await runAlone(file, figuresFile);
    if (ok) addFigures(JSON.parse(readFileSync(figuresFile, "utf8")));
    return ok;
  });
}
printFigures();
process.exit(failed.length ? 1 : 0);
