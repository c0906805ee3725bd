// The tags an action record carries to opt into or out of the window-wide rules of the decorators,
// the hot-key handler and the menus.
export { TAG_OUT_OF_SCOPE_ENABLED } from "../action-record.ts";

export const TAG_ENABLE_WHEN_APP_NOT_FOCUSED = "TAG_ENABLE_WHEN_APP_NOT_FOCUSED";
export const TAG_ENABLED_IN_CALENDAR_APP = "TAG_ENABLED_IN_CALENDAR_APP";
export const TAG_SYSTEM_ACTION = "TAG_SYSTEM_ACTION";
export const TAG_DISABLED_WHEN_MODAL_OPENED = "TAG_DISABLED_WHEN_MODAL_OPENED";
export const TAG_DISABLED_IN_POPUP = "TAG_DISABLED_IN_POPUP";
export const TAG_ENABLED_IN_DROPDOWN_MENU = "TAG_ENABLED_IN_DROPDOWN_MENU";
export const TAG_HOME_SCREEN_SESSION = "TAG_HOME_SCREEN_SESSION";
export const TAG_DISABLED_WHEN_SIDEBAR_OPENED = "TAG_DISABLED_WHEN_SIDEBAR_OPENED";
export const TAG_SHOW_DISABLED_IN_MENU = "TAG_SHOW_DISABLED_IN_MENU";
/** Carried by message-group actions that act on one key source, not on a whole list. */
export const TAG_SINGLE_SOURCE = "TAG_SINGLE_SOURCE";

/** A placeholder that keeps an action out of every placeholder of the application menu. */
export const APPLICATION_MENU_EXCLUDED_PLACEHOLDER = "APPLICATION_MENU_EXCLUDED_PLACEHOLDER";
