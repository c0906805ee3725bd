// What the new-senders group's actions share: the group row they act on, the calls they make, and their
// record, shown while the list has its new-senders group row with a section.
import type { Observable } from "rxjs";
import type { AnalyticsActionSource, SmartInboxSection } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { MessageListState, NewSendersCompositionGroupRow } from "../state/message-list-state-types.ts";

/** The list's new-senders group row: the first row of its kind. */
export const newSendersGroupRow = (state: MessageListState): NewSendersCompositionGroupRow | undefined =>
  state.rows.find((row): row is NewSendersCompositionGroupRow => row.type === "NewSendersCompositionGroup");

export interface GatekeeperPerformer {
  acceptAllSendersFromSmartInbox(
    dataSourceId: string,
    email: string | undefined,
    source: AnalyticsActionSource,
  ): Promise<unknown>;
  blockAllSendersFromSmartInbox(
    dataSourceId: string,
    email: string | undefined,
    source: AnalyticsActionSource,
  ): Promise<unknown>;
  openSmartInboxSection(dataSourceId: string, section: SmartInboxSection, email?: string): Promise<unknown>;
}

export interface GatekeeperActionDeps {
  readonly actionId: { readonly id: string; readonly scopeId: string };
  readonly listState$: Observable<MessageListState>;
  readonly listState: () => MessageListState;
  readonly activeDataSourceId: () => string | undefined;
  readonly performer: GatekeeperPerformer;
}

export const shown = (state: MessageListState): boolean => newSendersGroupRow(state)?.category !== undefined;

export const recordOf =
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
