// @vitest-environment happy-dom
import { act, useRef } from "react";
import { NEVER, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext, useContainer } from "../../../base/di/di-view.tsx";
import { settle } from "../../../base/testing/settle.ts";
import { reactRootPerTest } from "../testing/react-root.ts";
import {
  FocusScope,
  type FocusScopeContextValue,
  ProvidersTree,
  useFocusContainer,
  useFocusContext,
  useOutsideScrollOnce,
} from "./focus-container.tsx";
import { FocusServiceKeys } from "./focus-keys.ts";
import { describeFocusedElement } from "./focus-marks.ts";
import { registerFocusServiceModule } from "./focus-scopes.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "./focus-service.ts";

// Mounts focus scopes and containers against a FocusService and checks the outcome both in the
// service and in the document. The render helper puts one service instance in the container, so a
// request a test makes with setFocusToContainer travels over areaToFocus$ to the mounted hook,
// which focuses its element. Tests that depend on the idle wait or the scroll throttle run on real
// timers and pause between steps.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * By default a request skips the hook's idle wait, which can last up to 1000 ms; a test that needs
 * the wait passes false.
 */
function List({
  onFocus,
  immediately = true,
}: {
  onFocus?: (element: HTMLElement) => void;
  immediately?: boolean;
}) {
  const [ref, marks] = useFocusContainer("MessageList", onFocus, { focusImmediately: immediately });
  // A div takes focus from a script only with a tabindex; -1 keeps it out of the tab order.
  return <div id="list" tabIndex={-1} ref={ref} {...marks} />;
}

/** Writes the focus scope id its container scope answers. */
function ScopeProbe({ into }: { readonly into: string[] }) {
  into.push(useContainer().resolve(FocusServiceKeys.FocusScopeIdProvider)());
  return null;
}

/** Writes the focus context it is rendered in. */
function ContextProbe({ into }: { readonly into: FocusScopeContextValue[] }) {
  into.push(useFocusContext());
  return null;
}

describe("focus containers", () => {
  const testRoot = reactRootPerTest();

  function render(
    children: React.ReactNode,
    focusService = new FocusService({
      isAnyFullScreenFrameVisible$: of(false),
      didFocus$: NEVER,
      didBlur$: NEVER,
    }),
  ) {
    const builder = new DiContainerBuilder();
    builder.register(FOCUS_SERVICE_KEY, () => focusService);
    // The same instance goes under both keys, because useFocusContainer and useIsElementVisible
    // resolve different ones.
    builder.register(FocusServiceKeys.FocusService, () => focusService);
    registerFocusServiceModule(builder);
    const container = builder.build();
    // act flushes the state update from the ref callback and the layout effect after it, so
    // containers are registered when render returns.
    act(() => testRoot.root.render(<DiContext.Provider value={container}>{children}</DiContext.Provider>));
    return { focusService, container };
  }

  const LIST_AREA = { focusAreaType: "MessageList", scopeId: "MESSAGE_LIST_SCOPE" };

  it("registers its area in the scope around it, with the areas enclosing it, until it goes", () => {
    const { focusService } = render(
      <FocusScope scopeId="GLOBAL_SCOPE">
        <div data-focus-area="Window">
          <FocusScope scopeId="MESSAGE_LIST_SCOPE">
            <List />
          </FocusScope>
        </div>
      </FocusScope>,
    );
    // The path leaves out the container's own area: the hook drops the first collected one and
    // passes on those around it. Visibility and z-index are the defaults of the hook and of
    // ZIndexContext.
    expect(focusService.focusContainers).toEqual([
      {
        ...LIST_AREA,
        zIndex: 0,
        isVisible: true,
        path: [{ focusAreaType: "Window", scopeId: "GLOBAL_SCOPE" }],
      },
    ]);
    act(() => testRoot.root.render(null));
    expect(focusService.focusContainers).toEqual([]);
  });

  it("gives its subtree's container scope its scope id", () => {
    const seen: string[] = [];
    render(
      <FocusScope scopeId="GLOBAL_SCOPE">
        <FocusScope scopeId="ThreadViewerScope">
          <ScopeProbe into={seen} />
        </FocusScope>
        <ScopeProbe into={seen} />
      </FocusScope>,
    );
    // Entries follow render order. The second one shows that the inner id stays in its own child
    // scope and does not reach the sibling outside it.
    expect(seen).toEqual(["ThreadViewerScope", "GLOBAL_SCOPE"]);
  });

  it("offers the nearest scope as the focus context, bound to the window's focus service", () => {
    const scopes: FocusScopeContextValue[] = [];
    const { focusService } = render(
      <FocusScope scopeId="GLOBAL_SCOPE">
        <FocusScope scopeId="ThreadViewerScope">
          <ContextProbe into={scopes} />
        </FocusScope>
      </FocusScope>,
    );
    const scope = scopes.at(-1)!;
    expect(scope.focusScopeId).toBe("ThreadViewerScope");
    const area = { focusAreaType: "ThreadViewer", scopeId: "ThreadViewerScope" };
    // The context's functions forward straight to the service, so an area can be registered with
    // no element behind it.
    scope.registerFocusContainer(area, [], true, 0);
    expect(focusService.focusContainers.map(({ focusAreaType }) => focusAreaType)).toEqual(["ThreadViewer"]);
    const asked: unknown[] = [];
    scope.areaToFocus$.subscribe((requested) => asked.push(requested));
    focusService.setFocusToContainer([area]);
    // The stream's type allows undefined, yet a subscriber that was there before the request
    // receives the area alone.
    expect(asked).toEqual([area]);
    scope.unRegisterFocusContainer(area);
    expect(focusService.focusContainers).toEqual([]);
  });

  it("takes the focus when its area is asked for, and tells the view", async () => {
    const onFocus = vi.fn();
    const { focusService } = render(
      <FocusScope scopeId="MESSAGE_LIST_SCOPE">
        <List onFocus={onFocus} />
      </FocusScope>,
    );
    // With focusImmediately set, the hook reaches element.focus() without awaiting anything;
    // affectFocus is left out and counts as true.
    focusService.setFocusToContainer([LIST_AREA]);
    await act(() => settle());
    expect(document.activeElement?.id).toBe("list");
    expect(onFocus).toHaveBeenCalledWith(document.getElementById("list"));
  });

  it("leaves the focus where the user put it while it waited for an idle moment", async () => {
    const { focusService } = render(
      <FocusScope scopeId="MESSAGE_LIST_SCOPE">
        <List immediately={false} />
        <input id="search" />
      </FocusScope>,
    );
    // The request has to come before the input is focused, since the hook remembers the active
    // element when the request arrives. In the reverse order the input would be the remembered
    // element, would not count as a move elsewhere, and the list would take the focus.
    focusService.setFocusToContainer([LIST_AREA]);
    document.getElementById("search")?.focus();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(document.activeElement?.id).toBe("search");
  });

  it("gets its focus back after a re-mount when the focus fell to the body", () => {
    const { focusService } = render(
      <FocusScope scopeId="MESSAGE_LIST_SCOPE">
        <List key="a" />
      </FocusScope>,
    );
    const list = document.getElementById("list")!;
    list.focus();
    // Stores the description that the re-mounted hook will read as focusedElement and search for
    // its own area.
    focusService.setFocusedElement(describeFocusedElement(list));
    act(() => testRoot.root.render(null));
    expect(document.activeElement).toBe(document.body);
    // Passing the same service carries the remembered focus over to the second mount. The new div
    // is a different element, but it qualifies because areas are compared by scope and type.
    render(
      <FocusScope scopeId="MESSAGE_LIST_SCOPE">
        <List key="b" />
      </FocusScope>,
      focusService,
    );
    expect(document.activeElement?.id).toBe("list");
  });

  it("calls back once for a scroll outside the element in visible areas only", async () => {
    const focusService = new FocusService({
      isAnyFullScreenFrameVisible$: of(false),
      didFocus$: NEVER,
      didBlur$: NEVER,
    });
    const callback = vi.fn();
    render(
      <>
        <ScrollWatcher callback={callback} />
        <div id="behind" data-focus-area="MessageList" data-focus-scope="L" />
        <div id="outside" data-focus-area="ThreadViewer" data-focus-scope="T" />
      </>,
      focusService,
    );
    // Only the area of "outside" is registered, so the one of "behind" is not among the visible
    // areas. Registering after the mount works because the hook reads the visible areas at each
    // scroll it examines.
    focusService.registerFocusContainer({ focusAreaType: "ThreadViewer", scopeId: "T" }, [], true, 0);
    // These events do not bubble; they reach the hook because it listens on the document in the
    // capture phase.
    const scroll = (id: string) => document.getElementById(id)?.dispatchEvent(new Event("scroll"));
    scroll("watched");
    // The throttle notes the time before it looks at the target, so even an ignored scroll blocks
    // the next 300 ms. Without the pause, the scroll in "behind" would be dropped for its timing
    // and its area never examined.
    await new Promise((resolve) => setTimeout(resolve, 310));
    scroll("behind");
    expect(callback).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 310));
    scroll("outside");
    // Once more past the throttle, so it is the removed listener, not the time limit, that keeps
    // the second scroll from calling back.
    await new Promise((resolve) => setTimeout(resolve, 310));
    scroll("outside");
    expect(callback).toHaveBeenCalledOnce();
  });

  it("nests providers, the first outermost", () => {
    act(() =>
      testRoot.root.render(
        <ProvidersTree providers={[<Named key="a" name="outer" />, <Named key="b" name="inner" />]}>
          <i id="leaf" />
        </ProvidersTree>,
      ),
    );
    // closest climbs from the leaf and meets the innermost section first, while querySelector
    // below searches in document order and finds the outermost.
    expect(document.getElementById("leaf")?.closest("section")?.dataset.name).toBe("inner");
    expect(document.querySelector("section")?.dataset.name).toBe("outer");
  });
});

/**
 * Has to render its children: ProvidersTree clones each provider and hands it the inner tree that
 * way.
 */
function Named({ name, children }: { readonly name: string; readonly children?: React.ReactNode }) {
  return <section data-name={name}>{children}</section>;
}

/** Watches outside scrolls from its own element. */
function ScrollWatcher({ callback }: { readonly callback: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The callback must keep its identity between renders, as a new one would rerun the effect and
  // start listening again after the one call.
  useOutsideScrollOnce(ref, callback, true);
  return <div id="watched" ref={ref} />;
}
