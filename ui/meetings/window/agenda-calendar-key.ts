// The key of what the agenda window's calendar is drawn over, apart from the window's registrations
// so that the calendar's view, loaded later, reaches it without them.
import { createDiKey } from "../../../base/di/di-container.ts";
import type { AgendaCalendarDeps } from "../../calendar/index.ts";

/** Registered where the page gives the agenda the calendar's core. */
export const AgendaCalendarKey = createDiKey<AgendaCalendarDeps>("AgendaCalendar");
