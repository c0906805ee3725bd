/*
 * Drives the badge settings through the core's settings actions and watches two data sources at
 * once: the Badges page's state and the application badge's number. `setup` opens both and
 * collects their states in arrays, which the tests read from the end for the newest and by length
 * for whether anything was published. The page is read right after an action returns, while the
 * badge is polled because its number may arrive later.
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-badge-settings-", { demoMailbox: { threads: 3 }, testMode: true });

/**
 * Unwraps a result, or throws with the whole result in the message, so a refused action stops the
 * test at that step and not at a later expectation.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/** A core with unread demo mail, the Badges page's states and the application badge's, as they come. */
async function setup() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  const follow = async (type: "settingsBadge" | "applicationBadge", event: string) => {
    const states: unknown[] = [];
    const id = value(await core.createDataSource(window, { type } as never));
    // Subscribing comes before starting, so the first state, which the tests use as their
    // baseline, is not missed.
    await manager.subscribe(id, event as never, (state) => states.push(state));
    value(await core.startDataSource(id));
    return states;
  };
  const page = await follow("settingsBadge", CoreEvent.SettingsBadgeModelDidChange);
  const badge = await follow("applicationBadge", CoreEvent.ApplicationBadgeDidChange);
  return { core, page, badge, rt: coreRuntime(core) };
}

describe("the badge settings", () => {
  it("switch the application badge off and on, and set the sidebar's badge modes", async () => {
    const t = await setup();
    // Comparing the whole array also pins that opening the page published exactly one state, which
    // the tests of refused actions rely on when they expect a length of 1.
    expect(t.page).toEqual([
      {
        isApplicationBadgeEnabled: true,
        counterMode: "all",
        accounts: [expect.objectContaining({ included: true }), expect.objectContaining({ included: true })],
        inboxBadgeMode: "all",
        customFoldersBadgeMode: "all",
        sharedInboxOpenBadgeMode: "all",
      },
    ]);
    // Kept as the number to return to. It must be above zero, or the drop to 0 after switching off
    // would prove nothing.
    const unread = (t.badge[0] as { value: number }).value;
    expect(unread).toBeGreaterThan(0);
    value(await t.core.performSettingsAction({ id: "changeApplicationBadgeState", newValue: false }));
    await expect.poll(() => t.badge.at(-1)).toEqual({ value: 0 });
    value(await t.core.performSettingsAction({ id: "changeSidebarInboxBadgeMode", newValue: "new" }));
    value(await t.core.performSettingsAction({ id: "changeSidebarCustomFolderBadgeMode", newValue: "none" }));
    value(
      await t.core.performSettingsAction({ id: "changeSidebarSharedInboxOpenBadgeMode", newValue: "new" }),
    );
    expect(t.page.at(-1)).toMatchObject({
      isApplicationBadgeEnabled: false,
      inboxBadgeMode: "new",
      customFoldersBadgeMode: "none",
      sharedInboxOpenBadgeMode: "new",
    });
    value(await t.core.performSettingsAction({ id: "changeApplicationBadgeState", newValue: true }));
    await expect.poll(() => t.badge.at(-1)).toEqual({ value: unread });
  });

  it.each([
    ["a badge state that is no flag", "changeApplicationBadgeState", "off"],
    ["an inbox mode it does not know", "changeSidebarInboxBadgeMode", "some"],
    ["a folder mode that is no text", "changeSidebarCustomFolderBadgeMode", 2],
  ])("refuses %s and stores nothing", async (_, id, newValue) => {
    const t = await setup();
    expect((await t.core.performSettingsAction({ id, newValue })).type).toBe("failure");
    // No second state means that the refused action published nothing. The inbox mode is undefined
    // in the store although the page shows "all", so that default is not written as a stored
    // value.
    expect(t.page).toHaveLength(1);
    expect(t.rt.store.settings.get(ApplicationSettingKey.InboxBadgeMode)).toBeUndefined();
  });
});

describe("what the application badge counts", () => {
  /** A thread with unread mail in the first account's inbox, newest at `at`. */
  function addUnreadThread(rt: ReturnType<typeof coreRuntime>, id: string, at: Date) {
    const [account] = rt.store.accounts.list();
    const inbox = rt.store.folders.folders(account!.id).find((f) => f.role === "inbox")!;
    const [model] = rt.store.threads.newestInFolder(inbox.id, 1);
    // Copies the inbox's newest thread to get a complete model, then replaces what the count
    // depends on. The new id makes it an additional thread, and the inbox becomes its one folder.
    rt.store.threads.put({
      ...model!,
      id,
      lastMessageAt: at,
      unreadCount: 1,
      folderIds: [inbox.id],
      labelIds: [],
    });
  }

  it("in New mode counts only mail that came after the user last had the application in front", async () => {
    const t = await setup();
    const all = (t.badge[0] as { value: number }).value;
    value(await t.core.performSettingsAction({ id: "changeApplicationBadgeCounterMode", newValue: "new" }));
    // The demo mail is still unread but came before the point New mode counts from, so the badge
    // falls to 0.
    await expect.poll(() => t.badge.at(-1), { timeout: 5_000, interval: 20 }).toEqual({ value: 0 });
    expect(t.page.at(-1)).toMatchObject({ counterMode: "new" });
    // Dated a minute ahead of the core's clock, so it is newer than the last time the application
    // was in front and counts as 1.
    addUnreadThread(t.rt, "fresh-1", new Date(t.rt.now().getTime() + 60_000));
    await expect.poll(() => t.badge.at(-1), { timeout: 5_000, interval: 20 }).toEqual({ value: 1 });
    // The clock has to move before the application becomes active: two minutes on lies past the
    // thread's one minute, so the new mark covers it. With the clock left alone, the thread would
    // still be newer than the mark and keep counting.
    t.rt.setClock(t.rt.now().getTime() + 120_000);
    await t.core.applicationDidBecomeActive();
    await expect.poll(() => t.badge.at(-1), { timeout: 5_000, interval: 20 }).toEqual({ value: 0 });
    value(await t.core.performSettingsAction({ id: "changeApplicationBadgeCounterMode", newValue: "all" }));
    // Becoming active did not mark anything as read, so All mode counts the demo threads plus the
    // added one.
    await expect.poll(() => t.badge.at(-1), { timeout: 5_000, interval: 20 }).toEqual({ value: all + 1 });
  });

  it("leaves out the accounts the user excluded, and counts them again when included", async () => {
    const t = await setup();
    const all = (t.badge[0] as { value: number }).value;
    const rows = (t.page[0] as { accounts: { account: unknown; title: string }[] }).accounts;
    // Pins the order of the rows, as the steps below take row 0 for the first account in the store
    // and row 1 for the second.
    expect(rows.map((row) => row.title)).toEqual(["Robin Hale", "Work"]);
    const send = (account: unknown, newValue: boolean) =>
      t.core.performSettingsAction({ id: "changeApplicationBadgeAccountIncludeState", account, newValue });
    // The account goes back in the form in which the page gave it, so the identifier shown by the
    // state is also the one the action accepts.
    for (const row of rows) value(await send(row.account, false));
    await expect.poll(() => t.badge.at(-1), { timeout: 5_000, interval: 20 }).toEqual({ value: 0 });
    expect(t.page.at(-1)).toMatchObject({ accounts: [{ included: false }, { included: false }] });
    // One account alone counts the unread threads of its own inbox.
    const [first] = t.rt.store.accounts.list();
    const inbox = t.rt.store.folders.folders(first!.id).find((f) => f.role === "inbox")!;
    // Counts threads with unread mail, not single messages, to get the number expected with just
    // the first account included.
    const unread = t.rt.store.threads.newestInFolder(inbox.id, 1_000).filter((x) => x.unreadCount > 0).length;
    expect(unread).toBeGreaterThan(0);
    // Being below the full count shows that the other account adds to the badge too; otherwise
    // including it again at the end would change nothing.
    expect(unread).toBeLessThan(all);
    value(await send(rows[0]!.account, true));
    await expect.poll(() => t.badge.at(-1), { timeout: 5_000, interval: 20 }).toEqual({ value: unread });
    value(await send(rows[1]!.account, true));
    await expect.poll(() => t.badge.at(-1), { timeout: 5_000, interval: 20 }).toEqual({ value: all });
  });

  // The third row is well formed but names an account that does not exist, so it is refused for
  // what it refers to rather than for its shape.
  it.each([
    ["a counter mode it does not know", { id: "changeApplicationBadgeCounterMode", newValue: "some" }],
    [
      "an include state without an account",
      { id: "changeApplicationBadgeAccountIncludeState", newValue: false },
    ],
    [
      "an account this profile does not have",
      {
        id: "changeApplicationBadgeAccountIncludeState",
        account: { type: "mailAccount", identifier: { type: "mailAccount", value: "nobody" } },
        newValue: false,
      },
    ],
    ["a shared inbox mode that is no mode", { id: "changeSidebarSharedInboxOpenBadgeMode", newValue: true }],
  ])("refuses %s and stores nothing", async (_, action) => {
    const t = await setup();
    expect((await t.core.performSettingsAction(action)).type).toBe("failure");
    expect(t.page).toHaveLength(1);
  });
});
