/*
 * Drives the crush answer page inside a real navigator against a test backend, and checks both
 * what the screen shows and what the records hold. The signed-in member is set up once for all
 * tests, while screen state, controllers and the notice recorder are renewed before each one.
 * Every test calls requester to seed the other member with his records, mounts the page directly
 * or through openPage, acts on it, and reads the records back with stored. A second client, signed
 * in as the other member, answers from his side where a test needs it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import * as fs from "firebase/firestore";
import { deleteDoc, doc, getDoc, setDoc, Timestamp, type Firestore } from "firebase/firestore";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PATIENCE_MS } from "../../testing/patience";
import { registerControllers } from "../../constants";
import { pairId } from "../../models/lastMessage";
import { MyUser } from "../../models/myUser";
import { sharedRecord } from "../../models/privateAccount";
import type { RecordMap } from "../../models/recordFields";
import { albumMaps, memberDocument, photoMap } from "../../models/testFixtures";
import type { BackendSettings } from "../../services/firebase";
import { seedMember, useTestBackend } from "../../testing/backend";
import { watchNotices } from "../../testing/notices";
import { otherMember, ownerFirestore } from "../../testing/otherClients";
import type { ProbeServer } from "../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { goOffline, keepInternetReachable, setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { sendAnswer, type CrushBackend } from "../../controllers/crushActions";
import VisitingPriviteAlbum from "./VisitingPriviteAlbum";

let settings: BackendSettings;
let owner: Firestore;
let me: string;
let offline: ProbeServer;
let overlay: ReturnType<typeof watchNotices>;

keepInternetReachable();
beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  owner = ownerFirestore(settings);
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the variables declared above.
  ({ offline, uid: me } = await setUpTestMember("answering"));
});
afterAll(() => offline.close());
beforeEach(async () => {
  await freshScreenState();
  registerControllers();
  // A new recorder for each test, stopped in afterEach, so that notices.at(-1) speaks of the
  // running test.
  overlay = watchNotices();
});
afterEach(() => {
  overlay.stop();
  releaseScreenState();
});

/**
 * Reads through the owner's client, so both sides' records can be checked. A missing document
 * gives undefined, which the tests use both to wait for a record to be created and to prove one
 * deleted. The first segment is passed apart because doc requires at least one path argument.
 */
const stored = async (...path: string[]) =>
  (await getDoc(doc(owner, path[0], ...path.slice(1)))).data();

/** Another member who asked the signed-in one for a crush; his phone, and his record. */
async function requester(answer: RecordMap = {}, withPair = true) {
  const other = await otherMember(settings, "requester");
  const albums = albumMaps();
  // The spread keeps the album's id, by which the page finds it. Photo 0 is approved, photo 1
  // pending and photo 2 approved but deleted, so the page should show two tiles, 0 and 1.
  albums[1] = {
    ...albums[1],
    photos: [photoMap(0, "approved"), photoMap(1, "pending"), photoMap(2, "approved", true)],
  };
  const map = memberDocument(other.uid, { pseudo: "Nuage", albums });
  await seedMember(owner, other.uid, map);
  // Each side's answer sits in the record kept under the other side: this one holds his answer to
  // the member, and users/<his uid>/theyCrush/<me> holds hers to him. The answer argument is
  // spread last, so a test can start with him having already replied.
  await setDoc(doc(owner, "users", me, "theyCrush", other.uid), {
    senderuid: other.uid,
    receivesruid: me,
    visitTime: Timestamp.now(),
    reponse: "",
    reason: "",
    read: false,
    open: false,
    ...answer,
  });
  // The pair document holds one status per uid. Leaving it out is how a test makes the sending of
  // an answer fail.
  if (withPair) {
    await setDoc(doc(owner, "crush", pairId(me, other.uid)), {
      [me]: "pending",
      [other.uid]: "pending",
    });
  }
  // His own client and uid, so that sendAnswer(phone, me, ...) writes as him and not as the
  // signed-in member.
  const phone: CrushBackend = { db: other.db, fs, me: other.uid };
  // The page gets his record as any other member reads it: restricted addresses blank.
  return { uid: other.uid, phone, sender: MyUser.fromMap(sharedRecord(map)) };
}

const page = (sender: MyUser) => <VisitingPriviteAlbum sender={sender} />;

async function openPage(sender: MyUser) {
  // The home screen is pushed first so that closing the page has a screen to return to; the
  // deletion test checks for it by name.
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<p>accueil</p>, "MyHomePage");
    void navigation.push(page(sender), "VisitingPriviteAlbum");
  });
  // This heading shows only once the answers were found and the member's own is empty, so openPage
  // returns after the first read has reached the screen. It does not wait for the opening's write,
  // hence the separate waits on stored in some tests.
  await screen.findByText("votre reponse à sa demande de crush");
}

const tap = (text: string) => fireEvent.click(screen.getByText(text));
const typeReason = (text: string) =>
  fireEvent.change(screen.getByLabelText("raison"), { target: { value: text } });
const x = (n: number) => "x".repeat(n);
/**
 * React writes the boolean as the text "true" or "false", so the selector matches the chosen box
 * only.
 */
const selected = () =>
  [...document.querySelectorAll('[data-selected="true"]')].map((e) =>
    e.getAttribute("data-choice"),
  );

describe("opening", () => {
  it("marks the crush open, creates the member's own once, and shows the album", async () => {
    const { uid, sender } = await requester();
    await openPage(sender);
    await waitFor(async () =>
      expect(await stored("users", uid, "theyCrush", me)).toMatchObject({
        senderuid: me,
        receivesruid: uid,
        reponse: "",
        open: false,
      }),
    );
    // Needs no wait of its own: the opening writes both records in one transaction, so once the
    // new one is visible this flag is too.
    expect((await stored("users", me, "theyCrush", uid))!.open).toBe(true);
    // The deleted photo is left out; the one still pending moderation shows, both drawn from
    // the addresses his crush opens to her.
    await waitFor(() => expect(photoAddresses()).toEqual([photoUrl(0), photoUrl(1)]));
    expect(selected()).toEqual([]);
  });

  it("draws no photo of a member whose crush is gone, and says the album is empty", async () => {
    const { uid, sender } = await requester();
    await deleteDoc(doc(owner, "users", me, "theyCrush", uid));
    // openPage cannot be used here: with the crush record gone no answers are found, the page
    // stays on its waiting text and the heading never comes.
    render(<NavigatorView />);
    act(() => void navigation.push(page(sender), "VisitingPriviteAlbum"));
    expect(await screen.findByText("Pas de photos dans son album crush.")).toBeTruthy();
    expect(document.querySelectorAll("[data-crush-photo]").length).toBe(0);
  });
});

/**
 * The status passed here does not matter to the address: photo 1 is seeded as pending and still
 * expected at the address built with "approved".
 */
const photoUrl = (id: number) => photoMap(id, "approved").imageUrl as string;
/** The addresses the photo tiles draw (the placeholder under each aside). */
const photoAddresses = () =>
  [...document.querySelectorAll("[data-crush-photo] img")]
    .map((img) => img.getAttribute("src") ?? "")
    .filter((src) => src.includes("/v0/b/"));

describe("answering", () => {
  // Columns are the box tapped, the reason typed, the answer expected in the record and the
  // member's status in the pair. A refusal needs 80 characters, so 79 is turned down and 80
  // passes; 130 typed are cut to 125. A "je crush" without a reason is stored with a ready-made
  // one, and sending without any choice is turned down like a short reason.
  it.each([
    ["Je crush", undefined, { reponse: "je crush", reason: "Tu es mon style" }, "approved"],
    ["Je ne crush pas", x(79), undefined, "pending"],
    ["Je ne crush pas", x(80), { reponse: "je ne crush pas", reason: x(80) }, "rejected"],
    ["Je ne crush pas", x(130), { reponse: "je ne crush pas", reason: x(125) }, "rejected"],
    [undefined, undefined, undefined, "pending"],
  ])("%s with %j stores %j and %s", async (box, reason, answer, status) => {
    const { uid, sender } = await requester();
    await openPage(sender);
    if (box) tap(box);
    // The box must be tapped first: the reason field exists only while the refusal is chosen.
    if (reason) typeReason(reason);
    tap("envoyer");
    if (answer) {
      expect(await screen.findByText("en attente de sa reponse")).toBeTruthy();
      // The page follows the answer live; the notice comes once the send is over.
      await waitFor(() =>
        expect(overlay.notices.at(-1)).toMatchObject({
          title: "RÉUSSI",
          message: "Votre reponse a été envoyéé",
        }),
      );
    } else {
      expect(await screen.findByText("RAISON TROP COURTE")).toBeTruthy();
    }
    // In the turned-down cases this also waits for the record the opening creates, whose answer
    // and reason must still be empty.
    await waitFor(async () =>
      expect(await stored("users", uid, "theyCrush", me)).toMatchObject(
        answer ?? { reponse: "", reason: "" },
      ),
    );
    expect((await stored("crush", pairId(me, uid)))![me]).toBe(status);
  });

  it("offline, sends nothing", async () => {
    const { uid, sender } = await requester();
    await openPage(sender);
    await goOffline(offline);
    tap("Je crush");
    tap("envoyer");
    // Checked without waiting: the page tests the connection and shows the error before its first
    // await.
    expect(overlay.notices.at(-1)).toMatchObject({
      title: "ERREUR",
      message: "Connexion instable",
    });
    expect((await stored("crush", pairId(me, uid)))![me]).toBe("pending");
    // The opening's record may not have landed yet, so a missing one counts as no answer.
    expect((await stored("users", uid, "theyCrush", me))?.reponse ?? "").toBe("");
  });

  it("writes nothing when the pair has no status, and the answer can be sent again", async () => {
    const { uid, sender } = await requester({}, false);
    await openPage(sender);
    // Once the opening's record exists, an answer still empty afterwards shows that the failed
    // send wrote nothing to it.
    await waitFor(async () => expect(await stored("users", uid, "theyCrush", me)).toBeDefined());
    tap("Je crush");
    tap("envoyer");
    await waitFor(() =>
      expect(overlay.notices.at(-1)).toMatchObject({ title: "ERREUR DE VÉRIFICATION" }),
    );
    expect((await stored("users", uid, "theyCrush", me))!.reponse).toBe("");
    // The button replaces the spinner again, so the sending flag was cleared after the failure.
    expect(screen.getByText("envoyer")).toBeTruthy();
  });
});

describe("outcomes", () => {
  it("the other's refusal is no choice of the member's, and locks the photos", async () => {
    const { uid, sender } = await requester({ reponse: "je ne crush pas", reason: x(90) });
    await setDoc(doc(owner, "crush", pairId(me, uid)), { [me]: "pending", [uid]: "rejected" });
    await openPage(sender);
    expect(await screen.findByText("IL VOUS A REPONDU!")).toBeTruthy();
    // His recorded answer is the same text as the value of the member's refusal box, and yet must
    // not light it up.
    expect(selected()).toEqual([]);
    fireEvent.click(document.querySelector("[data-crush-photo]")!);
    expect(await screen.findByText("CRUSH NON RECIPROQUE")).toBeTruthy();
    // Closes the dialog opened by the photo tap, before the page beneath is used again.
    act(() => navigation.back());
    tap("Je crush");
    tap("envoyer");
    // One refusal is enough: the member's side becomes approved here, his stays rejected, and the
    // outcome is a rejection.
    expect(await screen.findByText("PAS DE CRUSH ENTRE VOUS")).toBeTruthy();
    expect(screen.getByText("REPONSE DE NUAGE")).toBeTruthy();
    expect(screen.getByText(x(90))).toBeTruthy();
  });

  it("both liking shows the heart as the other's answer lands", async () => {
    const { uid, phone, sender } = await requester();
    await openPage(sender);
    await waitFor(async () => expect(await stored("users", uid, "theyCrush", me)).toBeDefined());
    tap("Je crush");
    tap("envoyer");
    await screen.findByText("en attente de sa reponse");
    // The page stays open: it follows the pair's state.
    await sendAnswer(phone, me, "je crush", "");
    expect(await screen.findByText("IL VOUS KIFF")).toBeTruthy();
    expect(screen.queryByText("en attente de sa reponse")).toBeNull();
    expect(await stored("crush", pairId(me, uid))).toEqual({ [me]: "approved", [uid]: "approved" });
  });

  it("envoyer without a choice after the other answered sends nothing of his", async () => {
    const { uid, sender } = await requester({ reponse: "je crush", reason: "Tu es mon style" });
    await openPage(sender);
    expect(await screen.findByText("IL VOUS A REPONDU!")).toBeTruthy();
    // His "je crush" must not stand in for the member's choice: hers is still empty, so the send
    // is turned down even though an answer is on record.
    tap("envoyer");
    expect(await screen.findByText("RAISON TROP COURTE")).toBeTruthy();
    expect((await stored("users", uid, "theyCrush", me))?.reponse ?? "").toBe("");
    expect((await stored("crush", pairId(me, uid)))![me]).toBe("pending");
    expect(screen.getByText("IL VOUS A REPONDU!")).toBeTruthy();
  });

  it("a side still pending leaves the outcome row out", async () => {
    const { uid, sender } = await requester({ reponse: "je crush", reason: "Tu es mon style" });
    await openPage(sender);
    await waitFor(async () => expect(await stored("users", uid, "theyCrush", me)).toBeDefined());
    tap("Je crush");
    tap("envoyer");
    expect(await screen.findByText("REPONSE DE NUAGE")).toBeTruthy();
    // His record already carries an answer but his side of the pair is still pending, so the
    // outcome is neither approved nor rejected. His reply is shown without either verdict.
    expect(screen.queryByText("IL VOUS KIFF")).toBeNull();
    expect(screen.queryByText("PAS DE CRUSH ENTRE VOUS")).toBeNull();
  });

  it("deleting removes both crushes, keeps the pair status and closes the page", async () => {
    const { uid, phone, sender } = await requester();
    await openPage(sender);
    // The opening's transaction reads and writes two records: on a loaded emulator, seconds.
    await waitFor(async () => expect(await stored("users", uid, "theyCrush", me)).toBeDefined(), {
      timeout: 2 * PATIENCE_MS,
    });
    // He answers first, so that the member's own answer completes the pair and brings up the
    // delete button, which is rendered only when both have answered.
    await sendAnswer(phone, me, "je crush", "");
    tap("Je crush");
    tap("envoyer");
    tap(await screen.findByText("Supprimer le darovudori").then((e) => e.textContent!));
    // The page closes only after the deletion has succeeded, so the records can be read right
    // after this wait.
    await waitFor(() => expect(navigation.topScreen?.name).toBe("MyHomePage"));
    expect(await stored("users", uid, "theyCrush", me)).toBeUndefined();
    expect(await stored("users", me, "theyCrush", uid)).toBeUndefined();
    expect(await stored("crush", pairId(me, uid))).toEqual({ [me]: "approved", [uid]: "approved" });
  });
});

describe("one page after another", () => {
  it("a closed page's late results never reach the next one", async () => {
    const first = await requester({ reponse: "je ne crush pas", reason: x(90) });
    await setDoc(doc(owner, "crush", pairId(me, first.uid)), {
      [me]: "pending",
      [first.uid]: "rejected",
    });
    // The next pair's crush is gone: its own reads find nothing to show.
    const second = await requester();
    await deleteDoc(doc(owner, "users", me, "theyCrush", second.uid));
    render(<NavigatorView />);
    act(() => {
      void navigation.push(<p>accueil</p>, "MyHomePage");
      void navigation.push(page(first.sender), "VisitingPriviteAlbum");
    });
    // Replaced before its reads come back.
    act(() => void navigation.off(page(second.sender), "VisitingPriviteAlbum"));
    // An absence cannot be waited for, so real time is given for the closed page's reads to come
    // back and do their harm, if they could.
    await act(() => new Promise((done) => setTimeout(done, 800)));
    // The second pair has no crush record, so the waiting text can only go away if the first
    // page's answers leak into the shared store.
    expect(screen.getByText("veillez patienter...")).toBeTruthy();
    expect(screen.queryByText("IL VOUS A REPONDU!")).toBeNull();
  });
});
