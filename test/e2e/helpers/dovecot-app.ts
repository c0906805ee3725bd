// The application beside the test mail servers, as the end-to-end tests over Dovecot run it: the
// servers with their users and first mail, the application with its main window, and the subjects a
// server folder holds as a client of the server's own reads them.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import type { DovecotUser } from "../../servers/dovecot.ts";
import { startMailServers, type TestMailServers } from "../../servers/mail-servers.ts";
import type { VeltoTestApp } from "../harness.ts";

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
