// The folder picker: its state, its view model, and the functions the sidebar's item views share.
export * from "./folder-picker-state-service.ts";
export * from "./folder-picker-view-model.ts";
export * from "./sidebar-item-functions.ts";
export * from "./sidebar-item-hooks.ts";
