// The host's configuration bootstrap: the "main" service's configuration, read once at load.
import * as path from "node:path";
import { assert } from "../../base/assert.ts";
import {
  type ApplicationConfiguration,
  applyDevRoot,
  type ConfigurationSource,
  configurationFolder,
  type PlaceholderMap,
  readConfiguration,
} from "../../base/node/configuration.ts";
import { setPlatformProbe } from "../../base/node/platform.ts";

const SERVICE_NAME = "main";

export const getServiceName = (): string => SERVICE_NAME;

/** The shell's folders the placeholders stand for (`app.getPath`). */
export interface ShellPaths {
  getPath(name: "userData" | "logs" | "temp"): string;
}

function shellPath(shell: ShellPaths, name: "userData" | "logs" | "temp"): string {
  try {
    return shell.getPath(name);
  } catch {
    return "";
  }
}

/** "{userData}", "{logs}", "{temp}" and "{serviceName}", in this order. */
export function hostPlaceholders(shell: ShellPaths, serviceName: string): PlaceholderMap {
  return [
    ["{userData}", shellPath(shell, "userData")],
    ["{logs}", shellPath(shell, "logs")],
    ["{temp}", shellPath(shell, "temp")],
    ["{serviceName}", serviceName],
  ];
}

/** The "config" folder beside the folder of the host script. */
export const hostConfigurationFolder = (hostScriptFolder: string): string =>
  path.join(path.dirname(hostScriptFolder), "config");

let applicationConfiguration: ApplicationConfiguration | undefined;

export interface HostConfigurationInit {
  readonly shell: ShellPaths;
  readonly source?: ConfigurationSource;
  readonly hostScriptFolder?: string;
  readonly argv?: readonly string[];
  readonly chdir?: (folder: string) => void;
  /** The platform the shell reports (`shell.platform`), used on systems other than macOS and Windows. */
  readonly shellPlatform?: () => string;
}

/** Reads and publishes the host's configuration; runs before any other host code. */
export function bootstrapHostConfiguration(init: HostConfigurationInit): ApplicationConfiguration {
  const serviceName = getServiceName();
  assert(serviceName);
  if (init.shellPlatform) setPlatformProbe({ shellPlatform: init.shellPlatform });
  applyDevRoot(init.argv, init.chdir);
  const source =
    init.source ?? configurationFolder(hostConfigurationFolder(init.hostScriptFolder ?? import.meta.dirname));
  applicationConfiguration = readConfiguration(source, serviceName, {
    placeholders: hostPlaceholders(init.shell, serviceName),
  });
  return applicationConfiguration;
}

/** The host's configuration, once `bootstrapHostConfiguration` ran. */
export function getApplicationConfiguration(): ApplicationConfiguration {
  assert(applicationConfiguration, "Host configuration has not been read");
  return applicationConfiguration;
}
