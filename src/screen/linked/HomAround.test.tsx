/*
 * Mounts the Duroza home in a real navigator against a test backend with a fake phone position,
 * and checks its tabs, drawer, refresh, presence stamp, cached list, nearby search and moments.
 * openShell seeds the signed-in member, registers the controllers and pushes the home on a chosen
 * tab. Tests that care about what the phone holds at the start do these steps themselves, because
 * what is seeded, cached or loaded before the push decides the result.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { doc, getDoc, setDoc, Timestamp, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerControllers, userController } from "../../constants";
import { DataController } from "../../controllers/dataController";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { doualaPoint, memberDocument } from "../../models/testFixtures";
import { localStore } from "../../services/localStore";
import { seedMember, useTestBackend } from "../../testing/backend";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { useFakePhone } from "../../testing/fakePhone";
import { ownerFirestore } from "../../testing/otherClients";
import type { ProbeServer } from "../../testing/probeServer";
import { goOffline, setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { find } from "../../utils/registry";
import HomAround from "./HomAround";

/**
 * db is the signed-in member's own client, used for her record; owner writes the other members'
 * records and the moments.
 */
let db: Firestore;
let owner: Firestore;
let uid: string;
let offline: ProbeServer;

beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  ({ db, uid, offline } = await setUpTestMember("accueil"));
  owner = ownerFirestore(settings);
});
beforeEach(async () => {
  await freshScreenState();
  // The position request never ends: a late answer would start a search whose results land in
  // the next test's store. A test that needs the position answers it itself.
  useFakePhone({ latitude: 4.05, longitude: 9.7 }).hold();
});
afterEach(() => {
  // The refresh test replaces a method on the shared userController; left in place, the
  // replacement would also serve the tests that need a real search.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  releaseScreenState();
});
afterAll(() => offline.close());

const shell = () => document.querySelector('[data-screen="HomAround"]')!;
/**
 * An old presence date for the seeded record, so that a recent one can only have been written by
 * the home.
 */
const long = Timestamp.fromDate(new Date(2025, 0, 1));

/**
 * Seeds the member as inactive in this mode, with an old presence, so the home has something to
 * change. With recordHeld false the record is not loaded beforehand, and the home has to read it
 * itself after mounting.
 */
async function openShell(tab: number, { recordHeld = true } = {}) {
  await seedMember(
    db,
    uid,
    memberDocument(uid, { profileLinkedActivate: false, last_changed: long }),
  );
  registerControllers();
  if (recordHeld) await userController.getUser();
  render(<NavigatorView />);
  act(() => void navigation.push(<HomAround initialTab={tab} />, "HomAround"));
}

describe("the Duroza home", () => {
  it("opened on the chats shows them first; Home then shows the discovery", async () => {
    await openShell(1);
    // No conversation yet: the chats tab shows its empty state.
    await waitFor(() => expect(document.querySelector('[data-chats="empty"]')).toBeTruthy());
    expect(shell().getAttribute("data-tab")).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(await screen.findByRole("heading", { name: /^Duroza/ })).toBeTruthy();
    expect(shell().getAttribute("data-tab")).toBe("0");
    // No unread chat: the bare icon.
    expect(document.querySelector(".MuiBadge-badge:not(.MuiBadge-invisible)")).toBeNull();
  });

  it("the own tile of the drawer closes the drawer, then opens the own profile", async () => {
    await openShell(0);
    fireEvent.click(await screen.findByRole("button", { name: "menu" }));
    const drawer = await waitFor(() =>
      document.querySelector<HTMLElement>('[data-drawer="duroza"]')!,
    );
    const own = drawer.querySelector<HTMLElement>(`[data-card="grid"][data-uid="${uid}"]`)!;
    // The whole gesture is sent, since fireEvent.click dispatches only the click and no pointer
    // events.
    fireEvent.pointerDown(own, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(own);
    fireEvent.click(own);
    // The drawer must be gone first; the second wait then sees a screen other than the home on
    // top.
    await waitFor(() => expect(document.querySelector('[data-drawer="duroza"]')).toBeNull());
    await waitFor(() => expect(navigation.topScreen?.name).not.toBe("HomAround"));
  });

  it.each([
    ["online, runs the current search again", true],
    ["offline, says so and searches nothing", false],
  ])("the refresh button, %s", async (_, online) => {
    await openShell(0);
    await screen.findByRole("heading", { name: /^Duroza/ });
    if (!online) await goOffline(offline);
    // Replaced only once the home is showing, so searches started before this point are not
    // counted. The replacement resolves at once and brings no results into the store.
    const search = vi.spyOn(userController, "nearbyLinkedUsers").mockResolvedValue(undefined);
    search.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "actualiser" }));
    if (online) {
      await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    } else {
      // Checked right after the click, without waiting: the notice must already be there.
      expect(navigation.notice).toMatchObject({ title: "ERREUR", message: "Connexion instable" });
      expect(search).not.toHaveBeenCalled();
    }
  });

  it("makes Duroza the mode, reactivates the profile and stamps the presence", async () => {
    const before = Date.now();
    await openShell(0);
    // The home makes these writes after mounting, so the record is read again until both hold. The
    // stamp may be up to five seconds older than the local clock; the seeded date of January 2025
    // would still fail.
    await waitFor(async () => {
      const member = (await getDoc(doc(db, "users", uid))).data()!;
      expect(member.profileLinkedActivate).toBe(true);
      expect((member.last_changed as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);
    });
    expect(localStore.read("firstPage")).toBe("linked");
  });

  it("shows the cached list at once, in the pager, and keeps the page across tabs", async () => {
    // The cache holds the records as a search read them.
    const cached = [];
    // Each record is written, read back and turned into a map, so the cache gets the form a search
    // would have stored and not the raw fixture.
    for (const id of ["a", "b", "c"]) {
      const ref = doc(owner, "users", id);
      await seedMember(owner, id, memberDocument(id, { linkedPseudo: `Duroza ${id}`, age: 30 }));
      cached.push(MyUser.fromDocumentSnapshot(await getDoc(ref)).toMap());
    }
    await localStore.write("lastUsersLinkedOnGrid", JSON.stringify(cached));
    await openShell(0);
    expect(await screen.findByText("Duroza a, 30")).toBeTruthy();
    // Moves the pager through the store instead of a swipe. Index 2 is the third of a, b and c.
    act(() =>
      runInAction(() => {
        find(DataController).pageIndex = 2;
      }),
    );
    expect(await screen.findByText("Duroza c, 30")).toBeTruthy();
    // Going to another tab and back must leave c as the active page: the position has to outlast
    // the tab change.
    fireEvent.click(screen.getByRole("button", { name: "NTT" }));
    await waitFor(() => expect(document.querySelector('[data-screen="Moments"]')).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    await waitFor(() =>
      expect(
        document
          .querySelector('[data-page][data-active="true"] [data-uid]')
          ?.getAttribute("data-uid"),
      ).toBe("c"),
    );
  });

  it.each([
    ["its stored centre", true],
    ["the device's position, no centre stored (a new log-in)", false],
  ])("searches around %s with the account's own record, no copy held", async (_, stored) => {
    const now = Timestamp.now();
    // A neighbour who fits both ways: she is a woman attracted to men, the account is set to look
    // for women, and her presence is current.
    await seedMember(
      owner,
      "voisine",
      memberDocument("voisine", {
        linkedPseudo: "Voisine",
        sexe: "femme",
        attraction: "homme",
        last_changed: now,
        thisPersonalityCanSeeMe: {},
      }),
    );
    await seedMember(db, uid, memberDocument(uid, { attraction: "femme", last_changed: now }));
    // With a stored centre, the phone's position request is still the one held back in beforeEach,
    // so a result can only come from that centre. Otherwise a new fake phone, not held, answers
    // with the same coordinates.
    if (stored) {
      await localStore.write("countryOfResidenceCoordinates", { latitude: 4.05, longitude: 9.7 });
    } else useFakePhone({ latitude: 4.05, longitude: 9.7 });
    // openShell is not used because it would load the member's record first, and this test starts
    // with no copy held.
    registerControllers();
    render(<NavigatorView />);
    act(() => void navigation.push(<HomAround initialTab={0} />, "HomAround"));
    // The age comes from the fixture's default. The longer limit covers the record's read and the
    // search that follows it.
    expect(await screen.findByText("Voisine, 31", {}, { timeout: 10_000 })).toBeTruthy();
  });

  it("holding another account's record, shows neither its notice nor its cached list", async () => {
    const other = "compte-precedent";
    // The previous account carries an alert with a recognisable text, so that any trace of its
    // notice on the screen can be found at the end.
    await seedMember(
      owner,
      other,
      memberDocument(other, {
        disconnect: {
          ...(memberDocument().disconnect as RecordMap),
          alert: true,
          motif: "Alerte A",
        },
      }),
    );
    const ref = doc(owner, "users", "a");
    // Hidden from today's searches: only the cache could show it.
    await seedMember(
      owner,
      "a",
      memberDocument("a", { linkedPseudo: "Duroza a", age: 30, profileLinkedActivate: false }),
    );
    // What the phone kept when the other account used it last.
    await localStore.write(
      "user",
      MyUser.fromDocumentSnapshot(await getDoc(doc(owner, "users", other))).toMap(),
    );
    await localStore.write(
      "lastUsersLinkedOnGrid",
      JSON.stringify([MyUser.fromDocumentSnapshot(await getDoc(ref)).toMap()]),
    );
    await seedMember(db, uid, memberDocument(uid));
    registerControllers();
    // Loads the copy kept on the phone. The check below proves the starting point: the controller
    // really holds the other account when the home opens.
    await userController.userInfos();
    expect(userController.myUser.uid).toBe(other);

    render(<NavigatorView />);
    act(() => void navigation.push(<HomAround initialTab={0} />, "HomAround"));
    // The home has to notice the mismatch and put the signed-in member's record in place of the
    // held one.
    await waitFor(() => expect(userController.myUser.uid).toBe(uid), { timeout: 10_000 });
    // Dropped, or replaced by the signed-in member's own search.
    await waitFor(() =>
      expect(String(localStore.read("lastUsersLinkedOnGrid") ?? "")).not.toContain("Duroza a"),
    );
    // Gives late results a moment to land, since the checks below are all for something absent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The list is checked in the store as well as on the screen, because a member could be held
    // there without being drawn.
    expect(userController.linkedGrid.map((member) => member.uid)).not.toContain("a");
    expect(screen.queryByText("Duroza a, 30")).toBeNull();
    // Searches the whole page's text, so the alert is found even inside a longer sentence.
    expect(document.body.textContent).not.toContain("Alerte A");
  });

  it("with no member record on the phone, starts the moments once the record is read", async () => {
    // A moment the member is allowed to see: its activity lies 86,400,000 ms, one day, ahead, it
    // is not deleted, and its criteria are open to her.
    await setDoc(doc(owner, "moments", "poster"), {
      id: "moment-poster",
      momentOwnerId: "poster",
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
      date: Timestamp.now(),
      // Open to the member's age, size and weight.
      thisPhysiqueCanSeeMe: { age: [31], taille: [78], poids: [72] },
      thisPersonalityCanSeeMe: {},
      profileVisibleCountryResidence: true,
      profileVisibleCountryOrigin: true,
      countryOfOrigin: "CM",
      sexe: "homme",
      attraction: "homme",
      likes: [],
    });
    // Opens directly on tab 3 with no record loaded, so the moments cannot start at mounting and
    // have to begin when the record arrives.
    await openShell(3, { recordHeld: false });
    // The record's read and the query's first result come one after the other.
    await waitFor(
      () => expect(userController.moments.map((moment) => moment.id)).toEqual(["moment-poster"]),
      { timeout: 10_000 },
    );
    // With a moment loaded, the button that offers to start the search must not be showing.
    expect(screen.queryByRole("button", { name: "lancer la rechecher des moments" })).toBeNull();
  });
});
