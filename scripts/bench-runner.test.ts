// Every benchmark file loads in Node as `npm run bench` loads it (page code with its styles and lazy
// parts among them) and registers at least one benchmark.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const REPO = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("the benchmark runner", () => {
  it("loads every benchmark file, each registering a benchmark", () => {
    const listed = spawnSync(
      "npx",
      ["tsx", "--import", "./scripts/style-imports.mjs", "scripts/bench-runner.ts", "--list"],
      { cwd: REPO, encoding: "utf8", timeout: 240_000 },
    );
    expect(listed.status, listed.stderr).toBe(0);
    const byFile = JSON.parse(listed.stdout.trim().split("\n").at(-1) ?? "{}") as Record<string, string[]>;
    expect(Object.keys(byFile).length).toBeGreaterThan(10);
    expect(Object.entries(byFile).filter(([, names]) => names.length === 0)).toEqual([]);
  }, 300_000);
});
