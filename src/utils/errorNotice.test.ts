/*
 * Checks which wording a failure ends up with: the French text when its code is in the table,
 * otherwise the text the failure itself carries. Each row gives a label, the value passed to
 * failureText and the text expected back.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { UnreadablePhoto } from "../services/imageEncoding";
import { failureText } from "./errorNotice";

describe("the text of a failure", () => {
  // The codes toString and 11 guard the lookup: the first would match an inherited property if the
  // table were not asked for its own keys, and the second is not a string, so both errors keep
  // their message.
  it.each([
    [
      "too many attempts",
      new FirebaseError("auth/too-many-requests", "Firebase: Error (auth/too-many-requests)."),
      "Trop de tentatives : patientez quelques minutes puis réessayez.",
    ],
    [
      "no network",
      new FirebaseError(
        "auth/network-request-failed",
        "Firebase: Error (auth/network-request-failed).",
      ),
      "Pas de connexion internet : vérifiez votre connexion et réessayez.",
    ],
    [
      "a service's refusal of the new sign-in form",
      new FirebaseError("auth/invalid-credential", "Firebase: Error (auth/invalid-credential)."),
      "Adresse e-mail ou mot de passe incorrect.",
    ],
    [
      "an unreadable photo",
      new UnreadablePhoto("The source image could not be decoded."),
      "Cette image ne peut pas être lue : choisissez une autre photo.",
    ],
    [
      "an unknown code",
      new FirebaseError(
        "auth/operation-not-allowed",
        "Firebase: Error (auth/operation-not-allowed).",
      ),
      "Firebase: Error (auth/operation-not-allowed).",
    ],
    [
      "a code that names an object's own property",
      Object.assign(new Error("brut"), { code: "toString" }),
      "brut",
    ],
    ["a number code", Object.assign(new Error("décodage"), { code: 11 }), "décodage"],
    ["no error at all", "texte", "texte"],
  ])("%s", (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
