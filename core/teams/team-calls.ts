// The answer to a team's pending invitation.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { teamPkOf } from "./team-info.ts";

/** The user action `RespondToTeamInvitation`: answers the team's pending invitation once. */
export function respondToTeamInvitation(
  rt: VeltoCoreRuntime,
  action: { readonly [field: string]: unknown },
): CoreResult<void> {
  const pk = teamPkOf(action.team);
  if (pk === undefined || typeof action.accept !== "boolean") {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      "performUserAction: expects a team and an answer",
    );
  }
  const team = rt.store.teams.get(pk);
  if (team === undefined) {
    return fail(CoreErrorDomain.Teams, CoreErrorCode.UnknownTeam, "respondToTeamInvitation: no such team");
  }
  if (!rt.store.teams.answerInvitation(pk, action.accept)) {
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.NoPendingInvitation,
      "respondToTeamInvitation: the team has no pending invitation",
    );
  }
  rt.log.info("Team invitation answered", { team: pk, accept: action.accept });
  return success(undefined);
}
