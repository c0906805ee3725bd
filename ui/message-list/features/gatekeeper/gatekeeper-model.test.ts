/*
 * Exercises the new-senders action and the functions that turn list state into sender cards. The
 * action tests push values through three hand-driven streams, then check the records it emits or
 * the list configuration it sets. The streams replay nothing, so everything must be subscribed
 * before a test pushes its first value. The state tests need no streams: they build rows and a
 * loading state, then check whether new senders are reported and which cards result.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { InboxMode, type ListConfiguration } from "../../../../model/index.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import {
  EMPTY_MESSAGE_LIST_STATE,
  MessageListLoadingState,
  type MessageListRow,
  type MessageListState,
} from "../../state/message-list-state-types.ts";
import { hasNewSenders, senderCardsOf, showGateKeeperNewSendersRegistration } from "./gatekeeper-model.ts";

/**
 * Passes `account` through by reference; `newEmails` defaults to true, so a test that must prove
 * the flag is copied has to pass false as well.
 */
const inbox = (account: object, newEmails = true) =>
  ({ type: "inbox", account, newEmails, mode: InboxMode.Classic }) as ListConfiguration;
const unified = { type: "unified" };
const search = { type: "search", query: "x" } as unknown as ListConfiguration;
const inboxGroup = {
  type: "inboxGroup",
  criteria: { type: "pins" },
  account: unified,
  newEmails: false,
} as ListConfiguration;

function setup() {
  const configuration$ = new Subject<ListConfiguration | undefined>();
  const held$ = new Subject<boolean>();
  const enabled$ = new Subject<boolean>();
  let latest: ListConfiguration | undefined;
  // Mirrors the stream into `latest`, because `execute` reads the configuration synchronously
  // through the getter while the record follows the stream. Without this subscription the getter
  // would stay undefined and `execute` would do nothing.
  configuration$.subscribe((c) => {
    latest = c;
  });
  const setListConfiguration = vi.fn();
  const registration = showGateKeeperNewSendersRegistration({
    scopeId: "list",
    hasNewSenders$: held$,
    listConfiguration$: configuration$,
    listConfiguration: () => latest,
    setListConfiguration,
    isInboxGateKeeperEnabled$: enabled$,
  });
  const records: ActionRecord[] = [];
  // Subscribing delivers the hidden starting record at once, so `records` already holds one entry
  // before any stream emits.
  registration.record$.subscribe((r) => records.push(r));
  return { configuration$, held$, enabled$, registration, records, setListConfiguration };
}

describe("the show-new-senders action", () => {
  it("stays disabled and hidden until the list, its new senders and the gatekeeper mode are known", () => {
    const t = setup();
    t.configuration$.next(inbox(unified));
    t.held$.next(true);
    // Two of the three inputs have emitted, so `combineLatest` is still silent and the single
    // record is the one from `startWith`.
    expect(t.records.map((r) => [r.enabled, r.visible])).toEqual([[false, false]]);
    t.enabled$.next(true);
    expect(t.records.at(-1)).toMatchObject({ enabled: true, visible: true, icon: "Eye" });
  });

  it.each([
    ["the inbox with new senders in Explicit", inbox(unified), true, true, true],
    ["the inbox without new senders", inbox(unified), false, true, false],
    ["the inbox while the mode is not Explicit", inbox(unified), true, false, false],
    ["an inbox group", inboxGroup, true, true, false],
    ["a search", search, true, true, false],
  ])("over %s is shown: %s", (_name, configuration, held, enabled, shown) => {
    const t = setup();
    t.configuration$.next(configuration);
    t.held$.next(held);
    t.enabled$.next(enabled);
    // The third push completes the combination, so the last record reflects all three inputs;
    // `enabled` and `visible` always carry the same value.
    expect(t.records.at(-1)).toMatchObject({ enabled: shown, visible: shown });
  });

  it.each([
    ["the unified inbox", inbox(unified, true), { type: "unified" }, true],
    ["one account's inbox", inbox({ type: "account", pk: 4 }, false), { type: "account", pk: 4 }, false],
  ])(
    "on %s pushes the new-senders group of the same account and new-mail flag",
    (_n, from, account, newEmails) => {
      const t = setup();
      t.configuration$.next(from);
      // Neither `held$` nor `enabled$` has emitted here: `execute` depends on the current
      // configuration alone, and it ignores its argument, hence the empty cast object.
      t.registration.execute({} as never);
      expect(t.setListConfiguration.mock.calls).toEqual([
        [{ type: "inboxGroup", criteria: { type: "newSenders" }, account, newEmails }, false],
      ]);
    },
  );

  it("does nothing over any other list", () => {
    const t = setup();
    t.configuration$.next(inboxGroup);
    t.registration.execute({} as never);
    expect(t.setListConfiguration).not.toHaveBeenCalled();
  });
});

/**
 * The list id derives from the group id, so group 5 gets "g5", the form a focused row is matched
 * by. Omitting `name` yields a display name without a value, which the card turns into undefined.
 */
const newSenderRow = (groupId: number, mailbox: string, messageCount = 1, name?: string) =>
  ({
    type: "NewSender",
    listId: `g${groupId}`,
    groupId,
    sectionAction: undefined,
    group: {
      id: groupId,
      content: {
        type: "newSender",
        value: {
          avatar: { type: "newsletter" },
          sender: {
            displayName: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
            mailbox,
          },
          lastMessageSubject: "Hello",
          messageCount,
          newSendersCount: 1,
        },
      },
    },
  }) as unknown as MessageListRow;
/**
 * This row type counts as a sign of new senders but never produces a card.
 */
const header = { type: "NewSendersCompositionGroup", listId: "h", groupId: 0 } as unknown as MessageListRow;
const stateOf = (
  rows: MessageListRow[],
  loadingState: MessageListLoadingState = MessageListLoadingState.Completed,
): MessageListState => ({
  ...EMPTY_MESSAGE_LIST_STATE,
  rows,
  loadingState,
});

describe("new senders in the list state", () => {
  it.each([
    ["a loaded list with a new-sender row", stateOf([newSenderRow(1, "a@x.test")]), true],
    ["a loaded list with only the group row", stateOf([header]), true],
    [
      "a list still loading",
      stateOf([newSenderRow(1, "a@x.test")], MessageListLoadingState.InProgress),
      false,
    ],
    ["a loaded list without either", stateOf([]), false],
  ])("%s has new senders", (_n, state, expected) => {
    expect(hasNewSenders(state)).toBe(expected);
  });

  it("makes one card per new-sender row, in order, the followed row marked to scroll into view", () => {
    // Three rows give two cards: the header maps to undefined and is flattened away, while groups
    // 3 and 5 keep their order. Only "g5" equals the focused id, so only Bob's card scrolls.
    const state = stateOf([header, newSenderRow(3, "ann@x.test", 3, "Ann"), newSenderRow(5, "bob@x.test")]);
    const cards = senderCardsOf(state, { account: "me@x.test", accountTitle: "Work" }, "g5");
    expect(cards).toEqual([
      expect.objectContaining({
        id: "3",
        listId: "g3",
        mailbox: "ann@x.test",
        displayName: "Ann",
        messageCount: 3,
      }),
      expect.objectContaining({ id: "5", mailbox: "bob@x.test", displayName: undefined, shouldScroll: true }),
    ]);
    expect(cards[0]).toMatchObject({ account: "me@x.test", accountTitle: "Work", shouldScroll: false });
  });
});
