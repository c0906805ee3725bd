// The thread beside the list through the real application over Dovecot: Escape with the focus in the
// list closes the thread shown beside it.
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
  it("Escape with the focus in the list closes the thread beside it", async () => {
    await showThread("Message 1");
    await page.locator(LIST).focus();
    await expect.poll(() => focusIsIn(LIST), { timeout: 10_000, interval: 50 }).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => paneState(page), { timeout: 20_000, interval: 100 }).toBeUndefined();
    expect(await focusIsIn(LIST)).toBe(true);
  });
});
