// Whether done-all, undone-all, complete-all and reopen-all are possible for the whole shown list, from
// a core validation data source kept open over every group of the list.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Subscription } from "rxjs";
import type { MessageGroupOperationValidation } from "../../../model/index.ts";
import type { DataSourceProvider } from "../data-sources/data-source-provider.ts";
import { GroupKeySource } from "./group-keys.ts";

/**
 * Until `isResolved` is true the four flags are placeholders: false then means not known yet, not
 * refused.
 */
export interface CompletionState {
  readonly isResolved: boolean;
  readonly isDoneEnabled: boolean;
  readonly isCompleteEnabled: boolean;
  readonly isUndoneEnabled: boolean;
  readonly isRevertCompleteEnabled: boolean;
}

/**
 * Both the start value and the value after a reset or an error. Being one shared object, assigning
 * it to a signal that already holds it notifies nobody.
 */
export const UNRESOLVED_COMPLETION_STATE: CompletionState = {
  isResolved: false,
  isDoneEnabled: false,
  isCompleteEnabled: false,
  isUndoneEnabled: false,
  isRevertCompleteEnabled: false,
};

interface ValidationItem {
  readonly validations: readonly MessageGroupOperationValidation[];
}

/** The state after one validation item; flags of actions it does not name keep their values. */
export function applyCompletionValidation(state: CompletionState, item: ValidationItem): CompletionState {
  // Even an item with no validations resolves the state; its flags then stay as they were.
  let next: CompletionState = { ...state, isResolved: true };
  for (const validation of item.validations) {
    if (validation.type === "done") {
      // "validComplete" turns both flags on, any other state but "invalid" turns on done alone,
      // and "invalid" turns both off.
      next = {
        ...next,
        isDoneEnabled: validation.validationState.type !== "invalid",
        isCompleteEnabled: validation.validationState.type === "validComplete",
      };
    } else if (validation.type === "undone") {
      // The same rule for the reverse actions, with "validUncomplete" as the state that also
      // allows reopening.
      next = {
        ...next,
        isUndoneEnabled: validation.validationState.type !== "invalid",
        isRevertCompleteEnabled: validation.validationState.type === "validUncomplete",
      };
    }
  }
  return next;
}

/**
 * Holds at most one validation subscription, for the data source named last, and publishes its
 * folded result through `state`.
 */
export class CompletionStateTracker {
  readonly #state = signal<CompletionState>(UNRESOLVED_COMPLETION_STATE);
  readonly state: ReadonlySignal<CompletionState> = this.#state;
  #dataSourceId: string | undefined;
  #subscription: Subscription | undefined;

  constructor(private readonly provider: Pick<DataSourceProvider, "create">) {}

  onDataSourceIdChanged(dataSourceId: string | undefined): void {
    if (dataSourceId === undefined || dataSourceId === "") {
      this.reset();
      return;
    }
    // A repeated id keeps the open subscription and the flags gathered so far, so no flicker back
    // to unresolved.
    if (dataSourceId === this.#dataSourceId) return;
    this.#dataSourceId = dataSourceId;
    // The old subscription ends before the state is cleared, so a late item of the previous list
    // cannot land in the new list's state.
    this.#subscription?.unsubscribe();
    // Cleared before subscribing, because a source may emit during `subscribe` and that item must
    // survive.
    this.#state.value = UNRESOLVED_COMPLETION_STATE;
    this.#subscription = this.provider
      .create({
        type: "messageGroupActionState",
        source: GroupKeySource.allFromDataSource(dataSourceId),
        actions: [{ type: "done" }, { type: "undone" }],
      })
      .subscribe({
        // Each item is folded onto the current state, so "done" and "undone" may arrive in
        // separate items.
        next: (item) => {
          this.#state.value = applyCompletionValidation(this.#state.value, item);
        },
        error: () => {
          this.#state.value = UNRESOLVED_COMPLETION_STATE;
        },
      });
  }

  /**
   * Forgets the id as well, so naming the same data source afterwards subscribes anew.
   */
  reset(): void {
    this.destroy();
    this.#state.value = UNRESOLVED_COMPLETION_STATE;
  }

  /**
   * Ends the subscription but leaves the last state readable; `reset` is the variant that clears
   * it too.
   */
  destroy(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#dataSourceId = undefined;
  }
}
