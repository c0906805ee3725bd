// The shell's power monitor: idle time and battery as the system state says.
import { EventEmitter } from "node:events";
import type { PowerMonitor } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

export class PowerMonitorState extends EventEmitter implements PowerMonitor {
  constructor(private readonly system: SystemState) {
    super();
  }
  getSystemIdleTime(): number {
    return this.system.idleSeconds;
  }
  getSystemIdleState(threshold: number): "active" | "idle" | "locked" | "unknown" {
    return this.system.idleSeconds >= threshold ? "idle" : "active";
  }
  isOnBatteryPower(): boolean {
    return this.system.onBattery;
  }
}
