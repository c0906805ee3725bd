// The window's one follower of the core's assistant settings, started by the assistant's page.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type {
  AiDeviceSupportState,
  SearchIndexState,
  SettingsVeltoAIAssistantState,
} from "../../../model/index.ts";

const logger = createLogger("AssistantSettingsService");

/**
 * What the page reads of the core's state. The fields keep the core's names except
 * isSupportedDevice, which is the core's aiAssistantSupported.
 */
export interface AssistantSettingsData {
  readonly searchAIStatus: SearchIndexState;
  readonly isSupportedDevice: boolean;
  readonly veltoAssistantEnabled: boolean;
  readonly assistantEnabled: boolean;
  readonly isSearchAiAvailable: boolean;
  readonly modelSupportedStatus: AiDeviceSupportState;
}

/**
 * Makes a new object for each state, so the signal, which compares by identity, notifies its
 * readers even when the fields are equal.
 */
const dataOf = (state: SettingsVeltoAIAssistantState): AssistantSettingsData => ({
  searchAIStatus: state.searchAIStatus,
  isSupportedDevice: state.aiAssistantSupported,
  veltoAssistantEnabled: state.veltoAssistantEnabled,
  assistantEnabled: state.assistantEnabled,
  isSearchAiAvailable: state.isSearchAiAvailable,
  modelSupportedStatus: state.modelSupportedStatus,
});

/** Follows `SettingsVeltoAIAssistant` while started; `data` is null until its first state. */
export class AssistantSettingsService {
  /**
   * Written by the subscription and by dispose; readers get it through the getter as a read-only
   * signal.
   */
  readonly #data = signal<AssistantSettingsData | null>(null);
  #subscription: Subscription | undefined;

  /**
   * The function is kept, not called: the core's state is opened by init, and opened anew if init
   * follows a dispose.
   */
  constructor(private readonly open: () => Observable<SettingsVeltoAIAssistantState>) {}

  get data(): ReadonlySignal<AssistantSettingsData | null> {
    return this.#data;
  }

  init(): void {
    // Keeps a second init, such as a page shown again, from opening the core's state twice.
    if (this.#subscription !== undefined) return;
    this.#subscription = this.open().subscribe({
      next: (state) => {
        this.#data.value = dataOf(state);
      },
      // An error is logged and the last data stays in place, so a loaded page keeps its content.
      error: (error: unknown) => logger.error("Failed to follow the assistant's settings", { error }),
    });
  }

  dispose(): void {
    // Unsubscribing comes first so that no late state can overwrite the null set below. Clearing
    // the field is what allows init to start again.
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#data.value = null;
  }
}

export const AssistantSettingsServiceKey = serviceKey<AssistantSettingsService>("AssistantSettingsService");
