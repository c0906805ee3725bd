// Chat HTML read in Chromium's parser: text, breaks and mentions kept, other markup reduced to its text,
// and a comment with a mention and line breaks written back as it was read.
import { describe, expect, it } from "vitest";
import {
  CHAT_LINE_BREAK,
  ChatInputSchema,
  chatPlainText,
  isBlankChatHtml,
  parseChatHtml,
  sameChatElements,
} from "./chat-html.ts";

/**
 * Equals what `readNode` builds from the `u-4` span below: the key comes from `title`, the name
 * from the span's text.
 */
const bob = { type: "mention", displayName: "@bob", userGlobalKey: "u-4" } as const;

describe("chat HTML", () => {
  // Breaks are expected as `CHAT_LINE_BREAK` inside the run of text, not as elements of their own,
  // since `pushElement` joins neighbouring strings; only a mention splits a run, as in "hi ", bob,
  // "!".
  it.each([
    ["an empty text", "", []],
    ["blanks alone", "   ", ["   "]],
    ["a text", "Hello", ["Hello"]],
    ["a break", "one<br>two", [`one${CHAT_LINE_BREAK}two`]],
    ["a mention", 'hi <span class="mention" title="u-4">@bob</span>!', ["hi ", bob, "!"]],
    ["a span without the class", '<span title="u-4">@bob</span>', ["@bob"]],
    [
      "other markup, its text joined",
      "<b>bold</b> and <i>it<br>alic</i>",
      [`bold and it${CHAT_LINE_BREAK}alic`],
    ],
    ["a comment node", "a<!-- note -->b", ["ab"]],
    ["a script, never run", '<img src=x onerror="window.ran=1">x', ["x"]],
  ])("reads %s", (_, html, elements) => {
    expect(parseChatHtml(html)).toEqual(elements);
    // `DOMParser` builds a document without scripting, so the `onerror` handler in the last row
    // must leave `window.ran` unset.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it("writes a comment with a mention and line breaks back unchanged", () => {
    // The round trip is exact only for markup in the form `write` gives: `<br>` without a slash,
    // `class` before `title`, and the ampersand as `&#38;`. The double break reads as `\n\r\n\r`,
    // which `LINE_BREAKS` splits into two breaks again.
    const html = 'Line one<br><br>for <span class="mention" title="u-4">@bob</span> &#38; co';
    const elements = parseChatHtml(html);
    expect(ChatInputSchema.write(elements)).toBe(html);
    expect(sameChatElements(parseChatHtml(ChatInputSchema.write(elements)), elements)).toBe(true);
  });

  it("escapes what a name or key would otherwise open", () => {
    const written = ChatInputSchema.write([
      "<b>",
      { type: "mention", displayName: '"><img>', userGlobalKey: 'x" onclick="y' },
    ]);
    // `onclick="` could match only if the quote in the key had stayed raw and closed the `title`
    // attribute.
    expect(written).not.toMatch(/<b>|<img|onclick="/);
    expect(parseChatHtml(written)).toEqual([
      "<b>",
      { type: "mention", displayName: '"><img>', userGlobalKey: 'x" onclick="y' },
    ]);
  });

  it("gives the plain text with line feeds and mentions by name", () => {
    expect(chatPlainText('a<br>b <span class="mention" title="u-4">@bob</span>')).toBe("a\nb @bob");
  });

  it.each([
    ["", true],
    ["<br/>", true],
    [" <br> <BR /> ", true],
    ["x<br/>", false],
  ])("counts %j as blank: %s", (html, blank) => {
    expect(isBlankChatHtml(html)).toBe(blank);
  });
});
