// Each account's inbox mode from the core, the mode of the shown list's account and of the unified
// inbox, and the switch of an account's mode.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  first,
  map,
  type Observable,
  ReplaySubject,
  Subject,
  switchMap,
  takeUntil,
} from "rxjs";
import {
  AccountScope,
  type InboxMode,
  type InboxModesState,
  inboxModeOf,
  type ListConfiguration,
} from "../../../model/index.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import type { ListAccountScope } from "../../foundation/list-configurations.ts";

export type { InboxModesState };

export const INBOX_MODE_SUSPEND_REASON = "inbox-mode:change-account-mode";

export interface InboxModeListState {
  readonly listConfigurationAccount$: Observable<ListAccountScope>;
  onInboxModeChanged(mode: InboxMode): void;
  suspendActiveStateUpdates(reason: string): void;
  resumeActiveStateUpdates(reason: string): void;
  setListConfiguration(configuration: ListConfiguration, reset: boolean): Promise<void>;
  addPossibleConfiguration(configuration: ListConfiguration): void | Promise<void>;
}

export interface InboxModeServiceDeps {
  readonly prepareState$: Observable<string>;
  readonly provider: Pick<DataSourceProvider, "create">;
  readonly performer: { setInboxMode(mode: InboxMode, account: AccountScope): Promise<unknown> };
  readonly messageListState: InboxModeListState;
}

const modeOf = (state: InboxModesState, account: ListAccountScope): InboxMode =>
  // A shared-inbox scope has no inbox mode of its own: it falls to the default.
  "pk" in account || account.type === "unified"
    ? inboxModeOf(state.inboxModes, state.defaultValue, account as AccountScope)
    : state.defaultValue;

export class InboxModeService {
  readonly #end$ = new Subject<void>();
  readonly #current = signal<InboxMode | undefined>(undefined);
  readonly dataSource$: Observable<InboxModesState>;
  readonly defaultInboxMode$: Observable<InboxMode>;
  readonly currentInboxMode$: Observable<InboxMode>;
  readonly currentInboxMode: ReadonlySignal<InboxMode | undefined> = this.#current;
  /**
   * Kept as a plain field so that the commands can read the account synchronously. Until the list
   * reports its account, they act on the unified one.
   */
  #account: ListAccountScope = AccountScope.make("unified");

  constructor(private readonly deps: InboxModeServiceDeps) {
    // Opens the modes source after the first "completed" state and only once, as first() ends the
    // wait. Later prepare states can't reopen it. The helper subscribes at construction, so this
    // happens even if nobody listens to dataSource$.
    this.dataSource$ = replayed(
      deps.prepareState$.pipe(
        filter((state) => state === "completed"),
        first(),
        switchMap(() => deps.provider.create({ type: "inboxModes" })),
      ),
      this.#end$,
    );
    this.defaultInboxMode$ = replayed(
      this.dataSource$.pipe(
        map((state) => modeOf(state, AccountScope.make("unified"))),
        distinctUntilChanged(),
      ),
      this.#end$,
    );
    // Tracked apart from the modes, so changeCurrentAccountMode and addPossibleConfiguration know
    // the account even before the core has sent any modes.
    deps.messageListState.listConfigurationAccount$.pipe(takeUntil(this.#end$)).subscribe((account) => {
      this.#account = account;
    });
    // Needs both an account and the modes before it emits. Moving between two accounts with the
    // same mode emits nothing, so onInboxModeChanged isn't called for such a move.
    this.currentInboxMode$ = replayed(
      combineLatest([deps.messageListState.listConfigurationAccount$, this.dataSource$]).pipe(
        map(([account, state]) => modeOf(state, account)),
        distinctUntilChanged(),
      ),
      this.#end$,
    );
    this.currentInboxMode$.pipe(takeUntil(this.#end$)).subscribe((mode) => {
      // The signal is set before the list is told, so code run by onInboxModeChanged already reads
      // the new mode from currentInboxMode.
      this.#current.value = mode;
      deps.messageListState.onInboxModeChanged(mode);
    });
  }

  /**
   * List updates stay suspended from before the mode is changed until the account's inbox has been
   * set with reset. If setInboxMode rejects, the list configuration is left as it was and the
   * caller gets the rejection.
   */
  async changeAccountMode(mode: InboxMode, account: AccountScope): Promise<void> {
    const list = this.deps.messageListState;
    list.suspendActiveStateUpdates(INBOX_MODE_SUSPEND_REASON);
    try {
      await this.deps.performer.setInboxMode(mode, account);
      await list.setListConfiguration({ type: "inbox", newEmails: false, account, mode }, true);
    } finally {
      // Runs on success and failure alike, with the same reason as the suspend call. Without it a
      // rejected call would leave the updates suspended.
      list.resumeActiveStateUpdates(INBOX_MODE_SUSPEND_REASON);
    }
  }

  changeCurrentAccountMode(mode: InboxMode): Promise<void> {
    return this.changeAccountMode(mode, this.#listAccount());
  }

  addPossibleConfiguration(mode: InboxMode): void | Promise<void> {
    return this.deps.messageListState.addPossibleConfiguration({
      type: "inbox",
      account: this.#listAccount(),
      mode,
      newEmails: false,
    });
  }

  dispose(): void {
    // The value has to come before the completion: takeUntil stops a stream when its notifier
    // emits, not when the notifier merely completes.
    this.#end$.next();
    this.#end$.complete();
  }

  /**
   * A shared-inbox scope isn't an AccountScope, so commands issued from such a list fall back to
   * the unified account.
   */
  #listAccount(): AccountScope {
    const account = this.#account;
    return "pk" in account || account.type === "unified"
      ? (account as AccountScope)
      : AccountScope.make("unified");
  }
}

/**
 * Subscribes at once and keeps the latest value for late subscribers. When end$ emits, the replay
 * completes too; someone who subscribes after that still gets the last value, followed by
 * completion.
 */
function replayed<T>(source: Observable<T>, end$: Observable<void>): Observable<T> {
  const replay = new ReplaySubject<T>(1);
  source.pipe(takeUntil(end$)).subscribe(replay);
  return replay.asObservable();
}
