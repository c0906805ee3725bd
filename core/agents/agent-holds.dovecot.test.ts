// Agent commands that change mail, through the running command-line server of a whole core with an
// IMAP account on Dovecot and the test SMTP server: triage through the server-step queue, sends
// through SMTP, each held or run by the account's level and answered by the user in the hold data
// source, and taken back from the activity log; what the servers hold is read by clients of their own.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  AGENT_SERVER_FILE_NAME,
  type AgentAccessLevel,
  type AgentCommandAnswer,
  AgentExitCode,
  type AgentRequest,
  ComposerAction,
  ComposerPurposeType,
  CoreEvent,
  EntityKeyType,
  FULL_DRAFT_VALIDATION,
  MessageGroupOperationType,
} from "../../model/index.ts";
import { veltoSendArgs } from "../../test/e2e/helpers/agent-sends.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { pendingDraftSend, prepareDraft, storeDraftVersion } from "../composer/index.ts";
import { openDraft } from "../composer/testing/open-draft.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "../message-groups/testing/server-account.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { isHeld, undoHeldAction } from "../undo/index.ts";
import { coreRuntime } from "../velto-core.ts";
import { AgentSettingKey, agentServerState, performAgentSettingsAction } from "./agent-settings.ts";
import { openAuditLog } from "./testing/audit-log-view.ts";
import { post } from "./testing/loopback-post.ts";

/**
 * Each test uses up one user, so there must be at least as many users as tests; past the end of
 * the list `user` would be undefined.
 */
const users = Array.from({ length: 8 }, (_, i) => ({
  name: `agent${i}@example.test`,
  password: `Pa55-agent-${i}-q`,
}));
/**
 * Never reset between tests: the mail servers are shared by the whole suite, and a user of its own
 * gives each test a mailbox without mail left by an earlier one.
 */
let next = 0;

describe.skipIf(skipWithout("dovecot"))("agent commands that change mail", () => {
  const profile = temporaryFolder("velto-agent-holds-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;
  let user: { name: string; password: string };

  beforeAll(async () => {
    servers = await startMailServers({ users });
  });
  afterAll(async () => {
    // The optional call covers a failed start, where `servers` was never assigned.
    await servers?.stop();
  });
  beforeEach(() => {
    user = users[next++]!;
  });
  afterEach(async () => {
    await endServerAccount(running, other);
    // Cleared so that a test failing before it has started its own core doesn't make this hook end
    // the previous one a second time.
    running = undefined;
    other = undefined;
  });

  // Functions rather than constants, because `running` is a different core in each test and is
  // undefined until `start` has assigned it.
  const rt = () => coreRuntime(running!.core);
  const store = () => rt().store;

  /** A synced account at `level`, the server on, and the hold data source open. */
  async function start(level: AgentAccessLevel) {
    // Delivered before the core starts, so that the first sync already brings the message into the
    // store, where the thread is looked up below.
    servers.dovecot.deliver(user.name, [message(1)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.core.prepare();
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // A second IMAP client, independent of the core, so that the checks see what the server really
    // holds and not what the store believes.
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    store().agentAccess.setLevel("account", user.name, level);
    expect(
      await performAgentSettingsAction(rt(), { type: "changeCLIServerEnabled", newValue: true }),
    ).toEqual({ type: "success", value: undefined });
    const core = running.core;
    const window = await core.createSubscriptionManager();
    const holdsId = (await core.createDataSource(window, { type: "cliCommandHold" })) as {
      value: string;
    };
    const states: { holds: AgentRequest[] }[] = [];
    const manager = await core.getSubscriptionManager(window);
    // Subscribed before the data source starts, so that a state published by the start is caught
    // too.
    await manager!.subscribe(holdsId.value, CoreEvent.CliCommandHoldDidChange, (state) =>
      states.push(state as never),
    );
    await core.startDataSource(holdsId.value);
    const answer = (type: string, id: string) =>
      core.performCLICommandHoldDataSourceAction(holdsId.value, { type, id } as never);
    // Gives the newest state received, or an empty list before the first one. States arrive apart
    // from the command's answer, so tests wait for the expected hold with `vi.waitFor` instead of
    // reading this straight after `run`.
    const held = () => states.at(-1)?.holds ?? [];
    // The one message delivered above is the newest thread of the inbox; the non-null assertions
    // rely on the finished sync.
    const thread = store().threads.newestInFolder(
      store().folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!.id,
      1,
    )[0]!;
    return { answer, held, thread };
  }

  const run = async (command: string, ...args: string[]): Promise<AgentCommandAnswer> => {
    // Read again for every command, since the port and token belong to the server of the current
    // test's core.
    const { port, token } = JSON.parse(readFileSync(join(profile.path, AGENT_SERVER_FILE_NAME), "utf8"));
    const reply = await post(port, {
      headers: { host: `127.0.0.1:${port}`, authorization: `Bearer ${token}` },
      body: JSON.stringify({ command, args, agentId: "codexCli", agentName: "Codex" }),
    });
    // Held, blocked and failed commands also come back with HTTP 200; their outcome is in the
    // body's `status` and `exitCode`.
    expect(reply.status).toBe(200);
    return reply.body as AgentCommandAnswer;
  };
  /** The hold's answer as the command line waits for it: asking again while it is still held. */
  const waitAnswer = async (holdId: string): Promise<AgentCommandAnswer> => {
    // The loop has no limit of its own: a hold that is never answered keeps it asking until the
    // test times out.
    for (;;) {
      const answer = await run("wait", holdId);
      if (answer.status !== "held") return answer;
    }
  };
  // Waits until no server step of the account is queued, which has to happen before the other
  // client looks at the server. An empty queue also passes when the step has not been queued yet,
  // so where a change follows an answer in the background, tests first wait for it to show in the
  // store.
  const untilSent = () =>
    vi.waitFor(() => expect(store().serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
  // The log gives the newest entries first; reversing them lets a test list them in the order they
  // were written. The part in parentheses varies between runs and is masked, so "Held for approval
  // (x)" becomes "Held for approval (…)". An entry without detail gives null.
  const audited = () =>
    store()
      .agentAudit.newest(20)
      .reverse()
      .map((entry) => [entry.command, entry.status, entry.detail?.replace(/\(.*\)/, "(…)") ?? null]);

  it("holds a triage command above a ReadOnly level until approved, then moves the mail on the server; a rejected one runs nothing", async () => {
    const { answer, held, thread } = await start("readOnly");
    const archive = await run("archive", thread.id);
    expect(archive).toMatchObject({ status: "held", exitCode: AgentExitCode.Held });
    // The same id must show in the command's answer and in the data source, as the user's answer
    // and the agent's `wait` both refer to it.
    await vi.waitFor(() => expect(held().map((hold) => hold.id)).toEqual([archive.holdId]));
    expect(held()[0]).toMatchObject({
      agentId: "codexCli",
      agentName: "Codex",
      kind: { type: "approval" },
      action: { type: "runCommand", name: "archive" },
      commandLine: `velto archive ${thread.id}`,
      openTarget: {
        hasValue: true,
        value: {
          type: "message",
          messagePk: store().messages.pkOf(store().messages.inThread(thread.id)[0]!.id),
        },
      },
    });
    // Held, nothing reached the store or the server.
    expect(await subjectsOnServer(other!, "INBOX")).toEqual(["Message 1"]);

    // Not awaited here, so that the agent can already be waiting when the approval comes. Awaiting
    // it at this point would hold up the very approval it waits for.
    const waiting = run("wait", archive.holdId!);
    expect(await answer("approve", archive.holdId!)).toEqual({ type: "success", value: undefined });
    expect(await waiting).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });
    await untilSent();
    expect(await subjectsOnServer(other!, "INBOX")).toEqual([]);
    expect(await subjectsOnServer(other!, "Archive")).toEqual(["Message 1"]);
    // The result stays for a later wait.
    expect(await run("wait", archive.holdId!)).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });

    // The thread is in Archive by now, so this move would bring it back to INBOX. That INBOX is
    // still empty after the rejection shows that the command didn't run.
    const unread = await run("move", thread.id, "inbox");
    expect(unread.exitCode).toBe(AgentExitCode.Held);
    expect(await answer("reject", unread.holdId!)).toMatchObject({ type: "success" });
    expect(await run("wait", unread.holdId!)).toEqual({
      status: "blocked",
      message: "The user rejected the command",
      exitCode: AgentExitCode.Failed,
    });
    expect(await subjectsOnServer(other!, "INBOX")).toEqual([]);
    expect(held()).toEqual([]);
    // A held command leaves two entries, one when it is held and one when it has run or been
    // rejected. The first `wait` began before the approval but stands after "Ran after the hold",
    // because it is logged once it has its answer.
    expect(audited()).toEqual([
      ["archive", "success", "Held for approval (…)"],
      ["archive", "success", "Ran after the hold (…)"],
      ["wait", "success", null],
      ["wait", "success", null],
      ["move", "success", "Held for approval (…)"],
      ["move", "blocked", "The user rejected the command"],
      ["wait", "success", null],
    ]);
  });

  it("runs triage at the Triage level at once through the server steps, and holds a send for approval", async () => {
    const { held, thread } = await start("triage");
    // Reading and pinning show up on the server as the IMAP flags `\Seen` and `\Flagged`, checked
    // below.
    expect(await run("read", thread.id)).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });
    expect(await run("pin", thread.id)).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });
    await untilSent();
    // The lock selects INBOX for the fetch and keeps it selected meanwhile. It is released in
    // `finally`, because a lock left open would block later mailbox locks on this client.
    const lock = await other!.getMailboxLock("INBOX");
    try {
      const flags: string[] = [];
      for await (const found of other!.fetch("1:*", { flags: true })) flags.push(...(found.flags ?? []));
      expect(flags.sort()).toEqual(["\\Flagged", "\\Seen"]);
    } finally {
      lock.release();
    }
    // The level allows the move, so the unknown folder is reported at once instead of being held
    // for the user.
    expect(await run("move", thread.id, "Nowhere")).toMatchObject({ exitCode: AgentExitCode.NotFound });
    // Sending lies above the Triage level, so the hold is of kind "approval" and needs the user's
    // consent; at the Send level the next test gets kind "undo".
    const sent = await run("send", "--account", user.name, "--to", "maya@example.test", "--subject", "Hi");
    expect(sent.exitCode).toBe(AgentExitCode.Held);
    await vi.waitFor(() => expect(held().map((hold) => hold.kind.type)).toEqual(["approval"]));
  });

  it("holds a send at the Send level as a draft in Drafts on the server: it opens as that draft, follows the user's edit, run-now sends the edited draft once, undo sends nothing and takes the draft away, without hold popups it goes at once", async () => {
    const { answer, held } = await start("send");
    // The SMTP server lives through all tests and keeps their mail too, so the messages are picked
    // out by the subject this test uses.
    const received = () => servers.smtp.received.filter((r) => r.raw.toString().includes("Agent note"));
    const send = (subject: string) => run(...veltoSendArgs(user.name, subject));
    // Prepares the draft as the composer does when it opens an existing message, and joins its
    // fields and ids in one object that can be edited and stored again. Gives a falsy value if
    // nothing could be prepared.
    const openedDraft = async (messagePk: number) => {
      const prepared = await prepareDraft(rt(), {
        type: ComposerPurposeType.EditDraftMessage,
        threadMessageId: { type: EntityKeyType.ThreadMessageId, value: messagePk },
      } as never);
      return prepared && { ...prepared.fields, draftId: prepared.draftId, messageId: prepared.messageId };
    };
    // Read anew on each call, because the message behind the hold changes when the draft gets a
    // new version.
    const heldPk = () =>
      (held()[0]?.openTarget as { value?: { messagePk: number } } | undefined)?.value?.messagePk;

    const first = await send("Agent note 1");
    expect(first).toMatchObject({ status: "held", exitCode: AgentExitCode.Held });
    await vi.waitFor(() =>
      expect(held()).toMatchObject([
        {
          id: first.holdId,
          kind: { type: "undo" },
          action: { type: "sendEmails", count: 1 },
          target: { recipients: ["maya@example.test"], subject: { value: "Agent note 1" } },
          openTarget: { hasValue: true, value: { type: "draft", messagePk: expect.any(Number) } },
        },
      ]),
    );
    // What the composer opens for the hold's target: the agent's message as a stored draft.
    const draft = (await openedDraft(heldPk()!))!;
    expect(draft).toMatchObject({
      subject: "Agent note 1",
      to: "maya@example.test",
      bodyHtml: "<p>Hello</p>",
      draftId: expect.any(Number),
    });
    // The draft reaches the server through the same queue as triage, so Drafts can be checked only
    // once the queue is empty.
    await untilSent();
    expect(await subjectsOnServer(other!, "Drafts")).toEqual(["Agent note 1"]);

    // The user edits it as the composer saves: a new version, which the hold then opens.
    const edited = { ...draft, bodyHtml: "<p>Hello, with the user's words</p>" };
    // Storing the version yields a new message id, while the draft keeps its `draftId`. The draft
    // then gets the edited fields and is pointed at that message; without the last step the hold
    // would have no new version to follow.
    const version = await storeDraftVersion(rt(), edited, draft.messageId);
    store().drafts.update(draft.draftId!, edited, null, new Date());
    store().drafts.setSavedMessage(draft.draftId!, version!, new Date());
    await vi.waitFor(() => expect(heldPk()).toBe(store().messages.pkOf(version!)));
    expect(await openedDraft(heldPk()!)).toMatchObject({ bodyHtml: edited.bodyHtml });

    // Ends the undo delay early. The sent mail must carry the edited words, which shows that the
    // stored draft is sent and not the text the command came with.
    expect(await answer("runNow", first.holdId!)).toMatchObject({ type: "success" });
    expect(await run("wait", first.holdId!)).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });
    expect(received()).toHaveLength(1);
    expect(received()[0]!.raw.toString()).toContain("Subject: Agent note 1");
    expect(received()[0]!.raw.toString()).toContain("with the user's words");
    // Once sent, the draft is gone from the store, and its copy on the server follows when the
    // queue has emptied.
    expect(store().drafts.get(draft.draftId!)).toBeUndefined();
    await untilSent();
    expect(await subjectsOnServer(other!, "Drafts")).toEqual([]);

    const second = await send("Agent note 2");
    // The draft must be on the server before the undo; otherwise an empty Drafts folder at the end
    // would also pass if it had never been uploaded.
    await untilSent();
    expect(await subjectsOnServer(other!, "Drafts")).toEqual(["Agent note 2"]);
    expect(await answer("undo", second.holdId!)).toMatchObject({ type: "success" });
    expect(await run("wait", second.holdId!)).toMatchObject({
      message: "The user undid the command",
      exitCode: AgentExitCode.Failed,
    });
    // Waits for the draft to leave the store first. Asking only for an empty queue could succeed
    // before its removal has been queued.
    await vi.waitFor(() => expect(store().messages.search("Agent note 2", 5)).toEqual([]));
    await untilSent();
    expect(await subjectsOnServer(other!, "Drafts")).toEqual([]);
    // Still only "Agent note 1": the undone send never reached SMTP.
    expect(received()).toHaveLength(1);

    // Only this setting changes, the level stays at Send. The command then answers "ok" itself,
    // with no hold to wait for, and the mail has already arrived when it returns.
    store().settings.setMany(new Map([[AgentSettingKey.HoldPopupsEnabled, false]]));
    expect(await send("Agent note 3")).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });
    expect(received().map((r) => /Subject: (.*)/.exec(r.raw.toString())?.[1]?.trim())).toEqual([
      "Agent note 1",
      "Agent note 3",
    ]);
    await untilSent();
    expect(await subjectsOnServer(other!, "Drafts")).toEqual([]);
  });

  it("sends an approved send's draft once, refusing a second approval, and takes a rejected one's draft off the server", async () => {
    const { answer, held } = await start("readOnly");
    // Matches the whole subject, so that the approved and the rejected send are counted apart on
    // the shared SMTP server.
    const received = (subject: string) =>
      servers.smtp.received.filter((r) => r.raw.toString().includes(`Subject: ${subject}`));
    const approved = await run(...veltoSendArgs(user.name, "Agent approved"));
    expect(approved.exitCode).toBe(AgentExitCode.Held);
    // The approval is given only when the hold already points to a stored draft, so this covers
    // sending that draft.
    await vi.waitFor(() => expect(held()[0]?.openTarget).toMatchObject({ value: { type: "draft" } }));
    expect(await answer("approve", approved.holdId!)).toMatchObject({ type: "success" });
    expect(await run("wait", approved.holdId!)).toMatchObject({ status: "ok" });
    // Answered already: a second approval is refused and sends nothing.
    expect(await answer("approve", approved.holdId!)).toMatchObject({ type: "failure" });
    await untilSent();
    expect(received("Agent approved")).toHaveLength(1);
    expect(await subjectsOnServer(other!, "Drafts")).toEqual([]);

    const rejected = await run(...veltoSendArgs(user.name, "Agent rejected"));
    // Puts the draft on the server before the rejection, so that the empty folder afterwards
    // proves a removal.
    await untilSent();
    expect(await subjectsOnServer(other!, "Drafts")).toEqual(["Agent rejected"]);
    expect(await answer("reject", rejected.holdId!)).toMatchObject({ type: "success" });
    expect(await run("wait", rejected.holdId!)).toMatchObject({ message: "The user rejected the command" });
    await vi.waitFor(() => expect(store().messages.search("Agent rejected", 5)).toEqual([]));
    await untilSent();
    expect(await subjectsOnServer(other!, "Drafts")).toEqual([]);
    expect(received("Agent rejected")).toHaveLength(0);
  });

  it("sends a held draft once when the user also sent it from the composer: an approval waits out the composer's undo delay, and sends it itself when that send was undone", async () => {
    const { answer, held } = await start("readOnly");
    // Long enough that the approval always comes within the composer's undo delay, even on a loaded machine.
    store().settings.setMany(new Map([["undoSendDelay", "delay15"]]));
    const received = (subject: string) =>
      servers.smtp.received.filter((r) => r.raw.toString().includes(`Subject: ${subject}`));
    // Both rounds run in the same core. In the first the composer's send goes through; in the
    // second it is taken back after the approval, which then has to send the draft.
    for (const [subject, undone] of [
      ["Agent composed", false],
      ["Agent taken back", true],
    ] as const) {
      const asked = await run(...veltoSendArgs(user.name, subject));
      await vi.waitFor(() => expect(held()[0]?.openTarget).toMatchObject({ value: { type: "draft" } }));
      // The held draft is on the server before the user opens it, as in the tests above.
      await untilSent();
      const messagePk = (held()[0]!.openTarget as unknown as { value: { messagePk: number } }).value
        .messagePk;
      // Leads from the hold's message to its draft: the key gives the message id, and that gives
      // the draft. The draft's id is needed below to ask whether a composer send is still pending.
      const draftId = store().drafts.ofMessage(store().messages.idOf(messagePk)!)!.id;
      const composer = await openDraft(running!.core, {
        type: ComposerPurposeType.EditDraftMessage,
        threadMessageId: { type: EntityKeyType.ThreadMessageId, value: messagePk },
      });
      // Sends the very draft the agent's hold refers to, so two sends now compete for one message.
      await composer.act(
        ComposerAction.of("sendDraft", { validationConfiguration: FULL_DRAFT_VALIDATION }) as never,
      );
      // Taken straight after the composer's send, while that is the newest undo entry. The check
      // on the next line makes sure that the approval really falls within the undo delay;
      // otherwise the test would pass without covering the overlap.
      const composerSend = store().undo.last()!.id;
      expect(isHeld(rt(), composerSend)).toBe(true);
      expect(await answer("approve", asked.holdId!)).toMatchObject({ type: "success" });
      // Undone only after the approval was accepted, so the approval is already waiting on a send
      // that will not happen.
      if (undone) expect(undoHeldAction(rt(), composerSend)).toBe(true);
      // The approval waits out the composer's 15 s undo delay: on a loaded machine longer than one wait.
      expect(await waitAnswer(asked.holdId!)).toMatchObject({ status: "ok", exitCode: AgentExitCode.Ok });
      // The composer's send has run its course (sent, or undone).
      await vi.waitFor(() => expect(pendingDraftSend(rt(), draftId)).toBeUndefined(), { timeout: 30_000 });
      // One mail in both rounds, by different ways: "Agent composed" goes out through the
      // composer's send, "Agent taken back" through the approval.
      expect(received(subject)).toHaveLength(1);
      // Polls the server itself until the draft is gone, so the next round starts with an empty
      // Drafts folder.
      await vi.waitFor(async () => expect(await subjectsOnServer(other!, "Drafts")).toEqual([]), {
        timeout: 20_000,
        interval: 100,
      });
    }
  });

  /** At the Triage level, the thread an agent archived and the activity log listing that one entry. */
  async function archivedByAgent() {
    const { thread } = await start("triage");
    expect(await run("archive", thread.id)).toMatchObject({ status: "ok" });
    // The archive must have reached the server first, so that a later undo has a real move to take
    // back.
    await untilSent();
    expect(await subjectsOnServer(other!, "Archive")).toEqual(["Message 1"]);
    const log = await openAuditLog(running!.core, 20);
    // Exactly one entry is expected, which makes the first entry the archive for the callers.
    await vi.waitFor(() => expect(log.entries()).toHaveLength(1));
    const entry = log.entries()[0]!;
    expect(entry).toMatchObject({ command: "archive", status: "success", accessLevel: { value: "triage" } });
    return { log, pk: entry.pk, thread };
  }

  it("evaluates an archive in the activity log as undoable and takes it back: the message is in INBOX on the server again", async () => {
    const { log, pk } = await archivedByAgent();
    // The action only reports that the evaluation was accepted; its result arrives as `canUndo` in
    // a later state of the log, hence the wait.
    expect(await log.act({ type: "evaluateUndo", entryPk: pk })).toMatchObject({ type: "success" });
    await vi.waitFor(() => expect(log.entries()[0]?.canUndo).toEqual({ hasValue: true, value: true }));

    expect(await log.act({ type: "undo", entryPk: pk })).toMatchObject({ type: "success" });
    await untilSent();
    expect(await subjectsOnServer(other!, "INBOX")).toEqual(["Message 1"]);
    expect(await subjectsOnServer(other!, "Archive")).toEqual([]);
    // The undo is kept first, the archive marked undone and no longer undoable.
    await vi.waitFor(() =>
      expect(log.entries().map((e) => [e.command, e.undone, e.canUndo])).toEqual([
        ["undo", false, { hasValue: false }],
        ["archive", true, { hasValue: true, value: false }],
      ]),
    );
    // The entry is marked undone by now, so a second undo is refused and the message isn't moved
    // again.
    expect(await log.act({ type: "undo", entryPk: pk })).toMatchObject({ type: "failure" });
  });

  it("evaluates the archive as not undoable once the user moved the thread elsewhere", async () => {
    const { log, pk, thread } = await archivedByAgent();
    // Moves the thread as the user would, through the thread operations and not through an agent
    // command, so the message no longer lies where the archive put it.
    const moved = await rt()
      .state(agentServerState)
      .operations!.threads({ type: MessageGroupOperationType.MoveToTrash }, [thread.id]);
    expect(moved).toMatchObject({ type: "success" });
    await log.act({ type: "evaluateUndo", entryPk: pk });
    // `canUndo` has to hold a value of false; a missing value, as on the "undo" entry in the test
    // above, would not do.
    await vi.waitFor(() => expect(log.entries()[0]?.canUndo).toEqual({ hasValue: true, value: false }));
    // The undo is refused even when asked for directly, and the empty INBOX shows that the user's
    // later move was left alone.
    expect(await log.act({ type: "undo", entryPk: pk })).toMatchObject({ type: "failure" });
    await untilSent();
    expect(await subjectsOnServer(other!, "INBOX")).toEqual([]);
  });
});
