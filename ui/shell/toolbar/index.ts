// The message-list toolbar's registrations in the main window's container: the smart folder service,
// the actions the list scope mounts, and the toolbar's view model.
import { computed } from "@preact/signals-core";
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  Subject,
  startWith,
  switchMap,
  take,
} from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  type InboxMode,
  OnboardingAction,
  OnboardingElement,
  OnboardingEvent,
  type UserAction,
} from "../../../model/index.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { getListConfigurationTitle } from "../../foundation/message-list/list-configuration-titles.ts";
import {
  DoneVisibilityToggle,
  MessageGroupActionKeys,
  MessageListStateKeys,
} from "../../foundation/message-list/message-list-keys.ts";
import {
  selectToolbarActionIds,
  type ToolbarProperties,
  toolbarModeOf,
} from "../../foundation/message-list/toolbar-modes.ts";
import { NAVIGATION_SERVICE_KEY } from "../../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { SplitKeys, SplitMode } from "../../foundation/split/split-keys.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { SearchServiceKeys } from "../../search/index.ts";
import { HomeScreenKeys } from "../home/home-screen-module.ts";
import { cardToolbarActions } from "./card-actions.ts";
import {
  changeCurrentAccountInboxModeAction,
  goToInboxAction,
  INBOX_MODES,
  InboxSwitcherOpenState,
  inboxModeTexts,
  isInboxSwitcherVisible,
  toggleDoneThreadsVisibilityAction,
  watchOptionHover,
} from "./inbox-modes.ts";
import { navigateBackListConfigurationAction, navigateToInboxAction } from "./navigation-actions.ts";
import {
  type ActionExecutor,
  createSmartFolderAction,
  type SmartFolderCore,
  SmartFolderService,
  searchCreateSmartFolderAction,
  smartFolderSettingsValue,
} from "./smart-folders.ts";

/**
 * Both flags may be left out; the view model then treats them as false.
 */
export interface MessageListToolbarProps {
  readonly isHomeScreen?: boolean;
  readonly compactMode?: boolean;
}

/**
 * Title and subtitle are text keys such as "t:unreadCards", taken as they are from inboxModeTexts,
 * not translated text.
 */
export interface InboxModeOption {
  readonly mode: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}

export const ToolbarKeys = {
  SmartFolderService: serviceKey<SmartFolderService>("SmartFolderService"),
  /** The actions of the list scope, made anew each time the toolbar mounts them. */
  MessageListActions: serviceKey<() => readonly ActionRegistration[]>("MessageListActions"),
  MessageListToolbarFactory: createViewFactoryKey<MessageListToolbarProps>("MessageListToolbarFactory"),
} as const;

export interface ToolbarModuleDeps {
  readonly veltoCore: SmartFolderCore;
  /** The window's user actions (the onboarding events among them). */
  readonly userActionPerformer: { perform(action: UserAction): Promise<unknown> };
}

/** The onboarding events the toolbar reports: each ends its element in the core. */
export function onboardingEvents(performer: ToolbarModuleDeps["userActionPerformer"]) {
  // Wraps an event in the "onboarding" app state action, the one path both reports below use.
  const collect = (event: OnboardingEvent) =>
    performer.perform(
      AppStateAction.of("onboarding", {
        dataSourceId: "",
        action: OnboardingAction.of("collectEvent", { event }),
      }),
    );
  // Each report drops the performer's result but keeps its failure, so callers have to handle a
  // rejection themselves.
  return {
    bannerShown: (event: OnboardingEvent) => collect(event).then(() => undefined),
    inboxSwitcherClicked: () =>
      collect(OnboardingEvent.InboxModeSwitcherOnboardingShown).then(() => undefined),
  };
}

/**
 * Registers three factories. The logger and the onboarding reports are made once here and shared
 * by what the factories build.
 */
export function registerToolbarModule(builder: DiContainerBuilder, deps: ToolbarModuleDeps): void {
  const log = createLogger("MessageListToolbar");
  const onboarding = onboardingEvents(deps.userActionPerformer);
  builder.register(ToolbarKeys.SmartFolderService, (scope) => {
    const service = new SmartFolderService(
      deps.veltoCore,
      scope.resolve(SearchServiceKeys.SearchService),
      scope.resolve(DialogsStateKeys.DialogsStateService),
    );
    // Ties the service to the window: the first value of the dispose stream disposes it, and
    // take(1) then ends the subscription.
    scope
      .resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)))
      .pipe(take(1))
      .subscribe(() => service.dispose());
    return service;
  });
  // The factory returns a function, and the services are looked up inside it. Nothing is resolved
  // until the toolbar asks for its actions, and each call builds a new set.
  builder.register(ToolbarKeys.MessageListActions, (scope) => () => {
    const list = scope.resolve(MessageListStateKeys.MessageListStateService);
    const inboxModes = scope.resolve(MessageListStateKeys.InboxModeService);
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    const split = scope.resolve(SplitKeys.SplitContainerStateService);
    const session = scope.resolve(HomeScreenKeys.HomeScreenSessionService);
    const search = scope.resolve(SearchServiceKeys.SearchService);
    const smartFolders = scope.resolve(ToolbarKeys.SmartFolderService);
    // Shared inbox actions are optional: if nothing is registered under this key, the list starts
    // with the finished-mail toggles instead.
    const sharedInboxActions = serviceKey<() => readonly ActionRegistration[]>("ShareInboxListActions");
    return [
      ...(scope.isRegistered(sharedInboxActions) ? scope.resolve(sharedInboxActions)() : []),
      ...Object.values(DoneVisibilityToggle).map((toggle) =>
        toggleDoneThreadsVisibilityAction(list.messageListDoneVisibilityService, toggle),
      ),
      ...INBOX_MODES.map((mode) => changeCurrentAccountInboxModeAction(inboxModes, mode)),
      ...cardToolbarActions({
        // Passed as functions, so the data source and the groups are read when an action runs, not
        // when the list of actions is built.
        activeDataSourceId: () => list.activeDataSourceId.value,
        // Only Message and Group rows add an id; rows of other types are skipped. Rows Message 3,
        // some other type and Group 9 give [3, 9].
        groupIds: () =>
          list.messageListState.value.rows.flatMap((row) =>
            row.type === "Message" || row.type === "Group" ? [row.groupId] : [],
          ),
        service: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
      }),
      goToInboxAction({
        listConfiguration$: list.listConfiguration$,
        // Called through an arrow function so that the method keeps list as its this.
        setListConfiguration: (configuration, reset) => list.setListConfiguration(configuration, reset),
        inboxMode$: inboxModes.defaultInboxMode$,
      }),
      createSmartFolderAction(search, smartFolders, onboarding),
      searchCreateSmartFolderAction(search, router),
      navigateBackListConfigurationAction({
        messageList: { stack$: list.history.stack$, popList: () => list.history.pop() },
        userActionFocus$: scope.resolve(FOCUS_SERVICE_KEY).userActionFocus$,
        router,
        listConfiguration$: list.listConfiguration$,
        session,
        isTwoColumns$: split.splitMode$.pipe(map((mode) => mode === SplitMode.TwoColumns)),
        isSearchInputEmpty$: search.isEmptySearchInput$,
      }),
      navigateToInboxAction({
        navigation: {
          // The navigation service is looked up at the time of the call, so building the actions
          // does not need it yet.
          navigateTo: (configuration, options) =>
            scope.resolve(NAVIGATION_SERVICE_KEY).navigateTo(configuration, options),
        },
        router,
        activeListConfiguration$: list.activeMessageListConfiguration$,
        makeSplitLeftSideVisible: () => split.makeSplitLeftSideVisible(),
        isListSideVisible$: split.splitMode$.pipe(map((mode) => mode !== SplitMode.RightOnly)),
        defaultInboxMode$: inboxModes.defaultInboxMode$,
      }),
    ];
  });
  builder.register(ToolbarKeys.MessageListToolbarFactory, (scope) =>
    toolbarViewModel(scope, onboarding, log),
  );
}

/**
 * The outer function takes what all mounts share; the returned one runs per mount and makes that
 * mount's own popover state, subjects and subscriptions.
 */
function toolbarViewModel(
  scope: DiContainer,
  onboarding: ReturnType<typeof onboardingEvents>,
  log: ReturnType<typeof createLogger>,
): BoundFactory<MessageListToolbarProps> {
  return ({ props$, unmount$ }) => {
    const list = scope.resolve(MessageListStateKeys.MessageListStateService);
    const inboxModes = scope.resolve(MessageListStateKeys.InboxModeService);
    const router = scope.resolve(ROUTER_SERVICE_KEY);
    const smartFolders = scope.resolve(ToolbarKeys.SmartFolderService);
    const actions = scope.resolve(ActionsKeys.ActionsProvider);
    // Runs an action by its id alone, always under the global scope. The smart folder settings use
    // it, so the ids they pass must exist there and not in the message list scope.
    const execute: ActionExecutor = (id, analyticsContext) =>
      actions.onActionExecuted({
        actionId: { id, scopeId: ActionScopeIds.GlobalScope },
        analyticsContext: analyticsContext as never,
      });
    // The overlay stream is a constant false, which never closes anything. Here the popover closes
    // through onSwitcherClose, a chosen option or a route change.
    const switcher = new InboxSwitcherOpenState({ route$: router.route$, overlayOpen$: of(false) });
    // Ends the route subscription together with the mount; otherwise each remount would leave one
    // more listener on the router.
    unmount$.subscribe(() => switcher.dispose());
    // A signal of the current settings. The side effects below read it with peek, which takes the
    // value at the time of the event without subscribing to it.
    const settings = smartFolderSettingsValue({
      listConfiguration: list.listConfiguration,
      displayConfiguration: list.listDisplayConfiguration,
      smartFolders,
      executeAction: execute,
      onError: (error) => log.error("Error in the smart folder settings", { error }),
    });
    // The view pushes its events into these subjects. They hold no value, so an event sent before
    // anything has subscribed is lost.
    const onSwitcherClick = new Subject<void>();
    const onSwitcherClose = new Subject<void>();
    const onOptionHover = new Subject<InboxMode>();
    const onOptionChange = new Subject<InboxMode>();
    const onSettingsOpenChange = new Subject<boolean>();
    const onRename = new Subject<void>();
    const onEdit = new Subject<void>();
    const onCloseDetailedTooltip = new Subject<void>();
    // The onboarding service is optional; without it the detailed tooltip never shows, as its
    // second condition is a constant false.
    const onboardingStates = scope.isRegistered(ONBOARDING_ELEMENTS_SERVICE_KEY)
      ? scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY).state
      : undefined;
    // The tooltip needs both conditions: a list route and a switcher onboarding element marked
    // shouldShow. On a list route with no such element the result is true && false, so false.
    const isDetailedTooltip$ = combineLatest([
      router.isListRoute$,
      onboardingStates === undefined
        ? of(false)
        : observableFromSignal(
            computed(() =>
              onboardingStates.value.states.some(
                (entry) =>
                  entry.element === OnboardingElement.InboxModeSwitcherOnboarding && entry.shouldShow,
              ),
            ),
          ),
    ]).pipe(map(([onList, due]) => onList && due));
    // Emits first when the list, its display configuration and the props have each given a value.
    // The card action starts as undefined so that it does not hold this up, and
    // distinctUntilChanged keeps list state changes with the same card action from rebuilding the
    // view.
    const listAndDisplay$ = combineLatest([
      list.listConfiguration$,
      observableFromSignal(computed(() => list.listDisplayConfiguration.value)),
      props$,
      list.messageListState$.pipe(
        map((state) => state.cardAction),
        startWith(undefined),
        distinctUntilChanged(),
      ),
    ]);
    // Derives everything the toolbar draws in one step, so the action ids, the title and the
    // switcher always belong to the same list.
    const view$ = listAndDisplay$.pipe(
      map(([configuration, display, props, cardAction]) => {
        const mode = toolbarModeOf(configuration);
        // The card action is added only when there is one, so the key is absent rather than
        // undefined for other lists.
        const properties: ToolbarProperties = {
          mode,
          isHomeScreen: props.isHomeScreen ?? false,
          listMode: configuration.type === "search" ? "Search" : "Messages",
          compactMode: props.compactMode ?? false,
          ...(cardAction !== undefined && { cardAction }),
        };
        // The mode is used twice: returned to the view, and passed with the properties to choose
        // which of the registered actions are shown.
        return {
          mode,
          actionIds: selectToolbarActionIds(mode, properties),
          title: display === undefined ? "" : getListConfigurationTitle(display),
          showSwitcher: isInboxSwitcherVisible(configuration),
        };
      }),
    );
    // Nothing here runs by itself: the streams are returned at the end, and their work happens
    // only while something subscribes to them.
    const sideEffects = [
      onSwitcherClick.pipe(
        map(() => {
          // The popover opens first, and the onboarding report is not awaited, so a slow or failed
          // report cannot hold it back.
          switcher.click();
          // The catch is needed because the report passes on the performer's rejection, which
          // would otherwise go unhandled.
          onboarding.inboxSwitcherClicked().catch((error: unknown) => log.error("Onboarding", { error }));
        }),
      ),
      onSwitcherClose.pipe(map(() => switcher.close())),
      onCloseDetailedTooltip.pipe(
        map(() => {
          // Closing the tooltip reports the same event as clicking the switcher, so either one
          // counts as having seen it. The popover itself is left as it is.
          onboarding.inboxSwitcherClicked().catch((error: unknown) => log.error("Onboarding", { error }));
        }),
      ),
      onOptionChange.pipe(
        switchMap(async (mode) => {
          // Closes before the change is awaited, so the popover does not stay open while the mode
          // switches, nor when switching fails.
          switcher.close();
          try {
            // Switches directly, without the preparing step and the 300 ms pause of the command
            // center action; hovering over the option may already have prepared the inbox.
            await inboxModes.changeCurrentAccountMode(mode);
          } catch (error) {
            // Caught inside the async function on purpose: an error that reached the stream would
            // end it, and later choices would do nothing.
            log.error("Error changing the inbox mode", { error });
          }
        }),
      ),
      onSettingsOpenChange.pipe(map((open) => settings.peek().setOpen(open))),
      onRename.pipe(map(() => settings.peek().onRename())),
      onEdit.pipe(map(() => settings.peek().onEdit())),
    ];
    // Subscribed right here, unlike the side effects above, so this mount has to end the
    // subscription itself on unmount.
    const hover = watchOptionHover(onOptionHover, inboxModes, log);
    unmount$.subscribe(() => hover.unsubscribe());
    // Built once per mount, in the order of INBOX_MODES, so the view gets the same array on every
    // read.
    const options: readonly InboxModeOption[] = INBOX_MODES.map((mode) => {
      const texts = inboxModeTexts(mode);
      return { mode, title: texts.optionTitle, subtitle: texts.optionSubtitle, icon: texts.optionIcon };
    });
    // The first object holds the subjects the view feeds, the second the values it reads with
    // their starting values, and the last the side effect streams.
    return [
      {
        onSwitcherClick,
        onSwitcherClose,
        onOptionHover,
        onOptionChange,
        onSettingsOpenChange,
        onRename,
        onEdit,
        onCloseDetailedTooltip,
      },
      {
        view: withInitialValue(view$, { mode: "Default", actionIds: [], title: "", showSwitcher: false }),
        inboxMode: withInitialValue(inboxModes.currentInboxMode$, "focused"),
        isSwitcherOpen: withInitialValue(switcher.isOpen$, false),
        isDetailedTooltip: withInitialValue(isDetailedTooltip$, false),
        settingsEnabled: withInitialValue(
          observableFromSignal(computed(() => settings.value.enabled)),
          false,
        ),
        settingsOpen: withInitialValue(observableFromSignal(computed(() => settings.value.open)), false),
        options: () => options,
      },
      {},
      { sideEffectStreams: sideEffects },
    ];
  };
}
