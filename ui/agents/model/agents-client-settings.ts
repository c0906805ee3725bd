// The window's preference whether the sidebar shows the agents button, as the host stores it: none
// until the host has reported the stored record.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";

export interface AgentsClientSettingsDeps {
  readonly storage: { readonly state$: Observable<unknown>; set(value: unknown): Promise<void> };
  readonly log: Pick<Logger, "error">;
}

export class AgentsClientSettings {
  /**
   * Undefined means that no usable record has come yet, which callers must keep apart from false.
   */
  private readonly visible = signal<boolean | undefined>(undefined);

  constructor(private readonly deps: AgentsClientSettingsDeps) {
    deps.storage.state$.subscribe({
      next: (record) => {
        const value = (record as { isSidebarButtonVisible?: unknown } | null)?.isSidebarButtonVisible;
        // A null record or a value that is not a boolean leaves the last known one in place.
        if (typeof value === "boolean") this.visible.value = value;
      },
      error: (error: unknown) => deps.log.error("Failed to observe the AI agents client settings", { error }),
    });
  }

  get isSidebarButtonVisible(): ReadonlySignal<boolean | undefined> {
    return this.visible;
  }

  /**
   * Leaves the signal alone: a new value shows only when `state$` emits it. A failed store is
   * logged and swallowed, so the promise resolves either way and callers cannot tell from it that
   * nothing was saved.
   */
  async setSidebarButtonVisible(visible: boolean): Promise<void> {
    const record = { isSidebarButtonVisible: visible };
    try {
      await this.deps.storage.set(record);
    } catch (error) {
      this.deps.log.error("Failed to store the AI agents client settings", { error, record });
    }
  }
}
