// The priority page in real Chromium: the eleven options, the core's count shown as chosen, and each choice
// sent as its limit; the page reports itself loaded with the first state.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { PriorityPage } from "./priority-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
// Returning the result of initI18n lets Vitest wait for it when it is a promise. The assertions
// below compare English texts such as "Show 3 emails", so the language has to be set before the
// first render.
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const DROPDOWN = "SETTINGS_PRIORITY_SETTINGS_DROPDOWN";
/**
 * Looks the dropdown up afresh on each call, so it follows re-renders, and gives null when the
 * page has no such dropdown. The card test relies on that null.
 */
const trigger = () =>
  document.querySelector<HTMLElement>(`[data-id="${DROPDOWN}"] [aria-haspopup="listbox"]`);

describe("the priority page", () => {
  it("shows the core's count and sends each choice as its limit", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <PriorityPage state={{ route: "InboxPriority" }} onLoaded={() => loaded.push("x")} />,
    );
    // The page is mounted but its state stream has sent nothing yet, so there must be no report so
    // far.
    expect(loaded).toEqual([]);
    await act(async () =>
      services.states.settingsInboxPriority.next({ ungrouppedPriorityEmail: { type: "value", value: 3 } }),
    );
    expect(loaded).toEqual(["x"]);
    expect(trigger()?.textContent).toBe("Show 3 emails");
    await act(async () => trigger()!.click());
    // Array.from counts i from 0 to 9, so the expected values run from "value@1" to "value@10"
    // behind "allEmails".
    expect(
      [...document.querySelectorAll('[role="option"]')].map((o) => o.getAttribute("data-value")),
    ).toEqual(["allEmails", ...Array.from({ length: 10 }, (_, i) => `value@${i + 1}`)]);
    expect(document.querySelector('[role="option"][data-value="value@1"]')?.textContent).toBe("Show 1 email");
    await act(async () => trigger()!.click());
    await choose(DROPDOWN, "value@10");
    await choose(DROPDOWN, "allEmails");
    // The option strings must reach the action as typed limits: "value@10" becomes the number 10,
    // and "allEmails" carries no value at all.
    expect(services.writes).toEqual([
      { type: "changeUngrouppedPriorityEmailCount", newValue: { type: "value", value: 10 } },
      { type: "changeUngrouppedPriorityEmailCount", newValue: { type: "allEmails" } },
    ]);
  });

  it("opened for one home card, shows only that card's settings, which cannot hide it", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <PriorityPage
        state={{ route: "InboxPriority", cardType: "priority" } as never}
        onLoaded={() => loaded.push("x")}
      />,
    );
    const card = {
      cardType: "priority",
      enabled: true,
      settings: {
        maxValueForGrouping: 5,
        grouping: { hasValue: false },
        itemsLimit: { hasValue: true, value: { type: "value", value: 5 } },
        accounts: { hasValue: false },
      },
    };
    // The load report of this view hangs on settingsInboxPriority, while the card's own settings
    // are in settingsInbox, so both streams are fed inside one act.
    await act(async () => {
      services.states.settingsInbox.next({
        smartInbox: { cardAction: { type: "done" }, cards: [card] },
      } as never);
      services.states.settingsInboxPriority.next({ ungrouppedPriorityEmail: { type: "allEmails" } });
    });
    expect(loaded).toEqual(["x"]);
    // The count dropdown belongs to the plain view, which must not be rendered beside the card.
    expect(trigger()).toBeNull();
    expect(document.querySelector('[data-id="SETTINGS_HOME_CARD_PANEL"]')?.getAttribute("data-card")).toBe(
      "priority",
    );
    // The selector accepts the id either on an ancestor of the switch or on the switch itself.
    const enabled = document.querySelector<HTMLElement>(
      '[data-id="SETTINGS_HOME_CARD_ENABLED_CHECKBOX"] [role="switch"], [role="switch"][data-id="SETTINGS_HOME_CARD_ENABLED_CHECKBOX"]',
    );
    expect(enabled?.hasAttribute("disabled")).toBe(true);
  });
});
