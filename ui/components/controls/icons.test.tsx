// @vitest-environment happy-dom

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { Archive, Bell, Dot, ZoomIn } from "lucide-react";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { contributeIcons, glyphOf, hasGlyph } from "./icon-set.ts";
import { ColoredIcon, Icon, InlineIcon } from "./icons.tsx";

/** Every literal icon name in the views' sources. */
function viewIconNames(): string[] {
  // A set, since many views use the same icon and each name needs checking once.
  const names = new Set<string>();
  const walk = (folder: string) => {
    // Test sources are passed over, so made-up names such as "Qwerty" are not collected. The
    // pattern finds quoted names after `icon` or `iconName`, as in `icon="Eye"` or `icon: "Eye"`;
    // a name computed at run time is not seen.
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry))
        for (const match of readFileSync(path, "utf8").matchAll(
          /\bicon(?:Name)?[=:] ?\{?"([A-Z][A-Za-z0-9]+)"/g,
        ))
          names.add(match[1] as string);
    }
  };
  // Two folders up from this one is `ui`, so the scan covers the foundation sources as well as the
  // components.
  walk(resolve(import.meta.dirname, "..", ".."));
  return [...names];
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * Queries afresh on each call, so it reads the svg of the latest render. The cast hides the null
 * that comes back when nothing is drawn.
 */
const svg = () => view.host.querySelector("svg") as SVGSVGElement;

describe("icons", () => {
  it.each([
    ["a named icon", "ZoomIn", ZoomIn],
    ["a name read by its words", "SomeFeatureArchiveAction", Archive],
    ["a name that says nothing", "Qwerty", Dot],
  ])("%s gets its glyph", (_, name, glyph) => {
    expect(glyphOf(name)).toBe(glyph);
  });

  it("a contributed name draws the glyph its feature gave", () => {
    // The order matters: before the contribution the name resolves to the bell, and afterwards the
    // contributed glyph takes precedence. No other test here uses this name.
    expect(glyphOf("FeatureOwnBell")).toBe(Bell);
    contributeIcons({ FeatureOwnBell: Archive });
    expect(glyphOf("FeatureOwnBell")).toBe(Archive);
  });

  it("every icon name the views give has a glyph other than the neutral dot", () => {
    const names = viewIconNames();
    // Guards the next check, which would pass on an empty list if the scan found no files or the
    // pattern stopped matching.
    expect(names.length).toBeGreaterThan(100);
    // Comparing the filtered list with an empty one makes a failure print the names that lack a
    // glyph.
    expect(names.filter((name) => !hasGlyph(name))).toEqual([]);
  });

  it("an icon draws its glyph of the set, is 24 px by default and hidden from assistive technology", () => {
    act(() =>
      view.root.render(<Icon icon="CrossSmall" color="colorBlue1" className="own" data-id="close" />),
    );
    // The classes pass through `cn`, which drops utility classes it considers conflicting, so this
    // also shows that all five survive the merge.
    for (const name of ["icon", "icon-CrossSmall", "icon-size-24", "colorBlue1", "own"])
      expect(svg().classList.contains(name)).toBe(true);
    // The glyph's paths stand in the svg itself, with no reference to a shared sprite.
    expect(svg().querySelector("use")).toBeNull();
    expect(svg().querySelectorAll("path").length).toBeGreaterThan(0);
    expect([svg().getAttribute("aria-hidden"), svg().getAttribute("data-id")]).toEqual(["true", "close"]);
    expect([svg().getAttribute("width"), svg().getAttribute("height")]).toEqual(["24", "24"]);
  });

  it("a labelled icon is shown to assistive technology", () => {
    act(() => view.root.render(<Icon icon="Eye" size={16} aria-label="Show" aria-hidden={false} />));
    expect([svg().getAttribute("aria-hidden"), svg().getAttribute("aria-label")]).toEqual(["false", "Show"]);
    expect(svg().classList.contains("icon-size-16")).toBe(true);
    expect([svg().getAttribute("width"), svg().getAttribute("height")]).toEqual(["16", "16"]);
  });

  it("an inline icon sits on the text line", () => {
    act(() => view.root.render(<InlineIcon icon="Eye" />));
    expect([svg().style.display, svg().style.verticalAlign]).toEqual(["inline-block", "middle"]);
  });

  // Dimming needs all three conditions to be absent, so each opaque case sets just one of them.
  it.each([
    ["with a colour: opaque", { color: "red" }, "1"],
    ["plain: dimmed", {}, "0.5"],
    ["focused: opaque", { isFocused: true }, "1"],
    ["with the dimming switched off: opaque", { opacityDisabled: true }, "1"],
  ])("a coloured icon %s", (_, props, opacity) => {
    act(() => view.root.render(<ColoredIcon icon="Eye" {...props} />));
    expect(svg().style.opacity).toBe(opacity);
  });

  it("a coloured icon without an icon renders nothing", () => {
    act(() => view.root.render(<ColoredIcon />));
    expect(view.host.innerHTML).toBe("");
  });
});
