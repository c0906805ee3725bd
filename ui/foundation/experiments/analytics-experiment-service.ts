// The page's experiments: made with the page, started once the user's analytics id is known after
// login, reset at logout, and refetched on focus at most once an hour for the two that must follow
// the server.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { waitForSignal } from "../stream-bridges.ts";
import { IntervalTracker } from "../window-records.ts";
import { getNodeEnv } from "../window-utilities.ts";
import {
  AnalyticsExperiment,
  AutopilotEntryScreenExperiment,
  FeatureFlagExperiment,
} from "./analytics-experiment.ts";
import { AutopilotRollout } from "./autopilot-rollout.ts";
import {
  ExperimentClient,
  type ExperimentClientLike,
  type ExperimentPlatform,
  FeatureFlagExperimentClient,
  localExperimentPlatform,
} from "./experiment-clients.ts";
import { experimentDeploymentKey } from "./experiment-keys.ts";
import {
  OnboardingChecklistExperiment,
  type UserAccountInfoState,
} from "./onboarding-checklist-experiment.ts";

export const DESKTOP_SURVEY_IOS_ALIGN_FLAG = "desktop_survey_ios_align_july_2026";
export const AUTOPILOT_FEATURE_FLAG = "feature_flag_autopilot";

export interface ExperimentClients {
  readonly experimentClient: ExperimentClientLike;
  readonly featureFlagClient: ExperimentClientLike;
}

export interface AnalyticsExperimentServiceOptions {
  /** Makes the two clients for the user; the local platform over the configuration by default. */
  readonly createClients?: (userId: string) => ExperimentClients;
  /**
   * One clock serves both the hourly refetch limit and the account age of the checklist, so a test
   * that moves it moves both.
   */
  readonly now?: () => number;
  readonly isMac?: () => boolean;
  readonly logger?: Logger;
}

/** The two clients over the local platform, with the configured instance name and deployment keys. */
export function localExperimentClients(
  configuration: () => Readonly<Record<string, unknown>>,
  platform: ExperimentPlatform = localExperimentPlatform(
    configuration().experimentVariants as Readonly<Record<string, unknown>> | undefined,
  ),
  nodeEnv: string = getNodeEnv(),
): (userId: string) => ExperimentClients {
  // The configuration is read again for each user, so the instance name and keys are those in
  // force at login. The default platform was built earlier, from the variants configured when the
  // outer function was called.
  return (userId) => {
    const config = configuration();
    const instanceName = typeof config.analyticsInstanceName === "string" ? config.analyticsInstanceName : "";
    return {
      experimentClient: new ExperimentClient({
        instanceName,
        userId,
        deploymentKey: experimentDeploymentKey(config, "experiment", nodeEnv),
        platform,
      }),
      featureFlagClient: new FeatureFlagExperimentClient({
        instanceName,
        userId,
        deploymentKey: experimentDeploymentKey(config, "featureFlag", nodeEnv),
        platform,
      }),
    };
  };
}

/**
 * Owns the experiments for the life of the page. The same objects are kept across logins: init()
 * connects them to a user's clients and reset() takes them back, so their users can hold on to
 * them.
 */
export class AnalyticsExperimentService {
  readonly onboardingChecklistExperiment: OnboardingChecklistExperiment;
  /** Initialised and reset here; fetching and reading it is up to its users. */
  readonly desktopSurveyIosAlignExperiment: AnalyticsExperiment;
  readonly autopilotStartScreenExperiment: AutopilotEntryScreenExperiment;
  readonly autopilotFeatureFlagExperiment: FeatureFlagExperiment;
  private readonly refetchTracker: IntervalTracker;
  private readonly createClients: (userId: string) => ExperimentClients;
  private readonly logger: Logger;
  /** Counts resets, so that an initialisation a logout overtook configures nothing. */
  private generation = 0;

  /**
   * Creates the experiments without starting them. No client exists until init() knows the user.
   */
  constructor(
    private readonly accountInfo: UserAccountInfoState,
    private readonly configuration: () => Readonly<Record<string, unknown>>,
    options: AnalyticsExperimentServiceOptions = {},
  ) {
    this.logger = options.logger ?? createLogger("AnalyticsExperimentService");
    this.createClients = options.createClients ?? localExperimentClients(configuration);
    // The hour does not begin here but with the first mark(), so refetch() has no effect until an
    // init has succeeded.
    this.refetchTracker = new IntervalTracker(false, undefined, options.now);
    this.onboardingChecklistExperiment = new OnboardingChecklistExperiment(configuration, accountInfo, {
      ...(options.now ? { now: options.now } : {}),
      ...(options.isMac ? { isMac: options.isMac } : {}),
    });
    this.desktopSurveyIosAlignExperiment = new AnalyticsExperiment(DESKTOP_SURVEY_IOS_ALIGN_FLAG);
    this.autopilotStartScreenExperiment = new AutopilotEntryScreenExperiment(configuration);
    this.autopilotFeatureFlagExperiment = new FeatureFlagExperiment(AUTOPILOT_FEATURE_FLAG);
  }

  /**
   * The list that reset() walks. An experiment added to the class must be added here too, or it
   * would keep the previous user's state after a logout.
   */
  private get experiments(): readonly AnalyticsExperiment<unknown>[] {
    return [
      this.onboardingChecklistExperiment,
      this.desktopSurveyIosAlignExperiment,
      this.autopilotStartScreenExperiment,
      this.autopilotFeatureFlagExperiment,
    ];
  }

  /**
   * Waits for a non-empty analytics id, connects the experiments, loads cached variants and then
   * fetches. Errors are logged and not thrown, so the returned promise also resolves after a
   * failure.
   */
  async init(): Promise<void> {
    // Taken before the first await, so that a reset during any later wait can be noticed by
    // comparing.
    const generation = this.generation;
    try {
      const info = await waitForSignal(this.accountInfo.userAccountInfo, (value) =>
        Boolean(value?.analyticsUserId),
      );
      // The id that ended the wait may belong to the next user, whose own init() does the work.
      if (generation !== this.generation) return;
      const { experimentClient, featureFlagClient } = this.createClients(info?.analyticsUserId ?? "");
      this.autopilotFeatureFlagExperiment.init(featureFlagClient);
      this.autopilotStartScreenExperiment.init(featureFlagClient);
      this.onboardingChecklistExperiment.init(experimentClient);
      this.desktopSurveyIosAlignExperiment.init(experimentClient);
      const rollout = new AutopilotRollout(this.configuration());
      // Off the rollout path the configuration alone decides, so the flag gets a fixed value: true
      // with only the autopilot experiment disabled, false with workflows disabled. This has to
      // come before the fetches below, because an overridden flag is not asked for.
      if (!rollout.isRolloutPath()) {
        this.autopilotFeatureFlagExperiment.override = rollout.isEnabledAtLaunch(false);
      }
      // The cache comes before the fetches because the checklist also asks about an old account
      // that is already held in B, and it can know that only from the loaded variant.
      await Promise.all([
        this.autopilotStartScreenExperiment.loadFromCache(),
        this.onboardingChecklistExperiment.loadFromCache(),
      ]);
      // An account without a creation date has no age to check, so its checklist is not fetched
      // here. The desktop survey is left out on purpose, as its users fetch it themselves.
      await Promise.all([
        this.autopilotStartScreenExperiment.fetch(),
        this.autopilotFeatureFlagExperiment.fetch(),
        ...(info?.creationDate !== undefined
          ? [this.onboardingChecklistExperiment.fetchForRecentAccount()]
          : []),
      ]);
      // A logout during the fetches has already reset the tracker. Marking it now would start the
      // hour again and allow refetches with nobody logged in.
      if (generation !== this.generation) return;
      this.refetchTracker.mark();
    } catch (error) {
      this.logger.error("Error during initialization", { error });
    }
  }

  reset(): void {
    // Raising the number is what makes a running init() stop at its next comparison; resetting the
    // experiments alone would not stop it from connecting them again.
    this.generation += 1;
    for (const experiment of this.experiments) experiment.reset();
    this.refetchTracker.reset();
  }

  /** The autopilot flag and the onboarding checklist, once the hour since the last (re)fetch is over. */
  async refetch(): Promise<void> {
    // The tracker is also not elapsed before the first mark, so focusing the window before login
    // fetches nothing.
    if (!this.refetchTracker.isElapsed) return;
    try {
      await Promise.all([
        this.autopilotFeatureFlagExperiment.refetch(),
        this.onboardingChecklistExperiment.refetch(),
      ]);
      this.refetchTracker.mark();
    } catch (error) {
      // A failed refetch does not mark the time, so the next call tries again without waiting
      // another hour.
      this.logger.error("Error during refetch", { error });
    }
  }
}
