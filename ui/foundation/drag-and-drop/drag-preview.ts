// The window's drag kinds and what the drag preview shows for each while it is dragged.
import { filter, map, merge, type Observable, type OperatorFunction, share } from "rxjs";
import { type DragAndDropState, DropContextType, defineDragType } from "./drag-and-drop.ts";

/**
 * The preview reads only the number of selected groups, so the entries can stay untyped here.
 */
export interface MessagesDragContext {
  readonly selectedGroups: readonly unknown[];
}

/**
 * The size and offsets are passed unchanged into the all-day preview, so whoever starts the drag
 * decides how large the dragged card is and where it sits.
 */
export interface AllDayEventDragContext {
  readonly cardData: { readonly title: string; readonly color: string };
  readonly width: number;
  readonly height: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** Drop data naming its target: an open thread for messages, a grid cell for all-day events. */
export interface TypedDropData {
  readonly type: string;
}

/**
 * These constants are matched against the type field of the drop data. A drop target has to put
 * the same text there, or the preview treats it as a different target.
 */
export const MessageDropAction = { OpenThread: "OpenThread" } as const;
export const CalendarDropData = { Cell: "Cell" } as const;

export const DragMessagesType = defineDragType<MessagesDragContext, TypedDropData>("DRAG_MESSAGES_EVENT");
export const DragMoveCalendarEventType = defineDragType<unknown, unknown>("DRAG_MOVE_CALENDAR_EVENT");
export const DragResizeCalendarEventType = defineDragType<unknown, unknown>("DRAG_RESIZE_CALENDAR_EVENT");
export const DragMoveCalendarAllDayEventType = defineDragType<AllDayEventDragContext, TypedDropData>(
  "DRAG_MOVE_CALENDAR_ALL_DAY_EVENT",
);

export type DragPreview =
  | { readonly type: "Messages"; readonly messageCount: number; readonly isValid: boolean }
  | { readonly type: "CalendarEvent" }
  | { readonly type: "CalendarResizeEvent" }
  | ({ readonly type: "CalendarAllDayEvent"; readonly title: string; readonly color: string } & Pick<
      AllDayEventDragContext,
      "width" | "height" | "offsetX" | "offsetY"
    >);

/**
 * The Enabled check comes first because the other two drop contexts carry no data. Drop data that
 * is undefined or has another type gives false.
 */
const enabledDropOf = (state: DragAndDropState, type: string): boolean =>
  state.dropContext?.type === DropContextType.Enabled &&
  (state.dropContext.data as TypedDropData | undefined)?.type === type;

/** From the drag-and-drop state to what the drag preview shows, one source per drag kind. */
export function createDragPreviewState(): OperatorFunction<DragAndDropState, DragPreview> {
  return (state$: Observable<DragAndDropState>) => {
    const shared$ = state$.pipe(share());
    // Over an enabled thread target this source emits nothing, so the consumer gets no new
    // messages preview there. Elsewhere only a Disabled target makes the preview invalid: three
    // selected groups with a None context give messageCount 3 and isValid true.
    const messages$ = shared$.pipe(
      filter(DragMessagesType.isDragging),
      filter((state) => !enabledDropOf(state, MessageDropAction.OpenThread)),
      map(
        (state): DragPreview => ({
          type: "Messages",
          messageCount: state.dragContext.selectedGroups.length,
          isValid: state.dropContext?.type !== DropContextType.Disabled,
        }),
      ),
    );
    const moved$ = shared$.pipe(
      filter(DragMoveCalendarEventType.isDragging),
      map((): DragPreview => ({ type: "CalendarEvent" })),
    );
    const resized$ = shared$.pipe(
      filter(DragResizeCalendarEventType.isDragging),
      map((): DragPreview => ({ type: "CalendarResizeEvent" })),
    );
    // Over an enabled grid cell the all-day card turns into the same preview as a moved event.
    // With a None or Disabled context, or another target type, it stays a card with its own title,
    // colour and size.
    const allDay$ = shared$.pipe(
      filter(DragMoveCalendarAllDayEventType.isDragging),
      map((state): DragPreview => {
        if (enabledDropOf(state, CalendarDropData.Cell)) return { type: "CalendarEvent" };
        const { cardData, width, height, offsetX, offsetY } = state.dragContext;
        return {
          type: "CalendarAllDayEvent",
          title: cardData.title,
          color: cardData.color,
          width,
          height,
          offsetX,
          offsetY,
        };
      }),
    );
    // The four filters compare the state's single type with different texts, so one state yields
    // at most one preview. Idle states pass none of them, which means the end of a drag has to be
    // learned from the drag state and not from this stream.
    return merge(messages$, moved$, resized$, allDay$);
  };
}
