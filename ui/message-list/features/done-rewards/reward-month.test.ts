/*
 * Checks the month's pure helpers and the saving of its picture. Dates, the current year, the week
 * information and the warning function are passed in as arguments, so the results do not depend on
 * the day or the locale of the machine. Saving runs against a small fake page that records each
 * click, and `saveMonthImage` against stubbed functions.
 */
import { describe, expect, it, vi } from "vitest";
import {
  adaptCalendarStartDay,
  daysOfMonth,
  downloadImage,
  isMonthCompleted,
  monthDescription,
  monthImageFileName,
  monthTitle,
  saveMonthImage,
} from "./reward-month.ts";

describe("the done rewards' month", () => {
  // Months count from 0 in `Date`, so 1 is February; the day within the month does not matter.
  const leapFebruary = new Date(2024, 1, 10);

  it("is completed only with every day of it, 29 in a leap February", () => {
    const all = daysOfMonth(leapFebruary);
    expect(all).toHaveLength(29);
    expect(all.at(-1)).toBe("2024-02-29");
    expect(isMonthCompleted(all, leapFebruary)).toBe(true);
    expect(isMonthCompleted(all.slice(0, 28), leapFebruary)).toBe(false);
    // Still 29 entries, but February 1 is missing and March 1 fills its place: counting the days
    // is not enough.
    expect(isMonthCompleted([...all.slice(1), "2024-03-01"], leapFebruary)).toBe(false);
  });

  // The year is added when it differs from the current one, and a completed month shows its own
  // title, whatever the year.
  it.each([
    ["a month of this year", 2026, false, "December"],
    ["a month of last year", 2027, false, "December 2026"],
    ["a completed month", 2027, true, "All done"],
  ])("titles %s", (_, currentYear, completed, title) => {
    expect(monthTitle(currentYear, new Date(2026, 11, 1), "December", "All done", completed)).toBe(title);
  });

  // Ten itself still takes the "less than" text; eleven is the first to take the other. The
  // completed text comes without a count.
  it.each([
    [10, false, { key: "t:doneRewardDescriptionLessThan10", params: { count: 10 } }],
    [11, false, { key: "t:doneRewardDescriptionMoreThan10", params: { count: 11 } }],
    [31, true, { key: "t:done" }],
  ])("describes %i done days (completed: %s)", (count, completed, text) => {
    expect(monthDescription(count, completed, "t:done")).toEqual(text);
  });

  // A setting of 0 asks the locale, whose Monday is 1 and Sunday 7, and 7 becomes 0. Any other
  // setting shown wins over the locale and is lowered by one: 7 gives 6 even where the locale
  // starts on Monday.
  it.each([
    ["the locale's Monday", 0, { firstDay: 1 }, 1],
    ["the locale's Sunday", 0, { firstDay: 7 }, 0],
    ["no week information", 0, undefined, 0],
    ["a setting of 2", 2, { firstDay: 7 }, 1],
    ["a setting of 7", 7, { firstDay: 1 }, 6],
  ])("starts the calendar's week with %s", (_, setting, info, day) => {
    const warn = vi.fn();
    expect(adaptCalendarStartDay(setting, "en-GB", () => info, warn)).toBe(day);
    // Missing week information falls back to 0 and warns once.
    expect(warn).toHaveBeenCalledTimes(info === undefined ? 1 : 0);
  });

  it.each([
    [2026, "velto-march-progress.png"],
    [2024, "velto-march-2024-progress.png"],
  ])("names the image of March %i", (year, name) => {
    expect(monthImageFileName("March", year, 2026)).toBe(name);
  });
});

describe("saving the month's image", () => {
  // A fake page with just the parts `downloadImage` touches; `children` holds the links attached
  // at the moment.
  function page() {
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    const children = new Set<unknown>();
    const document = {
      body: { appendChild: (node: unknown) => children.add(node) },
      createElement: () => {
        const link = {
          href: "",
          download: "",
          style: {} as Record<string, string>,
          // Copies the link's values at the moment of the click, so removing it afterwards cannot
          // change what was recorded.
          click: () =>
            clicked.push({ href: link.href, download: link.download, attached: children.has(link) }),
          remove: () => children.delete(link),
        };
        return link;
      },
    } as unknown as Document;
    return { document, clicked, children };
  }

  it("offers the image through a link that is clicked while attached and removed at once", () => {
    const { document, clicked, children } = page();
    downloadImage("data:image/png;base64,AAAA", "velto-march-progress.png", document);
    expect(clicked).toEqual([
      { href: "data:image/png;base64,AAAA", download: "velto-march-progress.png", attached: true },
    ]);
    // The link must not stay in the page after the download.
    expect(children.size).toBe(0);
  });

  it.each([
    ["an image", "data:image/png;base64,AAAA", 1],
    ["no image", undefined, 0],
  ])("with %s saves and reports the share accordingly", async (_, image, times) => {
    const download = vi.fn();
    const share = vi.fn(async () => {});
    await saveMonthImage({ onExportImage: async () => image, fileName: "f.png", download, share });
    expect(download).toHaveBeenCalledTimes(times);
    // Without an image the share must not be reported, as nothing was saved.
    expect(share).toHaveBeenCalledTimes(times);
    if (times > 0) expect(share).toHaveBeenCalledWith("SavePhoto");
  });
});
