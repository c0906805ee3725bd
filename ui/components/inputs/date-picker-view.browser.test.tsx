// The date picker form in real Chromium: the browser's own form reset and submit, presses that must
// not reach the page behind, and the time row's field.
import { act, createRef, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import type { DateSelectionState } from "./date-calendar.tsx";
import { DatePickerView, type DatePickerViewProps, reportPick } from "./date-picker-view.tsx";

// React reads this global flag to learn that the environment supports act; without it, updates
// wrapped in act log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The formatter gets nothing but a locale; the cast lets this partial settings object pass the
 * type check.
 */
const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
/**
 * Months count from zero, so this is 10 March 2026, 09:00 in local time.
 */
const START = new Date(2026, 2, 10, 9, 0);

beforeAll(() => initI18n("en-GB", []));

/** Every callback of the form and of the page behind it, in the order they came. */
const calls: string[] = [];
/**
 * Takes the name first and gives back the listener, so one helper fits callbacks of any signature.
 * A date becomes its ISO text and any other argument goes through String, so a leaked click would
 * be an entry starting with "page-click".
 */
const log =
  (name: string) =>
  (...args: unknown[]) =>
    calls.push(
      [name, ...args.map((arg) => (arg instanceof Date ? arg.toISOString() : String(arg)))].join(" "),
    );
const iso = (date: Date) => date.toISOString();
// The array is emptied in place because the listeners built by log push into this same array.
afterEach(() => {
  calls.length = 0;
});

/** The owner keeps the value each change reports, as a window's owner does. */
function Owner(props: Partial<DatePickerViewProps> & { readonly formRef?: React.Ref<HTMLFormElement> }) {
  // The new value must come back through the props, since the set button's test expects the
  // changed time and not START.
  const [value, setValue] = useState(START);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the page behind the form, listening for what leaks
    <div onClick={log("page-click")} onKeyDown={log("page-key")} onPointerDown={log("page-pointer")}>
      <DatePickerView
        ref={props.formRef}
        value={value}
        onChange={(date) => {
          // The call is logged before the state changes; props spread further down may replace
          // this handler.
          log("change")(date);
          setValue(date);
        }}
        onSelect={log("select")}
        onClear={log("clear")}
        {...props}
      />
    </div>
  );
}

/**
 * The async act is awaited, so effects and promise work started by the first render are flushed
 * before a test looks at the page.
 */
const show = (props: Partial<DatePickerViewProps> & { readonly formRef?: React.Ref<HTMLFormElement> } = {}) =>
  act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <DateFormatterProvider formatter={formatter}>
          <Owner {...props} />
        </DateFormatterProvider>
      </ControlProviders>,
    ),
  );
/**
 * The assertion affects types alone: a selector without a match still gives null at run time,
 * which the test of the hidden controls relies on.
 */
const q = <E extends Element = HTMLButtonElement>(selector: string) => view.host.querySelector<E>(selector)!;

/** Whether the form's own reset and submit reached the browser's default: a reload, a cleared form. */
const defaults: string[] = [];
// The listeners sit on document, so a bubbling submit or reset reaches them after the form's own
// handlers, and defaultPrevented then shows what those handlers decided. They are added once for
// the whole module and stay for all its tests.
for (const type of ["submit", "reset"]) {
  document.addEventListener(type, (event) =>
    defaults.push(`${type}:${event.defaultPrevented ? "kept" : "default"}`),
  );
}
afterEach(() => {
  defaults.length = 0;
});

describe("DatePickerView", () => {
  // Each row gives the title, the props, the element to press, the exact list of callbacks and the
  // exact list of form events.
  it.each<[string, Partial<DatePickerViewProps>, string, string[], string[]]>([
    [
      "with the controls hidden, a picked day is the change and then the selection",
      { controlsHidden: true },
      '[data-day="2026-03-12"] button',
      [`change ${iso(new Date(2026, 2, 12))}`, `select ${iso(new Date(2026, 2, 12))}`],
      [],
    ],
    [
      "with the controls, a picked day is only the change",
      {},
      '[data-day="2026-03-12"] button',
      [`change ${iso(new Date(2026, 2, 12))}`],
      [],
    ],
    [
      "the clear button resets the form: onClear",
      {},
      '[data-id="CLEAR_BUTTON_ID"]',
      ["clear"],
      ["reset:kept"],
    ],
    [
      "the set button submits the form: onSelect with the value",
      {},
      '[data-id="SELECT_BUTTON_ID"]',
      [`select ${iso(START)}`],
      ["submit:kept"],
    ],
  ])("%s", async (_name, props, target, expected, formDefaults) => {
    await show(props);
    // The comparison with true turns a missing controlsHidden into false, so the clear button must
    // then be present.
    expect(q("[data-id='CLEAR_BUTTON_ID']") === null).toBe(props.controlsHidden === true);
    await userEvent.click(q(target));
    // The whole list is compared, so a press that leaked to the page would add an entry and fail
    // here too.
    expect(calls).toEqual(expected);
    expect(defaults).toEqual(formDefaults);
  });

  it("keeps presses and keys from the page behind it, takes the focus and hands over its form", async () => {
    const formRef = createRef<HTMLFormElement>();
    await show({ formRef });
    expect(formRef.current?.tagName).toBe("FORM");
    expect(formRef.current?.tabIndex).toBe(-1);
    // The offset aims at the footer's top left corner, because its buttons are aligned to the
    // other end and the press should land on the row itself.
    await userEvent.click(q(".datePickerControls"), { position: { x: 2, y: 2 } });
    // Focus by script works on a form only because it has a tabIndex; the key press that follows
    // then starts inside the form.
    act(() => formRef.current!.focus());
    await userEvent.keyboard("{ArrowLeft}");
    expect(calls.filter((call) => call.startsWith("page"))).toEqual([]);
    // This asks only that the focus has not fallen back to the body, not which element holds it.
    expect(document.activeElement).not.toBe(document.body);
  });

  it("a time typed in its time row changes the value's time, and the set button selects it", async () => {
    // 10:30 lies on the 15 minute step, so the typed time needs no rounding.
    await show({ hasTimePicker: true, timeStep: 15 });
    expect(q(".datePickerTimeLabel").textContent).toBe("Time");
    expect(q(".datePickerTimeRow svg")?.getAttribute("data-icon")).toBe("Snooze");
    const field = q<HTMLInputElement>('[data-id="DATE_PICKER_TIME_INPUT"]');
    await userEvent.clear(field);
    await userEvent.type(field, "10:30");
    await userEvent.keyboard("{Enter}");
    // Polling allows the change to come after the key press. The list must hold exactly one entry,
    // so clearing the field and typing may not report changes of their own, and the day stays 10
    // March while 09:00 becomes 10:30.
    await expect.poll(() => calls).toEqual([`change ${iso(new Date(2026, 2, 10, 10, 30))}`]);
    // The search covers the whole document, so options rendered outside the test's host count as
    // well.
    await expect.poll(() => document.querySelector('[role="option"]')).toBeNull();
    await userEvent.click(q('[data-id="SELECT_BUTTON_ID"]'));
    // The owner has stored the reported date, so the submit hands back 10:30 and not START; the
    // earlier change is still in the list, hence toContain.
    expect(calls).toContain(`select ${iso(new Date(2026, 2, 10, 10, 30))}`);
  });
});

describe("a pick on the date picker's calendar", () => {
  const day = new Date(2026, 2, 12);
  // Each row gives the title, the picked date, the selection state, whether the controls are
  // hidden and the callbacks expected in order.
  it.each<[string, Date | null | undefined, DateSelectionState, boolean, string[]]>([
    ["an empty date is ignored", null, "finish", true, []],
    ["an undefined date is ignored", undefined, "finish", true, []],
    [
      "a finished pick with the controls hidden: change, then select",
      day,
      "finish",
      true,
      ["change", "select"],
    ],
    ["a change of month or year view: only the change", day, "partial", true, ["change"]],
    ["a finished pick with the controls shown: only the change", day, "finish", false, ["change"]],
  ])("%s", (_name, date, state, controlsHidden, expected) => {
    const order: string[] = [];
    // Both mocks push into one array, since their separate call lists could not show which came
    // first.
    const onChange = vi.fn((_date: Date) => order.push("change"));
    const onSelect = vi.fn((_date: Date) => order.push("select"));
    reportPick(date, state, { controlsHidden, onChange, onSelect });
    expect(order).toEqual(expected);
    // toBe compares identity, so the callbacks must receive the very Date object that was picked,
    // not an equal copy. For the ignored dates there are no calls and the loop checks nothing.
    for (const mock of [onChange, onSelect]) for (const [given] of mock.mock.calls) expect(given).toBe(day);
  });
});
