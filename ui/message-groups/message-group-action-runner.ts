// Runs one single message-group operation as the list's actions do: it asks first where the operation
// needs a confirmation and goes on only on the confirm button, then hands the operation to the
// message-group action service. A success resets the multi-selection only for the Default key source
// and only when the operation does not send the user on to the command center.
import type { ListConfiguration, MessageGroupOperation } from "../../model/index.ts";
import type { MessageDialogService } from "../components/message-dialogs/message-dialog-service.ts";
import type { ActionAnalyticsContext } from "../foundation/action-analytics.ts";
import type { MessageGroupActionService } from "../foundation/core-actions/message-group-actions.ts";
import type { MessageGroupActionValidationState } from "../foundation/core-actions/message-group-validation.ts";
import {
  ConfirmationButtonId,
  createMessageGroupActionConfirmation,
  isMessageGroupActionConfirmationRequired,
  type MessageGroupActionMode,
} from "./message-group-confirmations.ts";

export interface MessageGroupActionRun {
  readonly action: MessageGroupOperation;
  readonly mode: MessageGroupActionMode;
  readonly groupKeySource: unknown;
  readonly validation?: MessageGroupActionValidationState;
  readonly listConfiguration?: ListConfiguration;
  readonly analyticsContext: ActionAnalyticsContext;
}

export interface MessageGroupActionRunner {
  /** Answers whether the operation was handed on (false when the user did not confirm). */
  run(request: MessageGroupActionRun): Promise<boolean>;
}

export function createMessageGroupActionRunner(deps: {
  readonly service: Pick<MessageGroupActionService, "executeAction">;
  readonly dialogs: Pick<MessageDialogService, "show">;
}): MessageGroupActionRunner {
  return {
    async run({ action, mode, groupKeySource, validation, listConfiguration, analyticsContext }) {
      if (isMessageGroupActionConfirmationRequired(action, mode, validation)) {
        const dialog = createMessageGroupActionConfirmation(
          action,
          groupKeySource,
          validation,
          listConfiguration,
        );
        if ((await deps.dialogs.show(dialog)) !== ConfirmationButtonId.Confirm) return false;
      }
      const resetSelection = mode === "Default" && validation?.isOpenCommandCenter !== true;
      await deps.service.executeAction(action, groupKeySource, resetSelection, {
        type: "Action",
        context: analyticsContext,
      });
      return true;
    },
  };
}
