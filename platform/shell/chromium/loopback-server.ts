// The host's loopback server: the window pages and the app's own schemes, the bridges' WebSockets and
// synchronous requests, the dialog pages and the debug page. It listens on 127.0.0.1 only and answers
// only requests that carry the per-launch secret cookie, name its own host and, when they carry an
// origin, its own origin. The cookie does not tell ports of 127.0.0.1 apart and no-cors requests carry
// no origin, so a request whose fetch site says it came from another site is refused too. It never
// sends CORS headers.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { WebSocket, WebSocketServer } from "ws";
import { onUnexpectedError } from "../../../base/lifecycle/unexpected-error.ts";
import { SERVED_BRIDGE } from "./bridge-requests.ts";
import { CHILD_SOCKET_PATH, type HandedUpgrade } from "./direct-ends.ts";
import {
  type EarlyServer,
  LAUNCH_PATH,
  launchAddress,
  listenOnLoopback,
  newLaunchToken,
} from "./early-start.ts";
import {
  fromOwnSite,
  type LoopbackAccess,
  refusalOf,
  sameSecret,
  socketRefusalOf,
} from "./loopback-checks.ts";

export interface LoopbackRoutes {
  /** The largest frame a bridge's socket takes; a larger one closes that socket. */
  readonly maxFrameBytes?: number;
  /** A page asked for a path of the app (an own scheme); `undefined` when nothing serves it. */
  page(request: Request, path: string): Promise<Response | undefined>;
  /** The bridge of a window opened its WebSocket; false when the token is not the window's. */
  socket(windowId: number, token: string, socket: WebSocket): boolean;
  /**
   * The bridge of a window opened a socket to a child: the route hands the connection over to that
   * child and answers true, or answers false when the token is not the window's or no such child runs.
   */
  childSocket?(
    childId: string,
    windowId: number,
    token: string,
    request: HandedUpgrade,
    socket: Duplex,
    head: Buffer,
  ): boolean;
  /** The bridge sent a synchronous request; `undefined` when the token is not the window's. */
  syncRequest(windowId: number, token: string, body: string): string | undefined;
  /** The shell's own pages (dialogs, debug); `undefined` when the path is not one of them. */
  shellPage(request: Request, path: string): Promise<Response | undefined>;
}

const MAX_BODY = 16 << 20;

/**
 * The header a bridge's synchronous request carries its window's token in: an address would show
 * in the page's resource timing, where page script reads it.
 */
export const SYNC_TOKEN_HEADER = "x-shell-token";

/**
 * How long the first window waits for the browser's first request, which comes with the browser's
 * first page; past it, the window loads its page as any other.
 */
const LAUNCH_WAIT_MS = 5000;

export { LAUNCH_PATH };

/** The first window's page, given as the answer to the browser's first request. */
export interface FirstDocument {
  /** The page's path and query on this server. */
  readonly path: string;
  /**
   * The window's bridge: put in as the page's first script, before its content policy. Made when
   * the page is served, so what it carries is of that moment.
   */
  readonly script: () => string;
}

export class LoopbackServer {
  readonly secret = randomBytes(32).toString("base64url");
  /** Good for one request, from the browser's command line; never logged. */
  private launchToken: string | undefined;
  /**
   * The browser's first request, held for the first window's page (`redirectLaunch`): while the
   * hold stands, a launch request waits in `response`.
   */
  private launchHold: { response?: ServerResponse; arrived?: () => void } | undefined;
  /** The first window's page, answered once with its bridge put in. */
  private firstDocument: FirstDocument | undefined;
  private readonly server: Server;
  private sockets: WebSocketServer | undefined;
  private socketsLoading: Promise<WebSocketServer> | undefined;
  private maxPayload: number;
  private port = 0;

  /**
   * With `early`, the server takes over the socket that listens already, with the requests that came
   * meanwhile, and the browser's first page's token, held as `launchUrl({ hold: true })` holds it.
   */
  constructor(
    private readonly routes: LoopbackRoutes,
    early?: EarlyServer,
  ) {
    this.maxPayload = routes.maxFrameBytes ?? 256 << 20;
    const onRequest = (req: IncomingMessage, res: ServerResponse) => {
      void this.onRequest(req, res);
    };
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.onUpgrade(req, socket, head);
    if (early === undefined) {
      this.server = createServer(onRequest);
      this.server.on("upgrade", onUpgrade);
      return;
    }
    this.server = early.server;
    this.port = early.port;
    this.launchToken = early.launchToken;
    this.launchHold = {};
    early.take(onRequest, onUpgrade);
  }

  async listen(): Promise<void> {
    if (this.port === 0) this.port = await listenOnLoopback(this.server);
  }

  /**
   * Loads the socket server; the first socket's upgrade does at the latest. The socket package takes
   * a while to load, and the browser need not wait for it to start.
   */
  loadSockets(): Promise<WebSocketServer> {
    this.socketsLoading ??= import("ws").then(({ WebSocketServer }) => {
      this.sockets = new WebSocketServer({ noServer: true, maxPayload: this.maxPayload });
      return this.sockets;
    });
    return this.socketsLoading;
  }

  /**
   * Loads what answering a page's request takes (the fetch classes, which load on their first use,
   * about 25 ms here), so that the first page's request does not wait for it.
   */
  async prepareRequests(): Promise<void> {
    const request = await toRequest(
      { method: "GET", headers: { accept: "text/html" } } as IncomingMessage,
      new URL("/", this.origin),
    );
    const response = new Response(request.url, { headers: request.headers });
    response.headers.forEach(() => {});
    await response.arrayBuffer();
  }

  /** Sockets that connect from now on take frames of at most this many bytes. */
  set maxFrameBytes(bytes: number) {
    this.maxPayload = bytes;
    // The server reads its options at each upgrade.
    if (this.sockets) this.sockets.options.maxPayload = bytes;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get cookieName(): string {
    return `velto_shell_${this.port}`;
  }

  address(): { address: string; port: number } {
    const address = this.server.address();
    if (address === null || typeof address === "string") throw new Error("Loopback server is not listening");
    return { address: address.address, port: address.port };
  }

  async close(): Promise<void> {
    for (const client of this.sockets?.clients ?? []) client.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * The address of the browser's first page. Its one request sets the secret cookie; the token is
   * spent by it, and refused from then on.
   */
  launchUrl({ hold = false }: { hold?: boolean } = {}): string {
    this.launchToken = newLaunchToken();
    this.launchHold = hold ? {} : undefined;
    return launchAddress(this.origin, this.launchToken);
  }

  /**
   * Answers the browser's launch request with the first window's page (a redirect to it, with the
   * secret cookie), whose bridge the server then puts in; a request still on its way is waited for,
   * up to `waitMs`. False when no launch request is held, or none came in time: from then on a launch
   * request is answered with an empty page.
   */
  async redirectLaunch(document: FirstDocument, waitMs = LAUNCH_WAIT_MS): Promise<boolean> {
    const hold = this.launchHold;
    if (hold === undefined) return false;
    if (hold.response === undefined) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, waitMs);
        hold.arrived = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    if (this.launchHold !== hold) return false;
    this.launchHold = undefined;
    const response = hold.response;
    if (response === undefined) return false;
    this.firstDocument = document;
    response.writeHead(302, {
      Location: `${this.origin}${document.path}`,
      "Cache-Control": "no-store",
      "Set-Cookie": this.secretCookie,
    });
    response.end();
    return true;
  }

  private get secretCookie(): string {
    return `${this.cookieName}=${this.secret}; Path=/; HttpOnly; SameSite=Strict`;
  }

  /** What a request of a page must carry; a child's socket server checks the same. */
  get access(): LoopbackAccess {
    return { host: this.host, origin: this.origin, cookieName: this.cookieName, secret: this.secret };
  }

  /** Spends the launch token when the request carries it. */
  private takeLaunchToken(req: IncomingMessage, url: URL): boolean {
    const expected = this.launchToken;
    if (expected === undefined || req.method !== "GET" || req.headers.host !== this.host) return false;
    if (req.headers.origin !== undefined || !fromOwnSite(req.headers)) return false;
    if (!sameSecret(url.searchParams.get("t") ?? "", expected)) return false;
    this.launchToken = undefined;
    return true;
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? "/", this.origin);
      if (url.pathname === LAUNCH_PATH) {
        if (!this.takeLaunchToken(req, url)) return end(res, 403, "Forbidden");
        if (this.launchHold !== undefined) {
          // Answered by the first window's page (`redirectLaunch`), or closed with the server.
          this.launchHold.response = res;
          this.launchHold.arrived?.();
          return;
        }
        res.writeHead(200, {
          "Content-Type": "text/html; charset=utf-8",
          "Cache-Control": "no-store",
          "Set-Cookie": this.secretCookie,
        });
        res.end("<!doctype html><title></title>");
        return;
      }
      if (refusalOf(req.headers, this.access) !== undefined) return end(res, 403, "Forbidden");
      if (url.pathname === "/__shell/ipc-sync") {
        if (req.method !== "POST") return end(res, 405, "Method not allowed");
        const body = await readBody(req);
        const token = req.headers[SYNC_TOKEN_HEADER];
        const reply = this.routes.syncRequest(
          Number(url.searchParams.get("w")),
          typeof token === "string" ? token : "",
          body,
        );
        if (reply === undefined) return end(res, 403, "Forbidden");
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(reply);
        return;
      }
      const request = await toRequest(req, url);
      const path = url.pathname + url.search;
      const response = url.pathname.startsWith("/__shell/")
        ? await this.routes.shellPage(request, path)
        : await this.routes.page(request, path);
      if (response === undefined) return end(res, 404, "Not found");
      const first = this.firstDocument;
      if (first !== undefined && first.path === path && req.headers["sec-fetch-dest"] === "document") {
        this.firstDocument = undefined;
        await send(res, await withFirstScript(response, first.script()));
        return;
      }
      await send(res, response);
    } catch (error) {
      if (error instanceof BodyTooLargeError && !res.headersSent) return refuseLargeBody(req, res);
      onUnexpectedError(error, "answering a request of a page");
      if (!res.headersSent) end(res, 500, "Internal error");
      else res.destroy();
    }
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? "/", this.origin);
    const refuse = (status: number): void => {
      socket.end(
        `HTTP/1.1 ${status} ${status === 401 ? "Unauthorized" : "Forbidden"}\r\nConnection: close\r\n\r\n`,
      );
    };
    if (
      socketRefusalOf(req.headers, this.access) !== undefined ||
      (url.pathname !== "/__shell/ws" && url.pathname !== CHILD_SOCKET_PATH)
    ) {
      refuse(403);
      return;
    }
    const windowId = Number(url.searchParams.get("w"));
    const token = url.searchParams.get("t") ?? "";
    if (url.pathname === CHILD_SOCKET_PATH) {
      // The child needs the handshake's headers, not the secret cookie.
      const { cookie: _secret, ...headers } = req.headers;
      const request = { method: req.method ?? "GET", url: req.url ?? "/", headers };
      const childId = url.searchParams.get("c") ?? "";
      // Handed over before its handshake: the child answers it, and the host sees none of its traffic.
      if (this.routes.childSocket?.(childId, windowId, token, request, socket, head)) return;
      this.loadSockets().then(
        (sockets) => sockets.handleUpgrade(req, socket, head, (ws) => ws.close(4401, "Unauthorized")),
        () => socket.destroy(),
      );
      return;
    }
    this.loadSockets().then(
      (sockets) =>
        sockets.handleUpgrade(req, socket, head, (ws) => {
          if (!this.routes.socket(windowId, token, ws)) ws.close(4401, "Unauthorized");
        }),
      (error: unknown) => {
        onUnexpectedError(error, "loading the loopback server's sockets");
        socket.destroy();
      },
    );
  }
}

/**
 * The page with a script put in before any of its own content: right after its head's start tag
 * (or its doctype), so before a content policy of its own. Never stored: the script holds the
 * window's token.
 */
async function withFirstScript(response: Response, script: string): Promise<Response> {
  const type = response.headers.get("content-type") ?? "";
  if (!response.ok || !/^text\/html/i.test(type)) return response;
  const html = await response.text();
  // Within a script element, only these would end it or change how it is parsed.
  const element = `<script>${script.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--")}</script>`;
  const at = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const index = at === null ? 0 : at.index + at[0].length;
  const headers = new Headers(response.headers);
  headers.set("cache-control", "no-store");
  headers.set("server-timing", SERVED_BRIDGE);
  headers.delete("content-length");
  return new Response(html.slice(0, index) + element + html.slice(index), {
    status: response.status,
    headers,
  });
}

function end(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

/** A request body beyond `MAX_BODY`: answered 413 on its own connection, which then closes. */
class BodyTooLargeError extends Error {
  constructor() {
    super("Body too large");
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) {
        chunks.push(chunk);
        return;
      }
      // The rest is read and dropped, so that the answer reaches the sender before its connection ends.
      chunks.length = 0;
      req.off("data", onData);
      req.resume();
      reject(new BodyTooLargeError());
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * Answers 413 and ends only this request's connection: once the rest of the body has been read and
 * dropped (ending sooner would reset the connection under the answer), or after a few seconds.
 */
function refuseLargeBody(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket;
  const close = () => socket.end();
  res.on("finish", () => {
    if (req.readableEnded) close();
    else req.once("end", close);
    setTimeout(() => socket.destroy(), 5000).unref();
  });
  res.writeHead(413, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("Payload too large");
}

async function toRequest(req: IncomingMessage, url: URL): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === "cookie") continue;
    headers.set(name, Array.isArray(value) ? value.join(", ") : value);
  }
  const method = req.method ?? "GET";
  const body = method === "GET" || method === "HEAD" ? undefined : await readBody(req);
  return new Request(url, { method, headers, body });
}

async function send(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (name.startsWith("access-control-")) return;
    headers[name] = value;
  });
  res.writeHead(response.status, headers);
  if (response.body === null) {
    res.end();
    return;
  }
  res.end(Buffer.from(await response.arrayBuffer()));
}
