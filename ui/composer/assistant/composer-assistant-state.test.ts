/*
 * Pins how a composer's assistant turns toolbar requests and editor events into core requests, and
 * how it keeps the state, the unsent prompt and the translation languages. Each group builds its
 * service on mocks and signals the case controls, feeds it events or batches of changes, then
 * reads its signals or the recorded calls. Order matters in the event cases: body and selection
 * events come first, and a later request works on the latest of them.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  AiComposerAction,
  AiComposerChange,
  AiComposerState,
  AiComposerTarget,
  AiComposerUiAction,
  ComposerModelChange,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import {
  type ComposerAssistantRequest,
  toAiComposerAction,
  toAiComposerTarget,
} from "./composer-assistant-requests.ts";
import {
  ComposerAssistantChangeEditorHandler,
  ComposerAssistantChangeHandler,
  ComposerAssistantPromptService,
  ComposerAssistantStateService,
  ComposerEditorEventAssistantHandler,
  ComposerTranslateService,
} from "./composer-assistant-state.ts";

/**
 * Expected unchanged as the third argument of the assistant calls; the cast lets this small record
 * be used wherever a screen is wanted.
 */
const SCREEN = { name: "Composer", category: { type: "general" }, props: absent() } as never;

describe("the core's request of a toolbar request", () => {
  // The markup is "<p>x</p>" in each row, so the expected record shows which requests carry it:
  // the quick reply and the draft and reply prompts leave it out, the others hold it as their
  // text.
  it.each<[string, ComposerAssistantRequest, AiComposerAction]>([
    [
      "thanks is a quick reply of gratitude without text",
      { kind: "Instant", actionType: "ReplyThanks" },
      AiComposerAction.of("generateQuickReply", { intent: { type: "gratitude" } }),
    ],
    [
      "a formal tone adjusts the text",
      { kind: "Instant", actionType: "FormalTone" },
      AiComposerAction.of("adjust", { text: "<p>x</p>", tone: "formal" }),
    ],
    [
      "shorten works on the text",
      { kind: "Instant", actionType: "Shorten" },
      AiComposerAction.of("shorten", { text: "<p>x</p>" }),
    ],
    [
      "a draft prompt generates a message without text",
      { kind: "Prompt", promptType: "Draft", text: "ask Ben" },
      AiComposerAction.of("generateMessage", { prompt: "ask Ben" }),
    ],
    [
      "a reply prompt generates a reply without text",
      { kind: "Prompt", promptType: "Reply", text: "say yes" },
      AiComposerAction.of("generateReply", { prompt: "say yes" }),
    ],
    [
      "a rephrase prompt edits the text",
      { kind: "Prompt", promptType: "Rephrase", text: "warmer" },
      AiComposerAction.of("edit", { text: "<p>x</p>", prompt: "warmer" }),
    ],
    [
      "a command is custom by its id",
      { kind: "Command", id: "c7" },
      AiComposerAction.of("custom", { uid: "c7", text: "<p>x</p>" }),
    ],
    [
      "a translation leaves the source language to the core",
      { kind: "Translate", toLanguage: "de" },
      AiComposerAction.of("translate", { text: "<p>x</p>", fromLanguage: absent(), toLanguage: "de" }),
    ],
  ])("%s", (_, request, expected) => {
    expect(toAiComposerAction(request, "<p>x</p>")).toEqual(expected);
  });

  // Lengths count the markup, not the visible text: "<p>abc</p>" is 3 + 3 + 4 = 10, "<p>de</p>" is
  // 9, and both together are 19. Null and an empty string give the same target, since null is
  // replaced by an empty string before the target is built.
  it.each<[string, string | null, string | null, AiComposerTarget]>([
    ["an empty body is none, whatever is selected", "", "<b>x</b>", AiComposerTarget.of("none")],
    ["an unknown body is none", null, null, AiComposerTarget.of("none")],
    ["no selection is the whole body", "<p>abc</p>", null, AiComposerTarget.of("all", { length: 10 })],
    ["an empty selection is no selection", "<p>abc</p>", "", AiComposerTarget.of("all", { length: 10 })],
    [
      "a selection gives both lengths",
      "<p>abc</p><p>de</p>",
      "<p>de</p>",
      AiComposerTarget.of("selection", { selectionLength: 9, overallLength: 19 }),
    ],
  ])("target: %s", (_, body, selected, expected) => {
    expect(toAiComposerTarget(body, selected)).toEqual(expected);
  });
});

/** A handler whose composer's screen is `screen` (null: not known yet). */
function handlerWith(screen: unknown = SCREEN) {
  const performAssistantAction = vi.fn(async () => undefined);
  const logger = new MemoryLogger();
  // A default parameter replaces only undefined, so a case passes null to get no screen; it
  // becomes undefined here, before it enters the signal.
  const handler = new ComposerEditorEventAssistantHandler(
    { performAssistantAction },
    signal((screen ?? undefined) as never),
    logger,
  );
  return { handler, performAssistantAction, logger };
}

describe("the editor events the assistant follows", () => {
  it("works on the selection when there is one, else on the whole body", () => {
    const { handler, performAssistantAction } = handlerWith();
    // Two editors report in one event. The length of 16 expected below is the body's 8 + 8
    // characters alone, so the signature must stay out of the request.
    handler.handleEditorEvent({
      type: "ContentChanged",
      editors: [
        { name: "body", value: { html: "<p>a</p><p>b</p>" } },
        { name: "signature", value: { html: "<p>sig</p>" } },
      ],
    });
    handler.handleToolbarEvent({ kind: "Instant", actionType: "Shorten" });
    // From here the request must carry only the selected markup, 8 of the body's 16 characters,
    // while the target still tells the overall length.
    handler.handleEditorEvent({ type: "SelectionChanged", content: { html: "<p>b</p>" } });
    handler.handleToolbarEvent({ kind: "Instant", actionType: "Shorten" });
    // A known but empty selection is no selection: the request works on the body, never on nothing.
    handler.handleEditorEvent({ type: "SelectionChanged", content: { html: "" } });
    handler.handleToolbarEvent({ kind: "Instant", actionType: "Shorten" });
    // Serves as both the first and the third expected call: an emptied selection must lead to the
    // same request as no selection at all.
    const whole = [
      AiComposerAction.of("shorten", { text: "<p>a</p><p>b</p>" }),
      AiComposerTarget.of("all", { length: 16 }),
      SCREEN,
    ];
    expect(performAssistantAction.mock.calls).toEqual([
      whole,
      [
        AiComposerAction.of("shorten", { text: "<p>b</p>" }),
        AiComposerTarget.of("selection", { selectionLength: 8, overallLength: 16 }),
        SCREEN,
      ],
      whole,
    ]);
  });

  it("reads a typed body that stays non-empty once typing pauses or it acts, and one that may empty at once", () => {
    // The delayed read is driven by a fake clock, which the finally block puts back so that a
    // failed check does not leave later cases without real time.
    vi.useFakeTimers();
    try {
      const { handler, performAssistantAction } = handlerWith();
      const reads: string[] = [];
      const type = (html: string, isEmpty: boolean) => {
        // Each edit announces first whether the body will be empty, then sends the content. The
        // two events name the editor under different keys, "editor" here and "name" in the content
        // event.
        handler.handleEditorEvent({ type: "ContentWillChange", editors: [{ editor: "body", isEmpty }] });
        handler.handleEditorEvent({
          type: "ContentChanged",
          editors: [
            {
              name: "body",
              value: {
                // The getter records each access, so the case can tell when the handler reads the
                // markup and not just which value it ends up with.
                get html() {
                  reads.push(html);
                  return html;
                },
                text: html.replace(/<[^>]*>/g, ""),
              },
            },
          ],
        });
      };
      type("<p>a</p>", false);
      // No time has passed, yet the text is expected: the body has just gone from nothing to "a",
      // a change of emptiness that must not wait.
      expect(handler.bodyText.value).toBe("a");
      type("<p>ab</p>", false);
      type("<p>abc</p>", false);
      // Two more edits have arrived, but the body stays filled through both, so neither has been
      // read yet.
      expect(reads).toEqual(["<p>a</p>"]);
      // Once typing has paused for 400 ms, one read serves both edits: "<p>abc</p>" is read and
      // the passing "<p>ab</p>" is skipped.
      vi.advanceTimersByTime(400);
      expect([handler.bodyHtml.value, reads]).toEqual(["<p>abc</p>", ["<p>a</p>", "<p>abc</p>"]]);
      // An action works on the body as typed last, not as last read.
      type("<p>abcd</p>", false);
      // The clock does not move between the edit and this request, so the request itself has to
      // take in the body still waiting to be read.
      handler.handleToolbarEvent({ kind: "Instant", actionType: "Shorten" });
      expect((performAssistantAction.mock.calls as unknown[][])[0]?.[0]).toEqual(
        AiComposerAction.of("shorten", { text: "<p>abcd</p>" }),
      );
      // The editor found it empty: its emptiness changes at once.
      type("<p></p>", true);
      expect(handler.bodyText.value).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });

  it("ignores an inline request without a selection, and takes one with it", () => {
    const { handler, performAssistantAction } = handlerWith();
    // This event carries one editor's value instead of a list. It gives the body its 12
    // characters, the overall length expected further down.
    handler.handleEditorEvent({ type: "ContentDidSet", editor: "body", value: { html: "<p>hello</p>" } });
    // The request brings its own content, but that is not enough: no selection event has come yet,
    // so nothing may be sent.
    handler.handleEditorEvent({
      type: "AiAssistantRequested",
      request: { type: "shorten" },
      content: { text: "hello", html: "<p>hello</p>" },
    });
    // A selection known to be empty has to block the inline request just as an unknown one does.
    handler.handleEditorEvent({ type: "SelectionChanged", content: { html: "" } });
    handler.handleEditorEvent({
      type: "AiAssistantRequested",
      request: { type: "shorten" },
      content: { text: "hello", html: "<p>hello</p>" },
    });
    expect(performAssistantAction).not.toHaveBeenCalled();
    // Three selected characters are enough for the same kind of event to go through, with a
    // selection length of 3 against the overall 12.
    handler.handleEditorEvent({ type: "SelectionChanged", content: { html: "hel" } });
    handler.handleEditorEvent({
      type: "AiAssistantRequested",
      request: { type: "formalTone" },
      content: { text: "hel", html: "hel" },
    });
    expect(performAssistantAction).toHaveBeenCalledWith(
      AiComposerAction.of("adjust", { text: "hel", tone: "formal" }),
      AiComposerTarget.of("selection", { selectionLength: 3, overallLength: 12 }),
      SCREEN,
    );
    // The target language travels inside the request, while the source language is expected to be
    // absent, as with a translation from the toolbar.
    handler.handleEditorEvent({
      type: "AiAssistantRequested",
      request: { type: "translate", language: "fr" },
      content: { text: "hel", html: "hel" },
    });
    expect(performAssistantAction).toHaveBeenLastCalledWith(
      AiComposerAction.of("translate", { text: "hel", fromLanguage: absent(), toLanguage: "fr" }),
      AiComposerTarget.of("selection", { selectionLength: 3, overallLength: 12 }),
      SCREEN,
    );
  });

  it("drops a request made before the screen is known, without a log line", () => {
    const { handler, performAssistantAction, logger } = handlerWith(null);
    handler.handleToolbarEvent({ kind: "Prompt", promptType: "Draft", text: "hi" });
    expect(performAssistantAction).not.toHaveBeenCalled();
    expect(logger.entries).toEqual([]);
  });

  it("logs a request the composer could not send", async () => {
    const { handler, performAssistantAction, logger } = handlerWith();
    performAssistantAction.mockRejectedValueOnce(new Error("gone"));
    handler.handleToolbarEvent({ kind: "Prompt", promptType: "Draft", text: "hi" });
    // The toolbar call returns nothing to await, and the failure is logged only after the rejected
    // promise settles, so the check polls.
    await vi.waitFor(() =>
      expect(logger.entries.map((r) => r.message)).toEqual(["Failed to perform assistant action"]),
    );
  });
});

/**
 * A state that offers translation for a filled body and shows the history. Overrides are spread
 * last, so a case can replace one list, for example an empty nonEmptyBodyActions to withdraw
 * translation.
 */
const available = (overrides: Partial<Record<string, unknown>> = {}) =>
  AiComposerChange.of("state", {
    state: AiComposerState.of("availableActions", {
      emptyBodyActions: [AiComposerUiAction.of("generate")],
      nonEmptyBodyActions: [AiComposerUiAction.of("editAction", { action: { type: "translate" } })],
      customActions: [],
      showHistory: true,
      showSampleSizeWarning: true,
      ...overrides,
    } as never),
  });
/**
 * Carries no lists of its own, so lists seen after it can only be those kept from an earlier
 * state.
 */
const disabled = AiComposerChange.of("state", { state: AiComposerState.of("disabled") });
const shorten = AiComposerAction.of("shorten", { text: "x" });

describe("the assistant's state", () => {
  // Joins the editor side and the state side under one change handler, so a single batch can be
  // checked on both: the inline menu's switches and the state's signals.
  const make = () => {
    const showUpdatePopup = vi.fn(async () => undefined);
    const editor = { enableAiAssistant: vi.fn(), disableAiAssistant: vi.fn() };
    const state = new ComposerAssistantStateService({ showUpdatePopup });
    const handler = new ComposerAssistantChangeHandler(
      new ComposerAssistantChangeEditorHandler(editor),
      state,
    );
    return { state, handler, editor, showUpdatePopup };
  };

  it("keeps the lists when the assistant is disabled after offering them, and switches the inline menu", () => {
    const { state, handler, editor } = make();
    handler.handle([available()]);
    handler.handle([disabled]);
    expect(state.isEnabled.value).toBe(false);
    // Disabling turns off only the enabled signal here; the list and the history setting still
    // hold what the earlier batch offered.
    expect(state.emptyBodyActions.value).toEqual([AiComposerUiAction.of("generate")]);
    expect(state.showHistory.value).toBe(true);
    // Two batches, two switches: the offered actions enable the inline menu once and the disabled
    // state turns it off once.
    expect(editor.enableAiAssistant).toHaveBeenCalledTimes(1);
    expect(editor.disableAiAssistant).toHaveBeenCalledTimes(1);
  });

  // Progress is read after the whole batch, so its later changes count. A start followed by a
  // finish ends at false, but a start followed by an error stays true: the error by itself does
  // not end the progress.
  it.each<[string, AiComposerChange[], boolean]>([
    [
      "a start and a finish in one batch",
      [
        AiComposerChange.of("actionStarted", { action: shorten }),
        AiComposerChange.of("actionFinished", { action: shorten, result: "y", isHTML: false }),
      ],
      false,
    ],
    ["a start", [AiComposerChange.of("actionStarted", { action: shorten })], true],
    [
      "a start, then an error",
      [
        AiComposerChange.of("actionStarted", { action: shorten }),
        AiComposerChange.of("error", { error: { type: "rateLimit" } as never }),
      ],
      true,
    ],
    ["a template started", [AiComposerChange.of("actionTemplate", { state: { type: "started" } })], true],
    ["learning the style", [AiComposerChange.of("progress", { progress: { type: "learningStyle" } })], true],
    [
      "learning finished",
      [
        AiComposerChange.of("progress", { progress: { type: "learningStyle" } }),
        AiComposerChange.of("progress", { progress: { type: "finished" } }),
      ],
      false,
    ],
  ])("%s: in progress %s", (_, changes, inProgress) => {
    const { state, handler } = make();
    handler.handle(changes);
    expect(state.inProgress.value).toBe(inProgress);
  });

  it("asks the update question of an old style from the composer, and resets to its start", () => {
    const { state, handler, showUpdatePopup } = make();
    // One batch fills each field that is read after the reset, the error included, so the reset
    // has something to clear in all four.
    handler.handle([
      available(),
      AiComposerChange.of("myWritingStyleShowUpdatePopup"),
      AiComposerChange.of("error", { error: { type: "overloaded" } as never }),
    ]);
    expect(showUpdatePopup).toHaveBeenCalledWith("composer");
    // A reset goes further than a disabled state: it also empties the lists and the history
    // setting, which disabling keeps.
    handler.reset();
    expect([
      state.isEnabled.value,
      state.showHistory.value,
      state.error.value,
      state.emptyBodyActions.value,
    ]).toEqual([false, false, undefined, []]);
  });
});

describe("the prompt left unsent", () => {
  const make = (stored: string | undefined = undefined) => {
    const addPendingPrompt = vi.fn(async (_text: string | undefined) => undefined);
    const bodyText = signal("");
    // Does nothing until the service registers its listener, which then takes this place.
    let close: (mode: string) => Promise<void> = async () => {};
    const prompts = new ComposerAssistantPromptService({
      core: {
        // The core answers with success in both cases; having no stored prompt is an absent value,
        // not a failure.
        getAIPendingPrompt: async () =>
          ({ type: "success", value: stored === undefined ? absent() : present(stored) }) as never,
      },
      performer: { addPendingPrompt },
      dataSourceId: signal("ds-1"),
      bodyText,
      // Keeps the listener, so a case can close the composer itself and await whatever the service
      // does on closing.
      onClose: (listener) => {
        close = listener;
        return () => {};
      },
    });
    // The wrapper looks up the listener when it is called. Handing out the variable's value here
    // would miss a listener registered later.
    return { prompts, addPendingPrompt, bodyText, close: (mode: string) => close(mode) };
  };

  // The last column lists the arguments of each call: [[undefined]] is one call that reports no
  // prompt, while [] is no call at all. Closing therefore reports even when nothing is pending,
  // whereas sending and deleting stay silent.
  it.each<[string, string, string | undefined, unknown[][]]>([
    ["closing with nothing pending still tells the core there is none", "close", undefined, [[undefined]]],
    ["a prompt of blanks counts as none", "closeAndSave", "   ", [[undefined]]],
    ["a prompt is sent trimmed", "close", "  ask Ben ", [["ask Ben"]]],
    ["sending keeps nothing", "send", "ask Ben", []],
    ["deleting keeps nothing", "delete", "ask Ben", []],
  ])("%s", async (_, mode, pending, calls) => {
    const { prompts, addPendingPrompt, close } = make();
    prompts.savePendingPrompt(pending, "Draft");
    // Awaiting the listener lets its work finish before the calls are compared, which matters most
    // for the rows that expect none.
    await close(mode);
    expect(addPendingPrompt.mock.calls).toEqual(calls);
  });

  it("typing into an empty body discards a draft prompt; the kind of prompt decides which is kept", async () => {
    const { prompts, bodyText } = make("kept before");
    // The stored prompt is fetched asynchronously and is expected back as the draft prompt, so the
    // check has to wait for it.
    await prompts.init();
    expect(prompts.pendingPrompts.value).toEqual({ draftPrompt: "kept before", rephrasedPrompt: undefined });
    prompts.savePendingPrompt("warmer", "Rephrase");
    // The body goes from empty to "H". Both prompts are expected to be gone afterwards, including
    // the rephrase prompt saved just before.
    bodyText.value = "H";
    expect(prompts.pendingPrompts.value).toEqual({ draftPrompt: undefined, rephrasedPrompt: undefined });
    prompts.savePendingPrompt("shorter", "Rephrase");
    // From "H" to "Hi" the body was filled already, so the rephrase prompt saved in between
    // survives.
    bodyText.value = "Hi";
    expect(prompts.pendingPrompts.value.rephrasedPrompt).toBe("shorter");
  });
});

describe("the translation languages", () => {
  // The supported codes come in an order that is sorted neither by code nor by name, so a sorted
  // result cannot be the input passed through.
  const languages = ComposerModelChange.of("translationLanguage", {
    newValue: {
      recents: [{ languageCode: "fr", autoDetected: false }],
      supported: ["sv", "de", "en"].map((languageCode) => ({ languageCode, autoDetected: false })),
    },
  });
  const names: Record<string, string> = { sv: "Swedish", de: "German", en: "English", fr: "French" };

  it("are shown while translation is offered and the body has text, names sorted", () => {
    const empty = signal(false);
    // An unknown code is shown as itself, so a language without a name still gets a label.
    const translate = new ComposerTranslateService(empty, (code) => names[code] ?? code);
    translate.onModelChange([languages]);
    // Knowing the languages is not enough: no state has offered translation yet, so there is
    // nothing to show.
    expect(translate.state.value).toBeUndefined();
    translate.onAssistantModelChange([available()]);
    // The sorting goes by name and not by code: English comes before German although "de" sorts
    // before "en". The recent language is kept in its own list.
    expect(translate.state.value).toEqual({
      recents: [{ code: "fr", name: "French" }],
      supported: [
        { code: "en", name: "English" },
        { code: "de", name: "German" },
        { code: "sv", name: "Swedish" },
      ],
    });
    // The emptiness signal alone hides the languages again, with no further change from the core.
    empty.value = true;
    expect(translate.state.value).toBeUndefined();
  });

  it.each<[string, AiComposerChange[]]>([
    ["a batch without a state hides them", [AiComposerChange.of("actionStarted", { action: shorten })]],
    ["a state without translation hides them", [available({ nonEmptyBodyActions: [] })]],
  ])("%s", (_, batch) => {
    const translate = new ComposerTranslateService(signal(false), (code) => code);
    translate.onModelChange([languages]);
    translate.onAssistantModelChange([available()]);
    // The batch before this one offered translation. The new batch replaces that answer instead of
    // adding to it, so even one that carries no state at all takes the languages away.
    translate.onAssistantModelChange(batch);
    expect(translate.state.value).toBeUndefined();
  });
});
