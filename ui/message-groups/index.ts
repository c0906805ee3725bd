// The actions on message groups (threads, senders, selections) and what runs and confirms them, for
// every view that shows message groups: the message list and the thread viewers.
export * from "./complete-all-action.ts";
export * from "./group-action-deps.ts";
export * from "./group-actions.ts";
export * from "./group-confirmation-service.ts";
export * from "./message-group-action.ts";
export * from "./message-group-action-runner.ts";
export * from "./message-group-confirmations.ts";
export * from "./toggle-group-action.ts";
