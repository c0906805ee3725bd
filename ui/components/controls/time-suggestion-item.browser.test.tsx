// Suggestion rows in real Chromium: the selected row scrolls its list, laid out by the browser.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { TimeOption } from "./time-options.ts";
import { TimeFieldSuggestionItem } from "./time-suggestion-item.tsx";

// React expects this flag before act is used; without it, updates log warnings about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * Forty rows from 0:00 to 9:45. At 20 px each they take 800 px in a 100 px list, so there is room
 * to scroll. Row 3 alone carries a distance.
 */
const options: TimeOption[] = Array.from({ length: 40 }, (_, i) => ({
  value: String(i * 15),
  label: `${Math.trunc(i / 4)}:${String((i % 4) * 15).padStart(2, "0")}`,
  isCompareDateRelative: false,
  ...(i === 3 ? { compareLabel: "45 min" } : {}),
}));

/**
 * The relative position makes the list the offset parent of its rows, so offsetTop is measured
 * from the list. An index of -1 matches no row.
 */
const list = (selected: number, active = -1) => (
  <div id="list" style={{ position: "relative", height: 100, overflow: "auto" }}>
    {options.map((option, index) => (
      <TimeFieldSuggestionItem
        key={option.value}
        option={option}
        selected={index === selected}
        active={index === active}
        style={{ height: 20 }}
      />
    ))}
  </div>
);

describe("TimeFieldSuggestionItem", () => {
  it("marks the highlighted row and shows the distance", async () => {
    await act(async () => view.root.render(list(-1, 3)));
    const row = view.host.querySelectorAll("[role=option]")[3] as HTMLElement;
    // aria-selected follows the active prop, not selected, so the keyboard highlight alone sets it
    // here.
    expect([row.getAttribute("aria-selected"), row.getAttribute("data-highlighted")]).toEqual([
      "true",
      "true",
    ]);
    expect(row.classList.contains("time-suggestion-highlighted")).toBe(true);
    expect(row.classList.contains("time-suggestion-compare")).toBe(true);
    expect(row.textContent).toBe("0:45 45 min");
    expect(view.host.querySelectorAll("[aria-selected=true]")).toHaveLength(1);
  });

  it("a row that becomes selected scrolls the list's top to its bottom edge", async () => {
    // Mounting with nothing selected first makes the next render a real change of row 10 from
    // unselected to selected.
    await act(async () => view.root.render(list(-1)));
    const scroller = view.host.querySelector("#list") as HTMLElement;
    expect(scroller.scrollTop).toBe(0);
    await act(async () => view.root.render(list(10)));
    // Row 10 starts at 200 px and is 20 px high, so its bottom edge is at 220. The scroll is set
    // in a timer, hence the poll.
    await expect.poll(() => scroller.scrollTop).toBe(220);
  });
});
