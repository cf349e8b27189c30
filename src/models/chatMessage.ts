import type { FieldValue } from "firebase/firestore";
import type { LastMsg } from "./lastMessage";
import {
  asBool,
  asList,
  asText,
  isTimestamp,
  optionalKey,
  RecordError,
  requireKey,
  snapshotData,
  type RecordMap,
  type SnapshotLike,
  type TimestampLike,
} from "./recordFields";

export interface ChatMessageFields {
  id: string | undefined;
  /** The backend's time of the message; a server-timestamp sentinel while it is being written. */
  createdOn: TimestampLike | FieldValue | undefined;
  receiverUid: string | undefined;
  receiverName: string | undefined;
  /** The sender's display name (the summary's `senderName`). */
  senerName: string | undefined;
  senderUid: string | undefined;
  senderImage: string | undefined;
  receiverImage: string | undefined;
  repliedUid: string | undefined;
  msg: string | undefined;
  read: boolean | undefined;
  singleView: boolean | undefined;
  /** The quoted text (the summary's `reply`). */
  replyMsg: string | undefined;
  /**
   * The id of the quoted message, which the rules check the quote against. Messages stored
   * before it was kept have none and still show their quote.
   */
  repliedId?: string;
  deleteFor: string[] | undefined;
  deliveryStatus: string | undefined;
}

/** One message of a conversation, `chats/<chat id>/messages/<id>`. */
export class ChatMessage {
  readonly #fields: Partial<ChatMessageFields>;

  /** A record with the given fields set (possibly to no value); the others stay unset. */
  constructor(fields: Partial<ChatMessageFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof ChatMessageFields>(key: K): ChatMessageFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `ChatMessage.${key} was never set`);
    }
    return this.#fields[key] as ChatMessageFields[K];
  }

  get id() {
    return this.#get("id");
  }
  get createdOn() {
    return this.#get("createdOn");
  }
  get receiverUid() {
    return this.#get("receiverUid");
  }
  get receiverName() {
    return this.#get("receiverName");
  }
  get senerName() {
    return this.#get("senerName");
  }
  get senderUid() {
    return this.#get("senderUid");
  }
  get senderImage() {
    return this.#get("senderImage");
  }
  get receiverImage() {
    return this.#get("receiverImage");
  }
  get repliedUid() {
    return this.#get("repliedUid");
  }
  get msg() {
    return this.#get("msg");
  }
  get read() {
    return this.#get("read");
  }
  get singleView() {
    return this.#get("singleView");
  }
  get replyMsg() {
    return this.#get("replyMsg");
  }
  get repliedId(): string | undefined {
    return this.#fields.repliedId;
  }
  get deleteFor() {
    return this.#get("deleteFor");
  }
  get deliveryStatus() {
    return this.#get("deliveryStatus");
  }

  /**
   * One message document; a missing key fails the whole record. `createdOn` holds no value
   * while the server time of a message still being written is unknown.
   */
  static fromDocumentSnapshot(snapshot: SnapshotLike): ChatMessage {
    const data = snapshotData(snapshot);
    const read = (key: string) => requireKey(data, key);
    const text = (key: string) => asText(key, read(key));
    const createdOn = read("createdOn");
    if (createdOn !== undefined && !isTimestamp(createdOn)) {
      throw new RecordError("createdOn", `Key "createdOn" holds no timestamp`);
    }
    return new ChatMessage({
      id: text("id"),
      createdOn,
      receiverUid: text("receiverUid"),
      receiverName: text("receiverName"),
      senerName: text("senerName"),
      senderUid: text("senderUid"),
      senderImage: text("senderImage"),
      receiverImage: text("receiverImage"),
      repliedUid: text("repliedUid"),
      msg: text("msg"),
      read: asBool("read", read("read")),
      singleView: asBool("singleView", read("singleView")),
      replyMsg: text("replyMsg"),
      repliedId: asText("repliedId", optionalKey(data, "repliedId")),
      deleteFor: asList<string>("deleteFor", read("deleteFor")),
      deliveryStatus: text("deliveryStatus"),
    });
  }

  /**
   * The whole message document, no value written as null; every field must be set but
   * `repliedId`, written only with a quote.
   */
  toMap(): RecordMap {
    const quoted = this.#fields.repliedId;
    return {
      ...(quoted === undefined ? {} : { repliedId: quoted }),
      id: this.id ?? null,
      createdOn: this.createdOn ?? null,
      receiverUid: this.receiverUid ?? null,
      receiverName: this.receiverName ?? null,
      senerName: this.senerName ?? null,
      senderUid: this.senderUid ?? null,
      senderImage: this.senderImage ?? null,
      receiverImage: this.receiverImage ?? null,
      repliedUid: this.repliedUid ?? null,
      msg: this.msg ?? null,
      read: this.read ?? null,
      singleView: this.singleView ?? null,
      replyMsg: this.replyMsg ?? null,
      deleteFor: this.deleteFor ?? null,
      deliveryStatus: this.deliveryStatus ?? null,
    };
  }

  /** The chat's `lastMsg` summary of this message, under the summary's own key names. */
  toSummary(): LastMsg {
    return {
      id: this.id ?? null,
      createdOn: this.createdOn ?? null,
      receiverUid: this.receiverUid ?? null,
      receiverName: this.receiverName ?? null,
      senderName: this.senerName ?? null,
      senderUid: this.senderUid ?? null,
      senderImage: this.senderImage ?? null,
      receiverImage: this.receiverImage ?? null,
      repliedUid: this.repliedUid ?? null,
      msg: this.msg ?? null,
      read: this.read ?? null,
      singleView: this.singleView ?? null,
      reply: this.replyMsg ?? null,
      deleteFor: this.deleteFor ?? null,
      deliveryStatus: this.deliveryStatus ?? null,
    };
  }
}
