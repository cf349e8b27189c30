import { useState } from "react";
import { DataController } from "../../controllers/dataController";
import { NetworkController } from "../../controllers/networkController";
import { UserController } from "../../controllers/userController";
import type { Mood } from "../../models/mood";
import { isMemberPictureUrl } from "../../services/storageAddress";
import { navigation } from "../../utils/navigation";
import { findOrPut } from "../../utils/registry";
import { ViewOnceViewer } from "../ViewOnceViewer";
import { markViewOnceSeen } from "./moodReactions";

/**
 * A view-once mood's picture, shown once: it counts as seen when the picture is drawn, then a
 * countdown of 30 s starts a second later and the viewer closes at its end.
 */
export default function MoodImageFullScreenWrapperWidget({ mood }: { mood: Mood }) {
  const [{ data, user }] = useState(() => {
    findOrPut(NetworkController, () => new NetworkController());
    return {
      data: findOrPut(DataController, () => new DataController()),
      user: findOrPut(UserController, () => new UserController()),
    };
  });
  // The viewer's own entry, closed by its handle rather than by whatever is on top.
  const [entryId] = useState(() => navigation.topScreen?.id);
  return (
    <ViewOnceViewer
      screen="MoodImageFullScreenWrapperWidget"
      url={mood.imageUrl?.[0]}
      // Only a file of the app's own bucket is fetched.
      accepts={isMemberPictureUrl}
      refused="photo indisponible"
      graceMs={1000}
      onDrawn={() => markViewOnceSeen(mood, data, user)}
      close={() => {
        if (entryId !== undefined) navigation.close(entryId);
      }}
    />
  );
}
