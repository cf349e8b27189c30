// Child processes of the launcher scripts: each runs under tools/childGuard.mjs so that it never
// outlives the script, and its last output is kept to explain a failure.
import { spawn } from "node:child_process";
import { createWriteStream } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

const guardPath = fileURLToPath(new URL("./childGuard.mjs", import.meta.url));
const KEPT_LINES = 40;

/**
 * Starts `command` under the guard.
 * output: "pipe" keeps the output (and copies it to logFile when given), "inherit" shares the
 * terminal. Returns { name, pid, exited: Promise<{code, signal}>, running, lastOutput(), stop() }.
 */
export function startProcess({
  name,
  command,
  args = [],
  env = process.env,
  cwd,
  output = "pipe",
  logFile,
  graceMs = 15_000,
}) {
  const child = spawn(process.execPath, [guardPath, command, ...args], {
    cwd,
    env: { ...env, CHILD_GUARD_GRACE_MS: String(graceMs) },
    stdio: [
      "pipe",
      output === "inherit" ? "inherit" : "pipe",
      output === "inherit" ? "inherit" : "pipe",
    ],
  });
  // The guard's stdin stays open for as long as we live; only its closing matters.
  child.stdin.on("error", () => {});

  const lines = [];
  let partial = "";
  // Lines waited for (waitForHttp's readyLine), tested as they come.
  const watchers = new Set();
  const log = logFile ? createWriteStream(logFile, { flags: "a" }) : null;
  const keep = (chunk) => {
    log?.write(chunk);
    const parts = (partial + chunk.toString()).split(/\r?\n/);
    partial = parts.pop() ?? "";
    for (const line of parts) {
      lines.push(line);
      if (lines.length > KEPT_LINES) lines.shift();
      for (const watcher of watchers) watcher(line);
    }
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);

  const handle = {
    name,
    pid: child.pid,
    running: true,
    exited: new Promise((resolve) => {
      child.on("exit", (code, signal) => {
        handle.running = false;
        log?.end();
        resolve({ code, signal });
      });
    }),
    /** Resolves once the process prints a line that matches pattern (output "pipe" only). */
    printed(pattern) {
      if (lines.some((line) => pattern.test(line))) return Promise.resolve();
      return new Promise((resolve) => {
        const watcher = (line) => {
          if (!pattern.test(line)) return;
          watchers.delete(watcher);
          resolve();
        };
        watchers.add(watcher);
      });
    },
    lastOutput() {
      return [...lines, partial].filter((l) => l.trim() !== "").join("\n");
    },
    /** SIGTERM, then SIGKILL if the guard has not finished after its own grace period. */
    async stop() {
      if (!handle.running) return handle.exited;
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), graceMs + 5_000);
      const result = await handle.exited;
      clearTimeout(timer);
      return result;
    },
  };
  live.add(handle);
  handle.exited.then(() => live.delete(handle));
  return handle;
}

const live = new Set();
process.on("exit", () => {
  // The guards also notice their stdin closing; this just makes it immediate.
  for (const h of live) {
    try {
      process.kill(h.pid, "SIGTERM");
    } catch {
      // gone
    }
  }
});

/** A port that was free a moment ago on host. */
export function freePort(host = "127.0.0.1") {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen({ host, port: 0 }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** count distinct ports that were free a moment ago on host: all held open until each is found. */
export async function freePorts(host, count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      server.unref();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen({ host, port: 0 }, resolve);
      });
    }
    return servers.map((server) => server.address().port);
  } finally {
    await Promise.all(
      servers.map(
        (server) => new Promise((done) => (server.listening ? server.close(done) : done())),
      ),
    );
  }
}

/** Whether something can listen on host:port right now. */
export function isPortFree(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once("error", () => resolve(false));
    server.listen({ host, port }, () => server.close(() => resolve(true)));
  });
}

function answers(host, port) {
  return new Promise((resolve) => {
    const req = request({ host, port, path: "/", method: "GET", timeout: 2_000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(false));
    req.end();
  });
}

/**
 * Waits until host:port answers HTTP and, when readyLine is given, the process has printed a line
 * that matches it (a server may answer before the rest of its start-up fails). Rejects with the
 * process's last output when it exits first or is not ready within timeoutMs.
 */
export async function waitForHttp(proc, host, port, timeoutMs = 60_000, readyLine) {
  const deadline = Date.now() + timeoutMs;
  let exited = null;
  proc.exited.then((r) => (exited = r));
  let printed = !readyLine;
  if (readyLine) proc.printed(readyLine).then(() => (printed = true));
  for (;;) {
    // Exited meanwhile: what answers on the port is not this process.
    if (printed && (await answers(host, port)) && !exited) return;
    if (exited) {
      const how = exited.signal ? `signal ${exited.signal}` : `code ${exited.code}`;
      throw new ProcessError(
        `${proc.name} exited (${how}) before answering on ${host}:${port}`,
        proc,
      );
    }
    if (Date.now() > deadline) {
      const what = printed ? `answer on ${host}:${port}` : "finish starting";
      throw new ProcessError(
        `${proc.name} did not ${what} within ${Math.round(timeoutMs / 1000)} s`,
        proc,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

export class ProcessError extends Error {
  constructor(message, proc) {
    const out = proc?.lastOutput();
    super(out ? `${message}; its last output:\n${out}` : message);
    this.name = "ProcessError";
  }
}
