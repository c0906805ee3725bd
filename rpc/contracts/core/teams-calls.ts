// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The team
// service's session of a mail account: proving the mailbox opens it; its token never leaves the core.
import type { CoreResult } from "../../../model/core-results.ts";
import type { DelegationDialogAction, ShareSuggestionQuery } from "../../../model/data-source-events.ts";
import type { TeamUserPickerAction } from "../../../model/team-member-picker.ts";
import type { ServedMembers } from "../contract.ts";

export interface TeamsCalls {
  /** Proves the account's mailbox to the team service and keeps the session; its teams follow. */
  signInToTeamService(accountId: string): Promise<CoreResult<void>>;
  /** Asks a share suggestion data source for the text typed in a team. */
  performShareSuggestionDataSourceAction(
    dataSourceId: string,
    action: ShareSuggestionQuery,
  ): Promise<CoreResult<void>>;
  /** Shows an assignment dialog's thread in another team; a new model for that team follows. */
  performDelegationDialogAction(
    dataSourceId: string,
    action: DelegationDialogAction,
  ): Promise<CoreResult<void>>;
  /** Performs one members-picker action on its `TeamMemberInvitation` data source; a new model follows. */
  performTeamMemberInvitationUserAction(
    dataSourceId: string,
    action: TeamUserPickerAction,
  ): Promise<CoreResult<void>>;
}

export const TEAMS_CALLS: ServedMembers<TeamsCalls> = {
  signInToTeamService: true,
  performShareSuggestionDataSourceAction: true,
  performDelegationDialogAction: true,
  performTeamMemberInvitationUserAction: true,
};
