/*
 * Checks the Duroza cards and the member sheet as a member would see them: the presence dot, the
 * message icon, tap against long press, and the sheet's distance, photo count and texts. A test
 * backend and one signed-up member are prepared once for the whole file, while screen state is
 * renewed before each test and released after it. Only the presence test writes members to
 * Firestore, through the owner's client; the others build their MyUser straight from a fixture
 * map.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { GeoPoint, Timestamp, writeBatch, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocationController } from "../../controllers/locationController";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { memberDocument, photoMap } from "../../models/testFixtures";
import { EARTH_RADIUS_M } from "../../services/geolocation";
import { batchMember, useTestBackend } from "../../testing/backend";
import { ownerFirestore } from "../../testing/otherClients";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { put } from "../../utils/registry";
import { MemberSheet } from "./linkedCardParts";
import { LinkedGridProfilCard } from "./LinkedGridProfilCard";
import { LinkedPageProfilCard } from "./LinkedPageProfilCard";

let owner: Firestore;
let uid: string;

// The order matters: the backend has to be chosen before the test member is set up on it, and its
// settings are needed again to open the owner's client.
beforeAll(async () => {
  const settings = await useTestBackend(import.meta.url);
  ({ uid } = await setUpTestMember("cartes"));
  owner = ownerFirestore(settings);
});
beforeEach(freshScreenState);
afterEach(releaseScreenState);

const MINUTE = 60_000;

/** Members stored with the owner's client, read back as the discovery reads them. */
async function stored(members: RecordMap[]): Promise<MyUser[]> {
  // One batch, so the members are written together or not at all, and a card rendered afterwards
  // finds them all. The MyUser objects are built from the maps passed in, in the same order, which
  // lets callers destructure them.
  const batch = writeBatch(owner);
  for (const m of members) batchMember(batch, owner, m.uid as string, m);
  await batch.commit();
  return members.map((m) => MyUser.fromMap(m));
}

/**
 * The non-null assertion means a missing card surfaces as an error at its first use, not here.
 */
const card = (id: string) => document.querySelector(`[data-uid="${id}"]`)!;

describe("presence", () => {
  // The two ages stand one minute either side of half an hour, leaving room for the time the test
  // itself takes.
  it("shows a dot for 29 minutes ago and none for 31", async () => {
    const [recent, older] = await stored([
      memberDocument("actif-29", { last_changed: Timestamp.fromMillis(Date.now() - 29 * MINUTE) }),
      memberDocument("actif-31", { last_changed: Timestamp.fromMillis(Date.now() - 31 * MINUTE) }),
    ]);
    render(
      <>
        <LinkedGridProfilCard user={older} />
        <LinkedPageProfilCard user={recent} />
      </>,
    );
    // The expected dot is awaited first. Before it appears, the absence of the other would prove
    // nothing, since presence may simply not have arrived yet.
    await waitFor(() => expect(card("actif-29").querySelector("[data-presence]")).toBeTruthy());
    expect(card("actif-31").querySelector("[data-presence]")).toBeNull();
  });
});

describe("the message icon", () => {
  // The matches are functions because this table is evaluated while tests are collected, before
  // beforeAll has assigned `uid`. A plain [uid] would hold undefined.
  it.each([
    ["my uid in matches, messaging closed", () => [uid], false, true],
    ["messaging open to all", () => [], true, true],
    ["neither", () => ["quelqu-un"], false, false],
  ])("%s", async (_, matches, open, shown) => {
    const user = MyUser.fromMap(
      memberDocument("m", { matches: matches(), linkedMessagingOpen: open }),
    );
    render(<LinkedGridProfilCard user={user} />);
    expect(!!screen.queryByRole("button", { name: "messagerie ouverte" })).toBe(shown);
  });
});

describe("tap and long press", () => {
  it("a tap opens the Duroza profile, a long press the member sheet", async () => {
    const user = MyUser.fromMap(memberDocument("visite"));
    render(<LinkedPageProfilCard user={user} />);
    const target = card("visite");
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(navigation.screens.map((s) => [s.name, s.element.props])).toEqual([
      ["LinkedProfileVisitingScreen", { uid: "visite" }],
    ]);
    // The pointer stays down until the sheet appears, which makes this a long press. The release
    // and the click that a browser sends afterwards must not count as a tap, so the number of
    // screens stays at the one opened above.
    fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
    await waitFor(() => expect(navigation.entries.some((e) => e.kind === "sheet")).toBe(true), {
      timeout: 2000,
    });
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(navigation.screens).toHaveLength(1);
  });
});

describe("the member sheet", () => {
  // The latitude `meters` north of the equator, on the sphere the distance uses.
  const north = (meters: number) => (meters / EARTH_RADIUS_M) * (180 / Math.PI);
  // Longitude stays 0 and the viewer is put at 0, 0, so the distance between them is the meters
  // asked for, along a meridian.
  const member = (meters: number, photos: RecordMap[]) =>
    MyUser.fromMap(
      memberDocument("fiche", {
        location: { geohash: "s0", geopoint: new GeoPoint(north(meters), 0) },
        albums: [{ id: 3, title: "photos", createdAt: "", deleted: false, photos, sharedTo: [] }],
        aboutMe: "Cinéma\n\net   randonnées",
      }),
    );

  // The extra half metre keeps floating-point error from crossing a whole metre, and shows that
  // fractions are cut, not rounded: 999.5 reads 999 m and 12345.5 reads 12.345 Km. The last column
  // is the album badge: a pending photo is not counted, nor is the approved one made with the
  // third argument true.
  it.each([
    [999.5, "à 999 m de vous", [photoMap(0, "approved"), photoMap(1, "approved", true)], "1"],
    [1000.5, "à 1.0 Km de vous", [photoMap(0, "approved"), photoMap(1, "approved")], "2"],
    [12345.5, "à 12.345 Km de vous", [photoMap(0, "pending")], "0"],
  ])("%s m: %s", (meters, distance, photos, count) => {
    // Registered before rendering, so the sheet measures from this position.
    const location = put(new LocationController());
    runInAction(() => {
      location.latitude = 0;
      location.longitude = 0;
    });
    render(<MemberSheet user={member(meters, photos)} close={() => {}} />);
    expect(document.querySelector("[data-distance]")?.textContent).toBe(distance);
    expect(document.querySelector("[data-album] .MuiBadge-badge")?.textContent).toBe(count);
    // The Duroza name only: the anonymous pseudonym never shows beside it.
    expect(screen.getByText("Notation de Arnaud pour sa politesse")).toBeTruthy();
    expect(screen.queryByText(/Nuage/)).toBeNull();
    expect(screen.getByText("Cinéma et randonnées")).toBeTruthy();
  });

  it("closes through its cancel icon", async () => {
    const closed: boolean[] = [];
    // Each call of close adds an entry, so the comparison with [true] also fails if it is called
    // twice.
    render(<MemberSheet user={member(10, [])} close={() => closed.push(true)} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "fermer" })));
    expect(closed).toEqual([true]);
  });
});
