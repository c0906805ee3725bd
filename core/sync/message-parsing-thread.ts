// A thread that parses messages for the sync: each request carries a group of raw sources and gets
// their parsed list and body fields back, encoded, under the same ids.
import { parentPort } from "node:worker_threads";
import { parseMessage } from "./message-parsing.ts";
import { type ParseRequest, parseReply, unpackSources } from "./message-parsing-pool.ts";
import { encodeParsed } from "./parsed-message-bytes.ts";

const port = parentPort!;
port.on("message", (request: ParseRequest) => {
  void Promise.all(unpackSources(request).map(parseMessage)).then((parsed) =>
    port.postMessage(...parseReply(request.ids, parsed.map(encodeParsed))),
  );
});
