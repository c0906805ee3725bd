/*
 * Checks which onboarding elements are still to be shown, on a core whose profile lies in a
 * temporary folder of its own for each test. One group of cases calls `elementEndedBy` directly;
 * the others open a data source, send user actions and compare the states published. The restart
 * test puts a new core in the shared variable, so it has to open a data source again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CoreEvent, OnboardingElement } from "../../model/index.ts";
import { VeltoCore } from "../velto-core.ts";
import { elementEndedBy } from "./index.ts";

let folder: string;
/**
 * Replaced in the restart test; `afterEach` disposes of whichever core is held at the end.
 */
let core: VeltoCore;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "velto-onboarding-"));
  core = new VeltoCore({ profileFolder: folder, demoMailbox: false });
  await core.prepare();
});

afterEach(async () => {
  // The core goes first, as its profile is in the folder removed next.
  await core.dispose();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Listed in the enum's order, since published states follow it and the comparisons below depend on
 * order.
 */
const SECOND_REMINDERS = [
  OnboardingElement.MTInboxOnboarding2,
  OnboardingElement.MTCalendarOnboarding2,
  OnboardingElement.MTCalendarEventOnboarding2,
];

type States = { states: { element: string; shouldShow: boolean }[] };

async function open() {
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, { type: "onboarding" });
  if (created.type !== "success") throw new Error("not created");
  const id = created.value;
  const published: States[] = [];
  const manager = await core.getSubscriptionManager(window);
  // Subscribed before the start, or the full list published on start would be missed.
  await manager!.subscribe(id, CoreEvent.OnboardingElementStatesDidChange, (e) =>
    published.push(e as States),
  );
  await core.startDataSource(id);
  // The result is handed back unchecked, so a refused action shows only in the states that do not
  // follow.
  const act = (action: unknown) =>
    core.performUserAction({ type: "onboarding", dataSourceId: id, action }, window);
  return { published, act };
}

describe("onboarding element states", () => {
  // For a numbered element the digit stands behind the suffix: "Shown1" is taken apart and the 1
  // put back on the name. The same form with a 3 gives a name that is no element, hence undefined.
  it.each([
    ["tooltipLayoutFullscreenShown", OnboardingElement.TooltipLayoutFullscreen],
    ["gateKeeperBannerClosed", OnboardingElement.GateKeeperBanner],
    ["gateKeeperSettingsClicked", undefined],
    ["myWritingStyleAdditionalOnboardingShown1", OnboardingElement.MyWritingStyleAdditionalOnboarding1],
    ["threadViewerMyWritingStyleOnboardingShown2", OnboardingElement.ThreadViewerMyWritingStyleOnboarding2],
    ["myWritingStyleAdditionalOnboardingShown3", undefined],
    ["searchOpened", undefined],
    ["openedEmailInDifferentLanguageThanSystem", OnboardingElement.TranslationOnboarding],
  ])("the event %s ends %s", (event, element) => {
    expect(elementEndedBy(event)).toBe(element);
  });

  it("starts with every element to be shown, then publishes only what an action changed", async () => {
    const { published, act } = await open();
    expect(published[0]!.states).toHaveLength(OnboardingElement.values.length);
    // All but the second meeting reminders, which are due only a week after the first was postponed.
    expect(published[0]!.states.filter((s) => !s.shouldShow).map((s) => s.element)).toEqual(SECOND_REMINDERS);
    await act({ type: "collectEvent", event: "commandCenterOverlayClosed" });
    await act({ type: "collectEvent", event: "searchOpened" });
    // The second event ends no element and so publishes nothing, which leaves a single entry after
    // the first.
    expect(published.slice(1)).toEqual([
      { states: [{ element: OnboardingElement.CommandCenterOverlay, shouldShow: false }] },
    ]);
    await act({ type: "resetElement", element: OnboardingElement.CommandCenterOverlay, shownEvent: "x" });
    expect(published.at(-1)).toEqual({
      states: [{ element: OnboardingElement.CommandCenterOverlay, shouldShow: true }],
    });
  });

  it("skipping all ends every element; a reset shows them all again", async () => {
    const { published, act } = await open();
    await act({ type: "collectEvent", event: "skipAllOnboardings" });
    expect(published.at(-1)!.states.every((s) => !s.shouldShow)).toBe(true);
    // `every` also holds for a short or empty list, so the length shows that no element was left
    // out.
    expect(published.at(-1)!.states).toHaveLength(OnboardingElement.values.length);
    await act({ type: "resetOnboarding" });
    expect(
      published
        .at(-1)!
        .states.filter((s) => !s.shouldShow)
        .map((s) => s.element),
    ).toEqual(SECOND_REMINDERS);
    expect(published.at(-1)!.states).toHaveLength(OnboardingElement.values.length);
  });

  it("a state survives the core's restart", async () => {
    const { act } = await open();
    await act({ type: "collectEvent", event: "inboxTutorialShown" });
    await core.dispose();
    // The same folder is what carries the state over to the new core.
    core = new VeltoCore({ profileFolder: folder, demoMailbox: false });
    await core.prepare();
    const { published } = await open();
    // Looks at the first state published, before any action on the new core, so the `false` must
    // have been stored.
    expect(published[0]!.states).toContainEqual({
      element: OnboardingElement.InboxTutorial,
      shouldShow: false,
    });
  });
});
