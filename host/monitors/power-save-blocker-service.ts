// Keeps the display from sleeping while at least one reason asks for it ("PowerSaveBlockerServiceEndpoint");
// the core worker gives "transcriptionActive" while a meeting is transcribed.
import type { Logger } from "../../base/log/logger.ts";
import type { PowerSaveBlocker } from "../../platform/shell/shell-api.ts";
import type { PowerSaveBlockerService as PowerSaveBlockerContract } from "../../rpc/contracts/host-shell.ts";

export class PowerSaveBlockerService implements PowerSaveBlockerContract {
  private readonly reasons = new Set<string>();
  private blockerId: number | undefined;

  constructor(
    private readonly blocker: Pick<PowerSaveBlocker, "start" | "stop">,
    private readonly logger: Pick<Logger, "info">,
  ) {}

  async preventDisplaySleep(reason: string): Promise<void> {
    this.reasons.add(String(reason));
    if (this.blockerId !== undefined) return;
    this.blockerId = this.blocker.start("prevent-display-sleep");
    this.logger.info(`Start preventing display sleep by reason "${reason}" id: ${this.blockerId}`);
  }

  async allowDisplaySleep(reason: string): Promise<void> {
    this.reasons.delete(String(reason));
    if (this.reasons.size > 0 || this.blockerId === undefined) return;
    this.logger.info(`Stop preventing display sleep by reason "${reason}" id: ${this.blockerId}`);
    this.blocker.stop(this.blockerId);
    this.blockerId = undefined;
  }

  /** Stops the blocker, whatever the reasons. */
  dispose(): void {
    this.reasons.clear();
    if (this.blockerId !== undefined) this.blocker.stop(this.blockerId);
    this.blockerId = undefined;
  }
}
