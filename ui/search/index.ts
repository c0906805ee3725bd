// The search feature's entry: what code outside the folder uses.

export * from "./command-center/index.ts";
export * from "./recent-searches.ts";
export * from "./search-feature.ts";
export * from "./search-input-reducer.ts";
export * from "./search-input-state-service.ts";
export * from "./search-service.ts";
export * from "./search-keys.ts";
export * from "./search-stand-in.ts";
export * from "./search-tokens.ts";
