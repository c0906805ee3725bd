import { describe, expect, it } from "vitest";
import { parseMessage } from "./message-parsing.ts";

const source = (date: string | undefined) =>
  Buffer.from(
    [
      "From: Ann <ann@example.test>",
      ...(date === undefined ? [] : [`Date: ${date}`]),
      "Subject: Dates",
      "",
      "Body",
      "",
    ].join("\r\n"),
  );

describe("parseMessage", () => {
  it.each([
    ["a Date", "Thu, 01 Jan 2026 00:05:00 +0000", new Date(Date.UTC(2026, 0, 1, 0, 5))],
    ["a folded Date", "Thu, 01 Jan 2026\r\n 00:05:00 +0100", new Date(Date.UTC(2025, 11, 31, 23, 5))],
    // The parser answers the time of parsing here: the message has no date of its own.
    ["an unreadable Date", "sometime last week", undefined],
    ["no Date", undefined, undefined],
  ])("takes the sending time from %s", async (_, date, sentAt) => {
    expect((await parseMessage(source(date))).sentAt).toEqual(sentAt);
  });
});
