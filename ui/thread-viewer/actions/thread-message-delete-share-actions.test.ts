// Deleting and sharing the thread's active message: which kind of delete is offered, that deleting for
// good asks first, and sharing only an e-mail the core allows, one call at a time.
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { NO_MESSAGE_ACTIONS, type ThreadMessageId } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import type { ExecutionContext } from "../state/active-message.ts";
import {
  type DeleteShareActionDeps,
  DeleteShareActionIds,
  deleteShareActions,
} from "./thread-message-delete-share-actions.ts";

/**
 * The type string has to equal EntityKeyType.ThreadMessageId at run time, because the composer
 * test compares target(5) with an id the action builds itself from that constant.
 */
const target = (value: number) => ({ type: "threadMessageId", value }) as ThreadMessageId;
const SUCCESS = { type: "success", value: undefined } as const;
/**
 * The delete action looks only at the type of this answer, and whatever is not Invalid counts as
 * permission, so a bare object with a type is enough.
 */
const valid = { type: "valid" } as never;
const invalid = { type: "invalid" } as never;

/**
 * Passing false for withComposer leaves openFromMeetingTranscript out of the deps altogether,
 * which is the condition under which deleteShareActions does not build the composer action.
 */
function setUp(messages: readonly unknown[] = [{ type: "Email", id: 1 }], withComposer = true) {
  const state$ = new BehaviorSubject({
    ...INITIAL_THREAD_STATE,
    threadDataSourceId: "T1",
    messages,
  } as ThreadDataSourceState);
  const activeMessageId$ = new BehaviorSubject<number | undefined>(undefined);
  const executionContext$ = new BehaviorSubject<ExecutionContext>({
    context: undefined,
    validationResult: NO_MESSAGE_ACTIONS,
  });
  // Flags are laid over NO_MESSAGE_ACTIONS afresh on each call, so nothing carries over from an
  // earlier activation. Both subjects must move together: sharing checks the id against the
  // thread's messages and the flags against the execution context, while deleting reads the
  // context alone.
  const activate = (id: number, flags: Record<string, unknown>) => {
    activeMessageId$.next(id);
    executionContext$.next({
      context: { messageId: target(id), threadDataSourceId: "T1" },
      validationResult: { ...NO_MESSAGE_ACTIONS, ...flags },
    });
  };
  const deps = {
    state$,
    activeMessageId$,
    executionContext$,
    performThreadAction: vi.fn(async (_id: string, _action: unknown) => SUCCESS as never),
    handleFailure: vi.fn(),
    confirmPermanentDelete: vi.fn(async () => true),
    resetActiveMessage: vi.fn(),
    logger: () => ({ error: vi.fn() }),
    ...(withComposer && { openFromMeetingTranscript: vi.fn(async (_id: ThreadMessageId) => undefined) }),
  } satisfies DeleteShareActionDeps;
  const actions = deleteShareActions(deps, "S");
  // The assertion hides a missing action from the type checker; the last test relies on getting
  // undefined here.
  const action = (id: string) => actions.find((a) => a.actionId.id === id)!;
  return { deps, activate, action };
}

/**
 * Returns the record current at the time of the call, which requires record$ to emit during
 * subscribe. Call it again after each activate, since a record already returned is not updated.
 */
const recordOf = (registration: { record$: { subscribe(next: (r: ActionRecord) => void): unknown } }) => {
  let record: ActionRecord | undefined;
  registration.record$.subscribe((value) => {
    record = value;
  });
  return record!;
};

describe("deleting the active message", () => {
  it.each([
    [
      "to the trash where it can go there",
      { moveToTrash: true, permanentDelete: valid },
      "t:deleteEmailFromThread",
      "moveToTrash",
      false,
    ],
    [
      "for good where only that is possible",
      { moveToTrash: false, permanentDelete: valid },
      "t:messageGroupActionDelete",
      "permanentDelete",
      true,
    ],
  ])("%s", async (_what, flags, label, sent, asks) => {
    const { deps, activate, action } = setUp();
    activate(1, flags);
    expect(recordOf(action(DeleteShareActionIds.Delete))).toMatchObject({
      label: translate(label),
      enabled: true,
      visible: true,
    });
    await action(DeleteShareActionIds.Delete).execute({} as never);
    expect(deps.confirmPermanentDelete).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(deps.resetActiveMessage).toHaveBeenCalledOnce();
    expect(deps.performThreadAction.mock.calls).toEqual([["T1", { type: sent, messageId: target(1) }]]);
  });

  it("deletes nothing for good when the user declines, and is hidden where neither is allowed", async () => {
    const { deps, activate, action } = setUp();
    activate(1, { moveToTrash: false, permanentDelete: valid });
    // Only the next question is answered with no; later ones fall back to the default yes.
    deps.confirmPermanentDelete.mockResolvedValueOnce(false);
    await action(DeleteShareActionIds.Delete).execute({} as never);
    expect(deps.performThreadAction).not.toHaveBeenCalled();
    // The confirmation comes before the reset, so a declined delete leaves the message active.
    expect(deps.resetActiveMessage).not.toHaveBeenCalled();
    activate(1, { moveToTrash: false, permanentDelete: invalid });
    expect(recordOf(action(DeleteShareActionIds.Delete))).toMatchObject({ enabled: false, visible: false });
  });
});

describe("sharing the active e-mail", () => {
  it("follows the core's share and stop-sharing answers for an e-mail; a comment disables both", async () => {
    const { deps, activate, action } = setUp([
      { type: "Email", id: 1 },
      { type: "ChatMessage", id: 2 },
    ]);
    const share = action(DeleteShareActionIds.share("Share"));
    const stop = action(DeleteShareActionIds.share("StopShare"));
    activate(1, { share: true, stopSharing: false });
    // Stop-sharing is disabled yet still visible, unlike the delete action, which is expected to
    // be hidden when disabled.
    expect([recordOf(share).enabled, recordOf(stop).enabled, recordOf(stop).visible]).toEqual([
      true,
      false,
      true,
    ]);
    // Message 2 is a ChatMessage, so both actions are disabled although both flags are true.
    activate(2, { share: true, stopSharing: true });
    expect([recordOf(share).enabled, recordOf(stop).enabled]).toEqual([false, false]);
    activate(1, { share: true });
    let finish: (value: never) => void = () => {};
    // The promise stays pending until finish is called, which keeps the first share running while
    // the second is tried.
    deps.performThreadAction.mockImplementationOnce(
      () =>
        new Promise((settle) => {
          finish = settle;
        }),
    );
    const first = share.execute({} as never);
    // This call returns at the running check without reaching the core, so awaiting it cannot hang
    // on the pending promise. It has to come before finish, as settling the first call lets a new
    // one through.
    await share.execute({} as never);
    finish({
      type: "failure",
      error: { domain: "VeltoCore.Teams", code: 2, description: "no team" },
    } as never);
    await first;
    expect(deps.performThreadAction.mock.calls).toEqual([
      ["T1", { type: "shareEmail", messageId: target(1) }],
    ]);
    expect(deps.handleFailure).toHaveBeenCalledOnce();
  });
});

describe("the composer from a meeting note", () => {
  it("is offered while the thread holds a meeting transcript and opens the composer from it", async () => {
    // No message is activated in this test: the composer action depends only on the thread's
    // messages, here a single e-mail.
    const plain = setUp();
    expect(recordOf(plain.action(DeleteShareActionIds.MeetingNoteComposer))).toMatchObject({
      enabled: false,
      visible: false,
    });
    const { deps, action } = setUp([
      { type: "Email", id: 1 },
      { type: "MeetingTranscript", id: 5 },
    ]);
    expect(recordOf(action(DeleteShareActionIds.MeetingNoteComposer)).enabled).toBe(true);
    await action(DeleteShareActionIds.MeetingNoteComposer).execute({} as never);
    expect(deps.openFromMeetingTranscript).toHaveBeenCalledWith(target(5));
    // Without a composer the action is absent from the list, not merely disabled.
    expect(setUp([], false).action(DeleteShareActionIds.MeetingNoteComposer)).toBeUndefined();
  });
});
