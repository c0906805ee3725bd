// A thread's summary through the scripted model: streamed, kept in the store and shown by every open
// data source of the thread; failures and their retry; a changed thread outdating it; deleting it.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ApplicationSettingKey,
  type ThreadItemReference,
  ThreadItemReferenceType,
  type ThreadViewerAction,
  type ThreadViewerChange,
  type ThreadViewerItem,
} from "../../model/index.ts";
import {
  type ModelScript,
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { AiCommandsKey, MAIL_DATA_START } from "../ai/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { type OpenThread, openThread } from "./testing/open-thread.ts";

const KEY = "sk-summaries-7";
/**
 * One server serves the whole file while the cores are separate from it, so its recorded requests
 * pile up from test to test. Tests therefore read them from the end or compare counts, never by a
 * fixed position.
 */
let server: ScriptedModelServer;
beforeAll(async () => {
  server = await startScriptedModelServer({ apiKey: KEY });
});
afterAll(() => server.close());

const t = corePerTest("velto-summaries-", { demoMailbox: { threads: 12 } });
const store = () => coreRuntime(t.core).store;

/**
 * Two steps: the service's address, model and key are stored, then the setting that enables AI is
 * switched on. Tests that need the unconfigured state simply leave this call out.
 */
async function switchAiOn(): Promise<void> {
  expect((await t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "m", apiKey: KEY })).type).toBe(
    "success",
  );
  store().settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]));
}

/**
 * Takes the first match among the newest inbox threads, so repeated calls in a test name the same
 * thread as long as the inbox is unchanged; some tests rely on that.
 */
function demoThread(messages = 1): string {
  const found = store()
    .threads.newestInFolder(demoFolderId("inbox"), 100)
    .find((thread) => thread.messageCount >= messages);
  if (found === undefined) throw new Error("no such demo thread");
  return found.id;
}

const byThread = (threadId: string): ThreadItemReference => ({
  type: ThreadItemReferenceType.MessageGroup,
  groupKey: threadId as never,
  attachmentKeyToFocus: { hasValue: false },
});

type Summary = Extract<ThreadViewerItem["content"], { type: "summary" }>["data"];
/**
 * The content type is checked a second time for the compiler, which does not narrow the found item
 * from the callback's test.
 */
const summaryOf = (thread: OpenThread): Summary | undefined => {
  const item = thread.items.find((i) => i.content.type === "summary");
  return item?.content.type === "summary" ? item.content.data : undefined;
};
/**
 * Looks at the item as it stands at each poll, so a state shorter than the 5 ms interval can be
 * missed. Scripts that need "generating" to be seen hold the stream open with a pause or a hold.
 */
const untilSummary = (thread: OpenThread, type: Summary["type"]) =>
  vi.waitFor(() => expect(summaryOf(thread)?.type).toBe(type), { timeout: 5_000, interval: 5 });
const changes = (thread: OpenThread): ThreadViewerChange[] => thread.batches.flat();
/**
 * Gives undefined when no such change was ever sent, which tests use to show that the thread
 * stayed silent.
 */
const lastOf = <T extends ThreadViewerChange["type"]>(thread: OpenThread, type: T) =>
  changes(thread)
    .filter((c): c is Extract<ThreadViewerChange, { type: T }> => c.type === type)
    .at(-1);

const generate = (thread: OpenThread, summaryType: string) =>
  t.core.performThreadAction(thread.id, {
    type: "generateSummary",
    summaryType: { type: summaryType },
  } as ThreadViewerAction);

/** The user prompt of the n-th completion request from the end. */
const promptOf = (fromEnd = 1): string => {
  // Counts from the end because earlier tests leave their requests on the shared server. The
  // contents of all the messages are joined whatever their role, so an expectation may match any
  // of them.
  const completions = server.requests.filter((r) => r.path === "/v1/chat/completions");
  const body = completions.at(-fromEnd)?.body as { messages: { role: string; content: string }[] };
  return body.messages.map((m) => m.content).join("\n");
};

describe("a thread's summary", () => {
  it("is refused as needing an AI service while none is set up, and shows nothing", async () => {
    const thread = await openThread(t.core, byThread(demoThread()));
    // Summaries are announced as supported even with no service set up; the refusal comes only
    // when one is asked for.
    expect(lastOf(thread, "summarySupportedDidChange")?.isSummarySupported).toBe(true);
    for (const type of ["short", "detailed"]) {
      expect(await generate(thread, type)).toMatchObject({
        type: "failure",
        error: { domain: "VeltoCore.VeltoAI", code: CoreErrorCode.VeltoAINotConfigured },
      });
    }
    expect(summaryOf(thread)).toBeUndefined();
    expect(store().threadSummaries.get(demoThread())).toBeUndefined();
  });

  it("kept from a service since forgotten can still be deleted", async () => {
    const threadId = demoThread();
    // The ids of the messages the thread holds now, so the seeded summary opens as not outdated.
    const ids = store()
      .messages.inThread(threadId)
      .map((m) => m.id);
    store().threadSummaries.put({
      threadId,
      kind: "Short",
      html: "<p>Old.</p>",
      generatedAt: 1,
      messageIds: ids,
    });
    const thread = await openThread(t.core, byThread(threadId));
    expect(summaryOf(thread)).toMatchObject({
      type: "body",
      value: { text: "<p>Old.</p>", outdated: false },
    });
    // AI was not switched on in this test, so deleting must work without a configured service,
    // unlike generating.
    expect(await t.core.performThreadAction(thread.id, { type: "deleteSummary" })).toEqual({
      type: "success",
    });
    await vi.waitFor(() => expect(summaryOf(thread)).toBeUndefined());
  });

  it("is streamed from the service, shown as escaped text to every window of the thread and kept", async () => {
    await switchAiOn();
    const threadId = demoThread(2);
    // Two data sources of one thread: the first asks, and the second must follow the same summary
    // without asking.
    const first = await openThread(t.core, byThread(threadId));
    const second = await openThread(t.core, byThread(threadId));
    // One reply in two pieces, cut in the middle of a sentence to show that the pieces are joined.
    // The 30 ms pause leaves time for the 5 ms poll to see "generating".
    server.script([
      { delta: "- Ann asks for the " },
      { pause: 30 },
      { delta: "report.\n- <img src=x onerror=alert(1)> by Friday" },
    ]);
    // Kept as a promise and awaited later; awaiting it here could let the "generating" state pass
    // before the second window is looked at.
    const answered = generate(first, "actionPoints");
    await untilSummary(second, "generating");
    expect(await answered).toEqual({ type: "success" });
    await untilSummary(first, "body");
    await untilSummary(second, "body");

    const body = summaryOf(first);
    if (body?.type !== "body") throw new Error("no summary body");
    // The line break in the reply becomes a br tag, while the img tag the model wrote is escaped
    // and so shows as text instead of becoming an element.
    expect(body.value.text).toBe(
      "<p>- Ann asks for the report.<br>- &lt;img src=x onerror=alert(1)&gt; by Friday</p>",
    );
    expect(body.value.outdated).toBe(false);
    const prompt = promptOf();
    expect(prompt).toContain("action points");
    expect(prompt).toContain(MAIL_DATA_START);
    expect(prompt).toContain(store().messages.inThread(threadId)[0]!.subject);

    // A window opened later reads the kept summary without asking the service.
    const asked = server.requests.length;
    const later = await openThread(t.core, byThread(threadId));
    expect(summaryOf(later)).toEqual(body);
    // The store spells the kind "ActionPoints", though the action asked for "actionPoints"; the
    // two spellings are not interchangeable.
    expect(store().threadSummaries.get(threadId)).toMatchObject({ kind: "ActionPoints" });
    expect(server.requests.length).toBe(asked);
  });

  // Each row gives the script of the first reply and the error type the summary should then show.
  // The empty list is a reply that brings no text, which counts as a failure and not as an empty
  // summary.
  it.each<[string, ModelScript, string]>([
    ["an unreachable or failing service", { status: 500 }, "unknownError"],
    ["a request the service refuses as too large", { status: 400 }, "validationError"],
    ["an empty reply", [], "unknownError"],
  ])("after %s shows the error, and Update asks again for the same kind", async (_, script, error) => {
    await switchAiOn();
    const thread = await openThread(t.core, byThread(demoThread(2)));
    // Two arguments are two replies, used in order. If the client silently retried after the
    // failure, it would consume "All settled." and the error would not be there to see.
    server.script(script, [{ delta: "All settled." }]);
    // The action itself succeeds even though the reply fails; the failure is shown in the summary
    // item.
    expect((await generate(thread, "detailed")).type).toBe("success");
    await untilSummary(thread, "error");
    expect(summaryOf(thread)).toEqual({ type: "error", value: { type: error } });

    // The update names no kind, so the "in detail" wording in the next prompt shows that the kind
    // outlived the failed attempt.
    expect((await t.core.performThreadAction(thread.id, { type: "updateSummary" })).type).toBe("success");
    await untilSummary(thread, "body");
    expect(promptOf()).toContain("in detail");
    expect(summaryOf(thread)).toMatchObject({ value: { text: "<p>All settled.</p>" } });
  });

  it("is outdated once the thread changes, can then be updated, and goes when deleted", async () => {
    await switchAiOn();
    const threadId = demoThread(3);
    const thread = await openThread(t.core, byThread(threadId));
    server.script([{ delta: "Before." }], [{ delta: "After." }]);
    await generate(thread, "short");
    await untilSummary(thread, "body");
    // A fresh summary sends no availability change, which makes the later true and then false
    // meaningful.
    expect(lastOf(thread, "summaryUpdateActionAvailabilityDidChange")).toBeUndefined();

    const [oldest] = store().messages.inThread(threadId);
    // The delete and the recount share one write, so the thread is not left counting a message it
    // has lost. It still has at least two others to summarize.
    store().write(() => {
      store().messages.delete(oldest!.id);
      store().threads.recompute(threadId);
    });
    await vi.waitFor(() => expect(summaryOf(thread)).toMatchObject({ value: { outdated: true } }), {
      timeout: 5_000,
      interval: 5,
    });
    expect(lastOf(thread, "summaryUpdateActionAvailabilityDidChange")?.canUpdate).toBe(true);

    await t.core.performThreadAction(thread.id, { type: "updateSummary" });
    // Waiting for a body alone would pass at once on the old, outdated one, so the new text is
    // waited for.
    await vi.waitFor(() =>
      expect(summaryOf(thread)).toMatchObject({ value: { text: "<p>After.</p>", outdated: false } }),
    );
    expect(promptOf()).toContain("two or three sentences");
    // The prompt is built from the messages the thread holds at the time of the update, so the
    // deleted one's date line must be gone.
    expect(promptOf()).not.toContain(`Date: ${oldest!.sentAt.toISOString()}`);
    expect(lastOf(thread, "summaryUpdateActionAvailabilityDidChange")?.canUpdate).toBe(false);

    await t.core.performThreadAction(thread.id, { type: "deleteSummary" });
    await vi.waitFor(() => expect(summaryOf(thread)).toBeUndefined());
    expect(store().threadSummaries.get(threadId)).toBeUndefined();
  });

  it("being written stops when deleted: the stream is closed and nothing is kept", async () => {
    await switchAiOn();
    const threadId = demoThread();
    const thread = await openThread(t.core, byThread(threadId));
    // The hold keeps the reply unfinished after its first piece, so the stream can end only by
    // being closed.
    server.script([{ delta: "Half a" }, { hold: true }]);
    const closed = server.whenStreamsClosedByClient(1);
    // The server has requests from earlier tests, so the wait below is for one more than this
    // count.
    const asked = server.requests.filter((r) => r.path === "/v1/chat/completions").length;
    const answered = generate(thread, "short");
    await untilSummary(thread, "generating");
    // "generating" may show before the request arrives. Deleting that early might leave no stream
    // to close, and the wait for the close would hang.
    await server.whenCompletions(asked + 1);
    await t.core.performThreadAction(thread.id, { type: "deleteSummary" });
    await closed;
    // The interrupted request still answers success: deleting a summary while it is written is not
    // reported as a failure to the one who asked for it.
    expect(await answered).toEqual({ type: "success" });
    await vi.waitFor(() => expect(summaryOf(thread)).toBeUndefined());
    expect(store().threadSummaries.get(threadId)).toBeUndefined();
  });

  it("of a custom command is refused: this client has none", async () => {
    // AI is switched on so that the refusal is about the unknown command and not about a missing
    // service.
    await switchAiOn();
    const thread = await openThread(t.core, byThread(demoThread()));
    const answer = await t.core.performThreadAction(thread.id, {
      type: "generateSummary",
      summaryType: { type: "custom", uid: "c1" },
    });
    expect(answer).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
  });

  it("of a custom command: the thread lists the user's commands on e-mails, one makes the summary by its prompt, and Update uses it again", async () => {
    await switchAiOn();
    const thread = await openThread(t.core, byThread(demoThread(2)));
    expect(lastOf(thread, "summaryCustomCommands")).toBeUndefined();
    const command = (uid: string, name: string, target: string) => ({
      uid,
      name,
      prompt: `Tell me the ${name} of the thread.`,
      modelName: "gpt4oMini",
      target,
      scope: "wholeThread",
    });
    const sent = thread.batches.length;
    // Two commands that differ in target: the one for e-mails should be listed, the one for the
    // composer left out.
    store().settings.setMany(
      new Map([
        [AiCommandsKey.Custom, [command("c-tone", "tone", "email"), command("c-draft", "draft", "composer")]],
      ]),
    );
    await vi.waitFor(() => expect(thread.batches.length).toBeGreaterThan(sent));
    // The viewer is given the uid and name alone; the prompt text stays in the settings and is
    // looked up by uid when the command is run.
    expect(lastOf(thread, "summaryCustomCommands")).toEqual({
      type: "summaryCustomCommands",
      commands: [{ uid: "c-tone", name: "tone" }],
    });

    server.script([{ delta: "Friendly." }], [{ delta: "Still friendly." }]);
    const custom = { type: "generateSummary", summaryType: { type: "custom", uid: "c-tone" } };
    expect(await t.core.performThreadAction(thread.id, custom as ThreadViewerAction)).toEqual({
      type: "success",
    });
    await untilSummary(thread, "body");
    expect(promptOf()).toContain("Tell me the tone of the thread.");
    expect(promptOf()).toContain(MAIL_DATA_START);
    expect((await t.core.performThreadAction(thread.id, { type: "updateSummary" })).type).toBe("success");
    // The first summary is already a body, so the wait is for the second reply's text.
    await vi.waitFor(() =>
      expect(summaryOf(thread)).toMatchObject({ value: { text: "<p>Still friendly.</p>" } }),
    );
    expect(promptOf()).toContain("Tell me the tone of the thread.");

    // A command for the composer, or one the user no longer has, makes none.
    for (const uid of ["c-draft", "c-gone"]) {
      const answer = await t.core.performThreadAction(thread.id, {
        type: "generateSummary",
        summaryType: { type: "custom", uid },
      } as ThreadViewerAction);
      expect(answer).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnsupportedAction } });
    }
  });
});

describe("the card inviting the user to summarize", () => {
  // Searches the thread's whole history of changes, so each check below opens a new data source;
  // an old one would keep its earlier offer.
  const offered = (thread: OpenThread) => changes(thread).some((c) => c.type === "showTrySummarizeTooltip");

  // Four states in turn: no service, service on and card due, card already shown, card due again
  // but AI switched off. The second alone offers the card.
  it("is offered by a thread opened while an AI service answers and the card is due, and by none once it was shown", async () => {
    expect(offered(await openThread(t.core, byThread(demoThread())))).toBe(false);
    await switchAiOn();
    expect(offered(await openThread(t.core, byThread(demoThread())))).toBe(true);
    await t.core.updateShownTrySummarizeTooltip(true);
    expect(offered(await openThread(t.core, byThread(demoThread())))).toBe(false);
    // Makes the card due again, so that in the last check the switched-off setting is the one
    // reason left for not offering it.
    await t.core.updateShownTrySummarizeTooltip(false);
    store().settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, false]]));
    expect(offered(await openThread(t.core, byThread(demoThread())))).toBe(false);
  });
});
