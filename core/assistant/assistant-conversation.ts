// One assistant conversation, as one `Assistant` data source holds it: its messages (stored by session),
// the turns that ask the AI service, one at a time, and the events each step publishes.
import { randomUUID } from "node:crypto";
import type {
  AssistantChatMessage,
  AssistantMessagePart,
  AssistantSource,
  AssistantStateEvent,
  AssistantWidget,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { messageBacklink } from "../../model/urls.ts";
import {
  type ChatMessage,
  configuredService,
  type ModelFailureKind,
  ModelServiceError,
  type ModelToolCall,
  streamCompletion,
  type ToolDefinition,
} from "../ai/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AttachmentRecord } from "../store/attachments-repository.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { isAttachmentSaved, saveAttachment } from "./assistant-attachments.ts";
import { systemPrompt } from "./assistant-context.ts";
import {
  isProposingTool,
  OPEN_ASSISTANT_TOOL,
  PROPOSING_TOOLS,
  type ProposedDraft,
  propose,
  type WidgetFacts,
} from "./assistant-proposals.ts";
import { ASSISTANT_TOOLS, parseToolArguments, runAssistantTool } from "./assistant-tools.ts";

/** Rounds of tool calls one turn may take; the round after them is asked without tools. */
export const MAX_TOOL_ROUNDS = 6;
/** The least time between two updates of a streamed reply. */
export const UPDATE_INTERVAL_MS = 30;
/** The longest a message written beside a request waits for the request's first reply. */
export const WRITE_DELAY_MS = 250;

const HINTS = ["Summarise my unread mail", "What is on my calendar this week?", "Find the latest invoice"];

const escapeHtml = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

/** A message as it is kept: what the chat shows, and the text the model is given for it. */
interface Entry {
  readonly message: AssistantChatMessage;
  readonly text: string;
  readonly rate?: boolean;
  /** A note for the model alone (the user's decision on a card): never shown in the chat. */
  readonly hidden?: boolean;
  /** What each card of this message holds beside its widget (the messages it is about), by widget id. */
  readonly widgetFacts?: Readonly<Record<string, WidgetFacts>>;
  /** Sources a note brings to the reply that answers it (a page the user let the assistant read). */
  readonly carriedSources?: readonly AssistantSource[];
}

type WidgetPart = Extract<AssistantMessagePart, { type: "widget" }>;
const isWidgetPart = (part: AssistantMessagePart): part is WidgetPart => part.type === "widget";

type ChatError = "noInternetConnection" | "server" | "other";

const ERROR_OF: Readonly<Record<Exclude<ModelFailureKind, "canceled">, ChatError>> = {
  unreachable: "noInternetConnection",
  server: "server",
  keyRefused: "other",
};

const ERROR_TEXT: Readonly<Record<ChatError | "notConfigured", string>> = {
  noInternetConnection: "The AI service cannot be reached.",
  server: "The AI service failed to answer.",
  other: "The AI service refused the key.",
  notConfigured: "The AI service is not set up.",
};

const text = (value: string): AssistantMessagePart => ({ type: "text", text: value }) as AssistantMessagePart;

function chatMessage(
  id: string,
  role: "user" | "assistant" | "system",
  fields: Partial<Omit<AssistantChatMessage, "id" | "type">> = {},
): AssistantChatMessage {
  return {
    id,
    type: role,
    parts: [],
    sources: [],
    completed: true,
    canRate: false,
    canRetry: false,
    error: absent(),
    ...fields,
  } as AssistantChatMessage;
}

const ev = (type: string, fields: object = {}) => ({ type, ...fields }) as unknown as AssistantStateEvent;

function sourceOf(message: MessageRecord): AssistantSource {
  return {
    id: message.id,
    type: "email",
    sender: present({
      name: message.from.name === "" ? absent() : present(message.from.name),
      email: message.from.address,
    }),
    subject: message.subject,
    size: 0,
    isDownloaded: false,
    backlink: messageBacklink(message.id),
  } as AssistantSource;
}

function attachmentSourceOf(
  rt: VeltoCoreRuntime,
  message: MessageRecord,
  attachment: AttachmentRecord,
): AssistantSource {
  return {
    ...sourceOf(message),
    id: attachment.id,
    type: "attachment",
    subject: attachment.fileName,
    size: attachment.size,
    isDownloaded: isAttachmentSaved(rt, attachment.id, attachment.fileName),
  } as AssistantSource;
}

/** What a mode's own tool call gave: the step's title, the model's answer, and the cards it adds. */
export interface ModeToolOutcome {
  readonly title: string;
  readonly content: string;
  readonly widgets: readonly AssistantWidget[];
}

/** A mode's own tools, offered beside the look-ups instead of the proposing tools. */
export interface ModeTools {
  readonly definitions: readonly ToolDefinition[];
  /** The assistant's proposing tools the mode offers too, by name. */
  readonly proposing?: readonly string[];
  /** What the system prompt adds for the mode. */
  readonly instructions: string;
  /** Runs a call of one of the mode's tools; undefined for a tool that is not the mode's. */
  run(conversation: AssistantConversation, call: ModelToolCall): Promise<ModeToolOutcome | undefined>;
}

export interface ConversationOptions {
  readonly rt: VeltoCoreRuntime;
  /** The request's mode tag: sessions are listed per mode. */
  readonly mode: string;
  readonly context: unknown;
  readonly publish: (changes: AssistantStateEvent[]) => void;
  /** Stores a new draft the model prepared and answers its card (or why it was not made). */
  readonly storeDraft?: (draft: ProposedDraft) => Promise<AssistantWidget | string>;
  /** Told of each card a turn proposed, once it is in the chat. */
  readonly onProposed?: (conversation: AssistantConversation, widgetId: string) => Promise<void>;
  readonly modeTools?: ModeTools;
}

export class AssistantConversation {
  private entries: Entry[] = [];
  private sessionId: string | undefined;
  private context: unknown;
  /** Turns run one after another on this chain. */
  private tail: Promise<void> = Promise.resolve();
  /** Bumped when the conversation is replaced: queued turns of the old one are dropped. */
  private generation = 0;
  private running: AbortController | undefined;
  /** Turns queued or running. */
  private turns = 0;
  /**
   * Store writes made beside a request: they run once its first reply (or its end) went to the window,
   * at the latest `WRITE_DELAY_MS` later, and before any later write.
   */
  private writes: (() => void)[] = [];
  private writeTimer: NodeJS.Timeout | undefined;
  private disposed = false;
  private readonly webDomains = new Set<string>();

  grantWebDomain(host: string): void {
    this.webDomains.add(host.toLowerCase());
  }

  isWebDomainGranted(host: string): boolean {
    return this.webDomains.has(host.toLowerCase());
  }

  constructor(private readonly options: ConversationOptions) {
    this.context = options.context;
  }

  private get rt() {
    return this.options.rt;
  }

  private publish(changes: AssistantStateEvent[]): void {
    if (!this.disposed && changes.length > 0) this.options.publish(changes);
  }

  private sessionsEvent() {
    this.flushWrites();
    const sessions = this.rt.store.assistant
      .sessions(this.options.mode)
      .map((s) => ({ id: s.id, title: s.title, date: s.updatedAt }));
    return ev("sessionsUpdate", { sessions });
  }

  private hintsEvent() {
    return ev("newHintMessages", {
      hintMessages: HINTS.map((hint) => ({ text: hint, html: escapeHtml(hint) })),
    });
  }

  get messages(): AssistantChatMessage[] {
    return this.entries.filter((entry) => entry.hidden !== true).map((entry) => entry.message);
  }

  private widgetEntry(widgetId: string): Entry | undefined {
    return this.entries.find((e) =>
      e.message.parts.some((p) => isWidgetPart(p) && (p.widget as { id: string }).id === widgetId),
    );
  }

  /** The card of that id as it stands now. */
  widget(widgetId: string): AssistantWidget | undefined {
    const part = this.widgetEntry(widgetId)?.message.parts.find(
      (p): p is WidgetPart => isWidgetPart(p) && (p.widget as { id: string }).id === widgetId,
    );
    return part?.widget;
  }

  /** What a card holds beside its widget: what a reply answers, whose senders a contact card names. */
  widgetFacts(widgetId: string): WidgetFacts {
    return this.widgetEntry(widgetId)?.widgetFacts?.[widgetId] ?? {};
  }

  /** Replaces a card (its state, its fields) in its message; the chat gets the changed message. */
  setWidget(widget: AssistantWidget): void {
    const id = (widget as { id: string }).id;
    const entry = this.widgetEntry(id);
    if (entry === undefined) return;
    const parts = entry.message.parts.map((p) =>
      isWidgetPart(p) && (p.widget as { id: string }).id === id ? ({ ...p, widget } as WidgetPart) : p,
    );
    const changed: Entry = { ...entry, message: { ...entry.message, parts } };
    this.place(changed);
    if (this.sessionId !== undefined) this.keep(changed);
    this.publish([ev("messageUpdate", { messageId: changed.message.id, messages: [changed.message] })]);
  }

  /** Adds another card to a message's parts (a draft made from a reply card). */
  addWidget(afterWidgetId: string, widget: AssistantWidget): void {
    const entry = this.widgetEntry(afterWidgetId);
    if (entry === undefined) return;
    const at = entry.message.parts.findIndex(
      (p) => isWidgetPart(p) && (p.widget as { id: string }).id === afterWidgetId,
    );
    const parts = [...entry.message.parts];
    parts.splice(at + 1, 0, { type: "widget", widget } as AssistantMessagePart);
    const changed: Entry = { ...entry, message: { ...entry.message, parts } };
    this.place(changed);
    if (this.sessionId !== undefined) this.keep(changed);
    this.publish([ev("messageUpdate", { messageId: changed.message.id, messages: [changed.message] })]);
  }

  /** The stored session this conversation writes to, once it has one. */
  get session(): string | undefined {
    return this.sessionId;
  }

  /** The request's mode tag. */
  get mode(): string {
    return this.options.mode;
  }

  /** What the user has in front of them, as the window last told it. */
  get currentContext(): unknown {
    return this.context;
  }

  /** Adds an assistant message of its own (no turn of the model): a text and the cards that follow it. */
  say(message: string, widgets: readonly AssistantWidget[] = []): void {
    const parts = [
      text(message),
      ...widgets.map((widget) => ({ type: "widget", widget }) as AssistantMessagePart),
    ];
    const entry: Entry = { message: chatMessage(randomUUID(), "assistant", { parts }), text: message };
    this.place(entry);
    this.keep(entry);
    this.publish([ev("messageAdd", { messageId: entry.message.id, messages: [entry.message] })]);
  }

  /** Publishes a conversation event that is no message (a request to the window). */
  request(event: AssistantStateEvent): void {
    this.publish([event]);
  }

  /**
   * Tells the model what the user decided on a card; with `answer`, a turn runs on it, as after a
   * message of the user.
   */
  note(text: string, answer: boolean, carriedSources?: readonly AssistantSource[]): void {
    const entry: Entry = {
      message: chatMessage(randomUUID(), "user"),
      text,
      hidden: true,
      ...(carriedSources === undefined ? {} : { carriedSources }),
    };
    this.place(entry);
    this.keep(entry);
    if (answer) this.queue(entry.message.id);
  }

  /** The first events: hints, sessions, the index ready; then the first message, if any. */
  start(firstMessage: string | undefined): void {
    this.publish([
      this.hintsEvent(),
      this.sessionsEvent(),
      ev("indexingStatusUpdate", { status: { type: "ready" } }),
    ]);
    if (firstMessage !== undefined && firstMessage.trim() !== "") this.send(firstMessage, undefined);
  }

  /**
   * Stores a message in the conversation's session (made with its first message); `beside` puts it with
   * the writes made beside the running request.
   */
  private keep(entry: Entry, beside = false): void {
    const at = this.rt.now().getTime();
    const fresh = this.sessionId === undefined;
    this.sessionId ??= randomUUID();
    const sessionId = this.sessionId;
    this.writes.push(() => {
      // One commit for a new conversation and its first message.
      this.rt.store.write(() => {
        if (fresh) {
          const title = entry.text.replace(/\s+/g, " ").trim().slice(0, 80) || "Conversation";
          this.rt.store.assistant.createSession({ id: sessionId, mode: this.options.mode, title }, at);
        }
        this.rt.store.assistant.putMessage(sessionId, entry.message.id, entry, at);
      });
      if (fresh) this.publish([this.sessionsEvent()]);
    });
    if (!beside) this.flushWrites();
    else this.writeTimer ??= setTimeout(() => this.writeSoon(), WRITE_DELAY_MS);
  }

  /**
   * Runs the waiting writes two event-loop turns from now: the events published before them leave first
   * (their port delivers them in the next turn).
   */
  private writeSoon(): void {
    if (this.writes.length === 0) return;
    setImmediate(() =>
      setImmediate(() => {
        try {
          this.flushWrites();
        } catch (error) {
          this.rt.log.error("Assistant message not stored", { error });
        }
      }),
    );
  }

  /** Runs the store writes still waiting, in order. */
  private flushWrites(): void {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    for (const write of this.writes.splice(0)) write();
  }

  private place(entry: Entry): void {
    const index = this.entries.findIndex((e) => e.message.id === entry.message.id);
    if (index === -1) this.entries.push(entry);
    else this.entries[index] = entry;
  }

  /** Adds the user's message and queues its turn behind the running one. */
  send(message: string, context: unknown): void {
    if (context !== undefined) this.context = context;
    const entry: Entry = {
      message: chatMessage(randomUUID(), "user", { parts: [text(message)] }),
      text: message,
    };
    this.place(entry);
    this.keep(entry, true);
    this.queue(entry.message.id, [
      ev("messageAdd", { messageId: entry.message.id, messages: [entry.message] }),
    ]);
  }

  /**
   * Queues a turn behind the running one. `lead` goes to the window first: with the turn's first events
   * in one batch when no turn runs (the turn then starts at once), else on its own now.
   */
  private queue(userMessageId: string, lead: AssistantStateEvent[] = []): void {
    const generation = this.generation;
    const now = this.turns === 0 && lead.length > 0;
    if (!now) this.publish(lead);
    const run = () =>
      generation === this.generation && !this.disposed
        ? this.turn(userMessageId, now ? lead : [])
        : undefined;
    this.turns += 1;
    this.tail = (now ? Promise.resolve(run()) : this.tail.then(run))
      .catch((error: unknown) => this.rt.log.error("Assistant turn failed", { error }))
      .finally(() => {
        this.turns -= 1;
      });
  }

  /** Runs the turn again for a failed reply (the system message that reported it goes). */
  retry(messageId: string): boolean {
    const index = this.entries.findIndex((e) => e.message.id === messageId);
    const failed = this.entries[index];
    if (failed === undefined || !failed.message.canRetry) return false;
    const user = this.entries
      .slice(0, index)
      .reverse()
      .find((e) => e.message.type === "user");
    if (user === undefined) return false;
    this.entries.splice(index, 1);
    this.flushWrites();
    if (this.sessionId !== undefined) this.rt.store.assistant.deleteMessage(this.sessionId, messageId);
    this.publish([ev("messageRemove", { messageId, messages: this.messages })]);
    this.queue(user.message.id);
    return true;
  }

  cancel(): void {
    this.running?.abort();
  }

  /** A new, empty conversation; the stored ones stay. */
  clear(context: unknown): void {
    this.replace([], undefined, context);
    this.publish([ev("meessagesUpdate", { messages: [] }), this.sessionsEvent(), this.hintsEvent()]);
  }

  private replace(entries: Entry[], sessionId: string | undefined, context: unknown): void {
    this.generation += 1;
    // A site the user let the assistant read stays allowed for this conversation only.
    this.webDomains.clear();
    this.running?.abort();
    this.entries = entries;
    this.sessionId = sessionId;
    if (context !== undefined) this.context = context;
  }

  retrieveSessions(): void {
    this.publish([this.sessionsEvent()]);
  }

  restore(sessionId: string, context: unknown): boolean {
    this.flushWrites();
    if (this.rt.store.assistant.session(sessionId) === undefined) return false;
    const entries = this.rt.store.assistant.messages(sessionId) as Entry[];
    this.replace(entries, sessionId, context);
    this.publish([
      ev("meessagesUpdate", { messages: this.messages }),
      ev("sessionActivated", { info: { type: "assistant", sessionId } }),
    ]);
    return true;
  }

  removeSession(sessionId: string): boolean {
    this.flushWrites();
    const removed = this.rt.store.assistant.deleteSession(sessionId);
    if (removed && sessionId === this.sessionId) {
      this.replace([], undefined, undefined);
      this.publish([ev("meessagesUpdate", { messages: [] })]);
    }
    this.publish([this.sessionsEvent()]);
    return removed;
  }

  rate(messageId: string, up: boolean): boolean {
    const entry = this.entries.find((e) => e.message.id === messageId);
    if (entry === undefined || entry.message.type !== "assistant") return false;
    const rated = { ...entry, rate: up };
    this.place(rated);
    this.flushWrites();
    if (this.sessionId !== undefined)
      this.rt.store.assistant.putMessage(this.sessionId, messageId, rated, this.rt.now().getTime());
    return true;
  }

  /**
   * Saves a cited attachment into the profile's attachment folder; opening it asks the window to open
   * that file. Only the user's own action gets here, never the model's output.
   */
  async saveAttachment(attachmentId: string, open: boolean): Promise<boolean> {
    const cited = this.entries.some((e) =>
      e.message.sources.some((s) => s.id === attachmentId && s.type === "attachment"),
    );
    if (!cited) return false;
    this.publish([ev("attachmentDownloadingProgressUpdate", { id: attachmentId, progress: 0 })]);
    const url = await saveAttachment(this.rt, attachmentId);
    if (url === undefined) return false;
    this.publish([
      ev("attachmentDownloadingProgressUpdate", { id: attachmentId, progress: 1 }),
      ...(open ? [ev("openFileRequest", { url })] : []),
    ]);
    return true;
  }

  /** The model's view of the conversation up to the user message being answered. */
  private history(userMessageId: string): ChatMessage[] {
    const end = this.entries.findIndex((e) => e.message.id === userMessageId);
    const out: ChatMessage[] = [];
    for (const entry of this.entries.slice(0, end + 1)) {
      if (entry.message.type === "user") out.push({ role: "user", content: entry.text });
      else if (entry.message.type === "assistant" && entry.text !== "")
        out.push({ role: "assistant", content: entry.text });
    }
    return out;
  }

  private async turn(userMessageId: string, lead: AssistantStateEvent[] = []): Promise<void> {
    const controller = new AbortController();
    this.running = controller;
    const generation = this.generation;
    const current = () => generation === this.generation && !this.disposed;
    this.publish([
      ...lead,
      ev("executionStateUpdate", { isExecuting: true }),
      ev("responseStatusUpdate", { status: present({ status: "Thinking…" }) }),
    ]);
    const replyId = randomUUID();
    let replyText = "";
    const toolParts: AssistantMessagePart[] = [];
    const widgetFacts: Record<string, WidgetFacts> = {};
    const proposed: string[] = [];
    const sources = new Map<string, AssistantSource>(
      (this.entries.find((e) => e.message.id === userMessageId)?.carriedSources ?? []).map((s) => [s.id, s]),
    );
    let added = false;
    let lastUpdate = 0;
    let timer: NodeJS.Timeout | undefined;

    const reply = (completed: boolean) =>
      chatMessage(replyId, "assistant", {
        parts: [
          ...toolParts.map((p) =>
            isWidgetPart(p) ? { ...p, widget: this.widget((p.widget as { id: string }).id) ?? p.widget } : p,
          ),
          ...(replyText === "" ? [] : [text(replyText)]),
        ],
        sources: [...sources.values()],
        completed,
        canRate: completed,
      });
    const update = () => {
      clearTimeout(timer);
      timer = undefined;
      if (!current()) return;
      lastUpdate = performance.now();
      const message = reply(false);
      this.place({ message, text: replyText, widgetFacts });
      this.publish([
        added
          ? ev("messageUpdate", { messageId: replyId, messages: [message] })
          : ev("messageAdd", { messageId: replyId, messages: [message] }),
      ]);
      if (!added) this.writeSoon();
      added = true;
    };
    const changed = () => {
      if (!added) return update();
      const wait = UPDATE_INTERVAL_MS - (performance.now() - lastUpdate);
      if (wait <= 0) update();
      else timer ??= setTimeout(update, wait);
    };

    const closing: AssistantStateEvent[] = [];
    let system: Entry | undefined;
    try {
      const service = configuredService(this.rt);
      if (service === undefined) throw "notConfigured";
      const modeTools = this.options.modeTools;
      const prompt = systemPrompt(this.rt, this.context);
      const tools = [
        ...ASSISTANT_TOOLS,
        ...(modeTools === undefined
          ? PROPOSING_TOOLS.filter((t) => t.name !== OPEN_ASSISTANT_TOOL)
          : [
              ...modeTools.definitions,
              ...PROPOSING_TOOLS.filter((t) => modeTools.proposing?.includes(t.name) === true),
            ]),
      ];
      const messages: ChatMessage[] = [
        {
          role: "system",
          content: modeTools === undefined ? prompt : `${prompt}\n\n${modeTools.instructions}`,
        },
        ...this.history(userMessageId),
      ];
      for (let round = 0; round <= MAX_TOOL_ROUNDS; round += 1) {
        const withTools = round < MAX_TOOL_ROUNDS;
        if (round > 0 && replyText !== "" && !replyText.endsWith("\n")) replyText += "\n\n";
        const completion = await streamCompletion(service, {
          messages,
          ...(withTools ? { tools } : {}),
          signal: controller.signal,
          onText: (piece) => {
            replyText += piece;
            changed();
          },
        });
        if (!withTools || completion.toolCalls.length === 0) break;
        messages.push({
          role: "assistant",
          content: completion.text === "" ? null : completion.text,
          tool_calls: completion.toolCalls.map((call) => ({
            id: call.id,
            type: "function",
            function: { name: call.name, arguments: call.tooLarge ? "{}" : call.arguments },
          })),
        });
        for (const call of completion.toolCalls) {
          const own = call.tooLarge ? undefined : await modeTools?.run(this, call);
          if (own !== undefined) {
            toolParts.push({
              type: "toolCall",
              part: { id: call.id, title: own.title, category: "velto" },
            } as AssistantMessagePart);
            for (const widget of own.widgets) {
              toolParts.push({ type: "widget", widget } as AssistantMessagePart);
              proposed.push((widget as { id: string }).id);
            }
            messages.push({ role: "tool", tool_call_id: call.id, content: own.content });
            continue;
          }
          if (
            isProposingTool(call.name) &&
            (modeTools === undefined || modeTools.proposing?.includes(call.name) === true)
          ) {
            const proposal = await propose(this.rt, call, parseToolArguments(call), (draft) =>
              this.options.storeDraft === undefined
                ? Promise.resolve("drafts cannot be made here")
                : this.options.storeDraft(draft),
            );
            toolParts.push({
              type: "toolCall",
              part: { id: call.id, title: proposal.title, category: "velto" },
            } as AssistantMessagePart);
            if ("refusal" in proposal) {
              messages.push({
                role: "tool",
                tool_call_id: call.id,
                content: JSON.stringify({ error: proposal.refusal }),
              });
              continue;
            }
            const widgetId = (proposal.widget as { id: string }).id;
            toolParts.push({ type: "widget", widget: proposal.widget } as AssistantMessagePart);
            if (proposal.facts !== undefined) widgetFacts[widgetId] = proposal.facts;
            proposed.push(widgetId);
            messages.push({
              role: "tool",
              tool_call_id: call.id,
              content: JSON.stringify({
                proposed: widgetId,
                note: "The user sees a card and decides; nothing has been done yet.",
              }),
            });
            continue;
          }
          const outcome = runAssistantTool(this.rt, call);
          toolParts.push({
            type: "toolCall",
            part: { id: call.id, title: outcome.title, category: "velto" },
          } as AssistantMessagePart);
          for (const cited of outcome.cited) sources.set(cited.id, sourceOf(cited));
          for (const cited of outcome.citedAttachments ?? []) {
            const owner = this.rt.store.messages.get(cited.messageId);
            if (owner !== undefined) sources.set(cited.id, attachmentSourceOf(this.rt, owner, cited));
          }
          messages.push({ role: "tool", tool_call_id: call.id, content: outcome.content });
        }
        update();
        // The cards are in the chat now: those the user's settings let act without a click run.
        for (const widgetId of proposed.splice(0)) await this.options.onProposed?.(this, widgetId);
      }
    } catch (error) {
      const kind =
        error === "notConfigured"
          ? "notConfigured"
          : error instanceof ModelServiceError
            ? error.kind
            : "server";
      if (kind !== "canceled") {
        if (!(error instanceof ModelServiceError) && error !== "notConfigured") {
          this.rt.log.error("Assistant turn failed", { error });
        }
        const chatError: ChatError = kind === "notConfigured" ? "other" : ERROR_OF[kind];
        system = {
          message: chatMessage(randomUUID(), "system", {
            parts: [text(ERROR_TEXT[kind === "notConfigured" ? "notConfigured" : chatError])],
            canRetry: true,
            error: present({ type: chatError }) as AssistantChatMessage["error"],
          }),
          text: "",
        };
      }
    } finally {
      clearTimeout(timer);
      if (this.running === controller) this.running = undefined;
    }
    if (current() && (added || replyText !== "" || toolParts.length > 0)) {
      const message = reply(true);
      const entry: Entry = { message, text: replyText, widgetFacts };
      this.place(entry);
      this.keep(entry, true);
      closing.push(ev(added ? "messageUpdate" : "messageAdd", { messageId: replyId, messages: [message] }));
    }
    if (current() && system !== undefined) {
      this.place(system);
      this.keep(system, true);
      closing.push(ev("messageAdd", { messageId: system.message.id, messages: [system.message] }));
    }
    this.publish([
      ...closing,
      ev("responseStatusUpdate", { status: absent() }),
      ev("executionStateUpdate", { isExecuting: false }),
    ]);
    this.writeSoon();
  }

  /** Ends the running turn; nothing more is published. The messages written beside it are stored now. */
  dispose(): void {
    try {
      this.flushWrites();
    } catch (error) {
      this.rt.log.error("Assistant message not stored", { error });
    }
    this.disposed = true;
    this.generation += 1;
    this.running?.abort();
  }

  /** Resolves once the queued turns have run and their messages are stored (for tests and disposal). */
  settled(): Promise<void> {
    return this.tail.then(() => this.flushWrites());
  }
}
