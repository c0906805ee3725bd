// HTML text in real Chromium: what the helpers parse runs no script and loads nothing.
import { describe, expect, it } from "vitest";
import { htmlToPlainText, isDocumentTextEmpty, parseHtmlDocument } from "./url-text.ts";

/**
 * Shows in real Chromium that markup parsed by the text helpers stays inert, with one window
 * property as the counter its handlers and script would raise.
 */
type ProbeWindow = Window & { __ran?: number };

describe("parsed HTML is inert", () => {
  it("runs no handler or script and loads no image", async () => {
    const probe = window as ProbeWindow;
    probe.__ran = 0;
    const text = htmlToPlainText(
      '<p>Hi</p><img src="/no-such-image.png" onerror="window.__ran++"><script>window.__ran++</script><svg onload="window.__ran++"></svg>',
    );
    // A failed image load reports its error asynchronously, so reading the counter at once would
    // give 0 even for live markup.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(probe.__ran).toBe(0);
    // textContent includes a script element's source, and no whitespace parts the elements, so
    // both texts join.
    expect(text).toBe("Hiwindow.__ran++");
    expect(performance.getEntriesByName(new URL("/no-such-image.png", location.href).href)).toEqual([]);
  });

  it("tells an empty body by its text", () => {
    expect(isDocumentTextEmpty(parseHtmlDocument("<div>\n <br> </div>"))).toBe(true);
    expect(isDocumentTextEmpty(parseHtmlDocument("<b>x</b>"))).toBe(false);
  });
});
