// The message list's actions, one per file, and what assembles them per selection context.
export * from "./complete-all-action.ts";
export * from "./empty-folder-action.ts";
export * from "./fetch-messages-action.ts";
export * from "./gatekeeper-action-deps.ts";
export * from "./gatekeeper-bulk-action.ts";
export * from "./gatekeeper-show-all-action.ts";
export * from "./group-action-deps.ts";
export * from "./group-actions.ts";
export * from "./group-confirmation-service.ts";
export * from "./import-mbox-action.ts";
export * from "./message-group-action.ts";
export * from "./message-group-action-runner.ts";
export * from "./message-group-confirmations.ts";
export * from "./report-category-action.ts";
export * from "./toggle-group-action.ts";
export * from "./toggle-select-message-group-action.ts";
