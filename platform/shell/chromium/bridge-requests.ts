// What the window's bridge and the shell both know of the page they serve.

/** How a synchronous request is known: its channel and its encoded arguments. */
export const syncRequestKey = (channel: string, encodedArgs: unknown): string =>
  JSON.stringify([channel, encodedArgs]);

/** The server-timing name of a page the server put the window's bridge in. */
export const SERVED_BRIDGE = "shell-bridge";
