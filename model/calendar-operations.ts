// Calendar operation results and recurring-event questions.

import { CalendarInfo } from "./calendar-events.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * Members are declared with a capital, but their values start in lower case: `NewAndRemoved` is
 * the string "newAndRemoved" at run time. Union tags follow the same rule, so compare against the
 * lower-case form or go through the constant.
 */
export const InvitationRecipientsChange = enumeration("InvitationRecipientsChange", [
  "ExistingAndRemoved",
  "Removed",
  "NewAndExisting",
  "New",
  "Existing",
  "NewAndRemoved",
]);
/**
 * The type shares its name with the constant above, which TypeScript allows because types and
 * values live in separate namespaces. It is derived from the constant, so a member added there
 * reaches the type without a second edit.
 */
export type InvitationRecipientsChange = TypeOf<typeof InvitationRecipientsChange>;

export const PanelPosition = enumeration("PanelPosition", ["Top", "Bottom"]);
export type PanelPosition = TypeOf<typeof PanelPosition>;

export const ServiceErrorKind = enumeration("ServiceErrorKind", ["Unknown", "ServiceError"]);
export type ServiceErrorKind = TypeOf<typeof ServiceErrorKind>;

export const CalendarAccount = record("CalendarAccount", {
  pk: number,
  title: string,
  calendars: list(CalendarInfo),
});
export type CalendarAccount = TypeOf<typeof CalendarAccount>;

/**
 * `optional(boolean)` has three states: absent, present and true, present and false. Read
 * `hasValue` before `value`, or an absent flag gets mistaken for one set to false.
 */
export const MeetWithFlags = record("MeetWithFlags", {
  meetWith: optional(boolean),
  meetWithTimeSuggestion: optional(boolean),
});
export type MeetWithFlags = TypeOf<typeof MeetWithFlags>;

export const CalendarOperationResult = union("CalendarOperationResult", { Success: {}, InternalError: {} });
export type CalendarOperationResult = TypeOf<typeof CalendarOperationResult>;
/**
 * `tagEnum` gives the tags as named constants, so a switch can name a case without repeating its
 * string.
 */
export const CalendarOperationResultType = CalendarOperationResult.tagEnum;
export type CalendarOperationResultType = TypeOf<typeof CalendarOperationResultType>;

/**
 * `Success` may come without an `eventId`, so a save can be done while the new event's id is
 * unknown. `createdEventId` passes that on as undefined, the same answer it gives for a failed
 * save.
 */
export const CalendarSaveResult = union("CalendarSaveResult", {
  Success: { eventId: optional(string) },
  InternalError: {},
  MissingSaveWithoutConferencePolicy: {},
});
export type CalendarSaveResult = TypeOf<typeof CalendarSaveResult>;
export const CalendarSaveResultType = CalendarSaveResult.tagEnum;
export type CalendarSaveResultType = TypeOf<typeof CalendarSaveResultType>;

/**
 * These cases hold no data: the tag alone tells which wording or choice is wanted. The value
 * travels unchanged from the update result into the `recurringUpdate` question.
 */
export const RecurringUpdateQuestion = union("RecurringUpdateQuestion", {
  AskForRemovingRrule: {},
  AskForRecurringUpdateOfFirstEvent: {},
  AskForRecurringUpdatePolicyWhenTerminateConditionChanged: {},
  AskForRecurringUpdatePolicyWhenRruleFreqChanged: {},
  AskForRecurringUpdatePolicy: {},
  AskForRecurringUpdatePolicyOfInvitation: {},
});
export type RecurringUpdateQuestion = TypeOf<typeof RecurringUpdateQuestion>;
export const RecurringUpdateQuestionType = RecurringUpdateQuestion.tagEnum;
export type RecurringUpdateQuestionType = TypeOf<typeof RecurringUpdateQuestionType>;

/**
 * The results fall into three groups: done (`Success`, `NoChanges`), failed (`InternalError` and
 * the two `Failed` cases), and waiting for a decision (the `Missing` cases). A new case has to be
 * placed in `isCalendarChangeSuccessful` or `calendarChangeQuestion`, otherwise it reads as a
 * plain failure.
 */
export const CalendarUpdateEventResult = union("CalendarUpdateEventResult", {
  Success: {},
  NoChanges: {},
  InternalError: {},
  FailedDueToRecurringDateLimit: {},
  FailedToFindEventInDB: {},
  MissingSaveWithoutConferencePolicy: {},
  MissingRecurringEventUpdatePolicy: { question: RecurringUpdateQuestion },
  MissingSendInvitationUpdatePolicy: { invitation: InvitationRecipientsChange },
});
export type CalendarUpdateEventResult = TypeOf<typeof CalendarUpdateEventResult>;
export const CalendarUpdateEventResultType = CalendarUpdateEventResult.tagEnum;
export type CalendarUpdateEventResultType = TypeOf<typeof CalendarUpdateEventResultType>;

export const RecurringDeleteQuestion = union("RecurringDeleteQuestion", {
  AskForRecurringDeletePolicy: {},
  AskForRecurringDeletePolicyOfFirstEvent: {},
  AskForRecurringDeletePolicyOfInvitation: {},
});
export type RecurringDeleteQuestion = TypeOf<typeof RecurringDeleteQuestion>;
export const RecurringDeleteQuestionType = RecurringDeleteQuestion.tagEnum;
export type RecurringDeleteQuestionType = TypeOf<typeof RecurringDeleteQuestionType>;

/**
 * The invitation case carries no recipients here, unlike its counterpart for updates, so the
 * question made from it is a bare tag.
 */
export const CalendarDeleteEventResult = union("CalendarDeleteEventResult", {
  Success: {},
  InternalError: {},
  FailedToFindEventInDB: {},
  MissingRecurringEventDeletePolicy: { question: RecurringDeleteQuestion },
  MissingSendInvitationDeletePolicy: {},
});
export type CalendarDeleteEventResult = TypeOf<typeof CalendarDeleteEventResult>;
export const CalendarDeleteEventResultType = CalendarDeleteEventResult.tagEnum;
export type CalendarDeleteEventResultType = TypeOf<typeof CalendarDeleteEventResultType>;

/**
 * Pairs a result with the operation it came from. The outer tag is needed because the inner tags
 * overlap: `Success` occurs in all four result unions, and the missing conference policy in both
 * the created and the updated one. The result unions must be declared above this line, since they
 * are read as the module loads.
 */
export const CalendarEventChange = union("CalendarEventChange", {
  Generic: { result: CalendarOperationResult },
  Created: { result: CalendarSaveResult },
  Updated: { result: CalendarUpdateEventResult },
  Deleted: { result: CalendarDeleteEventResult },
});
export type CalendarEventChange = TypeOf<typeof CalendarEventChange>;
export const CalendarEventChangeType = CalendarEventChange.tagEnum;
export type CalendarEventChangeType = TypeOf<typeof CalendarEventChangeType>;

/** A change reports its operation done on `Success` of its own result, or on an update that changed nothing. */
export function isCalendarChangeSuccessful(change: CalendarEventChange): boolean {
  // The outer switch narrows `change.result` to one union, so each comparison uses that union's
  // own tags. There is no default: under strict null checks, a change type added without a branch
  // here fails to compile. False covers both a failure and an open question, so ask
  // `calendarChangeQuestion` to tell them apart.
  switch (change.type) {
    case CalendarEventChangeType.Generic:
      return change.result.type === CalendarOperationResultType.Success;
    case CalendarEventChangeType.Created:
      return change.result.type === CalendarSaveResultType.Success;
    case CalendarEventChangeType.Updated:
      // An update that found nothing to alter leaves the event as the user wanted it, so it counts
      // as done.
      return (
        change.result.type === CalendarUpdateEventResultType.Success ||
        change.result.type === CalendarUpdateEventResultType.NoChanges
      );
    case CalendarEventChangeType.Deleted:
      return change.result.type === CalendarDeleteEventResultType.Success;
  }
}

/**
 * The decision that a result asks of the user before the request is sent again. Its tag is that of the
 * answer it takes; saving without the conference is answered in the policy of the operation asked about.
 */
export type CalendarChangeQuestion =
  | { readonly type: "saveWithoutConference"; readonly policy: "create" | "update" }
  | { readonly type: "recurringUpdate"; readonly question: RecurringUpdateQuestion }
  | { readonly type: "sendInvitationUpdate"; readonly invitation: InvitationRecipientsChange }
  | { readonly type: "recurringDelete"; readonly question: RecurringDeleteQuestion }
  | { readonly type: "sendInvitationDelete" };

/** The question a change asks, or undefined when it asks none (it succeeded or failed). */
export function calendarChangeQuestion(change: CalendarEventChange): CalendarChangeQuestion | undefined {
  const { result } = change;
  // Switches on the inner tag across the four result unions at once. No single `tagEnum` covers
  // them, hence the string literals, which the compiler still checks against the combined tags.
  switch (result.type) {
    case "missingSaveWithoutConferencePolicy":
      // Created and updated changes are the two that can carry this tag, so anything but `Created`
      // means "update". If another result union gained the tag, this choice would need a third
      // branch.
      return {
        type: "saveWithoutConference",
        policy: change.type === CalendarEventChangeType.Created ? "create" : "update",
      };
    case "missingRecurringEventUpdatePolicy":
      return { type: "recurringUpdate", question: result.question };
    case "missingSendInvitationUpdatePolicy":
      return { type: "sendInvitationUpdate", invitation: result.invitation };
    case "missingRecurringEventDeletePolicy":
      return { type: "recurringDelete", question: result.question };
    case "missingSendInvitationDeletePolicy":
      return { type: "sendInvitationDelete" };
    // Successes and failures both end here. An updated `noChanges` and an updated `internalError`
    // each give undefined, and only `isCalendarChangeSuccessful` separates them.
    default:
      return undefined;
  }
}

/** The id of the event that a change created, when the core knows it. */
export function createdEventId(change: CalendarEventChange): string | undefined {
  // The order of the two tests matters: once the first has ruled out other change types, the
  // second may compare with the save result's tags, and `eventId` becomes readable below.
  if (
    change.type !== CalendarEventChangeType.Created ||
    change.result.type !== CalendarSaveResultType.Success
  ) {
    return undefined;
  }
  // Tests `hasValue` rather than the truth of the id, so a present id is returned as it stands,
  // even an empty one.
  return change.result.eventId.hasValue ? change.result.eventId.value : undefined;
}

/** The modal message shown for a failing outside calendar service; `Unknown` shows nothing of its own. */
export function serviceErrorMessage(
  kind: ServiceErrorKind,
): { readonly title: string; readonly message: string } | undefined {
  return kind === ServiceErrorKind.ServiceError
    ? { title: "t:serviceUnavailable", message: "t:tryAgainLater" }
    : undefined;
}
