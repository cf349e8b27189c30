/*
 * Exercises the moments screen against a test backend, with one reader and two other members who
 * own the moments. The members are created once for the file, while screen state, controllers and
 * the reader's reactions are reset before each test. A test stores a moment through its owner's
 * client, reads it back as a Moment, places it in the user controller's list and opens the screen
 * through the navigator. Assertions then look at the active page, and where something is written,
 * at the stored document too.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataController } from "../../../controllers/dataController";
import { UserController } from "../../../controllers/userController";
import { Moment } from "../../../models/moment";
import { MyUser } from "../../../models/myUser";
import type { RecordMap } from "../../../models/recordFields";
import { doualaPoint, memberDocument } from "../../../models/testFixtures";
import type { BackendSettings } from "../../../services/firebase";
import { seedMember, useTestBackend } from "../../../testing/backend";
import { otherMember, type OtherMember } from "../../../testing/otherClients";
import type { ProbeServer } from "../../../testing/probeServer";
import { shown } from "../../../testing/shown";
import { freshScreenState, releaseScreenState } from "../../../testing/screenState";
import { setUpTestMember } from "../../../testing/testMember";
import { navigation } from "../../../utils/navigation";
import { NavigatorView } from "../../../utils/NavigatorView";
import { put } from "../../../utils/registry";
import Moments from "./Moments";

/**
 * The first five are filled once in beforeAll and shared by the tests; user and data are replaced
 * before each one.
 */
let settings: BackendSettings;
let db: Firestore;
let me: string;
let offline: ProbeServer;
let owners: OtherMember[];
let user: UserController;
let data: DataController;

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  ({ db, offline, uid: me } = await setUpTestMember("moment-reader"));
  // The reader's stored record: the rules check a reaction's linkedId against it.
  await seedMember(db, me, memberDocument(me));
  owners = [];
  // Created one after the other, so the positions are fixed: owners[0] is awa and owners[1] is
  // kofi.
  for (const name of ["awa", "kofi"]) {
    const owner = await otherMember(settings, name);
    // The whole record, as registration stores it.
    await seedMember(
      db,
      owner.uid,
      memberDocument(owner.uid, { pseudo: `anonyme-${name}`, linkedPseudo: `duroza-${name}` }),
    );
    owners.push(owner);
  }
});
afterAll(() => offline.close());

beforeEach(async () => {
  await freshScreenState();
  // Registered after the screen state is reset and before anything renders, because the card looks
  // its controllers up when it mounts.
  user = put(new UserController());
  data = put(new DataController());
  // Registered at "Yaoundé", living in Douala.
  runInAction(() => {
    // Built from the same document that was seeded for the reader, so the linkedId sent with a
    // reaction agrees with the stored record.
    user.myUser = MyUser.fromMap(memberDocument(me));
  });
  // Stored reactions outlast a test. One left behind could make a card open as already proposed;
  // deleting a document that does not exist is no error, so the first run passes too.
  for (const owner of owners) {
    await deleteDoc(doc(db, "users", owner.uid, "reactions", `reactionToMomentUser_${me}`));
  }
});
afterEach(releaseScreenState);

/** The owner's live moment, stored from the owner's phone, as the feed reads it. */
async function storeMoment(owner: OtherMember, fields: RecordMap = {}): Promise<Moment> {
  // The document id is the owner's uid, so each owner has a single moment and storing again
  // replaces it whole, with likes back to [] unless fields says otherwise. The default outing lies
  // 86,400,000 ms, one day, ahead.
  const live = doc(owner.db, "moments", owner.uid);
  await setDoc(live, {
    id: `moment-${owner.uid}`,
    momentOwnerId: owner.uid,
    activity: 6,
    mood: 0,
    dateActivity: Timestamp.fromMillis(Date.now() + 86_400_000),
    address: "Douala",
    text: "Un match samedi ?",
    deleted: false,
    profileLinkedActivate: true,
    imageUrl: [],
    country: "CM",
    location: doualaPoint(),
    date: serverTimestamp(),
    thisPhysiqueCanSeeMe: {},
    thisPersonalityCanSeeMe: {},
    profileVisibleCountryResidence: true,
    profileVisibleCountryOrigin: true,
    countryOfOrigin: "CM",
    sexe: "femme",
    attraction: "homme",
    likes: [],
    ...fields,
  });
  // Read back rather than built from the literal, since serverTimestamp() only becomes a real time
  // once the server has stored it.
  return Moment.fromDocumentSnapshot(await getDoc(live));
}

/**
 * Fills the list before the first render and pushes the screen once NavigatorView is mounted.
 * Later changes to user.moments reach the open screen through MobX.
 */
function open(moments: Moment[]) {
  runInAction(() => {
    user.moments = moments;
  });
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<Moments />, "Moments");
  });
}

/**
 * Looks the active page up again on each call, because the active element can change between two
 * assertions.
 */
const card = () => within(document.querySelector<HTMLElement>('[data-active="true"]')!);
const likesOf = async (owner: OtherMember) =>
  (await getDoc(doc(owner.db, "moments", owner.uid))).get("likes") as string[];

describe("a moment card", () => {
  // The fourth value says whether a like should be stored. The reader lives in Douala: that
  // address gives NTT and likes equal to [me], while Yaoundé gives TBM and leaves the list empty
  // although the button is clicked.
  it.each<[string, string, "NTT" | "TBM", boolean]>([
    ["in the town the member lives in", "Douala", "NTT", true],
    // The town written at registration does not count.
    ["in the town the member registered in", "Yaoundé", "TBM", false],
  ])("of an outing %s (%s) offers %s", async (_case, address, badge, likes) => {
    const moment = await storeMoment(owners[0], { address });
    open([moment]);
    await waitFor(() => expect(card().getByText(badge)).toBeTruthy());
    fireEvent.click(card().getByRole("button", { name: "j'aime" }));
    await waitFor(async () => expect(await likesOf(owners[0])).toEqual(likes ? [me] : []));
  });

  it("shows the owner's Duroza identity, the activity and a broken picture box", async () => {
    // The default moment has an empty imageUrl, which leads to the broken picture, and activity 6,
    // which is labelled "tennis".
    open([await storeMoment(owners[0])]);
    const owner = await waitFor(() => card().getByRole("button", { name: "profil" }));
    expect(owner.dataset.owner).toBe("duroza-awa");
    expect(card().getByText("tennis time")).toBeTruthy();
    expect(document.querySelector("[data-photo='broken']")).not.toBeNull();
    fireEvent.click(card().getByRole("button", { name: "informations" }));
    // Searched on the whole screen, since the member sheet opens outside the card. The last check
    // makes sure that the owner's other pseudo appears nowhere.
    const sheet = await screen.findByText("Notation de duroza-awa pour sa politesse");
    expect(sheet).toBeTruthy();
    expect(screen.queryByText(/anonyme-awa/)).toBeNull();
  });

  it("sends a proposal once per moment; a new moment of the owner offers it again", async () => {
    open([await storeMoment(owners[1])]);
    fireEvent.click(await waitFor(() => card().getByText("NTT")));
    expect(
      await screen.findByText(
        "Salut ton profil me plait beaucoup si on profitais de ta prochaine seance de tennis pour faire connaissaince ?",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "envoyer sa proposition" }));
    // This text depends on the reaction being read back after the write, so the document can be
    // fetched below without waiting again.
    await waitFor(() => expect(card().getByText("proposition envoyée")).toBeTruthy());
    expect(navigation.notice).toMatchObject({
      title: "ENVOYÉ",
      message: "votre reaction à ete envoyée.",
    });
    const stored = await getDoc(
      doc(owners[1].db, "users", owners[1].uid, "reactions", `reactionToMomentUser_${me}`),
    );
    // The stored sentence is shorter than the one in the sheet, and idPost holds the moment's id,
    // which the card compares to recognise a proposal already sent.
    expect(stored.data()).toMatchObject({
      uid: me,
      id: `reactionToMomentUser_${me}`,
      idPost: `moment-${owners[1].uid}`,
      reaction:
        "Salut et si on profitais de ta prochaine seance de tennis pour faire connaissaince ?",
      read: false,
      type: "moment",
      linkedId: user.myUser.linkedId,
    });
    // The like button is drawn only beside an open offer, so it disappears with the badge.
    expect(card().queryByRole("button", { name: "j'aime" })).toBeNull();

    // Same owner, new id: the stored reaction still names the earlier moment, "second" does not
    // match it, and the badge returns.
    const next = await storeMoment(owners[1], { id: "second" });
    act(() => runInAction(() => (user.moments = [next])));
    await waitFor(() => expect(card().getByText("NTT")).toBeTruthy());
  });
});

describe("the moments pager", () => {
  it("turns its own pages: the discovery page is left alone", async () => {
    // An arbitrary page other than the one the drag leads to, so a pager writing to the shared
    // index would show.
    runInAction(() => (data.pageIndex = 4));
    open([await storeMoment(owners[0]), await storeMoment(owners[1])]);
    const pager = await shown("[data-pager='vertical']");
    // Drags 400 px upwards, from y 700 to y 300, which turns from page 0 to page 1.
    fireEvent.pointerDown(pager, { clientX: 200, clientY: 700 });
    fireEvent.pointerMove(pager, { clientX: 200, clientY: 300 });
    fireEvent.pointerUp(pager, { clientX: 200, clientY: 300 });
    await waitFor(() =>
      expect(document.querySelector('[data-active="true"] [data-moment-card]')).not.toBeNull(),
    );
    expect(document.querySelector<HTMLElement>('[data-active="true"]')?.dataset.page).toBe("1");
    expect(data.pageIndex).toBe(4);
  });

  it("follows the list as it shrinks", async () => {
    const first = await storeMoment(owners[0]);
    open([first, await storeMoment(owners[1])]);
    await waitFor(() => expect(document.querySelectorAll("[data-moment-card]")).toHaveLength(2));
    // Dropping the second moment while the screen is open must remove its card without a new push;
    // emptying the list afterwards must bring up the message.
    act(() => runInAction(() => (user.moments = [first])));
    await waitFor(() => expect(document.querySelectorAll("[data-moment-card]")).toHaveLength(1));
    // The last one withdrawn: the tab says so rather than staying blank.
    act(() => runInAction(() => (user.moments = [])));
    expect(await screen.findByText("Pas de moments à afficher pour le moment.")).toBeTruthy();
  });
});
