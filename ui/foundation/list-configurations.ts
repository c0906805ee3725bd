// The window's list-configuration helpers: the stable key (shared with the host), the unified inbox of a
// mode, the search test, the equality of a list's account, and the go-to-list action ids that the menus
// and hot keys share.
import {
  AccountScope,
  type InboxMode,
  type ListConfiguration,
  ListConfigurationType,
  SharedInboxScope,
} from "../../model/index.ts";
import { listConfigurationActionId } from "../../model/list-configuration-keys.ts";

export {
  inboxGroupCriteriaKey,
  LIST_CONFIGURATION_ACTION_PREFIX,
  listConfigurationActionId,
  listConfigurationKey,
} from "../../model/list-configuration-keys.ts";

type InboxConfiguration = Extract<ListConfiguration, { type: "inbox" }>;

/** The unified inbox of a mode, old mail; a caller may override a field (`newEmails: true`). */
export const unifiedInboxConfiguration = (
  mode: InboxMode,
  overrides: Partial<Omit<InboxConfiguration, "type">> = {},
): InboxConfiguration => ({
  type: ListConfigurationType.Inbox,
  account: AccountScope.make("unified"),
  newEmails: false,
  mode,
  ...overrides,
});

export const isSearchListConfiguration = (configuration: ListConfiguration): boolean =>
  configuration.type === ListConfigurationType.Search;

/** The account of a list: a mail-account scope, or a shared-inbox scope. */
export type ListAccountScope = AccountScope | SharedInboxScope;

const isSharedInboxScope = (scope: ListAccountScope): scope is SharedInboxScope =>
  scope.type === "account" && "identifier" in scope;

/**
 * Equal only when both are of one kind and that kind's equality holds. The unified scopes of the two
 * kinds carry nothing to tell them apart and both mean every account, so they are equal.
 */
export function listAccountScopeEq(a: ListAccountScope, b: ListAccountScope): boolean {
  if (a.type === "unified" || b.type === "unified") return a.type === b.type;
  const shared = isSharedInboxScope(a);
  if (shared !== isSharedInboxScope(b)) return false;
  return shared
    ? SharedInboxScope.equals(a as SharedInboxScope, b as SharedInboxScope)
    : AccountScope.equals(a as AccountScope, b as AccountScope);
}

const unified = AccountScope.make("unified");

/** The go-to-list actions among the global action ids. */
export const GlobalListActionIds = {
  GO_TO_ARCHIVE: listConfigurationActionId({ type: "systemFolder", folder: "archive", account: unified }),
  GO_TO_BLOCKED: listConfigurationActionId({ type: "systemFolder", folder: "blocked", account: unified }),
  GO_TO_PINS: listConfigurationActionId({ type: "systemFolder", folder: "pins", account: unified }),
  GO_TO_SNOOZED: listConfigurationActionId({ type: "systemFolder", folder: "snoozed", account: unified }),
  GO_TO_DELEGATED: listConfigurationActionId({ type: "virtual", list: { type: "delegated" } }),
  GO_TO_ASSIGNED_TO_ME: listConfigurationActionId({ type: "virtual", list: { type: "assignedToMe" } }),
  GO_TO_OUTBOX: listConfigurationActionId({ type: "virtual", list: { type: "outbox" } }),
} as const;

/** A list of one sender's or one domain's mail: a group of the inbox by sender or by domain. */
export const isOneSenderList = (configuration: ListConfiguration): boolean =>
  configuration.type === "inboxGroup" &&
  (configuration.criteria.type === "sender" || configuration.criteria.type === "domain");
