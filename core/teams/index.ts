// Teams: their info for windows and the answers to their invitations.
import { defineCoreFeature } from "../core-feature.ts";
import { respondToTeamInvitation } from "./team-calls.ts";
import { teamInfoDataSource } from "./team-info-data-source.ts";

export { type TeamInfoState, teamInfoState, teamPkOf } from "./team-info.ts";
export { respondToTeamInvitation, teamInfoDataSource };

export const teamsFeature = defineCoreFeature({
  id: "teams",
  dataSources: [teamInfoDataSource],
  userActions: {
    respondToTeamInvitation: (rt, action) => respondToTeamInvitation(rt, action),
  },
});
