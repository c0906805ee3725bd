// The swipe actions page in real Chromium: the four swipes show the core's configuration, each pick sends
// the whole configuration with that swipe changed, and a second pick before the core answers keeps the first.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SwipeSettingsState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SwipeActionsPage } from "./swipe-actions-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
// Returning the promise makes vitest wait for the texts before the first test, as the expectations
// compare English wording.
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * Used both as a stored option and as an offered one. The page gives it the value `moveTo:archive`
 * and the text "Move to Archive".
 */
const archive = {
  type: "moveTo",
  folderID: { hasValue: true, value: { type: "unified", unifiedFolderIdentifier: "archive" } },
};
/**
 * The right long option is deliberately absent from `availableOptions`, which exercises the page's
 * handling of a stored option that is no longer offered. The other three stored options are all in
 * the list.
 */
const STATE = {
  configuration: {
    leftShortOption: { type: "toggleDone" },
    leftLongOption: archive,
    rightShortOption: { type: "toggleRead" },
    rightLongOption: { type: "exportToIntegration", integration: { type: "notion" } },
  },
  availableOptions: [
    { type: "none" },
    { type: "toggleRead" },
    { type: "toggleDone" },
    { type: "togglePin" },
    archive,
  ],
  accountFolderInfos: [],
} as unknown as SwipeSettingsState;

/**
 * Reads the text on the dropdown's trigger. A missing row gives undefined, so the comparison fails
 * with a readable difference instead of throwing.
 */
const selection = (dataId: string) =>
  document.querySelector<HTMLElement>(`[data-id="${dataId}"] [aria-haspopup="listbox"]`)?.textContent;

/**
 * Opens the page and checks the loaded report on the way: none before the core's state, exactly
 * one after it.
 */
async function open() {
  const services = testPageServices();
  const loaded: string[] = [];
  await renderPage(
    view,
    services,
    <SwipeActionsPage state={{ route: "SwipeActions" }} onLoaded={() => loaded.push("x")} />,
  );
  expect(loaded).toEqual([]);
  await act(async () => services.states.settingsSwipes.next(STATE));
  expect(loaded).toEqual(["x"]);
  return services;
}

/**
 * With `moveTo` below, `folderOf("work", "f-clients")` becomes the dropdown value
 * `moveTo:work/f-clients`.
 */
const folderOf = (accountIdentifier: string, folderIdentifier: string) => ({
  type: "account",
  accountIdentifier,
  folderIdentifier,
});
const moveTo = (folder: object) => ({ type: "moveTo", folderID: { hasValue: true, value: folder } });

describe("the swipe actions page", () => {
  it("names a move to one account's folder by its path and, with two accounts, by its account", async () => {
    const services = testPageServices();
    await renderPage(
      view,
      services,
      <SwipeActionsPage state={{ route: "SwipeActions" }} onLoaded={() => {}} />,
    );
    const clients = folderOf("work", "f-clients");
    const receipts = folderOf("home", "f-receipts");
    // The configuration and options stay the same between calls; the account list alone varies, so
    // a changed label can come from nothing else.
    const state = (accounts: readonly object[]) =>
      ({
        ...STATE,
        configuration: { ...STATE.configuration, leftLongOption: moveTo(clients) },
        availableOptions: [...STATE.availableOptions, moveTo(clients), moveTo(receipts)],
        accountFolderInfos: accounts,
      }) as unknown as SwipeSettingsState;
    const work = {
      accountAddress: "me@work.test",
      accountDisplayName: { hasValue: true, value: "Work" },
      folderInfos: [{ folderID: clients, displayName: "Projects/Clients" }],
    };
    const home = {
      accountAddress: "me@home.test",
      accountDisplayName: { hasValue: false },
      folderInfos: [{ folderID: receipts, displayName: "Receipts" }],
    };
    // One account needs no owner after the folder name. The second state adds `home`, and the same
    // stored option gains "(Work)".
    await act(async () => services.states.settingsSwipes.next(state([work])));
    expect(selection("SETTINGS_SWIPE_LEFT_LONG_DROPDOWN")).toBe("Move to Projects/Clients");
    await act(async () => services.states.settingsSwipes.next(state([work, home])));
    expect(selection("SETTINGS_SWIPE_LEFT_LONG_DROPDOWN")).toBe("Move to Projects/Clients (Work)");
    // The option is picked by its dropdown value, which holds account and folder. The write must
    // still carry the left long option untouched.
    await choose("SETTINGS_SWIPE_RIGHT_LONG_DROPDOWN", "moveTo:home/f-receipts");
    expect(services.writes).toEqual([
      {
        type: "changeSwipesConfiguration",
        configuration: {
          ...STATE.configuration,
          leftLongOption: moveTo(clients),
          rightLongOption: moveTo(receipts),
        },
      },
    ]);
  });

  // The fourth text is the case to watch: the page appends the stored export option to the offered
  // ones, otherwise that dropdown would have no chosen row.
  it("shows each swipe's option, a stored one the core no longer offers included", async () => {
    await open();
    expect(
      ["LEFT_SHORT", "LEFT_LONG", "RIGHT_SHORT", "RIGHT_LONG"].map((side) =>
        selection(`SETTINGS_SWIPE_${side}_DROPDOWN`),
      ),
    ).toEqual(["Mark as done", "Move to Archive", "Mark as read or unread", "Export to a connected service"]);
  });

  it("sends the whole configuration with the picked swipe, building a quick second pick on the first", async () => {
    const services = await open();
    // No new state is sent between the two picks, so the page must remember its first
    // configuration. Built on the stored state alone, the second write would put `toggleDone` back
    // on the left short swipe.
    await choose("SETTINGS_SWIPE_LEFT_SHORT_DROPDOWN", "togglePin");
    await choose("SETTINGS_SWIPE_RIGHT_SHORT_DROPDOWN", "none");
    expect(services.writes).toEqual([
      {
        type: "changeSwipesConfiguration",
        configuration: { ...STATE.configuration, leftShortOption: { type: "togglePin" } },
      },
      {
        type: "changeSwipesConfiguration",
        configuration: {
          ...STATE.configuration,
          leftShortOption: { type: "togglePin" },
          rightShortOption: { type: "none" },
        },
      },
    ]);
    // The page shows what the core stores, not what it sent.
    expect(selection("SETTINGS_SWIPE_LEFT_SHORT_DROPDOWN")).toBe("Mark as done");
  });
});
