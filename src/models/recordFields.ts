/**
 * Reading and writing record fields: the required-key rule of snapshots, the value types,
 * the date text form, and the timestamp and geo point shapes.
 *
 * These helpers never import the document-database SDK: records are reachable from start-up,
 * so timestamps and geo points are recognised by shape (see services/firebase.ts).
 */

/** A conversion failed; `key` names the record key at fault. */
export class RecordError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = "RecordError";
  }
}

export type RecordMap = Record<string, unknown>;

/** A text entry of the member's record that a query or a pass cannot do without. */
export function requiredText(key: string, value: unknown): string {
  if (typeof value !== "string") throw new RecordError(key, `The member has no "${key}"`);
  return value;
}

/** What a conversion needs of a document snapshot (a read document or a query hit). */
export interface SnapshotLike {
  id: string;
  data(options?: { serverTimestamps?: "estimate" | "previous" | "none" }): RecordMap | undefined;
}

export interface TimestampLike {
  seconds: number;
  nanoseconds: number;
  toDate(): Date;
}

export interface GeoPointLike {
  latitude: number;
  longitude: number;
}

export const isTimestamp = (value: unknown): value is TimestampLike =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as TimestampLike).toDate === "function" &&
  typeof (value as TimestampLike).seconds === "number" &&
  typeof (value as TimestampLike).nanoseconds === "number";

export const isGeoPoint = (value: unknown): value is GeoPointLike =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as GeoPointLike).latitude === "number" &&
  typeof (value as GeoPointLike).longitude === "number" &&
  typeof (value as { isEqual?: unknown }).isEqual === "function";

/**
 * The data of a snapshot, failing when the document does not exist. `estimate` reads a server
 * time still pending (a post of this phone, not yet acknowledged) as the phone's estimate of it.
 */
export function snapshotData(snapshot: SnapshotLike, estimate = false): RecordMap {
  const data = snapshot.data(estimate ? { serverTimestamps: "estimate" } : undefined);
  if (!data) throw new RecordError("", `Document ${snapshot.id} does not exist`);
  return data;
}

/** A key that a snapshot conversion requires: absent fails, present with no value gives undefined. */
export function requireKey(data: RecordMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(data, key)) {
    throw new RecordError(key, `Missing key "${key}"`);
  }
  return data[key] ?? undefined;
}

/** A plain map lookup: an absent key gives undefined. */
export function optionalKey(data: RecordMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? (data[key] ?? undefined) : undefined;
}

const typeError = (key: string, expected: string, value: unknown) =>
  new RecordError(key, `Key "${key}" holds ${describe(value)}, not ${expected}`);

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return `a ${typeof value}`;
}

export function asText(key: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw typeError(key, "a text", value);
  return value;
}

export function asInt(key: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw typeError(key, "an integer", value);
  return value;
}

export function asNumber(key: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw typeError(key, "a number", value);
  return value;
}

export function asBool(key: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw typeError(key, "a boolean", value);
  return value;
}

export function asList<T = unknown>(key: string, value: unknown): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw typeError(key, "a list", value);
  return value as T[];
}

export function asMap<T extends RecordMap = RecordMap>(key: string, value: unknown): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw typeError(key, "a map", value);
  return value as T;
}

export function asTimestamp(key: string, value: unknown): TimestampLike {
  if (!isTimestamp(value)) throw typeError(key, "a timestamp", value);
  return value;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/**
 * The date text of a timestamp or date: local "yyyy-MM-dd HH:mm:ss.mmm", followed by three
 * digits of microseconds only when they are not zero.
 */
export function dateText(value: TimestampLike | Date): string {
  const date = value instanceof Date ? value : value.toDate();
  const micros = value instanceof Date ? 0 : Math.floor(value.nanoseconds / 1000) % 1000;
  const text =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros ? `${text}${pad(micros, 3)}` : text;
}

/** The local date of a date text; undefined when the text is not one. */
export function parseDateText(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return undefined;
  const fraction = (m[7] ?? "").padEnd(6, "0");
  const date = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], Math.floor(+fraction / 1000));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A value that must be present: no value fails, naming the key. */
export function present<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new RecordError(key, `Key "${key}" holds no value`);
  return value;
}

/** Runs a nested record's conversion; its failure names the key under `path` ("albums.1.sharedTo"). */
export function nested<T>(path: string, convert: () => T): T {
  try {
    return convert();
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    const key = error.key ? `${path}.${error.key}` : path;
    throw new RecordError(key, `${path}: ${error.message}`);
  }
}

/** A list of maps that must hold a value, each element converted under the key "<key>.<position>". */
export function listOfRecords<T>(key: string, value: unknown, convert: (map: RecordMap) => T): T[] {
  return present(key, asList(key, value)).map((element, position) => {
    const path = `${key}.${position}`;
    const map = present(path, asMap(path, element));
    return nested(path, () => convert(map));
  });
}

/** A stored record of a list, with where it is stored when it comes from the backend. */
export interface ListedRecord {
  id: string;
  ref?: { path: string };
}

// A live list decodes the same bad record at every result: each fault of a record is reported once.
const reportedRecords = new Set<string>();

/** Reports a record left out of its list, once per place it is stored and fault. */
export function reportSkipped(path: string, error: unknown): void {
  const line = `${path} left out: ${error instanceof Error ? error.message : String(error)}`;
  if (reportedRecords.has(line)) return;
  reportedRecords.add(line);
  console.warn(line);
}

/**
 * Decodes each record of a list on its own: one whose decoding throws (or gives undefined, a
 * record the caller does not list) is left out, the others keep their order.
 */
export function decodeEach<R extends ListedRecord, T>(
  records: Iterable<R>,
  decode: (record: R) => T | undefined,
): T[] {
  const decoded: T[] = [];
  for (const record of records) {
    try {
      const value = decode(record);
      if (value !== undefined) decoded.push(value);
    } catch (error) {
      reportSkipped(record.ref?.path ?? record.id, error);
    }
  }
  return decoded;
}
