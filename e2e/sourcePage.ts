// A page of the app's source for the browser tests that need Chromium's canvas or decoders but not
// the built app: a Vite server of the test file's own serves `body` at `/__<name>`, and a page at
// a phone's size stands ready to open it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, newPhonePage } from "./browser";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Starts the server and the page before the file's tests; `options` add to the server's settings. */
export function sourcePageForFile(
  name: string,
  body: string,
  options: InlineConfig = {},
): () => { page: Page; url: string } {
  let cacheDir: string | undefined;
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  let opened: { page: Page; url: string } | undefined;
  beforeAll(async () => {
    cacheDir = mkdtempSync(join(tmpdir(), `kalundra-${name}-`));
    const source = await createServer({
      root,
      cacheDir,
      appType: "custom",
      logLevel: "silent",
      ...options,
      server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
    });
    server = source;
    source.middlewares.use(`/__${name}`, (_request, response) => {
      void source
        .transformIndexHtml(
          `/__${name}`,
          '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" ' +
            'content="width=device-width, initial-scale=1"><style>html,body,#root{height:100%;' +
            `margin:0}</style></head><body>${body}</body></html>`,
        )
        .then((html) => {
          response.setHeader("Content-Type", "text/html");
          response.end(html);
        });
    });
    await source.listen();
    browser = await launchBrowser();
    opened = {
      page: await newPhonePage(browser),
      url: new URL(`/__${name}`, source.resolvedUrls!.local[0]).href,
    };
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  });
  return () => {
    if (!opened) throw new Error("The source page is not ready yet.");
    return opened;
  };
}
