// The set-up shared by the tests of the visited profile: a signed-in visitor, a visited member
// stored through the owner client, and the screen opened over a home screen.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  doc,
  getDoc,
  onSnapshot,
  type DocumentReference,
  type Firestore,
} from "firebase/firestore";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import { MyUser } from "../../models/myUser";
import type { RecordMap } from "../../models/recordFields";
import { memberDocument } from "../../models/testFixtures";
import { MessagesController } from "../../screen/messages_system/messagesController";
import { seedMember, useTestBackend } from "../../testing/backend";
import { ownerFirestore } from "../../testing/otherClients";
import { freshScreenState, releaseScreenState } from "../../testing/screenState";
import { setUpTestMember } from "../../testing/testMember";
import { navigation } from "../../utils/navigation";
import { NavigatorView } from "../../utils/NavigatorView";
import { find, put } from "../../utils/registry";
import LinkedProfileVisitingScreen from "../../screen/linked/LinkedProfileVisitingScreen";
import DarovUdoriProfileVisitingScreen from "../DarovUdoriProfileVisitingScreen";

export interface VisitFixture {
  owner: Firestore;
  /** The visitor, signed in. */
  me: string;
  /** A new visited member id for each test. */
  other: string;
  user: UserController;
  data: DataController;
}

/** For the whole test file: the backend, the visitor, and fresh controllers before each test. */
export function visitFixture(fileUrl: string, name: string): VisitFixture {
  const fixture = {} as VisitFixture;
  let n = 0;
  beforeAll(async () => {
    const settings = await useTestBackend(fileUrl);
    fixture.owner = ownerFirestore(settings);
    const { uid, offline } = await setUpTestMember(name);
    fixture.me = uid;
    await offline.close();
  });
  beforeEach(async () => {
    fixture.other = `visited-${++n}`;
    await freshScreenState();
    fixture.user = put(new UserController());
    fixture.data = find(DataController);
    put(new MessagesController());
    put(new NetworkController());
    runInAction(() => {
      fixture.user.myUser = new MyUser({
        uid: fixture.me,
        pseudo: "Kofi",
        email: "kofi@example.test",
        sexe: "homme",
        attraction: "homme",
        linkedId: "linked-kofi",
        isAdmin: false,
      });
    });
  });
  afterEach(releaseScreenState);
  return fixture;
}

/** A stored document read back through the owner client. */
export const storedIn = async (owner: Firestore, ...path: string[]) =>
  (await getDoc(doc(owner, path[0], ...path.slice(1)))).data();

/**
 * Stores the member `uid` (unless it is the visitor, already stored), then opens his profile,
 * the anonymous one unless `duroza`.
 */
export async function openProfile(
  fixture: VisitFixture,
  overrides: RecordMap = {},
  uid = fixture.other,
  duroza = false,
) {
  if (uid !== fixture.me || !(await storedIn(fixture.owner, "users", fixture.me))) {
    await seedMember(fixture.owner, uid, memberDocument(uid, overrides));
  }
  render(<NavigatorView />);
  act(() => {
    void navigation.push(<p>accueil</p>, "MyHomePage");
    void navigation.push(
      duroza ? (
        <LinkedProfileVisitingScreen uid={uid} />
      ) : (
        <DarovUdoriProfileVisitingScreen uid={uid} />
      ),
      "Visited",
    );
  });
  await screen.findByText(duroza ? "Arnaud" : "Nuage");
}

/** Resolves once the stored document satisfies `test`; one live query rather than polling reads. */
export function storedWhen(ref: DocumentReference, test: (data: RecordMap | undefined) => boolean) {
  return new Promise<void>((resolve, reject) => {
    const stop = onSnapshot(
      ref,
      (snapshot) => {
        if (!test(snapshot.data())) return;
        stop();
        resolve();
      },
      reject,
    );
  });
}

export const onTop = () => navigation.topScreen?.name;
export const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
export const sheet = (kind: string) =>
  waitFor(() => {
    const shown = document.querySelector<HTMLElement>(`[data-sheet="${kind}"]`);
    if (!shown) throw new Error(`no ${kind} sheet`);
    return within(shown);
  });
