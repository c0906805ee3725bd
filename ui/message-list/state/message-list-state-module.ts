// The window's message list state: the list state service over the core's list data sources, the inbox
// modes, the key sources and the selection services, under the keys the rest of the window resolves.
import { signal } from "@preact/signals-core";
import { EMPTY, filter, NEVER, type Observable } from "rxjs";
import { type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { CoreEvent, type ListConfiguration, type PrepareState } from "../../../model/index.ts";
import { EMPTY_MESSAGE_LIST_FOLD, foldMessageListChanges } from "../../../model/message-list-fold.ts";
import type { BoundedPerformer } from "../../../rpc/contracts/core-window-servers.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { PopupHostInputKeys } from "../../components/popups/popups-host.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionsFrameworkKeys } from "../../foundation/actions-framework-keys.ts";
import type {
  CoreResultHandler,
  UserActionPerformer,
} from "../../foundation/core-actions/user-action-performer.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { createUserActionPerformer } from "../../foundation/features/index.ts";
import type { SelectionData } from "../../foundation/message-list/group-keys.ts";
import {
  MessageListKeys,
  MessageListStateKeys,
  type RouteMessageListStateService,
  type SidebarMessageListState,
} from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import {
  GroupKeySourceService,
  MessageGroupSelectionServiceOneRowSelectionAdapter,
  ResetMultiselectForListRouteService,
} from "./group-key-source-service.ts";
import { InboxModeService } from "./inbox-mode-service.ts";
import {
  type MessageListDataSourceCore,
  MessageListDataSourceFactory,
  MessageListStateItemFactory,
} from "./message-list-item.ts";
import {
  coreOpenMessageListEffect,
  type MessageListStateCore,
  MessageListStateService,
} from "./message-list-state-service.ts";

/** What the page gives the list state besides the core's calls. */
export interface MessageListStatePageDeps {
  readonly boundedPerformer: BoundedPerformer;
  readonly coreResultHandler: CoreResultHandler;
  /** The window's one performer; without it one is made over the two above. */
  readonly userActionPerformer?: UserActionPerformer;
  /**
   * Without a page this is replaced by NEVER, so the inbox mode service gets no prepare state at
   * all.
   */
  readonly corePrepareState$: Observable<PrepareState>;
}

export interface MessageListStateModuleDeps {
  readonly veltoCore: Pick<MessageListStateCore, "fetchNewMessagesInList"> &
    Partial<MessageListDataSourceCore & Pick<MessageListStateCore, "updateSelectionInMessagesDataSource">>;
  readonly dataSourceProvider?: Pick<DataSourceProvider, "create">;
  readonly messageListPage?: MessageListStatePageDeps;
  /** The window's core events: the core's requests to open a list arrive there. */
  readonly corePublishers?: { readonly coreWindowScopePublisher: Pick<EventPublisher, "toMonoObservable"> };
}

/**
 * Completes at once without a value, so a list opened without a provider gets no data rather than
 * an error.
 */
const NO_DATA_SOURCES: Pick<DataSourceProvider, "create"> = { create: () => EMPTY };
/**
 * Rejects instead of throwing synchronously, so callers meet the failure where they handle the
 * promise.
 */
const NO_PERFORMER: BoundedPerformer = {
  performUserAction: () => Promise.reject(new Error("No user-action performer in this window")),
} as unknown as BoundedPerformer;
/**
 * Registers the factories that make up the list state. The provider, performer and core adapters
 * are made once here and shared by those factories, while the list service and its subscriptions
 * start only when its key is first resolved.
 */
export function registerMessageListState(
  builder: DiContainerBuilder,
  deps: MessageListStateModuleDeps,
): void {
  const provider = deps.dataSourceProvider ?? NO_DATA_SOURCES;
  const page = deps.messageListPage;
  // The window's own performer wins. Otherwise one is built from the page's parts, and with no
  // page it rejects each action and its result handler claims no result.
  const performer =
    page?.userActionPerformer ??
    createUserActionPerformer(
      page?.boundedPerformer ?? NO_PERFORMER,
      page?.coreResultHandler ?? { tryHandleCoreResult: () => false },
    );
  const core: MessageListStateCore = {
    fetchNewMessagesInList: (configuration, userRequested) =>
      deps.veltoCore.fetchNewMessagesInList(configuration, userRequested),
    // The core method is optional, and the async wrapper makes the call return a promise even when
    // it is absent.
    updateSelectionInMessagesDataSource: async (dataSourceId, source, focusedGroup) =>
      deps.veltoCore.updateSelectionInMessagesDataSource?.(dataSourceId, source, focusedGroup),
  };

  // Links each list service to the inbox mode service made with it, so the second key can find the
  // instance. Weak keys let both go once the list service is no longer used.
  const inboxModes = new WeakMap<MessageListStateService, InboxModeService>();
  const scrollCore: MessageListDataSourceCore = {
    setMessagesDataSourceScrollPosition: async (dataSourceId, first, second) =>
      deps.veltoCore.setMessagesDataSourceScrollPosition?.(dataSourceId, first, second),
  };

  // The steps in this factory depend on their order: the signals come first, then the item factory
  // that reads them, then the service that calls the item factory, and last the subscriptions and
  // the inbox mode service, which need the finished service.
  builder.register(MessageListStateKeys.MessageListStateService, (scope) => {
    const log = createLogger("MessageListStateService");
    // The item factory needs the inbox mode and survey before the service that owns them exists.
    // These two signals break that cycle: items read them, and the subscriptions below copy the
    // service's values in.
    const inboxMode = signal<MessageListStateService["inboxMode"]["value"]>(undefined);
    const survey = signal<MessageListStateService["surveyData"]["value"]>(undefined);
    const items = new MessageListStateItemFactory({
      dataSources: new MessageListDataSourceFactory(scrollCore, provider),
      fold: foldMessageListChanges,
      initialFold: EMPTY_MESSAGE_LIST_FOLD,
      inboxMode,
      survey,
      log,
    });
    const service = new MessageListStateService({
      createCacheItem: (configuration, parent) => items.createCacheItem(configuration, parent),
      provider,
      performer,
      core,
      log,
    }) satisfies RouteMessageListStateService & SidebarMessageListState;
    // Without this copy, and the one for the survey below, items would keep seeing undefined.
    service.inboxMode.subscribe((mode) => {
      inboxMode.value = mode;
    });
    service.surveyData.subscribe((data) => {
      survey.value = data;
    });
    // Login starts the service and logout resets it, so the same instance serves successive
    // sessions. If the stream replays its current value, init already runs here, before the inbox
    // mode service below is made.
    scope.resolve(AuthKeys.LoggedInStream).subscribe((loggedIn) => {
      // Nothing awaits the reset, so the catch is what keeps a failure from becoming an unhandled
      // rejection.
      if (loggedIn) service.init();
      else service.reset().catch((error: unknown) => log.error("Error in reset", { error }));
    });
    // Without core publishers the service works the same, but lists open only through calls made
    // on it.
    if (deps.corePublishers !== undefined) {
      coreOpenMessageListEffect(
        deps.corePublishers.coreWindowScopePublisher.toMonoObservable<{
          listConfiguration: ListConfiguration;
        }>(CoreEvent.DidRequestedOpenMessageList),
        service,
        createLogger("CoreOpenMessageListEffect"),
        NEVER,
      );
    }
    // Made with the list: it tells the list its inbox mode from the start, whoever else reads it.
    inboxModes.set(
      service,
      new InboxModeService({
        prepareState$: page?.corePrepareState$ ?? NEVER,
        provider,
        performer,
        messageListState: service,
      }),
    );
    return service;
  });
  // Resolving the list service first is what makes the non-null assertion hold: its factory fills
  // the map before it returns. Building an InboxModeService here instead would give the list a
  // second one.
  builder.register(
    MessageListStateKeys.InboxModeService,
    (scope) => inboxModes.get(scope.resolve(MessageListStateKeys.MessageListStateService))!,
  );
  // Popups read the list service's own stream, so they follow whichever list is shown without
  // keeping a copy.
  builder.register(
    PopupHostInputKeys.ActiveMessageListConfiguration$,
    (scope) => scope.resolve(MessageListStateKeys.MessageListStateService).activeMessageListConfiguration$,
  );
  // The list's own actions run by id in the focus scope current at the call, as general executions.
  builder.register(
    MessageListKeys.MessageListActionExecutedAdapter,
    (scope) =>
      scope.resolve(ActionsFrameworkKeys.ActionExecutedAdapterFactory)({
        analyticsContext: { source: ActionSource.General },
      }),
    ServiceScope.ScopeWithRoot,
  );
  builder.register(MessageListStateKeys.GroupKeySourceService, (scope) => {
    const list = scope.resolve(MessageListStateKeys.MessageListStateService);
    // The selection may be undefined, for instance before anything is selected. Those values are
    // filtered out, so the key source service receives only real selection data, next to the id of
    // the active data source.
    return new GroupKeySourceService(
      list.selectionData$.pipe(filter((s): s is SelectionData => s !== undefined)),
      list.activeDataSourceId$,
    );
  });
  // The member is handed out detached from its service, so it must not depend on the caller
  // supplying this. The same holds for the setter registered next.
  builder.register(
    MessageListKeys.GroupKeySourceProvider,
    (scope) => scope.resolve(MessageListStateKeys.GroupKeySourceService).getGroupKeySource$,
  );
  builder.register(
    MessageListKeys.updateActiveThreadDatasourceId,
    (scope) => scope.resolve(MessageListStateKeys.GroupKeySourceService).setActiveThreadDatasourceId,
  );
  builder.register(
    MessageListKeys.MessageGroupSelectionServiceOneRowSelectionAdapter,
    (scope) =>
      new MessageGroupSelectionServiceOneRowSelectionAdapter(
        scope.resolve(MessageListStateKeys.MessageListStateService),
        createLogger("MessageGroupSelectionServiceNewSenders"),
      ),
    ServiceScope.Scope,
  );
  // The route check is a function, so the router is resolved and its current route read at each
  // call. A boolean computed here would freeze the answer at creation and miss later navigation.
  builder.register(MessageListKeys.ResetMultiselectForListRouteService, (scope) => {
    return new ResetMultiselectForListRouteService(
      scope.resolve(MessageListStateKeys.MessageListStateService),
      () => scope.resolve(ROUTER_SERVICE_KEY).currentRoute.value === AppRoute.Main,
      createLogger("ResetMultiselectForListRoute"),
    );
  });
}
