// The state one thread viewer keeps of its thread: collapsed cards, the closed-thread handling with its
// dialog, what the reply box proposes, dialog ids and the translation settings dialog, language names
// and row part keys.
import { BehaviorSubject, NEVER, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { EmailThreadItem, ThreadItem } from "../data/thread-items.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import {
  type ClosedThreadRecord,
  LOST_THREAD_DIALOG_ID,
  ThreadClosedReasonHandlerService,
} from "./closed-reason-handler.ts";
import {
  type CollapsedMap,
  reduceCollapsedMap,
  ThreadViewerCollapsedStateService,
} from "./collapsed-state.ts";
import {
  getLanguageDisplayName,
  getReplyDraftInfo,
  getThreadAccountEmail,
  isLastEmailAutoDraft,
  SettingsTranslateDialogSource,
  settingsTranslateDialogId,
} from "./reply-draft.ts";
import { EllipsisMode, rowElementKey, ThreadRowElementType } from "./row-elements.ts";
import { SettingsTranslateDialogService } from "./settings-translate-dialog.ts";

/**
 * No display name, since the tests compare recipients by mailbox only.
 */
const address = (mailbox: string) => ({ displayName: { hasValue: false }, mailbox }) as never;

/**
 * A received e-mail with no avatar, Reply-To or account unless `fields` says otherwise. The
 * sender's mailbox contains the id, so a result shows which e-mail it came from.
 */
const email = (id: number, fields: Partial<EmailThreadItem> = {}): ThreadItem =>
  ({
    type: "Email",
    id,
    isMine: false,
    avatar: undefined,
    to: [],
    replyTo: [],
    from: address(`from${id}@example.com`),
    accountEmail: undefined,
    isAutoDraft: false,
    ...fields,
  }) as ThreadItem;
const chat = (id: number): ThreadItem => ({ type: "ChatSystemMessage", id }) as ThreadItem;

/**
 * A loaded thread state. `expandedMessageIndex` is a position in `messages`, not a message id.
 */
const stateOf = (id: string, messages: readonly ThreadItem[], expandedMessageIndex: number) =>
  ({
    ...INITIAL_THREAD_STATE,
    threadDataSourceId: id,
    isReadyToShow: true,
    messages,
    expandedMessageIndex,
  }) as ThreadDataSourceState;

describe("the collapsed map", () => {
  // Each row gives the case name, the event, the map before and the map expected after. In the
  // first, index 2 is message 3, so 1 and 2 collapse, 3 and 4 stay open, and the entry for 9 from
  // the earlier thread is gone.
  it.each<[string, Parameters<typeof reduceCollapsedMap>[1], CollapsedMap, CollapsedMap]>([
    [
      "a new thread with MinimizeOldEmails on collapses those before the expanded one",
      { type: "OnThreadChanged", messageIds: [1, 2, 3, 4], expandedMessageIndex: 2, minimizeOldEmails: true },
      { 9: false },
      { 1: true, 2: true, 3: false, 4: false },
    ],
    [
      "with it off nothing is collapsed",
      {
        type: "OnThreadChanged",
        messageIds: [1, 2, 3, 4],
        expandedMessageIndex: 2,
        minimizeOldEmails: false,
      },
      { 9: true },
      {},
    ],
    [
      "no expanded message: nothing",
      { type: "OnThreadChanged", messageIds: [1, 2], expandedMessageIndex: -1, minimizeOldEmails: true },
      {},
      {},
    ],
    [
      "a click on an expanded header collapses it",
      { type: "OnMessageExpandClick", id: 3 },
      { 1: true },
      { 1: true, 3: true },
    ],
    [
      "a click on a collapsed header expands it",
      { type: "OnMessageCollapseClick", id: 1 },
      { 1: true },
      { 1: false },
    ],
    [
      "collapse-all of one e-mail leaves it expanded",
      { type: "OnAllMessagesCollapse", ids: [5] },
      { 1: true },
      { 5: false },
    ],
    [
      "collapse-all keeps the last open",
      { type: "OnAllMessagesCollapse", ids: [5, 6, 7] },
      {},
      { 5: true, 6: true, 7: false },
    ],
    ["expand-all empties it", { type: "OnAllMessagesExpand" }, { 1: true }, {}],
  ])("%s", (_name, event, before, after) => {
    expect(reduceCollapsedMap(before, event)).toEqual(after);
  });

  it("is rebuilt only when another thread is shown; the setting's change waits for it; collapse-all skips chat items", () => {
    // The data source's id comes before its messages.
    const state$ = new BehaviorSubject({
      ...INITIAL_THREAD_STATE,
      threadDataSourceId: "t1",
    } as ThreadDataSourceState);
    const events$ = new Subject<ScopeEvent>();
    const minimize$ = new BehaviorSubject(true);
    const service = new ThreadViewerCollapsedStateService(state$, events$, minimize$);
    // Keeps each emitted map, so the test can check both the latest one and whether anything was
    // emitted at all.
    const maps: CollapsedMap[] = [];
    service.state$.subscribe((map) => maps.push(map));
    // The id is the same as before, but the messages are new. The map has to be built now, or a
    // thread whose id arrives first would never get its collapsed cards.
    state$.next(stateOf("t1", [email(1), email(2), email(3), email(4)], 2));
    expect(maps.at(-1)).toEqual({ 1: true, 2: true, 3: false, 4: false });

    // The setting is turned off and a fifth e-mail arrives in the same thread. Neither rebuilds
    // the map, so message 5 has no entry.
    minimize$.next(false);
    state$.next(stateOf("t1", [email(1), email(2), email(3), email(4), email(5)], 2));
    expect(maps.at(-1)).toEqual({ 1: true, 2: true, 3: false, 4: false });

    // A click writes false for message 1 and does not remove its entry; the other entries stay as
    // they were.
    events$.next({ type: "CollapsedMailHeaderClickEventType", itemId: 1 } as ScopeEvent);
    expect(maps.at(-1)).toEqual({ 1: false, 2: true, 3: false, 4: false });

    // Another thread rebuilds the map, and the setting turned off earlier takes effect now: index
    // 1 would otherwise have collapsed message 7.
    state$.next(stateOf("t2", [email(7), chat(8), email(9)], 1));
    expect(maps.at(-1)).toEqual({});
    // Chat item 8 gets no entry, and e-mail 9, as the last one, stays open.
    service.collapse();
    expect(maps.at(-1)).toEqual({ 7: true, 9: false });
    // Collapsing again gives the same map, so subscribers must not be called a second time.
    const count = maps.length;
    service.collapse();
    expect(maps).toHaveLength(count);
    service.expand();
    expect(maps.at(-1)).toEqual({});
    service.dispose();
  });
});

describe("the closed-thread handler", () => {
  // Only the kind differs between the tests; the other two fields are fixed.
  const reason = (kind: string) =>
    ({ kind, isLastThreadInTheList: false, nextFocusedKey: undefined }) as ClosedThreadRecord["closedReason"];
  // By default an active conversation that is not closed; a test overrides just what its case is
  // about.
  const record = (fields: Partial<ClosedThreadRecord>): ClosedThreadRecord => ({
    isActive: true,
    threadDataSourceId: "thread_1",
    closedReason: undefined,
    openContext: { type: "Conversation", pk: 1 },
    ...fields,
  });

  // Runs the handler over a hand-driven input and returns what it did: the emitted reasons, the
  // dialogs asked for, and how often routes and the share dialog were closed.
  function handler(options: { composerPanelOpen?: boolean; dialogFails?: boolean } = {}) {
    const answers: ((value: string | null) => void)[] = [];
    const shown: { id: string; message: string; details: unknown; buttons: unknown }[] = [];
    const logger = new MemoryLogger();
    const closed = { routes: 0, share: 0 };
    const service = new ThreadClosedReasonHandlerService({
      dialogs: {
        show: (dialog) => {
          shown.push({
            id: dialog.id,
            message: dialog.message,
            details: dialog.details,
            buttons: dialog.buttons,
          });
          if (options.dialogFails === true) return Promise.reject(new Error("no dialog"));
          // The promise stays pending until the test calls the stored resolver, which plays the
          // user closing the dialog.
          return new Promise((resolve) => answers.push(resolve));
        },
      },
      closeCommandCenterRoutes: () => closed.routes++,
      closeShareDialog: () => closed.share++,
      isComposerPanelOpen: () => options.composerPanelOpen === true,
      logger,
    });
    const input = new Subject<ClosedThreadRecord>();
    const emitted: string[] = [];
    input.pipe(service.handleThreadClosedReason()).subscribe((r) => emitted.push(r.kind));
    return { input, emitted, shown, answers, closed, logger };
  }

  it("explains a deleted thread in its dialog and emits the reason once the user closed it", async () => {
    const { input, emitted, shown, answers, closed } = handler();
    input.next(record({ closedReason: reason("deletedFromLocalDatabase") }));
    // The same thread and reason again, now without an open context. It must neither open a second
    // dialog nor drop the wait for the first, whose answer is still expected to emit below.
    input.next(record({ closedReason: reason("deletedFromLocalDatabase"), openContext: undefined }));
    expect(shown).toEqual([
      {
        id: LOST_THREAD_DIALOG_ID,
        message: "t:threadIsNotAvailable",
        details: "t:threadClosedMessageWasDeleted",
        buttons: [{ type: "Action", id: "ok", text: "t:OK", isDefault: true }],
      },
    ]);
    expect(LOST_THREAD_DIALOG_ID).toBe("LostThreadEffect MessageDialog");
    // Both counts stay at 1 after two records, so the repeated record closes nothing again.
    expect(closed).toEqual({ routes: 1, share: 1 });
    // The reason is held back while the dialog is open, and follows only after the answer on the
    // next line.
    expect(emitted).toEqual([]);
    answers[0]!("ok");
    await vi.waitFor(() => expect(emitted).toEqual(["deletedFromLocalDatabase"]));
  });

  // Each row gives the case name, the handler's options and the record. The first two differ from
  // the dialog case by their reason, the others by where or how the thread is shown.
  it.each([
    ["CompleteActionApplyPolicy", {}, record({ closedReason: reason("CompleteActionApplyPolicy") })],
    ["dataSourceUnavailable", {}, record({ closedReason: reason("dataSourceUnavailable") })],
    ["an inactive thread", {}, record({ isActive: false, closedReason: reason("kickedFromSharedThread") })],
    [
      "a composer's chat",
      {},
      record({
        closedReason: reason("kickedFromSharedThread"),
        openContext: { type: "Composer", composerId: "c" },
      }),
    ],
    [
      "the open composer panel",
      { composerPanelOpen: true },
      record({ closedReason: reason("kickedFromSharedThread") }),
    ],
  ])("emits at once, without a dialog, for %s", (_name, options, input) => {
    const { input: input$, emitted, shown, closed } = handler(options);
    input$.next(input);
    // Checked without waiting, so the reason has to be emitted during `next` itself.
    expect(emitted).toEqual([input.closedReason!.kind]);
    expect(shown).toEqual([]);
    // The command center's routes are closed for an active thread even when no dialog is shown; an
    // inactive thread leaves them alone.
    expect(closed.routes).toBe(input.isActive ? 1 : 0);
  });

  it("a newer record drops the older wait; a record without reason emits nothing; a failing dialog is logged", async () => {
    const { input, emitted, shown, answers } = handler();
    input.next(record({ closedReason: reason("kickedFromSharedThread") }));
    expect(shown[0]!.details).toBe("t:threadClosedMessageStopSharing");
    // This record has no reason, so it emits nothing itself, but it still ends the wait begun for
    // the first thread.
    input.next(record({ threadDataSourceId: "thread_2" }));
    answers[0]!("ok");
    // Gives the resolved answer a turn to be handled; without it the check below could pass simply
    // because nothing had run yet.
    await Promise.resolve();
    expect(emitted).toEqual([]);

    const failing = handler({ dialogFails: true });
    failing.input.next(record({ closedReason: reason("deletedFromLocalDatabase") }));
    // Waits for the log entry first, so that the check for no emission comes after the rejection
    // was handled.
    await vi.waitFor(() => expect(failing.logger.entries.some((e) => e.level === "error")).toBe(true));
    expect(failing.emitted).toEqual([]);
  });
});

describe("the reply box and the thread's small helpers", () => {
  // Each row gives the case name, the thread's items and the mailboxes expected as recipients.
  // Only the latest e-mail decides: in the third row it is a received one without Reply-To, so its
  // sender is proposed although the user wrote the e-mail before it.
  it.each<[string, readonly ThreadItem[], string[]]>([
    [
      "the user's own latest e-mail proposes its To",
      [email(1), email(2, { isMine: true, to: [address("to@x.test")] })],
      ["to@x.test"],
    ],
    [
      "a received one with Reply-To proposes its Reply-To",
      [email(1, { replyTo: [address("reply@x.test")] })],
      ["reply@x.test"],
    ],
    ["else its sender", [email(1, { isMine: true }), email(2)], ["from2@example.com"]],
    ["comments only: nobody", [chat(1)], []],
  ])("%s", (_name, items, recipients) => {
    expect(getReplyDraftInfo(items, true).recipients.map((a: any) => a.mailbox)).toEqual(recipients);
  });

  it("takes the avatar of the user's latest own e-mail; comments give no account and no automatic draft", () => {
    const own = { type: "Url", url: "own" } as never;
    // Both e-mails have an avatar and the later one is not the user's, so taking simply the latest
    // avatar would fail this test.
    const items = [
      email(1, { isMine: true, avatar: own }),
      email(2, { avatar: { type: "Url", url: "x" } as never }),
    ];
    // `visible` of the box is passed through as given and does not affect the avatar, which has a
    // visibility of its own.
    expect(getReplyDraftInfo(items, false)).toMatchObject({
      visible: false,
      avatar: { visible: true, data: own },
    });
    expect(getReplyDraftInfo([email(1)], true).avatar).toEqual({ visible: false, data: undefined });
    // The latest e-mail names no account, so the search goes back to the first one.
    expect(getThreadAccountEmail([email(1, { accountEmail: "a@x" }), email(2)])).toBe("a@x");
    expect([getThreadAccountEmail([chat(1)]), isLastEmailAutoDraft([chat(1)])]).toEqual([undefined, false]);
    // Only the last e-mail counts here, unlike the account, which is searched for further back.
    expect(isLastEmailAutoDraft([email(1), email(2, { isAutoDraft: true })])).toBe(true);
  });

  it("names dialogs, languages and row parts", () => {
    // The whole id is upper-cased, so the source "commandCenter" appears as COMMANDCENTER.
    expect(settingsTranslateDialogId(42, SettingsTranslateDialogSource.CommandCenter)).toBe(
      "SETTINGS_TRANSLATE_DIALOG_COMMANDCENTER_42",
    );
    // The same message must give two ids, or the dialogs of the two sources would block each
    // other.
    expect(settingsTranslateDialogId(42, SettingsTranslateDialogSource.TranslateButton)).not.toBe(
      settingsTranslateDialogId(42, SettingsTranslateDialogSource.CommandCenter),
    );
    // The second code is malformed, so `Intl.DisplayNames` throws a RangeError for it, which is
    // caught and answered with "Unknown".
    expect([getLanguageDisplayName(""), getLanguageDisplayName("zz-Qq-invalid!")]).toEqual([
      "Unknown",
      "Unknown",
    ]);
    // The name itself depends on the interface language of the test run, so only its upper-case
    // first letter is checked.
    expect(getLanguageDisplayName("de")).toMatch(/^[A-ZÀ-Ý]/);
    expect(rowElementKey(7, { kind: ThreadRowElementType.Header })).toBe("7_Header");
    // The ellipsis kind alone adds its mode to the key; the header above ends with its kind.
    expect(rowElementKey(7, { kind: ThreadRowElementType.EllipsisButton, mode: EllipsisMode.Email })).toBe(
      "7_EllipsisButton_Email",
    );
  });
});

describe("the translation settings dialog", () => {
  it("shows once while open for a message and source; the other source is another dialog", async () => {
    const window = createDialogsStateService(of(true), NEVER);
    // Passes through to the real dialogs service while counting the calls, so the state behind
    // `isOpen` is real too.
    const show = vi.fn((id: string) => window.showImperativeDialog(id));
    const service = new SettingsTranslateDialogService({
      state: window.state,
      showImperativeDialog: show as never,
    });
    const S = SettingsTranslateDialogSource;
    const first = service.open(42, S.CommandCenter);
    const again = service.open(42, S.CommandCenter);
    // The very same promise is returned, as the first call is still pending in the service's map.
    expect(again).toBe(first);
    expect(service.isOpen(42, S.CommandCenter)).toBe(true);
    expect(service.isOpen(42, S.TranslateButton)).toBe(false);
    // Not awaited, because nothing in this test closes that dialog.
    void service.open(42, S.TranslateButton);
    expect(show.mock.calls.map(([id]) => id)).toEqual([
      "SETTINGS_TRANSLATE_DIALOG_COMMANDCENTER_42",
      "SETTINGS_TRANSLATE_DIALOG_TRANSLATEBUTTON_42",
    ]);
    // Open in the window's dialogs (its view reported it): asked again, it is not shown again.
    window.onViewEvent({
      type: "AfterOpen",
      dialogId: "SETTINGS_TRANSLATE_DIALOG_COMMANDCENTER_42",
      dialogType: "Modal",
    } as never);
    // Settles the promise of the imperative dialog, while the window goes on listing it until its
    // view reports AfterClose.
    window.onImperativeDialogCloseWithResult("SETTINGS_TRANSLATE_DIALOG_COMMANDCENTER_42", {
      type: "Cancel",
    });
    await first;
    // The pending entry was removed before `first` resolved, so this answer comes from the
    // window's list of dialogs alone.
    expect(service.isOpen(42, S.CommandCenter)).toBe(true);
    // Resolves at once, without waiting for the listed dialog to close and without showing
    // another.
    await service.open(42, S.CommandCenter);
    expect(show).toHaveBeenCalledTimes(2);
    window.onViewEvent({
      type: "AfterClose",
      dialogId: "SETTINGS_TRANSLATE_DIALOG_COMMANDCENTER_42",
      dialogType: "Modal",
    } as never);
    // AfterClose took the dialog off the window's list, so neither source of `isOpen` knows the id
    // any more.
    expect(service.isOpen(42, S.CommandCenter)).toBe(false);
    void service.open(42, S.CommandCenter);
    // The third call shows that a dialog once closed can be opened again for the same message and
    // source.
    expect(show).toHaveBeenCalledTimes(3);
  });
});
