/*
 * Compiles query elements into store filters and runs them over five stored messages, so that the
 * compiler and the store's search are checked together. Each test gets a fresh store with the same
 * folders and mail, whose senders, dates, flags and attachments are chosen so that each criterion
 * splits them differently. Two fixed clocks, at the same instant but in different zones, make
 * relative dates repeatable. Most cases list the subjects found; the last ones look at the count
 * of cut words, the account scope and the match of a single thread.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { SearchQueryElement, SearchToken } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { MailStore } from "../store/mail-store.ts";
import { folderIdFor } from "../sync/index.ts";
import { ACCOUNT_ID, openStoreWithAccount } from "../sync/testing/sync-fixture.ts";
import { searchThreads } from "./search-list-source.ts";
import { compileSearch, MAX_SEARCH_WORDS, relativeRange, type SearchClock } from "./search-query.ts";
import { storeMail } from "./testing/search-mail.ts";

/**
 * Ids are derived from account and path. The folders stored below and the mail put into them must
 * use the same ones.
 */
const INBOX = folderIdFor(ACCOUNT_ID, "INBOX");
const ARCHIVE = folderIdFor(ACCOUNT_ID, "Archive");
const PROJECTS = folderIdFor(ACCOUNT_ID, "Projects/Alpha");

// Wednesday 11 March 2026, 23:30 UTC: already Thursday in UTC+2.
const NOW = new Date(Date.UTC(2026, 2, 11, 23, 30));
const UTC: SearchClock = { now: NOW, secondsFromGMT: 0 };
/**
 * The offset is positive west of UTC, so two hours east is -7200. Local time is then 01:30 on
 * Thursday the 12th.
 */
const PLUS_TWO: SearchClock = { now: NOW, secondsFromGMT: -7200 };

const text = (value: string): SearchQueryElement => ({ type: "text", value });
const token = (value: SearchToken): SearchQueryElement => ({ type: "token", value });
/**
 * A mailbox gives an exact address criterion, a value gives words looked up in the person's
 * column. The avatar is there to complete the type; compiling does not read it.
 */
const person = (
  type: "from" | "to" | "cc",
  content: { mailbox: string } | { value: string },
): SearchQueryElement =>
  token({
    type,
    value: present({
      content:
        "mailbox" in content
          ? { type: "address", mailbox: content.mailbox, displayName: absent() }
          : { type: "text", value: content.value },
      avatar: { type: "notification" },
    }),
  } as SearchToken);

describe("compiled searches over the store", () => {
  const temp = temporaryFolder("velto-search-query-");
  let store: MailStore;

  beforeEach(async () => {
    store = openStoreWithAccount(temp.path, "me@example.test");
    store.folders.putFolders([
      { id: INBOX, accountId: ACCOUNT_ID, name: "INBOX", role: "inbox", parentId: null, position: 0 },
      { id: ARCHIVE, accountId: ACCOUNT_ID, name: "Archive", role: "archive", parentId: null, position: 1 },
      {
        id: folderIdFor(ACCOUNT_ID, "Projects"),
        accountId: ACCOUNT_ID,
        name: "Projects",
        role: "custom",
        parentId: null,
        position: 2,
      },
      {
        id: PROJECTS,
        accountId: ACCOUNT_ID,
        name: "Alpha",
        role: "custom",
        parentId: folderIdFor(ACCOUNT_ID, "Projects"),
        position: 3,
      },
    ]);
    // Ann sends the first and third mail but is in Cc on the second, which tells sender from Cc
    // searches. The lunch is dated half an hour after midnight in UTC+2, and the odd end of its
    // body is typed as a query further down.
    await storeMail(store, ACCOUNT_ID, INBOX, [
      {
        from: "Ann Lee <ann@example.test>",
        subject: "Budget review",
        body: "Numbers for the third quarter.",
        date: new Date(Date.UTC(2026, 2, 10, 9)),
      },
      {
        from: "Bob Stone <bob@example.test>",
        cc: "Ann Lee <ann@example.test>",
        subject: "Lunch",
        body: "A budget lunch, anyone? x'); DROP TABLE messages;--",
        date: new Date(Date.UTC(2026, 2, 11, 22, 30)),
        seen: true,
        flagged: true,
      },
      {
        from: "Ann Lee <ann@example.test>",
        subject: "Holiday photos",
        html: '<p>See <a href="https://photos.example.test">the album</a></p>',
        date: new Date(Date.UTC(2026, 1, 1, 12)),
        attachment: { fileName: "beach.jpg", mimeType: "image/jpeg" },
      },
    ]);
    // The one mail addressed to Ann, the one with a PDF and the one from 2025. "NEAR the end" in
    // its body matches a typed text that looks like an operator.
    await storeMail(store, ACCOUNT_ID, ARCHIVE, [
      {
        from: "Carol <carol@example.test>",
        to: "Ann Lee <ann@example.test>",
        subject: "Archived budget",
        body: "Last year's plan, NEAR the end.",
        date: new Date(Date.UTC(2025, 11, 5, 12)),
        seen: true,
        attachment: { fileName: "plan.pdf", mimeType: "application/pdf" },
      },
    ]);
    // Stored two folders deep, to be found by the joined path "projects/alpha" in any letter case.
    await storeMail(store, ACCOUNT_ID, PROJECTS, [
      {
        from: "Dan <dan@example.test>",
        subject: "Alpha kickoff",
        body: "Kickoff.",
        date: new Date(Date.UTC(2026, 2, 2)),
      },
    ]);
  });
  afterEach(() => store.close());

  // Subjects are sorted by name, so expectations do not depend on the order in which the store
  // returns threads.
  const subjects = (elements: readonly SearchQueryElement[], clock = UTC) =>
    searchThreads(store, compileSearch(store, elements, clock).filter)
      .page(400)
      .map((t) => t.subject)
      .sort();

  // Some cases turn on a boundary. Since last month starts at 1 February 00:00 with no end, so the
  // photos of that noon are in and December is out. "before:2026-03-11" ends at that day's
  // midnight, so the lunch on the 11th is left out although it has the word. "foo:bar" becomes the
  // words "foo" and "bar", which no mail holds.
  it.each<[string, SearchQueryElement[], string[]]>([
    [
      "free text, by prefix, across subject and body",
      [text("budg")],
      ["Archived budget", "Budget review", "Lunch"],
    ],
    ["two words, both needed", [text("budget lunch")], ["Lunch"]],
    [
      "a sender's address",
      [person("from", { mailbox: "ANN@example.test" })],
      ["Budget review", "Holiday photos"],
    ],
    [
      "a sender and a word",
      [person("from", { mailbox: "ann@example.test" }), text("budget")],
      ["Budget review"],
    ],
    ["a sender typed as a name", [person("from", { value: "lee" })], ["Budget review", "Holiday photos"]],
    ["a Cc address", [person("cc", { mailbox: "ann@example.test" })], ["Lunch"]],
    ["a To address", [person("to", { mailbox: "ann@example.test" })], ["Archived budget"]],
    [
      "a subject word only in subjects",
      [token({ type: "subject", value: present("budget") })],
      ["Archived budget", "Budget review"],
    ],
    [
      "any attachment",
      [token({ type: "has", value: present("attachments") })],
      ["Archived budget", "Holiday photos"],
    ],
    ["images", [token({ type: "has", value: present("images") })], ["Holiday photos"]],
    ["PDF files", [token({ type: "with", value: present("pdf") })], ["Archived budget"]],
    [
      "the archive",
      [token({ type: "inList", value: present({ type: "system", folder: "archive" }) })],
      ["Archived budget"],
    ],
    [
      "a folder by its path",
      [token({ type: "inList", value: present({ type: "custom", path: "projects/alpha" }) })],
      ["Alpha kickoff"],
    ],
    ["unread", [token({ type: "itemIs", value: present("unread") }), text("budget")], ["Budget review"]],
    ["pinned", [token({ type: "itemIs", value: present("pinned") })], ["Lunch"]],
    ["with links", [token({ type: "itemIs", value: present("withLinks") })], ["Holiday photos"]],
    ["shared: the store shares nothing", [token({ type: "itemIs", value: present("sharedViaLink") })], []],
    [
      "a token without value asks nothing",
      [token({ type: "from", value: absent() }), text("lunch")],
      ["Lunch"],
    ],
    ["yesterday in UTC", [token({ type: "date", value: present("yesterday") })], ["Budget review"]],
    [
      "since last month",
      [token({ type: "since", value: present({ type: "relative", value: "lastMonth" }) })],
      ["Alpha kickoff", "Budget review", "Holiday photos", "Lunch"],
    ],
    [
      "since a typed date",
      [
        token({
          type: "since",
          value: present({
            type: "custom",
            value: {
              text: "",
              compactText: "",
              components: [
                { type: "day", value: 5 },
                { type: "month", value: 3 },
                { type: "year", value: 2026 },
              ],
            },
          }),
        }),
      ],
      ["Budget review", "Lunch"],
    ],
    ["before a date, kept as text", [text("budget before:2026-03-11")], ["Archived budget", "Budget review"]],
    ["an unknown prefix is text", [text("foo:bar")], []],
  ])("finds %s", (_, elements, expected) => {
    expect(subjects(elements)).toEqual(expected);
  });

  it("takes days in the user's time zone", () => {
    // Now is the 12th at 01:30 in UTC+2, and the lunch (22:30 UTC on the 11th) is today in both zones;
    // the review of the 10th is yesterday only in UTC.
    const today = [token({ type: "date", value: present("today") })];
    // In UTC, today runs from 00:00 on the 11th to 00:00 on the 12th, which holds 22:30 on the
    // 11th.
    expect(subjects(today, UTC)).toEqual(["Lunch"]);
    // In UTC+2, today starts at 22:00 UTC on the 11th, so the lunch falls in by half an hour.
    expect(subjects(today, PLUS_TWO)).toEqual(["Lunch"]);
    const yesterday = [token({ type: "date", value: present("yesterday") })];
    expect(subjects(yesterday, UTC)).toEqual(["Budget review"]);
    // Yesterday in UTC+2 runs from 22:00 UTC on the 10th to 22:00 UTC on the 11th. The review at
    // 09:00 on the 10th is too early for it, the lunch too late.
    expect(subjects(yesterday, PLUS_TWO)).toEqual([]);
    // Weeks start on Monday, in local time.
    expect(new Date(relativeRange("thisWeek", UTC).start).toISOString()).toBe("2026-03-09T00:00:00.000Z");
    // Thursday the 12th is three days after Monday the 9th, whose local midnight is 22:00 UTC on
    // the 8th.
    expect(new Date(relativeRange("thisWeek", PLUS_TWO).start).toISOString()).toBe(
      "2026-03-08T22:00:00.000Z",
    );
    // Ends are exclusive: last year stops at the first instant of this one.
    expect(new Date(relativeRange("lastYear", UTC).end).toISOString()).toBe("2026-01-01T00:00:00.000Z");
  });

  // The prefix match in "a*" comes from the compiler, which adds it to each word, and not from the
  // typed star. A leading minus excludes nothing, and "OR" is a third word that must be found too,
  // so that query finds no mail. A lone quote leaves no words, and a query that asks nothing lists
  // nothing.
  it.each([
    ['"unbalanced', []],
    ["a*", ["Alpha kickoff", "Archived budget", "Budget review", "Holiday photos", "Lunch"]],
    ["NEAR(the end)", ["Archived budget"]],
    ["-lunch", ["Lunch"]],
    ["'budget", ["Archived budget", "Budget review", "Lunch"]],
    ["x'); DROP TABLE messages;--", ["Lunch"]],
    ["budget OR holiday", []],
    ['"', []],
  ])("reads %j as plain words", (typed, expected) => {
    expect(subjects([text(typed)])).toEqual(expected);
    // Three mails in the inbox, one in the archive and one in the project folder are still there
    // after the typed text has run.
    expect(store.db.prepare("SELECT count(*) AS n FROM messages").get()).toEqual({ n: 5 });
  });

  it("searches the first words of a very long query and says how many were cut", () => {
    // The trailing space leaves an empty piece after splitting, which adds no word: 1 + 20,000 =
    // 20,001.
    const long = `budget ${"lunch ".repeat(20_000)}`;
    const compiled = compileSearch(store, [text(long)], UTC);
    // With a limit of 64 this is 19,937. The words kept are "budget" and 63 times "lunch", which
    // the Lunch mail alone holds together.
    expect(compiled.cutWords).toBe(20_001 - MAX_SEARCH_WORDS);
    expect(store.search.threads(compiled.filter, 400).map((t) => t.subject)).toEqual(["Lunch"]);
  });

  it("keeps to the accounts asked for", () => {
    // Without accounts the filter carries no account criterion at all; with them it lists exactly
    // those given, known to the store or not.
    const filter = (accounts?: string[]) => compileSearch(store, [text("budget")], UTC, accounts).filter;
    // The review, the lunch and the archived mail have "budget" in subject or body.
    expect(store.search.threads(filter([ACCOUNT_ID]), 400)).toHaveLength(3);
    expect(store.search.threads(filter(["someone-else"]), 400)).toHaveLength(0);
  });

  it("tells whether one thread matches, as the list asks after a change", () => {
    const filter = compileSearch(
      store,
      [person("from", { mailbox: "ann@example.test" }), text("budget")],
      UTC,
    ).filter;
    // Ann's one mail with "budget" is the review.
    const [match] = store.search.threads(filter, 400);
    // The lunch also has "budget" and names Ann in Cc. It fails the filter by its sender alone, so
    // a check that ignored the exact address column would show up here.
    const other = store.search.threads(compileSearch(store, [text("lunch")], UTC).filter, 400)[0]!;
    expect(store.search.threadMatches(filter, match!.id)).toBe(true);
    expect(store.search.threadMatches(filter, other.id)).toBe(false);
  });
});
