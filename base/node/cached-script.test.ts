import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../testing/temp-folder.ts";
import { codeCacheFileOf, writeCodeCache } from "./cached-script.ts";

// Each run is a process of its own: within one, V8 answers a second compile of the same source from
// its own memory and never reads the cache.
const MODULE = new URL("./cached-script.ts", import.meta.url).pathname;

/** Runs `bundle` (or writes its cache) in a new Node; answers what the run printed. */
function inNode(action: "run" | "write", bundle: string): string {
  const script =
    action === "run"
      ? `import { runCachedScript } from ${JSON.stringify(MODULE)};
         const { cacheTaken } = runCachedScript(process.argv[1]);
         setTimeout(() => console.log(JSON.stringify({ cacheTaken, seen: globalThis.seen })), 50);`
      : `import { writeCodeCache } from ${JSON.stringify(MODULE)};
         await writeCodeCache(process.argv[1]);`;
  return execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script, bundle], {
    encoding: "utf8",
  });
}

// What a CommonJS module expects of its scope: require, module.exports, its own paths.
const BUNDLE = `
const path = require("node:path");
module.exports = { answer: 42 };
globalThis.seen = { dirname: __dirname, filename: __filename, sep: path.sep, exported: module.exports };
`;

describe("a CommonJS bundle run with its code cache", () => {
  const folder = temporaryFolder("cached-script-");

  const bundle = () => {
    const file = join(folder.path, "bundle.cjs");
    writeFileSync(file, BUNDLE);
    return file;
  };

  it("runs as a CommonJS module", () => {
    const file = bundle();
    expect(JSON.parse(inNode("run", file))).toEqual({
      cacheTaken: false,
      seen: { dirname: folder.path, filename: file, sep: "/", exported: { answer: 42 } },
    });
  });

  const damage = (file: string) => {
    const cache = readFileSync(codeCacheFileOf(file));
    cache.fill(7, 40, 72);
    writeFileSync(codeCacheFileOf(file), cache);
  };
  it.each([
    { cache: "the one written for it", taken: true, after: () => {} },
    { cache: "none", taken: false, after: (file: string) => writeFileSync(codeCacheFileOf(file), "") },
    { cache: "a damaged one", taken: false, after: damage },
    {
      // Of the same length: V8 alone would take it.
      cache: "the one of its source before a change",
      taken: false,
      after: (file: string) => writeFileSync(file, BUNDLE.replace("42", "43")),
    },
  ])("with $cache as its cache, it runs; the cache is taken: $taken", ({ taken, after }) => {
    const file = bundle();
    inNode("write", file);
    after(file);
    const run = JSON.parse(inNode("run", file));
    expect(run.cacheTaken).toBe(taken);
    expect(run.seen.exported.answer).toBeGreaterThan(41);
  });

  it("writes the cache only once what the bundle loads after its top level has loaded", async () => {
    const file = join(folder.path, "later.cjs");
    writeFileSync(
      file,
      `module.exports.codeCacheReady = new Promise((_, reject) => setTimeout(() => reject(new Error("not loaded")), 20));`,
    );
    await expect(writeCodeCache(file)).rejects.toThrow("not loaded");
    expect(existsSync(codeCacheFileOf(file))).toBe(false);
  });
});
