// The shared inbox lists' filter service and actions and the back action, under their window keys, and
// their mounts in the list's toolbar.
import type { Observable } from "rxjs";
import { NEVER } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  ApplicationSettingKey,
  type ListConfiguration,
  type SharedInboxesPosition,
} from "../../../model/index.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { definedActionRegistration } from "../../foundation/actions/defined-action-registration.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SHARE_INBOX_FILTER_ACTION_IDS } from "../../foundation/message-list/toolbar-modes.ts";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { SharedAccountsKeys } from "./shared-accounts-keys.ts";
import {
  ASSIGNMENT_FILTER_LABELS,
  type AssignmentFilter,
  type FilteredListState,
  ShareInboxAssignFilterActionsStateService,
  shareInboxAssignFilterAction,
  shareInboxListsBackAction,
} from "./shared-accounts-lists.ts";

/** Registers the filter service and actions (one per scope) and the back action (one per window). */
export function registerSharedInboxLists(
  builder: DiContainerBuilder,
  execute: (action: never) => Promise<void>,
): void {
  const listState = (scope: DiContainer) =>
    scope.resolve(serviceKey<ListStateSource>("MessageListStateService"));
  const filterService = (scope: DiContainer) =>
    new ShareInboxAssignFilterActionsStateService({
      listState$: listState(scope).messageListState$,
      execute: (action) => execute(action as never),
      dispose$: NEVER,
      logger: createLogger("ShareInboxAssignFilterActionsStateService"),
    });
  builder.register(
    SharedAccountsKeys.ShareInboxAssignFilterActionsStateService,
    filterService,
    ServiceScope.Scope,
  );
  builder.register(
    SharedAccountsKeys.ShareInboxAssignFilterAction,
    (scope) =>
      shareInboxAssignFilterAction(
        scope.resolve(SharedAccountsKeys.ShareInboxAssignFilterActionsStateService),
      ),
    ServiceScope.Scope,
  );
  builder.register(SharedAccountsKeys.ShareInboxListsBackAction, (scope) => {
    const lists = listState(scope);
    return shareInboxListsBackAction({
      listConfiguration$: lists.listConfiguration$,
      position$: scope.resolve(
        settingValueKey(ApplicationSettingKey.SharedInboxPosition),
      ) as Observable<SharedInboxesPosition>,
      defaultInboxMode$: scope.resolve(
        serviceKey<{ readonly defaultInboxMode$: Observable<string> }>("InboxModeService"),
      ).defaultInboxMode$,
      setListConfiguration: (configuration, reset) => lists.setListConfiguration(configuration, reset),
    });
  });
  builder.register(
    SharedAccountsKeys.ShareInboxListActions,
    (scope) => () => listToolbarActions(scope, () => filterService(scope)),
  );
}

/** The toolbar's scope of the list: its actions are mounted there. */
const LIST_SCOPE = "MESSAGE_LIST_SCOPE";

/**
 * The back action and one filter action per filter, each under its own id, as the toolbar mounts them;
 * each mount has a filter state service of its own, which ends when the mount lets its actions go.
 */
function listToolbarActions(
  scope: DiContainer,
  newFilterService: () => ShareInboxAssignFilterActionsStateService,
): (ActionRegistration & { release(): void })[] {
  const back = t("t:Back");
  const filters = newFilterService();
  const filterAction = shareInboxAssignFilterAction(filters);
  const made = [
    definedActionRegistration(
      scope.resolve(SharedAccountsKeys.ShareInboxListsBackAction),
      { id: "ShareInboxListsBackAction", scopeId: LIST_SCOPE },
      undefined,
      { label: back, toolTip: back },
    ),
    ...(Object.entries(SHARE_INBOX_FILTER_ACTION_IDS) as [AssignmentFilter, string][]).map(([filter, id]) => {
      const label = t(ASSIGNMENT_FILTER_LABELS[filter]);
      return definedActionRegistration(
        filterAction,
        { id, scopeId: LIST_SCOPE },
        { filter },
        { label, toolTip: label, isExcludedFromCommandCenter: true },
      );
    }),
  ];
  let released = 0;
  return made.map((registration) => ({
    ...registration,
    release: () => {
      registration.release();
      if (++released === made.length) filters.dispose();
    },
  }));
}

/** What the registrations read of the window's message list state service. */
interface ListStateSource {
  readonly messageListState$: Observable<FilteredListState>;
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  setListConfiguration(configuration: ListConfiguration, reset: boolean): unknown;
}
