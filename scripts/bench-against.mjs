// Runs benchmark files of two revisions side by side: each revision is checked out into a temporary
// worktree of the run's folder, gets its packages and its build, and the two run a file in
// alternation (BEFORE, AFTER, BEFORE, AFTER, …) so that the machine's load falls on both alike; one
// file after the other, never two at once. Prints each round's figures and, per benchmark,
// AFTER/BEFORE with its spread over the rounds.
//
//   node scripts/bench-against.mjs --before REV --after REV --file PATH [--file PATH]…
//     [--rounds N] [--filter TEXT]… [--json]
//
// A file is named by its path in AFTER; one that BEFORE had under another path is found by git's
// rename detection. --filter keeps the benchmarks whose name contains the text. Everything lives in
// the run's folder, which is removed at the end with every process that names it (see
// run-leftovers.mjs); the worktrees are pruned from git.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { closeRun, E2E_ROOT_ENV, leftovers, makeRunFolder } from "./run-leftovers.mjs";

const root = resolve(new URL("..", import.meta.url).pathname);
const MARK = "BENCH-AGAINST ";

// Run in a revision's worktree with its own tsx: imports the revision's bench kit and the one file,
// measures what the file registered (filtered by name) and prints one marked JSON line for each.
const RUNNER = `import { pathToFileURL } from "node:url";
const [kit, file, ...filters] = process.argv.slice(2);
const { registered } = await import(pathToFileURL(kit).href);
await import(pathToFileURL(file).href);
let failed = 0;
for (const benchmark of registered) {
  if (filters.length > 0 && !filters.some((filter) => benchmark.name.includes(filter))) continue;
  try {
    const { value, baseline } = await benchmark.measure();
    console.log(${JSON.stringify(MARK)} + JSON.stringify({ name: benchmark.name, unit: benchmark.unit, value, baseline }));
  } catch (error) {
    failed++;
    console.error(benchmark.name + ": failed: " + (error instanceof Error ? error.stack : String(error)));
  }
}
process.exit(failed > 0 ? 1 : 0);
`;

export function parseOptions(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      before: { type: "string" },
      after: { type: "string" },
      file: { type: "string", multiple: true, default: [] },
      rounds: { type: "string", default: "5" },
      filter: { type: "string", multiple: true, default: [] },
      json: { type: "boolean", default: false },
    },
  });
  if (!values.before || !values.after || values.file.length === 0)
    throw new Error(
      "usage: bench-against.mjs --before REV --after REV --file PATH [--file PATH]… [--rounds N]",
    );
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error(`--rounds must be a whole number ≥ 1, not ${values.rounds}`);
  return {
    before: values.before,
    after: values.after,
    files: values.file,
    rounds,
    filters: values.filter,
    json: values.json,
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Per benchmark over the rounds: the medians of both sides, AFTER/BEFORE of the medians, and the
 * round-by-round ratios (each round's AFTER over the same round's BEFORE) with their median, lowest and
 * highest. `normalised` does the same with each figure divided by the baseline its benchmark measured
 * in the same process, which takes out much of what the machine's load does to both.
 */
export function summarise(rounds) {
  const names = [...new Set(rounds.flatMap((round) => [...round.before.keys(), ...round.after.keys()]))];
  return names.map((name) => {
    const paired = rounds.filter((round) => round.before.has(name) && round.after.has(name));
    const side = (key, figure) => paired.map((round) => figure(round[key].get(name)));
    const compare = (figure) => {
      const before = side("before", figure);
      const after = side("after", figure);
      const ratios = after.map((value, index) => value / before[index]);
      return {
        before: median(before),
        after: median(after),
        ratio: median(after) / median(before),
        roundRatios: ratios,
        ratioMedian: median(ratios),
        ratioLow: Math.min(...ratios),
        ratioHigh: Math.max(...ratios),
      };
    };
    const unit = paired[0]?.before.get(name).unit ?? "";
    if (paired.length === 0) return { name, unit, rounds: 0 };
    return {
      name,
      unit,
      rounds: paired.length,
      raw: compare((m) => m.value),
      normalised: compare((m) => (m.baseline === 0 ? Number.NaN : m.value / m.baseline)),
    };
  });
}

function git(...args) {
  return gitIn(root, ...args);
}

function gitIn(repository, ...args) {
  const result = spawnSync("git", ["-C", repository, ...args], { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`git ${args.join(" ")} failed: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

/** Runs a step of a tree's preparation; its output is shown only when it fails. */
function runStep(command, args, cwd, env) {
  const result = spawnSync(command, args, { cwd, env, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = `${result.stdout}${result.stderr}`.trimEnd().split("\n").slice(-40).join("\n");
    throw new Error(`${command} ${args.join(" ")} failed in ${cwd} (${result.status}):\n${output}`);
  }
}

/** The path BEFORE had for AFTER's `file`: the same, or the one git's rename detection finds. */
export function pathBefore(before, after, file, repository = root) {
  const has = spawnSync("git", ["-C", repository, "cat-file", "-e", `${before}:${file}`]);
  if (has.status === 0) return file;
  const renames = gitIn(repository, "diff", "-M", "--diff-filter=R", "--name-status", before, after);
  for (const line of renames.split("\n")) {
    const [, from, to] = line.split("\t");
    if (to === file) return from;
  }
  throw new Error(`${file} is not in ${before}, under that path or another`);
}

/** A revision's worktree with its packages and its build. */
function prepare(label, revision, runFolder, env) {
  const commit = git("rev-parse", "--verify", `${revision}^{commit}`);
  const tree = join(runFolder, label);
  git("worktree", "add", "--detach", tree, commit);
  const lock = git("show", `${commit}:package-lock.json`);
  const ours = existsSync(join(root, "package-lock.json"))
    ? readFileSync(join(root, "package-lock.json"), "utf8").trim()
    : undefined;
  if (lock === ours && existsSync(join(root, "node_modules"))) {
    console.log(`${label}: ${commit.slice(0, 8)}, node_modules hard-linked from ${root}`);
    runStep("cp", ["-al", join(root, "node_modules"), join(tree, "node_modules")], tree, env);
    // The pages' bundler keeps a cache there; each tree makes its own.
    rmSync(join(tree, "node_modules", ".vite"), { recursive: true, force: true });
  } else {
    console.log(`${label}: ${commit.slice(0, 8)}, its lock file differs: npm ci`);
    runStep("npm", ["ci", "--no-audit", "--no-fund", "--prefer-offline"], tree, env);
  }
  // Built as its own tests build it before they start the application.
  runStep("node", ["scripts/build.mjs"], tree, env);
  return { label, commit, tree };
}

/** One run of the file in a revision's tree: its marked lines, by benchmark name. */
function runOnce(side, file, filters, runFolder, env) {
  return new Promise((resolvePromise, reject) => {
    const args = ["tsx"];
    if (existsSync(join(side.tree, "scripts", "style-imports.mjs")))
      args.push("--import", "./scripts/style-imports.mjs");
    args.push(
      join(runFolder, "runner.mts"),
      join(side.tree, "scripts", "bench-kit.ts"),
      join(side.tree, file),
    );
    args.push(...filters);
    const child = spawn("npx", args, { cwd: side.tree, env, stdio: ["ignore", "pipe", "inherit"] });
    const figures = new Map();
    let pending = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        if (line.startsWith(MARK)) {
          const measurement = JSON.parse(line.slice(MARK.length));
          figures.set(measurement.name, measurement);
        } else if (line.trim() !== "") console.log(`  [${side.label}] ${line}`);
      }
    });
    child.on("error", reject);
    child.on("close", (status) => {
      if (status !== 0) reject(new Error(`${side.label} (${side.commit.slice(0, 8)}) ended with ${status}`));
      else if (figures.size === 0) reject(new Error(`${side.label}: no benchmark of ${file} matched`));
      else resolvePromise(figures);
    });
  });
}

/** Ends what a run of a side left (application processes, their folders) and says so. */
function sweep(runFolder, label) {
  const left = leftovers(runFolder);
  const tmp = join(runFolder, "tmp");
  for (const { pid, command } of left.processes) {
    console.error(`  ${label} left process ${pid}: ${command.slice(0, 160)}`);
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  for (const folder of left.folders) rmSync(folder, { recursive: true, force: true });
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp);
  return left.processes.length + left.folders.length;
}

const format = (value) => (Number.isFinite(value) ? value.toPrecision(4) : String(value));
const spread = (c) =>
  `×${c.ratio.toFixed(3)} (per round: median ×${c.ratioMedian.toFixed(3)}, ${c.ratioLow.toFixed(3)}–${c.ratioHigh.toFixed(3)})`;

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const runFolder = makeRunFolder();
  mkdirSync(join(runFolder, "tmp"));
  writeFileSync(join(runFolder, "runner.mts"), RUNNER);
  // Every process of the run names the run's folder in its environment, old revisions' too, whose
  // harness keeps its folders in the temporary folder.
  const env = { ...process.env, TMPDIR: join(runFolder, "tmp"), [E2E_ROOT_ENV]: runFolder };
  const trees = [];
  const close = () => {
    const left = closeRun(runFolder);
    for (const tree of trees) spawnSync("git", ["-C", root, "worktree", "remove", "--force", tree]);
    spawnSync("git", ["-C", root, "worktree", "prune"]);
    return left;
  };
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, () => {
      const left = close();
      if (left !== undefined) console.error(left);
      process.exit(signal === "SIGINT" ? 130 : 143);
    });
  }
  let status = 0;
  const summaries = [];
  try {
    const before = prepare("before", options.before, runFolder, env);
    trees.push(before.tree);
    const after = prepare("after", options.after, runFolder, env);
    trees.push(after.tree);
    let leftBehind = 0;
    for (const file of options.files) {
      const beforeFile = pathBefore(before.commit, after.commit, file);
      console.log(`\n${file}${beforeFile === file ? "" : ` (before: ${beforeFile})`}`);
      const rounds = [];
      for (let index = 0; index < options.rounds; index++) {
        const round = { before: new Map(), after: new Map() };
        for (const [side, path] of [
          [before, beforeFile],
          [after, file],
        ]) {
          round[side.label] = await runOnce(side, path, options.filters, runFolder, env);
          leftBehind += sweep(runFolder, side.label);
        }
        rounds.push(round);
        console.log(`round ${index + 1}/${options.rounds}`);
        for (const [name, b] of round.before) {
          const a = round.after.get(name);
          if (a === undefined) continue;
          console.log(
            `  ${name}: before ${format(b.value)} ${b.unit} (baseline ${format(b.baseline)}), after ${format(a.value)} ${a.unit} (baseline ${format(a.baseline)}), ×${(a.value / b.value).toFixed(3)}`,
          );
        }
      }
      summaries.push({ file, summary: summarise(rounds) });
    }
    console.log(
      `\nAFTER ${after.commit.slice(0, 8)} / BEFORE ${before.commit.slice(0, 8)}, ${options.rounds} rounds`,
    );
    for (const { file, summary } of summaries) {
      console.log(file);
      for (const s of summary) {
        if (s.rounds === 0) {
          console.log(`  ${s.name}: measured on one side only`);
          continue;
        }
        console.log(`  ${s.name}`);
        console.log(
          `    as measured: ${format(s.raw.before)} → ${format(s.raw.after)} ${s.unit} ${spread(s.raw)}`,
        );
        console.log(
          `    over its own baseline: ${format(s.normalised.before)} → ${format(s.normalised.after)} ${spread(s.normalised)}`,
        );
        if (options.json) console.log(JSON.stringify({ file, ...s }));
      }
    }
    if (leftBehind > 0) {
      console.error(`${leftBehind} processes or folders were left by the runs (ended and removed)`);
      status = 1;
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    status = 1;
  }
  const left = close();
  if (left !== undefined) {
    console.error(left);
    status = 1;
  }
  process.exit(status);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
