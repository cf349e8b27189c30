import { DarovUdoriVisitingProfil } from "./visiting/DarovUdoriVisitingProfil";
import { VisitedProfileHost } from "./visiting/VisitedProfileHost";
import { VisitingEroticAlbum } from "./visiting/VisitingEroticAlbum";

/** A member's DarovUdori profile as other members see it, in three tabs; opening it records the visit. */
export default function DarovUdoriProfileVisitingScreen({ uid }: { uid: string }) {
  return (
    <VisitedProfileHost
      uid={uid}
      duroza={false}
      infos={(user) => <DarovUdoriVisitingProfil user={user} />}
      photos={(user) => <VisitingEroticAlbum user={user} />}
    />
  );
}
