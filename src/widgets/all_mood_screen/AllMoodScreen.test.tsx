/*
 * Drives the mood pager through a real navigator and a test backend, checking what is drawn as
 * well as what ends up stored. Three owners write their moods with their own clients, while the
 * signed-in member looks at them on the screen. A test stores moods with storeMood, hands them to
 * the user controller and mounts the screen with open, then swipes and clicks like a finger would.
 * The backend, members and picture are made once for all tests, whereas the user controller is
 * fresh for each. The owners are reused between tests, so a test must store its moods again before
 * relying on them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  doc,
  getDoc,
  setDoc,
  serverTimestamp,
  waitForPendingWrites,
  type Firestore,
} from "firebase/firestore";
import { getDownloadURL, ref, uploadBytes } from "firebase/storage";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataController } from "../../controllers/dataController";
import { UserController } from "../../controllers/userController";
import { Mood } from "../../models/mood";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { doualaPoint, memberDocument } from "../../models/testFixtures";
import { moodUserMap } from "../../screen/teaser_screen/moodPosts";
import type { BackendSettings } from "../../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../../testing/backend";
import { makeJpeg } from "../../testing/fixtures/jpeg";
import { otherMember, type OtherMember } from "../../testing/otherClients";
import type { ProbeServer } from "../../testing/probeServer";
import { shown } from "../../testing/shown";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { put } from "../../utils/registry";
import AllMoodScreen from "./AllMoodScreen";

let settings: BackendSettings;
let db: Firestore;
let me: string;
let offline: ProbeServer;
let owners: OtherMember[];
let pictureUrl: string;
let user: UserController;

beforeAll(async () => {
  settings = await useTestBackend(import.meta.url);
  ({ db, offline, uid: me } = await setUpTestMember("mood-reader"));
  // The rules read the sender's record to check the linkedId of his reaction.
  await seedMember(fixtureFirestore(), me, memberDocument(me));
  // The index into this list matters to the tests: owners[0] also holds the uploaded picture, and
  // the others stand for further people in the feed.
  owners = [];
  for (const name of ["awa", "kofi", "nadia"]) owners.push(await otherMember(settings, name));
  // One small JPEG serves the moods of all three owners by default, since storeMood puts this
  // download URL into imageUrl unless a test overrides it.
  const picture = ref(owners[0].storage, `users_images_moments/${owners[0].uid}/p.jpg`);
  await uploadBytes(picture, makeJpeg({ width: 16, height: 16 }), { contentType: "image/jpeg" });
  pictureUrl = await getDownloadURL(picture);
});
afterAll(() => offline.close());

beforeEach(async () => {
  await freshScreenState();
  // Registered before open runs, because the screen looks its controller up in the registry and
  // the tests steer it through this same instance.
  user = put(new UserController());
  runInAction(() => {
    user.myUser = MyUser.fromMap(memberDocument(me, { isAdmin: false }));
  });
});
afterEach(releaseScreenState);

/** The owner's live mood, stored by the owner, as the feed reads it. */
async function storeMood(owner: OtherMember, fields: RecordMap = {}): Promise<Mood> {
  const member = MyUser.fromMap(memberDocument(owner.uid, { pseudo: `pseudo-${owner.uid}` }));
  const live = doc(owner.db, "moods", owner.uid);
  // The live mood is keyed by the owner's uid, so an owner has one at a time. A setDoc without
  // merge replaces the whole document, which also empties the viewers left by an earlier test. The
  // overrides are spread last and win over the defaults, as with ephemeral: true.
  await setDoc(live, {
    id: `mood-${owner.uid}`,
    momentOwnerId: owner.uid,
    mood: 1,
    incognito: false,
    address: "Douala",
    user: moodUserMap(member),
    viewers: [],
    likes: [],
    deleted: false,
    text: "",
    imageUrl: [pictureUrl],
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
    ephemeral: false,
    timer: 24,
    ...fields,
  });
  // Reading back after the awaited write gives the mood a resolved date instead of the
  // serverTimestamp placeholder.
  return Mood.fromDocumentSnapshot(await getDoc(live));
}

/**
 * Asks the backend through the owner's client, so it tells what was really recorded and not what
 * the reader's screen believes.
 */
const viewersOf = async (owner: OtherMember) =>
  (await getDoc(doc(owner.db, "moods", owner.uid))).get("viewers") as string[];

function open(moods: Mood[], page = 0) {
  // The list is set before the first render; otherwise the screen would start out empty and show
  // its waiting state.
  runInAction(() => {
    user.shownMoods = moods;
  });
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<AllMoodScreen initialPage={page} />, "AllMoodScreen");
  });
}

/**
 * Neighbouring pages are mounted too, so the page in view is told apart by aria-hidden="false" on
 * its wrapper.
 */
const shownPage = () =>
  document.querySelector<HTMLElement>('[data-page][aria-hidden="false"] [data-mood-page]')!;
/**
 * Reaches a mood by id even when it is a hidden neighbour, as long as it is mounted.
 */
const pageOf = (id: string) =>
  within(document.querySelector<HTMLElement>(`[data-mood-page="${id}"]`)!);

/** A finger moving up (to the next mood) or down. */
function swipe(direction: "up" | "down") {
  const pager = document.querySelector<HTMLElement>("[data-mood-pager]")!;
  // The 400 pixels travelled are well past the pager's threshold of 40. Going from 700 to 300
  // gives -400, which turns to the next mood.
  const [from, to] = direction === "up" ? [700, 300] : [300, 700];
  fireEvent.pointerDown(pager, { clientX: 200, clientY: from });
  fireEvent.pointerMove(pager, { clientX: 200, clientY: to });
  fireEvent.pointerUp(pager, { clientX: 200, clientY: to });
}

describe("reactions", () => {
  it("a second reaction to one owner replaces the first", async () => {
    const owner = owners[1];
    const first = await storeMood(owner, { mood: 0 });
    // Exists in the list alone and is never stored: it has the same owner as the first but another
    // id, which is what lets the two reactions compete for one record.
    const second = new Mood({ ...fieldsOf(first), id: "mood-later" });
    open([first, second]);
    const page = within(await shown(`[data-mood-page="${first.id!}"]`));
    // A kind-0 mood offers four reactions.
    expect((await page.findAllByRole("button", { name: /ecris moi|excitant|envie/ })).length).toBe(
      4,
    );
    fireEvent.click(page.getByRole("button", { name: "excitant" }));
    fireEvent.click(await screen.findByRole("button", { name: "envoyer son intention" }));
    await waitFor(() => expect(navigation.notice?.title).toBe("ENVOYÉ"));
    expect(navigation.notice?.message).toBe("votre reaction à ete envoyée.");
    // The label appears because a successful send makes the page read its reaction again and find
    // its own mood id there.
    await page.findByText("intention envoyé");

    swipe("up");
    await waitFor(() => expect(shownPage().dataset.moodPage).toBe("mood-later"));
    // Role queries skip aria-hidden content, so this finds the button once the second page has
    // become the shown one.
    fireEvent.click(await pageOf("mood-later").findByRole("button", { name: "ecris moi" }));
    fireEvent.click(await screen.findByRole("button", { name: "envoyer son intention" }));
    await pageOf("mood-later").findByText("intention envoyé");
    // The first page is still mounted as a neighbour. It reads its reaction again after the second
    // send, finds "mood-later" and drops its label.
    await waitFor(() => expect(pageOf(first.id!).queryByText("intention envoyé")).toBeNull());

    // The document id is built from the reacting member's uid, so both sends land on one document
    // under the owner and the later one stays.
    const stored = await getDoc(
      doc(owner.db, "users", owner.uid, "reactions", `reactionToMoodUser_${me}`),
    );
    expect(stored.data()).toMatchObject({
      uid: me,
      id: `reactionToMoodUser_${me}`,
      idPost: "mood-later",
      reaction: "Cool j'ai très envie de te connaitre écris moi et faisons connaissance.",
      read: false,
      type: "mood",
      linkedId: "6c84fb90-12c4-11e1-840d-7b25c5ee775a",
    });
  });
});

describe("view-once moods", () => {
  it("count as seen only once their picture is drawn, then show 30 s", async () => {
    const [plainOwner, onceOwner, laterOwner] = owners;
    const plain = await storeMood(plainOwner);
    const once = await storeMood(onceOwner, { ephemeral: true });
    const later = await storeMood(laterOwner);
    open([plain, once, later]);
    const data = put(new DataController());
    await pageOf(plain.id!).findByText("Laisser une reaction");
    swipe("up");
    await waitFor(() => expect(shownPage().dataset.moodPage).toBe(once.id));
    // turnTo copies the index into the data controller, where code outside the screen can read it.
    expect(data.pageIndex).toBe(1);
    expect(pageOf(once.id!).getByText("single View")).toBeTruthy();
    swipe("up");
    // Paging onto a plain mood records the view; paging past the view-once one did not.
    await waitFor(async () => expect(await viewersOf(laterOwner)).toEqual([me]));
    // Checked after the wait for the later owner's viewer, so that the absence is not asserted
    // before writes have had time to arrive.
    expect(await viewersOf(onceOwner)).toEqual([]);
    // The page shown first counts only when paged onto again.
    expect(await viewersOf(plainOwner)).toEqual([]);

    swipe("down");
    await waitFor(() => expect(shownPage().dataset.moodPage).toBe(once.id));
    // With shouldAdvanceTime the fake clock also follows real time, so waitFor and the backend's
    // answers still get through while the countdown is moved by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(shownPage().querySelector("[data-mood-picture]")!);
      const picture = await waitFor(() => {
        const img = document.querySelector<HTMLElement>("[data-view-once]");
        expect(img).toBeTruthy();
        return img!;
      });
      expect(user.shownMoods.map((m) => m.id)).toContain(once.id);
      // The load event is the turning point: before it the mood is still in the list, right after
      // it the mood is gone and the view gets written.
      fireEvent.load(picture);
      expect(user.shownMoods.map((m) => m.id)).toEqual([plain.id, later.id]);
      await waitFor(async () => expect(await viewersOf(onceOwner)).toEqual([me]));
      expect(document.querySelector("[data-countdown]")).toBeNull();
      // The countdown shows nothing until its first tick. After 1 s it reads 30, after 29 s more
      // it reads 1, and one further second closes the viewer, 31 s of advanced time in all.
      act(() => void vi.advanceTimersByTime(1000));
      expect(document.querySelector("[data-countdown]")?.textContent).toBe("30");
      act(() => void vi.advanceTimersByTime(29_000));
      expect(document.querySelector("[data-countdown]")?.textContent).toBe("1");
      act(() => void vi.advanceTimersByTime(1000));
      expect(navigation.topScreen?.name).toBe("AllMoodScreen");
    } finally {
      // Restored even when an expectation fails, so the following tests do not run on a fake
      // clock.
      vi.useRealTimers();
    }
    // Back on the pager, the next mood has taken the opened one's place.
    expect(shownPage().dataset.moodPage).toBe(later.id);
  });

  it("a picture that cannot be had counts as nothing", async () => {
    const owner = owners[2];
    // Same URL apart from the file name, which points to an object that was never uploaded.
    const missing = pictureUrl.replace("p.jpg", "absent.jpg");
    const once = await storeMood(owner, { ephemeral: true, imageUrl: [missing] });
    open([once]);
    // The page itself shows that the picture cannot be had.
    await pageOf(once.id!).findByText("error check your connection and retry");
    fireEvent.click((await waitFor(() => shownPage())).querySelector("[data-mood-picture]")!);
    await screen.findByText(/^Error: /);
    // Waits until writes queued by the reader's client are acknowledged; a wrongly recorded view
    // would then be visible in the stored viewers.
    await waitForPendingWrites(db);
    expect(user.shownMoods.map((m) => m.id)).toEqual([once.id]);
    expect(await viewersOf(owner)).toEqual([]);
    expect(document.querySelector("[data-countdown]")).toBeNull();
  });

  it("a plain mood's picture opens full screen, with no view recorded", async () => {
    const owner = owners[2];
    const plain = await storeMood(owner);
    open([plain]);
    fireEvent.click((await waitFor(() => shownPage())).querySelector("[data-mood-picture]")!);
    await waitFor(() => expect(navigation.topScreen?.name).toBe("FullscreenImageScreen"));
    expect(navigation.topScreen?.element.props).toMatchObject({ url: pictureUrl });
    // The page underneath goes on loading its reactions meanwhile.
    await act(() => waitForPendingWrites(db));
    // Wrapped in act because the page underneath may still update its state while the read is
    // under way.
    expect(await act(() => viewersOf(owner))).toEqual([]);
    // A small ring while the photo loads; the back arrow closes this screen only.
    // The viewer loads with its first opening.
    await waitFor(() => expect(document.querySelector(".yarl__slide [data-loading]")).toBeTruthy());
    fireEvent.click(await screen.findByRole("button", { name: "retour" }));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("AllMoodScreen"));
  });

  it("already seen per the list ignores taps on its picture", async () => {
    const once = await storeMood(owners[0], { ephemeral: true, viewers: [me] });
    open([once]);
    // A tap opens the viewer in its handler.
    fireEvent.click((await waitFor(() => shownPage())).querySelector("[data-mood-picture]")!);
    expect(navigation.topScreen?.name).toBe("AllMoodScreen");
  });
});

describe("the owner's header", () => {
  // The columns are the case's name, the mood's incognito flag, the viewer's isAdmin flag and the
  // expected state of the avatar.
  it.each<[string, boolean, boolean, "shown" | "masked"]>([
    ["an incognito mood, seen by a member", true, false, "masked"],
    ["an incognito mood, seen by an administrator", true, true, "shown"],
    ["a plain mood, seen by a member", false, false, "shown"],
  ])("%s: %s", async (_case, incognito, isAdmin, expected) => {
    // Replaces the record from beforeEach before the screen opens, since masking depends on who is
    // looking.
    runInAction(() => {
      user.myUser = MyUser.fromMap(memberDocument(me, { isAdmin }));
    });
    const owner = owners[1];
    const mood = await storeMood(owner, { incognito, mood: 2 });
    open([mood]);
    const page = await waitFor(() => within(shownPage()));
    expect(shownPage().querySelector("[data-avatar]")?.getAttribute("data-avatar")).toBe(expected);
    // A kind-2 mood offers "ecris moi" alone.
    expect(page.getAllByRole("button", { name: /ecris moi|excitant|envie/ }).length).toBe(1);
    if (expected === "masked") {
      // The header joins pseudo and age with a comma, and the fixture member is 31. For a masked
      // owner that text is left out altogether, and there is no profile button to go on with.
      expect(page.queryByText(`pseudo-${owner.uid}, 31`)).toBeNull();
      return;
    }
    expect(page.getByText(`pseudo-${owner.uid}, 31`)).toBeTruthy();
    fireEvent.click(page.getByRole("button", { name: "profil" }));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("DarovUdoriProfileVisitingScreen"));
    expect(navigation.topScreen?.element.props).toEqual({ uid: owner.uid });
  });
});

describe("an empty list", () => {
  it("offers to search again after 6 s", async () => {
    // Installed before the screen opens, so that the prompt's delay is started on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      open([]);
      // The button looks getMoods up on the controller when clicked, so a spy set after mounting
      // is still the one called, and no real search runs.
      const getMoods = vi.spyOn(user, "getMoods").mockResolvedValue();
      await waitFor(() => expect(document.querySelector("[data-mood-pager]")).toBeTruthy());
      // 5,500 ms stays half a second short of the 6,000 ms delay, which leaves room for the real
      // time that also passes. The next 600 ms bring it to 6,100.
      act(() => void vi.advanceTimersByTime(5_500));
      expect(screen.queryByText("lancer la rechecher des moods")).toBeNull();
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.click(await screen.findByText("lancer la rechecher des moods"));
      expect(getMoods).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The stored fields of a mood, to build a variant of it. */
function fieldsOf(mood: Mood) {
  return {
    id: mood.id,
    momentOwnerId: mood.momentOwnerId,
    mood: mood.mood,
    incognito: mood.incognito,
    viewers: mood.viewers,
    deleted: mood.deleted,
    text: mood.text,
    imageUrl: mood.imageUrl,
    address: mood.address,
    date: mood.date,
    thisPersonalityCanSeeMe: mood.thisPersonalityCanSeeMe,
    thisPhysiqueCanSeeMe: mood.thisPhysiqueCanSeeMe,
    profileVisibleCountryOrigin: mood.profileVisibleCountryOrigin,
    country: mood.country,
    user: mood.user,
    ephemeral: mood.ephemeral,
    timer: mood.timer,
  };
}
