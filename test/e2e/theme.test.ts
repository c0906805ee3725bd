// The theme on the real application: the main window's page draws with the light or the dark palette as
// the system's appearance says, switching without a reload, with its generated rules in its one style
// element under the pages' policy, and the scrollbar's room in its layout variables.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { colors, darkColors } from "../../ui/foundation/theme/theme-colors.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/** "#RRGGBB" as the computed style writes it. */
const rgb = (hex: string): string => {
  // Drops the "#" and reads the six digits as one number, then shifts and masks out each byte:
  // "#1A2B3C" becomes "rgb(26, 43, 60)". Shorter forms such as "#FFF" would give wrong channels.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
};

const bodyColours = (page: Page) =>
  page.evaluate(() => {
    // The computed style lives in the browser, so only its two strings are sent back to the test.
    const style = getComputedStyle(document.body);
    return { color: style.color, background: style.backgroundColor };
  });

describe.skipIf(skipWithout("chromium"))("the theme of the main window", () => {
  let app: VeltoTestApp;
  let page: Page;
  // Shared by the whole suite: the listener set in beforeAll appends to it, and the last test
  // empties it before its reload.
  const consoleLines: string[] = [];

  beforeAll(async () => {
    // The import at the top is type-only and gone at run time, so the harness module is loaded
    // here, when the hook runs.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    page.on("console", (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    await page.waitForSelector("#session-status", { timeout: 30_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("follows the system's light and dark appearance without a reload", async () => {
    await page.emulateMedia({ colorScheme: "light" });
    await expect
      .poll(() => bodyColours(page))
      .toEqual({ color: rgb(colors.text), background: rgb(colors.colorBgWhite) });
    // A property on window lasts only as long as the loaded document. Finding it again after the
    // switch to dark proves that the page was not reloaded in between.
    await page.evaluate(() => {
      (window as { themeMark?: boolean }).themeMark = true;
    });

    await page.emulateMedia({ colorScheme: "dark" });
    await expect
      .poll(() => bodyColours(page))
      .toEqual({ color: rgb(darkColors.text), background: rgb(darkColors.colorBgDark) });
    expect(await page.evaluate(() => (window as { themeMark?: boolean }).themeMark)).toBe(true);

    await page.emulateMedia({ colorScheme: "light" });
    await expect
      .poll(() => bodyColours(page))
      .toEqual({ color: rgb(colors.text), background: rgb(colors.colorBgWhite) });
  });

  it("gives every named colour its value in the current appearance as a style variable", async () => {
    const variables = () =>
      page.evaluate((names) => {
        // The names come in as an argument because this function runs in the browser and cannot
        // see the test's own variables.
        const style = getComputedStyle(document.documentElement);
        return Object.fromEntries(
          names.map((name) => [name, style.getPropertyValue(`--color-${name}`).trim()]),
        );
      }, Object.keys(colors));
    // Light comes last on purpose of order: the emulated scheme stays on the page, and the last
    // test expects the light colours after its reload.
    for (const [scheme, palette] of [
      ["dark", darkColors],
      ["light", colors],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Compares the whole object, so both palettes must have exactly the same names, and each
      // variable must hold the palette's text as written, not its rgb form.
      await expect.poll(variables).toEqual(palette);
    }
  });

  it("draws its text in the bundled font, loaded from the application", async () => {
    const font = await page.evaluate(async () => {
      // Waits until pending font loads have settled; before that a face in use could still count
      // as loading and be filtered out.
      await document.fonts.ready;
      const loaded = [...document.fonts].filter((face) => face.status === "loaded");
      return {
        families: [...new Set(loaded.map((face) => face.family.replace(/"/g, "")))],
        body: getComputedStyle(document.body).fontFamily,
        sources: performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter((name) => name.endsWith(".woff2")),
      };
    });
    // The family must be both loaded and first in the body's font list, as a name in the list
    // alone could silently fall back to another font.
    expect(font.families).toContain("Inter Variable");
    expect(font.body.startsWith('"Inter Variable"')).toBe(true);
    expect(font.sources.length).toBeGreaterThan(0);
    // The port is left open in the pattern, while the host must be the local machine.
    for (const source of font.sources) expect(source).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it("leaves room for the system's scrollbar in its layout variables", async () => {
    const variables = await page.evaluate(() => {
      const block = document.querySelector("[data-layout-variables]") as HTMLElement;
      const style = getComputedStyle(block);
      const probe = document.createElement("div");
      probe.style.cssText = "width:100px;height:100px;overflow:scroll;position:absolute;top:-9999px";
      document.body.append(probe);
      // offsetWidth includes the scrollbar and clientWidth leaves it out, so the difference is the
      // bar's width: 100 - 85 gives 15, and bars drawn over the content give 0.
      const width = probe.offsetWidth - probe.clientWidth;
      probe.remove();
      return {
        width,
        scrollBarWidth: style.getPropertyValue("--scrollBarWidth").trim(),
        scrollBarOffset: style.getPropertyValue("--scrollBarOffset").trim(),
        windowHeaderHeight: style.getPropertyValue("--windowHeaderHeight").trim(),
      };
    });
    // The width is measured, not fixed, so it expects itself and serves to derive the other two.
    // These add up to 15: a 15 px bar needs an offset of 0px, a bar of 0 an offset of 15px.
    expect(variables).toEqual({
      width: variables.width,
      scrollBarWidth: `${variables.width}px`,
      scrollBarOffset: `${15 - variables.width}px`,
      windowHeaderHeight: "32px",
    });
  });

  it("keeps its generated rules in its one style element, with no policy violation after a reload", async () => {
    // Emptied in place because the listener holds this same array; lines from earlier tests then
    // cannot affect the policy check.
    consoleLines.length = 0;
    await page.reload();
    await page.waitForSelector("#session-status", { timeout: 30_000 });
    // Rules are counted through each element's sheet, which also includes rules inserted by script
    // that never appear in its text. The second selector leaves out the target itself and the
    // styles inside it, so it finds only strays.
    const styles = await page.evaluate(() => ({
      inTarget: document.querySelectorAll("#velto-styles style").length,
      elsewhere: document.querySelectorAll("style:not(#velto-styles):not(#velto-styles style)").length,
      rules: [...document.querySelectorAll<HTMLStyleElement>("#velto-styles style")].reduce(
        (count, element) => count + (element.sheet?.cssRules.length ?? 0),
        0,
      ),
    }));
    expect(styles.inTarget).toBeGreaterThan(0);
    expect(styles.elsewhere).toBe(0);
    expect(styles.rules).toBeGreaterThan(0);
    expect(await bodyColours(page)).toEqual({
      color: rgb(colors.text),
      background: rgb(colors.colorBgWhite),
    });
    expect(consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
  });
});
