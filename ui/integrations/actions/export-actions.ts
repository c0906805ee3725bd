// The export actions: the menu item that leads to the integrations settings while nothing exportable
// is connected, and one menu item per service that exports the list's selection or the open thread.
import {
  BehaviorSubject,
  catchError,
  combineLatest,
  distinctUntilChanged,
  from,
  map,
  Observable,
  of,
  shareReplay,
  startWith,
  switchMap,
} from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import type { IntegrationType, MessageGroupOperation, MessageGroupSelection } from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import {
  exportMenuActionId,
  type IntegrationDescriptor,
  type IntegrationExportRequest,
  integrationDisplayNames,
  integrationIcons,
  isExportableIntegration,
} from "../catalogue.ts";
import { integrationOperation } from "../export/integration-exporters.ts";

/** The application menu's export submenu. */
export const EXPORT_MENU_PLACEHOLDER = "ExportMenuAction";
export const ADD_INTEGRATION_MENU_ACTION = "ADD_INTEGRATION_MENU_ACTION";

export type IntegrationMenuSelectionType = "List" | "Thread";

interface Connected {
  readonly connectedIntegrations$: Observable<readonly IntegrationDescriptor[]>;
}

interface Exports {
  export(request: IntegrationExportRequest): Promise<void>;
}

/**
 * Builds the id object used as an action's `actionId`, with the global scope filled in. The bare
 * `id` inside it is also the first part of the action's `placeHolder`.
 */
const globalId = (id: string) => ({ id, scopeId: ActionScopeIds.GlobalScope });

/** Runs an action's work, logging a failure under the action's component name. */
async function logged(component: string, work: () => Promise<void>): Promise<void> {
  // The work is called inside the `try`, so a synchronous throw and a rejected promise are both
  // caught. The failure goes no further: the returned promise resolves either way, and a caller
  // cannot tell success from failure by it.
  try {
    await work();
  } catch (error) {
    createLogger(component).error("Action failed", { error });
  }
}

/** Shown while no connected service takes exports; opens the integrations settings. */
export function addIntegrationMenuAction(deps: {
  readonly integrations: Connected;
  readonly openIntegrationsSettingsRoute: () => Promise<void>;
  readonly order?: number;
}): ActionRegistration {
  // An empty list of connections shows this item, because `some` finds nothing exportable in it.
  // With only Zoom connected it still shows; once Trello joins, `some` is true and the record
  // turns disabled and hidden. Until the first list arrives, `startWith` keeps the item hidden, so
  // it does not flash up for a user who has services connected.
  const actionId = globalId(ADD_INTEGRATION_MENU_ACTION);
  const label = translate("t:integrationAddServiceItem");
  const record = (shown: boolean): ActionRecord => ({
    actionId,
    label,
    toolTip: label,
    enabled: shown,
    visible: shown,
    placeHolder: [actionId.id, EXPORT_MENU_PLACEHOLDER],
    order: deps.order ?? 0,
    isExcludedFromCommandCenter: true,
  });
  return {
    actionId,
    record$: deps.integrations.connectedIntegrations$.pipe(
      map((list) => record(!list.some((d) => isExportableIntegration(d.type)))),
      startWith(record(false)),
    ),
    execute: () => logged("ActionAddIntegrationMenu", deps.openIntegrationsSettingsRoute),
  };
}

export interface ExportMenuActionDeps {
  readonly integrations: Connected;
  readonly connection: Exports;
  /** The groups of the list's "Default" key source. */
  readonly groupKeySource$: Observable<MessageGroupSelection>;
  /**
   * Asked anew for every selection of a "List" item; a rejection counts as "not valid" and leaves
   * the item hidden.
   */
  readonly validate: (operation: MessageGroupOperation, source: MessageGroupSelection) => Promise<boolean>;
}

/** Exports the list's selection ("List") or the open thread ("Thread") to one service. */
export function exportIntegrationMenuAction(
  deps: ExportMenuActionDeps,
  integrationType: IntegrationType,
  selectionType: IntegrationMenuSelectionType,
  order: number,
): ActionRegistration {
  const actionId = globalId(exportMenuActionId(integrationType));
  const label = integrationDisplayNames[integrationType];
  const operation = integrationOperation(integrationType);
  // Lives as long as the action, not as long as a subscription to `record$`, so `execute` can read
  // the last groups synchronously. It stays undefined until `record$` has been subscribed and the
  // key source has emitted.
  const latestSource = new BehaviorSubject<MessageGroupSelection | undefined>(undefined);
  // The validation and `latestSource` share one subscription to the key source. The replay hands
  // the current groups to whichever subscribes second, and `refCount` lets go of the key source
  // when both have left.
  const source$ = deps.groupKeySource$.pipe(shareReplay({ bufferSize: 1, refCount: true }));
  // A service without an export operation is never valid, and a thread needs no validation, so
  // there only the connection decides. For a list, `switchMap` drops the pending answer of an
  // older selection, and the inner `startWith(false)` hides the item until the new answer arrives.
  // The inner `catchError` confines a rejection to its own selection; placed outside `switchMap`,
  // it would end the checks for all later ones.
  const valid$: Observable<boolean> =
    operation === undefined
      ? of(false)
      : selectionType === "Thread"
        ? of(true)
        : source$.pipe(
            switchMap((source) =>
              from(deps.validate(operation, source)).pipe(
                catchError(() => of(false)),
                startWith(false),
              ),
            ),
          );
  const connected$ = deps.integrations.connectedIntegrations$.pipe(
    map((list) => list.some((d) => d.type === integrationType)),
  );
  const record = (on: boolean): ActionRecord => ({
    actionId,
    label,
    toolTip: label,
    icon: integrationIcons[integrationType],
    enabled: on,
    visible: on,
    placeHolder: [actionId.id, EXPORT_MENU_PLACEHOLDER],
    order,
    isExcludedFromCommandCenter: true,
  });
  return {
    actionId,
    record$: new Observable<ActionRecord>((subscriber) => {
      // Follows the key source while mounted, so an execution has the latest groups.
      const following = source$.subscribe(latestSource);
      // Duplicates are dropped on the boolean, before `map(record)`, because `record` returns a
      // new object on every call. `startWith` gives a hidden record at once, since `combineLatest`
      // stays silent until both inputs have emitted. Valid true with only Slack connected gives
      // false for a Trello item; adding Trello gives true and a visible record.
      const records = combineLatest([valid$, connected$])
        .pipe(
          map(([valid, connected]) => valid && connected),
          distinctUntilChanged(),
          map(record),
          startWith(record(false)),
        )
        .subscribe(subscriber);
      // Both subscriptions must end here, or the shared key source would keep running. The value
      // in `latestSource` remains.
      return () => {
        records.unsubscribe();
        following.unsubscribe();
      };
    }),
    execute: () => {
      // Read once, before the export begins, so a selection that changes while the export runs
      // does not alter the request. Without groups there is nothing to send and the call ends
      // quietly.
      const groupKeySource = latestSource.value;
      if (groupKeySource === undefined) return;
      // A thread is exported with the same request type as a list; the two differ only in
      // `resetSelection`, which is true for a list alone.
      return logged("ActionExportIntegrationMenu", () =>
        deps.connection.export({
          type: "messageGroupAction",
          integration: integrationType,
          groupKeySource,
          resetSelection: selectionType === "List",
          source: ActionSource.ApplicationMenu,
        }),
      );
    },
  };
}
