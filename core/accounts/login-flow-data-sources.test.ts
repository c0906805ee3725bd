/*
 * Opens the login flow's data sources as a window would and records each state they publish. The
 * helper `open` returns a live array that keeps growing, so a test can change the store and then
 * read the newest entry. Those reads follow the store call with no await between, so the tests
 * also require that a change is published before the store call returns.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreEvent, type CoreResult, type DataSourceRequest } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const t = corePerTest("velto-login-sources-", { testMode: true, logger: new MemoryLogger() });

/**
 * Throws with the whole result in the message, so a failed setup call stops the test at its cause
 * instead of passing undefined on.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

async function open(request: DataSourceRequest, event: CoreEvent): Promise<unknown[]> {
  const { core } = t;
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, request));
  const states: unknown[] = [];
  // Subscribing comes before starting because a source publishes its first state on start; a later
  // subscriber could miss it.
  await (await core.getSubscriptionManager(window))!.subscribe(id, event, (state) => states.push(state));
  value(await core.startDataSource(id));
  return states;
}

/**
 * Empty `data` is enough for the account list, whose rows use only the mailbox and the display
 * name. A test that needs server settings overrides it.
 */
const account = (id: string, mailbox: string, displayName: string) => ({
  id,
  mailbox,
  displayName,
  provider: "imap",
  position: 9,
  createdAt: new Date(0),
  data: {},
});

describe("the login flow's data sources", () => {
  it("the account list has a row per stored account and is sent again when one is added", async () => {
    const store = coreRuntime(t.core).store;
    // The rows are counted first because this core is not opened with the demo mailbox turned off,
    // so the store need not be empty.
    const before = store.accounts.list().length;
    const states = (await open(
      { type: "loginFlowAccountList", avatarSize: 88 } as DataSourceRequest,
      CoreEvent.LoginFlowAccountListDidChange,
    )) as { accountRows: { email: string; title: string; avatar: { text: string } }[] }[];
    expect(states).toHaveLength(1);
    expect(states[0]?.accountRows).toHaveLength(before);
    store.accounts.put(account("imap-1", "lin@example.test", ""));
    store.accounts.put(account("imap-2", "ada@example.test", "Ada Lovelace"));
    // An empty display name falls back to the mailbox as title, while "Ada Lovelace" is kept and
    // gives the initials "AL". Only the last two rows are compared, leaving out accounts that were
    // there before.
    expect(states.at(-1)?.accountRows.slice(-2)).toEqual([
      expect.objectContaining({ email: "lin@example.test", title: "lin@example.test" }),
      expect.objectContaining({
        email: "ada@example.test",
        title: "Ada Lovelace",
        avatar: expect.objectContaining({ text: "AL" }),
      }),
    ]);
  });

  it("the product account's greeting names its short name, and no one after the account is gone", async () => {
    const store = coreRuntime(t.core).store;
    store.accounts.setVeltoAccount({
      userShortName: { hasValue: true, value: "Lin" },
      avatar: { type: "text", text: "L", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
      mailbox: "lin@example.test",
    });
    const states = (await open(
      { type: "veltoAccountDetailedInfo", avatarSize: 190 } as DataSourceRequest,
      CoreEvent.VeltoAccountDetailedInfoDataSourceDidUpdate,
    )) as { userShortName: unknown }[];
    // Comparing the whole array also proves that starting published exactly one state.
    expect(states).toEqual([expect.objectContaining({ userShortName: { hasValue: true, value: "Lin" } })]);
    store.accounts.clearVeltoAccount();
    expect(states.at(-1)).toMatchObject({ userShortName: { hasValue: false } });
  });

  it("the greeting carries a warning for each account whose server refused it, sent again on a change", async () => {
    const store = coreRuntime(t.core).store;
    store.accounts.setVeltoAccount({
      userShortName: { hasValue: true, value: "Lin" },
      mailbox: "lin@example.test",
    });
    const server = { host: "mail.example.test", port: 993, security: "ssl", username: "lin" };
    const data = { accountType: "customIMAP", imap: server, smtp: server };
    // Unlike the bare record, this one has an account type and both servers, so it reads back as a
    // server account.
    store.accounts.put({ ...account("imap-9", "lin@example.test", "Lin"), data });
    const states = (await open(
      { type: "veltoAccountDetailedInfo", avatarSize: 190 } as DataSourceRequest,
      CoreEvent.VeltoAccountDetailedInfoDataSourceDidUpdate,
    )) as { accountsWarnings: unknown[] }[];
    expect(states.at(-1)?.accountsWarnings).toEqual([]);
    // Putting the same id again replaces the record, now with the relogin flag. The product
    // account is untouched, so the new greeting comes from the source also reacting to changes in
    // the accounts domain.
    store.accounts.put({
      ...account("imap-9", "lin@example.test", "Lin"),
      data: { ...data, reloginRequired: true },
    });
    expect(states.at(-1)?.accountsWarnings).toEqual([
      expect.objectContaining({
        type: "mailAccountAuthorization",
        mailAccountIdentifier: { type: "mailAccount", value: "imap-9" },
      }),
    ]);
  });

  it("the pending teams list is empty", async () => {
    const states = await open(
      { type: "loginFlowPendingTeams", avatarSize: 284 } as DataSourceRequest,
      CoreEvent.LoginFlowPendingTeamsDidChange,
    );
    // One state and no more: this source publishes on start and does not listen to the store.
    expect(states).toEqual([{ items: [] }]);
  });
});
