// Local Firebase Storage backend: the REST calls that `firebase/storage` makes, with files on disk.
//
// Layout under `dir`:
//   <bucket>/<object name>            the bytes, one folder per "/" segment of the name
//   .meta/<bucket>/<sha256(name)>.json the object's resource (what GET metadata returns)
//   .uploads/<pid>-<id>/<upload id>    bytes of uploads in progress, owned by one running instance
// The policy of storage.rules is applied by the emulator itself (see memberPolicy).

import crypto from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

/**
 * Both folder names begin with a dot, which BUCKET_RE does not accept as a first character, so no
 * bucket can take their place under the root.
 */
const META_DIR = ".meta";
const UPLOADS_DIR = ".uploads";
/**
 * 256 KiB, announced to the client when a resumable upload starts. continueResumable does not
 * itself check chunk lengths against it.
 */
const CHUNK_GRANULARITY = 256 * 1024;
/**
 * Limits JSON bodies to 1 MiB, and also, with 64 KiB added for headers, what receiveMultipart
 * buffers while it looks for the data part.
 */
const MAX_JSON_BYTES = 1024 * 1024;
/**
 * Counted in UTF-8 bytes, not characters: a name of 600 "é" takes 1,200 bytes and is refused.
 */
const MAX_NAME_BYTES = 1024;
/**
 * Page size used when the query gives no maxResults.
 */
const MAX_LIST_RESULTS = 1000;
/**
 * For these 10 minutes a client that lost the answer to its last chunk can send it again and get
 * the stored result.
 */
const FINISHED_UPLOAD_TTL_MS = 10 * 60 * 1000;
// An unfinished resumable upload is dropped this long after it started, as the hosted service
// lets its sessions lapse.
const UPLOAD_SESSION_TTL_MS = 60 * 60 * 1000;
/**
 * The metadata a client may set or change besides custom metadata. Download sends them back as
 * response headers, so pickWritable holds their values to HEADER_VALUE_RE.
 */
const WRITABLE_FIELDS = [
  "cacheControl",
  "contentDisposition",
  "contentEncoding",
  "contentLanguage",
  "contentType",
];
/**
 * Browsers hide most response headers from a page of another origin unless they are named here,
 * and the upload client reads the X-Goog-Upload ones to follow its progress.
 */
const EXPOSED_HEADERS = [
  "X-Goog-Upload-URL",
  "X-Goog-Upload-Control-URL",
  "X-Goog-Upload-Status",
  "X-Goog-Upload-Size-Received",
  "X-Goog-Upload-Chunk-Granularity",
  "X-GUploader-UploadID",
  "Content-Range",
  "Content-Length",
  "Content-Type",
  "Content-Disposition",
  "Content-Encoding",
  "ETag",
].join(", ");
// Bucket names become one folder: no separators, and no leading dot so they never meet our own folders.
// The policy of storage.rules: `<folder>/<uid>/<name>` written and read by its owner only, at
// most 10 MiB of image/jpeg; no listing; the placeholder picture public. Downloads with a
// download token are open, as on the hosted service.
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const UPLOAD_TYPE = "image/jpeg";
/**
 * Readable by anyone, but the name has only two segments, so OWNED_RE finds no member in it and
 * only the project's owner can write it.
 */
const PUBLIC_OBJECTS = new Set(["users_images/profil_pic.png"]);
/**
 * Matches names of exactly three segments and captures the middle one: "users_images/u1/a.jpg"
 * gives "u1", while "a.jpg" and "x/u1/y/a.jpg" do not match.
 */
const OWNED_RE = /^[^/]+\/([^/]+)\/[^/]+$/;
// Pages of the app: the dev server and previews on this machine, the Android web view.
const APP_ORIGIN_RE = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost)$/;

/**
 * Who calls: the project's owner (`Bearer owner`, as the other emulators take it), a member
 * (`Firebase <token>`: the Auth emulator's unsigned tokens carry the uid), or nobody.
 */
export function callerOf(authorization) {
  // A missing or unknown header gives nobody rather than an error, since public objects and token
  // downloads need no account; the policy refuses later where a caller is required.
  const header = String(authorization ?? "");
  if (header === "Bearer owner") return { owner: true, uid: null };
  const token = /^Firebase (\S+)$/.exec(header)?.[1];
  if (!token) return { owner: false, uid: null };
  try {
    // The payload is the second dot-separated part of the token, as base64url JSON. A token that
    // does not parse, or whose uid is empty or not a string, also counts as nobody.
    const payload = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString());
    const uid = payload.user_id ?? payload.sub;
    return { owner: false, uid: typeof uid === "string" && uid !== "" ? uid : null };
  } catch {
    return { owner: false, uid: null };
  }
}

const denied = () => new HttpError(403, "Permission denied.");
const ownerOf = (name) => OWNED_RE.exec(name)?.[1] ?? null;
/**
 * The null check matters: for a name that belongs to no member ownerOf gives null too, and without
 * the check a caller without an account would equal it.
 */
const ownsPath = (caller, name) =>
  caller.owner || (caller.uid !== null && ownerOf(name) === caller.uid);

/** A policy that lets everything through, for tests of the protocol alone. */
const openPolicy = {
  list() {},
  read() {},
  write() {},
  upload() {},
  resumable() {},
  update() {},
};

/**
 * Each method returns nothing when the call is allowed and throws a 403 when it is not. Some call
 * others through `this`, so they must be invoked as policy.method(...), not passed around
 * detached.
 */
const memberPolicy = {
  list(caller) {
    if (!caller.owner) throw denied();
  },
  /** Metadata, and downloads without a token. */
  read(caller, name) {
    if (!PUBLIC_OBJECTS.has(name) && !ownsPath(caller, name)) throw denied();
  },
  /** Deleting and changing metadata. */
  write(caller, name) {
    if (!ownsPath(caller, name)) throw denied();
  },
  /** An upload, once its size and type are known (size null while it is still coming). */
  upload(caller, name, size, contentType) {
    // Null size and undefined type mean "not known yet" and skip their checks, so the handlers can
    // call this once before receiving bytes, for ownership alone, and commit calls it again with
    // the real values. Exactly 10 MiB still passes.
    if (!ownsPath(caller, name)) throw denied();
    if (caller.owner) return;
    if (size !== null && size > MAX_UPLOAD_BYTES) throw denied();
    if (contentType !== undefined && contentType !== UPLOAD_TYPE) throw denied();
  },
  /** The start of a resumable upload: a member declares its size, which the stream then holds to. */
  resumable(caller, name, declaredSize) {
    this.upload(caller, name, declaredSize, undefined);
    // With the size declared, continueResumable can refuse a chunk that goes past it before
    // writing that data; the project's owner may leave it out.
    if (!caller.owner && declaredSize === null) throw denied();
  },
  /** A metadata update, as the object would stand after it: the upload's own policy. */
  update(caller, resource) {
    // A removed contentType is passed as null, not undefined, so it counts as a wrong type. A
    // member therefore cannot get round the image/jpeg rule by clearing the field.
    this.upload(caller, resource.name, Number(resource.size), resource.contentType ?? null);
  },
};

/**
 * At most 222 characters, and the first may not be a dot, which excludes "." and ".." as well.
 */
const BUCKET_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,221}$/;
// Values that end up in response headers of downloads.
const HEADER_VALUE_RE = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * An error with a status meant for the client. The handler in createServer turns it into a JSON
 * answer and adds `headers`, such as Content-Range on a 416; other errors become a 500.
 */
class HttpError extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

const badRequest = (message, headers) => new HttpError(400, message, headers);
const notFound = (message) => new HttpError(404, message);

function checkBucket(bucket) {
  if (typeof bucket !== "string" || !BUCKET_RE.test(bucket)) {
    throw badRequest(`Invalid bucket name: ${JSON.stringify(bucket)}`);
  }
}

// Names map onto folders, so every segment must be a plain folder or file name.
function checkName(name) {
  // An absent name arrives here as null or undefined and gets the same 400 as an empty one.
  if (typeof name !== "string" || name === "") throw badRequest("Object name is empty.");
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw badRequest("Object name is too long.");
  if (/[\0\r\n\\]/.test(name)) {
    throw badRequest(`Invalid object name: ${JSON.stringify(name)}`);
  }
  // An empty segment comes from a leading, trailing or doubled slash. On disk "a//b" and "a/b"
  // would be one file, though they are two different names.
  for (const segment of name.split("/")) {
    if (segment === "" || segment === "." || segment === "..") {
      throw badRequest(`Invalid object name: ${JSON.stringify(name)}`);
    }
  }
}

/**
 * The last segment of a prefix may be unfinished or empty, so only the segments before it must be
 * full names: "users/u1/ph" checks "users/u1", and "users/" checks "users". "a//" is refused.
 */
function checkPrefix(prefix) {
  if (prefix === "") return;
  const segments = prefix.split("/");
  const last = segments.pop();
  if (/[\0\r\n\\]/.test(prefix) || last === "." || last === "..") {
    throw badRequest(`Invalid prefix: ${JSON.stringify(prefix)}`);
  }
  if (segments.length > 0) checkName(segments.join("/"));
}

/**
 * decodeURIComponent throws a URIError on input such as "%zz", which would otherwise be answered
 * with a 500.
 */
function decode(raw) {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest("Malformed percent-encoding in the request path.");
  }
}

function errorBody(status, message) {
  return JSON.stringify({ error: { code: status, message } });
}

/**
 * A string is taken as JSON already written, which is how errorBody's result arrives. The length
 * is counted in bytes, because a character such as "é" takes two.
 */
function sendJson(res, status, value, headers = {}) {
  const body = typeof value === "string" ? value : JSON.stringify(value);
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
  });
  res.end(body);
}

// Errors wait for the end of the body: leaving a `for await` early would reset the connection
// before the client reads the answer.
async function readBody(req, limit) {
  const chunks = [];
  let size = 0;
  // Chunks past the limit are still read and counted but no longer kept, so a huge body does not
  // fill the memory.
  for await (const chunk of req) {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) throw new HttpError(413, "Request body is too large.");
  return Buffer.concat(chunks);
}

async function readJsonObject(req) {
  const text = (await readBody(req, MAX_JSON_BYTES)).toString("utf8").trim();
  // An empty body stands for no metadata, so an upload can start without one.
  if (text === "") return {};
  return parseJsonObject(text);
}

function parseJsonObject(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("Body is not valid JSON.");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw badRequest("Body must be a JSON object.");
  }
  return value;
}

// Keeps the writable fields of client metadata, checked; null means "remove" (kept as null).
function pickWritable(input) {
  const out = {};
  for (const field of WRITABLE_FIELDS) {
    // `in` tells a field that was left out, which stays as it is, from one sent as null, which
    // patchObject removes. Fields not listed are ignored without an error.
    if (!(field in input)) continue;
    const value = input[field];
    if (value !== null && (typeof value !== "string" || !HEADER_VALUE_RE.test(value))) {
      throw badRequest(`Invalid value for ${field}.`);
    }
    out[field] = value;
  }
  if ("metadata" in input) {
    const custom = input.metadata;
    if (custom !== null && (typeof custom !== "object" || Array.isArray(custom))) {
      throw badRequest("Custom metadata must be an object.");
    }
    if (custom !== null) {
      for (const value of Object.values(custom)) {
        if (value !== null && !["string", "number", "boolean"].includes(typeof value)) {
          throw badRequest("Custom metadata values must be strings.");
        }
      }
    }
    out.metadata = custom;
  }
  return out;
}

/**
 * Merges custom metadata key by key, with null removing a key and other values stored as strings:
 * {a: "1", b: "2"} with {a: null, c: 3} gives {b: "2", c: "3"}. Null for the whole of `changes`,
 * or an empty result, gives undefined, meaning no metadata at all.
 */
function applyCustom(current, changes) {
  if (changes === null) return undefined;
  const merged = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete merged[key];
    else merged[key] = String(value);
  }
  return Object.keys(merged).length > 0 ? merged : undefined;
}

/**
 * Cuts at the first separator only, so a "?" inside the query stays part of it.
 */
function splitOnce(text, separator) {
  const i = text.indexOf(separator);
  return i === -1 ? [text, ""] : [text.slice(0, i), text.slice(i + 1)];
}

async function writeAll(handle, buffer, position) {
  // One write may store fewer bytes than asked, so this goes on from where the last one stopped.
  let offset = 0;
  while (offset < buffer.length) {
    const { bytesWritten } = await handle.write(
      buffer,
      offset,
      buffer.length - offset,
      position + offset,
    );
    offset += bytesWritten;
  }
}

async function md5File(file) {
  const hash = crypto.createHash("md5");
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk);
  return hash.digest("base64");
}

/**
 * Relies on rmdir failing when a folder still holds something, so no objects are lost. The result
 * tells pruneEmptyFolders whether to go on upwards.
 */
async function removeEmptyFolder(folder) {
  try {
    await fsp.rmdir(folder);
    return true;
  } catch {
    return false;
  }
}

/**
 * ENOTDIR counts as missing too: asking for "a/b" when "a" is itself an object makes the path run
 * through a file.
 */
function isMissing(error) {
  return error?.code === "ENOENT" || error?.code === "ENOTDIR";
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists. EPERM means it exists but
 * belongs to another user, so it counts as alive.
 */
function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
}

// Multipart upload bodies: a JSON part, then the data part, which runs up to the closing delimiter.
function parseMultipartHead(buffer, boundary) {
  // Called again each time more bytes arrive. Null means the head is not complete yet, not that it
  // is wrong; JSON that is complete but malformed throws a 400.
  const delimiter = Buffer.from(`--${boundary}`);
  const first = buffer.indexOf(delimiter);
  if (first === -1) return null;
  const jsonHeadersEnd = buffer.indexOf("\r\n\r\n", first);
  if (jsonHeadersEnd === -1) return null;
  const jsonStart = jsonHeadersEnd + 4;
  const jsonEnd = buffer.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), jsonStart);
  if (jsonEnd === -1) return null;
  // Skips the CRLF (2 bytes) and the delimiter that close the JSON part, to reach the headers of
  // the data part.
  const dataHeadersStart = jsonEnd + 2 + delimiter.length;
  const dataHeadersEnd = buffer.indexOf("\r\n\r\n", dataHeadersStart);
  if (dataHeadersEnd === -1) return null;
  const dataHeaders = buffer.subarray(dataHeadersStart, dataHeadersEnd).toString("latin1");
  const typeMatch = /^content-type:[ \t]*(.+)$/im.exec(dataHeaders);
  return {
    metadata: parseJsonObject(buffer.subarray(jsonStart, jsonEnd).toString("utf8")),
    partType: typeMatch ? typeMatch[1].trim() : undefined,
    dataStart: dataHeadersEnd + 4,
  };
}

/**
 * Takes the boundary quoted or bare: both boundary="abc" and boundary=abc give "abc". Null means
 * the request is not multipart or names no boundary, which route uses to recognise multipart
 * bodies.
 */
function boundaryOf(contentType) {
  const match = /^multipart\/[^;]+;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    contentType ?? "",
  );
  return match ? (match[1] ?? match[2]) : null;
}

/**
 * For 1,000 bytes, "bytes=0-99" gives 0 to 99, "bytes=900-" gives 900 to 999, "bytes=-200" gives
 * 800 to 999 and "bytes=1000-" is unsatisfiable. Null, for several ranges or another syntax, makes
 * download send the whole object.
 */
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start;
  let end;
  if (match[1] === "") {
    // A suffix longer than the object starts at 0 and so covers all of it.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return "unsatisfiable";
  return { start, end };
}

/**
 * Starts a storage emulator keeping its objects under `dir`, under the member policy unless
 * `rules` is false (only the tests of the protocol itself do that). `sessionTtlMs`: how long an
 * unfinished resumable upload lives.
 * @param {{ host?: string, port?: number, dir: string, rules?: boolean, sessionTtlMs?: number }} options
 * @returns {Promise<{ host: string, port: number, url: string, close(): Promise<void> }>}
 */
export async function startStorageEmulator({
  host = "127.0.0.1",
  port = 0,
  dir,
  rules = true,
  sessionTtlMs = UPLOAD_SESSION_TTL_MS,
} = {}) {
  const policy = rules ? memberPolicy : openPolicy;
  if (typeof dir !== "string" || dir === "") {
    throw new Error("startStorageEmulator: dir is required");
  }
  const root = path.resolve(dir);
  const metaRoot = path.join(root, META_DIR);
  const uploadsRoot = path.join(root, UPLOADS_DIR);
  // The pid lets a later start recognise folders whose process is gone; the random part keeps
  // instances within one process apart.
  const instanceId = `${process.pid}-${crypto.randomBytes(4).toString("hex")}`;
  const uploadsDir = path.join(uploadsRoot, instanceId);
  await fsp.mkdir(root, { recursive: true });
  // Runs before this instance creates its own folder, and clears what a process that ended without
  // close() left behind.
  await removeDeadInstancesUploads();

  /** @type {Map<string, any>} */
  const sessions = new Map();
  /** @type {Map<string, Promise<void>>} */
  const locks = new Map();
  // Highest generation given out by this instance; see nextGeneration.
  let lastGeneration = 0;

  async function removeDeadInstancesUploads() {
    let entries;
    try {
      entries = await fsp.readdir(uploadsRoot);
    } catch {
      return;
    }
    for (const entry of entries) {
      // "4321-9f0c12ab" gives pid 4321. A folder whose name does not begin with a number belongs
      // to no instance and is removed as well.
      const pid = Number(entry.split("-")[0]);
      if (!Number.isInteger(pid) || !processAlive(pid)) {
        await fsp.rm(path.join(uploadsRoot, entry), { recursive: true, force: true });
      }
    }
  }

  // One commit, patch or delete at a time per object, so bytes and sidecar stay in step.
  function withLock(key, task) {
    // Each task is chained on the previous one for the same key. `settled` swallows a failure so
    // that the next task still runs, while the caller gets the error through `run`.
    const previous = locks.get(key) ?? Promise.resolve();
    const run = previous.then(task);
    const settled = run.then(
      () => {},
      () => {},
    );
    locks.set(key, settled);
    void settled.then(() => {
      // Only the last task in the chain removes the entry; an earlier one would drop the lock that
      // a waiting task relies on.
      if (locks.get(key) === settled) locks.delete(key);
    });
    return run;
  }

  // A second barrier behind checkBucket and checkName. Comparing with the separator added keeps
  // "/data/photos2" from passing as inside "/data/photos".
  function inside(base, ...segments) {
    const resolved = path.resolve(base, ...segments);
    if (resolved !== base && !resolved.startsWith(base + path.sep)) {
      throw badRequest("Path leaves the storage folder.");
    }
    return resolved;
  }

  const bucketDir = (bucket) => inside(root, bucket);
  const objectFile = (bucket, name) => inside(bucketDir(bucket), ...name.split("/"));
  // Hashing gives each name a flat file name of fixed length, whatever its slashes or size, so
  // sidecars never need nested folders.
  const metaFile = (bucket, name) =>
    inside(metaRoot, bucket, `${crypto.createHash("sha256").update(name).digest("hex")}.json`);

  // Null only when the sidecar does not exist; other read errors and broken JSON are thrown and
  // end as a 500.
  async function readResource(bucket, name) {
    try {
      return JSON.parse(await fsp.readFile(metaFile(bucket, name), "utf8"));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async function writeResource(resource) {
    const file = metaFile(resource.bucket, resource.name);
    await fsp.mkdir(path.dirname(file), { recursive: true });
    // Written beside the target and then renamed over it, so a reader, which takes no lock, sees
    // either the old resource or the new one and not half a file.
    const temp = `${file}.${crypto.randomBytes(6).toString("hex")}.tmp`;
    await fsp.writeFile(temp, JSON.stringify(resource, null, 2));
    await fsp.rename(temp, file);
  }

  async function requireResource(bucket, name) {
    const resource = await readResource(bucket, name);
    if (!resource) throw notFound(`Object ${name} does not exist in bucket ${bucket}.`);
    return resource;
  }

  function nextGeneration() {
    // Microseconds of the clock, but at least one more than the last value: two commits in the
    // same millisecond get for example 5000 and 5001, and a clock set back does not lower the
    // number.
    lastGeneration = Math.max(lastGeneration + 1, Date.now() * 1000);
    return String(lastGeneration);
  }

  async function newTempFile() {
    await fsp.mkdir(uploadsDir, { recursive: true });
    const file = path.join(uploadsDir, crypto.randomUUID());
    // The empty file has to exist because the writers open it with "r+", which does not create it.
    // It lies under the storage root, so that placeFile can move it with a rename instead of a
    // copy.
    await fsp.writeFile(file, "");
    return file;
  }

  async function placeFile(temp, target, bucketRoot) {
    // Only some errors are worth another try: ENOENT up to three times, and a folder in the
    // target's place once, if it turned out to be empty. The rest leave the loop as a 409 or as
    // they are.
    for (let attempt = 0; ; attempt++) {
      try {
        await fsp.mkdir(path.dirname(target), { recursive: true });
        await fsp.rename(temp, target);
        return;
      } catch (error) {
        // A folder emptied by a concurrent delete may vanish between mkdir and rename.
        if (error.code === "ENOENT" && attempt < 3) continue;
        if (error.code === "EISDIR" || error.code === "ENOTEMPTY") {
          // An empty folder left behind may give way; one holding objects may not.
          if (attempt === 0 && (await removeEmptyFolder(target))) continue;
          throw new HttpError(409, "An object cannot share its name with a folder of objects.");
        }
        if (error.code === "ENOTDIR" || error.code === "EEXIST") {
          // Told relative to the bucket, so the message names a folder of objects and not a path
          // on this machine.
          const parent = path.relative(bucketRoot, path.dirname(target));
          throw new HttpError(409, `A parent folder of this name is an object (${parent}).`);
        }
        throw error;
      }
    }
  }

  // Turns finished upload bytes into the object, replacing any previous generation.
  async function commit(caller, bucket, name, temp, input, fallbackType) {
    // The size is read from disk rather than taken from what the client declared.
    const size = (await fsp.stat(temp)).size;
    // The metadata's type wins, then the type sent with the bytes. pickWritable has not seen that
    // second one, so it is checked here before it can become a download header.
    const contentType =
      input.contentType ||
      (fallbackType && HEADER_VALUE_RE.test(fallbackType)
        ? fallbackType
        : "application/octet-stream");
    // The deciding check, with the real size and type. It comes before anything is moved, so a
    // refusal leaves an earlier object of this name untouched.
    policy.upload(caller, name, size, contentType);
    const md5Hash = await md5File(temp);
    // The hash is computed before the lock is taken, so a large file does not hold up other work
    // on the same name. "\0" cannot occur in a checked name, so two pairs of bucket and name never
    // share a key.
    return withLock(`${bucket}\0${name}`, async () => {
      const now = new Date().toISOString();
      const resource = {
        kind: "storage#object",
        name,
        bucket,
        generation: nextGeneration(),
        metageneration: "1",
        contentType,
        storageClass: "STANDARD",
        size: String(size),
        md5Hash,
        contentEncoding: input.contentEncoding || "identity",
        contentDisposition:
          input.contentDisposition ||
          `inline; filename*=utf-8''${encodeURIComponent(name.slice(name.lastIndexOf("/") + 1))}`,
        timeCreated: now,
        updated: now,
        downloadTokens: crypto.randomUUID(),
      };
      if (input.cacheControl) resource.cacheControl = input.cacheControl;
      if (input.contentLanguage) resource.contentLanguage = input.contentLanguage;
      const custom = applyCustom({}, input.metadata ?? {});
      if (custom) resource.metadata = custom;
      // Bytes first, sidecar second: when placeFile refuses with a 409, no resource is written for
      // an object that does not exist.
      await placeFile(temp, objectFile(bucket, name), bucketDir(bucket));
      await writeResource(resource);
      return resource;
    });
  }

  // Climbs from the deleted object's folder and stops at the first one still in use. The bucket's
  // own folder does not start with stopAt plus a separator, so it stays.
  async function pruneEmptyFolders(from, stopAt) {
    let current = from;
    while (current.startsWith(stopAt + path.sep) && (await removeEmptyFolder(current))) {
      current = path.dirname(current);
    }
  }

  // The session leaves the map before the wait for its file, so a request that comes meanwhile
  // gets a 404. For a finished upload the file has already moved, which `force` accepts.
  async function dropSessions(predicate) {
    for (const [id, session] of sessions) {
      if (!predicate(session)) continue;
      sessions.delete(id);
      clearTimeout(session.expiry);
      await fsp.rm(session.temp, { force: true });
    }
  }

  // ---- handlers ----

  async function receiveMultipart(req, res, caller, bucket, queryName) {
    const boundary = boundaryOf(req.headers["content-type"]);
    if (!boundary) throw badRequest("Multipart upload without a boundary.");
    // The iterator is taken by hand because leaving a `for await` early would close the request;
    // here the second loop goes on where the first stopped.
    const iterator = req[Symbol.asyncIterator]();
    let buffered = Buffer.alloc(0);
    let head = null;
    while (!head) {
      const { value, done } = await iterator.next();
      if (done) throw badRequest("Multipart body ends before the data part.");
      buffered = Buffer.concat([buffered, value]);
      head = parseMultipartHead(buffered, boundary);
      // Bounds the memory used by a body whose data part never begins.
      if (!head && buffered.length > MAX_JSON_BYTES + 64 * 1024) {
        throw badRequest("Multipart metadata part is too large.");
      }
    }
    const name = queryName ?? head.metadata.name;
    checkName(name);
    const input = pickWritable(head.metadata);
    // Checks ownership before a temporary file is made; commit checks size and type later.
    policy.upload(caller, name, null, undefined);

    // The data part ends with "\r\n--boundary--" (maybe a CRLF after): hold that tail back.
    const closing = Buffer.from(`\r\n--${boundary}--`);
    // With the boundary "abc" the closing delimiter takes 9 bytes, so the last 11 are held back.
    // Whatever comes before them cannot belong to the tail and is written at once, so memory does
    // not grow with the file.
    const keep = closing.length + 2;
    const temp = await newTempFile();
    const handle = await fsp.open(temp, "r+");
    let written = 0;
    try {
      let pending = buffered.subarray(head.dataStart);
      for (;;) {
        if (pending.length > keep) {
          const ready = pending.subarray(0, pending.length - keep);
          await writeAll(handle, ready, written);
          written += ready.length;
          pending = pending.subarray(pending.length - keep);
        }
        const { value, done } = await iterator.next();
        if (done) break;
        pending = Buffer.concat([pending, value]);
      }
      // At the end of the body `pending` holds at most `keep` bytes. A body cut off on its way has
      // no delimiter there and is refused instead of being stored short.
      const end = pending.lastIndexOf(closing);
      const epilogue = end === -1 ? "" : pending.subarray(end + closing.length).toString("latin1");
      if (end === -1 || (epilogue !== "" && epilogue !== "\r\n")) {
        throw badRequest("Multipart body does not end with its closing delimiter.");
      }
      await writeAll(handle, pending.subarray(0, end), written);
      // Closed before commit, which hashes the file and moves it.
      await handle.close();
      const resource = await commit(caller, bucket, name, temp, input, head.partType);
      sendJson(res, 200, resource);
    } catch (error) {
      // The handle may already be closed and the file already moved, depending on what failed, so
      // both steps tolerate that and the first error is the one passed on.
      await handle.close().catch(() => {});
      await fsp.rm(temp, { force: true });
      throw error;
    }
  }

  // The body is the bytes alone, so the name can only come from the query and the type from the
  // request's Content-Type. Without a name, checkName answers 400.
  async function receiveMedia(req, res, caller, bucket, name) {
    checkName(name);
    policy.upload(caller, name, null, undefined);
    const temp = await newTempFile();
    try {
      const handle = await fsp.open(temp, "r+");
      try {
        let written = 0;
        for await (const chunk of req) {
          await writeAll(handle, chunk, written);
          written += chunk.length;
        }
      } finally {
        await handle.close();
      }
      const resource = await commit(caller, bucket, name, temp, {}, req.headers["content-type"]);
      sendJson(res, 200, resource);
    } catch (error) {
      await fsp.rm(temp, { force: true });
      throw error;
    }
  }

  // Builds on the host the client itself used, so that the upload URL also works when the emulator
  // is reached under another name or port than its own. A header with unexpected characters falls
  // back to `url`.
  function publicOrigin(req) {
    const hostHeader = req.headers.host;
    if (hostHeader && /^[A-Za-z0-9.\-:[\]]+$/.test(hostHeader)) return `http://${hostHeader}`;
    return url;
  }

  async function startResumable(req, res, caller, bucket, queryName) {
    if (queryName !== null) checkName(queryName);
    const body = await readJsonObject(req);
    const name = queryName ?? body.name;
    checkName(name);
    const input = pickWritable(body);
    const declared = req.headers["x-goog-upload-header-content-length"];
    // Digits only, because Number() would also accept forms such as "1e3" or an empty string.
    if (declared !== undefined && !/^\d+$/.test(declared)) {
      throw badRequest("Invalid X-Goog-Upload-Header-Content-Length.");
    }
    policy.resumable(caller, name, declared === undefined ? null : Number(declared));
    const id = crypto.randomUUID().replaceAll("-", "");
    // Holds what the later requests need: the caller, name and metadata checked here are the ones
    // commit uses at the end. `received` counts the bytes of complete chunks, `busy` marks a
    // request that is writing, and `resource` stays null until the upload is finished.
    const session = {
      id,
      caller,
      bucket,
      name,
      input,
      contentType: req.headers["x-goog-upload-header-content-type"],
      declaredSize: declared === undefined ? null : Number(declared),
      temp: await newTempFile(),
      received: 0,
      busy: false,
      resource: null,
      expiry: undefined,
    };
    sessions.set(id, session);
    // Counts from the start and is not renewed by later chunks. The unref below keeps a waiting
    // timer from holding the process open.
    session.expiry = setTimeout(
      () => void dropSessions((s) => s === session && !s.resource).catch(() => {}),
      sessionTtlMs,
    );
    session.expiry.unref();
    const uploadUrl =
      `${publicOrigin(req)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}` +
      `&upload_id=${id}&upload_protocol=resumable`;
    res.writeHead(200, {
      "X-Goog-Upload-Status": "active",
      "X-Goog-Upload-URL": uploadUrl,
      "X-Goog-Upload-Control-URL": uploadUrl,
      "X-Goog-Upload-Chunk-Granularity": String(CHUNK_GRANULARITY),
      "X-GUploader-UploadID": id,
      "Content-Length": 0,
    });
    res.end();
  }

  function sendStatus(res, session) {
    const headers = {
      "X-Goog-Upload-Status": session.resource ? "final" : "active",
      "X-Goog-Upload-Size-Received": String(session.received),
    };
    if (session.resource) {
      sendJson(res, 200, session.resource, headers);
    } else {
      res.writeHead(200, { ...headers, "Content-Length": 0 });
      res.end();
    }
  }

  async function continueResumable(req, res, bucket, id) {
    const session = sessions.get(id);
    // An upload id used with another bucket gets the same 404 as an unknown one.
    if (!session || session.bucket !== bucket) throw notFound("No such upload.");
    // One header may carry several commands: "upload, finalize" gives both, and the two blocks
    // below then run in turn within one request.
    const commands = String(req.headers["x-goog-upload-command"] ?? "")
      .split(",")
      .map((command) => command.trim().toLowerCase())
      .filter(Boolean);
    if (
      commands.length === 0 ||
      commands.some((c) => !["upload", "finalize", "query", "cancel"].includes(c))
    ) {
      throw badRequest(
        `Unsupported X-Goog-Upload-Command: ${req.headers["x-goog-upload-command"]}`,
      );
    }
    if (commands.includes("cancel")) {
      await dropSessions((s) => s === session);
      res.writeHead(200, { "X-Goog-Upload-Status": "cancelled", "Content-Length": 0 });
      res.end();
      return;
    }
    if (commands.includes("query") || session.resource) {
      // A finished upload answers a repeated last chunk with its result.
      sendStatus(res, session);
      return;
    }
    // There is no await between this test and the line that sets the flag, so two requests cannot
    // both pass it.
    if (session.busy) throw new HttpError(409, "Another request is writing to this upload.");
    session.busy = true;
    try {
      const statusHeaders = () => ({
        "X-Goog-Upload-Status": "active",
        "X-Goog-Upload-Size-Received": String(session.received),
      });
      if (commands.includes("upload")) {
        const offsetHeader = req.headers["x-goog-upload-offset"];
        // Without the header the chunk is taken to follow what is stored. If 262,144 bytes are in
        // and the client sends offset 0, it gets a 400 whose headers say 262,144, so it knows
        // where to resume.
        const offset = offsetHeader === undefined ? session.received : Number(offsetHeader);
        if (offset !== session.received) {
          throw badRequest(
            `Offset ${offsetHeader} does not match the ${session.received} bytes received.`,
            statusHeaders(),
          );
        }
        const handle = await fsp.open(session.temp, "r+");
        let written = 0;
        let oversized = false;
        try {
          for await (const chunk of req) {
            // With 300,000 bytes declared and 262,144 received, a chunk of 50,000 would reach
            // 312,144 and is refused. The rest of the body is read but not written, so that the
            // client can still receive the answer.
            const limit = session.declaredSize ?? Infinity;
            if (oversized || offset + written + chunk.length > limit) {
              oversized = true;
              continue;
            }
            await writeAll(handle, chunk, offset + written);
            written += chunk.length;
          }
          if (oversized) {
            throw badRequest("Upload is larger than its declared size.", statusHeaders());
          }
          // Moves only once the whole chunk is on disk, which makes it the offset to return to
          // after a failure.
          session.received += written;
        } catch (error) {
          // Drop a partial chunk so the client can resend it from the last good offset.
          await handle.truncate(session.received).catch(() => {});
          throw error;
        } finally {
          await handle.close();
        }
      }
      if (commands.includes("finalize")) {
        // An upload that stops short is not stored. Its session stays open, so the missing bytes
        // can still be sent.
        if (session.declaredSize !== null && session.received !== session.declaredSize) {
          throw badRequest(
            `Upload has ${session.received} bytes, ${session.declaredSize} were declared.`,
            statusHeaders(),
          );
        }
        session.resource = await commit(
          session.caller,
          session.bucket,
          session.name,
          session.temp,
          session.input,
          session.contentType,
        );
        // The session outlives the upload only to repeat its result. Its file has become the
        // object, so this timer has just the map entry to drop.
        clearTimeout(session.expiry);
        session.expiry = setTimeout(() => sessions.delete(id), FINISHED_UPLOAD_TTL_MS);
        session.expiry.unref();
      }
      sendStatus(res, session);
    } finally {
      session.busy = false;
    }
  }

  async function listObjects(res, bucket, query) {
    const prefix = query.get("prefix") ?? "";
    const delimiter = query.get("delimiter") ?? "";
    if (delimiter !== "" && delimiter !== "/") {
      throw badRequest("Only the '/' delimiter is supported.");
    }
    checkPrefix(prefix);
    const maxResults = query.has("maxResults") ? Number(query.get("maxResults")) : MAX_LIST_RESULTS;
    if (!Number.isInteger(maxResults) || maxResults < 1) throw badRequest("Invalid maxResults.");
    const pageToken = query.get("pageToken");
    const after = pageToken ? Buffer.from(pageToken, "base64url") : null;

    // Splits the prefix into the folder to open and the start of a name to look for in it:
    // "users/u1/ph" gives "users/u1/" and "ph", and "us" gives "" and "us".
    const folder = prefix.slice(0, prefix.lastIndexOf("/") + 1);
    const partial = prefix.slice(folder.length);
    const entries = [];
    // The filter applies to the first level only, since everything below a matching folder has the
    // prefix already. With the "/" delimiter a folder becomes one entry and is not entered; a
    // missing folder gives an empty list.
    async function walk(dirPath, namePrefix, filter) {
      let children;
      try {
        children = await fsp.readdir(dirPath, { withFileTypes: true });
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      for (const child of children) {
        if (filter && !child.name.startsWith(filter)) continue;
        const name = namePrefix + child.name;
        if (child.isDirectory()) {
          if (delimiter === "/") entries.push({ key: `${name}/`, prefix: true });
          else await walk(path.join(dirPath, child.name), `${name}/`, "");
        } else if (child.isFile()) {
          entries.push({ key: name, prefix: false });
        }
      }
    }
    const start =
      folder === ""
        ? bucketDir(bucket)
        : inside(bucketDir(bucket), ...folder.split("/").filter(Boolean));
    await walk(start, folder, partial);

    // Byte order of the names, as the hosted service lists them.
    for (const entry of entries) entry.bytes = Buffer.from(entry.key);
    entries.sort((a, b) => Buffer.compare(a.bytes, b.bytes));
    // The token is the last key of the previous page, so the next page starts strictly after it,
    // even if that object has been deleted in between.
    const remaining =
      after === null ? entries : entries.filter((e) => Buffer.compare(e.bytes, after) > 0);
    const page = remaining.slice(0, maxResults);
    const result = {
      kind: "storage#objects",
      prefixes: page.filter((e) => e.prefix).map((e) => e.key),
      items: page.filter((e) => !e.prefix).map((e) => ({ name: e.key, bucket })),
    };
    if (remaining.length > page.length) {
      result.nextPageToken = Buffer.from(page[page.length - 1].key).toString("base64url");
    }
    sendJson(res, 200, result);
  }

  async function download(req, res, caller, bucket, name, token) {
    // With a token the caller does not matter and the object's own token list decides; without one
    // the read policy applies before the lookup, so a refusal does not depend on whether the
    // object exists.
    if (token === null) policy.read(caller, name);
    const resource = await requireResource(bucket, name);
    if (
      token !== null &&
      !String(resource.downloadTokens ?? "")
        .split(",")
        .includes(token)
    ) {
      throw new HttpError(403, "Permission denied. Invalid download token.");
    }
    const file = objectFile(bucket, name);
    let stat;
    try {
      // The length and the range are worked out from the file itself. A sidecar whose bytes are
      // gone is answered as a missing object.
      stat = await fsp.stat(file);
    } catch (error) {
      if (isMissing(error)) throw notFound(`Object ${name} does not exist in bucket ${bucket}.`);
      throw error;
    }
    const headers = {
      "Content-Type": resource.contentType || "application/octet-stream",
      "Cache-Control": resource.cacheControl || "private, max-age=0",
      "Accept-Ranges": "bytes",
      ETag: `"${resource.md5Hash}"`,
      "X-Goog-Generation": resource.generation,
    };
    if (resource.contentDisposition) headers["Content-Disposition"] = resource.contentDisposition;
    if (resource.contentLanguage) headers["Content-Language"] = resource.contentLanguage;
    // commit stores "identity" when no encoding was given; that means unencoded, so no header is
    // sent for it.
    if (resource.contentEncoding && resource.contentEncoding !== "identity") {
      headers["Content-Encoding"] = resource.contentEncoding;
    }
    let status = 200;
    let range = null;
    // An empty object has no byte a range could point to, so the header is ignored and the answer
    // is a plain 200.
    if (req.headers.range && stat.size > 0) {
      range = parseRange(req.headers.range, stat.size);
      if (range === "unsatisfiable") {
        throw new HttpError(416, "Requested range not satisfiable.", {
          "Content-Range": `bytes */${stat.size}`,
        });
      }
      if (range) {
        status = 206;
        headers["Content-Range"] = `bytes ${range.start}-${range.end}/${stat.size}`;
      }
    }
    // Both ends of a range are included: 0 to 99 is 100 bytes.
    headers["Content-Length"] = range ? range.end - range.start + 1 : stat.size;
    res.writeHead(status, headers);
    if (req.method === "HEAD" || headers["Content-Length"] === 0) {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file, range ?? {});
    // The headers are gone by now, so a read error cannot become an error answer; cutting the
    // connection tells the client that the body is incomplete.
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }

  async function patchObject(req, res, caller, bucket, name) {
    // The body is read before the lock is taken, so a slow client does not block other work on the
    // object.
    const changes = pickWritable(await readJsonObject(req));
    const resource = await withLock(`${bucket}\0${name}`, async () => {
      const current = await requireResource(bucket, name);
      const stored = JSON.stringify(current);
      for (const field of WRITABLE_FIELDS) {
        if (!(field in changes)) continue;
        if (changes[field] === null) delete current[field];
        else current[field] = changes[field];
      }
      if ("metadata" in changes) {
        const custom = applyCustom(current.metadata ?? {}, changes.metadata);
        if (custom) current.metadata = custom;
        else delete current.metadata;
      }
      // Checked before anything is kept: a refusal leaves the stored resource as it was.
      try {
        policy.update(caller, current);
      } catch (error) {
        Object.assign(current, JSON.parse(stored));
        throw error;
      }
      // Counts metadata changes of one generation. The generation itself stays, as the bytes are
      // the same, and a new upload starts again at 1.
      current.metageneration = String(Number(current.metageneration) + 1);
      current.updated = new Date().toISOString();
      await writeResource(current);
      return current;
    });
    sendJson(res, 200, resource);
  }

  async function deleteObject(res, bucket, name) {
    await withLock(`${bucket}\0${name}`, async () => {
      await requireResource(bucket, name);
      const file = objectFile(bucket, name);
      // The folders are cleared last and within the lock. Without that, an empty folder "a/b"
      // would remain in the way of an object named "a/b".
      await fsp.rm(file, { force: true });
      await fsp.rm(metaFile(bucket, name), { force: true });
      await pruneEmptyFolders(path.dirname(file), bucketDir(bucket));
    });
    res.writeHead(204);
    res.end();
  }

  async function resetBucket(bucket) {
    checkBucket(bucket);
    // Sessions go first, so that an upload still waiting for its next chunk cannot put an object
    // back into the emptied bucket.
    await dropSessions((session) => session.bucket === bucket);
    await fsp.rm(bucketDir(bucket), { recursive: true, force: true });
    await fsp.rm(inside(metaRoot, bucket), { recursive: true, force: true });
  }

  async function resetEverything() {
    await dropSessions(() => true);
    // The sidecar folder is an entry of the root and goes too. The uploads folder stays, as other
    // running instances may keep files there.
    for (const entry of await fsp.readdir(root)) {
      if (entry !== UPLOADS_DIR) {
        await fsp.rm(path.join(root, entry), { recursive: true, force: true });
      }
    }
  }

  // Set before routing, so error answers carry these headers too and the page can read them. The
  // origin is echoed rather than "*", which browsers refuse together with credentials.
  function setCors(req, res) {
    const origin = req.headers.origin;
    res.setHeader("Vary", "Origin");
    if (!origin) {
      if (!rules) res.setHeader("Access-Control-Allow-Origin", "*");
    } else if (!rules || APP_ORIGIN_RE.test(origin)) {
      // Under the rules only the app's own pages may call from a browser.
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Access-Control-Allow-Credentials", "true");
    } else return;
    res.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS);
  }

  function preflight(req, res) {
    const headers = {
      "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
      "Access-Control-Allow-Headers":
        req.headers["access-control-request-headers"] ||
        "Authorization, Content-Type, Range, X-Firebase-Storage-Version, X-Firebase-GMPID, " +
          "X-Firebase-AppCheck, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, " +
          "X-Goog-Upload-Header-Content-Type, X-Goog-Upload-Header-Content-Length",
      "Access-Control-Max-Age": "86400",
      "Content-Length": 0,
    };
    // Chrome asks before a public page may call a local server.
    if (req.headers["access-control-request-private-network"] === "true") {
      headers["Access-Control-Allow-Private-Network"] = "true";
    }
    res.writeHead(204, headers);
    res.end();
  }

  async function route(req, res) {
    setCors(req, res);
    const method = req.method ?? "GET";
    if (method === "OPTIONS") return preflight(req, res);
    // Parsed by hand: WHATWG URL parsing would resolve "..", "%2e%2e" and friends before we see them.
    const [rawPath, rawQuery] = splitOnce(req.url ?? "/", "?");
    const query = new URLSearchParams(rawQuery);

    if (rawPath === "/" && (method === "GET" || method === "HEAD")) {
      res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8" });
      return res.end("Ok");
    }
    if (method === "DELETE" && rawPath === "/emulator/v0/everything") {
      await resetEverything();
      res.writeHead(204);
      return res.end();
    }
    const reset = /^\/emulator\/v0\/b\/([^/]+)\/?$/.exec(rawPath);
    if (method === "DELETE" && reset) {
      await resetBucket(decode(reset[1]));
      res.writeHead(204);
      return res.end();
    }

    // Group 2 is undefined for the collection (".../o") and the raw name for an object. Decoding
    // comes after the match, so "a%2Fb.jpg" becomes "a/b.jpg", and ".." in encoded form still
    // reaches checkName.
    const match = /^\/v0\/b\/([^/]*)\/o(?:\/(.*))?$/.exec(rawPath);
    if (!match) throw notFound(`Unknown endpoint ${method} ${rawPath}`);
    const bucket = decode(match[1]);
    checkBucket(bucket);
    const caller = callerOf(req.headers.authorization);

    if (match[2] === undefined) {
      if (method === "GET" || method === "HEAD") {
        policy.list(caller);
        return listObjects(res, bucket, query);
      }
      if (method !== "POST") throw new HttpError(405, `${method} is not allowed here.`);
      // Tested before the protocol header, because requests that continue an upload are recognised
      // by the id that startResumable put into their URL.
      if (query.has("upload_id")) {
        return continueResumable(req, res, bucket, query.get("upload_id"));
      }
      const name = query.get("name");
      const protocol = String(req.headers["x-goog-upload-protocol"] ?? "").toLowerCase();
      if (protocol === "resumable") {
        const command = String(req.headers["x-goog-upload-command"] ?? "").toLowerCase();
        if (command !== "start") {
          throw badRequest("A resumable upload begins with the start command.");
        }
        return startResumable(req, res, caller, bucket, name);
      }
      if (name !== null) checkName(name);
      // Multipart is recognised by the protocol header or by the content type alone; any other
      // POST is taken as the plain bytes of the object.
      if (protocol === "multipart" || boundaryOf(req.headers["content-type"])) {
        return receiveMultipart(req, res, caller, bucket, name);
      }
      return receiveMedia(req, res, caller, bucket, name);
    }

    const name = decode(match[2]);
    checkName(name);
    switch (method) {
      case "GET":
      case "HEAD":
        if (query.get("alt") === "media") {
          return download(req, res, caller, bucket, name, query.get("token"));
        }
        // The policy runs before the lookup, so a caller without rights gets a 403 whether the
        // object exists or not.
        policy.read(caller, name);
        return sendJson(res, 200, await requireResource(bucket, name));
      case "PATCH":
        policy.write(caller, name);
        return patchObject(req, res, caller, bucket, name);
      case "DELETE":
        policy.write(caller, name);
        return deleteObject(res, bucket, name);
      default:
        throw new HttpError(405, `${method} is not allowed on an object.`);
    }
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error) => {
      let status = error instanceof HttpError ? error.status : 500;
      let message = error.message;
      // A name within 1,024 bytes can still have a segment longer than the file system takes; that
      // is the client's mistake, not a 500.
      if (error.code === "ENAMETOOLONG") {
        status = 400;
        message = "Object name is too long.";
      }
      if (status === 500) console.error("storage emulator:", error);
      // Once an answer has begun, a second one cannot be sent, so the connection is cut instead.
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      sendJson(res, status, errorBody(status, message), error.headers);
    });
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      // The listener only serves to report a failed start, such as a port in use, as a rejection
      // of startStorageEmulator.
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  // With port 0 the system picks a free port, which is only known now.
  const boundPort = typeof address === "object" && address ? address.port : port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${boundPort}`;

  let closing = null;
  function close() {
    // Repeated calls share one promise. closeAllConnections is needed because server.close waits
    // for open connections to end, and the uploads folder is removed only after that.
    closing ??= (async () => {
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      for (const session of sessions.values()) clearTimeout(session.expiry);
      sessions.clear();
      await fsp.rm(uploadsDir, { recursive: true, force: true });
    })();
    return closing;
  }

  return { host, port: boundPort, url, close };
}

async function main() {
  const { values } = parseArgs({
    options: {
      host: { type: "string", default: "127.0.0.1" },
      port: { type: "string", default: "9199" },
      dir: { type: "string", default: ".data/storage" },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  if (values.help) {
    console.log(
      "usage: node tools/storageEmulator.mjs [--host 127.0.0.1] [--port 9199] [--dir .data/storage]",
    );
    return;
  }
  const port = Number(values.port);
  // Number() gives NaN for text and a fraction for "80.5", and both fail the integer test; 0 is
  // allowed and picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`storage emulator: invalid port ${values.port}`);
    process.exitCode = 2;
    return;
  }
  const emulator = await startStorageEmulator({ host: values.host, port, dir: values.dir });
  console.log(`storage emulator listening on ${emulator.url}`);
  const stop = () => {
    emulator.close().then(
      () => process.exit(0),
      (error) => {
        console.error("storage emulator:", error);
        process.exit(1);
      },
    );
  };
  // Each handler is used once, so a second signal of the same kind gets the default action and
  // ends a shutdown that hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

function runDirectly() {
  try {
    // realpathSync resolves a symbolic link, so a start through one is recognised too. Without a
    // script path it throws, which counts as being imported.
    return fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}

if (runDirectly()) {
  main().catch((error) => {
    console.error("storage emulator:", error.message);
    process.exit(1);
  });
}
