// Copying an event as text and pasting it as a new event at a slot. The copy is forgotten once the
// clipboard holds other text when a slot is selected.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import type { CalendarSelectionState } from "../interaction/calendar-selection.ts";

export interface CopiedEvent {
  readonly id: string;
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
}

/**
 * `bufferTitle` is the exact text put on the clipboard, kept so that a later read can be compared
 * with it.
 */
export interface CopiedEventData {
  readonly event: CopiedEvent;
  readonly bufferTitle: string;
}

export interface CalendarCopyEventServiceDeps {
  readonly clipboard: {
    copy(content: { readonly text: string }): Promise<void>;
    readText(): Promise<string>;
  };
  readonly dateLabel: (date: Date) => string;
  readonly showCopied: () => void;
  readonly selection: ReadonlySignal<CalendarSelectionState>;
  readonly openEvent: { open(request: CalendarEventEditorParams): Promise<void> };
  readonly logger: { error(message: string, meta?: unknown): void };
}

/** The clipboard text of an event: its title and its start and end in parentheses. */
export const copiedEventText = (event: CopiedEvent, dateLabel: (date: Date) => string): string =>
  `${event.title} (${dateLabel(event.startDate)} - ${dateLabel(event.endDate)})`;

export class CalendarCopyEventService {
  /**
   * Writable only in here; `copiedEventData` exposes the same signal under a read-only type.
   */
  readonly #copied = signal<CopiedEventData | undefined>(undefined);
  readonly copiedEventData: ReadonlySignal<CopiedEventData | undefined> = this.#copied;
  readonly #stop: () => void;

  constructor(private readonly deps: CalendarCopyEventServiceDeps) {
    // Runs again when the copy or the selection changes. With nothing copied it returns before
    // reading the selection, so selecting slots costs no clipboard read.
    this.#stop = effect(() => {
      const copied = this.#copied.value;
      if (copied === undefined || deps.selection.value.selection.type !== "Cell") return;
      deps.clipboard.readText().then(
        (text) => {
          // The read is asynchronous, so another event may have been copied meanwhile. Comparing
          // by identity lets an old read drop only the copy it was started for.
          if (text !== copied.bufferTitle && this.#copied.peek() === copied) this.#copied.value = undefined;
        },
        (error: unknown) => deps.logger.error("Clipboard not read", { error }),
      );
    });
  }

  async copyEvent(event: CopiedEvent): Promise<void> {
    const bufferTitle = copiedEventText(event, this.deps.dateLabel);
    // The clipboard is written first. Were the signal set earlier, the effect could read the old
    // text with a cell selected and forget the new copy at once. If writing fails, the previous
    // copy stays and no notice is shown.
    await this.deps.clipboard.copy({ text: bufferTitle });
    this.#copied.value = { event, bufferTitle };
    this.deps.showCopied();
  }

  /**
   * Does nothing when no event is copied. The copy is kept afterwards, so it can be pasted again.
   */
  async pasteEvent(startDate: Date, source: string): Promise<void> {
    const copied = this.#copied.peek();
    if (copied === undefined) return;
    await this.deps.openEvent.open({ type: "Paste", eventId: copied.event.id, startDate, source });
  }

  dispose(): void {
    this.#stop();
  }
}
