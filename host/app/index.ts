// The host application's start, and the environment variables that hand a test run its values.
export { TEST_CONFIGURATION_ENV } from "./core-worker-configuration.ts";
export {
  type EmbeddedTeamService,
  readOperatorKey,
  startEmbeddedTeamService,
} from "./embedded-team-service.ts";
export { type HostStart, startHost, TEST_MEDIA_ACCESS_ENV } from "./host-start.ts";
