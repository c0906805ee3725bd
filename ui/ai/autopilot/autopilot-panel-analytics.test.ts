/*
 * Checks the start-screen tracker and the analytics properties of the guided screens. The tracker
 * cases write plain signals that stand for the panel and the experiment; signal effects run
 * synchronously, so each write is followed directly by its expectation without waiting. The
 * remaining cases are tables over pure functions, from ids to the exact properties reported.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import type { AutopilotPanelScreen } from "./autopilot-models.ts";
import {
  AutopilotStartScreenTracker,
  autopilotAnalyticsScreen,
  guidedSourceProperties,
  guidedTaskProperties,
} from "./autopilot-panel-analytics.ts";

function tracker(initial: string | undefined) {
  // The tracker is built while the panel is closed, so its first effect run only resets; the
  // variant is taken when a case sets `isOpen` to true.
  const isOpen = signal(false);
  const screen = signal<AutopilotPanelScreen>({ type: "Enter" });
  const variant = signal<string | undefined>(initial);
  const exposure = vi.fn(async () => undefined);
  const start = new AutopilotStartScreenTracker({ isOpen, screen }, { variant, exposure });
  return { isOpen, screen, variant, exposure, start };
}

describe("the start-screen variant", () => {
  it("is taken when the panel opens and kept while it stays open, exposure reported once per opening", () => {
    const t = tracker("B");
    t.isOpen.value = true;
    expect(t.start.variant.value).toBe("guided");
    // The tracker reads the experiment with `peek` at the opening, so this write neither reruns
    // its effect nor changes the "B" already taken.
    t.variant.value = "A";
    t.screen.value = { type: "SuggestionsLibrary" };
    t.screen.value = { type: "Enter" };
    expect(t.start.variant.value).toBe("guided");
    expect(t.exposure).toHaveBeenCalledTimes(1);

    // Closing clears the taken variant and the exposure mark. The next opening therefore takes the
    // "A" written above and reports a second exposure: the control group is reported too.
    t.isOpen.value = false;
    t.isOpen.value = true;
    expect(t.start.variant.value).toBe("control");
    expect(t.exposure).toHaveBeenCalledTimes(2);
  });

  it("waits for the enter screen before reporting exposure", () => {
    const t = tracker("A");
    t.screen.value = { type: "Details", automationId: "7" } as AutopilotPanelScreen;
    // The variant "A" is taken here although the details show; only the exposure is held back
    // until the screen becomes "Enter".
    t.isOpen.value = true;
    expect(t.exposure).not.toHaveBeenCalled();
    t.screen.value = { type: "Enter" };
    expect(t.exposure).toHaveBeenCalledTimes(1);
  });

  it("is control without exposure when the experiment has no variant at the opening, until opened again", () => {
    const t = tracker(undefined);
    t.isOpen.value = true;
    // Too late for this opening: "no value" has been taken and counts as control until the panel
    // closes. The second opening below reads "B" and reports the only exposure.
    t.variant.value = "B";
    expect(t.start.variant.value).toBe("control");
    expect(t.exposure).not.toHaveBeenCalled();
    t.isOpen.value = false;
    t.isOpen.value = true;
    expect(t.start.variant.value).toBe("guided");
    expect(t.exposure).toHaveBeenCalledTimes(1);
  });
});

describe("the guided analytics", () => {
  it.each([
    ["GuidedTasks", "track", "Autopilot Guided Tasks", "remind"],
    ["GuidedDetails", "draft", "Autopilot Guided Details", "send"],
    ["GuidedTasks", "brief", "Autopilot Guided Tasks", "brief"],
  ] as const)("reports %s of %s as %s with the goal %s", (type, goalId, name, goal) => {
    // "control" is passed on purpose against the expected "guided": the guided screens report a
    // fixed variant and ignore the argument.
    expect(autopilotAnalyticsScreen({ type, goalId }, "control")).toEqual({
      name,
      category: "Autopilot",
      props: { "Autopilot: Goal": goal, "Autopilot: Start Screen Variant": "guided" },
    });
  });

  it.each([
    ["a goal", ["track"], { "Autopilot: Goal": "remind", "Autopilot: Source": "survey_preset" }],
    ["no goal", [], { "Autopilot: Source": "custom_prompt" }],
  ] as const)("tells the source of a rule started with %s", (_, args, expected) => {
    expect(guidedSourceProperties(...args)).toEqual({
      ...expected,
      "Autopilot: Start Screen Variant": "guided",
    });
  });

  it.each([
    [
      "a task",
      ["tidy", "tidy-newsletters"],
      {
        "Autopilot: Goal": "tidy",
        "Autopilot: Task": "tidy-newsletters",
        "Autopilot: Source": "survey_preset",
        "Autopilot: Has Add Text": "false",
      },
    ],
    [
      "a goal without a task",
      ["tidy"],
      { "Autopilot: Source": "custom_prompt", "Autopilot: Has Add Text": "true" },
    ],
    ["nothing", [], { "Autopilot: Source": "custom_prompt", "Autopilot: Has Add Text": "true" }],
  ] as const)("tells the task of a rule started with %s", (_, args, expected) => {
    // The goal is reported only together with a task, so "tidy" alone gives the same properties as
    // no ids at all.
    expect(guidedTaskProperties(...args)).toEqual({
      ...expected,
      "Autopilot: Start Screen Variant": "guided",
    });
  });
});
