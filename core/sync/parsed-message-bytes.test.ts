import { describe, expect, it } from "vitest";
import type { ParsedMessage } from "./message-parsing.ts";
import { decodeParsed, encodeParsed, packBytes, unpackBytes } from "./parsed-message-bytes.ts";

const base: ParsedMessage = {
  headerMessageId: "<a@example.test>",
  references: ["<r1@example.test>", "<r2@example.test>"],
  from: { name: "Ann Example", address: "ann@example.test" },
  to: [
    { name: "Bo", address: "bo@example.test" },
    { name: "", address: "cy@example.test" },
  ],
  cc: [{ name: "Di", address: "di@example.test" }],
  bcc: [{ name: "Ed", address: "" }],
  subject: "Quarterly figures",
  sentAt: new Date(Date.UTC(2026, 2, 4, 10, 30)),
  html: '<p class="x">Hello &amp; "bye"</p>',
  text: "Hello & bye",
  snippet: "Hello & bye",
  hasAttachments: true,
};

describe("parsed messages as bytes", () => {
  it.each<[string, ParsedMessage]>([
    ["every field set", base],
    [
      "no date, no people, no references",
      { ...base, sentAt: undefined, references: [], to: [], cc: [], bcc: [] },
    ],
    ["listed from a header scan", { ...base, unparsed: true, html: "", text: "", hasAttachments: false }],
    [
      "text that is not plain ASCII",
      {
        ...base,
        subject: "Report für März 📈",
        text: 'a\u0000b "quoted" \\ back\nslash \ud800 lone',
        snippet: "\u2028",
      },
    ],
  ])("decodes what was encoded: %s", (_, parsed) => {
    expect(decodeParsed(encodeParsed(parsed))).toStrictEqual(parsed);
  });

  it("decodes messages packed side by side in one buffer", () => {
    const messages = [
      base,
      { ...base, subject: "Second" },
      { ...base, subject: "Third", unparsed: true as const },
    ];
    const { bytes, lengths } = packBytes(messages.map(encodeParsed));
    expect(unpackBytes(bytes, lengths).map(decodeParsed)).toStrictEqual(messages);
  });
});
