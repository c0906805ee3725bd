/*
 * Checks the text, icon name and account name given for a list, and the list configuration built
 * from a message-list group row. Titles and account names are taken from display configurations,
 * which carry whole account objects, while icons and group rows work on plain list configurations,
 * which refer to an account by key or identifier. The title tests compare English strings, so they
 * depend on the localization set up before the first test runs. The two fixture builders vary a
 * name alone, which makes the fallback from name to address visible in the expected titles.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { ListConfiguration, ListDisplayConfiguration } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import {
  displayConfigurationAccountName,
  getListConfigurationLongTitle,
  getListConfigurationTitle,
  groupRowListConfiguration,
  ListConfigurationIcon,
  type MessageListGroupRow,
} from "../../foundation/message-list/list-configuration-titles.ts";
import { account, unifiedScope } from "./testing/sidebar-fixtures.ts";

beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    GoToFolder: "Go to {{folder}}",
    GoToFolderEmail: "Go to {{folder}} of {{email}}",
  });
});

const sharedAccount = (displayName: string) => ({
  identifier: { teamId: "t1", sharedInboxId: "s1" },
  accountAddress: "team@example.test",
  displayName,
  accountColor: absent(),
  accountAvatar: { type: "velto" as const },
});

/**
 * Keeps two kinds of missing name apart: undefined becomes an absent value, while an empty string
 * stays a present value with no characters. Both must end in the mailbox as the title, so a check
 * for presence alone would not be enough.
 */
const sender = (displayName: string | undefined): ListDisplayConfiguration => ({
  type: "inboxGroup",
  account: unifiedScope,
  newEmails: false,
  criteria: {
    type: "sender",
    address: {
      mailbox: "ann@example.test",
      displayName: displayName === undefined ? absent() : present(displayName),
    },
    category: "personal",
    avatar: { type: "velto" },
    placement: { type: "primaryList" },
  },
});

// A name that is empty or holds nothing but spaces counts as no name, and the address takes its
// place. The open list of a shared inbox depends on where it is shown: "Shared inbox" among the
// favourites, "Open" in its own section for the unified account, and the inbox's name or address
// there for a single account. The last two rows pin results that are not translated text: the home
// notifications give back their own type string, and an account gives an empty string.
describe("short titles", () => {
  it.each<[string, ListDisplayConfiguration, string]>([
    ["an inbox", { type: "inbox", account: unifiedScope, newEmails: false, mode: "classic" }, "Inbox"],
    [
      "an inbox of new mail",
      { type: "inbox", account: unifiedScope, newEmails: true, mode: "classic" },
      "New emails",
    ],
    ["a sender with an empty display name", sender(""), "ann@example.test"],
    ["a sender with no display name", sender(undefined), "ann@example.test"],
    ["a named sender", sender("Ann"), "Ann"],
    [
      "a unified shared-inbox group whose name is only spaces",
      {
        type: "inboxGroup",
        account: unifiedScope,
        newEmails: false,
        criteria: { type: "sharedInbox", configuration: sharedAccount("   ") },
      },
      "team@example.test",
    ],
    [
      "the open list of a shared inbox in the favourites",
      { type: "sharedInbox", list: "open", section: { type: "favorites" }, account: { type: "unified" } },
      "Shared inbox",
    ],
    [
      "the open list of a shared inbox elsewhere",
      { type: "sharedInbox", list: "open", section: { type: "sharedInboxes" }, account: { type: "unified" } },
      "Open",
    ],
    [
      "one shared inbox's open list in its section, by its name or else its address",
      {
        type: "sharedInbox",
        list: "open",
        section: { type: "sharedInboxes" },
        account: { type: "account", configuration: sharedAccount("Support") },
      },
      "Support",
    ],
    [
      "one shared inbox's open list without a name",
      {
        type: "sharedInbox",
        list: "open",
        section: { type: "sharedInboxes" },
        account: { type: "account", configuration: sharedAccount(" ") },
      },
      "team@example.test",
    ],
    ["a system folder", { type: "systemFolder", folder: "reminder", account: unifiedScope }, "Reminders"],
    ["the home notifications", { type: "homeScreenNotifications" }, "homeScreenNotifications"],
    ["an account", { type: "emailAccount", configuration: account(1).configuration }, ""],
  ])("%s", (_name, display, expected) => {
    // The first column just labels the case in the test report, which is why the callback leaves
    // it unused.
    expect(getListConfigurationTitle(display)).toBe(expected);
  });
});

describe("long titles", () => {
  it.each<[string, ListDisplayConfiguration, string]>([
    [
      "an inbox of new mail",
      { type: "inbox", account: unifiedScope, newEmails: true, mode: "classic" },
      "Go to new emails",
    ],
    [
      "the unified inbox",
      { type: "inbox", account: unifiedScope, newEmails: false, mode: "classic" },
      "Go to Inbox",
    ],
    [
      "one account's sent folder",
      { type: "systemFolder", folder: "sent", account: account(1) },
      "Go to Sent of user1@example.test",
    ],
    [
      "one shared inbox",
      {
        type: "sharedInbox",
        list: "done",
        section: { type: "sharedInboxes" },
        account: { type: "account", configuration: sharedAccount("Support") },
      },
      "Go to Shared inbox of Support",
    ],
    ["a sender group", sender("Ann"), "ann@example.test"],
  ])("%s", (_name, display, expected) => {
    expect(getListConfigurationLongTitle(display)).toBe(expected);
  });
});

// The icon table covers one configuration of each of five types; two of its rows show that the
// folder or the shared inbox's list also takes part in the choice.
describe("icons and account names", () => {
  it.each<[ListConfiguration, string]>([
    [{ type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" }, "InboxPaperPlane"],
    [{ type: "systemFolder", folder: "snoozed", account: { type: "unified" } }, "SystemFolderSnooze"],
    [{ type: "virtual", list: { type: "readReceipts" } }, "Eye"],
    [{ type: "sharedInbox", list: "trash", account: { type: "unified" } }, "SharedInboxSidebarTrash"],
    [{ type: "emailAccount", accountPk: 1 }, "CreateFolderInbox"],
  ])("%o shows %s", (configuration, icon) => {
    expect(ListConfigurationIcon(configuration)).toBe(icon);
  });

  // The fixture's second argument is the name expected back. Unified scope must give undefined,
  // not an empty string, so a caller can tell that there is no single account to name.
  it("names the account of one account's lists and none for unified ones", () => {
    expect(
      displayConfigurationAccountName({ type: "systemFolder", folder: "sent", account: account(2, "Work") }),
    ).toBe("Work");
    expect(
      displayConfigurationAccountName({ type: "systemFolder", folder: "sent", account: unifiedScope }),
    ).toBe(undefined);
  });
});

describe("the list a group row stands for", () => {
  // A pins row has no sender data, so the results below differ just through the list and the flag
  // passed with it.
  const row: MessageListGroupRow = { kind: "Group", groupId: 42, data: { kind: "Pins" } };
  const oneAccount: ListConfiguration = {
    type: "inbox",
    account: { type: "account", pk: 3 },
    newEmails: true,
    mode: "smart",
  };

  // The list has mode "smart" in both calls, so it is the third argument that decides. With true
  // the result is a smartInboxGroup holding groupId 42; with false it is an inboxGroup, and
  // toEqual would fail if the id were still there. Account and newEmails are carried over from the
  // list either way.
  it("keeps its group id in a smart inbox only", () => {
    expect(groupRowListConfiguration(row, oneAccount, true)).toEqual({
      type: "smartInboxGroup",
      groupId: 42,
      criteria: { type: "pins" },
      account: { type: "account", pk: 3 },
      newEmails: true,
    });
    expect(groupRowListConfiguration(row, oneAccount, false)).toEqual({
      type: "inboxGroup",
      criteria: { type: "pins" },
      account: { type: "account", pk: 3 },
      newEmails: true,
    });
  });

  it("takes the unified account from a list that is not one mail account's", () => {
    // A virtual list has neither an account nor a newEmails field, so both values in the result
    // are defaults.
    const virtual: ListConfiguration = { type: "virtual", list: { type: "outbox" } };
    expect(groupRowListConfiguration(row, virtual, false)).toMatchObject({
      account: { type: "unified" },
      newEmails: false,
    });
    // This list does belong to one account, but it is identified by team and inbox ids instead of
    // a pk. The group therefore falls back to the unified account.
    const sharedInbox: ListConfiguration = {
      type: "sharedInbox",
      list: "open",
      account: { type: "account", identifier: { teamId: "t1", sharedInboxId: "s1" } },
    };
    expect(groupRowListConfiguration(row, sharedInbox, false)).toMatchObject({
      account: { type: "unified" },
    });
  });

  it("turns a sender row into sender criteria with its placement", () => {
    // The name is given in senderDisplayName and is absent in lastSender, so the expected
    // present("Ann") can come from the row's own field alone. The "Account" placement becomes an
    // accountGroup that also needs the mailbox.
    const senderRow: MessageListGroupRow = {
      kind: "Group",
      groupId: 1,
      data: {
        kind: "UserGroup",
        userGroupType: "Sender",
        senderEmail: "ann@example.test",
        senderDisplayName: "Ann",
        lastSender: { sender: { mailbox: "ann@example.test", displayName: absent() }, category: "personal" },
        placement: "Account",
      },
    };
    expect(groupRowListConfiguration(senderRow, oneAccount, false)).toMatchObject({
      criteria: {
        type: "sender",
        address: { mailbox: "ann@example.test", displayName: present("Ann") },
        placement: { type: "accountGroup", mailbox: "ann@example.test" },
      },
    });
  });
});
