// One list-state item: opens the core's list data source for a list configuration, folds what it sends
// into sections and turns them into the list's state. Closing the item closes its data source.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Subscription } from "rxjs";
import { assert } from "../../../base/assert.ts";
import type { Logger } from "../../../base/log/logger.ts";
import {
  InboxMode,
  type ListConfiguration,
  ListConfigurationType,
  type MessageListChange,
  messageListRequestConfiguration,
} from "../../../model/index.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import type { SelectionData } from "../../foundation/message-list/group-keys.ts";
import { type BuiltRows, buildRows, listStateOf, withSurveyRow } from "./message-list-rows.ts";
import type {
  ListDescriptorLike,
  MessageListSectionState,
  MessageListState,
  MessageListStateItem,
  SurveyData,
} from "./message-list-state-types.ts";

export interface MessageListEvent {
  readonly event: { readonly data: readonly MessageListChange[] };
  readonly descriptor: ListDescriptorLike;
}

export interface MessageListDataSourceCore {
  setMessagesDataSourceScrollPosition(dataSourceId: string, first: number, second: number): Promise<unknown>;
}

/** Opens the core's list data sources and steers which of their bodies are fetched first. */
export class MessageListDataSourceFactory {
  constructor(
    private readonly core: MessageListDataSourceCore,
    private readonly provider: Pick<DataSourceProvider, "create">,
  ) {
    // Fails at construction, so a bad provider is not first noticed when a list is opened.
    assert(
      typeof provider === "object" && provider !== null,
      "MessageListDataSourceFactory needs a data-source provider",
    );
  }

  create(
    listConfiguration: ListConfiguration,
    parentDataSourceId: string | undefined,
    onId?: (dataSourceId: string) => void,
  ) {
    return this.provider.create(
      {
        type: "messageList",
        configuration: messageListRequestConfiguration(listConfiguration, parentDataSourceId),
      },
      onId,
    );
  }

  /**
   * Rejects on an empty id or a position that is not a number, before the core is called. The
   * order of the two positions is not checked.
   */
  async updateScrollPosition(dataSourceId: string, first: number, second: number): Promise<void> {
    assert(typeof dataSourceId === "string" && dataSourceId !== "", "dataSourceId must be a non-empty text");
    assert(typeof first === "number" && typeof second === "number", "scroll positions must be numbers");
    await this.core.setMessagesDataSourceScrollPosition(dataSourceId, first, second);
  }
}

/**
 * Takes the state so far and one batch of changes and returns the next state. The result is
 * written to a signal, so it must be a new object for the change to be noticed.
 */
export type FoldMessageListChanges = (
  previous: MessageListSectionState,
  changes: readonly MessageListChange[],
) => MessageListSectionState;

export interface MessageListStateItemFactoryDeps {
  readonly dataSources: Pick<MessageListDataSourceFactory, "create">;
  readonly fold: FoldMessageListChanges;
  readonly initialFold: MessageListSectionState;
  readonly inboxMode: ReadonlySignal<InboxMode | undefined>;
  readonly survey: ReadonlySignal<SurveyData | undefined>;
  readonly log: Logger;
}

/**
 * Kinds that can be opened only from a list already shown, whose data source id goes into the
 * request. KIND_NAMES must cover the same kinds, as it supplies the name for the error text.
 */
const NEEDS_PARENT = new Set<string>([
  ListConfigurationType.SmartInboxGroup,
  ListConfigurationType.SmartInboxSection,
]);

const KIND_NAMES: Readonly<Record<string, string>> = {
  [ListConfigurationType.SmartInboxGroup]: "SmartInboxGroup",
  [ListConfigurationType.SmartInboxSection]: "SmartInboxSection",
};

export class MessageListStateItemFactory {
  constructor(private readonly deps: MessageListStateItemFactoryDeps) {}

  /** Completes once the item has its first state (or its data source ended without one). */
  createCacheItem(
    listConfiguration: ListConfiguration,
    parentDescriptor: ListDescriptorLike | undefined,
  ): Promise<MessageListStateItem> {
    // Throws synchronously when the parent is absent, before any data source is opened. For other
    // kinds the parent is optional, and its id is passed on if there is one.
    if (NEEDS_PARENT.has(listConfiguration.type)) {
      assert(
        parentDescriptor !== undefined,
        `ListConfigurationType.${KIND_NAMES[listConfiguration.type]} requires current dataSourceId for creation`,
      );
    }
    const item = new ListStateItem(listConfiguration, parentDescriptor?.dataSourceId, this.deps);
    // An item whose source failed or ended early is still returned, so callers must be ready for a
    // state that is undefined.
    return item.ready.then(() => item);
  }
}

/** An inbox's own mode, else the mode the inbox-mode switcher shows until the core tells one. */
const modeBeforeAnyIsKnown = (configuration: ListConfiguration): InboxMode =>
  configuration.type === ListConfigurationType.Inbox ? configuration.mode : InboxMode.Focused;

/**
 * Each batch from the data source is folded into #fold, and state is computed from that fold, the
 * descriptor, the inbox mode and the survey. A change to any of these rebuilds the state, so
 * nothing has to be refreshed by hand.
 */
class ListStateItem implements MessageListStateItem {
  readonly #fold = signal<MessageListSectionState | undefined>(undefined);
  readonly #descriptor = signal<ListDescriptorLike | undefined>(undefined);
  readonly #selection = signal<SelectionData | undefined>(undefined);
  readonly #autofocusable = signal(false);
  readonly #subscription: Subscription;
  readonly ready: Promise<void>;
  readonly state: ReadonlySignal<MessageListState | undefined>;
  readonly selectionData: ReadonlySignal<SelectionData | undefined> = this.#selection;
  readonly autofocusable: ReadonlySignal<boolean> = this.#autofocusable;

  constructor(
    readonly listConfiguration: ListConfiguration,
    parentDataSourceId: string | undefined,
    deps: MessageListStateItemFactoryDeps,
  ) {
    // The rows last built: a change's rows start from them.
    let built: BuiltRows | undefined;
    this.state = computed(() => {
      const fold = this.#fold.value;
      const descriptor = this.#descriptor.value;
      // Both are needed: the fold supplies the content and the descriptor says which data source
      // it came from.
      if (fold === undefined || descriptor === undefined) return undefined;
      const mode = deps.inboxMode.value ?? modeBeforeAnyIsKnown(listConfiguration);
      const state = listStateOf(fold, descriptor, mode, deps.log, (sections) => {
        // The previous result is handed back in and replaced by the new one, so it must live
        // outside the computation to last from one run to the next.
        built = buildRows(sections, mode, deps.log, built);
        return built.rows;
      });
      // listStateOf may still give no state for a fold, and then the item is not yet ready and no
      // survey row is added.
      return state === undefined ? undefined : withSurveyRow(state, deps.survey.value, listConfiguration);
    });
    // The promise's executor runs at once, so the real resolver is in place before the data source
    // is subscribed to below.
    let markReady: () => void = () => {};
    this.ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    // Watching the computed state, and not the first batch, means ready waits for a state that can
    // really be shown. Later calls to markReady have no effect, since a promise settles once.
    const stopWatch = this.state.subscribe((state) => {
      if (state !== undefined) markReady();
    });
    // The watch has done its work after the first state, so it is dropped and does not keep the
    // computation running for the item's whole life.
    this.ready.then(stopWatch);
    // Subscribed last, so that a source which emits immediately finds the state, the watch and the
    // resolver already set up.
    this.#subscription = deps.dataSources.create(listConfiguration, parentDataSourceId).subscribe({
      next: ({ dataSourceId, data }) => {
        // The descriptor object is kept while the id stays the same, so a further batch changes
        // just the fold. For the first batch it is written before the fold, and the fold's write
        // then completes the first state.
        if (this.#descriptor.value?.dataSourceId !== dataSourceId) {
          this.#descriptor.value = { dataSourceId, type: "RegularList", listConfiguration };
        }
        // The first batch starts from initialFold; each later one builds on the result before it.
        this.#fold.value = deps.fold(this.#fold.value ?? deps.initialFold, data);
      },
      error: (error: unknown) => {
        // The failure is logged and not passed on: ready resolves, so whoever awaits the item is
        // not left waiting. A state built earlier stays as it was.
        deps.log.error("Error in message list data source", { error });
        markReady();
      },
      complete: markReady,
    });
  }

  setSelectionData(selectionData: SelectionData | undefined): void {
    this.#selection.value = selectionData;
  }

  applyAutofocusable(flag: boolean): void {
    this.#autofocusable.value = flag;
  }

  destroy(): void {
    // Stops further batches. The signals keep their last values and can still be read.
    this.#subscription.unsubscribe();
  }
}
