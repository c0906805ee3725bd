// The shared draft's chat pane: the focus leaving the draft closes it 500 ms later only while it covers
// the composer, the last focus of a burst decides, the focus never opens it, and its mode follows the
// pane and the draft chat's unread messages.
import { signal } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { CHAT_FOCUS_DEBOUNCE_MS, ComposerChatStateService } from "./composer-chat-state.ts";

const focusIn = (...areaTypes: string[]): FocusDescription => ({
  type: "other" as FocusDescription["type"],
  focusedAreas: areaTypes.map((focusAreaType) => ({ scopeId: "scope", focusAreaType })),
  tags: {},
  contentEditable: false,
});
const draft = focusIn("ComposerContainerScope", "ThreadContainerScope");
const messageList = focusIn("MessageList");

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the chat pane beside a shared draft", () => {
  it.each([
    ["focus to the list while the pane covers the composer closes it", [[messageList, true]], true, false],
    ["the same move while it does not cover the composer keeps it", [[messageList, false]], true, true],
    [
      "out and back within the wait keeps it",
      [
        [messageList, true],
        [draft, true],
      ],
      true,
      true,
    ],
    ["no focus at all while it covers the composer closes it", [[undefined, true]], true, false],
    ["the focus in the draft never opens it", [[draft, false]], false, false],
  ] as const)("%s", (_, moves, openBefore, openAfter) => {
    const chat = new ComposerChatStateService();
    chat.isOpen.value = openBefore;
    for (const [focus, covers] of moves) {
      chat.onFocusElementChanged(focus, covers);
      vi.advanceTimersByTime(CHAT_FOCUS_DEBOUNCE_MS / 5);
    }
    // Nothing changes before the focus has rested for the wait.
    expect(chat.isOpen.value).toBe(openBefore);
    vi.advanceTimersByTime(CHAT_FOCUS_DEBOUNCE_MS);
    expect(chat.isOpen.value).toBe(openAfter);
  });

  it("its mode is the pane's, then whether the draft's chat has unread messages", () => {
    const chat = new ComposerChatStateService();
    expect(chat.chatMode.value).toBe("Closed");
    const hasNewMessages = signal(true);
    chat.setComposerModelState({ hasNewMessages });
    expect(chat.chatMode.value).toBe("ClosedWithNewMessages");
    chat.isOpen.value = true;
    expect(chat.chatMode.value).toBe("Opened");
    chat.reset();
    hasNewMessages.value = false;
    expect([chat.isOpen.value, chat.chatMode.value]).toEqual([false, "Closed"]);
    // A reset drops a pending focus change: the pane stays as it was set after it.
    chat.isOpen.value = true;
    chat.onFocusElementChanged(messageList, true);
    chat.reset();
    chat.isOpen.value = true;
    vi.advanceTimersByTime(CHAT_FOCUS_DEBOUNCE_MS * 2);
    expect(chat.isOpen.value).toBe(true);
  });
});
