// A calendar web API on 127.0.0.1 that replays recorded exchanges: each request is matched, in order,
// against the exchanges not yet used (its method, its path with the query, every text of `body` in
// its body and every header of `requestHeaders`) and gets that exchange's answer. The bearer token is
// checked first (401 otherwise); a request no exchange matches gets a 404 and is recorded, so a test
// can say what went unanswered.
import { createServer } from "node:http";

export interface ApiExchange {
  readonly method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** The path with its query as sent, or a pattern it must match. */
  readonly path: string | RegExp;
  /** Texts the request's body must contain. */
  readonly body?: readonly string[];
  /** Headers the request must carry with these values (names in lower case). */
  readonly requestHeaders?: Readonly<Record<string, string>>;
  readonly status?: number;
  /** The answer: JSON for an object, as it is for a text. */
  readonly answer?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface ApiRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
  /** The request's headers, names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface CalendarApiReplay {
  /** The API's base address, without a trailing slash. */
  readonly url: string;
  /** Requests no exchange matched. */
  readonly unmatched: ApiRequest[];
  /** Every request with the right token, in order. */
  readonly requests: ApiRequest[];
  /** Adds exchanges to answer after the present ones. */
  add(exchanges: readonly ApiExchange[]): void;
  /** The token the API takes from now on. */
  setToken(token: string): void;
  close(): Promise<void>;
}

const matches = (exchange: ApiExchange, request: ApiRequest): boolean =>
  exchange.method === request.method &&
  (typeof exchange.path === "string" ? exchange.path === request.path : exchange.path.test(request.path)) &&
  (exchange.body ?? []).every((text) => request.body.includes(text)) &&
  Object.entries(exchange.requestHeaders ?? {}).every(([name, value]) => request.headers[name] === value);

export async function startCalendarApiReplay(options: {
  readonly token: string;
  /** The base path the API answers under, such as "/calendar/v3". */
  readonly basePath?: string;
  readonly exchanges?: readonly ApiExchange[];
}): Promise<CalendarApiReplay> {
  const pending: ApiExchange[] = [...(options.exchanges ?? [])];
  const unmatched: ApiRequest[] = [];
  const requests: ApiRequest[] = [];
  let token = options.token;
  const server = createServer((incoming, response) => {
    let body = "";
    incoming.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    incoming.on("end", () => {
      if (incoming.headers.authorization !== `Bearer ${token}`) {
        response.writeHead(401, { "content-type": "application/json", connection: "close" });
        response.end(JSON.stringify({ error: { code: 401, message: "Invalid Credentials" } }));
        return;
      }
      const request = {
        method: incoming.method ?? "GET",
        path: incoming.url ?? "/",
        body,
        headers: { ...incoming.headers },
      };
      requests.push(request);
      const index = pending.findIndex((exchange) => matches(exchange, request));
      const exchange = index < 0 ? undefined : pending.splice(index, 1)[0]!;
      if (exchange === undefined) {
        unmatched.push(request);
        response.writeHead(404, { "content-type": "application/json", connection: "close" });
        response.end(JSON.stringify({ error: { code: 404, message: "No recorded answer" } }));
        return;
      }
      const text =
        exchange.answer === undefined
          ? ""
          : typeof exchange.answer === "string"
            ? exchange.answer
            : JSON.stringify(exchange.answer);
      response.writeHead(exchange.status ?? 200, {
        ...(typeof exchange.answer === "object" ? { "content-type": "application/json" } : {}),
        ...exchange.headers,
        connection: "close",
      });
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}${options.basePath ?? ""}`,
    unmatched,
    requests,
    add(exchanges) {
      pending.push(...exchanges);
    },
    setToken(next) {
      token = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
