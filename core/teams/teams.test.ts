/*
 * Drives a core made per test through its data sources and user actions, and compares what
 * subscribers receive with what the team store holds. The tests reach into the runtime's store to
 * put teams there or to apply service events by hand, so a change is followed without a sign-in to
 * a team service. States are collected in an array by a subscription made before the data source
 * starts, because the first state is part of what is checked. Refused actions are checked twice:
 * by the error code they answer and by the stored invitation, which must still be pending.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreEvent, type CoreResult, teamKey } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { putProfileAccount } from "./testing/team-profiles.ts";

/**
 * Each test reads the core from t in its own body, and again after a restart, so it works on the
 * current one.
 */
const t = corePerTest("velto-teams-", { testMode: true, logger: new MemoryLogger() });

/**
 * Unwraps a successful answer. A failure throws with its JSON, so a broken setup step is reported
 * where it happened.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Both parameters are unknown so that the table below can pass malformed keys and answers.
 */
const respond = (pk: unknown, accept: unknown) => ({
  type: "respondToTeamInvitation",
  team: { type: "team", pk },
  accept,
  source: { type: "email" },
});

describe("team info and invitations", () => {
  it("the team-info data source gives the team's key, name and initials, and follows its changes", async () => {
    const { core } = t;
    const store = coreRuntime(core).store;
    // Two teams are stored so that a change to 43 can show that the data source for 42 ignores it.
    store.teams.put({ pk: 42, name: "design crew", invitation: "pending" });
    store.teams.put({ pk: 43, name: "Other", invitation: null });
    const window = await core.createSubscriptionManager();
    const id = value(
      await core.createDataSource(window, { type: "teamInfo", teamKey: teamKey(42), avatarSize: 124 }),
    );
    const states: unknown[] = [];
    // The subscription must come before the start: the state asserted below is already there when
    // startDataSource answers.
    await (await core.getSubscriptionManager(window))!.subscribe(id, CoreEvent.TeamInfoDidChange, (s) =>
      states.push(s),
    );
    value(await core.startDataSource(id));
    // The initials are one capital for each of the two words: "design crew" gives "DC", and the
    // later one-word "Design" gives "D".
    expect(states).toEqual([
      {
        team: {
          team: { key: { type: "team", pk: 42 }, name: "design crew" },
          avatar: { type: "text", text: "DC", backgroundColor: { r: 99, g: 102, b: 241, a: 1 } },
        },
      },
    ]);
    store.teams.put({ pk: 43, name: "Renamed other", invitation: null });
    // Still the one state from the start, as the team that changed is not the one asked for.
    expect(states).toHaveLength(1);
    store.teams.put({ pk: 42, name: "Design", invitation: "pending" });
    expect(states.at(-1)).toMatchObject({ team: { team: { name: "Design" }, avatar: { text: "D" } } });
  });

  it("a team the store does not hold fails its data source", async () => {
    const { core } = t;
    const window = await core.createSubscriptionManager();
    // Creating the data source for a missing team must succeed, or value would throw here; the
    // failure comes only at the start.
    const id = value(
      await core.createDataSource(window, { type: "teamInfo", teamKey: teamKey(7), avatarSize: 124 }),
    );
    const started = await core.startDataSource(id);
    // If the start succeeded, the left side would be false and the comparison with the code would
    // fail.
    expect(started.type === "failure" && started.error.code).toBe(CoreErrorCode.DataSourceFailed);
  });

  it("leaves a pending invitation as it is while no account holds a team-service session", async () => {
    const { core } = t;
    const store = coreRuntime(core).store;
    store.teams.put({ pk: 42, name: "Design", invitation: "pending" });
    const window = await core.createSubscriptionManager();
    // The answer is the service's to take; the store follows only what it answered.
    const answer = await core.performUserAction(respond(42, true), window);
    expect(answer.type === "failure" && answer.error.code).toBe(CoreErrorCode.TeamServiceSignInNeeded);
    expect(store.teams.get(42)?.invitation).toBe("pending");
  });

  // The order of checks shows in the codes. No row has a session, yet malformed requests answer
  // MalformedRequest, so the shape is looked at before the session. Team 9 is not stored, yet the
  // answer is the missing sign-in.
  it.each([
    [
      "an unknown team without a team-service session",
      respond(9, true),
      CoreErrorCode.TeamServiceSignInNeeded,
    ],
    [
      "a team key of another kind",
      { ...respond(42, true), team: { type: "account", pk: 42 } },
      CoreErrorCode.MalformedRequest,
    ],
    [
      "a pk that is not a whole number",
      respond("42; DROP TABLE teams", true),
      CoreErrorCode.MalformedRequest,
    ],
    ["an answer that is not a flag", respond(42, "yes"), CoreErrorCode.MalformedRequest],
  ])("refuses %s", async (_, action, code) => {
    const { core } = t;
    const store = coreRuntime(core).store;
    store.teams.put({ pk: 42, name: "Design", invitation: "pending" });
    const window = await core.createSubscriptionManager();
    const result = await core.performUserAction(action, window);
    expect(result.type === "failure" && result.error.code).toBe(code);
    // Team 42 must stay pending in each row, including the one that names team 9.
    expect(store.teams.get(42)?.invitation).toBe("pending");
  });

  it("the Teams page's data source follows the service's events and the account's session", async () => {
    const { core } = t;
    const rt = coreRuntime(core);
    putProfileAccount(rt.store, "me@example.test");
    const window = await core.createSubscriptionManager();
    const id = value(await core.createDataSource(window, { type: "settingsTeamList", avatarSize: 48 }));
    const states: unknown[] = [];
    await (await core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.SettingsTeamListDidChange,
      (s) => states.push(s),
    );
    value(await core.startDataSource(id));
    // An account without a session is still listed, with signedIn false.
    expect(states.at(-1)).toEqual({
      accounts: [{ accountId: "acct-1", email: "me@example.test", signedIn: false }],
      teams: [],
      invitations: [],
    });
    // The setting's key ends in the account id that putProfileAccount uses by default. This entry
    // alone turns signedIn to true below.
    rt.store.settings.setMany(new Map([["teams.session.acct-1", { token: "sealed elsewhere" }]]));
    rt.store.teams.applyServiceEvents("acct-1", [
      {
        seq: 1,
        kind: "team",
        team: {
          id: 7,
          name: "Ops",
          role: "owner",
          signupDomain: null,
          members: [{ mailbox: "me@example.test", role: "owner" }],
          invitees: ["b@example.test"],
        },
      },
      { seq: 2, kind: "invitation", teamId: 8, teamName: "Design" },
      // An invitation to a team the account is in already leaves it as it is.
      { seq: 3, kind: "invitation", teamId: 7, teamName: "Ops" },
    ]);
    // toMatchObject ignores extra properties but compares array lengths, so the single invitation,
    // for team 8, also proves that event 3 added none for team 7.
    expect(states.at(-1)).toMatchObject({
      accounts: [{ signedIn: true }],
      teams: [
        {
          teamKey: 7,
          name: "Ops",
          role: "owner",
          avatar: { text: "O" },
          members: [{ email: "me@example.test", role: "owner" }],
          invitees: ["b@example.test"],
        },
      ],
      invitations: [{ teamKey: 8, name: "Design" }],
    });
    // The cursor moves to 3 although the third event changed nothing in the lists.
    expect(rt.store.teams.cursor("acct-1")).toBe(3);
    rt.store.teams.applyServiceEvents("acct-1", [
      { seq: 4, kind: "invitationClosed", teamId: 8, accepted: false },
    ]);
    expect(states.at(-1)).toMatchObject({ invitations: [] });
    // A closed invitation leaves the list but its team stays stored; accepted false is kept as
    // "declined".
    expect(rt.store.teams.get(8)?.invitation).toBe("declined");
  });

  it("keeps teams across a restart of the core", async () => {
    coreRuntime(t.core).store.teams.put({ pk: 5, name: "Kept", invitation: "pending" });
    await t.restart();
    expect(coreRuntime(t.core).store.teams.get(5)).toEqual({ pk: 5, name: "Kept", invitation: "pending" });
  });
});
