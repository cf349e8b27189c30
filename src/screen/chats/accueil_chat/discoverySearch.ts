import { userController } from "../../../controllers/handles";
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
