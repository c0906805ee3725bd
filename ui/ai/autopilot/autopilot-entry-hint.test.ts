/*
 * Drives the hint service without a browser, through a fake window, plain signals and mocked
 * onboarding, panel and gate. The hint helper builds and starts one service per test and hands
 * back the signals and mocks. A test then changes a signal, fires the timer or resizes the window,
 * and reads the resulting position. Signal changes take effect synchronously, so only the explore
 * and debug reset paths need awaiting.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { AutopilotEntryPointHintService, ENTRY_HINT_CARD_WIDTH } from "./autopilot-entry-hint.ts";
import { autopilotCardPosition, type Rect } from "./autopilot-values.ts";

/**
 * In the 1000 px wide fake window this button ends 70 px from the right edge, the figure the
 * position checks expect.
 */
const button: Rect = { left: 900, top: 10, right: 930, bottom: 40, width: 30, height: 30 };

/** A window whose timer and resize the test fires itself. */
function fakeWindow() {
  // Handlers are kept by timer id, so clearInterval removes exactly the one that setInterval
  // returned.
  const ticks = new Map<number, () => void>();
  const resizes = new Set<() => void>();
  let next = 0;
  return {
    innerWidth: 1000,
    // The interval's length is ignored; time passes only when a test calls tick.
    setInterval: (handler: () => void) => {
      next += 1;
      ticks.set(next, handler);
      return next;
    },
    clearInterval: (id: number) => void ticks.delete(id),
    addEventListener: (_type: "resize", listener: () => void) => void resizes.add(listener),
    removeEventListener: (_type: "resize", listener: () => void) => void resizes.delete(listener),
    tick: () => {
      for (const handler of ticks.values()) handler();
    },
    // Changes the width before telling the listeners, because the service reads innerWidth again
    // inside its resize handler. It relies on this, so it has to be called on the window object
    // itself.
    resize(width: number) {
      this.innerWidth = width;
      for (const listener of resizes) listener();
    },
    // Counts timers and resize listeners together, so zero proves that both were released.
    get listening() {
      return ticks.size + resizes.size;
    },
  };
}

/**
 * Null stands for a button that cannot be measured. Undefined would not do, as it would bring in
 * the default button.
 */
function hint(rect: Rect | null = button) {
  const view = fakeWindow();
  // A mutable holder lets a test move the button after the service has started; the change shows
  // only at the next measurement.
  const buttonRect: { current: Rect | undefined } = { current: rect ?? undefined };
  const isOpen = signal(false);
  const modal = signal(false);
  const wants = signal(true);
  const onboarding = {
    wantsHint: wants,
    mainScreenOnboardingVisible: signal(false),
    hintShown: vi.fn(async () => undefined),
    resetHint: vi.fn(async () => undefined),
  };
  const panel = {
    isOpen,
    open: vi.fn(() => {
      isOpen.value = true;
    }),
  };
  // Passes the operation straight through by default, so explore reaches panel.open unless a test
  // makes the gate fail.
  const gate = { run: vi.fn(async (operation: () => Promise<void>) => operation()) };
  const log = { ...silentLogger, error: vi.fn() };
  const service = new AutopilotEntryPointHintService({
    enabledByLoadedFlag: signal(true),
    onboarding,
    hasOpenedModal: modal,
    disclaimerShown: signal(false),
    panel,
    gate,
    getButtonRect: () => buttonRect.current,
    getCardPosition: autopilotCardPosition,
    cardWidth: ENTRY_HINT_CARD_WIDTH,
    view,
    log,
  });
  service.start();
  return { service, view, buttonRect, modal, wants, onboarding, panel, gate, log };
}

describe("the Autopilot entry-point hint", () => {
  it("is placed under the button while it is wholly visible, and follows it at the next measurement", () => {
    const t = hint(null);
    expect(t.service.position.value).toBeUndefined();
    t.buttonRect.current = button;
    t.view.tick();
    // Top is the button's bottom 40 plus 8; right is the window's 1000 minus the button's right
    // edge 930.
    expect(t.service.position.value).toEqual({ top: 48, bottom: "auto", right: 70 });
    t.buttonRect.current = { ...button, left: 700, right: 730 };
    // The width stays at 1000, so the resize serves only to trigger a measurement: 1000 minus 730
    // gives 270.
    t.view.resize(1000);
    expect(t.service.position.value).toEqual({ top: 48, bottom: "auto", right: 270 });
  });

  it("hides while a modal is open, measuring nothing, and shows again once it closes", () => {
    const t = hint();
    expect(t.service.position.value).toBeDefined();
    t.modal.value = true;
    expect(t.service.position.value).toBeUndefined();
    expect(t.view.listening).toBe(0);
    t.modal.value = false;
    expect(t.service.position.value).toEqual({ top: 48, bottom: "auto", right: 70 });
  });

  it("records once and opens the panel once when explored and then closed at once", async () => {
    const t = hint();
    const exploring = t.service.explore();
    // explore has already ended the hint synchronously before its first await, so this close finds
    // nothing left to end.
    t.service.close();
    await exploring;
    expect(t.onboarding.hintShown).toHaveBeenCalledTimes(1);
    expect(t.panel.open).toHaveBeenCalledTimes(1);
    expect(t.service.position.value).toBeUndefined();
  });

  it("opens nothing when closed first", async () => {
    const t = hint();
    t.service.close();
    await t.service.explore();
    expect(t.onboarding.hintShown).toHaveBeenCalledTimes(1);
    // The ended hint makes explore return before it reaches the gate, so the panel cannot open
    // either.
    expect(t.gate.run).not.toHaveBeenCalled();
  });

  it("logs a failed exploration", async () => {
    const t = hint();
    const failure = new Error("gate broke");
    t.gate.run.mockRejectedValue(failure);
    // Resolves although the gate rejects: the service catches the error and logs it.
    await t.service.explore();
    expect(t.log.error).toHaveBeenCalledWith("Explore Autopilot from the entry-point hint failed", {
      error: failure,
    });
  });

  it("may come again after a logout while the onboarding still wants it, and never once it does not", () => {
    const t = hint();
    t.service.close();
    t.service.resetOnLogout();
    expect(t.service.position.value).toBeDefined();
    // The session flag is clear again here, so the onboarding's wish alone hides the hint.
    t.wants.value = false;
    expect(t.service.position.value).toBeUndefined();
  });

  it("comes again on the debug reset, which asks the onboarding for it again", async () => {
    const t = hint();
    t.service.close();
    await t.service.resetForDebug();
    expect(t.onboarding.resetHint).toHaveBeenCalledTimes(1);
    expect(t.service.position.value).toBeDefined();
  });
});
