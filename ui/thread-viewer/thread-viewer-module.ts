// The thread viewer's data, state and effects in a window's container: per viewer scope its mode, its
// collapsed messages and its closed-thread handling; per window the clipboard image, the registry of
// viewers, the conversation opener and the selection the split pane shows.
import { signal } from "@preact/signals-core";
import {
  distinctUntilChanged,
  EMPTY,
  endWith,
  ignoreElements,
  map,
  NEVER,
  Observable,
  of,
  Subject,
} from "rxjs";
import {
  createDiKey,
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
} from "../../base/di/di-container.ts";
import { createLogger } from "../../base/log/logger.ts";
import { ApplicationSettingKey } from "../../model/index.ts";
import { WindowEvent } from "../../rpc/contracts/host-events.ts";
import type { FileService, WebContentsService } from "../../rpc/contracts/host-window.ts";
import type { VeltoCoreCalls } from "../../rpc/contracts/velto-core.ts";
import type { MessageDialog } from "../components/message-dialogs/message-dialog-service.ts";
import type { AttachmentDragHost } from "../composer/index.ts";
import { ComposerKeys } from "../composer/index.ts";
import { ContactCardEffects } from "../contact-card/index.ts";
import { ActionSource } from "../foundation/action-analytics.ts";
import { ActionsFrameworkKeys } from "../foundation/actions-framework-keys.ts";
import type { CoreErrorHandler } from "../foundation/core-call.ts";
import { DialogsStateKeys } from "../foundation/dialogs-state/dialogs-state-module.ts";
import { WindowServiceKeys } from "../foundation/features/window-services.ts";
import type { FocusDescription } from "../foundation/focus/focus-description.ts";
import { FOCUS_SERVICE_KEY } from "../foundation/focus/focus-service.ts";
import {
  CONTACT_CARD_SERVICE_KEY,
  MessageGroupActionKeys,
} from "../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../foundation/routes/router-service.ts";
import { registerStateChannel, ScopeEvents$Key, ScopeEventsServiceKey } from "../foundation/scopes.tsx";
import { settingValueKey } from "../foundation/settings-values.ts";
import { SplitKeys } from "../foundation/split/split-keys.ts";
import { UpgradeSharedDraftConfirmationServiceKey } from "../teams/index.ts";
import { ThreadViewerSelectedContent } from "./actions/thread-selected-content.ts";
import { translateActionPerformerOf } from "./actions/thread-viewer-action-groups.ts";
import {
  type AttachmentActionContainers,
  AttachmentsDownloadedUrlService,
  attachmentActionContainers,
  ComposerAttachmentsSelectionStateService,
} from "./attachments/attachment-actions.ts";
import { AttachmentFilesService } from "./attachments/attachment-files.ts";
import { AttachmentsSelectionStateService } from "./attachments/attachment-selection.ts";
import { CHAT_LINE_INPUTS_KEY, ChatLineInputs } from "./comments/send-chat-message-actions.ts";
import {
  registerThreadViewerData,
  ThreadDataKeys,
  type ThreadViewerDataDeps,
} from "./data/thread-viewer-data-module.ts";
import { type DraftRemovalKind, threadViewerEffects } from "./effects/thread-effects.ts";
import { OpenThreadFrameService } from "./frame/open-thread-frame-service.ts";
import { THREAD_LABEL_LIST_KEY, ThreadLabelList } from "./labels/thread-label-list.ts";
import {
  isRowLoadRequest,
  type OpenThreadRequest,
  type ShownListDescriptor,
  ThreadViewerSelectionDataService,
} from "./open/thread-selection.ts";
import {
  OpenThreadConversationService,
  ThreadViewerInstancesService,
} from "./open/thread-viewer-instances.ts";
import { ThreadViewerVisibilityService } from "./open/thread-viewer-visibility.ts";
import { meetingTabRequests$, ThreadViewerSearchService } from "./search/thread-search-service.ts";
import { ThreadViewerActiveMessageService } from "./state/active-message.ts";
import { ThreadClosedReasonHandlerService } from "./state/closed-reason-handler.ts";
import { ThreadViewerCollapsedStateService } from "./state/collapsed-state.ts";
import { ReadStatusService } from "./state/read-status.ts";
import { SettingsTranslateDialogService } from "./state/settings-translate-dialog.ts";
import { isModeOf, ThreadViewerMode } from "./state/thread-viewer-mode.ts";
import { ThreadViewerModuleKeys as K } from "./thread-viewer-keys.ts";
import { ThreadViewerKeys } from "./thread-viewer-service-keys.ts";

/**
 * What a window hands to the module. Each field added here is optional, and the registrations
 * below fill the gaps in one of three ways: questions are answered with no or null, notifications
 * do nothing, and file work rejects with an error. A new optional field needs such a fallback too,
 * because a window may pass little more than the core, the error service and the data source
 * provider.
 */
export interface ThreadViewerModuleDeps extends ThreadViewerDataDeps {
  /** The setting `MinimizeOldEmails`; off without it. */
  readonly minimizeOldEmails$?: Observable<boolean>;
  /** True where the module composes a thread-viewer window. */
  readonly isThreadViewerWindow?: boolean;
  /**
   * Called with the viewer's scope by the closed-thread handler, and for file questions when
   * fileDialogs is not given.
   */
  readonly dialogs?: (scope: DiContainer) => { show(dialog: MessageDialog): Promise<string | null> };
  /** The dialogs that ask before saved files replace others; the window's dialogs when not given. */
  readonly fileDialogs?: (scope: DiContainer) => { show(dialog: MessageDialog): Promise<string | null> };
  /**
   * Counts as closed when not given.
   */
  readonly isComposerPanelOpen?: () => boolean;
  readonly closeCommandCenterRoutes?: () => void;
  /** The core's requests of this window to open a thread. */
  readonly openRequests$?: Observable<OpenThreadRequest>;
  /** The shown list, while the window has one. */
  readonly shownList$?: (scope: DiContainer) => Observable<ShownListDescriptor | undefined>;
  /** The host's file service: dropped files' paths become file URLs; attachments open and save. */
  readonly fileService?: Pick<
    FileService,
    "filePathToUrl" | "open" | "getTargetFolder" | "filesExists" | "saveFiles"
  > &
    Partial<Pick<FileService, "preview" | "saveFileToCustomFolder" | "fileUrlToPath">>;
  /** The window's web contents: attachment files are dragged out of the window. */
  readonly webContents?: Pick<WebContentsService, "dragStart">;
  /** The host's clipboard: attachment files are copied as files. */
  readonly clipboard?: { copyFiles(urls: readonly string[]): Promise<void> };
  /** Records the opening of a thread for the analytics. */
  readonly notifyOpenThread?: () => void;
  /** Asks whether to delete a draft for good; nothing is deleted where the window cannot ask. */
  readonly confirmDraftRemoval?: (scope: DiContainer, kind: DraftRemovalKind) => Promise<boolean>;
  /** Closes a composer that still shows a removed draft. */
  readonly handleThreadDraftRemoved?: (scope: DiContainer, itemId: string | number) => void;
}

/**
 * Used where the window gave no dialogs: show displays nothing and resolves to null at once, so a
 * caller awaiting the answer goes on instead of hanging.
 */
const noDialogs = { show: async () => null };

/** The scope's attachment commands, made once for the seven keys they are registered under. */
const ATTACHMENT_ACTION_CONTAINERS = createDiKey<AttachmentActionContainers>("AttachmentActionContainers");

/** Emits once when the scope ends, with its thread data source id. */
const disposed$ = (scope: DiContainer): Observable<unknown> =>
  scope.resolve(ThreadDataKeys.threadDataSourceId$).pipe(ignoreElements(), endWith(true));

/** Where the user last acted; nowhere in a window without a focus service. */
const userActionFocus$ = (scope: DiContainer): Observable<FocusDescription | undefined> =>
  scope.isRegistered(FOCUS_SERVICE_KEY) ? scope.resolve(FOCUS_SERVICE_KEY).userActionFocus$ : of(undefined);

/**
 * Handed to the effects as a function, so that each can log under a name of its own.
 */
const effectsLogger = (name: string) => createLogger(name);

/**
 * The window's one contact card opened and closed by this scope's events while the viewer shows;
 * nothing in a window without a card.
 */
const contactCardEffects$ = (scope: DiContainer): Observable<never> =>
  scope.isRegistered(CONTACT_CARD_SERVICE_KEY)
    ? new Observable<never>(() => {
        // The stop signal belongs to one subscription: subscribing connects the card to the
        // scope's events, and unsubscribing fires stop to disconnect it. The observable emits
        // nothing itself, so it has to be subscribed for its side effect. A signal shared between
        // subscriptions would let one viewer's teardown disconnect another's.
        const stop = new Subject<void>();
        ContactCardEffects(scope.resolve(ScopeEvents$Key), scope.resolve(CONTACT_CARD_SERVICE_KEY), stop);
        // The signal is an emitted value, not a completion; the two are different events to an
        // rxjs operator such as takeUntil, which ignores a notifier that merely completes.
        return () => stop.next();
      })
    : EMPTY;

/** Whether the focused element of the page lies in a thread viewer. */
const focusInThreadViewer = (): boolean =>
  typeof document !== "undefined" && document.activeElement?.closest("[data-thread-list]") != null;

/** The window's error service as the effects report failures to it. */
function callbackErrors(deps: ThreadViewerModuleDeps): CoreErrorHandler {
  const errors = deps.errorService;
  return {
    // handleCallbackError is optional on the error service. Without it the error is wrapped as a
    // failed core result and goes through tryHandleCoreResult, and void drops that method's
    // boolean so that this branch returns undefined.
    handleCallbackError: (error, operationId) =>
      errors.handleCallbackError !== undefined
        ? errors.handleCallbackError(error, operationId)
        : void errors.tryHandleCoreResult({ type: "failure", error } as never, operationId),
  };
}

/** Whether the user lets a shared draft be converted; no when the window cannot ask. */
async function needToUpgradeSharedDraft(scope: DiContainer): Promise<boolean> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected
    // question pass by the catch and reach the caller.
    return await scope.resolve(UpgradeSharedDraftConfirmationServiceKey).needToUpgrade();
  } catch {
    // A failure to find the service or to get its answer counts as a refusal, so the draft stays
    // as it is.
    return false;
  }
}

/** The drag-out of attachment files, where the window has both host services it needs. */
function attachmentDragOf(deps: ThreadViewerModuleDeps): { attachmentDrag?: AttachmentDragHost } {
  const webContents = deps.webContents;
  // The method is passed on without its service, so bind keeps its this. The optional chain gives
  // undefined both when there is no file service and when the service lacks this method.
  const fileUrlToPath = deps.fileService?.fileUrlToPath?.bind(deps.fileService);
  // With either half missing the result is an empty object, which adds no attachmentDrag key at
  // all when it is spread into the effects' dependencies.
  if (webContents === undefined || fileUrlToPath === undefined) return {};
  return { attachmentDrag: { webContents, files: { fileUrlToPath } } };
}

/**
 * Registers the attachment chain and the scope's effects. The two selection services feed the
 * service of downloaded URLs, which feeds the attachment commands, and the effects share the
 * viewer's selection with them. All of these use the scope's lifetime; a wider one would mix the
 * selections of different viewers.
 */
function registerThreadViewerEffects(builder: DiContainerBuilder, deps: ThreadViewerModuleDeps): void {
  // A function and not a ready promise, so the rejection arises only when a file call is really
  // made. A rejected promise created during registration would be reported as unhandled.
  const noFiles = () => Promise.reject(new Error("The window has no file service"));
  // Makes a new service on each call: one when the scope's commands are built, and another for
  // each save or open from the effects. State kept inside one instance is therefore not seen by
  // the others. Questions go to the file dialogs first, then to the general dialogs, and else get
  // null.
  const attachmentFilesOf = (scope: DiContainer) =>
    new AttachmentFilesService(
      deps.fileService ?? {
        open: noFiles,
        getTargetFolder: noFiles,
        filesExists: noFiles,
        saveFiles: noFiles,
      },
      deps.fileDialogs?.(scope) ?? deps.dialogs?.(scope) ?? noDialogs,
    );
  builder.register(
    ThreadViewerKeys.AttachmentsSelectionStateService,
    (scope) => {
      const service = new AttachmentsSelectionStateService();
      // A new thread never inherits the old selection.
      scope.resolve(ThreadDataKeys.threadDataSourceId$).subscribe({
        // Runs for each thread id the stream emits, so moving from one thread to the next within a
        // scope clears the selection each time.
        next: () => service.reset(),
        // The id stream completes when the scope ends, the same signal that disposed$ turns into a
        // value.
        complete: () => service.dispose(),
      });
      return service;
    },
    ServiceScope.Scope,
  );
  builder.register(
    ThreadViewerKeys.ComposerAttachmentsSelectionStateService,
    (scope) => {
      const service = new ComposerAttachmentsSelectionStateService();
      // Unlike the viewer's selection above, this one is not cleared here on a change of thread.
      // With ids thread_1 and thread_2 and then completion, disposed$ drops both ids and emits a
      // single true, and only that disposes the service.
      disposed$(scope).subscribe(() => service.dispose());
      return service;
    },
    ServiceScope.Scope,
  );
  // Resolves both selections from the same scope, so it watches the very instances that the viewer
  // and its composer change. The last argument ends it together with them.
  builder.register(
    ThreadViewerKeys.AttachmentsDownloadedUrlService,
    (scope) =>
      new AttachmentsDownloadedUrlService(
        scope.resolve(ThreadViewerKeys.AttachmentsSelectionStateService).selection$,
        scope.resolve(ThreadViewerKeys.ComposerAttachmentsSelectionStateService).selection$,
        userActionFocus$(scope),
        disposed$(scope),
      ),
    ServiceScope.Scope,
  );
  const containers = (scope: DiContainer) =>
    attachmentActionContainers({
      selection$: scope.resolve(ThreadViewerKeys.AttachmentsSelectionStateService).selection$,
      urls: scope.resolve(ThreadViewerKeys.AttachmentsDownloadedUrlService),
      focus$: userActionFocus$(scope),
      inlineImage$: scope.resolve(K.inlineImageClipboardData$),
      clipboard: deps.clipboard ?? { copyFiles: noFiles },
      files: {
        open: (urls) => (deps.fileService?.open ?? noFiles)(urls),
        preview: (request) => (deps.fileService?.preview ?? noFiles)(request),
        saveFileToCustomFolder: (url) => (deps.fileService?.saveFileToCustomFolder ?? noFiles)(url),
      },
      attachmentFiles: attachmentFilesOf(scope),
      // The data source service is looked up when a URL is requested, not when the commands are
      // built.
      requestAttachmentUrl: (id, messageId, pk) =>
        scope.resolve(ThreadDataKeys.ThreadDataSourceService).requestAttachmentUrl(id, messageId, pk),
    });
  // This key is private to the module. Each command key below reads its member from this one
  // object, so the commands of a scope work on the same selection, URLs and file service.
  builder.register(ATTACHMENT_ACTION_CONTAINERS, containers, ServiceScope.Scope);
  for (const [key, name] of [
    [ThreadViewerKeys.CopyAttachmentAction, "copy"],
    [ThreadViewerKeys.OpenAttachmentAction, "open"],
    [ThreadViewerKeys.PreviewAttachmentAction, "preview"],
    [ThreadViewerKeys.SaveAttachmentAction, "save"],
    [ThreadViewerKeys.SaveInlineImageAction, "saveInlineImage"],
    [ThreadViewerKeys.OpenInlineImageAction, "openInlineImage"],
    [ThreadViewerKeys.DownloadFileAction, "download"],
  ] as const) {
    // The second half of each pair is the member to pick: resolving SaveInlineImageAction gives
    // the container's saveInlineImage. The const assertion keeps the names as literal types, so a
    // misspelt one fails to compile instead of resolving to undefined.
    builder.register(key, (scope) => scope.resolve(ATTACHMENT_ACTION_CONTAINERS)[name], ServiceScope.Scope);
  }
  // The value is a list of observables, and nothing here subscribes to them. Whoever shows the
  // viewer has to subscribe to each entry and unsubscribe when it is hidden, since the contact
  // card is disconnected only by that teardown.
  builder.register(
    K.threadViewerEffects,
    (scope) => [
      ...threadViewerEffects({
        events$: scope.resolve(ScopeEvents$Key),
        state$: scope.resolve(ThreadDataKeys.ThreadDataSourceState),
        core: deps.veltoCore,
        errors: callbackErrors(deps),
        threadData: scope.resolve(ThreadDataKeys.ThreadDataSourceService),
        performThreadAction: scope.resolve(ThreadDataKeys.PerformThreadAction),
        filePathToUrl: (path) =>
          deps.fileService === undefined
            ? Promise.reject(new Error("The window has no file service"))
            : deps.fileService.filePathToUrl(path),
        isFocusInThreadViewer: focusInThreadViewer,
        saveFiles: (urls, target) => attachmentFilesOf(scope).saveFiles(urls, target),
        // The service takes the URLs as separate arguments, hence the spread.
        openFiles: (urls) => attachmentFilesOf(scope).open(...urls),
        selection: scope.resolve(ThreadViewerKeys.AttachmentsSelectionStateService),
        ...attachmentDragOf(deps),
        // A missing callback makes the optional call undefined, and the fallback turns that into a
        // no.
        confirmDraftRemoval: (kind) => deps.confirmDraftRemoval?.(scope, kind) ?? Promise.resolve(false),
        needToUpgradeSharedDraft: () => needToUpgradeSharedDraft(scope),
        handleThreadDraftRemoved: (itemId) => deps.handleThreadDraftRemoved?.(scope, itemId),
        notifyOpenThread: deps.notifyOpenThread ?? (() => {}),
        // Looks the executor up when an action is run, so building the list of effects does not
        // create it.
        executeAction: (actionId) => scope.resolve(ThreadViewerKeys.ThreadViewerActionExecutor)(actionId),
        // The effect does not wait for the composer. The executor is async, so its failures arrive
        // as a rejection, which is logged here; without the catch it would go unhandled.
        mailToTeamUser: (userKey) =>
          void scope
            .resolve(ThreadViewerKeys.ThreadViewerMailToTeamUserExecutor)(userKey)
            .catch((error: unknown) =>
              effectsLogger("MailToTeamUserEffect").error("The teammate's composer did not open", { error }),
            ),
        logger: effectsLogger,
      }),
      contactCardEffects$(scope),
      meetingTabRequests$(
        scope.resolve(ScopeEvents$Key),
        scope.resolve(ThreadViewerKeys.ThreadViewerSearchService),
      ),
    ],
    ServiceScope.Scope,
  );
}

/**
 * Fills the builder in one pass; the factories find one another by key when they are resolved. The
 * lifetime argument matters most when changing an entry: those marked Scope hold the state of one
 * viewer, while the clipboard image, the registry of viewers, the conversation opener and the
 * split pane's selection leave it out because the whole window shares them.
 */
export function registerThreadViewerModule(builder: DiContainerBuilder, deps: ThreadViewerModuleDeps): void {
  registerThreadViewerData(builder, deps);
  // Both keys get the same recipe but are registered separately, so each calls the adapter factory
  // for itself and neither is an alias of the other.
  for (const key of [
    ThreadViewerKeys.ThreadViewerActionExecutor,
    ThreadViewerKeys.ThreadViewerActionExecutedAdapter,
  ]) {
    builder.register(
      key,
      (scope) =>
        scope.resolve(ActionsFrameworkKeys.ActionExecutedAdapterFactory)({
          analyticsContext: { source: ActionSource.General },
        }),
      ServiceScope.ScopeWithRoot,
    );
  }
  // A teammate's composer opens only where the window composes and the core allows the draft.
  builder.register(ThreadViewerKeys.ThreadViewerMailToTeamUserExecutor, (scope) => async (userKey) => {
    // Accepts a bare number or a key object: 7 and { type: "teamUser", pk: 7 } both give 7, while
    // undefined and a key without pk give undefined.
    const pk = typeof userKey === "number" ? userKey : (userKey as { pk?: unknown } | undefined)?.pk;
    // Both refusals resolve quietly instead of throwing, so a caller cannot tell them from
    // success. The test is for the type and not for truthiness, so a pk of 0 is passed on. The
    // composer is looked up on each call.
    if (typeof pk !== "number" || !scope.isRegistered(ComposerKeys.ComposerDraftManager)) return;
    await scope.resolve(ComposerKeys.ComposerDraftManager).openToTeamUser(pk);
  });
  registerThreadViewerEffects(builder, deps);
  // What the scope's chat line holds, for the send and cancel-edit actions.
  builder.register(CHAT_LINE_INPUTS_KEY, () => new ChatLineInputs(), ServiceScope.Scope);
  builder.register(
    K.ReadStatusService,
    (scope) =>
      new ReadStatusService(
        scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).threadDataSourceId,
        deps.veltoCore,
        createLogger("ReadStatusService"),
      ),
    ServiceScope.Scope,
  );
  builder.register(
    K.ThreadViewerActiveMessageService,
    (scope) => {
      const events = scope.resolve(ScopeEventsServiceKey);
      return new ThreadViewerActiveMessageService({
        events$: scope.resolve(ScopeEvents$Key),
        state$: scope.resolve(ThreadDataKeys.ThreadDataSourceState),
        core: deps.veltoCore,
        resets$: NEVER,
        // The arrow keeps emit a method call on its service; passing events.emit alone would lose
        // its this.
        emit: (event) => events.emit(event),
        dispose$: NEVER,
        logger: createLogger("ThreadViewerActiveMessage"),
      });
    },
    ServiceScope.Scope,
  );
  // One state under three keys: the observable to read, the setter to write and the channel
  // itself. It starts at None and is separate for each scope. The call returns a function that
  // still needs the builder, hence the second pair of parentheses.
  registerStateChannel<ThreadViewerMode>(
    K.threadViewerMode$,
    K.setThreadViewerMode,
    K.ThreadViewerMode,
    ThreadViewerMode.None,
    ServiceScope.Scope,
  )(builder);
  // Derived from the mode channel, like the composer flag below, so setting the mode is the single
  // write that updates both.
  builder.register(
    K.isGeneralThreadMode$,
    (scope) => scope.resolve(K.threadViewerMode$).pipe(isModeOf(ThreadViewerMode.General)),
    ServiceScope.Scope,
  );
  builder.register(
    K.isComposerThreadMode$,
    (scope) => scope.resolve(K.threadViewerMode$).pipe(isModeOf(ThreadViewerMode.Composer)),
    ServiceScope.Scope,
  );
  // No lifetime is passed, unlike for the mode above, because the last clicked image is shared by
  // the viewers of the window. It starts undefined, meaning that no image has been clicked.
  registerStateChannel(
    K.inlineImageClipboardData$,
    K.setInlineImageClipboardData,
    K.InlineImageClipboardDataService,
    undefined,
  )(builder);
  // Looks at the number of available teams, not at users. Going from one team to two maps to true
  // twice, and distinctUntilChanged drops the second, so subscribers hear only of a change between
  // none and some.
  builder.register(
    K.threadViewerHasTeamUsers$,
    (scope) =>
      scope.resolve(ThreadDataKeys.ThreadDataSourceState).pipe(
        map((state) => state.availableTeams.length > 0),
        distinctUntilChanged(),
      ),
    ServiceScope.Scope,
  );
  // The messages are compared by reference: a new state that carries the same array does not reach
  // the search again, and an array changed in place would go unnoticed. The scope's end disposes
  // the service.
  builder.register(
    ThreadViewerKeys.ThreadViewerSearchService,
    (scope) =>
      new ThreadViewerSearchService({
        messages$: scope.resolve(ThreadDataKeys.ThreadDataSourceState).pipe(
          map((state) => state.messages),
          distinctUntilChanged(),
        ),
        isGeneralThreadMode$: scope.resolve(K.isGeneralThreadMode$),
        dispose$: disposed$(scope),
      }),
    ServiceScope.Scope,
  );
  // Without the setting the service still gets a value, a single false, rather than a stream that
  // stays silent.
  builder.register(
    K.ThreadViewerCollapsedStateService,
    (scope) =>
      new ThreadViewerCollapsedStateService(
        scope.resolve(ThreadDataKeys.ThreadDataSourceState),
        scope.resolve(ScopeEvents$Key),
        deps.minimizeOldEmails$ ?? of(false),
      ),
    ServiceScope.Scope,
  );
  builder.register(
    K.ThreadClosedReasonHandlerService,
    (scope) =>
      new ThreadClosedReasonHandlerService({
        dialogs: deps.dialogs?.(scope) ?? noDialogs,
        closeCommandCenterRoutes: deps.closeCommandCenterRoutes ?? (() => {}),
        // The share dialog is not built yet: there is none to close.
        closeShareDialog: () => {},
        isComposerPanelOpen: deps.isComposerPanelOpen ?? (() => false),
        logger: createLogger("ThreadClosedReasonHandler"),
      }),
    ServiceScope.Scope,
  );
  builder.register(
    K.SettingsTranslateDialogService,
    (scope) =>
      new SettingsTranslateDialogService(
        scope.isRegistered(DialogsStateKeys.DialogsStateService)
          ? scope.resolve(DialogsStateKeys.DialogsStateService)
          : {
              state: signal([]),
              // The substitute has an empty list of dialogs, so reading its state works, but
              // asking it to show one rejects instead of leaving the caller waiting.
              showImperativeDialog: () => Promise.reject(new Error("The window shows no dialogs")),
            },
      ),
    ServiceScope.Scope,
  );
  // Without the window's buses the source is NEVER, which neither emits nor completes, so the
  // service sees a window in which no notification is ever acted on.
  builder.register(
    K.OpenThreadFrameServiceKey,
    (scope) =>
      new OpenThreadFrameService(
        scope.isRegistered(WindowServiceKeys.Buses)
          ? scope
              .resolve(WindowServiceKeys.Buses)
              .baseEvents.toMonoObservable(WindowEvent.DidNotificationActionPerformed)
          : NEVER,
      ),
  );
  builder.register(K.ThreadViewerVisibilityService, (scope) => {
    const setting = settingValueKey(ApplicationSettingKey.IsAlwaysOpenThreadViewerInNewWindow);
    // Holds the latest value of the setting, because the service asks through a plain function and
    // not a stream. It is false until the first value arrives, and stays false where the setting
    // is not registered.
    let alwaysInNewWindow = false;
    if (scope.isRegistered(setting))
      scope.resolve(setting).subscribe((value) => {
        // Only a real true switches it on; undefined or any other value counts as off.
        alwaysInNewWindow = value === true;
      });
    const router = scope.isRegistered(ROUTER_SERVICE_KEY) ? scope.resolve(ROUTER_SERVICE_KEY) : undefined;
    return new ThreadViewerVisibilityService({
      isThreadViewerWindow: deps.isThreadViewerWindow === true,
      // A function, so each question reads the variable as it is then. Passing the boolean itself
      // would freeze the value from the time of construction.
      isAlwaysOpenThreadViewerInNewWindow: () => alwaysInNewWindow,
      // peek reads the current route without making a surrounding signals effect depend on it. In
      // a window without a router the comparison is with undefined, so the answer is no.
      isHomeScreen: () => router?.currentRoute.peek() === AppRoute.HomeScreen,
    });
  });
  // One registry for the window: the conversation opener below resolves the same key, and with a
  // registry for each scope it would not see the other viewers.
  builder.register(K.ThreadViewerInstancesService, () => new ThreadViewerInstancesService());
  // Uses the draft removal question with the kind "Email". A window without that callback answers
  // no, so nothing is deleted unasked.
  builder.register(
    K.confirmPermanentDelete,
    (scope) => () => deps.confirmDraftRemoval?.(scope, "Email") ?? Promise.resolve(false),
    ServiceScope.Scope,
  );
  builder.register(K.TranslateActionPerformer, translateActionPerformerOf, ServiceScope.Scope);
  // The core is viewed as possibly lacking this call, since a window may pass a partial one. With
  // an empty object as core, leaving a thread resolves to undefined at once and does not hold up
  // the caller.
  const closingCore = deps.veltoCore as Partial<Pick<VeltoCoreCalls, "threadWillClose">>;
  builder.register(
    K.threadWillClose,
    () => (threadDataSourceId: string) =>
      closingCore.threadWillClose?.(threadDataSourceId) ?? Promise.resolve(undefined),
  );
  // The two label calls fall back differently: reading yields the noThreads model, so a list can
  // still be drawn, while creating rejects, so a label that was not made is never taken for a made
  // one.
  const labelsCore = deps.veltoCore as Partial<Pick<VeltoCoreCalls, "getLabelsModel" | "createLabel">>;
  builder.register(
    THREAD_LABEL_LIST_KEY,
    (scope) =>
      new ThreadLabelList({
        core: {
          getLabelsModel: (keySource) =>
            labelsCore.getLabelsModel?.(keySource) ?? Promise.resolve({ type: "noThreads" }),
          createLabel: (keySource, name) =>
            labelsCore.createLabel?.(keySource, name) ??
            Promise.reject(new Error("The window makes no labels")),
        },
        // A function, so the group action service is looked up at each use, and undefined tells
        // the list that the window has none.
        groupActions: () =>
          scope.isRegistered(MessageGroupActionKeys.MessageGroupActionService)
            ? scope.resolve(MessageGroupActionKeys.MessageGroupActionService)
            : undefined,
      }),
  );
  builder.register(
    K.ThreadViewerSelectedContent,
    () => new ThreadViewerSelectedContent(createLogger("ThreadViewerSelectedContent")),
  );
  builder.register(
    K.OpenThreadConversationService,
    (scope) => new OpenThreadConversationService(scope.resolve(K.ThreadViewerInstancesService)),
  );
  // Without a shown list the service gets one undefined, meaning no list, and without open
  // requests a stream that stays silent. The order of the staleness test matters: the request must
  // be a row load before its origin's group key is read, and the split's service must be
  // registered before it is resolved. If either check fails, the request counts as not stale.
  builder.register(
    K.ThreadViewerSelectionDataService,
    (scope) =>
      new ThreadViewerSelectionDataService(
        deps.openRequests$ ?? NEVER,
        deps.shownList$?.(scope) ?? of(undefined),
        (request) =>
          isRowLoadRequest(request) &&
          scope.isRegistered(SplitKeys.ListOpenRequests) &&
          scope.resolve(SplitKeys.ListOpenRequests).isStaleThreadRequest(request.origin.groupKey),
      ),
  );
}
