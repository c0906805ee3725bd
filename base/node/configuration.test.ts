/*
 * Checks how configuration is layered, how its path values are resolved, and how command-line
 * switches are read. Path cases run against made-up environments, so the platform, variables and
 * folders of the machine running the tests do not decide the results. File cases write real JSON
 * into a temporary folder, while the per-service case uses an in-memory source.
 */
import { writeFileSync } from "node:fs";
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../testing/temp-folder.ts";
import {
  applyDevRoot,
  configurationFolder,
  configurationValues,
  getArgumentValue,
  type PathEnvironment,
  readConfiguration,
  resolveConfigurationPath,
} from "./configuration.ts";

const environment = (platform: string, env: Record<string, string> = {}): PathEnvironment => ({
  platform,
  env,
  homedir: () => "/home/ann",
  cwd: () => "/work",
});
/**
 * Has APPDATA set as well, so the case where percent signs stay shows that the platform decides,
 * not a missing variable.
 */
const mac = environment("darwin", { APPDATA: "/roaming" });
const win = environment("win32", { APPDATA: "/roaming" });

describe("resolveConfigurationPath", () => {
  // `{unused}` has an empty replacement on purpose: that is an error only when the value contains
  // the placeholder.
  const map = [
    ["{userData}", "/data"],
    ["{serviceName}", "main"],
    ["{unused}", ""],
  ] as const;

  // The unset reference first leaves "/a//b", which `path.resolve` then reduces to "/a/b". With
  // `{userData}` used twice, a string pattern replaces only its first occurrence.
  it.each([
    [
      "placeholders replaced in the map's order",
      "{userData}/logs/{serviceName}.log",
      mac,
      "/data/logs/main.log",
    ],
    ["a placeholder used twice is replaced once", "{userData}/{userData}", mac, "/data/{userData}"],
    ["an unused empty placeholder is ignored", "/fixed/path", mac, "/fixed/path"],
    ["a leading ~ is the home folder", "~/velto/storage", mac, "/home/ann/velto/storage"],
    ["a relative path is made absolute", "logs/main.log", mac, "/work/logs/main.log"],
    ["Windows references expand", "%APPDATA%/velto", win, "/roaming/velto"],
    ["an unset Windows reference is empty", "/a/%NOT_SET%/b", win, "/a/b"],
    ["percent signs stay on macOS", "/a/%APPDATA%/b", mac, "/a/%APPDATA%/b"],
  ])("%s", (_, raw, env, expected) => {
    expect(resolveConfigurationPath({ loggingPath: raw }, "loggingPath", map, env)).toBe(expected);
  });

  it("stops on an empty placeholder that the value uses", () => {
    const values = { storageFolderPath: "{userData}/storage" };
    expect(() => resolveConfigurationPath(values, "storageFolderPath", [["{userData}", ""]], mac)).toThrow(
      new Error(
        "Configuration placeholder '{userData}' is empty and it has been used within configuration value '{userData}/storage'",
      ),
    );
  });

  // Given as a plain string, `$&` would expand to the matched "{x}"; the replacement is passed
  // through a function, which keeps it literal.
  it("takes a replacement's special characters literally", () => {
    expect(resolveConfigurationPath({ p: "{x}/a" }, "p", [["{x}", "/$&$1"]], mac)).toBe("/$&$1/a");
  });
});

describe("readConfiguration", () => {
  const temp = temporaryFolder("config-");
  let folder: string | undefined;

  // `productSource` comes from main.json over default.json. `links` holds the same placeholder as
  // `loggingPath` but is not among the default path keys, so it stays as written.
  it("layers common, service and local files and resolves path keys only", () => {
    folder = temp.path;
    writeFileSync(
      path.join(folder, "default.json"),
      JSON.stringify({ productSource: "none", loggingPath: "{logs}/x.log", links: "{logs}" }),
    );
    writeFileSync(path.join(folder, "main.json"), JSON.stringify({ productSource: "macDMG" }));
    writeFileSync(path.join(folder, "local.json"), JSON.stringify({ e2eTestEnabled: true }));
    const configuration = readConfiguration(configurationFolder(folder), "main", {
      placeholders: [["{logs}", "/var/logs"]],
      environment: mac,
    });
    expect(configuration).toEqual({
      productSource: "macDMG",
      loggingPath: "/var/logs/x.log",
      links: "{logs}",
      e2eTestEnabled: true,
    });
    expect(Object.isFrozen(configuration)).toBe(true);
  });

  // "main" has no layer of its own here, and spreading the undefined entry adds nothing, so the
  // common value stands.
  it("reads each service's own layer", () => {
    const source = configurationValues({ a: 1 }, { "window-main": { a: 2 } });
    expect(readConfiguration(source, "window-main")).toEqual({ a: 2 });
    expect(readConfiguration(source, "main")).toEqual({ a: 1 });
  });

  // An array is valid JSON and has `typeof` "object", so it needs its own check. default.json is
  // read first, so the error comes before another layer is opened.
  it("fails on a configuration file that is not an object", () => {
    folder = temp.path;
    writeFileSync(path.join(folder, "default.json"), "[]");
    expect(() => readConfiguration(configurationFolder(folder as string), "main")).toThrow(
      "does not hold an object",
    );
  });
});

describe("getArgumentValue", () => {
  // The switch must match a whole argument, which is why the form joined with `=` is not found.
  // After a "--" the value is taken one place further on, and there may be none.
  it.each<[string, string[], string | undefined]>([
    ["value after the switch", ["app", "--app-dev-root", "/dev"], "/dev"],
    ["link after a double dash", ["app", "--win-open-url", "--", "velto://open"], "velto://open"],
    ["switch followed by a switch", ["app", "--win-open-url", "--other"], undefined],
    ["switch joined with =", ["app", "--win-open-url=velto://x"], undefined],
    ["switch as the last argument", ["app", "--win-open-url"], undefined],
    ["double dash as the last argument", ["app", "--win-open-url", "--"], undefined],
    ["switch absent", ["app"], undefined],
    ["first occurrence counts", ["--win-open-url", "a", "--win-open-url", "b"], "a"],
  ])("%s", (_, argv, expected) => {
    // The table names no switch, so it is picked from the arguments; the case without one asks for
    // `win-open-url`.
    const name = argv.includes("--app-dev-root") ? "app-dev-root" : "win-open-url";
    expect(getArgumentValue(argv, name)).toBe(expected);
  });

  // The folder change is recorded instead of made, so the test process stays where it is. The
  // second call has no switch and must add nothing to the list.
  it("applies app-dev-root to the working folder", () => {
    const changes: string[] = [];
    applyDevRoot(["node", "host.js", "--app-dev-root", "/dev/root"], (f) => changes.push(f));
    applyDevRoot(["node", "host.js"], (f) => changes.push(f));
    expect(changes).toEqual(["/dev/root"]);
  });
});
