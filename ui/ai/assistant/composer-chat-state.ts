// The composer's shared-draft chat in the drawer: whether its frame shows, and in which mode; and the
// holder of the thread data-source state provider the global composer reads.
import { type Signal, signal } from "@preact/signals-core";

export type ComposerChatMode = "Closed" | "ClosedWithNewMessages" | "Opened";

export class ComposerChatStateService {
  readonly isOpen: Signal<boolean> = signal(false);
  readonly chatMode: Signal<ComposerChatMode> = signal("Closed");
  /** The element focused in the composer, and whether the chat covers it. */
  readonly focusedElement: Signal<{ element: Element | null; overlaps: boolean }> = signal({
    element: null,
    overlaps: false,
  });

  onFocusElementChanged(element: Element | null, overlaps: boolean): void {
    this.focusedElement.value = { element, overlaps };
  }

  reset(): void {
    this.isOpen.value = false;
    this.chatMode.value = "Closed";
    this.focusedElement.value = { element: null, overlaps: false };
  }
}

export class GlobalComposerThreadStateHolder {
  provider: unknown = undefined;
}
