import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, median } from "../../scripts/bench-kit.ts";
import { hasDovecot } from "../../test/servers/dovecot.ts";
import { startMailServers } from "../../test/servers/mail-servers.ts";
import { openImap, probeCertificate } from "../connectors/index.ts";
import { folderIdFor, syncFolderList } from "./folder-list.ts";
import { syncFolder } from "./folder-sync.ts";
import { storeWriter } from "./store-writer.ts";
import { ACCOUNT_ID, openStoreWithAccount } from "./testing/sync-fixture.ts";

const MESSAGES = 10_000;
// Five, so one slow round on either side (the first pass also starts the parsing and writing threads)
// does not make the median.
const ROUNDS = 5;
const user = { name: "bench@example.test", password: "bench-Pa55" };

function benchMessage(n: number): string {
  const words = ["meeting", "invoice", "draft", "review", "travel", "budget", "launch", "notes"];
  const body = Array.from(
    { length: 12 },
    (_, i) => `${words[(n + i) % words.length]} line ${i} of message ${n}.`,
  );
  return [
    `From: Sender ${n % 97} <sender${n % 97}@example.test>`,
    `To: Bench <${user.name}>`,
    `Subject: ${words[n % words.length]} ${n}`,
    `Message-ID: <bench-${n}@example.test>`,
    ...(n % 5 === 0 && n > 0 ? [`References: <bench-${n - 1}@example.test>`] : []),
    `Date: ${new Date(Date.UTC(2026, 0, 1) + n * 60_000).toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    ...body,
    "",
  ].join("\r\n");
}

bench({
  name: "mail sync: initial sync of a 10,000-message Dovecot folder",
  unit: "messages/s",
  async measure() {
    if (!hasDovecot()) throw new Error("Dovecot is not installed (apt-get install dovecot-imapd)");
    const servers = await startMailServers({ users: [user] });
    const profiles: string[] = [];
    try {
      servers.dovecot.deliver(
        user.name,
        Array.from({ length: MESSAGES }, (_, i) => benchMessage(i)),
      );
      const settings = servers.settings(user);
      const probe = await probeCertificate(settings.imap.endpoint, "imap");
      const trustedCertificate = probe.kind === "certificate" ? probe.certificate : undefined;
      const connect = () => openImap(settings.imap, { trustedCertificate, qresync: true });
      // Dovecot indexes the new maildir at the first SELECT: neither side pays for that.
      const warm = await connect();
      await warm.mailboxOpen("INBOX");
      for await (const _ of warm.fetch("1:*", { uid: true, flags: true })) void _;
      await warm.logout();

      const bare: number[] = [];
      const ours: number[] = [];
      const indexing: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const client = await connect();
        let start = process.hrtime.bigint();
        await client.mailboxOpen("INBOX");
        let count = 0;
        for await (const m of client.fetch(
          "1:*",
          { uid: true, flags: true, internalDate: true, source: true },
          { uid: true },
        )) {
          if (m.source !== undefined) count++;
        }
        bare.push(count / (Number(process.hrtime.bigint() - start) / 1e9));
        await client.logout();

        const profile = mkdtempSync(join(tmpdir(), "velto-sync-bench-"));
        profiles.push(profile);
        const store = openStoreWithAccount(profile, user.name);
        const syncing = await connect();
        start = process.hrtime.bigint();
        await syncFolderList(syncing, store, ACCOUNT_ID);
        const result = await syncFolder(
          syncing,
          store,
          store.syncState.folderState(folderIdFor(ACCOUNT_ID, "INBOX"))!,
        );
        const passed = process.hrtime.bigint();
        ours.push(result.added / (Number(passed - start) / 1e9));
        // The search entries follow the pass on the writer's thread: the next round starts once they
        // are written, and how long after the pass that was is reported.
        await storeWriter.whenIdle();
        indexing.push(Number(process.hrtime.bigint() - passed) / 1e6);
        if (store.messages.hasUnindexed()) throw new Error("Messages are left without search entries");
        await syncing.logout();
        store.close();
      }
      const value = median(ours);
      const baseline = median(bare);
      return {
        value,
        baseline,
        extra: {
          messages: MESSAGES,
          timeRatio: (baseline / value).toFixed(2),
          searchIndexedAfterMs: Math.round(median(indexing)),
        },
      };
    } finally {
      await servers.stop();
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    }
  },
});
