// @vitest-environment happy-dom
// The mode is read from the local store, Capacitor's web key-value store, which needs a window.
import { doc, getDoc, setDoc, Timestamp, type Firestore } from "firebase/firestore";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Album } from "../../models/album";
import { MyUser } from "../../models/myUser";
import { albumMaps, memberDocument, photoMap } from "../../models/testFixtures";
import { pairId } from "../../models/lastMessage";
import { localStore } from "../../services/localStore";
import { useTestBackend } from "../../testing/backend";
import { ownerFirestore } from "../../testing/otherClients";
import { setUpTestMember } from "../../testing/testMember";
import { DataController } from "../../controllers/dataController";
import { domainsFor, splitByCapitalLetters } from "./DarovUdoriVisitingProfil";
import { watchNotices } from "../../testing/notices";
import {
  addReaction,
  chatEntry,
  eroticAccess,
  readTestimony,
  sendImpression,
  sendSignal,
  shownAlbums,
} from "./visitActions";

/**
 * A second client used to seed and read documents that the signed-in member may not be allowed to
 * reach.
 */
let owner: Firestore;
/**
 * Filled in `beforeAll`, so it is still undefined while the `describe` bodies and their tables are
 * built. Use it inside tests or functions only.
 */
let me: string;

// The order counts: the backend's settings are needed to build the owner's client, and the local
// store must be open before the actions read the mode from it.
beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  owner = ownerFirestore(settings);
  ({ uid: me } = await setUpTestMember("visit-actions"));
  await localStore.open();
});

let n = 0;
let other: string;
// Each test gets a member id of its own, "member-1", then "member-2", so documents left by one
// test cannot be found by the next.
beforeEach(() => {
  other = `member-${++n}`;
});

/**
 * `doc` wants its first path segment as a separate argument, hence the split. A missing document
 * gives undefined.
 */
const read = async (...path: string[]) =>
  (await getDoc(doc(owner, path[0], ...path.slice(1)))).data();

describe("the way into the conversation", () => {
  // A function and not a constant, because `other` changes before each test.
  const chat = (closed: Record<string, boolean>) => ({
    id: pairId(me, other),
    block: false,
    deletedFor: [],
    anonymous: true,
    createdAt: Timestamp.now(),
    users: [me, other],
    typing: { [me]: false, [other]: false },
    closed,
    lastMsg: { msg: "salut" },
  });

  // No chat document is seeded for this pair, and its absence leads to the same answer as an open
  // conversation.
  it("opens the conversation when there is none yet", async () => {
    expect(await chatEntry({ uid: other, linkedId: "l" })).toEqual({ kind: "open" });
  });

  // The flags are given as functions of the two uids, which do not exist yet when the table is
  // built. `isClosed` is looked at first; once closed, the viewer's own flag wins over the
  // other's, so a chat closed by both still counts as closed by me. With no flag set, a closed
  // chat leads to "nothing".
  it.each<[string, (me: string, other: string) => Record<string, boolean>, string]>([
    ["open", (a, b) => ({ isClosed: false, [a]: false, [b]: false }), "open"],
    ["closed by me", (a, b) => ({ isClosed: true, [a]: true, [b]: false }), "closedByMe"],
    ["closed by both", (a, b) => ({ isClosed: true, [a]: true, [b]: true }), "closedByMe"],
    ["closed by the other", (a, b) => ({ isClosed: true, [a]: false, [b]: true }), "busy"],
    ["closed by nobody's flag", (a, b) => ({ isClosed: true, [a]: false, [b]: false }), "nothing"],
  ])("a conversation %s leads to %s", async (_case, closed, kind) => {
    await setDoc(doc(owner, "chats", pairId(me, other)), chat(closed(me, other)));
    const entry = await chatEntry({ uid: other, linkedId: "l" });
    expect(entry.kind).toBe(kind);
    // Only the "closedByMe" answer carries a chat id, so the kind has to be tested before the
    // field can be read.
    if (entry.kind === "closedByMe") expect(entry.chatId).toBe(pairId(me, other));
  });

  it("refuses a member id that is a path", async () => {
    // A slash would turn the id into further path segments and address another document, so the
    // call rejects instead of answering.
    await expect(chatEntry({ uid: "x/y", linkedId: "l" })).rejects.toThrow(/document id/);
  });
});

describe("intentions", () => {
  it("a write that cannot be made says so and is not counted", async () => {
    const data = new DataController();
    const { notices, stop } = watchNotices();
    // The id with a slash makes the write fail. Unlike `chatEntry`, `addReaction` does not reject:
    // it returns false and shows an error notice.
    expect(await addReaction(data, "a/b", "flirt")).toBe(false);
    stop();
    // The counter follows stored reactions only, so it has not moved.
    expect(data.numberIntentions).toBe(0);
    expect(notices).toMatchObject([{ title: "ERREUR", message: "veillez reesayer" }]);
  });

  it("stores the sender's uid only, and counts it once stored", async () => {
    const data = new DataController();
    expect(await addReaction(data, other, "flirt")).toBe(true);
    expect(data.numberIntentions).toBe(1);
    // The reaction is kept under the sender's uid inside the visited member's record. `linkedId`
    // is null, so the sender's other identity is not given away.
    expect(await read("users", other, "reactions", me)).toMatchObject({
      id: me,
      uid: me,
      idPost: other,
      reaction: "flirt",
      read: false,
      linkedId: null,
      type: "profil",
    });
  });
});

describe("reports", () => {
  it("a first report opens the member's file; another reporter, who cannot read it, marks it unread", async () => {
    await sendSignal("plan sexe", other, "other@example.test", "me@example.test");
    // An exact comparison: the member's file holds these three fields and nothing of the reporter.
    expect(await read("signalements", other)).toEqual({
      id: other,
      email: "other@example.test",
      read: false,
    });
    expect(await read("signalements", other, "signals", me)).toMatchObject({
      id: me,
      motif: "plan sexe",
      email: "me@example.test",
      read: false,
    });
    // Plays a file that has been read in the meantime and already holds somebody else's report, to
    // see what a new report changes.
    await setDoc(doc(owner, "signalements", other), { read: true }, { merge: true });
    await setDoc(doc(owner, "signalements", other, "signals", "someone"), { motif: "dangereux" });
    // The same reporter reports again, with another reason and another address for the member.
    await sendSignal("sexe payant", other, "changed@example.test", "me@example.test");
    // Written blind: the file holds the address the latest reporter saw.
    expect(await read("signalements", other)).toEqual({
      id: other,
      email: "changed@example.test",
      read: false,
    });
    // One report is kept per reporter: the second replaces the first, and the one by "someone" is
    // untouched.
    expect((await read("signalements", other, "signals", me))!.motif).toBe("sexe payant");
    expect((await read("signalements", other, "signals", "someone"))!.motif).toBe("dangereux");
  });
});

describe("testimonies", () => {
  const stored = () => read("users", other, "témoignages", me);

  // An absent answer and an empty one differ. A field never typed in becomes "inconnu", while one
  // typed and then emptied is stored as an empty string.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ["nothing typed", {}, { quartier: "inconnu", metier: "inconnu", impressions: "inconnu" }],
    [
      "only the job",
      { Metier: "chauffeur" },
      { quartier: "inconnu", metier: "chauffeur", impressions: "inconnu" },
    ],
    [
      "a field typed then emptied",
      { Quartier: "" },
      { quartier: "", metier: "inconnu", impressions: "inconnu" },
    ],
  ])("without an earlier testimony, %s", async (_case, typed, expected) => {
    // The member is new, so `readTestimony` gives undefined here, just as it does on the screen
    // for a first testimony.
    await sendImpression(other, "Kofi", typed, await readTestimony(other));
    expect(await stored()).toMatchObject({ temoin: "Kofi", read: false, ...expected });
  });

  it("an untouched field keeps the earlier testimony's text", async () => {
    await sendImpression(
      other,
      "Kofi",
      { Quartier: "Akwa", Metier: "taxi", Impressions: "sérieux" },
      undefined,
    );
    const earlier = await readTestimony(other);
    // Exactly the three answers come back, without the author's name or the `read` flag.
    expect(earlier).toEqual({ quartier: "Akwa", metier: "taxi", impressions: "sérieux" });
    // Each answer is settled in order: the text typed now, else the earlier text, else "inconnu".
    // Only "Impressions" is typed, so "Akwa" and "taxi" come from `earlier`.
    await sendImpression(other, "Kofi", { Impressions: "menteur" }, earlier);
    expect(await stored()).toMatchObject({
      quartier: "Akwa",
      metier: "taxi",
      impressions: "menteur",
    });
  });

  it("finds no earlier testimony on a member never testified on", async () => {
    expect(await readTestimony(other)).toBeUndefined();
  });
});

describe("the questionnaire shown", () => {
  // The member is built from a hand-made snapshot with just `exists`, `id` and `data`, so these
  // tests need no stored document.
  const visited = () => MyUser.fromDocumentSnapshot(memberSnapshot());
  const memberSnapshot = () => ({ exists: () => true, id: "v", data: () => memberDocument("v") });

  // The first domain depends on the viewer and not on the visited member: it is shown when the
  // viewer's sex and attraction are equal, or when no attraction was chosen.
  it.each<[string, Record<string, string>, boolean]>([
    ["a man attracted to women", { sexe: "homme", attraction: "femme" }, false],
    ["a woman attracted to men", { sexe: "femme", attraction: "homme" }, false],
    ["a man attracted to men", { sexe: "homme", attraction: "homme" }, true],
    ["a woman attracted to women", { sexe: "femme", attraction: "femme" }, true],
    ["a viewer who chose no attraction", { sexe: "femme" }, true],
  ])("%s sees the first domain and the role: %s", (_case, viewer, sees) => {
    const member = visited();
    const { domains, role } = domainsFor(member, new MyUser(viewer));
    // Seven domains with "gayLife", six without it.
    expect(domains.length).toBe(sees ? 7 : 6);
    expect(domains.some((domain) => domain.id === "gayLife")).toBe(sees);
    expect(role.id).toBe("position");
    // A viewer who does not see the first domain still gets the role entry, but with its answer
    // hidden behind "INDEFINIS".
    if (!sees) expect(role.answer).toBe("INDEFINIS");
    // The record handed to the tabs keeps all its domains.
    expect(member.personalInformation).toHaveLength(7);
  });

  // A space goes before each capital, so "visionOfWorld" becomes three words. A title without
  // capitals passes through unchanged.
  it.each([
    ["a savoir", "A SAVOIR"],
    ["visionOfWorld", "VISION OF WORLD"],
  ])("the domain title %s reads %s", (title, shown) => {
    expect(splitByCapitalLetters(title).toUpperCase()).toBe(shown);
  });
});

describe("the photos tab", () => {
  const albums = () => albumMaps().map(Album.fromMap);

  it("offers every album but the deleted one and the Duroza photos, with the photos others may see", () => {
    const given = albums();
    // The public album goes from two photos to one in the shown list, while the given album must
    // keep both: the filtering has to work on copies, since other tabs use the same record.
    const shown = shownAlbums(given);
    expect(shown.map((a) => [a.id, a.title, a.photos.length])).toEqual([
      [0, "public", 1],
      [1, "crush", 0],
      [2, "erotic", 0],
      [5, "private", 0],
    ]);
    // The record handed to every tab stays whole.
    expect(given[0].photos).toHaveLength(2);
  });

  // Built on the third fixture album, the erotic one, with one approved photo unless told
  // otherwise.
  const erotic = (sharedTo: string[], photos = [photoMap(0, "approved")]) =>
    Album.fromMap({ ...albumMaps()[2], photos, sharedTo });

  // The rows fix the order of the rules. Emptiness comes first, even for an owner who is also an
  // administrator; the owner then gets their own message; sharing or administrator rights open the
  // photos; anyone else is refused.
  it.each<[string, Album, string | undefined, boolean, string]>([
    ["shared with the viewer", erotic(["viewer"]), "viewer", false, "photos"],
    ["not shared with the viewer", erotic(["someone"]), "viewer", false, "refused"],
    ["seen by an administrator", erotic([]), "viewer", true, "photos"],
    ["seen by its owner", erotic(["owner"]), "owner", false, "owner"],
    ["empty, seen by its owner", erotic([], []), "owner", true, "empty"],
    ["empty, seen by a member it is shared with", erotic(["viewer"], []), "viewer", false, "empty"],
  ])("the erotic album %s shows %s", (_case, album, viewer, isAdmin, expected) => {
    // Passes through `shownAlbums` first, as on the screen, because the access rule judges the
    // photos left after filtering.
    expect(eroticAccess(shownAlbums([album])[0], "owner", viewer, isAdmin)).toBe(expected);
  });

  it("counts a pending erotic photo as no photo", () => {
    // The only photo is pending and is filtered out, so the count drops from one to zero and the
    // viewer sees "empty", although the album is shared with them.
    const album = shownAlbums([erotic(["viewer"], [photoMap(0, "pending")])])[0];
    expect(eroticAccess(album, "owner", "viewer", false)).toBe("empty");
  });
});
