import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ComponentProps } from "react";
import type { DataController } from "../controllers/dataController";
import { OptionTiles } from "./OptionTiles";

/** The tiles of a question, showing and setting its choice in `answers` under `answerKey`. */
export const AnswerTiles = observer(function AnswerTiles({
  data,
  answerKey,
  ...look
}: { data: DataController; answerKey: string } & Omit<
  ComponentProps<typeof OptionTiles>,
  "selected" | "onChoose"
>) {
  return (
    <OptionTiles
      {...look}
      selected={data.answers[answerKey]}
      onChoose={(index) =>
        runInAction(() => {
          data.answers[answerKey] = index;
        })
      }
    />
  );
});
