// The checklist's corner, its space and its settings row in real Chromium: the corner stands `bottom`
// pixels above the window's bottom, registers its box with the floating layout while shown (whose height
// the space then keeps), and the settings row switches the corner.
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { ScreenBoundaryKeys, type ScreenBoundaryRect } from "../../foundation/focus/screen-boundary.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  type OnboardingChecklistCornerProps,
  OnboardingChecklistCornerSpaceView,
  OnboardingChecklistCornerView,
  OnboardingChecklistSettingsRowView,
} from "./onboarding-checklist-corner.tsx";

// React looks for this flag before it accepts act(); without it, updates inside act log a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// Runs once before the tests, so the views have localization ready when they first render.
beforeAll(() => initI18n("en", []));

/**
 * Builds a container with just the two services registered here. The caller owns the map and reads
 * from it what is registered at the moment.
 */
function containerRecording(registered: Map<string, ScreenBoundaryRect>) {
  const builder = new DiContainerBuilder();
  // The fake keys items by their type alone, so registering the same type again replaces the
  // earlier box, as a changed size would.
  builder.register(ScreenBoundaryKeys.FloatingLayoutService, () => ({
    registerItem: (item) => registered.set(item.id.type, item.rect),
    unRegisterItem: (id) => registered.delete(id.type),
    refreshAll: () => {},
    refreshRequested$: new Subject<void>(),
  }));
  // The outer function is the factory and the inner one is the service itself, which returns the
  // scope id when called.
  builder.register(FocusServiceKeys.FocusScopeIdProvider, () => () => "SIDEBAR_SCOPE");
  return builder.build();
}

/**
 * Overrides are spread last and win. The callbacks are new mocks on each call, so call counts do
 * not leak between tests.
 */
const props = (overrides: Partial<OnboardingChecklistCornerProps> = {}): OnboardingChecklistCornerProps => ({
  corner: "open",
  isFolded: false,
  isRail: false,
  width: 180,
  bottom: 102,
  steps: [{ id: "accounts", state: undefined, isNext: true, canStart: true }],
  progress: { done: 1, total: 5, stepsLeft: 4, percent: 20 },
  onStartStep: vi.fn(),
  onReopen: vi.fn(),
  onToggleFolded: vi.fn(),
  onOpenSettings: vi.fn(),
  onHiddenNoteFaded: vi.fn(),
  ...overrides,
});

/**
 * Gives null for an absent element, which the tests use to prove that something is not rendered.
 */
const byId = (id: string) => document.querySelector(`[data-id="${id}"]`) as HTMLElement | null;

describe("the checklist's corner", () => {
  // Covers the whole life of the registration: the box is measured while shown, then the same view
  // is rendered without a corner and must take its item back.
  it("stands its width wide and `bottom` above the window's bottom, registered while shown", async () => {
    const registered = new Map<string, ScreenBoundaryRect>();
    const container = containerRecording(registered);
    // Both renders use one root and one container, so the second updates the mounted view instead
    // of mounting a new one, and the removal reaches the same map.
    const render = (p: OnboardingChecklistCornerProps) =>
      act(async () =>
        view.root.render(
          <DiContext value={container}>
            <ControlProviders controls={recordedControls()}>
              <OnboardingChecklistCornerView props={p} />
            </ControlProviders>
          </DiContext>,
        ),
      );
    await render(props());
    const box = byId("ONBOARDING_CHECKLIST_CORNER")!.getBoundingClientRect();
    expect(Math.round(box.width)).toBe(180);
    // A rectangle's bottom is measured from the top of the viewport, so subtracting it from the
    // window's height gives the gap beneath the corner. Rounding absorbs fractions of a pixel.
    expect(Math.round(window.innerHeight - box.bottom)).toBe(102);
    // The registration may follow the render, hence the wait. The height is compared unrounded,
    // because it must be the measured one.
    await vi.waitFor(() => expect(registered.get("OnboardingChecklistCorner")?.height).toBe(box.height));

    await render(props({ corner: undefined }));
    expect(byId("ONBOARDING_CHECKLIST_CORNER")).toBeNull();
    // Waits again, since the item may leave the map later than the element leaves the page.
    await vi.waitFor(() => expect(registered.has("OnboardingChecklistCorner")).toBe(false));
  });

  it("folded it shows no steps; its buttons send their commands", async () => {
    // Kept in a variable because the assertions at the end read the mocks inside it.
    const p = props({ corner: "folded", isFolded: true });
    await act(async () =>
      view.root.render(
        <DiContext value={containerRecording(new Map())}>
          <ControlProviders controls={recordedControls()}>
            <OnboardingChecklistCornerView props={p} />
          </ControlProviders>
        </DiContext>,
      ),
    );
    expect(byId("ONBOARDING_CHECKLIST_CORNER_STEP_accounts")).toBeNull();
    // A missing button makes the optional call do nothing, and the count below then fails the
    // test.
    await act(async () => byId("ONBOARDING_CHECKLIST_CORNER_FOLD")?.click());
    await act(async () => byId("ONBOARDING_CHECKLIST_CORNER_REOPEN")?.click());
    expect(p.onToggleFolded).toHaveBeenCalledTimes(1);
    expect(p.onReopen).toHaveBeenCalledTimes(1);
  });

  // Null stands for no element at all, which is different from an element of height 0. Zero and
  // negative heights both give null, while 148 is kept exactly.
  it.each([
    [0, null],
    [-4, null],
    [148, 148],
  ])("the space for a corner %i px high is %s px", async (height, shown) => {
    await act(async () => view.root.render(<OnboardingChecklistCornerSpaceView height={height} />));
    const space = byId("ONBOARDING_CHECKLIST_CORNER_SPACE");
    expect(space === null ? null : space.getBoundingClientRect().height).toBe(shown);
  });

  it("the settings row is absent without a state, and its switch sends the new value", async () => {
    const onCheckedChange = vi.fn();
    await act(async () =>
      view.root.render(
        <OnboardingChecklistSettingsRowView props={{ isShown: false, checked: true, onCheckedChange }} />,
      ),
    );
    // The row is absent although checked is true, so isShown alone decides.
    expect(byId("SETTINGS_SHOW_SETUP_LIST")).toBeNull();
    await act(async () =>
      view.root.render(
        <OnboardingChecklistSettingsRowView props={{ isShown: true, checked: true, onCheckedChange }} />,
      ),
    );
    // The click goes to the input inside the row. It starts checked, so the value sent is false,
    // and the mock is checked for the new value rather than the old one.
    await act(async () => byId("SETTINGS_SHOW_SETUP_LIST")?.querySelector("input")?.click());
    expect(onCheckedChange).toHaveBeenCalledWith(false);
  });
});
