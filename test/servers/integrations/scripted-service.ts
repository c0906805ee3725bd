// An outside service on loopback for export tests: it answers one target's real paths from a route
// table, keeps the items the routes make, checks every request's bearer token or OAuth 1.0a
// signature, records the requests, and can be told to answer a path with 401 or 500, or to hang.
import { createHmac } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedServiceRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** The body as JSON, when it is JSON. */
  readonly json: unknown;
}

export interface RouteAnswer {
  readonly status?: number;
  readonly json?: unknown;
  /** A file's content instead of JSON. */
  readonly bytes?: Uint8Array;
}

export interface ServiceRoute {
  readonly method: string;
  /** Matched against the whole path; its groups are handed to `answer`. */
  readonly path: RegExp;
  answer(
    request: RecordedServiceRequest,
    items: Map<string, unknown>,
    groups: readonly string[],
  ): RouteAnswer;
}

export type ServiceAuth =
  | { readonly bearer: (token: string) => boolean }
  | {
      readonly oauth1: {
        readonly consumerKey: string;
        readonly consumerSecret: string;
        readonly token: string;
        readonly tokenSecret: string;
      };
    };

export type FailureMode = "401" | "500" | "hang";

export interface ScriptedService {
  readonly origin: string;
  readonly requests: readonly RecordedServiceRequest[];
  /** What the routes made and have not removed, by id. */
  readonly items: Map<string, unknown>;
  /**
   * Answers the requests whose method and path match with a failure, every one until cleared, after
   * letting the first `passes` of them through.
   */
  fail(method: string, path: RegExp, mode: FailureMode, passes?: number): void;
  clearFailures(): void;
  stop(): Promise<void>;
}

const percent = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Whether an OAuth 1.0a header is signed with the known secrets over this request; an empty `token`
 * stands for a request signed without one (the temporary-credentials request).
 */
export function validOauth1(
  request: IncomingMessage,
  origin: string,
  secrets: Extract<ServiceAuth, { oauth1: unknown }>["oauth1"],
): boolean {
  const fields = oauth1Fields(request);
  if (!fields.has("oauth_signature")) return false;
  if (
    fields.get("oauth_consumer_key") !== secrets.consumerKey ||
    (fields.get("oauth_token") ?? "") !== secrets.token
  ) {
    return false;
  }
  const url = new URL(request.url ?? "/", origin);
  const params = [...url.searchParams.entries(), ...[...fields].filter(([k]) => k !== "oauth_signature")]
    .map(([k, v]) => `${percent(k)}=${percent(v)}`)
    .sort()
    .join("&");
  const base = `${request.method}&${percent(`${origin}${url.pathname}`)}&${percent(params)}`;
  const expected = createHmac("sha1", `${percent(secrets.consumerSecret)}&${percent(secrets.tokenSecret)}`)
    .update(base)
    .digest("base64");
  return fields.get("oauth_signature") === expected;
}

/** The OAuth 1.0a fields of a request's Authorization header. */
export function oauth1Fields(request: IncomingMessage): Map<string, string> {
  const fields = new Map<string, string>();
  const header = String(request.headers.authorization ?? "");
  if (!header.startsWith("OAuth ")) return fields;
  for (const part of header.slice(6).split(",")) {
    const [key, value] = part.trim().split("=");
    if (key !== undefined && value !== undefined)
      fields.set(key, decodeURIComponent(value.replace(/"/g, "")));
  }
  return fields;
}

/** Whether the request is signed as one of the services' ways allows. */
function authorized(request: IncomingMessage, origin: string, auth: ServiceAuth): boolean {
  return "bearer" in auth
    ? auth.bearer(String(request.headers.authorization ?? "").replace(/^Bearer /, ""))
    : validOauth1(request, origin, auth.oauth1);
}

export async function startScriptedService(options: {
  /** Several when the services of more than one target share the origin. */
  readonly auth: ServiceAuth | readonly ServiceAuth[];
  readonly routes: readonly ServiceRoute[];
}): Promise<ScriptedService> {
  const requests: RecordedServiceRequest[] = [];
  const items = new Map<string, unknown>();
  const failures: { method: string; path: RegExp; mode: FailureMode; passes: number }[] = [];
  let origin = "";
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const url = new URL(request.url ?? "/", origin);
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = String(request.headers["content-type"] ?? "").startsWith("application/json")
          ? JSON.parse(body.toString("utf8"))
          : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedServiceRequest = {
        method: request.method ?? "",
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body,
        json,
      };
      requests.push(recorded);
      const send = (status: number, value?: unknown) => {
        response.writeHead(status, { "content-type": "application/json" });
        response.end(value === undefined ? "" : JSON.stringify(value));
      };
      const ways: readonly ServiceAuth[] = Array.isArray(options.auth) ? options.auth : [options.auth];
      if (!ways.some((way) => authorized(request, origin, way))) return send(401, { error: "invalid_token" });
      const failure = failures.find((f) => f.method === recorded.method && f.path.test(recorded.path));
      if (failure !== undefined && failure.passes > 0) failure.passes -= 1;
      else if (failure?.mode === "hang") return;
      else if (failure !== undefined)
        return send(Number(failure.mode), { error: `scripted ${failure.mode}` });
      for (const route of options.routes) {
        const match = route.method === recorded.method ? route.path.exec(recorded.path) : null;
        if (match === null || match[0] !== recorded.path) continue;
        const answer = route.answer(recorded, items, match.slice(1));
        if (answer.bytes !== undefined) {
          response.writeHead(answer.status ?? 200, { "content-type": "application/octet-stream" });
          return response.end(answer.bytes);
        }
        return send(answer.status ?? 200, answer.json);
      }
      send(404, { error: "no such path" });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    items,
    fail: (method, path, mode, passes = 0) => failures.push({ method, path, mode, passes }),
    clearFailures: () => {
      failures.length = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let nextId = 1;
/** A fresh id for an item a route makes. */
export const newId = (prefix: string): string => `${prefix}${nextId++}`;
