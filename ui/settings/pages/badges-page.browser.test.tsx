// The Badges page in real Chromium: the switch and the two sidebar modes show the core's state and send
// their account settings actions; the page reports itself loaded with the first state.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { BadgesPage } from "./badges-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const trigger = (dataId: string) =>
  document.querySelector<HTMLElement>(`[data-id="${dataId}"] [aria-haspopup="listbox"]`);

describe("the Badges page", () => {
  it("shows the core's badge settings and sends each change", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <BadgesPage state={{ route: "Badges" }} onLoaded={() => loaded.push("x")} />,
    );
    expect(loaded).toEqual([]);
    await act(async () =>
      services.states.settingsBadge.next({
        isApplicationBadgeEnabled: true,
        inboxBadgeMode: "new",
        customFoldersBadgeMode: "all",
      }),
    );
    expect(loaded).toEqual(["x"]);
    expect(trigger("SETTINGS_BADGE_INBOX_DROPDOWN")?.textContent).toContain("A mark for new mail");
    const badge = () =>
      document.querySelector<HTMLElement>(
        '[data-id="SETTINGS_BADGE_APPLICATION_CHECKBOX"] [role="switch"]',
      ) ?? document.querySelector<HTMLElement>('[data-id="SETTINGS_BADGE_APPLICATION_CHECKBOX"]');
    expect(badge()?.getAttribute("aria-checked")).toBe("true");
    await act(async () => badge()!.click());
    await choose("SETTINGS_BADGE_FOLDERS_DROPDOWN", "none");
    expect(services.writes).toEqual([
      { id: "changeApplicationBadgeState", newValue: false },
      { id: "changeSidebarCustomFolderBadgeMode", newValue: "none" },
    ]);
  });
});
