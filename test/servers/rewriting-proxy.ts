// An HTTP proxy on 127.0.0.1 in front of a test server that changes the bodies of its answers, as a
// server that sends broken data would: each answer's text goes through `rewrite` before it is sent on.
import { createServer, type IncomingMessage, type Server } from "node:http";

export interface RewritingProxy {
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  close(): Promise<void>;
}

const readAll = async (stream: IncomingMessage): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

export async function startRewritingProxy(
  target: string,
  rewrite: (body: string) => string,
): Promise<RewritingProxy> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      const body = await readAll(request);
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) {
        if (name !== "host" && name !== "content-length" && typeof value === "string")
          headers.set(name, value);
      }
      const answer = await fetch(new URL(request.url ?? "/", target), {
        method: request.method ?? "GET",
        headers,
        ...(body.length > 0 ? { body: new Uint8Array(body) } : {}),
        redirect: "manual",
      });
      const text = rewrite(await answer.text());
      const out: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (name !== "content-length" && name !== "content-encoding" && name !== "transfer-encoding")
          out[name] = value;
      });
      response.writeHead(answer.status, out);
      response.end(text);
    })().catch(() => {
      response.writeHead(502);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
