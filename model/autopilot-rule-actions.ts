// Autopilot rule actions and rule previews.

import { AssistantSender, MessageReference } from "./assistant-accounts.ts";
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

/**
 * The cases without fields are complete in their tag. `sentWithVeltoDisabled` is a negative flag:
 * true means off, so a switch labelled as on has to invert it. Reply requires an htmlBody, but
 * Forward may go without one. SetAIReminder still needs a timezone when its defaultValue is
 * absent. Unknown keeps the raw text of an action that matches no other case.
 */
export const WorkflowAction = union("WorkflowAction", {
  Move: { folder: string },
  Read: {},
  Pin: {},
  Delete: {},
  Archive: {},
  ArchiveOne: {},
  AttachLabel: { dest: string },
  Priority: {},
  SetAIReminder: { defaultValue: optional(string), timezone: string },
  Snooze: { triggerOffset: string, timezone: string },
  SetReminder: { triggerOffset: string, timezone: string },
  AssignLabel: { label: string },
  AiParse: {},
  SkipPush: {},
  Reply: { htmlBody: string, sentWithVeltoDisabled: boolean },
  Forward: { recipients: list(string), htmlBody: optional(string), sentWithVeltoDisabled: boolean },
  RawAIReply: { prompt: string, sentWithVeltoDisabled: boolean },
  GenerateAIDraft: { instructions: optional(string) },
  Summarize: {
    prompt: string,
    cron: string,
    timezone: string,
    lookbackSeconds: optional(number),
    fireConditions: optional(string),
  },
  AlertMe: { leadTime: string, condition: string },
  Unknown: { rawValue: string },
});
export type WorkflowAction = TypeOf<typeof WorkflowAction>;
/**
 * Rules list these tags in `actionTypes` and a suggestion names one as its primaryAction. Unknown
 * is among them, so code that maps a tag to an icon or title needs an entry for it.
 */
export const WorkflowActionType = WorkflowAction.tagEnum;
export type WorkflowActionType = TypeOf<typeof WorkflowActionType>;

export const WorkflowStepKind = enumeration("WorkflowStepKind", [
  "Condition",
  "Organize",
  "Label",
  "Forward",
  "Reply",
  "Ai",
  "Destructive",
]);
export type WorkflowStepKind = TypeOf<typeof WorkflowStepKind>;

/**
 * The connector belongs to the step that holds it and is independent of the step's kind: the type
 * allows Unless on a Reply step.
 */
export const WorkflowStepConnector = enumeration("WorkflowStepConnector", [
  "When",
  "And",
  "Or",
  "Unless",
  "Then",
]);
export type WorkflowStepConnector = TypeOf<typeof WorkflowStepConnector>;

export const FormattedWorkflowStep = record("FormattedWorkflowStep", {
  title: string,
  subtitle: optional(string),
  kind: WorkflowStepKind,
  connector: WorkflowStepConnector,
});
export type FormattedWorkflowStep = TypeOf<typeof FormattedWorkflowStep>;

/**
 * Three independent flags: a row may be selected although the action was already applied to it, so
 * code that counts pending work has to test both.
 */
export const AssistantMessageRow = record("AssistantMessageRow", {
  ref: MessageReference,
  subject: string,
  sender: optional(AssistantSender),
  isSelected: boolean,
  receivedDate: optional(date),
  isActionAlreadyApplied: boolean,
  isAIKeywordCandidate: boolean,
});
export type AssistantMessageRow = TypeOf<typeof AssistantMessageRow>;

export const WorkflowPreviewScanStatus = enumeration("WorkflowPreviewScanStatus", [
  "Pending",
  "Running",
  "Completed",
  "Failed",
  "Cancelled",
]);
export type WorkflowPreviewScanStatus = TypeOf<typeof WorkflowPreviewScanStatus>;

/**
 * errorMessage is a plain string here, not an optional, so a scan without an error must still
 * supply one. `progress` is stored beside the counts and not derived from them; code that computes
 * its own ratio has to handle a totalEmails of zero.
 */
export const WorkflowPreviewScanProgress = record("WorkflowPreviewScanProgress", {
  status: WorkflowPreviewScanStatus,
  processedEmails: number,
  totalEmails: number,
  matchedEmails: number,
  progress: number,
  errorMessage: string,
});
export type WorkflowPreviewScanProgress = TypeOf<typeof WorkflowPreviewScanProgress>;

/**
 * Has the same five members as WorkflowPreviewScanStatus but is declared separately, so a state
 * added to one does not reach the other.
 */
export const WorkflowRetroApplyStatus = enumeration("WorkflowRetroApplyStatus", [
  "Pending",
  "Running",
  "Completed",
  "Failed",
  "Cancelled",
]);
export type WorkflowRetroApplyStatus = TypeOf<typeof WorkflowRetroApplyStatus>;

/**
 * errorCount and `status` are separate, so the type allows a Completed run with errors.
 */
export const WorkflowRetroApplyProgress = record("WorkflowRetroApplyProgress", {
  runId: string,
  status: WorkflowRetroApplyStatus,
  total: number,
  scanned: number,
  applied: number,
  skipped: number,
  errorCount: number,
  errorMessage: string,
});
export type WorkflowRetroApplyProgress = TypeOf<typeof WorkflowRetroApplyProgress>;
