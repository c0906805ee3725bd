// The list's toolbar as a window feature.
import { defineWindowFeature, WindowServiceKeys } from "../../foundation/features/index.ts";
import { registerToolbarModule } from "./index.ts";

/**
 * Registers the toolbar module with a window's builder, passing it the core and the user action
 * performer resolved from that window's services.
 */
export const toolbarFeature = defineWindowFeature({
  id: "toolbar",
  register(builder, services) {
    registerToolbarModule(builder, {
      veltoCore: services.resolve(WindowServiceKeys.VeltoCore),
      userActionPerformer: services.resolve(WindowServiceKeys.UserActionPerformer),
    });
  },
});
