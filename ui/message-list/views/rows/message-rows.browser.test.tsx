// The whole message row with its three layouts, the group row and the survey row in real Chromium.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { GroupRowComponent, type GroupRowData, groupItemsAccessibleLabel, SurveyRow } from "./group-rows.tsx";
import { MessageRow, type MessageRowInputs, messageRowAccessibleLabel } from "./message-row.tsx";
import type { GroupRangeMark } from "./row-blocks.ts";
import { DONE_SECTION_ACTION, NO_COMPLETE_ALL_STATE, SectionRow } from "./section-rows.tsx";

// React reads this global to learn that the environment supports `act`; without it, updates
// wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Awaiting the async `act` lets React finish the render and its effects, so focus and scroll
 * positions can be checked right after it.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
/**
 * Searches only the current test's host. The cast hides that the result may be an element of
 * another kind, so the tests use it for HTML elements only.
 */
const q = (selector: string) => view.host.querySelector(selector) as HTMLElement | null;

beforeAll(async () => {
  // Initialisation comes before the resources are added. The tests then compare against these
  // short texts, so their expectations do not depend on the app's real wording.
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    messageListRowUnread: "Unread",
    messagesGroupRowListAriaLabel: "{{count}} items: {{items}}",
    Date: "Date",
    draftToRecipient: "Draft to {{name}}",
  });
});

/**
 * A value with nothing highlighted in it.
 */
const text = (value: string) => ({ value, highLights: [] });

/**
 * An unread message with a count of 3 and every state flag off. The overrides are spread last, so
 * each test names only what it is about; tests that rely on `isSeen` or `listHasFocus` being false
 * take that from here.
 */
const inputs = (over: Partial<MessageRowInputs> = {}): MessageRowInputs => ({
  id: 7,
  listId: "group.7",
  isSwipeEnabled: true,
  isSplitMode: false,
  isMultiLineMode: false,
  isAutopilot: false,
  isSentList: false,
  shouldScroll: false,
  shouldFocus: false,
  listHasFocus: false,
  draftMode: "None",
  isDraftsList: false,
  compact: false,
  avatarsShowingMode: "Everywhere",
  isAvatarDisabledInMailList: false,
  isColorCodingEnabledInMailList: false,
  highlightedContent: text(""),
  senders: text("Ann Smith"),
  subject: text("Quarterly report"),
  preview: text("Numbers attached"),
  messageCount: 3,
  date: { type: "Normal", value: "9:30", ariaDateTime: "9:30 AM" },
  attachments: [],
  labels: [],
  showCount: 2,
  isSeen: false,
  isDone: false,
  isPriority: false,
  isStarred: false,
  isHovered: false,
  isSelected: false,
  isFocused: false,
  positionInRange: "none",
  doneIcon: "MessageRowDone",
  onAttachmentClick: () => {},
  ...over,
});

/**
 * The list element is needed because a message row renders as a list item. Callers that need a
 * sized list or a scroller build their own wrapper instead.
 */
const row = (over: Partial<MessageRowInputs> = {}) => (
  <ul>
    <MessageRow {...inputs(over)} dispatch={() => {}} />
  </ul>
);

describe("the message row", () => {
  it.each([
    [false, false, "default"],
    [false, true, "multi-line"],
    [true, false, "split"],
    [true, true, "split"],
  ])("split %s and multi-line %s draw the %s layout", async (isSplitMode, isMultiLineMode, layout) => {
    // The four cases cover each combination of the two flags; with both set, the split layout is
    // expected.
    await render(row({ isSplitMode, isMultiLineMode }));
    const shown = q('[data-id="MESSAGE_ROW"]')!;
    // Besides the layout name, each layout must still show the subject, the date and the done
    // button.
    expect(shown.getAttribute("data-layout")).toBe(layout);
    expect(q('[data-id="ROW_SUBJECT"]')?.textContent).toBe("Quarterly report");
    expect(q('[data-id="ROW_DATE"]')?.textContent).toBe("9:30");
    expect(q('[data-id="DONE_BUTTON"]')).not.toBeNull();
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])(
    "autopilot %s in the Sent list %s shows the autopilot background: %s",
    async (isAutopilot, isSentList, shown) => {
      await render(row({ isAutopilot, isSentList }));
      // Compares with the expected boolean, so the same line checks both presence and absence of
      // the class.
      expect(q('[data-id="MESSAGE_ROW"]')!.classList.contains("is-autopilot")).toBe(shown);
    },
  );

  it("draws its states and names the draft's recipient where a message names its senders", async () => {
    // Two of the classes expected below are not set here: `is-unfocused` follows from being
    // selected while `listHasFocus` is false, and `is-unseen` from the default `isSeen`.
    await render(row({ isHovered: true, isSelected: true, isDone: true }));
    // Checks for the listed classes only; their order and any further classes do not matter.
    expect([...q('[data-id="MESSAGE_ROW"]')!.classList]).toEqual(
      expect.arrayContaining(["is-hovered", "is-selected", "is-done", "is-unfocused", "is-unseen"]),
    );
    // Rendering into the same root updates the row already shown, so this also covers a change
    // from a message to a draft.
    await render(row({ draftMode: "Draft", highlightedContent: text("Bob") }));
    expect(q('[data-id="DRAFT_LINE"]')?.textContent).toBe("Draft to Bob");
    // The senders are still among the inputs, which shows that the draft line replaces them and is
    // not merely added.
    expect(q('[data-id="MESSAGE_ROW"]')!.textContent).not.toContain("Ann Smith");
  });

  it("reads unread, who, subject, count and date to assistive technology", () => {
    expect(messageRowAccessibleLabel(inputs())).toBe("Unread, Ann Smith, Quarterly report, 3, 9:30");
    // A seen message drops the first part and a count of 1 drops the number, without leaving empty
    // places between the commas.
    expect(messageRowAccessibleLabel(inputs({ isSeen: true, messageCount: 1 }))).toBe(
      "Ann Smith, Quarterly report, 9:30",
    );
  });

  it("with avatars off shows the account colour strip only when colour coding is on", async () => {
    // The cast gets a minimal avatar past the type check. An avatar is supplied so that its
    // absence below can only come from the setting that disables avatars.
    const avatar = { type: "Initials", initials: "AS" } as never;
    // A colour alone is not enough: the strip also needs colour coding to be enabled, which is the
    // one input the second render adds.
    await render(row({ avatar, isAvatarDisabledInMailList: true, accountColor: "red" }));
    expect(q('[data-id="COLOR_CODING_STRIP"]')).toBeNull();
    expect(q('[data-id="ROW_AVATAR"]')).toBeNull();
    await render(
      row({
        avatar,
        isAvatarDisabledInMailList: true,
        isColorCodingEnabledInMailList: true,
        accountColor: "red",
      }),
    );
    expect(q('[data-id="COLOR_CODING_STRIP"]')).not.toBeNull();
  });

  it.each([
    ["takes the focus when asked while the list has focus", {}, true],
    ["leaves it while the list has no focus", { listHasFocus: false }, false],
    ["leaves it while its dependency is false", { focusDependency: false }, false],
  ] as const)("%s", async (_, over, focused) => {
    const outside = document.createElement("button");
    document.body.append(outside);
    // Gives the focus a known place outside the row first, so each case starts with the row
    // unfocused.
    outside.focus();
    // The case's overrides come last and can switch off `listHasFocus` or set `focusDependency` to
    // false.
    await render(row({ shouldFocus: true, listHasFocus: true, ...over }));
    expect(document.activeElement === q('[data-id="MESSAGE_ROW"]')).toBe(focused);
    // The button was appended to the body and not to the test's host, so it has to be removed by
    // hand.
    outside.remove();
  });

  it("keeps the focus on a control inside it", async () => {
    // The first render must not ask for focus, so that the control can be focused before the row
    // wants it.
    await render(row({ shouldFocus: false, listHasFocus: true }));
    const done = q('[data-id="DONE_BUTTON"]')!;
    // Makes sure the control can take the focus from script.
    done.tabIndex = 0;
    done.focus();
    // Turning `shouldFocus` on makes the row's focus effect run; it finds the active element
    // inside the row and returns without moving the focus.
    await render(row({ shouldFocus: true, listHasFocus: true }));
    expect(document.activeElement).toBe(done);
  });

  it.each([
    ["default", {}],
    ["multi-line", { isMultiLineMode: true }],
    ["split", { isSplitMode: true }],
  ])(
    "in the %s layout the texts take the width and the done button stays small at the end",
    async (_, over) => {
      // A width of 362px is tight enough for the parts of the row to compete for space, and the
      // fixed height gives the row's 100% heights something to resolve against.
      await render(
        <ul style={{ width: 362, margin: 0, padding: 0 }}>
          <MessageRow {...inputs(over)} dispatch={() => {}} style={{ height: 60, listStyle: "none" }} />
        </ul>,
      );
      const row = q('[data-id="MESSAGE_ROW"]')!.getBoundingClientRect();
      const done = q('[data-id="DONE_BUTTON"]')!.getBoundingClientRect();
      const subject = q('[data-id="ROW_SUBJECT"]')!.getBoundingClientRect();
      expect(done.width).toBeLessThanOrEqual(24);
      // The row's own right padding of 12px is part of this distance, so less than 12px is left
      // for anything else after the button.
      expect(row.right - done.right).toBeLessThan(24);
      expect(subject.width).toBeGreaterThan(100);
    },
  );

  it("scrolls itself into view when asked", async () => {
    // The spacer puts the row at least 400px down in a 40px window, so bringing it into view takes
    // a scroll of at least 360px. The bound of 300 below leaves room for differences in row height
    // and margins.
    await render(
      <div style={{ height: 40, overflow: "auto" }} data-scroller="">
        <div style={{ height: 400 }} />
        <ul style={{ height: 40 }}>
          <MessageRow {...inputs({ shouldScroll: true })} dispatch={() => {}} />
        </ul>
      </div>,
    );
    expect(q("[data-scroller]")!.scrollTop).toBeGreaterThan(300);
  });
});

describe("the group row", () => {
  const senders = [{ senderName: "Ann" }, { senderName: "Bob" }];
  it.each<[string, GroupRowData, string]>([
    [
      "a sender's messages",
      { type: "UserGroup", groupCount: 2, senderName: "Ann", items: [{ text: "Hi" }, { text: "Re: Hi" }] },
      "2 items: Hi, Re: Hi",
    ],
    [
      "a category's senders",
      {
        type: "Category",
        groupCount: 4,
        category: "newsletters",
        allCountersLoaded: true,
        items: senders,
        isAvatarsEnabled: true,
      },
      "2 items: Ann, Bob",
    ],
    [
      "the priority group",
      { type: "Priority", groupCount: 1, allCount: 1, previewAvatars: [], items: [{ text: "x" }] },
      "",
    ],
  ])("reads %s", (_, data, label) => {
    // The number in the label counts the items passed in, not `groupCount`: the category has a
    // `groupCount` of 4 but two items, and reads "2 items: Ann, Bob". The priority group gives an
    // empty label even though it has an item.
    expect(groupItemsAccessibleLabel(data)).toBe(label);
  });

  // Neutral props for any kind of group, so that the cases below differ only in their data.
  const props = (data: GroupRowData) => ({
    id: 3,
    data,
    isSplitMode: false,
    isHovered: false,
    isFocused: false,
    isSelected: false,
    shouldScroll: false,
    shouldFocus: false,
    listHasFocus: false,
    isAvatarDisabledInMailList: false,
    dispatch: () => {},
  });

  it("a sender's group without a date hides its date and shows no arrow; other groups show the arrow", async () => {
    await render(
      <GroupRowComponent {...props({ type: "UserGroup", groupCount: 1, senderName: "Ann", items: [] })} />,
    );
    // Without a date the element is still rendered but hidden from assistive technology, so it
    // must be found here and not be null.
    const date = q('[data-id="GROUP_ROW_DATE"]')!;
    expect(date.getAttribute("aria-hidden")).toBe("true");
    expect(q(".group-trailing svg")).toBeNull();
    await render(
      <GroupRowComponent
        {...props({ type: "UserGroup", groupCount: 1, senderName: "Ann", items: [], date: "Mon" })}
      />,
    );
    // With a date the attribute must be gone altogether, not set to "false".
    expect(q('[data-id="GROUP_ROW_DATE"]')!.getAttribute("aria-hidden")).toBeNull();
    expect(q('[data-id="GROUP_ROW_DATE"]')!.getAttribute("aria-label")).toBe("Date: Mon");
    await render(
      <GroupRowComponent
        {...props({
          type: "AccountGroup",
          title: "Work",
          groupCount: 5,
          allCountersLoaded: true,
          items: senders,
          isAvatarsEnabled: true,
        })}
      />,
    );
    // An account group has no date element at all, unlike the sender's group above, which keeps a
    // hidden one.
    expect(q('[data-id="GROUP_ROW_DATE"]')).toBeNull();
    expect(q(".group-trailing svg")).not.toBeNull();
    // Title and count are separate pieces of text with nothing between them, so "Work" and 5 read
    // as "Work5" in the text content.
    expect(q('[data-id="GROUP_ROW_TITLE"]')!.textContent).toBe("Work5");
  });
});

describe("the survey row", () => {
  it("reports itself shown once per survey, and its link and close control", async () => {
    const send = vi.fn();
    await render(<SurveyRow surveyId={4} surveyUrl="https://survey.example/4" send={send} />);
    // A second render with the same survey id updates the mounted row, which must not report
    // itself as shown again.
    await render(<SurveyRow surveyId={4} surveyUrl="https://survey.example/4" send={send} />);
    q('[data-id="SURVEY_ROW_LINK"]')!.click();
    q('[data-id="SURVEY_ROW_CLOSE"]')!.click();
    // Compares the whole list of events, so a repeated loaded event, an extra event or a different
    // order would fail.
    expect(send.mock.calls.map(([event]) => event)).toEqual([
      { type: "SURVEY_LOADED_EVENT", surveyId: 4 },
      { type: "SURVEY_CLICKED_EVENT", surveyId: 4, surveyUrl: "https://survey.example/4" },
      { type: "SURVEY_CLOSE_EVENT", surveyId: 4 },
    ]);
  });
});

describe("a marked run of rows", () => {
  // Gives a node the absolutely placed list item that a message row brings along itself. The item
  // is also what the measurements use: `data-list-id` finds the heading, and the closest `li`
  // supplies the bounds for clipping.
  const at = (top: number, height: number, node: React.ReactNode, listId: string) => (
    <li key={listId} data-list-id={listId} style={{ position: "absolute", top, left: 0, width: 600, height }}>
      {node}
    </li>
  );
  // A message row is its own list item, placed by its style as the list places it.
  const row = (id: number, top: number, height: number, mark: GroupRangeMark, isMultiLineMode: boolean) => (
    <MessageRow
      {...inputs({ id, listId: `group.${id}`, positionInRange: mark, isMultiLineMode })}
      style={{ position: "absolute", top, left: 0, width: 600, height, listStyle: "none" }}
      dispatch={() => {}}
    />
  );
  // Builds a heading and two message rows; the marks apply in that order, from top to bottom.
  const run = (marks: readonly [GroupRangeMark, GroupRangeMark, GroupRangeMark], isMultiLineMode = false) => {
    // The rows sit edge to edge below the 32px heading. At 44px they start at 32 and 76 and the
    // list is 120px high; at 72px they start at 32 and 104 and the list is 176px high.
    const height = isMultiLineMode ? 72 : 44;
    return (
      <ul style={{ position: "relative", margin: 0, padding: 0, height: 32 + 2 * height }}>
        {at(
          0,
          32,
          <SectionRow
            listId="period.1"
            dateLabel="Today"
            action={DONE_SECTION_ACTION}
            onClick={() => {}}
            positionInRange={marks[0]}
            isSplitMode={false}
            completeAll={{
              ...NO_COMPLETE_ALL_STATE,
              listId: "period.1",
              isVisible: true,
              isHovered: true,
              shouldSelectWholeSection: true,
            }}
            send={() => {}}
          />,
          "period.1",
        )}
        {row(1, 32, height, marks[1], isMultiLineMode)}
        {row(2, 32 + height, height, marks[2], isMultiLineMode)}
      </ul>
    );
  };
  const box = (selector: string) => q(selector)!.getBoundingClientRect();
  // Pieces of different widths are compared by their centres, since a 2px line and a 24px button
  // share no edge.
  const centre = (rect: DOMRect) => rect.left + rect.width / 2;

  it.each([false, true])(
    "draws one line from the heading's control down through the rows' done buttons (multi-line %s)",
    async (isMultiLineMode) => {
      // The line passes through the heading, runs on through the first row and stops at the button
      // of the second.
      await render(run(["through", "middle", "end"], isMultiLineMode));
      const heading = q('[data-list-id="period.1"]')!;
      const control = box('[data-id="COMPLETE_ALL_BUTTON"]');
      // The section row keeps to its own height, its control to its size.
      expect(heading.querySelector('[data-id="SECTION_ROW"]')!.getBoundingClientRect().height).toBe(32);
      expect([control.width, control.height]).toEqual([24, 24]);
      // The query returns elements in document order, so the first entry is the upper row's button
      // and the second the lower one's.
      const buttons = [...view.host.querySelectorAll('[data-id="DONE_BUTTON"]')].map((b) =>
        b.getBoundingClientRect(),
      );
      // Each piece as it shows: cut to its own row, which clips it.
      const lines = [
        ...view.host.querySelectorAll('[data-id="RANGE_CONNECTOR"], [data-id="COMPLETE_ALL_CONNECTOR"]'),
      ].map((line) => {
        // The measured rectangle ignores clipping, and a connector at a button is 200px long, so
        // it is cut to the list item by hand. In a 44px row at 32 with its button at 42 to 66, the
        // piece below the button measures 66 to 266 but counts as 66 to 76.
        const rect = line.getBoundingClientRect();
        const row = line.closest("li")!.getBoundingClientRect();
        const top = Math.max(rect.top, row.top);
        return new DOMRect(rect.left, top, rect.width, Math.min(rect.bottom, row.bottom) - top);
      });
      // Every piece of the line stands where the buttons stand.
      for (const line of lines) {
        expect(line.width).toBe(2);
        // One pixel of tolerance absorbs rounding to fractional positions. The first button can
        // stand for both because the rows have the same width and left edge.
        expect(Math.abs(centre(line) - centre(buttons[0]!))).toBeLessThanOrEqual(1);
      }
      expect(Math.abs(centre(control) - centre(buttons[0]!))).toBeLessThanOrEqual(1);
      // Top to bottom without a gap, through the buttons, and nothing below the last one.
      const ul = view.host.querySelector("ul")!.getBoundingClientRect();
      // Sorted by their top edge so that the sweep below can go through the pieces once, from the
      // top of the list downwards.
      const pieces = [...lines, ...buttons, control].sort((x, y) => x.top - y.top);
      let reach = ul.top;
      // `reach` is how far down the cover goes without a break. A piece extends it only if it
      // starts no more than 1px below it: with `reach` at 76 a piece starting at 76 counts and one
      // starting at 80 does not. After a gap no later piece can count either, as they start no
      // higher, so `reach` stays short of the last button and the next check fails.
      for (const piece of pieces) if (piece.top <= reach + 1) reach = Math.max(reach, piece.bottom);
      const last = buttons[1]!;
      expect(reach).toBeGreaterThanOrEqual(last.bottom);
      // An "end" mark has its line arrive from above only, so no piece may go past the top of the
      // last button.
      expect(Math.max(...lines.map((line) => line.bottom))).toBeLessThanOrEqual(last.top + 1);
    },
  );

  it("draws no line outside a marked run", async () => {
    // The same arrangement with each mark set to "none", so only the marks can account for the
    // missing connectors.
    await render(run(["none", "none", "none"]));
    expect(view.host.querySelectorAll('[data-id="RANGE_CONNECTOR"]')).toHaveLength(0);
  });
});
