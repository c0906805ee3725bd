// The keys of the thread viewer's attachment services and actions, its find service and its action
// executors.
import { createDiKey, serviceKey } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import type { ScopedActionExecutor } from "../foundation/actions-framework-keys.ts";
import type {
  AttachmentActionParams,
  AttachmentsDownloadedUrlService,
  ComposerAttachmentsSelectionStateService,
} from "./attachments/attachment-actions.ts";
import type { AttachmentsSelectionStateService } from "./attachments/attachment-selection.ts";
import type { ThreadViewerSearchService } from "./search/thread-search-service.ts";

/**
 * Builds the typed keys under which the thread viewer's services are registered and looked up. A
 * key is made from a name string and a type argument; the type argument is erased at run time, so
 * it only guides the compiler at the places that use the key. The attachment actions go through
 * one helper, which gives them the same parameter type, while the remaining keys state their own
 * service type.
 */
const attachmentAction = (name: string) => createDiKey<ActionContainer<AttachmentActionParams>>(name);

/**
 * Each property name repeats the string given to its key, so a rename has to change both to keep
 * them alike. The const assertion makes the properties readonly for the compiler only; the object
 * is not frozen at run time.
 */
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
  ThreadViewerSearchService: createDiKey<ThreadViewerSearchService>("ThreadViewerSearchService"),
  ThreadViewerActionExecutor: createDiKey<ScopedActionExecutor>("ThreadViewerActionExecutor"),
  /** Opens a composer to a teammate where the window may (the avatars' tooltip shortcut). */
  ThreadViewerMailToTeamUserExecutor: serviceKey<(userKey: unknown) => Promise<void>>(
    "ThreadViewerMailToTeamUserExecutor",
  ),
  ThreadViewerActionExecutedAdapter: createDiKey<ScopedActionExecutor>("ThreadViewerActionExecutedAdapter"),
} as const;
