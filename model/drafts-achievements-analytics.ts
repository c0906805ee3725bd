// Shared-draft versions, achievements, meetings, survey, migration and team analytics.

import { FolderKey } from "./account-keys.ts";
import {
  boolean,
  date,
  enumeration,
  identity,
  list,
  number,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";

/**
 * Each case has an empty payload, so a value carries no data besides its tag. The const and the
 * type below it share one name, which TypeScript allows because values and types live in separate
 * namespaces; one import of the name brings both.
 */
export const TeamOnboardingReason = union("TeamOnboardingReason", {
  General: {},
  PushNotification: {},
  CreateTeam: {},
  JoinTeam: {},
  ShareDraft: {},
  ShareEmail: {},
  ShareViaLink: {},
  SendLater: {},
});
export type TeamOnboardingReason = TypeOf<typeof TeamOnboardingReason>;
/**
 * Taken from the union rather than written out again, so the tags keep a single place of
 * definition.
 */
export const TeamOnboardingReasonType = TeamOnboardingReason.tagEnum;
export type TeamOnboardingReasonType = TypeOf<typeof TeamOnboardingReasonType>;

/**
 * An enumeration lists bare names and has no room for a payload. An event that must carry data,
 * such as which draft it concerns, needs a union instead.
 */
export const SharedDraftVersionEvent = enumeration("SharedDraftVersionEvent", [
  "SharedDraftHasNewerVersionPopup",
  "SharedDraftHasOlderVersionPopup",
  "SharedDraftConvertToOlderVersionAction",
  "SharedDraftConvertToNewerVersionAction",
  "SharedDraftConvertCancelAction",
  "SharedDraftCloseConvertedToNewerVersionPopup",
  "SharedDraftCloseConvertedToOlderVersionPopup",
]);
export type SharedDraftVersionEvent = TypeOf<typeof SharedDraftVersionEvent>;

export const AchievementShareSource = enumeration("AchievementShareSource", ["CommandCenter", "WeeklyPopup"]);
export type AchievementShareSource = TypeOf<typeof AchievementShareSource>;

export const SocialShareTarget = enumeration("SocialShareTarget", ["Facebook", "X", "LinkedIn", "SavePhoto"]);
export type SocialShareTarget = TypeOf<typeof SocialShareTarget>;

export const ActionPlace = union("ActionPlace", { MailList: {}, ThreadViewer: {} });
export type ActionPlace = TypeOf<typeof ActionPlace>;
export const ActionPlaceType = ActionPlace.tagEnum;
export type ActionPlaceType = TypeOf<typeof ActionPlaceType>;

/**
 * Both cases carry the same two fields, so `place` and `key` can be read without first looking at
 * the tag. `ActionPlace` is read while this call runs, so its const must stay declared above.
 */
export const ItemPlacementChange = union("ItemPlacementChange", {
  Added: { place: ActionPlace, key: FolderKey },
  Removed: { place: ActionPlace, key: FolderKey },
});
export type ItemPlacementChange = TypeOf<typeof ItemPlacementChange>;
export const ItemPlacementChangeType = ItemPlacementChange.tagEnum;
export type ItemPlacementChangeType = TypeOf<typeof ItemPlacementChangeType>;

export const LegacyMigrationStep = union("LegacyMigrationStep", { Start: {}, Complete: {}, KeepLegacy: {} });
export type LegacyMigrationStep = TypeOf<typeof LegacyMigrationStep>;
export const LegacyMigrationStepType = LegacyMigrationStep.tagEnum;
export type LegacyMigrationStepType = TypeOf<typeof LegacyMigrationStepType>;

export const MeetingPopupAction = enumeration("MeetingPopupAction", [
  "OpenSummary",
  "CopyJoinURL",
  "Join",
  "OpenCalendar",
  "OpenMeetingNotes",
]);
export type MeetingPopupAction = TypeOf<typeof MeetingPopupAction>;

export const MeetingNotesSource = enumeration("MeetingNotesSource", [
  "MeetingNotesList",
  "MeetingNotesViewer",
  "MeetingTranscriptionPopup",
  "CalendarAgendaPopup",
  "CalendarEventViewer",
  "CommandCenter",
  "PushNotification",
  "MeetingNotesListPopup",
]);
export type MeetingNotesSource = TypeOf<typeof MeetingNotesSource>;

/**
 * A union with a single case still gives a tagged object, so a second case can be added without
 * changing the form of existing values.
 */
export const TeamOnboarding = union("TeamOnboarding", { CreateTeamOnboarding: {} });
export type TeamOnboarding = TypeOf<typeof TeamOnboarding>;
export const TeamOnboardingType = TeamOnboarding.tagEnum;
export type TeamOnboardingType = TypeOf<typeof TeamOnboardingType>;

export const QualityRating = union("QualityRating", { Good: {}, Bad: {} });
export type QualityRating = TypeOf<typeof QualityRating>;
export const QualityRatingType = QualityRating.tagEnum;
export type QualityRatingType = TypeOf<typeof QualityRatingType>;

export const PersonalizationUsage = enumeration("PersonalizationUsage", ["Work", "Personal", "Both"]);
export type PersonalizationUsage = TypeOf<typeof PersonalizationUsage>;

export const PersonalizationRole = enumeration("PersonalizationRole", [
  "Ceo",
  "TeamManager",
  "TeamMember",
  "Freelancer",
]);
export type PersonalizationRole = TypeOf<typeof PersonalizationRole>;

export const PersonalizationWorkField = enumeration("PersonalizationWorkField", [
  "Marketing",
  "Sales",
  "Design",
  "Engineering",
  "Consulting",
  "CustomerSupport",
  "Education",
  "Finance",
  "Hr",
  "Legal",
  "Operations",
  "Other",
]);
export type PersonalizationWorkField = TypeOf<typeof PersonalizationWorkField>;

/**
 * The named bands adjoin without overlap: ten people fall in `People2to10`, eleven and thirty in
 * `People11to30`, thirty-one in `MoreThan30`.
 */
export const PersonalizationTeamSize = enumeration("PersonalizationTeamSize", [
  "Myself",
  "People2to10",
  "People11to30",
  "MoreThan30",
]);
export type PersonalizationTeamSize = TypeOf<typeof PersonalizationTeamSize>;

/**
 * One event holds one answer, so answering all four questions takes four events. The payload field
 * has a different name in each case, so code must narrow on the tag before it reads the answer.
 */
export const PersonalizationSurveyEvent = union("PersonalizationSurveyEvent", {
  PickedUsage: { usage: PersonalizationUsage },
  PickedRole: { role: PersonalizationRole },
  PickedField: { field: PersonalizationWorkField },
  PickedTeamSize: { size: PersonalizationTeamSize },
});
export type PersonalizationSurveyEvent = TypeOf<typeof PersonalizationSurveyEvent>;
export const PersonalizationSurveyEventType = PersonalizationSurveyEvent.tagEnum;
export type PersonalizationSurveyEventType = TypeOf<typeof PersonalizationSurveyEventType>;

/**
 * `Int` and `Double` both hold a plain `number`, since JavaScript has one type for both. Only the
 * tag tells them apart: 3 is valid under either, so the sender must pick the case by meaning and
 * not by `typeof`.
 */
export const PropertyValue = union("PropertyValue", {
  String: { value: string },
  StringsArray: { value: list(string) },
  Bool: { value: boolean },
  Int: { value: number },
  Double: { value: number },
  Date: { value: date },
});
export type PropertyValue = TypeOf<typeof PropertyValue>;
export const PropertyValueType = PropertyValue.tagEnum;
export type PropertyValueType = TypeOf<typeof PropertyValueType>;

/**
 * `props` is described by `identity` and not by `PropertyValue`, so this record does not tie the
 * properties to the cases above.
 */
export const InAppMessagingEvent = record("InAppMessagingEvent", {
  name: string,
  props: identity,
  timestamp: date,
});
export type InAppMessagingEvent = TypeOf<typeof InAppMessagingEvent>;

export const MigrationEvent = union("MigrationEvent", { MigrationStarted: {}, MigrationCompleted: {} });
export type MigrationEvent = TypeOf<typeof MigrationEvent>;
export const MigrationEventType = MigrationEvent.tagEnum;
export type MigrationEventType = TypeOf<typeof MigrationEventType>;

/**
 * The tags of these cases are what `teamFlowSourceOf` accepts from outside. A tag is the key with
 * its first letter in lower case, so `ShareDialogDraftPaywall` is matched by
 * "shareDialogDraftPaywall". Renaming a case changes which contexts are recognised, and a context
 * with the old tag then falls to `settings`. The cases must stay free of payload, because that
 * function makes them from the tag alone.
 */
export const TeamFlowSource = union("TeamFlowSource", {
  Settings: {},
  ShareDialogDelegationPaywall: {},
  ShareDialogDraftPaywall: {},
  AddSharedInbox: {},
  ShareInbox: {},
  Email: {},
  PendingList: {},
  LoginFlow: {},
  Mention: {},
  ShareDialog: {},
});
export type TeamFlowSource = TypeOf<typeof TeamFlowSource>;
export const TeamFlowSourceType = TeamFlowSource.tagEnum;
export type TeamFlowSourceType = TypeOf<typeof TeamFlowSourceType>;

/**
 * `ManageTeam` has no `source` and only `TeamCreated` has a `size`, so narrow on the tag before
 * reading either. The source is itself a tagged object, as in `{ type: "deleteTeam", source: {
 * type: "settings" } }`.
 */
export const TeamAnalyticsEvent = union("TeamAnalyticsEvent", {
  CreateTeam: { source: TeamFlowSource },
  TeamCreated: { size: number, source: TeamFlowSource },
  DeleteTeam: { source: TeamFlowSource },
  TeamDeleted: { source: TeamFlowSource },
  InvitationAccepted: { source: TeamFlowSource },
  InvitationDeclined: { source: TeamFlowSource },
  ManageTeam: {},
  InvitationSent: { source: TeamFlowSource },
});
export type TeamAnalyticsEvent = TypeOf<typeof TeamAnalyticsEvent>;
export const TeamAnalyticsEventType = TeamAnalyticsEvent.tagEnum;
export type TeamAnalyticsEventType = TypeOf<typeof TeamAnalyticsEventType>;

/**
 * The source of a team flow from a context object received from outside: its `type` when that names a
 * source, `Settings` otherwise.
 */
export function teamFlowSourceOf(context: unknown): TeamFlowSource {
  // The null test is needed because `typeof null` is "object" and reading `type` from null would
  // throw. The cast only permits the read; the value stays `unknown`, so a number gets through
  // here and is turned away by the lookup below. A bare string such as "email" gives undefined
  // although it spells a source.
  const type =
    typeof context === "object" && context !== null ? (context as { type?: unknown }).type : undefined;
  // Membership is tested on the union's own tags, so "toString" does not match. Only the tag goes
  // to `make`: `{ type: "mention", extra: 1 }` becomes `{ type: "mention" }`.
  return TeamFlowSource.make(TeamFlowSource.tags.has(type) ? type : "settings");
}
