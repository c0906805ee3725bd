// The message list's actions, one per file, and what assembles them per selection context.
export * from "../../message-groups/index.ts";
export * from "./empty-folder-action.ts";
export * from "./fetch-messages-action.ts";
export * from "./gatekeeper-action-deps.ts";
export * from "./gatekeeper-bulk-action.ts";
export * from "./gatekeeper-show-all-action.ts";
export * from "./import-mbox-action.ts";
export * from "./report-category-action.ts";
export * from "./toggle-select-message-group-action.ts";
