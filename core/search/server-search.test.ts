/*
 * Checks, without a server, how `imapCriteria` turns query elements into IMAP criteria, one table
 * row per case, with a fixed clock so that relative dates come out the same on every run.
 */
import { expect, it } from "vitest";
import type { SearchQueryElement } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { imapCriteria } from "./server-search.ts";

/**
 * Months count from zero, so this is noon on 11 March 2026, and "yesterday" runs from 10 March
 * 00:00 to 11 March 00:00 UTC.
 */
const clock = { now: new Date(Date.UTC(2026, 2, 11, 12)), secondsFromGMT: 0 };
const text = (value: string): SearchQueryElement => ({ type: "text", value });
const ann: SearchQueryElement = {
  type: "token",
  value: {
    type: "from",
    value: present({
      content: { type: "address", mailbox: "ann@example.test", displayName: absent() },
      avatar: { type: "notification" },
    }),
  },
};

it.each<[string, SearchQueryElement[], unknown]>([
  [
    "words and a sender, each repeated key in an object of its own",
    [ann, text("budget lunch")],
    [{ from: "ann@example.test", text: "budget" }, { text: "lunch" }],
  ],
  [
    "flags and dates",
    [
      { type: "token", value: { type: "itemIs", value: present("unread") } },
      { type: "token", value: { type: "date", value: present("yesterday") } },
      text("before:2026-03-11"),
    ],
    [{ seen: false, since: new Date(Date.UTC(2026, 2, 10)), before: new Date(Date.UTC(2026, 2, 11)) }],
  ],
  [
    "nothing the server can narrow",
    [{ type: "token", value: { type: "has", value: present("pdf") } }],
    undefined,
  ],
  ["no words", [text(' "* - ')], undefined],
])("asks the server %s", (_, elements, expected) => {
  // An expected `undefined` is the result on which `runServerSearch` returns without asking any
  // account.
  expect(imapCriteria(elements, clock)).toEqual(expected);
});
