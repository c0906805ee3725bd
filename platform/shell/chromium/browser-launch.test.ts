/*
 * Checks the decisions made before a browser starts: which flags it gets, whether it runs
 * headless, and which executable is taken. No browser is run: the functions get hand-made inputs
 * and environments and their results are compared. The search test works on two stub scripts in a
 * temporary folder.
 */
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../../../base/testing/temp-folder.ts";
import { chromiumFlags, findChromium, shouldRunHeadless } from "./browser-launch.ts";

describe("browser launch", () => {
  const temp = temporaryFolder("shell-path-");

  it("keeps the sandbox for every user but root", () => {
    const user = chromiumFlags({ headless: true, isRoot: false });
    expect(user).not.toContain("--no-sandbox");
    expect(user).not.toContain("--test-type");
    const root = chromiumFlags({ headless: false, isRoot: true });
    expect(root).toEqual(expect.arrayContaining(["--no-sandbox", "--test-type"]));
    expect(user).toContain("--headless");
    expect(root).not.toContain("--headless");
    for (const args of [user, root]) {
      expect(args).toEqual(
        expect.arrayContaining([
          "--disable-background-networking",
          "--disable-component-update",
          "--disable-sync",
          "--no-first-run",
          "--disable-quic",
        ]),
      );
      // The DevTools protocol goes over a pipe that launchChromium asks for itself, so a port
      // among these flags would open a second way in.
      expect(args.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
    }
  });

  // Off Linux an undefined wish gives false whatever the environment holds, so the third row would
  // fail there.
  it.runIf(process.platform === "linux")("runs headless when asked or when there is no display", () => {
    const cases: [boolean | undefined, NodeJS.ProcessEnv, boolean][] = [
      [true, { DISPLAY: ":0" }, true],
      [false, {}, false],
      [undefined, {}, true],
      [undefined, { DISPLAY: ":99" }, false],
      [undefined, { WAYLAND_DISPLAY: "wayland-0" }, false],
    ];
    for (const [asked, env, headless] of cases) expect(shouldRunHeadless(asked, env)).toBe(headless);
  });

  it("finds the browser from the setting, the environment or the PATH", () => {
    const dir = temp.path;
    const browser = join(dir, "chromium");
    writeFileSync(browser, "#!/bin/sh\n");
    // findChromium tests candidates for the execute right, which a file fresh from writeFileSync
    // lacks.
    chmodSync(browser, 0o755);
    const other = join(dir, "other-browser");
    writeFileSync(other, "#!/bin/sh\n");
    chmodSync(other, 0o755);
    expect(findChromium(undefined, { PATH: `/nonexistent:${dir}` })).toBe(browser);
    expect(findChromium(undefined, { PATH: dir, VELTO_CHROMIUM: other })).toBe(other);
    expect(findChromium(other, { PATH: "" })).toBe(other);
    // A named browser that cannot be run ends the search: the good one on the PATH is not taken
    // instead.
    expect(findChromium(undefined, { PATH: dir, VELTO_CHROMIUM: join(dir, "missing") })).toBeUndefined();
    expect(findChromium(undefined, { PATH: "/nonexistent" })).toBeUndefined();
  });
});
