// Whether the application starts at login and runs in the background: the system's login item on
// macOS, a login entry carrying the login argument on Windows; nothing elsewhere.
import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import type { Logger } from "../../base/log/logger.ts";
import type { App, LoginItemSettings } from "../../platform/shell/shell-api.ts";

/** The switch the Windows login entry passes, by which a start at login is recognised. */
export const LOGIN_ARGUMENT = "--velto-opened-at-login";

/**
 * Both extra fields may be absent, so the code compares them with `true` and an absent one counts
 * as false.
 */
type LoginItems = LoginItemSettings & {
  readonly wasOpenedAtLogin?: boolean;
  readonly executableWillLaunchAtLogin?: boolean;
};

export interface RunInBackgroundSettingDeps {
  readonly platform: string;
  readonly app: Pick<App, "getLoginItemSettings" | "setLoginItemSettings" | "isPackaged">;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly logger: Pick<Logger, "info">;
}

export class RunInBackgroundSetting {
  /**
   * Starts as false, so whoever subscribes before `init` first sees false, whatever the system's
   * setting is.
   */
  private readonly enabled$ = new BehaviorSubject(false);
  readonly isEnabled$: Observable<boolean> = this.enabled$.pipe(distinctUntilChanged());

  constructor(private readonly deps: RunInBackgroundSettingDeps) {}

  get isAvailable(): boolean {
    return this.deps.platform === "darwin" || this.deps.platform === "win32";
  }

  /**
   * Asks the system at each read and caches nothing. A change made outside the application shows
   * here at once, while `isEnabled$` moves only in `init` and `setEnabled`.
   */
  get isEnabled(): boolean {
    if (this.deps.platform === "darwin") return this.settings().openAtLogin;
    if (this.deps.platform === "win32") {
      const entry = this.runEntry();
      return entry.withArgument || entry.withoutArguments || entry.executableWillLaunchAtLogin;
    }
    return false;
  }

  get wasOpenedAtLogin(): boolean {
    // With the login start switched off no start counts as one at login, even if the argument is
    // on the command line or the development variable is set.
    if (!this.isEnabled) return false;
    if (!this.deps.app.isPackaged && this.deps.env.VELTO_DEV_OPENED_AT_LOGIN === "1") return true;
    if (this.deps.platform === "win32") return this.deps.argv.includes(LOGIN_ARGUMENT);
    return this.settings().wasOpenedAtLogin === true;
  }

  async init(): Promise<void> {
    if (!this.isAvailable) return;
    const enabled = this.isEnabled;
    this.enabled$.next(enabled);
    const windows = this.deps.platform === "win32";
    const runEntry = windows ? this.runEntry() : undefined;
    this.deps.logger.info("Run Velto in background", {
      enabled,
      openedAtLogin: this.wasOpenedAtLogin,
      ...(runEntry ? { runEntry } : {}),
    });
    // An entry with `openAtLogin` true and no arguments counts as enabled, yet a start from it
    // could not be recognised by `wasOpenedAtLogin`. Setting it again writes the argument, which
    // later starts then carry.
    if (windows && enabled && runEntry?.withArgument !== true) {
      this.deps.logger.info("Adding the login argument to the Launch at startup entry");
      this.setEnabled(true);
    }
  }

  setEnabled(flag: boolean): void {
    if (this.deps.platform === "darwin") this.deps.app.setLoginItemSettings({ openAtLogin: flag });
    else if (this.deps.platform === "win32") {
      this.deps.app.setLoginItemSettings({ openAtLogin: flag, args: [LOGIN_ARGUMENT] });
    } else return;
    // Read back from the system and not taken from `flag`, since the system may not have followed
    // the request. The log then shows, for example, requested true and enabled false, and
    // subscribers get false.
    const enabled = this.isEnabled;
    this.enabled$.next(enabled);
    this.deps.logger.info("Run Velto in background changed", { requested: flag, enabled });
  }

  // The names the host's login settings service reads.
  get(): boolean {
    return this.isEnabled;
  }

  set(flag: boolean): void {
    this.setEnabled(flag);
  }

  get openedAtLogin(): boolean {
    return this.wasOpenedAtLogin;
  }

  private settings(): LoginItems {
    return this.deps.app.getLoginItemSettings() as LoginItems;
  }

  /** The three ways a Windows login entry starts the application. */
  private runEntry() {
    const settings = this.settings();
    const args = settings.args ?? [];
    // With `openAtLogin` true and `args` of ["--other"] the first two are both false, so only
    // `executableWillLaunchAtLogin` can still make the setting count as enabled.
    return {
      withArgument: settings.openAtLogin && args.includes(LOGIN_ARGUMENT),
      withoutArguments: settings.openAtLogin && args.length === 0,
      executableWillLaunchAtLogin: settings.executableWillLaunchAtLogin === true,
    };
  }
}
