/*
 * Checks the split layout rules as pure functions: the reducer, the mapping to a view mode and the
 * rule that forces two columns. Most tests build a state from the initial one plus a few fields,
 * pass events through the reducer and compare the result. Two kinds of backup run through the
 * cases, one kept while the container is too narrow and one kept while two columns are forced, and
 * several tests follow how a layout moves into them and comes back. Where a test compares with
 * toBe, it demands the very same object, which is how the reducer says that nothing changed.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { LayoutChangeSourceType, LayoutMode } from "../../../model/index.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import {
  forceTwoColumnsRule,
  initialSplitContainerState,
  type SplitContainerState,
  type SplitLayoutEvent,
  SplitViewMode,
  splitLayoutReducer,
  toSplitViewMode,
} from "./split-layout.ts";

/**
 * Short names keep each row of the tables below on one line.
 */
const M = SplitMode;
const L = LayoutMode;

const state = (fields: Partial<SplitContainerState> = {}): SplitContainerState => ({
  ...initialSplitContainerState,
  ...fields,
});
/**
 * Applies the events in order, each to the state the previous one left. Unlike the service, it
 * does not take pending outputs out between events.
 */
const run = (start: SplitContainerState, ...events: SplitLayoutEvent[]) =>
  events.reduce(splitLayoutReducer, start);
const width = (w: number): SplitLayoutEvent => ({ type: "OnContainerWidthChanged", payload: { width: w } });
const force = (shouldForce: boolean): SplitLayoutEvent => ({
  type: "OnForcedTwoColumnsChanged",
  payload: { shouldForce },
});
const settings = (layout: LayoutMode): SplitLayoutEvent => ({
  type: "OnLayoutSettingsChanged",
  payload: { layout },
});
/**
 * `as const` keeps the type field a literal, without which the object would not fit the event
 * union.
 */
const shortcut = { type: "OnSwitchMode", payload: { reason: LayoutChangeSourceType.Shortcut } } as const;

describe("split layout reducer", () => {
  // 1000 and 900 both leave 590 px beside the bound (1000 - 410, 900 - 310). The same subtraction
  // would give 610 for 1200, but there the bound stops at 464.
  it.each([
    [1000, 410],
    [1200, 464],
    [900, 310],
  ])("a container of %i px bounds the left side at %i px", (w, max) => {
    const next = run(state(), width(w));
    expect(next).toMatchObject({ containerWidth: w, leftSideMaxWidth: max });
  });

  it("refuses an event it does not know, and a layout outside the three modes", () => {
    // The casts get values past the compiler that the types forbid; the message carries the
    // offending value as JSON, hence the quotes around tiles below.
    expect(() => splitLayoutReducer(state(), { type: "OnNothing" } as never)).toThrow(
      'Unexpected object: {"type":"OnNothing"}',
    );
    expect(() => splitLayoutReducer(state(), settings("tiles" as never))).toThrow(
      'Unexpected object: "tiles"',
    );
  });

  // For both single-column layouts the thread decides which side is shown; SplitView gives two
  // columns either way.
  it.each([
    [L.FullScreen, true, M.RightOnly],
    [L.FullScreen, false, M.LeftOnly],
    [L.SwitchInsideInbox, true, M.RightOnly],
    [L.SwitchInsideInbox, false, M.LeftOnly],
    [L.SplitView, true, M.TwoColumns],
    [L.SplitView, false, M.TwoColumns],
  ])("a changed setting %s with a thread %s shows %s and drops both backups", (layout, thread, mode) => {
    // Both backups are filled beforehand, so finding them undefined afterwards proves that the
    // event dropped them.
    const backup = { splitMode: M.RightOnly, appearanceLayoutMode: L.FullScreen };
    const next = run(
      state({ rightSideHasContent: thread, layoutBackupByWidth: backup, layoutBackupByForce: backup }),
      settings(layout),
    );
    expect(next.splitMode).toBe(mode);
    expect(next.appearanceLayoutMode).toBe(layout);
    expect(next.layoutBackupByWidth).toBeUndefined();
    expect(next.layoutBackupByForce).toBeUndefined();
  });

  // The stored flag counts only in the switching layout, where null is treated like false.
  // FullScreen and SplitView ignore it, even when it contradicts them.
  it.each([
    [L.SwitchInsideInbox, { fullScreen: true }, M.LeftOnly],
    [L.SwitchInsideInbox, { fullScreen: false }, M.TwoColumns],
    [L.SwitchInsideInbox, null, M.TwoColumns],
    [L.FullScreen, { fullScreen: false }, M.LeftOnly],
    [L.SplitView, { fullScreen: true }, M.TwoColumns],
  ])("the first layout %s with the stored %j starts in %s", (layout, storageSettings, mode) => {
    // Starts from RightOnly, which no row expects, so the resulting mode must come from the event.
    const next = run(state({ splitMode: M.RightOnly }), {
      type: "OnInitLayout",
      payload: { layout, storageSettings },
    });
    expect(next).toMatchObject({ splitMode: mode, appearanceLayoutMode: layout });
  });

  it("shows a side only from the mode that hides it", () => {
    for (const mode of [M.TwoColumns, M.RightOnly]) {
      const start = state({ splitMode: mode });
      // Identity matters here: the service compares the returned state with the old one and skips
      // publishing when they are the same object.
      expect(splitLayoutReducer(start, { type: "OnSetRightSideVisible" })).toBe(start);
    }
    expect(run(state({ splitMode: M.LeftOnly }), { type: "OnSetRightSideVisible" }).splitMode).toBe(
      M.RightOnly,
    );
    expect(run(state({ splitMode: M.RightOnly }), { type: "OnSetLeftSideVisible" }).splitMode).toBe(
      M.LeftOnly,
    );
    expect(run(state({ splitMode: M.TwoColumns }), { type: "OnSetLeftSideVisible" }).splitMode).toBe(
      M.TwoColumns,
    );
    expect(run(state({ splitMode: M.LeftOnly }), { type: "OnSetLeftSideVisible" }).splitMode).toBe(
      M.LeftOnly,
    );
  });

  // At 900 px there is no room for two columns, so the switch is refused as a whole: no new mode,
  // no replaced backup and no analytics event.
  it("leaves the state untouched when switching while a width backup is kept", () => {
    const start = state({
      splitMode: M.LeftOnly,
      containerWidth: 900,
      layoutBackupByWidth: { splitMode: M.TwoColumns, appearanceLayoutMode: L.SwitchInsideInbox },
    });
    const next = splitLayoutReducer(start, shortcut);
    expect(next).toBe(start);
    expect(next.analyticEvent).toBeUndefined();
  });

  // Each row holds the layout, the mode, whether there is a thread, the expected change, and the
  // reported layout and mode. In the first three rows the split itself changes; in the last two
  // only a settings action is asked for, and the report names the mode that will follow from it,
  // such as RightOnly for FullScreen with a thread.
  it.each([
    [L.SwitchInsideInbox, M.LeftOnly, false, { splitMode: M.TwoColumns }, L.SwitchInsideInbox, M.TwoColumns],
    [L.SwitchInsideInbox, M.TwoColumns, true, { splitMode: M.RightOnly }, L.SwitchInsideInbox, M.RightOnly],
    [L.SwitchInsideInbox, M.TwoColumns, false, { splitMode: M.LeftOnly }, L.SwitchInsideInbox, M.LeftOnly],
    [L.FullScreen, M.LeftOnly, false, { userAction: { mode: L.SplitView } }, L.SplitView, M.TwoColumns],
    [L.SplitView, M.TwoColumns, true, { userAction: { mode: L.FullScreen } }, L.FullScreen, M.RightOnly],
  ])(
    "switching in %s from %s (thread %s) gives %j and reports %s %s",
    (layout, mode, thread, change, aMode, aSplit) => {
      const start = state({ appearanceLayoutMode: layout, splitMode: mode, rightSideHasContent: thread });
      const next = run(start, shortcut);
      expect(next).toMatchObject(change);
      expect(next.analyticEvent).toEqual({
        mode: aMode,
        splitMode: aSplit,
        reason: LayoutChangeSourceType.Shortcut,
      });
      // A layout setting change waits for the setting to come back from the core.
      if ("userAction" in change) expect(next.splitMode).toBe(mode);
    },
  );

  // The report already says TwoColumns while the state is still LeftOnly, because the split waits
  // for the changed setting.
  it("asks the core to change the layout without changing the split itself", () => {
    const next = run(state({ splitMode: M.LeftOnly }), {
      type: "OnChangeLayoutMode",
      payload: { mode: L.SplitView },
    });
    expect(next.splitMode).toBe(M.LeftOnly);
    expect(next.userAction).toEqual({ mode: L.SplitView });
    expect(next.analyticEvent).toEqual({
      mode: L.SplitView,
      splitMode: M.TwoColumns,
      reason: LayoutChangeSourceType.Settings,
    });
  });

  // The left splitter goes from LeftOnly to TwoColumns and on to RightOnly, but the last step
  // needs a thread: without one it stays at TwoColumns. The right splitter goes the opposite way
  // and needs none to reach LeftOnly.
  it.each([
    ["OnLeftSplitterClicked", M.LeftOnly, false, M.TwoColumns],
    ["OnLeftSplitterClicked", M.TwoColumns, true, M.RightOnly],
    ["OnLeftSplitterClicked", M.TwoColumns, false, M.TwoColumns],
    ["OnLeftSplitterClicked", M.RightOnly, true, M.RightOnly],
    ["OnRightSplitterClicked", M.RightOnly, true, M.TwoColumns],
    ["OnRightSplitterClicked", M.TwoColumns, true, M.LeftOnly],
    ["OnRightSplitterClicked", M.LeftOnly, false, M.LeftOnly],
  ] as const)("%s in %s (thread %s) gives %s", (type, mode, thread, expected) => {
    const start = state({ splitMode: mode, rightSideHasContent: thread });
    const next = run(start, { type });
    expect(next.splitMode).toBe(expected);
    // A click that leaves the mode alone must not be reported, so the expected event depends on
    // whether the row changes anything.
    expect(next.analyticEvent).toEqual(
      expected === mode
        ? undefined
        : { mode: L.SwitchInsideInbox, splitMode: expected, reason: LayoutChangeSourceType.Splitter },
    );
  });

  it("iterates the split only in the switching layout", () => {
    expect(run(state({ splitMode: M.LeftOnly }), { type: "OnIterateSplitMode" }).splitMode).toBe(
      M.TwoColumns,
    );
    // The full screen layout is set by the user's settings, so iterating returns the same object
    // and asks for no settings change.
    const fullScreen = state({ appearanceLayoutMode: L.FullScreen });
    expect(splitLayoutReducer(fullScreen, { type: "OnIterateSplitMode" })).toBe(fullScreen);
  });

  it("goes back to the initial state on logout", () => {
    // Layout, width and force are all changed first, so each has something to lose on logout.
    const busy = run(state(), settings(L.SplitView), width(1400), force(true));
    expect(run(busy, { type: "OnLogout" })).toEqual(initialSplitContainerState);
  });
});

describe("forced two columns", () => {
  it("saves the layout, shows two columns, and restores the layout exactly when the force ends", () => {
    const start = state({
      appearanceLayoutMode: L.FullScreen,
      splitMode: M.RightOnly,
      rightSideHasContent: true,
    });
    const forced = run(start, force(true));
    expect(forced).toMatchObject({
      splitMode: M.TwoColumns,
      layoutBackupByForce: { splitMode: M.RightOnly, appearanceLayoutMode: L.FullScreen },
    });
    // toEqual treats a field set to undefined like a missing one, so the emptied force backup does
    // not count as a difference.
    expect(run(forced, force(false))).toEqual({ ...start, isTwoColumnsOnlyView: false });
  });

  it("keeps a narrow layout and carries its width backup over as the force backup", () => {
    // SplitView at 900 px already shows one column and holds its two columns in the width backup
    // before the force begins.
    const narrow = run(state(), settings(L.SplitView), width(900));
    expect(narrow.splitMode).toBe(M.LeftOnly);
    const forced = run(narrow, force(true));
    expect(forced.splitMode).toBe(M.LeftOnly);
    expect(forced.layoutBackupByWidth).toBeUndefined();
    // The layout to return to after the force is the one the width had replaced, not the single
    // column on screen, so the backup changes its place and keeps its content.
    expect(forced.layoutBackupByForce).toEqual(narrow.layoutBackupByWidth);
    // Once the container is wide enough the forced two columns show.
    expect(run(forced, width(1400)).splitMode).toBe(M.TwoColumns);
  });

  it("leaves a narrow container to its width backup when the force ends there", () => {
    // The force turns LeftOnly into two columns at 1400 px, then 900 px pushes them back to one
    // and makes a width backup. Releasing the force there must not widen the split: the force
    // backup goes, the width backup stays untouched, and only the return to 1400 px shows two
    // columns.
    const forced = run(state({ splitMode: M.LeftOnly }), width(1400), force(true));
    const narrowed = run(forced, width(900));
    expect(narrowed.splitMode).toBe(M.LeftOnly);
    const released = run(narrowed, force(false));
    expect(released).toMatchObject({ isTwoColumnsOnlyView: false, splitMode: M.LeftOnly });
    expect(released.layoutBackupByForce).toBeUndefined();
    expect(released.layoutBackupByWidth).toEqual(narrowed.layoutBackupByWidth);
    expect(run(released, width(1400)).splitMode).toBe(M.TwoColumns);
  });
});

describe("width backup", () => {
  it("shows one column while the right side is too narrow and returns to two columns once it fits", () => {
    const wide = run(state(), settings(L.SplitView), width(1400));
    expect(wide.splitMode).toBe(M.TwoColumns);
    const narrow = run(wide, width(900));
    expect(narrow).toMatchObject({
      splitMode: M.LeftOnly,
      layoutBackupByWidth: { splitMode: M.TwoColumns, appearanceLayoutMode: L.SplitView },
    });
    // 362 + 585 leaves the right side between the two thresholds: no change either way.
    expect(run(wide, width(947)).splitMode).toBe(M.TwoColumns);
    // The same 947 px gives two columns when coming from wide and one when coming from narrow.
    // This gap between the thresholds keeps the layout from flipping back and forth while a window
    // is resized around one width.
    expect(run(narrow, width(947)).splitMode).toBe(M.LeftOnly);
    const back = run(narrow, width(1400));
    expect(back.splitMode).toBe(M.TwoColumns);
    // The backup has to go once it is restored, because a remaining one would block switching, as
    // the test on switching with a width backup shows.
    expect(back.layoutBackupByWidth).toBeUndefined();
  });

  it("shows the thread as the one column when there is one", () => {
    // At 800 px only one column fits, and with content on the right the thread wins over the list.
    const narrow = run(state({ rightSideHasContent: true }), settings(L.SplitView), width(800));
    expect(narrow.splitMode).toBe(M.RightOnly);
  });
});

describe("split view mode and force rule", () => {
  // Only RightOnly depends on the second value: with the right side not visible it is drawn as
  // LeftOnly, so the view does not end up without a shown side.
  it.each([
    [M.LeftOnly, true, SplitViewMode.LeftOnly],
    [M.TwoColumns, false, SplitViewMode.Split],
    [M.RightOnly, true, SplitViewMode.RightOnly],
    [M.RightOnly, false, SplitViewMode.LeftOnly],
  ])("%s with the right side visible %s is drawn %s", (mode, visible, viewMode) => {
    expect(toSplitViewMode(mode, visible)).toBe(viewMode);
  });

  // The transcripts list forces two columns by itself, a search list only together with the
  // transcript search flag, and the flag alone does nothing for the inbox. On the Workflows route
  // the force holds even with no list at all.
  it.each([
    [{ type: "meetingTranscripts" }, false, AppRoute.Main, true],
    [{ type: "search" }, true, AppRoute.Main, true],
    [{ type: "search" }, false, AppRoute.Main, false],
    [{ type: "inbox" }, true, AppRoute.Main, false],
    [undefined, false, AppRoute.Workflows, true],
  ])("forces two columns for %j, transcript search %s, route %s: %s", (list, search, route, expected) => {
    const rule = forceTwoColumnsRule(signal(list), signal(search), signal(route));
    expect(rule.shouldForceTwoColumns.value).toBe(expected);
  });
});
