// "Open in new window": offered for a shown thread outside thread-viewer windows; it closes the main
// window's thread before the new window opens, never opens a composer's context, and logs a failure;
// on the home screen and in the Smart inbox a row's thread opens as its first message.
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { toggleExternalThreadViewerAction } from "./toggle-external-thread-viewer.ts";

/**
 * Its type is neither "MessageGroup" nor "messagesDataSource", so as a shown context it opens
 * unchanged, and as a focused or hovered row it yields no context.
 */
const group = { type: "messageGroup", groupKey: { groupId: 7 } } as never;
const listRow = { type: "messagesDataSource", messagesDataSourceId: "list_1", groupId: 7 };
/**
 * The row named here is only what the core is asked about. It gives no context to open, so with
 * this selection alone the action stays disabled until a thread is shown or a row is focused or
 * hovered.
 */
const oneRow = { count: 1, allSelected: false, row: listRow };
type Selection = {
  count: number;
  allSelected: boolean;
  row?: unknown;
  focusedRow?: unknown;
  hoveredRow?: unknown;
};

/** The action over a list whose selection names the shown row, which the core would load. */
async function setUp(isThreadViewerWindow = false) {
  const shown = new BehaviorSubject<unknown>(undefined);
  // A plain subject replays nothing: a thread state reaches the action only if pushed after the
  // action has subscribed.
  const states = new Subject<{ openContext: unknown; messages: { id: number }[] }>();
  let asMessage = false;
  const selection = new BehaviorSubject<Selection | undefined>(oneRow);
  const homeScreen = new BehaviorSubject(false);
  const order: string[] = [];
  const deps = {
    shownContext$: shown as never,
    isThreadViewerWindow,
    selection$: selection,
    closeShownThread: vi.fn(() => order.push("close")),
    openThreadWithContext: vi.fn(async (_context: unknown) => {
      order.push("open");
    }),
    logger: { error: vi.fn() },
    threadStates$: states as never,
    opensAsMessage: () => asMessage,
    canLoadThread: vi.fn(async (_row: unknown) => true),
    isHomeScreen$: homeScreen,
  };
  // Creating the action subscribes it to every source at once, so the starting selection already
  // asks `canLoadThread` here.
  const action = toggleExternalThreadViewerAction(deps, "S");
  let record: ActionRecord | undefined;
  action.record$.subscribe((value) => {
    record = value;
  });
  const setOpensAsMessage = (value: boolean) => {
    asMessage = value;
  };
  // The core's answer comes through a promise. Until it resolves the row counts as not loadable,
  // and a test that showed a thread straight away would find the action disabled.
  await settle();
  return {
    shown,
    selection,
    homeScreen,
    states,
    setOpensAsMessage,
    deps,
    action,
    order,
    // A function, because each emission replaces the record; a plain property would keep the one
    // current when `setUp` returned.
    record: () => record!,
  };
}

describe("open in new window", () => {
  it("is not offered for a row the core would not load, nor when asking fails", async () => {
    const t = await setUp();
    t.shown.next(group);
    // Must be queued before the next selection, since pushing a selection calls `canLoadThread`
    // immediately.
    t.deps.canLoadThread.mockResolvedValueOnce(false);
    t.selection.next({ ...oneRow });
    await settle();
    expect(t.record()).toMatchObject({ enabled: false, visible: false });
    // The action turns a rejection into "would not load" inside the inner stream. Uncaught, it
    // would end the outer stream and no later selection would be asked about.
    t.deps.canLoadThread.mockRejectedValueOnce(new Error("core gone"));
    t.selection.next({ ...oneRow });
    await settle();
    expect(t.record()).toMatchObject({ enabled: false, visible: false });
    expect(t.deps.canLoadThread).toHaveBeenLastCalledWith(listRow);
  });

  it("opens the focused row when no thread is shown", async () => {
    const t = await setUp();
    expect(t.record()).toMatchObject({ enabled: false });
    t.selection.next({ ...oneRow, focusedRow: listRow });
    await settle();
    expect(t.record()).toMatchObject({ enabled: true });
    await t.action.execute({} as never);
    expect(t.deps.openThreadWithContext).toHaveBeenCalledWith({
      type: "MessageGroup",
      messageGroupKey: listRow,
    });
  });

  // Group 9 against the focused row's 7 lets the assertions tell which of the two rows was taken.
  const hovered = { type: "messagesDataSource", messagesDataSourceId: "list_1", groupId: 9 };
  it.each<[string, Selection, unknown]>([
    [
      "the focused row, over the hovered one",
      { ...oneRow, focusedRow: listRow, hoveredRow: hovered },
      listRow,
    ],
    ["the hovered row while no row is focused", { ...oneRow, row: undefined, hoveredRow: hovered }, hovered],
    [
      "the hovered row while the focused row is no list row",
      { ...oneRow, focusedRow: { type: "threadDataSource" }, hoveredRow: hovered },
      hovered,
    ],
    ["no row: a hovered thread key is none", { count: 0, allSelected: false, hoveredRow: group }, undefined],
  ])("with no thread shown it opens %s", async (_what, selected, opened) => {
    const t = await setUp();
    t.selection.next(selected);
    await settle();
    expect(t.record()).toMatchObject({ enabled: opened !== undefined });
    // The row asked about and the row opened are picked by separate helpers. Both must prefer
    // focused to hovered, or the core would answer for one row while another opens.
    if (opened !== undefined) expect(t.deps.canLoadThread).toHaveBeenLastCalledWith(opened);
    await t.action.execute({} as never);
    // Comparing the whole call list shows that running the action directly opens nothing when no
    // row qualifies, whatever its record says.
    expect(t.deps.openThreadWithContext.mock.calls).toEqual(
      opened === undefined ? [] : [[{ type: "MessageGroup", messageGroupKey: opened }]],
    );
  });

  it("is offered while a thread is shown, never in a thread-viewer window", async () => {
    const t = await setUp();
    expect(t.record()).toMatchObject({ enabled: false, visible: false, icon: "Duplicate" });
    t.shown.next(group);
    // No settling is needed: the core's answer was in since `setUp`, and the record follows the
    // shown context synchronously.
    expect(t.record()).toMatchObject({ enabled: true, visible: true });
    const inWindow = await setUp(true);
    inWindow.shown.next(group);
    expect(inWindow.record()).toMatchObject({ enabled: false, visible: false });
  });

  // Columns are the name, whether it is offered, the selection and whether the home screen is
  // shown. The home screen replaces only the core's answer: two selected rows still block the
  // action there. All rows selected blocks it even with a count of 0.
  it.each<[string, boolean, Selection | undefined, boolean]>([
    ["no selection", false, undefined, false],
    ["no selection on the home screen", true, undefined, true],
    ["the shown row selected", true, oneRow, false],
    [
      "a row of a thread data source selected",
      false,
      { ...oneRow, row: { type: "threadDataSource" } },
      false,
    ],
    ["two rows selected", false, { count: 2, allSelected: false }, false],
    ["two rows selected on the home screen", false, { count: 2, allSelected: false }, true],
    ["all rows selected", false, { count: 0, allSelected: true }, false],
  ])("with %s it is offered: %s, and runs only then", async (_what, offered, selected, home) => {
    const t = await setUp();
    // With a thread shown in each case there is always a context to open, so only the selection
    // and the home screen decide.
    t.shown.next(group);
    t.selection.next(selected);
    t.homeScreen.next(home);
    await settle();
    expect(t.record()).toMatchObject({ enabled: offered, visible: offered });
    await t.action.execute({} as never);
    expect(t.order).toEqual(offered ? ["close", "open"] : []);
  });

  it("closes the main window's thread, then opens the window for its context; a composer's context opens none", async () => {
    const t = await setUp();
    t.shown.next(group);
    await t.action.execute({} as never);
    expect(t.order).toEqual(["close", "open"]);
    expect(t.deps.openThreadWithContext).toHaveBeenCalledWith(group);
    // The selection still permits the action here, but running it returns before closing or
    // opening anything, so the count stays at 1.
    t.shown.next({ type: "Composer" });
    await t.action.execute({} as never);
    expect(t.deps.openThreadWithContext).toHaveBeenCalledTimes(1);
  });

  it("a failure to open is logged; the main window's thread is closed by then", async () => {
    const t = await setUp();
    t.shown.next(group);
    // The rejection is caught within `execute`, so awaiting it below does not throw.
    t.deps.openThreadWithContext.mockRejectedValueOnce(new Error("no window"));
    await t.action.execute({} as never);
    expect(t.deps.closeShownThread).toHaveBeenCalledTimes(1);
    expect(t.deps.logger.error).toHaveBeenCalledWith(
      "Failed to toggle ThreadViewer window",
      expect.anything(),
    );
  });

  const row = {
    type: "MessageGroup",
    messageGroupKey: { type: "messagesDataSource", messagesDataSourceId: "list_1", groupId: 7 },
  };
  // Differs from `row` only in its group, 8 instead of 7, which is enough to count as another
  // thread.
  const otherRow = { ...row, messageGroupKey: { ...row.messageGroupKey, groupId: 8 } };
  const firstMessage = {
    type: "UserNotificationOpenMessage",
    notification: { type: "OpenMessage", messagePk: 41 },
  };
  // Columns are the name, the shown context, whether rows open as messages, the context the thread
  // state reports and what opens. In the third case the state belongs to group 8 while group 7 is
  // shown, so message 41 is not remembered and the row opens as itself.
  it.each([
    ["a row where rows open as messages", row, true, row, firstMessage],
    ["a row in the classic inbox", row, false, row, row],
    ["a row whose thread state is another's", row, true, otherRow, row],
    [
      "a conversation where rows open as messages",
      { type: "Conversation", pk: 3 },
      true,
      { type: "Conversation", pk: 3 },
      { type: "Conversation", pk: 3 },
    ],
  ])("%s opens %j", async (_name, context, asMessage, stateContext, opened) => {
    const t = await setUp();
    t.shown.next(context);
    // Pushed after the shown context, because a state is compared with that context on arrival and
    // dropped if they differ. Of the two messages only the first, 41, is kept.
    t.states.next({ openContext: stateContext, messages: [{ id: 41 }, { id: 42 }] });
    // Setting this after the state is fine, as it is read only when the action runs.
    t.setOpensAsMessage(asMessage);
    await t.action.execute({} as never);
    expect(t.deps.openThreadWithContext).toHaveBeenCalledWith(opened);
  });

  it("forgets the first message of a thread no longer shown", async () => {
    const t = await setUp();
    t.setOpensAsMessage(true);
    t.shown.next(row);
    t.states.next({ openContext: row, messages: [{ id: 41 }] });
    // Changing to a different context clears the remembered 41. No state follows for group 8, so
    // without the clearing it would open as message 41 of the previous thread.
    t.shown.next(otherRow);
    await t.action.execute({} as never);
    expect(t.deps.openThreadWithContext).toHaveBeenCalledWith(otherRow);
  });
});
