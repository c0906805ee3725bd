// Stored rules and runs as the shared model's records: the rule with its steps and 30 days' count,
// runs as activity sections by their day, and the activity log's pages.
import {
  type ActivityLogSection,
  type ActivityLogSectionDate,
  type DisplayAvatar,
  type FormattedWorkflowStep,
  type WorkflowAction,
  WorkflowActionType,
  type WorkflowModel,
  type WorkflowProcessedEmails,
  type WorkflowRun,
} from "../../model/index.ts";
import { absent, fromMissing, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { RuleAction, RuleCondition, StoredRule, StoredRun } from "../store/rules-repository.ts";

/** Runs of one page of the activity log. */
export const ACTIVITY_PAGE_SIZE = 20;

/** How far back the processed-mail counts reach. */
export const PROCESSED_DAYS = 30;

const DAY_MS = 86_400_000;
const AVATAR_COLOR = { r: 99, g: 102, b: 241, a: 1 };

/**
 * Decides two things: which steps are shown as "ai", and whether a rule counts as needing AI. A
 * new action that asks the model has to be added here, or it is shown as "organize" and does not
 * mark its rule.
 */
const AI_ACTION_TYPES: ReadonlySet<string> = new Set([
  "aiParse",
  "rawAIReply",
  "generateAIDraft",
  "summarize",
  "setAIReminder",
]);

/**
 * The window is counted back from the runtime's clock, not from midnight: 30 × 86,400,000 ms
 * before now. With no rulePk the store is asked without a rule.
 */
export function processedEmails(rt: VeltoCoreRuntime, rulePk?: number): WorkflowProcessedEmails {
  const to = rt.now();
  const from = new Date(to.getTime() - PROCESSED_DAYS * DAY_MS);
  const { count, lastAt } = rt.store.rules.processedSince(from, rulePk);
  return { from, to, processedCount: count, lastProcessedAt: fromMissing(lastAt) };
}

const FIELD_TITLES = { from: "From", to: "To", subject: "Subject", body: "Body" } as const;

/**
 * There is no default case on purpose of the return type: a condition type added to the union
 * without a case here fails type checking. A subject condition that contains "invoice" gives the
 * title "Subject contains" and the subtitle "invoice".
 */
function conditionTitle(condition: RuleCondition): { title: string; subtitle?: string } {
  switch (condition.type) {
    case "text":
      return {
        title: `${FIELD_TITLES[condition.field]} ${condition.match === "contains" ? "contains" : "matches"}`,
        subtitle: condition.value,
      };
    case "hasAttachment":
      return { title: "Has an attachment" };
    case "newsletter":
      return { title: "Is a newsletter" };
    case "account":
      return { title: "Account", subtitle: condition.accountId };
    case "askModel":
      return { title: "Asked of the assistant", subtitle: condition.question };
  }
}

function actionStep(
  action: RuleAction,
): Pick<FormattedWorkflowStep, "kind"> & { title: string; subtitle?: string } {
  // Not every action carries a folder, and a stored one may not be a string; a move without a
  // usable folder name simply gets no subtitle.
  const folder = "folder" in action && typeof action.folder === "string" ? action.folder : undefined;
  switch (action.type) {
    case "move":
      return { kind: "organize", title: "Move", ...(folder !== undefined && { subtitle: folder }) };
    case "archive":
      return { kind: "organize", title: "Archive" };
    case "read":
      return { kind: "organize", title: "Mark as read" };
    case "pin":
      return { kind: "organize", title: "Pin" };
    case "delete":
      return { kind: "destructive", title: "Move to Trash" };
    case "attachLabel":
    case "assignLabel":
      return { kind: "label", title: "label" };
    case "forward":
      return { kind: "forward", title: "forward" };
    case "reply":
      return { kind: "reply", title: "reply" };
    default:
      // Actions without a case of their own show their raw type as the title: "summarize" becomes
      // an "ai" step, and a type found nowhere becomes an "organize" step.
      return { kind: AI_ACTION_TYPES.has(action.type) ? "ai" : "organize", title: action.type };
  }
}

/**
 * Conditions come before actions. Two conditions and one action read "when", "and", "then"; a rule
 * without conditions starts directly with "then".
 */
export function formattedSteps(rule: StoredRule): FormattedWorkflowStep[] {
  const step = (
    connector: FormattedWorkflowStep["connector"],
    kind: FormattedWorkflowStep["kind"],
    text: { title: string; subtitle?: string },
  ): FormattedWorkflowStep => ({ title: text.title, subtitle: fromMissing(text.subtitle), kind, connector });
  return [
    ...rule.conditions.map((c, i) => step(i === 0 ? "when" : "and", "condition", conditionTitle(c))),
    ...rule.actions.map((a) => {
      // The kind is split off because the step builder takes it separately from the title and
      // subtitle.
      const { kind, ...text } = actionStep(a);
      return step("then", kind, text);
    }),
  ];
}

/** A stored action as the model's case; one the model does not know stands as `unknown`. */
export function modelAction(action: RuleAction): WorkflowAction {
  // An action whose own type is "unknown" is wrapped too, so rawValue always holds the whole
  // stored action as JSON and none of its fields are lost.
  if (!WorkflowActionType.has(action.type) || action.type === "unknown") {
    return { type: "unknown", rawValue: JSON.stringify(action) };
  }
  // Only the type has been checked; the other fields go out as they were stored.
  return action as unknown as WorkflowAction;
}

/**
 * Builds the record a window shows for one rule, asking the store for that rule's processed count
 * each time. The actions and actionTypes use the model's cases, so an unfamiliar action appears
 * there as "unknown", while the formatted steps and the AI check read the stored actions and still
 * see its real type.
 */
export function workflowModel(rt: VeltoCoreRuntime, rule: StoredRule): WorkflowModel {
  const actions = rule.actions.map(modelAction);
  return {
    ruleId: String(rule.pk),
    assistantSessionId: absent(),
    name: rule.name,
    goal: rule.goal,
    trigger: { type: "inbound" },
    category: rule.category as WorkflowModel["category"],
    createdAt: rule.createdAt,
    updatedAt: rule.updatedAt,
    lastRunAt: fromMissing(rule.lastRunAt),
    status: rule.status,
    isEnabled: rule.isEnabled,
    isPossibleToActivate: rule.isPossibleToActivate,
    hasBeenActivated: rule.hasBeenActivated,
    isRequiredAI: present(
      rule.conditions.some((c) => c.type === "askModel") ||
        rule.actions.some((a) => AI_ACTION_TYPES.has(a.type)),
    ),
    forceDeactivated: absent(),
    lastSyncError: fromMissing(rule.lastSyncError),
    actions: present(actions),
    formattedSteps: present(formattedSteps(rule)),
    processedEmails: present(processedEmails(rt, rule.pk)),
    actionTypes: actions.map((a) => a.type),
  };
}

const initials = (name: string, address: string): string =>
  (name.trim() === "" ? address : name)
    .split(/[\s.@]+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");

/**
 * Subject, sender and dates come from the run's own copy, so a run can still be shown when its
 * message is no longer in the store.
 */
function runModel(rt: VeltoCoreRuntime, run: StoredRun): WorkflowRun {
  // Undefined when the store has no such message; that alone decides isAvailableLocally.
  const messagePk = rt.store.messages.pkOf(run.messageId);
  const avatar: DisplayAvatar = {
    type: "text",
    text: initials(run.senderName, run.senderAddress),
    backgroundColor: AVATAR_COLOR,
  };
  // An empty sender name is turned into a missing one, so a reader never gets a blank name as if
  // it were real. Action times are stored as numbers and become dates here.
  return {
    id: String(run.id),
    ruleId: String(run.rulePk),
    ruleName: run.ruleName,
    message: {
      messageId: run.headerMessageId,
      messagePk: fromMissing(messagePk),
      subject: present(run.subject),
      receivedDate: present(run.receivedAt),
      isAvailableLocally: messagePk !== undefined,
      sender: present({ email: run.senderAddress, name: fromMissing(run.senderName || undefined), avatar }),
    },
    trigger: { type: "inbound" },
    executedAt: run.executedAt,
    durationMs: run.durationMs,
    result: run.result,
    errorMessage: fromMissing(run.error),
    actions: run.actions.map((a) => ({
      type: a.type as WorkflowRun["actions"][number]["type"],
      executedAt: new Date(a.executedAt),
      durationMs: a.durationMs,
      error:
        a.error === undefined
          ? absent()
          : present({
              code: 0,
              kind: a.error.kind as "unknown",
              message: a.error.message,
            }),
    })),
  };
}

/**
 * Midnight in the machine's local time zone, as milliseconds, so that days can be compared as
 * numbers.
 */
const startOfDay = (date: Date): number =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** The section a run of `at` falls in, seen from `now` (local days, weeks from Monday). */
export function sectionDate(at: Date, now: Date): ActivityLogSectionDate {
  const today = startOfDay(now);
  const day = startOfDay(at);
  // A date later than now also lands here, since no section exists for the future.
  if (day >= today) return { type: "today" };
  // Tested before the weeks, so on a Monday the Sunday before is "yesterday" and not "lastWeek".
  if (day >= today - DAY_MS) return { type: "yesterday" };
  // getDay() counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6.
  const weekStart = today - ((now.getDay() + 6) % 7) * DAY_MS;
  if (day >= weekStart) return { type: "thisWeek" };
  if (day >= weekStart - 7 * DAY_MS) return { type: "lastWeek" };
  // Reached only by days before last week. getMonth() starts at 0, so 1 is added: a run in March
  // gets month 3.
  if (at.getFullYear() === now.getFullYear()) {
    return { type: "concreteMonth", month: at.getMonth() + 1, year: at.getFullYear() };
  }
  // Seen from 2026, the years 2021 to 2025 each get their own section, and 2020 and earlier share
  // "distantPast".
  if (at.getFullYear() >= now.getFullYear() - 5) return { type: "concreteYear", year: at.getFullYear() };
  return { type: "distantPast" };
}

/**
 * Section dates are fresh objects, so they are compared by content. This relies on sectionDate
 * writing the keys of each case in one fixed order.
 */
const sameSection = (a: ActivityLogSectionDate, b: ActivityLogSectionDate): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/** Runs (newest first) as sections by their day, in order. */
export function activitySections(rt: VeltoCoreRuntime, runs: readonly StoredRun[]): ActivityLogSection[] {
  const sections: { sectionType: ActivityLogSectionDate; records: WorkflowRun[] }[] = [];
  // Read once, so that all runs are placed from the same moment even if midnight passes during the
  // loop.
  const now = rt.now();
  for (const run of runs) {
    const sectionType = sectionDate(run.executedAt, now);
    const last = sections.at(-1);
    // Only the last section is looked at, so the runs must arrive in date order; out of order, the
    // same day would open a second section. No runs give no sections.
    if (last !== undefined && sameSection(last.sectionType, sectionType))
      last.records.push(runModel(rt, run));
    else sections.push({ sectionType, records: [runModel(rt, run)] });
  }
  return sections;
}

/** A page of a rule's runs, with the token of the next page when there is one. */
export function activityPage(
  rt: VeltoCoreRuntime,
  rulePk: number,
  token?: string,
): { readonly runs: StoredRun[]; readonly next: string | undefined } {
  // The token is a run id written as text. One that is not a number becomes NaN, fails the
  // isFinite check below, and the page then starts from the newest run, as it does without a
  // token.
  const before = token === undefined ? undefined : Number(token);
  // One run more than a page is asked for; its presence is what tells that another page follows,
  // without a separate count.
  const runs = rt.store.rules.runs(
    rulePk,
    ACTIVITY_PAGE_SIZE + 1,
    Number.isFinite(before) ? before : undefined,
  );
  const page = runs.slice(0, ACTIVITY_PAGE_SIZE);
  // The token names the last run shown, not the extra one, so the extra run opens the next page.
  // With 45 runs the pages hold 20, 20 and 5, and the third has no token; exactly 20 runs give one
  // page and no token.
  return { runs: page, next: runs.length > ACTIVITY_PAGE_SIZE ? String(page.at(-1)!.id) : undefined };
}
