/*
 * Runs the learning of a writing style from end to end: sent mail goes into the store, a scripted
 * model server answers, and the tests read back the result, the number of completion requests and
 * the style kept in the settings. One server serves the whole file, so most checks compare its
 * request count with one taken just before. Answers have to be scripted before the call that uses
 * them up. The last block tests on its own the text cutting that each sample goes through before
 * it is sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AiComposerAction,
  type AiComposerChange,
  AiComposerTarget,
  ApplicationSettingKey,
  ComposerAction,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { openDraft, coreValue as value } from "../composer/testing/open-draft.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { keepSentMessages } from "../testing/sent-messages.ts";
import { coreRuntime } from "../velto-core.ts";
import { ownText } from "./assistant-text.ts";
import { STYLE_MAX_AGE_MS, storedStyle, WRITING_STYLE_KEY } from "./writing-style.ts";

let server: ScriptedModelServer;
beforeAll(async () => {
  server = await startScriptedModelServer();
});
afterAll(() => server.close());

const t = corePerTest("velto-style-", { demoMailbox: { threads: 12 } });
/**
 * Looked up on each call, because the core is there only once a test runs, not while the file
 * loads.
 */
const rt = () => coreRuntime(t.core);
/**
 * The number grows over the whole file, since the server is shared by the tests. Other paths are
 * left out, so only requests for a completion count.
 */
const completions = () => server.requests.filter((r) => r.path === "/v1/chat/completions").length;

// Learning needs both settings: without the switch set to exactly true, each load would end as
// `aiIsDisabled` before a request is sent.
beforeEach(async () => {
  expect((await t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "m" })).type).toBe("success");
  rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]));
});

const keepSent = (count: number) => keepSentMessages(rt().store, count);

/**
 * `absent()` names no account, so the samples come from the sent mail of every account.
 */
const load = (force = false) => t.core.myWritingStyleLoadSamples("window", "composer", force, absent());

describe("learning the user's writing style", () => {
  // Four is one below `STYLE_MIN_SAMPLES`. The result still reports the samples found, and the
  // unchanged count shows that the check comes before the request.
  it("asks nothing of four sent messages: too few samples", async () => {
    keepSent(4);
    const before = completions();
    expect(value(await load())).toEqual({ result: "notEnoughSamples", samplesCount: 4 });
    expect(completions()).toBe(before);
    expect(storedStyle(rt())).toBeUndefined();
  });

  it("learns a style from six sent messages in one request, and later writing uses it", async () => {
    keepSent(6);
    server.script([{ delta: "Short sentences, signs off with Best." }]);
    expect(value(await load())).toEqual({ result: "success", samplesCount: 6 });
    const asked = (server.requests.at(-1)!.body as { messages: { content: string }[] }).messages;
    // Splitting at the opening marker gives one piece more than there are markers: six quoted
    // samples make seven pieces, less one is six. Only the user message is counted, as the
    // instruction in `asked[0]` names the marker too.
    expect(asked[1]!.content.split("<<<MAIL DATA>>>").length - 1).toBe(6);
    expect(storedStyle(rt())).toMatchObject({
      description: "Short sentences, signs off with Best.",
      samples: 6,
    });

    const draft = await openDraft(t.core, { type: "empty", listConfiguration: { hasValue: false } });
    server.script([{ delta: "Hello." }]);
    await t.core.performComposerDataSourceAction(
      draft.id,
      ComposerAction.of("assistant", {
        action: AiComposerAction.of("generateMessage", { prompt: "say hello" }),
        target: AiComposerTarget.of("none"),
        analyticsScreen: { name: "Composer", category: { type: "general" }, props: absent() } as never,
      }),
    );
    // Learning was the first request, so a count above one means the writing request has arrived.
    // Only then is the last request the one whose system message is read below.
    await expect.poll(() => completions()).toBeGreaterThan(1);
    const system = (server.requests.at(-1)!.body as { messages: { content: string }[] }).messages[0]!.content;
    expect(system).toContain("Short sentences, signs off with Best.");
  });

  // The second column holds functions because the server and the core exist only after the hooks
  // have run. The quota case needs both status 429 and the code `insufficient_quota`; another
  // service error would give `internalError`. The cut stream has already delivered "Half", which
  // must not end up as a style.
  it.each<[string, () => void, unknown]>([
    [
      "AI switched off",
      () => rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, false]])),
      "aiIsDisabled",
    ],
    [
      "a spent quota",
      () => server.script({ status: 429, body: JSON.stringify({ error: { code: "insufficient_quota" } }) }),
      "quotaExceeded",
    ],
    ["a cut stream", () => server.script([{ delta: "Half" }, { cut: true }]), "internalError"],
  ])("answers %s as %s and keeps no style", async (_, arrange, result) => {
    // Six samples pass the minimum, so the arranged failure alone decides the result.
    keepSent(6);
    arrange();
    expect(value(await load())).toMatchObject({ result });
    expect(storedStyle(rt())).toBeUndefined();
  });

  it("a cancel ends the loading as canceled and keeps the style learnt before", async () => {
    keepSent(6);
    server.script([{ delta: "First style." }]);
    await load();
    // The stream sends a first piece and then stays open, so the loading cannot finish by itself
    // before the cancel.
    server.script([{ delta: "Sec" }, { hold: true }]);
    // Set up before the loading starts, so the closing of the stream cannot be missed.
    const closed = server.whenStreamsClosedByClient(1);
    const loading = load(true);
    // Waits until the request has reached the server; the cancel then stops a running stream and
    // not a loading that has yet to ask.
    await server.whenCompletions(completions() + 1);
    value(await t.core.myWritingStyleCancelSamplesLoading());
    // Shows that the abort signal got through to the connection, beyond the promise merely ending.
    await closed;
    expect(value(await loading)).toMatchObject({ result: "canceled" });
    expect(storedStyle(rt())?.description).toBe("First style.");
  });

  it("a kept style is used as it is unless forced", async () => {
    keepSent(6);
    // Both answers are queued at once. The unforced load in the middle takes neither, which leaves
    // the second one for the forced load.
    server.script([{ delta: "First style." }], [{ delta: "Second style." }]);
    await load();
    const before = completions();
    expect(value(await load())).toMatchObject({ result: "success" });
    expect(completions()).toBe(before);
    await load(true);
    expect(storedStyle(rt())?.description).toBe("Second style.");
  });

  describe("the question to update an old style", () => {
    // Opens a new draft and keeps the types of its assistant changes in the order they came; other
    // events and changes map to an empty list and drop out.
    const firstAssistantChanges = async () => {
      const draft = await openDraft(t.core, { type: "empty", listConfiguration: { hasValue: false } });
      return draft.events.flatMap((e) =>
        e.type === "didChange"
          ? e.changes.flatMap((c) => (c.type === "assistant" ? [c.change.type] : []))
          : [],
      ) as AiComposerChange["type"][];
    };
    // Writes the setting directly, so a test can choose sample count and age without a model
    // request. The age is taken off the core's own clock, the one `styleNeedsUpdate` compares
    // with.
    const keepStyle = (samples: number, ageMs: number) =>
      rt().store.settings.setMany(
        new Map([
          [
            WRITING_STYLE_KEY,
            { description: "d", samples, sentCount: samples, learntAt: rt().now().getTime() - ageMs },
          ],
        ]),
      );

    // The rule is samples times two against the sent mail, capped at 50. With 12 sent, 7 samples
    // give 14 and raise no question, while 5 give 10 and do. The age must exceed the limit, hence
    // the extra second.
    it.each<[string, number, number, boolean]>([
      ["a fresh style resting on the sent mail", 12, 0, false],
      ["a style resting on over half the sent mail", 7, 0, false],
      ["a style older than 180 days", 12, STYLE_MAX_AGE_MS + 1_000, true],
      ["a style resting on less than half the sent mail", 5, 0, true],
    ])("%s (%s samples, %s ms old): asked %s", async (_, samples, age, asked) => {
      keepSent(12);
      keepStyle(samples, age);
      expect((await firstAssistantChanges()).includes("myWritingStyleShowUpdatePopup")).toBe(asked);
    });

    it("is not asked again once the user skipped it", async () => {
      keepSent(12);
      // This style is too old by a second, so only the skip can keep the question away.
      keepStyle(12, STYLE_MAX_AGE_MS + 1_000);
      value(
        await t.core.performUserAction(
          {
            type: "settings",
            settingsAction: {
              type: "aiAssistant",
              aiAssistantSettingsAction: { type: "myWritingStyleSkipMigration" },
            },
          },
          "window",
        ),
      );
      expect(await firstAssistantChanges()).toEqual(["state"]);
    });
  });

  it("generates the style when none is kept, and leaves a fresh one be", async () => {
    keepSent(6);
    server.script([{ delta: "Generated." }]);
    // With no style kept, this goes the same way as a forced load, here limited to the account
    // passed in.
    expect(
      value(await t.core.myWritingStyleGenerateStyleIfNeeded(present(rt().store.accounts.list()[0]!.id))),
    ).toEqual({
      result: "success",
      samplesCount: 6,
    });
    const before = completions();
    // Six samples doubled are 12, not below the six sent, and the style is new, so the answer
    // comes from the settings.
    value(await t.core.myWritingStyleGenerateStyleIfNeeded(absent()));
    expect(completions()).toBe(before);
  });
});

describe("the user's own words of a sent message", () => {
  // Words of other people left in a sample would teach the model their style instead of the
  // user's. The expected texts also end without the line break or blank line that stood before the
  // cut.
  it.each([
    [
      "quoted lines are cut",
      "Sure, see you then.\n> When shall we meet?\n> Tomorrow?",
      "Sure, see you then.",
    ],
    [
      "the quoted mail under who wrote it is cut",
      "Thanks Anna.\n\nOn Mon, 1 Dec 2025, Anna <a@x.org> wrote:\nHello there",
      "Thanks Anna.",
    ],
    ["the signature is cut", "Works for me.\n--\nBen, Example Ltd", "Works for me."],
    ["a forwarded message is cut", "FYI\n---------- Forwarded message ----------\nFrom: c@x.org", "FYI"],
  ])("%s", (_, text, own) => {
    expect(ownText(text)).toBe(own);
  });
});
