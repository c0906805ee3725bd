// The window's bridge, run in the page before any page script (bundled into one classic script by
// bridge-script.ts). It opens one WebSocket to the host with the window's token, receives port
// deliveries and the traffic of every page port, and hands a port delivered on the channel "port" to
// the page by `window.postMessage({type: "port", name}, origin, [port])`. An end the page shares with
// the child directly travels over the child's own socket, opened with the same token. The browser puts
// it in every document of the window; the first window's first page also has it from the server.
import { deserialize, serialize } from "@ungap/structured-clone";
import { SERVED_BRIDGE, syncRequestKey } from "./bridge-requests.ts";
import {
  answerByRecipe,
  frameValue,
  headOf,
  NOT_CLONEABLE,
  NOT_SERIALISABLE,
  PORT_BUSY,
  PORT_HAS_ROOM,
  RELAY_QUEUE,
  RELAY_WINDOW,
  type RelayAnswerRecipe,
  type RelayFault,
  type RelayLimits,
  relayedForm,
  TOO_LARGE,
  valueFrame,
} from "./relay-bounds.ts";

export interface BridgeConfig {
  readonly windowId: number;
  readonly token: string;
  readonly origin: string;
  readonly argv: string[];
  /** What the bridge forwards of a page port's values; the host answers or logs the rest. */
  readonly limits: RelayLimits;
  /** How the bridge answers a call it drops while the port is busy; without it, such calls are dropped. */
  readonly busyAnswer?: RelayAnswerRecipe;
  /** The copy the server put in the page; the browser's own copy leaves such a page to it. */
  readonly inPage?: boolean;
  /** Answers of synchronous requests made ahead, each given once: [request's key, encoded answer]. */
  readonly syncAnswers?: [key: string, answer: unknown][];
}

/** What the preload script receives, in the shape of the shell's renderer modules. */
export interface BridgeIpcRenderer {
  on(channel: string, listener: (event: { ports: MessagePort[] }, ...args: unknown[]) => void): void;
  removeListener(channel: string, listener: (...args: any[]) => void): void;
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
}

type Frame = [string, ...unknown[]];

declare const __bridgeConfig: BridgeConfig;
declare const __bridgePreload:
  | ((ipcRenderer: BridgeIpcRenderer, process: { argv: string[] }) => void)
  | undefined;

/** Marks a document whose bridge runs: the browser's and the server's copies may both reach it. */
const BRIDGE_MARK = "__shellBridge";

(() => {
  const config = __bridgeConfig;
  // Put in by the server, the bridge's element holds the window's token: gone before any page script.
  document.currentScript?.remove();
  if (window.top !== window || location.origin !== config.origin) return;
  if (BRIDGE_MARK in window) return;
  // The server names a page it put its copy in: that copy, which answers what was asked ahead, runs.
  const served = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  if (config.inPage !== true && served?.serverTiming.some((entry) => entry.name === SERVED_BRIDGE)) return;
  Object.defineProperty(window, BRIDGE_MARK, { value: true });

  // Taken before any page script runs: the token passes through them, and page script may replace them.
  const SyncRequest = XMLHttpRequest;
  const call = Function.prototype.call;
  const openRequest = call.bind(SyncRequest.prototype.open) as (
    request: XMLHttpRequest,
    method: string,
    url: string,
    async: boolean,
  ) => void;
  const setRequestHeader = call.bind(SyncRequest.prototype.setRequestHeader) as (
    request: XMLHttpRequest,
    name: string,
    value: string,
  ) => void;
  const sendRequest = call.bind(SyncRequest.prototype.send) as (
    request: XMLHttpRequest,
    body: string,
  ) => void;

  const answeredAhead = new Map<string, unknown>(config.syncAnswers ?? []);
  const ends = new Map<string, MessagePort>();
  /** The page's port of each end, until it is handed to the page. */
  const idOfPageEnd = new WeakMap<MessagePort, string>();

  /**
   * The port the page received for an end. A value for it is dispatched on it at once, in the
   * socket's task, while the page listens on it, still holds it and no value sent through the
   * channel is still on its way; otherwise it goes through the channel, which keeps them in order.
   */
  interface PagePort {
    readonly port: MessagePort;
    started: boolean;
    closed: boolean;
    handedOn: boolean;
    /** Values sent through the channel that the port has not yet dispatched. */
    inChannel: number;
  }
  const pagePorts = new Map<string, PagePort>();
  const pagePortOf = new WeakMap<object, PagePort>();
  const toPage = (id: string, end: MessagePort, value: unknown): void => {
    const page = pagePorts.get(id);
    if (page === undefined || !page.started || page.closed || page.handedOn || page.inChannel > 0) {
      if (page !== undefined) page.inChannel++;
      end.postMessage(value);
    } else page.port.dispatchEvent(new MessageEvent("message", { data: value }));
  };
  // A port the page hands over leaves this document: what follows for it goes through the channel.
  // Marked before the post, which may still refuse it: the channel is then taken for nothing.
  const handsOver = (transfer: unknown): boolean => {
    const list = Array.isArray(transfer)
      ? transfer
      : (transfer as StructuredSerializeOptions | undefined)?.transfer;
    if (!Array.isArray(list) || list.length === 0) return false;
    for (const item of list) {
      const page = typeof item === "object" && item !== null ? pagePortOf.get(item) : undefined;
      if (page !== undefined) page.handedOn = true;
    }
    return true;
  };
  const apply = Reflect.apply;
  const windowPost = window.postMessage;
  const portPost = MessagePort.prototype.postMessage;
  const workerPost = Worker.prototype.postMessage;
  const clone = window.structuredClone;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    handsOver(args[1]);
    apply(portPost, this, args);
  };
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    handsOver(args[1]);
    apply(workerPost, this, args);
  };
  window.postMessage = function (this: Window, ...args: unknown[]) {
    handsOver(typeof args[1] === "object" && args[1] !== null ? args[1] : args[2]);
    apply(windowPost, this, args);
  } as typeof window.postMessage;
  window.structuredClone = function (this: Window, ...args: unknown[]) {
    handsOver(args[1]);
    return apply(clone, this, args);
  } as typeof structuredClone;
  const listeners = new Map<string, ((...args: any[]) => void)[]>();
  const outbox: string[] = [];
  const socket = new WebSocket(
    `${config.origin.replace(/^http/, "ws")}/__shell/ws?w=${config.windowId}&t=${config.token}`,
  );

  const sendText = (text: string): void => {
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else outbox.push(text);
  };
  const send = (frame: Frame): void => sendText(JSON.stringify(frame));
  /** Longest frame text of one value: the host's socket takes frames of a few times the limit. */
  const maxFrameText = config.limits.maxBytes * 2;

  /**
   * An end's frames on their way: at most `RELAY_WINDOW` the host has not yet acknowledged, then at
   * most `RELAY_QUEUE` waiting for its acknowledgement; beyond that a value is dropped. A flood on one
   * port thus waits in its own queue, and the other ports' frames pass it.
   */
  interface EndTraffic {
    readonly waiting: string[];
    unacknowledged: number;
    dropped: number;
    /** The socket the end's frames go out on: the host's, or a child's for a direct end. */
    readonly sink: (text: string) => void;
  }
  const traffic = new Map<string, EndTraffic>();
  const trafficOf = (id: string, sink: (text: string) => void = sendText): EndTraffic => {
    let entry = traffic.get(id);
    if (entry === undefined) {
      entry = { waiting: [], unacknowledged: 0, dropped: 0, sink };
      traffic.set(id, entry);
    }
    return entry;
  };
  const sendOnEnd = (id: string, text: string): void => {
    const entry = trafficOf(id);
    if (entry.waiting.length === 0 && entry.unacknowledged < RELAY_WINDOW) {
      entry.unacknowledged++;
      entry.sink(text);
    } else entry.waiting.push(text);
  };
  const acknowledged = (id: string, count: number): void => {
    const entry = traffic.get(id);
    if (entry === undefined) return;
    entry.unacknowledged = Math.max(0, entry.unacknowledged - count);
    while (entry.waiting.length > 0 && entry.unacknowledged < RELAY_WINDOW) {
      entry.unacknowledged++;
      entry.sink(entry.waiting.shift() as string);
    }
    if (entry.waiting.length === 0 && entry.dropped > 0) {
      entry.sink(JSON.stringify(["r", id, PORT_HAS_ROOM, null, 0, 0, entry.dropped]));
      entry.dropped = 0;
    }
  };

  // Answers to calls dropped while their port is busy go out a batch per task, so a flood's answers do
  // not hold up the page's other messages (the other ports' answers among them).
  const busyAnswers: [string, MessagePort, unknown][] = [];
  const tick = new MessageChannel();
  tick.port1.onmessage = () => {
    for (const [id, end, answer] of busyAnswers.splice(0, 64)) toPage(id, end, answer);
    if (busyAnswers.length > 0) tick.port2.postMessage(null);
  };
  const answerLater = (id: string, end: MessagePort, answer: unknown): void => {
    if (busyAnswers.push([id, end, answer]) === 1) tick.port2.postMessage(null);
  };

  // A value of a page port goes to the host only within the limits, and nothing it holds can make the
  // bridge throw: the host hears of a value it did not forward, logs it and answers a call.
  const relay = (id: string, data: unknown, end: MessagePort, direct = false): void => {
    const entry = trafficOf(id);
    if (entry.waiting.length >= RELAY_QUEUE) {
      // Dropped before it costs the socket anything, and a call is answered here at once. The host
      // hears of the spell's start and of its end.
      if (entry.dropped++ === 0) entry.sink(JSON.stringify(["r", id, PORT_BUSY, null, 0, 0]));
      const answer = config.busyAnswer && answerByRecipe(config.busyAnswer, headOf(data), PORT_BUSY);
      if (answer !== undefined) answerLater(id, end, answer);
      return;
    }
    const form = relayedForm(data, config.limits);
    let fault: RelayFault | undefined;
    if (typeof form === "string") {
      let text: string | undefined;
      try {
        text = valueFrame(id, data, form);
      } catch {
        fault = { fault: NOT_SERIALISABLE, bytes: 0, depth: 0 };
      }
      if (text !== undefined && text.length <= maxFrameText) {
        sendOnEnd(id, text);
        return;
      }
      fault ??= { fault: TOO_LARGE, bytes: text?.length ?? 0, depth: 0 };
    } else fault = form;
    // Posted by the page itself: such a value fails as the port's own post would.
    if (direct && (fault.fault === NOT_CLONEABLE || fault.fault === NOT_SERIALISABLE))
      throw new DOMException("The value could not be cloned.", "DataCloneError");
    sendOnEnd(id, JSON.stringify(["r", id, fault.fault, headOf(data), fault.bytes, fault.depth]));
  };
  socket.addEventListener("open", () => {
    for (const text of outbox.splice(0)) socket.send(text);
  });

  /**
   * A child's socket, for the ends the page shares with that child directly (one socket per child).
   * Its ends close with it: a child that ended, or refused the socket.
   */
  interface DirectSocket {
    readonly socket: WebSocket;
    readonly outbox: string[];
    readonly ids: Set<string>;
  }
  const directSockets = new Map<string, DirectSocket>();
  const sendDirect = (direct: DirectSocket, text: string): void => {
    if (direct.socket.readyState === WebSocket.OPEN) direct.socket.send(text);
    else if (direct.socket.readyState === WebSocket.CONNECTING) direct.outbox.push(text);
  };
  const directSocketOf = (url: string): DirectSocket => {
    const known = directSockets.get(url);
    if (known !== undefined) return known;
    const direct: DirectSocket = {
      socket: new WebSocket(`${url}&w=${config.windowId}&t=${config.token}`),
      outbox: [],
      ids: new Set(),
    };
    directSockets.set(url, direct);
    direct.socket.addEventListener("open", () => {
      for (const text of direct.outbox.splice(0)) direct.socket.send(text);
    });
    direct.socket.addEventListener("message", (message) => {
      try {
        const frame = JSON.parse(message.data as string) as Frame;
        // A child reaches only the ends it shares with this page.
        if (direct.ids.has(frame[1] as string)) receive(frame);
      } catch (error) {
        console.error("Bridge could not take a frame of a child", error);
      }
    });
    direct.socket.addEventListener("close", () => {
      if (directSockets.get(url) === direct) directSockets.delete(url);
      for (const id of direct.ids) {
        const end = ends.get(id);
        ends.delete(id);
        traffic.delete(id);
        pagePorts.delete(id);
        end?.close();
      }
      direct.ids.clear();
    });
    return direct;
  };

  const openEnd = (id: string, url?: string): MessagePort => {
    const channel = new MessageChannel();
    const end = channel.port1;
    ends.set(id, end);
    idOfPageEnd.set(channel.port2, id);
    if (url !== undefined) {
      const direct = directSocketOf(url);
      direct.ids.add(id);
      trafficOf(id, (text) => sendDirect(direct, text));
      // The child binds the end to this socket before any of its frames.
      sendDirect(direct, JSON.stringify(["a", id]));
    }
    end.onmessage = (event) => {
      if (event.ports.length > 0) {
        for (const port of event.ports) port.close();
        console.error("Ports cannot be handed over on a relayed port");
      }
      relay(id, event.data, end);
    };
    end.addEventListener("close", () => {
      // The close follows the end's frames still waiting.
      pagePorts.delete(id);
      if (ends.delete(id)) sendOnEnd(id, JSON.stringify(["c", id]));
    });
    return channel.port2;
  };

  const dispatch = (channel: string, event: { ports: MessagePort[] }, args: unknown[]): void => {
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(event, ...args);
      } catch (error) {
        console.error(error);
      }
    }
  };

  socket.addEventListener("message", (message) => {
    try {
      receive(JSON.parse(message.data as string) as Frame);
    } catch (error) {
      // The host sends only what the limits let through; a failure here stays the bridge's.
      console.error("Bridge could not take a frame of the host", error);
    }
  });
  const receive = (frame: Frame): void => {
    switch (frame[0]) {
      case "j":
      case "m": {
        const id = frame[1] as string;
        const end = ends.get(id);
        if (end) toPage(id, end, frameValue(frame[0], frame[2]));
        break;
      }
      case "c": {
        const id = frame[1] as string;
        const end = ends.get(id);
        ends.delete(id);
        traffic.delete(id);
        pagePorts.delete(id);
        end?.close();
        break;
      }
      case "k":
        acknowledged(frame[1] as string, frame[2] as number);
        break;
      case "d": {
        const routes = frame[4] as ([key: string, url: string] | null)[] | undefined;
        const ports = (frame[3] as string[]).map((id, index) => openEnd(id, routes?.[index]?.[1]));
        const args = deserialize(frame[2] as never) as unknown[];
        dispatch(frame[1] as string, { ports }, args);
        break;
      }
    }
  };

  const ipcRenderer: BridgeIpcRenderer = {
    on(channel, listener) {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
    },
    removeListener(channel, listener) {
      const list = listeners.get(channel) ?? [];
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    },
    send(channel, ...args) {
      send(["i", channel, serialize(args)]);
    },
    sendSync(channel, ...args) {
      const key = syncRequestKey(channel, serialize(args));
      if (answeredAhead.has(key)) {
        const answer = answeredAhead.get(key);
        answeredAhead.delete(key);
        return deserialize(answer as never);
      }
      const request = new SyncRequest();
      openRequest(request, "POST", `${config.origin}/__shell/ipc-sync?w=${config.windowId}`, false);
      setRequestHeader(request, "Content-Type", "application/json");
      setRequestHeader(request, "X-Shell-Token", config.token);
      sendRequest(request, JSON.stringify([channel, serialize(args)]));
      if (request.status !== 200) throw new Error(`Synchronous request ${channel} failed: ${request.status}`);
      return deserialize(JSON.parse(request.responseText));
    },
  };

  // Port delivery: the first attached port goes to the page under its name, and the end it is of.
  ipcRenderer.on("port", (event, message) => {
    const port = event.ports[0];
    if (port === undefined) throw new Error("No port available");
    const name = (message as { name?: unknown } | undefined)?.name;
    apply(windowPost, window, [{ type: "port", name, end: idOfPageEnd.get(port) }, location.origin, [port]]);
  });

  // The port the page receives posts its values straight onto the socket, in the page's own task: a
  // value posted through the channel would wait for the bridge's task, which the browser holds after
  // an input until its next frame. Sent on as the port would have (a post that hands over ports goes
  // through the channel, which refuses it), and nothing once the page closed it. The channel still
  // carries what a copy handed on elsewhere posts. Values for it are dispatched on it (`toPage`): it
  // tells when the page starts it, and counts what the channel still has to dispatch on it.
  window.addEventListener(
    "message",
    (event) => {
      const data = event.data as { type?: unknown; end?: unknown } | null;
      if (!event.isTrusted || event.source !== window || event.origin !== location.origin) return;
      if (typeof data !== "object" || data === null || data.type !== "port") return;
      const id = data.end;
      const port = event.ports[0];
      if (typeof id !== "string" || port === undefined || event.ports.length !== 1) return;
      const end = ends.get(id);
      if (end === undefined) return;
      // The port's own post: the transfer list was looked at here already.
      const post = (value: unknown, transfer?: Transferable[]) => apply(portPost, port, [value, transfer]);
      const close = port.close.bind(port);
      const start = port.start.bind(port);
      const handler = Object.getOwnPropertyDescriptor(MessagePort.prototype, "onmessage");
      const page: PagePort = { port, started: false, closed: false, handedOn: false, inChannel: 0 };
      pagePorts.set(id, page);
      pagePortOf.set(port, page);
      // Registered before any of the page's: the channel's own dispatches are the trusted ones.
      port.addEventListener("message", (message) => {
        if (message.isTrusted) page.inChannel--;
      });
      Object.defineProperties(port, {
        postMessage: {
          configurable: true,
          value: (value: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => {
            if (handsOver(transfer) || page.closed || ends.get(id) !== end)
              post(value, transfer as Transferable[]);
            else relay(id, value, end, true);
          },
        },
        close: {
          configurable: true,
          value: () => {
            page.closed = true;
            close();
          },
        },
        start: {
          configurable: true,
          value: () => {
            page.started = true;
            start();
          },
        },
        onmessage: {
          configurable: true,
          get: () => handler?.get?.call(port),
          set: (listener: unknown) => {
            handler?.set?.call(port, listener);
            // Setting a listener starts the port.
            if (typeof listener === "function") page.started = true;
          },
        },
      });
    },
    true,
  );

  // Requests for new windows are refused here and reported to the host.
  window.open = ((url?: string | URL, target?: string, features?: string) => {
    send([
      "o",
      url === undefined ? "" : new URL(String(url), location.href).href,
      target ?? "",
      features ?? "",
    ]);
    return null;
  }) as typeof window.open;
  document.addEventListener(
    "click",
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.("a[target]");
      if (!(anchor instanceof HTMLAnchorElement) || anchor.target === "_self" || anchor.target === "_top")
        return;
      event.preventDefault();
      send(["o", anchor.href, anchor.target, ""]);
    },
    true,
  );

  // A context menu is the host's to build: it hears where, and what is selected there.
  document.addEventListener(
    "contextmenu",
    (event) => {
      const target = event.target;
      const field =
        target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target : undefined;
      const selectionText = field
        ? field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0)
        : (window.getSelection()?.toString() ?? "");
      const isEditable = field !== undefined || (target instanceof HTMLElement && target.isContentEditable);
      send(["x", { x: event.clientX, y: event.clientY, selectionText, isEditable }]);
    },
    true,
  );
  window.addEventListener("focus", () => send(["f", true]));
  window.addEventListener("blur", () => send(["f", false]));
  window.addEventListener("resize", () => send(["b"]));

  if (typeof __bridgePreload === "function") __bridgePreload(ipcRenderer, { argv: config.argv });
})();
