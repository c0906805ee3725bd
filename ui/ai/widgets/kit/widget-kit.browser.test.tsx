// The widget kit in real Chromium: state-bound buttons, the collapse wrapper, paged lists and the local
// selection, text fields, e-mail rows, the HTML field's cleaned paste, the badge, the overlay scroll
// area, the conversation's grown-content rule and the look that tells the buttons apart.
import { act, useState } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../../foundation/theme/app-theme-provider.tsx";
import { colors } from "../../../foundation/theme/theme-colors.ts";
import { OverlayScrollArea } from "./overlay-scroll-area.tsx";
import { keepGrownContentInView } from "./widget-container.ts";
import { type PagedItems, usePagedItems, useSelectableOptions } from "./widget-hooks.ts";
import { isAssistantWidgetCollapsed, widgetModeForChatType } from "./widget-state.ts";
import {
  AutopilotWidgetCollapse,
  CounterBadge,
  WidgetButton,
  WidgetCard,
  WidgetEmailRow,
  WidgetHeader,
  WidgetHtmlEditor,
  WidgetPaginator,
  WidgetTextField,
} from "./widget-views.tsx";

// React looks at this global when `act` is used; without it, each update here would log a warning
// that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The expected texts, such as "1–10 of 25", are English, so the language is set before the first
// render. Returning the result lets Vitest wait for it if it is a promise.
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
/**
 * The async form of `act` also flushes effects and pending promises, so callers must await it
 * before they read the DOM.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
/**
 * The host is looked up on every call, so the helper follows the root of the running test.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view.host.querySelector<E>(selector);
const $$ = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];

let paged: PagedItems<number> | undefined;
/**
 * The items equal their indexes, so `visibleItems` can be read directly as positions in the list.
 * The hook's result is kept in `paged`, because the page's items are not drawn anywhere.
 */
function Paged({ count, disabled = false }: { count: number; disabled?: boolean }) {
  paged = usePagedItems(
    Array.from({ length: count }, (_, i) => i),
    10,
    disabled,
  );
  return <WidgetPaginator paged={paged as PagedItems<unknown>} />;
}

type Row = { readonly id: number; readonly isSelected: boolean };
let setSelected: ((index: number, selected: boolean) => void) | undefined;
let current: readonly Row[] = [];
/**
 * Draws nothing; it hands the hook's list and setter to the test through the variables above. They
 * hold the values of the latest render, so a test must render this before it calls `setSelected`.
 */
function Rows({
  rows,
  mode,
  onChange,
}: {
  rows: readonly Row[];
  mode: "single" | "multi";
  onChange: (r: readonly Row[]) => void;
}) {
  const [list, , set] = useSelectableOptions(rows, onChange, mode);
  setSelected = set;
  current = list;
  return null;
}

function Grown() {
  const [height, setHeight] = useState(50);
  // With the state setter on `window`, a test can change the height without rendering the
  // surrounding tree again.
  (window as { __grow?: (h: number) => void }).__grow = setHeight;
  return <div data-id="grown" style={{ height }} />;
}

describe("state predicates", () => {
  it("a confirmed widget counts as collapsed; the chat types give their modes", () => {
    // The stored flag is false here, so the result true comes from the confirmed state alone.
    expect(isAssistantWidgetCollapsed({ isCollapsed: false, state: { type: "confirmed" } })).toBe(true);
    expect(isAssistantWidgetCollapsed({ isCollapsed: false, state: { type: "pending" } })).toBe(false);
    expect(["Autopilot", "Dialog", "Search"].map((t) => widgetModeForChatType(t as never))).toEqual([
      "ruleBuilder",
      "assistant",
      "assistant",
    ]);
    // The cast lets a value outside the union through, to reach the default branch.
    expect(() => widgetModeForChatType("Other" as never)).toThrow("Unexpected object: Other");
  });
});

describe("buttons of a settled widget", () => {
  it("are disabled, and only the chosen one shows the check mark; ignoring the state keeps one enabled", async () => {
    const confirmed = { type: "confirmed" } as const;
    await render(
      <>
        <WidgetButton data-id="yes" state={confirmed} isSelected>
          Yes
        </WidgetButton>
        <WidgetButton data-id="no" state={confirmed} isSelected={false}>
          No
        </WidgetButton>
        <WidgetButton data-id="more" state={confirmed} ignoreStateDisable isSelected={false}>
          More
        </WidgetButton>
        <WidgetButton data-id="quiet" state={confirmed} isSelected showSelectedCheckmark={false}>
          Quiet
        </WidgetButton>
        <WidgetButton data-id="busy" state={{ type: "inProgress" }}>
          Busy
        </WidgetButton>
      </>,
    );
    // Gives a pair: whether the button is disabled, and whether it draws the check mark.
    const shape = (id: string) => {
      const button = $<HTMLButtonElement>(`[data-id="${id}"]`)!;
      return [button.disabled, button.querySelector('[data-id="widget-button-check"]') !== null];
    };
    // All four share the confirmed state. "more" stays enabled through `ignoreStateDisable`, while
    // "quiet" is chosen like "yes" but has its mark switched off.
    expect(["yes", "no", "more", "quiet"].map(shape)).toEqual([
      [true, true],
      [true, false],
      [false, false],
      [true, false],
    ]);
    expect($('[data-id="busy"] [data-id="widget-button-spinner"]')).not.toBeNull();
  });
});

describe("the cards' look", () => {
  /** A colour of the palette as the computed style writes it. */
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

  it("raises the card, tells the confirming button from the others, marks a settled choice and rings the keyboard focus", async () => {
    const confirmed = { type: "confirmed" } as const;
    await render(
      <AppThemeProvider>
        <WidgetCard
          header={<WidgetHeader title="Card" />}
          footer={
            <div className="widget-footer">
              <WidgetButton data-id="skip" type="secondary" icon="CrossSmall">
                Skip
              </WidgetButton>
              <WidgetButton data-id="go" icon="Check">
                Go
              </WidgetButton>
              <WidgetButton data-id="chosen" state={confirmed} isSelected>
                Chosen
              </WidgetButton>
              <WidgetButton data-id="other" type="secondary" state={confirmed} isSelected={false}>
                Other
              </WidgetButton>
            </div>
          }
        />
      </AppThemeProvider>,
    );
    const style = (selector: string) => getComputedStyle($(selector)!);
    const card = style('[data-id="AUTOPILOT_WIDGET"]');
    // The shadow is compared with "none" only, so its exact values can change without breaking the
    // test; the border style and the corner are fixed.
    expect([card.borderTopStyle, card.boxShadow === "none", card.borderTopLeftRadius]).toEqual([
      "solid",
      false,
      "12px",
    ]);
    const background = (id: string) => style(`[data-id="${id}"]`).backgroundColor;
    // "go" passes no type, so this also pins the default look to the primary one.
    expect([background("go"), style('[data-id="go"]').color]).toEqual([
      rgb(colors.blue4),
      rgb(colors.colorWhite),
    ]);
    expect(background("skip")).not.toBe(background("go"));
    // Both are disabled. The pressed rule of `WidgetButtonFrame` gives "chosen" its blue, and the
    // general disabled rule gives "other" its gray.
    expect([background("chosen"), background("other")]).toEqual([rgb(colors.blue0), rgb(colors.gray1)]);
    // A real Tab press is needed because the ring hangs on `:focus-visible`, which a focus set by
    // script does not reliably match. "skip" comes first in the document, so the focus lands
    // there.
    await userEvent.tab();
    expect(document.activeElement).toBe($('[data-id="skip"]'));
    // The computed shadow lists offsets and sizes beside the colour, so the colour is only looked
    // for inside it.
    expect(style('[data-id="skip"]').boxShadow).toContain(rgb(colors.blue3));
  });
});

describe("the collapse wrapper", () => {
  it("re-collapses when collapsing is enabled again, even after the user expanded it", async () => {
    // Renders into the same root each time, so the wrapper keeps its state from one call to the
    // next. A fresh mount would start collapsed and prove nothing about re-collapsing.
    const show = (enabled: boolean) =>
      render(
        <AutopilotWidgetCollapse title="Rule" subtitle="Show" isCollapseEnabled={enabled}>
          <p data-id="inside">content</p>
        </AutopilotWidgetCollapse>,
      );
    await show(true);
    expect($('[data-id="inside"]')).toBeNull();
    // The click stands for the user's own expansion, which the last step must not bring back.
    await act(async () => $('[data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"]')?.click());
    expect($('[data-id="inside"]')).not.toBeNull();
    await show(false);
    expect($('[data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"]')).toBeNull();
    // Had the expansion survived the phase without a toggle, the content would still be shown
    // here.
    await show(true);
    expect($('[data-id="inside"]')).toBeNull();
    expect($('[data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"]')?.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("paged lists", () => {
  const text = () => $('[data-id="PAGINATOR"] span')?.textContent;

  it("25 items in pages of 10: 1–10, 11–20, 21–25; shrinking to 8 on the last page falls back to the first", async () => {
    await render(<Paged count={25} />);
    // Positions are shown from 1 while `startIndex` counts from 0, and the range is written with
    // an en dash, not a hyphen.
    expect([text(), $<HTMLButtonElement>('[data-id="PAGINATOR_PREV_BUTTON"]')?.disabled]).toEqual([
      "1–10 of 25",
      true,
    ]);
    await act(async () => $('[data-id="PAGINATOR_NEXT_BUTTON"]')?.click());
    expect(text()).toBe("11–20 of 25");
    await act(async () => $('[data-id="PAGINATOR_NEXT_BUTTON"]')?.click());
    // Page 2 starts at 20 and ends at min(30, 25) = 25. It equals the last page, ceil(25 / 10) - 1
    // = 2, so the next button is disabled.
    expect([text(), $<HTMLButtonElement>('[data-id="PAGINATOR_NEXT_BUTTON"]')?.disabled]).toEqual([
      "21–25 of 25",
      true,
    ]);
    // The stored page is still 2, but 8 items leave page 0 as the last, so the slice runs from 0
    // to 8. As 8 is not more than the page size of 10, the paginator goes away.
    await render(<Paged count={8} />);
    expect(paged?.visibleItems).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect($('[data-id="PAGINATOR"]')).toBeNull();
  });

  it("disabled, both buttons are disabled", async () => {
    await render(<Paged count={25} disabled />);
    // The underscore in the prefix leaves out the paginator's own element. On the first page the
    // previous button is disabled anyway, so it is the next button that shows the effect of the
    // flag.
    expect($$('[data-id^="PAGINATOR_"]').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
  });
});

describe("the local selection", () => {
  // Made once, outside the component, so every render passes the same array. A new array would
  // count as changed rows and reset the local selection.
  const rows: Row[] = [0, 1, 2].map((id) => ({ id, isSelected: id === 0 }));

  it("single keeps one row; an index outside the list changes and calls nothing", async () => {
    const changes: number[][] = [];
    const onChange = (selected: readonly Row[]) => changes.push(selected.map((r) => r.id));
    await render(<Rows rows={rows} mode="single" onChange={onChange} />);
    await act(async () => setSelected!(2, true));
    expect(current.map((r) => r.isSelected)).toEqual([false, false, true]);
    // Index 5 lies past the three rows, so the setter returns before `onChange`, and `changes`
    // keeps its single entry from the call before.
    await act(async () => setSelected!(5, true));
    expect(changes).toEqual([[2]]);
  });

  it("multi toggles one row", async () => {
    const changes: number[][] = [];
    await render(<Rows rows={rows} mode="multi" onChange={(s) => changes.push(s.map((r) => r.id))} />);
    await act(async () => setSelected!(1, true));
    // The callback receives the whole selection, not just the toggled row: row 0 was selected from
    // the start and row 1 joins it.
    expect(changes).toEqual([[0, 1]]);
  });
});

describe("text fields and rows", () => {
  it("the counter of an empty field reads 0/1000; Enter submits, Shift+Enter does not", async () => {
    let submitted = 0;
    await render(
      <WidgetTextField
        value=""
        maxLength={1000}
        showCounter
        onChange={() => undefined}
        onSubmit={() => (submitted += 1)}
        data-id="field"
      />,
    );
    expect($('[data-id="widget-text-field-counter"]')?.textContent).toBe("0/1000");
    const field = $<HTMLTextAreaElement>('[data-id="field"]')!;
    // React listens at the root, so the events must bubble to reach the handler. Two presses and
    // one submission show that one of them was passed over.
    await act(async () => {
      field.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", shiftKey: true, bubbles: true, cancelable: true }),
      );
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    });
    expect(submitted).toBe(1);
  });

  // An `undefined` in the last column means that no subject element is drawn at all, because the
  // lookup below then finds nothing.
  it.each([
    [
      "a subject of blanks shows its empty label",
      { subject: "   ", emptySubjectLabel: "(no subject)" },
      "(no subject)",
    ],
    ["no subject and an empty second text show no subject", { secondaryText: "" }, undefined],
    ["no subject shows the second text", { secondaryText: "Trip" }, "Trip"],
  ])("%s", async (_, props, shown) => {
    await render(<WidgetEmailRow id="r" sender="Ana" {...props} />);
    expect($(".widget-email-subject")?.textContent).toBe(shown);
  });

  it("the HTML field shows its value cleaned and inserts a paste cleaned at the caret", async () => {
    let html = "";
    await render(
      <WidgetHtmlEditor
        value={`<p>Hi <img src="x" onerror="window.__pasted=1"></p>`}
        onChange={(value) => (html = value)}
        data-id="editor"
      />,
    );
    const editor = $('[data-id="editor"]')!;
    // The image is dropped whole, with its handler, while the blank before it stays; the caret
    // position below counts on that blank.
    expect(editor.innerHTML).toBe("<p>Hi </p>");
    editor.focus();
    const range = document.createRange();
    // "Hi " has three characters, so offset 3 puts the caret behind the blank, still inside the
    // paragraph.
    range.setStart(editor.querySelector("p")!.firstChild!, 3);
    range.collapse(true);
    // Set after the focus call, as focusing an editable element can move the selection.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    const data = new DataTransfer();
    data.setData("text/html", `<b>there</b><script>window.__pasted=2</script><a href="javascript:x">x</a>`);
    await act(async () => {
      // The browser inserts nothing by itself for a paste event made by script, so whatever
      // appears comes from the editor's own handler.
      editor.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // The script goes together with its text, and the link loses its address but keeps its words.
    // The bold element stays and lands at the caret.
    expect(html).toBe("<p>Hi <b>there</b><a>x</a></p>");
    // The image's handler would have set 1 and the pasted script 2, so a failure also tells which
    // of them ran.
    expect((window as { __pasted?: unknown }).__pasted).toBeUndefined();
  });
});

describe("the counter badge", () => {
  // Without a maximum the limit is 99: 99 is still written out and 100 becomes "99+". The last row
  // moves the limit to 9.
  it.each([
    [100, undefined, "99+"],
    [99, undefined, "99"],
    [10, 9, "9+"],
  ])("%i with max %s shows %s", async (value, max, text) => {
    // Spreading `false` adds no property, so the first two rows leave `max` out and test its
    // default.
    await render(<CounterBadge value={value} {...(max !== undefined && { max })} />);
    expect($('[data-id="COUNTER_BADGE"]')?.textContent).toBe(text);
  });
});

describe("the overlay scroll area", () => {
  it("reports the stop once after a burst of scrolls", async () => {
    const stops: number[] = [];
    const frames: number[] = [];
    await render(
      <OverlayScrollArea
        data-id="area"
        onScrollStop={() => stops.push(performance.now())}
        onScrollFrame={(top) => frames.push(top)}
      >
        <div style={{ height: 2000 }} />
      </OverlayScrollArea>,
    );
    const area = $<HTMLDivElement>("[data-overlay-viewport]")!;
    // The 2000 px of content must overflow for the assigned scroll positions to hold, so the area
    // is cut to 100 px.
    (area.parentElement as HTMLElement).style.height = "100px";
    for (const top of [10, 20, 30]) {
      area.scrollTop = top;
      // Dispatched by hand so that the handler runs inside `act`; the browser sends its own scroll
      // event later, with a frame.
      await act(async () => area.dispatchEvent(new Event("scroll")));
    }
    // Read after the last dispatch, so the measured gap can't come out longer than the real one
    // since that event.
    const lastScroll = performance.now();
    await expect.poll(() => stops.length).toBe(1);
    // A stop reported between the three scrolls would lie before `lastScroll` and make this
    // difference negative.
    expect(stops[0]! - lastScroll).toBeGreaterThanOrEqual(140);
    // Scrolls that fall into one frame may be reported together, so the number of reports is left
    // open and just the final position is checked.
    expect(frames.slice(-1)).toEqual([30]);
  });

  it("a drag on a list that does not overflow does nothing", async () => {
    await render(
      <OverlayScrollArea data-id="area">
        <div style={{ height: 10 }} />
      </OverlayScrollArea>,
    );
    const area = $<HTMLDivElement>("[data-overlay-viewport]")!;
    const track = $<HTMLDivElement>("[data-overlay-track]")!;
    // Both events carry the same pointer id, so that they belong to one drag.
    const pointer = (type: string, y: number) =>
      new PointerEvent(type, { pointerId: 1, button: 0, clientY: y, bubbles: true });
    await act(async () => {
      track.dispatchEvent(pointer("pointerdown", 0));
      track.dispatchEvent(pointer("pointermove", 50));
    });
    expect(area.scrollTop).toBe(0);
  });
});

describe("keeping grown content in view", () => {
  it("ignores growth of 1 px and follows growth of 2 px or more below the bottom", async () => {
    // The filler and the grown element measure 60 + 50 = 110 px in a scroller of 100, so the
    // bottom is already out of view and the size of the growth alone decides.
    await render(
      <div data-id="scroller" style={{ height: 100, overflowY: "auto" }}>
        <div style={{ height: 60 }} />
        <Grown />
      </div>,
    );
    const scroller = $<HTMLElement>('[data-id="scroller"]')!;
    const grown = $<HTMLElement>('[data-id="grown"]')!;
    const observed: number[] = [];
    const stop = keepGrownContentInView(grown, () => scroller);
    // Resize observers report after layout, later in a frame than its animation callbacks. Waiting
    // for the second frame makes sure that the report of the first has been delivered.
    const resized = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The first observation must record 50 px before anything grows; otherwise 51 would become the
    // starting height and the first step would test nothing.
    await resized();
    const grow = async (h: number) => {
      await act(async () => (window as unknown as { __grow: (h: number) => void }).__grow(h));
      await resized();
      observed.push(scroller.scrollTop);
    };
    // Growth of 51 - 50 = 1 px is ignored though the bottom lies 11 px below the scroller's, but
    // 51 is recorded as the new height.
    await grow(51);
    // Growth of 80 - 51 = 29 px counts. The bottom is now at 60 + 80 = 140 against 100, so the
    // scroller moves by 40.
    await grow(80);
    // Disconnected before the assertions, so that a failing one does not leave the observer
    // running.
    stop();
    expect(observed[0]).toBe(0);
    expect(observed[1]).toBeGreaterThan(0);
  });
});
