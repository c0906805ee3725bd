/*
 * Checks which services the host's window manager asks for when a window is set up, in what order,
 * and what ends when a window closes. The service factories are stubs that write a line to one
 * shared list, so the test reads the order of calls from that list. Windows live on an in-memory
 * shell, and passing them to setupWindow is what makes the factories run. Each resource registers
 * its own cleanup as it is made.
 */
import { afterEach, describe, expect, it } from "vitest";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { IpcService } from "../../rpc/remote-server.ts";
import type { HostEventsProvider } from "../events/index.ts";
import { ApplicationMenuService, ContextMenuProvider } from "../menus/index.ts";
import {
  createMemoryShell,
  memoryContext,
  memoryWindow,
  recordedCoreWorker,
} from "./testing/memory-window-fixture.ts";
import { createHostWindowManager } from "./window-manager-services.ts";

let cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Run backwards, so windows go before the manager, and the manager before the channel service
  // and shell it was built on.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

describe("the application's window manager", () => {
  it("tells of each window before its services, prints in the main window but not a composer, and ends a window's flow provider with it", async () => {
    const shell = createMemoryShell();
    const logs = new MemoryLogger();
    const context = memoryContext(shell, logs);
    const ipc = new IpcService(() => new shell.MessageChannelMain(), silentLogger);
    const seen: string[] = [];
    const manager = createHostWindowManager({
      ipc,
      coreWorker: recordedCoreWorker().worker,
      shell,
      config: {},
      contextMenuProvider: new ContextMenuProvider(
        new ApplicationMenuService({
          menu: shell.Menu,
          events: context.hostEvents as HostEventsProvider,
          focusedWindow: () => undefined,
          logger: logs,
        }),
        shell.platform,
        logs,
      ),
      mark: { propagateMarkOfTheWeb: () => {} },
      windowLogging: () => ({}),
      onWindow: (window) => void seen.push(`window ${window.id}`),
      // The stub records its end, not its creation, which is why no flow line appears in the
      // expected set-up order.
      flowProvider: (window) =>
        ({ dispose: () => void seen.push(`flow ended ${window.id}`) }) as unknown as ReturnType<
          Parameters<typeof createHostWindowManager>[0]["flowProvider"]
        >,
      // An empty object will do, since the test looks at whether a service was asked for and does
      // not use it.
      printServiceFor: (window) => {
        seen.push(`print ${window.id}`);
        return {} as never;
      },
      draftReporterFor: (id) => {
        seen.push(`drafts ${id}`);
        return {} as never;
      },
    });
    cleanups.push(async () => {
      ipc.destroy();
      await shell.dispose();
    });
    cleanups.push(() => manager.dispose());
    const open = async (id: string) => {
      const window = memoryWindow(shell, id, context);
      cleanups.push(() => window.destroy());
      window.init();
      await manager.setupWindow(window);
      return window;
    };

    await open("main");
    const composer = await open("composer-1");
    // The composer has no print line: its id is not "main" and its logger id is not the thread
    // viewer's.
    expect(seen).toEqual([
      "window main",
      "print main",
      "drafts main",
      "window composer-1",
      "drafts composer-1",
    ]);

    composer.win.destroy();
    // The provider's end follows from the native closed event through a publisher, so it is polled
    // for rather than expected at once.
    await expect.poll(() => seen, { timeout: 5000, interval: 20 }).toContain("flow ended composer-1");
    // The main window is still open here, so its provider must have been left running.
    expect(seen).not.toContain("flow ended main");
  });
});
