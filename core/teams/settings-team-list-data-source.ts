// The Teams page's data source: each mail account with whether it holds a team-service session, the
// teams the store follows with their members and requests to join, and the invitations waiting for an
// answer.
import type { SettingsTeamListState } from "../../model/index.ts";
import { EntityKeyType } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { teamInfoState } from "./team-info.ts";
import { SESSION_KEY_PREFIX } from "./team-service-access.ts";

/**
 * Builds the whole state anew from the store on each call and keeps nothing between calls. Local
 * accounts are left out, and `signedIn` means only that a session entry exists for the account,
 * not that the service still accepts it.
 */
export function settingsTeamListState(store: MailStore): SettingsTeamListState {
  // The list is read once and split by two separate tests. A team with a null role and a pending
  // invitation shows up under `invitations` only; one with a role is listed under `teams` with its
  // members.
  const teams = store.teams.list();
  return {
    accounts: store.accounts
      .list()
      .filter((a) => a.provider !== "local")
      .map((a) => ({
        accountId: a.id,
        email: a.mailbox,
        signedIn: store.settings.get(`${SESSION_KEY_PREFIX}${a.id}`) !== undefined,
      })),
    teams: teams
      .filter((t) => t.role !== null)
      .map((t) => ({
        teamKey: t.pk,
        name: t.name,
        avatar: teamInfoState(store, { type: EntityKeyType.Team, pk: t.pk })?.team
          .avatar as SettingsTeamListState["teams"][number]["avatar"],
        role: t.role as string,
        members: t.members.map((m) => ({ email: m.mailbox, role: m.role })),
        invitees: [...t.invitees],
        joinRequests: t.joinRequests.map((r) => ({ requestKey: r.requestPk, email: r.mailbox })),
      })),
    invitations: teams
      .filter((t) => t.invitation === "pending")
      .map((t) => ({ teamKey: t.pk, name: t.name })),
  };
}

export const settingsTeamListDataSource: DataSourceFactory<"settingsTeamList"> = derivedDataSource(
  "settingsTeamList",
  {
    // Derived from the store alone, so no runtime is needed and the factory can be registered
    // directly.
    state: (context) => settingsTeamListState(context.store),
    // Settings changes count only when a changed id starts with the session prefix, since
    // `signedIn` is the one field read from settings. Any other setting leaves the page alone.
    changedBy: (changes) =>
      changes.some(
        (c) =>
          c.domain === "teams" ||
          c.domain === "accounts" ||
          (c.domain === "settings" && c.ids.some((id) => id.startsWith(SESSION_KEY_PREFIX))),
      ),
  },
);
