import { describe, expect, it } from "vitest";
import {
  browserForFile,
  DOUALA_COUNTRY,
  DOUALA_TOWN,
  identityAnswers,
  identityMeasures,
  identityOrigin,
  newMemberOnModeChoice,
  storedAnswer,
  storedDocument,
  stored,
  tapSaveOffline,
} from "./road";

const browser = browserForFile();

describe("the identity questionnaire", () => {
  it("takes a new member from the verification selfie to the mode choice and stores every answer", async () => {
    const { page, uid, errors } = await newMemberOnModeChoice(
      browser(),
      "femme",
      async ({ uid, email }) => {
        // The selfie is stored and waits for its review.
        const member = await storedDocument(`users/${uid}`);
        expect(member).toMatchObject({ imageVerificationStatus: "pending" });
        // Reviewers find the selfie's address in the member's private account.
        const account = await storedDocument(`users/${uid}/private/account`);
        expect(member).toMatchObject({ imageUrlVerification: "" });
        const selfie = await fetch(account!.imageUrlVerification as string);
        expect(selfie.ok).toBe(true);
        expect([...new Uint8Array(await selfie.arrayBuffer()).subarray(0, 2)]).toEqual([
          0xff, 0xd8,
        ]);
        expect(await storedDocument(`usersImages/${uid}`)).toMatchObject({
          uid,
          position: "unknown",
          email,
          type: ["image de vérification"],
          attraction: "select sexe",
        });
      },
      async ({ uid, page }, save) => {
        await tapSaveOffline(page, save, "Verifiez votre connexion Internet et réessayez.!");
        // Nothing of the questionnaire is stored, and the selfie's review still waits.
        expect(await storedDocument(`users/${uid}`)).toMatchObject({
          disconnect: { identification: false },
          imageVerificationStatus: "approved",
        });
        expect(await storedDocument(`usersImages/${uid}`)).not.toBeNull();
      },
    );

    const member = (await storedDocument(`users/${uid}`))!;
    expect(member).toMatchObject({
      ...identityMeasures,
      disconnect: { identification: true },
      // Offline too, the town is the nearest listed one.
      countryOfResidence: { name: DOUALA_COUNTRY, town: DOUALA_TOWN, isoCountryCode: "CM" },
      countryOfOrigin: {
        name: identityOrigin.name,
        town: identityOrigin.town,
        isoCountryCode: identityOrigin.isoCountryCode,
        address: identityOrigin.result,
      },
      profileVisibleCountryOrigin: false,
      // The review is over once the questionnaire is saved.
      imageVerificationStatus: "unknown",
    });
    expect(await storedDocument(`usersImages/${uid}`)).toBeNull();

    for (const { domain, key, options, choice, text } of identityAnswers) {
      // A field left alone keeps the text stored at registration.
      const reason = text ?? "exprimez-vous";
      const expected = options
        ? { choice, answer: options[choice!], reason }
        : { choice: 0, answer: "mes hobbies", reason };
      expect(storedAnswer(member, domain, key), key).toMatchObject({ ...expected, display: true });
    }
    // The profile completion's questions are not this questionnaire's.
    expect(storedAnswer(member, "sexualCompatibility", "libido")).toMatchObject({ choice: 11 });

    // The next start goes to the mode choice.
    expect(await stored(page, `identitie.${uid}`)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);
});
