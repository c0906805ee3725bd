// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: test components capture per-test state
import { act, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { BehaviorSubject, map, Subject, throwError } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { DiContext } from "../../base/di/di-view.tsx";
import { ActionSource } from "./action-analytics.ts";
import type { ActionRecord } from "./action-record.ts";
import { ActionsFrameworkKeys } from "./actions-framework-keys.ts";
import { withInitialValue } from "./stream-bridges.ts";
import { actionRecord, recordProcessLogging } from "./testing/test-support.ts";
import { setFocusedElementDescriber, type UseActionsResult, useActions } from "./use-actions.ts";
import {
  ActionsCoreContext,
  ActionsCoreProvider,
  bindObservableComponent,
  composeView,
  createViewFactoryKey,
  NativeMenuProvider,
  useConstant,
  useNativeMenuService,
  withMountOnIdle,
} from "./view-bridges.tsx";

// React looks at this global to decide whether act is supported; without it, act warns about an
// unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const logging = recordProcessLogging();

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside act runs the effect cleanups, and with them the end of the bound streams,
// before the host leaves the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});
/**
 * act flushes the render and its effects, so the host's text can be read as soon as this returns.
 */
const render = (node: ReactNode) => act(() => root.render(node));

type ViewProps = { title?: string; count?: number; size?: number; onPick?: (x: unknown) => void };
/**
 * React prints nothing for undefined while the bars stay, so "A||" means a title with neither
 * count nor size.
 */
const View = ({ title, count, size }: ViewProps) => (
  <p>
    {title}|{count}|{size}
  </p>
);

describe("bindObservableComponent", () => {
  it("renders the first snapshot, follows streams and properties, and wires handlers", () => {
    const count$ = new BehaviorSubject(1);
    const pick$ = new Subject<unknown>();
    const picked: unknown[] = [];
    pick$.subscribe((v) => picked.push(v));
    let handler: ((...args: unknown[]) => void) | undefined;
    // Handlers travel in the snapshot beside the state, so the wrapped view is the place to catch
    // the one made for onPick.
    const Capture = (props: ViewProps & { onPick: (...args: unknown[]) => void }) => {
      handler = props.onPick;
      return <View {...props} />;
    };
    const Bound = bindObservableComponent<{ label: string }>(Capture, () => [
      { onPick: pick$ },
      {
        // A function entry is computed from the properties for the first snapshot, and again
        // whenever props$ emits.
        title: (props: { label: string }) => props.label.toUpperCase(),
        count: withInitialValue(count$, 0),
        size: 7,
      },
    ]);
    render(<Bound label="a" />);
    // The first snapshot holds count 0, the declared initial value; the subscription made in the
    // mount effect then brings the subject's current 1, and act waits for that second render.
    expect(host.textContent).toBe("A|1|7");
    act(() => count$.next(2));
    render(<Bound label="b" />);
    expect(host.textContent).toBe("B|2|7");
    handler?.("one");
    // One argument is sent on as it is, while two or more become one array, hence "one" but ["x",
    // "y"].
    handler?.("x", "y");
    expect(picked).toEqual(["one", ["x", "y"]]);
  });

  it("calls a property callback with a list value spread into arguments, with the latest properties", () => {
    const ready$ = new Subject<unknown>();
    // The third part is keyed by a property of the outer component: onReady is looked up there
    // when the stream emits and is not handed to View.
    const Bound = bindObservableComponent<{ onReady: (...args: unknown[]) => void }>(View, () => [
      {},
      {},
      { onReady: ready$ },
    ]);
    const first = vi.fn();
    const second = vi.fn();
    render(<Bound onReady={first} />);
    // The layout effect puts these properties into props$, from which the callback is taken at
    // each emission, so the first function is not called.
    render(<Bound onReady={second} />);
    act(() => ready$.next([1, 2]));
    act(() => ready$.next("single"));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[1, 2], ["single"]]);
  });

  it("gives new properties to its streams in the commit that brings them, before the frame is drawn", () => {
    // The title comes through props$ here instead of a function entry, so it changes only once the
    // new properties have been pushed into that stream.
    const Bound = bindObservableComponent<{ label: string }>(View, ({ props$ }) => [
      {},
      { title: withInitialValue(props$.pipe(map((props) => props.label.toUpperCase())), "") },
    ]);
    render(<Bound label="a" />);
    expect(host.textContent).toBe("A||");
    // A render outside an act leaves passive effects to a later task, as a browser does after painting.
    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // The layout effect pushes the new label into props$, which sets a new snapshot
      // synchronously; flushSync also flushes that second render before it returns, so the text is
      // already "B||".
      flushSync(() => root.render(<Bound label="b" />));
      expect(host.textContent).toBe("B||");
    } finally {
      // Restored even when the expectation fails, because the cleanup and the other tests render
      // through act.
      environment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it("signals mount and unmount and completes its subjects at unmount", () => {
    const event$ = new Subject<void>();
    const extra$ = new Subject<void>();
    const seen: string[] = [];
    const Bound = bindObservableComponent<object, string>(
      View,
      ({ mount$, unmount$, props$ }, dependency) => {
        seen.push(`deps:${dependency}`);
        // mount$ is a plain Subject without replay, so a subscription made in the factory is early
        // enough: the signal comes later, from the mount effect.
        mount$.subscribe(() => seen.push("mount"));
        unmount$.subscribe(() => seen.push("unmount"));
        props$.subscribe({ complete: () => seen.push("props complete") });
        return [{ onPick: event$ }, {}, {}, { subjects: [extra$] }];
      },
      () => "d",
    );
    render(<Bound />);
    act(() => root.unmount());
    root = createRoot(host);
    // The factory runs during the first render, ahead of the mount effect. At the end unmount$
    // emits before the subjects complete, so its listeners can still use them.
    expect(seen).toEqual(["deps:d", "mount", "unmount", "props complete"]);
    let completed = 0;
    // A completed Subject completes a late subscriber at once, so subscribing now is enough to
    // tell; one count comes from the events, the other from the extra subjects.
    event$.subscribe({ complete: () => completed++ });
    extra$.subscribe({ complete: () => completed++ });
    expect(completed).toBe(2);
  });

  it('logs "Component stream error" and keeps its last snapshot', () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    // The stream fails as soon as it is subscribed, in the mount effect, after "kept" was
    // rendered. The error ends the merged subscription but leaves the component's snapshot state
    // alone. The last argument names both the logger and the console line.
    const Bound = bindObservableComponent<object>(
      View,
      () => [{}, { title: "kept" }, {}, { sideEffectStreams: [throwError(() => new Error("boom"))] }],
      undefined,
      "Broken",
    );
    render(<Bound />);
    expect(host.textContent).toBe("kept||");
    expect(logging.lines).toContainEqual(
      expect.objectContaining({ logger: "Broken", level: "error", message: "Component stream error" }),
    );
    expect(consoleError).toHaveBeenCalledWith("Broken", expect.any(Error));
    consoleError.mockRestore();
  });

  it("a factory that gives nothing renders the view with no state", () => {
    // Undefined is replaced by an empty list whose parts default to empty objects, so the snapshot
    // has no keys and View gets no properties.
    const Bound = bindObservableComponent<object>(View, () => undefined);
    render(<Bound />);
    expect(host.textContent).toBe("||");
  });
});

describe("composeView", () => {
  it("resolves the factory from the view's container", () => {
    const key = createViewFactoryKey<object>("GreetingFactory");
    const builder = new DiContainerBuilder();
    // The outer function is the container's registration; the one it returns is the stream
    // factory, called with the sources when the component instance is made.
    builder.register(key, () => () => [{}, { title: "from container" }]);
    const container = builder.build();
    const Composed = composeView<object>(View, "Greeting", key);
    render(
      <DiContext.Provider value={container}>
        <Composed />
      </DiContext.Provider>,
    );
    expect(host.textContent).toBe("from container||");
  });
});

describe("small view helpers", () => {
  it("useConstant keeps the first value and calls a factory once", () => {
    // Returns a new object per call, so the identity check below would fail if the second render
    // called it again.
    const factory = vi.fn(() => ({}));
    const values: unknown[] = [];
    const Probe = ({ n }: { n: number }) => {
      values.push(useConstant(factory));
      return <span>{n}</span>;
    };
    render(<Probe n={1} />);
    render(<Probe n={2} />);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(values[0]).toBe(values[1]);
  });

  it("withMountOnIdle renders at once without mountOnIdle, and at the next idle callback with it", () => {
    vi.useFakeTimers();
    const Lazy = withMountOnIdle(({ text }: { text: string }) => <b>{text}</b>);
    render(<Lazy text="now" />);
    expect(host.textContent).toBe("now");
    // The new key forces a fresh mount. Under the old one the component would keep its idle state
    // of true from the first render and show "later" at once.
    render(<Lazy key="other" text="later" mountOnIdle />);
    expect(host.textContent).toBe("");
    // The idle callback sets state, so the clock is advanced inside act to have the resulting
    // render done before the text is read.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(host.textContent).toBe("later");
  });

  it("useNativeMenuService needs its provider; ActionsCoreProvider exposes the core", () => {
    // Silences the console while the render without a provider throws.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const Menu = () => <i>{String(useNativeMenuService<string>())}</i>;
    render(
      <NativeMenuProvider service="menus">
        <Menu />
      </NativeMenuProvider>,
    );
    expect(host.textContent).toBe("menus");
    expect(() => render(<Menu />)).toThrow("useNativeMenuService requires NativeMenuProvider");
    consoleError.mockRestore();

    const core = { id: "core" };
    const Provider = ActionsCoreProvider(core);
    let seen: unknown;
    const Consumer = () => (
      <ActionsCoreContext.Consumer>
        {(value) => {
          seen = value?.core;
          return null;
        }}
      </ActionsCoreContext.Consumer>
    );
    act(() => root.unmount());
    // An unmounted root refuses further renders, so the provider half needs a new one on the same
    // host.
    root = createRoot(host);
    render(
      <Provider>
        <Consumer />
      </Provider>,
    );
    expect(seen).toBe(core);
  });
});

describe("useActions in a view", () => {
  it("lists the records around its element and executes by id", () => {
    // Both records share the id and differ only in scope; a single DONE is expected in the list,
    // the one from the scope named first in the focused areas.
    const records = [actionRecord("DONE", "GLOBAL_SCOPE"), actionRecord("DONE", "MESSAGE_LIST_SCOPE")];
    // The records come from the current value of actions$; the three change streams stay silent
    // throughout the test.
    const provider = {
      actions$: new BehaviorSubject<ReadonlyMap<unknown, ActionRecord>>(
        new Map(records.map((r, i) => [i, r])),
      ),
      actionRegister$: new Subject<ActionRecord>(),
      actionChanged$: new Subject<ActionRecord>(),
      actionUnregister$: new Subject<ActionRecord>(),
      withConfiguredHotKey: (r: ActionRecord) => r,
      onActionExecuted: vi.fn(),
    };
    const builder = new DiContainerBuilder();
    builder.register(ActionsFrameworkKeys.ActionsProvider, () => provider);
    builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, () => new BehaviorSubject(new Map()));
    const container = builder.build();
    setFocusedElementDescriber(() => ({
      focusedAreas: [{ scopeId: "MESSAGE_LIST_SCOPE" }, { scopeId: "GLOBAL_SCOPE" }],
    }));
    let latest: UseActionsResult | undefined;
    // Defined outside Menu so that the hook is given the same function on each render.
    const predicate = () => true;
    const Menu = () => {
      latest = useActions(predicate);
      return (
        <ul ref={latest[2]}>{latest[0].map((r) => `${r.actionId.id}@${r.actionId.scopeId}`).join(",")}</ul>
      );
    };
    render(
      <DiContext.Provider value={container}>
        <Menu />
      </DiContext.Provider>,
    );
    expect(host.textContent).toBe("DONE@MESSAGE_LIST_SCOPE");
    expect(latest?.[3]).toBe(true);
    // Only the bare id is passed, so the scope in the expected call has to come from the record
    // the hook listed.
    latest?.[1]("DONE", { source: ActionSource.ContextMenu });
    expect(provider.onActionExecuted).toHaveBeenCalledWith(
      expect.objectContaining({ actionId: { id: "DONE", scopeId: "MESSAGE_LIST_SCOPE" } }),
    );
  });
});
