// An OAuth token endpoint for tests, on 127.0.0.1: it keeps each request's form fields and answers
// every request with what the test set last.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface TokenAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface TokenEndpoint {
  readonly url: string;
  /** The form fields of each request, in order. */
  readonly requests: Record<string, string>[];
  /** What the next requests are answered. */
  answer: TokenAnswer;
  close(): Promise<void>;
}

export async function startTokenEndpoint(answer: TokenAnswer): Promise<TokenEndpoint> {
  const requests: Record<string, string>[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on("end", () => {
      requests.push(Object.fromEntries(new URLSearchParams(body)));
      response.writeHead(endpoint.answer.status, { "content-type": "application/json", connection: "close" });
      response.end(JSON.stringify(endpoint.answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const endpoint: TokenEndpoint = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/token`,
    requests,
    answer,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return endpoint;
}
