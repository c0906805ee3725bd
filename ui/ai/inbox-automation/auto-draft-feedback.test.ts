// The automatic-draft feedback service over the real assistant panel state: a wrong-draft request opens
// the chat in its feedback mode on that draft (past the disclaimer when AI is off); closing the drawer
// makes the next chat an ordinary one.
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { AssistantPanelState } from "../assistant/assistant-panel-state.ts";
import { AutoDraftFeedbackService } from "./auto-draft-feedback.ts";

/**
 * The draft id comes in an optional wrapper; the service copies only the inner value into the
 * payload, and only when hasValue is true.
 */
const wrongDraft = {
  type: "wrongAutoDraft",
  messageGroupKey: { type: "threadDataSource", threadDataSourceId: "thread-1" },
  trigger: "threadViewerThumbsDown",
  autoDraftMessageId: { hasValue: true, value: { type: "threadMessageId", value: 4 } },
};

/**
 * Wires the service to a real panel, with the disclaimer and the chat restart as spies. Leaving
 * accepts out means the disclaimer is declined.
 */
function setUp(options: { aiEnabled: boolean; accepts?: boolean }) {
  const events = new Subject<unknown>();
  const panel = new AssistantPanelState();
  const restartChat = vi.fn();
  const acceptDisclaimer = vi.fn(async () => options.accepts === true);
  const service = new AutoDraftFeedbackService({
    events$: events,
    panel,
    aiEnabled: () => options.aiEnabled,
    acceptDisclaimer,
    restartChat,
  });
  service.init();
  // The second call has to return early: another subscription would restart the chat twice for one
  // event and break the count of one below.
  service.init();
  return { events, panel, restartChat, acceptDisclaimer, service };
}

describe("the automatic-draft feedback service", () => {
  it("opens the chat once in its feedback mode on the draft, and an ordinary chat after the drawer closed", async () => {
    const { events, panel, restartChat } = setUp({ aiEnabled: true });
    events.next(wrongDraft);
    await vi.waitFor(() => expect(restartChat).toHaveBeenCalledTimes(1));
    expect(panel.mode.value).toBe("autoDraftFeedback");
    expect(panel.openState.value.type).toBe("Opened");
    expect(panel.autoDraftFeedbackPayload).toEqual({
      trigger: "threadViewerThumbsDown",
      messageGroupKey: wrongDraft.messageGroupKey,
      autoDraftMessageId: { type: "threadMessageId", value: 4 },
    });
    panel.close();
    // Closing has already run the service's effect on the open state, which clears the payload and
    // puts the mode back.
    expect([panel.mode.value, panel.autoDraftFeedbackPayload]).toEqual(["veltoAssistant", undefined]);
  });

  it.each([
    ["the disclaimer is declined", false, false],
    ["the disclaimer is accepted", true, true],
  ])("with AI off, opens only when %s", async (_, accepts, opens) => {
    const { events, panel, restartChat, acceptDisclaimer } = setUp({ aiEnabled: false, accepts });
    events.next(wrongDraft);
    await vi.waitFor(() => expect(acceptDisclaimer).toHaveBeenCalledTimes(1));
    // The spy counts as called before its answer has been awaited, so one more microtask lets open
    // go on; otherwise the declined case could pass before anything was decided.
    await Promise.resolve();
    expect([restartChat.mock.calls.length, panel.mode.value]).toEqual(
      opens ? [1, "autoDraftFeedback"] : [0, "veltoAssistant"],
    );
  });

  it("leaves label feedback to the label dialogs, and stops listening once disposed", () => {
    const { events, panel, restartChat, service } = setUp({ aiEnabled: true });
    events.next({ type: "wrongAutoLabel", trigger: "rightClickMenu" });
    service.dispose();
    // With AI on, open runs without waiting, so a restart caused by either event would already
    // show in the assertion.
    events.next(wrongDraft);
    expect([restartChat.mock.calls.length, panel.openState.value.type]).toEqual([0, "Closed"]);
  });
});
