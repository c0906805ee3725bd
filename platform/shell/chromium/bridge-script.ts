// Builds the source the browser runs before any page script of a window: the bundled bridge with the
// window's id, token and argument list, and the window's preload script, if any. The bridge is built with
// the pages (dist/shell/bridge-page.js, see scripts/build.mjs); from the sources alone it is bundled here.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { BridgeConfig } from "./bridge-page.ts";

const SOURCE = fileURLToPath(new URL("./bridge-page.ts", import.meta.url));
/** Every source file of ours that the bridge bundles. */
const SOURCES = [
  SOURCE,
  fileURLToPath(new URL("./relay-bounds.ts", import.meta.url)),
  fileURLToPath(new URL("./bridge-requests.ts", import.meta.url)),
];
/** Where the build puts the bridge. */
const BUILT_BRIDGE = fileURLToPath(new URL("../../../dist/shell/bridge-page.js", import.meta.url));

/** The options the build and this file bundle the bridge with. */
const BRIDGE_BUILD_OPTIONS = {
  bundle: true,
  format: "iife",
  minify: true,
  target: "es2022",
  logLevel: "silent",
} as const;

let bundled: string | undefined;

function bridgeBundle(): string {
  if (bundled === undefined) {
    const newestSource = Math.max(...SOURCES.map((source) => statSync(source).mtimeMs));
    if (existsSync(BUILT_BRIDGE) && statSync(BUILT_BRIDGE).mtimeMs >= newestSource) {
      bundled = readFileSync(BUILT_BRIDGE, "utf8");
    } else {
      // The bundler is loaded only when no built bridge is at hand: it costs the start-up otherwise.
      const { buildSync } = createRequire(import.meta.url)("esbuild") as typeof import("esbuild");
      const result = buildSync({ entryPoints: [SOURCE], write: false, ...BRIDGE_BUILD_OPTIONS });
      bundled = result.outputFiles[0]?.text ?? "";
    }
  }
  return bundled;
}
export function bridgeSource(config: BridgeConfig, preloadPath?: string): string {
  const preload = preloadPath
    ? `function(ipcRenderer, process) {\n${readFileSync(preloadPath, "utf8")}\n}`
    : "undefined";
  return `(function () {\nconst __bridgeConfig = ${JSON.stringify(config)};\nconst __bridgePreload = ${preload};\n${bridgeBundle()}\n})();`;
}
