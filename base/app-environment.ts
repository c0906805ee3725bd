// The environment description a process keeps for itself and hands to every window.
import { ProductSource } from "../model/index.ts";
import { enumeration, type TypeOf } from "../model/kit.ts";

export { ProductSource };

/** The two supported platforms. */
export const Platform = enumeration("Platform", { Win: "win32", Mac: "darwin" });
export type Platform = TypeOf<typeof Platform>;

export const AppType = enumeration("AppType", { Velto: "Velto", Calendar: "Calendar" });
export type AppType = TypeOf<typeof AppType>;

export const InstallFlowKind = enumeration("InstallFlowKind", { Default: "default", Cli: "cli" });
export type InstallFlowKind = TypeOf<typeof InstallFlowKind>;

/**
 * The typeof test runs first, so the lookup is only asked about strings. Case counts: "default"
 * passes and "Default" does not.
 */
export const isInstallFlowKind = (value: unknown): value is InstallFlowKind =>
  typeof value === "string" && InstallFlowKind.has(value);

/**
 * The last arm accepts any string yet keeps the three literals as editor suggestions; a plain
 * `string` would absorb them. A value outside the three makes isProduction, isDev and isE2ETests
 * all false.
 */
export type NodeEnv = "production" | "development" | "e2e-tests" | (string & {});

/** The transported form. "platofrmType" is the field name both sides use. */
export interface AppEnvironmentObject {
  readonly platofrmType: Platform;
  readonly productSource: ProductSource;
}

export class AppEnvironment {
  readonly platformType: Platform;
  readonly productSource: ProductSource;

  /** `nodeEnv` is never transported: each process has its own build's value. */
  constructor(
    init: AppEnvironmentObject,
    readonly nodeEnv: NodeEnv,
  ) {
    // The transported spelling ends here, and toObject maps the field back to it. Changing the key
    // on one side alone would lose the platform on a round trip.
    this.platformType = init.platofrmType;
    this.productSource = init.productSource;
  }

  get isProduction(): boolean {
    return this.nodeEnv === "production";
  }
  get isDev(): boolean {
    return this.nodeEnv === "development";
  }
  get isE2ETests(): boolean {
    return this.nodeEnv === "e2e-tests";
  }
  get isWindows(): boolean {
    return this.platformType === Platform.Win;
  }
  get isWin(): boolean {
    return this.isWindows;
  }
  get isDarwin(): boolean {
    return this.platformType === Platform.Mac;
  }
  get isMac(): boolean {
    return this.isDarwin;
  }
  /**
   * Reads the product source alone, so the platform has no say in the answer.
   */
  get isMacAppStore(): boolean {
    return this.productSource === ProductSource.MacStore;
  }
  get isSetapp(): boolean {
    return this.productSource === ProductSource.MacSetapp;
  }

  /**
   * Gives a plain object without the getters; the receiver rebuilds them by passing it to the
   * constructor with its own nodeEnv.
   */
  toObject(): AppEnvironmentObject {
    return { platofrmType: this.platformType, productSource: this.productSource };
  }
}
