/*
 * Checks `listAccountScope` against a table that pairs a list configuration with the account scope
 * it should give. The table has a row for each case of `ListConfiguration`, and a second `inbox`
 * row shows that a unified scope is handed back as well as a single account. The rows feed one
 * parameterised test, so a new case needs a new row here, not a new test.
 */
import { describe, expect, it } from "vitest";
import { folderKey } from "./account-keys.ts";
import type { AccountScope } from "./folders.ts";
import { absent } from "./kit.ts";
import { type ListConfiguration, listAccountScope } from "./list-configuration.ts";

describe("the accounts a list covers", () => {
  const one: AccountScope = { type: "account", pk: 3 };
  const unified: AccountScope = { type: "unified" };
  // `as const` keeps the type as the literal "pins"; widened to `string`, it would not fit the
  // criteria field of the rows that share it.
  const criteria = { type: "pins" } as const;
  const cases: [ListConfiguration, AccountScope][] = [
    [{ type: "systemFolder", folder: "sent", account: one }, one],
    [{ type: "autoLabel", label: "fyi", account: one }, one],
    [{ type: "aside", account: one }, one],
    [{ type: "inbox", account: one, newEmails: false, mode: "smart" }, one],
    [{ type: "inboxGroup", criteria, account: one, newEmails: true }, one],
    [{ type: "sharedWithMe", list: "inbox", account: one }, one],
    [{ type: "smartInboxGroup", groupId: 2, criteria, account: one, newEmails: false }, one],
    [
      {
        type: "smartInboxSection",
        section: { type: "people" },
        email: absent(),
        account: one,
        newEmails: false,
      },
      one,
    ],
    [{ type: "inbox", account: unified, newEmails: false, mode: "classic" }, unified],
    // The ten cases without an `AccountScope` cover every account.
    [{ type: "emailAccount", accountPk: 3 }, unified],
    [{ type: "folder", folderKey: folderKey(9) }, unified],
    [{ type: "virtual", list: { type: "outbox" } }, unified],
    [{ type: "homeScreenNotifications" }, unified],
    [{ type: "search" }, unified],
    [
      {
        type: "sharedInbox",
        list: "open",
        account: { type: "account", identifier: { teamId: "t", sharedInboxId: "s" } },
      },
      unified,
    ],
    [{ type: "sharedInboxAssignedToOthers", user: { type: "unified" } }, unified],
    [{ type: "sharedInboxLabel", folderKey: folderKey(9) }, unified],
    [{ type: "meetingTranscripts" }, unified],
    [{ type: "smartFolder", id: "f", account: absent() }, unified],
  ];

  // Each pair is spread into the two parameters, and `%j` prints both as JSON in the test's name,
  // so a failing row can be told from its title.
  it.each(cases)("%j covers %j", (configuration, scope) => {
    expect(listAccountScope(configuration)).toEqual(scope);
  });
});
