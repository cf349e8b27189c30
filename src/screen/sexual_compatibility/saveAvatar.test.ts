// @vitest-environment happy-dom
// The closing dialog is drawn by the overlay layer and pressed like a member would.
import { act, fireEvent, screen } from "@testing-library/react";
import {
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type Firestore,
} from "firebase/firestore";
import { reaction, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { reviewKinds } from "../../models/imageReviewRequest";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { domainMaps, memberDocument } from "../../models/testFixtures";
import { AvatarController } from "../../profile/widgets/avatarController";
import { loadFirestore } from "../../services/firebase";
import { fixtureFirestore, seedMember, useTestBackend } from "../../testing/backend";
import { signUpTestMember } from "../../testing/testMember";
import { drawOverlay } from "../../testing/notices";
import { navigation, type Notice } from "../../utils/navigation";
import { find, put, registry } from "../../utils/registry";
import { saveAvatar } from "./saveAvatar";

/**
 * The account signed up in `beforeAll`. `saveAvatar` takes its uid from the signed-in account, not
 * from the held member, so the seeded documents must lie under this same id for the save to find
 * them.
 */
let UID: string;

let db: Firestore;
let user: UserController;
let data: DataController;
let notices: Notice[];
let release: () => void;

/**
 * Functions rather than constants, since `db` and `UID` have no value until `beforeAll` has run.
 */
const memberRef = () => doc(db, "users", UID);
const reviewRef = () => doc(db, "usersImages", UID);
/**
 * Reads the member from Firestore, apart from the copy in `user.myUser`, so a test can tell what
 * was stored from what is held.
 */
const stored = async () => (await getDoc(memberRef())).data()!;

/** The member stored and held by the user controller, as a loaded record. */
async function holdMember(overrides: RecordMap = {}) {
  // Stored first and then read back, so that the held member is parsed from the document itself. A
  // test that changes the document after this call leaves the held copy stale, which several tests
  // below rely on.
  await seedMember(db, UID, memberDocument(UID, overrides));
  const member = MyUser.fromDocumentSnapshot(await getDoc(memberRef()));
  runInAction(() => {
    user.myUser = member;
  });
  return member;
}

/**
 * Each number is the place of a choice in its question's list, counted from 0: `erotisme: 0` is
 * saved as "doux(sensuelle)" and `position: 5` as "VERSATILE(top)". The map is flat, though the
 * save splits it over two domains: `position`, `relation` and `logement` go to `gayLife`, the
 * other seven to `sexualCompatibility`.
 */
const allAnswers = {
  preliminaires: 1,
  libido: 2,
  erotisme: 0,
  taille: 1,
  sexeSize: 3,
  assSize: 4,
  pilosity: 2,
  position: 5,
  relation: 3,
  logement: 1,
};

/** A completed questionnaire: every answer given, reasons for all but `pilosity`. */
function completed(mode: string, texts: Record<string, string> = {}) {
  // Merges into the controllers' own maps, so `texts` wins over the defaults below. `Expectations`
  // is among those defaults: a test of the stored fallback has to delete that key after this call.
  runInAction(() => {
    data.chosenMode = mode;
    Object.assign(data.answers, allAnswers);
    Object.assign(user.formTexts, {
      preliminaires: "Ils comptent beaucoup pour moi, vraiment beaucoup oui",
      libido: "raison libido",
      erotisme: "raison erotisme",
      taille: "raison taille",
      sexeSize: "",
      assSize: "raison fesses",
      position: "raison role",
      relation: "raison relation",
      logement: "raison logement",
      Expectations: "Des sorties le week-end",
      ...texts,
    });
  });
}

/**
 * Resolves even when the save fails, because `saveAvatar` catches its errors and shows a notice.
 * Failure tests therefore look at `notices` and the stored record instead of expecting a
 * rejection.
 */
const save = () => act(() => saveAvatar(user, data));
const okButton = () => screen.getByRole("button", { name: "ok" });

beforeAll(async () => {
  await useTestBackend(import.meta.url);
  await loadFirestore();
  db = fixtureFirestore();
  UID = await signUpTestMember("avatar");
});

beforeEach(async () => {
  // The reset comes before the controllers are put in place, so that answers, texts and dialogs of
  // one test don't reach the next.
  registry.reset();
  navigation.reset();
  user = put(new UserController());
  data = find(DataController);
  // The account is shared by the tests, so a review request left by a Duroza case would still be
  // there for the next one. The member document needs no such step: `holdMember` seeds it in each
  // test.
  await deleteDoc(reviewRef());
  ({ notices, release } = drawOverlay());
});

afterEach(() => release());

describe("a DarovUdori completion", () => {
  it("writes the answers, both modes' texts and the flags in one update", async () => {
    // No `linkedPseudo` is typed in this test, so the name comes from the record. It is still
    // stored as "arnaud mbarga", because lowercasing is applied after the choice between form and
    // record.
    await holdMember({ linkedPseudo: "Arnaud Mbarga" });
    completed("darovudori", { Pseudo: "Orage", AboutMe: "Je cherche", Attraction: "femme" });
    await save();

    const doc = await stored();
    expect(doc).toMatchObject({
      pseudo: "Orage",
      aboutMe: "Je cherche",
      attraction: "femme",
      linkedPseudo: "arnaud mbarga",
      linkedExpectations: "Des sorties le week-end",
      // Untouched keys of the map stay.
      disconnect: {
        identification: true,
        profileDarovUdoriCompleted: true,
        profileLinkedCompleted: true,
      },
    });
    const domains = doc.personalInformation as RecordMap[];
    // `placeDomains` puts a domain over the one with the same id, so positions 0 and 5 are rebuilt
    // while 1 to 4 and 6 come through unchanged, and each index still equals its position.
    expect(domains.map((d) => d.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(domains.slice(1, 5)).toEqual(domainMaps().slice(1, 5));
    expect(domains[6]).toEqual(domainMaps()[6]);
    expect(domains[0]).toEqual({
      id: "gayLife",
      index: 0,
      title: "vie gay",
      icon: "gayLife",
      display: true,
      infos: [
        {
          id: "position",
          index: 0,
          title: "rôle joué actuellement",
          answer: "VERSATILE(top)",
          reason: "raison role",
          icon: "position",
          display: true,
          choice: 5,
        },
        expect.objectContaining({ id: "relation", answer: "C'est 50/50 dans le couple." }),
        expect.objectContaining({
          id: "logement",
          answer: "On se voit à l'hôtel ou dans un meublé",
        }),
      ],
    });
    const sexual = domains[5] as { infos: RecordMap[] } & RecordMap;
    expect(sexual).toMatchObject({
      id: "sexualCompatibility",
      index: 5,
      title: "compatibilité sexuelle",
      icon: "sexe",
      display: true,
    });
    expect(sexual.infos.map((i) => [i.id, i.index, i.title, i.answer, i.reason, i.choice])).toEqual(
      [
        [
          "preliminaires",
          0,
          "je trouve les péliminaires",
          "important",
          "Ils comptent beaucoup pour moi, vraiment beaucoup oui",
          1,
        ],
        ["libido", 1, "le sexe dans le couple c'est:", "déterminant", "raison libido", 2],
        ["erotisme", 2, "le sexe je l'aime", "doux(sensuelle)", "raison erotisme", 0],
        ["taille", 3, "importance de la taille du sexe", "important", "raison taille", 1],
        ["sexeSize", 4, "mon sexe est...", "XL - grand", "", 3],
        ["assSize", 5, "mes fesses sont...", "grosses", "raison fesses", 4],
        // No text at all is saved as the empty text.
        ["pilosity", 6, "ma pilosité corporelle...", "velu", "", 2],
      ],
    );
    // The held member is the one stored, texts and domains.
    expect([user.myUser.pseudo, user.myUser.attraction]).toEqual(["Orage", "femme"]);
    // The save copies just the domains into the held member by hand. The pseudo and attraction
    // checked above reach it through the `getUser` reload that follows.
    expect(user.myUser.personalInformation![5].infos[0].answer).toBe("important");
    expect(user.listLoading).toBe(false);
  });

  it("keeps the stored texts where the questionnaire holds none", async () => {
    await holdMember();
    completed("darovudori");
    // The form's default is the same sentence as the stored one. Without this delete the check
    // below would pass on the form's text and prove nothing about the record's.
    delete user.formTexts["Expectations"];
    await save();
    expect(await stored()).toMatchObject({
      pseudo: "Nuage",
      aboutMe: "Randonnées et cinéma",
      attraction: "homme",
      linkedPseudo: "arnaud",
      linkedExpectations: "Des sorties le week-end",
    });
  });

  it("ends on a dialog that only its button leaves, for the avatar editor", async () => {
    await holdMember();
    completed("darovudori");
    await save();
    expect(screen.getByText("MODIFICATIONS ENREGISTRÉES")).toBeTruthy();
    expect(screen.getByText("configurons à présent votre avatar")).toBeTruthy();
    // Going back must leave the dialog open, as it is shown with `backClosable: false`.
    act(() => navigation.back());
    expect(screen.getByText("configurons à présent votre avatar")).toBeTruthy();

    fireEvent.click(okButton());
    // `offAll` clears the dialog along with the screens beneath it, so the avatar editor is the
    // single entry left.
    expect(navigation.entries.map((e) => e.kind)).toEqual(["screen"]);
    const [avatar] = navigation.screens;
    expect(avatar.name).toBe("CustomAvatar");
    expect((avatar.element.props as { avatarController: unknown }).avatarController).toBe(
      find(AvatarController),
    );
  });
});

describe("the stored record it writes over", () => {
  it("keeps a domain changed elsewhere since the record was loaded", async () => {
    await holdMember();
    const elsewhere = domainMaps();
    const studies = elsewhere[1].infos as RecordMap[];
    studies[0] = { ...studies[0], reason: "Changé sur un autre téléphone." };
    // Changes the document behind the held copy. The save reads the record again inside its
    // transaction and places its two domains over that, so this edit must survive; building on
    // `user.myUser` would undo it.
    await updateDoc(memberRef(), { personalInformation: elsewhere });
    completed("darovudori");
    await save();
    const domains = (await stored()).personalInformation as RecordMap[];
    expect(domains[1]).toEqual(elsewhere[1]);
    expect(domains[5]).toMatchObject({ id: "sexualCompatibility", index: 5 });
    expect(user.myUser.personalInformation?.[1].infos[0].reason).toBe(
      "Changé sur un autre téléphone.",
    );
  });

  it("stores texts that neither the form nor the record holds as null", async () => {
    await holdMember();
    // The fields go from the document while the held member still has them. Getting null below
    // thus shows that the fallback reads the stored record, and that a text absent there is
    // written as null, since Firestore refuses undefined by default.
    await updateDoc(memberRef(), {
      pseudo: deleteField(),
      aboutMe: deleteField(),
      linkedPseudo: deleteField(),
      linkedExpectations: deleteField(),
    });
    completed("darovudori", { Attraction: "femme" });
    delete user.formTexts["Expectations"];
    await save();
    const doc = await stored();
    expect([doc.pseudo, doc.aboutMe, doc.linkedPseudo, doc.linkedExpectations]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("offline, writes nothing, tells the member and leaves the held copy as it was", async () => {
    const member = await holdMember();
    // Taken as plain maps before the save, because a successful save splices new domains into this
    // same list; comparing the list with itself would prove nothing.
    const held = member.personalInformation!.map((d) => d.toMap());
    const before = await stored();
    completed("darovudori", { Pseudo: "Orage" });
    runInAction(() => (put(new NetworkController()).isConnected = false));
    await save();
    expect(await stored()).toEqual(before);
    expect(user.myUser.personalInformation!.map((d) => d.toMap())).toEqual(held);
    expect(notices.map((n) => [n.title, n.message])).toEqual([["ERREUR", "veillez reesayer"]]);
    expect(user.listLoading).toBe(false);
    // The closing dialog is opened after the transaction succeeds, so a failed save leaves no
    // entry.
    expect(navigation.entries).toEqual([]);
  });
});

describe("the completion flags", () => {
  // The mode being completed gets true; the other mode's flag follows whether that mode is active.
  // In the first row, "darovudori" with `profileLinkedActivate: false` gives true and false; in
  // the second, the active Duroza profile makes it true and true.
  it.each([
    ["darovudori", { profileLinkedActivate: false }, true, false],
    ["darovudori", { profileLinkedActivate: true }, true, true],
    ["linked", { profileDarovUdoriActivate: false }, false, true],
    ["linked", { profileDarovUdoriActivate: true }, true, true],
  ])("mode %s with %j", async (mode, flags, darovUdoriCompleted, linkedCompleted) => {
    // The stored flags are the opposite of what the save must leave.
    await holdMember({
      ...flags,
      disconnect: {
        identification: true,
        profileDarovUdoriCompleted: !darovUdoriCompleted,
        profileLinkedCompleted: !linkedCompleted,
      },
    });
    completed(mode);
    await save();
    expect((await stored()).disconnect).toEqual({
      identification: true,
      profileDarovUdoriCompleted: darovUdoriCompleted,
      profileLinkedCompleted: linkedCompleted,
    });
  });
});

describe("an absent activity flag", () => {
  it.each([
    ["linked", "profileDarovUdoriActivate", "profileDarovUdoriCompleted"],
    ["darovudori", "profileLinkedActivate", "profileLinkedCompleted"],
  ])("reads off in a %s completion: %s absent leaves %s false", async (mode, flag, done) => {
    // Stored as true beforehand, so the false expected at the end has to come from the save.
    await holdMember({ disconnect: { identification: true, [done]: true } });
    await updateDoc(memberRef(), { [flag]: deleteField() });
    completed(mode);
    await save();
    expect((await stored()).disconnect).toMatchObject({ [done]: false });
  });
});

describe("a Duroza completion", () => {
  // The columns are the kinds pending before and after. With two kinds, only the Duroza profile's
  // is withdrawn; when it was the sole kind, no `type` can be read afterwards.
  it.each([
    [[reviewKinds.verification, reviewKinds.linkedProfile], [reviewKinds.verification]],
    [[reviewKinds.linkedProfile], undefined],
  ])(
    "with %j pending ends with %j pending, status reset, on the Duroza home",
    async (kinds, left) => {
      await holdMember({ imageVerificationStatus: "pending", profileDarovUdoriActivate: false });
      await setDoc(reviewRef(), {
        uid: UID,
        position: "unknown",
        email: "nuage@example.test",
        country: "CM",
        type: kinds,
        createdAt: new Date(),
        attraction: "homme",
      });
      completed("linked", { linkedPseudo: "Arnaud M" });
      await save();
      expect((await stored()).linkedPseudo).toBe("arnaud m");
      expect(screen.getByText("bienvenue")).toBeTruthy();
      // Nothing changes before the button.
      expect((await stored()).imageVerificationStatus).toBe("pending");

      // The button's handler starts the review transaction without returning its promise, so the
      // click ends too early to check anything. The home opens after that transaction has
      // committed, so once `HomAround` is there both documents can be read.
      await act(async () => {
        fireEvent.click(okButton());
        await vi.waitFor(() =>
          expect(navigation.screens.map((s) => s.name)).toEqual(["HomAround"]),
        );
      });
      expect(navigation.entries).toHaveLength(1);
      expect(navigation.screens[0].element.props).toEqual({ initialTab: 0 });
      expect((await stored()).imageVerificationStatus).toBe("unknown");
      expect((await getDoc(reviewRef())).data()?.type).toEqual(left);
    },
  );
});

describe("a save that cannot be made", () => {
  const failureNotice = {
    title: "ERREUR",
    message: "veillez reesayer",
    position: "bottom",
    seconds: 5,
  };

  it.each([
    ["an unanswered question", { libido: 11 }],
    ["an index past its list", { pilosity: 4 }],
    ["a negative index", { position: -1 }],
    ["an index that is not whole", { relation: 1.5 }],
  ])("%s fails with a notice and writes nothing", async (_, bad) => {
    // `completed` fills in valid answers first, so the single value from the table is what makes
    // the save fail.
    await holdMember();
    const before = await stored();
    completed("darovudori", { Pseudo: "Orage" });
    runInAction(() => Object.assign(data.answers, bad));
    // A MobX reaction skips the starting value and records changes, so `[true, false]` means the
    // busy flag went up once and came down once, even though the save failed.
    const busy: boolean[] = [];
    const stop = reaction(
      () => user.listLoading,
      (value) => busy.push(value),
    );
    await save();
    stop();
    expect(busy).toEqual([true, false]);
    expect(notices).toEqual([expect.objectContaining(failureNotice)]);
    expect(await stored()).toEqual(before);
    expect(navigation.entries).toEqual([]);
  });

  it("fails when an answer is missing", async () => {
    await holdMember();
    completed("linked");
    delete data.answers["logement"];
    await save();
    expect(notices).toEqual([expect.objectContaining(failureNotice)]);
  });
});

describe("domains the member's record lacks", () => {
  // The maps that stay keep their own `index`, so removing one from the middle leaves a gap
  // between position and index.
  const without = (...ids: string[]) => domainMaps().filter((d) => !ids.includes(d.id as string));

  it("appends a missing domain whose index is the end of the list", async () => {
    // Five domains remain, at 0 to 4. `gayLife` is replaced in place; `sexualCompatibility` has
    // index 5, equal to the list's length, so it is appended.
    await holdMember({
      personalInformation: without("sexualCompatibility", "visionOfRelationShip"),
    });
    completed("darovudori");
    await save();
    const domains = (await stored()).personalInformation as RecordMap[];
    expect(domains.map((d) => [d.id, d.index])).toEqual([
      ["gayLife", 0],
      ["studyAndJob", 1],
      ["familyAndCelibate", 2],
      ["visionOfWorld", 3],
      ["stimulandAndDrug", 4],
      ["sexualCompatibility", 5],
    ]);
    expect(user.myUser.personalInformation).toHaveLength(6);
    expect(notices).toEqual([]);
  });

  // Without `gayLife`, six domains remain and its index 0 is not 6. Without `sexualCompatibility`,
  // its index 5 is not 6 either. With an empty list, `gayLife` is appended at 0, then index 5
  // meets a length of 1. Each case throws inside the transaction before the update, so not even
  // the domain that did fit is stored.
  it.each([
    ["gayLife", without("gayLife")],
    ["sexualCompatibility", without("sexualCompatibility")],
    ["both", []],
  ])("refuses to save without a place for %s, and writes nothing", async (_, domains) => {
    const member = await holdMember({ personalInformation: domains });
    const held = member.personalInformation!.map((d) => d.id);
    const before = await stored();
    completed("darovudori");
    await save();
    expect(notices).toEqual([expect.objectContaining({ title: "ERREUR" })]);
    expect(await stored()).toEqual(before);
    // The held list is changed after the transaction returns, so a refused placement leaves it as
    // loaded.
    expect(user.myUser.personalInformation!.map((d) => d.id)).toEqual(held);
    expect(navigation.entries).toEqual([]);
  });
});
