// Features that live in the message list, through the real application on a Dovecot account: a thread
// set aside shows the floating set-aside button with its count; the button opens the set-aside list,
// and the message sits in the server's Set Aside folder. With done rewards on, finishing the inbox
// shows the week popup, covered by its onboarding until dismissed, which opens the month, whose image
// saves as a PNG download and whose share rows open the networks' pages; the command center offers
// the month's progress only while rewards are on. The onboarding banners show over the list outside
// two columns until closed.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  hasFolder,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { shellState } from "./helpers/shell-state.ts";
import { runWindowAction, windowActionRecords } from "./window-action-records.ts";

/**
 * One application, signed in to a local mail server, serves all cases, and they check its work
 * from several sides: the page's DOM, services reached through the `__veltoTest` hook, the
 * profile's database through storeRow, and the mailbox through a second IMAP client. The cases
 * depend on their order. The first leaves the window on the set-aside list, the second returns it
 * to the inbox, the third empties the inbox and dismisses the rewards onboarding, and the last
 * needs the month window closed again. User actions go to the core and their effects arrive later,
 * so the results are mostly polled.
 */
const user = { name: "lena@example.test", password: "e2e-features-Pa55-4q" };

describe.skipIf(skipWithout("chromium", "dovecot"))("features in the list on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    // The parentheses are needed because this assigns to the variables declared above instead of
    // declaring new ones. The configuration in `env` is separate from the user setting that the
    // rewards cases change later.
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (started) => started.dovecot.deliver(user.name, [message(951)]),
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ isDoneRewardsEnabled: true }) },
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    // This client signs in as the same user with the server's own certificate, so it sees what the
    // server holds regardless of what the application shows.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
  });

  // The object is built when the hook runs, not when it is registered, so it holds whatever
  // beforeAll managed to assign.
  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  /** The subjects a folder of the server holds, read by a client of its own. */
  const onServer = async (path: string): Promise<string[]> =>
    (await hasFolder(other, path)) ? subjectsIn(other, path) : [];

  /** The window's floating-layout item of a type: its scope and where it stands. */
  const floatingItem = (type: string) =>
    page.evaluate((wanted) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const layout = hook.services.container?.resolve("HookFloatingLayoutServiceKey");
      // The first item of the type is taken. A missing one gives undefined, which callers use both
      // to wait for an item and to see that it has gone.
      const item = layout.state.value.items.find((i: any) => i.id.type === wanted);
      return item === undefined ? undefined : { scopeId: item.id.scopeId, x: item.rect.x, y: item.rect.y };
    }, type);

  // Undefined until the message has been stored locally, so callers poll it before using the id.
  const threadOf = (subject: string): string | undefined =>
    storeRow<{ thread_id: string }>(app.profile, "SELECT thread_id FROM messages WHERE subject = ?", subject)
      ?.thread_id;

  it("a thread set aside shows the button with one message; it opens the set-aside list, the message in Set Aside", async () => {
    await expect.poll(() => threadOf("Message 951"), { timeout: 20_000 }).toBeDefined();
    const button = page.locator('button[data-id="ActionOpenSetAsideEmails"]');
    // The button must be absent while nothing is set aside. Otherwise its later appearance would
    // prove nothing.
    expect(await button.count()).toBe(0);

    await page.evaluate(async (threadId) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const service = hook.services.container?.resolve("MessageGroupActionService");
      await service.executeAction({ type: "setAside" }, { type: "selection", groupKeys: [threadId] }, true, {
        type: "Action",
        context: { source: "HotKey" },
      });
    }, threadOf("Message 951")!);

    await button.waitFor({ state: "visible", timeout: 10_000 });
    // The line break in the pattern ties the count to the start of its line, so "11 email set
    // aside" would not match.
    await expect.poll(() => button.innerText()).toMatch(/\n1 email set aside$/);
    expect(await button.locator(".avatar").count()).toBe(1);
    // The button stands in the window's floating layout where it is drawn.
    const registered = () => floatingItem("SetAsideButton");
    // boundingBox is null while the button is not drawn. Waiting here is what allows the non-null
    // assertion in the next poll.
    await expect.poll(async () => (await button.boundingBox()) !== null, { timeout: 5000 }).toBe(true);
    await expect
      .poll(
        async () => {
          // The drawn box and the registered item are both read afresh on each try, so a button
          // that is still moving gets time to settle.
          const box = (await button.boundingBox())!;
          const item = await registered();
          // A difference below one pixel on each axis counts as equal: 100.4 against 100 matches,
          // 101 against 100 does not. An unregistered item yields undefined and another try.
          return item && { ...item, matches: Math.abs(item.x - box.x) < 1 && Math.abs(item.y - box.y) < 1 };
        },
        { timeout: 5000 },
      )
      .toEqual(expect.objectContaining({ scopeId: "GLOBAL_SCOPE", matches: true }));
    // The folder may not exist on the server yet. onServer then answers with an empty list instead
    // of failing, and the poll goes on.
    await expect.poll(() => onServer("Set Aside"), { timeout: 10_000 }).toEqual(["Message 951"]);
    // Together with the line above, this shows that the message was moved and not copied.
    expect(await onServer("INBOX")).toEqual([]);

    await button.click();
    const shown = () =>
      page.evaluate(() => {
        const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
        const list = hook.services.container?.resolve("MessageListStateService");
        return list.listConfiguration.value;
      });
    // The list covers the unified account, not just the one the message belongs to.
    await expect.poll(shown, { timeout: 10_000 }).toEqual({ type: "aside", account: { type: "unified" } });
    await expect.poll(() => page.locator("text=Message 951").count(), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it("the gatekeeper banner shows over the list until closed; the main banner shows over a focused inbox", async () => {
    // A locator looks the element up each time it is used, so it can be made before the banner
    // exists.
    const gate = page.locator('[data-id="GATE_KEEPER_ONBOARDING_BANNER"]');
    // Back to the inbox, which the first case left for the set-aside list.
    await page.evaluate(async () => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      // The classic mode matters: the main banner is expected to be absent in it and to appear
      // only after the switch to focused below.
      await hook.services.container
        ?.resolve("MessageListStateService")
        .setListConfiguration(
          { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "classic" },
          true,
        );
    });
    // The action is passed as an argument because the callback runs in the page and cannot see the
    // test's variables.
    const perform = (action: unknown) =>
      page.evaluate(async (a) => {
        const hook = (window as unknown as { __veltoTest: PageHook & { remoteServices: any } }).__veltoTest;
        return hook.remoteServices.veltoCoreBoundedPerformer.performUserAction(a);
      }, action);
    // Neither banner shows beside a thread: the list alone fills the window.
    expect(await app.call("main", veltoCoreContract, "setSettingsValue", "layoutMode", "fullScreen")).toEqual(
      {
        type: "success",
        value: undefined,
      },
    );
    await gate.waitFor({ state: "visible", timeout: 10_000 });
    await gate.locator('[data-id="CLOSE_GATE_KEEPER_BANNER_ON_BOARDING"]').click();
    // Detached means removed from the DOM; a banner that was merely hidden would not pass.
    await gate.waitFor({ state: "detached", timeout: 5000 });

    const main = page.locator('[data-id="ONBOARD_MAIN_BANNER"]');
    // Still in classic mode, so the switch on the next line is what brings this banner up.
    expect(await main.count()).toBe(0);
    await perform({ type: "setInboxMode", mode: "focused", account: { type: "unified" } });
    await main.waitFor({ state: "visible", timeout: 10_000 });
    await main.locator('[data-id="CLOSE_MAIN_ONBOARD_BANNER"]').click();
    await main.waitFor({ state: "detached", timeout: 5000 });
    // The closings are stored in the core, so its later states keep both banners closed.
    const stored = (element: string) =>
      storeRow<{ should_show: number }>(
        app.profile,
        "SELECT should_show FROM onboarding_elements WHERE element = ?",
        element,
      )?.should_show;
    await expect.poll(() => ["gateKeeperBanner", "meetNewInboxBanner"].map(stored)).toEqual([0, 0]);
    // Counted again after the stored values are confirmed, so a banner that came back in the
    // meantime would be noticed.
    expect(await gate.count()).toBe(0);
    expect(await main.count()).toBe(0);
  });

  it("finishing the inbox shows the week popup under its onboarding; the month saves its image and shares by https", async () => {
    // Rewards are switched on before the inbox is emptied, so the setting is already in place when
    // the last thread is done.
    await page.evaluate(async () => {
      const hook = (window as unknown as { __veltoTest: PageHook & { remoteServices: any } }).__veltoTest;
      await hook.remoteServices.veltoCoreBoundedPerformer.performUserAction({
        type: "settings",
        settingsAction: { type: "changeDoneRewards", newValue: true },
      });
    });
    // The query returns one row even without matches, with `ids` null. That becomes an empty
    // string, which splits into one empty entry, and the filter removes it, so an empty inbox
    // gives [] and "a,b" gives two ids. DISTINCT lists a thread once however many messages it has.
    const inboxThreads = () =>
      (
        storeRow<{ ids: string | null }>(
          app.profile,
          `SELECT group_concat(DISTINCT m.thread_id) AS ids FROM messages m
             JOIN folders f ON f.id = m.folder_id WHERE f.role = 'inbox'`,
        )?.ids ?? ""
      )
        .split(",")
        .filter((id) => id !== "");
    const threads = inboxThreads();
    // With an empty inbox there would be nothing to finish, and the batches below would yield no
    // answers.
    expect(threads.length).toBeGreaterThan(0);
    // The popup's close button serves as the sign that the popup is present, here and after the
    // month is opened.
    const close = page.locator('[data-id="CLOSE_DONE_REWARDS_WEEKLY"]');
    expect(await close.count()).toBe(0);
    // In batches small enough that the core asks no confirmation of a heavy operation.
    const results = await page.evaluate(async (threadIds) => {
      const hook = (window as unknown as { __veltoTest: PageHook & { remoteServices: any } }).__veltoTest;
      const answers: string[] = [];
      // Batches are awaited one after another: 45 threads go as 20, 20 and 5.
      for (let i = 0; i < threadIds.length; i += 20) {
        const answer = await hook.remoteServices.veltoCore.performMessageGroupAction(
          { type: "done" },
          { type: "selection", groupKeys: threadIds.slice(i, i + 20) },
        );
        answers.push(answer.type);
      }
      // Only distinct answer types are returned, so a single "success" means that each batch
      // succeeded, and any other answer would add an entry.
      return [...new Set(answers)];
    }, threads);
    expect(results).toEqual(["success"]);
    // The core's own store must show the inbox empty, not just report success.
    await expect.poll(inboxThreads, { timeout: 10_000 }).toEqual([]);

    await close.waitFor({ state: "visible", timeout: 10_000 });
    const popup = page.locator('[role="dialog"][data-focus-area="RewardWeekPopupView"]');
    await expect
      .poll(() => floatingItem("RewardPopup"), { timeout: 5000 })
      .toMatchObject({ scopeId: "GLOBAL_SCOPE" });
    // The popup shows seven days, and today's must be the only active one. The comparison is with
    // plain text, so the third of a month is "3".
    const today = String(new Date().getDate());
    expect(await popup.locator('li[data-status="active"]').allInnerTexts()).toEqual([today]);
    expect(await popup.locator("li").count()).toBe(7);
    // The first popup is covered by the done rewards' onboarding; dismissed, it is stored as shown.
    const onboarding = popup.locator('[data-id="DONE_REWARDS_WEEKLY_ONBOARDING"]');
    await onboarding.click({ timeout: 5000 });
    await onboarding.waitFor({ state: "detached", timeout: 5000 });
    // The dismissal is checked in the database too, because the element leaving the page does not
    // show that it was saved.
    await expect
      .poll(
        () =>
          storeRow<{ should_show: number }>(
            app.profile,
            "SELECT should_show FROM onboarding_elements WHERE element = ?",
            "doneRewardsOnboarding",
          )?.should_show,
        { timeout: 5000 },
      )
      .toBe(0);

    await page.locator('[data-id="DONE_REWARDS_VIEW_MONTHLY_BUTTON"]').click();
    await close.waitFor({ state: "detached", timeout: 5000 });
    // The popup must also leave the floating layout, not just the DOM.
    await expect.poll(() => floatingItem("RewardPopup"), { timeout: 5000 }).toBeUndefined();
    const month = page.locator('[data-id="DONE_REWARD_MONTH_MODAL"]');
    await month.waitFor({ state: "visible", timeout: 5000 });
    const key = new Date().toISOString().slice(0, 10);
    await expect
      .poll(() => month.locator(`li[data-date="${key}"]`).getAttribute("data-done"), { timeout: 5000 })
      .toBe("true");

    await month.locator('[data-id="DONE_REWARD_MONTH_EXPORT_BUTTON"]').click();
    const menu = month.locator('[data-id="DONE_REWARD_MONTH_MODAL_ACTIONS_DROPDOWN"]');
    // The watch begins before the click, so a download that starts immediately is not missed.
    const download = await app.watchNextDownload();
    await menu.getByText("Save image").click();
    // The file name uses the English month in lower case: in March it is velto-march-progress.png.
    const name = new Date().toLocaleString("en", { month: "long" }).toLowerCase();
    expect(await download.name).toBe(`velto-${name}-progress.png`);

    // A share row opens its network's https page through the host's link policy.
    const opened = async () => (await shellState(page)).openedExternal as string[];
    // As the record may already hold entries, its length is both the baseline for the count and
    // the index of the new address.
    const before = (await opened()).length;
    await month.locator('[data-id="DONE_REWARD_MONTH_EXPORT_BUTTON"]').click();
    await menu.getByText("Share on LinkedIn").click();
    // Exactly one more entry is expected, so a row that opened two pages at once would not match.
    await expect.poll(async () => (await opened()).length, { timeout: 10_000 }).toBe(before + 1);
    const shared = new URL((await opened())[before]!);
    // The address is compared in parts: searchParams returns the text decoded, and further
    // parameters would not disturb the check.
    expect([shared.origin, shared.pathname, shared.searchParams.get("text")]).toEqual([
      "https://www.linkedin.com",
      "/feed",
      "I reached Inbox Zero with Velto Mail! https://www.velto.example/done-days",
    ]);
    await month.locator('[data-id="DONE_REWARD_MONTH_CLOSE"]').click();
    await month.waitFor({ state: "detached", timeout: 5000 });
    // Nothing the window sent since the sign-in was refused by the core.
    expect(await page.locator("#popups .popup-error").count()).toBe(0);
  });

  it("the command center offers the month's progress while rewards are on, which opens the month; not while off", async () => {
    // The value travels as an argument to the page, and the returned promise settles once the core
    // has answered the action.
    const setDoneRewards = (on: boolean) =>
      page.evaluate(async (newValue) => {
        const hook = (window as unknown as { __veltoTest: PageHook & { remoteServices: any } }).__veltoTest;
        await hook.remoteServices.veltoCoreBoundedPerformer.performUserAction({
          type: "settings",
          settingsAction: { type: "changeDoneRewards", newValue },
        });
      }, on);
    /** The labels of the window's actions that the command center lists. */
    const offered = async () =>
      (
        await windowActionRecords(page, {
          enabled: true,
          visible: true,
          fields: ["label", "isExcludedFromCommandCenter"],
        })
      )
        .filter((r) => r.isExcludedFromCommandCenter !== true)
        .map((r) => r.label);
    const progress = "Daily Done progress";
    await setDoneRewards(true);
    // The list of offered actions may follow the setting with a delay, hence the poll. Records
    // without the exclusion flag count as offered; just those with it set to true are dropped.
    await expect.poll(offered, { timeout: 10_000 }).toContain(progress);

    const month = page.locator('[data-id="DONE_REWARD_MONTH_MODAL"]');
    // The previous case closed the month, so its appearance below must come from this action.
    expect(await month.count()).toBe(0);
    // The action is run by its id and scope with the command center named as the source, without
    // opening the command center itself.
    await runWindowAction(
      page,
      { id: "OpenRewardMonthModalAction", scopeId: "GLOBAL_SCOPE" },
      "CommandCenter",
    );
    await month.waitFor({ state: "visible", timeout: 5000 });
    // It opens on today's month.
    expect(await month.locator('[data-id="DONE_REWARD_MONTH_TITLE"]').innerText()).toBe(
      new Date().toLocaleString("en", { month: "long" }),
    );
    await month.locator('[data-id="DONE_REWARD_MONTH_CLOSE"]').click();
    await month.waitFor({ state: "detached", timeout: 5000 });

    await setDoneRewards(false);
    // The same helper found the entry earlier, so its absence now comes from the setting and not
    // from a wrong label.
    await expect.poll(offered, { timeout: 10_000 }).not.toContain(progress);
    expect(await page.locator("#popups .popup-error").count()).toBe(0);
  });
});
