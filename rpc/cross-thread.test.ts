/*
 * Runs the RPC client against an endpoint served in a real worker thread, so values cross a true
 * thread boundary. Each test starts its own worker, hands it one end of a channel, waits until it
 * reports that it serves, and attaches a client to the other end. The tests then follow a call, an
 * event and a refused subscription, and what becomes of a pending call when the thread ends.
 */
import { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { MessagePortAdapter } from "./message-port.ts";
import { RemoteClient } from "./remote-client.ts";
import { RemoteEndpointProvider } from "./remote-endpoint-provider.ts";
import { RemoteSubscriptionProvider } from "./remote-subscription-provider.ts";
import { closeAllChannels, nodeChannel, recordingLogger } from "./testing/channels.ts";
import { workerContract } from "./testing/worker-contract.ts";
import { NotConnectedError } from "./wire.ts";

let worker: Worker | undefined;
// The optional call covers a start that failed before a worker was stored. The thread is ended
// first, then the channels are closed.
afterEach(async () => {
  await worker?.terminate();
  worker = undefined;
  closeAllChannels();
});

async function startWorker() {
  // The thread loads the TypeScript fixture through tsx's loader, registered inside the thread.
  const entry = new URL("./testing/core-worker-child.ts", import.meta.url).href;
  // With eval set, the first argument is source text, not a file name. The loader must be
  // registered before the fixture is imported, hence the dynamic import inside then;
  // JSON.stringify quotes the URL for that text.
  const child = new Worker(
    `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true },
  );
  worker = child;
  const { port1, port2 } = nodeChannel();
  // Listeners are in place before the port is posted. A thread that fails to load rejects here
  // instead of leaving the test waiting.
  const served = new Promise<{ type: string; message?: string }>((resolve, reject) => {
    child.on("message", (value: { data: { type: string } }) => resolve(value.data));
    child.on("error", reject);
  });
  // The port stands in the message and again in the transfer list: a port can only be posted by
  // transferring it, and this thread cannot use port2 afterwards.
  child.postMessage({ data: { type: "port", name: "w1" }, ports: [port2] }, [port2]);
  expect(await served).toEqual({ type: "served" });
  const client = new RemoteClient("coreRemote", recordingLogger());
  await client.reloadPort(MessagePortAdapter.fromShellPort(port1));
  return { child, client, endpoint: new RemoteEndpointProvider(client).getEndpoint(workerContract) };
}

describe("across a worker thread", () => {
  it("calls an endpoint and receives a remote subscription's events", async () => {
    const { client, endpoint } = await startWorker();
    const answer = await endpoint.echo({ when: new Date(0), list: [1, 2] });
    expect(answer.value).toEqual({ when: new Date(0), list: [1, 2] });
    // Node gives the main thread the id 0, so a greater id proves the call ran in the worker.
    expect(answer.threadId).toBeGreaterThan(0);
    const subscriptions = new RemoteSubscriptionProvider(client, recordingLogger());
    const event = new Promise((resolve) => void subscriptions.subscribe("System", "Tick", resolve));
    // The subscribe call above is not awaited, so this pause gives its request time to reach the
    // worker. A tick sent before that would have no subscriber, and the event promise would stay
    // pending.
    await new Promise((r) => setTimeout(r, 20));
    await endpoint.tick("tock");
    expect(await event).toBe("tock");
    await expect(subscriptions.subscribe("ds-1", "Changed", () => {})).rejects.toThrow(
      "may not subscribe to the event 'ds-1/Changed'",
    );
  });

  it("fails a pending call with NotConnectedError when the worker ends", async () => {
    const { child, endpoint, client } = await startWorker();
    // The catch is attached at once, so the later rejection is handled and the promise resolves to
    // the error itself.
    const pending = endpoint.never().catch((e: unknown) => e);
    // Gives the call time to be under way, so that ending the thread meets a call in progress.
    await new Promise((r) => setTimeout(r, 20));
    expect(client.pendingCount).toBe(1);
    await child.terminate();
    expect(await pending).toBeInstanceOf(NotConnectedError);
    expect(client.isConnected()).toBe(false);
  });
});
