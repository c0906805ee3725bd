// Emptying Trash reaches Dovecot through the whole core, its queue of server steps and the real sync
// engine; what the server holds is read by a client of its own.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { SystemFolder } from "../../model/index.ts";
import { hasDovecot } from "../../test/servers/dovecot.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";

const user = { name: "emptying@example.test", password: "Pa55-emptying-q" };

async function countOnServer(client: ImapFlow, path: string): Promise<number> {
  const lock = await client.getMailboxLock(path);
  try {
    await client.noop();
    return client.mailbox === false ? 0 : client.mailbox.exists;
  } finally {
    lock.release();
  }
}

describe.skipIf(!hasDovecot())("emptying Trash on Dovecot", () => {
  const profile = temporaryFolder("velto-empty-folder-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  afterEach(async () => {
    await other?.logout().catch(() => {});
    await running?.sync.dispose();
    await running?.core.dispose();
  });

  it("takes the twelve messages of Trash from the store at once and expunges them on the server", async () => {
    servers.dovecot.deliver(
      user.name,
      Array.from({ length: 12 }, (_, i) => message(i + 1)),
      "Trash",
    );
    servers.dovecot.deliver(user.name, [message(20)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const store = coreRuntime(running.core).store;
    const trash = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "trash")!.id;
    const storedIn = (folderId: string) =>
      (
        store.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE folder_id = ?").get(folderId) as {
          n: number;
        }
      ).n;
    await vi.waitFor(() => expect(storedIn(trash)).toBe(12), { timeout: 10_000 });

    const result = await running.core.removeAllMessagesInFolder({
      type: "systemFolder",
      folder: SystemFolder.Trash,
      account: { type: "unified" },
    });

    expect(result).toEqual({ type: "success", value: 12 });
    expect(storedIn(trash)).toBe(0);
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    expect(await countOnServer(other, "Trash")).toBe(0);
    expect(await countOnServer(other, "INBOX")).toBe(1);
  });
});
