/*
 * Checks the timing functions as pure calculations, with times passed in as numbers, so no fake
 * clock is needed. The first group chains percentage and seconds as the view does; the second
 * folds lists of events through the progress reducer and looks just at whether the popup ends
 * open.
 */
import { describe, expect, it } from "vitest";
import { popup } from "./popup-data.ts";
import {
  countdownPercent,
  countdownSeconds,
  initialProgressPopupState,
  type ProgressPopupEvent,
  progressPopupReducer,
} from "./popup-timing.ts";

describe("the undo countdown", () => {
  // The pairs sit on either side of a second's boundary. For 5000 ms a second is 20 %: 999 ms
  // gives 19 % and still 5, 1000 ms gives 20 % and 4.
  it.each([
    [5000, 0, 5],
    [5000, 999, 5],
    [5000, 1000, 4],
    [5000, 3999, 2],
    [5000, 4000, 1],
    [5000, 5000, 1],
    [10000, 0, 10],
    [10000, 9999, 1],
    [10000, 10000, 1],
  ])("of %i ms shows %s after %i ms", (duration, elapsed, seconds) => {
    expect(countdownSeconds(countdownPercent(elapsed, duration), duration)).toBe(seconds);
  });

  it("reads every whole second of a 5 s countdown once, never 0, and ends at 100 %", () => {
    const shown = new Set<number>();
    // Steps of 16 ms stop at 4992, so the end is checked separately below.
    for (let t = 0; t <= 5000; t += 16) shown.add(countdownSeconds(countdownPercent(t, 5000), 5000));
    expect([...shown]).toEqual([5, 4, 3, 2, 1]);
    expect(countdownPercent(5000, 5000)).toBe(100);
    expect(countdownPercent(7000, 5000)).toBe(100);
  });
});

describe("the progress popup's state", () => {
  const progress = (minShowDuration?: number) =>
    popup.progress({
      text: "t:undoInProgress",
      cancelable: false,
      ...(minShowDuration === undefined ? {} : { minShowDuration }),
    });

  // Starts from the closed state, so a run needs a show event first.
  const run = (events: readonly ProgressPopupEvent[]) =>
    events.reduce(progressPopupReducer, initialProgressPopupState).isOpen;

  it.each([
    [
      "closed by the service at 500 ms, before the re-check",
      [{ type: "OnCloseFromOutside", now: 500 }],
      true,
    ],
    [
      "closed at 500 ms and looked at again at 2500 ms",
      [
        { type: "OnCloseFromOutside", now: 500 },
        { type: "OnCloseFromOutsideAfterDelay", now: 2500 },
      ],
      false,
    ],
    ["closed by the service after its minimum time", [{ type: "OnCloseFromOutside", now: 2000 }], false],
    ["replaced by another kind", [{ type: "OnShowOtherPopupType" }], false],
    ["cancelled", [{ type: "OnCancelButtonClick" }], false],
  ] as const)("%s: open %s", (_, events, open) => {
    expect(run([{ type: "OnShowProgressPopup", popup: progress(), now: 0 }, ...events])).toBe(open);
  });

  // A minimum of 0 must not fall back to the default: 0 + 0 <= 1 closes.
  it("closes at once a popup whose minimum display time is 0", () => {
    expect(
      run([
        { type: "OnShowProgressPopup", popup: progress(0), now: 0 },
        { type: "OnCloseFromOutside", now: 1 },
      ]),
    ).toBe(false);
  });
});
