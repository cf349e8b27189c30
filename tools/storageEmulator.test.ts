/*
 * Drives a running storage emulator over real HTTP, partly through the Firebase SDK and partly
 * with hand-built requests where exact paths and headers matter. One emulator on a temporary
 * folder, with its access policy switched off, serves the suites up to the restart test; the
 * policy suite starts its own with the policy on, and the command-line suite spawns the script as
 * a child process. The shared emulator keeps its objects between tests, so order counts: the reset
 * test wipes them, and the restart test replaces the server behind the shared variable. A test
 * that needs an object therefore uploads it itself, or its suite does so beforehand.
 */
import { spawn } from "node:child_process";
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
} from "firebase/storage";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startStorageEmulator } from "./storageEmulator.mjs";

/**
 * The part of the started server's handle that the tests hold on to. Await `close()` before
 * reusing the port or removing the folder.
 */
interface Emulator {
  host: string;
  port: number;
  url: string;
  close(): Promise<void>;
}

/**
 * The body stays a Buffer so that the caller decides whether to read it as text or JSON. Node
 * lower-cases the header names, hence lookups such as `x-goog-upload-status`.
 */
interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const projectId = "demo-storage-emulator";
const bucket = `${projectId}.appspot.com`;
/**
 * A second bucket on the same server, there to show that resetting one bucket leaves the other's
 * objects in place.
 */
const otherBucket = "demo-storage-emulator-other";
/**
 * Resolved against this module rather than the working directory, so the child process finds the
 * script wherever the tests are launched from.
 */
const script = fileURLToPath(new URL("./storageEmulator.mjs", import.meta.url));

/**
 * `root` is the whole temporary tree, which gets snapshotted and finally removed; `dir`, three
 * levels below it, is what the shared emulator gets as its storage folder.
 */
let root: string;
let dir: string;
/**
 * Reassigned by the restart test. `raw` and `objectUrl` read it when called, so they follow the
 * replacement; a copy of the handle taken earlier would point at a closed server.
 */
let emulator: Emulator;
let app: FirebaseApp;
let storage: FirebaseStorage;
let otherStorage: FirebaseStorage;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "storage-emulator-"));
  // Nested, so that a name climbing out of the storage folder still lands where we look.
  dir = join(root, "x", "y", "storage");
  // The protocol alone: the member policy has its own tests below.
  emulator = await startStorageEmulator({ dir, rules: false });
  app = initializeApp({ projectId, apiKey: "demo-key", storageBucket: bucket }, "storage-test");
  storage = getStorage(app);
  otherStorage = getStorage(app, `gs://${otherBucket}`);
  // The SDK has to be pointed at the emulator before its first request, and each storage instance
  // separately: connecting the default bucket does nothing for the other one.
  for (const s of [storage, otherStorage]) {
    connectStorageEmulator(s, "127.0.0.1", emulator.port);
    // A server error should fail the test, not retry for minutes.
    s.maxOperationRetryTime = 2_000;
    s.maxUploadRetryTime = 2_000;
  }
});

afterAll(async () => {
  // Clients go first, then the server, then its files: the folder is removed once nothing is left
  // running that could still write into it.
  await deleteApp(app);
  await emulator.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Base64 rather than hex, because that is the form in which Storage reports `md5Hash`.
 */
const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("base64");
/**
 * Encoding the slashes keeps the whole object name in one path segment: `dl/range.txt` becomes
 * `dl%2Frange.txt`. Without a query the URL addresses the object's JSON metadata; `?alt=media`
 * asks for its bytes.
 */
const objectUrl = (name: string, query = "") =>
  `${emulator.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}${query}`;

// node:http rather than fetch: fetch would resolve "..", "%2e%2e" before sending.
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawResponse> {
  // Settles once the response has been read to its end. An HTTP error status still resolves, since
  // the refusal tests inspect it; a rejection means that the request itself failed, for example on
  // a refused connection.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: emulator.port, method, path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    // Handing over the body in this single call lets Node work out its Content-Length; with no
    // body the request simply ends.
    req.end(body);
  });
}

/**
 * Builds a two-part upload: the JSON metadata first, then the content as plain text. The empty
 * line after each part's headers and the closing `--` are required by the multipart format, and
 * `data` must not contain the boundary. The object name may come from the query or from
 * `metadata.name`, and the refusal cases try both.
 */
function multipart(metadata: Record<string, unknown>, data: string) {
  const boundary = "kalundra0123456789";
  return {
    headers: {
      "X-Goog-Upload-Protocol": "multipart",
      "Content-Type": `multipart/related; boundary=${boundary}`,
    },
    body:
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
      `${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: text/plain\r\n\r\n` +
      `${data}\r\n--${boundary}--`,
  };
}

/**
 * Describes a tree as sorted `path:size` strings, folders included, so that even a newly created
 * empty folder shows up in a comparison. Sorting is needed because `readdir` promises no order.
 * Contents are not read, just names and sizes.
 */
async function snapshot(base: string): Promise<string[]> {
  const entries = await readdir(base, { recursive: true });
  const described = await Promise.all(
    entries.map(async (entry) => `${entry}:${(await stat(join(base, entry))).size}`),
  );
  return described.sort();
}

async function sdkErrorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code: string }).code;
  }
  // Reached when the call unexpectedly succeeds. It stands outside the `try`, so this error fails
  // the test instead of being caught above and read for a `code`.
  throw new Error("expected the call to fail");
}

describe("uploads", () => {
  it("stores a small file sent in one multipart request, with its metadata", async () => {
    const bytes = randomBytes(3000);
    const result = await uploadBytes(ref(storage, "users/u1/photos/small.png"), bytes, {
      contentType: "image/png",
      customMetadata: { owner: "u1" },
    });
    expect(result.metadata).toMatchObject({
      bucket,
      fullPath: "users/u1/photos/small.png",
      name: "small.png",
      size: 3000,
      contentType: "image/png",
      md5Hash: md5(bytes),
      customMetadata: { owner: "u1" },
    });

    // Fetched without the SDK to see the resource as sent: numbers travel as strings there, so the
    // size is "3000" here but 3000 in the SDK's result above.
    const resource = (await (await fetch(objectUrl("users/u1/photos/small.png"))).json()) as Record<
      string,
      unknown
    >;
    expect(resource).toMatchObject({
      name: "users/u1/photos/small.png",
      size: "3000",
      metageneration: "1",
      contentEncoding: "identity",
      contentDisposition: "inline; filename*=utf-8''small.png",
      metadata: { owner: "u1" },
    });
    // The pattern covers the start of a version 4 UUID, whose third group begins with 4.
    expect(resource.downloadTokens).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
    expect(Date.parse(resource.timeCreated as string)).not.toBeNaN();

    const metadata = await getMetadata(ref(storage, "users/u1/photos/small.png"));
    // The generation identifies one stored version of the content, so a plain read must report the
    // same value as the upload did.
    expect(metadata.generation).toBe(result.metadata.generation);
    expect(metadata.md5Hash).toBe(md5(bytes));
  });

  it("takes a large file in resumable chunks, reporting growing progress up to the total", async () => {
    // 1,572,987 bytes: the extra 123 keep the total off a KiB boundary, so the final chunk is an
    // uneven one.
    const bytes = randomBytes(1536 * 1024 + 123);
    const task = uploadBytesResumable(ref(storage, "users/u1/photos/large.jpg"), bytes, {
      contentType: "image/jpeg",
    });
    const progress: number[] = [];
    task.on("state_changed", (snapshot) => {
      // The event can fire again with an unchanged byte count, for instance when just the state
      // changes. Dropping repeats lets the check below demand strict growth.
      if (progress.at(-1) !== snapshot.bytesTransferred) progress.push(snapshot.bytesTransferred);
    });
    const done = await task;

    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress.at(-1)).toBe(bytes.length);
    // `slice(1)` shifts the list by one, so `value` is entry i + 1 and `progress[i]` its
    // predecessor: for [0, 5, 9] it compares 5 with 0, then 9 with 5.
    progress.slice(1).forEach((value, i) => expect(value).toBeGreaterThan(progress[i]));
    expect(done.metadata).toMatchObject({ size: bytes.length, md5Hash: md5(bytes) });

    const response = await fetch(await getDownloadURL(done.ref));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("stores strings from uploadString and serves them to getBytes, which sends no token", async () => {
    const photo = ref(storage, "users/u1/notes/hello.txt");
    // No metadata is passed, so the content type checked next can come from nowhere but the data
    // URL itself.
    await uploadString(photo, "data:text/plain;base64,Qm9uam91ciDDqXTDqQ==", "data_url");
    expect((await getMetadata(photo)).contentType).toBe("text/plain");
    expect(Buffer.from(await getBytes(photo)).toString("utf8")).toBe("Bonjour été");
  });

  it("speaks the resumable protocol: query, offsets and declared size", async () => {
    // Opens a session that declares 10 bytes. No content is sent yet; the reply names the URL to
    // which the following commands go.
    const start = await raw(
      "POST",
      `/v0/b/${bucket}/o?name=${encodeURIComponent("raw/resumable.txt")}`,
      {
        "X-Goog-Upload-Protocol": "resumable",
        "X-Goog-Upload-Command": "start",
        "X-Goog-Upload-Header-Content-Length": "10",
        "X-Goog-Upload-Header-Content-Type": "text/plain",
        "Content-Type": "application/json",
      },
      JSON.stringify({ name: "raw/resumable.txt" }),
    );
    expect(start.status).toBe(200);
    expect(start.headers["x-goog-upload-status"]).toBe("active");
    const uploadUrl = new URL(start.headers["x-goog-upload-url"] as string);
    // `raw` supplies host and port itself, so just the path and the query, which may identify the
    // session, are kept from the returned URL.
    const uploadPath = uploadUrl.pathname + uploadUrl.search;
    const send = (command: string, offset: number, body = "") =>
      raw(
        "POST",
        uploadPath,
        { "X-Goog-Upload-Command": command, "X-Goog-Upload-Offset": String(offset) },
        body,
      );
    // Reduces a reply to HTTP status, session state and bytes held so far, the three values that
    // each step below should move or leave alone.
    const status = (res: RawResponse) => [
      res.status,
      res.headers["x-goog-upload-status"],
      res.headers["x-goog-upload-size-received"],
    ];

    // Four bytes at offset 0 bring the session to 4. The query after it must report the same 4
    // without changing anything, which is how a client finds out where to resume.
    expect(status(await send("upload", 0, "abcd"))).toEqual([200, "active", "4"]);
    expect(status(await raw("POST", uploadPath, { "X-Goog-Upload-Command": "query" }))).toEqual([
      200,
      "active",
      "4",
    ]);
    // Three refusals with 4 bytes held: offset 2 does not match them, 12 more would make 16 of the
    // declared 10, and finalizing now would leave the object 6 short. None may alter the session,
    // or the next step would fail.
    expect(status(await send("upload", 2, "cd"))).toEqual([400, "active", "4"]);
    expect((await send("upload", 4, "efghijklmnop")).status).toBe(400);
    expect((await send("finalize", 4)).status).toBe(400);

    // Continues from the untouched offset: 4 + 6 = 10, exactly the declared size, so upload and
    // finalize succeed in one command. The download afterwards shows that no refused bytes got in.
    const final = await send("upload, finalize", 4, "efghij");
    expect(status(final)).toEqual([200, "final", "10"]);
    expect(JSON.parse(final.body.toString())).toMatchObject({
      size: "10",
      contentType: "text/plain",
    });
    const downloaded = await fetch(objectUrl("raw/resumable.txt", "?alt=media"));
    expect(await downloaded.text()).toBe("abcdefghij");
  });
});

describe("downloads and metadata", () => {
  it("refuses a wrong token and serves byte ranges", async () => {
    await uploadString(ref(storage, "dl/range.txt"), "0123456789");
    const url = await getDownloadURL(ref(storage, "dl/range.txt"));
    const wrong = new URL(url);
    // The replacement is a well-formed token of the same kind, so it is refused for not matching
    // the object rather than for its format.
    wrong.searchParams.set("token", randomUUID());
    const refused = await fetch(wrong);
    expect(refused.status).toBe(403);
    expect(((await refused.json()) as { error: { code: number } }).error.code).toBe(403);

    // Both ends of a byte range are inclusive: 2-5 means four bytes, "2345", out of 10.
    const partial = await fetch(url, { headers: { Range: "bytes=2-5" } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await partial.text()).toBe("2345");
  });

  it("answers 404 with an error body for a missing object, which the SDK reports as not found", async () => {
    const response = await fetch(objectUrl("nobody/none.jpg", "?alt=media"));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: 404, message: expect.any(String) } });
    expect(await sdkErrorCode(getDownloadURL(ref(storage, "nobody/none.jpg")))).toBe(
      "storage/object-not-found",
    );
  });

  it("updates metadata: merges custom fields and changes the served content type", async () => {
    const photo = ref(storage, "users/u2/avatar");
    await uploadString(photo, "pixels", "raw", {
      contentType: "image/png",
      customMetadata: { a: "1" },
    });
    const updated = await updateMetadata(photo, {
      contentType: "image/webp",
      cacheControl: "public, max-age=60",
      customMetadata: { c: "3" },
    });
    // The custom field `c` joins `a` instead of replacing the whole map, and a single update takes
    // the metageneration from 1 to 2.
    expect(updated).toMatchObject({
      metageneration: "2",
      contentType: "image/webp",
      customMetadata: { a: "1", c: "3" },
    });
    const response = await fetch(await getDownloadURL(photo));
    expect(response.headers.get("content-type")).toBe("image/webp");
    expect(response.headers.get("cache-control")).toBe("public, max-age=60");
  });

  it("lists folders and files one level down, with pages", async () => {
    for (const name of ["list/a.txt", "list/b/1.txt", "list/b/2.txt", "list/c/d/3.txt"]) {
      await uploadString(ref(storage, name), name);
    }
    // Only direct children count. `list/c` appears as a folder although its one file lies deeper,
    // and neither `list/c/d` nor the files in `list/b` are reported. With nothing left to fetch
    // there is no page token.
    const all = await list(ref(storage, "list"));
    expect(all.items.map((item) => item.fullPath)).toEqual(["list/a.txt"]);
    expect(all.prefixes.map((prefix) => prefix.fullPath)).toEqual(["list/b", "list/c"]);
    expect(all.nextPageToken).toBeUndefined();

    // `list/b` holds two files, so a page size of one forces a second request; the token must
    // continue after `1.txt`, neither repeating nor skipping an entry.
    const first = await list(ref(storage, "list/b"), { maxResults: 1 });
    expect(first.items.map((item) => item.fullPath)).toEqual(["list/b/1.txt"]);
    const second = await list(ref(storage, "list/b"), {
      maxResults: 1,
      pageToken: first.nextPageToken,
    });
    expect(second.items.map((item) => item.fullPath)).toEqual(["list/b/2.txt"]);
    expect((await listAll(ref(storage, "list/c/d"))).items).toHaveLength(1);
  });

  it("deletes an object: its URL then gives 404 and its emptied folders are gone", async () => {
    const photo = ref(storage, "trash/deep/x.jpg");
    await uploadBytes(photo, randomBytes(100), { contentType: "image/jpeg" });
    const url = await getDownloadURL(photo);
    // Ties the test to the layout on disk: storage folder, then bucket, then the object name as
    // nested folders. The last check below relies on the same layout.
    expect(existsSync(join(dir, bucket, "trash", "deep", "x.jpg"))).toBe(true);

    await deleteObject(photo);
    expect((await fetch(url)).status).toBe(404);
    expect(await sdkErrorCode(getMetadata(photo))).toBe("storage/object-not-found");
    // Deleting twice is an error, not a silent success.
    expect(await sdkErrorCode(deleteObject(photo))).toBe("storage/object-not-found");
    expect(existsSync(join(dir, bucket, "trash"))).toBe(false);
  });
});

describe("refusals", () => {
  const o = `/v0/b/${bucket}/o`;
  // A complete, otherwise acceptable upload, so that the object or bucket name in the path is the
  // one thing wrong with the request.
  const upload = (name: string) => multipart({ contentType: "text/plain" }, `would be ${name}`);
  // Each row is a label, a method, a raw path and the request. Joined naively to the bucket's
  // folder, `../../escape.txt` would land in `x/y` and `a/../../../../escape.txt` in `x`; both lie
  // inside `root`, where the snapshot would reveal them. The same climb is tried in upper- and
  // lower-case encodings, in JSON bodies, in bucket names and on the reset endpoint.
  const cases: [string, string, string, { headers: Record<string, string>; body?: string }][] = [
    ["parent segments", "POST", `${o}?name=..%2F..%2Fescape.txt`, upload("a")],
    ["upper-case encoded dots", "POST", `${o}?name=%2E%2E%2F%2E%2E%2Fescape.txt`, upload("b")],
    ["parent inside the name", "POST", `${o}?name=a%2F..%2F..%2F..%2F..%2Fescape.txt`, upload("c")],
    ["absolute name", "POST", `${o}?name=%2Fescape.txt`, upload("d")],
    ["NUL", "POST", `${o}?name=a%00b.txt`, upload("e")],
    ["backslashes", "POST", `${o}?name=..%5C..%5Cescape.txt`, upload("f")],
    ["empty name", "POST", `${o}?name=`, upload("g")],
    ["parent in the multipart metadata", "POST", o, multipart({ name: "../../x.txt" }, "h")],
    [
      "parent in a resumable start",
      "POST",
      o,
      {
        headers: { "X-Goog-Upload-Protocol": "resumable", "X-Goog-Upload-Command": "start" },
        body: JSON.stringify({ name: "../../../escape.txt" }),
      },
    ],
    ["encoded parent download", "GET", `${o}/..%2F..%2Fescape.txt?alt=media`, { headers: {} }],
    ["raw parent download", "GET", `${o}/../../escape.txt?alt=media`, { headers: {} }],
    ["lower-case encoded dots", "GET", `${o}/%2e%2e/%2e%2e/escape.txt`, { headers: {} }],
    [
      "parent metadata update",
      "PATCH",
      `${o}/..%2Fescape.txt`,
      { headers: { "Content-Type": "application/json" }, body: '{"contentType":"text/html"}' },
    ],
    ["absolute delete", "DELETE", `${o}/%2Fetc%2Fpasswd`, { headers: {} }],
    ["empty object path", "GET", `${o}/`, { headers: {} }],
    ["bucket climbing out", "POST", `/v0/b/..%2F..%2Fescape/o?name=x.txt`, upload("i")],
    ["bucket of dots", "POST", `/v0/b/%2e%2e/o?name=x.txt`, upload("j")],
    ["bucket with a backslash", "POST", `/v0/b/a%5Cb/o?name=x.txt`, upload("k")],
    ["reset of the parent folder", "DELETE", `/emulator/v0/b/..`, { headers: {} }],
    ["reset of an encoded parent", "DELETE", `/emulator/v0/b/%2E%2E`, { headers: {} }],
  ];

  beforeAll(async () => {
    // Something for a faulty reset or delete to destroy.
    await uploadString(ref(storage, "keep/me.txt"), "still here");
    // Lies next to the storage folder, so a reset that resolved `..` to the parent would take it
    // away and change the snapshot.
    await mkdir(join(root, "x", "y", "sibling"), { recursive: true });
  });

  it.each(cases)(
    "refuses %s with 400 and writes nothing",
    async (_label, method, path, request) => {
      // Taken over `root`, not `dir`, because an escaped write or delete would happen outside the
      // storage folder. The 400 alone would not show that nothing was touched first.
      const before = await snapshot(root);
      const response = await raw(method, path, request.headers, request.body);
      expect(response.status).toBe(400);
      expect(JSON.parse(response.body.toString())).toMatchObject({ error: { code: 400 } });
      expect(await snapshot(root)).toEqual(before);
    },
  );
});

describe("browsers", () => {
  it("answers preflights and lets pages read the upload headers", async () => {
    const origin = "http://localhost:5173";
    const requested = "x-goog-upload-protocol,x-goog-upload-command,content-type";
    // A browser sends this request by itself before a cross-origin call with custom headers.
    // Unless origin, method and headers are all granted, the real request is never sent.
    const preflight = await raw("OPTIONS", `/v0/b/${bucket}/o?name=x`, {
      Origin: origin,
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": requested,
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(origin);
    expect(preflight.headers["access-control-allow-headers"]).toBe(requested);
    for (const method of ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"]) {
      expect(preflight.headers["access-control-allow-methods"]).toContain(method);
    }

    const start = await raw(
      "POST",
      `/v0/b/${bucket}/o?name=cors.txt`,
      { Origin: origin, "X-Goog-Upload-Protocol": "resumable", "X-Goog-Upload-Command": "start" },
      "{}",
    );
    expect(start.headers["access-control-allow-origin"]).toBe(origin);
    // Page scripts can read custom response headers only when these are listed here; without them
    // a browser client could not learn its upload URL. Lower-casing makes the comparison
    // independent of the spelling sent.
    const exposed = String(start.headers["access-control-expose-headers"]).toLowerCase();
    for (const header of [
      "x-goog-upload-url",
      "x-goog-upload-status",
      "x-goog-upload-size-received",
    ]) {
      expect(exposed).toContain(header);
    }
    // A request without an Origin gets the wildcard, and error replies carry the header too, so
    // that a page could read a 404.
    expect((await raw("GET", `/v0/b/${bucket}/o/missing`)).headers).toMatchObject({
      "access-control-allow-origin": "*",
    });
  });
});

describe("reset endpoints", () => {
  it("empties one bucket, then everything", async () => {
    const mine = ref(storage, "reset/mine.txt");
    const theirs = ref(otherStorage, "reset/theirs.txt");
    await uploadString(mine, "mine");
    await uploadString(theirs, "theirs");

    // Clears one bucket first: its object must be gone and its root without folders, while the
    // other bucket still reports the 6 bytes of "theirs".
    expect((await raw("DELETE", `/emulator/v0/b/${bucket}`)).status).toBe(204);
    expect(await sdkErrorCode(getMetadata(mine))).toBe("storage/object-not-found");
    expect((await list(ref(storage))).prefixes).toEqual([]);
    expect((await getMetadata(theirs)).size).toBe(6);

    // This also removes whatever earlier suites left on the shared emulator, so later tests cannot
    // count on those objects.
    expect((await raw("DELETE", "/emulator/v0/everything")).status).toBe(204);
    expect(await sdkErrorCode(getMetadata(theirs))).toBe("storage/object-not-found");
  });
});

describe("restarts", () => {
  it("serves objects and their tokens again after a restart on the same folder", async () => {
    const bytes = randomBytes(5000);
    const photo = ref(storage, "users/u3/kept.jpg");
    await uploadBytes(photo, bytes, { contentType: "image/jpeg" });
    const url = await getDownloadURL(photo);

    // The download URL and the connected SDK instances contain this port, so the new server has to
    // listen on the same one.
    const port = emulator.port;
    await emulator.close();
    // Stored in the shared variable so that the final cleanup closes the new server, not the one
    // already closed.
    emulator = await startStorageEmulator({ dir, port, rules: false });

    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    // An unchanged URL means an unchanged token: it was read back from the folder, not issued
    // anew.
    expect(await getDownloadURL(photo)).toBe(url);
  });
});

describe("command line", () => {
  it.each(["SIGINT", "SIGTERM"] as const)("prints its address and stops on %s", async (signal) => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the printed line
    // is how the test learns which one it got.
    const child = spawn(process.execPath, [script, "--port", "0", "--dir", join(root, "cli")]);
    try {
      // Listens from the start, before any signal is sent, so that an early exit is not missed.
      const exited = new Promise<[number | null, string | null]>((resolve) =>
        child.on("exit", (code, sig) => resolve([code, sig])),
      );
      const lines: string[] = [];
      const firstLine = new Promise<string>((resolve) =>
        createInterface({ input: child.stdout }).on("line", (line) => {
          // Keeps each line for the count at the end, whereas the promise settles on the first;
          // resolving it again has no effect.
          lines.push(line);
          resolve(line);
        }),
      );
      const match = /^storage emulator listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(
        await firstLine,
      );
      expect(match).not.toBeNull();
      expect(await (await fetch(match![1])).text()).toBe("Ok");

      child.kill(signal);
      // Code 0 with no signal means the process handled the signal and exited by itself. Had the
      // signal killed it, the pair would be null and the signal's name.
      expect(await exited).toEqual([0, null]);
      expect(lines).toHaveLength(1);
    } finally {
      // Stops the child if an assertion above failed; once it has exited this does nothing.
      child.kill("SIGKILL");
    }
  });
});

describe("the member policy", () => {
  // A separate server on its own folder under `root`, so the outer cleanup also removes its files.
  // `rules` is left out here, which leaves the policy on.
  let guarded: Emulator;
  beforeAll(async () => {
    guarded = await startStorageEmulator({ dir: join(root, "guarded") });
    // Objects of u1 and the placeholder, put there by the project's owner.
    for (const name of ["images/u1/a.jpg", "users_images/profil_pic.png"]) {
      await send(
        "POST",
        `/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`,
        "owner",
        {
          "Content-Type": "image/jpeg",
        },
        Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      );
    }
  });
  afterAll(() => guarded.close());

  /** The Auth emulator's unsigned token for `uid`. */
  const tokenOf = (uid: string) =>
    [{ alg: "none" }, { user_id: uid, sub: uid }]
      .map((part) => Buffer.from(JSON.stringify(part)).toString("base64url"))
      .join(".") + ".";
  // Maps a test identity to its header: null is signed out, "owner" is the project's owner, who
  // seeds objects past the policy, and any other string is a member's uid. A member's token is two
  // base64url parts and an empty signature, hence its trailing dot.
  const authorization = (who: string | null): Record<string, string> =>
    who === null
      ? {}
      : { Authorization: who === "owner" ? "Bearer owner" : `Firebase ${tokenOf(who)}` };

  // Sends to the guarded server, unlike `raw`, which talks to the shared one. The extra headers
  // are spread last and would override the authorization if they named the same key.
  async function send(
    method: string,
    path: string,
    who: string | null,
    headers: Record<string, string> = {},
    body?: Buffer,
  ) {
    return fetch(`${guarded.url}${path}`, {
      method,
      headers: { ...authorization(who), ...headers },
      body: body === undefined ? undefined : new Uint8Array(body),
    });
  }
  const object = (name: string, query = "") =>
    `/v0/b/${bucket}/o/${encodeURIComponent(name)}${query}`;
  // A plain upload without an upload protocol header: the body is the content and its Content-Type
  // the object's type. The filler bytes are no real picture, so these cases turn on the declared
  // type and the size.
  const upload = (name: string, who: string | null, type = "image/jpeg", size = 4) =>
    send(
      "POST",
      `/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`,
      who,
      {
        "Content-Type": type,
      },
      Buffer.alloc(size, 0xff),
    );
  // When `declared` is omitted the length header is left out altogether rather than sent empty,
  // which is the situation the undeclared-size case needs.
  const startResumable = (who: string, declared?: string) =>
    send(
      "POST",
      `/v0/b/${bucket}/o?name=images%2Fu1%2Fr.jpg`,
      who,
      {
        "X-Goog-Upload-Protocol": "resumable",
        "X-Goog-Upload-Command": "start",
        "X-Goog-Upload-Header-Content-Type": "image/jpeg",
        ...(declared === undefined ? {} : { "X-Goog-Upload-Header-Content-Length": declared }),
        "Content-Type": "application/json",
      },
      Buffer.from("{}"),
    );
  // A null in `changes` survives the JSON encoding, which is how a field is cleared; undefined
  // would be dropped and ask for nothing.
  const patch = (who: string, changes: Record<string, unknown>) =>
    send(
      "PATCH",
      object("images/u1/a.jpg"),
      who,
      { "Content-Type": "application/json" },
      Buffer.from(JSON.stringify(changes)),
    );
  // Reads the token from the metadata as the project's owner, since a member's access is itself
  // under test. The URL then has to work with no authorization at all.
  const tokenUrl = async () => {
    const meta = (await (await send("GET", object("images/u1/a.jpg"), "owner")).json()) as {
      downloadTokens: string;
    };
    return object("images/u1/a.jpg", `?alt=media&token=${meta.downloadTokens}`);
  };

  // The table is built before `beforeAll` has started the server, so each request is wrapped in a
  // function and sent when its case runs. "The owner" in the labels is member u1, not the
  // project's owner. The size limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not. A
  // resumable upload is judged at its start by the declared size, so declaring none is refused as
  // well.
  it.each([
    ["the owner uploads a photo into his folder", () => upload("images/u1/new.jpg", "u1"), 200],
    ["another member uploads into it", () => upload("images/u1/new.jpg", "u2"), 403],
    ["a signed-out client uploads into it", () => upload("images/u1/new.jpg", null), 403],
    ["the owner uploads outside a folder of his", () => upload("images/new.jpg", "u1"), 403],
    ["the owner uploads a PNG", () => upload("images/u1/new.png", "u1", "image/png"), 403],
    [
      "the owner uploads 10 MiB",
      () => upload("images/u1/big.jpg", "u1", "image/jpeg", 10 * 1024 * 1024),
      200,
    ],
    [
      "the owner uploads one byte more",
      () => upload("images/u1/big.jpg", "u1", "image/jpeg", 10 * 1024 * 1024 + 1),
      403,
    ],
    [
      "the owner starts a resumable upload of 10 MiB",
      () => startResumable("u1", String(10 * 1024 * 1024)),
      200,
    ],
    [
      "the owner starts a resumable upload without declaring its size",
      () => startResumable("u1"),
      403,
    ],
    [
      "the owner starts a resumable upload declared too large",
      () =>
        send(
          "POST",
          `/v0/b/${bucket}/o?name=images%2Fu1%2Fr.jpg`,
          "u1",
          {
            "X-Goog-Upload-Protocol": "resumable",
            "X-Goog-Upload-Command": "start",
            "X-Goog-Upload-Header-Content-Length": String(10 * 1024 * 1024 + 1),
            "Content-Type": "application/json",
          },
          Buffer.from("{}"),
        ),
      403,
    ],
    ["the owner reads its metadata", () => send("GET", object("images/u1/a.jpg"), "u1"), 200],
    ["another member reads its metadata", () => send("GET", object("images/u1/a.jpg"), "u2"), 403],
    [
      "another member downloads it without a token",
      () => send("GET", object("images/u1/a.jpg", "?alt=media"), "u2"),
      403,
    ],
    [
      "the owner downloads it without a token",
      () => send("GET", object("images/u1/a.jpg", "?alt=media"), "u1"),
      200,
    ],
    ["anybody downloads it with its token", async () => send("GET", await tokenUrl(), null), 200],
    [
      "anybody downloads the placeholder picture",
      () => send("GET", object("users_images/profil_pic.png", "?alt=media"), null),
      200,
    ],
    [
      "a member lists a folder",
      () => send("GET", `/v0/b/${bucket}/o?prefix=images/u1/`, "u1"),
      403,
    ],
    ["another member deletes it", () => send("DELETE", object("images/u1/a.jpg"), "u2"), 403],
    ["the owner changes its custom metadata", () => patch("u1", { metadata: { album: "3" } }), 200],
    ["the owner re-types it as a web page", () => patch("u1", { contentType: "text/html" }), 403],
    ["the owner takes its type away", () => patch("u1", { contentType: null }), 403],
    [
      "another member changes its metadata",
      () =>
        send(
          "PATCH",
          object("images/u1/a.jpg"),
          "u2",
          {
            "Content-Type": "application/json",
          },
          Buffer.from('{"contentType":"text/html"}'),
        ),
      403,
    ],
    // Last: it takes the object away from the cases above.
    ["the owner deletes it", () => send("DELETE", object("images/u1/a.jpg"), "u1"), 204],
  ])("%s: %i", async (_name, run, status) => {
    expect((await run()).status).toBe(status);
  });

  it("keeps the stored type when a re-typing is refused", async () => {
    expect((await upload("images/u1/kept.jpg", "u1")).status).toBe(200);
    const retyped = await send(
      "PATCH",
      object("images/u1/kept.jpg"),
      "u1",
      { "Content-Type": "application/json" },
      Buffer.from('{"contentType":"text/html"}'),
    );
    expect(retyped.status).toBe(403);
    // Read back because the 403 alone would not show that the type was left unchanged.
    const meta = (await (await send("GET", object("images/u1/kept.jpg"), "u1")).json()) as {
      contentType: string;
    };
    expect(meta.contentType).toBe("image/jpeg");
  });

  it("refuses the bytes past a declared size while they stream, and keeps none", async () => {
    const start = await startResumable("u1", "4");
    const uploadUrl = new URL(start.headers.get("x-goog-upload-url")!);
    // The offset stays 0 in both calls: the first must leave nothing behind, so the second starts
    // from the beginning again.
    const chunk = (body: Buffer, command = "upload, finalize") =>
      send(
        "POST",
        uploadUrl.pathname + uploadUrl.search,
        "u1",
        {
          "X-Goog-Upload-Command": command,
          "X-Goog-Upload-Offset": "0",
        },
        body,
      );
    // Sends 65,536 bytes to a session that declared 4. The reply must report 0 received, not the 4
    // that would have fitted.
    const over = await chunk(Buffer.alloc(64 * 1024, 0xff));
    expect(over.status).toBe(400);
    expect(over.headers.get("x-goog-upload-size-received")).toBe("0");
    // Exactly 4 bytes now complete the same session, so the refusal neither closed it nor left
    // part of the oversized body in it.
    expect((await chunk(Buffer.alloc(4, 0xff))).status).toBe(200);
  });

  it("lets an unfinished resumable upload lapse", async () => {
    // Its own server, because a lifetime of 50 ms would make the resumable uploads of other tests
    // expire midway.
    const short = await startStorageEmulator({ dir: join(root, "lapsing"), sessionTtlMs: 50 });
    try {
      const start = await fetch(`${short.url}/v0/b/${bucket}/o?name=images%2Fu1%2Fl.jpg`, {
        method: "POST",
        headers: {
          ...authorization("u1"),
          "X-Goog-Upload-Protocol": "resumable",
          "X-Goog-Upload-Command": "start",
          "X-Goog-Upload-Header-Content-Length": "4",
          "Content-Type": "application/json",
        },
        body: "{}",
      });
      expect(start.status).toBe(200);
      const uploadUrl = start.headers.get("x-goog-upload-url")!;
      const query = () =>
        fetch(uploadUrl, {
          method: "POST",
          headers: { ...authorization("u1"), "X-Goog-Upload-Command": "query" },
        });
      // Polls instead of sleeping for a fixed time, so a slow machine has up to five seconds. The
      // queries come more often than the session's lifetime, so it has to lapse in spite of them.
      await vi.waitFor(async () => expect((await query()).status).toBe(404), {
        timeout: 5_000,
        interval: 20,
      });
    } finally {
      await short.close();
    }
  });

  it.each([
    ["http://localhost:5173", true],
    ["capacitor://localhost", true],
    ["http://127.0.0.1:4173", true],
    ["https://elsewhere.example", false],
  ])("answers a browser page from %s: %s", async (origin, allowed) => {
    // The placeholder picture may be downloaded by anybody, so the origin is the one thing that
    // differs between these cases.
    const response = await send("GET", object("users_images/profil_pic.png", "?alt=media"), null, {
      Origin: origin,
    });
    // For a foreign origin the header is absent, which makes a browser withhold the response from
    // the page; an accepted origin is echoed exactly, not answered with a wildcard.
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });
});
