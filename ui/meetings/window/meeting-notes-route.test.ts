// The meeting-notes route's and the agenda container's view models: the window's title by its mode,
// the agenda's bottom alignment by platform, corner and view mode, and the date worked out again
// each minute from the mount.
import { BehaviorSubject, NEVER, type Observable, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ObservableWithInitialValue } from "../../foundation/stream-bridges.ts";
import {
  AGENDA_DATE_REFRESH_MS,
  AgendaWindowCorner,
  agendaWindowContainerViewModel,
  meetingNotesRouteViewModel,
} from "./meeting-notes-route.tsx";
import { AgendaWindowViewMode } from "./meeting-notes-services.ts";

/** The values a view-model stream gave, its initial value first. */
function follow<T>(value: ObservableWithInitialValue<T>) {
  // The initial value is recorded without comparing it with what follows, so a source that emits
  // on subscription gives two entries at once, even if they are equal.
  const seen: T[] = [value.initialValue];
  const subscription = value.observable$.subscribe((next) => seen.push(next));
  return { seen, stop: () => subscription.unsubscribe() };
}

// The titles are compared as English text, so the language is fixed before any view model
// translates.
beforeAll(async () => {
  await initI18n("en", []);
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the meeting-notes route", () => {
  it.each([
    ["OpenMeetingNotesAgendaPopup", "Agenda", true],
    ["OpenMeetingNotesPopup", "Meeting notes", false],
  ])("opened with %s is titled %j once mounted", (type, title, agenda) => {
    // A plain object takes the place of the global document, which the view model falls back to
    // when none is given.
    const document = { title: "" };
    const mount$ = new Subject<boolean>();
    const [, state, , extras] = meetingNotesRouteViewModel({
      initialData: { type },
      actions: {} as never,
      document,
    })({ mount$ });
    // The title is set by a side effect, so nothing happens until this stream is subscribed. It
    // must come before mount$.next, since a Subject does not replay to late subscribers.
    const effects = extras.sideEffectStreams.map((stream) => stream.subscribe());
    expect(document.title).toBe("");
    mount$.next(true);
    expect(document.title).toBe(title);
    // The leading undefined is the state before the mode is known, in which the route draws
    // neither the agenda nor the popup.
    expect(follow(state.isAgendaMode).seen).toEqual([undefined, agenda]);
    for (const effect of effects) effect.unsubscribe();
  });
});

describe("the agenda container", () => {
  // Streams left out default to NEVER. With no placement, combineLatest has nothing to combine and
  // alignToBottom stays at its initial value.
  function container(options: {
    platform?: string;
    viewMode$?: Observable<unknown>;
    placement$?: Observable<AgendaWindowCorner>;
  }) {
    const mount$ = new Subject<boolean>();
    const unmount$ = new Subject<boolean>();
    const dates: Date[] = [];
    const [, state] = agendaWindowContainerViewModel({
      agendaWindow: {
        viewMode$: options.viewMode$ ?? new BehaviorSubject(AgendaWindowViewMode.Default),
        setIgnoreMouseEvents: async () => {},
        onViewModeChanged: async () => {},
      },
      stateIsEmpty$: NEVER,
      placement$: options.placement$ ?? NEVER,
      mainWindowActionPerformer: { closeConversation: async () => {}, openCalendar: async () => {} },
      // Each call is recorded and numbered, so the text shows which computation produced it and
      // dates counts them all.
      currentDate: (now) => {
        dates.push(now);
        return `day ${dates.length}`;
      },
      hasAnyEnabledCalendarAccount$: NEVER,
      platform: options.platform ?? "MacIntel",
    })({ mount$, unmount$ });
    return { state, mount$, unmount$, dates };
  }

  // The expected arrays hold the platform's guess first, then the computed answer. At a top corner
  // on Win32, true is corrected to false; in Popup mode a bottom corner still gives false.
  it.each<[string, string, unknown, AgendaWindowCorner | undefined, boolean[]]>([
    ["on Win32 before the corner is known", "Win32", "Default", undefined, [true]],
    ["elsewhere before the corner is known", "MacIntel", "Default", undefined, [false]],
    ["at a bottom corner", "MacIntel", "Default", AgendaWindowCorner.BottomRight, [false, true]],
    ["at a top corner on Win32", "Win32", "Default", AgendaWindowCorner.TopLeft, [true, false]],
    [
      "in the popup view mode at a bottom corner",
      "Win32",
      "Popup",
      AgendaWindowCorner.BottomLeft,
      [true, false],
    ],
  ])("is aligned to the bottom %s: %j", (_name, platform, mode, corner, expected) => {
    // Spreading false adds no property, so a row without a corner leaves placement$ to the
    // helper's NEVER.
    const { state } = container({
      platform,
      viewMode$: new BehaviorSubject(mode),
      ...(corner !== undefined && { placement$: new BehaviorSubject(corner) }),
    });
    const { seen, stop } = follow(state.alignToBottom);
    expect(seen).toEqual(expected);
    stop();
  });

  it("works the date out at the mount and again every minute from it, until the unmount", () => {
    vi.useFakeTimers();
    const { state, mount$, unmount$, dates } = container({});
    const { seen, stop } = follow(state.currentDate);
    // Five minutes pass before the mount without a date, because the interval is created only when
    // mount$ emits.
    vi.advanceTimersByTime(5 * AGENDA_DATE_REFRESH_MS);
    expect(seen).toEqual([""]);
    mount$.next(true);
    expect(seen).toEqual(["", "day 1"]);
    // At 59,999 ms there is still only the mount's date; the next millisecond brings the second.
    vi.advanceTimersByTime(AGENDA_DATE_REFRESH_MS - 1);
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["", "day 1", "day 2"]);
    vi.advanceTimersByTime(AGENDA_DATE_REFRESH_MS);
    expect(seen.at(-1)).toBe("day 3");
    unmount$.next(true);
    vi.advanceTimersByTime(3 * AGENDA_DATE_REFRESH_MS);
    // Counting the computations, not the values seen, shows that the interval itself has stopped:
    // three more minutes leave the count at three.
    expect(dates).toHaveLength(3);
    stop();
  });
});
