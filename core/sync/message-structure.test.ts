/*
 * Checks what is learned of a message without its whole source: the split of a structure tree into
 * body texts and other parts, the decoding of single sections, and the body put together from
 * them. The trees are plain object literals holding just the fields a case needs, so the fallbacks
 * for absent fields are exercised too.
 */
import type { MessageStructureObject } from "imapflow";
import { describe, expect, it } from "vitest";
import { bodyOfSections } from "./body-fetch.ts";
import { decodeTransfer, structureOf } from "./message-structure.ts";

/**
 * The charset and encoding differ from the fallbacks of `structureOf` (utf-8 and 7bit), so an
 * expected value shows it was read from the node. `extra` is spread last and can replace any
 * default.
 */
const text = (part: string, type = "text/plain", extra: Partial<MessageStructureObject> = {}) => ({
  part,
  type,
  parameters: { charset: "iso-8859-1" },
  encoding: "quoted-printable",
  size: 100,
  ...extra,
});

describe("a message's structure", () => {
  // The single part has no `part` and no charset, so its section falls back to "1" and its charset
  // to utf-8. Base64 sizes are scaled by three quarters: 400 gives 300, and 8 gives 6. The
  // attached message has a text child, which must not show up in `texts`, as the walk stops at
  // message/rfc822.
  it.each([
    {
      name: "a single text part is the body, section 1",
      root: { type: "text/plain", encoding: "7bit", size: 5 },
      texts: [{ section: "1", type: "text/plain", charset: "utf-8", encoding: "7bit" }],
      parts: [],
      hasAttachments: false,
    },
    {
      name: "an alternative inside mixed: both texts, then the attachment by its section",
      root: {
        type: "multipart/mixed",
        childNodes: [
          { type: "multipart/alternative", part: "1", childNodes: [text("1.1"), text("1.2", "text/html")] },
          {
            part: "2",
            type: "application/pdf",
            encoding: "base64",
            size: 400,
            disposition: "attachment",
            dispositionParameters: { filename: "Rechnung März.pdf" },
          },
        ],
      },
      texts: [
        { section: "1.1", type: "text/plain", charset: "iso-8859-1", encoding: "quoted-printable" },
        { section: "1.2", type: "text/html", charset: "iso-8859-1", encoding: "quoted-printable" },
      ],
      parts: [
        {
          section: "2",
          fileName: "Rechnung März.pdf",
          mimeType: "application/pdf",
          size: 300,
          contentId: null,
          isInline: false,
          encoding: "base64",
        },
      ],
      hasAttachments: true,
    },
    {
      name: "an image of a related part with a Content-ID is inline, and no attachment",
      root: {
        type: "multipart/related",
        childNodes: [
          text("1", "text/html"),
          {
            part: "2",
            type: "image/png",
            id: "<logo@x>",
            encoding: "base64",
            size: 8,
            parameters: { name: "logo.png" },
          },
        ],
      },
      texts: [{ section: "1", type: "text/html", charset: "iso-8859-1", encoding: "quoted-printable" }],
      parts: [
        expect.objectContaining({
          section: "2",
          fileName: "logo.png",
          contentId: "logo@x",
          isInline: true,
          size: 6,
        }),
      ],
      hasAttachments: true,
    },
    {
      name: "a text part named as a file, and an attached message, are parts (the message not walked into)",
      root: {
        type: "multipart/mixed",
        childNodes: [
          text("1"),
          text("2", "text/plain", {
            disposition: "attachment",
            dispositionParameters: { filename: "notes.txt" },
          }),
          { part: "3", type: "message/rfc822", encoding: "7bit", size: 50, childNodes: [text("3")] },
        ],
      },
      texts: [{ section: "1", type: "text/plain", charset: "iso-8859-1", encoding: "quoted-printable" }],
      parts: [
        expect.objectContaining({ section: "2", fileName: "notes.txt", mimeType: "text/plain" }),
        expect.objectContaining({ section: "3", fileName: "message.eml", mimeType: "message/rfc822" }),
      ],
      hasAttachments: true,
    },
  ])("$name", ({ root, texts, parts, hasAttachments }) => {
    // Arrays are compared by position, so this also fixes the order of texts and parts as that of
    // the walk through the tree.
    expect(structureOf(root as MessageStructureObject)).toEqual({ texts, parts, hasAttachments });
  });

  // In the quoted-printable case, `=C3=A9` becomes the two bytes of é, and both `=\r\n` and `=\n`
  // vanish as soft breaks. The space before the first soft break stays, because an equals sign
  // follows it and not a line end. In `x= y` no two hex digits follow, so the sign is kept, while
  // the two spaces before the last line break are dropped.
  it.each([
    ["base64 over lines", "aGVs\r\nbG8=\r\n", "base64", "hello"],
    [
      "quoted-printable with soft breaks and escapes",
      "caf=C3=A9 =\r\nau lait=\nx= y  \r\n",
      "quoted-printable",
      "café au laitx= y\r\n",
    ],
    ["7bit as it came", "plain\r\n", "7bit", "plain\r\n"],
    ["an unknown encoding as it came", "raw", "x-uuencode", "raw"],
  ])("decodes %s", (_, input, encoding, decoded) => {
    // Latin-1 turns each input character into one byte, as a section would arrive. The result is
    // read as UTF-8, so é appears only if both of its bytes were written next to each other.
    expect(decodeTransfer(Buffer.from(input, "latin1"), encoding).toString("utf8")).toBe(decoded);
  });

  it("reads a body from fetched text sections as from the whole message, charset and alternative included", async () => {
    // The two sections differ in both charset and encoding, so each must be decoded by its own
    // entry; one setting used for both would garble a text.
    const sections = [
      { section: "1.1", type: "text/plain", charset: "iso-8859-1", encoding: "quoted-printable" },
      { section: "1.2", type: "text/html", charset: "utf-8", encoding: "base64" },
    ];
    // Keyed by section number, as the list above names them. In iso-8859-1 the escapes `=FC`,
    // `=DF` and `=F6` are ü, ß and ö, one byte each.
    const fetched = new Map([
      ["1.1", Buffer.from("Gr=FC=DFe aus K=F6ln", "latin1")],
      ["1.2", Buffer.from(Buffer.from("<p>Grüße</p>").toString("base64"))],
    ]);
    expect(await bodyOfSections("m", sections, fetched)).toEqual({
      messageId: "m",
      body: { html: "<p>Grüße</p>", text: "Grüße aus Köln" },
      snippet: "Grüße aus Köln",
    });
    // A value of the server's structure that is no header token cannot add header lines.
    const hostile = [{ section: "1", type: "text/plain", charset: 'x"\r\n\r\ninjected', encoding: "7bit" }];
    const plain = await bodyOfSections("m", hostile, new Map([["1", Buffer.from("<b>kept as text</b>")]]));
    // The markup stays in `text` and `html` stays empty, so the section still counts as plain text
    // despite its charset value.
    expect(plain.body).toEqual({ html: "", text: "<b>kept as text</b>" });
  });
});

describe("the calendar method of a listed message", () => {
  // There is no calendar text here, just the tree, so the method can come from the part's
  // parameters alone. `parseMessage` differs: it prefers the METHOD line in the text.
  const calendarPart = (parameters: Record<string, string>) => ({
    type: "multipart/alternative",
    childNodes: [
      { part: "1", type: "text/plain", encoding: "7bit", size: 4 },
      { part: "2", type: "text/calendar", encoding: "base64", size: 400, parameters },
    ],
  });
  it.each([
    ["the part's method parameter", { method: "request", charset: "utf-8" }, "REQUEST"],
    ["a part without one", { charset: "utf-8" }, undefined],
  ])("%s", (_, parameters, method) => {
    // Without a method the key is left out of the structure, which reads as undefined here.
    expect(structureOf(calendarPart(parameters) as MessageStructureObject).calendarMethod).toBe(method);
  });
});
