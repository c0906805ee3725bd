// A scroll area whose vertical bar shows while the pointer is over it; it reports each scroll frame and,
// when asked, the stop of a burst of scrolling.
import {
  forwardRef,
  type PointerEvent,
  type ReactNode,
  type UIEvent,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";

/**
 * Milliseconds without a scroll event after which a burst counts as over. Each event restarts the
 * wait: events at 0, 100 and 200 ms give a single stop at about 350 ms.
 */
const SCROLL_STOP_MS = 150;

export interface OverlayScrollAreaProps {
  readonly children: ReactNode;
  readonly className?: string;
  /**
   * Called for each scroll event with the viewport's current offset, before onScroll gets the
   * event itself.
   */
  readonly onScrollFrame?: (scrollTop: number) => void;
  readonly onScrollStop?: () => void;
  /**
   * Milliseconds the bar stays after the pointer has left; 1000 when not given.
   */
  readonly hideDelay?: number;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly "data-id"?: string;
}

/**
 * What is measured when the thumb's track is pressed. Moves are worked out from these fixed values
 * and not from the previous move, so rounding does not add up during a drag.
 */
interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startTop: number;
  /**
   * How far the content can scroll: its height less the visible height. Above zero in any stored
   * drag.
   */
  readonly scrollable: number;
  /**
   * How far the thumb could move: the track's height less its own. Above zero in any stored drag,
   * since moves divide by it.
   */
  readonly travel: number;
}

export const OverlayScrollArea = forwardRef<HTMLDivElement, OverlayScrollAreaProps>(
  function OverlayScrollArea(
    { children, className, onScrollFrame, onScrollStop, hideDelay = 1000, onScroll, "data-id": dataId },
    ref,
  ) {
    const viewport = useRef<HTMLDivElement>(null);
    const track = useRef<HTMLDivElement>(null);
    const thumb = useRef<HTMLDivElement>(null);
    // The timers and the drag are refs, because changing them must not cause a render; only the
    // bar's visibility does.
    const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const drag = useRef<Drag | undefined>(undefined);
    const [barShown, setBarShown] = useState(false);
    // Hands the caller the inner element that scrolls, not the outer wrapper, so reading or
    // setting scrollTop through the ref works.
    useImperativeHandle(ref, () => viewport.current as HTMLDivElement);
    useEffect(
      () => () => {
        // Without this, a timer still pending at unmount would call onScrollStop or set state for
        // an area that is gone.
        clearTimeout(stopTimer.current);
        clearTimeout(hideTimer.current);
      },
      [],
    );
    const handleScroll = (event: UIEvent<HTMLDivElement>) => {
      onScrollFrame?.(event.currentTarget.scrollTop);
      // Cleared even when no stop callback is given, so a timer from an earlier render cannot fire
      // after the callback was removed.
      clearTimeout(stopTimer.current);
      if (onScrollStop !== undefined) stopTimer.current = setTimeout(onScrollStop, SCROLL_STOP_MS);
      onScroll?.(event);
    };
    const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
      if (event.button !== 0) return;
      // Capture keeps the moves and the release coming to the track even when the pointer slides
      // off its 8 pixels.
      event.currentTarget.setPointerCapture(event.pointerId);
      event.stopPropagation();
      event.preventDefault();
      const area = viewport.current;
      const trackHeight = track.current?.clientHeight ?? 0;
      const thumbHeight = thumb.current?.clientHeight ?? 0;
      if (area === null) return;
      const scrollable = area.scrollHeight - area.clientHeight;
      // With content that fits, or a thumb as tall as its track, no drag is stored. Later moves
      // then return early, and the division by travel never meets zero.
      if (scrollable <= 0 || trackHeight <= thumbHeight) return;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        startTop: area.scrollTop,
        scrollable,
        travel: trackHeight - thumbHeight,
      };
    };
    const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
      const current = drag.current;
      const area = viewport.current;
      if (current === undefined || area === null || event.pointerId !== current.pointerId) return;
      // Scales pointer movement to content movement. With 600 to scroll and 300 of travel, each
      // pixel counts double: starting at 100 and moving down 50 gives 100 + 50 * 600 / 300 = 200.
      const top = current.startTop + ((event.clientY - current.startY) * current.scrollable) / current.travel;
      // Holds the result between 0 and the scrollable height: in the same example, moving up 80
      // gives -60, which becomes 0.
      area.scrollTop = Math.min(current.scrollable, Math.max(0, top));
    };
    const endDrag = (event: PointerEvent<HTMLDivElement>) => {
      // Only the pointer that began the drag can end it; the release of a second finger leaves it
      // running.
      if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
    };
    return (
      <div
        className={className}
        data-id={dataId}
        style={{ position: "relative", overflow: "hidden" }}
        onPointerEnter={() => {
          // Cancels a hide still waiting from the last leave, which would otherwise remove the bar
          // under a pointer that has come back.
          clearTimeout(hideTimer.current);
          setBarShown(true);
        }}
        onPointerLeave={() => {
          clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setBarShown(false), hideDelay);
        }}
      >
        <div
          ref={viewport}
          data-overlay-viewport=""
          style={{ height: "100%", overflowY: "auto", scrollbarWidth: "none" }}
          onScroll={handleScroll}
        >
          {children}
        </div>
        <div
          ref={track}
          data-overlay-track=""
          data-shown={barShown || undefined}
          style={{ position: "absolute", top: 0, right: 0, bottom: 0, width: 8, opacity: barShown ? 1 : 0 }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          <div
            ref={thumb}
            data-overlay-thumb=""
            style={{ height: 24, background: "rgba(127,127,127,.5)", borderRadius: 4 }}
          />
        </div>
      </div>
    );
  },
);
OverlayScrollArea.displayName = "OverlayScrollArea";
