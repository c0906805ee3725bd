// Message-group operations of an IMAP account reach Dovecot: through the whole core, its store, its
// queue of server steps and the real sync engine; what the server holds is read by a client of its own.
import { spawn } from "node:child_process";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { CoreEvent, FULL_DRAFT_VALIDATION, type MessageGroupOperation } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { type CuttingProxy, startCuttingProxy } from "../../test/servers/cutting-proxy.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";

/** Dovecot's answer to CAPABILITY after login, without MOVE. */
const WITHOUT_MOVE =
  "IMAP4rev1 SASL-IR LOGIN-REFERRALS ID ENABLE IDLE SORT SORT=DISPLAY THREAD=REFERENCES THREAD=REFS " +
  "THREAD=ORDEREDSUBJECT MULTIAPPEND URL-PARTIAL CATENATE UNSELECT CHILDREN NAMESPACE UIDPLUS " +
  "LIST-EXTENDED I18NLEVEL=1 CONDSTORE QRESYNC ESEARCH ESORT SEARCHRES WITHIN CONTEXT=SEARCH " +
  "LIST-STATUS BINARY SPECIAL-USE";

/**
 * One mailbox per test, so that no test finds another's mail. Both servers know all 24. The table
 * rows count as tests of their own, which makes 21 in use; past 24, beforeEach would hand out
 * undefined.
 */
const users = Array.from({ length: 24 }, (_, i) => ({
  name: `steps${i}@example.test`,
  password: `Pa55-steps-${i}-q`,
}));
let next = 0;

interface ServerMessage {
  readonly subject: string;
  readonly flags: readonly string[];
}

/** What a folder of the server holds, by subject; a client of its own, as another device's. */
async function onServer(client: ImapFlow, path: string): Promise<ServerMessage[]> {
  const lock = await client.getMailboxLock(path);
  try {
    // A folder that stays selected learns of new mail from the server's answer to a command.
    await client.noop();
    const found: ServerMessage[] = [];
    // An empty folder has no message for "1:*" to name, so the answer is given without a fetch.
    if ((client.mailbox !== false && client.mailbox.exists) === 0) return found;
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      // Flags are a set without a promised order, and sorting them lets the tests compare plain
      // arrays. The messages are sorted by subject below for the same reason: moving them back and
      // forth changes their order in the folder.
      found.push({ subject: m.envelope?.subject ?? "", flags: [...(m.flags ?? [])].sort() });
    }
    return found.sort((a, b) => a.subject.localeCompare(b.subject));
  } finally {
    lock.release();
  }
}

describe.skipIf(skipWithout("dovecot"))("message-group operations on Dovecot", () => {
  const profile = temporaryFolder("velto-server-steps-");
  let servers: TestMailServers;
  let withoutMove: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;
  let user: { name: string; password: string };
  let logger: MemoryLogger;

  beforeAll(async () => {
    servers = await startMailServers({ users });
    // Without MOVE a move copies first, which a full mailbox refuses.
    withoutMove = await startMailServers({ users, imapCapability: WITHOUT_MOVE, messageQuota: 2 });
  });
  afterAll(async () => {
    await servers?.stop();
    await withoutMove?.stop();
  });
  // The counter is never reset, so each test moves on to the next mailbox, and the fresh logger
  // lets tests count log entries without seeing those of earlier ones.
  beforeEach(() => {
    user = users[next++]!;
    logger = new MemoryLogger();
  });
  // Both variables are cleared after the shutdown, so a test that fails before starting its own
  // core does not end the previous one a second time.
  afterEach(async () => {
    await endServerAccount(running, other);
    other = undefined;
    running = undefined;
  });

  /** Delivers messages, starts the core and waits for its first pass. */
  async function start(on: TestMailServers, subjects = [1]) {
    // Delivered before the core starts, so that the first pass already finds the messages and
    // whenSynced is enough to wait for them. An empty list leaves the inbox empty, as the draft
    // tests need it.
    on.dovecot.deliver(
      user.name,
      subjects.map((n) => message(n)),
    );
    const settings = on.settings(user);
    running = startServerAccountCore(profile.path, settings, logger);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // A connection apart from the engine's: what it reads is the server's state, not what the core
    // believes it to be.
    other = await serverSide(settings, on.dovecot.certificate.pem);
    return running;
  }
  // Looks the store up on each call, because the running core is a different one in every test.
  const store = () => coreRuntime(running!.core).store;
  const folderOf = (role: "inbox" | "archive" | "trash" | "spam") =>
    store().folders.folderWithRole(SERVER_ACCOUNT_ID, role)!.id;
  const inboxThread = () => store().threads.newestInFolder(folderOf("inbox"), 10)[0]!;
  const perform = (action: unknown, threadId: string) =>
    running!.core.performMessageGroupAction(action as MessageGroupOperation, {
      type: "selection",
      groupKeys: [threadId],
    });
  const queued = () => store().serverSteps.queued(SERVER_ACCOUNT_ID);
  // An empty queue means that no step is waiting any more, not that the server accepted it: a
  // refused step leaves the queue too. Tests that need the difference look at the folders, the log
  // or the published error.
  const untilSent = () => vi.waitFor(() => expect(queued()).toEqual([]), { timeout: 10_000, interval: 20 });
  const subjects = async (path: string) => (await onServer(other!, path)).map((m) => m.subject);

  // The rows are built when the tests are collected, before beforeAll has started any server. Each
  // row therefore names its server through a function, which is called only once the test runs.
  it.each<{
    name: string;
    servers: () => TestMailServers;
    action: unknown;
    inbox: string[];
    elsewhere?: [path: string, subjects: string[]];
    flags?: string[];
    method?: string;
  }>([
    {
      name: "Done moves to the special-use Archive",
      servers: () => servers,
      action: { type: "done" },
      inbox: [],
      elsewhere: ["Archive", ["Message 1"]],
      method: "move",
    },
    {
      name: "Archive without MOVE copies, flags \\Deleted and expunges",
      servers: () => withoutMove,
      action: { type: "archive" },
      inbox: [],
      elsewhere: ["Archive", ["Message 1"]],
      method: "copy",
    },
    {
      name: "MoveToTrash moves to Trash",
      servers: () => servers,
      action: { type: "moveToTrash" },
      inbox: [],
      elsewhere: ["Trash", ["Message 1"]],
    },
    {
      name: "MarkAsSpam moves to Junk",
      servers: () => servers,
      action: { type: "markAsSpam" },
      inbox: [],
      elsewhere: ["Junk", ["Message 1"]],
    },
    {
      name: "PermanentDelete expunges",
      // The empty Trash is part of the check: the message has to be gone from the server
      // altogether, not moved aside as MoveToTrash does.
      servers: () => servers,
      action: { type: "permanentDelete" },
      inbox: [],
      elsewhere: ["Trash", []],
    },
    {
      name: "MarkAsSeen sets \\Seen",
      servers: () => servers,
      action: { type: "markAsSeen", ignoreUndo: false },
      inbox: ["Message 1"],
      flags: ["\\Seen"],
    },
    {
      name: "Pin sets \\Flagged",
      servers: () => servers,
      action: { type: "pin" },
      inbox: ["Message 1"],
      flags: ["\\Flagged"],
    },
  ])("$name", async ({ servers: on, action, inbox, elsewhere, flags, method }) => {
    await start(on());
    // Success is answered for the change in the store; the server hears of it through the queue,
    // which is why untilSent comes before any look at the folders.
    expect(await perform(action, inboxThread().id)).toEqual({ type: "success", value: undefined });
    await untilSent();
    expect(await subjects("INBOX")).toEqual(inbox);
    if (elsewhere !== undefined) expect(await subjects(elsewhere[0])).toEqual(elsewhere[1]);
    if (flags !== undefined) expect((await onServer(other!, "INBOX"))[0]!.flags).toEqual(flags);
    if (method !== undefined) {
      // The log entry tells which way the message travelled. The folders look the same after a
      // MOVE and after a copy with expunge, so they could not show that the intended path was
      // taken.
      expect(logger.entries.find((e) => e.message === "Server step done")?.meta).toMatchObject({ method });
    }
    // The next pass finds the server as the store already has it: nothing fetched twice.
    await running!.sync.syncFolders(
      SERVER_ACCOUNT_ID,
      store()
        .syncState.folderStates(SERVER_ACCOUNT_ID)
        .map((s) => s.folderId),
    );
    // Counts rows over all folders. A moved message that the pass took for a new one would make it
    // 2 instead of 1; only PermanentDelete leaves 0.
    expect(store().db.prepare("SELECT COUNT(*) AS n FROM messages").get()).toEqual({
      n: action === undefined || (action as { type: string }).type === "permanentDelete" ? 0 : 1,
    });
  });

  it("Snooze waits in the server's Snoozed folder and comes back to the inbox at its time", async () => {
    await start(servers);
    // Long enough for the step to be sent and both folders to be read before the time is up, yet
    // short enough for the test to wait for the return.
    const until = new Date(Date.now() + 1500);
    const settings = { type: "value", value: { date: until } };
    expect(
      await perform({ type: "snooze", settings, accountPk: { hasValue: false } }, inboxThread().id),
    ).toEqual({ type: "success", value: undefined });
    await untilSent();
    expect(await subjects("INBOX")).toEqual([]);
    expect(await subjects("Snoozed")).toEqual(["Message 1"]);
    // Polls the server itself, since the return is started by the clock and not by a call the test
    // could await.
    await vi.waitFor(async () => expect(await subjects("INBOX")).toEqual(["Message 1"]), {
      timeout: 10_000,
      interval: 100,
    });
    expect(await subjects("Snoozed")).toEqual([]);
    // One thread, not two: the message that came back is matched with the one the store already
    // holds.
    expect(store().threads.newestInFolder(folderOf("inbox"), 10)).toHaveLength(1);
  });

  it("Unsnooze brings the message back from Snoozed before its time; undo sends it there again", async () => {
    await start(servers);
    const thread = inboxThread();
    // An hour ahead, so the snooze cannot run out during the test and the return to the inbox can
    // only come from Unsnooze.
    const settings = { type: "value", value: { date: new Date(Date.now() + 3_600_000) } };
    await perform({ type: "snooze", settings, accountPk: { hasValue: false } }, thread.id);
    await untilSent();
    expect(await subjects("Snoozed")).toEqual(["Message 1"]);
    expect(await perform({ type: "unsnooze" }, thread.id)).toEqual({ type: "success", value: undefined });
    await untilSent();
    expect(await subjects("INBOX")).toEqual(["Message 1"]);
    expect(await subjects("Snoozed")).toEqual([]);
    // The unsnooze has already reached the server, so undo cannot simply drop a queued step. It
    // has to queue a new one that moves the message to Snoozed again.
    await running!.core.performUndoMessageGroupAction();
    await untilSent();
    expect(await subjects("INBOX")).toEqual([]);
    expect(await subjects("Snoozed")).toEqual(["Message 1"]);
    expect(store().threads.newestInFolder(folderOf("inbox"), 10)).toEqual([]);
  });

  /** A draft in the server's Drafts folder, as another device saved it. */
  const draft = (headers: { to?: string; subject?: string; bcc?: string }) =>
    [
      `From: Robin <${user.name}>`,
      ...(headers.to === undefined ? [] : [`To: ${headers.to}`]),
      ...(headers.bcc === undefined ? [] : [`Bcc: ${headers.bcc}`]),
      `Subject: ${headers.subject ?? "Plans"}`,
      "Message-ID: <draft-1@example.test>",
      "Date: Thu, 01 Jan 2026 00:00:00 +0000",
      "Content-Type: text/plain; charset=utf-8",
      "",
      "The plans, as promised.",
      "",
    ].join("\r\n");
  const draftThread = () => store().threads.newestInFolder(folderOfDrafts(), 10)[0]!;
  const folderOfDrafts = () => store().folders.folderWithRole(SERVER_ACCOUNT_ID, "drafts")!.id;
  // Starts from the full validation and lets single checks be switched off: { checkEmptySubject:
  // false } keeps the others as they are.
  const sendDraft = (threadId: string, checks: Record<string, boolean> = {}) =>
    perform(
      { type: "sendDraft", validationConfiguration: { ...FULL_DRAFT_VALIDATION, ...checks } },
      threadId,
    );

  it("SendDraft sends the stored draft through SMTP, keeps the copy in Sent and takes the draft out of Drafts", async () => {
    // Placed in Drafts before the core starts, so the draft reaches the store through the first
    // pass, as one written elsewhere would.
    servers.dovecot.deliver(
      user.name,
      [draft({ to: "Ann <ann@example.test>", bcc: "hidden@example.test" })],
      "Drafts",
    );
    await start(servers, []);
    const thread = draftThread();
    const [answer] = await running!.core.validateMessageGroupActions([
      {
        groupKeySource: { type: "selection", groupKeys: [thread.id] },
        actions: [{ type: "sendDraft", validationConfiguration: FULL_DRAFT_VALIDATION }] as never,
      },
    ]);
    expect(answer!.validations[0]).toMatchObject({ isValid: true });
    // The SMTP server is shared by the suite and keeps what earlier tests sent, so only messages
    // after this count belong to this test.
    const before = servers.smtp.received.length;
    expect(await sendDraft(thread.id)).toEqual({ type: "success", value: undefined });
    const [sent] = servers.smtp.received.slice(before);
    // The hidden recipient has to be in the envelope, or the mail would not reach them, while the
    // text that every recipient can read must not carry the Bcc line. The checks on raw below
    // cover that half.
    expect(sent).toMatchObject({ from: user.name, to: ["ann@example.test", "hidden@example.test"] });
    const raw = sent!.raw.toString();
    expect(raw).toContain("The plans, as promised.");
    expect(raw).not.toMatch(/^Bcc:/im);
    // The sent message carries a Message-ID of its own and does not reuse the draft's.
    expect(raw).not.toContain("<draft-1@example.test>");
    await untilSent();
    expect(await subjects("Sent")).toEqual(["Plans"]);
    expect(await subjects("Drafts")).toEqual([]);
    expect(store().threads.newestInFolder(folderOfDrafts(), 10)).toEqual([]);
    const sentFolder = store().folders.folderWithRole(SERVER_ACCOUNT_ID, "sent")!.id;
    expect(
      store()
        .threads.newestInFolder(sentFolder, 10)
        .map((t) => t.subject),
    ).toEqual(["Plans"]);
  });

  // In each row, code is what the failed check reports, check is the switch that turns it off, and
  // sent tells whether the draft goes out without it. Only the empty subject does: a message
  // without a usable recipient cannot be delivered, whatever the validation allows.
  it.each([
    {
      name: "no recipient",
      headers: { subject: "Plans" },
      code: 1,
      check: "checkEmptyRecipients",
      sent: false,
    },
    {
      name: "an empty subject",
      headers: { to: "ann@example.test", subject: "" },
      code: 2,
      check: "checkEmptySubject",
      sent: true,
    },
    {
      name: "a recipient that is no address",
      headers: { to: "ann", subject: "Plans" },
      code: 4,
      check: "checkInvalidRecipient",
      sent: false,
    },
  ])(
    "SendDraft of a draft with $name fails its check with $code, sending nothing; without the check it goes to the server",
    async ({ headers, code, check, sent }) => {
      servers.dovecot.deliver(user.name, [draft(headers)], "Drafts");
      await start(servers, []);
      const thread = draftThread();
      const before = servers.smtp.received.length;
      const source = { type: "selection", groupKeys: [thread.id] };
      expect(await sendDraft(thread.id)).toEqual({
        type: "failure",
        error: expect.objectContaining({ type: "sendDraftActionValidation", code, groupKeySource: source }),
      });
      expect(servers.smtp.received.length).toBe(before);
      expect(draftThread().id).toBe(thread.id);
      // A draft the server cannot take stays a draft, and the failure says it was not sent.
      const again = await sendDraft(thread.id, { [check]: false });
      // With its check off, a draft without a usable recipient gets past validation and fails at
      // sending, with code 112 in place of the code of the check.
      expect(again).toEqual(
        sent
          ? { type: "success", value: undefined }
          : { type: "failure", error: expect.objectContaining({ code: 112 }) },
      );
      expect(servers.smtp.received.length).toBe(sent ? before + 1 : before);
      expect(store().threads.newestInFolder(folderOfDrafts(), 10)).toHaveLength(sent ? 0 : 1);
    },
  );

  /** The account's core on Dovecot behind a proxy, synced once, with the inbox's one message. */
  async function startBehindProxy(
    timing?: Parameters<typeof startServerAccountCore>[3],
  ): Promise<CuttingProxy> {
    // Only the core goes through the proxy. The observing client keeps the direct port, so cutting
    // or pausing the proxy never disturbs what the test reads from the server.
    const proxy = await startCuttingProxy({ targetPort: servers.dovecot.sslPort });
    servers.dovecot.deliver(user.name, [message(1)]);
    const direct = servers.settings(user);
    const settings = {
      ...direct,
      imap: { ...direct.imap, endpoint: { ...direct.imap.endpoint, port: proxy.port } },
    };
    running = startServerAccountCore(profile.path, settings, logger, timing);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(direct, servers.dovecot.certificate.pem);
    return proxy;
  }

  it("a connection lost while a step is sent: the step is sent again on the next connection, once", async () => {
    const proxy = await startBehindProxy();
    try {
      // The server's next bytes (its answer to the end of IDLE) are the connection's last.
      proxy.cutAfter(1);
      await perform({ type: "moveToTrash" }, inboxThread().id);
      await untilSent();
      // Proves that the connection really was lost. Without this, the test would also pass if the
      // step had gone through undisturbed.
      expect(logger.entries.some((e) => e.message === "Mail sync failed; connecting again")).toBe(true);
      expect(await subjects("INBOX")).toEqual([]);
      expect(await subjects("Trash")).toEqual(["Message 1"]);
      // The message in Trash could also be the result of two attempts that both counted; a single
      // entry shows that the step was completed once.
      expect(logger.entries.filter((e) => e.message === "Server step done")).toHaveLength(1);
    } finally {
      // The engine stops before the proxy does, so that it does not meet the closing proxy as one
      // more lost connection and try again.
      await running?.sync.dispose();
      await proxy.close();
    }
  });

  it("a server gone away: once it answers again, a waiting step reaches it without waiting out the reconnect delay", async () => {
    // Without the probe the engine would wait a minute before connecting again.
    const reachability: boolean[] = [];
    const proxy = await startBehindProxy({
      retryDelayMs: { first: 60_000, max: 60_000 },
      reachabilityProbeMs: 50,
      onReachabilityChanged: (_accountId, reachable) => reachability.push(reachable),
    });
    try {
      await proxy.pause();
      // The account is told unreachable while the server is away, reachable once it connected again.
      await vi.waitFor(() => expect(reachability).toEqual([false]), { timeout: 10_000, interval: 20 });
      // Performed while the server is known to be away, so the step can only wait in the queue
      // until the connection is back.
      await perform({ type: "moveToTrash" }, inboxThread().id);
      await proxy.resume();
      await untilSent();
      // With a retry delay of 60 seconds and untilSent giving up after 10, only the probe can have
      // brought the connection back in time; the log entry confirms it.
      expect(logger.entries.some((e) => e.message === "Mail server reachable again; connecting now")).toBe(
        true,
      );
      // Exactly two reports, although the probe runs every 50 ms: the callback tells changes, not
      // the result of each attempt.
      expect(reachability).toEqual([false, true]);
      expect(await subjects("Trash")).toEqual(["Message 1"]);
    } finally {
      await running?.sync.dispose();
      await proxy.close();
    }
  });

  it("a server gone away and back: a sync the user asks for connects at once, without waiting out the delay", async () => {
    // Neither the delay nor a probe would connect again within the test.
    const proxy = await startBehindProxy({
      retryDelayMs: { first: 3_600_000, max: 3_600_000 },
      reachabilityProbeMs: 3_600_000,
    });
    try {
      await proxy.pause();
      // Waits until the engine has noticed the loss and entered its delay of an hour. Asking for a
      // sync earlier could still meet the old connection and would not show that the delay is cut
      // short.
      await vi.waitFor(
        () =>
          expect(logger.entries.some((e) => e.message === "Mail sync failed; connecting again")).toBe(true),
        { timeout: 10_000, interval: 20 },
      );
      await perform({ type: "moveToTrash" }, inboxThread().id);
      await proxy.resume();
      // The one thing here that can connect again in time, and the waiting step is sent over the
      // same connection.
      await running!.sync.syncFolders(SERVER_ACCOUNT_ID, [folderOf("inbox")]);
      await untilSent();
      expect(await subjects("Trash")).toEqual(["Message 1"]);
    } finally {
      await running?.sync.dispose();
      await proxy.close();
    }
  });

  it("a step the server keeps failing is sent again after growing delays, then counts as refused", async () => {
    // Two messages fill the quota of 2 on this server. Without MOVE, archiving first copies, and
    // the copy would be the third message, so every attempt fails the same way.
    await start(withoutMove, [1, 2]);
    const errors: unknown[] = [];
    await coreRuntime(running!.core).subscribeGlobal(CoreEvent.DidEncounterError, (e) => errors.push(e));
    const thread = inboxThread();
    await perform({ type: "archive" }, thread.id);
    await untilSent();
    const delays = logger.entries
      .filter((e) => e.message === "Server step failed; sending it again later")
      .map((e) => e.meta.retryInMs);
    // The delay doubles from 50 ms and stays at 200 once it gets there. Seven waits mean eight
    // attempts, spread over at least 1150 ms, before the step counts as refused.
    expect(delays).toEqual([50, 100, 200, 200, 200, 200, 200]);
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 5_000, interval: 20 });
    expect(
      store()
        .threads.newestInFolder(folderOf("inbox"), 10)
        .map((t) => t.id),
    ).toContain(thread.id);
    // The failed copies left nothing behind, and the original was not expunged: it may only go
    // once its copy exists.
    expect(await subjects("INBOX")).toEqual(["Message 1", "Message 2"]);
    expect(await subjects("Archive")).toEqual([]);
  });

  it("undo before the step was sent drops it: the server never hears of the change", async () => {
    await start(servers);
    // With the account stopped nothing is sent, so the step is certain to be still in the queue
    // when undo comes.
    await running!.sync.stopAccount(SERVER_ACCOUNT_ID);
    await perform({ type: "done" }, inboxThread().id);
    expect(queued()).toHaveLength(1);
    await running!.core.performUndoMessageGroupAction();
    expect(queued()).toEqual([]);
    // Syncing again after the undo gives a leftover step the chance to be sent, which makes the
    // unchanged folders and the empty log below meaningful.
    running!.sync.startAccount(SERVER_ACCOUNT_ID);
    await running!.sync.whenSynced(SERVER_ACCOUNT_ID);
    expect(await subjects("INBOX")).toEqual(["Message 1"]);
    expect(await subjects("Archive")).toEqual([]);
    expect(logger.entries.filter((e) => e.message === "Server step done")).toEqual([]);
  });

  it("undo after the step was sent moves the message back on the server, by its new UID", async () => {
    await start(servers);
    const thread = inboxThread();
    await perform({ type: "done" }, thread.id);
    await untilSent();
    expect(await subjects("Archive")).toEqual(["Message 1"]);
    // The step has left the queue, so undo needs a second one in the other direction. The message
    // got a new UID when it entered Archive, and the way back has to use that one.
    await running!.core.performUndoMessageGroupAction();
    await untilSent();
    expect(await subjects("INBOX")).toEqual(["Message 1"]);
    expect(await subjects("Archive")).toEqual([]);
    // The thread comes back under its old id, so whatever refers to it by that id still finds it.
    expect(
      store()
        .threads.newestInFolder(folderOf("inbox"), 10)
        .map((t) => t.id),
    ).toEqual([thread.id]);
  });

  it("a folder gone from the server refuses the move: the thread comes back and one error is told", async () => {
    // The message is there to make the folder exist on the server, so that the first pass brings
    // Projects into the store as a possible destination.
    servers.dovecot.deliver(user.name, [message(9)], "Projects");
    await start(servers);
    const errors: unknown[] = [];
    await coreRuntime(running!.core).subscribeGlobal(CoreEvent.DidEncounterError, (e) => errors.push(e));
    // Stopped so that the move stays queued while the folder is deleted; otherwise it could reach
    // the server while Projects still exists.
    await running!.sync.stopAccount(SERVER_ACCOUNT_ID);
    const projects = store()
      .folders.folders(SERVER_ACCOUNT_ID)
      .find((f) => f.name === "Projects")!;
    const thread = inboxThread();
    const destination = {
      type: "value",
      value: { type: "existingFolder", folderKey: { type: "folder", pk: store().folders.pkOf(projects.id) } },
    };
    expect(await perform({ type: "moveTo", destination }, thread.id)).toEqual({
      type: "success",
      value: undefined,
    });
    // The store has already moved the thread, before the server was asked. This is the state that
    // the refusal has to take back.
    expect(store().threads.newestInFolder(folderOf("inbox"), 10)).toEqual([]);
    await other!.mailboxDelete("Projects");
    running!.sync.startAccount(SERVER_ACCOUNT_ID);
    await untilSent();
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 5_000, interval: 20 });
    // The error that reportRefusedStep publishes, recognised by domain and code, as its text ends
    // in the reason given for the refusal.
    expect(errors[0]).toMatchObject({ domain: "VeltoCore.MessageGroupActions", code: 111 });
    expect(
      store()
        .threads.newestInFolder(folderOf("inbox"), 10)
        .map((t) => t.id),
    ).toEqual([thread.id]);
    expect(await subjects("INBOX")).toEqual(["Message 1"]);
    await running!.sync.whenSynced(SERVER_ACCOUNT_ID);
    // Checked again after a full sync, because a step that stayed behind would be refused, and
    // reported, a second time.
    expect(errors).toHaveLength(1);
  });

  // A second core process started from source is slow to start on a loaded machine: a longer limit.
  it("a core killed after the commit moves the message once when it starts again", async () => {
    const settings = servers.settings(user);
    servers.dovecot.deliver(user.name, [message(1), message(2)]);
    // A process of its own, because only a kill from outside ends the core without any of its
    // shutdown code running. It works on the same profile folder that the second core opens later.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "../message-groups/testing/done-then-hold.ts")],
      {
        env: {
          ...process.env,
          VELTO_TEST_PROFILE: profile.path,
          VELTO_TEST_SETTINGS: JSON.stringify(settings),
        },
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    // However the test ends (a timeout included), the core process ends with it.
    onTestFinished(() => {
      // Both fields stay null while the process runs: exitCode is set after a normal end,
      // signalCode after a kill.
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    });
    // Settles on the first full line, since output may arrive in pieces. If the process ends
    // before saying anything, the exit handler rejects at once and the test need not wait for its
    // time limit.
    const said = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout!.on("data", (d: Buffer) => {
        out += d.toString();
        if (out.includes("\n")) resolve(out.trim());
      });
      child.once("exit", (code) => reject(new Error(`The core process ended (${code}) before its commit`)));
    });
    expect(said).toBe("committed");
    // The listener is in place before the signal goes out, so the exit cannot be missed. Waiting
    // for it ensures that the first process has let go of the store before another core opens it.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGKILL");
    await exited;
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    // Shows that the kill came in between: the change was committed to the store, but its step had
    // not reached the server.
    expect(await subjects("Archive")).toEqual([]);

    running = startServerAccountCore(profile.path, settings, logger);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    await untilSent();
    expect(await subjects("INBOX")).toHaveLength(1);
    expect(await subjects("Archive")).toHaveLength(1);
    await running.sync.syncFolders(
      SERVER_ACCOUNT_ID,
      store()
        .syncState.folderStates(SERVER_ACCOUNT_ID)
        .map((s) => s.folderId),
    );
    // Both messages are stored once each, the moved one and the one left in the inbox. A third row
    // would mean that the restarted core had taken the moved message for a new one.
    expect(store().db.prepare("SELECT COUNT(*) AS n FROM messages").get()).toEqual({ n: 2 });
    expect(store().threads.newestInFolder(folderOf("archive"), 10)).toHaveLength(1);
    expect(logger.entries.filter((e) => e.message === "Server step done")).toHaveLength(1);
  }, 180_000);
});
