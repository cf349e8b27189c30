// The pages of the criteria drawers and the questions each mode leaves out of the criteria.
import type { MyUser } from "../models/myUser";
import type { DiscoveryMode } from "./discovery";
import type { AnswerFlags } from "./optionLists";
import type { UserController } from "./userController";
import type { ViewerFilters } from "./visibilityFilters";

/** One page of the criteria pager and its chip; `key` null is the physique page. */
export interface CriteriaPage {
  label: string;
  key: string | null;
}

/** Every criteria page in chip order. Chips and pages are both built from this one list. */
export const criteriaPages: readonly CriteriaPage[] = [
  { label: "physique", key: null },
  { label: "rôle joué", key: "position" },
  { label: "etudes", key: "study" },
  { label: "travail", key: "job" },
  { label: "enfants", key: "enfant" },
  { label: "soumission", key: "soumission" },
  { label: "amour", key: "amour" },
  { label: "ex", key: "ex" },
  { label: "fidelite", key: "fidelite" },
  { label: "argent", key: "argent" },
  { label: "peut reçevoir", key: "host" },
  { label: "vis seul", key: "alone" },
  { label: "taille penis", key: "sexeSize" },
  { label: "taille fesses", key: "assSize" },
  { label: "pilosité", key: "pilosity" },
  { label: "relation gay", key: "relation" },
  { label: "logement gay", key: "logement" },
];

const isHeterosexual = (viewer: MyUser) => {
  const sexe = viewer.isSet("sexe") ? viewer.sexe : undefined;
  const attraction = viewer.isSet("attraction") ? viewer.attraction : undefined;
  return (
    (sexe === "homme" && attraction === "femme") || (sexe === "femme" && attraction === "homme")
  );
};

/**
 * The questions a mode leaves out of the member's criteria. They stay in the shared
 * `UserController.filters`, which the other mode reads whole: they are only not shown and not
 * tested here.
 */
export function hiddenCriteria(mode: DiscoveryMode, viewer: MyUser): ReadonlySet<string> {
  const gay = ["position", "relation", "logement"];
  if (mode === "anonymous") return new Set(isHeterosexual(viewer) ? gay : []);
  return new Set(isHeterosexual(viewer) ? gay : ["position"]);
}

/** The pages shown: the physique page and each question of `filters` the mode does not hide. */
export function shownPages(hidden: ReadonlySet<string>, filters: AnswerFlags): CriteriaPage[] {
  return criteriaPages.filter(
    (page) => page.key === null || (Object.hasOwn(filters, page.key) && !hidden.has(page.key)),
  );
}

/** The member's criteria without the questions the mode hides. */
export function criteriaFor(host: UserController, mode: DiscoveryMode): ViewerFilters {
  const hidden = hiddenCriteria(mode, host.myUser);
  return {
    filters: Object.fromEntries(Object.entries(host.filters).filter(([key]) => !hidden.has(key))),
    filterAgeToSee: host.filterAgeToSee,
    filterTaillesToSee: host.filterTaillesToSee,
    filterPoidsToSee: host.filterPoidsToSee,
  };
}
