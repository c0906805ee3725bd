// The typography text and the tab container in real Chromium: sizes are laid out, so a cut text is
// really cut, and the pointer is the browser's own.
import { act, type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AppThemeProvider, themeColor } from "../../foundation/theme/index.ts";
import { TabsView, type TabsViewProps } from "./tabs-view.tsx";
import { Text, type TextProps } from "./text.tsx";

// React's `act` looks at this global; without it, React warns that the environment is not set up
// for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(async () => {
  // The pointer outlives a test's React tree. Left where it was, it could already rest over the
  // next test's text before that test hovers it.
  await userEvent.unhover(document.body);
});
const view = reactRootPerTest();

/**
 * Awaiting `act` flushes the render and its effects, so the DOM can be read on the next line. A
 * second call in one test updates the same root, so mounted components keep their state; the tests
 * that change a width or a `value` rely on that.
 */
const render = (node: ReactNode) =>
  act(async () => view.root.render(<AppThemeProvider>{node}</AppThemeProvider>));

const LONG = "A subject line far too long for the narrow box it is shown in";
/**
 * Searches the whole document rather than the host, so the title is found wherever the tooltip is
 * drawn; undefined while none is shown.
 */
const tooltipTitle = () => document.querySelector(".tooltip-content .tooltip-title")?.textContent;
const text = () => view.host.querySelector<HTMLElement>('[data-id="TEXT"]')!;

/**
 * Computed styles report a colour as `rgb(r, g, b)`, while the theme gives hex. `#1a2b3c` parses
 * to 0x1a2b3c and becomes `rgb(26, 43, 60)`. Six digits are needed: `#abc` would be read as
 * 0x000abc and give `rgb(0, 10, 188)`.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("Text", () => {
  it("draws in the theme's typography: the element, colour, size and line height asked for", async () => {
    await render(
      <Text
        data-id="TEXT"
        tag="span"
        color="blue3"
        fontSize="sm"
        fontWeight={600}
        fontStyle="italic"
        lineHeight={22}
      >
        Inbox
      </Text>,
    );
    const style = getComputedStyle(text());
    expect({
      tag: text().tagName,
      color: style.color,
      size: style.fontSize,
      weight: style.fontWeight,
      fontStyle: style.fontStyle,
      lineHeight: style.lineHeight,
    }).toEqual({
      tag: "SPAN",
      color: rgb(themeColor("blue3")),
      size: "14px",
      weight: "600",
      fontStyle: "italic",
      lineHeight: "22px",
    });
  });

  // Whether the tooltip's trigger is open right after the pointer enters (data-state), and, once the
  // text's truncation is measured, what the tooltip shows.
  it.each<[string, Partial<TextProps>, number | undefined, boolean, string | undefined]>([
    ["without tooltip props: no tooltip at all", { truncate: true }, 60, false, undefined],
    [
      "a tooltip without truncate never shows, even when the text overflows",
      { tooltip: true },
      60,
      false,
      undefined,
    ],
    [
      "a cut text with tooltip and truncate shows its whole text",
      { truncate: true, tooltip: true },
      60,
      true,
      LONG,
    ],
    [
      "a tooltip content shows even when the text fits",
      { tooltipContent: "Subject" },
      undefined,
      true,
      "Subject",
    ],
  ])("%s", async (_name, props, width, shows, title) => {
    await render(
      <div style={{ width }}>
        <Text data-id="TEXT" {...props}>
          {LONG}
        </Text>
      </div>,
    );
    await userEvent.hover(text());
    // A tooltip that should show is polled for, because the truncation it may depend on is
    // measured after the render. One that should not is judged by the trigger's state right after
    // the hover.
    if (shows) {
      await expect.poll(tooltipTitle).toBe(title);
    } else {
      // With `tooltip` set, the text is wrapped in a tooltip trigger that carries `data-state`,
      // here closed because nothing counts as cut without `truncate`. Without tooltip props the
      // plain text is rendered and has no such attribute, hence "none".
      expect(text().getAttribute("data-state") ?? "none").toBe(props.tooltip === true ? "closed" : "none");
      expect(tooltipTitle()).toBeUndefined();
    }
  });

  it("shows a hand over a cut text with a tooltip, and keeps the inherited pointer while it fits", async () => {
    // The box sets its own cursor, so the text's `inherit` can be told from its `pointer`. Both
    // widths draw the same tree, so the mounted text has to notice by itself that its room
    // changed.
    const shown = (width: number) =>
      render(
        <div style={{ width, cursor: "text" }}>
          <Text data-id="TEXT" truncate tooltip>
            {LONG}
          </Text>
        </div>,
      );
    await shown(60);
    // Polled because the first render does not yet know that the text is cut; the cursor turns to
    // `pointer` once the measurement has set the state.
    await expect.poll(() => getComputedStyle(text()).cursor).toBe("pointer");
    expect(getComputedStyle(text()).textOverflow).toBe("ellipsis");
    await shown(2000);
    // At 2000px the whole text fits, so the cursor falls back to `inherit`, which resolves to the
    // box's `text`.
    await expect.poll(() => getComputedStyle(text()).cursor).toBe("text");
  });
});

const tabs = () => [...view.host.querySelectorAll<HTMLButtonElement>("button.tab")];
/**
 * Gives one string per tab, such as `NOTES:tab:false`. Just the exact class `tab selected` is
 * shortened to `selected`; another class list appears as it is, so an unexpected class fails the
 * comparison.
 */
const tabState = () =>
  tabs().map(
    (tab) =>
      `${tab.dataset.id}:${tab.className === "tab selected" ? "selected" : tab.className}:${tab.getAttribute("aria-pressed")}`,
  );
const content = () => view.host.querySelector(".tabsContent")!;

/**
 * The three items differ on purpose: a numeric id with a text title, a text id with its own label
 * and a function as content, and an element as title with its own `data-id` and content that stays
 * mounted. Without the summary, a `false` child stands between the other two, and `tabs()[1]`
 * becomes the notes tab.
 */
function threeTabs(props: Partial<TabsViewProps> = {}, withSummary = true) {
  return (
    <TabsView {...props}>
      <TabsView.Item id={2} title="Info">
        info
      </TabsView.Item>
      {withSummary && (
        <TabsView.Item id="summary" title="Summary" aria-label="The summary">
          {() => "summary"}
        </TabsView.Item>
      )}
      <TabsView.Item id="notes" title={<b>Notes</b>} data-id="NOTES" unmount={false}>
        <input data-id="NOTE_FIELD" />
      </TabsView.Item>
    </TabsView>
  );
}

/** Turns a pick of the summary into a pick of the first tab. */
function RedirectingOwner() {
  // Starts on the summary, so a click on it is a pick of the tab already selected. The redirect
  // works just because such a click is reported too.
  const [value, setValue] = useState<string | number>("summary");
  return threeTabs({ value, onChange: (id) => setValue(id === "summary" ? 2 : id) });
}

describe("TabsView", () => {
  it("without items selects nothing and draws an empty header row", async () => {
    const onChange = vi.fn();
    // The single child is `false`, what a failed condition leaves behind, and it must not count as
    // an item.
    await render(<TabsView onChange={onChange}>{false}</TabsView>);
    expect({
      tabs: tabs().length,
      header: view.host.querySelector(".tabsHeader .tabsTitles")?.childElementCount,
      content: content().childNodes.length,
    }).toEqual({ tabs: 0, header: 0, content: 0 });
  });

  it("names each tab: its data-id or one from its id, numeric or text; its label or its text title", async () => {
    await render(threeTabs());
    // The id 2 yields `MEETING_TRANSCRIPT_2_TAB`, and `summary` is put in upper case. The last
    // title is an element, not a text, so no label can be taken from it and `aria-label` is null.
    expect(tabs().map((tab) => [tab.dataset.id, tab.getAttribute("aria-label"), tab.textContent])).toEqual([
      ["MEETING_TRANSCRIPT_2_TAB", "Info", "Info"],
      ["MEETING_TRANSCRIPT_SUMMARY_TAB", "The summary", "Summary"],
      ["NOTES", null, "Notes"],
    ]);
  });

  it.each<[string, Partial<TabsViewProps>, string[], (string | number)[]]>([
    [
      "uncontrolled from the first tab: a click selects, the selected one clicked again reports again",
      {},
      [
        "MEETING_TRANSCRIPT_2_TAB:tab:false",
        "MEETING_TRANSCRIPT_SUMMARY_TAB:selected:true",
        "NOTES:tab:false",
      ],
      ["summary", "summary"],
    ],
    [
      "uncontrolled from its default value",
      { defaultValue: "notes" },
      [
        "MEETING_TRANSCRIPT_2_TAB:tab:false",
        "MEETING_TRANSCRIPT_SUMMARY_TAB:selected:true",
        "NOTES:tab:false",
      ],
      ["summary", "summary"],
    ],
    [
      "controlled: a click only reports, the value stays selected",
      { value: "notes" },
      [
        "MEETING_TRANSCRIPT_2_TAB:tab:false",
        "MEETING_TRANSCRIPT_SUMMARY_TAB:tab:false",
        "NOTES:selected:true",
      ],
      ["summary", "summary"],
    ],
  ])("%s", async (_name, props, after, reported) => {
    const onChange = vi.fn();
    await render(threeTabs({ ...props, onChange }));
    // The tab expected before a click: the controlled value, else the default value, else 2, the
    // id of the first item.
    const first = props.value ?? props.defaultValue ?? 2;
    expect(tabs().find((tab) => tab.classList.contains("selected"))?.dataset.id).toBe(
      first === "notes" ? "NOTES" : "MEETING_TRANSCRIPT_2_TAB",
    );
    await userEvent.click(tabs()[1]!);
    // The second click lands on a tab that is already selected in the uncontrolled cases and still
    // unselected in the controlled one. Both clicks must be reported either way, hence two entries
    // in `reported`.
    await userEvent.click(tabs()[1]!);
    expect(tabState()).toEqual(after);
    // The controlled case stays on the notes, whose content is a lone input and so has no text. In
    // the other cases that input is mounted too, but adds nothing to the summary's text.
    expect(content().textContent).toBe(props.value === undefined ? "summary" : "");
    expect(onChange.mock.calls.map(([id]) => id)).toEqual(reported);
  });

  it("follows a controlled value's changes", async () => {
    await render(<RedirectingOwner />);
    expect(tabs().find((tab) => tab.classList.contains("selected"))?.dataset.id).toBe(
      "MEETING_TRANSCRIPT_SUMMARY_TAB",
    );
    // The owner answers this pick with 2, so the value goes from `summary` to 2 and the selection
    // has to move to a tab that was not clicked.
    await userEvent.click(tabs()[1]!);
    expect(tabs().find((tab) => tab.classList.contains("selected"))?.dataset.id).toBe(
      "MEETING_TRANSCRIPT_2_TAB",
    );
  });

  it("stays uncontrolled for its life when mounted without a value, and says so when one comes", async () => {
    // Records the warning and keeps it out of the test output. The `finally` below puts the real
    // `console.warn` back even when an expectation throws, so later tests are not muted.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await render(threeTabs());
      // Same root and same component, so this hands a `value` to tabs already mounted without one.
      // The click then selects the summary although `value` still says `notes`, which shows that
      // the late value is ignored.
      await render(threeTabs({ value: "notes" }));
      await userEvent.click(tabs()[1]!);
      expect(tabs().find((tab) => tab.classList.contains("selected"))?.dataset.id).toBe(
        "MEETING_TRANSCRIPT_SUMMARY_TAB",
      );
      expect(warn.mock.calls.some(([message]) => String(message).includes("props.value"))).toBe(true);
    } finally {
      warn.mockRestore();
    }
  });

  it("keeps a tab's content mounted, hidden, with unmount false; any other is gone while not selected", async () => {
    await render(threeTabs({ defaultValue: "notes" }));
    // The element itself is held, so the later `toBe(field)` tells a kept input from a fresh one
    // that merely looks the same.
    const field = view.host.querySelector<HTMLInputElement>('[data-id="NOTE_FIELD"]')!;
    // The input is uncontrolled: its text lives in the DOM node alone and would be lost on a
    // remount.
    await userEvent.type(field, "kept");
    await userEvent.click(tabs()[0]!);
    expect(content().textContent).toBe("info");
    expect(field.isConnected).toBe(true);
    // Still connected but not visible: the content is hidden, not removed.
    expect(field.checkVisibility()).toBe(false);
    await userEvent.click(tabs()[2]!);
    expect(view.host.querySelector('[data-id="NOTE_FIELD"]')).toBe(field);
    expect(field.value).toBe("kept");
    expect(field.checkVisibility()).toBe(true);
    // The first tab has no `unmount={false}`, so its text must leave the DOM, not just be hidden.
    expect(content().textContent).not.toContain("info");
  });

  it("leaves out a tab declared under a false condition", async () => {
    await render(threeTabs({}, false));
    expect(tabs().map((tab) => tab.textContent)).toEqual(["Info", "Notes"]);
  });
});
