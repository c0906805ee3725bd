// The host's system services: monitors, display sleep, the badge, printing and the meeting-notes
// services.
import { defineHostFeature } from "../foundation/index.ts";
import type { SystemServices } from "./system-services.ts";

export const systemServicesHostFeature = defineHostFeature({
  id: "system-services",
  create: ({ systemServices }: { readonly systemServices: SystemServices }) => ({
    endpoints: systemServices.endpoints(),
  }),
});

export { RunInBackgroundSetting } from "./run-in-background-setting.ts";
export { SystemServices } from "./system-services.ts";
