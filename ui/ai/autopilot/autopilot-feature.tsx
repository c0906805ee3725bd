// The Autopilot's window services and the right side of the main window: the panel while it is open
// (with its close action and Escape), the assistant drawer otherwise, and the deletion dialog.
import { computed, signal } from "@preact/signals-core";
import { useMemo } from "react";
import { NEVER } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  OnboardingAction,
  OnboardingElement,
  OnboardingEvent,
} from "../../../model/index.ts";
import {
  MessageDialogButtonType,
  MessageDialogIcon,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { type ActionId, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { closeAutopilotAction } from "../../foundation/actions/context-actions.ts";
import { AnalyticsKeys } from "../../foundation/analytics/analytics-keys.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowPageKeys, WindowPoints, WindowServiceKeys } from "../../foundation/features/index.ts";
import type { WindowServicesScope } from "../../foundation/features/window-services.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { plainTextOfMarkup } from "../../foundation/html/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { SessionServicePublisher } from "../../foundation/session/session-publishers.ts";
import { signalFromObservable } from "../../foundation/stream-bridges.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { autopilotWhatsNewAction } from "../../onboarding/index.ts";
import { ThreadViewerModuleKeys } from "../../thread-viewer/index.ts";
import { AiKeys } from "../ai-keys.ts";
import { AssistantDrawer, useRoutesTop } from "../assistant/view/assistant-drawer.tsx";
import { aiEnabledState } from "../enablement/velto-ai-enabled-state-service.ts";
import { OpenAssistantWidgetContext } from "../widgets/cards/open-assistant-widget.tsx";
import { RuleBuilderServicesContext } from "../widgets/cards/rule-builder-widgets.tsx";
import { AutomationActionPerformer } from "./automation-actions.ts";
import { AutopilotDeleteDialogService } from "./autopilot-delete-dialog.ts";
import { AutopilotDeleteDialogHost } from "./autopilot-delete-dialog-view.tsx";
import { AutopilotEntryPointHintService, ENTRY_HINT_CARD_WIDTH } from "./autopilot-entry-hint.ts";
import { AutopilotEntryPointHint } from "./autopilot-entry-hint-view.tsx";
import { type AutopilotDataSources, WorkflowsBadgeStateService } from "./autopilot-models.ts";
import { AutopilotOpenService, VeltoAiGate } from "./autopilot-open.ts";
import { AutopilotStartScreenTracker } from "./autopilot-panel-analytics.ts";
import { AutopilotPanelStateService } from "./autopilot-panel-state.ts";
import { AutopilotPanel, AutopilotViewContext, type AutopilotViewServices } from "./autopilot-panel-view.tsx";
import {
  autopilotEntryVisible,
  TOGGLE_AUTOPILOT_ACTION_ID,
  toggleAutopilotAction,
} from "./autopilot-toggle.ts";
import { autopilotCardPosition, getAutopilotButtonRect, isAutopilotRoute } from "./autopilot-values.ts";

/**
 * Typed keys under which the factories below register and the views resolve. The texts follow no
 * single pattern, and a key may be looked up by its text, so they should not be made uniform
 * casually.
 */
export const AutopilotServiceKeys = {
  AutomationActionPerformer: serviceKey<AutomationActionPerformer>("AutomationActionPerformer"),
  VeltoAiGate: serviceKey<VeltoAiGate>("autopilotVeltoAiGate"),
  PanelState: serviceKey<AutopilotPanelStateService>("autopilotPanelStateService"),
  DeleteDialog: serviceKey<AutopilotDeleteDialogService>("autopilotDeleteDialogService"),
  OpenService: serviceKey<AutopilotOpenService>("AutopilotOpenServiceKey"),
  ViewServices: serviceKey<AutopilotViewServices>("AutopilotViewServices"),
  BadgeState: serviceKey<WorkflowsBadgeStateService>("WorkflowsBadgeStateService"),
  /** Also resolved by its text by the debug menu's reset. */
  EntryPointHint: serviceKey<AutopilotEntryPointHintService>("autopilotEntryPointHintService"),
} as const;

const K = AutopilotServiceKeys;

/**
 * Registers the Autopilot's services first and contributes its window actions after them. The four
 * window services are resolved straight away and captured by the factories, while everything else
 * is resolved from the scope a factory receives. The panel state is the hub: the toggle, the
 * Escape action, the open service, the entry hint and the view services all take it by the same
 * key, so they act on one notion of whether the panel is open.
 */
export function registerAutopilot(builder: DiContainerBuilder, services: WindowServicesScope): void {
  const performer = services.resolve(WindowServiceKeys.UserActionPerformer);
  const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
  const remote = services.resolve(WindowPageKeys.RemoteServices);
  const core = services.resolve(WindowServiceKeys.VeltoCore);
  // The adapter wraps each action as a "workflows" app state action, so the Autopilot's code needs
  // to know nothing of the window's general action performer.
  builder.register(
    K.AutomationActionPerformer,
    (scope) =>
      new AutomationActionPerformer(
        { performWorkflowsAction: (action) => performer.perform(AppStateAction.of("workflows", { action })) },
        scope.resolve(AiKeys.RuleBuilderSessions),
        scope.resolve(AiKeys.RuleStatusService),
      ),
  );
  // Started by the Autopilot's entry button while it is shown.
  builder.register(
    K.BadgeState,
    () => new WorkflowsBadgeStateService(() => dataSources.create({ type: "workflowsBadge" })),
  );
  // The entry hint, the open service and the toolbar toggle all take this gate, so these ways into
  // the panel pass the same checks.
  builder.register(
    K.VeltoAiGate,
    (scope) =>
      new VeltoAiGate(
        scope.resolve(AiKeys.VeltoAiEnabledStateService),
        scope.resolve(AiKeys.LegalDisclaimerService) as never,
      ),
  );
  // Besides creating the panel state, this ties it to the assistant, because RightSideHost shows
  // only one of the two at a time.
  builder.register(K.PanelState, (scope) => {
    const assistant = scope.resolve(AiKeys.AssistantPanelState);
    const actions = scope.resolve(K.AutomationActionPerformer);
    const panel = new AutopilotPanelStateService(assistant, () => actions.markAutopilotOpened());
    // The drawer asked for takes the right side.
    assistant.openRequested$.subscribe(() => {
      // A request made in ruleBuilder mode leaves the panel as it is. In another mode the panel
      // closes, and RightSideHost then renders the assistant drawer in its place.
      if (assistant.mode.peek() !== "ruleBuilder") panel.close();
    });
    return panel;
  });
  builder.register(K.DeleteDialog, (scope) => {
    const dialog = new AutopilotDeleteDialogService(
      scope.resolve(K.AutomationActionPerformer),
      {
        // The dialog service hands over a translation key, which is turned into text here. The
        // icon property is left out altogether when there is none, and the popup service is looked
        // up only when a popup is due.
        showNotificationPopup: ({ text, icon }) =>
          scope
            .resolve(PopupKeys.PopupService)
            .showNotificationPopup({ text: translate(text), ...(icon !== undefined && { icon }) } as never),
      },
      createLogger("AutopilotDeleteDialogService"),
    );
    // The dialog's state belongs to the signed-in user's session, so it is reset when that session
    // ends.
    SessionServicePublisher.subscribe("didLogout", () => dialog.reset());
    return dialog;
  });
  // Joins the hint service to the real onboarding, dialogs, disclaimer and panel. Observables are
  // turned into signals with false as their starting value, so until the first emission neither
  // the main banner nor a modal counts as being in the way.
  builder.register(K.EntryPointHint, (scope) => {
    const onboarding = scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY);
    const element = OnboardingElement.AutopilotEntryPointHint;
    const hint = new AutopilotEntryPointHintService({
      enabledByLoadedFlag: scope.resolve(FEATURE_FLAG_SERVICE_KEY).autopilot.enabledByLoadedFlag,
      onboarding: {
        wantsHint: computed(() => onboarding.isDue(element)),
        mainScreenOnboardingVisible: signalFromObservable(onboarding.showMainBanner$, false),
        // Records the same element and event that resetHint below names, so the debug reset
        // addresses what was recorded here.
        hintShown: () => onboarding.elementShown(element, OnboardingEvent.AutopilotEntryPointHintShown),
        // Reads the data source id at the moment of the call, since the reset action is addressed
        // to that data source. The service has already cleared its session flag by then, and the
        // card returns when isDue reports the element as due again.
        resetHint: async () => {
          const { dataSourceId } = onboarding.state.peek();
          if (dataSourceId === "") return;
          await performer.perform(
            AppStateAction.of("onboarding", {
              dataSourceId,
              action: OnboardingAction.of("resetElement", {
                element,
                shownEvent: OnboardingEvent.AutopilotEntryPointHintShown,
              }),
            }),
          );
        },
      },
      hasOpenedModal: signalFromObservable(
        scope.resolve(DialogsStateKeys.DialogsStateService).hasOpenedModal$,
        false,
      ),
      disclaimerShown: computed(() => scope.resolve(AiKeys.LegalDisclaimerService).viewState.value !== null),
      panel: scope.resolve(K.PanelState),
      gate: scope.resolve(K.VeltoAiGate),
      // Measured through the toggle action's own id constant, so the card follows the button that
      // opens the panel.
      getButtonRect: () => getAutopilotButtonRect(TOGGLE_AUTOPILOT_ACTION_ID),
      getCardPosition: autopilotCardPosition,
      cardWidth: ENTRY_HINT_CARD_WIDTH,
      view: window,
      log: createLogger("AutopilotEntryPointHint"),
    });
    // Tracking begins as soon as the hint is resolved, which RightSideHost does when it first
    // renders.
    hint.start();
    // Clears only the session flag: the next user sees the card if the onboarding still wants it.
    SessionServicePublisher.subscribe("didLogout", () => hint.resetOnLogout());
    return hint;
  });
  // This registration serves the main window, hence isSeparateWindow is false. The main window's
  // remote automation service is passed along all the same.
  builder.register(K.OpenService, (scope) => {
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    const flags = scope.resolve(FEATURE_FLAG_SERVICE_KEY);
    return new AutopilotOpenService({
      panel: scope.resolve(K.PanelState),
      isSeparateWindow: false,
      mainWindow: remote.openMainWindowAutomationService,
      router: {
        // peek gives the route at the time of the call without subscribing whoever asks.
        currentRoute: () => router.currentRoute.peek(),
        // The wrapper waits for the router but drops its result, so callers learn only that the
        // switch has finished.
        switchToListRoute: async () => {
          await router.switchToListRoute();
        },
      },
      // The search assistant closes itself when the Autopilot takes the right side.
      searchAssistant: { close: () => undefined },
      gate: scope.resolve(K.VeltoAiGate),
      isWorkflowEnabled: flags.autopilot.enabled,
    });
  });
  // Gathers what the panel, its cards and the rule builder need into one object. RightSideHost
  // provides the whole of it to the panel, and openAssistantCard and ruleBuilderCards through
  // contexts of their own.
  builder.register(K.ViewServices, (scope): AutopilotViewServices => {
    const assistant = scope.resolve(AiKeys.AssistantPanelState);
    // These are functions rather than ready data sources, so nothing is created until a view asks
    // for it.
    const sources: AutopilotDataSources = {
      workflows: () => dataSources.create({ type: "workflows" }),
      // The key travels in the core's optional shape: a key p is sent as { hasValue: true, value:
      // p }.
      workflow: (workflowPk) =>
        dataSources.create({
          type: "workflow",
          avatarSize: 24,
          workflowPk: { hasValue: true, value: workflowPk },
        }),
      suggestions: () => dataSources.create({ type: "workflowSuggestions" }),
    };
    // A function, so the message dialog module is resolved when a dialog is needed and not while
    // these services are being built.
    const messageDialogs = () => scope.resolve(MessageDialogKeys.Module).service;
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    const userInfo = services.resolve(WindowPageKeys.UserAccountInfo);
    const panel = scope.resolve(K.PanelState);
    // The tracker receives the panel as well as the experiment; only its variant is handed on to
    // the views.
    const startScreen = new AutopilotStartScreenTracker(
      panel,
      scope.resolve(AnalyticsKeys.AnalyticsExperimentService).autopilotStartScreenExperiment,
    );
    return {
      panel,
      startScreenVariant: startScreen.variant,
      assistantOpenState: assistant.openState,
      assistantOpenState$: assistant.openState,
      sources,
      actions: scope.resolve(K.AutomationActionPerformer),
      deleteDialog: scope.resolve(K.DeleteDialog),
      ruleStatuses: scope.resolve(AiKeys.RuleStatusService).statuses,
      openAssistantCard: {
        isAssistantEnabled: async () => {
          const account = await core.getVeltoAccount();
          // The account is optional, so value is read only after hasValue. A missing account or an
          // unset flag both count as disabled.
          return account.hasValue && account.value.isVeltoAssistantEnabled === true;
        },
        // Only asks. The result of show goes back to the card, and turning the assistant on is the
        // separate turnOnAssistant step.
        askTurnOn: () =>
          messageDialogs().show({
            id: messageDialogId("openAssistantWidgetTurnOnAssistant"),
            message: "t:openAssistantWidgetAssistantOffTitle",
            details: translate("t:openAssistantWidgetAssistantOffDetails"),
            image: { type: "Icon", icon: MessageDialogIcon.Confirmation },
            isVerticalLayout: true,
            buttons: [
              {
                type: MessageDialogButtonType.Action,
                id: "turn-on",
                text: "t:openAssistantWidgetTurnOnButton",
                isDefault: true,
              },
              {
                type: MessageDialogButtonType.Cancel,
                id: "cancel",
                text: "t:confirmationDialogCancel",
                isDefault: false,
              },
            ],
          }),
        turnOnAssistant: async () => {
          const result = await core.performAIAssistantSettingsAction({
            type: "changeVeltoAssistantEnabled",
            newValue: true,
          });
          // A refusal arrives as an ordinary result, so it is turned into a rejection; otherwise
          // the card would carry on as if the assistant were on.
          if (result.type !== "success") throw new Error("The core refused to turn the assistant on");
        },
        closeAutopilotPanel: () => {
          // Leaves an already closed panel alone, so a card shown in the assistant drawer can call
          // this too.
          if (panel.isOpen.peek()) panel.close();
        },
        openAssistant: (prompt: string) => assistant.openWithPurpose("Assistant", prompt),
      },
      ruleBuilderCards: {
        dateFormatter: scope.resolve(DATE_FORMATTER_KEY),
        // The card gets no promise back, so a failure is caught here and ends as a logged warning.
        openAutomation: (request) =>
          void scope
            .resolve(K.OpenService)
            .openAutomation(request)
            .catch((error: unknown) =>
              createLogger("AutopilotRuleBuilder").warn("Opening the rule from the chat failed", { error }),
            ),
        showConfirmation: (message, details) => messageDialogs().showConfirmation({ message, details }),
        // The steps run in a fixed order: the core validates the reference, the route is switched
        // if needed, and the viewer opens the message. Wrapping them in one async function lets
        // the single catch at the end cover all of them, while the caller gets nothing to await.
        openMessage: (messageId, accountEmail) =>
          void (async () => {
            // Nothing opens for a reference the core does not know.
            const request = { type: "openMessageByMessageRef", messageId, accountEmail };
            // Checked before the route is touched, so a refused reference leaves the user where
            // they are. Anything but true counts as a refusal.
            if ((await core.validateNotificationAction(request)) !== true) return;
            // Switches only when the present route is not an Autopilot one, and waits for the
            // switch before the viewer is told what to open.
            if (!isAutopilotRoute(router.currentRoute.peek())) await router.switchToListRoute();
            scope
              .resolve(ThreadViewerModuleKeys.ThreadViewerSelectionDataService)
              .openReference(messageId, accountEmail);
          })().catch((error: unknown) =>
            createLogger("AutopilotRuleBuilder").warn("Opening a tested message failed", { error }),
          ),
      },
      // Follows the same order as openMessage above but reports back: false when the core refuses
      // the message, true once the viewer has been told to open it. Errors are not caught here, so
      // a caller has to handle a rejection as well as false.
      async openThreadViewer(messagePk) {
        const request = { type: "openThread", messagePk };
        const allowed = await core.validateNotificationAction(request);
        if (allowed !== true) return false;
        if (!isAutopilotRoute(router.currentRoute.peek())) await router.switchToListRoute();
        scope.resolve(ThreadViewerModuleKeys.ThreadViewerSelectionDataService).openMessage(messagePk);
        return true;
      },
      // Nobody waits for the answer, so the promise is dropped and a rejection is swallowed to
      // keep it from surfacing as unhandled.
      showWarning: (message) =>
        void messageDialogs()
          .show({
            id: "AutopilotMessageUnavailable MessageDialog",
            message,
            image: { type: "Icon", icon: "Warning" },
            buttons: [{ type: "Action", id: "ok", text: "t:OK", isDefault: true }],
          })
          .catch(() => undefined),
      // Shows the JSON and returns the result of show. The copy button does no copying here; that
      // is left to the caller. Long rules scroll inside the 320 px box instead of stretching the
      // dialog.
      showRuleJson: (json) =>
        messageDialogs().show({
          id: "AutopilotRuleJson MessageDialog",
          message: "t:autopilotDetailsRuleJsonDialogTitle",
          details: <pre style={{ maxHeight: 320, overflow: "auto", textAlign: "start" }}>{json}</pre>,
          buttons: [
            {
              type: "Action",
              id: "copy-rule-json",
              text: "t:autopilotCopy",
              isDefault: true,
              viewType: "Secondary",
            },
            { type: "Cancel", id: "Cancel", text: "t:autopilotClose", isDefault: false },
          ],
        }),
      // A failed copy is silent: neither the user nor the log hears of it.
      copyText: (text) => void remote.clipboardService.copy({ text }).catch(() => undefined),
      // Reads the account info at the time of the call, so a view is not re-rendered when it
      // changes. While the info is still missing the answer is false.
      isRulePreviewAvailable: () => userInfo.userAccountInfo.peek()?.isBramfelUser === true,
      // Looked up on each call, so the chat is created only when the panel first needs it and
      // found again afterwards.
      ruleBuilder: () => scope.resolve(AiKeys.ChatRegistry).getOrCreate("Autopilot"),
      chatDeps: {
        openUrl: (address) =>
          void remote.openExternalUrlService.shellOpenExternalUrl(address).catch(() => undefined),
        // Puts both forms on the clipboard, so a target that cannot take HTML still receives
        // readable plain text.
        copyHtml: (html) =>
          void remote.clipboardService.copy({ text: plainTextOfMarkup(html), html }).catch(() => undefined),
      },
    };
  });
  // Binds Escape to closing the panel on every platform and keeps the action out of the command
  // center.
  builder.contribute(WindowPoints.Actions, () => ({
    id: "CloseAutopilotAction",
    keys: { hotKeyId: "CloseAutopilotAction", defaultKeys: { all: ["Escape"] } },
    commandCenter: false,
    create: (scope) => {
      // The close action wants the focused element as a signal, while the focus service offers an
      // observable; this signal carries the one over to the other.
      const focusedElement =
        signal<Parameters<typeof closeAutopilotAction>[2]["focusedElement"]["value"]>(undefined);
      // The stream may be absent, in which case NEVER stands in and the signal simply stays
      // undefined.
      (scope.resolve(FocusServiceKeys.FocusService).focusedElement$ ?? NEVER).subscribe((element) => {
        focusedElement.value = element;
      });
      return closeAutopilotAction("CloseAutopilotAction", ActionScopeIds.GlobalScope, {
        panel: scope.resolve(K.PanelState),
        focusedElement,
      });
    },
  }));
  builder.contribute(WindowPoints.Actions, () => ({
    id: "ToggleAutopilotAction",
    commandCenter: true,
    create: (scope) => {
      const assistant = scope.resolve(AiKeys.AssistantPanelState);
      // Visibility of the entry depends on the feature flag, the assistant panel, the current
      // route and the chat types together. The badge service passed here is the one registered
      // above, which the entry button starts while it is shown.
      return toggleAutopilotAction({
        panel: scope.resolve(K.PanelState),
        gate: scope.resolve(K.VeltoAiGate),
        badge: scope.resolve(K.BadgeState),
        needsAttentionCount: scope.resolve(AiKeys.RuleStatusService).needsAttentionCount,
        entryVisible: autopilotEntryVisible({
          flagEnabled: scope.resolve(FEATURE_FLAG_SERVICE_KEY).autopilot.enabled,
          assistantPanelEnabled: assistant.isEnabled,
          route: scope.resolve(ROUTER_SERVICE_KEY).currentRoute,
          chatTypes: scope.resolve(AiKeys.ChatRegistry).registry,
        }),
      });
    },
  }));
  builder.contribute(WindowPoints.Actions, () => ({
    id: "ResetAutopilotDeleteFeedbackAction",
    commandCenter: true,
    // Takes the same dialog service that RightSideHost renders, so the reset affects the next
    // deletion made in this window.
    create: (scope) => resetDeleteFeedbackAction(scope.resolve(K.DeleteDialog)),
  }));
  // Leads from the what's new content to the panel, so it needs the AI enabled state and the
  // Autopilot flag along with the panel itself.
  builder.contribute(WindowPoints.Actions, () => ({
    id: "AUTOPILOT_WHATS_NEW_ACTION",
    commandCenter: false,
    create: (scope) =>
      autopilotWhatsNewAction({
        ai: aiEnabledState(scope.resolve(AiKeys.VeltoAiEnabledStateService)),
        autopilotPanel: scope.resolve(K.PanelState),
        autopilotEnabled: scope.resolve(FEATURE_FLAG_SERVICE_KEY).autopilot.enabled,
      }),
  }));
}

/** Asks again for feedback on the next deletion. */
function resetDeleteFeedbackAction(dialog: AutopilotDeleteDialogService): ActionRegistration {
  // Repeats the id given in the contribution above; the two have to stay equal.
  const actionId: ActionId = {
    id: "ResetAutopilotDeleteFeedbackAction",
    scopeId: ActionScopeIds.GlobalScope,
  };
  // The record reads no signals, so its label, visibility and enabled state stay constant.
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: "Reset 'Don't ask again' for rule deletion",
      icon: "Refresh",
      visible: true,
      enabled: true,
      tags: [TAG_OUT_OF_SCOPE_ENABLED],
    })),
    // Returns what the dialog service returns, so the action's runner can wait for it if it is
    // asynchronous.
    execute: () => dialog.resetDeleteFeedbackChoice(),
  };
}

/** The right side of the main window: the Autopilot panel while it is open, else the assistant drawer. */
export function RightSideHost() {
  const scope = useContainer();
  // Memoized per container, so the services are resolved again only if the container changes, and
  // the context value keeps its identity between renders.
  const services = useMemo(() => scope.resolve(K.ViewServices), [scope]);
  // Resolving the hint also starts its measuring, so this line is what sets the entry-point hint
  // going in the window.
  const hint = useMemo(() => scope.resolve(K.EntryPointHint), [scope]);
  // Subscribes to the panel state; each change swaps the panel for the drawer or back, unmounting
  // the other side.
  const isOpen = useSignalValue(services.panel.isOpen);
  // Called on every render although only the panel uses it, because a hook may not sit inside the
  // condition below.
  const top = useRoutesTop(true);
  return (
    <AutopilotViewContext.Provider value={services}>
      <OpenAssistantWidgetContext.Provider value={services.openAssistantCard}>
        {isOpen ? (
          <AutopilotPanel top={top} />
        ) : (
          // The assistant's cards that lead to a rule open it in the Autopilot panel.
          <RuleBuilderServicesContext.Provider value={services.ruleBuilderCards}>
            <AssistantDrawer />
          </RuleBuilderServicesContext.Provider>
        )}
      </OpenAssistantWidgetContext.Provider>
      <AutopilotDeleteDialogHost
        service={services.deleteDialog}
        dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
      />
      <AutopilotEntryPointHint service={hint} dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)} />
    </AutopilotViewContext.Provider>
  );
}
