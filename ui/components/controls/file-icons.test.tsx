// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  ArchiveFileIcon,
  fileExtension,
  fileIconForExtension,
  fileTypeIcons,
  formatFileSize,
  GenericFileIcon,
  ImageFileIcon,
  isPreviewableImageExtension,
  SpreadsheetFileIcon,
} from "./file-icons.tsx";
import { CODING_COLOR_NAMES, labelColorPalette, namedLabelPalette } from "./palettes.ts";
import { DecorativeGlints } from "./scrollbars.tsx";

// Checks the file-name and size helpers, the icon lookup, the colour palettes and the decorative
// glints against fixed expectations. The helpers are called directly, while the icons and glints
// are rendered into the root held by `view` and read back from its host element. Each render runs
// inside `act`, so React has committed the DOM before a query looks at it. The flag set here tells
// React that `act` is supported; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

describe("file types", () => {
  // A dot counts only with text on both sides: ".env" has it at index 0 and "trailing." at the
  // last index, so both give "".
  it.each([
    ["Report.final.PDF", "pdf"],
    ["archive.tar.gz", "gz"],
    [".env", ""],
    ["README", ""],
    ["trailing.", ""],
  ])("the extension of %s is %j", (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  it("picks the icon of the family, any case, the generic one otherwise", () => {
    expect(fileIconForExtension("ZIP")).toBe(ArchiveFileIcon);
    expect(fileIconForExtension("png")).toBe(ImageFileIcon);
    expect(fileIconForExtension("csv")).toBe(SpreadsheetFileIcon);
    expect(fileIconForExtension("weird")).toBe(GenericFileIcon);
  });

  it("previews raster images inline, not SVG", () => {
    expect(["png", "JPG", "jpeg", "gif"].every(isPreviewableImageExtension)).toBe(true);
    expect(isPreviewableImageExtension("svg")).toBe(false);
    expect(isPreviewableImageExtension("pdf")).toBe(false);
  });

  // 1536 / 1024 is 1.5 KB. 3.25 GB becomes 32.5 tenths, which round up to 33 and read "3.3 GB".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [12 * 1024 * 1024, "12 MB"],
    [3.25 * 1024 ** 3, "3.3 GB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it("draws each of the ten icons at 52 px, taking the caller's attributes over its own", () => {
    const icons = Object.values(fileTypeIcons);
    expect(icons).toHaveLength(10);
    // Only the first icon gets a width, so one render shows both the override and the default.
    act(() =>
      view.root.render(
        icons.map((Icon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <Icon key={i} {...(i === 0 ? { width: 20 } : {})} />
        )),
      ),
    );
    const svgs = [...view.host.querySelectorAll("svg")];
    expect(svgs.map((svg) => svg.getAttribute("width"))).toEqual(["20", ...Array(9).fill("52")]);
  });
});

describe("palettes and glints", () => {
  it("the coding palette has 19 names in order with light and dark colours; the named one 19 colours", () => {
    expect(CODING_COLOR_NAMES).toHaveLength(19);
    // Comparing arrays checks the key order too, not just which names exist.
    expect(Object.keys(labelColorPalette)).toEqual([...CODING_COLOR_NAMES]);
    expect(labelColorPalette.codingBlue4).toEqual({ light: "#305AFA", dark: "#294DD5" });
    // A Map iterates in insertion order, so this slice pins the tenth and eleventh entries.
    expect([...namedLabelPalette.keys()].slice(9, 11)).toEqual(["sky", "azure"]);
    expect(namedLabelPalette.size).toBe(19);
  });

  it("places four hidden glints", () => {
    act(() => view.root.render(<DecorativeGlints />));
    const glints = [...view.host.querySelectorAll<HTMLElement>(".glint")];
    expect(glints.map((g) => [g.style.left, g.style.top, g.getAttribute("aria-hidden")])).toEqual([
      ["466px", "66px", "true"],
      ["736px", "300px", "true"],
      ["424px", "382px", "true"],
      ["612px", "436px", "true"],
    ]);
  });
});
