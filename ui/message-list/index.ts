// The message list's entry: its window features.

export { MessageGroupActionKeys } from "./actions/message-group-action-keys.ts";
export { contactCardFeature, doneRewardsFeature, setAsideFeature } from "./message-list-features.ts";
