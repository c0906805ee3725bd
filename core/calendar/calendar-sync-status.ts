// What the calendar's views know of synchronisation: whether a first pass still runs, and a way to ask
// for a pass. The sync engine fills it in; the views read it and follow its changes.
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export class CalendarSyncStatus {
  #initialSyncInProgress = false;
  #requestSync: () => void = () => {};
  readonly #listeners = new Set<() => void>();

  get initialSyncInProgress(): boolean {
    return this.#initialSyncInProgress;
  }

  setInitialSyncInProgress(value: boolean): void {
    if (value === this.#initialSyncInProgress) return;
    this.#initialSyncInProgress = value;
    for (const listener of this.#listeners) listener();
  }

  /** Asks for a pass of every account (the engine's, once there is one). */
  requestSync(): void {
    this.#requestSync();
  }

  handleSyncRequests(handler: () => void): void {
    this.#requestSync = handler;
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

const status = featureState("calendarSyncStatus", () => new CalendarSyncStatus());

export const calendarSyncStatus = (rt: VeltoCoreRuntime): CalendarSyncStatus => rt.state(status);
