// The send-validation question: a draft the core refused to send because one of its checks failed is
// answered by the user with Cancel, Edit (open the draft) or Send (send again with that check off).
// Each error waits for its own question; the configuration a draft was last sent with is kept per
// group-key source, so a second failed check does not switch the first one on again.
import { concatMap, type Observable, type Subscription } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import {
  type CoreError,
  CoreErrorType,
  type DraftValidationConfiguration,
  FULL_DRAFT_VALIDATION,
  type MessageGroupOperation,
  MessageGroupOperationType,
  SEND_VALIDATION_CHECKS,
  SendValidationFailureCode,
} from "../../../../model/index.ts";
import type { ErrorDetails } from "../../../components/errors/error-service.ts";
import {
  type MessageDialog,
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  type MessageDialogService,
  messageDialogId,
} from "../../../components/message-dialogs/message-dialog-service.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { MessageGroupActionService } from "../../../foundation/core-actions/message-group-actions.ts";

export const SEND_DRAFT_ERROR_HANDLER_LOGGER = "SendDraftErrorHandler";

export const SendDraftErrorButton = { Cancel: "Cancel", Edit: "Edit", Send: "Send" } as const;
export type SendDraftErrorButton = (typeof SendDraftErrorButton)[keyof typeof SendDraftErrorButton];

export interface SendDraftErrorHandlerDeps {
  readonly errorService: { readonly customError$: Observable<ErrorDetails> };
  readonly messageDialogService: Pick<MessageDialogService, "show">;
  readonly messageGroupActionService: Pick<MessageGroupActionService, "executeAction">;
  readonly logger?: Pick<Logger, "error">;
}

type SendValidationError = Extract<CoreError, { type: typeof CoreErrorType.SendDraftActionValidation }>;

/** The send-validation question of an error, by the check that failed. */
export function sendDraftErrorDialog({ error, policy }: ErrorDetails): MessageDialog {
  const base: MessageDialog = {
    id: messageDialogId("SendDraft"),
    image: { type: "Icon", icon: MessageDialogIcon.Warning },
    message: policy.errorTitle,
    details: policy.errorMessage,
    buttons: [
      {
        type: MessageDialogButtonType.Cancel,
        id: SendDraftErrorButton.Cancel,
        text: "t:Cancel",
        isDefault: false,
      },
      {
        type: MessageDialogButtonType.Action,
        id: SendDraftErrorButton.Edit,
        text: "t:Edit",
        isDefault: false,
      },
      {
        type: MessageDialogButtonType.Action,
        id: SendDraftErrorButton.Send,
        text: "t:Send",
        isDefault: true,
        viewType: MessageDialogButtonStyle.Secondary,
      },
    ],
  };
  switch (error.code) {
    case SendValidationFailureCode.EmptySubject:
      return {
        ...base,
        message: "t:SendValidationErrorTitleEmptySubject",
        details: "t:SendValidationErrorDetailsEmptySubject",
      };
    case SendValidationFailureCode.ProhibitedNonOwnedSender:
      return {
        ...base,
        buttons: [
          {
            type: MessageDialogButtonType.Cancel,
            id: SendDraftErrorButton.Cancel,
            text: "t:OK",
            isDefault: true,
          },
        ],
      };
    default:
      return base;
  }
}

/** The configuration to send with again: the one sent before with the failed check switched off. */
export function configurationWithoutFailedCheck(
  sent: DraftValidationConfiguration,
  code: number,
): DraftValidationConfiguration {
  const check = SEND_VALIDATION_CHECKS[code as SendValidationFailureCode];
  return check === undefined ? sent : { ...sent, [check]: false };
}

const sourceKey = (source: unknown): string => JSON.stringify(source) ?? "";

/** Asks each send-validation question in turn until the subscription ends. */
export function handleSendDraftErrors(deps: SendDraftErrorHandlerDeps): Subscription {
  const logger = deps.logger ?? createLogger(SEND_DRAFT_ERROR_HANDLER_LOGGER);
  const sentWith = new Map<string, DraftValidationConfiguration>();
  const context = { type: "Action", context: { source: ActionSource.General } } as const;
  const answer = async (details: ErrorDetails): Promise<void> => {
    const error = details.error as SendValidationError;
    const source = error.groupKeySource;
    const chosen = await deps.messageDialogService.show(sendDraftErrorDialog(details));
    const key = sourceKey(source);
    // Only a send again follows from this answer; otherwise the draft starts over with every check.
    if (chosen !== SendDraftErrorButton.Send) sentWith.delete(key);
    if (chosen === SendDraftErrorButton.Edit) {
      const edit = { type: MessageGroupOperationType.Edit, upgradeIfNeeded: false } as MessageGroupOperation;
      await deps.messageGroupActionService.executeAction(edit, source, false, context);
    } else if (chosen === SendDraftErrorButton.Send) {
      const validationConfiguration = configurationWithoutFailedCheck(
        sentWith.get(key) ?? FULL_DRAFT_VALIDATION,
        error.code,
      );
      sentWith.set(key, validationConfiguration);
      const send = {
        type: MessageGroupOperationType.SendDraft,
        validationConfiguration,
      } as MessageGroupOperation;
      await deps.messageGroupActionService.executeAction(send, source, false, context);
    }
  };
  return deps.errorService.customError$
    .pipe(
      concatMap(async (details) => {
        if (details.error.type !== CoreErrorType.SendDraftActionValidation) return;
        try {
          await answer(details);
        } catch (error) {
          logger.error("Error during mapAsync operation", { error });
        }
      }),
    )
    .subscribe();
}
