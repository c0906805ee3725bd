// Shared inbox creation flow types.

import { TeamMemberIdentifier } from "./account-rows.ts";
import { ShareAccountAnalyticsSource } from "./action-analytics.ts";
import { AnalyticsScreenInfo } from "./analytics-screens.ts";
import { DisplayAvatar } from "./avatars.ts";
import { TeamKey } from "./connected-accounts.ts";
import { SecureValue } from "./done-rewards.ts";
import { TeamFlowSource } from "./drafts-achievements-analytics.ts";
import { IntegrationAuth } from "./integration-export.ts";
import {
  boolean,
  enumeration,
  lazy,
  list,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { ImapSmtpSettings, MailAccountType } from "./login.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

/**
 * Each case holds what its screen needs to draw itself, including progress and validity flags, so
 * a change in a flag means a new screen value. The `lazy` calls put off reading constants declared
 * further down; naming those directly would throw a ReferenceError on load. The Outlook, Office
 * 365 and Yahoo redirects require an `auth` value, while the Gmail one has none, so the four
 * cannot share one handler that reads it.
 */
export const SharedInboxFlowScreen = union("SharedInboxFlowScreen", {
  Introduction: {},
  SnoozesAndReminderLossConfirmation: {},
  SelectTeam: { teams: list(lazy((): Type<TeamInfo> => TeamInfo)) },
  CreateTeam: {
    email: string,
    availableEmails: list(string),
    teamDomain: string,
    canChangeAccessByDomain: boolean,
    isAccessByDomainChecked: boolean,
    canProoceedWithName: boolean,
    isInputValid: boolean,
    isInProgress: boolean,
  },
  EnterEmail: { canProoceedWithEmail: boolean, isInputValid: boolean, isInProgress: boolean },
  ProviderNotIdentified: {},
  ProviderNotSupported: {
    unsupportedAccountType: lazy((): Type<UnsupportedAccountType> => UnsupportedAccountType),
  },
  ProviderNotSupportedCompletion: {
    unsupportedAccountType: lazy((): Type<UnsupportedAccountType> => UnsupportedAccountType),
  },
  BrowserGmailRedirect: { email: optional(string) },
  BrowserOutlookRedirect: { email: optional(string), auth: IntegrationAuth },
  BrowserOffice365Redirect: { email: optional(string), auth: IntegrationAuth },
  BrowserYahooRedirect: { email: optional(string), auth: IntegrationAuth },
  ImapLogin: {
    email: optional(string),
    accountType: lazy((): Type<AppPasswordAccountType> => AppPasswordAccountType),
  },
  SelectTeammates: { email: string, team: lazy((): Type<TeamInfo> => TeamInfo), isInProgress: boolean },
  SharedAccountIsReady: { email: string },
  Completion: { state: lazy((): Type<SharedInboxCreationResult> => SharedInboxCreationResult) },
});
export type SharedInboxFlowScreen = TypeOf<typeof SharedInboxFlowScreen>;
export const SharedInboxFlowScreenType = SharedInboxFlowScreen.tagEnum;
export type SharedInboxFlowScreenType = TypeOf<typeof SharedInboxFlowScreenType>;

/**
 * `key` is what identifies a team: TeamChoiceAction sends the key back, not this record. The name
 * and the three avatar sizes are for display, so code should not match teams by them.
 */
export const TeamInfo = record("TeamInfo", {
  smallAvatar: DisplayAvatar,
  mediumAvatar: DisplayAvatar,
  largeAvatar: DisplayAvatar,
  name: string,
  key: TeamKey,
});
export type TeamInfo = TypeOf<typeof TeamInfo>;

/**
 * All three members also occur in LoginProvider, but this narrower list keeps the ImapLogin screen
 * from being given a provider such as Google.
 */
export const AppPasswordAccountType = enumeration("AppPasswordAccountType", [
  "Icloud",
  "YahooJapan",
  "CustomIMAP",
]);
export type AppPasswordAccountType = TypeOf<typeof AppPasswordAccountType>;

/**
 * Exchange is also a LoginProvider, so it can be picked and still be reported as unsupported.
 * Being an enumeration, this lets the ProviderNotSupported screens say which type was refused.
 */
export const UnsupportedAccountType = enumeration("UnsupportedAccountType", ["Exchange"]);
export type UnsupportedAccountType = TypeOf<typeof UnsupportedAccountType>;

/**
 * The identifier exists only in the Succeded case, so the case must be checked first. Cancelled is
 * kept apart from Failed, so a user who backs out need not be shown an error. The
 * UnsupportedAccountType case merely shares its name with the enumeration above and does not say
 * which type it was.
 */
export const SharedInboxCreationResult = union("SharedInboxCreationResult", {
  Succeded: { sharedAccountIdentifier: SharedInboxIdentifier },
  UnsupportedAccountType: {},
  Failed: {},
  Cancelled: {},
});
export type SharedInboxCreationResult = TypeOf<typeof SharedInboxCreationResult>;
export const SharedInboxCreationResultType = SharedInboxCreationResult.tagEnum;
export type SharedInboxCreationResultType = TypeOf<typeof SharedInboxCreationResultType>;

/**
 * The cases repeat the names of the screens, apart from Completion, which has no action, and add
 * GoBack and Close. None carries data, so anything chosen or typed on a screen has to reach the
 * handler by another way. A screen added to SharedInboxFlowScreen needs its own case here if it is
 * to have an action.
 */
export const SharedInboxFlowAction = union("SharedInboxFlowAction", {
  GoBack: {},
  Close: {},
  Introduction: {},
  SnoozesAndReminderLossConfirmation: {},
  SelectTeam: {},
  CreateTeam: {},
  EnterEmail: {},
  ProviderNotIdentified: {},
  ProviderNotSupported: {},
  ProviderNotSupportedCompletion: {},
  BrowserGmailRedirect: {},
  BrowserYahooRedirect: {},
  BrowserOutlookRedirect: {},
  BrowserOffice365Redirect: {},
  ImapLogin: {},
  SelectTeammates: {},
  SharedAccountIsReady: {},
});
export type SharedInboxFlowAction = TypeOf<typeof SharedInboxFlowAction>;
export const SharedInboxFlowActionType = SharedInboxFlowAction.tagEnum;
export type SharedInboxFlowActionType = TypeOf<typeof SharedInboxFlowActionType>;

export const AddAccountChoice = enumeration("AddAccountChoice", ["AddAccount", "NotNow"]);
export type AddAccountChoice = TypeOf<typeof AddAccountChoice>;

export const ConfirmCancel = enumeration("ConfirmCancel", ["Confirm", "Cancel"]);
export type ConfirmCancel = TypeOf<typeof ConfirmCancel>;

/**
 * Picking an existing team needs its key, while CreateNewTeam has none to give yet. `screen`
 * travels with the selection, so the handler need not work out where the choice was made.
 */
export const TeamChoiceAction = union("TeamChoiceAction", {
  SelectTeam: { key: TeamKey, screen: AnalyticsScreenInfo },
  CreateNewTeam: {},
});
export type TeamChoiceAction = TypeOf<typeof TeamChoiceAction>;
export const TeamChoiceActionType = TeamChoiceAction.tagEnum;
export type TeamChoiceActionType = TypeOf<typeof TeamChoiceActionType>;

/**
 * Submit carries its source but none of the form's values, so the handler must have kept what the
 * earlier Update actions sent. `checked` gives the box's new state, which matches
 * `isAccessByDomainChecked` on the CreateTeam screen.
 */
export const InviteFormAction = union("InviteFormAction", {
  UpdateInput: { value: string },
  UpdateEmail: { email: string },
  UpdateAccessByDomain: { checked: boolean },
  Submit: { source: TeamFlowSource },
});
export type InviteFormAction = TypeOf<typeof InviteFormAction>;
export const InviteFormActionType = InviteFormAction.tagEnum;
export type InviteFormActionType = TypeOf<typeof InviteFormActionType>;

/**
 * Submit has no address in it: the handler uses the last value it received through UpdateInput, so
 * that action must come first. ProceedWithGmail carries none either.
 */
export const EmailFormAction = union("EmailFormAction", {
  UpdateInput: { value: string },
  Submit: {},
  Cancel: {},
  ProceedWithGmail: {},
});
export type EmailFormAction = TypeOf<typeof EmailFormAction>;
export const EmailFormActionType = EmailFormAction.tagEnum;
export type EmailFormActionType = TypeOf<typeof EmailFormActionType>;

/**
 * LoginProvider is declared at the end of the module, so it is read through `lazy` here for the
 * same reason as in the screens.
 */
export const ProviderPickAction = union("ProviderPickAction", {
  PickProvider: { provider: lazy((): Type<LoginProvider> => LoginProvider) },
});
export type ProviderPickAction = TypeOf<typeof ProviderPickAction>;
export const ProviderPickActionType = ProviderPickAction.tagEnum;
export type ProviderPickActionType = TypeOf<typeof ProviderPickActionType>;

export const NotifyMeAction = enumeration("NotifyMeAction", ["NotifyMe"]);
export type NotifyMeAction = TypeOf<typeof NotifyMeAction>;

/**
 * This is an enumeration while GotItActionCopy is a union, so a value of one should not be passed
 * where the other is expected.
 */
export const GotItAction = enumeration("GotItAction", ["GotIt"]);
export type GotItAction = TypeOf<typeof GotItAction>;

/**
 * `accountType` is in both cases and can be read without checking which one it is; the other
 * fields cannot. Basic carries one email and password, with the password typed as SecureValue
 * rather than as a string, while Advanced hands over complete ImapSmtpSettings.
 */
export const BasicOrAdvanced = union("BasicOrAdvanced", {
  Basic: { accountType: MailAccountType, name: optional(string), email: string, password: SecureValue },
  Advanced: { accountType: MailAccountType, data: ImapSmtpSettings },
});
export type BasicOrAdvanced = TypeOf<typeof BasicOrAdvanced>;
export const BasicOrAdvancedType = BasicOrAdvanced.tagEnum;
export type BasicOrAdvancedType = TypeOf<typeof BasicOrAdvancedType>;

/**
 * Update carries the members, but Share carries only its source, so code that shares has to get
 * the members elsewhere.
 */
export const UpdateOrShare = union("UpdateOrShare", {
  Update: { members: list(TeamMemberIdentifier) },
  Share: { source: ShareAccountAnalyticsSource },
});
export type UpdateOrShare = TypeOf<typeof UpdateOrShare>;
export const UpdateOrShareType = UpdateOrShare.tagEnum;
export type UpdateOrShareType = TypeOf<typeof UpdateOrShareType>;

/**
 * As a union case, GotIt is an object with a `type` field, so it can gain data later without
 * changing how it is told apart.
 */
export const GotItActionCopy = union("GotItActionCopy", { GotIt: {} });
export type GotItActionCopy = TypeOf<typeof GotItActionCopy>;
export const GotItActionCopyType = GotItActionCopy.tagEnum;
export type GotItActionCopyType = TypeOf<typeof GotItActionCopyType>;

/**
 * Outlook and Office365 are separate members, in line with their separate redirect screens, and so
 * are Yahoo and YahooJapan: the first has a browser redirect, while the second is an
 * AppPasswordAccountType for ImapLogin.
 */
export const LoginProvider = enumeration("LoginProvider", [
  "Google",
  "Outlook",
  "Office365",
  "Icloud",
  "Yahoo",
  "Exchange",
  "YahooJapan",
  "CustomIMAP",
]);
export type LoginProvider = TypeOf<typeof LoginProvider>;
