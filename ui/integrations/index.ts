// The integrations feature's entry: what code outside the folder uses.
export * from "./integrations-stand-in.ts";
