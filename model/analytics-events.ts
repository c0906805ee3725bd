// Analytics events, label colour targets and login suggestions.

import { FolderKey } from "./account-keys.ts";
import { AutoDraftRating, CalendarAnalyticsAction } from "./action-analytics.ts";
import { AnalyticsScreenInfo } from "./analytics-screens.ts";
import { DisplayAvatar } from "./avatars.ts";
import { MeetingNotesSource, TeamAnalyticsEvent } from "./drafts-achievements-analytics.ts";
import {
  boolean,
  date,
  enumeration,
  identity,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";

/**
 * `AiHistoryAction` is a constant declared at the end of this module, so naming it directly here
 * would throw a ReferenceError while the module loads. The `lazy` callback puts the lookup off
 * until later. Fields typed `identity` are compared by reference: two `Click` events with equal
 * but separately built `properties` are different. Many cases have no fields and record only their
 * tag.
 */
export const AnalyticsEvent = union("AnalyticsEvent", {
  General: { name: string, properties: identity, screen: AnalyticsScreenInfo, timestamp: date },
  OpenScreen: {},
  CloseScreen: {},
  Action: {},
  Click: { element: string, properties: identity, screen: AnalyticsScreenInfo, timestamp: date },
  Toggle: {
    element: string,
    value: boolean,
    properties: identity,
    screen: AnalyticsScreenInfo,
    timestamp: date,
  },
  Activation: {},
  ChooseValue: {},
  LongExecution: { method: string, endpoint: string, elapsed: number },
  SwitchAppLayout: {},
  DeepLink: {},
  Label: {},
  TeamAction: { action: TeamAnalyticsEvent },
  Calendar: { action: CalendarAnalyticsAction },
  AiHistory: { action: lazy((): Type<AiHistoryAction> => AiHistoryAction) },
  MeetingTranscript: { source: MeetingNotesSource, action: identity, joinURL: optional(string) },
  Composer: {},
  OnboardingExperience: {},
  PersonalizationSurvey: { action: identity },
  Velto2MigrationFlow: { action: identity },
  MsGraphMigration: { action: identity },
  Workflow: {},
  AutoLabelFeedback: { action: identity },
  AutoDraftFeedback: { action: identity },
  AutoDrafts: { action: AutoDraftRating },
});
export type AnalyticsEvent = TypeOf<typeof AnalyticsEvent>;
export const AnalyticsEventType = AnalyticsEvent.tagEnum;
export type AnalyticsEventType = TypeOf<typeof AnalyticsEventType>;

/**
 * The two targets are identified differently, a folder by its `FolderKey` and an e-mail account by
 * a number, so the tag must be read before the key.
 */
export const LabelColorTarget = union("LabelColorTarget", {
  Folder: { folderKey: FolderKey },
  EmailAccount: { accountPk: number },
});
export type LabelColorTarget = TypeOf<typeof LabelColorTarget>;
export const LabelColorTargetType = LabelColorTarget.tagEnum;
export type LabelColorTargetType = TypeOf<typeof LabelColorTargetType>;

export const LoginSuggestionAccount = record("LoginSuggestionAccount", {
  mailbox: string,
  avatar: DisplayAvatar,
});
export type LoginSuggestionAccount = TypeOf<typeof LoginSuggestionAccount>;

/**
 * `requestId` belongs only to the suggestion that lists accounts; `Login` has nothing to refer
 * back to. The type does not rule out an empty account list.
 */
export const LoginSuggestion = union("LoginSuggestion", {
  Login: {},
  SuggestToLoginIntoAccounts: { requestId: string, accounts: list(LoginSuggestionAccount) },
});
export type LoginSuggestion = TypeOf<typeof LoginSuggestion>;
export const LoginSuggestionType = LoginSuggestion.tagEnum;
export type LoginSuggestionType = TypeOf<typeof LoginSuggestionType>;

/**
 * Declared after its use in `AnalyticsEvent`, which works only because that use is wrapped in
 * `lazy`.
 */
export const AiHistoryAction = enumeration("AiHistoryAction", ["Open", "Copy", "Edit"]);
export type AiHistoryAction = TypeOf<typeof AiHistoryAction>;
