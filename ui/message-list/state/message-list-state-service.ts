// Turns the window's stack of list configurations into the list it shows: one list-state item per list
// that matters now, the shown item's state and selection, the core told what is selected, repair of a
// corrupted list, prefetching, the survey row's data, and the shown list's completion and done switches.
import { batch, computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { filter, map, type Observable, ReplaySubject, Subject, type Subscription, takeUntil } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type InboxMode,
  type ListConfiguration,
  ListDisplayConfiguration,
  type MessageGroupKey,
  MessagesDataSourceAction,
  type UserAction,
} from "../../../model/index.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { unifiedInboxConfiguration } from "../../foundation/list-configurations.ts";
import { CompletionStateTracker } from "../../foundation/message-list/completion-state.ts";
import {
  GroupKeySource,
  isMessagesDataSourceGroupKey,
  isMultiSelection,
  type SelectionData,
  selectionDataEq,
} from "../../foundation/message-list/group-keys.ts";
import { ListConfigurationEvents } from "../../foundation/message-list/message-list-keys.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { MessageListDoneVisibilityService } from "./done-visibility.ts";
import { ListConfigurationService, listConfigurationEq } from "./list-configuration-service.ts";
import { MessageListStateStore } from "./message-list-state-store.ts";
import {
  EMPTY_MESSAGE_LIST_STATE,
  type ListDescriptorLike,
  type MessageListState,
  type MessageListStateItem,
  type SurveyData,
} from "./message-list-state-types.ts";

/**
 * The service awaits neither call: a rejection is logged and the list stays as it is.
 */
export interface MessageListStateCore {
  fetchNewMessagesInList(listConfiguration: ListConfiguration, userRequested: boolean): Promise<unknown>;
  updateSelectionInMessagesDataSource(
    dataSourceId: string,
    source: unknown,
    focusedGroup: { readonly hasValue: boolean; readonly value?: MessageGroupKey },
  ): Promise<unknown>;
}

/**
 * Creation of an item is asynchronous and gets the descriptor of the list shown at that moment, or
 * undefined when none is shown.
 */
export interface MessageListStateServiceDeps {
  readonly createCacheItem: (
    listConfiguration: ListConfiguration,
    parentDescriptor: ListDescriptorLike | undefined,
  ) => Promise<MessageListStateItem>;
  readonly provider: Pick<DataSourceProvider, "create">;
  readonly performer: {
    performMessageDataSourceUserAction(
      dataSourceId: string,
      action: MessagesDataSourceAction,
    ): Promise<unknown>;
    perform(action: UserAction): Promise<unknown>;
  };
  readonly core: MessageListStateCore;
  readonly log: Logger;
  /**
   * Without one the service makes its own. Dispose ends the history in both cases, so one passed
   * in belongs to this service from then on.
   */
  readonly history?: ListConfigurationService;
}

/**
 * Both parts are taken from one descriptor, so they describe the same list even while a switch to
 * another one is under way.
 */
export interface ActiveMessageListConfiguration {
  readonly listConfiguration: ListConfiguration;
  readonly listDisplayConfiguration: ListDisplayConfiguration;
}

export const REPAIR_ACTION = MessagesDataSourceAction.of("repairDataInconsistency");

/**
 * A change of the stack ends in activateConfiguration, which has the store create or reuse an item
 * and make it current. Everything published is computed from the store's current item, so no
 * method copies rows or selection into the service. The exception is a suspension, during which a
 * snapshot stands in for the current item's state.
 */
export class MessageListStateService {
  readonly history: ListConfigurationService;
  readonly messageListStateStore: MessageListStateStore;
  /**
   * Fires once, in dispose, and completes the replayed streams and the survey stream.
   */
  readonly #end$ = new Subject<void>();
  /**
   * Holds one entry per suspend call, so the same reason may be in it twice and then needs two
   * resumes.
   */
  readonly #suspended = signal<readonly string[]>([]);
  /**
   * The snapshot published during a suspension; taken at the first reason and cleared with the
   * last.
   */
  readonly #held = signal<MessageListState | undefined>(undefined);
  /**
   * The list last asked for through activateConfiguration, which stands in when the history has no
   * top configuration.
   */
  readonly #requested = signal<ListConfiguration | undefined>(undefined);
  readonly #survey = signal<SurveyData | undefined>(undefined);
  readonly #inboxMode = signal<InboxMode | undefined>(undefined);
  readonly #completion: CompletionStateTracker;
  readonly #disposers: (() => void)[] = [];
  /**
   * Doubles as the mark that init has run for this login: init returns early while it is set, and
   * reset clears it.
   */
  #surveySubscription: Subscription | undefined;
  /** Set by a logout's reset: the next login opens its lists anew. */
  #loggedOut = false;

  /**
   * Read once per activation and handed to the item that became current. A later change reaches an
   * item only at the next activation.
   */
  readonly autofocusable = signal(false);
  readonly requestedListConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  readonly listConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  readonly listConfiguration$: Observable<ListConfiguration>;
  readonly listConfigurationAccount$: ListConfigurationService["listConfigurationAccount$"];
  readonly messageListState: ReadonlySignal<MessageListState>;
  readonly messageListState$: Observable<MessageListState>;
  readonly listDisplayConfiguration: ReadonlySignal<ListDisplayConfiguration | undefined>;
  readonly activeMessageListConfiguration$: Observable<ActiveMessageListConfiguration>;
  readonly activeDataSourceId: ReadonlySignal<string | undefined>;
  readonly activeDataSourceId$: Observable<string | undefined>;
  readonly selectionData: ReadonlySignal<SelectionData | undefined>;
  readonly selectionData$: Observable<SelectionData | undefined>;
  readonly isMultiSelectMode$: Observable<boolean>;
  /**
   * Field initialisers run in order of declaration, so the private signal has to stay declared
   * above this read-only view of it.
   */
  readonly surveyData: ReadonlySignal<SurveyData | undefined> = this.#survey;
  /** The inbox mode of the top configuration's account, as the inbox-mode service last told. */
  readonly inboxMode: ReadonlySignal<InboxMode | undefined> = this.#inboxMode;
  readonly completionState: CompletionStateTracker["state"];
  readonly messageListDoneVisibilityService: MessageListDoneVisibilityService;

  constructor(private readonly deps: MessageListStateServiceDeps) {
    const history = deps.history ?? new ListConfigurationService();
    this.history = history;
    this.messageListStateStore = new MessageListStateStore({
      createCacheItem: deps.createCacheItem,
      // Passed as a function because messageListState is assigned only further down in this
      // constructor. The store must not call it while it is being built. During a suspension it
      // gives the held list's descriptor.
      parentDescriptor: () => this.messageListState.value.dataSourceDescriptor,
      // A function again, so the store sees the stack as it is at each operation and not as it was
      // at construction.
      stack: () => history.stack,
    });
    const store = this.messageListStateStore;
    // Its value changes only when another item becomes current, so changes to the prefetch queue
    // alone do not recompute what follows.
    const current = computed(() => store.state.value.current);
    // With no current item, or one whose state has not arrived, the shared empty state is shown,
    // and consumers need not deal with undefined.
    const shown = computed(() => current.value?.state.value ?? EMPTY_MESSAGE_LIST_STATE);
    // The store goes on working during a suspension; only this value stands still. When the last
    // reason goes, it jumps straight to the state of whatever item is current by then.
    this.messageListState = computed(() =>
      this.#suspended.value.length > 0 ? (this.#held.value ?? shown.value) : shown.value,
    );
    this.requestedListConfiguration = computed(
      () => history.listConfiguration.value ?? this.#requested.value,
    );
    this.listConfiguration = history.listConfiguration;
    this.listConfiguration$ = history.listConfiguration$;
    this.listConfigurationAccount$ = history.listConfigurationAccount$;
    // The shown list's descriptor: the same object across changes of its rows.
    const shownDescriptor = computed(() => this.messageListState.value.dataSourceDescriptor);
    this.listDisplayConfiguration = computed(() => shownDescriptor.value?.listDisplayConfiguration);
    // A computed signal notifies only when its value changes, so new rows under the same
    // descriptor do not reach those who watch the id.
    this.activeDataSourceId = computed(() => shownDescriptor.value?.dataSourceId);
    // Read from the current item directly, so it is not held back by a suspension.
    this.selectionData = computed(() => current.value?.selectionData.value);
    this.messageListState$ = this.#replayed(observableFromSignal(this.messageListState));
    this.activeDataSourceId$ = this.#replayed(observableFromSignal(this.activeDataSourceId));
    this.selectionData$ = this.#replayed(observableFromSignal(this.selectionData));
    // The inner computed reduces selections to a boolean, so going from two selected groups to
    // three does not emit again.
    this.isMultiSelectMode$ = this.#replayed(
      observableFromSignal(computed(() => isMultiSelection(this.selectionData.value))),
    );
    // Builds a new object for every new descriptor, so comparing references could not tell whether
    // the pair really changed; the filter below compares the contents.
    const active = computed<ActiveMessageListConfiguration | undefined>(() => {
      const descriptor = shownDescriptor.value;
      return descriptor === undefined
        ? undefined
        : {
            listConfiguration: descriptor.listConfiguration,
            listDisplayConfiguration: descriptor.listDisplayConfiguration,
          };
    });
    // Kept outside the pipe, which works because the replayed stream subscribes to its source just
    // once, however many consumers there are.
    let lastActive: ActiveMessageListConfiguration | undefined;
    // Undefined is dropped before the comparison, so a spell without a list does not count as a
    // change. Example: a reload of the search list swaps ds-1 for ds-2, but the pair is equal and
    // nothing is emitted.
    this.activeMessageListConfiguration$ = this.#replayed(
      observableFromSignal(active).pipe(
        filter((value): value is ActiveMessageListConfiguration => value !== undefined),
        filter((value) => {
          const same =
            lastActive !== undefined &&
            listConfigurationEq(lastActive.listConfiguration, value.listConfiguration) &&
            ListDisplayConfiguration.equals(
              lastActive.listDisplayConfiguration,
              value.listDisplayConfiguration,
            );
          lastActive = value;
          return !same;
        }),
      ),
    );
    this.#completion = new CompletionStateTracker(deps.provider);
    this.completionState = this.#completion.state;
    this.messageListDoneVisibilityService = new MessageListDoneVisibilityService({
      listConfiguration: history.listConfiguration,
      provider: deps.provider,
      performer: deps.performer,
      log: deps.log,
    });
    // Effects run at once when created and read the signals and the tracker assigned above, so
    // they have to come last.
    this.#disposers.push(
      effect(() => this.#completion.onDataSourceIdChanged(this.activeDataSourceId.value)),
      this.#watchSelection(),
      this.watchCorruptedRowsAndRepair(() => {
        // Read inside the watching effect, so the watch follows the store when items come and go.
        // Queued prefetches are left out: their corruption is looked at once they become current.
        const state = store.state.value;
        return state.current === undefined
          ? state.prevConfigurations
          : [state.current, ...state.prevConfigurations];
      }),
    );
    // These cover changes made on the history directly, such as a pop. Lists set through
    // setListConfiguration are activated there, where the caller can await the result.
    const subscription = history.publisher.multiSubscribe({
      [ListConfigurationEvents.DidPop]: () => this.#activateTop(),
      [ListConfigurationEvents.DidReset]: () => this.#activateTop(),
      [ListConfigurationEvents.DidReplaceListConfiguration]: () => this.#activateTop(),
    });
    this.#disposers.push(() => subscription.destroy());
  }

  /**
   * With reset true the configuration becomes the only one on the stack; with false it goes on top
   * of what is there. The top is read back from the history, which decides what to activate. The
   * promise settles after the store's work and rejects if that fails, but does not wait for new
   * mail.
   */
  async setListConfiguration(configuration: ListConfiguration, reset: boolean): Promise<void> {
    this.history.setListConfiguration(configuration, reset);
    const top = this.history.listConfiguration.value;
    if (top !== undefined) await this.activateConfiguration(top);
  }

  /**
   * Prefetches an item without showing it. The store's result is dropped, while a failure still
   * reaches the caller.
   */
  addPossibleConfiguration(configuration: ListConfiguration): Promise<void> {
    return this.messageListStateStore.onEnqueueConfiguration(configuration).then(() => undefined);
  }

  /**
   * Goes to the store without passing through activateConfiguration, so a reload asks for no new
   * mail. With nothing current it does nothing.
   */
  async forceReloadCurrentList(): Promise<void> {
    const current = this.messageListStateStore.state.value.current;
    if (current !== undefined) await this.messageListStateStore.onForceReload(current.listConfiguration);
  }

  /**
   * Takes selections for the current item and for the kept previous ones, found by data source id.
   * A selection that does not fit is dropped without an error, since it may come from a list that
   * has been replaced meanwhile.
   */
  setSelectionData(selectionData: SelectionData): void {
    const { current, prevConfigurations } = this.messageListStateStore.state.value;
    // An item whose state has not arrived has no id and so never matches.
    const shows = (item: MessageListStateItem) =>
      item.state.value?.dataSourceDescriptor?.dataSourceId === selectionData.dataSourceId;
    const item = current !== undefined && shows(current) ? current : prevConfigurations.find(shows);
    if (item === undefined) return;
    // A focused key that names another data source makes the whole selection invalid. Keys of
    // other kinds carry no such id and pass. Example: focus from ds-other in a selection for ds-1
    // is dropped.
    const focused = selectionData.focusedGroup;
    if (
      focused !== undefined &&
      isMessagesDataSourceGroupKey(focused) &&
      focused.messagesDataSourceId !== selectionData.dataSourceId
    ) {
      return;
    }
    // Compared by content, so an equal copy does not replace the present object and causes no
    // further call to the core.
    const now = this.selectionData.value;
    if (now !== undefined && selectionDataEq(now, selectionData)) return;
    // Nothing is sent to the core from here. The item updates its own selection, and the selection
    // watch reports it if the item is the current one.
    item.setSelectionData(selectionData);
  }

  /** Holds the published state as it is until every reason given is resumed. */
  suspendActiveStateUpdates(reason: string): void {
    // The snapshot must be taken before the reason is added, because from then on messageListState
    // reads the snapshot itself. Example: reason a stores the state of ds-1; reason b finds the
    // list of reasons filled and leaves that snapshot alone. The batch lets watchers see both
    // writes as one.
    batch(() => {
      if (this.#suspended.value.length === 0) this.#held.value = this.messageListState.value;
      this.#suspended.value = [...this.#suspended.value, reason];
    });
  }

  resumeActiveStateUpdates(reason: string): void {
    // Works on a copy, since changing the array in place would keep its reference and the signal
    // would not notify.
    const reasons = [...this.#suspended.value];
    const at = reasons.indexOf(reason);
    // Resuming a reason that is not held has no effect, so a surplus resume cannot end someone
    // else's suspension.
    if (at < 0) return;
    reasons.splice(at, 1);
    batch(() => {
      this.#suspended.value = reasons;
      if (reasons.length === 0) this.#held.value = undefined;
    });
  }

  /**
   * Only stores the mode; no list is reopened. It is used when init opens the inbox after a
   * logout.
   */
  onInboxModeChanged(mode: InboxMode): void {
    this.#inboxMode.value = mode;
  }

  init(): void {
    // Makes repeated calls within one login harmless: one survey stream, and no second opening of
    // the inbox.
    if (this.#surveySubscription !== undefined) return;
    if (this.#loggedOut) {
      // The lists of the login before are gone (their accounts may be too): start at the unified inbox.
      this.#loggedOut = false;
      // Not awaited, so init stays synchronous and a failure ends in the log. If no mode was told
      // yet, the focused inbox is opened.
      this.setListConfiguration(unifiedInboxConfiguration(this.#inboxMode.value ?? "focused"), true).catch(
        (error: unknown) => this.deps.log.error("Error in activateConfiguration", { error }),
      );
    }
    this.#surveySubscription = this.deps.provider
      .create({ type: "surveys" })
      .pipe(takeUntil(this.#end$))
      .subscribe({
        next: ({ survey }) => {
          // The stream's optional value becomes a plain object or undefined, so an update without
          // a survey removes the one shown. The description's key is left out entirely when there
          // is none, because spreading false adds nothing.
          this.#survey.value =
            survey.hasValue && survey.value !== undefined
              ? {
                  surveyId: survey.value.id,
                  surveyName: survey.value.name,
                  surveyUrl: survey.value.surveyURL,
                  ...(survey.value.surveyDescription.hasValue && {
                    surveyDescription: survey.value.surveyDescription.value,
                  }),
                }
              : undefined;
        },
        error: (error: unknown) => this.deps.log.error("Error in survey data stream", { error }),
      });
  }

  /** Ends what belongs to the login: every list item (so no list data source stays open), the survey. */
  async reset(): Promise<void> {
    this.#surveySubscription?.unsubscribe();
    this.#surveySubscription = undefined;
    this.#survey.value = undefined;
    // Set before the wait below, so an init that comes while the store is still being emptied
    // already knows it has to open the inbox.
    this.#loggedOut = true;
    // Resolves once the store has let go of its items, including one whose creation was under way
    // when the reset was called.
    await this.messageListStateStore.reset();
  }

  /**
   * The common path for every list that is to be shown, whether set by a caller or uncovered by a
   * pop.
   */
  async activateConfiguration(configuration: ListConfiguration): Promise<void> {
    this.#requested.value = configuration;
    // Creating the item may take time, and the steps after it need the item. If it rejects, none
    // of them run and the caller gets the error.
    const state = await this.messageListStateStore.onListChanged(configuration);
    state.current?.applyAutofocusable(this.autofocusable.value);
    // Left running on purpose of the flow: the list is usable before new mail arrives, and a
    // failure such as being offline is only logged. The false says the user did not ask for it.
    this.deps.core
      .fetchNewMessagesInList(configuration, false)
      .catch((error: unknown) => this.deps.log.error("Error in fetchNewMessagesInList", { error }));
    // Taken from the returned item and not from messageListState, which may be held by a
    // suspension. Without a descriptor the history's active configuration stays as it was.
    const descriptor = state.current?.state.value?.dataSourceDescriptor;
    if (descriptor !== undefined) {
      this.history.setActiveConfiguration(descriptor.listConfiguration);
      this.history.setActiveDisplayConfiguration(descriptor.listDisplayConfiguration);
    }
  }

  /** Requests a repair once per corruption of each list the items show; returns the watch's disposer. */
  watchCorruptedRowsAndRepair(items: () => readonly MessageListStateItem[]): () => void {
    // Keyed by data source id, so a reloaded list, which gets a new id, starts without a mark.
    const corrupted = new Set<string>();
    return effect(() => {
      for (const item of items()) {
        const state = item.state.value;
        const dataSourceId = state?.dataSourceDescriptor?.dataSourceId;
        if (state === undefined || dataSourceId === undefined) continue;
        // Traced for one list: corrupted adds the id and asks once; still corrupted with other
        // rows finds the id and does nothing; recovered removes it; corrupted again asks a second
        // time.
        if (!state.stateWasCorrupted) {
          corrupted.delete(dataSourceId);
        } else if (!corrupted.has(dataSourceId)) {
          // Marked before the request goes out, so updates arriving while the repair runs do not
          // ask again. A request that fails is logged and not repeated until the list has
          // recovered in between.
          corrupted.add(dataSourceId);
          this.deps.log.warn("List state corrupted, requesting repair", { dataSourceId });
          this.deps.performer
            .performMessageDataSourceUserAction(dataSourceId, REPAIR_ACTION)
            .catch((error: unknown) => this.deps.log.error("Error in RepairDataInconsistency", { error }));
        }
      }
    });
  }

  /**
   * Without a selection or a shown list the core is not called, so it keeps what it was last told.
   */
  syncCoreSelection(selectionData: SelectionData | undefined): void {
    const dataSourceId = this.activeDataSourceId.value;
    if (selectionData === undefined || dataSourceId === undefined) return;
    // When all is selected, the data source's id stands for the whole list and selectedGroups is
    // not consulted.
    const source = selectionData.allSelected
      ? GroupKeySource.allFromDataSource(selectionData.dataSourceId)
      : GroupKeySource.forGroupKeys(selectionData.selectedGroups);
    const focused = selectionData.focusedGroup;
    this.deps.core
      .updateSelectionInMessagesDataSource(
        dataSourceId,
        source,
        focused === undefined ? { hasValue: false } : { hasValue: true, value: focused },
      )
      .catch((error: unknown) =>
        this.deps.log.error("Error in updateSelectionInMessagesDataSource", { error }),
      );
  }

  dispose(): void {
    // Runs in reverse order of creation, so the history events are cut off first and can start no
    // new activation. Emptying the array makes a second call find nothing to run.
    for (const dispose of this.#disposers.splice(0).reverse()) dispose();
    this.messageListDoneVisibilityService.dispose();
    this.#completion.destroy();
    // Comes before the store is emptied, so subscribers of the replayed streams get a completion
    // and not one more, empty list state.
    this.#end$.next();
    this.#end$.complete();
    this.history.dispose();
    // Dispose is synchronous, so the release of the items goes on after it returns.
    void this.messageListStateStore.reset();
  }

  /**
   * Returns a plain function, the form in which the constructor collects what dispose has to end.
   */
  #watchSelection(): () => void {
    const subscription = observableFromSignal(this.selectionData).subscribe((selection) =>
      this.syncCoreSelection(selection),
    );
    return () => subscription.unsubscribe();
  }

  #activateTop(): void {
    const top = this.history.listConfiguration.value;
    // An emptied stack activates nothing, and the item shown so far stays current.
    if (top === undefined) return;
    // The history's events have nobody to await the promise, so a rejection has to be caught here.
    this.activateConfiguration(top).catch((error: unknown) =>
      this.deps.log.error("Error in activateConfiguration", { error }),
    );
  }

  /**
   * Subscribes to the source at once and keeps the latest value, so a late subscriber gets the
   * present state immediately. All subscribers share this one subscription, which lasts until
   * dispose.
   */
  #replayed<T>(source: Observable<T>): Observable<T> {
    const replay = new ReplaySubject<T>(1);
    source.pipe(takeUntil(this.#end$)).subscribe(replay);
    return replay.asObservable();
  }
}

/** Search lists only: whether the search finished and found anything. */
export const searchResultsState = (state$: Observable<MessageListState>) =>
  state$.pipe(
    filter((state) => state.dataSourceDescriptor?.listConfiguration.type === "search"),
    map((state) => ({
      isSearchCompleted: state.loadingState === "Completed",
      hasSearchResults: state.rows.length > 0,
    })),
  );

/** Shows each list the core asks the window to open, above the one it shows; ends with `end$`. */
export function coreOpenMessageListEffect(
  requests$: Observable<{ readonly listConfiguration: ListConfiguration }>,
  list: Pick<MessageListStateService, "setListConfiguration">,
  log: Logger,
  end$: Observable<unknown>,
): Subscription {
  // The two error paths differ: a list that fails to open is logged and later requests are still
  // served, while an error of the request stream itself is logged and ends the subscription.
  return requests$.pipe(takeUntil(end$)).subscribe({
    next: ({ listConfiguration }) => {
      // The false puts the list on top of the stack, so going back returns to the list shown
      // before. Requests do not wait for each other here.
      list
        .setListConfiguration(listConfiguration, false)
        .catch((error: unknown) => log.error("Effect error", { error }));
    },
    error: (error: unknown) => log.error("Effect error", { error }),
  });
}
