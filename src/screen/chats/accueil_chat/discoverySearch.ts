import { runInAction } from "mobx";
import { userController } from "../../../constants";
import type { UserController } from "../../../controllers/userController";
import { searchQueries } from "../../linked/durozaSearch";

/** The label of the search area after the title; none for the default search. */
export const searchAreaLabels: Record<string, string> = {
  onTown: "dans la ville",
  countryOfOrigin: "pays d'origine",
  sameOrigin: "même origine",
};

export const searchAreaLabel = (searchMode: string): string =>
  Object.hasOwn(searchAreaLabels, searchMode) ? searchAreaLabels[searchMode] : "";

const searches: Record<string, (c: UserController) => Promise<void>> = searchQueries.anonymous;

/** Starts the DarovUdori search of `searchMode`; any other value starts nothing. */
export function startAnonymousSearch(searchMode: string, host: UserController = userController) {
  if (!Object.hasOwn(searches, searchMode)) return;
  // The search reports its own failures.
  void searches[searchMode](host).catch((error) => console.log("discovery", error));
}

/** The drawer's criteria pages, in order; the first one holds the age, height and weight. */
export const filterCriteriaLabels = [
  "physique",
  "rôle joué",
  "etudes",
  "travail",
  "enfants",
  "soumission",
  "amour",
  "ex",
  "fidelite",
  "argent",
  "peut reçevoir",
  "vis seul",
  "taille penis",
  "taille fesses",
  "pilosité",
  "relation gay",
  "logement gay",
];

/**
 * For a member attracted to the other sex the gay criteria have no use: drops them from the
 * process-wide filters and returns the titles without theirs.
 */
export function removeGay(labels: readonly string[], host: UserController = userController) {
  const sexe = host.myUser.isSet("sexe") ? host.myUser.sexe : undefined;
  const attraction = host.myUser.isSet("attraction") ? host.myUser.attraction : undefined;
  const opposite =
    (sexe === "homme" && attraction === "femme") || (sexe === "femme" && attraction === "homme");
  if (!opposite) return [...labels];
  const filters = { ...host.filters };
  for (const key of ["position", "relation", "logement"]) delete filters[key];
  runInAction(() => {
    host.filters = filters;
  });
  return labels.filter((l) => !["relation gay", "logement gay", "rôle joué"].includes(l));
}
