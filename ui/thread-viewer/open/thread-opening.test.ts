// Where threads open: the selection the split pane shows from the core's open requests, the window's
// registry of viewers, the conversation opener and what the window knows of where threads show; and the
// module's scopes, each viewer's own.
import { BehaviorSubject, firstValueFrom, of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { settle } from "../../../base/testing/settle.ts";
import { AssistantKeys } from "../../assistant/index.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { FOCUS_SCOPE_ID_UNDEFINED } from "../../foundation/focus/focus-scopes.ts";
import { registerScopedEventsModule, ScopeEvents$Key } from "../../foundation/scopes.tsx";
import { SplitKeys } from "../../foundation/split/split-keys.ts";
import { ListOpenRequests, SplitViewMode } from "../../shell/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";
import { registerThreadViewerModule } from "../thread-viewer-module.ts";
import { ThreadViewerKeys } from "../thread-viewer-service-keys.ts";
import {
  type OpenThreadRequest,
  type ShownListDescriptor,
  ThreadViewerSelectionDataService,
} from "./thread-selection.ts";
import { OpenThreadConversationService, ThreadViewerInstancesService } from "./thread-viewer-instances.ts";
import { ThreadViewerVisibilityService } from "./thread-viewer-visibility.ts";

/**
 * The list name has to equal the shown list's dataSourceId for a row to open, so tests pick
 * "list_1" for a match and "list_2" for a mismatch.
 */
const key = (list: string, groupId: number) => ({
  type: "messagesDataSource",
  messagesDataSourceId: list,
  groupId,
});
/**
 * The defaults describe a plain load that is not an undo. As the fields are spread last, a test
 * overrides just the property that should make the request be ignored.
 */
const request = (
  origin: OpenThreadRequest["origin"],
  fields: Partial<OpenThreadRequest> = {},
): OpenThreadRequest => ({
  origin,
  action: { type: "requestLoadThread" },
  isUndo: false,
  ...fields,
});
/**
 * The configuration matters only through its type: the inbox is not a home screen list, so rows of
 * "list_1" pass that check.
 */
const inbox: ShownListDescriptor = { dataSourceId: "list_1", listConfiguration: { type: "inbox" } as never };

/**
 * Builds the service over subjects the test drives and records what it shows. The shown list is a
 * BehaviorSubject because a request is paired with the latest list; a request arriving before any
 * list was emitted would be dropped.
 */
function selection() {
  const requests = new Subject<OpenThreadRequest>();
  const shown = new BehaviorSubject<ShownListDescriptor | undefined>(inbox);
  const service = new ThreadViewerSelectionDataService(requests, shown);
  const seen: (ThreadOpenContext | undefined)[] = [];
  // The service subscribes to its sources in its constructor and replays one value, so this late
  // subscriber starts with the current selection, which is undefined here.
  service.activeGroupKey$.subscribe((context) => seen.push(context));
  return { requests, shown, service, seen };
}

describe("the split pane's selection", () => {
  it("opens a row of the shown list, with its attachment; nothing for a row of another list or a thread key", () => {
    const { requests, seen } = selection();
    expect(seen).toEqual([undefined]);
    requests.next(request({ type: "messageGroup", groupKey: key("list_1", 3) }));
    // "list_2" is not the shown "list_1", so the request maps to null and is filtered out. That
    // leaves row 3 open; mapping it to undefined would have closed the pane.
    requests.next(request({ type: "messageGroup", groupKey: key("list_2", 4) }));
    requests.next(request({ type: "messageGroup", groupKey: { type: "threadDataSource" } }));
    requests.next(request({ type: "notification" }));
    // The same row with an attachment becomes a ShowAttachment context, which differs from the
    // MessageGroup one already shown and so gets past the duplicate check.
    requests.next(
      request({
        type: "messageGroup",
        groupKey: key("list_1", 3),
        attachmentKeyToFocus: { hasValue: true, value: { pk: 9 } },
      }),
    );
    expect(seen).toEqual([
      undefined,
      { type: "MessageGroup", messageGroupKey: key("list_1", 3) },
      { type: "ShowAttachment", attachmentPk: 9, messageGroupKey: key("list_1", 3) },
    ]);
  });

  it("loads a conversation unless it is an undo; a back-link opens its message; another list and clearKey clear it", () => {
    const { requests, shown, service, seen } = selection();
    // Both the undo and the request with another action map to null, so neither reaches the
    // selection, not even as a clearing value.
    requests.next(request({ type: "conversation", conversationPk: 5 }, { isUndo: true }));
    requests.next(request({ type: "conversation", conversationPk: 5 }, { action: { type: "markAsDone" } }));
    expect(seen).toEqual([undefined]);
    requests.next(request({ type: "conversation", conversationPk: 5 }));
    // The repeated request yields an equal context, which distinctUntilChanged drops; conversation
    // 5 therefore appears once in the expected values.
    requests.next(request({ type: "conversation", conversationPk: 5 }));
    service.openMessage(11);
    // A new descriptor object with the same dataSourceId does not count as a change of list, so
    // the message stays open.
    shown.next({ ...inbox });
    // The id goes from "list_1" to "list_2", which emits undefined and closes the message. Because
    // of that undefined in between, opening message 11 again is a change and is emitted a second
    // time.
    shown.next({ dataSourceId: "list_2", listConfiguration: undefined });
    service.openMessage(11);
    service.clearKey();
    expect(seen).toEqual([
      undefined,
      { type: "Conversation", pk: 5 },
      { type: "UserNotificationOpenMessage", notification: { type: "OpenMessage", messagePk: 11 } },
      undefined,
      { type: "UserNotificationOpenMessage", notification: { type: "OpenMessage", messagePk: 11 } },
      undefined,
    ]);
  });

  it("opens nothing over the home screen's list", () => {
    const { requests, shown, seen } = selection();
    // The data source id stays "list_1", so the row below would match; it is the configuration
    // type alone that keeps it from opening.
    shown.next({ dataSourceId: "list_1", listConfiguration: { type: "homeScreenNotifications" } as never });
    requests.next(request({ type: "messageGroup", groupKey: key("list_1", 3) }));
    expect(seen).toEqual([undefined]);
  });
});

/**
 * A stand-alone viewer whose shown context the test changes through state$ and whose received
 * scope events it can read back.
 */
const viewer = (context: ThreadOpenContext | undefined) => {
  const state$ = new BehaviorSubject<ThreadDataSourceState>({
    ...INITIAL_THREAD_STATE,
    openContext: context,
  });
  // The array is returned by reference, so events sent after the viewer was built show up in it.
  const events: unknown[] = [];
  return {
    state$,
    events,
    instance: {
      stateProvider: { state$, state: state$ },
      threadViewerSearchService: { open: () => {} },
      sendScopeEvent: (e: unknown) => events.push(e),
    },
  };
};

describe("the window's viewers", () => {
  it("finds the viewer of a context, also one registered later, and nothing past the wait", async () => {
    const instances = new ThreadViewerInstancesService();
    const a = viewer({ type: "Conversation", pk: 1 });
    // The registration comes before the wait here: the service holds its viewers in a
    // BehaviorSubject, so a wait begun later still finds them.
    const registration = instances.registerThreadViewerInstance(a.instance);
    expect(await instances.waitForThreadViewerInstance({ type: "Conversation", pk: 1 })).toBe(a.instance);
    // This wait starts when no viewer shows conversation 2. The limit of 5,000 ms replaces the
    // default 300 so that the timer does not win before the steps below have run.
    const waiting = instances.waitForThreadViewerInstance({ type: "Conversation", pk: 2 }, 5_000);
    // The second viewer is registered while showing nothing and takes its context afterwards, so
    // the wait has to follow both the list of viewers and each viewer's state.
    const b = viewer(undefined);
    instances.registerThreadViewerInstance(b.instance);
    b.state$.next({ ...INITIAL_THREAD_STATE, openContext: { type: "Conversation", pk: 2 } });
    expect(await waiting).toBe(b.instance);
    // Disposing the registration takes out this viewer alone; the other one stays listed.
    registration.dispose();
    expect(instances.getThreadViewerInstances()).toEqual([b.instance]);
    // With its viewer gone nothing shows conversation 1, so the 10 ms timer settles the promise
    // with undefined instead of a rejection.
    expect(await instances.waitForThreadViewerInstance({ type: "Conversation", pk: 1 }, 10)).toBeUndefined();
  });

  it("activates a transcript's tab in the viewer that shows the conversation, none without one", async () => {
    const instances = new ThreadViewerInstancesService();
    const opener = new OpenThreadConversationService(instances);
    const opened: unknown[] = [];
    // The subscription has to come before the calls, since contexts emitted earlier are not
    // delivered later.
    opener.threadOpenContext$.subscribe((context) => opened.push(context));
    const a = viewer({ type: "Conversation", pk: 4 });
    instances.registerThreadViewerInstance(a.instance);
    // The viewer already shows conversation 4, so the wait succeeds, and the tab "transcript"
    // arrives in the event under its mapped name "Transcript".
    await opener.openMeetingTranscriptConversation(4, "transcript", "Search");
    expect(a.events).toEqual([
      { type: "THREAD_VIEWER_MEETING_TRANSCRIPT_ACTIVATE_TAB", analyticsSource: "Search", tab: "Transcript" },
    ]);
    // No viewer shows conversation 5, so the call returns after the default wait of 300 ms without
    // sending an event. The context has gone out nevertheless, as the last expectation shows.
    await opener.openMeetingTranscriptConversation(5, "notes", "Search");
    expect(a.events).toHaveLength(1);
    await opener.closeConversation();
    expect(opened).toEqual([{ type: "Conversation", pk: 4 }, { type: "Conversation", pk: 5 }, undefined]);
  });

  it("resets the frame's open source when the frame closes", () => {
    const instances = new ThreadViewerInstancesService();
    // The source and the frame's presence are kept separately: marking the source does not make
    // the frame count as shown, which takes the second call.
    instances.markThreadFrameOpened("assistant");
    instances.onFrameOpened();
    expect([
      instances.threadFrameOpenSourceSignal.value,
      instances.hasThreadFrameInstanceSignal.value,
    ]).toEqual(["assistant", true]);
    // One call resets both values, so a later frame that is opened without a mark reports "other"
    // rather than the earlier "assistant".
    instances.onFrameClosed();
    expect([
      instances.threadFrameOpenSourceSignal.value,
      instances.hasThreadFrameInstanceSignal.value,
    ]).toEqual(["other", false]);
  });
});

describe("where the window shows threads", () => {
  function visibility(flags: { window?: boolean } = {}) {
    // The service gets functions that read this object, so a test can change a setting after
    // construction and see the next read follow it.
    const setting = { always: false, home: false };
    const service = new ThreadViewerVisibilityService({
      isThreadViewerWindow: flags.window === true,
      isAlwaysOpenThreadViewerInNewWindow: () => setting.always,
      isHomeScreen: () => setting.home,
    });
    return { service, setting };
  }

  // The setting alone decides shouldOpenInNewWindow; the variant with the split check is true only
  // when the setting is on and the window is not split. The combination of setting off and split
  // on is not covered by these rows.
  it.each([
    { always: false, split: false, opens: false },
    { always: true, split: false, opens: true },
    { always: true, split: true, opens: false },
  ])("opens in a new window past the split check: $opens with the setting $always, split $split", (row) => {
    const { service, setting } = visibility();
    setting.always = row.always;
    service.setSplitMode(row.split);
    expect([service.shouldOpenInNewWindow, service.shouldOpenInNewWindowWithSplitCheck]).toEqual([
      row.always,
      row.opens,
    ]);
  });

  it("starts with nothing split or shown; a thread-viewer window is always active; split off the home screen opens anyway", async () => {
    const { service, setting } = visibility();
    // These are the defaults before any setter was called, with the window flag and both settings
    // off.
    expect([service.isSplitMode, service.isThreadVisible, service.isThreadViewerActive]).toEqual([
      false,
      false,
      false,
    ]);
    expect(await firstValueFrom(service.isSplitMode$)).toBe(false);
    service.setThreadVisible(true);
    expect(service.isThreadViewerActive).toBe(true);
    // This service has had no thread made visible, so the result comes from the window flag alone.
    expect(visibility({ window: true }).service.isThreadViewerActive).toBe(true);
    service.setSplitMode(true);
    expect(await firstValueFrom(service.isSplitMode$)).toBe(true);
    expect(service.isSplitModeButShouldOpenAnyway).toBe(true);
    // Only the home flag changes between the two checks while split mode stays on, and that is
    // enough to turn the answer from true to false.
    setting.home = true;
    expect(service.isSplitModeButShouldOpenAnyway).toBe(false);
  });

  it("keeps a row's skipped activation until removed; never set, it is false", () => {
    const { service } = visibility();
    expect(service.getSkipTreadActivation("7")).toBe(false);
    // Flags are kept per row id: setting "7" leaves "8" at false, and after removal "7" reads
    // false again, just like a row that was never set.
    service.setSkipTreadActivation("7", true);
    expect([service.getSkipTreadActivation("7"), service.getSkipTreadActivation("8")]).toEqual([true, false]);
    service.removeSkipTreadActivation("7");
    expect(service.getSkipTreadActivation("7")).toBe(false);
  });
});

describe("the module's scopes", () => {
  function container() {
    const builder = new DiContainerBuilder();
    registerScopedEventsModule(builder);
    // The outer function is the container's factory and the inner one the provider it yields, so
    // resolving the provider is harmless and the error is raised only when some code asks for a
    // focus scope id.
    builder.register(FocusServiceKeys.FocusScopeIdProvider, () => () => {
      throw new Error(FOCUS_SCOPE_ID_UNDEFINED);
    });
    builder.register(AssistantKeys.GlobalComposerThreadStateService, () => ({ provider: undefined }));
    registerThreadViewerModule(builder, {
      veltoCore: {} as never,
      errorService: { handle: () => {} } as never,
      minimizeOldEmails$: of(true),
    });
    return builder.build();
  }

  it("gives each viewer its own mode, state, collapsed map, active message, effects, search and events; the clipboard image and the frame, visibility and viewer registries are the window's", async () => {
    const root = container();
    // Two sibling scopes of one root stand for two viewers in the same window: what differs
    // between them belongs to a viewer, what is identical belongs to the window.
    const [a, b] = [root.createScope("a"), root.createScope("b")];
    expect(await firstValueFrom(a.resolve(K.threadViewerMode$))).toBe(ThreadViewerMode.None);
    expect(await firstValueFrom(a.resolve(K.isGeneralThreadMode$))).toBe(false);
    expect(await firstValueFrom(a.resolve(K.isComposerThreadMode$))).toBe(false);
    // The mode is set in the first scope only. It must show there at once, while the second scope
    // still answers None; a mode registered for the whole window would fail the second check.
    a.resolve(K.setThreadViewerMode)(ThreadViewerMode.General);
    expect(await firstValueFrom(a.resolve(K.isGeneralThreadMode$))).toBe(true);
    expect(await firstValueFrom(b.resolve(K.threadViewerMode$))).toBe(ThreadViewerMode.None);
    expect(a.resolve(ThreadDataKeys.ThreadDataSourceStateProvider)).not.toBe(
      b.resolve(ThreadDataKeys.ThreadDataSourceStateProvider),
    );
    // Each service is compared both ways: different between the scopes, and the same when resolved
    // twice in one scope. The second check rules out a registration that builds a new object on
    // each resolve, which would pass the first.
    for (const [name, key] of [
      ["collapsed map", K.ThreadViewerCollapsedStateService],
      ["active message", K.ThreadViewerActiveMessageService],
      ["effects", K.threadViewerEffects],
      ["search", ThreadViewerKeys.ThreadViewerSearchService],
    ] as const) {
      expect(a.resolve(key as never), name).not.toBe(b.resolve(key as never));
      expect(a.resolve(key as never), name).toBe(a.resolve(key as never));
    }
    const inB: unknown[] = [];
    // The listener is in place before the dispatch, so the empty array means the event stayed in
    // the first scope and not that it was missed.
    b.resolve(ScopeEvents$Key).subscribe((event) => inB.push(event));
    (a.resolve("EventDispatcherProviderContextScopeEventDispatcher" as never) as (e: unknown) => void)({
      type: "X",
    });
    expect(inB).toEqual([]);

    // Written through one scope and read through the other, which works only if both share the
    // same clipboard value.
    a.resolve(K.setInlineImageClipboardData)({ type: "FileUrl", source: "file:///x.png" });
    expect(await firstValueFrom(b.resolve(K.inlineImageClipboardData$))).toEqual({
      type: "FileUrl",
      source: "file:///x.png",
    });
    for (const key of [
      K.OpenThreadFrameServiceKey,
      K.ThreadViewerVisibilityService,
      K.ThreadViewerInstancesService,
    ])
      expect(a.resolve(key as never)).toBe(b.resolve(key as never));
    // A viewer's services can't be resolved from the root itself; the container throws, so such a
    // service is not silently shared by the whole window.
    expect(() => root.resolve(K.threadViewerMode$)).toThrow("Creating scoped service under root:");
  });

  it("shows no row's thread whose opening the list's focus left before the core asked for it", async () => {
    const core = new Subject<OpenThreadRequest>();
    const builder = new DiContainerBuilder();
    // The view mode is fixed to split.
    const rows = new ListOpenRequests(undefined, () => SplitViewMode.Split);
    builder.register(SplitKeys.ListOpenRequests, () => rows);
    registerThreadViewerModule(builder, {
      veltoCore: {} as never,
      errorService: { handle: () => {} } as never,
      minimizeOldEmails$: of(true),
      openRequests$: core,
      // One emission is enough: withLatestFrom keeps the last list even after its source has
      // completed, and "list_1" matches the rows used below.
      shownList$: () => of(inbox),
    });
    const selection = builder.build().resolve(K.ThreadViewerSelectionDataService);
    const seen: (ThreadOpenContext | undefined)[] = [];
    selection.activeGroupKey$.subscribe((context) => seen.push(context));
    // The core answers each loading's call once asked to: its open request goes first, as it sends it.
    const calls: (() => void)[] = [];
    // The focused row sits in a one-element array so that the list's callback reads the current
    // key each time instead of the first one.
    const focused = [key("list_1", 1)];
    rows.attachList({
      listExitTransitionStart: () => {},
      focusedGroup: () => ({ key: focused[0], groupId: focused[0]!.groupId }),
      service: {
        validateAction: async (action) => action.type === "requestLoadThread",
        // The promise stays open until the test runs the stored function. This lets the test move
        // the focus while an opening is still unanswered.
        executeAction: (_action, keySource) =>
          new Promise<void>((resolve) =>
            calls.push(() => {
              const groupKey = (keySource as { groupKeys: OpenThreadRequest["origin"]["groupKey"][] })
                .groupKeys[0];
              // The open request is emitted before the promise resolves, so the selection receives
              // it while the row's opening is still in progress.
              core.next(request({ type: "messageGroup", groupKey }));
              resolve();
            }),
          ),
      },
    });
    // Moves the focus, asks for the row to be opened, then lets pending promise work finish so
    // that the resulting call can reach the calls array.
    const focus = async (groupId: number) => {
      focused[0] = key("list_1", groupId);
      rows.request({ type: "FocusOpen", skipThreadActivation: true });
      await settle();
    };
    await focus(1);
    // Row 1 is answered while it still has the focus, so its thread is shown.
    calls.shift()!();
    await focus(2);
    // The focus moves on to row 3 before row 2 got an answer, which makes row 2 an opening the
    // user has left.
    await focus(3);
    // Taking the array's contents out first empties it, and the stored answers then run in the
    // order they were asked. The check follows with no wait in between, so row 3's call must
    // already be pending here. Row 2 must not appear in the result, not even briefly before row 3.
    for (const call of calls.splice(0)) call();
    expect(seen).toEqual([
      undefined,
      { type: "MessageGroup", messageGroupKey: key("list_1", 1) },
      { type: "MessageGroup", messageGroupKey: key("list_1", 3) },
    ]);
  });

  it("repeats no team-user value while the count stays above zero", () => {
    const root = container();
    const scope = root.createScope("a");
    // The cast reaches the provider's inner subject, which lets the test push whole states without
    // loading a thread.
    const provider = scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider) as unknown as {
      subject: BehaviorSubject<ThreadDataSourceState>;
    };
    const values: boolean[] = [];
    scope.resolve(K.threadViewerHasTeamUsers$).subscribe((v) => values.push(v));
    // Builds n placeholder teams with ids from 0 to n - 1; for this test only their number
    // matters.
    const teams = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i })) as never;
    provider.subject.next({ ...INITIAL_THREAD_STATE, availableTeams: teams(2) });
    // Going from 2 to 3 teams leaves the answer true, so nothing is emitted; the drop to none
    // emits false. Four states, counting the initial one, thus give three values.
    provider.subject.next({ ...INITIAL_THREAD_STATE, availableTeams: teams(3) });
    provider.subject.next({ ...INITIAL_THREAD_STATE, availableTeams: [] });
    expect(values).toEqual([false, true, false]);
  });
});
