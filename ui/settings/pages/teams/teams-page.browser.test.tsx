// The Teams page in real Chromium: sign-in per account, teams with their members, invitations and
// requests to join answered, and the create-team dialog opened (its own behaviour is the dialog's test).
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsTeamListState } from "../../../../model/index.ts";
import {
  ControlProviders,
  recordedControls,
} from "../../../components/controls/testing/control-providers.tsx";
import { PortalProviders } from "../../../components/portals/portals.tsx";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import type { TeamsPageAnswer } from "../../../foundation/teams/teams-page-model.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../../foundation/theme/index.ts";
import { TeamsPageView } from "./teams-page.tsx";

// Tells React that updates here are wrapped in `act`; without the flag React warns about an
// environment not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The arrow returns the promise, so the tests wait until the English texts they compare are ready.
beforeAll(() => initI18n("en", []));

/**
 * The cast lets this literal stand in for the model's avatar type; no test here checks how it is
 * drawn.
 */
const avatar = { type: "text", text: "O", backgroundColor: { r: 99, g: 102, b: 241, a: 1 } } as never;
/**
 * One account is signed in and one is not, so a single sign-in button is expected. The team and
 * the invitation have different keys, 7 and 8, which lets a recorded call show which of them it
 * was about.
 */
const STATE: SettingsTeamListState = {
  accounts: [
    { accountId: "a", email: "a@example.test", signedIn: true },
    { accountId: "b", email: "b@example.test", signedIn: false },
  ],
  teams: [
    {
      teamKey: 7,
      name: "Ops",
      avatar,
      role: "owner",
      members: [
        { email: "a@example.test", role: "owner" },
        { email: "c@example.test", role: "member" },
      ],
      invitees: ["d@example.test"],
      joinRequests: [],
    },
  ],
  invitations: [{ teamKey: 8, name: "Design" }],
};

/**
 * Renders the view with handlers that record their arguments and all resolve to the same `answer`.
 * Passing `{ ok: false, message }` therefore makes whichever step is clicked fail.
 */
async function render(state: SettingsTeamListState, answer: TeamsPageAnswer = { ok: true }) {
  // Created anew for each render, so a second render in one test leaves the first list as it was.
  const calls: unknown[] = [];
  const page = (
    <TeamsPageView
      state={state}
      onSignIn={async (accountId) => {
        calls.push({ signIn: accountId });
        return answer;
      }}
      onAnswer={async (teamKey, accept) => {
        calls.push({ teamKey, accept });
        return answer;
      }}
      onAnswerJoinRequest={async (teamKey, requestKey, accept) => {
        calls.push({ teamKey, requestKey, accept });
        return answer;
      }}
      onCreateTeam={() => calls.push("createTeam")}
      onInviteMembers={(teamKey) => calls.push({ invite: teamKey })}
      onRestartOnboarding={() => calls.push("restartOnboarding")}
    />
  );
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <AppThemeProvider>
          <PortalProviders>{page}</PortalProviders>
        </AppThemeProvider>
      </ControlProviders>,
    ),
  );
  // The same array the handlers push into: it is still empty here and fills up as the test clicks.
  return calls;
}

/**
 * Both helpers search inside the test's host element, in document order, and this one returns the
 * first match. A test that needs a later button takes it by index from `$$`.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view.host.querySelector<E>(selector);
const $$ = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];
/**
 * The async callback lets `act` flush the updates that follow the click. A selector without a
 * match passes null, and the call then throws and fails the test at that step.
 */
const click = (element: Element | null) => act(async () => (element as HTMLElement).click());

describe("the Teams page", () => {
  it("shows each account's sign-in, the teams with members and invitees, and the invitations", async () => {
    const calls = await render(STATE);
    expect($$('[data-id="TEAMS_ACCOUNT"]').map((row) => row.textContent)).toEqual([
      "a@example.test Signed in",
      "b@example.test Sign in",
    ]);
    expect($('[data-id="TEAMS_TEAM_NAME"]')?.textContent).toBe("Ops");
    expect($('[data-id="TEAMS_TEAM"]')?.textContent).toContain("2 members");
    expect($$('[data-id="TEAMS_TEAM_MEMBER"]').map((m) => m.textContent)).toEqual([
      "a@example.test (Owner)",
      "c@example.test (Member)",
    ]);
    expect($('[data-id="TEAMS_TEAM_INVITEES"]')?.textContent).toBe("Invited: d@example.test");
    // Account "b" owns the only such button, as the recorded `{ signIn: "b" }` confirms. The
    // accept and decline clicks both concern team 8 and differ in the `accept` flag.
    await click($('[data-id="TEAMS_SIGN_IN_BUTTON"]'));
    await click($('[data-id="TEAMS_INVITATION_ACCEPT"]'));
    await click($('[data-id="TEAMS_INVITATION_DECLINE"]'));
    expect(calls).toEqual([{ signIn: "b" }, { teamKey: 8, accept: true }, { teamKey: 8, accept: false }]);
  });

  it("offers inviting members only to a team's owner or admins", async () => {
    // The three teams differ in role, name and key: 20 for the owner, 21 for the admin, 22 for the
    // member. The key in a recorded call thus tells which team's button was pressed.
    const teams = (["owner", "admin", "member"] as const).map((role, i) => ({
      ...(STATE.teams[0] as SettingsTeamListState["teams"][number]),
      teamKey: 20 + i,
      name: `Team ${role}`,
      role,
    }));
    const calls = await render({ ...STATE, teams });
    const buttons = $$('[data-id="TEAMS_INVITE_MEMBERS"]');
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Invite members to Team owner",
      "Invite members to Team admin",
    ]);
    // The second button belongs to the admin's team, hence the key 21 below.
    await click(buttons[1] as HTMLElement);
    expect(calls).toEqual([{ invite: 21 }]);
  });

  it("shows a team's requests to join to its owner or admins alone, each answered by its buttons", async () => {
    // All three teams get the same two requests, so a request key alone is ambiguous and the team
    // key must travel with it.
    const joinRequests = [
      { requestKey: 3, email: "e@example.test" },
      { requestKey: 4, email: "f@example.test" },
    ];
    const teams = (["owner", "admin", "member"] as const).map((role, i) => ({
      ...(STATE.teams[0] as SettingsTeamListState["teams"][number]),
      teamKey: 30 + i,
      name: `Team ${role}`,
      role,
      joinRequests,
    }));
    const calls = await render({ ...STATE, teams });
    // Three teams have requests but two blocks appear: the one where the role is "member" is left
    // out, which is also why four addresses follow and not six.
    expect($$('[data-id="TEAMS_JOIN_REQUESTS"]')).toHaveLength(2);
    expect($('[data-id="TEAMS_JOIN_REQUESTS"] h4')?.textContent).toBe("Asking to join");
    expect($$('[data-id="TEAMS_JOIN_REQUEST"] > span').map((s) => s.textContent)).toEqual([
      "e@example.test",
      "f@example.test",
      "e@example.test",
      "f@example.test",
    ]);
    // Buttons are numbered across teams: indexes 0 and 1 are requests 3 and 4 of team 30, and 2
    // and 3 are the same requests of team 31. Accepting index 1 gives team 30 with request 4, and
    // declining index 2 gives team 31 with request 3.
    const accepts = $$('[data-id="TEAMS_JOIN_REQUEST_ACCEPT"]');
    expect(accepts[1]?.getAttribute("aria-label")).toBe("Accept f@example.test");
    await click(accepts[1] as HTMLElement);
    await click($$('[data-id="TEAMS_JOIN_REQUEST_DECLINE"]')[2] as HTMLElement);
    expect(calls).toEqual([
      { teamKey: 30, requestKey: 4, accept: true },
      { teamKey: 31, requestKey: 3, accept: false },
    ]);
    // An answer refused is shown in the core's words.
    await render(
      { ...STATE, teams },
      { ok: false, message: "This request to join was answered or withdrawn" },
    );
    // The message appears after the handler's promise has resolved and the page has rendered
    // again, so the text is polled for instead of being read once.
    await click($('[data-id="TEAMS_JOIN_REQUEST_ACCEPT"]'));
    await expect
      .poll(() => $('[data-id="TEAMS_PROBLEM"]')?.textContent, { timeout: 5_000, interval: 20 })
      .toBe("This request to join was answered or withdrawn");
  });

  it("opens the create-team dialog and the team introduction from their buttons", async () => {
    const calls = await render(STATE);
    // The handlers record plain strings here, so the expected list checks both that each button
    // reaches its own callback and that neither fires twice.
    await click($('[data-id="OpenCreateTeamDialogAction"]'));
    await click($('[data-id="RestartTeamOnboardingAction"]'));
    expect(calls).toEqual(["createTeam", "restartOnboarding"]);
  });

  it("shows the core's words when a step fails, and offers no team creation without a session", async () => {
    // Leaves the signed-out account as the only one and removes the teams, so the missing create
    // button and the missing introduction button can be checked in one render.
    await render(
      { ...STATE, accounts: [{ accountId: "b", email: "b@example.test", signedIn: false }], teams: [] },
      { ok: false, message: "signInToTeamService: The team service cannot be reached" },
    );
    expect($('[data-id="TEAMS_EMPTY"]')?.textContent).toBe("No teams yet");
    expect($('[data-id="OpenCreateTeamDialogAction"]')).toBeNull();
    // No team yet: nothing to introduce again.
    expect($('[data-id="RestartTeamOnboardingAction"]')).toBeNull();
    // The handler resolves with `ok: false` and does not reject. The page is expected to show the
    // message word for word, including its prefix.
    await click($('[data-id="TEAMS_SIGN_IN_BUTTON"]'));
    await expect
      .poll(() => $('[data-id="TEAMS_PROBLEM"]')?.textContent)
      .toBe("signInToTeamService: The team service cannot be reached");
  });
});
