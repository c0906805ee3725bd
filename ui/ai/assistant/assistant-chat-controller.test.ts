// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { Observable, type Subscriber } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AssistantChatMessage, AssistantStateEvent } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import {
  AiAssistantChatController,
  type AiAssistantChatControllerDeps,
  type AssistantDataSourceEvent,
} from "./assistant-chat-controller.ts";
import { AssistantPanelState } from "./assistant-panel-state.ts";
import { RuleBuilderSessions } from "./rule-builder-sessions.ts";

type Ev = AssistantStateEvent;

/**
 * Builds a controller over fakes and hands back the handles a test steers it with. `overrides` is
 * spread last, so a test's own dependency replaces the default one.
 */
function harness(overrides: Partial<AiAssistantChatControllerDeps> = {}) {
  const opened: {
    request: Record<string, unknown>;
    emit: Subscriber<AssistantDataSourceEvent>;
    closed: boolean;
  }[] = [];
  const provider = {
    create: (request: object) =>
      new Observable<AssistantDataSourceEvent>((subscriber) => {
        // Recorded on subscription, not on `create`, so the length of `opened` counts the sources
        // really listened to. The teardown sets `closed`, which lets a test see that the
        // controller unsubscribed.
        const entry = { request: request as Record<string, unknown>, emit: subscriber, closed: false };
        opened.push(entry);
        return () => {
          entry.closed = true;
        };
      }),
  };
  const calls: string[] = [];
  const panel = new AssistantPanelState();
  // Plain mutable holders: a test changes their fields after the controller is built, and the
  // controller sees the new values because it keeps the same objects, or reads `thread.key`
  // through a function.
  const composer = { isOpen: signal(false), dataSourceId: undefined as string | undefined };
  const thread = { key: undefined as unknown };
  const calendar = {
    dateRange: undefined as { start: Date; end: Date } | undefined,
    eventId: undefined as string | undefined,
  };
  let n = 0;
  const controller = new AiAssistantChatController({
    provider,
    threadViewerService: { getActiveThreadMessageGroupKey: () => thread.key },
    calendarAssistantContextService: calendar,
    composerDraftState: composer,
    delegate: {
      openCalendarEventUpdateDialog: async (id) => calls.push(`event ${id}`),
      openDraft: async (pk) => {
        // Yields once before recording. If the controller did not wait for this promise, a
        // following settings request would be logged ahead of the draft, and the order test would
        // fail.
        await Promise.resolve();
        calls.push(`draft ${pk}`);
      },
      openFile: (url) => calls.push(`file ${url}`),
      openCalendarEventDialogWithChanges: () => calls.push("changes"),
      handleSettingsAction: (action) => calls.push(`settings ${(action as { type: string }).type}`),
      onRuleBuilderSessionActivated: (ruleId) => calls.push(`rule ${ruleId}`),
    },
    aiAssistantStateService: panel,
    // Counts id1, id2 and so on, afresh for each harness, so generated ids are predictable.
    newId: () => {
      n += 1;
      return `id${n}`;
    },
    ...overrides,
  });
  // Emits into the source opened last, so a test must call `init` first; with nothing opened there
  // is no entry to emit into.
  const batch = (...changes: Ev[]) => opened.at(-1)!.emit.next({ dataSourceId: "ds-1", changes });
  return { controller, opened, batch, calls, panel, composer, thread, calendar, provider };
}

/**
 * The text defaults to the id, so two messages built with the same id have equal parts unless
 * `fields` overrides them. The scroll trigger cases rely on this.
 */
const message = (
  id: string,
  type: "user" | "assistant" | "system",
  fields: Partial<AssistantChatMessage> = {},
): AssistantChatMessage =>
  ({
    id,
    type,
    parts: [{ type: "text", text: id }],
    sources: [],
    completed: true,
    canRate: type === "assistant",
    canRetry: type === "system",
    error: absent(),
    ...fields,
  }) as AssistantChatMessage;
/**
 * The event names a message and carries it in its list; the two ids must match for the fold to
 * find it.
 */
const add = (m: AssistantChatMessage): Ev => ({ type: "messageAdd", messageId: m.id, messages: [m] }) as Ev;
const update = (m: AssistantChatMessage): Ev =>
  ({ type: "messageUpdate", messageId: m.id, messages: [m] }) as Ev;
const failure = (id: string, error: string) =>
  message(id, "system", { error: present({ type: error }) as never });

describe("starting a conversation", () => {
  // A repeated `init` without a message keeps the running source. One with a message closes it and
  // opens another, which carries the text in its request.
  it("opens one data source for two inits of the same mode without a message, and a new one for a message", () => {
    const t = harness();
    t.controller.init();
    t.controller.init();
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0]!.request).toMatchObject({
      type: "assistant",
      context: { type: "none" },
      message: { hasValue: false },
      sourceAvatarSize: 16,
      isBramfelUser: { hasValue: true, value: false },
      mode: { type: "veltoAssistant", sessionId: { hasValue: false } },
    });
    t.controller.init("What is new?");
    expect(t.opened).toHaveLength(2);
    expect(t.opened[0]!.closed).toBe(true);
    expect(t.opened[1]!.request.message).toEqual({ hasValue: true, value: "What is new?" });
  });

  // The rows run from highest to lowest precedence, and each sets up lower-ranked sources as well
  // to prove the winner. In the first, feedback, composer and thread are all present, yet the
  // group is the payload's 1 and not the thread's 2.
  it.each<[string, (t: ReturnType<typeof harness>) => void, object]>([
    [
      "an auto-draft under feedback",
      (t) => {
        t.panel.autoDraftFeedbackPayload = { trigger: "thumbsDown", messageGroupKey: { g: 1 } };
        t.composer.isOpen.value = true;
        t.composer.dataSourceId = "composer-1";
        t.thread.key = { g: 2 };
      },
      { type: "threadAutoDraft", group: { g: 1 }, popupTrigger: "thumbsDown" },
    ],
    [
      "an open composer over a thread",
      (t) => {
        t.composer.isOpen.value = true;
        t.composer.dataSourceId = "composer-1";
        t.thread.key = { g: 2 };
      },
      { type: "composer", composerId: "composer-1" },
    ],
    [
      "a thread over the calendar",
      (t) => {
        t.thread.key = { g: 2 };
        t.calendar.dateRange = { start: new Date(0), end: new Date(1) };
      },
      { type: "thread", group: { g: 2 } },
    ],
    [
      "the calendar range",
      (t) => {
        // The event id is optional within the range and arrives wrapped as a present value.
        t.calendar.dateRange = { start: new Date(0), end: new Date(1) };
        t.calendar.eventId = "e1";
      },
      { type: "calendar", start: new Date(0), end: new Date(1), eventId: { hasValue: true, value: "e1" } },
    ],
    ["nothing", () => {}, { type: "none" }],
  ])("takes the context of %s", (_, arrange, context) => {
    const t = harness();
    arrange(t);
    expect(t.controller.createContext()).toMatchObject(context);
  });
});

describe("folding a batch", () => {
  // The last column holds one flag per user message, so a lone failure expects an empty list
  // rather than `[false]`.
  it.each<[string, AssistantChatMessage[], boolean[]]>([
    [
      "a server failure marks the user message before it",
      [message("u1", "user"), failure("s1", "server")],
      [true],
    ],
    [
      "a lost connection marks it too",
      [message("u1", "user"), failure("s1", "noInternetConnection")],
      [true],
    ],
    ["another failure marks nothing", [message("u1", "user"), failure("s1", "other")], [false]],
    ["a lone failure marks nothing", [failure("s1", "server")], []],
  ])("%s", (_, messages, marks) => {
    const t = harness();
    t.controller.init();
    t.batch(...messages.map(add));
    const users = t.controller.state.value.messages.filter((m) => m.type === "User");
    // An unset `errorState` counts as false, so the table needs no third value.
    expect(users.map((m) => (m as { errorState?: boolean }).errorState === true)).toEqual(marks);
  });

  // Compares by identity: a batch that changes nothing must keep the very same record, so readers
  // of the signal are not notified. The first event names "absent" but carries "other", the second
  // repeats the initial false, and the third asks for a side effect alone.
  it("keeps the state record for a message the event does not hold, an equal execution flag and side effects", () => {
    const t = harness();
    t.controller.init();
    const before = t.controller.state.value;
    t.batch(
      { type: "messageAdd", messageId: "absent", messages: [message("other", "user")] } as Ev,
      { type: "executionStateUpdate", isExecuting: false } as Ev,
      { type: "openFileRequest", url: "file:///x" } as Ev,
    );
    expect(t.controller.state.value).toBe(before);
  });

  it("throws on an event it does not know", () => {
    const t = harness();
    // Called directly so that the throw reaches `expect`; RxJS reports an error thrown in a
    // subscriber's handler asynchronously, outside the call that emitted.
    expect(() => t.controller.onDataSourceChange([{ type: "somethingElse" } as unknown as Ev])).toThrow(
      "Unexpected object: ",
    );
  });

  // Rating and feedback are set on the controller and are not part of the incoming message, so the
  // fold must carry them over when it replaces the reply. The update also moves `completed` from
  // false to true.
  it("keeps a rating and an open feedback form across a later update of the reply", () => {
    const t = harness();
    t.controller.init();
    t.batch(add(message("a1", "assistant", { completed: false })));
    t.controller.setFeedbackState("a1", "open", "too long");
    t.controller.setRate("a1", false);
    t.batch(update(message("a1", "assistant", { parts: [{ type: "text", text: "longer" }] as never })));
    expect(t.controller.state.value.messages[0]).toMatchObject({
      rate: false,
      feedbackState: "open",
      feedbackMessage: "too long",
      completed: true,
    });
  });

  // The number is the trigger after one add and one update. In the rule builder an update with
  // equal parts leaves it at 1 and a changed text takes it to 2; in the assistant even an equal
  // repeat takes it to 2.
  it.each<[string, string, AssistantChatMessage, number]>([
    ["a repeat with equal parts in the rule builder", "ruleBuilder", message("a1", "assistant"), 1],
    [
      "a changed text in the rule builder",
      "ruleBuilder",
      message("a1", "assistant", { parts: [{ type: "text", text: "x" }] as never }),
      2,
    ],
    ["a repeat in the assistant", "veltoAssistant", message("a1", "assistant"), 2],
  ])("moves the scroll trigger for %s", (_, mode, second, trigger) => {
    const t = harness();
    t.panel.mode.value = mode as never;
    t.controller.init();
    t.batch(add(message("a1", "assistant")));
    t.batch(update(second));
    expect(t.controller.state.value.scrollTrigger).toBe(trigger);
  });

  it("folds the status events", () => {
    const t = harness();
    t.controller.init();
    t.batch(
      { type: "executionStateUpdate", isExecuting: true } as Ev,
      { type: "responseStatusUpdate", status: present({ status: "Thinking" }) } as Ev,
      { type: "indexingStatusUpdate", status: { type: "preparing" } } as Ev,
      { type: "attachmentDownloadingProgressUpdate", id: "at1", progress: 0.5 } as Ev,
    );
    expect(t.controller.state.value).toMatchObject({
      isExecuting: true,
      progress: { type: "Default", status: "Thinking" },
      indexing: { type: "preparing" },
    });
    // An absent status and the type "ready" both clear their field to undefined, while the
    // attachment's 0.5 stays, as no event in this batch touches it.
    t.batch(
      { type: "responseStatusUpdate", status: absent() } as Ev,
      { type: "indexingStatusUpdate", status: { type: "ready" } } as Ev,
    );
    expect(t.controller.state.value.progress).toBeUndefined();
    expect(t.controller.state.value.indexing).toBeUndefined();
    expect(t.controller.state.value.attachmentIdDownloadingProgress.get("at1")).toBe(0.5);
  });
});

describe("side effects", () => {
  it("runs a draft request and then a settings request, the second after the first completed", async () => {
    const t = harness();
    await t.controller.performDataSourceChangeSideEffects([
      { type: "openDraftRequest", draftPk: present(7), error: absent() } as Ev,
      { type: "settingsActionRequest", action: { type: "openFlow", flow: "tryAI" } } as Ev,
      { type: "sessionActivated", info: { type: "assistant", sessionId: "s1" } } as Ev,
    ]);
    expect(t.calls).toEqual(["draft 7", "settings openFlow"]);
    // An activation of the assistant type leaves this id unset; the next test shows that the rule
    // builder's type fills it.
    expect(t.controller.assistantSessionId.value).toBeUndefined();
  });

  it("keeps the rule-builder session id of an activation", async () => {
    const t = harness();
    await t.controller.performDataSourceChangeSideEffects([
      { type: "sessionActivated", info: { type: "ruleBuilder", sessionId: "s9", ruleId: "r1" } } as Ev,
    ]);
    expect(t.controller.assistantSessionId.value).toBe("s9");
    expect(t.calls).toEqual(["rule r1"]);
  });

  // Disposal resets the state, empties the source id that the batch had set, and unsubscribes from
  // the source.
  it("is back at the start after disposal", () => {
    const t = harness();
    t.controller.init();
    t.batch(add(message("u1", "user")));
    expect(t.controller.dataSourceId.value).toBe("ds-1");
    t.controller.dispose();
    expect(t.controller.state.value.messages).toEqual([]);
    expect(t.controller.state.value.scrollTrigger).toBe(0);
    expect(t.controller.dataSourceId.value).toBe("");
    expect(t.opened[0]!.closed).toBe(true);
  });
});

/**
 * Routes requests to the given harness's provider, so they are recorded in that harness's
 * `opened`.
 */
const providerOf = (t: ReturnType<typeof harness>) => (request: object) => t.provider.create(request);

describe("the Autopilot chat", () => {
  it("attaches to a new rule's session under a fresh key and reports the rule created once", () => {
    const created: string[] = [];
    const base = harness();
    // The sessions exist before the controller that takes them. Both providers lead to `base`, so
    // events are emitted through `base.opened`; `t.opened` stays empty and `t.batch` cannot be
    // used.
    const sessions = new RuleBuilderSessions({ create: (request) => providerOf(base)(request) });
    const t = harness({
      ruleBuilderSessions: sessions,
      provider: { create: (request) => providerOf(base)(request) },
    });
    // Mode and open state are set before `init`, which builds the request from the mode.
    t.panel.mode.value = "ruleBuilder";
    t.panel.openState.value = {
      type: "Opened",
      scrollTop: 0,
      isRestoredFromMinimize: false,
      purpose: "Assistant",
      onRuleCreated: (ruleId) => created.push(ruleId),
    };
    t.controller.init();
    // No rule exists yet, so the session is held under a key of its own and the request carries no
    // rule id.
    const key = t.controller.attachedRuleBuilderKey!;
    expect(sessions.has(key)).toBe(true);
    expect(base.opened[0]!.request.mode).toMatchObject({ type: "ruleBuilder", ruleId: { hasValue: false } });
    const activated = (ruleId: string) =>
      ({ type: "sessionActivated", info: { type: "ruleBuilder", sessionId: "s1", ruleId } }) as Ev;
    base.opened[0]!.emit.next({ dataSourceId: "rb-1", changes: [activated("r7")] });
    // A second activation is not reported as another creation, so `created` stays at r7, but the
    // session now belongs to r8, the id that releases it below.
    base.opened[0]!.emit.next({ dataSourceId: "rb-1", changes: [activated("r8")] });
    expect(created).toEqual(["r7"]);
    expect(t.controller.dataSourceId.value).toBe("rb-1");
    t.controller.dispose();
    // Disposing the chat leaves the session running. Releasing its rule is what removes the key
    // and closes the source.
    expect(sessions.has(key)).toBe(true);
    sessions.releaseRule("r8");
    expect(sessions.has(key)).toBe(false);
    expect(base.opened[0]!.closed).toBe(true);
  });

  it("replays a running session's batches to a chat that attaches later", () => {
    const base = harness();
    const sessions = new RuleBuilderSessions({ create: (request) => providerOf(base)(request) });
    const seen: number[] = [];
    sessions.open("r1", { mode: { type: "ruleBuilder", ruleId: present("r1") } }, () => seen.push(1));
    base.opened[0]!.emit.next({ dataSourceId: "rb", changes: [add(message("u1", "user"))] });
    // Nothing is emitted after this call, so the 2 comes from replaying the earlier batch during
    // `open`. The key r1 is already running, so no second source is opened for the empty request.
    sessions.open("r1", {}, () => seen.push(2));
    expect(seen).toEqual([1, 2]);
    expect(base.opened).toHaveLength(1);
  });
});
