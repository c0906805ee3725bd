// A long Dovecot thread read in the split pane: the viewer draws a window of its messages, not all of
// them when it opens, and draws the older ones as the reader scrolls up to them, the one read before
// staying in place.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { openRow, paneState } from "./helpers/thread-pane.ts";

const user = { name: "long-thread@example.test", password: "e2e-long-Thread-7v" };
const MESSAGES = 14;
const references = (n: number) =>
  Array.from({ length: n - 1 }, (_, i) => `<msg-${i + 1}@example.test>`).join(" ");
const tallBody = (n: number) =>
  Array.from({ length: 30 }, (_, line) => `Line ${line + 1} of message ${n}.`).join("\r\n");

/** The messages whose rows are drawn, in order. */
const drawn = (page: Page) =>
  page
    .locator("[data-thread-list] [data-row-key]")
    .evaluateAll((rows) => [...new Set(rows.map((row) => row.getAttribute("data-message-id")))]);

describe.skipIf(skipWithout("chromium", "dovecot"))("a long thread's window of rows", () => {
  let app: VeltoTestApp | undefined;
  let page: Page;
  let servers: TestMailServers | undefined;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(
          user.name,
          Array.from({ length: MESSAGES }, (_, i) =>
            message(i + 1, { body: tallBody(i + 1), ...(i > 0 && { references: references(i + 1) }) }),
          ),
        ),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, user, 1);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("opens with a window of its messages drawn and draws the older ones as the reader scrolls up", async () => {
    expect(
      await app!.call("main", veltoCoreContract, "setSettingsValue", "minimizeOldEmails", false),
    ).toMatchObject({ type: "success" });
    await openRow(page, `Sender ${MESSAGES}`);
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ count: MESSAGES });
    const list = page.locator("[data-thread-list]");
    await expect.poll(async () => (await drawn(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const first = await drawn(page);
    // Ten around the message it opens on, and five before a message it is then asked to show.
    expect(first.length).toBeLessThanOrEqual(11);
    expect(first.length).toBeLessThan(MESSAGES);

    // Scrolled up to the first drawn message, the reader gets the ones before it, that message in place.
    const oldest = first[0]!;
    const offset = () =>
      list.evaluate((element, id) => {
        const row = element.querySelector(`[data-message-id="${id}"]`)!;
        return Math.round(row.getBoundingClientRect().top - element.getBoundingClientRect().top);
      }, oldest);
    for (let round = 0; round < MESSAGES && (await drawn(page)).length < MESSAGES; round++) {
      const before = (await drawn(page)).length;
      await list.evaluate((element) => {
        element.scrollTop = 0;
      });
      const atTop = await offset();
      await expect.poll(async () => (await drawn(page)).length, { timeout: 10_000 }).toBeGreaterThan(before);
      if (round === 0) await expect.poll(offset).toBe(atTop);
    }
    expect((await drawn(page)).length).toBe(MESSAGES);
  });
});
