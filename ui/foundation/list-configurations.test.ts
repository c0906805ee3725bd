/*
 * Pins the exact text of list keys and action ids, and checks that different lists never share a
 * key in the cases that are easiest to confuse. Small builders make the configurations, varying
 * the free-text fields while the account stays fixed. The last group covers equality of account
 * scopes, which compares accounts directly and not through keys.
 */
import { describe, expect, it } from "vitest";
import { absent, present } from "../../model/kit.ts";
import type { ListConfiguration } from "../../model/list-configuration.ts";
import {
  GlobalListActionIds,
  isSearchListConfiguration,
  listAccountScopeEq,
  listConfigurationActionId,
  listConfigurationKey,
  unifiedInboxConfiguration,
} from "./list-configurations.ts";

const account = { type: "account", pk: 7 } as const;
/**
 * An empty `displayName` becomes an absent value, not a present empty string, so the tests can
 * build a sender without a name.
 */
const sender = (mailbox: string, displayName: string): ListConfiguration => ({
  type: "inboxGroup",
  criteria: {
    type: "sender",
    address: { mailbox, displayName: displayName === "" ? absent() : present(displayName) },
    placement: { type: "primaryList" },
  },
  account,
  newEmails: false,
});
/**
 * `newEmails` is a parameter here because it ends the key, which lets a domain's text be set
 * against the flag that follows it.
 */
const domain = (name: string, newEmails: boolean): ListConfiguration => ({
  type: "inboxGroup",
  criteria: {
    type: "domain",
    domain: name,
    placement: { type: "primaryList" },
    lastSender: absent(),
  } as never,
  account,
  newEmails,
});
const sharedInbox = (teamId: string, sharedInboxId: string): ListConfiguration => ({
  type: "sharedInbox",
  list: "open",
  account: { type: "account", identifier: { teamId, sharedInboxId } },
});

describe("list configuration keys", () => {
  it("the unified Archive folder and the Outbox", () => {
    const archive: ListConfiguration = {
      type: "systemFolder",
      folder: "archive",
      account: { type: "unified" },
    };
    expect(listConfigurationKey(archive)).toBe("SYSTEM_FOLDER-archive-UNIFIED");
    // An action id is the list's key behind the `LIST_CONF_ACTION-` prefix.
    expect(GlobalListActionIds.GO_TO_ARCHIVE).toBe("LIST_CONF_ACTION-SYSTEM_FOLDER-archive-UNIFIED");
    // The outbox key is the virtual list's type alone, with no prefix and no account part.
    expect(listConfigurationKey({ type: "virtual", list: { type: "outbox" } })).toBe("outbox");
  });

  it("the unified inbox differs by its new mail; a sender without a name ends with its separator", () => {
    expect(listConfigurationKey(unifiedInboxConfiguration("smart"))).toBe("INBOX-smart-UNIFIED-false");
    expect(listConfigurationKey(unifiedInboxConfiguration("smart", { newEmails: true }))).toBe(
      "INBOX-smart-UNIFIED-true",
    );
    expect(listConfigurationKey(sender("ann@example.com", ""))).toBe(
      "INBOX_GROUP_PREFIX-7-sender-ann@example.com--false",
    );
  });

  it.each<[string, ListConfiguration, ListConfiguration]>([
    [
      "senders whose address and name share a separator",
      sender("a-b@x.test", "c"),
      sender("a", "b@x.test-c"),
    ],
    [
      "a domain with a separator and a domain ending like a flag",
      domain("x-false", true),
      domain("x", false),
    ],
    ["teams whose ids share a separator", sharedInbox("t-1", "s"), sharedInbox("t", "1-s")],
    ["a name holding what a separator is encoded as", sender("a", "b%2Dc"), sender("a", "b-c")],
  ])("outside text cannot make two configurations share a key: %s", (_case, first, second) => {
    expect(listConfigurationKey(first)).not.toBe(listConfigurationKey(second));
  });

  it("an encoded field stays readable and the same for equal configurations", () => {
    // Hyphens inside a field become `%2D`, while `@` and the dot stay as they are. A bare hyphen
    // in this key is therefore a separator.
    expect(listConfigurationKey(sender("a-b@x.test", "Ann-Marie"))).toBe(
      "INBOX_GROUP_PREFIX-7-sender-a%2Db@x.test-Ann%2DMarie-false",
    );
    expect(listConfigurationKey(domain("mail-x.test", true))).toBe(
      "INBOX_GROUP_PREFIX-7-domain-mail%2Dx.test-true",
    );
    // The two calls build separate objects, so equal ids show that the id depends on content and
    // not on identity.
    expect(listConfigurationActionId(sender("a-b@x.test", "Ann"))).toBe(
      listConfigurationActionId(sender("a-b@x.test", "Ann")),
    );
  });

  it("search is told apart", () => {
    expect(isSearchListConfiguration({ type: "search" })).toBe(true);
    expect(isSearchListConfiguration(unifiedInboxConfiguration("classic"))).toBe(false);
  });
});

describe("listAccountScopeEq", () => {
  // The inbox id is the same in every scope made here, so the team id alone decides whether two
  // shared scopes are equal.
  const shared = (teamId: string) =>
    ({ type: "account", identifier: { teamId, sharedInboxId: "s" } }) as const;
  // A mail account and a shared inbox both have the type "account" and differ by `pk` against
  // `identifier`. That pair is listed in both orders because the answer must not depend on which
  // scope comes first.
  it.each([
    [{ type: "account", pk: 1 }, { type: "account", pk: 1 }, true],
    [{ type: "account", pk: 1 }, { type: "account", pk: 2 }, false],
    [shared("t"), shared("t"), true],
    [shared("t"), shared("u"), false],
    [{ type: "account", pk: 1 }, shared("t"), false],
    [shared("t"), { type: "account", pk: 1 }, false],
    [{ type: "unified" }, { type: "account", pk: 1 }, false],
    [{ type: "unified" }, { type: "unified" }, true],
  ] as const)("%j and %j: %s", (a, b, equal) => {
    expect(listAccountScopeEq(a, b)).toBe(equal);
  });
});
