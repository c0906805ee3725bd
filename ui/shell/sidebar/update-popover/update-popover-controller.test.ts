/*
 * Checks the update popover's controller against an in-memory popover state and signals that the
 * tests write to directly. One fixture holds the shared state, spies and log, and its factory
 * builds a fresh controller over them on each call, which is how a test plays a second mount in
 * the same window. The tests drive the handlers, then read either the controller's computed state
 * or the shared parts behind it. Two tables cover the popover's position per sidebar mode and the
 * release notes address per platform and build type.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { SidebarStateMode } from "../sidebar-state.ts";
import {
  MAKER_SITE,
  releaseNotesAddress,
  UpdatePopoverController,
  type UpdatePopoverStateService,
} from "./update-popover-controller.ts";

/** The window's popover state: in memory, closed and not seen at first. */
function popoverState(): UpdatePopoverStateService {
  const isOpen = signal(false);
  // A plain variable is enough, as the controller's computed state never reads it. It lives in
  // this closure, so it outlasts any single controller.
  let seen = false;
  return {
    isOpen,
    open: () => {
      isOpen.value = true;
    },
    close: () => {
      isOpen.value = false;
    },
    getShouldAutoOpen: () => !seen,
    markAsSeen: () => {
      seen = true;
    },
  };
}

function fixture(
  overrides: { isMac?: boolean; clientVersionType?: string; open?: () => Promise<void> } = {},
) {
  const sidebar = signal<{ mode: SidebarStateMode; width: number }>({
    mode: SidebarStateMode.VerticalLine,
    width: 240,
  });
  const isUpdateAvailable = signal(false);
  const state = popoverState();
  const log = new MemoryLogger();
  const onActionExecuted = vi.fn();
  // The default resolves at once, so the release notes succeed unless a test passes its own open.
  const openExternalUrl = vi.fn(overrides.open ?? (async () => {}));
  // A factory, not an instance: two calls give two controllers that share the same popover state,
  // log and spies.
  const controller = () =>
    new UpdatePopoverController({
      sidebarState: { state: sidebar },
      popoverState: state,
      availability: { isUpdateAvailable },
      actions: { onActionExecuted },
      openExternalUrl,
      isMac: () => overrides.isMac ?? false,
      configuration: () => ({ clientVersionType: overrides.clientVersionType ?? "dist" }),
      log,
    });
  return { sidebar, isUpdateAvailable, state, log, onActionExecuted, openExternalUrl, controller };
}

describe("the update popover controller", () => {
  it("opens by itself at the first mount, before any update is known, and shows once one is", () => {
    const t = fixture();
    const first = t.controller();
    first.initialize();
    expect(first.state.value).toMatchObject({ isOpen: true, isUpdateAvailable: false });
    // Written after initialize, with no further call on the controller: the computed state has to
    // pick the change up by itself.
    t.isUpdateAvailable.value = true;
    expect(first.state.value).toMatchObject({ isOpen: true, isUpdateAvailable: true });
  });

  it("after 'later' a new mount does not reopen it; the update button's open does", () => {
    const t = fixture();
    t.controller().initialize();
    // Called on a second controller on purpose. The close lands in the shared state, not in the
    // instance that opened the popover.
    t.controller().handleLater();
    const again = t.controller();
    again.initialize();
    // The first initialize marked the popover as seen, so this one returns early and leaves it
    // closed.
    expect(again.state.value.isOpen).toBe(false);
    expect(t.log.entries).toContainEqual(
      expect.objectContaining({ level: "info", message: "Update postponed by user" }),
    );
    // What UpdateAppButtonAction does when executed.
    t.state.open();
    expect(again.state.value.isOpen).toBe(true);
  });

  it.each([
    [SidebarStateMode.Locked, 240, { left: 256, bottom: 13 }],
    [SidebarStateMode.Opened, 300, { left: 316, bottom: 13 }],
    [SidebarStateMode.VerticalLine, 240, { left: 73, bottom: 13 }],
    [SidebarStateMode.HomeScreen, 240, { left: 73, bottom: 13 }],
  ] as const)("stands beside a %s sidebar of width %i at %o", (mode, width, position) => {
    const t = fixture();
    const controller = t.controller();
    // Set after the controller exists, so the position must be recomputed. Expanded modes add the
    // gap to the width (240 + 16 = 256, 300 + 16 = 316); the other two ignore the width and give
    // 73.
    t.sidebar.value = { mode, width };
    expect(controller.state.value.position).toEqual(position);
  });

  it("restarts by closing first, then running the restart action from a button in the global scope", () => {
    const t = fixture();
    const controller = t.controller();
    controller.initialize();
    controller.handleRestart();
    expect(t.state.isOpen.value).toBe(false);
    expect(t.onActionExecuted).toHaveBeenCalledWith({
      actionId: { id: "RestartAppToUpdateAction", scopeId: "GLOBAL_SCOPE" },
      analyticsContext: { source: "Button" },
    });
    expect(t.log.entries).toContainEqual(
      expect.objectContaining({ level: "info", message: "Restart and update requested" }),
    );
  });

  it("follows the popover's own open changes", () => {
    const t = fixture();
    const controller = t.controller();
    controller.handleOpenChange(true);
    expect(t.state.isOpen.value).toBe(true);
    controller.handleOpenChange(false);
    expect(t.state.isOpen.value).toBe(false);
  });

  it.each([
    [true, "beta", "/velto3/mac/beta/changelog"],
    [false, "beta", "/velto3/win/beta/changelog"],
    [false, "dist", "/velto3/win/changelog"],
    [true, "dev", "/velto3/mac/changelog"],
  ])("release notes on a Mac %s of a %s build open %s", async (isMac, clientVersionType, path) => {
    // The address is checked on the function alone, then through the controller. Only "beta" adds
    // a path segment, so "dev" ends up with the same form as "dist".
    expect(releaseNotesAddress(isMac, clientVersionType)).toBe(`${MAKER_SITE}${path}`);
    const t = fixture({ isMac, clientVersionType });
    await t.controller().handleReleaseNotes();
    expect(t.openExternalUrl).toHaveBeenCalledWith(`${MAKER_SITE}${path}`);
    expect(new URL(`${MAKER_SITE}${path}`).protocol).toBe("https:");
  });

  it("logs a failed open of the release notes and leaves the popover as it was", async () => {
    const t = fixture({ open: async () => Promise.reject(new Error("no browser")) });
    const controller = t.controller();
    controller.initialize();
    // The rejection is caught inside the handler, so this await resolves and the test can go on to
    // the log.
    await controller.handleReleaseNotes();
    expect(t.log.entries).toContainEqual(
      expect.objectContaining({ level: "error", message: "Error opening release notes" }),
    );
    expect(t.state.isOpen.value).toBe(true);
  });
});
