/*
 * Drives a popup service through its input streams and public methods and checks which popup is
 * current after each step. Every test builds its own fixture, pushes errors, routes, sidebar
 * states or undo events into it, and reads the result from currentPopup or from the recorded
 * emissions of popup$. The service under test is joined to a real undo service over a mocked core,
 * so the progress tests cover both together. Time runs on a fake clock, which lets the tests probe
 * the 300 ms wait for still popups and the 2000 ms threshold for undo progress to the millisecond.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { CoreErrorType, type UndoableAction, UndoSendDelay } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { ErrorDetails } from "../errors/error-service.ts";
import type { AccountValidationError, PopupData } from "./popup-data.ts";
import { PopupService, type UndoEvent } from "./popup-service.ts";
import { createUndoService } from "./undo-service.ts";

/**
 * The defaults describe two threads marked done with nothing that calls for a hint; a test
 * overrides just the field that its case depends on.
 */
const done = (
  fields: Partial<{ showOnboarding: boolean; completedThreadCount: number }> = {},
): UndoableAction =>
  ({
    type: "done",
    doneThreadCount: 2,
    completedThreadCount: 0,
    showOnboarding: false,
    ...fields,
  }) as UndoableAction;
/**
 * Wraps an action as the event that says it can be undone. With silent set, the event still
 * carries the action but closes an undo popup instead of opening one.
 */
const yes = (lastAction: UndoableAction, silent = false): UndoEvent => ({
  silent,
  canUndo: { type: "yes", lastAction },
});

/**
 * Inputs that stand for a state start with a value, such as logged in, main route and position 0;
 * the errors and the sidebar are plain subjects, so nothing arrives from them until a test sends
 * it. The core's undo resolves at once unless a test gives it another implementation.
 */
function fixture() {
  const inputs = {
    popupError$: new Subject<ErrorDetails>(),
    accountValidationError$: new Subject<AccountValidationError>(),
    isLoggedIn$: new BehaviorSubject(true),
    sidebarViewContext$: new Subject<{ isSidebarOpened: boolean }>(),
    isCommandCenterOpen$: new BehaviorSubject(false),
    showCommandCenterBanner$: new BehaviorSubject(false),
    currentRoute$: new BehaviorSubject<AppRoute>(AppRoute.Main),
    popupsBottomPosition$: new BehaviorSubject(0),
    undoSendDelay: signal<unknown>(UndoSendDelay.Delay10),
  };
  const core = { performUndoMessageGroupAction: vi.fn(async () => {}) };
  const undoService = createUndoService(core);
  const logger = new MemoryLogger();
  const service = new PopupService({
    ...inputs,
    undoService,
    undoOnboarding: { formatDate: (date) => date.toISOString(), reportWrongCategory: () => true },
    logger,
  });
  // Subscribing adds no entry by itself, so the list holds just the changes made after the fixture
  // was built, with undefined for a close.
  const seen: (PopupData | undefined)[] = [];
  service.popup$.subscribe((value) => seen.push(value));
  return { inputs, service, seen, core, undoService, logger };
}

beforeEach(() => {
  // The fake clock must be in place before a fixture is built, so that the service's waits are
  // counted on it and not in real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the current popup", () => {
  it("a second show replaces the first for good; closing it shows nothing again", () => {
    const { service, seen } = fixture();
    service.showNotificationPopup({ text: "first" });
    service.showSynchronizingPopup({ title: "t", text: "second" });
    service.onPopupClose();
    // Three emissions and no more: the replacement sends no undefined in between, and the close
    // does not bring the first popup back.
    expect(seen.map((p) => p?.type)).toEqual(["Notification", "Synchronizing", undefined]);
    expect(service.currentPopup).toBeUndefined();
  });

  it("a close with no current popup emits nothing, and still reaches popupClosed$", () => {
    const { service, seen } = fixture();
    const closed: unknown[] = [];
    service.popupClosed$.subscribe((kind) => closed.push(kind));
    service.onPopupClose("Progress");
    // The two streams differ here: popup$ reports changes of the current popup, and there was
    // none, while popupClosed$ passes on every reported kind.
    expect(seen).toEqual([]);
    expect(closed).toEqual(["Progress"]);
  });

  it("an error popup of the error service carries its type, the policy's texts and the type's icon", () => {
    const { inputs, service } = fixture();
    // The policy gives the title and the message but no icon; the icon follows from the error's
    // type, here FolderCreation to ErrorFolder.
    inputs.popupError$.next({
      error: { type: CoreErrorType.FolderCreation } as ErrorDetails["error"],
      policy: { presentationType: "Popup", errorTitle: "t:title", errorMessage: "t:message" } as never,
    });
    expect(service.currentPopup).toEqual({
      type: "Error",
      coreErrorType: CoreErrorType.FolderCreation,
      title: "t:title",
      message: "t:message",
      icon: "ErrorFolder",
    });
    const action = { label: "t:aiServiceSetUp", actionId: "OpenAiServiceSetupAction" };
    inputs.popupError$.next({
      error: { type: CoreErrorType.General } as ErrorDetails["error"],
      policy: {
        presentationType: "Popup",
        errorTitle: "t:title",
        errorMessage: "t:message",
        action,
      } as never,
    });
    expect(service.currentPopup).toMatchObject({ type: "Error", action });
    service.showGeneralErrorPopup();
    expect(service.currentPopup).toMatchObject({ coreErrorType: "general", icon: "ErrorGeneral" });
    // The popup before this one had an action. Each error popup is built anew, so the key must be
    // missing and not left over.
    expect(service.currentPopup).not.toHaveProperty("action");
  });

  // The reason selects the title and the icon. The text key is the same for all three, and the
  // account's address travels apart from it in textValues.
  it.each([
    [{ type: "shareDraft" }, "t:serviceUnavailablePopupTitleDraftSharing", "SharedDrafts"],
    [{ type: "pushNotification" }, "t:serviceUnavailablePopupTitlePushNotifications", "Alert"],
    [{ type: "general" }, "t:serviceUnavailablePopupTitleVeltoServices", "ErrorGeneral"],
  ])("an account validation error %o shows its services-unavailable popup", (reason, title, icon) => {
    const { inputs, service } = fixture();
    inputs.accountValidationError$.next({ reason: reason as never, account: present("ann@work.test") });
    expect(service.currentPopup).toEqual({
      type: "ServicesUnavailable",
      title,
      icon,
      text: "t:serviceUnavailablePopupText",
      textValues: { email: "ann@work.test" },
    });
  });

  it("opening the sidebar closes everything but the services-unavailable notice", () => {
    const { inputs, service } = fixture();
    service.showNotificationPopup({ text: "n" });
    inputs.sidebarViewContext$.next({ isSidebarOpened: true });
    expect(service.currentPopup).toBeUndefined();
    // The account may be absent: the notice is shown all the same, without an address to name.
    inputs.accountValidationError$.next({ reason: { type: "general" }, account: absent() });
    inputs.sidebarViewContext$.next({ isSidebarOpened: true });
    expect(service.currentPopup?.type).toBe("ServicesUnavailable");
    inputs.sidebarViewContext$.next({ isSidebarOpened: false });
    expect(service.currentPopup?.type).toBe("ServicesUnavailable");
  });

  it("logout, and the command center opening over its banner, close the popup", () => {
    const { inputs, service } = fixture();
    service.showNotificationPopup({ text: "n" });
    inputs.isCommandCenterOpen$.next(true);
    // An open command center is not enough; the popup closes once the banner flag is true as well.
    expect(service.currentPopup).toBeDefined();
    inputs.showCommandCenterBanner$.next(true);
    expect(service.currentPopup).toBeUndefined();
    service.showNotificationPopup({ text: "shown while the command center stays open" });
    // A repeated true is no change of state, so a popup shown while both flags already hold stays
    // open.
    inputs.showCommandCenterBanner$.next(true);
    expect(service.currentPopup).toBeDefined();
    service.showNotificationPopup({ text: "n" });
    inputs.isLoggedIn$.next(false);
    expect(service.currentPopup).toBeUndefined();
  });

  it("the home screen closes a default undo popup only when it carries its hint", () => {
    const { inputs, service } = fixture();
    service.onUndoEvent(yes(done()));
    // The action behind this popup asked for no hint, so the route change leaves it alone.
    inputs.currentRoute$.next(AppRoute.HomeScreen);
    expect(service.currentPopup?.type).toBe("UndoDefault");
    // Going back to the main route first makes the next HomeScreen a real change of route.
    inputs.currentRoute$.next(AppRoute.Main);
    service.onUndoEvent(yes(done({ showOnboarding: true })));
    // This signal follows the current popup: it is true while an undo popup with a hint is shown
    // and turns false when that popup closes.
    expect(service.isUndoOnboardingPopupVisible.value).toBe(true);
    inputs.currentRoute$.next(AppRoute.HomeScreen);
    expect(service.currentPopup).toBeUndefined();
    expect(service.isUndoOnboardingPopupVisible.value).toBe(false);
  });

  it("cancelling a progress popup tells the publisher its id and closes it", async () => {
    const { service } = fixture();
    const cancelled: unknown[] = [];
    service.publisher.subscribe("onCancel", (id: unknown) => cancelled.push(id));
    // The id ties the popup to the work it stands for; the publisher hands it to onCancel
    // subscribers, so a caller can tell its own cancellation from another's.
    service.showProgressPopup({ text: "t:exporting", cancelable: true, id: "export-1" });
    service.onCloseCancelable("export-1");
    expect(cancelled).toEqual(["export-1"]);
    expect(service.currentPopup).toBeUndefined();
  });
});

describe("undo popups", () => {
  it("shows the default undo popup of an action at once while the popups stand still", () => {
    const { service } = fixture();
    // No timer is advanced before the check: the position's starting value does not count as a
    // movement, so there is nothing to wait for.
    service.onUndoEvent(yes(done()));
    expect(service.currentPopup).toEqual({
      type: "UndoDefault",
      actionType: "done",
      text: "t:undoTextDone",
      icon: "Done",
      onBoardingOnly: false,
    });
  });

  // Each movement restarts the wait. The popups move at 0 ms, the event comes at 100 and they move
  // again at 250, so the popup is due at 250 + 300 = 550 ms; at 549 nothing is shown yet.
  it("waits until the popups' position has been still for 300 ms after its last change", () => {
    const { inputs, service } = fixture();
    inputs.popupsBottomPosition$.next(40);
    vi.advanceTimersByTime(100);
    service.onUndoEvent(yes(done()));
    vi.advanceTimersByTime(150);
    inputs.popupsBottomPosition$.next(80);
    vi.advanceTimersByTime(299);
    expect(service.currentPopup).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(service.currentPopup?.type).toBe("UndoDefault");
  });

  // The wait runs from the last movement and not from the event: moved at 0 and due at 300, an
  // event at 100 ms has 200 ms left.
  it("an undo event 100 ms after the popups moved shows 200 ms later", () => {
    const { inputs, service } = fixture();
    inputs.popupsBottomPosition$.next(40);
    vi.advanceTimersByTime(100);
    service.onUndoEvent(yes(done()));
    vi.advanceTimersByTime(199);
    expect(service.currentPopup).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(service.currentPopup?.type).toBe("UndoDefault");
  });

  it("a later undo event during the wait replaces the held one; an expired one drops it", () => {
    const { inputs, service, seen } = fixture();
    inputs.popupsBottomPosition$.next(40);
    service.onUndoEvent(yes(done()));
    service.onUndoEvent(yes({ type: "archive" } as UndoableAction));
    vi.advanceTimersByTime(300);
    // One event is held at a time, so the done popup is never emitted, not even briefly before the
    // archive one.
    expect(seen.map((p) => p && "actionType" in p && p.actionType)).toEqual(["archive"]);
    inputs.popupsBottomPosition$.next(0);
    service.onUndoEvent(yes(done()));
    // The No event has two effects here: it drops the held done action and closes the archive
    // popup that is still current.
    service.onUndoEvent({ silent: false, canUndo: { type: "no" } });
    // Well past the 300 ms, so an event that was still held would have shown by now.
    vi.advanceTimersByTime(1000);
    expect(service.currentPopup).toBeUndefined();
  });

  it("a silent Yes closes the undo popup, and leaves other popups alone", () => {
    const { service } = fixture();
    service.onUndoEvent(yes(done()));
    // The silent event names an action that can be undone, yet it must not open a popup for it,
    // and it closes the one already open.
    service.onUndoEvent(yes(done(), true));
    expect(service.currentPopup).toBeUndefined();
    service.showNotificationPopup({ text: "n" });
    // Losing the undo closes undo popups only; the notification is of another kind and stays.
    service.onUndoEvent({ silent: false, canUndo: { type: "no" } });
    expect(service.currentPopup?.type).toBe("Notification");
  });

  it("a sent message gets the countdown of the undo-send delay, without a hint when sent from elsewhere", () => {
    const { inputs, service } = fixture();
    // The events differ in origin alone. showOnboarding is true in both, so a missing hint can
    // only come from where the message was sent.
    const sent = (origin: string) =>
      yes({
        type: "sendDraft",
        origin,
        messagePk: 7,
        showOnboarding: true,
        isProblemReport: false,
        assistantUndoContext: absent(),
      } as UndoableAction);
    // Delay10 becomes a duration in milliseconds, 10 s to 10,000, and the composer origin brings
    // the Templates hint with the message's key.
    service.onUndoEvent(sent("composer"));
    expect(service.currentPopup).toEqual({
      type: "UndoCountdown",
      actionType: "sendDraft",
      text: "t:undoTextSendDraft",
      duration: 10_000,
      onBoardingData: { type: "Templates", messagePk: 7 },
    });
    // The delay is read when an undo event arrives, so a changed setting applies to the next sent
    // message without a new service.
    inputs.undoSendDelay.value = UndoSendDelay.Delay60;
    service.onUndoEvent(sent("other"));
    expect(service.currentPopup).toEqual({
      type: "UndoCountdown",
      actionType: "sendDraft",
      text: "t:undoTextSendDraft",
      duration: 60_000,
    });
  });

  // Each row pairs an action with the hint its popup must carry, undefined meaning none. Counts
  // come from the action: two done threads give count 2, but a single completed thread among them
  // removes the hint. A snooze needs a date, which the fixture formats as ISO text, so Date(0)
  // becomes 1970-01-01T00:00:00.000Z. An absent display name turns into an empty string, and a
  // category change gets its hint only with a report payload.
  it.each([
    ["done with a hint", done({ showOnboarding: true }), { type: "Done", count: 2 }],
    ["done of partly completed threads", done({ showOnboarding: true, completedThreadCount: 1 }), undefined],
    ["pin", { type: "pin", threadCount: 3, showOnboarding: true }, { type: "Pin", count: 3 }],
    [
      "snooze with a date",
      { type: "snooze", threadCount: 1, showOnboarding: true, date: present(new Date(0)) },
      { type: "Snooze", count: 1, date: "1970-01-01T00:00:00.000Z" },
    ],
    [
      "snooze without a date",
      { type: "snooze", threadCount: 1, showOnboarding: true, date: absent() },
      undefined,
    ],
    [
      "accept sender and done",
      { type: "acceptSenderAndDone", affectedMessageCount: 1, showOnboarding: true },
      { type: "AcceptSender", title: "t:undoOnBoardingAcceptSender" },
    ],
    [
      "priority thread with a suggested sender",
      {
        type: "markThreadAsPriority",
        suggestedSenderForMarkAsPrioritySender: present({ mailbox: "a@b.test", displayName: absent() }),
      },
      { type: "PrioritizeSender", sender: { mailbox: "a@b.test", displayName: "" } },
    ],
    [
      "category change with a report",
      { type: "changeCategoryToNewsletter", problemReportPayload: present({}) },
      { type: "IncorrectEmailCategory" },
    ],
    [
      "category change without a report",
      { type: "changeCategoryToPersonal", problemReportPayload: absent() },
      undefined,
    ],
  ])("the hint of %s", (_name, action, hint) => {
    const { service } = fixture();
    service.onUndoEvent(yes(action as UndoableAction));
    // The cast is needed because not every kind of popup has this field; for rows without a hint
    // it reads as undefined.
    const current = service.currentPopup as { onBoardingData?: unknown };
    expect(current.onBoardingData).toEqual(hint);
  });
});

describe("undo progress", () => {
  // The rows lie on either side of the threshold. An undo of 1999 ms ends before its progress
  // popup is due, so none is ever shown; one of 2001 ms has it at 2000 and loses it a millisecond
  // later.
  it.each([
    { ms: 1999, shown: [undefined, undefined], ever: [] },
    { ms: 2001, shown: ["Progress", undefined], ever: ["Progress"] },
  ])("undo taking $ms ms shows $shown at 2000 ms and on completion", async ({ ms, shown, ever }) => {
    const { service, core, undoService } = fixture();
    // Every popup shown meanwhile, even one closed again at once.
    const showPopup = vi.spyOn(service, "showPopup");
    core.performUndoMessageGroupAction.mockImplementation(() => new Promise((r) => setTimeout(r, ms)));
    const undone = undoService.undo();
    // The async form also lets promise callbacks run between timers; with the plain one, the end
    // of the undo would not be handled before the next check.
    await vi.advanceTimersByTimeAsync(2000);
    const atTwoSeconds = service.currentPopup;
    // Moves just past the end of the undo: 0 ms more for the 1999 row, and 2 ms more, to 2002, for
    // the 2001 row.
    await vi.advanceTimersByTimeAsync(ms - 2000 + 1);
    await undone;
    expect([atTwoSeconds?.type, service.currentPopup?.type]).toEqual(shown);
    // The checks of currentPopup see two moments only. The recorded calls also rule out a popup
    // that opened and closed between them.
    expect(showPopup.mock.calls.map(([popup]) => popup.type)).toEqual(ever);
    if (atTwoSeconds !== undefined) {
      expect(atTwoSeconds).toMatchObject({ text: "t:undoProgress", cancelable: false });
    }
  });

  it("a failed undo still closes its progress popup, and the failure reaches the caller", async () => {
    const { service, core, undoService } = fixture();
    core.performUndoMessageGroupAction.mockImplementation(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error("core down")), 3000)),
    );
    const undone = undoService.undo();
    // The rejection is awaited later but must be handled from here on; the undo fails while the
    // timers advance, and without a handler by then it would count as an unhandled rejection.
    const failed = expect(undone).rejects.toThrow("core down");
    await vi.advanceTimersByTimeAsync(2500);
    expect(service.currentPopup?.type).toBe("Progress");
    // Brings the clock to 3000 ms, when the core rejects. The popup, open since 2000 ms, must
    // close on this path too.
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    expect(service.currentPopup).toBeUndefined();
  });

  it("the end of undo never closes a progress popup that another caller showed", async () => {
    const { service, undoService } = fixture();
    service.showProgressPopup({ text: "t:exporting", cancelable: true, id: "export-1" });
    // The mocked core resolves at once, so this undo never shows progress of its own, and its end
    // must leave the popup with the id export-1 in place.
    await undoService.undo();
    expect(service.currentPopup).toMatchObject({ type: "Progress", id: "export-1" });
  });
});

describe("disposal", () => {
  it("completes its streams and takes no further event", () => {
    const { service, inputs } = fixture();
    let completed = false;
    // Only the completion is observed: a subscriber learns from it that no further popup will
    // come.
    service.popup$.subscribe({ complete: () => (completed = true) });
    service.dispose();
    expect(completed).toBe(true);
    // After disposal both ways in are tried, an input stream and a direct call. Neither may set a
    // popup, although the error would show a notice and the action an undo popup on a live
    // service.
    inputs.accountValidationError$.next({ reason: { type: "general" }, account: absent() });
    service.onUndoEvent(yes(done()));
    expect(service.currentPopup).toBeUndefined();
  });
});
