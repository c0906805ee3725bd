// The new-senders group's own actions: accept or block every new sender after confirmation, and show
// the whole new-senders section. Each shows while the list has its new-senders group row with a
// section.
import { map, type Observable } from "rxjs";
import { AnalyticsActionSource } from "../../../model/index.ts";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { MessageListState, NewSendersCompositionGroupRow } from "../state/message-list-state-types.ts";
import {
  ConfirmationButtonId,
  createAcceptSenderConfirmation,
  createBlockSenderConfirmation,
} from "./message-group-confirmations.ts";

/**
 * The constant and the type share one name, so callers can write the member or the plain string
 * "AcceptAll" or "BlockAll".
 */
export const GatekeeperBulkActionKind = { AcceptAll: "AcceptAll", BlockAll: "BlockAll" } as const;
export type GatekeeperBulkActionKind =
  (typeof GatekeeperBulkActionKind)[keyof typeof GatekeeperBulkActionKind];

/** The list's new-senders group row: the first row of its kind. */
export const newSendersGroupRow = (state: MessageListState): NewSendersCompositionGroupRow | undefined =>
  state.rows.find((row): row is NewSendersCompositionGroupRow => row.type === "NewSendersCompositionGroup");

export interface GatekeeperPerformer {
  acceptAllSendersFromSmartInbox(
    dataSourceId: string,
    email: string | undefined,
    source: unknown,
  ): Promise<unknown>;
  blockAllSendersFromSmartInbox(
    dataSourceId: string,
    email: string | undefined,
    source: unknown,
  ): Promise<unknown>;
  openSmartInboxSection(dataSourceId: string, section: unknown, email?: string): Promise<unknown>;
}

export interface GatekeeperActionDeps {
  readonly actionId: { readonly id: string; readonly scopeId: string };
  readonly listState$: Observable<MessageListState>;
  /**
   * Gives the state at the moment of the call, for execute; listState$ feeds the record instead.
   */
  readonly listState: () => MessageListState;
  readonly activeDataSourceId: () => string | undefined;
  readonly performer: GatekeeperPerformer;
}

/**
 * False both without a group row and with a row that lacks a category, as either gives undefined
 * here. Just the first such row counts: if it has no category, a later one that has does not show
 * the action.
 */
const shown = (state: MessageListState): boolean => newSendersGroupRow(state)?.category !== undefined;

/**
 * Takes the fixed parts first and returns the mapper for listState$, so label and icon stay the
 * same while enabled and visible are worked out anew from each state.
 */
const recordOf =
  (deps: GatekeeperActionDeps, label: string, icon: string) =>
  (state: MessageListState): ActionRecord => ({
    actionId: deps.actionId,
    label,
    toolTip: label,
    icon,
    isExcludedFromCommandCenter: true,
    enabled: shown(state),
    visible: shown(state),
    placeHolder: deps.actionId.id,
  });

/**
 * Builds one registration for either kind; actionType picks the label, icon, confirmation and
 * performer call together, so the dialog shown always matches the operation run.
 */
export function gatekeeperBulkActionRegistration(
  deps: GatekeeperActionDeps & {
    readonly actionType: GatekeeperBulkActionKind;
    readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
  },
): ActionRegistration {
  const accept = deps.actionType === "AcceptAll";
  const label = translate(accept ? "t:acceptAllSender" : "t:blockAllSender");
  const record$ = deps.listState$.pipe(map(recordOf(deps, label, accept ? "AcceptSender" : "BlockSender")));
  const execute = async () => {
    // Taken before the dialog opens, so the confirmed call goes to the data source that was active
    // when the user was asked, even if another becomes active meanwhile. Without one, no dialog
    // appears.
    const dataSourceId = deps.activeDataSourceId();
    if (dataSourceId === undefined) return;
    const answer = await deps.dialogs.show(
      accept ? createAcceptSenderConfirmation() : createBlockSenderConfirmation(),
    );
    // Any answer but Confirm ends here, including Cancel and the null a dialog can resolve to.
    if (answer !== ConfirmationButtonId.Confirm) return;
    // Looked up after the answer, from the state current by then. It is undefined when the row
    // carries no email or is no longer listed.
    const email = newSendersGroupRow(deps.listState())?.email;
    if (accept)
      await deps.performer.acceptAllSendersFromSmartInbox(dataSourceId, email, AnalyticsActionSource.Button);
    else
      await deps.performer.blockAllSendersFromSmartInbox(dataSourceId, email, AnalyticsActionSource.Button);
  };
  return { actionId: deps.actionId, record$, execute };
}

export function gatekeeperShowAllRegistration(deps: GatekeeperActionDeps): ActionRegistration {
  const record$ = deps.listState$.pipe(
    map(recordOf(deps, translate("t:gateKeeperNewSendersShowAll"), "Eye")),
  );
  // Opens the section without a confirmation. The row is read at execution rather than taken from
  // the last record, and the same category test that governs visibility is repeated, so a row gone
  // since then leads to no call. A missing email does not stop it and is passed on as undefined.
  const execute = async () => {
    const dataSourceId = deps.activeDataSourceId();
    const row = newSendersGroupRow(deps.listState());
    if (dataSourceId === undefined || row?.category === undefined) return;
    await deps.performer.openSmartInboxSection(dataSourceId, row.category, row.email);
  };
  return { actionId: deps.actionId, record$, execute };
}
