import { backendSettings, readSettings, type BackendSettings } from "./firebase";
import { onLinkChange, type LinkStatus } from "./network";

export type ReachabilityStatus = "connected" | "disconnected";

export interface StatusSubscription {
  cancel(): void;
}

/** Starts watching the device's link; resolves to the function that stops watching. */
export type LinkWatcher = (
  listener: (status: LinkStatus) => void,
) => Promise<() => void | Promise<void>>;

export interface ReachabilityOptions {
  /** The addresses to probe, read at every probe; connected when at least one answers. */
  urls?: () => readonly string[];
  intervalMs?: number;
  /** How long one address may take to answer. */
  timeoutMs?: number;
  watchLink?: LinkWatcher;
}

export const CHECK_INTERVAL_MS = 10_000;
export const PROBE_TIMEOUT_MS = 5_000;

// The hosts a real project talks to: when they answer, the backend is reachable.
const PUBLIC_BACKEND_URLS = [
  "https://firestore.googleapis.com/",
  "https://identitytoolkit.googleapis.com/",
];

type Env = Record<string, string | boolean | undefined>;

/**
 * The probed addresses: `VITE_REACHABILITY_URLS` (comma-separated) when set, else the backend's
 * own hosts, so that with the local emulators "the internet" is the emulators.
 */
export function reachabilityUrls(
  env: Env = import.meta.env as Env,
  backend: BackendSettings = backendSettings ?? readSettings(env),
): string[] {
  const listed = String(env.VITE_REACHABILITY_URLS ?? "")
    .split(",")
    .map((url) => url.trim())
    .filter((url) => url !== "");
  if (listed.length > 0) return listed;
  if (backend.useEmulators)
    return [`http://${backend.firestoreHost}/`, `http://${backend.authHost}/`];
  return [...PUBLIC_BACKEND_URLS];
}

/** Resolves when `url` gives any HTTP answer (a 404 or an opaque answer counts), rejects otherwise. */
async function answers(url: string, timeoutMs: number): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // "no-cors": a public host sends no CORS headers, and an opaque answer still proves the route.
    const response = await fetch(url, {
      mode: "no-cors",
      cache: "no-store",
      signal: controller.signal,
    });
    void response.body?.cancel().catch(() => {});
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The first answer decides. The probes still waiting are left to end on their own, within their
 * time-out: cutting them off resets their connections for nothing.
 */
async function probe(urls: readonly string[], timeoutMs: number): Promise<ReachabilityStatus> {
  try {
    await Promise.any(urls.map((url) => answers(url, timeoutMs)));
    return "connected";
  } catch {
    return "disconnected";
  }
}

/**
 * Whether the internet can be reached, decided by requesting a few addresses, not by the state
 * of the network link. Probing runs only while someone listens: at once when the first listener
 * subscribes, then every `intervalMs`, and again at once whenever the device's link changes.
 * Listeners hear the first report, then only changes.
 */
export class ReachabilityService {
  private readonly listeners = new Set<(status: ReachabilityStatus) => void>();
  private readonly intervalMs: number;
  private readonly timeoutMs: number;
  private readonly urls: () => readonly string[];
  private readonly watchLink: LinkWatcher;
  private last: ReachabilityStatus | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  // Each probe takes a number; only the newest one may report, so a slow answer never
  // overwrites a later one.
  private runs = 0;
  private session: object | undefined;
  private stopLink: Promise<(() => void | Promise<void>) | undefined> | undefined;

  constructor(options: ReachabilityOptions = {}) {
    this.intervalMs = options.intervalMs ?? CHECK_INTERVAL_MS;
    this.timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
    this.urls = options.urls ?? (() => reachabilityUrls());
    this.watchLink = options.watchLink ?? onLinkChange;
  }

  /** The last report heard by the current listeners; none before the first one. */
  get lastStatus(): ReachabilityStatus | undefined {
    return this.last;
  }

  onStatusChange(listener: (status: ReachabilityStatus) => void): StatusSubscription {
    // A wrapper of its own, so one function subscribed twice is two subscriptions.
    const entry = (status: ReachabilityStatus) => listener(status);
    this.listeners.add(entry);
    let active = true;
    if (this.listeners.size === 1) this.start();
    else if (this.last !== undefined) {
      // A listener joining a running watch hears where things stand, not only the next change.
      const known = this.last;
      queueMicrotask(() => {
        if (active && this.last === known) entry(known);
      });
    }
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.listeners.delete(entry);
        if (this.listeners.size === 0) this.stop();
      },
    };
  }

  /** Probes now; while someone listens, reports the result and counts the period from now. */
  checkNow(): Promise<ReachabilityStatus> {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = setInterval(() => void this.probeAndReport(), this.intervalMs);
    }
    return this.probeAndReport();
  }

  private async probeAndReport(): Promise<ReachabilityStatus> {
    const run = ++this.runs;
    const status = await probe(this.urls(), this.timeoutMs);
    if (run === this.runs && this.listeners.size > 0) this.report(status);
    return status;
  }

  private report(status: ReachabilityStatus) {
    if (status === this.last) return;
    this.last = status;
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        console.log("Reachability listener failed:", String(error));
      }
    }
  }

  private start() {
    const session = {};
    this.session = session;
    this.last = undefined;
    this.timer = setInterval(() => void this.probeAndReport(), this.intervalMs);
    void this.probeAndReport();
    this.stopLink = this.watchLink(() => {
      if (this.session === session) void this.checkNow();
    }).catch((error: unknown) => {
      console.log("Network link events unavailable:", String(error));
      return undefined;
    });
  }

  private stop() {
    this.session = undefined;
    this.runs++;
    clearInterval(this.timer);
    this.timer = undefined;
    this.last = undefined;
    const stopLink = this.stopLink;
    this.stopLink = undefined;
    void stopLink?.then((off) => off?.()).catch(() => {});
  }
}

/** The process-wide service. */
export const reachability = new ReachabilityService();
