/*
 * Checks the rounding of a time to its step, and then the picker's model without rendering any
 * React. The helper plays the view's part: it feeds the factory properties and a mount signal
 * through subjects, and collects what comes out. It subscribes before it signals the mount,
 * because the report made at that moment is not replayed to late subscribers. The clock stands at
 * 10:00 on 10 March 2026, which decides the steps that count as past. Subscriptions gather in one
 * shared list that is emptied after each test.
 */
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import type { ObservableWithInitialValue } from "../../foundation/stream-bridges.ts";
import type { DropdownRow } from "../dropdown/dropdown-parts.tsx";
import { createTimePickerFactory, roundToTimeStep, type TimePickerProps } from "./time-picker.tsx";

const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
const today = (hours: number, minutes: number, seconds = 0) => new Date(2026, 2, 10, hours, minutes, seconds);
const now = () => today(10, 0);

const subscriptions: { unsubscribe(): void }[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list in the same step, so a later test does not
  // unsubscribe them again.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
});

/** A mounted picker's model: its reports to the owner and its latest state. */
function mountPicker(props: TimePickerProps) {
  // A BehaviorSubject has a current value from the start. The report at mount reads the latest
  // properties at that moment and would be dropped if none had arrived.
  const props$ = new BehaviorSubject<TimePickerProps>(props);
  const mount$ = new Subject<boolean>();
  const [events, state, callbacks] = createTimePickerFactory(formatter, now)(
    {
      props$,
      mount$,
      unmount$: new Subject(),
    },
    undefined,
  )!;
  const reported: Date[] = [];
  const latest: Record<string, unknown> = {};
  subscriptions.push((callbacks!.onChange as Observable<Date>).subscribe((date) => reported.push(date)));
  for (const key of ["rows", "value", "disabled"]) {
    const entry = state![key] as ObservableWithInitialValue<unknown>;
    // Until the model first emits, the initial value is what a view would show, so it is recorded
    // before subscribing.
    latest[key] = entry.initialValue;
    subscriptions.push(entry.observable$.subscribe((value) => (latest[key] = value)));
  }
  // Nothing is computed or reported before this signal; every subscription above has to be in
  // place by now.
  mount$.next(true);
  return {
    reported,
    rows: () => latest.rows as DropdownRow[],
    value: () => latest.value as DropdownRow | undefined,
    disabled: () => latest.disabled as boolean,
    choose: (row: DropdownRow) => events!.onChange!.next(row),
    setProps: (next: TimePickerProps) => props$.next(next),
  };
}

describe("roundToTimeStep", () => {
  // Only the minute decides whether a time is on a step. 10:30:45 therefore drops back to 10:30,
  // while 10:45:30 on half hours goes up to 11:00. 23:50 shows the roll into the next day.
  it.each([
    [today(10, 7), 15, today(10, 15)],
    [today(10, 20), 15, today(10, 30)],
    [today(10, 44), 15, today(10, 45)],
    [today(10, 46), 15, today(11, 0)],
    [today(10, 45, 30), 30, today(11, 0)],
    [today(10, 30, 45), 30, today(10, 30)],
    [today(10, 29), 30, today(10, 30)],
    [today(10, 0, 59), 15, today(10, 0)],
    [today(23, 50), 30, new Date(2026, 2, 11, 0, 0)],
  ] as const)("%s on steps of %d is %s", (value, step, rounded) => {
    expect(roundToTimeStep(value, step)).toEqual(rounded);
  });
});

describe("the time picker's model", () => {
  it.each([
    [today(10, 7), 15, today(10, 15)],
    [today(10, 45, 30), 30, today(11, 0)],
    [today(10, 30, 45), 30, today(10, 30)],
  ] as const)("reports %s (step %d) as %s at mount and selects that row", (value, timeStep, rounded) => {
    const picker = mountPicker({ value, timeStep });
    expect(picker.reported).toEqual([rounded]);
    // Row values are minutes since midnight as text: 10:15 gives 10 * 60 + 15, so "615".
    expect(picker.value()?.value).toBe(String(rounded.getHours() * 60 + rounded.getMinutes()));
  });

  it("lists the day's steps, 30 minutes apart by default, again on each property change", () => {
    const picker = mountPicker({ value: today(9, 0) });
    // A day has 1440 minutes: 48 rows at 30 minutes, and 96 at 15 further down.
    expect(picker.rows()).toHaveLength(48);
    // Row 19 starts at 19 * 30 = 570 minutes, which is 9:30.
    expect(picker.rows()[19]).toEqual({
      value: "570",
      displayName: "9:30",
      icon: "Snooze",
      iconColor: "gray3",
      activeColor: "blue3",
      disabled: false,
    });
    picker.setProps({ value: today(9, 0), timeStep: 15 });
    expect(picker.rows()).toHaveLength(96);
  });

  it("with past times barred today at 10:00, the rows 0 to 600 are disabled and 630 is the first allowed", () => {
    const picker = mountPicker({ value: today(15, 0), disablePast: true });
    const enabled = picker.rows().filter((row) => !row.disabled);
    expect(
      picker
        .rows()
        .filter((row) => row.disabled)
        .at(-1)?.value,
    ).toBe("600");
    // At exactly 10:00 the next step is 10:30, so the bar stands at 630 and the row for the
    // current time, 600, is barred too.
    expect(enabled[0]?.value).toBe("630");
    expect(picker.disabled()).toBe(false);
  });

  it.each([
    ["tomorrow with past times barred", new Date(2026, 2, 11, 9, 0), true, false],
    ["yesterday with past times barred", new Date(2026, 2, 9, 9, 0), true, true],
    ["yesterday", new Date(2026, 2, 9, 9, 0), false, false],
    ["today", today(15, 0), false, false],
  ])("%s: no row disabled; the picker disabled: %s", (_, value, disablePast, off) => {
    const picker = mountPicker({ value, disablePast });
    // Rows are barred one by one only when the value is on the clock's day. For yesterday the
    // picker as a whole is disabled and its rows stay as they are.
    expect(picker.rows().filter((row) => row.disabled)).toEqual([]);
    expect(picker.disabled()).toBe(off);
  });

  it("a disabled picker stays disabled whatever the day", () => {
    expect(mountPicker({ value: today(15, 0), disabled: true }).disabled()).toBe(true);
  });

  it("a chosen row is reported on the rounded value's day", () => {
    const picker = mountPicker({ value: new Date(2026, 2, 10, 23, 50) });
    // 23:50 rounds up to midnight of 11 March. Row 21 is 21 * 30 = 630 minutes, so the choice
    // lands at 10:30 on the 11th, not the 10th.
    picker.choose(picker.rows()[21]!);
    expect(picker.reported).toEqual([new Date(2026, 2, 11, 0, 0), new Date(2026, 2, 11, 10, 30)]);
  });
});
