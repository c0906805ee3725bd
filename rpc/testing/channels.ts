// Test fixtures over Node's own channels, whose transfer and close behave as the desktop shell's.
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { type MemoryLogEntry, MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { RpcLogger } from "../logger.ts";
import { MessagePortAdapter, type PortPair, type ShellPort } from "../message-port.ts";

export type LogLine = MemoryLogEntry;
export type RecordingLogger = MemoryLogger;

/** The recording logger of base/log, under the name the RPC tests know it by. */
export const recordingLogger = (): RecordingLogger => new MemoryLogger();

const opened: MessagePort[] = [];

/** A fresh Node channel; its ends are closed by `closeAllChannels`. */
export function nodeChannel(): PortPair<MessagePort> {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  return { port1, port2 };
}

export const createShellChannel = (): PortPair<ShellPort> => nodeChannel();

export function adapterPair(logger?: RpcLogger): PortPair<MessagePortAdapter<ShellPort>> {
  const { port1, port2 } = nodeChannel();
  return {
    port1: MessagePortAdapter.fromShellPort(port1, logger),
    port2: MessagePortAdapter.fromShellPort(port2, logger),
  };
}

export function closeAllChannels(): void {
  for (const port of opened.splice(0)) port.close();
}

export { settle } from "../../base/testing/settle.ts";

/** A server and a client joined over one Node channel, handshake done. */
export async function connectedPair(
  serverId = "main",
  clientId = "mainRemote",
): Promise<{
  server: import("../remote-message-server.ts").RemoteMessageServer;
  client: import("../remote-client.ts").RemoteClient;
  serverLog: RecordingLogger;
  clientLog: RecordingLogger;
  ports: PortPair<MessagePortAdapter<ShellPort>>;
}> {
  const { RemoteMessageServer } = await import("../remote-message-server.ts");
  const { RemoteClient } = await import("../remote-client.ts");
  const serverLog = recordingLogger();
  const clientLog = recordingLogger();
  const ports = adapterPair(serverLog);
  const server = new RemoteMessageServer(serverId, serverLog);
  server.reloadPort(ports.port1);
  const client = new RemoteClient(clientId, clientLog);
  await client.reloadPort(ports.port2);
  return { server, client, serverLog, clientLog, ports };
}
