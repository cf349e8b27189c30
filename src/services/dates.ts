import dayjs from "dayjs";
import "dayjs/locale/fr";
import relativeTime from "dayjs/plugin/relativeTime";

/** Sets the French date formats and relative times used across the screens. */
export async function loadDateFormats(): Promise<void> {
  dayjs.extend(relativeTime);
  dayjs.locale("fr");
}
