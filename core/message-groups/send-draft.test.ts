/*
 * Checks how a stored draft's bytes are rewritten for sending, and how its new Message-ID is
 * formed. The table cases go through `sent`, which joins lines with the newline under test and
 * runs them with a fixed time and id, so the whole header can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { newMessageId, outgoingSource } from "./send-draft.ts";

/**
 * Months count from zero, so 11 is December, as the expected Date line shows.
 */
const now = new Date(Date.UTC(2026, 11, 27, 6, 0));
const id = "<new@example.test>";
const sent = (lines: readonly string[], newline = "\r\n") =>
  outgoingSource(Buffer.from(lines.join(newline), "latin1"), now, id).toString("latin1");

describe("a draft's source as it goes out", () => {
  it.each([
    {
      name: "a folded Bcc leaves with all its lines, Date and Message-ID are new, the rest kept",
      newline: "\r\n",
      lines: [
        "From: Robin <robin@example.test>",
        "Bcc: one@example.test,",
        "\ttwo@example.test",
        "To: Ann <ann@example.test>",
        "Date: Thu, 01 Jan 2026 00:00:00 +0000",
        "message-id: <draft@example.test>",
        "Subject: Plans",
        "",
        "Bcc: a line of the body stays.",
        "",
      ],
    },
    {
      name: "a source with bare line feeds",
      newline: "\n",
      lines: [
        "From: Robin <robin@example.test>",
        "BCC: one@example.test",
        "To: Ann <ann@example.test>",
        "Subject: Plans",
        "",
        "Bcc: a line of the body stays.",
        "",
      ],
    },
  ])("$name", ({ lines, newline }) => {
    const out = sent(lines, newline);
    const [head, ...body] = out.split("\r\n\r\n");
    expect(head!.split("\r\n")).toEqual([
      "Date: Sun, 27 Dec 2026 06:00:00 GMT",
      `Message-ID: ${id}`,
      "From: Robin <robin@example.test>",
      "To: Ann <ann@example.test>",
      "Subject: Plans",
    ]);
    // Only the header is rewritten with CRLF; the body keeps its own newlines, so the second case
    // still ends in a bare line feed.
    expect(body.join("\r\n\r\n")).toBe(["Bcc: a line of the body stays.", ""].join(newline));
  });

  it("keeps the bytes of a header that is not ASCII", () => {
    const subject = Buffer.from("Subject: Pläne\r\n", "utf8");
    const source = Buffer.concat([subject, Buffer.from("\r\nBody\r\n")]);
    const out = outgoingSource(source, now, id);
    // "ä" is two bytes in UTF-8. Read as UTF-8 and written as latin1 it would become one, and the
    // subject's bytes would not be found.
    expect(out.includes(subject)).toBe(true);
  });

  it.each([
    ["a plain domain", "robin@example.test", /^<[0-9a-f-]{36}@example\.test>$/],
    ["a domain with a line break", "robin@exam\r\nBcc: ple.test", /^<[0-9a-f-]{36}@velto\.invalid>$/],
    ["no domain", "robin", /^<[0-9a-f-]{36}@velto\.invalid>$/],
  ])(
    "a new Message-ID takes the sender's domain only when it is a plain host name: %s",
    (_name, from, id) => {
      // Used as it is, the domain with a line break would start a Bcc field of its own.
      expect(newMessageId(from)).toMatch(id);
    },
  );
});
