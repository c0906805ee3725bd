// A label's own list through the real application on a Dovecot account: two threads are given a label
// from the command center; the label's chip on a shown thread opens the label's list, titled by the
// label, with exactly the threads that carry it; the shown thread's Labels in the main window takes the
// label off that thread, on the server too, and the thread leaves the list; from the inbox, the chip's
// context menu (as its baseline, passing axe) goes to the label's list again.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { showAccountList } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const user = { name: "label-list@example.test", password: "e2e-label-list-Pa55-4e9" };

/**
 * Gives a fixture message another sender and subject. The `m` flag lets `^` and `$` match at each
 * line, and without `g` only the first match changes, which is the header as headers come before
 * the body. A `$` in the new values would be read as a replacement pattern, so they must not
 * contain one.
 */
const from = (raw: string, sender: string, subject: string) =>
  raw.replace(/^From: .*$/m, `From: ${sender}`).replace(/^Subject: .*$/m, `Subject: ${subject}`);

/** The keywords of the server's INBOX messages, by subject. */
async function keywordsIn(client: ImapFlow): Promise<Record<string, string[]>> {
  // The lock selects INBOX and holds it for this read. It is released in `finally`, since a lock
  // left behind would make the next poll wait for it without end.
  const lock = await client.getMailboxLock("INBOX");
  try {
    // Gives the server a chance to report changes made over the application's connection before
    // the flags are read.
    await client.noop();
    const found: Record<string, string[]> = {};
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      // System flags start with a backslash and are dropped, so `\Seen` and `Clients` leave
      // ["Clients"]. Sorting makes the result independent of the server's order. Messages are
      // keyed by subject, so the subjects must differ.
      found[m.envelope?.subject ?? ""] = [...(m.flags ?? [])].filter((f) => !f.startsWith("\\")).sort();
    }
    return found;
  } finally {
    lock.release();
  }
}

const POLL = { timeout: 20_000, interval: 100 };

describe.skipIf(skipWithout("chromium", "dovecot"))("a label's own list", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;
  let accountPk: number;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      // Two of these threads get the label below; "Lunch on Friday" never does, and so shows that
      // a label's list leaves other threads out.
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          from(message(921), "Pat North <pat@north.test>", "Trip plans"),
          from(message(922), "Kim West <kim@west.test>", "Invoice 2027"),
          from(message(923), "Lee South <lee@south.test>", "Lunch on Friday"),
        ]),
    });
    ({ servers, app, page } = run);
    // A fixed window size keeps the layout the same from run to run, which the picture of the
    // context menu needs.
    await page.setViewportSize({ width: 1600, height: 900 });
    accountPk = await showSyncedDovecotInbox(run, user, 3);
    // A second IMAP connection beside the application's, so the tests see what is really stored on
    // the server and not what the window shows.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  // Takes a function because `page` is still unset when this line runs; it is read on each use,
  // after the setup.
  const { route, options, selected, input, openWithHotKey } = commandCenterOn(() => page);
  // Filters a fixed list of subjects by the rows shown, so the answer comes in this fixed order
  // and not in that of the screen: rows with Invoice above Trip still give Trip first.
  const subjects = () =>
    page
      .locator('[data-id="MESSAGE_LIST"] li[data-list-id]')
      .evaluateAll((rows) =>
        ["Trip plans", "Invoice 2027", "Lunch on Friday"].filter((s) =>
          rows.some((row) => row.textContent?.includes(s)),
        ),
      );
  const thread = (subject: string) => page.locator(`[data-thread-list][aria-label="${subject}"]`);

  /** Gives the shown thread the label from the labels route, making it the first time. */
  const label = async (subject: string, name: string, made: boolean) => {
    await rowOf(page, subject).waitFor({ timeout: 20_000 });
    await openRow(page, subject);
    await thread(subject).waitFor({ timeout: 20_000 });
    await openWithHotKey();
    const overlay = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    // On a new profile the onboarding overlay shows first and takes the first key.
    if (!made) {
      await overlay.waitFor({ timeout: 10_000 });
      await page.keyboard.press("KeyX");
      await overlay.waitFor({ state: "detached", timeout: 10_000 });
    }
    await input().fill("Add label");
    await expect.poll(() => selected().locator(".cc-text").innerText(), POLL).toBe("Add label");
    await page.keyboard.press("Enter");
    await route("Labels").waitFor({ timeout: 10_000 });
    await input().fill(name);
    // Enter acts on the selected option, so its text is awaited first: "Create label “Clients”"
    // while the label does not exist, plain "Clients" once it does.
    await expect.poll(() => selected().innerText(), POLL).toBe(made ? name : `Create label “${name}”`);
    await page.keyboard.press("Enter");
    await route("Labels").waitFor({ state: "detached", timeout: 10_000 });
    // The chip's id is built from the label's name, and its appearance on the thread shows that
    // the label was applied.
    await thread(subject).locator(`[data-id="${name}_MESSAGE_LABEL_BUTTON"]`).waitFor({ timeout: 20_000 });
  };

  // The tests run in order and share the account: the label made here is taken off one thread by
  // the second test, and the third counts on both.
  it("opens from a label's chip with exactly the threads that carry the label", async () => {
    await label("Invoice 2027", "Clients", false);
    await label("Trip plans", "Clients", true);
    await expect
      .poll(() => keywordsIn(other), POLL)
      .toEqual({ "Trip plans": ["Clients"], "Invoice 2027": ["Clients"], "Lunch on Friday": [] });

    await thread("Trip plans").locator('[data-id="Clients_MESSAGE_LABEL_BUTTON"]').click();
    await expect.poll(() => page.locator('[data-id="toolbar-title"]').innerText(), POLL).toBe("Clients");
    await expect.poll(subjects, POLL).toEqual(["Trip plans", "Invoice 2027"]);
    expect(await seriousViolations(page, '[data-id="MESSAGE_LIST"]')).toEqual([]);
  });

  it("takes the label off the shown thread from its own Labels, on the server too", async () => {
    await openRow(page, "Invoice 2027");
    await thread("Invoice 2027").waitFor({ timeout: 20_000 });
    // The thread's actions act while the focus is in the thread.
    await thread("Invoice 2027").locator("[data-id=Content]").first().click();
    await thread("Invoice 2027").locator('[data-id="MessageGroupAction_Thread_openLabels"]').click();
    await route("Labels").waitFor({ timeout: 10_000 });
    // The label is the only option and the thread already carries it, so Enter takes it off.
    await expect.poll(() => options().allInnerTexts(), POLL).toEqual(["Clients"]);
    await page.keyboard.press("Enter");
    await route("Labels").waitFor({ state: "detached", timeout: 10_000 });
    // Only the shown thread loses the keyword on the server; "Trip plans" keeps it.
    await expect
      .poll(() => keywordsIn(other), POLL)
      .toEqual({ "Trip plans": ["Clients"], "Invoice 2027": [], "Lunch on Friday": [] });
    await expect.poll(subjects, POLL).toEqual(["Trip plans"]);
  });

  it("goes to the label's list from its chip's context menu", async () => {
    await showAccountList(page, accountPk, "inbox");
    // All three threads are still in the inbox: losing the label removed a thread from the label's
    // list only.
    await expect.poll(subjects, POLL).toEqual(["Trip plans", "Invoice 2027", "Lunch on Friday"]);
    await openRow(page, "Trip plans");
    const chip = thread("Trip plans").locator('[data-id="Clients_MESSAGE_LABEL_BUTTON"]');
    await chip.waitFor({ timeout: 20_000 });
    await chip.click({ button: "right" });
    const menu = page.locator('[data-id="FOLDER_LABEL_CONTEXT_MENU"]');
    await menu.waitFor({ timeout: 10_000 });
    // An ordinary label: no wrong-label entry.
    expect(await menu.locator('[role="menuitem"]').allInnerTexts()).toEqual([
      "Go to label",
      "Change color",
      "Rename label",
    ]);
    expect(await seriousViolations(page, '[data-id="FOLDER_LABEL_CONTEXT_MENU"]')).toEqual([]);
    // The smallest rectangle around chip and menu, with 4 pixels on each side. A chip from x 500
    // to 560 and a menu from 520 to 700 give x = 496 and width = 700 + 4 - 496 = 208.
    const around = async () => {
      const [a, b] = [(await chip.boundingBox())!, (await menu.boundingBox())!];
      const x = Math.min(a.x, b.x) - 4;
      const y = Math.min(a.y, b.y) - 4;
      return {
        x,
        y,
        width: Math.max(a.x + a.width, b.x + b.width) + 4 - x,
        height: Math.max(a.y + a.height, b.y + b.height) + 4 - y,
      };
    };
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await page.screenshot({ animations: "disabled", caret: "hide", clip: await around() });
    const comparison = compareWithBaseline("label-chip-context-menu", picture);
    // At most half a percent of the pixels may differ: in a picture of 208 by 120, or 24,960
    // pixels, that is 124.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);

    await menu.locator('[data-id="goToFolderAction"]').click();
    await menu.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => page.locator('[data-id="toolbar-title"]').innerText(), POLL).toBe("Clients");
    // One thread is left because the second test took the label off "Invoice 2027".
    await expect.poll(subjects, POLL).toEqual(["Trip plans"]);
  });
});
