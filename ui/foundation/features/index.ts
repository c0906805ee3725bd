// Window features: their definition, the points they contribute to and the window's shared services.
export * from "./agents-points.ts";
export * from "./window-feature.ts";
export * from "./window-points.ts";
export * from "./window-routes.ts";
export * from "./window-services.ts";
export * from "./window-start.ts";
