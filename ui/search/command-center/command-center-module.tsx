// The command center in a window's container: the service under "commandCenterService", the route
// controllers and the dialog in the command center's focus scope, the entry actions and the effect that
// counts executed actions.
import { distinctUntilChanged, map, merge, Observable, of, Subject } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { type IDisposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import {
  ApplicationSettingKey,
  type CoreEvent,
  type GoToFolderModel,
  type ListConfiguration,
  type MoveToModel,
} from "../../../model/index.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { DATE_FORMATTER_KEY } from "../../foundation/date-time/date-time-keys.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { contributeMounts, WindowPoints } from "../../foundation/features/window-points.ts";
import { FocusScope } from "../../foundation/focus/focus-container.tsx";
import { type ScopeEvent, ScopeEvents$Key } from "../../foundation/scopes.tsx";
import { settingValueKey } from "../../foundation/settings-values.ts";
import { type ExcludeFromCommandCenterFlagProvider, SearchKeys } from "../search-keys.ts";
import {
  CLOSE_COMMAND_CENTER_ACTION,
  COMMAND_CENTER_SCOPE,
  closeCommandCenterAction,
  OPEN_COMMAND_CENTER_ACTION,
  OPEN_COMMAND_CENTER_ROUTE_ACTION,
  openCommandCenterAction,
  openCommandCenterRouteAction,
} from "./actions/command-center-actions.ts";
import {
  type MessageGroupEntryDeps,
  messageGroupEntryActionId,
  OpenCommandCenterMessageGroupType,
  openCommandCenterMessageGroupAction,
  openCommandCenterScheduleEmailAction,
  ScheduleEmailType,
  scheduleEmailEntryActionId,
} from "./actions/message-group-entry-actions.ts";
import type { CommandCenterController, CommandCenterMessageGroups } from "./command-center-controller.ts";
import { CommandCenterDispatcher } from "./command-center-dispatcher.ts";
import { CommandCenterRoute } from "./command-center-rows.ts";
import { CommandCenterService } from "./command-center-service.ts";
import { CommandCenterCreateFolderController, type CreateFolderDeps } from "./create-folder-route.ts";
import { CommandCenterFutureDateController } from "./date-route-controllers.ts";
import { CommandCenterIntegrationsController } from "./integrations-route.ts";
import { CommandCenterLabelRenameController, type LabelRenameDeps } from "./label-rename-route.ts";
import {
  CommandCenterLabelsController,
  type LabelsRouteDeps,
  subscribeLabelsDialogRequests,
} from "./labels-route.ts";
import {
  CommandCenterSenderController,
  CommandCenterSenderSelection,
  SENDER_DIALOG_REQUESTS,
  subscribeSenderDialogRequests,
} from "./sender-routes.ts";
import { CommandCenterTemplatesController, type TemplatesRouteDeps } from "./templates-route.ts";

/**
 * The route of each request pair. The controller list maps over it, so an entry added to
 * SENDER_DIALOG_REQUESTS gets its controller without a change here.
 */
const SENDER_VIEW_TYPES = SENDER_DIALOG_REQUESTS.map(([, route]) => route);

import { type FutureDatesCore, FutureDatesRowsService } from "./future-dates.ts";
import { commandCenterOnboardingState } from "./onboarding-overlay.ts";
import {
  CommandCenterActionsController,
  CommandCenterCalendarMeetWithController,
  CommandCenterGoToFolderController,
  CommandCenterImportIntegrationsController,
  CommandCenterMoveToController,
  type ImportIntegrationsDeps,
  type MeetWithDeps,
  type MoveToDeps,
} from "./route-controllers.ts";
import { COMMAND_CENTER_EFFECT, incrementActionScoreEffect } from "./usage-scores.ts";
import {
  CommandCenterDialog,
  type CommandCenterViewModel,
  commandCenterViewModel,
} from "./views/command-center-dialog.tsx";

/**
 * The keys under which this module registers its services. Two hold something other than a plain
 * service: RouteControllers is a whole list, and CommandCenterEffects is a function that starts
 * the effects and returns what stops them.
 */
export const CommandCenterKeys = {
  CommandCenterDispatcher: serviceKey<CommandCenterDispatcher>("CommandCenterDispatcher"),
  CommandCenterService: serviceKey<CommandCenterService>("commandCenterService"),
  CommandCenterSenderSelection: serviceKey<CommandCenterSenderSelection>("CommandCenterSenderSelection"),
  RouteControllers: serviceKey<readonly CommandCenterController[]>("CommandCenterRouteControllers"),
  CommandCenterComposerFactory: serviceKey<CommandCenterViewModel>("CommandCenterComposerFactory"),
  CommandCenterEffects: serviceKey<() => IDisposable>("commandCenterEffects"),
} as const;

/**
 * The calls to the core that the command center needs, gathered from its routes. deps.core is
 * handed whole to several controllers, so it has to satisfy the core type of each of them.
 */
export interface CommandCenterCore {
  getGoToFolderModel(text: string): Promise<GoToFolderModel>;
  addFolderToGoToRecents(configuration: ListConfiguration): Promise<void>;
  getMoveToModel(keySource: unknown, text: string): Promise<MoveToModel>;
  getActionScores(): Promise<Readonly<Record<string, number>>>;
  /**
   * This and the other indexed types below are taken from the route that makes the call, so a
   * changed signature there shows up here as a type error instead of drifting apart.
   */
  futureDates: FutureDatesCore["futureDates"];
  validateFolderPath: CreateFolderDeps["core"]["validateFolderPath"];
  createFolder: CreateFolderDeps["core"]["createFolder"];
  renameLabel: LabelRenameDeps["core"]["renameLabel"];
  getLabelsModel: LabelsRouteDeps["core"]["getLabelsModel"];
  createLabel: LabelsRouteDeps["core"]["createLabel"];
  incrementActionScore(scoreId: string): Promise<void>;
  performCalendarMeetWithAutocomplete: MeetWithDeps["core"]["performCalendarMeetWithAutocomplete"];
  performCalendarMeetWithEmails: MeetWithDeps["core"]["performCalendarMeetWithEmails"];
}

/**
 * What the window supplies. Most entries are functions of the scope because they are called when a
 * service or action is created, not at registration, when there is no container to resolve from.
 * Leaving out an optional entry leaves out its feature or falls back to a default.
 */
export interface CommandCenterModuleDeps {
  readonly core: CommandCenterCore;
  /** The window's flag that is true while the command center is open. */
  readonly isOpenSignal?: (scope: DiContainer) => { value: boolean | undefined } | undefined;
  /**
   * Called anew for each controller that takes it, so it should hand out shared state or be cheap
   * to call.
   */
  readonly messageGroups: (scope: DiContainer) => CommandCenterMessageGroups;
  readonly navigation: (scope: DiContainer) => {
    navigateTo(configuration: ListConfiguration): Promise<boolean>;
  };
  readonly popups: (scope: DiContainer) => MoveToDeps["popups"];
  /**
   * Treated as false when absent.
   */
  readonly isMac?: boolean;
  /** The onboarding's wish to show the overlay, and its record that the overlay was closed. */
  readonly onboarding?: (scope: DiContainer) => { readonly due$: Observable<boolean>; close(): void };
  /** Whom the calendar's meet-with can show. */
  readonly meetWith?: (scope: DiContainer) => MeetWithDeps;
  /** The integrations files are imported from. */
  readonly imports?: (scope: DiContainer) => ImportIntegrationsDeps;
  /** What the message-group entry actions read of the selection. */
  readonly entryActions?: (scope: DiContainer) => MessageGroupEntryDeps;
  /** The composer's schedule publisher the date routes hand a composer's dates to. */
  readonly composerScheduler?: (scope: DiContainer) => EventPublisher | undefined;
  /** The core's requests to choose a sender, a domain or labels, by event. */
  readonly senderRequests?: (scope: DiContainer) => (event: CoreEvent) => Observable<unknown>;
  /** The core's templates and the composer actions a chosen template is applied with. */
  readonly templates?: TemplatesRouteDeps["core"];
  /** Opens the window's templates settings. */
  readonly openTemplatesSettings?: (scope: DiContainer) => () => Promise<void>;
  /** True while imports cannot be offered (no integrations yet). */
  readonly integrationsDisabled$?: Observable<boolean>;
}

/**
 * Gives the window's dispose stream a typed key built from its registered name. The controllers,
 * the onboarding state and the effects take this stream as their signal to end.
 */
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/**
 * Resolves the view model from the nearest container, so it has to be rendered inside the
 * FocusScope that CommandCenterMount sets up.
 */
function CommandCenter() {
  const scope = useContainer();
  return (
    <CommandCenterDialog
      model={scope.resolve(CommandCenterKeys.CommandCenterComposerFactory)}
      dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
    />
  );
}

/**
 * Kept apart from CommandCenter because useContainer reads the container of the surrounding tree:
 * called in this component, it would see the container outside the FocusScope.
 */
function CommandCenterMount() {
  return (
    <FocusScope scopeId={COMMAND_CENTER_SCOPE}>
      <CommandCenter />
    </FocusScope>
  );
}

/**
 * Whether the message-group actions of a selection mode stay out of the command center: the hovered
 * row's, which it cannot see; the selection's (Default) and a thread's are listed.
 */
export const COMMAND_CENTER_EXCLUDED_MODES: Readonly<Record<string, boolean>> = {
  Default: false,
  Hover: true,
  HoverSplitMode: true,
  Thread: false,
  All: false,
};

/**
 * Comparing with true means a mode missing from the table counts as not excluded.
 * distinctUntilChanged then hides changes of mode that make no difference: Default, Thread, Hover
 * gives false, true.
 */
export const excludedFromCommandCenter$: ExcludeFromCommandCenterFlagProvider = (mode$) =>
  mode$.pipe(
    map((mode) => COMMAND_CENTER_EXCLUDED_MODES[mode] === true),
    distinctUntilChanged(),
  );

/**
 * Registers the services, then contributes the mount, the actions and the effects. Nothing is
 * resolved while this function runs; the factories and callbacks it passes on do that once they
 * are given a scope.
 */
export function registerCommandCenterModule(
  builder: DiContainerBuilder,
  deps: CommandCenterModuleDeps,
): void {
  const K = CommandCenterKeys;
  builder.register(SearchKeys.ExcludeFromCommandCenterFlagProvider, () => excludedFromCommandCenter$);
  // The outer function is the factory for the container, the inner one is the registered value, so
  // whoever resolves the key gets a function and has to call it for the table.
  builder.register(
    SearchKeys.ExcludeFromCommandCenterMapFactoryKey,
    () => () => COMMAND_CENTER_EXCLUDED_MODES,
  );
  // The open flag is optional twice over: the dependency may be absent, or it may return undefined
  // for this scope. The service gets undefined in both cases.
  builder.register(K.CommandCenterService, (scope) => new CommandCenterService(deps.isOpenSignal?.(scope)));
  builder.register(K.CommandCenterDispatcher, () => new CommandCenterDispatcher());
  // Resolved both by the sender controllers and by the effect that listens for sender requests.
  // They have to share one instance for a request to reach the route that shows it.
  builder.register(K.CommandCenterSenderSelection, () => new CommandCenterSenderSelection());
  // Builds the snooze, send-later and reminder controllers around a single rows service, so the
  // three routes get their dates from the same place. It uses alertDefault and ALERT_SETTINGS,
  // declared further down, which works because it is called from a factory after this function has
  // finished.
  const futureDateControllers = (
    scope: DiContainer,
    service: CommandCenterService,
    events$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
  ) => {
    const formatter = scope.resolve(DATE_FORMATTER_KEY);
    const rows = new FutureDatesRowsService(
      deps.core,
      service,
      events$,
      {
        // Wrapped in arrow functions so the formatter's methods keep their receiver when the rows
        // service calls them.
        date: (date) => formatter.commandCenter(date),
        time: (date) => formatter.homeScreenWelcomeTime(date),
      },
      dispose$,
    );
    // May be undefined even when the dependency is given. The option is then left out of the
    // controllers' settings rather than passed as undefined.
    const composerScheduler = deps.composerScheduler?.(scope);
    return (["Snooze", "SendLater", "Reminder"] as const).map(
      (viewType) =>
        new CommandCenterFutureDateController(
          viewType,
          service,
          events$,
          dispose$,
          deps.messageGroups(scope),
          {
            rows,
            ...(composerScheduler !== undefined && { composerScheduler }),
            ...alertDefault(scope, viewType),
          },
        ),
    );
  };
  /** The setting that says whether a route's new reminder or snooze comes with an alert. */
  const ALERT_SETTINGS = {
    Reminder: ApplicationSettingKey.ReminderAlertEnabled,
    Snooze: ApplicationSettingKey.SnoozeAlertEnabled,
  } as const;
  // Returns an object to spread into the controller's options: either one with alertDefault$ or an
  // empty one, which leaves the option unset.
  const alertDefault = (scope: DiContainer, viewType: "Snooze" | "SendLater" | "Reminder") => {
    // Sending later has no entry in ALERT_SETTINGS, so it has to return before the lookup below.
    if (viewType === "SendLater") return {};
    const key = settingValueKey(ALERT_SETTINGS[viewType]);
    // Checks the registration first, so a window without this setting still gets its date routes,
    // just without an alert default.
    return scope.isRegistered(key) ? { alertDefault$: scope.resolve(key) } : {};
  };
  // The controllers are registered per scope, since they hold on to that scope's events. Those
  // whose dependencies are optional join the list only when the dependency is present, so a window
  // without templates, for example, has no templates controller.
  builder.register(
    K.RouteControllers,
    (scope) => {
      // These three are resolved once and passed to every controller below, so they all work with
      // the same service and events and end on the same signal.
      const service = scope.resolve(K.CommandCenterService);
      const events$ = scope.resolve(ScopeEvents$Key);
      const dispose$ = scope.resolve(disposeKey);
      return [
        new CommandCenterActionsController(service, events$, dispose$, {
          actionsProvider: scope.resolve(ActionsKeys.ActionsProvider),
          // A function rather than a value: the scores are requested when the controller calls it,
          // so counts added since the controller was built can be included.
          scores: () => deps.core.getActionScores(),
          isMac: deps.isMac ?? false,
        }),
        new CommandCenterGoToFolderController(service, events$, dispose$, {
          core: deps.core,
          navigation: deps.navigation(scope),
        }),
        new CommandCenterMoveToController(service, events$, dispose$, deps.messageGroups(scope), {
          core: deps.core,
          popups: deps.popups(scope),
        }),
        new CommandCenterCreateFolderController(service, events$, dispose$, {
          core: deps.core,
          popups: deps.popups(scope),
        }),
        new CommandCenterLabelRenameController(service, events$, dispose$, {
          core: deps.core,
          popups: deps.popups(scope),
        }),
        new CommandCenterLabelsController(service, events$, dispose$, deps.messageGroups(scope), {
          core: deps.core,
          popups: deps.popups(scope),
        }),
        ...futureDateControllers(scope, service, events$, dispose$),
        ...SENDER_VIEW_TYPES.map(
          (viewType) =>
            new CommandCenterSenderController(
              viewType,
              service,
              events$,
              dispose$,
              deps.messageGroups(scope),
              scope.resolve(K.CommandCenterSenderSelection),
            ),
        ),
        ...(deps.templates === undefined
          ? []
          : [
              new CommandCenterTemplatesController(service, events$, dispose$, {
                core: deps.templates,
                popups: deps.popups(scope),
                ...(deps.openTemplatesSettings !== undefined && {
                  openTemplatesSettings: deps.openTemplatesSettings(scope),
                }),
              }),
            ]),
        ...(deps.meetWith === undefined
          ? []
          : [new CommandCenterCalendarMeetWithController(service, events$, dispose$, deps.meetWith(scope))]),
        ...(deps.imports === undefined
          ? []
          : [
              new CommandCenterImportIntegrationsController(service, events$, dispose$, deps.imports(scope)),
              new CommandCenterIntegrationsController(
                service,
                events$,
                dispose$,
                deps.messageGroups(scope),
                deps.imports(scope).integrations,
              ),
            ]),
      ];
    },
    ServiceScope.Scope,
  );
  // Resolving the view model also resolves the route controllers, so they are in place before the
  // dialog is shown. It needs the same ServiceScope as they do, because it ties them to the events
  // of one scope.
  builder.register(
    K.CommandCenterComposerFactory,
    (scope) => {
      const service = scope.resolve(K.CommandCenterService);
      // Undefined when the window has no onboarding; the view model then gets undefined in place
      // of the overlay's state. When there is one, the same object supplies both due$ and close.
      const onboarding = deps.onboarding?.(scope);
      return commandCenterViewModel(
        service,
        scope.resolve(K.RouteControllers),
        scope.resolve(ScopeEvents$Key),
        onboarding === undefined
          ? undefined
          : commandCenterOnboardingState(
              service,
              onboarding.due$,
              () => onboarding.close(),
              scope.resolve(disposeKey),
            ),
      );
    },
    ServiceScope.Scope,
  );
  // Contributes CommandCenterMount, not CommandCenter, so the dialog comes with the focus scope it
  // needs.
  contributeMounts(builder, { id: "command-center", view: CommandCenterMount, whileLoggedIn: true });
  // Contributes one action under the given id. The commandCenter flag is false for the plain open
  // and close actions and true for the route actions registered through this helper.
  const action = (
    id: string,
    create: (service: CommandCenterService) => ReturnType<typeof openCommandCenterAction>,
  ) =>
    builder.contribute(WindowPoints.Actions, () => ({
      id,
      commandCenter: id !== OPEN_COMMAND_CENTER_ACTION && id !== CLOSE_COMMAND_CENTER_ACTION,
      // The service is looked up when the action is created, from the scope it is created for, so
      // the contribution itself is not tied to a container.
      create: (scope: DiContainer) => create(scope.resolve(K.CommandCenterService)),
    }));
  action(OPEN_COMMAND_CENTER_ACTION, (service) => openCommandCenterAction(service));
  action(CLOSE_COMMAND_CENTER_ACTION, (service) => closeCommandCenterAction(service));
  // The route's name is appended to the common prefix, which keeps the ids of the route actions
  // distinct. The of(false) says that this action is not disabled; the same holds for creating a
  // folder and moving.
  action(`${OPEN_COMMAND_CENTER_ROUTE_ACTION}.${CommandCenterRoute.GoToFolder}`, (service) =>
    openCommandCenterRouteAction(service, CommandCenterRoute.GoToFolder, of(false), 4),
  );
  action(`${OPEN_COMMAND_CENTER_ROUTE_ACTION}.${CommandCenterRoute.CreateFolder}`, (service) =>
    openCommandCenterRouteAction(service, CommandCenterRoute.CreateFolder, of(false)),
  );
  action(`${OPEN_COMMAND_CENTER_ROUTE_ACTION}.${CommandCenterRoute.MoveTo}`, (service) =>
    openCommandCenterRouteAction(service, CommandCenterRoute.MoveTo, of(false)),
  );
  // Unlike the other routes, this one can be disabled. Without integrationsDisabled$ it falls back
  // to of(true), so a window that supplies no signal has the action disabled rather than leading
  // to an empty route.
  action(`${OPEN_COMMAND_CENTER_ROUTE_ACTION}.${CommandCenterRoute.Integrations}`, (service) =>
    openCommandCenterRouteAction(
      service,
      CommandCenterRoute.Integrations,
      deps.integrationsDisabled$ ?? of(true),
    ),
  );
  // Copied to a constant so that TypeScript keeps the check for undefined inside the callbacks
  // below; it would not do so for a property of deps.
  const entryActions = deps.entryActions;
  if (entryActions !== undefined) {
    // Move to and snooze for the list's selection; export follows with the integrations.
    const entries = [
      {
        type: OpenCommandCenterMessageGroupType.MoveTo,
        selectionMode: "Default",
        hotKeyId: "MOVE_TO_ACTION_HOTKEY",
      },
      { type: OpenCommandCenterMessageGroupType.Snooze, selectionMode: "Default" },
    ] as const;
    // props is a fresh constant in each round, so every callback keeps its own entry. The id comes
    // from the same props that the action is created with, so the two cannot disagree.
    for (const props of entries) {
      builder.contribute(WindowPoints.Actions, () => ({
        id: messageGroupEntryActionId(props).id,
        commandCenter: true,
        // entryActions is called here, with the scope the action is created for, and not when the
        // action is contributed.
        create: (scope: DiContainer) =>
          openCommandCenterMessageGroupAction(
            scope.resolve(K.CommandCenterService),
            props,
            entryActions(scope),
          ),
      }));
    }
    // Send later and the reminder for the list's selection.
    for (const scheduleType of [ScheduleEmailType.SendLater, ScheduleEmailType.Reminder]) {
      // as const keeps "Default" a literal type instead of widening it to string. The same object
      // feeds both the id and the action.
      const props = { scheduleType, selectionMode: "Default" } as const;
      builder.contribute(WindowPoints.Actions, () => ({
        id: scheduleEmailEntryActionId(props).id,
        commandCenter: true,
        create: (scope: DiContainer) =>
          openCommandCenterScheduleEmailAction(
            scope.resolve(K.CommandCenterService),
            props,
            entryActions(scope),
          ),
      }));
    }
  }
  // A constant for the same reason as entryActions: the check for undefined has to hold inside
  // start. Without this dependency the effect is not contributed at all.
  const senderRequests = deps.senderRequests;
  if (senderRequests !== undefined) {
    builder.contribute(WindowPoints.Effects, () => ({
      id: "CommandCenterSenderDialogRequests",
      start(scope) {
        // A new signal for every start, so stopping one run does not affect a later one. Merged
        // with the window's dispose stream, it ends the subscriptions on whichever comes first.
        const stop = new Subject<void>();
        subscribeSenderDialogRequests(
          senderRequests(scope),
          scope.resolve(K.CommandCenterSenderSelection),
          scope.resolve(K.CommandCenterService),
          merge(stop, scope.resolve(disposeKey)),
        );
        // The label requests have no selection object to fill, so the service is all they are
        // given. They get their own merged stop signal, built from the same two sources.
        subscribeLabelsDialogRequests(
          senderRequests(scope),
          scope.resolve(K.CommandCenterService),
          merge(stop, scope.resolve(disposeKey)),
        );
        // One emission ends both sets of subscriptions. A Subject does not replay, so this relies
        // on both having been subscribed to before the disposable is returned.
        return toDisposable(() => stop.next());
      },
    }));
  }
  // The command center's effects, run once by the window: the usage scores of executed actions.
  builder.register(K.CommandCenterEffects, (scope) => () => {
    // Runs when the registered function is called, not when the key is resolved, so resolving the
    // effects has no side effect of its own.
    const provider = scope.resolve(ActionsKeys.ActionsProvider);
    // Nothing is counted until the subscribe at the end. The wrapping Observable turns each
    // execution into what provider.record returns for its action id, and what the inner subscribe
    // returns serves as its teardown, so ending the effect also stops listening to the provider.
    const subscription = incrementActionScoreEffect({
      core: deps.core,
      actionExecuted$: new Observable((subscriber) =>
        provider.actionExecuted$.subscribe((execution) =>
          subscriber.next(provider.record(execution.actionId)),
        ),
      ),
      dispose$: scope.resolve(disposeKey),
    }).subscribe();
    // Lets the window stop the counting before its dispose stream fires.
    return toDisposable(() => subscription.unsubscribe());
  });
  builder.contribute(WindowPoints.Effects, () => ({
    id: COMMAND_CENTER_EFFECT,
    // Resolving gives the starter function and the second pair of parentheses runs it. The
    // disposable it returns is passed back as the result of start, just as the sender effect does.
    start: (scope) => scope.resolve(K.CommandCenterEffects)(),
  }));
}
