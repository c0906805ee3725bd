// The names of the ports that join the processes. A page holds three connections and two event buses;
// the host and the core worker meet on two more; every window has its own pair with the worker, named
// by the window's id and by that id after the global-subscription prefix.

/** The page's connection to its host server. */
export const MAIN_REMOTE_PORT = "mainRemote";
/** The page's connection to its own server in the core worker. */
export const CORE_REMOTE_PORT = "coreRemote";
/** The page's connection to its global-subscription server in the core worker. */
export const CORE_GLOBAL_SUBSCRIPTION_PORT = "coreGlobalSubscription";
/** The page's bus of the events of its own window. */
export const BASE_EVENTS_PORT = "baseEvents";
/** The page's bus of the application-wide events. */
export const SHELL_EVENTS_PORT = "shellEvents";
/** The worker calls the host on it; the host serves its endpoint table there. */
export const MAIN_REMOTE_SERVER_PORT = "mainRemoteServer";
/** The host calls the worker on it. */
export const CORE_REMOTE_FOR_MAIN_PORT = "coreRemoteForMain";
/** Before a window's id: the worker's port (and server) of that window's global subscriptions. */
export const GLOBAL_SUBSCRIPTION_PORT_PREFIX = "subscription_";

export const globalSubscriptionPortName = (windowId: string): string =>
  `${GLOBAL_SUBSCRIPTION_PORT_PREFIX}${windowId}`;

export type WindowBusName = typeof BASE_EVENTS_PORT | typeof SHELL_EVENTS_PORT;
