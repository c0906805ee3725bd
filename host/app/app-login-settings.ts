// Opening at login and running in the background: the shell's login item and the platform's
// run-in-background setting.
import type { App } from "../../platform/shell/shell-api.ts";

/** The run-in-background (login item) setting of a platform. */
export interface RunInBackgroundSetting {
  readonly isAvailable: boolean;
  init(): Promise<void>;
  get(): boolean;
  set(flag: boolean): void;
  /** Whether this run was started at login. */
  readonly openedAtLogin: boolean;
}

/** This system offers no run-in-background setting. */
export const unavailableRunInBackgroundSetting: RunInBackgroundSetting = {
  isAvailable: false,
  init: async () => {},
  get: () => false,
  set: () => {},
  openedAtLogin: false,
};

export class AppLoginSettingsService {
  constructor(
    private readonly app: Pick<App, "getLoginItemSettings" | "setLoginItemSettings">,
    private readonly setting: RunInBackgroundSetting,
  ) {}

  async openAtLogin(): Promise<boolean> {
    return this.app.getLoginItemSettings().openAtLogin;
  }
  async toggleOpenAtLogin(): Promise<void> {
    const current = this.app.getLoginItemSettings();
    this.app.setLoginItemSettings({ ...current, openAtLogin: !current.openAtLogin });
  }
  async runInBackground(): Promise<boolean | undefined> {
    return this.setting.isAvailable ? this.setting.get() : undefined;
  }
  async setRunInBackground(flag: boolean): Promise<void> {
    this.setting.set(flag);
  }
}
