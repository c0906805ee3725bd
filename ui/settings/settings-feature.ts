// The settings in the main window: the route service, the router with its guard and leave hooks,
// the openers and the receiver of separate windows' requests, and their start with the window.
import { combineLatest, fromEvent, map, NEVER, type Observable, of } from "rxjs";
import { type DiContainer, type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger, setDetailedLogging } from "../../base/log/logger.ts";
import {
  AiSettingsAction,
  ApplicationSettingKey,
  AppStateAction,
  type CoreResult,
  coreFailureMessage,
  InboxMode,
  type IntegrationType,
  SettingsAction,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import {
  appLoginSettingsServiceContract,
  applicationUpdateServiceContract,
  mailtoRegistrarProtocolServiceContract,
  mainWindowSettingsServiceContract,
  systemPreferencesServiceContract,
} from "../../rpc/contracts/host-application.ts";
import { loggingMainServiceContract } from "../../rpc/contracts/host-logging.ts";
import { windowServiceContract } from "../../rpc/contracts/host-window.ts";
import { mainEvent$ } from "../../rpc/window/main-events.ts";
import type { ErrorService } from "../components/errors/error-service.ts";
import {
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { PopupKeys } from "../components/popups/popup-keys.ts";
import type { ActionRecord } from "../foundation/action-record.ts";
import { ActionsKeys } from "../foundation/actions/actions-module.ts";
import { hotKeyIdOf } from "../foundation/actions/actions-provider.ts";
import { SystemActionIds } from "../foundation/actions/global-action-ids.ts";
import { ActionsFrameworkKeys } from "../foundation/actions-framework-keys.ts";
import { BuildChannel } from "../foundation/build-channel.ts";
import { createUserActionExecutor } from "../foundation/core-actions/user-action-performer.ts";
import {
  contributeMounts,
  defineWindowFeature,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { isWindowsPlatform } from "../foundation/hot-keys/hot-key.ts";
import type { HotKeyIdHotKeys } from "../foundation/hot-keys/hot-key-config-provider.ts";
import { HOT_KEY_CONFIGURATION_SERVICE_KEY } from "../foundation/hot-keys/hot-key-configuration-service.ts";
import { OPEN_COMMAND_CENTER_HOT_KEY_ID } from "../foundation/hot-keys/hot-key-presets.ts";
import { INITIAL_DATA_KEY } from "../foundation/initial-data/initial-data-keys.ts";
import { UniversalLinkService } from "../foundation/links/window-links.ts";
import { AuthKeys } from "../foundation/session/session-keys.ts";
import { setSettingsValueServiceKey, settingValueKey } from "../foundation/settings-values.ts";
import { SplitKeys } from "../foundation/split/split-keys.ts";
import { observableFromSignal } from "../foundation/stream-bridges.ts";
import { TransitionKeys } from "../foundation/transitions/transitions-module.ts";
import { ZOOM_SERVICE_KEY } from "../foundation/zoom/index.ts";
import { createSettingsCoreLongRequestService } from "./account/core-long-requests.ts";
import {
  type AddAccountDialogState,
  createAddAccountDialogState,
  createAIAgentsUniversalLinkService,
  type HomeScreenActivation,
  type UniversalLinks,
} from "./account/universal-links.ts";
import { SETTING_TOGGLE_ACTIONS, settingToggleRegistration } from "./actions/setting-toggle-actions.ts";
import { AiCommandsServiceKey } from "./ai/ai-commands-service.ts";
import { AiPersonalizationModel, AiPersonalizationModelKey } from "./ai/ai-personalization-model.ts";
import { AssistantSettingsService, AssistantSettingsServiceKey } from "./ai/assistant-settings-service.ts";
import { AutoDraftInstructionsModel, AutoDraftInstructionsModelKey } from "./ai/auto-draft-instructions.tsx";
import {
  AccountPagesServicesKey,
  createLogoutModel,
  SETTINGS_LOGOUT_ROUTE_FACTORY_KEY,
} from "./pages/account-pages.tsx";
import { AccountActionPerformer } from "./pages/account-pages-performer.ts";
import {
  createEditTemplateModel,
  EDIT_TEMPLATE_COMPOSER_FACTORY_KEY,
  registerSignatureEditorFactories,
} from "./pages/composer-editor-model.ts";
import { registerInboxSettingsServices } from "./pages/inbox-settings-services.ts";
import { type NotificationsPageServices, NotificationsPageServicesKey } from "./pages/notifications-page.tsx";
import { type SettingsPageServices, SettingsPageServicesKey } from "./pages/settings-page-services.ts";
import { SETTINGS_OWN_PAGES } from "./pages/settings-pages.ts";
import { SharedAccountsKeys } from "./pages/shared-accounts-keys.ts";
import { registerSharedInboxLists } from "./pages/shared-accounts-registration.ts";
import {
  type ShortcutActionLabel,
  type ShortcutsPageServices,
  ShortcutsPageServicesKey,
} from "./pages/shortcuts-page.tsx";
import { registerSupportPageFactory, SupportPageServicesKey } from "./pages/support-page.tsx";
import { SettingsShellKeys } from "./settings-keys.ts";
import {
  createOpenSettingsRoute,
  createRemoteOpenSettingsService,
  type OpenMainWindowSettings,
  settingsOpeners,
} from "./shell/open-settings-route.ts";
import { SettingsDialogHost } from "./shell/settings-dialog-host.tsx";
import { createSettingsRouteService } from "./shell/settings-route-service.ts";
import { createMyWritingStyleLeaveHook, createSettingsRouter } from "./shell/settings-router.ts";
import { createSettingsTransitionGuard, guardWindowTransitions } from "./shell/settings-transition-guard.ts";

/**
 * The shell reaches the session, the host and the core only through these members, so it can be
 * run with plain subjects and mocks in their place.
 */
export interface SettingsShellDeps {
  readonly isLoggedIn$: Observable<boolean>;
  /** The host's "didNotificationActionPerformed" events. */
  readonly notificationActions$: Observable<unknown>;
  /**
   * Not called when isSeparateWindow answers false: the route then opens through this window's own
   * route service.
   */
  readonly openMainWindowSettings: OpenMainWindowSettings;
  /** Whether this window is a separate composer or thread-viewer window. */
  readonly isSeparateWindow: () => boolean;
  /** Asks the core to learn the user's writing style when none is kept or the one kept is old. */
  readonly generateStyleIfNeeded: () => Promise<void>;
}

const K = SettingsShellKeys;

/** A window without a home screen: never showing it. */
const NO_HOME_SCREEN: HomeScreenActivation = {
  isHomeScreenActivated$: of(false),
  isHomeScreenActivated: { value: false },
  // Resolves at once and does nothing, so code that awaits it before opening something simply goes
  // on.
  showInboxAndStartSessionIfNeed: async () => {},
};

/**
 * The bare name is enough for isRegistered, and serviceKey wraps it with a type to resolve the
 * service. The match is by name alone, so a change on either side silently leads to the fallback
 * in the shortcuts page's services.
 */
const INTEGRATION_AVAILABILITY_KEY = "IntegrationAvailabilityService";
/**
 * Declares just the method that the shortcuts page needs, which spares an import from the feature
 * that provides the service.
 */
interface IntegrationAvailability {
  isAvailable(integration: IntegrationType): boolean;
}

/** What a page's data source is asked for beside its kind. */
const PAGE_REQUESTS: Readonly<Record<string, object>> = {
  settingsAppearanceColorCoding: { avatarSize: 48 },
  settingsComposerAutoBccSettings: { avatarSize: 48 },
  settingsVeltoAIWritingAndReplies: { avatarSize: 48 },
  autoDraftDisabledContacts: { avatarSize: 48 },
  settingsVeltoAIInboxAutomationDataSource: { avatarSize: 48 },
  settingsInboxGrouping: { avatarSize: 48 },
  settingsInbox: { avatarSize: 48 },
  settingsCalendars: { avatarSize: 48 },
};

/** The main window's inbox mode, where the window has a message list. */
const INBOX_MODE_KEY = serviceKey<{ readonly currentInboxMode$: Observable<InboxMode> }>("InboxModeService");

/**
 * The order matters: zoomHotKeys$ maps over this list, so its array holds the keys for zooming in,
 * zooming out and resetting, in that order. An action without a hot key keeps its place as
 * undefined.
 */
const ZOOM_ACTIONS = [
  SystemActionIds.ZOOM_IN_ACTION,
  SystemActionIds.ZOOM_OUT_ACTION,
  SystemActionIds.ZOOM_RESET_ACTION,
];

/** The label and icon of the first labelled record of each hot-key id. */
function actionLabelsByHotKeyId(records: ReadonlyMap<string, ActionRecord>) {
  const labels = new Map<string, ShortcutActionLabel>();
  for (const record of records.values()) {
    const id = hotKeyIdOf(record);
    // A record with an empty label does not claim its id, so a later one can still supply it. If
    // three records share an id and have the labels "", "Archive" and "Done", the first is
    // skipped, "Archive" is kept and "Done" is ignored.
    if (record.label === "" || labels.has(id)) continue;
    // Spreading false adds nothing, so a record without an icon gives a label object with no icon
    // property at all, not one set to undefined.
    labels.set(id, { label: record.label, ...(record.icon !== undefined && { icon: record.icon }) });
  }
  return labels;
}

/** The hot key of the first record of an action that has one. */
const hotKeyOf = (records: ReadonlyMap<string, ActionRecord>, id: string) =>
  [...records.values()].find((record) => record.actionId.id === id && record.hotKey !== undefined)?.hotKey;

/**
 * Registers factories and pages without starting anything. The services come to life when their
 * keys are resolved, which startSettingsShell does, and the container must also hold the window's
 * TransitionInterceptors by then.
 */
export function registerSettingsShell(builder: DiContainerBuilder, deps: SettingsShellDeps): void {
  // With NEVER as dispose$ the service gets no signal to end. Disposing what startSettingsShell
  // returns stops the host's requests, but the service keeps its last visibility and can still be
  // read.
  builder.register(K.SettingsRouteService, () =>
    createSettingsRouteService({
      isLoggedIn$: deps.isLoggedIn$,
      notificationActions$: deps.notificationActions$,
      dispose$: NEVER,
    }),
  );
  builder.register(K.SettingsTransitionGuard, (scope) => {
    const guard = createSettingsTransitionGuard();
    // Making the guard also ties it to the window's interceptors, so a settings page can hold up
    // more than a change of settings route. If a page's callback answers false, canTransit for a
    // "Quit" answers false too. The tie exists only once this factory has run.
    guardWindowTransitions(scope.resolve(TransitionKeys.TransitionInterceptors), guard);
    return guard;
  });
  // Resolving the router also makes the route service and the guard, so this one key brings up the
  // core of the shell. The leave hook is handed generateStyleIfNeeded, which may reject.
  builder.register(K.SettingsRouter, (scope) =>
    createSettingsRouter({
      routeService: scope.resolve(K.SettingsRouteService),
      guard: scope.resolve(K.SettingsTransitionGuard),
      leaveHooks: [createMyWritingStyleLeaveHook(deps.generateStyleIfNeeded)],
    }),
  );
  builder.register(K.openSettingsRouteService, (scope) => {
    const routeService = scope.resolve(K.SettingsRouteService);
    return createOpenSettingsRoute({
      // Calls open on the service itself instead of passing the bare method, so the method keeps
      // its receiver.
      open: (visibility) => routeService.open(visibility),
      isSeparateWindow: deps.isSeparateWindow,
      openMainWindowSettings: deps.openMainWindowSettings,
    });
  });
  // The key resolves to the opener function itself, so a caller writes resolve(key)() and needs to
  // know neither the route's name nor the window it opens in.
  builder.register(
    K.openIntegrationsSettingsRoute,
    (scope) => settingsOpeners(scope.resolve(K.openSettingsRouteService)).openIntegrations,
  );
  // Built on the route service and not on openSettingsRouteService, so a request that has arrived
  // here is shown in this window and does not go through the separate-window check again.
  builder.register(K.RemoteOpenSettingsService, (scope) =>
    createRemoteOpenSettingsService(scope.resolve(K.SettingsRouteService)),
  );
  // Each page is a contribution of its own, added in the order of SETTINGS_OWN_PAGES.
  for (const page of SETTINGS_OWN_PAGES) builder.contribute(WindowPoints.SettingsPages, () => page);
}

/** The window's settings requests from the host: a separate window's, and the meeting-notes relays. */
export interface SettingsHostRequests {
  /**
   * The payload names the route, as in { route: { route: "Accounts" } }. An undefined payload
   * opens the default route.
   */
  readonly openSettings$: Observable<unknown>;
  /**
   * Only the emission counts, as the payload is ignored. It opens the transcription page with
   * VeltoAI as the route to go back to.
   */
  readonly openMeetingTranscriptSettings$: Observable<unknown>;
  /**
   * The payload is ignored here as well.
   */
  readonly openCalendarSettings$: Observable<unknown>;
}

/** Makes the window's settings services and answers the host's requests until the window ends. */
export function startSettingsShell(scope: DiContainer, requests: SettingsHostRequests) {
  const logger = createLogger("SettingsShell");
  const routeService = scope.resolve(K.SettingsRouteService);
  const remoteOpen = scope.resolve(K.RemoteOpenSettingsService);
  // Resolved for its effect, and the result is dropped. This is what makes the transition guard
  // and ties it to the window; without it a settings page could not hold up a quit until something
  // else resolved the router or the guard.
  scope.resolve(K.SettingsRouter);
  // Also resolved ahead of use, so an error in its factory comes up at the window's start and not
  // when the first route is opened.
  scope.resolve(K.openSettingsRouteService);
  // Turns an async opener into a subscriber that waits for nothing. A rejection is caught and
  // logged with its cause, so one failed opening does not end the subscription and the next
  // request is still served. Requests are not queued: each starts its own run, even while an
  // earlier one is pending.
  const relay = (open: () => Promise<void>, what: string) => () =>
    runDetached(
      open().catch((error: unknown) => logger.error(`Failed to open ${what}`, { error })),
      what,
    );
  // This subscription is the parent of the two added below, so one unsubscribe ends all three.
  const subscription = requests.openSettings$.subscribe((request) =>
    remoteOpen.onOpenSettingsRequest(request),
  );
  subscription.add(
    requests.openMeetingTranscriptSettings$.subscribe(
      relay(() => routeService.openMeetingTranscriptSettings(), "the meeting transcript settings"),
    ),
  );
  subscription.add(
    requests.openCalendarSettings$.subscribe(
      relay(() => routeService.openCalendarSettings(), "the calendar settings"),
    ),
  );
  // Ends the listening only. The services stay in the container, and the visibility remains what
  // the last request made it.
  return toDisposable(() => subscription.unsubscribe());
}

/**
 * Binds the shell to the main window's services and supplies what the settings pages ask for. Two
 * lookups are in play: services holds what the window already has while register runs, and scope
 * is the built container, seen only inside factories. Something registered through the builder can
 * therefore be reached through scope alone, and the effect at the end starts the shell from there.
 */
export const settingsFeature = defineWindowFeature({
  id: "settings",
  register(builder, services) {
    const foundation = services.resolve(WindowPageKeys.Foundation);
    const buses = services.resolve(WindowServiceKeys.Buses);
    const hostSettings = services
      .resolve(WindowPageKeys.MainRemoteProvider)
      .getEndpoint(mainWindowSettingsServiceContract);
    const veltoCore = services.resolve(WindowServiceKeys.VeltoCore);
    registerSettingsShell(builder, {
      isLoggedIn$: foundation.sessionService.isLoggedIn$,
      notificationActions$: mainEvent$(buses, "NotificationActionPerformed"),
      openMainWindowSettings: (request) => hostSettings.openMainWindowSettings(request),
      // The feature takes its window for the main one, so routes open in place and
      // openMainWindowSettings above is not used by the opener.
      isSeparateWindow: () => false,
      generateStyleIfNeeded: async () => {
        const result = await veltoCore.myWritingStyleGenerateStyleIfNeeded(absent());
        // The core reports a failure as a value. Throwing turns it into a rejected promise, the
        // only way a caller of a Promise<void> can learn of it.
        if (result.type === "failure") throw new Error(coreFailureMessage(result.error));
      },
    });
    // These are resolved once, during registration, and shared by the closures below. Data sources
    // are different: they are created later, when a factory runs or a page asks for one.
    const remotes = services.resolve(WindowPageKeys.MainRemoteProvider);
    const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
    const performer = services.resolve(WindowServiceKeys.BoundedPerformer);
    const errors = services.resolve(WindowServiceKeys.ErrorService);
    const mailto = remotes.getEndpoint(mailtoRegistrarProtocolServiceContract);
    builder.register(
      AiPersonalizationModelKey,
      (scope) =>
        new AiPersonalizationModel({
          myWritingStyleEnabled$: scope.resolve(settingValueKey(ApplicationSettingKey.MyWritingStyleEnabled)),
          // The result goes back without passing through the error service, unlike in
          // performAiSettings below, so a failure here reaches the model unreported.
          setMyWritingStyleEnabled: async (newValue) =>
            (await performer.performUserAction(
              AppStateAction.of("settings", {
                settingsAction: SettingsAction.of("aiAssistant", {
                  aiAssistantSettingsAction: AiSettingsAction.of("changeMyWritingStyleEnabled", {
                    newValue,
                    languageCode: absent(),
                  }),
                }),
              }),
            )) as CoreResult<unknown>,
          performAiSettings: async (aiAssistantSettingsAction) => {
            const result = (await performer.performUserAction(
              AppStateAction.of("settings", {
                settingsAction: SettingsAction.of("aiAssistant", { aiAssistantSettingsAction }),
              }),
            )) as CoreResult<unknown>;
            // Reported and also returned: the error service gets its chance to show the failure,
            // and the model can still branch on it.
            errors.tryHandleCoreResult(result);
            return result;
          },
          state$: dataSources.create({ type: "settingsVeltoAIPersonalization" } as never) as never,
          // Returned without a report, as with setMyWritingStyleEnabled.
          perform: async (action) =>
            (await performer.performUserAction(
              AppStateAction.of("settings", {
                settingsAction: SettingsAction.of("aiPersonalization", { action }),
              }),
            )) as CoreResult<unknown>,
          // The window's error service also shows a popup of its own title and message.
          showPopupError: (title, message) =>
            (errors as Partial<Pick<ErrorService, "showPopupError">>).showPopupError?.(title, message),
        }),
    );
    // The service is given a function and not a stream, so no data source is created until the
    // service calls it.
    builder.register(
      AssistantSettingsServiceKey,
      () =>
        new AssistantSettingsService(
          () => dataSources.create({ type: "settingsVeltoAIAssistant" } as never) as never,
        ),
    );
    builder.register(AiCommandsServiceKey, () => ({
      // A function too, so each call creates another data source.
      commands$: () => dataSources.create({ type: "settingsVeltoAICommands" } as never) as never,
      // The option becomes part of the request, while onId goes to the provider beside it. The
      // edit method below needs a data source id, which ties an edit to one open editor.
      editor$: (option, onId) =>
        dataSources.create({ type: "settingsVeltoAIAddAndEditCommand", option } as never, onId) as never,
      // Only returns a failure. The caller decides whether to pass it to reportFailure, so an
      // editor can deal with some failures itself.
      edit: async (datasourceId, commandEditAction) =>
        (await performer.performUserAction(
          AppStateAction.of("settings", {
            settingsAction: SettingsAction.of("aiCommandEdit", { datasourceId, commandEditAction }),
          }),
        )) as CoreResult<unknown>,
      reportFailure: (result) => errors.tryHandleCoreResult(result),
    }));
    // Two data sources feed this model: the preferences, and the inbox automation state cut down
    // to the emails of the accounts that have auto drafts on.
    builder.register(
      AutoDraftInstructionsModelKey,
      () =>
        new AutoDraftInstructionsModel({
          preferences$: dataSources.create({ type: "settingsVeltoAIAutoDraftPreferences" } as never) as never,
          autoDraftAccounts$: (
            dataSources.create({
              type: "settingsVeltoAIInboxAutomationDataSource",
              avatarSize: 48,
            } as never) as Observable<{
              /**
               * May be missing, which counts as an empty list below. With two entries, the first
               * enabled and the second not, the model gets a list with just the first account's
               * email.
               */
              readonly autoDrafts?: readonly {
                readonly account: { readonly email: string };
                readonly enabled: boolean;
              }[];
            }>
          ).pipe(
            map((state) => (state.autoDrafts ?? []).filter((e) => e.enabled).map((e) => e.account.email)),
          ),
          // A failure is returned to the model and not reported here. The model has showPopupError
          // below for a message of its own.
          perform: async (action) =>
            (await performer.performUserAction(
              AppStateAction.of("settings", {
                settingsAction: SettingsAction.of("aiAutoDraftPreferences", { action }),
              }),
            )) as CoreResult<unknown>,
          // Both the method and the call are optional: where the window's error service has no
          // showPopupError, the title and message are dropped without a throw.
          showPopupError: (title, message) =>
            (errors as Partial<Pick<ErrorService, "showPopupError">>).showPopupError?.(title, message),
        }),
    );
    builder.register(
      SettingsPageServicesKey,
      (scope): SettingsPageServices => ({
        isMac: services.resolve(WindowPageKeys.IsMac),
        buildChannel: String(services.resolve(WindowServiceKeys.Configuration)().clientVersionType ?? ""),
        // PAGE_REQUESTS fills in what a kind needs beside its name. The kind "settingsInbox" is
        // requested as { type: "settingsInbox", avatarSize: 48 }, while a kind without an entry
        // spreads undefined, which adds nothing, and is requested by type alone. A new kind that
        // needs more than its type must get an entry there.
        state$: (kind) => dataSources.create({ type: kind, ...PAGE_REQUESTS[kind] } as never) as never,
        // Hands a failure to the error service and resolves with nothing, so the page cannot tell
        // a refusal from a success by awaiting this.
        settingsAction: async (settingsAction) => {
          errors.tryHandleCoreResult(
            (await performer.performUserAction(
              AppStateAction.of("settings", { settingsAction }),
            )) as CoreResult<unknown>,
          );
        },
        // Goes straight to the core and not through the performer, and answers whether it worked.
        // A page that gets false can react without reporting the failure again.
        accountSettingsAction: async (action) => {
          const result = await veltoCore.performSettingsAction(action);
          errors.tryHandleCoreResult(result);
          return result.type === "success";
        },
        // The popup service is looked up on each call, so it is not needed just to make the page
        // services.
        showNotification: (text, textValues, icon) =>
          scope
            .resolve(PopupKeys.PopupService)
            .showNotificationPopup({ text, textValues, icon: icon as never, iconColor: "colorGray3" }),
        // A failed write goes to the error service, and the page gets no verdict, as with
        // settingsAction.
        setValue: async (key, value) => {
          errors.tryHandleCoreResult(await scope.resolve(setSettingsValueServiceKey).setValue(key, value));
        },
        // Every setting has a key of its own, so its stream is looked up when a page asks for it.
        value$: (key) => scope.resolve(settingValueKey(key)),
        requestLayoutMode: (mode) =>
          scope.resolve(SplitKeys.SplitContainerStateService).requestChangeLayoutModeBySettings(mode),
        zoomFactor$: observableFromSignal(scope.resolve(ZOOM_SERVICE_KEY).zoomFactor),
        // Goes to the service that zoomFactor$ above reads its signal from, so the page can follow
        // the factor there and need not keep a copy.
        setZoomFactor: (factor) => scope.resolve(ZOOM_SERVICE_KEY).setZoomFactor(factor),
        zoomHotKeys$: scope
          .resolve(ActionsKeys.ActionsProvider)
          .actions$.pipe(map((records) => ZOOM_ACTIONS.map((id) => hotKeyOf(records, id)))),
        commandCenterHotKey$: scope
          .resolve(ActionsKeys.ActionsProvider)
          .actions$.pipe(map((records) => hotKeyOf(records, OPEN_COMMAND_CENTER_HOT_KEY_ID))),
        loginItems: remotes.getEndpoint(appLoginSettingsServiceContract),
        // Asks the host on each call and keeps no answer. The ProtocolRegistered events below give
        // a page the occasion to ask again.
        isDefaultMailClient: () => mailto.isRegistered(),
        protocolRegistered$: mainEvent$(buses, "ProtocolRegistered") as Observable<string>,
        inboxMode$: scope.isRegistered(INBOX_MODE_KEY)
          ? scope.resolve(INBOX_MODE_KEY).currentInboxMode$
          : of(InboxMode.Classic),
      }),
    );
    registerInboxSettingsServices(builder);
    // This is the window's own logging switch. The member of the same name below calls the host's
    // logging service, so the two are switched by separate calls.
    registerSupportPageFactory(builder, setDetailedLogging);
    // showAutoUpdatesToggle is worked out once, when these services are made. Just the MAS channel
    // hides the toggle: any other version type shows it, and so does a missing one, which is
    // turned into an empty string first.
    builder.register(SupportPageServicesKey, () => {
      const hostLogging = remotes.getEndpoint(loggingMainServiceContract);
      return {
        setDetailedLogging: (value) => hostLogging.setDetailed(value),
        setAutoUpdatesDisabled: (value) =>
          remotes.getEndpoint(applicationUpdateServiceContract).setAutoUpdatesDisabled(value),
        // A store build updates through its store.
        showAutoUpdatesToggle:
          String(services.resolve(WindowServiceKeys.Configuration)().clientVersionType ?? "") !==
          BuildChannel.MAS,
        openDevTools: () => remotes.getEndpoint(windowServiceContract).openDevTools(),
      };
    });
    builder.register(ShortcutsPageServicesKey, (scope): ShortcutsPageServices => {
      // Held for the life of the page services, since the setters and configuration$ below must
      // all work on the same configuration.
      const hotKeys = scope.resolve(HOT_KEY_CONFIGURATION_SERVICE_KEY);
      // The integrations feature's, under its name: this build's services (none where it is absent).
      const availability = scope.isRegistered(INTEGRATION_AVAILABILITY_KEY)
        ? scope.resolve(serviceKey<IntegrationAvailability>(INTEGRATION_AVAILABILITY_KEY))
        : { isAvailable: () => false };
      // In configuration$ the signal serves as a trigger and its value is dropped: the preset and
      // the custom flag are read from the service at the moment of emission. combineLatest waits
      // until both inputs have emitted, so the page gets nothing before the first hot-key table,
      // and then a new object on each change of either input.
      return {
        isMac: services.resolve(WindowPageKeys.IsMac),
        // Where the integrations feature is absent, the fallback answers false for every
        // integration.
        isIntegrationAvailable: (integration) => availability.isAvailable(integration),
        configuration$: combineLatest([
          observableFromSignal(hotKeys.configuration),
          scope.resolve(ActionsFrameworkKeys.HotKeyIdHotKey$),
        ]).pipe(
          map(([, table]) => ({
            type: hotKeys.preset,
            hasCustomConfiguration: hotKeys.hasCustomConfiguration,
            table: table as HotKeyIdHotKeys,
          })),
        ),
        actionLabels$: scope.resolve(ActionsKeys.ActionsProvider).actions$.pipe(map(actionLabelsByHotKeyId)),
        setConfiguration: (set) => hotKeys.setConfiguration(set),
        setCustomHotKeys: (items) => hotKeys.setCustomHotKeys(items),
        // Returns what show gives, so the page learns how its dialog was answered. The dialog
        // module is looked up only at that point.
        showDialog: (dialog) => scope.resolve(MessageDialogKeys.Module).service.show(dialog),
      };
    });
    builder.register(NotificationsPageServicesKey, (): NotificationsPageServices => {
      const authorization = services.resolve(WindowPageKeys.NotificationAuthorization);
      // The two flags below are fixed when the services are made. isWindows needs both checks to
      // agree, and isDoneRewardsEnabled is on only for a literal true, so a missing value counts
      // as off.
      return {
        isWindows: !services.resolve(WindowPageKeys.IsMac) && isWindowsPlatform(),
        isDoneRewardsEnabled:
          services.resolve(WindowServiceKeys.Configuration)().isDoneRewardsEnabled === true,
        // Asked anew on each call, because the user can change the permission in the system's
        // settings while the window is open. The focus event in reread$ marks the return to this
        // window, when an earlier answer may be out of date.
        getAuthorizationStatus: () => authorization.getAuthorizationStatus(),
        reread$: fromEvent(window, "focus"),
        openSystemNotificationSettings: () =>
          remotes.getEndpoint(systemPreferencesServiceContract).openPrivacySettings(),
      };
    });
    // The executor joins the performer and the error service, so the shared inbox lists receive
    // one object and not the two parts.
    registerSharedInboxLists(builder, createUserActionExecutor(performer, errors));
    builder.register(EDIT_TEMPLATE_COMPOSER_FACTORY_KEY, () => createEditTemplateModel());
    registerSignatureEditorFactories(builder);
    // The account services are looked up inside the callback, when the logout runs, so making the
    // model does not yet create them.
    builder.register(SETTINGS_LOGOUT_ROUTE_FACTORY_KEY, (scope) =>
      createLogoutModel(() => scope.resolve(AccountPagesServicesKey).longRequests.logout()),
    );
    builder.register(AccountPagesServicesKey, (scope) => {
      const dialogs = scope.resolve(MessageDialogKeys.Module).service;
      return {
        longRequests: createSettingsCoreLongRequestService({ core: veltoCore, errors }),
        // The page passes a complete request with its type. Nothing is added from PAGE_REQUESTS,
        // so an avatar size has to be in the request already.
        dataSource: (request) => dataSources.create(request as never) as never,
        // The core's result is passed back unreported, so the caller has to look at it.
        membersAction: (dataSourceId, action) =>
          veltoCore.performSettingsSharedAccountMembersAction(dataSourceId, action),
        // A new performer is made for each item, so nothing is carried over from one reconnection
        // to the next. The relogin services are resolved here too, and are not needed before the
        // first reconnection.
        reconnect: (item) =>
          new AccountActionPerformer(veltoCore, scope.resolve(SharedAccountsKeys.ShareAccountDialogService), {
            mail: scope.resolve(AuthKeys.MailAccountRelogin),
            calendar: scope.resolve(AuthKeys.CalendarRelogin),
          }).perform(item),
        // The answer is the id of the chosen button, and only "remove" counts as consent, so any
        // other outcome leaves the data alone. The comparison must stay in step with the button's
        // id. Cancel is the default button, which keeps the destructive one from being the ready
        // choice.
        confirmRemoveData: async () =>
          (await dialogs.show({
            id: messageDialogId("RemoveUserData"),
            message: "t:settingsRemoveUserDataConfirm",
            image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
            buttons: [
              {
                type: MessageDialogButtonType.Action,
                id: "remove",
                text: "t:settingsRemoveUserDataConfirmButton",
                isDefault: false,
                viewType: MessageDialogButtonStyle.DestructiveSolid,
              },
              { type: MessageDialogButtonType.Cancel, id: "cancel", text: "t:Cancel", isDefault: true },
            ],
          })) === "remove",
      };
    });
    // The host of the dialog is mounted only while a user is logged in.
    contributeMounts(builder, { id: "settings-dialog", view: SettingsDialogHost, whileLoggedIn: true });
    for (const toggle of SETTING_TOGGLE_ACTIONS) {
      // Each toggle becomes an action of its own that stays out of the command center.
      builder.contribute(WindowPoints.Actions, () => ({
        id: toggle.id,
        commandCenter: false,
        // Runs with the built scope, which is why the setting's value stream and the setter are
        // resolved here and not in the loop.
        create: (scope) =>
          settingToggleRegistration(
            toggle,
            scope.resolve(settingValueKey(toggle.setting)),
            scope.resolve(setSettingsValueServiceKey),
          ),
      }));
    }
    // Prefers the registered service. Where there is none, each call makes a new one from the
    // initial data and the host's link events, so the two services below would then each hold
    // their own.
    const links = (scope: DiContainer): UniversalLinks =>
      scope.isRegistered("universalLinkService")
        ? scope.resolve(serviceKey<UniversalLinks>("universalLinkService"))
        : new UniversalLinkService(scope.resolve(INITIAL_DATA_KEY), mainEvent$(buses, "UniversalLink"));
    // The fallback lets the link services run unchanged in a window without a home screen, where
    // it reports the screen as not activated.
    const homeScreen = (scope: DiContainer): HomeScreenActivation =>
      scope.isRegistered("homeScreenSessionService")
        ? scope.resolve(serviceKey<HomeScreenActivation>("homeScreenSessionService"))
        : NO_HOME_SCREEN;
    // Resolving this is not enough: whoever does so calls init and later dispose, as the effect
    // below does.
    builder.register(K.AIAgentsUniversalLinkService, (scope) =>
      createAIAgentsUniversalLinkService({
        links: links(scope),
        homeScreen: homeScreen(scope),
        openSettingsRoute: scope.resolve(K.openSettingsRouteService),
      }),
    );
    // AddAccountService is resolved without a fallback, so this key may be resolved only where
    // that service is registered. The effect below checks that first.
    builder.register(K.AddAccountDialogState, (scope) =>
      createAddAccountDialogState({
        dialog: scope.resolve(serviceKey<AddAccountDialogState>("AddAccountService")),
        isLoggedIn$: foundation.sessionService.isLoggedIn$,
        links: links(scope),
        homeScreen: homeScreen(scope),
        dispose$: NEVER,
      }),
    );
    builder.contribute(WindowPoints.Effects, () => ({
      id: "settings-shell",
      // Runs with the built scope, so the registrations above can be resolved by now. The host's
      // three events are connected before the link services are made.
      start: (scope) => {
        const shell = startSettingsShell(scope, {
          openSettings$: mainEvent$(buses, "OpenSettingsRequested"),
          openMeetingTranscriptSettings$: mainEvent$(buses, "OpenMeetingTranscriptSettingsRequested"),
          openCalendarSettings$: mainEvent$(buses, "OpenCalendarSettingsRequested"),
        });
        // The links are followed from the window's start.
        const agentLinks = scope.resolve(K.AIAgentsUniversalLinkService);
        // Paired with the dispose call in the returned disposable.
        agentLinks.init();
        // Resolved for its effect alone. Without the check, a window that lacks AddAccountService
        // would fail here, in the middle of its start.
        if (scope.isRegistered("AddAccountService")) scope.resolve(K.AddAccountDialogState);
        // Ends what this start set going: the agent links and the host's requests. The add-account
        // state is not among them, since it was given NEVER as its dispose$.
        return toDisposable(() => {
          agentLinks.dispose();
          shell.dispose();
        });
      },
    }));
  },
});
