/*
 * Checks the life of a disclaimer request and the placement of its floating card. The first group
 * opens requests on a LegalDisclaimerService with a fake enabler and compares the outcome each
 * promise resolves to with the view state left behind. The second group calls
 * legalDisclaimerDialogPosition, a pure function, with measured boxes and compares the
 * coordinates, so it needs no service or DOM.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  type LegalDisclaimerPlacementInputs,
  LegalDisclaimerService,
  legalDisclaimerDialogPosition,
  legalDisclaimerViewStates,
} from "./legal-disclaimer.ts";

/**
 * Wires the service to a chosen enable() and a memory logger, so a test decides what the enabler
 * answers and can read the warnings.
 */
const service = (enable: () => Promise<boolean>) => {
  const log = new MemoryLogger();
  return { log, disclaimer: new LegalDisclaimerService({ enable }, log) };
};

describe("the legal disclaimer", () => {
  it("cancels the first request when a second opens, and shows the second", async () => {
    const { disclaimer, log } = service(async () => true);
    const first = disclaimer.open(legalDisclaimerViewStates.assistantButtonDisclaimer());
    // Opening the second request settles the first; awaiting first before this line would hang.
    const second = disclaimer.open(legalDisclaimerViewStates.autopilotDisclaimer());
    expect(await first).toEqual({ type: "canceled" });
    expect(disclaimer.viewState.value).toMatchObject({ viewType: "Autopilot", type: "dialog" });
    expect(log.messages("warn")).toEqual([
      "open() called while previous LegalDisclaimer still pending, closing it",
    ]);
    disclaimer.onClose();
    expect(await second).toEqual({ type: "closed" });
    expect(disclaimer.viewState.value).toBeNull();
  });

  // A rejected enable() does not reject the asker's promise: it gets canceled, as when the answer
  // is false.
  it.each<[string, () => Promise<boolean>, object]>([
    ["AI is on afterwards", async () => true, { type: "accepted", focusScopeId: "scope-7" }],
    ["the core left AI off", async () => false, { type: "canceled" }],
    [
      "enabling failed",
      async () => {
        throw new Error("no core");
      },
      { type: "canceled" },
    ],
  ])("on accept answers by whether %s", async (_, enable, outcome) => {
    const { disclaimer } = service(enable);
    const asked = disclaimer.open(legalDisclaimerViewStates.composerAssistantToolbarDisclaimer());
    // Waiting for onAccept() lets its finally block run, so the view state is cleared by the last
    // check.
    await disclaimer.onAccept("scope-7");
    expect(await asked).toEqual(outcome);
    expect(disclaimer.viewState.value).toBeNull();
  });

  it("builds the automatic-drafts request as a popover on the small composer, else as a dialog", () => {
    expect(legalDisclaimerViewStates.autoDraftDisclaimer(true)).toEqual({
      viewType: "AutoDraft",
      type: "popover",
      elementId: "composerAssistantToolbar",
      analyticsId: "AutoDraftDisclaimer",
    });
    expect(legalDisclaimerViewStates.autoDraftDisclaimer(false)).toEqual({
      viewType: "AutoDraft",
      type: "dialog",
      analyticsId: "AutoDraftDisclaimer",
    });
  });
});

describe("where the floating card stands", () => {
  // Each case overrides parts of this: a 500 by 700 window with the assistant button at right 24
  // and bottom 16.
  const base: LegalDisclaimerPlacementInputs = {
    viewType: "Autopilot",
    assistantButton: { bottom: 16, right: 24 },
    window: { width: 500, height: 700 },
  };
  const atAssistant = { top: "auto", right: 24, bottom: 16, left: "auto" };
  // In the first case top is 42 + 8 = 50, and right is the smaller of 500 - 480 = 20 and 500 - 360
  // - 12 = 128, thus 20. In the labels case bottom is 30 + 58 = 88 and left is 70 + 12 = 82.
  it.each<[string, Partial<LegalDisclaimerPlacementInputs>, object]>([
    [
      "under a usable autopilot button, kept inside the window",
      { autopilotButton: { top: 10, bottom: 42, left: 440, right: 480 } },
      { top: 50, bottom: "auto", right: 20, left: "auto" },
    ],
    [
      "at the assistant button when the autopilot button sticks out of the window",
      { autopilotButton: { top: -5, bottom: 20, left: 440, right: 480 } },
      atAssistant,
    ],
    [
      "at the assistant button when the autopilot button has no size",
      { autopilotButton: { top: 10, bottom: 10, left: 440, right: 480 } },
      atAssistant,
    ],
    ["at the assistant button without an autopilot button", {}, atAssistant],
    ["at the assistant button for the default request", { viewType: "Default" }, atAssistant],
    [
      "by the popups for the automatic labels onboarding",
      { viewType: "AutoLabelsOnboarding", popupsBottom: 30, generalLeft: 70 },
      { top: "auto", bottom: 88, right: "auto", left: 82 },
    ],
  ])("%s", (_, inputs, position) => {
    expect(legalDisclaimerDialogPosition({ ...base, ...inputs })).toEqual(position);
  });
});
