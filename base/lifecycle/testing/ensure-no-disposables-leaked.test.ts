// The leak check as a test run sees it: a vitest of its own runs a fixture file, and its report says
// which tests failed and why.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

/**
 * Resolves with the child's output and rejects when it exits with a non-zero code.
 */
const run = promisify(execFile);
const fixtures = join(import.meta.dirname, "fixtures");
/**
 * The script is started directly with the running Node binary, from the `node_modules` folder
 * beside `base`.
 */
const vitest = join(import.meta.dirname, "..", "..", "..", "node_modules", "vitest", "vitest.mjs");

interface AssertionResult {
  readonly title: string;
  readonly status: string;
  readonly failureMessages: readonly string[];
}

/**
 * Runs the fixture in a child process and returns its results in report order. Some fixture tests
 * are meant to fail, which makes vitest exit with an error; the rejection still carries `stdout`,
 * so the report is read from there.
 */
async function runFixture(): Promise<AssertionResult[]> {
  const { stdout } = await run(
    process.execPath,
    [vitest, "run", "--root", fixtures, "--reporter=json", "leaks.fixture.ts"],
    { cwd: fixtures, env: { ...process.env, CI: "1" } },
  ).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? "" }));
  // Skips whatever was printed before the JSON object. With no output at all, parsing throws and
  // the test fails.
  const report = JSON.parse(stdout.slice(stdout.indexOf("{"))) as {
    testResults: { assertionResults: AssertionResult[] }[];
  };
  return report.testResults.flatMap((file) => file.assertionResults);
}

describe("ensureNoDisposablesLeaked", () => {
  it("fails the test that leaks, naming what and where, and passes those that release", async () => {
    const results = await runFixture();
    const byTitle = Object.fromEntries(results.map((result) => [result.title, result]));
    // Comparing the whole list of titles catches a fixture test that did not run, which the
    // optional chaining below would otherwise show only as an undefined status.
    expect(Object.keys(byTitle)).toEqual([
      "leaks",
      "releases what it made",
      "leaves its release to afterEach",
      "releases the outer fixture's store after the inner check began",
      "leaks inside",
    ]);
    expect(byTitle.leaks?.status).toBe("failed");
    expect(byTitle.leaks?.failureMessages.join("\n")).toMatch(
      /1 disposable was left undisposed:\n- DisposableStore, created at .*leaks\.fixture\.ts:\d+/,
    );
    expect(byTitle["releases what it made"]?.status).toBe("passed");
    // Passes because the check runs in `onTestFinished`, after the `afterEach` hooks have released
    // the store.
    expect(byTitle["leaves its release to afterEach"]?.status).toBe("passed");
    // The nested call finds a `LeakTracker` already installed and adds none, so creation and
    // release are seen by the same tracker.
    expect(byTitle["releases the outer fixture's store after the inner check began"]?.status).toBe("passed");
    expect(byTitle["leaks inside"]?.status).toBe("failed");
    expect(byTitle["leaks inside"]?.failureMessages.join("\n")).toMatch(
      /1 disposable was left undisposed:\n- DisposableStore, created at .*leaks\.fixture\.ts:\d+/,
    );
  }, 60_000);
});
