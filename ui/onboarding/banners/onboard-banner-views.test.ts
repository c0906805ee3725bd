/*
 * Checks the rule that decides when the gatekeeper banner shows, by feeding hand-made streams to
 * `gateKeeperBannerVisible$` without rendering anything. One test walks through the combinations
 * and the width limit, the other withholds an input.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { gateKeeperBannerVisible$ } from "./onboard-banner-views.tsx";

describe("the gatekeeper banner", () => {
  // The first two rows pin the strict limit: 901 px shows the banner, 900 px does not. The other
  // two each switch off one remaining condition at an ample width.
  it.each([
    [true, false, 901, true],
    [true, false, 900, false],
    [true, true, 1400, false],
    [false, false, 1400, false],
  ])("due %s, two columns %s, %i px wide: shown %s", (due, twoColumns, width, shown) => {
    // Starts undefined so that a stream which never emits fails the hidden cases too, instead of
    // passing as false.
    let latest: boolean | undefined;
    gateKeeperBannerVisible$(
      new BehaviorSubject(due),
      new BehaviorSubject(twoColumns),
      new BehaviorSubject(width),
    ).subscribe((v) => {
      latest = v;
    });
    expect(latest).toBe(shown);
  });

  it("is not shown before the split mode is known", () => {
    const values: boolean[] = [];
    // A plain `Subject` has no starting value, unlike the `BehaviorSubject`s around it, so
    // `combineLatest` has to hold back until `next` is called.
    const twoColumns = new Subject<boolean>();
    gateKeeperBannerVisible$(new BehaviorSubject(true), twoColumns, new BehaviorSubject(1200)).subscribe(
      (v) => values.push(v),
    );
    expect(values).toEqual([]);
    twoColumns.next(false);
    expect(values).toEqual([true]);
  });
});
