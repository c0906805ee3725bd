// Builds what the host serves: the window pages (Vite, into dist/pages) and the window preload
// (esbuild, into dist/preload). The Node processes run from their sources with tsx. Skips the work
// when nothing under the sources changed since the last build, unless called with --force.
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build as bundle } from "esbuild";
import { root } from "./ensure-deps.mjs";

const SOURCES = ["ui", "rpc", "base", "model", "host/boot-data", "vite.config.ts", "package-lock.json"];
const STAMP = join(root, "dist", ".build-stamp");

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules") continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function isBuildCurrent() {
  if (!existsSync(STAMP)) return false;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.every((source) => newest(join(root, source)) <= built);
}

export async function buildAll({ force = false } = {}) {
  if (!force && isBuildCurrent()) return;
  const { build } = await import("vite");
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  await bundle({
    entryPoints: [join(root, "host", "boot-data", "window-preload.ts")],
    outfile: join(root, "dist", "preload", "window-preload.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    logLevel: "warning",
  });
  writeFileSync(STAMP, new Date().toISOString());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll({ force: process.argv.includes("--force") });
  console.log("Built dist/pages and dist/preload");
}
