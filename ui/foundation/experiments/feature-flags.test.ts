/*
 * Checks how the flag service combines experiment variants, configuration and the stored launch
 * value, and what it sends to the core. The fixture builds a real service over writable signals,
 * so a test plays the experiment by assigning a variant and the service's effects run at once.
 * Work that goes through promises, such as the stored value's read or a rejected update, needs a
 * settle before it can be checked.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { FeatureFlagService } from "./feature-flags.ts";

/**
 * Builds a service whose experiments have not loaded: the autopilot is "idle" and the checklist
 * empty. The service starts its effects in its constructor, so they have already run once when the
 * fixture returns.
 */
function fixture(
  configuration: Record<string, unknown> = {},
  options: { stored?: Promise<boolean | undefined>; coreFails?: boolean } = {},
) {
  const autopilot = signal<boolean | "idle" | undefined>("idle");
  const checklist = signal<unknown>(undefined);
  const updateFeatureFlags = vi.fn(async () => {
    // Thrown inside an async function, this becomes a rejected promise, and the mock still records
    // the call.
    if (options.coreFails) throw new Error("core down");
  });
  const logger = new MemoryLogger();
  const service = new FeatureFlagService({
    veltoCore: { updateFeatureFlags },
    experiments: {
      autopilotFeatureFlagExperiment: { variant: autopilot },
      onboardingChecklistExperiment: { variant: checklist },
    },
    configuration: () => configuration,
    autopilotRolloutStorage: {
      getLastKnownEnabledAtLaunch: () => options.stored ?? Promise.resolve(undefined),
    },
    logger,
    instanceLogger: logger,
  });
  // Picks the checklist's entry out of each recorded update, in the order of sending.
  const sentChecklist = () =>
    updateFeatureFlags.mock.calls
      .map((call) => (call as unknown[])[0] as Record<string, { hasValue: boolean; value?: boolean }>)
      .map((flags) => flags.onboardingChecklist);
  return { service, autopilot, checklist, updateFeatureFlags, sentChecklist, logger };
}

describe("the autopilot flag", () => {
  it("a build without workflows keeps it off whatever the experiment says", () => {
    const { service, autopilot } = fixture({ disableWorkflow: true });
    // The loaded flag says on, but the rollout checks the workflows setting before it looks at the
    // flag.
    autopilot.value = true;
    expect(service.autopilot.enabled.value).toBe(false);
    expect(service.autopilot.rollout.isRolloutPath()).toBe(false);
  });

  it("with its experiment disabled it is on before the variant loads, but not by a loaded flag", () => {
    const { service, autopilot } = fixture({ disableAutopilotExperiment: true });
    // The variant is "idle" and nothing is stored, so the flag counts as false, yet a disabled
    // experiment makes the rollout ignore it. enabledByLoadedFlag also needs the variant to be
    // true.
    expect(service.autopilot.enabled.value).toBe(true);
    expect(service.autopilot.enabledByLoadedFlag.value).toBe(false);
    autopilot.value = true;
    expect(service.autopilot.enabledByLoadedFlag.value).toBe(true);
  });

  it("while idle it follows the value stored by the previous run; then the loaded variant", async () => {
    const { service, autopilot } = fixture({}, { stored: Promise.resolve(true) });
    // Lets the stored value arrive; until then the flag would read as off.
    await settle();
    expect([service.autopilot.enabled.value, service.autopilot.loaded.value]).toEqual([true, false]);
    // A loaded false is a boolean like true, so it wins over the stored true.
    autopilot.value = false;
    expect([service.autopilot.enabled.value, service.autopilot.loaded.value]).toEqual([false, true]);
  });

  it("a failed read of the stored value is logged and leaves it empty", async () => {
    // The service attaches its rejection handler while it is being built, in the same turn, so
    // this promise does not count as unhandled.
    const { service, logger } = fixture({}, { stored: Promise.reject(new Error("no file")) });
    await settle();
    expect(service.autopilot.lastKnownEnabledAtLaunch.value).toBeUndefined();
    expect(logger.messages()).toContain("Failed to read the stored flag");
  });
});

describe("the onboarding checklist", () => {
  it("variant B sends one update with the checklist on, a later A sends it off", async () => {
    const { service, checklist, updateFeatureFlags, sentChecklist } = fixture();
    checklist.value = "B";
    // Assigning an equal value does not rerun the effect, so B gives one update.
    checklist.value = "B";
    expect(service.onboardingChecklistEnabled.value).toBe(true);
    // The last value sent was true and A wants false, so a second update goes out.
    checklist.value = "A";
    expect(sentChecklist()).toEqual([
      { hasValue: true, value: true },
      { hasValue: true, value: false },
    ]);
    const [first] = updateFeatureFlags.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(Object.keys(first).sort()).toEqual(
      [
        "autoLabels",
        "disableGmailLabelsColorPush",
        "gkEmbeddedIntoInbox",
        "importIntegrationsAvailability",
        "onboardingChecklist",
        "shareMyAvailability",
        "sharedDrafts",
        "updatedLabelsPalette",
        "workflows",
      ].sort(),
    );
    // Flags that were not given still travel in the update, marked as having no value.
    expect(first.workflows).toEqual({ hasValue: false });
  });

  it("configured on, it is on and the core hears nothing for any variant", () => {
    const { service, checklist, updateFeatureFlags } = fixture({ isOnboardingChecklistEnabled: true });
    // The wanted value is true for all four variants and equals the configured default, so there
    // is nothing to send.
    for (const variant of ["A", "B", "C", undefined]) checklist.value = variant;
    expect(service.onboardingChecklistEnabled.value).toBe(true);
    expect(updateFeatureFlags).not.toHaveBeenCalled();
  });

  it("a failed update is logged and not sent again for the same value", async () => {
    const { checklist, sentChecklist, logger } = fixture({}, { coreFails: true });
    checklist.value = "B";
    await settle();
    // The service noted true as sent before the core refused it, and the signal does not change
    // here, so no second call follows.
    checklist.value = "B";
    expect(sentChecklist()).toHaveLength(1);
    expect(logger.messages()).toContain("Failed to update the setup list's flag in core");
  });

  it("automatic labels follow the configuration", () => {
    expect(fixture({ disableAutoLabels: true }).service.autoLabelsEnabled.value).toBe(false);
    // A missing setting leaves automatic labels on; they go off only for an explicit true.
    expect(fixture().service.autoLabelsEnabled.value).toBe(true);
  });
});
