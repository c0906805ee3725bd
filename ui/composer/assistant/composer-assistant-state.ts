// The writing assistant of one composer, window side: the body and selection it works on and the
// requests it sends, the core's assistant changes folded into its state, the prompt left unsent, and
// the translation languages.
import { computed, effect, type ReadonlySignal, signal, untracked } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type AiComposerAction,
  type AiComposerChange,
  type AiComposerError,
  type AiComposerTarget,
  type AiComposerUiAction,
  type AnalyticsScreenInfo,
  type ComposerModelChange,
  type CoreResult,
  offersTranslation,
} from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";
import { AiAssistantRequestType } from "../../editor/index.ts";
import {
  type ComposerAssistantRequest,
  ComposerPromptType,
  editorRequestAction,
  toAiComposerAction,
  toAiComposerTarget,
} from "./composer-assistant-requests.ts";

/** What the assistant sends through the composer's action performer. */
export interface AssistantActionPerformer {
  performAssistantAction(
    action: AiComposerAction,
    target: AiComposerTarget,
    analyticsScreen: AnalyticsScreenInfo,
  ): Promise<unknown>;
  addPendingPrompt(text: string | undefined): Promise<unknown>;
  cancelAssistantAction(action: AiComposerAction): Promise<unknown>;
}

/** An event of the composer's editor, as far as the assistant reads it. */
export interface AssistantEditorEvent {
  readonly type: string;
  readonly editors?: readonly {
    readonly name?: string;
    readonly value?: { readonly html: string; readonly text?: string };
    /** `ContentWillChange`: the root and whether it holds nothing. */
    readonly editor?: string;
    readonly isEmpty?: boolean;
  }[];
  readonly editor?: string | null;
  readonly value?: { readonly html: string; readonly text?: string };
  readonly content?: { readonly html?: string; readonly text?: string } | null;
  readonly request?: { readonly type?: unknown; readonly language?: unknown };
}

const BODY = "body";

/** The plain text of markup, for telling an empty body from one with text. */
export const textOfMarkup = (html: string): string =>
  html
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;|\u00a0/g, " ")
    .trim();

/** How long typing pauses before the body the editor reported last is read. */
const BODY_READ_PAUSE_MS = 400;

export class ComposerEditorEventAssistantHandler {
  readonly bodyHtml = signal<string | null>(null);
  readonly bodySelectedHtml = signal<string | null>(null);
  /**
   * The body's plain text, as the editor last reported it. While the user types in a body that stays
   * non-empty it is read once typing pauses (its emptiness, what is watched, holds meanwhile).
   */
  readonly bodyText = signal("");
  /** The body the editor reported last and nothing has read yet: reading it writes its HTML. */
  private unread: { readonly html: string; readonly text?: string } | undefined;
  private readTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the body holds nothing, as the change being reported found it. */
  private isBodyEmpty: boolean | undefined;

  constructor(
    private readonly performer: Pick<AssistantActionPerformer, "performAssistantAction">,
    private readonly analyticsScreen: ReadonlySignal<AnalyticsScreenInfo | undefined>,
    private readonly logger: Logger,
  ) {}

  setBody(html: string, text?: string): void {
    this.bodyHtml.value = html;
    this.bodyText.value = (text ?? textOfMarkup(html)).trim();
  }

  /** The body the editor reported last, read now if typing left it unread. */
  private readBody(): void {
    clearTimeout(this.readTimer);
    this.readTimer = undefined;
    const body = this.unread;
    this.unread = undefined;
    if (body !== undefined) this.setBody(body.html, body.text);
  }

  private bodyChanged(
    value: { readonly html: string; readonly text?: string },
    isEmpty: boolean | undefined,
  ): void {
    // A change that leaves a non-empty body non-empty waits: its HTML is written once, not per keystroke.
    if (isEmpty === false && this.bodyText.peek() !== "") {
      this.unread = value;
      clearTimeout(this.readTimer);
      this.readTimer = setTimeout(() => this.readBody(), BODY_READ_PAUSE_MS);
      return;
    }
    this.unread = undefined;
    clearTimeout(this.readTimer);
    this.setBody(value.html, value.text);
  }

  dispose(): void {
    clearTimeout(this.readTimer);
  }

  canPerformAction(): boolean {
    this.readBody();
    return (this.bodyHtml.peek() ?? "") !== "" && (this.bodySelectedHtml.peek() ?? "") !== "";
  }

  handleEditorEvent(event: AssistantEditorEvent): void {
    switch (event.type) {
      case "ContentWillChange":
        this.isBodyEmpty = event.editors?.find((changed) => changed.editor === BODY)?.isEmpty;
        return;
      case "ContentChanged": {
        const isEmpty = this.isBodyEmpty;
        this.isBodyEmpty = undefined;
        for (const changed of event.editors ?? []) {
          if (changed.name === BODY && changed.value !== undefined) this.bodyChanged(changed.value, isEmpty);
        }
        return;
      }
      case "ContentDidSet":
        if (event.editor === BODY && event.value !== undefined) {
          this.unread = undefined;
          this.setBody(event.value.html, event.value.text);
        }
        return;
      case "SelectionChanged":
        this.bodySelectedHtml.value = event.content?.html ?? null;
        return;
      case "AiAssistantRequested": {
        if (!this.canPerformAction() || event.request === undefined) return;
        // The editor names the request by the bridge's value ("formalTone"); the action by its member.
        const kind = Object.entries(AiAssistantRequestType).find(
          ([, value]) => value === event.request?.type,
        )?.[0];
        const action = editorRequestAction(
          { kind, language: event.request.language },
          event.content?.html ?? "",
        );
        if (action !== undefined) this.send(action);
        return;
      }
      default:
        return;
    }
  }

  /** A request of the toolbar: on the selection when there is one, else on the whole body. */
  handleToolbarEvent(request: ComposerAssistantRequest): void {
    this.readBody();
    const selected = this.bodySelectedHtml.peek();
    const text = selected !== null && selected !== "" ? selected : (this.bodyHtml.peek() ?? "");
    this.send(toAiComposerAction(request, text));
  }

  /** Sends a request as it is (a retry), or with the target the body and selection give now. */
  send(action: AiComposerAction, target?: AiComposerTarget): void {
    const screen = this.analyticsScreen.peek();
    if (screen === undefined) return;
    this.readBody();
    const on = target ?? toAiComposerTarget(this.bodyHtml.peek(), this.bodySelectedHtml.peek());
    this.performer
      .performAssistantAction(action, on, screen)
      .catch((error: unknown) => this.logger.error("Failed to perform assistant action", { error }));
  }
}

export class ComposerAssistantStateService {
  readonly isEnabled = signal(false);
  readonly emptyBodyActions = signal<readonly AiComposerUiAction[]>([]);
  readonly nonEmptyBodyActions = signal<readonly AiComposerUiAction[]>([]);
  readonly customActions = signal<readonly AiComposerUiAction[]>([]);
  readonly showHistory = signal(false);
  readonly showSampleSizeWarning = signal(false);
  readonly inProgress = signal(false);
  readonly error = signal<AiComposerError | undefined>(undefined);
  /** The request last started. */
  readonly action = signal<AiComposerAction | undefined>(undefined);
  /** The core's own work under way, when it reports progress: writing, or learning the style. */
  readonly progress = signal<"generating" | "learningStyle" | undefined>(undefined);

  constructor(private readonly learnMyStyle: { showUpdatePopup(entryPoint: "composer"): Promise<void> }) {}

  handle(changes: readonly AiComposerChange[]): void {
    for (const change of changes) {
      switch (change.type) {
        case "state":
          if (change.state.type === "availableActions") {
            this.isEnabled.value = true;
            this.emptyBodyActions.value = change.state.emptyBodyActions;
            this.nonEmptyBodyActions.value = change.state.nonEmptyBodyActions;
            this.customActions.value = change.state.customActions;
            this.showHistory.value = change.state.showHistory;
            this.showSampleSizeWarning.value = change.state.showSampleSizeWarning;
          } else this.isEnabled.value = false;
          break;
        case "actionStarted":
          this.action.value = change.action;
          this.inProgress.value = true;
          break;
        case "actionFinished":
        case "actionCanceled":
          this.inProgress.value = false;
          break;
        case "actionTemplate":
          this.inProgress.value = change.state.type === "started";
          break;
        case "progress":
          this.inProgress.value = change.progress.type !== "finished";
          this.progress.value = change.progress.type === "finished" ? undefined : change.progress.type;
          break;
        case "error":
          this.error.value = change.error;
          break;
        case "myWritingStyleShowUpdatePopup":
          void this.learnMyStyle.showUpdatePopup("composer");
          break;
        default:
          break;
      }
    }
  }

  reset(): void {
    this.isEnabled.value = false;
    this.emptyBodyActions.value = [];
    this.nonEmptyBodyActions.value = [];
    this.customActions.value = [];
    this.showHistory.value = false;
    this.showSampleSizeWarning.value = false;
    this.inProgress.value = false;
    this.error.value = undefined;
    this.action.value = undefined;
    this.progress.value = undefined;
  }
}

/** Switches the editor's inline assistant menu with the core's offer. */
export class ComposerAssistantChangeEditorHandler {
  constructor(private readonly editor: { enableAiAssistant(): void; disableAiAssistant(): void }) {}

  handle(changes: readonly AiComposerChange[]): void {
    for (const change of changes) {
      if (change.type !== "state") continue;
      if (change.state.type === "availableActions") this.editor.enableAiAssistant();
      else this.editor.disableAiAssistant();
    }
  }

  reset(): void {}
}

export class ComposerAssistantChangeHandler {
  constructor(
    private readonly editor: ComposerAssistantChangeEditorHandler,
    private readonly state: ComposerAssistantStateService,
  ) {}

  handle(changes: readonly AiComposerChange[]): void {
    this.editor.handle(changes);
    this.state.handle(changes);
  }

  reset(): void {
    this.state.reset();
    this.editor.reset();
  }
}

export interface ComposerPendingPrompts {
  readonly draftPrompt: string | undefined;
  readonly rephrasedPrompt: string | undefined;
}

const NO_PROMPTS: ComposerPendingPrompts = { draftPrompt: undefined, rephrasedPrompt: undefined };

/** `Draft` and `Reply` share the draft prompt; `Rephrase` has its own. */
export const usesDraftPrompt = (promptType: ComposerPromptType): boolean =>
  promptType !== ComposerPromptType.Rephrase;

export class ComposerAssistantPromptService {
  readonly pendingPrompts = signal<ComposerPendingPrompts>(NO_PROMPTS);
  readonly isEmpty: ReadonlySignal<boolean>;
  private readonly stopWatch: () => void;
  private readonly stopClose: () => void;

  constructor(
    private readonly deps: {
      readonly core: { getAIPendingPrompt(dataSourceId: string): Promise<CoreResult<Optional<string>>> };
      readonly performer: Pick<AssistantActionPerformer, "addPendingPrompt">;
      readonly dataSourceId: ReadonlySignal<string | null>;
      /** The body's plain text. */
      readonly bodyText: ReadonlySignal<string>;
      /** Subscribes to the composer's close with its mode; answers the unsubscription. */
      readonly onClose: (listener: (mode: string) => Promise<void>) => () => void;
    },
  ) {
    this.isEmpty = computed(() => deps.bodyText.value === "");
    let previous: boolean | undefined;
    this.stopWatch = effect(() => {
      const empty = this.isEmpty.value;
      if (empty === previous) return;
      previous = empty;
      untracked(() => {
        if (!empty && this.pendingPrompts.peek().draftPrompt !== undefined) this.clearPrompt();
      });
    });
    this.stopClose = deps.onClose((mode) => this.storeOnClose(mode));
  }

  savePendingPrompt(text: string | undefined, promptType: ComposerPromptType): void {
    const current = this.pendingPrompts.peek();
    this.pendingPrompts.value = usesDraftPrompt(promptType)
      ? { ...current, draftPrompt: text }
      : { ...current, rephrasedPrompt: text };
  }

  clearPrompt(): void {
    this.pendingPrompts.value = NO_PROMPTS;
  }

  /** Loads the prompt kept with the draft; nothing before the draft's data source is known. */
  async init(): Promise<void> {
    const id = this.deps.dataSourceId.peek();
    if (id === null) return;
    const result = await this.deps.core.getAIPendingPrompt(id);
    if (result.type !== "success") {
      console.error("[ComposerAssistantPromptService] Failed to get prompt:", result);
      return;
    }
    const text = result.value.hasValue ? result.value.value : undefined;
    this.savePendingPrompt(
      text,
      this.isEmpty.peek() ? ComposerPromptType.Draft : ComposerPromptType.Rephrase,
    );
  }

  private async storeOnClose(mode: string): Promise<void> {
    if (mode !== "close" && mode !== "closeAndSave") return;
    const id = this.deps.dataSourceId.peek();
    if (id === null) return;
    const prompts = this.pendingPrompts.peek();
    const text = (this.isEmpty.peek() ? prompts.draftPrompt : prompts.rephrasedPrompt)?.trim() ?? "";
    try {
      await this.deps.performer.addPendingPrompt(text === "" ? undefined : text);
    } catch (error) {
      console.error("[ComposerAssistantPromptService] Error:", error);
    }
  }

  dispose(): void {
    this.stopWatch();
    this.stopClose();
  }
}

export interface ComposerTranslationLanguages {
  readonly recents: readonly { readonly code: string; readonly name: string }[];
  readonly supported: readonly { readonly code: string; readonly name: string }[];
}

export class ComposerTranslateService {
  private readonly languages = signal<ComposerTranslationLanguages | undefined>(undefined);
  private readonly available = signal(false);
  readonly state: ReadonlySignal<ComposerTranslationLanguages | undefined>;

  constructor(
    isEmptyBody: ReadonlySignal<boolean>,
    private readonly displayName: (code: string) => string,
    private readonly locale = "en",
  ) {
    this.state = computed(() =>
      this.available.value && !isEmptyBody.value ? this.languages.value : undefined,
    );
  }

  onModelChange(changes: readonly ComposerModelChange[]): void {
    const change = changes.find((c) => c.type === "translationLanguage");
    if (change?.type !== "translationLanguage") return;
    const named = (c: { readonly languageCode: string }) => ({
      code: c.languageCode,
      name: this.displayName(c.languageCode),
    });
    const collator = new Intl.Collator(this.locale, { sensitivity: "base" });
    this.languages.value = {
      recents: change.newValue.recents.map(named),
      supported: change.newValue.supported.map(named).sort((a, b) => collator.compare(a.name, b.name)),
    };
  }

  onAssistantModelChange(changes: readonly AiComposerChange[]): void {
    const state = changes.find((c) => c.type === "state");
    this.available.value =
      state?.type === "state" &&
      state.state.type === "availableActions" &&
      offersTranslation(state.state.nonEmptyBodyActions);
  }
}
