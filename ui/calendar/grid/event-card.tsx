// The card of every grid item: placed at the core's frame, with its title, times, colour lines, state
// class and transcript mark; the remove button of an availability slot.
import { type CSSProperties, type DragEvent, forwardRef, memo, type Ref, useCallback } from "react";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useCalendarDragStart } from "../drag-and-drop/calendar-drag-context.ts";
import { grabOffsetMinutes } from "../drag-and-drop/drag-commands.ts";
import { isFocusReturningFromMenu, useEventElementRegistration } from "../interaction/calendar-elements.tsx";
import { timedEventLabel } from "../state/calendar-texts.ts";
import { type GridCard, rgbaAt } from "../state/calendar-view-state.ts";
import { useCalendarDates } from "./calendar-dates-context.ts";
import { EventCardState, eventCardState } from "./grid-model.ts";

/**
 * Shared by all the card types in GridCard. The handlers are optional and called with ?., so a
 * card shown purely as a preview can omit them.
 */
export interface EventCardProps {
  readonly cardData: GridCard;
  readonly columnIndex: number;
  readonly columnDate: Date;
  readonly isSelected: boolean;
  readonly isDragging: boolean;
  readonly isPast: boolean;
  /**
   * Adds the dimmed-event class; the opacity itself is not set here.
   */
  readonly hasOpacity: boolean;
  /**
   * Replaces the card's own x and width with 0 and 100% of its container. Top and height still
   * come from the rectangle, so the time position is kept.
   */
  readonly hasFullWidth: boolean;
  readonly meetTranscriptEnabled: boolean;
  readonly onFocus?: (card: GridCard) => void;
  readonly onClick?: (card: GridCard) => void;
  /** A click with its pointer position, for cards that pass clicks to the cell beneath. */
  readonly onPointerClick?: (event: React.MouseEvent) => void;
  readonly onRemoveButtonClick?: (card: GridCard) => void;
  /**
   * More than styling: the value drop-preview also keeps the resize edges from being rendered, so
   * renaming that class means changing the check too.
   */
  readonly className?: string;
}

/** Whether a target is an event card or lies inside one. */
export const isInsideEventCard = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('[data-event-type="Event"]') !== null;

/**
 * Lets one element serve the caller's forwarded ref and the registration. Function refs are called
 * and object refs assigned, while null or undefined entries are skipped. It returns a new function
 * per render, so React detaches with null and attaches again each time.
 */
function mergeRefs<E>(...refs: (Ref<E> | undefined)[]) {
  return (element: E | null) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(element);
      else if (ref !== null && ref !== undefined) (ref as { current: E | null }).current = element;
    }
  };
}

/**
 * Drawn in white on a selected card and in the theme's grey otherwise, so that it stands out from
 * the card's fill in both states.
 */
function TranscriptMark({ selected }: { readonly selected: boolean }) {
  return (
    <svg width={15} height={12} viewBox="0 0 15 12" aria-hidden="true" data-id="TRANSCRIPT_MARK">
      <g
        fill="none"
        stroke={selected ? "#FFFFFF" : themeVar("colorGray5")}
        strokeWidth={1.2}
        strokeLinecap="round"
      >
        <rect x={1} y={1} width={4} height={6} rx={2} />
        <path d="M0.6 5.5a2.4 2.4 0 0 0 4.8 0M3 8v2.5M8 3h6M8 6h6M8 9h4" />
      </g>
    </svg>
  );
}

/**
 * Used where a card may not be dragged, so a drag starting from its content does not become a
 * native browser drag.
 */
const cancelNativeDrag = (event: DragEvent) => event.preventDefault();

/**
 * Move and resize drags both use this shape. The parameter type admits only events, so callers
 * must narrow the card first.
 */
const draggedOf = (card: GridCard & { readonly type: "Event" }) => ({
  id: card.id,
  startDate: card.startDate,
  endDate: card.endDate,
  colors: card.color,
});

/** The top and bottom edges of a timed card: dragging one changes the start or the end. */
function ResizeEdges({
  card,
  columnDate,
}: {
  readonly card: GridCard & { readonly type: "Event" };
  /**
   * The day of the column the card is drawn in. It travels with the resize drag because the card's
   * own dates alone need not tell which column was grabbed.
   */
  readonly columnDate: Date;
}) {
  const startDrag = useCalendarDragStart();
  // Called during render with an edge name, it returns the handler for that edge, so both edges
  // share one body.
  const edge = (position: "top" | "bottom") => (event: DragEvent) => {
    event.preventDefault();
    // The edges lie inside the card, which has its own drag start handler. Without this the event
    // would bubble up and start a move on top of the resize.
    event.stopPropagation();
    startDrag({ type: "resize", context: { cardData: draggedOf(card), position, columnDate } });
  };
  return (
    <>
      <div
        className="event-card-resize top"
        data-id="RESIZE_TOP"
        draggable
        aria-hidden
        onDragStart={edge("top")}
      />
      <div
        className="event-card-resize bottom"
        data-id="RESIZE_BOTTOM"
        draggable
        aria-hidden
        onDragStart={edge("bottom")}
      />
    </>
  );
}

const EventCardView = forwardRef<HTMLDivElement, EventCardProps>(function EventCard(props, ref) {
  const {
    cardData: card,
    isSelected,
    isDragging,
    isPast,
    hasOpacity,
    hasFullWidth,
    meetTranscriptEnabled,
  } = props;
  const { welcome } = useCalendarDates();
  // Called for every card type because hooks must run in the same order on each render. The
  // resulting ref is attached only for events, in the mergeRefs call below.
  const register = useEventElementRegistration<HTMLDivElement>(card.id);
  // Taken out one by one so that the callbacks depend on the single handlers and not on the props
  // object, which is new on each render.
  const { onFocus, onClick, onPointerClick, onRemoveButtonClick } = props;
  const focus = useCallback(() => onFocus?.(card), [onFocus, card]);
  // Calls both handlers in this order, first with the card and then with the mouse event. A busy
  // slot gets no click handler at all, so a click on it just bubbles to its ancestors.
  const click = useCallback(
    (event: React.MouseEvent) => {
      onClick?.(card);
      onPointerClick?.(event);
    },
    [onClick, onPointerClick, card],
  );
  const isEvent = card.type === "Event";
  const startDrag = useCalendarDragStart();
  const dragStart = useCallback(
    (event: DragEvent<HTMLDivElement>) => {
      // Cancels the native drag before the guard, so the browser's ghost image stays away even
      // when no calendar drag follows.
      event.preventDefault();
      if (card.type !== "Event" || !card.isDraggable) return;
      // Uses currentTarget, the card itself, since the event's target may be a child and would
      // give the wrong top and height.
      const rect = event.currentTarget.getBoundingClientRect();
      // The event's full length in minutes: 9:00 to 10:30 is 5,400,000 ms, which gives 90.
      // Together with the card's height it lets the grab point be expressed as a time offset, so
      // the card can stay under the pointer at the place it was held.
      const minutes = (card.endDate.getTime() - card.startDate.getTime()) / 60_000;
      startDrag({
        type: "move",
        context: {
          cardData: draggedOf(card),
          offsetMinutes: grabOffsetMinutes(event.clientY, rect.top, rect.height, minutes),
        },
      });
    },
    [card, startDrag],
  );
  // Slots and other non-event cards have no state and so no state class. The state New also
  // suppresses the colour lines further down.
  const state = isEvent ? eventCardState(card.status, isSelected, isPast) : undefined;
  // An empty title of an event or busy slot becomes the translated default. Other card types get
  // an empty string, which leaves the title element out.
  const title =
    card.type === "Event" || card.type === "BusySlot"
      ? card.title === ""
        ? translate("t:defaultEventTitle")
        : card.title
      : "";
  // The empty list for other types means no colour lines are drawn for them.
  const colors = card.type === "Event" || card.type === "BusySlot" ? card.colorRGBA : [];
  const style: CSSProperties = {
    position: "absolute",
    top: card.rect.y,
    left: hasFullWidth ? 0 : card.rect.x,
    width: hasFullWidth ? "100%" : card.rect.width,
    height: card.rect.height,
  };
  // Events and slots act as buttons and take focus and right clicks. Other types get no role, no
  // tab stop and neither of those two handlers.
  const interactive = card.type === "Event" || card.type === "Slot";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: events and slots are buttons; a busy slot only shows
    // biome-ignore lint/a11y/useKeyWithClickEvents: a focused card is opened through the calendar's actions
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: only events, which are buttons, carry a label
    <div
      ref={mergeRefs(ref, isEvent ? register : undefined)}
      data-event-type={card.type}
      data-event-id={card.id}
      className={[
        "calendar-event-card",
        state,
        isDragging ? "dragging-event" : undefined,
        hasOpacity ? "dimmed-event" : undefined,
        props.className,
      ]
        .filter(Boolean)
        .join(" ")}
      style={style}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={
        isEvent
          ? timedEventLabel(
              welcome,
              title,
              card.startTimeLabel,
              card.endTimeLabel,
              card.startDate,
              card.status,
            )
          : undefined
      }
      draggable={isEvent && card.isDraggable}
      onDragStart={isEvent && card.isDraggable ? dragStart : cancelNativeDrag}
      onFocus={interactive ? () => isFocusReturningFromMenu() || focus() : undefined}
      onContextMenu={interactive ? focus : undefined}
      onClick={card.type === "BusySlot" ? undefined : click}
    >
      {state !== EventCardState.New && colors.length > 0 && (
        <span className="event-card-color-lines" aria-hidden>
          {colors.map((color, at) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one line per colour, in order
              key={at}
              className="event-card-color-line"
              style={
                {
                  "--event-card-color-100": rgbaAt(color, 1),
                  "--event-card-color-30": rgbaAt(color, 0.3),
                  "--event-card-color-20": rgbaAt(color, 0.25),
                  "--event-card-color-10": rgbaAt(color, 0.13),
                } as CSSProperties
              }
            />
          ))}
        </span>
      )}
      {title !== "" && (
        <span className="event-card-title" aria-hidden>
          {title}
        </span>
      )}
      {(card.type === "Event" || card.type === "BusySlot") && (
        <span className="event-card-time" aria-hidden>
          {card.startTimeLabel} – {card.endTimeLabel}
        </span>
      )}
      {isEvent && card.hasTranscript && meetTranscriptEnabled && <TranscriptMark selected={isSelected} />}
      {card.type === "Event" && card.isDraggable && props.className !== "drop-preview" && (
        <ResizeEdges card={card} columnDate={props.columnDate} />
      )}
      {card.type === "Slot" && (
        <button
          type="button"
          className="event-card-remove"
          data-id="REMOVE_SLOT"
          aria-label={translate("t:Delete")}
          onClick={(event) => {
            // The button lies inside the slot card, so without this the click would also reach the
            // card's own handler and count as a click on the slot.
            event.stopPropagation();
            onRemoveButtonClick?.(card);
          }}
        >
          <Icon icon="CrossSmall" size={14} />
        </button>
      )}
    </div>
  );
});

/**
 * Skips a render when all props are shallowly equal. Callers benefit only if they keep the card
 * object and the handlers stable between renders.
 */
export const EventCard = memo(EventCardView);
EventCard.displayName = "EventCard";
