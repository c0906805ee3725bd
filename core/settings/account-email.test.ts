// The account e-mail page's core side on the embedded team service (its operator key standing for the
// mailbox's proof): the candidate addresses, the move of the user and of the product account, the
// sessions that follow it, and the refusals that leave everything as it was.
import { describe, expect, it } from "vitest";
import { CoreEvent, type CoreResult, type SettingsChangeEmailModelState } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { localVeltoAccount } from "../session/index.ts";
import { deviceListState, SESSION_KEY_PREFIX, USER_ACCOUNT_KEY } from "../teams/index.ts";
import { coresOnOneService, PROFILE_ACCOUNT, putProfileAccount } from "../teams/testing/team-profiles.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import type { VeltoCore } from "../velto-core.ts";

const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};
const failureOf = (result: CoreResult<unknown>) => (result.type === "failure" ? result.error : undefined);
const change = (core: VeltoCore, email: unknown) =>
  core.performSettingsAction({ id: "changeVeltoAccountEmail", email });

describe.skipIf(skipWithout("postgresql"))("moving the user's account to another address", () => {
  // One service for the block: each case moves to an address no earlier case took.
  const service = coresOnOneService("operator-key-account-email", "velto-account-email-");

  /** A profile signed in as a@, the product account's address, with b@ as a second mail account. */
  async function profile(index: number, mailbox: string) {
    const made = await service.profile(index, mailbox);
    made.store.accounts.setVeltoAccount(
      localVeltoAccount({ name: "Ann", address: mailbox }, new Date(0)) as never,
    );
    return made;
  }

  async function rowsOf(core: VeltoCore) {
    const window = await openWindowOnCore(core);
    const id = value(
      await core.createDataSource(window.windowManager, { type: "settingsChangeEmailModel", avatarSize: 48 }),
    );
    const states: SettingsChangeEmailModelState[] = [];
    await (await core.getSubscriptionManager(window.windowManager))!.subscribe(
      id,
      CoreEvent.SettingsChangeEmailModelDidChange,
      (state) => states.push(state as SettingsChangeEmailModelState),
    );
    value(await core.startDataSource(id));
    return {
      latest: () => states.at(-1)?.rows.map((r) => [r.email, r.isActive]),
    };
  }

  it("moves the user and the product account once the service moved them; the sessions follow", async () => {
    const a = await profile(0, "a@example.test");
    putProfileAccount(a.store, "b@example.test", "acct-2");
    // Another user's session on this profile, listed before the one that moves.
    putProfileAccount(a.store, "x@example.test", "acct-0");
    value(await a.core.signInToTeamService("acct-0"));
    const other = await profile(1, "a@example.test");
    const rows = await rowsOf(a.core);
    expect(rows.latest()).toEqual([
      ["x@example.test", false],
      ["a@example.test", true],
      ["b@example.test", false],
    ]);

    value(await change(a.core, "B@example.test"));
    expect(a.store.accounts.getVeltoAccount()?.mailbox).toBe("b@example.test");
    expect(rows.latest()).toEqual([
      ["x@example.test", false],
      ["a@example.test", false],
      ["b@example.test", true],
    ]);
    // The session that signed in speaks for the moved user, on this profile and on the other.
    for (const { rt } of [a, other])
      expect((await service.serviceCall(rt, "GET", "/v1/me")).body.user).toMatchObject({
        mailbox: "b@example.test",
      });
    const devices = await deviceListState(a.rt);
    expect(devices.currentSession.sessionId).toMatch(/^\d+$/);
    expect(devices.sessions).toHaveLength(1);
    // Once more to the same address: nothing to do.
    value(await change(a.core, "b@example.test"));
  });

  it("refuses an address of another user and leaves the product account as it was", async () => {
    const a = await profile(0, "a@example.test");
    await profile(1, "c@example.test");
    putProfileAccount(a.store, "c@example.test", "acct-2");
    const refused = failureOf(await change(a.core, "c@example.test"));
    expect(refused).toMatchObject({
      code: CoreErrorCode.TeamServiceRefused,
      description: "That address already belongs to another account",
      isUserInitiated: true,
    });
    expect(a.store.accounts.getVeltoAccount()?.mailbox).toBe("a@example.test");
    expect(a.store.settings.get(USER_ACCOUNT_KEY)).toBeUndefined();
    expect((await service.serviceCall(a.rt, "GET", "/v1/me")).body.user).toMatchObject({
      mailbox: "a@example.test",
    });
  });

  it.each([
    ["no address", undefined],
    ["an address of no mail account", "z@example.test"],
  ])("refuses %s", async (_, email) => {
    const a = await profile(0, "a@example.test");
    expect(failureOf(await change(a.core, email))?.code).toBe(CoreErrorCode.MalformedRequest);
    expect(a.store.accounts.getVeltoAccount()?.mailbox).toBe("a@example.test");
  });

  it("signs the product account's mailbox in first when it holds no session yet", async () => {
    const a = await profile(0, "a@example.test");
    putProfileAccount(a.store, "e@example.test", "acct-2");
    a.store.settings.delete(`${SESSION_KEY_PREFIX}${PROFILE_ACCOUNT}`);
    value(await change(a.core, "e@example.test"));
    expect((await service.serviceCall(a.rt, "GET", "/v1/me")).body.user).toMatchObject({
      mailbox: "e@example.test",
    });
    expect(a.store.settings.get(USER_ACCOUNT_KEY)?.value).toBe(PROFILE_ACCOUNT);
  });
});
