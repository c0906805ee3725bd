/*
 * Exercises the dialogs state service through its public surface, with a hand-driven clock and
 * login stream. View events are reported as a dialog's view would send them, and the tests then
 * read either the current signal value or the whole history a stream has emitted. Histories matter
 * because several guarantees concern what is not emitted, such as repeated values or ignored
 * events. The later groups cover dialogs opened from code, whose promises settle in microtasks,
 * and the two ways the service ends.
 */
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogModeType, type DialogViewEvent, DialogViewEvent as E } from "./dialogs-state.ts";
import { createDialogsStateService } from "./dialogs-state-service.ts";

/**
 * Builds a fresh service per test. The session starts logged in, so nothing empties the list until
 * a test pushes false, and the end signal never fires, so only dispose can end this service.
 */
function fixture() {
  const loggedIn$ = new BehaviorSubject(true);
  let time = 1000;
  const service = createDialogsStateService(loggedIn$, NEVER, { now: () => time });
  const report = (
    type: DialogViewEvent,
    dialogId = "settings",
    dialogType: DialogModeType = DialogModeType.Modal,
  ) =>
    service.onViewEvent({
      type,
      dialogId,
      dialogType,
      analyticsType: "Settings",
      focusArea: "SettingsDialog",
    });
  // Returns a live array that keeps growing with each emission, not just the last value. Streams
  // backed by a current value put it in at once, while the request streams start empty.
  const latest = <T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }) => {
    const values: T[] = [];
    stream.subscribe((value) => values.push(value));
    return values;
  };
  return {
    service,
    loggedIn$,
    report,
    latest,
    // The service reads the clock through a closure over time, so moving it affects only events
    // reported afterwards.
    advance: (ms: number) => {
      time += ms;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe("the dialogs state", () => {
  it("ignores an AfterClose of a dialog that never reported before", () => {
    const f = fixture();
    const states = f.latest(f.service.state$);
    f.report(E.AfterClose);
    // The reducer hands back the same array for an unknown dialog's AfterClose, and the service
    // skips an unchanged array, so only the initial empty list is seen.
    expect(states).toEqual([[]]);
  });

  it("keeps one entry from a dialog's first event, with that event's time, and drops it at AfterClose", () => {
    const f = fixture();
    const states = f.latest(f.service.state$);
    f.report(E.BeforeOpen);
    // AfterOpen and Close are reported at 1050, yet openTimeStamp must stay 1000: later events
    // replace only openState in the existing entry.
    f.advance(50);
    f.report(E.AfterOpen);
    f.report(E.Close);
    expect(f.service.state.value).toEqual([
      {
        id: "settings",
        type: "Modal",
        openState: "Closing",
        analyticsType: "Settings",
        openTimeStamp: 1000,
        focusArea: "SettingsDialog",
      },
    ]);
    f.report(E.AfterClose);
    expect(states.map((list) => list.map((entry) => entry.openState))).toEqual([
      [],
      ["Opening"],
      ["Opened"],
      ["Closing"],
      [],
    ]);
  });

  it("lists dialogs in the order they first appeared", () => {
    const f = fixture();
    f.report(E.Preload, "a");
    f.report(E.BeforeOpen, "b", DialogModeType.Popup);
    // Updating an existing entry keeps its position, so a stays ahead of b although its latest
    // event is newer.
    f.report(E.AfterOpen, "a");
    expect(f.service.state.value.map((entry) => `${entry.id}:${entry.openState}`)).toEqual([
      "a:Opened",
      "b:Opening",
    ]);
  });

  it("counts modals and popups in every state before Closed, Preload included; repeated values dropped", () => {
    const f = fixture();
    const modal = f.latest(f.service.hasOpenedModal$);
    const popup = f.latest(f.service.hasOpenedPopup$);
    const any = f.latest(f.service.hasAnyDialogs$);
    const now = () => [modal.at(-1), popup.at(-1), any.at(-1)];
    const steps = [now()];
    f.report(E.Preload, "m");
    steps.push(now());
    f.report(E.AfterOpen, "m");
    f.report(E.BeforeOpen, "p", DialogModeType.Popup);
    steps.push(now());
    f.report(E.AfterClose, "m");
    steps.push(now());
    f.report(E.AfterClose, "p", DialogModeType.Popup);
    steps.push(now());
    expect(steps).toEqual([
      [false, false, false],
      [true, false, true],
      [true, true, true],
      [false, true, true],
      [false, false, false],
    ]);
    // Five events change the list five times, but each flag flips only twice. For example,
    // AfterOpen of m emits a new list while the modal flag stays true, so that repeat is dropped.
    expect({ modal, popup, any }).toEqual({
      modal: [false, true, false],
      popup: [false, true, false],
      any: [false, true, false],
    });
  });

  it("empties at logout, and hasAnyDialogs$ becomes false", () => {
    const f = fixture();
    const any = f.latest(f.service.hasAnyDialogs$);
    f.report(E.AfterOpen, "a");
    f.report(E.AfterOpen, "b");
    // A single false value must clear both entries in one step, which is why the history has one
    // final false.
    f.loggedIn$.next(false);
    expect(f.service.state.value).toEqual([]);
    expect(any).toEqual([false, true, false]);
  });

  it("asks a dialog's view to close and resolves once its entry is gone; an absent id at once", async () => {
    const f = fixture();
    const requests = f.latest(f.service.closeDialogRequest$);
    f.report(E.AfterOpen, "a");
    let closed = false;
    const closing = f.service.closeDialog("a").then(() => {
      closed = true;
    });
    // One microtask turn is enough to expose a promise that resolved too early: its then callback
    // would already be queued ahead of this continuation and would have set closed.
    await Promise.resolve();
    expect([requests, closed]).toEqual([["a"], false]);
    f.report(E.AfterClose, "a");
    await closing;
    expect(closed).toBe(true);
    // The wait starts from the current list, which already lacks this id, so no AfterClose is
    // needed.
    await expect(f.service.closeDialog("never-opened")).resolves.toBeUndefined();
  });

  it("answers whether a dialog is open now, and asks popups to close", async () => {
    const f = fixture();
    const popupRequests = f.latest(f.service.closePopups$);
    // Preload already creates an entry, and having an entry is what counts as open here.
    f.report(E.Preload, "a");
    expect([await f.service.hasOpenedDialog("a"), await f.service.hasOpenedDialog("b")]).toEqual([
      true,
      false,
    ]);
    f.service.closePopups();
    // The request carries no value, so only the number of emissions can be checked.
    expect(popupRequests).toHaveLength(1);
  });
});

describe("dialogs opened from code", () => {
  it("resolve every waiting call of one id with the result it is closed with", async () => {
    const f = fixture();
    const first = f.service.showImperativeDialog("share", { thread: 1 });
    // The second call replaces the stored payload but does not cancel the first caller. Both wait
    // on the same state for the same id, so one close settles both.
    const second = f.service.showImperativeDialog("share", { thread: 2 });
    f.service.onImperativeDialogCloseWithResult("share", { type: "General", value: 9 });
    expect(await Promise.all([first, second])).toEqual([
      { type: "General", value: 9 },
      { type: "General", value: 9 },
    ]);
  });

  it("do not answer with the result of an earlier opening", async () => {
    const f = fixture();
    const earlier = f.service.showImperativeDialog("share");
    f.service.onImperativeDialogCloseWithResult("share", "first");
    // The first result is still held in the state at this point. The next opening clears it before
    // it starts waiting; without that order the new promise would resolve with "first" straight
    // away.
    await earlier;
    let answer: unknown = "pending";
    void f.service.showImperativeDialog("share").then((result) => {
      answer = result;
    });
    await Promise.resolve();
    expect(answer).toBe("pending");
    f.service.onImperativeDialogCloseWithResult("share", "second");
    await Promise.resolve();
    expect(answer).toBe("second");
  });

  it("give the view the payload while the dialog is open, a replaced payload too", () => {
    const f = fixture();
    const payloads = f.latest(f.service.showTheImperativeDialogEvent$("share"));
    void f.service.showImperativeDialog("share", "one");
    void f.service.showImperativeDialog("other", "x");
    void f.service.showImperativeDialog("share", "two");
    f.service.onImperativeDialogCloseWithResult("share", "done");
    void f.service.showImperativeDialog("other", "y");
    // Opening other creates a new map, so share's payload "one" is emitted again. After share is
    // closed its id is missing from the map, so the last opening of other adds nothing.
    expect(payloads).toEqual(["one", "one", "two"]);
  });

  it("warn and change nothing when a dialog that is not open is closed", async () => {
    const f = fixture();
    // Replacing the implementation keeps the expected warning out of the test output; afterEach
    // restores the real console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const waiting = f.service.showImperativeDialog("share");
    f.service.onImperativeDialogCloseWithResult("missing", "x");
    expect(warn).toHaveBeenCalledWith(
      "Trying to close dialog that doesn't exist",
      expect.objectContaining({ dialogId: "missing" }),
    );
    // The waiting promise still resolves with "ok", which shows that the refused close neither
    // settled it nor removed share from the open dialogs.
    f.service.onImperativeDialogCloseWithResult("share", "ok");
    expect(await waiting).toBe("ok");
  });
});

describe("the dialogs state's end", () => {
  it("completes its streams on dispose and stops following the session", () => {
    const f = fixture();
    const completed = vi.fn();
    f.service.state$.subscribe({ complete: completed });
    f.service.closeDialogRequest$.subscribe({ complete: completed });
    f.service.closePopups$.subscribe({ complete: completed });
    f.service.dispose();
    // All three subscriptions share one spy, so three calls mean one completion from each stream.
    expect(completed).toHaveBeenCalledTimes(3);
    expect(f.loggedIn$.observed).toBe(false);
  });

  // Unlike the fixture, this service gets an end signal that can fire, and a single emission must
  // have the same effect as calling dispose.
  it("ends with its end signal", () => {
    const loggedIn$ = new BehaviorSubject(true);
    const end$ = new Subject<void>();
    const service = createDialogsStateService(loggedIn$, end$);
    const completed = vi.fn();
    service.state$.subscribe({ complete: completed });
    end$.next();
    expect(completed).toHaveBeenCalled();
    expect(loggedIn$.observed).toBe(false);
  });
});
