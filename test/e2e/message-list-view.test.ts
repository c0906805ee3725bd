// The message list as a person sees it, through the real application on a Dovecot account: the inbox's
// period headings, Done from the keyboard sliding the focused row out with an undo offer and the message
// archived on the server, emptying Trash with its count, confirmation and progress, and the loading
// state that a quick list never flashes and a slow one shows long enough to read.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers, subjectsIn } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { coreRoundTrip, type PageHook, showAccountList } from "./helpers/main-window.ts";

const user = { name: "listview@example.test", password: "e2e-listview-Pa55-4k8" };
const INBOX = [501, 502, 503, 504, 505];
/** One frame of the page's drawing. */
const FRAME_MS = 17;
const TRASH = Array.from({ length: 12 }, (_, i) => 600 + i);

describe.skipIf(skipWithout("chromium", "dovecot"))("the message list on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => {
        dovecot.deliver(
          user.name,
          INBOX.map((n) => message(n)),
        );
        dovecot.deliver(
          user.name,
          TRASH.map((n) => message(n)),
          "Trash",
        );
      },
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
    await vi.waitFor(() => expect(accountPk()).toBeDefined(), { timeout: 20_000, interval: 100 });
    // Both folders stored before any list is shown, so each list loads whole.
    await vi.waitFor(
      () => expect(storedIn("trash") >= TRASH.length && storedIn("inbox") >= INBOX.length).toBe(true),
      { timeout: 30_000, interval: 100 },
    );
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const accountPk = (): number | undefined =>
    storeRow<{ pk: number }>(app.profile, "SELECT pk FROM accounts WHERE mailbox = ?", user.name)?.pk;

  /** How many messages the core stored in the folder of a role. */
  const storedIn = (role: string): number =>
    storeRow<{ n: number }>(
      app.profile,
      "SELECT count(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id WHERE f.role = ?",
      role,
    )?.n ?? 0;

  const onServer = (path: string) => subjectsIn(other, path);

  /** Shows a list of the account: its inbox, or one of its system folders. */
  const show = (folder: "inbox" | "trash" | "archive" | "sent" | "drafts") =>
    showAccountList(page, accountPk()!, folder);

  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);
  const emptyAction = () => page.locator('[data-id="EmptyFolderAction"]');

  it("the inbox shows its period headings; Done on a row slides it out, the next takes its place, with an undo offer, and the message goes to the server's Archive", async () => {
    await show("inbox");
    const top = "Message 505";
    const next = "Message 504";
    await rowOf(top).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-id="SECTION_ROW"]').count()).toBeGreaterThan(0);
    const placeOf = (subject: string) => rowOf(subject).evaluate((row) => (row as HTMLElement).style.top);
    const topPlace = await placeOf(top);
    await rowOf(top).locator('[data-id="DONE_BUTTON"]').dispatchEvent("click");
    await rowOf(top).waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => placeOf(next), { timeout: 5_000 }).toBe(topPlace);
    await page.locator('.undo-popup[data-action-type="done"]').waitFor({ state: "visible", timeout: 5_000 });
    await expect.poll(() => onServer("Archive"), { timeout: 15_000 }).toEqual([top]);
    expect(await onServer("INBOX")).not.toContain(top);
  });

  it("hovering a heading's complete-all control draws its section's rows as one run down from the heading; leaving it clears the run", async () => {
    await show("inbox");
    await rowOf("Message 504").waitFor({ timeout: 20_000 });
    // The top heading, drawn pinned above the rows.
    const heading = page.locator('[data-id="SECTION_ROW"]').first();
    const connectors = page.locator('[data-id="MESSAGE_LIST"] [data-id="RANGE_CONNECTOR"]');
    expect(await connectors.count()).toBe(0);
    const button = heading.locator('[data-id="COMPLETE_ALL_BUTTON"]');
    // The pointer moves over the heading, then onto its control (the window draws no frames for
    // the pointer's own checks, so it moves by place).
    const over = async (element: typeof heading, x: (box: { x: number; width: number }) => number) => {
      const box = (await element.boundingBox())!;
      await page.mouse.move(x(box), box.y + box.height / 2, { steps: 2 });
    };
    await over(heading, (box) => box.x + 20);
    await over(button, (box) => box.x + box.width / 2);
    await expect.poll(() => connectors.count(), { timeout: 5_000 }).toBeGreaterThan(1);
    // The line passes the heading and reaches the section's last row from above.
    expect(await heading.locator(".range-connector.is-through").count()).toBe(1);
    const rows = page.locator('li[data-row-type="Message"]');
    expect(await rows.first().locator(".range-connector.is-up").count()).toBe(1);
    await page.mouse.move(1, 1);
    await expect.poll(() => connectors.count(), { timeout: 5_000 }).toBe(0);
  });

  /**
   * Shows a folder anew, with nothing shown meanwhile and the core's list data sources starting `ms`
   * later; answers when the loading state appeared and went, as the page timed it.
   */
  const showAfterDelay = async (folder: "sent" | "drafts", ms: number) => {
    expect(
      await app.coreTestControls("delayCall", "startDataSource", { ms, dataSourceKind: "messageList" }),
    ).toMatchObject({ type: "success" });
    await page.evaluate(
      async ({ pk, folder }) => {
        const log: { shown: boolean; at: number }[] = [];
        const page = window as unknown as { loadingLog: typeof log; loadingPaintedAt?: number };
        const present = () => document.querySelector('[data-id="MESSAGE_LIST_LOADING"]') !== null;
        let shown = false;
        let waiting: object | undefined;
        page.loadingPaintedAt = undefined;
        new MutationObserver(() => {
          const now = present();
          if (now === shown) return;
          log.push({ shown: now, at: performance.now() });
          shown = now;
          // On screen once a frame has drawn it, timed as the list times it: after that frame's paint.
          const token = {};
          waiting = now ? token : undefined;
          if (now)
            requestAnimationFrame(() =>
              setTimeout(() => {
                if (waiting === token && present()) page.loadingPaintedAt = performance.now();
              }, 0),
            );
        }).observe(document.body, { childList: true, subtree: true });
        page.loadingLog = log;
        const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
        const state = hook.services.container?.resolve("MessageListStateService");
        // The lists kept so far go: the next one is made afresh.
        await state.messageListStateStore.reset();
        const asked = performance.now();
        await state.setListConfiguration(
          { type: "systemFolder", folder, account: { type: "account", pk } },
          true,
        );
        (window as unknown as { loadMs: number }).loadMs = performance.now() - asked;
      },
      { pk: accountPk()!, folder },
    );
    await page.locator('[data-id="EMPTY_MAILLIST"]').waitFor({ timeout: 10_000 });
    // The log is whole once the call has answered and no loading state is left on the page (one that
    // is shown is held a while after the list came). Under load a list may take 200 ms or more and
    // still come before the page drew its loading state: then there was none to log.
    await page.waitForFunction(
      () =>
        typeof (window as unknown as { loadMs?: number }).loadMs === "number" &&
        document.querySelector('[data-id="MESSAGE_LIST_LOADING"]') === null,
      undefined,
      { timeout: 10_000 },
    );
    return page.evaluate(() => {
      const shown = window as unknown as {
        loadingLog: { shown: boolean; at: number }[];
        loadingPaintedAt?: number;
        loadMs: number;
      };
      return { log: shown.loadingLog, paintedAt: shown.loadingPaintedAt, loadMs: shown.loadMs };
    });
  };

  it("a list that answers within 100 ms never shows its loading state; one that takes 600 ms shows it for at least a second", async () => {
    // The rule the delays stand for, on the page's own clock: shown only for a list that took 200 ms
    // or more, and then, once a frame has drawn it, for at least a second. A loading state no frame drew
    // (the page's frames held back on a loaded machine) was never on screen and is not held.
    const expectTimingRule = ({
      log,
      paintedAt,
      loadMs,
      mustShow,
    }: {
      log: { shown: boolean; at: number }[];
      paintedAt: number | undefined;
      loadMs: number;
      mustShow: boolean;
    }) => {
      if (loadMs < 200 || (!mustShow && log.length === 0)) {
        expect(log).toEqual([]);
        return;
      }
      expect(log.map((entry) => entry.shown)).toEqual([true, false]);
      // The drawn end is seen one frame either way.
      if (paintedAt !== undefined) expect(log[1]!.at - paintedAt).toBeGreaterThanOrEqual(1000 - FRAME_MS);
    };
    const quick = await showAfterDelay("sent", 100);
    expectTimingRule({ ...quick, mustShow: false });
    const slow = await showAfterDelay("drafts", 600);
    expect(slow.loadMs).toBeGreaterThanOrEqual(600);
    expectTimingRule({ ...slow, mustShow: true });
  });

  it("Trash with 12 messages offers emptying with its count: Cancel keeps them, Empty shows progress, then the empty list, and the server's Trash is empty; Archive offers no emptying", async () => {
    await show("trash");
    await expect.poll(() => emptyAction().textContent(), { timeout: 20_000 }).toContain("12");
    const dialog = page.locator('[data-message-dialog-id="EmptyFolder MessageDialog"]');

    await emptyAction().click();
    await dialog.waitFor({ state: "visible", timeout: 5_000 });
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_CANCEL"]').click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    // An emptying the page asked for would have reached the core's store by the end of a later call.
    await coreRoundTrip(page);
    expect(await onServer("Trash")).toHaveLength(12);
    expect(await emptyAction().textContent()).toContain("12");

    await emptyAction().click();
    await dialog.waitFor({ state: "visible", timeout: 5_000 });
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_EMPTY"]').click();
    await page.locator(".progress-popup").waitFor({ state: "attached", timeout: 5_000 });
    await page.locator('[data-id="EMPTY_MAILLIST"]').waitFor({ timeout: 15_000 });
    await emptyAction().waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => onServer("Trash"), { timeout: 15_000 }).toEqual([]);
    expect(await onServer("INBOX")).toHaveLength(INBOX.length - 1);

    await show("archive");
    await rowOf("Message 505").waitFor({ timeout: 20_000 });
    expect(await emptyAction().count()).toBe(0);
  });
});
