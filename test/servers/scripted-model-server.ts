// A chat-completions service on loopback for tests: `/v1/models` and streamed `/v1/chat/completions`,
// each completion answered by the next script a test queued, every request recorded.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** One step of a scripted answer. */
export type ModelStep =
  /** A piece of the reply's text. */
  | { readonly delta: string }
  /** A call of a tool, its arguments sent in `chunks` pieces (1 unless told). */
  | {
      readonly toolCall: { readonly id: string; readonly name: string; readonly arguments: string };
      readonly chunks?: number;
    }
  /** `bytes` of text in pieces of `chunk` bytes (4 KiB unless told), stopping when the client hangs up. */
  | { readonly bytes: number; readonly chunk?: number }
  /** The connection is dropped without the end of the stream. */
  | { readonly cut: true }
  /** The stream stays open until the client closes it. */
  | { readonly hold: true }
  /** The next step is written `pause` ms later: a reply that arrives piece by piece. */
  | { readonly pause: number }
  /** The reply ends here with this finish reason ("content_filter", "length"). */
  | { readonly finish: string };

/** A scripted answer: a stream of steps, or a plain reply with a status (an error, a redirect). */
export type ModelScript =
  | readonly ModelStep[]
  | { readonly status: number; readonly body?: string; readonly headers?: Record<string, string> };

export interface RecordedModelRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The request's JSON body, or undefined for none. */
  readonly body: unknown;
  /** The client's port: requests on one connection share it. */
  readonly clientPort: number | undefined;
}

export interface ScriptedModelServerOptions {
  /** The key a request must carry as `Authorization: Bearer`; none: any request passes. */
  readonly apiKey?: string;
  /** The ids `/v1/models` lists. */
  readonly models?: readonly string[];
  /** What `/v1/models` answers instead of the list (a status of its own, a 404 for a service without it). */
  readonly modelsAnswer?: {
    readonly status: number;
    readonly body?: string;
    readonly headers?: Record<string, string>;
  };
}

export interface ScriptedModelServer {
  readonly origin: string;
  /** The base URL a client is configured with: `<origin>/v1`. */
  readonly baseUrl: string;
  readonly requests: readonly RecordedModelRequest[];
  /** Queues answers for the next completion requests, in order; without one a request gets "ok". */
  script(...scripts: ModelScript[]): void;
  /** Resolves once `count` more completion streams (from now) were closed by the client before their end. */
  whenStreamsClosedByClient(count?: number): Promise<void>;
  /** Resolves once `count` completion requests arrived. */
  whenCompletions(count: number): Promise<void>;
  close(): Promise<void>;
}

const sse = (response: ServerResponse, value: unknown) =>
  response.write(`data: ${JSON.stringify(value)}\n\n`);

function chunk(delta: Record<string, unknown>, finish: string | null = null) {
  return {
    id: "chatcmpl-test",
    object: "chat.completion.chunk",
    choices: [{ index: 0, delta, finish_reason: finish }],
  };
}

const completionBodies = (request: RecordedModelRequest) =>
  request.method === "POST" && request.path === "/v1/chat/completions";

export async function startScriptedModelServer(
  options: ScriptedModelServerOptions = {},
): Promise<ScriptedModelServer> {
  const queue: ModelScript[] = [];
  const requests: RecordedModelRequest[] = [];
  const sockets = new Set<Socket>();
  let closedByClient = 0;
  const waiters = new Set<() => void>();
  const notify = () => {
    for (const waiter of [...waiters]) waiter();
  };
  const waitFor = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!done()) return;
        waiters.delete(check);
        resolve();
      };
      waiters.add(check);
      check();
    });

  const plain = (
    response: ServerResponse,
    answer: { status: number; body?: string; headers?: Record<string, string> },
  ) => {
    response.writeHead(answer.status, { "content-type": "application/json", ...answer.headers });
    response.end(answer.body ?? JSON.stringify({ error: { message: `status ${answer.status}` } }));
  };

  async function stream(request: IncomingMessage, response: ServerResponse, steps: readonly ModelStep[]) {
    let gone = false;
    response.on("close", () => {
      if (!response.writableFinished) {
        gone = true;
        closedByClient += 1;
        notify();
      }
    });
    response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    sse(response, chunk({ role: "assistant", content: "" }));
    let toolIndex = 0;
    let calledTools = false;
    let finish: string | undefined;
    for (const step of steps) {
      if (gone) return;
      if ("finish" in step) {
        finish = step.finish;
        break;
      }
      if ("delta" in step) sse(response, chunk({ content: step.delta }));
      else if ("toolCall" in step) {
        const { id, name, arguments: args } = step.toolCall;
        const pieces = Math.max(1, step.chunks ?? 1);
        const size = Math.ceil(args.length / pieces);
        const index = toolIndex++;
        calledTools = true;
        sse(
          response,
          chunk({ tool_calls: [{ index, id, type: "function", function: { name, arguments: "" } }] }),
        );
        for (let at = 0; at < args.length; at += size) {
          sse(
            response,
            chunk({ tool_calls: [{ index, function: { arguments: args.slice(at, at + size) } }] }),
          );
        }
      } else if ("bytes" in step) {
        const piece = "x".repeat(step.chunk ?? 4096);
        for (let sent = 0; sent < step.bytes && !gone; sent += piece.length) {
          const ok = sse(response, chunk({ content: piece.slice(0, step.bytes - sent) }));
          if (!ok)
            await new Promise<void>((resolve) => response.once("drain", resolve).once("close", resolve));
        }
      } else if ("cut" in step) {
        // What was written reaches the client first, then the connection drops.
        await new Promise<void>((resolve) => response.write(": cut\n\n", () => resolve()));
        request.socket.destroy();
        return;
      } else if ("pause" in step) {
        await new Promise<void>((resolve) => setTimeout(resolve, step.pause));
      } else if ("hold" in step) {
        await new Promise<void>((resolve) => response.once("close", resolve));
        return;
      }
    }
    if (gone) return;
    sse(response, chunk({}, finish ?? (calledTools ? "tool_calls" : "stop")));
    response.end("data: [DONE]\n\n");
  }

  const server = createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on("data", (part: Buffer) => parts.push(part));
    request.on("end", () => {
      const text = Buffer.concat(parts).toString("utf8");
      let body: unknown;
      try {
        body = text === "" ? undefined : JSON.parse(text);
      } catch {
        body = text;
      }
      const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
      const recorded = {
        method: request.method ?? "",
        path,
        headers: { ...request.headers },
        body,
        clientPort: request.socket.remotePort,
      };
      requests.push(recorded);
      notify();
      if (options.apiKey !== undefined && request.headers.authorization !== `Bearer ${options.apiKey}`) {
        plain(response, { status: 401, body: JSON.stringify({ error: { message: "Incorrect API key" } }) });
        return;
      }
      if (request.method === "GET" && path === "/v1/models") {
        if (options.modelsAnswer !== undefined) return plain(response, options.modelsAnswer);
        const data = (options.models ?? ["test-model"]).map((id) => ({ id, object: "model" }));
        return plain(response, { status: 200, body: JSON.stringify({ object: "list", data }) });
      }
      if (completionBodies(recorded)) {
        const script = queue.shift() ?? [{ delta: "ok" }];
        if (!Array.isArray(script))
          return plain(response, script as Exclude<ModelScript, readonly ModelStep[]>);
        const streamed = (body as { stream?: unknown } | undefined)?.stream === true;
        if (!streamed) {
          const content = (script as ModelStep[]).map((s) => ("delta" in s ? s.delta : "")).join("");
          const answer = {
            choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: "stop" }],
          };
          return plain(response, { status: 200, body: JSON.stringify(answer) });
        }
        void stream(request, response, script as ModelStep[]);
        return;
      }
      plain(response, { status: 404 });
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/v1`,
    requests,
    script: (...scripts) => queue.push(...scripts),
    whenStreamsClosedByClient: (count = 1) => {
      const target = closedByClient + count;
      return waitFor(() => closedByClient >= target);
    },
    whenCompletions: (count) => waitFor(() => requests.filter(completionBodies).length >= count),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
