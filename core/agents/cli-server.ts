// The command-line server of outside agents: HTTP on 127.0.0.1 at a random port, one route
// (`POST /v1/command`). A request must name this server as its Host, carry no Origin (no page may
// reach it), present the user's token as a Bearer credential (compared in constant time), stay
// within 1 MiB and within 20 requests a second. While it runs, `agent-server.json` in the profile
// folder (mode 0600) tells the client its port and token; stopping removes the file.

import { createHash, timingSafeEqual } from "node:crypto";
import { chmodSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import {
  AGENT_COMMAND_PATH,
  AGENT_REQUEST_LIMIT_BYTES,
  AGENT_SERVER_FILE_NAME,
  type AgentCommandAnswer,
  type AgentCommandRequest,
  AgentExitCode,
  IN_APP_AGENT_ID,
} from "../../model/index.ts";
import type { CoreLog } from "../core-log.ts";

export const AGENT_REQUESTS_PER_SECOND = 20;

/** A request the server let through, as the command handler receives it. */
export interface AgentCommandCall extends AgentCommandRequest {
  readonly args: readonly string[];
}

export type AgentCommandHandler = (call: AgentCommandCall) => Promise<AgentCommandAnswer>;

/** A refusal before any command runs; the handler hears of it so the audit keeps it. */
export interface AgentRequestRefusal {
  readonly httpStatus: number;
  readonly message: string;
  readonly request?: AgentCommandRequest;
}

export interface AgentCliServerOptions {
  readonly profileFolder: string;
  /** The user's current token; read on every request so a new one takes effect at once. */
  readonly token: () => string;
  readonly handle: AgentCommandHandler;
  readonly onRefused?: (refusal: AgentRequestRefusal) => void;
  readonly log: CoreLog;
  readonly now?: () => number;
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Whether the presented token is the user's; equal-length digests keep the comparison constant in time. */
export function tokenMatches(presented: string, expected: string): boolean {
  return timingSafeEqual(digest(presented), digest(expected)) && expected !== "";
}

/** A refusal with its HTTP status; a command handler may throw one too. */
export class AgentRequestError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly request?: AgentCommandRequest,
  ) {
    super(message);
  }
}

export class AgentCliServer {
  private server: Server | undefined;
  private port = 0;
  private readonly recent: number[] = [];

  constructor(private readonly options: AgentCliServerOptions) {}

  get connectionFile(): string {
    return join(this.options.profileFolder, AGENT_SERVER_FILE_NAME);
  }

  get listeningPort(): number | undefined {
    return this.server === undefined ? undefined : this.port;
  }

  async start(): Promise<number> {
    if (this.server !== undefined) return this.port;
    const server = createServer((request, response) => {
      void this.serve(request, response);
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    this.writeConnectionFile();
    this.options.log.info("Agent command-line server started", { port: this.port });
    return this.port;
  }

  /** Writes the connection file again, as after a new token. */
  writeConnectionFile(): void {
    if (this.server === undefined) return;
    const file = this.connectionFile;
    writeFileSync(file, JSON.stringify({ port: this.port, token: this.options.token() }), { mode: 0o600 });
    chmodSync(file, 0o600);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    rmSync(this.connectionFile, { force: true });
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.options.log.info("Agent command-line server stopped");
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let parsed: AgentCommandRequest | undefined;
    try {
      this.checkHeaders(request);
      parsed = await this.readCommand(request);
      const answer = await this.options.handle({ ...parsed, args: parsed.args ?? [] });
      this.send(response, 200, answer);
    } catch (error) {
      const refusal =
        error instanceof AgentRequestError
          ? { httpStatus: error.httpStatus, message: error.message, request: error.request ?? parsed }
          : { httpStatus: 500, message: "The command failed", request: parsed };
      if (!(error instanceof AgentRequestError)) {
        this.options.log.error("Agent command failed", { error, command: parsed?.command });
      }
      this.options.onRefused?.(refusal);
      const status = refusal.httpStatus === 403 ? "blocked" : "failed";
      // What is left of a body too large is not read: the connection closes once answered.
      if (refusal.httpStatus === 413) response.setHeader("connection", "close");
      this.send(response, refusal.httpStatus, {
        status,
        message: refusal.message,
        exitCode: refusal.httpStatus === 400 ? AgentExitCode.Usage : AgentExitCode.Failed,
      });
    }
  }

  private checkHeaders(request: IncomingMessage): void {
    const host = request.headers.host ?? "";
    if (host !== `127.0.0.1:${this.port}` && host !== `localhost:${this.port}`) {
      throw new AgentRequestError(403, "The request's Host is not this server");
    }
    if (request.headers.origin !== undefined)
      throw new AgentRequestError(403, "Requests from pages are refused");
    const authorization = request.headers.authorization ?? "";
    const presented = authorization.startsWith("Bearer ") ? authorization.slice(7).trim() : "";
    if (!tokenMatches(presented, this.options.token()))
      throw new AgentRequestError(401, "The token is not valid");
    const now = (this.options.now ?? Date.now)();
    while (this.recent.length > 0 && (this.recent[0] as number) <= now - 1000) this.recent.shift();
    if (this.recent.length >= AGENT_REQUESTS_PER_SECOND) {
      throw new AgentRequestError(429, "Too many requests; try again in a second");
    }
    this.recent.push(now);
    if (
      request.method !== "POST" ||
      new URL(request.url ?? "/", "http://x").pathname !== AGENT_COMMAND_PATH
    ) {
      throw new AgentRequestError(404, `Only POST ${AGENT_COMMAND_PATH} is served`);
    }
    const length = Number(request.headers["content-length"] ?? 0);
    if (length > AGENT_REQUEST_LIMIT_BYTES)
      throw new AgentRequestError(413, "The request is larger than 1 MiB");
  }

  private async readCommand(request: IncomingMessage): Promise<AgentCommandRequest> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of request as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > AGENT_REQUEST_LIMIT_BYTES)
        throw new AgentRequestError(413, "The request is larger than 1 MiB");
      chunks.push(chunk);
    }
    let body: unknown;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    } catch {
      throw new AgentRequestError(400, "The request is not JSON");
    }
    const value = (body ?? {}) as Record<string, unknown>;
    const text = (field: string) => (typeof value[field] === "string" ? (value[field] as string) : undefined);
    const args = value.args;
    if (
      typeof body !== "object" ||
      body === null ||
      text("command") === undefined ||
      (args !== undefined && !(Array.isArray(args) && args.every((arg) => typeof arg === "string")))
    ) {
      throw new AgentRequestError(400, "The request must name a command and give its arguments as strings");
    }
    const command: AgentCommandRequest = {
      command: text("command") as string,
      ...(text("agentId") === undefined ? {} : { agentId: text("agentId") }),
      ...(text("agentName") === undefined ? {} : { agentName: text("agentName") }),
      ...(args === undefined ? {} : { args: args as string[] }),
    };
    if (command.agentId === IN_APP_AGENT_ID) {
      throw new AgentRequestError(
        403,
        `The agent id "${IN_APP_AGENT_ID}" is kept for the application's own agent`,
        command,
      );
    }
    return command;
  }

  private send(response: ServerResponse, status: number, answer: AgentCommandAnswer): void {
    if (response.headersSent) return;
    const body = JSON.stringify(answer);
    response.writeHead(status, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(body),
      "cache-control": "no-store",
    });
    response.end(body);
  }
}
