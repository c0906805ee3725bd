// The window's bridge, run in the page before any page script: finds the window's id among its own
// arguments, asks the host for the boot data and sets the page globals, with the file-path function
// and the two failure reporters that are set in every case. No Node module is used here.

export const WINDOW_ID_ARGUMENT = "--velto-window-id=";
export const WINDOW_BOOT_DATA_REQUEST = "window-boot-data";
export const RENDERER_UNHANDLED_EXCEPTION = "RendererUnhandledException";
export const RENDERER_UNHANDLED_REJECTION = "RendererUnhandledRejection";

/** What the bridge needs of the shell's renderer channel. */
export interface BridgeChannel {
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
}

export interface ErrorSummary {
  readonly event?: unknown;
  readonly source?: unknown;
  readonly lineno?: unknown;
  readonly colno?: unknown;
  readonly error?: unknown;
}

export function windowIdFromArguments(argv: readonly string[]): string | undefined {
  const argument = argv.find((value) => value.startsWith(WINDOW_ID_ARGUMENT));
  return argument === undefined ? undefined : argument.slice(WINDOW_ID_ARGUMENT.length);
}

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: false, configurable: false, enumerable: true });
}

function isBootData(value: unknown): value is { configuration: unknown; appInfo: unknown } {
  return typeof value === "object" && value !== null && "configuration" in value && "appInfo" in value;
}

/** Errors cross the channel as plain summaries: message and stack, no live objects. */
function plain(value: unknown): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack };
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return String(value);
    }
  }
  return value;
}

export function installWindowBridge(
  channel: BridgeChannel,
  argv: readonly string[],
  target: object,
  output: Pick<Console, "error"> = console,
): void {
  const windowId = windowIdFromArguments(argv);
  let bootData: unknown;
  try {
    bootData = channel.sendSync(WINDOW_BOOT_DATA_REQUEST, windowId);
  } catch (error) {
    output.error("Window boot data request failed", { windowId, error });
    bootData = undefined;
  }
  if (!isBootData(bootData)) {
    output.error("Window boot data is not available", { windowId });
  } else {
    const { configuration, appInfo, ...windowMeta } = bootData;
    define(target, "applicationConfiguration", Object.freeze(configuration));
    define(target, "appInfo", Object.freeze(appInfo));
    define(target, "windowMeta", Object.freeze(windowMeta));
  }
  define(
    target,
    "desktopBridge",
    Object.freeze({
      // Files a page receives carry no local path in this shell.
      showFilePath: (file: unknown): string => {
        const path = (file as { path?: unknown } | null)?.path;
        return typeof path === "string" ? path : "";
      },
    }),
  );
  define(target, "unhandledException", (summary: ErrorSummary) => {
    const { event, source, lineno, colno, error } = summary ?? {};
    channel.send(RENDERER_UNHANDLED_EXCEPTION, {
      event: plain(event),
      source: plain(source),
      lineno,
      colno,
      error: plain(error),
    });
  });
  define(target, "unhandledRejection", (reason: unknown) => {
    channel.send(RENDERER_UNHANDLED_REJECTION, { reason: plain(reason) });
  });
}

/** What holding early ports needs of the page's window. */
export interface PortHoldingWindow {
  readonly location: { readonly origin: string };
  addEventListener(type: string, listener: (event: any) => void, options?: boolean): void;
  removeEventListener(type: string, listener: (event: any) => void, options?: boolean): void;
  postMessage(message: unknown, targetOrigin: string, transfer?: unknown[]): void;
}

/**
 * Ports the host delivers while the page's scripts have not run yet would reach no listener: they are
 * held until the document has loaded its scripts, then posted again in the order they came.
 */
export function holdEarlyPorts(
  target: PortHoldingWindow,
  document: { addEventListener(type: string, listener: () => void): void; readyState: string },
): void {
  if (document.readyState !== "loading") return;
  const held: { data: unknown; ports: unknown[] }[] = [];
  const capture = (event: {
    data: unknown;
    ports: readonly unknown[];
    source: unknown;
    origin: string;
    stopImmediatePropagation(): void;
  }) => {
    const data = event.data as { type?: unknown } | null;
    if (event.source !== target || event.origin !== target.location.origin) return;
    if (typeof data !== "object" || data === null || data.type !== "port") return;
    event.stopImmediatePropagation();
    held.push({ data, ports: [...event.ports] });
  };
  target.addEventListener("message", capture, true);
  document.addEventListener("DOMContentLoaded", () => {
    target.removeEventListener("message", capture, true);
    for (const { data, ports } of held.splice(0)) target.postMessage(data, target.location.origin, ports);
  });
}
