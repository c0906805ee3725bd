// The truncation detector in real Chromium: real layout and the browser's own size observer.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useIsTruncated } from "./view-utilities.tsx";

// React reads this flag to learn that the test environment supports `act`; without it, updates
// made through `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

const changes: { readonly at: number; readonly value: boolean }[] = [];
const otherValues: boolean[] = [];
function Probe({ id = "probe" }: { readonly id?: string }) {
  const [isTruncated, ref] = useIsTruncated<HTMLDivElement>();
  const seen = id === "probe" ? changes : undefined;
  // The main probe records a value only when it differs from the last one, with its render time,
  // so repeated renders add nothing. The other probe records every render.
  if (seen === undefined) otherValues.push(isTruncated);
  else if (seen.at(-1)?.value !== isTruncated) seen.push({ at: performance.now(), value: isTruncated });
  return (
    <div id={id} ref={ref} style={{ width: 300, whiteSpace: "nowrap", overflow: "hidden" }}>
      A label of some forty characters or so.
    </div>
  );
}

/**
 * Waiting inside `act` lets state updates made by the observer and timers meanwhile be flushed
 * before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const probe = () => view.host.querySelector("#probe") as HTMLDivElement;

describe("useIsTruncated", () => {
  it("updates once, 100 ms after the last of five quick resizes", async () => {
    changes.length = 0;
    otherValues.length = 0;
    // A second instance on an element that never overflows hears only its own element.
    await act(async () =>
      view.root.render(
        <>
          <Probe />
          <Probe id="other" />
        </>,
      ),
    );
    await wait(150);
    expect(changes.map((c) => c.value)).toEqual([false]);
    let last = 0;
    for (const width of [250, 200, 150, 100, 40]) {
      probe().style.width = `${width}px`;
      last = performance.now();
      // Each 15 ms gap is shorter than the 100 ms quiet period, so every resize restarts the
      // countdown.
      await wait(15);
    }
    // About 75 ms after the last resize the answer must still be the old one; the next wait brings
    // it to about 195 ms, past the quiet period.
    await wait(60);
    expect(changes.map((c) => c.value)).toEqual([false]);
    await wait(120);
    expect(changes.map((c) => c.value)).toEqual([false, true]);
    expect(otherValues).not.toContain(true);
    expect(changes[1]!.at - last).toBeGreaterThanOrEqual(100);
    probe().style.width = "600px";
    await wait(200);
    expect(changes.map((c) => c.value)).toEqual([false, true, false]);
  });
});
