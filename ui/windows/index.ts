// The windows' entry: the window-wide services' type (for the end-to-end tests) and the thread open context.
export type { GlobalServices } from "./global-services.ts";
export { type ThreadOpenContext, threadOpenContextEquals } from "./shared/composition-utilities.ts";
