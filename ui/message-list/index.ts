// The message list's entry: its window features.
export { contactCardFeature, doneRewardsFeature, setAsideFeature } from "./message-list-features.ts";
