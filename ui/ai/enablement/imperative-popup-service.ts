// One popup of the AI onboarding at a time, shown on request and answered by the button pressed.
import { signal } from "@preact/signals-core";
import { createLogger, type Logger } from "../../../base/log/logger.ts";

export interface ImperativePopupData {
  readonly position: "left" | "right";
  readonly [field: string]: unknown;
}

export class ImperativePopupService {
  readonly data = signal<ImperativePopupData | null>(null);
  #pending: ((value: unknown) => void) | undefined;
  readonly #log: Logger;

  constructor(log?: Logger) {
    this.#log = log ?? createLogger("ImperativePopupService");
  }

  private complete(value: unknown): void {
    const pending = this.#pending;
    this.#pending = undefined;
    this.data.value = null;
    pending?.(value);
  }

  /** Shows the popup; answers the pressed button's value, or null when it was closed, replaced or aborted. */
  show(data: ImperativePopupData, signal?: AbortSignal): Promise<unknown> {
    if (signal?.aborted === true) return Promise.resolve(null);
    if (this.#pending !== undefined) {
      this.#log.warn("show() called while a popup is still open, closing it");
      this.complete(null);
    }
    return new Promise((resolve) => {
      const onAbort = () => {
        if (this.#pending === settle) this.complete(null);
      };
      const settle = (value: unknown) => {
        signal?.removeEventListener("abort", onAbort);
        resolve(value);
      };
      this.#pending = settle;
      this.data.value = data;
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  onButtonClick(value: unknown): void {
    this.complete(value);
  }

  close(): void {
    this.complete(null);
  }

  /** Closes the popup only when it is shown at that side. */
  tryClose(position: "left" | "right"): void {
    if (this.data.value?.position === position) this.close();
  }
}
