/*
 * Checks the Firestore security rules in `firestore.rules` by running client operations against an
 * emulator and stating for each one whether it must be allowed or refused. Before every test the
 * database is emptied and three plain members are stored; a case may then add its own documents,
 * with the rules switched off, before it acts as one of the users. The tables are built while the
 * module loads, but their `run` functions execute later, so the shared environment exists by then.
 * Builders for records, albums, chats and posts yield a valid value that a case alters in one
 * place, which ties a refusal to that change. Multi-document steps go through one batch, because
 * several expectations concern what is written together.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { readFileSync } from "node:fs";
import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  query,
  where,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  GeoPoint,
  updateDoc,
  writeBatch,
  type Firestore,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, it } from "vitest";
import {
  defaultCountry,
  defaultDomains,
  defaultMember,
  defaultPersonalityVisibility,
} from "../models/defaultMember";
import { sharedRecord } from "../models/privateAccount";
import { projectIdFor } from "../testing/backend";

// Three members: alice owns what the tables touch, bob is her contact, eve an outsider.
const ALICE = "alice";
const BOB = "bob";
const EVE = "eve";
/**
 * The second identity is derived from the uid, and `memberRecord` stores the same value. Cases can
 * therefore build claims, visit keys and Duroza chat ids without reading a record first: bob's is
 * `linked-bob`.
 */
const linkedIdOf = (uid: string) => `linked-${uid}`;

/**
 * Assigned in `beforeAll` and shared by all tables. Code that needs it, such as `as` and `user`,
 * may only be called from a hook or from inside a `run` function; called while a table is being
 * built, it would find `env` undefined.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // The variable is expected as host and port joined by a colon, so `localhost:8080` gives
  // `localhost` and `"8080"`. The port is still text here and is converted to a number below.
  const [host, port] = String(import.meta.env.VITE_FIRESTORE_EMULATOR_HOST).split(":");
  // The rules path is relative, so it resolves against the working directory of the test process:
  // the run has to start in the folder that holds `firestore.rules`. The rules are read once here,
  // and an edit to them takes effect on the next setup.
  env = await initializeTestEnvironment({
    projectId: projectIdFor(import.meta.url),
    firestore: { host, port: Number(port), rules: readFileSync("firestore.rules", "utf8") },
  });
});
// The optional call matters when `beforeAll` fails before assigning `env`. Without it the teardown
// would throw a second error beside the one that explains the failure.
afterAll(() => env?.cleanup());

/**
 * A null uid gives a signed-out client, any non-empty uid a signed-in one. Each call asks for a
 * new context, so code that builds a batch must take one instance and use it for the batch and its
 * references; Firestore rejects references from another instance. The cast only changes the static
 * type so that the modular functions accept the client.
 */
const as = (uid: string | null): Firestore =>
  (uid ? env.authenticatedContext(uid) : env.unauthenticatedContext()).firestore() as never;

/**
 * The creation time is a fixed text, so two calls with the same arguments give equal photos. Cases
 * rely on this: a photo rebuilt for the write counts as unchanged against the stored one. The
 * default is an approved photo without an address.
 */
const photo = (id: number, valid = "approved", imageUrl = "") => ({
  id,
  createdAt: "2026-01-01 10:00:00.000",
  deleted: false,
  imageUrl,
  valid,
});
/**
 * Like `photo`, this is deterministic, so an album rebuilt with the same arguments equals the
 * stored one. In the records here an album's id is also its position in the list, which the album
 * cases depend on.
 */
const album = (id: number, photos: object[] = [], sharedTo: string[] = []) => ({
  id,
  title: `album ${id}`,
  createdAt: "2026-01-01 10:00:00.000",
  deleted: false,
  photos,
  sharedTo,
});

/** A stored member record with the private keys blank, as registration writes it. */
function memberRecord(uid: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last and shallowly: a key given there replaces the default whole, including
  // nested maps and the album list. `createdAt` is taken anew on each call, so a record built
  // twice differs in that key; a case that writes a whole stored record back has to pin it, as
  // `fullRecord` does.
  return {
    uid,
    pseudo: "votre pseudo",
    email: "",
    token: "",
    phoneIdentifier: "",
    deviceInfos: {},
    imageUrlVerification: "",
    imageVerificationStatus: "unknown",
    countryOfResidence: { name: "Cameroun", town: "Yaoundé", address: "Yaoundé" },
    linkedId: linkedIdOf(uid),
    linkedMessagingOpen: false,
    matches: [],
    createdAt: Timestamp.now(),
    badge: false,
    isAdmin: false,
    views: 0,
    politesse: 100,
    totalRates: 0,
    votants: [],
    theyBlockedMe: [],
    bloquer: [],
    aboutMe: "à propos de moi",
    albums: [0, 1, 2, 3, 4, 5].map((id) => album(id)),
    ...extra,
  };
}

/**
 * Each key is a full document path and each value the whole document. `setDoc` without merge
 * replaces what is there, so a `given` entry for `users/alice` takes the place of the plain record
 * stored before the test, not just the keys it names.
 */
async function seed(paths: Record<string, Record<string, unknown>>) {
  // Setup has to bypass the rules, since much of what it stores is something no case could write
  // as a client, such as an administrator flag or five votes at once. The bypass is limited to
  // this callback's context.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as never as Firestore;
    // The writes run one after another, so a failing one stops the setup at that document.
    for (const [path, data] of Object.entries(paths)) await setDoc(doc(db, path), data);
  });
}

// The order matters: clearing after seeding would leave no members. Every case therefore starts
// from three ordinary members with no claims in `linkedIds`, no chats and no visits, whatever the
// previous case wrote.
beforeEach(async () => {
  await env.clearFirestore();
  await seed({
    [`users/${ALICE}`]: memberRecord(ALICE),
    [`users/${BOB}`]: memberRecord(BOB),
    [`users/${EVE}`]: memberRecord(EVE),
  });
});

/**
 * One row of a table. `run` is a function and not a promise, because the operation must start only
 * after the database has been prepared, and because a promise created while the tables are built
 * would need the environment too early. `given`, by contrast, is a plain value evaluated when the
 * table is built.
 */
interface Case {
  name: string;
  run: () => Promise<unknown>;
  /**
   * False means a permission refusal specifically. An operation that fails for another reason,
   * such as an invalid argument, does not satisfy it.
   */
  allowed: boolean;
  /** Extra documents this case needs. */
  given?: Record<string, Record<string, unknown>>;
}

/**
 * Turns rows into tests, titled by their `name`. `describe` and `it.each` register them at load
 * time; the bodies run afterwards.
 */
function table(title: string, cases: Case[]) {
  describe(title, () => {
    it.each(cases)("$name", async ({ run, allowed, given }) => {
      // Runs after the `beforeEach` hook, so these documents are added to the three members or
      // replace them where the paths coincide.
      if (given) await seed(given);
      // `assertFails` resolves only when the promise is rejected with a permission error; success
      // or any other error fails the test. `assertSucceeds` lets the original rejection through,
      // so the reason a write was refused shows up in the report.
      await (allowed ? assertSucceeds(run()) : assertFails(run()));
    });
  });
}

/**
 * The first argument is the one acting, the second the record acted on. `user(BOB)` is therefore
 * Alice's record seen through Bob's client, not Bob's own record. Reading it the other way round
 * turns the meaning of most member cases upside down.
 */
const user = (who: string, uid = ALICE) => doc(as(who), "users", uid);

/** Registration as the app writes it: the record and the claim on its linkedId, in one batch. */
function register(who: string, record = memberRecord(who), claim = { uid: who }) {
  // One instance serves the batch and both references. A batch is committed whole or not at all,
  // so a refusal of either document refuses the registration.
  const db = as(who);
  const batch = writeBatch(db);
  batch.set(doc(db, "users", who), record);
  // The claim's path follows the record's `linkedId`, not `who`. A case that passes a record with
  // Alice's linkedId therefore aims at Alice's claim, without any other change.
  batch.set(doc(db, "linkedIds", String(record.linkedId)), claim);
  return batch.commit();
}

table("signed out", [
  { name: "reads one ban by its id", allowed: true, run: () => getDoc(doc(as(null), "banned/x")) },
  { name: "lists the bans", allowed: false, run: () => getDocs(collection(as(null), "banned")) },
  { name: "reads a member", allowed: false, run: () => getDoc(doc(as(null), "users", ALICE)) },
  {
    name: "deletes a ban",
    allowed: false,
    // The ban is stored first, so the refusal is about removing a document that exists.
    run: () => deleteDoc(doc(as(null), "banned/x")),
    given: { "banned/x": { email: "x@y.z" } },
  },
]);

table("lists nobody may take", [
  {
    name: "a member lists the bans",
    allowed: false,
    // Rules can grant reading one document and listing a collection separately. A signed-out
    // client may fetch a ban by its id, yet even a signed-in member must not enumerate them, so
    // the two operations need cases of their own.
    run: () => getDocs(collection(as(BOB), "banned")),
  },
  {
    name: "a member lists the review requests",
    allowed: false,
    run: () => getDocs(collection(as(BOB), "usersImages")),
  },
  {
    name: "a member lists the reports",
    allowed: false,
    run: () => getDocs(collection(as(BOB), "signalements")),
  },
]);

table("users/<uid>: the owner", [
  { name: "reads another member", allowed: true, run: () => getDoc(user(BOB)) },
  {
    name: "registers with the private keys blank and the claim on his linkedId",
    allowed: true,
    // `newcomer` is not among the seeded members, so this creates the record instead of updating
    // one. The refused registrations below start from this accepted write and change one thing.
    run: () => register("newcomer"),
  },
  {
    name: "registers with the whole record the app writes",
    allowed: true,
    // Builds the record through the app's own model and `sharedRecord` instead of the local
    // `memberRecord`. This keeps the rules and the model in step: a key that the model writes and
    // the rules do not admit fails here. An e-mail is passed in on purpose, since a shared record
    // that carries one is refused further down, so the case passes only if the conversion keeps it
    // out.
    run: () => {
      const whole = defaultMember({
        uid: "newcomer",
        email: "n@b.c",
        sexe: "femme",
        phoneIdentifier: "device",
        geoPoint: (latitude, longitude) => new GeoPoint(latitude, longitude),
        linkedId: linkedIdOf("newcomer"),
      }).toMap();
      return register("newcomer", sharedRecord(whole) as ReturnType<typeof memberRecord>);
    },
  },
  {
    name: "registers without the claim",
    allowed: false,
    // The record by itself is valid; what is lacking is the claim in the same commit. Together
    // with the cases that write only a claim, this states that neither document may appear without
    // the other.
    run: () => setDoc(doc(as("newcomer"), "users/newcomer"), memberRecord("newcomer")),
  },
  {
    name: "registers with the linkedId of a member who holds its claim",
    allowed: false,
    given: { [`linkedIds/${linkedIdOf(ALICE)}`]: { uid: ALICE } },
    // The claim on `linked-alice` is seeded, so the batch would overwrite a document that already
    // belongs to Alice. The e-mail, flags and uid of the new record are all in order.
    run: () => register("newcomer", memberRecord("newcomer", { linkedId: linkedIdOf(ALICE) })),
  },
  {
    name: "registers with a claim in another member's name",
    allowed: false,
    // The linkedId is the newcomer's own and nobody holds it. Only the uid inside the claim is
    // another member's, so the claim's content is checked as well as its path.
    run: () => register("newcomer", memberRecord("newcomer"), { uid: ALICE }),
  },
  {
    name: "claims a linkedId without registering",
    allowed: false,
    run: () => setDoc(doc(as(EVE), "linkedIds", "linked-spare"), { uid: EVE }),
  },
  {
    name: "claims his stored linkedId after registration",
    allowed: false,
    // Seeding stores members without claims, so `linkedIds/linked-eve` does not exist and this is
    // a creation. It is refused although the linkedId matches the one in Eve's record: a claim is
    // accepted with a registration, not later.
    run: () => setDoc(doc(as(EVE), "linkedIds", linkedIdOf(EVE)), { uid: EVE }),
  },
  {
    name: "registers with an e-mail in the shared record",
    allowed: false,
    run: () => register("newcomer", memberRecord("newcomer", { email: "a@b.c" })),
  },
  {
    name: "registers as an administrator",
    allowed: false,
    run: () => register("newcomer", memberRecord("newcomer", { isAdmin: true })),
  },
  {
    name: "registers under another uid",
    allowed: false,
    run: () => setDoc(doc(as(EVE), "users/newcomer"), memberRecord("newcomer")),
  },
  { name: "edits his pseudo", allowed: true, run: () => updateDoc(user(ALICE), { pseudo: "Lou" }) },
  {
    name: "writes an overlong pseudo",
    allowed: false,
    run: () => updateDoc(user(ALICE), { pseudo: "x".repeat(101) }),
  },
  ...["isAdmin", "badge", "views", "politesse", "totalRates", "uid", "linkedId"].map((key) => ({
    name: `sets his own ${key}`,
    allowed: false,
    // The value has to differ from the stored one, since writing an equal value changes nothing.
    // `uid` and `linkedId` hold texts and get `"x"`; the others get 1, which differs from false,
    // from 0 and from the politeness score of 100.
    run: () => updateDoc(user(ALICE), { [key]: key === "uid" || key === "linkedId" ? "x" : 1 }),
  })),
  {
    name: "asks for a review of his selfie",
    allowed: true,
    // The stored status is `unknown`. The member may move it to `pending` himself, while the next
    // case shows that `approved` is not his to set.
    run: () => updateDoc(user(ALICE), { imageVerificationStatus: "pending" }),
  },
  {
    name: "approves his own selfie",
    allowed: false,
    run: () => updateDoc(user(ALICE), { imageVerificationStatus: "approved" }),
  },
  {
    name: "puts his push token in the shared record",
    allowed: false,
    run: () => updateDoc(user(ALICE), { token: "t" }),
  },
  {
    name: "moves with the town as the shared address",
    allowed: true,
    // The address repeats the town, which is the form the shared record accepts. The next case
    // changes nothing but the address, to a street, and must be refused, because other members can
    // read this record.
    run: () =>
      updateDoc(user(ALICE), {
        countryOfResidence: { name: "Cameroun", town: "Douala", address: "Douala" },
      }),
  },
  {
    name: "moves with his street in the shared record",
    allowed: false,
    run: () =>
      updateDoc(user(ALICE), {
        countryOfResidence: { name: "Cameroun", town: "Douala", address: "12 rue des Palmiers" },
      }),
  },
  {
    name: "deletes his record",
    allowed: false,
    run: () => deleteDoc(user(ALICE)),
  },
  {
    name: "an outsider changes his pseudo",
    allowed: false,
    run: () => updateDoc(user(EVE), { pseudo: "pirate" }),
  },
  {
    name: "an outsider approves his selfie",
    allowed: false,
    run: () => updateDoc(user(EVE), { imageVerificationStatus: "approved" }),
  },
]);

/** A download address of the bucket, under `<folder>/<uid>/`. */
const bucketUrl = (uid: string, folder = "users_images_verification") =>
  `http://127.0.0.1:9199/v0/b/demo-kalundra.appspot.com/o/${folder}%2F${uid}%2Fp.jpg?alt=media&token=t`;
/**
 * The status together with the photo it was given for, spread into `memberRecord` by the cases on
 * replacing that photo. The address lies in Alice's own verification folder.
 */
const approved = { imageVerificationStatus: "approved", linkedImageUrlProfil: bucketUrl(ALICE) };

/**
 * An oversized map: 19,000 keys, `k0` to `k18999`, each with a value of the right type. At about
 * eight bytes an entry it stays well below Firestore's limit of 1 MiB for a document, so a refusal
 * comes from the rules and not from the size check, which `assertFails` would not accept.
 */
const manyKeys = Object.fromEntries(Array.from({ length: 19_000 }, (_, i) => [`k${i}`, true]));

// Each row holds a key with one acceptable and one unacceptable value and becomes two cases. The
// accepted write shows that the key is open to the owner, so the refused one can only fail on the
// value. Add new keys as such pairs; a lone refusal would also pass if the key were closed
// altogether.
table("users/<uid>: the record's shape", [
  ...(
    [
      ["his age", { age: 27 }, { age: "vingt" }],
      ["his height", { taille: 180 }, { taille: -4 }],
      [
        "his position",
        { location: { geohash: "s0wz", geopoint: new GeoPoint(4, 9) } },
        { location: "ici" },
      ],
      ["his town", { town: "Douala" }, { town: "x".repeat(900_000) }],
      ["who may see him", { thisSexCanSeeMe: { HOMME: true } }, { thisSexCanSeeMe: manyKeys }],
      ["his blocked members", { bloquer: [BOB] }, { bloquer: "bob" }],
      ["his messaging flag", { linkedMessagingOpen: true }, { linkedMessagingOpen: "oui" }],
      [
        "his residence",
        { countryOfResidence: { name: "Cameroun", town: "Kribi", address: "Kribi" } },
        {
          countryOfResidence: {
            name: "Cameroun",
            town: "K".repeat(5000),
            address: "K".repeat(5000),
          },
        },
      ],
    ] as const
  ).flatMap(([what, fine, wrong]) => [
    {
      name: `sets ${what}`,
      allowed: true,
      run: () => updateDoc(user(ALICE), fine as Record<string, unknown>),
    },
    {
      name: `sets ${what} out of shape`,
      allowed: false,
      // The oversized values stay under the document limit for the same reason as `manyKeys`. In
      // the residence row, town and address are the same 5,000 letters, so the address still
      // agrees with the town and the length is what is wrong.
      run: () => updateDoc(user(ALICE), wrong as Record<string, unknown>),
    },
  ]),
  {
    name: "adds a key of his own",
    allowed: false,
    // Without a closed list of keys a member could store arbitrary data in a record that others
    // read. The value is harmless here; the unknown name is enough.
    run: () => updateDoc(user(ALICE), { surnom: "Lou" }),
  },
  {
    name: "registers with his age as a text",
    allowed: false,
    // The same wrong value as in the age row above, but on creation. Create and update are granted
    // separately in rules, so a shape check on one says nothing about the other.
    run: () => register("newcomer", memberRecord("newcomer", { age: "vingt" })),
  },
]);

/**
 * `defaultCountry` takes the constructor of a position as a function, so the model yields real
 * Firestore points here.
 */
const geoPoint = (latitude: number, longitude: number) => new GeoPoint(latitude, longitude);
const questionnaire = () => defaultDomains().map((d) => d.toMap());
/** The questionnaire with the first answer of the first domain changed by `change`. */
const withAnswer = (change: Record<string, unknown>) => {
  // The list is built for this call because the next line alters it in place. The cast names the
  // part of the structure that is touched: domains that each hold a list of answers.
  const domains = questionnaire() as { infos: Record<string, unknown>[] }[];
  // The keys in `change` win and the rest of the answer stays as the model wrote it, so the result
  // still has the full shape of a saved questionnaire.
  domains[0].infos[0] = { ...domains[0].infos[0], ...change };
  return domains;
};
/**
 * Both ends are included: `ints(30, 40)` gives 11 numbers and `ints(0, 19_000)` gives 19,001.
 */
const ints = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

// The same pairing as in the table above, one level deeper: the top-level key is right and what is
// wrong sits inside the map. A rule that only asks whether the value is a map would let these
// through, for example a known flag holding 100,000 characters or an added `note` of that length.
table("users/<uid>: the nested maps' shape", [
  ...(
    [
      [
        "his residence with a key of its own",
        { countryOfResidence: defaultCountry(geoPoint) },
        { countryOfResidence: { ...defaultCountry(geoPoint), note: "x".repeat(100_000) } },
      ],
      [
        "his origin's position as a text",
        { countryOfOrigin: defaultCountry(geoPoint, "yaounde") },
        { countryOfOrigin: { ...defaultCountry(geoPoint, "yaounde"), location: "ici" } },
      ],
      [
        "his position with a key of its own",
        { location: { geohash: "s0wz", geopoint: new GeoPoint(4, 9) } },
        { location: { geohash: "s0wz", geopoint: new GeoPoint(4, 9), note: "x".repeat(100_000) } },
      ],
      [
        "who may see him by sex, a flag as a text",
        { thisSexCanSeeMe: { HOMME: true, FEMME: false } },
        { thisSexCanSeeMe: { HOMME: "x".repeat(100_000), FEMME: false } },
      ],
      [
        "who may see him by age, with 19,000 ages",
        { thisPhysiqueCanSeeMe: { age: ints(30, 40), taille: ints(0, 99), poids: ints(50, 150) } },
        { thisPhysiqueCanSeeMe: { age: ints(0, 19_000), taille: ints(0, 99), poids: [50] } },
      ],
      [
        "who may see him by measure, a measure of his own",
        { thisPhysiqueCanSeeMe: { age: [30], taille: [5], poids: [60] } },
        { thisPhysiqueCanSeeMe: { age: [30], taille: [5], poids: [60], note: "x" } },
      ],
      [
        "who may see him by answer, a flag as a long text",
        { thisPersonalityCanSeeMe: defaultPersonalityVisibility() },
        {
          thisPersonalityCanSeeMe: {
            ...defaultPersonalityVisibility(),
            ex: { "0": "x".repeat(100_000) },
          },
        },
      ],
      [
        "who may see him by answer, 19,000 options",
        { thisPersonalityCanSeeMe: { ...defaultPersonalityVisibility(), ex: { "0": false } } },
        { thisPersonalityCanSeeMe: { ...defaultPersonalityVisibility(), ex: manyKeys } },
      ],
      [
        "who may see him by answer, a question of his own",
        { thisPersonalityCanSeeMe: defaultPersonalityVisibility() },
        { thisPersonalityCanSeeMe: { ...defaultPersonalityVisibility(), note: { "0": true } } },
      ],
      [
        "his progress flags, one as a text",
        { "disconnect.identification": true },
        { "disconnect.identification": "oui" },
      ],
    ] as const
  ).flatMap(([what, fine, wrong]) => [
    {
      name: `sets ${what.split(",")[0]}`,
      allowed: true,
      // In a row's label the part after the comma describes the refused write, so the accepted
      // case keeps the part before it: `who may see him by answer, 19,000 options` becomes `who
      // may see him by answer`. A dotted key in a row, such as `disconnect.identification`,
      // addresses one entry of a map and creates the map if the record has none, as here.
      run: () => updateDoc(user(ALICE), fine as Record<string, unknown>),
    },
    {
      name: `sets ${what}`,
      allowed: false,
      run: () => updateDoc(user(ALICE), wrong as Record<string, unknown>),
    },
  ]),
  {
    name: "saves the questionnaire as the app writes it",
    allowed: true,
    // The rules judge an update as one, so a single key they do not admit would fail the whole
    // save. This is why the case sends the full set at once, including an answer with a reason of
    // 500 characters, instead of testing the keys one by one. The verification status is sent with
    // its stored value, which is no change.
    run: () =>
      updateDoc(user(ALICE), {
        poids: 70,
        age: 30,
        taille: 75,
        personalInformation: withAnswer({
          answer: "ACTIF(top)",
          reason: "r".repeat(500),
          choice: 0,
        }),
        "disconnect.identification": true,
        profileVisibleCountryOrigin: true,
        countryOfOrigin: defaultCountry(geoPoint),
        imageVerificationStatus: "unknown",
      }),
  },
  {
    name: "registers with 19,000 answer flags",
    allowed: false,
    // Repeats the oversized map on creation, since the checks on nested maps must hold for a first
    // write as they do for an update.
    run: () =>
      register(
        "newcomer",
        memberRecord("newcomer", {
          thisPersonalityCanSeeMe: { ...defaultPersonalityVisibility(), ex: manyKeys },
        }),
      ),
  },

  {
    name: "registers with his residence holding a key of its own",
    allowed: false,
    // Starts from the residence of a plain record, which registration accepts, and adds one short
    // key. Neither size nor the town and address rule plays a part, only the extra name.
    run: () =>
      register(
        "newcomer",
        memberRecord("newcomer", {
          countryOfResidence: { ...memberRecord("newcomer").countryOfResidence, note: "x" },
        }),
      ),
  },
]);

const notice = { signOut: true, alert: true, motif: "Photos", details: "Changez votre photo." };
/**
 * Replaces Alice's plain record with one under a notice. The notice is copied into the record, so
 * the shared constant is not handed out itself.
 */
const noticed = { [`users/${ALICE}`]: memberRecord(ALICE, { disconnect: { ...notice } }) };
/**
 * Eve is an outsider elsewhere; here her stored record makes her an administrator. The cases sign
 * her in the same way as before, so the right must come from that stored flag.
 */
const admin = { [`users/${EVE}`]: memberRecord(EVE, { isAdmin: true }) };
/**
 * The two maps have different paths, so the merge keeps both Alice's notice and Eve's flag. Taking
 * a notice back needs both.
 */
const bothGiven = { ...noticed, ...admin };

table("users/<uid>.disconnect: the administrator's notice", [
  {
    name: "the member clears the alert on OK",
    allowed: true,
    given: noticed,
    // Lowering the alert is open to the member, raising it is not, as a refused case below shows.
    // The text of the notice stays untouched.
    run: () => updateDoc(user(ALICE), { "disconnect.alert": false }),
  },
  {
    name: "the member resets the map on OK before signing out",
    allowed: true,
    given: noticed,
    // Here `disconnect` is written without a dot, so the whole map is replaced, not single
    // entries. It is accepted because everything of the administrator's is only cleared: both
    // flags go to false and both texts become empty.
    run: () =>
      updateDoc(user(ALICE), {
        profileDarovUdoriActivate: false,
        profileLinkedActivate: false,
        disconnect: {
          signOut: false,
          alert: false,
          motif: "",
          details: "",
          identification: false,
          profileDarovUdoriCompleted: false,
          profileLinkedCompleted: false,
        },
      }),
  },
  {
    name: "the member sets his progress flag under a notice",
    allowed: true,
    given: noticed,
    run: () => updateDoc(user(ALICE), { "disconnect.identification": true }),
  },
  ...(
    [
      ["raises his own alert", { "disconnect.alert": true }],
      ["asks his own sign-out", { "disconnect.signOut": true }],
      [
        "writes himself a notice",
        { "disconnect.motif": "Bravo", "disconnect.details": "Vous êtes vérifié." },
      ],
      ["registers with a notice", null],
    ] as const
  ).map(([what, change]) => ({
    name: `the member ${what}`,
    allowed: false,
    // A null change marks the row that registers, the others update Alice's record. That record
    // holds no `disconnect` map, so these updates would create the notice from nothing, and the
    // registration would bring one along from the start.
    run: () =>
      change
        ? updateDoc(user(ALICE), change as Record<string, unknown>)
        : register("newcomer", memberRecord("newcomer", { disconnect: { alert: true } })),
  })),
  {
    name: "the member changes the administrator's motif",
    allowed: false,
    given: noticed,
    // Clearing the text is accepted in the reset above, replacing it is not. Otherwise a member
    // could alter what the administrator said while the notice still stands.
    run: () => updateDoc(user(ALICE), { "disconnect.motif": "Rien" }),
  },
  {
    name: "an administrator sends a notice",
    allowed: true,
    given: admin,
    // Dotted keys leave the rest of the map alone, including the progress flags that belong to the
    // member. The next cases show where the administrator's reach ends: another key of the record,
    // a progress flag, or a text of 100,000 characters refuses the whole update.
    run: () =>
      updateDoc(user(EVE), {
        "disconnect.alert": true,
        "disconnect.signOut": true,
        "disconnect.motif": "Photos",
        "disconnect.details": "Changez votre photo.",
      }),
  },
  {
    name: "an administrator takes back his notice",
    allowed: true,
    given: bothGiven,
    run: () => updateDoc(user(EVE), { "disconnect.alert": false, "disconnect.signOut": false }),
  },
  {
    name: "an administrator sends a notice with the member's pseudo",
    allowed: false,
    given: admin,
    run: () => updateDoc(user(EVE), { "disconnect.alert": true, pseudo: "banni" }),
  },
  {
    name: "an administrator sets the member's progress flag",
    allowed: false,
    given: admin,
    run: () => updateDoc(user(EVE), { "disconnect.identification": true }),
  },
  {
    name: "an administrator sends an overlong notice",
    allowed: false,
    given: admin,
    run: () =>
      updateDoc(user(EVE), { "disconnect.alert": true, "disconnect.details": "x".repeat(100_000) }),
  },
  {
    name: "another member sends a notice",
    allowed: false,
    run: () => updateDoc(user(BOB), { "disconnect.alert": true, "disconnect.signOut": true }),
  },
]);

/**
 * Builds the full list of six empty albums and replaces one. The whole list must be written
 * because Firestore cannot update a single element of an array by its position.
 */
const withAlbum = (id: number, photos: object[]) => {
  const albums = [0, 1, 2, 3, 4, 5].map((i) => album(i));
  albums[id] = album(id, photos);
  return albums;
};

/**
 * One approved photo with a bucket address, at position 0 of album 3. The cases below name it by
 * that position through `linkedImagePhoto`.
 */
const durozaAlbum = () => withAlbum(3, [photo(0, "approved", bucketUrl(ALICE, "users_images"))]);

table("users/<uid>: the Duroza photo under review, the lists of uids", [
  {
    name: "sends a new Duroza photo for review",
    allowed: true,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, approved) },
    // The photo and the status change in one write. The new address lies in the owner's
    // verification folder and differs only in the file name, so what is stored afterwards is an
    // unreviewed photo that also says it is unreviewed.
    run: () =>
      updateDoc(user(ALICE), {
        linkedImageUrlProfil: bucketUrl(ALICE, "users_images_verification").replace(
          "p.jpg",
          "q.jpg",
        ),
        imageVerificationStatus: "pending",
      }),
  },
  {
    name: "swaps the approved Duroza photo for another, the status kept",
    allowed: false,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, approved) },
    run: () => updateDoc(user(ALICE), { linkedImageUrlProfil: bucketUrl(ALICE).replace("p", "q") }),
  },
  {
    name: "sends a photo of another member's folder for review",
    allowed: false,
    // Same folder name and same status as in an accepted request; only the uid in the path is
    // Bob's. The address must therefore be compared with the owner and not just with the bucket.
    run: () =>
      updateDoc(user(ALICE), {
        linkedImageUrlProfil: bucketUrl(BOB),
        imageVerificationStatus: "pending",
      }),
  },
  {
    name: "sends an outside address for review",
    allowed: false,
    run: () =>
      updateDoc(user(ALICE), {
        linkedImageUrlProfil: "http://192.168.1.1/p.jpg",
        imageVerificationStatus: "pending",
      }),
  },
  {
    name: "takes an approved photo of his Duroza album, by its position",
    allowed: true,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, { ...approved, albums: durozaAlbum() }) },
    // No review is needed because the photo has one already: the written address equals the one
    // stored at position 0 of album 3, and that photo is approved. The position is sent along so
    // that the rules can look at one element; they have no loop to search a list with.
    run: () =>
      updateDoc(user(ALICE), {
        linkedImageUrlProfil: bucketUrl(ALICE, "users_images"),
        linkedImagePhoto: 0,
      }),
  },
  {
    name: "takes a pending photo of his Duroza album",
    allowed: false,
    given: {
      [`users/${ALICE}`]: memberRecord(ALICE, {
        ...approved,
        albums: withAlbum(3, [photo(0, "pending", bucketUrl(ALICE, "users_images"))]),
      }),
    },
    // The same write as in the accepted case before it. Only the stored photo differs, being
    // `pending`, so the refusal rests on its review state and not on the address.
    run: () =>
      updateDoc(user(ALICE), {
        linkedImageUrlProfil: bucketUrl(ALICE, "users_images"),
        linkedImagePhoto: 0,
      }),
  },
  {
    name: "names an approved photo and stores another address",
    allowed: false,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, { ...approved, albums: durozaAlbum() }) },
    // The position points at an approved photo, but the address is not that photo's. Without
    // comparing the two, naming any approved photo would let an arbitrary address in.
    run: () =>
      updateDoc(user(ALICE), { linkedImageUrlProfil: "https://x.test/p.jpg", linkedImagePhoto: 0 }),
  },
  {
    name: "opens his Duroza messaging to a member",
    allowed: true,
    run: () => updateDoc(user(ALICE), { matches: arrayUnion(BOB) }),
  },
  {
    name: "holds a member twice in his matches",
    allowed: false,
    // A plain array is used because `arrayUnion` never adds an element that is present, so it
    // could not produce the duplicate.
    run: () => updateDoc(user(ALICE), { matches: [BOB, BOB] }),
  },
  {
    name: "shares his private album with a member",
    allowed: true,
    // `sharedAlbums` is a constant declared further down. It can be named here because `run`
    // executes after the module has loaded; used in a `given` of this table, which is evaluated at
    // once, it would throw.
    run: () => updateDoc(user(ALICE), { albums: sharedAlbums() }),
  },
  {
    name: "shares it twice with the same member",
    allowed: false,
    run: () => {
      const albums = sharedAlbums();
      // Album 2 keeps its single entry for Bob, which is accepted in the case above. Only album 4
      // names him twice, so the check for duplicates has to reach that album's own list.
      albums[4] = album(4, [], [BOB, BOB]);
      return updateDoc(user(ALICE), { albums });
    },
  },
  {
    name: "adds himself twice to theyBlockedMe",
    allowed: false,
    // Bob acts on Alice's record here. Adding himself once is accepted in a later table, so the
    // repetition alone is refused.
    run: () => updateDoc(user(BOB), { theyBlockedMe: [BOB, BOB] }),
  },
]);

table("users/<uid>.albums", [
  {
    name: "appends a pending photo to the crush album",
    allowed: true,
    // A new photo may enter this album only as `pending`; the next case sends the same photo as
    // `approved` and must fail. Its address is empty, as expected of an album whose addresses are
    // kept outside the shared record.
    run: () => updateDoc(user(ALICE), { albums: withAlbum(1, [photo(0, "pending")]) }),
  },
  {
    name: "appends an approved photo to the crush album",
    allowed: false,
    run: () => updateDoc(user(ALICE), { albums: withAlbum(1, [photo(0, "approved")]) }),
  },
  {
    name: "appends an approved photo to the public album",
    allowed: true,
    run: () =>
      updateDoc(user(ALICE), {
        albums: withAlbum(0, [photo(0, "approved", bucketUrl(ALICE, "users_images"))]),
      }),
  },
  {
    name: "puts a photo address into the erotic album's shared entry",
    allowed: false,
    // The same photo is accepted in album 0 just above. In album 2 the address itself is refused,
    // since any member can read the shared record while the addresses of this album have a
    // document with its own readers.
    run: () =>
      updateDoc(user(ALICE), {
        albums: withAlbum(2, [photo(0, "approved", bucketUrl(ALICE, "users_images"))]),
      }),
  },
  {
    name: "marks a photo deleted",
    allowed: true,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, { albums: withAlbum(3, [photo(0)]) }) },
    // Deleting means setting a flag, and the entry stays in its place. Everything else in the
    // photo equals the stored one, which the fixed creation time in `photo` makes possible.
    run: () => updateDoc(user(ALICE), { albums: withAlbum(3, [{ ...photo(0), deleted: true }]) }),
  },
  {
    name: "approves a pending photo",
    allowed: false,
    given: {
      [`users/${ALICE}`]: memberRecord(ALICE, { albums: withAlbum(3, [photo(0, "pending")]) }),
    },
    run: () => updateDoc(user(ALICE), { albums: withAlbum(3, [photo(0, "approved")]) }),
  },
  {
    name: "appends a photo to a long album",
    allowed: true,
    given: {
      [`users/${ALICE}`]: memberRecord(ALICE, {
        albums: withAlbum(
          3,
          Array.from({ length: 45 }, (_, i) => photo(i)),
        ),
      }),
    },
    // The first 45 photos equal the stored ones and the one at index 45 is new and pending. The
    // case guards against a check that can cope only with short lists.
    run: () =>
      updateDoc(user(ALICE), {
        albums: withAlbum(
          3,
          Array.from({ length: 46 }, (_, i) => photo(i, i === 45 ? "pending" : "approved")),
        ),
      }),
  },
  {
    name: "takes a photo address out of the shared record",
    allowed: true,
    given: {
      [`users/${ALICE}`]: memberRecord(ALICE, {
        albums: withAlbum(2, [photo(0, "approved", "u")]),
      }),
    },
    // An address may be emptied but not filled in again, as the next case shows. Together they let
    // a record that still holds addresses be cleaned up without opening a way to swap a photo
    // under its approval.
    run: () => updateDoc(user(ALICE), { albums: withAlbum(2, [photo(0, "approved", "")]) }),
  },
  {
    name: "puts a photo address back into the shared record",
    allowed: false,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, { albums: withAlbum(3, [photo(0)]) }) },
    // The address is a valid one of the owner's folder and the stored photo is approved, so
    // nothing but the step from empty to filled is at fault.
    run: () =>
      updateDoc(user(ALICE), {
        albums: withAlbum(3, [photo(0, "approved", bucketUrl(ALICE, "users_images"))]),
      }),
  },
  {
    name: "drops a photo from the list",
    allowed: false,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, { albums: withAlbum(3, [photo(0)]) }) },
    run: () => updateDoc(user(ALICE), { albums: withAlbum(3, []) }),
  },
]);

// Six albums of 90 photos (every seventh deleted) as the shared record holds them: the restricted
// albums 1, 2 and 4 without addresses. Rewritten whole, with the stored stamp kept.
const restricted = [1, 2, 4];
/**
 * Photo `i` is deleted where `i % 7` is 3, so positions 3, 10, 17 and so on up to 87, 13 of the
 * 90. Cases that change a flag must look at this pattern, or they may write the value that is
 * stored already. Built anew on every call, with equal content each time.
 */
const fullAlbums = () =>
  [0, 1, 2, 3, 4, 5].map((id) =>
    album(
      id,
      Array.from({ length: 90 }, (_, i) => ({
        ...photo(i, "approved", restricted.includes(id) ? "" : `u${i}`),
        deleted: i % 7 === 3,
      })),
    ),
  );
/**
 * A fixed time, because the seeded record and the one written back are built by separate calls.
 * With the current time their `createdAt` would differ and the write would change a key that the
 * case does not mean to touch.
 */
const registeredAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const fullRecord = (albums = fullAlbums()) =>
  memberRecord(ALICE, { createdAt: registeredAt, albums });
type Photos = ReturnType<typeof photo>[];
/** The whole record written back with a new pseudo and album `id`'s photos changed by `change`. */
const rewritten = (change: (photos: Photos, id: number) => Photos, ids = [0, 1, 2, 3, 4, 5]) => {
  // Starts from `fullAlbums` and not from what is stored. If a case seeds something different,
  // that difference becomes part of the write, which two cases below make use of. `change` also
  // receives the album id, so it can treat one of the six differently.
  const albums = fullAlbums().map((a) =>
    ids.includes(a.id) ? { ...a, photos: change(a.photos as Photos, a.id) } : a,
  );
  // `setDoc` without merge replaces the whole document, so every key is compared with the stored
  // one. The new pseudo makes sure that the write changes something beyond the albums.
  return setDoc(user(ALICE), { ...fullRecord(albums), pseudo: "Lou" });
};
/**
 * Returns a function over a photo list, so that changes can be nested. It replaces the photo at
 * position `i` by a changed copy and leaves length and order alone.
 */
const at = (i: number, change: object) => (photos: Photos) =>
  photos.map((p, j) => (j === i ? { ...p, ...change } : p));
/**
 * The new photo takes the list's length as its id, so a full album of 90 gets photo 90 at position
 * 90. Its address is empty, which suits the restricted albums too.
 */
const pending = (photos: Photos) => [...photos, photo(photos.length, "pending")];

table("users/<uid>.albums, the whole record written back", [
  {
    name: "a new photo in each of six full albums",
    allowed: true,
    given: { [`users/${ALICE}`]: fullRecord() },
    run: () => rewritten(pending),
  },
  {
    name: "a photo marked deleted in the middle of a full album",
    allowed: true,
    given: { [`users/${ALICE}`]: fullRecord() },
    run: () => rewritten(at(45, { deleted: true }), [3]),
  },
  {
    name: "a deleted photo and an address taken out, far apart, with a new photo",
    allowed: true,
    given: { [`users/${ALICE}`]: fullRecord() },
    // Read from the inside out: photo 2 is marked deleted, photo 80 loses its address, then photo
    // 90 is appended. Two permitted changes near opposite ends of one album, plus an addition,
    // must pass together.
    run: () =>
      rewritten((p) => pending(at(80, { imageUrl: "" })(at(2, { deleted: true })(p))), [0]),
  },
  {
    name: "a new photo in each of six full albums, one of them dropping its last photo",
    allowed: false,
    given: { [`users/${ALICE}`]: fullRecord() },
    // In album 5 the last photo is cut, leaving 89, and the appended one gets id 89. The list is
    // back at 90 entries, so its length does not betray the loss; only comparing the photos does.
    // The five other albums change as permitted, so one bad album must be enough to refuse the
    // write.
    run: () => rewritten((p, id) => pending(id === 5 ? p.slice(0, -1) : p)),
  },
  {
    name: "a new photo in each of six full albums, one deleted photo back",
    allowed: false,
    given: { [`users/${ALICE}`]: fullRecord() },
    // Position 3 is deleted in the stored list, and here it comes back in album 4. The flag goes
    // one way only, and a valid addition to every album must not hide the step back.
    run: () => rewritten((p, id) => pending(id === 4 ? at(3, { deleted: false })(p) : p)),
  },
  {
    name: "a photo marked deleted and another approved",
    allowed: false,
    given: {
      [`users/${ALICE}`]: fullRecord(
        fullAlbums().map((a) =>
          a.id === 3 ? { ...a, photos: at(60, { valid: "pending" })(a.photos as Photos) } : a,
        ),
      ),
    },
    // Photo 60 of album 3 is seeded as `pending`, while `rewritten` builds it as `approved`. The
    // write therefore approves it without naming it in the change, and that is what has to be
    // refused.
    run: () => rewritten(at(10, { deleted: true }), [3]),
  },
  {
    name: "two photos swapped",
    allowed: false,
    given: { [`users/${ALICE}`]: fullRecord() },
    // Both photos are unchanged in themselves and the length is the same, so a check that only
    // asks whether each photo still occurs would pass. Order matters because `linkedImagePhoto`
    // refers to a photo by its position.
    run: () => rewritten((p) => p.map((x, j) => (j === 20 ? p[21] : j === 21 ? p[20] : x)), [0]),
  },
  {
    name: "two photos swapped, a third marked deleted",
    allowed: false,
    given: { [`users/${ALICE}`]: fullRecord() },
    // Adds a permitted change at position 40 to the swap of 20 and 21. The permitted one must not
    // draw the check away from the two that moved.
    run: () =>
      rewritten(
        (p) =>
          at(40, { deleted: true })(p.map((x, j) => (j === 20 ? p[21] : j === 21 ? p[20] : x))),
        [0],
      ),
  },
  {
    // Older records may hold a photo twice; shrinking both copies must not let another move.
    name: "a photo stored twice shrunk in both places, the one between moved",
    allowed: false,
    given: {
      [`users/${ALICE}`]: fullRecord(
        fullAlbums().map((a) =>
          a.id === 0 ? { ...a, photos: a.photos.map((x, j) => (j === 2 ? a.photos[0] : x)) } : a,
        ),
      ),
    },
    run: () =>
      rewritten(
        (p) => {
          const shrunk = { ...p[0], deleted: true };
          // The stored list begins with photo 0, photo 1, photo 0 again. The written one begins
          // with the shrunk photo 0 twice and then photo 1, so photo 1 has moved from position 1
          // to 2 while the length stays 90. Counting or looking up photos would find each of them
          // accounted for; only a comparison by position sees the move.
          return [shrunk, shrunk, p[1], ...p.slice(3)];
        },
        [0],
      ),
  },
  {
    name: "a photo replaced by a copy of another",
    allowed: false,
    given: { [`users/${ALICE}`]: fullRecord() },
    // Photo 30 is gone and photo 31 stands in both places. The length is still 90 and each written
    // photo exists in the stored list, so this too is visible only by position.
    run: () => rewritten((p) => p.map((x, j) => (j === 30 ? p[31] : x)), [0]),
  },
  {
    name: "a photo marked deleted, another's address put back",
    allowed: false,
    given: { [`users/${ALICE}`]: fullRecord() },
    // Album 2 is stored without addresses. Marking photo 5 deleted is allowed, filling in the
    // address of photo 50 is not, and the two come in one write.
    run: () => rewritten((p) => at(50, { imageUrl: "u" })(at(5, { deleted: true })(p)), [2]),
  },
]);

/** A visit record as the app writes it, at the server's time. */
const visit = (key: string, visitTime: unknown = serverTimestamp()) => ({
  idViewer: key,
  visitTime,
  profil: "darovudori",
});

table("users/<uid>: other members", [
  {
    name: "counts a visit with its new visit record",
    allowed: true,
    // The counter and the record that justifies it are committed together, so the rules can
    // require one for the other. The stored count is 0 and the visit is Bob's first, so the set
    // creates his record.
    run: () => {
      const db = as(BOB);
      const batch = writeBatch(db);
      batch.set(doc(db, `users/${ALICE}/views/${BOB}`), visit(BOB));
      batch.update(doc(db, "users", ALICE), { views: increment(1) });
      return batch.commit();
    },
  },
  {
    name: "counts a Duroza visit under his linkedId",
    allowed: true,
    // The same visit kept under `linked-bob`, both as the document id and as `idViewer`. It is
    // accepted because that linkedId is the one in Bob's own record.
    run: () => {
      const db = as(BOB);
      const batch = writeBatch(db);
      batch.set(doc(db, `users/${ALICE}/views/${linkedIdOf(BOB)}`), visit(linkedIdOf(BOB)));
      batch.update(doc(db, "users", ALICE), { views: increment(1) });
      return batch.commit();
    },
  },
  {
    name: "counts a visit again on a visit record that exists",
    allowed: false,
    given: { [`users/${ALICE}/views/${BOB}`]: { idViewer: BOB } },
    // Bob's visit record is seeded, so the same batch now overwrites it instead of creating it. A
    // visitor thus counts once per key, however often he returns.
    run: () => {
      const db = as(BOB);
      const batch = writeBatch(db);
      batch.set(doc(db, `users/${ALICE}/views/${BOB}`), visit(BOB));
      batch.update(doc(db, "users", ALICE), { views: increment(1) });
      return batch.commit();
    },
  },
  {
    name: "counts a visit without a visit record",
    allowed: false,
    run: () => updateDoc(user(BOB), { views: increment(1) }),
  },
  {
    name: "counts two visits at once",
    allowed: false,
    // One new visit record justifies one step of the counter; an increase by 2 does not match it.
    run: () => {
      const db = as(BOB);
      const batch = writeBatch(db);
      batch.set(doc(db, `users/${ALICE}/views/${BOB}`), visit(BOB));
      batch.update(doc(db, "users", ALICE), { views: increment(2) });
      return batch.commit();
    },
  },
  {
    name: "votes once",
    allowed: true,
    // The points and the voter's uid must arrive in one update. The uid in `votants` is what
    // allows the next vote to be recognised as a second one.
    run: () => updateDoc(user(BOB), { totalRates: increment(80), votants: arrayUnion(BOB) }),
  },
  {
    name: "votes above 100",
    allowed: false,
    run: () => updateDoc(user(BOB), { totalRates: increment(101), votants: arrayUnion(BOB) }),
  },
  {
    name: "votes a second time",
    allowed: false,
    given: { [`users/${ALICE}`]: memberRecord(ALICE, { totalRates: 80, votants: [BOB] }) },
    // Bob is already in `votants`, so `arrayUnion` leaves the list as it is while the total would
    // go from 80 to 160. A vote has to add its voter.
    run: () => updateDoc(user(BOB), { totalRates: increment(80), votants: arrayUnion(BOB) }),
  },
  {
    name: "votes in another member's name",
    allowed: false,
    run: () => updateDoc(user(BOB), { totalRates: increment(80), votants: arrayUnion(EVE) }),
  },
  {
    name: "folds five votes into the score",
    allowed: true,
    given: {
      [`users/${ALICE}`]: memberRecord(ALICE, {
        totalRates: 250,
        votants: ["a", "b", "c", "d", "e"],
      }),
    },
    // (100 + 250 / 5) / 2
    run: () => updateDoc(user(BOB), { politesse: 75, votants: [], totalRates: 0 }),
  },
  {
    name: "folds five votes into another score",
    allowed: false,
    given: {
      [`users/${ALICE}`]: memberRecord(ALICE, {
        totalRates: 250,
        votants: ["a", "b", "c", "d", "e"],
      }),
    },
    // The same five votes as above, which give 75. Any member may do the folding, so the result
    // must be recomputed by the rules instead of being taken from the writer.
    run: () => updateDoc(user(BOB), { politesse: 0, votants: [], totalRates: 0 }),
  },
  {
    name: "folds four votes",
    allowed: false,
    given: {
      [`users/${ALICE}`]: memberRecord(ALICE, { totalRates: 200, votants: ["a", "b", "c", "d"] }),
    },
    // Four votes with a total of 200 average 50, and half of 100 plus 50 is again 75. The score is
    // thus the right one and only the number of votes is wrong, which separates this refusal from
    // the previous one.
    run: () => updateDoc(user(BOB), { politesse: 75, votants: [], totalRates: 0 }),
  },
  {
    name: "adds himself to theyBlockedMe",
    allowed: true,
    run: () => updateDoc(user(BOB), { theyBlockedMe: arrayUnion(BOB) }),
  },
  {
    name: "adds another member to theyBlockedMe",
    allowed: false,
    run: () => updateDoc(user(BOB), { theyBlockedMe: arrayUnion(EVE) }),
  },
  {
    name: "sets the politeness score outright",
    allowed: false,
    // The score may change only as part of a folding that also empties the votes; written alone it
    // is refused.
    run: () => updateDoc(user(BOB), { politesse: 0 }),
  },
]);

table("users/<uid>/private/account", [
  {
    name: "the owner writes it",
    allowed: true,
    // The e-mail refused in the shared record belongs in this document, which only its owner is
    // shown to read and write.
    run: () => setDoc(doc(as(ALICE), `users/${ALICE}/private/account`), { email: "a@b.c" }),
  },
  {
    name: "the owner reads it",
    allowed: true,
    given: { [`users/${ALICE}/private/account`]: { email: "a@b.c" } },
    run: () => getDoc(doc(as(ALICE), `users/${ALICE}/private/account`)),
  },
  {
    name: "an outsider reads it",
    allowed: false,
    given: { [`users/${ALICE}/private/account`]: { email: "a@b.c" } },
    run: () => getDoc(doc(as(EVE), `users/${ALICE}/private/account`)),
  },
  {
    name: "an outsider writes it",
    allowed: false,
    run: () => setDoc(doc(as(EVE), `users/${ALICE}/private/account`), { email: "e@b.c" }),
  },
]);

const sharedAlbums = () => {
  const albums = [0, 1, 2, 3, 4, 5].map((i) => album(i));
  albums[2] = album(2, [], [BOB]);
  // Albums 2 and 4 each list Bob as a reader. Eve is on neither, which gives the read cases an
  // allowed and a refused member over the same data.
  albums[4] = album(4, [], [BOB]);
  return albums;
};
const addresses = (albumId: number, who: string) =>
  getDoc(doc(as(who), `users/${ALICE}/albums/${albumId}`));

table("users/<uid>/albums/<id>", [
  {
    name: "the owner stores the addresses of his erotic album",
    allowed: true,
    // The addresses of a restricted album are kept in a document of their own, because Firestore
    // grants or refuses a document as a whole and could not hide one key of the shared record.
    run: () => setDoc(doc(as(ALICE), `users/${ALICE}/albums/2`), { imageUrls: ["u"] }),
  },
  {
    name: "the owner stores addresses of the public album there",
    allowed: false,
    run: () => setDoc(doc(as(ALICE), `users/${ALICE}/albums/3`), { imageUrls: ["u"] }),
  },
  ...[2, 4].flatMap((id) => [
    {
      name: `a member it is shared with reads album ${id}`,
      allowed: true,
      given: {
        [`users/${ALICE}`]: memberRecord(ALICE, { albums: sharedAlbums() }),
        [`users/${ALICE}/albums/${id}`]: { imageUrls: ["u"] },
      },
      // Two documents take part: the sharing list in Alice's record decides, and the album's
      // document is what is read. Both have to be seeded, since the plain record shares nothing.
      run: () => addresses(id, BOB),
    },
    {
      name: `an outsider reads album ${id}`,
      allowed: false,
      given: {
        [`users/${ALICE}`]: memberRecord(ALICE, { albums: sharedAlbums() }),
        [`users/${ALICE}/albums/${id}`]: { imageUrls: ["u"] },
      },
      run: () => addresses(id, EVE),
    },
  ]),
  {
    name: "an administrator reads the erotic album",
    allowed: true,
    given: {
      [`users/${EVE}`]: memberRecord(EVE, { isAdmin: true }),
      [`users/${ALICE}/albums/2`]: { imageUrls: ["u"] },
    },
    // Alice's plain record shares the album with nobody, so the role alone opens it. The next case
    // shows that the role does not reach album 4.
    run: () => addresses(2, EVE),
  },
  {
    name: "an administrator reads the private album",
    allowed: false,
    given: {
      [`users/${EVE}`]: memberRecord(EVE, { isAdmin: true }),
      [`users/${ALICE}/albums/4`]: { imageUrls: ["u"] },
    },
    run: () => addresses(4, EVE),
  },
  {
    name: "a member the owner sent a crush to reads the crush album",
    allowed: true,
    given: {
      [`users/${BOB}/theyCrush/${ALICE}`]: { senderuid: ALICE },
      [`users/${ALICE}/albums/1`]: { imageUrls: ["u"] },
    },
    // A request is stored under its receiver with the sender's uid as id, so
    // `users/bob/theyCrush/alice` means that Alice asked Bob. The owner's own request opens her
    // crush album to its receiver.
    run: () => addresses(1, BOB),
  },
  {
    name: "a member who sent the owner a crush reads the crush album",
    allowed: false,
    given: {
      [`users/${ALICE}/theyCrush/${BOB}`]: { senderuid: BOB },
      [`users/${ALICE}/albums/1`]: { imageUrls: ["u"] },
    },
    // The same pair in the other direction: Bob asked Alice. If this opened the album, a member
    // could unlock it by his own act.
    run: () => addresses(1, BOB),
  },
]);

/**
 * A complete reaction by `uid` to Alice's profile. The time is a server timestamp marker, which is
 * resolved on seeding as well, so the same builder serves for stored documents and for client
 * writes.
 */
const reaction = (uid: string, extra: Record<string, unknown> = {}) => ({
  id: uid,
  uid,
  idPost: ALICE,
  linkedId: linkedIdOf(uid),
  reaction: "salut",
  read: false,
  visitTime: serverTimestamp(),
  profil: "darovudori",
  type: "profil",
  ...extra,
});
const reactionDoc = (who: string, id: string) => doc(as(who), `users/${ALICE}/reactions/${id}`);

table("users/<uid>/reactions", [
  {
    name: "leaves an intention",
    allowed: true,
    // The document id is the author's uid, so a member has one intention per profile and the rules
    // can compare the id with the signed-in user.
    run: () => setDoc(reactionDoc(BOB, BOB), reaction(BOB)),
  },
  ...["reactionToMoodUser_", "reactionToMomentUser_"].map((prefix) => ({
    name: `reacts under ${prefix}`,
    allowed: true,
    run: () => setDoc(reactionDoc(BOB, prefix + BOB), reaction(BOB, { type: "mood" })),
  })),
  {
    name: "leaves an intention dated by himself",
    allowed: false,
    run: () => setDoc(reactionDoc(BOB, BOB), reaction(BOB, { visitTime: Timestamp.now() })),
  },
  {
    name: "leaves an intention marked answered",
    allowed: false,
    run: () => setDoc(reactionDoc(BOB, BOB), reaction(BOB, { answered: true })),
  },
  {
    name: "leaves an intention under another member's id",
    allowed: false,
    // The content names Bob correctly, but the document lies under Eve's id. The next case
    // reverses this, so both the path and the content must agree with the writer.
    run: () => setDoc(reactionDoc(BOB, EVE), reaction(BOB)),
  },
  {
    name: "leaves an intention with another member's uid inside",
    allowed: false,
    run: () => setDoc(reactionDoc(BOB, BOB), reaction(BOB, { uid: EVE })),
  },
  {
    name: "leaves an anonymous intention without a linkedId",
    allowed: true,
    // An absent linkedId is accepted and a foreign one is not: null reveals nothing, whereas Eve's
    // would attribute the intention to her second identity.
    run: () => setDoc(reactionDoc(BOB, BOB), reaction(BOB, { linkedId: null })),
  },
  {
    name: "leaves an intention with another linkedId",
    allowed: false,
    run: () => setDoc(reactionDoc(BOB, BOB), reaction(BOB, { linkedId: linkedIdOf(EVE) })),
  },
  {
    name: "the owner marks it read",
    allowed: true,
    given: { [`users/${ALICE}/reactions/${BOB}`]: reaction(BOB) },
    run: () => updateDoc(reactionDoc(ALICE, BOB), { read: true }),
  },
  {
    name: "the owner marks it answered",
    allowed: true,
    given: { [`users/${ALICE}/reactions/${BOB}`]: reaction(BOB) },
    run: () => updateDoc(reactionDoc(ALICE, BOB), { answered: true }),
  },
  {
    name: "the owner marks an answered one unanswered again",
    allowed: false,
    given: { [`users/${ALICE}/reactions/${BOB}`]: reaction(BOB, { answered: true }) },
    // The mark goes one way. An answered intention can be answered no more, which a conversation
    // case below relies on, so taking the mark back would allow a second answer.
    run: () => updateDoc(reactionDoc(ALICE, BOB), { answered: false }),
  },
  {
    name: "the owner rewrites its text",
    allowed: false,
    given: { [`users/${ALICE}/reactions/${BOB}`]: reaction(BOB) },
    run: () => updateDoc(reactionDoc(ALICE, BOB), { reaction: "autre" }),
  },
  {
    name: "the owner lists them",
    allowed: true,
    run: () => getDocs(collection(as(ALICE), `users/${ALICE}/reactions`)),
  },
  {
    name: "an outsider lists them",
    allowed: false,
    run: () => getDocs(collection(as(EVE), `users/${ALICE}/reactions`)),
  },
]);

const crushRequest = (sender: string) => ({
  senderuid: sender,
  receivesruid: ALICE,
  reponse: "",
  reason: "",
  read: false,
  open: false,
  visitTime: serverTimestamp(),
});
/**
 * The first argument is the one acting; the second is the sender, whose uid is the document id.
 * `crushDoc(ALICE, BOB)` is the receiver looking at Bob's request.
 */
const crushDoc = (who: string, sender: string) =>
  doc(as(who), `users/${ALICE}/theyCrush/${sender}`);

table("users/<uid>/theyCrush", [
  {
    name: "the sender asks",
    allowed: true,
    run: () => setDoc(crushDoc(BOB, BOB), crushRequest(BOB)),
  },
  {
    name: "the sender asks, dated by himself",
    allowed: false,
    run: () => setDoc(crushDoc(BOB, BOB), { ...crushRequest(BOB), visitTime: Timestamp.now() }),
  },
  {
    name: "a member asks in another's name",
    allowed: false,
    // Path and content both consistently name Bob, and only the signed-in user is Eve. Agreement
    // within the document is therefore not enough.
    run: () => setDoc(crushDoc(EVE, BOB), crushRequest(BOB)),
  },
  {
    name: "the sender answers",
    allowed: true,
    given: { [`users/${ALICE}/theyCrush/${BOB}`]: crushRequest(BOB) },
    // After creation each side has its own keys: the sender may fill in `reponse` and `reason`,
    // the receiver may set `open`. The cases around this one try each side on the other's keys.
    run: () => updateDoc(crushDoc(BOB, BOB), { reponse: "je crush", reason: "gentille" }),
  },
  {
    name: "the sender marks it opened",
    allowed: false,
    given: { [`users/${ALICE}/theyCrush/${BOB}`]: crushRequest(BOB) },
    run: () => updateDoc(crushDoc(BOB, BOB), { open: true }),
  },
  {
    name: "the receiver marks it opened",
    allowed: true,
    given: { [`users/${ALICE}/theyCrush/${BOB}`]: crushRequest(BOB) },
    run: () => updateDoc(crushDoc(ALICE, BOB), { open: true }),
  },
  {
    name: "the receiver writes the answer",
    allowed: false,
    given: { [`users/${ALICE}/theyCrush/${BOB}`]: crushRequest(BOB) },
    run: () => updateDoc(crushDoc(ALICE, BOB), { reponse: "je crush" }),
  },
  {
    name: "the receiver clears the answer to an earlier request of hers",
    allowed: true,
    given: { [`users/${ALICE}/theyCrush/${BOB}`]: { ...crushRequest(BOB), reponse: "je crush" } },
    // The receiver's one permitted step on the answer is to empty it; putting a text there is
    // refused in the case before.
    run: () => updateDoc(crushDoc(ALICE, BOB), { reponse: "", reason: "" }),
  },
  ...[ALICE, BOB].map((who) => ({
    name: `${who} deletes it`,
    allowed: true,
    given: { [`users/${ALICE}/theyCrush/${BOB}`]: crushRequest(BOB) },
    run: () => deleteDoc(crushDoc(who, BOB)),
  })),
  {
    name: "an outsider deletes it",
    allowed: false,
    given: { [`users/${ALICE}/theyCrush/${BOB}`]: crushRequest(BOB) },
    run: () => deleteDoc(crushDoc(EVE, BOB)),
  },
]);

const testimony = {
  temoin: "Bob",
  quartier: "Bastos",
  metier: "inconnu",
  impressions: "ok",
  date: Timestamp.now(),
  read: false,
};

table("users/<uid>/témoignages and views", [
  {
    name: "the writer leaves a testimony",
    allowed: true,
    run: () => setDoc(doc(as(BOB), `users/${ALICE}/témoignages/${BOB}`), testimony),
  },
  {
    name: "a testimony in another writer's name",
    allowed: false,
    // A testimony holds no uid, so its document id is the only thing that ties it to the writer.
    // Eve writing under Bob's id has to fail on that comparison.
    run: () => setDoc(doc(as(EVE), `users/${ALICE}/témoignages/${BOB}`), testimony),
  },
  {
    name: "the writer reads his testimony",
    allowed: true,
    given: { [`users/${ALICE}/témoignages/${BOB}`]: testimony },
    run: () => getDoc(doc(as(BOB), `users/${ALICE}/témoignages/${BOB}`)),
  },
  {
    name: "another member reads it",
    allowed: false,
    given: { [`users/${ALICE}/témoignages/${BOB}`]: testimony },
    run: () => getDoc(doc(as(EVE), `users/${ALICE}/témoignages/${BOB}`)),
  },
  {
    name: "the member it is about lists them",
    allowed: false,
    given: { [`users/${ALICE}/témoignages/${BOB}`]: testimony },
    // The member it is about is refused although the collection lies below her own record. Owning
    // the parent document gives no right to what is stored under it; each subcollection is granted
    // separately.
    run: () => getDocs(collection(as(ALICE), `users/${ALICE}/témoignages`)),
  },
  {
    name: "an administrator reads it",
    allowed: true,
    given: {
      [`users/${EVE}`]: memberRecord(EVE, { isAdmin: true }),
      [`users/${ALICE}/témoignages/${BOB}`]: testimony,
    },
    run: () => getDoc(doc(as(EVE), `users/${ALICE}/témoignages/${BOB}`)),
  },
  ...["moods", "moments"].flatMap((coll) => [
    {
      name: `the owner reads his ${coll} history`,
      allowed: true,
      given: { [`users/${ALICE}/${coll}/h1`]: { deleted: true } },
      run: () => getDocs(collection(as(ALICE), `users/${ALICE}/${coll}`)),
    },
    {
      name: `another member reads his ${coll} history`,
      allowed: false,
      given: { [`users/${ALICE}/${coll}/h1`]: { deleted: true } },
      run: () => getDoc(doc(as(BOB), `users/${ALICE}/${coll}/h1`)),
    },
  ]),
  {
    name: "another collection of the member by the same path shape",
    allowed: false,
    // Same depth and same kind of id as an accepted testimony, in a collection called `notes`. It
    // catches a rule whose wildcard is wide enough to cover any subcollection.
    run: () => setDoc(doc(as(BOB), `users/${ALICE}/notes/${BOB}`), testimony),
  },
  {
    name: "a visit record under his own key",
    allowed: true,
    run: () => setDoc(doc(as(BOB), `users/${ALICE}/views/${BOB}`), visit(BOB)),
  },
  {
    name: "a visit record dated by the visitor",
    allowed: false,
    run: () => setDoc(doc(as(BOB), `users/${ALICE}/views/${BOB}`), visit(BOB, Timestamp.now())),
  },
  {
    name: "a visit record under another key",
    allowed: false,
    run: () => setDoc(doc(as(BOB), `users/${ALICE}/views/${EVE}`), visit(EVE)),
  },
  {
    name: "a Duroza visit record under another member's linkedId",
    allowed: false,
    // The document id and `idViewer` agree with each other, but the linkedId is not the one in
    // Bob's record. The key has to be checked against the visitor's stored linkedId.
    run: () =>
      setDoc(doc(as(BOB), `users/${ALICE}/views/${linkedIdOf(EVE)}`), visit(linkedIdOf(EVE))),
  },
  {
    name: "the visited member lists his visits",
    allowed: true,
    run: () => getDocs(collection(as(ALICE), `users/${ALICE}/views`)),
  },
  {
    name: "an outsider lists them",
    allowed: false,
    run: () => getDocs(collection(as(EVE), `users/${ALICE}/views`)),
  },
]);

// ---- conversations ----

const darovChat = `${ALICE}_${BOB}`;
/**
 * A chat's id joins the two identities with an underscore, Alice's first: `alice_bob` for one kind
 * of chat, `linked-alice_linked-bob` for the other. The id must match the pair in the chat, so it
 * cannot be chosen freely.
 */
const durozaChat = `${linkedIdOf(ALICE)}_${linkedIdOf(BOB)}`;

function message(
  id: string,
  sender: string,
  receiver: string,
  extra: Record<string, unknown> = {},
) {
  // `createdOn` is a server timestamp marker by default. Cases that need a known time, or want a
  // wrong one, pass it through `extra`, which overrides any key.
  return {
    id,
    createdOn: serverTimestamp(),
    receiverUid: receiver,
    receiverName: "r",
    senerName: "s",
    senderUid: sender,
    senderImage: "",
    receiverImage: "",
    repliedUid: "",
    msg: "bonjour",
    read: false,
    singleView: false,
    replyMsg: "",
    deleteFor: [],
    deliveryStatus: "sent",
    ...extra,
  };
}
/** The chat's summary of a message: its keys under the summary's names, nothing beside them. */
const summaryOf = (m: ReturnType<typeof message>) => {
  // Takes two keys out for renaming, `senerName` and `replyMsg`, and two to drop, `intention` and
  // `repliedId`, which belong to the message alone. The spelling of `senerName` is that of the
  // stored key and must stay.
  const {
    senerName,
    replyMsg,
    intention: _,
    repliedId: __,
    ...rest
  } = m as typeof m & { intention?: string; repliedId?: string };
  // The time is carried over as it is. If it is the server's marker, message and summary written
  // in one batch receive the same commit time and so stay equal.
  return { ...rest, senderName: senerName, reply: replyMsg };
};

function chatRecord(id: string, anonymous: boolean, first: ReturnType<typeof message>, extra = {}) {
  // `users` holds the uids from the first message even in a Duroza chat, whose id is made of
  // linkedIds. Listing by uid depends on that. The `typing` and `closed` maps have one entry for
  // each of the pair.
  return {
    id,
    block: false,
    deletedFor: [],
    anonymous,
    createdAt: Timestamp.now(),
    users: [first.senderUid, first.receiverUid],
    typing: { [ALICE]: false, [BOB]: false },
    closed: { isClosed: false, [ALICE]: false, [BOB]: false },
    lastMsg: summaryOf(first),
    ...extra,
  };
}

/** Chat and first message in one batch, written by `who`. */
function startChat(
  who: string,
  id: string,
  anonymous: boolean,
  first = message("m1", who, who === ALICE ? BOB : ALICE),
  extra = {},
) {
  const db = as(who);
  // The two documents depend on each other: the chat's summary repeats the message, and a chat
  // without its message is refused below. One commit lets the rules see both.
  const batch = writeBatch(db);
  batch.set(doc(db, "chats", id), chatRecord(id, anonymous, first, extra));
  batch.set(doc(db, `chats/${id}/messages/${first.id}`), first);
  return batch.commit();
}

/**
 * A fixed past time for stored messages, so that a case can rebuild the same message and its
 * summary exactly.
 */
const sentAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const storedFirst = () => message("m1", ALICE, BOB, { createdOn: sentAt });
/**
 * Returns both documents keyed by path, ready to be used as `given`. One `first` object feeds the
 * message and the summary, and `lastMsg` is set after the spread, so the two agree whatever
 * `extra` contains.
 */
const storedChat = (id = darovChat, anonymous = true, extra = {}) => {
  const first = storedFirst();
  return {
    [`chats/${id}`]: { ...chatRecord(id, anonymous, first, extra), lastMsg: summaryOf(first) },
    [`chats/${id}/messages/m1`]: first,
  };
};
const chatDoc = (who: string, id = darovChat) => doc(as(who), "chats", id);

/** Alice answers Bob's intention: his message to her, and the intention marked answered. */
function answer({ text = "salut", intention = BOB, mark = true } = {}) {
  // Alice signs the batch although the message names Bob as its sender. That is normally refused;
  // the `intention` key, which names his stored reaction, is what can justify it. The default text
  // `salut` equals the one in `reaction`.
  const db = as(ALICE);
  const first = message("m1", BOB, ALICE, { msg: text, intention });
  const batch = writeBatch(db);
  batch.set(doc(db, "chats", darovChat), chatRecord(darovChat, true, first));
  batch.set(doc(db, `chats/${darovChat}/messages/m1`), first);
  // Marking the intention in the same commit uses it up. With `mark` false this step is left out
  // and the rest must be refused.
  if (mark) batch.update(doc(db, `users/${ALICE}/reactions/${intention}`), { answered: true });
  return batch.commit();
}
const intentionOfBob = { [`users/${ALICE}/reactions/${BOB}`]: reaction(BOB) };
const messageDoc = (who: string, id = "m1", chat = darovChat) =>
  doc(as(who), `chats/${chat}/messages/${id}`);

table("chats/<pairId>", [
  {
    name: "starts a DarovUdori chat with its first message",
    allowed: true,
    run: () => startChat(ALICE, darovChat, true),
  },
  {
    name: "starts it under an id that is not the pair's",
    allowed: false,
    // The id names Alice and Eve while the message goes to Bob, so id and members disagree.
    run: () => startChat(ALICE, `${ALICE}_${EVE}`, true),
  },
  {
    name: "starts it without its message",
    allowed: false,
    run: () => setDoc(chatDoc(ALICE), chatRecord(darovChat, true, message("m1", ALICE, BOB))),
  },
  {
    name: "an outsider starts a chat between two others",
    allowed: false,
    run: () => startChat(EVE, darovChat, true, message("m1", ALICE, BOB)),
  },
  {
    name: "starts a Duroza chat with a member who opened his messaging",
    allowed: true,
    given: { [`users/${BOB}`]: memberRecord(BOB, { linkedMessagingOpen: true }) },
    // Bob's flag opens his messaging to everybody; the next case opens it through Alice's uid in
    // his `matches`. Either is enough, and with neither, as in the plain record, the start is
    // refused. It is the receiver's record that counts.
    run: () => startChat(ALICE, durozaChat, false),
  },
  {
    name: "starts a Duroza chat with a member who matched him",
    allowed: true,
    given: { [`users/${BOB}`]: memberRecord(BOB, { matches: [ALICE] }) },
    run: () => startChat(ALICE, durozaChat, false),
  },
  {
    name: "starts a Duroza chat with a member who did neither",
    allowed: false,
    run: () => startChat(ALICE, durozaChat, false),
  },
  {
    name: "writes to a member who blocked him",
    allowed: false,
    given: { [`users/${BOB}`]: memberRecord(BOB, { bloquer: [ALICE] }) },
    run: () => startChat(ALICE, darovChat, true),
  },
  {
    name: "answers an intention as sent by its author, marking it answered",
    allowed: true,
    given: intentionOfBob,
    run: () => answer(),
  },
  {
    name: "answers it without marking it answered",
    allowed: false,
    given: intentionOfBob,
    run: () => answer({ mark: false }),
  },
  {
    name: "answers it with words of his own",
    allowed: false,
    given: intentionOfBob,
    // The message would appear as Bob's, so its text has to be the one he stored, `salut`.
    // Otherwise answering would be a way to put words in his mouth.
    run: () => answer({ text: "je t'aime" }),
  },
  {
    name: "answers it a second time",
    allowed: false,
    given: { [`users/${ALICE}/reactions/${BOB}`]: reaction(BOB, { answered: true }) },
    run: () => answer(),
  },
  {
    name: "answers it after reading the list marked it read",
    allowed: true,
    given: { [`users/${ALICE}/reactions/${BOB}`]: reaction(BOB, { read: true }) },
    run: () => answer(),
  },
  {
    name: "answers an intention of another member as his",
    allowed: false,
    given: { [`users/${ALICE}/reactions/${EVE}`]: reaction(EVE) },
    // Eve's intention exists and is unanswered, but the message is written as Bob's. The intention
    // must belong to the sender that the message names.
    run: () => answer({ intention: EVE }),
  },
  {
    name: "writes in another's name without an intention",
    allowed: false,
    run: () => startChat(ALICE, darovChat, true, message("m1", BOB, ALICE)),
  },
  {
    name: "dates his first message himself",
    allowed: false,
    run: () =>
      startChat(ALICE, darovChat, true, message("m1", ALICE, BOB, { createdOn: Timestamp.now() })),
  },
  {
    name: "a member of the pair reads it",
    allowed: true,
    given: storedChat(),
    run: () => getDoc(chatDoc(BOB)),
  },
  {
    name: "an outsider reads it",
    allowed: false,
    given: storedChat(),
    run: () => getDoc(chatDoc(EVE)),
  },
  {
    name: "a member of the pair reads it before it exists",
    allowed: true,
    // Nothing is stored, so there is no `users` list to consult and membership has to follow from
    // the id. A client needs this read to find out whether the chat exists; if the rules touched
    // the stored data unconditionally, it would be refused.
    run: () => getDoc(chatDoc(BOB)),
  },
  {
    name: "a member of the Duroza pair reads it before it exists",
    allowed: true,
    run: () => getDoc(chatDoc(BOB, durozaChat)),
  },
  {
    name: "an outsider reads it before it exists",
    allowed: false,
    run: () => getDoc(chatDoc(EVE)),
  },
  {
    name: "an outsider reads a Duroza chat",
    allowed: false,
    given: storedChat(durozaChat, false),
    run: () => getDoc(chatDoc(EVE, durozaChat)),
  },
  {
    name: "an outsider reads a Duroza chat that does not exist",
    allowed: false,
    run: () => getDoc(chatDoc(EVE, durozaChat)),
  },
  {
    name: "lists his chats by uid",
    allowed: true,
    given: storedChat(),
    // Rules do not filter a query's results; they refuse a query that could return a document the
    // reader may not see. The filter on `users` makes every possible result his own, while the
    // unfiltered listing in the next case fails although the one stored chat is his.
    run: () => getDocs(query(collection(as(BOB), "chats"), where("users", "array-contains", BOB))),
  },
  {
    name: "lists all chats",
    allowed: false,
    given: storedChat(),
    run: () => getDocs(collection(as(BOB), "chats")),
  },
  {
    name: "blocks it",
    allowed: true,
    given: storedChat(),
    run: () => updateDoc(chatDoc(BOB), { block: true }),
  },
  {
    name: "unblocks it",
    allowed: false,
    given: storedChat(darovChat, true, { block: true }),
    run: () => updateDoc(chatDoc(BOB), { block: false }),
  },
  {
    name: "closes it for himself",
    allowed: true,
    given: storedChat(),
    // He sets the entry under his own uid and the general flag. The dotted keys leave Alice's
    // entry as it is; writing that one is refused in the next case.
    run: () => updateDoc(chatDoc(BOB), { [`closed.${BOB}`]: true, "closed.isClosed": true }),
  },
  {
    name: "closes it for the other",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(chatDoc(BOB), { [`closed.${ALICE}`]: true }),
  },
  {
    name: "hides it for himself",
    allowed: true,
    given: storedChat(),
    run: () => updateDoc(chatDoc(BOB), { deletedFor: arrayUnion(BOB) }),
  },
  {
    name: "hides it for the other",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(chatDoc(BOB), { deletedFor: arrayUnion(ALICE) }),
  },
  {
    name: "marks the summary read",
    allowed: true,
    given: storedChat(),
    // Bob received the stored message, so the read mark is his to set. Alice, its sender, is
    // refused the same key below.
    run: () =>
      updateDoc(chatDoc(BOB), { "lastMsg.read": true, "lastMsg.deliveryStatus": "delivered" }),
  },
  {
    name: "the sender marks the summary read",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(chatDoc(ALICE), { "lastMsg.read": true }),
  },
  {
    name: "hides the summary for both",
    allowed: true,
    given: storedChat(),
    run: () => updateDoc(chatDoc(ALICE), { "lastMsg.deleteFor": arrayUnion(ALICE, BOB) }),
  },
  {
    name: "hides the summary for an outsider",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(chatDoc(ALICE), { "lastMsg.deleteFor": arrayUnion(EVE) }),
  },
  {
    name: "rewrites the summary's text",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(chatDoc(BOB), { "lastMsg.msg": "faux" }),
  },
  {
    name: "edits his newest message with its whole summary",
    allowed: true,
    given: storedChat(),
    run: () => edit({}),
  },
  {
    name: "edits it with a summary dated otherwise",
    allowed: false,
    given: storedChat(),
    // The message keeps its stored time, so a summary dated in 2100 contradicts it. A chat list
    // sorted on that key would show the chat ahead of others for good.
    run: () => edit({ createdOn: Timestamp.fromMillis(Date.UTC(2100, 0, 1)) }),
  },
  {
    name: "edits it with a summary carrying a key of its own",
    allowed: false,
    given: storedChat(),
    run: () => edit({ pinned: true }),
  },
  {
    name: "edits it with the summary marked read for the receiver",
    allowed: false,
    given: storedChat(),
    run: () => edit({ read: true }),
  },
  {
    name: "a reply brings it back for the member who hid it",
    allowed: true,
    given: storedChat(darovChat, true, { deletedFor: [BOB] }),
    // The reply empties `deletedFor` in the same batch that adds the message. Emptying it alone is
    // refused in the next case: a chat hidden by Bob returns for him only when there is something
    // new in it.
    run: () => reply(ALICE),
  },
  {
    name: "brings it back for the member who hid it without a message",
    allowed: false,
    given: storedChat(darovChat, true, { deletedFor: [BOB] }),
    run: () => updateDoc(chatDoc(ALICE), { deletedFor: [] }),
  },
  {
    name: "changes its members",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(chatDoc(BOB), { users: [BOB, EVE] }),
  },
  {
    name: "an outsider blocks it",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(chatDoc(EVE), { block: true }),
  },
]);

/** Alice edits the stored first message, the summary changed by `change` beside the new text. */
function edit(change: Record<string, unknown>) {
  const db = as(ALICE);
  const batch = writeBatch(db);
  // Rebuilds the stored message with the new text, so the summary made from it matches what the
  // message will be after the batch. `change` is laid over that summary only; an empty one gives
  // the accepted edit.
  const first = { ...storedFirst(), msg: "corrigé" };
  batch.update(doc(db, "chats", darovChat), { lastMsg: { ...summaryOf(first), ...change } });
  batch.update(doc(db, `chats/${darovChat}/messages/m1`), { msg: "corrigé" });
  return batch.commit();
}

/** A reply by `who` into the stored chat: message and summary in one batch. */
function reply(
  who: string,
  chat = darovChat,
  sender = who,
  change: Record<string, unknown> = {},
  fields: Record<string, unknown> = {},
) {
  const db = as(who);
  // The receiver is the other one of the pair: Bob when Alice is the sender, Alice otherwise.
  // `sender` may differ from `who`, to write in another's name.
  const m = message("m2", sender, sender === ALICE ? BOB : ALICE, fields);
  const batch = writeBatch(db);
  batch.set(doc(db, `chats/${chat}/messages/m2`), m);
  // `fields` alters the message, and the summary with it; `change` alters the summary alone and so
  // makes the two disagree. The chat comes back for whoever had hidden it.
  batch.update(doc(db, "chats", chat), { lastMsg: { ...summaryOf(m), ...change }, deletedFor: [] });
  return batch.commit();
}

/** Bob's reply quoting `quote` of the stored chat, beside a view-once photo of Alice's. */
const quoting = (quote: Record<string, unknown>) => ({
  given: {
    ...storedChat(),
    [`chats/${darovChat}/messages/p1`]: message("p1", ALICE, BOB, {
      createdOn: sentAt,
      msg: bucketUrl(ALICE, "chat_images"),
      singleView: true,
    }),
  },
  run: () => {
    // A key set to undefined is left out, as a message written before quotes kept an id.
    const fields = Object.entries({ repliedUid: ALICE, repliedId: "m1", ...quote });
    // Firestore refuses undefined as a value by default, with an argument error and not a
    // permission error, so the key has to be absent for the case to reach the rules.
    const kept = fields.filter(([, value]) => value !== undefined);
    return reply(BOB, darovChat, BOB, {}, Object.fromEntries(kept));
  },
});

// Rows made with `quoting` get their `given` and `run` from it. Two messages can be quoted: `m1`,
// Alice's `bonjour`, and `p1`, her view-once photo. Author, words and message id must all agree
// with the stored message. For the photo the word `image` replaces its address, so a quote cannot
// keep a picture that is meant to be seen once; the same word for the text `m1` is refused.
table("chats/<pairId>/messages", [
  { name: "replies", allowed: true, given: storedChat(), run: () => reply(BOB) },
  {
    name: "replies quoting a message of the chat, its author and words",
    allowed: true,
    ...quoting({ replyMsg: "bonjour" }),
  },
  { name: "quotes words never written", allowed: false, ...quoting({ replyMsg: "je t'aime" }) },
  {
    name: "quotes them as written by the other",
    allowed: false,
    ...quoting({ replyMsg: "bonjour", repliedUid: BOB }),
  },
  {
    name: "quotes them without naming the message",
    allowed: false,
    ...quoting({ replyMsg: "bonjour", repliedId: undefined }),
  },
  {
    name: "quotes a message that is not there",
    allowed: false,
    ...quoting({ replyMsg: "bonjour", repliedId: "m9" }),
  },
  {
    name: "quotes a message named by a path",
    allowed: false,
    ...quoting({ replyMsg: "bonjour", repliedId: "m1/messages/m1" }),
  },
  {
    name: "quotes a view-once photo as an image",
    allowed: true,
    ...quoting({ replyMsg: "image", repliedId: "p1" }),
  },
  {
    name: "quotes a view-once photo by its address",
    allowed: false,
    ...quoting({ replyMsg: bucketUrl(ALICE, "chat_images"), repliedId: "p1" }),
  },
  {
    name: "quotes a text as an image",
    allowed: false,
    ...quoting({ replyMsg: "image" }),
  },
  {
    name: "replies with a summary dated in 2100",
    allowed: false,
    given: storedChat(),
    run: () =>
      reply(BOB, darovChat, BOB, { createdOn: Timestamp.fromMillis(Date.UTC(2100, 0, 1)) }),
  },
  {
    name: "replies with a summary hidden for an outsider",
    allowed: false,
    given: storedChat(),
    run: () => reply(BOB, darovChat, BOB, { deleteFor: [EVE] }),
  },
  {
    name: "replies with a message dated in the past",
    allowed: false,
    given: storedChat(),
    // Written out so that message and summary both carry the old time and agree with each other.
    // What is left to refuse is that the time is not the server's.
    run: () => {
      const db = as(BOB);
      const m = message("m2", BOB, ALICE, { createdOn: sentAt });
      const batch = writeBatch(db);
      batch.set(doc(db, `chats/${darovChat}/messages/m2`), m);
      batch.update(doc(db, "chats", darovChat), { lastMsg: summaryOf(m), deletedFor: [] });
      return batch.commit();
    },
  },
  {
    name: "replies in the other's name",
    allowed: false,
    given: storedChat(),
    run: () => reply(BOB, darovChat, ALICE),
  },
  {
    name: "replies into a blocked chat",
    allowed: false,
    given: storedChat(darovChat, true, { block: true }),
    run: () => reply(BOB),
  },
  {
    name: "an outsider writes into it",
    allowed: false,
    given: storedChat(),
    run: () => reply(EVE, darovChat, EVE),
  },
  {
    name: "goes on with a Duroza chat the other started",
    allowed: true,
    given: storedChat(durozaChat, false),
    // Neither member has opened his messaging or matched the other in the plain records. That
    // condition applies to starting such a chat; once it exists, both may write.
    run: () => reply(BOB, durozaChat),
  },
  {
    name: "the receiver marks it read",
    allowed: true,
    given: storedChat(),
    // Reading belongs to the receiver and the text to the sender, and the cases that follow try
    // each on the other's key. An edit is accepted while the message is unread.
    run: () => updateDoc(messageDoc(BOB), { read: true, deliveryStatus: "delivered" }),
  },
  {
    name: "the sender marks it read",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(messageDoc(ALICE), { read: true }),
  },
  {
    name: "the sender edits it while unread",
    allowed: true,
    given: storedChat(),
    run: () => updateDoc(messageDoc(ALICE), { msg: "corrigé" }),
  },
  {
    name: "the receiver edits it",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(messageDoc(BOB), { msg: "corrigé" }),
  },
  {
    name: "deletes it for both",
    allowed: true,
    given: storedChat(),
    // Either member may hide a message for both, so the uid added need not be his own, but it has
    // to be one of the pair.
    run: () => updateDoc(messageDoc(BOB), { deleteFor: arrayUnion(BOB, ALICE) }),
  },
  {
    name: "deletes it for an outsider",
    allowed: false,
    given: storedChat(),
    run: () => updateDoc(messageDoc(BOB), { deleteFor: arrayUnion(EVE) }),
  },
  {
    name: "an outsider reads it",
    allowed: false,
    given: storedChat(),
    run: () => getDoc(messageDoc(EVE)),
  },
]);

const crushPair = (who: string) => doc(as(who), "crush", darovChat);

table("crush/<pairId>", [
  {
    name: "resets the pair to pending",
    allowed: true,
    // A reset may write both entries because both become `pending`. Any other value for the other
    // member is refused, as the next case shows with `approved`.
    run: () => setDoc(crushPair(ALICE), { [ALICE]: "pending", [BOB]: "pending" }),
  },
  {
    name: "sets the other's answer",
    allowed: false,
    given: { [`crush/${darovChat}`]: { [ALICE]: "pending", [BOB]: "pending" } },
    run: () => updateDoc(crushPair(ALICE), { [BOB]: "approved" }),
  },
  {
    name: "sets his own answer",
    allowed: true,
    given: { [`crush/${darovChat}`]: { [ALICE]: "pending", [BOB]: "pending" } },
    run: () => updateDoc(crushPair(BOB), { [BOB]: "approved" }),
  },
  {
    name: "an outsider resets it",
    allowed: false,
    run: () => setDoc(crushPair(EVE), { [ALICE]: "pending", [BOB]: "pending" }),
  },
]);

/**
 * A post carries a copy of its owner's member record. Whatever is kept out of the shared record
 * must therefore be kept out of that copy too, which the e-mail case below checks.
 */
const mood = (owner: string, extra: Record<string, unknown> = {}) => ({
  id: "m",
  momentOwnerId: owner,
  text: "",
  viewers: [],
  likes: [],
  deleted: false,
  user: memberRecord(owner),
  date: serverTimestamp(),
  ...extra,
});

// Pictures drawn for other members come from the app's bucket: each field, with an address of the
// bucket beside the same write with an address elsewhere.
const FOREIGN = "https://ailleurs.example/p.jpg";
// Each row is a function that writes a given address into one key, so the accepted and the refused
// case run exactly the same write and differ in the address alone.
table("members' pictures from the app's bucket", [
  ...(
    [
      ["his profile picture", (url: string) => updateDoc(user(ALICE), { imageProfil: url })],
      [
        "a registration's profile picture",
        (url: string) => register("newcomer", memberRecord("newcomer", { imageProfil: url })),
      ],
      [
        "a public album's new photo",
        (url: string) =>
          updateDoc(user(ALICE), { albums: withAlbum(0, [photo(0, "approved", url)]) }),
      ],
      [
        "a mood's picture",
        (url: string) => setDoc(doc(as(ALICE), "moods", ALICE), mood(ALICE, { imageUrl: [url] })),
      ],
      [
        "a moment's picture",
        (url: string) => setDoc(doc(as(ALICE), "moments", ALICE), mood(ALICE, { imageUrl: [url] })),
      ],
    ] as const
  ).flatMap(([what, write]) => [
    {
      name: `${what} from the bucket`,
      allowed: true,
      run: () => write(bucketUrl(ALICE, "users_images")),
    },
    { name: `${what} from elsewhere`, allowed: false, run: () => write(FOREIGN) },
  ]),
  {
    name: "an avatar as his profile picture",
    allowed: true,
    // A profile picture may also be an avatar description, a JSON text and not an address. A rule
    // that demanded a bucket address in this key would lock these members out.
    run: () => updateDoc(user(ALICE), { imageProfil: '{"topType":3,"eyeType":1}' }),
  },
  {
    name: "a bucket address hidden in a longer text",
    allowed: false,
    // The address is a genuine one with two characters before it, so the pattern has to cover the
    // whole text and not just occur in it.
    run: () => updateDoc(user(ALICE), { imageProfil: `x ${bucketUrl(ALICE, "users_images")}` }),
  },
  {
    name: "a post with a second picture",
    allowed: false,
    // The first picture is in order and the second is not. A check of only the first element would
    // let the list pass.
    run: () =>
      setDoc(
        doc(as(ALICE), "moods", ALICE),
        mood(ALICE, { imageUrl: [bucketUrl(ALICE, "users_images"), FOREIGN] }),
      ),
  },
]);

// The feeds sort on a post's date and the mood timer runs from it: the server's time.
const phoneTime = Timestamp.fromMillis(Date.now() + 3_600_000);
// For both collections this yields the live post and its history copy, each at the server's and at
// the phone's time, plus a deletion and a redating: six cases a collection, twelve in all.
table("moods and moments: the server's time", [
  ...(["moods", "moments"] as const).flatMap((coll) => [
    ...(
      [
        ["live", (date: unknown) => setDoc(doc(as(ALICE), coll, ALICE), mood(ALICE, { date }))],
        [
          "history copy",
          (date: unknown) =>
            setDoc(doc(as(ALICE), `users/${ALICE}/${coll}/h1`), mood(ALICE, { id: ALICE, date })),
        ],
      ] as const
    ).flatMap(([which, post]) => [
      {
        name: `the ${which} ${coll} at the server's time`,
        allowed: true,
        run: () => post(serverTimestamp()),
      },
      {
        name: `the ${which} ${coll} at the phone's time`,
        allowed: false,
        run: () => post(phoneTime),
      },
    ]),
    {
      name: `the history copy of ${coll} marked deleted, its date kept`,
      allowed: true,
      given: { [`users/${ALICE}/${coll}/h1`]: mood(ALICE, { date: phoneTime }) },
      // The stored date is deliberately not a server time of this write. Deleting must not require
      // a fresh date; the rule on time applies when the date is written, not to a date that is
      // left alone.
      run: () => updateDoc(doc(as(ALICE), `users/${ALICE}/${coll}/h1`), { deleted: true }),
    },
    {
      name: `the live ${coll} redated by its owner`,
      allowed: false,
      given: { [`${coll}/${ALICE}`]: mood(ALICE) },
      run: () => updateDoc(doc(as(ALICE), coll, ALICE), { date: phoneTime }),
    },
  ]),
]);

table("moods and moments", [
  {
    name: "the owner posts a mood",
    allowed: true,
    run: () => setDoc(doc(as(ALICE), "moods", ALICE), mood(ALICE)),
  },
  {
    name: "the owner posts a mood with his e-mail inside",
    allowed: false,
    run: () =>
      setDoc(
        doc(as(ALICE), "moods", ALICE),
        mood(ALICE, { user: memberRecord(ALICE, { email: "a@b.c" }) }),
      ),
  },
  {
    name: "posts a mood under another owner",
    allowed: false,
    run: () => setDoc(doc(as(ALICE), "moods", ALICE), mood(BOB)),
  },
  {
    name: "a member adds himself to the viewers",
    allowed: true,
    given: { [`moods/${ALICE}`]: mood(ALICE) },
    // A member who is not the owner may change only the lists `viewers` and `likes`, and there
    // only his own uid. The text, another's uid and the deletion of the post are refused in the
    // cases below.
    run: () => updateDoc(doc(as(BOB), "moods", ALICE), { viewers: arrayUnion(BOB) }),
  },
  {
    name: "a member adds himself twice to the viewers",
    allowed: false,
    given: { [`moods/${ALICE}`]: mood(ALICE, { viewers: [BOB] }) },
    run: () => updateDoc(doc(as(BOB), "moods", ALICE), { viewers: [BOB, BOB] }),
  },
  {
    name: "a member likes a moment",
    allowed: true,
    given: { [`moments/${ALICE}`]: mood(ALICE, { likes: [EVE] }) },
    run: () => updateDoc(doc(as(BOB), "moments", ALICE), { likes: arrayUnion(BOB) }),
  },
  {
    name: "a member likes a moment three times",
    allowed: false,
    given: { [`moments/${ALICE}`]: mood(ALICE, { likes: [EVE] }) },
    // The stored like of Eve is kept and Bob is added, so the list would pass a check for his
    // presence. Its length grows from 1 to 4 where one like adds one entry.
    run: () => updateDoc(doc(as(BOB), "moments", ALICE), { likes: [EVE, BOB, BOB, BOB] }),
  },
  {
    name: "a member adds another to the viewers",
    allowed: false,
    given: { [`moods/${ALICE}`]: mood(ALICE) },
    run: () => updateDoc(doc(as(BOB), "moods", ALICE), { viewers: arrayUnion(EVE) }),
  },
  {
    name: "a member takes back his like",
    allowed: true,
    given: { [`moments/${ALICE}`]: mood(ALICE, { likes: [BOB, EVE] }) },
    // Both removals run on the same stored likes. Bob may take his own uid out; taking out Eve's
    // with the same operation is refused.
    run: () => updateDoc(doc(as(BOB), "moments", ALICE), { likes: arrayRemove(BOB) }),
  },
  {
    name: "a member takes back another's like",
    allowed: false,
    given: { [`moments/${ALICE}`]: mood(ALICE, { likes: [BOB, EVE] }) },
    run: () => updateDoc(doc(as(BOB), "moments", ALICE), { likes: arrayRemove(EVE) }),
  },
  {
    name: "a member rewrites the text",
    allowed: false,
    given: { [`moments/${ALICE}`]: mood(ALICE) },
    run: () => updateDoc(doc(as(BOB), "moments", ALICE), { text: "x" }),
  },
  {
    name: "a member deletes it",
    allowed: false,
    given: { [`moods/${ALICE}`]: mood(ALICE) },
    run: () => deleteDoc(doc(as(BOB), "moods", ALICE)),
  },
]);

const report = { id: ALICE, email: "", read: false };
const signal = { id: BOB, motif: "dangereux", email: "b@c.d", date: Timestamp.now(), read: false };

table("usersImages and signalements", [
  {
    name: "the owner files his review request",
    allowed: true,
    run: () =>
      setDoc(doc(as(ALICE), "usersImages", ALICE), { uid: ALICE, createdAt: serverTimestamp() }),
  },
  {
    name: "the owner files it dated by himself, ahead of the others",
    allowed: false,
    // Time zero would put the request before all others wherever they are ordered by date, so the
    // time has to be the server's.
    run: () =>
      setDoc(doc(as(ALICE), "usersImages", ALICE), {
        uid: ALICE,
        createdAt: Timestamp.fromMillis(0),
      }),
  },
  {
    name: "a member reads another's review request",
    allowed: false,
    given: { [`usersImages/${ALICE}`]: { uid: ALICE } },
    run: () => getDoc(doc(as(EVE), "usersImages", ALICE)),
  },
  {
    name: "reports a member",
    allowed: true,
    // With merge the same call creates the report or updates an existing one. The reporter need
    // not know which, and he is not allowed to find out.
    run: () => setDoc(doc(as(BOB), "signalements", ALICE), report, { merge: true }),
  },
  {
    name: "reports a member reported before, without reading it",
    allowed: true,
    given: { [`signalements/${ALICE}`]: { ...report, read: true } },
    // The stored report is marked read and the merge sets it back to false. A member may reopen a
    // report in this way, but setting it to read is refused below.
    run: () => setDoc(doc(as(BOB), "signalements", ALICE), report, { merge: true }),
  },
  {
    name: "a member reads whether another was reported",
    allowed: false,
    given: { [`signalements/${ALICE}`]: report },
    run: () => getDoc(doc(as(BOB), "signalements", ALICE)),
  },
  {
    name: "a member asks whether another was reported, where nobody did",
    allowed: false,
    // The document does not exist, and still the answer must be a refusal. A read that succeeded
    // and found nothing would tell him that nobody has reported the member, so absent and present
    // reports have to look alike.
    run: () => getDoc(doc(as(BOB), "signalements", ALICE)),
  },
  {
    name: "an administrator reads a report",
    allowed: true,
    given: {
      [`users/${EVE}`]: memberRecord(EVE, { isAdmin: true }),
      [`signalements/${ALICE}`]: report,
    },
    run: () => getDoc(doc(as(EVE), "signalements", ALICE)),
  },
  {
    name: "sets a report read",
    allowed: false,
    given: { [`signalements/${ALICE}`]: report },
    run: () => updateDoc(doc(as(BOB), "signalements", ALICE), { read: true }),
  },
  {
    name: "files his own signal",
    allowed: true,
    // Each reporter has one signal under the reported member, with his own uid as document id and
    // inside. The next case writes the identical document as Eve, so only the signed-in user
    // differs.
    run: () => setDoc(doc(as(BOB), `signalements/${ALICE}/signals/${BOB}`), signal),
  },
  {
    name: "files a signal in another's name",
    allowed: false,
    run: () => setDoc(doc(as(EVE), `signalements/${ALICE}/signals/${BOB}`), signal),
  },
]);
