// The modal errors of the error service, each shown as the window's message dialog. Only the latest is
// followed: a newer error's dialog goes over the earlier one, whose answer is no longer awaited.
import type { Observable, Subscription } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  type MessageDialogService,
  messageDialogId,
} from "../message-dialogs/message-dialog-service.ts";
import type { ErrorDetails } from "./error-service.ts";

export const SYSTEM_MODAL_DIALOG_ERROR_LOGGER = "SystemModalDialogError";

export const modalErrorDialog = ({ policy }: ErrorDetails): MessageDialog => ({
  id: messageDialogId("ModalError"),
  image: { type: "Icon", icon: MessageDialogIcon.Warning },
  message: policy.errorTitle,
  details: policy.errorMessage,
  buttons: [{ type: MessageDialogButtonType.Action, id: "ok", text: "t:OK", isDefault: true }],
});

/** Shows each modal error until the subscription ends. */
export function showModalErrors(
  errorService: { readonly modalError$: Observable<ErrorDetails> },
  messageDialogService: Pick<MessageDialogService, "show">,
  logger: Pick<Logger, "error"> = createLogger(SYSTEM_MODAL_DIALOG_ERROR_LOGGER),
): Subscription {
  return errorService.modalError$
    .pipe(
      mapAsync((details) => messageDialogService.show(modalErrorDialog(details)), logger, {
        type: MapAsyncType.SwitchMap,
      }),
    )
    .subscribe();
}
