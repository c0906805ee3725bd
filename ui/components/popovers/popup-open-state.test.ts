/*
 * Drives the popup's open-state stream by hand, with no component and no real waiting. A fixture
 * wires subjects into the stream and records each state it emits; tests push opens, closes,
 * properties or anchor values, advance fake time, and compare the record. Checking the whole
 * record, not just its last entry, also shows that repeated requests and unchanged positions emit
 * nothing.
 */
import { BehaviorSubject, ReplaySubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  defaultPopupTimeout,
  noPopupTimeout,
  type PopupOpenState,
  type PopupProperties,
  PopupsDisplayMode,
  popupOpenState$,
} from "./popup-open-state.ts";

// Installed before a test builds its fixture, so the timers the stream starts run on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Properties and both anchors have values from the start, so `open$` is the one input still
 * missing and `seen` stays empty until a test opens or closes the popup.
 */
function fixture(properties: PopupProperties) {
  const open$ = new ReplaySubject<void>(1);
  const close$ = new Subject<void>();
  const properties$ = new BehaviorSubject(properties);
  const bottom$ = new BehaviorSubject(40);
  const left$ = new BehaviorSubject(220);
  const seen: PopupOpenState[] = [];
  popupOpenState$({
    open$,
    close$,
    properties$,
    boundary: { generalLeftPosition$: left$, popupsBottomPosition$: bottom$ },
  }).subscribe((state) => seen.push(state));
  return { open$, close$, properties$, bottom$, seen, last: () => seen.at(-1) };
}

const app = { timeout: defaultPopupTimeout, displayMode: PopupsDisplayMode.Application };

describe("popup open state", () => {
  it("opens when shown and closes 5000 ms later with the default timeout", () => {
    const popup = fixture(app);
    expect(popup.seen).toEqual([]);
    popup.open$.next();
    expect(popup.last()).toEqual({ isOpen: true, constraints: { position: "left", left: 220, bottom: 40 } });
    // Pins the edge from both sides: still open at 4999 ms, closed at 5000.
    vi.advanceTimersByTime(4999);
    expect(popup.last()?.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup.last()?.isOpen).toBe(false);
  });

  it("stays open without a timeout until asked to close, then never reopens", () => {
    const popup = fixture({ ...app, timeout: noPopupTimeout });
    popup.open$.next();
    vi.advanceTimersByTime(60_000);
    expect(popup.last()?.isOpen).toBe(true);
    popup.close$.next();
    // Neither the repeated close nor the later open adds an entry to the record.
    popup.close$.next();
    popup.open$.next();
    expect(popup.seen.map((state) => state.isOpen)).toEqual([true, false]);
  });

  it("a popup asked to close before it was shown never opens", () => {
    const popup = fixture(app);
    popup.close$.next();
    popup.open$.next();
    // The close emits a closed state at once, as the position is already known. The later open is
    // held at false and, being no change, is not emitted.
    expect(popup.seen.map((state) => state.isOpen)).toEqual([false]);
  });

  it("follows the floating layout's bottom, and stands in the settings dialog's corner there", () => {
    const popup = fixture({ ...app, timeout: { type: "Custom", delay: 100 } });
    popup.open$.next();
    popup.bottom$.next(90);
    expect(popup.last()?.constraints).toEqual({ position: "left", left: 220, bottom: 90 });
    popup.properties$.next({ timeout: noPopupTimeout, displayMode: PopupsDisplayMode.InSettingsDialog });
    expect(popup.last()?.constraints).toEqual({ position: "left", left: 0, bottom: 0 });
    popup.bottom$.next(120);
    // The three states are the opening at 40, the move to 90 and the move to the dialog's corner.
    // The push to 120 yields the same corner again and is dropped.
    expect(popup.seen).toHaveLength(3);
    // The 100 ms timer started with the first properties still closes the popup, although the
    // later ones have no timeout.
    vi.advanceTimersByTime(100);
    expect(popup.last()?.isOpen).toBe(false);
  });
});
