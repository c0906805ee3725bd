// The split container's actions.
export * from "./change-appearance-action.ts";
export * from "./change-focus-side-action.ts";
export * from "./open-thread-viewer-search-action.ts";
export * from "./split-action-ids.ts";
export * from "./split-mode-thread-close-action.ts";
