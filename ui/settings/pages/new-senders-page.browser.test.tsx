// The new senders page in real Chromium: the core's mode selected, a choice sent as the settings
// action, and the command center's key in the description (none while it has no key).
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { NewSendersPage } from "./new-senders-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

/**
 * Drives the page through fake services whose subjects stand for the core's state and the hot key.
 * One test walks the steps in order, since each expectation builds on the value pushed before it.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const page = () => document.querySelector('[data-id="SETTINGS_NEW_SENDERS_PAGE"]');
/**
 * The element that opens the list, whose text is the selected option.
 */
const trigger = () =>
  document.querySelector<HTMLElement>('[data-id="SETTINGS_NEW_SENDERS_DROPDOWN"] [aria-haspopup="listbox"]');

describe("the new senders page", () => {
  it("shows the core's mode, sends a choice and names the command center's key", async () => {
    // Not a Mac, so the key is expected in the "Ctrl+K" form.
    const services = testPageServices({ isMac: false });
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <NewSendersPage state={{ route: "InboxNewSenders" }} onLoaded={() => loaded.push("x")} />,
    );
    // No key has been emitted yet, so the placeholder is filled with an empty text and the
    // brackets stay empty.
    expect(page()?.textContent).toContain("from the command center ()");
    await act(async () => services.states.settingsGatekeeper.next({ newSendersMode: "explicit" }));
    // The page reports loaded for the gatekeeper state, not for mounting or the hot key.
    expect(loaded).toEqual(["x"]);
    expect(trigger()?.textContent).toContain("Held until you accept the sender");
    await act(async () => services.commandCenterHotKey.next({ code: "KeyK", ctrl: true }));
    expect(page()?.textContent).toContain("from the command center (Ctrl+K)");
    await choose("SETTINGS_NEW_SENDERS_DROPDOWN", "off");
    expect(services.writes).toEqual([{ type: "changeGateKeeperNewSenderMode", newValue: "off" }]);
  });
});
