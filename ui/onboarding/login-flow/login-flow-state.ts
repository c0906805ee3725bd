// The login flow's vocabulary and its state: why the flow runs, its screens, how an account's
// credentials are collected, what it reports to its host, and the actions that change its state.
import type { DisplayAvatar } from "../../../model/avatars.ts";
import type { CoreError } from "../../../model/core-errors.ts";
import {
  type ImapSmtpSettings,
  type LoginMethod,
  MailAccountType,
  type MigrationNeed,
} from "../../../model/login.ts";

export const LoginContextType = {
  Default: "Default",
  AddAccount: "AddAccount",
  AddEmail: "AddEmail",
  UpdateCredentials: "UpdateCredentials",
  CalendarOutlook: "CalendarOutlook",
} as const;
/**
 * The union of the constant's values, under the same name, so one import serves for both values
 * and types.
 */
export type LoginContextType = (typeof LoginContextType)[keyof typeof LoginContextType];

/**
 * The `type` field decides which extra data exists. `info` stays `unknown` here and is inspected
 * by `passwordAccountOf` before a re-login relies on it.
 */
export type LoginContext =
  | { readonly type: "Default" }
  | { readonly type: "AddAccount" }
  | { readonly type: "AddEmail" }
  | { readonly type: "UpdateCredentials"; readonly identifier: unknown; readonly info: unknown }
  | { readonly type: "CalendarOutlook"; readonly identifier: unknown };

/**
 * Frozen because states hold the object itself, not a copy: a write through one state would
 * otherwise change the context of the others.
 */
export const defaultLoginContext: LoginContext = Object.freeze({ type: LoginContextType.Default });
export const addAccountLoginContext: LoginContext = Object.freeze({ type: LoginContextType.AddAccount });

/**
 * Several values differ from their keys, for example `EnterEmail` is `"EnterEmailScreen"`, so
 * compare with the constants and not with the key names.
 */
export const LoginFlowScreen = {
  FirstLogin: "FirstLogin",
  EnterEmail: "EnterEmailScreen",
  AddEmail: "AddEmailScreen",
  Authentication: "AuthenticationScreen",
  WelcomeBack: "WelcomeBack",
  Verifying: "VerifyingScreen",
  Accounts: "Accounts",
  JoinTeam: "JoinTeam",
  ChooseEmailProvider: "ChooseEmailProvider",
  CustomSettings: "CustomSettings",
  ChooseVeltoAccount: "ChooseVeltoAccount",
  Wizard: "Wizard",
  SuggestShareInboxCreation: "SuggestShareInboxCreation",
  CalendarOutlookAuthentication: "CalendarOutlookAuthentication",
  CalendarOutlookVerifying: "CalendarOutlookVerifying",
  PersonalizationSurvey: "PersonalizationSurvey",
  MigrationAssistant: "MigrationAssistant",
} as const;
export type LoginFlowScreen = (typeof LoginFlowScreen)[keyof typeof LoginFlowScreen];

export const LoginProviderKind = {
  Outlook: "Outlook",
  OutlookMSGraph: "OutlookMSGraph",
  Yahoo: "Yahoo",
  YahooJapan: "YahooJapan",
  Google: "Google",
  Icloud: "Icloud",
  Office365: "Office365",
  Office365IMAP: "Office365IMAP",
  Office365MSGraph: "Office365MSGraph",
  CustomIMAP: "CustomIMAP",
  KerioIMAP: "KerioIMAP",
  CustomEWS: "CustomEWS",
  Custom: "Custom",
} as const;
export type LoginProviderKind = (typeof LoginProviderKind)[keyof typeof LoginProviderKind];

/**
 * The record type requires an entry for every `MailAccountType`, so a new account type does not
 * compile until it is mapped. Keep the kinds distinct, because the table is also inverted below.
 */
const PROVIDER_KIND_BY_ACCOUNT_TYPE: Readonly<Record<MailAccountType, LoginProviderKind>> = {
  [MailAccountType.GoogleMail]: LoginProviderKind.Google,
  [MailAccountType.Yahoo]: LoginProviderKind.Yahoo,
  [MailAccountType.YahooJapan]: LoginProviderKind.YahooJapan,
  [MailAccountType.Hotmail]: LoginProviderKind.Outlook,
  [MailAccountType.HotmailMSGraph]: LoginProviderKind.OutlookMSGraph,
  [MailAccountType.Office365]: LoginProviderKind.Office365,
  [MailAccountType.Office365IMAP]: LoginProviderKind.Office365IMAP,
  [MailAccountType.Office365MSGraph]: LoginProviderKind.Office365MSGraph,
  [MailAccountType.CustomIMAP]: LoginProviderKind.CustomIMAP,
  [MailAccountType.KerioIMAP]: LoginProviderKind.KerioIMAP,
  [MailAccountType.CustomEWS]: LoginProviderKind.CustomEWS,
  [MailAccountType.ICloud]: LoginProviderKind.Icloud,
  [MailAccountType.Other]: LoginProviderKind.Custom,
};

/**
 * Swaps keys and values. This loses nothing while each kind occurs once in the table. If two
 * account types shared a kind, the later entry would win and the earlier could not be recovered.
 */
const ACCOUNT_TYPE_BY_PROVIDER_KIND = Object.fromEntries(
  Object.entries(PROVIDER_KIND_BY_ACCOUNT_TYPE).map(([type, kind]) => [kind, type]),
) as Readonly<Record<LoginProviderKind, MailAccountType>>;

/**
 * A plain lookup that keeps the protocol variants apart, unlike `detectedLoginProviderKind`, which
 * replaces two of them.
 */
export const loginProviderKindOf = (accountType: MailAccountType): LoginProviderKind =>
  PROVIDER_KIND_BY_ACCOUNT_TYPE[accountType];

/**
 * The exact inverse of `loginProviderKindOf`: `Other` becomes `Custom` and comes back as `Other`.
 */
export const mailAccountTypeOf = (kind: LoginProviderKind): MailAccountType =>
  ACCOUNT_TYPE_BY_PROVIDER_KIND[kind];

/** Detection signs Microsoft addresses in through Microsoft Graph. */
export function detectedLoginProviderKind(accountType: MailAccountType): LoginProviderKind {
  // Without this case the table would give `Outlook`. The change cannot be undone by
  // `mailAccountTypeOf`, which returns `HotmailMSGraph` for the kind chosen here.
  if (accountType === MailAccountType.Hotmail) return LoginProviderKind.OutlookMSGraph;
  if (accountType === MailAccountType.Office365) return LoginProviderKind.Office365MSGraph;
  // Other types keep their table entry. `Office365IMAP`, for instance, stays an IMAP kind and is
  // not moved to Microsoft Graph.
  return loginProviderKindOf(accountType);
}

export type LoginFlowEvent =
  | { readonly type: "Cancelled" }
  | { readonly type: "Finished" }
  | { readonly type: "VerificationFailed"; readonly error: CoreError };

/**
 * Constructors and tests for the event type of the same name, so callers need not spell out the
 * `type` strings.
 */
export const LoginFlowEvent = {
  cancelled: (): LoginFlowEvent => ({ type: "Cancelled" }),
  finished: (): LoginFlowEvent => ({ type: "Finished" }),
  verificationFailed: (error: CoreError): LoginFlowEvent => ({ type: "VerificationFailed", error }),
  isCancelled: (event: LoginFlowEvent): boolean => event.type === "Cancelled",
  isFinished: (event: LoginFlowEvent): boolean => event.type === "Finished",
  // A type predicate and not a plain boolean, because callers read `event.error` after the test,
  // and that field exists only on this variant.
  isVerificationFailed: (
    event: LoginFlowEvent,
  ): event is Extract<LoginFlowEvent, { type: "VerificationFailed" }> => event.type === "VerificationFailed",
};

export interface LoginVerificationResult {
  readonly isAnonymous: boolean;
  readonly isNewAccount: boolean;
  readonly isVelto2Account: boolean;
  readonly isCommonSharedInboxEmail: boolean;
  readonly velto2MigrationFlowResult?: MigrationNeed;
  readonly canMigrateVelto2Setup?: boolean;
}

export interface SuggestedVeltoAccount {
  readonly mailbox: string;
  readonly avatar: DisplayAvatar | undefined;
}

/**
 * The Outlook calendar's verifying screen is split off so that it cannot be set without its
 * payload. The other screens consist of their type alone.
 */
export type CurrentScreen =
  | { readonly type: Exclude<LoginFlowScreen, "CalendarOutlookVerifying"> }
  | {
      readonly type: "CalendarOutlookVerifying";
      /**
       * Carried from the action into the state as it is. The reducer does not look inside, hence
       * the `unknown` fields.
       */
      readonly payload: {
        readonly oauth: unknown;
        readonly configuration: unknown;
        readonly account: unknown;
      };
    };

/**
 * What may outlive the credentials: the form's settings with both password fields removed at the
 * type level as well.
 */
export type TypedServerSettings = Omit<ImapSmtpSettings, "imapPassword" | "smtpPassword">;

/** The server settings of credentials, their passwords left out; none for other kinds of credentials. */
function typedServerSettingsOf(credentials: LoginMethod | undefined): TypedServerSettings | undefined {
  // Covers missing credentials too, so `credentialsTaken` can call this whatever the state holds.
  if (credentials?.type !== "advancedIMAP") return undefined;
  // The rest pattern makes a new object and leaves the credentials as they were. It drops just
  // these two fields, so another secret added to the settings would have to be named here and in
  // `TypedServerSettings`.
  const { imapPassword: _imap, smtpPassword: _smtp, ...typed } = credentials.settings;
  return typed;
}

/**
 * Treated as immutable: `reduceLoginFlow` returns a new object for a change, and untouched fields
 * keep their references.
 */
export interface LoginFlowState {
  readonly currentScreenType: CurrentScreen | undefined;
  /**
   * Fixed when the state is created. None of the reducer's actions replaces it, so it tells
   * throughout the flow why the flow was started.
   */
  readonly loginContext: LoginContext;
  /** The credentials collected so far; gone once a verification has taken them. */
  readonly credentials: LoginMethod | undefined;
  /** The server settings of the last credentials a verification took, without their passwords: a retry's form starts from them. */
  readonly typedServerSettings: TypedServerSettings | undefined;
  /** The OAuth options the credentials were obtained with. */
  readonly oauthOptions: unknown;
  /**
   * The address being signed in, set along with a provider choice or credentials. It is separate
   * from `suggestedEmail`, which only prefills the entry screen.
   */
  readonly email: string | undefined;
  /** The address the e-mail entry starts from. */
  readonly suggestedEmail: string | undefined;
  /**
   * Set by `setProviderType`, or to `CustomIMAP` from the start for a password account's re-login.
   * Submitting credentials leaves it alone.
   */
  readonly providerType: LoginProviderKind | undefined;
  readonly veltoAccounts: readonly SuggestedVeltoAccount[];
  readonly mailAccounts: readonly string[];
  readonly analyticsScreenName: string | undefined;
  readonly skipSyncAccounts: boolean;
  readonly handleIncompleteOnboarding: boolean;
  /**
   * `undefined` until a `loggedOut` action arrives, then that action's `byUser`. So `false` also
   * means that a logout has happened, one not made by the user.
   */
  readonly hasBeenLoggedOut: boolean | undefined;
  readonly velto2MigrationFlowResult: MigrationNeed | undefined;
  /** Set by `continueAsNewUser`: the sign-in makes a new product account. */
  readonly continueAsNewUser: boolean;
}

/** The first screen of each context: the calendar's re-login starts where its sign-in starts. */
function firstScreen(context: LoginContext): CurrentScreen {
  switch (context.type) {
    case "CalendarOutlook":
      return { type: LoginFlowScreen.CalendarOutlookAuthentication };
    case "UpdateCredentials":
      // A password account goes straight to its server settings. Any other re-login, including one
      // whose `info` cannot be read, goes to the authentication screen.
      return passwordAccountOf(context.info) === undefined
        ? { type: LoginFlowScreen.Authentication }
        : { type: LoginFlowScreen.CustomSettings };
    case "AddAccount":
    case "AddEmail":
      return { type: LoginFlowScreen.AddEmail };
    default:
      return { type: LoginFlowScreen.FirstLogin };
  }
}

/** The address of a re-login's account that signs in with a password at its own servers. */
function passwordAccountOf(info: unknown): string | undefined {
  // The cast only names the fields to look at. Their values stay `unknown`, and a null or missing
  // `info` passes through the optional access below.
  const given = info as { email?: unknown; imap?: unknown; isOauth?: unknown } | null | undefined;
  // All three conditions must hold. An account with an `email` string and `imap` settings counts
  // unless `isOauth` is exactly `true`, so a missing `isOauth` is read as a password account.
  return typeof given?.email === "string" && given.imap !== undefined && given.isOauth !== true
    ? given.email
    : undefined;
}

export function initialLoginFlowState(context: LoginContext = defaultLoginContext): LoginFlowState {
  // A password account's re-login starts at its server settings with its address filled in.
  const relogin = context.type === "UpdateCredentials" ? passwordAccountOf(context.info) : undefined;
  // `firstScreen` applies the same `passwordAccountOf` test, so the settings screen, the filled-in
  // address and the `CustomIMAP` provider appear together or not at all.
  return {
    currentScreenType: firstScreen(context),
    loginContext: context,
    credentials: undefined,
    oauthOptions: undefined,
    email: relogin,
    suggestedEmail: undefined,
    providerType: relogin === undefined ? undefined : LoginProviderKind.CustomIMAP,
    veltoAccounts: [],
    mailAccounts: [],
    analyticsScreenName: undefined,
    skipSyncAccounts: false,
    handleIncompleteOnboarding: false,
    hasBeenLoggedOut: undefined,
    velto2MigrationFlowResult: undefined,
    continueAsNewUser: false,
    typedServerSettings: undefined,
  };
}

/** Holds exactly while the sign-in continues a migration from the previous edition. */
export const isVelto2MigrationFlow = (state: LoginFlowState): boolean =>
  state.velto2MigrationFlowResult?.type === "migrate";

/**
 * The complete set of changes the state can go through. An action carries all the data its step
 * needs, so the reducer reads nothing but the state and the action.
 */
export type LoginFlowAction =
  | { readonly type: "gotoEmailEnterScreen"; readonly email?: string }
  | { readonly type: "gotoAddEmailScreen" }
  | { readonly type: "gotoChooseProvider"; readonly email: string }
  | {
      /**
       * Carries the options next to the credentials so that both enter the state in one step and
       * stay matched.
       */
      readonly type: "setOauthCredentials";
      readonly credentials: LoginMethod;
      readonly options: unknown;
      readonly email: string;
    }
  | { readonly type: "setCredentials"; readonly credentials: LoginMethod; readonly email: string }
  | { readonly type: "setProviderType"; readonly providerType: LoginProviderKind; readonly email: string }
  | { readonly type: "continueAsNewUser" }
  | { readonly type: "gotoCalendarOutlookAuthentication" }
  | {
      readonly type: "gotoCalendarOutlookVerifying";
      readonly payload: {
        readonly oauth: unknown;
        readonly configuration: unknown;
        readonly account: unknown;
      };
    }
  | { readonly type: "gotoPersonalizationSurvey" }
  | { readonly type: "gotoJoinTeams" }
  | { readonly type: "gotoWelcomeBack" }
  | { readonly type: "gotoWizard" }
  | { readonly type: "gotoMigrationAssistant" }
  | { readonly type: "gotoSuggestShareInboxCreation" }
  | { readonly type: "setMailAccounts"; readonly mailAccounts: readonly string[] }
  | { readonly type: "loggedOut"; readonly byUser: boolean }
  | {
      readonly type: "updateVeltoAccountAvatar";
      readonly mailbox: string;
      readonly avatar: DisplayAvatar;
      readonly requestId: unknown;
    }
  | { readonly type: "setVelto2MigrationFlowResult"; readonly result: MigrationNeed }
  | { readonly type: "credentialsTaken" };

/**
 * Builds plain action objects and changes nothing by itself. The state moves only when
 * `reduceLoginFlow` receives the result.
 */
export const LoginFlowActions = {
  // Without an address the action still has an `email` key holding `undefined`, and the reducer
  // then clears the earlier suggestion.
  gotoEmailEnterScreen: (email?: string): LoginFlowAction => ({ type: "gotoEmailEnterScreen", email }),
  gotoAddEmailScreen: (): LoginFlowAction => ({ type: "gotoAddEmailScreen" }),
  gotoChooseProvider: (email: string): LoginFlowAction => ({ type: "gotoChooseProvider", email }),
  setOauthCredentials: (credentials: LoginMethod, options: unknown, email: string): LoginFlowAction => ({
    type: "setOauthCredentials",
    credentials,
    options,
    email,
  }),
  /** The credentials of a password or server-settings form. */
  setCredentials: (credentials: LoginMethod, email: string): LoginFlowAction => ({
    type: "setCredentials",
    credentials,
    email,
  }),
  setProviderType: (providerType: LoginProviderKind, email: string): LoginFlowAction => ({
    type: "setProviderType",
    providerType,
    email,
  }),
  continueAsNewUser: (): LoginFlowAction => ({ type: "continueAsNewUser" }),
  gotoCalendarOutlookAuthentication: (): LoginFlowAction => ({ type: "gotoCalendarOutlookAuthentication" }),
  gotoCalendarOutlookVerifying: (payload: {
    oauth: unknown;
    configuration: unknown;
    account: unknown;
  }): LoginFlowAction => ({ type: "gotoCalendarOutlookVerifying", payload }),
  gotoPersonalizationSurvey: (): LoginFlowAction => ({ type: "gotoPersonalizationSurvey" }),
  gotoJoinTeams: (): LoginFlowAction => ({ type: "gotoJoinTeams" }),
  gotoWelcomeBack: (): LoginFlowAction => ({ type: "gotoWelcomeBack" }),
  gotoWizard: (): LoginFlowAction => ({ type: "gotoWizard" }),
  gotoMigrationAssistant: (): LoginFlowAction => ({ type: "gotoMigrationAssistant" }),
  gotoSuggestShareInboxCreation: (): LoginFlowAction => ({ type: "gotoSuggestShareInboxCreation" }),
  setMailAccounts: (mailAccounts: readonly string[]): LoginFlowAction => ({
    type: "setMailAccounts",
    mailAccounts,
  }),
  loggedOut: (byUser: boolean): LoginFlowAction => ({ type: "loggedOut", byUser }),
  // The mailbox selects the account to change, so it must equal the stored one exactly, letter
  // case included.
  updateVeltoAccountAvatar: (
    mailbox: string,
    avatar: DisplayAvatar,
    requestId: unknown,
  ): LoginFlowAction => ({
    type: "updateVeltoAccountAvatar",
    mailbox,
    avatar,
    requestId,
  }),
  setVelto2MigrationFlowResult: (result: MigrationNeed): LoginFlowAction => ({
    type: "setVelto2MigrationFlowResult",
    result,
  }),
  /** A verification has taken the credentials: they leave the state. */
  credentialsTaken: (): LoginFlowAction => ({ type: "credentialsTaken" }),
} as const;

/** The kinds signed in with a settings form rather than in the browser. */
const SETTINGS_FORM_KINDS: ReadonlySet<LoginProviderKind> = new Set<LoginProviderKind>([
  LoginProviderKind.CustomIMAP,
  LoginProviderKind.CustomEWS,
  LoginProviderKind.Icloud,
  LoginProviderKind.YahooJapan,
  LoginProviderKind.KerioIMAP,
  LoginProviderKind.Custom,
]);

/**
 * Copies the state and swaps the screen only. Callers spread the result and put further fields
 * after it, since later keys win. The calendar's verifying screen is excluded because it would
 * lack its payload here.
 */
const screen = (state: LoginFlowState, type: Exclude<LoginFlowScreen, "CalendarOutlookVerifying">) => ({
  ...state,
  currentScreenType: { type },
});

/**
 * A pure function: the given state is not modified, so an earlier state can still be compared with
 * the new one. There is no default branch, so under strict checking an action type without a case
 * shows up as a missing return value.
 */
export function reduceLoginFlow(state: LoginFlowState, action: LoginFlowAction): LoginFlowState {
  switch (action.type) {
    case "gotoEmailEnterScreen":
      // Another address starts its server settings anew.
      return {
        ...screen(state, LoginFlowScreen.EnterEmail),
        suggestedEmail: action.email,
        typedServerSettings: undefined,
      };
    case "gotoAddEmailScreen":
      return screen(state, LoginFlowScreen.AddEmail);
    case "gotoChooseProvider":
      // The address is kept before a provider is known, so the provider screen can refer to it.
      // `setProviderType` later sends an address again.
      return { ...screen(state, LoginFlowScreen.ChooseEmailProvider), email: action.email };
    // Obtaining credentials leads directly to verification, so the screen and the credentials
    // change in the same step and the verifying screen does not appear without them.
    case "setOauthCredentials":
      return {
        ...screen(state, LoginFlowScreen.Verifying),
        credentials: action.credentials,
        oauthOptions: action.options,
        email: action.email,
      };
    // The form's counterpart of `setOauthCredentials`. The typed server settings are not stored
    // yet; that happens when the verification takes the credentials.
    case "setCredentials":
      return {
        ...screen(state, LoginFlowScreen.Verifying),
        credentials: action.credentials,
        email: action.email,
      };
    case "setProviderType": {
      // Picks the screen by the way the kind signs in: `Icloud` is in the set and leads to
      // `CustomSettings`, while `Google` is not and leads to `Authentication`. A new kind left out
      // of the set gets the authentication screen.
      const next = SETTINGS_FORM_KINDS.has(action.providerType)
        ? LoginFlowScreen.CustomSettings
        : LoginFlowScreen.Authentication;
      return { ...screen(state, next), providerType: action.providerType, email: action.email };
    }
    case "continueAsNewUser":
      // Shows the same screen as `gotoEmailEnterScreen` but keeps `suggestedEmail` and the typed
      // server settings. No action sets the flag back to `false`.
      return { ...screen(state, LoginFlowScreen.EnterEmail), continueAsNewUser: true };
    case "gotoCalendarOutlookAuthentication":
      return screen(state, LoginFlowScreen.CalendarOutlookAuthentication);
    // Builds the screen by hand because `screen` does not accept this type: the payload has to be
    // part of it.
    case "gotoCalendarOutlookVerifying":
      return {
        ...state,
        currentScreenType: { type: LoginFlowScreen.CalendarOutlookVerifying, payload: action.payload },
      };
    case "gotoPersonalizationSurvey":
      return screen(state, LoginFlowScreen.PersonalizationSurvey);
    case "gotoJoinTeams":
      return screen(state, LoginFlowScreen.JoinTeam);
    case "gotoWelcomeBack":
      return screen(state, LoginFlowScreen.WelcomeBack);
    case "gotoWizard":
      return screen(state, LoginFlowScreen.Wizard);
    case "gotoMigrationAssistant":
      return screen(state, LoginFlowScreen.MigrationAssistant);
    case "gotoSuggestShareInboxCreation":
      return screen(state, LoginFlowScreen.SuggestShareInboxCreation);
    case "setMailAccounts":
      // Replaces the whole list and stays on the current screen, so the action must carry all the
      // addresses and not just new ones.
      return { ...state, mailAccounts: action.mailAccounts };
    case "loggedOut":
      // Records the logout without navigating. Moving to another screen takes a separate action.
      return { ...state, hasBeenLoggedOut: action.byUser };
    case "updateVeltoAccountAvatar":
      // Matching entries are replaced by copies and the others keep their identity. An unknown
      // mailbox adds nothing, so a late avatar for an account that is not listed has no effect.
      return {
        ...state,
        veltoAccounts: state.veltoAccounts.map((account) =>
          account.mailbox === action.mailbox ? { ...account, avatar: action.avatar } : account,
        ),
      };
    case "setVelto2MigrationFlowResult":
      // `isVelto2MigrationFlow` is derived from this field, so storing a result of another type
      // than `migrate` also turns that answer to false.
      return { ...state, velto2MigrationFlowResult: action.result };
    case "credentialsTaken":
      // Both fields are computed from the old state, so the settings are read before the
      // credentials disappear. Suppose server-settings credentials were taken: their settings stay
      // without passwords. If the action comes again, or the credentials are of another kind,
      // there is nothing to extract and `??` keeps the earlier settings.
      return {
        ...state,
        credentials: undefined,
        typedServerSettings: typedServerSettingsOf(state.credentials) ?? state.typedServerSettings,
      };
  }
}
