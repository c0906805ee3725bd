// Cost of the RPC layer over a Node MessageChannel, against a bare postMessage ping-pong on the same
// kind of channel in the same run. Rounds of the two alternate, so both see the same machine load.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { silentLogger } from "../base/log/silent-logger.ts";
import { bench, median, timePerOp } from "../scripts/bench-kit.ts";
import { defineContract, serveContract } from "./contracts/contract.ts";
import { MessagePortAdapter } from "./message-port.ts";
import { RemoteClient } from "./remote-client.ts";
import { RemoteEndpointProvider } from "./remote-endpoint-provider.ts";
import { RemoteServer } from "./remote-server.ts";

/**
 * Hands `bench` three measurements of an RPC endpoint call. The first two set latency and
 * throughput of the full client and server against a bare echo, and also report the raw envelope
 * echo as a floor. The third compares the heap before and after 100,000 calls. Every contender is
 * reduced to a `Ping` function, so the same timing loops drive them all, and each measurement
 * opens its own channels and closes them before it returns.
 */
const quiet = silentLogger;

const pingContract = defineContract<{ ping(x: unknown): unknown }>()({
  name: "PingEndpoint",
  side: "host",
  members: { ping: true },
});
const PAYLOAD = { threadId: "t-1", flag: true };

type Ping = (payload: unknown) => Promise<unknown>;

/** The far end echoes every value; the near end matches answers by id. */
function echoChannel(wrap: (id: number, payload: unknown) => unknown, idOf: (answer: any) => number) {
  const { port1, port2 } = new MessageChannel();
  port2.on("message", (value) => port2.postMessage(value));
  // Resolvers of pings still under way, by id. Ids count up from 0 per channel, so many pings can
  // be in flight and each answer finds its own.
  const waiting = new Map<number, () => void>();
  port1.on("message", (value) => {
    const id = idOf(value);
    const done = waiting.get(id);
    // Removed before resolving, so the map holds only unanswered pings; an answer with an unknown
    // id is ignored.
    waiting.delete(id);
    done?.();
  });
  let next = 0;
  const ping: Ping = (payload) =>
    new Promise<void>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      port1.postMessage(wrap(id, payload));
    });
  return { ping, close: () => closePorts(port1, port2) };
}

const barePingPong = () =>
  echoChannel(
    (id, payload) => ({ id, payload }),
    (answer) => answer.id,
  );

/** The protocol's own envelopes, posted raw: what the wire format costs before any code of ours runs. */
const envelopePingPong = () =>
  echoChannel(
    (id, payload) => ({
      type: "message",
      message: {
        messageType: "call",
        clientId: "mainRemote",
        messageName: "remote:call",
        payload: { endpointName: pingContract.name, methodName: "ping", args: [payload] },
        messageId: `${id}`.padStart(36, "0"),
      },
    }),
    (answer) => Number(answer.message.messageId),
  );

async function endpointCall() {
  const { port1, port2 } = new MessageChannel();
  const server = new RemoteServer(
    "main",
    [serveContract(pingContract, { ping: (x) => x })],
    undefined,
    quiet,
  );
  server.init(MessagePortAdapter.fromShellPort(port1, quiet));
  const client = new RemoteClient("mainRemote", quiet);
  // Awaited before the endpoint is made, so connecting is not part of any timed call.
  await client.reloadPort(MessagePortAdapter.fromShellPort(port2, quiet));
  const endpoint = new RemoteEndpointProvider(client, { logger: quiet }).getEndpoint(pingContract);
  const ping: Ping = (payload) => endpoint.ping(payload);
  return {
    ping,
    client,
    close: () => {
      server.destroy();
      closePorts(port1, port2);
    },
  };
}

function closePorts(...ports: MessagePort[]) {
  for (const port of ports) port.close();
}

/** Median time per call of each contender over alternating rounds. */
async function alternate(contenders: readonly Ping[], rounds: number, iterations: number): Promise<number[]> {
  const samples = contenders.map(() => [] as number[]);
  // One untimed round for each contender first; its result is thrown away.
  for (const ping of contenders) await timePerOp(() => ping(PAYLOAD), { iterations, rounds: 1 });
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < contenders.length; i++) {
      const ping = contenders[i]!;
      // Warm-up is off because the round above has done it. One round per turn gives each
      // contender one sample, so with 15 rounds the median is taken over 15 samples.
      samples[i]!.push(await timePerOp(() => ping(PAYLOAD), { iterations, rounds: 1, warmup: 0 }));
    }
  }
  return samples.map(median);
}

bench({
  name: "rpc endpoint call round trip",
  unit: "µs",
  measure: async () => {
    const bare = barePingPong();
    const envelopes = envelopePingPong();
    const rpc = await endpointCall();
    // The results come back in the order of the contenders: bare echo, endpoint, envelopes.
    const [baseline, value, floor] = await alternate([bare.ping, rpc.ping, envelopes.ping], 15, 1000);
    bare.close();
    envelopes.close();
    rpc.close();
    return {
      value: value!,
      baseline: baseline!,
      extra: {
        envelopeFloorUs: Number(floor!.toFixed(2)),
        envelopeFloorRatio: Number((floor! / baseline!).toFixed(2)),
      },
    };
  },
});

/**
 * Calls per second with up to `inFlight` calls open at once. The next batch starts only when the
 * slowest call of the current one has answered.
 */
async function throughput(ping: Ping, total: number, inFlight: number): Promise<number> {
  const start = process.hrtime.bigint();
  // `total` should be a multiple of `inFlight`: 20,000 by 100 is 200 full batches, but 250 by 100
  // would send 300 calls and still count 250.
  for (let sent = 0; sent < total; sent += inFlight) {
    const batch: Promise<unknown>[] = [];
    for (let i = 0; i < inFlight; i++) batch.push(ping(PAYLOAD));
    await Promise.all(batch);
  }
  // Nanoseconds to seconds: 20,000 calls in 500,000,000 ns are 20,000 / 0.5 = 40,000 calls/s.
  return total / (Number(process.hrtime.bigint() - start) / 1e9);
}

bench({
  name: "rpc endpoint calls per second",
  unit: "calls/s",
  measure: async () => {
    const bare = barePingPong();
    const envelopes = envelopePingPong();
    const rpc = await endpointCall();
    const inFlight = 100;
    const contenders = [bare.ping, rpc.ping, envelopes.ping];
    // Untimed first pass, so that no contender's samples include its cold start.
    for (const ping of contenders) await throughput(ping, 20_000, inFlight);
    const samples = contenders.map(() => [] as number[]);
    // Contenders take turns within a round instead of running all their rounds in a row, so a slow
    // spell of the machine is spread over them.
    for (let r = 0; r < 7; r++) {
      for (let i = 0; i < contenders.length; i++)
        samples[i]!.push(await throughput(contenders[i]!, 20_000, inFlight));
    }
    bare.close();
    envelopes.close();
    rpc.close();
    const [baseline, value, floor] = samples.map(median) as [number, number, number];
    return {
      value,
      baseline,
      extra: {
        inFlight,
        envelopeFloorCallsPerS: Math.round(floor),
        envelopeFloorRatio: Number((floor / baseline).toFixed(2)),
      },
    };
  },
});

bench({
  name: "rpc 100k sequential calls: heap after / heap before",
  unit: "bytes",
  measure: async () => {
    setFlagsFromString("--expose-gc");
    // The flag is set while the process is already running, so the current global has no `gc`; a
    // context created afterwards does.
    const gc = runInNewContext("gc") as () => void;
    const rpc = await endpointCall();
    // Lets one-time allocations happen before the first reading, so that they do not count as
    // growth.
    for (let i = 0; i < 10_000; i++) await rpc.ping(PAYLOAD);
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 100_000; i++) await rpc.ping(PAYLOAD);
    gc();
    const after = process.memoryUsage().heapUsed;
    // Calls still waiting for an answer. All calls above were awaited, so anything over 0 means
    // the client kept entries of finished calls.
    const pending = rpc.client.pendingCount;
    rpc.close();
    return {
      value: after,
      baseline: before,
      extra: { pendingAfter100k: pending, growthBytes: after - before },
    };
  },
});
