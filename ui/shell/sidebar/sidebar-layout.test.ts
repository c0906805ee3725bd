/*
 * Checks the widths the sidebar reports for each mode and the decision whether a window is wide
 * enough to pin it. The first suite covers the pure derivation from state and the service that
 * publishes its result. The second drives the screen-type provider through subjects, so a test can
 * change one input at a time and read what was emitted.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  DEFAULT_SIDEBAR_VIEW_CONTEXT,
  SidebarScreenTypeProvider,
  SidebarViewContextService,
  sidebarViewContextOf,
} from "./sidebar-layout.ts";
import { SidebarStateMode } from "./sidebar-state.ts";

describe("the sidebar's layout context", () => {
  const state = (mode: SidebarStateMode, folderPicker?: "Folders") => ({
    mode,
    width: 240,
    folderPicker,
    isInitialDataLoaded: true,
    animationEnabled: false,
  });

  // An opened sidebar is 240 wide while its container stays at 72, because only the locked mode
  // takes its full width from the layout. The picker adds 250 to the sidebar's own width: 72 + 250
  // = 322 when collapsed, 240 + 250 = 490 when locked.
  it.each([
    [SidebarStateMode.Locked, undefined, { sidebarWidth: 240, containerWidth: 240, isLocked: true }],
    [SidebarStateMode.Opened, undefined, { sidebarWidth: 240, containerWidth: 72, isSidebarOpened: true }],
    [SidebarStateMode.VerticalLine, undefined, { sidebarWidth: 72, containerWidth: 72, isLocked: false }],
    [SidebarStateMode.HomeScreen, undefined, { sidebarWidth: 72, containerWidth: 72 }],
    [
      SidebarStateMode.VerticalLine,
      "Folders" as const,
      { sidebarAndFolderPickerWidth: 322, isFolderPickerOpened: true },
    ],
    [SidebarStateMode.Locked, "Folders" as const, { sidebarAndFolderPickerWidth: 490 }],
  ])("%s with picker %s gives %o", (mode, picker, expected) => {
    expect(sidebarViewContextOf(state(mode, picker))).toMatchObject(expected);
  });

  it("the page's service starts at the defaults, publishes every context and ends with dispose", () => {
    const service = new SidebarViewContextService();
    const seen: unknown[] = [];
    let ended = false;
    // Subscribing before the update matters: the subject replays its current value, so the
    // defaults are recorded first.
    service.context$.subscribe({ next: (c) => seen.push(c), complete: () => (ended = true) });
    const next = sidebarViewContextOf(state(SidebarStateMode.Locked));
    service.setSidebarViewContext(next);
    expect(seen).toEqual([DEFAULT_SIDEBAR_VIEW_CONTEXT, next]);
    expect(service.context.value).toBe(next);
    service.dispose();
    expect(ended).toBe(true);
  });
});

describe("the screen type", () => {
  // The window starts at 1000 with no flag set, the panel closed and scale 1. The expanded width
  // has no starting value, so each test must report one before anything is emitted.
  function provider() {
    const width = new BehaviorSubject(1000);
    const flags = [false, false, false, false].map((f) => new BehaviorSubject(f)) as [
      BehaviorSubject<boolean>,
      BehaviorSubject<boolean>,
      BehaviorSubject<boolean>,
      BehaviorSubject<boolean>,
    ];
    const panel = new BehaviorSubject("Closed");
    const dispose = new Subject<void>();
    const screen = new SidebarScreenTypeProvider({
      containerWidth$: width,
      narrowFlags: flags,
      scale$: new BehaviorSubject(1),
      assistantPanel: { openState$: panel },
      dispose$: dispose,
    });
    const seen: string[] = [];
    screen.screenType$.subscribe((t) => seen.push(t));
    return { screen, width, flags, panel, seen, latest: () => seen.at(-1) };
  }

  it("emits nothing before the sidebar reports its expanded width", () => {
    const { seen } = provider();
    expect(seen).toEqual([]);
  });

  // The pairs sit on either side of each limit: 240 + 590 = 830 with the panel closed, 380 more
  // for 1210 with it opened, and a fixed 1125 once a flag is set. A window exactly at the limit is
  // Normal.
  it.each([
    [829, "Closed", false, "Small"],
    [830, "Closed", false, "Normal"],
    [1209, "Opened", false, "Small"],
    [1210, "Opened", false, "Normal"],
    [1124, "Closed", true, "Small"],
    [1125, "Closed", true, "Normal"],
  ])(
    "width 240, scale 1: a %i px window with the panel %s and a flag %s is %s",
    (px, panel, flag, expected) => {
      // Each call may cause an emission, so the last value is what counts. In the 1210 row the
      // results run Normal, then Small when the panel opens at 1000, then Normal.
      const subject = provider();
      subject.screen.onSidebarOpenedWidthChanged(240);
      subject.panel.next(panel);
      subject.flags[2].next(flag);
      subject.width.next(px);
      expect(subject.latest()).toBe(expected);
    },
  );

  // With an expanded width of 100 the usual limit is 690, so 1000 is Normal. The flag raises it to
  // 1125 and gives Small; moving to 1001 is still Small and adds no entry.
  it("any flag sets the limit to 1125 whatever the expanded width, and only changes are emitted", () => {
    const subject = provider();
    subject.screen.onSidebarOpenedWidthChanged(100);
    subject.width.next(1000);
    expect(subject.seen).toEqual(["Normal"]);
    subject.flags[0].next(true);
    subject.width.next(1001);
    expect(subject.seen).toEqual(["Normal", "Small"]);
  });
});
