/*
 * Checks which folders and calendars a core asks its schedulers to synchronise. Each test prepares
 * a core with demo accounts, which have no server, adds one account that has one, and replaces
 * both schedulers with recording mocks. A fetch call on the core then shows in the mock's calls as
 * an account id with its folder ids, so no mail server is needed. The last tests ask the same core
 * for two unrelated answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { AccountScope } from "../../model/folders.ts";
import type { ListConfiguration } from "../../model/list-configuration.ts";
import type { FolderRole } from "../store/folders-repository.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("velto-mail-fetch-");
const cores: VeltoCore[] = [];
// `splice(0)` empties the list as it hands the cores over, so no core is disposed again after a
// later test.
afterEach(async () => {
  for (const core of cores.splice(0)) await core.dispose();
});

const ROLES: readonly FolderRole[] = ["inbox", "sent", "drafts", "archive", "trash", "spam", "custom"];

/**
 * A prepared core (with its two demo accounts, keys 1 and 2) and one account with a server (key 3), at
 * position 1: a list names an account by its key, never by its position.
 */
async function coreWithServerAccount() {
  // Resolves at once and records its arguments, which are all the tests look at.
  const syncFolders = vi.fn(async (_accountId: string, _folderIds: readonly string[]) => {});
  const syncCalendars = vi.fn(async (_accountId: string) => {});
  const core = new VeltoCore({
    profileFolder: temp.path,
    demoMailbox: { threads: 2 },
    mailFetchScheduler: { syncFolders },
    calendarSyncScheduler: { syncCalendars },
  });
  cores.push(core);
  await core.prepare();
  const { store } = coreRuntime(core);
  // Any provider other than "local" counts as an account with a server, so "imap" is what makes
  // this one fetched.
  store.accounts.put({
    id: "work",
    mailbox: "ann@work.example",
    displayName: "Ann at work",
    provider: "imap",
    position: 1,
    createdAt: new Date(0),
    data: {},
  });
  // One folder for each role, "custom" included, with the role in its id so that the expected
  // calls can be read directly. "custom" is no common folder and must stay out of them.
  store.folders.putFolders(
    ROLES.map((role, position) => ({
      id: `work-${role}`,
      accountId: "work",
      name: role,
      role,
      parentId: null,
      position,
    })),
  );
  // The scopes below rely on these keys. Position 1 and key 3 differ for the work account, so a
  // lookup by position would find the wrong account.
  expect([store.accounts.pkOf("demo"), store.accounts.pkOf("work")]).toEqual([1, 3]);
  return { core, syncFolders, syncCalendars };
}

const inbox = (account: AccountScope): ListConfiguration =>
  ({ type: "inbox", account, newEmails: false, mode: { type: "all" } }) as unknown as ListConfiguration;

describe("fetching new mail on request", () => {
  let fx: Awaited<ReturnType<typeof coreWithServerAccount>>;
  beforeEach(async () => {
    fx = await coreWithServerAccount();
  });

  it("hands the common folders of each account with a server to the scheduler, none of the demo's", async () => {
    await fx.core.fetchNewMessagesInCommonFolders();
    // One call for the whole account, with the folders in the order of the common roles rather
    // than one call per folder.
    expect(fx.syncFolders.mock.calls).toEqual([
      ["work", ["work-inbox", "work-sent", "work-drafts", "work-archive", "work-trash", "work-spam"]],
    ]);
  });

  // The third column holds the expected calls. Key 3 matches the work account; key 1 matches the
  // demo account, which is then dropped for having no server. "pins" is not among the common roles
  // and a search has no folder role, so both return before any account is looked at.
  it.each([
    ["the unified inbox", inbox({ type: "unified" } as AccountScope), [["work", ["work-inbox"]]]],
    [
      "the work account's inbox",
      inbox({ type: "account", pk: 3 } as AccountScope),
      [["work", ["work-inbox"]]],
    ],
    ["the demo account's inbox", inbox({ type: "account", pk: 1 } as AccountScope), []],
    [
      "the unified archive",
      {
        type: "systemFolder",
        folder: "archive",
        account: { type: "unified" },
      } as unknown as ListConfiguration,
      [["work", ["work-archive"]]],
    ],
    [
      "the pinned list, which is no folder",
      { type: "systemFolder", folder: "pins", account: { type: "unified" } } as unknown as ListConfiguration,
      [],
    ],
    ["a search", { type: "search" } as unknown as ListConfiguration, []],
  ])("fetches the folders of %s", async (_name, configuration, calls) => {
    await fx.core.fetchNewMessagesInList(configuration, true);
    expect(fx.syncFolders.mock.calls).toEqual(calls);
  });

  it("answers at once for a profile with the demo account only, and fails with a failing scheduler", async () => {
    // Given no scheduler and a profile folder of its own, so the work account is not in its store.
    const only = new VeltoCore({ profileFolder: temp.path + "-demo", demoMailbox: { threads: 1 } });
    cores.push(only);
    await only.prepare();
    await expect(only.fetchNewMessagesInCommonFolders()).resolves.toBeUndefined();
    // Rejects one call only. The error has to reach the caller, since the fetch waits for the work
    // of all accounts together.
    fx.syncFolders.mockRejectedValueOnce(new Error("server gone"));
    await expect(fx.core.fetchNewMessagesInCommonFolders()).rejects.toThrow("server gone");
  });

  it("synchronises the calendars of the accounts with a server", async () => {
    await fx.core.calendarSyncAllAccounts();
    await fx.core.calendarSyncNonExpensiveAccounts(false);
    // One call from each of the two requests, and none for the demo accounts.
    expect(fx.syncCalendars.mock.calls).toEqual([["work"], ["work"]]);
  });

  it("keeps no scroll position for an id that is no message list", async () => {
    // An unknown id comes back as a failure result; the promise itself does not reject.
    const result = await fx.core.setMessagesDataSourceScrollPosition("nothing", 1, 2);
    expect(result.type).toBe("failure");
  });

  it("answers that natural scrolling is off", async () => {
    await expect(fx.core.isNaturalScrollingEnabled()).resolves.toBe(false);
  });
});
