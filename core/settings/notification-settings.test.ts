/*
 * Drives the notification modes through `performSettingsAction` on a real core and watches the
 * page's data source for the outcome. The shared `setup` adds a team, subscribes to the source and
 * starts it, collecting published states in an array. The tests then compare that array and the
 * store: an accepted change must show up in both, a refused one in neither.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent, type CoreResult, type SettingsNotificationSettingsState } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-notification-settings-", { demoMailbox: { threads: 1 } });

/**
 * Unwraps a successful result and throws on a failure with the whole result in the message, so a
 * broken step stops the test where it happened.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/** A core with the demo mailbox and one team, and the Notifications page's states as they come. */
async function setup() {
  const { core } = subject;
  const rt = coreRuntime(core);
  // The team is added before the source exists, so it belongs to the first state and does not
  // cause a second one, which the length checks below would count.
  rt.store.teams.applyServiceEvents(rt.store.accounts.list()[0]!.id, [
    {
      seq: 1,
      kind: "team",
      team: { id: 5, name: "Ops", role: "owner", signupDomain: "example.test", members: [], invitees: [] },
    },
  ]);
  // The subscription comes before the start, so the state published on starting lands in `states`.
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, { type: "settingsNotificationSettings" }));
  const states: SettingsNotificationSettingsState[] = [];
  await (await core.getSubscriptionManager(window))!.subscribe(
    id,
    CoreEvent.SettingsNotificationSettingsDidChange,
    (state) => states.push(state as SettingsNotificationSettingsState),
  );
  value(await core.startDataSource(id));
  const account = rt.store.accounts.list()[0]!;
  const team = rt.store.teams.list()[0]!;
  const mailAccount = { type: "mailAccount", identifier: { type: "mailAccount", value: account.id } };
  const teamKey = { type: "team", pk: team.pk };
  return { core, rt, states, account, mailAccount, teamKey };
}

describe("the notification settings", () => {
  it("lists each account and team with the mode all, and publishes each chosen mode", async () => {
    const t = await setup();
    expect(t.states).toHaveLength(1);
    expect(t.states[0]?.model.emailNotificationItems).toEqual(
      t.rt.store.accounts.list().map((account) => ({
        account: { type: "mailAccount", identifier: { type: "mailAccount", value: account.id } },
        title: account.displayName || account.mailbox,
        mode: "all",
      })),
    );
    expect(t.states[0]?.model.commentNotificationItems).toEqual([
      { team: t.teamKey, title: "Ops", mode: "all" },
    ]);
    value(
      await t.core.performSettingsAction({
        id: "changeNewMessageNotificationMode",
        account: t.mailAccount,
        newValue: "none",
      }),
    );
    value(
      await t.core.performSettingsAction({
        id: "changeNewCommentNotificationMode",
        team: t.teamKey,
        newValue: "mentions",
      }),
    );
    // The newest state must carry both choices, which shows that the team's change did not undo
    // the account's.
    const last = t.states.at(-1)!.model;
    expect(last.emailNotificationItems[0]?.mode).toBe("none");
    expect(last.commentNotificationItems[0]?.mode).toBe("mentions");
    expect(t.rt.store.accounts.get(t.account.id)?.data.notificationMode).toBe("none");
  });

  // The last column names an entry of `subjects`, whose `account` or `team` is spread into the
  // action. "mentions" and "priority" are each valid for the other kind of target, so these rows
  // prove the two sets of modes are kept apart.
  it.each([
    ["a mode that is none of the account modes", "changeNewMessageNotificationMode", "loud", "account"],
    ["a team mode for an account", "changeNewMessageNotificationMode", "mentions", "account"],
    ["an account that does not exist", "changeNewMessageNotificationMode", "none", "unknownAccount"],
    ["a shared account the core does not keep", "changeNewMessageNotificationMode", "none", "shared"],
    ["an account mode for a team", "changeNewCommentNotificationMode", "priority", "team"],
    ["a team the user is not in", "changeNewCommentNotificationMode", "all", "unknownTeam"],
  ])("refuses %s and keeps the mode it had", async (_, id, newValue, target) => {
    const t = await setup();
    const subjects: Record<string, object> = {
      account: { account: t.mailAccount },
      unknownAccount: { account: { type: "mailAccount", identifier: { type: "mailAccount", value: "x" } } },
      shared: { account: { type: "sharedAccount", identifier: { teamId: "1", sharedInboxId: "2" } } },
      team: { team: t.teamKey },
      unknownTeam: { team: { type: "team", pk: 999 } },
    };
    const result = await t.core.performSettingsAction({ id, newValue, ...subjects[target] });
    expect(result.type).toBe("failure");
    expect(t.states).toHaveLength(1);
    // The field stays unset, not "all": the default is applied when reading and is not written to
    // the account.
    expect(t.rt.store.accounts.get(t.account.id)?.data.notificationMode).toBeUndefined();
  });
});
