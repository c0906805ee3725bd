// The integrations route: the connected integrations the selected groups can be exported to; the one
// chosen runs its export on them.
import type { Observable } from "rxjs";
import { DEFAULT_MESSAGE_GROUP_OPERATIONS, type MessageGroupOperation } from "../../../model/index.ts";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import {
  CommandCenterMessageGroupController,
  type CommandCenterMessageGroups,
  type CommandCenterOutState,
} from "./command-center-controller.ts";
import { type CommandCenterListState, titleContainsFilter } from "./command-center-list-state.ts";
import {
  type CommandCenterRow,
  type CommandCenterServiceApi,
  CommandCenterViewType,
  type SelectableRow,
} from "./command-center-rows.ts";
import type { ImportIntegrationsDeps } from "./route-controllers.ts";

/**
 * The row keeps the integration's type, not its operation; `perform` looks the operation up again
 * from `integrationType` when the row is chosen.
 */
export interface IntegrationRow extends SelectableRow {
  readonly type: typeof CommandCenterItemType.Integration;
  /**
   * Position among the exportable integrations, taken before the search filter. With Asana and
   * Slack listed, Slack keeps id 1 even when typing "sla" leaves it as the only row.
   */
  readonly id: number;
  readonly integrationType: string;
  readonly title: string;
  readonly icon: string;
}

/** The export operation of an integration type ("asana" → `ExportToAsana`); none for a type without one. */
export function exportOperationOf(integrationType: string): MessageGroupOperation | undefined {
  // Only the first letter is changed, so "asana" gives "exportToAsana" and inner capitals survive:
  // "nothingToExport" gives "exportToNothingToExport".
  const type = `exportTo${integrationType.charAt(0).toUpperCase()}${integrationType.slice(1)}`;
  // The cast lets a string that is not a known key be looked up. Such a key yields undefined at
  // run time, which is why the return type includes it and callers have to check.
  return (DEFAULT_MESSAGE_GROUP_OPERATIONS as Readonly<Record<string, MessageGroupOperation>>)[type];
}

/**
 * Listing and running both go through `exportOperationOf`, so a row is shown only when there is an
 * operation to run for it. Which groups it runs on is left to the base class, through
 * `performMessageGroupAction`.
 */
export class CommandCenterIntegrationsController extends CommandCenterMessageGroupController {
  constructor(
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    messageGroups: CommandCenterMessageGroups,
    private readonly integrations: ImportIntegrationsDeps["integrations"],
  ) {
    super(
      { name: "CommandCenterIntegrationsController", viewType: CommandCenterViewType.Integrations },
      service,
      scopeEvents$,
      dispose$,
      messageGroups,
    );
  }

  protected async createRows(searchValue: string): Promise<readonly CommandCenterRow[]> {
    // The state is fetched anew each time rows are made, so an integration connected meanwhile
    // shows up at the next search or opening. A failed fetch is not caught here and rejects the
    // returned promise.
    const { connected } = await this.integrations.fetchState();
    // The order matters: types without an export go first, then ids are given, then the search
    // narrows the rows. Filtering by the search before `map` would make a row's id change with
    // each typed letter.
    return connected
      .filter((integration) => exportOperationOf(integration.type) !== undefined)
      .map(
        (integration, id): IntegrationRow => ({
          type: CommandCenterItemType.Integration,
          id,
          integrationType: integration.type,
          title: integration.title,
          icon: integration.icon,
        }),
      )
      .filter((row) => titleContainsFilter(row, searchValue));
  }

  protected createOutState(state: CommandCenterListState): CommandCenterOutState | undefined {
    return this.outState(
      state,
      { headerLabel: translate("t:commandCenterIntegrationsActionLabel"), headerIcon: "Export" },
      { placeholder: translate("t:commandCenterIntegrationsPlaceholder") },
    );
  }

  protected async perform(row: CommandCenterRow): Promise<void> {
    // This check is what backs the cast below: only rows of this type carry `integrationType`.
    if (row.type !== CommandCenterItemType.Integration) return;
    const operation = exportOperationOf((row as IntegrationRow).integrationType);
    if (operation !== undefined) await this.performMessageGroupAction(operation);
  }
}
