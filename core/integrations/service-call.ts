// One request to an outside service: signed with the connection's credentials (a bearer token or
// OAuth 1.0a), bounded in time, and failed as the export error the dialog shows. The credentials
// and the bodies are never logged: a failure names the service, the method, the path and the status.
import { oauth1Header } from "../../base/oauth/oauth1.ts";
import type { IntegrationExportError } from "../../model/index.ts";
import type { IntegrationCredentials } from "../store/integrations-repository.ts";

/** How long a service may take to answer before the export fails as unreachable. */
export const SERVICE_ANSWER_TIMEOUT_MS = 30_000;

/** An export that failed, with the error the core reports for it. */
export class ExportFailure extends Error {
  constructor(
    readonly error: IntegrationExportError,
    detail: string,
  ) {
    super(`${error.type}: ${detail}`);
    this.name = "ExportFailure";
  }
}

export const exportFailure = (type: IntegrationExportError["type"], detail: string) =>
  new ExportFailure({ type } as IntegrationExportError, detail);

/** A service's answer that was not a success. */
export class ServiceAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}`);
    this.name = "ServiceAnswerError";
  }
}

export interface ServiceRequest {
  readonly method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  readonly url: string;
  /** A JSON body. */
  readonly json?: unknown;
  /** Any other body, sent with its own content type. */
  readonly body?: Uint8Array | FormData | string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface ServiceLog {
  warn(message: string, meta?: Record<string, unknown>): void;
}

/** Calls one connected service. */
export interface ServiceCaller {
  /** The parsed JSON answer (undefined for an empty one); a non-2xx answer throws `ServiceAnswerError`. */
  request<T = unknown>(request: ServiceRequest): Promise<T>;
  /** The answer's bytes, as a file's content; a non-2xx answer throws `ServiceAnswerError`. */
  bytes(request: ServiceRequest): Promise<Uint8Array>;
}

export interface ServiceCallerOptions {
  readonly service: string;
  readonly credentials: IntegrationCredentials;
  readonly timeoutMs?: number;
  readonly log: ServiceLog;
  readonly fetch?: typeof fetch;
}

function authorization(method: string, url: string, credentials: IntegrationCredentials): string {
  return credentials.type === "bearer"
    ? `Bearer ${credentials.accessToken.value}`
    : oauth1Header(
        new URL(url),
        {
          consumerKey: credentials.consumerKey.value,
          consumerSecret: credentials.consumerSecret.value,
          token: credentials.token.value,
          tokenSecret: credentials.tokenSecret.value,
        },
        {},
        Date.now,
        method,
      );
}

export function serviceCaller(options: ServiceCallerOptions): ServiceCaller {
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? SERVICE_ANSWER_TIMEOUT_MS;
  /** Sends the request and reads its answer with `read`; a non-2xx answer throws with its parsed body. */
  async function send<T>(
    request: ServiceRequest,
    accept: string,
    read: (answer: Response) => Promise<T>,
  ): Promise<T> {
    const path = new URL(request.url).pathname;
    const what = `${options.service} ${request.method} ${path}`;
    const headers: Record<string, string> = {
      Accept: accept,
      ...request.headers,
      Authorization: authorization(request.method, request.url, options.credentials),
    };
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(request.json);
    } else if (request.body !== undefined) {
      if (request.contentType !== undefined) headers["Content-Type"] = request.contentType;
      body = request.body as BodyInit;
    }
    let answer: Response;
    try {
      answer = await doFetch(request.url, {
        method: request.method,
        headers,
        body,
        redirect: "error",
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === "TimeoutError";
      options.log.warn("An outside service could not be reached", { request: what, timedOut });
      throw exportFailure("connectionError", `${what}: ${timedOut ? "no answer in time" : "unreachable"}`);
    }
    if (!answer.ok) {
      const parsed = await answer.text().then(parseAnswer, () => undefined);
      options.log.warn("An outside service refused a request", { request: what, status: answer.status });
      throw new ServiceAnswerError(answer.status, parsed, what);
    }
    try {
      return await read(answer);
    } catch {
      throw exportFailure("connectionError", `${what}: the answer broke off`);
    }
  }
  return {
    request: <T>(request: ServiceRequest) =>
      send(request, "application/json", async (answer) => parseAnswer(await answer.text()) as T),
    bytes: (request) => send(request, "*/*", async (answer) => new Uint8Array(await answer.arrayBuffer())),
  };
}

/** A service's answer as JSON, or the text itself when it is not JSON; undefined when empty. */
function parseAnswer(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The export error of a failed step: a refused authorization, a service that is down or away, or
 * the step's own error for any other refusal.
 */
export function exportErrorOf(
  error: unknown,
  refused: IntegrationExportError["type"] = "createTaskError",
): ExportFailure {
  if (error instanceof ExportFailure) return error;
  if (error instanceof ServiceAnswerError) {
    if (error.status === 401) return exportFailure("oauthError", error.message);
    if (error.status === 502 || error.status === 503 || error.status === 504) {
      return exportFailure("connectionError", error.message);
    }
    return exportFailure(refused, error.message);
  }
  return exportFailure("internalError", error instanceof Error ? error.message : String(error));
}
