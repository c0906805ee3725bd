/*
 * Runs the calendar frame against hand-made services and checks what it passes on to them. One
 * helper builds the frame with subjects as its inputs, subscribes to its effects and messages, and
 * returns the subjects together with arrays that record the calls. Each test then pushes requests,
 * links, states or commands into the subjects and compares the records. The order of pushes
 * matters, because the tests rely on which values are replayed to a late subscriber and which are
 * not.
 */
import { BehaviorSubject, of, ReplaySubject, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { CalendarOpenRequest, UnsavedChangesAnswer } from "../calendar-stand-in.ts";
import type { CalendarViewCommand } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { type CalendarProps, calendarFrame } from "./calendar-frame-model.ts";

beforeAll(() => initI18n("en-US", []));

/**
 * Months count from 0, so the main date is Wednesday 25 March 2026 in the week from Monday 23
 * March. `startWeekOn` is 1 for Monday and 0 for Sunday; passing 0 leaves `startDate` on the 23rd,
 * which lets a test tell which of the two the announcement follows.
 */
const week = (type: "Week" | "ThreeDays", startWeekOn = 1): CalendarViewState => ({
  type,
  dataSourceId: "grid_1",
  mainDate: new Date(2026, 2, 25),
  startDate: new Date(2026, 2, 23),
  endDate: new Date(2026, 2, 30),
  isTodayVisible: true,
  startWeekOn,
  firstVisibleHour: 8,
  allDayEvents: [],
  days: [],
  behaviorType: "Default",
  nextMeeting: undefined,
  meetWith: undefined,
  shareMyAvailability: undefined,
});

function frame(
  options: { unsaved?: boolean; answer?: UnsavedChangesAnswer; alwaysNewWindow?: boolean } = {},
) {
  // Both replay their last value, so a state or a load also reaches a stream that subscribes
  // later.
  const states = new ReplaySubject<CalendarViewState>(1);
  const loaded = new ReplaySubject<void>(1);
  // Holds the last request until the frame clears it, as the navigation service does.
  const requests = new BehaviorSubject<CalendarOpenRequest | { readonly type: string } | undefined>(
    undefined,
  );
  const navigation = {
    openAction$: requests.asObservable(),
    open: (request: CalendarOpenRequest) => requests.next(request),
    // A type the frame does not take, so its filter drops this value when the subject replays it.
    clear: () => requests.next({ type: "Default" }),
  };
  const opened: unknown[] = [];
  const mailTo = new Subject<string | undefined>();
  // One shared list for the mailto steps, so that their order can be compared and not just their
  // presence.
  const calls: string[] = [];
  const performed = new Subject<CalendarViewCommand>();
  const create = vi.fn(async () => undefined);
  const model = calendarFrame(
    {
      stateService: { state$: states, loaded$: loaded, create },
      navigation,
      openEvent: { open: async (request) => void opened.push(request) },
      eventService: {
        hasUnsavedChanges$: of(options.unsaved ?? false),
        showUnsavedChangesDialog: async () => {
          calls.push("unsavedQuestion");
          return options.answer ?? "No";
        },
      },
      mailto: {
        mailTo$: mailTo,
        processed: () => void calls.push("processed"),
        openComposer: async (mailto) => void calls.push(`composer ${mailto}`),
      },
      shareMyAvailability: {
        state$: of({ hasChanges: false }),
        showUnsavedShareMyAvailabilityChangesDialog: async () => "Close",
      },
      alwaysOpenComposerInNewWindow$: of(options.alwaysNewWindow ?? false),
      performer: { actionPerformed$: performed },
      welcomeDate: (date) => date.toDateString(),
      logger: { error: vi.fn() },
    },
    new BehaviorSubject<CalendarProps>({ viewType: "Week", behaviorType: "Default" }),
    of(undefined),
  );
  const messages: (string | undefined)[] = [];
  // Nothing in the frame runs before this subscription: no creation, no requests, no mailto links.
  const subscription = model.effects$.subscribe();
  model.accessibilityMessage$.subscribe((message) => messages.push(message));
  return {
    states,
    loaded,
    navigation,
    opened,
    mailTo,
    calls,
    performed,
    create,
    messages,
    subscription,
    model,
  };
}

describe("the calendar frame", () => {
  it("opens a Create request left before the calendar existed once, after the view has loaded", async () => {
    const f = frame();
    const request = {
      type: "Create",
      startDate: new Date(2026, 2, 25, 10),
      allDay: false,
      source: "notification",
      attendees: ["ada@example.test"],
    } as const;
    f.navigation.open(request);
    // Lets the promise callbacks that are already queued run before the checks.
    await Promise.resolve();
    expect(f.create).toHaveBeenCalledWith({ viewType: "Week", behaviorType: "Default" });
    // The request is already waiting, but the frame does not read requests until the view has
    // loaded.
    expect(f.opened).toEqual([]);
    f.loaded.next();
    await vi.waitFor(() => expect(f.opened).toHaveLength(1));
    expect(f.opened[0]).toEqual({ ...request, kind: "Event" });
    // A second load makes the frame subscribe to the requests again. It now gets the cleared
    // "Default" value, so the event is not opened twice.
    f.loaded.next();
    f.states.next(week("Week"));
    await Promise.resolve();
    expect(f.opened).toHaveLength(1);
  });

  // Each row holds the name, the frame's options and the expected calls in order. "processed"
  // comes first in every row, even where no composer opens.
  it.each<[string, Parameters<typeof frame>[0], string[]]>([
    [
      "with unsaved changes answered ContinueEditing it opens no composer",
      { unsaved: true, answer: "ContinueEditing" },
      ["processed", "unsavedQuestion"],
    ],
    [
      "with unsaved changes discarded it opens the composer",
      { unsaved: true, answer: "No" },
      ["processed", "unsavedQuestion", "composer mailto:a@b"],
    ],
    [
      "always in a new window it opens the composer at once, asking nothing",
      { unsaved: true, alwaysNewWindow: true },
      ["processed", "composer mailto:a@b"],
    ],
  ])("a mailto link %s", async (_, options, expected) => {
    const f = frame(options);
    f.mailTo.next("mailto:a@b");
    await vi.waitFor(() => expect(f.calls).toEqual(expected));
  });

  it("announces the period after a move, recomputed with the next state, and nothing in three days", async () => {
    const f = frame();
    f.states.next(week("Week", 0));
    f.performed.next({ type: "Next" });
    // With weeks starting on Sunday, the week of 25 March starts on the 22nd, although the state's
    // `startDate` is the 23rd.
    expect(f.messages.at(-1)).toBe(`Week of ${new Date(2026, 2, 22).toDateString()}`);
    f.states.next({ ...week("Week", 0), mainDate: new Date(2026, 3, 1) } as CalendarViewState);
    // No new command was sent: the new state alone words the last "Next" again. 1 April 2026 is a
    // Wednesday, so its Sunday is 29 March.
    expect(f.messages.at(-1)).toBe(`Week of ${new Date(2026, 2, 29).toDateString()}`);
    f.states.next(week("ThreeDays"));
    f.performed.next({ type: "Next" });
    // The wording for three days is an empty string, which replaces the earlier message.
    expect(f.messages.at(-1)).toBe("");
    const before = f.messages.length;
    // Neither this command nor the layout change is of an announced type, so no message is added.
    f.performed.next({ type: "GoToEvent", eventId: "e" });
    f.performed.next({
      type: "LayoutChanged",
      layout: { dayWidth: 1, hourHeight: 1, allDayHeight: 1, timeColumnWidth: 1 },
    });
    expect(f.messages).toHaveLength(before);
  });
});
