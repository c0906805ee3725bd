// The action groups a thread viewer mounts in its focus scope while it is shown: the answering
// actions, through the page's draft manager when the page has a composer, and the AI actions.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { defer, distinctUntilChanged, map, merge, NEVER, Observable, of, switchMap } from "rxjs";
import { type DiContainer, serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { OnboardingEvent, type ThreadMessageId, TranslationSource } from "../../../model/index.ts";
import type { AIAgentSettingsModel } from "../../agents/model/ai-agent-settings-model.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { ComposerKeys } from "../../composer/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { copyInlineImageAction } from "../../foundation/actions/context-actions.ts";
import { SystemActionIds } from "../../foundation/actions/global-action-ids.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { GroupKeySource } from "../../foundation/message-list/group-keys.ts";
import { ScopeEventsServiceKey } from "../../foundation/scopes.tsx";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { type SummaryActionDeps, summaryActions } from "../ai/summary-actions.ts";
import {
  type AttachmentActionContainers,
  attachmentActionRegistrations,
} from "../attachments/attachment-actions.ts";
import {
  CHAT_LINE_INPUTS_KEY,
  type SendChatActionDeps,
  sendChatActions,
} from "../comments/send-chat-message-actions.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { ThreadScopeEventType } from "../state/scope-events.ts";
import { type InlineImageClipboardData, ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";
import { ThreadViewerKeys } from "../thread-viewer-service-keys.ts";
import { AgentsPopoverStateKey } from "../toolbar/agents-popover-state.ts";
import { WebLinkDialogOpenServiceKey } from "../views/web-link-dialog-state.ts";
import {
  type AgentsHandoffDeps,
  agentsHandoffActions,
  ThreadAgentsHandoffSubjectsKey,
} from "./agents-handoff-actions.ts";
import { copySelectedContentAction, selectedContent$ } from "./copy-selected-content-action.ts";
import { focusedImageActions } from "./focused-image-actions.ts";
import { shareLinkActions } from "./share-link-actions.ts";
import { chatMessageActions } from "./thread-chat-actions.ts";
import { threadFindActions } from "./thread-find-actions.ts";
import {
  type ThreadMessageComposerActionDeps,
  threadMessageComposerActions,
} from "./thread-message-composer-actions.ts";
import { deleteShareActions } from "./thread-message-delete-share-actions.ts";
import {
  type MessageUtilityActionDeps,
  messageUtilityActions,
  THREAD_MESSAGE_EXPORTS,
  type ThreadMessageExports,
} from "./thread-message-utility-actions.ts";
import {
  type AutoDraftServices,
  type MessageWorkflowActionDeps,
  messageWorkflowActions,
  THREAD_AUTO_DRAFT_SERVICES,
} from "./thread-message-workflow-actions.ts";
import { type ThreadViewerAiActionDeps, threadViewerAiActions } from "./thread-viewer-ai-actions.ts";
import { TranslateActionPerformer } from "./translate-action-performer.ts";

const logger = createLogger("ThreadMessageComposerAction");
const aiLogger = createLogger("TranslateThreadAction");

const has = (scope: DiContainer, name: string): boolean => scope.isRegistered(name);

/** What the answering actions need of the viewer's scope; none when the page has no composer. */
export function composerActionDeps(scope: DiContainer): ThreadMessageComposerActionDeps | undefined {
  if (!has(scope, "ComposerDraftManager")) return undefined;
  const manager = scope.resolve(ComposerKeys.ComposerDraftManager);
  const events = scope.resolve(ScopeEventsServiceKey);
  const selected = scope.resolve(K.ThreadViewerSelectedContent);
  return {
    activeMessageId$: scope.resolve(K.ThreadViewerActiveMessageService).activeMessageId$,
    messages$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$.pipe(
      map((state) => state.messages),
      distinctUntilChanged(),
    ),
    validate: (purpose) => manager.purposeValidator.validateOpenAction(purpose),
    open: (purpose, targetFocus) => manager.openByPurpose(purpose, { targetFocus }),
    selectionIn: (messageId) => selected.getSelectedContentWithMessageId(messageId),
    resetActiveMessage: (messageId) =>
      events.emit({ type: ThreadScopeEventType.ResetActiveMessage, messageId } as never),
    logger,
  };
}

/** The scope's translation and reaction requests. */
export const translateActionPerformerOf = (scope: DiContainer): TranslateActionPerformer =>
  new TranslateActionPerformer(
    scope.resolve(ThreadDataKeys.PerformThreadAction),
    (action) =>
      has(scope, "WindowUserActionPerformer")
        ? scope.resolve(WindowServiceKeys.UserActionPerformer).perform(action)
        : Promise.reject(new Error("The window performs no user actions")),
    createLogger("TranslateActionPerformer"),
  );

/** The window's AI state as the AI actions read it; AI is off where the window gives none. */
export interface ThreadViewerAiWindow {
  readonly aiEnabled$?: (scope: DiContainer) => Observable<boolean>;
  /** Shows the AI legal disclaimer; answers whether the user accepted it. */
  readonly acceptLegalDisclaimer?: (scope: DiContainer) => Promise<boolean>;
}

/** Whether AI is on; off where the window has no AI state. */
function aiEnabledOf(scope: DiContainer, window: ThreadViewerAiWindow): Observable<boolean> {
  try {
    return window.aiEnabled$?.(scope) ?? of(false);
  } catch (error) {
    aiLogger.warn("The window has no AI state", { error });
    return of(false);
  }
}

/** What the AI actions need of the viewer's scope and the window's AI state. */
export function aiActionDeps(scope: DiContainer, window: ThreadViewerAiWindow): ThreadViewerAiActionDeps {
  const translation = scope.resolve(K.TranslateActionPerformer);
  return {
    state$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$,
    // Offered wherever the core says it supports summaries of the thread.
    aiFlag$: of(true),
    aiEnabled$: aiEnabledOf(scope, window),
    perform: scope.resolve(ThreadDataKeys.PerformThreadAction),
    translation,
    activeMessage: scope.resolve(K.ThreadViewerActiveMessageService),
    logger: aiLogger,
    openLegalDisclaimer: () => {
      if (window.acceptLegalDisclaimer === undefined) {
        aiLogger.warn("The legal disclaimer is not available in this window");
        return;
      }
      // Accepted, the thread is translated from the mail viewer.
      void window
        .acceptLegalDisclaimer(scope)
        .then(async (accepted) => {
          if (!accepted) return;
          await translation.enable();
          await translation.translateAll(TranslationSource.MailViewer);
        })
        .catch((error: unknown) => aiLogger.error("Error during mapAsync operation", { error }));
    },
  };
}

const actionLogger = (name: string) => createLogger(name);

const noCore = () => Promise.reject(new Error("The window reaches no core"));

/** The window's remote services, where the page registered them. */
const remoteServicesOf = (scope: DiContainer) =>
  has(scope, "WindowRemoteServices") ? scope.resolve(WindowPageKeys.RemoteServices) : undefined;

/** The core's thread call and the window's error service, where the window has them. */
function coreCallsOf(scope: DiContainer) {
  const core = has(scope, "WindowVeltoCore") ? scope.resolve(WindowServiceKeys.VeltoCore) : undefined;
  const errors = has(scope, "WindowErrorService") ? scope.resolve(WindowServiceKeys.ErrorService) : undefined;
  return {
    performThreadAction: (
      id: string,
      action: Parameters<MessageUtilityActionDeps["performThreadAction"]>[1],
    ) => (core === undefined ? noCore() : core.performThreadAction(id, action)),
    handleFailure: (result: Parameters<MessageUtilityActionDeps["report"]["handleFailure"]>[0]) =>
      void errors?.tryHandleCoreResult(result),
  };
}

/** What sending from the chat line needs; none where no chat line feeds its state. */
export function sendChatActionDeps(scope: DiContainer): SendChatActionDeps | undefined {
  if (!scope.isRegistered(CHAT_LINE_INPUTS_KEY)) return undefined;
  const core = has(scope, "WindowVeltoCore") ? scope.resolve(WindowServiceKeys.VeltoCore) : undefined;
  const calls = coreCallsOf(scope);
  const thread = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider);
  return {
    input: scope.resolve(CHAT_LINE_INPUTS_KEY),
    threadDataSourceId: () => thread.state.value.threadDataSourceId,
    performThreadAction: calls.performThreadAction,
    validateThreadMessageActions: (id, messageId) =>
      core === undefined ? noCore() : core.validateThreadMessageActions(id, messageId),
    handleFailure: calls.handleFailure,
    logger: actionLogger,
  };
}

/** The command center, as the export action opens its integrations route. */
const CommandCenterKey = serviceKey<{ open(route: string, context: unknown): void }>("commandCenterService");

/** The rectangle of the message's content on screen, inside the active message's container. */
function contentRectangle(scope: DiContainer, messageId: number) {
  const container = scope.resolve(K.ThreadViewerActiveMessageService).activeMessage?.container;
  const root = container ?? document;
  const element = root.querySelector(`[data-id="Content"][data-item-id="${String(messageId)}"]`);
  if (element === null) return undefined;
  const rect = element.getBoundingClientRect();
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/** What the utility actions need of the viewer's scope and the window's host services. */
export function utilityActionDeps(scope: DiContainer): MessageUtilityActionDeps {
  const remote = remoteServicesOf(scope);
  const active = scope.resolve(K.ThreadViewerActiveMessageService);
  const events = scope.resolve(ScopeEventsServiceKey);
  const collapsed = scope.resolve(K.ThreadViewerCollapsedStateService);
  const calls = coreCallsOf(scope);
  return {
    state$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$,
    activeMessageId$: active.activeMessageId$,
    executionContext$: active.executionContext$,
    performThreadAction: calls.performThreadAction,
    copy: (value) =>
      remote === undefined
        ? Promise.reject(new Error("The window has no clipboard"))
        : remote.clipboardService.copy(value),
    markupOf: (content) => ({
      html: content.value.body?.innerHTML ?? "",
      text: content.value.body?.textContent ?? "",
    }),
    resetActiveMessage: (messageId) =>
      events.emit({ type: ThreadScopeEventType.ResetActiveMessage, messageId } as never),
    expand: () => collapsed.expand(),
    collapse: () => collapsed.collapse(),
    ...(has(scope, "commandCenterService") && {
      openExport: (context) =>
        scope.resolve(CommandCenterKey).open("Integrations", { type: "ThreadViewerMessage", ...context }),
    }),
    ...(has(scope, THREAD_MESSAGE_EXPORTS) && {
      messageExports: scope.resolve(serviceKey<ThreadMessageExports>(THREAD_MESSAGE_EXPORTS)),
    }),
    report: {
      // The report goes to the profile's own problem-report log: offered wherever the window can capture.
      enabled$: of(remote !== undefined),
      capture: async (messageId) => {
        const rect = contentRectangle(scope, messageId);
        if (remote === undefined || rect === undefined) return undefined;
        const path = await remote.windowService.capturePage(rect);
        // The host makes the path a URL: a Windows path is no "file://" suffix.
        return remote.fileService.filePathToUrl(path);
      },
      handleFailure: calls.handleFailure,
      markHintShown: () => {
        if (!has(scope, "onboardingElementsService")) return;
        void scope
          .resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
          .bannerShown(OnboardingEvent.IncorrectlyDisplayedEmailTooltipShown)
          .catch((error: unknown) =>
            actionLogger("ActionReportIncorrectlyDisplayedMessage").warn("Onboarding", { error }),
          );
      },
      wait: (ms) => new Promise((settle) => setTimeout(settle, ms)),
    },
    logger: actionLogger,
  };
}

/** What the summary actions need: the thread, its action, and the window's clipboard and popups. */
export function summaryActionDeps(scope: DiContainer): SummaryActionDeps {
  const remote = remoteServicesOf(scope);
  return {
    state$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$,
    perform: scope.resolve(ThreadDataKeys.PerformThreadAction),
    copy: (value) =>
      remote === undefined
        ? Promise.reject(new Error("The window has no clipboard"))
        : remote.clipboardService.copy(value),
    notifyCopied: () => {
      if (!scope.isRegistered(PopupKeys.PopupService)) return;
      scope.resolve(PopupKeys.PopupService).showNotificationPopup({
        text: translate("t:summarizeAiThreadViewerCopySummaryPopupNotification"),
        icon: "Copy",
      } as never);
    },
    logger: actionLogger,
  };
}

/** The agents feature's settings model and hand-off, by the keys it registers them under. */
const AgentSettingsKey = serviceKey<{ readonly model: ReadonlySignal<AIAgentSettingsModel | undefined> }>(
  "AIAgentSettingsStateService",
);
const AgentHandoffKey = serviceKey<AgentsHandoffDeps["handOff"]>("StartAgentHandoff");

/** What the hand-off actions need; none where the window has no agents or no agents popover. */
export function agentsHandoffDeps(scope: DiContainer): AgentsHandoffDeps | undefined {
  const keys = [AgentSettingsKey, AgentHandoffKey, ThreadAgentsHandoffSubjectsKey, AgentsPopoverStateKey];
  if (!keys.every((key) => scope.isRegistered(key))) return undefined;
  const popover = scope.resolve(AgentsPopoverStateKey);
  return {
    subjects: scope.resolve(ThreadAgentsHandoffSubjectsKey),
    model$: observableFromSignal(scope.resolve(AgentSettingsKey).model),
    thread$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$,
    handOff: scope.resolve(AgentHandoffKey),
    openPopover: (state) => popover.open(state),
  };
}

/** What the workflow actions need of the viewer's scope and the window's AI state. */
export function workflowActionDeps(
  scope: DiContainer,
  window: ThreadViewerAiWindow,
): MessageWorkflowActionDeps {
  const active = scope.resolve(K.ThreadViewerActiveMessageService);
  const events = scope.resolve(ScopeEventsServiceKey);
  const calls = coreCallsOf(scope);
  const analytics = has(scope, "WindowAnalytics") ? scope.resolve(WindowPageKeys.Analytics) : undefined;
  return {
    state$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$,
    activeMessageId$: active.activeMessageId$,
    executionContext$: active.executionContext$,
    perform: scope.resolve(ThreadDataKeys.PerformThreadAction),
    performThreadAction: calls.performThreadAction,
    handleFailure: calls.handleFailure,
    displayFeedback: (report) =>
      has(scope, "WindowUserActionPerformer")
        ? scope.resolve(WindowServiceKeys.UserActionPerformer).displayAutoLabelDraftFeedback(report)
        : Promise.reject(new Error("The window performs no user actions")),
    aiEnabled$: aiEnabledOf(scope, window),
    ...(has(scope, THREAD_AUTO_DRAFT_SERVICES) && {
      autoDrafts: scope.resolve(serviceKey<AutoDraftServices>(THREAD_AUTO_DRAFT_SERVICES)),
    }),
    postEvent: (name, properties) =>
      void analytics?.analyticsEventPoster
        .postEvent(name, properties)
        .catch((error: unknown) =>
          actionLogger("AutoDraftReplyAction").warn("Analytics event not posted", { error }),
        ),
    resetActiveMessage: (messageId) =>
      events.emit({ type: ThreadScopeEventType.ResetActiveMessage, messageId } as never),
    logger: actionLogger,
  };
}

/** The scope's attachment commands, from the keys they are registered under. */
export function attachmentActionsOf(scope: DiContainer): AttachmentActionContainers | undefined {
  if (!has(scope, "CopyAttachmentAction")) return undefined;
  return {
    copy: scope.resolve(ThreadViewerKeys.CopyAttachmentAction),
    open: scope.resolve(ThreadViewerKeys.OpenAttachmentAction),
    preview: scope.resolve(ThreadViewerKeys.PreviewAttachmentAction),
    save: scope.resolve(ThreadViewerKeys.SaveAttachmentAction),
    saveInlineImage: scope.resolve(ThreadViewerKeys.SaveInlineImageAction),
    openInlineImage: scope.resolve(ThreadViewerKeys.OpenInlineImageAction),
    download: scope.resolve(ThreadViewerKeys.DownloadFileAction),
  };
}

/**
 * Copying the image of the last context-menu click in a thread: a recorded file as a file, any other
 * image as the pixels at the click's point; none where the window reaches no host.
 */
export function copyInlineImageRegistrations(
  scope: DiContainer,
  scopeId: string,
): (ActionRegistration & { release(): void })[] {
  const remote = remoteServicesOf(scope);
  if (remote === undefined) return [];
  const image = signal<InlineImageClipboardData | undefined>(undefined);
  const recorded = scope.resolve(K.inlineImageClipboardData$).subscribe((value) => {
    image.value = value;
  });
  return [
    {
      ...copyInlineImageAction(SystemActionIds.COPY_IMAGE_ACTION, scopeId, {
        image,
        clipboard: remote.clipboardService,
        webContents: remote.webContentsService,
      }),
      release: () => recorded.unsubscribe(),
    },
  ];
}

/**
 * Copying the selection of a message body; none in a window without a focus service or a page, where
 * no focus can be in the thread's content.
 */
export function copySelectedContentRegistrations(
  scope: DiContainer,
  scopeId: string,
): (ActionRegistration & { release(): void })[] {
  if (!scope.isRegistered(FOCUS_SERVICE_KEY) || typeof document === "undefined") return [];
  const focus = scope.resolve(FOCUS_SERVICE_KEY);
  return [
    copySelectedContentAction(
      {
        focus$: focus.userActionFocus$,
        selection$: selectedContent$(document),
        copy: utilityActionDeps(scope).copy,
        logger: actionLogger,
      },
      scopeId,
    ),
  ];
}

/** Opening and previewing a body's focused image; none where the window has no focus service or host. */
export function focusedImageRegistrations(
  scope: DiContainer,
  scopeId: string,
): (ActionRegistration & { release(): void })[] {
  const remote = remoteServicesOf(scope);
  if (!scope.isRegistered(FOCUS_SERVICE_KEY) || remote === undefined) return [];
  return focusedImageActions(
    {
      focus$: scope.resolve(FOCUS_SERVICE_KEY).userActionFocus$,
      open: (urls) => remote.fileService.open(urls),
      preview: (request) => remote.fileService.preview(request),
      logger: actionLogger,
    },
    scopeId,
  );
}

/** Quick Look is the system's own file preview: only macOS has it. */
const hasQuickLook = (): boolean => typeof navigator !== "undefined" && navigator.platform === "MacIntel";

/** Whether the window has an actions table. */
export const hasActions = (scope: DiContainer): boolean => has(scope, "WindowActionsProvider");

/** Registers the actions in the window's actions while subscribed; released after. */
export function mounted$(
  scope: DiContainer,
  registrations: readonly (ActionRegistration & { release?(): void })[],
): Observable<never> {
  return new Observable<never>(() => {
    const provider = hasActions(scope) ? scope.resolve(ActionsKeys.ActionsProvider) : undefined;
    const registered = provider?.registerAll(registrations);
    return () => {
      registered?.dispose();
      for (const registration of registrations) registration.release?.();
    };
  });
}

/**
 * The find-in-thread actions while the viewer shows a thread of its own: none where the scope has no
 * search, and none while it shows a composer's chat.
 */
export function threadFindActions$(scope: DiContainer, scopeId: string): Observable<never> {
  if (!has(scope, "ThreadViewerSearchService")) return NEVER;
  const search = scope.resolve(ThreadViewerKeys.ThreadViewerSearchService);
  return scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$.pipe(
    map((state) => state.openContext?.type === "Composer"),
    distinctUntilChanged(),
    switchMap((inComposer) =>
      inComposer
        ? NEVER
        : defer(() => mounted$(scope, threadFindActions({ state$: search.state$, search }, scopeId))),
    ),
  );
}

/** Registers the groups in the window's actions under the scope id while subscribed. */
export function threadViewerActionGroups$(
  scope: DiContainer,
  scopeId: string,
  window: ThreadViewerAiWindow = {},
): Observable<never> {
  return defer(() => {
    const deps = composerActionDeps(scope);
    const workflow = workflowActionDeps(scope, window);
    const attachments = attachmentActionsOf(scope);
    const utility = utilityActionDeps(scope);
    const events = scope.resolve(ScopeEventsServiceKey);
    const handoff = agentsHandoffDeps(scope);
    const chatLine = sendChatActionDeps(scope);
    const rest$ = mounted$(scope, [
      ...copyInlineImageRegistrations(scope, scopeId),
      ...(attachments === undefined
        ? []
        : attachmentActionRegistrations(attachments, scopeId, {
            enabled: true,
            hasQuickLook: hasQuickLook(),
          })),
      ...(deps === undefined ? [] : threadMessageComposerActions(deps, scopeId)),
      ...threadViewerAiActions(aiActionDeps(scope, window), scopeId),
      ...summaryActions(summaryActionDeps(scope), scopeId),
      ...(handoff === undefined ? [] : agentsHandoffActions(handoff, scopeId)),
      ...messageUtilityActions(utility, scopeId),
      ...(has(scope, "webLinkDialogOpenService")
        ? shareLinkActions({ ...utility, dialog: scope.resolve(WebLinkDialogOpenServiceKey) }, scopeId)
        : []),
      ...chatMessageActions(
        {
          ...workflow,
          copy: utility.copy,
          copyFiles: (urls) => {
            const remote = remoteServicesOf(scope);
            return remote === undefined
              ? Promise.reject(new Error("The window has no clipboard"))
              : remote.clipboardService.copyFiles(urls);
          },
          emit: (event) => events.emit(event),
        },
        scopeId,
      ),
      ...(chatLine === undefined ? [] : sendChatActions(chatLine, scopeId)),
      ...copySelectedContentRegistrations(scope, scopeId),
      ...focusedImageRegistrations(scope, scopeId),
      ...messageWorkflowActions(workflow, scopeId),
      ...deleteShareActions(
        {
          ...workflow,
          confirmPermanentDelete: () => scope.resolve(K.confirmPermanentDelete)(),
          ...(has(scope, "ComposerDraftManager") && {
            openFromMeetingTranscript: (id: ThreadMessageId) =>
              scope.resolve(ComposerKeys.ComposerDraftManager).openFromMeetingTranscript(id),
          }),
        },
        scopeId,
      ),
    ]);
    return merge(threadFindActions$(scope, scopeId), rest$);
  });
}

/** The window's message-group actions of one open thread, by its group-key source, under a scope. */
export type ThreadGroupActionsFactory = (keySource: unknown, scopeId: string) => ActionRegistration[];
export const THREAD_GROUP_ACTIONS_KEY = serviceKey<ThreadGroupActionsFactory>("ThreadGroupActionsFactory");

/**
 * The message-group actions of the viewer's own thread (its sender decisions, closing, printing…)
 * under the viewer's scope, registered afresh for each thread it shows; none where the window has
 * no group actions.
 */
export function threadGroupActions$(
  scope: DiContainer,
  scopeId: string,
  threadDataSourceId$: Observable<string | undefined>,
): Observable<never> {
  if (!scope.isRegistered(THREAD_GROUP_ACTIONS_KEY)) return NEVER;
  return threadDataSourceId$.pipe(
    distinctUntilChanged(),
    switchMap((threadDataSourceId) =>
      threadDataSourceId === undefined || threadDataSourceId === ""
        ? NEVER
        : defer(() =>
            mounted$(
              scope,
              scope.resolve(THREAD_GROUP_ACTIONS_KEY)(GroupKeySource.forThread(threadDataSourceId), scopeId),
            ),
          ),
    ),
  );
}
