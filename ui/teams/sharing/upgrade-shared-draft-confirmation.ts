// Asks whether a shared draft kept in an older format may be converted before it is edited. Only an
// explicit "Ok" converts; a cancel or a dialog closed without a choice does not.

import { createDiKey } from "../../../base/di/di-container.ts";
import {
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { ComposerAnalyticsEventBus } from "../../foundation/analytics/analytics-event-buses.ts";
import type { UpgradeSharedDraftConfirmationService } from "../../foundation/core-actions/message-group-retry-handlers.ts";

/**
 * Serves both as the id of the converting button and as the value the answer is compared with, so
 * the two cannot drift apart.
 */
export const CONVERT_BUTTON_ID = "Ok";

export const UpgradeSharedDraftConfirmationServiceKey = createDiKey<UpgradeSharedDraftConfirmationService>(
  "UpgradeSharedDraftConfirmationService",
);

/**
 * Takes only the dialog method and the three events it uses, so plain objects satisfy it in a
 * test. Nothing is kept between calls: each call of `needToUpgrade` shows a dialog of its own.
 */
export function createUpgradeSharedDraftConfirmationService(
  dialogs: Pick<MessageDialogService, "show">,
  analytics: Pick<
    ComposerAnalyticsEventBus,
    "sharedDraftOldVersionPopupShown" | "sharedDraftUpgraded" | "sharedDraftUpgradePopupClosed"
  >,
): UpgradeSharedDraftConfirmationService {
  return {
    async needToUpgrade() {
      // Posted before the dialog is awaited, so a rejected `show` still counts as shown; the
      // rejection then reaches the caller and neither closing event is posted.
      analytics.sharedDraftOldVersionPopupShown();
      const chosen = await dialogs.show({
        id: messageDialogId("EditDraftEffect"),
        message: "t:updateSharedDraftConfirmationTitle",
        details: "t:updateSharedDraftConfirmationDescription",
        image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Error },
        buttons: [
          { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: true },
          {
            type: MessageDialogButtonType.Action,
            id: CONVERT_BUTTON_ID,
            text: "t:updateSharedDraftConfirmationConvert",
            isDefault: false,
            viewType: MessageDialogButtonStyle.Destructive,
          },
        ],
      });
      // Compared with the one accepting id, so "Cancel", null and any other result fall through to
      // the refusal below.
      if (chosen === CONVERT_BUTTON_ID) {
        analytics.sharedDraftUpgraded();
        return true;
      }
      // Each answered dialog posts one closing event, this one or the upgrade above.
      analytics.sharedDraftUpgradePopupClosed();
      return false;
    },
  };
}
