// The main window's floating layout: one service for the window's life, made when the page loads.
import { FloatingLayoutService } from "./floating-layout-service.ts";

export * from "./floating-layout-items.ts";
export * from "./floating-layout-service.ts";

export const floatingLayoutService = new FloatingLayoutService();
