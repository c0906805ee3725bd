// Threads of a Dovecot inbox opened in the main window's own thread state, through the real
// application: the page hook opens a thread in a scope of the window's container; its state holds the
// e-mails as sanitised documents, none of a hostile message's scripts, handlers or remote addresses
// left. A message whose body the store lost is fetched from the server and stays unread there until
// Activate marks it seen, and its list row turns read.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { hostileBodies, hostileRawMessage } from "../servers/hostile-messages.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";

const user = { name: "threads@example.test", password: "e2e-threads-Pa55-7w2" };
// Where a hostile body would load from: nothing listens there, and no address of it may stay.
const HOSTILE_ORIGIN = "http://127.0.0.1:9";
const HOSTILE_NAMES = [
  "a script",
  "event handlers",
  "javascript: links in three spellings",
  "remote url() in styles",
  "a tracking pixel",
  "mXSS through noscript",
];

/** What the test reads of an e-mail's document in the page. */
interface ShownEmail {
  readonly loadState: string;
  readonly html: string | undefined;
  readonly scripts: number;
  readonly handlers: readonly string[];
  readonly addresses: readonly string[];
}

interface ShownThread {
  readonly threadDataSourceId: string | undefined;
  readonly subject: string;
  readonly emails: readonly ShownEmail[];
}

/** Opens a thread open context in a new scope of the main window's container (kept under `name`). */
const openInScope = (page: Page, name: string, context: unknown) =>
  page.evaluate(
    ({ name, context }) => {
      const hook = (window as any).__veltoTest;
      const scope = hook.services.container.createScope(`e2e-${name}`);
      const provider = scope.resolve("ThreadDataSourceStateProvider");
      provider.open(context);
      (window as any).__e2eThreads ??= {};
      (window as any).__e2eThreads[name] = { scope, provider };
    },
    { name, context },
  );

/** The scope's thread state as the test reads it: every e-mail's document, its scripts, handlers and addresses. */
const shownThread = (page: Page, name: string) =>
  page.evaluate((name): ShownThread => {
    const { provider } = (window as any).__e2eThreads[name];
    const state = provider.state.value;
    return {
      threadDataSourceId: state.threadDataSourceId,
      subject: state.subject,
      emails: state.messages
        .filter((item: any) => item.type === "Email")
        .map((item: any) => {
          const doc: Document | undefined = item.content?.value;
          const elements = doc === undefined ? [] : [...doc.querySelectorAll("*")];
          const attributes = elements.flatMap((element) => [...element.attributes]);
          return {
            loadState: item.loadState,
            html: doc?.documentElement.outerHTML,
            scripts:
              doc?.querySelectorAll("script, iframe, object, embed, form, meta, base, link").length ?? 0,
            handlers: attributes.filter((a) => a.name.startsWith("on")).map((a) => a.name),
            addresses: [
              ...attributes.filter((a) => a.name !== "data-blocked-src").map((a) => a.value),
              ...[...(doc?.querySelectorAll("style") ?? [])].map((style) => style.textContent ?? ""),
            ].filter((value) => /127\.0\.0\.1:9|javascript:/i.test(value)),
          };
        }),
    };
  }, name);

/** Performs a thread action through the scope's own performer. */
const performInScope = (page: Page, name: string, action: unknown) =>
  page.evaluate(
    async ({ name, action }) => {
      const { scope } = (window as any).__e2eThreads[name];
      const answer = await scope.resolve("PerformThreadAction")(action);
      return answer instanceof Error ? answer.message : "done";
    },
    { name, action },
  );

/** The shown list's row of a subject, as the window's list state holds it. */
const listRow = (page: Page, subject: string) =>
  page.evaluate((subject) => {
    const container = (window as any).__veltoTest.services.container;
    const state = container.resolve("MessageListStateService").messageListState.value;
    const row = state.rows.find((r: any) => r.group?.content.value.subject?.string === subject);
    return row === undefined
      ? undefined
      : {
          messagesDataSourceId: state.dataSourceDescriptor?.dataSourceId as string,
          groupId: row.group.id as number,
          isSeen: row.group.content.value.isSeen as boolean,
        };
  }, subject);

describe.skipIf(skipWithout("chromium", "dovecot"))("threads of a Dovecot inbox in the window", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow | undefined;

  const hostile = hostileBodies(HOSTILE_ORIGIN).filter((b) => HOSTILE_NAMES.includes(b.name));

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          message(1, { body: "The body the store will lose." }),
          hostileRawMessage({
            subject: "Hostile table",
            html: hostile.map((b) => b.html).join("\n"),
            to: user.name,
            date: new Date(Date.UTC(2026, 1, 1)),
          }),
        ]),
    });
    ({ app, page, servers } = run);
    await showSyncedDovecotInbox(run, user, 2);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  it("opens the first row's thread in a scope: e-mails as sanitised documents, a hostile one's scripts, handlers and remote addresses gone", async () => {
    await expect.poll(() => listRow(page, "Hostile table"), { timeout: 30_000 }).toBeDefined();
    const row = (await listRow(page, "Hostile table"))!;
    await openInScope(page, "hostile", {
      type: "MessageGroup",
      messageGroupKey: {
        type: "messagesDataSource",
        messagesDataSourceId: row.messagesDataSourceId,
        groupId: row.groupId,
      },
    });
    await expect
      .poll(async () => (await shownThread(page, "hostile")).emails[0]?.loadState, { timeout: 20_000 })
      .toBe("loaded");
    const shown = await shownThread(page, "hostile");
    expect(shown.subject).toBe("Hostile table");
    expect(shown.threadDataSourceId).toMatch(/^thread_/);
    const [email] = shown.emails;
    expect(email!.html).toContain("Hello");
    expect(email!.html).toContain('src="cid:own-logo%40hostile.example?targetId=');
    expect({ scripts: email!.scripts, handlers: email!.handlers, addresses: email!.addresses }).toEqual({
      scripts: 0,
      handlers: [],
      addresses: [],
    });
  });

  it("fetches a body the store lost, unread on Dovecot until Activate marks it seen; the list row turns read", async () => {
    const stored = storeRow<{ id: string; thread_id: string }>(
      app.profile,
      "SELECT id, thread_id FROM messages WHERE subject = 'Message 1'",
    )!;
    const file = readdirSync(app.profile, { recursive: true, withFileTypes: true }).find(
      (e) => e.isFile() && e.name === "mail.sqlite",
    )!;
    // As a store that lost them: the message's body and source go, its row and UID stay.
    const db = new Database(join(file.parentPath, file.name), { fileMustExist: true });
    try {
      db.prepare("DELETE FROM message_bodies WHERE message_id = ?").run(stored.id);
      db.prepare("DELETE FROM message_sources WHERE message_id = ?").run(stored.id);
    } finally {
      db.close();
    }
    const pk = storeRow<{ pk: number }>(
      app.profile,
      "SELECT rowid AS pk FROM threads WHERE id = ?",
      stored.thread_id,
    )!.pk;
    await openInScope(page, "lost", { type: "Conversation", pk });
    await expect
      .poll(async () => (await shownThread(page, "lost")).emails[0]?.html ?? "", { timeout: 20_000 })
      .toContain("The body the store will lose.");

    const seen = async () => {
      const lock = await other!.getMailboxLock("INBOX");
      try {
        const flags: Record<string, boolean> = {};
        for await (const m of other!.fetch("1:*", { flags: true, envelope: true })) {
          flags[m.envelope?.subject ?? ""] = m.flags?.has("\\Seen") ?? false;
        }
        return flags;
      } finally {
        lock.release();
      }
    };
    expect((await seen())["Message 1"]).toBe(false);
    expect((await listRow(page, "Message 1"))?.isSeen).toBe(false);

    expect(await performInScope(page, "lost", { type: "activate" })).toBe("done");
    await expect.poll(async () => (await seen())["Message 1"], { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => (await listRow(page, "Message 1"))?.isSeen, { timeout: 20_000 }).toBe(true);
  });
});
