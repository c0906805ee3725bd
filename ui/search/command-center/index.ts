// The command center's entry: what code outside the folder uses.
export {
  COMMAND_CENTER_SCOPE,
  OPEN_COMMAND_CENTER_ACTION,
} from "./actions/command-center-actions.ts";
export {
  commandCenterOpenContextFor,
  commandCenterRouteForOperation,
  OpenCommandCenterMessageGroupType,
  openCommandCenterMessageGroupAction,
} from "./actions/message-group-entry-actions.ts";
export type { CommandCenterMessageGroups } from "./command-center-controller.ts";
export {
  type CommandCenterCore,
  CommandCenterKeys,
  type CommandCenterModuleDeps,
  registerCommandCenterModule,
} from "./command-center-module.tsx";
export {
  type CommandCenterOpenContext,
  CommandCenterOpenContextType,
  CommandCenterRoute,
} from "./command-center-rows.ts";
export { CommandCenterService } from "./command-center-service.ts";
