// Sleep and wake of the machine, told to the core.
import type { Logger } from "../../base/log/logger.ts";
import type { PowerMonitor } from "../../platform/shell/shell-api.ts";

export interface PowerCore {
  powerDidSuspend(): Promise<unknown>;
  powerDidResume(): Promise<unknown>;
}

export class VeltoPowerMonitor {
  /**
   * An arrow function in a field is one object for the life of the instance, so `off` in `destroy`
   * gets the very reference that `on` got. A function made anew at each call would stay
   * subscribed.
   */
  private readonly onSuspend = () => {
    this.logger.debug("The system is going to sleep");
    this.tell("powerDidSuspend");
  };
  private readonly onResume = () => {
    this.logger.debug("The system is resuming from sleep");
    this.tell("powerDidResume");
  };

  constructor(
    private readonly powerMonitor: Pick<PowerMonitor, "on" | "off">,
    private readonly core: () => PowerCore,
    private readonly logger: Pick<Logger, "debug" | "error">,
  ) {}

  init(): void {
    this.powerMonitor.on("suspend", this.onSuspend);
    this.powerMonitor.on("resume", this.onResume);
  }

  destroy(): void {
    this.powerMonitor.off("suspend", this.onSuspend);
    this.powerMonitor.off("resume", this.onResume);
  }

  private tell(name: keyof PowerCore): void {
    // The core is fetched inside `then`, so a throw from the getter becomes a rejection and is
    // logged like a failed call. The event handler does not wait for the answer.
    Promise.resolve()
      .then(() => this.core()[name]())
      .catch((error: unknown) => this.logger.error(`Failed to send ${name} to core`, { error }));
  }
}
