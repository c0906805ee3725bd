// The AI features of a window: the AI switch, the legal disclaimer, the AI service dialog and the
// actions that set AI up and open the assistant.
import { effect, signal } from "@preact/signals-core";
import { map, NEVER, type Observable } from "rxjs";
import { type DiContainer, serviceKey, WINDOW_DISPOSE_KEYS } from "../../base/di/di-container.ts";
import { useContainer } from "../../base/di/di-view.tsx";
import { createLogger } from "../../base/log/logger.ts";
import { ApplicationSettingKey, CoreEvent, type UserAction } from "../../model/index.ts";
import { AssistantKeys } from "../assistant/index.ts";
import { CalendarEventDetailsActionPerformer, CalendarKeys } from "../calendar/index.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../components/onboarding/onboarding-elements-service.ts";
import { VeltoAIEnableTooltipServicesKey } from "../components/popovers/velto-ai-enable-tooltip.tsx";
import { PopupKeys } from "../components/popups/popup-keys.ts";
import { ComposerKeys } from "../composer/index.ts";
import { ActionsKeys } from "../foundation/actions/actions-module.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  defineWindowFeature,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { floatingLayoutService } from "../foundation/floating/index.ts";
import { FocusServiceKeys } from "../foundation/focus/focus-keys.ts";
import { SessionServicePublisher } from "../foundation/session/session-publishers.ts";
import { settingValueKey } from "../foundation/settings-values.ts";
import { useSignalValue } from "../foundation/view-hooks.tsx";
import { OPEN_SETTINGS_ROUTE_KEY } from "../onboarding/index.ts";
import { AiActionIds, AiKeys } from "./ai-keys.ts";
import { closeAssistantAction, openAssistantAction } from "./assistant/assistant-actions.ts";
import { AssistantButtonDisclaimerHandler } from "./assistant/assistant-button-disclaimer-handler.ts";
import {
  AiAssistantChatController,
  type AiAssistantChatType,
} from "./assistant/assistant-chat-controller.ts";
import { createAssistantChatDelegate } from "./assistant/assistant-chat-delegate.ts";
import { AiAssistantChatRegistryService, RuleStatusService } from "./assistant/assistant-chat-registry.ts";
import { AssistantPanelState } from "./assistant/assistant-panel-state.ts";
import { calendarAssistantContext } from "./assistant/calendar-context.ts";
import {
  ComposerChatStateService,
  GlobalComposerThreadStateHolder,
} from "./assistant/composer-chat-state.ts";
import { RuleBuilderSessions } from "./assistant/rule-builder-sessions.ts";
import { RightSideHost, registerAutopilot } from "./autopilot/autopilot-feature.tsx";
import {
  openAiServiceSetupAction,
  openAssistantWithVeltoCheckAction,
} from "./enablement/ai-enablement-actions.ts";
import { AiServiceSetupState } from "./enablement/ai-service-setup.ts";
import { AiServiceSetupDialogView } from "./enablement/ai-service-setup-dialog.tsx";
import { ImperativePopupService } from "./enablement/imperative-popup-service.ts";
import { LegalDisclaimerService, legalDisclaimerDialogPosition } from "./enablement/legal-disclaimer.ts";
import {
  LegalDisclaimerDialogView,
  LegalDisclaimerTerms,
  type LegalLinks,
} from "./enablement/legal-disclaimer-dialog.tsx";
import { createLegalDisclaimerPopover } from "./enablement/legal-disclaimer-popover.tsx";
import { VeltoAiEnabledStateService } from "./enablement/velto-ai-enabled-state-service.ts";
import { registerInboxAutomation } from "./inbox-automation/inbox-automation-feature.tsx";
import {
  ASSISTANT_CALENDAR_EVENT_DIALOG,
  CalendarWidgetEventImperativeDialog,
} from "./widgets/calendar-widget-event-dialog.tsx";
import { CalendarWidgetEventState } from "./widgets/calendar-widget-event-state.ts";
import { contributeWidgetGallery } from "./widgets/gallery/widget-gallery-feature.ts";
import { LearnMyStyleKeys, registerLearnMyStyleModule } from "./writing-style/learn-my-style-module.ts";
import { WritingStyleLoadingIndicator } from "./writing-style/writing-style-loading.tsx";
import { createWritingStyleOffer } from "./writing-style/writing-style-offer.tsx";

/**
 * Takes the name of the window's dispose stream key and types it as an observable, for the
 * `dispose$` of the AI enabled-state service.
 */
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/** The autopilot entry button's box, when one is drawn. */
function autopilotButtonBox() {
  // The button is found by its `data-id`, so a change of that attribute where the button is drawn
  // makes this answer undefined without any error.
  const element = document.querySelector('[data-id="ToggleAutopilotAction"]');
  if (element === null) return undefined;
  // Copies the four edges into a plain object. They are relative to the viewport, which fits the
  // window's inner size that is passed along with them.
  const { top, right, bottom, left } = element.getBoundingClientRect();
  return { top, right, bottom, left };
}

/** The terms and privacy links of the application configuration. */
function legalLinksOf(configuration: object): LegalLinks {
  // The configuration arrives as a bare object, so both links are read as unknown and checked at
  // run time.
  const { linkTermOfUse, linkPrivacyPolicy } = configuration as {
    linkTermOfUse?: unknown;
    linkPrivacyPolicy?: unknown;
  };
  // A link that is missing or not a string becomes undefined instead of reaching the dialogs as
  // some other value.
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  return { termsOfUse: text(linkTermOfUse), privacyPolicy: text(linkPrivacyPolicy) };
}

/**
 * Reads three layout signals through hooks, so a change in the floating layout draws the dialog
 * again with a new position function. The window's size and the autopilot button's box are not
 * signals; they are measured whenever the position is asked for.
 */
function LegalDisclaimerDialog() {
  const scope = useContainer();
  const remote = scope.resolve(WindowPageKeys.RemoteServices);
  const layout = useSignalValue(floatingLayoutService.state);
  const generalLeft = useSignalValue(floatingLayoutService.generalLeftPosition);
  const popupsBottom = useSignalValue(floatingLayoutService.popupsBottomPosition);
  // The autopilot button is looked up in the page only for the "Autopilot" view. Opening a link is
  // not waited for, and its failure is dropped, since the catch keeps it from becoming an
  // unhandled rejection.
  return (
    <LegalDisclaimerDialogView
      service={scope.resolve(AiKeys.LegalDisclaimerService)}
      dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
      links={legalLinksOf(scope.resolve(WindowServiceKeys.Configuration)())}
      openLink={(url) => void remote.openExternalUrlService.shellOpenExternalUrl(url).catch(() => undefined)}
      position={(viewState) =>
        legalDisclaimerDialogPosition({
          viewType: viewState?.viewType,
          assistantButton: layout.assistant.button,
          window: { width: window.innerWidth, height: window.innerHeight },
          autopilotButton: viewState?.viewType === "Autopilot" ? autopilotButtonBox() : undefined,
          popupsBottom,
          generalLeft,
        })
      }
    />
  );
}

function WritingStyleLoading() {
  const scope = useContainer();
  return <WritingStyleLoadingIndicator manager={scope.resolve(LearnMyStyleKeys.learnMyStyleManager)} />;
}

/**
 * Shows the state registered under the same key that the OpenServiceSetup action resolves, which
 * is how that action reaches this dialog.
 */
function AiServiceSetupDialog() {
  const scope = useContainer();
  return (
    <AiServiceSetupDialogView
      state={scope.resolve(AiKeys.AiServiceSetupState)}
      dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
    />
  );
}

/** Runs the open-assistant action in a scope; nothing when it is not registered there. */
const openAssistantIn = (scope: DiContainer, scopeId: string) =>
  scope.resolve(ActionsKeys.ActionsProvider).onActionExecuted({
    actionId: { id: AiActionIds.OpenAssistant, scopeId },
    analyticsContext: { source: "Button" } as never,
    ignoreIfActionDoesNotExist: true,
  });

/**
 * Registers the window's AI services, mounts their views and contributes four actions. The
 * factories look up their collaborators when they run, not when they are registered, so a service
 * may refer to one registered further down: the assistant's registry key forwards to ChatRegistry
 * before that key has its own factory.
 */
export const aiFeature = defineWindowFeature({
  id: "ai",
  register(builder, services) {
    const core = services.resolve(WindowServiceKeys.VeltoCore);
    const performer = services.resolve(WindowServiceKeys.UserActionPerformer);
    const foundation = services.resolve(WindowPageKeys.Foundation);
    // Wrapped in an arrow function so that `perform` keeps its `this` when the services below
    // receive it as a bare function.
    const performUserAction = (action: UserAction) => performer.perform(action);
    // The base of the AI switch: the disclaimer service, its popover, the enable tooltip, the
    // assistant button's handler and the action with the Velto check all resolve this service.
    builder.register(
      AiKeys.VeltoAiEnabledStateService,
      (scope) =>
        new VeltoAiEnabledStateService({
          core,
          performUserAction,
          isVeltoAIEnabledSetting$: scope.resolve(settingValueKey(ApplicationSettingKey.IsVeltoAIEnabled)),
          prepareState$: foundation.corePrepareService.state$,
          dispose$: scope.resolve(disposeKey),
        }),
    );
    builder.register(
      AiKeys.LegalDisclaimerService,
      (scope) => new LegalDisclaimerService(scope.resolve(AiKeys.VeltoAiEnabledStateService)),
    );
    // The popover receives the service's `enabled` itself, next to the disclaimer service that is
    // built on the same state.
    builder.register(AiKeys.LegalDisclaimerPopover, (scope) => {
      const remote = scope.resolve(WindowPageKeys.RemoteServices);
      return createLegalDisclaimerPopover({
        service: scope.resolve(AiKeys.LegalDisclaimerService),
        aiEnabled: scope.resolve(AiKeys.VeltoAiEnabledStateService).enabled,
        // A function, so the configuration is read when the links are needed and not when the
        // popover is created.
        links: () => legalLinksOf(scope.resolve(WindowServiceKeys.Configuration)()),
        openLink: (url) =>
          void remote.openExternalUrlService.shellOpenExternalUrl(url).catch(() => undefined),
      });
    });
    // Gives the tooltip, which belongs to the shared components, what it needs of the AI switch
    // through a key, so that it need not import this feature.
    builder.register(VeltoAIEnableTooltipServicesKey, (scope) => {
      const remote = scope.resolve(WindowPageKeys.RemoteServices);
      const ai = scope.resolve(AiKeys.VeltoAiEnabledStateService);
      return {
        enabled: ai.enabled,
        enable: () => ai.enable(),
        // Builds the terms anew at each call, with the links the configuration holds at that
        // moment.
        terms: () => (
          <LegalDisclaimerTerms
            links={legalLinksOf(scope.resolve(WindowServiceKeys.Configuration)())}
            openLink={(url) =>
              void remote.openExternalUrlService.shellOpenExternalUrl(url).catch(() => undefined)
            }
          />
        ),
      };
    });
    builder.register(AiKeys.WritingStyleOffer, (scope) =>
      createWritingStyleOffer({
        onboarding: scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY),
        learnMyStyle: scope.resolve(LearnMyStyleKeys.learnMyStyleManager),
      }),
    );
    builder.register(AiKeys.AiServiceSetupState, () => new AiServiceSetupState(core));
    registerLearnMyStyleModule(builder, {
      performer,
      host: services.resolve(WindowPageKeys.MainRemoteProvider),
      // A function of the scope, so the message dialogs are looked up when the module asks for
      // them and not while this feature registers.
      dialogs: (scope) => scope.resolve(MessageDialogKeys.Module).service,
      baseEvents: services.resolve(WindowServiceKeys.Buses).baseEvents,
      session: SessionServicePublisher,
    });
    const routeService = services.resolve(WindowPageKeys.RouteService);
    const remoteServices = services.resolve(WindowPageKeys.RemoteServices);
    const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
    builder.register(AiKeys.ImperativePopupService, () => new ImperativePopupService());
    // The panel's state is wired to the route, the labs switch and the popups inside the factory,
    // so none of this runs before something first resolves the panel.
    builder.register(AiKeys.AssistantPanelState, (scope) => {
      // An effect runs its callback once immediately, so the current route is already applied when
      // the panel is returned; later route changes run it again.
      const panel = new AssistantPanelState();
      // The route rules follow the route, and a request to open closes the popup on the right, for the window's life.
      effect(() => panel.applyRoute(routeService.currentRoute.value));
      // The agent mode follows the labs switch, for the window's life.
      panel.followLabs(dataSources.create({ type: "settingsBramfelLabs" } as never));
      // The popup service is resolved at each request, so building the panel does not create it.
      panel.openRequested$.subscribe(() => scope.resolve(AiKeys.ImperativePopupService).tryClose("right"));
      return panel;
    });
    // Connects the assistant button with the AI switch and the panel.
    builder.register(
      AiKeys.AssistantButtonDisclaimerHandler,
      (scope) =>
        new AssistantButtonDisclaimerHandler({
          ai: scope.resolve(AiKeys.VeltoAiEnabledStateService),
          performUserAction,
          // Opens through the registered action and not by calling the panel, so the button takes
          // the same path as the command. A scope without that action ignores the request.
          openAssistant: (scopeId) => openAssistantIn(scope, scopeId),
          // The button's onboarding element is recorded by the onboarding once it offers one.
          onboardingShown: () => undefined,
          panel: scope.resolve(AiKeys.AssistantPanelState),
        }),
    );
    builder.register(AiKeys.RuleStatusService, () => new RuleStatusService());
    // The second argument is called with a session's key when that session is released, and passes
    // the key on to the rule status service. That service is looked up only then.
    builder.register(
      AiKeys.RuleBuilderSessions,
      (scope) =>
        new RuleBuilderSessions({ create: (request) => dataSources.create(request as never) }, (key) =>
          scope.resolve(AiKeys.RuleStatusService).onSessionReleased(key),
        ),
    );
    // These three add their own registrations to the same builder. The view mounted as
    // "assistant-drawer" below also comes from the autopilot module.
    registerAutopilot(builder, services);
    registerInboxAutomation(builder, services);
    contributeWidgetGallery(builder, services);
    builder.register(AssistantKeys.ComposerChatState, () => new ComposerChatStateService());
    builder.register(
      AssistantKeys.GlobalComposerThreadStateService,
      () => new GlobalComposerThreadStateHolder(),
    );
    // Forwards to the registry under AiKeys.ChatRegistry instead of building a second one, so
    // features that know only the assistant's keys reach the same registration.
    builder.register(AssistantKeys.AiAssistantChatRegistryService, (scope) =>
      scope.resolve(AiKeys.ChatRegistry),
    );
    // Brings together what a chat needs from the rest of the window: the delegate for opening
    // things, the dialogs, the calendar's context and the panel. The registry receives functions
    // that make controllers and event states, so none is made here.
    builder.register(AiKeys.ChatRegistry, (scope) => {
      const panel = scope.resolve(AiKeys.AssistantPanelState);
      // Most callbacks look up their target when called, so a chat registry can be built without
      // creating the composer, the settings route or the popups first.
      const delegate = createAssistantChatDelegate({
        openFiles: (urls) => remoteServices.fileService.open(urls),
        openSettingsRoute: (route) => scope.resolve(OPEN_SETTINGS_ROUTE_KEY)({ route } as never),
        // The card's key is its draft's message; the composer opens it for editing.
        openDraft: (pk) =>
          scope
            .resolve(ComposerKeys.ComposerDraftManager)
            .openEditDraft({ type: "threadMessageId", value: pk }),
        showGeneralError: () => scope.resolve(PopupKeys.PopupService).showGeneralErrorPopup(),
      });
      // Unlike the delegate's targets, the message dialogs are resolved once, when the registry is
      // built. The same `showDialog` serves both the calendar action performer and the widget's
      // event state.
      const messageDialogs = scope.resolve(MessageDialogKeys.Module).service;
      const showDialog = (dialog: Parameters<typeof messageDialogs.show>[0]) => messageDialogs.show(dialog);
      // Used both by the event states and by a failed opening of the event dialog, so the two
      // kinds of failure appear under one logger name.
      const eventLog = createLogger("CalendarWidgetEventState");
      // A chat's request to edit an event opens the chats' event dialog for that chat; the dialog's
      // close is not waited for.
      const openEventDialog = (type: AiAssistantChatType, request: object) => {
        // `source` and `chatType` come after the spread, so they win over fields of the same name
        // in the request. The caller gets no promise back, so a failure has to be caught and
        // logged here.
        scope
          .resolve(DialogsStateKeys.DialogsStateService)
          .showImperativeDialog(ASSISTANT_CALENDAR_EVENT_DIALOG, {
            context: { ...request, source: "other", chatType: type },
            analytics: ASSISTANT_CALENDAR_EVENT_DIALOG,
          })
          .catch((error: unknown) => eventLog.error("Event dialog failed", error));
      };
      // Works out the context anew at each call, from the route and the calendar state of that
      // moment. The calendar service is resolved only when it is registered in this scope;
      // otherwise the context is worked out without a calendar state.
      const calendarContext = () =>
        calendarAssistantContext(
          routeService.currentRoute.value,
          scope.isRegistered(CalendarKeys.CalendarStateService)
            ? scope.resolve(CalendarKeys.CalendarStateService).state.value
            : undefined,
        );
      // One delegate per chat type: the shared callbacks plus two that remember the type. For
      // "Autopilot", an edit of event "e1" opens the dialog with type "Update", eventId "e1",
      // source "other" and chatType "Autopilot", so the dialog knows which chat asked.
      const delegateOf = (type: AiAssistantChatType) => ({
        ...delegate,
        // Sends only the event's id, with no changes attached.
        openCalendarEventUpdateDialog: (eventId: string) =>
          openEventDialog(type, { type: "Update", eventId }),
        // Sends the event itself together with the id of the widget it came from, under a request
        // type of its own.
        openCalendarEventDialogWithChanges: (event: unknown, widgetId: string) =>
          openEventDialog(type, { type: "UpdateWithChanges", event, widgetId }),
      });
      return new AiAssistantChatRegistryService({
        performUserAction,
        undoneSends: {
          events$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable(
            CoreEvent.DidUndoSendDraftAction,
          ),
          // Reads the signal when asked, so the answer is the panel's state at that moment and not
          // at the registry's creation.
          isPanelOpen: () => panel.isOpen.value,
        },
        // Each call makes a new event state with its own action performer, so two widgets share
        // only the data sources, the dialogs and the logger.
        createCalendarWidgetEventState: () =>
          new CalendarWidgetEventState({
            dataSources: dataSources as never,
            performer: new CalendarEventDetailsActionPerformer({
              core,
              errorService: services.resolve(WindowServiceKeys.ErrorService),
              showDialog,
            }),
            showDialog,
            parentView: () => "week",
            logger: eventLog,
          }),
        // Only an Autopilot chat gets the rule builder sessions. For another type the spread
        // receives false, which adds nothing, so the property is absent rather than undefined and
        // the sessions service is not resolved.
        createController: (type) =>
          new AiAssistantChatController({
            ...(type === "Autopilot" && { ruleBuilderSessions: scope.resolve(AiKeys.RuleBuilderSessions) }),
            provider: { create: (request) => dataSources.create(request as never) },
            // The thread viewer, the calendar and the in-window composer report their context once they exist.
            threadViewerService: { getActiveThreadMessageGroupKey: () => undefined },
            // The calendar's shown range and selected event, while the calendar is the route.
            calendarAssistantContextService: {
              // A getter, so a read gives the range shown at that time; a plain property would
              // keep the range from when the controller was made.
              get dateRange() {
                return calendarContext().dateRange;
              },
              // Also a getter, for the same reason: the selected event can change during the
              // controller's life.
              get eventId() {
                return calendarContext().eventId;
              },
            },
            composerDraftState: { isOpen: signal(false), dataSourceId: undefined },
            delegate: delegateOf(type),
            aiAssistantStateService: panel,
          }),
      });
    });
    // The mounted views take no props here, which is why the wrapper components above look up
    // their services through useContainer.
    contributeMounts(
      builder,
      { id: "ai-service-setup-dialog", view: AiServiceSetupDialog, whileLoggedIn: true },
      { id: "legal-disclaimer-dialog", view: LegalDisclaimerDialog, whileLoggedIn: true },
      { id: "assistant-drawer", view: RightSideHost, whileLoggedIn: true },
      {
        id: "assistant-calendar-event-dialog",
        view: CalendarWidgetEventImperativeDialog,
        whileLoggedIn: true,
      },
      { id: "writing-style-loading", view: WritingStyleLoading, whileLoggedIn: true },
    );
    // The only one of the four AI actions contributed here that is marked for the command center.
    builder.contribute(WindowPoints.Actions, () => ({
      id: AiActionIds.OpenAssistant,
      commandCenter: true,
      create: (scope) => openAssistantAction(scope.resolve(AiKeys.AssistantPanelState)),
    }));
    // Escape is the default key under this action's own hot key id. The action is also given the
    // focused areas, so it can take into account where the focus is.
    builder.contribute(WindowPoints.Actions, () => ({
      id: AiActionIds.CloseAssistant,
      keys: { hotKeyId: AiActionIds.CloseAssistant, defaultKeys: { all: ["Escape"] } },
      commandCenter: false,
      create: (scope) => {
        const focus = scope.resolve(FocusServiceKeys.FocusService);
        // Carries the focus stream over into a signal, the form in which closeAssistantAction
        // takes the areas. It starts empty, as if nothing had the focus.
        const areas = signal<readonly string[]>([]);
        // The focus stream may be missing; NEVER then leaves the areas empty. A null element, or
        // one without focused areas, also gives an empty list, so the action never sees undefined.
        (focus.focusedElement$ ?? NEVER)
          .pipe(map((element) => (element?.focusedAreas ?? []).map((area) => area.focusAreaType)))
          .subscribe((value) => {
            areas.value = value;
          });
        // Hands over the signal and not its current value, so the action can read the areas as
        // they are when it needs them.
        return closeAssistantAction(scope.resolve(AiKeys.AssistantPanelState), areas);
      },
    }));
    builder.contribute(WindowPoints.Actions, () => ({
      id: AiActionIds.OpenServiceSetup,
      commandCenter: false,
      create: (scope) => openAiServiceSetupAction(scope.resolve(AiKeys.AiServiceSetupState)),
    }));
    // This action gets the AI switch's state and a function that opens the assistant, so the
    // opening itself still goes through the OpenAssistant action.
    builder.contribute(WindowPoints.Actions, () => ({
      id: AiActionIds.OpenAssistantWithVeltoCheck,
      commandCenter: false,
      create: (scope) =>
        openAssistantWithVeltoCheckAction({
          ai: scope.resolve(AiKeys.VeltoAiEnabledStateService),
          performUserAction,
          // The action supplies the scope id, while the actions provider comes from the scope in
          // which this action was created.
          openAssistant: (scopeId) => openAssistantIn(scope, scopeId),
        }),
    }));
  },
});
