// How the smart inbox groups its mail: newsletters, notifications and pinned conversations each in a
// section of their own (the default), or shown among the other mail by whether they are read. The
// grouping page also keeps where the groups stand, how invitations, invitation responses and e-mails
// assigned to the user are grouped, and each account's grouping.
import {
  AccountGrouping,
  type AccountGroupingItem,
  ApplicationSettingKey,
  AssignedToMePosition,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type GroupingAccount,
  InboxGroupingPosition,
  InvitationsGrouping,
  NotificationsGrouping,
  type SettingsInboxGroupingState,
  SharedInboxesPosition,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { accountAvatar, accountTitle } from "../accounts/account-settings-pages.ts";
import {
  sharedAccountAvatar,
  sharedAccountTitle,
  sharedInboxIdentifierOf,
} from "../accounts/shared-account-rows.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

export type InboxGroupingField = "newsletters" | "notifications" | "pins";

export const INBOX_GROUPING_KEYS: Readonly<Record<InboxGroupingField, string>> = {
  newsletters: "listModes.inboxGrouping.newsletters",
  notifications: "listModes.inboxGrouping.notifications",
  pins: "listModes.inboxGrouping.pins",
};

/** The grouping page's other settings, kept for the list and the home cards. */
export const INBOX_GROUPING_PAGE_KEYS = {
  position: "listModes.inboxGrouping.position",
  invitations: "listModes.inboxGrouping.invitations",
  invitationResponses: "listModes.inboxGrouping.invitationResponses",
  assignedToMe: "listModes.inboxGrouping.assignedToMe",
  accounts: "listModes.inboxGrouping.accounts",
} as const;

const WATCHED: ReadonlySet<string> = new Set([
  ...Object.values(INBOX_GROUPING_KEYS),
  ...Object.values(INBOX_GROUPING_PAGE_KEYS),
]);

/** Where assigned e-mails are shown: only in the unified inbox does their grouping apply. */
const ASSIGNED_POSITION_KEY = "actions.appearance.assignedToMePosition";

/** The settings a smart inbox's sections follow: the grouping page's and where assigned mail shows. */
const LIST_WATCHED: ReadonlySet<string> = new Set([...WATCHED, ASSIGNED_POSITION_KEY]);

/** Where the shared inboxes appear: a shared row is off while they are not in the unified inbox. */
const SHARED_POSITION_KEY: string = ApplicationSettingKey.SharedInboxPosition;

export const isInboxGroupingKey = (key: string): boolean => LIST_WATCHED.has(key);

/** How the smart inbox places its kinds of mail, as the grouping page keeps it. */
export interface InboxGrouping extends Readonly<Record<InboxGroupingField, NotificationsGrouping>> {
  readonly invitations: InvitationsGrouping;
  readonly invitationResponses: InvitationsGrouping;
  /** Whether the unified smart inbox gathers the threads assigned to the user in their section. */
  readonly assignedToMe: boolean;
  /**
   * The mail accounts whose mail the unified smart inbox shows in sections of their own (`Group`), by
   * account id with the account's address, in the accounts' order.
   */
  readonly groupedAccounts: ReadonlyMap<string, string>;
  /**
   * The shared inboxes whose mail the unified smart inbox shows in sections of their own (`Group`), by
   * "shared:<team>/<shared inbox>" with the shared inbox's address.
   */
  readonly groupedSharedInboxes: ReadonlyMap<string, string>;
}

export const ALL_GROUPED: InboxGrouping = {
  newsletters: NotificationsGrouping.Group,
  notifications: NotificationsGrouping.Group,
  pins: NotificationsGrouping.Group,
  invitations: InvitationsGrouping.Group,
  invitationResponses: InvitationsGrouping.Group,
  assignedToMe: true,
  groupedAccounts: new Map(),
  groupedSharedInboxes: new Map(),
};

/** The grouping a list follows: the threads assigned to the user are gathered in the unified inbox only. */
export function inboxGroupingFor(store: MailStore, unified: boolean): InboxGrouping {
  const stored = inboxGroupingOf(store);
  return { ...stored, assignedToMe: unified && stored.assignedToMe };
}

export function inboxGroupingOf(store: MailStore): InboxGrouping {
  const read = (field: InboxGroupingField) => {
    const stored = store.settings.get(INBOX_GROUPING_KEYS[field])?.value;
    return NotificationsGrouping.has(stored) ? stored : NotificationsGrouping.Group;
  };
  const keys = INBOX_GROUPING_PAGE_KEYS;
  const assignedShown =
    (store.settings.get(ASSIGNED_POSITION_KEY)?.value ?? AssignedToMePosition.UnifiedInbox) ===
    AssignedToMePosition.UnifiedInbox;
  return {
    newsletters: read("newsletters"),
    notifications: read("notifications"),
    pins: read("pins"),
    invitations: pageSetting(store, keys.invitations, isInvitations, InvitationsGrouping.Group),
    invitationResponses: pageSetting(
      store,
      keys.invitationResponses,
      isInvitations,
      InvitationsGrouping.Group,
    ),
    assignedToMe:
      assignedShown &&
      pageSetting(store, keys.assignedToMe, isNotifications, NotificationsGrouping.Group) ===
        NotificationsGrouping.Group,
    groupedAccounts: accountsGroupedInSmartInbox(store),
    groupedSharedInboxes: sharedInboxesGroupedInSmartInbox(store),
  };
}

/** The mail accounts the user groups (`Group`) in the unified smart inbox, with their addresses. */
function accountsGroupedInSmartInbox(store: MailStore): ReadonlyMap<string, string> {
  const stored = storedAccountGroupings(store);
  const grouped = new Map<string, string>();
  for (const account of store.accounts.list()) {
    if (stored[`mail:${account.id}`] === AccountGrouping.Group) grouped.set(account.id, account.mailbox);
  }
  return grouped;
}

/** The shared inboxes the user groups (`Group`) in the unified smart inbox, with their addresses. */
function sharedInboxesGroupedInSmartInbox(store: MailStore): ReadonlyMap<string, string> {
  const stored = storedAccountGroupings(store);
  const grouped = new Map<string, string>();
  for (const record of store.sharedAccounts.active()) {
    const key = sharedInboxKey(record.teamPk, record.pk);
    if (stored[key] === AccountGrouping.Group) grouped.set(key, record.address);
  }
  return grouped;
}

/** A shared inbox's key among the stored account groupings. */
export const sharedInboxKey = (teamPk: number | string, pk: number | string): string =>
  `shared:${teamPk}/${pk}`;

/** `ChangeInboxNewslettersGrouping`, `ChangeInboxNotificationsGrouping` and `ChangeInboxPinsGrouping`. */
export function changeInboxGrouping(
  store: MailStore,
  field: InboxGroupingField,
  newValue: unknown,
): CoreResult<void> {
  if (!NotificationsGrouping.has(newValue)) {
    return fail(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, "Expects show all or group");
  }
  store.settings.setMany(new Map([[INBOX_GROUPING_KEYS[field], newValue]]));
  return success(undefined);
}

const invalid = (what: string) => fail(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, what);

/** One text per grouping account, the same for equal accounts. */
const accountKeyOf = (account: GroupingAccount): string =>
  account.type === "mailAccount"
    ? `mail:${account.identifier.value}`
    : sharedInboxKey(account.identifier.teamId, account.identifier.sharedInboxId);

function storedAccountGroupings(store: MailStore): Readonly<Record<string, AccountGrouping>> {
  const stored = store.settings.get(INBOX_GROUPING_PAGE_KEYS.accounts)?.value;
  return typeof stored === "object" && stored !== null ? (stored as Record<string, AccountGrouping>) : {};
}

/** Each mail account, then each shared inbox, with its grouping (`ShowAll` until chosen). */
export function accountGroupings(store: MailStore): AccountGroupingItem[] {
  const stored = storedAccountGroupings(store);
  const grouping = (account: GroupingAccount) => {
    const value = stored[accountKeyOf(account)];
    return AccountGrouping.has(value) ? value : AccountGrouping.ShowAll;
  };
  const mail = store.accounts.list().map((record): AccountGroupingItem => {
    const account: GroupingAccount = {
      type: "mailAccount",
      identifier: { type: "mailAccount", value: record.id },
    };
    const title = accountTitle(record);
    return {
      account,
      avatar: accountAvatar(record),
      email: record.mailbox,
      title: title === "" ? absent() : present(title),
      grouping: grouping(account),
    };
  });
  const shared = store.sharedAccounts.active().map((record): AccountGroupingItem => {
    const account: GroupingAccount = { type: "sharedAccount", identifier: sharedInboxIdentifierOf(record) };
    const title = sharedAccountTitle(record);
    return {
      account,
      avatar: sharedAccountAvatar(record),
      email: record.address,
      title: title === "" ? absent() : present(title),
      grouping: grouping(account),
    };
  });
  return [...mail, ...shared];
}

function pageSetting<T>(store: MailStore, key: string, has: (value: unknown) => value is T, fallback: T): T {
  const stored = store.settings.get(key)?.value;
  return has(stored) ? stored : fallback;
}

const isPosition = (v: unknown): v is InboxGroupingPosition => InboxGroupingPosition.has(v);
const isInvitations = (v: unknown): v is InvitationsGrouping => InvitationsGrouping.has(v);
const isNotifications = (v: unknown): v is NotificationsGrouping => NotificationsGrouping.has(v);

/** `ChangeInboxGroupingPosition`: the groups on top with today's mail, or among the mail by date. */
export function changeInboxGroupingPosition(store: MailStore, newValue: unknown): CoreResult<void> {
  if (!isPosition(newValue)) return invalid("Expects today or the received date's section");
  store.settings.setMany(new Map([[INBOX_GROUPING_PAGE_KEYS.position, newValue]]));
  return success(undefined);
}

/** `ChangeInboxInvitationsGrouping` and `ChangeInboxInvitationResponsesGrouping`. */
export function changeInvitationsGrouping(
  store: MailStore,
  field: "invitations" | "invitationResponses",
  newValue: unknown,
): CoreResult<void> {
  if (!isInvitations(newValue))
    return invalid("Expects show all in the inbox, in the notifications, or group");
  store.settings.setMany(new Map([[INBOX_GROUPING_PAGE_KEYS[field], newValue]]));
  return success(undefined);
}

/** `ChangeInboxAssignedToMeGrouping`. */
export function changeAssignedToMeGrouping(store: MailStore, newValue: unknown): CoreResult<void> {
  if (!isNotifications(newValue)) return invalid("Expects show all or group");
  store.settings.setMany(new Map([[INBOX_GROUPING_PAGE_KEYS.assignedToMe, newValue]]));
  return success(undefined);
}

/**
 * The accounts whose mail the unified smart inbox leaves out (`HideAll`), by "mail:<account id>" and
 * "shared:<team>/<shared inbox>".
 */
export function accountsHiddenFromSmartInbox(store: MailStore): ReadonlySet<string> {
  const stored = storedAccountGroupings(store);
  return new Set(Object.keys(stored).filter((key) => stored[key] === AccountGrouping.HideAll));
}

export const ACCOUNT_GROUPINGS_KEY = INBOX_GROUPING_PAGE_KEYS.accounts;

/** `ChangeInboxAccountGrouping`: one account of this profile, shown, grouped or hidden. */
export function changeAccountGrouping(
  store: MailStore,
  account: unknown,
  newValue: unknown,
): CoreResult<void> {
  if (!AccountGrouping.has(newValue)) return invalid("Expects show all, group or hide all");
  const known = accountGroupings(store).find(
    (item) => JSON.stringify(item.account) === JSON.stringify(account),
  );
  if (known === undefined) return invalid("Expects an account of this profile");
  const stored = { ...storedAccountGroupings(store), [accountKeyOf(known.account)]: newValue };
  store.settings.setMany(new Map([[INBOX_GROUPING_PAGE_KEYS.accounts, stored]]));
  return success(undefined);
}

export const settingsInboxGroupingDataSource: DataSourceFactory<"settingsInboxGrouping"> = {
  kind: "settingsInboxGrouping",
  eventName: DATA_SOURCE_EVENT_NAMES.settingsInboxGrouping,
  create(context) {
    const state = (): SettingsInboxGroupingState => {
      const { store } = context;
      const grouping = inboxGroupingOf(store);
      const keys = INBOX_GROUPING_PAGE_KEYS;
      return {
        positionInList: pageSetting(store, keys.position, isPosition, InboxGroupingPosition.Today),
        newslettersGrouping: grouping.newsletters,
        notificationsGrouping: grouping.notifications,
        assignedToMeGrouping: pageSetting(
          store,
          keys.assignedToMe,
          isNotifications,
          NotificationsGrouping.Group,
        ),
        pinsGrouping: grouping.pins,
        invitationsGrouping: pageSetting(store, keys.invitations, isInvitations, InvitationsGrouping.Group),
        invitationResponsesGrouping: pageSetting(
          store,
          keys.invitationResponses,
          isInvitations,
          InvitationsGrouping.Group,
        ),
        sharedAccountsEnabled:
          (store.settings.get(SHARED_POSITION_KEY)?.value ?? SharedInboxesPosition.UnifiedInbox) ===
          SharedInboxesPosition.UnifiedInbox,
        accountInfos: accountGroupings(store),
      };
    };
    return {
      start() {
        context.publish(state());
        context.onStoreChange((changes) => {
          if (
            changes.some(
              (c) =>
                c.domain === "accounts" ||
                c.domain === "sharedAccounts" ||
                (c.domain === "settings" &&
                  c.ids.some((id) => WATCHED.has(String(id)) || String(id) === SHARED_POSITION_KEY)),
            )
          ) {
            context.publish(state());
          }
        });
      },
    };
  },
};
