// The thread's AI actions and the translation performer: when each is offered, what it sends, and the
// translation's way through the legal disclaimer and the setting.
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import {
  type ThreadViewerAiActionDeps,
  threadViewerAiActions,
  translateThreadAction,
  translateThreadMessageAction,
} from "./thread-viewer-ai-actions.ts";
import { TranslateActionPerformer } from "./translate-action-performer.ts";

/**
 * Builds one message's translation state. Only the button state and the languages vary; the error
 * stays an empty optional even for the "error" button state, so tests of a failed translation rest
 * on the button state alone.
 */
const entry = (buttonState: string, sourceLanguage = "de", targetLanguage = "en") => ({
  sourceLanguage,
  targetLanguage,
  buttonState: { type: buttonState },
  error: { hasValue: false },
});
/**
 * The languages match the defaults of entry, so the thread's translation info and its per-message
 * states agree unless a test passes other languages.
 */
const info = { type: "info", sourceLanguage: "de", targetLanguage: "en", showMessageButtons: true };

/**
 * The given fields are laid over INITIAL_THREAD_STATE, so a test names just what it depends on.
 * The feature flag stream stays true here; aiEnabled is the one AI switch a test can turn off. A
 * test that changes the state after the actions are built needs the returned state$.
 */
function setUp(state: Partial<ThreadDataSourceState>, aiEnabled = true) {
  const state$ = new BehaviorSubject<ThreadDataSourceState>({ ...INITIAL_THREAD_STATE, ...state } as never);
  // Checked with satisfies rather than a type annotation, so the shape is verified while the
  // fields keep their mock types and tests can still read mock.calls.
  const deps = {
    state$,
    aiFlag$: new BehaviorSubject(true),
    aiEnabled$: new BehaviorSubject(aiEnabled),
    perform: vi.fn(async (_action: unknown): Promise<unknown> => undefined),
    translation: {
      enable: vi.fn(async () => undefined),
      translateAll: vi.fn(async () => undefined),
      showOriginal: vi.fn(async () => undefined),
    },
    openLegalDisclaimer: vi.fn(),
  } satisfies ThreadViewerAiActionDeps;
  return { deps, state$ };
}

/**
 * Reads the current record by subscribing and returning whatever arrived synchronously. This works
 * because the inputs are BehaviorSubjects, which replay their value on subscribe; a record emitted
 * later would leave the result undefined despite the non-null assertion. The subscription is not
 * closed, and each call opens a new one.
 */
const recordOf = (registration: { record$: { subscribe(next: (r: ActionRecord) => void): unknown } }) => {
  let record: ActionRecord | undefined;
  registration.record$.subscribe((value) => {
    record = value;
  });
  return record!;
};

/**
 * Keys are the 1-based positions of the arguments, standing for message ids: translations(a, b)
 * gives 1 to a and 2 to b. With no arguments the map is empty, which the missing-state test relies
 * on.
 */
const translations = (...states: ReturnType<typeof entry>[]) =>
  new Map(states.map((s, i) => [i + 1, s])) as unknown as ThreadDataSourceState["translationStates"];

describe("the thread's AI actions", () => {
  it("summaries follow the core's support; delete needs a summary body; each sends its own thread action", async () => {
    const { deps, state$ } = setUp({});
    const actions = threadViewerAiActions(deps, "S");
    // The order matters as well as the values, because the steps below take the first five as the
    // summary actions and leave the translate action, last in the list, out.
    expect(actions.map((a) => [a.actionId.id, recordOf(a).enabled])).toEqual([
      ["GenerateSummaryAction_Short", false],
      ["GenerateSummaryAction_Detailed", false],
      ["GenerateSummaryAction_ActionPoints", false],
      ["DeleteSummaryAction", false],
      ["UpdateSummaryAction", false],
      ["TranslateThreadAction", false],
    ]);
    // A new state pushed through the same subject must reach actions that were already built. The
    // Summary message in state Body is there for the delete action, while the summary field serves
    // the generating and updating ones.
    state$.next({
      ...state$.value,
      summary: { isSupported: true, canUpdate: true, commands: [] },
      messages: [{ type: "Summary", id: 9, state: { type: "Body" } }] as never,
    });
    expect(actions.slice(0, 5).map((a) => recordOf(a).enabled)).toEqual([true, true, true, true, true]);
    // Awaited one at a time so that the recorded calls keep the order of the list compared below.
    for (const action of actions.slice(0, 5)) await action.execute({} as never);
    expect(deps.perform.mock.calls.map(([action]) => action)).toEqual([
      { type: "generateSummary", summaryType: { type: "short" } },
      { type: "generateSummary", summaryType: { type: "detailed" } },
      { type: "generateSummary", summaryType: { type: "actionPoints" } },
      { type: "deleteSummary" },
      { type: "updateSummary" },
    ]);
  });

  // Message order decides between translating and showing the original. In the third row message 1
  // is in progress and is skipped, message 2 is translated and settles the label, and message 3,
  // though untranslated, no longer counts. In the last row the unsupported thread wins over an
  // entry that could be translated.
  it.each([
    ["translation turned off", { translationInfo: { type: "disabled" } }, true, "t:translateThread"],
    [
      "nothing actionable",
      { translationInfo: info, translationStates: translations(entry("inProgress"), entry("hidden", "en")) },
      false,
      "t:translateThread",
    ],
    [
      "the first actionable entry translated",
      {
        translationInfo: info,
        translationStates: translations(entry("inProgress"), entry("translated"), entry("notTranslated")),
      },
      true,
      "t:showOriginalThread",
    ],
    [
      "translation not supported",
      { translationInfo: { type: "notSupported" }, translationStates: translations(entry("notTranslated")) },
      false,
      "t:translateThread",
    ],
  ])("with %s the thread action is on: %s, labelled %s", (_, state, enabled, label) => {
    const record = recordOf(translateThreadAction(setUp(state as never).deps, "S"));
    expect(record.enabled).toBe(enabled);
    // Visibility follows enablement, so an action with nothing to do disappears instead of staying
    // greyed out.
    expect(record.visible).toBe(enabled);
    expect(record.label).toBe(translate(label));
    // The hot key switches together with the label, so each of the two meanings has its own
    // shortcut.
    expect(record.hotKeyId).toBe(
      label === "t:showOriginalThread" ? "SHOW_ORIGINAL_THREAD_ACTION_HOT_KEY" : "TRANSLATE_THREAD_ACTION",
    );
  });

  it("runs: off turns translation on and translates all from the mail viewer; translated shows the original; AI off asks the disclaimer first", async () => {
    const off = setUp({
      translationInfo: { type: "disabled", sourceLanguage: { hasValue: false } } as never,
    });
    await translateThreadAction(off.deps, "S").execute({} as never);
    // Translation has to be switched on before the request to translate everything goes out;
    // checking both calls without their order would miss a swap.
    expect(off.deps.translation.enable).toHaveBeenCalledBefore(off.deps.translation.translateAll);
    expect(off.deps.translation.translateAll).toHaveBeenCalledWith("mailViewer");

    const translated = setUp({
      translationInfo: info as never,
      translationStates: translations(entry("translated")),
    });
    await translateThreadAction(translated.deps, "S").execute({} as never);
    // Called without an id, which the performer turns into an empty messageId, meaning no single
    // message is picked.
    expect(translated.deps.translation.showOriginal).toHaveBeenCalledWith();
    expect(translated.deps.translation.translateAll).not.toHaveBeenCalled();

    // The disclaimer mock never runs anything handed to it, so this shows that translation stays
    // off as long as the disclaimer has not been answered.
    const noAi = setUp({ translationInfo: { type: "disabled" } as never }, false);
    await translateThreadAction(noAi.deps, "S").execute({} as never);
    expect(noAi.deps.openLegalDisclaimer).toHaveBeenCalledTimes(1);
    expect(noAi.deps.translation.enable).not.toHaveBeenCalled();
  });
});

describe("the translation performer", () => {
  // Two separate channels are mocked: perform takes thread actions, performUserAction takes
  // application-wide ones such as settings. Both resolve to undefined, which counts as success.
  const performer = () => {
    const perform = vi.fn(async (_action: unknown): Promise<unknown> => undefined);
    const performUserAction = vi.fn(async (_action: unknown) => undefined);
    const logger = { error: vi.fn() };
    return {
      perform,
      performUserAction,
      logger,
      subject: new TranslateActionPerformer(perform as never, performUserAction as never, logger as never),
    };
  };

  it("sends each request as the thread action of the message's numeric id", async () => {
    const t = performer();
    // Without an id the optional messageId is sent with hasValue false; the next call, with "12",
    // sends it filled with the number 12. Translate and cancel carry the bare id instead of an
    // optional.
    await t.subject.showOriginal();
    await t.subject.showOriginal("12");
    await t.subject.translate("12", { targetLanguage: "en" }, "commandCenter");
    await t.subject.cancel("12");
    await t.subject.translateAll("mailViewer");
    const id = { type: "threadMessageId", value: 12 };
    expect(t.perform.mock.calls.map(([action]) => action)).toEqual([
      { type: "showOriginal", messageId: { hasValue: false } },
      { type: "showOriginal", messageId: { hasValue: true, value: id } },
      {
        type: "translate",
        messageId: id,
        sourceLanguage: { hasValue: false },
        targetLanguage: "en",
        analyticsContext: { source: "commandCenter" },
      },
      { type: "cancelTranslate", messageId: id },
      { type: "translateAll", analyticsContext: { source: "mailViewer" } },
    ]);
    // Enabling goes through the user action channel, since it changes a setting and not the
    // thread.
    await t.subject.enable();
    expect(t.performUserAction).toHaveBeenCalledWith({
      type: "settings",
      settingsAction: {
        type: "aiAssistant",
        aiAssistantSettingsAction: { type: "changeTranslationEnabled", newValue: true },
      },
    });
  });

  it("a reaction the team service refuses is logged, not thrown", async () => {
    const t = performer();
    // A refusal arrives as a resolved Error value, not as a rejection, so the performer has to
    // inspect the result; a try/catch alone would not notice it.
    t.perform.mockResolvedValueOnce(new Error("VeltoCore.Teams"));
    await expect(t.subject.addReaction("3", "👍")).resolves.toBeUndefined();
    expect(t.logger.error).toHaveBeenCalledWith("Failed to perform thread action", {
      action: { type: "addReaction", messageId: { type: "threadMessageId", value: 3 }, emoji: "👍" },
      error: expect.any(Error),
    });
  });
});

describe("translating the active message", () => {
  // Extends the shared dependencies with a per-message translate spy, a logger and the active
  // message. The default id 1 is the key translations gives its first entry, so a single entry
  // describes the active message.
  function messageAction(
    state: Partial<ThreadDataSourceState>,
    aiEnabled = true,
    activeId: number | undefined = 1,
  ) {
    const { deps } = setUp(state, aiEnabled);
    // Shadows the imported localization function of the same name, but only inside this helper;
    // the tests below still call the import for labels and reach this spy as t.translate.
    const translate = vi.fn(async () => undefined);
    const warn = vi.fn();
    const action = translateThreadMessageAction(
      {
        ...deps,
        translation: { ...deps.translation, translate },
        logger: { warn },
        activeMessage: {
          activeMessageId$: new BehaviorSubject(activeId),
          executionContext$: new BehaviorSubject({ context: undefined, validationResult: {} } as never),
        },
      },
      "S",
    );
    return { deps, action, translate, warn };
  }

  // A failed translation is offered again like an untranslated one. For one under way the action
  // is disabled, and executing it anyway must send nothing, so the guard cannot live in the record
  // alone.
  it.each([
    ["a foreign message", translations(entry("notTranslated")), true, "t:translate", "translate"],
    ["a failed translation", translations(entry("error")), true, "t:translate", "translate"],
    [
      "a translated message",
      translations(entry("translated")),
      true,
      "t:aiTranslateShowOriginal",
      "original",
    ],
    ["a translation under way", translations(entry("inProgress")), false, "t:translate", "nothing"],
  ] as const)("for %s", async (_, states, enabled, label, sent) => {
    const t = messageAction({ translationInfo: info as never, translationStates: states });
    const record = recordOf(t.action);
    expect([record.enabled, record.label]).toEqual([enabled, translate(label)]);
    await t.action.execute({} as never);
    // The numeric active id 1 is handed over as the string "1", the form the performer's methods
    // take before converting it back to a number.
    expect(t.translate.mock.calls).toEqual(
      sent === "translate" ? [["1", { sourceLanguage: "de", targetLanguage: "en" }, "mailViewer"]] : [],
    );
    expect(t.deps.translation.showOriginal.mock.calls).toEqual(sent === "original" ? [["1"]] : []);
  });

  it("with AI off opens the legal disclaimer; a message without a state is said once and offers nothing", async () => {
    const off = messageAction(
      { translationInfo: info as never, translationStates: translations(entry("notTranslated")) },
      false,
    );
    await off.action.execute({} as never);
    expect(off.deps.openLegalDisclaimer).toHaveBeenCalledOnce();
    expect(off.translate).not.toHaveBeenCalled();

    // Message 7 is active while the map of states is empty, so the lookup finds nothing.
    const missing = messageAction(
      { translationInfo: info as never, translationStates: translations() },
      true,
      7,
    );
    expect(recordOf(missing.action).enabled).toBe(false);
    // A second subscription on purpose: the warning must not repeat when the record is read again,
    // and comparing the whole call list below proves it was given exactly once.
    recordOf(missing.action);
    expect(missing.warn.mock.calls).toEqual([["Translation state is not found for message", { id: 7 }]]);
  });
});
