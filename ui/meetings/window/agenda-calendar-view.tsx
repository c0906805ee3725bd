// The agenda window's calendar: today's read-only day grid over what the window registered for it,
// loaded with the calendar's code when the agenda first shows it.
import { useContainer } from "../../../base/di/di-view.tsx";
import { AgendaCalendar } from "../../calendar/index.ts";
import { AgendaCalendarKey } from "./agenda-calendar-key.ts";

export function AgendaWindowCalendar() {
  const deps = useContainer().resolve(AgendaCalendarKey);
  return <AgendaCalendar deps={deps} />;
}
