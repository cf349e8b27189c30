import type { FieldValue } from "firebase/firestore";
import {
  asBool,
  asList,
  asMap,
  asText,
  asTimestamp,
  dateText,
  optionalKey,
  RecordError,
  requireKey,
  snapshotData,
  type RecordMap,
  type SnapshotLike,
  type TimestampLike,
} from "./recordFields";

/**
 * The `lastMsg` summary of a chat: a copy of its newest message, held as stored. The keys are
 * those the messaging controller writes through "lastMsg.<key>" field paths.
 */
export interface LastMsg extends RecordMap {
  id?: string | null;
  /** A server timestamp (a sentinel while being written); absent in the chat cache. */
  createdOn?: TimestampLike | FieldValue | null;
  receiverUid?: string | null;
  receiverName?: string | null;
  senderName?: string | null;
  senderUid?: string | null;
  senderImage?: string | null;
  receiverImage?: string | null;
  repliedUid?: string | null;
  msg?: string | null;
  read?: boolean | null;
  singleView?: boolean | null;
  reply?: string | null;
  deleteFor?: string[] | null;
  deliveryStatus?: string | null;
}

export interface LastMessageFields {
  id: string | undefined;
  block: boolean | undefined;
  deletedFor: string[] | undefined;
  anonymous: boolean | undefined;
  /** Date text of the creation time. */
  createdAt: string | undefined;
  users: string[] | undefined;
  typing: Record<string, boolean>;
  /** `isClosed` and one flag per participant uid. */
  closed: Record<string, boolean>;
  lastMsg: LastMsg | undefined;
}

/**
 * The name of a chat (and of a crush) between two members: their keys sorted by code unit and
 * joined with "_", so both sides compute the same name.
 */
export function pairId(firstKey: string, secondKey: string): string {
  return [firstKey, secondKey].sort().join("_");
}

/** A copy of a map whose every value is a boolean. */
function booleanMap(key: string, value: unknown): Record<string, boolean> {
  const map = asMap(key, value);
  if (!map) throw new RecordError(key, `Key "${key}" holds no map`);
  const copy: Record<string, boolean> = {};
  for (const [entry, flag] of Object.entries(map)) {
    if (typeof flag !== "boolean") {
      throw new RecordError(key, `Key "${key}.${entry}" holds ${typeof flag}, not a boolean`);
    }
    copy[entry] = flag;
  }
  return copy;
}

/** A conversation, `chats/<pair id>`. */
export class LastMessage {
  readonly #fields: Partial<LastMessageFields>;

  /** A record with the given fields set (possibly to no value); the others stay unset. */
  constructor(fields: Partial<LastMessageFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof LastMessageFields>(key: K): LastMessageFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `LastMessage.${key} was never set`);
    }
    return this.#fields[key] as LastMessageFields[K];
  }

  get id() {
    return this.#get("id");
  }
  get block() {
    return this.#get("block");
  }
  get deletedFor() {
    return this.#get("deletedFor");
  }
  get anonymous() {
    return this.#get("anonymous");
  }
  get createdAt() {
    return this.#get("createdAt");
  }
  get users() {
    return this.#get("users");
  }
  get typing() {
    return this.#get("typing");
  }
  get closed() {
    return this.#get("closed");
  }
  get lastMsg() {
    return this.#get("lastMsg");
  }

  /** One chat document; a missing key fails the whole record. */
  static fromDocumentSnapshot(snapshot: SnapshotLike): LastMessage {
    const data = snapshotData(snapshot);
    const read = (key: string) => requireKey(data, key);
    return new LastMessage({
      id: asText("id", read("id")),
      block: asBool("block", read("block")),
      deletedFor: asList<string>("deletedFor", read("deletedFor")),
      anonymous: asBool("anonymous", read("anonymous")),
      createdAt: dateText(asTimestamp("createdAt", read("createdAt"))),
      users: asList<string>("users", read("users")),
      typing: booleanMap("typing", read("typing")),
      closed: booleanMap("closed", read("closed")),
      lastMsg: asMap<LastMsg>("lastMsg", read("lastMsg")),
    });
  }

  /** One element of the chat cache; `createdAt` is already a date text there. */
  static fromJson(map: RecordMap): LastMessage {
    const read = (key: string) => optionalKey(map, key);
    return new LastMessage({
      id: asText("id", read("id")),
      block: asBool("block", read("block")),
      users: asList<string>("users", read("users")),
      closed: booleanMap("closed", read("closed")),
      deletedFor: asList<string>("deletedFor", read("deletedFor")),
      typing: booleanMap("typing", read("typing")),
      anonymous: asBool("anonymous", read("anonymous")),
      createdAt: asText("createdAt", read("createdAt")),
      lastMsg: asMap<LastMsg>("lastMsg", read("lastMsg")),
    });
  }

  /** The map of the chat cache. */
  toJson(): RecordMap {
    return {
      id: this.id,
      block: this.block,
      users: this.users,
      closed: this.closed,
      deletedFor: this.deletedFor,
      typing: this.typing,
      anonymous: this.anonymous,
      createdAt: this.createdAt,
      lastMsg: this.lastMsg,
    };
  }
}
