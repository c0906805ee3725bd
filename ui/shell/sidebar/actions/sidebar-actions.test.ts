/*
 * Drives the sidebar's actions the way the application does: they are mounted in a real
 * ActionsProvider, run through it, and checked by the records it gives back. Around the provider
 * stand fakes for the sidebar, settings, popover, composer, screen size and focus, each held in a
 * subject, signal or mock that a test can push. A typical test builds a fresh harness, changes one
 * of these sources, reads the record again, runs the action and looks at the mock it should reach.
 * Only the process log is shared between tests, so a test that checks it clears it first.
 */
import { computed, signal } from "@preact/signals-core";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import { ApplicationSettingKey, BadgeSettingValue } from "../../../../model/index.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { ActionsProvider } from "../../../foundation/actions/actions-provider.ts";
import type { FocusDescription } from "../../../foundation/focus/focus-description.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { recordProcessLogging } from "../../../foundation/testing/test-support.ts";
import { SidebarScreenSize } from "../sidebar-layout.ts";
import { initialSidebarState, type SidebarState, SidebarStateMode } from "../sidebar-state.ts";
import {
  BADGE_SYSTEM_ACTIONS,
  badgeSystemActionId,
  mountSidebarActions,
  type SidebarActionDeps,
  SidebarActionIds,
} from "./index.ts";

// The label checks compare English texts such as "Lock sidebar", so localization has to be ready
// before the first test.
beforeAll(() => initI18n("en", []));
/**
 * Collects what the actions' own loggers write. The MemoryLogger in the harness goes to the
 * provider and would not see these lines.
 */
const logging = recordProcessLogging();

/**
 * Only the focused areas are filled in, hence the cast.
 */
const SIDEBAR_FOCUS = {
  focusedAreas: [{ scopeId: "SIDEBAR", focusAreaType: "Sidebar" }],
} as unknown as FocusDescription;

/**
 * Builds an independent set of sources for each call, so no state passes from one test to the
 * next. The starting point is a collapsed sidebar without recents, a normal screen, a closed
 * composer and no update.
 */
function harness(options: { debug?: boolean } = {}) {
  const state$ = new BehaviorSubject<SidebarState>(
    initialSidebarState({ mode: SidebarStateMode.VerticalLine }),
  );
  // Mirrors the subject into a signal, because some actions read the state as a stream and others
  // as a signal. Both must show the same state after every push.
  const stateSignal = signal(state$.value);
  state$.subscribe((s) => (stateSignal.value = s));
  const available = signal(false);
  // The lock toggle is enabled on a normal screen only, so another start value would disable it in
  // every test.
  const screen$ = new BehaviorSubject<SidebarScreenSize>(SidebarScreenSize.Normal);
  const composer = { isOpen: signal(false), isFull: signal(false) };
  const focus$ = new BehaviorSubject<FocusDescription | undefined>(undefined);
  // These two values decide which badge switches start out checked: All for the inbox and None for
  // the custom folders.
  const settings = {
    [ApplicationSettingKey.InboxBadgeMode]: new BehaviorSubject<unknown>(BadgeSettingValue.All),
    [ApplicationSettingKey.CustomFoldersBadgeMode]: new BehaviorSubject<unknown>(BadgeSettingValue.None),
  } as Record<string, BehaviorSubject<unknown>>;
  const sidebar = {
    state$,
    state: computed(() => stateSignal.value),
    openSidebar: vi.fn(),
    closeSidebar: vi.fn(),
    performAction: vi.fn(async () => {}),
  };
  // Writes the value back into the setting's subject, as a real store would, so that the checked
  // marks can follow a switch.
  const setValue = vi.fn(async (key: string, value: unknown) => {
    settings[key]!.next(value);
    return { type: "success", value: undefined } as const;
  });
  const popover = { open: vi.fn() };
  const deps: SidebarActionDeps = {
    sidebar,
    updateAvailability: { isUpdateAvailable: available },
    updatePopover: popover,
    screenType$: screen$,
    composer,
    userActionFocus$: focus$,
    settingValue$: (key) => settings[key]!,
    setValue,
  };
  const log = new MemoryLogger();
  const provider = new ActionsProvider([], log);
  const mounted = mountSidebarActions(provider, deps, { debugActionsEnabled: options.debug ?? false });
  // A record is found by id and scope together. An action that is not mounted gives undefined,
  // which the badge tests rely on.
  const record = (id: string): ActionRecord | undefined => provider.record({ id, scopeId: "GLOBAL_SCOPE" });
  // Goes through the provider instead of calling execute directly, so that a disabled action is
  // held back here too.
  const run = (id: string) =>
    provider.onActionExecuted({
      actionId: { id, scopeId: "GLOBAL_SCOPE" },
      analyticsContext: { source: "General" },
    });
  // Keeps the rest of the current state and replaces the mode, with further fields on request.
  const mode = (m: SidebarStateMode, more: Partial<SidebarState> = {}) =>
    state$.next({ ...state$.value, mode: m, ...more });
  return {
    provider,
    record,
    run,
    mode,
    sidebar,
    available,
    screen$,
    composer,
    focus$,
    setValue,
    popover,
    mounted,
    settings,
  };
}

describe("the update button", () => {
  it("is hidden and not executable until an update is ready, then shown without a remount", () => {
    const h = harness();
    expect(h.record(SidebarActionIds.UpdateAppButton)).toMatchObject({
      visible: false,
      enabled: false,
      toolTipDisabled: true,
    });
    // The button's execute opens the popover without a check of its own, so it is the provider
    // that must stop this run.
    h.run(SidebarActionIds.UpdateAppButton);
    expect(h.popover.open).not.toHaveBeenCalled();
    h.available.value = true;
    expect(h.record(SidebarActionIds.UpdateAppButton)).toMatchObject({ visible: true, enabled: true });
    h.run(SidebarActionIds.UpdateAppButton);
    expect(h.popover.open).toHaveBeenCalledTimes(1);
  });
});

describe("opening, closing and locking the sidebar", () => {
  // The results come in the order open, close, lock, which the expected arrays below follow.
  const availability = (h: ReturnType<typeof harness>) =>
    [
      SidebarActionIds.OpenSidebar,
      SidebarActionIds.CloseSidebar,
      SidebarActionIds.ToggleSidebarLockedMode,
    ].map((id) => h.record(id)?.enabled);

  // Open and close are never enabled together, which lets them share a hot key. A locked sidebar
  // offers close only while the focus is inside it, and the home screen offers none of the three.
  it.each([
    ["VerticalLine", SidebarStateMode.VerticalLine, undefined, [true, false, true], "Lock sidebar"],
    ["Opened", SidebarStateMode.Opened, undefined, [false, true, true], "Lock sidebar"],
    ["Locked, focus elsewhere", SidebarStateMode.Locked, undefined, [false, false, true], "Unlock sidebar"],
    [
      "Locked, focus in the sidebar",
      SidebarStateMode.Locked,
      SIDEBAR_FOCUS,
      [false, true, true],
      "Unlock sidebar",
    ],
    ["HomeScreen", SidebarStateMode.HomeScreen, undefined, [false, false, false], ""],
  ])("in %s: open, close, lock enabled as %j", (_, mode, focus, expected, lockLabel) => {
    const h = harness();
    h.mode(mode);
    h.focus$.next(focus);
    expect(availability(h)).toEqual(expected);
    // The toggle stays visible in every mode. On the home screen it has no entry to offer, so its
    // label is empty.
    expect(h.record(SidebarActionIds.ToggleSidebarLockedMode)).toMatchObject({
      label: lockLabel,
      visible: true,
    });
    expect(h.record(SidebarActionIds.CloseSidebar)?.hotKeyPriority).toBe(400);
  });

  it("the one hot key opens the collapsed sidebar and closes the opened one; a locked one stays", () => {
    const h = harness();
    for (const id of [SidebarActionIds.OpenSidebar, SidebarActionIds.CloseSidebar]) {
      expect(h.record(id)).toMatchObject({
        hotKeyId: "TOGGLE_SIDEBAR_VISIBILITY_HOTKEY",
        isExcludedFromCommandCenter: false,
      });
    }
    h.run(SidebarActionIds.OpenSidebar);
    expect(h.sidebar.openSidebar).toHaveBeenCalledTimes(1);
    h.mode(SidebarStateMode.Opened);
    h.run(SidebarActionIds.CloseSidebar);
    expect(h.sidebar.closeSidebar).toHaveBeenCalledTimes(1);
    h.mode(SidebarStateMode.Locked);
    h.focus$.next(SIDEBAR_FOCUS);
    // Close is enabled here because the focus is in the sidebar, yet closeSidebar must not be
    // called again: the count stays at one.
    h.run(SidebarActionIds.CloseSidebar);
    expect(h.sidebar.closeSidebar).toHaveBeenCalledTimes(1);
  });

  it.each([
    [SidebarStateMode.VerticalLine, "locked"],
    [SidebarStateMode.Locked, "unlocked"],
  ])("the lock toggle in %s sends SetMode %s", async (mode, sent) => {
    const h = harness();
    h.mode(mode);
    h.run(SidebarActionIds.ToggleSidebarLockedMode);
    // The toggle sends its command through a stream with an async step, so the test waits before
    // it checks.
    await settle();
    expect(h.sidebar.performAction).toHaveBeenCalledWith({ type: "setMode", mode: sent });
  });

  // Each case changes one condition and leaves the other favourable, which shows that either one
  // alone disables the toggle.
  it.each([
    ["a small screen", (h: ReturnType<typeof harness>) => h.screen$.next(SidebarScreenSize.Small)],
    [
      "an open and full composer",
      (h: ReturnType<typeof harness>) => {
        h.composer.isOpen.value = true;
        h.composer.isFull.value = true;
      },
    ],
  ])("with %s the lock toggle is disabled but still visible", async (_, narrow) => {
    const h = harness();
    narrow(h);
    expect(h.record(SidebarActionIds.ToggleSidebarLockedMode)).toMatchObject({
      enabled: false,
      visible: true,
    });
    h.run(SidebarActionIds.ToggleSidebarLockedMode);
    await settle();
    expect(h.sidebar.performAction).not.toHaveBeenCalled();
  });

  // The rejection must not end the toggle's stream. If it did, the second run would reach nobody
  // and the count would stay at one instead of two.
  it("a failed SetMode is logged and the toggle stays usable", async () => {
    const h = harness();
    logging.clear();
    h.sidebar.performAction.mockRejectedValueOnce(new Error("refused"));
    h.run(SidebarActionIds.ToggleSidebarLockedMode);
    await settle();
    expect(logging.lines.map((line) => [line.logger, line.message])).toEqual([
      ["ToggleSidebarLockedModeAction", "Error during mapAsync operation"],
    ]);
    h.run(SidebarActionIds.ToggleSidebarLockedMode);
    await settle();
    expect(h.sidebar.performAction).toHaveBeenCalledTimes(2);
  });

  // Open without full gives true && false, so the composer does not count as covering the window.
  it("an open but not full composer leaves the toggle enabled", () => {
    const h = harness();
    h.composer.isOpen.value = true;
    expect(h.record(SidebarActionIds.ToggleSidebarLockedMode)?.enabled).toBe(true);
  });
});

describe("clearing the recents", () => {
  it("is offered only while there are recents, and sends ClearRecents", () => {
    const h = harness();
    expect(h.record(SidebarActionIds.RecentsClear)).toMatchObject({
      visible: false,
      enabled: false,
      label: "Clear",
    });
    h.mode(SidebarStateMode.VerticalLine, { recents: [{ id: "r" } as never] });
    expect(h.record(SidebarActionIds.RecentsClear)).toMatchObject({ visible: true, enabled: true });
    h.run(SidebarActionIds.RecentsClear);
    expect(h.sidebar.performAction).toHaveBeenCalledWith({ type: "clearRecents" });
  });
});

describe("the badge switches", () => {
  const checked = (h: ReturnType<typeof harness>) =>
    BADGE_SYSTEM_ACTIONS.map((props) => h.record(badgeSystemActionId(props))?.checked);

  // Without debug actions the five lookups find no record. With them, the first switch stands for
  // the inbox's All and the last for the custom folders' None. Choosing New for the inbox moves
  // its mark from the first to the second switch and leaves the last one alone.
  it("exist only with debug actions; one switch per key is checked, and stays so after switching", async () => {
    expect(checked(harness())).toEqual([undefined, undefined, undefined, undefined, undefined]);
    const h = harness({ debug: true });
    expect(checked(h)).toEqual([true, false, false, false, true]);
    h.run(
      badgeSystemActionId({
        settingKey: ApplicationSettingKey.InboxBadgeMode,
        settingValue: BadgeSettingValue.New,
      }),
    );
    await settle();
    expect(h.setValue).toHaveBeenCalledWith(ApplicationSettingKey.InboxBadgeMode, BadgeSettingValue.New);
    expect(checked(h)).toEqual([false, true, false, false, true]);
  });

  it("a failed write is logged and checks nothing else", async () => {
    const h = harness({ debug: true });
    logging.clear();
    // Replaces the mock's body for one call, so the setting's subject gets no new value and the
    // marks have no reason to move.
    h.setValue.mockRejectedValueOnce(new Error("refused"));
    h.run(badgeSystemActionId(BADGE_SYSTEM_ACTIONS[2]!));
    await settle();
    expect(checked(h)).toEqual([true, false, false, false, true]);
    expect(logging.lines.map((line) => [line.logger, line.message])).toEqual([
      ["BadgeSystemAction", "Error during mapAsync operation"],
    ]);
  });

  it("logging out unmounts every sidebar action at once", () => {
    const h = harness({ debug: true });
    // The five badge switches and the eight other sidebar actions make 13, so debug actions have
    // to be on for this number.
    expect(h.provider.records()).toHaveLength(13);
    h.mounted.dispose();
    expect(h.provider.records()).toEqual([]);
  });
});
