/*
 * Checks that undoing gives back feedback to reopen only for a send that carries a feedback
 * context, and undefined otherwise.
 */
import { describe, expect, it } from "vitest";
import { absent, present } from "./kit.ts";
import { assistantFeedbackToReopen, type UndoableAction } from "./undoable-actions.ts";

describe("the assistant feedback to reopen on undo", () => {
  // Only the context varies between the sends. The `archive` row has no such field at all, so it
  // also shows that the action's type is tested before the context is read.
  const send = (assistantUndoContext: unknown): UndoableAction =>
    ({
      type: "sendDraft",
      origin: "composer",
      messagePk: 8,
      showOnboarding: false,
      isProblemReport: false,
      assistantUndoContext,
    }) as UndoableAction;

  it.each<[string, UndoableAction, { widgetId: string; message: string } | undefined]>([
    [
      "a send with a feedback context",
      send(present({ type: "feedback", widgetId: "w1", message: "Thanks" })),
      { widgetId: "w1", message: "Thanks" },
    ],
    [
      "a send with a message-action context",
      send(present({ type: "messageAction", widgetId: "w1" })),
      undefined,
    ],
    ["a send from elsewhere", send(absent()), undefined],
    ["another action", { type: "archive" }, undefined],
  ])("%s", (_name, action, reopened) => {
    expect(assistantFeedbackToReopen(action)).toEqual(reopened);
  });
});
