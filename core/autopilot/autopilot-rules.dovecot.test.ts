// Rules run on the mail the real sync engine brings from Dovecot: what they change reaches the server
// through the core's server steps, and taking a run back reaches it too. The server is read by a
// client of its own.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "../message-groups/testing/server-account.ts";
import { SNOOZES_KEY } from "../snoozes/index.ts";
import type { NewRule } from "../store/rules-repository.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { dryRunRule, NO_AI_SERVICE_ERROR, rulesIdle, setWorkflowsEnabled, takeBackRun } from "./index.ts";
import { cancelRuleSends } from "./rule-sends.ts";
import { listMailMaker } from "./testing/list-mail.ts";
import { flagsOnServer } from "./testing/server-flags.ts";

const user = { name: "rules@example.test", password: "Pa55-rules-q" };

/** A message as a delivery agent leaves it; a newsletter carries the list headers. */
const mail = listMailMaker({ to: user.name, idPrefix: "rules" });

/**
 * The fields in `over` replace the defaults whole: passing `conditions` drops the newsletter
 * condition instead of adding to it.
 */
const newsletterRule = (over: Partial<NewRule> = {}): NewRule => ({
  name: "Newsletters out of the inbox",
  goal: "Move newsletters to Newsletters",
  category: 0,
  accountId: null,
  conditions: [{ type: "newsletter" }],
  actions: [{ type: "move", folder: "Newsletters" }],
  ...over,
});

describe.skipIf(skipWithout("dovecot"))("autopilot rules on Dovecot", () => {
  const profile = temporaryFolder("velto-rules-dovecot-");
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  // One server, one mailbox and one model serve all the tests, so mail delivered by a test is
  // still there for the next. The first test compares the whole INBOX and therefore has to run
  // before the others; the later ones look for their own subjects or count what they find.
  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    model = await startScriptedModelServer({});
  });
  afterAll(async () => {
    // Either may be undefined here when beforeAll failed part of the way.
    await servers?.stop();
    await model?.close();
  });
  afterEach(async () => {
    // Both can be undefined if start() failed early. They are cleared afterwards so that a later
    // test which fails before assigning them does not end the same core and client twice.
    await endServerAccount(running, other);
    running = undefined;
    other = undefined;
  });

  /** Waits for one message more than `before` at the SMTP server and answers it. */
  async function onlySentSince(before: number) {
    // The server's list grows over the whole run, so index `before` is the first new message. The
    // count must match exactly: with 3 before, 4 passes, while a fifth that has already arrived
    // fails the wait. The long timeout leaves room for sends that are held back first.
    await vi.waitFor(() => expect(servers.smtp.received.length).toBe(before + 1), {
      timeout: 20_000,
      interval: 50,
    });
    const sent = servers.smtp.received[before]!;
    return { to: sent.to, source: sent.raw.toString("utf8") };
  }

  /**
   * A core synced with the server (its first pass done), with a Newsletters folder on the server;
   * `prepare` runs on the store before the first pass fetches anything.
   */
  async function start(prepare: (rt: VeltoCoreRuntime) => Promise<void> = async () => {}) {
    const settings = servers.settings(user);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    // The folder outlives the test that made it, and creating a mailbox that exists is an error in
    // IMAP.
    if (!(await other.list()).some((f) => f.path === "Newsletters")) await other.mailboxCreate("Newsletters");
    running = startServerAccountCore(profile.path, settings);
    const rt = coreRuntime(running.core);
    // Rules and the switch have to be in the store before the first pass is awaited, or a test
    // could not tell that the backlog is left alone on purpose from there being no rule yet.
    await prepare(rt);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // A finished sync only means the mail is stored; the rules run on it afterwards and are
    // awaited on their own.
    await rulesIdle(rt);
    const inbox = rt.store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    /** Delivers messages and waits until the engine has run on the pass that stored them. */
    const deliver = async (...messages: string[]) => {
      const before = rt.store.syncState.uids(inbox.id).length;
      servers.dovecot.deliver(user.name, messages);
      await running!.sync.syncFolders(SERVER_ACCOUNT_ID, [inbox.id]);
      // Makes sure the pass really stored the new mail. Without this, rulesIdle() could resolve
      // with nothing to do, and assertions that a rule did not act would pass for the wrong
      // reason. With 1 message before and 3 delivered, at least 4 are expected.
      expect(rt.store.syncState.uids(inbox.id).length).toBeGreaterThanOrEqual(before + messages.length);
      await rulesIdle(rt);
    };
    // Wait for the rules first: a queue that is empty because no rule has run yet looks the same
    // as one whose steps have all been sent.
    const stepsSent = () =>
      vi.waitFor(() => expect(rt.store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
        timeout: 10_000,
        interval: 20,
      });
    return { rt, inbox, deliver, stepsSent, server: other };
  }

  it("moves a new newsletter on the server, logs one run, counts it, and takes it back", async () => {
    // Delivered before the core starts, so the first pass brings it as backlog, which the rules
    // must not touch although it matches.
    servers.dovecot.deliver(user.name, [mail("Backlog issue", { newsletter: true })]);
    let rule = 0;
    let paused = 0;
    let elsewhere = 0;
    // The rules that must not act come first: a message moved out of the inbox meets no later rule.
    const { rt, deliver, stepsSent, server } = await start(async (rt) => {
      const { store } = rt;
      await setWorkflowsEnabled(rt, true);
      // This account exists so that a rule can belong to it; the mail below arrives for
      // SERVER_ACCOUNT_ID, which that rule must ignore.
      store.accounts.put({
        id: "acct-other",
        mailbox: "other@example.test",
        displayName: "Other",
        provider: "customIMAP",
        position: 1,
        createdAt: new Date(),
        data: {},
      });
      // Each of the two rules that must stay idle has an action of its own, pin and read, so that
      // a wrong run would leave a mark on the message besides an entry in the log.
      paused = store.rules.add(
        newsletterRule({ name: "Paused", actions: [{ type: "pin" }], isEnabled: false }),
        rt.now(),
      );
      elsewhere = store.rules.add(
        newsletterRule({ name: "Another account's", accountId: "acct-other", actions: [{ type: "read" }] }),
        rt.now(),
      );
      rule = store.rules.add(newsletterRule(), rt.now());
    });
    const { store } = rt;

    // One message that matches, one without list headers, and one that has them but comes from the
    // account's own address.
    await deliver(
      mail("Weekly issue 12", { newsletter: true }),
      mail("Lunch on Friday?", { from: "Bea <bea@example.test>" }),
      mail("My own list post", { newsletter: true, from: `Me <${user.name}>` }),
    );
    await stepsSent();

    expect(await subjectsOnServer(server!, "Newsletters")).toEqual(["Weekly issue 12"]);
    // The backlog of the first pass, plain mail and the account's own mail stay.
    expect(await subjectsOnServer(server!, "INBOX")).toEqual([
      "Backlog issue",
      "Lunch on Friday?",
      "My own list post",
    ]);
    const runs = store.rules.runs(rule, 20);
    expect(runs.map((r) => [r.subject, r.result])).toEqual([["Weekly issue 12", "success"]]);
    expect(store.rules.processedSince(new Date(0), rule).count).toBe(1);
    expect(store.rules.runs(paused, 20)).toEqual([]);
    expect(store.rules.runs(elsewhere, 20)).toEqual([]);
    const moved = store.messages.get(runs[0]!.messageId)!;
    // Neither the paused rule's pin nor the other account's read has reached the message.
    expect(moved.isStarred || moved.isRead).toBe(false);

    expect(takeBackRun(rt, runs[0]!.id)).toBe(true);
    // A run can be taken back once; the second call finds it already reverted and queues nothing
    // more.
    expect(takeBackRun(rt, runs[0]!.id)).toBe(false);
    await stepsSent();
    expect(await subjectsOnServer(server!, "Newsletters")).toEqual([]);
    expect(await subjectsOnServer(server!, "INBOX")).toContain("Weekly issue 12");
    // A run taken back no longer counts as processed.
    expect(store.rules.processedSince(new Date(0), rule).count).toBe(0);
  });

  it("counts matches on a dry run without moving anything", async () => {
    servers.dovecot.deliver(user.name, [
      mail("Dry run issue 1", { newsletter: true }),
      mail("Dry run issue 2", { newsletter: true }),
    ]);
    const { rt, server } = await start();
    // Added after the first pass and without switching workflows on, so whatever changes the
    // mailbox below could only come from the dry run.
    const rule = rt.store.rules.add(newsletterRule(), rt.now());
    const inboxBefore = await subjectsOnServer(server!, "INBOX");
    // Every newsletter of the inbox so far, the ones the other tests left too.
    const newsletters = inboxBefore!.filter((s) => /issue/i.test(s)).length;

    // After the first test this is 4: "Backlog issue", "Weekly issue 12", which was taken back,
    // and the two delivered here. "My own list post" has list headers too, but the account's own
    // mail is no match, and its subject lacks the word counted above.
    expect(await dryRunRule(rt, rule)).toBe(newsletters);
    expect(rt.store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]);
    expect(rt.store.rules.runs(rule, 20)).toEqual([]);
    expect(await subjectsOnServer(server!, "INBOX")).toEqual(inboxBefore);
  });

  it("leaves the mail and marks the rule Errored when its question needs a model and none is set up", async () => {
    const { rt, deliver, stepsSent, server } = await start();
    const { store } = rt;
    await setWorkflowsEnabled(rt, true);
    const rule = store.rules.add(
      newsletterRule({ conditions: [{ type: "askModel", question: "Is this a newsletter?" }] }),
      rt.now(),
    );
    await deliver(mail("Asked issue", { newsletter: true }));
    await stepsSent();

    expect(await subjectsOnServer(server!, "INBOX")).toContain("Asked issue");
    // The error is kept in two places: on the rule, which shows it as errored, and on the run of
    // the message that could not be decided.
    expect(store.rules.get(rule)).toMatchObject({ status: "errored", lastSyncError: NO_AI_SERVICE_ERROR });
    expect(store.rules.runs(rule, 20).map((r) => [r.subject, r.result, r.error])).toEqual([
      ["Asked issue", "error", NO_AI_SERVICE_ERROR],
    ]);
  });

  it("snoozes a matching thread out of the inbox into Snoozed on the server, and takes it back", async () => {
    const { rt, deliver, stepsSent, server } = await start(async (rt) => {
      await setWorkflowsEnabled(rt, true);
    });
    const { store } = rt;
    // A time it cannot read fails that run and leaves the mail for the next rule.
    const unreadable = store.rules.add(
      newsletterRule({
        name: "Unreadable",
        actions: [{ type: "snooze", triggerOffset: "tomorrow", timezone: "UTC" }],
      }),
      rt.now(),
    );
    // Added after the unreadable rule, so its success shows that a failed run does not end the
    // handling of the message.
    const rule = store.rules.add(
      newsletterRule({
        name: "Later",
        actions: [{ type: "snooze", triggerOffset: "PT2H", timezone: "UTC" }],
      }),
      rt.now(),
    );
    // Taken from the core's clock before delivery, which makes it a lower bound for the moment the
    // rule runs.
    const started = rt.now().getTime();
    await deliver(mail("Snoozed issue", { newsletter: true }));
    await stepsSent();

    expect(store.rules.runs(unreadable, 20).map((r) => [r.result, r.error])).toEqual([
      ["error", "The snooze time cannot be read"],
    ]);
    const [run] = store.rules.runs(rule, 20);
    expect([run!.subject, run!.result]).toEqual(["Snoozed issue", "success"]);
    // A snoozed message is in no folder locally, although the server holds it in Snoozed.
    expect(store.messages.get(run!.messageId)!.folderId).toBeNull();
    const until = (store.settings.get(SNOOZES_KEY)!.value as Record<string, { until: number }>)[
      store.messages.get(run!.messageId)!.threadId
    ]!.until;
    // PT2H is 7,200,000 ms counted from the run, which comes a little after `started`; hence a
    // lower bound and no exact value.
    expect(until - started).toBeGreaterThanOrEqual(2 * 60 * 60 * 1000);
    expect(await subjectsOnServer(server!, "Snoozed")).toEqual(["Snoozed issue"]);
    expect(await subjectsOnServer(server!, "INBOX")).not.toContain("Snoozed issue");

    expect(takeBackRun(rt, run!.id)).toBe(true);
    await stepsSent();
    expect(await subjectsOnServer(server!, "INBOX")).toContain("Snoozed issue");
    expect(await subjectsOnServer(server!, "Snoozed")).toEqual([]);
  });

  it("alerts the user of a matching message with a notification that opens it", async () => {
    const { rt, deliver, stepsSent } = await start(async (rt) => {
      await setWorkflowsEnabled(rt, true);
    });
    const notified: {
      id: string;
      options: { title: string; subtitle: string; body: string };
      action: unknown;
    }[] = [];
    // Subscribed before the delivery, since a notification sent earlier would not be collected.
    await running!.core.subscriptionManager.subscribe("System", "showUserNotification", (p) => {
      notified.push(p as (typeof notified)[number]);
    });
    const rule = rt.store.rules.add(
      newsletterRule({ name: "Tell me", actions: [{ type: "alertMe", leadTime: "PT0M", condition: "" }] }),
      rt.now(),
    );
    await deliver(
      mail("Alerting issue", { newsletter: true }),
      mail("Quiet note", { from: "Bea <bea@example.test>" }),
    );
    await stepsSent();

    const [run] = rt.store.rules.runs(rule, 20);
    expect(run!.result).toBe("success");
    // Alerts and new-mail notifications arrive through the same subscription and are told apart by
    // the prefix of their id.
    const alerts = notified.filter((n) => n.id.startsWith("autopilot-"));
    expect(alerts.map((n) => [n.options.title, n.options.body])).toEqual([["Tell me", "Alerting issue"]]);
    // The new-mail notification tells only the other message: the alerted one is not told twice.
    await vi.waitFor(() =>
      expect(notified.filter((n) => n.id.startsWith("new-mail:")).map((n) => n.options.subtitle)).toEqual([
        "Quiet note",
      ]),
    );
    expect(alerts[0]!.action).toEqual({
      type: "openMessage",
      messagePk: rt.store.messages.pkOf(run!.messageId),
    });
  });

  it("forwards only to the rule's addresses after the undo-send delay, replies only to a saved sender, and a run taken back sends nothing", async () => {
    const { rt, deliver, stepsSent } = await start(async (rt) => {
      await setWorkflowsEnabled(rt, true);
    });
    const { store } = rt;
    // Earlier tests may have sent mail already, so only what comes after this count belongs to
    // this one.
    const sentBefore = servers.smtp.received.length;
    const reply = store.rules.add(
      newsletterRule({
        name: "Answer",
        actions: [{ type: "reply", recipients: ["someone@example.test"], htmlBody: "<p>Thanks</p>" }],
      }),
      rt.now(),
    );
    // Comes after the reply rule, whose refusal leaves both messages for this one. The addresses
    // given here are the only ones the forward may go to.
    const forward = store.rules.add(
      newsletterRule({
        name: "Pass on",
        actions: [{ type: "forward", recipients: ["boss@example.test"], htmlBody: "<p>FYI</p>" }],
      }),
      rt.now(),
    );
    await deliver(mail("Forwarded issue", { newsletter: true }), mail("Kept issue", { newsletter: true }));
    await stepsSent();

    expect(store.rules.runs(reply, 20).map((r) => r.error)).toEqual([
      "The sender is not among the addresses saved with the rule",
      "The sender is not among the addresses saved with the rule",
    ]);
    const runs = store.rules.runs(forward, 20);
    const kept = runs.find((r) => r.subject === "Kept issue")!;
    // Has to happen while the forward is still held; once the delay is over, the mail is sent and
    // cannot be called back.
    expect(takeBackRun(rt, kept.id)).toBe(true);
    // Its forward, still held, waits no more.
    expect(cancelRuleSends(rt, kept.id)).toBe(0);

    // Two forwards were made and one was cancelled, so exactly one message more may arrive.
    const { to, source } = await onlySentSince(sentBefore);
    expect(to).toEqual(["boss@example.test"]);
    expect(source).toContain("Subject: Fwd: Forwarded issue");
    expect(source).toContain("FYI");
    expect(source).toContain("Text of Forwarded issue.");
  });

  it("replies with the model's text to a saved sender, quoting the mail to the model as data", async () => {
    const { rt, deliver, stepsSent } = await start(async (rt) => {
      await setWorkflowsEnabled(rt, true);
    });
    expect((await running!.core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe(
      "success",
    );
    const sentBefore = servers.smtp.received.length;
    // The model's request list is shared by the whole file; the offset limits the check to what
    // this test caused.
    const asked = model.requests.length;
    const rule = rt.store.rules.add(
      newsletterRule({
        name: "Thank them",
        actions: [
          { type: "rawAIReply", prompt: "Thank them warmly", recipients: ["news@lists.example.test"] },
        ],
      }),
      rt.now(),
    );
    // Scripted before the delivery, because the rule asks the model as soon as the message is
    // stored. The two pieces are joined into "Thank you for the issue!".
    model.script([{ delta: "Thank you for " }, { delta: "the issue!" }]);
    await deliver(mail("AI issue", { newsletter: true }));
    await stepsSent();

    expect(rt.store.rules.runs(rule, 20).map((r) => r.result)).toEqual(["success"]);
    const request = JSON.stringify(model.requests.slice(asked).map((r) => r.body));
    expect(request).toContain("Thank them warmly");
    expect(request).toContain("<email>");
    expect(request).toContain("Text of AI issue.");
    const { to, source } = await onlySentSince(sentBefore);
    expect(to).toEqual(["news@lists.example.test"]);
    expect(source).toContain("Subject: Re: AI issue");
    // Ties the reply to the newsletter's own Message-ID, which listMailMaker starts with the
    // prefix "rules"; the m flag lets ^ match at the start of any header line.
    expect(source).toMatch(/^In-Reply-To: <rules-\d+-\d+@example\.test>/m);
    expect(source).toContain("Thank you for the issue!");
  });

  it("labels a matching thread and sets the label's keyword on the server, and takes both back", async () => {
    const { rt, deliver, stepsSent, server } = await start(async (rt) => {
      await setWorkflowsEnabled(rt, true);
    });
    const { store } = rt;
    const rule = store.rules.add(
      newsletterRule({ name: "Label", actions: [{ type: "attachLabel", dest: "Weekly reads" }] }),
      rt.now(),
    );
    await deliver(mail("Labelled issue", { newsletter: true }));
    await stepsSent();

    const [run] = store.rules.runs(rule, 20);
    expect([run!.subject, run!.result]).toEqual(["Labelled issue", "success"]);
    // The test creates no such label beforehand: the rule's action makes it, so it can be looked
    // up only after the run.
    const label = store.folders.labels(SERVER_ACCOUNT_ID).find((l) => l.name === "Weekly reads")!;
    // Reads the store on each call, so the same helper shows the thread before and after the run
    // is taken back.
    const thread = () => store.threads.get(store.messages.get(run!.messageId)!.threadId)!;
    expect(thread().labelIds).toEqual([label.id]);
    // An IMAP keyword cannot contain a space, so "Weekly reads" becomes Weekly_reads on the server
    // while the label keeps its name.
    expect(await flagsOnServer(server!, "Labelled issue")).toContain("Weekly_reads");

    expect(takeBackRun(rt, run!.id)).toBe(true);
    await stepsSent();
    expect(thread().labelIds).toEqual([]);
    expect(await flagsOnServer(server!, "Labelled issue")).not.toContain("Weekly_reads");
  });
});
