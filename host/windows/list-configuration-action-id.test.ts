/*
 * Pins the action id computed for a list configuration, one table row for each shape of
 * configuration, and the error for an unknown kind. Rows give only the part after the common
 * prefix, and a single assertion adds that prefix back. Three shared keys keep the rows short and
 * show how an account or folder appears inside an id. The strings are exact, so changing a
 * segment's order, spelling or separator fails the row concerned.
 */
import { describe, expect, it } from "vitest";
import { absent, present } from "../../model/kit.ts";
import type { ListConfiguration } from "../../model/list-configuration.ts";
import { listConfigurationActionId } from "./list-configuration-action-id.ts";

/**
 * Appears in an id as the word UNIFIED, in the place where a single account would put its number.
 */
const unified = { type: "unified" } as const;
/**
 * Only the pk reaches the id: this account becomes "7", without its type.
 */
const account = { type: "account", pk: 7 } as const;
/**
 * Unlike an account, a folder key keeps its type in the id: "folder-42".
 */
const folderKey = { type: "folder", pk: 42 } as const;

describe("listConfigurationActionId", () => {
  // The rows also fix what an id leaves out. A folder and a shared inbox label with the same
  // folder key share one id; `newEmails` ends the inbox and group ids but is missing from the
  // section's; a smart inbox group's `groupId` does not show; an absent account drops its segment
  // together with the dash.
  it.each<[ListConfiguration, string]>([
    [{ type: "systemFolder", folder: "archive", account: unified }, "SYSTEM_FOLDER-archive-UNIFIED"],
    [{ type: "autoLabel", label: "toRespond", account }, "AUTO_LABEL-toRespond-7"],
    [{ type: "folder", folderKey }, "ACCOUNT_FOLDER-folder-42"],
    [{ type: "sharedInboxLabel", folderKey }, "ACCOUNT_FOLDER-folder-42"],
    [
      { type: "smartInboxSection", section: { type: "people" }, email: absent(), account, newEmails: false },
      "SMART_INBOX_SECTION-people-7",
    ],
    [{ type: "virtual", list: { type: "outbox" } }, "outbox"],
    [{ type: "aside", account: unified }, "ASIDE_ID_PREFIX-UNIFIED"],
    [{ type: "search" }, "search"],
    [{ type: "homeScreenNotifications" }, "homeScreenNotifications"],
    [{ type: "inbox", mode: "smart", account, newEmails: true }, "INBOX-smart-7-true"],
    [
      { type: "smartInboxGroup", groupId: 1, criteria: { type: "pins" }, account: unified, newEmails: false },
      "SMART_INBOX_GROUP_PREFIX-UNIFIED-pins-false",
    ],
    [
      {
        type: "inboxGroup",
        criteria: {
          type: "sender",
          address: { mailbox: "ann@example.com", displayName: present("Ann") },
          placement: { type: "primaryList" },
        },
        account,
        newEmails: false,
      },
      "INBOX_GROUP_PREFIX-7-sender-ann@example.com-Ann-false",
    ],
    [
      {
        type: "inboxGroup",
        criteria: { type: "category", category: "notifications" },
        account,
        newEmails: true,
      },
      "INBOX_GROUP_PREFIX-7-category-notifications-true",
    ],
    [{ type: "sharedInboxAssignedToOthers", user: unified }, "sharedInboxAssignedToOthers-UNIFIED"],
    [
      {
        type: "sharedInboxAssignedToOthers",
        user: { type: "user", teamUserKey: { type: "teamUser", pk: 3 } } as never,
      },
      "sharedInboxAssignedToOthers-3",
    ],
    [{ type: "sharedWithMe", list: "inbox", account }, "sharedWithMe-inbox-7"],
    [{ type: "sharedInbox", list: "open", account: unified }, "sharedInbox-open-UNIFIED"],
    [
      {
        type: "sharedInbox",
        list: "done",
        account: { type: "account", identifier: { teamId: "t1", sharedInboxId: "s2" } },
      },
      "sharedInbox-done-t1-s2",
    ],
    [{ type: "smartFolder", id: "sf-1", account: absent() }, "smartFolder-sf-1"],
    [{ type: "emailAccount", accountPk: 9 }, "emailAccount-9"],
  ])("%j", (configuration, key) => {
    // The smart inbox row, for example, expects "LIST_CONF_ACTION-INBOX-smart-7-true".
    expect(listConfigurationActionId(configuration)).toBe(`LIST_CONF_ACTION-${key}`);
  });

  it("an unknown kind is a programming error", () => {
    // The cast gets a kind past the type checker that the union does not allow. The message
    // carries the whole object as JSON, which tells a maintainer which configuration was not
    // handled.
    expect(() => listConfigurationActionId({ type: "nope" } as never)).toThrow(
      'Unexpected object: {"type":"nope"}',
    );
  });
});
