// Teams: their info for windows and the answers to their invitations.
export { respondToTeamInvitation } from "./team-calls.ts";
export { type TeamInfoState, teamInfoState, teamPkOf } from "./team-info.ts";
export { teamInfoDataSource } from "./team-info-data-source.ts";
