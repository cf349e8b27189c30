/*
 * Renders the discovery card against a test Firestore backend and checks the text, `data-`
 * attributes and navigation that result. The rendering tests first load the signed-in member with
 * `viewer`, then store the shown person with `member`, because the card combines both records.
 * Intention and presence arrive after the first render, so those tests wait with `settled` before
 * they assert. `db`, `uid` and `offline` are set once and shared, while screen state and
 * controllers are set up again before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { deleteDoc, doc, setDoc, Timestamp, updateDoc, type Firestore } from "firebase/firestore";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { authController, registerControllers, userController } from "../../constants";
import { LocationController } from "../../controllers/locationController";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { memberDocument, pointMap } from "../../models/testFixtures";
import { seedMember, useTestBackend } from "../../testing/backend";
import type { ProbeServer } from "../../testing/probeServer";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { find } from "../../utils/registry";
import { DarovUdoriPageProfilCard } from "./DarovUdoriPageProfilCard";
import { roleLabel } from "./DarovUdoriPageBuildRole";

const DOUALA = { latitude: 4.0510564, longitude: 9.7678687 };
const MINUTE = 60_000;

let db: Firestore;
let uid: string;
let offline: ProbeServer;

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  ({ db, offline, uid } = await setUpTestMember("card"));
});
afterAll(() => offline.close());
beforeEach(async () => {
  // Controllers are registered before a test body runs, since `viewer` looks up the
  // LocationController with `find` and the card reads the same registry.
  await freshScreenState();
  registerControllers();
});
afterEach(releaseScreenState);

/** The signed-in viewer, loaded as the home loads him, standing at Douala. */
async function viewer(fields: RecordMap = {}) {
  // The record is stored before `getUser` is called, so that the load finds the fields this test
  // asked for.
  await seedMember(db, uid, memberDocument(uid, fields));
  await userController.getUser();
  const location = find(LocationController);
  runInAction(() => {
    location.latitude = DOUALA.latitude;
    location.longitude = DOUALA.longitude;
  });
}

/** A member stored in the backend, as the discovery list holds it. */
async function member(id: string, fields: RecordMap = {}) {
  // `fields` is spread last, so a test can replace the default pseudo as well as add values.
  const map = memberDocument(id, { pseudo: `pseudo-${id}`, ...fields });
  await seedMember(db, id, map);
  return MyUser.fromMap(map);
}

/**
 * Queries the page again at each call, so an assertion after a re-render sees the current element.
 * The `!` only quiets the type checker: with no card on the page the result is still null.
 */
const card = () => document.querySelector<HTMLElement>("[data-card]")!;
/**
 * Waits until a read has left "pending". Without it, a test expecting no label or no dot would
 * pass before the answer had arrived.
 */
const settled = (attribute: string) =>
  waitFor(() => expect(card().getAttribute(attribute)).not.toBe("pending"));

describe("distance", () => {
  it("shows the distance from the device and the town of residence", async () => {
    await viewer();
    // 1500.5 m north of the device.
    const at = { latitude: DOUALA.latitude + 0.0134943, longitude: DOUALA.longitude };
    const m = await member("loin", {
      location: pointMap("s0wzn", at.latitude, at.longitude),
    });
    render(<DarovUdoriPageProfilCard member={m} />);
    expect(screen.getByText("Douala")).toBeTruthy();
    expect(card().querySelector("[data-distance]")!.textContent).toBe("à 1.5 Km");
  });
});

describe("role", () => {
  // "select role" equals the default prompt and so reads "?", while "" and "autre chose" are not
  // keys of the label table and fall back to the prompt itself.
  it.each([
    ["TOP-ACTIF", "A"],
    ["VERSATILE(top)", "V~a"],
    ["NON SPÉCIFIÉ", "?"],
    ["select role", "?"],
    ["", "select role"],
    ["autre chose", "select role"],
  ])("%j reads %s", (answer, label) => {
    expect(roleLabel(answer)).toBe(label);
  });

  // The circle depends on the viewer's own sex and attraction being equal, not on the shown
  // member, so the same member serves for the four cases.
  it.each([
    ["homme", "homme", true],
    ["femme", "femme", true],
    ["homme", "femme", false],
    ["femme", "homme", false],
  ])("a viewer, %s attracted to %s, sees the role circle: %s", async (sexe, attraction, shown) => {
    await viewer({ sexe, attraction });
    render(<DarovUdoriPageProfilCard member={await member("role")} />);
    // The member gave no role: the circle asks for one.
    expect(card().querySelector("[data-role]")?.textContent).toBe(
      shown ? "select role" : undefined,
    );
  });

  it("shows age, height and weight, the answers in lower case, and the badge", async () => {
    await viewer();
    render(
      <DarovUdoriPageProfilCard
        member={await member("corps", { taille: 5, poids: 64, badge: true })}
      />,
    );
    // `getByText` throws when a text is absent or found twice, so each of these must stand exactly
    // once on the card.
    for (const text of ["31", "1m5", "64kg", "entrepreneur", "master"])
      expect(screen.getByText(text)).toBeTruthy();
    expect(card().querySelector("[data-badge]")).toBeTruthy();
  });
});

describe("intention", () => {
  it.each([
    ["absent", undefined, false],
    ["unread", false, true],
    ["read", true, false],
  ])("an intention %s (read: %s): label shown %s", async (_, read, shown) => {
    await viewer();
    const m = await member(`intention-${String(read)}`);
    const path = doc(db, "users", m.uid!, "reactions", uid);
    // The absent case deletes the document, so one left by an earlier run cannot count. `setDoc`
    // replaces the whole document in the other cases.
    if (read === undefined) await deleteDoc(path);
    else await setDoc(path, { uid, read, reaction: "salut", type: "profil" });
    render(<DarovUdoriPageProfilCard member={m} />);
    await settled("data-intention");
    expect(screen.queryByText("intention envoyé") !== null).toBe(shown);
  });
});

describe("presence", () => {
  // The two values lie on either side of the 30-minute limit, with a minute to spare for the time
  // the test itself takes.
  it.each([
    [29, "on"],
    [31, "off"],
  ])("a member last seen %d minutes ago: dot %s", async (minutes, state) => {
    await viewer();
    const m = await member(`seen-${minutes}`, {
      last_changed: Timestamp.fromMillis(Date.now() - minutes * MINUTE),
    });
    render(<DarovUdoriPageProfilCard member={m} />);
    await settled("data-presence");
    expect(card().getAttribute("data-presence")).toBe(state);
    expect(card().querySelector("[data-online]") !== null).toBe(state === "on");
  });

  it("the dot shows when the member becomes active while the card is on screen", async () => {
    await viewer();
    const m = await member("revient", {
      last_changed: Timestamp.fromMillis(Date.now() - 2 * 60 * MINUTE),
    });
    render(<DarovUdoriPageProfilCard member={m} />);
    await settled("data-presence");
    expect(card().querySelector("[data-online]")).toBeNull();
    // The update comes after the first read has settled with no dot, so the dot that follows must
    // come from the live listener and not from the initial state.
    await updateDoc(doc(db, "users", "revient"), { last_changed: Timestamp.now() });
    await waitFor(() => expect(card().querySelector("[data-online]")).toBeTruthy());
  });
});

describe("taps", () => {
  it.each([
    ["darovudori", "DarovUdoriProfileVisitingScreen"],
    ["linked", "LinkedProfileVisitingScreen"],
  ])("in mode %s a tap opens %s of the member", async (mode, name) => {
    await viewer();
    runInAction(() => {
      authController.firstPage = mode;
    });
    const m = await member("tape");
    // The card is pushed as a screen inside the navigator, so that the tap has a stack on which to
    // open the profile.
    render(<NavigatorView />);
    act(() =>
      runInAction(() => void navigation.push(<DarovUdoriPageProfilCard member={m} />, "Card")),
    );
    await waitFor(() => expect(card()).toBeTruthy());
    // A bare click has no pointer events before it, so neither the held nor the moved flag of the
    // press handler is set and it counts as a tap.
    fireEvent.click(card());
    await waitFor(() => expect(navigation.topScreen?.name).toBe(name));
    expect(navigation.topScreen?.element.props).toMatchObject({ uid: "tape" });
  });
});
