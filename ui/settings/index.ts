// The settings feature's entry: what code outside the folder uses.
export * from "./settings-stand-in.ts";
