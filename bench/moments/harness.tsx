// The moments tabs against the emulators: `tab=add` draws the composer over the member's own
// live moment; `tab=ntt` seeds 20 moments of other members and draws the pager over the real
// feed. `window.raw(owner)` times a plain like write to its snapshot, for comparison.
import { ThemeProvider } from "@mui/material/styles";
import { initializeApp } from "firebase/app";
import {
  arrayUnion,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { registerControllers, userController } from "../../src/constants";
import { MyUser } from "../../src/models/myUser";
import { doualaPoint, memberDocument } from "../../src/models/testFixtures";
import AddMoments from "../../src/screen/linked/moments/AddMoments";
import Moments from "../../src/screen/linked/moments/Moments";
import {
  firebaseAuth,
  initBackend,
  loadFirestore,
  readSettings,
} from "../../src/services/firebase";
import { lightTheme } from "../../src/styles/themes";
import OverlayLayer from "../../src/utils/OverlayLayer";
import { batchMember, seedMember } from "../../src/testing/backend";

const params = new URLSearchParams(location.search);
const settings = readSettings({
  VITE_FIREBASE_PROJECT_ID: params.get("project")!,
  VITE_USE_EMULATORS: "true",
  VITE_FIRESTORE_EMULATOR_HOST: params.get("firestore")!,
  VITE_AUTH_EMULATOR_HOST: params.get("auth")!,
  VITE_STORAGE_EMULATOR_HOST: params.get("storage")!,
});
const CARDS = 20;

function moment(owner: string, id: string) {
  const member = memberDocument(owner);
  return {
    id,
    momentOwnerId: owner,
    activity: 1,
    mood: 0,
    dateActivity: Timestamp.fromMillis(Date.now() + 86_400_000),
    address: "Douala",
    text: "Footing au bord du Wouri",
    deleted: false,
    profileLinkedActivate: true,
    imageUrl: [],
    country: "CM",
    location: doualaPoint(),
    date: serverTimestamp(),
    // What the fixture member allows, so the feed keeps the moment for a member like him.
    thisPhysiqueCanSeeMe: member.thisPhysiqueCanSeeMe,
    thisPersonalityCanSeeMe: member.thisPersonalityCanSeeMe,
    profileVisibleCountryResidence: true,
    profileVisibleCountryOrigin: true,
    countryOfOrigin: "CM",
    sexe: "homme",
    attraction: "homme",
    likes: [],
  };
}

async function main() {
  initBackend(settings);
  const db = await loadFirestore();
  const { user } = await createUserWithEmailAndPassword(
    firebaseAuth,
    `bench-${Date.now()}@kalundra.test`,
    "secret12",
  );
  // The fixtures, the member's whole record among them: written as the project's owner.
  const ownerDb = getFirestore(initializeApp({ projectId: settings.projectId }, "owner"));
  const [host, port] = settings.firestoreHost.split(":");
  connectFirestoreEmulator(ownerDb, host, Number(port), { mockUserToken: "owner" });
  const record = memberDocument(user.uid);
  await seedMember(ownerDb, user.uid, record);
  registerControllers();
  runInAction(() => {
    userController.myUser = MyUser.fromMap(record);
  });

  const tab = params.get("tab");
  if (tab === "add") {
    await setDoc(doc(ownerDb, "moments", user.uid), moment(user.uid, "own"));
  } else {
    const batch = writeBatch(ownerDb);
    for (let i = 0; i < CARDS; i++) {
      const owner = `owner-${i}`;
      batchMember(batch, ownerDb, owner, memberDocument(owner));
      batch.set(doc(ownerDb, "moments", owner), moment(owner, `moment-${i}`));
    }
    await batch.commit();
    await userController.getMoments();
  }
  Object.assign(window, {
    uid: user.uid,
    /** Milliseconds from a plain like write on `owner`'s moment to its snapshot. */
    raw: (owner: string, liker: string) =>
      new Promise<number>((done) => {
        // The member's own client, as the like goes: both sides see the local write first.
        const reference = doc(db, "moments", owner);
        let start = 0;
        const stop = onSnapshot(reference, (snapshot) => {
          if (start && (snapshot.get("likes") as string[]).includes(liker)) {
            stop();
            done(performance.now() - start);
          }
        });
        start = performance.now();
        void updateDoc(reference, { likes: arrayUnion(liker) });
      }),
  });
  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={lightTheme}>
      <div style={{ height: "100vh" }}>{tab === "add" ? <AddMoments /> : <Moments />}</div>
      <OverlayLayer />
    </ThemeProvider>,
  );
}

void main();
