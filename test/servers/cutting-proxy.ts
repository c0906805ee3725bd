// A TCP proxy on 127.0.0.1 in front of a test server: it can cut a connection after a number of bytes
// from the server (as a network failure would), and it can strip STARTTLS from what
// the server offers, as an attacker in the middle would, to prove that clients refuse to go on in the clear.
import { createConnection, createServer, type Server, type Socket } from "node:net";

export interface CuttingProxyOptions {
  readonly targetPort: number;
  /** Removes the STARTTLS capability from the server's lines. */
  readonly stripStartTls?: boolean;
}

export interface CuttingProxy {
  readonly port: number;
  /** Bytes the server has sent through the proxy so far, over every connection. */
  received(): number;
  /** Cuts the connection that carries the server's `bytes`-th byte from now (a one-shot trap). */
  cutAfter(bytes: number): void;
  /** Goes away as a stopped server does: every connection ends and new ones are refused. */
  pause(): Promise<void>;
  /** Listens again on the same port. */
  resume(): Promise<void>;

  close(): Promise<void>;
}

export async function startCuttingProxy(options: CuttingProxyOptions): Promise<CuttingProxy> {
  const open = new Set<Socket>();
  let trap: number | undefined;
  let received = 0;

  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: "127.0.0.1", port: options.targetPort });
    open.add(client);
    open.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on("error", end);
    upstream.on("error", end);
    client.on("close", end);
    upstream.on("close", end);
    client.on("data", (chunk: Buffer) => upstream.write(chunk));
    upstream.on("data", (chunk: Buffer) => {
      received += chunk.length;
      let data = chunk;
      if (options.stripStartTls) {
        data = Buffer.from(
          chunk
            .toString("latin1")
            .replace(/ STARTTLS(?=[ \]\r])/g, "")
            .replace(/250-STARTTLS\r\n/g, ""),
          "latin1",
        );
      }
      if (trap !== undefined) {
        if (data.length >= trap) {
          client.write(data.subarray(0, trap));
          trap = undefined;
          end();
          return;
        }
        trap -= data.length;
      }
      client.write(data);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    port,
    received: () => received,
    cutAfter(bytes) {
      trap = bytes;
    },
    pause() {
      for (const socket of open) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
    resume() {
      return new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    },

    close() {
      for (const socket of open) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
