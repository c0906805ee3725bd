/*
 * Vitest specs for the main window's message-group, assignment and team-invitation effects. Inputs
 * are subjects the tests feed by hand, and the dialogs, popups, clipboard and core calls are stubs
 * that record what they receive. A start helper in most groups builds one running effect and
 * returns its subjects together with those records; a dialog's answer is fixed when the effect
 * starts. The stop subject and logger are renewed for each test, and stop is emitted afterwards to
 * end whatever is still subscribed.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import {
  CoreErrorType,
  type CoreResult,
  type ListConfiguration,
  type MessageGroupOperation,
  teamKey,
} from "../../../../model/index.ts";
import type { ErrorDetails } from "../../../components/errors/error-service.ts";
import type { MessageDialog } from "../../../components/message-dialogs/message-dialog-service.ts";
import { type PopupData, popup } from "../../../components/popups/popup-data.ts";
import {
  AssignmentSortOrderChangeEffect,
  heavyOperationRequests$,
  isAssignmentList,
  MessageGroupActionHeavyOperationEffect,
  MessageGroupActionProgressPopupEffect,
  MessageGroupActionUnsubscribeEffect,
  MessageGroupCopyMarkdownActionEffect,
  MessageGroupHandlePrintActionEffect,
  PendingInvitationEffect,
  progressPopupShown$,
} from "./message-group-effects.ts";

let stop: Subject<void>;
let logger: MemoryLogger;

beforeEach(() => {
  stop = new Subject<void>();
  logger = new MemoryLogger();
});
afterEach(() => {
  stop.next();
  vi.useRealTimers();
});

/**
 * Minimal fixtures cast to the model types: they carry just the fields these tests compare or
 * branch on.
 */
const sharedOpen = {
  type: "sharedInbox",
  list: "open",
  account: { type: "unified" },
} as unknown as ListConfiguration;
const inbox = { type: "inbox" } as unknown as ListConfiguration;
const action = { type: "archive" } as unknown as MessageGroupOperation;
const source = { type: "selection", groupKeys: ["g1"] };

describe("assignment sort order", () => {
  it("tells which lists are assignment lists", () => {
    expect(isAssignmentList(sharedOpen)).toBe(true);
    expect(isAssignmentList({ type: "sharedInboxAssignedToOthers" } as unknown as ListConfiguration)).toBe(
      true,
    );
    // For the sharedInbox type, the list field decides as well: open qualifies, done doesn't. The
    // assigned-to-others type above qualifies without one.
    expect(isAssignmentList({ ...sharedOpen, list: "done" } as ListConfiguration)).toBe(false);
    expect(isAssignmentList(inbox)).toBe(false);
  });

  it("reloads on a later change of the order while enabled on an assignment list, never on the first value", () => {
    const order = new Subject<string>();
    const enabled = new BehaviorSubject(true);
    const active = new BehaviorSubject({ listConfiguration: sharedOpen });
    const state = { forceReloadCurrentList: vi.fn() };
    AssignmentSortOrderChangeEffect(state, active, order, enabled, stop, logger)();
    // The first order only sets the baseline. Reloading on it would reload the list at every
    // start, before the user changed anything; the same value again is no change either.
    order.next("newestToOldest");
    expect(state.forceReloadCurrentList).not.toHaveBeenCalled();
    order.next("newestToOldest");
    expect(state.forceReloadCurrentList).not.toHaveBeenCalled();
    order.next("oldestToNewest");
    expect(state.forceReloadCurrentList).toHaveBeenCalledTimes(1);
    enabled.next(false);
    // A change made while disabled is lost rather than deferred: enabling again on the same
    // assignment list doesn't reload. The last change arrives with the inbox active, so the total
    // stays at one.
    order.next("newestToOldest");
    enabled.next(true);
    active.next({ listConfiguration: inbox });
    order.next("oldestToNewest");
    expect(state.forceReloadCurrentList).toHaveBeenCalledTimes(1);
  });
});

describe("heavy operations", () => {
  // Wraps the fixture action in the nested shape an error carries. Only the error type varies,
  // since that is what selects heavy-operation warnings.
  const details = (type: string): ErrorDetails =>
    ({
      error: { type, actionInfo: { action, groupKeySource: source, analyticsContext: { screen: "list" } } },
      policy: { errorTitle: "t:heavyTitle", errorMessage: "t:heavyMessage" },
    }) as unknown as ErrorDetails;

  // Runs the effect with a dialog that always gives the same answer, and with separate spies for
  // proceeding and cancelling so a test can assert that exactly one was used.
  function start(answer: string | null) {
    const custom = new Subject<ErrorDetails>();
    const dialogs: MessageDialog[] = [];
    const actions = {
      executeAction: vi.fn(async () => {}),
      cancelAction: vi.fn(async () => {}),
    };
    MessageGroupActionHeavyOperationEffect(
      heavyOperationRequests$(custom),
      {
        show: async (dialog) => {
          dialogs.push(dialog);
          return answer;
        },
      },
      actions,
      stop,
      logger,
    )();
    return { custom, dialogs, actions };
  }

  it("asks with the warning dialog for heavy-operation warnings only", async () => {
    const { custom, dialogs } = start("Cancel");
    // This ordinary error must not raise a dialog. One dialog for two errors shows that the filter
    // let only the second through.
    custom.next(details(CoreErrorType.General));
    custom.next(details(CoreErrorType.HeavyOperationWarning));
    await settle();
    expect(dialogs).toEqual([
      {
        id: "HeavyOperationEffect MessageDialog",
        image: { type: "Icon", icon: "Warning" },
        message: "t:heavyTitle",
        details: "t:heavyMessage",
        buttons: [
          { type: "Cancel", id: "Cancel", text: "t:confirmationDialogCancel", isDefault: true },
          { type: "Action", id: "Proceed", text: "t:confirmationDialogProceed", isDefault: false },
        ],
      },
    ]);
  });

  it("Proceed runs the action again, confirmed, without resetting the selection", async () => {
    const { custom, actions } = start("Proceed");
    custom.next(details(CoreErrorType.HeavyOperationWarning));
    await settle();
    // The action and its source come back out of the error details unchanged. The first flag is
    // false so the selection is kept, and the final true marks the action as confirmed, so that
    // the repeat isn't treated like the first attempt. The analytics context is wrapped as a
    // PlainObject.
    expect(actions.executeAction).toHaveBeenCalledWith(
      action,
      source,
      false,
      { type: "PlainObject", context: { screen: "list" } },
      true,
    );
    expect(actions.cancelAction).not.toHaveBeenCalled();
  });

  // A null answer counts as a refusal, just like the Cancel button, so the action is never left
  // neither run nor cancelled.
  it.each([["Cancel"], [null]])("%s cancels the action", async (answer) => {
    const { custom, actions } = start(answer);
    custom.next(details(CoreErrorType.HeavyOperationWarning));
    await settle();
    expect(actions.cancelAction).toHaveBeenCalledWith(action, source);
    expect(actions.executeAction).not.toHaveBeenCalled();
  });
});

describe("unsubscribe notices", () => {
  // The notice names the first contact and counts the others: three contacts give count 3 - 1 = 2.
  // One contact uses the text without a count, and an empty list shows nothing.
  it.each([
    [[], undefined],
    [["a@x.io"], { text: "t:unsubscribeNotification", icon: "Unsubscribe", textValues: { email: "a@x.io" } }],
    [
      ["a@x.io", "b@x.io", "c@x.io"],
      {
        text: "t:unsubscribeNotificationMore",
        icon: "Unsubscribe",
        textValues: { email: "a@x.io", count: 2 },
      },
    ],
  ])("for %j shows %j", (contacts, expected) => {
    const results = new Subject<{ contacts: readonly string[] }>();
    const shown: unknown[] = [];
    MessageGroupActionUnsubscribeEffect(
      { showNotificationPopup: (f) => shown.push(f) },
      results,
      stop,
      logger,
    )();
    results.next({ contacts });
    expect(shown).toEqual(expected === undefined ? [] : [expected]);
  });
});

describe("copy as Markdown and print", () => {
  // The answer callback plays the core and may return a success, return a failure or throw.
  // Requests, copied texts, notices and reported errors are kept apart, so a test can tell how far
  // a request got.
  function start(answer: (request: unknown) => Promise<CoreResult<string>>) {
    const requests = new Subject<{
      key: { type: "Message"; id: unknown } | { type: "Group"; groupKey: unknown };
      preferredOptions: unknown;
    }>();
    const asked: unknown[] = [];
    const copied: string[] = [];
    const shown: unknown[] = [];
    const reported: unknown[] = [];
    MessageGroupCopyMarkdownActionEffect(
      requests,
      {
        preparePrintableMarkdownContent: (request) => {
          asked.push(request);
          return answer(request);
        },
      },
      { copy: async ({ text }) => copied.push(text) },
      { showNotificationPopup: (f) => shown.push(f) },
      {
        tryHandleCoreResult: (result) => {
          // Returning true means the result was a failure and has been dealt with, so the effect
          // must stop there; false lets it go on to copy the value.
          if (result.type !== "failure") return false;
          reported.push(result.error);
          return true;
        },
      },
      stop,
      logger,
    )();
    return { requests, asked, copied, shown, reported };
  }

  it("asks the core for a message or a group and copies its Markdown with the matching notice", async () => {
    const flow = start(async () => ({ type: "success", value: "# Hello" }));
    flow.requests.next({ key: { type: "Message", id: "m1" }, preferredOptions: { quotes: true } });
    await settle();
    flow.requests.next({ key: { type: "Group", groupKey: "t1" }, preferredOptions: {} });
    await settle();
    // The request is rebuilt for the core: the type changes case, a group's groupKey becomes key,
    // and preferredOptions becomes options. The key type also picks between the email and the
    // thread notice.
    expect(flow.asked).toEqual([
      { type: "message", id: "m1", options: { quotes: true } },
      { type: "messageGroup", key: "t1", options: {} },
    ]);
    expect(flow.copied).toEqual(["# Hello", "# Hello"]);
    expect(flow.shown).toEqual([
      { text: "t:copyEmailAsMarkdownCopied", icon: "Copy" },
      { text: "t:copyThreadAsMarkdownCopied", icon: "Copy" },
    ]);
  });

  it("hands a failure to the error service and copies nothing; a throwing core is logged", async () => {
    const error = { type: "general" };
    let throws = false;
    const flow = start(async () => {
      if (throws) throw new Error("gone");
      // A failure is a returned value and goes to the error service, whereas the throw further
      // down bypasses that service and ends in the log. Neither path may copy or notify.
      return { type: "failure", error } as never;
    });
    flow.requests.next({ key: { type: "Message", id: "m1" }, preferredOptions: {} });
    await settle();
    expect(flow.reported).toEqual([error]);
    expect(flow.copied).toEqual([]);
    throws = true;
    flow.requests.next({ key: { type: "Message", id: "m1" }, preferredOptions: {} });
    await settle();
    expect(logger.messages("error")).toEqual(["Error during copy markdown action effect"]);
    expect(flow.shown).toEqual([]);
  });

  it("prints each request; a failed print is logged and the next still prints", async () => {
    const requests = new Subject<{ key: unknown; preferredOptions: unknown }>();
    const printed: unknown[] = [];
    MessageGroupHandlePrintActionEffect(
      requests,
      stop,
      {
        printMessageGroup: async (request) => {
          // The throw happens in the first print, so the second request proves that the stream
          // outlives a failed one.
          if (request.key === "bad") throw new Error("no printer");
          printed.push(request);
        },
      },
      logger,
    )();
    requests.next({ key: "bad", preferredOptions: {} });
    await settle();
    requests.next({ key: "t1", preferredOptions: { a: 1 } });
    await settle();
    expect(printed).toEqual([{ key: "t1", preferredOptions: { a: 1 } }]);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });
});

describe("progress popup of long operations", () => {
  // Closes the loop between effect and popup state: showing or closing writes current,
  // progressPopupShown$ turns that into shownNow, and the effect reads it back through its getter.
  // Fake timers are installed first so that the effect's delay runs on them.
  function start() {
    vi.useFakeTimers();
    const starts = new Subject<"archive" | "move">();
    const ends = new Subject<void>();
    const current = new BehaviorSubject<PopupData | undefined>(undefined);
    let shownNow = false;
    progressPopupShown$(current).subscribe((shown) => {
      shownNow = shown;
    });
    const calls: unknown[] = [];
    MessageGroupActionProgressPopupEffect(
      starts,
      ends,
      () => shownNow,
      (fields) => {
        calls.push(fields);
        current.next(popup.progress(fields));
      },
      () => {
        calls.push("close");
        current.next(undefined);
      },
      { archive: "t:archiving", move: "t:moving" },
      stop,
      logger,
    )();
    return { starts, ends, current, calls };
  }

  it("shows nothing for an operation that ends 1999 ms after its start", () => {
    const { starts, ends, calls } = start();
    starts.next("archive");
    // One millisecond short of the 2000 ms delay. The end cancels the pending popup, so the
    // further 5000 ms bring neither a popup nor a stray close.
    vi.advanceTimersByTime(1999);
    ends.next();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
  });

  it("shows the latest start's text after 2000 ms, and its end closes it", () => {
    const { starts, ends, calls } = start();
    starts.next("archive");
    vi.advanceTimersByTime(1000);
    // A new start restarts the delay and replaces the text. The move begins at 1000 ms, so the
    // popup is due at 3000 ms: nothing at 2999, then "t:moving" alone.
    starts.next("move");
    vi.advanceTimersByTime(1999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([{ text: "t:moving", cancelable: false }]);
    ends.next();
    expect(calls.at(-1)).toBe("close");
  });

  it("after an end, the next long operation shows the popup again", () => {
    const { starts, ends, calls } = start();
    starts.next("archive");
    vi.advanceTimersByTime(2000);
    ends.next();
    // The pause is not counted towards the second operation, which still needs its own full 2000
    // ms before the popup returns.
    vi.advanceTimersByTime(500);
    starts.next("move");
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([
      { text: "t:archiving", cancelable: false },
      "close",
      { text: "t:moving", cancelable: false },
    ]);
  });

  it("an end closes only while a progress popup is current", () => {
    const { starts, ends, current, calls } = start();
    starts.next("archive");
    vi.advanceTimersByTime(2000);
    // Another popup has replaced the progress popup, so shownNow is false. The end must then leave
    // the current popup alone, and no "close" is recorded.
    current.next(popup.notification({ text: "t:other" }));
    ends.next();
    expect(calls).toEqual([{ text: "t:archiving", cancelable: false }]);
  });
});

describe("pending team invitations", () => {
  const key = teamKey(42);
  const team = {
    team: { key, name: "Design <crew>" },
    avatar: { type: "text", text: "DC", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
  };

  // The teamInfo factory runs for every data source the effect creates, so a test can let one
  // invitation fail and the next succeed. Created sources, dialogs and performed actions are
  // recorded separately.
  function start(answer: string | null, teamInfo: () => Subject<unknown> | BehaviorSubject<unknown>) {
    const invitations = new Subject<{ teamKey: typeof key }>();
    const created: unknown[] = [];
    const dialogs: MessageDialog[] = [];
    const performed: unknown[] = [];
    PendingInvitationEffect(
      invitations,
      {
        create: <E>(request: unknown) => {
          created.push(request);
          return teamInfo() as unknown as Subject<E>;
        },
      },
      async (a) => performed.push(a),
      {
        show: async (dialog) => {
          dialogs.push(dialog);
          return answer;
        },
      },
      stop,
      logger,
    )();
    return { invitations, created, dialogs, performed };
  }

  it("asks with the team's name and avatar, and Join accepts the invitation", async () => {
    // A BehaviorSubject replays its value on subscription, so the team is there as soon as the
    // effect subscribes.
    const flow = start("Join", () => new BehaviorSubject<unknown>({ team }));
    flow.invitations.next({ teamKey: key });
    await settle();
    expect(flow.created).toEqual([{ type: "teamInfo", teamKey: key, avatarSize: 124 }]);
    // The team name travels as a message value beside the text key and arrives exactly as given,
    // angle brackets included. Cancel is the default button, so joining takes a deliberate choice.
    expect(flow.dialogs[0]).toMatchObject({
      id: "PendingInvitation MessageDialog",
      image: { type: "Custom" },
      message: "t:pendingInvitationPopupTitle",
      messageValues: { teamName: "Design <crew>" },
      details: "t:pendingInvitationPopupMessage",
      buttons: [
        { type: "Cancel", id: "Cancel", text: "t:pendingInvitationPopupButtonCancel", isDefault: true },
        { type: "Action", id: "Join", text: "t:pendingInvitationPopupButtonAction", isDefault: false },
      ],
    });
    expect(flow.performed).toEqual([
      { type: "respondToTeamInvitation", team: key, accept: true, source: { type: "email" } },
    ]);
  });

  // Declining sends no action at all, not even one with accept set to false.
  it.each([["Cancel"], [null]])("%s answers nothing to the core", async (answer) => {
    const flow = start(answer, () => new BehaviorSubject<unknown>({ team }));
    flow.invitations.next({ teamKey: key });
    await settle();
    expect(flow.dialogs).toHaveLength(1);
    expect(flow.performed).toEqual([]);
  });

  it("a failed team-info data source ends that invitation; the next one is still asked", async () => {
    let fail = true;
    const flow = start("Join", () => {
      const info = new Subject<unknown>();
      // A plain Subject doesn't replay values, so emitting before the return would reach nobody.
      // The microtask lets the effect subscribe first, and fail is read only when it runs.
      queueMicrotask(() => (fail ? info.error(new Error("no team")) : info.next({ team })));
      return info;
    });
    flow.invitations.next({ teamKey: key });
    await settle();
    expect(flow.dialogs).toEqual([]);
    fail = false;
    // The same team key is used again, so the earlier failure must neither end the invitation
    // stream nor mark that team as handled.
    flow.invitations.next({ teamKey: key });
    await settle();
    expect(flow.performed).toHaveLength(1);
  });
});
