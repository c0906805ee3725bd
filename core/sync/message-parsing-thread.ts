// A thread that parses messages for the sync: each request carries a raw source and gets its
// parsed list and body fields back under the same id.
import { parentPort } from "node:worker_threads";
import { parseMessage } from "./message-parsing.ts";
import type { ParseReply, ParseRequest } from "./message-parsing-pool.ts";

const port = parentPort!;
port.on("message", (request: ParseRequest) => {
  const raw = Buffer.from(request.raw.buffer, request.raw.byteOffset, request.raw.byteLength);
  void parseMessage(raw).then((parsed) => port.postMessage({ id: request.id, parsed } satisfies ParseReply));
});
