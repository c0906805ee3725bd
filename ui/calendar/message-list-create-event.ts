// What the calendar adds to a message row's menu: a new event, which opens the calendar with the editor
// of a new event (or, with no calendar account turned on, the notice to turn one on).
import type { ActionMenuEntries } from "../components/popovers/action-context-menu.tsx";
import { NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION } from "./navigation/navigation-actions.ts";

export const MESSAGE_ROW_CALENDAR_ITEMS: ActionMenuEntries = [NAVIGATE_AND_CREATE_CALENDAR_EVENT_ACTION];
