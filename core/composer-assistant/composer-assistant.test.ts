import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AiComposerAction,
  type AiComposerChange,
  AiComposerTarget,
  ApplicationSettingKey,
  ComposerAction,
  type ComposerDataSourceEvent,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { freePort } from "../../test/servers/ports.ts";
import {
  type ModelScript,
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { AI_SERVICE_KEY } from "../ai/index.ts";
import { type OpenDraft, openDraft, coreValue as value } from "../composer/testing/open-draft.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const KEY = "sk-writing-31";
let server: ScriptedModelServer;
beforeAll(async () => {
  server = await startScriptedModelServer({ apiKey: KEY });
});
afterAll(() => server.close());

const t = corePerTest("velto-writing-", { demoMailbox: { threads: 6 } });
const rt = () => coreRuntime(t.core);
const none = { hasValue: false } as const;
const SCREEN = { name: "Composer", category: { type: "general" }, props: absent() } as never;

async function switchAiOn(): Promise<void> {
  expect((await t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "m", apiKey: KEY })).type).toBe(
    "success",
  );
  rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]));
}

const assistantChanges = (draft: OpenDraft): AiComposerChange[] =>
  draft.events.flatMap((e: ComposerDataSourceEvent) =>
    e.type === "didChange" ? e.changes.flatMap((c) => (c.type === "assistant" ? [c.change] : [])) : [],
  );
const kinds = (draft: OpenDraft) => assistantChanges(draft).map((c) => c.type);
const bodies = (draft: OpenDraft) => draft.changes().flatMap((c) => (c.type === "body" ? [c.newValue] : []));
/** The body as stored with the draft's version last saved. */
const storedBody = (draft: OpenDraft) => {
  const pk = draft
    .changes()
    .flatMap((c) => (c.type === "draftPk" && c.newValue.hasValue ? [c.newValue.value] : []))
    .at(-1);
  const id = pk === undefined ? undefined : rt().store.messages.idOf(pk);
  return id === undefined ? undefined : rt().store.drafts.ofMessage(id)?.bodyHtml;
};

/** A reply to the newest received message of the demo mailbox. */
async function openReply(): Promise<OpenDraft> {
  const store = rt().store;
  const inbox = store.folders.folderWithRole(store.accounts.list()[0]!.id, "inbox")!;
  const thread = store.threads.newestInFolder(inbox.id, 1)[0]!;
  const message = store.messages.inThread(thread.id).find((m) => m.folderId === inbox.id)!;
  return openDraft(t.core, {
    type: "replyToThreadMessage",
    threadMessageId: { type: "threadMessageId", value: store.messages.pkOf(message.id)! },
    selection: none,
    isForwardedMessage: false,
    aiAssistantReplyAction: none,
  });
}

const openNew = () => openDraft(t.core, { type: "empty", listConfiguration: none });

async function withBody(draft: OpenDraft, bodyHtml: string): Promise<void> {
  await draft.change({ type: "body", newValue: bodyHtml } as never);
}

const assist = (draft: OpenDraft, action: AiComposerAction, target: AiComposerTarget) =>
  t.core.performComposerDataSourceAction(
    draft.id,
    ComposerAction.of("assistant", { action, target, analyticsScreen: SCREEN }),
  );

const ended = (draft: OpenDraft) =>
  expect
    .poll(() => kinds(draft).filter((k) => k === "actionFinished" || k === "actionCanceled").length)
    .toBeGreaterThan(0);

const THREE =
  "<p>First paragraph stays.</p><p>The second paragraph is far too long and says it twice.</p><p>Third stays.</p>";
const SECOND = "<p>The second paragraph is far too long and says it twice.</p>";

describe("the composer's writing assistant", () => {
  beforeEach(switchAiOn);

  it("shortens one selected paragraph of three and leaves the other two as they were", async () => {
    const draft = await openNew();
    await withBody(draft, THREE);
    server.script([{ delta: "The second paragraph, " }, { delta: "short." }]);
    const action = AiComposerAction.of("shorten", { text: SECOND });
    const target = AiComposerTarget.of("selection", {
      selectionLength: SECOND.length,
      overallLength: THREE.length,
    });
    expect((await assist(draft, action, target)).type).toBe("success");
    await ended(draft);
    const expected = "<p>First paragraph stays.</p><p>The second paragraph, short.</p><p>Third stays.</p>";
    expect(bodies(draft).at(-1)).toBe(expected);
    expect(kinds(draft)).toEqual(["state", "actionStarted", "actionFinished", "state"]);
    expect(assistantChanges(draft)[2]).toMatchObject({
      result: "The second paragraph, short.",
      isHTML: false,
    });
    // The model was given the selection's text, not its markup, and not the other paragraphs.
    const asked = JSON.stringify((server.requests.at(-1)!.body as { messages: unknown }).messages);
    expect(asked).toContain("The second paragraph is far too long");
    expect(asked).not.toContain("First paragraph stays");
    expect(asked).not.toContain("<p>");
    await draft.act(ComposerAction.of("save"));
    expect(storedBody(draft)).toBe(expected);
  });

  it("writes the answer as text: markup the model sends is escaped, never taken as markup", async () => {
    const draft = await openNew();
    await withBody(draft, "<p>hello</p>");
    server.script([
      { delta: 'Hi <img src="x" onerror="alert(1)"><script>alert(2)</script>\n\nBye & thanks' },
    ]);
    await assist(
      draft,
      AiComposerAction.of("rephrase", { text: "<p>hello</p>" }),
      AiComposerTarget.of("all", { length: 12 }),
    );
    await ended(draft);
    expect(bodies(draft).at(-1)).toBe(
      "<p>Hi &lt;img src=&quot;x&quot; onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;</p><p>Bye &amp; thanks</p>",
    );
  });

  it.each<[string, string, ModelScript | "unreachable"]>([
    [
      "a spent quota",
      "quotaExceeded",
      { status: 429, body: JSON.stringify({ error: { code: "insufficient_quota" } }) },
    ],
    [
      "too many requests",
      "rateLimit",
      { status: 429, body: JSON.stringify({ error: { code: "rate_limit_exceeded" } }) },
    ],
    ["an unavailable service", "overloaded", { status: 503 }],
    ["an overloaded service", "overloaded", { status: 529 }],
    ["a refused input", "invalidInput", { status: 400 }],
    ["a cut stream", "internalError", [{ delta: "Half" }, { cut: true }]],
    ["a content filter", "inappropriateContent", [{ delta: "I won't" }, { finish: "content_filter" }]],
    ["a service that cannot be reached", "networkError", "unreachable"],
  ])("reports %s as %s with the request, and leaves the body as it was", async (_, error, script) => {
    if (script === "unreachable") {
      const port = await freePort();
      const kept = rt().store.settings.get(AI_SERVICE_KEY)!.value as object;
      rt().store.settings.setMany(
        new Map([[AI_SERVICE_KEY, { ...kept, baseUrl: `http://127.0.0.1:${port}/v1` }]]),
      );
    } else server.script(script);
    const draft = await openNew();
    await withBody(draft, THREE);
    const action = AiComposerAction.of("shorten", { text: THREE });
    const target = AiComposerTarget.of("all", { length: THREE.length });
    await assist(draft, action, target);
    await ended(draft);
    expect(kinds(draft)).toEqual(["state", "actionStarted", "error", "actionCanceled"]);
    const reported = assistantChanges(draft)[2] as Extract<AiComposerChange, { type: "error" }>;
    expect(reported.error.type).toBe(error);
    const fields = reported.error as unknown as {
      action: unknown;
      target: unknown;
      analyticsScreen: unknown;
    };
    const optional = error === "internalError" || error === "invalidInput";
    expect(fields.action).toEqual(optional ? present(action) : action);
    expect(fields.target).toEqual(optional ? present(target) : target);
    expect(fields.analyticsScreen).toEqual(SCREEN);
    expect(bodies(draft)).toEqual([]);
  });

  it("cancels a running request: the stream is closed and the body stays", async () => {
    const draft = await openNew();
    await withBody(draft, THREE);
    server.script([{ delta: "Partial" }, { hold: true }]);
    const closed = server.whenStreamsClosedByClient(1);
    const action = AiComposerAction.of("expand", { text: THREE });
    const asked = server.requests.filter((r) => r.path === "/v1/chat/completions").length;
    await assist(draft, action, AiComposerTarget.of("all", { length: THREE.length }));
    await expect.poll(() => kinds(draft)).toContain("actionStarted");
    await server.whenCompletions(asked + 1);
    await draft.act(ComposerAction.of("cancelAssistantAction", { action }));
    await closed;
    await ended(draft);
    expect(kinds(draft).slice(1)).toEqual(["actionStarted", "actionCanceled"]);
    expect(bodies(draft)).toEqual([]);
  });

  it("writes a reply from a prompt with the thread it answers, and keeps the prompt with its answer", async () => {
    const draft = await openReply();
    const state = assistantChanges(draft)[0] as Extract<AiComposerChange, { type: "state" }>;
    expect(state.state).toMatchObject({ type: "availableActions", showHistory: false });
    expect(JSON.stringify(state.state)).toContain('"quickReply"');
    server.script([{ delta: "Thank you, I accept the meeting." }]);
    const action = AiComposerAction.of("generateReply", { prompt: "accept the meeting" });
    await assist(draft, action, AiComposerTarget.of("none"));
    await ended(draft);
    expect(bodies(draft).at(-1)).toBe("<p>Thank you, I accept the meeting.</p>");
    const asked = (server.requests.at(-1)!.body as { messages: { content: string }[] }).messages;
    expect(asked[1]!.content).toContain("accept the meeting");
    expect(asked[1]!.content).toContain("<<<MAIL DATA>>>");
    expect(assistantChanges(draft).at(-1)).toMatchObject({
      state: { type: "availableActions", showHistory: true },
    });
    const history = value(await t.core.getAIPromptHistory(draft.id));
    expect(history).toEqual([
      {
        id: expect.any(String),
        prompt: "accept the meeting",
        promptType: "reply",
        answer: present("Thank you, I accept the meeting."),
        isEditable: true,
      },
    ]);
  });

  it("offers the user's own composer commands and runs one with its instruction; a gone one is refused", async () => {
    const draft = await openNew();
    await withBody(draft, THREE);
    const command = (uid: string, name: string, target: string) => ({
      uid,
      name,
      target,
      prompt: `Instruction of ${name}: write it as a pirate.`,
    });
    rt().store.settings.setMany(
      new Map([
        ["aiCommands.custom", [command("c-1", "Pirate", "composer"), command("e-1", "Mail only", "email")]],
      ]),
    );
    // A new command reaches the open draft's offer; e-mail commands and system ones stay out.
    await expect
      .poll(() => {
        const last = assistantChanges(draft).at(-1);
        return last?.type === "state" && last.state.type === "availableActions"
          ? last.state.customActions
          : undefined;
      })
      .toEqual([{ type: "editAction", action: { type: "custom", uid: "c-1", name: "Pirate" } }]);
    server.script([{ delta: "Arr, all three." }]);
    const target = AiComposerTarget.of("all", { length: THREE.length });
    await assist(draft, AiComposerAction.of("custom", { uid: "c-1", text: THREE }), target);
    await ended(draft);
    const asked = JSON.stringify((server.requests.at(-1)!.body as { messages: unknown }).messages);
    expect(asked).toContain("Instruction of Pirate: write it as a pirate.");
    expect(asked).toContain("Third stays.");
    expect(bodies(draft).at(-1)).toBe("<p>Arr, all three.</p>");
    const before = server.requests.length;
    const written = bodies(draft).length;
    await assist(draft, AiComposerAction.of("custom", { uid: "e-1", text: THREE }), target);
    await expect.poll(() => kinds(draft).slice(-2)).toEqual(["error", "actionCanceled"]);
    expect(assistantChanges(draft).at(-2)).toMatchObject({ error: { type: "invalidInput" } });
    expect(server.requests.length).toBe(before);
    expect(bodies(draft).length).toBe(written);
  });

  describe("a template applied with AI", () => {
    const addTemplate = () =>
      rt().store.templates.add({
        name: "Accept",
        subject: "Re",
        html: "<p>Thanks, I can make it then.</p>",
        text: "",
        sourceMessageId: null,
        createdAt: new Date(),
      });
    const inserted = (draft: OpenDraft) =>
      draft.events.flatMap((e) =>
        e.type === "commands"
          ? e.commands.flatMap((c) => (c.type === "insertTemplateHtml" ? [c.html] : []))
          : [],
      );
    const apply = (draft: OpenDraft, templatePk: number, useOriginal: boolean) =>
      t.core.performComposerDataSourceAction(
        draft.id,
        ComposerAction.of("applyTemplate", { templatePk, composerBodyHistoryStack: "", useOriginal }),
      );
    const templateStates = (draft: OpenDraft) =>
      assistantChanges(draft).flatMap((c) => (c.type === "actionTemplate" ? [c.state.type] : []));

    it("fits the template to the thread, reports its start and end, and inserts the answer as text", async () => {
      rt().store.settings.setMany(new Map([["useAIInTemplates", true]]));
      const draft = await openReply();
      server.script([{ delta: "Thanks, <b>Friday</b> at ten works for me." }]);
      expect((await apply(draft, addTemplate(), false)).type).toBe("success");
      expect(inserted(draft)).toEqual(["<p>Thanks, &lt;b&gt;Friday&lt;/b&gt; at ten works for me.</p>"]);
      expect(templateStates(draft)).toEqual(["started", "finished"]);
      const asked = (server.requests.at(-1)!.body as { messages: { content: string }[] }).messages[1]!
        .content;
      expect(asked).toContain("Thanks, I can make it then.");
      expect(asked.split("<<<MAIL DATA>>>").length - 1).toBe(2);
    });

    it("is recorded for undo as adapted by AI; the original is not", async () => {
      rt().store.settings.setMany(new Map([["useAIInTemplates", true]]));
      const draft = await openReply();
      const pk = addTemplate();
      server.script([{ delta: "Thanks, Friday works." }]);
      await apply(draft, pk, false);
      expect(rt().store.undo.last()?.action).toMatchObject({
        type: "applyTemplate",
        isAIUsed: true,
        templatePk: pk,
      });
      await apply(draft, pk, true);
      expect(rt().store.undo.last()?.action).toMatchObject({ type: "applyTemplate", isAIUsed: false });
    });

    it.each<[string, ModelScript, string]>([
      [
        "a spent quota",
        { status: 429, body: JSON.stringify({ error: { code: "insufficient_quota" } }) },
        "quotaExceeded",
      ],
      ["an overloaded service", { status: 529 }, "overloaded"],
      ["a content filter", [{ delta: "No" }, { finish: "content_filter" }], "inappropriateContent"],
      ["a cut stream", [{ delta: "Half" }, { cut: true }], "networkError"],
    ])(
      "%s is the core error of the draft with its reason, and inserts nothing",
      async (_, script, reason) => {
        rt().store.settings.setMany(new Map([["useAIInTemplates", true]]));
        const draft = await openReply();
        server.script(script);
        const result = await apply(draft, addTemplate(), false);
        expect(result).toMatchObject({
          type: "failure",
          error: { type: "composerApplyTemplateWithAI", context: { composerDataSourceId: draft.id, reason } },
        });
        expect(inserted(draft)).toEqual([]);
        expect(templateStates(draft)).toEqual(["started", "finished"]);
      },
    );

    it("useOriginal, or AI in templates off, applies the template as written without asking the model", async () => {
      const draft = await openReply();
      const before = server.requests.length;
      rt().store.settings.setMany(new Map([["useAIInTemplates", true]]));
      await apply(draft, addTemplate(), true);
      rt().store.settings.setMany(new Map([["useAIInTemplates", false]]));
      await apply(draft, addTemplate(), false);
      expect(inserted(draft)).toEqual([
        "<p>Thanks, I can make it then.</p>",
        "<p>Thanks, I can make it then.</p>",
      ]);
      expect(server.requests.length).toBe(before);
      expect(templateStates(draft)).toEqual([]);
    });
  });

  it("an open draft is told while the writing style is learnt, and what it offers after", async () => {
    const draft = await openNew();
    const before = assistantChanges(draft).length;
    const loaded = await t.core.myWritingStyleLoadSamples("window", "settings", true, absent());
    expect(loaded.type).toBe("success");
    const told = assistantChanges(draft).slice(before);
    expect(told.map((c) => (c.type === "progress" ? c.progress.type : c.type))).toEqual([
      "learningStyle",
      "finished",
      "state",
    ]);
  });

  it("offers nothing while AI is off, refuses a request as not set up, and follows AI being switched on", async () => {
    rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, false]]));
    const draft = await openNew();
    expect(assistantChanges(draft)).toEqual([{ type: "state", state: { type: "disabled" } }]);
    const refused = await assist(
      draft,
      AiComposerAction.of("generateMessage", { prompt: "hi" }),
      AiComposerTarget.of("none"),
    );
    expect(refused).toMatchObject({ type: "failure", error: { code: CoreErrorCode.VeltoAINotConfigured } });
    rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]));
    await expect
      .poll(() => assistantChanges(draft).at(-1))
      .toMatchObject({ state: { type: "availableActions" } });
  });

  it.each<[string, unknown, string | undefined]>([
    ["a prompt is kept trimmed", present("  write to Anna  "), "write to Anna"],
    ["blanks only forget it", present("   "), undefined],
    ["no text forgets it", absent(), undefined],
  ])("a pending prompt: %s", async (_, text, kept) => {
    const draft = await openNew();
    await draft.act(ComposerAction.of("pendingPrompt", { text: present("an earlier prompt") }));
    await draft.act(ComposerAction.of("pendingPrompt", { text } as never));
    expect(value(await t.core.getAIPendingPrompt(draft.id))).toEqual(
      kept === undefined ? absent() : present(kept),
    );
  });
});
