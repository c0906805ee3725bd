// Analytics: the core's call that takes the windows' analytics events.
export { postAnalytics } from "./analytics-calls.ts";
