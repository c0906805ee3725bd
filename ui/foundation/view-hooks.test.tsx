// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: test components capture per-test state
import { signal } from "@preact/signals-core";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { BehaviorSubject, type NEVER, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordProcessLogging } from "./testing/test-support.ts";
import { useAnalyticsFieldActivation, useObservable, useRefState, useSignalValue } from "./view-hooks.tsx";

// Renders throwaway components into a detached div and checks the text and render counts that the
// stream, signal, ref and context hooks produce. Each test gets a fresh `host` and `root`, and the
// root is unmounted afterwards so that effects and subscriptions end with the test. Renders and
// emissions run inside `act`, which flushes state updates and effects before the assertions read
// the result. The flag set here tells React that this environment supports `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
recordProcessLogging();

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement("div");
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

describe("useObservable", () => {
  it("shows a replayed value in the first render, with no second render for it", () => {
    const renders: string[] = [];
    const stream = new BehaviorSubject("replayed");
    function View() {
      const value = useObservable("test", () => stream, "initial");
      renders.push(value);
      return <p>{value}</p>;
    }
    act(() => root.render(<View />));
    // The hook subscribes while rendering, so the BehaviorSubject has put "replayed" in the holder
    // before `useState` reads it. The layout effect then sets the same value again, which causes
    // no further render.
    expect(renders).toEqual(["replayed"]);
    act(() => stream.next("later"));
    expect(host.textContent).toBe("later");
  });

  it("shows the initial value for a stream that never emits, and unsubscribes on unmount", () => {
    const stream = new Subject<string>();
    function View({ s }: { s: typeof NEVER | Subject<string> }) {
      return <p>{useObservable("test", () => s, "initial")}</p>;
    }
    act(() => root.render(<View s={stream} />));
    expect(host.textContent).toBe("initial");
    act(() => root.unmount());
    expect(stream.observed).toBe(false);
    // An unmounted root cannot render again, so a usable one takes its place for `afterEach` to
    // unmount.
    root = createRoot(host);
  });

  it.each([
    [false, "old"],
    [true, "initial"],
  ])("with new deps and resetOnSubscribe %s shows %s until the new stream emits", (reset, shown) => {
    const streams = { a: new BehaviorSubject("old"), b: new Subject<string>() };
    function View({ k }: { k: "a" | "b" }) {
      return (
        <p>{useObservable("test", () => streams[k], "initial", { deps: [k], resetOnSubscribe: reset })}</p>
      );
    }
    act(() => root.render(<View k="a" />));
    act(() => root.render(<View k="b" />));
    // The plain Subject emits nothing on subscription, so the text depends on the reset alone:
    // without it the state keeps "old", with it the layout effect writes "initial" back.
    expect(host.textContent).toBe(shown);
    expect(streams.a.observed).toBe(false);
    act(() => streams.b.next("new"));
    expect(host.textContent).toBe("new");
  });
});

describe("small hooks", () => {
  it("useSignalValue renders again when the signal changes", () => {
    const count = signal(1);
    function View() {
      return <p>{useSignalValue(count)}</p>;
    }
    act(() => root.render(<View />));
    act(() => {
      count.value = 2;
    });
    expect(host.textContent).toBe("2");
  });

  it("useRefState applies an updater without rendering again", () => {
    let renders = 0;
    let api: ReturnType<typeof useRefState<number>> | undefined;
    function View() {
      renders++;
      api = useRefState(1);
      return null;
    }
    act(() => root.render(<View />));
    act(() => api?.[1]((n) => n + 4));
    // The updater gets the current 1 and stores 5 in the ref; no state is set, so the count stays
    // at 1.
    expect([api?.[0].current, renders]).toEqual([5, 1]);
  });

  it("the field-activation hook fails without its provider", () => {
    function View() {
      useAnalyticsFieldActivation();
      return null;
    }
    const failing = createRoot(document.createElement("div"));
    expect(() => act(() => failing.render(<View />))).toThrow(
      "AnalyticsFieldActivationContext is not provided",
    );
  });
});
