/*
 * Checks one composer's writing assistant and the pure helpers beside it: dropdown rows, error
 * texts, retry unwrapping and language groups. Each stateful test builds a fresh assistant over
 * fakes, feeds it through the inputs a window has (core changes, editor events, custom errors) and
 * then reads its signals or the fakes' recorded calls. The order of the steps matters: an action
 * must be offered and the body filled before its row can be chosen, and a dialog or the history
 * must be open before it can be submitted or picked from. The helpers are tested with tables of
 * input and expected output.
 */
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  AiComposerAction,
  AiComposerChange,
  AiComposerError,
  AiComposerTarget,
  type AnalyticsScreenInfo,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import {
  assistantDropdownRows,
  assistantErrorMessage,
  ComposerWritingAssistant,
  composerAnalyticsScreen,
  type ReportedCoreError,
  retryOf,
  templateErrorMessage,
  translationGroups,
} from "./composer-writing-assistant.ts";

/**
 * The second entry is editable by its flag, but its type has no match in PROMPT_TYPES, so its row
 * gets no prompt type and no edit button. Its absent answer covers the row without text.
 */
const HISTORY = [
  {
    id: "1",
    prompt: "ask Ben",
    promptType: "draft",
    answer: present("Hi Ben, could you…"),
    isEditable: true,
  },
  { id: "2", prompt: "old kind", promptType: "unknown", answer: absent(), isEditable: true },
];

/**
 * Without a screen argument the key is left out of the dependencies altogether, and the assistant
 * falls back to the screen of a full-size, unshared draft.
 */
function make(screen?: ReadonlySignal<AnalyticsScreenInfo>) {
  const performAssistantAction = vi.fn(async () => undefined);
  const openSettings = vi.fn();
  // Has to return a promise, because reapplyTemplate chains a catch onto the result.
  const applyTemplate = vi.fn(async () => undefined);
  // A Subject delivers synchronously, so a test can assert straight after next without awaiting
  // anything.
  const customErrors = new Subject<ReportedCoreError>();
  const copyText = vi.fn(async (_text: string) => undefined);
  // One list takes both calls, so that a test sees their order and not just how often each was
  // made.
  const editorCalls: string[] = [];
  // Also has to return a promise: cancel chains a catch onto it.
  const cancelLearning = vi.fn(async () => undefined);
  const notify = vi.fn();
  const assistant = new ComposerWritingAssistant({
    copyText,
    notify,
    cancelLearning,
    openSettings,
    applyTemplate,
    customErrors,
    ...(screen !== undefined && { screen }),
    performer: {
      performAssistantAction,
      addPendingPrompt: vi.fn(async () => undefined),
      cancelAssistantAction: vi.fn(async () => undefined),
    },
    core: {
      getAIPendingPrompt: async () => ({ type: "success", value: absent() }) as never,
      // openHistory opens the panel for a success answer alone; any other answer is logged and
      // leaves the rows as they were.
      getAIPromptHistory: async () => ({ type: "success", value: HISTORY }) as never,
    },
    dataSourceId: signal("ds"),
    editor: {
      enableAiAssistant: () => editorCalls.push("enable"),
      disableAiAssistant: () => editorCalls.push("disable"),
    },
    onClose: () => () => {},
    logger: new MemoryLogger(),
  });
  return {
    assistant,
    performAssistantAction,
    openSettings,
    applyTemplate,
    customErrors,
    copyText,
    notify,
    editorCalls,
    cancelLearning,
  };
}
/**
 * Where a test passes this as the composer's screen, requests are expected to carry it; elsewhere
 * it just fills the errors' required field.
 */
const SCREEN = { name: "Composer", category: { type: "general" }, props: absent() } as never;
/**
 * The action a submitted Draft prompt should become. The mock's calls are compared by structure,
 * so an equal action built by the assistant matches.
 */
const generate = AiComposerAction.of("generateMessage", { prompt: "ask Ben" });

describe("the composer's prompt dialog", () => {
  it("a Draft submit stays open until its request starts, then closes without keeping a prompt", () => {
    const { assistant, performAssistantAction } = make();
    assistant.openPromptDialog("Draft");
    // submitPrompt takes the prompt's kind from the open dialog and sends nothing when no dialog
    // is open or the text is blank.
    assistant.submitPrompt("ask Ben");
    expect(performAssistantAction).toHaveBeenCalledWith(
      generate,
      AiComposerTarget.of("none"),
      expect.anything(),
    );
    expect(assistant.promptDialog.value).toBe("Draft");
    // The change handler runs first and marks the request as in progress; the dialog closes after
    // that, on seeing both the started action and the progress.
    assistant.onAssistantChanges([AiComposerChange.of("actionStarted", { action: generate })]);
    expect(assistant.promptDialog.value).toBeUndefined();
    // Submitting cleared the prompt, and closing on start sets the dialog's signal directly. Going
    // through closePromptDialog instead would save text as pending.
    expect(assistant.prompts.pendingPrompts.value).toEqual({
      draftPrompt: undefined,
      rephrasedPrompt: undefined,
    });
  });

  // The mode goes into the report unchanged, while the shared flag picks the draft type: true
  // gives "Shared Draft", false gives "Draft".
  it.each([
    ["Full", false, "Draft"],
    ["Pip", true, "Shared Draft"],
  ])("a request from a %s composer, shared %s, is reported as a %s", (mode, isShared, draftType) => {
    const screen = signal(composerAnalyticsScreen(mode, isShared));
    const { assistant, performAssistantAction } = make(screen);
    assistant.openPromptDialog("Draft");
    assistant.submitPrompt("ask Ben");
    expect(performAssistantAction).toHaveBeenCalledWith(generate, AiComposerTarget.of("none"), {
      name: "Composer",
      category: { type: "general" },
      props: { hasValue: true, value: { mode, "Draft Type": draftType } },
    });
  });

  it("closing the Rephrase dialog keeps its text as the rephrased prompt", () => {
    const { assistant } = make();
    assistant.openPromptDialog("Rephrase");
    // The dialog's kind is read before the dialog is cleared, since it decides which of the two
    // pending prompts receives the text.
    assistant.closePromptDialog("warmer, please");
    expect(assistant.prompts.pendingPrompts.value).toEqual({
      draftPrompt: undefined,
      rephrasedPrompt: "warmer, please",
    });
  });
});

describe("the assistant's error popup", () => {
  const shorten = AiComposerAction.of("shorten", { text: "<p>x</p>" });
  // The length counts the markup, not the visible text: "<p>x</p>" is 3 + 1 + 4 = 8.
  const target = AiComposerTarget.of("all", { length: 8 });

  // Errors carry their action either bare or as an optional, and retryOf unwraps both by looking
  // for a hasValue key. The internal error with an action but an absent target still offers a
  // retry, because the action alone decides that.
  it.each<[string, AiComposerError, string, boolean]>([
    [
      "a spent quota",
      AiComposerError.of("quotaExceeded", { action: shorten, target, analyticsScreen: SCREEN }),
      "t:composerAiAssistantErrorPopupQuoteExceededError",
      true,
    ],
    [
      "an overloaded service",
      AiComposerError.of("overloaded", { action: shorten, target, analyticsScreen: SCREEN }),
      "t:composerAiAssistantErrorPopupActionableError",
      true,
    ],
    [
      "refused content",
      AiComposerError.of("inappropriateContent", { action: shorten, target, analyticsScreen: SCREEN }),
      "t:composerAiAssistantErrorPopupInappropriateContent",
      true,
    ],
    [
      "an internal error naming its request",
      AiComposerError.of("internalError", {
        action: present(shorten),
        target: absent(),
        analyticsScreen: SCREEN,
      }),
      "t:composerAiAssistantErrorPopupActionableError",
      true,
    ],
    [
      "an internal error without a request",
      AiComposerError.of("internalError", { action: absent(), target: absent(), analyticsScreen: SCREEN }),
      "t:composerAiAssistantErrorPopupActionableError",
      false,
    ],
  ])("%s: its message, and whether Try again is offered", (_, error, message, retries) => {
    expect(assistantErrorMessage(error)).toBe(message);
    expect(retryOf(error) !== undefined).toBe(retries);
  });

  it("shows the core's error until closed; Try again sends the request again as it was", () => {
    const { assistant, performAssistantAction } = make();
    const error = AiComposerError.of("rateLimit", { action: shorten, target, analyticsScreen: SCREEN });
    assistant.onAssistantChanges([AiComposerChange.of("error", { error })]);
    // Identity matters here: closing the popup remembers this very object as dismissed, and
    // shownError hides an error only while it is the same object.
    expect(assistant.shownError.value).toBe(error);
    // retry reads the shown error before closing the popup; in the reverse order shownError would
    // already be undefined and nothing would be sent.
    assistant.retry();
    expect(assistant.shownError.value).toBeUndefined();
    expect(performAssistantAction).toHaveBeenCalledWith(shorten, target, expect.anything());
    // A new error object, so the earlier dismissal does not cover it even though the action and
    // target are the same.
    const again = AiComposerError.of("overloaded", { action: shorten, target, analyticsScreen: SCREEN });
    assistant.onAssistantChanges([AiComposerChange.of("error", { error: again })]);
    assistant.closeErrorPopup();
    expect(assistant.shownError.value).toBeUndefined();
  });

  // shownError filters this type out by name, although assistantErrorMessage has a text for it.
  it("a too-large sample set does not open the popup by itself", () => {
    const { assistant } = make();
    assistant.onAssistantChanges([
      AiComposerChange.of("error", {
        error: AiComposerError.of("samplesSizeLimitExceeded", {
          action: absent(),
          target: absent(),
          analyticsScreen: SCREEN,
        }),
      }),
    ]);
    expect(assistant.shownError.value).toBeUndefined();
  });
});

describe("the error popup for a template applied with AI", () => {
  // An error counts as this draft's when its type matches, its data source id equals the fake's
  // "ds" and templatePk is a number. A test changes the id to make it foreign.
  const templateError = (composerDataSourceId: string, reason = "rateLimit"): ReportedCoreError => ({
    error: { type: "composerApplyTemplateWithAI", context: { composerDataSourceId, reason, templatePk: 7 } },
  });

  // The first four reasons have no case of their own and take the default text, as any unknown
  // reason would.
  it.each([
    ["rateLimit", "t:composerAiAssistantErrorPopupActionableError"],
    ["networkError", "t:composerAiAssistantErrorPopupActionableError"],
    ["invalidInput", "t:composerAiAssistantErrorPopupActionableError"],
    ["overloaded", "t:composerAiAssistantErrorPopupActionableError"],
    ["quotaExceeded", "t:composerAiAssistantErrorPopupQuoteExceededError"],
    ["inappropriateContent", "t:composerAiAssistantErrorPopupInappropriateContent"],
  ])("%s says %s, as the assistant's errors do", (reason, message) => {
    expect(templateErrorMessage(reason)).toBe(message);
  });

  it("shows this draft's template error; Try again applies it with AI, Use original as written", async () => {
    const { assistant, applyTemplate, customErrors } = make();
    customErrors.next(templateError("ds", "quotaExceeded"));
    expect(assistant.templateError.value).toEqual({ templatePk: 7, reason: "quotaExceeded" });
    assistant.reapplyTemplate(false);
    expect(assistant.templateError.value).toBeUndefined();
    // The error has to be reported again: reapplyTemplate clears it before applying, and a second
    // call without one would return early.
    customErrors.next(templateError("ds"));
    assistant.reapplyTemplate(true);
    expect(applyTemplate.mock.calls).toEqual([
      [7, false],
      [7, true],
    ]);
  });

  it("another composer's template error, or any other custom error, hides this popup", () => {
    const { assistant, customErrors } = make();
    const shorten = AiComposerAction.of("shorten", { text: "<p>x</p>" });
    const error = AiComposerError.of("rateLimit", {
      action: shorten,
      target: AiComposerTarget.of("all", { length: 8 }),
      analyticsScreen: SCREEN,
    });
    customErrors.next(templateError("ds"));
    // "other" differs from "ds", so this takes the same path as an unrelated error and clears the
    // template error already shown.
    customErrors.next(templateError("other"));
    expect(assistant.templateError.value).toBeUndefined();
    assistant.onAssistantChanges([AiComposerChange.of("error", { error })]);
    expect(assistant.shownError.value).toBe(error);
    // This error has no context at all, which the check for ownership must tolerate. It closes the
    // popup by dismissing the assistant's current error.
    customErrors.next({ error: { type: "composerRequireImageResizePermission" } });
    expect(assistant.shownError.value).toBeUndefined();
  });
});

describe("the prompt history", () => {
  it("lists the draft's prompts with their answers; editing one opens its dialog with its text", async () => {
    const { assistant } = make();
    await assistant.openHistory();
    expect(assistant.historyPrompts.value).toEqual([
      { id: "1", name: "ask Ben", promptType: "Draft", showEditButton: true, text: "Hi Ben, could you…" },
      { id: "2", name: "old kind", promptType: undefined, showEditButton: false, text: undefined },
    ]);
    // Picking a row closes the panel even when the row cannot be edited; here no dialog follows,
    // as the row has no prompt type.
    assistant.applyHistory("2");
    expect([assistant.historyPrompts.value, assistant.promptDialog.value]).toEqual([undefined, undefined]);
    // Rows are looked up in the open panel, so after the close above the history must be read
    // again before "1" can be found.
    await assistant.openHistory();
    assistant.applyHistory("1");
    expect([assistant.promptDialog.value, assistant.promptInitial.value]).toEqual(["Draft", "ask Ben"]);
  });

  it("copying an answer closes the panel, puts the answer on the clipboard and says so", async () => {
    const { assistant, copyText, notify } = make();
    await assistant.openHistory();
    // The row is found before the panel closes, because closing drops the rows. The notice follows
    // once the copy has resolved; a failed copy is logged instead.
    await assistant.copyHistoryAnswer("1");
    expect(assistant.historyPrompts.value).toBeUndefined();
    expect(copyText).toHaveBeenCalledWith("Hi Ben, could you…");
    expect(notify).toHaveBeenCalledWith("t:promptHistoryTextCopied", "Copy");
  });
});

describe('the assistant\'s "more" dropdown', () => {
  // Matches the value and divider alone, leaving icon, display name and the command flag
  // unchecked.
  const row = (value: string, hasDivider = false) => expect.objectContaining({ value, hasDivider });

  // In the first case the actions split into A, B and C, and the commands go between. c3 is
  // divided as the last command (index 2 of 3). A lone c1 is also the last command, but no row
  // follows it, so its divider is dropped.
  it.each<[string, string[], string[], ReturnType<typeof row>[]]>([
    [
      "three commands go before the last action, a divider after the third",
      ["A", "B", "C"],
      ["c1", "c2", "c3"],
      [row("A"), row("B"), row("c1"), row("c2"), row("c3", true), row("C")],
    ],
    [
      "the paragraph and formal-tone rows are divided from the next, never as the last row",
      ["BreakIntoParagraphs", "FormalTone", "X", "Y"],
      [],
      [row("BreakIntoParagraphs", true), row("FormalTone", true), row("X"), row("Y")],
    ],
    ["a formal tone last has no divider", ["A", "FormalTone"], [], [row("A"), row("FormalTone")]],
    ["commands alone", [], ["c1"], [row("c1")]],
  ])("%s", (_, actions, commands, rows) => {
    expect(
      assistantDropdownRows(
        actions.map((id) => ({ id, label: `t:${id}` })),
        commands.map((id) => ({ id, label: id })),
      ),
    ).toEqual(rows);
  });

  it("offers the other actions, the user's commands and the settings; a row runs its action or command", () => {
    const { assistant, performAssistantAction, openSettings } = make(signal(SCREEN));
    const edit = (type: string, extra = {}) => ({ type: "editAction", action: { type, ...extra } });
    assistant.onAssistantChanges([
      AiComposerChange.of("state", {
        state: {
          type: "availableActions",
          emptyBodyActions: [],
          nonEmptyBodyActions: ["shorten", "rephrase", "breakIntoParagraphs", "adjustFormal"].map((t) =>
            edit(t),
          ),
          customActions: [edit("custom", { uid: "u-1", name: "Pirate" })],
          showHistory: false,
          showSampleSizeWarning: false,
        },
      } as never),
    ]);
    // The body needs text before anything else is read: an empty one would select the empty-body
    // actions, here none, and hide the commands.
    assistant.onEditorEvent({
      type: "ContentDidSet",
      editor: "body",
      value: { html: "<p>Hello there</p>", text: "Hello there" },
    });
    expect(assistant.buttons.value.map((b) => b.id)).toEqual(["Shorten"]);
    // Settings is appended as the last action, which is why the command lands just before it and
    // carries the divider. Shorten is missing because it already has its own button.
    expect(assistant.dropdownRows.value.map((r) => [r.value, r.hasDivider])).toEqual([
      ["Rephrase", false],
      ["BreakIntoParagraphs", true],
      ["FormalTone", true],
      ["u-1", true],
      ["OpenAssistantSettings", false],
    ]);
    // No offered action has this id, so the choice falls through to a command with the same id.
    assistant.chooseDropdownRow("u-1");
    assistant.chooseDropdownRow("FormalTone");
    assistant.chooseDropdownRow("OpenAssistantSettings");
    // Counted on the markup again: 3 + 11 + 4 = 18.
    const all = AiComposerTarget.of("all", { length: "<p>Hello there</p>".length });
    // Two calls for three choices, since the settings row returns before any request is made. The
    // command is sent by its uid, without its name.
    expect(performAssistantAction.mock.calls).toEqual([
      [AiComposerAction.of("custom", { uid: "u-1", text: "<p>Hello there</p>" }), all, SCREEN],
      [AiComposerAction.of("adjust", { text: "<p>Hello there</p>", tone: "formal" }), all, SCREEN],
    ]);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // An empty body offers no commands.
    assistant.onEditorEvent({ type: "ContentDidSet", editor: "body", value: { html: "", text: "" } });
    expect(assistant.commands.value).toEqual([]);
  });
});

describe("showing and hiding the assistant", () => {
  it("hides the controls and the editor's inline assistant, which a later offer does not switch back on", () => {
    const { assistant, editorCalls } = make();
    // The lists are empty, yet the offer itself is enough to enable the assistant.
    const offer = AiComposerChange.of("state", {
      state: {
        type: "availableActions",
        emptyBodyActions: [],
        nonEmptyBodyActions: [],
        customActions: [],
        showHistory: false,
        showSampleSizeWarning: false,
      },
    } as never);
    assistant.onAssistantChanges([offer]);
    expect(editorCalls).toEqual(["enable"]);
    assistant.toggleVisibility();
    expect(assistant.isToolbarVisible.value).toBe(false);
    assistant.onAssistantChanges([offer]);
    // The second offer reaches the wrapper around the editor, which swallows enable while the
    // toolbar is hidden. Without that check a third entry would appear here.
    expect(editorCalls).toEqual(["enable", "disable"]);
    // Showing the controls enables the inline assistant again because the state is still enabled;
    // toggleVisibility leaves the editor alone otherwise.
    assistant.toggleVisibility();
    expect([assistant.isToolbarVisible.value, editorCalls.at(-1)]).toEqual([true, "enable"]);
  });
});

describe("the translate dropdown's groups", () => {
  const fr = { code: "fr", name: "French" };
  const de = { code: "de", name: "German" };
  // Recent languages are not taken out of the full list, so "fr" appears in both groups of the
  // second case. In the third, the empty supported list wins over the recent one.
  it.each([
    ["no recent languages: every language, no group label", [], [de, fr], [[undefined, ["de", "fr"]]]],
    [
      "recent ones first under their label, then all under theirs",
      [fr],
      [de, fr],
      [
        ["t:composerAssistanceTranslateDropdownSuggestions", ["fr"]],
        ["t:composerAssistanceTranslateDropdownAllLanguages", ["de", "fr"]],
      ],
    ],
    ["no supported language: nothing", [fr], [], []],
  ])("%s", (_, recents, supported, groups) => {
    expect(
      translationGroups({ recents, supported }).map((g) => [g.label, g.languages.map((l) => l.code)]),
    ).toEqual(groups);
  });
});

describe("the progress of the core's own work", () => {
  it("learning the style shows as progress, and cancel stops the learning, not a request", () => {
    const { assistant, cancelLearning } = make();
    // make does not return this mock, so the cast reaches through the private dependencies to the
    // same instance the assistant would call.
    const performer = (assistant as unknown as { deps: { performer: { cancelAssistantAction: unknown } } })
      .deps.performer.cancelAssistantAction as ReturnType<typeof vi.fn>;
    assistant.onAssistantChanges([AiComposerChange.of("progress", { progress: { type: "learningStyle" } })]);
    expect([assistant.state.inProgress.value, assistant.state.progress.value]).toEqual([
      true,
      "learningStyle",
    ]);
    // cancel checks for the learning progress before it looks at any running action, and returns
    // there, so the performer is left out.
    assistant.cancel();
    expect(cancelLearning).toHaveBeenCalledTimes(1);
    expect(performer).not.toHaveBeenCalled();
    assistant.onAssistantChanges([AiComposerChange.of("progress", { progress: { type: "finished" } })]);
    expect([assistant.state.inProgress.value, assistant.state.progress.value]).toEqual([false, undefined]);
  });
});
