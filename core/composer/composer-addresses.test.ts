/*
 * Checks the composer's address handling through the core's own calls. Address texts are parsed,
 * joined and parsed again, so the tests hold the meaning fixed and leave the spelling free. For
 * suggestions, contacts are put into the store by hand and asked for through an open draft, whose
 * account decides which contacts and exceptions apply. Steps in that test build on each other: the
 * exception added midway changes the queries after it.
 */
import { describe, expect, it } from "vitest";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openDraft, coreValue as value } from "./testing/open-draft.ts";

const subject = corePerTest("velto-composer-addresses-", { demoMailbox: { threads: 2 } });
const none = { hasValue: false } as const;
const named = (value: string) => ({ hasValue: true as const, value });

describe("address lists", () => {
  // The rows cover a comma inside a quoted name, which does not separate; a semicolon, which does;
  // a group, whose members stay while its name goes; escaped quotes and backslashes; a bare word,
  // kept as the mailbox; and an empty text.
  it.each<[string, { mailbox: string; displayName: typeof none | ReturnType<typeof named> }[]]>([
    [
      '"Doe, John" <john@x.com>, a@x.com',
      [
        { mailbox: "john@x.com", displayName: named("Doe, John") },
        { mailbox: "a@x.com", displayName: none },
      ],
    ],
    [
      "a@x.com; b@y.com",
      [
        { mailbox: "a@x.com", displayName: none },
        { mailbox: "b@y.com", displayName: none },
      ],
    ],
    [
      "Team: a@x.com, b@y.com;",
      [
        { mailbox: "a@x.com", displayName: none },
        { mailbox: "b@y.com", displayName: none },
      ],
    ],
    [
      '"Say \\"hi\\" \\\\ there" <s@x.com>',
      [{ mailbox: "s@x.com", displayName: named('Say "hi" \\ there') }],
    ],
    ["word", [{ mailbox: "word", displayName: none }]],
    ["", []],
  ])("%j parses in order and joins back to a text that parses the same", async (text, addresses) => {
    const core = subject.core;
    expect(value(await core.parseAddresses(text))).toEqual(addresses);
    const joined = value(await core.joinAddressesToString(addresses));
    expect(value(await core.parseAddresses(joined))).toEqual(addresses);
  });

  it("joining quotes only names that need it", async () => {
    const joined = value(
      await subject.core.joinAddressesToString([
        { mailbox: "john@x.com", displayName: named("Doe, John") },
        { mailbox: "ann@x.com", displayName: named("Ann Lee") },
        { mailbox: "q@x.com", displayName: named('Q "the" \\ one') },
        { mailbox: "bare@x.com", displayName: none },
      ]),
    );
    // The comma in the first name calls for quotes, the plain space in the second does not. Quotes
    // and backslashes inside a name each get a backslash before them, and an address without a
    // name has no angle brackets.
    expect(joined).toBe(
      '"Doe, John" <john@x.com>, Ann Lee <ann@x.com>, "Q \\"the\\" \\\\ one" <q@x.com>, bare@x.com',
    );
  });
});

describe("contact suggestions of a draft", () => {
  it("offers contacts by name or address prefix, latest correspondents first, without the user's own and the excepted", async () => {
    const store = coreRuntime(subject.core).store;
    const account = store.accounts.list()[0]!;
    // `daysAgo` counts back from 30 January 2026, so a smaller number is more recent, whatever the
    // clock says; null stands for never contacted.
    const contact = (
      id: string,
      address: string,
      displayName: string,
      daysAgo: number | null,
      count: number,
    ) => ({
      id,
      accountId: account.id,
      address,
      displayName,
      lastContactedAt: daysAgo === null ? null : new Date(Date.UTC(2026, 0, 30 - daysAgo)),
      contactCount: count,
    });
    // c1 has many contacts but the oldest date, so it shows that the date outranks the count. c3
    // matches "zed" by its name alone, c4 not at all. c5 is the user's own address and would lead
    // by both date and count if it were not left out.
    store.contacts.putMany([
      contact("c1", "zed.old@example.test", "Zed Old", 20, 50),
      contact("c2", "zed.new@example.test", "Zed New", 1, 1),
      contact("c3", "zother@example.test", "Zedina Other", 5, 3),
      contact("c4", "nobody@example.test", "Nobody", 0, 9),
      contact("c5", account.mailbox, "Me", 0, 99),
    ]);
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: none });
    const emails = async (query: string) =>
      value(await subject.core.suggestComposerContacts(draft.id, query)).map((s) =>
        s.type === "single" ? s.contact.email : "group",
      );
    expect(await emails("zed")).toEqual([
      "zed.new@example.test",
      "zother@example.test",
      "zed.old@example.test",
    ]);
    // The query is the start of the user's own address, so c5 matches and only the filter on own
    // addresses removes it.
    expect(await emails(account.mailbox.slice(0, 3))).not.toContain(account.mailbox);
    expect(await emails("")).toEqual([]);
    // A percent sign is taken literally; as a wildcard it would match every contact.
    expect(await emails("%")).toEqual([]);

    // The capitals differ from the stored contact on purpose: exceptions apply whatever the case.
    value(
      await subject.core.addSuggestionContactException(draft.id, {
        email: "Zed.New@example.test",
        fullName: named("Zed New"),
      }),
    );
    expect(await emails("zed")).toEqual(["zother@example.test", "zed.old@example.test"]);
    const suggestion = value(await subject.core.suggestComposerContacts(draft.id, "zedina"))[0];
    expect(suggestion).toMatchObject({
      type: "single",
      contact: {
        email: "zother@example.test",
        fullName: named("Zedina Other"),
        avatar: { type: "text", text: "ZO" },
      },
    });
  });

  it("an unknown data source is a failure, not an empty list", async () => {
    const result = await subject.core.suggestComposerContacts("no-such-source", "sam");
    expect(result.type).toBe("failure");
  });
});
