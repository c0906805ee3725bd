/*
 * Checks the exported functions of the two-revision benchmark script without running a benchmark.
 * Summaries are computed from hand-written rounds whose medians and ratios can be worked out on
 * paper, and options from literal argument lists. Only the path lookup needs something real: a
 * small git repository in the temporary folder with two commits, between which one file moves and
 * another is added.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  type Measurement,
  parseOptions,
  pathBefore,
  type Round,
  type Summary,
  summarise,
} from "./bench-against.mjs";

/** A summary with figures of both sides. */
function compared(summary: Summary | undefined) {
  // The variant with zero rounds has no `raw`, so this check both fails the test with a clear
  // message and narrows the type for the assertions.
  if (summary === undefined || !("raw" in summary)) throw new Error("not compared on both sides");
  return summary;
}

const figure = (name: string, value: number, baseline: number): [string, Measurement] => [
  name,
  { name, unit: "ms", value, baseline },
];

describe("summarise", () => {
  const start = "cold start";
  const list = "list page";
  // "cold start" is on both sides in all three rounds, while the second round's AFTER lacks "list
  // page", so the two benchmarks end up with different round counts.
  const rounds: Round[] = [
    {
      before: new Map([figure(start, 100, 50), figure(list, 10, 10)]),
      after: new Map([figure(start, 110, 50), figure(list, 12, 10)]),
    },
    {
      before: new Map([figure(start, 200, 100), figure(list, 10, 10)]),
      after: new Map([figure(start, 190, 100)]),
    },
    {
      before: new Map([figure(start, 120, 60), figure(list, 10, 10)]),
      after: new Map([figure(start, 132, 40), figure(list, 11, 10)]),
    },
  ];

  it("pairs each round's AFTER with the same round's BEFORE and gives the spread of those ratios", () => {
    const cold = compared(summarise(rounds)[0]);
    expect(cold.rounds).toBe(3);
    // Each side's median is taken on its own: 100, 200, 120 gives 120 and 110, 190, 132 gives 132,
    // hence a ratio of 132/120 = 1.1.
    expect(cold.raw.before).toBe(120);
    expect(cold.raw.after).toBe(132);
    expect(cold.raw.ratio).toBeCloseTo(1.1);
    expect(cold.raw.roundRatios.map((r) => Number(r.toFixed(3)))).toEqual([1.1, 0.95, 1.1]);
    expect(cold.raw.ratioMedian).toBeCloseTo(1.1);
    expect(cold.raw.ratioLow).toBeCloseTo(0.95);
    expect(cold.raw.ratioHigh).toBeCloseTo(1.1);
    // Over each process's own baseline: 2.2/2, 1.9/2, 3.3/2.
    expect(cold.normalised.roundRatios.map((r) => Number(r.toFixed(3)))).toEqual([1.1, 0.95, 1.65]);
  });

  it("leaves out a round where one side did not measure the benchmark", () => {
    const summary = compared(summarise(rounds).find((s) => s.name === list));
    // Round two is dropped for this benchmark on both sides, its BEFORE figure included. The AFTER
    // median is then that of 12 and 11, an even count, so the middle two are averaged to 11.5.
    expect(summary.rounds).toBe(2);
    expect(summary.raw.roundRatios).toEqual([1.2, 1.1]);
    expect(summary.raw.ratio).toBeCloseTo(11.5 / 10);
  });

  it("names a benchmark that only one side has, with no figures", () => {
    const only = summarise([
      { before: new Map([figure("gone", 1, 1)]), after: new Map([figure("new", 1, 1)]) },
    ]);
    // The unit is read from the first paired round; with no pair it falls back to an empty string.
    // BEFORE's names come first in the result.
    expect(only).toEqual([
      { name: "gone", unit: "", rounds: 0 },
      { name: "new", unit: "", rounds: 0 },
    ]);
  });
});

describe("parseOptions", () => {
  it("takes several files and filters", () => {
    expect(
      parseOptions([
        "--before",
        "a",
        "--after",
        "b",
        "--file",
        "x.bench.ts",
        "--file",
        "y.bench.ts",
        "--filter",
        "z",
      ]),
    ).toEqual({
      before: "a",
      after: "b",
      files: ["x.bench.ts", "y.bench.ts"],
      rounds: 5,
      filters: ["z"],
      json: false,
    });
  });

  // The usage check runs before the one on rounds, so the last two cases pass both revisions and a
  // file to get as far as `--rounds`.
  it.each([
    ["no file", ["--before", "a", "--after", "b"], /usage/],
    ["no AFTER", ["--before", "a", "--file", "x"], /usage/],
    ["no rounds", ["--before", "a", "--after", "b", "--file", "x", "--rounds", "0"], /--rounds/],
    ["rounds not whole", ["--before", "a", "--after", "b", "--file", "x", "--rounds", "2.5"], /--rounds/],
  ])("refuses %s", (_case, argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

describe("pathBefore", () => {
  // The repository is built while the suite is being collected, so both commit hashes exist before
  // the first test runs.
  const repository = mkdtempSync(join(tmpdir(), "bench-against-"));
  afterAll(() => rmSync(repository, { recursive: true, force: true }));
  const git = (...args: string[]) => {
    const result = spawnSync("git", ["-C", repository, ...args], { encoding: "utf8" });
    if (result.status !== 0) throw new Error(result.stderr);
    return result.stdout.trim();
  };
  const commit = (message: string) => {
    git("add", "-A");
    // The identity is given on the command line, so the commit works on a machine where git has no
    // user configured.
    git("-c", "user.name=t", "-c", "user.email=t@example.com", "commit", "-qm", message);
    return git("rev-parse", "HEAD");
  };
  git("init", "-q");
  mkdirSync(join(repository, "view"));
  // The name stands on every line, so files with different names have no line in common that could
  // make git take one for a rename of another.
  const body = (name: string) => `bench({ name: "${name}" });\n`.repeat(20);
  writeFileSync(join(repository, "view", "list.bench.ts"), body("list"));
  writeFileSync(join(repository, "start.bench.ts"), body("start"));
  const before = commit("before");
  mkdirSync(join(repository, "views"));
  // The content stays the same, which lets rename detection pair the two paths; `git mv` needs the
  // target folder to exist already.
  git("mv", "view/list.bench.ts", "views/list.bench.ts");
  writeFileSync(join(repository, "new.bench.ts"), body("new"));
  const after = commit("after");

  it.each([
    ["a file at the same path", "start.bench.ts", "start.bench.ts"],
    ["a moved file", "views/list.bench.ts", "view/list.bench.ts"],
  ])("finds %s", (_case, file, expected) => {
    expect(pathBefore(before, after, file, repository)).toBe(expected);
  });

  it("refuses a file BEFORE did not have", () => {
    // The file is an addition, not a rename: it is absent from BEFORE's tree and from the rename
    // list, so the lookup runs out of candidates and throws.
    expect(() => pathBefore(before, after, "new.bench.ts", repository)).toThrow(/not in/);
  });
});
