// The writing assistant of one open draft: which actions it offers, and each request run against the
// configured AI service. A run reports `ActionStarted`, then writes its answer into the body through
// the draft (a selection's markup alone is replaced) and reports `ActionFinished`; a failure reports
// `Error` with the request and leaves the body as it was; a cancel reports `ActionCanceled`.
import {
  type AiComposerAction,
  AiComposerChange,
  AiComposerError,
  type AiComposerErrorType,
  AiComposerState,
  AiComposerTarget,
  AiComposerUiAction,
  type AiServiceError,
  AiWritingStyleProgress,
  type AnalyticsScreenInfo,
  ApplicationSettingKey,
  type CoreResult,
  type LanguageChoice,
  type TranslationLanguages,
} from "../../model/index.ts";
import { present } from "../../model/kit.ts";
import {
  AiCommandsKey,
  configuredService,
  type ModelService,
  ModelServiceError,
  messageAsText,
  readAiCommands,
  streamCompletion,
} from "../ai/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { promptOf, requestMessages, templateMessages, worksOnText } from "./assistant-requests.ts";
import { holdsBlocks, htmlOfAnswer } from "./assistant-text.ts";
import { styleInUse, styleNeedsUpdate, styleSampleSizeWarning } from "./writing-style.ts";
import { isStyleLoading, watchStyleLoading } from "./writing-style-calls.ts";

/** The draft the assistant writes into, as its data source lends it. */
export interface AssistedDraft {
  /** The body's markup as it is now; undefined before the draft is prepared. */
  bodyHtml(): string | undefined;
  /** Whether the draft answers a message. */
  isReply(): boolean;
  /** The thread the draft answers, oldest first; empty for a new message. */
  threadMessages(): readonly MessageRecord[];
  /** The draft's stored row, made when it has none yet. */
  draftRow(): number;
  /** The stored row, or null while the draft has none. */
  storedRow(): number | null;
  /**
   * Replaces the body with what `next` makes of the body as it is then, in order with the user's own
   * changes; resolves false when `next` answers undefined (the text it worked on is gone).
   */
  changeBody(next: (bodyHtml: string) => string | undefined): Promise<boolean>;
  publish(changes: readonly AiComposerChange[]): void;
  /** Publishes the translation languages anew. */
  publishLanguages(languages: TranslationLanguages): void;
}

/** Languages a draft may be translated into. */
export const TRANSLATION_LANGUAGES = [
  "ar",
  "cs",
  "da",
  "de",
  "el",
  "en",
  "es",
  "fi",
  "fr",
  "he",
  "hi",
  "hu",
  "id",
  "it",
  "ja",
  "ko",
  "nl",
  "no",
  "pl",
  "pt",
  "ro",
  "ru",
  "sv",
  "th",
  "tr",
  "uk",
  "vi",
  "zh",
] as const;
const RECENT_LANGUAGES_KEY = "ai.translate.recentLanguages";
const RECENT_LANGUAGES = 3;

const choice = (languageCode: string): LanguageChoice => ({ languageCode, autoDetected: false });

export function translationLanguages(rt: VeltoCoreRuntime): TranslationLanguages {
  const stored = rt.store.settings.get(RECENT_LANGUAGES_KEY)?.value;
  const recents = Array.isArray(stored)
    ? stored.filter((code): code is string => (TRANSLATION_LANGUAGES as readonly unknown[]).includes(code))
    : [];
  return { recents: recents.map(choice), supported: TRANSLATION_LANGUAGES.map(choice) };
}

/** Puts the language first among the recent ones. */
export function rememberLanguage(rt: VeltoCoreRuntime, code: string): void {
  const recents = translationLanguages(rt).recents.map((c) => c.languageCode);
  const next = [code, ...recents.filter((c) => c !== code)].slice(0, RECENT_LANGUAGES);
  rt.store.settings.setMany(new Map([[RECENT_LANGUAGES_KEY, next]]));
}

const edit = (action: string) => AiComposerUiAction.of("editAction", { action: { type: action } } as never);
const EDIT_ACTIONS = [
  "edit",
  "rephrase",
  "shorten",
  "expand",
  "spellCheck",
  "breakIntoParagraphs",
  "adjustFriendly",
  "adjustNeutral",
  "adjustFormal",
] as const;
const QUICK_REPLIES = ["interested", "notInterested", "thankYou"] as const;

/** Settings whose change changes what the assistant offers, beside AI and its service. */
export const ASSISTANT_OFFER_SETTINGS: readonly string[] = [AiCommandsKey.Custom];

/** The user's own commands for the composer, as the settings keep them. */
const composerCommands = (rt: VeltoCoreRuntime) =>
  readAiCommands(rt.store).filter((c) => !c.isSystemCommand && c.target === "composer" && c.enabled);

/** Whether AI is on with a service to serve it. */
export function assistantService(rt: VeltoCoreRuntime): ModelService | undefined {
  return rt.store.settings.get(ApplicationSettingKey.IsVeltoAIEnabled)?.value === true
    ? configuredService(rt)
    : undefined;
}

/** What went wrong with the service, as the composer names it. */
export function serviceFailureOf(error: unknown): AiComposerErrorType {
  if (error === "contentFilter") return "inappropriateContent";
  if (!(error instanceof ModelServiceError)) return "internalError";
  if (error.kind === "unreachable") return "networkError";
  switch (error.status) {
    case 429:
      return error.code === "insufficient_quota" ? "quotaExceeded" : "rateLimit";
    case 503:
    case 529:
      return "overloaded";
    case 400:
      return "invalidInput";
    default:
      return "internalError";
  }
}

/** The error the composer shows for a failed request. */
export function composerErrorOf(
  error: unknown,
  action: AiComposerAction,
  target: AiComposerTarget,
  analyticsScreen: AnalyticsScreenInfo,
): AiComposerError {
  const kind = serviceFailureOf(error);
  if (kind === "internalError" || kind === "invalidInput" || kind === "samplesSizeLimitExceeded") {
    return AiComposerError.of(kind, { action: present(action), target: present(target), analyticsScreen });
  }
  return AiComposerError.of(kind, { action, target, analyticsScreen });
}

/** A template filled by the model, or why the service failed (a broken exchange counts as the network's). */
export type FilledTemplate =
  | { readonly type: "filled"; readonly html: string }
  | { readonly type: "failed"; readonly reason: AiServiceError };

interface Run {
  readonly action: AiComposerAction;
  readonly controller: AbortController;
}

const sameAction = (a: AiComposerAction, b: AiComposerAction) => JSON.stringify(a) === JSON.stringify(b);
/** The action a template's filling runs under, so that disposing the draft stops it. */
const TEMPLATE_ACTION = { type: "applyTemplate" } as unknown as AiComposerAction;

export class ComposerAssistant {
  private readonly runs = new Set<Run>();
  private disposed = false;

  private readonly stopWatchingStyle: () => void;

  constructor(
    private readonly rt: VeltoCoreRuntime,
    private readonly draft: AssistedDraft,
  ) {
    // While the style is being learnt the composer shows it, and what it offers may change after.
    this.stopWatchingStyle = watchStyleLoading(rt, (learning) => {
      if (this.disposed) return;
      draft.publish([
        AiComposerChange.of("progress", {
          progress: AiWritingStyleProgress.of(learning ? "learningStyle" : "finished"),
        }),
        ...(learning ? [] : [AiComposerChange.of("state", { state: this.state() })]),
      ]);
    });
  }

  /** The actions on offer now, or `Disabled` while AI is off or has no service. */
  state(): AiComposerState {
    if (assistantService(this.rt) === undefined) return AiComposerState.of("disabled");
    const reply = this.draft.isReply();
    const translation =
      this.rt.store.settings.get(ApplicationSettingKey.IsAITranslationEnabled)?.value !== false;
    const row = this.draft.storedRow();
    return AiComposerState.of("availableActions", {
      emptyBodyActions: [
        AiComposerUiAction.of("generate"),
        ...(reply
          ? [
              AiComposerUiAction.of("replyAction", { action: { type: "generateReply" } }),
              ...QUICK_REPLIES.map((quick) =>
                AiComposerUiAction.of("replyAction", {
                  action: { type: "quickReply", action: { type: quick } },
                } as never),
              ),
            ]
          : []),
      ],
      nonEmptyBodyActions: [...EDIT_ACTIONS.map(edit), ...(translation ? [edit("translate")] : [])],
      customActions: composerCommands(this.rt).map((c) =>
        AiComposerUiAction.of("editAction", {
          action: { type: "custom", uid: c.uid, name: c.name },
        } as never),
      ),
      showHistory: row !== null && this.rt.store.drafts.prompts(row).length > 0,
      showSampleSizeWarning: styleSampleSizeWarning(this.rt),
    });
  }

  /** What the draft's composer is told first: the state, and the update question of an old style. */
  firstChanges(): AiComposerChange[] {
    const state = this.state();
    const ask = state.type === "availableActions" && styleNeedsUpdate(this.rt);
    return [
      AiComposerChange.of("state", { state }),
      ...(ask ? [AiComposerChange.of("myWritingStyleShowUpdatePopup")] : []),
      ...(isStyleLoading(this.rt)
        ? [AiComposerChange.of("progress", { progress: AiWritingStyleProgress.of("learningStyle") })]
        : []),
    ];
  }

  publishState(): void {
    this.draft.publish([AiComposerChange.of("state", { state: this.state() })]);
  }

  /** Starts a request; it runs on after the answer, which says only that it was taken. */
  perform(
    action: AiComposerAction,
    target: AiComposerTarget,
    analyticsScreen: AnalyticsScreenInfo,
  ): CoreResult<void> {
    const service = assistantService(this.rt);
    if (service === undefined) {
      return fail(
        CoreErrorDomain.VeltoAI,
        CoreErrorCode.VeltoAINotConfigured,
        "assistant: AI is off or no AI service is set up",
        { logLevelWarning: true, isUserInitiated: true },
      );
    }
    const run: Run = { action, controller: new AbortController() };
    this.runs.add(run);
    void this.run(service, run, target, analyticsScreen).finally(() => this.runs.delete(run));
    return success(undefined);
  }

  /** Cancels the running requests of the action. */
  cancel(action: AiComposerAction): void {
    for (const run of this.runs) if (sameAction(run.action, action)) run.controller.abort();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingStyle();
    for (const run of this.runs) run.controller.abort();
  }

  private async run(
    service: ModelService,
    { action, controller }: Run,
    target: AiComposerTarget,
    analyticsScreen: AnalyticsScreenInfo,
  ): Promise<void> {
    const publish = (...changes: AiComposerChange[]) => {
      if (!this.disposed) this.draft.publish(changes);
    };
    const failed = (error: unknown) =>
      publish(
        AiComposerChange.of("error", { error: composerErrorOf(error, action, target, analyticsScreen) }),
        AiComposerChange.of("actionCanceled", { action }),
      );
    publish(AiComposerChange.of("actionStarted", { action }));
    const asked = promptOf(action);
    const promptId =
      asked === undefined
        ? undefined
        : this.rt.store.drafts.addPrompt(
            this.draft.draftRow(),
            asked.prompt,
            asked.promptType,
            this.rt.now(),
          );
    if (worksOnText(action) && (action as { text: string }).text.trim() === "") {
      failed(new ModelServiceError("server", "There is no text to work on", 400));
      return;
    }
    const command =
      action.type === "custom"
        ? composerCommands(this.rt).find((c) => c.uid === action.uid)?.prompt
        : undefined;
    if (action.type === "custom" && command === undefined) {
      failed(new ModelServiceError("server", "The command is no longer among the user's commands", 400));
      return;
    }
    let answer: string;
    try {
      const completion = await streamCompletion(service, {
        messages: requestMessages(action, {
          thread: this.threadText(action),
          style: styleInUse(this.rt),
          tone: this.setting("actions.aiAssistant.tone"),
          length: this.setting("actions.aiAssistant.length"),
          ...(command === undefined ? {} : { command }),
        }),
        signal: controller.signal,
      });
      if (completion.finishReason === "content_filter") throw "contentFilter";
      if (completion.truncated) throw new Error("The answer passed the bound on its size");
      answer = completion.text.trim();
      if (answer === "") throw new Error("The service answered no text");
    } catch (error) {
      if (error instanceof ModelServiceError && error.kind === "canceled") {
        publish(AiComposerChange.of("actionCanceled", { action }));
        return;
      }
      if (!(error instanceof ModelServiceError) && error !== "contentFilter") {
        this.rt.log.warn("Assistant request failed", { action: action.type, error: String(error) });
      }
      failed(error);
      return;
    }
    if (controller.signal.aborted || this.disposed) {
      publish(AiComposerChange.of("actionCanceled", { action }));
      return;
    }
    const replaced = await this.draft.changeBody((body) => {
      if (target.type !== AiComposerTarget.tagEnum.Selection || !worksOnText(action)) {
        return htmlOfAnswer(answer, false);
      }
      const selected = (action as { text: string }).text;
      const at = body.indexOf(selected);
      if (at < 0) return undefined;
      return (
        body.slice(0, at) + htmlOfAnswer(answer, !holdsBlocks(selected)) + body.slice(at + selected.length)
      );
    });
    if (!replaced) {
      failed(new Error("The selection is no longer in the body"));
      return;
    }
    if (promptId !== undefined) this.rt.store.drafts.setPromptAnswer(this.draft.draftRow(), promptId, answer);
    if (action.type === "translate") {
      rememberLanguage(this.rt, action.toLanguage);
      this.draft.publishLanguages(translationLanguages(this.rt));
    }
    publish(
      AiComposerChange.of("actionFinished", { action, result: answer, isHTML: false }),
      AiComposerChange.of("state", { state: this.state() }),
    );
  }

  /** Fills the template for the draft's thread with the model, in the user's style; none while AI is off. */
  async fillTemplate(templateHtml: string): Promise<FilledTemplate | undefined> {
    const service = assistantService(this.rt);
    if (service === undefined) return undefined;
    const controller = new AbortController();
    const run: Run = { action: TEMPLATE_ACTION, controller };
    this.runs.add(run);
    try {
      const completion = await streamCompletion(service, {
        messages: templateMessages(templateHtml, {
          thread: this.threadOf(),
          style: styleInUse(this.rt),
          tone: this.setting("actions.aiAssistant.tone"),
          length: this.setting("actions.aiAssistant.length"),
        }),
        signal: controller.signal,
      });
      if (completion.finishReason === "content_filter") throw "contentFilter";
      if (completion.truncated) throw new Error("The answer passed the bound on its size");
      const text = completion.text.trim();
      if (text === "") throw new Error("The service answered no text");
      return { type: "filled", html: htmlOfAnswer(text, false) };
    } catch (error) {
      if (!(error instanceof ModelServiceError) && error !== "contentFilter") {
        this.rt.log.warn("Filling a template failed", { error: String(error) });
      }
      const kind = serviceFailureOf(error);
      const reason: AiServiceError =
        kind === "internalError" || kind === "samplesSizeLimitExceeded" ? "networkError" : kind;
      return { type: "failed", reason };
    } finally {
      this.runs.delete(run);
    }
  }

  private threadOf(): string {
    return this.draft
      .threadMessages()
      .slice(-10)
      .map((m) => messageAsText(this.rt, m, 4_000))
      .join("\n\n---\n\n");
  }

  private threadText(action: AiComposerAction): string {
    if (action.type !== "generateReply" && action.type !== "generateQuickReply") return "";
    const messages = this.draft.threadMessages().slice(-10);
    return messages.map((m) => messageAsText(this.rt, m, 4_000)).join("\n\n---\n\n");
  }

  private setting(key: string): string {
    const value = this.rt.store.settings.get(key)?.value;
    return typeof value === "string" ? value : "";
  }
}
