// Runs every registered benchmark and prints its figure, its baseline and their ratio.
// `--json` prints one JSON object per line; `--list` loads every benchmark file and prints, as JSON,
// the benchmarks each registered, measuring none; other arguments filter benchmarks by name.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { registered } from "./bench-kit.ts";

const root = new URL("..", import.meta.url).pathname;
const args = process.argv.slice(2);
const json = args.includes("--json");
const list = args.includes("--list");
const filters = args.filter((a) => !a.startsWith("--"));

/**
 * Recursive calls push into the same `out` array, so nested folders need no merging.
 */
function findBenchFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist" || entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) findBenchFiles(path, out);
    else if (entry.name.endsWith(".bench.ts")) out.push(path);
  }
  return out;
}

const byFile: Record<string, string[]> = {};
// Sorting fixes the order in which files load, and with it the order in which benchmarks run.
for (const file of findBenchFiles(root).sort()) {
  // Importing a file registers its benchmarks as a side effect. Files are awaited one at a time,
  // so whatever lies past the old length belongs to this one: with 3 registered before and 5
  // after, `slice(3)` gives its 2.
  const before = registered.length;
  await import(pathToFileURL(file).href);
  byFile[relative(root, file)] = registered.slice(before).map((b) => b.name);
}
if (list) {
  // Printed last and on one line, because bench-runner.test.ts parses the final line of the
  // output.
  console.log(JSON.stringify(byFile));
  process.exit(0);
}

let failures = 0;
for (const benchmark of registered) {
  if (filters.length > 0 && !filters.some((f) => benchmark.name.includes(f))) continue;
  try {
    const { value, baseline, extra } = await benchmark.measure();
    // A zero baseline gives NaN rather than Infinity; the JSON line then carries `null`, the text
    // line "NaN".
    const ratio = baseline === 0 ? Number.NaN : value / baseline;
    if (json) {
      console.log(
        JSON.stringify({ name: benchmark.name, unit: benchmark.unit, value, baseline, ratio, ...extra }),
      );
    } else {
      const more = extra
        ? `  ${Object.entries(extra)
            .map(([k, v]) => `${k}=${v}`)
            .join(" ")}`
        : "";
      console.log(
        `${benchmark.name}: ${value.toPrecision(4)} ${benchmark.unit} (baseline ${baseline.toPrecision(4)}, ratio ${ratio.toFixed(2)})${more}`,
      );
    }
  } catch (error) {
    // A failing benchmark is counted and the loop goes on, so the others still report; the count
    // decides the exit status at the end.
    failures++;
    console.error(`${benchmark.name}: failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
if (registered.length === 0) console.log(`no benchmarks found under ${relative(process.cwd(), root) || "."}`);
process.exit(failures > 0 ? 1 : 0);
