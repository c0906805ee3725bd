// The read-only view of a section in Chromium: growing content, redraws, safety and copying.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { assistantReplyPolicy, editorContentPolicy } from "../../foundation/html/index.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { INTERNAL_CLIPBOARD_TYPE, LINES_PER_CHUNK, ReadOnlyNote } from "./read-only-note.tsx";
import { htmlToReadableText, selectionToHtml } from "./readable-text.ts";

// React's act expects this global to be set; without it, React warns that the environment is not
// configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/**
 * Renders into the same root on each call, so a second call within a test updates the mounted view
 * rather than mounting a new one. act flushes the layout effect before it returns, so the DOM can
 * be read right after.
 */
const draw = (html: string, placeholder?: string) =>
  act(() =>
    view.root.render(
      <ReadOnlyNote html={html} policy={assistantReplyPolicy} visible placeholder={placeholder} />,
    ),
  );
/**
 * The element the view fills by hand in its layout effect, not through React children, so its
 * innerHTML is what updateReadOnlyContent left there.
 */
const content = () => view.host.querySelector<HTMLElement>('[data-id="MEETING_TRANSCRIPTION_EDITOR_INPUT"]')!;

describe("the read-only view", () => {
  it("appends only the added tail of a grown content, and draws a changed one anew", () => {
    draw("<p>A</p>");
    const first = content().firstChild;
    // The new HTML starts with the old, so only the second paragraph is cleaned and appended. The
    // identity check below is what proves it: the innerHTML would be the same after a full redraw.
    draw("<p>A</p><p>B</p>");
    expect(content().innerHTML).toBe("<p>A</p><p>B</p>");
    expect(content().firstChild).toBe(first);
    // Neither longer than the shown content nor starting with it, so the container is emptied
    // first.
    draw("<p>C</p>");
    expect(content().innerHTML).toBe("<p>C</p>");
    expect(content().firstChild).not.toBe(first);
  });

  it("keeps a long content in chunks of lines, in order, whether it grew or was drawn anew", () => {
    const lines = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, n) => `<p>${from + n}</p>`).join("");
    const texts = () => [...content().querySelectorAll("p")].map((p) => Number(p.textContent));
    // The element's children are chunks once there are any; while the content is still flat they
    // are the lines themselves.
    const chunkSizes = () => [...content().children].map((chunk) => chunk.childNodes.length);
    // Two full chunks and five lines of a third: 205 with chunks of 100.
    const count = 2 * LINES_PER_CHUNK + 5;
    let html = lines(0, LINES_PER_CHUNK);
    draw(html);
    // A full chunk's worth of lines still lies flat; the wrapping starts with the line after it.
    expect(content().children.length).toBe(LINES_PER_CHUNK);
    for (let n = LINES_PER_CHUNK; n < count; n++) {
      html += lines(n, n + 1);
      draw(html);
    }
    // Inline text flows on in the last line's chunk.
    html += " and more";
    draw(html);
    expect(texts()).toEqual(Array.from({ length: count }, (_, n) => n));
    // The third chunk holds its five lines and the text node, which starts no line of its own.
    expect(chunkSizes()).toEqual([LINES_PER_CHUNK, LINES_PER_CHUNK, 6]);
    expect(content().lastElementChild!.lastChild!.textContent).toBe(" and more");
    // A line put in front means the HTML no longer starts with what was shown, so all of it is
    // drawn again. The last chunk then has six lines and the text, seven nodes.
    draw(`<p>new</p>${html}`);
    expect(chunkSizes()).toEqual([LINES_PER_CHUNK, LINES_PER_CHUNK, 7]);
    // A selection across chunks copies the lines, not the chunks.
    document.getSelection()!.selectAllChildren(content());
    const clipboardData = new DataTransfer();
    // The event has to bubble, because React listens for it at the root and not on the element.
    content().dispatchEvent(new ClipboardEvent("copy", { clipboardData, bubbles: true, cancelable: true }));
    expect(clipboardData.getData("text/html")).toBe(`<p>new</p>${html}`);
  });

  it("marks the search in the whole of a grown content, and drops the marks after it", () => {
    const drawMarked = (html: string, marks?: { text: string; current: number }) =>
      act(() =>
        view.root.render(<ReadOnlyNote html={html} policy={editorContentPolicy} visible marks={marks} />),
      );
    drawMarked("<p>ab</p>", { text: "b", current: 0 });
    // With marks the content is drawn whole even though it grew, so the current match is counted
    // over all of it: index 1 is the second paragraph's match.
    drawMarked("<p>ab</p><p>b</p>", { text: "b", current: 1 });
    expect(content().innerHTML).toBe(
      '<p>a<span class="highLight">b</span></p><p><span class="currentHighLight">b</span></p>',
    );
    // The HTML is unchanged, so it is the missing marks that rerun the effect. Equal length is not
    // growth, and the redraw from the plain HTML takes the spans away.
    drawMarked("<p>ab</p><p>b</p>");
    expect(content().innerHTML).toBe("<p>ab</p><p>b</p>");
  });

  it("runs nothing of a line's markup, in the whole content or in a tail", () => {
    (window as { __ran?: boolean }).__ran = undefined;
    draw('<p>x</p><img src="x" onerror="window.__ran = true">');
    // Starts with the content drawn before, so only the last paragraph goes through the policy, as
    // a tail cleaned on its own.
    draw(
      '<p>x</p><img src="x" onerror="window.__ran = true"><p><img src=y onerror="window.__ran = true">t</p>',
    );
    expect(content().querySelector("img")).toBeNull();
    expect(content().innerHTML).not.toContain("onerror");
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it("keeps its content while it has the focus, and shows the placeholder while empty", () => {
    draw("", "Write your notes");
    expect(view.host.textContent).toBe("Write your notes");
    draw("<p>A</p>");
    // Focus from a script works because the element has a tabIndex of -1.
    content().focus();
    // The effect returns before it touches the DOM or records this HTML as shown, so a later
    // update still compares with the first paragraph.
    draw("<p>B</p>");
    expect(content().innerHTML).toBe("<p>A</p>");
  });

  // Each closing paragraph tag becomes two line feeds in the plain text, hence the empty line at
  // its end.
  it.each<[string, boolean, object | undefined]>([
    [
      "puts the selection on the clipboard as text, HTML and its own type",
      true,
      { plain: "Ann: one\n\ntwo\n\n", html: "<p>Ann: one</p><p>two</p>" },
    ],
    ["copies nothing without a selection", false, undefined],
  ])("%s", (_name, select, expected) => {
    draw("<p>Ann: one</p><p>two</p>");
    const selection = document.getSelection()!;
    // The selection belongs to the document, not to the view, so whatever is there goes first; the
    // case without a selection relies on it.
    selection.removeAllRanges();
    if (select) selection.selectAllChildren(content());
    const clipboardData = new DataTransfer();
    const event = new ClipboardEvent("copy", { clipboardData, bubbles: true, cancelable: true });
    content().dispatchEvent(event);
    // Holds without a selection too: the handler prevents the browser's own copy before it looks
    // at what is selected.
    expect(event.defaultPrevented).toBe(true);
    const copied = {
      plain: clipboardData.getData("text/plain"),
      html: clipboardData.getData("text/html"),
      internal: clipboardData.getData(INTERNAL_CLIPBOARD_TYPE),
    };
    // The internal type must carry exactly the copied HTML, which is itself checked against the
    // expected one.
    expect(copied).toEqual(
      expected === undefined ? { plain: "", html: "", internal: "" } : { ...expected, internal: copied.html },
    );
  });
});

describe("htmlToReadableText", () => {
  // The replacements run in a fixed order that the cases depend on. The link becomes "see here ,
  // then" first and loses the space before the comma later; the bullet's spaces are entities
  // decoded after runs of spaces collapse, so they survive.
  it.each<[string, string, string]>([
    ["a paragraph and a line break", "<p>a</p>b<br>c", "a\n\nb\nc"],
    [
      "headings, blocks and a list",
      "<h1>T</h1><div>a  b</div><ul><li>x</li><li>y</li></ul>",
      "T\n\na b\n\n\n  *  x\n  *  y\n\n",
    ],
    ["every way of writing a break, in any case", "a<br/>b<br />c<BR>d", "a\nb\nc\nd"],
    ["the second and third headings, in capitals", "<H2>a</H2><h3>b</h3>", "a\n\nb\n\n"],
    ["line feeds of the markup dropped", "<p>a\nb</p>\n", "ab\n\n"],
    ["styles and scripts with their content", "<STYLE>p { color: red }</STYLE><script>run()</script>t", "t"],
    [
      "a link as its text between spaces",
      '<p>see<a class="l" href="https://x.test/">here</a>, then</p>',
      "see here, then\n\n",
    ],
    ["an anchor without an address is only a tag", '<a name="top">up</a>', "up"],
    ["a space before a comma and runs of spaces", "a , b    c", "a, b c"],
    [
      "the listed entities decoded",
      "&lt;b&gt; &amp; &quot;q&quot; &apos;s&apos;&nbsp;x",
      "<b> & \"q\" 's' x",
    ],
    ["other entities and capital ones kept", "a&hellip; &AMP; &Lt;", "a&hellip; &AMP; &Lt;"],
  ])("%s", (_name, html, text) => {
    expect(htmlToReadableText(html)).toBe(text);
  });
});

describe("selectionToHtml", () => {
  // Each case selects through a function because the paragraphs exist only once the test has drawn
  // them. A collapsed range does count as a range, but its cloned contents are empty.
  it.each<[string, (selection: Selection) => void, string]>([
    ["no range", (selection) => selection.removeAllRanges(), ""],
    ["a collapsed range", (selection) => selection.collapse(content().firstChild, 0), ""],
    [
      "a range over the content",
      (selection) => selection.selectAllChildren(content()),
      "<p>one</p><p>two</p>",
    ],
  ])("of %s", (_name, select, html) => {
    draw("<p>one</p><p>two</p>");
    const selection = document.getSelection()!;
    select(selection);
    expect(selectionToHtml(selection)).toBe(html);
  });
});

it("shows notes by the editor's content rules", () => {
  act(() =>
    view.root.render(
      <ReadOnlyNote html='<p style="color: red">mine</p>' policy={editorContentPolicy} visible />,
    ),
  );
  // The inline style survives under this policy.
  expect(content().innerHTML).toBe('<p style="color: red">mine</p>');
});
