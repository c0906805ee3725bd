// What the application tells about itself (name, versions, locale, build) and the languages the user
// and the system prefer.
import type { App } from "../../platform/shell/shell-api.ts";
import type { AppInfo } from "../../rpc/contracts/host-application.ts";

export type { AppInfo };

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
   * The name, version, locale and languages are read from the shell on each call, so a later call
   * can give other values; fullVersion, productSource and platform stay as they were given to the
   * constructor.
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
  /**
   * The architecture is the one this process was built for, as Node reports it.
   */
  hardwareInfo(): { readonly arch: string; readonly cpus: number } {
    return { arch: process.arch, cpus: navigatorCpuCount() };
  }
}

/**
 * Asking typeof for a missing global yields "undefined" instead of throwing, so a runtime without
 * navigator falls through to 1. Callers therefore get a number in every case.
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
  /**
   * Wraps the single locale in a list, giving callers the same form as userPreferredLanguages().
   */
  systemLanguages(): readonly string[] {
    return [this.app.getLocale()];
  }
}
