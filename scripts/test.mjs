// The whole test run: installs what is missing, then typecheck, lint and every test.
// Ends with the failed tests and steps by name, then one line "N passed, N failed, N skipped" read from
// the runner's own JSON reports.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { isAbsolute, join, relative } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { ensureChromium, ensureXvfb } from "./ensure-chromium.mjs";
import { ensureNodeModules, root, run } from "./ensure-deps.mjs";
import { ensureDovecot } from "./ensure-dovecot.mjs";
import { ensurePocketsphinx } from "./ensure-pocketsphinx.mjs";
import { ensurePostgresql } from "./ensure-postgresql.mjs";
import { ensureRadicale } from "./ensure-radicale.mjs";
import { closeRun, E2E_ROOT_ENV, makeRunFolder } from "./run-leftovers.mjs";
import { requirementsDecision } from "./test-requirements.mjs";

ensureNodeModules();
ensureChromium();
ensureXvfb();
ensureDovecot();
ensurePostgresql();
ensurePocketsphinx();
ensureRadicale();
// What is still missing fails the run, unless a person asked for its tests to be skipped (counted).
const needs = requirementsDecision();
if (needs.message !== undefined) console.error(`\n${needs.message}`);
if (!needs.run) {
  console.log("\n0 passed, 1 failed");
  process.exit(1);
}

// Every application the tests start keeps its temporary folder in this run's folder; the run checks at
// its end that none of them is left, neither a process nor a folder.
const runFolder = makeRunFolder();
// An interrupted run still ends what it left (the runner's children end first; their signal too).
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    const left = closeRun(runFolder);
    if (left !== undefined) console.error(left);
    process.exit(signal === "SIGINT" ? 130 : 143);
  });
}
const testEnv = { ...process.env, [E2E_ROOT_ENV]: runFolder };

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  // The pages again without Node's types: what runs in a window cannot lean on Node.
  ["typecheck of the pages", "npx", ["tsc", "--noEmit", "-p", "tsconfig.ui.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  // Code outside a feature imports only the feature's index.ts.
  ["entry rule", "node", ["scripts/check-entries.mjs"]],
];
/** What failed, by file and test name, repeated at the end where a short log still shows it. */
const failures = [];
let failedStep = false;
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(command, args) !== 0) {
    console.error(`${name} failed`);
    failures.push(`${name} failed`);
    failedStep = true;
  }
}

const report = join(root, ".vitest-report.json");
rmSync(report, { force: true });
console.log("\n== tests");
const status = run(
  "npx",
  ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`],
  { env: testEnv },
);

let passed = 0;
let failed = 0;
let skipped = 0;
const firstLine = (text) => String(text ?? "").split("\n")[0] ?? "";

/** The first lines of a failure's message, indented under its name, without colour codes. */
function messageHead(message) {
  if (typeof message !== "string" || message === "") return "";
  const lines = stripVTControlCharacters(message)
    .split("\n")
    .filter((line) => line.trim() !== "")
    .slice(0, 6)
    .map((line) => `      ${line.slice(0, 300)}`);
  return `\n${lines.join("\n")}`;
}

/** Adds one run's counts; a run without its report, or that failed without a failed test, counts one failure. */
function count(reportFile, runStatus) {
  let runFailed = 0;
  if (existsSync(reportFile)) {
    const result = JSON.parse(readFileSync(reportFile, "utf8"));
    passed += result.numPassedTests;
    runFailed = result.numFailedTests;
    skipped += result.numPendingTests + (result.numTodoTests ?? 0);
    for (const file of result.testResults ?? []) {
      const name = isAbsolute(file.name) ? relative(root, file.name) : file.name;
      const tests = (file.assertionResults ?? []).filter((test) => test.status === "failed");
      // The summary is what a truncated log keeps: each failure carries the start of its message.
      for (const test of tests)
        failures.push(`${name} > ${test.fullName}${messageHead(test.failureMessages?.[0])}`);
      // A file that failed outside its tests (an import, a hook, an unhandled error).
      if (tests.length === 0 && file.status === "failed")
        failures.push(`${name}: ${firstLine(file.message) || "failed outside its tests"}`);
    }
  } else {
    runFailed = 1;
    failures.push(`${reportFile}: no report`);
  }
  if (runStatus !== 0 && runFailed === 0) {
    runFailed = 1;
    failures.push(`${reportFile}: the run failed outside its tests (see its errors above)`);
  }
  failed += runFailed;
}
count(report, status);

const browserReport = join(root, ".vitest-browser-report.json");
rmSync(browserReport, { force: true });
console.log("\n== component tests in the browser");
// Asked to go on without Chromium: the browser's component tests cannot start at all.
const withoutBrowser = needs.missing.includes("chromium");
if (withoutBrowser) console.log("skipped: no Chromium");
const browserStatus = withoutBrowser
  ? 0
  : run("npx", [
      "vitest",
      "run",
      "--config",
      "vitest.browser.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${browserReport}`,
    ]);
if (!withoutBrowser) count(browserReport, browserStatus);

const e2eReport = join(root, ".e2e-report.json");
rmSync(e2eReport, { force: true });
console.log("\n== end-to-end tests");
const e2eStatus = run(
  "npx",
  [
    "vitest",
    "run",
    "--config",
    "test/e2e/vitest.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${e2eReport}`,
  ],
  { env: testEnv },
);
count(e2eReport, e2eStatus);

const left = closeRun(runFolder);
if (left !== undefined) {
  console.error(`\n${left}`);
  failures.push(left);
  failed += 1;
}

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((failure) => `  ${failure}`).join("\n")}`);

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || status !== 0 || browserStatus !== 0 || e2eStatus !== 0 || failedStep ? 1 : 0);
