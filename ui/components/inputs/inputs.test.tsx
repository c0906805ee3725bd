// @vitest-environment happy-dom
import { act, useMemo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { AutoHideScrollbar } from "./auto-hide-scrollbar.tsx";
import { Checkbox } from "./checkbox.tsx";
import { InlineLoader } from "./inline-loader.tsx";
import { useEventListener, useFocusOnChange, useStableEventListener } from "./input-hooks.ts";

// Tells React that updates here run inside act, which keeps it from logging warnings about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

describe("Checkbox", () => {
  // Even without a data-id the click must be reported, and in both rows the report comes before
  // the checkbox's own handler.
  it.each<[string, string | undefined, string[]]>([
    ["under its data-id", "REMEMBER", ["report REMEMBER", "click"]],
    ["without a data-id, still before its own handler", undefined, ["report ", "click"]],
  ])("reports the click %s, and shows its state", (_name, dataId, expected) => {
    const controls = recordedControls();
    const order: string[] = [];
    // The stub offers only dispatch and writes to the same array as onClick, which makes the order
    // of the two visible.
    const bus = { dispatch: (e: { elementId: string }) => order.push(`report ${e.elementId}`) };
    act(() =>
      dom.root.render(
        <ControlProviders controls={{ ...controls, clickBus: bus as never }}>
          <Checkbox checked data-id={dataId} onClick={() => order.push("click")}>
            Remember
          </Checkbox>
        </ControlProviders>,
      ),
    );
    const button = dom.host.querySelector("button")!;
    act(() => button.click());
    expect(order).toEqual(expected);
    expect(button.getAttribute("role")).toBe("checkbox");
    expect(button.getAttribute("aria-checked")).toBe("true");
    expect(button.getAttribute("type")).toBe("button");
    expect(button.classList.contains("checkbox") && button.classList.contains("checked")).toBe(true);
    // getAttribute answers null for a missing attribute, so an undefined data-id is turned into
    // null for the comparison.
    expect(button.getAttribute("data-id")).toBe(dataId ?? null);
    expect(button.querySelector("svg")?.getAttribute("data-icon")).toBe("CheckboxSelected");
    expect(button.querySelector("span")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("cannot stand outside its window's analytics click provider", () => {
    // React logs errors thrown during rendering, so the console is silenced for this expected one;
    // the finally block restores it even when the expectation fails.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      expect(() => act(() => dom.root.render(<Checkbox checked={false} />))).toThrow(
        "useAnalyticsClickEventDispatcher context wasn't provided",
      );
    } finally {
      quiet.mockRestore();
    }
  });
});

function Focusing({ trigger }: { trigger: unknown }) {
  const { ref } = useFocusOnChange<HTMLInputElement>(trigger);
  return <input ref={ref} />;
}

function Listening({ name, target, calls }: { name: string; target: EventTarget; calls: string[] }) {
  // This closure is new on every render, yet only the first one may ever be called.
  useStableEventListener(target, "ping", () => calls.push(`stable ${name}`));
  // The memo keeps one function per name, so useEventListener subscribes again only when the name
  // or the array changes, not on every render.
  const live = useMemo(() => () => calls.push(`live ${name}`), [calls, name]);
  useEventListener(target, "ping", live);
  return null;
}

describe("input hooks", () => {
  // Null counts as a set trigger here; undefined alone leaves the input without focus.
  it.each([
    ["stays unset", undefined, false],
    ["is null", null, true],
    ["is a value", 1, true],
  ])("useFocusOnChange focuses when the trigger %s: %s", (_name, trigger, focused) => {
    act(() => dom.root.render(<Focusing trigger={trigger} />));
    expect(document.activeElement === dom.host.querySelector("input")).toBe(focused);
  });

  it("useEventListener follows a new handler; useStableEventListener keeps the first; both end on unmount", () => {
    const calls: string[] = [];
    const target = new EventTarget();
    act(() => dom.root.render(<Listening name="a" target={target} calls={calls} />));
    // The same component at the same place in the root is updated, not mounted anew, so its first
    // handler survives while the live one is exchanged.
    act(() => dom.root.render(<Listening name="b" target={target} calls={calls} />));
    target.dispatchEvent(new Event("ping"));
    // Sorting makes the check independent of the order in which the two listeners run. An old
    // listener left behind would add "live a" and fail it.
    expect(calls.sort()).toEqual(["live b", "stable a"]);
    // Replacing the component unmounts it; the next ping must add nothing to the two entries.
    act(() => dom.root.render(<div />));
    target.dispatchEvent(new Event("ping"));
    expect(calls).toHaveLength(2);
  });
});

describe("AutoHideScrollbar", () => {
  // Fake timers let the tests step to the exact millisecond at which the bar hides or the stop is
  // reported.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render(onScrollStop = vi.fn()) {
    act(() =>
      dom.root.render(
        <AutoHideScrollbar onScrollStop={onScrollStop}>
          <div style={{ height: 1000 }} />
        </AutoHideScrollbar>,
      ),
    );
    const area = dom.host.firstElementChild as HTMLDivElement;
    // void drops the boolean that dispatchEvent returns, so the act callback gives back nothing.
    const scroll = () => act(() => void area.dispatchEvent(new Event("scroll", { bubbles: true })));
    return { area, scroll, onScrollStop };
  }

  // The second scroll, at 100 ms, restarts both waits. Counted from it, nothing is reported at 149
  // ms, the stop comes at 150, the bar still shows at 150 + 849 = 999 and hides at 1000, with no
  // second report.
  it("hides 1000 ms after the last scroll and reports the stop once, 150 ms after it", () => {
    const { area, scroll, onScrollStop } = render();
    expect(area.classList.contains("hidden")).toBe(false);
    scroll();
    act(() => void vi.advanceTimersByTime(100));
    scroll();
    act(() => void vi.advanceTimersByTime(149));
    expect(onScrollStop).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onScrollStop).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(849));
    expect(area.classList.contains("hidden")).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(area.classList.contains("hidden")).toBe(true);
    expect(onScrollStop).toHaveBeenCalledTimes(1);
  });

  it("never hides while the pointer is over it", () => {
    const { area, scroll } = render();
    // React derives its enter handlers from pointerover, while a native listener needs
    // pointerenter itself, so both events are sent.
    act(() => void area.dispatchEvent(new PointerEvent("pointerover", { bubbles: true })));
    act(() => void area.dispatchEvent(new PointerEvent("pointerenter")));
    scroll();
    // Five times the usual 1000 ms wait, so a merely postponed hiding would most likely show up as
    // well.
    act(() => void vi.advanceTimersByTime(5000));
    expect(area.classList.contains("hidden")).toBe(false);
  });
});

it("InlineLoader is a span marked LOADER", () => {
  act(() => dom.root.render(<InlineLoader className="mine" />));
  const loader = dom.host.firstElementChild!;
  // The caller's class is checked with contains, since the loader also carries a class of its own.
  expect([loader.tagName, loader.getAttribute("data-id"), loader.classList.contains("mine")]).toEqual([
    "SPAN",
    "LOADER",
    true,
  ]);
});
