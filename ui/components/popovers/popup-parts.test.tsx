// @vitest-environment happy-dom
import { act } from "react";
import { renderToString } from "react-dom/server";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { usePopoverContext } from "./popover-context.tsx";
import { usePopupContent } from "./popup-container.tsx";
import {
  FullscreenOverlay,
  PopupMenuContext,
  popupShadowOffsets,
  usePopupMenu,
  usePopupMenuItem,
} from "./popup-parts.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/**
 * Lets a test choose the hook to run and read its result from outside the component. It is shared
 * by the tests, so each one that uses it sets `hook` before rendering.
 */
const probe: { hook?: () => unknown; value?: unknown } = {};
function HookProbe() {
  probe.value = probe.hook?.();
  return null;
}

/**
 * Puts the hook's answer into the markup, where the tests read it as the string "true" or "false".
 */
function Item({ id, index }: { readonly id: string; readonly index: number }) {
  return <span data-active={usePopupMenuItem(id, index)}>{id}</span>;
}

describe("popup parts", () => {
  it("leaves room for the shadow around a popup", () => {
    // With radius 24 and a downward shift of 7, the top needs 24 - 7 = 17 and the bottom 24 + 7 =
    // 31. There is no sideways shift, so left and right keep 24.
    expect(popupShadowOffsets).toEqual({ top: 17, right: 24, bottom: 31, left: 24 });
  });

  it("covers the window only while the system dialog is up", () => {
    const visible$ = new BehaviorSubject(false);
    act(() => view.root.render(<FullscreenOverlay visible$={visible$} />));
    expect(view.host.querySelector(".fullscreenOverlay")).toBeNull();
    act(() => visible$.next(true));
    // The DOM returns style values as strings, hence the quoted number.
    expect((view.host.querySelector(".fullscreenOverlay") as HTMLElement).style.zIndex).toBe("2020");
  });

  it("registers menu items while mounted and marks the active one", () => {
    const calls: string[] = [];
    // Builds new callbacks at each call, and the hook's effect depends on them. A second render
    // therefore makes a remaining item unregister and register again, even if its index had stayed
    // the same.
    const menu = (active: string, items: string[]) => (
      <PopupMenuContext
        value={{
          registerItem: (id, index) => calls.push(`+${id}@${index}`),
          unregisterItem: (id) => calls.push(`-${id}`),
          onClick: () => {},
          onMouseEnter: () => {},
          activeItemId: active,
        }}
      >
        {items.map((id, index) => (
          <Item key={id} id={id} index={index} />
        ))}
      </PopupMenuContext>
    );
    act(() => view.root.render(menu("b", ["a", "b"])));
    // Removing "a" moves "b" from index 1 to 0, so "b" has to register under its new index.
    act(() => view.root.render(menu("b", ["b"])));
    expect([...view.host.querySelectorAll("span")].map((span) => span.dataset.active)).toEqual(["true"]);
    // Sibling effects run in order on the first mount, so the first two entries can be compared
    // exactly.
    expect(calls.slice(0, 2)).toEqual(["+a@0", "+b@1"]);
    expect(calls).toContain("-a");
    // React runs the cleanups of a commit before its new effects, so the registration at the new
    // index comes last and is not undone by the removal of the old one.
    expect(calls.at(-1)).toBe("+b@0");
  });

  it.each([
    ["usePopoverContext", () => usePopoverContext(), "PopoverContext is undefined"],
    ["usePopupMenu", () => usePopupMenu(), "`usePopupMenu` should be used inside PopupMenu component"],
  ])("%s fails outside its provider", (_, hook, message) => {
    probe.hook = hook;
    // `renderToString` throws a render error straight to its caller, so the message can be checked
    // without a mounted root.
    expect(() => renderToString(<HookProbe />)).toThrow(message);
  });

  it("gives the default popup content outside a popup", () => {
    probe.hook = () => usePopupContent();
    // The probe stores the value during render itself, so no effect has to run before it is read.
    renderToString(<HookProbe />);
    expect(probe.value).toMatchObject({ isAnimationCompleted: false });
  });
});
