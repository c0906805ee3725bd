/*
 * Checks where a request to open an event goes, what happens around the dialog's life, and the
 * sizes and ids of the editor's rows. The service gets fakes that write into shared arrays, so a
 * test can compare the order of events across the dialog, the details and the focus. A shown
 * dialog stays open until the test calls its entry in the list of closers. One test runs on fake
 * timers to measure the focus delay; the others wait in real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rowContentWidth, rowDataId } from "./editor-rows.ts";
import { CALENDAR_EVENT_DIALOG, CalendarOpenEventService } from "./open-event-service.ts";

// Tests that wait with a real setTimeout would hang if the fake timers of an earlier one were left
// on.
afterEach(() => vi.useRealTimers());

function setUp(panelOpen: boolean, dialogFails = false) {
  // Closers in the order the dialogs were shown: closes[1] ends the second one, whichever is on
  // screen.
  const closes: (() => void)[] = [];
  const shown: unknown[] = [];
  const focused: string[] = [];
  const panel = { isOpen: () => panelOpen, openEvent: vi.fn() };
  const afterClose = vi.fn();
  // What the details were told, in order, beside the dialogs shown.
  const steps: unknown[] = [];
  const service = new CalendarOpenEventService({
    dialogs: {
      showImperativeDialog: (id, payload) => {
        shown.push({ id, payload });
        steps.push("dialog");
        // The failure comes after both records, so a failing dialog still leaves its "dialog"
        // step, but it adds no closer.
        if (dialogFails) return Promise.reject(new Error("no dialog"));
        return new Promise((resolve) => closes.push(() => resolve(undefined)));
      },
    },
    panel,
    focus: { focusEvent: (id) => focused.push(id), focusRightPanel: () => focused.push("panel") },
    logger: { error: vi.fn() },
    onAfterCloseDialog: afterClose,
    details: { create: (params) => steps.push(params), destroy: () => steps.push("destroy") },
  });
  return { service, closes, shown, focused, panel, afterClose, steps };
}

/**
 * Builds a new object on each call, so two results are equal by toEqual but not by toBe.
 */
const update = (eventId: string) => ({ type: "Update" as const, eventId, source: "button" });

describe("opening an event", () => {
  it("with the panel open it goes to the panel and no dialog shows", async () => {
    const t = setUp(true);
    await t.service.open(update("e1"));
    expect(t.panel.openEvent).toHaveBeenCalledWith(update("e1"));
    expect(t.shown).toEqual([]);
    expect(t.focused).toEqual(["panel"]);
  });

  it("the dialog's close gives the card the focus 300 ms later; an open meanwhile cancels it", async () => {
    vi.useFakeTimers();
    const t = setUp(false);
    await t.service.open(update("e1"));
    expect(t.shown).toEqual([
      { id: CALENDAR_EVENT_DIALOG, payload: { context: update("e1"), analytics: CALENDAR_EVENT_DIALOG } },
    ]);
    t.closes[0]!();
    // The async advance also lets the closed dialog's promise continue, which the delay depends
    // on. Nothing at 299 ms and the focus one millisecond later pin the delay to 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.focused).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.focused).toEqual(["e1"]);

    await t.service.open(update("e2"));
    t.closes[1]!();
    await vi.advanceTimersByTimeAsync(100);
    // A new event opened within the 300 ms: the pending focus of the one before never comes.
    await t.service.open({ type: "Create", kind: "Event", allDay: false, source: "button", attendees: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.focused).toEqual(["e1"]);
    // A request without an event keeps the one remembered.
    t.closes[2]!();
    // The third dialog was a Create with no event id, so its close gives the focus to e2, the last
    // event remembered.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.focused).toEqual(["e1", "e2"]);
  });

  it("tells once that the dialog has closed completely, also when a request replaced its content", async () => {
    const t = setUp(false);
    await t.service.open(update("e1"));
    await t.service.open(update("e2"));
    t.closes[0]!();
    // Gives the first dialog's promise a turn to continue; without it the check that nothing was
    // told would pass before anything could happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.afterClose).not.toHaveBeenCalled();
    expect(t.service.isDialogOpen.value).toBe(true);
    t.closes[1]!();
    await expect.poll(() => t.afterClose.mock.calls.length, { timeout: 2000, interval: 5 }).toBe(1);
    expect(t.service.isDialogOpen.value).toBe(false);
  });
});

describe("the details of the event the dialog opens", () => {
  it("are asked for before the dialog, with its very request; an open dialog's next request is its own", async () => {
    const t = setUp(false);
    const first = update("e1");
    await t.service.open(first);
    expect(t.steps).toEqual([first, "dialog"]);
    // The equality above would accept a copy; this requires the same object.
    expect(t.steps[0]).toBe(first);
    // The dialog is open: its content replaces the request (and ends the details) itself.
    await t.service.open(update("e2"));
    expect(t.steps).toEqual([first, "dialog", "dialog"]);
    t.closes[0]!();
    t.closes[1]!();
    // The service must see the dialog as closed first, or the request for e3 would count as a
    // replacement and its details would not be asked for.
    await expect.poll(() => t.service.isDialogOpen.value, { timeout: 2000, interval: 5 }).toBe(false);
    await t.service.open(update("e3"));
    expect(t.steps).toEqual([first, "dialog", "dialog", update("e3"), "dialog"]);
  });

  it("are not asked for by the panel, and are dropped when the dialog fails", async () => {
    const panel = setUp(true);
    await panel.service.open(update("e1"));
    expect(panel.steps).toEqual([]);

    const failing = setUp(false, true);
    // The await also shows that open does not reject when the dialog does. The drop may come
    // later, hence the polling.
    await failing.service.open(update("e1"));
    await expect
      .poll(() => failing.steps, { timeout: 2000, interval: 5 })
      .toEqual([update("e1"), "dialog", "destroy"]);
  });
});

describe("the editor's rows", () => {
  // The panel's width depends on the row, from 48 to 208, while both dialog rows tested get 208.
  it.each([
    ["Panel", "Switcher", 48],
    ["Panel", "Date", 208],
    ["Panel", "Default", 150],
    ["Panel", "Alert", 150],
    ["Dialog", "Switcher", 208],
    ["Dialog", "Default", 208],
  ] as const)("%s %s row: %i px", (host, row, width) => {
    expect(rowContentWidth(host, row)).toBe(width);
  });

  it("a row's data-id is its own or its kind's", () => {
    // Without an id of its own the Date row gets ROW_DATE; a given one such as START replaces it
    // whole, with no prefix.
    expect([rowDataId("Date"), rowDataId("Date", "START")]).toEqual(["ROW_DATE", "START"]);
  });
});
