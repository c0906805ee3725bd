// The appearance the user chose for the application: the shell's theme source.
import type { NativeTheme } from "../../platform/shell/shell-api.ts";

export type AppearanceMode = "system" | "dark" | "light";

export class AppearanceService {
  constructor(private readonly theme: Pick<NativeTheme, "themeSource">) {}

  /**
   * Setting themeSource is the whole effect, and the three shortcuts below go through it. The
   * assignment happens before the call returns; the promise carries no value.
   */
  async setAppearanceMode(mode: AppearanceMode): Promise<void> {
    this.theme.themeSource = mode;
  }
  setSystemMode(): Promise<void> {
    return this.setAppearanceMode("system");
  }
  setDarkMode(): Promise<void> {
    return this.setAppearanceMode("dark");
  }
  setLightMode(): Promise<void> {
    return this.setAppearanceMode("light");
  }
}
