import { runInAction } from "mobx";
import type { DataController } from "../../controllers/dataController";
import type { UserController } from "../../controllers/userController";
import { showRefusal } from "../../widgets/RefusalDialog";
import { forwardStep, skippedGayLifeKeys } from "./compatibilityRules";
import { pageState } from "./questionnaireState";

/** The page moves the questionnaire screen offers its pages. */
export interface CompletionMoves {
  /** One page forward, animated. */
  next(): void;
  /** One page back, animated. */
  previous(): void;
  /** The save page, at once. */
  jumpToSave(): void;
  /** Page 6 at once, then one page back, animated. */
  replayFromSix(): void;
}

export interface PageProps {
  user: UserController;
  data: DataController;
  moves: CompletionMoves;
}

/** "Suivant" of pages 0 to 11: the page's test, then its move. */
export function advance(page: number, { user, data, moves }: PageProps): void {
  const step = forwardStep(page, pageState(user, data));
  if (step.kind === "refuse") {
    const { title, notices, button } = step.refusal;
    void showRefusal(title, notices, button);
  } else if (step.kind === "next") {
    moves.next();
  } else {
    if (step.skipGayLife) {
      runInAction(() => {
        for (const key of skippedGayLifeKeys) data.answers[key] = 0;
      });
    }
    moves.jumpToSave();
  }
}
