// The split container as a window feature.
import { defineWindowFeature, WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { registerSplitContainerModule } from "./index.ts";

/**
 * Connects the split to the window's services once, at registration. The layout setting and the
 * login stream are handed over as live sources and not read here, so changes after registration
 * still reach the split.
 */
export const splitFeature = defineWindowFeature({
  id: "split",
  register(builder, services) {
    const foundation = services.resolve(WindowPageKeys.Foundation);
    registerSplitContainerModule(builder, {
      storage: services.resolve(WindowPageKeys.RemoteServices).splitContainerStorageService,
      layoutMode: foundation.userSettings.layoutMode,
      layoutAnalytics: services.resolve(WindowPageKeys.Analytics).switchAppLayoutEventBus,
      userActionPerformer: services.resolve(WindowServiceKeys.UserActionPerformer),
      isLoggedIn$: foundation.sessionService.isLoggedIn$,
      currentRoute: services.resolve(WindowPageKeys.RouteService).currentRoute,
    });
  },
});
