// The thread beside the list through the real application over Dovecot: Escape with the focus in the
// list closes the thread shown beside it (the search field's Escape stays the search's), and a right
// click on a message's body opens one menu: the message's own, or, over a selection, the native menu
// that copies it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { openRow, paneState } from "./helpers/thread-pane.ts";

const user = { name: "pane-keys@example.test", password: "e2e-pane-Keys-8q" };
const LIST = '[data-id="MESSAGE_LIST"] ul[role="list"]';
const MENU = '[data-id="THREAD_MESSAGE_CONTEXT_MENU"]';

describe.skipIf(skipWithout("chromium", "dovecot"))("the thread beside the list", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1), message(2)]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 2);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  const showThread = async (subject: string) => {
    await openRow(page, subject);
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ subject });
  };
  const focusIsIn = (selector: string) =>
    page.evaluate((within) => document.activeElement?.closest(within) !== null, selector);
  /**
   * The native menus the window asked for since the first call: the window's menu service is asked
   * in the right click's own event, so the count is known once the click has been dispatched.
   */
  const nativeMenus = () =>
    page.evaluate(() => {
      const hook = window as unknown as {
        __nativeMenus?: number;
        __veltoTest: { services: { container: any } };
      };
      if (hook.__nativeMenus === undefined) {
        const menus = hook.__veltoTest.services.container.resolve("hookUseShowPopupMenuPopupMenuServiceKey");
        const show = menus.show.bind(menus);
        hook.__nativeMenus = 0;
        menus.show = (...args: unknown[]) => {
          hook.__nativeMenus = (hook.__nativeMenus ?? 0) + 1;
          return show(...args);
        };
      }
      return hook.__nativeMenus;
    });

  it("Escape with the focus in the list closes the thread beside it", async () => {
    await showThread("Message 1");
    await page.locator(LIST).focus();
    await expect.poll(() => focusIsIn(LIST), { timeout: 10_000, interval: 50 }).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => paneState(page), { timeout: 20_000, interval: 100 }).toBeUndefined();
    expect(await focusIsIn(LIST)).toBe(true);
  });

  it("a right click on a body's text opens the message's own menu alone", async () => {
    await showThread("Message 2");
    const body = page.locator("[data-thread-list]").getByText("Body of message 2.");
    await body.waitFor({ timeout: 20_000 });
    const before = await nativeMenus();
    await body.click({ button: "right" });
    await page.locator(MENU).waitFor({ timeout: 10_000 });
    expect(await nativeMenus()).toBe(before);
    await page.keyboard.press("Escape");
    await page.locator(MENU).waitFor({ state: "detached", timeout: 10_000 });
  });

  it("a right click on a selection in the body opens the native menu that copies it, alone", async () => {
    const body = page.locator("[data-thread-list]").getByText("Body of message 2.");
    await body.click({ clickCount: 3 });
    await expect
      .poll(() => page.evaluate(() => String(document.getSelection() ?? "").trim()), { timeout: 10_000 })
      .toContain("Body of message 2.");
    const before = await nativeMenus();
    await body.click({ button: "right" });
    expect(await nativeMenus()).toBe(before + 1);
    expect(await page.locator(MENU).count()).toBe(0);
  });
});
