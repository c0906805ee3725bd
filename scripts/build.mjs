// Builds the application: the window pages (Vite, into dist/pages), the window preload, the shell's
// window bridge and the two Node processes, host and core worker (esbuild, into dist/preload,
// dist/shell and dist/node). Skips the work when
// nothing under the sources changed since the last build, unless called with --force.
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { build as bundle } from "esbuild";
import { root } from "./ensure-deps.mjs";

const SOURCES = [
  "ui",
  "rpc",
  "base",
  "model",
  "cli",
  "host",
  "core",
  "core-host",
  "platform",
  "config",
  // The test tree's features, which the host, the core worker and the pages list.
  "test/features",
  "vite.config.ts",
  "package-lock.json",
];

/**
 * Every bundled module keeps the address of its own source file, so files it finds beside itself (the
 * shell's bridge page, the PDF thread, the configuration folder) are found in the source tree.
 */
export const sourcePaths = {
  name: "source-paths",
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (args.path.includes("/node_modules/")) return undefined;
      const text = await readFile(args.path, "utf8");
      if (!text.includes("import.meta")) return undefined;
      const contents = text
        .replaceAll("import.meta.url", JSON.stringify(pathToFileURL(args.path).href))
        .replaceAll("import.meta.dirname", JSON.stringify(dirname(args.path)));
      return { contents, loader: "ts" };
    });
  },
};

/**
 * Packages bundled into the processes instead of loaded from node_modules: pure JavaScript split into
 * hundreds of small files, which Node would find, read and compile one by one at every start (about
 * a quarter of a second of the core worker's start here).
 */
const BUNDLED_PACKAGES = new Set(["date-fns", "@date-fns/tz", "rxjs", "tslib"]);

/**
 * rxjs as its ES2015 modules (package.json would give Node its CommonJS build, every module of it
 * kept): the bundler keeps only what the processes use, which they then compile and run at start.
 */
const ES_MODULE_ENTRIES = {
  rxjs: join(root, "node_modules", "rxjs", "dist", "esm", "index.js"),
  "rxjs/operators": join(root, "node_modules", "rxjs", "dist", "esm", "operators", "index.js"),
};

/** Leaves every package in node_modules but those of `BUNDLED_PACKAGES`. */
const externalPackages = {
  name: "external-packages",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith("node:")) return { external: true };
      const esModule = ES_MODULE_ENTRIES[args.path];
      if (esModule !== undefined) return { path: esModule };
      const parts = args.path.split("/");
      const name = args.path.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
      return BUNDLED_PACKAGES.has(name) ? undefined : { external: true };
    });
  },
};

/**
 * The loaders of the host and the core worker, and their threads (spelling; parsing and store), each
 * one ES module; packages stay in node_modules, but for the few bundled ones.
 */
async function bundleProcesses() {
  await bundle({
    entryPoints: {
      "host-main": join(root, "host", "host-loader.ts"),
      "core-worker": join(root, "host", "app", "core-worker-loader.ts"),
      "message-parsing-thread": join(root, "core", "sync", "message-parsing-thread.ts"),
      "store-writer-thread": join(root, "core", "sync", "store-writer-thread.ts"),
      "store-checkpoint-thread": join(root, "core", "sync", "store-checkpoint-thread.ts"),
      "spelling-thread": join(root, "host", "spellcheck", "spelling-thread.ts"),
    },
    outdir: join(root, "dist", "node"),
    outExtension: { ".js": ".mjs" },
    bundle: true,
    // The threads share chunks.
    splitting: true,
    chunkNames: "chunks/[name]-[hash]",
    format: "esm",
    platform: "node",
    target: "node20",
    sourcemap: "linked",
    define: { __VELTO_BUNDLE__: "true" },
    plugins: [externalPackages, sourcePaths],
    logLevel: "warning",
  });
  // The host and the core worker themselves, each one CommonJS script that its loader (above) runs
  // with the code cache written here, by the Node that builds, which is the Node that runs them.
  for (const [entry, name] of PROCESS_BUNDLES) {
    await bundle({
      entryPoints: [join(root, ...entry)],
      outfile: join(root, "dist", "node", `${name}.cjs`),
      bundle: true,
      format: "cjs",
      platform: "node",
      target: "node20",
      // A script compiled from a code cache cannot import(): those become requires.
      supported: { "dynamic-import": false },
      sourcemap: "linked",
      define: { __VELTO_BUNDLE__: "true" },
      plugins: [externalPackages, sourcePaths],
      logLevel: "warning",
    });
  }
  for (const [, , loader] of PROCESS_BUNDLES) {
    const run = spawnSync(
      process.execPath,
      [join(root, "dist", "node", `${loader}.mjs`), "--write-code-cache"],
      {
        stdio: "inherit",
      },
    );
    if (run.status !== 0) throw new Error(`Writing the code cache of ${loader} failed`);
  }
}

/** The processes' own code, each a script of its own: its entry, the bundle's name, and its loader's. */
/** The `velto` command: one ES module with its shebang, built from cli/ and the model it imports. */
export async function bundleCli(outfile = join(root, "bin", "velto.mjs")) {
  await bundle({
    entryPoints: [join(root, "cli", "main.ts")],
    outfile,
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    banner: { js: "#!/usr/bin/env node" },
    logLevel: "warning",
  });
  chmodSync(outfile, 0o755);
}

const PROCESS_BUNDLES = [
  [["host", "main.ts"], "host", "host-main"],
  [["host", "app", "core-worker-entry.ts"], "core-worker", "core-worker"],
];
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

/**
 * The window pages, always with the libraries' production builds: a test runner that builds them in its
 * own process has NODE_ENV "test", which would give the development builds of React and its kin, and
 * the application started later would run those.
 */
export async function buildPages(build) {
  const run = build ?? (await import("vite")).build;
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await run({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export async function buildAll({ force = false } = {}) {
  if (!force && isBuildCurrent()) return;
  await buildPages();
  await bundle({
    entryPoints: [join(root, "host", "boot-data", "window-preload.ts")],
    outfile: join(root, "dist", "preload", "window-preload.js"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    logLevel: "warning",
  });
  // The window bridge of the chromium shell, so the host does not bundle it at run time.
  await bundle({
    entryPoints: [join(root, "platform", "shell", "chromium", "bridge-page.ts")],
    outfile: join(root, "dist", "shell", "bridge-page.js"),
    bundle: true,
    format: "iife",
    minify: true,
    target: "es2022",
    logLevel: "warning",
  });
  await bundleProcesses();
  await bundleCli();
  writeFileSync(STAMP, new Date().toISOString());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll({ force: process.argv.includes("--force") });
  console.log("Built dist/pages, dist/preload and dist/node");
}
