import { describe, expect, it } from "vitest";
import { SETTINGS_ROUTES } from "../shell/settings-routes.ts";
import { SETTINGS_OWN_PAGES, settingsRoutePages } from "./settings-pages.ts";

// The routes still shown by the stand-in page; each page that lands leaves this list.
const STAND_IN_ROUTES = SETTINGS_ROUTES.filter((route) => route !== "SupportLegalNotes");

describe("the settings pages", () => {
  it("gives every route a page: its own where one is registered, else the stand-in", async () => {
    const pages = settingsRoutePages(SETTINGS_OWN_PAGES);
    expect([...pages.keys()]).toEqual(SETTINGS_ROUTES);
    expect([...pages.values()].filter((page) => page.standIn).map((page) => page.route)).toEqual(
      STAND_IN_ROUTES,
    );
    const legal = pages.get("SupportLegalNotes");
    expect(legal).toMatchObject({ standIn: false, title: "t:settingsLegalNotesTitle" });
    expect((await legal?.load())?.name).toBe("LegalNotesPage");
    expect((await pages.get("General")?.load())?.name).toBe("StandInSettingsPage");
  });

  it("refuses a page contributed twice for one route", () => {
    expect(() => settingsRoutePages([...SETTINGS_OWN_PAGES, ...SETTINGS_OWN_PAGES])).toThrow(
      'Settings page "SupportLegalNotes" is contributed twice',
    );
  });
});
