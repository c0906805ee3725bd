// Sending from the chat line: off while suggestions are open or for line breaks alone, the label while
// editing, an emptied edit deleting the comment only where the core allows, one call at a time, and a
// refusal handed to the error service.
import { describe, expect, it, vi } from "vitest";
import { NO_MESSAGE_ACTIONS } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import {
  ChatLineInputs,
  type SendChatActionDeps,
  SendChatActionIds,
  sendChatActions,
} from "./send-chat-message-actions.ts";

/**
 * Builds fresh inputs, mocks and actions for each test, so signals and call counts don't carry
 * over. By default the thread is open as "T1", the core takes every action and deletion is
 * allowed; a test overrides one answer with a `...Once` mock.
 */
function setUp() {
  const input = new ChatLineInputs();
  const deps = {
    input,
    threadDataSourceId: vi.fn((): string | undefined => "T1"),
    performThreadAction: vi.fn(
      async (_id: string, _action: unknown) => ({ type: "success", value: undefined }) as never,
    ),
    validateThreadMessageActions: vi.fn(async () => ({
      type: "success" as const,
      value: { ...NO_MESSAGE_ACTIONS, deleteChatMessage: true },
    })),
    handleFailure: vi.fn(),
    logger: () => ({ error: vi.fn() }),
  } satisfies SendChatActionDeps;
  const actions = sendChatActions(deps, "S");
  const action = (id: string) => actions.find((a) => a.actionId.id === id)!;
  // Takes a snapshot: it relies on `record$` emitting during `subscribe`, then unsubscribes. A
  // record read before a signal changed is stale, so tests call this again after each change.
  const record = (id: string) => {
    let latest: ActionRecord | undefined;
    action(id)
      .record$.subscribe((value) => {
        latest = value;
      })
      .unsubscribe();
    return latest!;
  };
  const send = () => action(SendChatActionIds.Send).execute({} as never);
  return { input, deps, record, send, action };
}

/**
 * The key shape the actions build from the numeric item id, so 7 is expected as `{ type:
 * "threadMessageId", value: 7 }`.
 */
const message = (value: number) => ({ type: "threadMessageId", value });

describe("sending from the chat line", () => {
  // An open suggestions popup disables sending in every case. Otherwise an edit is enabled
  // whatever the text, because an emptied edit may still mean deletion, while a new comment needs
  // more than blanks and breaks.
  it.each([
    ["an empty line", "", false, undefined, false],
    ["line breaks alone", "<br/><br/>", false, undefined, false],
    ["a text", "Hi", false, undefined, true],
    ["a text while the suggestions are open", "Hi", true, undefined, false],
    ["an emptied edit", "", false, 7, true],
    ["an edit while the suggestions are open", "Hi", true, 7, false],
  ])("with %s is enabled: %s", (_, html, suggestions, editing, enabled) => {
    const { input, record } = setUp();
    input.inputLineHtml.value = html;
    input.isSuggestionsPopupOpen.value = suggestions;
    input.editingMessageId.value = editing;
    expect(record(SendChatActionIds.Send).enabled).toBe(enabled);
  });

  it("is labelled for an edit while one runs, and cancel is offered then only", () => {
    const { input, record } = setUp();
    expect(record(SendChatActionIds.Send).label).toBe(translate("t:sendChatMessage"));
    expect(record(SendChatActionIds.CancelEdit).enabled).toBe(false);
    input.editingMessageId.value = 7;
    expect(record(SendChatActionIds.Send).label).toBe(translate("t:sendEditedChatMessage"));
    expect(record(SendChatActionIds.CancelEdit).enabled).toBe(true);
    input.editingMessageId.value = undefined;
    expect(record(SendChatActionIds.Send).label).toBe(translate("t:sendChatMessage"));
  });

  it("sends a new comment and an edit with the mentioned users", async () => {
    const { input, deps, send } = setUp();
    const html = 'Hi <span class="mention" title="u-4">@bob</span>';
    input.inputLineHtml.value = html;
    input.setMentionedUsers(["u-4"]);
    await send();
    // The mentioned users stay set from the first send, as nothing here clears them, so the edit
    // carries the same ids.
    input.editingMessageId.value = 7;
    // Two blanks still count as an edit: only an input of exactly "" takes the path to deletion,
    // while for a new comment the same blanks would send nothing.
    input.inputLineHtml.value = "  ";
    await send();
    const ids = [{ type: "teamUserId", value: "u-4" }];
    expect(deps.performThreadAction.mock.calls).toEqual([
      ["T1", { type: "sendTextMessage", html, mentionedUserIds: ids }],
      ["T1", { type: "editTextMessage", html: "  ", messageId: message(7), mentionedUserIds: ids }],
    ]);
  });

  it.each([
    ["allowed", true, [["T1", { type: "deleteChatMessage", messageId: message(7) }]]],
    ["refused", false, []],
  ])("an emptied edit with deletion %s deletes the comment or sends nothing", async (_, allowed, calls) => {
    const { input, deps, send } = setUp();
    deps.validateThreadMessageActions.mockResolvedValueOnce({
      type: "success",
      value: { ...NO_MESSAGE_ACTIONS, deleteChatMessage: allowed },
    });
    // The input keeps its initial "", which together with the edited id makes the action ask the
    // core whether deletion is allowed.
    input.editingMessageId.value = 7;
    await send();
    expect(deps.validateThreadMessageActions).toHaveBeenCalledWith("T1", message(7));
    expect(deps.performThreadAction.mock.calls).toEqual(calls);
  });

  it("sends nothing for a new comment of line breaks, or while the thread has no data source", async () => {
    const { input, deps, send } = setUp();
    // `execute` doesn't look at the record's `enabled`, so the blank check while choosing the
    // action is what stops this send.
    input.inputLineHtml.value = "<br/>";
    await send();
    input.inputLineHtml.value = "Hi";
    // Without an id the send returns before it marks itself as running, so "Hi" is never handed
    // over.
    deps.threadDataSourceId.mockReturnValueOnce(undefined);
    await send();
    expect(deps.performThreadAction).not.toHaveBeenCalled();
  });

  it("ignores a send while one runs, and hands a refusal to the error service", async () => {
    const { input, deps, send } = setUp();
    let settle: (value: never) => void = () => undefined;
    const refused = { type: "failure", error: { domain: "Teams", code: 1, description: "No" } } as never;
    // Holds the first core call open until `settle` is called; the promise's executor runs at
    // once, so `settle` is already the real resolver by then.
    deps.performThreadAction.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
    input.inputLineHtml.value = "Hi";
    // Not awaited on purpose: `sending` is set before the action's first `await`, so the second
    // send finds it true and returns without a call.
    const first = send();
    await send();
    expect(deps.performThreadAction).toHaveBeenCalledTimes(1);
    settle(refused);
    await first;
    expect(deps.handleFailure.mock.calls).toEqual([[refused]]);
    // `sending` is reset in `finally`, after a refusal too, so this send reaches the core and
    // makes the second call.
    await send();
    expect(deps.performThreadAction).toHaveBeenCalledTimes(2);
  });

  it("cancelling tells the chat line to leave the edit", () => {
    const { input, action } = setUp();
    const cancelled = vi.fn();
    input.editCancelled$.subscribe(cancelled);
    input.editingMessageId.value = 7;
    // The action only emits on `editCancelled$`; it leaves `editingMessageId` at 7, and resetting
    // it is up to the subscriber.
    action(SendChatActionIds.CancelEdit).execute({} as never);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  it("keeps the mentioned users' list when an equal one is set", () => {
    const { input } = setUp();
    input.setMentionedUsers(["a"]);
    const first = input.mentionedUsers.value;
    input.setMentionedUsers(["a"]);
    // `toBe` compares identity: the second `["a"]` is another array, but the signal must keep the
    // first one so that its dependents aren't run again.
    expect(input.mentionedUsers.value).toBe(first);
  });
});
