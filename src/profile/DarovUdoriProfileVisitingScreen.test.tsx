/*
 * Opens members' profiles on a test backend and checks both what the visitor sees and what the
 * visit leaves stored. Cases set the viewer's record first, then seed and open the profile through
 * `open`, and switch tabs with `tab`. The viewer's own traits matter as much as the visited
 * record: they decide which domains, edit buttons and album photos appear.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { doc } from "firebase/firestore";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { MyUser } from "../models/myUser";
import type { RecordMap } from "../models/recordFields";
import { albumMaps, memberDocument, photoMap } from "../models/testFixtures";
import { seedMember } from "../testing/backend";
import { navigation } from "../utils/navigation";
import { NavigatorView } from "../utils/NavigatorView";
import DarovUdoriProfileVisitingScreen from "./DarovUdoriProfileVisitingScreen";
import {
  openProfile,
  storedIn,
  storedWhen,
  tab,
  visitFixture,
} from "./visiting/visitedProfileTesting";

const f = visitFixture(import.meta.url, "visiting-screen");
const stored = (...path: string[]) => storedIn(f.owner, ...path);
const open = (overrides: RecordMap = {}, uid = f.other) => openProfile(f, overrides, uid);

describe("opening", () => {
  it("shows the member's details and records the visit", async () => {
    await open({ aboutMe: "Randonnées\n\net   cinéma", views: 2 });
    expect(screen.getByText("31 ans 1m78 pour 72 Kg")).toBeTruthy();
    expect(screen.getByText("Randonnées et cinéma")).toBeTruthy();
    // The count is seeded at 2 and the visit adds one. It is polled because the page can be drawn
    // before the write has landed.
    await storedWhen(doc(f.owner, "users", f.other), (member) => member?.views === 3);
    expect((await stored("users", f.other, "views", f.me))!.idViewer).toBe(f.me);
  });

  it("shows the error of a failed read in place of the tabs", async () => {
    render(<NavigatorView />);
    // A slash separates the segments of a Firestore path, so this id cannot name a document and
    // the read fails.
    act(() => void navigation.push(<DarovUdoriProfileVisitingScreen uid="a/b" />, "Visited"));
    expect(await screen.findByText(/^Error = .*"a\/b" is no document id/)).toBeTruthy();
  });

  it("a straight viewer sees neither the first domain nor the role, after a tab switch too", async () => {
    // Set before opening, so that the first drawing already uses this viewer's traits.
    runInAction(
      () => (f.user.myUser = new MyUser({ uid: f.me, sexe: "femme", attraction: "homme" })),
    );
    await open();
    expect(document.querySelectorAll("[data-domain]").length).toBe(6);
    expect(document.querySelector('[data-domain="gayLife"]')).toBeNull();
    // Leaving the tab and coming back draws the domains again, and the hidden one must not return.
    tab("Photos");
    tab("Infos");
    await screen.findByText("Nuage");
    expect(document.querySelectorAll("[data-domain]").length).toBe(6);
  });

  it("offers the edit buttons on the own profile only, never on the hobbies", async () => {
    await seedMember(f.owner, f.me, memberDocument(f.me));
    await open({}, f.me);
    const edits = [...document.querySelectorAll("[data-edit]")].map((e) =>
      e.getAttribute("data-edit"),
    );
    expect(edits).not.toContain("hobbies");
    // Without this check the one above would also pass on a page with no edit buttons at all.
    expect(edits.length).toBeGreaterThan(0);
    // Opening the own profile is no visit.
    expect(await stored("users", f.me, "views", f.me)).toBeUndefined();
  });
});

describe("photos", () => {
  it("shows each album by its id, whatever its place among those offered", async () => {
    // With album 0 deleted, tab positions and album ids part ways: the second tab is album 2.
    // Picking by position would open album 1, which has one photo, where two are expected.
    const albums = albumMaps();
    albums[0] = { ...albums[0], deleted: true };
    albums[1] = { ...albums[1], photos: [photoMap(0, "approved")] };
    albums[2] = {
      ...albums[2],
      photos: [photoMap(0, "approved"), photoMap(1, "approved")],
      sharedTo: [f.me],
    };
    await open({ albums });
    tab("Photos");
    const tabs = await screen.findAllByRole("tab", { name: /crush|erotic|private/ });
    expect(tabs.map((t) => t.getAttribute("aria-label"))).toEqual(["crush", "erotic", "private"]);
    expect(screen.getByText("CET ALBUM VOUS SERA DÉVOILÉ EN CAS DE CRUSH")).toBeTruthy();
    fireEvent.click(tabs[1]);
    // Drawn from the addresses kept apart, which the album's sharing opens to the visitor.
    await waitFor(() => expect(tileAddresses()).toEqual([photoUrl(0), photoUrl(1)]));
    fireEvent.click(tabs[2]);
    await waitFor(() => expect(document.querySelectorAll("[data-tile]").length).toBe(0));
  });

  it.each([
    ["an administrator", [], true, [0, 1]],
    ["a member it is not shared with", ["uid-kofi"], false, []],
  ])("the erotic album for %s", async (_, sharedTo, admin, drawn) => {
    // The administrator flag is put in the stored document as well as in the record in memory, so
    // backend and page agree on who is looking.
    await seedMember(f.owner, f.me, memberDocument(f.me, { isAdmin: admin }));
    const viewer = { uid: f.me, sexe: "homme", attraction: "homme", linkedId: "linked-kofi" };
    runInAction(() => (f.user.myUser = new MyUser({ ...viewer, isAdmin: admin })));
    const albums = albumMaps();
    albums[2] = {
      ...albums[2],
      photos: [photoMap(0, "approved"), photoMap(1, "approved")],
      sharedTo,
    };
    await open({ albums });
    tab("Photos");
    fireEvent.click(await screen.findByRole("tab", { name: "erotic" }));
    // The refused member is recognised by the message first. An empty list of tiles alone would
    // also match a tab that has not been drawn yet.
    if (admin) await waitFor(() => expect(tileAddresses()).toEqual(drawn.map(photoUrl)));
    else expect(await screen.findByText(/AUTORISÉ À VOIR SON ALBUM/)).toBeTruthy();
    expect(tileAddresses()).toEqual(drawn.map(photoUrl));
  });
});

/**
 * Defined after the cases that use it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const photoUrl = (id: number) => photoMap(id, "approved").imageUrl as string;
const tileAddresses = () =>
  [...document.querySelectorAll("[data-tile] img")].map((img) => img.getAttribute("src"));
