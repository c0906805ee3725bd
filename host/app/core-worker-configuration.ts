// The core worker's configuration for one run: its configuration folder, with the values the host
// gives it over the environment (profile folder, log folder, test mode, the mail accounts' OAuth
// build settings and test mail and calendar servers, the team service's address) on top.
import { join } from "node:path";
import type { ApplicationConfiguration, ConfigurationSource } from "../../base/node/configuration.ts";

/** The environment variable that carries the host's values for the core worker's configuration. */
export const CORE_WORKER_CONFIGURATION_ENV = "VELTO_CORE_CONFIGURATION";

/**
 * Test runs only: a JSON object of host configuration values a test gives the application it starts
 * (the servers and OAuth provider it runs on loopback); read only when the host runs in test mode.
 */
export const TEST_CONFIGURATION_ENV = "VELTO_TEST_CONFIGURATION";

/** Keys whose values are texts or flags. */
const RUN_KEYS = [
  "coreBasePath",
  "loggingPath",
  "coreTestMode",
  "coreDemoMailbox",
  "teamServiceUrl",
  "loopbackCalDavUrl",
  "loopbackGoogleCalendarUrl",
  "loopbackGraphUrl",
  "integrationServiceOrigin",
  "coreEndedOnboardings",
  "coreQuietDemoMeetings",
] as const;
/** Keys whose values are JSON objects; a test run may set these and "coreDemoMailbox" too. */
const RUN_OBJECT_KEYS = ["oauthProviders", "loopbackMailServers", "integrationOAuthClients"] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function parsedObject(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function pick(
  values: Readonly<Record<string, unknown>>,
  flagKeys: readonly string[],
  objectKeys: readonly string[],
): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const key of flagKeys) {
    const value = values[key];
    if (typeof value === "string" || typeof value === "boolean") picked[key] = value;
  }
  for (const key of objectKeys) {
    if (isObject(values[key])) picked[key] = values[key];
  }
  return picked;
}

/** The command-line switch that starts on the sign-in screens: the core makes no demo mailbox. */
export const SIGN_IN_SWITCH = "--sign-in";

/** The host's values for the core worker, from the host's configuration and its command line. */
export function coreWorkerRunConfiguration(
  config: ApplicationConfiguration,
  argv: readonly string[] = [],
): Record<string, unknown> {
  const logs = config.coreLogsPath;
  return {
    ...pick(
      config,
      [
        "coreDemoMailbox",
        "teamServiceUrl",
        "loopbackCalDavUrl",
        "loopbackGoogleCalendarUrl",
        "loopbackGraphUrl",
        "integrationServiceOrigin",
        "coreEndedOnboardings",
        "coreQuietDemoMeetings",
      ],
      RUN_OBJECT_KEYS,
    ),
    ...(argv.includes(SIGN_IN_SWITCH) ? { coreDemoMailbox: false } : {}),
    coreBasePath: config.coreBasePath,
    ...(typeof logs === "string" && logs !== "" ? { loggingPath: join(logs, "veltocore.log") } : {}),
    coreTestMode: config.coreTestMode === true,
  };
}

/** The host's values, limited to the keys that depend on the run. */
export function runValues(text: string | undefined): ApplicationConfiguration {
  const parsed = parsedObject(text);
  return parsed === undefined ? {} : pick(parsed, RUN_KEYS, RUN_OBJECT_KEYS);
}

/** A test run's values for the host's configuration, limited to what a test may set. */
export function testRunValues(text: string | undefined): ApplicationConfiguration {
  const parsed = parsedObject(text);
  return parsed === undefined
    ? {}
    : pick(
        parsed,
        [
          "coreDemoMailbox",
          "debugActionsEnabled",
          "disableAutopilotExperiment",
          "isOnboardingChecklistEnabled",
          "isDoneRewardsEnabled",
          "teamServiceUrl",
          "loopbackCalDavUrl",
          "loopbackGoogleCalendarUrl",
          "loopbackGraphUrl",
          "integrationServiceOrigin",
          "enabledImportIntegrations",
          "coreEndedOnboardings",
          "coreQuietDemoMeetings",
          // The recording the offline speech engine hears in place of a microphone.
          "transcriptionAudioSource",
        ],
        RUN_OBJECT_KEYS,
      );
}

export function layered(
  source: ConfigurationSource,
  overrides: ApplicationConfiguration,
): ConfigurationSource {
  return { values: (serviceName) => ({ ...source.values(serviceName), ...overrides }) };
}
