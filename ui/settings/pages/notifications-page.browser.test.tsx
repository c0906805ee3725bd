// The Notifications page in real Chromium: a group per kind only while it has rows, each state
// reporting the page loaded, the mode actions of mail, shared and team rows, a refused mode keeping the
// old, the denied notice with its disabled groups until a re-read finds notifications allowed, and no
// notice on Windows.
import { act } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsNotificationSettingsState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  NotificationsPage,
  type NotificationsPageServices,
  NotificationsPageServicesKey,
} from "./notifications-page.tsx";
import {
  choose,
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "./testing/page-services.tsx";

/**
 * Runs the whole page against fake settings services and a fake of the page's own services, whose
 * permission status and re-read requests the tests control. Each test calls `setup`, then pushes a
 * notification state, since no rows exist before one arrives. Choices are checked through the
 * recorded writes, permission reads through a list that `setup` returns.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The two account shapes differ in `type`, from which the page derives the kind in the dropdown's
 * data-id: ACCOUNT here, SHAREDACCOUNT for the next one.
 */
const MAIL = { type: "mailAccount", identifier: { type: "mailAccount", value: "acct-1" } };
const SHARED = { type: "sharedAccount", identifier: { teamId: "t1", sharedInboxId: "s1" } };
/**
 * Teams come in their own list, so the page needs nothing from this object to tell it from an
 * account; it is only sent back in the action.
 */
const TEAM = { type: "team", pk: 5 };

/**
 * Builds just the two lists the page reads; the cast covers the rest of the state's type.
 */
const stateWith = (
  accounts: readonly { account: object; title: string; mode: string }[],
  teams: readonly { team: object; title: string; mode: string }[] = [],
) =>
  ({
    model: { emailNotificationItems: accounts, commentNotificationItems: teams },
  }) as unknown as SettingsNotificationSettingsState;

/**
 * Renders the page with the permission granted and not on Windows unless told otherwise, and
 * returns the handles a test needs to push states and inspect results.
 */
async function setup(options: { isWindows?: boolean; status?: string } = {}) {
  const services = testPageServices();
  // Changing this alone does not reach the page, which sees a new status only when it reads again.
  const status = new BehaviorSubject<string | null>(options.status ?? "Authorized");
  const reread = new Subject<void>();
  const reads: string[] = [];
  const own: NotificationsPageServices = {
    isWindows: options.isWindows ?? false,
    isDoneRewardsEnabled: false,
    // Logs each call, so a test can prove that no read took place, and answers with the status at
    // the time of the call.
    getAuthorizationStatus: async () => {
      reads.push("read");
      return status.value;
    },
    reread$: reread,
    openSystemNotificationSettings: async () => {},
  };
  // Each report appends the current length, so two reports give `[0, 1]`.
  const loaded: number[] = [];
  // The page contains a link to the badges page, so it is rendered inside a navigation context.
  const { navigation } = recordingNavigation({ route: "Notifications" });
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <NotificationsPage state={{ route: "Notifications" }} onLoaded={() => loaded.push(loaded.length)} />
    </SettingsPageNavigationContext.Provider>,
    (builder) => builder.register(NotificationsPageServicesKey, () => own),
  );
  return { services, status, reread, reads, loaded };
}

const notice = () => document.querySelector('[data-id="SETTINGS_NOTIFICATIONS_DISABLED_NOTICE"]');
const group = (id: string) => document.querySelector(`[data-id="SETTINGS_${id}"]`);
/**
 * Prefers the list opener inside the element with this data-id and falls back to the element
 * itself, so it works whichever of the two carries the id.
 */
const trigger = (dataId: string) =>
  document.querySelector<HTMLButtonElement>(`[data-id="${dataId}"] [aria-haspopup="listbox"]`) ??
  document.querySelector<HTMLButtonElement>(`[data-id="${dataId}"]`);

describe("the Notifications page", () => {
  it("shows a group only while it has rows, and reports every state loaded", async () => {
    const t = await setup();
    // A state with empty lists still counts as loaded; it gives the first of the two reports
    // expected below.
    await act(async () => t.services.states.settingsNotificationSettings.next(stateWith([])));
    expect(group("NOTIFICATIONS_EMAILS")).toBeNull();
    expect(group("NOTIFICATIONS_COMMENTS")).toBeNull();
    await act(async () =>
      t.services.states.settingsNotificationSettings.next(
        stateWith([{ account: MAIL, title: "me@example.test", mode: "all" }]),
      ),
    );
    expect(group("NOTIFICATIONS_EMAILS")?.tagName).toBe("UL");
    expect(
      document.querySelector('[data-id="SETTINGS_NOTIFICATIONS_EMAILS_ROW"]')?.getAttribute("data-email"),
    ).toBe("me@example.test");
    expect(group("NOTIFICATIONS_COMMENTS")).toBeNull();
    // One report per state, including the second, which a report made only on the first load would
    // miss.
    expect(t.loaded).toEqual([0, 1]);
  });

  // Both kinds must send the same action id with the account object unchanged; only the data-id
  // used to find the dropdown differs.
  it.each([
    ["a mail account", MAIL, "ACCOUNT", { id: "changeNewMessageNotificationMode", account: MAIL }],
    [
      "a shared account",
      SHARED,
      "SHAREDACCOUNT",
      { id: "changeNewMessageNotificationMode", account: SHARED },
    ],
  ])("sends the mode chosen for %s", async (_, account, kind, action) => {
    const t = await setup();
    await act(async () =>
      t.services.states.settingsNotificationSettings.next(
        stateWith([{ account, title: "box@example.test", mode: "all" }]),
      ),
    );
    await choose(`SETTINGS_NOTIFICATIONS_EMAILS_${kind}_DROPDOWN`, "none");
    expect(t.services.writes).toEqual([{ ...action, newValue: "none" }]);
  });

  it("sends a team's comment mode, and a refused mode keeps showing the old", async () => {
    const t = await setup();
    await act(async () =>
      t.services.states.settingsNotificationSettings.next(
        stateWith([], [{ team: TEAM, title: "Ops", mode: "all" }]),
      ),
    );
    // Has to be queued before the choice, so that the action it triggers is answered with a
    // refusal.
    t.services.accountAnswers.push(false);
    await choose("SETTINGS_NOTIFICATIONS_COMMENTS_TEAM_DROPDOWN", "mentions");
    expect(t.services.writes).toEqual([
      { id: "changeNewCommentNotificationMode", team: TEAM, newValue: "mentions" },
    ]);
    // The dropdown shows the mode from the state, and the refusal brought no new state, so "all"
    // remains selected although "mentions" was sent.
    expect(trigger("SETTINGS_NOTIFICATIONS_COMMENTS_TEAM_DROPDOWN")?.textContent).toContain("All comments");
  });

  it("shows the denied notice first with the groups disabled, until a re-read finds them allowed", async () => {
    const t = await setup({ status: "Denied" });
    await act(async () =>
      t.services.states.settingsNotificationSettings.next(
        stateWith([{ account: MAIL, title: "me@example.test", mode: "all" }]),
      ),
    );
    // The permission is read asynchronously, so the notice may appear only some time after the
    // page has rendered.
    await expect.poll(notice).not.toBeNull();
    const sections = [...document.querySelectorAll('[data-role="settings-section"]')];
    // Being in the first section of the document is what puts the notice above the groups.
    expect(sections[0]?.contains(notice())).toBe(true);
    expect(trigger("SETTINGS_NOTIFICATIONS_EMAILS_ACCOUNT_DROPDOWN")?.disabled).toBe(true);
    // The order matters: the status must change before the re-read is requested, or the read would
    // find "Denied" again.
    t.status.next("Authorized");
    await act(async () => t.reread.next());
    await expect.poll(notice).toBeNull();
    expect(trigger("SETTINGS_NOTIFICATIONS_EMAILS_ACCOUNT_DROPDOWN")?.disabled).toBe(false);
  });

  it("never reads the permission on Windows, so shows no notice", async () => {
    // The status is "Denied" on purpose: a notice would appear if the page read it.
    const t = await setup({ isWindows: true, status: "Denied" });
    await act(async () => t.services.states.settingsNotificationSettings.next(stateWith([])));
    // Asks for a re-read as a focus change would, to show that the page does not listen for one on
    // Windows.
    await act(async () => t.reread.next());
    expect(t.reads).toEqual([]);
    expect(notice()).toBeNull();
  });
});
