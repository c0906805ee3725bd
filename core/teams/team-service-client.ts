// The core's client of the team service: JSON over HTTP with the account's session as Bearer, each
// request bounded so an unreachable service fails a team call within 10 s. Tokens never go into a URL
// or a log line.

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

  private async send(
    method: string,
    path: string,
    request: TeamServiceRequest,
  ): Promise<{ response: Response; bytes: Buffer }> {
    try {
      const response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers: {
          accept: "application/json",
          ...(request.bytes !== undefined
            ? { "content-type": "application/octet-stream" }
            : request.body === undefined
              ? {}
              : { "content-type": "application/json" }),
          ...(request.token === undefined ? {} : { authorization: `Bearer ${request.token}` }),
          ...request.headers,
        },
        body:
          request.bytes !== undefined
            ? new Uint8Array(request.bytes)
            : request.body === undefined
              ? undefined
              : JSON.stringify(request.body),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: "error",
      });
      return { response, bytes: Buffer.from(await response.arrayBuffer()) };
    } catch (error) {
      throw new TeamServiceUnreachable(error);
    }
  }
}

function refusalOf(status: number, body: Record<string, unknown>): TeamServiceRefusal {
  return new TeamServiceRefusal(
    status,
    typeof body.error === "string" ? body.error : "Unknown",
    typeof body.message === "string" ? body.message : `The team service answered ${status}`,
  );
}
