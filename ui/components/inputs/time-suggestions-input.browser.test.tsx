// The time field with suggestions in real Chromium: typing, the keys, the error tooltip and picks.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { DateFormatterProvider } from "../../foundation/date-time/date-formatter-context.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { TimeSuggestionsInput, type TimeSuggestionsInputProps } from "./time-suggestions-input.tsx";

const view = reactRootPerTest();
const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
const at = (day: number, hours: number, minutes: number) => new Date(2026, 2, day, hours, minutes);

// The error test looks for the translated tooltip text, so the translations must be set up before
// the first render.
beforeAll(() => initI18n("en-GB", []));

/**
 * The extra button gives the tests a place outside the field to move the focus to. Reported dates
 * are only recorded and not passed back as a new value, so what the field shows after a commit is
 * its own local text.
 */
async function showField(props: Omit<TimeSuggestionsInputProps, "onChange">) {
  const onChange = vi.fn();
  await act(async () =>
    view.root.render(
      <DateFormatterProvider formatter={formatter}>
        <button type="button">elsewhere</button>
        <TimeSuggestionsInput {...props} inputDataId="TIME_FIELD" onChange={onChange} />
      </DateFormatterProvider>,
    ),
  );
  return onChange;
}

const field = () => document.querySelector<HTMLInputElement>('[data-id="TIME_FIELD"]')!;
const rows = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];

describe("TimeSuggestionsInput", () => {
  it("shows the value's time, opens its day's suggestions on a press and reports a clicked one", async () => {
    const onChange = await showField({ value: at(10, 9, 0), now: () => at(10, 8, 0) });
    expect(field().value).toBe("9:00");
    await userEvent.click(field());
    // Without a compare date the list covers the whole day in steps of 15 minutes: 1440 / 15 = 96
    // rows.
    await expect.poll(() => rows().length).toBe(96);
    // Row 42 starts at 42 * 15 = 630 minutes, which is 10:30.
    await userEvent.click(rows()[42]!);
    expect(onChange.mock.calls).toEqual([[at(10, 10, 30)]]);
  });

  it("with a compare date, ArrowDown starts at the value's row and Enter picks the row after it on the compare day", async () => {
    const onChange = await showField({
      value: at(10, 11, 0),
      compareDate: at(10, 10, 0),
      now: () => at(10, 8, 0),
    });
    await userEvent.click(field());
    // The list starts one step after the compare date, and each row adds its distance to it.
    await expect.poll(() => rows()[0]?.textContent).toBe("10:15 15 min");
    // The rows run 10:15, 10:30, 10:45, 11:00. The first ArrowDown lands on the value's own row,
    // index 3, and the second moves on to 11:15.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(onChange.mock.calls).toEqual([[at(10, 11, 15)]]);
    expect(field().value).toBe("11:15");
  });

  it("with past times barred at 14:05 today, Enter on a typed 9:00 shows 14:15 and reports nothing", async () => {
    const onChange = await showField({ value: at(10, 15, 0), disablePast: true, now: () => at(10, 14, 5) });
    // A triple click selects the whole text, so the typed characters replace it instead of being
    // added.
    await userEvent.tripleClick(field());
    await userEvent.keyboard("9:00");
    // At 14:05 the first step still allowed is 14:15, so the list begins there.
    await expect.poll(() => rows()[0]?.textContent?.trim()).toBe("14:15");
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => field().value).toBe("14:15");
    // The barred time was replaced in the field only; the owner still holds 15:00 and hears
    // nothing.
    expect(onChange).not.toHaveBeenCalled();
  });

  it("text that is no time shows the error tooltip and reports nothing; a typed time commits when the field is left", async () => {
    const onChange = await showField({ value: at(10, 9, 0), now: () => at(10, 8, 0) });
    await userEvent.tripleClick(field());
    await userEvent.keyboard("soon");
    await expect.poll(() => document.body.textContent).toContain("Type a time such as 9:30 or 2pm");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    // An unreadable text leaves no time to commit, and typing by itself does not report in any
    // case.
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.tripleClick(field());
    await userEvent.keyboard("1705");
    await userEvent.click(document.querySelector("button")!);
    // Leaving the field commits in a timer, not within the click, so the call has to be polled
    // for.
    await expect.poll(() => onChange.mock.calls).toEqual([[at(10, 17, 5)]]);
  });
});
