// The message-port RPC layer, as every process uses it (host, core worker, pages). Nothing here
// imports a Node module.
export * from "./logger.ts";
export * from "./message-port.ts";
export * from "./port-receiver.ts";
export * from "./publisher.ts";
export * from "./remote-client.ts";
export * from "./remote-endpoint-provider.ts";
export * from "./remote-endpoint-registry.ts";
export * from "./remote-message-server.ts";
export * from "./remote-server.ts";
export * from "./remote-subscription-provider.ts";
export * from "./remote-subscription-registry.ts";
export * from "./remote-subscription-server.ts";
export * from "./remote-system-publisher.ts";
export * from "./web-contents-port-manager.ts";
export * from "./window-event-bus.ts";
export * from "./wire.ts";
