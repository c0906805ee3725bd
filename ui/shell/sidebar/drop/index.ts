// Dropping messages on the sidebar, and the sidebar's indicator and update state services.
export * from "./folder-drop-service.ts";
export * from "./move-emails-action-service.ts";
export * from "./sidebar-indicator-services.ts";
