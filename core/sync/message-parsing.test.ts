/*
 * Builds raw messages by hand, runs them through `parseMessage` with the real MIME parser, and
 * checks two derived results: the sending time and the calendar method. Two builders vary only
 * what a case needs, a Date line or a calendar part, and join their lines with CRLF.
 */
import { describe, expect, it } from "vitest";
import { parseMessage } from "./message-parsing.ts";

/**
 * With undefined the Date line is left out altogether, not sent empty. The result also serves
 * below as a message without a calendar part.
 */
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
  // The folded case crosses a year: 00:05 at +0100 is 23:05 UTC on the day before, 31 December
  // 2025. `Date.UTC` counts months from 0, hence the 11.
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

/** A message with a text/calendar part of `method`, as an iMIP invitation or its answer comes. */
const withCalendar = (calendar: string, contentType: string, encoding = "7bit") =>
  Buffer.from(
    [
      "From: Ann <ann@example.test>",
      "Subject: Planning",
      "MIME-Version: 1.0",
      'Content-Type: multipart/alternative; boundary="b"',
      "",
      "--b",
      "Content-Type: text/plain",
      "",
      "Join us",
      "--b",
      `Content-Type: ${contentType}`,
      `Content-Transfer-Encoding: ${encoding}`,
      "",
      encoding === "base64" ? Buffer.from(calendar).toString("base64") : calendar,
      "--b--",
      "",
    ].join("\r\n"),
  );

const calendar = (method: string | undefined) =>
  [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    ...(method === undefined ? [] : [`METHOD:${method}`]),
    "BEGIN:VEVENT",
    "UID:planning-1",
    "DTSTART:20270105T100000Z",
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");

describe("a message's calendar method", () => {
  // The lower-case `reply` must come back as `REPLY`, and in base64 it is found only once the
  // parser has decoded the part. The CANCEL case reaches the Content-Type parameter because the
  // calendar text has no METHOD line.
  it.each([
    ["an invitation", withCalendar(calendar("REQUEST"), "text/calendar; charset=utf-8"), "REQUEST"],
    ["an answer, base64", withCalendar(calendar("reply"), "text/calendar", "base64"), "REPLY"],
    [
      "the part's method parameter when its text names none",
      withCalendar(calendar(undefined), "text/calendar; method=CANCEL"),
      "CANCEL",
    ],
    ["no calendar part", source(undefined), undefined],
    ["a calendar part without a method", withCalendar(calendar(undefined), "text/calendar"), undefined],
  ])("%s", async (_, raw, method) => {
    expect((await parseMessage(raw)).calendarMethod).toBe(method);
  });
});
