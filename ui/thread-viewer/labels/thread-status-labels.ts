// The status labels beside a thread's label chips: what the thread waits for (a due date, a scheduled
// send, a snooze, a reminder) and its muting, each with its text, colours and icon.
import type { ThemeColorName } from "../../foundation/theme/theme-colors.ts";
import type { ThreadStatusDates } from "../data/thread-state.ts";
import { type DateLabelState, dateLabelText, snoozeLabelText } from "../toolbar/label-texts.ts";

export const ThreadStatusLabelKind = {
  DueTo: "DueTo",
  OverdueTo: "OverdueTo",
  ScheduledTo: "ScheduledTo",
  Snoozed: "Snoozed",
  WillRemind: "WillRemind",
  Muted: "Muted",
} as const;
export type ThreadStatusLabelKind = (typeof ThreadStatusLabelKind)[keyof typeof ThreadStatusLabelKind];

export type ThreadStatusLabel =
  | {
      readonly kind: "DueTo" | "OverdueTo" | "ScheduledTo";
      readonly date: Date;
    }
  | { readonly kind: "Snoozed" | "WillRemind"; readonly state: DateLabelState }
  | { readonly kind: "Muted" };

export interface StatusLabelStyle {
  /** The label's text key; a returned snooze or reminder has its own. */
  readonly label: string;
  readonly returnedLabel?: string;
  /** Palette names of the theme. */
  readonly color: ThemeColorName;
  readonly background: ThemeColorName;
  readonly icon: string;
  readonly iconSize: number;
}

export const STATUS_LABEL_STYLES: Readonly<Record<ThreadStatusLabelKind, StatusLabelStyle>> = {
  DueTo: {
    label: "t:toolbarLabelDueTo",
    color: "blue3",
    background: "blue0",
    icon: "LabelDue",
    iconSize: 16,
  },
  OverdueTo: {
    label: "t:toolbarLabelOverdueTo",
    color: "red3",
    background: "red0",
    icon: "LabelDue",
    iconSize: 16,
  },
  ScheduledTo: {
    label: "t:toolbarLabelScheduledFor",
    color: "blue3",
    background: "blue0",
    icon: "LabelSchedule",
    iconSize: 12,
  },
  Snoozed: {
    label: "t:toolbarLabelSnoozedTill",
    returnedLabel: "t:snoozeReturned",
    color: "yellow3",
    background: "yellow0",
    icon: "LabelSnooze",
    iconSize: 12,
  },
  WillRemind: {
    label: "t:toolbarLabelWillRemind",
    returnedLabel: "t:reminderReturned",
    color: "purple3",
    background: "purple0",
    icon: "LabelRemind",
    iconSize: 12,
  },
  Muted: {
    label: "t:toolbarLabelMuted",
    color: "gray3",
    background: "gray0",
    icon: "LabelMuted",
    iconSize: 12,
  },
};

/** A snooze's or reminder's date, returned once its time has passed. */
const dateState = (date: Date, now: Date): DateLabelState =>
  date.getTime() <= now.getTime() ? { type: "Returned" } : { type: "Date", date };

/** The thread's status labels, in the order they are shown. */
export function threadStatusLabels(dates: ThreadStatusDates, now: Date): ThreadStatusLabel[] {
  const labels: ThreadStatusLabel[] = [];
  if (dates.dueAt !== undefined)
    labels.push({ kind: dates.overdue ? "OverdueTo" : "DueTo", date: dates.dueAt });
  if (dates.sendLaterAt !== undefined) labels.push({ kind: "ScheduledTo", date: dates.sendLaterAt });
  if (dates.snoozedUntil !== undefined)
    labels.push({ kind: "Snoozed", state: dateState(dates.snoozedUntil, now) });
  if (dates.remindAt !== undefined)
    labels.push({ kind: "WillRemind", state: dateState(dates.remindAt, now) });
  if (dates.isMuted === true) labels.push({ kind: "Muted" });
  return labels;
}

/** The label's text key and the date text after it (none for a returned or a muted label). */
export function statusLabelTexts(
  label: ThreadStatusLabel,
  formatDate: (date: Date) => string,
): { readonly key: string; readonly date: string } {
  const style = STATUS_LABEL_STYLES[label.kind];
  switch (label.kind) {
    case "Muted":
      return { key: style.label, date: "" };
    case "Snoozed":
    case "WillRemind": {
      const returned = label.state.type === "Returned";
      const date =
        label.kind === "Snoozed"
          ? snoozeLabelText(label.state, formatDate)
          : dateLabelText(label.state, formatDate);
      return { key: returned ? (style.returnedLabel ?? style.label) : style.label, date };
    }
    default:
      return { key: style.label, date: formatDate(label.date) };
  }
}
