// The writing assistant of one composer as its views use it: the parts of its state, the requests the
// toolbar and the prompt dialogs make, cancel, and the error popup's retry and close.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import type {
  AiComposerAction,
  AiComposerChange,
  AiComposerError,
  AiComposerTarget,
  AiComposerUiAction,
  AnalyticsScreenInfo,
  ComposerModelChange,
  CoreResult,
} from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";
import type { IconName } from "../../components/controls/icons.tsx";
import {
  type ComposerAssistantInstantActionType,
  type ComposerAssistantRequest,
  ComposerPromptType,
} from "./composer-assistant-requests.ts";
import {
  type AssistantActionPerformer,
  type AssistantEditorEvent,
  ComposerAssistantChangeEditorHandler,
  ComposerAssistantChangeHandler,
  ComposerAssistantPromptService,
  ComposerAssistantStateService,
  ComposerEditorEventAssistantHandler,
  ComposerTranslateService,
  type ComposerTranslationLanguages,
} from "./composer-assistant-state.ts";

/** The screen the composer's requests are reported from: its size mode and whether the draft is shared. */
export const composerAnalyticsScreen = (mode: string, isShared: boolean): AnalyticsScreenInfo =>
  ({
    name: "Composer",
    category: { type: "general" },
    props: { hasValue: true, value: { mode, "Draft Type": isShared ? "Shared Draft" : "Draft" } },
  }) as unknown as AnalyticsScreenInfo;

/** A one-click action on offer, with the text key of its button. */
export interface OfferedAction {
  readonly id: string;
  readonly label: string;
  readonly request: ComposerAssistantRequest;
}

const instant = (actionType: ComposerAssistantInstantActionType, label: string): OfferedAction => ({
  id: actionType,
  label,
  request: { kind: "Instant", actionType },
});

/** The action of the "more" dropdown's last row: the assistant's settings page. */
export const OPEN_ASSISTANT_SETTINGS = "OpenAssistantSettings";
/** The one-click actions shown as buttons of their own; the others are rows of the "more" dropdown. */
const TOOLBAR_BUTTONS: ReadonlySet<string> = new Set([
  "Shorten",
  "Expand",
  "ReplyInterested",
  "ReplyNotInterested",
  "ReplyThanks",
]);
/** Rows followed by a divider when another row follows them. */
const DIVIDED_ROWS: ReadonlySet<string> = new Set(["BreakIntoParagraphs", "FormalTone"]);
const ROW_ICONS: Readonly<Record<string, IconName>> = {
  BreakIntoParagraphs: "AssistantBreakInto",
  FormalTone: "AssistantFormalTone",
  FriendlyTone: "AssistantFriendlyTone",
  NeutralTone: "AssistantNeutralTone",
  SpellCheck: "AssistantFixErrors",
  Rephrase: "AssistantRephrase",
  [OPEN_ASSISTANT_SETTINGS]: "Settings",
};

/** A row of the "more" dropdown: an action's id or a command's id. */
export interface AssistantDropdownRow {
  readonly value: string;
  readonly displayName: string;
  readonly icon: IconName;
  readonly hasDivider: boolean;
  /** A command's name is the user's own text; an action's is a text key. */
  readonly isCommand: boolean;
}

/**
 * The "more" dropdown's rows: the actions in order with the user's commands just before the last
 * action, a divider after the last command and after the paragraph and formal-tone rows.
 */
export function assistantDropdownRows(
  actions: readonly { readonly id: string; readonly label: string }[],
  commands: readonly { readonly id: string; readonly label: string }[],
): AssistantDropdownRow[] {
  const actionRows = actions.map((a) => ({
    value: a.id,
    displayName: a.label,
    icon: ROW_ICONS[a.id] ?? ("VeltoAi" as IconName),
    divided: DIVIDED_ROWS.has(a.id),
    isCommand: false,
  }));
  const commandRows = commands.map((c, index) => ({
    value: c.id,
    displayName: c.label,
    icon: "VeltoAIBranding" as IconName,
    divided: index === commands.length - 1,
    isCommand: true,
  }));
  const rows =
    actionRows.length === 0
      ? commandRows
      : [...actionRows.slice(0, -1), ...commandRows, actionRows[actionRows.length - 1]!];
  return rows.map(({ divided, ...row }, index) => ({
    ...row,
    hasDivider: divided && index < rows.length - 1,
  }));
}

const EDIT_ACTIONS: Readonly<Record<string, OfferedAction>> = {
  shorten: instant("Shorten", "t:composerAssistantShorten"),
  expand: instant("Expand", "t:composerAssistantExpand"),
  rephrase: instant("Rephrase", "t:composerAssistantRephrase"),
  spellCheck: instant("SpellCheck", "t:composerAssistantFixErrors"),
  breakIntoParagraphs: instant("BreakIntoParagraphs", "t:composerAssistantBreakIntoParagraphs"),
  adjustFriendly: instant("FriendlyTone", "t:composerAssistantFriendlyTone"),
  adjustFormal: instant("FormalTone", "t:composerAssistantFormalTone"),
  adjustNeutral: instant("NeutralTone", "t:composerAssistantNeutralTone"),
};
const QUICK_REPLIES: Readonly<Record<string, OfferedAction>> = {
  interested: instant("ReplyInterested", "t:composerAssistantReplyInterested"),
  notInterested: instant("ReplyNotInterested", "t:composerAssistantReplyNotInterested"),
  thankYou: instant("ReplyThanks", "t:composerAssistantReplyThanks"),
};

/** The error popup's message for an assistant error. */
export function assistantErrorMessage(error: AiComposerError): string {
  switch (error.type) {
    case "quotaExceeded":
      return "t:composerAiAssistantErrorPopupQuoteExceededError";
    case "inappropriateContent":
      return "t:composerAiAssistantErrorPopupInappropriateContent";
    case "samplesSizeLimitExceeded":
      return "t:composerAiAssistantErrorPopupSamplesSizeLimitExceeded";
    default:
      return "t:composerAiAssistantErrorPopupActionableError";
  }
}

/**
 * The error popup's message for a template that could not be applied with AI, by the service's reason,
 * mapped as the assistant's errors are.
 */
export function templateErrorMessage(reason: string): string {
  switch (reason) {
    case "quotaExceeded":
      return "t:composerAiAssistantErrorPopupQuoteExceededError";
    case "inappropriateContent":
      return "t:composerAiAssistantErrorPopupInappropriateContent";
    default:
      return "t:composerAiAssistantErrorPopupActionableError";
  }
}

/**
 * The translate dropdown's groups: the recent languages under their label, then every supported one,
 * labelled only when recent ones stand above them; none without a supported language.
 */
export function translationGroups(languages: ComposerTranslationLanguages): {
  readonly key: string;
  readonly label: string | undefined;
  readonly languages: readonly { readonly code: string; readonly name: string }[];
}[] {
  if (languages.supported.length === 0) return [];
  if (languages.recents.length === 0)
    return [{ key: "all", label: undefined, languages: languages.supported }];
  return [
    {
      key: "recent",
      label: "t:composerAssistanceTranslateDropdownSuggestions",
      languages: languages.recents,
    },
    {
      key: "all",
      label: "t:composerAssistanceTranslateDropdownAllLanguages",
      languages: languages.supported,
    },
  ];
}

/** A core error the window's error service reports, as far as the error popup reads it. */
export interface ReportedCoreError {
  readonly error: {
    readonly type: string;
    readonly context?: {
      readonly composerDataSourceId?: unknown;
      readonly reason?: unknown;
      readonly templatePk?: unknown;
    };
  };
}

/** A template this composer could not apply with AI. */
export interface TemplateFailure {
  readonly templatePk: number;
  readonly reason: string;
}

/** The request a Try again sends again, with its target; none when the error names no request. */
export function retryOf(
  error: AiComposerError,
): { action: AiComposerAction; target: AiComposerTarget | undefined } | undefined {
  const { action, target } = error as unknown as {
    action: AiComposerAction | Optional<AiComposerAction> | undefined;
    target: AiComposerTarget | Optional<AiComposerTarget> | undefined;
  };
  const unwrap = <T>(value: T | Optional<T> | undefined): T | undefined => {
    if (value === undefined || value === null) return undefined;
    if (typeof value === "object" && "hasValue" in (value as object)) {
      const optional = value as Optional<T>;
      return optional.hasValue ? optional.value : undefined;
    }
    return value as T;
  };
  const request = unwrap(action);
  if (request === undefined) return undefined;
  // Without a target the request goes on what the body and selection give at the retry.
  return { action: request, target: unwrap(target) };
}

/** A row of the prompt history: the prompt, and the answer as plain text. */
export interface PromptHistoryRow {
  readonly id: string;
  readonly name: string;
  readonly promptType: ComposerPromptType | undefined;
  readonly showEditButton: boolean;
  readonly text: string | undefined;
}

const PROMPT_TYPES: Readonly<Record<string, ComposerPromptType>> = {
  draft: ComposerPromptType.Draft,
  reply: ComposerPromptType.Reply,
  rephrase: ComposerPromptType.Rephrase,
};

export interface ComposerWritingAssistantDeps {
  readonly performer: AssistantActionPerformer;
  /** The screen the assistant's requests are reported from. */
  readonly screen?: ReadonlySignal<AnalyticsScreenInfo>;
  readonly core: {
    getAIPendingPrompt(dataSourceId: string): Promise<CoreResult<Optional<string>>>;
    getAIPromptHistory?(dataSourceId: string): Promise<
      CoreResult<
        readonly {
          readonly id: string;
          readonly prompt: string;
          readonly promptType: string;
          readonly answer: Optional<string>;
          readonly isEditable: boolean;
        }[]
      >
    >;
  };
  readonly dataSourceId: ReadonlySignal<string | null>;
  readonly editor: { enableAiAssistant(): void; disableAiAssistant(): void };
  readonly onClose: (listener: (mode: string) => Promise<void>) => () => void;
  readonly learnMyStyle?: {
    readonly isLoading: ReadonlySignal<boolean>;
    showUpdatePopup(entryPoint: "composer"): Promise<void>;
  };
  readonly displayName?: (code: string) => string;
  /** Opens the assistant's settings page, where the window can. */
  readonly openSettings?: () => void;
  /** The window's custom core errors: a template error of this draft shows in the popup, any other hides it. */
  readonly customErrors?: {
    subscribe(listener: (details: ReportedCoreError) => void): { unsubscribe(): void };
  };
  /** Puts text on the clipboard, and tells the user so. */
  readonly copyText?: (text: string) => Promise<void>;
  readonly notify?: (text: string, icon: string) => void;
  /** Stops learning the writing style. */
  readonly cancelLearning?: () => Promise<unknown>;
  /** Applies a template again, with AI or as written. */
  readonly applyTemplate?: (templatePk: number, useOriginal: boolean) => Promise<unknown>;
  readonly logger: Logger;
}

const languageName = (code: string): string => {
  try {
    return new Intl.DisplayNames(["en"], { type: "language" }).of(code) ?? code;
  } catch {
    return code;
  }
};

export class ComposerWritingAssistant {
  readonly state: ComposerAssistantStateService;
  readonly events: ComposerEditorEventAssistantHandler;
  readonly prompts: ComposerAssistantPromptService;
  readonly translate: ComposerTranslateService;
  private readonly changes: ComposerAssistantChangeHandler;
  /** Whether the user has the assistant's controls shown. */
  readonly isToolbarVisible = signal(true);
  /** The error popup's error while it shows. */
  readonly shownError: ReadonlySignal<AiComposerError | undefined>;
  /** The open prompt dialog's kind, if any. */
  readonly promptDialog = signal<ComposerPromptType | undefined>(undefined);
  /** The text a prompt dialog opens with when it re-edits a prompt of the history. */
  readonly promptInitial = signal<string | undefined>(undefined);
  /** The prompt history's rows while its panel is open. */
  readonly historyPrompts = signal<readonly PromptHistoryRow[] | undefined>(undefined);
  private readonly dismissed = signal<AiComposerError | undefined>(undefined);
  /** The template error shown, while it shows. */
  readonly templateError = signal<TemplateFailure | undefined>(undefined);
  private readonly stopCustomErrors: () => void;
  private readonly screen: ReadonlySignal<AnalyticsScreenInfo | undefined>;
  private initialized = false;
  /** While the user's writing style is being learnt, in this window or another. */
  readonly isLearningStyle: ReadonlySignal<boolean>;

  constructor(private readonly deps: ComposerWritingAssistantDeps) {
    const learnMyStyle = deps.learnMyStyle;
    this.state = new ComposerAssistantStateService({
      showUpdatePopup: (entryPoint) =>
        (learnMyStyle?.showUpdatePopup(entryPoint) ?? Promise.resolve()).catch((error: unknown) =>
          deps.logger.error("Failed to ask whether to update the writing style", { error }),
        ),
    });
    this.isLearningStyle = computed(() => learnMyStyle?.isLoading.value === true);
    this.screen = deps.screen ?? computed(() => composerAnalyticsScreen("Full", false));
    this.events = new ComposerEditorEventAssistantHandler(deps.performer, this.screen, deps.logger);
    // The editor's inline assistant stays off while the user has the toolbar hidden.
    const editor = {
      enableAiAssistant: () => {
        if (this.isToolbarVisible.peek()) deps.editor.enableAiAssistant();
      },
      disableAiAssistant: () => deps.editor.disableAiAssistant(),
    };
    this.changes = new ComposerAssistantChangeHandler(
      new ComposerAssistantChangeEditorHandler(editor),
      this.state,
    );
    this.prompts = new ComposerAssistantPromptService({ ...deps, bodyText: this.events.bodyText });
    this.translate = new ComposerTranslateService(this.prompts.isEmpty, deps.displayName ?? languageName);
    const subscription = deps.customErrors?.subscribe((details) => this.onCustomError(details));
    this.stopCustomErrors = () => subscription?.unsubscribe();
    this.shownError = computed(() => {
      const error = this.state.error.value;
      return error === undefined ||
        error === this.dismissed.value ||
        error.type === "samplesSizeLimitExceeded"
        ? undefined
        : error;
    });
  }

  /** The one-click actions on offer for the body as it is now. */
  readonly offered = computed((): readonly OfferedAction[] => {
    if (!this.state.isEnabled.value) return [];
    const empty = this.prompts.isEmpty.value;
    const actions = empty ? this.state.emptyBodyActions.value : this.state.nonEmptyBodyActions.value;
    return actions.flatMap((action: AiComposerUiAction) => {
      if (action.type === "editAction") return EDIT_ACTIONS[action.action.type] ?? [];
      if (action.type === "replyAction" && action.action.type === "quickReply") {
        return QUICK_REPLIES[action.action.action.type] ?? [];
      }
      return [];
    });
  });

  /** Shows or hides the assistant's controls, and the editor's inline assistant with them. */
  toggleVisibility(): void {
    const shown = !this.isToolbarVisible.peek();
    this.isToolbarVisible.value = shown;
    if (!shown) this.deps.editor.disableAiAssistant();
    else if (this.state.isEnabled.peek()) this.deps.editor.enableAiAssistant();
  }

  /** The one-click actions shown as buttons. */
  readonly buttons = computed(() => this.offered.value.filter((a) => TOOLBAR_BUTTONS.has(a.id)));

  /** The user's commands on offer while the body has text. */
  readonly commands = computed((): readonly { readonly id: string; readonly label: string }[] => {
    if (!this.state.isEnabled.value || this.prompts.isEmpty.value) return [];
    return this.state.customActions.value.flatMap((a) =>
      a.type === "editAction" && a.action.type === "custom"
        ? [{ id: a.action.uid, label: a.action.name }]
        : [],
    );
  });

  /** The "more" dropdown's rows; empty when it has nothing to offer beside the settings. */
  readonly dropdownRows = computed((): readonly AssistantDropdownRow[] => {
    const more = this.offered.value.filter((a) => !TOOLBAR_BUTTONS.has(a.id));
    const commands = this.commands.value;
    if (more.length === 0 && commands.length === 0) return [];
    const settings = { id: OPEN_ASSISTANT_SETTINGS, label: "t:menuOpenSettingsAssistant" };
    return assistantDropdownRows([...more, settings], commands);
  });

  /** A row of the "more" dropdown chosen: its action, or else the command of that id. */
  chooseDropdownRow(value: string): void {
    if (value === OPEN_ASSISTANT_SETTINGS) {
      this.deps.openSettings?.();
      return;
    }
    const action = this.offered.peek().find((a) => a.id === value);
    this.perform(action?.request ?? { kind: "Command", id: value });
  }

  /** The prompt dialogs on offer for the body as it is now. */
  readonly promptTypes = computed((): readonly ComposerPromptType[] => {
    if (!this.state.isEnabled.value) return [];
    if (!this.prompts.isEmpty.value) {
      const edits = this.state.nonEmptyBodyActions.value;
      return edits.some((a) => a.type === "editAction" && a.action.type === "edit")
        ? [ComposerPromptType.Rephrase]
        : [];
    }
    const offers = this.state.emptyBodyActions.value;
    return [
      ...(offers.some((a) => a.type === "generate") ? [ComposerPromptType.Draft] : []),
      ...(offers.some((a) => a.type === "replyAction" && a.action.type === "generateReply")
        ? [ComposerPromptType.Reply]
        : []),
    ];
  });

  /** The composer's data source published its first model, or changes of it. */
  onModelChanges(changes: readonly ComposerModelChange[]): void {
    this.translate.onModelChange(changes);
    // The body the core sets is the editor's next content.
    for (const change of changes) if (change.type === "body") this.events.setBody(change.newValue);
    if (!this.initialized && this.deps.dataSourceId.peek() !== null) {
      this.initialized = true;
      void this.prompts.init();
    }
  }

  onAssistantChanges(changes: readonly AiComposerChange[]): void {
    if (changes.some((c) => c.type === "error")) this.templateError.value = undefined;
    this.changes.handle(changes);
    this.translate.onAssistantModelChange(changes);
    // The prompt dialog closes once the request it submitted has started.
    const dialog = this.promptDialog.peek();
    const started = changes.some((c) => c.type === "actionStarted");
    if (dialog !== undefined && started && this.state.inProgress.peek()) this.promptDialog.value = undefined;
  }

  onEditorEvent(event: AssistantEditorEvent): void {
    this.events.handleEditorEvent(event);
  }

  /** The composer gave its data source up. */
  reset(): void {
    this.changes.reset();
    this.initialized = false;
  }

  perform(request: ComposerAssistantRequest): void {
    this.events.handleToolbarEvent(request);
  }

  /** The selection's markup as the user has it at the moment of a toolbar click; none for no selection. */
  takeSelection(html: string | null): void {
    this.events.handleEditorEvent({ type: "SelectionChanged", content: html === null ? null : { html } });
  }

  openPromptDialog(promptType: ComposerPromptType, initial?: string): void {
    this.promptInitial.value = initial;
    this.promptDialog.value = promptType;
  }

  /** Opens the prompt history with the prompts the core keeps for the draft. */
  async openHistory(): Promise<void> {
    const id = this.deps.dataSourceId.peek();
    const answer = id === null ? undefined : await this.deps.core.getAIPromptHistory?.(id);
    if (answer?.type !== "success") {
      this.deps.logger.error("Failed to read the prompt history");
      return;
    }
    this.historyPrompts.value = answer.value.map((entry) => {
      const promptType = PROMPT_TYPES[entry.promptType];
      return {
        id: entry.id,
        name: entry.prompt,
        promptType,
        showEditButton: entry.isEditable && promptType !== undefined,
        text: entry.answer.hasValue ? entry.answer.value : undefined,
      };
    });
  }

  closeHistory(): void {
    this.historyPrompts.value = undefined;
  }

  /** Copies an answer of the history: the panel closes, and the user is told it was copied. */
  async copyHistoryAnswer(id: string): Promise<void> {
    const row = this.historyPrompts.peek()?.find((r) => r.id === id);
    this.closeHistory();
    if (row?.text === undefined || this.deps.copyText === undefined) return;
    try {
      await this.deps.copyText(row.text);
      this.deps.notify?.("t:promptHistoryTextCopied", "Copy");
    } catch (error) {
      this.deps.logger.error("Failed to copy the answer", { error, logger: "PromptHistoryDialog" });
    }
  }

  /** Re-edits a prompt of the history: its dialog opens with the prompt's text. */
  applyHistory(id: string): void {
    const row = this.historyPrompts.peek()?.find((r) => r.id === id);
    this.closeHistory();
    if (row?.promptType !== undefined && row.showEditButton) this.openPromptDialog(row.promptType, row.name);
  }

  /** The user closed the dialog: a free prompt's text is kept as the pending prompt. */
  closePromptDialog(text: string): void {
    const promptType = this.promptDialog.peek();
    this.promptDialog.value = undefined;
    if (promptType !== undefined) this.prompts.savePendingPrompt(text, promptType);
  }

  /** A submit: the dialog stays open until the request has started. */
  submitPrompt(text: string): void {
    const promptType = this.promptDialog.peek();
    if (promptType === undefined || text.trim() === "") return;
    this.perform({ kind: "Prompt", promptType, text });
    this.prompts.clearPrompt();
  }

  cancel(): void {
    if (this.state.progress.peek() === "learningStyle") {
      this.deps
        .cancelLearning?.()
        .catch((error: unknown) => this.deps.logger.error("Failed to cancel learning the style", { error }));
      return;
    }
    const action = this.state.action.peek();
    if (action === undefined || !this.state.inProgress.peek()) return;
    this.deps.performer
      .cancelAssistantAction(action)
      .catch((error: unknown) => this.deps.logger.error("Failed to cancel the assistant action", { error }));
  }

  closeErrorPopup(): void {
    this.dismissed.value = this.state.error.peek();
    this.templateError.value = undefined;
  }

  /** A template error of this draft shows; any other custom error hides the popup. */
  private onCustomError({ error }: ReportedCoreError): void {
    const context = error.context;
    const mine =
      error.type === "composerApplyTemplateWithAI" &&
      context?.composerDataSourceId === this.deps.dataSourceId.peek() &&
      typeof context?.templatePk === "number";
    if (mine) {
      this.dismissed.value = this.state.error.peek();
      this.templateError.value = { templatePk: context.templatePk as number, reason: String(context.reason) };
      return;
    }
    this.closeErrorPopup();
  }

  /** Try again on a template error applies it with AI again; "use original" applies it as written. */
  reapplyTemplate(useOriginal: boolean): void {
    const failed = this.templateError.peek();
    this.templateError.value = undefined;
    if (failed === undefined || this.deps.applyTemplate === undefined) return;
    this.deps
      .applyTemplate(failed.templatePk, useOriginal)
      .catch((error: unknown) => this.deps.logger.error("Error during mapAsync operation", { error }));
  }

  /** Try again: the failed request sent again as it was. */
  retry(): void {
    const error = this.shownError.peek();
    this.closeErrorPopup();
    const again = error === undefined ? undefined : retryOf(error);
    if (again !== undefined) this.events.send(again.action, again.target);
  }

  dispose(): void {
    this.events.dispose();
    this.prompts.dispose();
    this.stopCustomErrors();
  }
}
