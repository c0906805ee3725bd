import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import type { AutopilotPanelScreen } from "./autopilot-models.ts";
import { AutopilotStartScreenTracker } from "./autopilot-panel-analytics.ts";

function tracker(initial: string | undefined) {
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
    t.variant.value = "A";
    t.screen.value = { type: "SuggestionsLibrary" };
    t.screen.value = { type: "Enter" };
    expect(t.start.variant.value).toBe("guided");
    expect(t.exposure).toHaveBeenCalledTimes(1);

    t.isOpen.value = false;
    t.isOpen.value = true;
    expect(t.start.variant.value).toBe("control");
    expect(t.exposure).toHaveBeenCalledTimes(2);
  });

  it("waits for the enter screen before reporting exposure", () => {
    const t = tracker("A");
    t.screen.value = { type: "Details", automationId: "7" } as AutopilotPanelScreen;
    t.isOpen.value = true;
    expect(t.exposure).not.toHaveBeenCalled();
    t.screen.value = { type: "Enter" };
    expect(t.exposure).toHaveBeenCalledTimes(1);
  });

  it("is control without exposure when the experiment has no variant at the opening, until opened again", () => {
    const t = tracker(undefined);
    t.isOpen.value = true;
    t.variant.value = "B";
    expect(t.start.variant.value).toBe("control");
    expect(t.exposure).not.toHaveBeenCalled();
    t.isOpen.value = false;
    t.isOpen.value = true;
    expect(t.start.variant.value).toBe("guided");
    expect(t.exposure).toHaveBeenCalledTimes(1);
  });
});
