/*
 * Runs the team service client against loopback HTTP servers and checks both what arrives on the
 * wire and which outcome the caller gets: a parsed answer, a refusal, or the unreachable error.
 * `service` starts a server, records each request once its body is complete and then hands it to
 * the case's own `answer` function, which may also stay silent. The servers share one list, which
 * the hook after each case empties and closes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { TeamServiceClient, TeamServiceRefusal, TeamServiceUnreachable } from "./team-service-client.ts";

interface Heard {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: Buffer;
}

const servers: Server[] = [];

/** A loopback service that answers each request with `answer` and keeps what it heard. */
async function service(answer: (heard: Heard, response: ServerResponse) => void) {
  const heard: Heard[] = [];
  // Counts TCP connections, not requests; it is handed out as a function because a plain number
  // would be frozen at 0 when `service` returns.
  let connections = 0;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => {
      const entry = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before answering, so a request that gets no answer is still in `heard`.
      heard.push(entry);
      answer(entry, response);
    });
  });
  server.on("connection", () => connections++);
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, heard, connections: () => connections };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over. Connections are cut first because
  // `close` waits for open ones, and an unanswered request would hold it up.
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

const json = (response: ServerResponse, status: number, value: unknown) => {
  response.writeHead(status, { "content-type": "application/json" });
  response.end(JSON.stringify(value));
};

describe("the team service client", () => {
  it("sends JSON or bytes with the token in its header and reads answers and refusals", async () => {
    const { url, heard, connections } = await service((h, response) => {
      if (h.url === "/v1/refused") json(response, 403, { error: "Forbidden", message: "Not yours" });
      else if (h.url === "/v1/bytes") response.end(Buffer.from([0, 1, 2, 255]));
      else if (h.url === "/v1/garbled") response.end("not json");
      else json(response, 200, { echo: h.body.toString("utf8") });
    });
    const client = new TeamServiceClient(url);
    await expect(client.request("POST", "/v1/json?x=1", { token: "t1", body: { a: 1 } })).resolves.toEqual({
      echo: '{"a":1}',
    });
    const bytes = Buffer.from("framed bytes");
    await expect(
      client.request("POST", "/v1/upload", { token: "t2", bytes: new Uint8Array(bytes) }),
    ).resolves.toEqual({ echo: "framed bytes" });
    await expect(client.requestBytes("GET", "/v1/bytes", { token: "t3" })).resolves.toEqual(
      Buffer.from([0, 1, 2, 255]),
    );
    const refused = await client.request("GET", "/v1/refused", { token: "t4" }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TeamServiceRefusal);
    expect(refused).toMatchObject({ status: 403, code: "Forbidden", message: "Not yours" });
    await expect(client.requestBytes("GET", "/v1/refused")).rejects.toMatchObject({ status: 403 });
    // The status is 200, but the text does not parse as JSON, so `request` reports an unreachable
    // service and not a refusal.
    await expect(client.request("GET", "/v1/garbled")).rejects.toBeInstanceOf(TeamServiceUnreachable);
    expect(
      heard.slice(0, 3).map((h) => [h.method, h.url, h.headers.authorization, h.headers["content-type"]]),
    ).toEqual([
      ["POST", "/v1/json?x=1", "Bearer t1", "application/json"],
      ["POST", "/v1/upload", "Bearer t2", "application/octet-stream"],
      ["GET", "/v1/bytes", "Bearer t3", undefined],
    ]);
    expect(heard.at(-1)?.headers.authorization).toBeUndefined();
    // One connection carries the requests one after another.
    expect(connections()).toBe(1);
  });

  it.each([301, 302, 303, 307, 308])(
    "fails on a %s and never takes the token to where it points",
    async (status) => {
      // The target would answer 200, so a followed redirect would show up both as a resolved call
      // and as an entry in `elsewhere.heard`.
      const elsewhere = await service((_, response) => json(response, 200, { ok: true }));
      const { url } = await service((_, response) => {
        response.writeHead(status, {
          location: `${elsewhere.url}/v1/teams`,
          "content-type": "application/json",
        });
        // The body has the shape of a refusal; the unreachable error shows that the status decides
        // before the body is read.
        response.end(JSON.stringify({ error: "Moved", message: "Elsewhere" }));
      });
      const client = new TeamServiceClient(url);
      await expect(client.request("GET", "/v1/teams", { token: "secret" })).rejects.toBeInstanceOf(
        TeamServiceUnreachable,
      );
      await expect(
        client.requestBytes("POST", "/v1/shared-messages", { token: "secret", body: {} }),
      ).rejects.toBeInstanceOf(TeamServiceUnreachable);
      expect(elsewhere.heard).toEqual([]);
    },
  );

  it("fails when the answer, or the rest of its body, does not come within the bound", async () => {
    const { url, heard } = await service((h, response) => {
      // The head promises 100 bytes and 11 follow, so the response never ends by itself. Other
      // paths get no head at all.
      if (h.url === "/v1/half") {
        response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
        response.write('{"partial":');
      }
    });
    // With 200 ms as the bound both cases end quickly; the timer also covers the body, which the
    // half answer needs.
    const client = new TeamServiceClient(url, 200);
    await expect(client.request("GET", "/v1/silent")).rejects.toBeInstanceOf(TeamServiceUnreachable);
    await expect(client.request("GET", "/v1/half")).rejects.toBeInstanceOf(TeamServiceUnreachable);
    expect(heard.map((h) => h.url)).toEqual(["/v1/silent", "/v1/half"]);
  });

  it("fails when nothing listens or the address is no HTTP one", async () => {
    const { url } = await service(() => undefined);
    // Taken off the list so the hook does not close it a second time; its port then refuses
    // connections.
    const closed = servers.pop()!;
    await new Promise((resolve) => closed.close(resolve));
    await expect(new TeamServiceClient(url).request("GET", "/v1/teams")).rejects.toBeInstanceOf(
      TeamServiceUnreachable,
    );
    // This address parses as a URL, so it is the client's protocol check that rejects it, before a
    // request is made.
    await expect(new TeamServiceClient("ftp://127.0.0.1").request("GET", "/x")).rejects.toBeInstanceOf(
      TeamServiceUnreachable,
    );
  });
});
