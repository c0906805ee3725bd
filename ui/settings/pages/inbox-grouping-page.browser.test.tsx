// The inbox grouping page in real Chromium: each kind of mail shows the core's grouping and sends its own
// settings action; the page reports itself loaded with the first state.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { InboxGroupingPage } from "./inbox-grouping-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const selection = (kind: string) =>
  document.querySelector<HTMLElement>(
    `[data-id="SETTINGS_INBOX_GROUPING_${kind}_DROPDOWN"] [aria-haspopup="listbox"]`,
  )?.textContent;

describe("the inbox grouping page", () => {
  it("shows the core's grouping of each kind and sends each change as that kind's action", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <InboxGroupingPage state={{ route: "CompositeGroups" }} onLoaded={() => loaded.push("x")} />,
    );
    expect(loaded).toEqual([]);
    await act(async () =>
      services.states.settingsInboxGrouping.next({
        newslettersGrouping: "group",
        notificationsGrouping: "showAll",
        pinsGrouping: "group",
      }),
    );
    expect(loaded).toEqual(["x"]);
    expect(["NEWSLETTERS", "NOTIFICATIONS", "PINS"].map(selection)).toEqual([
      "In a section of their own",
      "Among the other mail",
      "In a section of their own",
    ]);
    await choose("SETTINGS_INBOX_GROUPING_PINS_DROPDOWN", "showAll");
    await choose("SETTINGS_INBOX_GROUPING_NOTIFICATIONS_DROPDOWN", "group");
    expect(services.writes).toEqual([
      { type: "changeInboxPinsGrouping", newValue: "showAll" },
      { type: "changeInboxNotificationsGrouping", newValue: "group" },
    ]);
  });
});
