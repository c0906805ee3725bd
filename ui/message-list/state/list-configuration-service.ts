// The window's stack of list configurations: the bottom entry is the list navigated to, each entry above
// it a list opened from inside the one below. The active configuration is the one whose state is shown.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { filter, map, type Observable, ReplaySubject, Subject, takeUntil } from "rxjs";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import {
  AccountScope,
  ListConfiguration,
  ListConfigurationType,
  type ListDisplayConfiguration,
} from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import {
  type ListAccountScope,
  listAccountScopeEq,
  unifiedInboxConfiguration,
} from "../../foundation/list-configurations.ts";
import type { Breadcrumb } from "../../foundation/logging/error-reporting.ts";
import { ListConfigurationEvents } from "../../foundation/message-list/message-list-keys.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import { distinctUntilChangedEq } from "../../foundation/streams/window-operators.ts";

export const LIST_CONFIGURATION_PUBLISHER = "ListConfigurationPublisher";
export const listConfigurationEq = (a: ListConfiguration, b: ListConfiguration): boolean =>
  ListConfiguration.equals(a, b);

const unified = (): AccountScope => AccountScope.make("unified");

/** The accounts a list belongs to; a kind not named here is a programming error. */
export function listConfigurationAccount(configuration: ListConfiguration): ListAccountScope {
  // The kinds in the first group carry their own account scope; those in the second are treated as
  // spanning all accounts. A new kind must be added to one of the groups, or it falls through to
  // the throw.
  switch (configuration.type) {
    case ListConfigurationType.InboxGroup:
    case ListConfigurationType.SystemFolder:
    case ListConfigurationType.AutoLabel:
    case ListConfigurationType.Aside:
    case ListConfigurationType.SharedWithMe:
    case ListConfigurationType.SmartInboxGroup:
    case ListConfigurationType.SmartInboxSection:
    case ListConfigurationType.Inbox:
      return configuration.account;
    case ListConfigurationType.Search:
    case ListConfigurationType.SharedInbox:
    case ListConfigurationType.SharedInboxLabel:
    case ListConfigurationType.SharedInboxAssignedToOthers:
    case ListConfigurationType.HomeScreenNotifications:
    case ListConfigurationType.Folder:
    case ListConfigurationType.SmartFolder:
    case ListConfigurationType.Virtual:
    case ListConfigurationType.MeetingTranscripts:
    case ListConfigurationType.EmailAccount:
      return unified();
    default:
      // listConfigurationAccount$ calls this inside map, so there the error reaches observers as
      // an error notification and ends that stream.
      throw new Error(`Unexpected object: ${JSON.stringify(configuration)}`);
  }
}

export interface ListConfigurationServiceDeps {
  readonly addBreadcrumb?: (breadcrumb: Breadcrumb) => void;
}

/** A replaying stream started now, ended with the service. */
function started<T>(source: Observable<T>, end$: Observable<void>): Observable<T> {
  // A buffer of one hands a late subscriber the latest value at once. Subscribing here, and not on
  // first use, means values that arrive before anyone listens are kept too.
  const replay = new ReplaySubject<T>(1);
  source.pipe(takeUntil(end$)).subscribe(replay);
  return replay.asObservable();
}

export class ListConfigurationService {
  /**
   * The signals and #end$ must be declared above the streams, because field initialisers run in
   * order and the streams subscribe to them during construction. The array is replaced and never
   * changed in place, since a signal notifies on a new reference.
   */
  readonly #stack = signal<readonly ListConfiguration[]>([]);
  readonly #active = signal<ListConfiguration | undefined>(undefined);
  readonly #activeDisplay = signal<ListDisplayConfiguration | undefined>(undefined);
  readonly #end$ = new Subject<void>();
  readonly publisher = new Publisher(LIST_CONFIGURATION_PUBLISHER);
  /**
   * Where pop lands when fewer than two entries are left, and where reset lands. It is read at
   * that moment, so a later change does not touch a stack already built.
   */
  fallbackListConfiguration: ListConfiguration = unifiedInboxConfiguration("focused");

  /** The stack as a cell; `stack` reads its current value. */
  readonly stackCell: ReadonlySignal<readonly ListConfiguration[]> = this.#stack;
  /**
   * The top of the stack, or undefined while the stack is empty, as it is right after
   * construction.
   */
  readonly listConfiguration = computed(() => this.#stack.value.at(-1));
  readonly activeConfiguration: ReadonlySignal<ListConfiguration | undefined> = this.#active;
  readonly activeDisplayConfiguration: ReadonlySignal<ListDisplayConfiguration | undefined> =
    this.#activeDisplay;

  readonly stack$ = started(observableFromSignal(this.#stack), this.#end$);
  readonly listConfiguration$ = started(
    observableFromSignal(this.listConfiguration).pipe(filter(isDefined)),
    this.#end$,
  );
  /**
   * Undefined must be filtered out before the mapping, which reads the configuration's type.
   * Comparing scopes by value then keeps quiet when two lists in a row belong to the same account
   * through different objects.
   */
  readonly listConfigurationAccount$ = started(
    observableFromSignal(this.listConfiguration).pipe(
      filter(isDefined),
      map(listConfigurationAccount),
      distinctUntilChangedEq({ equals: listAccountScopeEq }),
    ),
    this.#end$,
  );
  readonly activeConfiguration$ = started(
    observableFromSignal(this.#active).pipe(filter(isDefined)),
    this.#end$,
  );
  readonly activeDisplayConfiguration$ = started(
    observableFromSignal(this.#activeDisplay).pipe(filter(isDefined)),
    this.#end$,
  );

  constructor(private readonly deps: ListConfigurationServiceDeps = {}) {}

  get stack(): readonly ListConfiguration[] {
    return this.#stack.value;
  }

  get canPop(): boolean {
    return this.#stack.value.length > 1;
  }

  get isMeetingTranscripts(): boolean {
    return this.listConfiguration.value?.type === ListConfigurationType.MeetingTranscripts;
  }

  /**
   * Navigates to a list (reset, which leaves one entry) or opens one on top of the current list.
   * The breadcrumb is recorded even when the push is then ignored.
   */
  setListConfiguration(configuration: ListConfiguration, reset: boolean): void {
    this.#breadcrumb("setListConfiguration", { configuration, reset });
    const stack = this.#stack.value;
    const previous = stack.at(-1);
    if (reset) {
      this.#stack.value = [configuration];
    } else {
      // Without reset there must be an entry to open from, and opening the list already on top
      // would make pop appear to do nothing. Both cases return before any write or event.
      if (previous === undefined || listConfigurationEq(previous, configuration)) return;
      this.#stack.value = [...stack, configuration];
    }
    // The event follows the write, so a subscriber that reads the stack already sees the new top;
    // the old one is passed along as previous.
    this.#dispatch(ListConfigurationEvents.DidChangeListConfiguration, { configuration, reset }, previous);
  }

  replaceListConfiguration(configuration: ListConfiguration): void {
    this.#breadcrumb("replaceListConfiguration", { configuration });
    // On an empty stack the slice is empty as well, so the configuration becomes the sole entry.
    // Unlike a push, an equal top is not skipped and the event is still sent.
    this.#stack.value = [...this.#stack.value.slice(0, -1), configuration];
    this.#dispatch(ListConfigurationEvents.DidReplaceListConfiguration, { configuration });
  }

  reset(): void {
    this.#breadcrumb("reset");
    this.#stack.value = [this.fallbackListConfiguration];
    this.#dispatch(ListConfigurationEvents.DidReset);
  }

  pop(): void {
    const stack = this.#stack.value;
    // The stack does not end up empty here: [a, b] becomes [a], while [a] and [] both become
    // [fallback].
    this.#stack.value = stack.length < 2 ? [this.fallbackListConfiguration] : stack.slice(0, -1);
    // The assertion holds because both branches above leave at least one entry. It is read after
    // the write so that the breadcrumb and the event name the list landed on, not the one removed.
    const configuration = this.#stack.value.at(-1)!;
    this.#breadcrumb("pop", { configuration });
    this.#dispatch(ListConfigurationEvents.DidPop, { configuration });
  }

  /**
   * Independent of the stack. Setting the same object again does not notify the signal's
   * observers, but the event is dispatched regardless.
   */
  setActiveConfiguration(configuration: ListConfiguration): void {
    const previous = this.#active.value;
    this.#active.value = configuration;
    this.#dispatch(ListConfigurationEvents.DidChangeActiveConfiguration, configuration, previous);
  }

  /**
   * No event and no breadcrumb here: a change is seen through the signal or its stream.
   */
  setActiveDisplayConfiguration(displayConfiguration: ListDisplayConfiguration): void {
    this.#activeDisplay.value = displayConfiguration;
  }

  setFallbackListConfiguration(configuration: ListConfiguration): void {
    this.fallbackListConfiguration = configuration;
  }

  dispose(): void {
    // The emission is what ends the streams, since takeUntil ignores a notifier that merely
    // completes. The signals and the publisher are left as they are.
    this.#end$.next();
    this.#end$.complete();
  }

  #breadcrumb(operation: string, data?: Record<string, unknown>): void {
    // Without the dependency the call is skipped, arguments included. The data key is left out
    // altogether when an operation has none, as with reset.
    this.deps.addBreadcrumb?.({
      type: "default",
      category: `ListConfigurationService.${operation}`,
      ...(data === undefined ? {} : { data }),
    });
  }

  #dispatch(event: string, ...args: unknown[]): void {
    // Callers do not wait for the dispatch; its outcome goes to runDetached under a label that
    // names the event.
    runDetached(this.publisher.dispatch(event, ...args), `ListConfigurationPublisher.${event}`);
  }
}

function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}
