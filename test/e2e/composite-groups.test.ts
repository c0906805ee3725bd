// The inbox's group rows over a mail account on a real IMAP server, through the real application: the
// classic inbox shows a newsletter as its own row (the kinds fold only into the smart inbox's cards);
// grouping a sender by the window's message-group action folds that sender's threads into one row at
// the place of the newest, whose click opens the sender's own list, and Back returns to the inbox.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";
import { plainMail, showAccountInbox } from "./helpers/smart-inbox-rows.ts";

const user = { name: "groups@example.test", password: "e2e-groups-Pa55-8d4" };
const LETTERS = 3;
const letter = (n: number) => `Monthly letter ${n}`;

const mail = (from: string, subject: string, minutesAgo: number) =>
  plainMail(from, user.name, subject, minutesAgo);

interface Row {
  readonly type: string;
  readonly content?: string;
  readonly subject?: string;
  readonly threadId?: string;
  readonly descriptor?: string;
  readonly count?: number;
  readonly groupId?: number;
}

/** The rows of the shown list as the page's list state has them, and its list configuration. */
const probe = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    const service = hook.services.container?.resolve("MessageListStateService");
    if (service === undefined) return undefined;
    const state = service.messageListState.value;
    return {
      listConfiguration: service.listConfiguration.value,
      dataSourceId: state.dataSourceDescriptor?.dataSourceId as string | undefined,
      loadingState: state.loadingState as string,
      rows: state.rows.map((row: any) => ({
        type: row.type,
        content: row.group?.content.type,
        subject: row.group?.content.value.subject?.string,
        threadId: row.group?.content.value.uid?.value,
        descriptor: row.group?.content.value.descriptor?.type,
        count: row.group?.content.value.threadCount ?? row.group?.content.value.threadCountInGroup,
        groupId: row.group?.id,
      })) as Row[],
    };
  });

const subjects = (rows: readonly Row[]) => rows.flatMap((r) => r.subject ?? []);

describe.skipIf(skipWithout("chromium", "dovecot"))("the inbox's group rows over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (started) =>
        started.dovecot.deliver(user.name, [
          ...Array.from({ length: LETTERS }, (_, i) =>
            mail("Letters <news@letters.test>", letter(i + 1), 50 - i),
          ),
          mail("Sam <sam@shop.test>", "Your order shipped", 30),
          mail("Pat <pat@friends.test>", "Lunch on Friday", 20),
          mail("Sam <sam@shop.test>", "Your order arrived", 10),
        ]),
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
  });

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("folds a grouped sender's threads into one row that opens their list; a newsletter keeps its own row", async () => {
    await showAccountInbox(page, app, user.name, "classic");
    await expect
      .poll(async () => subjects((await probe(page))?.rows ?? []).length, { timeout: 30_000 })
      .toBe(LETTERS + 3);

    // A newsletter, with newsletters grouped by default, stays a thread row in the classic inbox.
    const threadId = (await probe(page))!.rows.find((r) => r.subject === letter(1))!.threadId;
    const answer = await page.evaluate(async (id) => {
      const hook = (window as unknown as { __veltoTest: PageHook & { remoteServices: any } }).__veltoTest;
      return hook.remoteServices.veltoCore.performMessageGroupAction(
        { type: "changeCategoryToNewsletter" },
        { type: "selection", groupKeys: [id] },
      );
    }, threadId);
    expect(answer).toMatchObject({ type: "success" });

    // Grouping Sam's mail by sender folds both of Sam's threads into one row where the newest stood.
    const shipped = (await probe(page))!.rows.find((r) => r.subject === "Your order shipped")!.threadId;
    await page.evaluate(async (id) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const service = hook.services.container?.resolve("MessageGroupActionService");
      await service.executeAction(
        { type: "groupBySender", mailbox: { hasValue: false }, regroup: false },
        { type: "selection", groupKeys: [id] },
        true,
        { type: "Action", context: { source: "General" } },
      );
    }, shipped);
    await expect
      .poll(async () => (await probe(page))!.rows.filter((r) => r.content === "groupBySender"), {
        timeout: 10_000,
      })
      .toEqual([expect.objectContaining({ count: 2 })]);
    const folded = (await probe(page))!.rows.filter((r) => r.content !== undefined);
    expect(folded.map((r) => r.content)).toEqual(["groupBySender", ...Array(LETTERS + 1).fill("thread")]);
    expect(subjects(folded)).toEqual(["Lunch on Friday", ...[3, 2, 1].map(letter)]);

    const senderRow = page.locator('[data-id="GROUP_ROW"][data-group-type="UserGroup"]');
    await senderRow.waitFor({ state: "visible", timeout: 10_000 });
    expect(await senderRow.locator('[data-id="GROUP_ROW_TITLE"]').innerText()).toContain("Sam");
    // The inbox switcher's first-run tip stands over the list until it is dismissed.
    const onboarding = page.locator('[data-id="INBOX_SWITCHER_ONBOARDING"]');
    await onboarding.locator('[data-id="INBOX_SWITCHER_ONBOARDING_GOT_IT"]').click({ timeout: 10_000 });
    await onboarding.waitFor({ state: "hidden", timeout: 10_000 });
    // The row as drawn: the sender's avatar, title, count and subjects, its date masked.
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The newest thread's time changes with the hour of the run, and the subjects beside it are cut
    // by its width: drawn as one fixed time, and masked.
    await senderRow.locator('[data-id="GROUP_ROW_DATE"]').evaluate((date) => {
      date.textContent = "12:00";
    });
    const shot = compareWithBaseline(
      "composite-groups-sender-row",
      await senderRow.screenshot({
        animations: "disabled",
        caret: "hide",
        mask: [senderRow.locator('[data-id="GROUP_ROW_DATE"]')],
      }),
    );
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    expect(await seriousViolations(page, '[data-id="GROUP_ROW"]')).toEqual([]);

    await senderRow.click();
    await expect
      .poll(async () => (await probe(page))?.listConfiguration, { timeout: 10_000 })
      .toMatchObject({
        type: "inboxGroup",
        criteria: { type: "sender", address: { mailbox: "sam@shop.test" } },
      });
    await expect
      .poll(
        async () => {
          const shown = await probe(page);
          return shown?.loadingState === "Completed" ? subjects(shown.rows) : undefined;
        },
        { timeout: 10_000 },
      )
      .toEqual(["Your order arrived", "Your order shipped"]);

    // The toolbar's Back returns to the inbox.
    await page.locator('[data-id="NavigateBackListConfigurationAction"]').first().click({ timeout: 10_000 });
    await expect
      .poll(async () => (await probe(page))?.listConfiguration, { timeout: 10_000 })
      .toMatchObject({ type: "inbox", mode: "classic" });
  });
});
