// Guided tasks: for a goal the user picks, its tasks with one parameter each (days, a time of day, a
// folder or address, a weekly time), or an own text; the chosen task's prompt is built from its
// translation with the parameter put in after translating, and starts the rule builder.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import { guidedTaskMaximumDays, parseGuidedDays } from "./autopilot-values.ts";

/**
 * The list is the source for both the GuidedGoalId type and the runtime check below. An id added
 * here also needs an entry in GUIDED_CATALOGUE, because that record is typed to hold every id.
 */
export const GUIDED_GOAL_IDS = ["track", "draft", "highlight", "tidy", "brief"] as const;
export type GuidedGoalId = (typeof GUIDED_GOAL_IDS)[number];

/**
 * The list is widened to plain strings because includes on the literal tuple would accept only ids
 * already known to be valid. The match is exact, so "Track" is not a goal.
 */
export const isGuidedGoalId = (id: string): id is GuidedGoalId =>
  (GUIDED_GOAL_IDS as readonly string[]).includes(id);

/**
 * The parameter a task asks for. The type decides where the value lives in GuidedSurveyState: days
 * in daysByTaskId, text in textByTaskId, time in briefTime, schedule in weekday with scheduleTime.
 * A static chip only shows a text and stores nothing.
 */
export type GuidedTaskChip =
  | { readonly type: "days"; readonly defaultValue: number }
  | { readonly type: "time" }
  | {
      readonly type: "text";
      /**
       * Chooses the rules of isGuidedTextValid: "folder" has the shorter length limit and "email"
       * must look like an address. Other kinds are only checked for being filled in and for the
       * general limit.
       */
      readonly inputKind: string;
      readonly textKey: string;
      /**
       * guidedTextValue uses this only when inputKind is "folder"; on another kind it would have
       * no effect there.
       */
      readonly defaultValue?: string;
    }
  | { readonly type: "schedule" }
  | { readonly type: "static"; readonly textKey: string };

export interface GuidedTask {
  readonly id: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly promptKey: string;
  readonly icon: string;
  /**
   * A task without a chip, such as highlight-urgent, has no parameter of its own to check.
   */
  readonly chip?: GuidedTaskChip;
}

export interface GuidedGoalScreen {
  readonly goalId: GuidedGoalId;
  /** "brief" marks a goal whose prompts need the local time. */
  readonly promptKind?: "brief";
  /**
   * The order matters, as initialGuidedState preselects the first task.
   */
  readonly tasks: readonly GuidedTask[];
}

const task = (id: string, icon: string, chip?: GuidedTaskChip): GuidedTask => {
  // Turns the id into the part of the translation keys that names the task: "draft-out-of-office"
  // becomes "draftOutOfOffice", then "DraftOutOfOffice", which gives
  // "t:autopilotGuidedDraftOutOfOfficeTitle". Renaming an id therefore needs its three
  // translations renamed too.
  const key = id.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()).replace(/^\w/, (c) => c.toUpperCase());
  // The chip is spread in only when given, so a task without one lacks the property instead of
  // holding undefined.
  return {
    id,
    titleKey: `t:autopilotGuided${key}Title`,
    descriptionKey: `t:autopilotGuided${key}Description`,
    promptKey: `t:autopilotGuided${key}Prompt`,
    icon,
    ...(chip !== undefined && { chip }),
  };
};

export const GUIDED_CATALOGUE: Readonly<Record<GuidedGoalId, GuidedGoalScreen>> = {
  track: {
    goalId: "track",
    tasks: [
      task("track-replies", "WorkflowRemind", { type: "days", defaultValue: 3 }),
      task("track-invoices", "File", {
        type: "text",
        inputKind: "folder",
        textKey: "t:autopilotGuidedFolderPlaceholder",
        defaultValue: "Invoices",
      }),
    ],
  },
  draft: {
    goalId: "draft",
    tasks: [
      task("draft-forward", "File", {
        type: "text",
        inputKind: "email",
        textKey: "t:autopilotGuidedEmailPlaceholder",
      }),
      task("draft-out-of-office", "WorkflowAirplane", {
        type: "static",
        textKey: "t:autopilotGuidedOutOfOfficeChip",
      }),
    ],
  },
  highlight: {
    goalId: "highlight",
    tasks: [
      task("highlight-vip", "Star", {
        type: "text",
        inputKind: "email",
        textKey: "t:autopilotGuidedEmailPlaceholder",
      }),
      task("highlight-urgent", "SurveyWork"),
    ],
  },
  tidy: {
    goalId: "tidy",
    tasks: [
      task("tidy-newsletters", "News", {
        type: "text",
        inputKind: "folder",
        textKey: "t:autopilotGuidedFolderPlaceholder",
        defaultValue: "Newsletters",
      }),
      task("tidy-old-notifications", "Archive", { type: "days", defaultValue: 7 }),
    ],
  },
  brief: {
    goalId: "brief",
    promptKind: "brief",
    tasks: [
      task("brief-daily", "AI", { type: "time" }),
      task("brief-weekly", "Calendar", { type: "schedule" }),
      task("brief-waiting", "WorkflowRemind", { type: "days", defaultValue: 2 }),
    ],
  },
};

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

/**
 * What the user has chosen and typed for one goal. The values of all its tasks are kept side by
 * side, so switching between tasks does not lose the days or texts already entered.
 */
export interface GuidedSurveyState {
  readonly selectedTaskId: string | undefined;
  /**
   * When true, the user's own text counts and the selected task is ignored, although
   * selectedTaskId keeps its value.
   */
  readonly isCustom: boolean;
  readonly addText: string;
  /**
   * Seeded with the defaults of the days chips, so a missing entry means the task has no such
   * chip.
   */
  readonly daysByTaskId: Readonly<Record<string, number>>;
  /**
   * Starts empty. A missing entry lets guidedTextValue fall back to the default, while a stored
   * empty string means the user cleared the field.
   */
  readonly textByTaskId: Readonly<Record<string, string>>;
  /** 0 is Sunday. */
  readonly weekday: number;
  readonly scheduleTime: TimeOfDay;
  readonly briefTime: TimeOfDay;
}

/** A task's first number of days: its days chip's default. */
export const guidedDefaultDays = (guided: GuidedTask): number | undefined =>
  guided.chip?.type === "days" ? guided.chip.defaultValue : undefined;

/**
 * For "brief" this gives brief-daily as the selected task, { "brief-waiting": 2 } as the days,
 * Monday at 9:00 as the schedule and 8:00 as the brief time.
 */
export function initialGuidedState(screen: GuidedGoalScreen): GuidedSurveyState {
  const daysByTaskId: Record<string, number> = {};
  for (const each of screen.tasks) {
    const days = guidedDefaultDays(each);
    if (days !== undefined) daysByTaskId[each.id] = days;
  }
  return {
    selectedTaskId: screen.tasks[0]?.id,
    isCustom: false,
    addText: "",
    daysByTaskId,
    textByTaskId: {},
    weekday: 1,
    scheduleTime: { hours: 9, minutes: 0 },
    briefTime: { hours: 8, minutes: 0 },
  };
}

/** The guided state of each goal, kept by the panel while the window lives. */
export class GuidedSurvey {
  /**
   * The record is replaced on each update and not changed in place, because a signal notifies its
   * readers only when it is given a different value.
   */
  private readonly states = signal<Readonly<Record<string, GuidedSurveyState>>>({});

  forGoal(goalId: GuidedGoalId): ReadonlySignal<GuidedSurveyState> {
    // A goal without a stored state reads as its initial one, and reading stores nothing. Once
    // stored, the goal yields the same object until its own next update, so changes to other goals
    // do not reach its readers.
    return computed(() => this.states.value[goalId] ?? initialGuidedState(GUIDED_CATALOGUE[goalId]));
  }

  update(goalId: GuidedGoalId, patch: Partial<GuidedSurveyState>): void {
    // peek reads without subscribing, so an effect that calls update does not come to depend on
    // the states it writes.
    const current = this.states.peek()[goalId] ?? initialGuidedState(GUIDED_CATALOGUE[goalId]);
    // The patch is merged only at the top level. A caller that changes one entry of daysByTaskId
    // or textByTaskId must pass the whole record, as underSelected does.
    this.states.value = { ...this.states.peek(), [goalId]: { ...current, ...patch } };
  }
}

/**
 * Accepts whole numbers from 0:00 to 23:59. 24:00, 8.5 hours and NaN all fail, as does a missing
 * time.
 */
export const isValidTimeOfDay = (time: TimeOfDay | undefined): boolean =>
  time !== undefined &&
  Number.isInteger(time.hours) &&
  Number.isInteger(time.minutes) &&
  time.hours >= 0 &&
  time.hours <= 23 &&
  time.minutes >= 0 &&
  time.minutes <= 59;

/**
 * Spreading a string walks its code points, so an emoji stored as two UTF-16 units counts as one.
 */
const codePoints = (text: string): number => [...text].length;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
export const MAX_GUIDED_TEXT = 2000;
export const MAX_GUIDED_FOLDER = 60;

export function isGuidedTextValid(inputKind: string, text: string): boolean {
  // All checks run on the trimmed text, so spaces around a folder name neither use up its 60 code
  // points nor make an address fail.
  const trimmed = text.trim();
  if (trimmed === "") return false;
  if (codePoints(trimmed) > (inputKind === "folder" ? MAX_GUIDED_FOLDER : MAX_GUIDED_TEXT)) return false;
  return inputKind !== "email" || EMAIL.test(trimmed);
}

export function guidedTextValue(guided: GuidedTask, state: GuidedSurveyState): string {
  const stored = state.textByTaskId[guided.id];
  // Compared with undefined and not by truthiness, so a cleared field stays empty and invalid
  // instead of jumping back to the default.
  if (stored !== undefined) return stored;
  return guided.chip?.type === "text" && guided.chip.inputKind === "folder"
    ? (guided.chip.defaultValue ?? "")
    : "";
}

export function isGuidedSelectionValid(guided: GuidedTask | undefined, state: GuidedSurveyState): boolean {
  if (state.isCustom) return state.addText.trim() !== "" && state.addText.length <= MAX_GUIDED_TEXT;
  // The brief time is checked here for every task, which is why the "time" chip needs no case of
  // its own below.
  if (guided === undefined || !isValidTimeOfDay(state.briefTime)) return false;
  const chip = guided.chip;
  switch (chip?.type) {
    case "days": {
      // The lower bound is 1 and the upper bound depends on the task. guidedDaysOf uses the same
      // maximum for typed text, so the two agree on the range.
      const days = state.daysByTaskId[guided.id];
      return (
        days !== undefined && Number.isInteger(days) && days >= 1 && days <= guidedTaskMaximumDays(guided.id)
      );
    }
    case "text":
      return isGuidedTextValid(chip.inputKind, guidedTextValue(guided, state));
    case "schedule":
      return (
        Number.isInteger(state.weekday) &&
        state.weekday >= 0 &&
        state.weekday <= 6 &&
        isValidTimeOfDay(state.scheduleTime)
      );
    // Reached by "time" and "static" chips and by tasks without a chip, none of which has anything
    // further to check.
    default:
      return true;
  }
}

/** A days text as the days popover takes it: its value for the task, or none. */
export const guidedDaysOf = (taskId: string, text: string): number | undefined =>
  parseGuidedDays(text, guidedTaskMaximumDays(taskId));

/**
 * The two marks are private-use characters that stand in for the values while the text is
 * translated. They must differ from each other and not occur in a translation, since every
 * occurrence is replaced.
 */
const VALUE_MARK = "\uE000";
const TIME_MARK = "\uE001";

/** A translation with its placeholders left unescaped. */
export type GuidedTranslate = (key: string, values: Readonly<Record<string, string>>) => string;

/**
 * The prompt of the selected task. The user's texts go in after translating, so nothing in them is read
 * as a placeholder or escaped.
 */
export function buildGuidedPrompt(
  screen: GuidedGoalScreen,
  state: GuidedSurveyState,
  chipText: string,
  timeText: string | undefined,
  translate: GuidedTranslate,
): string {
  const selected = screen.tasks.find((t) => t.id === state.selectedTaskId);
  if (selected === undefined) throw new Error("Unknown guided Autopilot task");
  // Each task of the brief goal needs the time, even one with a days or schedule chip. Outside it
  // only a "time" chip would. An empty string counts as missing.
  if ((screen.promptKind === "brief" || selected.chip?.type === "time") && (timeText ?? "") === "") {
    throw new Error("Missing local time");
  }
  // The replacements are functions because replaceAll gives "$&" and similar patterns in a
  // replacement string a special meaning; a folder named "A$&B" thus goes in unchanged.
  return translate(selected.promptKey, { value: VALUE_MARK, time: TIME_MARK })
    .replaceAll(VALUE_MARK, () => chipText)
    .replaceAll(TIME_MARK, () => timeText ?? "");
}

export interface GuidedPanel {
  openGuidedDetails(goalId: GuidedGoalId): void;
  /**
   * The survey passes goalId and taskId for a guided task and leaves both out for the user's own
   * text.
   */
  createFromSurvey(prompt: string, goalId?: GuidedGoalId, taskId?: string): void;
}

/** The operations of a goal's guided screens, each applied to the survey's state of the goal. */
export function guidedTaskOperations(
  goalId: GuidedGoalId,
  deps: {
    readonly survey: GuidedSurvey;
    readonly panel: GuidedPanel;
    readonly translate: GuidedTranslate;
    readonly log: Pick<Logger, "error">;
  },
) {
  const screen = GUIDED_CATALOGUE[goalId];
  const state = deps.survey.forGoal(goalId);
  const update = (patch: Partial<GuidedSurveyState>) => deps.survey.update(goalId, patch);
  // Stores a value under the selected task and copies the other entries. With track-replies
  // selected, 5 days gives { ...others, "track-replies": 5 }. Without a selected task nothing is
  // stored.
  const underSelected = (key: "daysByTaskId" | "textByTaskId", value: number | string) => {
    const taskId = state.peek().selectedTaskId;
    if (taskId === undefined) return;
    update({ [key]: { ...state.peek()[key], [taskId]: value } });
  };
  return {
    screen,
    state,
    // Choosing a task leaves the custom mode and drops the own text, but keeps the days and texts
    // entered for the tasks.
    onSelectTask: (taskId: string) => update({ selectedTaskId: taskId, isCustom: false, addText: "" }),
    onFocusCustom: () => update({ isCustom: true }),
    onChangeDays: (days: number) => underSelected("daysByTaskId", days),
    onChangeText: (text: string) => underSelected("textByTaskId", text),
    onChangeWeekday: (weekday: number) => update({ weekday }),
    onChangeScheduleTime: (hours: number, minutes: number) => update({ scheduleTime: { hours, minutes } }),
    onChangeBriefTime: (hours: number, minutes: number) => update({ briefTime: { hours, minutes } }),
    onChangeAddText: (addText: string) => update({ addText }),
    onContinue: () => {
      if (!state.peek().isCustom) deps.panel.openGuidedDetails(goalId);
    },
    onSubmitCustom: () => {
      const text = state.peek().addText.trim();
      if (text !== "" && codePoints(text) <= MAX_GUIDED_TEXT) deps.panel.createFromSurvey(text);
    },
    onPreview: (chipText: string, timeText: string | undefined) => {
      const current = state.peek();
      const selected = screen.tasks.find((t) => t.id === current.selectedTaskId);
      // Checked again here, so an invalid state builds no prompt whatever the caller did before.
      // Passing the check also means that the selected task exists.
      if (current.isCustom || !isGuidedSelectionValid(selected, current)) return;
      let prompt: string;
      try {
        prompt = buildGuidedPrompt(screen, current, chipText, timeText, deps.translate);
      } catch (error) {
        // buildGuidedPrompt throws when the local time is missing. The failure is logged with the
        // goal and task, and no rule is created from it.
        deps.log.error("Failed to build the guided Autopilot prompt", {
          goalId,
          taskId: current.selectedTaskId,
          error,
        });
        return;
      }
      deps.panel.createFromSurvey(prompt, goalId, current.selectedTaskId);
    },
  };
}

/**
 * Derived from the function, so a new operation appears in the type without a second declaration.
 */
export type GuidedTaskOperations = ReturnType<typeof guidedTaskOperations>;
