// Saving or deleting an event may need a decision of the user: which occurrences, whether to tell the
// attendees, saving without a call link. The core answers such an action with the decision it lacks;
// the window asks the question and sends the same action again with every answer given so far.
import {
  type CalendarDeleteEventResult,
  type CalendarEventChange,
  type CalendarSaveResult,
  type CalendarUpdateEventResult,
  type CoreResult,
  type EventCreatePolicy,
  type EventDeletePolicy,
  type EventEditorAction,
  type EventUpdatePolicy,
  type InvitationRecipientsChange,
  isCalendarChangeSuccessful,
  type RecurringDeleteQuestionType,
  type RecurringUpdateQuestionType,
} from "../../../model/index.ts";
import { present } from "../../../model/kit.ts";
import {
  DialogButtonId,
  type MessageDialog,
  type MessageDialogButton,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";

/** Shows a message dialog; resolves the chosen button's id, or nothing when it was dismissed. */
export type ShowDialog = (dialog: MessageDialog) => Promise<string | null | undefined>;

/** The answers of the unsaved-changes question. */
export const UnsavedChangesAnswer = { No: "No", Yes: "Yes", ContinueEditing: "ContinueEditing" } as const;
export type UnsavedChangesAnswer = (typeof UnsavedChangesAnswer)[keyof typeof UnsavedChangesAnswer];

const WARNING = { type: "Icon", icon: "Warning" } as const;

const action = (id: string, text: string, more: Partial<MessageDialogButton> = {}): MessageDialogButton => ({
  type: "Action",
  id,
  text,
  isDefault: false,
  ...more,
});
const cancel = (text: string, more: Partial<MessageDialogButton> = {}): MessageDialogButton => ({
  type: "Cancel",
  id: DialogButtonId.Cancel,
  text,
  isDefault: false,
  ...more,
});

export const missingSaveWithoutConferencePolicyDialog = (): MessageDialog => ({
  id: messageDialogId("MissingSaveWithoutConferencePolicy"),
  image: WARNING,
  message: "t:calendarMissingSaveWithoutConferencePolicyTitle",
  buttons: [
    cancel("t:calendarMissingSaveWithoutConferencePolicyCancelButton"),
    action(DialogButtonId.Ok, "t:calendarMissingSaveWithoutConferencePolicySaveButton", { isDefault: true }),
  ],
});

export const recurringEventDeletePolicyDialog = (question: RecurringDeleteQuestionType): MessageDialog => ({
  id: messageDialogId("MissingRecurringEventDeletePolicy"),
  image: WARNING,
  message: "t:calendarDeleteAnEventWarningTitle",
  details: "t:calendarDeleteAnEventWarningDescription",
  buttons: [
    action("All", "t:AllSelectedShort", { viewType: "Secondary" }),
    ...(question === "askForRecurringDeletePolicy"
      ? [action("Future", "t:calendarDeleteAnEventWarningActionAllFuture", { viewType: "Secondary" })]
      : []),
    action("Single", "t:calendarDeleteAnEventWarningActionOnlyThisEvent", { viewType: "Secondary" }),
    cancel("t:Cancel", { isDefault: true, viewType: "Actionable" }),
  ],
});

export const deleteEventDialog = (): MessageDialog => ({
  id: messageDialogId("DeleteEvent"),
  image: WARNING,
  message: "t:calendarDeleteEventWarningTitle",
  details: "t:calendarDeleteEventWarningDescription",
  buttons: [cancel("t:No"), action(DialogButtonId.Ok, "t:Yes", { isDefault: true })],
});

/** The delete's question whether to tell the attendees: its cancel button deletes without telling them. */
export const sendInvitationDeletePolicyDialog = (): MessageDialog => ({
  id: messageDialogId("MissingSendInvitationDeletePolicy"),
  image: WARNING,
  message: "t:calendarDeleteEventSendInvitationWarningTitle",
  buttons: [
    cancel("t:calendarDeleteEventDontSendButton"),
    action(DialogButtonId.Ok, "t:Send", { isDefault: true }),
  ],
});

/** The unsaved-changes question; continuing is the default, so Enter never discards. */
export const calendarEventEditorUnsavedChangesDialog = (): MessageDialog => ({
  id: messageDialogId("CalendarEventEditorUnsavedChanges"),
  image: WARNING,
  message: "t:calendarEditEventWarningUnsavedChangesTitle",
  details: "t:calendarEditEventWarningUnsavedChangesDescription",
  buttons: [
    action(UnsavedChangesAnswer.No, "t:Discard"),
    action(UnsavedChangesAnswer.Yes, "t:saveButtonText", { viewType: "Secondary" }),
    action(UnsavedChangesAnswer.ContinueEditing, "t:calendarEditEventWarningUnsavedChangesActionContinue", {
      viewType: "Secondary",
      isDefault: true,
    }),
  ],
});

const UPDATE_QUESTION_TITLES: Readonly<Record<RecurringUpdateQuestionType, string>> = {
  askForRemovingRrule: "t:calendarUpdateEventRemoveRepeatTitle",
  askForRecurringUpdateOfFirstEvent: "t:calendarUpdateAnEventWarningTitle",
  askForRecurringUpdatePolicyWhenTerminateConditionChanged: "t:calendarUpdateEventRepeatEndTitle",
  askForRecurringUpdatePolicyWhenRruleFreqChanged: "t:calendarUpdateEventRepeatTitle",
  askForRecurringUpdatePolicy: "t:calendarUpdateAnEventWarningTitle",
  askForRecurringUpdatePolicyOfInvitation: "t:calendarUpdateAnEventWarningTitle",
};

/**
 * Which occurrences a change applies to: every one, this and the later ones, or only this one. The
 * first occurrence and an invitation are not split, so they offer no "later ones".
 */
export const recurringEventUpdatePolicyDialog = (question: RecurringUpdateQuestionType): MessageDialog => {
  const split =
    question !== "askForRecurringUpdateOfFirstEvent" &&
    question !== "askForRecurringUpdatePolicyOfInvitation";
  const whole =
    question === "askForRemovingRrule" || question === "askForRecurringUpdatePolicyWhenRruleFreqChanged";
  return {
    id: messageDialogId("MissingRecurringEventUpdatePolicy"),
    image: WARNING,
    message: UPDATE_QUESTION_TITLES[question],
    details: "t:calendarUpdateAnEventWarningDescription",
    buttons: [
      action("All", "t:calendarUpdateAnEventActionAll", { viewType: "Secondary" }),
      ...(split
        ? [action("Future", "t:calendarUpdateAnEventActionAllFuture", { viewType: "Secondary" })]
        : []),
      ...(whole
        ? []
        : [action("Single", "t:calendarUpdateAnEventActionOnlyThisEvent", { viewType: "Secondary" })]),
      cancel("t:Cancel", { isDefault: true, viewType: "Actionable" }),
    ],
  };
};

const INVITATION_TITLES: Readonly<Record<InvitationRecipientsChange, string>> = {
  existingAndRemoved: "t:calendarUpdateEventSendExistingAndRemovedTitle",
  removed: "t:calendarUpdateEventSendRemovedTitle",
  newAndExisting: "t:calendarUpdateEventSendNewAndExistingTitle",
  new: "t:calendarUpdateEventSendNewTitle",
  existing: "t:calendarUpdateEventSendExistingTitle",
  newAndRemoved: "t:calendarUpdateEventSendNewAndRemovedTitle",
};

/** Whether an update is sent to the attendees it concerns: Yes sends, No saves without telling them. */
export const sendInvitationUpdatePolicyDialog = (invitation: InvitationRecipientsChange): MessageDialog => ({
  id: messageDialogId("MissingSendInvitationUpdatePolicy"),
  image: WARNING,
  message: INVITATION_TITLES[invitation],
  buttons: [
    cancel("t:Cancel"),
    action(UnsavedChangesAnswer.No, "t:calendarUpdateEventDontSendButton", { viewType: "Secondary" }),
    action(UnsavedChangesAnswer.Yes, "t:Send", { isDefault: true }),
  ],
});

// ---- the policy functions -----------------------------------------------------------------------------------

const RECURRING = new Set(["All", "Future", "Single"]);
const recurringType = (answer: string) => answer.toLowerCase() as "all" | "future" | "single";

/** Asks whether to save without the call link; the policy with the answer, or nothing when declined. */
async function askSaveWithoutConference<P extends EventCreatePolicy | EventUpdatePolicy>(
  policy: P,
  showDialog: ShowDialog,
): Promise<P | undefined> {
  const answer = await showDialog(missingSaveWithoutConferencePolicyDialog());
  if (answer === undefined || answer === null || answer === DialogButtonId.Cancel) return undefined;
  return { ...policy, saveWithoutConferencePolicy: present(true) };
}

export async function askEventCreatePolicies(
  result: CalendarSaveResult,
  policy: EventCreatePolicy,
  showDialog: ShowDialog,
): Promise<EventCreatePolicy | undefined> {
  if (result.type !== "missingSaveWithoutConferencePolicy") return undefined;
  return askSaveWithoutConference(policy, showDialog);
}

export async function askEventUpdatePolicies(
  result: CalendarUpdateEventResult,
  policy: EventUpdatePolicy,
  showDialog: ShowDialog,
): Promise<EventUpdatePolicy | undefined> {
  switch (result.type) {
    case "missingRecurringEventUpdatePolicy": {
      const answer = await showDialog(recurringEventUpdatePolicyDialog(result.question.type));
      if (answer === undefined || answer === null || !RECURRING.has(answer)) return undefined;
      return { ...policy, recurringEventUpdatePolicy: present({ type: recurringType(answer) }) };
    }
    case "missingSendInvitationUpdatePolicy": {
      const answer = await showDialog(sendInvitationUpdatePolicyDialog(result.invitation));
      if (answer !== UnsavedChangesAnswer.Yes && answer !== UnsavedChangesAnswer.No) return undefined;
      return { ...policy, sendInvitationUpdatePolicy: present(answer === UnsavedChangesAnswer.Yes) };
    }
    case "missingSaveWithoutConferencePolicy":
      return askSaveWithoutConference(policy, showDialog);
    default:
      return undefined;
  }
}

export async function askEventDeletePolicies(
  result: CalendarDeleteEventResult,
  policy: EventDeletePolicy,
  showDialog: ShowDialog,
): Promise<EventDeletePolicy | undefined> {
  switch (result.type) {
    case "missingRecurringEventDeletePolicy": {
      const answer = await showDialog(recurringEventDeletePolicyDialog(result.question.type));
      if (answer === undefined || answer === null || !RECURRING.has(answer)) return undefined;
      return { ...policy, recurringEventDeletePolicy: present({ type: recurringType(answer) }) };
    }
    case "missingSendInvitationDeletePolicy": {
      const answer = await showDialog(sendInvitationDeletePolicyDialog());
      // Only a dismissal abandons the deletion; its cancel button deletes without telling anyone.
      if (answer === undefined || answer === null) return undefined;
      return { ...policy, sendInvitationDeletePolicy: present(answer === DialogButtonId.Ok) };
    }
    default:
      return undefined;
  }
}

export const isEventCreated = (change: CalendarEventChange): boolean =>
  change.type === "created" && change.result.type === "success";

export const isEventUpdated = (change: CalendarEventChange): boolean =>
  change.type === "updated" && (change.result.type === "success" || change.result.type === "noChanges");

/** Success of its own kind; an update that changed nothing does not count. */
export const isEventChangeSuccessful = (change: CalendarEventChange): boolean =>
  isCalendarChangeSuccessful(change) && !(change.type === "updated" && change.result.type === "noChanges");

// ---- the performer ------------------------------------------------------------------------------------------

export interface EventDetailsActionPerformerDeps {
  readonly core: {
    performCalendarEventDetailsDataSourceAction(
      dataSourceId: string,
      action: EventEditorAction,
    ): Promise<CoreResult<CalendarEventChange>>;
  };
  readonly errorService: { tryHandleCoreResult(result: CoreResult<unknown>): boolean };
  readonly showDialog: ShowDialog;
}

/**
 * Performs an editor action on an event details data source, asking each decision the core lacks and
 * sending the action again with the answers; `onSaved` runs, with the context, after a save that
 * created or updated the event. A failure goes to the error service and resolves nothing, as does a
 * deletion.
 */
export class CalendarEventDetailsActionPerformer {
  constructor(private readonly deps: EventDetailsActionPerformerDeps) {}

  async perform<C>(
    action: EventEditorAction,
    dataSourceId: string,
    context?: C,
    onSaved?: (context: C) => unknown,
  ): Promise<CalendarEventChange | undefined> {
    const result = await this.deps.core.performCalendarEventDetailsDataSourceAction(dataSourceId, action);
    if (this.deps.errorService.tryHandleCoreResult(result) || result.type === "failure") return undefined;
    const change = result.value;
    if (change.type === "deleted") return undefined;
    if (action.type === "saveEvent" && change.type === "created") {
      const createPolicy = await askEventCreatePolicies(
        change.result,
        action.createPolicy,
        this.deps.showDialog,
      );
      if (createPolicy !== undefined) {
        return this.perform({ ...action, createPolicy }, dataSourceId, context, onSaved);
      }
    }
    if (action.type === "saveEvent" && change.type === "updated") {
      const updatePolicy = await askEventUpdatePolicies(
        change.result,
        action.updatePolicy,
        this.deps.showDialog,
      );
      if (updatePolicy !== undefined) {
        return this.perform({ ...action, updatePolicy }, dataSourceId, context, onSaved);
      }
    }
    if (
      context !== undefined &&
      action.type === "saveEvent" &&
      (isEventCreated(change) || isEventUpdated(change))
    ) {
      await onSaved?.(context);
    }
    return change;
  }

  /** Deletes through the delete questions; resolves whether the event was deleted. */
  async deleteEvent(dataSourceId: string, policy: EventDeletePolicy): Promise<boolean> {
    const result = await this.deps.core.performCalendarEventDetailsDataSourceAction(dataSourceId, {
      type: "deleteEvent",
      deletePolicy: policy,
    });
    if (this.deps.errorService.tryHandleCoreResult(result) || result.type === "failure") return false;
    const change = result.value;
    if (change.type !== "deleted") return false;
    if (change.result.type === "success") return true;
    const next = await askEventDeletePolicies(change.result, policy, this.deps.showDialog);
    return next === undefined ? false : this.deleteEvent(dataSourceId, next);
  }
}
