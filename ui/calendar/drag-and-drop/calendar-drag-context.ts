// How the grid's cards start a drag: the grid hands its drop service's start down to its cards.
import { createContext, useContext } from "react";
import type { CalendarDragStart } from "./calendar-drop-service.ts";

export const CalendarDragStartContext = createContext<(start: CalendarDragStart) => void>(() => undefined);
CalendarDragStartContext.displayName = "CalendarDragStartContext";

export const useCalendarDragStart = () => useContext(CalendarDragStartContext);
