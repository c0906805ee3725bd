// A Dovecot thread in its own window, through the real application: the window's toolbar offers the
// thread's group actions; its Labels opens the thread's label list, where a new label is made and
// added, the label's chip recolours it from its menu and takes it off again, on the server as well;
// under Explicit the thread holds the new sender's gate-keeper bar, whose Accept lets the sender in;
// the message menu's Block moves the sender's mail to Blocked on the server.
import type { ImapFlow } from "imapflow";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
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
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";

/**
 * The name is the login, the delivery target and the To address of the message below.
 */
const user = { name: "thread-window-actions@example.test", password: "e2e-window-Actions-3k" };
/**
 * Rows, the pane, the window's title and the server's folders are all matched by this exact text.
 */
const SUBJECT = "Quarterly catalogue";

/**
 * The first empty entry ends the headers: joined with CRLF it leaves the blank line that a mail
 * message needs before its body.
 */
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

/** The keywords of the server's one INBOX message. */
async function keywordsIn(client: ImapFlow): Promise<string[]> {
  // The lock selects INBOX on this connection and keeps other mailbox work on it waiting until the
  // release.
  const lock = await client.getMailboxLock("INBOX");
  try {
    // The flags are changed over the app's connection; the NOOP gives the server a turn to report
    // such changes to this one.
    await client.noop();
    const found: string[] = [];
    // System flags begin with a backslash and are dropped: \Seen and Catalogues together give only
    // Catalogues. The flags of the whole range go into one list, so the result describes a single
    // message only while INBOX holds one.
    for await (const m of client.fetch("1:*", { flags: true }))
      found.push(...[...(m.flags ?? [])].filter((flag) => !flag.startsWith("\\")));
    // The callers compare whole arrays, so the order must not depend on how the server lists its
    // flags.
    return found.sort();
  } finally {
    // Released on failure too: this function is polled, and the next call would otherwise wait for
    // a lock that nobody gives back.
    lock.release();
  }
}

// The tests are steps of one story and need their order: the first opens the window the others
// use, the label test takes its keyword off again, and the blocking comes last because it empties
// INBOX.
describe.skipIf(skipWithout("chromium", "dovecot"))("a thread's own window over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  // An IMAP connection apart from the app's own, so what it reads is the server's state and not
  // the app's view of it.
  let other: ImapFlow | undefined;
  let page: Page;
  let browser: Browser;
  let threadWindow: Page;
  // Given as a function because the page is assigned only in beforeAll, after this line has run.
  const commandCenter = commandCenterOn(() => page);

  // The two-minute limit covers starting the servers and the app as well as the first sync.
  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [offer]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    other = await serverSide(servers!.settings(user), servers!.dovecot.certificate.pem);
  }, 120_000);

  // Read when the hook runs: after a failed start some of the three may still be undefined.
  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  // Both locators are built at each call, since threadWindow is set only by the first test.
  const toolbar = () => threadWindow.locator("[data-thread-list] [data-id=THREAD_VIEWER_TOOLBAR]");
  const menu = () => threadWindow.locator('[data-id="THREAD_MESSAGE_CONTEXT_MENU"]');

  it("opens the thread in its own window from the command center", async () => {
    await openRow(page, SUBJECT);
    // The command acts on the shown thread, so the pane must show it before the command center
    // opens.
    await page.locator(`[data-thread-list][aria-label="${SUBJECT}"]`).waitFor({ timeout: 20_000 });
    await commandCenter.openWithHotKey();
    // A new profile's first opening shows the command center's introduction first.
    const introduction = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await introduction.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    // The introduction must be gone before typing, or the keys meant for the command's row could
    // go to it.
    await expect.poll(() => introduction.count()).toBe(0);
    await commandCenter.input().fill("Open in new window");
    // Enter runs the selected row, so the selection must first have settled on this command.
    await expect.poll(() => commandCenter.selected().innerText()).toContain("Open in new window");
    await page.keyboard.press("Enter");
    browser = await app!.connectBrowser();
    let found: Page | undefined;
    await expect
      .poll(
        async () => {
          // The pages are listed afresh at each poll because the window appears some time after
          // Enter. The title is checked besides the address, so a window that has not yet taken
          // its thread's subject is passed over until a later poll.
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
    // Disabled buttons are left out, so the poll below waits until the actions can be used, not
    // merely until they are drawn.
    const shown = () =>
      toolbar()
        .locator(".thread-toolbar-row button")
        .evaluateAll((buttons) =>
          buttons.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => b.getAttribute("data-id")),
        );
    // Only the presence of these four is required: other enabled buttons and any order are
    // accepted.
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

  it("gives the thread a new label from the toolbar's Labels, recolours it and takes it off by its chip, on the server too", async () => {
    await toolbar().locator('[data-id="MessageGroupAction_Thread_openLabels"]').click();
    const picker = threadWindow.locator('[data-id="THREAD_LABEL_PICKER"]');
    await picker.waitFor({ timeout: 10_000 });
    await picker.locator('[data-id="THREAD_LABEL_PICKER_INPUT"]').fill("Catalogues");
    await picker.locator('[data-id="THREAD_LABEL_PICKER_CREATE"]').click();
    const row = picker.locator('[data-id="THREAD_LABEL_PICKER_ROW"][data-label="Catalogues"]');
    // The pressed state shows that creating the label also put it on the thread, with no further
    // click on the row.
    await expect
      .poll(() => row.getAttribute("aria-pressed"), { timeout: 20_000, interval: 200 })
      .toBe("true");
    // The picture needs a fixed state: the focus is put on a known row, and the fonts are loaded
    // before it is taken.
    await row.focus();
    await threadWindow.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await picker.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-window-label-picker", picture);
    // At most 0.5 % may differ: of a total of 100,000, 500 pass and 501 fail. The path of the
    // difference picture is the failure's message.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(threadWindow, '[data-id="THREAD_LABEL_PICKER"]')).toEqual([]);
    await threadWindow.keyboard.press("Escape");
    await picker.waitFor({ state: "detached", timeout: 10_000 });
    // The thread is still shown: the Escape was the list's.
    expect(await threadWindow.locator("[data-thread-list]").count()).toBe(1);

    const chips = threadWindow.locator("[data-thread-list] [data-id=THREAD_LABELS]");
    await chips.locator('[data-id="Catalogues_MESSAGE_LABEL_BUTTON"]').waitFor({ timeout: 20_000 });
    // The server keeps the label as a keyword of the same name. It is polled because the change
    // may arrive there after the chip is shown.
    await expect.poll(() => keywordsIn(other!), { timeout: 30_000, interval: 500 }).toEqual(["Catalogues"]);
    const chipPicture = await chips
      .locator("[data-id=THREAD_LABEL_CHIP]")
      .screenshot({ animations: "disabled", caret: "hide" });
    const chipComparison = compareWithBaseline("thread-window-label-chip", chipPicture);
    expect(chipComparison.differing / chipComparison.total, chipComparison.diffPath).toBeLessThanOrEqual(
      0.005,
    );
    expect(await seriousViolations(threadWindow, "[data-thread-list] [data-id=THREAD_LABELS]")).toEqual([]);

    // The chip's menu in the window recolours the label: the window has no label list, nor a rename.
    const chip = chips.locator('[data-id="Catalogues_MESSAGE_LABEL_BUTTON"]');
    // The chip's colour is read from a custom property in its inline style and compared as plain
    // text.
    const tint = () =>
      chip.evaluate((element) => (element as HTMLElement).style.getPropertyValue("--base-rgb"));
    const before = await tint();
    await chip.click({ button: "right" });
    const labelMenu = threadWindow.locator('[data-id="FOLDER_LABEL_CONTEXT_MENU"]');
    await labelMenu.waitFor({ timeout: 10_000 });
    // The whole list of entries is compared, so an additional one would fail here too.
    expect(
      await labelMenu.evaluate((element) => [...element.children].map((row) => row.getAttribute("data-id"))),
    ).toEqual(["changeLabelColor"]);
    await labelMenu.locator('[data-id="changeLabelColor"]').click();
    await threadWindow.locator('[data-id="color-picker-item-codingRed1"]').click();
    // Only a change is asked for, so the label's first colour must differ from the one picked.
    await expect.poll(tint, { timeout: 20_000, interval: 200 }).not.toBe(before);

    await chips.locator('[aria-label="Remove label “Catalogues”"]').click();
    // Catalogues was the thread's only label, so the whole label row goes with its chip.
    await chips.waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => keywordsIn(other!), { timeout: 30_000, interval: 500 }).toEqual([]);
  });

  it("holds a new sender's thread under Explicit with the gate-keeper bar, whose Accept lets the sender in", async () => {
    const bar = threadWindow.locator("[data-thread-list] [data-id=GateKeeperSender]");
    // This count does not wait: the bar must be absent before the setting changes, so that its
    // later appearance is due to the new mode.
    expect(await bar.count()).toBe(0);
    expect(
      await app!.call("main", veltoCoreContract, "setSettingsValue", "gateKeeperNewSenderMode", "explicit"),
    ).toMatchObject({ type: "success" });
    // The window stays open throughout: the bar has to appear in the thread already shown.
    await bar.waitFor({ timeout: 20_000 });
    expect(await bar.getAttribute("data-sender-card")).toBe("New");
    await bar.locator('[data-id="BUTTON_DROPDOWN_Accept"]').click();
    await bar.waitFor({ state: "detached", timeout: 20_000 });
    // Accepting leaves the message where it was, which the blocking test relies on.
    expect(await subjectsIn(other!, "INBOX")).toEqual([SUBJECT]);
  });

  it("blocks the sender from the message's menu: the sender's mail moves to Blocked on the server", async () => {
    const body = threadWindow.locator("[data-thread-list] [data-id=Content]").first();
    await body.waitFor({ timeout: 20_000 });
    await body.click({ button: "right" });
    await menu().waitFor({ timeout: 10_000 });
    // Hovering opens the submenu; its entry is then looked up in the whole window, not inside the
    // menu.
    await menu().getByRole("menuitem", { name: "Block sender" }).first().hover();
    const block = threadWindow.locator('[data-id="MessageGroupAction_Thread_blockSender"]');
    await block.waitFor({ timeout: 10_000 });
    await block.click();
    // Until the Blocked folder exists the poll reads an empty list, so it goes on instead of
    // asking for the subjects of a missing folder.
    await expect
      .poll(async () => ((await hasFolder(other!, "Blocked")) ? subjectsIn(other!, "Blocked") : []), {
        timeout: 30_000,
        interval: 500,
      })
      .toEqual([SUBJECT]);
    // An empty INBOX shows that the message was moved and not copied.
    expect(await subjectsIn(other!, "INBOX")).toEqual([]);
  });
});
