// Whether the application is in front, told to the core: the focus and blur of any of the
// application's windows, settled for a moment after a blur so that a switch between two of its
// windows reports nothing. Nothing is told before the core's first completed preparation; from then
// on one call at a time, ending with the latest state.
import type { EventEmitter } from "node:events";
import type { Logger } from "../../base/log/logger.ts";

export const BLUR_SETTLE_MS = 150;

export interface FocusCore {
  applicationDidBecomeActive(): Promise<unknown>;
  applicationDidResignActive(): Promise<unknown>;
}

export interface VeltoFocusMonitorDeps {
  /** The shell's application: "browser-window-focus" and "browser-window-blur". */
  readonly app: Pick<EventEmitter, "on" | "off">;
  readonly isAnyWindowFocused: () => boolean;
  readonly core: () => FocusCore;
  /** Settles when the core's preparation has completed (the core's `prepare`). */
  readonly corePrepared: () => Promise<unknown>;
  readonly logger: Pick<Logger, "error">;
}

export class VeltoFocusMonitor {
  private isAppActive = false;
  private isCoreActive = false;
  private isCorePrepared = false;
  private isNotifyingCore = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private readonly onFocus = () => {
    this.cancelTimer();
    this.setActive(true);
  };
  private readonly onBlur = () => {
    this.cancelTimer();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.setActive(this.deps.isAnyWindowFocused());
    }, BLUR_SETTLE_MS);
  };

  constructor(private readonly deps: VeltoFocusMonitorDeps) {}

  init(): void {
    this.deps.app.on("browser-window-focus", this.onFocus);
    this.deps.app.on("browser-window-blur", this.onBlur);
    this.isAppActive = this.deps.isAnyWindowFocused();
    this.deps.corePrepared().then(
      () => {
        if (this.destroyed || this.isCorePrepared) return;
        this.isCorePrepared = true;
        void this.synchronize();
      },
      (error: unknown) => this.deps.logger.error("Failed to send application state to core", { error }),
    );
  }

  destroy(): void {
    this.destroyed = true;
    this.deps.app.off("browser-window-focus", this.onFocus);
    this.deps.app.off("browser-window-blur", this.onBlur);
    this.cancelTimer();
  }

  private setActive(active: boolean): void {
    this.isAppActive = active;
    void this.synchronize();
  }

  private async synchronize(): Promise<void> {
    if (!this.isCorePrepared || this.isNotifyingCore || this.destroyed) return;
    this.isNotifyingCore = true;
    try {
      while (this.isCoreActive !== this.isAppActive && !this.destroyed) {
        const active = this.isAppActive;
        const core = this.deps.core();
        await (active ? core.applicationDidBecomeActive() : core.applicationDidResignActive());
        this.isCoreActive = active;
      }
    } catch (error) {
      this.deps.logger.error("Failed to send application state to core", { error });
    } finally {
      this.isNotifyingCore = false;
    }
  }

  private cancelTimer(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }
}
