// Builds the source the browser runs before any page script of a window: the bundled bridge with the
// window's id, token and argument list, and the window's preload script, if any.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import type { BridgeConfig } from "./bridge-page.ts";

let bundled: string | undefined;

function bridgeBundle(): string {
  if (bundled === undefined) {
    const result = buildSync({
      entryPoints: [fileURLToPath(new URL("./bridge-page.ts", import.meta.url))],
      bundle: true,
      format: "iife",
      write: false,
      minify: true,
      target: "es2022",
      logLevel: "silent",
    });
    bundled = result.outputFiles[0]?.text ?? "";
  }
  return bundled;
}

export function bridgeSource(config: BridgeConfig, preloadPath?: string): string {
  const preload = preloadPath
    ? `function(ipcRenderer, process) {\n${readFileSync(preloadPath, "utf8")}\n}`
    : "undefined";
  return `(function () {\nconst __bridgeConfig = ${JSON.stringify(config)};\nconst __bridgePreload = ${preload};\n${bridgeBundle()}\n})();`;
}
