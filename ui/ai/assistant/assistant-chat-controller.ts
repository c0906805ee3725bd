// One assistant chat: opens the core's conversation (an `Assistant` data source) with the context in view,
// folds each batch of its events into one immutable chat state, and runs the side effects the core asks for.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type {
  AssistantChatMessage,
  AssistantContext,
  AssistantMessagePart,
  AssistantSource,
  AssistantStateEvent,
} from "../../../model/index.ts";
import { type AiAssistantAction, AppStateAction, type UserAction } from "../../../model/index.ts";
import { absent, assertUnreachable, present } from "../../../model/kit.ts";
import type { SafeHtml } from "../../foundation/html/index.ts";
import { prepareHintHtml, prepareParts } from "./parts/reply-html.ts";

export type AiAssistantChatType = "Dialog" | "Autopilot" | "Search";
export type AssistantModeTag = "veltoAssistant" | "ruleBuilder" | "veltoAgent" | "autoDraftFeedback";

/**
 * Shape of the core's optional values, told apart by `hasValue`. `optionalValue` turns it into a
 * plain `T | undefined` before anything reaches the chat state.
 */
type Optional<T> = { readonly hasValue: true; readonly value: T } | { readonly hasValue: false };
/**
 * Shadows the global `Error` inside this module, so a type named `Error` here means the error
 * field of a core message.
 */
type Error = AssistantChatMessage["error"];

/**
 * What the window renders, discriminated by `type`. `createMessage` builds these from core
 * messages, and they are replaced, not mutated, when something changes.
 */
export type AiAssistantChatViewMessage =
  | {
      readonly type: "User";
      readonly id: string;
      readonly parts: readonly AssistantMessagePart[];
      /**
       * Set by `onMessageAdded` on a user message when a connection or server failure follows it.
       * `createMessage` then carries it over to later versions of that message.
       */
      readonly errorState?: boolean;
    }
  | {
      readonly type: "Assistant";
      readonly id: string;
      readonly parts: readonly AssistantMessagePart[];
      readonly completed: boolean;
      readonly canRate: boolean;
      /**
       * Kept by the window, not read from the core message. `undefined` means not rated, while
       * `false` is a real rating, so test against `undefined` and not for truthiness.
       */
      readonly rate?: boolean;
      readonly feedbackState?: string;
      readonly feedbackMessage?: string;
      readonly sources: readonly AssistantSource[];
      /**
       * True while the core message is not completed; both callers of `createMessage` pass
       * `!completed`.
       */
      readonly shouldStream: boolean;
    }
  | {
      readonly type: "System";
      readonly id: string;
      readonly parts: readonly AssistantMessagePart[];
      readonly canRetry: boolean;
      readonly error: Error;
    };

/**
 * Immutable snapshot of the chat. Updates build a new object and assign it to the signal, so
 * readers can compare by reference and must not change the arrays or maps inside.
 */
export interface AiAssistantChatState {
  readonly assistantMode: AssistantModeTag;
  readonly isExecuting: boolean;
  readonly messages: readonly AiAssistantChatViewMessage[];
  readonly hints: readonly { readonly text: string; readonly html: SafeHtml }[];
  readonly sessions: readonly { readonly id: string; readonly title: string; readonly date: Date }[];
  /**
   * `undefined` once the core reports the `ready` status, so a present value means indexing still
   * has something to show.
   */
  readonly indexing: { readonly type: string; readonly date?: Date } | undefined;
  readonly progress: { readonly type: "Default"; readonly status: string } | undefined;
  readonly emailAvatar: ReadonlyMap<string, unknown>;
  readonly attachmentIdDownloadingProgress: ReadonlyMap<string, number>;
  readonly availableAccounts: readonly unknown[] | undefined;
  readonly preferredAccount: unknown;
  /**
   * A counter whose change is the message: going from 4 to 5 asks for a scroll, and an equal value
   * asks for nothing.
   */
  readonly scrollTrigger: number;
  /**
   * Holds a new id per focus request, not the id of an input, so two requests in a row still count
   * as two changes. `inputBlurId` works the same way.
   */
  readonly inputFocusId: string | undefined;
  readonly inputBlurId: string | undefined;
}

export const initialChatState = (): AiAssistantChatState => ({
  assistantMode: "veltoAssistant",
  isExecuting: false,
  messages: [],
  hints: [],
  sessions: [],
  indexing: undefined,
  progress: undefined,
  emailAvatar: new Map(),
  attachmentIdDownloadingProgress: new Map(),
  availableAccounts: undefined,
  preferredAccount: undefined,
  scrollTrigger: 0,
  inputFocusId: undefined,
  inputBlurId: undefined,
});

/** One event of an assistant data source: its id and one batch of changes. */
export interface AssistantDataSourceEvent {
  readonly dataSourceId: string;
  readonly changes: readonly AssistantStateEvent[];
}

export interface AssistantDataSourceCreator {
  create(request: object): Observable<unknown>;
}

/**
 * Runtime copy of `AssistantModeTag`. The mode arrives as a plain string, so a tag added to the
 * type has to be added here too or `modePayload` rejects it.
 */
const MODES: ReadonlySet<string> = new Set([
  "veltoAssistant",
  "ruleBuilder",
  "veltoAgent",
  "autoDraftFeedback",
]);

/**
 * Builds the mode part of a request. Rule, template and survey values are sent for `ruleBuilder`
 * alone; in the other modes they are dropped and the session id is sent as absent.
 */
function modePayload(mode: string, ruleId?: string, templateId?: string, surveyContext?: unknown): object {
  if (!MODES.has(mode)) assertUnreachable(mode);
  // Tests for `undefined` alone, so a `null` or an empty string is still sent as a present value.
  const optional = (value: unknown) => (value === undefined ? absent() : present(value));
  return mode === "ruleBuilder"
    ? {
        type: mode,
        ruleId: optional(ruleId),
        templateId: optional(templateId),
        surveyContext: optional(surveyContext),
      }
    : { type: mode, sessionId: absent() };
}

/** The chat's one data-source subscription. */
export class AssistantDataSourceController {
  /**
   * Writable side of the id, kept private; outside code gets the same signal through the read-only
   * `dataSourceId`.
   */
  readonly #dataSourceId = signal("");
  readonly dataSourceId: ReadonlySignal<string> = this.#dataSourceId;
  private subscription: Subscription | undefined;
  /**
   * `mode` and `ruleId` describe the running subscription for `isCurrent`. They are set and
   * cleared together with it.
   */
  private mode: string | undefined;
  private ruleId: string | undefined;

  constructor(private readonly provider: AssistantDataSourceCreator) {}

  start(
    request: object,
    mode: string,
    ruleId: string | undefined,
    templateId: string | undefined,
    onChanges: (changes: readonly AssistantStateEvent[]) => void,
    surveyContext?: unknown,
  ): void {
    // Built before `stop`, so a mode that `modePayload` rejects leaves the running subscription
    // untouched.
    const payload = modePayload(mode, ruleId, templateId, surveyContext);
    this.stop();
    this.mode = mode;
    this.ruleId = ruleId;
    // `mode` comes after the spread and therefore wins over a `mode` the request might already
    // hold.
    this.subscription = this.provider.create({ ...request, mode: payload }).subscribe((event) => {
      const { dataSourceId, changes } = event as AssistantDataSourceEvent;
      // The id is published before the changes are handed on, so code reacting to a change can
      // already send an action to the data source it came from.
      this.#dataSourceId.value = dataSourceId;
      onChanges(changes);
    });
  }

  /**
   * Can be called repeatedly or before `start`; with no subscription it just resets the fields.
   * `start` relies on it to keep at most one subscription alive.
   */
  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.mode = undefined;
    this.ruleId = undefined;
    this.#dataSourceId.value = "";
  }

  /**
   * Tells `init` whether the open conversation can be kept. RxJS marks a subscription closed after
   * completion or error, so an ended stream counts as not current and gets started again.
   */
  isCurrent(mode: string, ruleId: string | undefined): boolean {
    if (this.subscription === undefined || this.subscription.closed || this.mode !== mode) return false;
    // The rule matters in `ruleBuilder` mode only: with "r1" running, asking for "r2" gives false
    // there, but in `veltoAssistant` mode differing rule ids still give true.
    return mode !== "ruleBuilder" || this.ruleId === ruleId;
  }

  dispose(): void {
    this.stop();
  }
}

/**
 * Actions the core can ask the surrounding app to carry out. Each may return a promise or a plain
 * value; `performDataSourceChangeSideEffects` awaits either before going to the next change.
 */
export interface AiAssistantChatDelegate {
  openCalendarEventUpdateDialog(eventId: string): Promise<unknown> | unknown;
  openDraft(draftPk: number | undefined, error: unknown): Promise<unknown> | unknown;
  openFile(url: string): Promise<unknown> | unknown;
  openCalendarEventDialogWithChanges(event: unknown, widgetId: string): Promise<unknown> | unknown;
  handleSettingsAction(action: unknown): Promise<unknown> | unknown;
  onRuleBuilderSessionActivated(ruleId: string, sessionId: string | undefined): Promise<unknown> | unknown;
}

export interface AssistantPanelStateView {
  readonly mode: ReadonlySignal<string>;
  readonly openState: ReadonlySignal<{
    readonly type: string;
    readonly ruleId?: string;
    /**
     * Called at most once per conversation started by `init`, and only if the panel was opened
     * without a rule id.
     */
    readonly onRuleCreated?: (ruleId: string) => void;
  }>;
  readonly autoDraftFeedbackPayload:
    | { readonly trigger: unknown; readonly messageGroupKey: unknown; readonly autoDraftMessageId?: unknown }
    | undefined;
}

/**
 * Source of rule-builder sessions addressed by key. `open` returns the function that detaches the
 * listener, which the controller must call before it opens another or is disposed.
 */
export interface RuleBuilderSessionsView {
  open(key: string, request: object, listener: (event: AssistantDataSourceEvent) => void): () => void;
}

export interface AiAssistantChatControllerDeps {
  readonly provider: AssistantDataSourceCreator;
  readonly threadViewerService: { getActiveThreadMessageGroupKey(): unknown };
  readonly calendarAssistantContextService: {
    readonly dateRange: { readonly start: Date; readonly end: Date } | undefined;
    readonly eventId: string | undefined;
  };
  readonly composerDraftState: {
    readonly isOpen: ReadonlySignal<boolean>;
    readonly dataSourceId: string | undefined;
  };
  readonly delegate: AiAssistantChatDelegate;
  readonly aiAssistantStateService: AssistantPanelStateView;
  /**
   * Its presence is what makes this an Autopilot chat: it decides which data source id is exposed
   * and how `init` opens the `ruleBuilder` mode.
   */
  readonly ruleBuilderSessions?: RuleBuilderSessionsView;
  readonly newId?: () => string;
  readonly log?: { error(message: string, meta?: Record<string, unknown>): void };
}

/**
 * Both a missing field and an absent optional become `undefined`. A present value passes through
 * even when falsy, such as 0.
 */
const optionalValue = <T>(value: Optional<T> | undefined): T | undefined =>
  value?.hasValue === true ? value.value : undefined;

/** The identifiers a message's widgets and tool steps carry, for the rule builder's scroll rule. */
const keyList = (message: AiAssistantChatViewMessage | undefined): string[] =>
  (message?.parts ?? []).flatMap((part) =>
    part.type === "widget"
      ? [`widget:${(part.widget as { id: string }).id}`]
      : part.type === "toolCall"
        ? [`tool:${part.part.id}`]
        : [],
  );

/**
 * Compares text parts by content but widgets and tool steps by id alone, so a tool step whose
 * inner data changed still counts as the same part.
 */
function samePart(a: AssistantMessagePart, b: AssistantMessagePart): boolean {
  if (a.type !== b.type) return false;
  if (a.type === "text") return a.text === (b as typeof a).text;
  if (a.type === "widget")
    return (a.widget as { id: string }).id === ((b as typeof a).widget as { id: string }).id;
  return a.part.id === (b as typeof a).part.id;
}

export class AiAssistantChatController {
  readonly dataSourceController: AssistantDataSourceController;
  readonly #state: Signal<AiAssistantChatState> = signal(initialChatState());
  readonly state: ReadonlySignal<AiAssistantChatState> = this.#state;
  readonly #assistantSessionId = signal<string | undefined>(undefined);
  readonly assistantSessionId: ReadonlySignal<string | undefined> = this.#assistantSessionId;
  /**
   * Id of the attached rule-builder session. It is separate from the one in
   * `dataSourceController`, which is not involved when an Autopilot chat opens a rule builder.
   */
  readonly #ownDataSourceId = signal("");
  readonly dataSourceId: ReadonlySignal<string>;
  private ruleBuilderDetach: (() => void) | undefined;
  private ruleBuilderKey: string | undefined;
  /**
   * The rule id as asked for, which can be `undefined`, whereas `ruleBuilderKey` then holds a
   * generated key. Comparing this field lets a repeated `init` without a rule recognise its own
   * session.
   */
  private ruleBuilderRequestedRuleId: string | undefined;
  private lastMessage: string | undefined;
  private focusCounter = 0;
  /** The prepared markup of the texts of the last batches, by kind and text. */
  private preparedTexts = new Map<string, SafeHtml>();

  constructor(private readonly deps: AiAssistantChatControllerDeps) {
    this.dataSourceController = new AssistantDataSourceController(deps.provider);
    // Chosen once for the controller's lifetime, so subscribers can hold on to this signal across
    // restarts.
    this.dataSourceId =
      deps.ruleBuilderSessions !== undefined ? this.#ownDataSourceId : this.dataSourceController.dataSourceId;
  }

  /**
   * Without an injected generator, the id is the time in base 36 plus a counter. The counter keeps
   * ids apart within one millisecond: two calls end in `-1` and `-2`.
   */
  private newId(): string {
    const own = this.deps.newId?.();
    if (own !== undefined) return own;
    this.focusCounter += 1;
    return `${Date.now().toString(36)}-${this.focusCounter}`;
  }

  private get isAutopilot(): boolean {
    return this.deps.ruleBuilderSessions !== undefined;
  }

  /** Starts the conversation for the current mode, or keeps the one already open. */
  init(message?: string): void {
    const mode = this.deps.aiAssistantStateService.mode.value as AssistantModeTag;
    const openState = this.deps.aiAssistantStateService.openState.value;
    // Both spellings of the opened type are accepted. In other states the rule id is ignored, even
    // if the object carries one.
    const ruleId = openState.type === "opened" || openState.type === "Opened" ? openState.ruleId : undefined;
    // An attached session is kept only when the rule is the same and no message is given. Any
    // message reopens it, even one equal to the last.
    if (this.isAutopilot && mode === "ruleBuilder") {
      if (
        this.ruleBuilderDetach !== undefined &&
        this.ruleBuilderRequestedRuleId === ruleId &&
        message === undefined
      )
        return;
    } else if (
      this.dataSourceController.isCurrent(mode, ruleId) &&
      (message === undefined || message === this.lastMessage)
    ) {
      return;
    }
    // Cleared because it belongs to the previous session; a later `sessionActivated` event fills
    // it again.
    this.#assistantSessionId.value = undefined;
    const context = this.createContext();
    // Only the mode and the executing flag are reset. Messages, hints and sessions stay until
    // events of the new conversation replace them.
    this.#state.value = { ...this.#state.value, assistantMode: mode, isExecuting: false };
    const request = {
      type: "assistant",
      context,
      message: message === undefined ? absent() : present(message),
      sourceAvatarSize: 16,
      isBramfelUser: present(false),
    };
    // Kept in a local variable so that it belongs to this conversation alone. With a rule id there
    // is nothing to create, so no callback is held.
    let onRuleCreated =
      openState.type.toLowerCase() === "opened" && ruleId === undefined ? openState.onRuleCreated : undefined;
    // Handles a batch from either kind of source: first the creation callback, then the fold into
    // the state, then the side effects. Delegates therefore run against a state that already
    // includes the whole batch.
    const onBatch = (changes: readonly AssistantStateEvent[]) => {
      if (onRuleCreated !== undefined) {
        const activated = changes.find(
          (change) => change.type === "sessionActivated" && change.info.type === "ruleBuilder",
        ) as { info: { ruleId: string } } | undefined;
        if (activated !== undefined) {
          const callback = onRuleCreated;
          // Dropped before the call, so neither a second activation nor a batch triggered by the
          // callback itself can report the rule twice.
          onRuleCreated = undefined;
          callback(activated.info.ruleId);
        }
      }
      this.onDataSourceChange(changes);
      // Not awaited, so the next batch can be folded while a dialog from this one is still
      // pending. The catch turns a failed side effect into a log entry instead of an unhandled
      // rejection.
      this.performDataSourceChangeSideEffects(changes).catch((error: unknown) =>
        (this.deps.log ?? console).error("Assistant side effect failed", { error }),
      );
    };
    // Lets a repeated `init` with the same message keep the conversation instead of sending that
    // message again.
    this.lastMessage = message;
    if (this.isAutopilot && mode === "ruleBuilder") {
      // The old listener goes first; otherwise its events would still be folded into the state
      // alongside those of the new session.
      this.ruleBuilderDetach?.();
      this.#ownDataSourceId.value = "";
      // A known rule uses its own id as the key. A rule not yet created gets a fresh key, so each
      // such opening is a separate session.
      const key = ruleId ?? this.newId();
      this.ruleBuilderKey = key;
      this.ruleBuilderRequestedRuleId = ruleId;
      this.ruleBuilderDetach = this.deps.ruleBuilderSessions!.open(
        key,
        { ...request, mode: modePayload("ruleBuilder", ruleId) },
        (event) => {
          this.#ownDataSourceId.value = event.dataSourceId;
          onBatch(event.changes);
        },
      );
      return;
    }
    this.dataSourceController.start(request, mode, ruleId, undefined, onBatch);
  }

  /** The context of a new conversation: the first rule that applies. */
  createContext(): AssistantContext {
    // Feedback on an automatic draft comes before everything else, whatever composer, thread or
    // calendar is open.
    const payload = this.deps.aiAssistantStateService.autoDraftFeedbackPayload;
    if (payload !== undefined) {
      return {
        type: "threadAutoDraft",
        group: payload.messageGroupKey,
        popupTrigger: payload.trigger,
        autoDraftMessageId:
          payload.autoDraftMessageId === undefined ? absent() : present(payload.autoDraftMessageId),
      } as AssistantContext;
    }
    const composer = this.deps.composerDraftState;
    // An open composer without a data source id cannot be referred to, so the choice falls through
    // to the active thread.
    if (composer.isOpen.value && composer.dataSourceId !== undefined) {
      return { type: "composer", composerId: composer.dataSourceId } as AssistantContext;
    }
    const group = this.deps.threadViewerService.getActiveThreadMessageGroupKey();
    if (group !== undefined) return { type: "thread", group } as AssistantContext;
    // The calendar event is sent only along with a date range; an event id without a range ends in
    // the `none` context.
    const calendar = this.deps.calendarAssistantContextService;
    if (calendar.dateRange !== undefined) {
      return {
        type: "calendar",
        start: calendar.dateRange.start,
        end: calendar.dateRange.end,
        eventId: calendar.eventId === undefined ? absent() : present(calendar.eventId),
      } as AssistantContext;
    }
    return { type: "none" } as AssistantContext;
  }

  /** Folds one batch into the state; the state is replaced once, and not at all when nothing changed. */
  onDataSourceChange(changes: readonly AssistantStateEvent[]): void {
    const before = this.#state.value;
    // `state` moves on with each change while `before` stays fixed. `createMessage` looks up
    // ratings and marks in `before`, so they survive even if an earlier change of the same batch
    // removed the message.
    let state = before;
    for (const change of changes) state = this.fold(state, before, change);
    if (state !== before) this.#state.value = state;
  }

  /**
   * Returns the same object when a change has no effect. `onDataSourceChange` depends on that
   * identity to skip the signal update, so do not copy the state needlessly here.
   */
  private fold(
    state: AiAssistantChatState,
    before: AiAssistantChatState,
    change: AssistantStateEvent,
  ): AiAssistantChatState {
    switch (change.type) {
      case "meessagesUpdate": {
        // Replaces the whole list, so messages missing from the event disappear. This path raises
        // the scroll counter in `ruleBuilder` mode too, without asking `getScrollTrigger`.
        const messages = change.messages.map((m) => this.createMessage(m, !m.completed, before));
        return { ...state, messages, scrollTrigger: state.scrollTrigger + 1 };
      }
      case "messageAdd":
      case "messageUpdate": {
        // The event names one message and carries a list; only the named one is applied. If it is
        // not in the list, the change is skipped.
        const message = change.messages.find((m) => m.id === change.messageId);
        return message === undefined ? state : this.onMessageAdded(state, message, before);
      }
      case "messageRemove": {
        const messages = state.messages.filter((m) => m.id !== change.messageId);
        // Equal lengths mean the id was not found, so the old state is returned and no update is
        // caused.
        return messages.length === state.messages.length ? state : { ...state, messages };
      }
      case "indexingStatusUpdate": {
        const status = change.status as { type: string; date?: Date };
        return { ...state, indexing: status.type === "ready" ? undefined : status };
      }
      case "responseStatusUpdate": {
        const status = optionalValue(change.status as Optional<{ status: string }>);
        return {
          ...state,
          progress: status === undefined ? undefined : { type: "Default", status: status.status },
        };
      }
      case "executionStateUpdate":
        return change.isExecuting === state.isExecuting
          ? state
          : { ...state, isExecuting: change.isExecuting };
      case "newHintMessages":
        return {
          ...state,
          hints: change.hintMessages.map((hint) => ({ text: hint.text, html: prepareHintHtml(hint.html) })),
        };
      case "sessionsUpdate":
        return { ...state, sessions: change.sessions };
      case "avatarUpdate": {
        // Copied before the edit because the current map belongs to a published snapshot. An
        // absent avatar removes the entry rather than storing `undefined`.
        const emailAvatar = new Map(state.emailAvatar);
        const avatar = optionalValue(change.avatar as Optional<unknown>);
        if (avatar === undefined) emailAvatar.delete(change.email);
        else emailAvatar.set(change.email, avatar);
        return { ...state, emailAvatar };
      }
      case "attachmentDownloadingProgressUpdate": {
        const progress = new Map(state.attachmentIdDownloadingProgress);
        progress.set(change.id, change.progress);
        return { ...state, attachmentIdDownloadingProgress: progress };
      }
      case "availableAccounts":
        return { ...state, availableAccounts: change.accounts, preferredAccount: change.preferred };
      // These leave the state alone. All but `previewScanProgressUpdate` are acted on in
      // `performDataSourceChangeSideEffects`.
      case "previewScanProgressUpdate":
      case "sessionActivated":
      case "calendarEventEditingRequest":
      case "openDraftRequest":
      case "openFileRequest":
      case "calendarEventEditingWithChangesRequest":
      case "settingsActionRequest":
        return state;
      default:
        // Makes the compiler reject this switch when a new event type is added to the union
        // without a case.
        return assertUnreachable(change);
    }
  }

  /** Puts a new version of a message in place (or at the end), marking the user message a failure answers. */
  onMessageAdded(
    state: AiAssistantChatState,
    message: AssistantChatMessage,
    before: AiAssistantChatState = this.#state.value,
  ): AiAssistantChatState {
    const next = this.createMessage(message, !message.completed, before);
    const index = state.messages.findIndex((m) => m.id === next.id);
    const previous = index === -1 ? undefined : state.messages[index];
    // Worked out from the old version of the message, before the list is changed.
    const scrollTrigger = this.getScrollTrigger(state, previous, next);
    const messages = [...state.messages];
    if (index === -1) messages.push(next);
    else messages[index] = next;
    const error =
      next.type === "System" ? optionalValue(next.error as Optional<{ type: string }>) : undefined;
    // Looks at the entry before the last one. With [User, System] the length is 2, so index 0 is
    // marked; a lone system message has nothing before it and is left alone.
    if ((error?.type === "noInternetConnection" || error?.type === "server") && messages.length > 1) {
      const user = messages[messages.length - 2]!;
      if (user.type === "User") messages[messages.length - 2] = { ...user, errorState: true };
    }
    // Only a reply that is new to the list and already completed moves the focus. Later versions
    // of a listed message do not, so a streaming reply never pulls the cursor away.
    const focus = index === -1 && next.type === "Assistant" && next.completed;
    return { ...state, messages, scrollTrigger, ...(focus && { inputFocusId: this.newId() }) };
  }

  /** A view message of a core message; what the window keeps of it (rating, feedback, failure mark) stays. */
  createMessage(
    message: AssistantChatMessage,
    shouldStream: boolean,
    before: AiAssistantChatState = this.#state.value,
  ): AiAssistantChatViewMessage {
    const old = before.messages.find((m) => m.id === message.id);
    // Bounds the cache by dropping it whole: 200 entries are still kept, 201 start a new map.
    // Losing entries costs only repeated preparation.
    if (this.preparedTexts.size > 200) this.preparedTexts = new Map();
    const parts = prepareParts(message.type, message.parts, this.preparedTexts);
    switch (message.type) {
      case "user":
        return {
          type: "User",
          id: message.id,
          parts,
          ...(old?.type === "User" && old.errorState !== undefined && { errorState: old.errorState }),
        };
      case "assistant":
        // Optional fields are copied only when set, so unrated replies have no `rate` key, while a
        // negative rating of `false` is preserved.
        return {
          type: "Assistant",
          id: message.id,
          parts,
          completed: message.completed,
          canRate: message.canRate,
          sources: message.sources,
          shouldStream,
          ...(old?.type === "Assistant" && {
            ...(old.rate !== undefined && { rate: old.rate }),
            ...(old.feedbackState !== undefined && { feedbackState: old.feedbackState }),
            ...(old.feedbackMessage !== undefined && { feedbackMessage: old.feedbackMessage }),
          }),
        };
      case "system":
        return { type: "System", id: message.id, parts, canRetry: message.canRetry, error: message.error };
      default:
        return assertUnreachable(message.type);
    }
  }

  /**
   * Outside the rule builder every added or updated message scrolls. In it, a version scrolls only
   * if its parts differ and it brings no new widget or tool step.
   */
  getScrollTrigger(
    state: AiAssistantChatState,
    previous: AiAssistantChatViewMessage | undefined,
    next: AiAssistantChatViewMessage,
  ): number {
    if (state.assistantMode !== "ruleBuilder") return state.scrollTrigger + 1;
    const same =
      previous !== undefined &&
      previous.parts.length === next.parts.length &&
      next.parts.every((part, i) => samePart(part, previous.parts[i]!));
    const before = new Set(keyList(previous));
    // With the counter at 4, text growing from "a" to "ab" gives 5. If widget w1 appears as well,
    // its key is not in the old set and the counter stays 4.
    const brings = keyList(next).some((key) => !before.has(key));
    return same || brings ? state.scrollTrigger : state.scrollTrigger + 1;
  }

  /** Runs the batch's side effects in order, each awaited; a failure ends the batch's others. */
  async performDataSourceChangeSideEffects(changes: readonly AssistantStateEvent[]): Promise<void> {
    // For a file request followed by a draft request, the draft waits until the file promise
    // settles. If that promise rejects, the draft is not opened and the error reaches the catch in
    // `init`.
    const { delegate } = this.deps;
    for (const change of changes) {
      switch (change.type) {
        case "calendarEventEditingRequest":
          await delegate.openCalendarEventUpdateDialog(change.eventId);
          break;
        case "openDraftRequest":
          await delegate.openDraft(
            optionalValue(change.draftPk as Optional<number>),
            optionalValue(change.error as Optional<unknown>),
          );
          break;
        case "openFileRequest":
          await delegate.openFile(change.url);
          break;
        case "calendarEventEditingWithChangesRequest":
          await delegate.openCalendarEventDialogWithChanges(change.event, change.widgetId);
          break;
        case "settingsActionRequest":
          await delegate.handleSettingsAction(change.action);
          break;
        case "sessionActivated":
          if (change.info.type === "ruleBuilder") {
            // Set before the delegate is awaited, so the session id is already readable while the
            // delegate runs.
            this.#assistantSessionId.value = change.info.sessionId;
            await delegate.onRuleBuilderSessionActivated(change.info.ruleId, change.info.sessionId);
          }
          break;
        default:
          break;
      }
    }
  }

  /** Sends an action for the attached rule-builder session, through its data source. */
  performRuleBuilderAction(
    action: AiAssistantAction,
    performUserAction: (action: UserAction) => Promise<unknown>,
  ): Promise<unknown> {
    // The id is read at the moment of the call, so the action goes to the session attached then.
    // The promise is returned as is, leaving failures to the caller.
    return performUserAction(
      AppStateAction.of("assistant", { assistantId: this.dataSourceId.value, action }),
    );
  }

  /**
   * Without a `feedbackMessage`, the one stored earlier stays. Ids that match no assistant message
   * change nothing in the list.
   */
  setFeedbackState(messageId: string, feedbackState: string, feedbackMessage?: string): void {
    const state = this.#state.value;
    const messages = state.messages.map((m) =>
      m.type === "Assistant" && m.id === messageId
        ? { ...m, feedbackState, ...(feedbackMessage !== undefined && { feedbackMessage }) }
        : m,
    );
    this.#state.value = { ...state, messages };
  }

  /** The user's rating of a reply, kept by the window across the reply's later versions. */
  setRate(messageId: string, up: boolean): void {
    const state = this.#state.value;
    const messages = state.messages.map((m) =>
      m.type === "Assistant" && m.id === messageId ? { ...m, rate: up } : m,
    );
    this.#state.value = { ...state, messages };
  }

  /** Asks the prompt input to take, or give up, the focus. */
  focusInput(): void {
    this.#state.value = { ...this.#state.value, inputFocusId: this.newId() };
  }

  blurInput(): void {
    this.#state.value = { ...this.#state.value, inputBlurId: this.newId() };
  }

  /** The rule-builder session key the Autopilot chat is attached to. */
  get attachedRuleBuilderKey(): string | undefined {
    // Either the rule id or the generated key; `undefined` before the first rule-builder session
    // and after `dispose`.
    return this.ruleBuilderKey;
  }

  /**
   * Lets go of both sources before resetting the state, so anything they emit while being detached
   * is wiped too. With the detach function and last message cleared, a later `init` opens a new
   * conversation.
   */
  dispose(): void {
    this.dataSourceController.stop();
    this.ruleBuilderDetach?.();
    this.ruleBuilderDetach = undefined;
    this.#ownDataSourceId.value = "";
    this.ruleBuilderKey = undefined;
    this.ruleBuilderRequestedRuleId = undefined;
    this.lastMessage = undefined;
    this.#state.value = initialChatState();
    this.#assistantSessionId.value = undefined;
  }
}
