import { Infos } from "./infos";
import {
  asBool,
  asInt,
  asText,
  listOfRecords,
  present,
  RecordError,
  requireKey,
  type RecordMap,
} from "./recordFields";

/** Positions of the seven domains in `personalInformation`, by domain id. */
export const domainIndexes = {
  gayLife: 0,
  studyAndJob: 1,
  familyAndCelibate: 2,
  visionOfWorld: 3,
  stimulandAndDrug: 4,
  sexualCompatibility: 5,
  visionOfRelationShip: 6,
} as const;

export interface DomainesFields {
  /** Domain key, such as `gayLife`. */
  id: string;
  /** Position of the domain in `personalInformation`. */
  index: number;
  title: string;
  icon: string;
  display: boolean;
  /** The answers, each at the position of its `index`. */
  infos: Infos[];
}

/** One domain of the questionnaire; always built whole. Writers replace answers in place. */
export class Domaines implements DomainesFields {
  readonly id: string;
  readonly index: number;
  readonly title: string;
  readonly icon: string;
  readonly display: boolean;
  readonly infos: Infos[];

  constructor(fields: DomainesFields) {
    this.id = fields.id;
    this.index = fields.index;
    this.title = fields.title;
    this.icon = fields.icon;
    this.display = fields.display;
    this.infos = fields.infos;
  }

  /** One stored domain map; every key must hold a value. */
  static fromMap(map: RecordMap): Domaines {
    const text = (key: string) => present(key, asText(key, requireKey(map, key)));
    return new Domaines({
      id: text("id"),
      index: present("index", asInt("index", requireKey(map, "index"))),
      title: text("title"),
      display: present("display", asBool("display", requireKey(map, "display"))),
      icon: text("icon"),
      infos: listOfRecords("infos", requireKey(map, "infos"), Infos.fromMap),
    });
  }

  toMap(): RecordMap {
    return {
      id: this.id,
      index: this.index,
      title: this.title,
      display: this.display,
      icon: this.icon,
      infos: this.infos.map((answer) => answer.toMap()),
    };
  }
}

/** The domain at `index` of `personalInformation`; fails when there is none. */
export function domainAt(personalInformation: readonly Domaines[], index: number): Domaines {
  const domain = personalInformation[index];
  if (!domain) throw new RecordError(`personalInformation.${index}`, `No domain at ${index}`);
  return domain;
}

/** The answer at `index` of a domain; fails when there is none. */
export function answerAt(domain: Domaines, index: number): Infos {
  const answer = domain.infos[index];
  if (!answer) {
    throw new RecordError(`${domain.id}.infos.${index}`, `No answer at ${index} in ${domain.id}`);
  }
  return answer;
}

/**
 * Puts `domain` in place of the domain at its `index`. Readers index directly, so a domain
 * that would land on another one's place, or past the end, is refused.
 */
export function replaceDomain(personalInformation: Domaines[], domain: Domaines): void {
  const current = domainAt(personalInformation, domain.index);
  if (current.id !== domain.id) {
    throw new RecordError(
      `personalInformation.${domain.index}`,
      `Domain ${domain.id} cannot replace ${current.id} at ${domain.index}`,
    );
  }
  personalInformation[domain.index] = domain;
}

/** Puts `answer` in place of the answer at its `index` in `domain`; the same rule as for domains. */
export function replaceAnswer(domain: Domaines, answer: Infos): void {
  const current = answerAt(domain, answer.index);
  if (current.id !== answer.id) {
    throw new RecordError(
      `${domain.id}.infos.${answer.index}`,
      `Answer ${answer.id} cannot replace ${current.id} at ${answer.index}`,
    );
  }
  domain.infos[answer.index] = answer;
}
