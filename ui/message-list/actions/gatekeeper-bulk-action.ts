// Accepting or blocking every new sender of the new-senders group, after confirmation.

import { map } from "rxjs";
import { AnalyticsActionSource } from "../../../model/index.ts";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import {
  ConfirmationButtonId,
  createAcceptSenderConfirmation,
  createBlockSenderConfirmation,
} from "../../message-groups/index.ts";
import { type GatekeeperActionDeps, newSendersGroupRow, recordOf } from "./gatekeeper-action-deps.ts";

/**
 * The values double as the type's members, so a plain "BlockAll" is accepted wherever the kind is
 * asked for.
 */
export const GatekeeperBulkActionKind = { AcceptAll: "AcceptAll", BlockAll: "BlockAll" } as const;
export type GatekeeperBulkActionKind =
  (typeof GatekeeperBulkActionKind)[keyof typeof GatekeeperBulkActionKind];

/**
 * The record comes from the shared recordOf, so visibility follows the group row and its section;
 * this function adds the confirmation and the call that fit actionType.
 */
export function gatekeeperBulkActionRegistration(
  deps: GatekeeperActionDeps & {
    readonly actionType: GatekeeperBulkActionKind;
    readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
  },
): ActionRegistration {
  // Decided once per registration: every choice below follows this flag, with anything other than
  // "AcceptAll" treated as blocking.
  const accept = deps.actionType === "AcceptAll";
  const label = translate(accept ? "t:acceptAllSender" : "t:blockAllSender");
  const record$ = deps.listState$.pipe(map(recordOf(deps, label, accept ? "AcceptSender" : "BlockSender")));
  const execute = async () => {
    // Fixed before the await, so a change of the active list while the dialog is open does not
    // redirect the call.
    const dataSourceId = deps.activeDataSourceId();
    if (dataSourceId === undefined) return;
    const answer = await deps.dialogs.show(
      accept ? createAcceptSenderConfirmation() : createBlockSenderConfirmation(),
    );
    // Cancel and null both stop here, before the performer is called.
    if (answer !== ConfirmationButtonId.Confirm) return;
    // Read from the list state after the confirmation, not from the state at the time the dialog
    // opened.
    const email = newSendersGroupRow(deps.listState())?.email;
    if (accept)
      await deps.performer.acceptAllSendersFromSmartInbox(dataSourceId, email, AnalyticsActionSource.Button);
    else
      await deps.performer.blockAllSendersFromSmartInbox(dataSourceId, email, AnalyticsActionSource.Button);
  };
  return { actionId: deps.actionId, record$, execute };
}
