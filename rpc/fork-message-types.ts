// The message types on the core worker's parent channel, which the host and the worker both read.
export const ForkMessageTypes = {
  Initialize: "Initialize",
  Ready: "Ready",
  Exit: "Exit",
  ExitReady: "ExitReady",
} as const;
export type ForkMessageTypes = (typeof ForkMessageTypes)[keyof typeof ForkMessageTypes];
