// A thread that parses messages for the sync: each request carries a group of raw sources and gets
// their parsed list and body fields back, encoded, under the same ids. A group's messages are parsed
// one after the other: parsed side by side, all their parsers' objects were alive at once, and the
// garbage collection that cost took more processor time than the parsing gained.
import { parentPort } from "node:worker_threads";
import { parseMessage } from "./message-parsing.ts";
import { type ParseRequest, parseReply, unpackSources } from "./message-parsing-pool.ts";
import { encodeParsed } from "./parsed-message-bytes.ts";

const port = parentPort!;

async function parseAll(request: ParseRequest): Promise<void> {
  const parsed: Uint8Array[] = [];
  for (const source of unpackSources(request)) parsed.push(encodeParsed(await parseMessage(source)));
  port.postMessage(...parseReply(request.ids, parsed));
}

port.on("message", (request: ParseRequest) => void parseAll(request));
