// The Autopilot flag's synchronisation: what reaches the core, the exposure and the host's storage as
// the experiment's variant and the flag's value change, across a logout.
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { FeatureFlagSyncService } from "./feature-flag-sync.ts";

/**
 * Builds a service whose signals the test sets by hand and whose outside calls are recorded in
 * calls. The defaults are a main window on the rollout path, with a null variant, which counts as
 * not fetched yet.
 */
function subject(options: { separate?: boolean; rolloutPath?: boolean } = {}) {
  const variant = signal<unknown>(null);
  const enabled = signal(false);
  const serverVariant = signal<{ value: unknown } | undefined>(undefined);
  const calls = {
    core: [] as boolean[],
    server: [] as boolean[],
    exposures: 0,
    stored: [] as boolean[],
  };
  const service = new FeatureFlagSyncService({
    flag: {
      isRolloutPath: () => options.rolloutPath ?? true,
      variant,
      serverVariant,
      enabled,
      exposure: async () => {
        calls.exposures += 1;
      },
    },
    storage: {
      setLastKnownEnabled: async (value) => {
        calls.stored.push(value);
      },
    },
    isSeparateWindow: options.separate ?? false,
    onFlagChange: async (value) => calls.core.push(value),
    onServerFlagChange: async (value) => calls.server.push(value),
    log: { info: vi.fn(), error: vi.fn() },
  });
  return { service, variant, enabled, serverVariant, calls };
}

describe("the Autopilot flag's synchronisation", () => {
  it("an idle variant neither loads nor calls; the first real one calls, exposes and stores once", async () => {
    const { service, variant, enabled, calls } = subject();
    service.init();
    variant.value = "idle";
    // The idle variant left flagLoaded false, so the effect on enabled skips this change; the
    // value is picked up when the real variant arrives.
    enabled.value = true;
    await service.idle();
    expect(calls).toEqual({ core: [], server: [], exposures: 0, stored: [] });
    variant.value = true;
    await service.idle();
    expect(calls).toEqual({ core: [true], server: [], exposures: 1, stored: [true] });
  });

  it("sends a changed value once, and a change back again", async () => {
    const { service, variant, enabled, calls } = subject();
    service.init();
    variant.value = false;
    await service.idle();
    // Outside a batch each write runs the effect at once and queues its own value, so the three
    // writes give three calls behind the first false rather than one with the final value.
    enabled.value = true;
    enabled.value = false;
    enabled.value = true;
    await service.idle();
    expect(calls.core).toEqual([false, true, false, true]);
    const before = calls.core.length;
    // Writing the value a signal already holds notifies nobody, so nothing is queued.
    enabled.value = true;
    await service.idle();
    expect(calls.core.length).toBe(before);
  });

  it.each([
    ["a separate window", { separate: true }],
    ["off the rollout path", { rolloutPath: false }],
  ])("in %s starts nothing and a reset writes nothing", async (_case, options) => {
    const { service, variant, enabled, calls } = subject(options);
    service.init();
    variant.value = true;
    enabled.value = true;
    // init returned before marking the service initialized, and reset stores its false only after
    // that mark.
    service.reset();
    await service.idle();
    expect(calls).toEqual({ core: [], server: [], exposures: 0, stored: [] });
  });

  it("after a logout the next variant exposes and stores again; the core hears only a changed value", async () => {
    const { service, variant, enabled, calls } = subject();
    enabled.value = true;
    service.init();
    variant.value = true;
    await service.idle();
    service.reset();
    // Writing true over true would not run the effect, so the variant passes through idle. The
    // false in stored comes from reset, while lastSentValue outlives it and keeps the core at one
    // call.
    variant.value = "idle";
    variant.value = true;
    await service.idle();
    expect(calls).toEqual({ core: [true], server: [], exposures: 2, stored: [true, false, true] });
  });

  it("hands every boolean the server confirms to the rules, in order behind the value's change", async () => {
    const { service, variant, serverVariant, calls } = subject();
    service.init();
    variant.value = false;
    serverVariant.value = { value: true };
    // Not a boolean, so it is dropped. The repeated true still gets through: each write is a new
    // object, and server values are not compared with the last one sent.
    serverVariant.value = { value: "x" };
    serverVariant.value = { value: true };
    await service.idle();
    expect([calls.core, calls.server]).toEqual([[false], [true, true]]);
  });
});
