// The main window's feature registrations, added to its container after the page's foundation.
import type { EventBuses } from "../../../../rpc/window/main-events.ts";
import { registerComponentsStandIn } from "../../../components/components-stand-in.ts";
import type { Registration } from "../../../foundation/boot/render-window-root.tsx";
import { registerMainEventsModule } from "../../../foundation/main-events/main-events-module.ts";
import { registerMessageListStandIn } from "../../../message-list/message-list-stand-in.ts";
import { registerTeamsStandIn } from "../../../teams/teams-stand-in.ts";
import { registerActionsModule } from "./actions-module.ts";
import { type DebugModuleDeps, registerDebugModule } from "./debug-module.ts";
import { registerGeneralComponentsModule } from "./general-components-module.ts";
import {
  type MessageGroupActionModuleDeps,
  registerMessageGroupActionModule,
} from "./message-group-action-module.ts";
import { registerSession } from "./session-module.ts";
import { registerSystemModule, type SystemModuleDeps } from "./system-module.ts";

export interface MainRegistrationsDeps extends Omit<SystemModuleDeps, "veltoCore" | "log"> {
  readonly buses: EventBuses;
  readonly windowService: { isVisible(): Promise<boolean> };
  readonly veltoCore: DebugModuleDeps["veltoCore"] &
    Parameters<typeof registerSession>[1] &
    SystemModuleDeps["veltoCore"] &
    MessageGroupActionModuleDeps["veltoCore"];
  readonly errorService: MessageGroupActionModuleDeps["errorService"];
}

export function mainRegistrations(deps: MainRegistrationsDeps): Registration[] {
  return [
    (builder) =>
      registerMainEventsModule(builder, { buses: () => deps.buses, windowService: () => deps.windowService }),
    registerGeneralComponentsModule,
    (builder) => registerSession(builder, deps.veltoCore),
    (builder) => registerDebugModule(builder, { veltoCore: deps.veltoCore }),
    (builder) => registerSystemModule(builder, deps),
    registerActionsModule,
    (builder) => registerMessageGroupActionModule(builder, deps),
    // Stand-ins of subsystems not built yet, each replaced by its subsystem's own module.
    registerComponentsStandIn,
    registerMessageListStandIn,
    registerTeamsStandIn,
  ];
}
