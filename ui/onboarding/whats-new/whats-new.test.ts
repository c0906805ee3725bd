/*
 * Checks the rules by which a what's-new entry may show, refuse or name a fallback, and the state
 * the Help menu builds from the announced features. The first half runs the entry base class
 * through a small subclass with canned policies, then real entries over a stub core whose answers
 * a test can override. Canned policies note their names when asked, so the order of questions is
 * checked as well as the result. The second half feeds feature conditions to the menu state
 * function directly, then to the menu service through a signal to see it recompute.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import {
  type DisplayPolicy,
  NotSetappBuildPolicy,
  type PolicyRecord,
  VeltoAiCanBeEnabledPolicy,
  type WhatsNewConfiguration,
  type WhatsNewCore,
  WhatsNewInstance,
  WhatsNewInstanceLegacy,
  WhatsNewInstanceSmartActions,
} from "./whats-new-entries.ts";
import { announcedFeatures, WhatsNewMenuService, whatsNewMenuState } from "./whats-new-menu.ts";

/**
 * Overrides are spread last and so win over the defaults. The AI check answers by settling:
 * resolving, as here, means the features can be turned on, and a rejection means they cannot.
 */
const core = (overrides: Partial<WhatsNewCore> = {}): WhatsNewCore => ({
  velto2Installed: async () => ({ hasValue: false }),
  isVeltoAIEnabled: async () => false,
  checkVeltoAICanBeEnabled: async () => undefined,
  ...overrides,
});

/**
 * Both `record` and `made` are assigned after `super()` returns, so this class works only as long
 * as the base constructor does not call `createPolicy` itself; `made` would still be undefined
 * then.
 */
class Entry extends WhatsNewInstance {
  constructor(private readonly record: PolicyRecord | undefined) {
    super(core(), "autopilot");
  }
  readonly made = vi.fn();
  protected createPolicy() {
    this.made();
    return this.record;
  }
  async createConfiguration(): Promise<WhatsNewConfiguration> {
    return { analyticsId: "test" };
  }
}

/**
 * Notes its name in `asked` at the moment it is questioned. The blocking property is added only
 * when given, so a plain policy lacks the key altogether instead of holding false.
 */
const policy = (answer: boolean, asked: string[], name: string, blocks?: boolean): DisplayPolicy => ({
  canShow: async () => {
    asked.push(name);
    return answer;
  },
  ...(blocks !== undefined && { blocksAutomaticFallback: blocks }),
});

/**
 * The auto-label answers are fixed at false, since the cases below vary only the build and the AI
 * check.
 */
const smartActions = (productSource: string | undefined, ai: WhatsNewCore["checkVeltoAICanBeEnabled"]) =>
  new WhatsNewInstanceSmartActions(
    {
      productSource: productSource as never,
      hasAnyAccountWithAutoLabelsSupport: async () => false,
      autoLabelsEnabled: () => false,
    },
    core({ checkVeltoAICanBeEnabled: ai }),
    "smart-actions",
  );

describe("what's new entries", () => {
  it("an entry without a policy record can show and has no fallback", async () => {
    const entry = new Entry(undefined);
    expect(await entry.canShow()).toEqual({ ok: true });
    expect(entry.fallback).toBeUndefined();
  });

  // The first entry lists "plain" before "blocking", yet only "blocking" is asked: it goes first
  // because it blocks the fallback, and its refusal ends the questioning. In the second entry "b"
  // goes first and agrees, then "plain" refuses, so the refusal does not block the fallback.
  it("asks the policies that block the fallback first and stops at the first refusal", async () => {
    const asked: string[] = [];
    const entry = new Entry({
      policies: [
        policy(true, asked, "plain"),
        policy(false, asked, "blocking", true),
        policy(false, asked, "late"),
      ],
    });
    expect(await entry.canShow()).toEqual({ ok: false, blocksAutomaticFallback: true });
    expect(asked).toEqual(["blocking"]);
    const plainRefusal: string[] = [];
    const other = new Entry({
      policies: [policy(false, plainRefusal, "plain"), policy(true, plainRefusal, "b", true)],
    });
    expect(await other.canShow()).toEqual({ ok: false, blocksAutomaticFallback: false });
    expect(plainRefusal).toEqual(["b", "plain"]);
  });

  // `canShow` and `fallback` both need the record. The count of 1 after using the two shows that
  // they share one made on first need.
  it("makes its policy record once", async () => {
    const entry = new Entry({ policies: [], fallback: "legacy" });
    await entry.canShow();
    expect(entry.fallback).toBe("legacy");
    expect(entry.made).toHaveBeenCalledTimes(1);
  });

  // The last column is whether the refusal also blocks the fallback. A build refusal alone does
  // not, a failed AI check does, and where both apply the result is still true. The rejections are
  // wrapped in functions so that each promise is created when the policy asks, not while the table
  // is built, where it would count as unhandled.
  it.each([
    ["on the subscription store's build", "macSetapp", async () => undefined, false],
    [
      "without the AI features, whatever the build",
      "macDMG",
      async () => Promise.reject(new Error("no")),
      true,
    ],
    [
      "without the AI features on the subscription store's build",
      "macSetapp",
      async () => Promise.reject(new Error("no")),
      true,
    ],
  ])('"smart-actions" %s is refused, blocking the fallback: %s', async (_, source, ai, blocks) => {
    const entry = smartActions(source, ai);
    expect(await entry.canShow()).toEqual({ ok: false, blocksAutomaticFallback: blocks });
    // The fallback is named whatever the refusal was; it is up to the caller to heed the blocking
    // flag before following it.
    expect(entry.fallback).toBe("cli-agents");
  });

  it('"smart-actions" shows where the AI features can be turned on outside the subscription store', async () => {
    expect(await smartActions("macDMG", async () => undefined).canShow()).toEqual({ ok: true });
  });

  // A rejection with a bare number is still taken as a plain false, so the policy does not depend
  // on getting an Error. An undefined build source passes the build policy.
  it("the policies answer on their own", async () => {
    expect(
      await new VeltoAiCanBeEnabledPolicy(
        core({ checkVeltoAICanBeEnabled: () => Promise.reject(1) }),
      ).canShow(),
    ).toBe(false);
    expect(await new NotSetappBuildPolicy(undefined).canShow()).toBe(true);
  });

  it.each([
    [true, "t:whatsNewSmallImprovementsVelto2Title", "t:whatsNewSmallImprovementsVelto2Description"],
    [false, "t:whatsNewSmallImprovementsVelto3Title", "t:whatsNewSmallImprovementsVelto3Description"],
  ])(
    '"legacy" with the previous edition installed %s shows its texts',
    async (installed, title, description) => {
      const entry = new WhatsNewInstanceLegacy(
        core({
          velto2Installed: async () => (installed ? { hasValue: true, value: "/x" } : { hasValue: false }),
        }),
        "legacy",
      );
      const configuration = await entry.createConfiguration();
      expect(configuration.screens?.map((s) => [s.title, s.description])).toEqual([[title, description]]);
      expect(configuration.screens?.[0]?.content).toMatchObject({ type: "image", width: 413, height: 404 });
    },
  );
});

describe("the Help menu's what's new", () => {
  // Wraps the key in angle brackets, so an expected label such as `<key>` proves that the text
  // went through the translator given.
  const t = (key: string) => `<${key}>`;

  it.each([
    ["no announced feature", [false, false], { type: "default" }],
    ["one", [true, false], { type: "default", id: "autopilot" }],
  ])(
    "offers the plain show action with %s beyond the always-offered ones",
    (_, [autopilot, raycast], expected) => {
      const features = announcedFeatures({
        autopilotAvailable: () => autopilot!,
        isRaycastInstalled: () => raycast!,
      });
      // The smart-actions feature is dropped first, because with it in the list the counts of none
      // and one could not both be reached. With `[true, false]` only autopilot is left, and a
      // single feature gives the default state carrying its id.
      const withoutSmartActions = features.filter((f) => f.id !== "smart-actions");
      expect(whatsNewMenuState(withoutSmartActions, t)).toEqual(expected);
    },
  );

  // Autopilot's condition is false, so it is left out and the two that remain are enough for the
  // "multiple" form. Each action id is a fixed prefix followed by the entry's id, which keeps the
  // ids of the menu's actions distinct.
  it("lists two or more in table order with their labels and action ids", () => {
    const state = whatsNewMenuState(
      announcedFeatures({ autopilotAvailable: () => false, isRaycastInstalled: () => true }),
      t,
    );
    expect(state).toEqual({
      type: "multiple",
      entries: [
        {
          id: "smart-actions",
          actionId: "SHOW_WHATS_NEW_ACTION_MULTIPLE_smart-actions",
          label: {
            long: "<t:whatsNewMultipleEntryAutoDraftsLabelLong>",
            short: "<t:whatsNewMultipleEntryAutoDraftsLabelShort>",
          },
        },
        {
          id: "raycast",
          actionId: "SHOW_WHATS_NEW_ACTION_MULTIPLE_raycast",
          label: {
            long: "<t:whatsNewMultipleEntryRaycastLabelLong>",
            short: "<t:whatsNewMultipleEntryRaycastLabelShort>",
          },
        },
      ],
    });
  });

  // The condition reads `autopilot.value` while the state is computed, which is what makes the
  // state depend on the signal. Going from one feature to two also changes the state's type; if it
  // did not, the last expression would be false and fail the comparison.
  it("the menu service recomputes when a condition's signal changes", () => {
    const autopilot = signal(false);
    const service = new WhatsNewMenuService(
      announcedFeatures({ autopilotAvailable: () => autopilot.value, isRaycastInstalled: () => false }),
      t,
    );
    expect(service.state.value).toEqual({ type: "default", id: "smart-actions" });
    autopilot.value = true;
    expect(service.state.value.type === "multiple" && service.state.value.entries.map((e) => e.id)).toEqual([
      "smart-actions",
      "autopilot",
    ]);
  });
});
