// The thread viewer's services that later work builds stand in under their keys: every service,
// action and function fails as not available yet.
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import type { ScopedActionExecutor } from "../foundation/actions-framework-keys.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import type { AttachmentsSelectionStateService } from "./attachments/attachment-selection.ts";

type Action = ActionContainer<unknown>;
/** A service of the viewer whose members the viewer will fix. */
type OpenService = object;
/** A function of the viewer whose signature the viewer will fix. */
type OpenFunction = (...args: never[]) => unknown;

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
  ThreadViewerSearchService: service("ThreadViewerSearchService"),
  ThreadViewerActionExecutor: createDiKey<ScopedActionExecutor>("ThreadViewerActionExecutor"),
  ThreadViewerMailToTeamUserExecutor: fn("ThreadViewerMailToTeamUserExecutor"),
  ThreadViewerActionExecutedAdapter: fn("ThreadViewerActionExecutedAdapter"),
} as const;

const K = ThreadViewerKeys;

export function registerThreadViewerStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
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
    standIn.service(K.ThreadViewerSearchService),
    standIn.function(K.ThreadViewerMailToTeamUserExecutor),
    standIn.function(K.ThreadViewerActionExecutedAdapter),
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
