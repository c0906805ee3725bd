// The core worker's configuration for one run: its configuration folder, with the values the host
// gives it over the environment (profile folder, log folder, test mode) on top.
import type { ApplicationConfiguration, ConfigurationSource } from "../../base/node/configuration.ts";

/** The environment variable that carries the host's values for the core worker's configuration. */
export const CORE_WORKER_CONFIGURATION_ENV = "VELTO_CORE_CONFIGURATION";

const RUN_KEYS = ["coreBasePath", "loggingPath", "coreTestMode"] as const;

/** The host's values, limited to the keys that depend on the run. */
export function runValues(text: string | undefined): ApplicationConfiguration {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null) return {};
  const values: Record<string, unknown> = {};
  for (const key of RUN_KEYS) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === "string" || typeof value === "boolean") values[key] = value;
  }
  return values;
}

export function layered(
  source: ConfigurationSource,
  overrides: ApplicationConfiguration,
): ConfigurationSource {
  return { values: (serviceName) => ({ ...source.values(serviceName), ...overrides }) };
}
