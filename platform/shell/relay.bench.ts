// Round trips of a message from a page through the shell's relay, to the host and to the utility
// process, against the same round trip on a bare MessageChannel inside the page, in one browser.
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import { bench, median, timePerOp } from "../../scripts/bench-kit.ts";
import { findChromium } from "./chromium/browser-launch.ts";
import { type ChromiumShell, createChromiumShell } from "./chromium/chromium-shell.ts";
import type { MessagePortMain } from "./message-port-main.ts";
import type { BrowserWindow, UtilityProcess } from "./shell-api.ts";

/**
 * The page's half of the measurement. Ports arrive as window messages and are filed by name;
 * "local" echoes inside the page, and "bare" wraps a WebSocket in the same `onmessage` and
 * `postMessage` shape, so one loop can time them all. `__roundTrips` keeps a single message in
 * flight, runs `count` untimed trips first, then returns one average per round in microseconds: a
 * round of 300 trips taking 30 ms gives 30 * 1000 / 300 = 100.
 */
const PAGE = `<!doctype html><title>bench</title><script>
window.__ports = {};
window.addEventListener("message", (e) => {
  if (e.source === window && e.data?.type === "port") window.__ports[e.data.name] = e.ports[0];
});
const local = new MessageChannel();
local.port2.onmessage = (e) => local.port2.postMessage(e.data);
window.__ports.local = local.port1;
window.__openBareSocket = (url) => new Promise((resolve) => {
  const socket = new WebSocket(url);
  socket.onopen = () => {
    window.__ports.bare = {
      set onmessage(listener) { socket.onmessage = (e) => listener({ data: e.data }); },
      postMessage(value) { socket.send(JSON.stringify(value)); },
    };
    resolve(true);
  };
});
window.__roundTrips = async (name, count, rounds) => {
  const port = window.__ports[name];
  const message = { type: "message", clientId: "c1", message: { messageType: "call", messageId: 1, messageName: "remote:call", payload: { endpointName: "VeltoCoreEndpoint", methodName: "getThread", args: [42, { when: new Date(0), tags: ["a", "b"] }] } } };
  const once = () => new Promise((resolve) => { port.onmessage = (e) => resolve(e.data); port.postMessage(message); });
  for (let i = 0; i < count; i++) await once();
  const samples = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < count; i++) await once();
    samples.push(((performance.now() - start) * 1000) / count);
  }
  return samples;
};
</script>`;

/**
 * Trips per round, and also the length of the warm-up. With 7 rounds, one page measurement makes
 * 300 + 7 * 300 = 2400 trips.
 */
const COUNT = 300;
const ROUNDS = 7;

interface Rig {
  shell: ChromiumShell;
  window: BrowserWindow;
  child: UtilityProcess;
  /** A host end whose partner the child echoes: the machine's cost of one cross-process round trip. */
  childEcho: MessagePortMain;
}

/**
 * Holds the promise rather than the finished rig, so callers that overlap share one browser and
 * one child. A failed setup stays cached and rejects for later callers too.
 */
let rig: Promise<Rig> | undefined;

/**
 * Builds everything the measurements share, in an order that matters: the scheme handler must
 * exist before the page loads, and the page must be loaded before ports are posted to it. Each
 * step that involves the child waits for one message from it before the next begins.
 */
async function setUp(): Promise<Rig> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined)
    throw new Error("No chromium found (install chromium or set VELTO_CHROMIUM)");
  const shell = createChromiumShell({ headless: true, chromiumPath });
  shell.protocol.handle("app", () => new Response(PAGE, { headers: { "Content-Type": "text/html" } }));
  await shell.app.whenReady();
  const window = new shell.BrowserWindow({ show: false });
  await window.loadURL("app://bench/index.html");

  const host = new shell.MessageChannelMain();
  // The host's echo: whatever the page sends comes straight back. Messages queue until `start`, so
  // the listener is in place first.
  host.port1.on("message", (event: { data: unknown }) => host.port1.postMessage(event.data));
  host.port1.start();
  window.webContents.postMessage("port", { name: "host" }, [host.port2]);

  const entry = fileURLToPath(new URL("./chromium/testing/echo-child.ts", import.meta.url));
  const child = shell.utilityProcess.fork(entry, [], { execArgv: ["--import", "tsx"] });
  await new Promise((resolve) => child.once("message", resolve));
  const worker = new shell.MessageChannelMain();
  window.webContents.postMessage("port", { name: "worker" }, [worker.port1]);
  child.postMessage({ type: "port", name: "page" }, [worker.port2]);
  await new Promise((resolve) => child.once("message", resolve));
  const echo = new shell.MessageChannelMain();
  child.postMessage({ type: "port", name: "host" }, [echo.port2]);
  await new Promise((resolve) => child.once("message", resolve));
  // Without this the child's echoes would stay queued and `childEchoRoundTrip` would never
  // resolve.
  echo.port1.start();
  // The page files its ports asynchronously, so their presence is polled: at most 100 tries with
  // 20 ms pauses, about two seconds plus the time of the calls.
  for (let i = 0; i < 100; i++) {
    const ready = await window.webContents.executeJavaScript(
      "'host' in window.__ports && 'worker' in window.__ports",
    );
    if (ready === true) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The transport alone: a bare loopback WebSocket echo, without the shell's relay.
  const bare = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise((resolve) => bare.once("listening", resolve));
  // `ws` hands messages over as binary data; converting to a string makes the reply a text frame,
  // like the one the page sent.
  bare.on("connection", (socket) => socket.on("message", (data) => socket.send(data.toString())));
  const { port } = bare.address() as AddressInfo;
  await window.webContents.executeJavaScript(`window.__openBareSocket("ws://127.0.0.1:${port}/")`);
  // The runner ends with process.exit: no beforeExit, no turn of the loop after it. The child is ended
  // here, else a run of the host benchmark alone leaves it running (the child one kills it).
  process.once("exit", () => {
    bare.close();
    child.kill();
  });
  return { shell, window, child, childEcho: echo.port1 };
}

/**
 * Runs the page's loop on the port filed under `name` and takes the median of the round averages,
 * so one disturbed round barely moves the result. The first call builds the rig.
 */
async function roundTrip(name: string): Promise<number> {
  rig ??= setUp();
  const { window } = await rig;
  const samples = (await window.webContents.executeJavaScript(
    `window.__roundTrips(${JSON.stringify(name)}, ${COUNT}, ${ROUNDS})`,
  )) as number[];
  return median(samples);
}

/** Host -> child -> host over the child's relayed end, without a page: Node to Node across processes. */
async function childEchoRoundTrip(): Promise<number> {
  // The cast relies on `measure` having awaited `roundTrip` first, which sets `rig`.
  const { childEcho } = await (rig as Promise<Rig>);
  const message = { messageType: "call", messageId: 1, payload: { args: [42, { when: new Date(0) }] } };
  return timePerOp(
    () =>
      new Promise((resolve) => {
        // The listener is added before the post, and one message is in flight at a time, so the
        // next message is the reply to this one.
        childEcho.once("message", resolve);
        childEcho.postMessage(message);
      }),
    { iterations: COUNT, rounds: ROUNDS, warmup: COUNT },
  );
}

/**
 * The four measurements run one after another, since they share a page and would disturb each
 * other's timing. The in-page baseline is subtracted and the rest halved for the two directions:
 * 250 µs against a baseline of 10 µs gives 120 µs per hop.
 */
async function measure(name: string) {
  const baseline = await roundTrip("local");
  const value = await roundTrip(name);
  const bareWebSocket = await roundTrip("bare");
  const hostChild = await childEchoRoundTrip();
  return {
    value,
    baseline,
    extra: {
      perHopUs: Number(((value - baseline) / 2).toFixed(1)),
      bareWebSocketUs: Number(bareWebSocket.toFixed(1)),
      hostChildHostUs: Number(hostChild.toFixed(1)),
    },
  };
}

bench({ name: "shell relay: page -> host -> page round trip", unit: "µs", measure: () => measure("host") });
bench({
  name: "shell relay: page -> child process -> page round trip",
  unit: "µs",
  // Ends the shared rig once its numbers are in. `rig` is not reset, so the host benchmark must be
  // measured before this one, not after.
  measure: async () => {
    const result = await measure("worker");
    const { shell, child } = await (rig as Promise<Rig>);
    child.kill();
    await shell.dispose();
    return result;
  },
});
