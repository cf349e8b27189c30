// The page of the avatar benchmark: the hair-style page of the avatar editor drawn `?runs=N`
// times over other choices; `window.avatarTimes` holds the milliseconds from the start of each
// drawing until its previews are decoded and painted.
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { OptionPreviews } from "../src/profile/widgets/CustomAvatar";
import { defaultAvatarChoices } from "../src/widgets/avatarChoices";

const runs = Number(new URLSearchParams(location.search).get("runs") ?? "5");
const root = createRoot(document.getElementById("root")!);
const times: number[] = [];

async function draw(run: number) {
  const start = performance.now();
  flushSync(() =>
    root.render(
      <OptionPreviews
        key={run}
        choices={{ ...defaultAvatarChoices, skinColor: run % 7, clotheColor: run % 15 }}
        attribute="topType"
        onPick={() => {}}
      />,
    ),
  );
  await Promise.all([...document.querySelectorAll("img")].map((img) => img.decode()));
  await new Promise((done) => requestAnimationFrame(() => done(undefined)));
  times.push(performance.now() - start);
}

void (async () => {
  for (let run = 0; run < runs; run++) await draw(run);
  (window as unknown as { avatarTimes: number[] }).avatarTimes = times;
})();
