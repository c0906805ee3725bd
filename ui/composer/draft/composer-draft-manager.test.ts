/*
 * Runs the composer draft manager, its page state and the page event handler against a faked host.
 * The fake logs every call by name and arguments and gives canned answers, while the state and the
 * dispatcher are the real classes, so a test can check both what the host was asked and what the
 * page shows. Most tests build a manager, open or close a draft, then compare the call log and the
 * state signals. The last group drives the state object alone.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ComposerPurpose, type ThreadMessageId } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { ComposerDispatchEventHandler } from "./composer-dispatch-event-handler.ts";
import {
  COMPOSER_CLOSE_EVENT,
  ComposerDraftManager,
  type ComposerRemoteEndpoints,
} from "./composer-draft-manager.ts";
import { ComposerDraftState } from "./composer-draft-state.ts";

/**
 * The cast lets a plain object stand for the model's id; the tests tell messages apart by value
 * only.
 */
const message = (value: number): ThreadMessageId => ({ type: "threadMessageId", value }) as ThreadMessageId;
/**
 * Builds a new, equal purpose on each call, so tests compare with toEqual rather than by identity.
 */
const reply = (pk: number) =>
  ComposerPurpose.of("replyToThreadMessage", {
    threadMessageId: message(pk),
    selection: absent(),
    isForwardedMessage: false,
    aiAssistantReplyAction: absent(),
  });

/** The host's window endpoints as the manager sees them, recording what they were asked. */
function host(windows: string[] = [], draftWindows: Record<number, string> = {}) {
  // Each entry is the endpoint name followed by its arguments. For createComposerWindow, index 1
  // is therefore the window data and index 2 the id.
  const calls: unknown[][] = [];
  const record =
    <R>(name: string, answer: (...args: any[]) => R) =>
    async (...args: unknown[]) => {
      // Logged before the answer is worked out, so the log keeps the order in which the calls were
      // made.
      calls.push([name, ...args]);
      return answer(...args);
    };
  // The generated ids have the form composer-type-pk: reply(7) becomes
  // composer-replyToThreadMessage-7, which is the string tests put into the windows list to make
  // that window exist. A draft pk missing from draftWindows answers undefined.
  const remote: ComposerRemoteEndpoints = {
    windowManager: {
      createComposerWindow: record("createComposerWindow", (_data, id: string) => {
        // Remembering the id makes a later hasWindow call for it answer true. The array is the
        // caller's own, so a test that passed one in sees the addition.
        windows.push(id);
        return id;
      }),
      hasWindow: record("hasWindow", (id: string) => windows.includes(id)),
      showWindow: record("showWindow", () => undefined),
      hideWindow: record("hideWindow", () => undefined),
      closeWindow: record("closeWindow", () => undefined),
      setUnsavedChanges: record("setUnsavedChanges", () => undefined),
      notifyComposerSend: record("notifyComposerSend", () => undefined),
    },
    forwardReplyDraftMapping: {
      isForwardReplyActionType: record("isForwardReplyActionType", (type: string) =>
        ["replyToThreadMessage", "replyAllToThreadMessage", "forwardThreadMessage"].includes(type),
      ),
      generateWindowId: record(
        "generateWindowId",
        (p: { type: string; threadMessageId: { value: number } }) =>
          `composer-${p.type}-${p.threadMessageId.value}`,
      ),
      getWindowIdByDraftId: record("getWindowIdByDraftId", (pk: number) => draftWindows[pk]),
      handleDraftClosed: record("handleDraftClosed", () => undefined),
      setDraftMapping: record("setDraftMapping", () => undefined),
    },
  };
  // names is a function so that it reads the log at the moment of the assertion, not when the host
  // was built.
  return { remote, calls, names: () => calls.map((c) => c[0]) };
}

/**
 * Without options this is a main window with the new-window setting off, a host that has no
 * windows, and a core that accepts every purpose.
 */
function manager(options: { newWindow?: boolean; remote?: ReturnType<typeof host>; external?: string } = {}) {
  const state = new ComposerDraftState();
  // Both signals are set together because closing touches the host window only when the page is
  // external and its window id is not null.
  if (options.external !== undefined) {
    state.windowState.isExternal.value = true;
    state.windowState.windowId.value = options.external;
  }
  // A real publisher, so a test can subscribe to the close event and see whether closing waits for
  // it.
  const dispatcher = new Publisher("GlobalComposerDispatcher");
  const remote = options.remote ?? host();
  const validate = vi.fn(async () => true);
  const draftManager = new ComposerDraftManager({
    veltoCore: { validateComposerType: validate },
    dispatcher,
    composerDraftState: state,
    remote: remote.remote,
    userSettings: { isAlwaysOpenComposerInNewWindow: signal(options.newWindow ?? false) },
  });
  return { state, dispatcher, remote, draftManager, validate };
}

describe("opening a draft", () => {
  // The generated id is among the host's windows, so open returns right after showWindow and never
  // writes the page state. That is why isOpen stays false.
  it("a reply whose window exists brings it forward and opens nothing else", async () => {
    const remote = host(["composer-replyToThreadMessage-7"]);
    const { draftManager, state } = manager({ remote });
    await draftManager.openByPurpose(reply(7));
    expect(remote.calls.filter((c) => c[0] === "showWindow")).toEqual([
      ["showWindow", "composer-replyToThreadMessage-7"],
    ]);
    expect(remote.names()).not.toContain("createComposerWindow");
    expect(state.isOpen.value).toBe(false);
  });

  it("editing a draft that a reply window edits shows that window, found by the draft's pk", async () => {
    // Draft 41 is mapped to the reply's window. Without the mapping, the manager would look for an
    // id formatted from 41, which this host does not list.
    const remote = host(["composer-replyToThreadMessage-7"], { 41: "composer-replyToThreadMessage-7" });
    const { draftManager, state } = manager({ remote });
    await draftManager.openByPurpose(
      ComposerPurpose.of("editDraftMessage", { threadMessageId: message(41) }),
    );
    expect(remote.calls).toContainEqual(["showWindow", "composer-replyToThreadMessage-7"]);
    expect(state.isOpen.value).toBe(false);
  });

  it("forceExternalWindow skips the check and asks the host, which reuses the window of the id", async () => {
    const remote = host(["composer-replyToThreadMessage-7"]);
    const { draftManager } = manager({ remote });
    // The force flag is tested first in open and short-circuits the lookup, so hasWindow is never
    // reached. Reuse then rests on the id being the same one the existing window has.
    await draftManager.openByPurpose(reply(7), { forceExternalWindow: true });
    expect(remote.names()).not.toContain("hasWindow");
    expect(remote.calls.find((c) => c[0] === "createComposerWindow")?.[2]).toBe(
      "composer-replyToThreadMessage-7",
    );
  });

  // The host lists no window and the setting is off, so both the lookup and the external choice
  // fall through to the page's own composer.
  it("in the main window the draft opens in its panel, loading, the small form for a reply", async () => {
    const { draftManager, state } = manager();
    await draftManager.openByPurpose(reply(3), { targetFocus: "ComposerTo" });
    expect(state.isOpen.value).toBe(true);
    expect(state.isLoading.value).toBe(true);
    expect(state.purpose.value).toEqual(reply(3));
    expect(state.targetFocusField.value).toBe("ComposerTo");
    // The state starts as Full, so Pip here comes from the purpose being one that opens small.
    expect(state.mode.value).toBe("Pip");
    await draftManager.openNewEmail();
    // Already open: the second request changes the purpose, not the open state.
    expect(state.isOpen.value).toBe(true);
  });

  // A new e-mail has no message to derive a name from. The pattern asks for the prefix and 36
  // characters of hex digits and hyphens, so two new e-mails need not share a window.
  it("with the setting on, a new e-mail opens a window of its own named by a new id", async () => {
    const remote = host();
    const { draftManager, state } = manager({ newWindow: true, remote });
    await draftManager.openNewEmail();
    const created = remote.calls.find((c) => c[0] === "createComposerWindow")!;
    expect(created[2]).toMatch(/^composer-[0-9a-f-]{36}$/);
    expect(created[1]).toMatchObject({
      type: "ComposerWindowDraft",
      purpose: { type: "empty" },
      hasUnsavedChanged: false,
    });
    expect(state.isOpen.value).toBe(false);
  });

  // Although the setting is on and a matching window exists, an external page skips the lookup
  // before any host call and ignores the setting. Nothing is open yet, so the page is free to take
  // the draft itself, and the call log stays empty.
  it("a composer window opens every purpose in itself and shows no other window", async () => {
    const remote = host(["composer-replyToThreadMessage-7"]);
    const { draftManager, state } = manager({ newWindow: true, remote, external: "composer-x" });
    await draftManager.openByPurpose(reply(7));
    expect(remote.names()).toEqual([]);
    expect(state.isOpen.value).toBe(true);
  });

  it("a composer window showing its draft keeps it: feedback opens in a window of its own", async () => {
    const remote = host();
    const { draftManager, state } = manager({ remote, external: "composer-x" });
    await draftManager.openByPurpose(reply(7));
    // Cleared by hand as if the draft had loaded. If the feedback request wrongly went through the
    // page's state, the flag would turn true again and the later check would fail.
    state.isLoading.value = false;
    await draftManager.openFeedback(["/logs/main.log"]);
    expect(state.purpose.value).toEqual(reply(7));
    expect(state.isLoading.value).toBe(false);
    const created = remote.calls.find((c) => c[0] === "createComposerWindow")!;
    expect(created[1]).toMatchObject({ type: "ComposerWindowDraft", purpose: { type: "feedback" } });
  });

  // A refusal makes openReply resolve without opening anything. A rejected core call counts as a
  // refusal too: the validator answers false and does not pass the error on.
  it("purposes the core refuses are not opened by the openers that validate", async () => {
    const { draftManager, state, validate } = manager();
    validate.mockResolvedValueOnce(false);
    await draftManager.openReply(message(9), false);
    expect(state.isOpen.value).toBe(false);
    validate.mockRejectedValueOnce(new Error("gone"));
    expect(await draftManager.purposeValidator.validateSendAgain(message(9))).toBe(false);
  });
});

describe("closing a composer", () => {
  // Each row gives the full list of host calls in order, so an extra, missing or swapped call
  // fails the test.
  it.each<[string, "send" | "close" | "closeAndSave" | "delete", string[]]>([
    ["close keeps the unsaved flag", "close", ["hideWindow", "handleDraftClosed", "closeWindow"]],
    [
      "send tells the host first and clears the flag",
      "send",
      ["notifyComposerSend", "hideWindow", "handleDraftClosed", "setUnsavedChanges", "closeWindow"],
    ],
    [
      "closeAndSave clears the flag",
      "closeAndSave",
      ["hideWindow", "handleDraftClosed", "setUnsavedChanges", "closeWindow"],
    ],
    [
      "delete clears the flag",
      "delete",
      ["hideWindow", "handleDraftClosed", "setUnsavedChanges", "closeWindow"],
    ],
  ])("in a composer window, %s", async (_name, mode, expected) => {
    const remote = host();
    const { draftManager, state } = manager({ remote, external: "composer-w" });
    // Opening in a composer window makes no host call, so the log compared below holds only what
    // close did. The open draft also gives close a purpose, which handleDraftClosed needs.
    await draftManager.openByPurpose(reply(2));
    await draftManager.close(mode);
    expect(remote.names()).toEqual(expected);
    // The name list above does not show arguments, so this checks the window id and that the flag
    // is set to false.
    if (mode !== "close") expect(remote.calls).toContainEqual(["setUnsavedChanges", "composer-w", false]);
    expect(state.isOpen.value).toBe(false);
  });

  it("closeAndSave waits for the save its subscribers start before the window goes", async () => {
    const remote = host();
    const { draftManager, dispatcher } = manager({ remote, external: "composer-w" });
    const order: string[] = [];
    // The subscriber yields once before recording, like a save that does not finish at once. Its
    // entry is expected to be there when close resolves.
    dispatcher.subscribe(COMPOSER_CLOSE_EVENT, async (mode: string) => {
      await Promise.resolve();
      order.push(`saved on ${mode}`);
    });
    // No draft was opened here, so the purpose is null and the state is already closed; the event
    // and the window closing still happen.
    const closing = draftManager.close("closeAndSave");
    await closing;
    order.push(...remote.names().filter((n) => n === "closeWindow"));
    expect(order).toEqual(["saved on closeAndSave", "closeWindow"]);
  });
});

describe("page events", () => {
  // Three situations in a row: a.txt arrives with no composer open and becomes an attachments
  // purpose, b.txt arrives while that draft is unloaded and is queued, c.txt arrives once it is
  // loaded and must not be queued.
  it("files dropped while loading are queued and taken once; dropped while closed they open a composer", async () => {
    const { draftManager, state } = manager();
    const handler = new ComposerDispatchEventHandler(draftManager, state);
    await handler.onFilesAttached(["file:///a.txt"]);
    expect(state.purpose.value).toEqual(
      ComposerPurpose.of("attachments", { attachmentURLs: ["file:///a.txt"] }),
    );
    await handler.onFilesAttached(["file:///b.txt"]);
    // The second read is empty because taking the files also replaces the queue, so no file is
    // attached twice.
    expect(state.getAndClearAttachedFiles()).toEqual(["file:///b.txt"]);
    expect(state.getAndClearAttachedFiles()).toEqual([]);
    // Only isLoaded changes; isLoading is still true from the opening above, since nothing in this
    // test clears it.
    state.setIsLoaded(true);
    await handler.onFilesAttached(["file:///c.txt"]);
    expect(state.attachedFiles).toEqual([]);
  });

  // The same purpose is sent twice with a different origin, so the origin alone decides whether a
  // composer opens.
  it("an undone send reopens a composer only when the send came from one", async () => {
    const { draftManager, state } = manager();
    const handler = new ComposerDispatchEventHandler(draftManager, state);
    await handler.onUndoSendDraftAction({ origin: "threadViewer", draftPurpose: reply(4) });
    expect(state.isOpen.value).toBe(false);
    await handler.onUndoSendDraftAction({ origin: "composer", draftPurpose: reply(4) });
    expect(state.purpose.value).toEqual(reply(4));
  });

  // The setting is on to make the order matter: unless forced into the page, a draft opened before
  // the page is marked external would be sent to yet another window, leaving isOpen false.
  it("a composer window's initial data marks the page and opens its draft there", async () => {
    const { draftManager, state } = manager({ newWindow: true });
    const handler = new ComposerDispatchEventHandler(draftManager, state);
    await handler.onInitialData({
      type: "ComposerWindowDraft",
      purpose: reply(5),
      windowId: "composer-replyToThreadMessage-5",
      openChat: false,
      hasUnsavedChanged: true,
      bodySelection: { start: 1 },
      transfer: { dataSourceId: "composer_3", token: "t" },
    });
    expect(state.windowState.isExternal.value).toBe(true);
    expect(state.windowState.openedWithUnsavedChanges.value).toBe(true);
    // The selection and the transfer travel in the window data and must still be in the state
    // after the draft has opened.
    expect(state.savedBodySelection.value).toEqual({ start: 1 });
    expect(state.transfer.value).toEqual({ dataSourceId: "composer_3", token: "t" });
    expect(state.isOpen.value).toBe(true);
  });

  it("a reply takes the message that holds the thread viewer's selection", async () => {
    const selection = { type: "body", threadDataSourceId: "t", messageId: "m", text: "quoted" } as const;
    const state = new ComposerDraftState();
    const draftManager = new ComposerDraftManager({
      veltoCore: { validateComposerType: async () => true },
      dispatcher: new Publisher("GlobalComposerDispatcher"),
      composerDraftState: state,
      remote: host().remote,
      userSettings: { isAlwaysOpenComposerInNewWindow: signal(false) },
    });
    // The selection source goes to the handler, not to the manager, so the change of message
    // happens before the purpose reaches openByPurpose.
    const handler = new ComposerDispatchEventHandler(draftManager, state, {
      // There is no selection for the requested message, while the lookup without an id finds one
      // in message 12. The request for message 4 is therefore expected to become a reply to 12
      // that carries the quoted text.
      getSelectedContentWithMessageId: () => undefined,
      getSelectedContentWithoutMessageId: () => ({ messageId: 12, selection }),
    });
    await handler.onComposerRequested(reply(4));
    expect(state.purpose.value).toMatchObject({
      threadMessageId: { value: 12 },
      selection: { hasValue: true, value: selection },
    });
  });
});

describe("the page's composer state", () => {
  // The steps build on each other. The state starts closed and Full, so minimize leaves it Full,
  // while toggleSize makes it Pip without looking at whether it is open.
  it("open on an open state does nothing, even forced; minimize and expand need it open; toggleSize does not", () => {
    const state = new ComposerDraftState();
    state.minimize();
    expect(state.mode.value).toBe("Full");
    state.toggleSize();
    expect(state.mode.value).toBe("Pip");
    // Without the force flag, open returns at once, even on a closed state.
    state.open(false);
    expect(state.isOpen.value).toBe(false);
    state.open(false, true);
    expect(state.isOpen.value && state.isVisible.value).toBe(true);
    state.hide();
    // The state is open but hidden, and open leaves early on an open state, so it does not bring
    // the composer back into view; show is the method for that.
    state.open(true, true);
    expect(state.isVisible.value).toBe(false);
    state.expand();
    expect(state.mode.value).toBe("Full");
  });

  it("after reset the next open without the small form shows the large form; the queue and loading stay", () => {
    const state = new ComposerDraftState();
    // Opened small on purpose, so the Full seen at the end can only come from reset.
    state.open(true, true);
    state.purpose.value = ComposerPurpose.of("empty", { listConfiguration: absent() });
    state.draftPk.value = 3;
    state.isLoading.value = true;
    state.attachedFiles.push("file:///x");
    state.windowState.shouldTriggerSwitchWindowSupport.value = true;
    state.reset();
    expect([state.purpose.value, state.draftPk.value, state.isClosed.value]).toEqual([null, null, true]);
    expect(state.windowState.shouldTriggerSwitchWindowSupport.value).toBe(false);
    // Loading and the file queue are outside what reset clears, so files waiting for a draft
    // survive it.
    expect(state.isLoading.value).toBe(true);
    expect(state.attachedFiles).toEqual(["file:///x"]);
    // open never enlarges: passing false keeps the current mode, and that mode is Full because
    // reset restored it.
    state.open(false, true);
    expect(state.mode.value).toBe("Full");
  });
});
