// npm test: the emulators on free ports, the app built and served for the browser tests, then
// one `vitest run` over every project. Arguments after `npm test --` go to vitest.
// Ends with the line `N passed, N failed`.
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumError, findChromium } from "./chromium.mjs";
import { EmulatorSetupError, startEmulators } from "./emulators.mjs";
import { ensureDeps } from "./ensureDeps.mjs";
import { freePort, freePorts, startProcess, waitForHttp } from "./processes.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const HOST = "127.0.0.1";
const E2E_PROJECT_ID = "demo-kalundra-e2e";
// The phone model the built app reports on the web, so that browser tests can hand it a photo of
// its own camera.
const E2E_DEVICE_MODEL = "SM-A515F";
// TEST_OUTPUT_DIR lets runs side by side keep their builds and reports apart.
const out = process.env.TEST_OUTPUT_DIR
  ? resolve(process.env.TEST_OUTPUT_DIR)
  : join(root, ".test-output");
const results = join(out, "results.json");
const nodeModule = (...parts) => join(root, "node_modules", ...parts);
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Passed and failed tests in vitest's JSON report; a file that failed without a failed test counts once. */
function count(report) {
  let passed = 0;
  let failed = 0;
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    passed += tests.filter((t) => t.status === "passed").length;
    const failedTests = tests.filter((t) => t.status === "failed").length;
    failed += failedTests || (file.status === "failed" ? 1 : 0);
  }
  return { passed, failed };
}

async function main(vitestArgs) {
  ensureDeps();

  mkdirSync(out, { recursive: true });
  rmSync(results, { force: true });
  const logs = join(out, "logs");
  rmSync(logs, { recursive: true, force: true });
  mkdirSync(logs, { recursive: true });

  let chromium;
  try {
    chromium = findChromium({
      logFile: join(logs, "apt-chromium.log"),
      onInstall: () => console.log("Installing Chromium with apt-get (once)…"),
    });
  } catch (err) {
    if (err instanceof ChromiumError) return setupFailure(err.message);
    throw err;
  }

  const children = [];
  let emulators;
  let versionServer;
  let finished = false;
  const stopAll = async () => {
    await Promise.all(children.map((c) => c.stop()));
    await emulators?.stop();
    await versionServer?.stop();
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
    process.on(signal, async () => {
      if (finished) return;
      finished = true;
      await stopAll();
      process.exit(130);
    });
  }

  const extraFailures = [];
  try {
    // The build bakes the emulator hosts in, so the ports are planned before either starts; an
    // emulator moved to another port at start-up (one taken meanwhile) means building again.
    const [firestore, auth, storage] = await freePorts(HOST, 3);
    const planned = { firestore, auth, storage };
    versionServer = await startVersionServer(join(out, "version"));
    const dist = join(out, "dist");
    const appEnvFor = (hosts) => ({
      ...process.env,
      VITE_VERSION_CHECK_URL: versionServer.url,
      VITE_USE_EMULATORS: "true",
      VITE_FIREBASE_PROJECT_ID: E2E_PROJECT_ID,
      VITE_FIRESTORE_EMULATOR_HOST: hosts.firestore,
      VITE_AUTH_EMULATOR_HOST: hosts.auth,
      VITE_STORAGE_EMULATOR_HOST: hosts.storage,
      VITE_DEVICE_MODEL: E2E_DEVICE_MODEL,
    });
    // Runs side by side (TEST_OUTPUT_DIR) each build and serve their own copy.
    const startVite = (command, args, env, logName) =>
      startProcess({
        name: `vite ${command}`,
        command: process.execPath,
        args: [
          nodeModule("vite", "bin", "vite.js"),
          command,
          "--outDir",
          dist,
          ...args,
          "--bypass-lock",
        ],
        cwd: root,
        env,
        logFile: join(logs, logName),
      });
    const startBuild = (hosts) => {
      const started = Date.now();
      const build = startVite("build", ["--emptyOutDir"], appEnvFor(hosts), "build.log");
      children.push(build);
      return { build, took: build.exited.then(() => Date.now() - started) };
    };
    const plannedHosts = Object.fromEntries(
      Object.entries(planned).map(([k, p]) => [k, `${HOST}:${p}`]),
    );
    let { build, took } = startBuild(plannedHosts);

    const emuStart = Date.now();
    try {
      emulators = await startEmulators({
        host: HOST,
        preferredPorts: planned,
        projectId: E2E_PROJECT_ID,
        logDir: logs,
      });
    } catch (err) {
      await stopAll();
      if (err instanceof EmulatorSetupError) return setupFailure(err.message);
      throw err;
    }
    const hosts = emulators.hosts;
    console.log(`Emulators ready in ${seconds(emuStart)}: ${Object.values(hosts).join(", ")}`);
    const appEnv = appEnvFor(hosts);
    if (Object.keys(planned).some((name) => hosts[name] !== plannedHosts[name])) {
      await build.stop();
      ({ build, took } = startBuild(hosts));
    }

    const built = await build.exited;
    let baseUrl;
    if (built.code === 0) {
      console.log(`App built in ${((await took) / 1000).toFixed(1)} s`);
      // Another program may bind the chosen port before the server does: then another port.
      for (let attempt = 1; !baseUrl; attempt++) {
        const previewPort = await freePort(HOST);
        const preview = startVite(
          "preview",
          ["--host", HOST, "--port", String(previewPort), "--strictPort"],
          appEnv,
          "preview.log",
        );
        children.push(preview);
        try {
          await waitForHttp(preview, HOST, previewPort);
          baseUrl = `http://${HOST}:${previewPort}/`;
        } catch (err) {
          await preview.stop();
          if (attempt === 3 || !/is already in use|EADDRINUSE/.test(preview.lastOutput())) {
            extraFailures.push(err.message);
            break;
          }
        }
      }
    } else {
      console.error(`The app does not build; ${join(logs, "build.log")} has it all:`);
      console.error(build.lastOutput());
      extraFailures.push("the app does not build");
    }
    if (!baseUrl && !vitestArgs.some((a) => a.startsWith("--project"))) {
      console.error("The browser tests are left out: there is no app to open.");
      vitestArgs = ["--project", "node", "--project", "dom", ...vitestArgs];
    }

    const vitest = startProcess({
      name: "vitest",
      command: process.execPath,
      args: [
        nodeModule("vitest", "vitest.mjs"),
        "run",
        "--reporter=default",
        "--reporter=json",
        `--outputFile.json=${results}`,
        ...vitestArgs,
      ],
      cwd: root,
      env: {
        ...process.env,
        ...emulators.env,
        E2E_BASE_URL: baseUrl ?? "",
        E2E_VERSION_FILE: versionServer.file,
        E2E_VERSION_READS: versionServer.reads,
        E2E_PROJECT_ID,
        E2E_DEVICE_MODEL,
        CHROMIUM_PATH: chromium,
      },
      output: "inherit",
      graceMs: 10_000,
    });
    children.push(vitest);
    const ran = await Promise.race([vitest.exited, emulators.died]);
    if (ran instanceof Error) {
      extraFailures.push(ran.message);
      await vitest.stop();
    }

    let tally = { passed: 0, failed: 0 };
    if (existsSync(results)) tally = count(JSON.parse(readFileSync(results, "utf8")));
    // Unhandled errors fail the run without failing a test.
    if (!(ran instanceof Error) && ran.code !== 0 && tally.failed === 0) {
      extraFailures.push(`vitest exited with code ${ran.code ?? ran.signal}`);
    }
    finished = true;
    await stopAll();
    for (const message of extraFailures) console.error(`Failure: ${message}`);
    const failed = tally.failed + extraFailures.length;
    console.log(`${tally.passed} passed, ${failed} failed`);
    process.exit(failed ? 1 : 0);
  } catch (err) {
    finished = true;
    await stopAll();
    throw err;
  }
}

/**
 * The store-version document of the built app, at an address held for the whole run: the
 * browser test of the check writes it into `file` (no file: not found) and counts its reads, one
 * line each, in `reads`.
 */
async function startVersionServer(dir) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "version.json");
  const reads = join(dir, "reads.log");
  rmSync(file, { force: true });
  rmSync(reads, { force: true });
  const server = createServer((req, res) => {
    // The app's worker reads it from the app's own origin.
    res.setHeader("Access-Control-Allow-Origin", "*");
    const path = new URL(req.url ?? "/", `http://${HOST}`).pathname;
    if (path !== "/version.json" || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    appendFileSync(reads, `${req.method}\n`);
    res.writeHead(200, { "Content-Type": "application/json" }).end(readFileSync(file));
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen({ host: HOST, port: 0 }, done);
  });
  return {
    url: `http://${HOST}:${server.address().port}/version.json`,
    file,
    reads,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function setupFailure(message) {
  console.error(message);
  process.exit(1);
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err.stack ?? String(err));
  process.exit(1);
});
