// Small host services served to the windows: appearance, login settings, application info, languages,
// window modes, zoom notifications and the automatic-draft feedback store.
import type { App, NativeTheme } from "../../platform/shell/shell-api.ts";

export type AppearanceMode = "system" | "dark" | "light";

export class AppearanceService {
  constructor(private readonly theme: Pick<NativeTheme, "themeSource">) {}

  /**
   * The three methods below all end here. The assignment runs before the call returns, so the
   * promise only signals completion and carries no value.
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
  // init and set do nothing and get answers false, so a holder of this object can call them
  // without asking isAvailable first.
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
  /**
   * Reads the current settings and writes them back with only openAtLogin inverted, so the other
   * fields that were read travel along unchanged. With openAtLogin true, the call writes false,
   * and a second call writes true again.
   */
  async toggleOpenAtLogin(): Promise<void> {
    const current = this.app.getLoginItemSettings();
    this.app.setLoginItemSettings({ ...current, openAtLogin: !current.openAtLogin });
  }
  /**
   * Three answers are possible: true, false, and undefined when the platform has no such setting.
   * A caller that treats undefined as false loses the difference between switched off and not
   * offered.
   */
  async runInBackground(): Promise<boolean | undefined> {
    return this.setting.isAvailable ? this.setting.get() : undefined;
  }
  /**
   * Does not ask isAvailable: with the unavailable setting the call resolves and nothing changes.
   */
  async setRunInBackground(flag: boolean): Promise<void> {
    this.setting.set(flag);
  }
}

export interface AppInfo {
  readonly appName: string;
  readonly version: string;
  readonly fullVersion: string;
  readonly locale: string;
  readonly preferredSystemLanguages: readonly string[];
  readonly userId: string;
  readonly productSource: string;
  readonly platform: string;
}

export class AppInfoProvider {
  constructor(
    private readonly app: Pick<App, "getName" | "getVersion" | "getLocale" | "getPreferredSystemLanguages">,
    private readonly details: {
      readonly fullVersion: string;
      readonly productSource: string;
      readonly platform: string;
    },
  ) {}

  /**
   * Builds a new object on each call from two sources: the shell, asked again each time, and the
   * details fixed at construction.
   */
  appInfo(): AppInfo {
    return {
      appName: this.app.getName(),
      version: this.app.getVersion(),
      fullVersion: this.details.fullVersion,
      locale: this.app.getLocale(),
      preferredSystemLanguages: this.app.getPreferredSystemLanguages(),
      userId: "",
      productSource: this.details.productSource,
      platform: this.details.platform,
    };
  }
  /** What the core worker is started with. */
  coreAppInfo(): AppInfo {
    return this.appInfo();
  }
  hardwareInfo(): { readonly arch: string; readonly cpus: number } {
    return { arch: process.arch, cpus: navigatorCpuCount() };
  }
}

/**
 * The typeof test comes first because naming an undeclared global directly would throw; without a
 * numeric hardwareConcurrency the count is 1.
 */
function navigatorCpuCount(): number {
  return typeof navigator === "object" && typeof navigator.hardwareConcurrency === "number"
    ? navigator.hardwareConcurrency
    : 1;
}

export class LanguageProvider {
  constructor(private readonly app: Pick<App, "getLocale" | "getPreferredSystemLanguages">) {}

  userPreferredLanguages(): readonly string[] {
    return this.app.getPreferredSystemLanguages();
  }
  systemLanguages(): readonly string[] {
    return [this.app.getLocale()];
  }
}

export const NO_FOCUSED_WINDOW_FOR_MODES = "No focused window or window does not support modes";

export class UniversalWindowModeManager {
  constructor(private readonly focused: () => { setWindowMode(mode: unknown): Promise<void> } | undefined) {}

  /**
   * The focused window is looked up at each call, not kept, so the mode goes to whichever window
   * has the focus then. With none, the promise rejects with the exported text. The mode is passed
   * on unchecked, and a failure in the window's own method reaches the caller.
   */
  async setWindowMode(mode: unknown): Promise<void> {
    const window = this.focused();
    if (window === undefined) throw new Error(NO_FOCUSED_WINDOW_FOR_MODES);
    await window.setWindowMode(mode);
  }
}

export class ZoomConfigurationService {
  constructor(private readonly events: { didZoomFactorChanged(factor: number): Promise<void> }) {}

  /**
   * Returns the event's own promise, so the caller waits for its delivery and sees its failure.
   */
  notifyZoomFactorChanged(factor: number): Promise<void> {
    return this.events.didZoomFactorChanged(factor);
  }
}

export const AUTO_DRAFT_FEEDBACK_BOUND = 1000;

/** Feedback given on automatic drafts, the newest entries kept. */
export class AutoDraftFeedbackStoreService {
  /**
   * A Map iterates in insertion order, and the eviction in setFeedback relies on that: the first
   * key is the entry written longest ago.
   */
  private readonly entries = new Map<string, unknown>();

  /**
   * The bound must not be negative: the eviction loop ends only once the size is no greater than
   * the bound.
   */
  constructor(private readonly bound = AUTO_DRAFT_FEEDBACK_BOUND) {}

  /**
   * Gives undefined for an id that was never stored or has been evicted. Reading does not move an
   * entry, so only writes keep it from eviction.
   */
  async getFeedback(itemId: string): Promise<unknown> {
    return this.entries.get(itemId);
  }

  async setFeedback(itemId: string, value: unknown): Promise<void> {
    // Setting an existing key would leave it at its old place in the Map; deleting it first moves
    // it to the end. With a bound of 2, writing a, b, a, c evicts b and keeps a and c.
    this.entries.delete(itemId);
    this.entries.set(itemId, value);
    while (this.entries.size > this.bound) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}
