// The hostile bodies one message each, in a Dovecot inbox, opened one by one in the main window's split
// pane through the real application: each is drawn in its shadow root, nothing in it runs, a click on
// each of its links leaves the window where it was (web links reach only the shell's link record),
// and the loopback server behind every address they name hears nothing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { hostileBodies, hostileRawMessage } from "../servers/hostile-messages.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type RequestRecorder, startRequestRecorder } from "../servers/request-recorder.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow, paneState } from "./helpers/thread-pane.ts";

const user = { name: "hostile-reader@example.test", password: "e2e-hostile-Pa55-7q" };

const body = (page: Page) =>
  page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');

describe.skipIf(skipWithout("chromium", "dovecot"))("hostile bodies opened one by one", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let recorder: RequestRecorder;
  let bodies: readonly { readonly name: string; readonly subject: string }[] = [];

  beforeAll(async () => {
    recorder = await startRequestRecorder();
    const hostile = hostileBodies(recorder.origin);
    bodies = hostile.map(({ name }, index) => ({ name, subject: `Hostile ${index + 1}: ${name}` }));
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(
          user.name,
          hostile.map(({ html }, index) =>
            hostileRawMessage({
              subject: bodies[index]!.subject,
              html: `<p id="drawn-${index + 1}">drawn</p>${html}`,
              to: user.name,
              date: new Date(Date.UTC(2026, 1, 1, 0, index)),
            }),
          ),
        ),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, user, hostile.length);
    await page.evaluate(() => {
      (window as any).__ran = (what: string) => {
        (window as any).__ranCalls ??= [];
        (window as any).__ranCalls.push(what);
      };
    });
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    await recorder?.stop();
  });

  it("runs, loads and navigates nothing of any of them; a link leaves only through the shell", async () => {
    const address = page.url();
    const before = ((await shellState(page)).openedExternal as string[]).length;
    for (const [index, { name, subject }] of bodies.entries()) {
      await openRow(page, subject);
      await expect.poll(() => paneState(page), { timeout: 20_000, message: name }).toMatchObject({ subject });
      // This message's body is the one drawn.
      await expect
        .poll(
          () =>
            body(page)
              .first()
              .evaluate(
                (host, id) => host.shadowRoot?.querySelector(`[id$="drawn-${id}"]`) !== null,
                index + 1,
              )
              .catch(() => false),
          { timeout: 20_000, message: name },
        )
        .toBe(true);
      const links = await body(page)
        .first()
        .evaluate((host) => host.shadowRoot?.querySelectorAll("a").length ?? 0);
      for (let link = 0; link < links; link++) {
        await body(page)
          .first()
          .evaluate((host, at) => (host.shadowRoot!.querySelectorAll("a")[at] as HTMLElement).click(), link);
        expect(page.url(), name).toBe(address);
      }
      expect(await page.evaluate(() => (window as any).__ranCalls), name).toBeUndefined();
    }
    expect(recorder.requests).toEqual([]);
    // What left went to the shell's link record as web addresses, never to the window.
    const opened = ((await shellState(page)).openedExternal as string[]).slice(before);
    for (const link of opened) expect(link).toMatch(/^https?:\/\//);
  });
});
