// The shell's native theme: the application's theme source over the system's own appearance.
import { EventEmitter } from "node:events";
import type { NativeTheme } from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

export class NativeThemeState extends EventEmitter implements NativeTheme {
  private source: "system" | "light" | "dark" = "system";
  constructor(private readonly system: SystemState) {
    super();
  }
  get shouldUseDarkColors(): boolean {
    return this.source === "system" ? this.system.darkColors : this.source === "dark";
  }
  get themeSource(): "system" | "light" | "dark" {
    return this.source;
  }
  set themeSource(value: "system" | "light" | "dark") {
    this.source = value;
    this.emit("updated");
  }
  /** The system's own appearance changed (tests, debug page). */
  setSystemDark(dark: boolean): void {
    this.system.darkColors = dark;
    this.system.changed("theme");
    this.emit("updated");
  }
}
