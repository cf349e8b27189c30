/*
 * Drives the Mood tab through the real navigator against a test backend with a fixed clock. Fresh
 * controllers are registered before the tab is mounted, so a test steers the tab by writing to
 * them and then checks the page, the navigation stack and the member's document in `moods`. The
 * cases cover publishing, the own mood's states, the received moods and the tutorial. Stored or
 * preset data has to be in place before `open()` when the first draw depends on it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { deleteDoc, doc, getDoc, setDoc, Timestamp, type Firestore } from "firebase/firestore";
import { runInAction, when } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataController } from "../../controllers/dataController";
import { ImageController } from "../../controllers/imageController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { Mood } from "../../models/mood";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { doualaPoint, memberDocument } from "../../models/testFixtures";
import { localStore } from "../../services/localStore";
import { useTestBackend } from "../../testing/backend";
import { jpegFile } from "../../testing/fixtures/jpeg";
import type { ProbeServer } from "../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { goOffline, setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { put } from "../../utils/registry";
import { moodUserMap } from "./moodPosts";
import TeaserScreen from "./TeaserScreen";

/**
 * The backend handles are set once for the whole run, while the three controllers are replaced
 * before each test.
 */
let db: Firestore;
let uid: string;
let offline: ProbeServer;
let user: UserController;
let data: DataController;
let images: ImageController;

const HOUR = 3600_000;
const MINUTE = 60_000;
/**
 * Months count from zero, so 5 is June. Ages are measured from this fixed noon, which makes the
 * expiry cases exact to the millisecond.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("mood-tab"));
});
// Closed only at the end, because the offline test still needs this server when it calls
// goOffline.
afterAll(() => offline.close());

// The controllers must be registered before the tab mounts: it takes over what it finds in the
// registry and builds its own only when there is none. Registered later, they would not be the
// ones the tab reads.
beforeEach(async () => {
  await freshScreenState();
  user = put(new UserController());
  data = put(new DataController());
  images = put(new ImageController());
  // The tab asks `data.now()` on each draw, so replacing it here fixes the age and expiry of the
  // moods shown.
  data.now = () => NOW;
  runInAction(() => {
    user.myUser = MyUser.fromMap(memberDocument(uid));
  });
  // The tests share one uid and some of them store a mood under it. Without this deletion, a
  // leftover would break those that expect none.
  await deleteDoc(doc(db, "moods", uid));
});
afterEach(releaseScreenState);

/**
 * Mounts the tab the way the app does, as an entry of the navigation. Online, it waits for the
 * connection first, since publishing is refused without one. Offline, that wait and the one for
 * the own mood's read are skipped.
 */
async function open({ online = true } = {}) {
  const network = online ? put(new NetworkController()) : await goOffline(offline);
  if (online) await when(() => network.isConnected);
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<TeaserScreen />, "TeaserScreen");
  });
  await screen.findByText("LES MOODS EN COURS");
  // The tab reads the member's own mood as it opens: let it land before the test goes on.
  if (online) {
    await waitFor(() => expect(ownCell()?.getAttribute("data-own-mood")).not.toBe("loading"));
  }
}

/** The dialog titled `title` (the composer's panel is a dialog too). */
const notice = async (title: string) =>
  (await screen.findByText(title)).closest<HTMLElement>(".MuiDialog-root")!;

/**
 * Looks the cell up anew on each call, so it can be used inside waitFor. The attribute carries the
 * read's phase ("loading", "none", "failed") until a mood is shown, then "running" or "expired".
 */
const ownCell = () => document.querySelector<HTMLElement>("[data-own-mood]");

/** A received mood, as the feed gives it. */
function received(id: string, fields: RecordMap = {}): Mood {
  return Mood.fromDocumentSnapshot({
    exists: () => true,
    data: () => ({
      id,
      momentOwnerId: `owner-${id}`,
      mood: 1,
      incognito: false,
      address: "Douala",
      user: moodUserMap(MyUser.fromMap(memberDocument(`owner-${id}`))),
      viewers: [],
      likes: [],
      deleted: false,
      text: "",
      imageUrl: [`https://storage.example.test/${id}.jpg`],
      country: "CM",
      location: doualaPoint(),
      date: Timestamp.fromDate(NOW),
      thisPhysiqueCanSeeMe: {},
      thisPersonalityCanSeeMe: {},
      profileVisibleCountryOrigin: true,
      countryOfOrigin: "CM",
      ephemeral: false,
      timer: 24,
      ...fields,
    }),
  } as never);
}

describe("publishing from the composer", () => {
  it("uploads the picture, stores the mood and resets the composer", async () => {
    // Switched on beforehand to show that incognito survives a publication, unlike single view.
    runInAction(() => {
      data.incognito = true;
    });
    await open();
    // The chooser's label is capitalised while the counter's is lower case, and names match by
    // exact case, so this finds the icon that opens the composer. It is the third kind, hence the
    // stored `mood: 2` below.
    fireEvent.click(screen.getByRole("button", { name: "Rencontres" }));
    const panel = within(
      await waitFor(() => document.querySelector<HTMLElement>("[data-composer]")!),
    );
    act(() =>
      runInAction(() => {
        // Set on the controller directly, in place of the file picker that a tap on the preview
        // opens.
        images.imageMood = jpegFile("IMG_0001.jpg", { width: 32, height: 32 });
      }),
    );
    fireEvent.change(panel.getByRole("textbox", { name: "texte du mood" }), {
      target: { value: "Un verre ce soir ?" },
    });
    // End moves the slider to its maximum of 24, through the same onChange as a drag.
    fireEvent.keyDown(panel.getByRole("slider"), { key: "End" });
    expect(panel.getByText("24 heure")).toBeTruthy();
    fireEvent.click(panel.getByRole("switch", { name: "single view" }));
    fireEvent.click(panel.getByRole("button", { name: "partager son mood" }));

    // This dialog comes only after the share has succeeded, so the document can be read from here
    // on.
    const dialog = within(await notice("RÉUISSIS"));
    // The tab reads the new mood again meanwhile.
    const stored = (await act(() => getDoc(doc(db, "moods", uid)))).data()!;
    expect(stored).toMatchObject({
      mood: 2,
      text: "Un verre ce soir ?",
      timer: 24,
      ephemeral: true,
      incognito: true,
    });
    // The storage path sits in the address with its slashes encoded as %2F. The folder is named
    // after the member, and the next check makes sure the picked file's own name does not show up.
    expect(stored.imageUrl[0]).toContain(`users_images_moments%2F${uid}%2F`);
    expect(stored.imageUrl[0]).not.toContain("IMG_0001");
    // The reset waits for this confirmation, so the checks on the cleared draft must come after
    // it.
    fireEvent.click(dialog.getByRole("button", { name: "ok" }));
    await waitFor(() => expect(document.querySelector("[data-composer]")).toBeNull());
    // Single view, the text and the picture are cleared; incognito and the lifetime carry over to
    // the next mood.
    expect(data.singleView).toBe(false);
    expect(data.incognito).toBe(true);
    expect(data.moodTimer).toBe(24);
    expect(user.formTexts["Text"]).toBeUndefined();
    expect(images.imageMood).toBeUndefined();
    // Publishing makes the tab read the own mood again, so the cell changes without a new visit.
    await waitFor(() => expect(ownCell()?.dataset.ownMood).toBe("running"));
  });

  it("is an entry of the navigation: the back key closes it, the tab stays", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Coquin" }));
    await waitFor(() => expect(document.querySelector("[data-composer]")).toBeTruthy());
    // The composer sits on top of the stack, so one step back removes it alone.
    act(() => navigation.back());
    await waitFor(() => expect(document.querySelector("[data-composer]")).toBeNull());
    expect(navigation.topScreen?.name).toBe("TeaserScreen");
    expect(screen.getByText("LES MOODS EN COURS")).toBeTruthy();
  });

  it("tells an offline member first, even with no picture", async () => {
    await open({ online: false });
    fireEvent.click(screen.getByRole("button", { name: "Coquin" }));
    fireEvent.click(await screen.findByRole("button", { name: "partager son mood" }));
    // No picture was chosen either, so this message proves that the connection is checked first.
    expect(navigation.notice).toMatchObject({
      title: "ERREUR",
      message: "Verifiez votre connexion Internet et réessayez.!",
      seconds: 30,
    });
    expect(document.querySelector(".MuiDialog-root")).toBeNull();
  });

  it("asks for a picture and writes nothing without one", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Discuter" }));
    fireEvent.click(await screen.findByRole("button", { name: "partager son mood" }));
    const dialog = within(await notice("IMAGE"));
    expect(dialog.getByText("Ajouter une image pour partager ton mood")).toBeTruthy();
    // The document was deleted before the test, so its absence here shows that nothing was
    // written.
    expect((await getDoc(doc(db, "moods", uid))).exists()).toBe(false);
  });
});

describe("the own mood", () => {
  // `age` is in milliseconds before NOW and may be negative for a date ahead of it; `timer` is in
  // hours. Call it before `open()` to have the first read find the mood.
  async function storeOwn(age: number, timer: number) {
    await setDoc(doc(db, "moods", uid), {
      id: "own",
      momentOwnerId: uid,
      mood: 0,
      incognito: false,
      address: "Douala",
      user: moodUserMap(user.myUser),
      viewers: [],
      likes: [],
      deleted: false,
      text: "",
      imageUrl: ["https://storage.example.test/own.jpg"],
      country: "CM",
      location: doualaPoint(),
      date: Timestamp.fromMillis(NOW.getTime() - age),
      thisPhysiqueCanSeeMe: {},
      thisPersonalityCanSeeMe: {},
      profileVisibleCountryOrigin: true,
      countryOfOrigin: "CM",
      ephemeral: false,
      timer,
    });
  }

  it("reads that none is shared yet", async () => {
    await open();
    expect(ownCell()?.textContent).toBe("Vous n'avez partagé aucun mood pour le moment !");
    // The sentence above is also shown while the read is running, so only the phase proves that it
    // ended with no mood found.
    await waitFor(() => expect(ownCell()?.dataset.ownMood).toBe("none"));
  });

  // The end of the lifetime is exclusive. With a timer of 3 the limit is 10,800,000 ms: 2 h 59 min
  // is 10,740,000 ms and still runs, exactly 3 h has expired. A date ahead of the clock counts as
  // running.
  it.each<[string, number, number, "running" | "expired"]>([
    ["2 h 59 min old, timer 3", 2 * HOUR + 59 * MINUTE, 3, "running"],
    ["3 h 00 min old, timer 3", 3 * HOUR, 3, "expired"],
    ["dated 5 min ahead, timer 1", -5 * MINUTE, 1, "running"],
  ])("%s shows %s", async (_case, age, timer, state) => {
    await storeOwn(age, timer);
    await open();
    await waitFor(() => expect(ownCell()?.dataset.ownMood).toBe(state));
    expect(!!screen.queryByText("votre mood n'est plus visible")).toBe(state === "expired");
    // The delete button has to be there in both states, also over the veil of an expired mood.
    expect(within(ownCell()!).getByRole("button", { name: "supprimer" })).toBeTruthy();
  });

  it("is read once per visit of the tab, not at each redraw", async () => {
    await open();
    await waitFor(() => expect(ownCell()?.dataset.ownMood).toBe("none"));
    // Stored behind the tab's back once its read has ended with "none". A second read during the
    // redraws below would find this mood and turn the cell to "running".
    await storeOwn(HOUR, 3);
    // Redraws of the tab: the feed delivering, a query starting and ending.
    for (const loading of [true, false]) {
      act(() =>
        runInAction(() => {
          user.listLoading = loading;
          user.moods = [received(`m-${loading}`)];
        }),
      );
      await screen.findByText(loading ? "LES MOODS EN COURS" : "ALL");
    }
    // The feed's pictures fail to load meanwhile.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(ownCell()?.dataset.ownMood).toBe("none");

    // The next visit builds the tab anew.
    cleanup();
    // The navigation stack outlives the unmounted view, so rendering it again mounts the tab
    // without another push.
    render(<NavigatorView />);
    await waitFor(() => expect(ownCell()?.dataset.ownMood).toBe("running"));
  });

  it("is deleted by its button", async () => {
    await storeOwn(HOUR, 3);
    await open();
    await waitFor(() => expect(ownCell()?.dataset.ownMood).toBe("running"));
    fireEvent.click(within(ownCell()!).getByRole("button", { name: "supprimer" }));
    // The cell changes through the read that follows the deletion, so it reflects what the store
    // holds.
    await waitFor(() => expect(ownCell()?.dataset.ownMood).toBe("none"));
    expect((await getDoc(doc(db, "moods", uid))).exists()).toBe(false);
  });
});

describe("the received moods", () => {
  it("open the pager at the tapped tile, or over one kind", async () => {
    const moods = [
      received("m0", { mood: 0 }),
      received("m1", { mood: 1 }),
      received("m2", { mood: 1, text: "Qui est dispo ?" }),
    ];
    // The lists per kind are filled by hand: the tab counts and opens them as they are and does
    // not derive them from `moods`.
    runInAction(() => {
      user.moods = moods;
      user.coquinMoods = [moods[0]];
      user.discuterMoods = [moods[1], moods[2]];
      user.rencontresMoods = [];
    });
    await open();
    const counts = [...document.querySelectorAll("[data-counter] [data-count]")].map(
      (count) => count.textContent,
    );
    expect(counts).toEqual(["1", "2", "0"]);
    const tiles = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>("[data-mood-card]")];
      expect(found.length).toBeGreaterThanOrEqual(3);
      return found;
    });
    // The first cell is the own mood's; the fourth is the third received mood.
    expect(screen.getByText("Qui est dispo ?")).toBeTruthy();
    // With no own mood the first cell draws no card, so the cards are the received moods alone and
    // index 2 is "m2".
    fireEvent.click(tiles[2].querySelector("[data-mood-picture]")!);
    await waitFor(() => expect(navigation.topScreen?.name).toBe("AllMoodScreen"));
    expect(navigation.topScreen?.element.props).toEqual({ initialPage: 2 });
    // The whole feed is handed to the pager, in the feed's order, so page 2 is the tapped mood.
    expect(user.shownMoods.map((m) => m.id)).toEqual(["m0", "m1", "m2"]);

    act(() => navigation.back());
    // Lower case picks the counter's icon, which opens the pager over that kind's list from its
    // first page.
    fireEvent.click(screen.getByRole("button", { name: "discuter" }));
    await waitFor(() => expect(navigation.topScreen?.name).toBe("AllMoodScreen"));
    expect(navigation.topScreen?.element.props).toEqual({ initialPage: 0 });
    expect(user.shownMoods.map((m) => m.id)).toEqual(["m1", "m2"]);
  });

  it("mask an incognito owner from a member", async () => {
    runInAction(() => {
      user.moods = [received("m0", { incognito: true })];
    });
    await open();
    const avatar = await waitFor(() => {
      const cards = document.querySelectorAll("[data-mood-card]");
      // Exactly one card, since the member has no own mood; the avatar checked is the received
      // one's.
      expect(cards.length).toBe(1);
      return cards[0].querySelector("[data-avatar]");
    });
    expect(avatar?.getAttribute("data-avatar")).toBe("masked");
  });
});

describe("the tutorial", () => {
  it("stays hidden once dismissed", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "ne plus afficher" }));
    await waitFor(() => expect(document.querySelector('[data-tutorial="mood"]')).toBeNull());
    // The dismissal must also reach the local store, where it is kept by topic under
    // "displayTutorial".
    await waitFor(() =>
      expect(localStore.read<Record<string, boolean>>("displayTutorial")?.mood).toBe(false),
    );
  });

  it("shows the refresh block after 4 s of an empty list", async () => {
    // Letting the fake clock move along with real time keeps the backend calls and the polling in
    // `open()` going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      // 3,500 ms stays below the 4,000 ms delay, and the 600 ms added next bring the total to
      // 4,100 ms, just past it.
      act(() => void vi.advanceTimersByTime(3_500));
      expect(screen.queryByText("actualiser la recherche")).toBeNull();
      act(() => void vi.advanceTimersByTime(600));
      expect(await screen.findByText("actualiser la recherche")).toBeTruthy();
    } finally {
      // Restored even when a check fails, so later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});
