// Creating a team on the team service, the accounts it may be created for, and the invitation mails
// the inviter's account sends: the team's name and the link that accepts it.
import { type CoreResult, EntityKeyType, MailAccountType, validTeamName } from "../../model/index.ts";
import { emailDomain } from "../../model/urls.ts";
import { detectAccountTypeOf } from "../accounts/account-types.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { teamInfoState } from "./team-info.ts";
import { syncTeamEvents, teamRequest } from "./team-service-access.ts";

export const MAX_INVITEE_LENGTH = 254;

/** The link of an invitation mail: accepting the team with this key. */
export const invitationLink = (teamPk: number): string =>
  `velto-invitation://team?action=accept&teamKey=${teamPk}`;

export interface TeamCreationAccount {
  readonly email: string;
  readonly domain: string;
  /** A public provider's address: its domain cannot be opened for sign-ups. */
  readonly isPublic: boolean;
}

export interface CreatedTeamValue {
  readonly teamKey: { readonly type: "team"; readonly pk: number };
  readonly teamId: string;
  readonly userId: string;
  /** Never the session's token: that stays in the core. */
  readonly token: string;
  readonly avatar: unknown;
  readonly manageLink?: string;
}

/** The mail accounts a team may be created for. */
export async function getAccountsForTeamCreation(
  rt: VeltoCoreRuntime,
): Promise<CoreResult<TeamCreationAccount[]>> {
  return rt.resultCall("getAccountsForTeamCreation", () =>
    success(
      rt.store.accounts
        .list()
        .filter((a) => a.provider !== "local")
        .map((a) => ({
          email: a.mailbox,
          domain: emailDomain(a.mailbox) ?? "",
          isPublic: detectAccountTypeOf(a.mailbox) !== MailAccountType.Other,
        })),
    ),
  );
}

interface ServiceTeam {
  readonly id: number;
  readonly name: string;
  readonly members: readonly { readonly userId: number; readonly mailbox: string }[];
}

/** `createTeam(request, source)`: the service makes the team and its invitations; the mails follow. */
export async function createTeam(
  rt: VeltoCoreRuntime,
  request: unknown,
  source: unknown,
): Promise<CoreResult<CreatedTeamValue>> {
  return rt.resultCall("createTeam", async () => {
    const r = (request ?? {}) as Record<string, unknown>;
    const name = validTeamName(r.teamName);
    const malformed = (why: string) =>
      fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `createTeam: ${why}`);
    if (name === undefined) return malformed("a team name has 1 to 64 characters and no control characters");
    const invitees = Array.isArray(r.inviteeMailboxes) ? r.inviteeMailboxes : [];
    if (
      !invitees.every(
        (m) => typeof m === "string" && m.length <= MAX_INVITEE_LENGTH && emailDomain(m) !== undefined,
      )
    )
      return malformed("every invitee is an address");
    const account = rt.store.accounts
      .list()
      .find((a) => a.mailbox.toLowerCase() === String(r.mailbox ?? "").toLowerCase());
    if (account === undefined) return malformed("no account has this mailbox");
    const created = await teamRequest<{ team: ServiceTeam }>(
      rt,
      "createTeam",
      account.id,
      "POST",
      "/v1/teams",
      {
        name,
        domainSignupsEnabled: r.domainSignupsEnabled === true,
        inviteeMailboxes: invitees,
      },
    );
    if (created.type === "failure") return created;
    const { team } = created.value;
    // The store follows what the service answered.
    await syncTeamEvents(rt, account.id);
    await sendInvitationMails(rt, account.id, team, invitees as string[]);
    rt.log.info("Team created", {
      team: team.id,
      invitees: invitees.length,
      source: (source as { type?: unknown })?.type,
    });
    const me = team.members.find((m) => m.mailbox === account.mailbox.toLowerCase());
    return success({
      teamKey: { type: EntityKeyType.Team, pk: team.id },
      teamId: String(team.id),
      userId: String(me?.userId ?? ""),
      token: "",
      avatar: teamInfoState(rt.store, { type: EntityKeyType.Team, pk: team.id })?.team.avatar,
    });
  });
}

/** Mails each invitee from the inviter's account; a mail that fails is logged, the invitation stays. */
export async function sendInvitationMails(
  rt: VeltoCoreRuntime,
  accountId: string,
  team: { readonly id: number; readonly name: string },
  invitees: readonly string[],
): Promise<void> {
  const account = rt.store.accounts.get(accountId);
  if (account === undefined || invitees.length === 0) return;
  const { mailAccounts } = await import("../accounts/index.ts");
  const { prepareMessage } = await import("../sync/index.ts");
  const sender = rt.options.mailSender ?? mailAccounts(rt);
  const link = invitationLink(team.id);
  for (const mailbox of invitees) {
    try {
      const prepared = await prepareMessage({
        from: { name: account.displayName, address: account.mailbox },
        to: [{ name: "", address: mailbox }],
        subject: `Join the team ${team.name}`,
        text: `${account.mailbox} invites you to the team "${team.name}".\n\nOpen this link in the app to join:\n${link}\n`,
      });
      await sender.sendPrepared(accountId, prepared);
    } catch (error) {
      rt.log.warn("Invitation mail not sent", {
        team: team.id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
