// The onboarding checklist's experiment: asked about only for new or recent accounts of the macOS
// direct-download build, and exposed at most once between resets.
import type { ReadonlySignal } from "@preact/signals-core";
import { ProductSource } from "../../../model/deep-links.ts";
import { BuildChannel } from "../build-channel.ts";
import { AnalyticsExperiment, type AnalyticsExperimentOptions } from "./analytics-experiment.ts";
import { Variant } from "./experiment-variants.ts";

export const ONBOARDING_CHECKLIST_FLAG = "desktop_onboarding_checklist_nov_2026";

/** An account created this recently counts as recent. */
export const RECENT_ACCOUNT_MS = 30 * 24 * 60 * 60 * 1000;

export interface UserAccountInfo {
  readonly analyticsUserId?: string | null;
  readonly creationDate?: Date | number | string | null;
}

/** The page's user account information, as a value cell. */
export interface UserAccountInfoState {
  readonly userAccountInfo: ReadonlySignal<UserAccountInfo | undefined>;
}

export interface OnboardingChecklistOptions extends AnalyticsExperimentOptions<Variant> {
  readonly now?: () => number;
  /** Whether the page runs on macOS; the page's platform string by default. */
  readonly isMac?: () => boolean;
}

const pagePlatformIsMac = (): boolean =>
  typeof navigator === "object" && (navigator as { platform?: string }).platform === "MacIntel";

export class OnboardingChecklistExperiment extends AnalyticsExperiment {
  private isNewAccount = false;
  private exposed = false;
  /**
   * Holds the clock as a function, read anew at each check, so an account can stop being recent
   * while the page stays open.
   */
  private readonly now: () => number;
  private readonly isMac: () => boolean;

  constructor(
    private readonly configuration: () => Readonly<Record<string, unknown>>,
    private readonly accountInfo: UserAccountInfoState,
    options: OnboardingChecklistOptions = {},
  ) {
    super(ONBOARDING_CHECKLIST_FLAG, options);
    this.now = options.now ?? Date.now;
    this.isMac = options.isMac ?? pagePlatformIsMac;
  }

  /**
   * Compares the creation time with the clock less 30 days, bounds included: at a clock of
   * 2,592,000,000 ms, an account created at 0 is recent, and one millisecond later it isn't. A
   * missing date answers false, and so does an unparsable one, because its time is NaN and the
   * comparison fails.
   */
  private get isRecentAccount(): boolean {
    const created = this.accountInfo.userAccountInfo.peek()?.creationDate;
    if (created === undefined || created === null) return false;
    return new Date(created).getTime() >= this.now() - RECENT_ACCOUNT_MS;
  }

  /**
   * The configuration is read on each call. A missing `isOnboardingChecklistEnabled` passes, since
   * only `true` closes the gate. A page already on variant B still qualifies after its account has
   * aged past the limit.
   */
  override canFetch(): boolean {
    const configuration = this.configuration();
    return (
      configuration.isOnboardingChecklistEnabled !== true &&
      configuration.clientVersionType === BuildChannel.Dist &&
      this.isMac() &&
      configuration.productSource !== ProductSource.MacSetapp &&
      (this.isNewAccount || this.isRecentAccount || this.variant.peek() === Variant.B)
    );
  }

  fetchForNewAccount(): Promise<void> {
    // Must be set before the fetch, because `canFetch` reads it; it holds until `reset`.
    this.isNewAccount = true;
    return this.fetchAndExpose();
  }

  fetchForRecentAccount(): Promise<void> {
    return this.fetchAndExpose();
  }

  /**
   * Without a known variant this resolves at once, so a refetch is never what first asks for the
   * flag.
   */
  override refetch(): Promise<void> {
    return this.variant.peek() === undefined ? Promise.resolve() : super.refetch();
  }

  override reset(): void {
    super.reset();
    this.isNewAccount = false;
    this.exposed = false;
  }

  private async fetchAndExpose(): Promise<void> {
    await this.fetch();
    if (this.exposed || this.variantSource === undefined || this.variant.peek() === undefined) return;
    // Set before the await, so of two overlapping calls the second finds it set and returns. A
    // failed exposure isn't repeated until `reset`.
    this.exposed = true;
    await this.exposure();
  }
}
