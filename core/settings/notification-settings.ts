// Which new mail raises a notification, per mail account, and which new comments, per team: the
// Notifications page's data source and its two account settings actions. An account's mode lives in
// the account's data, a team's under a settings key of its own; "all" until one is chosen.
import {
  AccountNotificationMode,
  type CoreResult,
  EntityKeyType,
  type SettingsNotificationSettingsState,
  TeamNotificationMode,
} from "../../model/index.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed, unsupportedUserAction as unsupported } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/** The teams' comment notification modes, by team key. */
export const TEAM_NOTIFICATION_MODES_KEY = "actions.notifications.teamModes";

/**
 * Typed as sets of `unknown` so that stored values and action input can be tested before they are
 * cast to a mode.
 */
const ACCOUNT_MODES: ReadonlySet<unknown> = new Set(Object.values(AccountNotificationMode));
const TEAM_MODES: ReadonlySet<unknown> = new Set(Object.values(TeamNotificationMode));

/**
 * Arrays are ruled out separately because `typeof []` is also "object".
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Anything stored that is not a plain record reads as no choices at all, so callers can index or
 * spread the result without a check.
 */
function teamModes(store: MailStore): Readonly<Record<string, unknown>> {
  const stored = store.settings.get(TEAM_NOTIFICATION_MODES_KEY)?.value;
  return isRecord(stored) ? stored : {};
}

/** A mail account's mode of new-mail notifications. */
export function accountNotificationMode(store: MailStore, accountId: string): AccountNotificationMode {
  const mode = store.accounts.get(accountId)?.data.notificationMode;
  // A missing mode and one the enum does not know both read as `All`, so an odd stored value
  // cannot reach the page.
  return ACCOUNT_MODES.has(mode) ? (mode as AccountNotificationMode) : AccountNotificationMode.All;
}

/**
 * Teams whose `role` is null are left out, the same condition `changeNewCommentNotificationMode`
 * applies, so a listed team is one whose mode can be changed. Modes are looked up by
 * `String(team.pk)`, matching how they are written.
 */
export function notificationSettingsState(store: MailStore): SettingsNotificationSettingsState {
  const modes = teamModes(store);
  return {
    model: {
      emailNotificationItems: store.accounts.list().map((account) => ({
        account: { type: "mailAccount", identifier: { type: "mailAccount", value: account.id } },
        title: account.displayName || account.mailbox,
        mode: accountNotificationMode(store, account.id),
      })),
      commentNotificationItems: store.teams
        .list()
        .filter((team) => team.role !== null)
        .map((team) => ({
          team: { type: EntityKeyType.Team, pk: team.pk },
          title: team.name,
          mode: TEAM_MODES.has(modes[String(team.pk)])
            ? (modes[String(team.pk)] as TeamNotificationMode)
            : TeamNotificationMode.All,
        })),
    },
  } as SettingsNotificationSettingsState;
}

export const settingsNotificationSettingsDataSource = derivedDataSource("settingsNotificationSettings", {
  state: (context) => notificationSettingsState(context.store),
  // An account's mode is part of the account, so its change arrives under "accounts"; in the
  // settings domain just the team modes' key matters, and other settings cause no new state.
  changedBy: (changes) =>
    changes.some(
      (c) =>
        c.domain === "accounts" ||
        c.domain === "teams" ||
        (c.domain === "settings" && c.ids.includes(TEAM_NOTIFICATION_MODES_KEY)),
    ),
});

/** `ChangeNewMessageNotificationMode`: a mail account's mode; the core keeps no shared accounts. */
export function changeNewMessageNotificationMode(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const { account, newValue } = (action ?? {}) as { account?: unknown; newValue?: unknown };
  // The mode is checked before the target, and nothing is written until both have passed.
  if (!ACCOUNT_MODES.has(newValue)) return malformed("expects a notification mode");
  const tagged = (isRecord(account) ? account : {}) as {
    type?: unknown;
    identifier?: { type?: unknown; value?: unknown };
  };
  // Must come before the lookup: a shared account yields no `id` below and would otherwise be
  // reported as an account that does not exist.
  if (tagged.type === "sharedAccount") return unsupported("notifications of a shared account");
  const id = tagged.type === "mailAccount" ? tagged.identifier?.value : undefined;
  const stored = typeof id === "string" ? rt.store.accounts.get(id) : undefined;
  if (stored === undefined) return malformed("names an account that does not exist");
  // `put` gets the whole account, so both levels are spread to carry over its other fields and the
  // rest of `data`.
  rt.store.accounts.put({ ...stored, data: { ...stored.data, notificationMode: newValue } });
  return success(undefined);
}

/** `ChangeNewCommentNotificationMode`: the mode of a team the user belongs to. */
export function changeNewCommentNotificationMode(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const { team, newValue } = (action ?? {}) as { team?: { pk?: unknown }; newValue?: unknown };
  if (!TEAM_MODES.has(newValue)) return malformed("expects a comment notification mode");
  // Strict equality means a `pk` sent as text does not match a numeric one. A missing `team` gives
  // undefined and ends in the refusal below.
  const known = rt.store.teams.list().find((t) => t.pk === team?.pk && t.role !== null);
  if (known === undefined) return malformed("names a team the user is not in");
  // All teams share one record, so the existing modes are spread in first. With `{ "3": "all" }`
  // stored, choosing "mentions" for team 7 stores `{ "3": "all", "7": "mentions" }`; without the
  // spread, team 3 would lose its choice.
  rt.store.settings.setMany(
    new Map([[TEAM_NOTIFICATION_MODES_KEY, { ...teamModes(rt.store), [String(known.pk)]: newValue }]]),
  );
  return success(undefined);
}
