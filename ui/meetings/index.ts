// The meetings feature's entry: what code outside the folder uses.
export * from "./meetings-stand-in.ts";
