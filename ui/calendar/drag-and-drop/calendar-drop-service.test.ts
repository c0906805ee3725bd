/*
 * Drives the drop service through the real drag-and-drop and scope-event services, with stubs for
 * the commands, the editor and the calendar state. A test starts a drag, emits pointer reports as
 * the views would, and dispatches mouseup or Escape on a plain EventTarget. It then compares the
 * latest previews with the commands or editor requests recorded. Commands are recorded during the
 * release itself, while clearing a preview takes further promise steps, so those checks wait
 * first.
 */
import { NEVER, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { createDragAndDropService } from "../../foundation/drag-and-drop/drag-and-drop.ts";
import { createScopeEventsService } from "../../foundation/scopes.tsx";
import type { CalendarEventCommand } from "../actions/calendar-event-action-service.ts";
import type { CalendarEventEditorParams } from "../event-details/editor-params.ts";
import { calendarScopeEvents } from "../interaction/calendar-scope-events.ts";
import { CalendarDropService, type TimedDragData } from "./calendar-drop-service.ts";

/**
 * Local times in March 2030, since the month argument counts from zero.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2030, 2, day, hour, minute);
/**
 * Lasts 90 minutes, a length the moves have to keep.
 */
const CARD = { id: "e1", startDate: at(4, 10), endDate: at(4, 11, 30), colors: ["#1f6feb"] };

/**
 * The default answer has the shape the service counts as a change; a test passes another to have
 * the command refused, fail or answer late.
 */
function setup(
  answer: () => Promise<unknown> = async () => ({ type: "updated", result: { type: "success" } }),
) {
  const scope = createScopeEventsService();
  const dragAndDrop = createDragAndDropService({ previousFocusedElement$: of(undefined) }, NEVER);
  // A plain Subject, so no state arrives until a test sends one, and a preview held for the next
  // state stays put until then.
  const states = new Subject<unknown>();
  const events = new EventTarget();
  const commands: CalendarEventCommand[] = [];
  let answers: Promise<unknown>[] = [];
  const opened: CalendarEventEditorParams[] = [];
  const errors: unknown[] = [];
  const service = new CalendarDropService({
    scopeEvents$: scope.scopeEvent$,
    dragAndDrop,
    actions: {
      performAction: async (command) => {
        // Recorded before the answer is asked for, so a command that is refused or fails still
        // shows up in the list.
        commands.push(command);
        const answered = answer();
        // The stored copy swallows a rejection so that waiting for the answers does not fail the
        // test; the service still gets the original promise and sees the error.
        answers.push(answered.catch(() => undefined));
        return (await answered) as never;
      },
    },
    state$: states,
    openEditor: async (request) => {
      opened.push(request);
    },
    events,
    dispose$: NEVER,
    logger: { error: (...args: unknown[]) => errors.push(args) },
  });
  let timed: TimedDragData | undefined;
  // The preview streams replay their current value on subscribing, so these variables hold the
  // idle previews before a test's first step.
  service.timedDragData$.subscribe((value) => {
    timed = value;
  });
  let allDay: unknown;
  service.allDayDragData$.subscribe((value) => {
    allDay = value;
  });
  let month: unknown;
  service.changeEventMonthData$.subscribe((value) => {
    month = value;
  });
  const overCell = (cellDate: Date) =>
    scope.emit(
      calendarScopeEvents.ON_MINUTE_SLOT_MOUSE_OVER.create({
        columnDate: new Date(cellDate).setHours(0, 0, 0, 0),
        cellDate,
        columnIndex: 0,
        cellOffsetY: 0,
      }),
    );
  const overColumn = (columnDate: Date) =>
    scope.emit(
      calendarScopeEvents.ON_ALL_DAY_COLUMN_MOUSE_OVER.create({
        columnDate,
        columnDay: columnDate.getDate(),
      }),
    );
  const release = () => events.dispatchEvent(new Event("mouseup"));
  // A plain Event with a key property is enough, as the service reads nothing else specific to
  // keyboard events.
  const key = (name: string) => events.dispatchEvent(Object.assign(new Event("keydown"), { key: name }));
  return {
    service,
    scope,
    states,
    commands,
    opened,
    errors,
    overCell,
    overColumn,
    release,
    key,
    timed: () => timed,
    /** Resolves once the commands' answers have been taken in. */
    answered: async () => {
      await Promise.all(answers);
      answers = [];
      // The hops from the answer back into the drop's own continuation.
      for (let hop = 0; hop < 10; hop++) await Promise.resolve();
    },
    allDay: () => allDay,
    month: () => month,
    overDay: (dayIndex: number, dayDate: Date) =>
      scope.emit(calendarScopeEvents.ON_DAY_OF_MONTH_MOUSE_OVER.create({ dayIndex, dayDate })),
  };
}

/**
 * Gives the range as minutes since midnight, so 13:30 reads as 810. The day is dropped; where it
 * matters the tests check the command's dates.
 */
const range = (t: ReturnType<typeof setup>) => {
  const r = t.timed()?.range;
  return r === undefined
    ? undefined
    : [
        r.startDate.getHours() * 60 + r.startDate.getMinutes(),
        r.endDate.getHours() * 60 + r.endDate.getMinutes(),
      ];
};

describe("a drag of a timed card", () => {
  it("previews where it would land, performs the move on release, and keeps the preview until the next state", async () => {
    const t = setup();
    // The card was gripped 30 minutes below its start, so the 14:00 cell puts the start at 13:30,
    // and the 90 minutes end it at 15:00.
    t.service.startDrag({ type: "move", context: { cardData: CARD, offsetMinutes: 30 } });
    expect(t.timed()).toMatchObject({ eventId: "e1", range: undefined });
    t.overCell(at(6, 14));
    expect(range(t)).toEqual([13 * 60 + 30, 15 * 60]);
    t.release();
    expect(t.commands).toEqual([
      { type: "Update", id: "e1", startDate: at(6, 13, 30), endDate: at(6, 15), kind: "Move" },
    ]);
    // The command has succeeded but no new state has come, so the preview has to outlast the
    // answer.
    await t.answered();
    expect(range(t)).toEqual([13 * 60 + 30, 15 * 60]);
    t.states.next({});
    expect(t.timed()).toMatchObject({ eventId: undefined, range: undefined });
  });

  it("over an all-day column highlights the column and drops as an all-day change", async () => {
    const t = setup();
    t.service.startDrag({ type: "move", context: { cardData: CARD, offsetMinutes: 0 } });
    t.overColumn(at(7, 0));
    // The column is named by its day of the month, here the 7th.
    expect(t.allDay()).toEqual({ eventId: "e1", colors: ["#1f6feb"], columnDay: 7 });
    t.release();
    expect(t.commands).toEqual([{ type: "ChangeAllDay", id: "e1", isAllDay: true, startDate: at(7, 0) }]);
  });

  it("sends nothing and clears the preview on Escape, or on a release before any target", async () => {
    const t = setup();
    t.service.startDrag({ type: "move", context: { cardData: CARD, offsetMinutes: 0 } });
    t.overCell(at(6, 14));
    t.key("Escape");
    // Escape has already ended the drag, so this release must not drop on the cell still under the
    // pointer.
    t.release();
    t.service.startDrag({
      type: "resize",
      context: { cardData: CARD, position: "bottom", columnDate: at(4, 0) },
    });
    // No cell was reported since the resize began, so there is no target to drop on.
    t.release();
    expect(t.commands).toEqual([]);
    expect(t.timed()?.range).toBeUndefined();
    expect(t.timed()?.eventId).toBeUndefined();
  });

  it("clears the preview at once when the command is refused or fails", async () => {
    // The two ways to get no change: an answer of undefined, and a rejected promise.
    for (const answer of [async () => undefined, () => Promise.reject(new Error("offline"))]) {
      const t = setup(answer);
      t.service.startDrag({ type: "move", context: { cardData: CARD, offsetMinutes: 0 } });
      t.overCell(at(6, 14));
      t.release();
      expect(t.commands).toHaveLength(1);
      await vi.waitFor(() => expect(t.timed()?.range).toBeUndefined());
    }
  });

  it("clears the preview at once when the core's state came before the answer", async () => {
    let t: ReturnType<typeof setup> | undefined;
    t = setup(async () => {
      // The new state comes while the command is still running. The service has to notice that it
      // has already passed, or it would keep the preview waiting for another one.
      t?.states.next({});
      return { type: "updated", result: { type: "success" } };
    });
    t.service.startDrag({ type: "move", context: { cardData: CARD, offsetMinutes: 0 } });
    t.overCell(at(6, 14));
    t.release();
    await vi.waitFor(() => expect(t?.timed()?.range).toBeUndefined());
  });

  it("resizes on cells only: an all-day column takes no resize", async () => {
    const t = setup();
    t.service.startDrag({
      type: "resize",
      context: { cardData: CARD, position: "bottom", columnDate: at(4, 0) },
    });
    t.overCell(at(4, 12));
    // The bottom edge takes in the whole quarter-hour cell it is over, so the 12:00 cell ends the
    // event at 12:15.
    expect(range(t)).toEqual([10 * 60, 12 * 60 + 15]);
    // The column replaces the earlier cell as a disabled target, so the release cannot fall back
    // on 12:00.
    t.overColumn(at(5, 0));
    expect(t.timed()?.range).toBeUndefined();
    t.release();
    expect(t.commands).toEqual([]);
  });
});

describe("a drag across empty cells", () => {
  it("previews the covered range and opens the editor on it, 10:00 to 11:30 giving 10:00–11:45", async () => {
    const t = setup();
    t.scope.emit(
      calendarScopeEvents.ON_MINUTE_SLOT_DRAG_START.create({
        columnDate: at(4, 0).getTime(),
        baseCellDate: at(4, 10),
        columnIndex: 0,
      }),
    );
    // The first cell is a target from the start, so a range shows before the pointer moves.
    expect(range(t)).toEqual([10 * 60, 10 * 60 + 15]);
    t.overCell(at(4, 11, 30));
    expect(range(t)).toEqual([10 * 60, 11 * 60 + 45]);
    t.release();
    expect(t.opened).toEqual([
      {
        type: "Create",
        kind: "Event",
        allDay: false,
        startDate: at(4, 10),
        endDate: at(4, 11, 45),
        source: "other",
        attendees: [],
      },
    ]);
    expect(t.commands).toEqual([]);
    // The preview goes once the promise from openEditor has settled, not at the release.
    await vi.waitFor(() => expect(t.timed()?.range).toBeUndefined());
  });
});

describe("a drag in the month and on the all-day row", () => {
  it("a month card previews its days from the one under the pointer and moves there at its old time", async () => {
    const t = setup();
    // The end is exclusive: midnight on the 7th makes this a three-day event covering the 4th to
    // the 6th.
    const card = {
      id: "e1",
      startDate: at(4, 0),
      endDate: at(7, 0),
      colors: [],
      isAllDay: true,
      title: "Offsite",
    };
    t.service.startDrag({
      type: "monthMove",
      context: { cardData: card, startDayIndex: 3, startDayDate: at(4, 0) },
    });
    expect(t.month()).toBeUndefined();
    t.overDay(3, at(4, 0));
    // Back over its starting day the card has not moved, so the event is named but no preview
    // pieces are drawn.
    expect(t.month()).toEqual({ eventId: "e1", data: {} });
    // Seven cells on from index 3 is a week later, so the three days land on cells 10 to 12.
    t.overDay(10, at(11, 0));
    const data = (
      t.month() as { data: Record<string, { continuation: string; isSelected: boolean; title: string }> }
    ).data;
    expect(
      Object.entries(data).map(([cell, item]) => [cell, item.continuation, item.isSelected, item.title]),
    ).toEqual([
      ["10", "start", true, "Offsite"],
      ["11", "middle", true, "Offsite"],
      ["12", "end", true, "Offsite"],
    ]);
    t.release();
    expect(t.commands).toEqual([
      { type: "Update", id: "e1", startDate: at(11, 0), endDate: at(14, 0), kind: "Move" },
    ]);
  });

  it("an all-day card over a cell turns timed there; over a column it keeps its days", async () => {
    const t = setup();
    const card = { id: "a1", startDate: at(4, 0), endDate: at(6, 0), colors: ["#12b886"] };
    t.service.startDrag({ type: "allDayMove", context: { cardData: card } });
    expect(t.allDay()).toEqual({ eventId: "a1", colors: ["#12b886"] });
    t.overCell(at(6, 14, 15));
    // The command carries just a start; the hour up to 15:15 is the preview's own assumption.
    expect(range(t)).toEqual([14 * 60 + 15, 15 * 60 + 15]);
    t.release();
    expect(t.commands).toEqual([
      { type: "ChangeAllDay", id: "a1", isAllDay: false, startDate: at(6, 14, 15) },
    ]);
    // The first command's answer has not been taken in yet, so this drag takes the previews over
    // from that drop.
    t.service.startDrag({ type: "allDayMove", context: { cardData: card } });
    t.overColumn(at(9, 0));
    expect(t.allDay()).toEqual({ eventId: "a1", colors: ["#12b886"], columnDay: 9 });
    expect(t.timed()?.range).toBeUndefined();
    t.release();
    // Staying on the all-day row is a plain move: the two days from the 4th become two days from
    // the 9th.
    expect(t.commands.at(-1)).toEqual({
      type: "Update",
      id: "a1",
      startDate: at(9, 0),
      endDate: at(11, 0),
      kind: "Move",
    });
  });
});
