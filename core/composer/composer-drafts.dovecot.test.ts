// Drafts the composer keeps, through the whole core on a Dovecot account: a reply prepared from the
// stored message, changes stored at once, the copy APPENDed to the server's Drafts and replaced by
// the next save, the draft found again after a restart, and deleted from the server.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { ImapFlow } from "imapflow";
import { simpleParser } from "mailparser";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ComposerAction, type ComposerAttachment } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { openDraft, coreValue as value } from "./testing/open-draft.ts";

/**
 * One account per test: beforeEach takes the next entry, so a test finds an empty Drafts whatever
 * the tests before it left on the server. The list must stay at least as long as the number of
 * tests in this file, because past its end the lookup gives undefined and the `!` there hides it
 * from the type checker.
 */
const users = Array.from({ length: 6 }, (_, i) => ({
  name: `drafts${i}@example.test`,
  password: `Pa55-drafts-${i}-q`,
}));
let next = 0;

const original = [
  "From: Robin <robin@example.test>",
  "Reply-To: Desk <desk@example.test>",
  "To: drafts@example.test, Sam <sam@example.test>",
  "Cc: Kim <kim@example.test>",
  "Subject: Plans",
  "Message-ID: <plans-2@example.test>",
  "References: <plans-1@example.test>",
  "In-Reply-To: <plans-1@example.test>",
  `Date: ${new Date(Date.UTC(2026, 0, 2, 9, 30)).toUTCString()}`,
  "Content-Type: text/html; charset=utf-8",
  "",
  "<p>Shall we meet on Friday?</p>",
  "",
].join("\r\n");

async function draftsOnServer(
  client: ImapFlow,
): Promise<{ subject: string; to: string[]; flags: string[] }[]> {
  // The lock selects Drafts and keeps it selected until release, which sits in `finally` so that
  // the early return and a failing fetch give it back too. Without that the next poll would wait
  // for the lock.
  const lock = await client.getMailboxLock("Drafts");
  try {
    // A NOOP gives the server a chance to report messages added or removed since the mailbox was
    // selected. Callers poll this function on one connection, so `exists` could otherwise be out
    // of date.
    await client.noop();
    // An empty mailbox has no message for `1:*` to name, so the fetch is skipped. With no mailbox
    // selected the left side is `false`, which is not 0, and the fetch is still tried.
    if ((client.mailbox !== false && client.mailbox.exists) === 0) return [];
    const found = [];
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      // Flags arrive as a Set whose order depends on the server. Sorting them lets a test compare
      // with a fixed list such as \Draft, \Seen.
      found.push({
        subject: m.envelope?.subject ?? "",
        to: (m.envelope?.to ?? []).map((a) => a.address ?? ""),
        flags: [...(m.flags ?? [])].sort(),
      });
    }
    return found;
  } finally {
    lock.release();
  }
}

/** The attachments of the messages in the server's Drafts: file name and Content-ID. */
async function draftAttachmentsOnServer(client: ImapFlow): Promise<[string, string | null][][]> {
  const lock = await client.getMailboxLock("Drafts");
  try {
    await client.noop();
    if ((client.mailbox !== false && client.mailbox.exists) === 0) return [];
    const found = [];
    // The whole source is fetched and parsed here, so the result shows what was really stored on
    // the server and not what the core believes it sent. There is one inner list per message, so
    // an expected outer list of length one also proves that no second copy is left.
    for await (const m of client.fetch("1:*", { source: true })) {
      const parsed = await simpleParser(m.source!);
      found.push(
        parsed.attachments.map((a): [string, string | null] => [a.filename ?? "", a.contentId ?? null]),
      );
    }
    return found;
  } finally {
    lock.release();
  }
}

describe.skipIf(skipWithout("dovecot"))("composer drafts on Dovecot", () => {
  const profile = temporaryFolder("velto-composer-drafts-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;
  let user: { name: string; password: string };

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    await servers?.stop();
  });
  beforeEach(() => {
    user = users[next++]!;
  });
  // The variables are cleared after the teardown so that a test failing before it starts its own
  // core does not hand the previous test's core and connection to endServerAccount again.
  afterEach(async () => {
    await endServerAccount(running, other);
    other = undefined;
    running = undefined;
  });

  // Uses the same profile folder at each call, so a second call in a test opens what the first
  // core stored. It replaces `running`, and `store` and `queued` read that variable when called,
  // so they follow to the new core. A test that restarts must dispose of the first core itself,
  // since afterEach sees just the latest one.
  async function start() {
    running = startServerAccountCore(profile.path, servers.settings(user));
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    return running;
  }
  const store = () => coreRuntime(running!.core).store;
  const queued = () => store().serverSteps.queued(SERVER_ACCOUNT_ID);
  // Waits until the account has no queued server step, which is how a test knows that the work of
  // a save or delete has been handed on before it goes further.
  const untilSent = () => vi.waitFor(() => expect(queued()).toEqual([]), { timeout: 10_000, interval: 20 });

  it("a reply is prepared from the stored message, kept in Drafts once, found after a restart and deleted", async () => {
    // Delivered before the core starts, so the first sync awaited in `start` already brings the
    // message into the store.
    servers.dovecot.deliver(user.name, [original.replace("drafts@example.test", user.name)]);
    const { core } = await start();
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    const inbox = store().folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    const message = store().threads.newestInFolder(inbox.id, 1)[0]!;
    const stored = store().messages.inThread(message.id)[0]!;
    // Composer actions name a message by its numeric key in the store, not by the message's id,
    // hence the step through pkOf.
    const pk = store().messages.pkOf(stored.id)!;

    const reply = await openDraft(core, {
      type: "replyAllToThreadMessage",
      threadMessageId: { type: "threadMessageId", value: pk },
      selection: { hasValue: false },
      aiAssistantReplyAction: { hasValue: false },
    });
    const prepared = reply.prepared();
    expect(prepared.get("subject")).toBe("Re: Plans");
    // Reply-To before From; the user's own address left out; Cc without those already in To.
    expect(prepared.get("to")).toBe('"Desk" <desk@example.test>, "Sam" <sam@example.test>');
    expect(prepared.get("cc")).toBe('"Kim" <kim@example.test>');
    expect(prepared.get("quote")).toContain(
      "Robin &lt;robin@example.test&gt; wrote:</p><blockquote><p>Shall we meet on Friday?</p>",
    );
    // Opening the composer stores no draft: there is no key yet and nothing to delete on closing.
    // The first change below creates the row, and "delete" then appears among the close options.
    expect(prepared.get("closeOptions")).toEqual([]);
    expect(prepared.get("draftPk")).toEqual({ hasValue: false });

    // Stored at once: the row holds the change before any save.
    await reply.change({ type: "body", newValue: "<p>Friday works.</p>" });
    const row = store().db.prepare("SELECT body_html, source IS NOT NULL AS composed FROM drafts").get();
    expect(row).toEqual({ body_html: "<p>Friday works.</p>", composed: 1 });
    expect(reply.changes()).toContainEqual({ type: "closeOptions", newValue: ["delete"] });

    await reply.act(ComposerAction.of("save"));
    // The first copy has to be on its way to the server before the subject changes, otherwise the
    // two saves could merge and the replacing of an older copy would go untested. The final check
    // expects exactly one message.
    await untilSent();
    await reply.change({ type: "subject", newValue: "Re: Plans for Friday" });
    await reply.act(ComposerAction.of("save"));
    await untilSent();
    await vi.waitFor(async () =>
      expect(await draftsOnServer(other!)).toEqual([
        {
          subject: "Re: Plans for Friday",
          to: ["desk@example.test", "sam@example.test"],
          flags: ["\\Draft", "\\Seen"],
        },
      ]),
    );
    // Threaded with what it answers.
    const draftPks = reply
      .changes()
      .flatMap((c) => (c.type === "draftPk" && c.newValue.hasValue ? [c.newValue.value] : []));
    // A draft's key can be reported more than once, so the last one is taken as current.
    const draftMessage = store().messages.get(store().messages.idOf(draftPks.at(-1)!)!)!;
    expect(draftMessage.threadId).toBe(stored.threadId);

    // The first core is shut down by hand, sync before core, so that two cores do not work on one
    // profile at the same time.
    await running!.sync.dispose();
    await running!.core.dispose();
    const restarted = await start();
    const again = await openDraft(restarted.core, {
      type: "editDraftMessage",
      threadMessageId: { type: "threadMessageId", value: draftPks.at(-1)! },
    });
    expect(again.prepared().get("subject")).toBe("Re: Plans for Friday");
    expect(again.prepared().get("to")).toBe('"Desk" <desk@example.test>, "Sam" <sam@example.test>');
    expect(again.prepared().get("body")).toBe("<p>Friday works.</p>");

    await again.act(ComposerAction.of("delete"));
    await untilSent();
    await vi.waitFor(async () => expect(await draftsOnServer(other!)).toEqual([]));
    expect(store().db.prepare("SELECT COUNT(*) AS n FROM drafts").get()).toEqual({ n: 0 });
  });

  it("changes reach the server 2 s after the last one without a save, and when the composer lets go", async () => {
    const { core } = await start();
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    const draft = await openDraft(core, { type: "empty", listConfiguration: { hasValue: false } });
    await draft.change({ type: "to", newValue: "ann@example.test" });
    // A recipient is enough to allow sending; the subject is still empty here.
    expect(draft.changes()).toContainEqual({ type: "isSendAllowed", newValue: true });
    await draft.change({ type: "subject", newValue: "Later" });
    await vi.waitFor(
      async () => expect((await draftsOnServer(other!)).map((d) => d.subject)).toEqual(["Later"]),
      {
        timeout: 10_000,
        interval: 100,
      },
    );

    await draft.change({ type: "subject", newValue: "Given up" });
    // The data source is destroyed right after the change, with no save. The list must then be
    // exactly "Given up", so the copy with the subject "Later" has to be gone as well.
    value(await core.destroyDataSource(draft.id));
    await vi.waitFor(
      async () => expect((await draftsOnServer(other!)).map((d) => d.subject)).toEqual(["Given up"]),
      {
        timeout: 10_000,
        interval: 100,
      },
    );
  });

  it("a draft's file and inline image go into its APPEND once and come back after a restart", async () => {
    const { core } = await start();
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    const folder = profile.path;
    writeFileSync(join(folder, "agenda.txt"), "1. Budget");
    // A 1 by 1 PNG.
    const pixel = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    writeFileSync(join(folder, "pixel.png"), pixel);
    const draft = await openDraft(core, { type: "empty", listConfiguration: { hasValue: false } });
    await draft.change({ type: "subject", newValue: "With files" });
    // Attachments are referenced by file URL; pathToFileURL also escapes characters of the
    // temporary path that a URL cannot hold.
    const url = (name: string) => pathToFileURL(join(folder, name)).href;
    await draft.act(
      ComposerAction.of("addAttachments", {
        attachmentType: "file",
        references: [{ url: url("agenda.txt"), cid: { hasValue: false } }],
        permissions: { resizeImages: false },
      }),
    );
    await draft.act(
      ComposerAction.of("addAttachments", {
        attachmentType: "inline",
        references: [{ url: url("pixel.png"), cid: { hasValue: true, value: "pixel@example.test" } }],
        permissions: { resizeImages: false },
      }),
    );
    await draft.act(ComposerAction.of("save"));
    await untilSent();
    await vi.waitFor(async () =>
      expect(await draftAttachmentsOnServer(other!)).toEqual([
        [
          ["agenda.txt", null],
          ["pixel.png", "<pixel@example.test>"],
        ],
      ]),
    );
    const draftPk = draft
      .changes()
      .flatMap((c) => (c.type === "draftPk" && c.newValue.hasValue ? [c.newValue.value] : []))
      .at(-1)!;

    await running!.sync.dispose();
    await running!.core.dispose();
    const restarted = await start();
    const again = await openDraft(restarted.core, {
      type: "editDraftMessage",
      threadMessageId: { type: "threadMessageId", value: draftPk },
    });
    const names = (kind: string) =>
      (again.prepared().get(kind) as ComposerAttachment[]).map((a) => [a.name, a.cid, a.size]);
    // The size is the file's length in bytes: "1. Budget" has 9 characters, all ASCII, so 9.
    expect(names("fileAttachments")).toEqual([["agenda.txt", { hasValue: false }, 9]]);
    expect(names("inlineAttachments")).toEqual([
      ["pixel.png", { hasValue: true, value: "pixel@example.test" }, pixel.length],
    ]);
    expect(again.prepared().get("isImageSizeSelectionAvailable")).toBe(true);
  });
});
