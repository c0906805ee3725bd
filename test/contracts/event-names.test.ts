// The host's event names are written once, in the host's two tables: the code that raises or reads an
// event names it through `HostEvent` and `WindowEvent`, so a renamed event cannot leave a listener
// behind on the old name. Tests may write the wire names, which they check.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { HostEvent, WindowEvent } from "../../rpc/contracts/host-events.ts";

const root = new URL("../..", import.meta.url).pathname;
const TABLES = "rpc/contracts/host-events.ts";
const ROOTS = ["base", "core", "core-host", "host", "model", "platform", "rpc", "ui"];
const NAMES: ReadonlySet<string> = new Set([...Object.values(HostEvent), ...Object.values(WindowEvent)]);
const TESTS = /\.(test|browser\.test|bench)\.tsx?$|\/testing\//;

function* sources(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name)) yield relative(root, path);
  }
}

/** Each event name written as a string in the code of `text` (comments left out), with its line. */
function eventNameLiterals(text: string, names: ReadonlySet<string> = NAMES): string[] {
  const found: string[] = [];
  text.split("\n").forEach((line, index) => {
    const code = line.trim();
    if (code.startsWith("//") || code.startsWith("*") || code.startsWith("/*")) return;
    for (const match of line.matchAll(/["'`](did[A-Za-z]+)["'`]/g)) {
      if (names.has(match[1]!)) found.push(`${index + 1}: ${match[1]}`);
    }
  });
  return found;
}

describe("the host's event names", () => {
  it("are found as strings in code, not in comments", () => {
    const text = [
      '// the window\'s "didFocus" events',
      ' * reads "didBlur"',
      'bus.subscribe("didFocus", listener);',
      "bus.subscribe(WindowEvent.DidBlur, listener);",
      "publisher.dispatch('didZoomFactorChanged', 2);",
      'bus.subscribe("didSomethingElse", listener);',
    ].join("\n");
    expect(eventNameLiterals(text)).toEqual(["3: didFocus", "5: didZoomFactorChanged"]);
  });

  it("are written only in the host's tables", () => {
    const written: string[] = [];
    for (const folder of ROOTS) {
      for (const file of sources(join(root, folder))) {
        if (file === TABLES || TESTS.test(file)) continue;
        const literals = eventNameLiterals(readFileSync(join(root, file), "utf8"));
        written.push(...literals.map((literal) => `${file}:${literal}`));
      }
    }
    expect(written).toEqual([]);
  });
});
