// The rule builder's chat on a Dovecot account with the scripted model: a drafted rule is checked and
// kept inactive, tried on the synced mail, activated, and made to act on the kept messages on the
// server as one undoable step; a draft the engine would not take makes no rule. A chat on a rule in use
// drafts changes that reach the rule only when saved; a running test stops when the user stops the chat.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { absent, present } from "../../model/kit.ts";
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
import type { NewRule } from "../store/rules-repository.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import { rulesIdle, setWorkflowsEnabled } from "./index.ts";
import { listMailMaker } from "./testing/list-mail.ts";

const user = { name: "rule-builder@example.test", password: "Pa55-rule-builder" };

const listMail = listMailMaker({ to: user.name, idPrefix: "builder" });
/**
 * Newsletters take the mail maker's default sender and list headers; plain mail comes from a
 * person and has none.
 */
const mail = (subject: string, newsletter = false) =>
  listMail(subject, newsletter ? { newsletter } : { from: "Ann Other <ann@example.test>" });
/**
 * Counts over the whole file, so no two scripted tool calls share an id.
 */
let made = 0;
/**
 * Grows with each start(). The number opens every subject of that start, which tells a test's mail
 * from what earlier tests left in the same mailbox.
 */
let rounds = 0;

/**
 * One scripted model reply with a single tool call; the arguments travel as a JSON string, the
 * form in which chat models hand them over.
 */
const draft = (args: object) => [
  { toolCall: { id: `call-${++made}`, name: "draft_rule", arguments: JSON.stringify(args) } },
];

const NEWSLETTER_RULE = {
  name: "Newsletters out of the inbox",
  goal: "move newsletters to Newsletters",
  conditions: [{ type: "newsletter" }],
  actions: [{ type: "move", folder: "Newsletters" }],
};

/**
 * Cards differ by type, so fields other than id and type are unknown and each test casts the ones
 * it reads.
 */
type Card = { id: string; type: string; [field: string]: unknown };

describe.skipIf(skipWithout("dovecot"))("the rule builder on Dovecot", () => {
  const profile = temporaryFolder("velto-rule-builder-");
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  // The mailbox is shared by all the tests and grows by 40 messages with each start(). The first
  // test expects exactly 40 in its scan and therefore has to stay first.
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

  /**
   * A core synced with 37 plain messages and 3 newsletters, a Newsletters folder, and a rule-builder
   * chat; opened on `rule` (kept in use) when one is given.
   */
  async function start(rule?: NewRule) {
    const settings = servers.settings(user);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    if (!(await other.list()).some((f) => f.path === "Newsletters")) await other.mailboxCreate("Newsletters");
    const round = ++rounds;
    // The remainder is 5 for i = 5, 18 and 31, so 3 of the 40 are newsletters; in round 1 these
    // are "1 Issue 5", "1 Issue 18" and "1 Issue 31".
    const subjects = Array.from({ length: 40 }, (_, i) => `${round} ${i % 13 === 5 ? "Issue" : "Note"} ${i}`);
    // Delivered before the core starts, so the whole batch comes in with the first pass as
    // backlog, and it is synced before workflows are switched on.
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
    // The store numbers rules, while the chat names them by string; without a rule the chat opens
    // on a new draft.
    const rulePk = rule === undefined ? undefined : rt.store.rules.add(rule, rt.now());
    const chat = await openChatOn(
      core,
      undefined,
      { type: "none" },
      "ruleBuilder",
      rulePk === undefined ? {} : { ruleId: present(String(rulePk)) },
    );
    // The space after the number matters: round 1 would otherwise also take the subjects of round
    // 10. Sorting lets results be compared without regard to the server's order.
    const ours = (list: readonly string[] | undefined) =>
      (list ?? []).filter((s) => s.startsWith(`${round} `)).sort();
    const onServer = async (path: string) => ours(await subjectsOnServer(other!, path));
    const stepsSent = () =>
      vi.waitFor(() => expect(rt.store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
        timeout: 15_000,
        interval: 20,
      });
    // Sorted as text like the lists read from the server, so "1 Issue 5" comes after "1 Issue 31".
    const newsletters = subjects.filter((s) => s.includes("Issue")).sort();
    return { rt, core, chat, onServer, stepsSent, newsletters, round, rulePk };
  }

  it("drafts, tests, activates and applies a rule to two kept newsletters, undoably, and runs it on new mail", async () => {
    const { rt, core, chat, onServer, stepsSent, newsletters, round } = await start();
    expect(newsletters).toHaveLength(3);
    // Two replies for one turn: the first calls the tool, the second answers once the tool's
    // result has gone back to the model.
    model.script(draft(NEWSLETTER_RULE), [{ delta: "Here is what it would move." }]);
    await chat.send("move newsletters to Newsletters");
    await chat.turns(1);

    const cards = widgetsOf(chat.messages()) as Card[];
    expect(cards.map((c) => c.type)).toEqual(["rulePreview", "testRule"]);
    const [preview, test] = cards as [Card, Card];
    // The id of the drafted rule reaches the chat through this event; the preview card has to name
    // the same rule.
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
    // Two of the three matches, out of order and with the middle one left out, so acting on every
    // match would show in the counts below.
    const kept = [rows[2]!.ref, rows[0]!.ref];
    expect(
      (await chat.act({ type: "confirmTestRule", widgetId: test.id, messageReferences: kept })).type,
    ).toBe("success");
    expect(widgetOf(chat.messages(), test.id)).toMatchObject({ state: { type: "confirmed" } });
    // The offer to activate appears only once the test is confirmed.
    const offer = (widgetsOf(chat.messages()) as Card[]).find((c) => c.type === "activateRule")!;
    expect(offer.ruleName).toBe(NEWSLETTER_RULE.name);

    // Remembered so that the entry found afterwards is known to come from this activation.
    const undoBefore = rt.store.undo.last()?.id;
    expect(
      (await chat.act({ type: "activateRule", widgetId: offer.id, applyToExistingMessages: true })).type,
    ).toBe("success");
    expect(rt.store.rules.get(Number(ruleId))).toMatchObject({ status: "active", isEnabled: true });
    // The chat leads on to the rule.
    expect((widgetsOf(chat.messages()) as Card[]).at(-1)).toMatchObject({
      type: "openWorkflow",
      originalWidgetId: offer.id,
      goal: NEWSLETTER_RULE.goal,
      ruleState: { type: "rule", ruleId },
    });
    // The progress of applying the rule is shown on the test's card. The total is 2, the messages
    // kept, and not the 3 that matched.
    expect(widgetOf(chat.messages(), test.id)!.retroApply).toMatchObject({
      value: { status: "completed", total: 2, applied: 2, errorCount: 0 },
    });
    await stepsSent();
    const keptSubjects = [rows[2]!.subject, rows[0]!.subject].sort();
    expect(await onServer("Newsletters")).toEqual(keptSubjects);
    // One undo entry for both, and undoing it brings them back on the server.
    const entry = rt.store.undo.last()!;
    expect(entry.id).not.toBe(undoBefore);
    // The references shown in the chat carry the mail's Message-ID header, so the store's own ids
    // have to be translated before comparing.
    expect(entry.restore.map((p) => rt.store.messages.get(p.messageId)!.headerMessageId).sort()).toEqual(
      kept.map((r) => r.messageId).sort(),
    );
    await core.performUndoMessageGroupAction();
    await stepsSent();
    expect(await onServer("Newsletters")).toEqual([]);

    // Active now: a newsletter arriving is moved by the engine.
    const inbox = rt.store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    // The round's number in the subject keeps this message among those onServer() returns.
    servers.dovecot.deliver(user.name, [mail(`${round} Issue late`, true)]);
    await running!.sync.syncFolders(SERVER_ACCOUNT_ID, [inbox.id]);
    await rulesIdle(rt);
    await stepsSent();
    // Only the late one: the messages brought back by the undo are not new mail, so the active
    // rule leaves them in the inbox.
    expect(await onServer("Newsletters")).toEqual([`${round} Issue late`]);
  });

  it("reports a test the model could not decide as failed, and tries it again when asked", async () => {
    const { chat } = await start();
    // The replies are used in order: the draft, then the first question of the test, which fails,
    // then the chat's closing text. The test ends at that failure; if it went on asking, it would
    // use up the text meant for the chat.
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
    // A single yes for the first question. The rest have no scripted reply, and the one match
    // expected below relies on their not being read as a yes.
    model.script([{ delta: "yes" }]);
    // Asked as the model has it, naming no card: the chat's last test.
    expect((await chat.act({ type: "retryAssistantTest" })).type).toBe("success");
    const retried = widgetOf(chat.messages(), test.id)!;
    // Every message of the inbox was asked about (the earlier tests' too), the newest first.
    const total = model.requests.length - asked;
    // The retry sends one question per message, so the number of requests is the size of the
    // inbox. It depends on which tests ran before; only this round's 40 are certain.
    expect(total).toBeGreaterThanOrEqual(40);
    expect(retried.previewScanProgress).toMatchObject({
      value: { status: "completed", totalEmails: total, processedEmails: total, matchedEmails: 1 },
    });
    expect(retried.messages).toHaveLength(1);
    // A completed test is not tried again.
    expect((await chat.act({ type: "retryAssistantTest", widgetId: test.id })).type).toBe("failure");
  });

  // Each row changes one field of a draft that is otherwise valid, so the refusal can come from
  // that field alone. The last column is a part of the reason the model must be given.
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
    // Compared as a count, so rules that may already be in the store do not matter.
    const before = rt.store.rules.all().length;
    model.script(draft({ ...NEWSLETTER_RULE, ...change }), [{ delta: "I could not draft it." }]);
    const requests = model.requests.length;
    await chat.send("a rule please");
    await chat.turns(1);
    expect(rt.store.rules.all()).toHaveLength(before);
    expect(widgetsOf(chat.messages())).toEqual([]);
    // A refused draft does not tie the chat to any rule.
    expect(chat.events().some((e) => e.type === "sessionActivated")).toBe(false);
    // The second round carries the refusal to the model.
    const answered = JSON.stringify(model.requests.slice(requests)[1]?.body);
    // If the second request was never made, the body is undefined and this fails instead of
    // passing silently.
    expect(answered).toContain(reason);
  });

  const IN_USE: NewRule = {
    name: "Newsletters out of the inbox",
    goal: "move newsletters to Newsletters",
    category: 0,
    accountId: null,
    conditions: [{ type: "newsletter" }],
    actions: [{ type: "move", folder: "Newsletters" }],
  };

  // The second column is the type of the action sent to the change card, so both ways of saving go
  // through the same steps up to that decision.
  it.each([
    ["saved to the rule", "editRule"],
    ["kept as a new rule", "createRule"],
  ])("drafts changes to a rule in use from a revised goal, tries them and has them %s", async (_, save) => {
    const { rt, chat, round, rulePk } = await start(IN_USE);
    const goal = `only the newsletter numbered ${round} Issue 18`;
    const changed = {
      ...NEWSLETTER_RULE,
      name: "One newsletter",
      conditions: [
        { type: "newsletter" },
        { type: "text", field: "subject", match: "contains", value: `${round} Issue 18` },
      ],
    };
    // Has to be scripted before the goal is revised, since that action starts a turn by itself
    // without chat.send().
    model.script(draft(changed), [{ delta: "Here is the change." }]);
    const requests = model.requests.length;
    expect((await chat.act({ type: "reviseRuleGoal", goal })).type).toBe("success");
    await chat.turns(1);
    // The revised goal is the user's message, and the model knows which rule it changes.
    const first = JSON.stringify(model.requests[requests]?.body);
    expect(first).toContain(goal);
    expect(first).toContain("This chat changes the rule in use");
    const cards = widgetsOf(chat.messages()) as Card[];
    // On a rule in use the draft comes as a change card where a new rule would get a preview;
    // nothing is written to the rule yet.
    expect(cards.map((c) => c.type)).toEqual(["createWorkflow", "testRule"]);
    const [change, test] = cards as [Card, Card];
    expect(change).toMatchObject({ ruleId: String(rulePk), name: "One newsletter" });
    // Tried as drafted, while the rule in use is still as it was.
    const tested = widgetOf(chat.messages(), test.id)!;
    // Both conditions must hold: this round has three newsletters, 5, 18 and 31, and the subject
    // leaves only 18.
    expect((tested.messages as { subject: string }[]).map((r) => r.subject)).toEqual([`${round} Issue 18`]);
    expect(rt.store.rules.get(rulePk!)).toMatchObject({ conditions: IN_USE.conditions, goal: IN_USE.goal });
    const kept = (tested.messages as { ref: object }[]).map((r) => r.ref);
    expect(
      (await chat.act({ type: "confirmTestRule", widgetId: test.id, messageReferences: kept })).type,
    ).toBe("success");
    // No activation offer for a rule that is active already.
    expect((widgetsOf(chat.messages()) as Card[]).some((c) => c.type === "activateRule")).toBe(false);

    // Taken before saving, so a rule added by the save is found by its key and not by its name.
    const before = rt.store.rules.all().map((r) => r.pk);
    expect((await chat.act({ type: save, widgetId: change.id })).type).toBe("success");
    expect(widgetOf(chat.messages(), change.id)).toMatchObject({ state: { type: "confirmed" } });
    const added = rt.store.rules.all().filter((r) => !before.includes(r.pk));
    if (save === "editRule") {
      expect(added).toEqual([]);
      // The draft still carries the old goal from NEWSLETTER_RULE; the goal that is saved is the
      // one the user wrote in the revision.
      expect(rt.store.rules.get(rulePk!)).toMatchObject({
        name: "One newsletter",
        goal,
        conditions: changed.conditions,
        status: "active",
      });
    } else {
      // Saving as a new rule leaves the one in use untouched. The new one starts inactive, like
      // any draft, and so gets the activation offer that the edited rule does not need.
      expect(rt.store.rules.get(rulePk!)).toMatchObject({ name: IN_USE.name, conditions: IN_USE.conditions });
      expect(added).toHaveLength(1);
      expect(added[0]).toMatchObject({ name: "One newsletter", goal, status: "inactive", isEnabled: false });
      const offer = (widgetsOf(chat.messages()) as Card[]).find((c) => c.type === "activateRule");
      expect(offer?.ruleName).toBe("One newsletter");
    }
    // Saved once: the card takes no second decision.
    expect((await chat.act({ type: "editRule", widgetId: change.id })).type).toBe("failure");
  });

  it("keeps a goal the user rewrote on the draft and has the model draft it again", async () => {
    const { rt, chat } = await start();
    model.script(draft(NEWSLETTER_RULE), [{ delta: "Drafted." }]);
    await chat.send("move newsletters to Newsletters");
    await chat.turns(1);
    const preview = (widgetsOf(chat.messages()) as Card[]).find((c) => c.type === "rulePreview")!;
    const pk = Number(preview.ruleId);
    // Without a name only the goal is given; the absent value differs from an empty name.
    const edit = (goal: string, name: unknown = absent()) =>
      chat.act({ type: "editRuleGoal", widgetId: preview.id, goal, name });
    // A goal of blanks is refused, and so is one of 2001 characters. Neither reaches the model:
    // the reply for the new turn is scripted only after both.
    expect((await edit("   ")).type).toBe("failure");
    expect((await edit("x".repeat(2001))).type).toBe("failure");
    model.script([{ delta: "Drafting it again." }]);
    const requests = model.requests.length;
    expect((await edit("archive newsletters instead", present("Newsletters archived"))).type).toBe("success");
    // The user's words are on the rule as soon as the action succeeds, before the model has
    // drafted anything again.
    expect(rt.store.rules.get(pk)).toMatchObject({
      goal: "archive newsletters instead",
      name: "Newsletters archived",
    });
    // Turns are counted from the start of the chat: the first made the draft, the second was
    // started by the edit.
    await chat.turns(2);
    expect(JSON.stringify(model.requests[requests]?.body)).toContain("archive newsletters instead");
  });

  it("stops a running test when the user stops the chat, keeping the matches found so far", async () => {
    const { chat } = await start();
    // In order: the draft, a yes and a no for the first two messages, then a reply that never
    // completes, which keeps the test running until it is cancelled.
    model.script(
      draft({ ...NEWSLETTER_RULE, conditions: [{ type: "askModel", question: "Is it a newsletter?" }] }),
      [{ delta: "yes" }],
      [{ delta: "no" }],
      [{ hold: true }],
    );
    const completions = model.requests.length;
    await chat.send("move newsletters to Newsletters");
    // The draft's turn, two answers and the question held open.
    await expect
      .poll(() => model.requests.length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(completions + 4);
    const test = (widgetsOf(chat.messages()) as Card[]).find((c) => c.type === "testRule")!;
    expect(widgetOf(chat.messages(), test.id)!.previewScanProgress).toMatchObject({
      value: { status: "running" },
    });
    expect((await chat.act({ type: "cancelCurrentExecution" })).type).toBe("success");
    // The action's success only accepts the request to stop; the status follows once the open
    // question has been given up, hence the polling.
    await expect
      .poll(
        () =>
          (widgetOf(chat.messages(), test.id)!.previewScanProgress as { value: { status: string } }).value
            .status,
      )
      .toBe("cancelled");
    const stopped = widgetOf(chat.messages(), test.id)!;
    // The held third message counts neither as processed nor as matched; the yes found before the
    // stop stays listed.
    expect(stopped.previewScanProgress).toMatchObject({ value: { matchedEmails: 1, processedEmails: 2 } });
    expect(stopped.messages).toHaveLength(1);
  });

  it("offers options and a feature request from the builder's chat, and keeps a sent request on this device", async () => {
    const { rt, chat } = await start();
    // Three tool calls in one reply. The last lacks requestedAutomation and is refused without
    // affecting the cards of the two before it.
    model.script(
      [
        {
          toolCall: {
            id: `call-${++made}`,
            name: "ask_options",
            arguments: JSON.stringify({
              title: "Which folder?",
              options: [{ id: "a", label: "Newsletters" }],
            }),
          },
        },
        {
          toolCall: {
            id: `call-${++made}`,
            name: "request_feature",
            arguments: JSON.stringify({
              requestedAutomation: "Print every invoice",
              message: "Rules cannot print.",
            }),
          },
        },
        {
          toolCall: {
            id: `call-${++made}`,
            name: "request_feature",
            arguments: JSON.stringify({ message: "" }),
          },
        },
      ],
      [{ delta: "Pick one, or send the request." }],
    );
    await chat.send("print my invoices");
    await chat.turns(1);
    const cards = widgetsOf(chat.messages()) as Card[];
    // The request without its automation makes no card.
    expect(cards.map((c) => c.type)).toEqual(["options", "ruleBuilderFeatureRequest"]);
    const request = cards[1]!;
    // The model gave no suggested wording, and the card says so with an empty optional instead of
    // inventing one.
    expect(request).toMatchObject({
      requestedAutomation: "Print every invoice",
      suggestedRequest: { hasValue: false },
    });
    const send = (message: string) =>
      chat.act({
        type: "sendRuleBuilderFeatureRequest",
        widgetId: request.id,
        message,
        shareFullConversationsAndDebugInfo: false,
        account: absent(),
      });
    // A blank message is refused and leaves the card open, which is why the next one can still be
    // sent.
    expect((await send("  ")).type).toBe("failure");
    expect((await send("Please let rules print invoices")).type).toBe("success");
    expect(widgetOf(chat.messages(), request.id)).toMatchObject({
      state: { type: "confirmed" },
      isCollapsed: true,
    });
    // The log holds one JSON object per line, with the latest at the end; trim() drops the final
    // line break, which would otherwise leave an empty last entry.
    const log = readFileSync(join(rt.options.profileFolder, "problem-reports.log"), "utf8");
    expect(JSON.parse(log.trim().split("\n").at(-1)!)).toMatchObject({
      report: { kind: "sendRuleBuilderFeatureRequest", message: "Please let rules print invoices" },
    });
    // A confirmed card sends nothing more.
    expect((await send("again")).type).toBe("failure");
  });

  it("previews a summary of the tested matches, written by the model from the mail quoted as data", async () => {
    const { chat, newsletters, round } = await start();
    // A function and not a constant, so each use gets a fresh call id.
    const summarise = () => ({
      toolCall: {
        id: `call-${++made}`,
        name: "preview_summary",
        arguments: JSON.stringify({ prompt: "one line per issue" }),
      },
    });
    // Before a test there is nothing to summarise.
    model.script([summarise()], [{ delta: "Let me draft it first." }]);
    let requests = model.requests.length;
    await chat.send("summarise my newsletters");
    await chat.turns(1);
    expect(widgetsOf(chat.messages())).toEqual([]);
    // The refusal goes back to the model as the tool's result, so it can draft first; the user
    // sees no card.
    expect(JSON.stringify(model.requests.slice(requests)[1]?.body)).toContain(
      "draft and test the rule first",
    );

    // This round's newsletters only: the mailbox keeps the earlier tests' mail.
    const ours = {
      ...NEWSLETTER_RULE,
      conditions: [
        { type: "newsletter" },
        { type: "text", field: "subject", match: "contains", value: `${round} Issue` },
      ],
    };
    // The third reply is not part of the chat: previewing the summary makes a model request of its
    // own between the tool call and the closing text.
    model.script(
      draft(ours),
      [summarise()],
      [{ delta: "Three <b>issues</b> came.\n\nRead them later." }],
      [{ delta: "Here is how it reads." }],
    );
    requests = model.requests.length;
    await chat.send("move newsletters to Newsletters");
    await chat.turns(2);
    const summary = (widgetsOf(chat.messages()) as Card[]).find((c) => c.type === "summaryPreview")!;
    // The blank line in the model's text separates two paragraphs, and the count of 3 is this
    // round's newsletters, all of which the test matched.
    expect(widgetOf(chat.messages(), summary.id)).toMatchObject({
      ruleName: NEWSLETTER_RULE.name,
      status: "completed",
      messageCount: { value: 3 },
      // The model's text is text: its markup is escaped.
      summaryHtml: { value: "<p>Three &lt;b&gt;issues&lt;/b&gt; came.</p><p>Read them later.</p>" },
    });
    // Index 2 is the request that writes the summary, after the one answered with the draft and
    // the one answered with the summary call.
    const asked = JSON.stringify(model.requests.slice(requests)[2]?.body);
    expect(asked).toContain("MAIL DATA");
    for (const subject of newsletters) expect(asked).toContain(subject);
    expect((await chat.act({ type: "confirmSummaryPreview", widgetId: summary.id })).type).toBe("success");
    expect(widgetOf(chat.messages(), summary.id)).toMatchObject({ state: { type: "confirmed" } });
    expect((await chat.act({ type: "confirmSummaryPreview", widgetId: summary.id })).type).toBe("failure");
  });

  it("has the assistant offer a rule as a card that leads to the rule builder with its prompt", async () => {
    const { core } = await start();
    // Opened without the rule builder's mode, so this is the ordinary assistant, which can suggest
    // a rule but leaves the drafting to the builder.
    const assistant = await openChatOn(core);
    const suggest = (args: object) => ({
      toolCall: { id: `call-${++made}`, name: "suggest_rule", arguments: JSON.stringify(args) },
    });
    // The second suggestion has no prompt. It makes no card, and the other call in the same reply
    // still does.
    model.script(
      [
        suggest({ goal: "Newsletters out of the inbox", prompt: "move newsletters to Newsletters" }),
        suggest({ goal: "No prompt" }),
      ],
      [{ delta: "A rule can do that." }],
    );
    const requests = model.requests.length;
    await assistant.send("keep newsletters out of my inbox from now on");
    await assistant.turns(1);
    // An array has to match in length as well, so this also checks that there is exactly one card.
    expect(widgetsOf(assistant.messages())).toMatchObject([
      {
        type: "buildWorkflow",
        goal: "Newsletters out of the inbox",
        prompt: "move newsletters to Newsletters",
        ruleState: { type: "creation" },
        state: { type: "pending" },
      },
    ]);
    // The next request tells the model what the refused call lacked.
    expect(JSON.stringify(model.requests.slice(requests)[1]?.body)).toContain("expects a prompt");
  });
});
