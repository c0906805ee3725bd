/*
 * Vitest specs that drive the main window's effects through hand-fed rxjs subjects and record what
 * reaches the stubbed services. An effect factory takes its input streams and collaborators, and
 * the function it returns starts the subscriptions, hence the trailing call on every effect below.
 * A spec emits on a subject, waits with settle() or nextTurn() where the work is asynchronous,
 * then compares the recorded calls. The shared stop subject plays the closing window and the
 * shared logger collects failures; both are replaced before each test, so no state leaks from one
 * to the next.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import { currentTimeZone, type ProblemReport, ProblemReportType } from "../../../../model/index.ts";
import type { PopupData } from "../../../components/popups/popup-data.ts";
import type { ReturnFocusPolicy } from "../../../foundation/action-record.ts";
import { type DialogEntry, DialogOpenState } from "../../../foundation/dialogs-state/dialogs-state.ts";
import type { FocusArea, FocusDescription } from "../../../foundation/focus/focus-description.ts";
import {
  ComposerOpenDraftsEffect,
  DisplayInformationChangedEffect,
  FocusWindowEventWatcher,
  SystemTimezoneChangedEffect,
} from "./environment-effects.ts";
import { FocusIntentEffect, ReturnFocusOnActionWatcher, type ReturnFocusService } from "./focus-effects.ts";
import { DeepLinkEffect, WebLinkEffect } from "./link-effects.ts";
import {
  CONNECTION_LOST_POPUP,
  ConnectionLostPopupEffect,
  REPORT_PREPARING_TEXT,
  ReportEmailProblemEventHandler,
} from "./notice-effects.ts";
import {
  DELEGATION_HINT_POPUP,
  DelegationOnboardingEffect,
  OpenSignatureSettingsEffect,
  OpenTemplateEditorSettingsEffect,
} from "./settings-effects.ts";

let stop: Subject<void>;
let logger: MemoryLogger;

beforeEach(() => {
  stop = new Subject<void>();
  logger = new MemoryLogger();
});
// Emitting stop ends the subscriptions a test left running, so a late timer can't act during the
// next test. Real timers are restored here as well, because nextTurn waits on a real setTimeout
// and would hang under fake ones.
afterEach(() => {
  stop.next();
  vi.useRealTimers();
});

/** Past the effects' "one turn later" (a zero-delay timer) and the work it starts. */
const nextTurn = async () => {
  // Two milliseconds rather than zero, so that a zero-delay timer set earlier by an effect has
  // fired before this one resolves.
  await new Promise((resolve) => setTimeout(resolve, 2));
  await settle();
};

/**
 * A promise settled from outside, which lets a test hold a call open and choose the order in which
 * overlapping calls finish. The definite assignments hold because a Promise executor runs
 * synchronously, before the return.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe("settings and delegation effects", () => {
  it("opens the signature settings and the template editor for each request, and stops with the window", async () => {
    const signatures = new Subject<void>();
    const templates = new Subject<{ templatePk: number }>();
    const opened: unknown[] = [];
    OpenSignatureSettingsEffect(signatures, () => opened.push("signatures"), stop, logger)();
    OpenTemplateEditorSettingsEffect(templates, (pk) => opened.push(pk), stop, logger)();
    signatures.next();
    templates.next({ templatePk: 7 });
    templates.next({ templatePk: 8 });
    // Openers may run after the emission returns, so the order is checked only once pending work
    // has settled. The two template requests both open: a newer one doesn't drop the older.
    await settle();
    expect(opened).toEqual(["signatures", 7, 8]);
    // After stop, a further request must leave the count at the three openings already recorded.
    stop.next();
    signatures.next();
    await settle();
    expect(opened).toHaveLength(3);
  });

  it("keeps opening after an opener failed, logging the failure", async () => {
    const requests = new Subject<{ templatePk: number }>();
    const opened: number[] = [];
    OpenTemplateEditorSettingsEffect(
      requests,
      (pk) => {
        // The throw comes from the opener, inside the stream's work. If it reached the stream as
        // an error, the subscription would end and request 2 would never open.
        if (pk === 1) throw new Error("no editor");
        opened.push(pk);
      },
      stop,
      logger,
    )();
    requests.next({ templatePk: 1 });
    requests.next({ templatePk: 2 });
    await settle();
    expect(opened).toEqual([2]);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
  });

  it("shows the delegation hint only for true and reports it shown", () => {
    const hint = new Subject<boolean>();
    const shown: PopupData[] = [];
    const state = { delegationUndoPopup$: hint, delegationUndoPopupShown: vi.fn() };
    DelegationOnboardingEffect({ showPopup: (p) => shown.push(p) }, state, stop, logger)();
    // A false value must leave both the popup and the shown report untouched; the single call
    // counted at the end therefore belongs to the true value.
    hint.next(false);
    expect(shown).toEqual([]);
    hint.next(true);
    expect(shown).toEqual([DELEGATION_HINT_POPUP]);
    expect(DELEGATION_HINT_POPUP).toMatchObject({
      type: "UndoDefault",
      onBoardingOnly: true,
      onBoardingData: { type: "Delegation" },
    });
    expect(state.delegationUndoPopupShown).toHaveBeenCalledTimes(1);
  });
});

describe("link effects", () => {
  it("copies each link and only then shows the notice; a newer link supersedes a pending copy", async () => {
    // Keeps every copy pending until the test settles it, paired with its text, so completion
    // order can be separated from request order.
    const copies: Array<{ text: string; done: ReturnType<typeof deferred<void>> }> = [];
    const clipboard = {
      copy: ({ text }: { text: string }) => {
        const done = deferred<void>();
        copies.push({ text, done });
        return done.promise;
      },
    };
    const notices: unknown[] = [];
    const links = new Subject<{ link: string }>();
    DeepLinkEffect(clipboard, { showNotificationPopup: (f) => notices.push(f) }, links, stop, logger)();
    links.next({ link: "velto://a" });
    links.next({ link: "velto://b" });
    // Both copies have started by now: superseding a link suppresses its notice, not the clipboard
    // write already under way.
    expect(copies.map((c) => c.text)).toEqual(["velto://a", "velto://b"]);
    // The first copy finishes after the second link arrived, so its notice is dropped. Only the
    // copy of the latest link may announce itself.
    copies[0]!.done.resolve();
    await settle();
    expect(notices).toEqual([]);
    copies[1]!.done.resolve();
    await settle();
    expect(notices).toEqual([{ icon: "DeepLink", text: "t:copyDeepLinkPopupNotification" }]);
  });

  it("copies web links of both sources; a failed copy shows no notice", async () => {
    const first = new Subject<{ link: string }>();
    const second = new Subject<{ link: string }>();
    const copied: string[] = [];
    const clipboard = {
      copy: async ({ text }: { text: string }) => {
        // A rejected copy must skip the notice and leave the stream alive. The sequence is good,
        // bad, good, giving two copied texts and two notices; the last link uses the same source
        // as the failed one.
        if (text === "bad") throw new Error("clipboard busy");
        copied.push(text);
      },
    };
    const notices: unknown[] = [];
    WebLinkEffect(
      clipboard,
      { showNotificationPopup: (f) => notices.push(f) },
      first,
      second,
      stop,
      logger,
    )();
    first.next({ link: "https://a" });
    await settle();
    second.next({ link: "bad" });
    await settle();
    second.next({ link: "https://b" });
    await settle();
    expect(copied).toEqual(["https://a", "https://b"]);
    expect(notices).toEqual([
      { icon: "CreateLink", text: "t:shareLinkCopySuccessMessage" },
      { icon: "CreateLink", text: "t:shareLinkCopySuccessMessage" },
    ]);
  });
});

describe("environment effects", () => {
  it("reports the sizes of every display, only width and height, for the latest change", async () => {
    const changes = new Subject<void>();
    // One answer per expected query, handed out by the asked counter. The second is never
    // resolved, so the test also shows that an unanswered query doesn't hold up a later one.
    const answers = [deferred<unknown[]>(), deferred<unknown[]>(), deferred<unknown[]>()];
    let asked = 0;
    const performed: unknown[] = [];
    DisplayInformationChangedEffect(
      async (action) => {
        performed.push(action);
      },
      changes,
      { getDisplaySizes: () => answers[asked++]!.promise as never },
      stop,
      logger,
    )();
    changes.next();
    changes.next();
    // This answers the first change after the second has already replaced it, so nothing may be
    // performed.
    answers[0]!.resolve([{ width: 1, height: 2, scale: 2 }]);
    await settle();
    expect(performed).toEqual([]);
    changes.next();
    // The third query is the latest, so its answer is reported. The scale field is present in the
    // input and absent from the expected action, which pins that only width and height are passed
    // on.
    answers[2]!.resolve([
      { width: 1920, height: 1080, scale: 1 },
      { width: 2560, height: 1440, scale: 2 },
    ]);
    await settle();
    expect(performed).toEqual([
      {
        type: "environment",
        update: {
          type: "displayInfo",
          newDisplayInfo: {
            displays: [
              { width: 1920, height: 1080 },
              { width: 2560, height: 1440 },
            ],
          },
        },
      },
    ]);
  });

  it("sends the zone on each true signal and logs a refused change", async () => {
    const signals = new Subject<boolean>();
    const sent: unknown[] = [];
    let refuse = false;
    // A fixed zone given through the effect's last parameter, so the result doesn't depend on the
    // machine that runs the test.
    const zone = { identifier: "Europe/Oslo", secondsFromGMT: -3600 };
    SystemTimezoneChangedEffect(
      {
        performTimezoneDidChangeAction: async (tz) => {
          sent.push(tz);
          // A refusal is a resolved Error value, not a rejection. The effect has to inspect the
          // result to notice it; a catch alone would miss it.
          return refuse ? new Error("refused") : undefined;
        },
      },
      signals,
      stop,
      logger,
      () => zone,
    )();
    // The signal carries a flag, and false must not send anything. Without this check, an effect
    // that ignored the value would still pass the rest.
    signals.next(false);
    await settle();
    expect(sent).toEqual([]);
    signals.next(true);
    await settle();
    expect(sent).toEqual([zone]);
    expect(logger.messages("error")).toEqual([]);
    refuse = true;
    signals.next(true);
    await settle();
    expect(logger.messages("error")).toEqual(["Error setting user timezone"]);
  });

  it("reads the platform's zone with its sign: ahead of UTC is negative", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
    // getTimezoneOffset counts minutes and is negative east of UTC, so -120 means two hours ahead.
    // The expected result keeps that sign: -120 * 60 = -7200 seconds. The prototype is patched for
    // the whole process, so the finally block must restore it even if an expectation fails.
    const offset = vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-120);
    try {
      const zone = currentTimeZone();
      expect(zone.secondsFromGMT).toBe(-7200);
      expect(zone.identifier).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    } finally {
      offset.mockRestore();
    }
  });

  it("fetches on focus only once both inputs have spoken, and only while enabled", async () => {
    const enabled = new Subject<boolean>();
    const focus = new Subject<void>();
    const fetchOnFocus = vi.fn(async () => {});
    FocusWindowEventWatcher({ fetchOnFocus }, enabled, focus, stop, logger)();
    // Focus arrives before the enabled flag has any value, so there is nothing to decide on yet.
    focus.next();
    expect(fetchOnFocus).not.toHaveBeenCalled();
    // The flag completes the pair and fetches at once for the focus already seen, making one call.
    // The next focus makes two, and the focus after disabling adds none.
    enabled.next(true);
    expect(fetchOnFocus).toHaveBeenCalledTimes(1);
    focus.next();
    expect(fetchOnFocus).toHaveBeenCalledTimes(2);
    enabled.next(false);
    focus.next();
    expect(fetchOnFocus).toHaveBeenCalledTimes(2);
  });

  it("hands the composer windows' open drafts to the service, then initialises it", () => {
    const events = new Subject<readonly number[]>();
    const calls: unknown[] = [];
    // This effect takes no stop subject, unlike its neighbours. Subscribing to the event and
    // calling initialize both happen during the start call; the draft keys follow only when the
    // event emits, which is why they come last in the recorded order.
    ComposerOpenDraftsEffect(
      {
        toMonoObservable: <T>(event: string) => {
          calls.push(event);
          return events as unknown as Subject<T>;
        },
      },
      {
        setExternalOpenDraftPks: (pks) => calls.push(pks),
        initialize: () => calls.push("initialize"),
      },
    )();
    events.next([3, 4]);
    expect(calls).toEqual(["didComposerOpenDraftsChanged", "initialize", [3, 4]]);
  });
});

describe("report a problem", () => {
  const report: ProblemReport = { type: ProblemReportType.IncorrectSearchResult, report: "r" };

  // Wires the handler to recording stubs. The answer callback supplies the dialog's result and is
  // called once per dialog shown; open is the work behind the progress popup and succeeds by
  // default. Progress fields and the "close" marker share one list, so their order can be
  // asserted.
  function start(answer: () => Promise<unknown>, open: () => Promise<unknown> = async () => {}) {
    const requests = new Subject<ProblemReport>();
    const dialogs: string[] = [];
    const popups: unknown[] = [];
    const opened: unknown[] = [];
    ReportEmailProblemEventHandler(
      requests,
      {
        showImperativeDialog: <R>(id: string) => {
          dialogs.push(id);
          return answer() as Promise<R>;
        },
      },
      {
        showProgressPopup: (fields) => popups.push(fields),
        onPopupClose: () => popups.push("close"),
      },
      {
        openReportProblem: (request) => {
          opened.push(request);
          return open();
        },
      },
      stop,
      logger,
    )();
    return { requests, dialogs, popups, opened };
  }

  // The dialog depends on the report type alone, and two types share the wrong-category dialog.
  // The Cancel answer stops the flow right after the dialog, so nothing else needs stubbing.
  it.each([
    [ProblemReportType.IncorrectEmailCategory, "ReportEmailProblemDialogWrongEmailCategory"],
    [ProblemReportType.IncorrectSearchResult, "ReportEmailProblemDialogWrongEmailCategory"],
    [ProblemReportType.IncorrectlyDisplayedEmail, "ReportEmailProblemDialogDisplayEmailMessage"],
    [ProblemReportType.IncorrectAssistantResponse, "ReportEmailProblemDialogIncorrectAssistantResponse"],
  ])("asks with the dialog of %s", async (type, dialog) => {
    const flow = start(async () => ({ type: "Cancel" }));
    flow.requests.next({ type } as ProblemReport);
    await settle();
    expect(flow.dialogs).toEqual([dialog]);
  });

  it("a cancelled report shows no progress and opens nothing", async () => {
    const flow = start(async () => ({ type: "Cancel" }));
    flow.requests.next(report);
    await settle();
    expect(flow.popups).toEqual([]);
    expect(flow.opened).toEqual([]);
  });

  it("an accepted report shows the preparing popup while it opens, then closes it", async () => {
    // Holding the opening pending makes the middle state observable: the popup is up, the request
    // has been passed on, and no close has been recorded yet.
    const opening = deferred<void>();
    const flow = start(
      async () => ({ type: "General", value: undefined }),
      () => opening.promise,
    );
    flow.requests.next(report);
    await settle();
    expect(flow.opened).toEqual([report]);
    expect(flow.popups).toEqual([{ text: REPORT_PREPARING_TEXT, cancelable: false, minShowDuration: 0 }]);
    // Finishing the opening is what closes the popup, so "close" must be the last entry.
    opening.resolve();
    await settle();
    expect(flow.popups.at(-1)).toBe("close");
  });

  it("a failed opening closes its preparing popup and the next report still runs", async () => {
    let fail = true;
    const flow = start(
      async () => ({ type: "General", value: undefined }),
      async () => {
        // The popup isn't cancelable, so a failure that skipped the close would leave it on
        // screen. The expected list therefore ends in "close" even though opening threw.
        if (fail) throw new Error("no report window");
      },
    );
    flow.requests.next(report);
    await settle();
    expect(flow.popups).toEqual([expect.objectContaining({ text: REPORT_PREPARING_TEXT }), "close"]);
    expect(logger.messages("error")).toEqual(["Error during mapAsync operation"]);
    fail = false;
    flow.requests.next(report);
    await settle();
    // The stub records a request before it calls open, so the failed attempt counts too: one
    // failed plus one successful makes two.
    expect(flow.opened).toHaveLength(2);
  });

  it("a newer request replaces one whose dialog is still open", async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    const flow = start(() => answers[asked++]!.promise);
    flow.requests.next(report);
    flow.requests.next({ type: ProblemReportType.IncorrectAssistantResponse, reportURL: "u" });
    // Both dialogs are accepted, the older one first. Only the newer request may open, so an
    // answer to a replaced dialog is ignored even though it says yes.
    answers[0]!.resolve({ type: "General", value: undefined });
    answers[1]!.resolve({ type: "General", value: undefined });
    await settle();
    expect(flow.opened).toEqual([{ type: ProblemReportType.IncorrectAssistantResponse, reportURL: "u" }]);
  });
});

describe("connection-lost popup", () => {
  // Builds a dialog entry that counts as an open modal by default; tests vary the id, the state or
  // the type to find what blocks the popup.
  const modal = (id: string, openState: DialogOpenState = DialogOpenState.Opened): DialogEntry => ({
    id,
    type: "Modal",
    openState,
    openTimeStamp: 0,
  });

  // Starts with no dialogs open. The dialog list is a BehaviorSubject, so the effect can read the
  // current list at the moment the connection drops, while the connection itself has no value
  // until a test emits one.
  function start() {
    const connection = new Subject<{ hasInternetConnection: boolean }>();
    const dialogs = new BehaviorSubject<readonly DialogEntry[]>([]);
    const shown: PopupData[] = [];
    ConnectionLostPopupEffect(
      connection,
      { showPopup: (p) => shown.push(p) },
      { state$: dialogs },
      stop,
      logger,
    )();
    return { connection, dialogs, shown };
  }

  it("shows the popup when the connection is lost with only the settings dialog open", () => {
    const { connection, dialogs, shown } = start();
    // Neither entry blocks: Settings is the exempt modal, and the menu is open but has type Popup
    // rather than Modal.
    dialogs.next([modal("Settings"), { ...modal("menu"), type: "Popup" }]);
    connection.next({ hasInternetConnection: false });
    expect(shown).toEqual([CONNECTION_LOST_POPUP]);
    expect(CONNECTION_LOST_POPUP).toEqual({
      type: "Error",
      coreErrorType: "noInternetConnection",
      title: "t:errorPolicyNoInternetConnectionTitle",
      message: "t:errorPolicyNoInternetConnectionMessage",
      icon: "NoInternetConnection",
    });
  });

  it("waits while another modal is open and shows once it has closed", () => {
    const { connection, dialogs, shown } = start();
    dialogs.next([modal("Settings"), modal("Compose")]);
    connection.next({ hasInternetConnection: false });
    expect(shown).toEqual([]);
    // A closing modal still counts as open. The popup waits for Closed, and then appears without
    // any new connection event.
    dialogs.next([modal("Settings"), modal("Compose", DialogOpenState.Closing)]);
    expect(shown).toEqual([]);
    dialogs.next([modal("Settings"), modal("Compose", DialogOpenState.Closed)]);
    expect(shown).toEqual([CONNECTION_LOST_POPUP]);
  });

  it("stops watching the dialogs once the connection is back", () => {
    const { connection, dialogs, shown } = start();
    // While online, changes of the dialog list must not show the popup, although no modal blocks
    // it.
    connection.next({ hasInternetConnection: true });
    dialogs.next([]);
    expect(shown).toEqual([]);
    connection.next({ hasInternetConnection: false });
    // A repeated loss doesn't show the popup a second time; only one entry is recorded for the two
    // false values.
    connection.next({ hasInternetConnection: false });
    expect(shown).toHaveLength(1);
    connection.next({ hasInternetConnection: true });
    // With the connection back, this list change would show a second popup if the dialogs were
    // still being watched.
    dialogs.next([]);
    expect(shown).toHaveLength(1);
  });
});

describe("focus around actions", () => {
  const area = (focusAreaType: string): FocusArea => ({ focusAreaType, scopeId: "s" });
  const list = area("MessageList");

  it("announces the containers of an Explicit policy naming area objects, and nothing else", () => {
    const started = new Subject<{ returnFocusPolicy?: ReturnFocusPolicy }>();
    const expectFocus = vi.fn();
    FocusIntentEffect(started, { expectFocus }, stop, logger)();
    // Area names given as strings, alone or in an array, are not announced, and neither are Route,
    // None or a missing policy. Only area objects name a concrete container to expect.
    started.next({ returnFocusPolicy: { type: "Explicit", area: "MessageList" } });
    started.next({ returnFocusPolicy: { type: "Explicit", area: ["MessageList"] } });
    started.next({ returnFocusPolicy: { type: "Route" } });
    started.next({ returnFocusPolicy: { type: "None" } });
    started.next({});
    expect(expectFocus).not.toHaveBeenCalled();
    started.next({ returnFocusPolicy: { type: "Explicit", area: list as never } });
    started.next({ returnFocusPolicy: { type: "Explicit", area: [list, area("Sidebar")] as never } });
    // Each inner entry is one call's argument list. A single area is wrapped, so expectFocus
    // receives an array in both cases.
    expect(expectFocus.mock.calls).toEqual([[[list]], [[list, area("Sidebar")]]]);
  });

  // Builds a watcher in a neutral state: enabled, dialog closed, nothing suppressing, window
  // focused and focus already on the list. A test then changes one input at a time. The calls list
  // separates "set" from "try", since the policies differ in which of the two focus methods they
  // use.
  function watcher(options: { pending?: FocusArea[] } = {}) {
    const enabled = new BehaviorSubject(true);
    const executed = new Subject<{ returnFocusPolicy?: ReturnFocusPolicy }>();
    const openState = new BehaviorSubject<DialogOpenState>(DialogOpenState.Closed);
    const suppressing = new BehaviorSubject(false);
    const suppressingValue = new BehaviorSubject<unknown>(undefined);
    const defaultArea = new BehaviorSubject<FocusArea | undefined>(list);
    const focused = new BehaviorSubject<FocusDescription | undefined>({
      type: "div",
      focusedAreas: [list],
      contentEditable: false,
      tags: {},
    });
    const appFocused = new BehaviorSubject(true);
    const calls: Array<[string, readonly FocusArea[]]> = [];
    const focusService: ReturnFocusService = {
      defaultFocusArea$: defaultArea,
      focusedElement$: focused,
      isAppFocused$: appFocused,
      pendingFocusAreas: options.pending ?? [],
      setFocusToContainer: (areas) => calls.push(["set", areas]),
      trySetFocusToContainer: (areas) => calls.push(["try", areas]),
    };
    ReturnFocusOnActionWatcher(
      enabled,
      new BehaviorSubject({ listConfiguration: "inbox" }),
      executed,
      focusService,
      { currentRoute: { peek: () => "Main" } },
      stop,
      openState,
      suppressing,
      suppressingValue,
      new BehaviorSubject("split"),
      logger,
    )();
    return {
      enabled,
      executed,
      openState,
      suppressing,
      suppressingValue,
      defaultArea,
      focused,
      appFocused,
      calls,
    };
  }

  it("returns focus by each policy once the awaited dialog has closed, one turn later", async () => {
    const w = watcher();
    const context = vi.fn(() => undefined);
    w.openState.next(DialogOpenState.Opened);
    // The action runs while the dialog is open, so its focus return is held back even after a full
    // turn.
    w.executed.next({ returnFocusPolicy: { type: "Route" } });
    await nextTurn();
    expect(w.calls).toEqual([]);
    w.openState.next(DialogOpenState.Closed);
    // Closing the dialog releases the return, but not synchronously: the calls are still empty
    // here and filled only after the next turn.
    expect(w.calls).toEqual([]);
    await nextTurn();
    expect(w.calls).toEqual([["set", [list]]]);
    w.executed.next({
      returnFocusPolicy: { type: "Explicit", area: area("Sidebar") as never, silentRestoreToDefault: true },
    });
    await nextTurn();
    // A string area adds no call, so the last entry is still the "try" made for the Sidebar object
    // with silentRestoreToDefault. The total of three below confirms it: Route, the Sidebar
    // object, Context.
    w.executed.next({ returnFocusPolicy: { type: "Explicit", area: "Sidebar" } });
    await nextTurn();
    expect(w.calls.at(-1)).toEqual(["try", [area("Sidebar")]]);
    // The context policy returns undefined, in which case the default area is focused instead. It
    // also receives the route, list configuration, split mode and default area as they stand at
    // that time.
    w.executed.next({ returnFocusPolicy: { type: "Context", policy: context } });
    await nextTurn();
    expect(context).toHaveBeenCalledWith({
      policy: { type: "Context", policy: context },
      route: "Main",
      activeListConfiguration: { listConfiguration: "inbox" },
      splitMode: "split",
      defaultFocusArea: list,
    });
    expect(w.calls.at(-1)).toEqual(["set", [list]]);
    expect(w.calls).toHaveLength(3);
  });

  it("an action without a policy returns to the route's area only when nothing suppresses it", async () => {
    const w = watcher();
    // A defined suppressing value blocks the return of an action without a policy. The blocked
    // return isn't caught up when the value clears; it takes the second action to produce the
    // single call.
    w.suppressingValue.next("search");
    w.executed.next({});
    await nextTurn();
    expect(w.calls).toEqual([]);
    w.suppressingValue.next(undefined);
    w.executed.next({});
    await nextTurn();
    expect(w.calls).toEqual([["set", [list]]]);
    // An area already waiting for focus must not be overridden by the default, so this second
    // watcher records nothing.
    const pending = watcher({ pending: [list] });
    pending.executed.next({});
    await nextTurn();
    expect(pending.calls).toEqual([]);
  });

  it("focuses the default area on each change of the suppressing flag while no value suppresses", async () => {
    const w = watcher();
    await nextTurn();
    // The flag's initial false is not a change and must not move focus at startup.
    expect(w.calls).toEqual([]);
    w.suppressing.next(true);
    // The repeated true is no further change, so two emissions give one call.
    w.suppressing.next(true);
    await nextTurn();
    expect(w.calls).toEqual([["set", [list]]]);
    w.suppressingValue.next("search");
    // This is a real change of the flag, but the value "search" suppresses it and the count stays
    // at one.
    w.suppressing.next(false);
    await nextTurn();
    expect(w.calls).toHaveLength(1);
  });

  it("falls back to the default area after 700 ms without focus areas while the window has focus", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // The fake clock must be in place before the watcher starts, so that its timers are created
      // on it.
      const w = watcher();
      w.focused.next(undefined);
      // The fallback fires at exactly 700 ms: nothing at 699, one call a millisecond later.
      await vi.advanceTimersByTimeAsync(699);
      expect(w.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.calls).toEqual([["set", [list]]]);
      expect(warn).toHaveBeenCalledWith("Fallback return focus to", list);

      // An element outside any focus area starts the wait just as no element does. Focus returns
      // to the list after 500 ms, which cancels the fallback, so the following second adds
      // nothing.
      w.focused.next({ type: "div", focusedAreas: [], tags: {}, contentEditable: false });
      await vi.advanceTimersByTimeAsync(500);
      w.focused.next({ type: "div", focusedAreas: [list], tags: {}, contentEditable: false });
      await vi.advanceTimersByTimeAsync(1000);
      // With the window unfocused, missing focus is left alone, as taking it would be pointless
      // until the user returns.
      w.appFocused.next(false);
      w.focused.next(undefined);
      await vi.advanceTimersByTimeAsync(1000);
      // Disabling comes before the window regains focus, so the state would otherwise qualify for
      // the fallback; only the flag keeps the count at one.
      w.enabled.next(false);
      w.appFocused.next(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.calls).toHaveLength(1);
    } finally {
      warn.mockRestore();
    }
  });

  it("ends with the window", async () => {
    const w = watcher();
    stop.next();
    w.executed.next({ returnFocusPolicy: { type: "Route" } });
    await nextTurn();
    expect(w.calls).toEqual([]);
  });
});
