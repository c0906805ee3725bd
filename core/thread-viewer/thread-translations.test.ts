// Translations of a thread's messages: the language told on this machine, the translation asked of the
// scripted model and shown in place of the body (the model's markup as text), the original again,
// failures and their retry, a cancelled translation, and translation switched off.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ApplicationSettingKey,
  CoreEvent,
  type MessageTranslationState,
  type ThreadItemReference,
  ThreadItemReferenceType,
  type ThreadViewerChange,
  type TranslationDialogState,
  type TranslationSettingsAction,
} from "../../model/index.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { MAIL_DATA_START } from "../ai/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { type OpenThread, openThread } from "./testing/open-thread.ts";
import { detectLanguage } from "./thread-languages.ts";
import { TARGET_LANGUAGE_KEY, TRANSLATION_PREFERENCES_KEY } from "./thread-translations.ts";

describe("the language of a text", () => {
  // Each row gives a test title, a text and the language code expected. Russian and Ukrainian
  // share a script, so the script alone cannot settle those two rows; undefined stands for a text
  // whose language is not told, be it two common words or digits and dates.
  it.each([
    ["English", "Thank you for the report, we will have a look at it and send you the figures.", "en"],
    [
      "German",
      "Vielen Dank für die Unterlagen. Wir sind nicht sicher, ob die Zahlen stimmen, und ich melde mich.",
      "de",
    ],
    [
      "French",
      "Merci pour le rapport, nous vous enverrons les chiffres avec la facture pour la semaine.",
      "fr",
    ],
    ["Spanish", "Gracias por el informe, los datos están en la hoja para la reunión con el equipo.", "es"],
    ["Russian", "Спасибо за отчёт, мы посмотрим его и пришлём цифры до пятницы.", "ru"],
    ["Ukrainian", "Дякуємо за звіт, ми його переглянемо і надішлемо цифри до п'ятниці.", "uk"],
    ["Japanese", "ご報告ありがとうございます。金曜日までに数字をお送りします。", "ja"],
    ["too short to tell", "Ok, thanks", undefined],
    ["numbers only", "12345 67890 2026-03-04 10:00 +49 30 1234567", undefined],
  ])("%s", (_, text, language) => {
    expect(detectLanguage(text)).toBe(language);
  });
});

/**
 * The scripted server is started with this key and switchAiOn stores the same one, so the requests
 * of a switched-on core carry the key the server was given.
 */
const KEY = "sk-translations-3";
let server: ScriptedModelServer;
// One server serves the whole file, while the core is new for each test. Requests recorded by
// earlier tests can still be there, which matters wherever a test counts them.
beforeAll(async () => {
  server = await startScriptedModelServer({ apiKey: KEY });
});
afterAll(() => server.close());

const t = corePerTest("velto-translations-", { demoMailbox: { threads: 8 } });
/**
 * A function, not a constant: the core differs from test to test, so the store has to be looked up
 * at the moment of use.
 */
const store = () => coreRuntime(t.core).store;

const GERMAN =
  "Hallo Ann, vielen Dank für die Unterlagen. Wir sind nicht sicher, ob die Zahlen stimmen, und ich melde mich morgen.";

/**
 * Both steps are needed by the tests that translate: the service settings say whom to ask, and the
 * application setting turns the AI features on. Tests that skip this call see the refusal for a
 * missing service.
 */
async function switchAiOn(): Promise<void> {
  expect((await t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "m", apiKey: KEY })).type).toBe(
    "success",
  );
  store().settings.setMany(new Map([[ApplicationSettingKey.IsVeltoAIEnabled, true]]));
}

/** A demo thread of two or more messages whose first message is written in German. */
function germanThread(): { threadId: string; messageId: string; pk: number } {
  // At least two messages are needed so that one can be foreign while the rest of the thread is
  // not. With eight demo threads, the limit of 100 covers the whole inbox.
  const found = store()
    .threads.newestInFolder(demoFolderId("inbox"), 100)
    .find((thread) => thread.messageCount >= 2);
  if (found === undefined) throw new Error("no such demo thread");
  const first = store().messages.inThread(found.id)[0]!;
  // Both forms are replaced because the tests look at each: the shown body is compared with the
  // html, the prompt sent to the model with the plain text.
  store().messages.replaceBody(first.id, { html: `<p>${GERMAN}</p>`, text: GERMAN });
  // With English as the target, the German message counts as foreign and is offered for
  // translation.
  store().settings.setMany(new Map([[TARGET_LANGUAGE_KEY, "en"]]));
  // The store finds a message by its string id, while thread items, translation states and actions
  // name it by its numeric pk, so callers get both.
  return { threadId: found.id, messageId: first.id, pk: store().messages.pkOf(first.id)! };
}

/**
 * The group key is the plain thread id; the cast only satisfies the key's declared type.
 */
const byThread = (threadId: string): ThreadItemReference => ({
  type: ThreadItemReferenceType.MessageGroup,
  groupKey: threadId as never,
  attachmentKeyToFocus: { hasValue: false },
});

/**
 * Looks through all batches received so far and returns the newest change of the given type, typed
 * as that variant, or undefined when none has come. Earlier states are passed over, so a caller
 * sees what the window would show now.
 */
const last = <T extends ThreadViewerChange["type"]>(thread: OpenThread, type: T) =>
  thread.batches
    .flat()
    .filter((c): c is Extract<ThreadViewerChange, { type: T }> => c.type === type)
    .at(-1);
/**
 * The states come as pairs of pk and state. Undefined means either that no states were sent yet or
 * that the newest list leaves this message out, which is how a message without a translation offer
 * appears.
 */
const stateOf = (thread: OpenThread, pk: number): MessageTranslationState | undefined =>
  (last(thread, "translationStates")?.states as [number, MessageTranslationState][] | undefined)?.find(
    ([id]) => id === pk,
  )?.[1];
/**
 * Polls the newest state only, so a short-lived one can be missed. The 5 ms interval is there to
 * catch "inProgress" while a scripted stream pauses for 20 ms.
 */
const untilButton = (thread: OpenThread, pk: number, button: string) =>
  vi.waitFor(() => expect(stateOf(thread, pk)?.buttonState.type).toBe(button), {
    timeout: 5_000,
    interval: 5,
  });
const bodyOf = (thread: OpenThread, pk: number) => {
  const item = thread.items.find((i) => i.id.value === pk);
  // Throws instead of returning an empty list, so a missing item cannot be mistaken for a body
  // that is not parsed yet, which gives [].
  if (item?.content.type !== "email") throw new Error("no e-mail item");
  const parsed = item.content.data.parsedDataState;
  return parsed.type === "data"
    ? parsed.value.parts.map((p) => (p as { htmlString: string }).htmlString)
    : [];
};
/**
 * Joins the system and user messages of the latest completion request, so a check can look for a
 * phrase without knowing which of them holds it.
 */
const prompt = () => {
  const body = server.requests.filter((r) => r.path === "/v1/chat/completions").at(-1)?.body as {
    messages: { content: string }[];
  };
  return body.messages.map((m) => m.content).join("\n");
};
const message = (pk: number) => ({ type: "threadMessageId", value: pk }) as const;

describe("translating a thread", () => {
  it("tells the thread's language and offers the foreign message only; without a service it is refused", async () => {
    const { threadId, pk } = germanThread();
    const thread = await openThread(t.core, byThread(threadId));
    expect(last(thread, "translationInfo")?.info).toEqual({
      type: "info",
      sourceLanguage: "de",
      targetLanguage: "en",
      showMessageButtons: true,
    });
    const states = last(thread, "translationStates")?.states as [number, MessageTranslationState][];
    // The list holds the German message alone; the thread's other messages get no entry at all,
    // not an entry with a disabled button.
    expect(states.map(([id]) => id)).toEqual([pk]);
    expect(stateOf(thread, pk)).toMatchObject({
      sourceLanguage: "de",
      buttonState: { type: "notTranslated" },
    });

    // No service was set up in this test, so the action itself answers with the failure and the
    // body stays as it was.
    const answer = await t.core.performThreadAction(thread.id, {
      type: "translateAll",
      analyticsContext: { source: "mailViewer" },
    });
    expect(answer).toMatchObject({ type: "failure", error: { code: CoreErrorCode.VeltoAINotConfigured } });
    expect(bodyOf(thread, pk)).toEqual([`<p>${GERMAN}</p>`]);
    // Showing the original needs no service.
    expect(
      await t.core.performThreadAction(thread.id, { type: "showOriginal", messageId: { hasValue: false } }),
    ).toEqual({
      type: "success",
    });
  });

  it("shows the model's translation as text in place of the body, and the original again", async () => {
    await switchAiOn();
    const { threadId, pk } = germanThread();
    const thread = await openThread(t.core, byThread(threadId));
    // The pieces are streamed as one answer. The pause keeps the translation running long enough
    // for "inProgress" to be observed, and the last piece is markup that must come out escaped.
    server.script([
      { delta: "Hello Ann, thank you. " },
      { pause: 20 },
      { delta: "<img src=x onerror=alert(1)>" },
    ]);
    // Not awaited yet: the promise settles once the translation is over, and the running state has
    // to be seen before that.
    const answered = t.core.performThreadAction(thread.id, {
      type: "translateAll",
      analyticsContext: { source: "mailViewer" },
    });
    await untilButton(thread, pk, "inProgress");
    expect(await answered).toEqual({ type: "success" });
    await untilButton(thread, pk, "translated");
    expect(bodyOf(thread, pk)).toEqual(["<p>Hello Ann, thank you. &lt;img src=x onerror=alert(1)&gt;</p>"]);
    expect(prompt()).toContain("from German into English");
    // The text follows the start marker directly, without its paragraph tag, which shows that the
    // plain text is sent and not the html.
    expect(prompt()).toContain(`${MAIL_DATA_START}\n${GERMAN}`);
    // Only the German message was asked for.
    expect(server.requests.filter((r) => r.path === "/v1/chat/completions")).toHaveLength(1);

    await t.core.performThreadAction(thread.id, {
      type: "showOriginal",
      messageId: { hasValue: true, value: message(pk) },
    });
    await untilButton(thread, pk, "notTranslated");
    expect(bodyOf(thread, pk)).toEqual([`<p>${GERMAN}</p>`]);
  });

  it("marks a failed translation for the window, and translating it again succeeds", async () => {
    await switchAiOn();
    const { threadId, pk } = germanThread();
    const thread = await openThread(t.core, byThread(threadId));
    // Two answers, used in order: the first request gets the 500, the retry gets the text.
    server.script({ status: 500 }, [{ delta: "Hello." }]);
    // The target given in the action wins over the stored setting: the setting says "en", yet the
    // prompt asks for French. The source language is left open, so it is told from the message.
    const translate = () =>
      t.core.performThreadAction(thread.id, {
        type: "translate",
        messageId: message(pk),
        sourceLanguage: { hasValue: false },
        targetLanguage: "fr",
        analyticsContext: { source: "mailViewer" },
      });
    await translate();
    await untilButton(thread, pk, "error");
    expect(stateOf(thread, pk)?.error).toEqual({ hasValue: true, value: "serverError" });
    expect(bodyOf(thread, pk)).toEqual([`<p>${GERMAN}</p>`]);

    await translate();
    await untilButton(thread, pk, "translated");
    expect(prompt()).toContain("into French");
    expect(stateOf(thread, pk)).toMatchObject({ targetLanguage: "fr", error: { hasValue: false } });
  });

  it("stops a running translation on cancel: the stream is closed and the message offers it again", async () => {
    await switchAiOn();
    const { threadId, pk } = germanThread();
    const thread = await openThread(t.core, byThread(threadId));
    // Completions of earlier tests are counted first, so that waiting for one more means this
    // test's own request.
    const asked = server.requests.filter((r) => r.path === "/v1/chat/completions").length;
    // Asked for before the stream exists, so its closing cannot be missed.
    const closed = server.whenStreamsClosedByClient(1);
    // The hold keeps the answer open after its first piece, so the translation can end only
    // through the cancel.
    server.script([{ delta: "Hel" }, { hold: true }]);
    const answered = t.core.performThreadAction(thread.id, {
      type: "translateAll",
      analyticsContext: { source: "mailViewer" },
    });
    await untilButton(thread, pk, "inProgress");
    // The button can show progress before the request has reached the server. Cancelling that
    // early would leave no open stream whose closing could be awaited.
    await server.whenCompletions(asked + 1);
    await t.core.performThreadAction(thread.id, { type: "cancelTranslate", messageId: message(pk) });
    await closed;
    // A cancelled translation answers its caller with success; it is not reported as a failure.
    expect(await answered).toEqual({ type: "success" });
    await untilButton(thread, pk, "notTranslated");
    expect(bodyOf(thread, pk)).toEqual([`<p>${GERMAN}</p>`]);
  });

  it.each([
    ["always", "alwaysTranslate"],
    ["never", "neverTranslate"],
  ])("follows the user's choice to %s translate the language", async (_, preference) => {
    await switchAiOn();
    const { threadId, pk } = germanThread();
    // The choice is kept per source language and is stored before the thread opens, so no action
    // is needed for it to take effect.
    store().settings.setMany(new Map([[TRANSLATION_PREFERENCES_KEY, { de: preference }]]));
    server.script([{ delta: "Hello Ann." }]);
    const thread = await openThread(t.core, byThread(threadId));
    if (preference === "alwaysTranslate") {
      await untilButton(thread, pk, "translated");
      expect(bodyOf(thread, pk)).toEqual(["<p>Hello Ann.</p>"]);
      // The messages are already in the first batch, so opening the thread does not hold them back
      // until the translation is there.
      expect(thread.batches[0]?.map((c) => c.type)).toContain("setMessages");
    } else {
      // The thread still has its translation info, but the buttons are off and the message has no
      // state.
      expect(last(thread, "translationInfo")?.info).toMatchObject({ showMessageButtons: false });
      expect(stateOf(thread, pk)).toBeUndefined();
    }
  });

  it("tells a message's language again once its body, fetched after the message, is stored", async () => {
    const { threadId, messageId } = germanThread();
    const messages = store().messages.inThread(threadId);
    // This text is too short for its language to be told, so the first message alone decides the
    // thread's language.
    for (const other of messages.slice(1))
      store().messages.replaceBody(other.id, { html: "", text: "Ok, thanks" });
    // The first message again, as a first sync pass stores it: its body still to be fetched.
    const first = store().messages.get(messageId)!;
    // A new id and an empty snippet leave nothing to tell the language from until the body
    // arrives.
    const pending = { ...first, id: `${first.id}-pending`, snippet: "" };
    store().messages.delete(first.id);
    store().messages.putMany(
      [
        {
          message: pending,
          body: [{ section: "1", type: "text/plain", charset: "utf-8", encoding: "8bit" }],
        },
      ],
      { fresh: true },
    );
    const thread = await openThread(t.core, byThread(threadId));
    // With no message whose language can be told, the thread offers no translation yet.
    expect(last(thread, "translationInfo")?.info).toEqual({ type: "notSupported" });
    store().messages.putFetchedBodies([
      {
        messageId: pending.id,
        body: { html: `<p>${GERMAN}</p>`, text: GERMAN },
        snippet: GERMAN.slice(0, 40),
      },
    ]);
    await vi.waitFor(() =>
      expect(last(thread, "translationInfo")?.info).toMatchObject({ type: "info", sourceLanguage: "de" }),
    );
  });

  it("is disabled with the language kept while translation is switched off", async () => {
    const { threadId } = germanThread();
    const thread = await openThread(t.core, byThread(threadId));
    store().settings.setMany(new Map([[ApplicationSettingKey.IsAITranslationEnabled, false]]));
    await vi.waitFor(() =>
      expect(last(thread, "translationInfo")?.info).toEqual({
        type: "disabled",
        sourceLanguage: { hasValue: true, value: "de" },
      }),
    );
  });
});

/** Opens a translation dialog data source of an open thread, keeping every state it sends. */
async function openDialog(thread: OpenThread, pk?: number) {
  // The dialog belongs to the open thread's data source and to the same window. Without a pk it is
  // about the whole thread.
  const created = await t.core.createDataSource(thread.window, {
    type: "translationDialog",
    threadDataSourceId: thread.id,
    target: pk === undefined ? { type: "thread" } : { type: "message", message: message(pk) },
  } as never);
  const states: TranslationDialogState[] = [];
  const act = (action: TranslationSettingsAction) =>
    created.type === "success"
      ? t.core.performTranslationDialogAction(created.value, action)
      : Promise.reject(new Error("no dialog"));
  const opened = { created, states, act, now: () => states.at(-1)! };
  // A refused creation is returned, not thrown, so a test can check the failure; there is nothing
  // to subscribe to or start then.
  if (created.type !== "success") return opened;
  const manager = (await t.core.getSubscriptionManager(thread.window))!;
  // Subscribed before the start, so the first state sent is kept too.
  await manager.subscribe(created.value, CoreEvent.TranslationDialogDidChange, (state) => {
    states.push(state as TranslationDialogState);
  });
  await t.core.startDataSource(created.value);
  return opened;
}

describe("the translation dialog", () => {
  it("lists the languages, keeps the target and the preference, and translates or shows the original", async () => {
    await switchAiOn();
    const { threadId, pk } = germanThread();
    const thread = await openThread(t.core, byThread(threadId));
    const dialog = await openDialog(thread);
    await vi.waitFor(() => expect(dialog.states.length).toBeGreaterThan(0));
    expect(dialog.now()).toMatchObject({
      from: { languageCode: "de", autoDetected: true },
      to: { languageCode: "en", autoDetected: false },
      action: { type: "translate" },
      suggestionState: { type: "suggestTranslate" },
    });
    expect(dialog.now().supportedLanguageCodes).toContain("fr");

    expect(await dialog.act({ type: "setToLanguageCode", languageCode: "fr" })).toEqual({ type: "success" });
    await vi.waitFor(() => expect(dialog.now().to.languageCode).toBe("fr"));
    expect(dialog.now().recentLanguageCodes[0]).toBe("fr");

    server.script([{ delta: "Bonjour Ann." }]);
    // The same action does two things in turn: it translates while the dialog offers that, and
    // shows the original once the dialog's action has changed to it.
    expect(await dialog.act({ type: "performAction" })).toEqual({ type: "success" });
    await untilButton(thread, pk, "translated");
    expect(prompt()).toContain("from German into French");
    await vi.waitFor(() => expect(dialog.now().action).toEqual({ type: "showOriginal" }));
    await dialog.act({ type: "performAction" });
    await untilButton(thread, pk, "notTranslated");

    await dialog.act({ type: "neverTranslate" });
    await vi.waitFor(() => expect(dialog.now().suggestionState).toEqual({ type: "neverTranslate" }));
    // The open thread stops offering it at once.
    await vi.waitFor(() => expect(stateOf(thread, pk)).toBeUndefined());
    // A second dialog, opened for the single message, shows the same choice, so the preference
    // outlives the dialog it was made in.
    const again = await openDialog(thread, pk);
    await vi.waitFor(() => expect(again.states.at(-1)?.suggestionState).toEqual({ type: "neverTranslate" }));
  });

  it("refuses what it cannot do", async () => {
    const { threadId } = germanThread();
    const thread = await openThread(t.core, byThread(threadId));
    const dialog = await openDialog(thread);
    await vi.waitFor(() => expect(dialog.states.length).toBeGreaterThan(0));
    // The dialog opens and sends states without a service; only performing the translation is
    // refused.
    expect(await dialog.act({ type: "performAction" })).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.VeltoAINotConfigured },
    });
    expect(await dialog.act({ type: "setToLanguageCode", languageCode: "../x" })).toMatchObject({
      type: "failure",
    });
    // No message of the thread has this pk, so the dialog is refused at creation, before any
    // action.
    expect((await openDialog(thread, 999_999)).created.type).toBe("failure");
    expect(
      await t.core.performTranslationDialogAction("translationDialog_404", { type: "performAction" }),
    ).toMatchObject({
      type: "failure",
    });
  });
});
