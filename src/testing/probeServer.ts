import { createServer as nodeCreateServer } from "node:http";

interface Request {
  socket: { destroy(): void };
}
interface Response {
  writeHead(status: number): Response;
  end(): void;
}
interface Server {
  listen(port: number, host: string, ready: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
  closeAllConnections(): void;
}
const createServer = nodeCreateServer as (
  handler: (request: Request, response: Response) => void,
) => Server;

/** "answer": 404 at once; "drop": close the connection unanswered; "hold": answer on `release`. */
export type ProbeMode = "answer" | "drop" | "hold";

/** A local HTTP endpoint for reachability probes, whose answers a test switches. */
export interface ProbeServer {
  readonly url: string;
  mode: ProbeMode;
  /** Requests received so far, in every mode. */
  readonly requests: number;
  /** Resolves once `count` requests in all have arrived. */
  received(count: number): Promise<void>;
  /** Answers the held requests. */
  release(): void;
  close(): Promise<void>;
}

export async function startProbeServer(mode: ProbeMode = "answer"): Promise<ProbeServer> {
  let requests = 0;
  let held: Response[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const server = createServer((request, response) => {
    requests++;
    waiters = waiters.filter((w) => (w.count <= requests ? (w.resolve(), false) : true));
    if (probe.mode === "answer") response.writeHead(404).end();
    else if (probe.mode === "drop") request.socket.destroy();
    else held.push(response);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const probe: ProbeServer = {
    url: `http://127.0.0.1:${server.address().port}/`,
    mode,
    get requests() {
      return requests;
    },
    received: (count) =>
      count <= requests
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    release: () => {
      for (const response of held.splice(0)) response.writeHead(404).end();
    },
    close: async () => {
      held = [];
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(done));
    },
  };
  return probe;
}

/** An address on which nothing listens: connections are refused. */
export async function closedPortUrl(): Promise<string> {
  const server = await startProbeServer();
  await server.close();
  return server.url;
}
