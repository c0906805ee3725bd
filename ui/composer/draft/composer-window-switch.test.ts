/*
 * Runs the hand-over of a draft from the main window's panel to a composer window, using the real
 * draft state and draft manager over fake host endpoints and data sources. A helper opens a draft
 * in the panel, performs the move and writes the flush, the offer, the window creation and a
 * withdrawal into one shared list, so the tests can compare order as well as arguments. They cover
 * a completed move, a refusal by the host and a draft without a data source. The last suite covers
 * the receiving window, where the switch is performed once at most.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { ComposerPurpose } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { NOT_CREATED_DATASOURCE } from "../bridge/composer-action-performer.ts";
import { ComposerDraftManager, type ComposerRemoteEndpoints } from "./composer-draft-manager.ts";
import { ComposerDraftState } from "./composer-draft-state.ts";
import { checkAndTriggerSwitchWindowSupport, moveDraftToOwnWindow } from "./composer-window-switch.ts";

/**
 * Message 7 comes back in the expected window id, composer-replyToThreadMessage-7.
 */
const reply = ComposerPurpose.of("replyToThreadMessage", {
  threadMessageId: { type: "threadMessageId", value: 7 } as never,
  selection: absent(),
  isForwardedMessage: false,
  aiAssistantReplyAction: absent(),
});
/**
 * Has no message, so its window id cannot be known in advance.
 */
const empty = ComposerPurpose.of("empty", { listConfiguration: absent() });

/** The panel of the main window holding a prepared draft, and every call the move makes, in order. */
function panel(options: { purpose?: ComposerPurpose; refuse?: Error; dataSourceId?: string | null } = {}) {
  // One list for all fakes: separate lists would lose the order between the offer and the window
  // creation.
  const calls: unknown[][] = [];
  const state = new ComposerDraftState();
  // Given to endpoints the move has no business calling; reaching one rejects instead of passing
  // unnoticed.
  const notCalled = async () => {
    throw new Error("not expected");
  };
  const remote: ComposerRemoteEndpoints = {
    windowManager: {
      createComposerWindow: async (data, windowId) => {
        // Recorded before the refusal is thrown, so a failed attempt shows up in the list too.
        calls.push(["createComposerWindow", data, windowId]);
        if (options.refuse !== undefined) throw options.refuse;
        return windowId;
      },
      hasWindow: async () => false,
      showWindow: notCalled,
      hideWindow: notCalled,
      closeWindow: notCalled,
      setUnsavedChanges: notCalled,
      notifyComposerSend: notCalled,
    },
    forwardReplyDraftMapping: {
      // Just the reply type counts as a forward or reply here, which is what sends the reply to
      // the id generated below.
      isForwardReplyActionType: async (type) => type === "replyToThreadMessage",
      generateWindowId: async (purpose) => {
        const p = purpose as { type: string; threadMessageId: { value: number } };
        return `composer-${p.type}-${p.threadMessageId.value}`;
      },
      getWindowIdByDraftId: async () => undefined,
      handleDraftClosed: notCalled,
      setDraftMapping: notCalled,
    },
  };
  // With the new-window setting off, opening the purpose puts the draft into the panel, which is
  // where the move has to start.
  const manager = new ComposerDraftManager({
    veltoCore: { validateComposerType: async () => true },
    dispatcher: new Publisher("GlobalComposerDispatcher"),
    composerDraftState: state,
    remote,
    userSettings: { isAlwaysOpenComposerInNewWindow: signal(false) },
  });
  const errors: unknown[] = [];
  // The purpose has to be opened first: with none in the state, the move fails with the same error
  // as a missing data source.
  const move = async () => {
    await manager.openByPurpose(options.purpose ?? reply);
    return moveDraftToOwnWindow({
      state,
      manager,
      dataSources: {
        // The token names its target, so a test can see that the window data carries the token
        // offered to that very window.
        offer: async (id, target) => {
          calls.push(["offer", id, target]);
          return `token-for-${target}`;
        },
        revokeOffer: async (id, target) => {
          calls.push(["revokeOffer", id, target]);
        },
      },
      // Only an option left out falls back to "composer_4". An explicit null is kept and means
      // that the core has not made the data source; the ?? operator would lose that difference.
      dataSourceId: () => (options.dataSourceId === undefined ? "composer_4" : options.dataSourceId),
      flushUnsent: async () => {
        calls.push(["flushUnsent"]);
      },
      logger: { error: (...args: unknown[]) => errors.push(args) },
    });
  };
  return { state, calls, move, errors };
}

describe("moving the panel's draft into a window of its own", () => {
  it.each([
    {
      name: "a reply goes to its reply window's id",
      purpose: reply,
      windowId: "composer-replyToThreadMessage-7",
    },
    {
      name: "a new e-mail goes to a new window id",
      purpose: empty,
      windowId: expect.stringMatching(/^composer-/),
    },
  ])(
    "$name: typed text first, then the offer to that window, whose data carries the token",
    async ({ purpose, windowId }) => {
      const { state, calls, move } = panel({ purpose });
      await move();
      // Each step needs the one before: unsent text has to reach the core before the draft is
      // handed over, and the window data cannot be built without the token from the offer.
      expect(calls.map((c) => c[0])).toEqual(["flushUnsent", "offer", "createComposerWindow"]);
      // The new e-mail's id is not known beforehand, so the actual target is taken from the offer
      // and compared with both places in the creation call.
      const [, , target] = calls[1]!;
      expect(target).toEqual(windowId);
      expect(calls[2]).toEqual([
        "createComposerWindow",
        expect.objectContaining({
          type: "ComposerWindowDraft",
          purpose,
          windowId: target,
          transfer: { dataSourceId: "composer_4", token: `token-for-${target}` },
          shouldTriggerSwitchWindowSupport: true,
        }),
        target,
      ]);
      // The window holds the draft now: the panel is closed, nothing moving any more.
      expect([state.isOpen.value, state.isTransferring.value]).toEqual([false, false]);
    },
  );

  it("when the host cannot make the window, the offer is withdrawn and the draft stays in the panel", async () => {
    const { state, calls, move } = panel({ refuse: new Error("Composer window with ID x is already open") });
    await expect(move()).rejects.toThrow("already open");
    // The withdrawal has to name the same data source and window as the offer, and it comes after
    // the failed creation.
    expect(calls.at(-1)).toEqual(["revokeOffer", "composer_4", "composer-replyToThreadMessage-7"]);
    // The transferring flag must be down again, because a move that finds it set returns without
    // doing anything, and the user could not retry.
    expect([state.isOpen.value, state.isTransferring.value, state.purpose.value]).toEqual([
      true,
      false,
      reply,
    ]);
  });

  it("a draft the core has not made yet offers nothing", async () => {
    const { state, calls, move } = panel({ dataSourceId: null });
    await expect(move()).rejects.toThrow(NOT_CREATED_DATASOURCE);
    // Not even the flush is listed: the data source is checked before any step that would have to
    // be undone.
    expect(calls).toEqual([]);
    expect(state.isOpen.value).toBe(true);
  });
});

describe("the switch once the editor is ready", () => {
  it.each([
    { flag: true, performed: 1 },
    { flag: false, performed: 0 },
  ])(
    "with the flag $flag the action is performed $performed time(s), however often the editor is ready",
    async ({ flag, performed }) => {
      const state = new ComposerDraftState();
      state.windowState.shouldTriggerSwitchWindowSupport.value = flag;
      let count = 0;
      const actions = { switchWindowSupport: async () => void count++ };
      // The first call lowers the flag before it performs the action, so the second finds it down
      // and returns. That keeps a raised flag at a count of 1.
      await checkAndTriggerSwitchWindowSupport(state.windowState, actions);
      await checkAndTriggerSwitchWindowSupport(state.windowState, actions);
      expect(count).toBe(performed);
    },
  );
});
