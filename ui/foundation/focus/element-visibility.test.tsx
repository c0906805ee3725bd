// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: test components capture per-test state
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { isDescriptionVisible, useIsElementVisible } from "./element-visibility.ts";
import { describeElementKind, type FocusArea, setFocusDescriber } from "./focus-description.ts";
import { FocusServiceKeys } from "./focus-keys.ts";

// Checks the rule that decides whether an element's focus areas are visible, first as a plain
// function over descriptions, then through the hook in a rendered probe. The hook tests mount the
// probe under a container whose focus service is just a visible-areas stream, push area lists into
// it and read what the probe recorded. The areas come from a describer held in module state, so it
// is set before each test and put back afterwards.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const list: FocusArea = { focusAreaType: "MessageList", scopeId: "MESSAGE_LIST_SCOPE" };
const thread: FocusArea = { focusAreaType: "ThreadViewer", scopeId: "ThreadViewerScope" };
const described = (focusedAreas: FocusArea[]) => ({
  type: "div" as const,
  focusedAreas,
  tags: {},
  contentEditable: false,
});

describe("whether an element's focus areas are visible", () => {
  // The third row passes a copy of the area, so it holds only if areas are compared by their
  // fields. The last two rows separate an empty area list, where every() is true, from a missing
  // description, which ?? turns into false.
  it.each<[string, ReturnType<typeof described> | undefined, FocusArea[], boolean]>([
    ["all its areas visible", described([list]), [list, thread], true],
    ["one area hidden", described([list, thread]), [list], false],
    ["an area equal by scope and type", described([{ ...list }]), [list], true],
    ["the same type in another scope", described([{ ...list, scopeId: "OTHER" }]), [list], false],
    ["no areas at all", described([]), [], true],
    ["no element", undefined, [list], false],
  ])("%s", (_, description, visible, expected) => {
    expect(isDescriptionVisible(description, visible)).toBe(expected);
  });
});

describe("useIsElementVisible", () => {
  let host: HTMLDivElement;
  let root: Root;
  const visible$ = new BehaviorSubject<readonly FocusArea[]>([]);

  beforeEach(() => {
    host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
    setFocusDescriber((element) => ({
      ...describeElementKind(element),
      focusedAreas: element.id === "in-list" ? [list] : [],
    }));
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    setFocusDescriber(describeElementKind);
  });

  it("starts false, then follows the element's areas against the visible ones", () => {
    const container = new DiContainerBuilder()
      .register(FocusServiceKeys.FocusService, () => ({ visibleFocusAreas$: visible$ }))
      .build();
    // Grows by one entry per render: seen[0] dates from before the effects ran, seen.at(-1) is the
    // latest answer.
    const seen: boolean[] = [];
    function Probe() {
      const [setElement, isVisible] = useIsElementVisible();
      seen.push(isVisible);
      return <div id="in-list" ref={setElement} />;
    }
    act(() =>
      root.render(
        <DiContext.Provider value={container}>
          <Probe />
        </DiContext.Provider>,
      ),
    );
    expect(seen[0]).toBe(false);
    // The BehaviorSubject has replayed its empty list by now. The answer is still false, but
    // because MessageList is not in that list, no longer because the visible areas are unknown.
    expect(seen.at(-1)).toBe(false);
    act(() => visible$.next([list]));
    expect(seen.at(-1)).toBe(true);
    act(() => visible$.next([thread]));
    expect(seen.at(-1)).toBe(false);
  });

  it("counts an element without focus areas as visible, once the visible areas are known", () => {
    // A plain Subject replays nothing, so the hook's visible areas stay undefined after mounting
    // until the test emits.
    const visibleLater$ = new Subject<readonly FocusArea[]>();
    const container = new DiContainerBuilder()
      .register(FocusServiceKeys.FocusService, () => ({ visibleFocusAreas$: visibleLater$ }))
      .build();
    const seen: boolean[] = [];
    function Probe() {
      const [setElement, isVisible] = useIsElementVisible();
      seen.push(isVisible);
      return <div id="no-areas" ref={setElement} />;
    }
    act(() =>
      root.render(
        <DiContext.Provider value={container}>
          <Probe />
        </DiContext.Provider>,
      ),
    );
    expect(seen.at(-1)).toBe(false);
    // An empty list is enough: the element has no areas to look up, and the list is now known.
    act(() => visibleLater$.next([]));
    expect(seen.at(-1)).toBe(true);
  });
});
