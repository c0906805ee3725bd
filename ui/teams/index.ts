// The teams feature's entry: what code outside the folder uses.

export { teamsFeature } from "./teams-feature.ts";
export * from "./teams-stand-in.ts";
