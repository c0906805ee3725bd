// The application beside the test mail servers, as the end-to-end tests over Dovecot run it: the
// servers with their users and first mail, the application with its main window, and the subjects a
// server folder holds as a client of the server's own reads them.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { expect, vi } from "vitest";
import type { DovecotUser } from "../../servers/dovecot.ts";
import { startMailServers, type TestMailServers } from "../../servers/mail-servers.ts";
import type { VeltoTestApp } from "../harness.ts";
import { storeRow, verifyServerAccount } from "./login-flow-hooks.ts";
import { showAccountList } from "./main-window.ts";

export interface AppBesideMailServers {
  readonly servers: TestMailServers;
  readonly app: VeltoTestApp;
  readonly page: Page;
}

/**
 * Starts the servers with `users`, hands them to `deliver` for the mail they start with, then starts the
 * application (with `env` for the run) and opens its main window. What started is stopped when a later
 * step fails.
 */
export async function startAppBesideMailServers(
  users: readonly DovecotUser[],
  options: {
    readonly deliver?: (servers: TestMailServers) => void;
    readonly env?: Record<string, string>;
  } = {},
): Promise<AppBesideMailServers> {
  const servers = await startMailServers({ users });
  let app: VeltoTestApp | undefined;
  try {
    options.deliver?.(servers);
    const { VeltoTestApp } = await import("../harness.ts");
    app = await VeltoTestApp.start(options.env === undefined ? {} : { env: options.env });
    return { servers, app, page: await app.mainWindow() };
  } catch (error) {
    await app?.stop().catch(() => {});
    await servers.stop();
    throw error;
  }
}

/** Ends the server-side client, then the application (failing when it left a process behind), then the servers. */
export async function stopAppBesideMailServers(run: {
  readonly other?: ImapFlow | undefined;
  readonly app?: VeltoTestApp | undefined;
  readonly servers?: TestMailServers | undefined;
}): Promise<void> {
  await run.other?.logout().catch(() => {});
  await run.app?.stop();
  await run.servers?.stop();
}

/** The sorted subjects of a server folder; the folder must exist. */
export async function subjectsIn(client: ImapFlow, path: string): Promise<string[]> {
  const lock = await client.getMailboxLock(path);
  try {
    await client.noop();
    if (client.mailbox === false || client.mailbox.exists === 0) return [];
    const subjects: string[] = [];
    for await (const m of client.fetch("1:*", { envelope: true })) subjects.push(m.envelope?.subject ?? "");
    return subjects.sort();
  } finally {
    lock.release();
  }
}

/** Whether the server has a folder at `path`. */
export const hasFolder = async (client: ImapFlow, path: string): Promise<boolean> =>
  (await client.list()).some((f) => f.path === path);

/**
 * Adds `user`'s Dovecot account in the running application once its main route shows, waits until its
 * inbox holds `count` messages in the store and shows that inbox; answers the account's key.
 */
export async function showSyncedDovecotInbox(
  run: AppBesideMailServers,
  user: DovecotUser,
  count: number,
): Promise<number> {
  const { page, app, servers } = run;
  await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  const verified = await verifyServerAccount(page, servers, user);
  if (verified.type !== "success") throw new Error(`The account was not added: ${JSON.stringify(verified)}`);
  // The account's own inbox: the embedded mailbox has one too.
  const stored = (): number =>
    storeRow<{ n: number }>(
      app.profile,
      `SELECT count(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id
       JOIN accounts a ON a.id = f.account_id WHERE f.role = 'inbox' AND a.mailbox = ?`,
      user.name,
    )?.n ?? 0;
  await vi.waitFor(() => expect(stored()).toBeGreaterThanOrEqual(count), { timeout: 30_000, interval: 100 });
  const pk = storeRow<{ pk: number }>(
    app.profile,
    "SELECT pk FROM accounts WHERE mailbox = ?",
    user.name,
  )?.pk;
  if (pk === undefined) throw new Error(`No stored account for ${user.name}`);
  await showAccountList(page, pk, "inbox");
  return pk;
}
