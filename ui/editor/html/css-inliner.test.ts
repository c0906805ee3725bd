// The inliner of saved editor HTML: rules into style attributes, nothing else added or resolved.
import { describe, expect, it } from "vitest";
import { inlineCss } from "./css-inliner.ts";

describe("inlining saved HTML", () => {
  it("writes a style element's rules into style attributes without width or height attributes", () => {
    // The class sits on a table, a cell and an image, elements for which juice can also write
    // width and height attributes. The font face rule matches no element and must vanish with its
    // style element.
    const html = inlineCss(
      "<style>.wide { width: 300px; height: 20px; color: red; } @font-face { font-family: x; src: url(x.woff); }</style>" +
        '<table class="wide"><tbody><tr><td class="wide">c</td></tr></tbody></table><img class="wide" src="cid:a">',
    );
    expect(html).not.toContain("<style");
    expect(html).not.toContain("font-face");
    expect(html).toContain('<td class="wide" style="width: 300px; height: 20px; color: red;">c</td>');
    // The pattern needs an equals sign and a quote after the name, so the width inside a style
    // value does not trip it.
    expect(html).not.toMatch(/\s(width|height)="/);
  });

  it("passes template tokens, code blocks and CSS variables unchanged", () => {
    const html = '<p style="color: var(--accent)">Hi {{1,"Ann",""}}, <% name %> &amp; co</p>';
    // The text has no blockquote, so the editor content's rules match nothing either.
    expect(inlineCss(html)).toBe(html);
  });

  it("gives quotes the editor content's rules", () => {
    expect(inlineCss("<blockquote><p>q</p></blockquote>")).toMatch(
      /^<blockquote style="margin: 0 0 0 0\.8ex;[^"]*border-left-style: solid;/,
    );
  });
});
