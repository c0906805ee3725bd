// The stable text key of a list configuration, the same in every window and in the host: the go-to-list
// action of a list is "LIST_CONF_ACTION-" followed by it. Fields are joined with "-". A field of outside
// text (an address, a display name, a domain, a team's id) that another field follows has its "%" and
// "-" percent-encoded, so no two configurations share a key whatever their texts hold; a last field
// needs no encoding, since everything after its separator is that field.

import type { AccountScope, InboxGroupCriteria } from "./folders.ts";
import { assertUnreachable } from "./kit.ts";
import type { ListConfiguration } from "./list-configuration.ts";

export const LIST_CONFIGURATION_ACTION_PREFIX = "LIST_CONF_ACTION-";

type Component = string | number | boolean;

const join = (components: readonly Component[]): string => components.map((c) => String(c)).join("-");

/** Outside text as a key field: "%" and "-" percent-encoded, everything else as it is. */
export const keyText = (text: string): string => text.replace(/[%-]/g, (c) => (c === "%" ? "%25" : "%2D"));

function accountKey(scope: AccountScope): string {
  switch (scope.type) {
    case "unified":
      return "UNIFIED";
    case "account":
      return String(scope.pk);
    default:
      return assertUnreachable(scope);
  }
}

export function inboxGroupCriteriaKey(criteria: InboxGroupCriteria): string {
  switch (criteria.type) {
    case "newSenders":
    case "pins":
    case "account":
    case "sharedInbox":
    case "assignedToMe":
    case "workflowSummary":
      return criteria.type;
    case "category":
      return join([criteria.type, criteria.category]);
    case "sender":
      return join([
        criteria.type,
        keyText(criteria.address.mailbox),
        keyText(criteria.address.displayName.hasValue ? criteria.address.displayName.value : ""),
      ]);
    case "domain":
      return join([criteria.type, keyText(criteria.domain)]);
    default:
      return assertUnreachable(criteria);
  }
}

export function listConfigurationKey(configuration: ListConfiguration): string {
  const c = configuration;
  switch (c.type) {
    case "systemFolder":
      return join(["SYSTEM_FOLDER", c.folder, accountKey(c.account)]);
    case "autoLabel":
      return join(["AUTO_LABEL", c.label, accountKey(c.account)]);
    case "folder":
    case "sharedInboxLabel":
      return join(["ACCOUNT_FOLDER", c.folderKey.type, c.folderKey.pk]);
    case "smartInboxSection":
      return join(["SMART_INBOX_SECTION", c.section.type, accountKey(c.account)]);
    case "virtual":
      return c.list.type;
    case "aside":
      return join(["ASIDE_ID_PREFIX", accountKey(c.account)]);
    case "search":
    case "homeScreenNotifications":
    case "meetingTranscripts":
      return c.type;
    case "inbox":
      return join(["INBOX", c.mode, accountKey(c.account), c.newEmails]);
    case "smartInboxGroup":
      return join([
        "SMART_INBOX_GROUP_PREFIX",
        accountKey(c.account),
        inboxGroupCriteriaKey(c.criteria),
        c.newEmails,
      ]);
    case "inboxGroup":
      return join([
        "INBOX_GROUP_PREFIX",
        accountKey(c.account),
        inboxGroupCriteriaKey(c.criteria),
        c.newEmails,
      ]);
    case "sharedInboxAssignedToOthers":
      return c.user.type === "unified" ? join([c.type, "UNIFIED"]) : join([c.type, c.user.teamUserKey.pk]);
    case "sharedWithMe":
      return join([c.type, c.list, accountKey(c.account)]);
    case "sharedInbox":
      return c.account.type === "unified"
        ? join([c.type, c.list, "UNIFIED"])
        : join([c.type, c.list, keyText(c.account.identifier.teamId), c.account.identifier.sharedInboxId]);
    case "smartFolder":
      return join([c.type, c.id]);
    case "emailAccount":
      return join([c.type, c.accountPk]);
    default:
      return assertUnreachable(c);
  }
}

export function listConfigurationActionId(configuration: ListConfiguration): string {
  return `${LIST_CONFIGURATION_ACTION_PREFIX}${listConfigurationKey(configuration)}`;
}
