// The calendar's shared references: the cards' elements by event id and the side panel's element with
// the focus service over them, the grid's scroll container, the card open in the editor, the selection
// state of a column or month area, the close handler of the calendar's context menus and the pointer
// report of the time-line grid.
import {
  createContext,
  type PointerEvent as ReactPointerEvent,
  type RefCallback,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ContextMenuCloseReason } from "../../components/popovers/action-context-menu.tsx";
import type { ScrollbarHandle } from "../../components/scroll/scrollbar-container.tsx";
import { EventDispatcherProviderContextScopeEventDispatcherKey } from "../../foundation/scopes.tsx";
import { calendarScopeEvents, type Rect, toRect } from "./calendar-scope-events.ts";
import {
  type CalendarPanelModeStore,
  type CalendarSelectionService,
  type CalendarSelectionState,
  INITIAL_SELECTION_STATE,
  NO_SELECTION,
} from "./calendar-selection.ts";

export interface CalendarElementsStorage {
  readonly eventRegistry: Map<string, HTMLElement>;
  rightPanel: HTMLElement | null;
}

export const createCalendarElementsStorage = (): CalendarElementsStorage => ({
  eventRegistry: new Map(),
  rightPanel: null,
});

export class CalendarFocusService {
  constructor(private readonly storage: CalendarElementsStorage) {}

  focusEvent(eventId: string): void {
    this.storage.eventRegistry.get(eventId)?.focus();
  }

  focusRightPanel(): void {
    this.storage.rightPanel?.focus();
  }
}

export const CalendarInteractionKeys = {
  CalendarSelectionService: serviceKey<CalendarSelectionService>("CalendarSelectionService"),
  CalendarElementsStorage: serviceKey<CalendarElementsStorage>("CalendarElementsStorage"),
  CalendarFocusService: serviceKey<CalendarFocusService>("CalendarFocusService"),
  CalendarPanelModeStore: serviceKey<CalendarPanelModeStore>("CalendarPanelModeStore"),
} as const;

/** A reference whose element is kept under `eventId` while mounted; the last one registered wins. */
export function useEventElementRegistration<E extends HTMLElement>(eventId: string): RefCallback<E> {
  const storage = useContainer().resolve(CalendarInteractionKeys.CalendarElementsStorage);
  const element = useRef<E | null>(null);
  // Removing any element of the id removes the entry, though an earlier one may still be shown.
  const register = useCallback(
    (next: E | null) => {
      if (next === null) {
        if (element.current !== null) storage.eventRegistry.delete(eventId);
      } else {
        storage.eventRegistry.set(eventId, next);
      }
      element.current = next;
    },
    [storage, eventId],
  );
  return register;
}

/** A reference kept as the side panel's element while mounted. */
export function useRightPanelRef<E extends HTMLElement>(): RefCallback<E> {
  const storage = useContainer().resolve(CalendarInteractionKeys.CalendarElementsStorage);
  return useCallback(
    (element: E | null) => {
      storage.rightPanel = element;
    },
    [storage],
  );
}

export const TimeLineGridScrollRefContext = createContext<RefObject<ScrollbarHandle | null> | undefined>(
  undefined,
);
TimeLineGridScrollRefContext.displayName = "TimeLineGridScrollRefContext";

export const SelectedEventCardRefContext = createContext<RefObject<HTMLElement | null> | undefined>(
  undefined,
);
SelectedEventCardRefContext.displayName = "SelectedEventCardRefContext";

export const CalendarSelectionStateContext = createContext<CalendarSelectionState>(INITIAL_SELECTION_STATE);
CalendarSelectionStateContext.displayName = "CalendarSelectionStateContext";

export function useTimeLineGridScrollRef(): RefObject<ScrollbarHandle | null> {
  const value = useContext(TimeLineGridScrollRefContext);
  if (value === undefined) {
    throw new Error("useTimeLineGridScrollRef must be used within a TimeLineGridScrollRefContext.Provider");
  }
  return value;
}

export function useSelectedEventCardRef(): RefObject<HTMLElement | null> {
  const value = useContext(SelectedEventCardRefContext);
  if (value === undefined) {
    throw new Error("useSelectedEventCardRef must be used within a SelectedEventCardRefContext.Provider");
  }
  return value;
}

export const useCalendarSelectionState = (): CalendarSelectionState =>
  useContext(CalendarSelectionStateContext);

let returningFromMenu = false;

/**
 * Whether a focus is the menu giving the focus back to where it was: it selects nothing, or a dismissed
 * menu's cleared selection would come straight back.
 */
export const isFocusReturningFromMenu = (): boolean => returningFromMenu;

/** Marks the focus the closing menu gives back, for the rest of this turn. */
export const onCalendarMenuCloseAutoFocus = (): void => {
  returningFromMenu = true;
  queueMicrotask(() => {
    returningFromMenu = false;
  });
};

/**
 * The close handler of the calendar's context menus: a dismissed menu clears the selection on the next
 * turn, a chosen item makes the event under the menu the selected one.
 */
export function useCalendarContextMenuClose(): (reason: ContextMenuCloseReason) => void {
  const container = useContainer();
  const selection = useMemo(
    () => container.resolve(CalendarInteractionKeys.CalendarSelectionService),
    [container],
  );
  return useCallback(
    (reason: ContextMenuCloseReason) => {
      switch (reason) {
        case ContextMenuCloseReason.ActionNotSelected:
          setTimeout(() => selection.setSelection(NO_SELECTION), 0);
          return;
        case ContextMenuCloseReason.ActionSelected:
          selection.selectContextMenuEvent();
          return;
        default:
          throw new Error(`Unexpected object: ${String(reason)}`);
      }
    },
    [selection],
  );
}

/** Sends an event to the view's scope; the dispatcher is looked up when an event is sent. */
export function useCalendarDispatch(): (event: { readonly type: string }) => void {
  const container = useContainer();
  return useCallback(
    (event: { readonly type: string }) =>
      container.resolve(EventDispatcherProviderContextScopeEventDispatcherKey)(event),
    [container],
  );
}

/**
 * A reference and a pointer-move handler for the time-line grid and the month area: each move, once
 * the area's rectangle is known, reports the pointer's page x with that rectangle.
 */
export function useTimeLineGridMouseOver<E extends HTMLElement>(): readonly [
  RefCallback<E>,
  (event: ReactPointerEvent) => void,
] {
  const dispatch = useCalendarDispatch();
  const rect = useRef<Rect | undefined>(undefined);
  const observers = useRef<(() => void) | undefined>(undefined);
  const ref = useCallback((element: E | null) => {
    observers.current?.();
    observers.current = undefined;
    if (element === null) return;
    const intersection = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last !== undefined) rect.current = toRect(last.boundingClientRect);
    });
    const resize = new ResizeObserver(() => {
      rect.current = toRect(element.getBoundingClientRect());
    });
    intersection.observe(element);
    resize.observe(element);
    observers.current = () => {
      intersection.disconnect();
      resize.disconnect();
    };
  }, []);
  useEffect(() => () => observers.current?.(), []);
  const onPointerMove = useCallback(
    (event: ReactPointerEvent) => {
      if (rect.current === undefined) return;
      dispatch(
        calendarScopeEvents.ON_TIME_LINE_GRID_MOUSE_OVER.create({ pageX: event.pageX, rect: rect.current }),
      );
    },
    [dispatch],
  );
  return [ref, onPointerMove];
}
