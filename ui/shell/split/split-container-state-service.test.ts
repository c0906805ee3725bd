/*
 * Runs the split container state service with the real reducer behind it and stubs for storage,
 * analytics, the action performer and login. Each test builds its service through the fixture,
 * drives it by writing the input signals or calling its methods, then reads the state signal, the
 * streams or the stubs' calls. The first layout setting is applied only after an asynchronous
 * storage read, so tests that set one wait with settle() before they look at the split. Later
 * events go through the reducer synchronously and can be checked at once.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import { LayoutChangeSourceType, LayoutMode } from "../../../model/index.ts";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import { SplitContainerStateService } from "./split-container-state-service.ts";

/**
 * Services made by the fixture; splice(0) empties the list while handing its items to dispose, so
 * no service is disposed again after a later test.
 */
const services: SplitContainerStateService[] = [];
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.dispose()));
});

/**
 * The layout setting starts undefined, which the service ignores, so storage is not read until a
 * test assigns a mode. `stored` is what that read resolves to, and login starts as true so that
 * construction raises no logout.
 */
function fixture(stored: unknown = null) {
  const layoutMode = signal<unknown>(undefined);
  const shouldForceTwoColumns = signal(false);
  const isLoggedIn$ = new BehaviorSubject(true);
  const storage = { get: vi.fn(async () => stored), set: vi.fn(async (_value: unknown) => {}) };
  const layoutAnalytics = { dispatch: vi.fn() };
  const userActionPerformer = { perform: vi.fn(async () => undefined) };
  const service = new SplitContainerStateService({
    storage,
    layoutMode,
    layoutAnalytics,
    userActionPerformer,
    isLoggedIn$,
    shouldForceTwoColumns,
  });
  services.push(service);
  return {
    service,
    layoutMode,
    shouldForceTwoColumns,
    isLoggedIn$,
    storage,
    layoutAnalytics,
    userActionPerformer,
  };
}

describe("split container state service", () => {
  it("starts from the first setting with the stored configuration, then follows the setting", async () => {
    const { service, layoutMode, storage } = fixture({ fullScreen: true });
    layoutMode.value = LayoutMode.SwitchInsideInbox;
    await settle();
    expect(storage.get).toHaveBeenCalledOnce();
    expect(service.splitMode.value).toBe(SplitMode.LeftOnly);
    // This second setting takes the direct path: a layout is already applied, so the split changes
    // without waiting and the call count of get stays at one.
    layoutMode.value = LayoutMode.SplitView;
    expect(service.splitMode.value).toBe(SplitMode.TwoColumns);
    expect(await firstValueFrom(service.splitMode$)).toBe(SplitMode.TwoColumns);
    expect(storage.get).toHaveBeenCalledOnce();
  });

  it("changes the layout setting through the core and reports the switch", async () => {
    const { service, layoutMode, userActionPerformer, layoutAnalytics } = fixture();
    layoutMode.value = LayoutMode.FullScreen;
    await settle();
    service.switchSplitMode(LayoutChangeSourceType.CommandCenter);
    expect(userActionPerformer.perform).toHaveBeenCalledWith({
      type: "settings",
      settingsAction: { type: "changeLayoutMode", mode: LayoutMode.SplitView },
    });
    expect(layoutAnalytics.dispatch).toHaveBeenCalledWith(LayoutMode.SplitView, SplitMode.TwoColumns, {
      type: LayoutChangeSourceType.CommandCenter,
    });
    // The split follows only once the setting comes back, and each output is performed once.
    expect(service.splitMode.value).toBe(SplitMode.LeftOnly);
    // The service takes the action out of the state before publishing it. If it stayed there, the
    // unrelated width event below could carry it along and perform it a second time.
    expect(service.state.value.userAction).toBeUndefined();
    service.leftSideWidthChanged(400);
    expect(userActionPerformer.perform).toHaveBeenCalledOnce();
    expect(layoutAnalytics.dispatch).toHaveBeenCalledOnce();
  });

  it("stores whether the switching layout shows one column", async () => {
    const { service, layoutMode, storage } = fixture({ fullScreen: false, other: 1 });
    layoutMode.value = LayoutMode.SwitchInsideInbox;
    await settle();
    // The stored false already matches the two columns the service starts with, so starting up
    // writes nothing.
    expect(storage.set).not.toHaveBeenCalled();
    service.switchSplitMode(LayoutChangeSourceType.Shortcut);
    expect(service.splitMode.value).toBe(SplitMode.LeftOnly);
    await settle();
    // The unknown field `other` has to survive the write, because the service replaces the host's
    // whole configuration and not one field of it.
    expect(storage.set).toHaveBeenCalledWith({ fullScreen: true, other: 1 });
  });

  it("forces two columns by the rule and goes back to the start on logout", async () => {
    const { service, layoutMode, shouldForceTwoColumns, isLoggedIn$ } = fixture();
    layoutMode.value = LayoutMode.FullScreen;
    await settle();
    shouldForceTwoColumns.value = true;
    expect(service.splitMode.value).toBe(SplitMode.TwoColumns);
    expect(await firstValueFrom(service.isTwoColumnsOnlyView$)).toBe(true);
    // No container width has been measured here, which counts as wide enough, so it is the force
    // alone that hides the buttons.
    expect(await firstValueFrom(service.showSplitterButtons$)).toBe(false);
    shouldForceTwoColumns.value = false;
    expect(service.splitMode.value).toBe(SplitMode.LeftOnly);
    service.containerWidthChanged(1000);
    isLoggedIn$.next(false);
    expect(service.state.value.containerWidth).toBeUndefined();
    expect(service.state.value.appearanceLayoutMode).toBe(LayoutMode.SwitchInsideInbox);
  });

  it("tells the views the widths, the narrow container and the side shown", async () => {
    const { service } = fixture();
    // Collects each emission: false for the unknown width, nothing for 1000 and 1100 since both
    // are still at least 952, then true for 900.
    const narrow: boolean[] = [];
    service.isMinContainerSize$.subscribe((v) => narrow.push(v));
    expect(await firstValueFrom(service.containerWidth$)).toBe(952);
    service.containerWidthChanged(1000);
    service.containerWidthChanged(1100);
    service.containerWidthChanged(900);
    expect(narrow).toEqual([false, true]);
    expect(await firstValueFrom(service.leftSideMaxWidth$)).toBe(310);
    expect(service.showSplitter.value).toBe(false);
    // The stream is false only for LeftOnly, so true followed by false shows the split going to
    // the right side and back to the left.
    service.makeSplitRightSideVisible();
    expect(await firstValueFrom(service.isRightSideVisible$)).toBe(true);
    service.makeSplitLeftSideVisible();
    expect(await firstValueFrom(service.isRightSideVisible$)).toBe(false);
  });
});
