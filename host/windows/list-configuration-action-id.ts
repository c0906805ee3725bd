// The host's name of the action that opens a list configuration: the same ids the windows use.
export {
  inboxGroupCriteriaKey,
  LIST_CONFIGURATION_ACTION_PREFIX,
  listConfigurationActionId,
  listConfigurationKey,
} from "../../model/list-configuration-keys.ts";
