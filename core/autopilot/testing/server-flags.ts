// Test fixture: what a server keeps on a message, read by a client of the test's own.
import type { ImapFlow } from "imapflow";

/** The flags the server keeps on the inbox's message of that subject. */
export async function flagsOnServer(client: ImapFlow, subject: string): Promise<string[]> {
  const lock = await client.getMailboxLock("INBOX");
  try {
    await client.noop();
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      if (m.envelope?.subject === subject) return [...(m.flags ?? [])];
    }
    return [];
  } finally {
    lock.release();
  }
}
