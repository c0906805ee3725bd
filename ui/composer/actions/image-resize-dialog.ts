// The composer's question when the core adds pictures only scaled down: Resize adds them again with
// leave to scale. Answered either way (not dismissed), pasted pictures' temporary clipboard files are
// deleted; files the user attached are never deleted.
import { filter, type Observable, type Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import { AttachmentKind, type CoreError, CoreErrorType } from "../../../model/index.ts";
import type { ErrorDetails } from "../../components/errors/error-service.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { isClipboardImageFile } from "../services/composer-attachments.ts";

export const IMAGE_RESIZE_LOGGER = "ImageResizePermissionErrorHandler";
/**
 * These ids double as the dialog's answers: the handler compares what show resolves to with them,
 * so the buttons must use the same constants.
 */
export const ImageResizeButton = { Cancel: "Cancel", Resize: "Resize" } as const;

/**
 * Narrows the error union to the one variant that carries references and an attachment type.
 */
type ResizePermissionError = Extract<
  CoreError,
  { type: typeof CoreErrorType.ComposerRequireImageResizePermission }
>;

/**
 * The texts come from the error's policy, with its title as the message and its message as the
 * details. Cancel is the default, so scaling pictures takes a deliberate choice.
 */
export function imageResizeDialog({ policy }: ErrorDetails): MessageDialog {
  return {
    id: messageDialogId("ImageResizePermission"),
    image: { type: "Icon", icon: MessageDialogIcon.Warning },
    message: policy.errorTitle,
    details: policy.errorMessage,
    buttons: [
      {
        type: MessageDialogButtonType.Cancel,
        id: ImageResizeButton.Cancel,
        text: "t:Cancel",
        isDefault: true,
      },
      {
        type: MessageDialogButtonType.Action,
        id: ImageResizeButton.Resize,
        text: "t:errorPolicyComposerRequireImageResizePermissionResize",
        isDefault: false,
      },
    ],
  };
}

export interface ImageResizeDeps {
  readonly customError$: Observable<ErrorDetails>;
  readonly dialogs: Pick<MessageDialogService, "show">;
  /**
   * Both methods take the references' file URLs as they arrived, although the parameters are
   * called paths; only deletion converts a URL first.
   */
  readonly attachments: {
    addInlineAttachments(
      entries: readonly (readonly [cid: string, path: string])[],
      permissions: { resizeImages: boolean },
    ): Promise<void>;
    addFileAttachments(paths: readonly string[], permissions: { resizeImages: boolean }): Promise<void>;
  };
  /** The host's file service: file URLs become paths there, decoded as the system names them. */
  readonly files: { fileUrlToPath(url: string): Promise<string>; deleteFile(path: string): Promise<void> };
  /**
   * Receives failed deletions and is also handed to mapAsync.
   */
  readonly logger: Pick<Logger, "error">;
}

/** Deletes the temporary clipboard pictures among the references; a failed deletion is logged. */
async function deleteClipboardImages(deps: ImageResizeDeps, urls: readonly string[]): Promise<void> {
  // Deletions run side by side, and each has its own try block, so one failure neither rejects the
  // whole nor keeps the other files from being deleted.
  await Promise.all(
    urls
      .filter((url) => isClipboardImageFile(url))
      .map(async (url) => {
        try {
          await deps.files.deleteFile(await deps.files.fileUrlToPath(url));
        } catch (error) {
          deps.logger.error("Failed to delete a temporary clipboard image", { error });
        }
      }),
  );
}

/** Asks each resize question until the subscription ends; a newer one takes over. */
export function handleImageResizeErrors(deps: ImageResizeDeps): Subscription {
  // Counts the questions asked in this subscription. Switching to a newer error cannot stop an
  // async function that is already waiting for its dialog, so each run compares its own number
  // with this one.
  let latest = 0;
  // Filtering comes before the mapping so that an unrelated error neither opens a dialog nor takes
  // over from a question still open.
  return deps.customError$
    .pipe(
      filter((details) => details.error.type === CoreErrorType.ComposerRequireImageResizePermission),
      mapAsync(
        async (details: ErrorDetails) => {
          const asked = ++latest;
          const answer = await deps.dialogs.show(imageResizeDialog(details));
          // If question 1 is open when question 2 arrives, latest becomes 2, and a late answer to
          // question 1 stops here with 1 !== 2: it attaches nothing and deletes nothing. The check
          // is made once, so work begun after it runs on even if a newer question comes.
          if (asked !== latest) return;
          const error = details.error as ResizePermissionError;
          // Anything but an array counts as no references, which keeps the mapping below from
          // throwing.
          const references = Array.isArray(error.references) ? error.references : [];
          const inline = error.attachmentType === AttachmentKind.Inline;
          if (answer === ImageResizeButton.Resize) {
            const permissions = { resizeImages: true };
            if (inline) {
              // Inline pictures are added by content id, so references without one are dropped:
              // [a@x, none] becomes a single entry.
              const entries = references.flatMap((r) =>
                r.cid?.hasValue === true ? [[r.cid.value, r.url] as const] : [],
              );
              // Awaited before the cleanup below, because the clipboard files are the source of
              // these pictures. If adding fails, the error leaves the function and the files are
              // kept.
              await deps.attachments.addInlineAttachments(entries, permissions);
            } else {
              await deps.attachments.addFileAttachments(
                references.map((r) => r.url),
                permissions,
              );
            }
          }
          // A dismissed dialog answers with neither id, so the files stay. On Resize this runs
          // after the pictures were added again.
          if (inline && (answer === ImageResizeButton.Resize || answer === ImageResizeButton.Cancel)) {
            // Gets every reference, including those dropped above for lack of a content id; the
            // helper picks out the clipboard files.
            await deleteClipboardImages(
              deps,
              references.map((r) => r.url),
            );
          }
        },
        deps.logger,
        { type: MapAsyncType.SwitchMap },
      ),
    )
    .subscribe();
}
