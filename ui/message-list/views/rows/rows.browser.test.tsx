// The message list's row building blocks and structuring rows in real Chromium.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { SectionHeaderAction, SmartInboxSection } from "../../../../model/index.ts";
import { i18n, initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { showAllAvatars } from "../message-list.tsx";
import { EmptyStateView } from "./empty-state-view.tsx";
import type { RowDateView } from "./row-blocks.ts";
import {
  DoneButton,
  DraftContentLine,
  HighlightedText,
  MessageRowAttachments,
  MessageRowAvatar,
  MessageRowDate,
  MessageRowLabels,
} from "./row-views.tsx";
import { DONE_SECTION_ACTION, NO_COMPLETE_ALL_STATE, SectionRow, ShowAllCard } from "./section-rows.tsx";

// React reads this global to know that updates are wrapped in `act`; without it, it warns on the
// `act` calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The async `act` waits until React has rendered and run its effects, so assertions after the
 * await see the finished DOM.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
/**
 * `view.host` is read at call time, not captured once, so the helpers follow the host of the
 * running test.
 */
const q = (selector: string) => view.host.querySelector(selector) as HTMLElement | null;
/**
 * Spreading turns the NodeList into a real array, which the tests need for `map`.
 */
const all = (selector: string) => [...view.host.querySelectorAll(selector)] as HTMLElement[];

// The resources go into the "t" namespace, the part before the colon in keys such as
// "t:completeAll". The assertions compare whole strings, so changing a text here means changing
// the expected values too.
beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    draft: "Draft",
    sharedDraft: "Shared draft",
    draftToRecipient: "Draft to {{name}}",
    messageRowAttachmentsMore: "more",
    messageListLabelsMore: "{{count}} more",
    messageListRowDateAriaLabel: "Date {{date}}",
    messageListRowDateWithDateTypeAriaLabel: "{{dateType}} {{date}}",
    messagesListRowIsSnoozed: "Snoozed",
    sectionRowMarkAsDone: "Mark {{count}} as done",
    sectionRowMarkAsComplete: "Complete {{count}}",
    sectionRowMarkAsRead: "Mark {{count}} as read",
    sectionRowMoveToTrash: "Move {{count}} to trash",
    completeAll: "Complete all",
    markAllAsRead: "Mark all as read",
    messageGroupActionMoveToTrash: "Move to trash",
    messageListShowAll: "Show all {{count}}",
    messageListEmptyStateTitle: "Empty list",
    meetingTranscriptConfigurationTitle: "No notes",
    readReceiptsEmptyStateTitle: "No receipts",
  });
});

describe("message-row building blocks", () => {
  // An empty name must leave only the draft kind, without a dangling "to". `as const` keeps the
  // modes as literals, so they fit the `draftMode` prop.
  it.each([
    ["Draft", "", "Draft"],
    ["SharedDraft", "", "Shared draft"],
    ["Draft", "Ann", "Draft to Ann"],
  ] as const)("the %s line for name %j reads %j", async (draftMode, name, text) => {
    await render(
      <DraftContentLine draftMode={draftMode} highlightedContent={{ value: name, highLights: [] }} />,
    );
    expect(q('[data-id="DRAFT_LINE"]')?.textContent).toBe(text);
  });

  // The range from 0 with length 3 covers "Ann" within the name, not within the whole line. The
  // second assertion shows that splitting out the marked span loses no text.
  it("keeps a search match inside the draft's name marked", async () => {
    await render(
      <DraftContentLine
        draftMode="Draft"
        highlightedContent={{ value: "Ann", highLights: [{ startIndex: 0, length: 3 }] }}
      />,
    );
    expect(q('[data-id="SEARCH_HIGHLIGHTED_TEXT"]')?.textContent).toBe("Ann");
    expect(q('[data-id="DRAFT_LINE"]')?.textContent).toBe("Draft to Ann");
  });

  it("shows the fallback for an empty value and no highlight span without highlights", async () => {
    await render(<HighlightedText stringValue={{ value: "", highLights: [] }} fallback={<i>none</i>} />);
    // Comparing the full markup proves that the fallback stands alone, without an empty span
    // around it.
    expect(view.host.innerHTML).toBe("<i>none</i>");
    await render(<HighlightedText stringValue={{ value: "Plain", highLights: [] }} />);
    expect(view.host.textContent).toBe("Plain");
    expect(q('[data-id="SEARCH_HIGHLIGHTED_TEXT"]')).toBeNull();
  });

  // The outer div plays the row and listens to both click and mouse down, so an event that escapes
  // the chips' wrapper would be counted by `onRow`.
  it("gives two chips and one more for three attachments; a chip click never reaches the row", async () => {
    const onClick = vi.fn();
    const onRow = vi.fn();
    const files = [1, 2, 3].map((pk) => ({ pk, title: `file${pk}.pdf` }));
    await render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the row
      // biome-ignore lint/a11y/useKeyWithClickEvents: stands for the row
      <div onClick={onRow} onMouseDown={onRow}>
        <MessageRowAttachments attachments={files} onClick={onClick} />
      </div>,
    );
    expect(all('[data-id="ATTACHMENT_CHIP"]').map((c) => c.getAttribute("aria-label"))).toEqual([
      "file1.pdf",
      "file2.pdf",
    ]);
    expect(q('[data-id="ATTACHMENT_MORE"]')?.textContent).toBe("1 more");
    all('[data-id="ATTACHMENT_CHIP"]')[1]!.click();
    q('[data-id="ATTACHMENT_MORE"]')!.click();
    // The second chip reports its own `pk`, 2, and the button for the rest reports undefined.
    // Comparing all calls also rules out a double report.
    expect(onClick.mock.calls).toEqual([[2], [undefined]]);
    expect(onRow).not.toHaveBeenCalled();
  });

  // The boundary case: two attachments fill both chips and leave 0 over, so a "0 more" button must
  // not appear.
  it("shows no more-chip for exactly two attachments", async () => {
    await render(
      <MessageRowAttachments
        attachments={[
          { pk: 1, title: "a" },
          { pk: 2, title: "b" },
        ]}
        onClick={() => {}}
      />,
    );
    expect(all('[data-id="ATTACHMENT_CHIP"]')).toHaveLength(2);
    expect(q('[data-id="ATTACHMENT_MORE"]')).toBeNull();
  });

  // The columns after the case name are the date, the expected `data-date`, whether an icon is
  // drawn and the accessible label.
  it.each<[string, RowDateView, string, boolean, string]>([
    [
      "someday has no data-date and keeps the snooze icon",
      { type: "Snoozed", value: "Someday", ariaDateTime: "someday" },
      "",
      true,
      "Snoozed someday",
    ],
    [
      "a normal date carries its ISO date",
      { type: "Normal", value: "9:30", ariaDateTime: "9:30 AM", isoDate: "2026-01-01T09:30:00Z" },
      "2026-01-01T09:30:00Z",
      false,
      "Date 9:30 AM",
    ],
  ])("the date: %s", async (_, date, iso, icon, label) => {
    await render(<MessageRowDate date={date} />);
    const block = q('[data-id="ROW_DATE"]')!;
    // For the date without `isoDate` the expected value is an empty string. `getAttribute` would
    // return null if the attribute were missing, so this also proves that it is present.
    expect(block.getAttribute("data-date")).toBe(iso);
    expect(block.getAttribute("data-date-type")).toBe(date.type);
    expect(block.querySelector("svg") !== null).toBe(icon);
    expect(block.getAttribute("aria-label")).toBe(label);
    expect(block.textContent).toBe(date.value);
  });

  // The row is given an avatar in both cases, yet a draft must never show it: it gets the draft
  // icon or nothing, depending on the mode.
  it.each([
    ["Everywhere", "draft icon", '[data-id="DRAFT_KIND_ICON"]'],
    ["MailViewerOnly", "nothing", null],
  ] as const)("a draft row with avatars %s shows %s", async (mode, _, shown) => {
    await render(
      <MessageRowAvatar
        draftMode="Draft"
        isDraftsList={false}
        avatarsShowingMode={mode}
        avatar={<img alt="" />}
      />,
    );
    // The empty markup proves that not even a wrapper is left behind, which a search for the icon
    // alone would not show.
    if (shown === null) expect(view.host.innerHTML).toBe("");
    else expect(q(shown)).not.toBeNull();
    expect(q('[data-id="ROW_AVATAR"]')).toBeNull();
  });

  // Three labels are given throughout, so a `showCount` of 2 leaves 1 over. With 0 no count is
  // expected either, although all three labels are hidden.
  it.each([
    ["showCount 0 shows no chip and no more", 0, false, 0, null],
    ["two chips and the more text", 2, false, 2, "1 more"],
    ["two chips and a bare count", 2, true, 2, "+1"],
  ] as const)("labels: %s", async (_, showCount, hideMoreLabel, chips, more) => {
    await render(
      <MessageRowLabels
        labels={["Work", "Home", "Misc"]}
        showCount={showCount}
        hideMoreLabel={hideMoreLabel}
        labelText={(l) => l}
        renderChip={(l) => <b className="chip">{l}</b>}
      />,
    );
    expect(all(".chip")).toHaveLength(chips);
    // `?? null` turns the undefined of a missing element into the null that the table uses.
    expect(q('[data-id="ROW_LABELS_MORE"]')?.textContent ?? null).toBe(more);
  });

  // `querySelectorAll` returns elements in document order, so the class list also checks that the
  // upper connector comes before the lower one.
  it("draws a middle done button between its two connectors, out of the tab order", async () => {
    await render(<DoneButton position="middle" icon="MessageRowDone" />);
    expect(all('[data-id="RANGE_CONNECTOR"]').map((c) => c.className)).toEqual([
      "range-connector is-up",
      "range-connector is-down",
    ]);
    expect(q('[data-id="DONE_BUTTON"]')?.tabIndex).toBe(-1);
  });
});

describe("section rows", () => {
  // Builds a section row from just the parts that a test varies. Passing undefined as `action`
  // would trigger the default done action, so null stands for none and is turned back into
  // undefined for the prop. The default `send` is a new mock on each call.
  const section = (
    listId: string,
    dateLabel: string,
    state = NO_COMPLETE_ALL_STATE,
    send = vi.fn(),
    // null: a section without an action.
    action: SectionHeaderAction | null = DONE_SECTION_ACTION,
  ) => (
    <SectionRow
      key={listId}
      listId={listId}
      dateLabel={dateLabel}
      action={action ?? undefined}
      onClick={() => {}}
      positionInRange="none"
      isSplitMode={false}
      completeAll={state}
      send={send}
    />
  );
  // The state belongs to list "b" only. Its two counts differ so that the tests can tell them
  // apart: done reports 3 and 2 separately, the other actions report their sum, 5.
  const hoveredState = {
    ...NO_COMPLETE_ALL_STATE,
    listId: "b",
    isHovered: true,
    isVisible: true,
    count: 3,
    completeCount: 2,
  };

  // Both rows receive the same state object, so any difference between them comes from comparing
  // its `listId` with their own.
  it("gives the hover styles only to the section whose list id is the state's, its counts joined by a comma", async () => {
    await render(
      <>
        {section("a", "Today", hoveredState)}
        {section("b", "Yesterday", hoveredState)}
      </>,
    );
    const [first, second] = all('[data-id="COMPLETE_ALL_BUTTON"]');
    expect(first!.className).toBe("complete-all-button");
    expect(second!.className).toBe("complete-all-button is-visible is-hovered");
    const titles = all(".section-title").map((t) => t.textContent);
    expect(titles).toEqual(["Today", "Mark 3 as done, Complete 2"]);
    expect(second!.getAttribute("aria-label")).toBe("Complete all: Yesterday");
  });

  // Counts of 0 are left out of the hovered title, and joining nothing gives an empty string. The
  // date label does not come back while the section is hovered.
  it("shows an empty title when hovered with nothing to count", async () => {
    await render(section("b", "Yesterday", { ...hoveredState, count: 0, completeCount: 0 }));
    expect(q(".section-title")?.textContent).toBe("");
  });

  // The first check proves that no element was created from the title. The second proves that the
  // text is escaped exactly once: escaping twice would show codes such as "&#38;" to the reader.
  it("escapes a section title from mail data before showing it as HTML text", async () => {
    const title = `<img src=x onerror="alert(1)">Ann & <b>Co</b>`;
    await render(section("a", title));
    expect(q(".section-title img, .section-title b")).toBeNull();
    expect(q(".section-title")?.textContent).toBe(title);
  });

  it("sends the complete-all events of its button, and its unmount with its list id", async () => {
    const send = vi.fn();
    await render(section("a", "Today", NO_COMPLETE_ALL_STATE, send));
    const button = q('[data-id="COMPLETE_ALL_BUTTON"]')!;
    button.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    button.click();
    // Replacing the tree unmounts the row, and its effect cleanup then sends the unmount event.
    await render(<div />);
    // The real pointer may rest where the button is drawn: its hover events are not this test's.
    const hover = new Set(["COMPLETE_ALL_MOUSE_ENTER_EVENT", "COMPLETE_ALL_MOUSE_LEAVE_EVENT"]);
    // Mouse down and click carry no list id; only the unmount event names its list. The comparison
    // also fixes their order.
    expect(send.mock.calls.map(([e]) => e).filter((e) => !hover.has(e.type))).toEqual([
      { type: "COMPLETE_ALL_MOUSE_DOWN_EVENT" },
      { type: "COMPLETE_ALL_CLICK_EVENT" },
      { type: "COMPLETE_ALL_UNMOUNT_EVENT", listId: "a" },
    ]);
  });

  // With counts 3 and 2, done names both numbers, while mark as read and move to trash add them up
  // to 5.
  it.each([
    ["done", "Complete all: Seen", "Mark 3 as done, Complete 2", "icon-MessageRowDone"],
    ["markAsSeen", "Mark all as read: Seen", "Mark 5 as read", "icon-MarkRead1"],
    ["delete", "Move to trash: Seen", "Move 5 to trash", "icon-SystemFolderTrash"],
  ] as const)(
    "a section with the %s action offers it: its label, its hovered count and its icon",
    async (type, label, hovered, icon) => {
      const send = vi.fn();
      await render(section("b", "Seen", hoveredState, send, { type }));
      const button = q('[data-id="COMPLETE_ALL_BUTTON"]')!;
      expect(button.getAttribute("aria-label")).toBe(label);
      expect(q(".section-title")?.textContent).toBe(hovered);
      expect(button.querySelector("svg")?.getAttribute("class")).toContain(icon);
      // React derives `onMouseEnter` from the native mouseover event that bubbles to its root, so
      // dispatching a mouseenter event would not reach the handler.
      button.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
      // Focus sends the same event as the pointer does, so keyboard users get the hover state too.
      // The assertion below needs just one matching call.
      button.focus();
      expect(send).toHaveBeenCalledWith({
        type: "COMPLETE_ALL_MOUSE_ENTER_EVENT",
        listId: "b",
        area: "CompleteAllButton",
        action: { type },
      });
    },
  );

  // The state is that of a hovered section with counts, yet the plain title must stay. `send` is
  // not called at all because the control, with its mount effect and handlers, is never rendered.
  it("a section without an action shows its title and no control", async () => {
    const send = vi.fn();
    await render(section("b", "Seen", hoveredState, send, null));
    expect(q('[data-id="COMPLETE_ALL_BUTTON"]')).toBeNull();
    expect(q(".section-title")?.textContent).toBe("Seen");
    expect(send).not.toHaveBeenCalled();
  });

  // The outer div plays the list with its hot keys. The event is made to bubble, since otherwise
  // it would not reach the div in any case and the test would prove nothing.
  it("keeps key presses on the button from the list", async () => {
    const onKey = vi.fn();
    await render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the list
      <div onKeyDown={onKey}>{section("a", "Today")}</div>,
    );
    q('[data-id="COMPLETE_ALL_BUTTON"]')!.dispatchEvent(
      new KeyboardEvent("keydown", { key: "e", bubbles: true }),
    );
    expect(onKey).not.toHaveBeenCalled();
  });
});

describe("show-all cards", () => {
  // Only `type` is filled in, hence the cast: the card reads nothing else of its category. Four
  // avatars are given, one more than the card draws.
  const card = (type: SmartInboxSection["type"], email: string | undefined, isSplitMode = false) => (
    <ShowAllCard
      category={{ type } as SmartInboxSection}
      count={7}
      email={email}
      avatars={[
        <img key="1" alt="" />,
        <img key="2" alt="" />,
        <img key="3" alt="" />,
        <img key="4" alt="" />,
      ]}
      isHovered={false}
      isFocused={false}
      isSelected={false}
      positionInRange="none"
      isSplitMode={isSplitMode}
    />
  );
  // The id is the section's name, two underscores and the email, or "no-account" without one. The
  // shared drafts case shows that the name comes from a table: capitalising the type would give
  // "SharedDrafts", not "DraftShared".
  it.each([
    ["the unified inbox", "people", undefined, "People__no-account"],
    ["one account", "people", "ann@example.test", "People__ann@example.test"],
    ["shared drafts", "sharedDrafts", undefined, "DraftShared__no-account"],
  ] as const)("%s carries %s", async (_, type, email, id) => {
    await render(card(type, email));
    expect(q('[data-id="CARD_SHOW_ALL"]')?.getAttribute("data-unread-card")).toBe(id);
    expect(q('[data-id="CARD_SHOW_ALL"]')?.getAttribute("aria-label")).toBe("Show all 7");
  });

  it("shows at most three preview avatars in full view and none in split mode", async () => {
    await render(card("people", undefined));
    expect(all('[data-id="SHOW_ALL_AVATARS"] img')).toHaveLength(3);
    // Rendering into the same root updates the existing card, so this also covers the switch from
    // full view to split mode.
    await render(card("people", undefined, true));
    expect(q('[data-id="SHOW_ALL_AVATARS"]')).toBeNull();
  });

  // Runs the list's own `showAllAvatars` together with the card. The joined text "ABCDEF" proves
  // both the order and the limit, as "GH" is missing.
  it("draws the first three of the section's sender avatars as avatars", async () => {
    const senders = ["AB", "CD", "EF", "GH"].map((text) => ({
      type: "text" as const,
      text,
      backgroundColor: { r: 10, g: 20, b: 30, a: 1 },
    }));
    await render(
      <ShowAllCard
        category={{ type: "people" } as SmartInboxSection}
        count={4}
        email={undefined}
        avatars={showAllAvatars(senders)}
        isHovered={false}
        isFocused={false}
        isSelected={false}
        positionInRange="none"
        isSplitMode={false}
      />,
    );
    expect(q('[data-id="SHOW_ALL_AVATARS"]')?.textContent).toBe("ABCDEF");
  });
});

describe("the empty state", () => {
  // Full size halves from 350 at zoom 1 to 175 at zoom 2. Compact drops faster than the zoom
  // grows: from 200 at 1.25 to 250 / 3.5, about 71.4, at 2.
  it.each([
    ["full size at zoom 1", false, 1, 350],
    ["compact at zoom 1.25", true, 1.25, 200],
    ["compact at zoom 2", true, 2, 250 / 3.5],
    ["full size at zoom 2", false, 2, 175],
  ] as const)("draws its picture %s", async (_, compact, zoomFactor, height) => {
    await render(
      <EmptyStateView
        type="Default"
        compact={compact}
        zoomFactor={zoomFactor}
        backgroundImage="data:,"
        meetingNotesImage=""
      />,
    );
    // A precision of 1 accepts a difference below 0.05, needed because 250 / 3.5 has no exact
    // decimal value and the browser may round layout sizes.
    expect(q('[data-id="EMPTY_MAILLIST_IMAGE"]')!.getBoundingClientRect().height).toBeCloseTo(height, 1);
  });

  // Only the meeting notes list has a picture of its own; the read receipts list changes the title
  // but keeps the common background.
  it.each([
    ["Default", "Empty list", "bg"],
    ["MeetingNotes", "No notes", "notes"],
    ["ReadReceipts", "No receipts", "bg"],
  ] as const)(
    "a %s list shows its own title and picture and reports it loaded",
    async (type, title, image) => {
      const onLoaded = vi.fn();
      await render(
        <EmptyStateView
          type={type}
          zoomFactor={1}
          backgroundImage="bg"
          meetingNotesImage="notes"
          onLoaded={onLoaded}
        >
          <button type="button">Go</button>
        </EmptyStateView>,
      );
      expect(q('[data-id="EMPTY_MAILLIST_TITLE"]')?.textContent).toBe(title);
      // `getAttribute` returns the value as written, "bg" or "notes", whereas the `src` property
      // would give a resolved URL.
      expect(q('[data-id="EMPTY_MAILLIST_IMAGE"]')?.getAttribute("src")).toBe(image);
      expect(q('[data-id="EMPTY_MAILLIST"] button')?.textContent).toBe("Go");
      // The exact count also fails a view that reports itself loaded more than once.
      expect(onLoaded).toHaveBeenCalledTimes(1);
    },
  );
});
