/*
 * Folds lists of events through the dialog's reducer and checks the state that comes out, without
 * UI or core. A case starts from the initial state or from the result of an earlier fold, so a
 * refused name, a failed creation or a switched account can be carried on from where it stood. The
 * request is built from such a folded state, which ties the member selection and the account to
 * what would be sent. The last table checks the closing rule for each view by itself.
 */
import { describe, expect, it } from "vitest";
import {
  type CreateTeamDialogState,
  type CreateTeamEvent,
  canCloseCreateTeamDialog,
  createTeamReducer,
  createTeamRequest,
  INITIAL_CREATE_TEAM_STATE,
} from "./create-team-state.ts";

const COMPANY = { email: "me@acme.test", domain: "acme.test", isPublic: false };
const PUBLIC = { email: "me@gmail.com", domain: "gmail.com", isPublic: true };
/**
 * Passing an earlier result as `from` continues that dialog. The reducer copies the state instead
 * of changing it, so one result such as `refused` can start several separate branches.
 */
const run = (events: readonly CreateTeamEvent[], from: CreateTeamDialogState = INITIAL_CREATE_TEAM_STATE) =>
  events.reduce(createTeamReducer, from);

describe("the create-team dialog's state", () => {
  it("refuses a blank name on submit; typing clears the error and never raises it", () => {
    // The reducer trims before it stores the name, so three spaces become an empty name, which
    // Submit refuses while staying in Create.
    const refused = run([{ type: "TeamNameChange", teamName: "   " }, { type: "Submit" }]);
    expect(refused).toMatchObject({ viewType: "Create", hasTeamNameError: true });
    expect(run([{ type: "TeamNameChange", teamName: "x".repeat(65) }], refused).hasTeamNameError).toBe(true);
    // An empty field clears the error although Submit would refuse it again; 65 characters keep
    // it, because that name is neither empty nor valid.
    expect(run([{ type: "TeamNameChange", teamName: "" }], refused).hasTeamNameError).toBe(false);
    expect(run([{ type: "TeamNameChange", teamName: " Ops " }], refused)).toMatchObject({
      teamName: "Ops",
      hasTeamNameError: false,
    });
    // Typing an invalid name without an error shown raises none.
    expect(run([{ type: "TeamNameChange", teamName: "x".repeat(65) }]).hasTeamNameError).toBe(false);
    expect(run([{ type: "TeamNameChange", teamName: " Ops " }, { type: "Submit" }]).viewType).toBe("Invite");
  });

  it("a public account turns sign-ups off and hides them; a company account offers them again, still off", () => {
    const on = run([
      { type: "AvailableAccountsChange", availableAccounts: [COMPANY, PUBLIC] },
      { type: "ToggleDomainSignups" },
    ]);
    // COMPANY is chosen without an AccountChange because the first available account becomes the
    // current one.
    expect(on).toMatchObject({ account: COMPANY, domainSignups: { enabled: true, elementDisabled: false } });
    const publicOne = run([{ type: "AccountChange", account: PUBLIC }], on);
    expect(publicOne.domainSignups).toEqual({ enabled: false, elementDisabled: true });
    // Going back does not restore the earlier choice: PUBLIC overwrote `enabled` with false, and a
    // company account keeps whatever value it finds.
    expect(run([{ type: "AccountChange", account: COMPANY }], publicOne).domainSignups).toEqual({
      enabled: false,
      elementDisabled: false,
    });
  });

  it("sends only the invitees' addresses, counted in size; a failure returns to Create with the fields kept", () => {
    const invited = run([
      { type: "AvailableAccountsChange", availableAccounts: [COMPANY] },
      { type: "TeamNameChange", teamName: "Ops" },
      { type: "Submit" },
      {
        type: "SelectedMembersChanged",
        selectedMembers: [
          { type: "teamUser", pk: 4 },
          { type: "invitee", mailbox: "b@acme.test" },
          { type: "invitee", mailbox: "c@acme.test" },
        ],
      },
      { type: "InviteMembersClicked" },
    ]);
    expect(invited).toMatchObject({ viewType: "Creating", executeActionToken: 1 });
    // Three members are selected, but the one with pk 4 has no mailbox to send, so `size` is 2.
    expect(createTeamRequest(invited, 160)).toEqual({
      teamName: "Ops",
      inviteeMailboxes: ["b@acme.test", "c@acme.test"],
      mailbox: "me@acme.test",
      domainSignupsEnabled: false,
      size: 2,
      avatarSize: 160,
    });
    const failed = run([{ type: "CreateTeamRequestResultChanged", result: { type: "failure" } }], invited);
    expect(failed).toMatchObject({ viewType: "Create", teamName: "Ops", account: COMPANY });
    expect(failed.selectedMembers).toHaveLength(3);
    const created = run(
      [
        { type: "InviteMembersClicked" },
        {
          type: "CreateTeamRequestResultChanged",
          result: {
            type: "success",
            value: { teamKey: { type: "team", pk: 9 }, teamId: "9", userId: "1", token: "" },
          },
        },
      ],
      failed,
    );
    // The failure left the token at 1, so the second InviteMembersClicked raises it to 2 and the
    // creation can run again.
    expect(created).toMatchObject({
      viewType: "Created",
      executeActionToken: 2,
      createdTeam: { teamKey: { pk: 9 } },
    });
    // The initial state still holds the placeholder account, so building a request throws. The
    // arrow function lets `expect` catch that.
    expect(() => createTeamRequest(INITIAL_CREATE_TEAM_STATE, 160)).toThrow("account is undefined");
  });

  it.each([
    ["Create", true],
    ["Invite", false],
    ["Creating", false],
    ["Created", false],
  ] as const)("in %s the person may close it: %s", (view, expected) => {
    expect(canCloseCreateTeamDialog(view)).toBe(expected);
  });
});
