// Automatic labels and drafts in a window: the state service the thread viewer, the settings and the
// actions read, the setup dialog (opened from What's New), the feedback on wrong and missing labels,
// and the Autopilot flag carried to the core and the host's storage while logged in.
import { lazy, Suspense, useEffect, useMemo } from "react";
import type { Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { toDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { CoreEvent, type CoreResult, type SettingsAction } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import {
  AiAssistantSettingsActionPerformer,
  SettingsActionPerformer,
} from "../../foundation/core-actions/user-action-performer.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import {
  contributeMounts,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../../foundation/features/index.ts";
import type { WindowServicesScope } from "../../foundation/features/window-services.ts";
import { floatingLayoutService } from "../../foundation/floating/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { NAVIGATION_SERVICE_KEY } from "../../foundation/routes/navigation-keys.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { autoLabelDraftWhatsNewAction, OPEN_SETTINGS_ROUTE_KEY } from "../../onboarding/index.ts";
import {
  type AutoDraftServices,
  type LabelRenameContext,
  THREAD_AUTO_DRAFT_SERVICES,
  THREAD_VIEWER_LABEL_SERVICE_KEY,
  ThreadViewerLabelService,
} from "../../thread-viewer/index.ts";
import { AiKeys } from "../ai-keys.ts";
import { type LegalDisclaimerViewState, legalDisclaimerViewStates } from "../enablement/legal-disclaimer.ts";
import { aiEnabledState } from "../enablement/velto-ai-enabled-state-service.ts";
import { LearnMyStyleKeys } from "../writing-style/learn-my-style-module.ts";
import { AutoDraftFeedbackService } from "./auto-draft-feedback.ts";
import { AutoLabelDraftFeedbackDialogController, AutoLabelPopupController } from "./auto-label-feedback.ts";
import { FeatureFlagSyncService } from "./feature-flag-sync.ts";
import { ImperativePopupModel, ImperativePopupView } from "./imperative-popup-view.tsx";
import { has, startInboxAutomationActions } from "./inbox-automation-actions.ts";
import {
  AutoDraftDisabledContactsService,
  AutoDraftPreferencesService,
  InboxAutomationSettingsActionPerformer,
} from "./inbox-automation-services.ts";
import { InboxAutomationSetupModel } from "./inbox-automation-setup.ts";
import { InboxAutomationStateService } from "./inbox-automation-state.ts";
import {
  AutoLabelFeedbackDialogView,
  AutoLabelPopupView,
  InboxAutomationSetupDialogView,
} from "./inbox-automation-views.tsx";
import {
  AutoDraftsOnboardingPopupController,
  AutoLabelsOnboardingPopupModel,
  AutoLabelsPromoState,
  followAutoDraftsOnboarding,
  type SetupOpener,
} from "./onboarding-popups.ts";

/**
 * The strings are shared names: startInboxAutomationActions resolves the state by the plain text
 * "InboxAutomationStateService" under a cast, so the compiler would not notice if this key alone
 * were renamed.
 */
export const InboxAutomationKeys = {
  State: serviceKey<InboxAutomationStateService>("InboxAutomationStateService"),
  Setup: serviceKey<InboxAutomationSetupModel>("InboxAutomationSetupModel"),
  FeedbackDialog: serviceKey<AutoLabelDraftFeedbackDialogController>("AutoLabelDraftFeedbackDialog"),
  LabelPopup: serviceKey<AutoLabelPopupController>("AutoLabelPopup"),
  AutopilotFlagSync: serviceKey<FeatureFlagSyncService>("AutopilotFeatureFlagSyncService"),
  SettingsActionPerformer: serviceKey<InboxAutomationSettingsActionPerformer>(
    "InboxAutomationSettingsActionPerformer",
  ),
  DisabledContacts: serviceKey<AutoDraftDisabledContactsService>("AutoDraftDisabledContactsService"),
  DraftFeedback: serviceKey<AutoDraftFeedbackService>("AutoDraftFeedbackService"),
  DraftPreferences: serviceKey<AutoDraftPreferencesService>("AutoDraftPreferencesService"),
  AutoLabelsPromo: serviceKey<AutoLabelsPromoState>("AutoLabelsPromoState"),
  AutoLabelsOnboardingPopup: serviceKey<AutoLabelsOnboardingPopupModel>("AutoLabelsOnboardingPopup"),
  AutoDraftsOnboardingPopup: serviceKey<AutoDraftsOnboardingPopupController>(
    "AutoDraftsOnboardingPopupController",
  ),
} as const;

const K = InboxAutomationKeys;

/** The analytics of the setup's entry: "whats_new" until an onboarding entry opens it. */
const setupEntryPoint = { value: "whats_new" };

/**
 * Starts the shared state when it mounts and hands it to the dialog's view with the setup model.
 * Both come from the container, so what the onboarding popups and the What's New action do to the
 * state reaches this dialog.
 */
function SetupDialog() {
  const scope = useContainer();
  const state = scope.resolve(K.State);
  const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
  useEffect(() => state.init(), [state]);
  // The outer arrow is the memo's factory and the inner one the value, so the view gets the same
  // function until the flags service changes. The flag is peeked at each call, so this component
  // does not render again when it changes.
  const labelsAvailable = useMemo(() => () => flags.autoLabelsEnabled.peek(), [flags]);
  return (
    <InboxAutomationSetupDialogView
      state={state}
      model={scope.resolve(K.Setup)}
      dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
      labelsAvailable={labelsAvailable}
    />
  );
}

/**
 * Runs the feedback dialog and the label popup. The flag only decides whether their views are
 * drawn: both controllers listen from mount to unmount, and they get the flag through their own
 * autoLabelsEnabled dependency.
 */
function FeedbackHost() {
  const scope = useContainer();
  const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
  const on = useSignalValue(flags.autoLabelsEnabled);
  const dialog = scope.resolve(K.FeedbackDialog);
  const popup = scope.resolve(K.LabelPopup);
  const name = useSignalValue(dialog.analyticsName);
  // On unmount the controllers stop listening before the popup is answered with no, so a late
  // feedback event cannot reach them after that answer.
  useEffect(() => {
    const subscriptions = [dialog.start(), popup.start()];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      void popup.no();
    };
  }, [dialog, popup]);
  const left = useSignalValue(floatingLayoutService.generalLeftPosition);
  const bottom = useSignalValue(floatingLayoutService.ratePopupBottomPosition);
  // Stands below the hooks because React needs the same hooks in the same order at each render,
  // whether the flag is on or off.
  if (!on) return null;
  return (
    <>
      <AutoLabelFeedbackDialogView
        dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
        analyticsName={name}
      />
      <AutoLabelPopupView popup={popup} position={{ left, bottom }} />
    </>
  );
}

/**
 * React's lazy expects a module with a default export, so the named view is wrapped as one. The
 * import runs when the component is first rendered, not when this module loads.
 */
const AutoLabelsOnboardingPopupView = lazy(() =>
  import("./auto-labels-onboarding-popup.tsx").then((module) => ({
    default: module.AutoLabelsOnboardingPopupView,
  })),
);

/** The automatic labels' promotion, loaded on first use while the labels' flag is on. */
function AutoLabelsOnboardingPopup() {
  const scope = useContainer();
  const model = scope.resolve(K.AutoLabelsOnboardingPopup);
  const visible = useSignalValue(model.isVisible);
  const left = useSignalValue(floatingLayoutService.generalLeftPosition);
  const bottom = useSignalValue(floatingLayoutService.ratePopupBottomPosition);
  // Returning before the lazy view is rendered keeps its module from being fetched while the
  // promotion is hidden. The Suspense below draws nothing until the module has arrived.
  if (!visible) return null;
  return (
    <Suspense fallback={null}>
      <AutoLabelsOnboardingPopupView model={model} layout={{ left, bottom }} />
    </Suspense>
  );
}

/** The promotion while the labels' flag is on, and always the auto-drafts onboarding's binding. */
function AutomationOnboardingHost() {
  // Joins the two onboarding parts, which differ in what they depend on: the auto-drafts binding
  // lives in an effect and ignores the labels flag, while the promotion is drawn only with the
  // flag on.
  const scope = useContainer();
  const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
  const labelsOn = useSignalValue(flags.autoLabelsEnabled);
  // Both parts resolve the onboarding service, so a window that does not register it gets neither,
  // instead of a failed lookup.
  const hasOnboarding = scope.isRegistered(ONBOARDING_ELEMENTS_SERVICE_KEY);
  useEffect(() => {
    if (!hasOnboarding) return;
    // Resolved inside the effect, so the controller and the services it takes are not asked for in
    // a window without onboarding.
    const controller = scope.resolve(K.AutoDraftsOnboardingPopup);
    const stop = followAutoDraftsOnboarding(
      scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY).autoDraftsOnboardingEntryPoint,
      controller,
    );
    // Following stops before the popup closes, so a change of the entry point cannot open it again
    // during the clean-up.
    return () => {
      stop();
      controller.close();
    };
  }, [scope, hasOnboarding]);
  // Testing hasOnboarding first matters: the promotion's model is built from the promo state,
  // which resolves the onboarding service.
  return hasOnboarding && labelsOn ? <AutoLabelsOnboardingPopup /> : null;
}

function ImperativePopup() {
  const scope = useContainer();
  const service = scope.resolve(AiKeys.ImperativePopupService);
  // The model remembers the popup that is fading out, so it has to outlive a render. A new one
  // each time would lose that popup and make the view's follow effect subscribe again.
  const model = useMemo(() => new ImperativePopupModel(service), [service]);
  return (
    <ImperativePopupView
      service={service}
      model={model}
      place={(position): Readonly<Record<string, number>> => {
        // The right card sits 40 pixels above the assistant button's own bottom offset: a button
        // at bottom 50 and right 30 gives bottom 90 and right 30.
        if (position === "right") {
          const { button } = floatingLayoutService.state.peek().assistant;
          return { bottom: button.bottom + 40, right: button.right };
        }
        // Both sides peek at the layout, so the place is taken when the view renders; a layout
        // change by itself does not move an open card.
        return {
          left: floatingLayoutService.generalLeftPosition.peek(),
          bottom: floatingLayoutService.ratePopupBottomPosition.peek(),
        };
      }}
    />
  );
}

/**
 * Registers the feature's services, mounts, effects and What's New action. The window's services
 * are resolved at once and have to exist before this call; what comes from the scope is resolved
 * in the factories or later, in the callbacks that need it.
 */
export function registerInboxAutomation(builder: DiContainerBuilder, services: WindowServicesScope): void {
  const core = services.resolve(WindowServiceKeys.VeltoCore);
  const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
  const performer = services.resolve(WindowServiceKeys.UserActionPerformer);
  const foundation = services.resolve(WindowPageKeys.Foundation);
  const errors = services.resolve(WindowServiceKeys.ErrorService);
  const log = createLogger("InboxAutomation");
  // A function, so each consumer asks for an observable of its own: the feedback dialog, the label
  // popup and the draft feedback all listen for this one core event.
  const feedbackEvents$ = (): Observable<unknown> =>
    foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable(
      CoreEvent.DidRequestedDisplayAutoLabelDraftFeedback,
    );
  builder.register(
    K.State,
    (scope) =>
      new InboxAutomationStateService({
        // The state asks for its data through this function, so it does not hold the data source
        // provider itself.
        open: (request) => dataSources.create(request as never),
        dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
      }),
  );
  builder.register(
    K.Setup,
    (scope) =>
      new InboxAutomationSetupModel({
        enableAutoLabels: (kinds) => core.enableAutoLabels(kinds),
        enableAutoDrafts: (accounts) => core.enableAutoDrafts(accounts),
        // Answers true only for a "success" result. A missing result or one of another type gives
        // false, so the setup model can tell that the writing style was not switched on.
        enablePersona: async () => {
          const settings = new AiAssistantSettingsActionPerformer(new SettingsActionPerformer(performer));
          const result = (await settings.setEnableStateMyWritingStyle(true)) as CoreResult<void> | undefined;
          return result?.type === "success";
        },
        log,
        postAnalytics: (events) => core.postAnalytics(events),
        // Passed as a function because the entry point can change after the model is built; a
        // copied value would report the first one for good.
        entryPoint: () => setupEntryPoint.value,
        openSettings: () => {
          // In a window without the settings route this does nothing, instead of failing on the
          // lookup.
          if (scope.isRegistered(OPEN_SETTINGS_ROUTE_KEY))
            void scope.resolve(OPEN_SETTINGS_ROUTE_KEY)({ route: "VeltoAI" } as never);
        },
      }),
  );
  // The dependencies common to the dialog controller and the label popup controller, made anew for
  // each of them. The parameter's type is the scope that builder.register hands to its factories,
  // so it follows that signature.
  const feedbackDeps = (scope: Parameters<Parameters<typeof builder.register>[1]>[0]) => ({
    events$: feedbackEvents$(),
    sendFeedback: (reason: unknown) => core.sendAutoLabelDraftFeedback(reason),
    postAnalytics: (events: readonly unknown[]) => core.postAnalytics(events),
    handleResult: (result: CoreResult<void>) => errors.tryHandleCoreResult(result),
    // The controllers pass a translation key, not finished text; it is translated here, when the
    // popup is shown.
    showSentPopup: (text: string) =>
      scope
        .resolve(PopupKeys.PopupService)
        .showNotificationPopup({ text: translate(text), icon: "SystemFolderSend" } as never),
    // Peeked at each call, so an event is judged by the flag as it is then and not as it was when
    // the controller was built.
    autoLabelsEnabled: () => scope.resolve(FEATURE_FLAG_SERVICE_KEY).autoLabelsEnabled.peek(),
  });
  builder.register(
    K.FeedbackDialog,
    (scope) =>
      new AutoLabelDraftFeedbackDialogController({
        ...feedbackDeps(scope),
        // Only the dialog controller needs this one; the label popup is drawn by FeedbackHost from
        // its controller.
        showDialog: (id, payload) =>
          scope.resolve(DialogsStateKeys.DialogsStateService).showImperativeDialog(id, payload),
      }),
  );
  builder.register(K.LabelPopup, (scope) => new AutoLabelPopupController(feedbackDeps(scope)));
  // These views exist only while someone is logged in, so the clean-ups in FeedbackHost and
  // AutomationOnboardingHost also run at logout.
  contributeMounts(
    builder,
    { id: "inbox-automation-setup-dialog", view: SetupDialog, whileLoggedIn: true },
    { id: "auto-label-feedback", view: FeedbackHost, whileLoggedIn: true },
    { id: "imperative-popup", view: ImperativePopup, whileLoggedIn: true },
    { id: "inbox-automation-onboarding", view: AutomationOnboardingHost, whileLoggedIn: true },
  );
  // The entry point goes into the module's shared value, which the setup model reads for its
  // analytics. It stays until another entry overwrites it, so a caller has to set it before
  // opening the setup.
  const setupOpener = (scope: Parameters<Parameters<typeof builder.register>[1]>[0]): SetupOpener => ({
    setEntryPoint: (entryPoint) => {
      setupEntryPoint.value = entryPoint;
    },
    open: (source) => scope.resolve(K.State).open(source),
  });
  // Turns the disclaimer's outcome into a yes or no for both onboarding popups; every outcome but
  // "accepted" is a no.
  const disclaimerAccepted = async (
    scope: Parameters<Parameters<typeof builder.register>[1]>[0],
    request: LegalDisclaimerViewState,
  ) => (await scope.resolve(AiKeys.LegalDisclaimerService).open(request)).type === "accepted";
  builder.register(K.AutoLabelsPromo, (scope) => {
    const state = scope.resolve(K.State);
    // The promo state reads the automation state, which may not have been started yet if the
    // promotion is asked for first. SetupDialog calls init on the same service, so init has to
    // bear being called more than once.
    state.init();
    return new AutoLabelsPromoState({
      onboarding: scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY),
      inboxAutomation: state,
      aiEnabled: scope.resolve(AiKeys.VeltoAiEnabledStateService).enabled,
    });
  });
  builder.register(
    K.AutoLabelsOnboardingPopup,
    (scope) =>
      new AutoLabelsOnboardingPopupModel({
        promo: scope.resolve(K.AutoLabelsPromo),
        // A peek at the moment of asking, unlike the promo state above, which takes the signal
        // itself and can follow its changes.
        aiEnabled: () => scope.resolve(AiKeys.VeltoAiEnabledStateService).enabled.peek(),
        acceptDisclaimer: () =>
          disclaimerAccepted(scope, legalDisclaimerViewStates.autoLabelsOnboardingDisclaimer()),
        setup: setupOpener(scope),
        log,
      }),
  );
  builder.register(
    K.AutoDraftsOnboardingPopup,
    (scope) =>
      new AutoDraftsOnboardingPopupController({
        popups: scope.resolve(AiKeys.ImperativePopupService),
        onboarding: scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY),
        // Asked when the popup needs it, so switching the AI on or off after this controller was
        // built still counts.
        aiEnabled: () => scope.resolve(AiKeys.VeltoAiEnabledStateService).enabled.peek(),
        acceptDisclaimer: () =>
          disclaimerAccepted(scope, legalDisclaimerViewStates.autoDraftDisclaimer(false)),
        setup: setupOpener(scope),
        // The writing style manager is resolved only when samples are to be loaded, so building
        // this controller does not need it.
        learnWritingStyle: () =>
          scope.resolve(LearnMyStyleKeys.learnMyStyleManager).loadSamples("autoDraftsOnboarding"),
        log,
      }),
  );
  // Brings the Autopilot flag, its experiment and the remote storage together for the sync
  // service. The session effect at the end of this function starts, resets and disposes it.
  builder.register(K.AutopilotFlagSync, (scope) => {
    const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
    const experiment = services.resolve(WindowPageKeys.Analytics).experimentService
      .autopilotFeatureFlagExperiment;
    return new FeatureFlagSyncService({
      flag: {
        // Wrapped in a function so the rollout path is asked for at each use, and called on its
        // own object so the method keeps its this.
        isRolloutPath: () => flags.autopilot.rollout.isRolloutPath(),
        variant: experiment.variant,
        serverVariant: experiment.serverVariant,
        exposure: () => experiment.exposure(),
        enabled: flags.autopilot.enabled,
      },
      storage: services.resolve(WindowPageKeys.RemoteServices).autopilotRolloutStorageService,
      // This feature runs in the main window only.
      isSeparateWindow: false,
      // Two separate paths to the core: the enabled state switches the workflows, while the
      // server's value is applied to the rules. Swapping them would still look plausible, so keep
      // each with its own callback.
      onFlagChange: (enabled) => core.setWorkflowsEnabled(enabled),
      onServerFlagChange: (value) => core.applyWorkflowsFlagToRules(value),
      log: createLogger("AutopilotFeatureFlagSyncService"),
    });
  });
  // The one way to the core for the settings, the disabled contacts and the draft preferences. The
  // arrow keeps the performer as this, which passing the bare method would lose.
  const performSettings = (settingsAction: SettingsAction) => performer.performSettingsAction(settingsAction);
  builder.register(
    K.SettingsActionPerformer,
    () => new InboxAutomationSettingsActionPerformer(performSettings),
  );
  // Reads through the data sources and writes through performSettings. The thread viewer's
  // services and the session effect both resolve this key; the effect is what starts it at login.
  builder.register(
    K.DisabledContacts,
    () =>
      new AutoDraftDisabledContactsService(
        (request) => dataSources.create(request as never),
        performSettings,
      ),
  );
  builder.register(
    K.DraftPreferences,
    () => new AutoDraftPreferencesService((request) => dataSources.create(request as never), performSettings),
  );
  // What the menus of the thread's label chips ask of the window.
  builder.register(
    THREAD_VIEWER_LABEL_SERVICE_KEY,
    (scope) =>
      new ThreadViewerLabelService({
        core,
        navigateTo: (configuration) => scope.resolve(NAVIGATION_SERVICE_KEY).navigateTo(configuration),
        // Looked up at each call and undefined where the window has no command center, so the
        // label service has to handle both.
        commandCenter: () =>
          has(scope, "commandCenterService")
            ? (scope.resolve("commandCenterService" as never) as {
                open(route: string, context: LabelRenameContext): void;
              })
            : undefined,
        aiEnabled: scope.resolve(AiKeys.VeltoAiEnabledStateService).enabled,
        inboxAutomation: scope.resolve(K.State),
      }),
  );
  // What the thread viewer's automatic-draft actions ask of the window.
  builder.register(
    serviceKey<AutoDraftServices>(THREAD_AUTO_DRAFT_SERVICES),
    (scope): AutoDraftServices => ({
      // The state is resolved at each question, whereas the disabled contacts are resolved as soon
      // as these services are created.
      isAutoDraftsEnabledForAccount: (email) => scope.resolve(K.State).isAutoDraftsEnabledForAccount(email),
      disabledContactEmails$: scope.resolve(K.DisabledContacts).disabledContactEmails$,
      // A draft the user had to ask for was missing: that is feedback too.
      onMissingAutoDraft: (messageGroupKey) =>
        void performer
          .displayAutoLabelDraftFeedback({
            type: "wrongAutoDraft",
            trigger: "autoDraftIsMissing",
            messageGroupKey,
            autoDraftMessageId: absent(),
          })
          .catch((error: unknown) => log.warn("The missing draft's feedback was not asked for", { error })),
    }),
  );
  builder.register(
    K.DraftFeedback,
    (scope) =>
      new AutoDraftFeedbackService({
        events$: feedbackEvents$(),
        panel: scope.resolve(AiKeys.AssistantPanelState),
        // This check and the disclaimer below are functions, so they are asked when feedback
        // arrives and not when the service is built.
        aiEnabled: () => scope.resolve(AiKeys.VeltoAiEnabledStateService).enabled.peek(),
        acceptDisclaimer: async () =>
          (
            await scope
              .resolve(AiKeys.LegalDisclaimerService)
              .open(legalDisclaimerViewStates.autoDraftDisclaimer(false))
          ).type === "accepted",
        // Takes the chat registered as "Dialog", creating it if there is none, and initialises its
        // state again.
        restartChat: () => scope.resolve(AiKeys.ChatRegistry).getOrCreate("Dialog").state.init(),
      }),
  );
  builder.contribute(WindowPoints.Effects, () => ({
    id: "INBOX_AUTOMATION_SESSION",
    // Ties three services to the session: they are resolved once when the effect starts, then
    // started and stopped as the login state changes, and disposed together at the end.
    start(scope) {
      const sync = scope.resolve(K.AutopilotFlagSync);
      const contacts = scope.resolve(K.DisabledContacts);
      // The draft feedback needs the assistant's panel state, so it is built only where that can
      // be resolved; the optional calls below cover the other windows.
      const draftFeedback = has(scope, "assistantPanelState") ? scope.resolve(K.DraftFeedback) : undefined;
      // Remembers the previous state, so that a first "logged out" has nothing to undo. For false,
      // true, false the steps are: nothing, the three init calls, then the contacts disposed and
      // the sync reset.
      let loggedIn = false;
      const subscription = foundation.sessionService.isLoggedIn$.subscribe((now: boolean) => {
        if (now) {
          contacts.init();
          sync.init();
          draftFeedback?.init();
        } else if (loggedIn) {
          // The same contacts service is started again at the next login, so its init has to work
          // after a dispose. The sync is only reset here; its dispose waits for the effect's end.
          contacts.dispose();
          sync.reset();
        }
        // Set last, because the branch above has to compare with the state before this event.
        loggedIn = now;
      });
      // The session subscription ends first, so a login arriving during the clean-up cannot start
      // a service that is about to be disposed.
      return toDisposable(() => {
        subscription.unsubscribe();
        draftFeedback?.dispose();
        sync.dispose();
        contacts.dispose();
      });
    },
  }));
  builder.contribute(WindowPoints.Effects, () => ({
    id: "INBOX_AUTOMATION_ACTIONS",
    // Kept apart from the session effect: the actions depend on the labels flag and the window's
    // scope, not on login. The returned disposable releases them when the effect ends.
    start: (scope) => startInboxAutomationActions(scope, services),
  }));
  builder.contribute(WindowPoints.Actions, () => ({
    id: "AUTO_LABEL_DRAFT_WHATS_NEW_ACTION",
    commandCenter: false,
    create: (scope) =>
      autoLabelDraftWhatsNewAction({
        ai: aiEnabledState(scope.resolve(AiKeys.VeltoAiEnabledStateService)),
        inboxAutomation: scope.resolve(K.State),
        // Writes the same shared value as setupOpener, so a call from What's New replaces whatever
        // entry point an onboarding popup left there.
        setEntryPoint: (entryPoint) => {
          setupEntryPoint.value = entryPoint;
        },
      }),
  }));
}
