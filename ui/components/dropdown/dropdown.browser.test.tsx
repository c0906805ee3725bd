// The dropdown select in real Chromium: the real keyboard, focus and clicks drive its list.
import { act, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { Dropdown } from "./dropdown.tsx";
import type { DropdownRow } from "./dropdown-parts.tsx";

// React reads this global to learn that the test environment supports act; without it, act logs a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * The disabled "club" sits between "work" and "school", so a single step down from the selection
 * shows whether disabled rows are skipped.
 */
const accounts: DropdownRow[] = [
  { value: "home", displayName: "Home" },
  { value: "work", displayName: "Work" },
  { value: "club", displayName: "Club", disabled: true },
  { value: "school", displayName: "School" },
];

function Picker({
  rows = accounts,
  onChange,
}: {
  rows?: DropdownRow[];
  onChange: (row: DropdownRow) => void;
}) {
  // Keeps the chosen row in state and passes it back as the value, as a real owner would, so a
  // test can read the new selection from the trigger's label.
  const [value, setValue] = useState<DropdownRow | undefined>(accounts[1]);
  return (
    <div>
      {/* A press here keeps the focus where it is. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a test area outside the dropdown */}
      <div id="outside" style={{ height: 20 }} onMouseDown={(event) => event.preventDefault()} />
      <Dropdown
        rows={rows}
        value={value}
        aria-label="Account"
        dropDownFooter={
          <button type="button" id="footer">
            Manage
          </button>
        }
        data-id="ACCOUNT_DROPDOWN"
        onChange={(row) => {
          setValue(row);
          onChange(row);
        }}
      />
    </div>
  );
}

/**
 * These helpers query the document on each call, because opening, closing and rendering replace
 * elements.
 */
const trigger = () => document.querySelector<HTMLButtonElement>('[aria-haspopup="listbox"]')!;
/**
 * Null means closed: the listbox is in the document only while the list is open.
 */
const list = () => document.querySelector<HTMLElement>("[role=listbox]");
/**
 * Reads the row highlighted by the dropdown, which is not the element with the browser's focus.
 */
const focusedRow = () => document.querySelector<HTMLElement>("[data-focused]")?.dataset.value;

describe("Dropdown", () => {
  it("the trigger reads the label and the selection; a click opens the list with the selection focused", async () => {
    await act(async () => view.root.render(<Picker onChange={() => {}} />));
    expect(trigger().getAttribute("aria-label")).toBe("Account, Work");
    expect(trigger().getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(trigger());
    expect(list()).not.toBeNull();
    expect(trigger().getAttribute("aria-expanded")).toBe("true");
    expect(trigger().getAttribute("aria-controls")).toBe(list()!.id);
    expect(focusedRow()).toBe("work");
    expect(trigger().getAttribute("aria-activedescendant")).toBe("dropdown-option-work");
    // The browser's focus stays on the trigger while the list is open; the highlighted row is made
    // known through aria-activedescendant.
    expect(document.activeElement).toBe(trigger());
  });

  it("the keys wrap at both ends, skip disabled rows and Enter chooses", async () => {
    const onChange = vi.fn();
    await act(async () => view.root.render(<Picker onChange={onChange} />));
    await userEvent.click(trigger());
    // From "work" the step passes over the disabled "club" to "school"; the next one wraps round
    // to "home", and ArrowUp wraps back to "school".
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedRow()).toBe("school");
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedRow()).toBe("home");
    await userEvent.keyboard("{ArrowUp}");
    expect(focusedRow()).toBe("school");
    await userEvent.keyboard("{Enter}");
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(accounts[3]);
    expect(list()).toBeNull();
    expect(trigger().getAttribute("aria-label")).toBe("Account, School");
  });

  it("Space chooses once without reopening the list", async () => {
    const onChange = vi.fn();
    await act(async () => view.root.render(<Picker onChange={onChange} />));
    await userEvent.click(trigger());
    await userEvent.keyboard("{ArrowUp}");
    // Space on a focused button also makes the browser click it, which would open the list again
    // after the choice. Hence the checks for exactly one call and for a closed list.
    await userEvent.keyboard(" ");
    expect(onChange.mock.calls).toEqual([[accounts[0]]]);
    expect(list()).toBeNull();
  });

  it("Escape closes and hands the focus back to the trigger", async () => {
    await act(async () => view.root.render(<Picker onChange={() => {}} />));
    await userEvent.click(trigger());
    // Moves the focus off the trigger first, or its return could not be seen. The footer belongs
    // to the dropdown, so focusing it must not count as leaving, which the next check confirms.
    act(() => document.querySelector<HTMLElement>("#footer")!.focus());
    expect(list()).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    expect(list()).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it("a click outside the list closes it without handing the focus to the trigger", async () => {
    await act(async () => view.root.render(<Picker onChange={() => {}} />));
    await userEvent.click(trigger());
    act(() => document.querySelector<HTMLElement>("#footer")!.focus());
    // The outside area prevents the default action of the press, so the focus does not move there.
    // That leaves the outside click, and not a blur, as the cause of the closing.
    await userEvent.click(document.querySelector("#outside")!);
    // Polled, since the list need not be gone yet when the click call returns.
    await expect.poll(list).toBeNull();
    expect(document.activeElement).not.toBe(trigger());
  });

  it("focus leaving the dropdown closes the list", async () => {
    await act(async () => view.root.render(<Picker onChange={() => {}} />));
    await userEvent.click(trigger());
    // Shift+Tab moves the highlighted row and not the browser's focus, so the list is still open
    // afterwards and only the explicit blur closes it.
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(list()).not.toBeNull();
    act(() => trigger().blur());
    expect(list()).toBeNull();
  });

  it("a row under the mouse takes the focus and a click on it chooses it; a disabled row cannot be chosen", async () => {
    const onChange = vi.fn();
    await act(async () => view.root.render(<Picker onChange={onChange} />));
    await userEvent.click(trigger());
    // The disabled row neither reports a choice nor closes the list, so the test can go on with
    // the same open list.
    await userEvent.click(document.querySelector('[data-value="club"]')!);
    expect(onChange).not.toHaveBeenCalled();
    expect(list()).not.toBeNull();
    // The hover alone moves the highlight from "work" to "home", before any click.
    await userEvent.hover(document.querySelector('[data-value="home"]')!);
    expect(focusedRow()).toBe("home");
    await userEvent.click(document.querySelector('[data-value="home"]')!);
    expect(onChange).toHaveBeenCalledWith(accounts[0]);
    expect(list()).toBeNull();
  });

  it("new rows close an open list", async () => {
    await act(async () => view.root.render(<Picker onChange={() => {}} />));
    await userEvent.click(trigger());
    // The same component in the same place keeps its state, so React sees changed rows and not a
    // new dropdown.
    await act(async () => view.root.render(<Picker rows={accounts.slice(0, 2)} onChange={() => {}} />));
    expect(list()).toBeNull();
  });

  it("the list opens scrolled to the selected row", async () => {
    // Forty rows make the list taller than its box, so there is something to scroll.
    const many: DropdownRow[] = Array.from({ length: 40 }, (_, i) => ({
      value: `r${i}`,
      displayName: `Row ${i}`,
    }));
    await act(async () => view.root.render(<Dropdown rows={many} value={many[10]} onChange={() => {}} />));
    await userEvent.click(trigger());
    const row = document.querySelector<HTMLElement>('[data-value="r10"]')!;
    // Equal values mean the selected row sits at the top edge of the list. The rows after it
    // matter: with too few of them the browser would stop scrolling short of that point. The next
    // check rules out that both values are just 0.
    expect(list()!.scrollTop).toBe(row.offsetTop);
    expect(list()!.scrollTop).toBeGreaterThan(0);
  });

  // The spacers give the outer area room to scroll on both sides of the dropdown. Scrolling
  // outside the list closes it, so an arrow key that also moved this area would end the test with
  // a closed list.
  it("opened at the bottom of a scrolling area stays open, and its keys scroll its own list only", async () => {
    const many: DropdownRow[] = Array.from({ length: 30 }, (_, n) => ({
      value: `r${n}`,
      displayName: `Row ${n}`,
    }));
    await act(async () =>
      view.root.render(
        <div id="area" style={{ height: 120, overflowY: "auto" }}>
          <div style={{ height: 100 }} />
          <Picker rows={many} onChange={() => {}} />
          <div style={{ height: 400 }} />
        </div>,
      ),
    );
    const area = document.getElementById("area")!;
    await userEvent.click(trigger());
    // Read after the opening, so that only movement caused by the arrow keys counts.
    const before = area.scrollTop;
    for (let n = 0; n < 12; n++) await userEvent.keyboard("{ArrowDown}");
    expect(trigger().getAttribute("aria-expanded")).toBe("true");
    expect(area.scrollTop).toBe(before);
    const row = document.querySelector<HTMLElement>("[data-focused]")!.getBoundingClientRect();
    const box = list()!.getBoundingClientRect();
    // The highlighted row must lie fully within the visible part of the list. The half pixel
    // allows for fractional layout sizes at the bottom edge.
    expect([row.top >= box.top, row.bottom <= box.bottom + 0.5]).toEqual([true, true]);
  });
});
