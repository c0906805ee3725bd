// The Appearance and Labels pages in real Chromium: each control sends its settings action, the layout
// goes to the split layout and sends none, and the pages show what the core sends next.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsAppearanceState, SettingsLabelsState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AppearancePage, LabelsPage } from "./appearance-pages.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
// The logged error recorder and the English texts are set up before the first test. Returning the
// promise makes the runner wait for the translations.
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The base state that the test spreads from. `hideSharedInboxPosition` starts as true so that the
 * test can first see the shared inboxes row absent and later see it appear.
 */
const APPEARANCE: SettingsAppearanceState = {
  layoutMode: "switchInsideInbox",
  themeMode: "system",
  mailListPreviewMode: "compact",
  emailPreviewLimit: { type: "value", value: 1 },
  avatarsShowingMode: "everywhere",
  assignedToMePosition: "unifiedInbox",
  sharedInboxPosition: "unifiedInbox",
  hideSharedInboxPosition: true,
  assignmentSortOrder: "newestToOldest",
};

const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
/**
 * Gives "true" or "false" for a slider option, null if the element has no such attribute, and
 * undefined if the element is not there, so a missing option cannot pass as an unpressed one.
 */
const pressed = (id: string) => $(`[data-id="${id}"]`)?.getAttribute("aria-pressed");

describe("the Appearance page", () => {
  it("sends each control's settings action, hands the layout to the split, and follows the core", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <AppearancePage state={{ route: "Appearance" }} onLoaded={() => loaded.push("x")} />,
    );
    // Nothing has been sent yet, so the page must not have reported itself loaded. Checking this
    // before the first state shows that the later "x" is caused by the state and not by mounting.
    expect(loaded).toEqual([]);
    await act(async () => services.states.settingsAppearance.next(APPEARANCE));
    await expect.poll(() => loaded).toEqual(["x"]);
    expect(pressed("SETTINGS_APPEARANCE_THEME-system")).toBe("true");
    expect($('[data-id="SETTINGS_APPEARANCE_SHARED_INBOXES_POSITION"]')).toBeNull();

    await userEvent.click($('[data-id="SETTINGS_APPEARANCE_THEME-dark"]')!);
    await userEvent.click($('[data-id="SETTINGS_APPEARANCE_PREVIEW_MODE-expanded"]')!);
    await choose("SETTINGS_APPEARANCE_PREVIEW_LIMIT", "hide");
    // The dropdown works with string values, so the limit of three lines is chosen as "value@3".
    // The expected write further down is the object { type: "value", value: 3 }, which checks the
    // way back from string to limit.
    await choose("SETTINGS_APPEARANCE_PREVIEW_LIMIT", "value@3");
    await choose("SETTINGS_APPEARANCE_AVATARS", "nowhere");
    await choose("SETTINGS_APPEARANCE_ASSIGNED_TO_ME_POSITION", "sidebarTopSection");
    await choose("SETTINGS_APPEARANCE_ASSIGNMENT_SORT_ORDER", "oldestToNewest");
    // The layout goes through `requestLayoutMode` instead of `settingsAction`, which is why its
    // entry in `writes` has the form { layout: "splitView" } with no `type`.
    await choose("SETTINGS_APPEARANCE_LAYOUT", "splitView");
    // Compares the whole list, so a missing, doubled or reordered write fails the test, and so
    // would a settings action sent for the layout in addition to the request.
    expect(services.writes).toEqual([
      { type: "changeThemeMode", mode: "dark" },
      { type: "changeMailListPreviewMode", mode: "expanded" },
      { type: "changeEmailPreviewLimit", limit: { type: "hide" } },
      { type: "changeEmailPreviewLimit", limit: { type: "value", value: 3 } },
      { type: "changeAvatarsShowingMode", mode: "nowhere" },
      { type: "changeAssignedToMePosition", position: "sidebarTopSection" },
      { type: "changeAssignmentSortOrder", order: "oldestToNewest" },
      { layout: "splitView" },
    ]);
    // The page shows what the core sends, not what was pressed.
    expect(pressed("SETTINGS_APPEARANCE_THEME-dark")).toBe("false");
    // Plays the core's answer: the dark theme is now stored, and the shared inboxes row is no
    // longer hidden. The rest of the state stays the same.
    await act(async () =>
      services.states.settingsAppearance.next({
        ...APPEARANCE,
        themeMode: "dark",
        hideSharedInboxPosition: false,
      }),
    );
    await expect.poll(() => pressed("SETTINGS_APPEARANCE_THEME-dark")).toBe("true");
    expect($('[data-id="SETTINGS_APPEARANCE_SHARED_INBOXES_POSITION"]')).not.toBeNull();
    await choose("SETTINGS_APPEARANCE_SHARED_INBOXES_POSITION", "sharedInboxSection");
    expect(services.writes.at(-1)).toEqual({
      type: "changeSharedInboxesPosition",
      position: "sharedInboxSection",
    });
    // Two states have arrived by now, yet there is still one "x": the page reports itself loaded
    // once and not again on each update.
    expect(loaded).toEqual(["x"]);
  });
});

describe("the Labels page", () => {
  // Lists the switches in document order as "id=state" strings, so one comparison covers which
  // switches exist, their order and whether they are on.
  const switches = () =>
    [...document.querySelectorAll('[role="switch"]')].map(
      (s) => `${s.getAttribute("data-id")}=${s.getAttribute("aria-checked")}`,
    );
  // Mounts the page, sends the given state and waits until the page's root element is there, so
  // the tests can query the switches at once.
  const render = async (state: SettingsLabelsState) => {
    const services = testPageServices();
    await renderPage(view, services, <LabelsPage state={{ route: "Labels" }} onLoaded={() => {}} />);
    await act(async () => services.states.settingsLabels.next(state));
    await expect.poll(() => $('[data-id="SETTINGS_LABELS_PAGE"]')).not.toBeNull();
    return services;
  };

  it("sends each switch's action; both display switches off hide the system-labels switch", async () => {
    const services = await render({ showInEmailList: true, showInMailViewer: false, showSystemLabels: true });
    expect(switches()).toEqual([
      "SETTINGS_SHOW_LABELS_IN_EMAIL_LIST_CHECKBOX=true",
      "SETTINGS_SHOW_LABELS_IN_MAIL_VIEWER_CHECKBOX=false",
      "SETTINGS_DISPLAY_SYSTEM_LABELS_CHECKBOX=true",
    ]);
    // No new state is sent between these clicks, so each expected value is the opposite of the one
    // first rendered: true gives false for the system labels and the e-mail list, and false gives
    // true for the mail viewer.
    await userEvent.click($('[data-id="SETTINGS_DISPLAY_SYSTEM_LABELS_CHECKBOX"]')!);
    await userEvent.click($('[data-id="SETTINGS_SHOW_LABELS_IN_EMAIL_LIST_CHECKBOX"]')!);
    await userEvent.click($('[data-id="SETTINGS_SHOW_LABELS_IN_MAIL_VIEWER_CHECKBOX"]')!);
    expect(services.writes).toEqual([
      { type: "changeLabelsShowSystem", newValue: false },
      { type: "changeLabelsShowInEmailList", newValue: false },
      { type: "changeLabelsShowInMailViewer", newValue: true },
    ]);
    // `showSystemLabels` stays true here, so the switch can only vanish because both display
    // switches are off, not because its own value changed.
    await act(async () =>
      services.states.settingsLabels.next({
        showInEmailList: false,
        showInMailViewer: false,
        showSystemLabels: true,
      }),
    );
    await expect
      .poll(switches)
      .toEqual([
        "SETTINGS_SHOW_LABELS_IN_EMAIL_LIST_CHECKBOX=false",
        "SETTINGS_SHOW_LABELS_IN_MAIL_VIEWER_CHECKBOX=false",
      ]);
    // Either display switch on shows it again with its stored value.
    await act(async () =>
      services.states.settingsLabels.next({
        showInEmailList: false,
        showInMailViewer: true,
        showSystemLabels: true,
      }),
    );
    await expect.poll(switches).toContain("SETTINGS_DISPLAY_SYSTEM_LABELS_CHECKBOX=true");
  });
});
