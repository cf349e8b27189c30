/*
 * Checks that domains and answers survive the trip from stored map to object and back, that a bad
 * map fails with the path of the faulty key, and that replacing an entry keeps each index equal to
 * its position. One test goes through Firestore and needs the hook's database handle; the others
 * work in memory on domainMaps or defaultDomains. Expected failures go through failureKey, which
 * turns a RecordError into its key so that a test can compare the exact path.
 */
import { doc, getDoc, setDoc, type Firestore } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFirestore } from "../services/firebase";
import { useTestBackend, fixtureFirestore } from "../testing/backend";
import {
  answerAt,
  domainAt,
  domainIndexes,
  Domaines,
  replaceAnswer,
  replaceDomain,
} from "./domaines";
import { Infos } from "./infos";
import { RecordError, type RecordMap } from "./recordFields";
import { defaultDomains } from "./defaultMember";
import { domainMaps, without } from "./testFixtures";

let db: Firestore;

// `db` is unset until this hook ends, so test bodies may use it but code that runs directly in a
// describe may not.
beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
});

/**
 * Runs `convert` and gives the key of the RecordError it throws. Another kind of error is thrown
 * again, and a call that succeeds ends in the last throw, which stands outside the try so that the
 * catch cannot take it.
 */
const failureKey = (convert: () => unknown): string => {
  try {
    convert();
  } catch (error) {
    if (error instanceof RecordError) return error.key;
    throw error;
  }
  throw new Error("the conversion did not fail");
};

describe("Domaines and Infos conversions", () => {
  it("a stored domain read and written again gives the same keys, values and answer order", async () => {
    await setDoc(doc(db, "users", "uid-domains"), { personalInformation: domainMaps() });
    const stored = (await getDoc(doc(db, "users", "uid-domains"))).data()!
      .personalInformation as RecordMap[];
    // The backend gives map keys back in its own order; the writer restores ours.
    const written = stored.map((map) => Domaines.fromMap(map).toMap());

    // toStrictEqual ignores the order of object keys, so the order is checked separately through
    // Object.keys.
    expect(written).toStrictEqual(domainMaps());
    expect(Object.keys(written[5])).toEqual(["id", "index", "title", "display", "icon", "infos"]);
    const answers = written[5].infos as RecordMap[];
    expect(Object.keys(answers[0])).toEqual([
      "id",
      "index",
      "title",
      "answer",
      "reason",
      "icon",
      "display",
      "choice",
    ]);
    expect(answers.map((answer) => answer.id)).toEqual([
      "preliminaires",
      "libido",
      "erotisme",
      "taille",
      "sexeSize",
      "assSize",
      "pilosity",
    ]);
  });

  // These two maps are shared by the table's cases, which override keys on spread copies rather
  // than on the maps themselves.
  const domain = domainMaps()[1];
  const answer = (domain.infos as RecordMap[])[0];
  it.each<[string, RecordMap, string]>([
    ["id is missing", without(domain, "id"), "id"],
    ["index holds a text", { ...domain, index: "1" }, "index"],
    ["display holds no value", { ...domain, display: null }, "display"],
    ["icon is missing", without(domain, "icon"), "icon"],
    ["infos is missing", without(domain, "infos"), "infos"],
    ["an answer lacks reason", { ...domain, infos: [without(answer, "reason")] }, "infos.0.reason"],
    [
      "an answer's choice holds no value",
      { ...domain, infos: [{ ...answer, choice: null }] },
      "infos.0.choice",
    ],
    [
      "an answer's display holds a text",
      { ...domain, infos: [answer, { ...answer, display: "true" }] },
      "infos.1.display",
    ],
  ])("a domain cannot be read when %s", (_, map, key) => {
    // A nested failure carries the element's position: with a good answer first and a bad one
    // second, the key is "infos.1.display".
    expect(failureKey(() => Domaines.fromMap(map))).toBe(key);
  });

  it("reads an answer whole", () => {
    expect(Infos.fromMap(answer)).toStrictEqual(
      new Infos({
        id: "job",
        index: 0,
        title: "travaille",
        answer: "entrepreneur",
        reason: "J'aime en parler",
        display: true,
        icon: "job",
        choice: 2,
      }),
    );
  });
});

describe("the questionnaire layout", () => {
  it("a domain at position 3 has index 3, and its second answer index 1", () => {
    const domains = defaultDomains();
    const world = domainAt(domains, domainIndexes.visionOfWorld);
    expect(world.index).toBe(3);
    expect(answerAt(world, 1)).toMatchObject({ id: "hobbies", index: 1 });
    domains.forEach((domain, position) => {
      expect(domain.index).toBe(position);
      domain.infos.forEach((info, index) => expect(info.index).toBe(index));
    });
  });

  it("replaces a domain or an answer in place", () => {
    const domains = defaultDomains();
    const job = answerAt(domains[1], 0);
    // The spread keeps id "job" and index 0, which replaceAnswer compares with the current answer
    // before it writes.
    const answered = new Infos({ ...job, answer: "salarié", choice: 1 });
    replaceAnswer(domains[1], answered);
    expect(domains[1].infos.map((info) => info.id)).toEqual(["job", "study"]);
    expect(domains[1].infos[0]).toBe(answered);

    const sexual = new Domaines({ ...domains[5], title: "compatibilité" });
    replaceDomain(domains, sexual);
    expect(domains).toHaveLength(7);
    expect(domains[5]).toBe(sexual);
    // Object.keys follows the order in which domainIndexes is written, so this also checks that
    // ids and positions agree.
    expect(domains.map((domain) => domain.id)).toEqual(Object.keys(domainIndexes));
  });

  // Two checks refuse these writes with the same form of key. Index 3 finds visionOfWorld, whose
  // id is not familyAndCelibate; index 7 finds no domain at all, so domainAt throws first.
  it.each<[string, (domains: Domaines[]) => void, string]>([
    [
      "a domain in another's place",
      (domains) => replaceDomain(domains, new Domaines({ ...domains[2], index: 3 })),
      "personalInformation.3",
    ],
    [
      "a domain past the end",
      (domains) => replaceDomain(domains, new Domaines({ ...domains[6], index: 7 })),
      "personalInformation.7",
    ],
    [
      "an answer in another's place",
      (domains) => replaceAnswer(domains[2], new Infos({ ...domains[2].infos[0], index: 1 })),
      "familyAndCelibate.infos.1",
    ],
    [
      "an answer past the end",
      (domains) => replaceAnswer(domains[1], new Infos({ ...domains[1].infos[1], index: 2 })),
      "studyAndJob.infos.2",
    ],
  ])("refuses %s and leaves the list unchanged", (_, write, key) => {
    const domains = defaultDomains();
    expect(failureKey(() => write(domains))).toBe(key);
    // A fresh default list is the reference, since `domains` is the very list the refused write
    // was given.
    expect(domains.map((domain) => domain.toMap())).toStrictEqual(
      defaultDomains().map((domain) => domain.toMap()),
    );
  });
});
