// The shell's first moments, before the rest of it loads: the loopback server's socket, the browser
// on its first page and a child started ahead of its fork. The browser takes about a third of a
// second to start and the child about as long to load its modules, so both start before the host
// loads anything else; the shell takes them over once it is made (`createChromiumShell({ early })`).
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Duplex } from "node:stream";
import {
  type BrowserProcess,
  findChromium,
  launchChromium,
  NO_CHROMIUM,
  runsAsRoot,
  shouldRunHeadless,
} from "./browser-launch.ts";
import { forkPreforkedChild, takeChildForkedAhead } from "./utility-process.ts";

export interface EarlyStartOptions {
  /** As the shell's options: the browser, headless or not, its profile folder. */
  readonly chromiumPath?: string;
  readonly headless?: boolean;
  readonly profileDir?: string;
  /** A child to start ahead of its fork (as `prefork`). */
  readonly prefork?: { readonly modulePath: string; readonly execArgv?: string[] };
}

/** What came in before the shell took the server over. */
type Pending =
  | { readonly kind: "request"; readonly req: IncomingMessage; readonly res: ServerResponse }
  | {
      readonly kind: "upgrade";
      readonly req: IncomingMessage;
      readonly socket: Duplex;
      readonly head: Buffer;
    };

export interface EarlyServer {
  readonly server: Server;
  readonly port: number;
  /** The browser's first page's token, good for one request. */
  readonly launchToken: string;
  /** Gives the server's requests to the shell, those that came before first, in order. */
  take(
    onRequest: (req: IncomingMessage, res: ServerResponse) => void,
    onUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void,
  ): void;
}

export interface EarlyStart {
  readonly server: EarlyServer;
  /** The browser, its profile folder, or why it could not start (the shell's `launched` fails with it). */
  readonly browser: { readonly process: BrowserProcess; readonly profileDir: string } | Error;
  /** The child started ahead of its fork, with how it was started. */
  readonly child?: {
    readonly process: ChildProcess;
    readonly modulePath: string;
    readonly execArgv: string[];
  };
}

/** The path of the browser's first page: it trades the launch token for the secret cookie. */
export const LAUNCH_PATH = "/__shell/launch";

/** A one-time token for the browser's first page; never logged. */
export const newLaunchToken = (): string => randomBytes(32).toString("base64url");

/** The browser's first page on the loopback server of `origin`, with its token. */
export const launchAddress = (origin: string, token: string): string => `${origin}${LAUNCH_PATH}?t=${token}`;

/**
 * A request the parser refuses (a header or address beyond its limit, a malformed line) is answered
 * 431 or 400 on its own connection; what the sender still writes is read and dropped until it stops
 * (at most a few seconds), so the answer arrives instead of a reset.
 */
function answerRefusedRequests(server: Server): void {
  server.on("clientError", (error: Error & { code?: string }, socket) => {
    if (error.code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === "HPE_HEADER_OVERFLOW" ? "431 Request Header Fields Too Large" : "400 Bad Request";
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.resume();
    setTimeout(() => socket.destroy(), 3000).unref();
  });
}

/** Listens on a free port of 127.0.0.1 only; answers the port. */
export async function listenOnLoopback(server: Server): Promise<number> {
  answerRefusedRequests(server);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("Loopback server has no port");
  return address.port;
}

export async function startEarly(options: EarlyStartOptions = {}): Promise<EarlyStart> {
  const pending: Pending[] = [];
  let taken: Parameters<EarlyServer["take"]> | undefined;
  const server = createServer((req, res) => {
    if (taken) taken[0](req, res);
    else pending.push({ kind: "request", req, res });
  });
  server.on("upgrade", (req, socket, head) => {
    if (taken) taken[1](req, socket, head);
    else pending.push({ kind: "upgrade", req, socket, head });
  });
  const port = await listenOnLoopback(server);
  const launchToken = newLaunchToken();
  const early: EarlyServer = {
    server,
    port,
    launchToken,
    take(onRequest, onUpgrade) {
      taken = [onRequest, onUpgrade];
      for (const waiting of pending.splice(0)) {
        if (waiting.kind === "request") onRequest(waiting.req, waiting.res);
        else onUpgrade(waiting.req, waiting.socket, waiting.head);
      }
    },
  };
  const browser = startBrowser(options, launchAddress(`http://127.0.0.1:${port}`, launchToken));
  const prefork = options.prefork;
  if (prefork === undefined) return { server: early, browser };
  const execArgv = prefork.execArgv ?? process.execArgv;
  // The host's loader may have forked it already, before the host's script was read.
  const child =
    takeChildForkedAhead(prefork.modulePath, execArgv) ?? forkPreforkedChild(prefork.modulePath, execArgv);
  return { server: early, browser, child: { process: child, modulePath: prefork.modulePath, execArgv } };
}

/** Starts the browser on its first page, in its profile folder (a fresh temporary one by default). */
export function startBrowser(
  options: Pick<EarlyStartOptions, "chromiumPath" | "headless" | "profileDir">,
  firstUrl: string,
): EarlyStart["browser"] {
  const executablePath = findChromium(options.chromiumPath);
  if (executablePath === undefined) return new Error(NO_CHROMIUM);
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), "velto-browser-"));
  const started = launchChromium({
    executablePath,
    profileDir,
    headless: shouldRunHeadless(options.headless),
    isRoot: runsAsRoot(),
    firstUrl,
  });
  return { process: started, profileDir };
}
