// Opening at login and running in the background: the shell's login item and the platform's
// run-in-background setting.
import { createLogger } from "../../base/log/logger.ts";
import type { App, Shell } from "../../platform/shell/shell-api.ts";
import { RunInBackgroundSetting as SystemRunInBackgroundSetting } from "../monitors/index.ts";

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

/** The platform's setting: the system's on macOS and Windows, none elsewhere. */
export function platformRunInBackgroundSetting(
  shell: Pick<Shell, "platform" | "app">,
  argv: readonly string[],
): RunInBackgroundSetting {
  return shell.platform === "darwin" || shell.platform === "win32"
    ? new SystemRunInBackgroundSetting({
        platform: shell.platform,
        app: shell.app,
        argv,
        env: process.env,
        logger: createLogger("RunInBackgroundSetting"),
      })
    : unavailableRunInBackgroundSetting;
}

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
