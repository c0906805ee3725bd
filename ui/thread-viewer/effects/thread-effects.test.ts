// The thread effects over real streams: scope events in, core calls, dialogs and services out.
import { BehaviorSubject, Subject, type Subscription } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { CoreResult } from "../../../model/index.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { AttachmentsSelectionStateService } from "../attachments/attachment-selection.ts";
import type { ThreadAttachmentState, ThreadItem } from "../data/thread-items.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { type ThreadEffectsDeps, threadViewerEffects } from "./thread-effects.ts";

/**
 * Runs the thread viewer's effects together over a subject of scope events and a behavior subject
 * of thread state, with fakes for the core, dialogs and services. A test starts the harness, emits
 * events or patches the state, then reads the recorded calls and log entries. Effects that work
 * through promises are awaited with vi.waitFor, while those that act within the emit are checked
 * directly after it. Subscriptions are kept in one shared list and ended after each test, so no
 * effect outlives its test.
 */
const ok: CoreResult<void> = { type: "success", value: undefined } as CoreResult<void>;
/**
 * The code is the only part that varies; the draft tests depend on it, because code 7 leads to the
 * upgrade question and code 2 does not.
 */
const failed = (code: number): CoreResult<void> =>
  ({
    type: "failure",
    error: {
      type: "general",
      domain: "VeltoCore.Actions",
      code,
      description: "no",
      logLevelWarning: false,
      isUserInitiated: false,
    },
  }) as CoreResult<void>;

/**
 * The last argument takes an attachment out of the file area, which saving all must respect: of
 * files 1, 2 and 3 with 2 taken out, only 1 and 3 are saved.
 */
const attachment = (id: number, state: ThreadAttachmentState, showInFileAttachmentArea = true) => ({
  id,
  name: `f${id}.pdf`,
  mimeType: "application/pdf",
  size: 1,
  contentId: undefined,
  state,
  showInFileAttachmentArea,
});
const email = (id: number, attachments: ReturnType<typeof attachment>[] = []) =>
  ({ type: "Email", id, attachments }) as unknown as ThreadItem;
/**
 * Builds a new object on each call, so two contexts for "t2" are equal in content but not in
 * identity; the mark-as-read tests make use of that.
 */
const context = (threadId: string) => ({ type: "MessageGroup", messageGroupKey: threadId }) as never;

interface Harness {
  readonly events: Subject<ScopeEvent>;
  readonly state: BehaviorSubject<ThreadDataSourceState>;
  readonly deps: ThreadEffectsDeps;
  readonly logs: MemoryLoggerProvider;
  /**
   * Merges the patch into the current state and emits the result, so several fields can change in
   * one emission.
   */
  setState(patch: Partial<ThreadDataSourceState>): void;
  /**
   * Takes a loose record so that a test can write only the fields its event needs.
   */
  emit(event: Record<string, unknown>): void;
}

/**
 * Holds the subscriptions of the latest start, which replaces the list instead of adding to it, so
 * a test calls start once.
 */
let running: Subscription[] = [];
afterEach(() => {
  for (const s of running) s.unsubscribe();
  running = [];
});

/**
 * Overrides are spread last and win over the defaults. Dependencies with no default here, such as
 * mailToTeamUser, executeAction and attachmentDrag, are optional and passed by the tests that need
 * them.
 */
function start(
  overrides: Partial<ThreadEffectsDeps> = {},
  state: Partial<ThreadDataSourceState> = {},
): Harness {
  const events = new Subject<ScopeEvent>();
  // A thread is open by default. The caller's state is spread after the id, so passing
  // threadDataSourceId as undefined does remove it.
  const current = new BehaviorSubject<ThreadDataSourceState>({
    ...INITIAL_THREAD_STATE,
    threadDataSourceId: "thread_1",
    ...state,
  });
  const logs = new MemoryLoggerProvider();
  const deps: ThreadEffectsDeps = {
    events$: events,
    state$: current,
    core: { performThreadAction: vi.fn(async () => ok) },
    errors: { handleCallbackError: vi.fn() },
    threadData: {
      requestLoadRemoteImages: vi.fn(async () => ok),
      requestAttachmentUrl: vi.fn(async () => ok),
    },
    performThreadAction: vi.fn(async () => undefined),
    filePathToUrl: vi.fn(async (path: string) => `file://${path}`),
    // Focus counts as inside the viewer by default, because the attachment events are ignored
    // otherwise.
    isFocusInThreadViewer: () => true,
    saveFiles: vi.fn(async () => {}),
    openFiles: vi.fn(async () => {}),
    selection: new AttachmentsSelectionStateService(),
    confirmDraftRemoval: vi.fn(async () => true),
    needToUpgradeSharedDraft: vi.fn(async () => false),
    handleThreadDraftRemoved: vi.fn(),
    notifyOpenThread: vi.fn(),
    // Every logger writes into one provider, and the entries keep the logger's name, which is how
    // a test picks out a single effect's messages.
    logger: (name) => logs.createLogger(name),
    ...overrides,
  };
  // Subscribing comes before the harness is returned: a Subject does not replay, so an event
  // emitted earlier would be lost.
  running = threadViewerEffects(deps).map((effect) => effect.subscribe());
  return {
    events,
    state: current,
    deps,
    logs,
    setState: (patch) => current.next({ ...current.value, ...patch }),
    emit: (event) => events.next(event as unknown as ScopeEvent),
  };
}

/**
 * Strips each core call down to the data source id and the action, in call order.
 */
const actions = (h: Harness) =>
  vi.mocked(h.deps.core.performThreadAction).mock.calls.map(([id, action]) => [id, action]);
const logged = (h: Harness, name: string) =>
  h.logs.entries.filter((e) => e.logger === name).map((e) => e.message);

describe("thread effects", () => {
  it("sends one file message per dropped file, skipping a file whose path does not convert", async () => {
    const h = start({
      filePathToUrl: vi.fn(async (path: string) => {
        // Thrown inside an async function, so the effect sees a rejected promise and not an
        // exception in the middle of the emit.
        if (path === "/bad") throw new Error("no url");
        return `file://${path}`;
      }),
    });
    h.emit({
      type: "DropAttachmentsEventType",
      files: [{ path: "/a" }, { path: "/bad" }, { path: "/b" }, { path: "/c" }],
    });
    // The conversions are promises, so the calls come some turns after the emit. Four files with
    // one failing leave three messages.
    await vi.waitFor(() => expect(actions(h)).toHaveLength(3));
    // The order matters as well: the files after the failed one are still sent, in the order they
    // were dropped.
    expect(actions(h)).toEqual(
      ["/a", "/b", "/c"].map((path) => ["thread_1", { type: "sendFileMessage", url: `file://${path}` }]),
    );
    expect(logged(h, "AttachmentDropEffect")).toEqual(["Error during mapAsync operation"]);
  });

  it("hands a teammate's key from the avatars' tooltip to the teammate shortcut", () => {
    const mailToTeamUser = vi.fn();
    const h = start({ mailToTeamUser });
    h.emit({ type: "MailToTeamUser", payload: { userKey: { type: "teamUser", pk: 7 } } });
    // The key object is passed on as it came in the event's payload.
    expect(mailToTeamUser.mock.calls).toEqual([[{ type: "teamUser", pk: 7 }]]);
  });

  it("ignores a second resend while the first is in flight, and drops events without a data source", async () => {
    // A placeholder until the mocked call runs; the promise's executor then stores the real
    // resolve synchronously, so finish is usable as soon as the first emit returns.
    let finish: (result: CoreResult<void>) => void = () => {};
    const h = start({
      core: {
        performThreadAction: vi.fn(() => new Promise<CoreResult<void>>((resolve) => (finish = resolve))),
      },
    });
    h.emit({ type: "ResendChatMessageEventType", messageId: 4 });
    // The first call has not resolved yet, so message 5 is dropped and not queued: it does not
    // appear among the actions later either.
    h.emit({ type: "ResendChatMessageEventType", messageId: 5 });
    expect(actions(h)).toEqual([
      ["thread_1", { type: "resendChatMessage", messageId: { type: "threadMessageId", value: 4 } }],
    ]);
    finish(ok);
    await vi.waitFor(() => expect(vi.mocked(h.deps.core.performThreadAction).mock.results).toHaveLength(1));
    // The id is taken away before the third event, so message 6 has no thread to go to and the
    // count stays at 1.
    h.setState({ threadDataSourceId: undefined });
    h.emit({ type: "ResendChatMessageEventType", messageId: 6 });
    expect(actions(h)).toHaveLength(1);
  });

  it.each([
    ["Accept", "acceptNewSender"],
    ["AcceptAndDone", "acceptSenderAndDone"],
    ["AcceptDomain", "acceptDomain"],
    ["Block", "blockNewSender"],
    ["BlockDomain", "blockDomain"],
  ])("a gatekeeper %s becomes %s on that message", async (actionType, type) => {
    const h = start();
    // The item id arrives as text and must reach the core as a number: "12" becomes the thread
    // message id 12.
    h.emit({ type: "GateKeeperSenderActionEventType", actionType, itemId: "12" });
    await vi.waitFor(() =>
      expect(actions(h)).toEqual([["thread_1", { type, messageId: { type: "threadMessageId", value: 12 } }]]),
    );
  });

  it.each([
    ["ACCEPT_INVITE_SCOPE_EVENT", "InviteAttendeeThreadMessageAction_Accept"],
    ["MAYBE_INVITE_SCOPE_EVENT", "InviteAttendeeThreadMessageAction_Maybe"],
    ["DECLINE_INVITE_SCOPE_EVENT", "InviteAttendeeThreadMessageAction_Decline"],
  ])("%s runs the answer's action of the active message through the viewer's executor", (type, actionId) => {
    const executeAction = vi.fn();
    const h = start({ executeAction });
    h.emit({ type, itemId: 7 });
    // The executor gets the action id alone; item id 7 is not handed on, since the executor works
    // on the active message. Nothing may go to the core directly, or the answer would be sent
    // twice.
    expect(executeAction.mock.calls).toEqual([[actionId]]);
    expect(actions(h)).toEqual([]);
  });

  it("remote images of an item are asked for by number; a failure reaches the error service", async () => {
    const h = start({
      threadData: { requestLoadRemoteImages: vi.fn(async () => failed(70)), requestAttachmentUrl: vi.fn() },
    });
    // The id is text again and is passed on as the number 3, while the data source id comes from
    // the state.
    h.emit({ type: "LoadRemoteImagesEventType", itemId: "3" });
    // A failure is a resolved result here, not a rejection, so the effect has to look into the
    // result to report it.
    await vi.waitFor(() => expect(h.deps.errors.handleCallbackError).toHaveBeenCalledTimes(1));
    expect(h.deps.threadData.requestLoadRemoteImages).toHaveBeenCalledWith("thread_1", 3);
  });

  it("a question-row click counts only for an item of its kind in the current thread", async () => {
    const h = start(
      {},
      {
        messages: [
          { type: "ShareFutureEmailsProposal", id: 1 } as ThreadItem,
          { type: "RequestForInvitation", id: 2 } as ThreadItem,
        ],
      },
    );
    // No message has id 9, so this click must be ignored. Item 2 is a request for an invitation,
    // and its right button means refusal, hence allow is false.
    h.emit({ type: "QuestionRowButtonClickEventType", itemId: "9", button: "Left" });
    h.emit({ type: "QuestionRowButtonClickEventType", itemId: "2", button: "Right" });
    // Waiting for one action and then comparing the full list shows that the first click sent
    // nothing.
    await vi.waitFor(() => expect(actions(h)).toHaveLength(1));
    expect(actions(h)).toEqual([
      [
        "thread_1",
        {
          type: "respondToTeamInvitationRequest",
          invitationId: { type: "threadMessageId", value: 2 },
          allow: false,
        },
      ],
    ]);
  });

  describe("download and save all", () => {
    // Gives each file a URL made from its id, so the expected list of saved files can be read
    // against the ids.
    const downloaded = (id: number) => ({ type: "Downloaded", url: `file:///a/${id}.pdf` }) as const;
    it.each([
      {
        name: "downloads what is not downloaded or failed",
        event: "OnDownload",
        items: [
          attachment(1, { type: "NotDownloaded" }),
          attachment(2, downloaded(2)),
          attachment(3, { type: "DownloadFailed", error: "x" }),
          attachment(4, { type: "Downloading", downloadedBytes: 0, progress: 0 }),
        ],
        requested: [1, 3],
        saved: undefined,
        log: [],
      },
      {
        name: "requests nothing when all are downloaded",
        event: "OnDownload",
        items: [attachment(1, downloaded(1))],
        requested: [],
        saved: undefined,
        log: [],
      },
      {
        name: "saves the downloaded files of the file area into a chosen folder",
        event: "OnSave",
        items: [
          attachment(1, downloaded(1)),
          attachment(2, downloaded(2), false),
          attachment(3, downloaded(3)),
        ],
        requested: [],
        saved: [["file:///a/1.pdf", "file:///a/3.pdf"], "Custom"],
        log: [],
      },
      {
        name: "refuses to save while one is not downloaded",
        event: "OnSave",
        items: [attachment(1, downloaded(1)), attachment(2, { type: "NotDownloaded" })],
        requested: [],
        saved: undefined,
        log: ["Trying to save not download attachments"],
      },
    ])("$name", async ({ event, items, requested, saved, log }) => {
      const h = start({}, { messages: [email(7, items)] });
      h.emit({ type: event, payload: { itemId: 7 } });
      // Message 8 is not in the thread, so this event ends in a logged refusal. It follows the
      // real event and gives the test something to wait for even in the cases where nothing is
      // requested or saved.
      h.emit({ type: event, payload: { itemId: 8 } });
      const refusal =
        event === "OnDownload"
          ? "Trying to download attachments for not active thread"
          : "Trying to save attachments for not active thread";
      await vi.waitFor(() => expect(logged(h, "GroupAttachmentsEffect")).toContain(refusal));
      // Ids 1 and 3 are requested in the first case: one was never downloaded and one failed. File
      // 2 is already there, and file 4 is on its way and must not be asked for again.
      expect(vi.mocked(h.deps.threadData.requestAttachmentUrl).mock.calls).toEqual(
        requested.map((id) => ["thread_1", 7, id]),
      );
      // Saving is all or nothing: one file that is not downloaded prevents the call altogether,
      // instead of saving the rest.
      expect(vi.mocked(h.deps.saveFiles).mock.calls).toEqual(saved === undefined ? [] : [saved]);
      // The refusal caused by message 8 is filtered out, which leaves what the case itself logged.
      expect(logged(h, "GroupAttachmentsEffect").filter((m) => m !== refusal)).toEqual(log);
    });

    it("does nothing while the focus is outside the thread viewer", async () => {
      const h = start(
        { isFocusInThreadViewer: () => false },
        { messages: [email(7, [attachment(1, { type: "NotDownloaded" })])] },
      );
      h.emit({ type: "OnDownload", payload: { itemId: 7 } });
      // With the focus inside, message 8 would log a refusal. The empty log below therefore shows
      // that the focus check comes before the message is looked up.
      h.emit({ type: "OnSave", payload: { itemId: 8 } });
      // There is no call to wait for, so the test yields one microtask turn before checking that
      // nothing happened.
      await Promise.resolve();
      expect(h.deps.threadData.requestAttachmentUrl).not.toHaveBeenCalled();
      expect(h.logs.entries).toEqual([]);
    });
  });

  it("a click selects a tile; a double click opens a downloaded file and asks for one not downloaded", async () => {
    const h = start(
      {},
      {
        messages: [
          email(7, [
            attachment(1, { type: "Downloaded", url: "file:///a/1.pdf" }),
            attachment(2, { type: "NotDownloaded" }),
          ]),
        ],
      },
    );
    // Tile events carry message and attachment ids as text, while the thread state holds them as
    // numbers.
    const click = (type: string, attachmentId: string) =>
      h.emit({
        type,
        payload: { context: { itemId: "7", attachments: [], columns: 1 }, attachmentId, buttons: 0 },
      });
    click("OnAttachmentClick", "2");
    await vi.waitFor(() =>
      expect(h.deps.selection.selection).toMatchObject({
        items: [{ id: "2", state: "NotDownloaded" }],
        messageId: "7",
        threadDataSourceId: "thread_1",
        isFocused: true,
      }),
    );
    // The preview list covers both attachments of the message although only tile 2 is selected,
    // and includes the one that is not downloaded.
    expect(h.deps.selection.selection.previewItems.map((i) => i.id)).toEqual(["1", "2"]);
    click("OnAttachmentDoubleClick", "1");
    await vi.waitFor(() => expect(h.deps.openFiles).toHaveBeenCalledWith(["file:///a/1.pdf"]));
    // The same gesture on a file without a URL starts its download; the ids are numbers again by
    // the time they reach the request.
    click("OnAttachmentDoubleClick", "2");
    await vi.waitFor(() =>
      expect(h.deps.threadData.requestAttachmentUrl).toHaveBeenCalledWith("thread_1", 7, 2),
    );
    h.emit({ type: "OnBlur", payload: { context: { itemId: "7" } } });
    await vi.waitFor(() => expect(h.deps.selection.selection.isFocused).toBe(false));
    // Still the one call from tile 1: neither the double click on tile 2 nor the blur opened a
    // file.
    expect(h.deps.openFiles).toHaveBeenCalledTimes(1);
  });

  describe("attachment selection and drag-out", () => {
    // Polls every 5 ms and allows up to 10 seconds, so a slow machine does not fail these tests.
    const SETTLE = { timeout: 10_000, interval: 5 };
    // The URL's path is what the fake fileUrlToPath returns, so file 1 is expected as
    // "/attachments/1/f1.pdf".
    const url = (id: number) => `file:///attachments/${id}/f${id}.pdf`;
    // Despite the name, the thread has five attachments: 1 to 4 in message 7, where 3 is not
    // downloaded, and 9 alone in message 8. The gap at 3 tells selecting apart from dragging, and
    // message 8 supplies a tile outside the row.
    const threeDownloaded = () =>
      start(
        {
          attachmentDrag: {
            webContents: { dragStart: vi.fn(async () => {}) },
            files: { fileUrlToPath: async (fileUrl: string) => new URL(fileUrl).pathname },
          },
        },
        {
          messages: [
            email(7, [
              attachment(1, { type: "Downloaded", url: url(1) }),
              attachment(2, { type: "Downloaded", url: url(2) }),
              attachment(3, { type: "NotDownloaded" }),
              attachment(4, { type: "Downloaded", url: url(4) }),
            ]),
            email(8, [attachment(9, { type: "Downloaded", url: url(9) })]),
          ],
        },
      );
    // A plain click has no extend key at all, rather than one set to undefined.
    const click = (h: Harness, attachmentId: string, extend?: "toggle" | "range", itemId = "7") =>
      h.emit({
        type: "OnAttachmentClick",
        payload: {
          context: { itemId, attachments: [], columns: 1 },
          attachmentId,
          buttons: 0,
          ...(extend !== undefined && { extend }),
        },
      });
    const selectedIds = (h: Harness) => h.deps.selection.selection.items.map((item) => item.id);

    // Toggling keeps click order, so 4 then 1 gives 4, 1. A range follows row order whichever end
    // was clicked first: from 4 back to 1 gives 1, 2, 3, 4, including 3, which is not downloaded.
    // Selections never span messages, so toggling 9 in message 8 discards tile 1.
    it.each([
      { name: "a plain click selects one tile", clicks: [["2"]], want: ["2"] },
      { name: "a toggle adds a tile in click order", clicks: [["4"], ["1", "toggle"]], want: ["4", "1"] },
      {
        name: "a second toggle takes it out again",
        clicks: [["4"], ["1", "toggle"], ["4", "toggle"]],
        want: ["1"],
      },
      {
        name: "a range runs in row order from the last selected tile",
        clicks: [["4"], ["1", "range"]],
        want: ["1", "2", "3", "4"],
      },
      {
        name: "a plain click after a range selects one tile",
        clicks: [["1"], ["3", "range"], ["2"]],
        want: ["2"],
      },
      {
        name: "an extending click in another message's row starts anew",
        clicks: [["1"], ["9", "toggle", "8"]],
        want: ["9"],
      },
    ] as const)("$name", async ({ clicks, want }) => {
      const h = threeDownloaded();
      // The clicks are emitted back to back without waiting, so they must be applied in order,
      // each on the selection left by the one before.
      for (const [id, extend, itemId] of clicks as readonly (readonly [
        string,
        ("toggle" | "range")?,
        string?,
      ])[])
        click(h, id, extend, itemId);
      await vi.waitFor(() => expect(selectedIds(h)).toEqual(want), SETTLE);
    });

    it("a tile of a selection drags every selected downloaded file; a tile outside it drags alone", async () => {
      const h = threeDownloaded();
      const dragStart = vi.mocked(h.deps.attachmentDrag!.webContents.dragStart);
      click(h, "1");
      click(h, "4", "range");
      // The drag is decided from the selection, so the range has to be in place before the drag
      // starts.
      await vi.waitFor(() => expect(selectedIds(h)).toEqual(["1", "2", "3", "4"]), SETTLE);
      // The event names only the file under the pointer; the other files of a drag must come from
      // the selection.
      const drag = (id: number) =>
        h.emit({
          type: "DragStart",
          payload: { fileUrl: url(id), previewUrl: url(id), previewSize: { width: 52, height: 40 } },
        });
      drag(2);
      await vi.waitFor(() => expect(dragStart).toHaveBeenCalledTimes(1), SETTLE);
      // Tile 2 belongs to the selection of four, so the drag takes 1, 2 and 4 and leaves out 3,
      // which has no file yet. With several files the tile's own 52 by 40 preview gives way to the
      // stacked image at 52 by 52.
      expect(dragStart).toHaveBeenLastCalledWith(
        ["/attachments/1/f1.pdf", "/attachments/2/f2.pdf", "/attachments/4/f4.pdf"],
        { isAsset: true, path: "drag/stacked-files.png" },
        { width: 52, height: 52 },
      );
      // File 9 is not selected, so it goes alone, with its own preview and the size given in the
      // event. The selection in message 7 adds nothing to it.
      drag(9);
      await vi.waitFor(() => expect(dragStart).toHaveBeenCalledTimes(2), SETTLE);
      expect(dragStart).toHaveBeenLastCalledWith(
        ["/attachments/9/f9.pdf"],
        { isAsset: false, path: "/attachments/9/f9.pdf" },
        { width: 52, height: 40 },
      );
    });
  });

  describe("mark as read", () => {
    // Reduces the calls to their action types; the order is what these tests compare.
    const kinds = (h: Harness) => vi.mocked(h.deps.performThreadAction).mock.calls.map(([a]) => a.type);
    it("hiding and showing a viewer with a thread sends Deactivate then Activate; with no thread nothing", () => {
      const h = start();
      // Neither showing nor hiding counts while no thread is open.
      h.emit({ type: "THREAD_VISIBLE_CHANGED", isVisible: true });
      h.emit({ type: "THREAD_VISIBLE_CHANGED", isVisible: false });
      expect(kinds(h)).toEqual([]);
      h.setState({ openContext: context("t1") });
      h.emit({ type: "THREAD_VISIBLE_CHANGED", isVisible: true });
      expect(kinds(h)).toEqual(["activate"]);
      h.emit({ type: "THREAD_VISIBLE_CHANGED", isVisible: false });
      h.emit({ type: "THREAD_VISIBLE_CHANGED", isVisible: true });
      expect(kinds(h)).toEqual(["activate", "deactivate", "activate"]);
      // One notification for each of the two activations; the deactivation adds none.
      expect(h.deps.notifyOpenThread).toHaveBeenCalledTimes(2);
    });

    it("one thread to another while shown sends one Activate and one analytics event; losing the thread Deactivate", () => {
      const h = start({}, { openContext: context("t1") });
      h.emit({ type: "THREAD_VISIBLE_CHANGED", isVisible: true });
      h.setState({ openContext: context("t2") });
      // An equal context in a new object. It must not count as another thread, so the effect
      // cannot rely on object identity.
      h.setState({ openContext: context("t2") });
      // Moving from t1 to t2 sends no deactivate in between: the second activate directly follows
      // the first.
      expect(kinds(h)).toEqual(["activate", "activate"]);
      expect(h.deps.notifyOpenThread).toHaveBeenCalledTimes(2);
      h.setState({ openContext: undefined });
      expect(kinds(h)).toEqual(["activate", "activate", "deactivate"]);
    });
    it("Activate of a thread being opened waits for its data source id; Deactivate needs one", () => {
      const h = start({}, { threadDataSourceId: undefined });
      h.emit({ type: "THREAD_VISIBLE_CHANGED", isVisible: true });
      // The thread is now both shown and open, but there is no data source id to act on yet, so
      // the activation is held back rather than dropped.
      h.setState({ openContext: context("t1") });
      expect(kinds(h)).toEqual([]);
      h.setState({ threadDataSourceId: "thread_2" });
      // Another state emission for the same thread. It must not activate again, so the count stays
      // at one.
      h.setState({ isReadyToShow: true });
      expect(kinds(h)).toEqual(["activate"]);
      // Thread and id go in one emission, which leaves no data source to deactivate.
      h.setState({ openContext: undefined, threadDataSourceId: undefined });
      expect(kinds(h)).toEqual(["activate"]);
    });
  });

  describe("drafts", () => {
    it.each([
      ["declining the shared-draft conversion", 7, 1],
      ["a failure other than a too old shared draft, without asking", 2, 0],
    ])("%s edits once and reports the first failure", async (_, code, asked) => {
      // The edit fails with the row's code and the default answer to the upgrade question is no.
      // Code 7 asks once and code 2 does not ask; either way one edit is sent and one error
      // reported.
      const h = start({ core: { performThreadAction: vi.fn(async () => failed(code)) } });
      h.emit({ type: "EditDraftEventType", itemId: 5 });
      await vi.waitFor(() => expect(h.deps.errors.handleCallbackError).toHaveBeenCalledTimes(1));
      expect(h.deps.needToUpgradeSharedDraft).toHaveBeenCalledTimes(asked);
      expect(actions(h)).toEqual([
        [
          "thread_1",
          {
            type: "editDraft",
            messageId: { type: "threadMessageId", value: 5 },
            openChat: false,
            upgradeIfNeeded: false,
            autoDraftOptionIndex: { hasValue: false },
          },
        ],
      ]);
    });

    it("accepting the conversion edits again with the upgrade", async () => {
      // Fails with code 7 until the action carries the upgrade flag, so only the second attempt
      // can succeed.
      const perform = vi.fn(async (_id: string, action: { upgradeIfNeeded?: boolean }) =>
        action.upgradeIfNeeded ? ok : failed(7),
      );
      const h = start({
        core: { performThreadAction: perform as never },
        needToUpgradeSharedDraft: async () => true,
      });
      h.emit({ type: "EditDraftEventType", itemId: 5, openChat: true, autoDraftOptionIndex: 1 });
      await vi.waitFor(() => expect(perform).toHaveBeenCalledTimes(2));
      // The second attempt must keep the event's own choices: openChat stays true, and option 1
      // arrives wrapped as an optional with hasValue true.
      expect(perform.mock.calls[1]![1]).toMatchObject({
        upgradeIfNeeded: true,
        openChat: true,
        autoDraftOptionIndex: { hasValue: true, value: 1 },
      });
      // The first failure only led to the question, so it is not reported once the retry succeeds.
      expect(h.deps.errors.handleCallbackError).not.toHaveBeenCalled();
    });

    it.each([
      [{ isShared: true, isMine: true }, "DraftOwner", true],
      [{ isShared: true, isMine: false }, "DraftEditor", false],
      [{ isShared: false, isMine: true }, "Email", true],
    ])("removal %o asks %s and deletes only when confirmed", async (fields, kind, confirmed) => {
      // The fake returns the row's answer. The kind depends on isShared first: an unshared draft
      // asks "Email", and isMine then separates owner from editor.
      const h = start({ confirmDraftRemoval: vi.fn(async () => confirmed) });
      h.emit({ type: "RemoveDraftEventType", itemId: 9, ...fields });
      await vi.waitFor(() => expect(h.deps.confirmDraftRemoval).toHaveBeenCalledWith(kind));
      if (confirmed) {
        // The removal is announced with the plain item id 9, whereas the core gets it as a thread
        // message id.
        await vi.waitFor(() => expect(h.deps.handleThreadDraftRemoved).toHaveBeenCalledWith(9));
        expect(actions(h)).toEqual([
          ["thread_1", { type: "permanentDelete", messageId: { type: "threadMessageId", value: 9 } }],
        ]);
      } else {
        // A refusal leaves no trace to wait for, so one microtask turn passes before the check
        // that nothing was deleted.
        await Promise.resolve();
        expect(actions(h)).toEqual([]);
      }
    });

    it("sends a draft and an automatic draft's option with every check on", async () => {
      const h = start();
      h.emit({ type: "SendDraftEventType", itemId: 3 });
      // Waiting here fixes the order of the two actions, which the destructuring below depends on.
      await vi.waitFor(() => expect(actions(h)).toHaveLength(1));
      h.emit({ type: "SendAutoDraftOptionEventType", messageId: 4, optionIndex: 1 });
      await vi.waitFor(() => expect(actions(h)).toHaveLength(2));
      const [send, option] = actions(h).map(([, action]) => action as unknown as Record<string, unknown>);
      expect(send).toMatchObject({ type: "sendDraft", messageId: { value: 3 } });
      expect(option).toMatchObject({ type: "sendAutoDraftOption", messageId: { value: 4 }, optionIndex: 1 });
      // The values are compared without their names, so turning off one of the seven checks, or
      // adding an eighth, fails the test.
      expect(Object.values(send!.validationConfiguration as object)).toEqual(Array(7).fill(true));
    });
  });
});
