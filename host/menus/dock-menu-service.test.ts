/*
 * Checks how the same list of items becomes a dock menu on macOS and jump-list tasks on Windows,
 * using an in-memory shell in place of the system. On macOS a click runs through the host events,
 * where a registered handler may take it before it is published. On Windows the action id travels
 * in the arguments of the program to start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryShell, type MemoryShell } from "../../platform/shell/memory-shell.ts";
import type { MenuState } from "../../platform/shell/menu-module.ts";
import { HostEventsProvider } from "../events/index.ts";
import {
  DOCK_ACTION_SWITCH,
  DockMenuService,
  type JumpListTask,
  type Platform,
} from "./dock-menu-service.ts";

let shells: MemoryShell[] = [];
afterEach(async () => {
  for (const shell of shells) await shell.dispose();
  shells = [];
});

const items = [
  { actionId: "NEW_MESSAGE", label: "New message", tooltip: "Write" },
  { actionId: "HOST_TAKES", label: "Taken", tooltip: "" },
];

describe("DockMenuService", () => {
  it("on macOS builds the dock menu; a click not taken by a host handler reaches the windows", async () => {
    const shell = createMemoryShell();
    shells.push(shell);
    const events = new HostEventsProvider();
    // Returning true takes the click, so "HOST_TAKES" must be missing from `published` below.
    events.registerHandler({ handleAction: (id) => id === "HOST_TAKES" });
    const published: unknown[] = [];
    events.publisher.subscribe("didDockItemClick", (item: unknown) => published.push(item));
    const dock = new DockMenuService("darwin", shell.app, shell.Menu, events);
    await dock.setDockItems(items);
    const menu = shell.system.dockMenu as MenuState;
    expect(menu.items.map((i) => [i.label, i.toolTip])).toEqual([
      ["New message", "Write"],
      ["Taken", ""],
    ]);
    menu.click(["New message"]);
    menu.click(["Taken"]);
    await Promise.resolve();
    expect(published).toEqual([{ actionId: "NEW_MESSAGE" }]);
    // After use, `destroy` leaves a menu without items, not an absent one; the last test shows the
    // unused case.
    await dock.destroy();
    expect((shell.system.dockMenu as MenuState).items).toEqual([]);
  });

  it("on Windows sets one jump-list task per item that starts the application with its action id", async () => {
    const shell = createMemoryShell({ platform: "win32" });
    shells.push(shell);
    const tasks: JumpListTask[][] = [];
    // `push` returns the new length, so the comparison reports success while the tasks are
    // recorded.
    const app = { setUserTasks: (t: JumpListTask[]) => tasks.push(t) > 0 };
    const dock = new DockMenuService(
      "win32",
      app,
      shell.Menu,
      { onDockItemClick: vi.fn() },
      "/opt/velto/Velto.exe",
    );
    await dock.setDockItems(items);
    // The action id is appended directly to the switch, with no space between, as one argument
    // string.
    expect(tasks[0]?.map((t) => [t.program, t.arguments, t.title])).toEqual([
      ["/opt/velto/Velto.exe", `${DOCK_ACTION_SWITCH}NEW_MESSAGE`, "New message"],
      ["/opt/velto/Velto.exe", `${DOCK_ACTION_SWITCH}HOST_TAKES`, "Taken"],
    ]);
  });

  it("empties nothing on destroy when never used, and refuses another platform", async () => {
    const shell = createMemoryShell();
    shells.push(shell);
    const dock = new DockMenuService("darwin", shell.app, shell.Menu, { onDockItemClick: vi.fn() });
    // No items were ever set, so `destroy` must not install even an empty menu.
    await dock.destroy();
    expect(shell.system.dockMenu).toBeUndefined();
    // The cast gets a value outside the `Platform` type past the compiler. Construction succeeds,
    // and the refusal comes as a rejection from `setDockItems`.
    const other = new DockMenuService("linux" as Platform, shell.app, shell.Menu, {
      onDockItemClick: vi.fn(),
    });
    await expect(other.setDockItems(items)).rejects.toThrow("Unexpected object: linux");
  });
});
