// The window's message-group operations: one service runs them through the core, offering a failure
// to the shared-draft upgrade and then the regroup retry handler. The container disposes it with the
// window, which ends its streams.
import { computed } from "@preact/signals-core";
import { combineLatest, map } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { createLogger } from "../../../../base/log/logger.ts";
import { ApplicationSettingKey, type MessageGroupOperation } from "../../../../model/index.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { AnalyticsKeys } from "../../../foundation/analytics/analytics-keys.ts";
import { getApplicationConfiguration } from "../../../foundation/boot/boot-values.ts";
import {
  MessageGroupActionService,
  type MessageGroupActionServiceDeps,
} from "../../../foundation/core-actions/message-group-actions.ts";
import {
  RegroupRetryHandler,
  SharedDraftUpgradeRetryHandler,
} from "../../../foundation/core-actions/message-group-retry-handlers.ts";
import type {
  DataSourceProvider,
  DataSourceRequestOf,
} from "../../../foundation/data-sources/data-source-provider.ts";
import {
  DoneVisibilityToggle,
  GroupConfirmationServiceKey,
  MessageGroupActionKeys,
  MessageListKeys,
  MessageListStateKeys,
} from "../../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { setSettingsValueServiceKey, settingValueKey } from "../../../foundation/settings-values.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import {
  completeAllRegistration,
  createGroupConfirmationService,
  createMessageGroupActionRunner,
  type GroupActionsDeps,
  groupActionsRegistrations,
  messageGroupActionRegistration,
  toggleGroupActionRegistration,
} from "../../../message-list/index.ts";

import { SearchKeys } from "../../../search/index.ts";
import { ShellKeys } from "../../../shell/index.ts";
import { UpgradeSharedDraftConfirmationServiceKey } from "../../../teams/index.ts";
import { THREAD_GROUP_ACTIONS_KEY } from "../../../thread-viewer/index.ts";
import { type SettingToggle, settingToggleAction } from "./setting-toggle-action.ts";

/** The snooze and reminder alert toggles share their two labels. */
const ALERT_LABELS = { on: "t:commandCenterSnoozeWithoutAlert", off: "t:commandCenterSnoozeWithAlert" };

/**
 * Each row becomes one registration in the loop at the end of registerMessageGroupActionModule, so
 * a further alert setting needs a row here and no code there. The row's setting also picks the key
 * its current value is resolved under, so key and setting must belong together.
 */
export const ALERT_TOGGLES: readonly (SettingToggle & {
  readonly key: typeof MessageGroupActionKeys.ToggleSnoozeAlertEnabledAction;
})[] = [
  {
    key: MessageGroupActionKeys.ToggleReminderAlertEnabledAction,
    id: "ActionToggleReminderAlertEnabled",
    setting: ApplicationSettingKey.ReminderAlertEnabled,
    labels: ALERT_LABELS,
    loggerName: "ToggleReminderAlertEnabledSetting",
  },
  {
    key: MessageGroupActionKeys.ToggleSnoozeAlertEnabledAction,
    id: "ActionToggleSnoozeAlertEnabled",
    setting: ApplicationSettingKey.SnoozeAlertEnabled,
    labels: ALERT_LABELS,
    loggerName: "ToggleSnoozeAlertEnabledSetting",
  },
];

/**
 * The first two types are taken from the service's own dependencies, so a change there shows up
 * here as a type error instead of drifting apart.
 */
export interface MessageGroupActionModuleDeps {
  readonly veltoCore: MessageGroupActionServiceDeps["veltoCore"];
  readonly errorService: MessageGroupActionServiceDeps["errorService"];
  /** Opens the core's validation data sources; without it a key source's validation follows no changes. */
  readonly dataSourceProvider?: Pick<DataSourceProvider, "create">;
}

/**
 * Registers factories and resolves nothing itself, so the order of the calls is free: the action
 * service asks for the group confirmation service, which is registered below it. What the
 * factories resolve from other modules must be registered before the first resolve, not before
 * this call.
 */
export function registerMessageGroupActionModule(
  builder: DiContainerBuilder,
  deps: MessageGroupActionModuleDeps,
): void {
  builder.register(MessageGroupActionKeys.MessageGroupActionService, (scope) => {
    // Resolved while the service is being built, unlike the analytics screen and the key sources
    // below, which are looked up when the service calls for them.
    const selection = scope.resolve(MessageListKeys.ResetMultiselectForListRouteService);
    return new MessageGroupActionService({
      veltoCore: deps.veltoCore,
      errorService: deps.errorService,
      // The arrow keeps the call on the selection service; passing the bare method would lose its
      // this.
      resetMultiselect: () => selection.resetMultiselect(),
      // The lookup is put off until the service asks for the screen, so building the service does
      // not need the analytics service yet.
      analyticsScreen$: () => scope.resolve(AnalyticsKeys.AnalyticsScreenService).coreAnalyticsScreen$,
      // Put off in the same way, so the key source service need not be resolvable while this
      // service is being built.
      keySources: () => scope.resolve(MessageListKeys.GroupKeySourceService),
      ...(deps.dataSourceProvider !== undefined && {
        // Without a data source provider the spread adds nothing, so openValidation is absent from
        // the object instead of present and undefined. The source comes in as unknown, which is
        // why the request is cast to the shape the messageGroupActionState source takes. The
        // assertion on the provider holds because the condition around this function has already
        // tested it.
        openValidation: (source: unknown, actions: readonly MessageGroupOperation[]) =>
          deps.dataSourceProvider!.create({
            type: "messageGroupActionState",
            source,
            actions,
          } as DataSourceRequestOf<"messageGroupActionState">),
      }),
      retryHandlers: [
        new SharedDraftUpgradeRetryHandler(scope.resolve(UpgradeSharedDraftConfirmationServiceKey)),
        new RegroupRetryHandler(scope.resolve(GroupConfirmationServiceKey)),
      ],
    });
  });
  // The confirmations use the same dialog module key as the runner below, and the regroup retry
  // handler above receives this service.
  builder.register(GroupConfirmationServiceKey, (scope) =>
    createGroupConfirmationService(scope.resolve(MessageDialogKeys.Module).service),
  );
  // The runner wraps the service registered above and adds the dialogs; the action factories below
  // receive both, the service and the runner.
  builder.register(MessageGroupActionKeys.MessageGroupActionRunner, (scope) =>
    createMessageGroupActionRunner({
      service: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
      dialogs: scope.resolve(MessageDialogKeys.Module).service,
    }),
  );
  registerGroupActionFactories(builder);
  for (const toggle of ALERT_TOGGLES) {
    // The value key is derived from the row's setting, while the key that writes settings is
    // shared by the rows. Both are resolved when the toggle action is, so registering a toggle
    // reads no setting.
    builder.register(toggle.key, (scope) =>
      settingToggleAction(
        toggle,
        scope.resolve(settingValueKey(toggle.setting)),
        scope.resolve(setSettingsValueServiceKey),
      ),
    );
  }
}

/** The flags of the window's configuration that change which group actions exist; absent flags are off. */
const groupActionFlags = () => {
  // Read again at each call instead of once at load, so a factory uses the configuration as it
  // stands when the actions are made. The comparison with true is strict: a missing flag, the text
  // "true" or the number 1 counts as off.
  const configuration = getApplicationConfiguration() as Readonly<Record<string, unknown>>;
  return {
    reportWrongCategory: configuration.reportWrongCategory === true,
    debugActionsEnabled: configuration.debugActionsEnabled === true,
  };
};

/**
 * Gathers what the group action registrations share, out of the resolving scope. It resolves the
 * list state, router, inbox modes, service, runner and key source at once, so it must run when the
 * window's modules are in place; lazyDeps sees to that by calling it late.
 */
function groupActionsDeps(scope: DiContainer): GroupActionsDeps {
  const list = scope.resolve(MessageListStateKeys.MessageListStateService);
  const router = scope.resolve(ROUTER_SERVICE_KEY);
  const inboxModes = scope.resolve(MessageListStateKeys.InboxModeService);
  const listConfiguration$ = observableFromSignal(list.listConfiguration, { type: "replay" });
  // The state object for the Done switch is fetched once, and its value is read inside the
  // computed below, so flipping the switch still recomputes it.
  const doneSwitch = list.messageListDoneVisibilityService.getState(DoneVisibilityToggle.Done);
  // Reading the five signals through value inside the computed makes it depend on them, so a
  // change of completion, list, requested list, Done switch or rows gives a new snapshot. Using
  // peek for one of them would leave that part stale. The row flags keep the order of the rows: a
  // done thread, an open thread and a row without a style give true, false, undefined.
  const completeAll = computed(() => ({
    completion: list.completionState.value,
    activeList: list.listConfiguration.value,
    requestedList: list.requestedListConfiguration.value,
    doneShown: doneSwitch.value.checked,
    rowsDone: list.messageListState.value.rows.map(rowDone),
  }));
  // The window context has no value until the route, the split mode and the inbox mode have each
  // emitted once, because combineLatest waits for its inputs; after that a change of one of them
  // emits a whole new context. The inbox mode and list streams are opened with replay so that a
  // signal's present value can reach a late subscriber.
  return {
    service: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
    runner: scope.resolve(MessageGroupActionKeys.MessageGroupActionRunner),
    listConfiguration$,
    groupKeySource: scope.resolve(
      MessageListKeys.GroupKeySourceProvider,
    ) as GroupActionsDeps["groupKeySource"],
    windowContext$: combineLatest([
      router.isListRoute$,
      scope.resolve(ShellKeys.isSplitMode$),
      observableFromSignal(inboxModes.currentInboxMode, { type: "replay" }),
    ]).pipe(
      map(([isListRoute, isSplitMode, inboxMode]) => ({
        isListRoute,
        isSplitMode,
        // The main window is no thread viewer, and no command center tells its key source yet.
        isThreadViewerWindow: false,
        inboxMode,
      })),
    ),
    // The flag provider is looked up when an action asks for the flag, then applied to that
    // action's mode stream.
    excludedFromCommandCenter: (mode$) =>
      scope.resolve(SearchKeys.ExcludeFromCommandCenterFlagProvider)(mode$),
    completeAll$: observableFromSignal(completeAll, { type: "replay" }),
    // Peek reads the id without subscribing, so a computed or effect that calls this does not
    // start to depend on the data source.
    activeDataSourceId: () => list.activeDataSourceId.peek(),
    log: createLogger("MessageGroupAction"),
  };
}

/** A row's done flag: the style of a thread row; other rows tell none. */
const rowDone = (row: { readonly type: string; readonly group?: unknown }): boolean | undefined => {
  // The row type promises nothing about its group, so the path down to the content is optional at
  // each step, and a gap in it ends as undefined instead of throwing.
  const content = (row.group as { content?: { value?: { presentationStyle?: unknown } } } | undefined)
    ?.content?.value;
  // Three outcomes, not two: the style "done" gives true, another style gives false, and no style
  // gives undefined, so a caller can tell an open thread from a row that has no such state.
  return content?.presentationStyle === undefined ? undefined : content.presentationStyle === "done";
};

/** Each factory takes the window's collaborators at its first use, not when it is resolved. */
function registerGroupActionFactories(builder: DiContainerBuilder): void {
  // Wraps groupActionsDeps in a function that runs it on the first call and hands back the same
  // object afterwards. The cache belongs to one resolved factory, so two factories hold separate
  // dependencies, with their own streams and computed snapshot.
  const lazyDeps = (scope: DiContainer) => {
    let deps: GroupActionsDeps | undefined;
    return () => {
      // Assigned on the first call alone; later calls skip the lookup and share the streams
      // already opened.
      deps ??= groupActionsDeps(scope);
      return deps;
    };
  };
  builder.register(MessageListKeys.GroupActionsFactory, (scope) => {
    const deps = lazyDeps(scope);
    // The dependencies are kept from the first call, but the configuration flags are read anew for
    // each set of actions.
    return (context, scopeId) => groupActionsRegistrations(deps(), context, scopeId, groupActionFlags());
  });
  builder.register(THREAD_GROUP_ACTIONS_KEY, (scope) => {
    const deps = lazyDeps(scope);
    // The same set of registrations as for lists, with the context fixed to a thread and the group
    // keys taken from the viewer's own source.
    return (keySource, scopeId) =>
      groupActionsRegistrations(deps(), { type: "Thread", keySource }, scopeId, groupActionFlags());
  });
  builder.register(MessageListKeys.MessageGroupAction, (scope) => {
    const deps = lazyDeps(scope);
    // Makes a single action, chosen by its id, whose properties may change over time through the
    // stream.
    return (props$, scopeId, actionId) => messageGroupActionRegistration(deps(), props$, scopeId, actionId);
  });
  builder.register(MessageListKeys.ToggleGroupAction, (scope) => {
    const deps = lazyDeps(scope);
    // Differs from the factory above in the registration it builds; the arguments and the late
    // lookup are the same.
    return (props$, scopeId, actionId) => toggleGroupActionRegistration(deps(), props$, scopeId, actionId);
  });
  builder.register(MessageListKeys.ToggleCompleteAllCompositionGroupAction, (scope) => {
    const deps = lazyDeps(scope);
    // Needs no properties from the caller, since what it acts on comes from the completeAll
    // snapshot in the dependencies.
    return (scopeId) => completeAllRegistration(deps(), scopeId);
  });
}
