// A Dovecot thread in its own window, through the real application: the window's toolbar offers the
// thread's group actions, and the message menu's Block moves the sender's mail to Blocked on the server.
import type { ImapFlow } from "imapflow";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import {
  hasFolder,
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-window-actions@example.test", password: "e2e-window-Actions-3k" };
const SUBJECT = "Quarterly catalogue";

const offer = [
  "From: Ivo Brand <ivo@catalogues.test>",
  `To: <${user.name}>`,
  `Subject: ${SUBJECT}`,
  "Message-ID: <catalogue-1@catalogues.test>",
  "Date: Mon, 02 Mar 2026 08:00:00 +0000",
  "",
  "Our new catalogue is out.",
  "",
].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread's own window over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;
  let page: Page;
  let browser: Browser;
  let threadWindow: Page;
  const commandCenter = commandCenterOn(() => page);

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [offer]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    other = await serverSide(servers!.settings(user), servers!.dovecot.certificate.pem);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const toolbar = () => threadWindow.locator("[data-thread-list] [data-id=THREAD_VIEWER_TOOLBAR]");
  const menu = () => threadWindow.locator('[data-id="THREAD_MESSAGE_CONTEXT_MENU"]');

  it("opens the thread in its own window from the command center", async () => {
    await openRow(page, SUBJECT);
    await page.locator(`[data-thread-list][aria-label="${SUBJECT}"]`).waitFor({ timeout: 20_000 });
    await commandCenter.openWithHotKey();
    // A new profile's first opening shows the command center's introduction first.
    const introduction = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await introduction.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await expect.poll(() => introduction.count()).toBe(0);
    await commandCenter.input().fill("Open in new window");
    await expect.poll(() => commandCenter.selected().innerText()).toContain("Open in new window");
    await page.keyboard.press("Enter");
    browser = await app!.connectBrowser();
    let found: Page | undefined;
    await expect
      .poll(
        async () => {
          for (const candidate of browser.contexts().flatMap((context) => context.pages())) {
            if (candidate.url().includes("thread-viewer") && (await candidate.title()) === SUBJECT)
              found = candidate;
          }
          return found !== undefined;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    threadWindow = found!;
  });

  it("offers the thread's group actions on the window's toolbar", async () => {
    const shown = () =>
      toolbar()
        .locator(".thread-toolbar-row button")
        .evaluateAll((buttons) =>
          buttons.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => b.getAttribute("data-id")),
        );
    await expect
      .poll(shown, { timeout: 20_000, interval: 200 })
      .toEqual(
        expect.arrayContaining([
          "ToggleGroupAction_Thread_Done",
          "MessageGroupAction_Thread_archive",
          "MessageGroupAction_Thread_moveToTrash",
          "MessageGroupAction_Thread_openLabels",
        ]),
      );
  });

  it("blocks the sender from the message's menu: the sender's mail moves to Blocked on the server", async () => {
    const body = threadWindow.locator("[data-thread-list] [data-id=Content]").first();
    await body.waitFor({ timeout: 20_000 });
    await body.click({ button: "right" });
    await menu().waitFor({ timeout: 10_000 });
    await menu().getByRole("menuitem", { name: "Block sender" }).first().hover();
    const block = threadWindow.locator('[data-id="MessageGroupAction_Thread_blockSender"]');
    await block.waitFor({ timeout: 10_000 });
    await block.click();
    await expect
      .poll(async () => ((await hasFolder(other!, "Blocked")) ? subjectsIn(other!, "Blocked") : []), {
        timeout: 30_000,
        interval: 500,
      })
      .toEqual([SUBJECT]);
    expect(await subjectsIn(other!, "INBOX")).toEqual([]);
  });
});
