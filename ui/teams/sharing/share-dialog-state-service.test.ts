/*
 * Checks that the state service folds core data, dialog events and suggestions into one state per
 * team, and that core contact suggestions convert to picker ones. The service tests share a
 * harness that stands in for the core with one subject per team, pushes events and suggestions
 * through plain subjects, and records the latest state and active team. All of these emit
 * synchronously, so each test pushes a value and asserts on the next line without waiting. The
 * conversion tests call their function directly.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ContactSuggestion, ShareDialogDataSourceState, TeamUser } from "../../../model/index.ts";
import type { TeamViewData } from "../teams/team-view-data.ts";
import { toContactSuggestion, type UserSuggestionList } from "./picked-users.ts";
import type { ShareDialogEvent, ShareDialogState } from "./share-dialog-state.ts";
import { createShareDialogStateService } from "./share-dialog-state-service.ts";

/**
 * The cast lets the fixture carry only these fields. The email must not be empty, since its first
 * character becomes the avatar text.
 */
const user = (pk: number, email: string): TeamUser =>
  ({
    key: { type: "teamUser", pk },
    userId: { type: "teamUserId", value: String(pk) },
    email,
    fullName: { hasValue: false },
    onlineStatus: { type: "unknown", displayDescription: "" },
    avatar: { type: "text", text: email[0]!.toUpperCase(), backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
  }) as unknown as TeamUser;

const team = (teamKey: number, name: string): TeamViewData => ({
  teamKey,
  name,
  usersCount: 2,
  canJoinWithDomain: false,
  avatar: { type: "Text", initials: name[0]! } as never,
});

const shareOf = (teamPk: number, teammates: TeamUser[]): ShareDialogDataSourceState => ({
  team: { type: "team", pk: teamPk },
  entryPoint: {
    type: "threadShare",
    teammates,
    shareNewEmails: { hasValue: true, value: false },
    muteConversation: false,
  } as never,
});

/**
 * The map key is what the service asks for, not always the team's own pk: undefined, the key
 * before any choice, answers with team 1. Team 9 has data here but is left out of the teams list
 * below, which makes it an outside team.
 */
function harness() {
  const events = new Subject<ShareDialogEvent>();
  const suggestions = new Subject<UserSuggestionList>();
  const requestSuggestions = vi.fn();
  const cores = new Map<number | undefined, BehaviorSubject<ShareDialogDataSourceState>>([
    [undefined, new BehaviorSubject(shareOf(1, [user(11, "ann@x.test")]))],
    [2, new BehaviorSubject(shareOf(2, [user(21, "bob@x.test")]))],
    [
      9,
      new BehaviorSubject<ShareDialogDataSourceState>({
        team: { type: "team", pk: 9 },
        entryPoint: { type: "threadNeedsInvitation", conversationUsers: [user(91, "eve@z.test")] } as never,
      }),
    ],
  ]);
  const service = createShareDialogStateService({
    subject: { type: "thread", threadDataSourceId: "thread-1" },
    // Only undefined, 2 and 9 have an entry, so selecting 1 explicitly would hand the service
    // undefined instead of an observable.
    shareDialog$: (teamKey) => cores.get(teamKey)!,
    teams$: new BehaviorSubject([team(1, "Ops"), team(2, "Crew")]),
    events$: events,
    suggestions$: suggestions,
    requestSuggestions,
  });
  let state: ShareDialogState | undefined;
  let active: TeamViewData | undefined;
  service.state$.subscribe((value) => {
    state = value;
  });
  service.activeTeam$.subscribe((value) => {
    active = value;
  });
  // The last two are functions because the variables change with each emission; returning their
  // values would freeze them at the start.
  return { events, suggestions, requestSuggestions, service, state: () => state!, active: () => active };
}

describe("the share dialog's state service", () => {
  it("names the thread's team as the active one when the user must ask it for an invitation", () => {
    const h = harness();
    expect(h.active()?.teamKey).toBe(1);
    h.service.selectTeam(2);
    expect(h.active()?.teamKey).toBe(2);
    // A share the user cannot answer in its own teams: the team is not among them.
    h.service.selectTeam(9);
    // Team 9 is not found in the teams list, so the service builds a team from the key alone, with
    // an empty name.
    expect(h.active()).toMatchObject({ teamKey: 9, name: "" });
    expect(h.state().mode).toBe("Invitation");
  });

  it("asks the core for the typed text in the team shown, and nothing for no text", () => {
    const h = harness();
    h.events.next({ type: "PickerUserSuggestionsChanged", value: " an " });
    h.events.next({ type: "PickerUserSuggestionsChanged" });
    h.events.next({ type: "PickerUserSuggestionsChanged", value: "  " });
    // Three events give one call: " an " is trimmed to "an", while the missing value and the two
    // spaces both end as empty text and are dropped.
    expect(h.requestSuggestions.mock.calls).toEqual([["an", 1]]);
    h.service.selectTeam(2);
    h.events.next({ type: "PickerUserSuggestionsChanged", value: "bo" });
    expect(h.requestSuggestions.mock.calls.at(-1)).toEqual(["bo", 2]);
  });

  it("puts the core's suggestions in the state", () => {
    const h = harness();
    const list: UserSuggestionList = {
      teammates: [{ type: "TeamUser", userKey: 11, email: "ann@x.test" }],
      contacts: [{ type: "Contact", email: "cid@y.test", confidence: "notTeamDomain" }],
    };
    h.suggestions.next(list);
    // Compared by identity, so a reducer that copied the list would fail here.
    expect(h.state().suggestions).toBe(list);
  });

  it("starts over in another team: its name, rows and no picks of the team before", () => {
    const h = harness();
    expect(h.active()?.name).toBe("Ops");
    h.events.next({ type: "CheckUser", userKey: 11 });
    expect(h.state().selectedUsers).toHaveLength(1);
    // The switch drops the old team's fold and starts a new one from the initial state, which is
    // why the pick of user 11 is gone.
    h.service.selectTeam(2);
    expect(h.active()?.name).toBe("Crew");
    expect(h.state()).toMatchObject({ teamName: "Crew", selectedUsers: [] });
    expect(h.state().rows.map((r) => r.email)).toEqual(["bob@x.test"]);
  });
});

describe("contact suggestions", () => {
  const contact = (confidence: string, displayName: unknown): ContactSuggestion =>
    ({
      address: { mailbox: "cid@y.test", displayName },
      avatar: { type: "text", text: "C", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
      confidence,
    }) as unknown as ContactSuggestion;

  // The third column is spread into the expected object, so the nameless case expects no fullName.
  it.each([
    ["with a name", { hasValue: true, value: "Cid" }, { fullName: "Cid" }],
    ["without one", { hasValue: false }, {}],
  ])("keep the contact's confidence and its name %s", (_name, displayName, name) => {
    expect(toContactSuggestion(contact("tooLongEmail", displayName))).toEqual({
      type: "Contact",
      email: "cid@y.test",
      ...name,
      avatar: expect.anything(),
      confidence: "tooLongEmail",
    });
  });

  it("take no other confidence", () => {
    expect(() => toContactSuggestion(contact("maybe", { hasValue: false }))).toThrow("Unexpected object");
  });
});
