// The shell's entry: its window features.

export { coreConnectionFeature } from "./core-connection/core-connection-feature.ts";
export { debugFeature } from "./debug/debug-feature.ts";
export { sidebarFeature } from "./sidebar/sidebar-feature.ts";
export { splitFeature } from "./split/split-feature.tsx";
export { toolbarFeature } from "./toolbar/toolbar-feature.ts";
