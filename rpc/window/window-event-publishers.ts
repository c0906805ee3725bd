// The page's two event buses: "baseEvents" (events of this window) and "shellEvents" (application-wide
// events). Each binds to the port of its own name: the one already in the receiver at once, and every
// later delivery (the host renews both after each finished load).
import { BASE_EVENTS_PORT, SHELL_EVENTS_PORT } from "../contracts/ports.ts";
import type { RpcLogger } from "../logger.ts";
import type { PagePort, PortProvider } from "../message-port.ts";
import type { PageMessageEvent, PageWindow } from "../port-receiver.ts";
import { PortPublisher } from "../window-event-bus.ts";

export interface WindowEventPublishers {
  readonly baseEvents: PortPublisher;
  readonly shellEvents: PortPublisher;
  dispose(): void;
}

export interface WindowEventPublishersInit {
  /** The page's receiver, which may already hold a bus port. */
  readonly receiver: Pick<PortProvider, "onPortReceive">;
  /** The page's window, for the deliveries that follow. */
  readonly window: PageWindow;
  readonly logger?: RpcLogger;
}

export function createWindowEventPublishers(init: WindowEventPublishersInit): WindowEventPublishers {
  const stops: (() => void)[] = [];
  const bound = new Map<string, { publisher: PortPublisher; current: unknown }>();
  const take = (name: string, native: unknown): void => {
    const entry = bound.get(name);
    if (entry === undefined || native === undefined || native === entry.current) return;
    entry.current = native;
    entry.publisher.reloadPort(native as PagePort);
  };
  const bind = (name: string): PortPublisher => {
    const publisher = new PortPublisher(name, {
      debug: false,
      ...(init.logger ? { logger: init.logger } : {}),
    });
    bound.set(name, { publisher, current: undefined });
    stops.push(init.receiver.onPortReceive(name, (port) => take(name, port.nativePort)));
    return publisher;
  };
  const baseEvents = bind(BASE_EVENTS_PORT);
  const shellEvents = bind(SHELL_EVENTS_PORT);
  let disposed = false;
  init.window.addEventListener("message", (event: PageMessageEvent) => {
    if (disposed || event.origin !== init.window.location.origin || event.source !== init.window) return;
    const data = event.data as { type?: unknown; name?: unknown } | null;
    if (typeof data !== "object" || data === null || data.type !== "port" || typeof data.name !== "string")
      return;
    take(data.name, event.ports?.[0]);
  });
  return {
    baseEvents,
    shellEvents,
    dispose: () => {
      disposed = true;
      for (const stop of stops.splice(0)) stop();
      baseEvents.dispose();
      shellEvents.dispose();
    },
  };
}
