/*
 * Compares the record built for a new member with the handwritten table, key by key, and covers
 * the choices the builder makes: the name, the linked id and the placeholder picture. A fixed time
 * and linked id make the main comparison repeatable. The last group passes the built member
 * through the visibility filter to check the limits of its lists.
 */
import { GeoPoint } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { applyPhysiqueVisibility } from "../controllers/visibilityFilters";
import { MyUser } from "./myUser";
import { defaultMember, defaultProfileImageUrl, profileImageUrlSetting } from "./defaultMember";
import { expectedDefaultRecord } from "./defaultMember.fixture";

/**
 * Month 4 is May. The single digits and the 42 ms test the zero padding of the albums' date text,
 * 2024-05-17 09:05:03.042.
 */
const now = new Date(2024, 4, 17, 9, 5, 3, 42);
/**
 * Called without an argument it passes undefined, which selects the default name; null means an
 * account without one.
 */
const build = (linkedPseudo?: string | null) =>
  defaultMember({
    uid: "u-1",
    email: "awa@exemple.fr",
    sexe: "femme",
    phoneIdentifier: "device-a1",
    linkedPseudo,
    geoPoint: (latitude, longitude) => new GeoPoint(latitude, longitude),
    now,
    linkedId: "6c84fb90-12c4-11e1-840d-7b25c5ee775a",
  });

describe("the default member record", () => {
  // Setting the three varying keys after the spread fills them in without moving them, so the key
  // order can still be compared.
  const expected: Record<string, unknown> = {
    ...expectedDefaultRecord({
      uid: "u-1",
      email: "awa@exemple.fr",
      sexe: "femme",
      phoneIdentifier: "device-a1",
      linkedPseudo: "nom et prénoms",
      albumsCreatedAt: "2024-05-17 09:05:03.042",
      imageUrl: defaultProfileImageUrl,
    }),
    createdAt: now,
    last_changed: now,
    linkedId: "6c84fb90-12c4-11e1-840d-7b25c5ee775a",
  };

  it("holds every key of the table, in its order, with its value", () => {
    const map = build().toMap();
    expect(Object.keys(map)).toEqual(Object.keys(expected));
    // Soft expectations let the loop go on, so one run reports every key that differs.
    for (const key of Object.keys(expected)) expect.soft(map[key], key).toEqual(expected[key]);
  });

  it("keeps a Google account's name, or no name when the account has none", () => {
    expect(build("Ana Mbarga").toMap().linkedPseudo).toBe("Ana Mbarga");
    expect(build(null).toMap().linkedPseudo).toBeNull();
  });

  it("gives a new linked id to each member unless one is given", () => {
    const make = () =>
      defaultMember({
        uid: "u",
        email: null,
        sexe: "homme",
        phoneIdentifier: "d",
        geoPoint: (la, lo) => new GeoPoint(la, lo),
      }).linkedId;
    const [a, b] = [make(), make()];
    expect(a).not.toBe(b);
    // The 1 opening the third group marks a time-based UUID; the fourth group starts with the
    // variant digit.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("the placeholder picture", () => {
  it.each([
    [
      { VITE_DEFAULT_PROFILE_IMAGE_URL: " https://cdn.exemple.fr/profil.png " },
      "https://cdn.exemple.fr/profil.png",
    ],
    [
      { VITE_FIREBASE_PROJECT_ID: "kalundra-prod" },
      "https://firebasestorage.googleapis.com/v0/b/kalundra-prod.appspot.com/o/users_images%2Fprofil_pic.png?alt=media",
    ],
    [
      { VITE_STORAGE_EMULATOR_HOST: "127.0.0.1:9199" },
      "http://127.0.0.1:9199/v0/b/demo-kalundra.appspot.com/o/users_images%2Fprofil_pic.png?alt=media",
    ],
  ])("%o gives %s", (env, url) => {
    expect(profileImageUrlSetting(env)).toBe(url);
  });
});

describe("who may see a new member", () => {
  it.each([
    [0, 50],
    [99, 150],
  ])("a member at the slider ends, %i cm above the metre and %i kg", (taille, poids) => {
    const candidates = [build()];
    // The count below reads the same array that was passed in, so it relies on the filter removing
    // entries in place. Age 30 lies inside the list, leaving height and weight to decide.
    applyPhysiqueVisibility(candidates, new MyUser({ uid: "v", age: 30, taille, poids }));
    expect(candidates).toHaveLength(1);
  });
});
