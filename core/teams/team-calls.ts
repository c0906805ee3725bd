// The answer to a team's pending invitation, a request to join a team the account is not in, and the
// answer of a team's owner or admin to such a request, each given to the team service; the store
// follows its answer.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { teamPkOf } from "./team-info.ts";
import { signedInAccounts, syncTeamEvents, teamRequest } from "./team-service-access.ts";

/** The user action `RespondToTeamInvitation`: the service decides whether the invitation is the account's. */
export async function respondToTeamInvitation(
  rt: VeltoCoreRuntime,
  action: { readonly [field: string]: unknown },
): Promise<CoreResult<void>> {
  const pk = teamPkOf(action.team);
  if (pk === undefined || typeof action.accept !== "boolean") {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      "performUserAction: expects a team and an answer",
    );
  }
  // The account the invitation reached; for a team the store does not know, each signed-in account asks.
  const known = rt.store.teams.list().find((t) => t.pk === pk)?.accountId;
  const accounts = known !== null && known !== undefined ? [known] : signedInAccounts(rt);
  if (accounts.length === 0)
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.TeamServiceSignInNeeded,
      "respondToTeamInvitation: Sign in to the team service",
    );
  let last: CoreResult<void> | undefined;
  for (const accountId of accounts) {
    const answered = await teamRequest(
      rt,
      "respondToTeamInvitation",
      accountId,
      "POST",
      `/v1/teams/${pk}/invitation/answer`,
      {
        accept: action.accept,
      },
    );
    if (answered.type === "success") {
      await syncTeamEvents(rt, accountId);
      rt.log.info("Team invitation answered", { team: pk, accept: action.accept });
      return success(undefined);
    }
    last = answered;
    if (answered.error.code !== CoreErrorCode.NoPendingInvitation) break;
  }
  return last as CoreResult<void>;
}

/**
 * The thread viewer's `AskForTeamInvitation`: the thread's account asks the team the thread is shared
 * in to let it in. The service decides whether the account may ask.
 */
export async function askForTeamInvitation(
  rt: VeltoCoreRuntime,
  threadId: string,
  action: { readonly [field: string]: unknown },
): Promise<CoreResult<void>> {
  const call = "performThreadAction";
  const pk = teamPkOf(action.team);
  if (pk === undefined)
    return fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${call}: expects a team`);
  const thread = rt.store.threads.get(threadId);
  if (thread === undefined)
    return fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${call}: no such thread`);
  const asked = await teamRequest(rt, call, thread.accountId, "POST", `/v1/teams/${pk}/join-requests`, {});
  if (asked.type === "failure") return asked;
  rt.log.info("Asked to join a team", { team: pk });
  return success(undefined);
}

/** The user action `RespondToTeamJoinRequest`: a team's owner or admin lets the asker in or declines. */
export async function respondToTeamJoinRequest(
  rt: VeltoCoreRuntime,
  action: { readonly [field: string]: unknown },
): Promise<CoreResult<void>> {
  const pk = teamPkOf(action.team);
  const request = action.request;
  if (
    pk === undefined ||
    typeof request !== "number" ||
    !Number.isSafeInteger(request) ||
    typeof action.accept !== "boolean"
  )
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      "performUserAction: expects a team, a request and an answer",
    );
  const accountId = rt.store.teams.list().find((t) => t.pk === pk && t.role !== null)?.accountId;
  if (accountId === null || accountId === undefined)
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.MalformedRequest,
      "respondToTeamJoinRequest: no such team",
    );
  const answered = await teamRequest(
    rt,
    "respondToTeamJoinRequest",
    accountId,
    "POST",
    `/v1/teams/${pk}/join-requests/${request}/answer`,
    { accept: action.accept },
  );
  if (answered.type === "failure") return answered;
  await syncTeamEvents(rt, accountId);
  rt.log.info("Request to join a team answered", { team: pk, accept: action.accept });
  return success(undefined);
}
