// The login flow: its service, provider detection and OAuth sign-in, registered in the main window.
import { defer, from, map, NEVER, type Observable, of, switchMap } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { AnalyticsEvent } from "../../../model/analytics-events.ts";
import type { UserAction } from "../../../model/app-state-actions.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { DisplayAvatar } from "../../../model/avatars.ts";
import { CoreEvent } from "../../../model/core-results.ts";
import type { SetupWizardAction } from "../../../model/setup-wizard.ts";
import type { BuildFlavor } from "../../../model/team-users.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import type { SessionService } from "../../../rpc/session/session-service.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { BuildChannel } from "../../foundation/build-channel.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { MIGRATION_DIALOG_STATE_KEY, MigrationDialogState } from "../migration/migration-dialog.tsx";
import { MigrationFromVelto2Service } from "../migration/migration-service.ts";
import { SetupWizardDialogKeys } from "../setup-wizard/setup-wizard-dialog.tsx";
import type { SurveyExperiment } from "../survey/survey-screen.tsx";
import { CliOnboardingState } from "./cli-onboarding.tsx";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import { type AvatarUpdate, type LoginFlowCore, LoginFlowService } from "./login-flow-service.ts";
import {
  ADD_ACCOUNT_SERVICE_KEY,
  AddAccountService,
  InstallFlowKind,
  installFlowCell,
  PENDING_TEAM_INVITATIONS_KEY,
  PendingTeamInvitations,
} from "./login-flow-services.ts";
import type { LoginContext, LoginProviderKind } from "./login-flow-state.ts";
import {
  OauthConfigurationProviderService,
  type OauthSignInHost,
  oauthConfigurationByClientVersionType,
  signInWithOauth,
} from "./oauth-sign-in.ts";
import {
  CALENDAR_EXTERNAL_RELOGIN_ERROR_HANDLER_FACTORY_KEY,
  calendarExternalReloginErrorHandlerFactory,
} from "./relogin.tsx";
import {
  CalendarReloginPerformer,
  followCalendarReloginRequests,
  MailAccountReloginPerformer,
} from "./relogin-performer.ts";

export * from "./account-screens.tsx";
export { AddAccountDialog } from "./add-account-dialog.tsx";
export * from "./cli-onboarding.tsx";
export { detectLoginProviderKind } from "./detect-login-provider.ts";
export { LoginFlowKeys } from "./login-flow-keys.ts";
export * from "./login-flow-root.tsx";
export { LoginFlowService } from "./login-flow-service.ts";
export * from "./login-flow-services.ts";
export * from "./login-flow-state.ts";
export { LoginRouteFlow } from "./login-route.tsx";
export * from "./login-screen-rules.ts";
export * from "./login-screens-deps.ts";
export * from "./oauth-sign-in.ts";
export * from "./relogin.tsx";
export * from "./relogin-performer.ts";
export * from "./screens/authentication-screen.tsx";
export * from "./screens/calendar-authentication-screen.tsx";
export * from "./screens/calendar-verifying-screen.tsx";
export * from "./screens/choose-provider-screen.tsx";
export * from "./screens/custom-provider-screen.tsx";
export * from "./screens/enter-email-screen.tsx";
export * from "./screens/first-login-screen.tsx";
export * from "./screens/migration-assistant-screen.tsx";
export * from "./screens/verification-screen.tsx";
export * from "./screens/verifying-screen.tsx";
export * from "./screens/welcome-back-screen.tsx";

/**
 * The first group is required. Each call in the optional groups is tested below before use, and a
 * missing one drops its feature or gives an empty answer in its place.
 */
type WindowCore = Pick<
  VeltoCoreCalls,
  | "login"
  | "addMailAccount"
  | "updateMailAccountCredentials"
  | "oauthConfiguration"
  | "getSettingsValue"
  | "setSettingsValue"
  | "getVeltoAccount"
  | "detectAccountType"
> &
  Partial<Pick<LoginFlowCore, "getMailAccountConfigurations">> &
  Partial<
    Pick<
      VeltoCoreCalls,
      | "performSetupWizardDataSourceAction"
      | "mailAccountCredentialsInfo"
      | "performVelto2SettingsMigration"
      | "postAnalytics"
      | "calendarConnect"
      | "calendarLogin"
      | "calendarsNeedingRelogin"
    >
  >;

/**
 * The configuration is a function, so each reader decides when it is read: some registrations read
 * it at every call, others once when their service is built.
 */
export interface LoginFlowWindowDeps {
  readonly veltoCore: WindowCore;
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">;
  readonly sessionService: Pick<SessionService, "loginStreamSource$" | "isLoggedIn$">;
  readonly configuration: () => Readonly<Record<string, unknown>>;
  /**
   * When it is missing, requests to open an address resolve without doing anything.
   */
  readonly openExternalUrlService?: { shellOpenExternalUrl(url: unknown): Promise<void> };
  /** The host's browser sign-in; without it the screens offer no browser sign-in. */
  readonly oauthHost?: OauthSignInHost;
  /** The window's data sources and user actions; without them no team invitations are pending. */
  readonly dataSources?: Pick<DataSourceProvider, "create">;
  /**
   * Used together with dataSources: the team invitations and the survey each need both, and with
   * only one of them present neither is offered.
   */
  readonly performUserAction?: (action: UserAction) => Promise<unknown>;
  /** The host's install attribution; without it the install flow is the default one. */
  readonly installAttributionService?: { getInstallFlow(): Promise<unknown> };
  /** The system's notification permission; without it the migration screen is not offered. */
  readonly notificationAuthorization?: { requestAuthorization(): Promise<string | null> };
  /** The survey's experiment; without it the survey runs in variant A. */
  readonly surveyExperiment?: SurveyExperiment;
}

/** The page's survey experiment, asked only once the page's experiments have their client. */
export const surveyExperimentOf = (experiment: {
  /**
   * canFetch and variant peek at the moment they are called, so a client that appears after this
   * object was made is still noticed.
   */
  readonly client: { peek(): unknown };
  readonly variant: { peek(): string | undefined };
  fetch(): Promise<void>;
  exposure(): Promise<void>;
}): SurveyExperiment => ({
  canFetch: () => experiment.client.peek() !== undefined,
  fetch: () => experiment.fetch(),
  variant: () => experiment.variant.peek(),
  exposure: () => experiment.exposure(),
});

/** Where the migration leads a user who refused notifications: the system's notification settings. */
export const SYSTEM_NOTIFICATION_SETTINGS_URL =
  "x-apple.systempreferences:com.apple.preference.notifications";

/** The help page's address up to its query key; the build may give its own as "loginHelpPageUrl". */
export const DEFAULT_LOGIN_HELP_PAGE = "https://help.velto.example/login?domain";

/** The OAuth clients' flavour of the window's build channel. */
const buildFlavorOf = (configuration: () => Readonly<Record<string, unknown>>): BuildFlavor => {
  // A missing channel counts as Dist, and a channel the table has no entry for ends as "dist" too,
  // so a flavour always comes out.
  const channel = String(configuration().clientVersionType ?? BuildChannel.Dist) as BuildChannel;
  return oauthConfigurationByClientVersionType[channel] ?? "dist";
};

/**
 * Typed anew from the name of the window's dispose key. This works because services are found by
 * their key's name, so the name must stay the one the window registers its stream under.
 */
const disposeKey = serviceKey<Observable<void>>(String(WINDOW_DISPOSE_KEYS.stream));

/**
 * Most of the work sits in factories that run when a service is first resolved, so the order of
 * the register calls does not matter. In settingWhileLoggedIn, switchMap drops a settings read
 * that is still running when the session changes, so a late answer for a signed-out user cannot
 * replace the false. Only a stored value of exactly true counts as set.
 */
export function registerLoginFlow(builder: DiContainerBuilder, deps: LoginFlowWindowDeps): void {
  const { veltoCore, sessionService } = deps;
  // Read at each change of the session: the onboarding settings belong to the signed-in user.
  const settingWhileLoggedIn = (key: ApplicationSettingKey) =>
    sessionService.isLoggedIn$.pipe(
      switchMap((loggedIn) =>
        loggedIn
          ? defer(() => from(veltoCore.getSettingsValue(key))).pipe(map((value) => value === true))
          : of(false),
      ),
    );
  // Holds the key only when the invitations are registered just below. The later checks of
  // pendingTeams therefore also guard against resolving a key that has no registration.
  const { dataSources, performUserAction } = deps;
  const pendingTeams =
    dataSources === undefined || performUserAction === undefined ? undefined : PENDING_TEAM_INVITATIONS_KEY;
  // The condition is spelled out again instead of testing pendingTeams, because this is what tells
  // the type checker that both values are defined inside the factory.
  if (dataSources !== undefined && performUserAction !== undefined)
    builder.register(
      PENDING_TEAM_INVITATIONS_KEY,
      (scope) =>
        new PendingTeamInvitations({
          isLoggedIn$: sessionService.isLoggedIn$,
          dataSources,
          performUserAction,
          toAvatarData: (avatar) => toAvatarData(avatar as DisplayAvatar),
          dispose$: scope.resolve(disposeKey),
        }),
      ServiceScope.Singleton,
    );
  // One flow for the window's login route; a dialog's flow is one of its own, made for its context.
  const createFlow = (scope: DiContainer, dispose$: Observable<unknown>, loginContext?: LoginContext) =>
    new LoginFlowService({
      core: {
        // The calls are wrapped rather than passed as bare methods, so that they keep veltoCore as
        // their receiver.
        login: (credentials, request) => veltoCore.login(credentials, request),
        addMailAccount: (credentials, request) => veltoCore.addMailAccount(credentials, request),
        updateMailAccountCredentials: (identifier, credentials, request) =>
          veltoCore.updateMailAccountCredentials(identifier, credentials, request),
        // A core without the call leaves the flow's addresses as they were.
        getMailAccountConfigurations: async () => (await veltoCore.getMailAccountConfigurations?.()) ?? [],
      },
      loginStreamSource$: sessionService.loginStreamSource$,
      isLoggedIn$: sessionService.isLoggedIn$,
      avatarUpdates$: deps.coreGlobalSystemPublisher.toMonoObservable<AvatarUpdate>(
        CoreEvent.DidUpdateSuggestToLoginIntoAccountAvatar,
      ),
      configuration: deps.configuration,
      settings: veltoCore,
      shouldResumeOnboarding$: settingWhileLoggedIn(ApplicationSettingKey.RestoreSetupWizardOnNextLaunch),
      setupWizardFinished$: settingWhileLoggedIn(ApplicationSettingKey.SetupWizardIsFinished),
      // Without the window's data sources no team invitations are pending.
      hasPendingTeams$: pendingTeams === undefined ? of(false) : scope.resolve(pendingTeams).hasPendingTeams$,
      userAccountInfo$: sessionService.isLoggedIn$.pipe(
        switchMap((loggedIn) =>
          loggedIn
            ? defer(() => from(veltoCore.getVeltoAccount())).pipe(
                map((account) => (account.hasValue ? account.value : undefined)),
              )
            : of(undefined),
        ),
      ),
      dispose$,
      ...(loginContext === undefined ? {} : { loginContext }),
    });
  // The window's flow: it ends with the window's dispose stream and has no login context, which is
  // left out of the options rather than set to undefined.
  builder.register(
    LoginFlowKeys.LoginFlowService,
    (scope) => createFlow(scope, scope.resolve(disposeKey)),
    ServiceScope.Singleton,
  );
  // The singleton is the function, not the flow: each call makes a new one. NEVER does not emit,
  // so the window's disposal does not reach such a flow, and whoever asked for it has to dispose
  // of it.
  builder.register(
    LoginFlowKeys.CreateLoginFlowService,
    (scope) => (loginContext: LoginContext) => createFlow(scope, NEVER, loginContext),
    ServiceScope.Singleton,
  );
  // Held in a constant so that the check for undefined still counts inside the factory. Taken off
  // its object the method has lost its receiver, which call gives back. Without it the performer's
  // key stays unregistered.
  const readCredentialsInfo = veltoCore.mailAccountCredentialsInfo;
  if (readCredentialsInfo !== undefined)
    builder.register(
      LoginFlowKeys.MailAccountReloginPerformer,
      (scope) =>
        new MailAccountReloginPerformer(
          { mailAccountCredentialsInfo: (identifier) => readCredentialsInfo.call(veltoCore, identifier) },
          scope.resolve(DialogsStateKeys.DialogsStateService),
        ),
      ServiceScope.Singleton,
    );
  // Needs the dialogs alone, so it is registered even when the core cannot list the calendars.
  builder.register(
    LoginFlowKeys.CalendarReloginPerformer,
    (scope) => new CalendarReloginPerformer(scope.resolve(DialogsStateKeys.DialogsStateService)),
    ServiceScope.Singleton,
  );
  // What is registered is a function that starts following the errors, so resolving it subscribes
  // to nothing and each call makes a subscription of its own. Without the core's call it returns
  // an object whose unsubscribe does nothing, so a caller can stop it the same way in both cases.
  const { calendarsNeedingRelogin } = veltoCore;
  // A core without the call leaves the calendars' re-login errors to nobody.
  builder.register(
    LoginFlowKeys.CalendarReloginRequests,
    (scope) => () =>
      calendarsNeedingRelogin === undefined
        ? { unsubscribe: () => undefined }
        : followCalendarReloginRequests({
            errors$: deps.coreGlobalSystemPublisher.toMonoObservable(CoreEvent.DidEncounterError),
            core: { calendarsNeedingRelogin: () => calendarsNeedingRelogin.call(veltoCore) },
            performer: scope.resolve(LoginFlowKeys.CalendarReloginPerformer),
            logger: createLogger("CalendarExternalReloginErrorHandler"),
          }),
    ServiceScope.Singleton,
  );
  // Resolving the requests key here yields just the starting function; that resolve by itself does
  // not begin to follow any errors.
  builder.register(CALENDAR_EXTERNAL_RELOGIN_ERROR_HANDLER_FACTORY_KEY, (scope) =>
    calendarExternalReloginErrorHandlerFactory(scope.resolve(LoginFlowKeys.CalendarReloginRequests)),
  );
  // A singleton, so that the code asking for an account to be added and the code answering it
  // share one object. The migration dialog's state below is shared for the same reason.
  builder.register(ADD_ACCOUNT_SERVICE_KEY, () => new AddAccountService(), ServiceScope.Singleton);
  builder.register(MIGRATION_DIALOG_STATE_KEY, () => new MigrationDialogState(), ServiceScope.Singleton);
  // The outer function is the factory and the inner one the service, so the configuration is read
  // at each question. Only the boolean true turns the actions on; a string "true" does not.
  builder.register(
    SetupWizardDialogKeys.DebugActionsEnabled,
    () => () => deps.configuration().debugActionsEnabled === true,
    ServiceScope.Singleton,
  );
  // One object per window. The wizard's screen takes its cliOnboarding state from this same key,
  // so the route and the screen see the same step; a state made per resolve would separate them.
  builder.register(
    LoginFlowKeys.LoginRouteInstallFlow,
    () => {
      const host = deps.installAttributionService;
      return {
        installFlow: host === undefined ? () => of(InstallFlowKind.Default) : installFlowCell(host),
        // Read at each call, so the override follows the configuration as it is then.
        installFlowOverride: () => deps.configuration().installFlowOverride,
        cliOnboarding: new CliOnboardingState(),
      };
    },
    ServiceScope.Singleton,
  );
  // Gathers what the screens may use. Optional parts are spread in only when their needs are met,
  // so a missing part is an absent property and not one set to undefined. Being a singleton, it
  // settles at the first resolve which parts exist.
  builder.register(
    LoginFlowKeys.LoginScreensDeps,
    (scope) => {
      // Both page addresses are read once, here. A value that is not a string, or is empty, counts
      // as not given: the help page then falls back to the default, while the app password page is
      // left out.
      const configured = deps.configuration().loginHelpPageUrl;
      const appPasswordPage = deps.configuration().appPasswordPageUrl;
      const host = deps.oauthHost;
      // Registered further down, which is fine: this factory runs only after the container has
      // been built.
      const getOauthConfiguration = scope.resolve(LoginFlowKeys.GetOauthConfigurationFunc);
      // Taken out as constants so that the checks below hold inside the closures. Each one is
      // later invoked through call with veltoCore, since a method taken off its object loses its
      // receiver.
      const { performVelto2SettingsMigration, postAnalytics, calendarConnect, calendarLogin } = veltoCore;
      // Needs the browser sign-in host and both calendar calls; if any of the three is missing,
      // the screens get no calendar part at all. The flavour is worked out once, here.
      const calendar =
        host === undefined || calendarConnect === undefined || calendarLogin === undefined
          ? undefined
          : {
              core: {
                calendarConnect: (identifier: unknown, flavor: BuildFlavor) =>
                  calendarConnect.call(veltoCore, identifier, flavor),
                calendarLogin: (credentials: unknown, identifier: unknown) =>
                  calendarLogin.call(veltoCore, credentials, identifier),
              },
              host,
              flavor: buildFlavorOf(deps.configuration),
              logger: createLogger("CalendarOutlookAuthentication"),
            };
      const notificationAuthorization = deps.notificationAuthorization;
      // Starts the opening without waiting for it; the context names the task to runDetached.
      // Without the opening service a resolved promise stands in, so the callers need no check of
      // their own.
      const openExternal = (url: string, context: string) =>
        runDetached(deps.openExternalUrlService?.shellOpenExternalUrl(url) ?? Promise.resolve(), context);
      // Offered only when the core can migrate the settings and post analytics and the host can
      // ask for the notification permission. With two of the three there is still no migration.
      const migration =
        performVelto2SettingsMigration === undefined ||
        postAnalytics === undefined ||
        notificationAuthorization === undefined
          ? undefined
          : {
              settings: veltoCore,
              service: new MigrationFromVelto2Service({
                core: {
                  performVelto2SettingsMigration: () => performVelto2SettingsMigration.call(veltoCore),
                  postAnalytics: (events) => postAnalytics.call(veltoCore, events),
                },
                settings: veltoCore,
                notificationAuthorization,
                dialogs: {
                  // The dialog the migration service asks for is the system's own settings page,
                  // opened outside the window.
                  openNotificationSettingsDialog: () =>
                    openExternal(SYSTEM_NOTIFICATION_SETTINGS_URL, "Opening the notification settings"),
                },
                logger: createLogger("MigrationFromVelto2Service"),
              }),
            };
      return {
        ...(migration === undefined ? {} : { migration }),
        ...(calendar === undefined ? {} : { calendar }),
        ...(deps.dataSources === undefined ? {} : { dataSources: deps.dataSources }),
        ...(dataSources === undefined || performUserAction === undefined
          ? {}
          : {
              survey: {
                dataSources,
                performUserAction,
                logger: createLogger("PersonalizationSurvey"),
                ...(postAnalytics === undefined
                  ? {}
                  : {
                      // Optional within the survey: a core that cannot post analytics still gets
                      // the survey, only without this function.
                      postAnalytics: (events: readonly AnalyticsEvent[]) =>
                        postAnalytics.call(veltoCore, events),
                    }),
                ...(deps.surveyExperiment === undefined ? {} : { experiment: deps.surveyExperiment }),
              },
            }),
        ...(deps.dataSources === undefined || veltoCore.performSetupWizardDataSourceAction === undefined
          ? {}
          : {
              setupWizard: {
                dataSources: deps.dataSources,
                dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
                analyticsScreen: AnalyticsScreen,
                // Called on veltoCore itself, so the receiver is kept without call.
                // Promise.resolve makes the result a promise whatever the core returns.
                performSetupWizardDataSourceAction: (id: string, action: SetupWizardAction) =>
                  Promise.resolve(veltoCore.performSetupWizardDataSourceAction?.(id, action)),
              },
            }),
        ...(pendingTeams === undefined
          ? {}
          : {
              hasPendingTeams$: scope.resolve(pendingTeams).hasPendingTeams$,
              pendingTeams: scope.resolve(pendingTeams),
            }),
        ...(host === undefined
          ? {}
          : {
              // Present only with a host, so the screens can tell from its absence that browser
              // sign-in is not available. The kind and the login hint come from the screen at each
              // call, while the configuration getter and the host stay fixed.
              signIn: (kind: LoginProviderKind, loginHint: string | undefined) =>
                signInWithOauth({ getOauthConfiguration, host }, kind, loginHint),
            }),
        detector: { detectAccountType: (email) => veltoCore.detectAccountType(email) },
        helpPageBase:
          typeof configured === "string" && configured !== "" ? configured : DEFAULT_LOGIN_HELP_PAGE,
        ...(typeof appPasswordPage === "string" && appPasswordPage !== ""
          ? { appPasswordPageUrl: appPasswordPage }
          : {}),
        openUrl: (url) => {
          // Detached, because openUrl gives its caller nothing to wait for.
          runDetached(
            deps.openExternalUrlService?.shellOpenExternalUrl(url) ?? Promise.resolve(),
            "Opening the login help page",
          );
        },
      };
    },
    ServiceScope.Singleton,
  );
  // Registers the getter function rather than the service around it. The flavour is read from the
  // configuration when this is first resolved, so a later change of the channel has no effect on
  // it.
  builder.register(
    LoginFlowKeys.GetOauthConfigurationFunc,
    () =>
      new OauthConfigurationProviderService(veltoCore, buildFlavorOf(deps.configuration))
        .getOauthConfiguration,
    ServiceScope.Singleton,
  );
}
