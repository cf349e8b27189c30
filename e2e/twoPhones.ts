// Two members meet on two phones: what reached each phone (the Firestore answers it received and
// its local store, searched for what must not reach it), and the phone's camera.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { cameraPhoto, newLocatedPhone, photoAddress, screen, seed, storedDocument } from "./road";

const STORE_PREFIX = "CapacitorStorage.";

const keptAnswers = new WeakMap<BrowserContext, Map<string, string>>();

/**
 * Keeps the text of every answer that the phone's pages receive from `host`, as it arrives (the
 * client's listen streams never end, so their bodies are read live, not once complete), across
 * reloads and sign-outs.
 */
export async function keepAnswersFrom(context: BrowserContext, host: string) {
  const kept = new Map<string, string>();
  keptAnswers.set(context, kept);
  await context.exposeFunction("__keepAnswerPart", (id: string, part: string) => {
    kept.set(id, (kept.get(id) ?? "") + part);
  });
  await context.addInitScript((from: string) => {
    const send = (window as unknown as { __keepAnswerPart: (id: string, part: string) => void })
      .__keepAnswerPart;
    let next = 0;
    const newId = () => `${Date.now()}-${Math.random()}-${next++}`;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).includes(from)) {
        // Sent as it grows: an aborted request forgets its text.
        const id = newId();
        let sent = 0;
        const copy = () => {
          try {
            const text = this.responseText;
            if (text.length > sent) {
              send(id, text.slice(sent));
              sent = text.length;
            }
          } catch {
            // Not a text answer.
          }
        };
        this.addEventListener("progress", copy);
        this.addEventListener("readystatechange", copy);
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    const fetched = window.fetch;
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await fetched(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes(from) && response.body) {
        const id = newId();
        const reader = response.clone().body!.getReader();
        const decoder = new TextDecoder();
        void (async () => {
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) return;
              send(id, decoder.decode(value, { stream: true }));
            }
          } catch {
            // The stream was cut; what came is kept.
          }
        })();
      }
      return response;
    };
  }, host);
}

/** Everything the phone received from Firestore so far, and the values of its local store. */
export async function reachedTexts(page: Page): Promise<string[]> {
  const store = await page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => `${key}=${localStorage.getItem(key)}`),
    STORE_PREFIX,
  );
  return [...(keptAnswers.get(page.context())?.values() ?? []), ...store];
}

/** The texts to look for of a stored value: itself, and an address's token and decoded path. */
function needles(secret: string): string[] {
  const found = [secret];
  try {
    const url = new URL(secret);
    const token = url.searchParams.get("token");
    if (token) found.push(token);
    const object = url.pathname.split("/o/")[1];
    if (object) found.push(decodeURIComponent(object));
  } catch {
    // Not an address.
  }
  return found;
}

/**
 * The private values of the member `uid`: his account's e-mail, push token, device id and
 * verification selfie, and the photo addresses of his restricted albums. The e-mail and the selfie
 * must be there, or nothing would be looked for.
 */
export async function privateValuesOf(uid: string): Promise<string[]> {
  const account = (await storedDocument(`users/${uid}/private/account`)) ?? {};
  expect(account.email, "e-mail").toMatch(/@/);
  expect(account.imageUrlVerification, "selfie").toMatch(/^http/);
  const values = [
    account.email,
    account.token,
    account.phoneIdentifier,
    account.imageUrlVerification,
  ];
  for (const id of ["1", "2", "4"]) {
    const album = (await storedDocument(`users/${uid}/albums/${id}`)) ?? {};
    values.push(...((album.imageUrls ?? []) as unknown[]));
  }
  return values.filter((v): v is string => typeof v === "string" && v.length >= 6);
}

/**
 * Nothing private of the member `uid` reached the phone of `owner`, neither in the answers it
 * received nor in its store (a value the owner holds too, as a default, proves nothing); `seen`
 * is a text of the member's public record that must have reached it, which shows that the
 * answers were read at all.
 */
export async function expectNothingPrivate(page: Page, owner: string, uid: string, seen: string) {
  const texts = await reachedTexts(page);
  expect(
    texts.some((text) => text.includes(seen)),
    `"${seen}" reached the phone`,
  ).toBe(true);
  const own = new Set(await privateValuesOf(owner));
  for (const secret of await privateValuesOf(uid)) {
    if (own.has(secret)) continue;
    for (const needle of needles(secret)) {
      expect(
        texts.filter((text) => text.includes(needle)),
        needle,
      ).toEqual([]);
    }
  }
}

/**
 * The identity of the other mode shows nowhere on the screen: neither the name (in any case) nor
 * the picture.
 */
export async function expectNoOtherIdentity(page: Page, name: string, picture: string) {
  const shown = await page.evaluate(() => document.body.innerText.toLowerCase());
  expect(shown.includes(name.toLowerCase()), `"${name}" on the screen`).toBe(false);
  expect(await page.locator(`img[src="${picture}"]`).count(), picture).toBe(0);
}

/** A fresh phone in Douala that keeps the Firestore answers it receives. */
export async function newWatchedPhone(browser: Browser): Promise<Page> {
  const page = await newLocatedPhone(browser);
  await keepAnswersFrom(page.context(), process.env.FIRESTORE_EMULATOR_HOST!);
  return page;
}

/** A small JPEG as the phone's own camera takes it. */
export const cameraShot = (name: string) => cameraPhoto(name, process.env.E2E_DEVICE_MODEL!);

/**
 * The member's crush album holds one photo of the face, approved by the review: its entry in the
 * record, its address where the restricted albums keep theirs.
 */
export async function crushPhotoApproved(uid: string) {
  const record = (await storedDocument(`users/${uid}`))!;
  const face = { id: 1, createdAt: null, deleted: false, imageUrl: "", valid: "approved" };
  const albums = (record.albums as { id: number }[]).map((album) =>
    album.id === 1 ? { ...album, photos: [face] } : album,
  );
  await seed(`users/${uid}`, { albums } as never);
  await seed(`users/${uid}/albums/1`, {
    imageUrls: [photoAddress(`${uid}-visage-1`)],
  });
}

/** One of the two members, on his phone. */
export interface MetMember {
  page: Page;
  uid: string;
  errors: string[];
  /** A text of his record in the mode they meet in, which the other phone must receive. */
  known: string;
  /** His identity of the other mode, which no screen of this mode may show. */
  otherName: string;
  otherPicture: string;
}

/** Each phone holds nothing private of the other, and shows nothing of his other identity. */
export async function expectApart(one: MetMember, other: MetMember) {
  for (const [phone, them] of [
    [one, other],
    [other, one],
  ] as const) {
    await expectNothingPrivate(phone.page, phone.uid, them.uid, them.known);
    await expectNoOtherIdentity(phone.page, them.otherName, them.otherPicture);
  }
}

/** A tap on the home's tab `name`. */
export const tab = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).tap();

/** The screens, dialogs, sheets and notice drawn: one back closes one of them. */
const drawnLayers = (page: Page) =>
  page.evaluate(() =>
    ["[data-route]", '[role="dialog"]', "[data-sheet]", '[role="status"]']
      .map((selector) => document.querySelectorAll(selector).length)
      .join("/"),
  );

/** Back to the screen `name`, screen after screen, as with the phone's back button. */
export async function backTo(page: Page, name: string) {
  for (let step = 0; !(await screen(page, name).isVisible()); step++) {
    if (step === 5) throw new Error(`${name} does not come back.`);
    const before = await drawnLayers(page);
    await page.goBack();
    // Each step waits for what it closed, lest a slow one be stepped over.
    await expect.poll(() => drawnLayers(page), { timeout: 15_000 }).not.toBe(before);
  }
}
