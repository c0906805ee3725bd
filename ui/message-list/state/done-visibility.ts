// The three switches that show or hide finished mail in the shown list, mirrored from the core.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  type ListConfiguration,
  ListConfigurationType,
  type UserAction,
} from "../../../model/index.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import {
  DoneVisibilityKind,
  type DoneVisibilityState,
  DoneVisibilityToggle,
} from "../../foundation/message-list/message-list-keys.ts";

/**
 * Each list kind sits under one toggle only, so at most one of the three switches is live for a
 * given list and the others report None. Complete covers two kinds, a shared inbox and mail
 * delegated to others; adding a kind to a second toggle would make two switches act on the same
 * list.
 */
const KINDS_OF_TOGGLE: Readonly<Record<DoneVisibilityToggle, readonly DoneVisibilityKind[]>> = {
  Done: [DoneVisibilityKind.Done],
  Complete: [DoneVisibilityKind.CompleteSharedInbox, DoneVisibilityKind.CompleteDelegated],
  SentSharedDraft: [DoneVisibilityKind.SentSharedDraft],
};

/** Which finished mail a list can show or hide. */
export function doneVisibilityKindOf(configuration: ListConfiguration): DoneVisibilityKind {
  // The default branch makes every other list type yield None, search for example. A new list type
  // therefore gets no switch until it is given a case here.
  switch (configuration.type) {
    case ListConfigurationType.Inbox:
    case ListConfigurationType.InboxGroup:
    case ListConfigurationType.SmartInboxGroup:
    case ListConfigurationType.SmartInboxSection:
    case ListConfigurationType.Aside:
      return DoneVisibilityKind.Done;
    case ListConfigurationType.SharedInbox:
    case ListConfigurationType.SharedInboxLabel:
      return DoneVisibilityKind.CompleteSharedInbox;
    case ListConfigurationType.SharedInboxAssignedToOthers:
      return DoneVisibilityKind.CompleteDelegated;
    case ListConfigurationType.SharedWithMe:
      return DoneVisibilityKind.SentSharedDraft;
    default:
      return DoneVisibilityKind.None;
  }
}

/**
 * None has no entry, which is how a switch without a matching list ends up with no data source.
 * CompleteSharedInbox reads the same source as Done, in line with performAction, which sends the
 * same action for both.
 */
const SWITCHER_DATA_SOURCE: Readonly<
  Partial<Record<DoneVisibilityKind, "doneSwitcher" | "completedSwitcher" | "sentSharedDraftSwitcher">>
> = {
  Done: "doneSwitcher",
  CompleteSharedInbox: "doneSwitcher",
  CompleteDelegated: "completedSwitcher",
  SentSharedDraft: "sentSharedDraftSwitcher",
};

export interface DoneVisibilityDeps {
  readonly listConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  readonly provider: Pick<DataSourceProvider, "create">;
  readonly performer: {
    perform(action: UserAction): Promise<unknown>;
  };
  readonly log: Logger;
}

class DoneVisibilityItem {
  readonly #checked = signal(false);
  readonly #state = signal<DoneVisibilityState>({
    listConfiguration: undefined,
    switcherStateType: DoneVisibilityKind.None,
    checked: false,
  });
  readonly state: ReadonlySignal<DoneVisibilityState> = this.#state;
  #stopWatch: (() => void) | undefined;
  #source: Subscription | undefined;

  constructor(
    private readonly toggle: DoneVisibilityToggle,
    private readonly deps: DoneVisibilityDeps,
  ) {}

  /**
   * Restartable: it drops an earlier effect and subscription before starting new ones. The effect
   * runs at once, so the state already matches the current list when this returns.
   */
  init(): void {
    this.#checked.value = false;
    this.dispose();
    let watchedKind: DoneVisibilityKind | undefined;
    // Runs again whenever the list configuration or the checked flag changes, since it reads both
    // signals. The state is rebuilt on each run, but the data source is replaced only when the
    // kind changes.
    this.#stopWatch = effect(() => {
      const listConfiguration = this.deps.listConfiguration.value;
      const kind =
        listConfiguration === undefined ? DoneVisibilityKind.None : doneVisibilityKindOf(listConfiguration);
      // For a shared inbox the kind is CompleteSharedInbox: the Complete item keeps it, while the
      // Done and SentSharedDraft items turn it into None.
      const switcherStateType = KINDS_OF_TOGGLE[this.toggle].includes(kind) ? kind : DoneVisibilityKind.None;
      this.#state.value = { listConfiguration, switcherStateType, checked: this.#checked.value };
      // Without this guard each new checked value would rerun the effect and reopen the very
      // source that sent it. On the first run watchedKind is undefined, so the check lets any kind
      // through, None included.
      if (switcherStateType === watchedKind) return;
      // Recorded before subscribing, so a source that emits during the subscribe call finds the
      // guard already in place when the effect runs again.
      watchedKind = switcherStateType;
      this.#source?.unsubscribe();
      this.#source = undefined;
      const type = SWITCHER_DATA_SOURCE[switcherStateType];
      if (type === undefined) return;
      this.#source = this.deps.provider.create({ type }).subscribe({
        next: ({ value }) => {
          this.#checked.value = value;
        },
        error: (error: unknown) => this.deps.log.error("Error in done visibility state stream", { error }),
      });
    });
  }

  /**
   * Stops the effect before the source, so no later list change can open a new subscription.
   * Clearing both fields makes a second call harmless.
   */
  dispose(): void {
    this.#stopWatch?.();
    this.#stopWatch = undefined;
    this.#source?.unsubscribe();
    this.#source = undefined;
  }
}

export class MessageListDoneVisibilityService {
  readonly #items: Record<DoneVisibilityToggle, DoneVisibilityItem>;

  constructor(private readonly deps: DoneVisibilityDeps) {
    this.#items = {
      Done: new DoneVisibilityItem(DoneVisibilityToggle.Done, deps),
      Complete: new DoneVisibilityItem(DoneVisibilityToggle.Complete, deps),
      SentSharedDraft: new DoneVisibilityItem(DoneVisibilityToggle.SentSharedDraft, deps),
    };
    for (const item of Object.values(this.#items)) item.init();
  }

  getState(toggle: DoneVisibilityToggle): ReadonlySignal<DoneVisibilityState> {
    return this.#items[toggle].state;
  }

  /**
   * Works from the state passed in, not from the item's current one. The checked flag isn't
   * changed here; it follows when the switcher's data source emits.
   */
  async performAction(state: DoneVisibilityState): Promise<void> {
    const { listConfiguration, checked } = state;
    if (listConfiguration === undefined) return;
    // The action asks for the opposite of what is shown: checked true sends isVisible false. Only
    // the first branch below names the list, while the other two actions carry isVisible alone.
    const isVisible = !checked;
    switch (state.switcherStateType) {
      case DoneVisibilityKind.Done:
      case DoneVisibilityKind.CompleteSharedInbox:
        await this.deps.performer.perform(
          AppStateAction.of("changeDoneMessageVisibility", { listConfiguration, isVisible }),
        );
        return;
      case DoneVisibilityKind.CompleteDelegated:
        await this.deps.performer.perform(
          AppStateAction.of("changeCompletedMessagesVisibility", { isVisible }),
        );
        return;
      case DoneVisibilityKind.SentSharedDraft:
        await this.deps.performer.perform(
          AppStateAction.of("changeSentSharedDraftVisibility", { isVisible }),
        );
        return;
      case DoneVisibilityKind.None:
        return;
    }
  }

  dispose(): void {
    for (const item of Object.values(this.#items)) item.dispose();
  }
}
