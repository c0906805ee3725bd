// The modal errors of the error service, each shown as the window's message dialog. Only the latest is
// followed: a newer error's dialog goes over the earlier one, whose answer is no longer awaited. An
// error whose dialog (the same title and message) is open already opens no second one.
import { filter, type Observable, type Subscription } from "rxjs";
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
  const open = new Set<string>();
  const keyOf = ({ policy }: ErrorDetails) => `${policy.errorTitle}\n${policy.errorMessage}`;
  return errorService.modalError$
    .pipe(
      filter((details) => !open.has(keyOf(details))),
      mapAsync(
        (details) => {
          const key = keyOf(details);
          open.add(key);
          const answer = messageDialogService.show(modalErrorDialog(details));
          const closed = () => open.delete(key);
          answer.then(closed, closed);
          return answer;
        },
        logger,
        { type: MapAsyncType.SwitchMap },
      ),
    )
    .subscribe();
}
