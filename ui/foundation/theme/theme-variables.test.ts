// The CSS variables the views read: each is one the theme or a view sets, or is read with a fallback; and a
// name in the theme's own `--color-` family is a colour of the palette, so it follows the appearance.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { colorVariable } from "./design.ts";
import { colors, type ThemeColorName } from "./theme-colors.ts";

const ui = join(import.meta.dirname, "../..");

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Read {
  readonly name: string;
  readonly fallback: string | undefined;
  readonly file: string;
}

const files = sources(ui).map((path) => ({ file: relative(ui, path), text: readFileSync(path, "utf8") }));
const reads: Read[] = files.flatMap(({ file, text }) =>
  // A name built at run time (`var(--color-${name})`) is not one to check here.
  [...text.matchAll(/var\(\s*(--[A-Za-z0-9_-]+)\s*(?:\)|,\s*([^;"`]*))/g)].map((m) => ({
    name: m[1] as string,
    fallback: m[2],
    file,
  })),
);
const declared = new Set([
  ...(Object.keys(colors) as ThemeColorName[]).map(colorVariable),
  ...files.flatMap(({ text }) =>
    [...text.matchAll(/(?:^|[\s{;"'`(])(--[A-Za-z0-9_-]+)\s*[:"'`]/g)].map((m) => m[1] as string),
  ),
]);
const palette = new Set((Object.keys(colors) as ThemeColorName[]).map(colorVariable));

describe("the CSS variables the views read", () => {
  it("finds the views' reads", () => {
    expect(reads.length).toBeGreaterThan(50);
    expect(reads.some((r) => palette.has(r.name))).toBe(true);
  });

  it("reads no variable without a fallback that neither the theme nor a view sets", () => {
    const unset = reads.filter((r) => r.fallback === undefined && !declared.has(r.name));
    expect(unset.map((r) => `${r.file}: ${r.name}`)).toEqual([]);
  });

  it("gives a variable no view sets no opaque colour to fall back on: that colour would never follow the appearance", () => {
    const opaque = /^(#[0-9a-f]{3,8}\b|rgb\(|hsl\(|white\b|black\b)/i;
    const fixed = reads.filter(
      (r) => r.fallback !== undefined && !declared.has(r.name) && opaque.test(r.fallback.trim()),
    );
    expect(fixed.map((r) => `${r.file}: ${r.name}`)).toEqual([]);
  });

  it("reads the theme's colour family only for colours of the palette", () => {
    const unknown = reads.filter((r) => r.name.startsWith("--color-") && !palette.has(r.name));
    expect(unknown.map((r) => `${r.file}: ${r.name}`)).toEqual([]);
  });
});
