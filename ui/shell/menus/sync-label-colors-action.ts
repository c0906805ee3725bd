// The action that, once the user confirms, asks the core to synchronise label colours with their
// Google accounts; it is offered only while the user has one.
import type { ReadonlySignal } from "@preact/signals-core";
import type { CoreResult } from "../../../model/index.ts";
import {
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { translate } from "../../foundation/localization/i18n.ts";

export const SYNC_LABEL_COLORS_ACTION = "SyncLabelColorsAction";
/** The thread viewer's collection that registers it. */
export const SYNC_LABEL_COLORS_COLLECTION = "sync-label-colors-actions";

/**
 * These ids go to the dialog as button ids and come back as its answer, so `execute` compares
 * against the same constants.
 */
export const SyncLabelColorsButton = { Sync: "sync", Cancel: "cancel" } as const;

export interface SyncLabelColorsDeps {
  readonly accountInfo: {
    /**
     * Undefined account info and a missing flag both count as having no Google account.
     */
    readonly userAccountInfo: ReadonlySignal<{ readonly hasAnyGoogleAccount?: boolean } | undefined>;
  };
  readonly messageDialogs: Pick<MessageDialogService, "show">;
  readonly core: { syncLabelColors(): Promise<CoreResult<void>> };
  /**
   * The clock that makes the dialog id; `Date.now` when left out.
   */
  readonly now?: () => number;
}

export function defineSyncLabelColorsAction(
  actionsCore: Pick<ActionsCore, "define">,
  deps: SyncLabelColorsDeps,
): ActionContainer<void, DefinedActionState> {
  const now = deps.now ?? Date.now;
  return actionsCore.define(SYNC_LABEL_COLORS_ACTION, () => ({
    state: (): DefinedActionState => {
      // Read from the signal inside the state function, so an account added or removed later
      // changes the state of an item already produced. The strict comparison turns undefined into
      // false, which keeps `enabled` and `visible` plain booleans.
      const available = deps.accountInfo.userAccountInfo.value?.hasAnyGoogleAccount === true;
      return {
        id: SYNC_LABEL_COLORS_ACTION,
        label: translate("t:syncLabelColorsActionLabel"),
        toolTip: translate("t:syncLabelColorsActionLabel"),
        icon: "LabelColor",
        enabled: available,
        visible: available,
      };
    },
    execute: async () => {
      // The clock is read on each execution, so two confirmations opened at different milliseconds
      // get different ids. Nothing is sent to the core while the dialog is open.
      const answer = await deps.messageDialogs.show({
        id: messageDialogId(`syncLabelColors${now()}`),
        message: "t:syncLabelColorsConfirmTitle",
        details: "t:syncLabelColorsConfirmDescription",
        image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Confirmation },
        buttons: [
          {
            id: SyncLabelColorsButton.Sync,
            text: "t:syncLabelColorsConfirmAction",
            isDefault: true,
            type: MessageDialogButtonType.Action,
          },
          {
            id: SyncLabelColorsButton.Cancel,
            text: "t:Cancel",
            isDefault: false,
            type: MessageDialogButtonType.Cancel,
          },
        ],
      });
      // Only the Sync button goes on. Cancel and a null answer both end here, with the core never
      // called.
      if (answer !== SyncLabelColorsButton.Sync) return undefined;
      // The core's result is handed to the caller as it is, and a rejection passes through too,
      // since nothing here catches it.
      return deps.core.syncLabelColors();
    },
  }));
}
