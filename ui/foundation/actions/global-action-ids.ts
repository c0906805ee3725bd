// Ids of actions shared by the application menu, hot keys and action components; each also serves as
// the action's hot-key id and menu placeholder.
export const GlobalActionIds = {
  QUIT_ACTION: "QUIT_ACTION",
  GO_TO_SETTINGS_ACTION: "GO_TO_SETTINGS_ACTION",
  OPEN_COMPOSER_GLOBAL_ACTION: "OPEN_COMPOSER_GLOBAL_ACTION",
  OPEN_CALENDAR_ACTION: "OPEN_CALENDAR_ACTION",
  OPEN_AGENDA_ACTION: "OPEN_AGENDA_ACTION",
} as const;
export type GlobalActionId = (typeof GlobalActionIds)[keyof typeof GlobalActionIds];
