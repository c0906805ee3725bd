/*
 * Checks how the corner's props, its reserved height and its settings row are derived from plain
 * data, without rendering anything. Small builders make the three inputs: a checklist model, the
 * registered floating items and the sidebar's context. The tests pass these to the exported
 * functions and compare the results, then call the returned callbacks to see which service command
 * they reach. The service mocks are shared by all tests and not reset here, so a new test that
 * calls a command can upset the counts expected elsewhere.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type CornerFloatingItem,
  type CornerSidebarContext,
  cornerSpaceHeight,
  onboardingChecklistCornerProps,
  onboardingChecklistSettingsRowProps,
} from "./onboarding-checklist-corner.tsx";
import type { ChecklistModel } from "./onboarding-checklist-service.ts";

/**
 * Only gatekeeper is refused, which separates a step that cannot be opened from one that is
 * already done.
 */
const service = {
  canOpen: (step: string) => step !== "gatekeeper",
  startStep: vi.fn(),
  reopen: vi.fn(),
  toggleFolded: vi.fn(),
  closeHiddenNote: vi.fn(),
  showInSidebar: vi.fn(),
};

/**
 * An undefined corner becomes the wrapper with hasValue false, the form in which the model
 * expresses absence. The three corner steps differ on purpose: open, not openable and done. The
 * plain steps stay empty, so a list taken from them would fail the tests.
 */
const model = (corner: string | undefined, isShownInSidebar = true) =>
  ({
    dataSourceId: "ds",
    screen: { hasValue: false },
    corner: corner === undefined ? { hasValue: false } : { hasValue: true, value: corner },
    steps: [],
    cornerSteps: [
      { step: "accounts", state: { hasValue: false }, isNext: true },
      { step: "gatekeeper", state: { hasValue: false }, isNext: false },
      { step: "calendar", state: { hasValue: true, value: "done" }, isNext: false },
    ],
    nextStep: { hasValue: false },
    progress: { done: 2, total: 5, stepsLeft: 3, percent: 40 },
    doneSteps: [],
    hasSkippedSteps: false,
    readyScreenPlace: { hasValue: false },
    isShownInSidebar,
    prioritySendersEmail: { hasValue: false },
  }) as unknown as ChecklistModel;

const item = (type: string, bottomY: number, height = 30): CornerFloatingItem => ({
  id: { type },
  rect: { height, bottomY },
});
/**
 * The two booleans are opened and then locked; swapping them still compiles, so mind the order.
 */
const sidebar = (
  isSidebarOpened: boolean,
  isLocked: boolean,
  sidebarWidth: number,
): CornerSidebarContext => ({
  isSidebarOpened,
  isLocked,
  sidebarWidth,
});

describe("the checklist's corner", () => {
  // In these cases the bottom is the chosen item's bottomY plus 12: 90 gives 102, 400 gives 412
  // and 120 gives 132. SidebarButtons is preferred to SidebarOpenButton when both are registered,
  // and without either the bottom is 56. An open 200 px sidebar gives a width of 180, while a
  // locked 400 px one and the closed ones give 260.
  it.each<
    [string, CornerSidebarContext, CornerFloatingItem[], { width: number; isRail: boolean; bottom: number }]
  >([
    [
      "an open 200 px sidebar",
      sidebar(true, false, 200),
      [item("SidebarButtons", 90)],
      { width: 180, isRail: false, bottom: 102 },
    ],
    ["a locked 400 px sidebar", sidebar(false, true, 400), [], { width: 260, isRail: false, bottom: 56 }],
    [
      "a closed sidebar with its buttons registered",
      sidebar(false, false, 72),
      [item("SidebarButtons", 400), item("SidebarOpenButton", 120)],
      { width: 260, isRail: true, bottom: 412 },
    ],
    [
      "a closed sidebar with only its open button",
      sidebar(false, false, 72),
      [item("SidebarOpenButton", 120)],
      { width: 260, isRail: true, bottom: 132 },
    ],
    [
      "a closed sidebar with no buttons registered",
      sidebar(false, false, 72),
      [item("PipComposer", 500)],
      { width: 260, isRail: false, bottom: 56 },
    ],
  ])("beside %s", (_, context, items, expected) => {
    // Matches only the listed fields, so the other props may change without touching this table.
    expect(onboardingChecklistCornerProps(model("open"), service, () => {}, items, context)).toMatchObject(
      expected,
    );
  });

  // The corner's value passes through unchanged, and isFolded is true for "folded" alone.
  it.each([
    [undefined, undefined, false],
    ["open", "open", false],
    ["folded", "folded", true],
    ["hiddenNote", "hiddenNote", false],
  ])("the core's corner %s shows as %s, folded: %s", (corner, shown, folded) => {
    const props = onboardingChecklistCornerProps(
      model(corner),
      service,
      () => {},
      [],
      sidebar(true, false, 240),
    );
    expect([props.corner, props.isFolded]).toEqual([shown, folded]);
  });

  it("lists the corner's steps, startable while open and openable, and sends its commands", () => {
    const settings = vi.fn();
    const props = onboardingChecklistCornerProps(
      model("open"),
      service,
      settings,
      [],
      sidebar(true, false, 240),
    );
    // Accounts has no state and may be opened, so it can start. Gatekeeper also has no state but
    // canOpen refuses it. Calendar may be opened, yet its done state stops it.
    expect(props.steps.map((step) => [step.id, step.canStart])).toEqual([
      ["accounts", true],
      ["gatekeeper", false],
      ["calendar", false],
    ]);
    expect(props.progress.percent).toBe(40);
    props.onStartStep("accounts");
    props.onReopen();
    props.onToggleFolded();
    props.onHiddenNoteFaded();
    props.onOpenSettings();
    expect(service.startStep).toHaveBeenCalledWith("accounts");
    // One call each shows that every callback reaches its own command and that none is wired
    // twice.
    for (const command of [service.reopen, service.toggleFolded, service.closeHiddenNote, settings])
      expect(command).toHaveBeenCalledTimes(1);
  });

  it("without a state shows no corner, keeps no space and has no settings row", () => {
    const props = onboardingChecklistCornerProps(undefined, service, () => {}, [], sidebar(true, false, 240));
    expect([props.corner, props.steps, props.progress.total]).toEqual([undefined, [], 0]);
    // Another item's height of 30 must not count: without a registered corner the space is 0.
    expect(cornerSpaceHeight([item("SidebarButtons", 90)])).toBe(0);
    expect(onboardingChecklistSettingsRowProps(undefined, service)).toMatchObject({
      isShown: false,
      checked: false,
    });
  });

  it("keeps the registered corner's height as its space", () => {
    // The item is picked by its type, so the result is 148 and not the 30 of the first item. Its
    // bottomY of 300 plays no part.
    expect(cornerSpaceHeight([item("SidebarButtons", 90), item("OnboardingChecklistCorner", 300, 148)])).toBe(
      148,
    );
  });

  it.each([true, false])(
    "the settings row follows the state's showing in the sidebar (%s) and switches it",
    (shown) => {
      const props = onboardingChecklistSettingsRowProps(model("open", shown), service);
      expect(props).toMatchObject({ isShown: true, checked: shown });
      props.onCheckedChange(!shown);
      // Looks at the last call because both runs share the mock, which may still hold the call
      // from the first run.
      expect(service.showInSidebar).toHaveBeenLastCalledWith(!shown);
    },
  );
});
