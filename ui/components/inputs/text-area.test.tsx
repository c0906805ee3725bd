// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { TextArea, type TextAreaProps } from "./text-area.tsx";

// Marks the environment as one that uses act, so React does not warn about the updates below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

// Reports wait for changeDelay, so the clock is faked and each test decides when that time has
// passed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each call renders into the same root, so a second call within a test updates the existing field
 * with new props instead of making another one.
 */
function render(props: TextAreaProps) {
  act(() => dom.root.render(<TextArea data-id="FIELD" {...props} />));
  return dom.host.querySelector("textarea")!;
}

/** The field receives an input that leaves `text` in it, as the browser would. */
function input(field: HTMLTextAreaElement, text: string, inputType = "insertText") {
  // The input type is part of the event because the field treats a paste differently from typing
  // when onPaste is given.
  act(() => {
    field.value = text;
    field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType }));
  });
}

describe("TextArea", () => {
  it.each([
    ["typed", "insertText"],
    ["pasted", "insertFromPaste"],
  ])("with maxLength 5 keeps abcde of %s abcdefg", (_how, inputType) => {
    const onChange = vi.fn();
    // With changeDelay 0 the report is made during the input itself, so no timer has to be
    // advanced.
    const field = render({ maxLength: 5, onChange, changeDelay: 0 });
    input(field, "abcdefg", inputType);
    expect(field.value).toBe("abcde");
    expect(onChange).toHaveBeenLastCalledWith("abcde");
  });

  it("with preventLineBreak a pasted two-line text becomes one line, and Enter adds nothing", () => {
    const onChange = vi.fn();
    // The starting value already ends in a line break, which shows that the whole text is cleaned
    // and not just the pasted part: "x", "first" and "second" join without gaps.
    const field = render({ preventLineBreak: true, onChange, changeDelay: 0, value: "x\n" });
    input(field, "x\nfirst\nsecond", "insertFromPaste");
    expect(field.value).toBe("xfirstsecond");
    expect(onChange).toHaveBeenLastCalledWith("xfirstsecond");
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    act(() => void field.dispatchEvent(enter));
    expect(enter.defaultPrevented).toBe(true);
    // A line break that arrives in spite of the cancelled key is removed as well. The cleaned text
    // equals the last reported one, so the count of reports stays at one.
    input(field, "xfirstsecond\n", "insertLineBreak");
    expect(field.value).toBe("xfirstsecond");
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // Each input restarts the wait. They come at 0, 100 and 200 ms, so the single report is due at
  // 500 ms: nothing at 499, "abc" one millisecond later.
  it("three inputs within 300 ms give one report with the last text; changeDelay 0 reports each", () => {
    const onChange = vi.fn();
    const field = render({ onChange });
    input(field, "a");
    act(() => void vi.advanceTimersByTime(100));
    input(field, "ab");
    act(() => void vi.advanceTimersByTime(100));
    input(field, "abc");
    act(() => void vi.advanceTimersByTime(299));
    expect(onChange).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onChange.mock.calls).toEqual([["abc"]]);

    const immediate = vi.fn();
    const other = render({ onChange: immediate, changeDelay: 0 });
    input(other, "x");
    input(other, "xy");
    expect(immediate.mock.calls).toEqual([["x"], ["xy"]]);
  });

  it("a report still pending when the field goes away is made at once", () => {
    const onChange = vi.fn();
    const field = render({ onChange });
    input(field, "last");
    // The clock is not advanced here, so the report can only come from the unmount; otherwise the
    // last typed text would be lost.
    act(() => dom.root.render(<div />));
    expect(onChange.mock.calls).toEqual([["last"]]);
  });

  it("a paste with onPaste goes to the owner alone", () => {
    const onChange = vi.fn();
    const onPaste = vi.fn();
    const field = render({ onChange, onPaste, value: "kept", changeDelay: 0 });
    input(field, "keptmore", "insertFromPaste");
    // The owner receives the full text the field would have held, not just the added "more". The
    // field returns to "kept", leaving it to the owner to take the paste over through value.
    expect(onPaste).toHaveBeenCalledWith("keptmore");
    expect(onChange).not.toHaveBeenCalled();
    expect(field.value).toBe("kept");
  });

  it("takes value whenever it changes and writes the analytics field name", () => {
    render({ value: "one", focusedFieldName: "subject" });
    // The second render changes the prop of a mounted field, so it shows that value is followed
    // later on and not just used as a starting text.
    const field = render({ value: "two", focusedFieldName: "subject" });
    expect(field.value).toBe("two");
    expect(field.getAttribute("data-focused-field-name")).toBe("subject");
  });
});
