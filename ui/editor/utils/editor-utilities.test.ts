// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { inertTemplate } from "../../foundation/html/index.ts";
import { assertUnreachable } from "./assert-unreachable.ts";
import {
  addRefreshParam,
  addTargetParam,
  getCidFromUrl,
  isCidUrl,
  removeRefreshParam,
  removeTargetParam,
} from "./cid-urls.ts";
import { hexToRgb, parseToRgb } from "./colors.ts";
import { findUrls } from "./find-urls.ts";
import { plainTextToHtml } from "./plain-text.ts";
import { stripInlineStyles } from "./strip-inline-styles.ts";

// Undoes the console and clock spies, so a fixed Date.now or a silenced console.error does not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("colours", () => {
  // Short forms double each digit, so f becomes ff, which is 255. In the long form the pairs 1a,
  // 2b and 3c read as 26, 43 and 60.
  it.each([
    ["fff", { r: 255, g: 255, b: 255 }],
    ["#fff", { r: 255, g: 255, b: 255 }],
    ["#1a2b3c", { r: 26, g: 43, b: 60 }],
  ])("hexToRgb(%j)", (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  // The strict parser takes no alpha digit, so "#abcd" fails here although parseToRgb accepts it.
  // "#ggg" doubles to six characters and passes the length check, then fails the digit check.
  it.each(["#abcd", "#12345", "", "#ggg"])("hexToRgb(%j) throws", (hex) => {
    expect(() => hexToRgb(hex)).toThrow("Invalid HEX color.");
  });

  // Four digits are cut to three and eight to six before hexToRgb sees them: "#abcd" becomes
  // "abc", which gives aa, bb, cc, or 170, 187, 204. The rgba alpha is ignored because the pattern
  // stops after the third channel.
  it.each([
    ["#abcd", { r: 170, g: 187, b: 204 }],
    ["#aabbcc80", { r: 170, g: 187, b: 204 }],
    ["#abc", { r: 170, g: 187, b: 204 }],
    ["rgba(10, 20, 30, 0.5)", { r: 10, g: 20, b: 30 }],
    ["rgb(255,0,7)", { r: 255, g: 0, b: 7 }],
  ])("parseToRgb(%j)", (color, rgb) => {
    // The spy also proves that a readable colour takes no fallback path; the returned triple alone
    // could not show that for black.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(parseToRgb(color)).toEqual(rgb);
    expect(error).not.toHaveBeenCalled();
  });

  // Each input fails at a different point: "rgb(256, 0, 0)" matches the pattern but exceeds 255,
  // "rgb(1,  2, 3)" has two blanks after a comma, and "#12345" has a digit count that fits no
  // form.
  it.each(["hsl(10, 20%, 30%)", "rgb(256, 0, 0)", "rgb(1,  2, 3)", "#12345", "#xyz", "red"])(
    "parseToRgb(%j) logs and reads black",
    (color) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      expect(parseToRgb(color)).toEqual({ r: 0, g: 0, b: 0 });
      expect(error).toHaveBeenCalledWith("Can't parse color", color);
    },
  );
});

describe("cid URLs", () => {
  // Adding the same id twice must be idempotent, and removing the only parameter must also remove
  // the "?". The URL with an empty targetId is returned as it was, since removal treats an empty
  // value like an absent one.
  it("adds the target id once and keeps the content id readable", () => {
    const url = addTargetParam("cid:a1", "42");
    expect(url).toBe("cid:a1?targetId=42");
    expect(addTargetParam(url, "42")).toBe(url);
    expect(getCidFromUrl(url)).toBe("a1");
    expect(addTargetParam("cid:a1", "")).toBe("cid:a1");
    expect(removeTargetParam(url)).toBe("cid:a1");
    expect(removeTargetParam("cid:a1?targetId=")).toBe("cid:a1?targetId=");
  });

  it("sets and removes the refresh time", () => {
    // A fixed clock makes the refresh value exact. The new parameter is appended after targetId,
    // and removing it leaves targetId in place.
    vi.spyOn(Date, "now").mockReturnValue(1700000000000);
    const url = addRefreshParam("cid:img.png@x?targetId=7");
    expect(url).toBe("cid:img.png@x?targetId=7&refreshId=1700000000000");
    expect(removeRefreshParam(url)).toBe("cid:img.png@x?targetId=7");
    expect(getCidFromUrl(url)).toBe("img.png@x");
  });

  // Each helper checks the prefix before parsing, so these strings come back untouched and yield
  // no content id.
  it.each(["https://example.com/a.png", "data:image/png;base64,AAAA", ""])(
    "leaves %j, which is no cid URL, unchanged",
    (url) => {
      expect(isCidUrl(url)).toBe(false);
      expect(addRefreshParam(url)).toBe(url);
      expect(addTargetParam(url, "42")).toBe(url);
      expect(removeTargetParam(url)).toBe(url);
      expect(getCidFromUrl(url)).toBe("");
    },
  );
});

describe("plain text", () => {
  // A single line gets no paragraph around it, while any line break causes wrapping. Two breaks in
  // a row become a separate paragraph holding only a br, with "\r\n" counted as one break.
  it.each([
    ["one line", "one line"],
    ["a\nb", "<p>a<br>b</p>"],
    ["a\n\nb", "<p>a</p><p><br></p><p>b</p>"],
    ["a\r\n\r\nb", "<p>a</p><p><br></p><p>b</p>"],
    ["a   b", "a &nbsp; b"],
    ["<b>&", "&lt;b&gt;&amp;"],
    ["\tx", "&nbsp;&nbsp;&nbsp;&nbsp;x"],
    [" x ", "&nbsp;x&nbsp;"],
  ])("plainTextToHtml(%j)", (text, html) => {
    expect(plainTextToHtml(text)).toBe(html);
  });

  // HTML collapses ordinary blanks, so the middle one must be a non-breaking space. Parsing the
  // result and reading textContent checks what a reader gets, not just the markup.
  it("shows three spaces between two words as three visible spaces", () => {
    const element = document.createElement("p");
    element.replaceChildren(inertTemplate(plainTextToHtml("a   b")).content);
    expect(element.textContent).toBe("a \u00a0 b");
    expect(element.querySelector("b")).toBeNull();
  });
});

describe("addresses in text", () => {
  // Values are expected as written: "example.com" gains no scheme, and the comma after the e-mail
  // address is not part of it.
  it("finds web and e-mail addresses in order", () => {
    expect(findUrls("see example.com or write to ann@example.org, then https://x.test/a?b=1")).toEqual([
      { type: "url", value: "example.com" },
      { type: "email", value: "ann@example.org" },
      { type: "url", value: "https://x.test/a?b=1" },
    ]);
    expect(findUrls("no address here")).toEqual([]);
  });
});

describe("style stripper", () => {
  // The style element goes together with its rules, and the attribute is removed from the nested b
  // as well as from the paragraph.
  it("keeps the bare paragraph", () => {
    expect(
      stripInlineStyles('<style>p{color:red}</style><p style="color: blue">x <b style="a:b">y</b></p>'),
    ).toBe("<p>x <b>y</b></p>");
  });
});

describe("assertUnreachable", () => {
  // The two blanks before the JSON belong to the message; toThrow with a string looks for that
  // exact substring.
  it("names the value as JSON", () => {
    expect(() => assertUnreachable({ a: 1 })).toThrow('Unknown element by type  {"a":1}');
  });
});
