// An HTTP server on loopback that answers nothing useful and records every request it gets: the place
// a hostile message's remote addresses point to, so a test can tell that none was fetched.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RequestRecorder {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The paths asked for, in order. */
  readonly requests: readonly string[];
  stop(): Promise<void>;
}

export async function startRequestRecorder(): Promise<RequestRecorder> {
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request.url ?? "");
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
