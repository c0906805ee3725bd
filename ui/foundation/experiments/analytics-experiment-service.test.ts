/*
 * Checks the experiment service from login to logout against scripted clients and a clock the
 * tests move by hand, so neither a server nor real waiting is involved. The helper below builds
 * one service with its account signal, and the tests then read which flags each client was asked
 * for. Later groups cover the rollout rules, the conditions of the onboarding checklist, and the
 * key and platform handling of the local clients. Log output is recorded, because some outcomes
 * show only there.
 */
import { signal } from "@preact/signals-core";
import { afterEach, describe, expect, it } from "vitest";
import { recordProcessLogging } from "../testing/test-support.ts";
import { AnalyticsExperimentService, localExperimentClients } from "./analytics-experiment-service.ts";
import { AutopilotRollout } from "./autopilot-rollout.ts";
import { localExperimentPlatform } from "./experiment-clients.ts";
import { experimentDeploymentKey, SCRAMBLE_SHIFT, unscrambleText } from "./experiment-keys.ts";
import { ONBOARDING_CHECKLIST_FLAG, type UserAccountInfo } from "./onboarding-checklist-experiment.ts";
import { gate, scriptedClient } from "./testing/scripted-client.ts";

const logging = recordProcessLogging();
// The exposure test compares the whole list of recorded lines, so lines left from an earlier test
// would break it.
afterEach(() => logging.clear());

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so the 5 stands for June. A fixed time keeps the account ages
 * exact.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0);
const ON_ROLLOUT_MAC_DIST = { clientVersionType: "dist", productSource: "macDMG" };

/**
 * Passing null for info means that no account is known yet. Passing undefined would not do, since
 * the default parameter would then fill in user-1.
 */
function service(
  configuration: Record<string, unknown> = ON_ROLLOUT_MAC_DIST,
  info: UserAccountInfo | null = { analyticsUserId: "user-1" },
  answers: Record<string, string> = {},
) {
  const userAccountInfo = signal<UserAccountInfo | undefined>(info ?? undefined);
  const experimentClient = scriptedClient({ ...answers });
  const featureFlagClient = scriptedClient({ ...answers });
  // The service gets a function that reads this variable, so advance() changes the time it sees
  // without fake timers.
  let now = NOW;
  const made: string[] = [];
  const experiments = new AnalyticsExperimentService({ userAccountInfo }, () => configuration, {
    createClients: (userId) => {
      made.push(userId);
      return { experimentClient, featureFlagClient };
    },
    now: () => now,
    isMac: () => true,
  });
  return {
    experiments,
    userAccountInfo,
    experimentClient,
    featureFlagClient,
    made,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("the page's experiments", () => {
  // Resolving a promise lets waiting callbacks run, so an empty list of made clients shows that
  // init is still waiting. An empty analytics id counts as not known yet, and the clients are made
  // only when a non-empty one arrives.
  it("wait for the user's analytics id, then fetch the entry screen and the autopilot flag over the feature-flag client", async () => {
    const t = service(ON_ROLLOUT_MAC_DIST, null, {
      feature_flag_autopilot: "control",
      autopilot_entry_screen: "on",
    });
    const started = t.experiments.init();
    await Promise.resolve();
    expect(t.made).toEqual([]);
    t.userAccountInfo.value = { analyticsUserId: "" };
    await Promise.resolve();
    expect(t.made).toEqual([]);
    t.userAccountInfo.value = { analyticsUserId: "analytics-7" };
    await started;
    expect(t.made).toEqual(["analytics-7"]);
    // The two fetches are started together, so the list is sorted to keep the test independent of
    // their order.
    expect(t.featureFlagClient.fetches.sort()).toEqual(["autopilot_entry_screen", "feature_flag_autopilot"]);
    expect(t.experimentClient.fetches).toEqual([]);
    expect(t.experiments.autopilotFeatureFlagExperiment.variant.value).toBe(true);
    expect(t.experiments.autopilotStartScreenExperiment.variant.value).toBe("B");
  });

  // All three configurations lie off the rollout path, so init sets an override on the flag before
  // fetching. The scripted client has an answer ready, and the missing fetch shows that it was not
  // used.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      "with the autopilot experiment disabled the flag is on",
      { ...ON_ROLLOUT_MAC_DIST, disableAutopilotExperiment: true },
      true,
    ],
    ["with workflows disabled it is off", { ...ON_ROLLOUT_MAC_DIST, disableWorkflow: true }, false],
    ["in the Setapp build it is off", { ...ON_ROLLOUT_MAC_DIST, productSource: "macSetapp" }, false],
  ])("%s at once after init, without asking for it", async (_case, configuration, value) => {
    const t = service(configuration, { analyticsUserId: "user-1" }, { feature_flag_autopilot: "variantb" });
    await t.experiments.init();
    expect(t.experiments.autopilotFeatureFlagExperiment.variant.value).toBe(value);
    expect(t.featureFlagClient.fetches).not.toContain("feature_flag_autopilot");
  });

  // The limit is inclusive: an age of exactly 30 days is still asked about. The 31-day account has
  // no scripted variant, so nothing else qualifies it. Exposures are compared with the same list
  // because the account asked about must also be exposed.
  it.each([
    [
      "an account created 30 days ago to the minute is asked about",
      NOW - 30 * DAY,
      [ONBOARDING_CHECKLIST_FLAG],
    ],
    ["an account created 31 days ago and not in B is not", NOW - 31 * DAY, []],
  ])("for the onboarding checklist %s", async (_case, creationDate, fetches) => {
    const t = service(
      ON_ROLLOUT_MAC_DIST,
      { analyticsUserId: "user-1", creationDate },
      {
        [ONBOARDING_CHECKLIST_FLAG]: "control",
      },
    );
    await t.experiments.init();
    expect(t.experimentClient.fetches).toEqual(fetches);
    expect(t.experimentClient.exposures).toEqual(fetches);
  });

  it("refetches the autopilot flag and the checklist on focus at most once an hour after init", async () => {
    const t = service(
      ON_ROLLOUT_MAC_DIST,
      { analyticsUserId: "user-1", creationDate: NOW },
      {
        [ONBOARDING_CHECKLIST_FLAG]: "variantb",
        feature_flag_autopilot: "control",
      },
    );
    // Before init has finished there is no time to count the hour from, so a refetch does nothing.
    await t.experiments.refetch();
    expect(t.featureFlagClient.fetches).toEqual([]);
    await t.experiments.init();
    const before = [t.featureFlagClient.fetches.length, t.experimentClient.fetches.length];
    // The two steps add up to 59 minutes and must not refetch. The extra minute below makes
    // exactly 60, which is enough.
    t.advance(30 * 60 * 1000);
    await t.experiments.refetch();
    t.advance(29 * 60 * 1000);
    await t.experiments.refetch();
    expect([t.featureFlagClient.fetches.length, t.experimentClient.fetches.length]).toEqual(before);
    t.advance(60 * 1000);
    // Both calls start before either can mark the new time, because marking comes after an await.
    // The expected 2 fetches are one from init and one from this pair, so concurrent refetches
    // must end in a single request.
    await Promise.all([t.experiments.refetch(), t.experiments.refetch()]);
    expect(t.featureFlagClient.fetches.filter((f) => f === "feature_flag_autopilot")).toHaveLength(2);
    expect(t.experimentClient.fetches).toEqual([ONBOARDING_CHECKLIST_FLAG, ONBOARDING_CHECKLIST_FLAG]);
    // The pair has restarted the hour, so this call adds nothing.
    await t.experiments.refetch();
    expect(t.experimentClient.fetches).toHaveLength(2);
  });

  it("leaves a fetch that a logout overtook without effect, and an initialisation waiting across it configures nothing", async () => {
    const t = service(ON_ROLLOUT_MAC_DIST, null, { feature_flag_autopilot: "control" });
    // The init call remembers the generation before it waits. The reset raises it, so when user-2
    // arrives the numbers differ and init returns without making clients.
    const waiting = t.experiments.init();
    t.experiments.reset();
    t.userAccountInfo.value = { analyticsUserId: "user-2" };
    await waiting;
    expect(t.made).toEqual([]);

    const hold = gate();
    // The gate keeps the flag's fetch pending, so that the reset can fall in the middle of it.
    t.featureFlagClient.hold = hold.promise;
    const running = t.experiments.init();
    // A timer runs after the pending promise callbacks, which gives init time to get as far as the
    // held fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.experiments.reset();
    hold.open();
    await running;
    const flag = t.experiments.autopilotFeatureFlagExperiment;
    // The answer that arrives after the reset must not be stored: the flag is idle again and has
    // no variant.
    expect(flag.fetchState).toBe("idle");
    expect(flag.variant.value).toBeUndefined();
    // The overtaken init must not have started the hour either. Two hours later a refetch still
    // does nothing, so the count stays at the one fetch init made.
    t.advance(2 * 60 * 60 * 1000);
    await t.experiments.refetch();
    expect(t.featureFlagClient.fetches.filter((f) => f === "feature_flag_autopilot")).toHaveLength(1);
  });

  // The awaited init resolves even though making the clients throws; the error can be seen only in
  // the log.
  it("logs a failing initialisation and keeps what the experiments reached", async () => {
    const t = service();
    const failure = new Error("no clients");
    const experiments = new AnalyticsExperimentService({ userAccountInfo: t.userAccountInfo }, () => ({}), {
      createClients: () => {
        throw failure;
      },
    });
    await experiments.init();
    expect(logging.lines).toContainEqual({
      logger: "AnalyticsExperimentService",
      level: "error",
      message: "Error during initialization",
      meta: { error: failure },
    });
  });
});

describe("the autopilot rollout", () => {
  // The columns are the configuration, whether it is on the rollout path, and the result with the
  // flag on and off. Disabling the experiment alone enables the feature whatever the flag says,
  // but disabled workflows or the Setapp source win over that.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{}, true, true, false],
    [{ disableWorkflow: true }, false, false, false],
    [{ disableAutopilotExperiment: true }, false, true, true],
    [{ disableWorkflow: true, disableAutopilotExperiment: true }, false, false, false],
    [{ productSource: "macSetapp" }, false, false, false],
    [{ productSource: "macSetapp", disableAutopilotExperiment: true }, false, false, false],
  ])(
    "%j: rollout path %s, enabled with the flag %s, without it %s",
    (configuration, path, withFlag, withoutFlag) => {
      const rollout = new AutopilotRollout(configuration);
      expect(rollout.isRolloutPath()).toBe(path);
      expect(rollout.isEnabled(true)).toBe(withFlag);
      expect(rollout.isEnabled(false)).toBe(withoutFlag);
      expect(rollout.isEnabledAtLaunch(true)).toBe(withFlag);
    },
  );
});

describe("the onboarding checklist's conditions", () => {
  // Each account is created at the test's current time, so age never excludes it and only the
  // configuration decides. Forcing the checklist on also gives false here, because then no variant
  // is asked for.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the macOS direct download", ON_ROLLOUT_MAC_DIST, true],
    ["with the checklist forced on", { ...ON_ROLLOUT_MAC_DIST, isOnboardingChecklistEnabled: true }, false],
    ["a beta build", { ...ON_ROLLOUT_MAC_DIST, clientVersionType: "beta" }, false],
    ["the Setapp build", { ...ON_ROLLOUT_MAC_DIST, productSource: "macSetapp" }, false],
  ])("are asked about in %s: %s", async (_case, configuration, asked) => {
    const t = service(
      configuration,
      { analyticsUserId: "user-1", creationDate: NOW },
      {
        [ONBOARDING_CHECKLIST_FLAG]: "control",
      },
    );
    await t.experiments.init();
    expect(t.experimentClient.fetches.length > 0).toBe(asked);
  });

  // Without a creation date init skips the checklist, so the first fetch comes from
  // fetchForNewAccount. The repeated call adds neither a fetch nor an exposure, and the later
  // refetch brings the fetches to 2.
  it("asks for a new account of any age and exposes it once between resets", async () => {
    const t = service(
      ON_ROLLOUT_MAC_DIST,
      { analyticsUserId: "user-1" },
      { [ONBOARDING_CHECKLIST_FLAG]: "control" },
    );
    await t.experiments.init();
    const checklist = t.experiments.onboardingChecklistExperiment;
    await checklist.fetchForNewAccount();
    await checklist.fetchForNewAccount();
    expect(t.experimentClient.exposures).toEqual([ONBOARDING_CHECKLIST_FLAG]);
    await checklist.refetch();
    expect(t.experimentClient.fetches).toHaveLength(2);
  });

  // At 90 days the account is far past the age limit. What qualifies it is the variant the client
  // already holds, which init loads before it decides what to fetch.
  it("asks about an old account that the client already holds in B", async () => {
    const t = service(
      ON_ROLLOUT_MAC_DIST,
      { analyticsUserId: "user-1", creationDate: NOW - 90 * DAY },
      {
        [ONBOARDING_CHECKLIST_FLAG]: "variantb",
      },
    );
    await t.experiments.init();
    expect(t.experimentClient.fetches).toEqual([ONBOARDING_CHECKLIST_FLAG]);
  });

  // At 40 days and with no scripted variant, init asks nothing, and the refetch must not become a
  // way around the age limit.
  it("does not refetch while it has no variant", async () => {
    const t = service(ON_ROLLOUT_MAC_DIST, { analyticsUserId: "user-1", creationDate: NOW - 40 * DAY });
    await t.experiments.init();
    await t.experiments.onboardingChecklistExperiment.refetch();
    expect(t.experimentClient.fetches).toEqual([]);
  });
});

describe("the experiment clients", () => {
  // The key is scrambled here by adding the shift to each character code, so the test checks the
  // round trip and does not depend on the size of the shift.
  it("unscramble a key by moving each character back by the fixed shift", () => {
    const scrambled = String.fromCharCode(
      ..."client-key".split("").map((c) => c.charCodeAt(0) + SCRAMBLE_SHIFT),
    );
    expect(unscrambleText(scrambled)).toBe("client-key");
  });

  // Only production takes the production entry; development and e2e-tests both take the
  // development one. The configuration mixes plain strings with scrambled objects, so both forms
  // are read for each kind of key.
  it.each([
    ["production", "experiment", "prod-experiment"],
    ["development", "experiment", "dev-experiment"],
    ["e2e-tests", "featureFlag", "dev-flags"],
    ["production", "featureFlag", "prod-flags"],
  ] as const)("take in a %s build the %s key from the configuration", (nodeEnv, kind, key) => {
    const shift = (text: string) =>
      String.fromCharCode(...[...text].map((c) => c.charCodeAt(0) + SCRAMBLE_SHIFT));
    const configuration = {
      experimentClientKeys: {
        experiment: { production: "prod-experiment", development: { scrambled: shift("dev-experiment") } },
        featureFlag: { production: { scrambled: shift("prod-flags") }, development: "dev-flags" },
      },
    };
    expect(experimentDeploymentKey(configuration, kind, nodeEnv)).toBe(key);
  });

  // A flag without a configured variant still counts as fetched from the server and simply has no
  // variant, so callers must handle undefined after a successful fetch.
  it("answer from the deployment's configured variants and log each exposure locally", async () => {
    const make = localExperimentClients(
      () => ({ analyticsInstanceName: "velto", experimentVariants: { some_flag: "variantb" } }),
      undefined,
      "production",
    );
    const { experimentClient } = make("user-9");
    expect(await experimentClient.fetch("some_flag")).toEqual({ fromServer: true });
    expect(experimentClient.variant("some_flag")).toEqual({ value: "variantb" });
    expect(await experimentClient.fetch("other_flag")).toEqual({ fromServer: true });
    expect(experimentClient.variant("other_flag")).toBeUndefined();
    experimentClient.exposure("some_flag");
    expect(logging.lines).toEqual([
      {
        logger: "ExperimentClient",
        level: "info",
        message: "Experiment exposure",
        meta: { instanceName: "velto", flagKey: "some_flag", variant: "variantb" },
      },
    ]);
  });

  // Only fetch is replaced; the rest of the local platform stays real. The rejection must come
  // back as a value with fromServer false, so a caller does not need its own catch.
  it("turn a failing platform fetch into an answer not from the server", async () => {
    const failure = new Error("timeout");
    const platform = localExperimentPlatform({});
    const { experimentClient } = localExperimentClients(
      () => ({}),
      (options) => ({
        ...platform(options),
        fetch: async () => {
          throw failure;
        },
      }),
    )("user-9");
    expect(await experimentClient.fetch("some_flag")).toEqual({ fromServer: false, error: failure });
  });
});
