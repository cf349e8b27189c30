/*
 * Opens a visited member's profile on its "Signaler" tab, acts on it as a user would, then checks
 * both the screen and the stored documents. Seeding and reading back go through `f.owner`, so a
 * test can also play a change made elsewhere while the screen is open. The politeness tests follow
 * the mark, its running total and the voter list together; the others follow the testimony and the
 * report up to the closing of the profile.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { arrayUnion, doc, setDoc, updateDoc } from "firebase/firestore";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { RecordMap } from "../../models/recordFields";
import { navigation } from "../../utils/navigation";
import { onTop, openProfile, storedIn, tab, visitFixture } from "./visitedProfileTesting";

const f = visitFixture(import.meta.url, "visiting-album");
const stored = (...path: string[]) => storedIn(f.owner, ...path);
const open = (overrides: RecordMap = {}, uid = f.other) => openProfile(f, overrides, uid);

describe("politeness", () => {
  const voters = (count: number) => Array.from({ length: count }, (_, i) => `voter-${i}`);
  const rating = async () => {
    const member = (await stored("users", f.other))!;
    return { politesse: member.politesse, totalRates: member.totalRates, votants: member.votants };
  };

  async function openRating(fields: RecordMap) {
    await open(fields);
    tab("Signaler");
    await screen.findByText("envoyer sa notation");
  }

  // The stored mark is an average of batches. With nine voters the vote is just added: 630 + 70 =
  // 700, and the mark stays 80. With ten, the full batch is folded in first: 700 / 10 = 70, and
  // (80 + 70) / 2 = 75; the new vote then starts the next batch alone, with a total of 70.
  it.each([
    [9, { politesse: 80, totalRates: 700, votants: [...voters(9), "me"] }],
    [10, { politesse: 75, totalRates: 70, votants: ["me"] }],
  ])("with %i voters, a vote of 70", async (count, expected) => {
    await openRating({ politesse: 80, totalRates: 70 * count, votants: voters(count) });
    // The mark is set on the controller instead of through the slider. `act` lets React redraw the
    // sentence before it is looked up.
    act(() => runInAction(() => (f.user.rating.politesse = 70)));
    expect(await screen.findByText("Pour sa politesse je donne un 70 sur 100.")).toBeTruthy();
    fireEvent.click(screen.getByText("envoyer sa notation"));
    fireEvent.click(await screen.findByText("OK"));
    await waitFor(() => expect(navigation.notice?.title).toBe("ENVOYER"));
    const after = await rating();
    // The viewer's uid is only known at run time, after the table above has been built, so it is
    // swapped for "me" before comparing.
    expect({
      ...after,
      votants: (after.votants as string[]).map((v) => (v === f.me ? "me" : v)),
    }).toEqual(expected);
    // Once the vote is through, the screen replaces the rating card by the notice block, and the
    // button goes with it.
    expect(screen.getByText("vous avez déja laissé une note de politesse")).toBeTruthy();
    expect(screen.queryByText("envoyer sa notation")).toBeNull();
  });

  // The fold starts with the tap that opens the dialog, not with its OK, so cancelling still
  // folds: (100 + 0 / 10) / 2 = 50. A second fold would halve the mark again to 25.
  it("two taps on a full batch fold it once", async () => {
    await openRating({ politesse: 100, totalRates: 0, votants: voters(10) });
    for (let tap = 0; tap < 2; tap++) {
      fireEvent.click(screen.getByText("envoyer sa notation"));
      fireEvent.click(await screen.findByText("annuler"));
      await waitFor(() => expect(screen.queryByText("NOTATION")).toBeNull());
      // The send button gives way to a spinner while the controller is loading, so the next tap
      // must wait for it to come back.
      await waitFor(() => expect(f.user.isLoading).toBe(false));
    }
    expect(await rating()).toEqual({ politesse: 50, totalRates: 0, votants: [] });
  });

  it("a vote already given elsewhere since the opening is refused, not reported as sent", async () => {
    await openRating({ politesse: 90, totalRates: 100, votants: voters(2) });
    // The viewer's own vote is stored behind the back of the open screen, which still offers the
    // button.
    await updateDoc(doc(f.owner, "users", f.other), { votants: arrayUnion(f.me), totalRates: 150 });
    fireEvent.click(screen.getByText("envoyer sa notation"));
    fireEvent.click(await screen.findByText("OK"));
    await waitFor(() =>
      expect(navigation.notice).toMatchObject({
        title: "ERREUR",
        message: "vous avez déja laissé une note de politesse",
      }),
    );
    // The total is still the 150 written from outside, so the refused vote added nothing.
    expect((await rating()).totalRates).toBe(150);
  });

  it("a member who already voted sees the notice block", async () => {
    await open({ votants: [f.me] });
    tab("Signaler");
    expect(await screen.findByText("vous ne pouvez plus voter pour le moment")).toBeTruthy();
  });
});

describe("testimony and report", () => {
  const field = (name: string) =>
    document.querySelector<HTMLTextAreaElement>(`textarea[name="${name}"]`)!;

  it("text typed on another profile is not sent with this one", async () => {
    // The typed texts live on the shared user controller and not in the screen, so they would
    // follow the viewer from profile to profile if opening the tab did not empty them.
    runInAction(() => (f.user.testimonyTexts.Metier = "ancien métier"));
    await open();
    tab("Signaler");
    await screen.findByText("envoyer votre témoignagne");
    expect(field("Metier").value).toBe("");
    fireEvent.click(screen.getByText("envoyer votre témoignagne"));
    await waitFor(() =>
      expect(navigation.notice?.message).toBe("Votre temoignage à bien ete envoyé."),
    );
    // With nothing typed and no earlier testimony, each of the three answers falls back to
    // "inconnu".
    expect(await stored("users", f.other, "témoignages", f.me)).toMatchObject({
      temoin: "Kofi",
      quartier: "inconnu",
      metier: "inconnu",
      impressions: "inconnu",
      read: false,
    });
    expect(onTop()).toBe("MyHomePage");
  });

  it("an earlier testimony gives the hints, and its untouched fields are kept", async () => {
    // A testimony is kept under its author's uid, so a second one by the same viewer replaces the
    // first.
    await setDoc(doc(f.owner, "users", f.other, "témoignages", f.me), {
      temoin: "Kofi",
      quartier: "Akwa",
      metier: "taxi",
      impressions: "sérieux",
      read: true,
    });
    await open();
    tab("Signaler");
    // The hint shows that the earlier testimony has been read. Sending before that would pass no
    // earlier texts, and "Akwa" and "taxi" would be lost to "inconnu".
    await waitFor(() => expect(field("Quartier").placeholder).toBe("Akwa"));
    fireEvent.change(field("Impressions"), { target: { value: "pas sérieux" } });
    fireEvent.click(screen.getByText("envoyer votre témoignagne"));
    await waitFor(() => expect(navigation.notice?.title).toBe("ENVOYER"));
    // Only the changed answer differs, and `read` goes back to false so that the new version
    // counts as unread.
    expect(await stored("users", f.other, "témoignages", f.me)).toMatchObject({
      quartier: "Akwa",
      metier: "taxi",
      impressions: "pas sérieux",
      read: false,
    });
  });

  it("a report is stored and closes the profile", async () => {
    await open();
    tab("Signaler");
    // Tapping a reason opens the panel that holds both the sentence and the send button; neither
    // is drawn before.
    fireEvent.click(await screen.findByText("dangereux"));
    expect(
      screen.getByText(
        "Cet utlisateur pourrait représente un danger pour les autres utilisateurs de l'application.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("envoyer le signalement"));
    await waitFor(() =>
      expect(navigation.notice?.message).toBe("Votre signalement à bien ete envoyé."),
    );
    // The report lies under the reported member's uid, then the reporter's, and carries the
    // reporter's own email.
    expect(await stored("signalements", f.other, "signals", f.me)).toMatchObject({
      id: f.me,
      motif: "dangereux",
      email: "kofi@example.test",
    });
    expect(onTop()).toBe("MyHomePage");
  });
});
