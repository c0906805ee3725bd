// The main window's composer container: the values its view draws from the page's composer state,
// the offset that makes room for the docked assistant chat, and the action that opens a new e-mail.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import type { ListConfiguration } from "../../../model/index.ts";
import type { ComposerDraftManager } from "../draft/composer-draft-manager.ts";
import type { ComposerDraftState } from "../draft/composer-draft-state.ts";
import type { ComposerInstanceMode } from "../modes/composer-instance-mode.ts";

export type ComposerLayoutType = "Pip" | "Full";

export interface ComposerContainerViewModel {
  readonly isOpen: ReadonlySignal<boolean>;
  readonly composerLayoutType: ReadonlySignal<ComposerLayoutType | null>;
  readonly isLoaded: ReadonlySignal<boolean>;
  readonly isTransferring: ReadonlySignal<boolean>;
  onLoaded(): void;
  dispose(): void;
}

export function createComposerContainerViewModel(
  state: ComposerDraftState,
  mode: ComposerInstanceMode,
  onLoaded: () => void = () => {},
): ComposerContainerViewModel {
  const general = mode.type === "General";
  const isOpen = computed(() => state.isOpen.value || !general);
  const isLoaded = signal(false);
  // Each opening loads anew.
  const stop = effect(() => {
    if (isOpen.value) isLoaded.value = false;
  });
  return {
    isOpen,
    composerLayoutType: computed(() => (isOpen.value ? (state.mode.value === "Pip" ? "Pip" : "Full") : null)),
    isLoaded,
    isTransferring: computed(() => general && state.isTransferring.value),
    onLoaded() {
      isLoaded.value = true;
      onLoaded();
    },
    dispose: stop,
  };
}

export const ASSISTANT_CHAT_WIDTH = "380px";
const ASSISTANT_WIDTH_PX = 380;
export const MIN_COMPOSER_WIDTH = 520;
export const ASSISTANT_OFFSET_PROPERTY = "--ai-assistant-chat-width";

/** The container's style property that leaves room for the docked assistant chat. */
export function applyAssistantOffset(
  element: HTMLElement | null,
  rightPanelVisible: boolean,
  width: number,
): void {
  if (element === null) return;
  const style = element.style;
  const isSet = style.getPropertyValue(ASSISTANT_OFFSET_PROPERTY) === ASSISTANT_CHAT_WIDTH;
  // Set from a width of 900 px, kept down to 520 px.
  const keep =
    rightPanelVisible &&
    (isSet ? width >= MIN_COMPOSER_WIDTH : width - ASSISTANT_WIDTH_PX >= MIN_COMPOSER_WIDTH);
  if (keep) style.setProperty(ASSISTANT_OFFSET_PROPERTY, ASSISTANT_CHAT_WIDTH);
  else style.removeProperty(ASSISTANT_OFFSET_PROPERTY);
}

/** The open-new-e-mail action's state and what it does. */
export function openComposerActionState(
  state: ComposerDraftState,
  activeList: ReadonlySignal<ListConfiguration | null>,
) {
  return {
    enabled: computed(() => state.isClosed.value || state.windowState.isExternal.value),
    hidden: computed(() => activeList.value?.type === "meetingTranscripts"),
  };
}

export async function performOpenComposer(
  state: ComposerDraftState,
  manager: Pick<ComposerDraftManager, "openNewEmailFromAccount" | "openNewEmail">,
  activeList: ListConfiguration | null,
): Promise<void> {
  const account = state.selectedComposerAccount.peek();
  if (state.windowState.isExternal.peek()) {
    if (account !== null) {
      await manager.openNewEmailFromAccount(account, { forceExternalWindow: true, hasUnsavedChanged: false });
    }
    return;
  }
  if (activeList !== null) await manager.openNewEmail(activeList);
}
