// The done rewards' month: whether it is completed, its title and description, the calendar's first
// weekday and the saved image's file name.
import { eachDayOfInterval, endOfMonth, format, getYear, startOfMonth } from "date-fns";
import type { DoneRewardsPopup } from "../../../../model/done-rewards.ts";

export const DONE_DAY_FORMAT = "yyyy-MM-dd";

export const isMonthPopup = (popup: DoneRewardsPopup): boolean => popup.type === "month";

/** The dates of the month holding `date`, formatted as done days, first to last. */
export const daysOfMonth = (date: Date): string[] =>
  eachDayOfInterval({ start: startOfMonth(date), end: endOfMonth(date) }).map((day) =>
    format(day, DONE_DAY_FORMAT),
  );

export function isMonthCompleted(completedDays: readonly string[], date: Date): boolean {
  const done = new Set(completedDays);
  return daysOfMonth(date).every((day) => done.has(day));
}

export function monthTitle(
  year: number,
  date: Date,
  text: string,
  completedText: string,
  isCompleted: boolean,
): string {
  if (isCompleted) return completedText;
  return getYear(date) === year ? text : `${text} ${getYear(date)}`;
}

export interface TranslatedText {
  readonly key: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

export function monthDescription(count: number, isCompleted: boolean, completedText: string): TranslatedText {
  if (isCompleted) return { key: completedText };
  return {
    key: count <= 10 ? "t:doneRewardDescriptionLessThan10" : "t:doneRewardDescriptionMoreThan10",
    params: { count },
  };
}

/** What the runtime tells of a locale's week; `firstDay` runs from 1 (Monday) to 7 (Sunday). */
export type WeekInfoOf = (locale: string) => { readonly firstDay: number } | undefined;

const runtimeWeekInfo: WeekInfoOf = (locale) => {
  try {
    const found = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    return found.getWeekInfo?.() ?? found.weekInfo;
  } catch {
    return undefined;
  }
};

/** The calendar's first weekday, 0 (Sunday) to 6: the locale's when the setting is 0, else setting − 1. */
export function adaptCalendarStartDay(
  setting: number,
  locale: string,
  weekInfoOf: WeekInfoOf = runtimeWeekInfo,
  warn: (message: string) => void = console.warn,
): number {
  if (setting !== 0) return setting - 1;
  const info = weekInfoOf(locale);
  if (info === undefined) {
    warn(`No week information for the locale "${locale}"; the week starts on Sunday`);
    return 0;
  }
  return info.firstDay % 7;
}

export function monthImageFileName(monthName: string, year: number, currentYear: number): string {
  const month = monthName.toLowerCase();
  return year === currentYear ? `velto-${month}-progress.png` : `velto-${month}-${year}-progress.png`;
}

/** Offers the image as a download: a temporary link is added, clicked and removed at once. */
export function downloadImage(
  imageUrl: string,
  fileName: string,
  document: Document = globalThis.document,
): void {
  const link = document.createElement("a");
  link.href = imageUrl;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Saving the month's image: nothing is saved, nor a share reported, when the export gives no image. */
export async function saveMonthImage(deps: {
  readonly onExportImage: () => Promise<string | undefined>;
  readonly fileName: string;
  readonly download?: (imageUrl: string, fileName: string) => void;
  readonly share: (target: "SavePhoto") => Promise<void>;
}): Promise<void> {
  const image = await deps.onExportImage();
  if (image === undefined || image === "") return;
  (deps.download ?? downloadImage)(image, deps.fileName);
  await deps.share("SavePhoto");
}
