import { ensureNodeModules, run } from "./ensure-deps.mjs";
import { closeRun, E2E_ROOT_ENV, makeRunFolder } from "./run-leftovers.mjs";

ensureNodeModules();
// The applications the benchmarks start keep their temporary folders in this run's folder: the run
// fails when any of them is left, neither a process nor a folder.
const runFolder = makeRunFolder();
// An interrupted run still ends what it left (the runner's children end first; their signal too).
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    const left = closeRun(runFolder);
    if (left !== undefined) console.error(left);
    process.exit(signal === "SIGINT" ? 130 : 143);
  });
}
const status = run(
  "npx",
  ["tsx", "--import", "./scripts/style-imports.mjs", "scripts/bench-runner.ts", ...process.argv.slice(2)],
  {
    env: { ...process.env, [E2E_ROOT_ENV]: runFolder },
  },
);
const left = closeRun(runFolder);
if (left !== undefined) console.error(left);
process.exit(left === undefined ? status : 1);
