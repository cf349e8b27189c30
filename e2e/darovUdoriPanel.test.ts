/*
 * Takes one member through the visibility choice in his home's menu, then through answering an
 * intention he has received. The owner client first writes his profile, the sender's record and
 * her unread reaction; the reload then opens his home on that data. From there the test acts by
 * taps and checks the outcome in the stored documents, with the unread badge read on screen.
 */
import { doc, GeoPoint, setDoc, Timestamp, updateDoc } from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import { describe, expect, it } from "vitest";
import { countryMap, memberDocument } from "../src/models/testFixtures";
import { seedMember } from "../src/testing/backend";
import {
  browserForFile,
  newMemberOnModeChoice,
  ownerBackend,
  storedDocument,
  searchFromDouala,
} from "./road";

const browser = browserForFile();

const DOUALA = { latitude: 4.05, longitude: 9.7 };
const here = {
  geohash: geohashForLocation([DOUALA.latitude, DOUALA.longitude], 9),
  geopoint: new GeoPoint(DOUALA.latitude, DOUALA.longitude),
};

describe("the DarovUdori panel and the intentions received", () => {
  it("stores a country-of-origin choice and answers an intention in a new conversation", async () => {
    const { page, uid, errors } = await newMemberOnModeChoice(browser(), "homme");
    const db = ownerBackend();
    // Residence is replaced as a whole map, while the dotted path below changes only the code
    // inside the origin map. The two countries differ, CM against FR.
    const cameroon = { ...countryMap("Douala", "Douala", here), isoCountryCode: "CM" };
    // What the DarovUdori completion gives the road member, who lives in Cameroon, from France.
    await updateDoc(doc(db, "users", uid), {
      attraction: "femme",
      profileDarovUdoriActivate: true,
      profileVisibleCountryOrigin: false,
      last_changed: Timestamp.now(),
      location: here,
      countryOfResidence: cameroon,
      "countryOfOrigin.isoCountryCode": "FR",
    });
    await seedMember(
      db,
      "amina",
      memberDocument("amina", { pseudo: "Amina", sexe: "femme", attraction: "homme" }),
    );
    // Stored under the sender's uid and left unread: this single reaction is the "1" awaited on
    // the badge.
    await setDoc(doc(db, "users", uid, "reactions", "amina"), {
      id: "amina",
      uid: "amina",
      idPost: uid,
      linkedId: null,
      reaction: "Tu danses ?",
      read: false,
      visitTime: Timestamp.now(),
      profil: "darovudori",
      type: "profil",
    });
    await searchFromDouala(page, "darovudori");
    await page.reload();
    await page.locator('[data-screen="MyHomePage"]').waitFor({ state: "visible", timeout: 30_000 });

    await page.getByRole("button", { name: "menu" }).tap();
    const choice = page.getByRole("group", { name: "Profil visible dans mon pays d'origine" });
    await choice.getByRole("button", { name: "oui" }).tap();
    // The choice is polled in the stored record, so the menu is closed only after the write has
    // landed.
    await expect
      .poll(async () => (await storedDocument(`users/${uid}`))?.profileVisibleCountryOrigin)
      .toBe(true);
    await page.getByRole("button", { name: "fermer" }).tap();

    const badge = page.locator("[data-unread]");
    await expect.poll(() => badge.getAttribute("data-unread"), { timeout: 30_000 }).toBe("1");
    await page.getByRole("button", { name: "intentions reçues" }).tap();
    await page.getByRole("button", { name: "répondre" }).tap();
    await page.locator('[data-screen="ChatDetail"]').waitFor({ state: "visible" });
    // Sorting makes the id the same whichever member comes first. Capitals sort before small
    // letters: "Kx2" gives "Kx2_amina", "b7" gives "amina_b7".
    const chatId = [uid, "amina"].sort().join("_");
    const chat = await storedDocument(`chats/${chatId}`);
    // Unlike the id, this list is not sorted: the member who answers comes first. The intention
    // becomes the last message under Amina's uid, although his tap opened the chat.
    expect(chat?.users).toEqual([uid, "amina"]);
    expect(chat?.lastMsg).toMatchObject({ msg: "Tu danses ?", senderUid: "amina" });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);
});
