// The signature sanitiser and the plain text of editing-view content, on the browser's own parser.
import { StylesProcessor, ViewDocument, ViewUpcastWriter } from "ckeditor5";
import { describe, expect, it } from "vitest";
import { AVOID_NEW_LINE, viewToPlainText } from "./plain-text.ts";
import { sanitizeToFragment } from "./sanitize.ts";

/**
 * Appending moves the nodes out of the fragment into a scratch div, because a fragment has no
 * innerHTML of its own. Expectations compare this serialised text, so attribute order and quoting
 * count.
 */
const html = (fragment: DocumentFragment) => {
  const div = document.createElement("div");
  div.append(fragment);
  return div.innerHTML;
};

// The cases go through sanitizeToFragment, so policy and fragment parsing are tested together.
describe("the signature sanitiser", () => {
  // The iframe and the form vanish with their contents, while the image only loses srcset and
  // onerror. The link gains rel="noopener noreferrer" beside its kept target.
  it("drops frames, forms, srcset and event handlers and keeps a link's target", () => {
    const result = html(
      sanitizeToFragment(
        '<style>p{color:red}</style><p>Ann</p><iframe src="https://x.test"></iframe><form><input></form>' +
          '<img src="https://x.test/a.png" srcset="https://x.test/b.png 2x" onerror="alert(1)">' +
          '<a href="https://x.test" target="_blank">site</a>',
      ),
    );
    expect(result).toBe(
      '<style>p{color:red}</style><p>Ann</p><img src="https://x.test/a.png">' +
        '<a href="https://x.test" target="_blank" rel="noopener noreferrer">site</a>',
    );
  });

  // Whether an address survives depends on its scheme and its place: mailto stays in href, cid and
  // a PNG data URL stay in src, while a relative path or an HTML data URL is removed. The element
  // itself remains without the attribute; svg and video go entirely.
  it.each([
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<a href="file:///etc/passwd">x</a>', "<a>x</a>"],
    ['<a href="mailto:ann@x.test">x</a>', '<a href="mailto:ann@x.test">x</a>'],
    ['<img src="cid:logo@x">', '<img src="cid:logo@x">'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<img src="data:text/html;base64,AAAA">', "<img>"],
    ['<img src="/relative.png">', "<img>"],
    ['<p onclick="x()" onmouseover="y()">t</p>', "<p>t</p>"],
    ["<svg><script>alert(1)</script></svg><video></video>", ""],
  ])("sanitises %s", (input, output) => {
    expect(html(sanitizeToFragment(input))).toBe(output);
  });
});

describe("plain text of view content", () => {
  // This writer creates plain view elements, not container elements, so block detection in these
  // cases rests on the tag names listed in plain-text.ts.
  const writer = new ViewUpcastWriter(new ViewDocument(new StylesProcessor()));
  const text = (value: string) => writer.createText(value);
  const el = (name: string, attributes: Record<string, string> = {}, ...children: any[]) =>
    writer.createElement(name, attributes, children);

  // In "two lists" the neighbouring ul and ol give "\n\n", and the two li inside the ol give "\n",
  // hence "a\n\nb\nc". Images and inline formatting add no separator.
  it.each([
    ["two paragraphs", [el("p", {}, text("x")), el("p", {}, text("y"))], "x\ny"],
    ["an image without alt", [el("p", {}, text("a"), el("img"), text("b"))], "ab"],
    ["an image with alt", [el("p", {}, text("a"), el("img", { alt: "logo" }))], "alogo"],
    ["a line break", [el("p", {}, text("a"), el("br"), text("b"))], "a\nb"],
    [
      "two lists",
      [el("ul", {}, el("li", {}, text("a"))), el("ol", {}, el("li", {}, text("b")), el("li", {}, text("c")))],
      "a\n\nb\nc",
    ],
    ["inline formatting", [el("p", {}, el("b", {}, text("bo")), el("i", {}, text("ld")))], "bold"],
  ])("of %s", (_case, children, expected) => {
    expect(viewToPlainText(writer.createDocumentFragment(children))).toBe(expected);
  });

  it("adds no line break beside an element that avoids one", () => {
    // A div counts as a block, so without the custom property the result would be "Hi\n{name}\n!".
    // The property has to work on both sides: once as the child after "Hi", once as the previous
    // node before "!".
    const placeholder = el("div", {}, text("{name}"));
    writer.setCustomProperty(AVOID_NEW_LINE, true, placeholder);
    const fragment = writer.createDocumentFragment([
      el("p", {}, text("Hi")),
      placeholder,
      el("p", {}, text("!")),
    ]);
    expect(viewToPlainText(fragment)).toBe("Hi{name}!");
  });
});
