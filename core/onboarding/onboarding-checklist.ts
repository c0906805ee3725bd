// The onboarding checklist ("setup list"): its steps, which of them the user's data shows as done, the
// dialog's screen and the corner, computed from the store and published through its data source. What
// the user chose (skips, the screen, the corner, the sidebar switch) is kept under one settings key.
import {
  ApplicationSettingKey,
  GatekeeperNewSenderMode,
  type OnboardingChecklistMode,
  type OnboardingChecklistScreen,
  type OnboardingChecklistState,
  type OnboardingChecklistStep,
  type OnboardingChecklistStepInfo,
  type OnboardingStepState,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import { PRIORITY_SENDERS_KEY } from "../message-list/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/** Where the user's choices on the checklist are kept. */
export const ONBOARDING_CHECKLIST_KEY = "onboardingChecklist.state";

/** Tells from the store whether a step's feature is set up. */
type DoneCheck = (store: MailStore) => boolean;

const storedList = (store: MailStore, key: string): readonly unknown[] => {
  const value = store.settings.get(key)?.value;
  return Array.isArray(value) ? value : [];
};

/**
 * The checklist's steps in the order shown. Steps whose feature this core does not have (teams,
 * integrations, agents, AI, meetings, and notification, draft and read-status settings) are not in it.
 */
export const ONBOARDING_CHECKLIST_STEPS: readonly { step: OnboardingChecklistStep; isDone: DoneCheck }[] = [
  { step: "accounts", isDone: (store) => store.accounts.list().length >= 2 },
  {
    step: "calendar",
    isDone: (store) =>
      store.accounts.list().some((account) => store.calendars.calendars(account.id).length > 0),
  },
  {
    step: "gatekeeper",
    isDone: (store) =>
      store.settings.get(ApplicationSettingKey.GateKeeperNewSenderMode)?.value ===
      GatekeeperNewSenderMode.Explicit,
  },
  { step: "prioritySenders", isDone: (store) => storedList(store, PRIORITY_SENDERS_KEY).length > 0 },
];

const STEP_IDS: ReadonlySet<string> = new Set(ONBOARDING_CHECKLIST_STEPS.map((entry) => entry.step));

/** Whether the step is one of the checklist's. */
export const isChecklistStep = (step: unknown): step is OnboardingChecklistStep =>
  typeof step === "string" && STEP_IDS.has(step);

/** What the user chose, as stored. */
export interface ChecklistChoices {
  readonly skipped: readonly OnboardingChecklistStep[];
  readonly screen: OnboardingChecklistScreen | undefined;
  readonly corner: OnboardingChecklistMode | undefined;
  readonly isShownInSidebar: boolean;
  /** Set once the Ready or Finished screen was shown, so that it comes only once. */
  readonly completionShown: boolean;
  /** Finished, or "don't show again": no screen and no corner from then on. */
  readonly closedForGood: boolean;
}

export const INITIAL_CHECKLIST_CHOICES: ChecklistChoices = {
  skipped: [],
  screen: "list",
  corner: undefined,
  isShownInSidebar: true,
  completionShown: false,
  closedForGood: false,
};

const SCREENS: ReadonlySet<unknown> = new Set(["list", "ready", "finished"]);
const CORNERS: ReadonlySet<unknown> = new Set(["open", "folded", "hiddenNote"]);

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The stored choices; anything unreadable takes its initial value. */
export function readChecklistChoices(store: MailStore): ChecklistChoices {
  const stored = store.settings.get(ONBOARDING_CHECKLIST_KEY)?.value;
  if (!isRecord(stored)) return INITIAL_CHECKLIST_CHOICES;
  const initial = INITIAL_CHECKLIST_CHOICES;
  const flag = (name: keyof ChecklistChoices, fallback: boolean) =>
    typeof stored[name] === "boolean" ? (stored[name] as boolean) : fallback;
  return {
    skipped: Array.isArray(stored.skipped) ? stored.skipped.filter(isChecklistStep) : initial.skipped,
    screen: SCREENS.has(stored.screen) ? (stored.screen as OnboardingChecklistScreen) : undefined,
    corner: CORNERS.has(stored.corner) ? (stored.corner as OnboardingChecklistMode) : undefined,
    isShownInSidebar: flag("isShownInSidebar", initial.isShownInSidebar),
    completionShown: flag("completionShown", initial.completionShown),
    closedForGood: flag("closedForGood", initial.closedForGood),
  };
}

export function writeChecklistChoices(store: MailStore, choices: ChecklistChoices): void {
  store.settings.setMany(new Map([[ONBOARDING_CHECKLIST_KEY, { ...choices }]]));
}

/** Each step's state: done from the store (even when skipped before), else skipped when the user skipped it. */
export function checklistStepStates(
  store: MailStore,
  choices: ChecklistChoices,
): { step: OnboardingChecklistStep; state: OnboardingStepState | undefined }[] {
  return ONBOARDING_CHECKLIST_STEPS.map(({ step, isDone }) => ({
    step,
    state: isDone(store) ? "done" : choices.skipped.includes(step) ? "skipped" : undefined,
  }));
}

/** The screen that follows once no step is open: Finished when all are done, Ready when some were skipped. */
export function completionScreen(
  states: readonly { state: OnboardingStepState | undefined }[],
): OnboardingChecklistScreen | undefined {
  if (states.some((entry) => entry.state === undefined)) return undefined;
  return states.every((entry) => entry.state === "done") ? "finished" : "ready";
}

const CORNER_STEP_COUNT = 3;
const PRIORITY_SENDERS_SQL = `
  SELECT m.from_address AS address, m.from_name AS name, COUNT(*) AS count, MAX(m.rowid) AS pk
  FROM messages m
  WHERE m.from_address <> ''
  GROUP BY lower(m.from_address)
  ORDER BY count DESC, pk DESC`;

/** The most frequent sender who is neither priority nor one of the user's accounts, with their newest message. */
export function prioritySenderSuggestion(store: MailStore) {
  const own = new Set(store.accounts.list().map((account) => account.mailbox.toLowerCase()));
  const priority = new Set(
    storedList(store, PRIORITY_SENDERS_KEY)
      .filter((entry): entry is string => typeof entry === "string")
      .map((entry) => entry.toLowerCase()),
  );
  const rows = store.db
    .prepare<[], { address: string; name: string; count: number; pk: number }>(PRIORITY_SENDERS_SQL)
    .iterate();
  for (const row of rows) {
    const address = row.address.toLowerCase();
    if (own.has(address) || priority.has(address)) continue;
    const sender = row.name === "" ? { mailbox: row.address } : { name: row.name, mailbox: row.address };
    return { messagePk: row.pk, sender };
  }
  return undefined;
}

/** The state the data source publishes, without its id. */
export function onboardingChecklistState(store: MailStore): OnboardingChecklistState {
  const choices = readChecklistChoices(store);
  const states = checklistStepStates(store, choices);
  const next = states.find((entry) => entry.state === undefined)?.step;
  const info = ({ step, state }: (typeof states)[number]): OnboardingChecklistStepInfo => ({
    step,
    state: state === undefined ? absent() : present(state),
    isNext: step === next,
  });
  const steps = states.map(info);
  const done = states.filter((entry) => entry.state === "done");
  // Signing in is the first step, done by everyone who sees the list.
  const total = states.length + 1;
  const doneCount = done.length + 1;
  const open = states.filter((entry) => entry.state === undefined).length;
  const completion = choices.completionShown || choices.closedForGood ? undefined : completionScreen(states);
  const screen = choices.closedForGood ? undefined : (completion ?? choices.screen);
  const corner =
    choices.closedForGood || !choices.isShownInSidebar || screen !== undefined ? undefined : choices.corner;
  const suggestion = prioritySenderSuggestion(store);
  return {
    screen: screen === undefined ? absent() : present(screen),
    corner: corner === undefined ? absent() : present(corner),
    steps,
    cornerSteps: steps.filter((step) => step.state.hasValue === false).slice(0, CORNER_STEP_COUNT),
    nextStep: next === undefined ? absent() : present(steps.find((step) => step.step === next)!),
    progress: {
      done: doneCount,
      total,
      stepsLeft: open,
      percent: Math.round((doneCount / total) * 100),
    },
    doneSteps: done.map((entry) => entry.step),
    hasSkippedSteps: states.some((entry) => entry.state === "skipped"),
    readyScreenPlace: present(choices.isShownInSidebar ? "full" : "hidden"),
    isShownInSidebar: choices.isShownInSidebar,
    prioritySendersEmail: suggestion === undefined ? absent() : present(suggestion),
  } as OnboardingChecklistState;
}

const WATCHED_DOMAINS: ReadonlySet<string> = new Set(["settings", "accounts", "calendars", "messages"]);

/** The checklist: its state on start and after each commit that changes it. */
export const onboardingChecklistDataSource: DataSourceFactory<"onboardingChecklist"> = derivedDataSource(
  "onboardingChecklist",
  {
    state: (context) => ({ dataSourceId: context.id, ...onboardingChecklistState(context.store) }),
    changedBy: (changes) => changes.some((change) => WATCHED_DOMAINS.has(change.domain)),
  },
);
