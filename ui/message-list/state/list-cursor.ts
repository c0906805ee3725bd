// A keyboard cursor over a virtualized list: a move from outside the visible rows first comes back into view.
import { type ReadonlySignal, signal } from "@preact/signals-core";

export interface VisibleRange {
  readonly visibleStartIndex: number;
  readonly visibleStopIndex: number;
}

export interface CursorKeyEvent {
  readonly key: string;
  readonly repeat: boolean;
  preventDefault(): void;
}

/**
 * Limits an index to 0..count - 1. For a count of 0 it would still give 0, so the empty list has
 * to be handled before calling it.
 */
const clamp = (value: number, count: number) => Math.max(0, Math.min(count - 1, value));

export class ListCursor {
  #count: number;
  readonly #index: ReturnType<typeof signal<number | undefined>>;
  /**
   * Undefined until a range is reported, and until then moves are plain steps. Neither sync method
   * resets it.
   */
  #range: VisibleRange | undefined;

  constructor(count: number, index?: number) {
    this.#count = count;
    this.#index = signal(index);
  }

  get count(): number {
    return this.#count;
  }
  get index(): ReadonlySignal<number | undefined> {
    return this.#index;
  }

  /**
   * Takes the index as given, without limiting it to the count.
   */
  sync(count: number, index: number | undefined): void {
    this.#count = count;
    this.#index.value = index;
  }

  setVisibleRange(range: VisibleRange): void {
    this.#range = range;
  }

  /**
   * Keeps the focus on the same row after one row is removed, or moves it to the row that took the
   * removed one's place.
   */
  syncAfterRemoval(change: {
    readonly oldCount: number;
    readonly newCount: number;
    readonly removedIndex: number;
    readonly currentFocusedIndex: number | undefined;
  }): void {
    const { oldCount, newCount, removedIndex, currentFocusedIndex } = change;
    this.#count = newCount;
    if (newCount === 0) {
      this.#index.value = undefined;
    } else if (removedIndex < 0 || removedIndex > oldCount - 1) {
      this.#index.value = 0;
    } else if (currentFocusedIndex !== undefined && currentFocusedIndex !== removedIndex) {
      // Rows after the removed one slide up by one: with row 4 removed, focus 6 becomes 5 and
      // focus 2 stays.
      const shifted = currentFocusedIndex > removedIndex ? currentFocusedIndex - 1 : currentFocusedIndex;
      this.#index.value = Math.min(shifted, newCount - 1);
    } else {
      // The next row now has the removed index. If the last was removed, as with index 2 of 3, the
      // limit gives the new last row, 1.
      this.#index.value = Math.min(removedIndex, newCount - 1);
    }
  }

  moveNext(isRepeat: boolean): void {
    this.#move(1, isRepeat);
  }

  movePrev(isRepeat: boolean): void {
    this.#move(-1, isRepeat);
  }

  handleEvent(event: CursorKeyEvent): boolean {
    const forward = event.key === "ArrowDown" || event.key === "ArrowRight";
    const back = event.key === "ArrowUp" || event.key === "ArrowLeft";
    // Other keys keep their default action, and false tells the caller the event was not used.
    if (!forward && !back) return false;
    event.preventDefault();
    if (forward) this.moveNext(event.repeat);
    else this.movePrev(event.repeat);
    return true;
  }

  #move(step: 1 | -1, isRepeat: boolean): void {
    const count = this.#count;
    if (count === 0) {
      this.#index.value = undefined;
      return;
    }
    const index = this.#index.value;
    // With no index yet, forward starts at the first row and back at the last; otherwise one step,
    // stopping at the ends without wrapping.
    const plain = () => {
      if (index === undefined) return step > 0 ? 0 : count - 1;
      return clamp(index + step, count);
    };
    const range = this.#range;
    // A held key keeps stepping from where it is, even out of view, instead of being pulled back
    // to the visible rows.
    if (isRepeat || range === undefined) {
      this.#index.value = plain();
      return;
    }
    // The range grows by one row on the side the move comes from or goes to: for 3..6 that is 3..7
    // forward and 2..6 back. Outside it the cursor jumps to lo going forward and to hi going back.
    const lo = clamp(range.visibleStartIndex - (step < 0 ? 1 : 0), count);
    const hi = clamp(range.visibleStopIndex + (step > 0 ? 1 : 0), count);
    this.#index.value = index !== undefined && index >= lo && index <= hi ? plain() : step > 0 ? lo : hi;
  }
}
