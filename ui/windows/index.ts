// The windows' entry: the window-wide services' type, for the end-to-end tests.
export type { GlobalServices } from "./global-services.ts";
