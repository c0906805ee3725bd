// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { DiContext } from "../../../../base/di/di-view.tsx";
import { settle } from "../../../../base/testing/settle.ts";
import { LayoutMode, OnboardingElement } from "../../../../model/index.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../../components/onboarding/onboarding-elements-service.ts";
import { PortalHostRegistryProvider } from "../../../components/portals/portals.tsx";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { FocusServiceKeys } from "../../../foundation/focus/focus-keys.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import { SplitKeys, SplitMode } from "../../../foundation/split/split-keys.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { registerSplitContainerModule } from "../index.ts";
import { SplitterArrowMode, splitterArrowModes } from "../split-container-context.tsx";
import { MainRouteSplitContainer } from "./main-route-split-container.tsx";
import { SplitContainerProvider } from "./split-container-provider.tsx";
import {
  layoutTooltipId,
  seenTooltip,
  splitContainerSeparatorViewModel,
} from "./split-container-separator.tsx";

// React reads this global to know that updates will be wrapped in act; without it act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
/**
 * Cleanups that mainWindow queues for the services it creates.
 */
const disposals: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so a cleanup from one test does not
  // run again after the next. They are awaited one after another.
  for (const dispose of disposals.splice(0)) await dispose();
});

const { Hidden, Disabled, Enabled } = SplitterArrowMode;
const M = SplitMode;
const full = OnboardingElement.TooltipLayoutFullscreen;
const two = OnboardingElement.TooltipLayoutTwoColumns;

describe("separator arrows and tooltips", () => {
  // The rows give mode, thread, buttons and the two expected arrows. The last two show that both
  // arrows are hidden when buttons are off, with or without a thread. The second and third differ
  // in the thread alone: without one, ToLeft is hidden in two columns.
  it.each([
    [M.RightOnly, true, true, Disabled, Enabled],
    [M.TwoColumns, true, true, Enabled, Enabled],
    [M.TwoColumns, false, true, Hidden, Enabled],
    [M.LeftOnly, false, true, Enabled, Disabled],
    [M.LeftOnly, false, false, Hidden, Hidden],
    [M.TwoColumns, true, false, Hidden, Hidden],
  ])(
    "%s with a thread %s and buttons %s: ToLeft %s, ToRight %s",
    (mode, thread, buttons, toLeft, toRight) => {
      expect(splitterArrowModes(mode, thread, buttons)).toEqual({ ToLeft: toLeft, ToRight: toRight });
    },
  );

  // The first two rows fix that forced columns win over guide and mode. The third uses RightOnly,
  // which has no tooltip of its own, so its fullscreen id can only come from the guide.
  it.each([
    [true, true, M.LeftOnly, undefined],
    [true, false, M.TwoColumns, undefined],
    [false, true, M.RightOnly, full],
    [false, false, M.LeftOnly, full],
    [false, false, M.TwoColumns, two],
    [false, false, M.RightOnly, undefined],
  ])("forced %s, guide %s, %s: tooltip %s", (forced, guide, mode, id) => {
    expect(layoutTooltipId(forced, guide, mode)).toBe(id);
  });

  // Rows one and two are the two ways an open tooltip can go away, and both yield the old id.
  // Opening alone yields nothing, nor does a change of id while closed. The last row is the same
  // opening as the third but during the guide, where it does count.
  it.each([
    ["hidden after shown", { visible: true, tooltipId: two }, { visible: false, tooltipId: two }, false, two],
    [
      "another id after shown",
      { visible: true, tooltipId: two },
      { visible: true, tooltipId: full },
      false,
      two,
    ],
    ["shown", { visible: false, tooltipId: two }, { visible: true, tooltipId: two }, false, undefined],
    [
      "never shown, id changes",
      { visible: false, tooltipId: two },
      { visible: false, tooltipId: full },
      false,
      undefined,
    ],
    [
      "shown during the guide",
      { visible: false, tooltipId: full },
      { visible: true, tooltipId: full },
      true,
      full,
    ],
  ] as const)("%s counts as seen: %s", (_name, previous, next, guide, seen) => {
    expect(seenTooltip(previous, next, guide)).toBe(seen);
  });

  // Runs the factory without a view, so the test takes over the two jobs around it: subscribing to
  // the side effect stream and sending the visibility report.
  it("records a tooltip seen during the guide and ends the guide", async () => {
    const onboarding = {
      whatsNewGuide$: new BehaviorSubject(true),
      tooltipLayoutFullscreenShown: vi.fn(async () => {}),
      tooltipLayoutTwoColumnsShown: vi.fn(async () => {}),
      endWhatsNewGuide: vi.fn(),
    };
    // The factory does not read its arguments, so subjects that emit nothing are enough here.
    const [events, , , extras] = splitContainerSeparatorViewModel(onboarding, {
      isTwoColumnsOnlyView$: new BehaviorSubject(false),
      splitMode$: new BehaviorSubject<SplitMode>(M.TwoColumns),
    })({ props$: new Subject(), mount$: new Subject(), unmount$: new Subject() }, undefined)!;
    // Must come before the report below: a plain Subject does not replay, and a report sent
    // without a subscriber would be lost.
    const subscription = extras!.sideEffectStreams![0]!.subscribe();
    // One report is enough because the stream is seeded with undefined. The id is the fullscreen
    // one although the mode is two columns, which shows that the record follows the report and not
    // the mode.
    events!.onTooltipVisibilityChange!.next({ visible: true, tooltipId: full });
    expect(onboarding.tooltipLayoutFullscreenShown).toHaveBeenCalledOnce();
    expect(onboarding.tooltipLayoutTwoColumnsShown).not.toHaveBeenCalled();
    expect(onboarding.endWhatsNewGuide).toHaveBeenCalledOnce();
    subscription.unsubscribe();
  });
});

/**
 * Builds a container with the real split module around stubbed neighbours. Storage answers null,
 * so no saved layout takes part, and the route is a signal that a test can change later.
 */
function mainWindow(options: { readonly layout?: LayoutMode; readonly route?: AppRoute } = {}) {
  const currentRoute = signal<AppRoute>(options.route ?? AppRoute.Main);
  const registered: string[] = [];
  const builder = new DiContainerBuilder();
  registerSplitContainerModule(builder, {
    storage: { get: async () => null, set: async () => {} },
    layoutMode: signal(options.layout ?? LayoutMode.SplitView),
    layoutAnalytics: { dispatch: () => {} },
    userActionPerformer: { perform: async () => undefined },
    isLoggedIn$: new BehaviorSubject(true),
    currentRoute,
  });
  // Holds just the members the separator's factory uses, hence the cast. The guide is off, so
  // tooltips in these tests are not forced open.
  builder.register(
    ONBOARDING_ELEMENTS_SERVICE_KEY,
    () =>
      ({
        whatsNewGuide$: new BehaviorSubject(false),
        tooltipLayoutFullscreenShown: async () => {},
        tooltipLayoutTwoColumnsShown: async () => {},
        endWhatsNewGuide: () => {},
      }) as never,
  );
  builder.register(FocusServiceKeys.FocusService, () => ({ visibleFocusAreas$: new BehaviorSubject([]) }));
  builder.register(
    ActionsKeys.ActionsProvider,
    () =>
      ({
        // Notes each action's id in order of registration. It returns a disposable because
        // SplitContainerActions disposes its registrations on unmount.
        register: (r: { actionId: { id: string } }) => {
          registered.push(r.actionId.id);
          return { dispose: () => {} };
        },
      }) as never,
  );
  const container = builder.build();
  // Tests drive the drawn split through this service, so it is returned beside the container and
  // queued for disposal.
  const service = container.resolve(SplitKeys.SplitContainerStateService);
  disposals.push(() => service.dispose());
  return { container, service, currentRoute, registered };
}

/**
 * Wraps the view in the two contexts it needs: the container for resolving factories, and the
 * portal registry for the PortalHost in the split. settle is awaited inside act so that updates
 * arriving meanwhile are applied before the test looks at the page.
 */
async function render(container: ReturnType<typeof mainWindow>["container"], view: React.ReactNode) {
  await act(async () => {
    dom.root.render(
      <DiContext.Provider value={container}>
        <PortalHostRegistryProvider>{view}</PortalHostRegistryProvider>
      </DiContext.Provider>,
    );
    await settle();
  });
}

describe("split container view", () => {
  it("draws both sides in two columns, and keeps the hidden list inert behind a shown thread", async () => {
    const { container, service } = mainWindow();
    await render(
      container,
      <SplitContainerProvider
        isVisible
        isRightSideVisible
        leftSide={<p>list</p>}
        rightSide={<p>thread</p>}
      />,
    );
    // The attribute used to find the wrapper, like its id, is set only while the split is visible,
    // so finding it already proves visibility.
    const wrapper = dom.host.querySelector("[data-split-container-view-mode]")!;
    expect(wrapper.getAttribute("data-split-container-view-mode")).toBe("Split");
    expect(wrapper.id).toBe("SPLIT_CONTAINER_WRAPPER");
    const left = dom.host.querySelector('[data-split-side="left"]')!;
    expect(left.hasAttribute("inert")).toBe(false);
    // One step right and two left leave the separator one place left of its start, which takes the
    // view from Split to RightOnly. The thread is reported as having content first.
    await act(async () => {
      service.rightSideHasContentChanged(true);
      service.rightSplitterClick();
      service.leftSplitterClick();
      service.leftSplitterClick();
      await settle();
    });
    expect(wrapper.getAttribute("data-split-container-view-mode")).toBe("RightOnly");
    // The list is still in the document at this point; it is made inert and hidden from assistive
    // technology, not unmounted.
    expect(left.hasAttribute("inert")).toBe(true);
    expect(left.getAttribute("aria-hidden")).toBe("true");
    expect(dom.host.querySelector('[data-split-side="right"]')!.getAttribute("data-visible")).toBe("true");
  });

  it("offers no layout tooltip while two columns are forced", async () => {
    const { container, service, currentRoute } = mainWindow({ layout: LayoutMode.SplitView });
    await render(container, <SplitContainerProvider isVisible isRightSideVisible={false} />);
    // happy-dom computes no layout, so the width is given to the service directly.
    await act(async () => {
      service.containerWidthChanged(1400);
      await settle();
    });
    // A function and not a stored element: a change of tooltip id remounts the separator, and an
    // element found earlier would be detached by then.
    const separator = () => dom.host.querySelector("[data-split-separator]")!;
    expect(separator().getAttribute("data-tooltip-id")).toBe(two);
    // In this test changing the route is what forces two columns.
    await act(async () => {
      currentRoute.value = AppRoute.Workflows;
      await settle();
    });
    // The view writes an absent id as an empty string.
    expect(separator().getAttribute("data-tooltip-id")).toBe("");
    expect(
      separator().querySelector('[data-id="SWITCHER_CONTAINER_LEFT_BUTTON"]')!.hasAttribute("hidden"),
    ).toBe(true);
  });

  it("mounts the main route's split with its actions and reports the route loaded with the list", async () => {
    const { container, registered } = mainWindow();
    const onLoaded = vi.fn();
    await render(container, <MainRouteSplitContainer isVisible onLoaded={onLoaded} />);
    // The actions are registered in an idle callback after mounting, so the test gives it real
    // time to run.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(onLoaded).toHaveBeenCalledWith(AppRoute.Main);
    expect(dom.host.querySelector("[data-split-container-view-mode]")).not.toBe(null);
    // Compares the whole list, so an extra action, a missing one or another order fails the test.
    expect(registered).toEqual([
      "SplitModeThreadCloseAction",
      "ActionChangeFocusSide",
      "ActionChangeAppearance",
      "ActionOpenThreadViewerSearch",
    ]);
  });
});
