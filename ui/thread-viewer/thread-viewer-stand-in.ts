// The thread viewer's registrations: its data (thread state, calls and actions) is built; the rest
// stands in under the keys its modules will register: no team users, neither thread mode, and every
// other service, action, view and setter fails as not available yet.
import { NEVER, type Observable } from "rxjs";
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn, unavailableFunction } from "../foundation/stand-ins.ts";
import { registerThreadViewerData, type ThreadViewerDataDeps } from "./data/thread-viewer-data-module.ts";

type Action = ActionContainer<unknown>;
/** A service of the viewer whose members the viewer will fix. */
type OpenService = object;
/** A function of the viewer whose signature the viewer will fix. */
type OpenFunction = (...args: never[]) => unknown;
type Channel = readonly [Observable<never>, OpenFunction];

/** The thread attachments the user selected, and whether their list has the focus. */
export interface AttachmentsSelectionStateService {
  readonly isFocused$: Observable<boolean>;
}

/** Opens threads as conversations; tells of each opening. */
export interface OpenThreadConversationService {
  readonly threadOpenContext$: Observable<unknown>;
}

const service = (name: string) => serviceKey<OpenService>(name);
const fn = (name: string) => serviceKey<OpenFunction>(name);
const action = (name: string) => serviceKey<Action>(name);

export const ThreadViewerKeys = {
  AttachmentsSelectionStateService: createDiKey<AttachmentsSelectionStateService>(
    "AttachmentsSelectionStateService",
  ),
  ComposerAttachmentsSelectionStateService: service("ComposerAttachmentsSelectionStateService"),
  AttachmentsDownloadedUrlService: service("AttachmentsDownloadedUrlService"),
  SaveAttachmentAction: action("SaveAttachmentAction"),
  OpenAttachmentAction: action("OpenAttachmentAction"),
  CopyAttachmentAction: action("CopyAttachmentAction"),
  PreviewAttachmentAction: action("PreviewAttachmentAction"),
  SaveInlineImageAction: action("SaveInlineImageAction"),
  OpenInlineImageAction: action("OpenInlineImageAction"),
  DownloadFileAction: action("DownloadFileAction"),
  ThreadCloseDummyAction: action("ThreadCloseDummyAction"),
  ThreadViewerMode: serviceKey<Channel>("ThreadViewerMode"),
  threadViewerMode$: serviceKey<Observable<never>>("threadViewerMode$"),
  setThreadViewerMode: fn("setThreadViewerMode"),
  InlineImageClipboardDataService: serviceKey<Channel>("InlineImageClipboardDataService"),
  inlineImageClipboardData$: serviceKey<Observable<never>>("inlineImageClipboardData$"),
  setInlineImageClipboardData: fn("setInlineImageClipboardData"),
  OpenThreadConversationService: createDiKey<OpenThreadConversationService>("OpenThreadConversationService"),
  ThreadClosedReasonHandlerService: service("ThreadClosedReasonHandlerService"),
  ThreadDataSourceService: service("ThreadDataSourceService"),
  ThreadViewerSearchService: service("ThreadViewerSearchService"),
  ThreadDataSourceStateProvider: service("ThreadDataSourceStateProvider"),
  ThreadDataSourceState: service("ThreadDataSourceState"),
  threadDataSourceId$: serviceKey<Observable<never>>("threadDataSourceId$"),
  ThreadViewerActiveMessageService: service("ThreadViewerActiveMessageService"),
  ThreadViewerCollapsedStateService: service("ThreadViewerCollapsedStateService"),
  PerformThreadAction: fn("PerformThreadAction"),
  ThreadViewerActionExecutor: fn("ThreadViewerActionExecutor"),
  ThreadViewerMailToTeamUserExecutor: fn("ThreadViewerMailToTeamUserExecutor"),
  threadViewerEffects: fn("threadViewerEffects"),
  ThreadViewerActionExecutedAdapter: fn("ThreadViewerActionExecutedAdapter"),
  isGeneralThreadMode$: serviceKey<Observable<boolean>>("isGeneralThreadMode$"),
  isComposerThreadMode$: serviceKey<Observable<boolean>>("isComposerThreadMode$"),
  threadViewerHasTeamUsers$: serviceKey<Observable<boolean>>("threadViewerHasTeamUsers$"),
} as const;

const K = ThreadViewerKeys;

/** A state channel with no value whose setter fails: the pair, its stream and its setter. */
function registerUnavailableChannel(
  builder: DiContainerBuilder,
  keys: {
    channel: typeof K.ThreadViewerMode;
    stream: typeof K.threadViewerMode$;
    setter: typeof K.setThreadViewerMode;
  },
  scope?: ServiceScope,
): void {
  builder.register(keys.channel, () => [NEVER, unavailableFunction(keys.setter)] as const, scope);
  builder.register(keys.stream, (container) => container.resolve(keys.channel)[0], scope);
  builder.register(keys.setter, (container) => container.resolve(keys.channel)[1], scope);
}

export function registerThreadViewerStandIn(builder: DiContainerBuilder, deps: ThreadViewerDataDeps): void {
  registerThreadViewerData(builder, deps);
  registerUnavailableChannel(
    builder,
    { channel: K.ThreadViewerMode, stream: K.threadViewerMode$, setter: K.setThreadViewerMode },
    ServiceScope.Scope,
  );
  registerUnavailableChannel(builder, {
    channel: K.InlineImageClipboardDataService,
    stream: K.inlineImageClipboardData$,
    setter: K.setInlineImageClipboardData,
  });
  registerStandIns(builder, [
    standIn.service(K.AttachmentsSelectionStateService, ServiceScope.Scope),
    standIn.service(K.ComposerAttachmentsSelectionStateService, ServiceScope.Scope),
    standIn.service(K.AttachmentsDownloadedUrlService, ServiceScope.Scope),
    ...[
      K.SaveAttachmentAction,
      K.OpenAttachmentAction,
      K.CopyAttachmentAction,
      K.PreviewAttachmentAction,
      K.SaveInlineImageAction,
      K.OpenInlineImageAction,
      K.DownloadFileAction,
      K.ThreadCloseDummyAction,
    ].map((key) => standIn.action(key, ServiceScope.Scope)),
    standIn.service(K.OpenThreadConversationService),
    standIn.service(K.ThreadClosedReasonHandlerService),
    standIn.service(K.ThreadViewerSearchService),
    standIn.service(K.ThreadViewerActiveMessageService),
    standIn.service(K.ThreadViewerCollapsedStateService),
    standIn.function(K.ThreadViewerActionExecutor),
    standIn.function(K.ThreadViewerMailToTeamUserExecutor),
    standIn.function(K.threadViewerEffects),
    standIn.function(K.ThreadViewerActionExecutedAdapter),
    standIn.stream(K.isGeneralThreadMode$, { value: false }),
    standIn.stream(K.isComposerThreadMode$, { value: false }),
    standIn.stream(K.threadViewerHasTeamUsers$, { value: false }),
  ]);
}

/**
 * The attachment files service until the thread viewer has one: opening a file goes to the host's file
 * service; saving to Downloads, which must ask before replacing files, is not available yet.
 */
export function attachmentFilesStandIn(fileService: { open(paths: readonly string[]): Promise<void> }): {
  open(path: string): Promise<void>;
  saveFiles(paths: readonly string[], target: string): Promise<void>;
} {
  return {
    open: (path) => fileService.open([path]),
    saveFiles: () => Promise.reject(new Error("AttachmentFilesService is not available yet")),
  };
}
