// The composer feature's entry: what code outside the folder uses.
export * from "./composer-page-events.ts";
export * from "./composer-stand-in.ts";
