// The calendar's scope events: pointer movement, drags and clicks that the views send to the services.
import { defineScopeEvent } from "../../foundation/text/shared-functions.ts";

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Names the four fields one by one because a `DOMRect` has them as prototype getters, so spreading
 * it would give an empty object. The result is a fixed copy that doesn't follow the element.
 */
export const toRect = (r: DOMRectReadOnly): Rect => ({ x: r.x, y: r.y, width: r.width, height: r.height });

/**
 * The payload type is given in the first call and the name in the second, as TypeScript can't
 * infer one type argument of a call when another is written out. A sender builds the event with
 * `create` and then dispatches it, as the grid's pointer handler does.
 */
export const calendarScopeEvents = {
  ON_SELECTED_EVENT_CARD_POSITION_CHANGED: defineScopeEvent<{ rect: Rect; eventId: string }>()(
    "ON_SELECTED_EVENT_CARD_POSITION_CHANGED",
  ),
  ON_ALL_DAY_COLUMN_MOUSE_OVER: defineScopeEvent<{ columnDate: Date; columnDay: number }>()(
    "ON_ALL_DAY_COLUMN_MOUSE_OVER",
  ),
  ON_DAY_OF_MONTH_MOUSE_OVER: defineScopeEvent<{ dayIndex: number; dayDate: Date }>()(
    "ON_DAY_OF_MONTH_MOUSE_OVER",
  ),
  ON_TIME_LINE_GRID_MOUSE_OVER: defineScopeEvent<{ pageX: number; rect: Rect }>()(
    "ON_TIME_LINE_GRID_MOUSE_OVER",
  ),
  ON_MINUTE_SLOT_DRAG_START: defineScopeEvent<{
    /**
     * A number here, while the all-day column's `columnDate` is a `Date`, so a handler can't treat
     * the two alike.
     */
    columnDate: number;
    baseCellDate: Date;
    columnIndex: number;
  }>()("ON_MINUTE_SLOT_DRAG_START"),
  ON_MINUTE_SLOT_MOUSE_OVER: defineScopeEvent<{
    columnDate: number;
    cellDate: Date;
    columnIndex: number;
    cellOffsetY: number;
  }>()("ON_MINUTE_SLOT_MOUSE_OVER"),
  ON_MONTH_EVENT_FOCUS: defineScopeEvent<{ eventId: string }>()("ON_MONTH_EVENT_FOCUS"),
  ON_MONTH_EVENT_CLICK: defineScopeEvent<{ eventId: string }>()("ON_MONTH_EVENT_CLICK"),
  ON_MONTH_MORE_MENU_BUTTON_CLICK: defineScopeEvent<{ rect: Rect; cellId: string }>()(
    "ON_MONTH_MORE_MENU_BUTTON_CLICK",
  ),
  /** An attendee's address asked to be copied. */
  ON_COPY_ATTENDEE_CLICK_SCOPE_EVENT: defineScopeEvent<{ email: string }>()(
    "ON_COPY_ATTENDEE_CLICK_SCOPE_EVENT",
  ),
} as const;
