// The composer's send-validation question: a send the core refused for a failed check is answered with
// Cancel or Send (send again with that check off, always a plain send). Only the answer to the latest
// question is acted on. Unfilled placeholders are answered by moving to the first of them.
import { distinctUntilChanged, filter, Observable, type Subscription, switchMap } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import {
  type CoreError,
  CoreErrorType,
  type DraftValidationConfiguration,
  type DraftValidationError,
  FULL_DRAFT_VALIDATION,
} from "../../../model/index.ts";
import type { ErrorDetails } from "../../components/errors/error-service.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { EditorCommands } from "../../editor/index.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";

export const SEND_VALIDATION_LOGGER = "SendValidationErrorHandler";
export const SendValidationButton = { Cancel: "Cancel", Send: "Send" } as const;

type ComposerSendValidationError = Extract<CoreError, { type: typeof CoreErrorType.ComposerSendValidation }>;
type FailureType = DraftValidationError["type"];

/** The check a send anyway switches off, by the failure; none where no send is possible. */
export const CHECK_OF_FAILURE: Readonly<Record<FailureType, keyof DraftValidationConfiguration | null>> = {
  emptyRecipients: "checkEmptyRecipients",
  emptySubject: "checkEmptySubject",
  tooLarge: "checkTooLarge",
  invalidRecipient: "checkInvalidRecipient",
  allowedNonOwnedSender: "checkAllowedNonOwnedSender",
  prohibitedNonOwnedSender: null,
  emptyPlaceholders: "checkEmptyPlaceholders",
};

/** The question for one refused send, by its failure. */
export function sendValidationDialog({ error, policy }: ErrorDetails): MessageDialog {
  const failure = (error as ComposerSendValidationError).failure?.type;
  const placeholders = failure === "emptyPlaceholders";
  const base: MessageDialog = {
    id: messageDialogId("SendValidation"),
    image: { type: "Icon", icon: MessageDialogIcon.Warning },
    message: policy.errorTitle,
    details: policy.errorMessage,
    buttons: [
      {
        type: MessageDialogButtonType.Cancel,
        id: SendValidationButton.Cancel,
        text: placeholders ? "t:errorPolicyEditPlaceholder" : "t:Cancel",
        isDefault: false,
      },
      {
        type: MessageDialogButtonType.Action,
        id: SendValidationButton.Send,
        text: placeholders ? "t:errorPolicySendAnyway" : "t:Send",
        isDefault: true,
      },
    ],
  };
  if (failure === "emptySubject") {
    return {
      ...base,
      message: "t:SendValidationErrorTitleEmptySubject",
      details: "t:SendValidationErrorDetailsEmptySubject",
    };
  }
  if (failure === "prohibitedNonOwnedSender") {
    return {
      ...base,
      buttons: [
        {
          type: MessageDialogButtonType.Cancel,
          id: SendValidationButton.Cancel,
          text: "t:OK",
          isDefault: true,
        },
      ],
    };
  }
  return base;
}

/** The refused attempt's configuration with the failure's check off; undefined when no send is possible. */
export function configurationToSendAnyway(
  error: ComposerSendValidationError,
): DraftValidationConfiguration | undefined {
  const check = CHECK_OF_FAILURE[error.failure?.type as FailureType];
  if (check === null || check === undefined) return undefined;
  return { ...FULL_DRAFT_VALIDATION, ...error.configuration, [check]: false };
}

export interface SendValidationDeps {
  readonly customError$: Observable<ErrorDetails>;
  readonly dialogs: Pick<MessageDialogService, "show">;
  readonly sendDraft: (configuration: DraftValidationConfiguration) => Promise<void>;
  readonly editor: { perform(callback: (editor: EditorCommands) => void): void };
  readonly logger: Pick<Logger, "error">;
}

/** Asks each refused send's question until the subscription ends; a newer one takes over. */
export function handleSendValidationErrors(deps: SendValidationDeps): Subscription {
  let latest = 0;
  return deps.customError$
    .pipe(
      filter((details) => details.error.type === CoreErrorType.ComposerSendValidation),
      mapAsync(
        async (details: ErrorDetails) => {
          const error = details.error as ComposerSendValidationError;
          const asked = ++latest;
          const answer = await deps.dialogs.show(sendValidationDialog(details));
          // A newer question took over: this answer is not acted on.
          if (asked !== latest) return;
          if (answer === SendValidationButton.Send) {
            const configuration = configurationToSendAnyway(error);
            if (configuration !== undefined) await deps.sendDraft(configuration);
          } else if (error.failure?.type === "emptyPlaceholders") {
            deps.editor.perform((editor) => editor.navigateToNotFilledPlaceholder());
          }
        },
        deps.logger,
        { type: MapAsyncType.SwitchMap },
      ),
    )
    .subscribe();
}

/** What one composer gives its send-validation view: the send that skips the refused checks, its editor. */
export type SendValidationErrorProps = Pick<SendValidationDeps, "sendDraft" | "editor">;

/** The view model of the composer's send-validation view, under its factory key. */
export const SEND_VALIDATION_ERROR_COMPOSER_FACTORY_KEY = createViewFactoryKey<SendValidationErrorProps>(
  "SendValidationErrorComposerFactory",
);

/**
 * The refused sends' questions for the composer the view is drawn in, while it is drawn; nothing where
 * the window has no refused sends or no message dialogs. No state, no events.
 */
export function createSendValidationErrorModel(
  questions: Pick<SendValidationDeps, "customError$" | "dialogs"> | undefined,
  logger: Pick<Logger, "error">,
): BoundFactory<SendValidationErrorProps> {
  return ({ props$ }) => {
    if (questions === undefined) return undefined;
    const asking = props$.pipe(
      distinctUntilChanged((a, b) => a.sendDraft === b.sendDraft && a.editor === b.editor),
      switchMap(
        (props) =>
          new Observable<never>(() => {
            const subscription = handleSendValidationErrors({ ...questions, ...props, logger });
            return () => subscription.unsubscribe();
          }),
      ),
    );
    return [{}, {}, {}, { sideEffectStreams: [asking] }];
  };
}
