// A CommonJS bundle run with V8's code cache: the compiled code the build wrote beside the bundle is
// taken instead of compiling its source again at every start. A cache that is missing, written for
// another source, or refused by this Node (another version or other flags) only costs the compile.
//
// A script compiled from a cache has no dynamic-import callback here: such a bundle must not use
// `import()` (the bundler turns those into `require`).
import { createHash } from "node:crypto";
import { readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire, Module } from "node:module";
import { dirname } from "node:path";
import { Script } from "node:vm";

export const codeCacheFileOf = (bundle: string): string => `${bundle}.code-cache`;

/**
 * The argument of the build's run of a loader, which writes the bundle's cache: the bundle's entry
 * then starts nothing, and may export `codeCacheReady`, a promise of the modules it loads later.
 */
export const WRITE_CODE_CACHE_FLAG = "--write-code-cache";

const CACHE_TAKEN = Symbol.for("velto.codeCacheTaken");

/** Whether the process's bundle was run from its code cache; undefined when it was not run by `runCachedScript`. */
export function processCodeCacheTaken(): boolean | undefined {
  return (globalThis as { [CACHE_TAKEN]?: boolean })[CACHE_TAKEN];
}

/** The cache file: the SHA-256 of the source it was made from, then V8's data. */
const HASH_BYTES = 32;

/** V8's data of the cache made from this source, if there is one. */
function readCache(file: string, hash: Buffer): Buffer | undefined {
  let cache: Buffer;
  try {
    cache = readFileSync(file);
  } catch {
    return undefined;
  }
  // V8 checks only the source's length: a cache of another source of the same length would be taken.
  if (cache.length <= HASH_BYTES || !cache.subarray(0, HASH_BYTES).equals(hash)) return undefined;
  return cache.subarray(HASH_BYTES);
}

type Wrapper = (
  exports: unknown,
  require: NodeJS.Require,
  module: unknown,
  filename: string,
  dirname: string,
) => void;

/**
 * Runs the bundle as Node runs a CommonJS module; answers its script, its exports, the SHA-256 of its
 * source and whether its code cache was taken.
 */
export function runCachedScript(bundle: string): {
  readonly script: Script;
  readonly exports: unknown;
  readonly sourceHash: Buffer;
  readonly cacheTaken: boolean;
} {
  // Read once: the bytes are hashed, their text compiled.
  const source = readFileSync(bundle);
  const sourceHash = createHash("sha256").update(source).digest();
  const cachedData = readCache(codeCacheFileOf(bundle), sourceHash);
  const script = new Script(Module.wrap(source.toString("utf8")), {
    filename: bundle,
    ...(cachedData === undefined ? {} : { cachedData }),
  });
  const module = new Module(bundle);
  module.filename = bundle;
  const cacheTaken = cachedData !== undefined && script.cachedDataRejected === false;
  // Told before the bundle runs, for what its start reports (the bundle has its own copy of this module).
  (globalThis as { [CACHE_TAKEN]?: boolean })[CACHE_TAKEN] = cacheTaken;
  const wrapper = script.runInThisContext() as Wrapper;
  wrapper.call(module.exports, module.exports, createRequire(bundle), module, bundle, dirname(bundle));
  return { script, exports: module.exports, sourceHash, cacheTaken };
}

/**
 * Runs the bundle (its entry told by `WRITE_CODE_CACHE_FLAG` to start nothing) and writes its code
 * cache beside it, once what it loads has loaded: with all that compiled, which a cache of the bare
 * compile would leave to every start.
 */
export async function writeCodeCache(bundle: string): Promise<void> {
  const file = codeCacheFileOf(bundle);
  rmSync(file, { force: true });
  const { script, exports, sourceHash } = runCachedScript(bundle);
  await (exports as { codeCacheReady?: Promise<unknown> }).codeCacheReady;
  // In one step, so that no start reads half of it.
  writeFileSync(`${file}.partial`, Buffer.concat([sourceHash, script.createCachedData()]));
  renameSync(`${file}.partial`, file);
}

/**
 * Awaits an entry's start as a module's top-level await would (a bundle run from a cache has none):
 * a failure is written to stderr and ends the process.
 */
export function exitOnFailure(start: Promise<unknown>): void {
  start.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** What a bundle's loader does: writes the bundle's cache on the build's run, else runs the bundle. */
export function runBundle(bundle: string): void {
  if (!process.argv.includes(WRITE_CODE_CACHE_FLAG)) {
    runCachedScript(bundle);
    return;
  }
  exitOnFailure(writeCodeCache(bundle).then(() => process.exit(0)));
}
