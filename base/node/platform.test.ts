import { afterEach, describe, expect, it } from "vitest";
import { currentPlatform, isMac, isWindows, setPlatformProbe } from "./platform.ts";

afterEach(() => setPlatformProbe({ system: () => process.platform, shellPlatform: () => "darwin" }));

describe("currentPlatform", () => {
  it.each([
    ["macOS", "darwin", "win32", "darwin"],
    ["Windows", "win32", "darwin", "win32"],
    ["Linux with the shell's default", "linux", "darwin", "darwin"],
    ["Linux with the shell set to Windows", "linux", "win32", "win32"],
  ])("%s", (_, system, shell, expected) => {
    setPlatformProbe({ system: () => system, shellPlatform: () => shell });
    expect(currentPlatform()).toBe(expected);
    expect(isWindows()).toBe(expected === "win32");
    expect(isMac()).toBe(expected === "darwin");
  });

  it("fails for a shell setting that names neither supported platform", () => {
    setPlatformProbe({ system: () => "linux", shellPlatform: () => "freebsd" });
    expect(() => currentPlatform()).toThrow(new Error("Unsupported platform 'freebsd'"));
  });
});
