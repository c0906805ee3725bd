// The core's client of the team service: JSON over HTTP with the account's session as Bearer, each
// request bounded so an unreachable service fails a team call within 10 s. Tokens never go into a URL
// or a log line.
import { Agent as HttpAgent, request as httpRequest } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";

export const TEAM_SERVICE_TIMEOUT_MS = 10_000;

/** The service answered with a refusal. */
export class TeamServiceRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "TeamServiceRefusal";
  }
}

/** The service did not answer (refused connection, timeout, no JSON). */
export class TeamServiceUnreachable extends Error {
  constructor(cause: unknown) {
    super(`The team service cannot be reached: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "TeamServiceUnreachable";
  }
}

export interface TeamServiceRequest {
  readonly token?: string;
  readonly body?: unknown;
  /** A body of bytes (a message's source) instead of JSON. */
  readonly bytes?: Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

export class TeamServiceClient {
  constructor(
    readonly baseUrl: string,
    private readonly timeoutMs = TEAM_SERVICE_TIMEOUT_MS,
  ) {}

  async request<T>(method: string, path: string, request: TeamServiceRequest = {}): Promise<T> {
    const { response, bytes } = await this.send(method, path, request);
    let body: { error?: unknown; message?: unknown } & Record<string, unknown>;
    try {
      body = JSON.parse(bytes.toString("utf8"));
    } catch (error) {
      throw new TeamServiceUnreachable(error);
    }
    if (!response.ok) throw refusalOf(response.status, body);
    return body as T;
  }

  /** A request answered with bytes (a shared message's source); a refusal still comes as JSON. */
  async requestBytes(method: string, path: string, request: TeamServiceRequest = {}): Promise<Buffer> {
    const { response, bytes } = await this.send(method, path, request);
    if (response.ok) return bytes;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(bytes.toString("utf8"));
    } catch {}
    throw refusalOf(response.status, body);
  }

  private send(
    method: string,
    path: string,
    request: TeamServiceRequest,
  ): Promise<{ response: { ok: boolean; status: number }; bytes: Buffer }> {
    const body =
      request.bytes !== undefined
        ? Buffer.from(request.bytes.buffer, request.bytes.byteOffset, request.bytes.byteLength)
        : request.body === undefined
          ? undefined
          : Buffer.from(JSON.stringify(request.body), "utf8");
    const headers: Record<string, string> = {
      accept: "application/json",
      ...(request.bytes !== undefined
        ? { "content-type": "application/octet-stream" }
        : request.body === undefined
          ? {}
          : { "content-type": "application/json" }),
      ...(request.token === undefined ? {} : { authorization: `Bearer ${request.token}` }),
      ...request.headers,
      ...(body === undefined ? {} : { "content-length": String(body.length) }),
    };
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const failed = (error: unknown) => {
        clearTimeout(timer);
        reject(new TeamServiceUnreachable(error));
      };
      let url: URL;
      try {
        url = new URL(`${this.baseUrl}${path}`);
        if (url.protocol !== "https:" && url.protocol !== "http:")
          throw new Error(`${url.protocol} is no HTTP`);
      } catch (error) {
        failed(error);
        return;
      }
      const secure = url.protocol === "https:";
      const sent = (secure ? httpsRequest : httpRequest)(
        url,
        { method, headers, agent: secure ? agents.https : agents.http },
        (response) => {
          const status = response.statusCode ?? 0;
          // A redirect is never followed: the token goes to this address alone.
          if (status >= 300 && status < 400) {
            response.resume();
            failed(new Error(`the service answered ${status}, a redirect`));
            return;
          }
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.once("error", failed);
          response.once("end", () => {
            clearTimeout(timer);
            resolve({
              response: { ok: status >= 200 && status < 300, status },
              bytes: Buffer.concat(chunks),
            });
          });
        },
      );
      // The whole exchange, the answer's body included, ends within the bound.
      timer = setTimeout(
        () => sent.destroy(new Error(`no answer within ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
      timer.unref();
      sent.once("error", failed);
      sent.end(body);
    });
  }
}

// Connections stay open between requests, so the next request skips the connection's set-up; one
// idle for 4 s is closed here first, before a server or a proxy could close it under a request.
const KEPT_ALIVE = { keepAlive: true, timeout: 4_000 };
const agents = { http: new HttpAgent(KEPT_ALIVE), https: new HttpsAgent(KEPT_ALIVE) };

function refusalOf(status: number, body: Record<string, unknown>): TeamServiceRefusal {
  return new TeamServiceRefusal(
    status,
    typeof body.error === "string" ? body.error : "Unknown",
    typeof body.message === "string" ? body.message : `The team service answered ${status}`,
  );
}
