/*
 * Tests the grid's profile tile and the summary that a long press opens, against a test backend
 * instead of mocks. A test first calls viewer to store and load the signed-in member, then usually
 * member to store another one, and show to push the tile through the navigator; longPress goes on
 * to the summary. Writes to other members' records go through the owner client. The signed-in uid
 * and the member counter are shared by all tests, while screen state and controllers are renewed
 * for each.
 */
import { act, fireEvent, render, waitFor, within } from "@testing-library/react";
import { doc, setDoc, Timestamp, updateDoc, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerControllers, userController } from "../constants";
import { LocationController } from "../controllers/locationController";
import { MyUser } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import {
  albumMaps,
  bucketFileUrl,
  memberDocument,
  photoMap,
  pointMap,
} from "../models/testFixtures";
import { seedMember, useTestBackend } from "../testing/backend";
import { ownerFirestore } from "../testing/otherClients";
import type { ProbeServer } from "../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../testing/screenState";
import { shown } from "../testing/shown";
import { setUpTestMember } from "../testing/testMember";
import { navigation } from "../utils/navigation";
import { NavigatorView } from "../utils/NavigatorView";
import { find } from "../utils/registry";
import { DarovUdoriGridProfilCard } from "./DarovUdoriGridProfilCard";

const MINUTE = 60_000;
/**
 * Turns a distance in metres into a latitude for the distance tests.
 */
const EARTH_M = 6_371_000;
// An address of the file's own bucket, once its backend is set up.
const picture = () => bucketFileUrl("users_images/profilepictureNbe_1.jpg");
let owner: Firestore;
let me: string;
let offline: ProbeServer;
/**
 * Not reset between tests, so each call of member gets a uid and a pseudo not used before in this
 * run.
 */
let n = 0;

beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  owner = ownerFirestore(settings);
  ({ offline, uid: me } = await setUpTestMember("grid"));
});
afterAll(() => offline.close());
// Controllers are registered after the screen state is renewed, and viewer relies on them being
// there.
beforeEach(async () => {
  await freshScreenState();
  registerControllers();
});
afterEach(releaseScreenState);

/**
 * The order matters: the record must be stored before getUser reads it. The position is then set
 * to 0, 0, from which the distance tests measure.
 */
async function viewer(fields: RecordMap = {}) {
  await seedMember(owner, me, memberDocument(me, fields));
  await userController.getUser();
  const location = find(LocationController);
  runInAction(() => {
    location.latitude = 0;
    location.longitude = 0;
  });
}

/**
 * The fields given override the fixture's, the pseudo included. The same map is stored and turned
 * into the returned MyUser, so the tile's copy and the backend agree at the start.
 */
async function member(fields: RecordMap = {}) {
  const uid = `member-${++n}`;
  const map = memberDocument(uid, { pseudo: `pseudo-${n}`, ...fields });
  await seedMember(owner, uid, map);
  return MyUser.fromMap(map);
}

function show(m: MyUser) {
  render(<NavigatorView />);
  // The void keeps act synchronous by dropping whatever push returns; the tile is then awaited by
  // its uid.
  act(() => void navigation.push(<DarovUdoriGridProfilCard member={m} />, "Grid"));
  return shown(`[data-tile="${m.uid}"]`);
}

/** Holds a finger on the tile until its summary opens. */
async function longPress(tile: HTMLElement) {
  fireEvent.pointerDown(tile, { clientX: 5, clientY: 5 });
  const sheet = await shown('[data-sheet="summary"]');
  // The finger lifts only once the summary is up, so the hold lasts as long as the tile needs
  // without a fixed delay here.
  fireEvent.pointerUp(tile);
  return within(sheet);
}

describe("the own tile", () => {
  it("counts the visits from the member's record, live, and reads 0 when there are none", async () => {
    await viewer({ views: 0 });
    const tile = await show(userController.myUser);
    await waitFor(() => expect(tile.querySelector("[data-visits]")!.textContent).toBe("Visits 0"));
    // Changes the record behind the app's back; the tile must follow without being rendered again
    // by the test.
    await updateDoc(doc(owner, "users", me), { views: 1000 });
    await waitFor(() =>
      expect(tile.querySelector("[data-visits]")!.textContent).toBe("Visits 1000"),
    );
  });

  it("shows no counter on another member's tile", async () => {
    await viewer();
    const tile = await show(await member());
    expect(tile.querySelector("[data-visits]")).toBeNull();
  });

  // The pictures are functions because the bucket address is only known after beforeAll. The last
  // column is a prefix, as a drawn avatar has a long data address.
  it.each([
    ["an address now, an avatar in the copy", picture, () => '{"topType":3}', picture],
    [
      "an avatar now, an address in the copy",
      () => '{"topType":3}',
      picture,
      () => "data:image/svg+xml",
    ],
  ])("draws the member's current picture: %s", async (_, current, copy, drawn) => {
    await viewer({ imageProfil: current() });
    // The tile gets a copy whose picture differs from the loaded member's, so drawing the copy
    // would fail the test.
    const tile = await show(MyUser.fromMap(memberDocument(me, { imageProfil: copy() })));
    expect(tile.querySelector("img")!.getAttribute("src")!.startsWith(drawn())).toBe(true);
  });
});

describe("the tile", () => {
  // The two ages bracket the limit: a dot at 29 minutes and none at 31. Within this test `shown`
  // is the expected outcome and hides the imported helper of that name.
  it.each([
    [29, true],
    [31, false],
  ])("a member seen %d minutes ago has a presence dot: %s", async (minutes, shown) => {
    await viewer();
    const tile = await show(
      await member({ last_changed: Timestamp.fromMillis(Date.now() - minutes * MINUTE) }),
    );
    if (shown) await waitFor(() => expect(tile.querySelector("[data-presence]")).not.toBeNull());
    else {
      // Absence cannot be awaited, so the test gives a late dot half a second to appear before it
      // checks.
      await act(() => new Promise((done) => setTimeout(done, 500)));
      expect(tile.querySelector("[data-presence]")).toBeNull();
    }
  });

  it.each([
    ["homme", "homme", "Select role"],
    ["femme", "homme", null],
  ])("a viewer %s attracted to %s sees the role %j", async (sexe, attraction, label) => {
    await viewer({ sexe, attraction });
    const tile = await show(await member());
    expect(tile.querySelector("[data-role]")?.textContent ?? null).toBe(label);
  });

  it("opens the visited profile on a tap", async () => {
    await viewer();
    const m = await member();
    fireEvent.click(await show(m));
    // Looks at the props of the screen on top of the navigator, so the visited profile does not
    // have to finish loading.
    await waitFor(() => expect(navigation.topScreen?.element.props).toMatchObject({ uid: m.uid }));
  });
});

describe("the summary", () => {
  // Parts of a metre are dropped from the text, and the unit changes at a thousand: 999.4 reads
  // 999 m, while 1000.4 reads 1.0 Km.
  it.each([
    [999.4, "à 999 m de vous"],
    [1000.4, "à 1.0 Km de vous"],
    [2345.4, "à 2.345 Km de vous"],
  ])("a member %d m away reads %s", async (metres, text) => {
    await viewer();
    // Both points lie on longitude 0, so the distance is radius times angle. For 1000.4 m the
    // angle is about 0.000157 radians, or 0.0090 degrees.
    const latitude = ((metres / EARTH_M) * 180) / Math.PI;
    const sheet = await longPress(
      await show(await member({ location: pointMap("s0", latitude, 0) })),
    );
    expect(sheet.getByText(text)).toBeTruthy();
    expect(sheet.getByText("Douala")).toBeTruthy();
  });

  it("counts approved photos only and leaves deleted albums out", async () => {
    await viewer();
    const albums = albumMaps();
    // One approved and one pending photo, so this album may count only 1.
    albums[1] = { ...albums[1], photos: [photoMap(0, "approved"), photoMap(1, "pending")] };
    albums[5] = { ...albums[5], deleted: true };
    const sheet = await longPress(await show(await member({ albums })));
    const counts = [...document.querySelectorAll("[data-album]")].map((e) => [
      e.getAttribute("data-album"),
      e.getAttribute("data-count"),
    ]);
    // The comparison covers order and length too, so a tile for the deleted album would fail it.
    expect(counts).toEqual([
      ["public", "1"],
      ["crush", "1"],
      ["erotic", "0"],
      ["photos", "2"],
    ]);
    expect(sheet.getByText("Notation de pseudo-" + n + " pour sa politesse")).toBeTruthy();
    expect(sheet.getByText("96 %")).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])("an intention read %s shows the chip: %s", async (read, shown) => {
    await viewer();
    const m = await member();
    // The reaction sits under the visited member, with the viewer's uid as its document id, and is
    // stored before the summary opens.
    await setDoc(doc(owner, "users", m.uid!, "reactions", me), {
      uid: me,
      read,
      reaction: "salut",
      type: "profil",
    });
    const sheet = await longPress(await show(m));
    if (shown) expect(await sheet.findByText("intention envoyé")).toBeTruthy();
    else {
      await act(() => new Promise((done) => setTimeout(done, 500)));
      expect(sheet.queryByText("intention envoyé")).toBeNull();
    }
  });
});
