/*
 * Sends real requests to one `LoopbackServer` shared by the whole run and checks which it refuses,
 * and how. The setup trades a launch token for the secret cookie, which later requests carry to
 * get past the access check. Oversized requests go over raw connections, where a reset can be told
 * apart from an answer.
 */
import { Agent, request } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LoopbackServer } from "./loopback-server.ts";

const server = new LoopbackServer({
  page: async () => new Response("page", { status: 200 }),
  socket: () => false,
  syncRequest: () => undefined,
  shellPage: async () => undefined,
});

function get(path: string, headers: Record<string, string>): Promise<{ status: number; cookie?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port: server.address().port, path, method: "GET", headers, timeout: 5000 },
      (res) => {
        res.resume();
        // Cuts the attributes off, so "name=value; Path=/; HttpOnly" becomes "name=value", ready
        // to be sent back as a Cookie header.
        const cookie = res.headers["set-cookie"]?.[0]?.split(";")[0];
        res.on("end", () => resolve({ status: res.statusCode ?? 0, cookie }));
      },
    );
    req.on("timeout", () => req.destroy(new Error("request timed out")));
    req.on("error", reject);
    req.end();
  });
}

let cookie = "";

// Without `hold`, the launch request is answered at once with an empty page and the cookie, so no
// window is needed.
beforeAll(async () => {
  await server.listen();
  const launch = new URL(server.launchUrl());
  const answer = await get(launch.pathname + launch.search, { Host: server.host, "Sec-Fetch-Site": "none" });
  expect(answer.status).toBe(200);
  cookie = answer.cookie ?? "";
});

afterAll(() => server.close());

describe("LoopbackServer refuses requests from other sites", () => {
  it.each([
    ["no fetch site (not a browser, or an old one)", undefined, 200],
    ["same-origin", "same-origin", 200],
    ["typed or opened by the shell", "none", 200],
    ["another port of 127.0.0.1", "same-site", 403],
    ["another site", "cross-site", 403],
    ["an unknown value", "elsewhere", 403],
  ])("%s", async (_case, site, status) => {
    // Host and cookie are right in each case, so the fetch site alone decides the status.
    const headers: Record<string, string> = { Host: server.host, Cookie: cookie };
    if (site !== undefined) headers["Sec-Fetch-Site"] = site;
    expect((await get("/index.html", headers)).status).toBe(status);
  });

  it("does not trade the launch token for the cookie from another site", async () => {
    // A new launch address replaces only the token; the secret stays, so the shared `cookie`
    // remains valid.
    const launch = new URL(server.launchUrl());
    const path = launch.pathname + launch.search;
    // The fetch site is checked before the token is spent, so the refused request leaves it usable
    // for the next one.
    expect((await get(path, { Host: server.host, "Sec-Fetch-Site": "same-site" })).status).toBe(403);
    expect((await get(path, { Host: server.host, "Sec-Fetch-Site": "none" })).status).toBe(200);
  });
});

describe("oversized requests", () => {
  /** One raw request on a connection of its own: what came back before the connection ended. */
  const raw = (head: string, body?: Buffer): Promise<{ answer: string; error?: string }> =>
    new Promise((resolve) => {
      const socket = connect(server.address().port, "127.0.0.1");
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk.toString("latin1");
      });
      // A promise settles once: after an error, the close that follows cannot replace the result
      // that carries its code.
      socket.on("error", (error: NodeJS.ErrnoException) => resolve({ answer, error: error.code }));
      socket.on("close", () => resolve({ answer }));
      socket.write(head);
      if (body !== undefined) socket.write(body);
    });

  // The path alone exceeds Node's default header limit, so the parser refuses the request before
  // any cookie check, and the `clientError` handler answers.
  it("an address beyond the header limit is answered 431, not reset", async () => {
    const { answer, error } = await raw(
      `GET /cid/${"x".repeat(100_000)} HTTP/1.1\r\nHost: ${server.host}\r\n\r\n`,
    );
    expect(error).toBeUndefined();
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
  });

  it("a body beyond the limit is answered 413 and ends only its own connection", async () => {
    // With one kept-alive socket at most, the second request reuses the first one's connection
    // unless the server has closed it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const keptAlive = () =>
      new Promise<{ status: number; socket: unknown }>((resolve, reject) => {
        const req = request(
          {
            host: "127.0.0.1",
            port: server.address().port,
            path: "/index.html",
            agent,
            headers: { Host: server.host, Cookie: cookie },
          },
          (res) => {
            res.resume();
            res.on("end", () => resolve({ status: res.statusCode ?? 0, socket: req.socket }));
          },
        );
        req.on("error", reject);
        req.end();
      });
    const first = await keptAlive();
    // 20 << 20 is 20,971,520 bytes, above the server's limit of 16 << 20, or 16,777,216.
    const big = Buffer.alloc(20 << 20, 120);
    // Host and cookie must be right, or a 403 would come before the body is read. The window token
    // can be left out because the body is read before the route checks it.
    const { answer, error } = await raw(
      `POST /__shell/ipc-sync?w=1 HTTP/1.1\r\nHost: ${server.host}\r\nCookie: ${cookie}\r\nContent-Length: ${big.length}\r\n\r\n`,
      big,
    );
    expect(error).toBeUndefined();
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    const second = await keptAlive();
    expect([first.status, second.status]).toEqual([200, 200]);
    // The same socket object shows that the 413 did not close this connection; equal statuses
    // alone would not.
    expect(second.socket).toBe(first.socket);
    agent.destroy();
  });
});
