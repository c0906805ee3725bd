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
import type {
  AttachmentActionParams,
  AttachmentsDownloadedUrlService,
  ComposerAttachmentsSelectionStateService,
} from "./attachments/attachment-actions.ts";
import type { AttachmentsSelectionStateService } from "./attachments/attachment-selection.ts";
import type { ThreadViewerSearchService } from "./search/thread-search-service.ts";

type Action = ActionContainer<unknown>;
/** A function of the viewer whose signature the viewer will fix. */
type OpenFunction = (...args: never[]) => unknown;

/**
 * Because the parameters are typed never[], a function of any signature can be assigned to such a
 * key, but a caller cannot pass it an ordinary argument without a cast.
 */
const fn = (name: string) => serviceKey<OpenFunction>(name);
const action = (name: string) => serviceKey<Action>(name);
/**
 * Unlike the helper above, this one fixes the parameter type, so an action taking other parameters
 * does not fit the key.
 */
const attachmentAction = (name: string) => createDiKey<ActionContainer<AttachmentActionParams>>(name);

export const ThreadViewerKeys = {
  AttachmentsSelectionStateService: createDiKey<AttachmentsSelectionStateService>(
    "AttachmentsSelectionStateService",
  ),
  ComposerAttachmentsSelectionStateService: createDiKey<ComposerAttachmentsSelectionStateService>(
    "ComposerAttachmentsSelectionStateService",
  ),
  AttachmentsDownloadedUrlService: createDiKey<AttachmentsDownloadedUrlService>(
    "AttachmentsDownloadedUrlService",
  ),
  SaveAttachmentAction: attachmentAction("SaveAttachmentAction"),
  OpenAttachmentAction: attachmentAction("OpenAttachmentAction"),
  CopyAttachmentAction: attachmentAction("CopyAttachmentAction"),
  PreviewAttachmentAction: attachmentAction("PreviewAttachmentAction"),
  SaveInlineImageAction: attachmentAction("SaveInlineImageAction"),
  OpenInlineImageAction: attachmentAction("OpenInlineImageAction"),
  DownloadFileAction: attachmentAction("DownloadFileAction"),
  ThreadCloseDummyAction: action("ThreadCloseDummyAction"),
  ThreadViewerSearchService: createDiKey<ThreadViewerSearchService>("ThreadViewerSearchService"),
  ThreadViewerActionExecutor: createDiKey<ScopedActionExecutor>("ThreadViewerActionExecutor"),
  ThreadViewerMailToTeamUserExecutor: fn("ThreadViewerMailToTeamUserExecutor"),
  ThreadViewerActionExecutedAdapter: fn("ThreadViewerActionExecutedAdapter"),
} as const;

const K = ThreadViewerKeys;

export function registerThreadViewerStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.action(K.ThreadCloseDummyAction, ServiceScope.Scope),
    standIn.function(K.ThreadViewerMailToTeamUserExecutor),
    standIn.function(K.ThreadViewerActionExecutedAdapter),
  ]);
}
