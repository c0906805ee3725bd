/*
 * Exercises the chat registry, the start-of-turn test and the rule statuses without a real chat or
 * core. The registry tests share one fixture whose fake controllers and action sender only record
 * what reaches them, so a test drives the service or pushes an undone send and then reads the
 * recordings. The status tests build their own service with a fixed or hand-moved clock, feed it
 * session changes and ended turns, and read the signals it publishes. Fixtures are built anew
 * inside the tests, so no recordings carry over.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AssistantChatMessage } from "../../../model/index.ts";
import type { AiAssistantChatController, AiAssistantChatType } from "./assistant-chat-controller.ts";
import {
  AiAssistantChatRegistryService,
  mayStartExecution,
  RuleStatusService,
} from "./assistant-chat-registry.ts";

/**
 * Builds a service around recording fakes: made and disposed list chat types in call order, sent
 * holds the user actions, and feedback holds the type followed by the arguments of the call.
 * Changing panel.open later takes effect, because isPanelOpen reads the object at call time.
 */
function registry() {
  const made: AiAssistantChatType[] = [];
  const disposed: AiAssistantChatType[] = [];
  const sent: object[] = [];
  const feedback: [AiAssistantChatType, ...unknown[]][] = [];
  const undone$ = new Subject<unknown>();
  const panel = { open: true };
  const service = new AiAssistantChatRegistryService({
    createController: (type) => {
      made.push(type);
      // Only the members the registry and performer touch in these tests are faked, which is why
      // the cast is needed; a test that reads a controller's state would need one added here.
      return {
        dataSourceId: signal(`ds-${type}`),
        createContext: () => ({ type: "none" }),
        setFeedbackState: (...args: unknown[]) => feedback.push([type, ...args]),
        dispose: () => disposed.push(type),
      } as unknown as AiAssistantChatController;
    },
    performUserAction: async (action) => {
      sent.push(action);
    },
    undoneSends: { events$: undone$, isPanelOpen: () => panel.open },
  });
  return { service, made, disposed, sent, feedback, undone$, panel };
}

describe("the chat registry", () => {
  // The second Dialog in made comes from the lookup after the deletion, which has to build a new
  // controller. Search is absent from made, so deleting an unknown type does not build it first.
  it("gives one facade per type until it is deleted; deleting an unknown type answers false", () => {
    const t = registry();
    const first = t.service.getOrCreate("Dialog");
    expect(t.service.getOrCreate("Dialog")).toBe(first);
    expect(t.service.delete("Dialog")).toBe(true);
    expect(t.disposed).toEqual(["Dialog"]);
    expect(t.service.getOrCreate("Dialog")).not.toBe(first);
    expect(t.service.delete("Search")).toBe(false);
    expect(t.made).toEqual(["Dialog", "Dialog"]);
  });

  // Only the first row meets all the conditions: type feedback, a string message and an open
  // panel. The other rows each break one of them.
  it.each([
    ["a feedback draft, panel open", { type: "feedback", widgetId: "w1", message: "Too long" }, true, true],
    [
      "a feedback draft, panel closed",
      { type: "feedback", widgetId: "w1", message: "Too long" },
      false,
      false,
    ],
    ["a message action's draft", { type: "messageAction", widgetId: "w1" }, true, false],
    ["a feedback context without its text", { type: "feedback", widgetId: "w1" }, true, false],
  ])(
    "an undone send of %s reopens the reply's feedback form only for a feedback draft while the panel is open",
    (_, context, open, reopens) => {
      const t = registry();
      t.panel.open = open;
      t.undone$.next({ origin: "composer", assistantUndoContext: { hasValue: true, value: context } });
      // This second event carries no context, so it must add nothing; the expected list therefore
      // holds one call at most.
      t.undone$.next({ origin: "composer", assistantUndoContext: { hasValue: false } });
      expect(t.feedback).toEqual(reopens ? [["Dialog", "w1", "open", "Too long"]] : []);
    },
  );

  // The panel is open and the context is complete, so only the ended subscription can keep the
  // feedback list empty.
  it("stops hearing undone sends once disposed", () => {
    const t = registry();
    t.service.dispose();
    t.undone$.next({
      assistantUndoContext: { hasValue: true, value: { type: "feedback", widgetId: "w", message: "m" } },
    });
    expect(t.feedback).toEqual([]);
  });

  // Registrations are not counted. Both calls leave one Search in the set, the first removal takes
  // it out, and the second finds nothing left and changes nothing.
  it("holds a registered type once: the first removal undoes two registrations", () => {
    const t = registry();
    const removeFirst = t.service.register("Search");
    const removeSecond = t.service.register("Search");
    expect([...t.service.registry.value]).toEqual(["Search"]);
    removeFirst();
    expect(t.service.registry.value.has("Search")).toBe(false);
    removeSecond();
    expect(t.service.registry.value.size).toBe(0);
  });

  // The data-source id is ds-Dialog because the fake controller derives it from the type. The
  // message carries the controller's context, while the cancel has no payload beyond its type.
  it("sends a chat's actions as the assistant user action with the chat's data source", async () => {
    const t = registry();
    const { performer } = t.service.getOrCreate("Dialog");
    await performer.sendMessage("Hi");
    await performer.cancelCurrentExecution();
    expect(t.sent).toEqual([
      {
        type: "assistant",
        assistantId: "ds-Dialog",
        action: { type: "sendMessage", context: { type: "none" }, message: "Hi" },
      },
      { type: "assistant", assistantId: "ds-Dialog", action: { type: "cancelCurrentExecution" } },
    ]);
  });

  it.each([
    ["sendMessage", true],
    ["confirmTestRule", true],
    ["rateResponse", false],
    ["cancelCurrentExecution", false],
  ])("says whether %s may start a turn: %s", (type, starts) => {
    expect(mayStartExecution({ type })).toBe(starts);
  });

  // A type in neither list must throw rather than count as false, so a new action cannot go
  // unclassified unnoticed.
  it("refuses an action outside the union", () => {
    expect(() => mayStartExecution({ type: "launchRockets" })).toThrow("Unexpected object: ");
  });
});

/**
 * Wraps one widget in a completed assistant message, the smallest shape the turn-end check looks
 * into.
 */
const widgetReply = (widget: object): AssistantChatMessage =>
  ({
    id: "a",
    type: "assistant",
    parts: [{ type: "widget", widget }],
    sources: [],
    completed: true,
  }) as never;

describe("rule statuses", () => {
  it("shows working over a rule's needs-attention entry while its session runs, and the entry after", () => {
    // The clock is a variable, so the test can move time between calls.
    let now = 100;
    const statuses = new RuleStatusService(() => now);
    statuses.onTurnEndedUnseen("r1", [
      widgetReply({ id: "w", type: "testRule", state: { type: "pending" } }),
    ]);
    statuses.onSessionChanged({ key: "k1", ruleId: "r1", isExecuting: true, statusText: "Testing" });
    expect(statuses.statuses.value.get("r1")).toEqual({
      type: "working",
      statusText: "Testing",
      openedAt: 100,
    });
    // At 200 the session stops executing. Both the attention entry and the session were stamped at
    // 100 and neither is stamped again, so openedAt stays 100.
    now = 200;
    statuses.onSessionChanged({ key: "k1", ruleId: "r1", isExecuting: false, statusText: "Testing" });
    expect(statuses.statuses.value.get("r1")).toEqual({
      type: "needsAttention",
      reason: "ruleReady",
      openedAt: 100,
    });
    expect(statuses.needsAttentionCount.value).toBe(1);
  });

  // Only a widget still pending makes the rule ready; a confirmed test and plain text both fall
  // back to question.
  it.each<[string, AssistantChatMessage[], string]>([
    [
      "a pending rule test",
      [widgetReply({ id: "w", type: "testRule", state: { type: "pending" } })],
      "ruleReady",
    ],
    [
      "a confirmed rule test",
      [widgetReply({ id: "w", type: "testRule", state: { type: "confirmed" } })],
      "question",
    ],
    [
      "plain text",
      [{ id: "a", type: "assistant", parts: [{ type: "text", text: "?" }] } as never],
      "question",
    ],
  ])("a turn ending with %s needs attention as %s", (_, messages, reason) => {
    const statuses = new RuleStatusService(() => 5);
    statuses.onTurnEndedUnseen("r1", messages);
    expect(statuses.needsAttention.value.get("r1")?.reason).toBe(reason);
  });

  it("publishes nothing for an unchanged session or a rule it does not know, and clears on opening", () => {
    const statuses = new RuleStatusService(() => 1);
    statuses.onSessionChanged({ key: "k1", ruleId: "r1", isExecuting: false, statusText: "" });
    // Keeping the map's reference lets toBe prove that no new map was published, not merely that
    // the contents are equal.
    const sessions = statuses.sessions.value;
    statuses.onSessionChanged({ key: "k1", ruleId: "r1", isExecuting: false, statusText: "" });
    statuses.forgetRule("r2");
    expect(statuses.sessions.value).toBe(sessions);
    // An empty turn still records an entry, with the reason question, and opening k1 clears it
    // because that session names r1.
    statuses.onTurnEndedUnseen("r1", []);
    statuses.onSessionOpened("k1");
    expect(statuses.needsAttention.value.size).toBe(0);
  });
});
