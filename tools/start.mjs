// npm start: the local backend with data kept in .data/, and the app's dev server.
// Ports: KALUNDRA_FIRESTORE_PORT (8080), KALUNDRA_AUTH_PORT (9099), KALUNDRA_STORAGE_PORT (9199),
// KALUNDRA_APP_PORT (5173).
// Like every launcher in tools/, it uses only Node's own modules, so it runs before an install.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { EmulatorSetupError, startEmulators } from "./emulators.mjs";
import { ensureDeps } from "./ensureDeps.mjs";
import { isPortFree, startProcess, waitForHttp } from "./processes.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const HOST = "127.0.0.1";
const PROJECT_ID = "demo-kalundra";
const port = (name, fallback) => Number(process.env[name] || fallback);

async function main() {
  ensureDeps();

  const appPort = port("KALUNDRA_APP_PORT", 5173);
  if (!(await isPortFree(HOST, appPort))) {
    fail(`port ${appPort} on ${HOST}, wanted by the app, is in use: is another npm start running?`);
  }

  let emulators;
  let vite;
  let stopping = null;
  const stopAll = (code) =>
    (stopping ??= (async () => {
      if (emulators) console.log(`Stopping; saving the local data to .data/ …`);
      await vite?.stop();
      await emulators?.stop();
      process.exit(code);
    })());
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stopAll(0));

  try {
    emulators = await startEmulators({
      host: HOST,
      ports: {
        firestore: port("KALUNDRA_FIRESTORE_PORT", 8080),
        auth: port("KALUNDRA_AUTH_PORT", 9099),
        storage: port("KALUNDRA_STORAGE_PORT", 9199),
      },
      dataDir: join(root, ".data"),
      projectId: PROJECT_ID,
    });
  } catch (err) {
    if (stopping) return;
    fail(
      err instanceof EmulatorSetupError
        ? err.message
        : `Could not start the emulators: ${err.message}`,
    );
  }
  if (stopping) return;

  vite = startProcess({
    name: "Vite dev server",
    command: process.execPath,
    args: [
      join(root, "node_modules", "vite", "bin", "vite.js"),
      "--host",
      HOST,
      "--port",
      String(appPort),
      "--strictPort",
      // Its banner would print a second URL; warnings and errors still show.
      "--logLevel",
      "warn",
    ],
    cwd: root,
    env: { ...process.env, ...emulators.env },
    output: "inherit",
    graceMs: 5_000,
  });
  try {
    await waitForHttp(vite, HOST, appPort);
  } catch (err) {
    console.error(err.message);
    return stopAll(1);
  }
  // The address is printed only while every emulator still runs.
  const early = await Promise.race([emulators.died, Promise.resolve(null)]);
  if (early) {
    console.error(early.message);
    return stopAll(1);
  }
  console.log(`Kalundra: http://${HOST}:${appPort}/`);

  const died = await Promise.race([
    emulators.died,
    vite.exited.then((r) => new Error(`The Vite dev server stopped (code ${r.code ?? r.signal})`)),
  ]);
  if (stopping) return;
  console.error(died.message);
  await stopAll(1);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

main().catch((err) => fail(err.stack ?? String(err)));
