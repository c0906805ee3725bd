// Small values of the Autopilot's screens: its routes, the entry's icon and badge count, category
// styles, guided-task values and where a card anchored to the entry button goes.
import type { WorkflowCategory, WorkflowVisitState } from "../../../model/index.ts";

/** The routes the Autopilot is shown on. */
export const isAutopilotRoute = (route: string): boolean => route === "Main" || route === "Calendar";

const ENTRY_ICONS: Readonly<Record<string, readonly [string, string]>> = {
  unvisited: ["AutopilotUnvisited", "AutopilotUnvisitedSelected"],
  visitedCounter: ["AutopilotCounter", "AutopilotCounterSelected"],
  visited: ["AutopilotVisited", "AutopilotVisitedSelected"],
  pausedNew: ["AutopilotPausedNew", "AutopilotPausedSelected"],
  pausedVisited: ["AutopilotPausedVisited", "AutopilotPausedSelected"],
};

export function autopilotEntryIcon(state: WorkflowVisitState, selected: boolean, hasCounter = false): string {
  const key = state === "visited" && hasCounter ? "visitedCounter" : state;
  const [plain, chosen] = ENTRY_ICONS[key] ?? ENTRY_ICONS.visited!;
  return selected ? chosen : plain;
}

/** The count shown on the entry: only while visited and above zero. */
export const autopilotBadgeCount = (state: WorkflowVisitState, count: number): number | undefined =>
  state === "visited" && count > 0 ? count : undefined;

export interface CategoryStyle {
  readonly icon: string;
  readonly iconColor: string;
  readonly titleColor: string;
}

const STYLES: Readonly<Record<string, CategoryStyle>> = {
  organize: { icon: "WorkflowMove", iconColor: "primary-solid", titleColor: "primary-solid" },
  prioritize: { icon: "WorkflowPriority", iconColor: "warning-solid", titleColor: "warning-solid" },
  remindAndDefer: { icon: "WorkflowRemind", iconColor: "success-solid", titleColor: "success-solid-hover" },
  reply: { icon: "WorkflowReply", iconColor: "info-solid", titleColor: "info-solid-hover" },
  summarize: { icon: "WorkflowDigest", iconColor: "accent-solid", titleColor: "accent-solid-hover" },
  unknown: { icon: "Ellipsis", iconColor: "text-high", titleColor: "text-high" },
};

const CATEGORY_NAMES = ["organize", "prioritize", "remindAndDefer", "summarize", "reply", "unknown"];

/** A category's icon and colours; an absent or unknown category has `Unknown`'s. */
export function autopilotCategoryStyle(category: WorkflowCategory | undefined): CategoryStyle {
  const name = category === undefined ? "unknown" : (CATEGORY_NAMES[category] ?? "unknown");
  return STYLES[name]!;
}

const GOALS: Readonly<Record<string, string>> = {
  track: "remind",
  draft: "send",
  highlight: "highlight",
  tidy: "tidy",
  brief: "brief",
};

export function guidedTaskAnalyticsGoal(goalId: string): string {
  const goal = GOALS[goalId];
  if (goal === undefined) throw new Error(`Unknown guided goal "${goalId}"`);
  return goal;
}

/** A guided time as that time of day on 1 January 2000, local time. */
export const guidedTimeAsDate = (time: { readonly hours: number; readonly minutes: number }): Date =>
  new Date(2000, 0, 1, time.hours, time.minutes);

/** The most days a task's day count may be. */
export const guidedTaskMaximumDays = (taskId: string): number => (taskId === "brief-waiting" ? 29 : 365);

/** A day count typed by the user: digits only once trimmed, within 1 and the maximum; else none. */
export function parseGuidedDays(text: string, maximum = 365): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const days = Number(trimmed);
  return days >= 1 && days <= maximum ? days : undefined;
}

const WEEKDAYS = [
  "t:settingsScheduleSunday",
  "t:settingsScheduleMonday",
  "t:settingsScheduleTuesday",
  "t:settingsScheduleWednesday",
  "t:settingsScheduleThursday",
  "t:settingsScheduleFriday",
  "t:settingsScheduleSaturday",
] as const;

/** A weekday's name (0 is Sunday); any other value gives Sunday's. */
export const weekdayName = (day: number, translate: (key: string) => string): string =>
  translate(WEEKDAYS[Number.isInteger(day) && day >= 0 && day <= 6 ? day : 0]!);

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The rectangle of the element whose data-id is the toggle action's, only when it is at least 1 by 1
 * pixel and wholly inside the window.
 */
export function getAutopilotButtonRect(
  dataId: string,
  view: { readonly document: Document; readonly innerWidth: number; readonly innerHeight: number } = window,
): Rect | undefined {
  const element = view.document.querySelector(`[data-id="${CSS.escape(dataId)}"]`);
  if (element === null) return undefined;
  const r = element.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return undefined;
  if (r.left < 0 || r.top < 0 || r.right > view.innerWidth || r.bottom > view.innerHeight) return undefined;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

/**
 * Where a card anchored to the entry button goes: 8 px under it, its right offset the smaller of the
 * button's distance from the window's right edge and the offset that leaves 12 px between the
 * card's left edge and the window's left edge.
 */
export function autopilotCardPosition(
  button: Pick<Rect, "right" | "bottom">,
  windowWidth: number,
  cardWidth: number,
): { readonly top: number; readonly bottom: "auto"; readonly right: number } {
  return {
    top: button.bottom + 8,
    bottom: "auto",
    right: Math.min(windowWidth - button.right, windowWidth - cardWidth - 12),
  };
}
