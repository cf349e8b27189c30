import { VisitedProfileHost } from "../../profile/visiting/VisitedProfileHost";
import { LinkedVisitingProfil } from "./LinkedVisitingProfil";
import { VisitingPhotos } from "./VisitingPhotos";

/** A member's Duroza profile as other members see it, in three tabs; opening it records the visit. */
export default function LinkedProfileVisitingScreen({ uid }: { uid: string }) {
  return (
    <VisitedProfileHost
      uid={uid}
      duroza
      missingText="ce profil n'existe pas"
      infos={(user) => <LinkedVisitingProfil user={user} />}
      photos={(user) => <VisitingPhotos user={user} />}
    />
  );
}
