// The main window's feature registrations, added to its container after the page's foundation.
import type { EventBuses } from "../../../../rpc/window/main-events.ts";
import type { Registration } from "../../../foundation/boot/render-window-root.tsx";
import { registerMainEventsModule } from "../../../foundation/main-events/main-events-module.ts";
import { registerRewardStateService } from "../../../message-list/reward-state-service.ts";
import { type DebugModuleDeps, registerDebugModule } from "./debug-module.ts";
import { registerGeneralComponentsModule } from "./general-components-module.ts";
import { registerSession } from "./session-module.ts";
import { registerSystemModule, type SystemModuleDeps } from "./system-module.ts";

export interface MainRegistrationsDeps extends Omit<SystemModuleDeps, "veltoCore" | "log"> {
  readonly buses: EventBuses;
  readonly windowService: { isVisible(): Promise<boolean> };
  readonly veltoCore: DebugModuleDeps["veltoCore"] &
    Parameters<typeof registerSession>[1] &
    SystemModuleDeps["veltoCore"];
}

export function mainRegistrations(deps: MainRegistrationsDeps): Registration[] {
  return [
    (builder) =>
      registerMainEventsModule(builder, { buses: () => deps.buses, windowService: () => deps.windowService }),
    registerGeneralComponentsModule,
    (builder) => registerSession(builder, deps.veltoCore),
    (builder) => registerDebugModule(builder, { veltoCore: deps.veltoCore }),
    (builder) => registerSystemModule(builder, deps),
    registerRewardStateService,
  ];
}
