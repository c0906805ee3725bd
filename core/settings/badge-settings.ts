// The Badges page: whether the application's badge shows its count, what it counts (every unread
// conversation or only those that came since the application was last in front) and in which
// accounts, and the sidebar's badge modes of the inbox, the user's own folders and the shared inboxes'
// Open lists. The sidebar and the badge's count (core/sidebar) follow these settings.
import {
  ApplicationSettingKey,
  type BadgeCounterAccount,
  BadgeCounterMode,
  BadgeSettingValue,
  type CoreResult,
  type SettingsBadgeState,
} from "../../model/index.ts";
import { accountTitle } from "../accounts/account-settings-pages.ts";
import { sharedAccountTitle, sharedInboxIdentifierOf } from "../accounts/shared-account-rows.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  APPLICATION_BADGE_ENABLED_KEY,
  BADGE_COUNTER_MODE_KEY,
  BADGE_SEEN_AT_KEY,
  badgeCounterModeOf,
  derivedDataSource,
  isApplicationBadgeEnabled,
} from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { setSettingsValue } from "./settings-calls.ts";
import { storedSetting } from "./settings-page-sources.ts";

/** The accounts the application badge leaves out, by `badgeAccountKey`; a new account is counted. */
export const BADGE_EXCLUDED_ACCOUNTS_KEY = "actions.badge.excludedAccounts";

const MODES: ReadonlySet<unknown> = new Set(Object.values(BadgeSettingValue));
const modeOf = (value: unknown): BadgeSettingValue =>
  MODES.has(value) ? (value as BadgeSettingValue) : BadgeSettingValue.All;

const SIDEBAR_KEYS = [
  ApplicationSettingKey.InboxBadgeMode,
  ApplicationSettingKey.CustomFoldersBadgeMode,
  ApplicationSettingKey.SharedInboxOpenBadgeMode,
] as const;

const BADGE_KEYS: ReadonlySet<string> = new Set([
  APPLICATION_BADGE_ENABLED_KEY,
  BADGE_COUNTER_MODE_KEY,
  BADGE_EXCLUDED_ACCOUNTS_KEY,
  BADGE_SEEN_AT_KEY,
]);

const WATCHED: ReadonlySet<string> = new Set([...BADGE_KEYS, ...SIDEBAR_KEYS]);

/** One text per account the badge can count, the same for equal accounts. */
export function badgeAccountKey(account: BadgeCounterAccount): string {
  return account.type === "mailAccount"
    ? `mail:${account.identifier.value}`
    : `shared:${account.identifier.teamId}/${account.identifier.sharedInboxId}`;
}

function isBadgeAccount(value: unknown): value is BadgeCounterAccount {
  const v = value as { type?: unknown; identifier?: Record<string, unknown> } | null;
  const id = v?.identifier;
  if (typeof id !== "object" || id === null) return false;
  if (v?.type === "mailAccount") return id.type === "mailAccount" && typeof id.value === "string";
  return v?.type === "sharedAccount" && typeof id.teamId === "string" && typeof id.sharedInboxId === "string";
}

const counterModeOf = badgeCounterModeOf;

function excludedAccounts(store: MailStore): ReadonlySet<string> {
  const stored = store.settings.get(BADGE_EXCLUDED_ACCOUNTS_KEY)?.value;
  return new Set(Array.isArray(stored) ? stored.filter((key) => typeof key === "string") : []);
}

export interface BadgeAccount {
  readonly account: BadgeCounterAccount;
  readonly title: string;
}

/** Every account the badge can count: the mail accounts, then the shared inboxes. */
export function badgeAccounts(store: MailStore): BadgeAccount[] {
  const mail = store.accounts.list().map(
    (record): BadgeAccount => ({
      account: { type: "mailAccount", identifier: { type: "mailAccount", value: record.id } },
      title: accountTitle(record),
    }),
  );
  const shared = store.sharedAccounts.active().map(
    (record): BadgeAccount => ({
      account: { type: "sharedAccount", identifier: sharedInboxIdentifierOf(record) },
      title: sharedAccountTitle(record),
    }),
  );
  return [...mail, ...shared];
}

/** What the application badge counts: off, or its mode and the accounts left out (by `badgeAccountKey`). */
export function badgeCounting(
  store: MailStore,
):
  | { readonly mode: BadgeCounterMode; readonly excluded: ReadonlySet<string>; readonly seenAt?: Date }
  | undefined {
  if (!isApplicationBadgeEnabled(store)) return undefined;
  const seenAt = store.settings.get(BADGE_SEEN_AT_KEY)?.value;
  return {
    mode: counterModeOf(store),
    excluded: excludedAccounts(store),
    ...(typeof seenAt === "number" ? { seenAt: new Date(seenAt) } : {}),
  };
}

/** Whether a commit's settings change what the application badge counts. */
export const changesBadgeCounting = (ids: readonly unknown[]): boolean =>
  ids.some((id) => BADGE_KEYS.has(String(id)));

export const settingsBadgeDataSource = derivedDataSource("settingsBadge", {
  state: (context): SettingsBadgeState => {
    const { store } = context;
    const excluded = excludedAccounts(store);
    return {
      isApplicationBadgeEnabled: isApplicationBadgeEnabled(store),
      counterMode: counterModeOf(store),
      accounts: badgeAccounts(store).map(({ account, title }) => ({
        account,
        title,
        included: !excluded.has(badgeAccountKey(account)),
      })),
      inboxBadgeMode: modeOf(storedSetting(store.settings, ApplicationSettingKey.InboxBadgeMode)),
      customFoldersBadgeMode: modeOf(
        storedSetting(store.settings, ApplicationSettingKey.CustomFoldersBadgeMode),
      ),
      sharedInboxOpenBadgeMode: modeOf(
        storedSetting(store.settings, ApplicationSettingKey.SharedInboxOpenBadgeMode),
      ),
    };
  },
  changedBy: (changes) =>
    changes.some(
      (c) =>
        c.domain === "accounts" ||
        c.domain === "sharedAccounts" ||
        (c.domain === "settings" && c.ids.some((id) => WATCHED.has(String(id)) && id !== BADGE_SEEN_AT_KEY)),
    ),
});

/** `ChangeApplicationBadgeState`: the badge shows its count, or none. */
export function changeApplicationBadgeState(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const { newValue } = (action ?? {}) as { newValue?: unknown };
  if (typeof newValue !== "boolean") return malformed("expects whether the badge shows");
  rt.store.settings.setMany(new Map([[APPLICATION_BADGE_ENABLED_KEY, newValue]]));
  return success(undefined);
}

/**
 * `ChangeApplicationBadgeCounterMode`: every unread conversation, or the new ones. Choosing `New`
 * counts from now, as the user is looking at the application while choosing.
 */
export function changeApplicationBadgeCounterMode(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const { newValue } = (action ?? {}) as { newValue?: unknown };
  if (newValue !== BadgeCounterMode.New && newValue !== BadgeCounterMode.All) {
    return malformed("expects a badge counter mode");
  }
  const values = new Map<string, unknown>([[BADGE_COUNTER_MODE_KEY, newValue]]);
  if (newValue === BadgeCounterMode.New) values.set(BADGE_SEEN_AT_KEY, rt.now().getTime());
  rt.store.settings.setMany(values);
  return success(undefined);
}

/** `ChangeApplicationBadgeAccountIncludeState`: whether the badge counts one account's mail. */
export function changeApplicationBadgeAccountIncludeState(
  rt: VeltoCoreRuntime,
  action: unknown,
): CoreResult<void> {
  const { account, newValue } = (action ?? {}) as { account?: unknown; newValue?: unknown };
  if (!isBadgeAccount(account) || typeof newValue !== "boolean") {
    return malformed("expects an account and whether the badge counts it");
  }
  const key = badgeAccountKey(account);
  if (!badgeAccounts(rt.store).some((a) => badgeAccountKey(a.account) === key)) {
    return malformed("names an account this profile does not have");
  }
  const excluded = new Set(excludedAccounts(rt.store));
  if (newValue) excluded.delete(key);
  else excluded.add(key);
  rt.store.settings.setMany(new Map([[BADGE_EXCLUDED_ACCOUNTS_KEY, [...excluded].sort()]]));
  return success(undefined);
}

/** `ChangeSidebarInboxBadgeMode`, `ChangeSidebarCustomFolderBadgeMode` and `ChangeSidebarSharedInboxOpenBadgeMode`. */
export const changeSidebarBadgeMode = (
  rt: VeltoCoreRuntime,
  key: (typeof SIDEBAR_KEYS)[number],
  action: unknown,
): Promise<CoreResult<void>> =>
  setSettingsValue(rt, key, (action as { newValue?: unknown } | null)?.newValue);
