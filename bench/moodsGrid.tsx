// The page of the moods-grid benchmark: the moods tab over `?moods=N` received moods whose
// pictures come from `?pictures=<base URL>`, nobody signed in.
import { Timestamp } from "firebase/firestore";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { DataController } from "../src/controllers/dataController";
import { UserController } from "../src/controllers/userController";
import { Mood } from "../src/models/mood";
import { MyUser } from "../src/models/myUser";
import { memberDocument } from "../src/models/testFixtures";
import { moodUserMap } from "../src/screen/teaser_screen/moodPosts";
import TeaserScreen from "../src/screen/teaser_screen/TeaserScreen";
import { initBackend, readSettings } from "../src/services/firebase";
import { navigation } from "../src/utils/navigation";
import { NavigatorView } from "../src/utils/NavigatorView";
import { put } from "../src/utils/registry";

const params = new URLSearchParams(location.search);
/**
 * A missing `moods` parameter reads as null, which becomes 0, and text that is no number becomes
 * NaN; `Array.from` below makes an empty list of either.
 */
const count = Number(params.get("moods"));
const pictures = params.get("pictures") ?? "";

initBackend(readSettings({}));
const user = put(new UserController());
const data = put(new DataController());
/**
 * Mapped once and spread into each mood with its own uid, so the moods have distinct owners who
 * share every other field.
 */
const owner = moodUserMap(MyUser.fromMap(memberDocument("bench-owner")));
// One action for the whole state, so MobX observers react once to the finished list.
runInAction(() => {
  data.displayTutorial.mood = false;
  user.myUser = MyUser.fromMap(memberDocument("bench-viewer"));
  // Remainders of the index vary the cards the same way on each run. Mood 4 gets mood 1, no text,
  // not incognito, ephemeral, dated four minutes ago. Each picture has its own URL, so no two
  // cards share a request.
  user.moods = Array.from(
    { length: count },
    (_, i) =>
      new Mood({
        id: `mood-${i}`,
        momentOwnerId: `owner-${i}`,
        mood: i % 3,
        incognito: i % 5 === 0,
        viewers: [],
        deleted: false,
        text: i % 2 ? "Un verre ce soir ?" : "",
        imageUrl: [`${pictures}/p/${i}.png`],
        address: "Douala",
        date: Timestamp.fromMillis(Date.now() - i * 60_000),
        user: MyUser.fromMap({ ...owner, uid: `owner-${i}` }),
        ephemeral: i % 4 === 0,
        timer: 24,
      }),
  );
});
// The navigator is rendered first, then given its one screen; nothing here waits for that screen
// to close.
createRoot(document.getElementById("root")!).render(<NavigatorView />);
void navigation.push(<TeaserScreen />, "TeaserScreen");
