/*
 * Checks the folder helper through the test runner's own hooks, since making and removing happen
 * between cases. Paths gather in `seen` as the cases run: index 0 comes from the per-test block
 * and index 1 from the suite block, so a case run alone or moved breaks the later checks.
 */
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "./temp-folder.ts";

// The cases of each block run in order: a later one checks what the helper did after an earlier one.
const seen: string[] = [];

describe("a folder for each test", () => {
  const temp = temporaryFolder("temp-folder-test-");

  it("is there and empty during the test", () => {
    expect(readdirSync(temp.path)).toEqual([]);
    writeFileSync(join(temp.path, "left-behind"), "x");
    seen.push(temp.path);
  });

  it("is a new one in the next test, and the last one is gone with what it held", () => {
    expect(temp.path).not.toBe(seen[0]);
    expect(readdirSync(temp.path)).toEqual([]);
    expect(existsSync(seen[0]!)).toBe(false);
  });
});

describe("a folder for a suite", () => {
  describe("its tests", () => {
    const temp = temporaryFolder("temp-folder-suite-", "suite");

    it("share one folder", () => {
      writeFileSync(join(temp.path, "shared"), "x");
      seen.push(temp.path);
    });

    it("see what an earlier test of the suite left", () => {
      expect(temp.path).toBe(seen[1]);
      expect(readdirSync(temp.path)).toEqual(["shared"]);
    });
  });

  // Sits outside the inner `describe`, whose `afterAll` has therefore already removed the folder.
  it("is gone after the suite", () => {
    expect(existsSync(seen[1]!)).toBe(false);
  });
});

describe("outside its tests", () => {
  const temp = temporaryFolder("temp-folder-outside-");
  const read = () => temp.path;
  // Evaluated while the tests are collected, before a hook has made the folder; the case below
  // only compares the message kept here.
  const atCollection = (() => {
    try {
      return read();
    } catch (error) {
      return (error as Error).message;
    }
  })();

  it("there is no folder to read", () => {
    expect(atCollection).toBe('The temporary folder "temp-folder-outside-" exists only during its tests');
  });
});
