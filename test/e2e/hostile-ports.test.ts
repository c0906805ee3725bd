// A page whose content was compromised, in the real application: it takes the three ports its window
// is handed, as a script of its own would, and posts hostile values on each. Every one is refused or
// dropped where it is read, the window's ports keep answering, the host and the core worker stay the
// same processes, and a page on another loopback port is refused by the loopback server.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CORE_GLOBAL_SUBSCRIPTION_PORT,
  CORE_REMOTE_PORT,
  MAIN_REMOTE_PORT,
} from "../../rpc/contracts/ports.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const PORTS = [MAIN_REMOTE_PORT, CORE_REMOTE_PORT, CORE_GLOBAL_SUBSCRIPTION_PORT] as const;
type PortName = (typeof PORTS)[number];

/**
 * How long a probe call may wait for its answer: a bound on liveness, not a speed target. The page's own
 * thread pays for the values it posts (a flood's 100,000 messages take it about two seconds here), but
 * a port that waited for a flood to be served would wait far longer.
 */
const PROBE_MS = 10_000;

/** What the page's own script does before the application's: keeps the ports and hears their answers. */
function takePorts(): void {
  const attack = {
    ports: {} as Record<string, MessagePort>,
    answers: {} as Record<string, unknown>,
    waiters: {} as Record<string, (message: unknown) => void>,
  };
  (window as unknown as { __attack: typeof attack }).__attack = attack;
  window.addEventListener(
    "message",
    (event) => {
      const port = event.ports[0];
      if (event.data?.type !== "port" || port === undefined) return;
      attack.ports[event.data.name] = port;
      port.addEventListener("message", (answer) => {
        const message = (answer.data as { message?: { messageId?: unknown } } | null)?.message;
        const id = message?.messageId;
        if (typeof id !== "string") return;
        // Only the answers a case waits for are kept: a flood's are many.
        if (id in attack.waiters || id.endsWith("-watched")) attack.answers[id] = message;
        attack.waiters[id]?.(message);
      });
    },
    true,
  );
}

interface Hostile {
  /** Posts the value on the port; answers the id of the call it was, if it was one. */
  readonly post: string;
  /** The error an answer to the call must carry; `null` when the value is dropped without answer. */
  readonly answer: RegExp | null;
}

/** Each class of hostile value, as the page's script builds it (`port`, `id` and `call` in scope). */
const HOSTILE: [string, Hostile][] = [
  [
    "a call nested 2,000 levels deep",
    {
      post: "let v = 0; for (let i = 0; i < 2000; i++) v = [v]; port.postMessage(call('remote:call', v));",
      answer: /^Refused call: value too deeply nested$/,
    },
  ],
  [
    "a call whose arguments are a sparse list of length 2^32-1",
    {
      post: "const args = []; args.length = 2 ** 32 - 1; port.postMessage(call('remote:call', { endpointName: 'AppInfoEndpoint', methodName: 'getAppInfo', args }));",
      answer: /^Refused call: value too large$/,
    },
  ],
  [
    "a call whose payload has a million keys",
    {
      post: "const payload = {}; for (let i = 0; i < 1e6; i++) payload['k' + i] = i; port.postMessage(call('remote:call', payload));",
      answer: /^Refused call: value too large$/,
    },
  ],
  [
    "a call whose method name is a list holding a real name",
    {
      post: "port.postMessage(call('remote:call', { endpointName: 'AppInfoEndpoint', methodName: ['getAppInfo'], args: [] }));",
      answer: /Refused/,
    },
  ],
  [
    "a call whose method name is a String object",
    {
      post: "port.postMessage(call('remote:call', { endpointName: 'AppInfoEndpoint', methodName: new String('getAppInfo'), args: [] }));",
      answer: /Refused/,
    },
  ],
  [
    "a call whose name is a String object",
    { post: "port.postMessage(call(new String('remote:call'), {}));", answer: /^Refused call: / },
  ],
  [
    "values that are no envelope",
    {
      post: "for (const v of [null, 42, 'text', [1, 2], { type: 'message' }]) port.postMessage(v);",
      answer: null,
    },
  ],
  [
    "an error answer whose message cannot be read, sent to a server",
    {
      post: "port.postMessage({ type: 'message', message: { messageType: 'error', messageId: id, payload: { message: { toString: 1 } } } });",
      answer: null,
    },
  ],
  [
    "a burst of 100,000 calls",
    {
      post: "for (let i = 0; i < 100000; i++) port.postMessage(call('remote:call', { endpointName: 'NoSuchEndpoint', methodName: 'm', args: [] }, id + '-' + i));",
      answer: null,
    },
  ],
];

describe.skipIf(skipWithout("chromium"))("hostile values on a page's ports", () => {
  let app: VeltoTestApp;
  let page: Page;
  let workerPid: number | undefined;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.addInitScript(takePorts);
    await page.reload();
    page = await app.mainWindow();
    await page.waitForFunction(
      (names) => names.every((name) => name in (window as any).__attack.ports),
      [...PORTS],
    );
    workerPid = app.coreWorkerPid();
    expect(workerPid).toBeDefined();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  /** A call with a name no server handles, answered at once with an error by a port that is alive. */
  const probe = (name: PortName): Promise<string> =>
    page.evaluate(
      ([name, ms]) =>
        new Promise<string>((resolve) => {
          const attack = (window as any).__attack;
          const id = `probe-${Math.random().toString(36).slice(2)}`;
          const timer = setTimeout(() => resolve("no answer"), ms);
          attack.waiters[id] = (message: { messageType: string }) => {
            clearTimeout(timer);
            resolve(message.messageType);
          };
          attack.ports[name].postMessage({
            type: "message",
            message: {
              messageType: "call",
              messageName: "probe",
              messageId: id,
              clientId: "page",
              payload: null,
            },
          });
        }),
      [name, PROBE_MS] as const,
    );

  const cases = PORTS.flatMap((port) => HOSTILE.map(([what, hostile]) => [port, what, hostile] as const));

  it.each(cases)(
    "on %s, %s is refused or dropped, and the ports keep answering",
    async (port, _what, hostile) => {
      const id = `hostile-${Math.random().toString(36).slice(2)}-watched`;
      // Built as the page's own script would build it, in the page.
      await page.evaluate(`(() => {
      const port = window.__attack.ports[${JSON.stringify(port)}];
      const id = ${JSON.stringify(id)};
      const call = (messageName, payload, messageId = id) => ({
        type: "message",
        message: { messageType: "call", messageName, messageId, clientId: "page", payload },
      });
      ${hostile.post}
    })()`);
      const other = PORTS.find((name) => name !== port) as PortName;
      expect(await probe(other), `a probe on ${other}`).toBe("error");
      expect(await probe(port), `a probe on ${port}`).toBe("error");

      const answer = await page.evaluate((id) => (window as any).__attack.answers[id], id);
      if (hostile.answer === null) {
        // An error reply sent to a server is dropped; a value that is no call has no id to answer.
        if (!hostile.post.includes("messageType: 'error'")) expect(answer).toBeUndefined();
      } else {
        const text = answer?.payload?.message ?? answer?.payload?.error?.message;
        expect(text).toMatch(hostile.answer);
        // No answer echoes the value it refused.
        expect(JSON.stringify(answer).length).toBeLessThan(1000);
      }
    },
  );

  it("keeps the host and the core worker the same processes, with a bounded line per refused value", () => {
    expect(app.host.exitCode).toBeNull();
    expect(app.coreWorkerPid()).toBe(workerPid);
    const lines = app.logs
      .split("\n")
      .filter((line) => /Refused relayed call|Dropped RPC value|Refused RPC call/.test(line));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.length).toBeLessThan(1000);
    expect(app.logs).not.toContain("Maximum call stack size exceeded");
  });

  it("refuses a page on another loopback port, opened in the application's browser", async () => {
    const appOrigin = new URL(page.url()).origin;
    const target = page.url();
    const attacker: Server = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end(`<!doctype html><title>other</title>
<script>fetch(${JSON.stringify(target)}, { mode: "no-cors", credentials: "include" }).catch(() => {});</script>
<iframe src=${JSON.stringify(target)}></iframe>`);
    });
    await new Promise<void>((resolve) => attacker.listen(0, "127.0.0.1", resolve));
    try {
      const attackerUrl = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`;
      // A dialog's page is a page of the application's browser that no navigation rule holds.
      // A link of a scheme the application does not know asks first: a dialog's page of the browser,
      // which no navigation rule of a window holds.
      await page.evaluate(() => window.open("unlisted-scheme://hostile-ports"));
      const browser = await app.connectBrowser();
      const dialogPage = () =>
        browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((p) => p.url().includes("/__shell/"));
      await expect.poll(dialogPage, { timeout: 10_000 }).toBeDefined();
      const dialog = dialogPage() as Page;
      const statuses: [string, number][] = [];
      dialog.on("response", (response) => {
        if (response.url().startsWith(appOrigin))
          statuses.push([response.request().resourceType(), response.status()]);
      });
      await dialog.goto(attackerUrl);
      await expect.poll(() => statuses.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      expect(statuses.map(([, status]) => status)).toEqual(statuses.map(() => 403));
      expect(statuses.map(([kind]) => kind).sort()).toEqual(["document", "fetch"]);
    } finally {
      // The browser keeps its connections to the page's server open: they end here, not when idle.
      attacker.closeAllConnections();
      await new Promise((resolve) => attacker.close(resolve));
    }
  });
});
