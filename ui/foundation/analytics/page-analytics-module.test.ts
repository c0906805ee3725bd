/*
 * Drives the page's analytics module from outside, through a session publisher, a window focus
 * subject, an account signal and a clock the test moves by hand. The scripted feature flag client
 * records what is fetched, so the tests read the effect of login, focus, logout and disposal from
 * its list and from the experiment's signals.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Publisher } from "../../../rpc/publisher.ts";
import type { UserAccountInfo } from "../experiments/onboarding-checklist-experiment.ts";
import { scriptedClient } from "../experiments/testing/scripted-client.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { createPageAnalyticsModule } from "./page-analytics-module.ts";

recordProcessLogging();
/**
 * The module runs init and refetch detached, so a dispatch returns before they finish; a zero
 * timer lets the pending promise steps run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fixture() {
  const session = new Publisher("SessionServicePublisher");
  const windowFocus = new Subject<void>();
  const userAccountInfo = signal<UserAccountInfo | undefined>(undefined);
  const featureFlagClient = scriptedClient({ feature_flag_autopilot: "control" });
  let now = 0;
  const module = createPageAnalyticsModule({
    focusService: { focusedElement$: new Subject() },
    veltoCore: { postAnalytics: async () => {} },
    initialDataService: { windowTypeLabel: "main" },
    userAccountInfo: { userAccountInfo },
    configuration: () => ({}),
    sessionPublisher: session,
    windowFocus$: windowFocus,
    experiments: {
      createClients: () => ({ experimentClient: scriptedClient(), featureFlagClient }),
      now: () => now,
    },
  });
  return {
    session,
    windowFocus,
    userAccountInfo,
    featureFlagClient,
    module,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("the page's analytics module", () => {
  it("starts the experiments at login without holding the login up, resets them at logout and refetches on focus", async () => {
    const t = fixture();
    // No analytics id exists yet, so this await returns only if the login does not wait for the
    // experiments.
    await t.session.dispatch("didLogin");
    t.userAccountInfo.value = { analyticsUserId: "user-1" };
    await settle();
    const flag = t.module.experimentService.autopilotFeatureFlagExperiment;
    // The scripted variant "control" reads as true for this flag.
    expect(flag.variant.value).toBe(true);
    expect(t.featureFlagClient.fetches).toContain("feature_flag_autopilot");

    // Moves only the injected clock, by 3,600,000 ms; no real time passes.
    t.advance(60 * 60 * 1000);
    t.windowFocus.next();
    await settle();
    expect(t.featureFlagClient.fetches.filter((f) => f === "feature_flag_autopilot")).toHaveLength(2);

    await t.session.dispatch("didLogout");
    expect(flag.variant.value).toBeUndefined();
    expect(flag.client.value).toBeUndefined();
  });

  it("follows neither the session nor the window's focus once disposed", async () => {
    const t = fixture();
    // Disposed before the first login, so neither later event may cause a fetch.
    t.module.dispose();
    t.userAccountInfo.value = { analyticsUserId: "user-1" };
    await t.session.dispatch("didLogin");
    t.windowFocus.next();
    await settle();
    expect(t.featureFlagClient.fetches).toEqual([]);
  });
});
