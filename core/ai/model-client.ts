// The client of an OpenAI-compatible chat-completions service: one check of the service, and streamed
// completions with bounds on time, text and tool calls. The key travels only as the bearer token of
// requests to the configured origin; redirects are never followed.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { createParser, type EventSourceMessage } from "eventsource-parser";
import type { SecureString } from "../../base/log/log-meta.ts";

export interface ModelService {
  /** The base URL up to its API root (`…/v1`), without a trailing slash. */
  readonly baseUrl: string;
  readonly model: string;
  readonly apiKey: SecureString | undefined;
}

export interface ModelBounds {
  /** How long the service may take to start answering. */
  readonly firstByteMs: number;
  /** How long the stream may stay silent once it began. */
  readonly idleMs: number;
  /** UTF-8 bytes of reply text kept; the stream is closed past them. */
  readonly maxTextBytes: number;
  /** UTF-8 bytes of one tool call's arguments; a larger call is marked and not run. */
  readonly maxToolCallBytes: number;
}

export const MODEL_BOUNDS: ModelBounds = {
  firstByteMs: 60_000,
  idleMs: 30_000,
  maxTextBytes: 256 * 1024,
  maxToolCallBytes: 64 * 1024,
};

/** How a request to the service failed. */
export type ModelFailureKind = "unreachable" | "keyRefused" | "server" | "canceled";

export class ModelServiceError extends Error {
  constructor(
    readonly kind: ModelFailureKind,
    message: string,
    readonly status?: number,
    /** The service's own code for the failure (`error.code` or `error.type` of its answer), when it gave one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = "ModelServiceError";
  }
}

export type ChatMessage =
  | { readonly role: "system" | "user"; readonly content: string }
  | {
      readonly role: "assistant";
      readonly content: string | null;
      readonly tool_calls?: readonly {
        readonly id: string;
        readonly type: "function";
        readonly function: { readonly name: string; readonly arguments: string };
      }[];
    }
  | { readonly role: "tool"; readonly tool_call_id: string; readonly content: string };

export interface ToolDefinition {
  readonly name: string;
  readonly description: string;
  readonly parameters: Readonly<Record<string, unknown>>;
}

export interface ModelToolCall {
  readonly id: string;
  readonly name: string;
  readonly arguments: string;
  /** The arguments passed the bound and were cut; the call must not be run. */
  readonly tooLarge: boolean;
}

export interface Completion {
  readonly text: string;
  readonly toolCalls: readonly ModelToolCall[];
  /** The reply passed the text bound; the stream was closed and `text` holds what fitted. */
  readonly truncated: boolean;
  /** Why the service ended the reply ("stop", "length", "content_filter", …); empty when it did not say. */
  readonly finishReason: string;
}

export interface CompletionRequest {
  readonly messages: readonly ChatMessage[];
  readonly tools?: readonly ToolDefinition[];
  readonly signal?: AbortSignal;
  readonly bounds?: Partial<ModelBounds>;
  /** Each piece of reply text as it arrives (never past the text bound). */
  readonly onText?: (text: string) => void;
}

const endpoint = (service: ModelService, path: string) => `${service.baseUrl}${path}`;

function headers(service: ModelService, extra: Record<string, string> = {}): Record<string, string> {
  return {
    ...extra,
    ...(service.apiKey === undefined ? {} : { authorization: `Bearer ${service.apiKey.value}` }),
  };
}

function failureOfStatus(status: number, code?: string): ModelServiceError {
  if (status === 401 || status === 403) {
    return new ModelServiceError("keyRefused", `The service refused the key (HTTP ${status})`, status, code);
  }
  if (status >= 300 && status < 400) {
    return new ModelServiceError(
      "server",
      `The service answered a redirect (HTTP ${status}), not followed`,
      status,
    );
  }
  return new ModelServiceError("server", `The service answered HTTP ${status}`, status, code);
}

/** How long, and for how many bytes, the end of a finished reply is awaited to keep its connection. */
const DRAIN_MS = 5_000;
const DRAIN_BYTES = 64 * 1024;

/** Bytes of a failure's answer read for its code. */
const FAILURE_BODY_BYTES = 8 * 1024;

/** The code a failure's JSON answer gives (`{"error": {"code" | "type": …}}`); the rest is not read. */
async function failureCode(response: Answer): Promise<string | undefined> {
  const parts: Buffer[] = [];
  let size = 0;
  try {
    for await (const part of response.body as AsyncIterable<Buffer>) {
      parts.push(part);
      size += part.byteLength;
      if (size >= FAILURE_BODY_BYTES) break;
    }
  } catch {
    return undefined;
  } finally {
    response.body.destroy();
  }
  try {
    const error = (JSON.parse(Buffer.concat(parts).toString("utf8")) as { error?: unknown }).error as
      | { code?: unknown; type?: unknown }
      | undefined;
    const code = typeof error?.code === "string" ? error.code : error?.type;
    return typeof code === "string" && code.length <= 100 ? code : undefined;
  } catch {
    return undefined;
  }
}

/** A timer that aborts `controller` with a reason unless it is pushed back or stopped first. */
function watchdog(controller: AbortController) {
  let timer: NodeJS.Timeout | undefined;
  return {
    arm(ms: number, reason: string) {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new ModelServiceError("server", reason)), ms);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

function abortFailure(
  signal: AbortSignal,
  caller: AbortSignal | undefined,
  error: unknown,
): ModelServiceError {
  if (caller?.aborted === true) return new ModelServiceError("canceled", "The request was canceled");
  if (signal.aborted && signal.reason instanceof ModelServiceError) return signal.reason;
  if (error instanceof ModelServiceError) return error;
  return new ModelServiceError("server", `The stream was cut: ${String((error as Error)?.message ?? error)}`);
}

/** A service's answer: its status, and its body as it streams in. */
interface Answer {
  readonly status: number;
  readonly ok: boolean;
  readonly body: IncomingMessage;
}

// Connections stay open between requests, so a turn's next request skips the connection's set-up.
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

/** One request; a redirect is answered as it is, never followed. */
function exchange(
  url: string,
  init: { readonly method: string; readonly headers: Record<string, string>; readonly body?: string },
  signal: AbortSignal,
): Promise<Answer> {
  const secure = url.startsWith("https:");
  const body = init.body === undefined ? undefined : Buffer.from(init.body, "utf8");
  return new Promise((resolve, reject) => {
    const request = (secure ? httpsRequest : httpRequest)(
      url,
      {
        method: init.method,
        agent: secure ? agents.https : agents.http,
        headers: {
          ...init.headers,
          ...(body === undefined ? {} : { "content-length": String(body.length) }),
        },
        signal,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        resolve({ status, ok: status >= 200 && status < 300, body: response });
      },
    );
    request.once("error", reject);
    request.end(body);
  });
}

async function send(
  url: string,
  init: { readonly method: string; readonly headers: Record<string, string>; readonly body?: string },
  controller: AbortController,
  caller: AbortSignal | undefined,
): Promise<Answer> {
  try {
    return await exchange(url, init, controller.signal);
  } catch (error) {
    if (caller?.aborted === true) throw new ModelServiceError("canceled", "The request was canceled");
    if (controller.signal.aborted && controller.signal.reason instanceof ModelServiceError) {
      throw controller.signal.reason;
    }
    const { code, message } = error as { code?: string; message?: string };
    throw new ModelServiceError("unreachable", `The service cannot be reached: ${code ?? message}`);
  }
}

/**
 * Reads the rest of a finished reply (the stream's end), so its connection can serve the next request;
 * one that does not end soon is closed. Resolves at its end when it has all come already, else at once.
 */
function drain(body: IncomingMessage): Promise<void> {
  if (body.destroyed) return Promise.resolve();
  let left = DRAIN_BYTES;
  const timer = setTimeout(() => body.destroy(), DRAIN_MS);
  timer.unref();
  body.once("close", () => clearTimeout(timer));
  body.on("error", () => undefined);
  body.on("data", (part: Buffer) => {
    left -= part.byteLength;
    if (left < 0) body.destroy();
  });
  if (!body.complete) return Promise.resolve();
  return new Promise((done) => {
    body.once("end", () => setImmediate(done));
    body.once("close", () => done());
  });
}

/** The next piece of a body, or undefined at its end; rejects when the body fails or is closed early. */
function nextPiece(body: IncomingMessage): Promise<Buffer | undefined> {
  if (body.readableEnded) return Promise.resolve(undefined);
  if (body.destroyed) return Promise.reject(body.errored ?? new Error("The stream was closed"));
  return new Promise((resolve, reject) => {
    const settle = () => {
      body.off("readable", take);
      body.off("end", end);
      body.off("error", fail);
      body.off("close", close);
    };
    const take = () => {
      const piece = body.read() as Buffer | null;
      if (piece === null) return;
      settle();
      resolve(piece);
    };
    const end = () => {
      settle();
      resolve(undefined);
    };
    const fail = (error: Error) => {
      settle();
      reject(error);
    };
    const close = () => {
      settle();
      if (body.readableEnded) resolve(undefined);
      else reject(body.errored ?? new Error("The stream was closed"));
    };
    body.on("readable", take);
    body.once("end", end);
    body.once("error", fail);
    body.once("close", close);
  });
}

const utf8Bytes = (text: string) => Buffer.byteLength(text, "utf8");

/** The longest start of `text` that fits in `bytes` UTF-8 bytes, never splitting a character. */
function fitBytes(text: string, bytes: number): string {
  if (utf8Bytes(text) <= bytes) return text;
  let out = "";
  let used = 0;
  for (const char of text) {
    const size = utf8Bytes(char);
    if (used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

interface ChunkDelta {
  readonly content?: unknown;
  readonly tool_calls?: readonly {
    readonly index?: unknown;
    readonly id?: unknown;
    readonly function?: { readonly name?: unknown; readonly arguments?: unknown };
  }[];
}

/** One streamed completion: resolves with the reply, rejects with a `ModelServiceError`. */
export async function streamCompletion(
  service: ModelService,
  request: CompletionRequest,
): Promise<Completion> {
  const bounds = { ...MODEL_BOUNDS, ...request.bounds };
  const controller = new AbortController();
  const caller = request.signal;
  const onCallerAbort = () => controller.abort(new ModelServiceError("canceled", "The request was canceled"));
  if (caller?.aborted === true) throw new ModelServiceError("canceled", "The request was canceled");
  caller?.addEventListener("abort", onCallerAbort, { once: true });
  const timer = watchdog(controller);
  timer.arm(bounds.firstByteMs, "The service did not start answering in time");

  let text = "";
  let textBytes = 0;
  let truncated = false;
  let finished = false;
  let finishReason = "";
  const calls: { id: string; name: string; arguments: string; bytes: number; tooLarge: boolean }[] = [];

  const takeDelta = (delta: ChunkDelta) => {
    if (typeof delta.content === "string" && delta.content !== "" && !truncated) {
      const room = bounds.maxTextBytes - textBytes;
      const piece = fitBytes(delta.content, room);
      if (piece !== "") {
        text += piece;
        textBytes += utf8Bytes(piece);
        request.onText?.(piece);
      }
      if (piece.length < delta.content.length) truncated = true;
    }
    for (const call of delta.tool_calls ?? []) {
      const index = typeof call.index === "number" ? call.index : calls.length;
      if (index < 0 || index > 64) continue;
      calls[index] ??= { id: "", name: "", arguments: "", bytes: 0, tooLarge: false };
      const held = calls[index]!;
      if (typeof call.id === "string" && held.id === "") held.id = call.id;
      if (typeof call.function?.name === "string") held.name += call.function.name;
      const args = call.function?.arguments;
      if (typeof args === "string" && !held.tooLarge) {
        const size = utf8Bytes(args);
        if (held.bytes + size > bounds.maxToolCallBytes) held.tooLarge = true;
        else {
          held.arguments += args;
          held.bytes += size;
        }
      }
    }
  };

  try {
    const body = {
      model: service.model,
      messages: request.messages,
      stream: true,
      ...(request.tools !== undefined && request.tools.length > 0
        ? { tools: request.tools.map((tool) => ({ type: "function", function: tool })) }
        : {}),
    };
    const response = await send(
      endpoint(service, "/chat/completions"),
      {
        method: "POST",
        headers: headers(service, { "content-type": "application/json", accept: "text/event-stream" }),
        body: JSON.stringify(body),
      },
      controller,
      caller,
    );
    if (!response.ok) {
      if (response.status >= 300 && response.status < 400) {
        response.body.destroy();
        throw failureOfStatus(response.status);
      }
      throw failureOfStatus(response.status, await failureCode(response));
    }
    timer.arm(bounds.idleMs, "The stream fell silent");
    let badEvent: ModelServiceError | undefined;
    const parser = createParser({
      onEvent(event: EventSourceMessage) {
        if (event.data === "[DONE]") {
          finished = true;
          return;
        }
        let parsed: { choices?: { delta?: ChunkDelta; finish_reason?: unknown }[]; error?: unknown };
        try {
          parsed = JSON.parse(event.data);
        } catch {
          badEvent = new ModelServiceError("server", "The service sent an event that is not JSON");
          return;
        }
        if (parsed.error !== undefined) {
          badEvent = new ModelServiceError("server", "The service reported an error in the stream");
          return;
        }
        const choice = parsed.choices?.[0];
        if (choice?.delta !== undefined) takeDelta(choice.delta);
        if (typeof choice?.finish_reason === "string") {
          finished = true;
          finishReason = choice.finish_reason;
        }
      },
    });
    const stream = response.body;
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const piece = await nextPiece(stream);
        if (piece === undefined) break;
        timer.arm(bounds.idleMs, "The stream fell silent");
        parser.feed(decoder.decode(piece, { stream: true }));
        if (badEvent !== undefined) throw badEvent;
        if (truncated || finished) break;
      }
    } catch (error) {
      throw abortFailure(controller.signal, caller, error);
    } finally {
      // A finished reply's connection serves the next request; any other stream is closed.
      if (finished && !truncated && badEvent === undefined) await drain(stream);
      else stream.destroy();
    }
    if (!finished && !truncated)
      throw new ModelServiceError("server", "The stream ended before the reply did");
    return {
      text,
      truncated,
      finishReason,
      toolCalls: calls
        .filter((call) => call !== undefined && call.name !== "")
        .map((call, index) => ({
          id: call.id === "" ? `call-${index}` : call.id,
          name: call.name,
          arguments: call.arguments,
          tooLarge: call.tooLarge,
        })),
    };
  } finally {
    timer.stop();
    caller?.removeEventListener("abort", onCallerAbort);
    if (!controller.signal.aborted) controller.abort();
  }
}

/**
 * Checks that the service answers with this key: its model list, or, where it has none, a completion
 * of one token. Rejects with a `ModelServiceError`.
 */
export async function checkModelService(
  service: ModelService,
  timeoutMs = MODEL_BOUNDS.firstByteMs,
): Promise<void> {
  const controller = new AbortController();
  const timer = watchdog(controller);
  timer.arm(timeoutMs, "The service did not answer in time");
  try {
    const models = await send(
      endpoint(service, "/models"),
      { method: "GET", headers: headers(service) },
      controller,
      undefined,
    );
    models.body.destroy();
    if (models.ok) return;
    if (models.status !== 404 && models.status !== 405 && models.status !== 501) {
      throw failureOfStatus(models.status);
    }
    const completion = await send(
      endpoint(service, "/chat/completions"),
      {
        method: "POST",
        headers: headers(service, { "content-type": "application/json" }),
        body: JSON.stringify({
          model: service.model,
          messages: [{ role: "user", content: "Hi" }],
          max_tokens: 1,
          stream: false,
        }),
      },
      controller,
      undefined,
    );
    completion.body.destroy();
    if (!completion.ok) throw failureOfStatus(completion.status);
  } finally {
    timer.stop();
    if (!controller.signal.aborted) controller.abort();
  }
}
