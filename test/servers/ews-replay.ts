// An EWS endpoint on 127.0.0.1 that replays answers: each request is matched, in order, against the
// exchanges not yet used (every text of `request` must occur in the SOAP body, none of `absent`) and gets that
// exchange's answer. Basic credentials are checked first (401 otherwise); a request no exchange
// matches gets a SOAP fault and is recorded, so a test can say what went unanswered.
import { createServer } from "node:http";

export interface EwsExchange {
  /** Texts the request's body must contain. */
  readonly request: readonly string[];
  /** Texts the request's body must not contain. */
  readonly absent?: readonly string[];
  /** The SOAP body of the answer (placed in the envelope). */
  readonly answer: string;
  /** Answers `answer` as it is, as plain text with this HTTP status, as a broken server would. */
  readonly plainStatus?: number;
  /** Headers of that plain answer (a redirect's location). */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface EwsReplay {
  readonly url: string;
  /** Request bodies no exchange matched. */
  readonly unmatched: string[];
  /** Every request body, in order. */
  readonly requests: string[];
  /** Adds exchanges to answer after the present ones. */
  add(exchanges: readonly EwsExchange[]): void;
  close(): Promise<void>;
}

export const envelope = (body: string): string =>
  `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Header><h:ServerVersionInfo MajorVersion="15" MinorVersion="20" MajorBuildNumber="8" MinorBuildNumber="0" Version="V2018_01_08" xmlns:h="http://schemas.microsoft.com/exchange/services/2006/types" xmlns="http://schemas.microsoft.com/exchange/services/2006/types" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema"/></s:Header><s:Body xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">${body}</s:Body></s:Envelope>`;

const fault = envelope(
  '<s:Fault><faultcode xmlns:a="http://schemas.microsoft.com/exchange/services/2006/types">a:ErrorInvalidRequest</faultcode><faultstring xml:lang="en-US">No recorded answer</faultstring></s:Fault>',
);

export async function startEwsReplay(options: {
  readonly username: string;
  readonly password: string;
  readonly exchanges?: readonly EwsExchange[];
}): Promise<EwsReplay> {
  const pending: EwsExchange[] = [...(options.exchanges ?? [])];
  const unmatched: string[] = [];
  const requests: string[] = [];
  const expected = `Basic ${Buffer.from(`${options.username}:${options.password}`).toString("base64")}`;
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on("end", () => {
      if (request.headers.authorization !== expected) {
        response.writeHead(401, { "www-authenticate": 'Basic realm="EWS"', connection: "close" });
        response.end();
        return;
      }
      requests.push(body);
      const index = pending.findIndex(
        (e) =>
          e.request.every((text) => body.includes(text)) &&
          !(e.absent ?? []).some((text) => body.includes(text)),
      );
      const answer = index < 0 ? undefined : pending.splice(index, 1)[0]!;
      if (answer === undefined) unmatched.push(body);
      if (answer?.plainStatus !== undefined) {
        response.writeHead(answer.plainStatus, {
          "content-type": "text/plain",
          connection: "close",
          ...answer.headers,
        });
        response.end(answer.answer);
        return;
      }
      response.writeHead(answer === undefined ? 500 : 200, {
        "content-type": "text/xml; charset=utf-8",
        connection: "close",
      });
      response.end(answer === undefined ? fault : envelope(answer.answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/EWS/Exchange.asmx`,
    unmatched,
    requests,
    add(exchanges) {
      pending.push(...exchanges);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
