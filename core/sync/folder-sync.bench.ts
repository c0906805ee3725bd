import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, median } from "../../scripts/bench-kit.ts";
import { hasDovecot } from "../../test/servers/dovecot.ts";
import { startMailServers } from "../../test/servers/mail-servers.ts";
import { openImap, probeCertificate } from "../connectors/index.ts";
import { fetchBodyBatch } from "./body-fetch.ts";
import { folderIdFor, syncFolderList } from "./folder-list.ts";
import { syncFolder } from "./folder-sync.ts";
import { storeWriter } from "./store-writer.ts";
import { ACCOUNT_ID, openStoreWithAccount } from "./testing/sync-fixture.ts";

const MESSAGES = 10_000;
// Five, so one slow round on either side (the first pass also starts the parsing and writing threads)
// does not make the median.
const ROUNDS = 5;
const user = { name: "bench@example.test", password: "bench-Pa55" };

const WORDS = ["meeting", "invoice", "draft", "review", "travel", "budget", "launch", "notes"];
const NAMES = ["Zoë Ångström", "Jürgen Müller", "Ana María", "Łukasz", "Sam Lee"];

/** An RFC 2047 encoded word of a UTF-8 text, as real mail carries names and subjects. */
const encodedWord = (text: string) => `=?UTF-8?B?${Buffer.from(text).toString("base64")}?=`;
const base64Lines = (data: Buffer) => data.toString("base64").replace(/.{76}/g, "$&\r\n");
const quotedPrintable = (text: string) =>
  Buffer.from(text)
    .toString("latin1")
    .replace(/[=\x80-\xff]/g, (c) => `=${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);

/**
 * A message of the shape real mail has, by turns: plain, quoted-printable, multipart/alternative with
 * an HTML part in base64, and (one in ten) a PDF-sized attachment; names and subjects in encoded words.
 */
function benchMessage(n: number): string {
  const lines = Array.from(
    { length: 12 + (n % 20) },
    (_, i) => `${WORDS[(n + i) % WORDS.length]} line ${i} of message ${n}, grüße.`,
  );
  const text = lines.join("\r\n");
  const name = NAMES[n % NAMES.length]!;
  const header = [
    `From: ${encodedWord(name)} <sender${n % 97}@example.test>`,
    `To: Bench <${user.name}>`,
    `Subject: ${n % 3 === 0 ? encodedWord(`Ünïcode ${WORDS[n % WORDS.length]} ${n}`) : `${WORDS[n % WORDS.length]} ${n}`}`,
    `Message-ID: <bench-${n}@example.test>`,
    ...(n % 5 === 0 && n > 0 ? [`References: <bench-${n - 1}@example.test>`] : []),
    `Date: ${new Date(Date.UTC(2026, 0, 1) + n * 60_000).toUTCString()}`,
    "MIME-Version: 1.0",
  ];
  const alternative = (boundary: string) => [
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    "",
    `--${boundary}`,
    "Content-Type: text/plain; charset=utf-8",
    "Content-Transfer-Encoding: quoted-printable",
    "",
    quotedPrintable(text),
    `--${boundary}`,
    "Content-Type: text/html; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    base64Lines(Buffer.from(`<html><body>${lines.map((l) => `<p>${l}</p>`).join("")}</body></html>`)),
    `--${boundary}--`,
  ];
  let body: string[];
  if (n % 10 === 9) {
    const attachment = Buffer.alloc(150_000 + (n % 7) * 50_000, `%PDF-1.4 message ${n} `);
    body = [
      'Content-Type: multipart/mixed; boundary="mixed"',
      "",
      "--mixed",
      ...alternative("alt"),
      "--mixed",
      `Content-Type: application/pdf; name="${encodedWord(`Rechnung ${n}.pdf`)}"`,
      `Content-Disposition: attachment; filename="report-${n}.pdf"`,
      "Content-Transfer-Encoding: base64",
      "",
      base64Lines(attachment),
      "--mixed--",
    ];
  } else if (n % 3 === 0) {
    body = alternative("alt");
  } else if (n % 3 === 1) {
    body = [
      "Content-Type: text/plain; charset=utf-8",
      "Content-Transfer-Encoding: quoted-printable",
      "",
      quotedPrintable(text),
    ];
  } else {
    body = ["Content-Type: text/plain; charset=utf-8", "", text];
  }
  return [...header, ...body, ""].join("\r\n");
}

bench({
  name: "mail sync: initial sync of a 10,000-message Dovecot folder to its drawn list",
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
      const bodies: number[] = [];
      const memory: number[] = [];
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
        // The pass ends once every message is listed (what the list draws from).
        const result = await syncFolder(
          syncing,
          store,
          store.syncState.folderState(folderIdFor(ACCOUNT_ID, "INBOX"))!,
        );
        const passed = process.hrtime.bigint();
        ours.push(result.added / (Number(passed - start) / 1e9));
        // The bodies follow the listing, as the account's session fetches them after its pass.
        while ((await fetchBodyBatch(syncing, store, ACCOUNT_ID)) > 0);
        const bodied = process.hrtime.bigint();
        bodies.push(Number(bodied - start) / 1e9);
        if (store.messages.pendingBodies(ACCOUNT_ID, undefined, 1) !== undefined) {
          throw new Error("Messages are left without their bodies");
        }
        // The search entries follow on the writer's thread: the next round starts once they are
        // written, and how long after the bodies that was is reported.
        await storeWriter.whenIdle();
        indexing.push(Number(process.hrtime.bigint() - bodied) / 1e6);
        if (store.messages.hasUnindexed()) throw new Error("Messages are left without search entries");
        memory.push(process.memoryUsage().rss / 1e6);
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
          // The listing with every body after it, against the bare fetch of the same sources.
          withBodiesRatio: ((median(bodies) * baseline) / MESSAGES).toFixed(2),
          searchIndexedAfterBodiesMs: Math.round(median(indexing)),
          rssAfterSyncMB: Math.round(median(memory)),
        },
      };
    } finally {
      await servers.stop();
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    }
  },
});
