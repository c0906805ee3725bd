// Reading a thread of a Dovecot inbox in the main window's split pane, through the real application:
// opening an unread thread marks it seen on the server and read in the list; a message's remote image
// is fetched only after the banner's button asks for it, and is then drawn; a file is downloaded from
// the server by Download All and opened by the system; a word is found in the thread; the attachments' own menu and Save All save them,
// asking before a file is replaced.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { hostileRawMessage } from "../servers/hostile-messages.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { mailWithFiles } from "./helpers/mail-with-files.ts";
import { shellState } from "./helpers/shell-state.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

/**
 * Runs two suites, each starting the application and mail servers for an account of its own. The
 * first reads four delivered messages and confirms the effects outside the page too: flags through
 * a separate IMAP client, requests recorded by a local image server, and paths the shell was asked
 * to open. The second saves attachments into a temporary folder and compares what is on disk. Both
 * enter a thread through `openThread`, and `withFile` puts each file's name into its content, so a
 * saved file can be told from another by its text.
 */
const user = { name: "thread-reader@example.test", password: "e2e-thread-reader-Pa55-8z" };
/**
 * The image server's answer to every request; the remote image case expects it to be drawn one
 * pixel wide.
 */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** Opens the row's thread in the split pane and waits for it. */
async function openThread(page: Page, subject: string): Promise<void> {
  await openRow(page, subject);
  // The label carries the subject, so a thread still shown from an earlier step does not satisfy
  // this wait.
  await page.locator(`[data-thread-list][aria-label="${subject}"]`).waitFor({ timeout: 20_000 });
}

/**
 * Counts once without waiting, so a row that is absent also gives false. Callers therefore wait
 * for the row first or poll.
 */
const isUnseen = (page: Page, subject: string) =>
  rowOf(page, subject)
    .locator(".is-unseen")
    .count()
    .then((n) => n > 0);

/** Whether the server's INBOX message of that subject carries \Seen. */
async function seenOnServer(client: ImapFlow, subject: string): Promise<boolean | undefined> {
  // The lock selects INBOX and keeps it selected until released. The `finally` covers the early
  // return inside the loop as well as a failure; a lock left held would block the next poll's
  // call.
  const lock = await client.getMailboxLock("INBOX");
  try {
    // Gives the server an occasion to report changes made by other sessions, here the
    // application's, before the flags are read.
    await client.noop();
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      // A message without the flag gives false, while a subject that is not found gives undefined
      // below. A missing message thus fails a check for either true or false.
      if (m.envelope?.subject === subject) return m.flags?.has("\\Seen") ?? false;
    }
    return undefined;
  } finally {
    lock.release();
  }
}

/** A message with PDF files attached. */
const withFile = (subject: string, ...fileNames: string[]): string =>
  mailWithFiles({
    to: user.name,
    subject,
    date: new Date(Date.UTC(2026, 1, 2)),
    messageId: `with-file-${fileNames.length}@example.test`,
    text: "The figures are attached.",
    files: fileNames.map((name) => ({
      name,
      type: "application/pdf",
      bytes: Buffer.from(`%PDF-1.4 ${name}`),
    })),
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("reading a thread in the split pane", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow | undefined;
  let images: Server;
  let origin = "";
  const asked: string[] = [];

  beforeAll(async () => {
    // Each path is recorded before the answer is sent, so an empty `asked` means that no request
    // has reached this server.
    images = createServer((request, response) => {
      asked.push(request.url ?? "");
      response.writeHead(200, { "content-type": "image/png" }).end(PIXEL);
    });
    // Port 0 lets the system choose a free port. Listening has to finish before the mail is built,
    // because the port is known only then and one message's HTML contains it.
    await new Promise<void>((resolve) => images.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(images.address() as AddressInfo).port}`;
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          message(1),
          withFile("Quarterly figures", "figures & notes.pdf"),
          hostileRawMessage({
            subject: "Budget notes",
            html: "<p>The budget is set.</p><p>Budget review on Monday.</p><p>Send the <b>budget</b> out.</p>",
            to: user.name,
            date: new Date(Date.UTC(2026, 0, 30)),
          }),
          hostileRawMessage({
            subject: "Remote picture",
            html: `<p>Look:</p><img id="remote" src="${origin}/pixel.png" width="1" height="1">`,
            to: user.name,
            date: new Date(Date.UTC(2026, 1, 1)),
          }),
        ]),
    });
    ({ app, page, servers } = run);
    // The 4 is the number of messages delivered above and has to change with them.
    await showSyncedDovecotInbox(run, user, 4);
    // An IMAP client apart from the application, so the flags it reads are the server's and not
    // the application's own view.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ other, app, servers });
    // The application is stopped first, because `close` calls back only once open connections have
    // ended. If setup failed before the server was created, the promise resolves at once.
    await new Promise<void>((resolve) => (images ? images.close(() => resolve()) : resolve()));
  });

  it("opening an unread thread marks it seen on the server and read in the list", async () => {
    await rowOf(page, "Message 1").waitFor({ timeout: 30_000 });
    // Both sides are checked as unread first; without that, the later checks could pass on a
    // message that had been read from the start.
    expect(await seenOnServer(other!, "Message 1")).toBe(false);
    expect(await isUnseen(page, "Message 1")).toBe(true);
    await openThread(page, "Message 1");
    await expect.poll(() => seenOnServer(other!, "Message 1"), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => isUnseen(page, "Message 1")).toBe(false);
  });

  it("a remote image is fetched only after the banner's button, then drawn", async () => {
    await openThread(page, "Remote picture");
    // The message is drawn inside this element's shadow root. The host's own `textContent` does
    // not include it, so the checks below go through `shadowRoot`.
    const body = page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    await body.waitFor({ timeout: 20_000 });
    const button = page.locator('[data-id="LoadRemoteImages_SHOW_BUTTON"]');
    await button.waitFor();
    // The body is drawn without it: nothing was asked of the image server.
    await expect.poll(() => body.evaluate((host) => host.shadowRoot?.textContent ?? "")).toContain("Look:");
    expect(asked).toEqual([]);

    await button.click();
    await expect.poll(() => asked, { timeout: 20_000 }).toEqual(["/pixel.png"]);
    await expect
      .poll(() =>
        body.evaluate((host) => {
          const image = [...(host.shadowRoot?.querySelectorAll("img") ?? [])].find((img) =>
            img.src.endsWith("/pixel.png"),
          );
          // `complete` is also true for an image that failed to load, in which case `naturalWidth`
          // is 0. Only the two together show that the picture was decoded.
          return image?.complete === true && image.naturalWidth === 1;
        }),
      )
      .toBe(true);
    await expect.poll(() => button.count()).toBe(0);
  });

  it("finds a word in the thread: its matches marked in the body, Enter moves to the next, Escape closes the search alone and gives the focus back to the thread", async () => {
    await openThread(page, "Budget notes");
    const body = page.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    await body.waitFor({ timeout: 20_000 });
    // The shortcut is pressed with the focus on the thread, and this same element must have the
    // focus again once the search is closed.
    await page.locator('[data-thread-list][aria-label="Budget notes"]').focus();
    await page.keyboard.press("Slash");
    const input = page.locator('[data-id="THREAD_SEARCH_INPUT"]');
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await input.fill("budget");
    const count = page.locator('[data-id="THREAD_SEARCH_COUNT"]');
    // Lists the marked pieces in document order as "class:text", so one comparison covers which
    // words are marked, their case and which of them is current.
    const marks = () =>
      body.evaluate((host) =>
        [...(host.shadowRoot?.querySelectorAll(".highLight, .currentHighLight") ?? [])].map(
          (mark) => `${mark.className}:${mark.textContent}`,
        ),
      );
    // Each paragraph holds one match: "budget", "Budget" at the start of a sentence, and "budget"
    // inside a bold element. The total of 3 therefore needs a search that ignores case and looks
    // into nested elements.
    await expect.poll(() => count.textContent()).toBe("1 of 3");
    await expect.poll(marks).toEqual(["currentHighLight:budget", "highLight:Budget", "highLight:budget"]);
    // Moves the current mark from the first match to the second: the count goes from "1 of 3" to
    // "2 of 3", and the first match falls back to the plain class.
    await input.press("Enter");
    await expect.poll(() => count.textContent()).toBe("2 of 3");
    await expect.poll(marks).toEqual(["highLight:budget", "currentHighLight:Budget", "highLight:budget"]);

    // One Escape has to end the search without also closing the thread, so the bar and the marks
    // must go while the thread stays and regains the focus.
    await input.press("Escape");
    await expect.poll(() => page.locator('[data-id="THREAD_SEARCH_BAR"]').count()).toBe(0);
    await expect.poll(marks).toEqual([]);
    const thread = page.locator('[data-thread-list][aria-label="Budget notes"]');
    expect(await thread.count()).toBe(1);
    await expect.poll(() => thread.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it("Download All fetches the files, then offers Save All; a double click hands the downloaded file to the system", async () => {
    await openThread(page, "Quarterly figures");
    const button = page.locator('[data-thread-list] [data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"]');
    await button.waitFor({ timeout: 20_000 });
    // The same button first downloads and later saves; `data-state` tells which of the two a click
    // will do.
    expect(await button.getAttribute("data-state")).toBe("download");
    expect(await button.textContent()).toMatch(/^Download all /);
    await button.click();
    await expect.poll(() => button.getAttribute("data-state"), { timeout: 20_000 }).toBe("save");
    expect(await button.textContent()).toMatch(/^Save all /);

    const tile = page.locator('[data-thread-list] [data-id="ATTACHMENT_TILE"]');
    expect(await tile.getAttribute("data-name")).toBe("figures & notes.pdf");
    // The shell's list of opened paths keeps growing, so its length is noted here and only what
    // was added after the double click is compared.
    const before = ((await shellState(page)).openedPaths as string[]).length;
    await tile.dblclick();
    // The folder's name is matched as 36 hex digits or hyphens, the length of a UUID, and either
    // slash is accepted as separator. The file must keep the spaces and the ampersand of its name.
    await expect
      .poll(async () => ((await shellState(page)).openedPaths as string[]).slice(before), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/attachments[/\\][0-9a-f-]{36}[/\\]figures & notes\.pdf$/)]);
  });
});

describe.skipIf(skipWithout("chromium", "dovecot"))("saving a thread's attachments", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  // A new folder with a unique suffix, so that a file left by another run cannot bring up the
  // question about replacing.
  const folder = mkdtempSync(join(tmpdir(), "velto-saved-attachments-"));
  const saver = { name: "attachment-saver@example.test", password: "e2e-attachment-saver-Pa55-3k" };

  beforeAll(async () => {
    const run = await startAppBesideMailServers([saver], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(saver.name, [withFile("Two reports", "report one.pdf", "report-two.pdf")]),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, saver, 1);
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ other: undefined, app, servers });
    rmSync(folder, { recursive: true, force: true });
  });

  /** The shell's own dialog page (a folder chooser or a save dialog), answered with `path`. */
  async function answerShellDialog(path: string): Promise<void> {
    const browser = await app.connectBrowser();
    // Looks the page up anew on each call, because a shell dialog is a page of its own that exists
    // only while it is shown.
    const dialog = () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().includes("/__shell/dialog/"));
    await expect.poll(dialog, { timeout: 20_000 }).toBeDefined();
    const shown = dialog() as Page;
    await shown.locator("#path").fill(path);
    await shown.locator("#ok").click();
    // Waits until the dialog is gone, or the next call could find this one still open and answer
    // it a second time.
    await expect.poll(() => dialog() === undefined, { timeout: 20_000 }).toBe(true);
  }

  const menuItems = (menu: ReturnType<Page["locator"]>) =>
    menu
      .locator('[role="menuitem"]')
      .evaluateAll((items) => items.map((item) => item.textContent?.trim() ?? ""));

  it("the attachment's own menu saves one file through the save dialog, and Save all asks before replacing a file: No writes nothing, Yes replaces it", async () => {
    await openThread(page, "Two reports");
    const button = page.locator('[data-thread-list] [data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"]');
    await button.waitFor({ timeout: 20_000 });
    // This click downloads the files. Only after the state has turned to "save" do the later
    // clicks on the same button save them.
    await button.click();
    await expect.poll(() => button.getAttribute("data-state"), { timeout: 20_000 }).toBe("save");

    // The first tile's menu: its commands, in their order (this system has no Quick Look).
    const tile = page.locator('[data-thread-list] [data-id="ATTACHMENT_TILE"]').first();
    await tile.click({ button: "right" });
    const menu = page.locator('[data-id="ATTACHMENT_CONTEXT_MENU"]');
    await menu.waitFor();
    await expect.poll(() => menuItems(menu)).toEqual(["Open", "Save", "Save to Downloads", "Copy"]);
    // The pattern is anchored at both ends because the plain text "Save" would also match "Save to
    // Downloads".
    await menu.locator('[role="menuitem"]', { hasText: /^Save$/ }).click();
    const single = join(folder, "single.pdf");
    await answerShellDialog(single);
    // The file may be there before all of it is written.
    await expect
      .poll(() => (existsSync(single) ? readFileSync(single, "utf8") : undefined), { timeout: 20_000 })
      .toBe("%PDF-1.4 report one.pdf");

    // Both files into a folder that already holds one of their names.
    const existing = join(folder, "report-two.pdf");
    // The content differs from the attachment's, so reading the file shows whether it was
    // replaced.
    writeFileSync(existing, "kept");
    // The question is accepted under either dialog role.
    const question = page.getByRole("alertdialog").or(page.getByRole("dialog"));
    // "No" has to come first: it must leave "kept" in place, and "Yes" then overwrites it with the
    // attachment's text. In the other order the text "kept" would already be gone when "No" is
    // tried.
    for (const [answer, expected] of [
      ["No", "kept"],
      ["Yes", "%PDF-1.4 report-two.pdf"],
    ] as const) {
      await button.click();
      await answerShellDialog(folder);
      await question.getByText("Some files already exist").waitFor({ timeout: 20_000 });
      await question.getByRole("button", { name: answer }).click();
      // The question must have closed before the next round, whose wait for the same words could
      // otherwise be met by the old one.
      await expect.poll(() => question.count()).toBe(0);
      await expect.poll(() => readFileSync(existing, "utf8"), { timeout: 20_000 }).toBe(expected);
    }
    // The single save wrote this attachment as "single.pdf", so a file under its own name can only
    // come from Save all.
    expect(existsSync(join(folder, "report one.pdf"))).toBe(true);
  });
});
