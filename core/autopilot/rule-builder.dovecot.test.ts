// The rule builder's chat on a Dovecot account with the scripted model: a drafted rule is checked and
// kept inactive, tried on the synced mail, activated, and made to act on the kept messages on the
// server as one undoable step; a draft the engine would not take makes no rule.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { openChatOn, widgetOf, widgetsOf } from "../assistant/testing/open-chat.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "../message-groups/testing/server-account.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { rulesIdle, setWorkflowsEnabled } from "./index.ts";
import { listMailMaker } from "./testing/list-mail.ts";

const user = { name: "rule-builder@example.test", password: "Pa55-rule-builder" };

const listMail = listMailMaker({ to: user.name, idPrefix: "builder" });
const mail = (subject: string, newsletter = false) =>
  listMail(subject, newsletter ? { newsletter } : { from: "Ann Other <ann@example.test>" });
let made = 0;
let rounds = 0;

const draft = (args: object) => [
  { toolCall: { id: `call-${++made}`, name: "draft_rule", arguments: JSON.stringify(args) } },
];

const NEWSLETTER_RULE = {
  name: "Newsletters out of the inbox",
  goal: "move newsletters to Newsletters",
  conditions: [{ type: "newsletter" }],
  actions: [{ type: "move", folder: "Newsletters" }],
};

type Card = { id: string; type: string; [field: string]: unknown };

describe.skipIf(skipWithout("dovecot"))("the rule builder on Dovecot", () => {
  const profile = temporaryFolder("velto-rule-builder-");
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    model = await startScriptedModelServer();
  });
  afterAll(async () => {
    await model?.close();
    await servers?.stop();
  });
  afterEach(async () => {
    await endServerAccount(running, other);
    running = undefined;
    other = undefined;
  });

  /** A core synced with 37 plain messages and 3 newsletters, a Newsletters folder, and a rule-builder chat. */
  async function start() {
    const settings = servers.settings(user);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    if (!(await other.list()).some((f) => f.path === "Newsletters")) await other.mailboxCreate("Newsletters");
    const round = ++rounds;
    const subjects = Array.from({ length: 40 }, (_, i) => `${round} ${i % 13 === 5 ? "Issue" : "Note"} ${i}`);
    servers.dovecot.deliver(
      user.name,
      subjects.map((s) => mail(s, s.includes("Issue"))),
    );
    running = startServerAccountCore(profile.path, settings);
    const { core } = running;
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    const rt = coreRuntime(core);
    await setWorkflowsEnabled(rt, true);
    expect((await core.setAIServiceSettings({ baseUrl: model.baseUrl, model: "m" })).type).toBe("success");
    const chat = await openChatOn(core, undefined, { type: "none" }, "ruleBuilder");
    const ours = (list: readonly string[] | undefined) =>
      (list ?? []).filter((s) => s.startsWith(`${round} `)).sort();
    const onServer = async (path: string) => ours(await subjectsOnServer(other!, path));
    const stepsSent = () =>
      vi.waitFor(() => expect(rt.store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
        timeout: 15_000,
        interval: 20,
      });
    const newsletters = subjects.filter((s) => s.includes("Issue")).sort();
    return { rt, core, chat, onServer, stepsSent, newsletters, round };
  }

  it("drafts, tests, activates and applies a rule to two kept newsletters, undoably, and runs it on new mail", async () => {
    const { rt, core, chat, onServer, stepsSent, newsletters, round } = await start();
    expect(newsletters).toHaveLength(3);
    model.script(draft(NEWSLETTER_RULE), [{ delta: "Here is what it would move." }]);
    await chat.send("move newsletters to Newsletters");
    await chat.turns(1);

    const cards = widgetsOf(chat.messages()) as Card[];
    expect(cards.map((c) => c.type)).toEqual(["rulePreview", "testRule"]);
    const [preview, test] = cards as [Card, Card];
    const activated = chat
      .events()
      .find((e) => e.type === "sessionActivated" && (e.info as { type: string }).type === "ruleBuilder");
    const ruleId = (activated!.info as { ruleId: string }).ruleId;
    expect(preview.ruleId).toBe(ruleId);
    // Kept, but not running before the user activates it.
    expect(rt.store.rules.get(Number(ruleId))).toMatchObject({ status: "inactive", isEnabled: false });
    expect((preview.formattedSteps as { title: string }[]).map((s) => s.title)).toEqual([
      "Is a newsletter",
      "Move",
    ]);
    const tested = widgetOf(chat.messages(), test.id)!;
    expect(tested.previewScanProgress).toMatchObject({
      value: { status: "completed", totalEmails: 40, processedEmails: 40, matchedEmails: 3, progress: 100 },
    });
    const rows = tested.messages as { ref: { messageId: string; accountEmail: string }; subject: string }[];
    expect(rows.map((r) => r.subject).sort()).toEqual(newsletters);
    // Trying it moved nothing.
    expect(await onServer("Newsletters")).toEqual([]);

    // A test still open takes no activation; references the test did not list are refused.
    expect((await chat.act({ type: "activateRule", widgetId: test.id })).type).toBe("failure");
    expect(
      (
        await chat.act({
          type: "confirmTestRule",
          widgetId: test.id,
          messageReferences: [{ messageId: "elsewhere", accountEmail: user.name }],
        })
      ).type,
    ).toBe("failure");
    const kept = [rows[2]!.ref, rows[0]!.ref];
    expect(
      (await chat.act({ type: "confirmTestRule", widgetId: test.id, messageReferences: kept })).type,
    ).toBe("success");
    expect(widgetOf(chat.messages(), test.id)).toMatchObject({ state: { type: "confirmed" } });
    const offer = (widgetsOf(chat.messages()) as Card[]).find((c) => c.type === "activateRule")!;
    expect(offer.ruleName).toBe(NEWSLETTER_RULE.name);

    const undoBefore = rt.store.undo.last()?.id;
    expect(
      (await chat.act({ type: "activateRule", widgetId: offer.id, applyToExistingMessages: true })).type,
    ).toBe("success");
    expect(rt.store.rules.get(Number(ruleId))).toMatchObject({ status: "active", isEnabled: true });
    expect(widgetOf(chat.messages(), test.id)!.retroApply).toMatchObject({
      value: { status: "completed", total: 2, applied: 2, errorCount: 0 },
    });
    await stepsSent();
    const keptSubjects = [rows[2]!.subject, rows[0]!.subject].sort();
    expect(await onServer("Newsletters")).toEqual(keptSubjects);
    // One undo entry for both, and undoing it brings them back on the server.
    const entry = rt.store.undo.last()!;
    expect(entry.id).not.toBe(undoBefore);
    expect(entry.restore.map((p) => rt.store.messages.get(p.messageId)!.headerMessageId).sort()).toEqual(
      kept.map((r) => r.messageId).sort(),
    );
    await core.performUndoMessageGroupAction();
    await stepsSent();
    expect(await onServer("Newsletters")).toEqual([]);

    // Active now: a newsletter arriving is moved by the engine.
    const inbox = rt.store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    servers.dovecot.deliver(user.name, [mail(`${round} Issue late`, true)]);
    await running!.sync.syncFolders(SERVER_ACCOUNT_ID, [inbox.id]);
    await rulesIdle(rt);
    await stepsSent();
    expect(await onServer("Newsletters")).toEqual([`${round} Issue late`]);
  });

  it("reports a test the model could not decide as failed, and tries it again when asked", async () => {
    const { chat } = await start();
    model.script(
      draft({ ...NEWSLETTER_RULE, conditions: [{ type: "askModel", question: "Is it a newsletter?" }] }),
      { status: 500, body: "down" },
      [{ delta: "The test could not run." }],
    );
    await chat.send("move newsletters to Newsletters");
    await chat.turns(1);
    const test = (widgetsOf(chat.messages()) as Card[]).find((c) => c.type === "testRule")!;
    expect(widgetOf(chat.messages(), test.id)!.previewScanProgress).toMatchObject({
      value: { status: "failed", matchedEmails: 0 },
    });
    // Tried again, the model answers yes for one message only.
    const asked = model.requests.length;
    model.script([{ delta: "yes" }]);
    expect((await chat.act({ type: "retryAssistantTest", widgetId: test.id })).type).toBe("success");
    const retried = widgetOf(chat.messages(), test.id)!;
    // Every message of the inbox was asked about (the earlier tests' too), the newest first.
    const total = model.requests.length - asked;
    expect(total).toBeGreaterThanOrEqual(40);
    expect(retried.previewScanProgress).toMatchObject({
      value: { status: "completed", totalEmails: total, processedEmails: total, matchedEmails: 1 },
    });
    expect(retried.messages).toHaveLength(1);
    // A completed test is not tried again.
    expect((await chat.act({ type: "retryAssistantTest", widgetId: test.id })).type).toBe("failure");
  });

  it.each([
    [
      "a back-reference pattern",
      { conditions: [{ type: "text", field: "subject", match: "pattern", value: "(\\w+)\\1" }] },
      "The pattern cannot be used",
    ],
    ["a folder the account lacks", { actions: [{ type: "move", folder: "Nowhere" }] }, "No folder"],
    [
      "an action the rules do not take",
      { actions: [{ type: "launchRockets" }] },
      "is not an action the rules take",
    ],
    [
      "a forward to no saved address",
      { actions: [{ type: "forward", recipients: ["not an address"] }] },
      "needs the addresses",
    ],
    ["no conditions", { conditions: [] }, "1 to 10 conditions"],
  ])("refuses a draft with %s to the model and keeps no rule", async (_, change, reason) => {
    const { rt, chat } = await start();
    const before = rt.store.rules.all().length;
    model.script(draft({ ...NEWSLETTER_RULE, ...change }), [{ delta: "I could not draft it." }]);
    const requests = model.requests.length;
    await chat.send("a rule please");
    await chat.turns(1);
    expect(rt.store.rules.all()).toHaveLength(before);
    expect(widgetsOf(chat.messages())).toEqual([]);
    expect(chat.events().some((e) => e.type === "sessionActivated")).toBe(false);
    // The second round carries the refusal to the model.
    const answered = JSON.stringify(model.requests.slice(requests)[1]?.body);
    expect(answered).toContain(reason);
  });
});
