// The event's notes in real Chromium: links made while typing, links kept as spans, the invitation
// policy over what is shown and pasted, and data arriving while the user types.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { inertDocument } from "../../foundation/html/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { EventNotesEditor, editedNotes, shownNotes } from "./event-notes-editor.tsx";

// `act` needs this flag; React otherwise warns that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The placeholder is compared with the English "Add notes", so the language is set before the
// editor renders.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/** The children of a notes HTML as [kind, text, address]. */
const parts = (html: string) => {
  // An anchor is an `HTMLElement` too, so it has to be tested first. The address is read with
  // `getAttribute`, which returns it as written and not resolved against the page. For other
  // elements the third entry is the address kept in `data-link-href`, or null without one.
  return [...inertDocument(html).body.childNodes].map((node) =>
    node instanceof HTMLAnchorElement
      ? ["link", node.textContent, node.getAttribute("href")]
      : node instanceof HTMLElement
        ? [node.tagName.toLowerCase(), node.textContent, node.getAttribute("data-link-href")]
        : ["text", node.textContent, null],
  );
};

/**
 * Builds an element like the one being edited from an HTML string. `childNodes` is a live list
 * that shrinks as nodes move to the new parent, so it is copied by the spread before `append`
 * takes them.
 */
const block = (html: string) => {
  const element = document.createElement("div");
  element.append(...inertDocument(html).body.childNodes);
  return element;
};

describe("the notes' links", () => {
  it.each([
    [
      "a word, an address and a word become text, a link and text",
      "see https://example.test/a?b=1 today",
      [
        ["text", "see ", null],
        ["link", "https://example.test/a?b=1", "https://example.test/a?b=1"],
        ["text", " today", null],
      ],
    ],
    [
      "the application's own address is a link too",
      "open bramfel-velto://thread/7",
      [
        ["text", "open ", null],
        ["link", "bramfel-velto://thread/7", "bramfel-velto://thread/7"],
      ],
    ],
    ["another scheme stays text", "ftp://example.test/x", [["text", "ftp://example.test/x", null]]],
  ])("%s", (_, typed, expected) => {
    // `editedNotes` returns an HTML string, which `parts` reads back. Comparing parts instead of
    // strings leaves out any further attributes a link may carry.
    expect(parts(editedNotes(block(typed)))).toEqual(expected);
  });

  it("a link whose text differs shows as a span and returns as the link", () => {
    const shown = document.createElement("div");
    shown.append(shownNotes('<a href="https://example.test/doc">the doc</a>'));
    // While shown, the address moves to the span's `data-link-href`; on the way back the same
    // attribute restores the link with its own text.
    expect(parts(shown.innerHTML)).toEqual([["span", "the doc", "https://example.test/doc"]]);
    expect(parts(editedNotes(shown))).toEqual([["link", "the doc", "https://example.test/doc"]]);
  });

  it("a link whose text is its address shows as text", () => {
    const shown = document.createElement("div");
    shown.append(shownNotes('<a href="https://example.test/">https://example.test/</a>'));
    // No span is needed here: plain text that is an address becomes a link again in `editedNotes`,
    // as the cases above show.
    expect(shown.innerHTML).toBe("https://example.test/");
  });

  it.each([
    ['<img src="x" onerror="window.__hit = 1">', (html: string) => expect(html).not.toMatch(/onerror/i)],
    [
      '<a href="javascript:window.__hit=1">click</a>',
      (html: string) => expect(html).not.toMatch(/javascript:|<a/i),
    ],
    [
      '<span data-link-href="javascript:alert(1)">x</span>',
      (html: string) => expect(html).not.toMatch(/javascript:|<a/i),
    ],
    [
      '<p style="color:red">styled</p><style>p{}</style>',
      (html: string) => expect(html).toBe("<p>styled</p>"),
    ],
  ])("hostile notes keep no handler and no link: %s", (html, check) => {
    const shown = document.createElement("div");
    shown.append(shownNotes(html));
    // The check sees the HTML after both steps, showing and reading back. The span case uses the
    // very attribute from which links are restored, so a `javascript:` address there must not turn
    // into a link. In the last case the paragraph stays while its style attribute and the style
    // element are dropped.
    check(editedNotes(shown));
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});

describe("the notes editor", () => {
  it("shows new data while not focused, keeps what is typed while focused, and sends each input's HTML", () => {
    const sent: string[] = [];
    const render = (value: string) =>
      act(() =>
        view.root.render(
          <EventNotesEditor
            data-id="NOTES"
            value={value}
            placeholder="t:calendarEventDialogNotesPlaceholder"
            onChange={(html) => sent.push(html)}
          />,
        ),
      );
    render("<p>first</p>");
    const notes = view.host.querySelector<HTMLElement>('[data-id="NOTES"]')!;
    expect(notes.innerHTML).toBe("<p>first</p>");
    act(() => notes.focus());
    // Setting the text from a script fires no event, so the input event is dispatched by hand. It
    // has to bubble, because React listens at its root.
    notes.textContent = "typing https://example.test/x";
    act(() => {
      notes.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    expect(parts(sent.at(-1)!)).toEqual([
      ["text", "typing ", null],
      ["link", "https://example.test/x", "https://example.test/x"],
    ]);
    // The editor has the focus, so the new value is not shown and the typed text stays. After the
    // blur below, the next value replaces it.
    render("<p>from elsewhere</p>");
    expect(notes.textContent).toBe("typing https://example.test/x");
    act(() => notes.blur());
    render("<p>later</p>");
    expect(notes.innerHTML).toBe("<p>later</p>");
  });

  it("shows the placeholder while empty, not once typed in or given notes; marks its focus", () => {
    const render = (value: string) =>
      act(() =>
        view.root.render(
          <EventNotesEditor
            data-id="NOTES"
            value={value}
            focusedFieldName="notes"
            placeholder="t:calendarEventDialogNotesPlaceholder"
            onChange={() => {}}
          />,
        ),
      );
    // The placeholder is an element of its own, apart from the notes; null means it is not shown.
    const placeholder = () => view.host.querySelector('[data-id="CALENDAR_EVENT_NOTES_PLACEHOLDER"]');
    render("");
    const notes = view.host.querySelector<HTMLElement>('[data-id="NOTES"]')!;
    expect(placeholder()?.textContent).toBe("Add notes");
    expect(notes.getAttribute("data-focused-field-name")).toBe("notes");
    act(() => notes.focus());
    expect(notes.getAttribute("data-focused")).toBe("true");
    notes.textContent = "a";
    act(() => {
      notes.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    expect(placeholder()).toBeNull();
    // Emptying the notes brings the placeholder back although the focus is still there, so it
    // depends on the content and not on the focus.
    notes.textContent = "";
    act(() => {
      notes.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    expect(placeholder()).not.toBeNull();
    // Comes before the last render because a focused editor does not take over a new value.
    act(() => notes.blur());
    expect(notes.getAttribute("data-focused")).toBe("false");
    render("<p>given</p>");
    expect(placeholder()).toBeNull();
  });

  it("a paste goes through the invitation policy", () => {
    const sent: string[] = [];
    act(() =>
      view.root.render(
        <EventNotesEditor
          data-id="NOTES"
          value=""
          placeholder="t:calendarEventDialogNotesPlaceholder"
          onChange={(html) => sent.push(html)}
        />,
      ),
    );
    const notes = view.host.querySelector<HTMLElement>('[data-id="NOTES"]')!;
    act(() => notes.focus());
    const selection = document.getSelection()!;
    // Puts the selection into the notes, so the paste has a place to go.
    selection.selectAllChildren(notes);
    const data = new DataTransfer();
    data.setData("text/html", '<b onclick="window.__hit=1">bold</b><script>window.__hit=2</script>');
    act(() => {
      // An event made by a script inserts nothing by itself, so whatever is sent afterwards comes
      // from the editor's own handling. The bold element passes, while its click handler and the
      // script are removed.
      notes.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    expect(sent.at(-1)).toBe("<b>bold</b>");
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});
