// The calendar's back action: when it may run, and what it closes for each content of the side panel,
// by Escape and by its button.
import { signal } from "@preact/signals-core";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { HotKeyPriority } from "../../foundation/hot-keys/action-hotkey-handler.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { UnsavedChangesAnswer } from "../event-details/event-policies.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import { closeCalendarAction } from "./close-calendar-action.ts";

// The action's label goes through translate, so the locale is set once before any case compares
// the label with "Close".
beforeAll(() => initI18n("en-US", []));

/**
 * Builds the action over fakes that write to one shared list, so a case checks the order of
 * questions and closes as well as which of them ran. The mode stays fixed for the harness's life:
 * closeEvent only records its call, and a later read of the mode still gives the starting one.
 */
function harness(mode: CalendarPanelMode, more: { unsaved?: boolean; shareChanges?: boolean } = {}) {
  const calls: string[] = [];
  // Both questions take their answers from the front of this queue when they are asked, so a case
  // may fill it after the harness is built but before it runs the action. With the queue empty,
  // the event question answers No and the share question "Close", and both let the close go on.
  const answers: string[] = [];
  // The starting values leave the action enabled for every mode: an open panel is enough by
  // itself, and a closed one has the focus in place and no event dialog. A case then changes just
  // the signals it is about.
  const state = {
    route: signal(true),
    focus: signal(true),
    dialog: signal(false),
    inDialog: signal(false),
    open: signal(mode.type !== "Closed"),
  };
  const logger = { error: vi.fn() };
  const action = closeCalendarAction({
    scopeId: "GLOBAL_SCOPE",
    isCalendarRoute: state.route,
    isHotKeyTargetFocused: state.focus,
    isEventDialogOpen: state.dialog,
    isFocusInDialog: state.inDialog,
    panel: {
      open: state.open,
      mode: () => mode,
      closeEvent: () => calls.push("closeEvent"),
    },
    eventService: {
      hasUnsavedChanges: more.unsaved === true,
      showUnsavedChangesDialog: async () => {
        calls.push("ask event");
        return (answers.shift() ?? UnsavedChangesAnswer.No) as UnsavedChangesAnswer;
      },
    },
    share: {
      // The comparison with true turns an omitted option into false, which is the value that "ask
      // share false" shows.
      hasChanges: () => more.shareChanges === true,
      showUnsavedShareMyAvailabilityChangesDialog: async (hasChanges) => {
        // The flag is written into the entry, so the expected lists also check what the action
        // passed. The action calls this even without changes, so "ask share false" stands for the
        // call, not for a question the user saw.
        calls.push(`ask share ${hasChanges}`);
        return answers.shift() ?? "Close";
      },
    },
    navigation: {
      close: async () => {
        calls.push("close calendar");
      },
    },
    logger,
  });
  // Holds the latest record the action has published. The cases read it right after the harness is
  // built and right after a signal changes, so they rely on the subscription delivering its values
  // synchronously; otherwise the first read would be undefined.
  let record: ActionRecord | undefined;
  action.record$.subscribe((next) => {
    record = next;
  });
  // Hands back the promise of execute, so a case can await the question and the closes before it
  // looks at the calls. The source is what tells the two paths apart: "Button" also leaves the
  // calendar, "HotKey" closes one thing at a time.
  const run = (source: "HotKey" | "Button") =>
    action.execute({ actionId: action.actionId, analyticsContext: { source } }) as Promise<void>;
  return { calls, answers, state, record: () => record!, run, logger };
}

const preview: CalendarPanelMode = { type: "Event", editorMode: { type: "Preview", eventId: "e1" } };
const editing = (type: string): CalendarPanelMode => ({
  type: "Event",
  editorMode: { type, eventId: "e1" },
});

describe("the calendar's back action", () => {
  it("is an Escape action that comes after the panels' closes, out of the command center", () => {
    const { record } = harness({ type: "Default" });
    expect(record()).toMatchObject({
      label: "Close",
      icon: "BackLong",
      hotKeyPriority: HotKeyPriority.CloseCalendarAction,
      isExcludedFromCommandCenter: true,
    });
  });

  // The columns after the title are open, focus, dialog, inDialog and the expected enabled. An
  // open panel outweighs a lost focus and an open event dialog (true, false, true, false gives
  // true), but focus in a popup turns the action off even then (true, true, false, true gives
  // false).
  it.each([
    ["the side panel open, whatever the focus and the dialog", true, false, true, false, true],
    ["the panel closed and the focus where the main areas' keys act", false, true, false, false, true],
    ["the panel closed and the event dialog open (it closes itself)", false, true, true, false, false],
    ["the panel closed and the focus in a modal or the sidebar", false, false, false, false, false],
    ["the side panel open and the focus in a popup over the calendar", true, true, false, true, false],
  ])("with %s: enabled %s", (_case, open, focus, dialog, inDialog, enabled) => {
    // Whether the panel is open follows from the mode given here; the other three signals are set
    // afterwards, so the record has to follow changes as well as starting values.
    const { record, state } = harness(open ? { type: "Default" } : { type: "Closed" });
    state.focus.value = focus;
    state.dialog.value = dialog;
    state.inDialog.value = inDialog;
    expect(record().enabled).toBe(enabled);
  });

  // The default panel is open here, which would enable the action by itself, so only the route can
  // be what turns it off.
  it("is neither shown nor enabled away from the calendar route", () => {
    const { record, state } = harness({ type: "Default" });
    state.route.value = false;
    expect(record()).toMatchObject({ visible: false, enabled: false });
  });

  // The columns are the title, the mode, the pending changes, the queued answers and the expected
  // calls in order. The untouched duplicate queues no answer, so its question falls back to No and
  // the list ends with "closeEvent".
  it.each<[string, CalendarPanelMode, { unsaved?: boolean; shareChanges?: boolean }, string[], string[]]>([
    ["the closed panel closes the calendar", { type: "Closed" }, {}, [], ["close calendar"]],
    ["the default panel closes the calendar", { type: "Default" }, {}, [], ["close calendar"]],
    ["a preview closes only the preview", preview, {}, [], ["closeEvent"]],
    ["an untouched editor closes without asking", editing("Update"), {}, [], ["closeEvent"]],
    [
      "an editor with changes asks first",
      editing("Update"),
      { unsaved: true },
      [UnsavedChangesAnswer.No],
      ["ask event", "closeEvent"],
    ],
    [
      "an editor with changes kept by Continue editing stays",
      editing("Create"),
      { unsaved: true },
      [UnsavedChangesAnswer.ContinueEditing],
      ["ask event"],
    ],
    ["an untouched duplicate still asks", editing("Duplicate"), {}, [], ["ask event", "closeEvent"]],
    ["an untouched paste still asks", editing("Paste"), {}, [], ["ask event", "closeEvent"]],
    [
      "share my availability with changes asks and closes",
      { type: "ShareMyAvailability", attendees: [] },
      { shareChanges: true },
      ["Close"],
      ["ask share true", "closeEvent"],
    ],
    [
      "share my availability kept by Continue editing stays",
      { type: "ShareMyAvailability", attendees: [] },
      { shareChanges: true },
      ["ContinueEditing"],
      ["ask share true"],
    ],
    [
      "share my availability without changes closes without a question",
      { type: "ShareMyAvailability", attendees: [] },
      {},
      [],
      ["ask share false", "closeEvent"],
    ],
  ])("on Escape, %s", async (_case, mode, more, answers, expected) => {
    const h = harness(mode, more);
    h.answers.push(...answers);
    await h.run("HotKey");
    expect(h.calls).toEqual(expected);
  });

  // The order differs by content: a preview leaves the calendar before its event is closed, while
  // share my availability ends its entry first, because its question could still stop the whole
  // close. The editor's list has no "closeEvent", so an extra call there would fail the case.
  it.each<[string, CalendarPanelMode, string[]]>([
    ["a preview closes the calendar, then the preview", preview, ["close calendar", "closeEvent"]],
    ["an editor closes the calendar and leaves the panel's mode", editing("Update"), ["close calendar"]],
    [
      "share my availability closes the entry, then the calendar",
      { type: "ShareMyAvailability", attendees: [] },
      ["ask share false", "closeEvent", "close calendar"],
    ],
  ])("from its button, %s", async (_case, mode, expected) => {
    const h = harness(mode);
    await h.run("Button");
    expect(h.calls).toEqual(expected);
  });

  it("logs a failed question and stays usable", async () => {
    const h = harness(editing("Paste"));
    // Built apart from the harness because the harness's question always resolves. Paste is what
    // makes the action ask although there are no unsaved changes, so the rejection is reached.
    const failing = closeCalendarAction({
      scopeId: "GLOBAL_SCOPE",
      isCalendarRoute: signal(true),
      isHotKeyTargetFocused: signal(true),
      isEventDialogOpen: signal(false),
      isFocusInDialog: signal(false),
      panel: {
        open: signal(true),
        mode: () => editing("Paste"),
        closeEvent: () => h.calls.push("closeEvent"),
      },
      eventService: {
        hasUnsavedChanges: false,
        showUnsavedChangesDialog: () => Promise.reject(new Error("no dialog")),
      },
      share: { hasChanges: () => false, showUnsavedShareMyAvailabilityChangesDialog: async () => "Close" },
      navigation: { close: async () => void h.calls.push("close calendar") },
      logger: h.logger,
    });
    // Awaiting this without a catch is part of the check: the action has to handle the rejection
    // itself, or the case would fail here.
    await failing.execute({ actionId: failing.actionId, analyticsContext: { source: "HotKey" } });
    expect(h.calls).toEqual([]);
    expect(h.logger.error).toHaveBeenCalledWith("Calendar not closed", { error: expect.any(Error) });
  });
});
