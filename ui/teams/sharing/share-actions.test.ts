/*
 * Checks the path from a thread's or draft's sharing state to its share action, and from there to
 * the share dialog. Helpers build an action over subjects that the test pushes into, collect the
 * records it emits, and replace the dialogs with spies. Most checks read the latest record right
 * after a push, without waiting, so they also hold the streams to synchronous delivery. The
 * helpers subscribe to the records before they send the first state, because the plain subjects in
 * between replay nothing. The last group drives the dialog service with a real dispatcher and with
 * one that throws.
 */
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { DialogOpenCloseEventDispatcher } from "../../foundation/dialogs-state/dialog-results.ts";
import { DialogOpenState } from "../../foundation/dialogs-state/dialogs-state.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../../thread-viewer/index.ts";
import { NO_TEAM_USERS } from "../teams/team-view-data.ts";
import {
  type DraftSharingState,
  type SharingContext,
  shareDialogState$,
  shareDraftAction,
  shareThreadAction,
} from "./share-actions.ts";
import { createShareDialogService } from "./share-dialog-service.ts";

// Records carry their texts' keys, read back as the keys.
vi.mock("../../foundation/localization/i18n.ts", async (original) => ({
  ...(await original<object>()),
  // Replaces translate alone and keeps the module's other exports. Vitest hoists the mock above
  // the imports, so the actions under test already load with it, and the expected labels don't
  // depend on any language's texts.
  translate: (key: string) => key,
}));

/**
 * The defaults describe a thread that can be shared by a user who has a team, so a test names just
 * the field it is about.
 */
const context = (fields: Partial<SharingContext> = {}): SharingContext => ({
  threadDataSourceId: "thread-1",
  isShared: false,
  isGateKeeperCard: false,
  isShareAllowed: true,
  teamUsers: NO_TEAM_USERS,
  hasActiveTeams: true,
  ...fields,
});

/**
 * Starts from the viewer's initial state, with the fields set that make the thread shareable. Each
 * call returns a new object, so an unchanged context can't be recognised by the state's identity.
 */
const viewerState = (fields: Partial<ThreadDataSourceState>): ThreadDataSourceState => ({
  ...INITIAL_THREAD_STATE,
  threadDataSourceId: "thread-1",
  isShareAllowed: true,
  hasActiveTeams: true,
  ...fields,
});

/** The action over a context stream the test drives, and its records as they come. */
function actionOn(first: SharingContext | undefined) {
  const context$ = new BehaviorSubject<SharingContext | undefined>(first);
  const openState$ = new BehaviorSubject<DialogOpenState>(DialogOpenState.Closed);
  // Goes straight to Opened in the same call, so that the tests can await an execution that ends
  // at that state.
  const open = vi.fn(() => openState$.next(DialogOpenState.Opened));
  // An object rather than a plain boolean, so that a test can still change the dialog's answer
  // after this helper has returned.
  const created = { value: false };
  const showCreateTeamDialog = vi.fn(async () => created.value);
  // A plain Subject keeps no value for later subscribers. The records are therefore subscribed to
  // first, and only then does context$ pass its current value on.
  const stream$ = new Subject<SharingContext>();
  const action = shareThreadAction({
    scopeId: "scope",
    context$: stream$,
    service: { open, openState$ },
    showCreateTeamDialog,
  });
  const records: ActionRecord[] = [];
  const subscription = action.record$.subscribe((record) => records.push(record));
  const sub = context$.subscribe((value) => {
    // Undefined means that no context has come yet: nothing is sent, and the action stays in its
    // initial state.
    if (value !== undefined) stream$.next(value);
  });
  return {
    context$,
    openState$,
    open,
    created,
    showCreateTeamDialog,
    action,
    last: () => records.at(-1)!,
    stop: () => {
      subscription.unsubscribe();
      sub.unsubscribe();
      action.release();
    },
  };
}

describe("the thread viewer's sharing context", () => {
  it("emits only when a field of the context changes, and replays the last one", () => {
    const states = new Subject<ThreadDataSourceState>();
    const seen: SharingContext[] = [];
    const context$ = shareDialogState$(states, NEVER);
    context$.subscribe((value) => seen.push(value));
    states.next(viewerState({ subject: "First" }));
    // The subject is no field of the context, so this state must not lead to an emission.
    states.next(viewerState({ subject: "Changed subject only" }));
    states.next(viewerState({ isShared: true, teamKey: { type: "team", pk: 7 } as never }));
    // Three states give two contexts. The team key arrives as its bare pk: { type: "team", pk: 7 }
    // becomes 7.
    expect(seen.map((c) => [c.isShared, c.teamKey])).toEqual([
      [false, undefined],
      [true, 7],
    ]);
    // The late subscriber gets one context, the latest, during the subscribe call itself; the
    // earlier one is not replayed.
    const late: SharingContext[] = [];
    context$.subscribe((value) => late.push(value));
    expect(late).toEqual([seen[1]]);
  });

  it("emits when the team users change, not for an equal copy of them", () => {
    const states = new Subject<ThreadDataSourceState>();
    const seen: SharingContext[] = [];
    shareDialogState$(states, NEVER).subscribe((value) => seen.push(value));
    // Builds new objects on each call, so only a comparison by value can find two of them equal.
    const bo = (initials: string) => ({
      teamUsers: [{ userKey: 2, email: "bo@x.test", avatar: { type: "Text" as const, initials } }],
      count: 1,
    });
    // Four states give three contexts: the second is an equal copy and is dropped, the third
    // differs only in the avatar's initials, and the fourth only in the count. The count may
    // exceed the listed users, here 4 with one listed.
    states.next(viewerState({ isShared: true, teamUsers: bo("B") }));
    states.next(viewerState({ isShared: true, teamUsers: bo("B") }));
    states.next(viewerState({ isShared: true, teamUsers: bo("BO") }));
    states.next(viewerState({ isShared: true, teamUsers: { ...bo("BO"), count: 4 } }));
    expect(
      seen.map((c) => [
        c.teamUsers.count,
        (c.teamUsers.teamUsers[0]!.avatar as { initials: string }).initials,
      ]),
    ).toEqual([
      [1, "B"],
      [1, "BO"],
      [4, "BO"],
    ]);
  });

  // The Thread row carries the same composerId as the Composer row, which shows that the type
  // decides and not the mere presence of an id.
  it.each([
    ["a composer's", { type: "Composer", composerId: "draft-9" }, "draft-9"],
    ["another", { type: "Thread", composerId: "draft-9" }, undefined],
    ["no", undefined, undefined],
  ])("takes the composer id from %s open context", (_name, openContext, expected) => {
    const seen: SharingContext[] = [];
    shareDialogState$(
      new BehaviorSubject(viewerState({ openContext: openContext as never })),
      NEVER,
    ).subscribe((value) => seen.push(value));
    expect(seen[0]?.composerDataSourceId).toBe(expected);
  });
});

describe("ShareThreadAction", () => {
  it("is empty and hidden until the first context", () => {
    const on = actionOn(undefined);
    expect(on.last()).toMatchObject({ label: "", visible: false, enabled: false, icon: "ThreadShare" });
    on.stop();
  });

  // Either field alone is enough to hide and disable the action, since the rest of the context
  // keeps its shareable defaults.
  it.each([
    ["a shareable thread", {}, true, true],
    ["a new-sender card", { isGateKeeperCard: true }, false, false],
    ["a thread the core may not share", { isShareAllowed: false }, false, false],
  ])("on %s is visible %s and enabled %s", (_name, fields, visible, enabled) => {
    const on = actionOn(context(fields));
    expect(on.last()).toMatchObject({ visible, enabled });
    on.stop();
  });

  it("is disabled while the dialog is not closed, and its label and icon follow isShared at once", () => {
    const on = actionOn(context());
    expect(on.last()).toMatchObject({ label: "t:shareThreadNotSharedActionLabel", icon: "ThreadShare" });
    // Opening already counts as not closed, so the action is disabled before the dialog is fully
    // open.
    on.openState$.next(DialogOpenState.Opening);
    expect(on.last().enabled).toBe(false);
    on.openState$.next(DialogOpenState.Closed);
    // Sent after the dialog is back to Closed, so that enabled can be expected true together with
    // the new label and icon.
    on.context$.next(context({ isShared: true }));
    expect(on.last()).toMatchObject({
      label: "t:shareThreadSharedActionLabel",
      toolTip: "t:shareThreadSharedActionLabel",
      icon: "ThreadShared",
      enabled: true,
    });
    on.stop();
  });

  it("opens the dialog at once for a user with a team, and ends when it is Opened", async () => {
    const on = actionOn(context());
    await on.action.execute({} as never);
    expect(on.open).toHaveBeenCalledTimes(1);
    expect(on.showCreateTeamDialog).not.toHaveBeenCalled();
    on.stop();
  });

  // The create-team dialog resolves to whether a team was made, and only true leads on to the
  // share dialog. The number in each row is the expected count of open calls.
  it.each([
    ["cancelled", false, 0],
    ["made a team", true, 1],
  ])("without a team, the create-team dialog %s opens the share dialog %s times", async (_n, made, opens) => {
    const on = actionOn(context({ hasActiveTeams: false }));
    on.created.value = made;
    await on.action.execute({} as never);
    // The thread's action asks for the same paywall type as the draft's action does.
    expect(on.showCreateTeamDialog).toHaveBeenCalledWith({ type: "shareDialogDraftPaywall" });
    expect(on.open).toHaveBeenCalledTimes(opens);
    on.stop();
  });

  it("drops an execution before the first context", async () => {
    const on = actionOn(undefined);
    // The result is undefined and not a promise: the execution is dropped at once, not kept until
    // a context comes.
    expect(on.action.execute({} as never)).toBeUndefined();
    expect(on.open).not.toHaveBeenCalled();
    on.stop();
  });
});

/** The draft action over a sharing state and open state the test drives. */
function draftActionOn(
  sharing: DraftSharingState | undefined,
  open: DialogOpenState = DialogOpenState.Closed,
) {
  // As in actionOn, the first state goes out only after the records are subscribed to, because
  // this subject replays nothing.
  const sharing$ = new Subject<DraftSharingState>();
  const openState$ = new BehaviorSubject<DialogOpenState>(open);
  const opens = vi.fn(() => openState$.next(DialogOpenState.Opened));
  const created = { value: false };
  const showCreateTeamDialog = vi.fn(async () => created.value);
  const recordTrySharingShown = vi.fn();
  const action = shareDraftAction({
    scopeId: "composer",
    sharing$,
    service: { open: opens, openState$ },
    showCreateTeamDialog,
    recordTrySharingShown,
  });
  const records: ActionRecord[] = [];
  const subscription = action.record$.subscribe((record) => records.push(record));
  if (sharing !== undefined) sharing$.next(sharing);
  return {
    sharing$,
    openState$,
    open: opens,
    created,
    showCreateTeamDialog,
    recordTrySharingShown,
    action,
    records,
    last: () => records.at(-1)!,
    stop: () => {
      subscription.unsubscribe();
      action.release();
    },
  };
}
const draft = (fields: Partial<DraftSharingState> = {}): DraftSharingState => ({
  isShared: false,
  isShareAllowed: true,
  hasActiveTeams: true,
  ...fields,
});

describe("ShareDraftAction", () => {
  // Unlike the thread's action, this one is visible and enabled before any state is known. An
  // execution in that time is still dropped, as the last test of this group shows.
  it("is enabled with no label until the first state; its label and icon follow isShared at once", () => {
    const on = draftActionOn(undefined);
    expect(on.last()).toMatchObject({ label: "", enabled: true, visible: true, icon: "ThreadShare" });
    expect(on.last().tags).toEqual(["TAG_OUT_OF_SCOPE_ENABLED", "TAG_ENABLE_WHEN_APP_NOT_FOCUSED"]);
    on.sharing$.next(draft());
    expect(on.last()).toMatchObject({ label: "t:shareDraftNotSharedActionLabel", icon: "ThreadShare" });
    on.sharing$.next(draft({ isShared: true }));
    expect(on.last()).toMatchObject({
      label: "t:shareDraftSharedActionLabel",
      toolTip: "t:shareDraftSharedActionLabel",
      icon: "ThreadShared",
    });
    // Once a state is known, isShareAllowed false does disable the action.
    on.sharing$.next(draft({ isShareAllowed: false }));
    expect(on.last().enabled).toBe(false);
    on.stop();
  });

  // The dialog's state affects only the tooltip here: it is hidden from Opening through Closing
  // and left on for Preload and Closed. The thread's action is disabled at Opening instead.
  it.each([
    [DialogOpenState.Preload, false],
    [DialogOpenState.Closed, false],
    [DialogOpenState.Opening, true],
    [DialogOpenState.Opened, true],
    [DialogOpenState.Closing, true],
  ])("while the dialog is %s it stays enabled, its tooltip hidden %s", (open, hidden) => {
    const on = draftActionOn(draft(), open);
    expect(on.last()).toMatchObject({ enabled: true, toolTipDisabled: hidden });
    on.stop();
  });

  // The hint is counted only if the dialog was closed when the action ran. The open call is made
  // in both cases, so an execution during Opening is not dropped.
  it.each([
    [DialogOpenState.Closed, 1],
    [DialogOpenState.Opening, 0],
  ])(
    "executed while the dialog is %s records the try-sharing hint %i times and opens",
    async (open, recorded) => {
      const on = draftActionOn(draft(), open);
      const done = on.action.execute({} as never);
      await done;
      expect(on.recordTrySharingShown).toHaveBeenCalledTimes(recorded);
      expect(on.open).toHaveBeenCalledTimes(1);
      on.stop();
    },
  );

  it.each([
    ["cancelled", false, 0],
    ["made a team", true, 1],
  ])("without a team, the create-team dialog %s opens the share dialog %s times", async (_n, made, opens) => {
    const on = draftActionOn(draft({ hasActiveTeams: false }));
    on.created.value = made;
    await on.action.execute({} as never);
    expect(on.showCreateTeamDialog).toHaveBeenCalledWith({ type: "shareDialogDraftPaywall" });
    expect(on.open).toHaveBeenCalledTimes(opens);
    // The hint follows the share dialog and not the click: a cancelled create-team dialog records
    // none.
    expect(on.recordTrySharingShown).toHaveBeenCalledTimes(opens);
    on.stop();
  });

  it("drops an execution before the draft's state is known", () => {
    const on = draftActionOn(undefined);
    expect(on.action.execute({} as never)).toBeUndefined();
    expect(on.open).not.toHaveBeenCalled();
    on.stop();
  });
});

describe("the share dialog service", () => {
  // The open states come from a subject of the test's own, not from the dispatcher, so open and
  // close can be checked purely by the ids the dispatcher emits.
  it("is Closed for a dialog never opened, and hands open and close of its one id to the dispatcher", () => {
    const dispatcher = new DialogOpenCloseEventDispatcher<unknown>();
    const opened: unknown[] = [];
    const closed: unknown[] = [];
    dispatcher.openEvent$.subscribe((id) => opened.push(id));
    dispatcher.closeEvent$.subscribe((id) => closed.push(id));
    const states = new BehaviorSubject<DialogOpenState>(DialogOpenState.Closed);
    const dispose$ = new Subject<void>();
    const service = createShareDialogService(() => states, dispatcher, dispose$);
    const seen: DialogOpenState[] = [];
    service.openState$.subscribe((state) => seen.push(state));
    const ids: string[] = [];
    service.dialogId$.subscribe((id) => ids.push(id));
    service.open();
    service.close();
    // Opening and closing add no state here, because the service only passes on what the given
    // state stream tells.
    expect(seen).toEqual([DialogOpenState.Closed]);
    expect(opened).toEqual([service.dialogId]);
    expect(closed).toEqual([service.dialogId]);
    expect(ids).toEqual([service.dialogId]);
    // After the dispose signal an open no longer reaches the dispatcher, so the list keeps its
    // single entry.
    dispose$.next();
    service.open();
    expect(opened).toHaveLength(1);
  });

  it("logs a dispatcher's failure and goes on", () => {
    const error = vi.fn();
    const service = createShareDialogService(
      () => new BehaviorSubject<DialogOpenState>(DialogOpenState.Closed),
      {
        open: () => {
          throw new Error("broken");
        },
        close: () => undefined,
      },
      NEVER,
      { error } as never,
    );
    // The dispatcher throws inside this call. The test gets past it only because the service
    // catches the error and hands it to the logger.
    service.open();
    expect(error).toHaveBeenCalledWith("Error while dialogOpenCloseEventDispatcher", expect.anything());
  });
});
