// The Inbox page in real Chromium: it reports itself loaded and each row opens its page with the Inbox as
// the way back.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { InboxPage } from "./inbox-page.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

describe("the Inbox page", () => {
  it("opens the priority, new senders and grouping pages", async () => {
    const { navigation, steps } = recordingNavigation({ route: "Inbox" });
    const loaded: string[] = [];
    await renderPage(
      view,
      testPageServices(),
      <SettingsPageNavigationContext.Provider value={navigation}>
        <InboxPage state={{ route: "Inbox" }} onLoaded={() => loaded.push("x")} />
      </SettingsPageNavigationContext.Provider>,
    );
    expect(loaded).toEqual(["x"]);
    for (const row of ["PRIORITY", "NEW_SENDERS", "GROUPING"]) {
      await act(async () =>
        document.querySelector<HTMLElement>(`[data-id="SETTINGS_INBOX_${row}_ROW"]`)!.click(),
      );
    }
    expect(steps).toEqual([
      [{ route: "InboxPriority" }, { route: "Inbox" }],
      [{ route: "InboxNewSenders" }, { route: "Inbox" }],
      [{ route: "CompositeGroups" }, { route: "Inbox" }],
    ]);
  });
});
