// The Accessibility page in real Chromium: the factors as percentages, the zoom keys in the description,
// a chosen factor set on the window's zoom and the window's factor shown.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AccessibilityPage, zoomHotKeyLabel, zoomPercent } from "./accessibility-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
// Returned rather than dropped, so that Vitest waits for the texts before the first test; the
// labels below are compared in English.
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * Queried anew on each call, so a poll sees the element now in the page; null until the row is
 * drawn, hence the "?." at its uses.
 */
const trigger = () =>
  document.querySelector('[data-id="SETTINGS_ACCESSIBILITY_ZOOM"] [aria-haspopup="listbox"]');

describe("the Accessibility page", () => {
  it.each([
    [0.7, "70%"],
    [1, "100%"],
    [1.1, "110%"],
    [1.25, "125%"],
    [1.75, "175%"],
    [2, "200%"],
  ])("shows the factor %d as %s", (factor, text) => {
    expect(zoomPercent(factor)).toBe(text);
  });

  // An action without a key leaves no gap between the slashes. In the last case the first key has
  // ctrl and the last one has no modifier, so no "Ctrl" is shown.
  it.each([
    ["no zoom keys", [], ""],
    [
      "command keys",
      [
        { code: "Plus", metaKey: true },
        { code: "Minus", metaKey: true },
        { code: "Digit0", metaKey: true },
      ],
      "Cmd +/-/0",
    ],
    [
      "control keys, one action without",
      [{ code: "Plus", ctrl: true }, undefined, { code: "Digit0", ctrl: true }],
      "Ctrl +/0",
    ],
    ["the last key's modifiers", [{ code: "Plus", ctrl: true }, { code: "Minus" }], "+/-"],
  ] as const)("with %s the keys read %j", (_, keys, label) => {
    expect(zoomHotKeyLabel(keys)).toBe(label);
  });

  it("shows the window's factor, sets a chosen one and follows the zoom keys", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <AccessibilityPage state={{ route: "Accessibility" }} onLoaded={() => loaded.push("x")} />,
    );
    await expect.poll(() => loaded).toEqual(["x"]);
    expect(trigger()?.getAttribute("aria-label")).toBe("Zoom, 100%");
    // Rows are chosen by their value, the factor as text, and not by the "125%" they show.
    await choose("SETTINGS_ACCESSIBILITY_ZOOM", "1.25");
    expect(services.writes).toEqual([{ zoom: 1.25 }]);
    // The page keeps no choice of its own: the label moves only when the written factor comes back
    // through the services' stream.
    await expect.poll(() => trigger()?.getAttribute("aria-label")).toBe("Zoom, 125%");
    // A factor set elsewhere (a zoom key) shows too.
    await act(async () => services.zoomFactor.next(0.9));
    await expect.poll(() => trigger()?.getAttribute("aria-label")).toBe("Zoom, 90%");
    // Falls back to the whole page's text when the row has no element with that role, so the check
    // doesn't depend on where the description is drawn.
    const description = () =>
      document.querySelector('[data-id="SETTINGS_ACCESSIBILITY_ZOOM"] [data-role="description"]')
        ?.textContent ?? document.body.textContent;
    // Both keys have ctrl, so the label is "Ctrl" plus "+/-", which the translated description
    // then takes in.
    await act(async () =>
      services.zoomHotKeys.next([
        { code: "Plus", ctrl: true },
        { code: "Minus", ctrl: true },
      ]),
    );
    await expect.poll(description).toContain("Change it with Ctrl +/-.");
  });
});
