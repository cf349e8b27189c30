import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface Answer {
  status: number;
  body: string;
}

/** A local geocoding service (reverse and search endpoints) whose answers a test sets. */
export interface GeocoderServer {
  /** The reverse endpoint, to be given as the geocoder's URL. */
  readonly url: string;
  /** The query of every request received, in order. */
  readonly requests: URLSearchParams[];
  answer: (query: URLSearchParams) => Answer;
  close(): Promise<void>;
}

export async function startGeocoderServer(
  answer: (query: URLSearchParams) => Answer = () => ({ status: 404, body: "" }),
): Promise<GeocoderServer> {
  const requests: URLSearchParams[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    if (request.method === "OPTIONS") {
      response
        .writeHead(204, {
          "Access-Control-Allow-Origin": "*",
          "Access-Control-Allow-Headers": "*",
        })
        .end();
      return;
    }
    // "/search" is the forward search beside the reverse endpoint; answers tell them by `q`.
    if (url.pathname !== "/reverse" && url.pathname !== "/search") {
      response.writeHead(404).end();
      return;
    }
    requests.push(url.searchParams);
    const { status, body } = endpoint.answer(url.searchParams);
    response
      .writeHead(status, {
        "Content-Type": "application/json; charset=utf-8",
        "Access-Control-Allow-Origin": "*",
      })
      .end(body);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  const endpoint: GeocoderServer = {
    url: `http://127.0.0.1:${port}/reverse`,
    requests,
    answer,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
  return endpoint;
}
