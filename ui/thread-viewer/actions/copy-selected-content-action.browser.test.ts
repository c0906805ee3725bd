// Copying a body's selection in real Chromium: the text selected inside one of several bodies' shadow
// roots, of which the document's own selection holds no markup, is what the action offers and copies, and
// only while the focus is in the thread's content.
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { FocusAreaType, type FocusDescription } from "../../foundation/focus/focus-description.ts";
import {
  COPY_SELECTED_CONTENT_PLACEHOLDER,
  copySelectedContentAction,
  readSelectedContent,
  selectedContent$,
} from "./copy-selected-content-action.ts";
import { selectionContextAttributes } from "./thread-selected-content.ts";

/** A container of body hosts, each drawing its markup in a shadow root; answers each body's paragraph. */
function bodies(...markups: string[]): HTMLElement[] {
  const slice = document.createElement("div");
  document.body.append(slice);
  return markups.map((markup, n) => {
    const host = document.createElement("div");
    // The reader accepts a host only if it carries the shadow root mark, so the hosts get their
    // attributes from the production helper rather than by hand.
    const attributes = selectionContextAttributes({
      type: "Body",
      messageId: String(n + 1),
      threadDataSourceId: "thread_1",
    });
    for (const [name, value] of Object.entries(attributes)) host.setAttribute(name, value);
    const paragraph = document.createElement("p");
    paragraph.innerHTML = markup;
    // The root must be open: a closed one leaves the host's shadowRoot null, and its selection
    // could not be read.
    host.attachShadow({ mode: "open" }).append(paragraph);
    // Hosts are the container's only children, in message order. A collapsed point at offset 1
    // therefore leads to childNodes[1], the second body.
    slice.append(host);
    return paragraph;
  });
}

const focusIn = (type: string): FocusDescription => ({
  type: "div",
  focusedAreas: [{ focusAreaType: type, scopeId: "T" }],
  tags: {},
  contentEditable: false,
});

/**
 * Starts with the focus already in the thread's content, so that a test has only to make a
 * selection. The copy function is a parameter so that a test can pass one that fails.
 */
function mount(copy = vi.fn(async () => undefined)) {
  const focus$ = new BehaviorSubject<FocusDescription | undefined>(
    focusIn(FocusAreaType.ThreadViewerContent),
  );
  const error = vi.fn();
  // Whatever name is asked for, the logger returned shares one error spy; the name itself is
  // checked on the factory.
  const logger = vi.fn(() => ({ error }));
  const registration = copySelectedContentAction(
    { focus$, selection$: selectedContent$(document), copy, logger },
    "T",
  );
  let record: ActionRecord | undefined;
  const subscription = registration.record$.subscribe((next) => {
    record = next;
  });
  const release = () => {
    subscription.unsubscribe();
    registration.release();
  };
  // The list is declared further down, which works because mount runs only inside tests, after the
  // module has been evaluated.
  releases.push(release);
  return {
    focus$,
    copy,
    logger,
    error,
    record: () => record,
    // Read through a function so that polling sees the newest record, not the one present when
    // mount returned.
    enabled: () => record?.enabled,
    run: () => registration.execute({} as never),
  };
}

const releases: (() => void)[] = [];
/**
 * The browser reports selection changes asynchronously, so a check right after a click could still
 * see the old record.
 */
const poll = { timeout: 5_000, interval: 20 };

afterEach(() => {
  // Splicing from 0 empties the list as it is read, so no later test releases the same action
  // twice.
  for (const release of releases.splice(0)) release();
  // The document is shared by the tests, and a selection left behind would be reported to the next
  // mounted action at once.
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

describe("copying a body's selection", () => {
  it("reads the selection inside the second of two bodies, where the document's range holds nothing", async () => {
    const [, second] = bodies("First message.", "Friday <b>works</b> for me.");
    await userEvent.tripleClick(second!);
    // The document's own selection is a collapsed point beside the host: its range holds nothing.
    const own = document.getSelection()!;
    // Shows why the shadow root has to be read: cloning the document's own range yields no nodes
    // although text is visibly selected.
    expect([own.isCollapsed, own.getRangeAt(0).cloneContents().childNodes.length]).toEqual([true, 0]);
    const content = readSelectedContent(document);
    expect(content?.text.trim()).toBe("Friday works for me.");
    expect(content?.html).toContain("<b>works</b>");
  });

  // Covers the other branch: this selection is not collapsed, so it is read directly with no body
  // host involved.
  it("takes a selection of the page's own elements as it is", async () => {
    const own = document.createElement("p");
    own.textContent = "Plain page text";
    document.body.append(own);
    await userEvent.tripleClick(own);
    expect(readSelectedContent(document)?.text.trim()).toBe("Plain page text");
  });

  it("is offered in the thread's content while a body has a selection, and copies its HTML and text", async () => {
    const [paragraph] = bodies("Revenue grew by <b>twelve</b> percent.");
    const action = mount();
    // Visibility follows the focus alone, whereas enabling also needs non-empty text, so the
    // action begins visible but off.
    expect(action.record()).toMatchObject({
      enabled: false,
      visible: true,
      isExcludedFromCommandCenter: true,
      placeHolder: COPY_SELECTED_CONTENT_PLACEHOLDER,
    });
    await userEvent.tripleClick(paragraph!);
    await expect.poll(action.enabled, poll).toBe(true);
    await action.run();
    expect(action.copy).toHaveBeenCalledTimes(1);
    // The mock is typed without parameters, hence the cast to reach its argument.
    const [copied] = action.copy.mock.calls[0] as unknown as [{ html: string; text: string }];
    expect(copied.text.trim()).toBe("Revenue grew by twelve percent.");
    expect(copied.html).toContain("<b>twelve</b>");

    // Focus elsewhere: neither offered nor run.
    action.focus$.next(focusIn(FocusAreaType.MessageList));
    // No polling is needed, as a focus change reaches the record synchronously. The text is still
    // selected, so the focus alone turns the action off.
    expect(action.record()).toMatchObject({ enabled: false, visible: false });
    // Running bypasses the record's enabled flag; the count staying at 1 shows that the action
    // checks the focus itself.
    await action.run();
    expect(action.copy).toHaveBeenCalledTimes(1);

    // A cleared selection turns it off again.
    action.focus$.next(focusIn(FocusAreaType.ThreadViewerContent));
    // With the focus back in the content, only the missing selection can now disable the action.
    document.getSelection()?.removeAllRanges();
    await expect.poll(action.enabled, poll).toBe(false);
    await action.run();
    expect(action.copy).toHaveBeenCalledTimes(1);
  });

  it("logs a failed copy under its logger and shows nothing", async () => {
    const [paragraph] = bodies("Some text");
    const action = mount(vi.fn(async () => Promise.reject(new Error("no clipboard"))));
    await userEvent.tripleClick(paragraph!);
    await expect.poll(action.enabled, poll).toBe(true);
    // The run has to resolve although the copy rejects; an escaping rejection would fail the test
    // here.
    await action.run();
    expect(action.logger).toHaveBeenCalledWith("CopySelectedThreadContentAction");
    expect(action.error).toHaveBeenCalledWith("Error during mapAsync operation", expect.anything());
  });
});
