/*
 * Runs `parseMailto` on whole links and compares all five fields at once, so a value that lands in
 * the wrong field fails as well. A second table checks that other text and non-strings give
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { parseMailto } from "./urls.ts";

describe("mailto links", () => {
  // Fills in what a link without headers yields, empty lists and empty strings, so a row names
  // only what differs.
  const fields = (to: string[], more: Partial<Record<"cc" | "bcc" | "subject" | "body", unknown>> = {}) => ({
    to,
    cc: [],
    bcc: [],
    subject: "",
    body: "",
    ...more,
  });

  // The row with `%E0%A4%A` ends in a broken escape, on which `decodeURIComponent` throws; the
  // subject then keeps its encoded text and the address is still returned.
  it.each([
    ["mailto:ann@example.org", fields(["ann@example.org"])],
    ["MAILTO:ann@example.org", fields(["ann@example.org"])],
    ["MailTo:ann@example.org,bo@example.org", fields(["ann@example.org", "bo@example.org"])],
    [
      "mailto:ann@example.org?cc=bo@example.org,cy@example.org&BCC=di@example.org&Subject=Hello%20there&body=Line%201%0D%0ALine%202",
      fields(["ann@example.org"], {
        cc: ["bo@example.org", "cy@example.org"],
        bcc: ["di@example.org"],
        subject: "Hello there",
        body: "Line 1\r\nLine 2",
      }),
    ],
    ["mailto:?to=ann@example.org&to=bo@example.org", fields(["ann@example.org", "bo@example.org"])],
    // An encoded comma or ampersand stays inside its address or value.
    [
      "mailto:%22Doe%2C%20Ann%22%20%3Cann@example.org%3E?subject=A%26B",
      fields(['"Doe, Ann" <ann@example.org>'], { subject: "A&B" }),
    ],
    ["mailto:ann@example.org?subject=a+b", fields(["ann@example.org"], { subject: "a+b" })],
    [
      "mailto:ann@example.org?subject=first&subject=second",
      fields(["ann@example.org"], { subject: "first" }),
    ],
    ["mailto:ann@example.org?in-reply-to=%3Cx@y%3E&x", fields(["ann@example.org"])],
    ["mailto:ann@example.org?subject=%E0%A4%A", fields(["ann@example.org"], { subject: "%E0%A4%A" })],
    ["mailto:ann@example.org#fragment", fields(["ann@example.org"])],
  ])("%s", (url, parsed) => {
    expect(parseMailto(url)).toEqual(parsed);
  });

  it.each(["https://example.org", "mailtoann@example.org", "", undefined, 7])(
    "%s is no mailto link",
    (url) => {
      // The second row lacks the colon, so it has no mailto scheme; undefined and 7 are turned
      // away before any parsing.
      expect(parseMailto(url)).toBeUndefined();
    },
  );
});
