// A parsing thread for the pool's tests: it waits for three messages, then answers them one by one in
// reverse order, each with the message's source as its subject.
import { parentPort } from "node:worker_threads";
import { type ParseRequest, parseReply, unpackSources } from "../message-parsing-pool.ts";
import { encodeParsed } from "../parsed-message-bytes.ts";

const port = parentPort!;
const waiting: { id: number; raw: Buffer }[] = [];
port.on("message", (request: ParseRequest) => {
  const raws = unpackSources(request);
  request.ids.forEach((id, i) => {
    waiting.push({ id, raw: raws[i]! });
  });
  if (waiting.length < 3) return;
  for (const { id, raw } of waiting.splice(0).reverse()) {
    const subject = raw.toString();
    const person = { name: "", address: "" };
    port.postMessage(
      ...parseReply(
        [id],
        [
          encodeParsed({
            headerMessageId: "",
            references: [],
            from: person,
            to: [],
            cc: [],
            bcc: [],
            subject,
            sentAt: undefined,
            html: "",
            text: "",
            snippet: "",
            hasAttachments: false,
          }),
        ],
      ),
    );
  }
});
