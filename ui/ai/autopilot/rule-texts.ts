// What the window shows of autopilot rules and automatic labels: a rule's activity and badge, its
// processed-mail statistics worded by the kind of action it performs, the edit comparison of its title
// and goal, its detail item, the keys of activity-log sections, and the texts of labels and reasons.
import { useCallback, useState } from "react";
import type {
  ActivityLogSectionDate,
  AutoDraftFeedbackReason,
  FormattedWorkflowStep,
  WorkflowActionType,
  WorkflowProcessedEmails,
  WorkflowRule,
} from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";

/** A translation key with its values. */
export interface RuleText {
  /**
   * Carries the "t:" prefix, as in "t:autopilotActive".
   */
  readonly key: string;
  /**
   * Values for the translation, such as count and context, which select the plural and the
   * wording. Left out when the key needs none.
   */
  readonly values?: Readonly<Record<string, string | number>>;
}

export type RuleBadgeStatus = "active" | "inactive" | "draft";

/**
 * All three must hold: no forced deactivation, status "active", and the switch on. A forced
 * deactivation wins even over an enabled rule.
 */
export const isRuleActive = (rule: WorkflowRule): boolean =>
  !rule.forceDeactivated.hasValue && rule.status === "active" && rule.isEnabled;

export function ruleBadgeStatus(rule: WorkflowRule): RuleBadgeStatus {
  if (isRuleActive(rule)) return "active";
  // "inactive" means a rule that ran before and can be switched on again. One that was never
  // activated, or that cannot be activated now, shows as "draft".
  return rule.isPossibleToActivate && rule.hasBeenActivated ? "inactive" : "draft";
}

const BADGE_LABELS: Readonly<Record<RuleBadgeStatus, string>> = {
  active: "t:autopilotActive",
  inactive: "t:autopilotInactive",
  draft: "t:autopilotDraft",
};

export const ruleBadgeLabel = (status: RuleBadgeStatus): string => BADGE_LABELS[status];

/**
 * Undefined stands for having no statistics and is kept apart from 0, since ruleDetailStatsText
 * treats the two differently.
 */
export const processedCountOf = (processed: Optional<WorkflowProcessedEmails>): number | undefined =>
  processed.hasValue ? processed.value.processedCount : undefined;

/**
 * Turns a missing list into an empty one, which statsContextOf words as "default".
 */
export const actionTypesOf = (
  types: readonly WorkflowActionType[] | undefined,
): readonly WorkflowActionType[] => types ?? [];

/** The wording of a rule's statistics by the one kind of action it performs. */
const CONTEXT_OF: Readonly<Partial<Record<WorkflowActionType, string>>> = {
  move: "move",
  read: "read",
  pin: "pin",
  delete: "delete",
  archive: "archive",
  archiveOne: "archive",
  attachLabel: "label",
  assignLabel: "label",
  priority: "priority",
  aiParse: "aiParse",
  reply: "reply",
  rawAIReply: "reply",
  generateAIDraft: "draft",
  forward: "forward",
  snooze: "snooze",
  summarize: "summarize",
  setAIReminder: "reminder",
  setReminder: "reminder",
  alertMe: "alertMe",
  skipPush: "skipPush",
};

/**
 * Specific wording needs exactly one action. ["archiveOne"] gives "archive", but ["archive",
 * "archiveOne"] gives "default", as do an empty list and a type without an entry in CONTEXT_OF.
 */
export const statsContextOf = (types: readonly WorkflowActionType[]): string =>
  (types.length === 1 ? CONTEXT_OF[types[0]!] : undefined) ?? "default";

/** The statistics of a rule in a list. */
export function ruleStatsText(count: number | undefined, types: readonly WorkflowActionType[]): RuleText {
  // Here no statistics and a count of 0 read the same, as the plain active label, whatever the
  // rule's real state; this function does not see the rule.
  if (count === undefined || count === 0) return { key: "t:autopilotActive" };
  return { key: "t:autopilotProcessedCount", values: { count, context: statsContextOf(types) } };
}

/** The statistics of a rule in its details; none without statistics. */
export function ruleDetailStatsText(
  count: number | undefined,
  types: readonly WorkflowActionType[],
): RuleText | undefined {
  if (count === undefined) return undefined;
  const context = statsContextOf(types);
  // At 0 the context still matters, as it words the sentence by the action: a pin rule reads "No
  // emails pinned yet" in English.
  return count === 0
    ? { key: "t:autopilotDetailsNoProcessedEmails", values: { context } }
    : { key: "t:autopilotProcessedCount", values: { count, context } };
}

export interface RuleEditValues {
  readonly title: string;
  readonly prompt: string;
}

export interface RuleEditComparison {
  readonly trimmedTitle: string;
  readonly trimmedPrompt: string;
  readonly isTitleChanged: boolean;
  readonly isPromptChanged: boolean;
  readonly isSubmitDisabled: boolean;
}

/**
 * Compares trimmed values on both sides, so "  Newsletters " equals a saved "Newsletters".
 * Submitting needs both fields filled in and at least one of them changed.
 */
export function compareRuleEdit(edited: RuleEditValues, saved: RuleEditValues): RuleEditComparison {
  const trimmedTitle = edited.title.trim();
  const trimmedPrompt = edited.prompt.trim();
  const isTitleChanged = trimmedTitle !== saved.title.trim();
  const isPromptChanged = trimmedPrompt !== saved.prompt.trim();
  return {
    trimmedTitle,
    trimmedPrompt,
    isTitleChanged,
    isPromptChanged,
    isSubmitDisabled: trimmedTitle === "" || trimmedPrompt === "" || (!isTitleChanged && !isPromptChanged),
  };
}

/** The editing of a rule's title and goal; submit hands over the values as typed. */
export function useRuleEdit(saved: RuleEditValues, onSubmit: (title: string, prompt: string) => void) {
  const [isEditing, setEditing] = useState(false);
  // useState takes the saved value only on the first render. A later change of saved reaches the
  // fields through reset, when editing starts or is cancelled.
  const [title, setTitle] = useState(saved.title);
  const [prompt, setPrompt] = useState(saved.prompt);
  // Worked out on each render from the current fields, so it needs no state of its own and cannot
  // lag behind them.
  const { isSubmitDisabled } = compareRuleEdit({ title, prompt }, saved);
  // Depends on the two strings and not on the saved object, so a caller may pass a new object on
  // each render without changing the callbacks.
  const reset = useCallback(() => {
    setTitle(saved.title);
    setPrompt(saved.prompt);
  }, [saved.title, saved.prompt]);
  const start = useCallback(() => {
    // Resetting first discards what an earlier edit left in the fields, including submitted values
    // that saved does not reflect.
    reset();
    setEditing(true);
  }, [reset]);
  const cancel = useCallback(() => {
    reset();
    setEditing(false);
  }, [reset]);
  const submit = useCallback(() => {
    // Guards the callback itself, so a submit that bypasses a disabled button does nothing and
    // editing stays open.
    if (isSubmitDisabled) return;
    // The fields are passed untrimmed; a receiver that wants them without outer spaces has to trim
    // them.
    onSubmit(title, prompt);
    setEditing(false);
  }, [isSubmitDisabled, onSubmit, title, prompt]);
  return { isEditing, title, prompt, isSubmitDisabled, setTitle, setPrompt, start, cancel, submit };
}

export interface RuleStepItem {
  readonly title: string;
  /**
   * A plain value or undefined, unwrapped from the model's optional by toStepItems.
   */
  readonly subtitle: string | undefined;
  readonly kind: FormattedWorkflowStep["kind"];
  readonly connector: FormattedWorkflowStep["connector"];
}

export interface RuleDetailItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: WorkflowRule["category"];
  readonly isActive: boolean;
  readonly isPossibleToActivate: boolean;
  readonly badgeStatus: RuleBadgeStatus;
  /**
   * Undefined when the rule has no processed-mail statistics, as opposed to a count of 0, which
   * has a text.
   */
  readonly statsText: RuleText | undefined;
  readonly steps: readonly RuleStepItem[];
}

/**
 * Copies each step and replaces only the subtitle; the order of the steps is kept.
 */
export const toStepItems = (steps: readonly FormattedWorkflowStep[]): RuleStepItem[] =>
  steps.map((step) => ({
    ...step,
    subtitle: step.subtitle.hasValue ? step.subtitle.value : undefined,
  }));

/**
 * Flattens the model's optionals into plain values. The badge and the active flag come from the
 * same rule, so "active" on the badge and isActive agree.
 */
export const toRuleDetailItem = (rule: WorkflowRule): RuleDetailItem => ({
  id: rule.ruleId,
  title: rule.name,
  description: rule.goal,
  category: rule.category,
  isActive: isRuleActive(rule),
  isPossibleToActivate: rule.isPossibleToActivate,
  badgeStatus: ruleBadgeStatus(rule),
  statsText: ruleDetailStatsText(processedCountOf(rule.processedEmails), actionTypesOf(rule.actionTypes)),
  steps: rule.formattedSteps.hasValue ? toStepItems(rule.formattedSteps.value) : [],
});

/**
 * A stable string for a section: "concreteMonth-2026-3" for a month, "concreteYear-2025" for a
 * year, and the bare type such as "today" for the rest.
 */
export function activityLogSectionKey(section: { readonly sectionType: ActivityLogSectionDate }): string {
  const date = section.sectionType;
  switch (date.type) {
    case "concreteMonth":
      // The type leads the key, so a year section and a month section of the same year stay apart.
      return [date.type, date.year, date.month].join("-");
    case "concreteYear":
      return [date.type, date.year].join("-");
    default:
      return date.type;
  }
}

/**
 * Compares keys and not objects, so two separately built sections for the same month count as the
 * same.
 */
export const isSameActivityLogSection = (
  a: { readonly sectionType: ActivityLogSectionDate },
  b: { readonly sectionType: ActivityLogSectionDate },
): boolean => activityLogSectionKey(a) === activityLogSectionKey(b);

export { autoLabelTitle } from "../../../model/ai-features.ts";

/**
 * Typed as a full record, so a reason added to the model fails to compile until it has a text
 * here. The same keys serve as the list of valid reasons in isAutoDraftFeedbackReason.
 */
const REASON_KEYS: Readonly<Record<AutoDraftFeedbackReason, string>> = {
  draftMissedPointsINeededToAddress: "t:autoDraftFeedbackDialogReasonMissedPoints",
  draftIncludedFactsOrDetailsThatArentAccurate: "t:autoDraftFeedbackDialogReasonInaccurateFacts",
  draftDidntSoundLikeMe: "t:autoDraftFeedbackDialogReasonDidNotSoundLikeMe",
  draftToneWasWrongForThisConversation: "t:autoDraftFeedbackDialogReasonWrongTone",
  draftWasLongerThanNeeded: "t:autoDraftFeedbackDialogReasonTooLong",
  draftMadeCommitmentsOnMyBehalf: "t:autoDraftFeedbackDialogReasonMadeCommitments",
  draftWasCreatedForWrongKindOfEmail: "t:autoDraftFeedbackDialogReasonShouldNotBeCreatedForSuchEmails",
  autoDraftIsMissing: "t:autoDraftFeedbackDialogReasonAutoDraftMissing",
  draftWasCreatedForWrongSender: "t:autoDraftFeedbackDialogReasonShouldNotBeCreatedForSender",
  other: "t:autoDraftFeedbackDialogReasonOther",
};

export const autoDraftFeedbackReasonKey = (reason: AutoDraftFeedbackReason): string => REASON_KEYS[reason];

/**
 * Object.hasOwn looks only at the record's own keys, so inherited names such as "toString" are
 * refused. The typeof check comes first because a value of unknown type may not be a string.
 */
export const isAutoDraftFeedbackReason = (value: unknown): value is AutoDraftFeedbackReason =>
  typeof value === "string" && Object.hasOwn(REASON_KEYS, value);
