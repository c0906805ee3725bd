// The floating thread frame drawn in Chromium over the window's thread-viewer modules and a data source
// the test pushes: hidden until its thread is ready, then shown with the focus in the thread; closed by
// the core's close, an empty context, ignoring contexts and the window's close triggers, the focus going
// back where it was; Escape and the close button run the viewer's close action in the frame's scope;
// the side shift follows the frame's width while the assistant is open.
import { act } from "react";
import { BehaviorSubject, of, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { ScreenBoundaryKeys } from "../../foundation/focus/screen-boundary.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { emailItem } from "../testing/thread-items-fixture.ts";
import { threadViewerModules } from "../testing/viewer-modules-fixture.ts";
import { ThreadViewerModuleKeys } from "../thread-viewer-keys.ts";
import { THREAD_CLOSE_DUMMY_ACTION } from "../views/thread-closing.ts";
import { frameSideShift, threadWindowSideShift } from "./thread-frame-state.ts";
import { ThreadViewerFrame, type ThreadViewerFrameDeps } from "./thread-viewer-frame.tsx";

// React reads this flag to know that updates run under `act`; without it the awaited `act` calls
// below log a warning about an environment that does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Awaiting an async `act` flushes the effects and the settled promises, so the status that follows
 * the resolved `canTransit` is already drawn when this returns.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
/**
 * Each call builds a new object, and the frame takes a new object as a new request. Two calls of
 * `message(7)` are therefore two requests, while one object passed twice is one.
 */
const message = (messagePk: number): ThreadOpenContext => ({
  type: "UserNotificationOpenMessage",
  notification: { type: "OpenMessage", messagePk },
});

/**
 * Builds a container, event sources and records for one test. What the frame reports outward
 * (layout items, executed actions, closed popups) is only recorded here, so a test sees each
 * effect apart from what a real window would do next.
 */
function fixture() {
  // The window's floating layout, as the frame registers itself there.
  const layout = {
    items: new Map<string, { readonly type: string; readonly zIndex: number; readonly width: number }>(),
    refreshes: 0,
  };
  const { container, pushes, opened } = threadViewerModules((builder) => {
    // The frame draws its floating-layout boundary only when this service is registered. The items
    // are kept by scope id, the key the tests look them up with.
    builder.register(ScreenBoundaryKeys.FloatingLayoutService, () => ({
      registerItem: (item) =>
        void layout.items.set(item.id.scopeId, {
          type: item.id.type,
          zIndex: item.zIndex,
          width: item.rect.width,
        }),
      unRegisterItem: (id) => void layout.items.delete(id.scopeId),
      refreshAll: () => {
        layout.refreshes++;
      },
      refreshRequested$: new Subject<void>(),
    }));
    builder.register(FocusServiceKeys.FocusScopeIdProvider, () => () => "window");
  });
  const sidebar = new Subject<void>();
  // A `BehaviorSubject` replays "Main" on subscription. The frame takes that first value as the
  // starting route and closes on a later different one.
  const route$ = new BehaviorSubject("Main");
  // The list's first configuration may come after the frame opened.
  const list$ = new Subject<unknown>();
  const executed: [string, string][] = [];
  const instances = container.resolve(ThreadViewerModuleKeys.ThreadViewerInstancesService);
  let popupsClosed = 0;
  const deps: ThreadViewerFrameDeps = {
    listSelectedInSidebar$: sidebar,
    route$,
    listConfiguration$: list$,
    // Compares by content, so two separate `{ type: "inbox" }` literals count as one
    // configuration.
    listConfigurationEquals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    canTransit: async () => true,
    instances,
    closePopups: () => {
      popupsClosed++;
    },
    assistantVisible$: of(false),
    // Only records the call and closes nothing, so a test can press Escape and then still click
    // the close button of the same open frame.
    executeAction: (id, scopeId) => void executed.push([id, scopeId]),
  };
  let frameOpen = false;
  instances.hasFrameInstance$.subscribe((open) => {
    frameOpen = open;
  });
  // Draws the same tree at the same root, so a second call changes the frame's props and keeps its
  // state. A call without `context` passes undefined, which is how a test asks for an empty
  // context.
  const show = (props: {
    readonly context?: ThreadOpenContext;
    readonly active?: boolean;
    readonly ignore?: boolean;
  }) =>
    render(
      <DiContext.Provider value={container}>
        <button type="button" id="before">
          before
        </button>
        <ThreadViewerFrame
          threadOpenContext={props.context}
          active={props.active ?? true}
          ignoreOpenContext={props.ignore ?? false}
          frameZIndex={20}
          deps={deps}
        />
      </DiContext.Provider>,
    );
  // One message is enough for the viewer to report itself ready; the test with an empty list of
  // changes shows the opposite case.
  const ready = () =>
    act(async () => pushes.next({ changes: [{ type: "setMessages", messages: [emailItem(1)] }] }));
  return {
    show,
    ready,
    pushes,
    opened,
    sidebar,
    route$,
    list$,
    executed,
    layout,
    popupsClosed: () => popupsClosed,
    frameOpen: () => frameOpen,
  };
}

const frame = () => document.querySelector<HTMLElement>("[data-thread-frame] section");

/** A frame opened and shown while the button before it had the focus, the focus now in its thread. */
async function openedFromButton() {
  // The order matters: the first render puts the button in the document, the button takes the
  // focus, and only then does the context arrive, because the frame notes the focused element when
  // its status becomes "Visible".
  const f = fixture();
  await f.show({});
  document.querySelector<HTMLElement>("#before")!.focus();
  await f.show({ context: message(7) });
  await f.ready();
  await expect.poll(() => document.activeElement?.closest("[data-thread-list]") != null).toBe(true);
  return f;
}
/**
 * "none" means that no section is in the document, which holds for an unmounted frame and also for
 * one that has not had a context yet.
 */
const status = () => frame()?.getAttribute("data-status") ?? "none";
const scopeOfFrame = () => document.querySelector("[data-thread-frame]")?.getAttribute("data-thread-frame");

beforeAll(() => initI18n("en", []));
// Unmounting drops the frame's subscriptions and running animations before the next test draws its
// own.
afterEach(() => render(null));

describe("the floating thread frame", () => {
  it("stays hidden until its thread is ready, then shows it with the focus in the thread", async () => {
    const f = fixture();
    await f.show({});
    expect(status()).toBe("none");
    document.querySelector<HTMLElement>("#before")!.focus();
    await f.show({ context: message(7) });
    // The status "Visible" means that a context was accepted, not that anything can be seen: the
    // section is laid out with `visibility: hidden` until "Loaded".
    expect(status()).toBe("Visible");
    expect(getComputedStyle(frame()!).visibility).toBe("hidden");
    expect(frame()!.getAttribute("aria-hidden")).toBe("true");
    expect(f.frameOpen()).toBe(true);
    expect(f.opened).toHaveLength(1);

    await f.ready();
    expect(status()).toBe("Loaded");
    expect(getComputedStyle(frame()!).visibility).toBe("visible");
    await expect.poll(() => document.activeElement?.closest("[data-thread-list]") != null).toBe(true);
    expect(scopeOfFrame()).toMatch(/^ThreadFrameScope_/);
  });

  it("runs the viewer's close action in its own scope on Escape and on its close button", async () => {
    const f = fixture();
    await f.show({ context: message(7) });
    await f.ready();
    const scope = scopeOfFrame()!;
    // The event has to bubble, as the key handler sits on the section around the thread list and
    // React listens at its root.
    await act(async () => {
      frame()!
        .querySelector<HTMLElement>("[data-thread-list]")!
        .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await act(async () => frame()!.querySelector<HTMLElement>('[data-id="THREAD_FRAME_CLOSE"]')!.click());
    expect(f.executed).toEqual([
      [THREAD_CLOSE_DUMMY_ACTION, scope],
      [THREAD_CLOSE_DUMMY_ACTION, scope],
    ]);
  });

  it("closes when the core closes its thread and gives the focus back", async () => {
    const f = await openedFromButton();
    await act(async () =>
      f.pushes.next({
        changes: [
          {
            type: "threadWasClosed",
            reason: { type: "performedCompleteAction" },
            isLastMessageGroupInList: false,
            messageGroupKeyToNavigate: { hasValue: false },
          },
        ],
      }),
    );
    // This close goes through "NotVisible" and the 50 ms hide animation, so the removal is polled
    // for and not expected at once.
    await expect.poll(status).toBe("none");
    expect(document.activeElement?.id).toBe("before");
    expect(f.frameOpen()).toBe(false);
  });

  it("opens the same message asked for again after it closed, and not on a mere redraw", async () => {
    const f = fixture();
    // The object is kept to be passed twice. After the close its second render hands nothing on,
    // since the reference is unchanged; the later `message(7)` is equal in content but a new
    // object, and the close has reset the accepted context, so it opens.
    const first = message(7);
    await f.show({ context: first });
    await f.ready();
    await act(async () => f.sidebar.next());
    expect(status()).toBe("none");
    await f.show({ context: first });
    expect(status()).toBe("none");
    await f.show({ context: message(7) });
    expect(status()).toBe("Visible");
  });

  it("never shows a thread that is never ready", async () => {
    const f = fixture();
    await f.show({ context: message(7) });
    // A push without messages leaves the thread not ready, so the frame stays laid out but hidden.
    await act(async () => f.pushes.next({ changes: [] }));
    expect(status()).toBe("Visible");
    expect(getComputedStyle(frame()!).visibility).toBe("hidden");
  });

  it("takes a context given while inactive once it is active", async () => {
    const f = fixture();
    const context = message(7);
    // The context is held until `active` turns true. The second render passes the same object, so
    // it is the held request that opens the frame and not a new one.
    await f.show({ context, active: false });
    expect(status()).toBe("none");
    await f.show({ context, active: true });
    expect(status()).toBe("Visible");
  });

  it("closes when told to ignore contexts, and drops those given meanwhile", async () => {
    const f = fixture();
    const seven = message(7);
    await f.show({ context: seven });
    await f.ready();
    // Starting to ignore hands on an absent context, which closes the frame through its hide
    // animation.
    await f.show({ context: seven, ignore: true });
    await expect.poll(status).toBe("none");
    const eight = message(8);
    // Message 8 is remembered as the last prop value but not handed on. When ignoring ends the
    // same object is no change, so it stays dropped; the new object for message 9 opens the frame.
    await f.show({ context: eight, ignore: true });
    await f.show({ context: eight, ignore: false });
    expect(status()).toBe("none");
    await f.show({ context: message(9) });
    expect(status()).toBe("Visible");
    // Leaving "NotVisible" for the new context closes the window's popups.
    expect(f.popupsClosed()).toBeGreaterThan(0);
  });

  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ["a list picked in the sidebar", (f) => f.sidebar.next()],
    ["a route change", (f) => f.route$.next("Calendar")],
    [
      "a list configuration change",
      (f) => {
        // The first configuration counts as the starting one and is skipped, so it takes the
        // second, different one to close the frame.
        f.list$.next({ type: "inbox" });
        f.list$.next({ type: "sent" });
      },
    ],
  ])("closes on %s", async (_name, trigger) => {
    const f = fixture();
    await f.show({ context: message(7) });
    await f.ready();
    await act(async () => trigger(f));
    // These triggers lead straight to "UnMounted" without a hide animation, so no polling is
    // needed.
    expect(status()).toBe("none");
    expect(f.frameOpen()).toBe(false);
  });

  it("stays open on the list's first configuration, an equal one and the same route", async () => {
    const f = fixture();
    await f.show({ context: message(7) });
    await f.ready();
    await act(async () => {
      // The first "inbox" is skipped as the starting value, the second is equal to it by content,
      // and "Main" repeats the replayed route; none of the three gets through as a change.
      f.list$.next({ type: "inbox" });
      f.list$.next({ type: "inbox" });
      f.route$.next("Main");
    });
    expect(status()).toBe("Loaded");
  });

  it("gives the focus back at once when it closes, takes no input while it hides and goes at the animation's end", async () => {
    const f = await openedFromButton();
    await f.show({});
    expect(status()).toBe("NotVisible");
    expect(document.activeElement?.id).toBe("before");
    expect(frame()!.inert).toBe(true);
    expect(f.frameOpen()).toBe(false);
    // The show animation was cancelled when the status left "Loaded". Otherwise its forwards fill
    // would keep it in this list, and the first entry would not be the hide animation.
    const [hide] = frame()!.getAnimations();
    expect(hide?.effect?.getComputedTiming().duration).toBe(50);
    await act(async () => {
      await hide!.finished;
    });
    expect(status()).toBe("none");
  });

  it("goes at once with reduced motion", async () => {
    // The setting is read when an animation would start, so the mock has to stand before the frame
    // is ready. It is restored in `finally` to let later tests animate again.
    const reduced = vi
      .spyOn(window, "matchMedia")
      .mockImplementation(
        (query) => ({ matches: query === "(prefers-reduced-motion: reduce)" }) as MediaQueryList,
      );
    try {
      const f = fixture();
      await f.show({ context: message(7) });
      await f.ready();
      expect(frame()!.getAnimations()).toEqual([]);
      await f.show({});
      expect(status()).toBe("none");
    } finally {
      reduced.mockRestore();
    }
  });

  it("takes its place in the floating layout only while shown, and has every item measure again once shown", async () => {
    const f = fixture();
    await f.show({ context: message(7) });
    const scope = scopeOfFrame()!;
    // The section exists by now, but it is registered only from "Loaded" on, so a hidden frame
    // takes no place in the layout.
    expect(f.layout.items.has(scope)).toBe(false);
    await f.ready();
    await expect.poll(() => f.layout.items.get(scope)).toMatchObject({ type: "ThreadFrame", zIndex: 20 });
    expect(f.layout.items.get(scope)!.width).toBeGreaterThan(0);
    // The forwards fill keeps the animation listed even if its 70 ms ran out while polling, and
    // awaiting `finished` then returns at once.
    const [show] = frame()!.getAnimations();
    await act(async () => {
      await show!.finished;
    });
    expect(f.layout.refreshes).toBeGreaterThan(0);
    await act(async () => f.sidebar.next());
    expect(f.layout.items.has(scope)).toBe(false);
  });
});

/**
 * Resolves once a resize observer registered now has seen the element's size and the frame after it
 * began: the controller's own observer, registered before, has written its offset by then.
 */
const resized = (element: HTMLElement) =>
  new Promise<void>((resolve) => {
    const observer = new ResizeObserver(() => {
      // A new observer reports once on its own for an element with a size, so this resolves even
      // when the width did not change; disconnecting keeps it to one report.
      observer.disconnect();
      // The controller writes in the frame after its observation.
      requestAnimationFrame(() => resolve());
    });
    observer.observe(element);
  });

const frameShift = { make: frameSideShift, read: (element: HTMLElement) => element.style.right };
const windowShift = {
  make: threadWindowSideShift,
  read: (element: HTMLElement) => element.style.getPropertyValue("--threadSideShift"),
};

describe("the side shift", () => {
  // The limits follow from the 380 px offset: 970 - 380 = 590 just keeps a frame's minimum and 969
  // - 380 = 589 does not; for the window 1332 - 380 = 952.
  it.each<[string, typeof frameShift, number[], boolean, string]>([
    ["a frame of 969 px gets no offset", frameShift, [969], true, "0px"],
    ["a frame of 970 px gets it", frameShift, [970], true, "380px"],
    ["once set a frame keeps it down to 590 px", frameShift, [970, 590], true, "380px"],
    ["and loses it at 589 px", frameShift, [970, 589], true, "0px"],
    ["a hidden assistant gives a frame none", frameShift, [1400], false, "0px"],
    ["a window of 1331 px gets no offset", windowShift, [1331], true, "0px"],
    ["a window of 1332 px gets it", windowShift, [1332], true, "380px"],
    ["once set a window keeps it down to 952 px", windowShift, [1332, 952], true, "380px"],
    ["and loses it at 951 px", windowShift, [1332, 951], true, "0px"],
  ])("with the assistant open, %s", async (_name, controller, widths, assistantVisible, offset) => {
    const host = document.createElement("div");
    const element = document.createElement("div");
    host.append(element);
    document.body.append(host);
    try {
      const shift = controller.make();
      // No element is mounted yet, so this only stores the visibility, which the first measurement
      // then uses.
      shift.onAssistantVisibilityChanged(assistantVisible);
      // The widths run in order on one controller because the result depends on the one before:
      // 590 px alone gives no offset (590 - 380 = 210), but after 970 px the offset stays.
      for (const [index, width] of widths.entries()) {
        // The element's own width, as it stands with the offset it has.
        element.style.width = `${width}px`;
        // Mounting measures the first width synchronously; later widths reach the controller
        // through its resize observer and an animation frame, hence the wait.
        if (index === 0) shift.onContainerElementMounted(element);
        else await resized(element);
      }
      expect(controller.read(element)).toBe(offset);
    } finally {
      host.remove();
    }
  });

  it("applies a change of the assistant's visibility at the last width", () => {
    const element = document.createElement("div");
    element.style.width = "1000px";
    document.body.append(element);
    try {
      const shift = frameSideShift();
      shift.onContainerElementMounted(element);
      expect(element.style.right).toBe("0px");
      // Nothing is awaited, so the observer has not reported and the width is measured from the
      // element: 1000 - 380 = 620 is at least 590, which sets the offset.
      shift.onAssistantVisibilityChanged(true);
      expect(element.style.right).toBe("380px");
      shift.onAssistantVisibilityChanged(false);
      expect(element.style.right).toBe("0px");
    } finally {
      element.remove();
    }
  });
});
