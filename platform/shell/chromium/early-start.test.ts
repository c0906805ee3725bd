/*
 * Exercises the early start without a browser, so the tests speak plain HTTP to the server that
 * `startEarly` opens. They follow that server through its hand-over: it listens although the
 * browser failed, queues requests until `take` supplies handlers, then serves as the socket of a
 * `LoopbackServer` that answers the held launch request. Tests keep their start in `started`,
 * whose server the hook closes afterwards.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { NO_CHROMIUM } from "./browser-launch.ts";
import { type EarlyStart, LAUNCH_PATH, startEarly } from "./early-start.ts";
import { LoopbackServer } from "./loopback-server.ts";

/**
 * Resolves with whatever status comes back, and `node:http` follows no redirect, so a 302 can be
 * checked itself. Only a connection error or the timeout rejects.
 */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; location?: string; cookie?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers, timeout: 5000 }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          body,
          ...(res.headers.location === undefined ? {} : { location: res.headers.location }),
          ...(res.headers["set-cookie"] ? { cookie: res.headers["set-cookie"][0]?.split(";")[0] } : {}),
        }),
      );
    });
    // The timeout event does not end a request by itself; destroying it raises the error that
    // rejects the promise.
    req.on("timeout", () => req.destroy(new Error("request timed out")));
    req.on("error", reject);
    req.end();
  });
}

/**
 * Launch requests are answered before a route is asked, so these only complete the type here.
 */
const routes = {
  page: async (_request: Request, path: string) => new Response(`page ${path}`, { status: 200 }),
  socket: () => false,
  syncRequest: () => undefined,
  shellPage: async () => undefined,
};

/** An early start with no browser to find: the server alone. */
const withoutBrowser = () => startEarly({ chromiumPath: "/nonexistent/chromium" });

let started: EarlyStart | undefined;
afterEach(() => {
  started?.server.server.close();
  started = undefined;
});

describe("the shell's early start", () => {
  it("tells why the browser could not start, and listens on 127.0.0.1 all the same", async () => {
    started = await withoutBrowser();
    expect(started.browser).toEqual(new Error(NO_CHROMIUM));
    expect(started.server.server.address()).toMatchObject({
      address: "127.0.0.1",
      port: started.server.port,
    });
    expect(started.child).toBeUndefined();
  });

  it("hands the requests that came before the server was taken over on, in order, then the later ones", async () => {
    started = await withoutBrowser();
    const { server } = started;
    // Not awaited: nothing answers these two until `take` below, so waiting here would run into
    // the timeout.
    const first = get(server.port, "/first");
    const second = get(server.port, "/second");
    // Both have reached the server before it is taken over.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const seen: string[] = [];
    // `take` replays both queued requests before it returns; "/third" comes later and goes
    // straight to the same handler.
    server.take(
      (req, res) => {
        seen.push(req.url ?? "");
        res.end(`answered ${req.url}`);
      },
      () => {},
    );
    expect((await first).body).toBe("answered /first");
    expect((await second).body).toBe("answered /second");
    expect((await get(server.port, "/third")).body).toBe("answered /third");
    expect(seen).toEqual(["/first", "/second", "/third"]);
  });

  it("gives the loopback server its socket and the first page's token, held for the first window", async () => {
    started = await withoutBrowser();
    // The constructor takes over the port, token and queued requests, so `listen` finds a port set
    // and does not bind again.
    const server = new LoopbackServer(routes, started.server);
    await server.listen();
    expect(server.origin).toBe(`http://127.0.0.1:${started.server.port}`);
    const launch = `${LAUNCH_PATH}?t=${started.server.launchToken}`;
    const headers = { Host: server.host, "Sec-Fetch-Site": "none" };
    // Left pending on purpose, since `redirectLaunch` writes its answer. If the request has not
    // arrived yet, that call waits up to 2000 ms for it.
    const held = get(started.server.port, launch, headers);
    expect(await server.redirectLaunch({ path: "/pages/main.html", script: () => "" }, 2000)).toBe(true);
    const answer = await held;
    expect(answer).toMatchObject({ status: 302, location: `${server.origin}/pages/main.html` });
    expect(answer.cookie).toMatch(/=.+/);
    // The token is spent by its one request.
    expect((await get(started.server.port, launch, headers)).status).toBe(403);
  });
});
