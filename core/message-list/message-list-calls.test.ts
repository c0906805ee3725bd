/*
 * Drives a core with a demo mailbox through the calls a window makes about its message lists, and
 * compares the answers and published events with exact values. Each test goes through openWindow,
 * which creates a subscription manager, opens data sources for it and records their events in
 * arrays. The tests then call the core or write to its store and read those arrays. Answers to
 * store writes are deferred by the action-state source, so that test waits with settle before it
 * reads; requests to open a list are checked without a wait.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../base/testing/settle.ts";
import {
  CoreEvent,
  InboxMode,
  type ListConfiguration,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { requestOpenMessageList } from "./message-list-calls.ts";
import { liveMessageList } from "./message-list-data-source.ts";

const subject = corePerTest("velto-message-list-calls-", { demoMailbox: { threads: 60 }, testMode: true });

/**
 * Its account is not of type "account", so a section opened from this list falls back to the
 * unified scope.
 */
const unifiedInbox: ListConfiguration = {
  type: "inbox",
  account: { type: "unified" },
  newEmails: false,
  mode: InboxMode.Classic,
};

/**
 * Makes a separate subscription manager per call; its id serves as the window id when sources are
 * created and when events are addressed to one window.
 */
async function openWindow() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  /** Opens a data source and collects what it publishes under `event`. */
  const open = async (request: unknown, event: CoreEvent) => {
    // Create, subscribe, start, in this order: a source such as messageGroupActionState publishes
    // inside start, so a later subscription would miss the first event, which the tests below
    // compare.
    const created = await core.createDataSource(window, request);
    // A failed result carries no value to subscribe to; throwing its JSON puts the core's error
    // into the test output.
    if (created.type !== "success") throw new Error(JSON.stringify(created));
    const events: unknown[] = [];
    await manager.subscribe(created.value, event, (e) => events.push(e));
    await core.startDataSource(created.value);
    return { id: created.value, events };
  };
  const openList = (listConfiguration: ListConfiguration) =>
    open(
      { type: "messageList", configuration: messageListRequestConfiguration(listConfiguration) },
      CoreEvent.MessagesDataSourceChanged,
    );
  return { window, manager, open, openList };
}

/**
 * A function, so each use takes the store of the core that the subject holds at that moment.
 */
const store = () => coreRuntime(subject.core).store;

describe("the message list's calls", () => {
  it("keeps the window's selection with its list, and refuses what names no list or no source", async () => {
    const { openList } = await openWindow();
    const list = await openList(unifiedInbox);
    // One key serves as both the selected and the focused group. The call checks the source's type
    // and the shape of the optional value, and does not itself look up group 3.
    const focused = { type: "messagesDataSource", groupId: 3, messagesDataSourceId: list.id };
    const source = { type: "selection", groupKeys: [focused] };
    const ok = await subject.core.updateSelectionInMessagesDataSource(list.id, source, {
      hasValue: true,
      value: focused,
    });
    expect(ok.type).toBe("success");
    // The focused group went in as an optional value and is kept unwrapped: { hasValue: true,
    // value: focused } becomes plain focused.
    expect(liveMessageList(coreRuntime(subject.core), list.id)!.selection).toEqual({
      source,
      focusedGroup: focused,
    });
    // Each row breaks one argument and leaves the others well formed: an id with no data source, a
    // source type that is neither "selection" nor "allFromDataSource", and a focused group passed
    // bare, without a boolean hasValue.
    const cases: [string, unknown, unknown, number][] = [
      ["messageList_999", source, { hasValue: false }, CoreErrorCode.UnknownDataSource],
      [list.id, { type: "nothing" }, { hasValue: false }, CoreErrorCode.MalformedRequest],
      [list.id, source, focused, CoreErrorCode.MalformedRequest],
    ];
    for (const [id, s, f, code] of cases) {
      const answer = await subject.core.updateSelectionInMessagesDataSource(id, s, f);
      expect(answer).toMatchObject({ type: "failure", error: { code } });
    }
  });

  it("answers Done and Undone for a whole list and follows it as threads leave the inbox", async () => {
    const { open, openList } = await openWindow();
    // Limited to the one account whose archive folder receives the threads further down.
    const list = await openList({
      type: "inbox",
      account: { type: "account", pk: store().accounts.pkOf(DEMO_ACCOUNT_ID)! },
      newEmails: false,
      mode: InboxMode.Classic,
    });
    // Waits for the list to fill, because the action state counts the list's thread ids as they
    // are when it first publishes.
    await settle(20);
    const state = await open(
      {
        type: "messageGroupActionState",
        source: { type: "allFromDataSource", dataSourceId: list.id },
        actions: [{ type: "done" }, { type: "undone" }],
      },
      CoreEvent.MessageGroupActionStateDidChange,
    );
    // Reduces each event to its validation states, in the order the actions were requested: Done
    // first, Undone second.
    const states = () =>
      state.events.map((e) =>
        (e as { validations: { validationState: { type: string } }[] }).validations.map(
          (v) => v.validationState.type,
        ),
      );
    // One event so far. With n of n threads in the inbox, n > 0 makes Done valid and n < n makes
    // Undone invalid.
    expect(states()).toEqual([["validDone", "invalid"]]);
    // Every thread of the list done: they all leave it, so it offers neither.
    const s = store();
    const archive = s.folders.folderWithRole(DEMO_ACCOUNT_ID, "archive")!;
    // Read before the write, since the list loses these threads once they are moved.
    const ids = liveMessageList(coreRuntime(subject.core), list.id)!.threadIds();
    s.write(() => {
      for (const id of ids) {
        // The messages are moved first and the thread recomputed after, so the thread's row
        // reflects the new folder. The action state listens for changes to threads, not to
        // messages.
        for (const m of s.messages.inThread(id)) s.messages.setFolder(m.id, archive.id);
        s.threads.recompute(id);
      }
    });
    // The source answers a store change from setImmediate, so nothing new is recorded until the
    // event loop has turned.
    await settle(20);
    // The list is now empty: 0 > 0 and 0 < 0 are both false, so neither operation is valid.
    expect(states().at(-1)).toEqual(["invalid", "invalid"]);
    // The archive's list: every thread is out of the inbox, so Undone is on offer and Done is not.
    const archived = await openList({
      type: "systemFolder",
      folder: "archive",
      account: { type: "unified" },
    });
    await settle(20);
    const other = await open(
      {
        type: "messageGroupActionState",
        source: { type: "allFromDataSource", dataSourceId: archived.id },
        actions: [{ type: "done" }, { type: "undone" }, { type: "archive" }],
      },
      CoreEvent.MessageGroupActionStateDidChange,
    );
    // No archived thread counts as in the inbox, so 0 < n makes Undone valid. "archive" takes the
    // default branch, which answers with isValid instead of a validationState.
    expect(other.events[0]).toMatchObject({
      validations: [
        { type: "done", validationState: { type: "invalid" }, isCompletion: false },
        { type: "undone", validationState: { type: "validUndone" }, isCompletion: false },
        { type: "archive", isValid: false, isCompletion: false },
      ],
    });
  });

  it("sends no survey until one is seeded, then that one, and none again when it is taken away", async () => {
    const { open } = await openWindow();
    const surveys = await open({ type: "surveys" }, CoreEvent.SurveysDidChange);
    // The source reports at start even when there is nothing to show, so a window can tell "no
    // survey" from "not answered yet".
    expect(surveys.events).toEqual([{ survey: { hasValue: false } }]);
    const survey = {
      id: 7,
      name: "Lists",
      surveyDescription: absent<string>(),
      surveyURL: "https://surveys.example/7",
    };
    const controls = subject.core.testControls!;
    await controls.seedFixtures({ survey });
    // Seeding the same survey again must add no event: three seeds and the start give three events
    // in the end, not four.
    await controls.seedFixtures({ survey });
    await controls.seedFixtures({ survey: null });
    expect(surveys.events).toEqual([
      { survey: { hasValue: false } },
      { survey: { hasValue: true, value: survey } },
      { survey: { hasValue: false } },
    ]);
  });

  it("asks one window, and only that one, to open a list", async () => {
    const first = await openWindow();
    const second = await openWindow();
    const heard: [string, unknown][] = [];
    // Both windows listen to the same target and event, and each entry is tagged with its window
    // id, so a broadcast would show up as two entries.
    for (const w of [first, second]) {
      await w.manager.subscribe(SYSTEM_TARGET, CoreEvent.DidRequestedOpenMessageList, (e) =>
        heard.push([w.window, e]),
      );
    }
    requestOpenMessageList(coreRuntime(subject.core), second.window, unifiedInbox);
    // Checked straight after the request, so the event has to be delivered within the call.
    expect(heard).toEqual([[second.window, { listConfiguration: unifiedInbox }]]);
  });

  it.each<[string, ListConfiguration, unknown]>([
    ["the unified inbox", unifiedInbox, { type: "unified" }],
    [
      "one account's inbox",
      { ...unifiedInbox, account: { type: "account", pk: 1 } } as ListConfiguration,
      { type: "account", pk: 1 },
    ],
  ])("opens a smart-inbox section of %s in the window that shows it", async (_, configuration, account) => {
    const { window, manager, openList } = await openWindow();
    const pk = store().accounts.pkOf(DEMO_ACCOUNT_ID)!;
    // The table is built before a test's core exists, so its pk of 1 is swapped here for the demo
    // account's real key.
    const shown =
      configuration.type === "inbox" && configuration.account.type === "account"
        ? { ...configuration, account: { type: "account" as const, pk } }
        : configuration;
    const list = await openList(shown);
    const heard: unknown[] = [];
    await manager.subscribe(SYSTEM_TARGET, CoreEvent.DidRequestedOpenMessageList, (e) => heard.push(e));
    const section = { type: "newSenders" };
    // The action names a list but no account; openSmartInboxSection takes the account from that
    // list's configuration.
    const result = await subject.core.performUserAction(
      { type: "openSmartInboxSection", messagesDataSourceId: list.id, section, email: { hasValue: false } },
      window,
    );
    expect(result.type).toBe("success");
    // A list of one account passes that account's pk on, while the unified inbox passes on the
    // unified scope. newEmails is set to false by the call itself.
    expect(heard).toEqual([
      {
        listConfiguration: {
          type: "smartInboxSection",
          section,
          email: { hasValue: false },
          account: (account as { type: string }).type === "account" ? { type: "account", pk } : account,
          newEmails: false,
        },
      },
    ]);
  });

  it.each([
    ["an unknown section", { type: "elsewhere" }, { hasValue: false }],
    ["no optional account", { type: "people" }, "ann@example.test"],
  ])("refuses to open a section with %s", async (_, section, email) => {
    // Each row spoils one argument: a section type outside SmartInboxSectionType, or an email
    // given as a bare string with no hasValue. Both are refused before a window is asked to open
    // anything.
    const { window, openList } = await openWindow();
    const list = await openList(unifiedInbox);
    const result = await subject.core.performUserAction(
      { type: "openSmartInboxSection", messagesDataSourceId: list.id, section, email },
      window,
    );
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.MalformedRequest } });
  });
});
