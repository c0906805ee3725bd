// Moving through the main window's list through the real application on a Dovecot inbox: a long left
// wheel swipe archives a row on the server while a Snooze swipe only asks the command center, and so does a
// Move swipe without a folder for the same row once the swipes are changed; scrolled
// into the middle of a long section, its heading stays pinned at the top; the keyboard moves the focus
// and selects a range, Ctrl adds rows to it, and Enter hands the split container an open request for the focused thread,
// which it opens through the core (last, as the thread it opens covers the list).
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers, subjectsIn } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";

const user = { name: "nav@example.test", password: "e2e-listnav-Pa55-7q3" };
/** Enough rows for a section much longer than the window. */
const COUNT = 60;
const FIRST = 300;

describe.skipIf(skipWithout("chromium", "dovecot"))("moving through the list on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (started) =>
        started.dovecot.deliver(
          user.name,
          Array.from({ length: COUNT }, (_, i) => message(FIRST + i)),
        ),
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    expect(await signIn()).toMatchObject({ type: "success" });
    // The Dovecot account's own inbox, without the demo mailbox beside it.
    await vi.waitFor(() => expect(accountPk()).toBeDefined(), { timeout: 20_000, interval: 100 });
    await page.evaluate(async (pk) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      await hook.services.container
        ?.resolve("MessageListStateService")
        .setListConfiguration(
          { type: "inbox", account: { type: "account", pk }, newEmails: false, mode: "classic" },
          true,
        );
    }, accountPk()!);
    await page.locator(`[data-list-id] >> text="Message ${FIRST + COUNT - 1}"`).waitFor({ timeout: 30_000 });
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  /** The Dovecot account's key, read from the core's store beside the running core. */
  const accountPk = (): number | undefined =>
    storeRow<{ pk: number }>(app.profile, "SELECT pk FROM accounts WHERE mailbox = ?", user.name)?.pk;

  const signIn = () => verifyServerAccount(page, servers, user);

  /** The subjects a folder of the server holds, read by a client of its own. */
  const onServer = (path: string) => subjectsIn(other, path);

  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);
  /** The subject each row shows (a row without one, its whole text). */
  const lines = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((rows) =>
        rows.map((row) => (row.querySelector('[data-id="ROW_SUBJECT"]') ?? row).textContent ?? ""),
      );
  const list = () => page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]');

  /** Whether the row is what the window finds at its middle. */
  const hits = (subject: string) =>
    rowOf(subject).evaluate((row) => {
      const box = row.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit?.closest("li")?.getAttribute("data-list-id") === row.getAttribute("data-list-id");
    });
  /** Whether the row stays put for two drawn frames and is found at its middle. */
  const restingOver = async (subject: string) => {
    const before = await rowOf(subject).boundingBox();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
    );
    const after = await rowOf(subject).boundingBox();
    return before !== null && before.y === after?.y && (await hits(subject));
  };
  const wheelOver = async (subject: string, deltaX: number) => {
    const box = (await rowOf(subject).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(deltaX, 0);
  };
  /** The command center's open route and the context it was opened from. */
  const commandCenterRoute = () =>
    page.evaluate(() => {
      const service = (
        window as unknown as { __veltoTest: PageHook }
      ).__veltoTest.services.container?.resolve("commandCenterService");
      const current = service?.currentRoute as { route: string; openContext: { type: string } } | undefined;
      return current === undefined ? undefined : [current.route, current.openContext.type];
    });
  const closeCommandCenter = async () => {
    await page.evaluate(() =>
      (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container
        ?.resolve("commandCenterService")
        .closeAllRoutes(),
    );
    await expect.poll(commandCenterRoute).toBeUndefined();
  };
  /** The offset of the row's content. */
  const transformOf = (subject: string) =>
    rowOf(subject)
      .locator("div[style*='transform']")
      .evaluate((line) => (line as HTMLElement).style.transform);

  it("a long left wheel swipe archives its row on the server and the next row takes its place; a Snooze swipe only asks the command center", async () => {
    const swiped = `Message ${FIRST + COUNT - 6}`;
    const next = `Message ${FIRST + COUNT - 7}`;
    await expect.poll(() => hits(swiped), { timeout: 10_000 }).toBe(true);
    const placeOf = (subject: string) => rowOf(subject).evaluate((row) => (row as HTMLElement).style.top);
    const swipedTop = await placeOf(swiped);
    await wheelOver(swiped, 50);
    await rowOf(swiped).waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => placeOf(next), { timeout: 5_000 }).toBe(swipedTop);
    await expect.poll(() => onServer("Archive"), { timeout: 15_000 }).toEqual([swiped]);
    expect(await onServer("INBOX")).not.toContain(swiped);

    const snoozed = `Message ${FIRST + COUNT - 8}`;
    // The rows below the archived one may still be moving up.
    await expect.poll(() => restingOver(snoozed), { timeout: 10_000 }).toBe(true);
    await wheelOver(snoozed, -50);
    await expect.poll(commandCenterRoute).toEqual(["Snooze", "MessageListSwipe"]);
    // Its route is not drawn yet; the command center closes again before the list goes on.
    await closeCommandCenter();
    // The row comes back to rest and nothing changes on the server.
    await expect.poll(() => transformOf(snoozed)).toMatch(/^(none|translateX\(0px\))$/);
    expect(await onServer("INBOX")).toContain(snoozed);
    expect(await onServer("Archive")).toEqual([swiped]);
    const feedback = await app.coreTestControls("swipeFeedback");
    expect(feedback.value.actionScores).toMatchObject({ moveTo: 1, snooze: 1 });
    expect(feedback.value.hapticFeedbacks).toBeGreaterThanOrEqual(2);
  });

  it("a right long swipe set to Move, with no folder, asks the command center for the folder", async () => {
    const stored = await page.evaluate(
      async () =>
        (await (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container
          ?.resolve("WindowUserActionPerformer")
          .performSettingsAction({
            type: "changeSwipesConfiguration",
            configuration: {
              leftShortOption: { type: "toggleDone" },
              leftLongOption: {
                type: "moveTo",
                folderID: { hasValue: true, value: { type: "unified", unifiedFolderIdentifier: "archive" } },
              },
              rightShortOption: { type: "toggleRead" },
              rightLongOption: { type: "move" },
            },
          })) ?? null,
    );
    expect(stored).toBeNull();
    const moved = `Message ${FIRST + COUNT - 8}`;
    await expect.poll(() => restingOver(moved), { timeout: 10_000 }).toBe(true);
    await wheelOver(moved, -50);
    await expect.poll(commandCenterRoute).toEqual(["MoveTo", "MessageListSwipe"]);
    await closeCommandCenter();
    await expect.poll(() => transformOf(moved)).toMatch(/^(none|translateX\(0px\))$/);
    expect(await onServer("INBOX")).toContain(moved);
    const feedback = await app.coreTestControls("swipeFeedback");
    expect(feedback.value.actionScores).toMatchObject({ moveTo: 2, snooze: 1 });
  });

  it("scrolled to the middle of a long section, the section's heading stays pinned at the top", async () => {
    const scroller = page.locator('[data-id="MESSAGE_LIST"]');
    await scroller.evaluate((element) => {
      element.scrollTop = (element.scrollHeight - element.clientHeight) / 2;
    });
    // The first block holds a copy of the heading above the rendered rows: its own row is not rendered.
    const pinned = page.locator('ul[role="list"] > li[data-block]:first-child [data-heading-copy]');
    await pinned.waitFor({ timeout: 5_000 });
    await expect
      .poll(async () => {
        const [listTop, headingTop] = await Promise.all([
          scroller.evaluate((element) => element.getBoundingClientRect().top),
          pinned.evaluate((element) => element.getBoundingClientRect().top),
        ]);
        return Math.abs(headingTop - listTop);
      })
      .toBeLessThanOrEqual(1);
    expect(
      await lines("li[data-list-id]").then((shown) => shown.includes(`Message ${FIRST + COUNT - 1}`)),
    ).toBe(false);
  });

  it("ArrowDown moves the focus, Shift+ArrowDown twice selects three rows, Ctrl+ArrowDown and Ctrl+click add a row, Enter asks the split container to open the focused thread", async () => {
    const top = `Message ${FIRST + COUNT - 1}`;
    await page.locator('[data-id="MESSAGE_LIST"]').evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect.poll(async () => (await lines("li[data-list-id]")).includes(top)).toBe(true);
    // Two frames: the list has told its engine the rows now in view.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
    );
    await list().focus();
    expect(await lines("li[data-focused]")).toEqual([]);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => lines("li[data-focused]")).toEqual([top]);
    await page.keyboard.press("ArrowDown");
    const second = `Message ${FIRST + COUNT - 2}`;
    await expect.poll(() => lines("li[data-focused]")).toEqual([second]);
    await page.keyboard.down("Shift");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.up("Shift");
    const fourth = `Message ${FIRST + COUNT - 4}`;
    await expect
      .poll(() => lines("li[data-selected]"))
      .toEqual([second, `Message ${FIRST + COUNT - 3}`, fourth]);
    await expect.poll(() => lines("li[data-focused]")).toEqual([fourth]);
    // With Ctrl held (not macOS), Down moves the focus past the picked rows and a click adds one more.
    const fifth = `Message ${FIRST + COUNT - 5}`;
    // The row after it (the one before it in number was archived above).
    const sixth = `Message ${FIRST + COUNT - 7}`;
    await page.keyboard.down("Control");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => lines("li[data-focused]")).toEqual([fifth]);
    await rowOf(sixth).click({ modifiers: ["Control"] });
    await page.keyboard.up("Control");
    await expect
      .poll(() => lines("li[data-selected]"))
      .toEqual([second, `Message ${FIRST + COUNT - 3}`, fourth, sixth]);
    await expect.poll(() => lines("li[data-focused]")).toEqual([fifth]);
    await list().focus();
    await page.keyboard.press("Enter");
    const taken = await page.evaluate(() => {
      const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!;
      const selection = container.resolve("MessageListStateService").selectionData.value;
      return {
        request: container.resolve("ListOpenRequests").last.value,
        focusedGroupId: selection?.focusedGroup?.groupId,
        initiator: selection?.initiator,
      };
    });
    expect(taken.request).toEqual({ skipTreadActivation: false, limitActionsToOpenThread: false });
    const focusedId = await page.locator("li[data-focused]").getAttribute("data-list-id");
    expect(`group.${taken.focusedGroupId}`).toBe(focusedId);
    expect(taken.initiator).toBe("MessageList");
    // The split container opened it: the core took the loading of the focused row's thread.
    const lastOpened = () =>
      page.evaluate(
        () =>
          (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container!.resolve(
            "ListOpenRequests",
          ).lastResult.value,
      );
    await expect.poll(lastOpened).toMatchObject({ shouldShowThreadViewer: true });
    const result = await lastOpened();
    expect(result.keySource.groupKeys).toEqual([
      expect.objectContaining({ groupId: taken.focusedGroupId, threadId: expect.any(String) }),
    ]);
  });
});
