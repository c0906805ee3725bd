// The assistant feature's entry: what code outside the folder uses.
export * from "./assistant-keys.ts";
