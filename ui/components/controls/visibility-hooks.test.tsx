// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useControllableVisibility, useIsControlled } from "./visibility-hooks.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

const answers: boolean[] = [];
function Controlled({
  props,
  byPresence,
}: {
  readonly props: { value?: string };
  readonly byPresence?: boolean;
}) {
  // One answer is pushed per render, so the array also shows how many renders took place.
  answers.push(useIsControlled(props, "value", byPresence));
  return null;
}

/**
 * Replaced on each render. Read it again after every `act`: an older setter still closes over the
 * earlier `isActive` and callback.
 */
let current: readonly [boolean, (visible: boolean) => void] = [false, () => {}];
function Visibility(props: {
  isActive: boolean;
  isVisible?: boolean;
  onVisibleChange?: (v: boolean) => void;
}) {
  current = useControllableVisibility(props.isActive, props.isVisible, props.onVisibleChange);
  return null;
}

describe("useIsControlled", () => {
  // The two middle rows pass the same props, a key holding undefined, and differ only in
  // `byPresence`: `name in props` gives true, while comparing the value with undefined gives
  // false.
  it.each([
    ["a value", { value: "x" }, false, true],
    ["a name present without a value, by presence", { value: undefined }, true, true],
    ["a name present without a value, by value", { value: undefined }, false, false],
    ["no such name, by presence", {}, true, false],
  ])("%s answers %s", (_, props, byPresence, expected) => {
    answers.length = 0;
    act(() => view.root.render(<Controlled props={props} byPresence={byPresence} />));
    expect(answers.at(-1)).toBe(expected);
  });

  // The first render has no value, so the stored answer is false. The second computes true, which
  // differs from the previous answer and warns, yet the hook still returns the stored false.
  it("keeps its first answer and warns once the prop switches", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answers.length = 0;
    act(() => view.root.render(<Controlled props={{}} />));
    expect(warn).not.toHaveBeenCalled();
    act(() => view.root.render(<Controlled props={{ value: "x" }} />));
    expect(answers).toEqual([false, false]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(
      /^A component is changing between an uncontrolled and controlled state\..*props\.value changing/,
    );
    warn.mockRestore();
  });
});

describe("useControllableVisibility", () => {
  it("a controlled visibility never changes its own flag: setting only tells the owner", () => {
    const onVisibleChange = vi.fn();
    act(() => view.root.render(<Visibility isActive isVisible={false} onVisibleChange={onVisibleChange} />));
    // The owner hears true but keeps passing false, so the visible result does not move.
    act(() => current[1](true));
    expect(onVisibleChange).toHaveBeenCalledWith(true);
    expect(current[0]).toBe(false);
    // Its own flag stayed false: an owner that lets go of the prop finds it hidden.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Leaving out `isVisible` makes the hook fall back to its own flag. It also counts as a switch
    // from controlled to uncontrolled, which warns, hence the silenced console.
    act(() => view.root.render(<Visibility isActive onVisibleChange={onVisibleChange} />));
    expect(current[0]).toBe(false);
    warn.mockRestore();
  });

  it("an uncontrolled one keeps its flag, ignores sets while inactive, and clears a stale flag on reactivation", () => {
    const onVisibleChange = vi.fn();
    act(() => view.root.render(<Visibility isActive onVisibleChange={onVisibleChange} />));
    act(() => current[1](true));
    expect(current[0]).toBe(true);
    act(() => view.root.render(<Visibility isActive={false} onVisibleChange={onVisibleChange} />));
    // Inactivity only masks the result: the hook's own flag is still true, because its setter does
    // nothing while inactive.
    expect(current[0]).toBe(false);
    act(() => current[1](true));
    // The set made while inactive was dropped before reaching the owner, so the single call is the
    // earlier true.
    expect(onVisibleChange.mock.calls).toEqual([[true]]);
    // Reactivation runs the effect on `isActive` with a setter that works again. It finds the flag
    // still true and sets it to false, which is why the owner now hears false as well.
    act(() => view.root.render(<Visibility isActive onVisibleChange={onVisibleChange} />));
    expect(current[0]).toBe(false);
    expect(onVisibleChange.mock.calls).toEqual([[true], [false]]);
  });
});
