import { request } from "node:http";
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
    const headers: Record<string, string> = { Host: server.host, Cookie: cookie };
    if (site !== undefined) headers["Sec-Fetch-Site"] = site;
    expect((await get("/index.html", headers)).status).toBe(status);
  });

  it("does not trade the launch token for the cookie from another site", async () => {
    const launch = new URL(server.launchUrl());
    const path = launch.pathname + launch.search;
    expect((await get(path, { Host: server.host, "Sec-Fetch-Site": "same-site" })).status).toBe(403);
    expect((await get(path, { Host: server.host, "Sec-Fetch-Site": "none" })).status).toBe(200);
  });
});
