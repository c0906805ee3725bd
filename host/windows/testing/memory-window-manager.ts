// Test fixture: the window manager over the memory shell with a recorded core worker, and a clean-up
// that ends what a test made.
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { IpcService } from "../../../rpc/remote-server.ts";
import { WindowManager } from "../window-manager.ts";
import { createMemoryShell, memoryContext, recordedCoreWorker } from "./memory-window-fixture.ts";

export function memoryWindowManager() {
  const shell = createMemoryShell();
  const logs = new MemoryLogger();
  const context = memoryContext(shell, logs);
  const ipc = new IpcService(() => new shell.MessageChannelMain(), silentLogger);
  const core = recordedCoreWorker();
  const manager = new WindowManager({
    ipc,
    coreWorker: core.worker,
    screen: shell.screen,
    logger: logs.child({ logger: "WindowManager" }),
  });
  const preloadPath = "/preload.js";
  return {
    shell,
    logs,
    context,
    manager,
    core,
    /** What a window factory needs. */
    factory: { BrowserWindow: shell.BrowserWindow, context, preloadPath },
    async dispose(): Promise<void> {
      await manager.dispose();
      ipc.destroy();
      await shell.dispose();
    },
  };
}
