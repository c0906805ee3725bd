// A shared account's settings and members: the sender name and title this profile gives it, its
// members with the owner's removal and invitations (the rights on the mail server changed first, then
// the team service), and its deletion by the owner, which takes every member's rights back.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type DisplayAvatar,
  EntityKeyType,
  type SettingsSharedAccountMembersState,
  type SettingsSharedAccountSettingsState,
} from "../../model/index.ts";
import {
  ownershipOf,
  sharedAccountOf,
  sharedAccountTitle,
  sharedAccountWarnings,
} from "../accounts/shared-account-rows.ts";
import type { ServerConnection } from "../connectors/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { type DataSource, type DataSourceFactory, derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SharedAccountRecord } from "../store/shared-accounts-repository.ts";
import type { StoreChange } from "../store/store-changes.ts";
import {
  keepServiceSharedAccount,
  refreshReaderFolders,
  type ServiceSharedAccount,
} from "./shared-account-sync.ts";
import { grantSharedMailboxMembers, revokeSharedMailboxMembers } from "./shared-mailbox-access.ts";
import { signInConnection, storedSignIn } from "./shared-mailbox-sign-in.ts";
import { teamInfoState } from "./team-info.ts";
import { teamRequest } from "./team-service-access.ts";

/**
 * Kicking, inviting, the result call and the data source lookup all pass this one call name;
 * deletion and the settings actions don't use it.
 */
const MEMBERS_CALL = "performSettingsSharedAccountMembersAction";
/**
 * Limits two inputs in different ways: a sender name or title longer than this is refused, while a
 * longer search text is cut to this length.
 */
const MAX_NAME_LENGTH = 200;
const MEMBER_COLOR = { r: 100, g: 116, b: 139, a: 1 } as const;

/**
 * The pages read more than the shared account's own row: the team's name, avatar and users come
 * from the teams domain, and the profile's own mailboxes, which decide who can be kicked, from the
 * accounts domain. Dropping one of the three would leave a page stale after such a change.
 */
const touchesSharedAccounts = (changes: readonly StoreChange[]) =>
  changes.some((c) => c.domain === "sharedAccounts" || c.domain === "teams" || c.domain === "accounts");

/**
 * Undefined when the team has no info or no avatar. The settings page then omits the field, and
 * the members page falls back to a letter avatar.
 */
const teamAvatarOf = (store: MailStore, teamPk: number): DisplayAvatar | undefined =>
  teamInfoState(store, { type: EntityKeyType.Team, pk: teamPk })?.team.avatar as DisplayAvatar | undefined;

export const settingsSharedAccountSettingsDataSource = derivedDataSource("settingsSharedAccountSettings", {
  state: (context): SettingsSharedAccountSettingsState => {
    const identifier = context.request.accountIdentifier;
    const record = sharedAccountOf(context.store, identifier);
    const team = record === undefined ? undefined : context.store.teams.get(record.teamPk);
    const teamAvatar = record === undefined ? undefined : teamAvatarOf(context.store, record.teamPk);
    // An unknown account still yields a complete state, with blank texts, a count of 0 and a loss
    // reason. A lost record keeps its real values and adds its own reason. The count adds the
    // owner to the members list, so 3 members show as 4.
    return {
      accountIdentifier: identifier,
      email: record?.address ?? "",
      senderName: record?.senderName ?? "",
      title: record === undefined ? "" : sharedAccountTitle(record),
      membersCount: record === undefined ? 0 : record.members.length + 1,
      teamName: team?.name ?? "",
      ...(teamAvatar === undefined ? {} : { teamAvatar }),
      ownership:
        record === undefined
          ? ({ type: "me", isConvertedFromPersonal: false } as never)
          : ownershipOf(record),
      warnings: record === undefined ? [] : sharedAccountWarnings(record),
      ...(record === undefined
        ? { lossReason: "sharedInboxRemoved" as never }
        : record.lostReason === null
          ? {}
          : { lossReason: lossReasonWire(record.lostReason) }),
    };
  },
  changedBy: touchesSharedAccounts,
});

/**
 * Stored reasons start with a capital and the state's reasons do not, so "SharedInboxRemoved"
 * becomes "sharedInboxRemoved". Only the first letter changes.
 */
const lossReasonWire = (reason: string) => (reason.slice(0, 1).toLowerCase() + reason.slice(1)) as never;

/**
 * Draws the first character in upper case on a fixed colour, so "anna" shows "A". It also serves a
 * team without an avatar, with the team's name passed in place of a mailbox.
 */
const memberAvatar = (mailbox: string): DisplayAvatar =>
  ({ type: "text", text: mailbox.slice(0, 1).toUpperCase(), backgroundColor: MEMBER_COLOR }) as DisplayAvatar;

/** The members page's state for a search text. */
export function sharedAccountMembersState(
  store: MailStore,
  identifier: unknown,
  search: string,
): SettingsSharedAccountMembersState {
  // The three exits below return a loss reason alone, with no members or team. A record's own lost
  // reason is checked before the team, so it wins when both the account and its team are gone.
  const record = sharedAccountOf(store, identifier);
  if (record === undefined) return { lossReason: "sharedInboxRemoved" as never };
  if (record.lostReason !== null) return { lossReason: lossReasonWire(record.lostReason) };
  const team = store.teams.get(record.teamPk);
  if (team === undefined) return { lossReason: "teamRemoved" as never };
  // Lower-cased to match the comparison in canBeKicked, which keeps the profile from being offered
  // the removal of its own mailboxes.
  const own = new Set(store.accounts.list().map((a) => a.mailbox.toLowerCase()));
  // The owner's row needs a team user's key, so the owner is listed only when the team's users
  // include that exact mailbox.
  const ownerUser = store.teams.usersOf(record.teamPk).find((u) => u.mailbox === record.ownerMailbox);
  // The owner comes first and the members keep the record's order, since the filter and map below
  // don't reorder.
  const people = [
    ...(ownerUser === undefined
      ? []
      : [{ userId: ownerUser.userPk, mailbox: record.ownerMailbox, owner: true }]),
    ...record.members.map((m) => ({ ...m, owner: false })),
  ];
  // Blank text matches everyone. Otherwise any part of the mailbox matches regardless of case, so
  // " ANN " finds "joanna". The owner's row is filtered like the others.
  const text = search.trim().toLowerCase();
  return {
    members: people
      .filter((p) => text === "" || p.mailbox.toLowerCase().includes(text))
      .map((p) => ({
        avatar: memberAvatar(p.mailbox),
        email: p.mailbox,
        canBeKicked: record.isOwner && !p.owner && !own.has(p.mailbox.toLowerCase()),
        teamUserKey: { type: EntityKeyType.TeamUser, pk: p.userId },
      })),
    team: {
      name: team.name,
      email: record.address,
      avatar: teamAvatarOf(store, record.teamPk) ?? memberAvatar(team.name),
    },
  };
}

/** Signs in as the shared mailbox: with its sealed sign-in, or a converted account's own. */
async function sharedMailboxConnection(
  rt: VeltoCoreRuntime,
  record: SharedAccountRecord,
): Promise<ServerConnection | undefined> {
  // A converted account signs in with the reader account's own settings. Without a reader account
  // there are none to ask for, and the stored sign-in below is tried instead.
  if (record.convertedFromPersonal && record.readerAccountId !== null) {
    const { mailAccounts } = await import("../accounts/index.ts");
    const settings = await (rt.options.mailServerSettings ?? mailAccounts(rt).credentials)(
      record.readerAccountId,
    );
    // The rights are changed over IMAP, so settings of the ews kind give no connection, and
    // changeRights answers with a refusal.
    return "ews" in settings ? undefined : settings.imap;
  }
  const signIn = storedSignIn(record.credentials);
  if (signIn === undefined) return undefined;
  try {
    // The await matters: returning the bare promise would let a failed sign-in skip the catch
    // below and reject in the caller.
    return await signInConnection(rt, signIn, (renewed) => {
      // Reads the record again because it may have changed while the sign-in was running.
      // Spreading the captured one would put back its old members or names, and the lost check
      // avoids writing credentials to an account that has since gone.
      const current = rt.store.sharedAccounts.get(record.pk);
      if (current !== undefined && current.lostReason === null)
        rt.store.sharedAccounts.put({ ...current, credentials: renewed });
    });
  } catch (error) {
    rt.log.warn("The shared mailbox's sign-in could not be renewed", {
      message: error instanceof Error ? error.message : "failed",
    });
    // A failed renewal looks the same to the caller as having no sign-in: changeRights asks the
    // user to sign in again.
    return undefined;
  }
}

/**
 * For requests that are well formed but cannot be carried out, with a text meant for the user.
 * Actions of the wrong shape go to malformedUserAction instead.
 */
const refused = (description: string): CoreResult<void> =>
  fail(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceRefused, description, { isUserInitiated: true });

/** The session account that speaks for the profile in the shared account's team. */
const sessionOf = (store: MailStore, record: SharedAccountRecord) =>
  store.teams.list().find((t) => t.pk === record.teamPk)?.accountId ?? undefined;

/** Changes members' rights on the server as the shared mailbox; a failure changes nothing on the service. */
async function changeRights(
  rt: VeltoCoreRuntime,
  record: SharedAccountRecord,
  mailboxes: readonly string[],
  grant: boolean,
): Promise<CoreResult<void>> {
  // Connects anew for each change as the shared mailbox itself, not as the member or the session
  // account.
  const connection = await sharedMailboxConnection(rt, record);
  if (connection === undefined) return refused("Sign in to the shared inbox again first");
  const outcome = await (grant ? grantSharedMailboxMembers : revokeSharedMailboxMembers)(
    connection,
    mailboxes,
  );
  // The spelling is the outcome type's own tag; correcting it only here would make this test miss
  // every success.
  if (outcome.type === "succeded") return success(undefined);
  if (outcome.type === "unsupportedAccountType")
    return refused("The shared inbox's server no longer shares folders");
  // Only an authentication failure asks for a new sign-in; every other kind of failure is reported
  // as an unreachable server.
  return refused(
    outcome.failure.kind === "authentication"
      ? "The server refused the shared inbox's sign-in: sign in to it again"
      : "The shared inbox's server cannot be reached",
  );
}

/** Removes one member: their rights on the server first, then the service. */
export async function kickSharedAccountMember(
  rt: VeltoCoreRuntime,
  record: SharedAccountRecord,
  userId: number,
): Promise<CoreResult<void>> {
  // The server needs the member's mailbox and the service their user id, so the record links the
  // two. An id not among the members, including the owner's if it isn't listed there, ends below
  // before any request is sent.
  const member = record.members.find((m) => m.userId === userId);
  const session = sessionOf(rt.store, record);
  if (!record.isOwner || member === undefined || session === undefined)
    return malformedUserAction("only the owner removes one of the shared account's members");
  // If the service fails after this step, the member is still in the record and the removal can be
  // repeated. The reverse order could drop them from the record while their rights remained on the
  // server.
  const revoked = await changeRights(rt, record, [member.mailbox], false);
  if (revoked.type === "failure") return revoked;
  const answered = await teamRequest<{ sharedAccount: ServiceSharedAccount }>(
    rt,
    MEMBERS_CALL,
    session,
    "DELETE",
    `/v1/shared-accounts/${record.pk}/members/${userId}`,
  );
  if (answered.type === "failure") return answered as CoreResult<void>;
  // The local record is updated from the service's answer, not by editing the members here, so a
  // failed request leaves the list as it was.
  keepServiceSharedAccount(rt, session, answered.value.sharedAccount);
  return success(undefined);
}

/** Gives the shared account to more of the team's users: their rights on the server first, then the service. */
export async function inviteSharedAccountMembers(
  rt: VeltoCoreRuntime,
  record: SharedAccountRecord,
  identifiers: unknown,
): Promise<CoreResult<void>> {
  const session = sessionOf(rt.store, record);
  if (!record.isOwner || session === undefined || !Array.isArray(identifiers))
    return malformedUserAction("only the owner invites to a shared account");
  // Rights go to mailboxes the team service proved, never to typed text.
  const users = rt.store.teams.usersOf(record.teamPk);
  // Keys of another type and users outside the team are dropped without an error. With team users
  // 4 and 7, asking for 4 and 9 invites only 4.
  const chosen = identifiers.flatMap((i: { type?: unknown; pk?: unknown }) =>
    i?.type === "teamUser" ? users.filter((u) => u.userPk === i.pk) : [],
  );
  // With nobody left to invite, the call succeeds without contacting the mail server or the
  // service.
  if (chosen.length === 0) return success(undefined);
  // Granting first means the service never records a member whose rights the server refused.
  const granted = await changeRights(
    rt,
    record,
    chosen.map((u) => u.mailbox),
    true,
  );
  if (granted.type === "failure") return granted;
  const answered = await teamRequest<{ sharedAccount: ServiceSharedAccount }>(
    rt,
    MEMBERS_CALL,
    session,
    "POST",
    `/v1/shared-accounts/${record.pk}/members`,
    { members: chosen.map((u) => u.userPk) },
  );
  if (answered.type === "failure") return answered as CoreResult<void>;
  keepServiceSharedAccount(rt, session, answered.value.sharedAccount);
  return success(undefined);
}

/** Deletes the shared account for everyone: every member's rights go, then the service's record. */
export async function deleteSharedAccount(
  rt: VeltoCoreRuntime,
  record: SharedAccountRecord,
): Promise<CoreResult<void>> {
  const session = sessionOf(rt.store, record);
  if (!record.isOwner || session === undefined) return refused("Only the shared inbox's owner deletes it");
  // The members list is copied by map, so adding the owner below leaves the record untouched.
  const readers = record.members.map((m) => m.mailbox);
  const owner = rt.store.accounts.get(record.readerAccountId ?? "");
  // The owner's own account also reads the shared mailbox and loses its rights too. A converted
  // account is left out, because there the reader account's sign-in is the shared mailbox's own.
  if (owner !== undefined && !record.convertedFromPersonal) readers.push(owner.mailbox.toLowerCase());
  const revoked = await changeRights(rt, record, readers, false);
  // Stopping here leaves the service's record and the local one in place, so the owner can try the
  // deletion again.
  if (revoked.type === "failure") return revoked;
  const deleted = await teamRequest<unknown>(
    rt,
    "deleteSharedAccount",
    session,
    "DELETE",
    `/v1/shared-accounts/${record.pk}`,
  );
  if (deleted.type === "failure") return deleted as CoreResult<void>;
  rt.store.sharedAccounts.lose(record.pk, "SharedInboxRemoved");
  // Not awaited: the deletion has already succeeded, and its result doesn't wait for the folders.
  void refreshReaderFolders(rt, record.readerAccountId);
  return success(undefined);
}

/**
 * Adds actions to a data source, so that an action reaches the instance holding that page's search
 * text.
 */
interface MembersSource extends DataSource {
  perform(rt: VeltoCoreRuntime, action: unknown): Promise<CoreResult<void>>;
}

/** `SettingsSharedAccountMembers`: the members matching the search, or why the shared inbox is gone. */
export const settingsSharedAccountMembersDataSource =
  (): DataSourceFactory<"settingsSharedAccountMembers"> => ({
    kind: "settingsSharedAccountMembers",
    eventName: DATA_SOURCE_EVENT_NAMES.settingsSharedAccountMembers,
    create(context): MembersSource {
      // The identifier is fixed when the source is created, while the search text and last state
      // belong to this instance, so two open pages filter independently.
      const identifier = context.request.accountIdentifier;
      let search = "";
      let last: string | undefined;
      const publish = () => {
        const state = {
          ...sharedAccountMembersState(context.store, identifier, search),
          dataSourceId: context.id,
        };
        // Store changes in the watched domains often leave this page as it was; comparing the
        // encoded state avoids publishing the same one twice.
        const encoded = JSON.stringify(state);
        if (encoded === last) return;
        last = encoded;
        context.publish(state);
      };
      return {
        start() {
          publish();
          context.onStoreChange((changes) => {
            if (touchesSharedAccounts(changes)) publish();
          });
        },
        async perform(rt, action) {
          const a = (action ?? {}) as {
            type?: unknown;
            filterCriteria?: unknown;
            teamUserKey?: unknown;
            identifiers?: unknown;
          };
          // Handled before the record is looked up, so typing in the search still succeeds after
          // the shared inbox is lost.
          if (a.type === "updateSearchInput") {
            if (typeof a.filterCriteria !== "string") return malformedUserAction("expects the search text");
            search = a.filterCriteria.slice(0, MAX_NAME_LENGTH);
            publish();
            return success(undefined);
          }
          // Read afresh for each action, so ownership and membership are judged on the store's
          // current record and not on the state last published.
          const record = sharedAccountOf(rt.store, identifier);
          if (record === undefined || record.lostReason !== null)
            return refused("This shared inbox is no longer yours");
          if (a.type === "kickUser") {
            // Only the key's number is checked here; kickSharedAccountMember decides whether it
            // belongs to a member.
            const pk = (a.teamUserKey as { pk?: unknown } | undefined)?.pk;
            if (typeof pk !== "number") return malformedUserAction("expects a team user");
            return kickSharedAccountMember(rt, record, pk);
          }
          if (a.type === "inviteUsers") return inviteSharedAccountMembers(rt, record, a.identifiers);
          return malformedUserAction("expects a members action");
        },
      };
    },
  });

/** Performs one members-page action on its data source; a new state follows. */
export function performSettingsSharedAccountMembersAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall(MEMBERS_CALL, async () => {
    const found = rt.dataSources.lookup<MembersSource>(
      MEMBERS_CALL,
      dataSourceId,
      "settingsSharedAccountMembers",
    );
    // An id that matches no open members page returns the lookup's failure, and no action runs.
    if (found.type === "failure") return found as CoreResult<void>;
    return found.value.perform(rt, action);
  });
}

/**
 * Changes this profile's local record only; no request goes to the service or the mail server.
 * Both settings share it, with the field name also used in the error text.
 */
function rename(rt: VeltoCoreRuntime, action: unknown, field: "senderName" | "title"): CoreResult<void> {
  const { accountIdentifier, value } = (action ?? {}) as { accountIdentifier?: unknown; value?: unknown };
  // The length is measured before trimming, so 200 letters followed by a space are refused.
  if (typeof value !== "string" || value.length > MAX_NAME_LENGTH)
    return malformedUserAction(
      `expects a shared account and a ${field} of at most ${MAX_NAME_LENGTH} characters`,
    );
  const record = sharedAccountOf(rt.store, accountIdentifier);
  if (record === undefined || record.lostReason !== null) return refused("There is no such shared inbox");
  // Keeps the name on one line: a run of line breaks and tabs becomes one space, so
  // "Sales\r\n\tTeam" is stored as "Sales Team". A blank value passes and is stored as empty text.
  rt.store.sharedAccounts.rename(record.pk, { [field]: value.trim().replace(/[\r\n\t]+/g, " ") });
  return success(undefined);
}

/** The shared account settings actions, by their `id`; undefined for another id. */
export function performSharedAccountSettingsAction(
  rt: VeltoCoreRuntime,
  id: string,
  action: unknown,
): Promise<CoreResult<void>> | undefined {
  switch (id) {
    case "changeSharedAccountSenderName":
      return Promise.resolve(rename(rt, action, "senderName"));
    case "changeSharedAccountTitle":
      return Promise.resolve(rename(rt, action, "title"));
    case "deleteSharedAccount": {
      const record = sharedAccountOf(
        rt.store,
        (action as { accountIdentifier?: unknown } | null)?.accountIdentifier,
      );
      // A lost record is refused here, so a second deletion of the same account sends nothing to
      // the server.
      if (record === undefined || record.lostReason !== null)
        return Promise.resolve(refused("There is no such shared inbox"));
      return deleteSharedAccount(rt, record);
    }
    default:
      return undefined;
  }
}
