import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import {
  arrayUnion,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../controllers/dataController";
import { NetworkController } from "../controllers/networkController";
import { UserController } from "../controllers/userController";
import { pairId } from "../models/lastMessage";
import { MyUser } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import { albumMaps, memberDocument, photoMap } from "../models/testFixtures";
import { MessagesController } from "../screen/messages_system/messagesController";
import { firebaseAuth } from "../services/firebase";
import { useTestBackend } from "../testing/backend";
import { ownerFirestore } from "../testing/otherClients";
import { freshScreenState, releaseScreenState } from "../testing/screenState";
import { setUpTestMember } from "../testing/testMember";
import { navigation } from "../utils/navigation";
import { NavigatorView } from "../utils/NavigatorView";
import { find, put } from "../utils/registry";
import DarovUdoriProfileVisitingScreen from "./DarovUdoriProfileVisitingScreen";

let owner: Firestore;
let me: string;
let user: UserController;
let data: DataController;

beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  owner = ownerFirestore(settings);
  ({ uid: me } = await setUpTestMember("visiting-screen"));
});

let n = 0;
let other: string;
beforeEach(async () => {
  other = `visited-${++n}`;
  await freshScreenState();
  user = put(new UserController());
  data = find(DataController);
  put(new MessagesController());
  put(new NetworkController());
  runInAction(() => {
    user.myUser = new MyUser({
      uid: me,
      pseudo: "Kofi",
      email: "kofi@example.test",
      sexe: "homme",
      attraction: "homme",
      linkedId: "linked-kofi",
      isAdmin: false,
    });
  });
});
afterEach(releaseScreenState);

const stored = async (...path: string[]) =>
  (await getDoc(doc(owner, path[0], ...path.slice(1)))).data();

/** Stores the visited member, then opens the profile over a home screen. */
async function open(overrides: RecordMap = {}, uid = other) {
  if (uid !== me || !(await stored("users", me))) {
    await setDoc(doc(owner, "users", uid), memberDocument(uid, overrides));
  }
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<p>accueil</p>, "MyHomePage");
    void navigation.push(<DarovUdoriProfileVisitingScreen uid={uid} />, "Visited");
  });
  await screen.findByText("Nuage");
}

const onTop = () => navigation.topScreen?.name;
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const sheet = (kind: string) =>
  waitFor(() => {
    const shown = document.querySelector<HTMLElement>(`[data-sheet="${kind}"]`);
    if (!shown) throw new Error(`no ${kind} sheet`);
    return within(shown);
  });

describe("opening", () => {
  it("shows the member's details and records the visit", async () => {
    await open({ aboutMe: "Randonnées\n\net   cinéma", views: 2 });
    expect(screen.getByText("31 ans 1m78 pour 72 Kg")).toBeTruthy();
    expect(screen.getByText("Randonnées et cinéma")).toBeTruthy();
    await waitFor(async () => expect((await stored("users", other))!.views).toBe(3));
    expect((await stored("users", other, "views", me))!.idViewer).toBe(me);
  });

  it("shows the error of a failed read in place of the tabs", async () => {
    render(<NavigatorView />);
    act(() => void navigation.push(<DarovUdoriProfileVisitingScreen uid="a/b" />, "Visited"));
    expect(await screen.findByText(/^Error = .*"a\/b" is no document id/)).toBeTruthy();
  });

  it.each<[string, RecordMap, boolean]>([
    ["a man attracted to women", { sexe: "homme", attraction: "femme" }, false],
    ["a woman attracted to men", { sexe: "femme", attraction: "homme" }, false],
    ["a man attracted to men", { sexe: "homme", attraction: "homme" }, true],
    ["a viewer who chose no attraction", { sexe: "femme" }, true],
  ])("%s sees the first domain: %s", async (_case, viewer, sees) => {
    runInAction(() => (user.myUser = new MyUser({ uid: me, ...viewer })));
    await open();
    expect(document.querySelector('[data-domain="gayLife"]') !== null).toBe(sees);
    tab("Photos");
    tab("Infos");
    await screen.findByText("Nuage");
    expect(document.querySelectorAll("[data-domain]").length).toBe(sees ? 7 : 6);
  });

  it("offers the edit buttons on the own profile only, never on the hobbies", async () => {
    await setDoc(doc(owner, "users", me), memberDocument(me));
    await open({}, me);
    const edits = [...document.querySelectorAll("[data-edit]")].map((e) =>
      e.getAttribute("data-edit"),
    );
    expect(edits).not.toContain("hobbies");
    expect(edits.length).toBeGreaterThan(0);
    // Opening the own profile is no visit.
    expect(await stored("users", me, "views", me)).toBeUndefined();
  });
});

describe("intentions", () => {
  const reactionRef = () => doc(owner, "users", other, "reactions", me);

  async function openSheet(overrides: RecordMap = {}, uid = other) {
    await open(overrides, uid);
    fireEvent.click(screen.getByRole("button", { name: "Messages" }));
    const shown = await sheet("messages");
    // The chips lead where the stored intention says once it is read.
    await waitFor(() =>
      expect(document.querySelector("[data-intention]")!.getAttribute("data-intention")).not.toBe(
        "pending",
      ),
    );
    return shown;
  }

  async function sendIntention(word: string) {
    const sheetView = await openSheet();
    fireEvent.click(await sheetView.findByText(`envie d'un ${word}.`));
    const intention = await sheet("intention");
    fireEvent.click(intention.getByText("envoyer son intention"));
  }

  it.each<[string, boolean | undefined, number, string | undefined, number]>([
    [
      "a first intention",
      undefined,
      0,
      "Salut je recherche un(e) flirt pouvons nous faire connaissance ?.",
      1,
    ],
    [
      "a first intention at the limit",
      undefined,
      5,
      "Salut je recherche un(e) flirt pouvons nous faire connaissance ?.",
      6,
    ],
    ["a follow-up intention", true, 2, "flirt", 3],
    ["a follow-up intention at the limit", true, 5, undefined, 5],
  ])("%s", async (_case, read, count, text, counted) => {
    if (read !== undefined) await setDoc(reactionRef(), { reaction: "amitié", read });
    runInAction(() => (data.numberIntentions = count));
    await sendIntention("flirt");
    if (text === undefined) {
      expect(await screen.findByText("SORRY")).toBeTruthy();
      expect(
        screen.getByText("Vous avez atteint votre limite d'envoie d'intention quaoditien"),
      ).toBeTruthy();
      expect((await stored("users", other, "reactions", me))!.reaction).toBe("amitié");
    } else {
      await waitFor(() => expect(navigation.notice?.title).toBe("ENVOYÉ"));
      expect(await stored("users", other, "reactions", me)).toMatchObject({
        id: me,
        uid: me,
        idPost: other,
        reaction: text,
        read: false,
        linkedId: "linked-kofi",
        type: "profil",
      });
    }
    expect(data.numberIntentions).toBe(counted);
  });

  it("an unread intention shows that it was sent, and no chips", async () => {
    await setDoc(reactionRef(), { reaction: "amitié", read: false });
    const view = await openSheet();
    expect(await view.findByText("intention envoyé")).toBeTruthy();
    expect(view.queryByText("envie d'un flirt.")).toBeNull();
  });

  it("on the own profile: nothing written, nothing counted", async () => {
    await setDoc(doc(owner, "users", me), memberDocument(me));
    const view = await openSheet({}, me);
    fireEvent.click(await view.findByText("envie d'un amitié."));
    fireEvent.click((await sheet("intention")).getByText("envoyer son intention"));
    await waitFor(() => expect(document.querySelector('[data-sheet="intention"]')).toBeNull());
    expect(await stored("users", me, "reactions", me)).toBeUndefined();
    expect(data.numberIntentions).toBe(0);
  });

  it("a failed write says so and is not counted", async () => {
    const email = firebaseAuth.currentUser!.email!;
    const view = await openSheet();
    fireEvent.click(await view.findByText("envie d'un flirt."));
    const intention = await sheet("intention");
    await signOut(firebaseAuth);
    try {
      fireEvent.click(intention.getByText("envoyer son intention"));
      await waitFor(() =>
        expect(navigation.notice).toMatchObject({ title: "ERREUR", message: "veillez reesayer" }),
      );
      expect(data.numberIntentions).toBe(0);
      expect(await stored("users", other, "reactions", me)).toBeUndefined();
    } finally {
      await signInWithEmailAndPassword(firebaseAuth, email, "secret12");
    }
  });
});

describe("the way into the conversation", () => {
  const chat = (closed: Record<string, boolean>) =>
    setDoc(doc(owner, "chats", pairId(me, other)), {
      id: pairId(me, other),
      block: false,
      deletedFor: [],
      anonymous: true,
      createdAt: Timestamp.now(),
      users: [me, other],
      typing: {},
      closed,
      lastMsg: {},
    });

  async function tapMessage() {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Messages" }));
    fireEvent.click((await sheet("messages")).getByText("envoyer un message"));
  }

  it("with no conversation yet, opens it", async () => {
    await tapMessage();
    await waitFor(() => expect(onTop()).toBe("ChatDetail"));
  });

  it("closed by the other member: the busy sheet, no conversation", async () => {
    await chat({ isClosed: true, [me]: false, [other]: true });
    await tapMessage();
    const busy = await sheet("busy");
    expect(
      busy.getByText(
        "Cette personne est actuellement occupée et ne souhaite pas recevoir de messages.",
      ),
    ).toBeTruthy();
    expect(onTop()).toBe("Visited");
  });

  it("closed by me: a reopening that fails opens no conversation", async () => {
    await chat({ isClosed: true, [me]: true, [other]: false });
    await tapMessage();
    const closed = await sheet("closed");
    expect(closed.getByText("vous avez fermé cette conservation")).toBeTruthy();
    fireEvent.click(closed.getByText("ouvrir"));
    await waitFor(() => expect(document.querySelector('[data-sheet="closed"]')).toBeNull());
    expect(onTop()).toBe("Visited");
  });
});

describe("photos", () => {
  it("shows each album by its id, whatever its place among those offered", async () => {
    const albums = albumMaps();
    albums[0] = { ...albums[0], deleted: true };
    albums[1] = { ...albums[1], photos: [photoMap(0, "approved")] };
    albums[2] = {
      ...albums[2],
      photos: [photoMap(0, "approved"), photoMap(1, "approved")],
      sharedTo: [me],
    };
    await open({ albums });
    tab("Photos");
    const tabs = await screen.findAllByRole("tab", { name: /crush|erotic|private/ });
    expect(tabs.map((t) => t.getAttribute("aria-label"))).toEqual(["crush", "erotic", "private"]);
    expect(screen.getByText("CET ALBUM VOUS SERA DÉVOILÉ EN CAS DE CRUSH")).toBeTruthy();
    fireEvent.click(tabs[1]);
    await waitFor(() => expect(document.querySelectorAll("[data-tile]").length).toBe(2));
    fireEvent.click(tabs[2]);
    await waitFor(() => expect(document.querySelectorAll("[data-tile]").length).toBe(0));
  });
});

describe("politeness", () => {
  const voters = (count: number) => Array.from({ length: count }, (_, i) => `voter-${i}`);
  const rating = async () => {
    const member = (await stored("users", other))!;
    return { politesse: member.politesse, totalRates: member.totalRates, votants: member.votants };
  };

  async function openRating(fields: RecordMap) {
    await open(fields);
    tab("Signaler");
    await screen.findByText("envoyer sa notation");
  }

  it.each([
    [9, { politesse: 80, totalRates: 700, votants: [...voters(9), "me"] }],
    [10, { politesse: 75, totalRates: 70, votants: ["me"] }],
  ])("with %i voters, a vote of 70", async (count, expected) => {
    await openRating({ politesse: 80, totalRates: 70 * count, votants: voters(count) });
    runInAction(() => (user.rating.politesse = 70));
    expect(await screen.findByText("Pour sa politesse je donne un 70 sur 100.")).toBeTruthy();
    fireEvent.click(screen.getByText("envoyer sa notation"));
    fireEvent.click(await screen.findByText("OK"));
    await waitFor(() => expect(navigation.notice?.title).toBe("ENVOYER"));
    const after = await rating();
    expect({
      ...after,
      votants: (after.votants as string[]).map((v) => (v === me ? "me" : v)),
    }).toEqual(expected);
    expect(screen.getByText("vous avez déja laissé une note de politesse")).toBeTruthy();
    expect(screen.queryByText("envoyer sa notation")).toBeNull();
  });

  it("two taps on a full batch fold it once", async () => {
    await openRating({ politesse: 100, totalRates: 0, votants: voters(10) });
    for (let tap = 0; tap < 2; tap++) {
      fireEvent.click(screen.getByText("envoyer sa notation"));
      fireEvent.click(await screen.findByText("annuler"));
      await waitFor(() => expect(screen.queryByText("NOTATION")).toBeNull());
      await waitFor(() => expect(user.isLoading).toBe(false));
    }
    expect(await rating()).toEqual({ politesse: 50, totalRates: 0, votants: [] });
  });

  it("a vote already given elsewhere since the opening is refused, not reported as sent", async () => {
    await openRating({ politesse: 90, totalRates: 100, votants: voters(2) });
    await updateDoc(doc(owner, "users", other), { votants: arrayUnion(me), totalRates: 150 });
    fireEvent.click(screen.getByText("envoyer sa notation"));
    fireEvent.click(await screen.findByText("OK"));
    await waitFor(() =>
      expect(navigation.notice).toMatchObject({
        title: "ERREUR",
        message: "vous avez déja laissé une note de politesse",
      }),
    );
    expect((await rating()).totalRates).toBe(150);
  });

  it("a member who already voted sees the notice block", async () => {
    await open({ votants: [me] });
    tab("Signaler");
    expect(await screen.findByText("vous ne pouvez plus voter pour le moment")).toBeTruthy();
  });
});

describe("testimony and report", () => {
  const field = (name: string) =>
    document.querySelector<HTMLTextAreaElement>(`textarea[name="${name}"]`)!;

  it("text typed on another profile is not sent with this one", async () => {
    runInAction(() => (user.testimonyTexts.Metier = "ancien métier"));
    await open();
    tab("Signaler");
    await screen.findByText("envoyer votre témoignagne");
    expect(field("Metier").value).toBe("");
    fireEvent.click(screen.getByText("envoyer votre témoignagne"));
    await waitFor(() =>
      expect(navigation.notice?.message).toBe("Votre temoignage à bien ete envoyé."),
    );
    expect(await stored("users", other, "témoignages", me)).toMatchObject({
      temoin: "Kofi",
      quartier: "inconnu",
      metier: "inconnu",
      impressions: "inconnu",
      read: false,
    });
    expect(onTop()).toBe("MyHomePage");
  });

  it("an earlier testimony gives the hints, and its untouched fields are kept", async () => {
    await setDoc(doc(owner, "users", other, "témoignages", me), {
      temoin: "Kofi",
      quartier: "Akwa",
      metier: "taxi",
      impressions: "sérieux",
      read: true,
    });
    await open();
    tab("Signaler");
    await waitFor(() => expect(field("Quartier").placeholder).toBe("Akwa"));
    fireEvent.change(field("Impressions"), { target: { value: "pas sérieux" } });
    fireEvent.click(screen.getByText("envoyer votre témoignagne"));
    await waitFor(() => expect(navigation.notice?.title).toBe("ENVOYER"));
    expect(await stored("users", other, "témoignages", me)).toMatchObject({
      quartier: "Akwa",
      metier: "taxi",
      impressions: "pas sérieux",
      read: false,
    });
  });

  it("a report is stored and closes the profile", async () => {
    await open();
    tab("Signaler");
    fireEvent.click(await screen.findByText("dangereux"));
    expect(
      screen.getByText(
        "Cet utlisateur pourrait représente un danger pour les autres utilisateurs de l'application.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("envoyer le signalement"));
    await waitFor(() =>
      expect(navigation.notice?.message).toBe("Votre signalement à bien ete envoyé."),
    );
    expect(await stored("signalements", other, "signals", me)).toMatchObject({
      id: me,
      motif: "dangereux",
      email: "kofi@example.test",
    });
    expect(onTop()).toBe("MyHomePage");
  });
});
