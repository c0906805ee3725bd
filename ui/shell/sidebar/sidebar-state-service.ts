// The window-side state of the sidebar: it follows the core's sidebar data source while logged in,
// folds the route, the pointer and the keyboard into one record, selects lists through the navigation
// service and sends the user's changes back to the core as sidebar actions.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import {
  BehaviorSubject,
  debounceTime,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  Observable,
  ReplaySubject,
  Subject,
  skip,
  switchMap,
  takeUntil,
} from "rxjs";
import { Disposable, fromSubscription } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import {
  AppStateAction,
  type CoreError,
  type DataSourceRequest,
  type ListConfiguration,
  type SidebarAction,
  type SidebarChange,
  type UserAction,
  windowCoreError,
} from "../../../model/index.ts";
import type { Publisher } from "../../../rpc/publisher.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { NAVIGATE_TO_HOME_SCREEN_ACTION } from "../home/navigate-to-home-screen-action.ts";
import {
  type ListConfigurationActionData,
  listConfigurationActionState,
} from "./list-configuration-actions.ts";
import { type SidebarEventFields, SidebarEvents } from "./sidebar-events.ts";
import { type SidebarViewContext, sameSidebarViewContext, sidebarViewContextOf } from "./sidebar-layout.ts";
import {
  activateItem,
  foldPointerFocus,
  foldReload,
  foldRoute,
  foldSharedInboxPosition,
  foldSidebarChange,
  handleKey,
  initialSidebarState,
  isSidebarKeyCode,
  type RouteReport,
  restingMode,
  type SidebarKeyCommand,
  type SidebarPickerKind,
  type SidebarState,
  SidebarStateMode,
  sameListConfiguration,
} from "./sidebar-state.ts";

/** One update of the sidebar data source, stamped with its id by the window's provider. */
export interface SidebarUpdate {
  /**
   * Not compared when updates are folded. An earlier data source is kept out because
   * #connectDataSource unsubscribes from it when the login state changes.
   */
  readonly dataSourceId?: string;
  readonly changes: readonly SidebarChange[];
}

export const SIDEBAR_DISPATCHER_EVENT = "didSelectListConfiguration";
/** The message list's focus area and scope that a selection from the sidebar focuses. */
const MESSAGE_LIST_SCOPE = "MESSAGE_LIST_SCOPE";
const MESSAGE_LIST_AREA = "MessageList";

/**
 * What the service asks of the folder picker. It calls update after a change to the sidebar's
 * items whether or not a picker is open, so an implementation has to cope with that while closed.
 */
export interface SidebarFolderPickerState {
  open(dataSourceId: string, kind: SidebarPickerKind): Promise<void>;
  close(): void | Promise<void>;
  update(): Promise<void>;
}

export interface SidebarStateServiceDeps {
  readonly veltoCore: { getSidebarSelectedConfiguration(dataSourceId: string): Promise<ListConfiguration> };
  readonly scopeEvent$: Observable<ScopeEvent>;
  readonly dataSourceProvider: {
    create<E>(request: DataSourceRequest, onId?: (id: string) => void): Observable<E>;
  };
  /** Sends a user action to the core; a failure answer has already gone to the window's error handling. */
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
  readonly messageListState: {
    /** The configuration stack, oldest first. */
    readonly history: { readonly stack: readonly ListConfiguration[] };
    addPossibleConfiguration(configuration: ListConfiguration): void | Promise<void>;
  };
  readonly loggedIn$: Observable<boolean>;
  /** True while the home screen is the current or the next route. */
  readonly isHomeScreenCurrentOrNext$: Observable<boolean>;
  /** The route with the shown list and whether a meeting-transcript search is shown. */
  readonly routeReport$: Observable<RouteReport>;
  readonly navigation: {
    navigateTo(
      configuration: ListConfiguration,
      options: { readonly skipSwitchToListRoute?: boolean },
    ): Promise<boolean>;
  };
  readonly splitContainer: { makeSplitLeftSideVisible(): void };
  readonly setListConfigurationActionState: (actions: readonly ListConfigurationActionData[]) => void;
  /** The entry under the pointer or a valid drop target; no id when the pointer left the sidebar. */
  readonly folderDropContext$: Observable<{ readonly folderId?: string; readonly isValid: boolean }>;
  readonly trySetFocusToContainer: (scopeId: string, area: string) => void;
  readonly folderPicker: SidebarFolderPickerState;
  readonly dispatcher: Pick<Publisher, "dispatch">;
  readonly openThreadFrame: { readonly isOpening: { readonly value: boolean } };
  /** Executes an action by id (top-section buttons, going to the home screen). */
  readonly executeAction: (actionId: string) => void;
  /** Reports a failure the window cannot recover from to the window's error handling. */
  readonly reportError: (error: CoreError) => void;
  readonly topSectionButtonsIds?: readonly string[];
  /** Whether the window shows the list and the thread side by side. */
  readonly splitMode$?: Observable<boolean>;
  /** The "SharedInboxPosition" setting: where the shared inboxes stand. */
  readonly sharedInboxPosition$?: Observable<unknown>;
  /**
   * Ends the service's subscriptions just as its own disposal does, but does not complete state$
   * or the request streams.
   */
  readonly dispose$: Observable<unknown>;
  readonly log?: Logger;
}

/**
 * Quiet time the pointer needs before a list is offered. Crossing three entries 10 ms apart offers
 * only the third, 30 ms after the pointer reached it.
 */
const POSSIBLE_CONFIGURATION_DEBOUNCE_MS = 30;

/**
 * Keeps a single SidebarState record that is replaced through #next and not mutated. Inputs are
 * folded into it, while effects watch it or the raw updates and call the collaborators. Expansion
 * changes are only requested from the core here.
 */
export class SidebarStateServiceImpl extends Disposable {
  readonly #log: Logger;
  /**
   * The folds start from this value. The signal below mirrors it for signal readers, and #next
   * keeps the two equal.
   */
  readonly #state: BehaviorSubject<SidebarState>;
  readonly #signal = signal<SidebarState>(initialSidebarState());
  /**
   * Replays the latest id to a late subscriber and, unlike a BehaviorSubject, has nothing to give
   * until the login state is known.
   */
  readonly #dataSourceId = new ReplaySubject<string | undefined>(1);
  readonly #openRequests = new Subject<void>();
  readonly #closeRequests = new Subject<void>();
  readonly #disposed = new Subject<void>();
  readonly #dispose$: Observable<unknown>;
  /**
   * The id issued last. Logging out emits undefined on dataSourceId$ but leaves this field as it
   * was, so the stream is what tells whether a data source is open.
   */
  #dataSourceIdValue = "";
  #isHomeScreenCurrentOrNext = false;
  #lastSelectedRoot: ListConfiguration | undefined;

  readonly state$: Observable<SidebarState>;
  readonly state: ReadonlySignal<SidebarState> = computed(() => this.#signal.value);
  readonly dataSourceId$: Observable<string | undefined>;
  /** How much room the sidebar takes, for the window's layout. */
  readonly context$: Observable<SidebarViewContext>;
  readonly isInSplitMode = signal(false);
  /**
   * Field initialisers run in order, so the two request subjects have to stay declared above these
   * lines.
   */
  readonly openRequest$: Observable<void> = this.#openRequests.asObservable();
  readonly closeRequest$: Observable<void> = this.#closeRequests.asObservable();

  constructor(private readonly deps: SidebarStateServiceDeps) {
    super();
    this.#log = deps.log ?? createLogger("SidebarStateServiceImpl");
    this.#dispose$ = merge(deps.dispose$, this.#disposed);
    this.#state = new BehaviorSubject(
      initialSidebarState({ topSectionButtonsIds: deps.topSectionButtonsIds ?? [] }),
    );
    this.#signal.value = this.#state.value;
    this.state$ = this.#state.asObservable();
    this.dataSourceId$ = this.#dataSourceId.pipe(distinctUntilChanged());
    this.context$ = this.state$.pipe(map(sidebarViewContextOf), distinctUntilChanged(sameSidebarViewContext));
    this.#start();
  }

  get dataSourceId(): string {
    return this.#dataSourceIdValue;
  }

  /** The root of the last selection from the sidebar; reading it clears it. */
  get lastSelectedRootConfiguration(): ListConfiguration | undefined {
    // Copied first, then cleared: a second read returns undefined until another selection is made.
    // Reading it for a log line would take it away from its real consumer.
    const root = this.#lastSelectedRoot;
    this.#lastSelectedRoot = undefined;
    return root;
  }

  openSidebar(): void {
    this.#openRequests.next();
    if (this.#state.value.mode === SidebarStateMode.VerticalLine)
      this.#set({ mode: SidebarStateMode.Opened });
  }

  closeSidebar(): void {
    this.#closeRequests.next();
    const state = this.#state.value;
    // The mode to fall back to depends on the route and the lock: after an unlocked reload on the
    // main route, Opened goes back to VerticalLine. Other modes stay as they are.
    if (state.mode === SidebarStateMode.Opened) this.#set({ mode: restingMode(state.route, state.isLocked) });
  }

  /**
   * Rejects when the call to the core fails, so an outside caller has to handle that. Being async,
   * it also turns a synchronous throw into a rejection, which the catch in #perform relies on.
   */
  async performAction(action: SidebarAction): Promise<void> {
    await this.deps.performUserAction(
      AppStateAction.of("sidebar", { sidebarId: this.#dataSourceIdValue, action }),
    );
  }

  /** Performs a user's sidebar action; a failure is logged and reported, never thrown. */
  #perform(action: SidebarAction): void {
    this.performAction(action).catch((error: unknown) => {
      this.#log.error("Error during sidebar action", { action: action.type, error });
      this.deps.reportError(
        windowCoreError("general", {
          logLevelWarning: false,
          isUserInitiated: true,
          description: "The sidebar could not be changed",
        }),
      );
    });
  }

  /** Selects a list from the sidebar; never rejects. */
  async select(configuration: ListConfiguration, rootConfiguration: ListConfiguration): Promise<void> {
    try {
      // Has to stay ahead of storing the root: a selection ignored because of the home screen must
      // not leave one behind.
      if (this.#isHomeScreenCurrentOrNext) return;
      this.#lastSelectedRoot = rootConfiguration;
      const moved = await this.deps.navigation.navigateTo(configuration, {
        skipSwitchToListRoute: this.deps.openThreadFrame.isOpening.value,
      });
      if (!moved) return;
      this.deps.splitContainer.makeSplitLeftSideVisible();
      this.deps.trySetFocusToContainer(MESSAGE_LIST_SCOPE, MESSAGE_LIST_AREA);
      // Awaited inside the try so that a failed dispatch is logged and does not reject the
      // selection.
      await this.deps.dispatcher.dispatch(SIDEBAR_DISPATCHER_EVENT);
    } catch (error) {
      this.#log.error("Error during select", { error });
    }
  }

  protected override onDispose(): void {
    // Comes first so that the watched streams end before the subjects they read from are
    // completed.
    this.#disposed.next();
    this.#disposed.complete();
    this.#openRequests.complete();
    this.#closeRequests.complete();
    this.#state.complete();
  }

  #next(state: SidebarState): void {
    // Compares identity, not content: when a fold returns the very state it was given, nobody is
    // notified.
    if (state === this.#state.value) return;
    // Subscribers of state$ run before the signal is written, so during their callbacks the signal
    // still shows the previous record.
    this.#state.next(state);
    this.#signal.value = state;
  }

  #set(fields: Partial<SidebarState>): void {
    // Makes a new object, so it notifies even if the values are equal. A field given as undefined
    // overwrites the old value, which is how the folder picker is cleared.
    this.#next({ ...this.#state.value, ...fields });
  }

  #watch<T>(stream: Observable<T>, next: (value: T) => void): void {
    // takeUntil stands last in the pipe so that it also cuts off operators such as switchMap
    // before it. There is no error callback, so effects catch their own failures; an error
    // arriving here would end the effect.
    this.register(fromSubscription(stream.pipe(takeUntil(this.#dispose$)).subscribe(next)));
  }

  #start(): void {
    const deps = this.deps;
    // A plain Subject without replay: a subscriber added after #connectDataSource could miss
    // updates already delivered.
    const updates = new Subject<SidebarUpdate>();
    const updates$ = updates.asObservable();
    if (deps.splitMode$ !== undefined) {
      this.#watch(deps.splitMode$, (split) => {
        this.isInSplitMode.value = split;
      });
    }
    // Watched ahead of the data source so that the selection made on login already respects the
    // home screen.
    this.#watch(deps.isHomeScreenCurrentOrNext$, (value) => {
      this.#isHomeScreenCurrentOrNext = value;
    });
    if (deps.sharedInboxPosition$ !== undefined) {
      this.#watch(deps.sharedInboxPosition$, (position) =>
        this.#next(foldSharedInboxPosition(this.#state.value, position)),
      );
    }
    // Subscribed before the other users of updates$. A Subject calls its subscribers in the order
    // they subscribed, so the picker and the list actions are handled after the state holds the
    // update's changes.
    this.#watch(updates$, (update) => this.#fold(update.changes));
    this.#watch(deps.routeReport$, (report) => this.#next(foldRoute(this.#state.value, report)));
    this.#watch(deps.folderDropContext$, (context) =>
      this.#next(
        foldPointerFocus(this.#state.value, { folderId: context.folderId, isValid: context.isValid }),
      ),
    );
    this.#watch(deps.scopeEvent$, (event) => this.#onScopeEvent(event));
    this.#startFolderPickerEffect(updates$);
    this.#startNewDataSourceSelection();
    this.#startPossibleConfigurations();
    this.#watch(updates$.pipe(listConfigurationActionState()), (actions) => {
      try {
        deps.setListConfigurationActionState(actions);
      } catch (error) {
        this.#log.error("Error during setListConfigurationActionState", { error });
      }
    });
    // Last, so that every effect hears the data source's first update.
    this.#connectDataSource(updates);
  }

  /** One sidebar data source per login; a data source that cannot be opened is reported. */
  #connectDataSource(shared: Subject<SidebarUpdate>): void {
    // switchMap drops the running data source when the login changes: true, false, true gives one
    // data source, none, then a second. Unsubscribing this way does not call complete, so logging
    // out reports no failure.
    const deps = this.deps;
    this.#watch(
      deps.loggedIn$.pipe(
        distinctUntilChanged(),
        switchMap((loggedIn) => {
          if (!loggedIn) {
            this.#dataSourceId.next(undefined);
            return EMPTY;
          }
          let delivered = false;
          return new Observable<SidebarUpdate>((subscriber) =>
            deps.dataSourceProvider
              .create<SidebarUpdate>(
                { type: "sidebar", accountAvatarSize: 32, teamAvatarSize: 32, userAvatarSize: 32 },
                (id) => {
                  // Assigned before the stream emits, so a subscriber that reads dataSourceId in
                  // its callback gets the new id.
                  this.#dataSourceIdValue = id;
                  this.#dataSourceId.next(id);
                },
              )
              .subscribe({
                next: (update) => {
                  delivered = true;
                  subscriber.next(update);
                },
                complete: () => {
                  // The provider ends a data source's stream only when the core could not open it.
                  this.#log.error("Error during sidebar data source", { delivered });
                  deps.reportError(
                    windowCoreError("general", {
                      logLevelWarning: false,
                      isUserInitiated: false,
                      description: "The sidebar could not be loaded",
                    }),
                  );
                  // Completes only the inner stream. The outer one keeps listening, so a logout
                  // followed by a login tries again.
                  subscriber.complete();
                },
              }),
          );
        }),
      ),
      (update) => shared.next(update),
    );
  }

  /**
   * Applies the changes in order to a local value and publishes once at the end, so subscribers do
   * not see a half-applied update. Three changes give at most one notification.
   */
  #fold(changes: readonly SidebarChange[]): void {
    let state = this.#state.value;
    for (const change of changes) {
      if (change.type === "reload") {
        const outcome = foldReload(state, change.configuration, this.deps.messageListState.history.stack[0]);
        state = outcome.state;
        if (outcome.select !== undefined) {
          const { configuration, rootConfiguration } = outcome.select;
          // Not awaited, since select handles its own failures. It runs up to the navigateTo call
          // right here, while #state still holds the record from before this update.
          void this.select(configuration, rootConfiguration);
        }
      } else {
        state = foldSidebarChange(state, change);
      }
    }
    this.#next(state);
  }

  #run(command: SidebarKeyCommand | undefined): void {
    if (command === undefined) return;
    switch (command.type) {
      case "changeExpansion": {
        const { configuration, rootConfiguration, expanded } = command;
        this.#perform({ type: "changeExpansion", configuration, rootConfiguration, expanded });
        return;
      }
      case "select":
        void this.select(command.configuration, command.rootConfiguration);
        return;
      case "navigateToHomeScreen":
        this.deps.executeAction(NAVIGATE_TO_HOME_SCREEN_ACTION);
        return;
      case "executeAction":
        this.deps.executeAction(command.actionId);
        return;
    }
  }

  #onScopeEvent(event: ScopeEvent): void {
    const state = this.#state.value;
    const fields = event as unknown as Record<string, unknown>;
    if (SidebarEvents.KeyDown.is(event)) {
      const { code } = fields as unknown as SidebarEventFields["KeyDown"];
      if (!isSidebarKeyCode(code)) return;
      const outcome = handleKey(state, code);
      // The new state is published before the command runs, so code reached by the command already
      // sees it.
      this.#next(outcome.state);
      this.#run(outcome.command);
    } else if (SidebarEvents.ListConfigurationClick.is(event)) {
      const { entry } = fields as unknown as SidebarEventFields["ListConfigurationClick"];
      this.#run({
        type: "select",
        configuration: entry.configuration,
        rootConfiguration: entry.rootConfiguration,
      });
    } else if (SidebarEvents.FolderToggle.is(event)) {
      const toggle = fields as unknown as SidebarEventFields["FolderToggle"];
      // isOpen describes the folder at the time of the click, so an open folder asks for expanded:
      // false. The request goes to the core and #state is not touched here.
      this.#run({
        type: "changeExpansion",
        configuration: toggle.configuration,
        rootConfiguration: toggle.rootConfiguration,
        expanded: !toggle.isOpen,
      });
    } else if (SidebarEvents.ButtonClick.is(event)) {
      const { id } = fields as unknown as SidebarEventFields["ButtonClick"];
      // Prefers the button's own navigation item with its current flags. A button that is not
      // among navigationItems gets a minimal item, so activateItem can handle both.
      const item = state.navigationItems.find((i) => i.payload.kind === "Button" && i.payload.id === id);
      const outcome = activateItem(
        state,
        item ?? {
          id,
          payload: { kind: "Button", id },
          isFocused: false,
          isActive: false,
          isExpandable: false,
          isOpen: false,
        },
      );
      this.#next(outcome.state);
      this.#run(outcome.command);
    } else if (SidebarEvents.FolderPickerOutsideClick.is(event)) {
      this.#set({ folderPicker: undefined });
    } else if (SidebarEvents.VerticalLineFolderClick.is(event)) {
      const click = fields as unknown as SidebarEventFields["VerticalLineFolderClick"];
      // A single id means one opened folder at a time: clicking the open folder clears it, and
      // clicking another replaces it.
      this.#set({ verticalLineOpenedFolderId: click.isOpen ? undefined : click.folderId });
    } else if (SidebarEvents.Resize.is(event)) {
      this.#set({ width: (fields as unknown as SidebarEventFields["Resize"]).width });
    } else if (SidebarEvents.ResizeEnd.is(event)) {
      const { width } = fields as unknown as SidebarEventFields["Resize"];
      // Applied locally at once, then sent. A drag through 250 and 255 that ends at 260 makes one
      // setWidth action, with 260.
      this.#set({ width });
      this.#perform({ type: "setWidth", width });
    } else if (SidebarEvents.ChangeSectionExpansion.is(event)) {
      const { section, expanded } = fields as unknown as SidebarEventFields["ChangeSectionExpansion"];
      this.#perform({ type: "changeSectionExpansion", section, expanded });
    }
  }

  /** Opens, closes and refreshes the folder picker as `folderPicker` and the sidebar's items change. */
  #startFolderPickerEffect(updates$: Observable<SidebarUpdate>): void {
    const picker = this.deps.folderPicker;
    const logged = <T>(work: (value: T) => Promise<void>) =>
      mapAsync<T, void>(async (value) => {
        try {
          await work(value);
        } catch (error) {
          this.#log.error("Error during folder picker state change", { error });
        }
      }, this.#log);
    // state$ replays its current value on subscribing, so skip(1) drops that first folderPicker
    // value; otherwise the picker would be told to close at startup. After that, undefined to
    // "Folders" opens it and back to undefined closes it. State changes that keep the same kind do
    // not get through.
    this.#watch(
      this.state$.pipe(
        map((state) => state.folderPicker),
        distinctUntilChanged(),
        skip(1),
        logged(async (kind: SidebarPickerKind | undefined) => {
          if (kind === undefined) await picker.close();
          else await picker.open(this.#dataSourceIdValue, kind);
        }),
      ),
      () => {},
    );
    // One matching change is enough, and an update with several of them still makes a single
    // update call.
    this.#watch(
      updates$.pipe(
        filter((update) => update.changes.some((change) => ALTERS_ITEMS.has(change.type))),
        logged(() => picker.update()),
      ),
      () => {},
    );
  }

  /** Each new sidebar data source moves the window to the list the core has selected there. */
  #startNewDataSourceSelection(): void {
    // Lives as long as the service, so answers are compared across logins. It holds the core's
    // last answer, not a list the user has moved to since.
    let previous: ListConfiguration | undefined;
    this.#watch(
      this.#dataSourceId.pipe(
        filter((id): id is string => id !== undefined),
        mapAsync(async (id) => {
          // A failed request becomes undefined, which the filter below drops. The remembered
          // selection stays, and the next login is still handled.
          try {
            return await this.deps.veltoCore.getSidebarSelectedConfiguration(id);
          } catch (error) {
            this.#log.error("Error during select", { error });
            return undefined;
          }
        }, this.#log),
        filter((selected): selected is ListConfiguration => selected !== undefined),
        filter((selected) => {
          // The comparison has to come before the answer is remembered. Answers of pins, pins and
          // the unified inbox lead to select, skip and select; the first answer has nothing equal
          // to match.
          const same = sameListConfiguration(previous, selected);
          previous = selected;
          return !same;
        }),
      ),
      (selected) => {
        void this.select(selected, selected);
      },
    );
  }

  /** Lists under the pointer are offered to the message list to prepare ahead. */
  #startPossibleConfigurations(): void {
    // A folder move whose configuration is an emailAccount is left out, while an account move
    // passes. A folder move without a configuration passes too and is dropped further down.
    const hover$ = this.deps.scopeEvent$.pipe(
      filter(
        (event) =>
          (SidebarEvents.MouseMoveFolder.is(event) &&
            (event as unknown as SidebarEventFields["MouseMove"]).configuration?.type !== "emailAccount") ||
          SidebarEvents.MouseMoveAccount.is(event),
      ),
      map((event) => event as unknown as SidebarEventFields["MouseMove"]),
    );
    // The debounce comes before the comparison, so ids are compared between entries the pointer
    // rested on. Resting on A, brushing B for 10 ms and returning to A offers A once.
    this.#watch(
      hover$.pipe(
        debounceTime(POSSIBLE_CONFIGURATION_DEBOUNCE_MS),
        distinctUntilChanged((a, b) => a.id === b.id),
        mapAsync(async (move) => {
          // Such an entry has still become the latest id by now, so going back to the previous
          // list offers that list again.
          if (move.configuration === undefined) return;
          try {
            await this.deps.messageListState.addPossibleConfiguration(move.configuration);
          } catch (error) {
            this.#log.error("Error adding possible list configuration", { error });
          }
        }, this.#log),
      ),
      () => {},
    );
  }
}

/**
 * Change types outside this set do not refresh the folder picker. The constant stands below the
 * class because it is first read when an update arrives, after the module has been evaluated.
 */
const ALTERS_ITEMS: ReadonlySet<SidebarChange["type"]> = new Set([
  "reload",
  "itemDidChange",
  "itemDidAdd",
  "itemDidRemove",
  "itemDidMove",
]);
