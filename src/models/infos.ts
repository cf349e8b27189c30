import { asBool, asInt, asText, present, requireKey, type RecordMap } from "./recordFields";

/** The `choice` of a question not answered yet. */
export const unansweredChoice = 11;

export interface InfosFields {
  /** Question key; it also keys the option lists and the answers maps. */
  id: string;
  /** Position of the answer in its domain's `infos`. */
  index: number;
  title: string;
  /** Text of the chosen option; "question" until answered. */
  answer: string;
  /** The member's free text; "exprimez-vous" until answered. */
  reason: string;
  display: boolean;
  icon: string;
  /** Index of the chosen option in the question's option list; `unansweredChoice` until answered. */
  choice: number;
}

/** One answered question of a questionnaire domain; always built whole, replaced rather than changed. */
export class Infos implements InfosFields {
  readonly id: string;
  readonly index: number;
  readonly title: string;
  readonly answer: string;
  readonly reason: string;
  readonly display: boolean;
  readonly icon: string;
  readonly choice: number;

  constructor(fields: InfosFields) {
    this.id = fields.id;
    this.index = fields.index;
    this.title = fields.title;
    this.answer = fields.answer;
    this.reason = fields.reason;
    this.display = fields.display;
    this.icon = fields.icon;
    this.choice = fields.choice;
  }

  /** One stored answer map; every key must hold a value. */
  static fromMap(map: RecordMap): Infos {
    const text = (key: string) => present(key, asText(key, requireKey(map, key)));
    const int = (key: string) => present(key, asInt(key, requireKey(map, key)));
    return new Infos({
      id: text("id"),
      index: int("index"),
      title: text("title"),
      answer: text("answer"),
      reason: text("reason"),
      display: present("display", asBool("display", requireKey(map, "display"))),
      icon: text("icon"),
      choice: int("choice"),
    });
  }

  toMap(): RecordMap {
    return {
      id: this.id,
      index: this.index,
      title: this.title,
      answer: this.answer,
      reason: this.reason,
      icon: this.icon,
      display: this.display,
      choice: this.choice,
    };
  }
}
