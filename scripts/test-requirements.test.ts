/*
 * Checks how a run is decided when a program the tests need is missing, with Chromium as the
 * example. Most cases pass requirementsDecision an environment built here, whose PATH is one
 * temporary folder, so process.env stays as it was. The skipWithout case passes no environment, so
 * it changes process.env and restores it afterwards. The last suite reads the repository's test
 * files as text.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { skipWithout } from "../test/requirements.ts";
import { requirementsDecision, SKIP_MISSING_ENV } from "./test-requirements.mjs";

const temp = temporaryFolder("velto-needs-");

/** A PATH with no Chromium on it, as on a machine that never had it. */
const withoutChromium = (more: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({ PATH: temp.path, ...more });

describe("what the tests need", () => {
  it("fails the run without Chromium, naming it and how to install it", () => {
    const decision = requirementsDecision(["chromium"], withoutChromium());
    expect(decision.run).toBe(false);
    expect(decision.missing).toEqual(["chromium"]);
    expect(decision.message).toContain("Chromium");
    expect(decision.message).toContain("apt-get install chromium");
    expect(decision.message).toContain(SKIP_MISSING_ENV);
  });

  it("goes on with their tests skipped only when a person asked for it", () => {
    expect(requirementsDecision(["chromium"], withoutChromium({ [SKIP_MISSING_ENV]: "1" }))).toMatchObject({
      run: true,
      missing: ["chromium"],
    });
    // The skip is asked for by the exact string "1"; "0" is a non-empty string that a truthiness
    // check would take for yes.
    expect(requirementsDecision(["chromium"], withoutChromium({ [SKIP_MISSING_ENV]: "0" })).run).toBe(false);
  });

  it("runs everything when Chromium is on the PATH", () => {
    const browser = join(temp.path, "chromium");
    writeFileSync(browser, "#!/bin/sh\n");
    // The file is created without the execute bit, so it is set separately.
    chmodSync(browser, 0o755);
    expect(requirementsDecision(["chromium"], withoutChromium())).toEqual({ run: true, missing: [] });
  });

  it("fails a test file whose need is missing, or skips its tests when asked", () => {
    const saved = {
      PATH: process.env.PATH,
      chromium: process.env.VELTO_CHROMIUM,
      skip: process.env[SKIP_MISSING_ENV],
    };
    try {
      process.env.PATH = temp.path;
      delete process.env.VELTO_CHROMIUM;
      delete process.env[SKIP_MISSING_ENV];
      expect(() => skipWithout("chromium")).toThrow(/Chromium/);
      process.env[SKIP_MISSING_ENV] = "1";
      expect(skipWithout("chromium")).toBe(true);
    } finally {
      process.env.PATH = saved.PATH;
      for (const [key, value] of [
        ["VELTO_CHROMIUM", saved.chromium],
        [SKIP_MISSING_ENV, saved.skip],
      ] as const) {
        // Assigning undefined to process.env would store the text "undefined", so a variable that
        // was unset has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
});

describe("test files that skip", () => {
  it("skip only through skipWithout, never on a condition of their own", () => {
    const root = join(import.meta.dirname, "..");
    const files = execFileSync("git", ["ls-files", "*.test.ts", "*.test.tsx"], {
      cwd: root,
      encoding: "utf8",
    })
      .split("\n")
      .filter(Boolean);
    // `.skipIf(skipWithout("chromium"))` passes, while `.skipIf(!process.env.CI)` puts its file on
    // the list.
    const own = files.filter((file) =>
      /\.skipIf\((?!skipWithout\()/.test(readFileSync(join(root, file), "utf8")),
    );
    expect(own).toEqual([]);
  });
});
