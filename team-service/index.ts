// The team service's entry: what its starters and tests use.
export { CHALLENGE_HEADER, type RelayConfig } from "./relay.ts";
export { MAX_TEAM_NAME_LENGTH, normalMailbox, validTeamName } from "./rules.ts";
export { type RunningTeamService, startTeamService, type TeamServiceConfig } from "./team-service.ts";
export {
  CODE_TRIES,
  type EventRecord,
  INVITATION_LIFETIME_MS,
  type InvitationRecord,
  type Role,
  type TeamMember,
  type TeamRecord,
} from "./team-store.ts";
