// Moving the user's account on the team service to another of their mailboxes: the service mails a code
// there and the core takes it from that mailbox's INBOX, as a sign-in does (on the embedded service its
// operator key stands for the proof). The session that speaks for the user stays with the mail account
// that signed in; the service's user it belongs to now has the new address.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  operatorTeamRequest,
  signInToTeamService,
  teamRequest,
  USER_ACCOUNT_KEY,
  userAccount,
} from "./team-service-access.ts";

const CALL = "changeVeltoAccountEmail";

/**
 * Proves `targetAccountId`'s mailbox and moves the user there. Without a session yet, the product
 * account's own mail account signs in first.
 */
export async function moveUserToMailbox(
  rt: VeltoCoreRuntime,
  targetAccountId: string,
): Promise<CoreResult<void>> {
  const target = rt.store.accounts.get(targetAccountId);
  if (target === undefined)
    return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${CALL}: no such account`);
  let speaker = userAccount(rt);
  if (speaker === undefined) {
    const mailbox = (rt.store.accounts.getVeltoAccount()?.mailbox as string | undefined)?.toLowerCase();
    const own = rt.store.accounts.list().find((a) => a.mailbox.toLowerCase() === mailbox);
    if (own === undefined)
      return fail(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceSignInNeeded, `${CALL}: Sign in first`);
    const signedIn = await signInToTeamService(rt, own.id);
    if (signedIn.type === "failure") return signedIn;
    speaker = own.id;
  }
  const moved =
    rt.options.teamService?.operatorKey !== undefined
      ? await operatorTeamRequest<unknown>(rt, CALL, speaker, "/v1/operator/me/email", {
          mailbox: target.mailbox,
        })
      : await proveAndMove(rt, speaker, targetAccountId, target.mailbox);
  if (moved.type === "failure") return moved;
  rt.store.settings.setMany(new Map([[USER_ACCOUNT_KEY, speaker]]));
  return success(undefined);
}

async function proveAndMove(
  rt: VeltoCoreRuntime,
  speaker: string,
  targetAccountId: string,
  mailbox: string,
): Promise<CoreResult<unknown>> {
  const started = await teamRequest<{ challengeId: string }>(rt, CALL, speaker, "POST", "/v1/me/email", {
    mailbox,
  });
  if (started.type === "failure") return started;
  const { challengeId } = started.value;
  let code: string;
  try {
    const { mailAccounts } = await import("../accounts/index.ts");
    const settings = await (rt.options.mailServerSettings ?? mailAccounts(rt).credentials)(targetAccountId);
    if ("ews" in settings)
      return fail(
        CoreErrorDomain.Teams,
        CoreErrorCode.TeamServiceRefused,
        `${CALL}: the account has no IMAP inbox`,
      );
    const { takeSignInCode } = await import("./sign-in-mail.ts");
    code = await takeSignInCode(
      settings,
      challengeId,
      AbortSignal.timeout(rt.options.teamService?.signInMailTimeoutMs ?? 120_000),
    );
  } catch (error) {
    rt.log.warn("The new address was not proven", {
      error: error instanceof Error ? error.message : String(error),
    });
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.TeamServiceRefused,
      `${CALL}: the mailbox was not proven`,
    );
  }
  return teamRequest<unknown>(rt, CALL, speaker, "POST", "/v1/me/email/verify", { challengeId, code });
}
