// Reading a thread of a Dovecot inbox in the main window's split pane, through the real application:
// opening an unread thread marks it seen on the server and read in the list; a message's remote image
// is fetched only after the banner's button asks for it, and is then drawn; a file is downloaded from
// the server by Download All and opened by the system.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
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
import { shellState } from "./helpers/shell-state.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const user = { name: "thread-reader@example.test", password: "e2e-thread-reader-Pa55-8z" };
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** Opens the row's thread in the split pane and waits for it. */
async function openThread(page: Page, subject: string): Promise<void> {
  await openRow(page, subject);
  await page.locator(`[data-thread-list][aria-label="${subject}"]`).waitFor({ timeout: 20_000 });
}

const isUnseen = (page: Page, subject: string) =>
  rowOf(page, subject)
    .locator(".is-unseen")
    .count()
    .then((n) => n > 0);

/** Whether the server's INBOX message of that subject carries \Seen. */
async function seenOnServer(client: ImapFlow, subject: string): Promise<boolean | undefined> {
  const lock = await client.getMailboxLock("INBOX");
  try {
    await client.noop();
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      if (m.envelope?.subject === subject) return m.flags?.has("\\Seen") ?? false;
    }
    return undefined;
  } finally {
    lock.release();
  }
}

/** A message with one PDF file attached. */
function withFile(subject: string, fileName: string): string {
  const boundary = "file-boundary";
  return [
    "From: Ann <ann@example.test>",
    `To: ${user.name}`,
    `Subject: ${subject}`,
    `Date: ${new Date(Date.UTC(2026, 1, 2)).toUTCString()}`,
    "Message-ID: <with-file@example.test>",
    "MIME-Version: 1.0",
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    "",
    `--${boundary}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    "The figures are attached.",
    `--${boundary}`,
    `Content-Type: application/pdf; name="${fileName}"`,
    "Content-Transfer-Encoding: base64",
    `Content-Disposition: attachment; filename="${fileName}"`,
    "",
    Buffer.from("%PDF-1.4 figures").toString("base64"),
    `--${boundary}--`,
    "",
  ].join("\r\n");
}

describe.skipIf(skipWithout("chromium", "dovecot"))("reading a thread in the split pane", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow | undefined;
  let images: Server;
  let origin = "";
  const asked: string[] = [];

  beforeAll(async () => {
    images = createServer((request, response) => {
      asked.push(request.url ?? "");
      response.writeHead(200, { "content-type": "image/png" }).end(PIXEL);
    });
    await new Promise<void>((resolve) => images.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(images.address() as AddressInfo).port}`;
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          message(1),
          withFile("Quarterly figures", "figures & notes.pdf"),
          hostileRawMessage({
            subject: "Remote picture",
            html: `<p>Look:</p><img id="remote" src="${origin}/pixel.png" width="1" height="1">`,
            to: user.name,
            date: new Date(Date.UTC(2026, 1, 1)),
          }),
        ]),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, user, 3);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(async () => {
    await stopAppBesideMailServers({ other, app, servers });
    await new Promise<void>((resolve) => (images ? images.close(() => resolve()) : resolve()));
  });

  it("opening an unread thread marks it seen on the server and read in the list", async () => {
    await rowOf(page, "Message 1").waitFor({ timeout: 30_000 });
    expect(await seenOnServer(other!, "Message 1")).toBe(false);
    expect(await isUnseen(page, "Message 1")).toBe(true);
    await openThread(page, "Message 1");
    await expect.poll(() => seenOnServer(other!, "Message 1"), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => isUnseen(page, "Message 1")).toBe(false);
  });

  it("a remote image is fetched only after the banner's button, then drawn", async () => {
    await openThread(page, "Remote picture");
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
          return image?.complete === true && image.naturalWidth === 1;
        }),
      )
      .toBe(true);
    await expect.poll(() => button.count()).toBe(0);
  });

  it("Download All fetches the files, then offers Save All; a double click hands the downloaded file to the system", async () => {
    await openThread(page, "Quarterly figures");
    const button = page.locator('[data-thread-list] [data-id="ATTACHMENT_ROW_TOOLBAR_BUTTON"]');
    await button.waitFor({ timeout: 20_000 });
    expect(await button.getAttribute("data-state")).toBe("download");
    expect(await button.textContent()).toMatch(/^Download all /);
    await button.click();
    await expect.poll(() => button.getAttribute("data-state"), { timeout: 20_000 }).toBe("save");
    expect(await button.textContent()).toMatch(/^Save all /);

    const tile = page.locator('[data-thread-list] [data-id="ATTACHMENT_TILE"]');
    expect(await tile.getAttribute("data-name")).toBe("figures & notes.pdf");
    const before = ((await shellState(page)).openedPaths as string[]).length;
    await tile.dblclick();
    await expect
      .poll(async () => ((await shellState(page)).openedPaths as string[]).slice(before), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/attachments[/\\][^/\\]+\.pdf$/)]);
  });
});
