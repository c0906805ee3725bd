/*
 * Checks how the host reads its configuration at start: placeholders are filled from the shell's
 * folders, the service's own values join the shared ones, and the result is published for later
 * readers. Folders and values are given in memory, so no configuration file is needed. The
 * platform probe is shared by the whole module graph, so it is put back after each test.
 */
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { configurationValues } from "../../base/node/configuration.ts";
import { currentPlatform, setPlatformProbe } from "../../base/node/platform.ts";
import {
  bootstrapHostConfiguration,
  getApplicationConfiguration,
  hostConfigurationFolder,
} from "./host-configuration.ts";

/**
 * Throws for an unknown name, which `hostPlaceholders` turns into an empty placeholder value.
 */
const shell = (paths: Record<string, string>) => ({
  getPath: (name: string) => {
    const value = paths[name];
    if (value === undefined) throw new Error(`Failed to get '${name}' path`);
    return value;
  },
});

afterEach(() => setPlatformProbe({ system: () => process.platform, shellPlatform: () => "darwin" }));

describe("bootstrapHostConfiguration", () => {
  it("reads the main service's configuration with the shell's folders and applies app-dev-root first", () => {
    const changes: string[] = [];
    const configuration = bootstrapHostConfiguration({
      shell: shell({ userData: "/users/ann/velto", logs: "/users/ann/logs", temp: "/tmp" }),
      source: configurationValues(
        { loggingPath: "{logs}/{serviceName}.log", productSource: "none" },
        {
          main: {
            storageFolderPath: "{userData}/storage",
            transcriptionAudioPath: "{userData}/transcription/audio",
            transcriptionCachePath: "{userData}/transcription/cache",
          },
        },
      ),
      argv: ["host", "--app-dev-root", "/dev"],
      // Records the folder instead of moving the test process itself.
      chdir: (folder) => changes.push(folder),
      shellPlatform: () => "win32",
    });
    // The shell's platform counts just on systems other than macOS and Windows, so a Linux system
    // makes the "win32" given above visible.
    setPlatformProbe({ system: () => "linux" });
    expect(currentPlatform()).toBe("win32");
    expect(changes).toEqual(["/dev"]);
    expect(configuration).toMatchObject({
      loggingPath: "/users/ann/logs/main.log",
      storageFolderPath: "/users/ann/velto/storage",
      transcriptionAudioPath: "/users/ann/velto/transcription/audio",
      transcriptionCachePath: "/users/ann/velto/transcription/cache",
      productSource: "none",
    });
    expect(getApplicationConfiguration()).toBe(configuration);
  });

  it("stops when a value uses a folder the shell cannot give", () => {
    // Only "userData" is known here: `getPath("logs")` throws, "{logs}" becomes empty, and the
    // read fails when a value uses it.
    expect(() =>
      bootstrapHostConfiguration({
        shell: shell({ userData: "/u" }),
        source: configurationValues({ coreLogsPath: "{logs}/core" }),
        argv: [],
      }),
    ).toThrow(
      "Configuration placeholder '{logs}' is empty and it has been used within configuration value '{logs}/core'",
    );
  });

  it("looks for the config folder beside the host script's folder", () => {
    // The parent of "/app/dist/host" is "/app/dist", to which "config" is joined.
    expect(hostConfigurationFolder(path.join("/app", "dist", "host"))).toBe(
      path.join("/app", "dist", "config"),
    );
  });
});
