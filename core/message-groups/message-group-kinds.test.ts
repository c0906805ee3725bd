import { describe, expect, it } from "vitest";
import {
  CoreEvent,
  DEFAULT_MESSAGE_GROUP_OPERATIONS,
  MessageGroupOperation,
  type MessageGroupOperationType,
  MessageGroupOperationValidation,
} from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { PRIORITY_SENDERS_KEY } from "../message-list/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { BLOCKED_SENDERS_KEY } from "./message-group-calls.ts";
import { hasStoreRule } from "./message-group-validation.ts";

const subject = corePerTest("velto-group-kinds-", { demoMailbox: { threads: 12 } });

const store = () => coreRuntime(subject.core).store;
const inFolder = (key: string) => store().threads.newestInFolder(demoFolderId(key), 100);
const selection = (...threadIds: string[]) => ({ type: "selection", groupKeys: threadIds });
const perform = (action: unknown, ...threadIds: string[]) =>
  subject.core.performMessageGroupAction(action as MessageGroupOperation, selection(...threadIds));
const foldersOf = (threadId: string) =>
  store()
    .messages.inThread(threadId)
    .map((m) => m.folderId);
const fieldsOf = (value: object) =>
  Object.keys(value)
    .filter((k) => k !== "type")
    .sort();
const validationCase = (tag: string) =>
  MessageGroupOperationValidation.meta.cases
    .find((c) => c.tag === tag)!
    .fields.slice()
    .sort();

/** The kinds the store carries out; every other kind belongs to a part the store does not hold. */
const STORE_KINDS = [
  "markAsSpam",
  "markAsSeen",
  "markAsUnseen",
  "moveToTrash",
  "permanentDelete",
  "moveToInbox",
  "archive",
  "pin",
  "unpin",
  "moveTo",
  "removeFrom",
  "copyTo",
  "openLabels",
  "snooze",
  "unsnooze",
  "changeReminder",
  "clearReminder",
  "done",
  "undone",
  "blockSender",
  "markSenderAsPriority",
  "unmarkSenderAsPriority",
  "acceptSender",
  "acceptDomain",
  "blockDomain",
  "changeCategoryToPersonal",
  "changeCategoryToNewsletter",
  "changeCategoryToNotification",
  "groupBySender",
  "ungroupBySender",
  "groupByDomain",
  "ungroupByDomain",
  "sendDraft",
  "edit",
  "requestLoadThread",
  "expandGroup",
  "setAside",
  "moveToInboxFromAside",
  "searchBySender",
  // Exports ask the window to export, for a connected kind.
  ...[
    "Asana",
    "Bear",
    "TickTick",
    "Trello",
    "Agenda",
    "OmniFocus",
    "Things",
    "Reminders",
    "ToDo",
    "Evernote",
    "MeisterTask",
    "Todoist",
    "OneNote",
    "Notion",
    "Slack",
    "GoogleDrive",
    "Dropbox",
    "HubSpot",
  ].map((kind) => `exportTo${kind}`),
];

describe("every message-group operation kind", () => {
  it.each(MessageGroupOperation.meta.cases.map((c) => c.tag as MessageGroupOperationType))(
    "%s: validated in its own shape, and performed or refused by its name",
    async (kind) => {
      const action = DEFAULT_MESSAGE_GROUP_OPERATIONS[kind];
      const thread = inFolder("inbox")[0]!;
      const [answer] = await subject.core.validateMessageGroupActions([
        { groupKeySource: selection(thread.id), actions: [action] },
      ]);
      const [validation] = answer!.validations;
      expect(validation!.type).toBe(kind);
      expect(fieldsOf(validation!)).toEqual(validationCase(kind));
      expect(hasStoreRule(kind)).toBe(STORE_KINDS.includes(kind));
      if (hasStoreRule(kind)) return;
      const before = store().messages.inThread(thread.id);
      const result = await perform(action, thread.id);
      expect(result).toMatchObject({
        type: "failure",
        error: { code: CoreErrorCode.UnsupportedAction, description: expect.stringContaining(`"${kind}"`) },
      });
      expect(store().messages.inThread(thread.id)).toEqual(before);
    },
  );
});

describe("moves and deletion on the store", () => {
  const existingFolder = () => ({
    type: "value",
    value: {
      type: "existingFolder",
      folderKey: { type: "folder", pk: store().folders.pkOf(demoFolderId("projects")) },
    },
  });
  it.each([
    { action: { type: "archive" }, from: "inbox", to: "archive", undo: "archive" },
    { action: { type: "moveToTrash" }, from: "inbox", to: "trash", undo: "moveToTrash" },
    { action: { type: "markAsSpam" }, from: "inbox", to: "spam", undo: "markAsSpam" },
    { action: { type: "moveToInbox" }, from: "archive", to: "inbox", undo: "moveToInbox" },
    { action: { type: "undone" }, from: "archive", to: "inbox", undo: "undone" },
    {
      action: { type: "blockSender", mailboxes: { hasValue: false } },
      from: "inbox",
      to: "spam",
      undo: "blockSender",
    },
    {
      action: () => ({ type: "moveTo", destination: existingFolder() }),
      from: "inbox",
      to: "projects",
      undo: "moveTo",
    },
  ])("$undo moves a thread from $from to $to, and undo puts it back", async ({ action, from, to, undo }) => {
    if (from === "archive") await perform({ type: "done" }, inFolder("inbox")[0]!.id);
    const thread = inFolder(from)[0]!;
    const before = store().messages.inThread(thread.id);
    const payload = typeof action === "function" ? action() : action;
    expect(await perform(payload, thread.id)).toEqual({ type: "success", value: undefined });
    expect(foldersOf(thread.id)).toContain(demoFolderId(to));
    expect(inFolder(from).map((t) => t.id)).not.toContain(thread.id);
    expect(store().undo.last()?.action).toMatchObject({ type: undo });
    await subject.core.performUndoMessageGroupAction();
    expect(store().messages.inThread(thread.id)).toEqual(before);
  });

  it("blocking records the thread's senders, or the mailboxes given", async () => {
    const [first, second] = inFolder("inbox");
    await perform({ type: "blockSender", mailboxes: { hasValue: false } }, first!.id);
    const senders = store()
      .messages.inThread(first!.id)
      .map((m) => m.from.address.toLowerCase());
    expect(store().settings.get(BLOCKED_SENDERS_KEY)?.value).toEqual([...new Set(senders)]);
    await perform({ type: "blockSender", mailboxes: ["Someone@Example.com"] }, second!.id);
    expect(store().settings.get(BLOCKED_SENDERS_KEY)?.value).toEqual([
      ...new Set(senders),
      "someone@example.com",
    ]);
  });

  it("permanent deletion removes the thread for good, with nothing to undo", async () => {
    const thread = inFolder("inbox")[0]!;
    const [answer] = await subject.core.validateMessageGroupActions([
      { groupKeySource: selection(thread.id), actions: [{ type: "permanentDelete" }] },
    ]);
    expect(answer!.validations).toEqual([
      { type: "permanentDelete", validationState: { type: "valid" }, isCompletion: false },
    ]);
    expect(await perform({ type: "permanentDelete" }, thread.id)).toEqual({
      type: "success",
      value: undefined,
    });
    expect(store().threads.get(thread.id)).toBeUndefined();
    expect(store().messages.inThread(thread.id)).toEqual([]);
    expect(store().undo.last()).toBeUndefined();
  });

  it("offers blocking with the one sender of a thread", async () => {
    const thread = inFolder("inbox").find(
      (t) =>
        new Set(
          store()
            .messages.inThread(t.id)
            .map((m) => m.from.address),
        ).size === 1,
    )!;
    const sender = store().messages.inThread(thread.id)[0]!.from;
    const [answer] = await subject.core.validateMessageGroupActions([
      { groupKeySource: selection(thread.id), actions: [DEFAULT_MESSAGE_GROUP_OPERATIONS.blockSender] },
    ]);
    expect(answer!.validations[0]).toMatchObject({
      validationState: { type: "applyActionToOneSender", sender: { mailbox: sender.address } },
    });
  });
});

describe("grouping by sender and by domain", () => {
  const bySender = (regroup: boolean) => ({ type: "groupBySender", mailbox: { hasValue: false }, regroup });
  const byDomain = (regroup: boolean) => ({ type: "groupByDomain", domain: { hasValue: false }, regroup });
  /** A thread whose messages all come from one sender, and that sender. */
  const oneSenderThread = () => {
    const thread = inFolder("inbox").find(
      (t) =>
        new Set(
          store()
            .messages.inThread(t.id)
            .map((m) => m.from.address),
        ).size === 1,
    )!;
    return { id: thread.id, sender: store().messages.inThread(thread.id)[0]!.from.address.toLowerCase() };
  };
  const groupings = () => ({
    sender: store().groupings.list("sender"),
    domain: store().groupings.list("domain"),
  });
  const refusal = (code: number) => ({
    type: "failure",
    error: { domain: "MessageGroupActionErrorDomain", code },
  });

  it.each([
    { name: "by sender over a domain grouping", first: byDomain, second: bySender, code: 8, kept: "sender" },
    { name: "by domain over a sender grouping", first: bySender, second: byDomain, code: 9, kept: "domain" },
  ])(
    "$name fails with $code until asked to regroup, which replaces the grouping",
    async ({ first, second, code, kept }) => {
      const { id, sender } = oneSenderThread();
      const domain = sender.slice(sender.indexOf("@") + 1);
      expect(await perform(first(false), id)).toEqual({ type: "success", value: undefined });
      const before = groupings();
      expect(await perform(second(false), id)).toMatchObject(refusal(code));
      expect(groupings()).toEqual(before);
      expect(await perform(second(true), id)).toEqual({ type: "success", value: undefined });
      expect(groupings()).toEqual(
        kept === "sender" ? { sender: [sender], domain: [] } : { sender: [], domain: [domain] },
      );
    },
  );

  it("offers grouping with the one sender or domain, then ungrouping, which takes it away", async () => {
    const { id, sender } = oneSenderThread();
    const validate = async () => {
      const [answer] = await subject.core.validateMessageGroupActions([
        {
          groupKeySource: selection(id),
          actions: [
            bySender(false),
            byDomain(false),
            { type: "ungroupBySender" },
            { type: "ungroupByDomain" },
          ] as MessageGroupOperation[],
        },
      ]);
      return answer!.validations.map((v) => ("isValid" in v ? v.isValid : v.validationState));
    };
    const domain = sender.slice(sender.indexOf("@") + 1);
    expect(await validate()).toEqual([
      expect.objectContaining({
        type: "applyActionToOneSender",
        sender: expect.objectContaining({ mailbox: sender }),
      }),
      { type: "applyActionToOneDomain", domain },
      false,
      false,
    ]);
    await perform(bySender(false), id);
    expect(await validate()).toEqual([
      { type: "invalid" },
      expect.objectContaining({ type: "applyActionToOneDomain" }),
      true,
      false,
    ]);
    await perform({ type: "ungroupBySender" }, id);
    expect(groupings()).toEqual({ sender: [], domain: [] });
  });

  /** A thread of the given number of senders and of sender domains. */
  const threadOf = (senders: number, domains: number) =>
    inFolder("inbox").find((t) => {
      const mailboxes = new Set(
        store()
          .messages.inThread(t.id)
          .map((m) => m.from.address.toLowerCase()),
      );
      const domainsOf = new Set([...mailboxes].map((m) => m.slice(m.indexOf("@") + 1)));
      return mailboxes.size === senders && domainsOf.size === domains;
    })!.id;
  const sendersOf = (threadId: string) => [
    ...new Map(
      store()
        .messages.inThread(threadId)
        .map((m) => [
          m.from.address,
          { mailbox: m.from.address, displayName: { hasValue: true, value: m.from.name } },
        ]),
    ).values(),
  ];

  it.each([
    {
      name: "by sender of a thread of two senders of one domain",
      action: bySender(false),
      senders: 2,
      domains: 1,
      event: CoreEvent.DidRequestedOpenGroupBySenderDialog,
      payload: (id: string) => ({ senders: sendersOf(id) }),
    },
    {
      name: "by sender of a thread of two domains",
      action: bySender(false),
      senders: 2,
      domains: 2,
      event: CoreEvent.DidRequestedOpenGroupBySenderDialog,
      payload: (id: string) => ({ senders: sendersOf(id) }),
    },
    {
      name: "by domain of a thread of two domains",
      action: byDomain(false),
      senders: 2,
      domains: 2,
      event: CoreEvent.DidRequestedOpenGroupByDomainDialog,
      payload: (id: string) => ({
        domains: [...new Set(sendersOf(id).map((s) => s.mailbox.slice(s.mailbox.indexOf("@") + 1)))],
      }),
    },
  ])(
    "grouping $name opens the chooser: validation says so, and performing asks the window with the choices",
    async ({ action, senders, domains, event, payload }) => {
      const id = threadOf(senders, domains);
      const [answer] = await subject.core.validateMessageGroupActions([
        { groupKeySource: selection(id), actions: [action] as MessageGroupOperation[] },
      ]);
      expect(answer!.validations[0]).toMatchObject({ validationState: { type: "openDialog" } });
      const window = await subject.core.createSubscriptionManager();
      const received: unknown[] = [];
      const manager = await subject.core.getSubscriptionManager(window);
      await manager!.subscribe("System", event, (p) => received.push(p));
      expect(await perform(action, id)).toEqual({ type: "success", value: undefined });
      expect(received).toEqual([payload(id)]);
      expect(groupings()).toEqual({ sender: [], domain: [] });
      // The one picked comes back named, and is grouped.
      const picked = sendersOf(id)[1]!.mailbox.toLowerCase();
      const named =
        action.type === "groupBySender"
          ? { ...action, mailbox: { hasValue: true, value: picked } }
          : { ...action, domain: { hasValue: true, value: picked.slice(picked.indexOf("@") + 1) } };
      expect(await perform(named, id)).toEqual({ type: "success", value: undefined });
      expect(received).toHaveLength(1);
      expect(groupings()).toEqual(
        action.type === "groupBySender"
          ? { sender: [picked], domain: [] }
          : { sender: [], domain: [picked.slice(picked.indexOf("@") + 1)] },
      );
    },
  );

  it("groups a thread of several senders of one domain by that domain without asking", async () => {
    const id = threadOf(2, 1);
    const [answer] = await subject.core.validateMessageGroupActions([
      { groupKeySource: selection(id), actions: [byDomain(false)] as MessageGroupOperation[] },
    ]);
    const domain = sendersOf(id)[0]!.mailbox.split("@")[1]!.toLowerCase();
    expect(answer!.validations[0]).toMatchObject({
      validationState: { type: "applyActionToOneDomain", domain },
    });
    expect(await perform(byDomain(false), id)).toEqual({ type: "success", value: undefined });
    expect(groupings()).toEqual({ sender: [], domain: [domain] });
    expect(await perform({ type: "ungroupByDomain" }, id)).toEqual({ type: "success", value: undefined });
    expect(groupings()).toEqual({ sender: [], domain: [] });
  });
});

describe("priority senders", () => {
  const priority = () => store().settings.get(PRIORITY_SENDERS_KEY)?.value ?? [];
  const setPriority = (mailboxes: string[]) =>
    store().settings.setMany(new Map([[PRIORITY_SENDERS_KEY, mailboxes]]));
  /** A thread of the given number of senders, and its senders as validations name them. */
  const threadOf = (count: number) => {
    const thread = inFolder("inbox").find(
      (t) =>
        new Set(
          store()
            .messages.inThread(t.id)
            .map((m) => m.from.address),
        ).size === count,
    )!;
    const senders = [
      ...new Map(
        store()
          .messages.inThread(thread.id)
          .map((m) => [
            m.from.address,
            { mailbox: m.from.address, displayName: { hasValue: true, value: m.from.name } },
          ]),
      ).values(),
    ];
    return { id: thread.id, senders };
  };
  const states = async (id: string) => {
    const [answer] = await subject.core.validateMessageGroupActions([
      {
        groupKeySource: selection(id),
        actions: [
          { type: "markSenderAsPriority" },
          { type: "unmarkSenderAsPriority" },
        ] as MessageGroupOperation[],
      },
    ]);
    return answer!.validations.map((v) => (v as { validationState: unknown }).validationState);
  };
  const one = (sender: unknown) => ({ type: "applyActionToOneSender", sender });

  it("marks and unmarks the one sender of a thread, each offered while it applies", async () => {
    const { id, senders } = threadOf(1);
    expect(await states(id)).toEqual([one(senders[0]), { type: "invalid" }]);
    expect(await perform({ type: "markSenderAsPriority" }, id)).toEqual({
      type: "success",
      value: undefined,
    });
    expect(priority()).toEqual([senders[0]!.mailbox.toLowerCase()]);
    expect(await states(id)).toEqual([{ type: "invalid" }, one(senders[0])]);
    expect(await perform({ type: "unmarkSenderAsPriority" }, id)).toEqual({
      type: "success",
      value: undefined,
    });
    expect(priority()).toEqual([]);
  });

  it.each([
    {
      name: "neither marked: marking asks with both, unmarking is not offered",
      marked: [] as number[],
      mark: "chooser",
      unmark: "invalid",
    },
    { name: "one marked: each acts on its one sender", marked: [0], mark: 1, unmark: 0 },
    {
      name: "both marked: unmarking asks with both, marking is not offered",
      marked: [0, 1],
      mark: "invalid",
      unmark: "chooser",
    },
  ] as const)("a thread of two senders, $name", async ({ marked, mark, unmark }) => {
    const { id, senders } = threadOf(2);
    setPriority(marked.map((i) => senders[i]!.mailbox.toLowerCase()));
    const expected = (what: "chooser" | "invalid" | number) =>
      what === "chooser"
        ? { type: "openDialog" }
        : what === "invalid"
          ? { type: "invalid" }
          : one(senders[what]);
    expect(await states(id)).toEqual([expected(mark), expected(unmark)]);

    const window = await subject.core.createSubscriptionManager();
    const manager = await subject.core.getSubscriptionManager(window);
    const received: [string, unknown][] = [];
    for (const event of [
      CoreEvent.DidRequestedOpenMarkSendersAsPriorityDialog,
      CoreEvent.DidRequestedOpenUnmarkSendersAsPriorityDialog,
    ]) {
      await manager!.subscribe("System", event, (p) => received.push([event, p]));
    }
    for (const [type, what] of [
      ["markSenderAsPriority", mark],
      ["unmarkSenderAsPriority", unmark],
    ] as const) {
      setPriority(marked.map((i) => senders[i]!.mailbox.toLowerCase()));
      received.length = 0;
      const result = await perform({ type }, id);
      if (what === "invalid") {
        expect(result).toMatchObject({ type: "failure" });
      } else if (what === "chooser") {
        expect(result).toEqual({ type: "success", value: undefined });
        expect(received).toEqual([
          [
            type === "markSenderAsPriority"
              ? CoreEvent.DidRequestedOpenMarkSendersAsPriorityDialog
              : CoreEvent.DidRequestedOpenUnmarkSendersAsPriorityDialog,
            { senders },
          ],
        ]);
        expect(priority()).toEqual(marked.map((i) => senders[i]!.mailbox.toLowerCase()));
      } else {
        expect(result).toEqual({ type: "success", value: undefined });
        const changed = senders[what]!.mailbox.toLowerCase();
        const before = marked.map((i) => senders[i]!.mailbox.toLowerCase());
        expect(priority()).toEqual(
          (type === "markSenderAsPriority"
            ? [...before, changed]
            : before.filter((m) => m !== changed)
          ).sort(),
        );
        expect(received).toEqual([]);
      }
    }
  });
});
