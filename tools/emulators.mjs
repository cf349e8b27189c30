// The local backend: the Cloud Firestore emulator (Java), the Authentication emulator of
// firebase-tools and our storage emulator, on 127.0.0.1.
//
//   const emu = await startEmulators({ ports: { firestore: 8080 }, dataDir: ".data", projectId });
//   emu.hosts.firestore  // "127.0.0.1:8080"
//   emu.env              // VITE_* and *_EMULATOR_HOST settings for clients
//   await emu.stop();    // saves the data first when dataDir was given
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { freePorts, isPortFree, ProcessError, startProcess, waitForHttp } from "./processes.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const FIRESTORE_MAIN = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";
const MIN_JAVA = 17;

/** A missing prerequisite; its message is the one line to show. */
export class EmulatorSetupError extends Error {
  constructor(message) {
    super(message);
    this.name = "EmulatorSetupError";
  }
}

function run(command, args, timeout = 20_000) {
  return new Promise((resolvePromise) => {
    execFile(command, args, { timeout, encoding: "utf8" }, (error, stdout, stderr) =>
      resolvePromise({ error, stdout: stdout ?? "", stderr: stderr ?? "" }),
    );
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The java binary to use and its major version; throws when there is none recent enough. */
export async function findJava() {
  const fromHome = process.env.JAVA_HOME && join(process.env.JAVA_HOME, "bin", "java");
  const java = fromHome && existsSync(fromHome) ? fromHome : onPath("java");
  const install =
    "install openjdk-17-jre-headless (Debian/Ubuntu: apt-get install openjdk-17-jre-headless) or any Java 17+, and put its java on PATH or set JAVA_HOME";
  if (!java)
    throw new EmulatorSetupError(
      `Java ${MIN_JAVA} or later is needed for the Firestore emulator: ${install}`,
    );
  const { error, stderr, stdout } = await run(java, ["-version"]);
  // `java -version` prints `openjdk version "17.0.15" …` or, before Java 9, `"1.8.0_292"`.
  const match = /version "(\d+)(?:\.(\d+))?/.exec(stderr + stdout);
  const major = match ? (match[1] === "1" ? Number(match[2]) : Number(match[1])) : NaN;
  if (error || !(major >= MIN_JAVA)) {
    const found = Number.isNaN(major) ? `${java} does not run` : `found Java ${major} at ${java}`;
    throw new EmulatorSetupError(
      `Java ${MIN_JAVA} or later is needed for the Firestore emulator (${found}): ${install}`,
    );
  }
  return { java, major };
}

/** Where the Cloud Firestore emulator jar is: FIRESTORE_EMULATOR_JAR, the Cloud SDK, firebase-tools' cache. */
export async function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) {
    if (existsSync(fromEnv)) return resolve(fromEnv);
    throw new EmulatorSetupError(
      `FIRESTORE_EMULATOR_JAR is set to ${fromEnv}, which does not exist: point it at cloud-firestore-emulator.jar or unset it`,
    );
  }
  if (onPath("gcloud")) {
    const { error, stdout } = await run("gcloud", [
      "info",
      "--format=value(installation.sdk_root)",
    ]);
    const sdkRoot = stdout.trim();
    if (!error && sdkRoot) {
      const jar = join(
        sdkRoot,
        "platform",
        "cloud-firestore-emulator",
        "cloud-firestore-emulator.jar",
      );
      if (existsSync(jar)) return jar;
    }
  }
  const cache =
    process.env.FIREBASE_EMULATORS_PATH || join(homedir(), ".cache", "firebase", "emulators");
  const cached = existsSync(cache)
    ? readdirSync(cache)
        .filter((f) => /^cloud-firestore-emulator-.*\.jar$/.test(f))
        .sort((a, b) => a.localeCompare(b, "en", { numeric: true }))
    : [];
  if (cached.length) return join(cache, cached[cached.length - 1]);
  throw new EmulatorSetupError(
    "No Cloud Firestore emulator found: install google-cloud-cli-firestore-emulator (apt or `gcloud components install cloud-firestore-emulator`), or set FIRESTORE_EMULATOR_JAR, or run `npx firebase setup:emulators:firestore`",
  );
}

async function post(hostPort, path, body, timeoutMs = 30_000) {
  const res = await fetch(`http://${hostPort}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
}

const SCRATCH_PREFIX = "kalundra-emulators-";

/** Scratch directories of launchers that were killed before they could clean up. */
function removeStaleScratch() {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(
      name.startsWith(SCRATCH_PREFIX) && name.slice(SCRATCH_PREFIX.length).split("-")[0],
    );
    if (!pid) continue;
    try {
      process.kill(pid, 0);
    } catch (err) {
      if (err.code === "ESRCH") rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  }
}

const FIRESTORE_EXPORT = "firestore";
const firestoreMetadata = (dir) =>
  join(dir, FIRESTORE_EXPORT, `${FIRESTORE_EXPORT}.overall_export_metadata`);

// firebase-tools runs servers of its own beside the Authentication emulator: its hub, and the
// logging and eventarc servers it starts for some emulators. Left to itself it takes 4400, 4500 …
// when it finds them free, and another run on the machine may bind them first: the launcher gives
// them ports, as it does the emulators'.
const AUTH_SIDE_SERVERS = ["hub", "logging", "eventarc"];
const EMULATORS = ["firestore", "auth", "storage"];
const START_ATTEMPTS = 3;
// What the emulators print when a port they were given was bound by another program first.
const PORT_CLASH = /EADDRINUSE|address already in use|port taken|is not open on/i;
// The Authentication emulator answers before the rest of firebase-tools' start-up is done.
const AUTH_READY = /All emulators ready/;

class PortClash extends Error {}

/**
 * Starts the three emulators.
 * - host: where they listen (127.0.0.1).
 * - ports: { firestore, auth, storage } that must be used; 0 or omitted takes a free port.
 * - preferredPorts: { firestore, auth, storage } tried first where ports gives none; taken ones
 *   are replaced by free ports (emu.hosts says which).
 * - dataDir: keeps the data there (imported at start, saved by stop()); omitted: nothing is kept.
 * - projectId: the demo project the app uses; its Firestore data and accounts are the ones saved.
 *   Clients may use other project ids: the emulators serve any.
 * - logDir: when given, each emulator's full output goes to <logDir>/<name>.log.
 * A port taken by another program between its choice and its binding is replaced and the start
 * tried again, except a port that `ports` names.
 * Throws EmulatorSetupError when Java or the Firestore emulator is missing.
 */
export async function startEmulators({
  host = "127.0.0.1",
  ports = {},
  preferredPorts = {},
  dataDir,
  projectId = "demo-kalundra",
  logDir,
} = {}) {
  if (!projectId.startsWith("demo-")) {
    throw new Error(`projectId must be a demo- project for the emulators, not ${projectId}`);
  }
  const storageScript = join(root, "tools", "storageEmulator.mjs");
  if (!existsSync(storageScript)) throw new Error(`${storageScript} is missing`);
  const firebaseCli = join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
  if (!existsSync(firebaseCli)) throw new Error("firebase-tools is not installed (run npm ci)");

  const [{ java }, jar] = await Promise.all([findJava(), findFirestoreJar()]);
  removeStaleScratch();
  if (dataDir) {
    dataDir = resolve(dataDir);
    mkdirSync(join(dataDir, "storage"), { recursive: true });
  }
  if (logDir) mkdirSync(logDir, { recursive: true });

  for (let attempt = 1; ; attempt++) {
    const chosen = await choosePorts(host, ports, attempt === 1 ? preferredPorts : {});
    try {
      return await launch({ host, chosen, dataDir, projectId, logDir, java, jar, firebaseCli });
    } catch (err) {
      if (!(err instanceof PortClash) || attempt === START_ATTEMPTS) throw err;
      console.error(`A port was taken while the emulators started; trying other ports.`);
    }
  }
}

/** The ports of one start: the emulators' and firebase-tools' own servers', all distinct. */
async function choosePorts(host, ports, preferred) {
  const chosen = {};
  for (const name of EMULATORS) {
    const wanted = Number(ports[name] ?? 0);
    if (wanted && !(await isPortFree(host, wanted))) {
      throw new Error(
        `port ${wanted} on ${host}, wanted by the ${name} emulator, is in use: stop what holds it or choose another port`,
      );
    }
    const hoped = Number(preferred[name] ?? 0);
    if (wanted) chosen[name] = wanted;
    else if (hoped && (await isPortFree(host, hoped))) chosen[name] = hoped;
  }
  const rest = [...EMULATORS.filter((name) => !chosen[name]), ...AUTH_SIDE_SERVERS];
  const taken = new Set(Object.values(chosen));
  const free = (await freePorts(host, rest.length + taken.size)).filter((p) => !taken.has(p));
  rest.forEach((name, i) => (chosen[name] = free[i]));
  return chosen;
}

/** One start of the three on the chosen ports; a port clash is thrown as a PortClash. */
async function launch({ host, chosen, dataDir, projectId, logDir, java, jar, firebaseCli }) {
  const storageScript = join(root, "tools", "storageEmulator.mjs");
  const hosts = {
    firestore: `${host}:${chosen.firestore}`,
    auth: `${host}:${chosen.auth}`,
    storage: `${host}:${chosen.storage}`,
  };

  const scratch = mkdtempSync(join(tmpdir(), `${SCRATCH_PREFIX}${process.pid}-`));
  const logFile = (name) => (logDir ? join(logDir, `${name}.log`) : undefined);
  // Firestore. Its own --export-on-exit fails when it serves several projects, so stop() saves
  // the data through the export endpoint instead.
  const firestoreArgs = [
    "-Duser.language=en",
    "-cp",
    jar,
    FIRESTORE_MAIN,
    "start",
    `--host=${host}`,
    `--port=${chosen.firestore}`,
    `--rules=${join(root, "firestore.rules")}`,
  ];
  if (dataDir && existsSync(firestoreMetadata(dataDir))) {
    firestoreArgs.push(`--import-data=${firestoreMetadata(dataDir)}`);
  }

  // Authentication, from a config written for these ports. Its cwd and TMPDIR are the scratch
  // directory: it writes a debug log, export staging and a hub locator there.
  const authDir = dataDir ? join(dataDir, "auth") : null;
  const authConfig = join(scratch, "firebase.json");
  await writeFile(
    authConfig,
    JSON.stringify({
      emulators: {
        auth: { host, port: chosen.auth },
        ...Object.fromEntries(
          AUTH_SIDE_SERVERS.map((name) => [name, { host, port: chosen[name] }]),
        ),
        ui: { enabled: false },
        singleProjectMode: false,
      },
    }),
  );
  const authArgs = [firebaseCli, "emulators:start", "--only", "auth"];
  authArgs.push("--project", projectId, "--config", authConfig, "--non-interactive");
  if (authDir) {
    if (existsSync(join(authDir, "firebase-export-metadata.json")))
      authArgs.push("--import", authDir);
    authArgs.push("--export-on-exit", authDir);
  }
  const quietEnv = {
    ...process.env,
    NO_UPDATE_NOTIFIER: "1",
    CI: "true",
    FORCE_COLOR: "0",
    TMPDIR: scratch,
  };

  const storageDir = dataDir ? join(dataDir, "storage") : join(scratch, "storage");
  mkdirSync(storageDir, { recursive: true });

  const procs = [];
  let started = false;
  let stopping = null;
  const stop = () => (stopping ??= shutdown());

  async function shutdown() {
    // A start that failed has nothing new to save.
    if (dataDir && started) {
      const firestore = procs.find((p) => p.name === "Firestore emulator");
      if (firestore?.running) {
        try {
          await saveFirestore(hosts.firestore, projectId, dataDir);
        } catch (err) {
          console.error(`Could not save the Firestore data to ${dataDir}: ${err.message}`);
        }
      }
    }
    await Promise.all(procs.map((p) => p.stop()));
    rmSync(scratch, { recursive: true, force: true });
  }

  try {
    procs.push(
      startProcess({
        name: "Firestore emulator",
        command: java,
        args: firestoreArgs,
        cwd: scratch,
        logFile: logFile("firestore"),
      }),
      startProcess({
        name: "Authentication emulator",
        command: process.execPath,
        args: authArgs,
        cwd: scratch,
        env: quietEnv,
        logFile: logFile("auth"),
      }),
      startProcess({
        name: "Storage emulator",
        command: process.execPath,
        args: [
          storageScript,
          "--host",
          host,
          "--port",
          String(chosen.storage),
          "--dir",
          storageDir,
        ],
        cwd: root,
        logFile: logFile("storage"),
      }),
    );
    const [firestore, auth, storage] = procs;
    await Promise.all([
      waitForHttp(firestore, host, chosen.firestore),
      waitForHttp(auth, host, chosen.auth, undefined, AUTH_READY),
      waitForHttp(storage, host, chosen.storage),
    ]);
    started = true;
  } catch (err) {
    await stop();
    if (procs.some((p) => PORT_CLASH.test(p.lastOutput()))) throw new PortClash(err.message);
    throw err;
  }

  const env = {
    FIRESTORE_EMULATOR_HOST: hosts.firestore,
    FIREBASE_AUTH_EMULATOR_HOST: hosts.auth,
    FIREBASE_STORAGE_EMULATOR_HOST: hosts.storage,
    VITE_USE_EMULATORS: "true",
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIRESTORE_EMULATOR_HOST: hosts.firestore,
    VITE_AUTH_EMULATOR_HOST: hosts.auth,
    VITE_STORAGE_EMULATOR_HOST: hosts.storage,
  };

  return {
    hosts,
    env,
    projectId,
    stop,
    /** Resolves with a ProcessError when an emulator ends before stop() was called. */
    died: Promise.race(
      procs.map((p) =>
        p.exited.then(async (r) => {
          if (stopping) return new Promise(() => {});
          const how = r.signal ? `signal ${r.signal}` : `code ${r.code}`;
          return new ProcessError(`${p.name} stopped unexpectedly (${how})`, p);
        }),
      ),
    ),
  };
}

/** Writes projectId's documents to <dataDir>/firestore, replacing the previous save only once complete. */
async function saveFirestore(hostPort, projectId, dataDir) {
  const staging = join(dataDir, ".firestore-export");
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  await post(hostPort, `/emulator/v1/projects/${projectId}:export`, {
    database: `projects/${projectId}/databases/(default)`,
    export_directory: staging,
    export_name: FIRESTORE_EXPORT,
  });
  const target = join(dataDir, FIRESTORE_EXPORT);
  rmSync(target, { recursive: true, force: true });
  renameSync(join(staging, FIRESTORE_EXPORT), target);
  rmSync(staging, { recursive: true, force: true });
}
