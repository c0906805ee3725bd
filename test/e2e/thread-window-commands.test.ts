// The thread window's commands through the real application on the demo mailbox: "Open in new window"
// chosen in the command center with Enter moves the shown thread into a thread-viewer window, whose
// thread answers by its keys in the window's own composer, whose message prints and copies as Markdown
// from the window, and which closes by the window's key and when its thread is deleted for good.

import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { clipboardServiceContract } from "../../rpc/contracts/host-shell.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { askPermanentDeleteInTrash, moveThreadToTrash } from "./helpers/main-window.ts";
import { pdfText, shellState } from "./helpers/shell-state.ts";
import { focusRow } from "./helpers/thread-pane.ts";
import { runEnabledAction } from "./window-action-records.ts";

const threads = demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() });
const first = threads.next().value!.messages[0]!.message;
const second = threads.next().value!.messages[0]!.message;

describe.skipIf(skipWithout("chromium"))("the thread window's commands", () => {
  let app: VeltoTestApp;
  let page: Page;
  const commandCenter = commandCenterOn(() => page);

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('"Open in new window" run from the command center with Enter opens the thread in its own window', async () => {
    // Opened by the list's focus alone: an Enter's own open could come after the move and show it here again.
    await focusRow(page, first.subject);
    await page.locator(`[data-thread-list][aria-label="${first.subject}"]`).waitFor({ timeout: 20_000 });
    await commandCenter.openWithHotKey();
    // The first opening of a new profile shows the command center's introduction, which takes the
    // first key only to close itself: a key pressed then reaches no row.
    const introduction = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await introduction.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await expect.poll(() => introduction.count()).toBe(0);
    await commandCenter.input().fill("Open in new window");
    await expect.poll(() => commandCenter.selected().innerText()).toContain("Open in new window");
    await page.keyboard.press("Enter");
    const threadWindows = async () =>
      (await app.windowsShown()).filter((shown) => shown.url.includes("thread-viewer")).map((w) => w.title);
    await expect.poll(threadWindows, { timeout: 20_000 }).toEqual([first.subject]);
    await expect.poll(() => page.locator("[data-thread-list]").count()).toBe(0);
  });

  it("does so as well while the keyboard focus is in the thread", async () => {
    await focusRow(page, second.subject);
    const shown = page.locator(`[data-thread-list][aria-label="${second.subject}"]`);
    await shown.waitFor({ timeout: 20_000 });
    await shown.locator('[data-id="Content"]').first().click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("[data-thread-list]") != null))
      .toBe(true);
    await commandCenter.openWithHotKey();
    await commandCenter.input().fill("Open in new window");
    await expect.poll(() => commandCenter.selected().innerText()).toContain("Open in new window");
    await page.keyboard.press("Enter");
    const threadWindows = async () =>
      (await app.windowsShown())
        .filter((w) => w.url.includes("thread-viewer"))
        .map((w) => w.title)
        .sort();
    await expect.poll(threadWindows, { timeout: 20_000 }).toEqual([first.subject, second.subject].sort());
  });

  it("in its own window the thread's reply key opens the reply there, and the window's key closes it", async () => {
    const window = await threadWindowTitled(first.subject);
    // The thread's list has the keyboard focus from the start: the window's keys reach its actions.
    await expect
      .poll(() => window.evaluate(() => document.activeElement?.hasAttribute("data-thread-list") === true))
      .toBe(true);
    // The secondary click makes the e-mail the one the keys act on.
    await window.locator('[data-thread-list] [data-id="Content"]').last().click({ button: "right" });
    await window.keyboard.press("KeyR");
    const subject = window.locator('[data-id="COMPOSER_SUBJECT"]');
    await expect.poll(() => subject.inputValue(), { timeout: 20_000 }).toBe(`Re: ${first.subject}`);
    // The key closes the page it is pressed in, which may end before the key is released.
    await Promise.all([
      window.waitForEvent("close", { timeout: 20_000 }),
      window.keyboard.press("Control+KeyW").catch((error: unknown) => {
        if (!window.isClosed()) throw error;
      }),
    ]);
    const titles = async () =>
      (await app.windowsShown()).filter((shown) => shown.url.includes("thread-viewer")).map((w) => w.title);
    await expect.poll(titles, { timeout: 20_000 }).toEqual([second.subject]);
  });

  it("in its own window a message prints through the window's print service and copies as Markdown", async () => {
    const window = await threadWindowTitled(second.subject);
    await window.locator('[data-thread-list] [data-id="Content"]').last().click({ button: "right" });
    const before = (await shellState(page)).printJobs.length;
    await runWindowAction(window, "PrintMessageAction");
    await expect
      .poll(async () => (await shellState(page)).printJobs.length, { timeout: 30_000 })
      .toBe(before + 1);
    const job = (await shellState(page)).printJobs.at(-1)!;
    expect((await pdfText(new Uint8Array(readFileSync(job.file!)))).replace(/\s+/g, " ")).toContain(
      second.subject,
    );
    await runWindowAction(window, "CopyMarkdownMessageAction");
    const clipboard = () => app.call("main", clipboardServiceContract, "readText");
    // The last e-mail's Markdown: its subject (an answer's begins "Re:") as the heading.
    await expect.poll(clipboard, { timeout: 20_000 }).toMatch(/^# .+\n/);
    expect(((await clipboard()) as string).split("\n")[0]).toContain(second.subject);
  });

  it("a thread deleted for good closes the window that shows it", async () => {
    await threadWindowTitled(second.subject);
    const thread = storeRow<{ thread_id: string }>(
      app.profile,
      "SELECT thread_id FROM messages WHERE subject = ?",
      second.subject,
    )!.thread_id;
    await moveThreadToTrash(page, thread);
    await askPermanentDeleteInTrash(page, thread);
    const dialog = page.locator('[data-message-dialog-id="PermanentDeleteMessage MessageDialog"]');
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_CONFIRM"]').click({ timeout: 10_000 });
    const threadWindows = async () =>
      (await app.windowsShown()).filter((shown) => shown.url.includes("thread-viewer")).map((w) => w.title);
    await expect.poll(threadWindows, { timeout: 20_000 }).toEqual([]);
  });

  /** Runs an action of the window's table as its menus do, once it is offered and enabled. */
  async function runWindowAction(threadWindow: Page, id: string): Promise<void> {
    await expect.poll(() => runEnabledAction(threadWindow, id), { timeout: 20_000 }).toBe(true);
  }

  /** The page of the thread-viewer window titled with the subject. */
  async function threadWindowTitled(subject: string): Promise<Page> {
    const browser = await app.connectBrowser();
    let found: Page | undefined;
    await expect
      .poll(async () => {
        const pages = browser.contexts().flatMap((context) => context.pages());
        for (const candidate of pages.filter((p) => p.url().includes("thread-viewer"))) {
          if ((await candidate.title()) === subject) found = candidate;
        }
        return found !== undefined;
      })
      .toBe(true);
    return found!;
  }
});
