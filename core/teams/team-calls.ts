// The answer to a team's pending invitation, given to the team service; the store follows its answer.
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
