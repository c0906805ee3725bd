/*
 * Checks that the CalDAV client gives the account's password to its own server alone, using real
 * HTTP servers on the loopback address. Each test starts servers with a canned answer, points a
 * client at them, and then looks both at the error thrown and at the requests the servers
 * recorded. The servers collect in one shared list that is emptied after each test, so no port
 * stays open between tests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { CalDavAuthRefused, CalDavClient, CalDavFailure, serverOrigin } from "./caldav-client.ts";

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

const servers: Server[] = [];
// `splice(0)` empties the list while handing over its servers, so none is closed a second time
// after a later test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** A server that answers every request with `answer` and keeps what it was sent. */
async function server(
  answer: (seen: Seen) => { status: number; headers?: Record<string, string>; body?: string },
) {
  const seen: Seen[] = [];
  const s = createServer((request, response) => {
    const entry = { method: request.method ?? "", url: request.url ?? "", headers: request.headers };
    seen.push(entry);
    // The body must be drained even though it is not looked at: without a reader "end" would not
    // fire and the client would wait for an answer.
    request.resume();
    request.on("end", () => {
      const { status, headers, body } = answer(entry);
      response.writeHead(status, headers);
      response.end(body ?? "");
    });
  });
  servers.push(s);
  // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  const address = s.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`,
    seen,
  };
}

const principalAnswer = (href: string) => ({
  status: 207,
  headers: { "content-type": "application/xml; charset=utf-8" },
  body:
    '<?xml version="1.0"?><multistatus xmlns="DAV:"><response><href>/</href><propstat><prop>' +
    `<current-user-principal><href>${href}</href></current-user-principal>` +
    "</prop><status>HTTP/1.1 200 OK</status></propstat></response></multistatus>",
});

describe("the CalDAV client's password", () => {
  it.each([
    { url: "https://caldav.example.test", allow: false, origin: "https://caldav.example.test" },
    { url: "http://127.0.0.1:5232/", allow: true, origin: "http://127.0.0.1:5232" },
    { url: "http://127.0.0.1:5232/", allow: false, origin: undefined },
    { url: "http://caldav.example.test", allow: true, origin: undefined },
    { url: "not a url", allow: true, origin: undefined },
  ])("$url (loopback http allowed: $allow) is reached at $origin", ({ url, allow, origin }) => {
    if (origin === undefined)
      expect(() => serverOrigin({ url, allowLoopbackHttp: allow })).toThrow(CalDavFailure);
    else expect(serverOrigin({ url, allowLoopbackHttp: allow })).toBe(origin);
  });

  it("never follows a redirect nor goes to a principal on another origin", async () => {
    // This server would give a valid answer, so its empty record below shows that no request was
    // sent to it, not that one failed there.
    const elsewhere = await server(() => principalAnswer("/p/"));
    const redirecting = await server(() => ({ status: 301, headers: { location: `${elsewhere.url}/` } }));
    const pointing = await server(() => principalAnswer(`${elsewhere.url}/ann/`));
    // The first client fails on the 301 itself, the second on a principal whose origin is not the
    // server's.
    for (const { url } of [redirecting, pointing]) {
      const client = new CalDavClient({ url, username: "ann", password: "s3cret", allowLoopbackHttp: true });
      await expect(client.calendars()).rejects.toBeInstanceOf(CalDavFailure);
    }
    // Nor does any request of its own leave for another origin.
    const client = new CalDavClient({
      url: pointing.url,
      username: "ann",
      password: "s3cret",
      allowLoopbackHttp: true,
    });
    await expect(client.fetch(`${elsewhere.url}/ann/`, { method: "PROPFIND" })).rejects.toBeInstanceOf(
      CalDavFailure,
    );
    expect(elsewhere.seen).toEqual([]);
    // The counterpart of the empty record: the client's own server did receive the password.
    expect(pointing.seen[0]?.headers.authorization).toBe(
      `Basic ${Buffer.from("ann:s3cret").toString("base64")}`,
    );
  });

  it("a 401 is a refused password", async () => {
    const refusing = await server(() => ({
      status: 401,
      headers: { "www-authenticate": 'Basic realm="x"' },
    }));
    const client = new CalDavClient({
      url: refusing.url,
      username: "ann",
      password: "bad",
      allowLoopbackHttp: true,
    });
    // `CalDavAuthRefused` does not extend `CalDavFailure`, so a general failure would not pass
    // here.
    await expect(client.calendars()).rejects.toBeInstanceOf(CalDavAuthRefused);
  });
});
