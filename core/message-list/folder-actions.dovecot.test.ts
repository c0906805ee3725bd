// Emptying Trash and importing an .mbox reach Dovecot through the whole core, its queue of server steps
// and the real sync engine; what the server holds is read by a client of its own.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { SystemFolder } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { THREE_ENTRIES } from "./testing/mbox-fixture.ts";

/**
 * Each test signs in as a user of its own, so the mail one leaves on the server cannot change the
 * counts of the other.
 */
const users = [
  { name: "emptying@example.test", password: "Pa55-emptying-q" },
  { name: "importing@example.test", password: "Pa55-importing-q" },
];

async function countOnServer(client: ImapFlow, path: string): Promise<number> {
  const lock = await client.getMailboxLock(path);
  try {
    // The NOOP gives the server a chance to report messages added or expunged since the mailbox
    // was selected; without it the count could be an old one.
    await client.noop();
    return client.mailbox === false ? 0 : client.mailbox.exists;
  } finally {
    // Released even when the NOOP throws, because the next lock on the same client would otherwise
    // wait for this one. The first test takes two in a row, for Trash and then INBOX.
    lock.release();
  }
}

describe.skipIf(skipWithout("dovecot"))("list actions on Dovecot", () => {
  const profile = temporaryFolder("velto-empty-folder-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    // The servers are unset when starting them failed, and the optional call keeps that first
    // error from being joined by a second.
    await servers?.stop();
  });
  afterEach(async () => {
    await endServerAccount(running, other);
    // Cleared so that a test failing before it starts its own core does not end the previous one a
    // second time.
    running = undefined;
    other = undefined;
  });

  it("takes the twelve messages of Trash from the store at once and expunges them on the server", async () => {
    const user = users[0]!;
    servers.dovecot.deliver(
      user.name,
      Array.from({ length: 12 }, (_, i) => message(i + 1)),
      "Trash",
    );
    // One message outside Trash, to show at the end that emptying leaves other folders alone.
    servers.dovecot.deliver(user.name, [message(20)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const store = coreRuntime(running.core).store;
    const trash = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "trash")!.id;
    // Counts rows straight from the table, so the result does not lean on the repositories that
    // the emptying itself uses.
    const storedIn = (folderId: string) =>
      (
        store.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE folder_id = ?").get(folderId) as {
          n: number;
        }
      ).n;
    // Polled and not read once, so the test does not depend on the twelve messages being stored by
    // the moment whenSynced resolves.
    await vi.waitFor(() => expect(storedIn(trash)).toBe(12), { timeout: 10_000 });

    const result = await running.core.removeAllMessagesInFolder({
      type: "systemFolder",
      folder: SystemFolder.Trash,
      account: { type: "unified" },
    });

    expect(result).toEqual({ type: "success", value: 12 });
    // Read with no wait: the rows must be gone when the call answers, whatever the server has done
    // by then.
    expect(storedIn(trash)).toBe(0);
    // An empty queue means the expunge steps have been worked off, so the server is counted after
    // this and not before.
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    expect(await countOnServer(other, "Trash")).toBe(0);
    expect(await countOnServer(other, "INBOX")).toBe(1);
  });

  it("stores two of an .mbox of three, appends the two to the server's Archive and fetches neither again", async () => {
    const user = users[1]!;
    const settings = servers.settings(user);
    // Already in Archive before the import, so the folder ends with 1 + 2 = 3 messages on the
    // server.
    servers.dovecot.deliver(user.name, [message(30)], "Archive");
    running = startServerAccountCore(profile.path + "-import", settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const store = coreRuntime(running.core).store;
    const archive = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "archive")!;
    const file = join(profile.path, "three.mbox");
    writeFileSync(file, THREE_ENTRIES);

    const result = await running.core.importMboxFile(file, {
      type: "folder",
      folderKey: { type: "folder", pk: store.folders.pkOf(archive.id)! },
    });

    expect(result).toEqual({ type: "success", value: { imported: 2, skipped: 1 } });
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    expect(await countOnServer(other, "Archive")).toBe(3);
    // Syncs the folder after the appends. If the sync took the two appended messages for new mail,
    // it would store them again and the query below would give five rows, not three.
    await running.sync.syncFolders(SERVER_ACCOUNT_ID, [archive.id]);
    const stored = store.db
      .prepare("SELECT subject FROM messages WHERE folder_id = ? ORDER BY subject")
      .all(archive.id) as { subject: string }[];
    expect(stored.map((r) => r.subject)).toEqual(["Imported one", "Imported two", "Message 30"]);
  });
});
