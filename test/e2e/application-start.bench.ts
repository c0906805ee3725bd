// Cold start of the application (fresh profile, demo mailbox built) until the main window's first frame
// with a message row (and, beside it, until its page has all three connections), against starting the
// same Chromium headless to the first paint of a page of text, in the same run, both as the page's own
// clock tells from the spawn. Rounds of the two alternate. And a core endpoint call from the main window's page
// through the running application, against a bare round trip between a page and Node over a loopback
// WebSocket.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { WebSocketServer } from "ws";
import { bench, median } from "../../scripts/bench-kit.ts";
import { FIRST_MESSAGE_ROW_MARK } from "../../ui/foundation/boot/start-marks.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";

const ROUNDS = 3;
const CALLS = 300;
const CALL_ROUNDS = 7;

function launchBare(executablePath: string, profile: string) {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
    ...(process.getuid?.() === 0 ? {} : { ignoreDefaultArgs: ["--no-sandbox"] }),
  });
}

/** What a round trip is in a page: a core endpoint call of the application's page, or a frame echoed over a socket. */
type RoundTrip = "core call" | "socket echo";

/** Microseconds per round trip in the page, the median of the rounds after a warm-up. */
function timeInPage(page: Page, kind: RoundTrip): Promise<number> {
  return page.evaluate(
    async ([kind, count, rounds]) => {
      const scope = window as unknown as {
        __veltoTest?: { remoteServices: { veltoCore: { getPrepareState(): Promise<unknown> } } };
        __socket?: WebSocket;
      };
      // The same call's shape as a frame, so both carry about as many bytes.
      const frame = JSON.stringify({
        type: "message",
        clientId: "c1",
        message: {
          messageType: "call",
          messageId: 1,
          payload: { endpointName: "VeltoCoreEndpoint", methodName: "getPrepareState", args: [] },
        },
      });
      const once =
        kind === "core call"
          ? () => scope.__veltoTest?.remoteServices.veltoCore.getPrepareState()
          : () =>
              new Promise((resolve) => {
                const socket = scope.__socket as WebSocket;
                socket.onmessage = resolve;
                socket.send(frame);
              });
      for (let i = 0; i < count; i++) await once();
      const samples: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const start = performance.now();
        for (let i = 0; i < count; i++) await once();
        samples.push(((performance.now() - start) * 1000) / count);
      }
      return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)] as number;
    },
    [kind, CALLS, CALL_ROUNDS] as const,
  );
}

/**
 * A start's two figures, in ms from just before the first process was spawned: when the page itself
 * reached the point (read from the page's clock, which counts from the same epoch), and when the
 * driving test saw it (which adds the driver's own polling and checks).
 */
interface StartTimes {
  readonly inPage: number;
  readonly seen: number;
}

async function bareChromium(executablePath: string): Promise<StartTimes> {
  const profile = mkdtempSync(join(tmpdir(), "bare-chromium-"));
  const spawnedAt = Date.now();
  const started = performance.now();
  const context = await launchBare(executablePath, profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("data:text/html,<!doctype html><title>text</title><p>A line of text");
  // No named functions inside: the runner's transform would wrap them in a helper the page lacks.
  const paintedAt = await page.evaluate(async () => {
    while (performance.getEntriesByName("first-contentful-paint").length === 0)
      await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.timeOrigin + performance.getEntriesByName("first-contentful-paint")[0]!.startTime;
  });
  const seen = performance.now() - started;
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return { inPage: paintedAt - spawnedAt, seen };
}

async function applicationStart(): Promise<StartTimes & { readonly connected: number }> {
  const spawnedAt = Date.now();
  const started = performance.now();
  const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
  const page = await app.mainWindow();
  const times = await page.evaluate(async (mark) => {
    // The mark is waited for as the page sets it (a buffered observer sees one set before it), bounded.
    await Promise.race([
      new Promise<void>((resolve) => {
        new PerformanceObserver((list, observer) => {
          if (list.getEntriesByName(mark).length === 0) return;
          observer.disconnect();
          resolve();
        }).observe({ type: "mark", buffered: true });
      }),
      new Promise<void>((resolve) => setTimeout(resolve, 60_000)),
    ]);
    const connected = (window as { __veltoTest?: { state: { connectedAt?: number } } }).__veltoTest?.state
      .connectedAt;
    const row = performance.getEntriesByName(mark)[0];
    return {
      rowAt: row === undefined ? undefined : performance.timeOrigin + row.startTime,
      connectedAt: connected === undefined ? undefined : performance.timeOrigin + connected,
    };
  }, FIRST_MESSAGE_ROW_MARK);
  const seen = performance.now() - started;
  const { leftBehind } = await app.stop();
  if (leftBehind.length > 0) throw new Error(`processes left behind: ${leftBehind.join(", ")}`);
  if (times.rowAt === undefined) throw new Error("The main window drew no message row");
  if (times.connectedAt === undefined)
    throw new Error("The main window's page did not tell when it connected");
  return { inPage: times.rowAt - spawnedAt, seen, connected: times.connectedAt - spawnedAt };
}

bench({
  name: "application cold start to the main window's first drawn message row (vs a bare Chromium start to its first paint)",
  unit: "ms",
  measure: async () => {
    const executablePath = findChromium();
    if (executablePath === undefined) throw new Error("No chromium found");
    await ensureBuilt();
    const app: (StartTimes & { readonly connected: number })[] = [];
    const bare: StartTimes[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await bareChromium(executablePath));
      app.push(await applicationStart());
    }
    const runs = (times: StartTimes[], kind: keyof StartTimes) =>
      times.map((time) => time[kind].toFixed(0)).join("/");
    return {
      value: median(app.map((time) => time.inPage)),
      baseline: median(bare.map((time) => time.inPage)),
      extra: {
        rounds: ROUNDS,
        appRuns: runs(app, "inPage"),
        // Until the page had its connections, the figure this benchmark took before.
        appConnected: app.map((time) => time.connected.toFixed(0)).join("/"),
        bareRuns: runs(bare, "inPage"),
        // As the driving test saw them, its polling and checks included.
        appSeen: runs(app, "seen"),
        bareSeen: runs(bare, "seen"),
      },
    };
  },
});

bench({
  name: "page -> core endpoint call through the application (vs a bare page <-> Node WebSocket round trip)",
  unit: "µs",
  measure: async () => {
    const executablePath = findChromium();
    if (executablePath === undefined) throw new Error("No chromium found");
    await ensureBuilt();
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    let call: number;
    try {
      const page = await app.mainWindow();
      call = await timeInPage(page, "core call");
    } finally {
      await app.stop();
    }
    // The bare page comes from the echo's own server: a loopback page may open a loopback socket.
    const server = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end("<!doctype html><title>bare</title>");
    });
    const echo = new WebSocketServer({ server });
    echo.on("connection", (socket) => socket.on("message", (data) => socket.send(data.toString())));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const profile = mkdtempSync(join(tmpdir(), "bare-chromium-"));
    const context = await launchBare(executablePath, profile);
    let bare: number;
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.evaluate(async (port) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/`);
        await new Promise((resolve) => {
          socket.onopen = resolve;
        });
        (window as unknown as { __socket: WebSocket }).__socket = socket;
      }, port);
      bare = await timeInPage(page, "socket echo");
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      echo.close();
      server.closeAllConnections();
      server.close();
    }
    return { value: call, baseline: bare, extra: { calls: CALLS, rounds: CALL_ROUNDS } };
  },
});
