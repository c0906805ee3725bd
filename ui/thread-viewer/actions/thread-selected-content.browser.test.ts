// The selection reader in real Chromium: a selection inside a body's shadow root, as the page shows it,
// becomes the quoted selection of that message only.
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  selectionContextAttributes,
  type ThreadSelectionContext,
  ThreadViewerSelectedContent,
} from "./thread-selected-content.ts";

const logger = {
  error: vi.fn(),
  warn: vi.fn(),
  info: vi.fn(),
  debug: vi.fn(),
} as never as ConstructorParameters<typeof ThreadViewerSelectedContent>[0];
/**
 * Undoes the cast above so that the tests can read the mock's recorded calls.
 */
const errors = () => (logger as unknown as { error: ReturnType<typeof vi.fn> }).error;

/** A message row holding one body host whose shadow root holds the text. */
function messageRow(messageId: number, text: string, attributes: Record<string, string>): HTMLElement {
  // The nesting mirrors what the reader relies on. It starts from the node the document reports,
  // searches down for the marked host, then climbs to the nearest `data-message-id`. The slice
  // gives each host a parent of its own, so that search finds just one body.
  const row = document.createElement("div");
  row.setAttribute("data-message-id", String(messageId));
  const slice = document.createElement("div");
  const host = document.createElement("div");
  for (const [name, value] of Object.entries(attributes)) host.setAttribute(name, value);
  const paragraph = document.createElement("p");
  paragraph.textContent = text;
  // The root must be open: a closed one leaves `host.shadowRoot` null and the reader would find no
  // text.
  host.attachShadow({ mode: "open" }).append(paragraph);
  slice.append(host);
  row.append(slice);
  document.body.append(row);
  return paragraph;
}

const body = (messageId: number): ThreadSelectionContext => ({
  type: "Body",
  messageId: String(messageId),
  threadDataSourceId: "thread_1",
});

/** Selects a paragraph as a person does, with three clicks. */
const selectParagraph = (paragraph: HTMLElement) => userEvent.tripleClick(paragraph);

// The page and the logger are shared by all tests, so a leftover selection, row or recorded call
// would change the next result.
afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
  errors().mockClear();
});

describe("the quoted selection", () => {
  it("a sentence selected in a body is quoted for its own message, not for another", async () => {
    messageRow(1, "First message.", selectionContextAttributes(body(1)));
    // Both rows are in the page, but only the second is selected. Asking for message 1 below fails
    // on the owner check, "2" against "1".
    await selectParagraph(messageRow(2, "Friday works for me.", selectionContextAttributes(body(2))));
    const reader = new ThreadViewerSelectedContent(logger);
    const quoted = {
      type: "body",
      threadDataSourceId: "thread_1",
      messageId: "2",
      text: "Friday works for me.",
    };
    expect(reader.getSelectedContentWithMessageId(2)).toEqual(quoted);
    expect(reader.getSelectedContentWithMessageId(1)).toBeUndefined();
    // The context holds the id as the string "2"; this call returns it as a number beside the
    // selection, which keeps the string.
    expect(reader.getSelectedContentWithoutMessageId()).toEqual({ messageId: 2, selection: quoted });
  });

  it("a quoted part keeps its index", async () => {
    const context: ThreadSelectionContext = { ...body(4), type: "History", index: 1 };
    await selectParagraph(messageRow(4, "Earlier", selectionContextAttributes(context)));
    expect(new ThreadViewerSelectedContent(logger).getSelectedContentWithMessageId(4)).toEqual({
      type: "history",
      threadDataSourceId: "thread_1",
      messageId: "4",
      index: 1,
      text: "Earlier",
    });
  });

  it("a selection across bodies, outside them or empty quotes nothing", async () => {
    const first = messageRow(1, "One body.", selectionContextAttributes(body(1)));
    const second = messageRow(2, "Another body.", selectionContextAttributes(body(2)));
    const reader = new ThreadViewerSelectedContent(logger);
    // Runs from the start of the first text to three characters into the second, so its two ends
    // lie in different shadow roots.
    document.getSelection()!.setBaseAndExtent(first.firstChild!, 0, second.firstChild!, 3);
    expect(reader.getSelectedContentWithoutMessageId()).toBeUndefined();
    const outside = document.createElement("p");
    outside.textContent = "Page text";
    document.body.append(outside);
    await selectParagraph(outside);
    // Proves that text really is selected, so the undefined that follows comes from the reader's
    // rules and not from a missed click.
    expect(document.getSelection()!.toString()).toBe("Page text");
    expect(reader.getSelectedContentWithoutMessageId()).toBeUndefined();
    // One click leaves a caret, no text.
    await userEvent.click(first);
    expect(reader.getSelectedContentWithMessageId(1)).toBeUndefined();
    // Selecting nothing quotable is an ordinary case and must not be logged, unlike a broken
    // context attribute.
    expect(errors()).not.toHaveBeenCalled();
  });

  // The first text fails in `JSON.parse`. The other two parse but fail the shape check, one for a
  // numeric `messageId` and one for a missing `index`. All end in the same catch, hence the same
  // log message.
  it.each([
    ["text that is not JSON", "{type: Body"],
    ["JSON of another shape", JSON.stringify({ type: "Body", messageId: 2 })],
    ["a history without its index", JSON.stringify({ ...body(2), type: "History" })],
  ])("%s gives none and one log line", async (_, attribute) => {
    // The attribute names are written out, so renaming either constant breaks this test.
    await selectParagraph(
      messageRow(2, "Some words", {
        "data-selection-shadow-root": "true",
        "data-row-thread-selection-context": attribute,
      }),
    );
    expect(new ThreadViewerSelectedContent(logger).getSelectedContentWithMessageId(2)).toBeUndefined();
    expect(errors()).toHaveBeenCalledTimes(1);
    expect(errors().mock.calls[0]?.[0]).toBe("Error parsing json");
  });
});
