// The search feature's entry: what code outside the folder uses.
export * from "./search-service.ts";
export * from "./search-stand-in.ts";
