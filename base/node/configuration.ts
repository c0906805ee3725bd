// Application configuration of the Node processes: layered JSON files in one folder, read for a
// service name, with path values resolved.
import { readFileSync } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

/** A flat object of named values. */
export type ApplicationConfiguration = Readonly<Record<string, unknown>>;

/** A configuration value read as a list of texts: its non-empty texts, none when it is no list. */
export const configurationStrings = (value: unknown): string[] =>
  (Array.isArray(value) ? value : []).filter(
    (entry): entry is string => typeof entry === "string" && entry !== "",
  );

/** Placeholder text → replacement, applied in this order. */
export type PlaceholderMap = readonly (readonly [placeholder: string, replacement: string])[];

/** Where configuration values come from. */
export interface ConfigurationSource {
  /** The raw values of one service, its own layer over the common one. */
  values(serviceName: string): ApplicationConfiguration;
}

/** What path resolution reads of the running process. */
export interface PathEnvironment {
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly homedir: () => string;
  readonly cwd: () => string;
}

export const processPathEnvironment: PathEnvironment = {
  get platform() {
    return process.platform;
  },
  env: process.env,
  homedir: () => os.homedir(),
  cwd: () => process.cwd(),
};

/** The host's keys that hold paths. */
export const HOST_PATH_KEYS: readonly string[] = [
  "loggingPath",
  "coreLogsPath",
  "analyticsPath",
  "storageFolderPath",
  "userDataPath",
  "coreBasePath",
  "coreAttachmentsPath",
  "coreCachePath",
  "transcriptionAudioPath",
  "transcriptionCachePath",
  "transcriptionAudioSource",
];

function readJsonFile(file: string): Record<string, unknown> | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`Configuration file '${file}' does not hold an object`);
  }
  return value as Record<string, unknown>;
}

/**
 * The files of a configuration folder: "default.json" for every service, then "<service>.json", then
 * "local.json" for overrides on one machine; a later file's keys replace an earlier one's. Missing
 * files are skipped.
 */
export function configurationFolder(folder: string): ConfigurationSource {
  return {
    values: (serviceName) => {
      const layers = ["default.json", `${serviceName}.json`, "local.json"].map((name) =>
        readJsonFile(path.join(folder, name)),
      );
      return Object.assign({}, ...layers.filter((layer) => layer !== undefined));
    },
  };
}

/** An in-memory source: the common values and each service's own. */
export function configurationValues(
  common: ApplicationConfiguration,
  services: Readonly<Record<string, ApplicationConfiguration>> = {},
): ConfigurationSource {
  return { values: (serviceName) => ({ ...common, ...services[serviceName] }) };
}

const ENV_REFERENCE = /%([^%]+)%/g;

/** Resolves one path value: placeholders, Windows environment references, "~", then absolute. */
export function resolveConfigurationPath(
  values: ApplicationConfiguration,
  key: string,
  map: PlaceholderMap,
  environment: PathEnvironment = processPathEnvironment,
): string {
  const raw = String(values[key] ?? "");
  let value = raw;
  for (const [placeholder, replacement] of map) {
    if (!value.includes(placeholder)) continue;
    if (replacement === "") {
      throw new Error(
        `Configuration placeholder '${placeholder}' is empty and it has been used within configuration value '${raw}'`,
      );
    }
    value = value.replace(placeholder, () => replacement);
  }
  if (environment.platform === "win32") {
    value = value.replace(ENV_REFERENCE, (_, name: string) => environment.env[name] ?? "");
  }
  if (value.startsWith("~")) value = environment.homedir() + value.slice(1);
  return path.resolve(environment.cwd(), value);
}

export interface ReadConfigurationOptions {
  readonly placeholders?: PlaceholderMap;
  /** The keys resolved as paths (those present in the values). */
  readonly pathKeys?: readonly string[];
  readonly environment?: PathEnvironment;
}

/** The configuration of one service, its path values resolved. */
export function readConfiguration(
  source: ConfigurationSource,
  serviceName: string,
  options: ReadConfigurationOptions = {},
): ApplicationConfiguration {
  const values = source.values(serviceName);
  const resolved: Record<string, unknown> = { ...values };
  for (const key of options.pathKeys ?? HOST_PATH_KEYS) {
    if (typeof values[key] !== "string") continue;
    resolved[key] = resolveConfigurationPath(values, key, options.placeholders ?? [], options.environment);
  }
  return Object.freeze(resolved);
}

/** The value after the switch `--<name>` (after a following "--"), unless missing or another switch. */
export function getArgumentValue(argv: readonly string[], name: string): string | undefined {
  const index = argv.indexOf(`--${name}`);
  if (index === -1) return undefined;
  let value = argv[index + 1];
  if (value === "--") value = argv[index + 2];
  if (value === undefined || value.startsWith("-")) return undefined;
  return value;
}

/** Applies "--app-dev-root <folder>": the process's working folder becomes that folder. */
export function applyDevRoot(
  argv: readonly string[] = process.argv,
  chdir: (folder: string) => void = process.chdir,
): void {
  const root = getArgumentValue(argv, "app-dev-root");
  if (root !== undefined) chdir(root);
}
