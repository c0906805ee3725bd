// The inbox grouping page in real Chromium: each kind of mail, the position and each account show the
// core's grouping and send their own settings action; the page reports itself loaded with the first state.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { InboxGroupingPage } from "./inbox-grouping-page.tsx";
import { choose, recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  // Returned so that the texts are loaded before any label is compared.
  return initI18n("en", []);
});

/**
 * Gives the text a dropdown shows as chosen, or undefined when the page has no such dropdown. The
 * kind is the middle part of the data-id, such as PINS.
 */
const selection = (kind: string) =>
  document.querySelector<HTMLElement>(
    `[data-id="SETTINGS_INBOX_GROUPING_${kind}_DROPDOWN"] [aria-haspopup="listbox"]`,
  )?.textContent;

const avatar = { type: "text", text: "W", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } };
/**
 * This account's row id becomes mail:work, while the shared account below gets shared:3/7 from its
 * team and inbox ids. The tests find the rows by these.
 */
const WORK = { type: "mailAccount", identifier: { type: "mailAccount", value: "work" } };
const TEAM = { type: "sharedAccount", identifier: { teamId: "3", sharedInboxId: "7" } };
/**
 * The invitation responses and the two accounts have groupings that differ from the rest, so a
 * control reading the wrong field would show the wrong text. The titles cover a blank one and one
 * with spaces around it.
 */
const STATE = {
  positionInList: "today",
  newslettersGrouping: "group",
  notificationsGrouping: "group",
  assignedToMeGrouping: "group",
  pinsGrouping: "group",
  invitationsGrouping: "group",
  invitationResponsesGrouping: "showAllInNotifications",
  sharedAccountsEnabled: true,
  accountInfos: [
    {
      account: WORK,
      avatar,
      email: "me@work.test",
      title: { hasValue: true, value: "  " },
      grouping: "showAll",
    },
    {
      account: TEAM,
      avatar,
      email: "help@team.test",
      title: { hasValue: true, value: " Help " },
      grouping: "hideAll",
    },
  ],
} as const;

/**
 * Takes the data-id without its common prefix, so both ACCOUNT_mail:work and
 * ASSIGNED_TO_ME_DROPDOWN fit. The quotes in the selector allow the colon and the slash.
 */
const control = (id: string) =>
  document.querySelector<HTMLElement>(`[data-id="SETTINGS_INBOX_GROUPING_${id}"]`);
/** The whole row of a control: its label and description with it. */
const row = (id: string) => control(id)?.closest<HTMLElement>('[data-role="settings-row"]');
const rowTrigger = (id: string) => control(id)?.querySelector<HTMLElement>('[aria-haspopup="listbox"]');

/**
 * Renders the page and then pushes its states. Without an appearance that state is not pushed at
 * all, which is a case of its own for the assigned grouping.
 */
async function openWith(state: object, appearance?: object) {
  const services = testPageServices();
  await renderPage(
    view,
    services,
    <InboxGroupingPage state={{ route: "CompositeGroups" }} onLoaded={() => {}} />,
  );
  // Both states are pushed in one act, so React has drawn them before a test looks at the page.
  await act(async () => {
    services.states.settingsInboxGrouping.next(state as never);
    if (appearance !== undefined) services.states.settingsAppearance.next(appearance as never);
  });
  return services;
}

describe("the inbox grouping page", () => {
  it("sends the position, the invitations' groupings and an account's grouping", async () => {
    const services = await openWith(STATE);
    expect(selection("POSITION")).toBe("On top, with today's mail");
    expect(selection("INVITATION_RESPONSES")).toBe("With the notifications");
    // Each choice differs from the value in STATE, and the writes are compared as a whole, so
    // their order and the absence of further actions are checked too.
    await choose("SETTINGS_INBOX_GROUPING_POSITION_DROPDOWN", "receivedDateSection");
    await choose("SETTINGS_INBOX_GROUPING_INVITATIONS_DROPDOWN", "showAllInInbox");
    // The account action carries the account object itself, not the row id used to find the row.
    await choose("SETTINGS_INBOX_GROUPING_ACCOUNT_mail:work", "group");
    expect(services.writes).toEqual([
      { type: "changeInboxGroupingPosition", newValue: "receivedDateSection" },
      { type: "changeInboxInvitationsGrouping", newValue: "showAllInInbox" },
      { type: "changeInboxAccountGrouping", newValue: "group", account: WORK },
    ]);
  });

  it("names an account by its title, or by its e-mail when the title is blank", async () => {
    await openWith(STATE);
    // The title "  " is empty once trimmed, so the e-mail stands in its place.
    expect(row("ACCOUNT_mail:work")?.textContent).toContain("me@work.test");
    expect(row("ACCOUNT_shared:3/7")?.textContent).toContain("Help");
    // The shared account's hideAll shows under this text.
    expect(rowTrigger("ACCOUNT_shared:3/7")?.textContent).toBe("Not in the inbox");
  });

  // The second value is the opposite of the first: the shared row is disabled exactly when shared
  // accounts are off, and its description appears along with that.
  it.each([
    [true, false],
    [false, true],
  ])("with shared accounts enabled %s, disables the shared row: %s", async (enabled, disabled) => {
    await openWith({ ...STATE, sharedAccountsEnabled: enabled });
    expect(rowTrigger("ACCOUNT_shared:3/7")?.hasAttribute("disabled")).toBe(disabled);
    expect(row("ACCOUNT_shared:3/7")?.textContent?.includes("not shown in the unified inbox")).toBe(disabled);
    // A mail account's row never is.
    expect(rowTrigger("ACCOUNT_mail:work")?.hasAttribute("disabled")).toBe(false);
  });

  // The grouping of assigned e-mails applies while they are shown in the unified inbox; with
  // another position the dropdown is disabled.
  it.each([
    ["unifiedInbox", false],
    ["sidebarTopSection", true],
  ])(
    "with assigned e-mails shown in %s, the assigned grouping is disabled: %s",
    async (position, disabled) => {
      await openWith(STATE, { assignedToMePosition: position });
      expect(rowTrigger("ASSIGNED_TO_ME_DROPDOWN")?.hasAttribute("disabled")).toBe(disabled);
    },
  );

  it("shows the core's grouping of each kind and sends each change as that kind's action", async () => {
    const services = testPageServices();
    const loaded: string[] = [];
    // Rendered without openWith, because the test has to look at the page before the first state
    // arrives.
    await renderPage(
      view,
      services,
      <InboxGroupingPage state={{ route: "CompositeGroups" }} onLoaded={() => loaded.push("x")} />,
    );
    expect(loaded).toEqual([]);
    // Notifications get a value of their own here, which shows that each dropdown reads its own
    // field.
    await act(async () =>
      services.states.settingsInboxGrouping.next({ ...STATE, notificationsGrouping: "showAll" } as never),
    );
    // A single entry: the load is reported once for the first state, and not before it.
    expect(loaded).toEqual(["x"]);
    expect(["NEWSLETTERS", "NOTIFICATIONS", "PINS"].map(selection)).toEqual([
      "In a section of their own",
      "Among the other mail",
      "In a section of their own",
    ]);
    // Both choices are the opposite of what is shown, pins from group to showAll and notifications
    // from showAll to group.
    await choose("SETTINGS_INBOX_GROUPING_PINS_DROPDOWN", "showAll");
    await choose("SETTINGS_INBOX_GROUPING_NOTIFICATIONS_DROPDOWN", "group");
    expect(services.writes).toEqual([
      { type: "changeInboxPinsGrouping", newValue: "showAll" },
      { type: "changeInboxNotificationsGrouping", newValue: "group" },
    ]);
  });
});
