// The members picker's model on a running team service (PostgreSQL): what it suggests for the typed
// text (contacts with how sure the core is of them, members and invitees told apart, nothing found),
// tokens for a new team, the whole team for a new shared inbox, and an address chosen for an existing
// team invited on the service at once — refused for a member who may not invite, and for people the
// picker did not suggest.
import { beforeEach, describe, expect, it } from "vitest";
import {
  CoreEvent,
  type CoreResult,
  type RecipientInputElement,
  type TeamUserPickerUpdate,
  type TeamUserSuggestionState,
} from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { CoreErrorCode } from "../core-errors.ts";
import type { VeltoCore } from "../velto-core.ts";
import { MAX_TEAM_ADDRESS_LENGTH } from "./share-suggestion-data-source.ts";
import { syncTeamEvents } from "./team-service-access.ts";
import { coresOnOneService, PROFILE_ACCOUNT } from "./testing/team-profiles.ts";

const OPERATOR_KEY = "member-picker-operator-key";

/**
 * Unwraps a success and throws on any other answer with the whole result in the message, so a
 * failed setup step or action stops the test where it happened instead of in a later expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Stands for an input holding text and no tokens. Because updateInput replaces the picker's whole
 * element list, sending this also drops the tokens picked before; a test that wants to keep them
 * spreads picker.input() in front.
 */
const typed = (text: string): RecipientInputElement[] => [{ type: "string", value: text }];

/** A picker on `core` for `target`, with every update it published. */
async function openPicker(core: VeltoCore, target: unknown) {
  const window = await core.createSubscriptionManager();
  const id = value(
    await core.createDataSource(window, { type: "teamMemberInvitation", target, avatarSize: 48 }),
  );
  // The collector is subscribed before startDataSource because starting publishes the first input,
  // list and focus, and the accessors below read them from this array.
  const updates: TeamUserPickerUpdate[] = [];
  await (await core.getSubscriptionManager(window))!.subscribe(
    id,
    CoreEvent.TeamMemberInvitationModelDidUpdate,
    (update) => updates.push(update as TeamUserPickerUpdate),
  );
  value(await core.startDataSource(id));
  // Finds the newest update of one type. The accessors assert with "!" that there is one, which
  // holds once the source has started, since start publishes all three types.
  const last = <T extends TeamUserPickerUpdate["type"]>(type: T) =>
    updates.filter((u): u is Extract<TeamUserPickerUpdate, { type: T }> => u.type === type).at(-1);
  return {
    id,
    updates,
    perform: (action: unknown) => core.performTeamMemberInvitationUserAction(id, action),
    list: (): TeamUserSuggestionState => last("suggestionList")!.state,
    input: () => last("input")!.elements,
    focus: () => last("suggestionItem")!.index,
  };
}

/** The rows as "<mailbox> <style>", splitters as "--". */
const rowsOf = (state: TeamUserSuggestionState): string[] =>
  state.type !== "suggestions"
    ? [state.type]
    : state.list.map((item) =>
        item.type === "user"
          ? `${item.mailbox} ${item.style}`
          : item.type === "entireTeam"
            ? `entire ${item.usersCount} ${item.isSelected}`
            : "--",
      );

describe.skipIf(skipWithout("postgresql"))("the members picker's model", () => {
  const cores = coresOnOneService(OPERATOR_KEY, "velto-members-");
  let run = 0;
  beforeEach(() => {
    run++;
  });

  /** a@ owns "Ops" (sign-ups for example.test) with b@ in it and d@ invited; a@ knows three contacts. */
  async function ops() {
    const mailboxes = { a: `a${run}@example.test`, b: `b${run}@example.test`, d: `d${run}@example.test` };
    const a = await cores.profile(0, mailboxes.a);
    const b = await cores.profile(1, mailboxes.b);
    // b and d are both invited at creation, but only b answers below. That leaves b a member and d
    // an invitee, the two states the tests have to tell apart.
    const created = await cores.serviceCall(a.rt, "POST", "/v1/teams", {
      name: "Ops",
      domainSignupsEnabled: true,
      inviteeMailboxes: [mailboxes.b, mailboxes.d],
    });
    const teamPk = (created.body.team as { id: number }).id;
    await cores.serviceCall(b.rt, "POST", `/v1/teams/${teamPk}/invitation/answer`, { accept: true });
    // The picker reads teams from each profile's own store, not from the service, so both stores
    // must catch up with the creation and b's acceptance before a picker opens.
    for (const { rt } of [a, b]) value(await syncTeamEvents(rt, PROFILE_ACCOUNT));
    const contact = (address: string, contactCount: number) => ({
      id: `c-${address}`,
      accountId: PROFILE_ACCOUNT,
      address,
      displayName: address.startsWith("carl") ? "Carl Berg" : "",
      lastContactedAt: null,
      contactCount,
    });
    // One contact per degree of confidence: carl is in the team's sign-up domain, cara is in
    // another, and the third is in the domain, but its part before the at sign alone is two
    // characters over MAX_TEAM_ADDRESS_LENGTH. The contact counts fall from 9 to 1 in the order
    // the tests expect the rows.
    a.store.contacts.putMany([
      contact(`carl${run}@example.test`, 9),
      contact(`cara${run}@other.test`, 5),
      contact(`ca${"x".repeat(MAX_TEAM_ADDRESS_LENGTH)}@example.test`, 1),
    ]);
    return { a, b, teamPk, mailboxes };
  }

  it("suggests for the typed text and tells members, invitees and unknown text apart", async () => {
    const { a, b, teamPk, mailboxes } = await ops();
    const picker = await openPicker(a.core, { type: "existingTeam", teamKey: { type: "team", pk: teamPk } });
    expect(picker.input()).toEqual([]);
    // Each entry pairs a typed text with the rows it must give. The full address of a member, the
    // own account or an invitee answers with a single state and no list, while a complete unknown
    // address becomes a row itself although no contact has it.
    const cases: [string, string[]][] = [
      [
        "ca",
        [
          "--",
          `carl${run}@example.test requiresInvitation`,
          `cara${run}@other.test requiresInvitationWithConfirmation`,
          `ca${"x".repeat(MAX_TEAM_ADDRESS_LENGTH)}@example.test requiresInvitationWithConfirmation`,
        ],
      ],
      [mailboxes.b, ["userIsAlreadyAdded"]],
      [mailboxes.a, ["userIsAlreadyAdded"]],
      [mailboxes.d, ["userIsInactive"]],
      ["zz", ["noMatchesFound"]],
      [`new${run}@example.test`, ["--", `new${run}@example.test requiresInvitation`]],
    ];
    for (const [text, rows] of cases) {
      value(await picker.perform({ type: "updateInput", elements: typed(text) }));
      expect(rowsOf(picker.list()), text).toEqual(rows);
    }
    value(await picker.perform({ type: "updateInput", elements: typed(mailboxes.d) }));
    expect(picker.list()).toEqual({ type: "userIsInactive", teamName: "Ops" });
    value(await picker.perform({ type: "updateInput", elements: typed("carl") }));
    const [, carl] = (picker.list() as Extract<TeamUserSuggestionState, { type: "suggestions" }>).list;
    expect(carl).toMatchObject({ type: "user", displayName: { hasValue: true, value: "Carl Berg" } });
    // The splitter at index 0 cannot be chosen, so the focus lands on index 1, carl's row.
    expect(picker.focus()).toBe(1);
    // The member's own picker does not list the owner's contacts.
    const theirs = await openPicker(b.core, { type: "existingTeam", teamKey: { type: "team", pk: teamPk } });
    // Contacts were put into a's store alone, and "carl" is no complete address that could be
    // offered by itself, so b's picker has nothing to list.
    value(await theirs.perform({ type: "updateInput", elements: typed("carl") }));
    expect(theirs.list()).toEqual({ type: "noMatchesFound" });
  });

  it("invites an address chosen for an existing team at once; the store and the service follow", async () => {
    const { a, teamPk } = await ops();
    const picker = await openPicker(a.core, { type: "existingTeam", teamKey: { type: "team", pk: teamPk } });
    const cara = `cara${run}@other.test`;
    value(await picker.perform({ type: "updateInput", elements: typed("cara") }));
    // cara's row asks for confirmation, as its domain is not the sign-up one, yet this action
    // invites straight away: the model passes the need on in the row's style and waits for no
    // second action.
    value(
      await picker.perform({
        type: "toggleSuggestionItemSelection",
        selection: { type: "user", identifier: { type: "invitee", mailbox: cara } },
      }),
    );
    // Both sides are checked: the service holds the new invitee, and a's store does too without a
    // sync by the test, because the picker syncs before the action answers.
    const team = await cores.serviceCall(a.rt, "GET", `/v1/teams/${teamPk}`);
    expect((team.body.team as { invitees: string[] }).invitees).toContain(cara);
    expect(a.store.teams.list().find((t) => t.pk === teamPk)?.invitees).toContain(cara);
    // The text went; the address is invited, not a token.
    expect(picker.input()).toEqual([]);
    value(await picker.perform({ type: "updateInput", elements: typed(cara) }));
    expect(picker.list()).toEqual({ type: "userIsInactive", teamName: "Ops" });

    // Text typed while an invitation goes out is kept: the core's answer does not touch the input.
    const carl = `carl${run}@example.test`;
    value(await picker.perform({ type: "updateInput", elements: typed("carl") }));
    const inputs = picker.updates.filter((u) => u.type === "input").length;
    // Deliberately not awaited: the next updateInput has to reach the picker while this invitation
    // is still under way.
    const inviting = picker.perform({
      type: "toggleSuggestionItemSelection",
      selection: { type: "user", identifier: { type: "invitee", mailbox: carl } },
    });
    value(await picker.perform({ type: "updateInput", elements: typed("zz") }));
    value(await inviting);
    // Only the text's going at the choice itself.
    expect(picker.updates.filter((u) => u.type === "input")).toHaveLength(inputs + 1);
    expect(picker.list()).toEqual({ type: "noMatchesFound" });
    expect(a.store.teams.list().find((t) => t.pk === teamPk)?.invitees).toContain(carl);
  });

  it("refuses what the picker did not offer and a member's invitation, and invites no one", async () => {
    const { a, b, teamPk, mailboxes } = await ops();
    const target = { type: "existingTeam", teamKey: { type: "team", pk: teamPk } };
    const owner = await openPicker(a.core, target);
    value(await owner.perform({ type: "updateInput", elements: typed("carl") }));
    // The input is "carl" throughout, since none of these refused actions changes the state. eve
    // is therefore missing from the rows, the entire team is offered just for a new shared inbox,
    // and the last three fail the checks on the action's shape before any suggestion is looked up.
    const refused: [string, unknown][] = [
      [
        "an address not among the suggestions",
        {
          type: "toggleSuggestionItemSelection",
          selection: { type: "user", identifier: { type: "invitee", mailbox: `eve${run}@example.test` } },
        },
      ],
      [
        "the entire team, not offered here",
        { type: "toggleSuggestionItemSelection", selection: { type: "entireTeam" } },
      ],
      ["an unknown action", { type: "inviteEveryone" }],
      [
        "an input that is no list of elements",
        { type: "updateInput", elements: [{ type: "token", title: 1 }] },
      ],
      ["a kick without a person", { type: "kickInputUser" }],
    ];
    for (const [name, action] of refused) {
      const answer = await owner.perform(action);
      expect(answer.type, name).toBe("failure");
    }
    const member = await openPicker(b.core, target);
    // The new address is complete, so b's picker offers it as a row. The choice thus passes the
    // picker's own check, and the failure comes back from the invitation request.
    value(await member.perform({ type: "updateInput", elements: typed(`new${run}@example.test`) }));
    const answer = await member.perform({
      type: "toggleSuggestionItemSelection",
      selection: { type: "user", identifier: { type: "invitee", mailbox: `new${run}@example.test` } },
    });
    expect(answer.type).toBe("failure");
    // The refused address is back in the field.
    expect(member.input()).toEqual(typed(`new${run}@example.test`));
    const team = await cores.serviceCall(a.rt, "GET", `/v1/teams/${teamPk}`);
    // d was invited by the setup, so a list of exactly this one address shows that none of the
    // attempts above left an invitee.
    expect((team.body.team as { invitees: string[] }).invitees).toEqual([mailboxes.d]);
    const unknown = await a.core.performTeamMemberInvitationUserAction("teamMemberInvitation_999", {
      type: "updateInput",
      elements: [],
    });
    expect(unknown.type === "failure" && unknown.error.code).toBe(CoreErrorCode.UnknownDataSource);
  });

  it("picks tokens for a new team and takes them out again", async () => {
    const { a, mailboxes } = await ops();
    const picker = await openPicker(a.core, {
      type: "newTeam",
      teamName: "Design",
      mailAccountIdentifier: { type: "mailAccount", value: mailboxes.a },
    });
    value(await picker.perform({ type: "updateInput", elements: typed("ca") }));
    const carl = `carl${run}@example.test`;
    const cara = `cara${run}@other.test`;
    for (const mailbox of [carl, cara]) {
      // Choosing a suggestion removes the typed text, so "ca" is typed anew for each person. The
      // tokens picked so far are sent along, because updateInput would otherwise drop them: in the
      // second round the input is carl's token followed by "ca".
      value(await picker.perform({ type: "updateInput", elements: [...picker.input(), ...typed("ca")] }));
      value(
        await picker.perform({
          type: "toggleSuggestionItemSelection",
          selection: { type: "user", identifier: { type: "invitee", mailbox } },
        }),
      );
    }
    // A new team knows no domain to keep to: only the address's length makes the core unsure.
    expect(picker.input()).toEqual([
      {
        type: "token",
        title: "Carl Berg",
        style: "safeInvitee",
        identifier: { type: "invitee", mailbox: carl },
      },
      { type: "token", title: cara, style: "safeInvitee", identifier: { type: "invitee", mailbox: cara } },
    ]);
    value(await picker.perform({ type: "updateInput", elements: [...picker.input(), ...typed("ca")] }));
    expect(rowsOf(picker.list())).toEqual([
      "--",
      `${carl} selected`,
      `${cara} selected`,
      `ca${"x".repeat(MAX_TEAM_ADDRESS_LENGTH)}@example.test requiresInvitationWithConfirmation`,
    ]);
    // Kicking removes the one token and, unlike choosing a suggestion, leaves the typed "ca"
    // standing.
    value(await picker.perform({ type: "kickInputUser", identifier: { type: "invitee", mailbox: carl } }));
    expect(picker.input().map((e) => (e.type === "token" ? e.title : e.value))).toEqual([cara, "ca"]);
    // Nothing reached the service: the team does not exist yet.
    expect(a.store.teams.list().filter((t) => t.name === "Design")).toEqual([]);
  });

  it("offers a new shared inbox's teammates one by one and as the entire team", async () => {
    const { a, teamPk, mailboxes } = await ops();
    const c = await cores.profile(2, `c${run}@example.test`);
    // c joins later than the others to give the team two teammates besides a; the entire-team row
    // is not offered for a single one.
    await cores.serviceCall(a.rt, "POST", `/v1/teams/${teamPk}/invitations`, {
      mailboxes: [`c${run}@example.test`],
    });
    await cores.serviceCall(c.rt, "POST", `/v1/teams/${teamPk}/invitation/answer`, { accept: true });
    value(await syncTeamEvents(a.rt, PROFILE_ACCOUNT));
    const picker = await openPicker(a.core, {
      type: "newSharedAccount",
      teamKey: { type: "team", pk: teamPk },
    });
    // An empty text lists everyone at once. a belongs to the profile and is left out, which makes
    // the count 2, not 3. Teammates need no invitation, hence the style none.
    expect(rowsOf(picker.list())).toEqual([
      "entire 2 false",
      `${mailboxes.b} none`,
      `c${run}@example.test none`,
    ]);
    value(await picker.perform({ type: "toggleSuggestionItemSelection", selection: { type: "entireTeam" } }));
    expect(picker.input().map((e) => e.type === "token" && e.style)).toEqual(["teamUser", "teamUser"]);
    expect(rowsOf(picker.list())[0]).toBe("entire 2 true");
    value(await picker.perform({ type: "toggleSuggestionItemSelection", selection: { type: "entireTeam" } }));
    expect(picker.input()).toEqual([]);
    value(await picker.perform({ type: "updateInput", elements: typed(`c${run}`) }));
    expect(rowsOf(picker.list())).toEqual([`c${run}@example.test none`]);
  });

  it("opens for no target it cannot pick for", async () => {
    const { a } = await ops();
    const window = await a.core.createSubscriptionManager();
    // Three ways to fail: a team the store does not have, a mailbox that is no account of the
    // profile, and a target type the picker does not handle.
    for (const target of [
      { type: "existingTeam", teamKey: { type: "team", pk: 987654 } },
      {
        type: "newTeam",
        teamName: "X",
        mailAccountIdentifier: { type: "mailAccount", value: "nobody@example.test" },
      },
      { type: "existingSharedAccount", identifier: {} },
    ]) {
      const made = await a.core.createDataSource(window, {
        type: "teamMemberInvitation",
        target,
        avatarSize: 48,
      } as never);
      expect(made.type, JSON.stringify(target)).toBe("failure");
    }
  });
});
