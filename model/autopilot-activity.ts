// Autopilot activity log.

import { DisplayAvatar } from "./avatars.ts";
import {
  boolean,
  date,
  enumeration,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";

export const WorkflowActionErrorKind = enumeration("WorkflowActionErrorKind", [
  "Unknown",
  "ActionFailed",
  "FolderNotFound",
  "ConnectionFailed",
  "AuthFailed",
]);
export type WorkflowActionErrorKind = TypeOf<typeof WorkflowActionErrorKind>;

/**
 * `kind` is the closed set to branch on; `code` can be any number and `message` any text, so
 * neither suits an exhaustive choice.
 */
export const WorkflowActionError = record("WorkflowActionError", {
  code: number,
  kind: WorkflowActionErrorKind,
  message: string,
});
export type WorkflowActionError = TypeOf<typeof WorkflowActionError>;

/**
 * The same names as the cases of WorkflowAction, except that Unknown has no counterpart here. A
 * new action has to be added to both lists, or a run could not record it.
 */
export const WorkflowActionKind = enumeration("WorkflowActionKind", [
  "Read",
  "Pin",
  "Move",
  "Delete",
  "Archive",
  "ArchiveOne",
  "AttachLabel",
  "AssignLabel",
  "Priority",
  "SetAIReminder",
  "AiParse",
  "SkipPush",
  "Reply",
  "Forward",
  "RawAIReply",
  "GenerateAIDraft",
  "Snooze",
  "SetReminder",
  "Summarize",
  "AlertMe",
]);
export type WorkflowActionKind = TypeOf<typeof WorkflowActionKind>;

/**
 * Time and duration are required even when `error` is present, so a failed action is logged with
 * the same timing fields as a successful one.
 */
export const ExecutedWorkflowAction = record("ExecutedWorkflowAction", {
  type: WorkflowActionKind,
  executedAt: date,
  durationMs: number,
  error: optional(WorkflowActionError),
});
export type ExecutedWorkflowAction = TypeOf<typeof ExecutedWorkflowAction>;

/**
 * The name may be absent, the email and avatar may not, so the email is the text a view can fall
 * back on.
 */
export const WorkflowRunSender = record("WorkflowRunSender", {
  email: string,
  name: optional(string),
  avatar: DisplayAvatar,
});
export type WorkflowRunSender = TypeOf<typeof WorkflowRunSender>;

/**
 * messageId is the one identifier that is sure to be there; messagePk may be absent.
 * isAvailableLocally is a flag of its own, so do not infer it from the presence of messagePk.
 */
export const WorkflowRunMessage = record("WorkflowRunMessage", {
  messageId: string,
  messagePk: optional(number),
  subject: optional(string),
  receivedDate: optional(date),
  isAvailableLocally: boolean,
  sender: optional(WorkflowRunSender),
});
export type WorkflowRunMessage = TypeOf<typeof WorkflowRunMessage>;

/**
 * Unknown keeps the raw text of a trigger that fits none of the other cases, so the run can still
 * be represented and the text shown or logged.
 */
export const WorkflowTrigger = union("WorkflowTrigger", {
  Inbound: {},
  Outbound: {},
  Scheduled: {},
  Unknown: { rawValue: string },
});
export type WorkflowTrigger = TypeOf<typeof WorkflowTrigger>;
export const WorkflowTriggerType = WorkflowTrigger.tagEnum;
export type WorkflowTriggerType = TypeOf<typeof WorkflowTriggerType>;

export const WorkflowRunResult = enumeration("WorkflowRunResult", ["Success", "Error", "Skipped"]);
export type WorkflowRunResult = TypeOf<typeof WorkflowRunResult>;

/**
 * Errors appear at two levels: errorMessage belongs to the run, while each entry of `actions` may
 * have its own error. The type does not tie either to `result`, so a reader that wants the full
 * picture looks at all three.
 */
export const WorkflowRun = record("WorkflowRun", {
  id: string,
  ruleId: string,
  ruleName: string,
  message: WorkflowRunMessage,
  trigger: WorkflowTrigger,
  executedAt: date,
  durationMs: number,
  result: WorkflowRunResult,
  errorMessage: optional(string),
  actions: list(ExecutedWorkflowAction),
});
export type WorkflowRun = TypeOf<typeof WorkflowRun>;

/**
 * ConcreteMonth includes the year because the same month of two different years must give two
 * sections; ConcreteYear needs only the year. The relative cases have no date, so what they mean
 * depends on the day they were made.
 */
export const ActivityLogSectionDate = union("ActivityLogSectionDate", {
  Today: {},
  Yesterday: {},
  ThisWeek: {},
  LastWeek: {},
  ConcreteMonth: { month: number, year: number },
  ConcreteYear: { year: number },
  DistantPast: {},
});
export type ActivityLogSectionDate = TypeOf<typeof ActivityLogSectionDate>;
export const ActivityLogSectionDateType = ActivityLogSectionDate.tagEnum;
export type ActivityLogSectionDateType = TypeOf<typeof ActivityLogSectionDateType>;

export const ActivityLogSection = record("ActivityLogSection", {
  sectionType: ActivityLogSectionDate,
  records: list(WorkflowRun),
});
export type ActivityLogSection = TypeOf<typeof ActivityLogSection>;
