// The shared view hooks in real Chromium: scrolling a selected row into view once per selection, the
// focus variant leaving a focused control inside the row alone, and ids made once per component.
import { act, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useScrollIntoView, useScrollIntoViewAndFocus, useUniqueId } from "./view-hooks.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// Takes the spy off the shared `HTMLElement` prototype, so its calls do not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

/**
 * `tick` changes the row's attribute, so a new tick gives a real re-render while `selected` stays
 * the same.
 */
function Row({ selected, tick }: { readonly selected: boolean; readonly tick: number }) {
  const ref = useScrollIntoView<HTMLDivElement>(selected);
  return (
    <div ref={ref} data-tick={tick}>
      row
    </div>
  );
}

/**
 * One flag drives both the scroll and the focus. `tabIndex={-1}` is needed because a plain `div`
 * cannot take the focus, and `focus()` on it would do nothing.
 */
function FocusRow({ focused }: { readonly focused: boolean }) {
  const ref = useScrollIntoViewAndFocus<HTMLDivElement>(focused, focused);
  return (
    <div ref={ref} tabIndex={-1} id="row">
      <input id="inside" />
    </div>
  );
}

/**
 * Collects the id seen at each render, so an id that changes between renders shows up even if the
 * DOM is read later. It is shared by the module, so the test empties it first.
 */
const ids: string[] = [];
function WithId({ prefix }: { readonly prefix: string }) {
  const id = useUniqueId(prefix);
  const [, rerender] = useState(0);
  ids.push(id);
  return (
    <button type="button" id={id} onClick={() => rerender((n) => n + 1)}>
      {id}
    </button>
  );
}

describe("the shared view hooks", () => {
  it("scrolls a row that stays selected once, and again once it is selected after being unselected", async () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, "scrollIntoView");
    const draw = (selected: boolean, tick: number) =>
      act(async () => view.root.render(<Row selected={selected} tick={tick} />));
    await draw(true, 1);
    await draw(true, 2);
    await draw(true, 3);
    // Three renders, one scroll: the hook's effect depends on the flag alone, so ticks 2 and 3 do
    // not run it again.
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledWith({ block: "nearest" });
    // Turning the flag off runs the effect without scrolling; only then does the next `true` count
    // as a change and scroll a second time.
    await draw(false, 4);
    await draw(true, 5);
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  it("focuses the row, but not while a control inside it has the focus", async () => {
    await act(async () => view.root.render(<FocusRow focused={false} />));
    // The input takes the focus while the flag is still false, so the hook finds it inside the row
    // when the flag turns true.
    document.querySelector<HTMLInputElement>("#inside")!.focus();
    await act(async () => view.root.render(<FocusRow focused />));
    expect(document.activeElement?.id).toBe("inside");
    // The flag has to go back to false first: the focus effect runs again only when its
    // dependencies change. The blur then takes the focus out of the row, so nothing holds the hook
    // back.
    await act(async () => view.root.render(<FocusRow focused={false} />));
    (document.activeElement as HTMLElement).blur();
    await act(async () => view.root.render(<FocusRow focused />));
    expect(document.activeElement?.id).toBe("row");
  });

  it("gives two components of one prefix different ids and keeps each one's id", async () => {
    ids.length = 0;
    await act(async () =>
      view.root.render(
        <>
          <WithId prefix="menu-" />
          <WithId prefix="menu-" />
        </>,
      ),
    );
    const [first, second] = [...document.querySelectorAll("button")].map((button) => button.id);
    expect(first).toMatch(/^menu-/);
    expect(first).not.toBe(second);
    await act(async () => document.querySelector("button")!.click());
    expect(document.querySelector("button")!.id).toBe(first);
    // The set drops repeats, so re-renders with the same id leave two members; an id made anew by
    // the click would add a third.
    expect(new Set(ids)).toEqual(new Set([first, second]));
  });
});
