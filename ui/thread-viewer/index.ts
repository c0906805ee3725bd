// The thread-viewer feature's entry: what code outside the folder uses.
export * from "./thread-viewer-stand-in.ts";
