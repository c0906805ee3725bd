// The assistant's and My Writing Style's settings states on a real core and store, with the scripted model
// server on loopback: the assistant's test asked once, the index followed, and the writing samples kept
// within their bounds.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApplicationSettingKey,
  CoreEvent,
  type SettingsVeltoAIAssistantState,
  type SettingsVeltoAIPersonalizationState,
} from "../../../model/index.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../../test/servers/scripted-model-server.ts";
import { STYLE_SAMPLE_LIMIT } from "../../composer-assistant/writing-style.ts";
import { DEMO_ACCOUNT_ID } from "../../demo/index.ts";
import { storeMail } from "../../search/testing/search-mail.ts";
import { corePerTest } from "../../testing/core-per-test.ts";
import { keepSentMessages } from "../../testing/sent-messages.ts";
import { openDataSourceOnCore } from "../../testing/window-on-core.ts";
import { coreRuntime } from "../../velto-core.ts";
import { INDEXING_TEXT, testAssistant } from "./assistant-settings.ts";
import { WRITING_SAMPLE_TEXT_LIMIT, WRITING_SAMPLES_KEY } from "./my-writing-style.ts";

/**
 * One scripted model server serves every test here, started before the first and closed after the
 * last, so its list of requests keeps growing from test to test.
 */
let server: ScriptedModelServer;
beforeAll(async () => {
  server = await startScriptedModelServer();
});
afterAll(() => server.close());

const t = corePerTest("ai-settings-pages-", { demoMailbox: { threads: 14 } });
/**
 * Looks the runtime up at each call, so it follows the core that `t` holds while a test runs
 * instead of fixing one when the module loads.
 */
const rt = () => coreRuntime(t.core);
/**
 * Counts over the server's whole life, earlier tests included, so a test must compare against a
 * count it took itself and not against a fixed number.
 */
const completions = () => server.requests.filter((r) => r.path === "/v1/chat/completions").length;

// Both steps are needed: search AI counts as available when the AI setting is true and a service
// is configured. With either one lacking, the states below would read `notAvailable`, and the
// writing samples would be empty.
beforeEach(async () => {
  expect((await t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "m" })).type).toBe("success");
  rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]));
});

const aiAction = (action: Record<string, unknown>) => ({
  type: "settings",
  settingsAction: { type: "aiAssistant", aiAssistantSettingsAction: action },
});

async function openAssistant() {
  const page = await openDataSourceOnCore<SettingsVeltoAIAssistantState>(
    t.core,
    { type: "settingsVeltoAIAssistant" },
    CoreEvent.SettingsVeltoAIAssistantDidChange,
  );
  // `last` is a function because states keep arriving; it reads the newest one at the moment of
  // the call, where a plain value taken on opening would go stale.
  return { ...page, last: () => page.states.at(-1)! };
}

async function openStyle() {
  const page = await openDataSourceOnCore<SettingsVeltoAIPersonalizationState>(
    t.core,
    { type: "settingsVeltoAIPersonalization" },
    CoreEvent.SettingsVeltoAIPersonalizationDidChange,
  );
  // The tone and the length of replies sit beside `myWritingStyle`, not inside it, so `lastState`
  // gives the whole state for those two.
  return { ...page, last: () => page.states.at(-1)!.myWritingStyle, lastState: () => page.states.at(-1)! };
}

describe("the assistant's settings state", () => {
  it("follows the switches and the service, and asks the service once per test", async () => {
    const { perform, last } = await openAssistant();
    // Nothing has been tested yet, so no outcome is stored and the status reads as the text
    // "undefined". That value is not among the unsupported ones, which is why
    // `aiAssistantSupported` is already true.
    expect(last()).toEqual({
      searchAIStatus: { type: "ready" },
      aiAssistantSupported: true,
      veltoAssistantEnabled: false,
      assistantEnabled: true,
      isSearchAiAvailable: true,
      modelSupportedStatus: "undefined",
    });
    await perform(aiAction({ type: "changeVeltoAssistantEnabled", newValue: true }));
    expect(last().veltoAssistantEnabled).toBe(true);

    const before = completions();
    // The pause holds the answer back long enough for the `preparing` state to be seen before the
    // test ends.
    server.script([{ pause: 40 }, { delta: "ready" }]);
    // Called directly because the retry action answers without waiting, while this promise
    // resolves when the outcome is stored.
    const testing = testAssistant(rt());
    await vi.waitFor(() => expect(last().searchAIStatus).toEqual({ type: "preparing" }));
    await testing;
    expect(completions()).toBe(before + 1);
    // The outcome and the end of the testing mark are stored together after the runtime leaves the
    // set of running tests, so the state that shows `supported` also shows the index as `ready`.
    expect(last()).toMatchObject({ modelSupportedStatus: "supported", searchAIStatus: { type: "ready" } });

    server.script({ status: 500, body: "{}" });
    // Success here means just that the test was started. The failing answer arrives later, hence
    // the wait for `unsupported` on the next line.
    expect(await perform(aiAction({ type: "retryAssistantTest" }))).toMatchObject({ type: "success" });
    await vi.waitFor(() => expect(last().modelSupportedStatus).toBe("unsupported"));
    // One more request than after the first test: the failed answer is not asked for again.
    expect(completions()).toBe(before + 2);
    expect(last().aiAssistantSupported).toBe(false);

    // The forced status replaces the failed outcome in the same setting, and since it is not in
    // the unsupported set, the assistant counts as supported again without another request.
    expect(await perform(aiAction({ type: "enableAssistantAnyway" }))).toMatchObject({ type: "success" });
    expect(last()).toMatchObject({ modelSupportedStatus: "supportedForced", aiAssistantSupported: true });
  });

  it("shows the index's backlog while messages wait for it, and no index without a service", async () => {
    const { perform, last } = await openAssistant();
    const store = rt().store;
    const inbox = store.folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!.id;
    const mail = { from: "ana@example.test", subject: "Backlog", body: "Text", date: new Date() };
    // `indexLater` leaves the stored message out of the index, which gives the state a backlog to
    // report until `indexPending` runs.
    await storeMail(store, DEMO_ACCOUNT_ID, inbox, [mail], { indexLater: true });
    await vi.waitFor(() => expect(last().searchAIStatus).toEqual({ type: "indexing", text: INDEXING_TEXT }));
    store.messages.indexPending();
    await vi.waitFor(() => expect(last().searchAIStatus).toEqual({ type: "ready" }));

    // A missing service is checked before running tests and backlog, so the status becomes
    // `notAvailable` whatever the index holds, and a retry is refused because there is nothing to
    // ask.
    await t.core.clearAIServiceSettings();
    await vi.waitFor(() =>
      expect(last()).toMatchObject({ isSearchAiAvailable: false, searchAIStatus: { type: "notAvailable" } }),
    );
    expect(await perform(aiAction({ type: "retryAssistantTest" }))).toMatchObject({ type: "failure" });
  });
});

describe("My Writing Style's state", () => {
  it("lists the sent mail's samples with the user's edits and additions, within their bounds", async () => {
    keepSentMessages(rt().store, 12);
    const { perform, last, lastState } = await openStyle();
    const first = last();
    expect(first).toMatchObject({ enabled: false, available: true, showRegenerateButton: false });
    expect(first.unifiedSamples.length).toBeGreaterThan(0);
    // Positions are given before blank samples are filtered out, so a hidden sample would leave a
    // gap. None is hidden yet, and they run 0, 1, 2 and on.
    expect(first.unifiedSamples.map((s) => s.position)).toEqual(first.unifiedSamples.map((_, i) => i));
    // Samples taken from mail carry an empty language code, which the count of languages skips, so
    // no language leads until the user names one.
    expect(first.dominantLanguageCode).toEqual({ hasValue: false });

    const sample = (newValue: string, index: number, languageCode = "") =>
      perform(aiAction({ type: "changeMyWritingStyleSample", newValue, languageCode, index }));
    expect(await sample("Hallo Team, danke für alles und bis morgen.", 0, "de")).toMatchObject({
      type: "success",
    });
    expect(last().unifiedSamples[0]).toEqual({
      content: "Hallo Team, danke für alles und bis morgen.",
      position: 0,
      languageCode: "de",
    });
    expect(last().dominantLanguageCode).toEqual({ hasValue: true, value: "de" });
    // Index −1 adds a sample and the text is trimmed. The first added sample sits at
    // `STYLE_SAMPLE_LIMIT` + 0 even when the mail fills fewer slots, so its position does not
    // depend on how much mail was sent.
    expect(await sample("  A sample of my own words.  ", -1, "en")).toMatchObject({ type: "success" });
    const added = last().unifiedSamples.at(-1)!;
    expect(added).toEqual({
      content: "A sample of my own words.",
      position: STYLE_SAMPLE_LIMIT,
      languageCode: "en",
    });
    // A text of exactly the limit is accepted. It replaces the sample added above, as 0 is below
    // the one added sample there is.
    expect(await sample("x".repeat(WRITING_SAMPLE_TEXT_LIMIT), STYLE_SAMPLE_LIMIT)).toMatchObject({
      type: "success",
    });

    // Bad input sent to the core directly: refused, nothing stored.
    const stored = JSON.stringify(rt().store.settings.get(WRITING_SAMPLES_KEY)?.value);
    // In order: one character over the limit, a new sample that is blank once trimmed, a position
    // past the single added sample (offset 5 against a length of 1), an index that is no integer,
    // and a text that is no string.
    for (const bad of [
      { newValue: "x".repeat(WRITING_SAMPLE_TEXT_LIMIT + 1), languageCode: "", index: 1 },
      { newValue: "   ", languageCode: "", index: -1 },
      { newValue: "text", languageCode: "", index: STYLE_SAMPLE_LIMIT + 5 },
      { newValue: "text", languageCode: "", index: 1.5 },
      { newValue: 5, languageCode: "", index: 1 },
    ]) {
      expect(await perform(aiAction({ type: "changeMyWritingStyleSample", ...bad }))).toMatchObject({
        type: "failure",
      });
    }
    expect(JSON.stringify(rt().store.settings.get(WRITING_SAMPLES_KEY)?.value)).toBe(stored);

    // The tone and the length of replies: a known value is kept and published, another refused.
    expect(await perform(aiAction({ type: "changeTone", newValue: "formal" }))).toMatchObject({
      type: "success",
    });
    expect(await perform(aiAction({ type: "changeLength", newValue: "loud" }))).toMatchObject({
      type: "failure",
    });
    // The refused length leaves nothing stored, so it stays absent while the tone is present.
    expect(lastState()).toMatchObject({
      messageTone: { hasValue: true, value: "formal" },
      messageLength: { hasValue: false },
    });

    // An empty text removes an added sample.
    expect(await sample("", STYLE_SAMPLE_LIMIT)).toMatchObject({ type: "success" });
    expect(last().unifiedSamples.some((s) => s.position === STYLE_SAMPLE_LIMIT)).toBe(false);
  });

  it("is unavailable with AI off: no samples, no language", async () => {
    keepSentMessages(rt().store, 12);
    // Sent mail is present and the switch goes off before the page opens, so the empty list comes
    // from the setting and not from a lack of samples.
    rt().store.settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, false]]));
    const { last } = await openStyle();
    expect(last()).toMatchObject({
      available: false,
      unifiedSamples: [],
      dominantLanguageCode: { hasValue: false },
    });
  });
});
