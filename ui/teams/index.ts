// The teams feature's entry: what code outside the folder uses.
export * from "./teams-stand-in.ts";
