// The shared inbox lists' filter service and actions and the back action, under their window keys.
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
import { settingValueKey } from "../../foundation/settings-values.ts";
import { SharedAccountsKeys } from "./shared-accounts-keys.ts";
import {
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
  builder.register(
    SharedAccountsKeys.ShareInboxAssignFilterActionsStateService,
    (scope) =>
      new ShareInboxAssignFilterActionsStateService({
        listState$: listState(scope).messageListState$,
        execute: (action) => execute(action as never),
        dispose$: NEVER,
        logger: createLogger("ShareInboxAssignFilterActionsStateService"),
      }),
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
}

/** What the registrations read of the window's message list state service. */
interface ListStateSource {
  readonly messageListState$: Observable<FilteredListState>;
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  setListConfiguration(configuration: ListConfiguration, reset: boolean): unknown;
}
