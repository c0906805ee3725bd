// The context menu of a message in the thread, through the real application over Dovecot: a
// right-click on the body opens the application's own menu, which starts with Reply and never starts,
// ends or doubles a separator; Print with the history switch on hands the shell's print service the
// message with its quoted history.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { pdfText, shellState } from "./helpers/shell-state.ts";
import { openRow } from "./helpers/thread-pane.ts";

/**
 * Delivers one HTML message that quotes an earlier one, then drives its context menu in the
 * running application. `beforeAll` fills `servers`, `app` and `page`, which both cases share, and
 * `openMenu` brings the menu up afresh for each use. What happened is read from two places: `rows`
 * takes the menu's entries from the DOM, while `printed` takes the result of printing from the
 * shell's recorded jobs.
 */
const user = { name: "thread-message-menu@example.test", password: "e2e-message-Menu-8p" };
const SUBJECT = "Budget answer";

/**
 * The reply and the quoted question sit in separate elements with different words, so a check can
 * tell the message from its history. Lines are joined with CRLF as mail requires, and the first
 * empty entry ends the headers.
 */
const answer = [
  "From: Ann <ann@example.test>",
  `To: ${user.name}`,
  `Subject: ${SUBJECT}`,
  "Date: Mon, 02 Mar 2026 08:00:00 +0000",
  "Message-ID: <budget-answer@example.test>",
  "MIME-Version: 1.0",
  "Content-Type: text/html; charset=utf-8",
  "",
  '<p>The figures look right.</p><blockquote type="cite"><p>Could you check the quarterly figures?</p></blockquote>',
  "",
].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread message's context menu over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [answer]),
    });
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block. Assigning before the sync wait leaves `afterAll` something to stop even when that
    // wait fails.
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  const menu = () => page.locator('[data-id="THREAD_MESSAGE_CONTEXT_MENU"]');
  const openMenu = async () => {
    await openRow(page, SUBJECT);
    const body = page.locator("[data-thread-list] p", { hasText: "The figures look right." });
    await body.waitFor({ timeout: 20_000 });
    await body.click({ button: "right" });
    await menu().waitFor({ timeout: 10_000 });
  };
  /** The menu's own rows, "-" for a separator. */
  const rows = () =>
    menu().evaluate((element) =>
      [...element.children].map((child) =>
        child.getAttribute("role") === "separator"
          ? "-"
          : (child.getAttribute("data-id") ?? child.textContent),
      ),
    );
  // Reads the newest job's file and folds each run of whitespace into one space, since a line
  // break in the laid-out page could otherwise split a sentence that is looked for. At least one
  // job must exist, or this throws.
  const printed = async () => {
    const job = (await shellState(page)).printJobs.at(-1)!;
    return (await pdfText(new Uint8Array(readFileSync(job.file!)))).replace(/\s+/g, " ");
  };

  it("starts with Reply and never starts, ends or doubles a separator", async () => {
    await openMenu();
    await expect.poll(async () => (await rows())[0]).toBe("ThreadMessageComposerAction_Reply");
    // Delete joins once the core has said the message may be deleted.
    await expect.poll(rows).toContain("ActionDeleteThreadMessage");
    // One snapshot serves both checks below, so they judge the same state of the menu.
    const shown = await rows();
    expect(shown.at(-1)).not.toBe("-");
    // For the last row `shown[at + 1]` is undefined, which never equals "-", so the comparison
    // needs no bounds check.
    expect(shown.some((row, at) => row === "-" && shown[at + 1] === "-")).toBe(false);
    await page.keyboard.press("Escape");
    await menu().waitFor({ state: "detached" });
  });

  it("prints the message with its history when the switch is on", async () => {
    const print = async (withHistory: boolean) => {
      await openMenu();
      await menu().locator('[data-id="SUBMENU_groupContextMenuLabelPrint"]').hover();
      const history = page.locator('[data-id="printHistory"]');
      await history.waitFor();
      const on = async () =>
        (await history.locator("[data-id=dropdown-item-switch]").getAttribute("data-state")) === "checked";
      // A click toggles the switch, so it is clicked only when its state differs from the wanted
      // one; an unconditional click would turn off a switch that was already on.
      if ((await on()) !== withHistory) {
        await history.click();
        await expect.poll(on).toBe(withHistory);
      }
      // The count taken before the click lets the wait below recognise the new job, so `printed`
      // does not pick up an older one.
      const before = (await shellState(page)).printJobs.length;
      await page.locator('[data-id="printMessage"]').click();
      await expect
        .poll(async () => (await shellState(page)).printJobs.length, { timeout: 30_000 })
        .toBe(before + 1);
    };
    await print(true);
    const text = await printed();
    expect(text).toContain("The figures look right.");
    expect(text).toContain("Could you check the quarterly figures?");
  });
});
