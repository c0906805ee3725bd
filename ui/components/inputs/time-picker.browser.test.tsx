// The time picker in real Chromium: its menu opens on the selected step and follows the real keys.
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { createTimePickerFactory, TIME_PICKER_COMPOSER_FACTORY_KEY, TimePicker } from "./time-picker.tsx";

// React's act checks this global flag; without it, act calls warn that the environment is not set
// up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
/**
 * Months count from zero in the Date constructor, so 2 is March and every time made here falls on
 * 10 March 2026.
 */
const day = (hours: number, minutes: number) => new Date(2026, 2, 10, hours, minutes);

async function showPicker(
  props: { value: Date; timeStep?: 15 | 30; disablePast?: boolean },
  now = day(8, 0),
) {
  // TimePicker gets its factory through this key, so registering it here swaps in the test's own
  // clock. What counts as past then does not depend on the day the test runs.
  const container = new DiContainerBuilder()
    .addModule((builder) =>
      builder.register(TIME_PICKER_COMPOSER_FACTORY_KEY, () => createTimePickerFactory(formatter, () => now)),
    )
    .build();
  const onChange = vi.fn();
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <div style={{ paddingTop: 300 }}>
          <TimePicker {...props} onChange={onChange} />
        </div>
      </DiContext.Provider>,
    ),
  );
  return onChange;
}

const button = () => document.querySelector<HTMLButtonElement>('[data-id="TIME_PICKER_BUTTON"]')!;
/**
 * A row's data-value is its minutes since midnight, so "615" is 10:15 and "630" is 10:30.
 */
const focusedRow = () => (document.activeElement as HTMLElement | null)?.dataset.value;

describe("TimePicker", () => {
  it("shows the snapped step; opening focuses it, ArrowDown and Enter choose the next step", async () => {
    const onChange = await showPicker({ value: day(10, 7), timeStep: 15 });
    // 10:07 lies between steps and moves up to 10:15. That report is made at mount, before the
    // user touches anything.
    expect(onChange.mock.calls).toEqual([[day(10, 15)]]);
    expect(button().textContent).toBe("10:15");
    await userEvent.click(button());
    // The selected row takes the focus in an animation frame after opening, so the test has to
    // poll for it.
    await expect.poll(focusedRow).toBe("615");
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedRow()).toBe("630");
    await userEvent.keyboard("{Enter}");
    expect(onChange.mock.calls.at(-1)).toEqual([day(10, 30)]);
    await expect.poll(() => document.querySelector(".timePickerMenu")).toBeNull();
  });

  it("the menu opens above the button", async () => {
    await showPicker({ value: day(10, 0) });
    await userEvent.click(button());
    const menu = document.querySelector<HTMLElement>(".timePickerMenu")!;
    // The 300 px of padding above the picker leaves room for the menu's 240 px maximum height and
    // its 5 px gap. With less room, collision handling could move the menu to another side.
    await expect
      .poll(() => menu.getBoundingClientRect().bottom)
      .toBeLessThanOrEqual(button().getBoundingClientRect().top);
  });

  it("a past step of today cannot be chosen when past times are barred", async () => {
    const onChange = await showPicker({ value: day(15, 0), disablePast: true }, day(10, 0));
    await userEvent.click(button());
    const past = document.querySelector<HTMLElement>('[data-value="600"]')!;
    expect(past.getAttribute("aria-disabled")).toBe("true");
    // The forced click skips the wait for an enabled element, which a row with aria-disabled would
    // not satisfy.
    await userEvent.click(past, { force: true });
    // The single call is the report of 15:00 made at mount; the click on 10:00 added none.
    expect(onChange).toHaveBeenCalledTimes(1);
    await userEvent.click(document.querySelector<HTMLElement>('[data-value="630"]')!);
    expect(onChange.mock.calls.at(-1)).toEqual([day(10, 30)]);
  });

  it("yesterday's value with past times barred disables the whole picker", async () => {
    await showPicker({ value: new Date(2026, 2, 9, 10, 0), disablePast: true }, day(10, 0));
    // 9 March is before the clock's day, so no time on it could be allowed and the button itself
    // is disabled.
    expect(button().disabled).toBe(true);
  });
});
