// The composer's shared-draft chat in the drawer: whether its pane is open and in which mode; the pane
// closes when the focus leaves the draft while the pane lies over the composer. Also the holder of the
// thread data-source state provider the global composer reads.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";

export type ComposerChatMode = "Closed" | "ClosedWithNewMessages" | "Opened";

/** The composer model state the chat reads: whether the draft's chat has unread messages. */
export interface ComposerChatModelState {
  readonly hasNewMessages: ReadonlySignal<boolean>;
}

/** Focus changes are handled once they rest this long; only the last of a burst counts. */
export const CHAT_FOCUS_DEBOUNCE_MS = 500;
/** The focus areas of the chat pane's thread and of the composer's container around it. */
const THREAD_CONTAINER_AREA = "ThreadContainerScope";
const COMPOSER_CONTAINER_AREA = "ComposerContainerScope";

export class ComposerChatStateService {
  readonly isOpen: Signal<boolean> = signal(false);
  private readonly model = signal<ComposerChatModelState | undefined>(undefined);
  readonly chatMode: ReadonlySignal<ComposerChatMode> = computed(() => {
    if (this.isOpen.value) return "Opened";
    return this.model.value?.hasNewMessages.value === true ? "ClosedWithNewMessages" : "Closed";
  });
  private timer: ReturnType<typeof setTimeout> | undefined;

  setComposerModelState(model: ComposerChatModelState | undefined): void {
    this.model.value = model;
  }

  /** The window's focus and whether the pane lies over the composer; the focus never opens the pane. */
  onFocusElementChanged(focus: FocusDescription | undefined, paneCoversComposer: boolean): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const areas = focus?.focusedAreas ?? [];
      const inDraft =
        areas.some((area) => area.focusAreaType === THREAD_CONTAINER_AREA) &&
        areas.some((area) => area.focusAreaType === COMPOSER_CONTAINER_AREA);
      this.isOpen.value = this.isOpen.peek() && (!paneCoversComposer || inDraft);
    }, CHAT_FOCUS_DEBOUNCE_MS);
  }

  reset(): void {
    clearTimeout(this.timer);
    this.isOpen.value = false;
  }
}

export class GlobalComposerThreadStateHolder {
  provider: unknown = undefined;
}
