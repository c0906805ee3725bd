// A shared account's Members page in real Chromium on its core states: fast typing sends fewer updates
// than keystrokes, the last one equal to the field; only members the core lets go have a remove button,
// which sends the member's key; another shared account opens its own data source; a lost one goes back
// to Accounts.
import { act } from "react";
import { type Observable, ReplaySubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { DataSourceRequest } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { AccountPagesServicesKey } from "./account-pages.tsx";
import { SharedAccountMembersPage } from "./shared-account-pages.tsx";
import { SharedAccountsKeys } from "./shared-accounts-keys.ts";
import { recordingNavigation, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * The route carries a numeric `teamId`, while the requests and the dialog are expected to carry
 * the string "7"; the tests below thus also cover that conversion.
 */
const route = (sharedInboxId: string): SettingsRouteState =>
  ({ route: "Members", sharedInboxId, teamId: 7 }) as never;

/**
 * Wires the page to recorders in place of the core. `opened` holds the data source requests,
 * `sent` the member actions, `asked` the dialog contexts and `steps` the navigation. A test
 * renders first, then calls `push` to hand the page a state, and reads the recorders afterwards.
 */
function harness() {
  const opened: DataSourceRequest[] = [];
  const sent: { id: string; action: unknown }[] = [];
  // A buffer of one gives a late subscriber the newest state, so `push` works before or after the
  // page subscribes. Each request gets this same subject, whichever account it names.
  const states = new ReplaySubject<unknown>(1);
  const asked: unknown[] = [];
  const answers: (readonly unknown[] | undefined)[] = [];
  const { navigation, steps } = recordingNavigation(route("3"));
  const render = (state: SettingsRouteState) =>
    renderPage(
      view,
      testPageServices(),
      <SettingsPageNavigationContext.Provider value={navigation}>
        <SharedAccountMembersPage state={state as never} onLoaded={() => {}} />
      </SettingsPageNavigationContext.Provider>,
      (builder) =>
        builder
          .register(SharedAccountsKeys.SelectTeammatesDialogService, () => async (context: unknown) => {
            // Records what the page asks, then answers with the oldest entry queued in `answers`.
            // An empty queue yields undefined, which is the same as a closed dialog.
            asked.push(context);
            return answers.shift();
          })
          .register(AccountPagesServicesKey, () => ({
            longRequests: {} as never,
            confirmRemoveData: async () => false,
            reconnect: async () => undefined,
            membersAction: async (id: string, action: unknown) => void sent.push({ id, action }),
            dataSource: (request: DataSourceRequest) => {
              opened.push(request);
              return states as unknown as Observable<never>;
            },
          })),
    );
  // The emission runs inside `act`, so the renders and effects it causes are done before the test
  // goes on.
  const push = (state: unknown) => act(async () => states.next(state));
  return { opened, sent, steps, asked, answers, render, push };
}

const avatar = { type: "text", text: "A", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } };
/**
 * Two members who differ in `canBeKicked`: Ann has to stay, Bob may go. Their distinct `pk` values
 * show whose key a removal sends.
 */
const members = {
  dataSourceId: "members-1",
  team: { name: "Ops", email: "support@example.test", avatar },
  members: [
    { avatar, email: "ann@example.test", canBeKicked: false, teamUserKey: { type: "teamUser", pk: 1 } },
    { avatar, email: "bob@example.test", canBeKicked: true, teamUserKey: { type: "teamUser", pk: 2 } },
  ],
};
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

describe("the Members page", () => {
  it("sends fewer search updates than keystrokes, the last equal to the field", async () => {
    const h = harness();
    await h.render(route("3"));
    await h.push(members);
    const field = $('[data-id="SHARED_ACCOUNT_MEMBERS_SEARCH"]') as HTMLInputElement;
    // Eleven characters, so eleven input events; the count is the upper bound checked at the end
    // of this test.
    const typed = "bob@example";
    // Each keystroke is its own change, all of them well within one interval.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    // The loop has no awaits, so no timer can fire between two keystrokes. "b" finds the throttle
    // idle and goes at once; the later prefixes replace each other as the pending text while an
    // interval is running.
    await act(async () => {
      for (let i = 1; i <= typed.length; i++) {
        setValue.call(field, typed.slice(0, i));
        field.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
    // Takes the filter texts out of `sent` in sending order and skips other kinds of action.
    const searches = () =>
      h.sent.flatMap(({ action }) =>
        (action as { type: string }).type === "updateSearchInput"
          ? [(action as { filterCriteria: string }).filterCriteria]
          : [],
      );
    // The last text leaves from a timer after the loop has ended, so the test has to poll instead
    // of checking at once.
    await expect.poll(() => searches().at(-1)).toBe(typed);
    await expect.poll(() => field.value).toBe(typed);
    expect(searches().length).toBeLessThan(typed.length);
    // Every action must name the `dataSourceId` from the pushed state, not the account from the
    // route.
    expect(h.sent.every(({ id }) => id === "members-1")).toBe(true);
  });

  it("offers removal only where the core allows it, and sends the member's key", async () => {
    const h = harness();
    await h.render(route("3"));
    await h.push(members);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-id="SHARED_ACCOUNT_MEMBER_ROW"]')];
    // Rows follow the order of `members`, so the first flag is Ann's and the second is Bob's.
    expect(rows.map((row) => row.querySelector('[data-id="SHARED_ACCOUNT_MEMBER_REMOVE"]') !== null)).toEqual(
      [false, true],
    );
    await userEvent.click(rows[1]!.querySelector<HTMLElement>('[data-id="SHARED_ACCOUNT_MEMBER_REMOVE"]')!);
    // Comparing the whole list also proves that the click sent one action and nothing else.
    expect(h.sent).toEqual([
      { id: "members-1", action: { type: "kickUser", teamUserKey: { type: "teamUser", pk: 2 } } },
    ]);
  });

  // An undefined answer must send nothing at all; a chosen teammate's key must be passed on
  // unchanged as an identifier.
  it.each([
    ["closed", undefined, []],
    [
      "chosen",
      [{ type: "teamUser", pk: 5 }],
      [{ id: "members-1", action: { type: "inviteUsers", identifiers: [{ type: "teamUser", pk: 5 }] } }],
    ],
  ])("invites what the select-teammates dialog answers when %s", async (_case, answer, expected) => {
    const h = harness();
    await h.render(route("3"));
    await h.push(members);
    // The answer has to be queued before the click, because the fake dialog takes it as soon as it
    // is called.
    h.answers.push(answer);
    await userEvent.click($('[data-id="SHARED_ACCOUNT_MEMBERS_INVITE"]')!);
    await expect
      .poll(() => h.asked)
      .toEqual([
        {
          teamName: "Ops",
          shareInboxName: "support@example.test",
          teamAvatar: avatar,
          addMembersTargetMode: {
            type: "existingSharedAccount",
            identifier: { teamId: "7", sharedInboxId: "3" },
          },
        },
      ]);
    await expect.poll(() => h.sent).toEqual(expected);
  });

  it("opens another shared account's data source, and goes back to Accounts once one is lost", async () => {
    const h = harness();
    await h.render(route("3"));
    // The second render reuses the root, so the mounted page gets a new route instead of starting
    // over. Only the changed request can make it open the second data source.
    await h.render(route("4"));
    expect(h.opened.map((r) => (r as { accountIdentifier: unknown }).accountIdentifier)).toEqual([
      { teamId: "7", sharedInboxId: "3" },
      { teamId: "7", sharedInboxId: "4" },
    ]);
    // A lost state comes without `members` or `team`; `lossReason` alone has to be enough to
    // leave.
    await h.push({ dataSourceId: "members-2", lossReason: "sharedInboxAccessRevoked" });
    // One step only, and with undefined as its back route, so the lost account is not offered as
    // the place to return to.
    expect(h.steps).toEqual([[{ route: "Accounts" }, undefined]]);
  });
});
