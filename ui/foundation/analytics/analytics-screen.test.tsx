// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { AnalyticsUIEvent, ClickEvent } from "./analytics-events.ts";
import { AnalyticsScreen } from "./analytics-screen.tsx";
import {
  ANALYTICS_SCREEN_ID_TAG,
  type AnalyticsScreenService,
  createAnalyticsScreenService,
} from "./analytics-screen-service.ts";
import type { AnalyticsScreen as Screen } from "./analytics-screens.ts";
import { AnalyticsClickEventProvider, createClickEventBus, useAnalyticsClick } from "./click-events.tsx";
import { registerAnalyticsModule } from "./index.ts";
import type { PageAnalyticsModule } from "./page-analytics-module.ts";

// React checks this global flag when act is used and warns that the environment does not support
// act if it is unset.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const inbox: Screen = { name: "Inbox", category: "General" };
const sent: Screen = { name: "Sent", category: "General" };

let host: HTMLDivElement;
let root: Root;
/**
 * Stands in for the page's focused element. A test pushes an element's tags here, and the service
 * turns the screen id among them into the focused screen.
 */
let focused: Subject<{ tags: Record<string, string> } | undefined>;
let service: AnalyticsScreenService;
let events: AnalyticsUIEvent[];
let clicks: ClickEvent[];
let items: ReadonlyMap<string, Screen>;
let clickBus: ReturnType<typeof createClickEventBus>;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  focused = new Subject();
  service = createAnalyticsScreenService({ focusedElement$: focused }, new Subject());
  events = [];
  // Subscribed before anything renders, so the open event pushed while a component mounts is
  // recorded too.
  service.events$.subscribe((event) => events.push(event));
  // Keeps only the latest map, so a test reads the items declared at that moment, not their
  // history.
  service.screenItems$.subscribe((value) => {
    items = value;
  });
  clicks = [];
  clickBus = createClickEventBus();
  // The bus and the handler in ClickMe write into this one array, which makes the order of report
  // and handler checkable.
  clickBus.event$.subscribe((event) => clicks.push(event));
});
afterEach(() => {
  // Unmounting inside act flushes the effect cleanups, and with them the close event and the
  // item's removal, before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Each call builds a new container around the same service and click bus. The rerender tests rely
 * on the mounted component surviving that: a remount would add a close and an open to the events
 * they count. The cast is needed because the module is partial; registerAnalyticsModule reads its
 * members only inside the functions it registers.
 */
function render(node: ReactNode) {
  const builder = new DiContainerBuilder();
  registerAnalyticsModule(builder, {
    screenService: service,
    analyticsEventPoster: {},
    clickEventBus: clickBus,
    experimentService: {},
  } as unknown as PageAnalyticsModule);
  const container = builder.build();
  act(() =>
    root.render(
      <DiContext.Provider value={container}>
        <AnalyticsClickEventProvider analyticsUIEventService={clickBus}>{node}</AnalyticsClickEventProvider>
      </DiContext.Provider>,
    ),
  );
}

const rerender = (node: ReactNode) => render(node);
/** Each screen event as "open Inbox" or "close Sent". */
const screenEvents = () =>
  events.map((event) =>
    event.type === "Screen" ? `${event.isOpen ? "open" : "close"} ${event.screen.name}` : event.type,
  );

/**
 * Its handler records a marker with the element id "handler", so one click leaves two entries: the
 * report from the hook, then the marker.
 */
function ClickMe({ id }: { readonly id: string }) {
  const onClick = useAnalyticsClick(
    id,
    () => clicks.push({ type: "Default", elementId: "handler", screenId: "" }),
    {
      via: "test",
    },
  );
  return (
    <button type="button" id={id} onClick={onClick}>
      {id}
    </button>
  );
}

describe("an analytics screen", () => {
  // The reducer needs visibility, screen and mounting before its state is complete. For a visible
  // component, whichever of the three arrives last produces the single open. On unmount the
  // stream's teardown feeds in Unmounted, which produces the close, and only then removes the
  // item.
  it("opens once when it mounts visible and closes once when it unmounts, declaring its item meanwhile", () => {
    render(<AnalyticsScreen screen={inbox}>child</AnalyticsScreen>);
    expect(screenEvents()).toEqual(["open Inbox"]);
    expect([...items.values()]).toEqual([inbox]);
    render(null);
    expect(screenEvents()).toEqual(["open Inbox", "close Inbox"]);
    expect(items.size).toBe(0);
  });

  // One ScreenChanged step produces both events: the close is built from the old state and the
  // open from the new one, in that order.
  it("closes the old screen and then opens the new one when its screen changes", () => {
    render(<AnalyticsScreen screen={inbox} />);
    rerender(<AnalyticsScreen screen={sent} />);
    expect(screenEvents()).toEqual(["open Inbox", "close Inbox", "open Sent"]);
    // The copy is a new object with equal name, category and props, so distinctUntilChanged drops
    // it and the count stays at three.
    rerender(<AnalyticsScreen screen={{ ...sent }} />);
    expect(events).toHaveLength(3);
  });

  // Going from tab "a" to tab "b" yields an empty list, yet the state still takes the new screen.
  // The later change to Sent is therefore compared with tab "b", differs in name, and gives a
  // close and an open.
  it("with ignoreScreenPropsOnScreenChanged reports a change of name but not one of props alone", () => {
    render(<AnalyticsScreen screen={{ ...inbox, props: { tab: "a" } }} ignoreScreenPropsOnScreenChanged />);
    rerender(<AnalyticsScreen screen={{ ...inbox, props: { tab: "b" } }} ignoreScreenPropsOnScreenChanged />);
    expect(screenEvents()).toEqual(["open Inbox"]);
    rerender(<AnalyticsScreen screen={sent} ignoreScreenPropsOnScreenChanged />);
    expect(screenEvents()).toEqual(["open Inbox", "close Inbox", "open Sent"]);
  });

  // Both names read Inbox, but the close carries tab "a" and the open tab "b". They also differ in
  // isOpen, so the check against the last pushed event drops neither.
  it("without it reports a change of props as a close and an open", () => {
    render(<AnalyticsScreen screen={{ ...inbox, props: { tab: "a" } }} />);
    rerender(<AnalyticsScreen screen={{ ...inbox, props: { tab: "b" } }} />);
    expect(screenEvents()).toEqual(["open Inbox", "close Inbox", "open Inbox"]);
  });

  it("closes when hidden and opens again when shown", () => {
    render(<AnalyticsScreen screen={inbox} />);
    // An omitted isVisible counts as true, so this is a real change from true to false and
    // produces the close.
    rerender(<AnalyticsScreen screen={inbox} isVisible={false} />);
    rerender(<AnalyticsScreen screen={inbox} isVisible />);
    expect(screenEvents()).toEqual(["open Inbox", "close Inbox", "open Inbox"]);
  });

  // The initial silence depends on visibility reaching the reducer before mounting: Mounted on a
  // hidden screen gives an empty list, whereas a VisibleChanged of false that completed the state
  // would produce a close.
  it("mounted hidden, opens nothing until it becomes visible", () => {
    render(<AnalyticsScreen screen={inbox} isVisible={false} />);
    expect(events).toEqual([]);
    rerender(<AnalyticsScreen screen={inbox} />);
    expect(screenEvents()).toEqual(["open Inbox"]);
    render(null);
    expect(screenEvents()).toEqual(["open Inbox", "close Inbox"]);
  });

  it("carries the page's focused screen as the current screen of its events", () => {
    render(<AnalyticsScreen screen={inbox} />);
    const id = host
      .querySelector(`[${ANALYTICS_SCREEN_ID_TAG}]`)
      ?.getAttribute(ANALYTICS_SCREEN_ID_TAG) as string;
    // Must come before hiding, since an event takes the current screen from the state at its own
    // step. The focus change itself keeps the produced list as it was, so it pushes nothing.
    act(() => focused.next({ tags: { [ANALYTICS_SCREEN_ID_TAG]: id } }));
    rerender(<AnalyticsScreen screen={inbox} isVisible={false} />);
    expect(events.at(-1)).toEqual({ type: "Screen", screen: inbox, currentScreen: inbox, isOpen: false });
  });

  it("wraps its children in one block with its id, class and role", () => {
    render(
      <AnalyticsScreen screen={inbox} className="pane" role="region">
        <ClickMe id="inside" />
      </AnalyticsScreen>,
    );
    const block = host.firstElementChild as HTMLElement;
    expect(block.tagName).toBe("DIV");
    expect(block.className).toBe("pane");
    expect(block.getAttribute("role")).toBe("region");
    // The default id comes from crypto.randomUUID: 36 characters of lowercase hex digits and
    // hyphens.
    expect(block.getAttribute(ANALYTICS_SCREEN_ID_TAG)).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("with dontCreateDivWrapper adds no element, and clicks inside still carry its id", () => {
    render(
      <AnalyticsScreen screen={inbox} dontCreateDivWrapper>
        <ClickMe id="inside" />
      </AnalyticsScreen>,
    );
    expect(host.firstElementChild?.tagName).toBe("BUTTON");
    act(() => (host.querySelector("#inside") as HTMLButtonElement).click());
    // Without the wrapper no element carries the id, so it is read from the declared items, which
    // are keyed by it.
    const [screenId] = [...items.keys()];
    // The screen id reaches the hook through context, not the DOM, and the report precedes the
    // handler's marker.
    expect(clicks).toEqual([
      { type: "Default", elementId: "inside", screenId, properties: { via: "test" } },
      { type: "Default", elementId: "handler", screenId: "" },
    ]);
  });

  // The view model creates an id for each bound component. A shared id would leave one entry in
  // the set, and one in the item map.
  it("gives each component its own id", () => {
    render(
      <>
        <AnalyticsScreen screen={inbox} />
        <AnalyticsScreen screen={sent} />
      </>,
    );
    const ids = [...host.querySelectorAll(`[${ANALYTICS_SCREEN_ID_TAG}]`)].map((e) =>
      e.getAttribute(ANALYTICS_SCREEN_ID_TAG),
    );
    expect(new Set(ids).size).toBe(2);
    expect(items.size).toBe(2);
  });
});

describe("analytics clicks", () => {
  // With no enclosing screen the context value is undefined and the hook falls back to the empty
  // string. Only the first entry is checked, because the second is the handler's marker.
  it("outside any screen carry the empty screen id", () => {
    render(<ClickMe id="outside" />);
    act(() => (host.querySelector("#outside") as HTMLButtonElement).click());
    expect(clicks[0]).toEqual({
      type: "Default",
      elementId: "outside",
      screenId: "",
      properties: { via: "test" },
    });
  });

  // Renders through the root directly, since the render helper would supply the provider. The
  // dispatcher hook throws during rendering and act passes the error on.
  it("fail outside a click provider", () => {
    const errors = console.error;
    // React also logs a rendering error to the console. The output is muted here and restored in
    // the finally block, so later tests keep theirs even if the expectation fails.
    console.error = () => {};
    try {
      expect(() => act(() => root.render(<ClickMe id="lost" />))).toThrow(
        "useAnalyticsClickEventDispatcher context wasn't provided",
      );
    } finally {
      console.error = errors;
    }
  });
});
