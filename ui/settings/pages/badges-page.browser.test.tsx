// The Badges page in real Chromium: the switch, what the icon counts, the counted accounts and the
// sidebar modes show the core's state and send their account settings actions; the page reports
// itself loaded with the first state.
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

/**
 * Finds the button that opens the list inside a dropdown row. The tests read the selected text and
 * the `disabled` attribute from this button and not from the row around it.
 */
const trigger = (dataId: string) =>
  document.querySelector<HTMLElement>(`[data-id="${dataId}"] [aria-haspopup="listbox"]`);

/**
 * Accepts both places where the data-id may sit: on a wrapper around the switch, or on the switch
 * element itself. The inner element is tried first, since a wrapper would not carry
 * `aria-checked`.
 */
const switchOf = (dataId: string) =>
  document.querySelector<HTMLElement>(`[data-id="${dataId}"] [role="switch"]`) ??
  document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);

/**
 * The row ids below are derived from these accounts: this one appears as "mail:work".
 */
const WORK = { type: "mailAccount", identifier: { type: "mailAccount", value: "work" } } as const;
/**
 * A shared account is identified by two parts, and both go into its row id: team 1 and inbox 2
 * give "shared:1/2".
 */
const TEAM = { type: "sharedAccount", identifier: { teamId: "1", sharedInboxId: "2" } } as const;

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
    // The values differ from one setting to the next, so a dropdown wired to the wrong field would
    // show the wrong text: the inbox is on "new" and the shared inboxes are on "none".
    await act(async () =>
      services.states.settingsBadge.next({
        isApplicationBadgeEnabled: true,
        counterMode: "all",
        accounts: [
          { account: WORK, title: "Work", included: true },
          { account: TEAM, title: "Support", included: false },
        ],
        inboxBadgeMode: "new",
        customFoldersBadgeMode: "all",
        sharedInboxOpenBadgeMode: "none",
      }),
    );
    expect(loaded).toEqual(["x"]);
    // Checks the translated text of the selected row: "new" reads as a mark for new mail and
    // "none" as nothing.
    expect(trigger("SETTINGS_BADGE_INBOX_DROPDOWN")?.textContent).toContain("A mark for new mail");
    expect(trigger("SETTINGS_BADGE_SHARED_INBOXES_DROPDOWN")?.textContent).toContain("Nothing");
    expect(switchOf("SETTINGS_BADGE_ACCOUNT_mail:work")?.getAttribute("aria-checked")).toBe("true");
    expect(switchOf("SETTINGS_BADGE_ACCOUNT_shared:1/2")?.getAttribute("aria-checked")).toBe("false");
    const badge = () =>
      document.querySelector<HTMLElement>(
        '[data-id="SETTINGS_BADGE_APPLICATION_CHECKBOX"] [role="switch"]',
      ) ?? document.querySelector<HTMLElement>('[data-id="SETTINGS_BADGE_APPLICATION_CHECKBOX"]');
    expect(badge()?.getAttribute("aria-checked")).toBe("true");
    await choose("SETTINGS_BADGE_COUNTER_MODE_DROPDOWN", "new");
    // This account starts as not included, so the click must send `newValue: true` along with the
    // full account object, not the row id.
    await act(async () => switchOf("SETTINGS_BADGE_ACCOUNT_shared:1/2")!.click());
    // The icon's switch was on, so this click sends false. No new state follows, so the dropdowns
    // changed next are still enabled.
    await act(async () => badge()!.click());
    await choose("SETTINGS_BADGE_FOLDERS_DROPDOWN", "none");
    await choose("SETTINGS_BADGE_SHARED_INBOXES_DROPDOWN", "new");
    // One entry for each of the five changes, in the order they were made. The exact comparison
    // also shows that mounting the page and receiving the state wrote nothing.
    expect(services.writes).toEqual([
      { id: "changeApplicationBadgeCounterMode", newValue: "new" },
      { id: "changeApplicationBadgeAccountIncludeState", account: TEAM, newValue: true },
      { id: "changeApplicationBadgeState", newValue: false },
      { id: "changeSidebarCustomFolderBadgeMode", newValue: "none" },
      { id: "changeSidebarSharedInboxOpenBadgeMode", newValue: "new" },
    ]);
  });

  // With the icon's badge off, the counter mode and the account switches are disabled, while the
  // sidebar's inbox dropdown stays usable, because the sidebar counts do not depend on the icon.
  it("disables what the icon counts while the icon shows no count", async () => {
    const services = testPageServices();
    await renderPage(view, services, <BadgesPage state={{ route: "Badges" }} onLoaded={() => {}} />);
    await act(async () =>
      services.states.settingsBadge.next({
        isApplicationBadgeEnabled: false,
        counterMode: "new",
        accounts: [{ account: WORK, title: "Work", included: true }],
        inboxBadgeMode: "all",
        customFoldersBadgeMode: "all",
        sharedInboxOpenBadgeMode: "all",
      }),
    );
    expect(trigger("SETTINGS_BADGE_COUNTER_MODE_DROPDOWN")?.hasAttribute("disabled")).toBe(true);
    expect(switchOf("SETTINGS_BADGE_ACCOUNT_mail:work")?.hasAttribute("disabled")).toBe(true);
    expect(trigger("SETTINGS_BADGE_INBOX_DROPDOWN")?.hasAttribute("disabled")).toBe(false);
  });
});
