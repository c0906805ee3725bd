// The warning that files handed to a new draft were over the account's size limit: shown once, when the
// draft is first shown, and not again.
import { effect, type ReadonlySignal, type Signal } from "@preact/signals-core";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";

export const sizeLimitDialog = (): MessageDialog => ({
  id: messageDialogId("Confirm"),
  image: { type: "Icon", icon: MessageDialogIcon.Warning },
  message: "t:composerAttachmentsSizeLimitExceedsAlertOnDisplayMessage",
  details: "t:composerAttachmentsSizeLimitExceedsAlertOnDisplayDetails",
  buttons: [{ type: MessageDialogButtonType.Action, id: "Ok", text: "t:OK", isDefault: true }],
});

/** Shows the warning once the draft is shown while the flag is set, clearing the flag; answers the stop. */
export function showSizeLimitAlertOnDisplay(inputs: {
  readonly flag: Signal<boolean>;
  /** True while the draft is still being prepared. */
  readonly isLoading: ReadonlySignal<boolean>;
  readonly dialogs: Pick<MessageDialogService, "show">;
  readonly logger: Pick<Logger, "error">;
}): () => void {
  return effect(() => {
    if (inputs.isLoading.value || !inputs.flag.value) return;
    inputs.flag.value = false;
    runDetached(
      inputs.dialogs
        .show(sizeLimitDialog())
        .then(() => undefined)
        .catch((error: unknown) => inputs.logger.error("Failed to show the size-limit warning", { error })),
      "showing the size-limit warning",
    );
  });
}
