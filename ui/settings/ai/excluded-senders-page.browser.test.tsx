// The excluded senders page in real Chromium: the empty note, one row per sender (the name only when
// known) and the removal it sends; removing the last sender leaves the empty note.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { AutoDraftDisabledContactsState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordLoggedErrors, renderPage, testPageServices } from "../pages/testing/page-services.tsx";
import { AutoDraftExcludedSendersPage } from "./excluded-senders-page.tsx";

/**
 * Mounts the page over test services, pushes contact lists into the state by hand and reads the
 * result from the DOM. A click on a row's button comes back as an entry in `services.writes`,
 * while the rows change only when the test pushes the next list. So sending the removal and
 * showing its effect are checked as two separate steps.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * A missing name becomes `{ hasValue: false }` and not an undefined field, because the page reads
 * `hasValue` before it touches `value`.
 */
const sender = (email: string, name?: string) => ({
  email,
  displayName: name === undefined ? { hasValue: false as const } : { hasValue: true as const, value: name },
  avatar: { hasValue: false as const },
});

describe("the excluded senders page", () => {
  it("lists the senders, removes one on its button, and shows the empty note once none is left", async () => {
    const services = testPageServices();
    await renderPage(
      view,
      services,
      <AutoDraftExcludedSendersPage state={{ route: "AutoDraftDisabledContacts" }} onLoaded={() => {}} />,
    );
    // Runs inside `act`, so React has applied the new state before the next assertion reads the
    // DOM.
    const show = (state: AutoDraftDisabledContactsState) =>
      act(async () => services.states.autoDraftDisabledContacts.next(state));
    await show({ contacts: [sender("ann@x.test", "Ann Lee"), sender("bob@x.test")] });
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-id="AUTO_DRAFT_EXCLUDED_SENDER"]')];
    // `textContent` joins address, name and button label without a separator; the second row has
    // no name, so its label follows the address directly.
    expect(rows().map((row) => row.textContent)).toEqual(["ann@x.testAnn LeeRemove", "bob@x.testRemove"]);
    await act(async () =>
      rows()[1]!.querySelector<HTMLElement>('[data-id="DELETE_ACCOUNT_FROM_EXCLUDED_SENDERS"]')!.click(),
    );
    expect(services.writes).toEqual([
      { type: "setAutoDraftDisabledForContact", email: "bob@x.test", disabled: false },
    ]);
    await show({ contacts: [] });
    expect(rows()).toEqual([]);
    expect(document.querySelector('[data-id="SETTINGS_AUTO_DRAFT_EXCLUDED_SENDERS_PAGE"]')?.textContent).toBe(
      "The AI writes automatic drafts for every sender.",
    );
  });
});
