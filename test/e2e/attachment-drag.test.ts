// Dragging attachments out of the main window, through the real application: with three downloaded
// files of a thread selected, dragging one asks the host for a native drag of all three; a tile
// outside the selection asks for itself alone; a draft's tile drags its own stored file; a file the
// host never handed to the page is refused. The browser cannot finish an operating-system drag, so
// the host's own record of the drag it was asked for and allowed is what counts.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { webContentsContract } from "../../rpc/contracts/host-window.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { mailWithFiles } from "./helpers/mail-with-files.ts";
import { openRow } from "./helpers/thread-pane.ts";

/**
 * Works on one mail with three small PDF files, in one app and window shared by the tests.
 * startedDrags turns the app's log into a list of file counts, one per drag, and its pattern stays
 * inside one record's braces. That list only grows, so the first test compares it whole while the
 * later ones compare against its length before they act. The last test moves no tile: it calls the
 * host's dragStart directly with a path of its own.
 */
const user = { name: "attachment-dragger@example.test", password: "e2e-attachment-dragger-Pa55-4w" };
const SUBJECT = "Three drawings";

/**
 * Each file is the PDF header followed by its own name, such as "%PDF-1.4 plan.pdf", so the three
 * differ in content as well as in name.
 */
const withThreeFiles = (): string =>
  mailWithFiles({
    to: user.name,
    subject: SUBJECT,
    date: new Date(Date.UTC(2026, 1, 4)),
    messageId: "three-drawings@example.test",
    text: "The drawings are attached.",
    files: ["plan.pdf", "section.pdf", "elevation.pdf"].map((name) => ({
      name,
      type: "application/pdf",
      bytes: Buffer.from(`%PDF-1.4 ${name}`),
    })),
  });

/** The host's records of the native drags it started, each with its number of files. */
const startedDrags = (app: VeltoTestApp): number[] =>
  [...app.logs.matchAll(/Starting a native drag \{[^}]*?"files":\s*(\d+)/g)].map((m) => Number(m[1]));

describe.skipIf(skipWithout("chromium", "dovecot"))("dragging a thread's attachments out", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [withThreeFiles()]),
    });
    ({ app, page, servers } = run);
    // The 1 matches the single mail delivered above; the tests can open its row at once.
    await showSyncedDovecotInbox(run, user, 1);
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
  });

  it("one tile of three selected downloaded files drags all three; a tile outside the selection drags alone", async () => {
    await openRow(page, SUBJECT);
    const button = page.locator('[data-thread-list] [data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"]');
    await button.waitFor({ timeout: 20_000 });
    // One button serves the whole message. Its state turns to "save" when the download is done,
    // and the drags below need the files to be there.
    await button.click();
    await expect
      .poll(() => button.getAttribute("data-state"), { timeout: 20_000, interval: 50 })
      .toBe("save");

    const tiles = page.locator('[data-thread-list] [data-id="ATTACHMENT_TILE"]');
    await expect.poll(() => tiles.count(), { timeout: 20_000, interval: 50 }).toBe(3);
    const selected = page.locator('[data-thread-list] [data-id="ATTACHMENT_TILE"].selected_attachment');
    await tiles.nth(0).click();
    // Shift extends the selection from the first tile to the third, so the middle one becomes
    // selected without being clicked itself.
    await tiles.nth(2).click({ modifiers: ["Shift"] });
    await expect.poll(() => selected.count(), { timeout: 20_000, interval: 50 }).toBe(3);

    // The event is dispatched on the middle tile with no mouse movement. A count of 3 shows that
    // the selection was dragged and not just the tile under the event.
    await tiles.nth(1).dispatchEvent("dragstart");
    await expect.poll(() => startedDrags(app), { timeout: 20_000, interval: 50 }).toEqual([3]);

    await tiles.nth(0).click();
    // A plain click shrinks the selection to the first tile. Waiting for that matters: a drag sent
    // earlier could still find all three selected and log 3 again.
    await expect.poll(() => selected.count(), { timeout: 20_000, interval: 50 }).toBe(1);
    await tiles.nth(2).dispatchEvent("dragstart");
    await expect.poll(() => startedDrags(app), { timeout: 20_000, interval: 50 }).toEqual([3, 1]);
    expect(app.logs).not.toContain("Refused a native drag");
  });

  it("a draft's tile drags its own stored file alone, even beside another selected tile", async () => {
    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    // The drop is built inside the page, because File, DataTransfer and DragEvent are browser
    // objects. The three events share one DataTransfer and come in the order of a real drop; they
    // bubble, so a listener on a parent element gets them too.
    await page.evaluate(() => {
      const area = document.querySelector('[data-id="COMPOSER_DROP_AREA"]')!;
      const data = new DataTransfer();
      data.items.add(new File(["1. Plan"], "agenda.txt", { type: "text/plain" }));
      data.items.add(new File(["2. Costs"], "costs.txt", { type: "text/plain" }));
      for (const type of ["dragenter", "dragover", "drop"]) {
        area.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    });
    const tiles = panel.locator('[data-id="ATTACHMENT_TILE"]');
    await expect.poll(() => tiles.count(), { timeout: 20_000, interval: 50 }).toBe(2);
    // Drags of the first test are still in the log. After [3, 1] this is 2, and a new drag of one
    // file makes [3, 1, 1], of which slice(2) leaves [1].
    const before = startedDrags(app).length;
    // The selected tile and the dragged one differ on purpose: a count of 1 shows that the
    // selected neighbour was not taken along.
    await tiles.nth(0).click();
    await tiles.nth(1).dispatchEvent("dragstart");
    await expect.poll(() => startedDrags(app).slice(before), { timeout: 20_000, interval: 50 }).toEqual([1]);
    expect(app.logs).not.toContain("Refused a native drag");
  });

  it("refuses a page's drag of a file it was never handed, and logs the refusal", async () => {
    const before = startedDrags(app).length;
    // The path belongs to no attachment in this suite. The other two arguments are the drag's
    // picture and its size, so the path is what the refusal is about.
    await expect(
      app.call(
        "main",
        webContentsContract,
        "dragStart",
        ["/etc/hostname"],
        { isAsset: true, path: "drag/file.png" },
        {
          width: 52,
          height: 52,
        },
      ),
    ).rejects.toThrow("Refused a native drag");
    // Waiting for the host's log line first means the count below is read after the refusal was
    // handled, not before a drag could have been logged.
    await app.waitForLog("A dragged file was not handed to the window", 20_000);
    expect(startedDrags(app).length).toBe(before);
  });
});
