// Body links in a thread-viewer window, through the real application on a Dovecot inbox: a mailto link
// opens the window's own composer with the link's fields, nothing reaching the system; a javascript:
// or file: link navigates, runs and opens nothing; a web link leaves through the host's URL policy.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { threadViewerWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { skipWithout } from "../requirements.ts";
import { hostileRawMessage } from "../servers/hostile-messages.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow, paneState } from "./helpers/thread-pane.ts";

const user = { name: "link-reader@example.test", password: "e2e-link-reader-Pa55-7q" };
const SUBJECT = "Links to follow";
/**
 * Each id is the handle by which the click helper below finds its link in the rendered body.
 */
const LINKS = [
  '<a id="mail" href="mailto:ann@example.org?subject=Hello%20there">mail</a>',
  '<a id="script" href="javascript:window.__ran=1">script</a>',
  '<a id="file" href="file:///etc/passwd">file</a>',
  '<a id="web" href="https://example.org/from-window">web</a>',
].join(" ");

// The second test clicks in the window that the first one opens, so they must run in this order.
describe.skipIf(skipWithout("chromium", "dovecot"))("body links in a thread-viewer window", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let window: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [hostileRawMessage({ subject: SUBJECT, html: LINKS, to: user.name })]),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, user, 1);
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
  });

  // The list grows over the whole run, so each test notes its length first and looks only at what
  // was added.
  const opened = async () => (await shellState(page)).openedExternal as string[];
  // The body is rendered in a shadow root, so the click is made from inside the page. The id is
  // matched by its end, which allows for a prefix, and an element that is missing makes the call
  // throw.
  const click = (anchor: string) =>
    window
      .locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]')
      .evaluate((host, id) => (host.shadowRoot!.querySelector(`[id$=${id}]`) as HTMLElement).click(), anchor);

  it("a mailto link opens the window's composer with its recipient and subject; nothing reaches the system", async () => {
    await openRow(page, SUBJECT);
    // The open context is read from the viewer next, so the pane must already show this thread.
    await expect.poll(() => paneState(page), { timeout: 20_000 }).toMatchObject({ subject: SUBJECT });
    // The context of the thread shown in the main window is handed on, so the new window opens the
    // same one.
    const openContext = await page.evaluate(() => {
      const container = (globalThis as any).__veltoTest.services.container;
      const [viewer] = container.resolve("ThreadViewerInstancesService").getThreadViewerInstances();
      return viewer.stateProvider.state.value.openContext;
    });
    const id = "thread-window-links";
    const data = {
      type: "ThreadViewerWindow",
      windowId: id,
      listConfiguration: { type: "inbox" },
      openContext,
    };
    // The same id goes into the data and the call, and then finds the window's page.
    await app.call("main", threadViewerWindowManagerContract, "createThreadViewerWindow", data, id);
    window = await app.window(id);
    await window
      .locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]')
      .waitFor({ timeout: 20_000 });
    const before = (await opened()).length;
    await click("mail");
    const subject = window.locator('[data-id="COMPOSER_SUBJECT"]');
    // The link's subject is percent-encoded: Hello%20there must arrive as "Hello there".
    await expect.poll(() => subject.inputValue(), { timeout: 20_000 }).toBe("Hello there");
    // The recipient is shown by the composer alone: the body names the link by its text.
    await expect.poll(() => window.evaluate(() => document.body.textContent)).toContain("ann@example.org");
    // Checked after the composer has taken the fields, when the click has had its effect.
    expect((await opened()).slice(before)).toEqual([]);
  });

  it("a javascript: or file: link navigates, runs and opens nothing; a web link leaves through the host", async () => {
    const address = window.url();
    const before = (await opened()).length;
    // The sanitiser keeps no such address: the click reaches no link.
    for (const anchor of ["script", "file"]) await click(anchor);
    expect(window.url()).toBe(address);
    // The script link would have set this to 1 had it run.
    expect(await window.evaluate(() => (globalThis as any).__ran)).toBeUndefined();
    await click("web");
    // The count was taken before all three clicks, so this covers the first two as well: with 2
    // entries before, the third must be the web address and there must be no fourth.
    await expect
      .poll(async () => (await opened()).slice(before))
      .toEqual(["https://example.org/from-window"]);
  });
});
