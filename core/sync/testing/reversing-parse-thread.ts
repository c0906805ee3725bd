// A parsing thread for the pool's tests: it waits for three requests, then answers them in reverse
// order, each with the request's source as its subject.
import { parentPort } from "node:worker_threads";
import type { ParseReply, ParseRequest } from "../message-parsing-pool.ts";

const port = parentPort!;
const waiting: ParseRequest[] = [];
port.on("message", (request: ParseRequest) => {
  waiting.push(request);
  if (waiting.length < 3) return;
  for (const { id, raw } of waiting.splice(0).reverse()) {
    const subject = Buffer.from(raw).toString();
    const person = { name: "", address: "" };
    port.postMessage({
      id,
      parsed: {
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
      },
    } satisfies ParseReply);
  }
});
