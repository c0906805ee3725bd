import { describe, expect, it } from "vitest";
import {
  ApplicationSettingKey,
  CoreEvent,
  InboxMode,
  type MessageListFold,
  messageListRequestConfiguration,
  SharedInboxesPosition,
} from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import type { MessageListDataSource } from "../message-list/index.ts";
import { openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { INBOX_GROUPING_KEYS, INBOX_GROUPING_PAGE_KEYS } from "./inbox-grouping.ts";
import { openDemoInbox, openPageSource, successValue as value } from "./testing/settings-page-core.ts";

const subject = corePerTest("velto-inbox-grouping-", { demoMailbox: { threads: 20 } });
const store = () => coreRuntime(subject.core).store;

const openPage = () =>
  openPageSource(
    subject.core,
    { type: "settingsInboxGrouping", avatarSize: 48 } as { type: string },
    CoreEvent.SettingsInboxGroupingModelDidChange,
  );

const categories = (fold: MessageListFold) =>
  fold.sections.map((s) =>
    s.smartInboxHeader.hasValue ? s.smartInboxHeader.value.category.type : undefined,
  );
const groupCount = (fold: MessageListFold) => fold.sections.reduce((n, s) => n + s.groups.length, 0);

describe("the smart inbox's grouping", () => {
  it("shows pinned mail in its own section until pins are shown among the rest, and back", async () => {
    const page = await openPage();
    expect(page.states).toEqual([
      expect.objectContaining({
        newslettersGrouping: "group",
        notificationsGrouping: "group",
        pinsGrouping: "group",
      }),
    ]);
    const [pinned] = store().threads.newestInFolder(demoFolderId("inbox"), 1);
    value(
      await subject.core.performMessageGroupAction({ type: "pin" } as never, {
        type: "selection",
        groupKeys: [pinned!.id],
      }),
    );
    const list = await openDemoInbox(subject.core, InboxMode.Smart);
    expect(categories(list.fold)).toContain("pinned");
    const count = groupCount(list.fold);

    value(await page.settingsAction({ type: "changeInboxPinsGrouping", newValue: "showAll" }));
    await expect.poll(() => categories(list.fold)).not.toContain("pinned");
    expect(groupCount(list.fold)).toBe(count);
    expect(page.states.at(-1)).toMatchObject({ pinsGrouping: "showAll" });

    value(await page.settingsAction({ type: "changeInboxPinsGrouping", newValue: "group" }));
    await expect.poll(() => categories(list.fold)).toContain("pinned");
    expect(groupCount(list.fold)).toBe(count);
  });

  it.each([
    ["changeInboxNewslettersGrouping", "hide"],
    ["changeInboxNotificationsGrouping", undefined],
    ["changeInboxPinsGrouping", true],
  ])("%s refuses %s and stores nothing", async (type, newValue) => {
    const page = await openPage();
    expect(await page.settingsAction({ type, newValue })).toMatchObject({
      type: "failure",
      error: { description: "Expects show all or group" },
    });
    for (const key of Object.values(INBOX_GROUPING_KEYS)) expect(store().settings.get(key)).toBeUndefined();
    expect(page.states).toHaveLength(1);
  });
});

describe("the grouping page's other settings", () => {
  const shared = { type: "sharedAccount", identifier: { teamId: "3", sharedInboxId: "7" } };
  function keepSharedInbox() {
    const [account] = store().accounts.list();
    store().sharedAccounts.put({
      pk: 7,
      teamPk: 3,
      address: "support@example.test",
      ownerMailbox: account!.mailbox,
      isOwner: true,
      convertedFromPersonal: false,
      readerAccountId: account!.id,
      folderPrefix: "support@example.test",
      senderName: "",
      title: "  ",
      members: [],
      lostReason: null,
    });
  }
  type Page = {
    positionInList: string;
    assignedToMeGrouping: string;
    invitationsGrouping: string;
    invitationResponsesGrouping: string;
    sharedAccountsEnabled: boolean;
    accountInfos: { account: { type: string }; email: string; grouping: string }[];
  };

  it("show their defaults and each account, and keep each change", async () => {
    keepSharedInbox();
    const page = await openPage();
    const first = page.states[0] as Page;
    expect(first).toMatchObject({
      positionInList: "today",
      assignedToMeGrouping: "group",
      invitationsGrouping: "group",
      invitationResponsesGrouping: "group",
      sharedAccountsEnabled: true,
    });
    const accounts = store().accounts.list();
    expect(first.accountInfos.map((a) => [a.account.type, a.email, a.grouping])).toEqual([
      ...accounts.map((a) => ["mailAccount", a.mailbox, "showAll"]),
      ["sharedAccount", "support@example.test", "showAll"],
    ]);
    value(
      await page.settingsAction({ type: "changeInboxGroupingPosition", newValue: "receivedDateSection" }),
    );
    value(
      await page.settingsAction({
        type: "changeInboxInvitationsGrouping",
        newValue: "showAllInNotifications",
      }),
    );
    value(
      await page.settingsAction({
        type: "changeInboxInvitationResponsesGrouping",
        newValue: "showAllInInbox",
      }),
    );
    value(await page.settingsAction({ type: "changeInboxAssignedToMeGrouping", newValue: "showAll" }));
    value(
      await page.settingsAction({ type: "changeInboxAccountGrouping", account: shared, newValue: "hideAll" }),
    );
    store().settings.setMany(
      new Map([[ApplicationSettingKey.SharedInboxPosition, SharedInboxesPosition.SharedInboxSection]]),
    );
    expect(page.states.at(-1)).toMatchObject({
      positionInList: "receivedDateSection",
      invitationsGrouping: "showAllInNotifications",
      invitationResponsesGrouping: "showAllInInbox",
      assignedToMeGrouping: "showAll",
      sharedAccountsEnabled: false,
    });
    const last = page.states.at(-1) as Page;
    expect(last.accountInfos.map((a) => a.grouping)).toEqual([...accounts.map(() => "showAll"), "hideAll"]);
  });

  it("leave an account the user hides out of the unified smart inbox, and bring it back", async () => {
    const page = await openPage();
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: { type: "unified" },
        newEmails: false,
        mode: InboxMode.Smart,
      } as never),
    });
    await list.loaded();
    const accountsShown = () => {
      const found = coreRuntime(subject.core).dataSources.lookup<MessageListDataSource>(
        "test",
        list.id,
        "messageList",
      );
      if (found.type !== "success") throw new Error("no list");
      return new Set(found.value.threadIds().map((id) => store().threads.get(id)?.accountId));
    };
    const [, work] = store().accounts.list();
    await expect.poll(() => accountsShown().has(work!.id), { timeout: 5_000, interval: 20 }).toBe(true);
    const account = { type: "mailAccount", identifier: { type: "mailAccount", value: work!.id } };
    value(await page.settingsAction({ type: "changeInboxAccountGrouping", account, newValue: "hideAll" }));
    await expect.poll(() => accountsShown().has(work!.id), { timeout: 5_000, interval: 20 }).toBe(false);
    expect(accountsShown().size).toBeGreaterThan(0);
    const hiddenCount = groupCount(list.fold);
    // Shown among the other mail, or grouped, it is back.
    value(await page.settingsAction({ type: "changeInboxAccountGrouping", account, newValue: "group" }));
    await expect.poll(() => accountsShown().has(work!.id), { timeout: 5_000, interval: 20 }).toBe(true);
    expect(groupCount(list.fold)).toBeGreaterThan(hiddenCount);
  });

  it.each([
    ["a position it does not know", { type: "changeInboxGroupingPosition", newValue: "bottom" }],
    [
      "an invitations grouping it does not know",
      { type: "changeInboxInvitationsGrouping", newValue: "group!" },
    ],
    ["an assigned grouping that is no grouping", { type: "changeInboxAssignedToMeGrouping", newValue: 1 }],
    ["a grouping of no account", { type: "changeInboxAccountGrouping", account: shared, newValue: "group" }],
    [
      "an account grouping it does not know",
      { type: "changeInboxAccountGrouping", account: { type: "mailAccount" }, newValue: "sometimes" },
    ],
  ])("refuse %s and store nothing", async (_name, action) => {
    const page = await openPage();
    expect((await page.settingsAction(action)).type).toBe("failure");
    for (const key of Object.values(INBOX_GROUPING_PAGE_KEYS))
      expect(store().settings.get(key)).toBeUndefined();
    expect(page.states).toHaveLength(1);
  });
});

describe("invitations and assigned e-mails in the smart inbox", () => {
  const openUnified = async (account: unknown = { type: "unified" }) => {
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account,
        newEmails: false,
        mode: InboxMode.Smart,
      } as never),
    });
    await list.loaded();
    return list;
  };
  /** The header category of the section that shows the thread; null when no section does. */
  const sectionOf = (fold: MessageListFold, threadId: string) => {
    const section = fold.sections.find((s) =>
      s.groups.some((g) => {
        const uid = (g.content as { value: { uid?: { hasValue: boolean; value?: unknown } } }).value.uid;
        return uid?.hasValue === true && uid.value === threadId;
      }),
    );
    if (section === undefined) return null;
    return section.smartInboxHeader.hasValue ? section.smartInboxHeader.value.category.type : undefined;
  };
  /** Gives the thread's newest message an iTIP calendar part of `method`. */
  const carryCalendar = (threadId: string, method: string) => {
    const messages = store().messages.inThread(threadId);
    const newest = messages.at(-1)!;
    store().messages.put({ ...newest, calendarMethod: method }, store().messages.body(newest.id)!);
  };
  const readState = (threadId: string) =>
    store().threads.get(threadId)!.unreadCount > 0 ? "people" : "seen";
  const inboxThreads = () => store().threads.newestInFolder(demoFolderId("inbox"), 20);

  it.each([
    // invitations, responses, notifications: where an invitation and a response stand
    ["group", "group", "group", "notifications", "notifications"],
    ["showAllInInbox", "showAllInNotifications", "group", "inbox", "notifications"],
    ["showAllInNotifications", "showAllInInbox", "group", "notifications", "inbox"],
    ["showAllInNotifications", "group", "showAll", "inbox", "notifications"],
    ["showAllInInbox", "showAllInInbox", "showAll", "inbox", "inbox"],
  ])(
    "invitations %s, responses %s, notifications %s",
    async (invitations, responses, notifications, invitationAt, responseAt) => {
      const [invitation, response, plain] = inboxThreads();
      carryCalendar(invitation!.id, "REQUEST");
      carryCalendar(response!.id, "REPLY");
      store().settings.setMany(
        new Map<string, unknown>([
          [INBOX_GROUPING_PAGE_KEYS.invitations, invitations],
          [INBOX_GROUPING_PAGE_KEYS.invitationResponses, responses],
          [INBOX_GROUPING_KEYS.notifications, notifications],
        ]),
      );
      const list = await openUnified();
      const expected = (at: string, id: string) => (at === "inbox" ? readState(id) : at);
      expect(sectionOf(list.fold, invitation!.id)).toBe(expected(invitationAt, invitation!.id));
      expect(sectionOf(list.fold, response!.id)).toBe(expected(responseAt, response!.id));
      // Mail without a calendar part stays where its read state puts it.
      expect(sectionOf(list.fold, plain!.id)).toBe(readState(plain!.id));
    },
  );

  it("follow a change of the invitations' grouping in an open list", async () => {
    const [invitation] = inboxThreads();
    carryCalendar(invitation!.id, "REQUEST");
    const list = await openUnified();
    expect(sectionOf(list.fold, invitation!.id)).toBe("notifications");
    const page = await openPage();
    value(await page.settingsAction({ type: "changeInboxInvitationsGrouping", newValue: "showAllInInbox" }));
    await expect
      .poll(() => sectionOf(list.fold, invitation!.id), { timeout: 5_000, interval: 20 })
      .toBe(readState(invitation!.id));
  });

  it("a thread answered after its invitation is the conversation again", async () => {
    const [thread] = inboxThreads();
    const messages = store().messages.inThread(thread!.id);
    if (messages.length < 2) {
      const first = messages[0]!;
      store().messages.put(
        { ...first, id: `${first.id}-reply`, sentAt: new Date(first.sentAt.getTime() + 60_000) },
        { html: "", text: "Sounds good" },
      );
    }
    const [older] = store().messages.inThread(thread!.id);
    store().messages.put({ ...older!, calendarMethod: "REQUEST" }, store().messages.body(older!.id)!);
    expect(store().messages.newestCalendarMethod(thread!.id)).toBeUndefined();
    const list = await openUnified();
    expect(sectionOf(list.fold, thread!.id)).toBe(readState(thread!.id));
  });

  it("gather the threads assigned to the user in the unified inbox while grouped there", async () => {
    const [assigned, other] = inboxThreads();
    const account = store().accounts.get(assigned!.accountId)!;
    const assign = (threadId: string, mailbox: string) =>
      store().assignments.put(threadId, {
        threadId,
        accountId: account.id,
        teamPk: 1,
        assignee: { userPk: 2, mailbox },
        assignedBy: { userPk: 3, mailbox: "lead@example.test" },
        dueAt: null,
        status: "open",
        updatedAt: new Date(),
      });
    assign(assigned!.id, account.mailbox.toUpperCase());
    assign(other!.id, "teammate@example.test");
    const list = await openUnified();
    expect(sectionOf(list.fold, assigned!.id)).toBe("assignedToMe");
    expect(sectionOf(list.fold, other!.id)).toBe(readState(other!.id));
    const at = () => sectionOf(list.fold, assigned!.id);
    const poll = { timeout: 5_000, interval: 20 };

    // One account's inbox has no such section.
    const single = await openUnified({ type: "account", pk: store().accounts.pkOf(account.id) });
    expect(sectionOf(single.fold, assigned!.id)).toBe(readState(assigned!.id));

    const page = await openPage();
    value(await page.settingsAction({ type: "changeInboxAssignedToMeGrouping", newValue: "showAll" }));
    await expect.poll(at, poll).toBe(readState(assigned!.id));
    value(await page.settingsAction({ type: "changeInboxAssignedToMeGrouping", newValue: "group" }));
    await expect.poll(at, poll).toBe("assignedToMe");

    // Shown in the sidebar instead, assigned mail is not gathered in the inbox.
    store().settings.setMany(new Map([["actions.appearance.assignedToMePosition", "sidebarTopSection"]]));
    await expect.poll(at, poll).toBe(readState(assigned!.id));
    store().settings.setMany(new Map([["actions.appearance.assignedToMePosition", "unifiedInbox"]]));
    await expect.poll(at, poll).toBe("assignedToMe");

    // Done, it is back among the rest.
    store().assignments.put(assigned!.id, {
      ...store().assignments.ofThread(assigned!.id)!,
      status: "completed",
    });
    await expect.poll(at, poll).toBe(readState(assigned!.id));
  });
});

describe("an account grouped in the unified smart inbox", () => {
  const openList = async (configuration: unknown) => {
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration(configuration as never),
    });
    await list.loaded();
    return list;
  };
  /** Each section's header as category and account address ("" without one), in list order. */
  const headers = (fold: MessageListFold) =>
    fold.sections.flatMap((s) =>
      s.smartInboxHeader.hasValue
        ? [
            `${s.smartInboxHeader.value.category.type}@${s.smartInboxHeader.value.email.hasValue ? s.smartInboxHeader.value.email.value : ""}`,
          ]
        : [],
    );
  const accountIdsIn = (sections: MessageListFold["sections"]) =>
    new Set(
      sections.flatMap((s) =>
        s.groups.map((g) => {
          const uid = (g.content as { value: { uid: { value: string } } }).value.uid.value;
          return store().threads.get(uid)?.accountId;
        }),
      ),
    );
  const accountsOf = (fold: MessageListFold, email: string | undefined) =>
    accountIdsIn(
      fold.sections.filter((s) => {
        const header = s.smartInboxHeader;
        return (
          header.hasValue && (header.value.email.hasValue ? header.value.email.value : undefined) === email
        );
      }),
    );

  it.each(["mail account", "shared inbox"] as const)(
    "a %s shows its mail in sections of its own under its address, after the others, until shown among them",
    async (kind) => {
      const [first, work] = store().accounts.list();
      // A shared inbox made of the work account: its Open mail is the work account's inbox.
      if (kind === "shared inbox")
        store().sharedAccounts.put({
          pk: 7,
          teamPk: 3,
          address: "support@example.test",
          ownerMailbox: work!.mailbox,
          isOwner: true,
          convertedFromPersonal: true,
          readerAccountId: work!.id,
          folderPrefix: null,
          senderName: "",
          title: "Support",
          members: [],
          lostReason: null,
        });
      const address = kind === "shared inbox" ? "support@example.test" : work!.mailbox;
      const page = await openPage();
      const list = await openList({
        type: "inbox",
        account: { type: "unified" },
        newEmails: false,
        mode: InboxMode.Smart,
      });
      const poll = { timeout: 5_000, interval: 20 };
      await expect.poll(() => accountsOf(list.fold, undefined).has(work!.id), poll).toBe(true);
      expect(headers(list.fold).every((h) => h.endsWith("@"))).toBe(true);
      const count = groupCount(list.fold);

      const account =
        kind === "shared inbox"
          ? { type: "sharedAccount", identifier: { teamId: "3", sharedInboxId: "7" } }
          : { type: "mailAccount", identifier: { type: "mailAccount", value: work!.id } };
      value(await page.settingsAction({ type: "changeInboxAccountGrouping", account, newValue: "group" }));
      await expect.poll(() => accountsOf(list.fold, address), poll).toEqual(new Set([work!.id]));
      expect(accountsOf(list.fold, undefined)).toEqual(new Set([first!.id]));
      expect(groupCount(list.fold)).toBe(count);
      // The unified sections first, then the account's.
      const shown = headers(list.fold);
      const firstOfAccount = shown.findIndex((h) => h.endsWith(`@${address}`));
      expect(firstOfAccount).toBeGreaterThan(0);
      expect(shown.slice(firstOfAccount).every((h) => h.endsWith(`@${address}`))).toBe(true);

      // A section of the account lists its mail alone; the unified one leaves it out.
      const [category] = shown[firstOfAccount]!.split("@");
      const section = (email: string | undefined) =>
        openList({
          type: "smartInboxSection",
          section: { type: category },
          email: email === undefined ? { hasValue: false } : { hasValue: true, value: email },
          account: { type: "unified" },
          newEmails: false,
        });
      const ofAccount = await section(address.toUpperCase());
      expect(groupCount(ofAccount.fold)).toBeGreaterThan(0);
      expect(accountIdsIn(ofAccount.fold.sections)).toEqual(new Set([work!.id]));
      const unified = await section(undefined);
      expect(accountIdsIn(unified.fold.sections).has(work!.id)).toBe(false);

      value(await page.settingsAction({ type: "changeInboxAccountGrouping", account, newValue: "showAll" }));
      await expect.poll(() => headers(list.fold).every((h) => h.endsWith("@")), poll).toBe(true);
      expect(accountsOf(list.fold, undefined).has(work!.id)).toBe(true);
      expect(groupCount(list.fold)).toBe(count);
    },
  );
});
