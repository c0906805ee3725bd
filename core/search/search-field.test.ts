/*
 * Drives the core's search field the way a window does: text is typed or an action is performed,
 * and the answers the core sends back are compared. An edit or action yields a `stateId`, and
 * passing it to `field.answers` picks out the answers to that step; without an id the answers are
 * taken by kind alone. Tests that need known people or a custom folder call `withAnn` first, as
 * suggestions are read from the store. The later groups reach the same state from outside the
 * field, through saved recent searches and through a search started from selected messages.
 */
import { describe, expect, it } from "vitest";
import {
  CoreEvent,
  type MessageGroupOperation,
  type SearchQueryElement,
  type SearchToken,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openSearchField } from "./testing/search-field-on-core.ts";
import { storeMail } from "./testing/search-mail.ts";

/** Waits for state; long, as the machine the suite runs on may be busy. */
const WAIT = { timeout: 15_000 };

const subject = corePerTest("velto-search-field-", { demoMailbox: { threads: 5 } });

/**
 * Looks the store up at each call, so it follows the core `subject` holds at that moment instead
 * of one captured while the module loads.
 */
const store = () => coreRuntime(subject.core).store;

/**
 * Stores two senders and a folder that all begin with "ann", so one short prefix can match several
 * people or, after "in:", the folder.
 */
async function withAnn() {
  const inbox = store().folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!.id;
  // `Date.UTC` counts months from zero, so these are 1 and 2 March 2026 and Annika's mail is the
  // newer one.
  await storeMail(store(), DEMO_ACCOUNT_ID, inbox, [
    {
      from: "Ann Lee <ann@example.test>",
      subject: "Budget",
      body: "Numbers.",
      date: new Date(Date.UTC(2026, 2, 1)),
    },
    {
      from: "Annika Berg <annika@example.test>",
      subject: "Hello",
      body: "Hi.",
      date: new Date(Date.UTC(2026, 2, 2)),
    },
  ]);
  // The role must be "custom", since `suggestionsFor` skips other stored folders when it matches
  // paths. With no parent, the folder's expected path is its bare name.
  store().folders.putFolders([
    {
      id: `${DEMO_ACCOUNT_ID}/Annual reports`,
      accountId: DEMO_ACCOUNT_ID,
      name: "Annual reports",
      role: "custom",
      parentId: null,
      position: 20,
    },
  ]);
}

/**
 * The element a typed prefix leaves behind before its value is known, in the shape `plainToken`
 * gives the kinds that take a value.
 */
const plain = (type: string) => ({ type: "token", value: { type, value: absent() } });
/**
 * Gives undefined for a text element, so a mapped list shows where texts remain, or drops them
 * with `filter(Boolean)`.
 */
const tokenOf = (e: SearchQueryElement | undefined): SearchToken | undefined =>
  e?.type === "token" ? e.value : undefined;

describe("the core's search field", () => {
  it("makes a plain From token of a typed prefix and offers the people it names; Enter takes the first", async () => {
    await withAnn();
    const field = await openSearchField(subject.core);
    const { stateId } = await field.type("budget from:ann");
    const [state] = field.answers("state", stateId);
    // A token counts as one position whatever it shows: 7 for "budget " with its blank, 1 for the
    // token and 3 for "ann" put the caret at 11.
    expect(state!.newState).toEqual({
      elements: [{ type: "text", value: "budget " }, plain("from"), { type: "text", value: "ann" }],
      selection: { location: 11, length: 0 },
    });
    const [suggested] = field.answers("suggestions", stateId);
    const mailboxes = suggested!.newSuggestions.map(
      (s) => (s.token as { value: { value: { content: { mailbox: string } } } }).value.value.content.mailbox,
    );
    expect(mailboxes).toEqual(["ann@example.test", "annika@example.test"]);
    // The first suggestion is active without any arrow key, which is why the Enter below picks Ann
    // and not the bare text "ann".
    expect(suggested!.activeSuggestionIndex).toEqual(present(0));

    const enter = await field.act({ type: "closeActiveToken" });
    expect(enter.result).toEqual({ type: "success", value: undefined });
    const closed = field.answers("state", enter.stateId)[0]!.newState;
    // Closing cuts the typed "ann" from the text behind the token, and `tidy` drops the empty text
    // left over, so "budget " and the token remain.
    expect(closed.elements).toHaveLength(2);
    expect(tokenOf(closed.elements[1])).toEqual({
      type: "from",
      value: present({
        content: { type: "address", mailbox: "ann@example.test", displayName: present("Ann Lee") },
        avatar: expect.objectContaining({ type: "text", text: "AL" }),
      }),
    });
    // The caret lands right behind the finished token: 7 for "budget " plus 1.
    expect(closed.selection).toEqual({ location: 8, length: 0 });
    // Enter runs the search at once and keeps it among the recent ones.
    expect(field.answers("didRequestSearch", enter.stateId)).toEqual([
      {
        type: "didRequestSearch",
        stateId: enter.stateId,
        accountIdentifier: absent(),
        query: "budget from:ann@example.test",
      },
    ]);
    // Recent searches come back as elements, not as query text, so the token keeps its display
    // name and avatar.
    const recent = await subject.core.recentSearchQueries(40);
    expect(recent).toEqual({ type: "success", value: [closed.elements] });
  });

  // An unfinished value takes the first suggestion that starts with it, in the order of the value
  // lists: "last" gives lastWeek because "last week" stands before "last month". Prefixes and
  // values ignore case. A subject has no suggestions and keeps the typed text, and a full typed
  // address becomes an address token without a display name.
  it.each<[string, SearchToken]>([
    ["has:attachment", { type: "has", value: present("attachments") }],
    ["HAS:pd", { type: "has", value: present("pdf") }],
    ["is:unread", { type: "itemIs", value: present("unread") }],
    ["in:archive", { type: "inList", value: present({ type: "system", folder: "archive" }) }],
    ["in:annual", { type: "inList", value: present({ type: "custom", path: "Annual reports" }) }],
    ["date:yest", { type: "date", value: present("yesterday") }],
    ["after:last", { type: "since", value: present({ type: "relative", value: "lastWeek" }) }],
    [
      "since:2026-03-05",
      {
        type: "since",
        value: present({
          type: "custom",
          value: {
            text: "5 March 2026",
            compactText: "5 Mar",
            components: [
              { type: "day", value: 5 },
              { type: "month", value: 3 },
              { type: "year", value: 2026 },
            ],
          },
        }),
      },
    ],
    ["subject:plans", { type: "subject", value: present("plans") }],
    [
      "to:someone@example.test",
      {
        type: "to",
        value: present({
          content: { type: "address", mailbox: "someone@example.test", displayName: absent() },
          avatar: expect.anything(),
        }),
      } as SearchToken,
    ],
  ])("finishes %j as its token", async (typed, expected) => {
    // The "in:annual" row depends on the "Annual reports" folder stored here.
    await withAnn();
    const field = await openSearchField(subject.core);
    await field.type(typed);
    const enter = await field.act({ type: "closeActiveToken" });
    const closed = field.answers("state", enter.stateId)[0]!.newState;
    // Comparing the whole filtered list also proves that one typed prefix makes exactly one token.
    expect(closed.elements.map(tokenOf).filter(Boolean)).toEqual([expected]);
  });

  // `tokenize` examines the word around the caret, here "before:2026-01-01", and makes a token
  // only when its prefix is listed in `PREFIXES`.
  it("leaves unknown prefixes and 'before:' as text", async () => {
    const field = await openSearchField(subject.core);
    const { stateId } = await field.type("foo:bar before:2026-01-01");
    // No state answer means the core had nothing to change in the field; the suggestions are still
    // answered, with an empty list.
    expect(field.answers("state", stateId)).toEqual([]);
    expect(field.answers("suggestions", stateId)[0]!.newSuggestions).toEqual([]);
  });

  // With three suggestions the valid indexes are 0 to 2: 99 is lowered to 2, 1 stays, and a
  // negative index means no active suggestion.
  it.each([
    [99, present(2)],
    [1, present(1)],
    [-1, absent()],
  ])("corrects the active suggestion index %d among three to %j", async (index, expected) => {
    const field = await openSearchField(subject.core);
    // This week, this month, this year.
    await field.type("date:this");
    // Checked first because the expected 2 for index 99 holds only for a list of exactly three.
    expect(field.answers("suggestions").at(-1)!.newSuggestions).toHaveLength(3);
    const { stateId } = await field.act({ type: "changeActiveSuggestionIndex", newValue: present(index) });
    expect(field.answers("activeSuggestionIndex", stateId)).toEqual([
      { type: "activeSuggestionIndex", stateId, value: expected },
    ]);
  });

  it("asks for the search a moment after an edit, with the id of the last action", async () => {
    const field = await openSearchField(subject.core);
    await field.type("bud");
    const last = await field.type("budget");
    // The request follows the edit after a delay, so it is polled for rather than read straight
    // after typing.
    await expect.poll(() => field.answers("didRequestSearch"), WAIT).toHaveLength(1);
    // The first request already carries "budget" and the second edit's id, so "bud" was never
    // searched by itself.
    expect(field.answers("didRequestSearch")[0]).toMatchObject({ stateId: last.stateId, query: "budget" });
  });

  it("lists the accounts, and a chosen account limits the search", async () => {
    const field = await openSearchField(subject.core);
    // The accounts are answered on opening, before any action, hence no `stateId` to look up.
    const [listed] = field.answers("accountSwitcherDidChange");
    const mail = { type: "mailAccount", identifier: { type: "mailAccount", value: DEMO_ACCOUNT_ID } };
    expect(listed!.newState.possibleAccounts.map((a) => a.identifier)).toContainEqual(mail);
    await field.type("budget");
    const { stateId } = await field.act({ type: "changeActiveAccount", newValue: present(mail) });
    expect(field.answers("accountSwitcherDidChange", stateId)[0]!.newState.selectedAccountIdentifier).toEqual(
      present(mail),
    );
    // Choosing an account asks for the search under that same action's id, and the answer is there
    // without polling.
    expect(field.answers("didRequestSearch", stateId)[0]!.accountIdentifier).toEqual(present(mail));
  });

  it.each([
    ["an unknown data source", { dataSourceId: "searchField_999" }],
    ["an unknown field action", { action: { type: "explode" } }],
    [
      "a malformed field state",
      { action: { type: "changeState", newState: { elements: [{ type: "token" }] } } },
    ],
  ])("answers %s with a failure", async (_, wrong) => {
    const field = await openSearchField(subject.core);
    // `wrong` is spread last, so it replaces one part of an otherwise valid request and the
    // failure can come from that part alone.
    const result = await field.window.perform({
      type: "searchFieldDataSource",
      dataSourceId: field.id,
      stateId: "x",
      action: { type: "closeSuggestions" },
      ...wrong,
    });
    expect(result.type).toBe("failure");
  });
});

describe("recent searches", () => {
  const text = (value: string): SearchQueryElement[] => [{ type: "text", value }];

  // Saves run one after another because their order is what is tested. After 21 of them "query 1"
  // has dropped out; saving "query 5" again moves it to the front without adding an entry, giving
  // 5, 21, 20 and so on.
  it("keeps twenty per kind, newest first, a repeat moved up, apart for meeting transcripts", async () => {
    const field = await openSearchField(subject.core);
    const save = (type: string, query: unknown) => field.window.perform({ type, query });
    for (let n = 1; n <= 21; n++) await save("saveRecentSearchQuery", text(`query ${n}`));
    await save("saveRecentSearchQuery", text("query 5"));
    await save("saveRecentMTSearchQuery", text("standup"));
    // Asks for 40, more than are kept, so the length of 20 shows the limit of the list and not of
    // the request.
    const mail = await subject.core.recentSearchQueries(40);
    const values = mail.type === "success" ? mail.value.map((q) => (q[0] as { value: string }).value) : [];
    expect(values).toHaveLength(20);
    expect(values.slice(0, 3)).toEqual(["query 5", "query 21", "query 20"]);
    expect(values).not.toContain("query 1");
    // "standup" was saved last yet did not head the mail list above, and it is the sole entry
    // here: the two kinds share neither order nor limit.
    expect(await subject.core.recentMTSearchQueries(100)).toEqual({
      type: "success",
      value: [text("standup")],
    });

    // The query is built anew, so removal goes by equal content and not by object identity.
    await subject.core.removeRecentSearchQuery(text("query 21"));
    const after = await subject.core.recentSearchQueries(40);
    expect(after.type === "success" && after.value.slice(0, 2)).toEqual([text("query 5"), text("query 20")]);
  });

  // A query must be a list of elements that asks for something; a token without value does not
  // count.
  it.each([
    ["an empty query", []],
    ["an empty text", text("")],
    ["a plain token", [plain("from")]],
    ["no query", "budget"],
  ])("refuses %s", async (_, query) => {
    const field = await openSearchField(subject.core);
    expect((await field.window.perform({ type: "saveRecentSearchQuery", query })).type).toBe("failure");
    // A refused save leaves the list empty, not holding a partial entry.
    expect(await subject.core.recentSearchQueries(40)).toEqual({ type: "success", value: [] });
  });
});

describe("a search by sender", () => {
  it("puts the thread's one sender into the window's field and searches it there", async () => {
    await withAnn();
    const field = await openSearchField(subject.core);
    const asked: unknown[] = [];
    const manager = (await subject.core.getSubscriptionManager(field.window.windowManager))!;
    // Subscribed before the action, so that the event the action raises is caught.
    await manager.subscribe("System", CoreEvent.DidRequestSearch, (e) => asked.push(e));
    const thread = store().search.threads({ from: [["ann@example.test"]] }, 1)[0]!;
    const result = await subject.core.performMessageGroupAction(
      { type: "searchBySender", address: absent() } as MessageGroupOperation,
      { type: "selection", groupKeys: [thread.id] },
    );
    expect(result).toEqual({ type: "success", value: undefined });
    const state = field.answers("state").at(-1)!.newState;
    // The list has one element, so the sender's token is the field's whole content, with no text
    // beside it.
    expect(state.elements.map(tokenOf)).toEqual([
      expect.objectContaining({
        type: "from",
        value: present(
          expect.objectContaining({ content: expect.objectContaining({ mailbox: "ann@example.test" }) }),
        ),
      }),
    ]);
    expect(field.answers("didRequestSearch").at(-1)).toMatchObject({ query: "from:ann@example.test" });
    // The window's event carries the fixed id "searchBySender", as no action of the field started
    // this search.
    expect(asked).toEqual([
      { stateId: "searchBySender", accountIdentifier: absent(), query: "from:ann@example.test" },
    ]);
  });

  it("asks the window to choose among several senders", async () => {
    await withAnn();
    const field = await openSearchField(subject.core);
    const chooser: unknown[] = [];
    const manager = (await subject.core.getSubscriptionManager(field.window.windowManager))!;
    await manager.subscribe("System", CoreEvent.DidRequestedOpenSearchBySenderDialog, (e) => chooser.push(e));
    // One thread from each sender, so the selection has no single address to search for.
    const threads = [
      store().search.threads({ from: [["ann@example.test"]] }, 1)[0]!.id,
      store().search.threads({ from: [["annika@example.test"]] }, 1)[0]!.id,
    ];
    await subject.core.performMessageGroupAction(
      { type: "searchBySender", address: absent() } as MessageGroupOperation,
      { type: "selection", groupKeys: threads },
    );
    expect(chooser).toEqual([
      {
        senders: [
          { mailbox: "ann@example.test", displayName: present("Ann Lee") },
          { mailbox: "annika@example.test", displayName: present("Annika Berg") },
        ],
      },
    ]);
    // Nothing is searched until a sender is chosen; the field receives no request in the meantime.
    expect(field.answers("didRequestSearch")).toEqual([]);
  });
});
