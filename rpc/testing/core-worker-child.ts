// A worker thread that serves like the core worker: it receives named ports on its parent channel and
// serves one window server on the port named "w1".
import { parentPort, threadId } from "node:worker_threads";
import { serveContract } from "../contracts/contract.ts";
import { type ParentPortSource, WorkerPortReceiver } from "../port-receiver.ts";
import { RemoteServerProvider } from "../remote-server.ts";
import { systemTargetsOnly } from "../remote-subscription-server.ts";
import { workerContract } from "./worker-contract.ts";

if (parentPort === null) throw new Error("Run as a worker thread");
const parent = parentPort;

// The shell's utility process hands `{data, ports}` to its listeners; over a worker thread the host
// posts exactly that record.
const source: ParentPortSource = {
  on: (_type, listener) =>
    parent.on("message", (value: { data: unknown; ports?: unknown[] }) => listener(value)),
};

const ticks = new Set<(event: unknown) => void>();
const receiver = new WorkerPortReceiver(source);
receiver.init();
const provider = RemoteServerProvider.createManager(receiver);
const server = provider.create("w1", [
  serveContract(workerContract, {
    echo: (value: unknown) => ({ value, threadId }),
    never: () => new Promise(() => {}),
    tick: (event: unknown) => {
      for (const callback of ticks) callback(event);
    },
  }),
]);
let next = 0;
server.initRemoteSubscription(
  {
    subscribe: async (_objectId, _eventName, callback) => {
      ticks.add(callback);
      return `tick-${++next}`;
    },
    unsubscribe: async () => {},
  },
  systemTargetsOnly,
);
provider.init("w1").then(
  () => parent.postMessage({ data: { type: "served" } }),
  (error: Error) => parent.postMessage({ data: { type: "failed", message: error.message } }),
);
