import dayjs from "dayjs";

/** Loads the French date formats and relative times used across the screens. */
export async function loadDateFormats(): Promise<void> {
  const [, relativeTime] = await Promise.all([
    import("dayjs/locale/fr"),
    import("dayjs/plugin/relativeTime"),
  ]);
  dayjs.extend(relativeTime.default);
  dayjs.locale("fr");
}
