// Assistant widgets.

import { AutoDraftFeedbackReason } from "./action-analytics.ts";
import {
  AssistantAccountRow,
  AssistantContactAction,
  AssistantContactRow,
  AssistantMessageAction,
  AssistantMessageActionRow,
  AssistantSelectAccountPurpose,
  AssistantSelectionMode,
  AssistantWorkflowRuleState,
  AutoDraftFeedbackRow,
  CliActionApprovalItem,
} from "./assistant-accounts.ts";
import { AssistantDraft, AssistantFolderAction, AssistantWidgetState } from "./assistant-sessions.ts";
import {
  AssistantMessageRow,
  FormattedWorkflowStep,
  WorkflowAction,
  WorkflowPreviewScanProgress,
  WorkflowPreviewScanStatus,
  WorkflowRetroApplyProgress,
} from "./autopilot-rule-actions.ts";
import { CalendarEvent } from "./calendar-events.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * Read by the Reply widget as its actionKind. A widget tagged Reply can thus stand for a forward,
 * and code that looks at the tag alone would treat both alike.
 */
export const AssistantReplyKind = enumeration("AssistantReplyKind", ["Reply", "Forward"]);
export type AssistantReplyKind = TypeOf<typeof AssistantReplyKind>;

/**
 * The Options widget keeps selectedOptionIds as a list in both modes. Single is therefore not
 * enforced by the type: code that changes the selection has to replace the one id in Single mode
 * and add or remove ids in Multiple mode.
 */
export const AssistantOptionsSelectionMode = enumeration("AssistantOptionsSelectionMode", [
  "Single",
  "Multiple",
]);
export type AssistantOptionsSelectionMode = TypeOf<typeof AssistantOptionsSelectionMode>;

/**
 * Names a picture by email address and holds no image data. The AvatarUpdate state event is keyed
 * by an email too, with an avatar that may be absent, so a reader must cope with having no
 * picture.
 */
export const AssistantOptionImage = union("AssistantOptionImage", { Avatar: { email: string } });
export type AssistantOptionImage = TypeOf<typeof AssistantOptionImage>;
export const AssistantOptionImageType = AssistantOptionImage.tagEnum;
export type AssistantOptionImageType = TypeOf<typeof AssistantOptionImageType>;

/**
 * Labels are not required to be unique; the id is what tells two options apart. Description and
 * image are optional independently, so an option may consist of an id and a label alone.
 */
export const AssistantOption = record("AssistantOption", {
  id: string,
  label: string,
  description: optional(string),
  image: optional(AssistantOptionImage),
});
export type AssistantOption = TypeOf<typeof AssistantOption>;

/**
 * Separate from the widget's `state`, even though both enumerate a Pending member:
 * WebFetchApproval holds a grant and a state side by side, and neither is computed from the other
 * here. Code that changes one has to consider the other.
 */
export const WebFetchGrant = enumeration("WebFetchGrant", ["Pending", "Once", "Domain"]);
export type WebFetchGrant = TypeOf<typeof WebFetchGrant>;

/**
 * Every case has an id and a state, which can be read without narrowing. isCollapsed is missing
 * from CliActionApproval, WebFetchApproval, AutoDraftFeedback and AutoDraftShareContext, so code
 * that folds widgets must narrow first. Input is part of the value: Options has selectedOptionIds
 * and enteredText, AutoDraftFeedback its comment, WebFetchApproval its grant. OpenWorkflow has its
 * own id and also originalWidgetId; do not mix the two when looking a widget up. In
 * PerformMessageAction and PerformContactAction the action may be absent while the rows are
 * present.
 */
export const AssistantWidget = union("AssistantWidget", {
  Draft: { id: string, draft: AssistantDraft, isCollapsed: boolean, state: AssistantWidgetState },
  CreateCalendarEvent: {
    id: string,
    event: CalendarEvent,
    conflictEvents: list(CalendarEvent),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  EditCalendarEvent: { id: string, event: CalendarEvent, isCollapsed: boolean, state: AssistantWidgetState },
  DeleteCalendarEvent: {
    id: string,
    event: CalendarEvent,
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  PerformMessageAction: {
    id: string,
    action: optional(AssistantMessageAction),
    messages: list(AssistantMessageActionRow),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  PerformContactAction: {
    id: string,
    action: optional(AssistantContactAction),
    contacts: list(AssistantContactRow),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  PerformFolderAction: {
    id: string,
    action: AssistantFolderAction,
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  CreateWorkflow: {
    id: string,
    ruleId: string,
    name: string,
    condition: string,
    actions: list(WorkflowAction),
    formattedSteps: list(FormattedWorkflowStep),
    retroApplicableActions: list(WorkflowAction),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  TestRule: {
    id: string,
    questionTitle: optional(string),
    messages: list(AssistantMessageRow),
    ignoredMessages: list(AssistantMessageRow),
    ignoredTotalCount: optional(number),
    previewScanProgress: optional(WorkflowPreviewScanProgress),
    retroApply: optional(WorkflowRetroApplyProgress),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  SummaryPreview: {
    id: string,
    ruleName: string,
    status: WorkflowPreviewScanStatus,
    summaryHtml: optional(string),
    errorMessage: optional(string),
    messageCount: optional(number),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  ActivateRule: { id: string, ruleName: string, isCollapsed: boolean, state: AssistantWidgetState },
  RulePreview: {
    id: string,
    ruleId: string,
    formattedSteps: list(FormattedWorkflowStep),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  Reply: {
    id: string,
    actionKind: AssistantReplyKind,
    htmlBody: string,
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  Options: {
    id: string,
    title: string,
    selectionMode: AssistantOptionsSelectionMode,
    options: list(AssistantOption),
    textInputPlaceholder: optional(string),
    submitTitle: string,
    selectedOptionIds: list(string),
    enteredText: optional(string),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  BuildWorkflow: {
    id: string,
    goal: string,
    prompt: string,
    ruleState: AssistantWorkflowRuleState,
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  OpenWorkflow: {
    id: string,
    originalWidgetId: string,
    goal: string,
    ruleState: AssistantWorkflowRuleState,
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  OpenAssistant: {
    id: string,
    goal: string,
    prompt: string,
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  RuleBuilderFeatureRequest: {
    id: string,
    message: string,
    requestedAutomation: string,
    suggestedRequest: optional(string),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  SelectAccount: {
    id: string,
    mode: AssistantSelectionMode,
    purpose: AssistantSelectAccountPurpose,
    question: string,
    rows: list(AssistantAccountRow),
    isCollapsed: boolean,
    state: AssistantWidgetState,
  },
  CliActionApproval: {
    id: string,
    command: string,
    title: string,
    descriptionHtml: string,
    actions: list(CliActionApprovalItem),
    state: AssistantWidgetState,
  },
  WebFetchApproval: {
    id: string,
    host: string,
    url: string,
    grant: WebFetchGrant,
    state: AssistantWidgetState,
  },
  AutoDraftFeedback: {
    id: string,
    rows: list(AutoDraftFeedbackRow),
    comment: string,
    state: AssistantWidgetState,
  },
  AutoDraftShareContext: {
    id: string,
    isShareConsented: boolean,
    thoughts: string,
    reasonId: optional(AutoDraftFeedbackReason),
    state: AssistantWidgetState,
  },
});
/**
 * A discriminated union, so a switch over `type` narrows to the fields of one case, and a switch
 * meant to be exhaustive can be checked by the compiler when a widget is added.
 */
export type AssistantWidget = TypeOf<typeof AssistantWidget>;
/**
 * Holds tags only. Use it to compare or list kinds of widget; the fields of a kind are reachable
 * only through the union type.
 */
export const AssistantWidgetType = AssistantWidget.tagEnum;
export type AssistantWidgetType = TypeOf<typeof AssistantWidgetType>;
