// A raw HTTP request to the agents' server on loopback, with any Host, Origin or body a test needs.
import { request } from "node:http";
import type { AgentCommandAnswer } from "../../../model/index.ts";

export interface Reply {
  readonly status: number;
  readonly body: Partial<AgentCommandAnswer>;
}

export function post(
  port: number,
  options: { headers?: Record<string, string>; body?: string | Buffer; path?: string; method?: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: options.path ?? "/v1/command",
        method: options.method ?? "POST",
        headers: { "content-type": "application/json", ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          resolve({ status: res.statusCode ?? 0, body: text === "" ? {} : JSON.parse(text) });
        });
      },
    );
    // A server that refuses a large body closes the connection once it has answered, which may be
    // before the body is all written: the answer counts, the write's error does not.
    req.on("error", (error) => {
      if (!answered) reject(error);
    });
    let answered = false;
    req.on("response", () => {
      answered = true;
    });
    req.end(options.body);
  });
}
