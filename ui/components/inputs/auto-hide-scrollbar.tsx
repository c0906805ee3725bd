// A scroll area whose scrollbar shows while it scrolls or is pointed at, and hides when idle.
import {
  forwardRef,
  type HTMLAttributes,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { styled } from "styled-components";
import { cn } from "../controls/class-names.ts";
import { hiddenScrollbarStyle, thinScrollbarStyle } from "../controls/scrollbars.tsx";

/**
 * Renders a scrolling div and switches its `hidden` class from two inputs, scroll events and the
 * pointer. Both clear the class at once, while a timer sets it again after `hideDelay` without
 * scrolling, unless the pointer is inside. The pointer state and both timers live in refs, so
 * changing them draws nothing and late callbacks read current values. A second, shorter timer
 * reports the end of scrolling on its own.
 */
export const AUTO_HIDE_SCROLLBAR_DELAY_MS = 1000;
export const SCROLL_STOP_DELAY_MS = 150;

export interface AutoHideScrollbarProps extends Omit<HTMLAttributes<HTMLDivElement>, "onScroll"> {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly onScrollFrame?: (scrollTop: number) => void;
  readonly onScrollStop?: () => void;
  readonly hideDelay?: number;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
}

export const AutoHideScrollbar = forwardRef<HTMLDivElement, AutoHideScrollbarProps>(
  function AutoHideScrollbar(
    {
      children,
      className,
      onScrollFrame,
      onScrollStop,
      hideDelay = AUTO_HIDE_SCROLLBAR_DELAY_MS,
      onScroll,
      onPointerEnter,
      onPointerLeave,
      ...rest
    },
    ref,
  ) {
    // Starts shown, and mounting starts no timer: the bar stays until a first scroll or pointer
    // leave is followed by `hideDelay`.
    const [hidden, setHidden] = useState(false);
    const hovered = useRef(false);
    const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

    const cancelHide = useCallback(() => {
      clearTimeout(hideTimer.current);
      hideTimer.current = undefined;
    }, []);
    // Restarts the countdown on every call: with the default 1000 ms, scrolls at 0 and 400 ms hide
    // the bar at 1400 ms. While the pointer is inside it just cancels, and leaving starts the
    // wait.
    const scheduleHide = useCallback(() => {
      cancelHide();
      if (hovered.current) return;
      hideTimer.current = setTimeout(() => {
        if (!hovered.current) setHidden(true);
      }, hideDelay);
    }, [cancelHide, hideDelay]);

    // Without this, a pending timer could still call `onScrollStop` or set state after the
    // unmount.
    useEffect(
      () => () => {
        clearTimeout(hideTimer.current);
        clearTimeout(stopTimer.current);
      },
      [],
    );

    const handleScroll = (event: UIEvent<HTMLDivElement>) => {
      setHidden(false);
      onScrollFrame?.(event.currentTarget.scrollTop);
      if (onScrollStop !== undefined) {
        // Each scroll event pushes the stop back, so one gesture reports a single stop, 150 ms
        // after its last event.
        clearTimeout(stopTimer.current);
        stopTimer.current = setTimeout(onScrollStop, SCROLL_STOP_DELAY_MS);
      }
      scheduleHide();
      onScroll?.(event);
    };

    return (
      <Area
        ref={ref}
        className={cn("auto-hide-scrollbar", hidden && "hidden", className)}
        onScroll={handleScroll}
        onPointerEnter={(event) => {
          hovered.current = true;
          setHidden(false);
          cancelHide();
          onPointerEnter?.(event);
        }}
        onPointerLeave={(event) => {
          hovered.current = false;
          scheduleHide();
          onPointerLeave?.(event);
        }}
        {...rest}
      >
        {children}
      </Area>
    );
  },
);
AutoHideScrollbar.displayName = "AutoHideScrollbar";

const Area = styled.div`
  overflow: auto;
  ${thinScrollbarStyle}
  &.hidden {
    ${hiddenScrollbarStyle}
  }
`;
