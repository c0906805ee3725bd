// The window's assistant chats, one facade per chat type, built on first use; the performer that sends
// a chat's assistant actions to the core; and the per-rule statuses of rule-builder sessions.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import {
  AiAssistantAction,
  type AssistantAnalyticsEvent,
  type AssistantContactAction,
  type AssistantMessageAction,
  AssistantUndoContextType,
} from "../../../model/assistant-accounts.ts";
import {
  AppStateAction,
  type AssistantChatMessage,
  type AssistantMessagePart,
  type MessageReference,
  type UserAction,
} from "../../../model/index.ts";
import { absent, assertUnreachable, type Optional } from "../../../model/kit.ts";
import type { AiAssistantChatController, AiAssistantChatType } from "./assistant-chat-controller.ts";

/**
 * Action types that may begin an assistant turn. Together with the set below it must cover the
 * whole action union, since a type found in neither makes mayStartExecution throw.
 */
const STARTS_EXECUTION: ReadonlySet<string> = new Set([
  "sendMessage",
  "retry",
  "skip",
  "activateRule",
  "createRule",
  "editRule",
  "editRuleGoal",
  "reviseRuleGoal",
  "submitReplyBody",
  "confirmReplyBody",
  "submitOptions",
  "confirmSummaryPreview",
  "confirmAccountSelection",
  "confirmCLIAction",
  "allowWebFetchOnce",
  "allowWebFetchDomain",
  "confirmTestRule",
  "retryAssistantTest",
  "enableAssistantAnyway",
]);

/**
 * Action types that do not begin a turn, such as selection changes, opening things and cancelling.
 * They are listed rather than assumed, so that an unlisted type is an error instead of a silent
 * false.
 */
const OTHER_ACTIONS: ReadonlySet<string> = new Set([
  "retrieveSessions",
  "restoreSession",
  "removeSession",
  "rateResponse",
  "clear",
  "openAttachment",
  "downloadAttachment",
  "openDraft",
  "openCalendarEvent",
  "createCalendarEvent",
  "saveCalendarEvent",
  "editCalendarEvent",
  "updateCalendarEventAfterEditing",
  "deleteCalendarEvent",
  "performMessageAction",
  "updateSelection",
  "postAnalytics",
  "performContactAction",
  "performFolderAction",
  "updateContactActionSelection",
  "updateAccountSelection",
  "updateAutoDraftFeedbackSelection",
  "confirmAutoDraftFeedback",
  "updateAutoDraftShareContext",
  "confirmAutoDraftShareContext",
  "sendFeedback",
  "sendRuleBuilderFeatureRequest",
  "cancelCurrentExecution",
  "confirmOpenAssistant",
]);

/** Whether an assistant action can start a turn of the assistant. */
export function mayStartExecution(action: { readonly type: string }): boolean {
  // The start set is looked up first, so a type put in both sets by mistake would count as
  // starting a turn.
  if (STARTS_EXECUTION.has(action.type)) return true;
  if (OTHER_ACTIONS.has(action.type)) return false;
  // Reached only by a type in neither set; it throws with a message beginning "Unexpected object:
  // ".
  return assertUnreachable(action);
}

/** Whether the chat's last test of a rule was confirmed with at least one of its messages kept. */
export function lastTestKeptMessages(
  messages: readonly { readonly parts: readonly AssistantMessagePart[] }[],
): boolean {
  // Flattens the messages into their parts and keeps the testRule widgets in conversation order,
  // so the last element is the newest test even when several sit in one message.
  const tests = messages
    .flatMap((m) => m.parts)
    .flatMap((p) => (p.type === "widget" && p.widget.type === "testRule" ? [p.widget] : []));
  const last = tests.at(-1);
  // Only the last test counts: an earlier confirmed test followed by a pending one gives false. No
  // test at all, or a confirmed test with no selected row, gives false too.
  return last?.state.type === "confirmed" && last.messages.some((row) => row.isSelected);
}

/** Sends one chat's assistant actions as the user action `Assistant` with the chat's data-source id. */
export class AiAssistantChatActionPerformer {
  /**
   * Takes just three members of the controller, so a small fake is enough to drive it.
   */
  constructor(
    private readonly performUserAction: (action: UserAction) => Promise<unknown>,
    private readonly controller: Pick<AiAssistantChatController, "dataSourceId" | "createContext" | "state">,
  ) {}

  /**
   * The single way out for the methods below. The data-source id is read when the action is sent,
   * not when the performer is built, so a changed id applies from the next action on. The sender's
   * promise is handed back, which leaves its failure to the caller.
   */
  perform(action: AiAssistantAction): Promise<unknown> {
    return this.performUserAction(
      AppStateAction.of("assistant", { assistantId: this.controller.dataSourceId.value, action }),
    );
  }

  /**
   * The context is created afresh for this message, so it reflects the controller at the moment of
   * sending; clear does the same.
   */
  sendMessage(message: string) {
    return this.perform(
      AiAssistantAction.of("sendMessage", { context: this.controller.createContext(), message }),
    );
  }
  clear() {
    return this.perform(AiAssistantAction.of("clear", { context: this.controller.createContext() }));
  }
  retry(messageId: string) {
    return this.perform(AiAssistantAction.of("retry", { messageId }));
  }
  rateResponse(messageId: string, up: boolean) {
    return this.perform(AiAssistantAction.of("rateResponse", { up, messageId }));
  }
  cancelCurrentExecution() {
    return this.perform(AiAssistantAction.of("cancelCurrentExecution"));
  }
  openAttachment(attachmentId: string) {
    return this.perform(AiAssistantAction.of("openAttachment", { attachmentId }));
  }
  downloadAttachment(attachmentId: string) {
    return this.perform(AiAssistantAction.of("downloadAttachment", { attachmentId }));
  }
  postAnalytics(event: AssistantAnalyticsEvent) {
    return this.perform(AiAssistantAction.of("postAnalytics", { event }));
  }
  skip(widgetId: string) {
    return this.perform(AiAssistantAction.of("skip", { widgetId }));
  }
  openDraft(widgetId: string) {
    return this.perform(AiAssistantAction.of("openDraft", { widgetId }));
  }
  confirmOpenAssistant(widgetId: string) {
    return this.perform(AiAssistantAction.of("confirmOpenAssistant", { widgetId }));
  }
  /**
   * The context is sent as an absent optional, so an action started from the card carries no
   * context of its own.
   */
  performMessageAction(widgetId: string, messagePks: readonly number[], action: AssistantMessageAction) {
    return this.perform(
      AiAssistantAction.of("performMessageAction", {
        widgetId,
        messagePks,
        action,
        context: { hasValue: false },
      }),
    );
  }
  updateSelection(widgetId: string, messagePks: readonly number[]) {
    return this.perform(AiAssistantAction.of("updateSelection", { widgetId, messagePks }));
  }
  performFolderAction(widgetId: string) {
    return this.perform(AiAssistantAction.of("performFolderAction", { widgetId }));
  }
  submitReplyBody(widgetId: string, htmlBody: string) {
    return this.perform(AiAssistantAction.of("submitReplyBody", { widgetId, htmlBody }));
  }
  confirmCLIAction(widgetId: string) {
    return this.perform(AiAssistantAction.of("confirmCLIAction", { widgetId }));
  }
  /**
   * The kept messages travel as references; the sender and row lists are sent explicitly as
   * absent, because the action has fields for them that this caller does not fill.
   */
  confirmTestRule(widgetId: string, messageReferences: readonly MessageReference[]) {
    return this.perform(
      AiAssistantAction.of("confirmTestRule", {
        widgetId,
        messageReferences,
        ignoredSenders: absent(),
        processedSenders: absent(),
        ignoredRowReferences: absent(),
        processedRowReferences: absent(),
      }),
    );
  }
  /** Activates the chat's rule; it acts on the mail already there when the last test kept messages. */
  activateRule(widgetId: string) {
    // The state is read with peek, so calling this inside an effect or computed does not subscribe
    // it to the chat's messages. For example, a last test that is confirmed with one of three rows
    // selected sends true, and with none selected sends false.
    return this.perform(
      AiAssistantAction.of("activateRule", {
        widgetId,
        applyToExistingMessages: lastTestKeptMessages(this.controller.state.peek().messages),
      }),
    );
  }
  /** Keeps the changes of a rule card as a new rule. */
  createRule(widgetId: string) {
    return this.perform(AiAssistantAction.of("createRule", { widgetId }));
  }
  /** Saves the changes of a rule card to its rule. */
  editRule(widgetId: string) {
    return this.perform(AiAssistantAction.of("editRule", { widgetId }));
  }
  /**
   * Leaving out the name sends an absent optional, which keeps "no name given" distinct from any
   * string that was given.
   */
  editRuleGoal(widgetId: string, goal: string, name?: string) {
    return this.perform(
      AiAssistantAction.of("editRuleGoal", {
        widgetId,
        goal,
        name: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
      }),
    );
  }
  confirmSummaryPreview(widgetId: string) {
    return this.perform(AiAssistantAction.of("confirmSummaryPreview", { widgetId }));
  }
  reviseRuleGoal(goal: string) {
    return this.perform(AiAssistantAction.of("reviseRuleGoal", { goal }));
  }
  /** The request is kept on this device; no account sends it. */
  sendRuleBuilderFeatureRequest(widgetId: string, message: string, shareConversation: boolean) {
    // The account is always sent as absent, in line with the request having no sending account.
    return this.perform(
      AiAssistantAction.of("sendRuleBuilderFeatureRequest", {
        widgetId,
        message,
        shareFullConversationsAndDebugInfo: shareConversation,
        account: { hasValue: false },
      }),
    );
  }
  allowWebFetchOnce(widgetId: string) {
    return this.perform(AiAssistantAction.of("allowWebFetchOnce", { widgetId }));
  }
  allowWebFetchDomain(widgetId: string) {
    return this.perform(AiAssistantAction.of("allowWebFetchDomain", { widgetId }));
  }
  performContactAction(widgetId: string, contacts: readonly string[], action: AssistantContactAction) {
    return this.perform(AiAssistantAction.of("performContactAction", { widgetId, contacts, action }));
  }
  updateContactActionSelection(widgetId: string, contacts: readonly string[]) {
    return this.perform(AiAssistantAction.of("updateContactActionSelection", { widgetId, contacts }));
  }
  updateAccountSelection(widgetId: string, accountPks: readonly number[]) {
    return this.perform(AiAssistantAction.of("updateAccountSelection", { widgetId, accountPks }));
  }
  confirmAccountSelection(widgetId: string) {
    return this.perform(AiAssistantAction.of("confirmAccountSelection", { widgetId }));
  }
  /**
   * Text is optional beside the chosen options: undefined becomes an absent optional, and any
   * string is sent as given.
   */
  submitOptions(widgetId: string, selectedOptionIds: readonly string[], text: string | undefined) {
    return this.perform(
      AiAssistantAction.of("submitOptions", {
        widgetId,
        selectedOptionIds,
        text: text === undefined ? { hasValue: false } : { hasValue: true, value: text },
      }),
    );
  }
  updateAutoDraftFeedbackSelection(widgetId: string, reasonId: string, comment: string) {
    return this.perform(
      AiAssistantAction.of("updateAutoDraftFeedbackSelection", { widgetId, reasonId, comment }),
    );
  }
  /**
   * The auto-draft message id is sent as absent; the widget id and the query are what identify
   * this confirmation.
   */
  confirmAutoDraftFeedback(widgetId: string, query: string) {
    return this.perform(
      AiAssistantAction.of("confirmAutoDraftFeedback", {
        widgetId,
        query,
        autoDraftMessageId: { hasValue: false },
      }),
    );
  }
  updateAutoDraftShareContext(widgetId: string, isConsented: boolean, thoughts: string) {
    return this.perform(
      AiAssistantAction.of("updateAutoDraftShareContext", { widgetId, isConsented, thoughts }),
    );
  }
  confirmAutoDraftShareContext(widgetId: string) {
    return this.perform(AiAssistantAction.of("confirmAutoDraftShareContext", { widgetId }));
  }
  createCalendarEvent(widgetId: string) {
    return this.perform(AiAssistantAction.of("createCalendarEvent", { widgetId }));
  }
  saveCalendarEvent(widgetId: string) {
    return this.perform(AiAssistantAction.of("saveCalendarEvent", { widgetId }));
  }
  deleteCalendarEvent(widgetId: string) {
    return this.perform(AiAssistantAction.of("deleteCalendarEvent", { widgetId }));
  }
  /** Asks the core to open the card's stored event in the event dialog. */
  openCalendarEvent(widgetId: string) {
    return this.perform(AiAssistantAction.of("openCalendarEvent", { widgetId }));
  }
  /** Asks the core to open the event dialog with the card's event and its changes. */
  editCalendarEvent(widgetId: string) {
    return this.perform(AiAssistantAction.of("editCalendarEvent", { widgetId }));
  }
  updateCalendarEventAfterEditing(widgetId: string, eventId: string) {
    return this.perform(AiAssistantAction.of("updateCalendarEventAfterEditing", { widgetId, eventId }));
  }
}

/** What a chat's event dialog works on: the event opened for one of its cards. */
export interface AiAssistantCalendarWidgetEventState {
  /**
   * Called by the registry when the chat is deleted, after the chat's controller has been
   * disposed.
   */
  dispose(): void;
}

/**
 * One chat as the window uses it: the state to read and the performer to act through. The
 * performer is built on this same controller, so the two must not be mixed between facades.
 */
export interface AiAssistantChatFacade {
  readonly state: AiAssistantChatController;
  readonly performer: AiAssistantChatActionPerformer;
  /** The event the chat's event dialog shows, where the window has the calendar. */
  readonly calendarWidgetEventState: AiAssistantCalendarWidgetEventState | undefined;
}

export interface AiAssistantChatRegistryDeps {
  /** Makes a chat's controller; the rule-builder sessions are given to the `Autopilot` chat only. */
  readonly createController: (type: AiAssistantChatType) => AiAssistantChatController;
  /**
   * Shared by the performers of the chats; the assistant id inside the action tells the chats
   * apart.
   */
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
  /**
   * Called once for each facade built, so chats do not share an event state. Without it the
   * facades carry undefined.
   */
  readonly createCalendarWidgetEventState?: () => AiAssistantCalendarWidgetEventState;
  /** The window's undone sends of drafts (`DidUndoSendDraftAction`), with the panel's open state. */
  readonly undoneSends?: {
    /**
     * Typed as unknown because the events are checked field by field before use.
     */
    readonly events$: Observable<unknown>;
    /**
     * A function rather than a value, so the panel is asked again at the time of each event that
     * carries feedback.
     */
    readonly isPanelOpen: () => boolean;
  };
}

/** The feedback context of an undone send: the form of that reply, and the text of the undone message. */
function feedbackContextOf(event: unknown): { widgetId: string; message: string } | undefined {
  // The cast only names the field. Optional chaining covers a null event and an event without the
  // field.
  const context = (event as { assistantUndoContext?: Optional<unknown> } | null)?.assistantUndoContext;
  // A context present but marked as having no value is treated like a missing one.
  const value = context?.hasValue === true ? (context.value as Record<string, unknown> | null) : undefined;
  // Drafts from other assistant contexts, such as a message action, stop here even when they carry
  // a widget id.
  if (value?.type !== AssistantUndoContextType.Feedback) return undefined;
  const { widgetId, message } = value;
  // Both fields must be strings. A feedback context without its message gives undefined, so the
  // form is not reopened with nothing to put in it.
  return typeof widgetId === "string" && typeof message === "string" ? { widgetId, message } : undefined;
}

/** The window's chats by type; a facade lives from its first use until `delete` or disposal. */
export class AiAssistantChatRegistryService {
  /**
   * Holds the types of mounted hosts, which is separate from the facades: a facade can exist for
   * an unregistered type, and registering builds none. The set is replaced on change and not
   * mutated, because a signal notifies only when its value is a different object.
   */
  readonly #registry = signal<ReadonlySet<AiAssistantChatType>>(new Set());
  readonly registry: ReadonlySignal<ReadonlySet<AiAssistantChatType>> = this.#registry;
  /**
   * Owns the facades. Removing one from here goes together with disposing it, which is what delete
   * does.
   */
  private readonly facades = new Map<AiAssistantChatType, AiAssistantChatFacade>();

  /**
   * Undefined when the window gave no source of undone sends.
   */
  private readonly subscription: Subscription | undefined;

  constructor(private readonly deps: AiAssistantChatRegistryDeps) {
    const undone = deps.undoneSends;
    // An undone send of a draft the assistant's feedback form wrote reopens that form with the draft's
    // text, while the panel is open; other contexts and a closed panel change nothing.
    this.subscription = undone?.events$.subscribe((event) => {
      const feedback = feedbackContextOf(event);
      // Asked before the chat is looked up, so a closed panel does not cause a Dialog chat to be
      // built.
      if (feedback === undefined || !undone.isPanelOpen()) return;
      // Builds the Dialog chat if it is not there yet. A context with widget w1 and text "Too
      // long" becomes setFeedbackState("w1", "open", "Too long").
      this.getOrCreate("Dialog").state.setFeedbackState(feedback.widgetId, "open", feedback.message);
    });
  }

  /** Adds a mounted host's chat type; the function answered removes it again. */
  register(type: AiAssistantChatType): () => void {
    // Adding a type already present leaves one entry, so registrations are not counted: with two
    // for Search, the first removal takes it out and the second does nothing.
    this.#registry.value = new Set([...this.#registry.value, type]);
    return () => {
      // Makes the removal repeatable without publishing a new set when the type is already gone.
      if (!this.#registry.value.has(type)) return;
      const next = new Set(this.#registry.value);
      next.delete(type);
      this.#registry.value = next;
    };
  }

  /**
   * Repeated calls for a type give the same object until it is deleted; after that a new
   * controller is made.
   */
  getOrCreate(type: AiAssistantChatType): AiAssistantChatFacade {
    let facade = this.facades.get(type);
    if (facade === undefined) {
      const controller = this.deps.createController(type);
      facade = {
        state: controller,
        performer: new AiAssistantChatActionPerformer(this.deps.performUserAction, controller),
        calendarWidgetEventState: this.deps.createCalendarWidgetEventState?.(),
      };
      // Stored only once complete, so if creating the controller throws, nothing is kept and the
      // next call tries again.
      this.facades.set(type, facade);
    }
    return facade;
  }

  /**
   * Answers false for a type with no facade, without building one.
   */
  delete(type: AiAssistantChatType): boolean {
    const facade = this.facades.get(type);
    if (facade === undefined) return false;
    // Taken out of the map before disposal, so a lookup made while the parts are being disposed
    // builds a new facade instead of getting the one being torn down.
    this.facades.delete(type);
    facade.state.dispose();
    facade.calendarWidgetEventState?.dispose();
    return true;
  }

  dispose(): void {
    // Ended first, so an undone send cannot bring the Dialog chat back while the facades are being
    // deleted.
    this.subscription?.unsubscribe();
    // Works on a copy of the keys because delete changes the map during the loop.
    for (const type of [...this.facades.keys()]) this.delete(type);
  }
}

// ---- rule statuses ---------------------------------------------------------------------------------

export interface RuleSessionInfo {
  /**
   * Identifies the session in the sessions map; a later change with the same key replaces the
   * entry.
   */
  readonly key: string;
  /**
   * While undefined, the session is stored but contributes to no rule's status.
   */
  readonly ruleId: string | undefined;
  readonly isExecuting: boolean;
  readonly statusText: string;
}

/**
 * What a rule shows. The working form takes its text and time from a session, the needs-attention
 * form from the stored entry.
 */
export type RuleStatus =
  | { readonly type: "working"; readonly statusText: string; readonly openedAt: number }
  | { readonly type: "needsAttention"; readonly reason: "ruleReady" | "question"; readonly openedAt: number };

/** Per-rule statuses of the rule-builder sessions: working while a turn runs, else what needs the user. */
export class RuleStatusService {
  /**
   * Sessions by key, each with the time it was first seen or last opened. Changes publish a new
   * map, since the computed values below react to a new object and not to a mutation.
   */
  readonly sessions = signal<ReadonlyMap<string, { info: RuleSessionInfo; openedAt: number }>>(new Map());
  /**
   * Attention entries by rule id. They outlive the session that caused them, until the rule is
   * opened, forgotten or everything is cleared.
   */
  readonly needsAttention = signal<
    ReadonlyMap<string, { reason: "ruleReady" | "question"; openedAt: number }>
  >(new Map());
  /**
   * Lays the two maps over each other in a fixed order: attention entries first, then executing
   * sessions, which overwrite them. The stored entry is untouched, so it shows again once the
   * session stops. When two sessions of one rule execute, the one later in map order wins.
   */
  readonly statuses = computed(() => {
    const out = new Map<string, RuleStatus>();
    for (const [ruleId, entry] of this.needsAttention.value)
      out.set(ruleId, { type: "needsAttention", ...entry });
    for (const { info, openedAt } of this.sessions.value.values()) {
      if (info.ruleId !== undefined && info.isExecuting) {
        out.set(info.ruleId, { type: "working", statusText: info.statusText, openedAt });
      }
    }
    return out as ReadonlyMap<string, RuleStatus>;
  });
  /**
   * Counts after the overlay, so a rule with a waiting entry is left out while its session is
   * working. One entry for r1 counts 0 during the run and 1 afterwards.
   */
  readonly needsAttentionCount = computed(
    () => [...this.statuses.value.values()].filter((status) => status.type === "needsAttention").length,
  );

  /**
   * The clock can be replaced, which lets openedAt be predicted in tests.
   */
  constructor(private readonly now: () => number = Date.now) {}

  onSessionChanged(info: RuleSessionInfo): void {
    const existing = this.sessions.value.get(info.key);
    // Compares the fields instead of the object, as callers may pass a fresh object with the same
    // content. Without this, a repeated report would publish a new map and wake the readers for
    // nothing.
    if (
      existing !== undefined &&
      existing.info.ruleId === info.ruleId &&
      existing.info.isExecuting === info.isExecuting &&
      existing.info.statusText === info.statusText
    ) {
      return;
    }
    const next = new Map(this.sessions.value);
    // The first report stamps the time and later ones keep it: a session first seen at 100 that
    // changes at 200 still has openedAt 100.
    next.set(info.key, { info, openedAt: existing?.openedAt ?? this.now() });
    this.sessions.value = next;
  }

  onSessionOpened(key: string): void {
    const existing = this.sessions.value.get(key);
    // An unknown key changes nothing, so a session must have been reported through
    // onSessionChanged before opening it can clear its rule's attention.
    if (existing === undefined) return;
    const next = new Map(this.sessions.value);
    // Opening is what renews the time; the session's info stays as last reported.
    next.set(key, { ...existing, openedAt: this.now() });
    this.sessions.value = next;
    // Seeing the session answers what its rule was waiting for. A session without a rule has no
    // entry to clear.
    if (existing.info.ruleId !== undefined) this.clearNeedsAttention(existing.info.ruleId);
  }

  /**
   * Drops the session and with it any working status it gave. The rule's attention entry is left
   * alone and shows again if there is one.
   */
  onSessionReleased(key: string): void {
    if (!this.sessions.value.has(key)) return;
    const next = new Map(this.sessions.value);
    next.delete(key);
    this.sessions.value = next;
  }

  /**
   * To be called when a turn ends without the user watching; it does not check that itself. It
   * replaces any earlier entry of the rule, so the latest turn decides the reason.
   */
  onTurnEndedUnseen(ruleId: string, messages: readonly AssistantChatMessage[]): void {
    // The first session of this rule in map order, used only for its time; the rule may have none.
    const session = [...this.sessions.value.values()].find((s) => s.info.ruleId === ruleId);
    const last = messages.at(-1);
    // Looks at the last message only, and only if the assistant wrote it. A pending card further
    // up the conversation does not count, and an empty conversation gives false.
    const ready =
      last?.type === "assistant" &&
      last.parts.some((part) => {
        if (part.type !== "widget") return false;
        // The cast reads just the two fields compared below, and state is optional because not
        // every widget is assumed to have one.
        const widget = part.widget as { type: string; state?: { type: string } };
        // Ready means a card still waits for confirmation: a testRule in state pending gives
        // ruleReady, the same card once confirmed gives question.
        return (
          widget.state?.type === "pending" && (widget.type === "createWorkflow" || widget.type === "testRule")
        );
      });
    const next = new Map(this.needsAttention.value);
    // Takes the session's time if there is one, so the entry and the working status it follows
    // share the same openedAt; otherwise the clock is read.
    next.set(ruleId, { reason: ready ? "ruleReady" : "question", openedAt: session?.openedAt ?? this.now() });
    this.needsAttention.value = next;
  }

  /**
   * Removes both traces of a rule. Dropping only the attention entry would let a session still
   * executing keep the rule in statuses.
   */
  forgetRule(ruleId: string): void {
    this.clearNeedsAttention(ruleId);
    const kept = [...this.sessions.value].filter(([, s]) => s.info.ruleId !== ruleId);
    // Filtering can only shrink the list, so equal length means nothing was removed and no new map
    // is published.
    if (kept.length !== this.sessions.value.size) this.sessions.value = new Map(kept);
  }

  /**
   * Forgets all sessions and entries at once, which leaves the statuses empty and the count at 0.
   */
  onCleared(): void {
    this.sessions.value = new Map();
    this.needsAttention.value = new Map();
  }

  clearNeedsAttention(ruleId: string): void {
    // Stops before copying, so clearing a rule without an entry wakes no reader.
    if (!this.needsAttention.value.has(ruleId)) return;
    const next = new Map(this.needsAttention.value);
    next.delete(ruleId);
    this.needsAttention.value = next;
  }
}
