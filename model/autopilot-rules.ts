// Autopilot rules and their data sources.

import { SenderAccount } from "./assistant-accounts.ts";
import {
  ActivityLogSection,
  ExecutedWorkflowAction,
  WorkflowRunResult,
  WorkflowTrigger,
} from "./autopilot-activity.ts";
import { FormattedWorkflowStep, WorkflowAction, WorkflowActionType } from "./autopilot-rule-actions.ts";
import { DisplayAvatar } from "./avatars.ts";
import {
  boolean,
  date,
  enumeration,
  list,
  number,
  numericEnum,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";

/**
 * The list may be empty, which the type does not distinguish from keywords that were never worked
 * out.
 */
export const CustomAIPromptKeywords = record("CustomAIPromptKeywords", {
  customAIPrompt: string,
  searchKeywords: list(string),
});
export type CustomAIPromptKeywords = TypeOf<typeof CustomAIPromptKeywords>;

/**
 * Reload and Insert have the same payload, so the tag alone tells whether the sections replace
 * what is held or are added to it. PageToken changes no sections, and its token may be absent.
 */
export const ActivityLogChange = union("ActivityLogChange", {
  Reload: { sections: list(ActivityLogSection) },
  Insert: { sections: list(ActivityLogSection) },
  PageToken: { token: optional(string) },
});
export type ActivityLogChange = TypeOf<typeof ActivityLogChange>;
export const ActivityLogChangeType = ActivityLogChange.tagEnum;
export type ActivityLogChangeType = TypeOf<typeof ActivityLogChangeType>;

/**
 * The numbers are the values themselves, so 3 is a valid category without conversion. Renumbering
 * would give existing values another meaning. workflowCategoryOf turns anything outside this set
 * into Unknown, 5.
 */
export const WorkflowCategory = numericEnum("WorkflowCategory", {
  Organize: 0,
  Prioritize: 1,
  RemindAndDefer: 2,
  Summarize: 3,
  Reply: 4,
  Unknown: 5,
});
export type WorkflowCategory = TypeOf<typeof WorkflowCategory>;

/**
 * One of several inputs to the badge: an Active rule is still not shown as active when it is
 * disabled or force-deactivated.
 */
export const WorkflowStatus = enumeration("WorkflowStatus", ["Active", "Inactive", "Errored"]);
export type WorkflowStatus = TypeOf<typeof WorkflowStatus>;

export const WorkflowDeactivationReason = enumeration("WorkflowDeactivationReason", [
  "AiDisabled",
  "OutOfTokens",
]);
export type WorkflowDeactivationReason = TypeOf<typeof WorkflowDeactivationReason>;

/**
 * Given only inside WorkflowForceDeactivation. workflowBadge looks at whether a deactivation is
 * present and not at its reason, so both reasons lead to the same badge.
 */
export const WorkflowForceDeactivation = record("WorkflowForceDeactivation", {
  reason: WorkflowDeactivationReason,
});
export type WorkflowForceDeactivation = TypeOf<typeof WorkflowForceDeactivation>;

/**
 * The count belongs to the period between `from` and `to`; lastProcessedAt may be absent, for
 * instance with a processedCount of 0, so a view cannot rely on it.
 */
export const WorkflowProcessedEmails = record("WorkflowProcessedEmails", {
  from: date,
  to: date,
  processedCount: number,
  lastProcessedAt: optional(date),
});
export type WorkflowProcessedEmails = TypeOf<typeof WorkflowProcessedEmails>;

/** `WorkflowProcessedEmails` under the name that the window code uses. */
export const ProcessedEmailsStats = WorkflowProcessedEmails;
/**
 * The constant above is a value only, so the second name needs its own type declaration before it
 * can be used in annotations.
 */
export type ProcessedEmailsStats = WorkflowProcessedEmails;

/**
 * workflowBadge reads five of these fields: status, isEnabled, isPossibleToActivate,
 * hasBeenActivated and forceDeactivated. `actions`, formattedSteps and processedEmails may be
 * absent, which differs from an empty list, while actionTypes is required; a view that needs just
 * the kinds of action can use it without the full actions. isRequiredAI is an optional boolean and
 * so has three states: absent, false and true. Test its presence before its value.
 */
export const WorkflowModel = record("WorkflowModel", {
  ruleId: string,
  assistantSessionId: optional(string),
  name: string,
  goal: string,
  trigger: WorkflowTrigger,
  category: WorkflowCategory,
  createdAt: date,
  updatedAt: date,
  lastRunAt: optional(date),
  status: WorkflowStatus,
  isEnabled: boolean,
  isPossibleToActivate: boolean,
  hasBeenActivated: boolean,
  isRequiredAI: optional(boolean),
  forceDeactivated: optional(WorkflowForceDeactivation),
  lastSyncError: optional(string),
  actions: optional(list(WorkflowAction)),
  formattedSteps: optional(list(FormattedWorkflowStep)),
  processedEmails: optional(WorkflowProcessedEmails),
  actionTypes: list(WorkflowActionType),
});
export type WorkflowModel = TypeOf<typeof WorkflowModel>;

/** `WorkflowModel` under the name that the window code uses. */
export const WorkflowRule = WorkflowModel;
export type WorkflowRule = WorkflowModel;

/**
 * processedEmails appears here for the state as a whole and again on each rule, and either may be
 * absent on its own. feedbackAccounts may be empty, and nothing in the type requires the preferred
 * account to be one of them.
 */
export const WorkflowsState = record("WorkflowsState", {
  rules: list(WorkflowModel),
  processedEmails: optional(WorkflowProcessedEmails),
  feedbackAccounts: list(SenderAccount),
  preferredFeedbackAccount: optional(SenderAccount),
  isDeleteFeedbackDisabled: boolean,
});
export type WorkflowsState = TypeOf<typeof WorkflowsState>;

/**
 * Reload brings a whole model, so a receiver replaces the one it holds; there is no case that
 * changes a single field.
 */
export const WorkflowModelChange = union("WorkflowModelChange", { Reload: { model: WorkflowModel } });
export type WorkflowModelChange = TypeOf<typeof WorkflowModelChange>;
export const WorkflowModelChangeType = WorkflowModelChange.tagEnum;
export type WorkflowModelChangeType = TypeOf<typeof WorkflowModelChangeType>;

/**
 * A wrapper that lets one list mix both sorts of change. Dispatch takes two steps: this tag picks
 * the rule or the log, then the tag of the inner `change` tells what to do with it.
 */
export const WorkflowDataSourceChange = union("WorkflowDataSourceChange", {
  Workflow: { change: WorkflowModelChange },
  ActivityLog: { change: ActivityLogChange },
});
export type WorkflowDataSourceChange = TypeOf<typeof WorkflowDataSourceChange>;
export const WorkflowDataSourceChangeType = WorkflowDataSourceChange.tagEnum;
export type WorkflowDataSourceChangeType = TypeOf<typeof WorkflowDataSourceChangeType>;

export const WorkflowLoadError = enumeration("WorkflowLoadError", [
  "Deleted",
  "NotFound",
  "ActivityLogFetchFailed",
]);
export type WorkflowLoadError = TypeOf<typeof WorkflowLoadError>;

/**
 * DidPrepare and DidChange carry the same kind of list, so one routine can apply both, and one
 * event may update the rule and its log together. AvatarChange has no payload: it says that
 * avatars changed but not whose, so a view has to refresh them all. Error brings no changes.
 */
export const WorkflowDataSourceEvent = union("WorkflowDataSourceEvent", {
  DidPrepare: { changes: list(WorkflowDataSourceChange) },
  DidChange: { changes: list(WorkflowDataSourceChange) },
  AvatarChange: {},
  Error: { error: WorkflowLoadError },
});
export type WorkflowDataSourceEvent = TypeOf<typeof WorkflowDataSourceEvent>;
export const WorkflowDataSourceEventType = WorkflowDataSourceEvent.tagEnum;
export type WorkflowDataSourceEventType = TypeOf<typeof WorkflowDataSourceEventType>;

/**
 * `prompt` may contain "<b>" marks around highlighted words. Pass it through plainSuggestionPrompt
 * before using it as plain text, or the marks would show literally.
 */
export const WorkflowSuggestion = record("WorkflowSuggestion", {
  id: string,
  category: WorkflowCategory,
  primaryAction: WorkflowActionType,
  prompt: string,
});
export type WorkflowSuggestion = TypeOf<typeof WorkflowSuggestion>;

export const WorkflowSuggestionsState = record("WorkflowSuggestionsState", {
  suggestions: list(WorkflowSuggestion),
});
export type WorkflowSuggestionsState = TypeOf<typeof WorkflowSuggestionsState>;

/**
 * Only Visited lets the entry point show a count. With three rules, Visited shows it, while
 * Unvisited and PausedNew do not; PausedVisited does not either, despite its name.
 */
export const WorkflowVisitState = enumeration("WorkflowVisitState", [
  "Unvisited",
  "Visited",
  "PausedNew",
  "PausedVisited",
]);
export type WorkflowVisitState = TypeOf<typeof WorkflowVisitState>;

export const ActivityLogSender = record("ActivityLogSender", {
  email: string,
  name: optional(string),
  avatar: DisplayAvatar,
});
export type ActivityLogSender = TypeOf<typeof ActivityLogSender>;

/**
 * Has the same fields as WorkflowRunMessage in the activity model, declared a second time, so a
 * field added to one has to be added to the other to keep them alike.
 */
export const ActivityLogMessage = record("ActivityLogMessage", {
  messageId: string,
  messagePk: optional(number),
  subject: optional(string),
  receivedDate: optional(date),
  isAvailableLocally: boolean,
  sender: optional(ActivityLogSender),
});
export type ActivityLogMessage = TypeOf<typeof ActivityLogMessage>;

/** `ActivityLogMessage` under the name that the window code uses. */
export const WorkflowActivityMessage = ActivityLogMessage;
export type WorkflowActivityMessage = ActivityLogMessage;

/**
 * Matches WorkflowRun field by field, but ActivityLogSection holds WorkflowRun values, not these.
 * A change to the shape of a log entry therefore concerns both declarations.
 */
export const ActivityLogRecord = record("ActivityLogRecord", {
  id: string,
  ruleId: string,
  ruleName: string,
  message: ActivityLogMessage,
  trigger: WorkflowTrigger,
  executedAt: date,
  durationMs: number,
  result: WorkflowRunResult,
  errorMessage: optional(string),
  actions: list(ExecutedWorkflowAction),
});
export type ActivityLogRecord = TypeOf<typeof ActivityLogRecord>;

/** `ActivityLogRecord` under the name that the window code uses. */
export const WorkflowActivityRecord = ActivityLogRecord;
export type WorkflowActivityRecord = ActivityLogRecord;

/** The badge a window shows for a rule. */
export type WorkflowBadge = "active" | "inactive" | "draft";

/**
 * Active: not switched off by the core, `Active` and enabled; otherwise inactive once it could be and has
 * been activated; a draft in every other case.
 */
export function workflowBadge(rule: WorkflowModel): WorkflowBadge {
  // hasValue is needed because an absent optional is still an object, so testing forceDeactivated
  // itself would count every rule as switched off. A rule with reason "outOfTokens" fails here
  // even when it is Active and enabled.
  if (!rule.forceDeactivated.hasValue && rule.status === WorkflowStatus.Active && rule.isEnabled)
    return "active";
  // Reached by every rule that is not running. An Errored rule that was activated before gives
  // "inactive"; one that is disabled and cannot be activated gives "draft", even if it was active
  // in the past.
  return rule.isPossibleToActivate && rule.hasBeenActivated ? "inactive" : "draft";
}

/** The visit state the windows assume until the badge data source first reports one. */
export const INITIAL_WORKFLOW_VISIT_STATE: WorkflowVisitState = WorkflowVisitState.Visited;

/** The entry point shows a count only while the state is `Visited` and the count is above zero. */
export const showsWorkflowsBadgeCount = (state: WorkflowVisitState, count: number): boolean =>
  state === WorkflowVisitState.Visited && count > 0;

/** A suggestion's prompt as plain text: the "<b>" and "</b>" marks of its highlighted words removed. */
export const plainSuggestionPrompt = (prompt: string): string =>
  prompt.replaceAll("<b>", "").replaceAll("</b>", "");

/** The category a rule or suggestion is grouped and coloured by: `Unknown` when it carries none of the members. */
export const workflowCategoryOf = (category: unknown): WorkflowCategory =>
  WorkflowCategory.has(category) ? category : WorkflowCategory.Unknown;
