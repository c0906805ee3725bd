// Test fixture: host windows over the memory shell, with a recorded core worker.
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  createMemoryShell,
  type MemoryBrowserWindow,
  type MemoryShell,
} from "../../../platform/shell/memory-shell.ts";
import { globalSubscriptionPortName } from "../../../rpc/contracts/ports.ts";
import type { CoreRemoteServerManager } from "../../core-worker/index.ts";
import { HostEventsProvider } from "../../events/index.ts";
import { BaseWindow, type WindowContext, type WindowOptions } from "../base-window.ts";
import type { WindowCoreWorker } from "../window-manager.ts";

export const PAGES_URL = "http://127.0.0.1/pages/";

/**
 * Builds a window context from the memory shell. The logger is also returned as `logs`, and
 * loggers made through createLogger are its children, so a test can pass in one logger and share
 * it with other fixtures.
 */
export function memoryContext(
  shell: MemoryShell,
  logs = new MemoryLogger(),
): WindowContext & { logs: MemoryLogger } {
  return {
    logs,
    app: shell.app,
    screen: shell.screen,
    createChannel: () => new shell.MessageChannelMain(),
    env: { platform: shell.platform },
    // The page name gets a suffix and no escaping: "composer" becomes PAGES_URL followed by
    // "composer.html".
    rendererUrl: (page) => `${PAGES_URL}${page}.html`,
    hostEvents: new HostEventsProvider(),
    createLogger: (name) => logs.child({ logger: name }),
  };
}

export function memoryWindow(
  shell: MemoryShell,
  id: string,
  context: WindowContext,
  options?: WindowOptions,
  bounds: { width?: number; height?: number } = {},
): BaseWindow & { win: MemoryBrowserWindow } {
  // The bounds are spread last, and a missing width or height is left for the memory window to
  // settle. The window starts hidden, so a test can observe when it is shown.
  const win = new shell.BrowserWindow({ show: false, ...bounds }) as MemoryBrowserWindow;
  return new BaseWindow(id, win, { loggerId: `${id}-window` }, context, options) as BaseWindow & {
    win: MemoryBrowserWindow;
  };
}

/** A core worker whose server manager records every call and whose ports the test can read. */
export function recordedCoreWorker() {
  const calls: string[] = [];
  const ports = new Map<string, unknown[]>();
  let failOn: string | undefined;
  const record =
    (name: keyof CoreRemoteServerManager) =>
    async (arg?: string): Promise<void> => {
      // Recorded before the failure check, so a call made to fail still appears. createServer with
      // "w-1" is listed as "createServer(w-1)", and a call without an argument as its bare name.
      calls.push(arg === undefined ? name : `${name}(${arg})`);
      // The chosen method keeps failing on every call until failOn is given another name or
      // undefined.
      if (failOn === name) throw new Error(`${name} failed`);
    };
  const remoteServerManager: CoreRemoteServerManager = {
    createServer: record("createServer"),
    initServer: record("initServer"),
    reloadServerPort: record("reloadServerPort"),
    destroyServer: record("destroyServer"),
    createGlobalSubscriptionServer: record("createGlobalSubscriptionServer"),
    initGlobalSubscription: record("initGlobalSubscription"),
    reloadGlobalSubscriptionPort: record("reloadGlobalSubscriptionPort"),
    destroyGlobalSubscriptionServer: record("destroyGlobalSubscriptionServer"),
    destroy: record("destroy"),
  };
  let onPort: (() => void) | undefined;
  const keep = (name: string, port: unknown) => {
    calls.push(`port ${name}`);
    // Cleared before it runs, so an action that causes another port to be sent does not start
    // itself again. It also runs before this port is stored: if port A's action sends port B under
    // the same name, `calls` has two entries in sending order, but `ports` holds B and then A.
    const action = onPort;
    onPort = undefined;
    action?.();
    ports.set(name, [...(ports.get(name) ?? []), port]);
  };
  const worker: WindowCoreWorker = {
    remoteServerManager,
    // The two senders take their arguments in opposite orders. Window ports are filed under the
    // plain window id, global subscription ports under the name derived from it.
    sendWindowPort: (port, windowId) => keep(windowId, port),
    sendGlobalSubscriptionPort: (windowId, port) => keep(globalSubscriptionPortName(windowId), port),
  };
  return {
    worker,
    calls,
    ports,
    failOn: (name: keyof CoreRemoteServerManager | undefined) => {
      failOn = name;
    },
    /** Runs once, at the next port handed to the worker (a page that loads meanwhile). */
    onNextPort: (action: () => void) => {
      onPort = action;
    },
  };
}

export { createMemoryShell };
