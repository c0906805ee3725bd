// Showing the whole new-senders section.
import { map } from "rxjs";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { type GatekeeperActionDeps, newSendersGroupRow, recordOf } from "./gatekeeper-action-deps.ts";

/**
 * Offers an action that opens the section of the new-senders row. Its record is rebuilt on each
 * list state, while a run reads the state current at that moment and hands the row's category and
 * email to the performer.
 */
export function gatekeeperShowAllRegistration(deps: GatekeeperActionDeps): ActionRegistration {
  const record$ = deps.listState$.pipe(
    map(recordOf(deps, translate("t:gateKeeperNewSendersShowAll"), "Eye")),
  );
  const execute = async () => {
    const dataSourceId = deps.activeDataSourceId();
    const row = newSendersGroupRow(deps.listState());
    // Without an active data source, or a row with a category, the run ends silently.
    if (dataSourceId === undefined || row?.category === undefined) return;
    await deps.performer.openSmartInboxSection(dataSourceId, row.category, row.email);
  };
  return { actionId: deps.actionId, record$, execute };
}
